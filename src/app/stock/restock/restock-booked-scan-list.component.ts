/*
 * Shows a line's booked scans with their details and amount, or a message when there are none. It
 * holds no state and cancels nothing itself: the parent passes the list in, receives the tapped
 * scan and passes a new list once it has changed.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonBadge, IonItem, IonLabel, IonList } from '@ionic/angular';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { RestockBookedScan } from './restock-routine';

/** The booked scans of a line that the cancellation pages list; a tap picks one to cancel. */
@Component({
  selector: 'app-restock-booked-scan-list',
  imports: [IonList, IonItem, IonLabel, IonBadge, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (scans().length) {
      <p class="restock-centred">{{ 'clickAnItemToCancel' | t }}</p>
      <ion-list>
        @for (scan of scans(); track $index) {
          <ion-item button [detail]="false" data-testid="booked-scan" (click)="tapped.emit(scan)">
            <ion-label>
              <h2>{{ scan.itemTitle }}</h2>
              <p>{{ 'itemnumber' | t }}: {{ scan.itemnumber }}</p>
              @if (scan.batchnumber) {
                <p>{{ 'batchnumber' | t }}: {{ scan.batchnumber }}</p>
              }
              <p>{{ 'location' | t }}: {{ scan.location }}</p>
              <p>{{ 'created' | t }} {{ scan.prettyTimestamp }}</p>
            </ion-label>
            <ion-badge slot="end" color="success">{{ numbers.number(scan.amount) }}</ion-badge>
          </ion-item>
        }
      </ion-list>
    } @else {
      <p class="restock-centred restock-nothing" data-testid="nothing-to-cancel">
        {{ 'thereIsNothingToCancel' | t }}
      </p>
    }
  `,
  styleUrl: './restock.scss',
})
export class RestockBookedScanListComponent {
  /**
   * Protected rather than private because the template formats each amount through it.
   */
  protected readonly numbers = inject(NumberFormatService);
  /**
   * Required, so a parent template that leaves it out does not compile. An empty list is valid and
   * shows the message instead.
   */
  readonly scans = input.required<readonly RestockBookedScan[]>();
  /**
   * Emits the very object from the input list, not its index.
   */
  readonly tapped = output<RestockBookedScan>();
}
