/*
 * Compares the states lineStateOf builds with a simple reference build, as JSON text and not as
 * objects, so the order of the keys counts too. The sample lines run once with committed lists and
 * once with working copies, and a last case covers the call without an id.
 */
import { lineStateOf } from './current-order-states';
import { OrderData, OrderLine, RegisteredBatch, RegisteredLocation } from './order-data';

/** The states as they were built before: a spread of the id-less state behind the id. */
function referenceState(line: OrderLine, workingCopy: boolean) {
  // The id is spread in first because JSON.stringify writes keys in insertion order; placed last,
  // it would give a different text.
  return { lineId: line.id, ...lineStateOf(line, workingCopy) };
}

const batch: RegisteredBatch = {
  orderId: '7001',
  orderLineId: 2,
  itemnumber: 'B-1',
  number: 'L24',
  amount: 2,
};
const shelf: RegisteredLocation = {
  orderId: '7001',
  orderLineId: 4,
  itemnumber: 'L-1',
  batchnumber: null,
  location: 'A-01',
  amount: 1,
  isBufferLocation: true,
};
const base = { currentScanAmount: 0, amount: 3, originalScanAmount: 0 };
const lines = [
  { ...base, id: 1, itemnumber: 'P-1', title: 'Plain' },
  { ...base, id: 2, itemnumber: 'B-1', batchreg: 1, batches: [], tmpBatches: [batch] },
  {
    ...base,
    id: 3,
    itemnumber: 'S-1',
    snreg: true,
    serialnumbers: [{ orderId: '7001', orderLineId: 3, serialnumber: 'SN1' }],
    tmpSerialnumbers: [],
  },
  { ...base, id: 4, itemnumber: 'L-1', bufferLocations: [shelf], tmpBufferLocations: [] },
  { ...base, id: 'x5', itemnumber: 'W-1', isSwappedItem: true, currentScanAmount: 1 },
  { ...base, id: 6, itemnumber: '', lineType: 'text', amount: 0 },
  { ...base, id: 7, itemnumber: 'D-1', deliveredAmount: 1, currentScanAmount: 2 },
] as OrderLine[];

describe('lineStateOf', () => {
  it.each([
    ['committed lists', false],
    ['working copies', true],
  ])('writes the same line-scan body text as before, from the %s', (_name, workingCopy) => {
    const order = { orderID: '7001', lines } as unknown as OrderData;
    const body = (states: unknown) =>
      JSON.stringify({
        orderData: order,
        orderLineData: lines[1],
        currentOrderStates: { '7001': states },
        amount: 1,
        locations: [],
      });
    const now = lines.map((line) => lineStateOf(line, workingCopy, line.id));
    expect(body(now)).toBe(body(lines.map((line) => referenceState(line, workingCopy))));
  });

  it('leaves the id out when none is given, as a multi-order pick sends it', () => {
    const state = lineStateOf(lines[3], false);
    // Object.keys leaves out nothing that was set, so this also proves that absent lists add no
    // undefined keys.
    expect(Object.keys(state)).toEqual([
      'itemnumber',
      'currentScanAmount',
      'amount',
      'bufferLocations',
    ]);
    // toBe checks identity: the state shares the line's array and does not copy it.
    expect(state.bufferLocations).toBe(lines[3].bufferLocations);
  });
});
