/*
 * Drives the storage-location dialog and the buffer-location dialog of goods in through scans,
 * taps and server answers, and checks the result each one closes with. The two open helpers build
 * a fresh test bed per test and fill in default options, so a test names just what differs. A scan
 * leaves a request waiting until the test answers it by path, which is why scans and replies
 * alternate. The closing promise is awaited last, once the entries cover the amount, a skip is
 * tapped or the dialog is left. The buffer tests also cover the storage dialog that can open on
 * top.
 */
import { setupGoodsInRegistrationTestBed } from '../../../testing/goods-in-registration-test-bed';
import {
  GOODSIN_BUFFER_LOCATIONS_SCAN_PATH,
  GOODSIN_BUFFER_STOCK_SCAN_PATH,
  GOODSIN_LOCATION_SCAN_PATH,
} from '../goods-in-flow/goods-in-flow.service';
import { GoodsInBufferLocationModalComponent } from './goods-in-buffer-location-modal.component';
import { GoodsInLocationModalComponent } from './goods-in-location-modal.component';
import {
  GoodsInBufferLocationModalOptions,
  GoodsInLocationModalOptions,
  GoodsInRegistrationResult,
  SKIP_BUFFER_LOCATION,
  SKIP_LOCATION,
  suggestedLocations,
} from './goods-in-registration';

/**
 * Rounds to two decimals and stands in for the rounding function that suggestedLocations takes as
 * an argument: 0.1 + 0.2 gives 0.30000000000000004, times 100 rounds to 30, and comes back as 0.3.
 */
const fix = (n: number) => Math.round(n * 100) / 100;

/**
 * Opens the storage dialog for 10 pieces without a batch. The options are spread last, so a test
 * can override a default, and the stored values go to the test bed before the dialog exists, so it
 * finds them when it opens.
 */
async function openLocations(
  options: Partial<GoodsInLocationModalOptions> = {},
  stored: Record<string, string> = {},
) {
  const t = setupGoodsInRegistrationTestBed(stored);
  const opened = await t.open<GoodsInLocationModalOptions>(GoodsInLocationModalComponent, {
    requiredLocationsAmount: 10,
    currentBatchNumber: null,
    itemnumber: '70010',
    itemTitle: 'Kaffebønner Espresso 1 kg',
    ...options,
  });
  // Handed back inside an object and not awaited: the promise settles when the dialog closes, so
  // waiting for it here would block the test before its first scan.
  const closed = opened.closed as Promise<{ data?: GoodsInRegistrationResult; role?: string }>;
  return { ...t, ...opened, closed };
}

/**
 * Opens the buffer dialog for 6 pieces of batch EB-2601. The scanned amount is also 6, so a test
 * that changes one of the two amounts has to decide about the other, because the submit sends the
 * scanned amount.
 */
async function openBuffer(options: Partial<GoodsInBufferLocationModalOptions> = {}) {
  const t = setupGoodsInRegistrationTestBed();
  const opened = await t.open<GoodsInBufferLocationModalOptions>(
    GoodsInBufferLocationModalComponent,
    {
      requiredBufferLocationsAmount: 6,
      currentBatchNumber: 'EB-2601',
      goodsInId: '7001',
      goodsInLineId: 700101,
      scannedAmount: 6,
      fullLocationTracking: true,
      availableLocations: [{ itemlocation: 'A-01-02' }],
      itemnumber: '70010',
      itemTitle: 'Kaffebønner Espresso 1 kg',
      ...options,
    },
  );
  const closed = opened.closed as Promise<{ data?: GoodsInRegistrationResult; role?: string }>;
  return { ...t, ...opened, closed };
}

describe('suggestedLocations', () => {
  // A-01-02 is listed with '3' and 2 and becomes 5. It stays first although its second record
  // comes third, because setting an existing key of a Map keeps its place. The text 'many' and a
  // missing stock both count 0, yet their locations stay in the list.
  it('merges a location listed twice, reading stock given as text, in order of first sight', () => {
    expect(
      suggestedLocations(
        [
          { itemlocation: 'A-01-02', stock: '3' },
          { itemlocation: 'B-01-01', stock: 'many' },
          { itemlocation: 'A-01-02', stock: 2 },
          { itemlocation: 'C-01-01' },
        ],
        fix,
      ),
    ).toEqual([
      { itemlocation: 'A-01-02', stock: 5 },
      { itemlocation: 'B-01-01', stock: 0 },
      { itemlocation: 'C-01-01', stock: 0 },
    ]);
  });
});

