/*
 * Takes one location, scanned or picked, and puts it on a goods-in line or on all lines of the
 * goods-in. Every showing of the page rebuilds its state from the navigation state and goes back
 * at once when that holds no usable goods-in. Scans and picks pass the same check into one signal,
 * which the template shows and `save` reads. Saving asks first, then calls the flow service for
 * the line or for all lines. Only the exact "OK" answer leaves the page; after any other outcome
 * the location stays there for another try.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonTitle } from '@ionic/angular';
import { Observable, firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiResult } from '../../core/api/api-result';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { GoodsIn, GoodsInLine } from '../goods-in';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { GOODSIN_ASSIGN_LOCATION_PAGE } from '../goods-in-view/goods-in-line-actions';
import { nonEmptyText } from '../../core/helper/server-text';

/** The only answer that means the server kept the location. */
export const LOCATION_ASSIGNED = 'OK';

/** The navigation state the receiving page hands over: the goods-in shown, and one line or all. */
export interface GoodsInAssignLocationState {
  goodsIn: GoodsIn;
  goodsInLine: GoodsInLine | null;
  allLines: boolean;
}

/**
 * Page state and table rows both judge an id by `nonEmptyText`, so they agree on what counts as
 * missing.
 */
const isId = (value: unknown): boolean => nonEmptyText(value) !== null;

/**
 * The navigation state as the receiving page handed it, or null when it holds no goods-in. A line
 * counts only with an id, and only `true` means all lines.
 */
export function readAssignLocationState(state: unknown): GoodsInAssignLocationState | null {
  // The checks must run in this order: `goodsIn` can be read only from a record, and its `id` only
  // once `goodsIn` is known to be a record too.
  if (!isRecord(state) || !isRecord(state['goodsIn']) || !isId(state['goodsIn']['id'])) return null;
  const line = state['goodsInLine'];
  // The casts rest on the record and id checks alone, so every other field may still be absent or
  // of another type. Beside a valid goods-in, a line of `{}` and an `allLines` of 'true' give a
  // null line and false, a state for which `save` sends nothing.
  return {
    goodsIn: state['goodsIn'] as unknown as GoodsIn,
    goodsInLine: isRecord(line) && isId(line['id']) ? (line as unknown as GoodsInLine) : null,
    allLines: state['allLines'] === true,
  };
}

/** The item's locations of a line, joined for one row. */
export function lineLocations(line: GoodsInLine): string {
  // Anything but an array counts as no locations, so the result is then an empty text instead of
  // an exception.
  const entries = Array.isArray(line.addedDataLocations) ? line.addedDataLocations : [];
  // Unusable entries drop out before the join, so no stray commas appear: locations 'A1', '' and
  // 'B2' give "A1, B2". Duplicates and the order are kept.
  return entries
    .map((entry) => (isRecord(entry) ? entry.itemlocation : null))
    .filter((location) => typeof location === 'string' && location !== '')
    .join(', ');
}

