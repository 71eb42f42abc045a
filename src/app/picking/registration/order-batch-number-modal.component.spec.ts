/*
 * Drives the batch number dialog through scans, taps and typed codes, and checks the requests it
 * sends, what it shows, what it writes to the order line and the result it closes with. setup
 * loads a demo order, picks a line with an item scan amount and opens the dialog. A request then
 * waits until the test answers it, either with the demo server's reply or with an answer made up
 * by the test, so a case can act while a check is under way. Batches gather in the line's
 * currentBatchnumbers and move to tmpBatches when the dialog completes. The chained cases run the
 * location dialogs on top of it.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  DEMO_AUTO_BATCH_ORDER_NO,
  DEMO_BLOCKED_BATCH,
  DEMO_LOCATED_BATCH,
  DEMO_REGISTRATION_ORDER_NO,
} from '../../../../tools/fake-server/demo-data.mjs';
import { demoAnswer, demoOrder } from '../../../testing/picking-demo';
import { okAnswer, setupRegistrationTestBed } from '../../../testing/registration-test-bed';
import { flush } from '../../../testing/scanner-test-bed';
import { I18nService } from '../../core/i18n/i18n.service';
import { OrderData, OrderLine, RegisteredBatch, SKIP_BUFFER_LOCATION } from '../order-data';
import { LOCATION_SCAN_PATH } from './location-registration-dialog';
import {
  BATCH_NUMBER_SCAN_PATH,
  OrderBatchNumberModalComponent,
} from './order-batch-number-modal.component';
import {
  BUFFER_LOCATIONS_SCAN_PATH,
  OrderBufferLocationModalComponent,
} from './order-buffer-location-modal.component';
import { OrderLocationModalComponent } from './order-location-modal.component';
import { RegistrationModalService } from '../../scanning/registration-dialog/registration-modal.service';

const TOO_MANY = 'Scan canceled - more have been scanned than should be used!';
const OK = okAnswer({ status: 'OK' });

/**
 * The part of a batch request's body that the cases look at; sendBatch casts to it without
 * checking, so a missing field shows up as undefined in an assertion.
 */
interface SentBatch {
  order: { orderID: string };
  orderLine: OrderLine;
  scanamount: number;
  alreadyScannedAmount: number;
  scannername: string;
  batchnumber: string;
  overrideFormat: boolean;
}

interface Opening {
  order?: string;
  /**
   * Index into order.lines counted from 0, not the line's id: the default 2 picks the line with id
   * 3.
   */
  line?: number;
  /** The amount of the item scan in hand. */
  amount?: number;
  /**
   * Settings by name with their values as texts, such as 'true' rather than true.
   */
  stored?: Record<string, string>;
  /**
   * Giving a code also opens the dialog as a batch number scan; leaving it out opens it for a
   * plain item scan.
   */
  barcode?: string;
  /**
   * Runs after the order is loaded and before the dialog opens, so the dialog sees the changed
   * order from its first moment.
   */
  change?: (order: OrderData, line: OrderLine) => void;
  language?: string;
}

/**
 * By default the coffee beans (1.5 kg, batches listed) of the registration demo order; the
 * auto-accept order holds the milk powder with forced batches and a reservation.
 */
async function setup(opening: Opening = {}) {
  const t = setupRegistrationTestBed(opening.stored);
  // The language has to be set before the dialog opens, because the cases expect the first amounts
  // drawn to be in its format already.
  if (opening.language)
    vi.mocked(TestBed.inject(I18nService).getLanguage).mockReturnValue(opening.language);
  const order = t.load(demoOrder(opening.order ?? DEMO_REGISTRATION_ORDER_NO));
  const line = order.lines[opening.line ?? 2];
  opening.change?.(order, line);
  // The amount picked here is what the batches must add up to before the dialog completes.
  t.pick(line, opening.amount ?? 1.5);
  const opened = await t.open(
    OrderBatchNumberModalComponent,
    {
      line,
      orderData: order,
      isBatchNumberScan: opening.barcode !== undefined,
      originalBarcode: opening.barcode,
    },
    false,
  );
  const component = opened.instance as unknown as OrderBatchNumberModalComponent;
  // Returns a function that answers the waiting request on this path with what the demo server
  // makes of the body actually sent.
  const demo = (path: string) => () =>
    t.reply(path, (sent: unknown) => demoAnswer('POST', path, sent));
  // Sets the amount before the code is scanned, since the scan counts whatever amount is set at
  // that moment. Without an amount the dialog's own next amount stands, which is what several
  // cases want to see.
  const scanAt = async (code: string, amount?: number) => {
    if (amount !== undefined) t.scan.setNextScanAmount(amount);
    await t.scanCode(code);
  };
  return {
    ...t,
    ...opened,
    order,
    line,
    component,
    scanAt,
    batchReply: demo(BATCH_NUMBER_SCAN_PATH),
    checkReply: demo(LOCATION_SCAN_PATH),
    submissionReply: demo(BUFFER_LOCATIONS_SCAN_PATH),
    // Answers the waiting batch request with the given answer instead of the demo server's, and
    // hands back the body that was sent.
    sendBatch: async (answer: unknown) =>
      (await t.reply(BATCH_NUMBER_SCAN_PATH, answer)) as SentBatch,
  };
}

