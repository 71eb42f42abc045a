/*
 * Checks what a scan does to an order line: how amount and registrations are committed, how the
 * server's answer becomes either a question for locations or a commit, and which failure message
 * is shown. It also covers resolving swapped-in lines and reading the batch flag. The commit tests
 * change a line in place and read it back, with the `tmp` lists holding registrations in progress
 * and their counterparts the committed ones. The other tests compare a returned value with its
 * input.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { pickLine, registeredLocation } from '../../../testing/picking-demo';
import { OrderLine } from '../order-data';
import {
  commitLineScan,
  hasBatchRegistration,
  lineScanFailureMessage,
  lineScanOutcome,
  swapLineParts,
} from './line-scan';

/**
 * Rounds to two decimals. The epsilon lifts halves that floating point stores slightly too low:
 * 1.005 gives 1.01, where plain rounding gives 1.
 */
const fixFloat = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;

/** The gloves line, three to pick, a tenth of one picked. */
const GLOVES = { id: 4, itemnumber: '20110', amount: 3, originalAmount: 3 };
/**
 * Starting at 0.1 makes the commit of 0.2 meet the floating-point sum 0.30000000000000004.
 */
const line = (extra: Partial<OrderLine> = {}) =>
  pickLine({ ...GLOVES, currentScanAmount: 0.1, ...extra });

describe('the line commit', () => {
  it('adds the amount rounded and makes the lists in progress final, with the gathered locations after them', () => {
    const serial = { orderId: '500128', orderLineId: 4, serialnumber: 'SN-1' };
    const batch = {
      orderId: '500128',
      orderLineId: 4,
      itemnumber: '20110',
      number: 'B-1',
      amount: 1,
    };
    // Locations in progress are left out on purpose, while serial numbers, batches and buffer
    // locations have them, so both starting points of the commit are covered in one line.
    const l = line({
      tmpSerialnumbers: [serial],
      tmpBatches: [batch],
      tmpBufferLocations: [registeredLocation('BUF-01', true)],
      bufferLocations: [],
      scannedLocations: [registeredLocation('OLD')],
    });
    const gathered = {
      bufferLocations: [registeredLocation('BUF-02', true)],
      locations: [registeredLocation('A-1')],
    };
    commitLineScan(l, 0.2, gathered, fixFloat);
    // An exact comparison, which holds only because the sum passes through the rounding function.
    expect(l.currentScanAmount).toBe(0.3);
    expect(l.serialnumbers).toEqual([serial]);
    expect(l.batches).toEqual([batch]);
    expect(l.bufferLocations!.map((e) => e.location)).toEqual(['BUF-01', 'BUF-02']);
    // Without locations in progress the committed ones come first.
    expect(l.scannedLocations!.map((e) => e.location)).toEqual(['OLD', 'A-1']);
    // The commit also fills the list in progress, so the next dialog starts from what is already
    // registered.
    expect(l.tmpLocations).toEqual(l.scannedLocations);

    // Later dialogs work on the lists in progress; the committed lists stay as they are.
    l.tmpSerialnumbers!.push({ ...serial, serialnumber: 'SN-2' });
    // These pushes would show up in the committed lists if the commit had stored one array under
    // both names.
    l.tmpBufferLocations!.push(registeredLocation('BUF-03', true));
    expect(l.serialnumbers).toEqual([serial]);
    expect(l.bufferLocations).toHaveLength(2);
  });

  it('keeps what a line restored from parking holds when it is committed without dialogs', () => {
    const parkedSerial = { orderId: '500127', orderLineId: 4, serialnumber: 'SN-P' };
    const l = line({
      serialnumbers: [parkedSerial],
      bufferLocations: [registeredLocation('BUF-01', true)],
      scannedLocations: [registeredLocation('A-1')],
    });
    // Nothing is in progress and nothing was gathered, so the parked registrations must survive
    // instead of being replaced by empty lists.
    commitLineScan(l, 1, { bufferLocations: [], locations: [] }, fixFloat);
    expect(l.serialnumbers).toEqual([parkedSerial]);
    // A kind without any registrations ends as an empty list, not as undefined.
    expect(l.batches).toEqual([]);
    expect(l.bufferLocations!.map((e) => e.location)).toEqual(['BUF-01']);
    expect(l.scannedLocations!.map((e) => e.location)).toEqual(['A-1']);
  });
});

