/*
 * Turns single key presses into the amount for the next scan. A `keydown` is filtered, waits in
 * `PersonTypedKeys` so that a scanner's fast run can be told apart, and then reaches one of the
 * rule methods, which the inject methods call directly. A rule changes the text, passes the value
 * to `ScanService` and refreshes the popup. `popupOpen` decides whether a character starts a new
 * text or extends the current one. Every ending goes through `closePopup`, which clears the text
 * but leaves the amount alone.
 */
import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { AlertButton, AlertController } from '@ionic/angular';
import { BehaviorSubject, Observable, Subscription, filter, merge } from 'rxjs';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { BarcodePrintPickerService } from '../barcode-print-picker/barcode-print-picker.service';
import { BatchNumberScannerModalService } from '../batch-scanner/batch-number-scanner-modal.service';
import { LocationScannerModalService } from '../location-scanner/location-scanner-modal.service';
import {
  OverlayStackService,
  SCAN_AMOUNT_ALERT_CLASS,
} from '../../core/navigation/overlay-stack.service';
import { ScanService } from '../scan-input/scan.service';
import { keepsScanAmount } from './keep-scan-amount';
import { PersonTypedKeys } from './person-typed-keys';

/**
 * Counts the sign and the point too, so "-123456789" is already full.
 */
export const MAX_AMOUNT_TEXT_LENGTH = 10;
export const MINUS_SIGN = '\u2212';

const KEY_BACKSPACE = 8;
const KEY_ENTER = 13;
/**
 * A key matches by its text or by its code, as either one is enough.
 */
const DECIMAL_KEYS = ['.', ',', '*'];
const DECIMAL_KEY_CODES = [110, 190, 188, 194];
const MINUS_KEYS = ['#', '-'];
const MINUS_KEY_CODES = [45, 46, 229, 189];
const TEXT_INPUT_TYPES = new Set([
  '',
  'text',
  'search',
  'number',
  'tel',
  'email',
  'password',
  'url',
]);

/**
 * Holds just the two values the rules need, since the key is handled after its event has passed.
 */
interface PressedKey {
  readonly key: string;
  readonly keyCode: number;
}

