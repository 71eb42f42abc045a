/*
 * Lists the scans of one goods-in line and lets the user cancel those still open. Ionic sets the
 * props first; `ngOnInit` then registers the back button and loads the scans. A confirmed cancel
 * marks the dialog as changed and loads the list again, so the rows come from the server and are
 * not altered locally. Loads are numbered, and only the newest may write the list or end the
 * loading. Closing hands the changed mark to the page that opened the dialog.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSkeletonText,
  IonText,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline, documentOutline, trashOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alert/alert.service';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HostModalCloser } from '../../scanning/dialog-hosting/host-modal-closer';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { GoodsInId, GoodsInLineScan } from '../goods-in';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';

// Ionicons finds an icon by its name at run time, so each name in the template needs its entry
// here: `trashOutline` serves "trash-outline".
addIcons({ checkmarkDoneOutline, documentOutline, trashOutline });

/** What the dialog closes with: whether a scan was cancelled while it was open. */
export interface GoodsInCancelScanResult {
  /**
   * True once at least one cancel was answered with success, even if the reload after it failed.
   */
  changed: boolean;
}

const ROLE_YES = 'yes';

/** The server sends 1 and 0; a true or "1" counts as set too. */
function isSet(value: unknown): boolean {
  // Strict comparisons leave 0, null, undefined and the text "0" as not set; plain truthiness
  // would take "0" as set.
  return value === 1 || value === true || value === '1';
}

export function isCancelledScan(scan: GoodsInLineScan): boolean {
  return isSet(scan.scanCancelled);
}

export function isBookedScan(scan: GoodsInLineScan): boolean {
  return isSet(scan.scanBooked);
}

/** Neither cancelled nor booked yet. */
export function canCancelScan(scan: GoodsInLineScan): boolean {
  // Has to agree with the template, which offers the trash button only after ruling out cancelled
  // and booked. Otherwise the note under the list could contradict its rows.
  return !isCancelledScan(scan) && !isBookedScan(scan);
}

/**
 * The scans booked against one goods-in line, of which those the server has not booked yet can be
 * cancelled. It closes with {`changed`} and the role "confirm" by its arrow and by the hardware back
 * button alike, so the page always learns of a cancelled scan and reloads.
 */
