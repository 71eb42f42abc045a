/** One entry per key: a second scan of the same adds its amount, rounded. */
export function mergeEntry<E extends { amount: number }>(
  entries: readonly E[],
  entry: E,
  same: (a: E, b: E) => boolean,
  fixFloat: (n: number) => number,
): E[] {
  const index = entries.findIndex((e) => same(e, entry));
  if (index < 0) return [...entries, entry];
  return entries.map((e, i) =>
    i === index ? { ...e, amount: fixFloat(e.amount + entry.amount) } : e,
  );
}
