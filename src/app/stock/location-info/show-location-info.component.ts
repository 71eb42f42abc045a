/*
 * Lists the items stored on a location that was scanned, picked or given in the query. These three
 * ways meet in `handleScan`, which asks the server and swaps the view only for the newest look-up.
 * The view keeps the location together with its items, because the amounts and batches drawn for
 * each item are worked out against that location. Taps on a row find their item by its index in
 * the list and hand it to the shared stock actions.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonCard, IonContent, IonTitle } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { LOCATION_INFO_URL } from '../../scanning/start-scan/start-scan.service';
import { StockAmountComponent } from '../../scanning/stock-amount/stock-amount.component';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { StockItemActionsService } from '../item-actions/stock-item-actions.service';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';
import { StockRowComponent } from '../stock-card/stock-row.component';
import { LocationDetailsEntry, LocationDetailsItem, entryLocation } from '../location-details-item';
import { locationText } from '../location-text';
import {
  amountOnLocation,
  batchEntriesOnLocation,
  locationEntries,
  lookUpLocation,
} from './location-stock';

/**
 * Query parameter with a location to look up on entry; it is compared with the last one used, so
 * the same value does not start a second look-up.
 */
export const SHOW_LOCATION_INFO_QUERY = 'showLocationInfo';

/** Before the first answer, or the items of the location last looked up. */
export type LocationInfoView =
  { kind: 'prompt' } | { kind: 'items'; location: string; items: LocationDetailsItem[] };

