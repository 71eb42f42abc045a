/** A text field the server may leave out or send as a number: anything else reads as empty. */
export function serverText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
