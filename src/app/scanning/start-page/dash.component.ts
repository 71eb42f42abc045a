/*
 * Draws the start tab and passes its scans on. A scan published for START_PAGE_URL goes to
 * StartScanService together with the amount pending at that moment, while a `forceOrderId` in the
 * query goes to OrderScanService. The settings are plain reads copied into signals, so the view
 * follows a stored change only after one of the read methods has run: on a navigation to this
 * page, on a settings change or, for the name, on a scan. A repeating timer rotates the hints and
 * a short second timer swaps the text between fade-out and fade-in; both end with the component.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowForward,
  barcodeOutline,
  checkmarkCircle,
  informationCircleOutline,
} from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { ApiStateService } from '../../core/api/api-state.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { START_PAGE_URL } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { plainScanEvent } from '../scan-input/scan-event';
import { ScanService } from '../scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { OrderScanService } from '../start-scan/order-scan.service';
import { StartScanService } from '../start-scan/start-scan.service';
import { hintParts } from './hint-parts';
import { StartpageWidgetsComponent } from './startpage-widgets.component';

// The template asks for icons by name, and ionicons files `barcodeOutline` under
// `barcode-outline`. An icon newly used in the template has to be registered here as well.
addIcons({ arrowForward, barcodeOutline, checkmarkCircle, informationCircleOutline });

/**
 * Has the shape that `hintParts` recognises as a command code, so a hint that mentions it shows it
 * as a chip.
 */
export const NEXT_ORDER_CODE = '**NEXTORDER**';
/**
 * Counted from one fade-out to the next. With 300 ms out and 300 ms in, a hint stands fully
 * visible for about 4400 ms.
 */
export const HINT_ROTATION_MS = 5000;
/**
 * Has to match the 300 ms opacity transition of `.hint` in the styles: a shorter value would swap
 * the text while it can still be seen, a longer one would leave a gap.
 */
export const HINT_FADE_MS = 300;

