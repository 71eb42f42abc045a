import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController, IonIcon } from '@ionic/angular';
import { downloadOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { AppUpdateService } from '../../core/app-update/app-update.service';
import { routePath } from '../../core/auth/route-path';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { PlatformService } from '../../core/platform/platform.service';
import { SettingsService } from '../../core/settings/settings.service';

/** Pages before set-up and login, where an update offer would only be in the way. */
const HIDDEN_ON: readonly string[] = ['/splash', '/login'];
/** Look again a little after the mute has run out, so the button comes back on its own. */
const MUTE_EXPIRY_GRACE_MS = 1000;
/** setTimeout's largest delay; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export function hidesUpdateButton(url: string): boolean {
  const path = routePath(url);
  return HIDDEN_ON.some((page) => path === page || path.startsWith(page + '/'));
}

/** The floating button that offers the update the server recommends. */
@Component({
  selector: 'app-update-fab',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (visible()) {
      <button
        type="button"
        class="update-fab"
        data-testid="update-fab"
        [attr.aria-label]="'updateAvailable' | t"
        [title]="'updateAvailable' | t"
        (click)="open()"
      >
        <ion-icon [icon]="downloadIcon" aria-hidden="true" />
      </button>
    }
  `,
  styles: `
    :host {
      position: fixed;
      right: 8px;
      /* Clear of the tab bar. */
      bottom: calc(72px + var(--ion-safe-area-bottom, 0px));
      /* Above the pages, below the dialogs. */
      z-index: 10;
    }
    .update-fab {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 40px;
      height: 40px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 1.3rem;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
    }
  `,
})
export class UpdateFabComponent {
  private readonly appUpdate = inject(AppUpdateService);
  private readonly settings = inject(SettingsService);
  private readonly platform = inject(PlatformService);
  private readonly router = inject(Router);
  private readonly alertController = inject(AlertController);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);

  protected readonly downloadIcon = downloadOutline;

  private readonly url = signal(this.router.url);
  /** Bumped once a mute has run out; the rule reads it so that it is evaluated again. */
  private readonly muteExpired = signal(0);
  /** A second tap while the dialog is on its way or open would stack a second one. */
  private dialogOpen = false;

  readonly visible = computed(() => {
    this.muteExpired();
    const url = this.url();
    return (
      !this.platform.isWinApp &&
      this.appUpdate.isRecommendedHere() &&
      !this.appUpdate.isMuted() &&
      this.settings.hasBeenConfigured() &&
      !hidesUpdateButton(url)
    );
  });

  constructor() {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.url.set(event.urlAfterRedirects));

    effect((onCleanup) => {
      const wait = this.appUpdate.mutedUntil() - Date.now();
      if (wait <= 0) return;
      const timer = setTimeout(
        () => this.muteExpired.update((n) => n + 1),
        Math.min(wait + MUTE_EXPIRY_GRACE_MS, MAX_TIMER_MS),
      );
      onCleanup(() => clearTimeout(timer));
    });

    // Created once with the shell: this is the background read of the start-up answer at each start.
    void this.appUpdate.refresh();
    void this.appUpdate.appVersionFacts();
  }

  async open(): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    try {
      await this.showUpdateDialog();
    } finally {
      this.dialogOpen = false;
    }
  }

  private async showUpdateDialog(): Promise<void> {
    await this.appUpdate.appVersionFacts();
    const t = (key: string) => this.i18n.t(key);
    const alert = await this.alertController.create({
      cssClass: 'pre-line-alert',
      header: t('updateAvailable'),
      message:
        `${t('installedVersion')}: ${this.appUpdate.installedVersion()}\n` +
        `${t('latestVersion')}: ${this.appUpdate.latestVersion()}`,
      buttons: [
        { text: t('updateNow'), handler: () => void this.startUpdate() },
        { text: t('muteFor5Days'), handler: () => this.appUpdate.muteForFiveDays() },
        { text: t('close'), role: 'cancel' },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  startUpdate(): Promise<void> {
    const t = (key: string) => this.i18n.t(key);
    return this.appUpdate.startUpdate(
      () =>
        void this.alerts.present(t('softwareUpdate'), t('softwareUpToDate'), { button: t('ok') }),
      () => void this.alerts.notifyError(t('unexpectedErrorOccured'), t('error'), t('ok')),
    );
  }
}
