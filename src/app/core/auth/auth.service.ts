import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { I18nService } from '../i18n/i18n.service';
import { KeyValueStore } from '../platform/key-value-store';
import { SettingsService } from '../settings/settings.service';
import { routePath } from './route-path';

/** Working pages: activity there does not restart the timer, so a long task still times out. */
export const ACTIVITY_RESET_EXCLUDED_ROUTES: readonly string[] = [
  '/order/orderview',
  '/multiscanordersview',
  '/shippinglabelsgenerate',
  '/shippinglabelsview',
  '/goodsinview',
  '/statuscountpage',
  '/transferpage',
  '/resultview',
  '/multiscanresultview',
  '/goodsinhandle',
];

const ACTIVITY_EVENTS = ['click', 'touchstart', 'keydown', 'scroll'] as const;

const LOGGED_IN_KEY = 'isLoggedIn';
const USERNAME_KEY = 'username';
/** When the running timer last started (ms since the epoch), so a restart can tell its age. */
export const LAST_ACTIVITY_KEY = 'lastActivityAt';
/** Activity comes in bursts; the stored time may lag by this much, which only shortens a login. */
export const LAST_ACTIVITY_WRITE_INTERVAL_MS = 30_000;

const MINUTE_MS = 60_000;
const COUNTDOWN_STEP_MS = 1000;

/** "4 min 0 sec", or "59 sec" under a minute. */
export function formatCountdown(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes > 0 ? `${minutes} min ${rest} sec` : `${rest} sec`;
}

