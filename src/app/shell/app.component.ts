/*
 * Forms the frame around every page: the side menu, the router outlet, the floating buttons and
 * the overlays. Two computed signals steer it. One combines the platform flags into the offline
 * overlay, the other combines the session state with the current URL to lock the menu. Router
 * events are turned into a signal so that both can be read by the template in the same way.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp, IonMenu, IonRouterOutlet } from '@ionic/angular';
import { filter, map } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { routePath } from '../core/auth/route-path';
import { TranslatePipe } from '../core/i18n/translate.pipe';
import { PlatformService } from '../core/platform/platform.service';
import { NumPadFabComponent } from '../scanning/keypad/num-pad-fab.component';
import { SIDE_MENU_ID, SideMenuComponent } from './side-menu/side-menu.component';
import { UpdateFabComponent } from './update-fab/update-fab.component';
import { WindowFocusOverlayComponent } from './window-focus-overlay/window-focus-overlay.component';

/** Pages on which nobody may leave through the menu: the device is not set up or nobody is logged in. */
export const MENU_LOCKED_ROUTES: readonly string[] = ['/splash', '/login'];

/**
 * The side menu is refreshed each time it is about to open, through the template reference on the
 * component inside it. The offline overlay is laid over the router outlet rather than replacing
 * it, so the page below keeps its state and is there again once the device is online.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonRouterOutlet,
    NumPadFabComponent,
    SideMenuComponent,
    UpdateFabComponent,
    WindowFocusOverlayComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-menu
        side="end"
        [menuId]="menuId"
        contentId="main-content"
        [disabled]="menuDisabled()"
        (ionWillOpen)="sideMenu.refresh()"
      >
        <app-side-menu #sideMenu />
      </ion-menu>
      <ion-router-outlet id="main-content" />
      <app-update-fab />
      <app-num-pad-fab />
      <app-window-focus-overlay />
      @if (offline()) {
        <div class="offline-overlay" role="alertdialog" aria-modal="true">
          <div class="offline-box">{{ 'deviceIsOffline' | t }}</div>
        </div>
      }
    </ion-app>
  `,
  styles: `
    .offline-overlay {
      position: fixed;
      inset: 0;
      /* Above every dialog and above the focus overlay. */
      z-index: 2147483600;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.75);
    }
    .offline-box {
      padding: 24px 32px;
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font-size: 1.3rem;
      text-align: center;
    }
  `,
})
export class AppComponent {
  private readonly platform = inject(PlatformService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  readonly menuId = SIDE_MENU_ID;
  /** The Windows build counts as always online. */
  readonly offline = computed(() => !this.platform.isWinApp && !this.platform.isOnline());

  /**
   * Follows the router after each finished navigation. The value is taken from the router and not
   * from the event, so a redirect is already resolved: opening the empty path ends as /tabs/dash.
   * The initial value covers the time before the first navigation has ended.
   */
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );
  /**
   * The list is matched exactly, so the URL is first reduced to its path: /login?from=wizard
   * counts as /login and locks the menu. An expired session locks it on every route.
   */
  readonly menuDisabled = computed(
    () => this.auth.isSessionExpired() || MENU_LOCKED_ROUTES.includes(routePath(this.url())),
  );

  /**
   * The platform flag is read once, at creation, and the class stays on the body from then on.
   * Calling inject here works because a constructor runs in an injection context.
   */
  constructor() {
    // Pages enlarge some controls on this build.
    if (this.platform.isWinApp) inject(DOCUMENT).body.classList.add('win-app');
  }
}
