/*
 * Renders the question raised by a barcode that fits several items, and closes the host modal with
 * the answer. Inputs are cleaned in setters and stored in signals, from which computed values
 * derive the item lists, the lead and the titles. In select mode each item is a button that closes
 * with its item number; in confirm mode the footer closes with a role only, and the item list is
 * an optional detail view. All exits go through one shared closer.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonTitle,
} from '@ionic/angular';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { DialogFooterComponent } from '../../core/ui/dialog-footer/dialog-footer.component';
import { isRecord } from '../../core/helper/is-record';
import { HostModalCloser } from '../dialog-hosting/host-modal-closer';
import {
  NonUniqueBarcodeItem,
  NonUniqueBarcodeModalMode,
  NonUniqueBarcodeWarning,
  nonUniqueItemsOf,
} from './non-unique-barcode-warning';

/**
 * Separates the two groups in select mode and also picks the badge text, so both depend on this
 * exact spelling.
 */
const ADDITIONAL_BARCODE = 'additionalBarcode';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The lead is rich text (its translations hold bold marks), so the scanned code goes in escaped. */
export function escapeHtml(text: string): string {
  // All characters are replaced in a single pass, so the ampersands of inserted entities are not
  // escaped again: `<b>&` becomes `&lt;b&gt;&amp;`.
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/**
 * The source type admits any string, so every value other than the two named ones gets the cache
 * label.
 */
function sourceKey(source: string): string {
  if (source === ADDITIONAL_BARCODE) return 'nonUniqueBarcodeSourceAdditional';
  if (source === 'itemnumber') return 'nonUniqueBarcodeSourceItemnumber';
  return 'nonUniqueBarcodeSourceCache';
}

/**
 * Asks which item a barcode meant ("select": closes with the item number and role "select") or
 * whether the scan is for the item the flow matched ("confirm": role "confirm" or "cancel").
 */
@Component({
  selector: 'app-non-unique-barcode-modal',
  imports: [
    HeaderComponent,
    DialogFooterComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonItemDivider,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="cancelAction">
      <ion-title>{{
        (modeState() === 'select' ? 'nonUniqueBarcodeSelectTitle' : 'nonUniqueBarcodeTitle') | t
      }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p class="nub-lead" data-testid="nub-lead" [innerHTML]="lead()"></p>
      @if (warningState()?.truncated) {
        <p class="nub-truncated">{{ 'nonUniqueBarcodeTruncated' | t }}</p>
      }
      @if (modeState() === 'select') {
        @for (item of ownItems(); track $index) {
          <ion-button class="nub-choice" expand="block" size="large" (click)="select(item)">
            <span class="nub-choice__text">
              <span class="nub-choice__title">{{ item.title }}</span>
              <span class="nub-choice__number">{{ item.itemnumber }}</span>
            </span>
          </ion-button>
        }
        @if (additionalItems().length > 0) {
          <ion-item-divider class="nub-separator">
            <ion-label>{{ 'nonUniqueBarcodeSourceAdditional' | t }}</ion-label>
          </ion-item-divider>
          @for (item of additionalItems(); track $index) {
            <ion-button class="nub-choice" expand="block" size="large" (click)="select(item)">
              <span class="nub-choice__text">
                <span class="nub-choice__title">{{ item.title }}</span>
                <span class="nub-choice__number"
                  >{{ item.itemnumber }}{{ amountSuffix(item) }}</span
                >
              </span>
            </ion-button>
          }
        }
      } @else {
        <p class="nub-confirm-titles" data-testid="nub-confirm-titles">{{ confirmTitles() }}</p>
        <ion-button class="nub-details-toggle" fill="clear" (click)="toggleDetails()">
          {{ (detailsShown() ? 'nonUniqueBarcodeHideDetails' : 'nonUniqueBarcodeDetails') | t }}
        </ion-button>
        @if (detailsShown()) {
          <ion-list class="nub-details">
            @for (item of allItems(); track $index) {
              <ion-item class="nub-detail" [class.nub-detail--in-context]="item.inContext">
                <ion-label>
                  <h2>{{ item.itemnumber }}</h2>
                  <p>{{ item.title }}</p>
                  <p>{{ 'barcode' | t }}: {{ item.barcode }}</p>
                </ion-label>
                <ion-badge slot="end" [color]="item.inContext ? 'success' : 'medium'">{{
                  sourceLabel(item) | t
                }}</ion-badge>
              </ion-item>
            }
          </ion-list>
        }
      }
    </ion-content>
    @if (modeState() === 'confirm') {
      <app-dialog-footer>
        <ion-button class="nub-cancel" fill="outline" (click)="close('cancel')">{{
          'cancel' | t
        }}</ion-button>
        <ion-button class="nub-confirm" (click)="close('confirm')">{{
          'nonUniqueBarcodeConfirm' | t
        }}</ion-button>
      </app-dialog-footer>
    }
  `,
  styles: `
    .nub-choice {
      --padding-top: 12px;
      --padding-bottom: 12px;
      height: auto;
      text-transform: none;
    }
    .nub-choice__text {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
    }
    .nub-choice__number {
      font-size: 0.85em;
      opacity: 0.8;
    }
    .nub-confirm-titles {
      font-size: 1.3rem;
      font-weight: bold;
    }
    .nub-detail--in-context {
      --background: var(--ion-color-success-tint);
    }
  `,
})
export class NonUniqueBarcodeModalComponent {
  private readonly i18n = inject(I18nService);
  private readonly closer = new HostModalCloser();

  /**
   * Inputs are kept as signals so that the computed values and the OnPush view follow when a prop
   * is assigned after creation.
   */
  readonly warningState = signal<NonUniqueBarcodeWarning | null>(null);
  readonly inScopeState = signal<NonUniqueBarcodeItem[]>([]);
  readonly modeState = signal<NonUniqueBarcodeModalMode>('confirm');
  readonly detailsShown = signal(false);

  // Setters: Ionic assigns the dialog's props to these names, and `setInput` reaches them too.
  @Input()
  set warning(value: NonUniqueBarcodeWarning | null | undefined) {
    this.warningState.set(value ?? null);
  }
  get warning(): NonUniqueBarcodeWarning | null {
    return this.warningState();
  }

  @Input()
  set inScope(value: NonUniqueBarcodeItem[] | null | undefined) {
    // Anything but an array becomes an empty list, and entries that are not records are dropped,
    // because the lead and the titles use the length and fields of these items unchecked.
    this.inScopeState.set(Array.isArray(value) ? value.filter(isRecord) : []);
  }
  get inScope(): NonUniqueBarcodeItem[] {
    return this.inScopeState();
  }

  @Input()
  set mode(value: NonUniqueBarcodeModalMode | null | undefined) {
    // Every value other than 'select' means 'confirm', so the template always has one of its two
    // branches to show.
    this.modeState.set(value === 'select' ? 'select' : 'confirm');
  }
  get mode(): NonUniqueBarcodeModalMode {
    return this.modeState();
  }

  /**
   * An arrow function in a field, because the header receives it as a value and calls it without
   * this component as `this`.
   */
  readonly cancelAction = () => this.close('cancel');

  /**
   * Holds the server's order. The two lists below split it without overlap, and an item with an
   * unknown source lands among the own items.
   */
  readonly allItems = computed(() => nonUniqueItemsOf(this.warningState()));
  readonly ownItems = computed(() =>
    this.allItems().filter((item) => item.source !== ADDITIONAL_BARCODE),
  );
  readonly additionalItems = computed(() =>
    this.allItems().filter((item) => item.source === ADDITIONAL_BARCODE),
  );

  readonly lead = computed(() => {
    // The value is not used; reading it makes the lead recompute when the translation revision
    // changes.
    this.i18n.revision();
    const warning = this.warningState();
    // Several items in scope need the "one of" wording. None or one gives the singular lead,
    // matching the single title shown below it.
    const key =
      this.modeState() === 'select'
        ? 'nonUniqueBarcodeSelectLead'
        : this.inScopeState().length > 1
          ? 'nonUniqueBarcodeConfirmLeadSeveral'
          : 'nonUniqueBarcodeConfirmLead';
    // The count goes into rich text too, so only a finite number is let through: '3' becomes 3,
    // while a missing warning or a non-numeric text becomes 0.
    const count = Number(warning?.itemCount);
    return this.i18n.t(key, {
      barcode: escapeHtml(String(warning?.scannedBarcode ?? '')),
      count: Number.isFinite(count) ? count : 0,
    });
  });

  readonly confirmTitles = computed(() => {
    const inScope = this.inScopeState();
    // With nothing in scope the dialog names the item the server resolved, or stays empty without
    // a warning.
    if (inScope.length === 0) return this.warningState()?.resolvedTitle ?? '';
    return inScope.map((item) => item.title).join(', ');
  });

  amountSuffix(item: NonUniqueBarcodeItem): string {
    // Amount 6 gives " · ×6". Amounts of 1 or less give nothing, and neither does a value that is
    // not a number, since comparing NaN is false.
    const amount = Number(item.amount);
    return amount > 1 ? ` · ×${amount}` : '';
  }

  sourceLabel(item: NonUniqueBarcodeItem): string {
    return sourceKey(item.source);
  }

  toggleDetails(): void {
    this.detailsShown.update((shown) => !shown);
  }

  select(item: NonUniqueBarcodeItem): void {
    // The item number travels as the dialog's data. The caller needs it because the role 'select'
    // alone does not tell which item was chosen.
    this.closer.close(item.itemnumber, 'select');
  }

  close(role: 'confirm' | 'cancel'): void {
    // Carries no data: in confirm mode the caller already knows the items, and a cancel has none
    // to give.
    this.closer.close(undefined, role);
  }
}
