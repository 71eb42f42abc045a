/*
 * Shows a page on which scans are posted to the server and, once accepted, listed with their
 * decoded content, and from which the feedback sounds can be played. Scan and back button streams
 * are subscribed to once in the constructor and live as long as the component, while the history
 * and the menu are reset on each page entry. A visit number links the two: a post remembers the
 * visit it started in, and its answer is dropped if another visit has begun since.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, menu } from 'ionicons/icons';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { PlatformService } from '../../core/platform/platform.service';
import { SoundService } from '../../core/sound/sound.service';
import { ScanEvent } from '../../scanning/scan-input/scan-event';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { TestScanEntry, addTestScan, testScanEntry, testScanRequest } from './test-scan';

// Registers the icons by name, since the template refers to them as `checkmark-circle-outline` and
// `menu`; without this the names would not resolve to a drawing.
addIcons({ checkmarkCircleOutline, menu });

/**
 * Passed as the route to both the scan and the back button streams, so the two must keep using the
 * same value.
 */
export const TEST_SCANNING_URL = '/testscanning';
export const TEST_SCAN_PATH = '/api/testscan';
/** The spoken box assignment the sound test plays: 2 items into position 40. */
const TEST_BOX_ASSIGNMENT = { 40: 2 };

/** Lets a user check the scanner and the feedback sounds of a device. */
@Component({
  selector: 'app-test-scanning',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'testScanning' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p>{{ 'hereYouCanTestScannerFunction' | t }}</p>
      <div class="ready-sign">
        <ion-icon name="checkmark-circle-outline" aria-hidden="true" />
        <em>{{ 'scanBarcode' | t }}</em>
      </div>
      <ion-list class="test-scan-history">
        @for (entry of scanHistory(); track $index) {
          <ion-item class="test-scan-entry">
            <ion-label class="ion-text-wrap">
              <h2 class="test-scan-raw">{{ entry.raw }}</h2>
              @if (entry.barcode !== null) {
                <p class="test-scan-barcode">→ {{ entry.barcode }}</p>
              }
              @if (entry.gs1.length > 0) {
                <p class="test-scan-gs1">GS1: {{ entry.gs1.join(' ') }}</p>
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      @if (showMenu()) {
        <div class="sound-tests">
          <ion-button expand="full" class="test-beep" (click)="testBeep()">{{
            'testBeep' | t
          }}</ion-button>
          <ion-button
            expand="full"
            class="test-serial-batch-beep"
            (click)="testSerialBatchBeep()"
            >{{ 'testSerialBatchBeep' | t }}</ion-button
          >
          <ion-button expand="full" class="test-multipick-sound" (click)="testMultipickSound()">{{
            'testMultipickSound' | t
          }}</ion-button>
        </div>
      }
      <ion-toolbar>
        <ion-button
          fill="clear"
          class="sound-menu-toggle"
          [attr.aria-expanded]="showMenu()"
          (click)="toggleMenu()"
        >
          <ion-icon slot="start" name="menu" aria-hidden="true" />
          {{ 'testSounds' | t }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .ready-sign {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin: 16px 0;
    }
    .ready-sign ion-icon {
      font-size: 96px;
      color: var(--ion-color-success);
    }
    .test-scan-raw {
      word-break: break-all;
    }
  `,
})
export class TestScanningComponent {
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly sound = inject(SoundService);
  private readonly platform = inject(PlatformService);
  private readonly document = inject(DOCUMENT);
  /**
   * Needed in `handleScan`, which runs outside the injection context, where `takeUntilDestroyed`
   * cannot find the DestroyRef by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Replaced with a new array on each change and never altered in place; the signal needs a new
   * reference to notify the OnPush template.
   */
  private readonly history = signal<readonly TestScanEntry[]>([]);
  readonly scanHistory = this.history.asReadonly();
  readonly showMenu = signal(false);
  /** Raised on every visit; an answer for an earlier visit adds nothing. */
  private visit = 0;

  /**
   * `takeUntilDestroyed` without an argument works only in an injection context, so these
   * subscriptions have to be made here and not in a page event.
   */
  constructor() {
    this.scan
      .scanForRoute$(TEST_SCANNING_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.handleScan(event));
    // The emitted value is not used: whatever it says about the dashboard, the page goes back one
    // step.
    this.back
      .backButtonForRoute$(TEST_SCANNING_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack());
  }

  /** Ionic may keep the page between visits; each visit starts with an empty history. */
  ionViewWillEnter(): void {
    // This makes the answers still under way stale. Their requests keep running, as only
    // destroying the component unsubscribes from them.
    this.visit++;
    this.history.set([]);
    this.showMenu.set(false);
  }

  /**
   * Each scan gets its own post and none waits for another. With two under way, the rows are added
   * in the order of the answers, which may differ from the order of the scans.
   */
  handleScan(event: ScanEvent): void {
    // Copied before the post, so the callback compares the visit of the scan with the one current
    // when the answer comes. A scan made in visit 1 and answered in visit 2 is ignored.
    const visit = this.visit;
    // `||` rather than `??` turns an empty model into null as well, just like missing device info.
    const request = testScanRequest(event, this.platform.deviceInfo?.model || null);
    this.api
      .post(TEST_SCAN_PATH, request, this.i18n.t('loadingData'))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          if (visit !== this.visit) return;
          // Uses the barcode from the request, so the row shows the same text that was posted.
          this.history.update((entries) =>
            addTestScan(entries, testScanEntry(request.barcode, event)),
          );
        },
        // Shown by the server client; the history stays as it was.
        error: () => undefined,
      });
  }

  toggleMenu(): void {
    this.showMenu.update((shown) => !shown);
  }

  testBeep(): void {
    this.sound.playBeep();
  }

  /**
   * The spec expects the argument `true` to reach the sound service unchanged.
   */
  testSerialBatchBeep(): void {
    this.sound.playSerialBatchBeep(true);
  }

  /**
   * Logs where media would be loaded from before playing, so the facts are on the console even if
   * no sound is heard. The spec counts six lines and checks their prefix, so a change here has to
   * be made there too.
   */
  testMultipickSound(): void {
    const location = this.document.location;
    console.log('[testMultipickSound] location.href:', location.href);
    console.log('[testMultipickSound] location.origin:', location.origin);
    console.log('[testMultipickSound] location.pathname:', location.pathname);
    // `typeof` gives 'undefined' for a missing global, where naming `Audio` directly would throw a
    // ReferenceError and skip the sound.
    console.log('[testMultipickSound] media available:', typeof Audio !== 'undefined');
    console.log('[testMultipickSound] Windows build:', this.platform.isWinApp);
    console.log('[testMultipickSound] media base path:', this.navigation.getBasePathForMedia());
    this.sound.playBoxAssignments(TEST_BOX_ASSIGNMENT);
  }
}