describe('GoodsInLocationModalComponent', () => {
  // Of 10 pieces, the first scan takes 4 and leaves 6 as the next proposed amount. The second scan
  // names no amount and takes those 6, so the result holds one entry of 10 for the location and
  // not two entries of 4 and 6.
  it('merges a second scan of a location and completes once the amount is covered', async () => {
    const t = await openLocations({ currentBatchNumber: 'EB-2601' });
    expect(t.scan.getNextScanAmount()).toBe(10);
    await t.scanAt('A-01-02', 4);
    expect(await t.demoReply(GOODSIN_LOCATION_SCAN_PATH)).toEqual({
      location: 'A-01-02',
      amount: 4,
      batchnumber: 'EB-2601',
    });
    expect(t.scan.getNextScanAmount()).toBe(6);
    expect(t.text(t.modal, 'remaining')).toBe('Locations left: 6');
    await t.scanAt('A-01-02');
    await t.demoReply(GOODSIN_LOCATION_SCAN_PATH);
    expect(await t.closed).toEqual({
      data: {
        status: 'completed',
        locations: [{ location: 'A-01-02', amount: 10, batchnumber: 'EB-2601' }],
      },
      role: 'confirm',
    });
  });

  // Plain floating point would fail here twice: 0.3 - 0.1 gives 0.19999999999999998, which is not
  // the expected 0.2, and 0.1 + 0.2 gives slightly more than 0.3. The remainder and the sum
  // therefore have to be rounded before they are compared.
  it('closes on decimal entries that add up to the amount, with no remainder left', async () => {
    const t = await openLocations({ requiredLocationsAmount: 0.3 });
    await t.scanAt('A-01-02', 0.1);
    await t.demoReply(GOODSIN_LOCATION_SCAN_PATH);
    expect(t.scan.getNextScanAmount()).toBe(0.2);
    await t.scanAt('A-01-03');
    await t.demoReply(GOODSIN_LOCATION_SCAN_PATH);
    expect((await t.closed).data?.locations).toEqual([
      { location: 'A-01-02', amount: 0.1, batchnumber: null },
      { location: 'A-01-03', amount: 0.2, batchnumber: null },
    ]);
  });

  // After 7 of 10 there are 3 left, so a scan of 4 is too many. The amount stays at the entered 4
  // and does not fall back to 3, and the entry of 7 is untouched.
  it('refuses more than is left before asking the server, keeping entries and amount', async () => {
    const t = await openLocations();
    await t.scanAt('A-01-02', 7);
    await t.demoReply(GOODSIN_LOCATION_SCAN_PATH);
    await t.scanAt('A-01-03', 4);
    // No request may be waiting: the amount is judged locally, before the location is sent for its
    // check.
    expect(t.waiting(GOODSIN_LOCATION_SCAN_PATH)).toEqual([]);
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.top?.options.message).toBe(
      'Scan canceled - more have been scanned than should be used!',
    );
    expect(t.rows(t.modal, 'entries')).toEqual([['A-01-02', '7']]);
    expect(t.scan.getNextScanAmount()).toBe(4);
  });

  // The scan is sent with its location, and the demo server's refusal must leave no trace: the
  // list is empty and the full 10 is still proposed.
  it('drops a location the server refuses', async () => {
    const t = await openLocations();
    await t.scanAt('NOWHERE');
    expect(await t.demoReply(GOODSIN_LOCATION_SCAN_PATH)).toMatchObject({ location: 'NOWHERE' });
    expect(t.rows(t.modal, 'entries')).toEqual([]);
    expect(t.scan.getNextScanAmount()).toBe(10);
  });

  // Nothing is scanned here. Opening with an assigned location already sends the check, for all 10
  // pieces, and the accepted answer covers the amount and closes the dialog.
  it('takes the assigned location at once for the whole amount', async () => {
    const t = await openLocations({ assignedLocation: 'A-01-02' });
    expect(await t.demoReply(GOODSIN_LOCATION_SCAN_PATH)).toMatchObject({ amount: 10 });
    expect((await t.closed).data?.locations).toEqual([
      { location: 'A-01-02', amount: 10, batchnumber: null },
    ]);
  });

  // Each case gives the scans made before the skip and the locations expected in the result. With
  // 4 of 10 held, the skip closes with that entry alone; the 6 pieces left get no skip entry.
  it.each<[string, [string, number][], { location: string; amount: number }[]]>([
    [
      'with nothing held: one skip entry for the whole amount',
      [],
      [{ location: SKIP_LOCATION, amount: 10 }],
    ],
    [
      'after an entry: with that entry only',
      [['A-01-02', 4]],
      [{ location: 'A-01-02', amount: 4 }],
    ],
  ])('skips %s', async (_, scans, locations) => {
    const t = await openLocations();
    for (const [location, amount] of scans) {
      await t.scanAt(location, amount);
      await t.demoReply(GOODSIN_LOCATION_SCAN_PATH);
    }
    await t.tapButton(t.modal, 'skip');
    // The batch number is null in both cases because the dialog was opened without a current
    // batch, and the skip entry carries the field too.
    expect((await t.closed).data?.locations).toEqual(
      locations.map((l) => ({ ...l, batchnumber: null })),
    );
  });

  // The columns are the dialog options, the stored settings, and whether skip and picker are
  // shown. Two separate switches are at work: the fullLocationTracking option removes the skip but
  // brings no picker, while the stored isFLT brings the picker and leaves the skip. Hiding
  // suggestions takes the picker away again.
  it.each<[string, Partial<GoodsInLocationModalOptions>, Record<string, string>, boolean, boolean]>(
    [
      ['skip but no picker without full location tracking', {}, {}, true, false],
      [
        'no skip under the goods-in full location tracking',
        { fullLocationTracking: true },
        {},
        false,
        false,
      ],
      [
        'the picker on an installation with full location tracking',
        {},
        { isFLT: 'true' },
        true,
        true,
      ],
      [
        'no picker while suggestions are hidden',
        {},
        { isFLT: 'true', hideLocationSuggestions: 'true' },
        true,
        false,
      ],
    ],
  )('offers %s', async (_, options, stored, skip, picker) => {
    const t = await openLocations(options, stored);
    // The buttons are looked up directly in the host element, so the dialogs are rendered first.
    t.modals.render();
    expect(t.modal.host.querySelector('[data-testid="skip"]') !== null).toBe(skip);
    expect(t.modal.host.querySelector('[data-testid="pick-location"]') !== null).toBe(picker);
  });

  // Stock '3' and 2 of the same location show as one row of 5. Tapping the row sends the same
  // check as a scan of that location.
  it('lists the merged suggestions and takes a tapped one as scanned', async () => {
    const t = await openLocations({
      availableLocations: [
        { itemlocation: 'A-01-02', stock: '3' },
        { itemlocation: 'A-01-02', stock: 2 },
      ],
    });
    expect(t.rows(t.modal, 'available')).toEqual([['A-01-02', '5']]);
    await t.tapRow(t.modal, 'available', 0);
    expect(await t.demoReply(GOODSIN_LOCATION_SCAN_PATH)).toMatchObject({ location: 'A-01-02' });
  });
});