/**
 * The amount typed on the device's keys before a scan. The first digit opens a small popup that
 * shows the text; every change of the text sets the next scan amount at once.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardAmountService {
  private readonly document = inject(DOCUMENT);
  private readonly scan = inject(ScanService);
  private readonly alertController = inject(AlertController);
  private readonly i18n = inject(I18nService);
  private readonly helper = inject(HelperService);
  private readonly overlays = inject(OverlayStackService);
  private readonly locationScanner = inject(LocationScannerModalService);
  private readonly batchScanner = inject(BatchNumberScannerModalService);
  private readonly printPicker = inject(BarcodePrintPickerService);

  /**
   * The signal and the subject carry the same state for two kinds of reader. Write them through
   * `setActive`, or they drift apart.
   */
  private readonly activeState = signal(false);
  private readonly active$$ = new BehaviorSubject(false);
  readonly active = this.activeState.asReadonly();
  readonly active$: Observable<boolean> = this.active$$.asObservable();

  private readonly text = signal('');
  private readonly text$$ = new BehaviorSubject('');
  /** The typed text: an optional leading "-", digits and at most one ".". */
  readonly currentAmount = this.text.asReadonly();
  readonly currentAmount$: Observable<string> = this.text$$.asObservable();

  /**
   * True from the first character on, even while the alert is still being created or is
   * suppressed. `popup` is set only once the alert exists, so the two can differ.
   */
  private popupOpen = false;
  private popup: HTMLIonAlertElement | null = null;
  /** Raised by every closing, so a popup still being created is not shown afterwards. */
  private popupRun = 0;
  private suppressPopup = false;

  private readonly typedKeys = new PersonTypedKeys<PressedKey>((pressed) =>
    this.handleKey(pressed),
  );
  private keyListener: AbortController | null = null;
  private subscriptions: Subscription | null = null;

  constructor() {
    // Every navigation switches it off, before the page being entered switches it on again.
    const router = inject(Router);
    // Deactivating does nothing when the service is already off, so a navigation between pages
    // that don't use it leaves the amount as it is.
    router.events
      .pipe(
        filter((event) => event instanceof NavigationStart),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => {
        this.deactivate({ keepAmount: keepsScanAmount(router.currentNavigation()?.extras.info) });
      });
  }

  activate(): void {
    // A second call must not add another listener, or each key would be processed twice.
    if (this.activeState()) return;
    this.setActive(true);
    // An aborted controller cannot be used again, so each activation makes its own.
    this.keyListener = new AbortController();
    this.document.addEventListener('keydown', (event) => this.onKeyDown(event), {
      signal: this.keyListener.signal,
    });
    this.subscriptions = merge(this.scan.scanAmountReset$, this.scan.scan$).subscribe(() =>
      this.closePopup(),
    );
  }

  /** `keepAmount`: the next scan amount stays for the page that a navigation opens. */
  deactivate({ keepAmount = false }: { keepAmount?: boolean } = {}): void {
    if (!this.activeState()) return;
    this.setActive(false);
    // Aborting the signal removes the `keydown` listener.
    this.keyListener?.abort();
    this.keyListener = null;
    this.closePopup();
    // Ends before the reset further down, so that reset does not come back as another
    // `closePopup`.
    this.subscriptions?.unsubscribe();
    this.subscriptions = null;
    // Drops a key still in its wait, which would otherwise set an amount after the service is off.
    this.typedKeys.cancel();
    this.scan.setAllowDecimals(false);
    this.scan.setAllowNegative(false);
    if (!keepAmount) this.scan.resetNextScanAmount();
  }

  isActive(): boolean {
    return this.activeState();
  }

  /** Typing has begun: the popup shows, or is hidden while the keypad shows the text. */
  isPopupOpen(): boolean {
    return this.popupOpen;
  }

  /** While set (the keypad is open), an opening popup is not shown. */
  setSuppressAlert(suppress: boolean): void {
    // Affects the next opening; a popup already on screen stays.
    this.suppressPopup = suppress;
  }

  injectDigit(digit: number): void {
    // Needs no activation and ignores a paused keyboard. Without this check a value such as 10
    // would add two characters at once.
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) return;
    this.digitRule(String(digit));
  }

  injectSign(): void {
    this.signRule();
  }

  injectDecimal(): void {
    this.decimalRule();
  }

  injectBackspace(): void {
    this.backspaceRule();
  }

  private onKeyDown(event: KeyboardEvent): void {
    // Tested at the time of the press, so these keys don't enter the timing of a run at all.
    if (typedIntoField(event) || this.otherAlertOpen()) return;
    const pressed: PressedKey = { key: event.key ?? '', keyCode: event.keyCode };
    this.typedKeys.press(pressed);
  }

  private handleKey({ key, keyCode }: PressedKey): void {
    // Tested after the wait, so a dialog that opened in the meantime is respected.
    if (this.keysPaused()) return;
    if (keyCode === KEY_BACKSPACE) {
      this.backspaceRule();
    } else if (keyCode === KEY_ENTER && this.popupOpen) {
      this.closePopup();
    } else if (DECIMAL_KEYS.includes(key) || DECIMAL_KEY_CODES.includes(keyCode)) {
      this.decimalRule();
    } else if (MINUS_KEYS.includes(key) || MINUS_KEY_CODES.includes(keyCode)) {
      // Tested before the digits and ends here even when negative amounts are off: "#" with code
      // 51 must not be read as a 3.
      if (this.scan.allowNegative()) this.digitRule('-');
    } else if (keyCode >= 48 && keyCode <= 57) {
      // The codes 48 to 57 are the digits 0 to 9, so 53 gives "5".
      this.digitRule(String(keyCode - 48));
    }
  }

  /** A dialog with an amount of its own, or the print picker's amount fields, take the keys. */
  private keysPaused(): boolean {
    return (
      (this.locationScanner.isShown() && this.locationScanner.isFixedScanAmount()) ||
      (this.batchScanner.isShown() && this.batchScanner.isFixedScanAmount()) ||
      this.printPicker.isShown()
    );
  }

  private otherAlertOpen(): boolean {
    const alert = this.overlays.top('alert');
    // The amount's own popup is let through, or typing would stop after the first digit.
    return alert !== null && !alert.classList.contains(SCAN_AMOUNT_ALERT_CLASS);
  }

  /** A digit, or "-" for a negative amount. */
  private digitRule(character: string): void {
    if (!this.popupOpen) {
      // The text has to be in place before the popup opens, since the alert takes its message from
      // it. A lone "-" stands for -1 until a digit follows.
      this.setText(character);
      this.scan.setNextScanAmount(character === '-' ? -1 : Number(character));
      this.openPopup();
      return;
    }
    // Once typing has begun, the sign changes through `signRule` alone.
    if (character === '-') return;
    const next = this.text() + character;
    if (next.length > MAX_AMOUNT_TEXT_LENGTH) return;
    this.setText(next);
    const value = Number.parseFloat(next);
    if (!Number.isNaN(value)) this.scan.setNextScanAmount(value);
    this.syncPopup();
  }

  private signRule(): void {
    if (!this.scan.allowNegative()) return;
    if (!this.popupOpen) {
      this.digitRule('-');
      return;
    }
    const text = this.text();
    // Toggles the sign: "12" becomes "-12" and then "12" again. A text of ten digits has no room
    // for a sign and stays unchanged.
    const next = text.startsWith('-') ? text.slice(1) : '-' + text;
    if (next.length > MAX_AMOUNT_TEXT_LENGTH) return;
    this.setText(next);
    // Neither of these texts is a number: "-" counts as -1, and the empty text left by taking the
    // sign away counts as 1. The popup stays open, so the next digit continues from there.
    if (next === '-') this.scan.setNextScanAmount(-1);
    else if (next === '') this.scan.setNextScanAmount(1);
    else this.valueRule(next);
    this.syncPopup();
  }

  private decimalRule(): void {
    // A point needs a text to follow and may occur once.
    if (!this.popupOpen || !this.scan.allowDecimals() || this.text().includes('.')) return;
    const next = this.text() + '.';
    if (next.length > MAX_AMOUNT_TEXT_LENGTH) return;
    this.setText(next);
    this.valueRule(next);
    this.syncPopup();
  }

  private backspaceRule(): void {
    if (!this.popupOpen) return;
    const text = this.text();
    // "42" becomes "4" here. With one character or none left, the entry ends and the amount is
    // reset.
    if (text.length > 1) {
      const next = text.slice(0, -1);
      this.setText(next);
      this.valueRule(next);
      this.syncPopup();
      return;
    }
    this.scan.resetNextScanAmount();
    this.closePopup();
  }

  /** A text that does not read as a number leaves the amount as it was. */
  private valueRule(text: string): void {
    // A point just typed has no decimals yet, so "1." is read as 1.
    const number = text.endsWith('.') ? text.slice(0, -1) : text;
    if (this.helper.validNumberWithDecimals(number)) this.scan.setNextScanAmount(Number(number));
  }

  private openPopup(): void {
    if (this.popupOpen) return;
    // Set before the alert is created, which takes time; a digit typed meanwhile extends the text
    // and does not open a second popup.
    this.popupOpen = true;
    if (this.suppressPopup) return;
    void this.showPopup().catch((error: unknown) =>
      console.error('[KeyboardAmountService] could not show the scan amount popup', error),
    );
  }

  private async showPopup(): Promise<void> {
    // Remembers the count before waiting. If the popup is closed during creation, the count has
    // moved on and the alert is removed without being shown.
    const run = this.popupRun;
    const alert = await this.alertController.create({
      cssClass: SCAN_AMOUNT_ALERT_CLASS,
      header: this.i18n.t('numPadTitle'),
      message: this.text(),
      backdropDismiss: false,
      buttons: this.popupButtons(),
    });
    if (run !== this.popupRun) {
      alert.remove();
      return;
    }
    this.popup = alert;
    void alert.onDidDismiss().then(() => {
      // Closed by the back button: that counts as closing too.
      if (this.popup === alert) this.closePopup();
    });
    // Catches up with characters typed while the alert was being created.
    this.syncPopup();
    await alert.present();
    // Covers a closing that happened while the alert was still appearing.
    if (this.popup !== alert) await alert.dismiss();
  }

  private closePopup(): void {
    this.popupRun++;
    // The field is cleared before the dismissal, so the dismissal's own callback no longer matches
    // and cannot wipe a text started since.
    const popup = this.popup;
    this.popup = null;
    this.popupOpen = false;
    this.setText('');
    popup?.dismiss().catch(() => undefined);
  }

  private syncPopup(): void {
    if (!this.popup) return;
    this.popup.message = this.text();
    // The sign button's label depends on the text, so the buttons are built anew along with the
    // message.
    this.popup.buttons = this.popupButtons();
  }

  private popupButtons(): AlertButton[] {
    const buttons: AlertButton[] = [];
    if (this.scan.allowNegative()) {
      const negative = this.text().startsWith('-');
      buttons.push({
        text: negative ? '+' : MINUS_SIGN,
        cssClass: 'scan-amount-key scan-amount-key--sign',
        htmlAttributes: { 'aria-label': this.i18n.t(negative ? 'plus' : 'minus') },
        // Returning false keeps the alert open, so typing can go on after the tap.
        handler: () => {
          this.signRule();
          return false;
        },
      });
    }
    if (this.scan.allowDecimals()) {
      buttons.push({
        text: '.',
        cssClass: 'scan-amount-key scan-amount-key--decimal',
        htmlAttributes: { 'aria-label': this.i18n.t('decimal') },
        handler: () => {
          this.decimalRule();
          return false;
        },
      });
    }
    buttons.push({ text: this.i18n.t('ok'), handler: () => this.closePopup() });
    return buttons;
  }

  private setText(text: string): void {
    this.text.set(text);
    this.text$$.next(text);
  }

  private setActive(active: boolean): void {
    this.activeState.set(active);
    this.active$$.next(active);
  }
}

/** Keys typed into a text field belong to the field. */
function typedIntoField(event: KeyboardEvent): boolean {
  // The composed path also lists elements inside open shadow roots, where the event's target as
  // seen from the document would be just the host element. Inputs of other types, such as a
  // checkbox, don't hold the keys back.
  return event.composedPath().some((target) => {
    if (!(target instanceof HTMLElement)) return false;
    if (target.tagName === 'TEXTAREA') return true;
    if (target.tagName !== 'INPUT') return false;
    return TEXT_INPUT_TYPES.has((target.getAttribute('type') ?? '').toLowerCase());
  });
}
