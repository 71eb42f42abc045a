/** A value that cannot stand as one path segment; nothing may be sent with it. */
export class RefusedPathSegmentError extends Error {
  constructor(readonly value: string) {
    super(`Refused path segment "${value}"`);
    this.name = 'RefusedPathSegmentError';
  }
}

/**
 * One path segment made from data (an id, a code): "/", "?", "#" and "%" in it cannot reach
 * another path, query or fragment of the request. "." and ".." stay as they are when encoded and
 * the URL parser would fold them into the path above, and an empty value leaves the path one
 * segment short, which names another call; so all three are refused: the call that builds the path
 * throws `RefusedPathSegmentError`.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new RefusedPathSegmentError(text);
  return encodeURIComponent(text);
}
