import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { filter } from 'rxjs';
import { flush, setupScannerTestBed, shownText } from '../../../testing/scanner-test-bed';
import { LocationScannerModalService } from '../location-scanner/location-scanner-modal.service';
import { BatchNumberScannerModalService } from '../batch-scanner/batch-number-scanner-modal.service';
import { SerialNumberScannerService } from '../serial-scanner/serial-number-scanner.service';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import { ScanEvent } from '../scan-input/scan-event';
import { KEEP_SCAN_AMOUNT_INFO } from './keep-scan-amount';
import { KeyboardAmountService } from './keyboard-amount.service';
import { NumPadFabComponent } from './num-pad-fab.component';
import { NumPadModalComponent } from './num-pad-modal.component';
import { NumPadService } from './num-pad.service';

/** Ionic moves a button's label onto the native button inside it. */
function ariaLabel(button: HTMLElement): string | null {
  return (
    button.getAttribute('aria-label') ??
    button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    null
  );
}

/**
 * Gives routes `a` and `b` something to activate, since the tests need real navigations between
 * two different addresses.
 */
@Component({ template: '' })
class BlankPage {}

function setup(options: { deviceType?: 'idata' | 'win' | 'hid' } = {}) {
  const bed = setupScannerTestBed({
    ...options,
    routes: [
      { path: 'a', component: BlankPage },
      { path: 'b', component: BlankPage },
    ],
  });
  const overlays = TestBed.inject(OverlayStackService);
  const numPad = TestBed.inject(NumPadService);
  const keyboardAmount = TestBed.inject(KeyboardAmountService);
  /** A page's scans: only while no dialog is open and none holds them, as the scan input delivers them. */
  const pageScans: { barcode: string; amount: number }[] = [];
  // The filter runs anew for each scan at the moment it is published, so the same barcode can be
  // refused while the keypad holds scans and accepted when it is published again.
  bed.scan.scan$
    .pipe(filter(() => !overlays.has('modal') && !bed.scan.scansHeld()))
    .subscribe((event: ScanEvent) => {
      // The amount has to be read before the reset below; afterwards it would be 1 for every scan.
      pageScans.push({ barcode: event.barcode, amount: bed.scan.getNextScanAmount() });
      // A page takes the amount with the scan.
      bed.scan.resetNextScanAmount();
    });
  const keypad = () => bed.modals.showing(NumPadModalComponent)[0];
  // Renders before each lookup, so that labels and disabled states reflect signals changed since
  // the last one. Call it again after a change instead of keeping what an earlier render showed.
  const keypadButton = (selector: string) => {
    bed.modals.render();
    return keypad().host.querySelector<HTMLElement>(selector)!;
  };
  // Digit keys carry no test id and are found by their exact text.
  const digitKey = (digit: number) =>
    Array.from(keypad().host.querySelectorAll<HTMLElement>('.num-pad__key')).find(
      (key) => shownText(key) === String(digit),
    )!;
  const display = () => keypadButton('[data-testid="num-pad-display"]').textContent;
  return {
    ...bed,
    overlays,
    numPad,
    keyboardAmount,
    pageScans,
    keypad,
    keypadButton,
    digitKey,
    display,
  };
}

