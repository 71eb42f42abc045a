/** A flag as the server sends it: true, "true", 1 and "1" are on, everything else off. */
export function isServerFlagOn(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}
