import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { PRIMARY_OUTLET, Router, UrlSegmentGroup } from '@angular/router';
import { Platform } from '@ionic/angular';
import { Observable } from 'rxjs';
import { OverlayStackService } from './overlay-stack.service';

export interface BackButtonEvent {
  /** The page goes straight to the start page. */
  readonly backToDash: boolean;
}

/** Above Ionic's own overlay (100) and menu (99) handlers, which therefore never run. */
export const BACK_BUTTON_PRIORITY = 101;
export const HOST_BACK_EVENT = 'web-app-back';
/** The alert mark that keeps the back button from closing an alert. */
export const MUST_ANSWER_ALERT = 'must-answer-alert';

/** What one press did. */
export type BackButtonOutcome = 'ignored' | 'overlay' | 'page';

type PageListener = (event: BackButtonEvent) => void;

/**
 * The back button of every source (hardware key, host shell, header): each press either closes the
 * top overlay or reaches the page of the current route, never both.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly ionicPlatform = inject(Platform);
  private readonly overlays = inject(OverlayStackService);

  /** Main route to the pages listening for it. */
  private readonly pages = new Map<string, Set<PageListener>>();
  private readonly modalBackHandlers = new Map<Element, () => void>();
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  /** Takes the hardware key and the host shell's back event, once. */
  initialize(): void {
    if (this.started) return;
    this.started = true;
    // The host shell's back is a hardware back press to Ionic, which then calls the handler below.
    const doc = this.document;
    const forward = () => doc.dispatchEvent(new Event('backbutton'));
    doc.addEventListener(HOST_BACK_EVENT, forward);
    const hardware = this.ionicPlatform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
      this.backButtonPressed(),
    );
    this.destroyRef.onDestroy(() => {
      doc.removeEventListener(HOST_BACK_EVENT, forward);
      hardware.unsubscribe();
    });
  }

  /** Back presses for the page of that route, once the open overlays have had theirs. */
  backButtonForRoute$(path: string): Observable<BackButtonEvent> {
    const route = this.mainRoute(path);
    return new Observable<BackButtonEvent>((subscriber) => {
      const listener: PageListener = (event) => subscriber.next(event);
      let listening = this.pages.get(route);
      if (!listening) this.pages.set(route, (listening = new Set()));
      listening.add(listener);
      return () => {
        listening.delete(listener);
        if (listening.size === 0 && this.pages.get(route) === listening) this.pages.delete(route);
      };
    });
  }

  backButtonPressed(backToDash = false): void {
    this.dispatch({ backToDash });
  }

  /**
   * The one decision of a press. On a route where no page listens nothing happens; else an open
   * overlay takes the press; else every listener of the route's page receives it.
   */
  dispatch(event: BackButtonEvent): BackButtonOutcome {
    const listening = this.pages.get(this.mainRoute(this.router.url));
    if (!listening) return 'ignored';
    if (this.closeTopOverlay()) return 'overlay';
    for (const listener of [...listening]) listener(event);
    return 'page';
  }

  /** The dialog holding the element runs the handler on back instead of closing. */
  registerModalBackHandler(element: Element, handler: () => void): void {
    this.modalBackHandlers.set(element, handler);
  }

  unregisterModalBackHandler(element: Element): void {
    this.modalBackHandlers.delete(element);
  }

  /** The path segments of the primary outlet, without query, matrix parameters or side outlets. */
  private mainRoute(url: string): string {
    const segments: string[] = [];
    let group: UrlSegmentGroup | undefined =
      this.router.parseUrl(url).root.children[PRIMARY_OUTLET];
    while (group) {
      for (const segment of group.segments) segments.push(segment.path);
      group = group.children[PRIMARY_OUTLET];
    }
    return segments.join('/');
  }

  /** Whether an open overlay took the press (a loading overlay and a must-answer alert just keep it). */
  private closeTopOverlay(): boolean {
    if (this.overlays.has('loading')) return true;
    // Alerts and action sheets close without a role: "cancel" would also run their cancel
    // button's handler, which is the user's answer, not a back press.
    const alert = this.overlays.top('alert');
    if (alert) {
      if (!alert.classList.contains(MUST_ANSWER_ALERT)) dismissQuietly(alert);
      return true;
    }
    const actionSheet = this.overlays.top('actionSheet');
    if (actionSheet) {
      dismissQuietly(actionSheet);
      return true;
    }
    const modal = this.overlays.top('modal');
    if (modal) {
      for (const [element, handler] of this.modalBackHandlers) {
        if (!modal.contains(element)) continue;
        try {
          handler();
        } catch (error) {
          console.error('[BackButtonService] back handler failed:', error);
        }
        return true;
      }
      dismissQuietly(modal, 'cancel');
      return true;
    }
    const menu = this.overlays.openMenu();
    if (menu) {
      menu.close().catch(() => undefined);
      return true;
    }
    return false;
  }
}

function dismissQuietly(
  overlay: { dismiss(data?: unknown, role?: string): Promise<boolean> },
  role?: string,
): void {
  overlay.dismiss(undefined, role).catch(() => undefined);
}
