/*
 * Covers the screen while the window lacks the keyboard focus, and removes the cover when the
 * focus returns or the user taps it. Window events set a private flag; the template shows the
 * overlay only if that flag and the scan service's own switch are both on. The listeners are added
 * once in the constructor and removed with the component.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { routePath } from '../../core/auth/route-path';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { PlatformService } from '../../core/platform/platform.service';
import { ScanService } from '../../scanning/scan-input/scan.service';

// Makes `alert-circle-outline` available to the template by name.
addIcons({ alertCircleOutline });

/** Its embedded label form takes the keyboard focus on purpose. */
export const FOCUS_OVERLAY_EXEMPT_ROUTES: readonly string[] = ['/shippinglabelsgeneratev2'];

/**
 * On the Windows and HID builds the keyboard-wedge scanner types into the focused window; when the
 * window has lost the focus, scans would be lost, so the user is asked to tap the screen.
 */
@Component({
  selector: 'app-window-focus-overlay',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shouldShow()) {
      <div
        class="focus-overlay"
        role="alertdialog"
        aria-modal="true"
        tabindex="0"
        (click)="regainFocus()"
        (keydown)="regainFocus()"
      >
        <ion-icon class="focus-overlay-icon" name="alert-circle-outline" aria-hidden="true" />
        <p>{{ 'waitingForFocusClickOnDisplay' | t }}</p>
      </div>
    }
  `,
  styles: `
    .focus-overlay {
      position: fixed;
      inset: 0;
      /* Above every dialog; only the offline overlay lies higher. */
      z-index: 2147483000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.7);
      color: #fff;
      font-size: 1.4rem;
      text-align: center;
      cursor: pointer;
    }
    .focus-overlay-icon {
      font-size: 96px;
    }
  `,
})
export class WindowFocusOverlayComponent {
  private readonly platform = inject(PlatformService);
  private readonly router = inject(Router);
  private readonly scan = inject(ScanService);
  /**
   * `defaultView` is null for a document without a window, hence the checks before each use.
   */
  private readonly window = inject(DOCUMENT).defaultView;

  private readonly _visible = signal(false);
  /**
   * Tells only that the focus was lost; whether the overlay is drawn is decided by `shouldShow`.
   */
  readonly visible = this._visible.asReadonly();
  readonly shouldShow = computed(() => this._visible() && this.scan.focusOverlayActive());

  constructor() {
    const win = this.window;
    // On other builds nothing is registered, so the flag stays false for good.
    if (!win || !(this.platform.isWinApp || this.platform.isHidApp)) return;
    const onBlur = () => {
      // The route is checked at the moment of the blur. Navigating later neither shows nor hides
      // the overlay.
      if (!FOCUS_OVERLAY_EXEMPT_ROUTES.includes(routePath(this.router.url)))
        this._visible.set(true);
    };
    const onFocus = () => this._visible.set(false);
    win.addEventListener('blur', onBlur);
    win.addEventListener('focus', onFocus);
    // Removal needs the same function objects that were added, which is why the handlers are kept
    // in constants.
    inject(DestroyRef).onDestroy(() => {
      win.removeEventListener('blur', onBlur);
      win.removeEventListener('focus', onFocus);
    });
  }

  /** The tap itself brings the focus back to the window. */
  regainFocus(): void {
    this.window?.focus();
    // Cleared here as well, so the overlay goes away even if no focus event follows.
    this._visible.set(false);
  }
}
