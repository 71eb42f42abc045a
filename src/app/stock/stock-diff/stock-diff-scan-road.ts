import { Type, inject } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { callOutcome } from '../../core/api/call-outcome';
import { readPendingQuestion } from '../../core/api/pending-question';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { holdScansWhile } from '../../scanning/dialog-hosting/hold-scans-while';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { ItemLookupService } from '../../scanning/item-lookup/item-lookup.service';
import { ProductDetails } from '../../scanning/item-lookup/product-details';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import {
  LocationChoice,
  LocationSelectModalComponent,
} from '../location-select/location-select-modal.component';
import { StockDiffBatchModalComponent } from './stock-diff-batch-modal.component';
import {
  STOCK_DIFF_SCAN_PATH,
  StockDiffBatch,
  StockDiffData,
  StockDiffScanRequest,
  StockDiffScanResult,
  isItemLocation,
  locationChoicesOf,
} from './stock-diff-data';
import { StockDiffSerialModalComponent } from './stock-diff-serial-modal.component';

/** The scan being regulated, from its scan until it is booked, dropped or replaced. */
export interface StockDiffScan {
  readonly barcode: string;
  /** Each value answers one question only: a used one is blanked. */
  gs1: { batch: string | null; serial: string | null } | null;
  /** The next scan amount at the scan; signed. */
  readonly amount: number;
  batchnumber: string | null;
  serialnumber: string | null;
  location: string | null;
  nonUniqueItemnumber: string | null;
  /** The reason chosen on the page when the scan began. */
  readonly reasonCode: string | null;
  /** Serial numbers of this scan sent so far. */
  serialNumberScannedAmount: number;
}

/** What the scan road reads of the page and asks of it. */
export interface StockDiffScanHost {
  /** Entered and not yet left. */
  isActive(): boolean;
  stockDiffData(): StockDiffData | null;
  /** "" is none. */
  selectedReasonCode(): string;
  reloadData(lineId: string | number | null | undefined): Promise<void>;
}

/** The item a positive scan waits on until one of its locations is scanned. */
interface LocationCheck {
  readonly scan: StockDiffScan;
  readonly item: ProductDetails;
  alert: HTMLIonAlertElement | null;
  /** "Location is incorrect" alerts, which may still be open when the right location comes. */
  readonly refusals: Promise<HTMLIonAlertElement>[];
}

/** How a send ended. */
type SendOutcome =
  | { kind: 'answer'; result: ApiResult<unknown> }
  /** An error envelope (shown by the server client) or a retry prompt given up. */
  | { kind: 'none' }
  | { kind: 'failed' };

/**
 * Every scan is one signed regulation with the chosen reason, sent again with each answer the
 * server asks for until it is booked; a positive one may first wait for its location. Made by
 * the page as it is made (its services come from the page's injector), it lives with the page.
 */
