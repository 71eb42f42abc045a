/*
 * Checks how the serial number dialog of goods in turns scanned, typed, tapped and handed-in codes
 * into registered numbers. A code is sent to the server first, and the test answers it either with
 * the demo server's reply or with a list of its own. The fixtures describe a line with two of five
 * reserved numbers received, plus another line that holds one number, so duplicates can come from
 * the code, the dialog or the goods-in itself.
 */
import {
  DEMO_GOODSIN_RESERVED_SERIALS,
  DEMO_GOODSIN_SERIAL_BOX,
} from '../../../../tools/fake-server/demo-goodsin.mjs';
import { setupGoodsInRegistrationTestBed } from '../../../testing/goods-in-registration-test-bed';
import { okAnswer } from '../../../testing/registration-test-bed';
import { flush } from '../../../testing/scanner-test-bed';
import { GoodsIn, GoodsInLine } from '../goods-in';
import { GOODSIN_SERIAL_NUMBER_SCAN_PATH } from '../goods-in-flow/goods-in-flow.service';
import {
  GoodsInSerialModalComponent,
  GoodsInSerialModalOptions,
  serialCandidates,
} from './goods-in-serial-modal.component';

/**
 * The order matters: the first two are the ones received already, the last three are still open.
 */
const [SN1, SN2, SN3, SN4, SN5] = DEMO_GOODSIN_RESERVED_SERIALS;

/** The milk frothers with two of five reserved serial numbers received, and another line. */
function frothers(): GoodsInLine {
  // The received state is given in two places that have to agree: the scanned flag of the first
  // two reserved numbers and the same two in tmpSerialnumbers. The first keeps them off the
  // reserved list, the second makes them count as used.
  return {
    id: 700102,
    itemnumber: '70020',
    title: 'Mælkeskummer elektrisk',
    barcode: '5701234300023',
    amount: 5,
    amountReceived: 2,
    snReg: 1,
    forcedSerialNumbers: DEMO_GOODSIN_RESERVED_SERIALS.map((serialnumber, i) => ({
      serialnumber,
      scanned: i < 2,
    })),
    tmpSerialnumbers: [SN1, SN2],
  };
}

/**
 * The copied line has its id as text while the line option keeps a number, so the tests also cover
 * finding the line across both forms. The second line exists to hold a number that is used
 * elsewhere in the goods-in.
 */
function record(line: GoodsInLine): GoodsIn {
  const other: GoodsInLine = {
    id: 700199,
    itemnumber: '70099',
    amount: 1,
    amountReceived: 0,
    tmpSerialnumbers: ['SN-OTHER-1'],
  };
  return { id: 7001, lines: [{ ...line, id: String(line.id) }, other] };
}

/**
 * Three numbers are required by default, which matches the three reserved ones still open, so the
 * dialog stays open until three are registered or a test asks for fewer.
 */
async function openSerials(options: Partial<GoodsInSerialModalOptions> = {}) {
  const t = setupGoodsInRegistrationTestBed();
  const line = frothers();
  const opened = await t.open<GoodsInSerialModalOptions>(GoodsInSerialModalComponent, {
    line,
    goodsInData: record(line),
    requiredSerialnumbers: 3,
    goodsInId: '7001',
    gs1Serial: null,
    ...options,
  });
  const closed = opened.closed as Promise<{ data?: { serialnumbers: string[] }; role?: string }>;
  // Answers the waiting check and returns what was sent. Called without an argument it leaves the
  // list out of the answer, so the scanned code counts as the serial number itself.
  const check = (serialnumbers?: unknown) =>
    t.reply(
      GOODSIN_SERIAL_NUMBER_SCAN_PATH,
      okAnswer(serialnumbers === undefined ? {} : { serialnumbers }),
    );
  const remaining = () => t.text(opened.modal, 'remaining');
  return { ...t, ...opened, closed, check, remaining, line };
}

describe('serialCandidates', () => {
  // The last case shows that entries which are not text, and empty text, are dropped before the
  // list is judged empty.
  it.each<[string, unknown, string[]]>([
    ['the serial numbers the server names', ['A', 'B'], ['A', 'B']],
    ['the code itself for an empty list', [], ['CODE']],
    ['the code itself when the list is absent', undefined, ['CODE']],
    ['the code itself when the list holds no text', [7, null, ''], ['CODE']],
  ])('takes %s', (_, answered, candidates) => {
    expect(serialCandidates('CODE', answered)).toEqual(candidates);
  });
});

