/*
 * Sets out which stock locations a line shows and how long the cache may hand out the same list.
 * The first tests cover the filter by reservations, the later ones the choice between all
 * locations and just the first, and the count of those held back. Several tests compare with
 * `toBe`, because the identity of a list matters as much as its content: the same object lets a
 * card skip a pass. The cache goes by the reservation list object, so a changed reservation needs
 * a new array or a call to `clear`.
 */
import { pickLine } from '../../../testing/picking-demo';
import { OrderData, OrderLine, OrderLineLocation } from '../order-data';
import { LineLocationCache, REMEMBERED_LINES, reservedLocations } from './line-location-cache';

/**
 * Stock and the buffer flag have defaults, so a case names only what it needs; the batch number is
 * null here and in `reservation`, so the two agree.
 */
const at = (itemlocation: string, stock = 1, isBufferLocation = false): OrderLineLocation => ({
  itemlocation,
  stock,
  isBufferLocation,
  batchnumber: null,
});

/** One to pick, stocked at two pick locations and a buffer location. */
function line(fields: Partial<OrderLine> = {}): OrderLine {
  const locations = [at('A-01-02'), at('B-04-01'), at('R-01', 5, true)];
  const one = { amount: 1, currentScanAmount: 0, originalAmount: 1 };
  return pickLine({ id: 7, ...one, locations, ...fields });
}

const reservation = (location: string) => ({ location, batchnumber: null, amount: 1 });

function order(fields: Partial<OrderData> = {}): OrderData {
  return { orderID: '500150', lines: [], ...fields };
}

describe('locations of a line', () => {
  // No reservations and an empty list both mean no restriction, whereas reservations that match
  // nothing leave the line with no location at all. The broken entries, null or with a location
  // that is not text, must be passed over on both sides.
  it.each<[string, OrderLine, string[]]>([
    ['without reservations, all', line(), ['A-01-02', 'B-04-01', 'R-01']],
    ['with an empty list, all', line({ locationReservations: [] }), ['A-01-02', 'B-04-01', 'R-01']],
    [
      'reserved ones, without regard to case or blanks around',
      line({ locationReservations: [reservation('  b-04-01 '), reservation('r-01')] }),
      ['B-04-01', 'R-01'],
    ],
    [
      'none when the reservations name no location of the line',
      line({ locationReservations: [reservation('Z-99')] }),
      [],
    ],
    [
      'passing over broken entries',
      line({
        locations: [null as never, at('A-01-02'), { itemlocation: null } as never],
        locationReservations: [null as never, reservation('a-01-02'), { location: 4 } as never],
      }),
      ['A-01-02'],
    ],
  ])('%s', (_name, record, expected) => {
    expect(reservedLocations(record).map((l) => l.itemlocation)).toEqual(expected);
  });

  it('hands every line with nothing to show one and the same empty list, so its card can skip a pass', () => {
    const cache = new LineLocationCache();
    const none = [
      line({ id: 1, locations: undefined }),
      line({ id: 2, locations: [] }),
      line({ id: 3, locationReservations: [reservation('Z-99')] }),
    ];
    // Three different causes of an empty result: no location field, an empty one, and reservations
    // that match nothing. The second round below uses new order objects, which must not lead to a
    // new list either.
    const shown = none.map((record) => cache.displayed(order(), record));
    expect(shown[0]).toEqual([]);
    for (const list of [...shown, ...none.map((record) => cache.displayed(order(), record))])
      expect(list).toBe(shown[0]);
  });

  it('works the filter out once per reservation list object', () => {
    const cache = new LineLocationCache();
    const record = line({ locationReservations: [reservation('A-01-02')] });
    const first = cache.visible(record);
    // Changing the array in place goes unnoticed on purpose: the same array object gives the
    // remembered list, still without `B-04-01`.
    record.locationReservations!.push(reservation('B-04-01'));
    expect(cache.visible(record)).toBe(first);

    // A new array object is noticed without clearing the cache.
    record.locationReservations = [reservation('B-04-01')];
    expect(cache.visible(record).map((l) => l.itemlocation)).toEqual(['B-04-01']);

    // After clearing, even a change in place is picked up, as nothing remembered is left to answer
    // from.
    cache.clear();
    record.locationReservations.push(reservation('R-01'));
    expect(cache.visible(record).map((l) => l.itemlocation)).toEqual(['B-04-01', 'R-01']);
  });

  it('has nothing for a line without locations', () => {
    expect(new LineLocationCache().visible(line({ locations: undefined }))).toEqual([]);
  });

  // The mode `FIRST` shows one of the three locations and counts the other 2 as hidden. Full
  // location tracking overrides the mode, so all three are shown and none is hidden.
  it.each<[string, Partial<OrderData>, string[], number]>([
    ['all by default', {}, ['A-01-02', 'B-04-01', 'R-01'], 0],
    [
      'the first with "FIRST"',
      { displayLineInfoFields: { displayPLMode: 'FIRST' } },
      ['A-01-02'],
      2,
    ],
    [
      'all with full location tracking',
      { hasFullLocationTracking: true, displayLineInfoFields: { displayPLMode: 'FIRST' } },
      ['A-01-02', 'B-04-01', 'R-01'],
      0,
    ],
  ])('shows %s', (_name, fields, shown, hidden) => {
    const cache = new LineLocationCache();
    const record = line();
    expect(cache.displayed(order(fields), record).map((l) => l.itemlocation)).toEqual(shown);
    expect(cache.hiddenCount(order(fields), record)).toBe(hidden);
  });

  it('forgets the lines used longest ago, and answers the same objects for lines in use', () => {
    const cache = new LineLocationCache();
    const first = line({ id: 1 });
    const firstShown = cache.displayed(
      order({ displayLineInfoFields: { displayPLMode: 'FIRST' } }),
      first,
    );
    const kept = cache.visible(first);
    // Three times as many lines as are remembered, so the cache has to drop some on the way; ids
    // from 100 up keep clear of the first line's id 1.
    const others = Array.from({ length: REMEMBERED_LINES * 3 }, (_, i) => line({ id: 100 + i }));
    for (const [i, other] of others.entries()) {
      cache.visible(other);
      // The first line stays drawn the whole time.
      if (i % 10 === 0) {
        // Being asked for every tenth line counts as use and keeps the first line remembered,
        // although far more lines than the limit pass by.
        expect(cache.visible(first)).toBe(kept);
        // The order is a new object each time with the same mode, so the remembered list must not
        // hang on the order's identity.
        expect(
          cache.displayed(order({ displayLineInfoFields: { displayPLMode: 'FIRST' } }), first),
        ).toBe(firstShown);
      }
    }
    const early = cache.visible(others[0]);
    cache.visible(others[1]);
    expect(cache.visible(others[0])).toBe(early);
    // Exactly as many other lines as the cache remembers are used after `others[0]`, which pushes
    // it out.
    for (const other of others.slice(2, 2 + REMEMBERED_LINES)) cache.visible(other);
    // Worked out anew once forgotten: an equal list, not the one handed out before.
    const again = cache.visible(others[0]);
    // Equality alone would also hold for a remembered list; only the different object shows that
    // the line had been forgotten.
    expect(again).not.toBe(early);
    expect(again).toEqual(early);
  });
});
