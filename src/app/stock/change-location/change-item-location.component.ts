/*
 * Lets scans, taps, drags and a picker work on the locations of one item, and hands loading,
 * saving, removing and moving stock to services provided with the page. The view signal of
 * ChangeLocationItemService is the shared state: handleScan reads it to decide what a code means,
 * edits put a new item into it, and the shown rows are computed from it again. Full location
 * tracking sends a code to the stock move, while other items collect changes until a save.
 * Entering the page resets this state first and then shows an item handed over by navigation, if
 * there is one.
 */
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
  ReorderEndCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowForwardOutline,
  bookmarkOutline,
  swapVerticalOutline,
  trashOutline,
} from 'ionicons/icons';
import { AlertService } from '../../core/alert/alert.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { CHANGE_ITEM_LOCATION_URL } from '../../picking/order-flow/order-flow.service';
import { ProductBatch, ProductLocation } from '../../scanning/item-lookup/product-details';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { readChangeItemLocationState } from '../change-item-location-state';
import { MOVE_LOCATION_URL } from '../move-location/move-location.component';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';
import { StockRowComponent } from '../stock-card/stock-row.component';
import { ChangeLocationItemService } from './change-location-item.service';
import {
  barcodeMatchesItem,
  baseAmountOf,
  batchOrNone,
  filteredLocations,
  itemNumberOf,
  reorderedLocations,
  toggledLocations,
} from './item-locations';
import { LocationRemovalService } from './location-removal.service';
import { LocationSaveService } from './location-save.service';
import { OutLocationMoveService } from './out-location-move.service';