describe('GoodsInBufferLocationModalComponent', () => {
  // Builds the answer to a buffer submit that makes the dialog ask for storage locations. The
  // lines carry the amounts to place and, where there is one, an assigned location.
  const storageQuestion = (lines: Record<string, unknown>[]) => ({
    msg: 'PENDING_LOCATION',
    scannedLines: lines,
  });

  // A skip needs no check of a location, so nothing waits on the stock path and the submit goes
  // out directly. Its single entry carries all 6 pieces and the batch, and the result returns that
  // entry with an empty list of storage locations.
  it('submits a skip as one entry for the whole amount and closes with it', async () => {
    const t = await openBuffer();
    await t.tapButton(t.modal, 'skip');
    expect(t.waiting(GOODSIN_BUFFER_STOCK_SCAN_PATH)).toEqual([]);
    expect(await t.accept(GOODSIN_BUFFER_LOCATIONS_SCAN_PATH, { msg: 'OK' })).toEqual({
      goodsInId: '7001',
      goodsInLineId: 700101,
      bufferLocations: [
        { bufferLocation: SKIP_BUFFER_LOCATION, amount: 6, batchnumber: 'EB-2601' },
      ],
      amount: 6,
      batchnumber: 'EB-2601',
    });
    expect(await t.closed).toEqual({
      data: {
        status: 'completed',
        bufferLocations: [
          { bufferLocation: SKIP_BUFFER_LOCATION, amount: 6, batchnumber: 'EB-2601' },
        ],
        locations: [],
      },
      role: 'confirm',
    });
  });

  // Two paths are used in turn: a check for each scanned location, then one submit for the whole
  // list. BUF-1 takes 2, and BUF-2, scanned without an amount, takes the remaining 4, which makes
  // 6 and triggers the submit.
  it('checks each buffer location with its batch, and submits once they cover the amount', async () => {
    const t = await openBuffer();
    await t.scanAt('BUF-1', 2);
    expect(await t.demoReply(GOODSIN_BUFFER_STOCK_SCAN_PATH)).toEqual({
      location: 'BUF-1',
      amount: 2,
      batchnumber: 'EB-2601',
    });
    await t.scanAt('BUF-2');
    await t.demoReply(GOODSIN_BUFFER_STOCK_SCAN_PATH);
    const sent = (await t.accept(GOODSIN_BUFFER_LOCATIONS_SCAN_PATH, { msg: 'OK' })) as {
      bufferLocations: unknown[];
    };
    expect(sent.bufferLocations).toHaveLength(2);
    expect((await t.closed).role).toBe('confirm');
  });

  // BUF-1 covers all 6 pieces, so the submit starts by itself and is refused. The skip then acts
  // as a retry: it sends the held BUF-1 entry again and does not replace it with a skip entry.
  it('stays open with its entries after a failed submit, and skip submits them again', async () => {
    const t = await openBuffer();
    await t.scanAt('BUF-1', 6);
    await t.demoReply(GOODSIN_BUFFER_STOCK_SCAN_PATH);
    await t.refuse(GOODSIN_BUFFER_LOCATIONS_SCAN_PATH);
    expect(t.modal.open).toBe(true);
    await t.tapButton(t.modal, 'skip');
    const again = (await t.accept(GOODSIN_BUFFER_LOCATIONS_SCAN_PATH, { msg: 'OK' })) as {
      bufferLocations: unknown[];
    };
    expect(again.bufferLocations).toEqual([
      { bufferLocation: 'BUF-1', amount: 6, batchnumber: 'EB-2601' },
    ]);
    expect((await t.closed).role).toBe('confirm');
  });

  // The amounts 2 and '4' add up to 6, so numeric text counts as a number. Of the two assigned
  // locations the later one, A-01-02, is handed on. The item options and the batch pass through
  // unchanged, and the nested result ends up beside the buffer locations.
  it('asks for storage locations on top, with the last assigned location, and returns both', async () => {
    const t = await openBuffer();
    await t.tapButton(t.modal, 'skip');
    await t.accept(
      GOODSIN_BUFFER_LOCATIONS_SCAN_PATH,
      storageQuestion([
        { id: 1, locationsAmount: 2, assignedLocation: 'A-09-09' },
        { id: 2, locationsAmount: '4', assignedLocation: 'A-01-02' },
      ]),
    );
    const [above] = t.modals.showing(GoodsInLocationModalComponent);
    expect(above.options.componentProps).toEqual({
      options: {
        requiredLocationsAmount: 6,
        currentBatchNumber: 'EB-2601',
        assignedLocation: 'A-01-02',
        availableLocations: [{ itemlocation: 'A-01-02' }],
        fullLocationTracking: true,
        itemnumber: '70010',
        itemTitle: 'Kaffebønner Espresso 1 kg',
      },
    });
    // The assigned location is checked at once and covers the amount.
    await t.demoReply(GOODSIN_LOCATION_SCAN_PATH);
    expect((await t.closed).data).toEqual({
      status: 'completed',
      bufferLocations: [
        { bufferLocation: SKIP_BUFFER_LOCATION, amount: 6, batchnumber: 'EB-2601' },
      ],
      locations: [{ location: 'A-01-02', amount: 6, batchnumber: 'EB-2601' }],
    });
  });

  // Leaving the storage dialog cancels the buffer dialog as well. The result holds the status
  // alone, without the buffer entry, although the server had already accepted that submit.
  it('closes as cancelled, without a role, when the nested dialog is left by its back', async () => {
    const t = await openBuffer();
    await t.tapButton(t.modal, 'skip');
    await t.accept(
      GOODSIN_BUFFER_LOCATIONS_SCAN_PATH,
      storageQuestion([{ id: 1, locationsAmount: 6 }]),
    );
    await t.scan.pressBackOnTopModal();
    expect(await t.closed).toEqual({ data: { status: 'cancelled' }, role: undefined });
  });

  // An amount of 0 and a missing amount both count as nothing, so the sum is 0, no storage dialog
  // opens, and the buffer dialog closes with an empty list.
  it('closes as completed with no locations when the question asks for none', async () => {
    const t = await openBuffer();
    await t.tapButton(t.modal, 'skip');
    await t.accept(
      GOODSIN_BUFFER_LOCATIONS_SCAN_PATH,
      storageQuestion([{ id: 1, locationsAmount: 0 }, { id: 2 }]),
    );
    expect(t.modals.showing(GoodsInLocationModalComponent)).toEqual([]);
    expect((await t.closed).data?.locations).toEqual([]);
  });
});