/** The items stored on one location, found by a scan or the locations picker. */
@Component({
  selector: 'app-show-location-info',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    StockPromptComponent,
    StockRowComponent,
    StockAmountComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'showLocationsInfo' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @let current = view();
      @switch (current.kind) {
        @case ('prompt') {
          <app-stock-prompt prompt="scanLocationForInfo">
            @if (isFLT && !hideLocationSuggestions) {
              <ion-button expand="block" data-testid="pick-location" (click)="openLocationPicker()">
                {{ 'pickLocation' | t }}
              </ion-button>
            }
          </app-stock-prompt>
        }
        @case ('items') {
          @for (item of current.items; track $index; let i = $index) {
            <section data-testid="location-item">
              <h2 class="stock-heading" data-testid="location-item-heading">
                {{ i + 1 }}. {{ item.itemTitle }}
              </h2>
              <ion-card class="stock-card">
                <app-stock-row label="itemnumber">{{ item.itemNumber }}</app-stock-row>
                <app-stock-row
                  data-testid="location-item-barcode"
                  label="barcode"
                  [tappable]="true"
                  (tapped)="openBarcodeActions(i)"
                  >{{ item.barcode }}</app-stock-row
                >
                <app-stock-row label="stock">
                  <app-stock-amount [stock]="item.stock" [stockWithDiff]="item.stockWithDiff" />
                </app-stock-row>
                @if (item.fullLocationTracking) {
                  <app-stock-row data-testid="location-item-stock-here" label="stockInLocation">{{
                    getAmountOnLocation(item)
                  }}</app-stock-row>
                }
                <app-stock-row
                  data-testid="location-item-locations"
                  label="locations"
                  [tappable]="true"
                  (tapped)="openLocationActions(i)"
                >
                  @for (entry of entries(item); track $index) {
                    <div class="stock-location" data-testid="location-item-location">
                      {{ locationLine(item, entry) }}
                    </div>
                  }
                </app-stock-row>
                @let batches = getBatchLocations(item);
                @if (batches.length > 0) {
                  <app-stock-row data-testid="location-item-batches" label="batchnumbers">
                    @for (entry of batches; track $index) {
                      <div class="stock-location" data-testid="location-item-batch">
                        {{ batchLine(item, entry) }}
                      </div>
                    }
                  </app-stock-row>
                }
              </ion-card>
            </section>
          }
        }
      }
    </ion-content>
  `,
  styleUrl: '../stock-page.scss',
})
export class ShowLocationInfoComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  private readonly api = inject(ApiHttpService);
  private readonly helper = inject(HelperService);
  private readonly locationsPicker = inject(LocationsPickerService);
  private readonly actions = inject(StockItemActionsService);

  /**
   * Once a list is shown the page does not go back to the prompt: a new scan replaces the list,
   * and the back button leaves the page.
   */
  readonly view = signal<LocationInfoView>({ kind: 'prompt' });
  /**
   * This and the next setting are read once, when the page is created, and together decide whether
   * the prompt offers the locations picker.
   */
  readonly isFLT: boolean;
  readonly hideLocationSuggestions: boolean;
  /** The last query location looked up: coming back with it shows what was there. */
  private consumedEntryLocation: string | null = null;
  /** Raised by every look-up; an answer for an older one is dropped. */
  private generation = 0;

  /**
   * Lets the template loop over the entries that are records, so a malformed entry cannot break
   * the drawing.
   */
  readonly entries = locationEntries;

  /**
   * The subscriptions last as long as the component and are not renewed at each entry, so coming
   * back from the stack does not handle a scan twice. `takeUntilDestroyed()` needs the injection
   * context of the constructor.
   */
  constructor() {
    const settings = inject(SettingsService);
    this.isFLT = settings.isFLT();
    this.hideLocationSuggestions = settings.getHideLocationSuggestions();
    this.scan
      .scanForRoute$(LOCATION_INFO_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        // A colli amount means nothing here and must not count for the next page's first scan.
        this.scan.resetNextScanAmount();
        // A scan means the same in both views: look this location up.
        void this.handleScan(event.barcode);
      });
    // Back leaves the page whatever is shown, and a failed navigation is ignored.
    this.back
      .backButtonForRoute$(LOCATION_INFO_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    const location = this.route.snapshot.queryParamMap.get(SHOW_LOCATION_INFO_QUERY);
    // Keeps the list when the page comes back from the stack. Opened with A-1 and then scanned to
    // B-2, the page still shows B-2 on return, although the query still says A-1.
    if (!location || location === this.consumedEntryLocation) return;
    // Remembered before the look-up starts, so entering again while it runs does not send the same
    // request twice.
    this.consumedEntryLocation = location;
    void this.handleScan(location);
  }

  /** A failed look-up keeps what was shown: the previous list or the prompt. */
  async handleScan(code: string): Promise<void> {
    // Raised and noted in one step before waiting. If a scan numbered 1 answers after a scan
    // numbered 2 has started, 1 no longer equals the current number and its list is dropped.
    const generation = ++this.generation;
    const items = await lookUpLocation(this.api, code, this.i18n.t('loadingInfo'));
    // Only null counts as failed. An empty list passes this test, so a location without items
    // replaces what was shown before.
    if (items && generation === this.generation) {
      // Location and items are set together; set apart, the amounts could for a moment be worked
      // out for the wrong location.
      this.view.set({ kind: 'items', location: code, items });
    }
  }

  /**
   * Null from the picker means no location to look up, so the page stays as it is; a chosen one
   * takes the same way as a scan.
   */
  async openLocationPicker(): Promise<void> {
    const location = await this.locationsPicker.open({ includeUsedLocations: true });
    if (location !== null) await this.handleScan(location);
  }

  /**
   * Sums over the location last looked up, while the item's `stock` is shown in a row of its own.
   * The arrow function keeps `fixFloat` bound to its service.
   */
  getAmountOnLocation(item: LocationDetailsItem): number {
    return amountOnLocation(item, this.currentLocation(), (n) => this.helper.fixFloat(n));
  }

  /**
   * Lists batches on the shown location only, although the item's own list of locations may name
   * others.
   */
  getBatchLocations(item: LocationDetailsItem): LocationDetailsEntry[] {
    return batchEntriesOnLocation(item, this.currentLocation());
  }

  /**
   * The amount is asked for only when the item is explicitly marked as fully tracked; a missing
   * mark counts as not tracked.
   */
  locationLine(item: LocationDetailsItem, entry: LocationDetailsEntry): string {
    return locationText(entryLocation(entry), entry.stock, item.fullLocationTracking === true);
  }

  batchLine(item: LocationDetailsItem, entry: LocationDetailsEntry): string {
    // An entry on a buffer location gets its amount even without full tracking. An untracked item
    // with one buffer and one normal entry therefore asks for the amount on the first only.
    const withStock = item.fullLocationTracking === true || entry.isBufferLocation === true;
    return locationText(entry.batchnumber ?? '', entry.stock, withStock);
  }

  /**
   * The item is taken when the menu opens, so the labels are printed for that item even if a new
   * scan replaces the list before a choice is made.
   */
  openBarcodeActions(index: number): void {
    this.withItem(index, (item) =>
      this.actions.choose('handling', [
        { key: 'printBarcodeLabels', run: () => this.actions.printItemLabels(item.itemnumber) },
      ]),
    );
  }

  /**
   * Hands over the locations under either spelling of their key, including those other than the
   * one looked up.
   */
  openLocationActions(index: number): void {
    this.withItem(index, (item) =>
      this.actions.openLocationActions(
        item.itemnumber,
        item.barcode ?? '',
        locationEntries(item).map(entryLocation),
      ),
    );
  }

  /**
   * Read through the signal, so the amounts and batches follow when another location is shown.
   */
  private currentLocation(): string {
    const view = this.view();
    return view.kind === 'items' ? view.location : '';
  }

  /** Actions act on the item of the list shown when they were chosen. */
  private withItem(index: number, run: (item: LocationDetailsItem) => unknown): void {
    const view = this.view();
    // An index outside the list, or a call while the prompt is shown, gives undefined, and nothing
    // runs.
    const item = view.kind === 'items' ? view.items[index] : undefined;
    if (item) void run(item);
  }
}