export class StockDiffScanRoad {
  private readonly scan = inject(ScanService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly alertController = inject(AlertController);
  private readonly api = inject(ApiHttpService);
  private readonly helper = inject(HelperService);
  private readonly settings = inject(SettingsService);
  private readonly lookup = inject(ItemLookupService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);
  private readonly modals = inject(ModalController);

  private scanInHand: StockDiffScan | null = null;
  private locationCheck: LocationCheck | null = null;
  /** From the start of opening one of the page's dialogs until it has closed. */
  modalOpen = false;
  constructor(private readonly host: StockDiffScanHost) {}

  async handleScan(barcode: string, gs1: Gs1Result | null = null): Promise<void> {
    // A bare colli prefix sets the next scan amount and names no item: nothing is sent for it.
    if (barcode.trim() === '') return;
    if (this.locationCheck) {
      this.handleLocationCheck(barcode);
      return;
    }
    this.resetScanState();
    const reason = this.host.selectedReasonCode();
    const scan: StockDiffScan = {
      barcode,
      gs1: gs1 ? { batch: gs1.batch, serial: gs1.serial } : null,
      amount: this.scan.getNextScanAmount(),
      batchnumber: null,
      serialnumber: null,
      location: null,
      nonUniqueItemnumber: null,
      reasonCode: reason === '' ? null : reason,
      serialNumberScannedAmount: 0,
    };
    this.scanInHand = scan;
    if (this.host.stockDiffData()?.positiveScanCheckLocation && scan.amount > 0) {
      await this.startLocationCheck(barcode);
    } else {
      await this.sendScan();
    }
  }

  /** The item not found drops the scan; the next scan amount stays. */
  async startLocationCheck(barcode: string): Promise<void> {
    const scan = this.scanInHand;
    if (!scan) return;
    const item = await this.lookup.byBarcode(barcode, 'stockdiff', this.i18n.t('loadingInfo'));
    if (!this.isCurrent(scan)) return;
    if (!item) {
      this.resetScanState();
      return;
    }
    if (item.itemnumber) scan.nonUniqueItemnumber = item.itemnumber;
    const check: LocationCheck = { scan, item, alert: null, refusals: [] };
    this.locationCheck = check;
    this.navigation.notifyError();
    const alert = await this.alertController.create({
      header: this.i18n.t('locationCheck'),
      message: this.i18n.t('scanItemLocationForRegulation'),
      buttons: [{ text: this.i18n.t('cancel'), role: 'cancel' }],
      backdropDismiss: false,
    });
    if (this.locationCheck !== check) return;
    check.alert = alert;
    // However it closes, the check ends.
    void alert.onDidDismiss().then(() => {
      if (this.locationCheck === check) this.resetLocationCheck();
    });
    await alert.present();
    // Ended while it was still opening: it would stay on screen with nothing to close it.
    if (this.locationCheck !== check) void alert.dismiss().catch(() => false);
  }

  handleLocationCheck(code: string): void {
    const check = this.locationCheck;
    if (!check) return;
    const locations = check.item.itemLocations;
    if (!Array.isArray(locations) || isItemLocation(locations, code)) {
      this.resetLocationCheck();
      void this.sendScan();
      return;
    }
    check.refusals.push(
      this.alerts.notifyError(this.i18n.t('locationIsWrong'), this.i18n.t('error')),
    );
  }

  /**
   * The check's alert, and refusals still open above it, close with it: a dialog that the send
   * opens next would hear no scan while an alert stays.
   */
  resetLocationCheck(): void {
    const check = this.locationCheck;
    this.locationCheck = null;
    if (!check) return;
    void check.alert?.dismiss().catch(() => false);
    for (const refusal of check.refusals) {
      void refusal.then((alert) => alert.dismiss()).catch(() => false);
    }
  }

  /** Sends the scan in hand, and again with every answer, until booked, dropped or failed. */
  async sendScan(): Promise<void> {
    const scan = this.scanInHand;
    if (!scan) return;
    for (;;) {
      const serialInHand = scan.serialnumber !== null;
      const scanamount = serialInHand ? (scan.amount >= 0 ? 1 : -1) : scan.amount;
      if (serialInHand) scan.serialNumberScannedAmount++;
      const outcome = await this.postScan(this.requestOf(scan, scanamount));
      if (!this.isCurrent(scan)) return;
      if (outcome.kind === 'failed') {
        this.scan.resetNextScanAmount();
        return;
      }
      if (outcome.kind === 'none') return;
      const goOn = await this.answer(scan, outcome.result);
      if (!goOn || !this.isCurrent(scan)) return;
    }
  }

  /** Closed with a batch: sent again; closed otherwise: the scan is dropped. */
  async openBatchModal(batches: readonly StockDiffBatch[]): Promise<boolean> {
    const scan = this.scanInHand;
    if (!scan) return false;
    const batch = await this.gs1OrDialog('batch', StockDiffBatchModalComponent, {
      availableBatches: batches,
    });
    return this.takeAnswer(scan, batch, (value) => (scan.batchnumber = value));
  }

  /** Closed without a serial number: the scan ends, what was sent stays booked. */
  async openSerialModal(remaining: number): Promise<boolean> {
    const scan = this.scanInHand;
    if (!scan) return false;
    const serial = await this.gs1OrDialog('serial', StockDiffSerialModalComponent, {
      remainingCount: remaining,
    });
    if (!this.isCurrent(scan)) return false;
    if (serial === null) {
      this.resetScanState();
      return false;
    }
    scan.serialnumber = serial;
    return true;
  }

  async openLocationModal(locations: readonly LocationChoice[]): Promise<boolean> {
    const scan = this.scanInHand;
    if (!scan) return false;
    const location = await this.askInDialog(LocationSelectModalComponent, {
      availableLocations: locations,
    });
    return this.takeAnswer(scan, location, (value) => (scan.location = value));
  }

  /** The kept GS1 value of the field, blanked so that it answers one question only. */
  takeGs1(field: 'batch' | 'serial'): string | null {
    const gs1 = this.scanInHand?.gs1;
    const value = gs1?.[field];
    if (!gs1 || value === null || value === undefined || value === '') return null;
    gs1[field] = null;
    return value;
  }

  resetScanState(): void {
    this.resetLocationCheck();
    this.scanInHand = null;
  }

  /** True to send again with the answer now in hand; false when the scan is done or dropped. */
  private async answer(scan: StockDiffScan, result: ApiResult<unknown>): Promise<boolean> {
    const payload = (result.data ?? {}) as StockDiffScanResult;
    const needed = Math.abs(scan.amount);
    if (scan.serialnumber !== null) {
      if (scan.serialNumberScannedAmount < needed) {
        return this.openSerialModal(needed - scan.serialNumberScannedAmount);
      }
      this.resetScanState();
      void this.host.reloadData(payload.scannedLineId);
      return false;
    }
    const question = readPendingQuestion(result, 'msg');
    switch (question?.code) {
      case 'PENDING_NONUNIQUE': {
        const choice = await this.whileDialogOpen(() =>
          this.nonUnique.chooseItem(payload.barcodeWarning, 'stockdiff'),
        );
        if (!this.isCurrent(scan)) return false;
        if (!choice.itemnumber) {
          this.scan.resetNextScanAmount();
          return false;
        }
        scan.nonUniqueItemnumber = choice.itemnumber;
        return true;
      }
      case 'PENDING_LOCATION':
        return this.openLocationModal(locationChoicesOf(payload.availableLocations));
      case 'PENDING_BATCHNUMBER':
        return this.openBatchModal(
          Array.isArray(payload.availableBatches) ? payload.availableBatches : [],
        );
      case 'PENDING_SERIALNUMBER':
        return this.openSerialModal(needed - scan.serialNumberScannedAmount);
      default:
        this.resetScanState();
        this.scan.resetNextScanAmount();
        void this.host.reloadData(payload.scannedLineId);
        return false;
    }
  }

  /** A cancelled batch or location question drops the scan and resets the next scan amount. */
  private takeAnswer(
    scan: StockDiffScan,
    value: string | null,
    take: (value: string) => void,
  ): boolean {
    if (!this.isCurrent(scan)) return false;
    if (value === null) {
      this.scan.resetNextScanAmount();
      this.resetScanState();
      return false;
    }
    take(value);
    return true;
  }

  /** The scan's own GS1 value when it has one not used yet, else what the dialog answers. */
  private async gs1OrDialog(
    field: 'batch' | 'serial',
    component: Type<unknown>,
    props: object,
  ): Promise<string | null> {
    return this.takeGs1(field) ?? this.askInDialog(component, props);
  }

  /**
   * The text the dialog closed with, or null. Scans that come while it opens wait for it; the
   * page takes none until it has closed.
   */
  private askInDialog(component: Type<unknown>, props: object): Promise<string | null> {
    return this.whileDialogOpen(async () => {
      this.helper.blurActiveElement();
      const modal = await holdScansWhile(this.scan, async () => {
        const dialog = await this.modals.create({ component, componentProps: props });
        await dialog.present();
        return dialog;
      });
      const { data, role } = await modal.onDidDismiss<unknown>();
      return role === 'confirm' && typeof data === 'string' && data !== '' ? data : null;
    });
  }

  /**
   * The page takes no scan meanwhile: one taken while a dialog is still being made (the item
   * chooser loads its code first) would replace the scan that the dialog answers.
   */
  private async whileDialogOpen<T>(run: () => Promise<T>): Promise<T> {
    this.modalOpen = true;
    try {
      return await run();
    } finally {
      this.modalOpen = false;
    }
  }

  private requestOf(scan: StockDiffScan, scanamount: number): StockDiffScanRequest {
    const body: StockDiffScanRequest = {
      scanamount,
      scannername: this.settings.getScannername(),
      barcode: scan.barcode,
      batchnumber: scan.batchnumber,
      serialnumber: scan.serialnumber,
      location: scan.location,
      nonUniqueBarcodeCheck: true,
    };
    if (scan.nonUniqueItemnumber) body.nonUniqueItemnumber = scan.nonUniqueItemnumber;
    if (scan.reasonCode) body.reasonCode = scan.reasonCode;
    return body;
  }

  private async postScan(body: StockDiffScanRequest): Promise<SendOutcome> {
    const result = await callOutcome(
      this.api.post<unknown>(STOCK_DIFF_SCAN_PATH, body, this.i18n.t('processingScan')),
    );
    if (result === 'failed') return { kind: 'failed' };
    return result ? { kind: 'answer', result } : { kind: 'none' };
  }

  /** Still the scan in hand on a page that is shown. */
  private isCurrent(scan: StockDiffScan): boolean {
    return this.host.isActive() && this.scanInHand === scan;
  }
}