@Component({
  selector: 'app-goods-in-cancel-scan-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
    IonText,
    IonSkeletonText,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="closeAction">
      <ion-title>{{ 'cancelScanTitle' | t }}</ion-title>
    </app-header>
    <ion-content>
      @if (lineTitleState() || itemNumberState()) {
        <div class="line-heading">
          @if (lineTitleState()) {
            <h2 data-testid="cancel-scan-title">{{ lineTitleState() }}</h2>
          }
          @if (itemNumberState()) {
            <p data-testid="cancel-scan-itemnumber">
              {{ 'itemnumber' | t }}: {{ itemNumberState() }}
            </p>
          }
        </div>
      }
      @if (loading()) {
        <ion-list data-testid="cancel-scan-loading">
          @for (row of placeholderRows; track row) {
            <ion-item>
              <ion-label>
                <ion-skeleton-text [animated]="true" class="skeleton-amount" />
                <ion-skeleton-text [animated]="true" class="skeleton-line" />
              </ion-label>
            </ion-item>
          }
        </ion-list>
      } @else if (scans().length === 0) {
        <div class="empty" data-testid="cancel-scan-empty">
          <ion-icon name="document-outline" aria-hidden="true" />
          <p>{{ 'noScansToCancel' | t }}</p>
        </div>
      } @else {
        <ion-list>
          @for (scan of scans(); track scan.id) {
            @let cancelled = isCancelled(scan);
            <ion-item
              class="scan-row"
              [class.scan-row--cancelled]="cancelled"
              data-testid="scan-row"
            >
              <ion-label>
                <span class="scan-amount" [class.scan-amount--cancelled]="cancelled">{{
                  scan.amount
                }}</span>
                <p>{{ scan.timestamp }}</p>
                <p>{{ scan.scannername }}</p>
              </ion-label>
              @if (cancelled) {
                <ion-text slot="end" color="danger" class="scan-state">{{
                  'scanCancelledLabel' | t
                }}</ion-text>
              } @else if (isBooked(scan)) {
                <ion-badge slot="end" color="medium" class="scan-state">
                  <ion-icon name="checkmark-done-outline" aria-hidden="true" />
                  {{ 'scanBookedLabel' | t }}
                </ion-badge>
              } @else {
                <ion-button
                  slot="end"
                  fill="clear"
                  color="danger"
                  class="cancel-scan-button"
                  [title]="'cancelScanTitle' | t"
                  [attr.aria-label]="'cancelScanTitle' | t"
                  (click)="confirmCancel(scan)"
                >
                  <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true" />
                </ion-button>
              }
            </ion-item>
          }
        </ion-list>
        @if (!anyCancellable()) {
          <p class="nothing-to-cancel" data-testid="cancel-scan-note">
            <em>{{ 'noScansToCancel' | t }}</em>
          </p>
        }
      }
    </ion-content>
  `,
  styles: `
    .line-heading {
      padding: 8px 16px 0;
    }
    .line-heading h2 {
      margin: 0 0 4px;
      font-size: 1.1rem;
      font-weight: 600;
    }
    .line-heading p {
      margin: 0;
      color: var(--ion-color-medium-shade, #808289);
    }
    .skeleton-amount {
      width: 30%;
      height: 22px;
    }
    .skeleton-line {
      width: 60%;
    }
    .empty {
      padding: 32px 16px;
      text-align: center;
      color: var(--ion-color-medium, #92949c);
    }
    .empty ion-icon {
      font-size: 48px;
    }
    .scan-amount {
      display: block;
      font-size: 1.6rem;
      font-weight: 700;
      font-variant-numeric: tabular-nums;
    }
    .scan-amount--cancelled {
      text-decoration: line-through;
      color: var(--ion-color-danger, #c5000f);
    }
    .scan-row--cancelled {
      opacity: 0.6;
    }
    .scan-state ion-icon {
      vertical-align: middle;
    }
    .nothing-to-cancel {
      padding: 0 16px;
      text-align: center;
    }
  `,
})
export class GoodsInCancelScanModalComponent implements OnInit, OnDestroy {
  private readonly flow = inject(GoodsInFlowService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly back = inject(BackButtonService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly closer = new HostModalCloser();

  readonly placeholderRows = [0, 1, 2];
  readonly lineIdState = signal<GoodsInId | null>(null);
  readonly lineTitleState = signal('');
  readonly itemNumberState = signal('');
  readonly scans = signal<GoodsInLineScan[]>([]);
  /**
   * Starts as true so that the still empty list is not shown as "no scans" before an answer has
   * come.
   */
  readonly loading = signal(true);
  /**
   * Set by a successful cancel and left alone by reloads, so it covers the whole time the dialog
   * is open.
   */
  readonly changed = signal(false);
  /**
   * Decides on the note under a list with rows. An empty list has its own branch in the template
   * with the same text.
   */
  readonly anyCancellable = computed(() => this.scans().some(canCancelScan));

  /** Raised by every load; an answer of an earlier one is dropped. */
  private loadGeneration = 0;

  // Setters: Ionic assigns the dialog's props to these names.
  @Input()
  set lineId(value: GoodsInId | null | undefined) {
    // Null is the one value `loadScans` takes as "no line", so undefined is turned into it.
    // Setting an id does not load anything by itself.
    this.lineIdState.set(value ?? null);
  }
  get lineId(): GoodsInId | null {
    return this.lineIdState();
  }

  @Input()
  set lineTitle(value: string | null | undefined) {
    // When title and item number both end up empty, the template leaves out the heading.
    this.lineTitleState.set(serverText(value));
  }
  get lineTitle(): string {
    return this.lineTitleState();
  }

  @Input()
  set itemNumber(value: string | null | undefined) {
    this.itemNumberState.set(serverText(value));
  }
  get itemNumber(): string {
    return this.itemNumberState();
  }

  /**
   * An arrow in a field keeps `this` when the header or the back button service calls it, and both
   * get the same function.
   */
  readonly closeAction = () => this.close();

  ngOnInit(): void {
    // The host element is the key of this registration, and `ngOnDestroy` must pass the same
    // element to remove it.
    this.back.registerModalBackHandler(this.element.nativeElement, this.closeAction);
    this.loadScans();
  }

  ngOnDestroy(): void {
    this.back.unregisterModalBackHandler(this.element.nativeElement);
  }

  /**
   * Templates reach only members of the class, so this and `isBooked` pass on to the functions
   * above.
   */
  isCancelled(scan: GoodsInLineScan): boolean {
    return isCancelledScan(scan);
  }

  isBooked(scan: GoodsInLineScan): boolean {
    return isBookedScan(scan);
  }

  /** A failed read keeps the list as it was; the server client has reported it. */
  loadScans(): void {
    const lineId = this.lineIdState();
    if (lineId === null) {
      // Nothing is requested without a line, but the loading must still end or the placeholders
      // would stay for good.
      this.loading.set(false);
      return;
    }
    // With load 1 still under way, a reload raises the counter to 2. The answer to load 1 then
    // finds 1 against 2 and is dropped, whichever of the two arrives first.
    const generation = ++this.loadGeneration;
    // The template checks `loading` before the list, so a reload hides the old rows behind
    // placeholders; they come back if it fails.
    this.loading.set(true);
    // An error answer can complete without a value. This lets `complete` notice that and end the
    // loading, which `next` would otherwise have done.
    let answered = false;
    this.flow.getLineScans(lineId).subscribe({
      next: (result) => {
        if (generation !== this.loadGeneration) return;
        answered = true;
        // An answer without `scans` gives an empty list and so the empty state.
        this.scans.set(recordList<GoodsInLineScan>(result.data?.scans));
        this.loading.set(false);
      },
      error: () => {
        if (generation === this.loadGeneration) this.loading.set(false);
      },
      complete: () => {
        if (!answered && generation === this.loadGeneration) this.loading.set(false);
      },
    });
  }

  async confirmCancel(scan: GoodsInLineScan): Promise<void> {
    const role = await this.alerts.ask(
      this.i18n.t('confirmCancel'),
      this.i18n.t('confirmCancelQuestion'),
      [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: ROLE_YES },
      ],
    );
    // Any role but "yes" counts as a refusal, so closing the alert in another way cancels nothing.
    if (role !== ROLE_YES) return;
    // If the call completes without a value, `next` doesn't run, and neither the list nor
    // `changed` is touched.
    this.flow.cancelScan(scan.id).subscribe({
      next: () => {
        // Comes before the reload, so closing the dialog while that is running still reports the
        // change.
        this.changed.set(true);
        this.loadScans();
      },
      // Shown by the server client; nothing changed.
      error: () => undefined,
    });
  }

  close(): void {
    const result: GoodsInCancelScanResult = { changed: this.changed() };
    // The role is "confirm" even when nothing was cancelled, so the caller has to look at
    // `changed` and not at the role.
    this.closer.close(result, 'confirm');
  }
}
