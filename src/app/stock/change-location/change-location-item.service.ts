import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { holdScansWhile } from '../../scanning/dialog-hosting/hold-scans-while';
import { ItemLookupService } from '../../scanning/item-lookup/item-lookup.service';
import {
  ProductBatch,
  ProductDetails,
  ProductLocation,
} from '../../scanning/item-lookup/product-details';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ChangeItemLocationState } from '../change-item-location-state';
import { ChangeItemLocationBatchModalComponent } from './change-item-location-batch-modal.component';
import { hasBatchRegistration } from './item-locations';

/** The scan prompt, or the item whose locations are worked on, for one batch or none. */
export type ChangeLocationView =
  | { kind: 'prompt' }
  | { kind: 'item'; item: ProductDetails; batch: string | null; changed: boolean };

/**
 * The item in hand on the change location page: what is shown, how it is loaded and which batch
 * it is worked on for. Lives and dies with the page.
 */
@Injectable()
export class ChangeLocationItemService {
  private readonly scan = inject(ScanService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly lookup = inject(ItemLookupService);
  private readonly modals = inject(ModalController);

  readonly view = signal<ChangeLocationView>({ kind: 'prompt' });
  /** The code the item was opened or scanned with. */
  currentBarcode: string | null = null;
  /** The history state of the last entry; with an item, leaving the item leaves the page. */
  navState: ChangeItemLocationState | null = null;
  /** Raised by every entry and reset: an answer for an older one is dropped. */
  generation = 0;

  /** Nothing found, or an item without locations where they are tracked, keeps what was shown. */
  async loadItem(itemnumber: string, barcode: string): Promise<void> {
    const generation = this.generation;
    const loadingText = this.i18n.t('loadingInfo');
    const found = itemnumber
      ? await this.lookup.byItemnumber(itemnumber, loadingText)
      : await this.lookup.byBarcode(barcode, 'changelocation', loadingText);
    if (generation !== this.generation || !found) return;
    if (this.settings.isFLT() && !hasLocations(found)) {
      void this.api.handleError(this.i18n.t('noAssignedLocationsOnItem'));
      return;
    }
    const view = this.view();
    this.showItem(found, view.kind === 'item' ? view.batch : null);
  }

  /** Closed without a batch, the page is left. */
  async openBatchModal(batches: ProductBatch[] | undefined): Promise<void> {
    const generation = this.generation;
    const modal = await holdScansWhile(this.scan, async () => {
      const batchModal = await this.modals.create({
        component: ChangeItemLocationBatchModalComponent,
        componentProps: { availableBatches: batches ?? [] },
      });
      await batchModal.present();
      return batchModal;
    });
    const { data, role } = await modal.onDidDismiss<unknown>();
    if (generation !== this.generation) return;
    const view = this.view();
    if (role === 'confirm' && typeof data === 'string' && view.kind === 'item') {
      this.view.set({ ...view, batch: data });
      return;
    }
    void this.navigation.normalBack().catch(() => undefined);
  }

  showItem(item: ProductDetails, batch: string | null): void {
    const view = this.view();
    const changed = view.kind === 'item' && view.changed;
    this.view.set({ kind: 'item', item, batch, changed });
    if (hasBatchRegistration(item) && batch === null) void this.openBatchModal(item.batches);
  }

  /** Null from the change means nothing changed. */
  updateLocations(
    change: (item: ProductDetails, batch: string | null) => ProductLocation[] | null,
  ): void {
    const view = this.view();
    if (view.kind !== 'item') return;
    const locations = change(view.item, view.batch);
    if (locations === null) return;
    this.view.set({ ...view, item: { ...view.item, locations }, changed: true });
  }

  reset(): void {
    this.generation++;
    this.view.set({ kind: 'prompt' });
    this.currentBarcode = null;
    this.navState = null;
  }
}

function hasLocations(item: ProductDetails): boolean {
  return Array.isArray(item.locations) && item.locations.length > 0;
}
