// The two figures each timing row shows.

/** [median, largest] of the values, as texts with the given number of decimals. */
export function medianAndSlowest(values, digits = 0) {
  const sorted = [...values].sort((a, b) => a - b);
  return [
    sorted[Math.floor(sorted.length / 2)].toFixed(digits),
    sorted[sorted.length - 1].toFixed(digits),
  ];
}

/** [median, smallest, largest]: on a busy machine the fastest run says most about the code. */
export function medianFastestSlowest(values, digits = 0) {
  const [median, slowest] = medianAndSlowest(values, digits);
  return [median, Math.min(...values).toFixed(digits), slowest];
}

/** [median, 95th percentile] of the values times `scale`, as texts with the given decimals. */
export function medianAndP95(values, digits = 0, scale = 1) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
  return [(at(0.5) * scale).toFixed(digits), (at(0.95) * scale).toFixed(digits)];
}