describe('the line scan answer', () => {
  // Only the two location statuses ask a question; every other answer here commits, even null. The
  // required amount must be a real number: 1.5 is kept, while a missing one or the text '2'
  // becomes 0.
  it.each<[string, unknown, ReturnType<typeof lineScanOutcome>]>([
    [
      'a buffer-location question',
      { status: 'PENDING_BUFFER_LOCATION', bufferLocationsAmount: 2 },
      { kind: 'bufferLocations', required: 2 },
    ],
    [
      'a buffer-location question without its amount',
      { status: 'PENDING_BUFFER_LOCATION' },
      { kind: 'bufferLocations', required: 0 },
    ],
    [
      'a location question',
      { status: 'PENDING_LOCATION', locationsAmount: 1.5 },
      { kind: 'locations', required: 1.5 },
    ],
    [
      'a location question with an amount that is no number',
      { status: 'PENDING_LOCATION', locationsAmount: '2' },
      { kind: 'locations', required: 0 },
    ],
    ['"OK"', { status: 'OK' }, { kind: 'commit' }],
    ['any other status', { status: 'PENDING_BATCHES' }, { kind: 'commit' }],
    ['no record', null, { kind: 'commit' }],
  ])('%s', (_name, data, outcome) => {
    expect(lineScanOutcome(data)).toEqual(outcome);
  });

  // The message is read from `data.msg` whether the body is an object or JSON text, and is
  // returned unchanged, tags included. A blank message counts as none.
  it.each<[string, unknown, string | null]>([
    ['a body with data.msg', { data: { msg: 'Linjen er låst' } }, 'Linjen er låst'],
    ['the same body as text', JSON.stringify({ data: { msg: '<b>låst</b>' } }), '<b>låst</b>'],
    ['an empty message', { data: { msg: '  ' } }, null],
    ['a message outside data', { msg: 'Fejl' }, null],
    ['no body', null, null],
  ])('failure message of %s', (_name, body, message) => {
    const error = new HttpErrorResponse({ status: 500, error: body });
    expect(lineScanFailureMessage(error)).toBe(message);
  });

  it('has no failure message of its own for an end without a failed request', () => {
    expect(lineScanFailureMessage(undefined)).toBeNull();
    expect(lineScanFailureMessage(new Error('aborted'))).toBeNull();
  });
});

describe('the swapped-in line', () => {
  it('is the order’s own line of the same id, else the one handed over; malformed entries are left out', () => {
    const own = line({ id: 9 });
    // The id is text here and a number on the order's line; the two must still match.
    const handed = line({ id: '9' as never, title: 'copy' });
    const added = line({ id: 12, title: 'new' });
    const parts = swapLineParts(
      [
        { line: handed, amount: 2 },
        { line: added, amount: 1 },
        { line: added },
        { amount: 1 },
        'garbage',
      ],
      { lines: [own] },
    );
    expect(parts).toEqual([
      { line: own, amount: 2 },
      { line: added, amount: 1 },
    ]);
    // Identity matters, as the comparison above looks only at contents: the result must be the
    // order's own object, not an equal copy.
    expect(parts[0].line).toBe(own);
    expect(swapLineParts(undefined, { lines: [own] })).toEqual([]);
  });
});

describe('batch registration', () => {
  // The text '0' must count as off although JavaScript treats a non-empty string as true, so the
  // flag has to be read as a number.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [0, false],
    ['0', false],
    [1, true],
    [2, true],
    ['1', true],
  ])('a batch flag of %j registers batches: %s', (flag, registers) => {
    expect(hasBatchRegistration({ batchreg: flag as number })).toBe(registers);
  });
});
