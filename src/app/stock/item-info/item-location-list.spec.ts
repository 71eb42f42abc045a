/*
 * Checks how an item's locations become display lines, how they are joined to one plain text, and
 * how a scanned code is matched to a location. Highlighting compares spellings exactly, while
 * matching a scan ignores case and outer spaces, and the samples differ in just those points.
 */
import { ProductDetails } from '../../scanning/item-lookup/product-details';
import { itemLocationLines, itemLocationText, matchingItemLocation } from './item-location-list';

function item(extra: Partial<ProductDetails>): ProductDetails {
  return { itemnumber: '60010', ...extra };
}

/**
 * An ordinary location unless the third argument makes it a buffer location, whose stock shows
 * even without tracking per location.
 */
const location = (itemlocation: string, stock: number, isBufferLocation = false) => ({
  itemnumber: '60010',
  itemlocation,
  batchnumber: null,
  stock,
  isBufferLocation,
  dynamicLocation: false,
});

describe('the location list of an item', () => {
  it.each<[string, Partial<ProductDetails>, string[]]>([
    [
      'tracked per location: every stock in brackets',
      { fullLocationTracking: true, locations: [location('A-1', 3), location('BUF', 1, true)] },
      ['A-1 (3)', 'BUF (1)'],
    ],
    [
      'not tracked: only the buffer location with its stock',
      { locations: [location('A-1', 3), location('BUF', 1, true)] },
      ['A-1', 'BUF (1)'],
    ],
    [
      'a location series: first, without stock',
      {
        locationseriesNameFull: 'Serie E',
        fullLocationTracking: true,
        locations: [location('E-1', 2)],
      },
      ['Serie E', 'E-1 (2)'],
    ],
    ['no locations', {}, []],
    [
      'entries that cannot be read: left out',
      {
        locations: [
          null,
          { stock: 2 },
          location('A-1', 3),
        ] as unknown as ProductDetails['locations'],
      },
      ['A-1'],
    ],
  ])('%s', (_name, extra, texts) => {
    // No location is confirmed here, so only the texts are compared.
    expect(itemLocationLines(item(extra), null).map((l) => l.text)).toEqual(texts);
  });

  it('marks only the entry spelled exactly as the confirmed location', () => {
    // The two entries differ only in case, so a comparison that ignored case would mark both.
    const shown = item({ locations: [location('E-01-01', 3), location('e-01-01', 1)] });
    expect(itemLocationLines(shown, 'E-01-01').map((l) => l.highlighted)).toEqual([true, false]);
    expect(itemLocationLines(shown, null).some((l) => l.highlighted)).toBe(false);
  });

  it('gives the designed field its plain text, empty parts dropped', () => {
    // The entry with an empty name is readable and passes the first filter; it is dropped only
    // when the texts are joined, so no double space appears.
    expect(
      itemLocationText(
        item({
          locationseriesNameFull: '',
          locations: [location('A-1', 3), location('', 0), location('B-2', 1)],
        }),
      ),
    ).toBe('A-1 B-2');
    expect(itemLocationText(item({}))).toBe('');
  });
});

describe('matchingItemLocation', () => {
  // The first and last entries are equal once case is ignored, so the first in the list wins for
  // either spelling.
  const shown = item({ itemLocations: ['E-01-01', ' F-02 ', 'e-01-01'] });

  it.each<[string, string | null]>([
    ['E-01-01', 'E-01-01'],
    ['  e-01-01 ', 'E-01-01'],
    ['f-02', ' F-02 '],
    ['E-01-0', null],
    ['', null],
  ])('%j names %j', (code, expected) => {
    // The result keeps the item's own spelling, spaces included: "f-02" gives " F-02 ". A code
    // that is only the beginning of a location matches nothing.
    expect(matchingItemLocation(shown, code)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['no assigned locations', undefined],
    ['a list of other values', [7, null]],
    ['a text instead of a list', 'E-01-01'],
  ])('with %s nothing matches', (_name, itemLocations) => {
    // The cast passes lists the type rules out. Values that are not texts are filtered away, and a
    // bare text is not searched as if it were a list.
    expect(
      matchingItemLocation(item({ itemLocations: itemLocations as string[] }), 'E-01-01'),
    ).toBeNull();
  });
});
