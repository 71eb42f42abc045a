import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OrderResetService } from '../../core/order-reset/order-reset.service';
import { SettingsService } from '../../core/settings/settings.service';
import {
  NonUniqueBarcodeChoice,
  NonUniqueBarcodeContext,
  NonUniqueBarcodeItem,
  NonUniqueBarcodeModalMode,
  NonUniqueBarcodeWarning,
  nonUniqueItemsOf,
} from './non-unique-barcode-warning';

export const NON_UNIQUE_CONFIRM_PATH = '/api/scan/nonunique/confirm';

export interface NonUniqueBarcodeReport {
  barcode: string;
  itemnumber: string;
  action: 'confirm' | 'cancel';
  context: NonUniqueBarcodeContext;
  contextId: string;
  candidates: string[];
  scannername: string;
}

/**
 * Turns the server's warning that a barcode fits several items into a question: `gate` confirms
 * the item a scan is about to be booked for, `chooseItem` lets the user pick the item meant. Every
 * answer is reported to the server.
 */
@Injectable({ providedIn: 'root' })
export class NonUniqueBarcodeService {
  private readonly api = inject(ApiHttpService);
  private readonly modalController = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);

  /** "scanner name|barcode|item number" of single-candidate confirmations. */
  private readonly confirmed = new Set<string>();

  constructor() {
    inject(OrderResetService).register(() => this.reset());
  }

  /** True to go on with the scan, false to abandon it. */
  async gate(
    warning: NonUniqueBarcodeWarning | null | undefined,
    inScopeItemNumbers: readonly string[] | null,
    context: NonUniqueBarcodeContext,
    id?: string | number,
  ): Promise<boolean> {
    if (!warning) return true;
    const items = nonUniqueItemsOf(warning);
    const contextMarked =
      warning.contextMatchCount !== null && warning.contextMatchCount !== undefined;
    const candidates = inScopeItemNumbers
      ? items.filter((item) => inScopeItemNumbers.includes(item.itemnumber))
      : contextMarked
        ? items.filter((item) => item.inContext === true)
        : items;
    if ((inScopeItemNumbers || contextMarked) && candidates.length === 0) return true;

    const itemnumber =
      candidates.length === 1 ? candidates[0].itemnumber : warning.resolvedItemnumber;
    const memory = [this.settings.getScannername(), warning.scannedBarcode, itemnumber].join('|');
    // Several candidates: the picker must look each time which one is in hand.
    if (candidates.length <= 1 && this.confirmed.has(memory)) return true;

    this.navigation.notifyError();
    const { role } = await this.ask(warning, candidates, 'confirm');
    const confirmed = role === 'confirm';
    this.report(warning, itemnumber, confirmed ? 'confirm' : 'cancel', context, id);
    if (confirmed && candidates.length <= 1) this.confirmed.add(memory);
    return confirmed;
  }

  /** Every call asks; no item number means the caller abandons the scan. */
  async chooseItem(
    warning: NonUniqueBarcodeWarning | null | undefined,
    context: NonUniqueBarcodeContext,
    id?: string | number,
  ): Promise<NonUniqueBarcodeChoice> {
    if (!warning) return { ambiguous: false, itemnumber: null };
    this.navigation.notifyError();
    const { role, data } = await this.ask(warning, nonUniqueItemsOf(warning), 'select');
    const chosen = role === 'select' && typeof data === 'string' && data !== '' ? data : null;
    this.report(
      warning,
      chosen ?? warning.resolvedItemnumber,
      chosen ? 'confirm' : 'cancel',
      context,
      id,
    );
    return { ambiguous: true, itemnumber: chosen };
  }

  /** Called by the picking flows when they let go of their order or pick. */
  reset(): void {
    this.confirmed.clear();
  }

  /** A dialog that cannot be shown counts as cancelled: the scan is not booked unasked. */
  private async ask(
    warning: NonUniqueBarcodeWarning,
    inScope: NonUniqueBarcodeItem[],
    mode: NonUniqueBarcodeModalMode,
  ): Promise<{ role?: string; data?: unknown }> {
    try {
      const { NonUniqueBarcodeModalComponent } =
        await import('./non-unique-barcode-modal.component');
      const modal = await this.modalController.create({
        component: NonUniqueBarcodeModalComponent,
        componentProps: { warning, inScope, mode },
        backdropDismiss: false,
        cssClass: 'non-unique-barcode-modal',
      });
      await modal.present();
      const { role, data } = await modal.onDidDismiss();
      return { role, data };
    } catch (error) {
      console.error('[NonUniqueBarcodeService] could not show the dialog', error);
      return { role: 'cancel' };
    }
  }

  /** Not waited for: the answer is ignored and a failure has been shown by the server client. */
  private report(
    warning: NonUniqueBarcodeWarning,
    itemnumber: string,
    action: 'confirm' | 'cancel',
    context: NonUniqueBarcodeContext,
    id: string | number | undefined,
  ): void {
    const body: NonUniqueBarcodeReport = {
      barcode: warning.scannedBarcode,
      itemnumber,
      action,
      context,
      contextId: id === undefined || id === null ? '' : String(id),
      candidates: nonUniqueItemsOf(warning).map((item) => item.itemnumber),
      scannername: this.settings.getScannername(),
    };
    this.api.post(NON_UNIQUE_CONFIRM_PATH, body).subscribe({ error: () => undefined });
  }
}
