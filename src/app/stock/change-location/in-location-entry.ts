/** One location the taken-out amount is placed on. */
export interface InLocationEntry {
  itemnumber: string;
  /** Null without a batch. */
  batchnumber: string | null;
  /** As scanned. */
  location: string;
  /** Pieces: the sum of the scans of that location. */
  amount: number;
}

/** How the in-location dialog closes once the server has booked the move. */
export interface InLocationModalResult {
  status: 'completed';
  inLocations: InLocationEntry[];
}

/**
 * A second scan of the same location (same item and batch, same spelling) adds to its row; the
 * rows stay in the order they were first scanned.
 */
export function addInLocation(
  entries: readonly InLocationEntry[],
  added: InLocationEntry,
  fixFloat: (n: number) => number,
): InLocationEntry[] {
  const same = (entry: InLocationEntry) =>
    entry.itemnumber === added.itemnumber &&
    entry.batchnumber === added.batchnumber &&
    entry.location === added.location;
  if (!entries.some(same)) return [...entries, added];
  return entries.map((entry) =>
    same(entry) ? { ...entry, amount: fixFloat(entry.amount + added.amount) } : entry,
  );
}
