/*
 * Checks, case by case, what the line card's field table shows for a line and when it leaves a
 * field out.
 */
import { pickLine } from '../../../testing/picking-demo';
import { OrderLine } from '../order-data';
import { orderLineFields } from './order-line-fields';

/**
 * The case's fields are spread last, so they override these defaults.
 */
const line = (fields: Partial<OrderLine> = {}) =>
  pickLine({ amount: 1, currentScanAmount: 0, originalAmount: 1, ...fields });

const kit = { title: 'Kaffestation komplet', itemnumber: 'KIT-100' };

// Forced batches win over suggested ones, but an empty forced list falls back to the suggested,
// joined as "S1, S2".
describe('order line fields', () => {
  it.each<[string, Partial<OrderLine>, string | number | null | undefined]>([
    ['weight', { weight: 120 }, '120g'],
    ['weight', { weight: 0 }, ''],
    ['weight', { weight: null }, ''],
    [
      'batchnumbers',
      { forcedBatches: [{ batchnumber: 'F1' }], suggestedBatches: [{ batchnumber: 'S1' }] },
      'F1',
    ],
    [
      'batchnumbers',
      { forcedBatches: [], suggestedBatches: [{ batchnumber: 'S1' }, { batchnumber: 'S2' }] },
      'S1, S2',
    ],
    ['batchnumbers', {}, ''],
    [
      'locations',
      {
        locations: [
          { itemlocation: 'A-1', stock: 1, isBufferLocation: false, batchnumber: null },
          { itemlocation: 'R-1', stock: 2, isBufferLocation: true, batchnumber: null },
        ],
      },
      'A-1 R-1',
    ],
    ['stockShort', { stockShort: true }, '1'],
    ['bom', { bomParent: kit }, 'Kaffestation komplet'],
    ['stockCount', { currentStock: 0 }, 0],
  ])('%s of %j: %j', (field, fields, expected) => {
    // `toBe` compares strictly: a stock of 0 must come out as the number 0, not as empty text,
    // whereas a weight of 0 gives ''.
    expect(orderLineFields[field].value(line(fields))).toBe(expected);
  });

  // A note of ' BOM ' is hidden despite its spaces, while a real note on the same kit line stays
  // visible.
  it.each<[string, Partial<OrderLine>, boolean]>([
    ['note', { note: 'Monteres før afsendelse', bomParent: kit }, false],
    ['note', { note: ' BOM ', bomParent: kit }, true],
    ['bom', {}, true],
    ['bom', { bomParent: kit }, false],
    ['stockShort', { stockShort: false }, true],
    ['stockShort', { stockShort: true }, false],
  ])('%s of %j is left out: %s', (field, fields, hidden) => {
    // A field without a `hidden` function counts as shown.
    expect(orderLineFields[field].hidden?.(line(fields)) ?? false).toBe(hidden);
  });
});
