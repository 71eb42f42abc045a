/*
 * Tests how the serial number dialog collects one number per picked unit, has each checked by the
 * server and leaves the result on the order line. `setup` opens it for a line without forced
 * numbers, `openForced` for one that has them. Each accepted scan leaves a request waiting, which
 * the test answers with the demo server's logic or with an answer of its own. While the dialog is
 * open its numbers are in `currentSerialnumbers`; on completion they move to `tmpSerialnumbers`,
 * and the committed `serialnumbers` stay as they were. Many expectations compare these three
 * lists.
 */
import {
  DEMO_REGISTRATION_ORDER_NO,
  DEMO_SERIAL_FORMAT_OVERRIDABLE,
  DEMO_SERIAL_FORMAT_REFUSED,
  DEMO_SERIAL_FORMAT_REFUSED_PLAIN,
  DEMO_SERIAL_NUMBER_CODE,
  DEMO_SERIAL_PAIR_CODE,
} from '../../../../tools/fake-server/demo-data.mjs';
import { demoAnswer, demoOrder } from '../../../testing/picking-demo';
import { okAnswer, setupRegistrationTestBed } from '../../../testing/registration-test-bed';
import { flush } from '../../../testing/scanner-test-bed';
import { OrderLine, RegisteredSerialNumber } from '../order-data';
import {
  OrderSerialNumberModalComponent,
  SERIAL_NUMBER_SCAN_PATH,
} from './order-serial-number-modal.component';

/**
 * Shown for two different refusals: before sending, when the scan amount is too high, and after
 * the answer, when the server lists more numbers than fit.
 */
const TOO_MANY = 'Scan canceled - more have been scanned than should be used!';

/**
 * The parts of a serial number check that the tests read. `orderLine` is the whole line, so what
 * the dialog already holds can be seen in it.
 */
interface SentSerial {
  order: { orderID: string };
  orderLine: OrderLine;
  scannername: string;
  serialnumber: string;
  overrideFormat: boolean;
}

/**
 * The default line id 1 belongs to the line that `setup` opens; tests with forced numbers pass 2.
 */
function serial(serialnumber: string, orderLineId: number | string = 1): RegisteredSerialNumber {
  return { orderId: DEMO_REGISTRATION_ORDER_NO, orderLineId, serialnumber };
}

/** The espresso machines (two, serial numbers required) of the registration demo order. */
async function setup(
  options: { amount?: number; barcode?: string; committed?: RegisteredSerialNumber[] } = {},
) {
  const t = setupRegistrationTestBed();
  const order = t.load(demoOrder(DEMO_REGISTRATION_ORDER_NO));
  const line = order.lines[0];
  // Has to happen before opening, since the dialog copies the committed numbers at that moment.
  if (options.committed) line.serialnumbers = options.committed;
  // The picked amount decides how many numbers the dialog wants, 2 unless a test says otherwise.
  t.pick(line, options.amount ?? 2);
  // A given barcode also sets `isSerialNumberScan`, as the dialog registers the opening code only
  // when both are there.
  const opened = await t.open(OrderSerialNumberModalComponent, {
    line,
    orderData: order,
    isSerialNumberScan: options.barcode !== undefined,
    originalBarcode: options.barcode,
  });
  const component = opened.instance as unknown as OrderSerialNumberModalComponent;
  /** Answers the waiting check as the demo server does. */
  const demoReply = () =>
    t.reply(SERIAL_NUMBER_SCAN_PATH, (sent: unknown) =>
      demoAnswer('POST', SERIAL_NUMBER_SCAN_PATH, sent),
    );
  return { ...t, ...opened, order, line, component, demoReply };
}

/**
 * The order's second line, whose serial numbers are forced, one of them picked and one of the
 * forced numbers committed before.
 */
async function openForced() {
  const t = setupRegistrationTestBed();
  const order = t.load(demoOrder(DEMO_REGISTRATION_ORDER_NO));
  const line = order.lines[1];
  // One forced number is used up already, so the list has something to leave out.
  line.serialnumbers = [serial('SN-30210-0008', 2)];
  // With one unit picked, a single accepted number completes the dialog.
  t.pick(line, 1);
  const { modal, closed } = await t.open(OrderSerialNumberModalComponent, {
    line,
    orderData: order,
  });
  return { t, line, modal, closed };
}

