/*
 * Drives the batch dialog against a fake backend: codes are scanned or typed, the waiting look-up
 * is answered by hand, and rows, alerts, log texts or the closing result are read back.
 * `openBatches` opens the dialog for an amount of 10 unless a test says otherwise, and adds
 * helpers to the shared test bed. The order inside a test matters: first the scan, then `lookUp`
 * to answer its request, then any question or nested dialog, because a batch is entered only after
 * all of these. `isoDateOf` is tested apart, as a pure function.
 */
import { TestRequest } from '@angular/common/http/testing';
import { INSTALLATION } from '../../../testing/api-harness';
import { flush } from '../../../testing/scanner-test-bed';
import { setupGoodsInRegistrationTestBed } from '../../../testing/goods-in-registration-test-bed';
import { okAnswer } from '../../../testing/registration-test-bed';
import {
  BATCH_INFO_PATH,
  GOODSIN_BUFFER_LOCATIONS_SCAN_PATH,
  GOODSIN_BUFFER_STOCK_SCAN_PATH,
} from '../goods-in-flow/goods-in-flow.service';
import { isoDateOf } from './batch-expiry';
import {
  GoodsInBatchModalComponent,
  GoodsInBatchModalOptions,
} from './goods-in-batch-modal.component';
import { GoodsInBufferLocationModalComponent } from './goods-in-buffer-location-modal.component';
import { GoodsInRegistrationResult } from './goods-in-registration';

/**
 * Stored settings are handed to the test bed before the dialog opens, because the dialog reads
 * them while it starts. A test's own options are spread last and so replace the defaults.
 */
async function openBatches(
  options: Partial<GoodsInBatchModalOptions> = {},
  stored: Record<string, string> = {},
) {
  const t = setupGoodsInRegistrationTestBed(stored);
  const opened = await t.open<GoodsInBatchModalOptions>(GoodsInBatchModalComponent, {
    requiredBatchnumbers: 10,
    askForExpire: false,
    goodsInId: '7001',
    goodsInLineId: 700101,
    scannedBarcode: '5701234300016',
    scannedAmount: 10,
    itemnumber: '70010',
    itemTitle: 'Kaffebønner Espresso 1 kg',
    ...options,
  });
  const closed = opened.closed as Promise<{ data?: GoodsInRegistrationResult; role?: string }>;
  // `match` takes the requests it finds off the waiting list, so a second call returns just those
  // sent since; call it once per expected look-up.
  const lookups = () => t.backend.match((r) => r.url.startsWith(INSTALLATION + BATCH_INFO_PATH));
  /** Answers the waiting batch look-up; gives back its query. */
  const lookUp = async (res: Record<string, unknown> = {}) => {
    const [request] = lookups() as TestRequest[];
    expect(request).toBeDefined();
    request.flush(okAnswer(res));
    // Gives the awaits behind the answer time to run, so the caller finds the new entry, the
    // question or the nested dialog in place.
    await flush(40);
    // Query values come back as texts, so expectations compare with '10' and not with 10.
    return Object.fromEntries(new URL(request.request.urlWithParams).searchParams);
  };
  const logs = () => t.logged().map((entry) => entry.msg);
  return { ...t, ...opened, closed, lookUp, lookups, logs };
}

// The rows cover both accepted orders of the date parts and the refusals. The number 20270831
// gives null although its digits form a date, because a record's `date` is read only when it is a
// text.
describe('isoDateOf', () => {
  it.each<[string, unknown, string | null]>([
    ['year-month-day text', '2027-08-31', '2027-08-31'],
    ['a date with a time after it', '2027-08-31 00:00:00', '2027-08-31'],
    ['day-month-year text, rearranged', '31-08-2027', '2027-08-31'],
    ['the date of a record', { date: '2027-08-31 00:00:00.000000' }, '2027-08-31'],
    ['a text that is no date', 'next summer', null],
    ['a record without a date text', { date: 20270831 }, null],
    ['nothing', null, null],
  ])('reads %s', (_, expire, iso) => {
    expect(isoDateOf(expire)).toBe(iso);
  });
});

