/*
 * Loads one transfer by the id in the query, lets the user change its reference, type, destination
 * and place, and posts the result. All form values live in the `details` signal, which is replaced
 * by a copy on every change; the template draws from it and `save` builds its request from it. A
 * change of type fetches the destinations that belong to it, and a change of destination brings
 * its own places. Since the page is shown again without being rebuilt, each entry resets the
 * state, and counters let answers that come too late be dropped.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { pencilOutline } from 'ionicons/icons';
import { ApiHttpService } from '../../core/api/api-http.service';
import { callOutcome } from '../../core/api/call-outcome';
import { DataService } from '../../core/data/data.service';
import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  LOOKUP_LIST,
  STATIC_LIST,
  TRANSFER_EDIT_URL,
  TRANSFER_ID_QUERY,
  Transfer,
  TransferDetails,
  TransferProvider,
  TransferSaveRequest,
  TransferTarget,
  TransferTargetLocation,
  locationModeOf,
  readTransfer,
  saveMessageOf,
  transferClassDetailsPath,
  transferDetailsPath,
  transferIdOf,
  transferLocationSearchPath,
  transferSavePath,
} from '../transfer';

/** The edit page's one record of the transfer being edited. */
export interface TransferEditDetails {
  /**
   * Taken from the loaded transfer and shown in the heading; the requests use the component's own
   * `transferId`.
   */
  transferId: number | null;
  reference: string | null;
  createdDate: string | null;
  /**
   * The creation date stands in when the transfer has no update.
   */
  updatedDate: string | null;
  /**
   * Decides how the destination is chosen: a select for STATIC_LIST, a search field for
   * LOOKUP_LIST, and no control for another value or null.
   */
  locationMode: number | null;
  providerClasses: TransferProvider[];
  /**
   * The choices of the select in STATIC_LIST mode; search results are kept apart from them.
   */
  transferTargetList: TransferTarget[];
  /**
   * The places of the selected destination. The place select is drawn only while this has entries.
   */
  transferTargetLocationList: TransferTargetLocation[];
  /**
   * While null, both save buttons are disabled.
   */
  selectedProviderClass: string | null;
  /**
   * The whole record rather than its id, as its name is shown and its locations fill the place
   * select.
   */
  selectedTarget: TransferTarget | null;
  /**
   * Only the id, in the type it came with, since it is sent back as it is.
   */
  selectedTargetLocation: string | number | null;
  transferObject: Transfer | null;
}

/**
 * Gives a new object with new arrays at each call, for the first value of the signal and for the
 * reset at each entry.
 */
export function emptyTransferEditDetails(): TransferEditDetails {
  return {
    transferId: null,
    reference: null,
    createdDate: null,
    updatedDate: null,
    locationMode: null,
    providerClasses: [],
    transferTargetList: [],
    transferTargetLocationList: [],
    selectedProviderClass: null,
    selectedTarget: null,
    selectedTargetLocation: null,
    transferObject: null,
  };
}

/** Providers, destinations and their locations as the server lists them: records with a key. */
function providersOf(value: unknown): TransferProvider[] {
  // A provider without a class is left out: the class is the select's value and what the type
  // request and the save send.
  return recordList<Record<string, unknown>>(value)
    .map((entry) => ({ class: serverText(entry['class']), name: serverText(entry['name']) }))
    .filter((provider) => provider.class !== '');
}

/**
 * The id is kept as the server sent it, number or text, so that a save returns the same type.
 */
function targetLocationsOf(value: unknown): TransferTargetLocation[] {
  return recordList<Record<string, unknown>>(value)
    .filter((entry) => serverText(entry['id']) !== '')
    .map((entry) => ({
      id: entry['id'] as string | number,
      name: serverText(entry['name']),
    }));
}

/** A destination, or a search result made one: its display text from `text`, else `name`. */
export function targetOf(value: unknown): TransferTarget | null {
  // Without an id the entry could be neither selected nor saved, so it counts as no destination.
  if (!isRecord(value) || serverText(value['id']) === '') return null;
  const target: TransferTarget = {
    id: value['id'] as string | number,
    name: serverText(value['text']) || serverText(value['name']),
    locations: targetLocationsOf(value['locations']),
  };
  return target;
}

