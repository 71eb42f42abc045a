/*
 * Turns the server's discount check into a list of steppers and hands the chosen units back when
 * the dialog closes. The `check` input fills one signal and resets `quantities`; the rows, the
 * totals and the warning are all derived from those two, so a step or a new check updates them
 * without further calls. Rows and quantities belong together by index alone, which is why both
 * come from the same filtered list. The warning informs the user and does not hold back `confirm`.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonText,
  IonTitle,
} from '@ionic/angular';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HostModalCloser } from '../../scanning/dialog-hosting/host-modal-closer';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { DialogFooterComponent } from '../../core/ui/dialog-footer/dialog-footer.component';
import {
  PartDeliveryDiscountCheck,
  PartDeliveryDiscountCheckLine,
  PartDeliveryDiscountLine,
  formatCents,
  toCents,
  usableDiscountLines,
  wholeUnits,
} from './part-delivery-discount';

/**
 * A check line with its price and limit already normalised, so the sums and the stepper work on
 * whole numbers whatever form the server sent. The original line is kept for its texts and for the
 * id that goes back on confirm.
 */
interface DiscountRow {
  line: PartDeliveryDiscountCheckLine;
  unitCents: number;
  remaining: number;
}

/**
 * Chooses how many units of each discount line go with this part delivery, so that it does not
 * capture more than is left of the order total. Closes with role "confirm" and the chosen lines
 * (possibly none), or "cancel" without data. Money is computed in whole cents.
 */