/** The first tab, where flows return to: every scan on it is a start scan. */
@Component({
  selector: 'app-dash',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    StartpageWidgetsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false">
      <ion-title>{{ 'startPage' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <div class="ready-card">
        <div class="scanner-mark" aria-hidden="true">
          <span class="pulse-ring"></span>
          <ion-icon name="barcode-outline" />
        </div>
        <h2 class="ready-heading">
          <ion-icon name="checkmark-circle" aria-hidden="true" />
          {{ 'readyToScan' | t }}
        </h2>
        <p class="ready-subline">{{ 'startScanReadySubline' | t }}</p>
        @if (displayName()) {
          <p class="display-name">{{ displayName() }}</p>
        }
      </div>

      @if (showNextOrderButton()) {
        <ion-button class="next-order" expand="block" (click)="loadNextOrder()">
          {{ 'loadNextOrder' | t }}
          <ion-icon slot="end" name="arrow-forward" aria-hidden="true" />
        </ion-button>
      }

      <app-startpage-widgets />

      @if (hints().length > 0) {
        <div class="hint" [class.fading]="hintFading()">
          <ion-icon name="information-circle-outline" aria-hidden="true" />
          <span class="hint-text">
            @for (part of currentHintParts(); track $index) {
              @if (part.code) {
                <code class="hint-code">{{ part.text }}</code>
              } @else {
                <span>{{ part.text }}</span>
              }
            }
          </span>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .ready-card {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px;
      border-radius: 12px;
      background: var(--ion-color-light, #f4f5f8);
      text-align: center;
    }
    .scanner-mark {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 72px;
      height: 72px;
      font-size: 44px;
      color: var(--ion-color-primary);
    }
    .pulse-ring {
      position: absolute;
      inset: 0;
      border-radius: 50%;
      border: 3px solid var(--ion-color-primary);
      opacity: 0.4;
      animation: pulse 2.4s ease-out infinite;
    }
    @keyframes pulse {
      from {
        transform: scale(0.85);
        opacity: 0.5;
      }
      to {
        transform: scale(1.25);
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .pulse-ring {
        animation: none;
      }
    }
    .ready-heading {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 8px 0 4px;
      font-size: 1.3rem;
    }
    .ready-heading ion-icon {
      color: var(--ion-color-success);
    }
    .ready-subline,
    .display-name {
      margin: 0;
      color: var(--ion-color-medium-shade);
    }
    .display-name {
      margin-top: 6px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .next-order {
      margin: 16px 0 0;
    }
    .hint {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      margin-top: 16px;
      color: var(--ion-color-medium-shade);
      transition: opacity 300ms;
    }
    .hint.fading {
      opacity: 0;
    }
    .hint ion-icon {
      flex: none;
      font-size: 20px;
    }
    .hint-text {
      overflow-wrap: anywhere;
    }
    .hint-code {
      padding: 1px 4px;
      border-radius: 4px;
      background: var(--ion-color-light-shade, #d7d8da);
      font-family: monospace;
    }
  `,
})
export class DashComponent {
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly startScan = inject(StartScanService);
  private readonly orderScan = inject(OrderScanService);
  private readonly settings = inject(SettingsService);
  private readonly apiState = inject(ApiStateService);
  private readonly router = inject(Router);

  readonly currentName = signal(this.settings.getName());
  /**
   * A signal rather than a direct read, so that `displayName` is computed again when `readName`
   * finds a change.
   */
  private readonly gateway = signal(this.settings.hasGateway());
  /**
   * Without a gateway this is the empty string, which makes the template leave out the whole name
   * paragraph.
   */
  readonly displayName = computed(() => (this.gateway() ? this.currentName() : ''));
  readonly showNextOrderButton = signal(!this.settings.getHideAssignNextOrdersButton());

  readonly hints = signal<readonly string[]>(this.settings.getStartScanHints());
  /**
   * Position in `hints`. It goes back to 0 when the list is replaced, because the old position may
   * lie past the end of a shorter list.
   */
  readonly hintIndex = signal(0);
  readonly hintFading = signal(false);
  /**
   * With no hints the lookup is undefined and the fallback yields no parts. "Scan **NEXTORDER**
   * now" yields three: "Scan ", the code, and " now".
   */
  readonly currentHintParts = computed(() => hintParts(this.hints()[this.hintIndex()] ?? ''));

  /**
   * Not null exactly while a faded-out hint waits for its swap; `nextHint` and the clean-up both
   * rely on that.
   */
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // `takeUntilDestroyed()` without an argument needs an injection context, so these
    // subscriptions have to be set up in the constructor itself.
    this.scan
      .scanForRoute$(START_PAGE_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        this.readName();
        // Taken with the scan, so that it cannot count for the first scan of the next page.
        const amount = this.scan.getNextScanAmount();
        // Must follow the read above, or the amount would be lost, and precedes `handleScan`, so
        // that whatever the scan sets off already finds the amount reset.
        this.scan.resetNextScanAmount();
        this.startScan.handleScan(event.barcode, amount);
      });
    // Nothing to do: the scan input has closed what was open, and the start page is never left.
    this.back.backButtonForRoute$(START_PAGE_URL).pipe(takeUntilDestroyed()).subscribe();

    // The current query is delivered on subscribing, so a page created with `?forceOrderId=4711`
    // loads order 4711 straight away. A missing or empty parameter is dropped.
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((params) => params.get('forceOrderId') ?? ''),
        filter((orderId) => orderId !== ''),
        takeUntilDestroyed(),
      )
      .subscribe((orderId) => this.orderScan.handleDefaultScan(orderId));

    // The signals were filled when the component was created; a later return to a living instance
    // does not run the constructor again, so the settings are read anew here. The comparison takes
    // the whole URL, query string included.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd && this.router.url === START_PAGE_URL),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        this.readName();
        this.readHints();
        this.readNextOrderButton();
      });
    // Stored together with the installation's other start-up settings, which may arrive after
    // the page was drawn on the first start of a device.
    this.settings.startScanSettingsChanged$.pipe(takeUntilDestroyed()).subscribe(() => {
      this.readHints();
      this.readNextOrderButton();
    });

    // Runs for the component's whole life, also while another page is in front; `nextHint` itself
    // decides whether there is anything to do.
    const rotation = setInterval(() => this.nextHint(), HINT_ROTATION_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(rotation);
      // A swap may still be up to 300 ms away when the component goes.
      if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    });
  }

  /**
   * Goes the way of a scan but is published directly, past the scan input's gates; so a tap while
   * a request runs (a second tap on a slow order load) is dropped here.
   */
  loadNextOrder(): void {
    if (this.apiState.busy()) return;
    this.scan.publishScan(plainScanEvent(NEXT_ORDER_CODE));
  }

  private nextHint(): void {
    // A single hint would only fade out and come back as the same text.
    if (this.hints().length < 2 || this.router.url !== START_PAGE_URL) return;
    // Two overlapping fades would move the index on twice and skip a hint.
    if (this.fadeTimer !== null) return;
    this.hintFading.set(true);
    this.fadeTimer = setTimeout(() => {
      // Cleared before anything else: if it stayed set, the guard above would stop the rotation
      // after one swap.
      this.fadeTimer = null;
      // The length is read at the swap, since `readHints` may have replaced the list during the
      // fade. With three hints, index 2 goes to 0; with none, the lower bound of 1 gives 0 instead
      // of NaN.
      this.hintIndex.update((index) => (index + 1) % Math.max(1, this.hints().length));
      this.hintFading.set(false);
    }, HINT_FADE_MS);
  }

  private readName(): void {
    // Name and gateway are read together because `displayName` depends on both.
    this.currentName.set(this.settings.getName());
    this.gateway.set(this.settings.hasGateway());
  }

  private readNextOrderButton(): void {
    // The setting says "hide" and the signal says "show", hence the negation.
    this.showNextOrderButton.set(!this.settings.getHideAssignNextOrdersButton());
  }

  /** Compared as one text, so that an equal list read again keeps the hint in place. */
  private readHints(): void {
    const hints = this.settings.getStartScanHints();
    if (hints.join('\n') === this.hints().join('\n')) return;
    this.hints.set(hints);
    this.hintIndex.set(0);
  }
}
