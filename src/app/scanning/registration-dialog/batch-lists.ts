/** A batch an order line offers, by number, with the amount the server names for it. */
export interface OfferedBatch {
  batchnumber: string;
  amount?: number;
}

/** A forced batch with what is left of it to use. */
export interface RemainingForcedBatch {
  batchnumber: string;
  amount: number;
  toUseAmountRemaining: number;
}

/** The batch lists of an order line. */
export interface BatchLists {
  available: OfferedBatch[];
  forced: OfferedBatch[];
  suggested: OfferedBatch[];
}

/** What a batch dialog's listing shows. */
export interface BatchListing {
  /** The order lists its batches, and the line has no forced ones. */
  showBatchListing: boolean;
  hasForcedBatches: boolean;
  suggested: OfferedBatch[];
  /** The available batches that are not among the suggested ones. */
  nonSuggested: OfferedBatch[];
  /** Those with an amount left to use. */
  forced: RemainingForcedBatch[];
}

export const NO_BATCH_LISTING: BatchListing = {
  showBatchListing: false,
  hasForcedBatches: false,
  suggested: [],
  nonSuggested: [],
  forced: [],
};

/** The amounts registered for a batch number so far, in the dialog and in the line's earlier scans. */
export type UsedAmounts = (batchnumber: string) => number[];

/** Each subtraction rounded as the amounts are, so that 0.3 - 0.1 - 0.2 leaves nothing. */
function leftOf(amount: number, used: number[], fixFloat: (n: number) => number): number {
  return used.reduce((left, one) => fixFloat(left - one), amount);
}

export function batchListingOf(
  lists: BatchLists,
  listBatches: boolean,
  used: UsedAmounts,
  fixFloat: (n: number) => number,
): BatchListing {
  const { available, forced, suggested } = lists;
  const suggestedNumbers = new Set(suggested.map((batch) => batch.batchnumber));
  return {
    showBatchListing: listBatches && forced.length === 0,
    hasForcedBatches: forced.length > 0,
    suggested,
    nonSuggested: available.filter((batch) => !suggestedNumbers.has(batch.batchnumber)),
    forced: forced
      .map(({ batchnumber, amount }) => {
        const whole = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
        return {
          batchnumber,
          amount: whole,
          toUseAmountRemaining: leftOf(whole, used(batchnumber), fixFloat),
        };
      })
      .filter((batch) => batch.toUseAmountRemaining > 0),
  };
}

/**
 * The first batch of the lists, in their order, with an amount still free; a batch without an
 * amount is passed over.
 */
export function firstFreeBatch(
  lists: readonly OfferedBatch[][],
  used: UsedAmounts,
  fixFloat: (n: number) => number,
): Required<OfferedBatch> | null {
  for (const list of lists) {
    for (const { batchnumber, amount } of list) {
      if (typeof amount !== 'number') continue;
      const free = leftOf(amount, used(batchnumber), fixFloat);
      if (free > 0) return { batchnumber, amount: free };
    }
  }
  return null;
}
