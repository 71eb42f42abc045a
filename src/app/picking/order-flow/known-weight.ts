/** A weight in grams that counts: a non-zero number. */
export function knownWeight(weight: unknown): weight is number {
  return typeof weight === 'number' && Number.isFinite(weight) && weight !== 0;
}