describe('GoodsInSerialModalComponent', () => {
  // The answer to one box code names three numbers, which is exactly the required count, so a
  // single scan fills the dialog and closes it. The log still gets one line per number, with
  // amount 1 each.
  it('offers the reserved serial numbers not received yet, and fills three places from one code', async () => {
    const t = await openSerials();
    expect(t.rows(t.modal, 'reserved')).toEqual([
      [SN3, '0 / 1'],
      [SN4, '0 / 1'],
      [SN5, '0 / 1'],
    ]);
    await t.scanAt(DEMO_GOODSIN_SERIAL_BOX);
    expect(await t.demoReply(GOODSIN_SERIAL_NUMBER_SCAN_PATH)).toEqual({
      serialnumber: DEMO_GOODSIN_SERIAL_BOX,
    });
    expect(await t.closed).toEqual({ data: { serialnumbers: [SN3, SN4, SN5] }, role: 'confirm' });
    expect(t.logged().map((entry) => [entry.type, entry.msg])).toEqual(
      [SN3, SN4, SN5].map((sn) => [
        'GoodsInScanLog',
        `Matched Itemnumber: [5701234300023] | Scan Amount: [1] | Scanned Serialnumber: [${sn}]`,
      ]),
    );
  });

  // The columns are the codes registered first, the numbers the server answers for the next code,
  // and the alert. In the first case 1 held and 3 answered make 4, more than the 3 required, so
  // not even the two that would fit are taken.
  it.each<[string, string[], string[], string]>([
    [
      'more numbers than places left, refused whole',
      ['SN-A'],
      ['SN-B', 'SN-C', 'SN-D'],
      'Scan canceled - more have been scanned than should be used!',
    ],
    ['a number already registered here', ['SN-A'], ['SN-A'], 'Serial number is already used.'],
    ['a number twice within one code', [], ['SN-B', 'SN-B'], 'Serial number is already used.'],
    ['a number already on another line', [], ['SN-OTHER-1'], 'Serial number is already used.'],
    ['a number already on this line', [], [SN1], 'Serial number is already used.'],
  ])('refuses %s, adding nothing', async (_, before, answered, message) => {
    const t = await openSerials();
    for (const serial of before) {
      await t.scanAt(serial);
      await t.check();
    }
    await t.scanAt('CODE');
    await t.check(answered);
    expect(t.alerts.top?.options.message).toBe(message);
    expect(t.feedback).toEqual(['notifyError']);
    // The entries must equal those from before the refused code, so a refusal adds no part of it.
    expect((t.modal.instance as GoodsInSerialModalComponent).entries()).toEqual(before);
    // A scan under the alert is still taken.
    await t.scanAt('SN-Z');
    await t.check();
    expect((t.modal.instance as GoodsInSerialModalComponent).entries()).toEqual([
      ...before,
      'SN-Z',
    ]);
  });

  // No scan happens: the check is waiting as soon as the dialog is open. With 2 required, the
  // accepted serial leaves 1 and the dialog stays open.
  it('checks a handed-in GS1 serial at once', async () => {
    const t = await openSerials({ requiredSerialnumbers: 2, gs1Serial: 'SN-GS1' });
    expect(await t.check()).toEqual({ serialnumber: 'SN-GS1' });
    expect(t.remaining()).toBe('Serial numbers left: 1');
  });

  // A handed-in serial passes the same duplicate rule as a scanned one, so the count stays at 2.
  it('refuses a handed-in GS1 serial that a line of the goods-in lists already', async () => {
    const t = await openSerials({ requiredSerialnumbers: 2, gs1Serial: 'SN-OTHER-1' });
    await t.check();
    expect(t.alerts.top?.options.message).toBe('Serial number is already used.');
    expect(t.remaining()).toBe('Serial numbers left: 2');
  });

  // Registering through the sheet still asks the server, while removing is local and leaves no
  // request waiting. The row stays in the reserved list throughout; its badge alone changes.
  it('takes a reserved number without a barcode and removes it again through its sheet', async () => {
    const t = await openSerials();
    await t.tapRow(t.modal, 'reserved', 1);
    await t.actionSheets.top!.tap('Scan without a barcode');
    expect(await t.check()).toEqual({ serialnumber: SN4 });
    expect(t.rows(t.modal, 'reserved')[1]).toEqual([SN4, '1 / 1']);
    expect(t.remaining()).toBe('Serial numbers left: 2');
    await t.tapRow(t.modal, 'reserved', 1);
    await t.actionSheets.top!.tap('Remove');
    await flush();
    expect(t.rows(t.modal, 'reserved')[1]).toEqual([SN4, '0 / 1']);
    expect(t.remaining()).toBe('Serial numbers left: 3');
    expect(t.waiting(GOODSIN_SERIAL_NUMBER_SCAN_PATH)).toEqual([]);
  });

  // The typed text is trimmed before it is sent, and the trimmed form is what the list shows.
  it('lists numbers that are not reserved apart, and a tap removes one', async () => {
    const t = await openSerials();
    await t.typeIn(t.modal, '  SN-TYPED  ');
    expect(await t.check()).toEqual({ serialnumber: 'SN-TYPED' });
    expect(t.rows(t.modal, 'entries')).toEqual([['SN-TYPED', '']]);
    await t.tapRow(t.modal, 'entries', 0);
    expect(t.rows(t.modal, 'entries')).toEqual([]);
  });

  // Blank input ends before any request is made. A refused check leaves all three places open.
  it('adds nothing when the check is refused, and drops a blank typed number', async () => {
    const t = await openSerials();
    await t.typeIn(t.modal, '   ');
    expect(t.waiting(GOODSIN_SERIAL_NUMBER_SCAN_PATH)).toEqual([]);
    await t.scanAt('SN-A');
    await t.refuse(GOODSIN_SERIAL_NUMBER_SCAN_PATH);
    expect(t.remaining()).toBe('Serial numbers left: 3');
  });
});
