/*
 * Drives the typed scan amount from real `keydown` events on the document to the next scan amount
 * and the popup, using fake timers and a fake alert controller from the shared test bed. A key
 * counts after a short wait, so the tests move the clock by hand: widely spaced keys stand for a
 * person, tightly spaced ones for a scanner. Several tests call the inject methods instead, which
 * skip both the wait and the checks made on hardware keys.
 */
import { TestBed } from '@angular/core/testing';
import { openFakeOverlay } from '../../../testing/fake-overlay-elements';
import { flush, setupScannerTestBed } from '../../../testing/scanner-test-bed';
import { BatchNumberScannerModalService } from '../batch-scanner/batch-number-scanner-modal.service';
import { LocationScannerModalService } from '../location-scanner/location-scanner-modal.service';
import { SCAN_AMOUNT_ALERT_CLASS } from '../../core/navigation/overlay-stack.service';
import { KeyboardAmountService } from './keyboard-amount.service';

/** Key codes as the devices send them. */
const CODES: Record<string, number> = {
  Backspace: 8,
  Enter: 13,
  '.': 190,
  ',': 188,
  '-': 189,
  '#': 51,
  a: 65,
};

/**
 * Digits follow the key codes from 48, so "7" gives 55. A key that is not listed gets 0, which the
 * service matches to no rule.
 */
function keyCodeOf(key: string): number {
  if (/^[0-9]$/.test(key)) return 48 + Number(key);
  return CODES[key] ?? 0;
}

/**
 * Decimals and negative amounts are set before activation, as deactivation switches both off
 * again. Pass `active: false` to get the service without its key listener.
 */
function setup(options: { decimals?: boolean; negative?: boolean; active?: boolean } = {}) {
  const bed = setupScannerTestBed();
  bed.scan.setAllowDecimals(options.decimals ?? false);
  bed.scan.setAllowNegative(options.negative ?? false);
  const amount = TestBed.inject(KeyboardAmountService);
  if (options.active !== false) amount.activate();

  // The event has to bubble, because the service listens on the document and not on the target.
  // `keyCode` is given as well as `key`, since digits, Backspace and Enter are recognised by code.
  const keydown = (key: string, target: EventTarget = document.body) =>
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key, keyCode: keyCodeOf(key), bubbles: true, composed: true }),
    );
  /** One key press, alone: it counts once its 30 ms wait has passed. */
  const press = async (...keys: string[]) => {
    // 40 ms between keys is longer than the 30 ms wait, so each key is handled before the next one
    // arrives.
    for (const key of keys) {
      keydown(key);
      await vi.advanceTimersByTimeAsync(40);
    }
  };
  // Looks among the open alerts for the one with the scan amount class, and gives undefined once
  // it has closed.
  const popup = () =>
    bed.alerts.created
      .filter((a) => a.open)
      .find((a) => a.element.classList.contains(SCAN_AMOUNT_ALERT_CLASS));
  return { ...bed, amount, keydown, press, popup };
}

