/*
 * Tests what happens between a scan on the receiving page and the request that finally books it.
 * The pure helpers are called directly with hand-made lines, while the page tests drive the real
 * component against faked alerts, modals and server replies. A page test enters a goods-in, scans,
 * answers the held request with a question, then looks at the dialog it opened or at the repeated
 * request. The order matters: a scan request has to be waiting before it can be answered, and a
 * dialog has to be open before it can be dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';
import { setupGoodsInRegistrationTestBed } from '../../../testing/goods-in-registration-test-bed';
import { okAnswer } from '../../../testing/registration-test-bed';
import { flush } from '../../../testing/scanner-test-bed';
import { overrideGoodsInViewPage } from '../../../testing/goods-in-view-page';
import { GoodsIn, GoodsInLine } from '../goods-in';
import {
  GOODSIN_PATH,
  GOODSIN_RECEIVE_ALL_PATH,
  GOODSIN_SCAN_PATH,
} from '../goods-in-flow/goods-in-flow.service';
import { GoodsInBatchModalComponent } from '../goods-in-registration/goods-in-batch-modal.component';
import { GoodsInLocationModalComponent } from '../goods-in-registration/goods-in-location-modal.component';
import { GoodsInChooseLineModalComponent } from '../goods-in-choose-line/goods-in-choose-line-modal.component';
import { GoodsInViewComponent } from './goods-in-view.component';
import { keepReservedSerials, requiredRegistrations } from './goods-in-scan-road';

/**
 * Rounds to two decimals and takes the place of the helper service's fixFloat, which the page
 * passes in.
 */
const fix = (n: number) => Math.round(n * 100) / 100;

/**
 * Leaves out forcedSerialNumbers and lastScanAmount, so a test that depends on either has to set
 * it. With batchReg 1 the line counts for batches and also asks for expiry dates.
 */
const beans = (fields: Partial<GoodsInLine> = {}): GoodsInLine => ({
  id: 700101,
  itemnumber: '70010',
  title: 'Kaffebønner',
  barcode: '5701234301011',
  amount: 24,
  amountReceived: 6,
  batchReg: 1,
  ...fields,
});
const record = (id = 7001): GoodsIn => ({ id, displayGoodsinInfoFields: {}, lines: [beans()] });

function setup() {
  // The page reads its route id from this same object, so enter changes the id in place before the
  // page is entered.
  const query: { id?: string } = { id: '7001' };
  overrideGoodsInViewPage(query);
  const t = setupGoodsInRegistrationTestBed();
  Object.assign(t.scan, { backButtonForRoute$: () => NEVER });
  const fixture = TestBed.createComponent(GoodsInViewComponent);
  const page = fixture.componentInstance;
  const enter = async (id = '7001') => {
    query.id = id;
    page.ionViewWillEnter();
    await t.reply(GOODSIN_PATH + id, okAnswer(record(Number(id)) as never));
  };
  // Lists scan requests still without an answer; an empty list after a reply therefore means that
  // no repeat went out.
  const sends = () => t.waiting(GOODSIN_SCAN_PATH) as Record<string, unknown>[];
  const answerScan = (res: Record<string, unknown>) => t.reply(GOODSIN_SCAN_PATH, okAnswer(res));
  return { ...t, page, fixture, enter, sends, answerScan, query };
}

describe('requiredRegistrations', () => {
  const lines = [
    beans({ batchReg: 1, lastScanAmount: 0.1, amount: 5, amountReceived: 1.9 }),
    beans({ batchReg: 2, lastScanAmount: '0.2', amount: 1, amountReceived: 0.7 }),
    beans({ batchReg: 0, lastScanAmount: 4, amount: 9, amountReceived: 0 }),
    beans({ batchReg: 2, amount: 2, amountReceived: 2 }),
  ];
  // Scan: 0.1 + 0.2 gives 0.30000000000000004 in floating point, hence the rounding to 0.3.
  // Receive all: (5 - 1.9) + (1 - 0.7) + (2 - 2) = 3.4. The line with batchReg 0 would add 4 or 9
  // if it were not filtered out.
  it.each<['scan' | 'receiveAll', number]>([
    ['scan', 0.3],
    ['receiveAll', 3.4],
  ])('sums, rounded, what the %s put on the lines that register batches', (kind, sum) => {
    expect(requiredRegistrations(lines, 'batchReg', kind, fix)).toBe(sum);
  });
});

describe('keepReservedSerials', () => {
  const serials = (...numbers: string[]) => numbers.map((serialnumber) => ({ serialnumber }));
  const shown: GoodsIn = {
    ...record(),
    lines: [
      beans({ id: 1, forcedSerialNumbers: serials('S1') }),
      beans({ id: '2', forcedSerialNumbers: serials('S2') }),
      beans({ id: 3, forcedSerialNumbers: null }),
      beans({ id: 3, forcedSerialNumbers: serials('late') }),
      beans({ id: 4, forcedSerialNumbers: [] }),
    ],
  };
  // Id 3 is shown twice, first with null and then with 'late'. The lookup keeps the first entry of
  // an id even when it holds nothing, so the later serials are not picked up.
  it.each<[string, Partial<GoodsInLine>, string[] | null | undefined]>([
    ['takes those of the shown line with its id', { id: 1 }, ['S1']],
    ['matches an id sent as number to one sent as text', { id: 2 }, ['S2']],
    ['keeps its own', { id: 1, forcedSerialNumbers: serials('own') }, ['own']],
    ['takes those of the first shown line of its id only', { id: 3 }, undefined],
    ['finds nothing for an id not shown', { id: 9 }, undefined],
    ['takes nothing without an id', { id: undefined }, undefined],
  ])('a new line without reserved serials %s', (_, fields, expected) => {
    // The helper writes into the line it is given, so the check afterwards reads this same object.
    const line = beans(fields);
    keepReservedSerials({ ...record(), lines: [line] }, shown);
    expect(line.forcedSerialNumbers?.map((s) => s.serialnumber)).toEqual(expected);
  });

  it('leaves the new record alone when none was shown', () => {
    const line = beans({ id: 1 });
    keepReservedSerials({ ...record(), lines: [line] }, null);
    expect(line.forcedSerialNumbers).toBeUndefined();
  });
});

