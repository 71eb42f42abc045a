/*
 * Puts a button at the screen edge whose visibility and label are computed from the keyboard
 * amount, the pending scan amount, the keypad's open state and a local flag for open alerts. A DOM
 * observer set up after the first render feeds that flag, and the computed values carry every
 * change into the OnPush template. The build decides where a tap goes: to `NumPadService.open` or
 * to a reset of the scan amount.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { keypadOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { PlatformService } from '../../core/platform/platform.service';
import { ScanService } from '../scan-input/scan.service';
import { KeyboardAmountService } from './keyboard-amount.service';
import { NumPadService } from './num-pad.service';

/**
 * Modals are not matched, so the button stays visible above an open scanner dialog in the HID
 * build.
 */
const ALERT_OR_ACTION_SHEET = 'ion-alert, ion-action-sheet';

/**
 * The rail button at the right edge. In the HID build it opens the keypad and shows the typed
 * text; in the others it only shows a pending amount other than 1, and a tap clears it.
 */
@Component({
  selector: 'app-num-pad-fab',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.num-pad-fab--hid]': 'hid' },
  template: `
    @if (visible()) {
      <button
        type="button"
        class="num-pad-fab"
        data-testid="num-pad-fab"
        [attr.aria-label]="(hid ? 'showNumPad' : 'nextScanAmountIndicator') | t"
        (click)="tap()"
      >
        @if (shownAmount()) {
          <span class="num-pad-fab__amount">{{ shownAmount() }}</span>
        } @else {
          <ion-icon class="num-pad-fab__icon" [icon]="keypadIcon" aria-hidden="true" />
        }
      </button>
    }
  `,
  styles: `
    :host {
      position: fixed;
      right: 0;
      top: 50%;
      transform: translateY(-50%);
      /* Below the dialogs. */
      z-index: 10;
    }
    :host(.num-pad-fab--hid) {
      /* Above the dialogs (Ionic counts up from 20000), below the window-focus notice. */
      z-index: 100000;
    }
    .num-pad-fab {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      max-width: 96px;
      min-height: 64px;
      padding: 4px 8px;
      border: none;
      border-radius: 8px 0 0 8px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 1.2rem;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
    }
    .num-pad-fab__amount {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .num-pad-fab__icon {
      font-size: 1.6rem;
    }
  `,
})
export class NumPadFabComponent {
  private readonly document = inject(DOCUMENT);
  private readonly scan = inject(ScanService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly numPad = inject(NumPadService);

  readonly hid = inject(PlatformService).isHidApp;
  protected readonly keypadIcon = keypadOutline;

  /** An alert or action sheet exists somewhere in the app. */
  private readonly overlayOpen = signal(false);

  /**
   * HID passes on the raw text, so an unfinished `25.` appears as typed and empty text falls back
   * to the icon. Elsewhere 1 becomes the empty string, while 0 becomes `'0'`, which is truthy and
   * still displayed.
   */
  readonly shownAmount = computed(() => {
    if (this.hid) return this.keyboardAmount.currentAmount();
    const amount = this.scan.nextScanAmount();
    return amount === 1 ? '' : String(amount);
  });
  readonly visible = computed(
    () =>
      this.keyboardAmount.active() &&
      !this.numPad.isOpen() &&
      !this.overlayOpen() &&
      (this.hid || this.scan.nextScanAmount() !== 1),
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    const check = () =>
      this.overlayOpen.set(this.document.querySelector(ALERT_OR_ACTION_SHEET) !== null);
    afterNextRender(() => {
      // Ionic puts its overlays into ion-app, or into the body without one.
      const layers = new Set<Element>([this.document.body]);
      const app = this.document.querySelector('ion-app');
      if (app) layers.add(app);
      const observer = new MutationObserver(check);
      // Without `subtree`, just the direct children of each layer count, so ordinary changes
      // inside a page don't run the query.
      for (const layer of layers) observer.observe(layer, { childList: true });
      destroyRef.onDestroy(() => observer.disconnect());
      // The observer reports later changes only; an alert that is already there is found by this
      // call.
      check();
    });
  }

  tap(): void {
    if (this.hid) {
      // `open` marks the keypad open before its first await, which hides this button at once. If
      // creating the keypad fails, `open` clears that mark before it rejects, so the button comes
      // back.
      this.numPad
        .open()
        .catch((error: unknown) =>
          console.error('[NumPadFabComponent] could not open the keypad', error),
        );
      return;
    }
    this.scan.resetNextScanAmount();
  }
}
