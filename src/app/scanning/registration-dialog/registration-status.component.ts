import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { ScanItemHeaderComponent } from '../dialog-hosting/scan-item-header.component';

/** The item a registration dialog is for: a line of either picking flow. */
export interface RegistrationItem {
  itemnumber: string | null;
  title?: string | null;
}

/**
 * The top of every registration dialog: the line's item, what to scan and what is left. Projected
 * content stands between the prompt and what is left.
 */
@Component({
  selector: 'app-registration-status',
  imports: [ScanItemHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scan-item-header [itemnumber]="line()?.itemnumber" [itemTitle]="line()?.title" />
    <div class="ion-padding registration-status">
      <p>
        <i>{{ description() || (prompt() | t) }}</i>
      </p>
      <ng-content />
      <p data-testid="remaining">{{ remainingLabel() | t }} {{ numbers.number(remaining()) }}</p>
      @if (nextScanAmount() !== null) {
        <p data-testid="next-scan-amount">
          {{ 'nextScanAmount' | t }} {{ numbers.number(nextScanAmount()!) }}
        </p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .registration-status p {
      margin: 4px 0;
    }
  `,
})
export class RegistrationStatusComponent {
  protected readonly numbers = inject(NumberFormatService);
  readonly line = input<RegistrationItem | null>(null);
  /** Translation keys. */
  readonly prompt = input.required<string>();
  readonly remainingLabel = input.required<string>();
  readonly remaining = input.required<number>();
  /** A caller's own text in place of the prompt, when not empty. */
  readonly description = input<string | null>(null);
  /** Shown when given. */
  readonly nextScanAmount = input<number | null>(null);
}
