/*
 * Takes a batch through `register`: limit check, the caller's check, the location question if
 * wanted, the limit check again, then the new entry. When locations are asked, `askLocations`
 * calls `register` again with the found locations and their sum, so such a batch goes through
 * twice and is stored only on the second pass. Entries sit in a signal from the base class, and
 * the dialog completes when their total equals the maximum.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ApiHttpService } from '../../core/api/api-http.service';
import { LocationScanEntry, LocationSuggestion } from '../location-scanner/location-scan-entry';
import { LocationScannerModalService } from '../location-scanner/location-scanner-modal.service';
import { refusalMessage, runScanCheck } from '../location-scanner/scan-check';
import { RegistrationFrameComponent } from '../registration-dialog/registration-frame.component';
import {
  RegistrationScannerDialog,
  SCANNER_LOOK,
} from '../scanner-dialog/registration-scanner-dialog';
import {
  BatchNumberScannerOptions,
  BatchNumberScannerSettings,
  BatchScanEntry,
  BatchSuggestion,
  batchNumberScannerSettings,
} from './batch-scan-entry';

/** Shown under the fixed "Error" header; unlike the location scanner's text it is not translated. */
export const TOO_MANY_BATCHES_MESSAGE = 'Scan cancelled \u2014 too many scanned';

/** Collects batch numbers until their amounts cover the asked amount, then closes with them. */
@Component({
  selector: 'app-batch-number-scanner',
  imports: [RegistrationFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-registration-frame [dialog]="this" />`,
})
export class BatchNumberScannerComponent
  extends RegistrationScannerDialog<
    BatchScanEntry,
    BatchSuggestion,
    BatchNumberScannerOptions,
    BatchNumberScannerSettings
  >
  implements OnInit
{
  private readonly locationScanner = inject(LocationScannerModalService);
  private readonly api = inject(ApiHttpService);

  readonly look = {
    ...SCANNER_LOOK,
    prompt: 'scanBatchNumbers',
    keypadLabel: 'scanBatchnumber',
    remainingLabel: 'remainingBatchnumbers',
    suggestionsHeader: 'suggestedBatchnumbers',
  };
  protected readonly settingsOf = batchNumberScannerSettings;
  /**
   * Starts from the defaults with a maximum of 0. `settingsOf` must stay declared above this
   * field, because initializers run in order and this one calls it.
   */
  protected readonly settingsState = signal(this.settingsOf({ maxScanAmount: 0 }));

  ngOnInit(): void {
    this.resetAmountUnlessFixed();
    this.listen((event) => void this.register(this.scan.batchFrom(event)));
    const initial = this.settingsState().initialBatchBarcode;
    if (initial) void this.register(initial);
  }

  /**
   * A scan, a tap on a suggestion or a typed batch; counts the next scan amount unless the
   * locations asked for it give the amount.
   */
  async register(
    batchnumber: string,
    locations: LocationScanEntry[] = [],
    amount?: number,
  ): Promise<void> {
    if (this.completed) return;
    const settings = this.settingsState();
    // Only a missing amount falls back to the next scan amount; a passed 0 would stay 0.
    const counted = amount ?? this.scan.getNextScanAmount();
    if (this.exceedsMax(counted)) {
      this.refuse(TOO_MANY_BATCHES_MESSAGE);
      return;
    }
    try {
      // The await lets other scans run `register` meanwhile, hence the repeated checks below. With
      // locations, this check runs on both passes: first with the counted amount, then with the
      // sum of the locations.
      const check = settings.scanCallback
        ? await runScanCheck(settings.scanCallback(batchnumber, counted, this.total()))
        : {};
      // The length test ends the recursion: `askLocations` comes back with at least one location,
      // so the second pass goes on to the entry.
      if (settings.askForLocation && locations.length === 0) {
        await this.askLocations(batchnumber, counted, check.suggestedLocations ?? []);
        return;
      }
      if (this.completed) return;
      // Entries may have changed while the caller's check ran.
      if (this.exceedsMax(counted)) {
        this.refuse(TOO_MANY_BATCHES_MESSAGE);
        return;
      }
      this.entriesState.update((entries) => [
        ...entries,
        { batchnumber, amount: counted, locations },
      ]);
      // Equality is enough, since a total above the maximum was refused above. With a maximum of
      // 10, entries of 6 and 4 complete the dialog, while 6 and 3 leave it open.
      if (this.total() === this.maxAmount()) this.complete();
    } catch (error) {
      const message = refusalMessage(error);
      if (message) this.refuse(message);
    }
  }

  protected suggestions(): readonly BatchSuggestion[] {
    return this.settings().suggestedBatchnumbers;
  }

  protected codeOf(entry: BatchScanEntry | BatchSuggestion): string {
    return entry.batchnumber;
  }

  private async askLocations(
    batchnumber: string,
    amount: number,
    suggestedLocations: readonly LocationSuggestion[],
  ): Promise<void> {
    const settings = this.settingsState();
    const found = await this.withoutScans(() =>
      this.locationScanner.open({
        maxScanAmount: amount,
        suggestedLocations,
        fixedScanAmount: settings.fixedScanAmount,
        itemnumber: settings.itemnumber,
        itemTitle: settings.itemTitle,
      }),
    );
    // Closing the location scanner without a location drops the batch; passing an empty list on
    // would only ask again.
    if (!found?.length) return;
    this.scan.resetNextScanAmount();
    // Float sums can carry a tail: 0.1 + 0.2 gives 0.30000000000000004, which would exceed a
    // maximum of 0.3, so the sum goes through `fixFloat` before it is compared.
    const located = this.helper.fixFloat(found.reduce((sum, entry) => sum + entry.amount, 0));
    await this.register(batchnumber, found, located);
  }

  private exceedsMax(amount: number): boolean {
    return this.totalWith(amount) > this.maxAmount();
  }

  /** The server client's error alert: error feedback, "Error" and one "OK". */
  private refuse(message: string): void {
    void this.api.handleError(message);
  }
}
