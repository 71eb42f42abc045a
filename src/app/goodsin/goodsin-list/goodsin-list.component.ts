/*
 * Shows the expected goods-ins and leads from a row, or from a newly created ad-hoc goods-in, to
 * the receiving page. Arrivals at the tab, scans and removing the barcode filter all go through
 * `loadList`, which asks the server and replaces the held list. Typed text never reaches the
 * server: it narrows the held list through a computed signal, so both filters can apply together.
 * Opening a goods-in first hands its id to the flow service and then navigates with the same id in
 * the query.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, close, informationCircleOutline } from 'ionicons/icons';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { arrivalsAt } from '../../core/navigation/arrivals';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { GoodsInId, GoodsInListEntry } from '../goods-in';
import { GoodsInAmountBadgeComponent } from '../goods-in-amount-badge.component';
import {
  GOODSIN_TAB_URL,
  GOODSIN_VIEW_URL,
  GoodsInFlowService,
} from '../goods-in-flow/goods-in-flow.service';
import { filterGoodsInList } from './goods-in-list-filter';

// Registers the icons that the template refers to by name; `informationCircleOutline` is used
// there as "information-circle-outline".
addIcons({ add, close, informationCircleOutline });

/**
 * The goods-ins the server releases to the scanner, filtered by typed text or by a scanned item
 * barcode; a tap opens one for receiving, and one tap creates an ad-hoc goods-in.
 */
