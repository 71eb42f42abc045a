/*
 * Drives the serial number dialog of a multi-order pick with scans, typed input, taps and server
 * replies, and checks what it sends, shows and finally returns. `setup` opens it for 3 units, by
 * default 1 for order 10 and 2 for order 11, so that many cases can watch the step from one order
 * line to the next. A code that passes the dialog's own checks leaves a request waiting, which the
 * test answers through `sendSerial`. A number refused by the dialog itself therefore shows as an
 * empty `sent()`, and an accepted one is registered only after its answer.
 */
import {
  DEMO_MULTIPICK_SERIAL,
  DEMO_MULTIPICK_USED_SERIAL,
} from '../../../../tools/fake-server/demo-multipick.mjs';
import { box, boxOrder, orderLine, pickLine, pickOf } from '../../../testing/multipick-fixtures';
import { setupMultiRegistrationTestBed } from '../../../testing/multipick-registration-test-bed';
import { okAnswer } from '../../../testing/registration-test-bed';
import { flush } from '../../../testing/scanner-test-bed';
import { RegisteredSerialNumber } from '../../picking/order-data';
import { MULTIPICK_SERIAL_SCAN_PATH } from '../multi-scan-flow/multi-scan-flow.service';
import { FlatOrderLineAmount, MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';
import { DialogClose } from '../../scanning/scanner-dialog/scanner-dialog-opener';
import { MultiScanRegistrationResult } from './multi-scan-registration-result';
import { MultiScanSerialModalComponent } from './multi-scan-serial-modal.component';

const TOO_MANY = 'Scan canceled - more have been scanned than should be used!';
/**
 * Accepts a number whatever the fake server would make of it.
 */
const OK = okAnswer({ status: 'OK' });
/** Off the demo's format: the server asks whether to use it anyway. */
const ODD_SERIAL = '61030-0042';
/**
 * Fourteen digits, the fixed length of a GS1 (01) field, so that the (21) serial number can follow
 * it in one scan.
 */
const GTIN = '05701234567899';

/**
 * The request body as the tests read it. `sendSerial` and `sent` only cast to it, so the field
 * names are really checked by the first test, which compares a whole body.
 */
interface SentSerial {
  orderId: string;
  orderLineId: string;
  order: MultiScanOrderData;
  orderLine: MultiScanLine;
  scannername: string;
  serialnumber: string;
  overrideFormat: boolean;
}

const share = (boxLetter: string, orderId: string, lineId: string, amount: number) => ({
  boxLetter,
  orderId,
  lineId,
  amount,
});
/** A scan of 3 grinders: 1 for order line "a" of order 10 in box "1", 2 for "b" of 11 in "2". */
const TWO_ORDER_LINES = [share('1', '10', 'a', 1), share('2', '11', 'b', 2)];

/**
 * An entry as the dialog returns it: the number together with the order and order line it was
 * registered for.
 */
const sn = (
  orderId: string,
  orderLineId: string,
  serialnumber: string,
): RegisteredSerialNumber => ({
  orderId,
  orderLineId,
  serialnumber,
});

/**
 * What a test changes about the opening. `shares` replaces the split that the dialog walks, while
 * the pick line itself keeps its 3 units and both boxes.
 */
interface Opening {
  shares?: FlatOrderLineAmount[];
  line?: Partial<MultiScanLine>;
  /** The scanned code, itself a serial number. */
  barcode?: string;
}

/**
 * Opens the dialog on a started pick. Setting `barcode` also sets the flag that the scanned code
 * is a serial number, so the dialog then sends it without a further scan.
 */
async function setup(opening: Opening = {}) {
  const t = setupMultiRegistrationTestBed();
  const line = pickLine(
    3,
    '61030',
    {
      '1': box(701, [boxOrder(10, [orderLine('a', 1)])]),
      '2': box(702, [boxOrder(11, [orderLine('b', 2)])]),
    },
    { title: 'Kaffekværn elektrisk', snreg: true, tmpSerialnumbers: [], ...opening.line },
  );
  const pick = t.start(line, 3, pickOf([line]));
  const opened = await t.open(MultiScanSerialModalComponent, {
    line,
    multiscanOrderData: pick,
    flatOrderLineAmounts: opening.shares ?? TWO_ORDER_LINES,
    isSerialNumberScan: opening.barcode !== undefined,
    originalBarcode: opening.barcode,
  });
  // Answers the waiting request and returns its body. Without an argument, or with undefined, the
  // fake server decides; the table of refused numbers below relies on that for its first row.
  const sendSerial = async (answer?: unknown) =>
    (await (answer === undefined
      ? t.demoReply(MULTIPICK_SERIAL_SCAN_PATH)
      : t.reply(MULTIPICK_SERIAL_SCAN_PATH, answer))) as SentSerial;
  // Requests still waiting for an answer, not a history: those answered through `sendSerial` are
  // gone from it.
  const sent = () => t.waiting(MULTIPICK_SERIAL_SCAN_PATH) as SentSerial[];
  const closed = opened.closed as Promise<DialogClose<MultiScanRegistrationResult>>;
  return { ...t, ...opened, closed, line, pick, sendSerial, sent };
}

describe('MultiScanSerialModalComponent', () => {
  it('walks the order lines of the scan, each serial number checked and kept for the order line in progress', async () => {
    const t = await setup();
    // The pick was started with 3 units, but a number stands for one. Were the amount not back at
    // 1, the first scan would be refused as too many.
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.text(t.modal, 'order-line')).toBe('Order: 10 - Box: 1');
    expect(t.text(t.modal, 'remaining')).toBe('Serial numbers left: 1');

    await t.scanCode('SN-61030-0011');
    expect(await t.sendSerial()).toEqual({
      orderId: '10',
      orderLineId: 'a',
      order: t.pick,
      orderLine: t.line,
      scannername: 'anna',
      serialnumber: 'SN-61030-0011',
      overrideFormat: false,
    });
    // The next order line starts empty: the rows are those of the order line in progress.
    expect(t.text(t.modal, 'order-line')).toBe('Order: 11 - Box: 2');
    expect(t.text(t.modal, 'remaining')).toBe('Serial numbers left: 2');
    expect(t.rows(t.modal, 'entries')).toEqual([]);

    await t.scanCode('SN-61030-0012');
    expect(await t.sendSerial()).toMatchObject({ orderId: '11', orderLineId: 'b' });
    expect(t.rows(t.modal, 'entries')).toEqual([['SN-61030-0012', '']]);
    expect(t.text(t.modal, 'remaining')).toBe('Serial numbers left: 1');
    await t.scanCode('SN-61030-0013');
    expect(await t.sendSerial()).toMatchObject({ orderId: '11', orderLineId: 'b' });

    // The numbers of order 10 come first because its line was finished first. Those of order 11
    // are added only on closing, so a number lost or doubled at that last step would show here.
    expect(await t.closed).toEqual({
      data: {
        status: 'completed',
        serialnumbers: [
          sn('10', 'a', 'SN-61030-0011'),
          sn('11', 'b', 'SN-61030-0012'),
          sn('11', 'b', 'SN-61030-0013'),
        ],
      },
      role: 'confirm',
    });
    expect(t.sent()).toEqual([]);
  });

  it.each<[string, Opening, string]>([
    ['a scanned code that is itself the serial number', { barcode: DEMO_MULTIPICK_SERIAL }, ''],
    ['the serial number of a GS1 scan', {}, `(01)${GTIN}(21)${DEMO_MULTIPICK_SERIAL}`],
  ])('takes %s for the first order line', async (_, opening, scanned) => {
    // With `barcode` set, the request already waits once the dialog is open; the GS1 row has to
    // scan first.
    const t = await setup(opening);
    if (scanned) await t.scanCode(scanned);
    expect(await t.sendSerial()).toMatchObject({
      orderId: '10',
      orderLineId: 'a',
      serialnumber: DEMO_MULTIPICK_SERIAL,
    });
    expect(t.text(t.modal, 'order-line')).toBe('Order: 11 - Box: 2');
  });

  it('takes a typed serial number as a scan and drops a blank one', async () => {
    const t = await setup();
    const typed = await t.typeIn(t.modal, ' ');
    expect(typed.options).toMatchObject({
      header: 'Register serial numbers',
      backdropDismiss: false,
    });
    expect(t.sent()).toEqual([]);
    // The spaces around the number are cut before it is sent.
    await t.typeIn(t.modal, ' SN-61030-0021 ');
    expect(await t.sendSerial()).toMatchObject({ orderLineId: 'a', serialnumber: 'SN-61030-0021' });
  });

  it.each<[string, number]>([
    ['a colli amount of 2', 2],
    ['a decimal amount', 1.5],
  ])('refuses %s without asking the server and sets the amount to 1', async (_, amount) => {
    const t = await setup();
    // No number is registered yet and the share is 1, so it is the amount alone that causes the
    // refusal: both 2 and 1.5 are above 1.
    t.scan.setNextScanAmount(amount);
    await t.scanCode('SN-61030-0011');
    expect(t.sent()).toEqual([]);
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.top?.options).toMatchObject({
      header: 'Error',
      message: TOO_MANY,
      backdropDismiss: false,
    });
    // The worker can scan the same number again at once, without correcting the amount by hand.
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  // An undefined answer lets the fake server refuse. An undefined message means that no alert text
  // is expected: a status other than OK is dropped silently.
  it.each<[string, unknown, string | undefined]>([
    [
      'refused by the server',
      undefined,
      `Serienummer ${DEMO_MULTIPICK_USED_SERIAL} er allerede leveret`,
    ],
    ['answered with another status', okAnswer({ status: 'NOT_IN_STOCK' }), undefined],
    ['answered without a status', okAnswer({}), undefined],
  ])('registers nothing for a serial number %s and stays usable', async (_, answer, shown) => {
    const t = await setup();
    await t.scanCode(DEMO_MULTIPICK_USED_SERIAL);
    await t.sendSerial(answer);
    expect(t.alerts.top?.options.message).toBe(shown);
    await t.alerts.top?.tap('OK');
    expect(t.rows(t.modal, 'entries')).toEqual([]);
    expect(t.text(t.modal, 'remaining')).toBe('Serial numbers left: 1');
    // The position has not moved, so the next number still goes to order line "a".
    await t.scanCode('SN-61030-0011');
    expect(await t.sendSerial()).toMatchObject({ orderLineId: 'a', serialnumber: 'SN-61030-0011' });
  });

  describe('a format question', () => {
    it('"yes" sends the number again with the override, for the same order line', async () => {
      const t = await setup();
      await t.scanCode(ODD_SERIAL);
      await t.sendSerial();
      const question = t.alerts.top!;
      expect(question.options).toMatchObject({
        header: 'Warning',
        message: `Serial number ${ODD_SERIAL} does not match an allowed format. Do you want to use it anyway?`,
      });
      await question.tap('Yes');
      // Lets the dialog continue after the tap, so that the second request is waiting before it is
      // answered.
      await flush();
      expect(await t.sendSerial()).toMatchObject({
        orderId: '10',
        orderLineId: 'a',
        serialnumber: ODD_SERIAL,
        overrideFormat: true,
      });
      // The overridden number counts as a normal unit and covers the share of 1.
      expect(t.text(t.modal, 'order-line')).toBe('Order: 11 - Box: 2');
    });

    it('"no" registers nothing', async () => {
      const t = await setup();
      await t.scanCode(ODD_SERIAL);
      await t.sendSerial();
      await t.alerts.top!.tap('No');
      await flush();
      expect(t.sent()).toEqual([]);
      expect(t.text(t.modal, 'remaining')).toBe('Serial numbers left: 1');
    });

    // The dialog hears scans beneath its alerts: the order line asked about may be covered by
    // the time the answer comes, or the dialog closed.
    it.each<[string, FlatOrderLineAmount[], string | null]>([
      ['the order line asked about was covered meanwhile', TWO_ORDER_LINES, 'Order: 11 - Box: 2'],
      ['the dialog completed meanwhile', [share('1', '10', 'a', 1)], null],
    ])('a "yes" sends nothing once %s', async (_, shares, nowOn) => {
      const t = await setup({ shares });
      await t.scanCode(ODD_SERIAL);
      await t.sendSerial();
      const question = t.alerts.top!;
      // Scanned while the question is still open. It covers order line "a" and moves the position
      // from 0 to 1, so the later "yes" belongs to a position the dialog has left.
      await t.scanCode('SN-61030-0011');
      expect(await t.sendSerial()).toMatchObject({ orderLineId: 'a' });
      await question.tap('Yes');
      await flush();
      expect(t.sent()).toEqual([]);
      if (nowOn === null) {
        expect((await t.closed).data?.serialnumbers).toEqual([sn('10', 'a', 'SN-61030-0011')]);
      } else {
        expect(t.text(t.modal, 'order-line')).toBe(nowOn);
        // The number asked about has not slipped into the next order line either.
        expect(t.rows(t.modal, 'entries')).toEqual([]);
      }
    });
  });

  it('takes nothing after it has completed', async () => {
    const t = await setup({ shares: [share('1', '10', 'a', 1)] });
    await t.scanCode('SN-61030-0011');
    await t.sendSerial();
    await t.closed;
    await t.scanCode('SN-61030-0012');
    expect(t.sent()).toEqual([]);
  });

  it('takes scans beneath its own alerts', async () => {
    const t = await setup();
    // The first scan is refused and resets the amount to 1, which is why the same code passes the
    // second time although the alert is still up.
    t.scan.setNextScanAmount(2);
    await t.scanCode('SN-61030-0011');
    expect(t.alerts.top?.options.message).toBe(TOO_MANY);
    await t.scanCode('SN-61030-0011');
    expect(await t.sendSerial()).toMatchObject({ orderLineId: 'a', serialnumber: 'SN-61030-0011' });
  });

  // The line sent along does not carry the dialog's own entries: the server cannot see a double.
  it.each<[string, Partial<MultiScanLine>]>([
    ['in this dialog', {}],
    ["among the line's earlier scans", { tmpSerialnumbers: [sn('11', 'b', 'SN-61030-0012')] }],
  ])('refuses a serial number already registered %s', async (where, line) => {
    const t = await setup({ line });
    await t.scanCode('SN-61030-0011');
    // This covers order line "a", so the repeated number is found among the finished order lines
    // and no longer in the visible rows. The other case has its number stored under order 11, yet
    // it is refused as well: the order does not matter to the check.
    await t.sendSerial(OK);
    const again = where === 'in this dialog' ? 'SN-61030-0011' : 'SN-61030-0012';
    await t.scanCode(again);
    expect(t.sent()).toEqual([]);
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.top?.options.message).toBe('Serial number is already used.');
    expect(t.rows(t.modal, 'entries')).toEqual([]);
  });

  it('removes a tapped serial number from the order line without telling the server', async () => {
    // One order line of 2 units, so that the first number does not finish it and its row can still
    // be tapped.
    const t = await setup({ shares: [share('2', '11', 'b', 2)] });
    await t.scanCode('SN-61030-0012');
    await t.sendSerial();
    await t.tapRow(t.modal, 'entries', 0);
    expect(t.rows(t.modal, 'entries')).toEqual([]);
    expect(t.text(t.modal, 'remaining')).toBe('Serial numbers left: 2');
    expect(t.sent()).toEqual([]);
    for (const code of ['SN-61030-0013', 'SN-61030-0014']) {
      await t.scanCode(code);
      await t.sendSerial();
    }
    // The removal freed a unit: 1 registered, back to 0, then two more to reach the share of 2.
    // The removed number is not in the result.
    expect((await t.closed).data?.serialnumbers?.map((s) => s.serialnumber)).toEqual([
      'SN-61030-0013',
      'SN-61030-0014',
    ]);
  });

  it('closes on back without data, and an answer still on its way registers nothing', async () => {
    const t = await setup();
    await t.scanCode('SN-61030-0011');
    await t.scan.pressBackOnTopModal();
    expect(await t.closed).toEqual({ data: undefined, role: 'cancel' });
    // The answer is an acceptance, but it arrives after the dialog was closed and must not bring
    // it back to life.
    await t.sendSerial(OK);
    expect(t.sent()).toEqual([]);
  });
});
