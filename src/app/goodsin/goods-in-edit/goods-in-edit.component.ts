/*
 * Shows the header fields of one goods-in and sends them back, or collects them for a new one.
 * Each entry clears the state held in signals and then fills it, either from the loaded record or
 * from the defaults of create mode. The status decides whether the fields can be changed, and for
 * an editable header a probe decides whether the supplier is picked from a search or typed freely.
 * The template reads the signals and writes input back to them, and saving gathers them into one
 * header. Two counters guard the asynchronous work: one ties loads, probes and saves to the
 * current visit, the other ties search answers to the newest search.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSkeletonText,
  IonSpinner,
  IonTextarea,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { createOutline, lockClosedOutline } from 'ionicons/icons';
import { Subject, Subscription, map, of, switchMap, timer } from 'rxjs';
import { firstAnswer } from '../../core/helper/first-answer';
import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { nonEmptyText, serverText } from '../../core/helper/server-text';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { GoodsInHeader, GoodsInId, GoodsInSupplier } from '../goods-in';
import { GOODSIN_VIEW_URL, GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { GOODSIN_EDIT_PAGE } from '../goods-in-view/goods-in-line-actions';

// The template refers to these icons by name (create-outline, lock-closed-outline), so they have
// to be registered before it is rendered.
addIcons({ createOutline, lockClosedOutline });

/** The statuses in which the server still takes a new header. */
export const EDITABLE_STATUSES: readonly string[] = [
  'preparation',
  'ready',
  'processing',
  'allscanned',
];
/** The supplier search runs once typing has paused this long. */
export const SUPPLIER_SEARCH_WAIT_MS = 500;

/** A missing status is not editable. */
export function isEditableStatus(status: string | null): boolean {
  // The comparison is exact, so a status that is not in the list makes the page read-only instead
  // of offering a save.
  return status !== null && EDITABLE_STATUSES.includes(status);
}

/** The suppliers of a search answer that have a name to show and an id to send. */
function readSuppliers(data: unknown): GoodsInSupplier[] {
  const list = isRecord(data) ? recordList<Record<string, unknown>>(data['suppliers']) : [];
  // Entries lacking an id or a name are dropped by returning an empty array. From one entry with
  // id S-1 and name Nordisk and another with just a name, only the first remains.
  return list.flatMap((entry) => {
    const id = nonEmptyText(entry['id']);
    const name = nonEmptyText(entry['name']);
    return id !== null && name !== null ? [{ id, name }] : [];
  });
}

/**
 * The header of a goods-in (reference, expected arrival, supplier, note): edited while the
 * server still takes it, or filled in for a new ad-hoc goods-in.
 */
