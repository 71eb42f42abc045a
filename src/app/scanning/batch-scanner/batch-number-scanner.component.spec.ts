/*
 * Drives the batch scanner dialog through its service with simulated scans, and checks the entries
 * on screen, the feedback to the user and the result the caller gets. The cases follow a scan
 * along its path: reading the code, the caller's check, the optional question for locations,
 * registration, and closing once the maximum is covered. Refusals must leave the dialog open and
 * its entries unchanged. A shared harness supplies the fake modals, alerts and scan service.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { setupScannerDialog } from '../../../testing/scanner-dialog-harness';
import { flush, shownText } from '../../../testing/scanner-test-bed';
import { LocationScannerComponent } from '../location-scanner/location-scanner.component';
import { LocationScannerModalService } from '../location-scanner/location-scanner-modal.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { BatchNumberScannerModalService } from './batch-number-scanner-modal.service';
import {
  BatchNumberScannerComponent,
  TOO_MANY_BATCHES_MESSAGE,
} from './batch-number-scanner.component';

/**
 * The GS1 group separator, ASCII 29, which ends a variable-length field such as the batch number
 * when another field follows.
 */
const GS = '\x1D';
/**
 * Fourteen digits, the fixed length that GS1 sets for the field with identifier 01.
 */
const GTIN = '09501101020917';

/**
 * The component is looked up by a function because its dialog does not exist until a test has
 * opened it.
 */
function setup() {
  const t = setupScannerDialog(BatchNumberScannerModalService, BatchNumberScannerComponent);
  const locationScanner = TestBed.inject(LocationScannerModalService);
  const component = () => t.dialog().instance as BatchNumberScannerComponent;
  return { ...t, locationScanner, component };
}

