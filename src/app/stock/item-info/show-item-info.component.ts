/*
 * Finds one item by a scan, a query value or a typed number, shows it, and then uses further scans
 * to check its locations. The `view` signal decides what a scan means: a look-up while searching,
 * a location check while an item is shown. Barcode and item number look-ups both run through
 * `load`, which compares generation numbers, so an answer that belongs to an earlier visit changes
 * nothing. The template draws the shown item either by the designed layout or by the built-in
 * rows, and taps in both lead to the same action methods.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, warningOutline } from 'ionicons/icons';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { DataService } from '../../core/data/data.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SoundService } from '../../core/sound/sound.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { AdditionalBarcodeService } from '../../scanning/additional-barcode/additional-barcode.service';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { BatchNumbersModalBatch } from '../../scanning/batch-numbers/batch-numbers-modal-data';
import { BatchNumbersModalService } from '../../scanning/batch-numbers/batch-numbers-modal.service';
import {
  ItemLookupService,
  PRODUCT_BY_BARCODE_PATH,
  PRODUCT_BY_ITEMNUMBER_PATH,
} from '../../scanning/item-lookup/item-lookup.service';
import { ProductDetails, colliSizeOf } from '../../scanning/item-lookup/product-details';
import {
  LayoutFieldClick,
  LayoutFieldTemplate,
  UiLayoutFieldsComponent,
} from '../../scanning/layout-fields/ui-layout-fields.component';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ITEM_INFO_URL } from '../../scanning/start-scan/start-scan.service';
import { StockAmountComponent } from '../../scanning/stock-amount/stock-amount.component';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { StockItemActionsService } from '../item-actions/stock-item-actions.service';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';
import { StockRowComponent } from '../stock-card/stock-row.component';
import {
  additionalBarcodesOf,
  dangerousGoodsRows,
  fixedProductRows,
  hasBatches,
  showsAdditionalBarcodes,
  yesOrNo,
} from './fixed-product-rows';
import { itemLocationLines, matchingItemLocation, productLocations } from './item-location-list';
import { PRODUCT_CLICKABLE_FIELDS, productFieldDefs } from './product-field-defs';

// The template names these icons as `checkmark` and `warning-outline`; an icon has to be
// registered before `ion-icon` can draw it by name.
addIcons({ checkmark, warningOutline });

/**
 * Query parameter read at each entry of the page; a value in it is looked up as if it had been
 * scanned.
 */
export const SHOW_ITEM_INFO_QUERY = 'showItemInfoBarcode';
/** Vibration of a confirmed location check. */
export const LOCATION_CONFIRMED_VIBRATION_MS: readonly number[] = [100];

/** Nothing shown yet, or one item with the location that its last location check confirmed. */
export type ItemInfoView =
  { kind: 'search' } | { kind: 'item'; item: ProductDetails; highlightLocation: string | null };

/**
 * One item, looked up by a scan or a typed item number, in the server-designed "productInfo"
 * screen or the built-in card; while it is shown every scan checks a location of it.
 */
