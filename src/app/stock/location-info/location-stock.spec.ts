/*
 * Checks the helpers that sum an item's stock on a location, list its batch entries there and pick
 * the items out of an answer. One shared item has entries that differ in key spelling, case and a
 * leading blank, so the expected values show which entries count as the same location. Further
 * cases feed in malformed data, which has to give empty results and not throw.
 */
import { HelperService } from '../../core/helper/helper.service';
import { LocationDetailsItem } from '../location-details-item';
import {
  amountOnLocation,
  batchEntriesOnLocation,
  locationDetailsItems,
  locationEntries,
} from './location-stock';

const fixFloat = (n: number) => new HelperService().fixFloat(n);

/** Entries under both spellings of the location key, in other cases and with a blank. */
const ITEM: LocationDetailsItem = {
  itemnumber: '10046',
  fullLocationTracking: true,
  locations: [
    { itemLocation: 'E-01-01', batchnumber: '', stock: 0.1 },
    { itemlocation: 'e-01-01', batchnumber: 'TK-7', stock: 0.2 },
    { itemLocation: ' E-01-01', batchnumber: 'TK-8', stock: 7 },
    { itemLocation: 'E-01-02', batchnumber: 'TK-9', stock: 4 },
  ],
};

describe('stock on a location', () => {
  it.each<[string, number]>([
    ['E-01-01', 0.3],
    ['e-01-01', 0.3],
    [' E-01-01', 7],
    ['E-01-02', 4],
    ['E-01-03', 0],
  ])('on %j is %s, summed without float dust', (location, amount) => {
    // `toBe` compares exactly: 0.1 + 0.2 is 0.30000000000000004 in plain floating point, so the
    // expected 0.3 also proves the rounding. The entry of 7 stays out because of its leading
    // blank.
    expect(amountOnLocation(ITEM, location, fixFloat)).toBe(amount);
  });

  it('counts an entry without stock as 0 and passes over entries that are not records', () => {
    const item = {
      itemnumber: '1',
      locations: [{ itemLocation: 'A' }, null, 'A', { itemLocation: 'A', stock: 2 }],
    } as unknown as LocationDetailsItem;
    // The null and the bare text are dropped, leaving 0 for the entry without stock plus 2.
    expect(amountOnLocation(item, 'A', fixFloat)).toBe(2);
    expect(locationEntries(item)).toHaveLength(2);
  });

  it("lists the batch entries on the location in the item's order, without case but with blanks", () => {
    // Two entries match this location, but the first has an empty batch number and is left out.
    expect(batchEntriesOnLocation(ITEM, 'E-01-01').map((e) => e.batchnumber)).toEqual(['TK-7']);
    expect(batchEntriesOnLocation(ITEM, ' e-01-01').map((e) => e.batchnumber)).toEqual(['TK-8']);
  });

  it.each<[string, unknown]>([
    ['no locations', { itemnumber: '1' }],
    ['locations that are not a list', { itemnumber: '1', locations: { A: 1 } }],
  ])('an item with %s has nothing on any location', (_name, item) => {
    // Neither a missing value nor an object is an array, so both are read as no entries.
    expect(amountOnLocation(item as LocationDetailsItem, 'A', fixFloat)).toBe(0);
    expect(batchEntriesOnLocation(item as LocationDetailsItem, 'A')).toEqual([]);
  });
});

describe('locationDetailsItems', () => {
  it.each<[string, unknown, number]>([
    ['a list', [{ itemnumber: '1' }, { itemnumber: '2' }], 2],
    ['an empty list', [], 0],
    ['no payload', null, 0],
    ['a record', { itemnumber: '1' }, 0],
    ['a list with other values', [{ itemnumber: '1' }, 3, null], 1],
  ])('reads %s as %s items', (_name, answer, count) => {
    // In the mixed list the 3 and the null are removed, which leaves one item.
    expect(locationDetailsItems(answer)).toHaveLength(count);
  });
});
