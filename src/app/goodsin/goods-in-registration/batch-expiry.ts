/** The server's expiry of a batch: a text, or a record holding a `date` text. */
export type ServerExpire = string | { date?: string } | null | undefined;

/** The server holds an expiry for the batch. */
export function hasServerExpire(expire: ServerExpire): expire is string | { date?: string } {
  return expire !== null && expire !== undefined && expire !== '';
}

/**
 * The server's expiry as YYYY-MM-DD: a text or the record's `date` that starts with a date as
 * year-month-day or as day-month-year; anything else gives no date.
 */
export function isoDateOf(expire: unknown): string | null {
  const text =
    typeof expire === 'string'
      ? expire
      : expire !== null && typeof expire === 'object'
        ? (expire as { date?: unknown }).date
        : undefined;
  if (typeof text !== 'string') return null;
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) return text.slice(0, 10);
  const dmy = /^(\d{2})-(\d{2})-(\d{4})/.exec(text);
  return dmy ? `${dmy[3]}-${dmy[2]}-${dmy[1]}` : null;
}
