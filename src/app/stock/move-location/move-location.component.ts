/*
 * Moves the whole content of one location to another in two steps held by a single view signal.
 * The first code, scanned or picked, looks up the location's items and opens the second step; the
 * next code is posted as the target. Both sources go through handleScan, which lets the current
 * view decide what a code means. A target that is not empty leads to a question and, after a yes,
 * to a second post that allows it. A finished move returns to the first step, while any other
 * outcome stays on the second so that another target can be tried.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
} from '@ionic/angular';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { StockAmountComponent } from '../../scanning/stock-amount/stock-amount.component';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { LocationDetailsItem } from '../location-details-item';
import { amountOnLocation, lookUpLocation } from '../location-info/location-stock';
import {
  LOCATION_CHANGE_DONE,
  LOCATION_NOT_EMPTY,
  locationNotEmptyQuestion,
} from '../location-change-answers';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';

/**
 * Scans and back presses are both subscribed to under this URL, so it has to match the page's
 * route.
 */
export const MOVE_LOCATION_URL = '/movelocation';
export const LOCATION_MOVE_PATH = '/tolbarn/api/location/move';

/** Body of the move of a location's whole content. */
export interface LocationMoveRequest {
  oldLocation: string;
  newLocation: string;
  /**
   * False on the first post; true only after the user has agreed to a target that already holds
   * items, or when the caller of saveLocationMove asks for it.
   */
  allowNonEmptyLocation: boolean;
}

/** Waiting for the location to move, or for where its items go. */
export type MoveLocationView =
  { kind: 'old' } | { kind: 'new'; oldLocation: string; items: LocationDetailsItem[] };