describe('NumPadService and NumPadModalComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The second `open` runs while the first still awaits the modal's creation. It returns early
  // because the open state is set synchronously, hence one created modal. The state falls back
  // only in the `onDidDismiss` callback, which is why a flush follows the dismissal.
  it('opens one keypad at a time, open from the start of open until it has closed', async () => {
    const t = setup();
    const opening = t.numPad.open();
    expect(t.numPad.isOpen()).toBe(true);
    void t.numPad.open();
    await opening;
    expect(t.modals.created).toHaveLength(1);
    expect(t.modals.created[0].options.backdropDismiss).toBe(true);
    await t.modals.created[0].dismiss(undefined, 'backdrop');
    await flush();
    expect(t.numPad.isOpen()).toBe(false);
  });

  // The second `open` is the real proof that the state was cleared: with a stale open mark it
  // would return early without creating anything, and `isOpen` alone could not show the difference
  // from a stuck keypad.
  it('leaves nothing marked open when the keypad cannot be opened, and passes the failure on', async () => {
    const t = setup();
    t.modals.failNextCreate = new Error('no modal');
    await expect(t.numPad.open()).rejects.toThrow('no modal');
    expect(t.numPad.isOpen()).toBe(false);
    await t.numPad.open();
    expect(t.numPad.isOpen()).toBe(true);
  });

  // Follows one text through its steps: 2, 5, point and 5 give `25.5`, and backspace leaves `25.`,
  // which counts as 25. No alert appears because the keypad suppresses the popup from its
  // `ngOnInit` on.
  it('types into the same text as the hardware keys, without a popup, and confirm keeps the amount', async () => {
    const t = setup();
    t.scan.setAllowDecimals(true);
    await t.numPad.open();
    expect(t.display()).toBe('\u00a0');
    t.digitKey(2).click();
    t.digitKey(5).click();
    t.keypadButton('[data-testid="num-pad-decimal"]').click();
    t.digitKey(5).click();
    expect(t.display()).toBe('25.5');
    expect(t.scan.getNextScanAmount()).toBe(25.5);
    t.keypadButton('[data-testid="num-pad-backspace"]').click();
    expect(t.display()).toBe('25.');
    await flush();
    expect(t.alerts.created).toHaveLength(0);
    t.keypadButton('[data-testid="num-pad-confirm"]').click();
    await flush();
    expect(t.modals.created[0].result?.role).toBe('confirm');
    expect(t.scan.getNextScanAmount()).toBe(25);
    expect(t.numPad.isOpen()).toBe(false);
  });

  it('enables the sign key only with negative amounts and shows + while the text is negative', async () => {
    const t = setup();
    await t.numPad.open();
    const sign = () => t.keypadButton('[data-testid="num-pad-sign"]') as HTMLIonButtonElement;
    expect(sign().disabled).toBe(true);
    expect(
      (t.keypadButton('[data-testid="num-pad-decimal"]') as HTMLIonButtonElement).disabled,
    ).toBe(true);
    t.scan.setAllowNegative(true);
    expect(sign().disabled).toBe(false);
    // The key shows the typographic minus U+2212, whereas the typed text holds a plain hyphen, as
    // in `-3` below. The component's `negative` tests for the hyphen, so the two characters are
    // not interchangeable.
    expect(shownText(sign())).toBe('\u2212');
    expect(ariaLabel(sign())).toBe('Minus');
    sign().click();
    t.digitKey(3).click();
    expect(t.display()).toBe('-3');
    expect(shownText(sign())).toBe('+');
    expect(ariaLabel(sign())).toBe('Plus');
    expect(t.scan.getNextScanAmount()).toBe(-3);
  });

  // The barcode is published twice: first while the keypad holds scans, so the page skips it, then
  // by `handOn` after closing, when the page takes it with 25. Both `ngOnDestroy` and
  // `closeAndHandOn` schedule a hand-on; the last wait shows that the second one does nothing.
  it('closes on a scan and hands it on once closed, so the page beneath takes it once with the amount', async () => {
    const t = setup();
    await t.numPad.open();
    t.digitKey(2).click();
    t.digitKey(5).click();
    t.scan.scanCode('ITEM-1');
    expect(t.pageScans).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(t.numPad.isOpen()).toBe(false);
    expect(t.pageScans).toEqual([{ barcode: 'ITEM-1', amount: 25 }]);
    expect(t.scan.published.map((e) => e.barcode)).toEqual(['ITEM-1', 'ITEM-1']);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.pageScans).toHaveLength(1);
  });

  it('takes a scan that comes while the keypad closes and hands it on once, after it has gone', async () => {
    const t = setup();
    await t.numPad.open();
    t.digitKey(2).click();
    t.keypadButton('[data-testid="num-pad-confirm"]').click();
    // The keypad has begun to close but is not gone yet.
    expect(t.overlays.has('modal')).toBe(false);
    // The overlay stack already reports no modal here, so the page's modal check alone would let
    // the scan through. The hold taken by the keypad is what still keeps it back.
    expect(t.numPad.isOpen()).toBe(true);
    t.scan.scanCode('ITEM-1');
    expect(t.pageScans).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.numPad.isOpen()).toBe(false);
    expect(t.pageScans).toEqual([{ barcode: 'ITEM-1', amount: 2 }]);
  });

  // The first scan starts the closing and the second joins the same closing promise. Both wait in
  // `held` and are published again in order, which gives four publications for two serial numbers.
  // The page list stays empty because the serial number dialog lies in between.
  it('hands every scan of the closing keypad to the scanner dialog beneath, in order, once each', async () => {
    const t = setup();
    let result: unknown;
    void TestBed.inject(SerialNumberScannerService)
      .open({ maxScanAmount: 2 })
      .then((r) => (result = r));
    await flush();
    await t.numPad.open();
    t.scan.scanCode('SN-1');
    t.scan.scanCode('SN-2');
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    await vi.advanceTimersByTimeAsync(10);
    await flush();
    expect(result).toEqual([
      { serialnumber: 'SN-1', locations: [] },
      { serialnumber: 'SN-2', locations: [] },
    ]);
    expect(t.scan.published.map((e) => e.barcode)).toEqual(['SN-1', 'SN-2', 'SN-1', 'SN-2']);
    expect(t.pageScans).toEqual([]);
  });

  // Each row supplies a function, not a promise, because the service must be injected after
  // `setup` has configured the test bed. The typed 3 fills the first two scanners' limit of 3 with
  // one scan; the serial number scanner is limited to 1 and returns no amount.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'the location scanner',
      () => TestBed.inject(LocationScannerModalService).open({ maxScanAmount: 3 }),
      [{ location: 'CODE-1', amount: 3 }],
    ],
    [
      'the batch number scanner',
      () => TestBed.inject(BatchNumberScannerModalService).open({ maxScanAmount: 3 }),
      [{ batchnumber: 'CODE-1', amount: 3, locations: [] }],
    ],
    [
      'the serial number scanner',
      () => TestBed.inject(SerialNumberScannerService).open({ maxScanAmount: 1 }),
      [{ serialnumber: 'CODE-1', locations: [] }],
    ],
  ])(
    'keeps %s beneath from taking the scan until the keypad hands it on, once',
    async (_, open, expected) => {
      const t = setup();
      let result: unknown;
      void open().then((r) => (result = r));
      await flush();
      await t.numPad.open();
      t.digitKey(3).click();
      t.scan.scanCode('CODE-1');
      await flush();
      // The flush alone must not deliver the scan: the hand-on sits in a `setTimeout`, which fires
      // when the clock is advanced by 0 ms.
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(0);
      await flush();
      expect(result).toEqual(expected);
      expect(t.pageScans).toEqual([]);
    },
  );

  // Leaving the page undoes everything it had set: the typed 4 goes back to 1 and negative amounts
  // are off again.
  it('on every navigation closes the keypad and switches the keyboard amount off', async () => {
    const t = setup();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/a');
    t.keyboardAmount.activate();
    t.scan.setAllowNegative(true);
    await t.numPad.open();
    t.digitKey(4).click();
    await router.navigateByUrl('/b');
    await flush();
    expect(t.numPad.isOpen()).toBe(false);
    expect(t.keyboardAmount.isActive()).toBe(false);
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.scan.allowNegative()).toBe(false);
  });

  // The last column is the amount expected on arrival at `/b` after a 4 was typed on `/a`. Only
  // the exact `KEEP_SCAN_AMOUNT_INFO` among these rows preserves it; other `info` counts as a
  // plain navigation.
  it.each<[string, NavigationBehaviorOptions, number]>([
    ['resets it on a plain navigation', {}, 1],
    ['resets it on a navigation with other info', { info: { from: 'menu' } }, 1],
    ['keeps it for the page of a road that hands it on', { info: KEEP_SCAN_AMOUNT_INFO }, 4],
  ])('switches the keyboard amount off on every navigation and %s', async (_, extras, kept) => {
    const t = setup();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/a');
    t.keyboardAmount.activate();
    t.keyboardAmount.injectDigit(4);
    await flush();
    await router.navigateByUrl('/b', extras);
    await flush();
    expect(t.keyboardAmount.isActive()).toBe(false);
    expect(t.keyboardAmount.isPopupOpen()).toBe(false);
    expect(t.scan.getNextScanAmount()).toBe(kept);
    // The page entered takes it over; leaving that page resets it.
    t.keyboardAmount.activate();
    await router.navigateByUrl('/a');
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  it('does not show a keypad whose navigation came while it was being created', async () => {
    const t = setup();
    const opening = t.numPad.open();
    // No modal exists yet, so this call can do no more than raise the run counter. `open` compares
    // the counter once creation is done and removes the element instead of presenting it.
    t.numPad.closeIfOpen();
    await opening;
    await flush();
    expect(t.modals.opened).toHaveLength(0);
    expect(t.numPad.isOpen()).toBe(false);
  });
});