@Component({
  selector: 'app-goods-in-edit',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    IonSpinner,
    IonSkeletonText,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title data-testid="edit-title">
        @if (createMode()) {
          {{ 'addAdHocGoodsIn' | t }}
        } @else {
          {{ 'editGoodsIn' | t }} #{{ goodsinId() }}
        }
      </ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @if (!ready()) {
        <div data-testid="edit-placeholders">
          @for (width of placeholderWidths; track $index) {
            <ion-skeleton-text [animated]="true" [style.width]="width" />
          }
        </div>
      } @else {
        @if (!createMode()) {
          <ion-list data-testid="edit-facts">
            @if (createdDate(); as created) {
              <ion-item lines="none">
                <ion-label>{{ 'created' | t }}</ion-label>
                <ion-note slot="end" data-testid="fact-created">{{ created }}</ion-note>
              </ion-item>
            }
            @if (status(); as current) {
              <ion-item lines="none">
                <ion-label>{{ 'status' | t }}</ion-label>
                <ion-note slot="end" data-testid="fact-status">
                  {{ 'GoodsInStatus_' + current | t }}
                </ion-note>
              </ion-item>
            }
            @if (source(); as from) {
              <ion-item lines="none">
                <ion-label>{{ 'source' | t }}</ion-label>
                <ion-note slot="end" data-testid="fact-source">{{ from }}</ion-note>
              </ion-item>
            }
          </ion-list>
        }
        @if (!editable()) {
          <div class="not-editable" data-testid="not-editable">
            <ion-icon name="lock-closed-outline" />
            <span>{{ 'goodsInNotEditable' | t }}</span>
          </div>
        }
        <ion-list>
          <ion-item>
            <ion-input
              data-testid="field-reference"
              labelPlacement="stacked"
              placeholder="..."
              [label]="'reference' | t"
              [value]="reference() ?? ''"
              [disabled]="!editable()"
              (ionInput)="reference.set($event.detail.value ?? '')"
            />
          </ion-item>
          <ion-item>
            <ion-input
              data-testid="field-expected-arrival"
              type="date"
              labelPlacement="stacked"
              [label]="'expectedArrival' | t"
              [value]="expectedArrival() ?? ''"
              [disabled]="!editable()"
              (ionInput)="expectedArrival.set($event.detail.value ?? '')"
            />
          </ion-item>
          @if (showSupplierField()) {
            @if (editable() && hasSupplierList()) {
              <ion-item lines="none">
                <ion-label>{{ 'supplier' | t }}</ion-label>
              </ion-item>
              @if (showSupplierSearch()) {
                <ion-item>
                  <ion-input
                    data-testid="supplier-search"
                    [placeholder]="'searchSupplierPlaceholder' | t"
                    [value]="supplierSearchText()"
                    (ionInput)="typeSupplierSearch($event.detail.value ?? '')"
                  />
                </ion-item>
                @if (supplierSearching()) {
                  <ion-item lines="none" data-testid="supplier-searching">
                    <ion-spinner slot="start" />
                    <ion-label>{{ 'searching' | t }}</ion-label>
                  </ion-item>
                } @else if (supplierSearchEmpty()) {
                  <ion-item lines="none" data-testid="supplier-none">
                    <ion-label>{{ 'noSuppliersFound' | t }}</ion-label>
                  </ion-item>
                } @else {
                  @for (supplier of supplierResults(); track $index) {
                    <ion-item
                      button
                      data-testid="supplier-result"
                      (click)="chooseSupplier(supplier)"
                    >
                      <ion-label>
                        <strong>{{ supplier.name }}</strong>
                        <p>{{ supplier.id }}</p>
                      </ion-label>
                    </ion-item>
                  }
                }
              } @else {
                <ion-item data-testid="supplier-chosen">
                  <ion-label>
                    {{ suppliername() }}
                    @if (supplierid()) {
                      <p>{{ supplierid() }}</p>
                    }
                  </ion-label>
                  <ion-button
                    slot="end"
                    fill="clear"
                    data-testid="change-supplier"
                    [attr.aria-label]="'changeSupplier' | t"
                    (click)="startSupplierSearch()"
                  >
                    <ion-icon slot="icon-only" name="create-outline" />
                  </ion-button>
                </ion-item>
              }
            } @else {
              <ion-item>
                <ion-input
                  data-testid="field-supplier"
                  labelPlacement="stacked"
                  [label]="'supplier' | t"
                  [placeholder]="'chooseSupplier' | t"
                  [value]="suppliername() ?? ''"
                  [disabled]="!editable()"
                  (ionInput)="suppliername.set($event.detail.value ?? '')"
                />
              </ion-item>
            }
          }
          <ion-item>
            <ion-textarea
              data-testid="field-note"
              labelPlacement="stacked"
              [label]="'note' | t"
              [rows]="3"
              [autoGrow]="true"
              [value]="note() ?? ''"
              [disabled]="!editable()"
              (ionInput)="note.set($event.detail.value ?? '')"
            />
          </ion-item>
        </ion-list>
        <ion-button expand="block" color="danger" data-testid="edit-cancel" (click)="cancel()">
          {{ 'cancel' | t }}
        </ion-button>
        @if (editable()) {
          <ion-button expand="block" data-testid="edit-save" [disabled]="saving()" (click)="save()">
            {{ 'save' | t }}
          </ion-button>
        }
      }
    </ion-content>
  `,
  styles: `
    .not-editable {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 0;
      padding: 12px;
      border-radius: 8px;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
    }
    ion-skeleton-text {
      height: 20px;
      margin: 12px 0;
    }
  `,
})
export class GoodsInEditComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly flow = inject(GoodsInFlowService);
  private readonly navigation = inject(NavigationService);

  /** Three lines for the facts, four for the fields, two for the buttons. */
  readonly placeholderWidths = ['40%', '50%', '35%', '90%', '90%', '90%', '90%', '100%', '100%'];

  readonly createMode = signal(false);
  readonly goodsinId = signal('');
  /**
   * In this and the other nullable fields null means unset. A field the user has emptied holds an
   * empty string instead, and the header sends both as empty text.
   */
  readonly suppliername = signal<string | null>(null);
  readonly supplierid = signal<string | null>(null);
  readonly reference = signal<string | null>(null);
  readonly expectedArrival = signal<string | null>(null);
  readonly note = signal<string | null>(null);
  readonly source = signal<string | null>(null);
  readonly createdDate = signal<string | null>(null);
  readonly status = signal<string | null>(null);
  /**
   * True once the record has been copied into the fields, or at once in create mode. It stays
   * false when the load fails, as the page then goes back.
   */
  readonly loaded = signal(false);
  /**
   * True once it is settled how the supplier is entered: the probe has ended, or the header cannot
   * be edited and no probe is needed.
   */
  readonly suppliersLoaded = signal(false);
  readonly hasSupplierList = signal(false);
  /** What the search field shows, as typed. */
  readonly supplierSearchText = signal('');
  /** The trimmed text of the search last taken. */
  readonly supplierSearchTerm = signal('');
  /**
   * Set when the user wants to replace a supplier that is already chosen. Without a supplier name
   * the search shows anyway.
   */
  readonly supplierSearchActive = signal(false);
  readonly supplierSearching = signal(false);
  /**
   * True just after a search that found nothing, so an untouched or emptied field does not claim
   * that there are no suppliers.
   */
  readonly supplierSearchEmpty = signal(false);
  readonly supplierResults = signal<GoodsInSupplier[]>([]);
  /**
   * Blocks a second save while one is running. It stays true after a successful save, since the
   * page is about to be left, and the next entry lowers it.
   */
  readonly saving = signal(false);

  /**
   * Both parts must be done before the form replaces the placeholders. Otherwise the supplier
   * field could change its kind while the user is typing in it.
   */
  readonly ready = computed(() => this.loaded() && this.suppliersLoaded());
  readonly editable = computed(() => isEditableStatus(this.status()));
  /**
   * The supplier is offered once there is a supplier name or a reference that is not blank. A
   * reference of three spaces does not count.
   */
  readonly showSupplierField = computed(
    () => !!this.suppliername() || (this.reference() ?? '').trim() !== '',
  );
  readonly showSupplierSearch = computed(() => this.supplierSearchActive() || !this.suppliername());

  /** Raised on every entry and leave: answers of an earlier visit change nothing. */
  private visit = 0;
  /** Raised by every search and cancel: only the newest search's answer is taken. */
  private searchGeneration = 0;
  /**
   * Kept so that a newer search, a choice or leaving the page can unsubscribe from the request.
   */
  private searchInFlight: Subscription | null = null;
  /** Typed texts; null drops a text still waiting for the pause. */
  private readonly typed = new Subject<string | null>();

  /**
   * Both subscriptions are made here because takeUntilDestroyed without an argument needs an
   * injection context. They last as long as the component, across several visits when Ionic keeps
   * the page in its stack.
   */
  constructor() {
    this.typed
      .pipe(
        // An emptied field is taken at once, so the spinner ends without waiting.
        switchMap((text) =>
          text === null || text.trim() === ''
            ? of(text)
            : timer(SUPPLIER_SEARCH_WAIT_MS).pipe(map(() => text)),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((text) => {
        // Null exists to cancel a waiting timer and must not reach the search. An empty string
        // does go through, because it has to clear the results and the spinner.
        if (text !== null) this.onSupplierSearchInput(text);
      });
    inject(BackButtonService)
      .backButtonForRoute$(GOODSIN_EDIT_PAGE)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event.backToDash) void this.navigation.backToDash();
        else void this.navigation.normalBack();
      });
  }

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    // Must come before the visit is read, because the reset raises the counter. A number taken
    // earlier would already be outdated, and the answers of this visit would be dropped.
    this.reset();
    const visit = this.visit;
    const params = this.route.snapshot.queryParamMap;
    // Create mode is checked before the id, so an id in the same query is ignored.
    this.createMode.set(params.get('mode') === 'create');
    if (this.createMode()) {
      this.reference.set(this.flow.getDefaultAdHocReference());
      // A new goods-in is editable by nature.
      this.status.set('ready');
      this.loaded.set(true);
      // Not awaited: the hook returns at once and the placeholders stay until the probe ends.
      void this.probeSuppliers(visit);
      return;
    }
    const id = params.get('goodsinId') ?? '';
    this.goodsinId.set(id);
    // Without an id there is nothing to load, so the page returns before sending a request.
    if (id === '') {
      void this.navigation.normalBack();
      return;
    }
    void this.loadHeader(id, visit);
  }

  ionViewWillLeave(): void {
    // Answers to a load, probe or save that arrive from now on belong to an old visit. They
    // neither change the fields nor navigate away from the page the user is on by then.
    this.visit++;
    this.cancelSearch();
  }

  typeSupplierSearch(text: string): void {
    // The field's text is stored at once while the search waits for the pause, so the bound value
    // keeps up with what the user typed.
    this.supplierSearchText.set(text);
    this.typed.next(text);
  }

  onSupplierSearchInput(text: string): void {
    const term = text.trim();
    this.supplierSearchTerm.set(term);
    // Ends the previous search first, also when the new term is empty. This raises the generation
    // as well, so it has to happen before the generation is read below.
    this.cancelSearch();
    if (term === '') {
      this.supplierResults.set([]);
      this.supplierSearching.set(false);
      this.supplierSearchEmpty.set(false);
      return;
    }
    this.supplierSearching.set(true);
    // The previous results stay in their signal while the new search runs. The template shows the
    // spinner in their place.
    this.supplierSearchEmpty.set(false);
    const generation = this.searchGeneration;
    // A successful stream emits its value and then completes, which calls the handler twice.
    // Without this flag the completion would replace the suppliers just found with an empty list.
    let ended = false;
    const end = (suppliers: GoodsInSupplier[]) => {
      // The generation check rejects an answer of a replaced search. If "kaffe" ran as generation
      // 1 and "nordisk" as 2, a late answer for "kaffe" finds 2 and changes nothing.
      if (ended || generation !== this.searchGeneration) return;
      ended = true;
      this.searchInFlight = null;
      this.supplierResults.set(suppliers);
      this.supplierSearching.set(false);
      // A failure arrives here as an empty list too, so it is shown the same way as a search
      // without hits.
      this.supplierSearchEmpty.set(suppliers.length === 0);
    };
    this.searchInFlight = this.flow.searchSuppliers(term).subscribe({
      next: (result) => end(readSuppliers(result.data)),
      error: () => end([]),
      // An error answer ends the call without a value.
      complete: () => end([]),
    });
  }

  chooseSupplier(supplier: GoodsInSupplier): void {
    // The id is stored as text, the form in which a loaded record's id is kept and the header
    // sends it.
    this.supplierid.set(String(supplier.id));
    this.suppliername.set(supplier.name);
    // Closes the search field, which can happen because a supplier name is now set. Clearing
    // afterwards also drops a text still waiting for its pause, which would otherwise start a
    // search after the choice.
    this.supplierSearchActive.set(false);
    this.clearSearch();
  }

  startSupplierSearch(): void {
    // The present supplier stays set until another is chosen, so opening the search does not by
    // itself change what would be saved.
    this.supplierSearchActive.set(true);
    this.clearSearch();
  }

  cancel(): void {
    void this.navigation.normalBack();
  }

  /** Every field as text, unset ones empty. */
  header(): GoodsInHeader {
    return {
      suppliername: this.suppliername() ?? '',
      supplierid: this.supplierid() ?? '',
      reference: this.reference() ?? '',
      expectedArrival: this.expectedArrival() ?? '',
      note: this.note() ?? '',
    };
  }

  /** One call per tap; a failed one leaves everything typed for another tap. */
  async save(): Promise<void> {
    // The flag is checked and raised before the first await, so two quick taps cannot both get
    // past this point.
    if (this.saving()) return;
    this.saving.set(true);
    const visit = this.visit;
    // The fields are read once before the request, so input made while it is running does not
    // alter what is sent.
    const header = this.header();
    if (this.createMode()) {
      const result = await firstAnswer(this.flow.createAdHocWithHeader(header));
      // After leaving the page nothing more is done, not even lowering the flag, because the reset
      // on the next entry does that.
      if (visit !== this.visit) return;
      const data = result?.data;
      // An answer without a usable id gives null. There is then no page to open and the user stays
      // with the input.
      const id = isRecord(data) ? nonEmptyText(data['goodsInId']) : null;
      if (id !== null) {
        // Going back from the new goods-in must not come here again.
        void this.navigation.replaceWith(`${GOODSIN_VIEW_URL}?id=${encodeURIComponent(id)}`);
        return;
      }
      // Reached when the server answered but named no new goods-in. When the call brought no
      // answer at all, this step is skipped.
      if (result) this.navigation.notifyError();
    } else {
      const result = await firstAnswer(this.flow.saveGoodsInHeader(this.goodsinId(), header));
      if (visit !== this.visit) return;
      if (result) {
        // A missing or empty server text leaves out the message but not the way back: any answer
        // counts as saved.
        const message = isRecord(result.data) ? serverText(result.data['msg']) : '';
        if (message !== '') void this.navigation.notifySuccess(message);
        void this.navigation.normalBack();
        return;
      }
    }
    // Reached when the save brought no answer or the creation gave no id. The fields were not
    // touched, so the same input can be sent again.
    this.saving.set(false);
  }

  private async loadHeader(id: GoodsInId, visit: number): Promise<void> {
    const result = await firstAnswer(this.flow.loadGoodsIn(id, false));
    if (visit !== this.visit) return;
    // No answer and an answer that is not a record are treated alike: the page goes back instead
    // of showing an empty form.
    const record = result && isRecord(result.data) ? result.data : null;
    if (!record) {
      void this.navigation.normalBack();
      return;
    }
    // Values without usable text become null, so absent and empty fields look the same to the
    // page. The status goes through this as well, which makes a record without one read-only.
    this.suppliername.set(nonEmptyText(record['suppliername']));
    this.supplierid.set(nonEmptyText(record['supplierid']));
    this.reference.set(nonEmptyText(record['reference']));
    this.expectedArrival.set(nonEmptyText(record['expectedArrival']));
    this.note.set(nonEmptyText(record['note']));
    this.source.set(nonEmptyText(record['source']));
    this.createdDate.set(nonEmptyText(record['created']));
    this.status.set(nonEmptyText(record['status']));
    this.loaded.set(true);
    // Reads the status just copied above, so it has to come after it. A read-only header needs no
    // supplier search and is marked as settled without asking the server.
    if (this.editable()) void this.probeSuppliers(visit);
    else this.suppliersLoaded.set(true);
  }

  /** Without an answer the supplier is typed as free text. */
  private async probeSuppliers(visit: number): Promise<void> {
    const result = await firstAnswer(this.flow.probeSuppliers());
    if (visit !== this.visit) return;
    const data = result?.data;
    // The value must be exactly true. A missing answer, a missing field or a text such as "true"
    // leads to the free text field.
    this.hasSupplierList.set(isRecord(data) && data['hasSuppliers'] === true);
    // Set after a failed probe too, as the page would otherwise keep showing its placeholders.
    this.suppliersLoaded.set(true);
  }

  private clearSearch(): void {
    // Drops a text still waiting for its pause. Cancelling the request alone would not be enough,
    // because that text would start a new search up to 500 ms later.
    this.typed.next(null);
    this.cancelSearch();
    this.supplierSearchText.set('');
    this.supplierSearchTerm.set('');
    this.supplierResults.set([]);
    this.supplierSearching.set(false);
    this.supplierSearchEmpty.set(false);
  }

  private cancelSearch(): void {
    // Raising the counter makes the handler of the old search refuse its answer, and unsubscribing
    // ends the interest in the request. Both are done even if no search is running, which has no
    // effect beyond the higher number.
    this.searchGeneration++;
    this.searchInFlight?.unsubscribe();
    this.searchInFlight = null;
  }

  private reset(): void {
    // Puts everything from the earlier visit out of date before the fields are emptied, so a late
    // answer cannot fill them again.
    this.visit++;
    this.clearSearch();
    this.createMode.set(false);
    this.goodsinId.set('');
    // Ionic can show the same component instance again, so values of the goods-in shown before
    // have to be removed. Otherwise they would reach the header of a new one, for example its
    // note.
    for (const field of [
      this.suppliername,
      this.supplierid,
      this.reference,
      this.expectedArrival,
      this.note,
      this.source,
      this.createdDate,
      this.status,
    ])
      field.set(null);
    // Lowering both flags brings back the placeholders until the new visit has its own data.
    this.loaded.set(false);
    this.suppliersLoaded.set(false);
    this.hasSupplierList.set(false);
    this.supplierSearchActive.set(false);
    this.saving.set(false);
  }
}
