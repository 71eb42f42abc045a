/**
 * One path segment made from data (an id, a code): "/", "?", "#" and "%" in it cannot reach
 * another path, query or fragment of the request.
 */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
