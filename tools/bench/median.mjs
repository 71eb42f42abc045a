// The two figures every timing row shows.

/** [median, largest] of the values, as texts with the given number of decimals. */
export function medianAndSlowest(values, digits = 0) {
  const sorted = [...values].sort((a, b) => a - b);
  return [
    sorted[Math.floor(sorted.length / 2)].toFixed(digits),
    sorted[sorted.length - 1].toFixed(digits),
  ];
}
