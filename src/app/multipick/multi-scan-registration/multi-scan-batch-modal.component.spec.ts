/*
 * Drives the batch dialog of a multipick scan from opening to the result it closes with. Each test
 * opens it through setup, scans codes, and answers the waiting batch request through sendBatch,
 * which also returns the request body for checking. A batch counts only after its request is
 * answered, and a location step has to be finished as well, so the order of scan, answer and check
 * matters. The shares are worked off one after the other, and the dialog closes by itself once the
 * last one is covered. Tests read the state from the dialog's text and rows, the alerts and the
 * closing data.
 */
import {
  DEMO_MULTIPICK_BATCH,
  DEMO_MULTIPICK_BUFFERED_BATCH,
  DEMO_MULTIPICK_DIGITS_BATCH,
  DEMO_MULTIPICK_LOCATED_BATCH,
  DEMO_MULTIPICK_ODD_BATCH,
} from '../../../../tools/fake-server/demo-multipick.mjs';
import { box, boxOrder, orderLine, pickLine, pickOf } from '../../../testing/multipick-fixtures';
import { setupMultiRegistrationTestBed } from '../../../testing/multipick-registration-test-bed';
import { okAnswer } from '../../../testing/registration-test-bed';
import { flush } from '../../../testing/scanner-test-bed';
import { LINE_SCAN_CANCEL_PATH } from '../../picking/order-flow/order-flow.service';
import { BatchChoice, RegisteredBatch, RegisteredLocation } from '../../picking/order-data';
import {
  BUFFER_LOCATIONS_SCAN_PATH,
  MULTIPICK_BATCH_SCAN_PATH,
  MULTIPICK_LOCATION_SCAN_PATH,
} from '../multi-scan-flow/multi-scan-flow.service';
import {
  FlatOrderLineAmount,
  MultiScanBoxOrderLine,
  MultiScanLine,
  MultiScanOrderData,
} from '../multi-scan-order-data';
import { MultiScanBatchModalComponent } from './multi-scan-batch-modal.component';
import { MultiScanBufferLocationModalComponent } from './multi-scan-buffer-location-modal.component';
import { MultiScanLocationModalComponent } from './multi-scan-location-modal.component';

const TOO_MANY = 'Scan canceled - more have been scanned than should be used!';
/**
 * A plain acceptance without expiry or location step, for tests where only the amounts or the
 * batch number matter.
 */
const OK = okAnswer({ status: 'OK' });

/**
 * The body of a batch scan request, as far as the tests read it.
 */
interface SentBatch {
  orderId: string;
  orderLineId: string;
  /**
   * The whole pick, not the single order named by orderId.
   */
  order: MultiScanOrderData;
  /**
   * The whole pick line, which can span several orders. The entries of the order line in progress
   * travel in its currentOrderBatchnumbers.
   */
  orderLine: MultiScanLine;
  scanamount: number;
  /**
   * What the order line in progress held before this scan. It leaves out scanamount and starts at
   * 0 again for the next order line.
   */
  alreadyScannedAmount: number;
  scannername: string;
  batchnumber: string;
  /**
   * True when the user has agreed to use a number that does not match an allowed format; the first
   * attempt goes out with false.
   */
  overrideFormat: boolean;
}

const share = (boxLetter: string, orderId: string, lineId: string, amount: number) => ({
  boxLetter,
  orderId,
  lineId,
  amount,
});
/** A scan of 5 beans: 2 for order line 11 of order 1 in box "1", 3 for 21 of order 2 in box "2". */
const TWO_ORDER_LINES = [share('1', '1', '11', 2), share('2', '2', '21', 3)];

/**
 * An entry as the dialog registers it. The item number is that of the line built in setup, so
 * whole entries can be compared.
 */
function batch(
  orderId: string,
  orderLineId: string,
  number: string,
  amount: number,
  expire: string | null = null,
): RegisteredBatch {
  return { orderId, orderLineId, itemnumber: '61040', number, amount, expire };
}

/**
 * What a test can change about the opening; whatever is left out falls back to the defaults in
 * setup.
 */
interface Opening {
  /** The batch lists of both order lines. */
  lists?: Partial<MultiScanBoxOrderLine>;
  /**
   * Spread last over the line's defaults, so a field given here replaces the default one.
   */
  line?: Partial<MultiScanLine>;
  pick?: Partial<MultiScanOrderData>;
  /**
   * Replaces both default shares. An empty list is kept as it is and means there is nothing to
   * register.
   */
  shares?: FlatOrderLineAmount[];
  /**
   * Stored preferences by key. The values are strings, so a switch is turned on with 'true'.
   */
  stored?: Record<string, string>;
  /** The amount of the item scan in hand. */
  amount?: number;
  /** The scanned code, itself a batch number. */
  barcode?: string;
}

