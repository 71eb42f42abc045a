/*
 * Lets the user answer a failed request with one of two buttons and hands the answer to the modal
 * that hosts it. A countdown signal locks the retry button at first, and the button's label and
 * disabled state both follow from it. Aborting asks for confirmation first unless the failure was
 * only a load. Both answers end in `close`, which stops the timer and marks the dialog as
 * answered, so later presses do nothing. `NetworkRetryService` opens the dialog and waits for its
 * dismissal before it sends again or gives up.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonModalToken,
  IonTitle,
  ModalController,
} from '@ionic/angular';
import { cloudOfflineOutline } from 'ionicons/icons';
import { AlertService } from '../alert/alert.service';
import { HeaderComponent } from '../ui/header/header.component';
import { I18nService, TranslationParams } from '../i18n/i18n.service';

/**
 * The service picks the reason: a read that timed out, got status 0 or got 500 and above is
 * "loadFailed"; a write with 500 and above is "serverError"; a write that timed out, got status 0
 * or ran out of silent 409 retries is "noReply".
 */
export type NetworkRetryReason = 'noReply' | 'serverError' | 'loadFailed';

export const RETRY_COUNTDOWN_SECONDS = 5;
const COUNTDOWN_TICK_MS = 1000;

/**
 * Typed as a full record, so a new reason does not compile until it has a message.
 */
const MESSAGE_KEYS: Record<NetworkRetryReason, string> = {
  serverError: 'networkRetryServerErrorMessage',
  loadFailed: 'networkRetryLoadFailedMessage',
  noReply: 'networkRetryMessage',
};

/** Asks whether to send a failed request again; closes with the data and role "retry" or "abort". */
@Component({
  selector: 'app-network-retry-modal',
  imports: [HeaderComponent, IonTitle, IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header color="danger" [showBackButton]="false" [showMenuButton]="false">
      <ion-title>{{ title() }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <div class="network-retry">
        <ion-icon class="network-retry__icon" [icon]="offlineIcon" aria-hidden="true" />
        <p class="network-retry__message">{{ message() }}</p>
        <ion-button
          class="network-retry__retry"
          data-testid="network-retry-try-again"
          expand="block"
          size="large"
          [disabled]="secondsLeft() > 0"
          (click)="retry()"
          >{{ retryLabel() }}</ion-button
        >
        <ion-button
          class="network-retry__abort"
          data-testid="network-retry-abort"
          expand="block"
          fill="outline"
          (click)="abort()"
          >{{ abortLabel() }}</ion-button
        >
      </div>
    </ion-content>
  `,
  styles: `
    .network-retry {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      gap: 16px;
      text-align: center;
    }
    .network-retry__icon {
      align-self: center;
      font-size: 96px;
      color: var(--ion-color-medium);
    }
    .network-retry__message {
      font-size: 1.1rem;
      white-space: pre-line;
    }
  `,
})
export class NetworkRetryModalComponent implements OnInit, OnDestroy {
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly modalController = inject(ModalController);
  /**
   * Null when no modal provides the token; `close` then goes through the controller.
   */
  private readonly hostModal = inject(IonModalToken, { optional: true });

  /**
   * Kept in a signal so that `message` follows a reason assigned after creation.
   */
  private readonly reasonState = signal<NetworkRetryReason>('noReply');
  private countdown: ReturnType<typeof setInterval> | null = null;
  /**
   * Never set back to false: the dialog gives one answer in its life.
   */
  private closed = false;
  /**
   * True while the abort question is open, so a second press cannot stack another alert.
   */
  private confirming = false;

  protected readonly offlineIcon = cloudOfflineOutline;
  readonly secondsLeft = signal(RETRY_COUNTDOWN_SECONDS);
  readonly title = computed(() => this.text('networkRetryTitle'));
  /**
   * The fallback covers a value from outside the type at run time, which would otherwise have no
   * key.
   */
  readonly message = computed(() =>
    this.text(MESSAGE_KEYS[this.reasonState()] ?? MESSAGE_KEYS.noReply),
  );
  readonly retryLabel = computed(() => {
    const seconds = this.secondsLeft();
    return seconds > 0
      ? this.text('networkRetryTryAgainIn', { seconds })
      : this.text('networkRetryTryAgain');
  });
  readonly abortLabel = computed(() => this.text('networkRetryAbort'));

  /** A setter, so the reason arrives both through `setInput` and through a plain assignment. */
  @Input()
  set reason(value: NetworkRetryReason | null | undefined) {
    this.reasonState.set(value ?? 'noReply');
  }
  get reason(): NetworkRetryReason {
    return this.reasonState();
  }

  ngOnInit(): void {
    // Starting from 5, the first tick sets 4 and the fifth sets 0 and ends the interval.
    this.countdown = setInterval(() => {
      const left = this.secondsLeft() - 1;
      this.secondsLeft.set(Math.max(0, left));
      if (left <= 0) this.stopCountdown();
    }, COUNTDOWN_TICK_MS);
  }

  ngOnDestroy(): void {
    // The service can also close the dialog without an answer, when the request is cancelled; the
    // interval must end then too.
    this.stopCountdown();
  }

  retry(): void {
    // Checks the count itself instead of relying on the disabled button, and ignores a second
    // press after closing.
    if (this.closed || this.secondsLeft() > 0) return;
    this.close('retry');
  }

  async abort(): Promise<void> {
    if (this.closed || this.confirming) return;
    // A load leaves nothing half done on the server, so it ends without a question.
    if (this.reasonState() === 'loadFailed') {
      this.close('abort');
      return;
    }
    // Set before the await, so a press that arrives while the alert is still being opened is
    // already turned away.
    this.confirming = true;
    try {
      if (await this.confirmAbort()) this.close('abort');
    } finally {
      // Runs after a "no" and after a failing alert alike, so the abort button works again.
      this.confirming = false;
    }
  }

  private async confirmAbort(): Promise<boolean> {
    const role = await this.alerts.ask(
      this.i18n.t('networkAbortTitle'),
      this.i18n.t('networkAbortMessage'),
      [
        { text: this.i18n.t('networkAbortCancel'), role: 'cancel' },
        { text: this.i18n.t('networkAbortConfirm'), role: 'confirm' },
      ],
      ['pre-line-alert', 'network-retry-layer'],
    );
    // Only the confirm button counts as yes; any other role keeps the dialog open.
    return role === 'confirm';
  }

  /**
   * The answer goes out twice because the service uses both: its `canDismiss` checks the role, and
   * its result is read from the data.
   */
  private close(choice: 'retry' | 'abort'): void {
    // Set before the dismissal, which finishes later, so presses in between are ignored.
    this.closed = true;
    this.stopCountdown();
    // The host is preferred because it is this dialog's own modal, while the controller without an
    // id dismisses whichever overlay is on top.
    void (this.hostModal
      ? this.hostModal.dismiss(choice, choice)
      : this.modalController.dismiss(choice, choice));
  }

  private stopCountdown(): void {
    // The last tick, `close` and `ngOnDestroy` may all come through here for one dialog; after the
    // first, the call does nothing.
    if (this.countdown === null) return;
    clearInterval(this.countdown);
    this.countdown = null;
  }

  private text(key: string, params?: TranslationParams): string {
    // Read so that a language switch re-renders the dialog.
    this.i18n.revision();
    return this.i18n.t(key, params);
  }
}
