/*
 * Flattens the boxes and orders of one pick line into a list and lets the user choose one entry.
 * The options land in a signal, the entries are computed from it, and the rows are computed from
 * the entries one for one. That shared order matters, because the template turns a tapped row
 * index back into an entry. A tap dismisses the modal with the chosen box and order; with no
 * entries a message is shown above the empty list.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent, IonTitle, ModalController } from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { amountOf } from '../../picking/order-flow/amount-of';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { mapEntries } from '../multi-scan-flow/multi-scan-allocation';
import {
  MultiPickOrderId,
  MultiScanBoxOrder,
  MultiScanLine,
  MultiScanLineBox,
} from '../multi-scan-order-data';

export interface MultiScanDetailsModalOptions {
  line: MultiScanLine;
  /** The physical boxes of the pick. */
  totalBoxCount?: number;
}

/** One order's part of the line in one box. */
export interface MultiScanDetailsEntry {
  /**
   * The key of the box in the line's box map, such as "2"; it is shown as the position.
   */
  boxLetter: string;
  orderId: MultiPickOrderId;
  amount: number;
  currentScanAmount: number;
}

/** What a tap on an entry hands back, with the role "showActions". */
export interface MultiScanDetailsChoice {
  boxLetter: string;
  orderId: MultiPickOrderId;
  currentScanAmount: number;
}

export const SHOW_ACTIONS_ROLE = 'showActions';

/** How one line is split over the boxes and orders of the pick; a tap picks a box and order. */
@Component({
  selector: 'app-multi-scan-details-modal',
  imports: [HeaderComponent, IonTitle, IonContent, RegistrationListComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'details' | t }}</ion-title>
    </app-header>
    <ion-content>
      @if (entries().length === 0) {
        <p class="ion-padding" data-testid="no-orders">
          {{ 'thereAreNoMoreOrdersOnThisLine' | t }}
        </p>
      }
      <app-registration-list
        data-testid="entries"
        [rows]="rows()"
        (tapped)="onEntryClick(entries()[$event])"
      />
    </ion-content>
  `,
})
export class MultiScanDetailsModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly i18n = inject(I18nService);
  private readonly numbers = inject(NumberFormatService);

  /**
   * Null until the options are set; the entries are then computed as an empty list.
   */
  private readonly optionsState = signal<MultiScanDetailsModalOptions | null>(null);

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: MultiScanDetailsModalOptions) {
    this.optionsState.set(value);
  }

  readonly entries = computed(() => this.getBoxOrderEntries());
  /**
   * Keep one row per entry in the same order, without filtering or sorting here, or a tap would
   * pick the wrong order. The badge is green only on exact equality: 2 of 2 is "success", while 1
   * of 3 and also 3 of 2 would be "danger".
   */
  readonly rows = computed<RegistrationRow[]>(() =>
    this.entries().map(({ boxLetter, orderId, amount, currentScanAmount }) => ({
      label: `${this.i18n.t('position')} ${boxLetter}: ${this.i18n.t('orderNo')}${orderId}`,
      badge: `${this.numbers.number(currentScanAmount)}/${this.numbers.number(amount)}`,
      badgeColor: currentScanAmount === amount ? 'success' : 'danger',
    })),
  );

  /** Box by box, and within a box order by order, in the pick's key order. */
  getBoxOrderEntries(): MultiScanDetailsEntry[] {
    const line = this.optionsState()?.line;
    // Two boxes holding one and two orders give three entries. The map key stands in for the order
    // id only when that is null or undefined.
    return mapEntries<MultiScanLineBox>(line?.boxes).flatMap(([boxLetter, box]) =>
      mapEntries<MultiScanBoxOrder>(box.orders).map(([key, order]) => ({
        boxLetter,
        orderId: order.orderId ?? key,
        amount: amountOf(order.amount),
        currentScanAmount: amountOf(order.currentScanAmount),
      })),
    );
  }

  /**
   * Counts box and order pairs, so an order lying in two boxes counts twice.
   */
  getOrdersCount(): number {
    return this.entries().length;
  }

  onEntryClick(entry: MultiScanDetailsEntry | undefined): Promise<boolean> {
    // Indexing the entries can yield undefined when no entry matches the tapped index; the modal
    // then stays open and the result is false.
    if (!entry) return Promise.resolve(false);
    const choice: MultiScanDetailsChoice = {
      boxLetter: entry.boxLetter,
      orderId: entry.orderId,
      currentScanAmount: entry.currentScanAmount,
    };
    // The role tells the opener that the data is a choice; leaving by back closes with another
    // role and no data.
    return this.modalController.dismiss(choice, SHOW_ACTIONS_ROLE);
  }
}