/** The beans over two boxes; the lists of both order lines as given. */
async function setup(opening: Opening = {}) {
  // The stored preferences go in before the dialog opens, because some of them already act at
  // opening.
  const t = setupMultiRegistrationTestBed(opening.stored);
  const lists = opening.lists ?? {};
  const line = pickLine(
    4,
    '61040',
    {
      '1': box(701, [boxOrder(1, [{ ...orderLine(11, 2), ...lists }])]),
      '2': box(702, [boxOrder(2, [{ ...orderLine(21, 3), ...lists }])]),
    },
    {
      title: 'Kaffebønner Espresso 1 kg',
      batchreg: 1,
      tmpBatches: [],
      locations: [
        {
          itemlocation: 'M-03-02',
          stock: 12,
          isBufferLocation: false,
          batchnumber: DEMO_MULTIPICK_LOCATED_BATCH,
        },
      ],
      ...opening.line,
    },
  );
  // The default of 5 is the sum of the two default shares, 2 and 3.
  const pick = t.start(line, opening.amount ?? 5, pickOf([line], opening.pick));
  // Giving a barcode is enough to open the dialog as a batch number scan, since the flag is
  // derived from it.
  const opened = await t.open(
    MultiScanBatchModalComponent,
    {
      line,
      multiscanOrderData: pick,
      flatOrderLineAmounts: opening.shares ?? TWO_ORDER_LINES,
      isBatchNumberScan: opening.barcode !== undefined,
      originalBarcode: opening.barcode,
    },
    false,
  );
  // The cast gives tests typed access to the component, which the expiry tests use to call
  // formatDate directly.
  const component = opened.instance as unknown as MultiScanBatchModalComponent;
  // Answers the batch request now waiting and returns its body. Without an argument the reply
  // comes from the demo server's rules, so the batch number decides the outcome; with one, exactly
  // that answer is given.
  const sendBatch = async (answer?: unknown) =>
    (await (answer === undefined
      ? t.demoReply(MULTIPICK_BATCH_SCAN_PATH)
      : t.reply(MULTIPICK_BATCH_SCAN_PATH, answer))) as SentBatch;
  return { ...t, ...opened, line, pick, component, sendBatch };
}