/**
 * Builds the entry the dialog is expected to keep for a batch. The extra fields are spread last,
 * so they can add an expiry or replace a default.
 */
function batch(
  line: OrderLine,
  number: string,
  amount: number,
  fields: Partial<RegisteredBatch> = {},
): RegisteredBatch {
  return {
    orderId: DEMO_REGISTRATION_ORDER_NO,
    orderLineId: line.id,
    itemnumber: line.itemnumber,
    number,
    amount,
    ...fields,
  };
}

describe('OrderBatchNumberModalComponent', () => {
  it('books each scanned batch with the server, merges a batch scanned again and completes at the amount', async () => {
    const t = await setup();
    // The item scan was 1.5, yet batch scans start at 1 unless the setting
    // batchnumberAmountAsItemsScanned is stored.
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.rows(t.modal, 'suggested')).toEqual([['RB-2407', '']]);
    expect(t.text(t.modal, 'available')).toMatch(/^Available batch numbers\s+\(not recommended\)/);
    expect(t.rows(t.modal, 'available')).toEqual([
      ['RB-2410', '12.5'],
      [DEMO_BLOCKED_BATCH, '2'],
    ]);

    await t.scanCode('RB-2407');
    expect(await t.batchReply()).toMatchObject({
      order: { orderID: DEMO_REGISTRATION_ORDER_NO },
      orderLine: { id: 3, currentBatchnumbers: [] },
      scanamount: 1,
      alreadyScannedAmount: 0,
      scannername: 'anna',
      batchnumber: 'RB-2407',
      overrideFormat: false,
    });
    // Less than 1 is left: the next batch scan counts that, not a refused 1.
    expect(t.scan.getNextScanAmount()).toBe(0.5);
    expect(t.text(t.modal, 'remaining')).toBe('Batch numbers left: 0.5');
    expect(t.rows(t.modal, 'suggested')).toEqual([['RB-2407', '1']]);

    await t.scanCode('RB-2407');
    // The first batch is already on the line when the second request goes out: 1 is booked and 0.5
    // of the 1.5 is left, so this scan completes the amount.
    const second = (await t.batchReply()) as SentBatch;
    expect(second).toMatchObject({ scanamount: 0.5, alreadyScannedAmount: 1 });
    expect(second.orderLine.currentBatchnumbers).toHaveLength(1);

    expect(await t.closed).toEqual({
      data: { status: 'completed', bufferLocations: [], locations: [] },
      role: 'confirm',
    });
    // The two scans of 1 and 0.5 became one entry of 1.5. On completion it sits in tmpBatches,
    // while line.batches stays as it was and currentBatchnumbers is emptied.
    expect(t.line.tmpBatches).toEqual([
      batch(t.line, 'RB-2407', 1.5, { expire: '2027-07-28 00:00:00.000000' }),
    ]);
    expect(t.line.batches).toEqual([]);
    expect(t.line.currentBatchnumbers).toEqual([]);
    expect(t.logged().map((entry) => entry.msg)).toEqual([
      'Matched Itemnumber: [40010] | Scan Amount: [1] | Scanned Batchnumber: [RB-2407]',
      'Matched Itemnumber: [40010] | Scan Amount: [0.5] | Scanned Batchnumber: [RB-2407]',
    ]);
  });

  describe('automatic acceptance', () => {
    const auto = { autoAcceptBatchNumber: 'true' };
    /** The auto-accept order's line `line`, with automatic acceptance stored. */
    const autoAccepting = (line: number, opening: Opening = {}) =>
      setup({ order: DEMO_AUTO_BATCH_ORDER_NO, line, stored: auto, ...opening });

    // With 5 to cover, the reservation gives A for 3. That uses up A's forced amount as well, so B
    // follows, cut from its 4 to the 2 still left.
    it('registers a colli scan from the reservation, then the next forced batch, without a batch scan', async () => {
      const t = await autoAccepting(0, {
        amount: 5,
        change: (_, line) => {
          line.forcedBatches = [
            { batchnumber: 'A', amount: 3 },
            { batchnumber: 'B', amount: 4 },
          ];
          line.locationReservations = [{ location: 'K-02-01', batchnumber: 'A', amount: 3 }];
        },
      });
      expect(await t.sendBatch(OK)).toMatchObject({
        batchnumber: 'A',
        scanamount: 3,
        alreadyScannedAmount: 0,
      });
      expect(await t.sendBatch(OK)).toMatchObject({
        batchnumber: 'B',
        scanamount: 2,
        alreadyScannedAmount: 3,
      });
      expect((await t.closed).role).toBe('confirm');
      expect(t.line.tmpBatches?.map((b) => [b.number, b.amount])).toEqual([
        ['A', 3],
        ['B', 2],
      ]);
      // Scans are logged, automatic registrations are not.
      expect(t.logged()).toEqual([]);
    });

    // In binary floating point 0.3 + 0.6 gives 0.8999999999999999, which is below 0.9. Without
    // rounding the sum the dialog would stay open, waiting for a rest that does not exist.
    it('completes batches whose decimal amounts cover the line only when summed rounded', async () => {
      const t = await autoAccepting(1, { amount: 0.9 });
      expect(await t.batchReply()).toMatchObject({ batchnumber: 'RB-2407', scanamount: 0.3 });
      expect(await t.batchReply()).toMatchObject({
        batchnumber: 'RB-2410',
        scanamount: 0.6,
        alreadyScannedAmount: 0.3,
      });
      expect((await t.closed).role).toBe('confirm');
      expect(t.line.tmpBatches?.map((b) => b.amount)).toEqual([0.3, 0.6]);
    });

    // Each row gives a name, the line's fields, the batches of earlier scans and the expected
    // candidate as number and amount, or null. In the third row A's forced 3 is used up by 1 + 2,
    // and B keeps 4 - 0.5 = 3.5. The amounts are not cut to the item scan of 1.5 here: the second
    // row expects the full 9.
    it.each<[string, Partial<OrderLine>, RegisteredBatch[], [string, number] | null]>([
      [
        'reservations only of forced batches come first',
        {
          locationReservations: [
            { location: 'X', batchnumber: 'C', amount: 9 },
            { location: 'Y', batchnumber: 'B', amount: 2 },
          ],
          forcedBatches: [
            { batchnumber: 'A', amount: 3 },
            { batchnumber: 'B', amount: 4 },
          ],
        },
        [],
        ['B', 2],
      ],
      [
        'without forced batches every reservation counts',
        {
          locationReservations: [{ location: 'X', batchnumber: 'C', amount: 9 }],
          suggestedBatches: [{ batchnumber: 'S', amount: 1 }],
        },
        [],
        ['C', 9],
      ],
      [
        'batches used up in earlier scans of the line are passed over',
        {
          forcedBatches: [
            { batchnumber: 'A', amount: 3 },
            { batchnumber: 'B', amount: 4 },
          ],
        },
        [
          { orderId: '1', orderLineId: 1, itemnumber: '40020', number: 'A', amount: 1 },
          { orderId: '1', orderLineId: 1, itemnumber: '40020', number: 'A', amount: 2 },
          { orderId: '1', orderLineId: 1, itemnumber: '40020', number: 'B', amount: 0.5 },
        ],
        ['B', 3.5],
      ],
      [
        'suggested before available; entries without number or amount are passed over',
        {
          suggestedBatches: [{ batchnumber: '', amount: 5 }, { batchnumber: 'S' }],
          availableBatches: [{ number: 'V', amount: 0.25 } as never],
        },
        [],
        ['V', 0.25],
      ],
      ['no candidate when nothing is left', { availableBatches: [] }, [], null],
    ])('candidates: %s', async (_, fields, earlier, expected) => {
      const t = await setup({
        order: DEMO_AUTO_BATCH_ORDER_NO,
        line: 0,
        change: (_order, line) => {
          // Clears the demo line's forced batches and reservations first, so that the row's own
          // fields decide the order of candidates.
          Object.assign(line, { forcedBatches: [], locationReservations: [] }, fields);
          line.batches = earlier;
        },
      });
      const candidate = t.component.getNextAutoAcceptBatch();
      // Keeps null as null, so the row without a candidate compares directly.
      expect(candidate && [candidate.batchnumber, candidate.amount]).toEqual(expected);
    });

    // Automatic acceptance is on, but the code the dialog was opened with goes first. It counts 1
    // like a scanned batch, not the forced amount, and it is logged like one.
    it('leaves a code that is itself a batch number to be registered as scanned', async () => {
      const t = await autoAccepting(0, { amount: 5, barcode: 'MP-2406' });
      expect(await t.sendBatch(OK)).toMatchObject({ batchnumber: 'MP-2406', scanamount: 1 });
      expect(t.logged()).toHaveLength(1);
    });
  });

  // Each row gives a name, the stored settings, the item scan amount and the next amount expected
  // after the refusal. With 3 the first batch leaves 2, so a scan of 3 is refused and the next one
  // counts 1. With 1.5 only 0.5 is left, and the next scan counts that.
  it.each<[string, Record<string, string>, number, number]>([
    ['back to 1 while 1 or more is left', {}, 3, 1],
    ['to what is left when that is less than 1', {}, 1.5, 0.5],
    [
      'to what is left, with the item scan amount kept for batches',
      { batchnumberAmountAsItemsScanned: 'true' },
      1.5,
      0.5,
    ],
  ])(
    'refuses more than is left and sets the next scan amount %s',
    async (_, stored, amount, after) => {
      const t = await setup({ stored, amount });
      await t.scanAt('RB-2407', 1);
      await t.batchReply();
      await t.scanAt('RB-2410', amount);
      // The refusal happens in the dialog itself: no request goes to the server.
      expect(t.waiting(BATCH_NUMBER_SCAN_PATH)).toEqual([]);
      expect(t.feedback).toEqual(['notifyError']);
      expect(t.alerts.top?.options).toMatchObject({ header: 'Error', message: TOO_MANY });
      expect(t.scan.getNextScanAmount()).toBe(after);
      // Where 0.5 is left, one more scan finishes the line. The alert has to go first, because the
      // dialog takes no scans under an alert.
      if (after !== 1) {
        await t.alerts.top!.dismiss();
        await t.scanCode('RB-2410');
        expect(await t.batchReply()).toMatchObject({ scanamount: 0.5 });
        expect((await t.closed).role).toBe('confirm');
      }
    },
  );

  // Each row gives the item scan amount and the amounts its batch scans should count: 2.5 is
  // covered by 1, 1 and then the remaining 0.5.
  it.each<[number, number[]]>([
    [0.5, [0.5]],
    [2.5, [1, 1, 0.5]],
    [2, [1, 1]],
  ])(
    'registers an item scan of %d by batch scans of 1, the last one counting what is left',
    async (amount, counted) => {
      const t = await setup({ amount });
      const sent: number[] = [];
      for (const next of counted) {
        expect(t.text(t.modal, 'next-scan-amount')).toBe(`Next scan amount: ${next}`);
        await t.scanCode('RB-2410');
        sent.push((await t.sendBatch(OK)).scanamount);
      }
      expect(sent).toEqual(counted);
      expect(t.alerts.created).toHaveLength(0);
      expect((await t.closed).role).toBe('confirm');
      // Every scan was of the same batch, so the line ends with a single entry for the whole
      // amount.
      expect(t.line.tmpBatches?.map((b) => b.amount)).toEqual([amount]);
    },
  );

  // Decimals take the language's comma, and whole numbers show no decimals: 1.5 less the 0.5
  // scanned reads "1".
  it("writes the amounts in the language's format", async () => {
    const t = await setup({ language: 'da_DK' });
    expect(t.text(t.modal, 'remaining')).toBe('Batch numbers left: 1,5');
    expect(t.rows(t.modal, 'available')[0]).toEqual(['RB-2410', '12,5']);
    await t.scanAt('RB-2407', 0.5);
    await t.batchReply();
    expect(t.text(t.modal, 'remaining')).toBe('Batch numbers left: 1');
    expect(t.rows(t.modal, 'suggested')).toEqual([['RB-2407', '0,5']]);
    expect(t.text(t.modal, 'next-scan-amount')).toBe('Next scan amount: 1');
  });

  it('keeps the item scan amount at opening when batches count it', async () => {
    const t = await setup({ stored: { batchnumberAmountAsItemsScanned: 'true' } });
    expect(t.scan.getNextScanAmount()).toBe(1.5);
  });

  // In floating point 0.1 + 0.2 + 0.4 gives 0.7000000000000001. Compared unrounded, the last batch
  // would count as more than is left and be refused.
  it('compares decimal amounts rounded, so batches of 0.1, 0.2 and 0.4 fit 0.7', async () => {
    const t = await setup({ amount: 0.7 });
    const scanned: [string, number][] = [
      ['RB-2407', 0.1],
      ['RB-2410', 0.2],
      ['RB-2412', 0.4],
    ];
    for (const [code, amount] of scanned) {
      await t.scanAt(code, amount);
      await t.sendBatch(OK);
    }
    expect(t.alerts.created).toHaveLength(0);
    expect((await t.closed).role).toBe('confirm');
    expect(t.line.tmpBatches?.map((b) => [b.number, b.amount])).toEqual(scanned);
  });

  describe('chained location dialogs', () => {
    /** The cocoa, whose batches the demo server puts in a buffer first. */
    const cocoa = { line: 3, amount: 2 };

    // The batch answer opens the buffer dialog, and the reply to that dialog's submission opens
    // the pick-location dialog. Only when the location check is accepted does the batch count,
    // which completes the 2 and closes the batch dialog with both lists.
    it('gathers buffer and then pick locations through both dialogs and closes with them', async () => {
      const t = await setup(cocoa);
      await t.scanAt('KP-2411', 2);
      await t.batchReply();
      const [buffer] = t.modals.showing(OrderBufferLocationModalComponent);
      expect(buffer.options.componentProps).toEqual({
        options: {
          line: t.line,
          requiredBufferLocationsAmount: 2,
          currentBatchNumber: 'KP-2411',
          currentBatchAmount: 2,
        },
      });
      // Skipping still yields a buffer entry: SKIP_BUFFER_LOCATION stands as its location, with
      // the full amount of 2.
      (buffer.host.querySelector('[data-testid="skip"]') as HTMLElement).click();
      await t.submissionReply();
      expect(t.modals.showing(OrderLocationModalComponent)).toHaveLength(1);
      // The batch dialog beneath hears none of it.
      await t.scanCode('K-03-01');
      await t.checkReply();
      // The location code reached only the dialog on top. Had the batch dialog heard it too, a
      // batch request would be waiting here.
      expect(t.waiting(BATCH_NUMBER_SCAN_PATH)).toEqual([]);

      const of = { orderId: DEMO_REGISTRATION_ORDER_NO, orderLineId: 4, itemnumber: '40030' };
      expect(await t.closed).toEqual({
        data: {
          status: 'completed',
          bufferLocations: [
            {
              ...of,
              batchnumber: 'KP-2411',
              location: SKIP_BUFFER_LOCATION,
              amount: 2,
              isBufferLocation: true,
            },
          ],
          locations: [
            {
              ...of,
              batchnumber: 'KP-2411',
              location: 'K-03-01',
              amount: 2,
              isBufferLocation: false,
            },
          ],
        },
        role: 'confirm',
      });
      expect(t.line.tmpBatches?.map((b) => [b.number, b.amount])).toEqual([['KP-2411', 2]]);
    });

    // This batch needs no buffer step, so the pick-location dialog opens straight away with both
    // lists of earlier locations empty. It asks for the batch's 4, not for the 5 of the item scan.
    it('opens the pick-location dialog for the batch with what it gathered', async () => {
      const t = await setup({ order: DEMO_AUTO_BATCH_ORDER_NO, line: 0, amount: 5 });
      await t.scanAt(DEMO_LOCATED_BATCH, 4);
      await t.batchReply();
      const [above] = t.modals.showing(OrderLocationModalComponent);
      expect(above.options.componentProps).toEqual({
        options: {
          line: t.line,
          requiredLocationsAmount: 4,
          availableLocations: t.line.locations,
          currentBatchNumber: DEMO_LOCATED_BATCH,
          existingBufferLocations: [],
          existingLocations: [],
        },
      });
      await t.scanCode('K-02-02');
      await t.checkReply();
      // The batch counts once its location is accepted. The batch dialog stays open, since 1 of
      // the 5 is still to be registered.
      expect(t.rows(t.modal, 'forced')).toEqual([
        ['MP-2406', '0 / 3'],
        [DEMO_LOCATED_BATCH, '4 / 4'],
      ]);
    });

    it.each([
      ['buffer-location', { line: 3, amount: 2 }, 'KP-2411', OrderBufferLocationModalComponent],
      [
        'pick-location',
        { order: DEMO_AUTO_BATCH_ORDER_NO, line: 0, amount: 5 },
        DEMO_LOCATED_BATCH,
        OrderLocationModalComponent,
      ],
    ] as const)(
      'a cancelled %s dialog leaves the batch unregistered, to be scanned again',
      async (_, opening, code, component) => {
        const t = await setup(opening);
        await t.scanAt(code, 2);
        await t.batchReply();
        // Back closes the location dialog on top and leaves the batch dialog beneath it open.
        await t.scan.pressBackOnTopModal();
        await flush();
        expect(t.modals.showing(component as Type<unknown>)).toHaveLength(0);
        expect(t.modal.open).toBe(true);
        // Dialogs of one opener stand above each other: the one beneath still counts as shown.
        expect(TestBed.inject(RegistrationModalService).isShown()).toBe(true);
        expect(t.line.currentBatchnumbers).toEqual([]);
        // The cancelled scan's amount is kept for the next try. In the second row 5 are open, yet
        // the next amount is the 2 just scanned, not 1.
        expect(t.scan.getNextScanAmount()).toBe(2);
        await t.scanCode(code);
        // Nothing was booked by the cancelled attempt, so the same code is sent again with 0
        // already scanned.
        expect(await t.batchReply()).toMatchObject({ batchnumber: code, alreadyScannedAmount: 0 });
      },
    );

    // The dialog is left before its check is answered, so an accepted location that comes back
    // afterwards must neither register the batch nor close the batch dialog.
    it('stays as it is when the pick-location dialog is left while its check is on its way', async () => {
      const t = await setup({ order: DEMO_AUTO_BATCH_ORDER_NO, line: 0, amount: 5 });
      await t.scanAt(DEMO_LOCATED_BATCH, 2);
      await t.batchReply();
      await t.scanCode('K-02-02');
      await t.scan.pressBackOnTopModal();
      await t.checkReply();
      expect(t.modal.open).toBe(true);
      expect(t.line.currentBatchnumbers).toEqual([]);
    });

    it('drops the locations gathered for a batch removed from the list', async () => {
      // With listBatches off the dialog shows the registered batches as entries, and tapping one
      // removes it.
      const t = await setup({ ...cocoa, change: (order) => (order.listBatches = false) });
      await t.scanAt('KP-2411', 1);
      await t.sendBatch(okAnswer({ status: 'PENDING_BUFFER_LOCATION', bufferLocationsAmount: 1 }));
      t.modals
        .showing(OrderBufferLocationModalComponent)[0]
        .host.querySelector<HTMLElement>('[data-testid="skip"]')!
        .click();
      await t.reply(BUFFER_LOCATIONS_SCAN_PATH, OK);
      expect(t.rows(t.modal, 'entries')).toEqual([['KP-2411', '1']]);

      // Removing a batch is local: the amount left goes back to 2 and no batch request is sent.
      await t.tapRow(t.modal, 'entries', 0);
      expect(t.rows(t.modal, 'entries')).toEqual([]);
      expect(t.text(t.modal, 'remaining')).toBe('Batch numbers left: 2');
      expect(t.waiting(BATCH_NUMBER_SCAN_PATH)).toEqual([]);

      await t.scanAt('KP-2412', 2);
      await t.sendBatch(OK);
      // The skipped buffer location belonged to the removed batch. If it were kept, the result
      // would carry a location for a batch that is no longer registered.
      expect(await t.closed).toEqual({
        data: { status: 'completed', bufferLocations: [], locations: [] },
        role: 'confirm',
      });
    });
  });

  // The batch fully taken in an earlier scan gets no row, which leaves one row for the 3 still
  // needed. Registering those 3 turns it to 3 / 3 instead of removing it, because only the batches
  // known at opening reduce the list.
  it('with forced batches shows them instead of the listing, badges counted against the amount as of opening', async () => {
    const t = await setup({
      order: DEMO_AUTO_BATCH_ORDER_NO,
      line: 0,
      amount: 5,
      change: (order, line) => {
        order.listBatches = true;
        line.batches = [batch(line, DEMO_LOCATED_BATCH, 4)];
      },
    });
    expect(
      t.modal.host.querySelector('[data-testid="suggested"], [data-testid="entries"]'),
    ).toBeNull();
    expect(t.rows(t.modal, 'forced')).toEqual([['MP-2406', '0 / 3']]);

    await t.tapRow(t.modal, 'forced', 0);
    const sheet = t.actionSheets.top!;
    expect(sheet.header).toBe('MP-2406');
    // The amount is set while the sheet is open, because tapping the button registers the batch
    // with whatever amount is set then.
    t.scan.setNextScanAmount(3);
    await sheet.tap('Scan without a barcode');
    await flush();
    expect(await t.sendBatch(OK)).toMatchObject({ batchnumber: 'MP-2406', scanamount: 3 });
    expect(t.rows(t.modal, 'forced')).toEqual([['MP-2406', '3 / 3']]);
  });

  describe('answers', () => {
    // The repeated request differs only in overrideFormat: amount and already scanned amount stay
    // the same, as the first try booked nothing. The scan is logged once although two requests go
    // out.
    it('asks on an overridable format mismatch and sends the same request again on "yes"', async () => {
      const t = await setup();
      await t.scanAt('rb 2407', 0.5);
      await t.batchReply();
      const question = t.alerts.top!;
      expect(question.options.message).toBe(
        'Batch number rb 2407 does not match an allowed format. Do you want to use it anyway?',
      );
      await question.tap('Yes');
      await flush();
      expect(await t.batchReply()).toMatchObject({
        batchnumber: 'rb 2407',
        scanamount: 0.5,
        alreadyScannedAmount: 0,
        overrideFormat: true,
      });
      // The demo server gives no expiry for it: none is kept.
      expect(t.line.currentBatchnumbers).toEqual([batch(t.line, 'rb 2407', 0.5)]);
      expect(t.logged()).toHaveLength(1);
    });

    // This mismatch is told as a warning without a question, and no second request follows.
    it('refuses with the batch keys when the mismatch may not be overridden', async () => {
      const t = await setup();
      await t.scanCode('LOT/7');
      await t.sendBatch(okAnswer({ status: 'FORMAT_MISMATCH', overridable: false }));
      expect(t.alerts.top?.options).toMatchObject({
        header: 'Warning',
        message: 'Batch number LOT/7 does not match any allowed format.',
      });
      expect(t.waiting(BATCH_NUMBER_SCAN_PATH)).toEqual([]);
    });

    // Each row gives a name, the server's answer and the text expected. The first filled text wins
    // in the order msg, humanMessage, standard text, and an answer whose res is null must not
    // break the dialog.
    it.each<[string, unknown, string]>([
      [
        'its message',
        {
          error: false,
          msg: `Batch ${DEMO_BLOCKED_BATCH} er spærret for plukning`,
          res: { status: 'BLOCKED', humanMessage: 'Spærret' },
        },
        `Batch ${DEMO_BLOCKED_BATCH} er spærret for plukning`,
      ],
      [
        'else its human message',
        okAnswer({ status: 'BLOCKED', humanMessage: 'Spærret' }),
        'Spærret',
      ],
      [
        'else the standard text',
        okAnswer({ status: 'BLOCKED' }),
        'Unknown error, line cannot be scanned',
      ],
      [
        'also for an answer without a record',
        { error: false, msg: '', res: null },
        'Unknown error, line cannot be scanned',
      ],
    ])(
      'shows for an unknown status %s, registers nothing and takes no scans under it',
      async (_, answer, message) => {
        const t = await setup();
        await t.scanCode(DEMO_BLOCKED_BATCH);
        await t.sendBatch(answer);
        expect(t.feedback).toEqual(['notifyError']);
        expect(t.alerts.top?.options).toMatchObject({ header: 'Error', message });
        expect(t.rows(t.modal, 'suggested')).toEqual([['RB-2407', '']]);
        expect(t.line.currentBatchnumbers).toEqual([]);
        // The alert is still open, so even a valid batch code is ignored and sends nothing.
        await t.scanCode('RB-2407');
        expect(t.waiting(BATCH_NUMBER_SCAN_PATH)).toEqual([]);
      },
    );
  });

  describe('leaving', () => {
    it('closes as cancelled at once without batches', async () => {
      const t = await setup();
      await t.scan.pressBackOnTopModal();
      expect(await t.closed).toEqual({
        data: { status: 'cancelled', batches: [], bufferLocations: [], locations: [] },
        role: 'cancel',
      });
    });

    it('asks first with batches registered and hands them back for release, ids as texts and no expiry', async () => {
      // The batch from an earlier scan of this line must not be offered for release: only RB-2407,
      // registered in this dialog, is handed back.
      const t = await setup({ change: (_, line) => (line.batches = [batch(line, 'RB-2410', 1)]) });
      await t.scanCode('RB-2407');
      await t.batchReply();
      const back = t.modal.host.querySelector<HTMLElement>('app-header .header-back-button')!;

      back.click();
      await flush();
      const ask = t.alerts.top!;
      expect(ask.options).toMatchObject({
        header: 'Are you sure?',
        message:
          'Batch numbers have already been registered for this scan. Cancel it anyway? The item will not be counted.',
      });
      expect(ask.buttons.map((b) => [b.text, b.role])).toEqual([
        ['No', 'cancel'],
        ['Yes', undefined],
      ]);
      await ask.tap('No');
      expect(t.modal.open).toBe(true);

      // The back press asks the same question as the header button, and "No" before it changed
      // nothing.
      await t.scan.pressBackOnTopModal();
      await flush();
      await t.alerts.top!.tap('Yes');
      // The line id 3 comes back as the text '3'. The demo server gave RB-2407 an expiry, but the
      // released entry does not carry it.
      expect(await t.closed).toEqual({
        data: {
          status: 'cancelled',
          batches: [
            {
              orderId: DEMO_REGISTRATION_ORDER_NO,
              orderLineId: '3',
              itemnumber: '40010',
              number: 'RB-2407',
              amount: 1,
            },
          ],
          bufferLocations: [],
          locations: [],
        },
        role: 'cancel',
      });
      expect(t.line.currentBatchnumbers).toEqual([]);
      // Cancelling brings tmpBatches back to the batches of earlier scans.
      expect(t.line.tmpBatches).toEqual([batch(t.line, 'RB-2410', 1)]);
    });

    // A request under way does not count as a registered batch, so the dialog closes without
    // asking. The answer then comes too late: the batch is neither kept on the line nor listed for
    // release.
    it('drops an answer that arrives after it began to close', async () => {
      const t = await setup();
      await t.scanCode('RB-2407');
      await t.scan.pressBackOnTopModal();
      await t.batchReply();
      expect((await t.closed).data?.batches).toEqual([]);
      expect(t.line.currentBatchnumbers).toEqual([]);
      expect(t.line.tmpBatches).toEqual([]);
    });
  });

  // The input closes on "OK" even when the text is empty, so it is opened a second time for the
  // real code. A typed code takes the same way to the server as a scanned one.
  it('takes a typed batch on "OK" and drops an empty one', async () => {
    const t = await setup();
    await t.component.openKeyboardInput();
    expect(t.alerts.top?.options).toMatchObject({
      header: 'Scan batch number',
      backdropDismiss: false,
    });
    await t.alerts.top!.tap('OK', { barcode: '' });
    expect(t.waiting(BATCH_NUMBER_SCAN_PATH)).toEqual([]);
    await t.component.openKeyboardInput();
    await t.alerts.top!.tap('OK', { barcode: 'RB-2410' });
    await flush();
    expect(await t.batchReply()).toMatchObject({ batchnumber: 'RB-2410' });
  });
});