describe('GoodsInViewComponent scan road', () => {
  it('refuses a next scan amount of 0 with an error and sends nothing', async () => {
    const t = setup();
    await t.enter();
    await t.scanAt('5701234301011', 0);
    expect(t.sends()).toEqual([]);
    expect(t.alerts.top?.options.message).toBe('Invalid scan amount');
    // The refused amount is reset as well; otherwise the 0 would stay set and block the following
    // scan too.
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  it('drops a choose-line question that comes after the page changed goods-in', async () => {
    const t = setup();
    await t.enter();
    await t.scanAt('5701234300092');
    // The scan was sent for 7001, and its answer arrives when the page shows 7002. The id
    // remembered at sending no longer matches, so the two choices are not offered.
    await t.enter('7002');
    await t.answerScan({ msg: 'PENDING_CHOOSE_LINE', lineChoices: [beans(), beans({ id: 2 })] });
    expect(t.modals.showing(GoodsInChooseLineModalComponent)).toEqual([]);
    expect(t.sends()).toEqual([]);
  });

  it('hands the GS1 batch to the first batch dialog only and the GS1 expiry to every one', async () => {
    const t = setup();
    await t.enter();
    // In GS1 notation (01) is the article number, (17) the expiry as YYMMDD and (10) the batch, so
    // 270930 becomes 2027-09-30.
    await t.scanAt('(01)05701234301011(17)270930(10)EB-9', 2);
    const question = {
      msg: 'PENDING_BATCHES',
      goodsin: record(),
      scannedLineId: 700101,
      scannedLines: [beans({ lastScanAmount: 2 })],
    };
    await t.answerScan(question);
    const dialogs = () => t.modals.showing(GoodsInBatchModalComponent);
    expect(dialogs()[0].options.componentProps).toMatchObject({
      options: {
        requiredBatchnumbers: 2,
        askForExpire: true,
        gs1Batch: 'EB-9',
        gs1Expiry: '2027-09-30',
        scannedAmount: 2,
      },
    });
    const batch = { number: 'EB-9', amount: 2, expire: '30-09-2027' };
    await dialogs()[0].dismiss(
      { status: 'completed', batches: [batch], bufferLocations: [], locations: [] },
      'confirm',
    );
    await flush(40);
    // The repeat still carries amount 2 although the next scan amount was reset when the first
    // request left, and it names the scanned line as text. Replying with the same question once
    // more opens a second dialog.
    expect(await t.answerScan(question)).toMatchObject({
      scanamount: 2,
      batches: [batch],
      goodsinLineId: '700101',
    });
    // The batch is removed from the scan's GS1 data when first used, while the expiry is only read
    // and so is offered again.
    expect(dialogs().at(-1)!.options.componentProps).toMatchObject({
      options: { gs1Batch: null, gs1Expiry: '2027-09-30' },
    });
  });

  it('ends the scan and resets the next scan amount when a dialog closes without completing', async () => {
    const t = setup();
    await t.enter();
    await t.scanAt('5701234301011', 3);
    await t.answerScan({
      msg: 'PENDING_LOCATION',
      goodsin: record(),
      scannedLineId: 700101,
      scannedLines: [beans({ locationsAmount: 3 })],
    });
    const [dialog] = t.modals.showing(GoodsInLocationModalComponent);
    // Sending had already put the amount back to 1. Setting 2 while the dialog is open makes the
    // last amount check prove a reset on closing.
    t.scan.setNextScanAmount(2);
    await dialog.dismiss(undefined, 'cancel');
    await flush(40);
    expect(t.sends()).toEqual([]);
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.page.modalOpen).toBe(false);
  });

  it('keeps the shown record for a question without one, and still asks it', async () => {
    const t = setup();
    await t.enter();
    const shown = t.page.goodsin();
    await t.scanAt('5701234301011');
    await t.answerScan({
      msg: 'PENDING_LOCATION',
      scannedLineId: 700101,
      scannedLines: [beans({ locationsAmount: 1 })],
    });
    // Compares by identity: an equal copy put in place of the shown record would fail here.
    expect(t.page.goodsin()).toBe(shown);
    expect(t.modals.showing(GoodsInLocationModalComponent)).toHaveLength(1);
  });

  it('repeats a receive all whose question names no line as a scan of nothing, which is refused', async () => {
    const t = setup();
    await t.enter();
    // Not awaited yet, because the promise stays open until the confirmation and the server's
    // reply below have been given.
    const asked = t.page.receiveAllOfLine(beans());
    await flush();
    await t.alerts.top!.tap('Yes');
    await flush();
    // With no scanned lines the required sum is 0, so no batch dialog opens and the request is
    // repeated at once. Without a scanned line the repeat takes the scan branch with amount 0,
    // which the amount check turns down.
    await t.reply(
      GOODSIN_RECEIVE_ALL_PATH,
      okAnswer({ msg: 'PENDING_BATCHES', goodsin: record(), scannedLines: [] }),
    );
    await asked;
    expect(t.sends()).toEqual([]);
    expect(t.alerts.top?.options.message).toBe('Invalid scan amount');
  });
});