/** Moves everything on one location to another: two scans, the second booked on the server. */
@Component({
  selector: 'app-move-location',
  imports: [
    NgTemplateOutlet,
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    StockPromptComponent,
    StockAmountComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'moveLocation' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @let current = view();
      @switch (current.kind) {
        @case ('old') {
          <app-stock-prompt prompt="scanLocationToMove">
            <ng-container [ngTemplateOutlet]="pickLocation" />
          </app-stock-prompt>
        }
        @case ('new') {
          <h2 class="stock-heading" data-testid="from-location">
            {{ 'fromLocation' | t }}: {{ current.oldLocation }}
          </h2>
          <app-stock-prompt prompt="scanLocationToMoveTo">
            <ng-container [ngTemplateOutlet]="pickLocation" />
          </app-stock-prompt>
          <ion-list data-testid="items">
            <ion-list-header>{{ 'items' | t }}</ion-list-header>
            @for (item of current.items; track $index) {
              <ion-item data-testid="item">
                <ion-label class="ion-text-wrap">
                  <h3>{{ item.itemTitle }}</h3>
                  <p>{{ 'itemnumber' | t }}: {{ item.itemNumber }}</p>
                  <p>{{ 'barcode' | t }}: {{ item.barcode }}</p>
                  <p>
                    {{ 'stock' | t }}:
                    <app-stock-amount [stock]="item.stock" [stockWithDiff]="item.stockWithDiff" />
                  </p>
                  @if (item.fullLocationTracking) {
                    <p data-testid="stock-here">
                      {{ 'stockInLocation' | t }}: {{ getAmountOnLocation(item) }}
                    </p>
                  }
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
      }
    </ion-content>

    <ng-template #pickLocation>
      @if (isFLT && !hideLocationSuggestions) {
        <ion-button expand="block" data-testid="pick-location" (click)="openLocationPicker()">
          {{ 'pickLocation' | t }}
        </ion-button>
      }
    </ng-template>
  `,
  styleUrl: '../stock-page.scss',
})
export class MoveLocationComponent {
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly api = inject(ApiHttpService);
  private readonly helper = inject(HelperService);
  private readonly locationsPicker = inject(LocationsPickerService);

  /**
   * The old location and its items live inside the 'new' variant, so they cannot outlast that
   * step: going back to 'old' drops them together.
   */
  readonly view = signal<MoveLocationView>({ kind: 'old' });
  /**
   * This and the next field are read once in the constructor; a setting changed later shows only
   * when the page is created again.
   */
  readonly isFLT: boolean;
  readonly hideLocationSuggestions: boolean;
  /** Raised by every look-up and reset: an answer for an older one is dropped. */
  private generation = 0;
  /** A move is on its way or asking: a second one is not sent. */
  private moving = false;

  constructor() {
    const settings = inject(SettingsService);
    this.isFLT = settings.isFLT();
    this.hideLocationSuggestions = settings.getHideLocationSuggestions();
    // takeUntilDestroyed without an argument needs an injection context, so both subscriptions
    // have to be made in the constructor. They end with the component.
    this.scan
      .scanForRoute$(MOVE_LOCATION_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.handleScan(event.barcode));
    this.back
      .backButtonForRoute$(MOVE_LOCATION_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.handleBack(event.backToDash));
  }

  /**
   * Entry point for scanned and picked codes alike. The trim serves only the blank test; the code
   * itself is passed on unchanged.
   */
  handleScan(code: string): void {
    // A bare colli prefix names no location: nothing is looked up, nothing moved onto it.
    if (code.trim() === '') return;
    const view = this.view();
    switch (view.kind) {
      case 'old':
        void this.loadOldLocation(code);
        return;
      case 'new':
        void this.saveLocationMove(code);
        return;
      default: {
        // The assignment to never makes the compiler reject a new view kind that has no case
        // above.
        const unknown: never = view;
        console.error('[MoveLocationComponent] scan in an unknown view', unknown);
      }
    }
  }

  /** A failed look-up keeps the first view; the server client has said why. */
  async loadOldLocation(code: string): Promise<void> {
    // With two quick scans A and B, A holds 1 and B holds 2. When A's answer arrives the field is
    // 2, so it is dropped, even if it comes last.
    const generation = ++this.generation;
    const items = await lookUpLocation(this.api, code, this.i18n.t('loadingInfo'));
    // An empty list is truthy and opens the second step as well; only a missing result keeps the
    // first.
    if (items && generation === this.generation) {
      this.view.set({ kind: 'new', oldLocation: code, items });
    }
  }

  /** A refused or failed move keeps the old location for another new one. */
  async saveLocationMove(newLocation: string, allowNonEmptyLocation = false): Promise<void> {
    // The view is read once, so each round of the loop below posts the same old location, even if
    // the view changes while a question is open.
    const view = this.view();
    if (view.kind !== 'new' || this.moving) return;
    // Stays set through the posts and the question between them, so a scan made meanwhile starts
    // no second move.
    this.moving = true;
    try {
      let allow = allowNonEmptyLocation;
      for (;;) {
        // Usual course for an occupied target: the first post has allow false, the server answers
        // LOCATION_NOT_EMPTY, the user says yes, and the second post has allow true. A no returns
        // and leaves the view as it is.
        const answer = await this.postMove(view.oldLocation, newLocation, allow);
        // Asked again whenever the server answers so, also after a "yes".
        if (answer === LOCATION_NOT_EMPTY) {
          if (!(await this.handleLocationNotEmpty())) return;
          allow = true;
          continue;
        }
        this.answerMove(answer);
        return;
      }
    } finally {
      // Runs on every way out, including the returns inside the loop; without it no further move
      // could be sent from this page.
      this.moving = false;
    }
  }

  /** True when the user wants the items moved onto the location all the same. */
  async handleLocationNotEmpty(): Promise<boolean> {
    const question = locationNotEmptyQuestion((key) => this.i18n.t(key));
    // Compared with true, so any other result of the question counts as a no.
    return (await this.alerts.askYesNo(question)) === true;
  }

  resetState(): void {
    // Makes a look-up still on its way stale, so its late answer cannot reopen the second step.
    this.generation++;
    this.view.set({ kind: 'old' });
  }

  /**
   * The request for the start page wins over the step. Otherwise back leaves the second step
   * first, and only from the first step does it leave the page.
   */
  handleBack(backToDash: boolean): void {
    if (backToDash) void this.navigation.backToDash();
    else if (this.view().kind === 'new') this.resetState();
    else void this.navigation.normalBack().catch(() => undefined);
  }

  getAmountOnLocation(item: LocationDetailsItem): number {
    const view = this.view();
    const location = view.kind === 'new' ? view.oldLocation : '';
    // The helper is called through an arrow function so that fixFloat keeps its own object as
    // this.
    return amountOnLocation(item, location, (n) => this.helper.fixFloat(n));
  }

  async openLocationPicker(): Promise<void> {
    const location = await this.locationsPicker.open({ includeUsedLocations: true });
    // Goes through handleScan, so a pick serves as old or new location by the same rule as a scan.
    // Null means no pick and changes nothing.
    if (location !== null) this.handleScan(location);
  }

  /** The answer's data; undefined when there was none (refused, failed or given up). */
  private async postMove(
    oldLocation: string,
    newLocation: string,
    allowNonEmptyLocation: boolean,
  ): Promise<unknown> {
    const body: LocationMoveRequest = { oldLocation, newLocation, allowNonEmptyLocation };
    try {
      // With the default value, a request that completes without emitting gives null instead of
      // rejecting with an EmptyError.
      const result = await lastValueFrom(
        this.api.post<unknown>(LOCATION_MOVE_PATH, body, this.i18n.t('savingLocationsToServer')),
        { defaultValue: null },
      );
      return result ? result.data : undefined;
    } catch {
      // Swallowed so that the caller only has to tell undefined from a real answer; the second
      // step stays open.
      return undefined;
    }
  }

  /**
   * Gets every answer but the not-empty one. Undefined ends without a message here, the done
   * answer resets the page, and anything else, null included, raises the error alert and keeps the
   * view.
   */
  private answerMove(answer: unknown): void {
    if (answer === undefined) return;
    if (answer === LOCATION_CHANGE_DONE) {
      this.resetState();
      return;
    }
    void this.alerts.notifyError(
      this.i18n.t('communicationErrorLocationsNotSaved'),
      this.i18n.t('error'),
    );
  }
}
