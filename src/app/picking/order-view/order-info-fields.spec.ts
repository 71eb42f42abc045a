/*
 * Checks how the order information fields turn an order into text: which info entry wins, what
 * stands in for missing stickers or a missing shipping method, and which entries the fixed rows
 * drop. The tests build small orders through one helper and call the functions directly, without
 * rendering a component.
 */
import { OrderData } from '../order-data';
import { fixedInfoRows, infoValue, orderInfoFields } from './order-info-fields';

function order(fields: Partial<OrderData> = {}): OrderData {
  return { orderID: '500150', lines: [], ...fields };
}

const value = (field: string, record: OrderData) => orderInfoFields[field].value(record);

describe('order information fields', () => {
  it('takes an info value from the first entry of its key', () => {
    // The leading null plays a malformed entry, which the search must step over without throwing.
    // Of the two entries with the same key, the first one wins.
    const record = order({
      displayInfoFields: [
        null as never,
        { key: 'reference', fieldLabel: 'referenceLabel', fieldValue: 'PO-1' },
        { key: 'reference', fieldLabel: 'referenceLabel', fieldValue: 'PO-2' },
      ],
    });
    expect(value('reference', record)).toBe('PO-1');
    // A key that is not in the list and an order without a list both give undefined, not an empty
    // string.
    expect(infoValue(record, 'name')).toBeUndefined();
    expect(value('name', order())).toBeUndefined();
    expect(value('orderId', record)).toBe('500150');
  });

  // In the first case VIP has an empty note and falls back to its identifier, while the plain
  // string is no record and drops out, so three entries give two texts.
  it.each<[string, Partial<OrderData>, string]>([
    [
      'sticker notes, else identifiers',
      {
        stickers: [
          { identifier: 'FRAGILE', note: 'Skrøbelig' },
          { identifier: 'VIP', note: '' },
          'broken',
        ],
      },
      'Skrøbelig, VIP',
    ],
    ['the add mark without stickers when they may be changed', { stickersCanRemove: true }, '+'],
    ['nothing without stickers otherwise', { stickers: [] }, ''],
  ])('stickers: %s', (_name, fields, expected) => {
    expect(value('stickers', order(fields))).toBe(expected);
  });

  it.each<[Partial<OrderData>, string]>([
    [{ shippingMethod: 'GLS' }, 'GLS'],
    [{ shippingMethod: '', shippingMethodEditable: true }, '+'],
    [{ shippingMethodEditable: false }, ''],
  ])('shipping method of %j: "%s"', (fields, expected) => {
    expect(value('shippingMethod', order(fields))).toBe(expected);
  });

  it('leaves empty values and the legacy shipping entry out of the fixed rows', () => {
    // Four entries give two rows: internalNote goes because its value is empty, shipping because
    // of its label, not its key.
    expect(
      fixedInfoRows(
        order({
          displayInfoFields: [
            { key: 'reference', fieldLabel: 'referenceLabel', fieldValue: 'PO-1' },
            { key: 'internalNote', fieldLabel: 'internalNoteLabel', fieldValue: '' },
            { key: 'shipping', fieldLabel: 'shippingLabel', fieldValue: 'GLS' },
            { key: 'custom', fieldLabel: 'Lagerzone', fieldValue: 'Kølerum' },
          ],
        }),
      ),
    ).toEqual([
      { label: 'referenceLabel', value: 'PO-1' },
      { label: 'Lagerzone', value: 'Kølerum' },
    ]);
    expect(fixedInfoRows(order())).toEqual([]);
  });
});