/**
 * Anything but an array gives an empty list, and entries without a usable id are dropped.
 */
function targetsOf(value: unknown): TransferTarget[] {
  return (Array.isArray(value) ? value : [])
    .map(targetOf)
    .filter((target): target is TransferTarget => target !== null);
}

/**
 * The number 0 is a valid id and is kept, which a plain truth test would lose; an empty text, null
 * and undefined become null.
 */
function idOrNull(value: unknown): string | number | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

/**
 * Ids may be a number in one answer and text in another, so 7 and "7" are the same. Null and
 * undefined match nothing, not even each other, so an empty selection marks no option.
 */
const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** Sets a transfer's reference, type, destination and place, and saves it, committed or not. */
@Component({
  selector: 'app-transfer-edit',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonSkeletonText,
    IonFooter,
    IonToolbar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'editTransfer' | t }} #{{ details().transferId }}</ion-title>
    </app-header>
    <ion-content>
      @if (!loaded()) {
        <ion-list data-testid="placeholder">
          @for (row of [1, 2, 3, 4]; track row) {
            <ion-item><ion-skeleton-text [animated]="true" /></ion-item>
          }
        </ion-list>
      } @else {
        @let d = details();
        <ion-list data-testid="form">
          @if (d.createdDate) {
            <ion-item data-testid="created">
              <ion-label>{{ 'createdLabel' | t }} {{ d.createdDate }}</ion-label>
            </ion-item>
          }
          @if (d.updatedDate) {
            <ion-item data-testid="updated">
              <ion-label>{{ 'lastEditedLabel' | t }} {{ d.updatedDate }}</ion-label>
            </ion-item>
          }
          <ion-item>
            <ion-input
              data-testid="reference"
              labelPlacement="stacked"
              placeholder="..."
              [label]="'reference' | t"
              [value]="d.reference"
              (ionInput)="onReferenceInput($event)"
            />
          </ion-item>
          <ion-item>
            <ion-select
              data-testid="provider"
              interface="popover"
              labelPlacement="stacked"
              [label]="'adHocType' | t"
              [value]="d.selectedProviderClass"
              (ionChange)="onProviderClassChange(valueOf($event))"
            >
              @for (provider of d.providerClasses; track provider.class) {
                <ion-select-option [value]="provider.class">{{ provider.name }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          @if (d.locationMode === STATIC_LIST) {
            <ion-item>
              <ion-select
                data-testid="target"
                interface="popover"
                labelPlacement="stacked"
                [label]="'destination' | t"
                [placeholder]="'destinationPlaceholder' | t"
                [compareWith]="sameId"
                [value]="d.selectedTarget?.id ?? null"
                (ionChange)="onTargetChange(valueOf($event))"
              >
                @for (target of d.transferTargetList; track target.id) {
                  <ion-select-option [value]="target.id">{{ target.name }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          } @else if (d.locationMode === LOOKUP_LIST) {
            <ion-item lines="none">
              <ion-label>{{ 'destination' | t }}</ion-label>
            </ion-item>
            @if (d.selectedTarget && !searchActive()) {
              <ion-item data-testid="chosen-target">
                <ion-label>{{ d.selectedTarget.name }}</ion-label>
                <ion-button
                  slot="end"
                  fill="clear"
                  data-testid="start-search"
                  [attr.aria-label]="'destination' | t"
                  (click)="startSearch()"
                >
                  <ion-icon slot="icon-only" [icon]="pencilIcon" aria-hidden="true" />
                </ion-button>
              </ion-item>
            } @else {
              <ion-item>
                <ion-input
                  data-testid="search"
                  [attr.aria-label]="'destination' | t"
                  [placeholder]="'destinationPlaceholder' | t"
                  [debounce]="500"
                  [value]="searchTerm()"
                  (ionInput)="onSearchInput(inputOf($event))"
                />
              </ion-item>
              @for (result of searchResults(); track $index) {
                <ion-item
                  button
                  [detail]="false"
                  data-testid="search-result"
                  (click)="selectSearchResult(result)"
                >
                  <ion-label
                    ><strong>{{ result.text || result.name }}</strong></ion-label
                  >
                </ion-item>
              }
            }
          }
          @if (d.transferTargetLocationList.length) {
            <ion-item>
              <ion-select
                data-testid="place"
                interface="popover"
                labelPlacement="stacked"
                [label]="'place' | t"
                [placeholder]="'destinationLocationPlaceholder' | t"
                [compareWith]="sameId"
                [value]="d.selectedTargetLocation"
                (ionChange)="onTargetLocationChange(valueOf($event))"
              >
                @for (location of d.transferTargetLocationList; track location.id) {
                  <ion-select-option [value]="location.id">{{ location.name }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar class="ion-padding-horizontal">
        <ion-button color="danger" data-testid="cancel" (click)="cancel()">{{
          'cancel' | t
        }}</ion-button>
        <ion-button
          data-testid="save"
          [disabled]="saving() || !details().selectedProviderClass"
          (click)="save(false)"
          >{{ 'save' | t }}</ion-button
        >
        <ion-button
          data-testid="save-commit"
          color="success"
          [disabled]="saving() || !details().selectedProviderClass"
          (click)="save(true)"
          >{{ 'saveCommit' | t }}</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
})
export class TransferEditComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);

  /**
   * Never changed in place: each update sets a new object, which is what makes the signal notify
   * the OnPush template.
   */
  readonly details = signal<TransferEditDetails>(emptyTransferEditDetails());
  /**
   * Shows the search field although a destination is already chosen; without a chosen one the
   * field is shown anyway.
   */
  readonly searchActive = signal(false);
  readonly searchTerm = signal('');
  readonly searchResults = signal<TransferTarget[]>([]);
  /**
   * False shows the placeholder rows, true the form.
   */
  readonly loaded = signal(false);
  /**
   * True from the click until a save fails or the page is entered again, so a second click cannot
   * send the transfer twice.
   */
  readonly saving = signal(false);
  /** Set by the first change of type or destination: from then on a new destination clears the place. */
  dirty = false;
  /**
   * Read from the query at each entry and used in the paths of both loading and saving.
   */
  transferId = 0;

  /**
   * The template can only reach members of the class, so the imported constants and the comparison
   * are repeated here.
   */
  protected readonly STATIC_LIST = STATIC_LIST;
  protected readonly LOOKUP_LIST = LOOKUP_LIST;
  protected readonly pencilIcon = pencilOutline;
  protected readonly sameId = sameId;

  /** Raised by every entry and every search; late answers of an earlier one are dropped. */
  private visit = 0;
  /**
   * Also raised when the search opens, a result is chosen or the type changes, so that an answer
   * still on its way cannot fill a list that was just emptied.
   */
  private search = 0;

  /**
   * Subscribed once for the life of the component, not per entry; takeUntilDestroyed needs the
   * injection context the constructor gives.
   */
  constructor() {
    inject(BackButtonService)
      .backButtonForRoute$(TRANSFER_EDIT_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event.backToDash) void this.navigation.backToDash();
        else void this.navigation.normalBack().catch(() => undefined);
      });
  }

  /** Ionic calls this before every showing. */
  ionViewWillEnter(): void {
    // Raised before anything else, so that requests of the previous showing find another number
    // when they return.
    this.visit++;
    this.details.set(emptyTransferEditDetails());
    this.searchActive.set(false);
    this.searchTerm.set('');
    this.searchResults.set([]);
    this.dirty = false;
    this.loaded.set(false);
    this.saving.set(false);
    const id = this.route.snapshot.queryParamMap.get(TRANSFER_ID_QUERY);
    // Without an id there is nothing to load, so the page is left at once. An id in the query goes
    // through transferIdOf first.
    if (id === null) {
      void this.navigation.normalBack().catch(() => undefined);
      return;
    }
    this.transferId = transferIdOf(id);
    void this.loadDetails();
  }

  async loadDetails(): Promise<void> {
    // The number is remembered before the wait and compared after it; if the page was entered
    // again meanwhile, this answer belongs to another showing.
    const visit = this.visit;
    const result = await callOutcome(this.api.get<unknown>(transferDetailsPath(this.transferId)));
    if (result === 'failed') {
      // A late failure must not send the user away from a page that has since been entered anew.
      if (visit === this.visit) void this.navigation.normalBack().catch(() => undefined);
      return;
    }
    // Refused: the placeholder rows stay.
    if (!result || visit !== this.visit) return;
    // An answer that is not a record is read as an empty one: the form then opens with empty lists
    // and no type, and cannot be saved.
    const answer = (isRecord(result.data) ? result.data : {}) as TransferDetails;
    const transfer = readTransfer(answer.transferObject);
    if (transfer) this.data.processTransferForOutput(transfer);
    const createdDate = transfer?.created
      ? (this.data.prettifyDate(transfer.created.date) ?? null)
      : null;
    // A transfer that was never updated shows its creation date as the last edit.
    const updatedDate = transfer?.updated
      ? (this.data.prettifyDate(transfer.updated.date) ?? null)
      : createdDate;
    // Read before the record is set, because the place select is filled from the locations this
    // destination carries, not from the destination list.
    const selectedTarget = targetOf(answer.selectedTarget);
    this.details.set({
      transferId: transfer?.id ?? null,
      reference: transfer ? transfer.reference : null,
      createdDate,
      updatedDate,
      locationMode: locationModeOf(answer.selectedProviderLocationMode),
      providerClasses: providersOf(answer.activeProviders),
      transferTargetList: targetsOf(answer.transferTargetList),
      transferTargetLocationList: selectedTarget?.locations ?? [],
      selectedProviderClass: serverText(answer.selectedProviderClass) || null,
      selectedTarget,
      selectedTargetLocation: idOrNull(answer.selectedTargetLocation),
      transferObject: transfer,
    });
    // Set after the details, so the form is first drawn with its values.
    this.loaded.set(true);
  }

  /**
   * Written at every input, so a save reads the current text. It leaves `dirty` alone: a new
   * reference has no bearing on the place.
   */
  onReferenceInput(event: Event): void {
    const reference = this.inputOf(event);
    this.details.update((d) => ({ ...d, reference }));
  }

  /** A failed type request keeps the new type with the previous type's destination and lists. */
  async onProviderClassChange(value: unknown): Promise<void> {
    const providerClass = serverText(value);
    // An empty value or the type already selected asks for nothing.
    if (!providerClass || providerClass === this.details().selectedProviderClass) return;
    const visit = this.visit;
    // The new type is set before the request, so the select shows it at once and the check after
    // the wait can tell whether it is still the chosen one.
    this.details.update((d) => ({ ...d, selectedProviderClass: providerClass }));
    const result = await firstAnswer(
      this.api.get<unknown>(transferClassDetailsPath(providerClass), this.i18n.t('loading')),
    );
    if (!result || visit !== this.visit) return;
    // A later change of type has its own answer coming.
    if (this.details().selectedProviderClass !== providerClass) return;
    const answer = (isRecord(result.data) ? result.data : {}) as TransferDetails;
    // Only once the answer is in are the old destination and place dropped, as they belonged to
    // the former type. The reset has to come before the update below, since it empties the
    // destination list which that update fills.
    this.dirty = true;
    this.resetSelections();
    this.details.update((d) => ({
      ...d,
      locationMode: locationModeOf(answer.selectedProviderLocationMode),
      transferTargetList: targetsOf(answer.transferTargetList),
    }));
  }

  /**
   * The select gives an id, which is looked up in the list to get the whole destination with its
   * places. An id not in the list changes nothing.
   */
  onTargetChange(value: unknown): void {
    if (value === null || value === undefined || value === '') return;
    const target = this.details().transferTargetList.find((t) => sameId(t.id, value));
    if (!target) return;
    this.chooseTarget(target);
  }

  /**
   * A choice without a value is stored as null, which the save sends as no place.
   */
  onTargetLocationChange(value: unknown): void {
    this.details.update((d) => ({ ...d, selectedTargetLocation: idOrNull(value) }));
  }

  /**
   * The chosen destination stays in `details` while searching, so a save without a new choice
   * still sends it.
   */
  startSearch(): void {
    this.search++;
    this.searchActive.set(true);
    this.searchTerm.set('');
    this.searchResults.set([]);
  }

  /** Only the answer to the latest text is shown; a failed search keeps the results shown. */
  async onSearchInput(text: string): Promise<void> {
    const term = text.trim();
    // Raised before the test for an empty text, so clearing the field also drops the answer to the
    // previous term. Typing "ab" and then "abc" gives the searches 1 and 2, and the answer to 1 is
    // ignored even when it arrives last.
    const search = ++this.search;
    this.searchTerm.set(term);
    if (term === '') {
      this.searchResults.set([]);
      return;
    }
    const providerClass = this.details().selectedProviderClass ?? '';
    const result = await firstAnswer(
      this.api.get<unknown>(transferLocationSearchPath(providerClass, term)),
    );
    if (!result || search !== this.search) return;
    // A valid answer without a result list empties the results, because targetsOf gives an empty
    // array for null.
    this.searchResults.set(targetsOf(isRecord(result.data) ? result.data['results'] : null));
  }

  /**
   * Raising the counter first keeps a running search from putting results back after the choice.
   * Closing the search shows the chosen destination in place of the field.
   */
  selectSearchResult(result: TransferTarget): void {
    this.search++;
    this.chooseTarget({ ...result, locations: result.locations ?? [] });
    this.searchActive.set(false);
    this.searchResults.set([]);
  }

  /**
   * Leaves without sending anything; the changes are gone, as the next entry starts from an empty
   * record.
   */
  cancel(): void {
    void this.navigation.normalBack().catch(() => undefined);
  }

  /**
   * Both buttons come here and differ only in `commit`, which goes into the request and decides
   * where the user lands afterwards.
   */
  async save(commit: boolean): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    // Taken once before the request, so the body holds the values as they were at the click.
    const d = this.details();
    const body: TransferSaveRequest = {
      transferReference: d.reference,
      transferClass: d.selectedProviderClass,
      transferWarehouse: d.selectedTarget?.id ?? null,
      transferWarehouseLocation: d.selectedTargetLocation,
      commitTransfer: commit,
    };
    const result = await firstAnswer(
      this.api.post<unknown>(transferSavePath(this.transferId), body, this.i18n.t('processing')),
    );
    // Without an answer the page stays open with its values, and the buttons are freed for another
    // try.
    if (!result) {
      this.saving.set(false);
      return;
    }
    // `saving` stays set: the page is left.
    const message = saveMessageOf(result);
    if (message) void this.navigation.notifySuccess(message);
    // A committed transfer returns to the last entry point, a plain save one step back.
    if (commit) void this.navigation.goToLastEntryPoint();
    else void this.navigation.normalBack().catch(() => undefined);
  }

  /**
   * The value is left unknown on purpose of the type check: each handler narrows it itself, as an
   * id may be a number or text.
   */
  protected valueOf(event: Event): unknown {
    return (event as CustomEvent<{ value?: unknown }>).detail?.value;
  }

  protected inputOf(event: Event): string {
    return serverText((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }

  /** The first change after entry keeps the place the details came with. */
  private chooseTarget(target: TransferTarget): void {
    // Read before `dirty` is set below, or the first change would clear the place too. With place
    // 12 loaded, choosing destination 5 keeps 12; choosing destination 8 after that sets the place
    // to null.
    const clearPlace = this.dirty;
    this.details.update((d) => ({
      ...d,
      selectedTarget: target,
      transferTargetLocationList: target.locations ?? [],
      selectedTargetLocation: clearPlace ? null : d.selectedTargetLocation,
    }));
    this.dirty = true;
  }

  /**
   * Empties what depends on the type but leaves the type itself, the reference and the location
   * mode. The search is closed as well, since its results were fetched for the former type.
   */
  private resetSelections(): void {
    this.search++;
    this.details.update((d) => ({
      ...d,
      selectedTarget: null,
      selectedTargetLocation: null,
      transferTargetList: [],
      transferTargetLocationList: [],
    }));
    this.searchActive.set(false);
    this.searchResults.set([]);
  }
}
