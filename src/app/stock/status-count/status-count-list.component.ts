/*
 * Shows the released status counts and leads on to the page that counts one of them, or to
 * counting a single location. Every showing of the page starts a load, and its answer replaces the
 * list as a whole, so the entries held here are never edited one by one. Loads may overlap when
 * the page is left and entered again quickly; a running number decides which answer may still be
 * stored. The back button is handled for this route for as long as the component lives.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent, IonItem, IonLabel, IonList, IonTitle } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { recordList } from '../../core/helper/record-list';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  STATUS_COUNT_BY_LOCATION_URL,
  STATUS_COUNT_LIST_PATH,
  STATUS_COUNT_LIST_URL,
  StatusCountListEntry,
  openStatusCountPage,
} from './status-count';

/** The counts the server has released, and the way to count one location on its own. */
@Component({
  selector: 'app-status-count-list',
  imports: [HeaderComponent, IonTitle, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'chooseStatusCount' | t }}</ion-title>
    </app-header>
    <ion-content>
      <p class="ion-padding-horizontal">
        {{ 'hereYouCanSeeStatusCounts' | t }}<br />
        {{ 'chooseTheOneToByPartOf' | t }}<br />
      </p>
      <ion-list data-testid="counts">
        @for (entry of counts(); track $index) {
          <ion-item
            button
            [detail]="false"
            data-testid="count"
            (click)="showStatusCountPage(entry.id, entry.type)"
          >
            <ion-label>
              <strong>{{ entry.title }}</strong>
              <p>{{ 'statusLabel' | t }} {{ entry.status }}</p>
              <p>{{ 'addedLabel' | t }} {{ entry.created }} | {{ 'byUCF' | t }} {{ entry.user }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      <ion-list>
        <ion-item
          button
          [detail]="false"
          data-testid="per-location"
          (click)="showStatusCountByLocation()"
        >
          <ion-label>
            <strong>{{ 'statusCountPerLocation' | t }}</strong>
            <p>{{ 'ifYouWishToStatusCountWithout' | t }}</p>
            <p>{{ 'somePreviouslyDefinedWorkingAreas' | t }}</p>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class StatusCountListComponent {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly router = inject(Router);
  private readonly navigation = inject(NavigationService);

  /**
   * Empty until the first load has answered; the entry for counting per location does not depend
   * on it and is there from the start.
   */
  readonly counts = signal<StatusCountListEntry[]>([]);
  /** Raised by every load; an answer of an earlier one is dropped. */
  private generation = 0;

  /**
   * The subscription is made here because takeUntilDestroyed without an argument needs the
   * injection context. A rejected navigation is swallowed, so it does not surface as an unhandled
   * rejection.
   */
  constructor() {
    inject(BackButtonService)
      .backButtonForRoute$(STATUS_COUNT_LIST_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }

  /** Ionic calls this before every showing: the list is read afresh each time. */
  ionViewWillEnter(): void {
    // Not awaited: the page appears at once, with the earlier list if there was one, and the
    // answer fills it in later.
    void this.load();
  }

  /** A failed load keeps the list shown. */
  private async load(): Promise<void> {
    // Taken before the request goes out. If a second showing raises the number to 2 while load 1
    // is still waiting, the answer of load 1 finds 1 against 2 and is ignored, whichever answer
    // comes first.
    const generation = ++this.generation;
    const result = await firstAnswer(
      this.api.get<unknown>(STATUS_COUNT_LIST_PATH, this.i18n.t('loadingReleasedList')),
    );
    // Both conditions are needed: the first keeps the old list when no result came, the second
    // keeps a late answer from overwriting a newer one. The data is typed as unknown, so it passes
    // through recordList before it is stored.
    if (result && generation === this.generation)
      this.counts.set(recordList<StatusCountListEntry>(result.data));
  }

  /**
   * Hands the entry's type along with its id, since the type may be missing and
   * openStatusCountPage is the one to turn both into a navigation. The promise is the router's own
   * outcome.
   */
  showStatusCountPage(id: StatusCountListEntry['id'], type: string | undefined): Promise<boolean> {
    return openStatusCountPage(this.router, id, type);
  }

  /**
   * Needs no id: this way starts from a location and not from a count in the list.
   */
  showStatusCountByLocation(): Promise<boolean> {
    return this.router.navigateByUrl(STATUS_COUNT_BY_LOCATION_URL);
  }
}
