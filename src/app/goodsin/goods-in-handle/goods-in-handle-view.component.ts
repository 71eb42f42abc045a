/*
 * Shows the progress of a server job by polling its status and passing changes to the progress
 * widget. Entering the page reads the job id, resets the display and starts an asynchronous loop,
 * which waits, asks, draws and repeats until an answer or the lost-contact limit ends it. A run
 * number decides which loop may act: entering, leaving and destroying the page raise it, and a
 * loop holding an older number stops at its next check. Once following has ended, the outcome
 * decides the note, the heading and where the back action leads.
 */
import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonText, IonTitle } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { FulfilmentProgressComponent } from '../../completion/fulfilment/fulfilment-progress.component';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { GoodsInHandleStatus } from '../goods-in';
import { GOODSIN_HANDLE_URL, GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import {
  DONE_STATUS,
  FAILED_STATUS,
  GOODS_IN_HANDLE_LOST_CONTACT_MS,
  GOODS_IN_HANDLE_STEPS,
  GoodsInHandleStepState,
  elapsedText,
  pollDelay,
  readHandleJobId,
  stepStatesOf,
} from './goods-in-handle-steps';

/** The display shows the job as one process without an order heading. */
const NO_ORDER = 0;

/**
 * Follows the server's completion job of a goods-in until it is done or has failed, the server
 * says it may be left running, or no usable answer has come for a while; then leads back. Polls
 * are background calls, one at a time, each wait starting once the previous answer is in.
 */
@Component({
  selector: 'app-goods-in-handle-view',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonText,
    FulfilmentProgressComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false" [showMenuButton]="false">
      <ion-title>{{ 'goodsIn' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <h2 class="handle-heading" data-testid="handle-heading">{{ titleKey() | t }}</h2>
      <app-fulfilment-progress [overallLabel]="overallLabel()" />
      @if (!ended() && elapsed() !== '') {
        <p class="handle-elapsed" data-testid="handle-elapsed">
          <ion-text color="medium">{{
            'goodsinHandleElapsed' | t: { elapsed: elapsed() }
          }}</ion-text>
        </p>
      }
      @if (noteKey(); as note) {
        <p class="handle-note" data-testid="handle-note">
          <ion-text color="danger">{{ note | t }}</ion-text>
        </p>
      }
      @if (ended()) {
        <ion-button expand="block" data-testid="handle-back" (click)="back()">
          {{ (outcome() === 'DONE' ? 'toStartScreen' : 'goodsinHandleBackToGoodsIn') | t }}
        </ion-button>
      }
    </ion-content>
  `,
  styles: `
    .handle-heading {
      margin: 0 0 4px;
      font-size: 1.2rem;
    }
  `,
})
export class GoodsInHandleViewComponent {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly flow = inject(GoodsInFlowService);
  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(I18nService);

  readonly progress = viewChild.required(FulfilmentProgressComponent);

  /** Following has ended. */
  readonly ended = signal(false);
  /** The job state of the answer that ended following; null after lost contact. */
  readonly outcome = signal<string | null>(null);
  readonly titleKey = signal('goodsinHandleTitle');
  /**
   * The translation key of the closing note; null draws none.
   */
  readonly noteKey = signal<string | null>(null);
  readonly elapsed = signal('');
  /** Identifies the polling loop that may act; leaving the page moves it on. */
  run = 0;
  /**
   * The state last sent to the widget for each step key. `render` compares against it and sends
   * only differences, so it must change together with the widget.
   */
  private stepStates = new Map<string, GoodsInHandleStepState>();

  /**
   * `revision()` is read only to tie the label to it, so the text is looked up again when the
   * revision changes.
   */
  readonly overallLabel = computed(() => {
    this.i18n.revision();
    return this.i18n.t('goodsinHandleTitle');
  });

  constructor() {
    // `takeUntilDestroyed()` without an argument needs the injection context, so the subscription
    // is made in the constructor.
    inject(BackButtonService)
      .backButtonForRoute$(GOODSIN_HANDLE_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.back());
    // Stops the loop also when the page is destroyed without a leave event before it.
    inject(DestroyRef).onDestroy(() => this.run++);
  }

  /**
   * The same instance can be entered more than once, so the results of an earlier run are cleared
   * before anything else happens.
   */
  ionViewWillEnter(): void {
    this.ended.set(false);
    this.noteKey.set(null);
    this.outcome.set(null);
    this.elapsed.set('');
    this.titleKey.set('goodsinHandleTitle');
    // The state of the navigation under way comes first; the history entry's state serves when
    // there is none.
    const jobId = readHandleJobId(
      this.router.currentNavigation()?.extras.state ?? this.location.getState(),
    );
    if (jobId === null) {
      // No loop may go on for an earlier job while the page is on its way out.
      this.run++;
      void this.navigation.backToDash();
      return;
    }
    // Has to match the widget after its reset: every step pending, then "queued" in progress.
    // Otherwise the first answer would send too much or too little.
    this.stepStates = new Map(GOODS_IN_HANDLE_STEPS.map((step) => [step.key, 'pending']));
    const progress = this.progress();
    progress.reset();
    progress.apply({ type: 'progress', index: 1, total: 1 });
    // The plan goes before any step event, as it introduces the process id and the step keys those
    // events refer to.
    progress.apply({
      type: 'plan',
      processId: jobId,
      orderId: NO_ORDER,
      steps: [...GOODS_IN_HANDLE_STEPS],
    });
    progress.apply({ type: 'step', processId: jobId, stepKey: 'queued', state: 'in_progress' });
    this.stepStates.set('queued', 'in_progress');
    // Raising the number first retires any older loop and gives the new one its own. The promise
    // is not awaited, so entering the page does not wait for the job.
    void this.follow(++this.run, jobId);
  }

  ionViewWillLeave(): void {
    this.run++;
  }

  /** Nothing while following; then home after a completed job, else back to the goods-in. */
  back(): Promise<boolean> | void {
    if (!this.ended()) return;
    return this.outcome() === DONE_STATUS
      ? this.navigation.goToLastEntryPoint()
      : this.navigation.normalBack();
  }

  /**
   * Only the loop whose `run` is still current may touch the page. The number is compared again
   * after each await, because the page can be left or entered anew during the wait as well as
   * during the request.
   */
  private async follow(run: number, jobId: number): Promise<void> {
    const start = Date.now();
    // Counts from the start, so a job that never gives a usable answer also reaches the limit.
    let lastAnswer = start;
    while (run === this.run) {
      // With the last usable answer at 1.5 s, following ends at the first pass at or after 121.5
      // s.
      if (Date.now() - lastAnswer >= GOODS_IN_HANDLE_LOST_CONTACT_MS) {
        this.end(null);
        return;
      }
      await wait(pollDelay(Date.now() - start));
      if (run !== this.run) return;
      const status = await this.askStatus(jobId);
      if (run !== this.run) return;
      // Leaves `lastAnswer` alone, so failures in a row add up towards the lost-contact limit.
      if (!status) continue;
      lastAnswer = Date.now();
      this.auth.resetInactivityTimer();
      // Drawn before the check for the end, so the last step states reach the widget ahead of the
      // closing events.
      this.render(jobId, status);
      if (
        status.status === DONE_STATUS ||
        status.status === FAILED_STATUS ||
        status.canAbandon === true
      ) {
        this.end(status, jobId);
        return;
      }
    }
  }

  /** A usable answer delivers a status record; an error answer or a failure is none. */
  private async askStatus(jobId: number): Promise<GoodsInHandleStatus | null> {
    const answer = await firstAnswer(this.flow.getHandleJobStatus(jobId));
    return answer && isRecord(answer.data) ? answer.data : null;
  }

  /**
   * Sends only the steps whose state changed. With "queued" in progress, an answer running at
   * "booking" sends "queued" done, "checking" done and "booking" in progress; the last two steps
   * stay pending and unsent.
   */
  private render(jobId: number, status: GoodsInHandleStatus): void {
    const states = stepStatesOf(status);
    const progress = this.progress();
    GOODS_IN_HANDLE_STEPS.forEach((step, index) => {
      const state = states[index];
      if (this.stepStates.get(step.key) === state) return;
      this.stepStates.set(step.key, state);
      const message = typeof status.message === 'string' ? status.message : '';
      progress.apply({
        type: 'step',
        processId: jobId,
        stepKey: step.key,
        // A step the job moved back from shows as waiting again.
        state: state as Exclude<GoodsInHandleStepState, 'pending'>,
        ...(state === 'failed' && message !== '' ? { result: { text: message } } : {}),
      });
    });
    // Taken from the server's figure with each usable answer, not counted on locally; an answer
    // without it clears the text.
    this.elapsed.set(elapsedText(status.secondsSinceCreated));
  }

  /**
   * Closes the display for a job that is done or failed, one that may be abandoned, or lost
   * contact, where `status` is null.
   */
  private end(status: GoodsInHandleStatus | null, jobId?: number): void {
    const outcome = typeof status?.status === 'string' ? status.status : null;
    this.outcome.set(outcome);
    const progress = this.progress();
    // Only a final state closes the process in the widget. An abandoned job keeps its drawn steps
    // and gets a note, since it may still be running on the server.
    if (status && (outcome === DONE_STATUS || outcome === FAILED_STATUS)) {
      const failed = outcome === FAILED_STATUS;
      progress.apply({
        type: 'process_done',
        processId: jobId,
        state: failed ? 'failed' : 'completed',
      });
      progress.apply({ type: 'batch_done', aborted: failed });
      this.titleKey.set(failed ? 'goodsinHandleFailedTitle' : 'goodsinHandleDoneTitle');
    } else {
      this.noteKey.set(status ? 'goodsinHandleStalled' : 'goodsinHandleLostContact');
    }
    // From here on `back` acts and the template shows its button.
    this.ended.set(true);
    progress.scrollToEnd();
    if (outcome !== DONE_STATUS) this.navigation.notifyError();
  }
}

/**
 * The timer cannot be cancelled. A loop whose page was left still wakes up once and then stops at
 * the run check.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
