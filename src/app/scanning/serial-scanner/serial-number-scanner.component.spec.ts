/*
 * Tests the serial number scanner from the outside: a dialog is opened through its service, codes
 * are scanned, tapped or typed, and the rows, alerts, feedback and final result are checked. The
 * harness supplies the modals and alerts and keeps those created, so a test can also look at one
 * that has closed. Each test sets up its own harness and opens the dialog before it scans. Where a
 * location is asked for, a second scanner opens above and takes the next scan.
 */
import { setupScannerDialog } from '../../../testing/scanner-dialog-harness';
import { flush, shownText } from '../../../testing/scanner-test-bed';
import { LocationScannerComponent } from '../location-scanner/location-scanner.component';
import { SerialNumberScannerComponent } from './serial-number-scanner.component';
import { SerialNumberScannerService } from './serial-number-scanner.service';

/**
 * The GS1 group separator, which ends an element of variable length.
 */
const GS = '\x1D';
const GTIN = '09501101020917';
const ALREADY_USED = 'Serial number is already used.';

function setup() {
  const t = setupScannerDialog(SerialNumberScannerService, SerialNumberScannerComponent);
  // Looked up at each call, since there is no dialog until a test has opened one.
  const component = () => t.dialog().instance as SerialNumberScannerComponent;
  const scanAt = (code: string) => t.scanAt(code);
  const labels = (testId: string) =>
    Array.from(t.host().querySelectorAll(`[data-testid="${testId}"] ion-label`)).map(shownText);
  const remaining = () => t.text('remaining');
  return { ...t, component, scanAt, labels, remaining };
}