/** Assigns one location, scanned or picked, to one goods-in line or to all lines of the goods-in. */
@Component({
  selector: 'app-goods-in-assign-location',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'assignLocation' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @let current = entry();
      @if (current) {
        @if (!current.allLines && current.goodsInLine; as line) {
          <div data-testid="line-facts">
            <p>{{ 'itemLabel' | t }} {{ line.title }}</p>
            <p>{{ 'itemnumberLabel' | t }} {{ line.itemnumber }}</p>
            <p data-testid="current-locations">
              {{ 'currentLocations' | t }} {{ currentLocations() }}
            </p>
          </div>
        }
        @if (current.allLines) {
          <table class="goodsin-facts" data-testid="goodsin-facts">
            @for (row of goodsInRows(); track row.key) {
              <tr>
                <th>{{ row.key | t }}</th>
                <td>{{ row.value }}</td>
              </tr>
            }
          </table>
        }
      }
      <p class="scan-prompt">
        <em>{{ 'scanLocationYouWantToAssign' | t }}</em>
      </p>
      @if (assignedLocation(); as location) {
        <ion-list>
          <ion-item lines="none">
            <ion-label>
              <h3>{{ 'assignedLocation' | t }}</h3>
              <p data-testid="assigned-location">{{ location }}</p>
            </ion-label>
          </ion-item>
        </ion-list>
      }
      @if (isFLT && !hideLocationSuggestions()) {
        <ion-button expand="block" data-testid="pick-location" (click)="pickLocation()">
          {{ 'pickLocation' | t }}
        </ion-button>
      }
      @if (assignedLocation()) {
        <ion-button expand="block" color="success" data-testid="assign-save" (click)="save()">
          {{ 'save' | t }}
        </ion-button>
      }
    </ion-content>
  `,
  styles: `
    .goodsin-facts th {
      text-align: left;
      padding-right: 12px;
    }
    .scan-prompt {
      text-align: center;
    }
  `,
})
export class GoodsInAssignLocationComponent {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly settings = inject(SettingsService);
  private readonly flow = inject(GoodsInFlowService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly locationsPicker = inject(LocationsPickerService);

  /**
   * Null until a valid state is read. Every showing stores a new object, so `save` can tell by
   * identity whether the page was entered again while it waited.
   */
  readonly entry = signal<GoodsInAssignLocationState | null>(null);
  /**
   * The location waiting to be saved; while it is null the template hides both the location and
   * the save button.
   */
  readonly assignedLocation = signal<string | null>(null);
  readonly hideLocationSuggestions = signal(false);
  /**
   * Read once when the component is created, unlike the suggestions setting, which every showing
   * reads anew.
   */
  readonly isFLT = this.settings.isFLT();

  readonly currentLocations = computed(() => {
    const line = this.entry()?.goodsInLine;
    return line ? lineLocations(line) : '';
  });

  /**
   * Rows marked `always` stay with an empty cell when their value is missing, the others drop out.
   * A goods-in with nothing but an id therefore gives five rows: id, provider, created, lastEdited
   * and responsible.
   */
  readonly goodsInRows = computed(() => {
    const goodsIn = this.entry()?.goodsIn;
    if (!goodsIn) return [];
    const rows: { key: string; value: string | null; always: boolean }[] = [
      { key: 'id', value: nonEmptyText(goodsIn.id), always: true },
      { key: 'externalId', value: nonEmptyText(goodsIn.externalid), always: false },
      // The key is spelled so in every translation file.
      { key: 'refenrece', value: nonEmptyText(goodsIn.reference), always: false },
      { key: 'provider', value: nonEmptyText(goodsIn.suppliername), always: true },
      { key: 'created', value: nonEmptyText(goodsIn.created), always: true },
      { key: 'lastEdited', value: nonEmptyText(goodsIn.updated), always: true },
      { key: 'responsible', value: nonEmptyText(goodsIn.user), always: true },
    ];
    return rows.filter((row) => row.always || row.value !== null);
  });

  /** A question or a call is under way: a second tap on "save" sends nothing. */
  private saving = false;

  /**
   * The subscriptions last as long as the component, not just one showing, so they are made here
   * and not in `ionViewWillEnter`, where each return to the page would add another pair.
   * `takeUntilDestroyed` works without an argument because a constructor is an injection context.
   */
  constructor() {
    inject(ScanService)
      .scanForRoute$(GOODSIN_ASSIGN_LOCATION_PAGE)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.takeLocation(event.barcode));
    inject(BackButtonService)
      .backButtonForRoute$(GOODSIN_ASSIGN_LOCATION_PAGE)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack());
  }

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    // Everything from an earlier showing is cleared before the new state is read, so an unusable
    // state can't leave the last goods-in or location on the page. The null also stops a `save`
    // that is still waiting from that showing.
    this.entry.set(null);
    this.assignedLocation.set(null);
    this.saving = false;
    this.hideLocationSuggestions.set(this.settings.getHideLocationSuggestions());
    // The router knows the navigation only while it is running; when it has no state to offer, the
    // state kept in the browser's history entry is used.
    const entry = readAssignLocationState(
      this.router.currentNavigation()?.extras.state ?? this.location.getState(),
    );
    if (!entry) {
      void this.navigation.normalBack();
      return;
    }
    this.entry.set(entry);
    // A line that already has an assigned location starts with it, so the save button shows before
    // any scan.
    this.assignedLocation.set(nonEmptyText(entry.goodsInLine?.assignedLocation));
  }

  /**
   * A scan is the location as it reads; the server judges it. A code of blanks only (a bare colli
   * prefix) names no location and is not taken.
   */
  takeLocation(code: string): void {
    if (code.trim() === '') return;
    // The trim above serves the check only: the code is kept with its blanks, and a later scan or
    // pick replaces it.
    this.assignedLocation.set(code);
  }

  async pickLocation(): Promise<void> {
    const picked = await this.locationsPicker.open({ includeUsedLocations: true });
    // A null from the picker leaves the present location alone; a picked one passes the same blank
    // check as a scan.
    if (picked !== null) this.takeLocation(picked);
  }

  /**
   * Waits twice, for the user's answer and for the server's. After each wait the entry is compared
   * with the one from the start, and a changed entry ends the run without closing the page or
   * showing an error.
   */
  async save(): Promise<void> {
    const entry = this.entry();
    const location = this.assignedLocation();
    if (!entry || !location || this.saving) return;
    // With all lines chosen, a line in the state is ignored. The null then also selects
    // `assignLocationAll` below.
    const line = entry.allLines ? null : entry.goodsInLine;
    if (!entry.allLines && !line) return;
    // Must be set before the first await, or a second tap could open a second question. The
    // `finally` clears it on every way out, the early returns included.
    this.saving = true;
    try {
      const message = entry.allLines
        ? this.i18n.t('wishToAssignLocationAll', { goodsinId: String(entry.goodsIn.id) })
        : this.i18n.t('wishToAssignLocation', { itemNumber: line?.itemnumber ?? '' });
      const yes = await this.alerts.askYesNo({ header: this.i18n.t('assignLocation'), message });
      if (yes !== true || this.entry() !== entry) return;
      const call = line
        ? this.flow.assignLocation(line.id, location)
        : this.flow.assignLocationAll(entry.goodsIn.id, location);
      const answer = await this.answerOf(call);
      // No answer: the server client has shown why, and the page stays as it was.
      if (answer === null || this.entry() !== entry) return;
      // The comparison is exact, so any other data, even "ok" in small letters, is reported as not
      // saved.
      if (answer.data === LOCATION_ASSIGNED) {
        void this.navigation.normalBack();
        return;
      }
      this.navigation.notifyError();
      await this.alerts.present(
        this.i18n.t('error'),
        this.i18n.t('communicationErrorAssignLocationNotSaved'),
      );
    } finally {
      this.saving = false;
    }
  }

  /** The answer; null for an error answer or a failed request. */
  private async answerOf(call: Observable<ApiResult>): Promise<ApiResult | null> {
    try {
      // `firstValueFrom` rejects when a stream ends without a value unless a default is given. The
      // default turns such an answer into null, and the catch does the same for a failed request,
      // so `save` has one case to check.
      return await firstValueFrom(call, { defaultValue: null });
    } catch {
      return null;
    }
  }
}
