/** Ids of packings and packages compare as text; a missing id matches nothing. */
export function samePackageId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