describe('GoodsInBatchModalComponent', () => {
  // The stored setting presets the next scan to the required 10, so one scan covers the line and
  // the dialog closes by itself.
  it('takes the whole amount in one scan when batches count as the items scanned', async () => {
    const t = await openBatches({}, { batchnumberAmountAsItemsScanned: 'true' });
    await t.scanAt('EB-2601');
    // The look-up names the item by the scanned barcode, not by the item number 70010, and counts
    // what was held before this scan, hence 0.
    expect(await t.lookUp()).toEqual({
      itemnumber: '5701234300016',
      batchnumber: 'EB-2601',
      goodsinlineid: '700101',
      alreadyscannedamount: '0',
      amount: '10',
    });
    expect(await t.closed).toEqual({
      data: {
        status: 'completed',
        batches: [{ number: 'EB-2601', amount: 10, expire: null }],
        bufferLocations: [],
        locations: [],
      },
      role: 'confirm',
    });
    expect(t.logs()).toEqual([
      'Matched Itemnumber: [5701234300016] | Scan Amount: [10] | Scanned Batchnumber: [EB-2601]',
    ]);
  });

  // Each scan counts 1, so the look-ups report 0, 1 and 2 as already scanned, and 10 - 3 leaves 7.
  // The later answers carry another expiry, 2099-12-31, to prove that the entry keeps its first
  // one.
  it('adds later scans of a batch to its entry, counting the amount before each', async () => {
    const t = await openBatches();
    const before: string[] = [];
    for (let i = 0; i < 3; i++) {
      await t.scanAt('EB-2601');
      before.push(
        (await t.lookUp({ expire: i === 0 ? '2027-01-31' : '2099-12-31' }))['alreadyscannedamount'],
      );
    }
    expect(before).toEqual(['0', '1', '2']);
    expect(t.rows(t.modal, 'entries')).toEqual([['EB-2601', '3']]);
    expect(t.text(t.modal, 'remaining')).toBe('Batch numbers left: 7');
    expect((t.modal.instance as GoodsInBatchModalComponent).entries()).toEqual([
      { number: 'EB-2601', amount: 3, expire: '2027-01-31' },
    ]);
  });

  // A scan of 3 against a required 2 must stop at the limit check, which comes ahead of both the
  // log and the look-up.
  it('refuses a scan above what is left before logging or asking anything', async () => {
    const t = await openBatches({ requiredBatchnumbers: 2 });
    await t.scanAt('EB-2601', 3);
    expect(t.lookups()).toEqual([]);
    expect(t.logs()).toEqual([]);
    expect(t.alerts.top?.options.message).toBe(
      'Scan canceled - more have been scanned than should be used!',
    );
  });

  // In floating point 0.1 + 0.2 gives 0.30000000000000004, which is above 0.3; an unrounded total
  // would refuse the second batch instead of closing on it.
  it('closes on decimal batches that add up to the amount', async () => {
    const t = await openBatches({ requiredBatchnumbers: 0.3 });
    await t.scanAt('EB-1', 0.1);
    await t.lookUp();
    await t.scanAt('EB-2', 0.2);
    await t.lookUp();
    expect((await t.closed).data?.batches?.map((b) => b.amount)).toEqual([0.1, 0.2]);
  });

  describe('expiry dates', () => {
    // No scan is made here: the dialog takes the GS1 batch itself on opening, for all 10. The
    // server's 2027-08-31 differs from the code's 2027-09-30, so a warning appears, and the result
    // carries the server's record unchanged.
    it('takes the GS1 batch for the whole amount, keeping the server expiry and warning of the other', async () => {
      const t = await openBatches({
        askForExpire: true,
        gs1Batch: 'EB-2502',
        gs1Expiry: '2027-09-30',
      });
      expect(await t.lookUp({ expire: { date: '2027-08-31 00:00:00' } })).toMatchObject({
        amount: '10',
      });
      expect(t.navigation.notifySuccess).toHaveBeenCalledWith(
        'Batch EB-2502 is already registered with expiry 31-08-2027, which differs from the scanned code. The registered date is kept.',
        4000,
        'warning',
      );
      expect((await t.closed).data?.batches).toEqual([
        { number: 'EB-2502', amount: 10, expire: { date: '2027-08-31 00:00:00' } },
      ]);
    });

    // An answer without an expiry leaves nothing to compare, so no warning is due, and the code's
    // date settles the matter without a question.
    it('writes the GS1 expiry as day-month-year when the server holds none', async () => {
      const t = await openBatches({
        askForExpire: true,
        gs1Batch: 'EB-2601',
        gs1Expiry: '2026-05-31',
      });
      await t.lookUp();
      expect(t.alerts.created).toEqual([]);
      expect((await t.closed).data?.batches?.[0].expire).toBe('31-05-2026');
    });

    // EB-1 uses up the opening expiry, so EB-2 arrives with none and the question opens. The
    // picked 2027-01-15 is stored as 15-01-2027, the same form as the GS1 date.
    it('gives the opening GS1 expiry to the first typed batch only, and asks for the next', async () => {
      const t = await openBatches({ askForExpire: true, gs1Expiry: '2026-05-31' });
      await t.typeIn(t.modal, 'EB-1');
      await t.lookUp();
      await t.typeIn(t.modal, 'EB-2');
      await t.lookUp();
      const asked = t.alerts.top!;
      expect(asked.options.header).toBe('Expiration date');
      await asked.tap('Specify', { expire: '2027-01-15' });
      await flush(40);
      expect((t.modal.instance as GoodsInBatchModalComponent).entries()).toEqual([
        { number: 'EB-1', amount: 1, expire: '31-05-2026' },
        { number: 'EB-2', amount: 1, expire: '15-01-2027' },
      ]);
    });

    // Both buttons end in null, which counts as an answer: the batch is entered without an expiry
    // and, with 1 required, the dialog closes.
    it.each<[string, string | undefined, Record<string, string> | undefined, unknown]>([
      ['"skip" gives none', 'Skip', undefined, null],
      ['"specify" without a date gives none', 'Specify', { expire: '' }, null],
    ])('%s', async (_, button, values, expire) => {
      const t = await openBatches({ askForExpire: true, requiredBatchnumbers: 1 });
      await t.scanAt('EB-1');
      await t.lookUp();
      await t.alerts.top!.tap(button!, values);
      expect((await t.closed).data?.batches).toEqual([{ number: 'EB-1', amount: 1, expire }]);
    });

    // Closing the alert without a button leaves the answer undefined, and that drops the scan,
    // unlike the null of a skip.
    it('drops the batch scan when the question is closed unanswered', async () => {
      const t = await openBatches({ askForExpire: true });
      await t.scanAt('EB-1');
      await t.lookUp();
      await t.alerts.top!.dismiss(undefined, 'cancel');
      await flush(40);
      expect(t.rows(t.modal, 'entries')).toEqual([]);
    });

    // After the skip EB-1 is held with no expiry. Its second scan still gets none from the server,
    // yet no question may open, because the number is already among the entries.
    it('never asks again for a batch already in the dialog', async () => {
      const t = await openBatches({ askForExpire: true });
      await t.scanAt('EB-1');
      await t.lookUp();
      await t.alerts.top!.tap('Skip');
      await flush(40);
      await t.scanAt('EB-1');
      await t.lookUp();
      expect(t.alerts.opened).toEqual([]);
      expect(t.rows(t.modal, 'entries')).toEqual([['EB-1', '2']]);
    });

    // With the question switched off the GS1 expiry is not written either: EB-1 ends with null
    // although the dialog opened with 2026-05-31.
    it('takes the server expiry or none on a line without expiry dates, never asking', async () => {
      const t = await openBatches({ askForExpire: false, gs1Expiry: '2026-05-31' });
      await t.scanAt('EB-1');
      await t.lookUp();
      await t.scanAt('EB-2');
      await t.lookUp({ expire: '31-08-2027' });
      expect(t.alerts.created).toEqual([]);
      expect(
        (t.modal.instance as GoodsInBatchModalComponent).entries().map((b) => b.expire),
      ).toEqual([null, '31-08-2027']);
    });
  });

  // The server wants 4 in buffer locations and 4 in storage, but the batch dialog opens the buffer
  // dialog alone. `locations` stays empty because the submit is answered with OK, not with a call
  // for storage locations.
  it('asks for buffer locations of a batch above itself and adds the batch with them', async () => {
    const t = await openBatches({ requiredBatchnumbers: 4, fullLocationTracking: true });
    await t.scanAt('EB-1', 4);
    await t.lookUp({ bufferLocationsAmount: 4, locationsAmount: 4 });
    const [above] = t.modals.showing(GoodsInBufferLocationModalComponent);
    expect(above.options.componentProps).toMatchObject({
      options: { requiredBufferLocationsAmount: 4, currentBatchNumber: 'EB-1', scannedAmount: 4 },
    });
    await t.scanAt('BUF-1');
    // Two requests follow the buffer scan: first the check of the location, then the submit, which
    // starts once the 4 are covered.
    await t.demoReply(GOODSIN_BUFFER_STOCK_SCAN_PATH);
    await t.accept(GOODSIN_BUFFER_LOCATIONS_SCAN_PATH, { msg: 'OK' });
    expect((await t.closed).data).toEqual({
      status: 'completed',
      batches: [{ number: 'EB-1', amount: 4, expire: null }],
      bufferLocations: [{ bufferLocation: 'BUF-1', amount: 4, batchnumber: 'EB-1' }],
      locations: [],
    });
  });

  // Leaving the nested dialog gives no completed result, so EB-1 is not entered. EB-2 is then
  // entered with BUF-1, and tapping its row must clear both and bring the amount left back to 4.
  it('leaves the batch out when the nested dialog is left, and removes a batch with its locations', async () => {
    const t = await openBatches({ requiredBatchnumbers: 4 });
    await t.scanAt('EB-1', 2);
    await t.lookUp({ bufferLocationsAmount: 2 });
    await t.scan.pressBackOnTopModal();
    await flush(40);
    expect(t.rows(t.modal, 'entries')).toEqual([]);
    await t.scanAt('EB-2', 2);
    await t.lookUp({ bufferLocationsAmount: 2 });
    await t.scanAt('BUF-1');
    await t.demoReply(GOODSIN_BUFFER_STOCK_SCAN_PATH);
    await t.accept(GOODSIN_BUFFER_LOCATIONS_SCAN_PATH, { msg: 'OK' });
    const dialog = t.modal.instance as GoodsInBatchModalComponent;
    expect(dialog.bufferLocations()).toHaveLength(1);
    await t.tapRow(t.modal, 'entries', 0);
    expect(dialog.entries()).toEqual([]);
    expect(dialog.bufferLocations()).toEqual([]);
    expect(t.text(t.modal, 'remaining')).toBe('Batch numbers left: 4');
  });
});