/**
 * The login state and the inactivity logout: a warning with a live countdown, then the
 * session-expired dialog, which only a user badge or a PIN barcode ends.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly router = inject(Router);
  private readonly alertController = inject(AlertController);
  private readonly modalController = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  private inactivityTimer: ReturnType<typeof setTimeout> | null = null;
  private warningTimer: ReturnType<typeof setTimeout> | null = null;
  private countdownInterval: ReturnType<typeof setInterval> | null = null;
  private countdownAlert: HTMLIonAlertElement | null = null;
  private countdownSeconds = 0;
  /** Raised whenever the timers are cleared; an alert created for an older run is discarded. */
  private timerRun = 0;

  private sessionExpiredModal: HTMLIonModalElement | null = null;
  /** Raised on every expiry and every dismissal; a dialog created for an older expiry is discarded. */
  private expiry = 0;
  private readonly expired = signal(false);
  /** True from an inactivity logout until `dismissSessionExpiredAlert()`. */
  readonly isSessionExpired = this.expired.asReadonly();

  private lastActivityWrite = 0;
  private initialized = false;

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.dropStaleLogin();
    // Passive capture listeners: seen before any page handler, never delaying a scroll.
    const onActivity = () => this.onActivity();
    for (const type of ACTIVITY_EVENTS) {
      this.document.addEventListener(type, onActivity, { capture: true, passive: true });
    }
    this.destroyRef.onDestroy(() => {
      for (const type of ACTIVITY_EVENTS) {
        this.document.removeEventListener(type, onActivity, { capture: true });
      }
      this.clearAllTimers();
    });
  }

  login(name: string): void {
    this.store.setItem(LOGGED_IN_KEY, 'true');
    this.store.setItem(USERNAME_KEY, name);
    this.lastActivityWrite = 0;
    this.resetInactivityTimer();
  }

  logout(): void {
    this.store.removeItem(LOGGED_IN_KEY);
    this.store.removeItem(USERNAME_KEY);
    this.store.removeItem(LAST_ACTIVITY_KEY);
    this.stopInactivityTimer();
  }

  isAuthenticated(): boolean {
    return this.store.getItem(LOGGED_IN_KEY) === 'true' && this.settings.getScannername() !== '';
  }

  resetInactivityTimer(): void {
    // Only a badge login or a PIN set-up ends an expired session; both end it before they get here.
    if (this.expired()) return;
    this.clearAllTimers();
    if (!this.settings.isAutoLogoutEnabled() || !this.isAuthenticated()) return;
    const timeout = this.settings.getAutoLogoutTimeout();
    if (timeout <= 0) return;
    const warning = this.settings.getAutoLogoutWarning();
    const timeoutMs = timeout * MINUTE_MS;
    if (warning > 0) {
      const warnAfter = warning < timeout ? warning * MINUTE_MS : Math.max(0, timeoutMs - 1000);
      this.warningTimer = setTimeout(() => this.showCountdownWarning(), warnAfter);
    }
    this.inactivityTimer = setTimeout(() => void this.handleInactivityLogout(), timeoutMs);
    this.recordActivity();
  }

  stopInactivityTimer(): void {
    this.clearAllTimers();
  }

  async dismissSessionExpiredAlert(): Promise<void> {
    this.expired.set(false);
    this.expiry++;
    const modal = this.sessionExpiredModal;
    this.sessionExpiredModal = null;
    if (!modal) return;
    modal.canDismiss = true;
    try {
      await modal.dismiss();
    } catch {
      // A refusal changes nothing: the expired state has ended either way.
    }
  }

  private onActivity(): void {
    if (!this.isAuthenticated()) return;
    if (ACTIVITY_RESET_EXCLUDED_ROUTES.includes(routePath(this.router.url))) return;
    this.resetInactivityTimer();
  }

  /** A stored login must not outlive its inactivity limit across a restart of the app. */
  private dropStaleLogin(): void {
    if (this.store.getItem(LOGGED_IN_KEY) !== 'true' || !this.settings.isAutoLogoutEnabled())
      return;
    const limitMs = this.settings.getAutoLogoutTimeout() * MINUTE_MS;
    if (limitMs <= 0) return;
    const stored = this.store.getItem(LAST_ACTIVITY_KEY);
    const age = Date.now() - Number(stored);
    // Without a usable time the age is unknown, which must not count as within the limit.
    if (!stored || !Number.isFinite(age) || age < 0 || age >= limitMs) {
      console.info('[AuthService] stored login is older than the inactivity limit; logged out');
      this.logout();
    }
  }

  private recordActivity(): void {
    const now = Date.now();
    if (now - this.lastActivityWrite < LAST_ACTIVITY_WRITE_INTERVAL_MS) return;
    this.lastActivityWrite = now;
    this.store.setItem(LAST_ACTIVITY_KEY, String(now));
  }

  /** A logout or a reset may have happened without stopping the timers. */
  private stillCounting(): boolean {
    return this.settings.isAutoLogoutEnabled() && this.isAuthenticated();
  }

  private clearAllTimers(): void {
    this.timerRun++;
    if (this.warningTimer) clearTimeout(this.warningTimer);
    if (this.inactivityTimer) clearTimeout(this.inactivityTimer);
    if (this.countdownInterval) clearInterval(this.countdownInterval);
    this.warningTimer = null;
    this.inactivityTimer = null;
    this.countdownInterval = null;
    const alert = this.countdownAlert;
    this.countdownAlert = null;
    if (alert) void alert.dismiss().catch(() => undefined);
  }

  private showCountdownWarning(): void {
    this.warningTimer = null;
    if (!this.stillCounting()) {
      this.clearAllTimers();
      return;
    }
    const timeout = this.settings.getAutoLogoutTimeout();
    const warning = this.settings.getAutoLogoutWarning();
    this.countdownSeconds = Math.max(0, Math.round((timeout - warning) * 60));
    this.countdownInterval = setInterval(() => {
      this.countdownSeconds = Math.max(0, this.countdownSeconds - 1);
      if (this.countdownAlert) this.countdownAlert.message = this.countdownMessage();
    }, COUNTDOWN_STEP_MS);
    void this.presentCountdownAlert(this.timerRun);
  }

  private async presentCountdownAlert(run: number): Promise<void> {
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.alertController.create({
        header: this.i18n.t('inactivityWarning'),
        message: this.countdownMessage(),
        backdropDismiss: false,
        buttons: [
          {
            text: this.i18n.t('stayLoggedIn'),
            role: 'confirm',
            handler: () => this.resetInactivityTimer(),
          },
        ],
      });
    } catch (error) {
      console.error('[AuthService] could not show the inactivity warning', error);
      return;
    }
    if (run !== this.timerRun) {
      alert.remove();
      return;
    }
    // The countdown may have ticked while the alert was being built.
    alert.message = this.countdownMessage();
    this.countdownAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.countdownAlert === alert) this.countdownAlert = null;
    });
    await alert.present();
  }

  private countdownMessage(): string {
    return this.i18n.t('autoLogoutIn', { time: formatCountdown(this.countdownSeconds) });
  }

  private async handleInactivityLogout(): Promise<void> {
    this.inactivityTimer = null;
    const counting = this.stillCounting();
    this.clearAllTimers();
    if (!counting) return;
    this.expired.set(true);
    const expiry = ++this.expiry;
    let modal: HTMLIonModalElement | null = null;
    try {
      const { SessionExpiredModalComponent } = await import('./session-expired-modal.component');
      modal = await this.modalController.create({
        component: SessionExpiredModalComponent,
        backdropDismiss: false,
        canDismiss: false,
        cssClass: 'session-expired-modal',
      });
      if (expiry !== this.expiry) {
        // A badge or a PIN came first.
        modal.remove();
        return;
      }
      this.sessionExpiredModal = modal;
      await modal.present();
    } catch (error) {
      console.error('[AuthService] could not show the session-expired dialog', error);
      if (expiry !== this.expiry) return;
      if (modal) {
        modal.canDismiss = true;
        await modal.dismiss().catch(() => undefined);
        modal.remove();
      }
      this.sessionExpiredModal = null;
      this.expired.set(false);
      this.expiry++;
      this.logout();
      await this.router.navigateByUrl('/login', { replaceUrl: true });
    }
  }
}