describe('KeyboardAmountService', () => {
  // Without fake timers the exact checks at 29 and 30 ms would depend on the speed of the machine.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes single key presses: 1 then 2 show 12 in the popup and set the amount; a scan closes it', async () => {
    const t = setup();
    await t.press('1');
    expect(t.scan.getNextScanAmount()).toBe(1);
    const popup = t.popup()!;
    expect(popup.options).toMatchObject({ header: 'Scan amount', backdropDismiss: false });
    expect(popup.message).toBe('1');
    await t.press('2');
    expect(popup.message).toBe('12');
    expect(t.scan.getNextScanAmount()).toBe(12);
    expect(t.amount.currentAmount()).toBe('12');

    // A scan clears the text and closes the popup but leaves the amount at 12: closing does not
    // reset the amount.
    t.scan.scanCode('4711');
    await flush();
    expect(t.popup()).toBeUndefined();
    expect(t.amount.isPopupOpen()).toBe(false);
    expect(t.amount.currentAmount()).toBe('');
    expect(t.scan.getNextScanAmount()).toBe(12);
  });

  it('counts a key only 30 ms after it was pressed', async () => {
    const t = setup();
    t.keydown('7');
    await vi.advanceTimersByTimeAsync(29);
    expect(t.scan.getNextScanAmount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.scan.getNextScanAmount()).toBe(7);
  });

  it('ignores a keyboard-wedge scanner typing a code, keys under 30 ms apart', async () => {
    const t = setup();
    // Keys 10 ms apart are taken as one run. None of them counts, not even the final Enter, which
    // has no key after it and is followed by a long pause.
    for (const key of ['5', '7', '0', '1', '2', 'Enter']) {
      t.keydown(key);
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.amount.isPopupOpen()).toBe(false);
    expect(t.alerts.created).toHaveLength(0);
    // The run is over: the next single key counts again.
    await t.press('3');
    expect(t.scan.getNextScanAmount()).toBe(3);
  });

  it('drops an eleventh character', async () => {
    const t = setup();
    // The limit is on characters, not on value: the text is full at ten, and the "1" pressed last
    // is dropped without touching the amount.
    await t.press(...'12345678901'.split(''));
    expect(t.amount.currentAmount()).toBe('1234567890');
    expect(t.scan.getNextScanAmount()).toBe(1234567890);
  });

  it('backspace on the last character resets the amount to 1 and closes the popup', async () => {
    const t = setup();
    // "42" becomes "4" and the amount follows. The next Backspace finds a single character, so it
    // ends the typing and resets the amount instead of leaving an empty popup.
    await t.press('4', '2', 'Backspace');
    expect(t.popup()!.message).toBe('4');
    expect(t.scan.getNextScanAmount()).toBe(4);
    await t.press('Backspace');
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.popup()).toBeUndefined();
    expect(t.amount.isPopupOpen()).toBe(false);
  });

  it('enter closes the popup and keeps the amount; "OK" does the same', async () => {
    const t = setup();
    await t.press('8', 'Enter');
    expect(t.popup()).toBeUndefined();
    expect(t.scan.getNextScanAmount()).toBe(8);
    // Enter ended the first entry, so this 6 starts a new text; had typing still been going on,
    // the text would be "86".
    await t.press('6');
    expect(t.popup()!.message).toBe('6');
    await t.popup()!.tap('OK');
    expect(t.amount.currentAmount()).toBe('');
    expect(t.scan.getNextScanAmount()).toBe(6);
  });

  it('with negative amounts: the minus key gives -1, then -3; a minus while typing does nothing', async () => {
    const t = setup({ negative: true });
    await t.press('-');
    expect(t.amount.currentAmount()).toBe('-');
    expect(t.scan.getNextScanAmount()).toBe(-1);
    await t.press('3');
    expect(t.amount.currentAmount()).toBe('-3');
    expect(t.scan.getNextScanAmount()).toBe(-3);
    // "#" is sent with code 51, which is also the code of the digit 3. The minus keys are tested
    // before the digits, so the text stays "-3" and does not become "-33".
    await t.press('#');
    expect(t.amount.currentAmount()).toBe('-3');
  });

  it("the popup's sign button turns 12 into -12 and shows + then", async () => {
    const t = setup({ negative: true });
    await t.press('1', '2');
    const popup = t.popup()!;
    // Looked up afresh at each use, because the buttons are rebuilt after every change and an
    // earlier reference would show the old label.
    const sign = () =>
      popup.buttons.find((b) => String(b.cssClass).includes('scan-amount-key--sign'))!;
    expect(sign()).toMatchObject({ text: '\u2212', htmlAttributes: { 'aria-label': 'Minus' } });
    await popup.tap('\u2212');
    // The sign button's handler returns false, which keeps the alert open after the tap.
    expect(popup.open).toBe(true);
    expect(popup.message).toBe('-12');
    expect(t.scan.getNextScanAmount()).toBe(-12);
    expect(sign()).toMatchObject({ text: '+', htmlAttributes: { 'aria-label': 'Plus' } });
    await popup.tap('+');
    expect(t.scan.getNextScanAmount()).toBe(12);
  });

  it('without negative amounts the minus key and the sign do nothing and the popup has no sign button', async () => {
    const t = setup();
    await t.press('-');
    expect(t.amount.isPopupOpen()).toBe(false);
    await t.press('2');
    // The sign is refused here as well as at the key, so the keypad cannot bring in a negative
    // amount when these are not allowed.
    t.amount.injectSign();
    expect(t.amount.currentAmount()).toBe('2');
    expect(t.popup()!.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it('with decimals: 1 . 5 gives 1.5, after "1." the amount is 1, and a second point is ignored', async () => {
    const t = setup({ decimals: true });
    // A point cannot start an entry. The comma pressed later counts as a point and is stored as
    // ".".
    await t.press('.');
    expect(t.amount.isPopupOpen()).toBe(false);
    await t.press('1', ',');
    expect(t.amount.currentAmount()).toBe('1.');
    expect(t.scan.getNextScanAmount()).toBe(1);
    await t.press('5', '.');
    expect(t.amount.currentAmount()).toBe('1.5');
    expect(t.scan.getNextScanAmount()).toBe(1.5);
    const decimal = t.popup()!.buttons.find((b) => b.text === '.')!;
    expect(decimal).toMatchObject({
      cssClass: 'scan-amount-key scan-amount-key--decimal',
      htmlAttributes: { 'aria-label': 'Decimal point' },
    });
  });

  it('without decimals the point key is ignored', async () => {
    const t = setup();
    // The point is dropped without ending the entry, so the 5 is appended to the 2.
    await t.press('2', '.', '5');
    expect(t.amount.currentAmount()).toBe('25');
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'the location scanner',
      () => TestBed.inject(LocationScannerModalService).open({ maxScanAmount: 5 }),
    ],
    [
      'the batch number scanner',
      () => TestBed.inject(BatchNumberScannerModalService).open({ maxScanAmount: 5 }),
    ],
  ])('changes nothing on hardware keys while %s is shown with a fixed amount', async (_, open) => {
    // Neither call passes `fixedScanAmount`, and both dialogs then count as having a fixed amount.
    // The pause applies to hardware keys alone, so an injected digit still gets through.
    const t = setup();
    void open();
    await flush();
    await t.press('4');
    expect(t.scan.getNextScanAmount()).toBe(1);
    // The keypad's keys still work.
    t.amount.injectDigit(4);
    expect(t.scan.getNextScanAmount()).toBe(4);
  });

  it('takes hardware keys while a scanner dialog is shown without a fixed amount', async () => {
    const t = setup();
    // The counterpart of the case above: an open dialog does not pause the keys by itself, its
    // fixed amount does.
    void TestBed.inject(LocationScannerModalService).open({
      maxScanAmount: 5,
      fixedScanAmount: false,
    });
    await flush();
    await t.press('4');
    expect(t.scan.getNextScanAmount()).toBe(4);
  });

  it('leaves keys typed into a text field, and all keys while another alert is open', async () => {
    const t = setup();
    // An input without a `type` attribute counts as a text field.
    const input = document.createElement('input');
    document.body.appendChild(input);
    t.keydown('5', input);
    await vi.advanceTimersByTimeAsync(40);
    expect(t.scan.getNextScanAmount()).toBe(1);

    // A foreign alert on top blocks the keys, while the amount's own popup does not; otherwise no
    // second digit could be typed.
    const other = openFakeOverlay('ion-alert');
    await t.press('5');
    expect(t.scan.getNextScanAmount()).toBe(1);
    await other.dismiss();
    await t.press('5');
    expect(t.scan.getNextScanAmount()).toBe(5);
    input.remove();
  });

  it('lets only whole digits through injectDigit', () => {
    const t = setup();
    // Each value fails a different part of the check: above 9, below 0, a fraction, and not a
    // number.
    for (const value of [10, -1, 2.5, NaN]) t.amount.injectDigit(value);
    expect(t.amount.isPopupOpen()).toBe(false);
  });

  it('closes the popup when the amount is reset elsewhere', async () => {
    const t = setup();
    await t.press('9');
    // The reset comes from outside the amount service, which hears of it through its subscription
    // and closes the popup.
    t.scan.resetNextScanAmount();
    await flush();
    expect(t.popup()).toBeUndefined();
    expect(t.amount.currentAmount()).toBe('');
  });

  it('counts the popup as closed when the back button closes it', async () => {
    const t = setup();
    await t.press('9');
    // The alert is closed directly, past the service. If the service missed that, the 3 would be
    // appended to "9" and give "93".
    await t.popup()!.dismiss(undefined, 'cancel');
    await flush();
    expect(t.amount.isPopupOpen()).toBe(false);
    await t.press('3');
    expect(t.amount.currentAmount()).toBe('3');
  });

  it('deactivation: amount 1, decimals and negatives off, popup closed, text empty, keys ignored', async () => {
    const t = setup({ decimals: true, negative: true });
    // Needs an entry in progress, so that the popup and text have something to clear. The last key
    // press shows that the listener is gone too.
    await t.press('7');
    t.amount.deactivate();
    await flush();
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.scan.allowDecimals()).toBe(false);
    expect(t.scan.allowNegative()).toBe(false);
    expect(t.popup()).toBeUndefined();
    expect(t.amount.currentAmount()).toBe('');
    expect(t.amount.isActive()).toBe(false);
    await t.press('3');
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  it('cancels a waiting key press on deactivation', async () => {
    const t = setup();
    // The service is switched off while the key is still waiting; without cancelling, the amount
    // would turn to 6 afterwards.
    t.keydown('6');
    t.amount.deactivate();
    await vi.advanceTimersByTimeAsync(40);
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  it('shows no popup while the keypad suppresses it, and keeps appending afterwards', async () => {
    const t = setup();
    t.amount.setSuppressAlert(true);
    t.amount.injectDigit(2);
    await flush();
    expect(t.alerts.created).toHaveLength(0);
    // Typing had already begun while the popup was suppressed, so the 5 joins the 2. Lifting the
    // suppression does not bring up a popup for that entry.
    t.amount.setSuppressAlert(false);
    await t.press('5');
    expect(t.amount.currentAmount()).toBe('25');
    expect(t.scan.getNextScanAmount()).toBe(25);
  });
});