@Component({
  selector: 'app-goodsin-list',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    GoodsInAmountBadgeComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false">
      <ion-title>{{ 'goodsIn' | t }}</ion-title>
    </app-header>
    <ion-content>
      <div class="ion-padding-horizontal intro">
        <p>{{ 'hereIsListOfExpectedGoodsIn' | t }}</p>
        <p class="hint">
          <ion-icon name="information-circle-outline" aria-hidden="true" />
          {{ 'scanAnItemBarcodeToFilterList' | t }}
        </p>
      </div>
      @if (barcodeFilter(); as barcode) {
        <div class="ion-padding-horizontal barcode-filter" data-testid="barcode-filter">
          <p>{{ 'filterLabel' | t }} {{ barcode }}</p>
          <ion-button
            size="small"
            color="medium"
            class="remove-filter"
            (click)="cancelBarcodeFilter()"
          >
            <ion-icon slot="start" name="close" aria-hidden="true" />
            {{ 'removeFilter' | t }}
          </ion-button>
        </div>
      }
      <ion-searchbar
        data-testid="goodsin-search"
        [placeholder]="'searchReference' | t"
        [value]="filterText()"
        (ionInput)="filterText.set($event.detail.value ?? '')"
        (keydown)="$event.stopPropagation()"
        (keypress)="$event.stopPropagation()"
        (keyup)="$event.stopPropagation()"
      />
      <ion-list>
        @for (entry of filteredList(); track entry.id) {
          <ion-item
            button
            [detail]="false"
            class="goodsin-row"
            [attr.data-goodsin-id]="entry.id"
            (click)="showGoodsinDetails(entry.id)"
          >
            <ion-label class="ion-text-wrap">
              <h2>
                #{{ text(entry.id) }} | {{ text(entry.reference) }} | {{ text(entry.externalid) }}
              </h2>
              <p>{{ 'provider' | t }} {{ text(entry.supplier) }}</p>
              <p>{{ 'addedLabel' | t }} {{ text(entry.created) }}</p>
            </ion-label>
            <app-goods-in-amount-badge
              slot="end"
              [line]="{
                amount: entry.totalItems ?? '',
                amountReceived: entry.totalItemsReceieved ?? '',
              }"
            />
          </ion-item>
        }
      </ion-list>
      @if (showCreateAdHocButton) {
        <ion-button expand="block" class="ion-margin add-ad-hoc" (click)="createNewAdHocGoodsIn()">
          <ion-icon slot="start" name="add" aria-hidden="true" />
          {{ 'addAdHocGoodsIn' | t }}
        </ion-button>
      }
    </ion-content>
  `,
  styles: `
    .intro p {
      margin: 8px 0;
    }
    .hint {
      display: flex;
      align-items: center;
      gap: 6px;
      color: var(--ion-color-medium-shade, #808289);
    }
    .barcode-filter {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      font-weight: 600;
    }
  `,
})
export class GoodsinListComponent {
  private readonly router = inject(Router);
  private readonly navigation = inject(NavigationService);
  private readonly flow = inject(GoodsInFlowService);

  /**
   * The last accepted answer, before the typed text is applied. It is replaced as a whole and
   * never edited in place.
   */
  readonly goodsinList = signal<GoodsInListEntry[]>([]);
  readonly filterText = signal('');
  /** The item barcode of the last scan filter. */
  readonly barcodeFilter = signal<string | null>(null);
  readonly showCreateAdHocButton = true;

  /**
   * Recomputed when either the list or the text changes, so typed text stays in force over a newly
   * loaded list.
   */
  readonly filteredList = computed(() => filterGoodsInList(this.goodsinList(), this.filterText()));

  /** Raised by every list load; an answer of an earlier one is dropped. */
  private listGeneration = 0;
  /**
   * True from a creation tap until its navigation has settled or the creation has ended without an
   * id.
   */
  private creating = false;

  /**
   * The subscriptions are made here because `takeUntilDestroyed()` without an argument needs an
   * injection context; it ends them together with the page.
   */
  constructor() {
    const scan = inject(ScanService);
    scan
      .scanForRoute$(GOODSIN_TAB_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.loadList(event.barcode));
    inject(BackButtonService)
      .backButtonForRoute$(GOODSIN_TAB_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.backToDash());
    // Entering the tab and coming back to it load the whole list, so no banner may stay above it.
    arrivalsAt(this.router, GOODSIN_TAB_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        // `loadList` without a barcode does not touch this signal, so it has to be cleared here.
        this.barcodeFilter.set(null);
        void this.loadList();
      });
  }

  /** A failed load leaves the list as it was; the server client has reported it. */
  async loadList(barcode?: string): Promise<void> {
    // Only a load with a barcode sets the banner; a caller that wants the whole list clears it
    // first, as `cancelBarcodeFilter` does.
    if (barcode) this.barcodeFilter.set(barcode);
    // Numbered before the request goes out. If a scan starts load 2 while load 1 is open, the
    // answer to load 1 finds 2 in the field and is discarded, even when it arrives last.
    const generation = ++this.listGeneration;
    const answer = await firstAnswer(this.flow.loadGoodsInList(barcode));
    // The generation is compared after the wait, since a newer load can only have started in the
    // meantime. A load that failed has no answer and ends here as well.
    if (!answer || generation !== this.listGeneration) return;
    this.goodsinList.set(recordList<GoodsInListEntry>(answer.data));
  }

  /**
   * The row's id may be a number or a text. The flow service gets it as it is, the query parameter
   * as text.
   */
  showGoodsinDetails(id: GoodsInId): void {
    this.flow.setCurrentGoodsInId(id);
    void this.open(String(id));
  }

  cancelBarcodeFilter(): void {
    this.barcodeFilter.set(null);
    void this.loadList();
  }

  /** One creation per tap; a failed one leaves the user on the tab. */
  async createNewAdHocGoodsIn(): Promise<void> {
    if (this.creating) return;
    // Set before the first `await`, so a second tap already finds it raised. Raised after the
    // wait, it would let two quick taps create two goods-ins.
    this.creating = true;
    try {
      const answer = await firstAnswer(this.flow.createAdHoc());
      // A numeric id such as 7101 becomes '7101'. A missing answer or a missing id becomes the
      // empty text, which ends the creation without navigating.
      const id = serverText(answer?.data?.goodsInId);
      if (id === '') return;
      // Stored before navigation begins, so the flow service already holds the id when the
      // receiving page opens.
      this.flow.setCurrentGoodsInId(id);
      // Awaited so that the guard stays up until navigation has settled; taps during the page
      // change are ignored.
      await this.open(id);
    } finally {
      // Runs on the early return too, so a creation that brought no id does not block the next
      // tap.
      this.creating = false;
    }
  }

  /**
   * Templates reach only members of the component, hence this wrapper. An absent field shows as
   * empty text, not as "undefined" or "null".
   */
  text(value: unknown): string {
    return serverText(value);
  }

  /**
   * Errors from the router are caught and logged here, so `showGoodsinDetails` can leave the
   * promise unawaited without an unhandled rejection.
   */
  private async open(id: string): Promise<void> {
    try {
      await this.router.navigate([GOODSIN_VIEW_URL], { queryParams: { id } });
    } catch (error) {
      console.error('[GoodsinListComponent] could not open the goods-in', String(error));
    }
  }
}