// The template names its icons by string, so they have to be registered here; swapVerticalOutline
// is then found as "swap-vertical-outline".
addIcons({ arrowForwardOutline, bookmarkOutline, swapVerticalOutline, trashOutline });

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
  providers: [
    ChangeLocationItemService,
    LocationSaveService,
    LocationRemovalService,
    OutLocationMoveService,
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
  /**
   * Gives the history state when no navigation is running at the time the page is entered.
   */
  private readonly location = inject(Location);
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly helper = inject(HelperService);
  private readonly settings = inject(SettingsService);
  private readonly locationsPicker = inject(LocationsPickerService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  /**
   * This and the three services below come from the component's own providers, so they live as
   * long as the page. The removal service injects this same instance, which is how its edits reach
   * the template.
   */
  private readonly item = inject(ChangeLocationItemService);
  private readonly saves = inject(LocationSaveService);
  private readonly removals = inject(LocationRemovalService);
  private readonly outMoves = inject(OutLocationMoveService);

  /**
   * The service's own signal, not a copy: a write from here or from a service redraws the page.
   */
  readonly view = this.item.view;
  /**
   * The settings are read on entry and not followed, so this and the next two signals hold their
   * starting values until ionViewWillEnter fills them. A setting changed while the page is showing
   * counts from the next entry.
   */
  readonly isFLT = signal(false);
  /**
   * Hides the picker button, which also needs isFLT; scanning a location works either way.
   */
  readonly hideLocationSuggestions = signal(false);
  /**
   * Steers both the tip in the template and the meaning of an item scan in handleScan, so the two
   * agree.
   */
  readonly canFinishWithItemScan = signal(true);

  /**
   * Rows of the batch in hand only, in list order. The positions Ionic reports for a drag count in
   * this list, not in item.locations, which can hold other batches' entries in between.
   */
  readonly shownLocations = computed<ProductLocation[]>(() => {
    const view = this.view();
    return view.kind === 'item' ? filteredLocations(view.item, view.batch) : [];
  });
  /**
   * Scans count in scan units while the page shows pieces: a next scan amount of 3 on an item with
   * a base amount of 6 gives 18. At the prompt there is no item yet, so the base is 1.
   */
  readonly nextScanPieces = computed(() => {
    const view = this.view();
    const base = view.kind === 'item' ? baseAmountOf(view.item) : 1;
    return this.helper.fixFloat(this.scan.nextScanAmount() * base);
  });

  /**
   * A template reaches members of its class but not imported functions, hence these two fields.
   */
  readonly itemNumber = itemNumberOf;
  readonly baseAmount = baseAmountOf;

  constructor() {
    // takeUntilDestroyed without an argument needs an injection context, so both subscriptions are
    // made in the constructor. They end when the page is destroyed, not when another page covers
    // it.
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
    // Raised before anything else, so that a lookup or dialog still open from an earlier showing
    // finds another number when it answers and leaves the new state alone.
    this.item.generation++;
    // handleBack ignores a back press on a changed item while this flag is up; one left over from
    // an earlier showing would hold the user on the page.
    this.saves.saving = false;
    // Has to come before showItem below, which carries the changed flag over from an item view.
    // Going through the prompt makes the new item start as unchanged.
    this.view.set({ kind: 'prompt' });
    this.item.currentBarcode = null;
    this.isFLT.set(this.settings.isFLT());
    this.hideLocationSuggestions.set(this.settings.getHideLocationSuggestions());
    this.canFinishWithItemScan.set(this.settings.getLocationChangeFinishWithItemScan());
    this.keyboardAmount.activate();
    // While a navigation is running its state is in the router's extras; afterwards the router has
    // no current navigation and the state is read from the history entry.
    const navState = readChangeItemLocationState(
      this.router.currentNavigation()?.extras.state ?? this.location.getState(),
    );
    // Stored also when null: handleBack uses it to tell an item handed over by another page from
    // one scanned here.
    this.item.navState = navState;
    if (navState) {
      // An empty barcode is kept as null, the same as no barcode.
      this.item.currentBarcode = navState.barcode || null;
      // An empty batch number becomes null here, and showItem then asks for a batch if the item is
      // registered by batch.
      this.item.showItem(navState.item, batchOrNone(navState.batchnumber));
    }
  }

  /**
   * The one entry for codes, whether scanned or chosen in the picker. What a code means depends on
   * the view: an item at the prompt, the same item again or a location once an item is shown.
   */
  handleScan(code: string): void {
    // A bare colli prefix sets the next scan amount and names nothing.
    if (code.trim() === '') return;
    const view = this.view();
    switch (view.kind) {
      case 'prompt':
        void this.processChangeLocationToolItemScan(code);
        return;
      case 'item':
        // The item's own barcode is tested before the location branches, or it would be taken for
        // a location. With barcode 5701234000181, a scan of 05701234000181 also matches, and the
        // page saves and leaves. With the setting off the code goes on to the branches below.
        if (this.canFinishWithItemScan() && barcodeMatchesItem(code, view.item)) {
          void this.saveLocations(true);
        } else if (view.item.fullLocationTracking) {
          // With tracking a scan does not edit the list; it names the location that stock is taken
          // out of.
          this.processOutLocationScan(code);
        } else {
          this.toggleLocation(code);
        }
        return;
      default: {
        // Compiles only while the cases above cover every kind of view; a new kind without a case
        // becomes a type error here.
        const unknown: never = view;
        console.error('[ChangeItemLocationComponent] scan in an unknown view', unknown);
      }
    }
  }

  /**
   * The empty item number makes loadItem look the code up as a barcode. The code is remembered
   * before the answer arrives and stays remembered when nothing is found.
   */
  processChangeLocationToolItemScan(code: string): Promise<void> {
    this.item.currentBarcode = code;
    return this.loadItem('', code);
  }

  /**
   * A non-empty item number wins and the barcode is then not used for the lookup.
   */
  loadItem(itemnumber: string, barcode: string): Promise<void> {
    return this.item.loadItem(itemnumber, barcode);
  }

  openBatchModal(batches: ProductBatch[] | undefined): Promise<void> {
    return this.item.openBatchModal(batches);
  }

  /**
   * toggledLocations returns a list in both cases, so any toggle marks the item as changed.
   * Scanning a new location twice restores the old list but still leads to the question on
   * leaving.
   */
  toggleLocation(code: string): void {
    this.item.updateLocations((item, batch) => toggledLocations(item, batch, code));
  }

  /**
   * With tracking a tap does the same as a scan of that row. Without it a tap can only remove, so
   * it asks first, whereas a scan toggles at once.
   */
  clickLocation(location: string): void {
    const view = this.view();
    if (view.kind !== 'item') return;
    if (view.item.fullLocationTracking) this.processOutLocationScan(location);
    else void this.confirmRemoveLocationFromList(location);
  }

  confirmRemoveLocationFromList(location: string): Promise<void> {
    return this.removals.confirmRemoveLocationFromList(location);
  }

  /**
   * The button sits inside a clickable row; the tap is handed on so that its propagation can be
   * stopped before clickLocation runs too.
   */
  removeLocation(location: string, tap?: Event): Promise<void> {
    return this.removals.removeLocation(location, tap);
  }

  /** A drop onto another row moves the entry there; the list is drawn again from the item. */
  handleReorder(event: ReorderEndCustomEvent): void {
    const { from, to, complete } = event.detail;
    // False puts the dragged element back where it was. The signal update below then moves the
    // row; if Ionic kept its own move as well, the page and the list could disagree.
    complete(false);
    // For shown rows A, C, E a drag from 0 to 2 gives C, E, A. A drop on the row itself returns
    // null, and the item is not marked as changed.
    this.item.updateLocations((item, batch) => reorderedLocations(item, batch, from, to));
  }

  processOutLocationScan(code: string): void {
    this.outMoves.processOutLocationScan(code);
  }

  openInLocationModal(location: string, amount: number): Promise<void> {
    return this.outMoves.openInLocationModal(location, amount);
  }

  /**
   * The choice takes the same path as a scan, so it toggles or moves stock depending on the item.
   * Null, for no choice, does nothing.
   */
  async openLocationPicker(): Promise<void> {
    const location = await this.locationsPicker.open({ includeUsedLocations: true });
    if (location !== null) this.handleScan(location);
  }

  saveLocationsButton(): Promise<void> {
    return this.saveLocations(true);
  }

  /**
   * The button, a repeated item scan and a "yes" in handleBack all come through here with leave
   * set to true.
   */
  saveLocations(leave: boolean): Promise<void> {
    return this.saves.saveLocations(leave);
  }

  confirmSaveWithMatched(leave: boolean): Promise<void> {
    return this.saves.confirmSaveWithMatched(leave);
  }

  saveLocationsSend(leave: boolean, applyToAll: boolean): Promise<void> {
    return this.saves.saveLocationsSend(leave, applyToAll);
  }

  /**
   * Unsaved changes are asked about first: "yes" saves and leaves only once stored, "no" drops
   * them; a question closed without an answer keeps them.
   */
  async handleBack(backToDash: boolean): Promise<void> {
    const view = this.view();
    if (view.kind === 'item' && view.changed) {
      // A save is already under way, so the press is dropped instead of raising a second question
      // and a second save.
      if (this.saves.saving) return;
      const save = await this.alerts.askYesNo({
        header: this.i18n.t('saveQuestion'),
        message: this.i18n.t('wantToSaveChanges'),
      });
      if (save === null) return;
      if (save) {
        // The save was told to leave, so the method ends here; going on would navigate a second
        // time.
        await this.saveLocations(true);
        return;
      }
    }
    // The dashboard request goes first. Otherwise an item scanned on this page steps back to the
    // prompt, and an item handed over by another page, or the prompt itself, leaves the page. The
    // view is read again because it may have changed while the question was open.
    if (backToDash) void this.navigation.backToDash();
    else if (this.view().kind === 'item' && !this.item.navState) this.reset();
    else void this.navigation.normalBack().catch(() => undefined);
  }

  openMoveLocation(): void {
    void this.navigation.navigateTo(MOVE_LOCATION_URL);
  }

  /**
   * Also raises the generation, so a lookup still running cannot bring the item back after the
   * return to the prompt.
   */
  reset(): void {
    this.item.reset();
  }
}
