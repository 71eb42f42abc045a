/*
 * Fixes the behaviour of two functions: scanContents, which turns one scan of an order line into
 * package contents, and buildPackageView, which groups contents into one entry with rows per
 * package. The scan cases set the committed lists (batches, serialnumbers) against the working
 * lists (tmpBatches, tmpSerialnumbers) and expect just what the working list adds. The view cases
 * use a small source whose callbacks supply weight, origin and emptiness, so these can be set
 * independently of the contents.
 */
import { pickLine } from '../../../testing/picking-demo';
import { OrderLine, RegisteredBatch, RegisteredSerialNumber } from '../order-data';
import { PackageViewSource, buildPackageView, scanContents } from './package-view';

const batch = (number: string, amount: number): RegisteredBatch => ({
  orderId: 'P-1',
  orderLineId: 7,
  itemnumber: '40020',
  number,
  amount,
});
const serial = (serialnumber: string): RegisteredSerialNumber => ({
  orderId: 'P-1',
  orderLineId: 7,
  serialnumber,
});

describe('scanContents', () => {
  const line = (fields: Partial<OrderLine>): OrderLine => ({
    ...pickLine(),
    id: 7,
    itemnumber: '40020',
    ...fields,
  });
  // Cuts the entries down to the three values that vary between the cases; the stamped ids have a
  // test of their own.
  const shown = (l: OrderLine, amount: number) =>
    scanContents(l, amount, 9001, 'P-1').map((c) => [c.amount, c.batchnumber, c.serialnumber]);

  it('stamps every entry with the package, the order, the line and its item', () => {
    expect(scanContents(line({}), 3, 9001, 'P-1')).toEqual([
      {
        shippingPackageId: 9001,
        orderId: 'P-1',
        orderLineId: 7,
        itemnumber: '40020',
        amount: 3,
        batchnumber: null,
        serialnumber: null,
      },
    ]);
  });

  // An earlier scan's batch, equal in every field to the new one, still counts as old: it is the
  // very entry the committed list holds.
  const earlier = batch('L1', 2);
  // A separate object with the same values as the one above, so a comparison by value would
  // wrongly drop it.
  const again = batch('L1', 2);
  const first = serial('SN-1');

  // The scanned amount counts only when no new batch or serial number is found: with L1 at 2 and
  // L2 at 0.5, a scan of 1 still yields 2 and 0.5. In the last row the committed list is
  // undefined, so L1 cannot be told to be new and the scan of 2 stays one entry without a batch.
  it.each<[string, Partial<OrderLine>, number, unknown[]]>([
    ['no registration: the scanned amount', {}, 3, [[3, null, null]]],
    [
      'two new batches: their own amounts, whatever was scanned',
      { batches: [], tmpBatches: [batch('L1', 2), batch('L2', 0.5)] },
      1,
      [
        [2, 'L1', null],
        [0.5, 'L2', null],
      ],
    ],
    [
      'a batch equal to a committed one is new when it is another entry',
      { batches: [earlier], tmpBatches: [earlier, again] },
      2,
      [[2, 'L1', null]],
    ],
    [
      'only committed batches: the scanned amount without a batch',
      { batches: [earlier], tmpBatches: [earlier] },
      4,
      [[4, null, null]],
    ],
    [
      'new serial numbers: one entry of 1 each',
      { serialnumbers: [first], tmpSerialnumbers: [first, serial('SN-2'), serial('SN-3')] },
      2,
      [
        [1, null, 'SN-2'],
        [1, null, 'SN-3'],
      ],
    ],
    [
      'batches win over serial numbers',
      { batches: [], tmpBatches: [batch('L3', 1)], serialnumbers: [], tmpSerialnumbers: [first] },
      1,
      [[1, 'L3', null]],
    ],
    [
      'a working list without a committed one is not read',
      { tmpBatches: [batch('L1', 2)], batches: undefined },
      2,
      [[2, null, null]],
    ],
  ])('%s', (_name, fields, amount, expected) => {
    expect(shown(line(fields), amount)).toEqual(expected);
  });
});

describe('buildPackageView', () => {
  // The cast lets a case pass a text id where the type expects a number.
  const content = (shippingPackageId: number | string, orderLineId: number, amount: number) => ({
    shippingPackageId: shippingPackageId as number,
    orderId: 'P-1',
    orderLineId,
    itemnumber: `item-${orderLineId}`,
    amount,
  });

  function source(fields: Partial<PackageViewSource> = {}): PackageViewSource {
    return {
      packages: [
        { id: 1, name: 'Kasse A' },
        { id: 2, name: 'Kasse B' },
      ],
      contents: new Map(),
      lines: [{ ...pickLine(), id: 10, title: 'Kaffefilter' }],
      weightPretty: (id) => `${id * 100}g`,
      isPreExisting: () => false,
      isEmpty: () => true,
      ...fields,
    };
  }

  it('lists the packages in their order with their rows, counts and weights', () => {
    const a = { ...content(1, 10, 2), batchnumber: 'L1' };
    const b = { ...content(1, 99, 1.5), serialnumber: 'S9' };
    const view = buildPackageView(
      source({ contents: new Map([[1, [a, b]]]), isEmpty: (id) => id === 2 }),
    );
    // The count adds amounts, not rows: 2 + 1.5 gives 3.5. Deletability follows isEmpty, here true
    // for package 2 alone.
    expect(view.map((e) => [e.id, e.name, e.itemCount, e.weightPretty, e.canDelete])).toEqual([
      [1, 'Kasse A', 3.5, '100g', false],
      [2, 'Kasse B', 0, '200g', true],
    ]);
    // A key joins package id, line id, batch and serial number with "|" and leaves a missing part
    // blank, so "1|99||S9" has no batch. Contents of one line thus keep distinct keys when their
    // batches differ.
    expect(view[0].rows.map((r) => [r.key, r.title, r.amount, r.content])).toEqual([
      ['1|10|L1|', 'Kaffefilter', 2, a],
      // No line with that id: the row is named by the entry's item number.
      ['1|99||S9', 'item-99', 1.5, b],
    ]);
    // Equality was checked above; this demands the very same object, which a copy would fail.
    expect(view[0].rows[0].content).toBe(a);
  });

  it('finds the contents of a package whose id the server gave as text', () => {
    // A Map treats '2' and 2 as different keys, so a direct lookup with the package's numeric id
    // would find nothing.
    const view = buildPackageView(
      source({ contents: new Map([['2' as never, [content('2', 10, 1)]]]) }),
    );
    expect(view.map((e) => e.rows.length)).toEqual([0, 1]);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['came with the order and holds server contents', true, false, true],
    ['came with the order but is empty', true, true, false],
    ['added on the device', false, false, false],
  ])('a package that %s', (_name, pre, empty, shown) => {
    // The entry's preExisting needs both facts: a package that came with the order but is empty
    // gets false, and so reads as plainly empty. With no contents in the source, the emptiness
    // comes from the callback, not from the rows.
    const [entry] = buildPackageView(
      source({ packages: [{ id: 1, name: 'K' }], isPreExisting: () => pre, isEmpty: () => empty }),
    );
    expect([entry.preExisting, entry.canDelete]).toEqual([shown, empty]);
  });
});