@Component({
  selector: 'app-show-item-info',
  imports: [
    NgTemplateOutlet,
    HeaderComponent,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonCard,
    IonButton,
    StockPromptComponent,
    StockRowComponent,
    UiLayoutFieldsComponent,
    StockAmountComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'showProductInfo' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @let current = view();
      @switch (current.kind) {
        @case ('search') {
          <app-stock-prompt prompt="scanItemForInfo">
            <ion-item>
              <ion-input
                data-testid="item-number-input"
                [placeholder]="'inputProductItemnumber' | t"
                [value]="searchItemNumber()"
                (ionChange)="onSearchInputChange($event.detail.value)"
              />
            </ion-item>
            <ion-button
              expand="block"
              data-testid="item-number-search"
              (click)="searchProductInfo()"
            >
              {{ 'searchProductInfo' | t }}
            </ion-button>
          </app-stock-prompt>
        }
        @case ('item') {
          @let item = current.item;
          @if (designedScreen(); as screen) {
            <app-ui-layout-fields
              data-testid="designed-item"
              kind="list"
              [fields]="screen.fields"
              [defs]="defs"
              [data]="item"
              [templates]="fieldTemplates()"
              [clickable]="clickable"
              (fieldClick)="onDesignedFieldClick($event)"
            />
            @if (showsAdditionalBarcodes(item)) {
              <ion-card class="stock-card">
                <ng-container
                  [ngTemplateOutlet]="additionalBarcodesRow"
                  [ngTemplateOutletContext]="{ $implicit: item }"
                />
              </ion-card>
            }
          } @else {
            <h2 class="stock-heading" data-testid="item-title">{{ item.itemTitle }}</h2>
            @let rows = fixedRows(item);
            @if (rows.length > 0) {
              <ion-card class="stock-card" data-testid="item-card">
                @for (row of rows; track row.label) {
                  @switch (row.kind) {
                    @case ('barcode') {
                      <app-stock-row
                        data-testid="item-barcode"
                        [label]="row.label"
                        [tappable]="true"
                        (tapped)="openBarcodeActions()"
                        >{{ row.text }}</app-stock-row
                      >
                    }
                    @case ('additionalBarcodes') {
                      <ng-container
                        [ngTemplateOutlet]="additionalBarcodesRow"
                        [ngTemplateOutletContext]="{ $implicit: item }"
                      />
                    }
                    @case ('locations') {
                      <app-stock-row
                        data-testid="item-locations"
                        [label]="row.label"
                        [tappable]="true"
                        (tapped)="openLocationActions()"
                      >
                        <ng-container
                          [ngTemplateOutlet]="locationList"
                          [ngTemplateOutletContext]="{ $implicit: item }"
                        />
                      </app-stock-row>
                    }
                    @case ('stock') {
                      <app-stock-row [label]="row.label">
                        <app-stock-amount
                          [stock]="item.stock"
                          [stockWithDiff]="item.stockWithDiff"
                        />
                      </app-stock-row>
                    }
                    @case ('yesNo') {
                      <app-stock-row [label]="row.label">{{ row.text | t }}</app-stock-row>
                    }
                    @case ('text') {
                      <app-stock-row [label]="row.label">{{ row.text }}</app-stock-row>
                    }
                  }
                }
              </ion-card>
            }
            @let dangerous = dangerousRows(item);
            @if (dangerous.length > 0) {
              <ion-card class="stock-card stock-card--dangerous" data-testid="dangerous-goods">
                <div class="stock-card__header">
                  <ion-icon name="warning-outline" aria-hidden="true" />
                  <span>{{ 'dangerousGoodsInfo' | t }}</span>
                </div>
                @for (row of dangerous; track row.label) {
                  <app-stock-row [label]="row.label">{{ row.text }}</app-stock-row>
                }
              </ion-card>
            }
          }
          @if (hasBatches(item)) {
            <ion-button
              expand="block"
              data-testid="show-batch-numbers"
              (click)="showBatchNumbers()"
            >
              {{ 'showBatchnumbers' | t }}
            </ion-button>
          }
        }
      }
    </ion-content>

    <ng-template #additionalBarcodesRow let-item>
      <app-stock-row
        data-testid="item-additional-barcodes"
        label="additionalBarcode"
        [tappable]="true"
        (tapped)="openAdditionalBarcodesActions()"
      >
        @for (barcode of additionalBarcodes(item); track $index) {
          <div>{{ barcode }}</div>
        }
      </app-stock-row>
    </ng-template>

    <ng-template #locationList let-item>
      @for (line of locationLines(item); track $index) {
        <div
          class="stock-location"
          data-testid="item-location"
          [class.stock-location--confirmed]="line.highlighted"
        >
          @if (line.highlighted) {
            <ion-icon name="checkmark" aria-label="OK" />
          }
          <span>{{ line.text }}</span>
        </div>
      }
    </ng-template>

    <ng-template #stockField let-item>
      <app-stock-amount [stock]="item.stock" [stockWithDiff]="item.stockWithDiff" />
    </ng-template>
    <ng-template #purchaseBlockedField let-item>{{
      yesOrNo(item.purchaseBlocked) | t
    }}</ng-template>
    <ng-template #salesBlockedField let-item>{{ yesOrNo(item.salesBlocked) | t }}</ng-template>
  `,
  styleUrl: '../stock-page.scss',
})
export class ShowItemInfoComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly api = inject(ApiHttpService);
  /**
   * Needed only for turning the expiry dates of batches into date objects.
   */
  private readonly data = inject(DataService);
  private readonly sound = inject(SoundService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly lookup = inject(ItemLookupService);
  private readonly additionalBarcodeService = inject(AdditionalBarcodeService);
  private readonly printPicker = inject(BarcodePrintPickerService);
  private readonly batchNumbers = inject(BatchNumbersModalService);
  private readonly actions = inject(StockItemActionsService);

  /**
   * Replaced as a whole object at each change and not edited in place, because a signal tells its
   * readers of a change only when it gets a different value.
   */
  readonly view = signal<ItemInfoView>({ kind: 'search' });
  /**
   * Text of the search field, kept apart from `view`: entering the page clears it, while `reset`
   * leaves it, so going back from an item still shows the number typed before.
   */
  readonly searchItemNumber = signal('');
  /** The query value of this visit; with it, back always leaves the page. */
  private showItemInfoBarcode: string | null = null;
  /** Raised by every visit and reset; a look-up that answers for an older one is dropped. */
  private generation = 0;

  /**
   * Held as a member because a template can reach members of the class but not imported constants;
   * the same goes for `clickable` and the helper functions further down.
   */
  readonly defs = productFieldDefs;
  readonly clickable = PRODUCT_CLICKABLE_FIELDS;
  /** Asked at every redraw: a layout stored meanwhile takes over, also while an item is shown. */
  readonly designedScreen = computed(() => this.uiLayout.screen('productInfo'));

  private readonly locationList = viewChild.required<LayoutFieldTemplate>('locationList');
  private readonly stockField = viewChild.required<LayoutFieldTemplate>('stockField');
  private readonly purchaseBlockedField =
    viewChild.required<LayoutFieldTemplate>('purchaseBlockedField');
  private readonly salesBlockedField = viewChild.required<LayoutFieldTemplate>('salesBlockedField');
  /**
   * The keys have to equal the field names in `productFieldDefs`, since they link a template to
   * its field. For example, `stock` gets the amount component in place of the plain `p.stock`. A
   * renamed field has to be renamed here too.
   */
  readonly fieldTemplates = computed<Record<string, LayoutFieldTemplate>>(() => ({
    location: this.locationList(),
    stock: this.stockField(),
    purchaseBlocked: this.purchaseBlockedField(),
    salesBlocked: this.salesBlockedField(),
  }));

  /**
   * Plain functions of the item that keep no state; the template calls them again when it is
   * redrawn, so they have to stay cheap and free of side effects.
   */
  readonly fixedRows = fixedProductRows;
  readonly dangerousRows = dangerousGoodsRows;
  readonly additionalBarcodes = additionalBarcodesOf;
  readonly showsAdditionalBarcodes = showsAdditionalBarcodes;
  readonly hasBatches = hasBatches;
  readonly yesOrNo = yesOrNo;

  /**
   * Subscribes once for the life of the component, not at each entry, because Ionic can keep the
   * page in its stack and enter it again; subscribing there would handle one scan several times.
   * `takeUntilDestroyed()` without an argument works only in an injection context such as this
   * constructor.
   */
  constructor() {
    this.scan
      .scanForRoute$(ITEM_INFO_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        // A colli amount means nothing here and must not count for the next page's first scan.
        this.scan.resetNextScanAmount();
        this.handleScan(event.barcode);
      });
    this.back
      .backButtonForRoute$(ITEM_INFO_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.handleBack());
  }

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    // Has to be raised before the query value is looked up: `load` notes the number when it
    // starts, so raising it afterwards would drop the answer of this very visit.
    this.generation++;
    // Set before `handleScan` below. With an item still shown from the last visit, the query value
    // would be taken for a location and checked against that item.
    this.view.set({ kind: 'search' });
    this.searchItemNumber.set('');
    // `||` turns an empty query value into null as well, so it starts no look-up and does not
    // change what the back button does.
    this.showItemInfoBarcode = this.route.snapshot.queryParamMap.get(SHOW_ITEM_INFO_QUERY) || null;
    if (this.showItemInfoBarcode !== null) this.handleScan(this.showItemInfoBarcode);
  }

  /**
   * Entry point for scanned codes and for the query value. It reads the view at the moment of the
   * scan, so the same code can be looked up as an item first and, once the item is shown, be
   * checked as a location.
   */
  handleScan(code: string): void {
    const view = this.view();
    switch (view.kind) {
      case 'search':
        void this.loadItemByBarcode(code);
        return;
      case 'item':
        this.checkLocation(view.item, code);
        return;
      default: {
        // Stops compiling when a new kind is added to `ItemInfoView` without a case of its own
        // here; at run time it only logs.
        const unknown: never = view;
        console.error('[ShowItemInfoComponent] scan in an unknown view', unknown);
      }
    }
  }

  /**
   * Hands `load` a function and not a running request, so that the generation is noted before the
   * look-up starts.
   */
  loadItemByBarcode(code: string): Promise<void> {
    return this.load(() =>
      this.lookup.byBarcode(code, 'productdetails', this.i18n.t('loadingInfo')),
    );
  }

  /**
   * Takes the number as it is given; `searchProductInfo` has already trimmed it and refused an
   * empty one.
   */
  loadItemByItemnumber(itemnumber: string): Promise<void> {
    return this.load(() => this.lookup.byItemnumber(itemnumber, this.i18n.t('loadingInfo')));
  }

  /**
   * The input may report a number, null or undefined. All end up as text, so `trim` works later:
   * 4711 becomes '4711', 0 becomes '0', and null becomes an empty text.
   */
  onSearchInputChange(value: string | number | null | undefined): void {
    this.searchItemNumber.set(value === null || value === undefined ? '' : String(value));
  }

  /** Blanks around a typed number are the keyboard's, not the item's. */
  searchProductInfo(): void {
    // Only the look-up gets the trimmed value, the field keeps what was typed. ' 4711 ' asks for
    // '4711', while a field with nothing but blanks sends no request.
    const itemnumber = this.searchItemNumber().trim();
    if (itemnumber !== '') void this.loadItemByItemnumber(itemnumber);
  }

  /**
   * Starts without a highlighted location, so a tick confirmed for an item shown before does not
   * carry over to this one.
   */
  showItem(item: ProductDetails): void {
    this.view.set({ kind: 'item', item, highlightLocation: null });
    // A layout that came with the item is passed to the layout service, the one `designedScreen`
    // asks; an item without one leaves the service alone.
    if (item.uiLayout) this.uiLayout.sync(item.uiLayout);
  }

  /**
   * Raising the generation drops a look-up that is still running, which would otherwise bring an
   * item back after the user has returned to the search. The query value is cleared with it, so an
   * item found afterwards gets the two-step back of a normal search.
   */
  reset(): void {
    this.generation++;
    this.view.set({ kind: 'search' });
    this.showItemInfoBarcode = null;
  }

  /**
   * Handles the same names that `PRODUCT_CLICKABLE_FIELDS` lists. A name added there needs a
   * branch here too, otherwise tapping it does nothing.
   */
  onDesignedFieldClick(click: LayoutFieldClick): void {
    if (click.field === 'barcode') this.openBarcodeActions();
    else if (click.field === 'location') this.openLocationActions();
  }

  /**
   * Reached from the built-in barcode row and from the designed barcode field, so both screens
   * offer the same choices.
   */
  openBarcodeActions(): void {
    this.withShownItem((item) =>
      this.actions.choose('handling', [
        { key: 'printBarcodeLabels', run: () => this.printBarcodeLabels() },
        { key: 'addAdditionalBarcodes', run: () => this.handleAddBarcode() },
        {
          key: 'addColliBarcode',
          // Uses the item taken when the menu was opened, so the item number and the colli size
          // come from the same item. The two actions above read the shown item again when they
          // run.
          run: () =>
            this.additionalBarcodeService.addColliBarcode(item.itemnumber, colliSizeOf(item)),
        },
      ]),
    );
  }

  /**
   * Needs no item to offer its one choice; the item is read when that choice runs.
   */
  openAdditionalBarcodesActions(): void {
    void this.actions.choose('additionalBarcode', [
      { key: 'printAllAdditionalBarcodes', run: () => this.printAllAdditionalBarcodeLabels() },
    ]);
  }

  /**
   * Passes the locations on as plain names, in the order `productLocations` gives them, and an
   * empty text for an item without a barcode.
   */
  openLocationActions(): void {
    this.withShownItem((item) =>
      this.actions.openLocationActions(
        item.itemnumber,
        item.barcode ?? '',
        productLocations(item).map((location) => location.itemlocation),
      ),
    );
  }

  printBarcodeLabels(): void {
    this.withShownItem((item) => this.actions.printItemLabels(item.itemnumber));
  }

  /** The shown item is not reloaded: the new barcode shows at the next look-up. */
  handleAddBarcode(): void {
    this.withShownItem((item) =>
      this.additionalBarcodeService.addAdditionalBarcode(item.itemnumber),
    );
  }

  /**
   * Opens the picker with one row for each additional barcode, all with the item's title and an
   * amount of 1. Two barcodes give two rows; with none the picker stays closed.
   */
  printAllAdditionalBarcodeLabels(): void {
    this.withShownItem((item) => {
      const barcodes = additionalBarcodesOf(item);
      if (barcodes.length === 0) return;
      return this.printPicker.open({
        barcodes: barcodes.map((barcode) => ({ barcode, description: item.itemTitle, amount: 1 })),
        withDescriptionAndAmount: true,
        mode: 'rawbarcode',
        quantityPerEachBarcode: true,
        printTypeName: `Additional barcode for: ${item.itemnumber}`,
      });
    });
  }

  /**
   * The item's batches read afresh, with their expiry dates parsed. An item without a barcode is
   * read by its item number: its barcode path would name no item.
   */
  async showBatchNumbers(): Promise<void> {
    // Read once before the request: the item asked for and the highlighted location then belong
    // together, whatever is scanned while the answer is on its way.
    const view = this.view();
    if (view.kind !== 'item') return;
    const { item, highlightLocation } = view;
    let answer: ProductDetails | null = null;
    try {
      // A barcode that is null, missing or empty selects the item number path. Building the path
      // inside the `try` means that a throw there also ends in the `catch`, with no modal opened.
      const path = item.barcode
        ? PRODUCT_BY_BARCODE_PATH + pathSegment(item.barcode)
        : PRODUCT_BY_ITEMNUMBER_PATH + pathSegment(item.itemnumber);
      // Without `defaultValue`, `lastValueFrom` rejects when the request completes without a
      // value; with it, that case becomes null and ends quietly below.
      const result = await lastValueFrom(
        this.api.get<ProductDetails>(path, this.i18n.t('loadingInfo')),
        { defaultValue: null },
      );
      // Only a record counts as an answer, so a list, a text or missing data is treated like no
      // answer at all.
      answer = isRecord(result?.data) ? result.data : null;
    } catch {
      // Shown by the server client.
    }
    if (!answer) return;
    // Batches that are missing or not a list become an empty list, and entries that are not
    // records are removed before `batch.expire` is read: a record followed by null leaves one
    // batch.
    const batches: BatchNumbersModalBatch[] = (Array.isArray(answer.batches) ? answer.batches : [])
      .filter(isRecord)
      .map((batch) => {
        // Only a date given as text is parsed. Such a batch is copied with `dateObj` added beside
        // the original `date`, which leaves the answer itself unchanged; a batch without a text
        // date passes through as it is.
        const date = batch.expire?.date;
        return typeof date === 'string'
          ? {
              ...batch,
              expire: { ...batch.expire, date, dateObj: this.data.parseServerDate(date) },
            }
          : batch;
      });
    // Title, locations and tracking come from the fresh answer, and only the highlight comes from
    // the page. With no confirmed location the `highlightLocation` key is left out, not sent as
    // null.
    await this.batchNumbers.show({
      itemTitle: answer.itemTitle ?? '',
      batches,
      locations: productLocations(answer),
      fullLocationTracking: answer.fullLocationTracking ?? false,
      ...(highlightLocation !== null ? { highlightLocation } : {}),
    });
  }

  /**
   * Serves both the built-in row and the designed field. Reading `view` during drawing ties the
   * lines to the signal, so a location check moves the tick without further work.
   */
  locationLines(item: ProductDetails) {
    const view = this.view();
    return itemLocationLines(item, view.kind === 'item' ? view.highlightLocation : null);
  }

  /**
   * An item found by a scan or a typed number takes two steps back: first to the search, then off
   * the page. An item opened through the query value has no search to return to here, so the first
   * step already leaves.
   */
  private handleBack(): void {
    if (this.view().kind === 'item' && this.showItemInfoBarcode === null) {
      this.reset();
      return;
    }
    // A navigation that fails is ignored on purpose, as nothing here waits for its result.
    void this.navigation.normalBack().catch(() => undefined);
  }

  /** A scan never replaces the shown item: it confirms one of its locations or is refused. */
  private checkLocation(item: ProductDetails, code: string): void {
    // Null means that the code matches no location of the item; otherwise this is the location to
    // highlight.
    const location = matchingItemLocation(item, code);
    // Written for a wrong code too, so that an earlier tick disappears. With locations A-1 and
    // B-2, scanning A-1 ticks it; scanning C-3 next removes that tick and shows the error, while
    // the item stays.
    this.view.set({ kind: 'item', item, highlightLocation: location });
    if (location !== null) {
      this.sound.alertUser(LOCATION_CONFIRMED_VIBRATION_MS);
      return;
    }
    void this.alerts.notifyError(this.i18n.t('locationIsWrong'), this.i18n.t('error'));
  }

  /** Nothing found leaves the page as it was; an answer for an earlier visit is dropped. */
  private async load(find: () => Promise<ProductDetails | null>): Promise<void> {
    // Noted before waiting and compared afterwards. A look-up started under 3 that answers after a
    // reset has raised the number to 4 is dropped, since 3 is no longer current.
    const generation = this.generation;
    const item = await find();
    if (generation === this.generation && isRecord(item)) this.showItem(item);
  }

  /** Actions act on the item shown when they were chosen; with none they do nothing. */
  private withShownItem(run: (item: ProductDetails) => unknown): void {
    // Reads the view at the call, so narrowing to `item` covers the whole run. A promise returned
    // by `run` is not waited for.
    const view = this.view();
    if (view.kind === 'item') void run(view.item);
  }
}
