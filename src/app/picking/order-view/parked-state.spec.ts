/*
 * Runs `restoreParkedState` on demo lines and checks which fields the parked state overwrites and
 * which it leaves alone. Each case builds a line, sends it through `restore`, which records every
 * call of the batch callback, and then reads the same object again, because the restore writes
 * into the lines it is given.
 */
import { pickLine } from '../../../testing/picking-demo';
import { OrderLine, RegisteredBatch, RegisteredLocation } from '../order-data';
import { restoreParkedState } from './parked-state';

const fixFloat = (n: number) => Math.round(n * 100) / 100;

const line = (fields: Partial<OrderLine> = {}) =>
  pickLine({ itemnumber: '40010', amount: 3, currentScanAmount: 0, originalAmount: 3, ...fields });

const batch: RegisteredBatch = {
  orderId: '500127',
  orderLineId: 1,
  itemnumber: '40010',
  number: 'RB-2407',
  amount: 1,
};
const location: RegisteredLocation = {
  orderId: '500127',
  orderLineId: 1,
  itemnumber: '40010',
  batchnumber: null,
  location: 'B-01',
  amount: 1,
  isBufferLocation: true,
};

function restore(lines: OrderLine[]) {
  const kept: [unknown, RegisteredBatch[]][] = [];
  restoreParkedState(lines, fixFloat, (id, batches) => kept.push([id, batches]));
  return kept;
}

describe('restoring a parked order', () => {
  it('brings back a zero pick without a parked amount and leaves its amount alone', () => {
    // The flag is restored before the parked amount is tested, so a line with nothing parked still
    // gets it, while the 2 already scanned stays.
    const record = line({ currentScanAmount: 2, parkedData: { isZeroPicked: true } });
    restore([record]);
    expect([record.isZeroPicked, record.currentScanAmount]).toEqual([true, 2]);
  });

  it('puts the parked amount on top of earlier deliveries, with the registrations parked', () => {
    const earlier = [{ ...batch, number: 'OLD' }];
    const record = line({
      deliveredAmount: 0.1,
      currentParkedAmount: 0.2,
      batches: earlier,
      serialnumbers: [{ orderId: '500127', orderLineId: 1, serialnumber: 'KEEP' }],
      parkedData: { batches: [batch], bufferLocations: [location], scannedLocations: [] },
    });
    const kept = restore([record]);
    // In floating point 0.1 + 0.2 is 0.30000000000000004; the exact comparison holds only because
    // the sum goes through `fixFloat`.
    expect(record.currentScanAmount).toBe(0.3);
    expect(record.batches).toEqual([batch]);
    expect(record.bufferLocations).toEqual([location]);
    // An empty parked list is still a list and is taken over.
    expect(record.scannedLocations).toEqual([]);
    // A list the parking did not send stays as it was.
    expect(record.serialnumbers).toEqual([
      { orderId: '500127', orderLineId: 1, serialnumber: 'KEEP' },
    ]);
    expect(kept).toEqual([[1, [batch]]]);
  });

  it.each<[string, Partial<OrderLine>]>([
    ['no parked amount', { parkedData: { batches: [batch] } }],
    ['a parked amount of 0', { currentParkedAmount: 0, parkedData: { batches: [batch] } }],
    ['a parked amount that is not a number', { currentParkedAmount: '2' as never }],
  ])('leaves a line with %s as loaded', (_name, fields) => {
    // A parked amount of '2' as text counts as 0, so the restore stops before the registrations.
    const record = line(fields);
    const kept = restore([record]);
    expect([record.currentScanAmount, record.batches, record.isZeroPicked]).toEqual([
      0,
      undefined,
      undefined,
    ]);
    expect(kept).toEqual([]);
  });

  it('restores the amount of a line parked without data', () => {
    const record = line({ currentParkedAmount: 2, deliveredAmount: undefined });
    // The null entry must be skipped without throwing; the missing delivered amount counts as 0,
    // giving 0 + 2.
    restore([record, null as unknown as OrderLine]);
    expect(record.currentScanAmount).toBe(2);
  });
});