describe('NumPadFabComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function render(deviceType: 'idata' | 'hid') {
    const t = setup({ deviceType });
    const fixture = TestBed.createComponent(NumPadFabComponent);
    document.body.appendChild(fixture.nativeElement);
    // Pending promises settle first, then the view is refreshed, so the button reflects their
    // outcome.
    const update = async () => {
      await flush();
      fixture.detectChanges();
    };
    const fab = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
        '[data-testid="num-pad-fab"]',
      );
    return { ...t, fixture, update, fab };
  }

  it('HID build: shows the keypad icon, opens the keypad, hides meanwhile and hands a scan on with the typed amount', async () => {
    const t = render('hid');
    await t.update();
    expect(t.fab()).toBeNull();
    t.keyboardAmount.activate();
    await t.update();
    expect(t.fab()!.querySelector('ion-icon')).not.toBeNull();
    expect(t.fab()!.getAttribute('aria-label')).toBe('Show numeric keypad');

    t.fab()!.click();
    await t.update();
    expect(t.numPad.isOpen()).toBe(true);
    // The button is hidden by the keypad's open state; it would otherwise lie above the keypad, as
    // its z-index in this build exceeds that of the dialogs.
    expect(t.fab()).toBeNull();
    t.digitKey(2).click();
    t.digitKey(5).click();
    expect(t.display()).toBe('25');
    expect(t.alerts.created).toHaveLength(0);

    t.scan.scanCode('ITEM-9');
    await vi.advanceTimersByTimeAsync(0);
    await t.update();
    expect(t.pageScans).toEqual([{ barcode: 'ITEM-9', amount: 25 }]);
  });

  it('HID build: shows the typed text', async () => {
    const t = render('hid');
    t.keyboardAmount.activate();
    // Suppressed by hand because no keypad is open to do it; the digit then changes the text
    // without raising a popup.
    t.keyboardAmount.setSuppressAlert(true);
    t.keyboardAmount.injectDigit(7);
    await t.update();
    expect(shownText(t.fab())).toBe('7');
  });

  it('other builds: hidden while the popup is open, then shows the amount, and a tap clears it', async () => {
    const t = render('idata');
    t.keyboardAmount.activate();
    await t.update();
    expect(t.fab()).toBeNull();
    t.keyboardAmount.injectDigit(5);
    await t.update();
    const popup = t.alerts.top!;
    expect(popup.message).toBe('5');
    expect(t.fab()).toBeNull();

    await popup.tap('OK');
    await t.update();
    expect(shownText(t.fab())).toBe('5');
    expect(t.fab()!.getAttribute('aria-label')).toBe('Pending scan amount — tap to clear');
    // In this build a tap resets the amount to 1, and that same value hides the button; the keypad
    // stays closed.
    t.fab()!.click();
    await t.update();
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.fab()).toBeNull();
    expect(t.numPad.isOpen()).toBe(false);
  });

  // A pending 3 is not enough by itself. Once the keyboard amount is activated, the same 3 shows,
  // so activation leaves an amount already set untouched.
  it('other builds: shows nothing while the keyboard amount is off', async () => {
    const t = render('idata');
    t.scan.setNextScanAmount(3);
    await t.update();
    expect(t.fab()).toBeNull();
    t.keyboardAmount.activate();
    await t.update();
    expect(shownText(t.fab())).toBe('3');
  });
});