describe('SerialNumberScannerComponent', () => {
  it('refuses a serial the caller holds, trims the others and closes with as many as asked', async () => {
    const t = setup();
    // B is held by the caller, so it must be refused although nothing is registered in the dialog
    // yet.
    await t.open({ maxScanAmount: 3, existingSerialnumbers: ['B'] });
    await t.scanAt('B');
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.top?.options).toMatchObject({
      header: 'Error',
      message: ALREADY_USED,
      buttons: ['OK'],
    });
    // Passes for true and for an option left out; only an explicit false would keep a tap beside
    // the alert from closing it.
    expect(t.alerts.top?.options.backdropDismiss).not.toBe(false);
    expect(t.remaining()).toBe('Serial numbers left: 3');

    await t.scanAt('A');
    await t.scanAt(' C ');
    // The refused B does not count: 3 asked less A and C leaves 1.
    expect(t.remaining()).toBe('Serial numbers left: 1');
    await t.scanAt('D');
    // D is the third of three, so the dialog closes by itself. Without a question for locations
    // each serial carries an empty list.
    expect(await t.result()).toEqual([
      { serialnumber: 'A', locations: [] },
      { serialnumber: 'C', locations: [] },
      { serialnumber: 'D', locations: [] },
    ]);
    expect(t.modals.created[0].result?.role).toBe('confirm');
  });

  it('refuses a serial registered in the dialog already', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 2 });
    await t.scanAt('A');
    // The blank is trimmed before the comparison, so this is A again.
    await t.scanAt(' A');
    expect(t.alerts.top?.options.message).toBe(ALREADY_USED);
    expect(t.labels('entries')).toEqual(['A']);
  });

  it('offers only the suggestions that are neither held nor registered', async () => {
    const t = setup();
    await t.open({
      maxScanAmount: 3,
      existingSerialnumbers: ['B'],
      suggestedSerialnumbers: [{ serialnumber: 'A' }, { serialnumber: 'B' }, { serialnumber: 'C' }],
    });
    expect(t.labels('suggestions')).toEqual(['A', 'C']);
    // A tap on a suggestion registers it as a scan would, and it leaves the suggestions.
    t.items('suggestions')[0].click();
    await flush();
    expect(t.labels('entries')).toEqual(['A']);
    expect(t.labels('suggestions')).toEqual(['C']);
    // Tapping an entry removes it, and its suggestion comes back in its old place.
    t.items('entries')[0].click();
    expect(t.labels('suggestions')).toEqual(['A', 'C']);
  });

  it('registers the serial of a GS1 code, not its GTIN', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 1 });
    // The GTIN after 01 has a fixed 14 digits and needs no separator; the serial after 21 runs up
    // to the separator, where the batch element 10 begins.
    await t.scanAt(`01${GTIN}21SN-0042${GS}10LOT`);
    expect(await t.result()).toEqual([{ serialnumber: 'SN-0042', locations: [] }]);
  });

  it('ignores every scan without feedback when no serial is asked', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 0 });
    await t.scanAt('A');
    await t.scanAt('B');
    expect(t.feedback).toEqual([]);
    expect(t.alerts.created).toHaveLength(0);
    expect(t.labels('entries')).toEqual([]);
    // Only one modal was ever opened: asking for 0 does not count as complete at the first scan.
    expect(t.modals.opened).toHaveLength(1);
  });

  it('starts from an amount of 1 and ignores blank codes', async () => {
    const t = setup();
    // An amount left in the scan service from elsewhere; opening must bring it back to 1.
    t.scan.setNextScanAmount(6);
    await t.open({ maxScanAmount: 2 });
    expect(t.scan.getNextScanAmount()).toBe(1);
    await t.component().register('   ');
    expect(t.feedback).toEqual([]);
  });

  it('asks one location per serial and registers nothing when that is closed by back', async () => {
    const t = setup();
    // What the caller's check resolves with can carry suggested locations, which are handed on to
    // the location scanner.
    const scanCallback = vi.fn(() =>
      Promise.resolve({ suggestedLocations: [{ location: 'R-9' }] }),
    );
    await t.open({ maxScanAmount: 2, askForLocation: true, scanCallback, itemTitle: 'Drill' });

    await t.scanAt('S1');
    expect(scanCallback).toHaveBeenCalledWith('S1');
    const [first] = t.modals.showing(LocationScannerComponent);
    // A serial is a single piece, so its location is asked for a fixed amount of 1.
    expect((first.instance as LocationScannerComponent).settings()).toMatchObject({
      maxScanAmount: 1,
      fixedScanAmount: true,
      suggestedLocations: [{ location: 'R-9' }],
      itemTitle: 'Drill',
    });
    // The location scanner is on top now, so this code becomes the location of S1 and not another
    // serial.
    await t.scanAt('R-1');
    expect(t.labels('entries')).toEqual(['S1']);
    expect(shownText(t.items('entries')[0].querySelector('ion-badge'))).toBe('R-1');

    await t.scanAt('S2');
    // Going back leaves S2 without a location, so it is not registered and one serial is still to
    // come.
    await t.modals.showing(LocationScannerComponent)[0].dismiss(undefined, 'cancel');
    await flush();
    expect(t.labels('entries')).toEqual(['S1']);

    await t.scanAt('S3');
    await t.scanAt('R-2');
    expect(await t.result()).toEqual([
      { serialnumber: 'S1', locations: [{ location: 'R-1', amount: 1 }] },
      { serialnumber: 'S3', locations: [{ location: 'R-2', amount: 1 }] },
    ]);
  });

  it("drops a scan with error feedback while the caller's check of another runs", async () => {
    const t = setup();
    // Gets the resolver of the first check once that runs; until then the check stays pending.
    // Later checks resolve at once.
    let accept: () => void = () => undefined;
    const scanCallback = vi
      .fn(() => Promise.resolve())
      .mockImplementationOnce(() => new Promise<void>((resolve) => (accept = resolve)));
    await t.open({ maxScanAmount: 2, scanCallback });
    await t.scanAt('S1');
    await t.scanAt('S2');
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.created).toHaveLength(0);
    // S2 never reached the caller's check. It is not queued either, so it has to be scanned again
    // after S1 is accepted.
    expect(scanCallback).toHaveBeenCalledTimes(1);
    accept();
    await flush();
    expect(t.labels('entries')).toEqual(['S1']);
    await t.scanAt('S2');
    expect(await t.result()).toHaveLength(2);
  });

  it.each<[string, unknown, string | null]>([
    ['an empty message refuses silently', '', null],
    [
      'a text is shown under "Error"',
      'Serial belongs to another item',
      'Serial belongs to another item',
    ],
  ])("the caller's check failing: %s", async (_, failure, shown) => {
    const t = setup();
    await t.open({ maxScanAmount: 1, scanCallback: () => Promise.reject(failure) });
    await t.scanAt('S1');
    // Comparing the whole list also proves that the empty message creates no alert at all.
    expect(t.alerts.created.map((a) => a.options.message)).toEqual(shown === null ? [] : [shown]);
    expect(t.labels('entries')).toEqual([]);
    // The in-progress mark is cleared, so the next serial is checked.
    await t.scanAt('S2');
    expect(t.feedback).toEqual([]);
  });

  it('registers an initial serial only once the dialog is on screen', async () => {
    const t = setup();
    let presentedAtCheck: boolean | null = null;
    const scanCallback = vi.fn(() => {
      // Noted inside the check, because by the time opening has finished the modal would be
      // presented in either case.
      presentedAtCheck = t.modals.created[0].presented;
      return Promise.resolve();
    });
    await t.open({ maxScanAmount: 2, initialSerialBarcode: 'S0', scanCallback });
    expect(scanCallback).toHaveBeenCalledWith('S0');
    expect(presentedAtCheck).toBe(true);
    expect(t.labels('entries')).toEqual(['S0']);
  });

  it('shows the duplicate alert for an initial serial the caller holds, over the open dialog', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 1, initialSerialBarcode: 'S0', existingSerialnumbers: ['S0'] });
    await flush();
    // The refusal of the initial serial leaves the dialog open, so the user can still scan
    // another.
    expect(t.alerts.top?.options.message).toBe(ALREADY_USED);
    expect(t.modals.opened).toHaveLength(1);
  });

  it('registers a typed serial on "OK"; a tap beside the entry closes it', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 2 });
    await t.component().openTypedEntry();
    const typed = t.alerts.top!;
    expect(typed.options).toMatchObject({
      header: 'Register serial numbers',
      inputs: [{ name: 'barcode' }],
    });
    expect(typed.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    await typed.tapBackdrop();
    expect(typed.open).toBe(false);
    // A new prompt is created here, so the top alert is read again below; the earlier variable
    // still points to the closed one.
    await t.component().openTypedEntry();
    await t.alerts.top!.tap('OK', { barcode: ' T-1 ' });
    await flush();
    expect(t.labels('entries')).toEqual(['T-1']);
  });

  it('reports whether it is shown', async () => {
    const t = setup();
    // Not awaited, since it settles only when the dialog closes; it must count as shown at once,
    // before anything is flushed.
    const opening = t.service.open({ maxScanAmount: 1 });
    expect(t.service.isShown()).toBe(true);
    await flush();
    await t.modals.top!.dismiss(undefined, 'cancel');
    // Cancelling gives null, not an empty list.
    expect(await opening).toBeNull();
    expect(t.service.isShown()).toBe(false);
  });
});