describe('BatchNumberScannerComponent', () => {
  // Identifier 10 holds the batch and 17 the expiry date. In the first code the batch runs from
  // after 10 up to the separator, giving LOT-42; the second has no field 10, so the whole code
  // serves as the batch number.
  it.each([
    ['a GS1 code with a batch registers the batch', `01${GTIN}10LOT-42${GS}17260131`, 'LOT-42'],
    [
      'a GS1 code without a batch registers the whole code',
      `01${GTIN}17260131`,
      `01${GTIN}17260131`,
    ],
    ['a plain code registers as scanned', 'B2024-7', 'B2024-7'],
  ])('%s', async (_, code, batchnumber) => {
    const t = setup();
    // With a maximum of 1 a single scan covers it, so the dialog closes and its result can be
    // awaited.
    await t.open({ maxScanAmount: 1 });
    await t.scanAt(code);
    expect(await t.result()).toEqual([{ batchnumber, amount: 1, locations: [] }]);
  });

  it('closes with the batches once their amounts cover the maximum, counting the next scan amount', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 5, itemnumber: 'IT-9', itemTitle: 'Bolts' });
    // 3 of 5 leaves 2. The second scan of L1 brings 2 more and closes the dialog, and the two
    // scans stay separate entries although the batch is the same.
    await t.scanAt('L1', 3);
    expect(t.text('remaining')).toBe('Batch numbers left: 2');
    expect(t.text('next-scan-amount')).toBe('Next scan amount: 3');
    // The amount stays as it was after a registration: the caller's page decides.
    await t.scanAt('L1', 2);
    expect(await t.result()).toEqual([
      { batchnumber: 'L1', amount: 3, locations: [] },
      { batchnumber: 'L1', amount: 2, locations: [] },
    ]);
    expect(t.modals.created[0].result?.role).toBe('confirm');
  });

  it("writes the amounts in the language's format", async () => {
    const t = setup();
    // Has to be set before opening, so that the first rendering already uses the Danish decimal
    // comma.
    vi.mocked(TestBed.inject(I18nService).getLanguage).mockReturnValue('da_DK');
    await t.open({
      maxScanAmount: 2.5,
      suggestedBatchnumbers: [{ batchnumber: 'L2', amount: 1.25 }],
    });
    await t.scanAt('L1', 0.5);
    expect(t.text('remaining')).toBe('Batch numbers left: 2');
    expect(t.text('next-scan-amount')).toBe('Next scan amount: 0,5');
    // Batch and amount are read as one run of text: "L1" followed by "0,5", and below it "L2"
    // followed by "1,25".
    expect(t.text('entries')).toBe('L10,5');
    expect(t.text('suggestions')).toContain('L21,25');
    await t.scanAt('L1', 1.5);
    expect(t.text('remaining')).toBe('Batch numbers left: 0,5');
  });

  it('refuses too many with the fixed alert and keeps the amount, so the same scan is refused again', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 3 });
    // Registers 2 of 3. Each L2 scan carries the same amount of 2 and would make 4, so it is
    // refused both times.
    await t.scanAt('L1', 2);
    await t.scanAt('L2');
    await t.scanAt('L2');
    expect(t.feedback).toEqual([
      'notifyError',
      `handleError:${TOO_MANY_BATCHES_MESSAGE}`,
      'notifyError',
      `handleError:${TOO_MANY_BATCHES_MESSAGE}`,
    ]);
    expect(TOO_MANY_BATCHES_MESSAGE).toBe('Scan cancelled — too many scanned');
    // A refusal must not reset the amount, or the repeated scan would count as 1 and slip in under
    // the maximum.
    expect(t.scan.getNextScanAmount()).toBe(2);
    expect(t.items('entries')).toHaveLength(1);
  });

  // In floating point 0.1 + 0.2 is slightly more than 0.3, so without rounding the first case
  // would be refused as too many.
  it.each<[string, number, number[], boolean]>([
    ['0.1 + 0.2 covers 0.3', 0.3, [0.1, 0.2], true],
    ['0.2 + 0.2 is above 0.3', 0.3, [0.2, 0.2], false],
  ])('compares rounded amounts: %s', async (_, max, amounts, closes) => {
    const t = setup();
    await t.open({ maxScanAmount: max });
    // Scans run one after the other, as each amount is judged against what is already registered.
    for (const amount of amounts) await t.scanAt('B', amount);
    if (closes) expect((await t.result())?.map((e) => e.amount)).toEqual(amounts);
    else expect(t.api.handleError).toHaveBeenCalledWith(TOO_MANY_BATCHES_MESSAGE);
  });

  // The last column is the message expected on screen, with null for none. An HttpErrorResponse
  // carries a message of its own, so it has to be told apart from an ordinary Error to stay
  // silent.
  it.each<[string, unknown, string | null]>([
    ['an empty message refuses silently', '', null],
    ['a text is shown under "Error"', 'Batch is blocked', 'Batch is blocked'],
    ['an Error shows its message', new Error('Unknown batch'), 'Unknown batch'],
    ['a failure without a message refuses silently', { status: 500 }, null],
    [
      'a failed server call, shown by the server client, refuses silently',
      new HttpErrorResponse({ status: 500, url: '/tolbarn/api/x' }),
      null,
    ],
  ])("the caller's check failing: %s", async (_, failure, shown) => {
    const t = setup();
    const scanCallback = vi.fn(() => Promise.reject(failure));
    await t.open({ maxScanAmount: 1, scanCallback });
    await t.scanAt('L1');
    // The check receives the batch, the scanned amount and the sum registered so far.
    expect(scanCallback).toHaveBeenCalledWith('L1', 1, 0);
    expect(t.api.handleError.mock.calls).toEqual(shown === null ? [] : [[shown]]);
    expect(t.items('entries')).toHaveLength(0);
    expect(t.modals.opened).toHaveLength(1);
  });

  // EMPTY completes without emitting or failing, so the absence of a value has to count as a no.
  // It also shows that a check may return an observable as well as a promise.
  it('counts a check whose server call ended without an answer as a refusal', async () => {
    const t = setup();
    const { EMPTY } = await import('rxjs');
    await t.open({ maxScanAmount: 1, scanCallback: () => EMPTY });
    await t.scanAt('L1');
    expect(t.items('entries')).toHaveLength(0);
    expect(t.api.handleError).not.toHaveBeenCalled();
  });

  // Both scans of 2 fit a maximum of 3 while nothing is registered. Once the first is accepted the
  // second would make 4, so the sum has to be compared again after the check and not only before
  // it.
  it('judges the amount again when checks overlap, so two pending batches cannot pass the maximum', async () => {
    const t = setup();
    const pending: (() => void)[] = [];
    const scanCallback = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    await t.open({ maxScanAmount: 3, scanCallback });
    await t.scanAt('L1', 2);
    await t.scanAt('L2', 2);
    // Released only now, so that both checks are pending at the same time.
    pending.forEach((accept) => accept());
    await flush();
    expect(t.items('entries')).toHaveLength(1);
    expect(t.api.handleError).toHaveBeenCalledWith(TOO_MANY_BATCHES_MESSAGE);
    expect(t.text('remaining')).toBe('Batch numbers left: 1');
  });

  it("gives the caller's check what the entries add up to at that moment, after a removal too", async () => {
    const t = setup();
    const scanCallback = vi.fn(() => Promise.resolve());
    await t.open({ maxScanAmount: 9, scanCallback });
    await t.scanAt('L1', 2);
    await t.scanAt('L2', 3);
    // Removes L1 with its 2, so the next check is told 3, the amount of L2 alone, and not 5.
    t.component().removeEntry(0);
    await t.scanAt('L3', 1);
    expect(scanCallback.mock.calls).toEqual([
      ['L1', 2, 0],
      ['L2', 3, 2],
      ['L3', 1, 3],
    ]);
  });

  // The answer of the caller's check supplies the suggested locations, and the batch amount
  // becomes the maximum for the location dialog.
  it('with askForLocation asks the locations for the amount and registers the batch with them', async () => {
    const t = setup();
    const scanCallback = vi.fn(() =>
      Promise.resolve({ suggestedLocations: [{ location: 'R-1', amount: 9 }] }),
    );
    await t.open({ maxScanAmount: 4, askForLocation: true, scanCallback, itemnumber: 'IT-3' });
    await t.scanAt('LOT-1', 4);

    const [locationDialog] = t.modals.showing(LocationScannerComponent);
    const location = locationDialog.instance as LocationScannerComponent;
    expect(location.settings()).toMatchObject({
      maxScanAmount: 4,
      suggestedLocations: [{ location: 'R-1', amount: 9 }],
      fixedScanAmount: true,
      itemnumber: 'IT-3',
    });
    // The amount of 4 is still in force, so a single location scan can cover the whole batch.
    expect(t.scan.getNextScanAmount()).toBe(4);
    expect(t.locationScanner.isShown()).toBe(true);

    // Covers the 4 at once, which completes the location dialog and with it the batch dialog.
    await t.scanAt('R-1');
    expect(await t.result()).toEqual([
      { batchnumber: 'LOT-1', amount: 4, locations: [{ location: 'R-1', amount: 4 }] },
    ]);
    // Once before the locations were asked, once when the batch is registered with them.
    expect(scanCallback.mock.calls).toEqual([
      ['LOT-1', 4, 0],
      ['LOT-1', 4, 0],
    ]);
    // Once the batch is registered with its locations, the next scan counts 1 again.
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  it('leaves the scans to its location scanner while that is open', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 2, askForLocation: true });
    await t.scanAt('LOT-1', 2);
    // Lowers the amount to 1 so that R-1 covers half of the batch and the location dialog stays
    // open for a second scan.
    t.scan.setNextScanAmount(1);
    await t.scanAt('R-1');
    // R-1 must not turn up as a batch: the dialog underneath ignores scans while the location
    // scanner is open.
    expect(t.items('entries')).toHaveLength(0);
    await t.scanAt('R-2');
    expect(await t.result()).toEqual([
      {
        batchnumber: 'LOT-1',
        amount: 2,
        locations: [
          { location: 'R-1', amount: 1 },
          { location: 'R-2', amount: 1 },
        ],
      },
    ]);
  });

  // Cancelling the locations drops the batch too, since it is not registered until they are known.
  it('registers nothing when its location scanner is closed by back, and listens again', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 2, askForLocation: true });
    await t.scanAt('LOT-1', 2);
    await t.modals.showing(LocationScannerComponent)[0].dismiss(undefined, 'cancel');
    await flush();
    expect(t.items('entries')).toHaveLength(0);
    await t.scanAt('LOT-2');
    // A new location dialog for LOT-2 proves that the batch scanner reacts to scans again.
    expect(t.modals.showing(LocationScannerComponent)).toHaveLength(1);
  });

  // The initial batch goes through the same check as a scan, with an amount of 1 and nothing
  // registered yet.
  it('registers an initial batch at once, and stays open without entries when the check refuses it', async () => {
    const t = setup();
    const scanCallback = vi.fn(() => Promise.reject('Not on this order'));
    await t.open({ maxScanAmount: 2, initialBatchBarcode: 'LOT-0', scanCallback });
    expect(scanCallback).toHaveBeenCalledWith('LOT-0', 1, 0);
    expect(t.api.handleError).toHaveBeenCalledWith('Not on this order');
    expect(t.items('entries')).toHaveLength(0);
    expect(t.modals.opened).toHaveLength(1);
  });

  // Awaits the service directly, because the dialog is already finished before a test could act on
  // it as open.
  it('closes itself when an initial batch covers the amount while it is still opening', async () => {
    const t = setup();
    expect(await t.service.open({ maxScanAmount: 1, initialBatchBarcode: 'LOT-0' })).toEqual([
      { batchnumber: 'LOT-0', amount: 1, locations: [] },
    ]);
  });

  it('registers a tapped suggestion with the next scan amount and keeps listing it', async () => {
    const t = setup();
    // The suggested 12 is for display: it exceeds the maximum of 3, yet the tap registers 1, the
    // next scan amount. A suggestion without an amount gets no badge.
    await t.open({
      maxScanAmount: 3,
      suggestedBatchnumbers: [{ batchnumber: 'S-1', amount: 12 }, { batchnumber: 'S-2' }],
    });
    expect(
      t
        .items('suggestions')
        .map((i) => i.querySelector('ion-badge') && shownText(i.querySelector('ion-badge'))),
    ).toEqual(['12', null]);
    t.items('suggestions')[0].click();
    await flush();
    expect(t.entries()).toEqual([['S-1', '1']]);
    expect(t.items('suggestions')).toHaveLength(2);
    // Tapping a registered entry removes it, which brings the remaining amount from 2 back to 3.
    t.items('entries')[0].click();
    expect(t.text('remaining')).toBe('Batch numbers left: 3');
  });

  it('registers a typed batch on "OK" unless it is empty', async () => {
    const t = setup();
    // A maximum of 2 keeps the dialog open after one typed batch, so its entry can still be read.
    await t.open({ maxScanAmount: 2 });
    await t.component().openTypedEntry();
    const typed = t.alerts.top!;
    expect(typed.options).toMatchObject({
      header: 'Scan batch number',
      inputs: [{ name: 'barcode', type: 'text', placeholder: '' }],
      backdropDismiss: false,
    });
    expect(typed.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    // An empty text is ignored, which the final list confirms by holding only the second input.
    await typed.tap('OK', { barcode: '' });
    await t.component().openTypedEntry();
    await t.alerts.top!.tap('OK', { barcode: 'TYPED-1' });
    await flush();
    expect(t.entries()).toEqual([['TYPED-1', '1']]);
  });

  it('returns none when the user goes back', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 2, fixedScanAmount: false });
    expect(t.service.isShown()).toBe(true);
    // Registers 1 of 2, so there is an entry to lose: going back returns null and not the partial
    // list.
    await t.scanAt('L1');
    await t.modals.top!.dismiss(undefined, 'cancel');
    expect(await t.result()).toBeNull();
    // The service must stop reporting the dialog as shown after a cancel too, not just after a
    // completed scan.
    expect(t.service.isShown()).toBe(false);
    expect(t.service.isFixedScanAmount()).toBe(false);
  });
});