describe('OrderSerialNumberModalComponent', () => {
  // Follows two numbers from scan to close: both requests, the count that is left, the three lists
  // on the line and the log.
  it('has every number checked with the whole line and closes as completed right after the last', async () => {
    const t = await setup();
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.text(t.modal, 'remaining')).toBe('Serial numbers left: 2');

    await t.scanCode('SN-30200-0011');
    const first = (await t.demoReply()) as SentSerial;
    // The first check goes out with an empty `currentSerialnumbers`: the number being checked is
    // not yet part of the line.
    expect(first).toMatchObject({
      order: { orderID: DEMO_REGISTRATION_ORDER_NO },
      orderLine: { id: 1, itemnumber: '30200', currentSerialnumbers: [] },
      scannername: 'anna',
      serialnumber: 'SN-30200-0011',
      overrideFormat: false,
    });
    expect(t.text(t.modal, 'remaining')).toBe('Serial numbers left: 1');
    expect(t.rows(t.modal, 'entries')).toEqual([['SN-30200-0011', '']]);

    await t.scanCode('SN-30200-0012');
    const second = (await t.demoReply()) as SentSerial;
    // The server sees what the open dialog holds.
    expect(second.orderLine.currentSerialnumbers).toEqual([serial('SN-30200-0011')]);

    expect(await t.closed).toEqual({ data: { status: 'completed' }, role: 'confirm' });
    // In the order of scanning, and on the line instead of in the close data, which holds no more
    // than the status.
    expect(t.line.tmpSerialnumbers).toEqual([serial('SN-30200-0011'), serial('SN-30200-0012')]);
    // Emptied at closing; otherwise the same numbers would be on the line twice.
    expect(t.line.currentSerialnumbers).toEqual([]);
    // Committed numbers are not touched by the dialog.
    expect(t.line.serialnumbers).toEqual([]);
    // One log entry per scan, each with amount 1, because a serial number covers exactly one unit.
    expect(t.logged()).toEqual([
      expect.objectContaining({
        orderID: DEMO_REGISTRATION_ORDER_NO,
        type: 'OrderScanLog',
        msg: 'Matched Itemnumber: [30200] | Scan Amount: [1] | Scanned Serialnumber: [SN-30200-0011]',
      }),
      expect.objectContaining({
        msg: 'Matched Itemnumber: [30200] | Scan Amount: [1] | Scanned Serialnumber: [SN-30200-0012]',
      }),
    ]);
  });

  it('refuses a colli amount above 1 without asking the server and puts the amount back to 1', async () => {
    const t = await setup();
    // 5 is above 1, so the scan is refused whatever number of units is left.
    t.scan.setNextScanAmount(5);
    await t.scanCode('SN-30200-0011');
    expect(t.waiting(SERIAL_NUMBER_SCAN_PATH)).toEqual([]);
    // The amount is checked before logging, so a refused scan leaves no trace in the log.
    expect(t.logged()).toEqual([]);
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.top?.options).toMatchObject({
      header: 'Error',
      message: TOO_MANY,
      buttons: ['OK'],
      backdropDismiss: false,
    });
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  // One code can resolve to several numbers, and how many is known only from the answer. The limit
  // is therefore tested again after the reply.
  it.each<[string, number, string[], boolean]>([
    ['two numbers while two remain: both registered', 2, ['SN-30200-0101', 'SN-30200-0102'], true],
    ['two numbers while one remains: refused, nothing registered', 1, [], false],
  ])('a code the server resolves to %s', async (_, remaining, registered, closes) => {
    const t = await setup({ amount: 2 });
    // The amount stays at 2; one number registered first brings the remainder down to 1.
    if (remaining === 1) {
      await t.scanCode('SN-30200-0011');
      await t.demoReply();
    }
    await t.scanCode(DEMO_SERIAL_PAIR_CODE);
    await t.demoReply();
    if (closes) {
      expect((await t.closed).role).toBe('confirm');
      expect(t.line.tmpSerialnumbers?.map((s) => s.serialnumber)).toEqual(registered);
    } else {
      // 1 registered and 2 listed make 3, above the 2 units. The pair is refused as a whole
      // instead of taking the one that would still fit.
      expect(t.alerts.top?.options.message).toBe(TOO_MANY);
      expect(t.rows(t.modal, 'entries')).toEqual([['SN-30200-0011', '']]);
      expect(t.text(t.modal, 'remaining')).toBe('Serial numbers left: 1');
      expect(t.modal.open).toBe(true);
    }
  });

  // The dialog does not compare a scan with its own entries; whether a repeated number is
  // acceptable is left to the server.
  it('sends the same number a second time and takes it twice when the server accepts it', async () => {
    const t = await setup();
    for (let i = 0; i < 2; i++) {
      await t.scanCode('SN-30200-0011');
      expect(
        (await t.reply(SERIAL_NUMBER_SCAN_PATH, okAnswer({ status: 'OK' }))) as SentSerial,
      ).toMatchObject({ serialnumber: 'SN-30200-0011' });
    }
    expect((await t.closed).role).toBe('confirm');
    expect(t.line.tmpSerialnumbers).toEqual([serial('SN-30200-0011'), serial('SN-30200-0011')]);
  });

  describe('the format check', () => {
    // Both rows end with a plain OK. They differ in the message, which is the server's text if
    // there is one and otherwise a general sentence containing the number.
    it.each<[string, string, string, string[]]>([
      [
        'not overridable, with the server text',
        DEMO_SERIAL_FORMAT_REFUSED,
        'Serienummeret skal begynde med SN-',
        ['OK'],
      ],
      [
        'not overridable, without a server text',
        DEMO_SERIAL_FORMAT_REFUSED_PLAIN,
        `Serial number ${DEMO_SERIAL_FORMAT_REFUSED_PLAIN} does not match any allowed format.`,
        ['OK'],
      ],
    ])(
      '%s: a warning with error feedback, nothing registered',
      async (_, code, message, buttons) => {
        const t = await setup();
        await t.scanCode(code);
        await t.demoReply();
        expect(t.feedback).toEqual(['notifyError']);
        const warning = t.alerts.top!;
        expect(warning.options).toMatchObject({
          header: 'Warning',
          message,
          backdropDismiss: false,
        });
        expect(warning.buttons.map((b) => b.text)).toEqual(buttons);
        // No second request follows, as there is no question to say yes to.
        expect(t.waiting(SERIAL_NUMBER_SCAN_PATH)).toEqual([]);
        expect(t.rows(t.modal, 'entries')).toEqual([]);
      },
    );

    // Here the user decides. The first answer registers nothing by itself; a yes starts a second
    // request for the same number.
    it.each<[string, string, boolean]>([
      ['"yes" sends the number again with overrideFormat and registers it', 'Yes', true],
      ['"no" registers nothing', 'No', false],
    ])('overridable: asks with the number, never the server text; %s', async (_, tap, taken) => {
      const t = await setup();
      await t.scanCode(DEMO_SERIAL_FORMAT_OVERRIDABLE);
      await t.demoReply();
      const question = t.alerts.top!;
      expect(question.options).toMatchObject({
        header: 'Warning',
        message: `Serial number ${DEMO_SERIAL_FORMAT_OVERRIDABLE} does not match an allowed format. Do you want to use it anyway?`,
        backdropDismiss: false,
      });
      expect(question.buttons.map((b) => [b.text, b.role])).toEqual([
        ['No', 'cancel'],
        ['Yes', 'confirm'],
      ]);
      // A question is not an error yet, so there is no error feedback, unlike in the refusals
      // above.
      expect(t.feedback).toEqual([]);
      await question.tap(tap);
      // Lets the work started by the tap run, so that a repeated request would be waiting by now.
      await flush();
      if (taken) {
        // The repeat differs from the first request by `overrideFormat: true` and needs an answer
        // of its own before the number is listed.
        expect(await t.demoReply()).toMatchObject({
          serialnumber: DEMO_SERIAL_FORMAT_OVERRIDABLE,
          overrideFormat: true,
        });
        expect(t.rows(t.modal, 'entries')).toEqual([[DEMO_SERIAL_FORMAT_OVERRIDABLE, '']]);
      } else {
        expect(t.waiting(SERIAL_NUMBER_SCAN_PATH)).toEqual([]);
        expect(t.rows(t.modal, 'entries')).toEqual([]);
      }
      // One scan, one log entry, however often it was sent.
      expect(t.logged()).toHaveLength(1);
    });
  });

  // Forced numbers replace the list of registered entries. A tap on one offers to use it without
  // scanning, and it then takes the same path as a scan, server check included.
  it('with forced serial numbers lists those not yet used, each offered without its barcode', async () => {
    const { t, line, modal, closed } = await openForced();
    // The committed number ending in 0008 is gone from the list. The badge reads 0 of 1 because
    // nothing has been registered in this dialog.
    expect(t.rows(modal, 'forced')).toEqual([['SN-30210-0007', '0 / 1']]);
    expect(modal.host.querySelector('[data-testid="entries"]')).toBeNull();

    await t.tapRow(modal, 'forced', 0);
    const sheet = t.actionSheets.top!;
    expect(sheet.header).toBe('SN-30210-0007');
    expect(sheet.buttons.map((b) => b.text)).toEqual(['Scan without a barcode', 'Cancel']);
    await sheet.tap('Scan without a barcode');
    await flush();
    expect(await t.reply(SERIAL_NUMBER_SCAN_PATH, okAnswer({ status: 'OK' }))).toMatchObject({
      serialnumber: 'SN-30210-0007',
    });
    expect((await closed).role).toBe('confirm');
    // The number committed before comes first, followed by the one registered now.
    expect(line.tmpSerialnumbers).toEqual([serial('SN-30210-0008', 2), serial('SN-30210-0007', 2)]);
  });

  // The action sheet is still open when a scan completes the dialog. If it stayed, its button
  // would call into a dialog that has gone.
  it('closes the offer of a listed number together with the dialog, so it cannot act for nobody', async () => {
    const { t, modal, closed } = await openForced();
    await t.tapRow(modal, 'forced', 0);
    const sheet = t.actionSheets.top!;
    // A number that is not in the forced list is sent like any other; with OK it covers the one
    // unit.
    await t.scanCode('SN-30210-0009');
    await t.reply(SERIAL_NUMBER_SCAN_PATH, okAnswer({ status: 'OK' }));
    expect((await closed).role).toBe('confirm');
    await flush();
    expect(sheet.open).toBe(false);
    expect(t.waiting(SERIAL_NUMBER_SCAN_PATH)).toEqual([]);
  });

  // No scan happens in this test: the code handed over at opening is sent by itself and, with one
  // unit picked, closes the dialog.
  it('registers at opening a code that was itself the serial number', async () => {
    const t = await setup({ amount: 1, barcode: DEMO_SERIAL_NUMBER_CODE });
    expect(await t.demoReply()).toMatchObject({ serialnumber: DEMO_SERIAL_NUMBER_CODE });
    expect((await t.closed).role).toBe('confirm');
    expect(t.line.tmpSerialnumbers).toEqual([serial(DEMO_SERIAL_NUMBER_CODE)]);
  });

  it('takes scans also beneath its own alerts', async () => {
    const t = await setup();
    // Causes the first alert. The refusal puts the amount back to 1, which is why the next scan
    // gets through while the alert is still open.
    t.scan.setNextScanAmount(3);
    await t.scanCode('SN-30200-0011');
    expect(t.alerts.top?.open).toBe(true);
    await t.scanCode('SN-30200-0012');
    expect(t.waiting(SERIAL_NUMBER_SCAN_PATH)).toMatchObject([{ serialnumber: 'SN-30200-0012' }]);
  });

  it.each([
    ['back', 'cancel'],
    ['a tap beside it', 'backdrop'],
  ])(
    'left by %s: closes as %s, its numbers vanish and an answer still on its way changes nothing',
    async (how, role) => {
      // The committed number makes the difference visible: it has to survive in `tmpSerialnumbers`
      // while those of the dialog are dropped.
      const t = await setup({ committed: [serial('SN-30200-0001')] });
      await t.scanCode('SN-30200-0011');
      await t.demoReply();
      // Left unanswered on purpose, so that its reply arrives after the dialog has closed.
      await t.scanCode('SN-30200-0012');
      if (how === 'back') await t.scan.pressBackOnTopModal();
      else await t.modal.dismiss(undefined, 'backdrop');
      expect(await t.closed).toEqual({ data: undefined, role });
      // The late answer accepts the number, yet it must neither reach the line nor complete
      // anything.
      await t.demoReply();
      expect(t.line.currentSerialnumbers).toEqual([]);
      expect(t.line.tmpSerialnumbers).toEqual([serial('SN-30200-0001')]);
      expect(t.alerts.created).toHaveLength(0);
    },
  );

  it('removes a registered number on a tap, without asking the server', async () => {
    const t = await setup();
    await t.scanCode('SN-30200-0011');
    await t.demoReply();
    await t.tapRow(t.modal, 'entries', 0);
    expect(t.rows(t.modal, 'entries')).toEqual([]);
    expect(t.text(t.modal, 'remaining')).toBe('Serial numbers left: 2');
    // The removal reaches the line too, so a later check would not send the removed number as
    // held.
    expect(t.line.currentSerialnumbers).toEqual([]);
    expect(t.waiting(SERIAL_NUMBER_SCAN_PATH)).toEqual([]);
  });

  it('takes a typed number on "OK" and drops an empty one', async () => {
    const t = await setup();
    await t.component.openKeyboardInput();
    const typed = t.alerts.top!;
    expect(typed.options).toMatchObject({
      header: 'Scan serial numbers',
      inputs: [{ name: 'barcode', type: 'text', placeholder: '' }],
      backdropDismiss: false,
    });
    expect(typed.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    // An empty input closes the prompt without a request.
    await typed.tap('OK', { barcode: '' });
    expect(t.waiting(SERIAL_NUMBER_SCAN_PATH)).toEqual([]);
    await t.component.openKeyboardInput();
    // Markup is sent exactly as typed; the text is neither stripped nor escaped on its way to the
    // server.
    await t.alerts.top!.tap('OK', { barcode: '<b>SN-1</b>' });
    await flush();
    expect(t.waiting(SERIAL_NUMBER_SCAN_PATH)).toMatchObject([{ serialnumber: '<b>SN-1</b>' }]);
  });

  describe('answers it cannot use', () => {
    // The last column lists the numbers registered afterwards. In the second row the status is OK
    // but the list is a string, so the scanned number itself is taken.
    it.each<[string, unknown, string[]]>([
      ['a status it does not know changes nothing and shows nothing', { status: 'PENDING' }, []],
      [
        'a list of numbers that is not a list counts as absent',
        { status: 'OK', scannedSerialNumbers: 'SN-30200-0101' },
        ['SN-30200-0011'],
      ],
      ['no record at all changes nothing', null, []],
    ])('%s', async (_, res, registered) => {
      // Two units are picked, so one registered number does not close the dialog and it can still
      // be examined.
      const t = await setup();
      await t.scanCode('SN-30200-0011');
      await t.reply(SERIAL_NUMBER_SCAN_PATH, { error: false, msg: '', res });
      expect(t.rows(t.modal, 'entries').map(([number]) => number)).toEqual(registered);
      expect(t.alerts.created).toHaveLength(0);
      expect(t.modal.open).toBe(true);
    });

    // The alert comes from the shared server client, so the dialog adds no message of its own.
    it('an error answer is shown by the server client and registers nothing', async () => {
      const t = await setup();
      await t.scanCode('SN-30200-0011');
      await t.reply(SERIAL_NUMBER_SCAN_PATH, { error: true, msg: 'Serienummeret er solgt' });
      expect(t.alerts.top?.options).toMatchObject({
        header: 'Error',
        message: 'Serienummeret er solgt',
      });
      expect(t.rows(t.modal, 'entries')).toEqual([]);
      expect(t.modal.open).toBe(true);
    });
  });
});
