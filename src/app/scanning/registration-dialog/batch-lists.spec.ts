/*
 * Checks how the batch lists of an order line become a suggestion for the next batch and a listing
 * for the dialog. Both functions get the registered amounts and the rounding passed in, so plain
 * records and the real helper's rounding are enough, without Angular's test setup.
 */
import { HelperService } from '../../core/helper/helper.service';
import { BatchLists, OfferedBatch, batchListingOf, firstFreeBatch } from './batch-lists';

const helper = new HelperService();
/**
 * Wrapped so that the helper stays the receiver when the function is passed on by itself.
 */
const fixFloat = (n: number) => helper.fixFloat(n);

/** Amounts already registered per batch number. */
function usedFrom(used: Record<string, number[]>) {
  // A batch without registered amounts yields an empty array, so its whole amount counts as free.
  return (batchnumber: string) => used[batchnumber] ?? [];
}

const lists = (partial: Partial<BatchLists>): BatchLists => ({
  available: [],
  forced: [],
  suggested: [],
  ...partial,
});

describe('firstFreeBatch', () => {
  // Each row holds the name, the lists in order of preference, the amounts used per batch and the
  // expected result. Rounding decides the second row: 0.3 - 0.1 is 0.19999999999999998 in floating
  // point, which `toEqual` would not accept as 0.2.
  it.each<[string, OfferedBatch[][], Record<string, number[]>, OfferedBatch | null]>([
    [
      'the first list before the later ones',
      [[{ batchnumber: 'A', amount: 2 }], [{ batchnumber: 'B', amount: 5 }]],
      {},
      { batchnumber: 'A', amount: 2 },
    ],
    [
      'what is left of a batch, rounded',
      [[{ batchnumber: 'A', amount: 0.3 }]],
      { A: [0.1] },
      { batchnumber: 'A', amount: 0.2 },
    ],
    [
      'past a batch used up by rounded amounts',
      [
        [
          { batchnumber: 'A', amount: 0.3 },
          { batchnumber: 'B', amount: 1 },
        ],
      ],
      { A: [0.1, 0.2] },
      { batchnumber: 'B', amount: 1 },
    ],
    [
      'past a batch without an amount',
      [[{ batchnumber: 'A' }], [{ batchnumber: 'B', amount: 1 }]],
      {},
      { batchnumber: 'B', amount: 1 },
    ],
    ['nothing when every batch is used up', [[{ batchnumber: 'A', amount: 1 }]], { A: [1] }, null],
  ])('takes %s', (_name, offered, used, expected) => {
    expect(firstFreeBatch(offered, usedFrom(used), fixFloat)).toEqual(expected);
  });
});

describe('batchListingOf', () => {
  it('lists the suggested batches and the available ones not suggested, when the order lists them', () => {
    const listing = batchListingOf(
      lists({
        suggested: [{ batchnumber: 'S' }],
        available: [
          { batchnumber: 'S', amount: 4 },
          { batchnumber: 'X', amount: 2 },
        ],
      }),
      true,
      usedFrom({}),
      fixFloat,
    );
    // S is both suggested and available, so it appears only among the suggested ones, and X alone
    // remains in `nonSuggested`.
    expect(listing).toMatchObject({
      showBatchListing: true,
      hasForcedBatches: false,
      suggested: [{ batchnumber: 'S' }],
      nonSuggested: [{ batchnumber: 'X', amount: 2 }],
    });
  });

  it('shows forced batches in place of the listing, each with what is left to use', () => {
    const listing = batchListingOf(
      lists({
        forced: [
          { batchnumber: 'F1', amount: 0.3 },
          { batchnumber: 'F2', amount: 1 },
          { batchnumber: 'F3' },
        ],
      }),
      true,
      usedFrom({ F1: [0.1], F2: [1] }),
      fixFloat,
    );
    // The order does list its batches here; the forced ones alone switch the listing off.
    expect(listing.showBatchListing).toBe(false);
    // Counted from the three batches passed in, not from the one that is left after filtering.
    expect(listing.hasForcedBatches).toBe(true);
    // A used-up batch and one without an amount have nothing left to use.
    expect(listing.forced).toEqual([{ batchnumber: 'F1', amount: 0.3, toUseAmountRemaining: 0.2 }]);
  });

  it('shows no listing when the order does not list its batches', () => {
    const listing = batchListingOf(
      lists({ available: [{ batchnumber: 'X', amount: 2 }] }),
      false,
      usedFrom({}),
      fixFloat,
    );
    expect(listing.showBatchListing).toBe(false);
  });
});
