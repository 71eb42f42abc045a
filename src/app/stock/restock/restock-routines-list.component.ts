import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  RESTOCK_ROUTINES_PATH,
  RESTOCK_ROUTINES_URL,
  RESTOCK_ROUTINE_VIEW_URL,
  RestockRoutine,
  readRestockRoutineLists,
} from './restock-routine';

addIcons({ alertCircleOutline });

/** The restock routines assigned to the user, and the unassigned ones the user may take over. */
@Component({
  selector: 'app-restock-routines-list',
  imports: [
    NgTemplateOutlet,
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'restockRoutines' | t }}</ion-title>
    </app-header>
    <ion-content>
      @if (assigned().length) {
        <p class="ion-padding-horizontal" data-testid="assigned-description">
          {{ 'restockRoutinesDescription' | t }}
        </p>
        <ion-list data-testid="assigned">
          @for (routine of assigned(); track $index) {
            <ng-container
              *ngTemplateOutlet="row; context: { $implicit: routine, takeOver: false }"
            />
          }
        </ion-list>
      }
      @if (unassigned().length) {
        <p class="ion-padding-horizontal" data-testid="unassigned-description">
          {{ 'chooseTheOneToByPartOf' | t }}
        </p>
        <ion-list data-testid="unassigned">
          @for (routine of unassigned(); track $index) {
            <ng-container
              *ngTemplateOutlet="row; context: { $implicit: routine, takeOver: true }"
            />
          }
        </ion-list>
      }
      @if (loaded() && !assigned().length && !unassigned().length) {
        <div class="restock-empty" data-testid="no-routines">
          <ion-icon name="alert-circle-outline" aria-hidden="true" />
          <p>{{ 'noRestockRoutines' | t }}</p>
        </div>
      }
      <ng-template #row let-routine let-takeOver="takeOver">
        <ion-item
          button
          [detail]="false"
          data-testid="routine"
          (click)="viewRoutine(routine.id, takeOver)"
        >
          <ion-label>
            <h2>{{ routine.name }}</h2>
            <p>{{ routine.prettyStatus }}</p>
            <p>{{ routine.prettyCreated }}</p>
            <p>{{ routine.prettyAssignedUser }}</p>
          </ion-label>
        </ion-item>
      </ng-template>
    </ion-content>
  `,
  styleUrl: './restock.scss',
})
export class RestockRoutinesListComponent {
  private readonly api = inject(ApiHttpService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);

  readonly assigned = signal<RestockRoutine[]>([]);
  readonly unassigned = signal<RestockRoutine[]>([]);
  readonly loaded = signal(false);
  /** Raised by every entry; an answer for an older one is dropped. */
  private generation = 0;

  constructor() {
    inject(BackButtonService)
      .backButtonForRoute$(RESTOCK_ROUTINES_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }

  /** Ionic calls this before every showing: a routine taken over shows among the assigned ones. */
  ionViewWillEnter(): void {
    this.assigned.set([]);
    this.unassigned.set([]);
    this.loaded.set(false);
    void this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    let answer: unknown;
    try {
      const result = await lastValueFrom(
        this.api.get<unknown>(RESTOCK_ROUTINES_PATH, this.i18n.t('loadingInfo')),
        { defaultValue: null },
      );
      // Refused: the server client has shown why; the page stays empty.
      if (!result) return;
      answer = result.data;
    } catch {
      if (generation !== this.generation) return;
      await this.api.handleError(this.i18n.t('unexpectedErrorOccured'), () => {
        void this.navigation.backToDash();
      });
      return;
    }
    if (generation !== this.generation) return;
    const lists = readRestockRoutineLists(answer);
    this.assigned.set(lists.assigned);
    this.unassigned.set(lists.unassigned);
    this.loaded.set(true);
  }

  /** Taking over is made by the routine view's first request; here it is only asked. */
  async viewRoutine(id: number, takeOver: boolean): Promise<void> {
    if (takeOver) {
      const yes = await this.alerts.askYesNo({
        header: this.i18n.t('confirmAssignment'),
        message: this.i18n.t('assignRestockRoutineToMe'),
      });
      if (yes !== true) return;
    }
    const url = this.router.createUrlTree([RESTOCK_ROUTINE_VIEW_URL], {
      queryParams: {
        restockRoutineId: String(id),
        ...(takeOver ? { assignToCurrentUser: 'true' } : {}),
      },
    });
    await this.navigation.navigateTo(this.router.serializeUrl(url));
  }
}
