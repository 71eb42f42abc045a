/*
 * Shows one of three views, chosen by the listing's flags: suggested and available batches, forced
 * batches, or the entries registered so far. The parent supplies both the listing and the entries,
 * and the rows are derived from them, with the registered amounts summed from the entries. Taps go
 * back out as events; nothing is registered here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { BatchListing, NO_BATCH_LISTING } from './batch-lists';
import { RegistrationListComponent, RegistrationRow } from './registration-list.component';

/** A batch entry as the listing shows it. */
export interface ListedBatchEntry {
  number: string;
  amount: number;
}

/**
 * The lists of a batch dialog: the suggested and the other available batches when the order
 * lists batches, else the forced ones, else the dialog's entries. A listed batch is offered by
 * its number; an entry by its index.
 */
@Component({
  selector: 'app-batch-listing',
  imports: [RegistrationListComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showBatchListing()) {
      @if (suggested().length) {
        <app-registration-list
          data-testid="suggested"
          [header]="'suggestedBatches' | t"
          [rows]="suggestedRows()"
          (tapped)="batchTapped.emit(suggested()[$event].batchnumber)"
        />
      }
      @if (nonSuggested().length) {
        <app-registration-list
          data-testid="available"
          [header]="availableHeader()"
          [rows]="availableRows()"
          badgeColor="medium"
          (tapped)="batchTapped.emit(nonSuggested()[$event].batchnumber)"
        />
      }
    } @else if (hasForcedBatches()) {
      <app-registration-list
        data-testid="forced"
        [rows]="forcedRows()"
        (tapped)="batchTapped.emit(forced()[$event].batchnumber)"
      />
    } @else {
      <app-registration-list
        data-testid="entries"
        [rows]="entryRows()"
        (tapped)="entryTapped.emit($event)"
      />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class BatchListingComponent {
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly numbers = inject(NumberFormatService);

  /** Without one, only the entries are listed. */
  readonly listing = input<BatchListing>(NO_BATCH_LISTING);
  protected readonly showBatchListing = computed(() => this.listing().showBatchListing);
  /**
   * Stays true when every forced batch is used up, since `batchListingOf` counts them before it
   * drops those; the forced list is then empty and the entries still do not appear.
   */
  protected readonly hasForcedBatches = computed(() => this.listing().hasForcedBatches);
  protected readonly suggested = computed(() => this.listing().suggested);
  protected readonly nonSuggested = computed(() => this.listing().nonSuggested);
  protected readonly forced = computed(() => this.listing().forced);
  /** The entries of the order line in progress. */
  readonly entries = input<ListedBatchEntry[]>([]);

  readonly batchTapped = output<string>();
  /**
   * An index into `entries`, because several entries may carry the same batch number and the
   * number alone would not tell them apart.
   */
  readonly entryTapped = output<number>();

  /**
   * The badge is what the entries already hold of the batch, not the amount offered; a sum of 0
   * becomes null. Rows stay in the order of `suggested()`, which the template indexes on a tap.
   */
  readonly suggestedRows = computed<RegistrationRow[]>(() =>
    this.suggested().map(({ batchnumber }) => ({
      label: batchnumber,
      badge: this.registeredOf(batchnumber) || null,
    })),
  );
  /**
   * The addition makes sense only below a list of suggested batches, so without one the plain
   * header is used. The no-break space keeps a line from wrapping between the two parts.
   */
  readonly availableHeader = computed(() => {
    const header = this.i18n.t('availableBatches');
    return this.suggested().length
      ? `${header}\u00a0${this.i18n.t('whichAreNotSuggested')}`
      : header;
  });
  readonly availableRows = computed<RegistrationRow[]>(() =>
    this.nonSuggested().map(({ batchnumber, amount }) => ({ label: batchnumber, badge: amount })),
  );
  /**
   * The second number is what is left to use, not the batch's whole amount: with 0.3 offered and
   * 0.1 registered in the entries, the values are 0.1 and 0.2.
   */
  readonly forcedRows = computed<RegistrationRow[]>(() =>
    this.forced().map(({ batchnumber, toUseAmountRemaining }) => ({
      label: batchnumber,
      badge: `${this.numbers.number(this.registeredOf(batchnumber))} / ${this.numbers.number(toUseAmountRemaining)}`,
    })),
  );
  readonly entryRows = computed<RegistrationRow[]>(() =>
    this.entries().map(({ number, amount }) => ({ label: number, badge: amount })),
  );

  /** What the entries hold of that batch; 0 when none. */
  private registeredOf(batchnumber: string): number {
    // Rounded after summing, since 0.1 + 0.2 would otherwise give 0.30000000000000004 in the
    // badge.
    return this.helper.fixFloat(
      this.entries()
        .filter((entry) => entry.number === batchnumber)
        .reduce((sum, entry) => sum + entry.amount, 0),
    );
  }
}
