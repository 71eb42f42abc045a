import { DestroyRef, Injectable, Injector, NgZone, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { NavController, ToastController } from '@ionic/angular';
import { filter } from 'rxjs';
import { MediaPathService } from '../platform/media-path.service';
import { PlatformService } from '../platform/platform.service';
import { PhoneBridge } from '../platform/phone-bridge';
import { ERROR_VIBRATION_MS, SoundService } from '../sound/sound.service';
import { HAND_OVER_KEY, handOverToken } from './hand-over-token';

export const START_PAGE_URL = '/tabs/dash';
export const ITEM_SCAN_URL = '/itemscan';
/** Pages a finished task returns to; "/itemscan" becomes one only through `setEntryPoint`. */
export const ENTRY_POINT_ROUTES: readonly string[] = [
  START_PAGE_URL,
  '/tabs/goodsin',
  '/tabs/multiscan',
  '/statuscount',
  '/transferlist',
  '/singlepack',
];
export const SUCCESS_TOAST_MS = 1500;
export const FAILURE_TOAST_MS = 5000;

/** A visited page and the hand-over it was opened with, if any. */
interface Visit {
  url: string;
  handOver: string | null;
}

/**
 * Moves between pages outside the tab bar and side menu, keeps its own stack of visited URLs and
 * the last entry point, and gives the short feedback every flow uses.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly toastController = inject(ToastController);
  private readonly platform = inject(PlatformService);
  private readonly bridge = inject(PhoneBridge);

  private navigationStack: Visit[] = [];
  private isNavigatingBack = false;
  private entryPointUrl = START_PAGE_URL;

  constructor() {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((event) => {
        const extras = this.router.lastSuccessfulNavigation()?.extras;
        this.record(
          { url: event.urlAfterRedirects, handOver: handOverToken(extras?.state) },
          extras?.replaceUrl === true,
        );
      });
  }

  /** Error feedback before every refusal and error alert. */
  notifyError(): void {
    if (this.platform.isWinApp) {
      this.playOnce('error2.mp3');
      return;
    }
    this.soundService().alertUser(ERROR_VIBRATION_MS);
  }

  /** Completes once the toast is shown. */
  async notifySuccess(
    message: string,
    duration = SUCCESS_TOAST_MS,
    color = 'primary',
  ): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration,
      color,
      position: 'bottom',
    });
    await toast.present();
  }

  notifyFailure(message: string, duration = FAILURE_TOAST_MS): Promise<void> {
    return this.notifySuccess(message, duration, 'danger');
  }

  /**
   * Back to the page below in the stack, else to the start page as the new root. The page below
   * gets its hand-over again: going back is a road of the app, unlike the browser's history.
   */
  normalBack(): Promise<boolean> {
    this.navigationStack.pop();
    const previous = this.navigationStack.at(-1);
    if (previous === undefined)
      return this.run(() => this.navController.navigateRoot(START_PAGE_URL));
    const state = previous.handOver === null ? undefined : { [HAND_OVER_KEY]: previous.handOver };
    return this.goBackTo(() => this.navController.navigateBack(previous.url, { state }));
  }

  backToDash(): Promise<boolean> {
    this.navigationStack = [];
    return this.run(() => this.navController.navigateRoot(START_PAGE_URL));
  }

  setEntryPoint(url: string): void {
    this.entryPointUrl = url;
  }

  getEntryPoint(): string {
    return this.entryPointUrl;
  }

  isItemScanEntryPoint(): boolean {
    return this.entryPointUrl === ITEM_SCAN_URL;
  }

  /** The entry point becomes the only page. */
  goToLastEntryPoint(): Promise<boolean> {
    const url = this.entryPointUrl;
    this.navigationStack = [{ url, handOver: null }];
    return this.goBackTo(() => this.navController.navigateRoot(url));
  }

  navigateTo(url: string, replace = false): Promise<boolean> {
    return this.run(() => this.router.navigateByUrl(url, { replaceUrl: replace }));
  }

  /** The current page leaves the stack and the URL opens forward in its place. */
  replaceWith(url: string): Promise<boolean> {
    this.navigationStack.pop();
    return this.run(() => this.navController.navigateForward(url));
  }

  /** Visited URLs, oldest first. */
  getNavigationStack(): readonly string[] {
    return this.navigationStack.map((visit) => visit.url);
  }

  getBasePathForMedia(): string {
    return this.injector.get(MediaPathService).getBasePathForMedia();
  }

  private record(visit: Visit, replacedHistoryEntry: boolean): void {
    if (this.isNavigatingBack) {
      this.isNavigatingBack = false;
      return;
    }
    // A page that replaced its history entry (the set-up pages do) must not be gone back to.
    if (replacedHistoryEntry) this.navigationStack.pop();
    this.navigationStack.push(visit);
    const path = visit.url.split(/[?#]/, 1)[0];
    if (ENTRY_POINT_ROUTES.includes(path)) this.entryPointUrl = path;
  }

  /**
   * The stack already holds the target, so its arrival is not recorded. A navigation that never
   * arrives (refused by a guard, superseded) must not swallow the next visit's record.
   */
  private async goBackTo(navigate: () => Promise<boolean>): Promise<boolean> {
    this.isNavigatingBack = true;
    let arrived = false;
    try {
      arrived = await this.run(navigate);
      return arrived;
    } finally {
      if (!arrived) this.isNavigatingBack = false;
    }
  }

  /** Also called from timers, plugin callbacks and host events. */
  private run(navigate: () => Promise<boolean>): Promise<boolean> {
    return this.zone.run(navigate);
  }

  private playOnce(file: string): void {
    let player: ReturnType<PhoneBridge['createMedia']> = null;
    player = this.bridge.createMedia(`${this.getBasePathForMedia()}/sound/${file}`, {
      ended: () => player?.release(),
      failed: (error) => {
        console.warn(`[NavigationService] Failed to load/play ${file}:`, error);
        player?.release();
      },
    });
    player?.play();
  }

  /** Reached on first use only: the sound service asks this one for the media path. */
  private soundService(): SoundService {
    return this.injector.get(SoundService);
  }
}