describe('MultiScanBatchModalComponent', () => {
  it('walks the order lines of the scan, each batch booked for the order line in progress', async () => {
    const t = await setup();
    expect(t.text(t.modal, 'order-line')).toBe('Order: 1 - Box: 1');
    expect(t.text(t.modal, 'remaining')).toBe('Batch numbers left: 2');
    // A scan counts 1 by default, even with 2 left on the order line and 5 items in hand.
    expect(t.scan.getNextScanAmount()).toBe(1);

    await t.scanAt(DEMO_MULTIPICK_BATCH, 2);
    // The list of current entries is empty in this first request, because the batch being sent is
    // not yet part of it.
    expect(await t.sendBatch()).toEqual({
      orderId: '1',
      orderLineId: '11',
      order: t.pick,
      orderLine: { ...t.line, currentOrderBatchnumbers: [] },
      scanamount: 2,
      alreadyScannedAmount: 0,
      scannername: 'anna',
      batchnumber: DEMO_MULTIPICK_BATCH,
      overrideFormat: false,
    });
    expect(t.text(t.modal, 'order-line')).toBe('Order: 2 - Box: 2');
    expect(t.text(t.modal, 'remaining')).toBe('Batch numbers left: 3');

    await t.scanAt(DEMO_MULTIPICK_BATCH, 1);
    await t.sendBatch();
    await t.scanAt(DEMO_MULTIPICK_BATCH, 2);
    const third = await t.sendBatch();
    expect(third).toMatchObject({ orderId: '2', orderLineId: '21', alreadyScannedAmount: 1 });
    // Each request carries what the open order line holds; the same number is not merged.
    expect(third.orderLine.currentOrderBatchnumbers).toEqual([
      batch('2', '21', DEMO_MULTIPICK_BATCH, 1, '01-12-2026'),
    ]);

    expect(await t.closed).toEqual({
      data: {
        status: 'completed',
        batches: [
          batch('1', '11', DEMO_MULTIPICK_BATCH, 2, '01-12-2026'),
          batch('2', '21', DEMO_MULTIPICK_BATCH, 1, '01-12-2026'),
          batch('2', '21', DEMO_MULTIPICK_BATCH, 2, '01-12-2026'),
        ],
        bufferLocations: [],
        locations: [],
      },
      role: 'confirm',
    });
    // The list on the line serves only while the dialog works and has to be empty afterwards, or
    // the line would carry old entries along.
    expect(t.line.currentOrderBatchnumbers).toEqual([]);
  });

  // Summed as scanned, 0.1 + 0.2 + 0.3 is above 0.6: the last batch would be refused.
  it('covers a decimal share exactly', async () => {
    const t = await setup({ shares: [share('1', '1', '11', 0.6)] });
    for (const amount of [0.1, 0.2, 0.3]) {
      await t.scanAt(DEMO_MULTIPICK_BATCH, amount);
      await t.sendBatch();
    }
    // An alert here would mean that one of the three batches was refused.
    expect(t.alerts.created).toHaveLength(0);
    expect((await t.closed).data?.batches?.map((b) => b.amount)).toEqual([0.1, 0.2, 0.3]);
  });

  it('closes completed at once without shares', async () => {
    // A scanned batch number is passed as well, to show that it is not sent when there is no order
    // line to book it on.
    const t = await setup({ shares: [], barcode: DEMO_MULTIPICK_BATCH });
    expect(await t.closed).toEqual({
      data: { status: 'completed', batches: [], bufferLocations: [], locations: [] },
      role: 'confirm',
    });
    expect(t.waiting(MULTIPICK_BATCH_SCAN_PATH)).toEqual([]);
  });

  // The preference takes the 2 of the first order line and not the 5 of the item scan, as a batch
  // is booked for one order line at a time.
  it.each<[string, Record<string, string>, number]>([
    ['one unit', {}, 1],
    [
      'the whole share with the batches-as-items preference',
      { batchnumberAmountAsItemsScanned: 'true' },
      2,
    ],
  ])('takes a scanned batch number at opening for %s', async (_, stored, amount) => {
    // The test scans nothing itself: the request is already waiting because the dialog was opened
    // with a batch number.
    const t = await setup({ barcode: DEMO_MULTIPICK_BATCH, stored });
    expect(await t.sendBatch()).toMatchObject({
      orderLineId: '11',
      batchnumber: DEMO_MULTIPICK_BATCH,
      scanamount: amount,
    });
  });

  describe('too many for the order line', () => {
    // The numbers are the share, the amount registered first and the amount then refused, followed
    // by the preferences and the next scan amount. With 2 of 5 registered 3 are left, so a scan of
    // 4 is refused. The next scan then counts 1, or all 3 with batches as items. With 0.5 left it
    // counts 0.5, since a whole unit would be refused again.
    it.each<[string, number, number, number, Record<string, string>, number]>([
      ['2 with 2 of 3 registered', 3, 2, 2, {}, 1],
      [
        '2 with 2 of 3 registered, batches as items',
        3,
        2,
        2,
        { batchnumberAmountAsItemsScanned: 'true' },
        1,
      ],
      ['4 with 2 of 5 registered', 5, 2, 4, {}, 1],
      ['2 with 1 of 1.5 registered: what is left, being less than 1', 1.5, 1, 2, {}, 0.5],
      [
        '4 with 2 of 5 registered, batches as items: what is left',
        5,
        2,
        4,
        { batchnumberAmountAsItemsScanned: 'true' },
        3,
      ],
    ])(
      'refuses %s without asking the server',
      async (_, shareAmount, held, amount, stored, next) => {
        const t = await setup({ shares: [share('1', '1', '11', shareAmount)], stored });
        await t.scanAt(DEMO_MULTIPICK_BATCH, held);
        await t.sendBatch();
        await t.scanAt(DEMO_MULTIPICK_BATCH, amount);
        // The check happens before any request, so the server never hears of the surplus amount.
        expect(t.waiting(MULTIPICK_BATCH_SCAN_PATH)).toEqual([]);
        expect(t.feedback).toEqual(['notifyError']);
        expect(t.alerts.top?.options).toMatchObject({ header: 'Error', message: TOO_MANY });
        // The refused amount must not stay in hand: the next scan is set to one that fits.
        expect(t.scan.getNextScanAmount()).toBe(next);
      },
    );
  });

  // The pairs are the order line and the amount expected for each scan in turn. A share of 1.5
  // takes a scan of 1 and then one of 0.5, with no amount typed in by the user.
  it.each<[string, FlatOrderLineAmount[], [string, number][]]>([
    ['a share of 0.5', [share('1', '1', '11', 0.5)], [['11', 0.5]]],
    [
      'a share of 1.5',
      [share('1', '1', '11', 1.5)],
      [
        ['11', 1],
        ['11', 0.5],
      ],
    ],
    [
      'a share of 2',
      [share('1', '1', '11', 2)],
      [
        ['11', 1],
        ['11', 1],
      ],
    ],
    [
      'shares of 1 and 0.5 on two order lines',
      [share('1', '1', '11', 1), share('2', '2', '21', 0.5)],
      [
        ['11', 1],
        ['21', 0.5],
      ],
    ],
  ])(
    'registers %s by batch scans of 1, the last one of each order line counting what is left',
    async (_, shares, counted) => {
      // The item scan in hand is made as large as the shares together, as it would be in a real
      // pick.
      const total = shares.reduce((sum, s) => sum + s.amount, 0);
      const t = await setup({ shares, amount: total });
      const sent: [string, number][] = [];
      for (const [, next] of counted) {
        expect(t.text(t.modal, 'next-scan-amount')).toBe(`Next scan amount: ${next}`);
        // scanCode sets no amount, unlike scanAt, so the request shows the amount the dialog has
        // chosen.
        await t.scanCode(DEMO_MULTIPICK_BATCH);
        const body = await t.sendBatch(OK);
        sent.push([body.orderLineId, body.scanamount]);
      }
      expect(sent).toEqual(counted);
      expect(t.alerts.created).toHaveLength(0);
      expect((await t.closed).role).toBe('confirm');
    },
  );

  describe('automatic batches', () => {
    const auto = { autoAcceptBatchNumber: 'true' };

    it('registers a forced batch for each order line in turn without a scan', async () => {
      const t = await setup({
        stored: auto,
        lists: { forcedBatches: [{ batchnumber: DEMO_MULTIPICK_BATCH, amount: 4 }] },
      });
      expect(await t.sendBatch()).toMatchObject({
        orderLineId: '11',
        scanamount: 2,
        alreadyScannedAmount: 0,
      });
      expect(await t.sendBatch()).toMatchObject({
        orderLineId: '21',
        scanamount: 3,
        alreadyScannedAmount: 0,
      });
      expect((await t.closed).data?.batches?.map((b) => [b.orderLineId, b.amount])).toEqual([
        ['11', 2],
        ['21', 3],
      ]);
    });

    // A reservation as the order line carries it; the location is the same throughout, as the
    // cases differ in batch and amount only.
    const reserved = (batchnumber: string, amount: number) => ({
      location: 'M-03-01',
      batchnumber,
      amount,
    });
    it.each<[string, Partial<MultiScanBoxOrderLine>, RegisteredBatch[], [string, number] | null]>([
      [
        'a reservation of a forced batch before the forced list',
        {
          forcedBatches: [
            { batchnumber: 'AA-0001', amount: 4 },
            { batchnumber: 'BB-0001', amount: 4 },
          ],
          locationReservations: [reserved('BB-0001', 1)],
        },
        [],
        ['BB-0001', 1],
      ],
      [
        'the forced list when a reservation is of another batch',
        {
          forcedBatches: [{ batchnumber: 'AA-0001', amount: 4 }],
          locationReservations: [reserved('CC-0001', 3)],
        },
        [],
        ['AA-0001', 2],
      ],
      [
        'a reservation written with "number", without forced batches',
        {
          locationReservations: [{ location: 'M-03-01', number: 'CC-0001', amount: 3 } as never],
          suggestedBatches: [{ batchnumber: 'DD-0001', amount: 9 }],
        },
        [],
        ['CC-0001', 2],
      ],
      [
        'the suggested before the available, as far as it reaches',
        {
          suggestedBatches: [{ batchnumber: 'DD-0001', amount: 1 }],
          availableBatches: [{ batchnumber: 'EE-0001', amount: 9 }],
        },
        [],
        ['DD-0001', 1],
      ],
      [
        'passing over an entry without an amount',
        {
          suggestedBatches: [{ batchnumber: 'DD-0001' } as BatchChoice],
          availableBatches: [{ batchnumber: 'EE-0001', amount: 9 }],
        },
        [],
        ['EE-0001', 2],
      ],
      [
        "what the line's earlier scans left of a batch",
        {
          availableBatches: [
            { batchnumber: 'EE-0001', amount: 3 },
            { batchnumber: 'GG-0001', amount: 5 },
          ],
        },
        [batch('1', '11', 'EE-0001', 2.5)],
        ['EE-0001', 0.5],
      ],
      [
        'nothing when the earlier scans used it all',
        { availableBatches: [{ batchnumber: 'EE-0001', amount: 3 }] },
        [batch('2', '21', 'EE-0001', 3)],
        null,
      ],
    ])('takes %s', async (_, lists, tmpBatches, taken) => {
      const t = await setup({ stored: auto, lists, line: { tmpBatches } });
      // The requests are looked at without answering them, which holds the dialog at its first
      // choice.
      const sent = t.waiting(MULTIPICK_BATCH_SCAN_PATH) as SentBatch[];
      if (taken === null) {
        expect(sent).toEqual([]);
        // Without a batch to take, the dialog stays ready for a scan by hand with the usual amount
        // of 1.
        expect(t.scan.getNextScanAmount()).toBe(1);
      } else {
        // Comparing the full list also proves that no second request goes out while the first is
        // unanswered.
        expect(sent.map((s) => [s.batchnumber, s.scanamount])).toEqual([taken]);
      }
    });

    // EE-0001 gives its 2, which leaves 5 - 2 = 3 for GG-0001 although that has 9.
    it('goes on with the next batch on the same order line, for what is left of it', async () => {
      const t = await setup({
        stored: auto,
        shares: [share('1', '1', '11', 5)],
        lists: {
          availableBatches: [
            { batchnumber: 'EE-0001', amount: 2 },
            { batchnumber: 'GG-0001', amount: 9 },
          ],
        },
      });
      expect(await t.sendBatch(OK)).toMatchObject({ batchnumber: 'EE-0001', scanamount: 2 });
      expect(await t.sendBatch(OK)).toMatchObject({
        batchnumber: 'GG-0001',
        scanamount: 3,
        alreadyScannedAmount: 2,
      });
      expect((await t.closed).role).toBe('confirm');
    });

    // Nothing was registered, so the order line still needs its 2. Going on by itself could only
    // offer the same forced batch again, so the dialog stays open for the user.
    it('stops the chain when a batch scan fails', async () => {
      const t = await setup({
        stored: auto,
        lists: { forcedBatches: [{ batchnumber: DEMO_MULTIPICK_BATCH, amount: 4 }] },
      });
      await t.sendBatch({ error: true, msg: 'Batch spærret' });
      expect(t.waiting(MULTIPICK_BATCH_SCAN_PATH)).toEqual([]);
      expect(t.modal.open).toBe(true);
      expect(t.text(t.modal, 'remaining')).toBe('Batch numbers left: 2');
    });

    // The scanned number and the forced one differ on purpose, so the request shows which of them
    // was taken.
    it('is not tried for a scanned batch number', async () => {
      const t = await setup({
        stored: auto,
        barcode: DEMO_MULTIPICK_LOCATED_BATCH,
        lists: { forcedBatches: [{ batchnumber: DEMO_MULTIPICK_BATCH, amount: 4 }] },
      });
      const sent = t.waiting(MULTIPICK_BATCH_SCAN_PATH) as SentBatch[];
      expect(sent.map((s) => s.batchnumber)).toEqual([DEMO_MULTIPICK_LOCATED_BATCH]);
    });
  });

  describe('the lists', () => {
    // The demo batch is in both lists but shows up under the suggested ones only. Its amount
    // column is blank until something is registered, and the stock of 10 is not shown.
    it('shows the suggested batches with what is registered of them, then the others as not recommended', async () => {
      const t = await setup({
        pick: { listBatches: true },
        lists: {
          suggestedBatches: [{ batchnumber: DEMO_MULTIPICK_BATCH, amount: 10 }],
          availableBatches: [
            { batchnumber: DEMO_MULTIPICK_BATCH, amount: 10 },
            { batchnumber: DEMO_MULTIPICK_LOCATED_BATCH, amount: 6 },
          ],
        },
        shares: [share('1', '1', '11', 3)],
      });
      expect(t.rows(t.modal, 'suggested')).toEqual([[DEMO_MULTIPICK_BATCH, '']]);
      expect(t.text(t.modal, 'available')).toMatch(
        /^Available batch numbers\s+\(not recommended\)/,
      );
      expect(t.rows(t.modal, 'available')).toEqual([[DEMO_MULTIPICK_LOCATED_BATCH, '6']]);
      // Tapping a row registers nothing yet; it opens a sheet in which the scan without a barcode
      // has to be chosen.
      await t.tapRow(t.modal, 'suggested', 0);
      const sheet = t.actionSheets.top!;
      expect(sheet.header).toBe(DEMO_MULTIPICK_BATCH);
      await sheet.tap('Scan without a barcode');
      await t.sendBatch();
      expect(t.rows(t.modal, 'suggested')).toEqual([[DEMO_MULTIPICK_BATCH, '1']]);
    });

    // The row reads as used on this order line, then still free. AA-0001 has 4 - 1 = 3 free at
    // first, and 2 used with 1 free after the scan. BB-0001 was used up by an earlier scan and is
    // left out.
    it("shows the forced batches with what the order line and the line's earlier scans used", async () => {
      const t = await setup({
        pick: { listBatches: true },
        lists: {
          forcedBatches: [
            { batchnumber: 'AA-0001', amount: 4 },
            { batchnumber: 'BB-0001', amount: 1 },
          ],
        },
        line: { tmpBatches: [batch('1', '11', 'AA-0001', 1), batch('1', '11', 'BB-0001', 1)] },
        shares: [share('1', '1', '11', 3)],
      });
      expect(t.rows(t.modal, 'suggested')).toEqual([]);
      expect(t.rows(t.modal, 'forced')).toEqual([['AA-0001', '0 / 3']]);
      await t.scanAt('AA-0001', 2);
      await t.sendBatch(OK);
      expect(t.rows(t.modal, 'forced')).toEqual([['AA-0001', '2 / 1']]);
    });

    it('reads each order line its own lists, keeping the last ones for an order line the line does not hold', async () => {
      const t = await setup({
        pick: { listBatches: true },
        shares: [share('1', '1', '11', 1), share('2', '2', '21', 1), share('9', '9', '91', 1)],
      });
      // Set after the dialog has opened, which works because the lists of an order line are read
      // when its turn comes.
      t.line.boxes['2'].orders['2'].lines['21'].suggestedBatches = [
        { batchnumber: 'SS-0001', amount: 5 },
      ];
      expect(t.rows(t.modal, 'suggested')).toEqual([]);
      await t.scanAt(DEMO_MULTIPICK_BATCH, 1);
      await t.sendBatch();
      expect(t.rows(t.modal, 'suggested')).toEqual([['SS-0001', '']]);
      await t.scanAt(DEMO_MULTIPICK_BATCH, 1);
      await t.sendBatch();
      expect(t.text(t.modal, 'order-line')).toBe('Order: 9 - Box: 9');
      expect(t.rows(t.modal, 'suggested')).toEqual([['SS-0001', '']]);
    });
  });

  describe('a format mismatch', () => {
    // The number goes out first without the override, and the mismatch comes back as a question.
    it('is sent again with the override after a yes, for the amount then in hand', async () => {
      const t = await setup();
      await t.scanAt(DEMO_MULTIPICK_ODD_BATCH, 1);
      await t.sendBatch();
      const question = t.alerts.top!;
      expect(question.options).toMatchObject({
        header: 'Warning',
        message: `Batch number ${DEMO_MULTIPICK_ODD_BATCH} does not match an allowed format. Do you want to use it anyway?`,
      });
      // The amount changes from 1 to 2 while the question is open. The repeated request must carry
      // 2, which shows that the amount is read after the answer.
      t.scan.setNextScanAmount(2);
      await question.tap('Yes');
      await flush();
      expect(await t.sendBatch()).toMatchObject({
        batchnumber: DEMO_MULTIPICK_ODD_BATCH,
        overrideFormat: true,
        scanamount: 2,
      });
      expect(t.text(t.modal, 'order-line')).toBe('Order: 2 - Box: 2');
    });

    // The odd number may be used after a yes, here answered with no. The digits number leaves no
    // choice, only an OK.
    it.each<[string, string, string]>([
      ['declined', DEMO_MULTIPICK_ODD_BATCH, 'No'],
      ['refused outright', DEMO_MULTIPICK_DIGITS_BATCH, 'OK'],
    ])('registers nothing when %s', async (_, code, button) => {
      const t = await setup();
      await t.scanAt(code, 1);
      await t.sendBatch();
      await t.alerts.top!.tap(button);
      expect(t.waiting(MULTIPICK_BATCH_SCAN_PATH)).toEqual([]);
      expect(t.rows(t.modal, 'entries')).toEqual([]);
    });
  });

  describe('a location step', () => {
    // The expiry is turned into a local day, so the zone is fixed for this group and put back
    // afterwards. In a zone at or east of Greenwich the test would pass even with a date read as
    // UTC.
    beforeAll(() => vi.stubEnv('TZ', 'America/Los_Angeles'));
    afterAll(() => vi.unstubAllEnvs());

    it('registers the batch with its expiry as a local day and the locations, after the location dialog', async () => {
      // West of Greenwich, a date read as UTC midnight would fall on the day before.
      expect(new Date(2027, 0, 1).getTimezoneOffset()).toBeGreaterThan(0);
      const t = await setup();
      await t.scanAt(DEMO_MULTIPICK_LOCATED_BATCH, 2);
      await t.sendBatch();
      const [above] = t.modals.showing(MultiScanLocationModalComponent);
      // The location dialog gets the amount and batch it has to place, and the order line they
      // belong to. The line and the pick are handed over whole.
      expect(above.options.componentProps).toEqual({
        options: {
          requiredAmount: 2,
          currentBatchNumber: DEMO_MULTIPICK_LOCATED_BATCH,
          currentOrderId: '1',
          currentOrderLineId: '11',
          line: t.line,
          multiscanOrderData: t.pick,
        },
      });
      await t.scanCode('M-03-02');
      await t.demoReply(MULTIPICK_LOCATION_SCAN_PATH);
      // The order line changes only now: the batch is registered once its location is, not when
      // the batch request is answered.
      expect(t.text(t.modal, 'order-line')).toBe('Order: 2 - Box: 2');
      await t.scanAt(DEMO_MULTIPICK_BATCH, 3);
      await t.sendBatch();
      // The location entry repeats the order line and batch number, which is how it can be matched
      // to its batch.
      const located: RegisteredLocation = {
        orderId: '1',
        orderLineId: '11',
        itemnumber: '61040',
        batchnumber: DEMO_MULTIPICK_LOCATED_BATCH,
        location: 'M-03-02',
        amount: 2,
        isBufferLocation: false,
      };
      // The expiry stays 1 January 2027, where a reading as UTC midnight would give 31 December
      // 2026 in this zone. The batch without a location step adds no location entry.
      expect((await t.closed).data).toEqual({
        status: 'completed',
        batches: [
          batch('1', '11', DEMO_MULTIPICK_LOCATED_BATCH, 2, '01-01-2027'),
          batch('2', '21', DEMO_MULTIPICK_BATCH, 3, '01-12-2026'),
        ],
        bufferLocations: [],
        locations: [located],
      });
    });

    // The step has two parts: the 2 units first get a buffer location and then a pick location,
    // and both must be done before the batch counts.
    it('registers the buffer and pick locations of a buffer step', async () => {
      const t = await setup({ shares: [share('1', '1', '11', 2)] });
      await t.scanAt(DEMO_MULTIPICK_BUFFERED_BATCH, 2);
      await t.sendBatch();
      const [above] = t.modals.showing(MultiScanBufferLocationModalComponent);
      expect(t.text(above, 'remaining')).toBe('Buffer locations left: 2');
      await t.scanCode('MB-02');
      await t.demoReply(MULTIPICK_LOCATION_SCAN_PATH);
      // A scanned buffer location leads to two requests, the location scan and then this one with
      // the amount and batch.
      expect(await t.demoReply(BUFFER_LOCATIONS_SCAN_PATH)).toMatchObject({
        amount: 2,
        batchnumber: DEMO_MULTIPICK_BUFFERED_BATCH,
      });
      await t.scanCode('M-03-01');
      await t.demoReply(MULTIPICK_LOCATION_SCAN_PATH);
      const { data } = await t.closed;
      const at = { orderId: '1', orderLineId: '11', batchnumber: DEMO_MULTIPICK_BUFFERED_BATCH };
      // The same order line and batch appear in both lists; the location and the isBufferLocation
      // flag tell them apart.
      expect(data?.bufferLocations).toEqual([
        expect.objectContaining({ ...at, location: 'MB-02', amount: 2, isBufferLocation: true }),
      ]);
      expect(data?.locations).toEqual([
        expect.objectContaining({ ...at, location: 'M-03-01', amount: 2, isBufferLocation: false }),
      ]);
    });

    // Even without an amount in the answer the location dialog opens, so leaving it must work the
    // same in both cases.
    it.each<[string, unknown]>([
      ['a question without its amount: 0', okAnswer({ status: 'PENDING_LOCATION' })],
      ['a question with its amount', okAnswer({ status: 'PENDING_LOCATION', locationsAmount: 2 })],
    ])('left by back registers nothing, after %s', async (_, answer) => {
      const t = await setup();
      await t.scanAt(DEMO_MULTIPICK_LOCATED_BATCH, 2);
      await t.sendBatch(answer);
      const [above] = t.modals.showing(MultiScanLocationModalComponent);
      // Back closes the location dialog alone. The batch was waiting for its location, so it is
      // given up and the order line still needs its full amount.
      await t.scan.pressBackOnTopModal();
      expect(above.open).toBe(false);
      expect(t.modal.open).toBe(true);
      expect(t.rows(t.modal, 'entries')).toEqual([]);
      expect(t.text(t.modal, 'order-line')).toBe('Order: 1 - Box: 1');
      // Back from here is the batch dialog's own again.
      await t.scan.pressBackOnTopModal();
      // No question comes up on the way out, because the batch left behind never became an entry.
      expect((await t.closed).data).toMatchObject({ status: 'cancelled', batches: [] });
    });
  });

  // Both forms name a day without a zone, and that day must come out unchanged as day-month-year.
  it.each<[string, string]>([
    ['a date alone', '2027-01-01'],
    ['a date and time without a zone', '2027-01-01 00:00:00.000000'],
  ])('writes an expiry of %s as the day it names', async (_, date) => {
    const t = await setup();
    expect(t.component.formatDate(date)).toBe('01-01-2027');
  });

  // Text that cannot be read as one of the known date forms is passed on as written, not blanked
  // or turned into an invalid date.
  it.each([['28.07.2027'], ['soon']])('keeps the expiry text %s that is no date', async (text) => {
    const t = await setup();
    expect(t.component.formatDate(text)).toBe(text);
  });

  // The answer carries no expiry, and the entry then holds null instead of lacking the field.
  it('registers a batch without an expiry with none', async () => {
    const t = await setup({ shares: [share('1', '1', '11', 1)] });
    await t.scanAt('XX-0001', 1);
    await t.sendBatch(OK);
    expect((await t.closed).data?.batches).toEqual([batch('1', '11', 'XX-0001', 1, null)]);
  });

  it('takes a typed batch number as a scan and drops a blank one', async () => {
    const t = await setup();
    // Two spaces count as nothing typed. The second try below shows that the dialog still takes
    // input afterwards.
    const typed = await t.typeIn(t.modal, '  ');
    expect(typed.options).toMatchObject({
      header: 'Register batch number',
      backdropDismiss: false,
    });
    expect(t.waiting(MULTIPICK_BATCH_SCAN_PATH)).toEqual([]);
    await t.typeIn(t.modal, DEMO_MULTIPICK_BATCH);
    expect(await t.sendBatch()).toMatchObject({ batchnumber: DEMO_MULTIPICK_BATCH });
  });

  // Two batches of 1 fill 2 of 3. Removing one brings what is left from 1 back to 2, so the later
  // scan of 2 fits exactly.
  it('releases a removed entry at once, for its order line alone', async () => {
    const t = await setup({ shares: [share('1', '1', '11', 3)] });
    await t.scanAt(DEMO_MULTIPICK_BATCH, 1);
    await t.sendBatch();
    await t.scanAt(DEMO_MULTIPICK_LOCATED_BATCH, 1);
    await t.sendBatch(OK);
    expect(t.rows(t.modal, 'entries')).toEqual([
      [DEMO_MULTIPICK_BATCH, '1'],
      [DEMO_MULTIPICK_LOCATED_BATCH, '1'],
    ]);
    await t.tapRow(t.modal, 'entries', 0);
    // One tap on the row is enough to remove the entry; the other batch stays.
    expect(t.rows(t.modal, 'entries')).toEqual([[DEMO_MULTIPICK_LOCATED_BATCH, '1']]);
    expect(t.text(t.modal, 'remaining')).toBe('Batch numbers left: 2');
    // The release is sent while the dialog is still open, so it does not depend on how the dialog
    // ends.
    const [release] = t.waiting(LINE_SCAN_CANCEL_PATH) as {
      orderLine: MultiScanLine;
      batches: unknown[];
    }[];
    expect(release.orderLine.id).toBe(4);
    // Only the removed entry is released, in the shape without an expiry.
    expect(release.batches).toEqual([
      {
        orderId: '1',
        orderLineId: '11',
        itemnumber: '61040',
        number: DEMO_MULTIPICK_BATCH,
        amount: 1,
      },
    ]);
    // Nor is it among those the dialog hands back.
    await t.scanAt(DEMO_MULTIPICK_BATCH, 2);
    await t.sendBatch();
    // The removed 1 is gone from the result, and the new entry of the same number stands after the
    // one that stayed.
    expect((await t.closed).data?.batches?.map((b) => [b.number, b.amount])).toEqual([
      [DEMO_MULTIPICK_LOCATED_BATCH, 1],
      [DEMO_MULTIPICK_BATCH, 2],
    ]);
  });

  describe('back', () => {
    // With nothing registered there is nothing to lose, so no question is asked.
    it('closes at once as cancelled without entries', async () => {
      const t = await setup();
      await t.scan.pressBackOnTopModal();
      expect(t.alerts.created).toEqual([]);
      expect(await t.closed).toEqual({
        data: { status: 'cancelled', batches: [], bufferLocations: [], locations: [] },
        role: 'cancel',
      });
    });

    it('asks first with entries, and "yes" hands back all of them for release', async () => {
      const t = await setup();
      await t.scanAt(DEMO_MULTIPICK_BATCH, 2);
      await t.sendBatch();
      await t.scanAt(DEMO_MULTIPICK_BATCH, 1);
      await t.sendBatch();
      // The header's back arrow asks as the device's back does.
      t.modal.host.querySelector<HTMLElement>('.header-back-button')!.click();
      await flush();
      const question = t.alerts.top!;
      expect(question.options).toMatchObject({
        header: 'Are you sure?',
        message:
          'Batch numbers have already been registered for this scan. Cancel it anyway? The item will not be counted.',
      });
      await question.tap('Yes');
      // The status and the role both say cancel, but the entries are still handed over, because
      // the caller needs them to release what the server has booked. They carry no expiry, unlike
      // those of a completed dialog.
      expect(await t.closed).toEqual({
        data: {
          status: 'cancelled',
          batches: [
            {
              orderId: '1',
              orderLineId: '11',
              itemnumber: '61040',
              number: DEMO_MULTIPICK_BATCH,
              amount: 2,
            },
            {
              orderId: '2',
              orderLineId: '21',
              itemnumber: '61040',
              number: DEMO_MULTIPICK_BATCH,
              amount: 1,
            },
          ],
          bufferLocations: [],
          locations: [],
        },
        role: 'cancel',
      });
      // A cancel clears the working list on the line just as a completed registration does.
      expect(t.line.currentOrderBatchnumbers).toEqual([]);
    });

    // A tap beside the question gives no answer, and that must not be taken as a yes.
    it.each([['"no"'], ['a tap beside the question']])('keeps the dialog after %s', async (how) => {
      const t = await setup();
      await t.scanAt(DEMO_MULTIPICK_BATCH, 1);
      await t.sendBatch();
      await t.scan.pressBackOnTopModal();
      await flush();
      const question = t.alerts.top!;
      if (how === '"no"') await question.tap('No');
      else await question.tapBackdrop();
      expect(t.modal.open).toBe(true);
      await t.scanAt(DEMO_MULTIPICK_BATCH, 1);
      // The 1 already scanned proves that the entry from before the question is still held and
      // counted.
      expect(await t.sendBatch()).toMatchObject({ alreadyScannedAmount: 1 });
    });
  });
});
