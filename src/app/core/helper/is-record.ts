/** A plain object, not null and not an array: what server and stored data must be before its fields are read. */
export function isRecord<T>(value: T | null | undefined): value is T & Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object made by a literal or `Object.create(null)`: no class instance, array or date. */
export function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
