import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { capturedBarcode } from '../gs1/gs1-scan-fields';
import { isCommandCode, splitColliPrefix } from '../scan-input/scan-code';
import { ScanService } from '../scan-input/scan.service';

export const ADD_ADDITIONAL_BARCODE_PATH = '/tolbarn/api/additionalbarcode/add';
export const MAX_COLLI_DIGITS = 6;

const KEY_BACKSPACE = 8;
const KEY_ENTER = 13;
const KEY_DIGIT_0 = 48;
const KEY_DIGIT_9 = 57;
const ROLE_SAVE = 'save';
const ROLE_COLLI = 'colli';

/** Body of the additional-barcode registration; a plain additional barcode has no amount. */
export interface AdditionalBarcodeRegistration {
  itemnumber: string;
  barcode: string;
  scannername: string;
}

export interface ColliBarcodeRegistration extends AdditionalBarcodeRegistration {
  amount: number;
}

/**
 * The code a captured scan registers: without a colli prefix, which every later scan of it loses
 * too, and the GTIN of a GS1 code behind such a prefix.
 */
export function registrableBarcode(captured: string): string {
  const colli = splitColliPrefix(captured);
  return colli ? capturedBarcode(colli.code) : captured;
}

/** Registers a scanned code as an additional barcode of an item, plain or for a number of pieces. */
@Injectable({ providedIn: 'root' })
export class AdditionalBarcodeService {
  private readonly document = inject(DOCUMENT);
  private readonly alertController = inject(AlertController);
  private readonly alerts = inject(AlertService);
  private readonly api = inject(ApiHttpService);
  private readonly scan = inject(ScanService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);

  /** Settles once the amount was chosen or the user cancelled; the registration goes on alone. */
  async addColliBarcode(itemnumber: string, colliSize: number): Promise<void> {
    const barcode = await this.captureBarcode('addColliBarcode');
    if (!barcode) return;
    const amount = await this.askAmount(barcode, itemnumber, colliSize);
    if (amount === null) return;
    const body: ColliBarcodeRegistration = {
      itemnumber,
      barcode,
      amount,
      scannername: this.settings.getScannername(),
    };
    this.register(body, () => this.i18n.t('colliBarcodeAmount', { barcode, amount, itemnumber }));
  }

  /** Settles once a code was captured or the user cancelled; the registration goes on alone. */
  async addAdditionalBarcode(itemnumber: string): Promise<void> {
    const barcode = await this.captureBarcode('addAdditionalBarcodes');
    if (!barcode) return;
    const body: AdditionalBarcodeRegistration = {
      itemnumber,
      barcode,
      scannername: this.settings.getScannername(),
    };
    this.register(body, () => this.i18n.t('additionalBarcodeAdded'));
  }

  /**
   * The next scan, taken through an alert headed by the given key, as a code to register for an
   * item; null when the user cancelled or the code was refused. A command code is refused, so that
   * a PIN or a badge never becomes a barcode that is shown and printed.
   */
  async captureBarcode(headerKey: string): Promise<string | null> {
    const captured = await this.capture(headerKey);
    if (captured === null) return null;
    const barcode = registrableBarcode(captured);
    if (barcode === '' || isCommandCode(barcode)) {
      await this.alerts.notifyError(this.i18n.t('wrongBarcodeScanned'), this.i18n.t('error'));
      return null;
    }
    return barcode;
  }

  private async capture(headerKey: string): Promise<string | null> {
    const alert = await this.alertController.create({
      header: this.i18n.t(headerKey),
      message: this.i18n.t('scanTheBarcode'),
      backdropDismiss: false,
      buttons: [
        {
          text: this.i18n.t('cancel'),
          role: 'cancel',
          handler: () => this.scan.setAddBarcodeMode(false),
        },
      ],
    });
    this.scan.setAddBarcodeMode(true, () => void alert.dismiss());
    await alert.present();
    await alert.onDidDismiss();
    if (!this.scan.isAddBarcodeMode()) return null;
    const barcode = this.scan.getAddBarcodeBarcode();
    this.scan.setAddBarcodeMode(false);
    return barcode || null;
  }

  /** The pieces one scan of the code counts for, or null when the user backed out. */
  private async askAmount(
    barcode: string,
    itemnumber: string,
    colliSize: number,
  ): Promise<number | null> {
    let digits = '';
    const amount = () => (digits === '' ? 1 : parseInt(digits, 10));
    const message = () =>
      this.i18n.t('colliBarcodeAmount', { barcode, amount: amount(), itemnumber });

    const alert = await this.alertController.create({
      header: this.i18n.t('specifyAmount'),
      message: message(),
      backdropDismiss: false,
      buttons: [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        ...(colliSize > 1
          ? [
              {
                text: this.i18n.t('additionalBarcodeUseColli', { colli: colliSize }),
                role: ROLE_COLLI,
              },
            ]
          : []),
        // Returning false keeps the alert open.
        { text: this.i18n.t('save'), role: ROLE_SAVE, handler: () => amount() > 0 },
      ],
    });

    const onKey = (event: KeyboardEvent) => {
      const code = keyCodeOf(event);
      if (code >= KEY_DIGIT_0 && code <= KEY_DIGIT_9) {
        if (digits.length >= MAX_COLLI_DIGITS) return;
        digits += String(code - KEY_DIGIT_0);
      } else if (code === KEY_BACKSPACE) {
        digits = digits.slice(0, -1);
      } else if (code === KEY_ENTER) {
        if (amount() > 0) void alert.dismiss(undefined, ROLE_SAVE);
      } else {
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      alert.message = message();
    };

    // Capture phase, so the alert's buttons and the keyboard scan amount never see these keys.
    this.document.addEventListener('keydown', onKey, true);
    try {
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === ROLE_COLLI) return colliSize;
      if (role === ROLE_SAVE && amount() > 0) return amount();
      return null;
    } finally {
      this.document.removeEventListener('keydown', onKey, true);
    }
  }

  private register(body: AdditionalBarcodeRegistration, successMessage: () => string): void {
    this.api.post(ADD_ADDITIONAL_BARCODE_PATH, body, this.i18n.t('processing')).subscribe({
      next: () => void this.showRegistered(successMessage()),
      // Shown by the server client already.
      error: () => undefined,
    });
  }

  private async showRegistered(message: string): Promise<void> {
    await this.alerts.present(this.i18n.t('success'), message);
  }
}

/** The legacy key code, which hardware keyboards of the handhelds still fill in. */
function keyCodeOf(event: KeyboardEvent): number {
  const legacy = event.keyCode || event.which;
  if (legacy) return legacy;
  if (/^[0-9]$/.test(event.key)) return KEY_DIGIT_0 + Number(event.key);
  if (event.key === 'Backspace') return KEY_BACKSPACE;
  if (event.key === 'Enter') return KEY_ENTER;
  return 0;
}