@Component({
  selector: 'app-part-delivery-discount-modal',
  imports: [
    HeaderComponent,
    DialogFooterComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonText,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="cancelAction">
      <ion-title>{{ 'partDeliveryDiscountTitle' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p data-testid="pdd-body">{{ 'partDeliveryDiscountBody' | t }}</p>
      <ion-list>
        @for (row of rows(); track $index) {
          <ion-item class="pdd-line">
            <ion-label class="ion-text-wrap">
              <h2 data-testid="pdd-title">{{ row.line.title }}</h2>
              <p data-testid="pdd-detail">{{ row.line.itemnumber }} · {{ money(row.unitCents) }}</p>
            </ion-label>
            <div class="pdd-stepper" slot="end">
              <ion-button
                class="pdd-decrease"
                fill="outline"
                [attr.aria-label]="'partDeliveryDiscountDecrease' | t"
                [disabled]="quantity($index) === 0"
                (click)="step($index, -1)"
                >−</ion-button
              >
              <span class="pdd-quantity" data-testid="pdd-quantity"
                >{{ quantity($index) }} / {{ row.remaining }}</span
              >
              <ion-button
                class="pdd-increase"
                fill="outline"
                [attr.aria-label]="'partDeliveryDiscountIncrease' | t"
                [disabled]="quantity($index) >= row.remaining"
                (click)="step($index, 1)"
                >+</ion-button
              >
            </div>
          </ion-item>
        }
      </ion-list>
      <div class="pdd-readout">
        <div class="pdd-row">
          <span>{{ 'partDeliveryDiscountOrderTotal' | t }}</span>
          <span data-testid="pdd-order-total">{{ money(orderTotalCents()) }}</span>
        </div>
        <div class="pdd-row">
          <span>{{ 'partDeliveryDiscountAlreadyDelivered' | t }}</span>
          <span data-testid="pdd-already-delivered">{{ money(alreadyDeliveredCents()) }}</span>
        </div>
        <div class="pdd-row pdd-row--capture">
          <span>{{ 'partDeliveryDiscountCapture' | t }}</span>
          <span data-testid="pdd-capture">{{ money(captureCents()) }}</span>
        </div>
      </div>
      @if (warning(); as text) {
        <ion-text color="warning">
          <p data-testid="pdd-warning">{{ text }}</p>
        </ion-text>
      }
    </ion-content>
    <app-dialog-footer [spread]="true">
      <ion-button class="pdd-cancel" fill="outline" (click)="cancel()">{{
        'cancel' | t
      }}</ion-button>
      <ion-button class="pdd-continue" (click)="confirm()">{{
        'partDeliveryDiscountContinue' | t
      }}</ion-button>
    </app-dialog-footer>
  `,
  styles: `
    .pdd-stepper {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .pdd-quantity {
      min-width: 3.5em;
      text-align: center;
    }
    .pdd-readout {
      margin-top: 12px;
    }
    .pdd-row {
      display: flex;
      justify-content: space-between;
      padding: 2px 0;
    }
    .pdd-row--capture {
      font-weight: bold;
    }
  `,
})
export class PartDeliveryDiscountModalComponent {
  private readonly i18n = inject(I18nService);
  private readonly closer = new HostModalCloser();

  /**
   * Starts empty, so the derived values must cope with missing fields: until a check arrives there
   * are no rows and each amount reads as 0.
   */
  private readonly checkState = signal<Partial<PartDeliveryDiscountCheck>>({});
  /** The chosen units per row, each starting at 0. */
  readonly quantities = signal<number[]>([]);
  /**
   * An arrow function keeps `this` bound when the header calls it, so going back ends the dialog
   * just as the cancel button does.
   */
  readonly cancelAction = () => this.cancel();

  // A setter: Ionic assigns the dialog's props to this name.
  @Input()
  set check(value: PartDeliveryDiscountCheck | null | undefined) {
    // A missing check becomes an empty one, which gives no rows and zero amounts instead of an
    // exception.
    const check = value ?? {};
    this.checkState.set(check);
    // One zero per usable row, not per raw line: with three lines of which one has no id, two
    // zeros are stored. Any earlier choice is dropped, since its indexes could point at other
    // lines now.
    this.quantities.set(this.rowsOf(check).map(() => 0));
  }

  readonly rows = computed<DiscountRow[]>(() => this.rowsOf(this.checkState()));
  readonly orderTotalCents = computed(() => toCents(this.checkState().orderTotal));
  readonly alreadyDeliveredCents = computed(() => toCents(this.checkState().alreadyDelivered));
  /**
   * Starts from the shipment amount and adds units times unit value; discounts are negative, so
   * each chosen unit lowers the result. A shipment of 100.00 with 2 units of -12.50 gives 10000 +
   * 2 × -1250 = 7500 cents.
   */
  readonly captureCents = computed(() => {
    const quantities = this.quantities();
    return this.rows().reduce(
      (sum, row, i) => sum + Math.round((quantities[i] ?? 0) * row.unitCents),
      toCents(this.checkState().shipmentAmount),
    );
  });
  /**
   * Positive when this capture would pass the order total: 6000 delivered + 7500 captured - 12000
   * total = 1500, shown as 15.00. An exact fit gives 0 and no warning.
   */
  readonly overCents = computed(
    () => this.alreadyDeliveredCents() + this.captureCents() - this.orderTotalCents(),
  );
  readonly warning = computed<string | null>(() => {
    // The result is discarded on purpose: reading it inside the computed makes a new revision
    // recompute the text, which would otherwise stay cached in the old language.
    this.i18n.revision();
    // Tested first, so a capture of zero or less is reported even when earlier deliveries already
    // exceed the order total.
    if (this.captureCents() <= 0) return this.i18n.t('partDeliveryDiscountNonPositive');
    if (this.overCents() > 0)
      return this.i18n.t('partDeliveryDiscountOver', { amount: formatCents(this.overCents()) });
    return null;
  });

  money(cents: number): string {
    return formatCents(cents);
  }

  quantity(index: number): number {
    return this.quantities()[index] ?? 0;
  }

  step(index: number, by: 1 | -1): void {
    const row = this.rows()[index];
    // Without a row there is no limit to clamp against, so an unknown index changes nothing.
    if (!row) return;
    this.quantities.update((quantities) => {
      // A new array is needed: a signal compares by identity, so changing the old one in place
      // would not update the view.
      const next = [...quantities];
      // Keeps the count within 0 and `remaining` independently of the disabled buttons: with 3
      // remaining, a step up from 3 stays at 3, and a step down from 0 stays at 0.
      next[index] = Math.min(row.remaining, Math.max(0, (next[index] ?? 0) + by));
      return next;
    });
  }

  cancel(): void {
    this.closer.close(undefined, 'cancel');
  }

  confirm(): void {
    const quantities = this.quantities();
    // Rows left at 0 are dropped, so an empty array means "confirmed without discounts", which the
    // opener can tell from the undefined data of a cancel. Ids keep the type they arrived with.
    const chosen: PartDeliveryDiscountLine[] = this.rows()
      .map((row, i) => ({ id: row.line.id, amount: quantities[i] ?? 0 }))
      .filter((line) => line.amount > 0);
    this.closer.close(chosen, 'confirm');
  }

  /**
   * Used by both the setter and `rows`, which keeps their lengths and order equal. A unit value of
   * "-12.50" becomes -1250 and a remaining count of 2.7 becomes 2.
   */
  private rowsOf(check: Partial<PartDeliveryDiscountCheck>): DiscountRow[] {
    return usableDiscountLines(check.lines).map((line) => ({
      line,
      unitCents: toCents(line.unitValue),
      remaining: wholeUnits(line.remaining),
    }));
  }
}
