import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { LocationScanEntry, LocationSuggestion } from '../location-scanner/location-scan-entry';
import { LocationScannerModalService } from '../location-scanner/location-scanner-modal.service';
import { refusalMessage, runScanCheck } from '../location-scanner/scan-check';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../registration-dialog/registration-list.component';
import { RegistrationStatusComponent } from '../registration-dialog/registration-status.component';
import { AmountScannerDialog } from '../scanner-dialog/amount-scanner-dialog';
import {
  BatchNumberScannerOptions,
  BatchNumberScannerSettings,
  BatchScanEntry,
  batchNumberScannerSettings,
} from './batch-scan-entry';
import { ScannerDialogHeaderComponent } from '../scanner-dialog/scanner-dialog-header.component';

/** Shown under the fixed "Error" header; unlike the location scanner's text it is not translated. */
export const TOO_MANY_BATCHES_MESSAGE = 'Scan cancelled \u2014 too many scanned';

/** Collects batch numbers until their amounts cover the asked amount, then closes with them. */
@Component({
  selector: 'app-batch-number-scanner',
  imports: [
    ScannerDialogHeaderComponent,
    IonContent,
    RegistrationStatusComponent,
    RegistrationListComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      titleKey="scanBatchNumbers"
      keypadLabelKey="scanBatchnumber"
      (typedEntry)="openTypedEntry()"
    />
    <ion-content>
      <app-registration-status
        [line]="{ itemnumber: settings().itemnumber, title: settings().itemTitle }"
        prompt="scanBatchNumbers"
        remainingLabel="remainingBatchnumbers"
        [remaining]="remaining()"
        [nextScanAmount]="nextScanAmount()"
      />
      @if (entries().length) {
        <app-registration-list
          data-testid="entries"
          [rows]="entryRows()"
          (tapped)="removeEntry($event)"
        />
      }
      @if (settings().suggestedBatchnumbers.length) {
        <app-registration-list
          data-testid="suggestions"
          [header]="'suggestedBatchnumbers' | t"
          badgeColor="medium"
          [rows]="suggestionRows()"
          (tapped)="register(settings().suggestedBatchnumbers[$event].batchnumber)"
        />
      }
    </ion-content>
  `,
})
export class BatchNumberScannerComponent
  extends AmountScannerDialog<BatchScanEntry>
  implements OnInit
{
  private readonly locationScanner = inject(LocationScannerModalService);
  private readonly api = inject(ApiHttpService);

  protected readonly settingsState = signal<BatchNumberScannerSettings>(
    batchNumberScannerSettings({ maxScanAmount: 0 }),
  );
  readonly settings = this.settingsState.asReadonly();

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: BatchNumberScannerOptions) {
    this.settingsState.set(batchNumberScannerSettings(value));
  }

  readonly entryRows = computed<RegistrationRow[]>(() =>
    this.entries().map(({ batchnumber, amount }) => ({ label: batchnumber, badge: amount })),
  );
  readonly suggestionRows = computed<RegistrationRow[]>(() =>
    this.settings().suggestedBatchnumbers.map(({ batchnumber, amount }) => ({
      label: batchnumber,
      badge: amount || null,
    })),
  );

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
    const counted = amount ?? this.scan.getNextScanAmount();
    if (this.exceedsMax(counted)) {
      this.refuse(TOO_MANY_BATCHES_MESSAGE);
      return;
    }
    try {
      const check = settings.scanCallback
        ? await runScanCheck(settings.scanCallback(batchnumber, counted, this.total()))
        : {};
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
      if (this.total() === this.maxAmount()) this.complete();
    } catch (error) {
      const message = refusalMessage(error);
      if (message) this.refuse(message);
    }
  }

  openTypedEntry(): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t('scanBatchnumber'), backdropDismiss: false },
      this.i18n.t('ok'),
      (typed) => void this.register(typed),
    );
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
    if (!found?.length) return;
    this.scan.resetNextScanAmount();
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
