import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  ModalController,
  ReorderEndCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowForwardOutline,
  bookmarkOutline,
  swapVerticalOutline,
  trashOutline,
} from 'ionicons/icons';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import {
  CHANGE_ITEM_LOCATION_URL,
  OrderFlowService,
} from '../../picking/order-flow/order-flow.service';
import { ItemLookupService } from '../../scanning/item-lookup/item-lookup.service';
import {
  ProductBatch,
  ProductDetails,
  ProductLocation,
} from '../../scanning/item-lookup/product-details';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { holdScansWhile } from '../../scanning/dialog-hosting/hold-scans-while';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  ChangeItemLocationState,
  readChangeItemLocationState,
} from '../change-item-location-state';
import { LOCATION_CHANGE_DONE } from '../location-change-answers';
import { MOVE_LOCATION_URL } from '../move-location/move-location.component';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';
import { StockRowComponent } from '../stock-card/stock-row.component';
import { ChangeItemLocationBatchModalComponent } from './change-item-location-batch-modal.component';
import { ChangeItemLocationInLocationModalComponent } from './change-item-location-in-location-modal.component';
import { buildChangeForAllPrompt, normaliseMatchedItems } from './change-for-all';
import { InLocationModalResult } from './in-location-entry';
import {
  barcodeMatchesItem,
  baseAmountOf,
  batchOrNone,
  filteredLocations,
  hasBatchRegistration,
  itemNumberOf,
  outLocationEntry,
  reorderedLocations,
  savedLocations,
  toggledLocations,
  withoutLocation,
} from './item-locations';

addIcons({ arrowForwardOutline, bookmarkOutline, swapVerticalOutline, trashOutline });

export const SAVE_LOCATIONS_PATH = '/tolbarn/api/savelocations';
export const REMOVE_LOCATION_FROM_ITEM_PATH = '/api/locations/remove-location-from-item';

/** Body of the save of an item's priority list. */
export interface SaveLocationsRequest {
  itemnumber: string;
  batchnumber: string | null;
  /** Highest priority first. */
  locations: string[];
  applyToAllItemsInLocation: boolean;
  orderId: string | null;
}

/** Body of the removal of a location from an item on the server. */
export interface RemoveLocationFromItemRequest {
  itemnumber: string;
  batchnumber: string | null;
  location: string;
  orderId: string | null;
}

/** The scan prompt, or the item whose locations are worked on, for one batch or none. */
export type ChangeLocationView =
  | { kind: 'prompt' }
  | { kind: 'item'; item: ProductDetails; batch: string | null; changed: boolean };

/**
 * An item's locations: without full location tracking a priority list that scans, taps and drags
 * edit and one save stores; with it, stock moved out of a scanned location onto others.
 */
