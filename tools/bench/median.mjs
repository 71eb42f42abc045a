// The two figures every timing row shows.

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