@Component({
  selector: 'app-change-item-location',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    IonReorderGroup,
    IonReorder,
    StockPromptComponent,
    StockRowComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'changeLocations' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @let current = view();
      @switch (current.kind) {
        @case ('prompt') {
          <app-stock-prompt prompt="scanItemToManageLocationsFor">
            <ion-button expand="block" data-testid="move-location" (click)="openMoveLocation()">
              <ion-icon slot="start" name="arrow-forward-outline" aria-hidden="true" />
              {{ 'moveAnEntireLocation' | t }}
            </ion-button>
          </app-stock-prompt>
        }
        @case ('item') {
          @let item = current.item;
          @let tracked = item.fullLocationTracking === true;
          <ion-card class="stock-card" data-testid="item-card">
            <app-stock-row label="itemLabel">{{ item.itemTitle }}</app-stock-row>
            <app-stock-row label="itemnumberLabel">{{ itemNumber(item) }}</app-stock-row>
            @if (baseAmount(item) > 1) {
              <app-stock-row label="colliAmountLabel">{{ baseAmount(item) }}</app-stock-row>
            }
            @if (current.batch !== null) {
              <app-stock-row data-testid="batch" label="batchNumberLabel">{{
                current.batch
              }}</app-stock-row>
            }
          </ion-card>
          @if (tracked) {
            <app-stock-prompt prompt="scanLocationOutToChange" />
          } @else {
            <p class="change-location__prompt" data-testid="prompt">
              <em>{{ 'scanLocationsInOutToChange' | t }}</em>
              @if (canFinishWithItemScan()) {
                <br />{{ 'tipFinishWithItemScanAgain' | t }}
              }
            </p>
          }
          <p class="change-location__amount" data-testid="next-scan-amount">
            {{ 'nextScanAmount' | t }} {{ nextScanPieces() }}
          </p>
          @if (isFLT() && !hideLocationSuggestions()) {
            <ion-button expand="block" data-testid="pick-location" (click)="openLocationPicker()">
              {{ 'pickLocation' | t }}
            </ion-button>
          }
          @let entries = shownLocations();
          <ion-list data-testid="locations">
            <ion-list-header>{{ 'currentLocations' | t }}</ion-list-header>
            @if (!tracked && entries.length > 1) {
              <ion-item lines="none" data-testid="reorder-hint">
                <ion-icon slot="start" name="swap-vertical-outline" aria-hidden="true" />
                <ion-label class="ion-text-wrap">{{ 'dragLocationsToReorderHint' | t }}</ion-label>
              </ion-item>
            }
            <ion-reorder-group [disabled]="tracked" (ionReorderEnd)="handleReorder($event)">
              @for (entry of entries; track $index) {
                <ion-item
                  button
                  [detail]="false"
                  data-testid="location-row"
                  (click)="clickLocation(entry.itemlocation)"
                >
                  <ion-label>{{ entry.itemlocation }}</ion-label>
                  @if (tracked || entry.isBufferLocation) {
                    <ion-badge slot="end" data-testid="location-stock">{{ entry.stock }}</ion-badge>
                  }
                  @if (isFLT() && !entry.dynamicLocation) {
                    <ion-button
                      slot="end"
                      fill="clear"
                      color="danger"
                      data-testid="remove-location"
                      [attr.aria-label]="'removeLocation' | t"
                      (click)="removeLocation(entry.itemlocation, $event)"
                    >
                      <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true" />
                    </ion-button>
                  }
                  @if (!tracked) {
                    <ion-reorder slot="end" />
                  }
                </ion-item>
              }
            </ion-reorder-group>
          </ion-list>
          @if (!tracked) {
            <ion-button
              expand="block"
              color="success"
              data-testid="save"
              (click)="saveLocationsButton()"
            >
              <ion-icon slot="start" name="bookmark-outline" aria-hidden="true" />
              {{ 'save' | t }}
            </ion-button>
          }
        }
      }
    </ion-content>
  `,
  styleUrl: '../stock-page.scss',
  styles: `
    .change-location__prompt,
    .change-location__amount {
      margin: 12px 4px;
      text-align: center;
    }
  `,
})
export class ChangeItemLocationComponent {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly api = inject(ApiHttpService);
  private readonly helper = inject(HelperService);
  private readonly settings = inject(SettingsService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly lookup = inject(ItemLookupService);
  private readonly locationsPicker = inject(LocationsPickerService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly modals = inject(ModalController);

  readonly view = signal<ChangeLocationView>({ kind: 'prompt' });
  readonly isFLT = signal(false);
  readonly hideLocationSuggestions = signal(false);
  readonly canFinishWithItemScan = signal(true);
  /** The code the item was opened or scanned with. */
  private currentBarcode: string | null = null;
  /** The history state of the last entry; with an item, leaving the item leaves the page. */
  private navState: ChangeItemLocationState | null = null;
  /** Raised by every entry and reset: an answer for an older one is dropped. */
  private generation = 0;
  /** A save runs, from its question on: a second one is not started. */
  private saving = false;
  /** The last refusal of an out location, open or closed. */
  private outLocationRefusal: Promise<HTMLIonAlertElement> | null = null;

  readonly shownLocations = computed<ProductLocation[]>(() => {
    const view = this.view();
    return view.kind === 'item' ? filteredLocations(view.item, view.batch) : [];
  });
  readonly nextScanPieces = computed(() => {
    const view = this.view();
    const base = view.kind === 'item' ? baseAmountOf(view.item) : 1;
    return this.helper.fixFloat(this.scan.nextScanAmount() * base);
  });

  readonly itemNumber = itemNumberOf;
  readonly baseAmount = baseAmountOf;

  constructor() {
    this.scan
      .scanForRoute$(CHANGE_ITEM_LOCATION_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.handleScan(event.barcode));
    this.back
      .backButtonForRoute$(CHANGE_ITEM_LOCATION_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.handleBack(event.backToDash));
  }

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    this.generation++;
    this.saving = false;
    this.view.set({ kind: 'prompt' });
    this.currentBarcode = null;
    this.isFLT.set(this.settings.isFLT());
    this.hideLocationSuggestions.set(this.settings.getHideLocationSuggestions());
    this.canFinishWithItemScan.set(this.settings.getLocationChangeFinishWithItemScan());
    this.keyboardAmount.activate();
    this.navState = readChangeItemLocationState(
      this.router.currentNavigation()?.extras.state ?? this.location.getState(),
    );
    if (this.navState) {
      this.currentBarcode = this.navState.barcode || null;
      this.showItem(this.navState.item, batchOrNone(this.navState.batchnumber));
    }
  }

  handleScan(code: string): void {
    // A bare colli prefix sets the next scan amount and names nothing.
    if (code.trim() === '') return;
    const view = this.view();
    switch (view.kind) {
      case 'prompt':
        void this.processChangeLocationToolItemScan(code);
        return;
      case 'item':
        if (this.canFinishWithItemScan() && barcodeMatchesItem(code, view.item)) {
          void this.saveLocations(true);
        } else if (view.item.fullLocationTracking) {
          this.processOutLocationScan(code);
        } else {
          this.toggleLocation(code);
        }
        return;
      default: {
        const unknown: never = view;
        console.error('[ChangeItemLocationComponent] scan in an unknown view', unknown);
      }
    }
  }

  processChangeLocationToolItemScan(code: string): Promise<void> {
    this.currentBarcode = code;
    return this.loadItem('', code);
  }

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

  toggleLocation(code: string): void {
    this.updateLocations((item, batch) => toggledLocations(item, batch, code));
  }

  clickLocation(location: string): void {
    const view = this.view();
    if (view.kind !== 'item') return;
    if (view.item.fullLocationTracking) this.processOutLocationScan(location);
    else void this.confirmRemoveLocationFromList(location);
  }

  async confirmRemoveLocationFromList(location: string): Promise<void> {
    const yes = await this.alerts.askYesNo({
      header: this.i18n.t('confirmRemoval'),
      message: this.i18n.t('wishToRemoveThisLocation'),
    });
    if (yes) this.updateLocations((item) => withoutLocation(item, location));
  }

  /** On the server at once; the list drops it only once the server answered. */
  async removeLocation(location: string, tap?: Event): Promise<void> {
    tap?.stopPropagation();
    const view = this.view();
    if (view.kind !== 'item') return;
    const generation = this.generation;
    const yes = await this.alerts.askYesNo({
      header: this.i18n.t('removeLocation'),
      message: this.i18n.t('areYouSure'),
    });
    if (!yes || generation !== this.generation) return;
    const body: RemoveLocationFromItemRequest = {
      itemnumber: itemNumberOf(view.item),
      batchnumber: view.batch,
      location,
      orderId: this.orderFlow.getCurrentOrderNo(),
    };
    let result: ApiResult<unknown> | null;
    try {
      result = await lastValueFrom(
        this.api.post<unknown>(REMOVE_LOCATION_FROM_ITEM_PATH, body, this.i18n.t('processing')),
        { defaultValue: null },
      );
    } catch {
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
      return;
    }
    if (!result || generation !== this.generation) return;
    const current = this.view();
    if (current.kind === 'item') {
      this.view.set({
        ...current,
        item: { ...current.item, locations: withoutLocation(current.item, location) },
      });
    }
  }

  /** A drop onto another row moves the entry there; the list is drawn again from the item. */
  handleReorder(event: ReorderEndCustomEvent): void {
    const { from, to, complete } = event.detail;
    complete(false);
    this.updateLocations((item, batch) => reorderedLocations(item, batch, from, to));
  }

  /** Takes the next scan amount out of the batch's stock on that location. */
  processOutLocationScan(code: string): void {
    const view = this.view();
    if (view.kind !== 'item') return;
    const amount = this.helper.fixFloat(this.scan.getNextScanAmount() * baseAmountOf(view.item));
    const entry = outLocationEntry(view.item, view.batch, code);
    if (!entry) {
      this.refuseOutLocation('locationOutNotFound');
      return;
    }
    if (this.helper.fixFloat((Number(entry.stock) || 0) - amount) < 0) {
      this.refuseOutLocation('negativeStockNotAllowed');
      return;
    }
    void this.openInLocationModal(entry.itemlocation, amount);
  }

  /** A booked move reloads the item; a dialog closed without one resets the next scan amount. */
  async openInLocationModal(location: string, amount: number): Promise<void> {
    const view = this.view();
    if (view.kind !== 'item') return;
    const generation = this.generation;
    const modal = await holdScansWhile(this.scan, async () => {
      await this.closeOutLocationRefusal();
      const inLocationModal = await this.modals.create({
        component: ChangeItemLocationInLocationModalComponent,
        componentProps: {
          outLocation: location,
          requiredAmount: amount,
          item: view.item,
          batchnumber: view.batch,
        },
      });
      await inLocationModal.present();
      return inLocationModal;
    });
    const { data, role } = await modal.onDidDismiss<InLocationModalResult>();
    if (generation !== this.generation) return;
    if (role === 'confirm' && data) {
      await this.loadItem(itemNumberOf(view.item), this.currentBarcode ?? '');
      return;
    }
    this.scan.resetNextScanAmount();
  }

  async openLocationPicker(): Promise<void> {
    const location = await this.locationsPicker.open({ includeUsedLocations: true });
    if (location !== null) this.handleScan(location);
  }

  saveLocationsButton(): Promise<void> {
    return this.saveLocations(true);
  }

  async saveLocations(leave: boolean): Promise<void> {
    const view = this.view();
    if (view.kind !== 'item' || this.saving) return;
    this.saving = true;
    try {
      if (view.item.hasMatchedItemsByLocation) await this.confirmSaveWithMatched(leave);
      else await this.saveLocationsSend(leave, false);
    } finally {
      this.saving = false;
    }
  }

  /** Closed without an answer, nothing is sent. */
  async confirmSaveWithMatched(leave: boolean): Promise<void> {
    const view = this.view();
    if (view.kind !== 'item') return;
    this.navigation.notifyError();
    const applyToAll = await this.alerts.askYesNo(
      buildChangeForAllPrompt(
        normaliseMatchedItems(
          view.item.matchedItemsByLocation,
          view.item.matchedItemnumbersByLocation,
        ),
        (key, params) => this.i18n.t(key, params),
      ),
    );
    if (applyToAll !== null) await this.saveLocationsSend(leave, applyToAll);
  }

  /** Stored: the item is left. Not stored: the item and its changes stay for another try. */
  async saveLocationsSend(leave: boolean, applyToAll: boolean): Promise<void> {
    const view = this.view();
    if (view.kind !== 'item') return;
    const generation = this.generation;
    const body: SaveLocationsRequest = {
      itemnumber: itemNumberOf(view.item),
      batchnumber: view.batch,
      locations: savedLocations(view.item, view.batch),
      applyToAllItemsInLocation: applyToAll,
      orderId: this.orderFlow.getCurrentOrderNo(),
    };
    let result: ApiResult<unknown> | null;
    try {
      result = await lastValueFrom(
        this.api.post<unknown>(SAVE_LOCATIONS_PATH, body, this.i18n.t('savingLocationsToServer')),
        { defaultValue: null },
      );
    } catch {
      // Shown by the server client.
      return;
    }
    if (!result || generation !== this.generation) return;
    if (result.data !== LOCATION_CHANGE_DONE) {
      void this.alerts.notifyError(
        this.i18n.t('communicationErrorLocationsNotSaved'),
        this.i18n.t('error'),
      );
      return;
    }
    if (!leave) return;
    if (this.navState) void this.navigation.normalBack().catch(() => undefined);
    else this.reset();
  }

  /**
   * Unsaved changes are asked about first: "yes" saves and leaves only once stored, "no" drops
   * them; a question closed without an answer keeps them.
   */
  async handleBack(backToDash: boolean): Promise<void> {
    const view = this.view();
    if (view.kind === 'item' && view.changed) {
      if (this.saving) return;
      const save = await this.alerts.askYesNo({
        header: this.i18n.t('saveQuestion'),
        message: this.i18n.t('wantToSaveChanges'),
      });
      if (save === null) return;
      if (save) {
        await this.saveLocations(true);
        return;
      }
    }
    if (backToDash) void this.navigation.backToDash();
    else if (this.view().kind === 'item' && !this.navState) this.reset();
    else void this.navigation.normalBack().catch(() => undefined);
  }

  openMoveLocation(): void {
    void this.navigation.navigateTo(MOVE_LOCATION_URL);
  }

  reset(): void {
    this.generation++;
    this.view.set({ kind: 'prompt' });
    this.currentBarcode = null;
    this.navState = null;
  }

  private refuseOutLocation(key: string): void {
    this.outLocationRefusal = this.alerts.notifyError(this.i18n.t(key), this.i18n.t('error'));
  }

  /**
   * Scans reach the page under its alerts, so a refusal can still be open when the next scan is
   * taken; the dialog above it would hear no scan while the alert stays.
   */
  private async closeOutLocationRefusal(): Promise<void> {
    const refusal = this.outLocationRefusal;
    this.outLocationRefusal = null;
    await refusal?.then((alert) => alert.dismiss()).catch(() => false);
  }

  private showItem(item: ProductDetails, batch: string | null): void {
    const view = this.view();
    const changed = view.kind === 'item' && view.changed;
    this.view.set({ kind: 'item', item, batch, changed });
    if (hasBatchRegistration(item) && batch === null) void this.openBatchModal(item.batches);
  }

  /** Null from the change means nothing changed. */
  private updateLocations(
    change: (item: ProductDetails, batch: string | null) => ProductLocation[] | null,
  ): void {
    const view = this.view();
    if (view.kind !== 'item') return;
    const locations = change(view.item, view.batch);
    if (locations === null) return;
    this.view.set({ ...view, item: { ...view.item, locations }, changed: true });
  }
}

function hasLocations(item: ProductDetails): boolean {
  return Array.isArray(item.locations) && item.locations.length > 0;
}
