/*
 * Runs a scanner dialog that gathers serial numbers until the requested count is reached. The
 * triggering scan, later scans and typed codes all go through `processScan`, which lets one serial
 * through at a time to `check`. That asks the server through `post`, puts a format mismatch to the
 * user and appends the serial only once it is accepted. The options signal feeds the computed
 * values, so it has to be filled before `ngOnInit` reads the initial serial.
 */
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
import { lastValueFrom } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { DataService } from '../../core/data/data.service';
import { isRecord } from '../../core/helper/is-record';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { SnFormatService } from '../../picking/registration/sn-format.service';
import { ScanItemHeaderComponent } from '../../scanning/dialog-hosting/scan-item-header.component';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { ScannerDialogHeaderComponent } from '../../scanning/scanner-dialog/scanner-dialog-header.component';
import { TRANSFER_SERIAL_CHECK_PATH } from '../transfer';
import { nonEmptyText } from '../../core/helper/server-text';

export interface TransferSerialModalOptions {
  maxScanAmount?: number | null;
  transferId: string;
  transferLineId: string;
  itemnumber?: string | null;
  itemTitle?: string | null;
  /** The serial number of the triggering scan, handled as the first scan. */
  initialSerial?: string | null;
}

/**
 * Collects the serial numbers of one transfer line scan, each checked by the server, and closes
 * with them by itself once it holds as many as the scan needs.
 */
@Component({
  selector: 'app-transfer-serial-modal',
  imports: [
    ScannerDialogHeaderComponent,
    IonContent,
    ScanItemHeaderComponent,
    RegistrationListComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      titleKey="registerSerialNumbers"
      keypadLabelKey="enterSerialNumberManually"
      (typedEntry)="openKeyboardInput()"
    />
    <ion-content>
      <div class="ion-text-center">
        <app-scan-item-header [itemnumber]="itemnumber()" [itemTitle]="itemTitle()" />
        <p>
          <i>{{ 'scanSerialNumbers' | t }}</i>
        </p>
        <p data-testid="remaining">{{ 'remainingSerialnumbers' | t }} {{ remainingCount() }}</p>
      </div>
      @if (rows().length) {
        <app-registration-list data-testid="serials" [rows]="rows()" />
      }
    </ion-content>
  `,
})
export class TransferSerialModalComponent extends ScannerDialog<string> implements OnInit {
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly navigation = inject(NavigationService);
  private readonly snFormat = inject(SnFormatService);

  /**
   * Empty ids keep the computed values readable until the input is set.
   */
  private readonly optionsState = signal<TransferSerialModalOptions>({
    transferId: '',
    transferLineId: '',
  });
  /**
   * A missing amount counts as 0, and `processScan` then refuses every serial with the error
   * signal.
   */
  readonly maxScanAmount = computed(() => this.optionsState().maxScanAmount ?? 0);
  readonly itemnumber = computed(() => this.optionsState().itemnumber ?? null);
  readonly itemTitle = computed(() => this.optionsState().itemTitle ?? null);
  /** The accepted serial numbers, in the order of acceptance. */
  readonly scannedSerials = this.entries;
  /**
   * With an amount of 3 and one accepted serial this shows 2; a serial still being checked is not
   * counted.
   */
  readonly remainingCount = computed(() => this.maxScanAmount() - this.scannedSerials().length);
  readonly rows = computed<RegistrationRow[]>(() =>
    this.scannedSerials().map((serial) => ({ label: serial })),
  );

  /**
   * From a serial number's request until its answer is handled, the format question included: a
   * later serial number must not overtake the one in hand.
   */
  private checking = false;

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: TransferSerialModalOptions) {
    this.optionsState.set(value);
  }

  /**
   * The reset comes first because `processScan` silently drops serials while the next scan amount
   * is above 1, which would include the initial one. The listener is in place before the initial
   * check starts, so a scan made during that check gets the error signal.
   */
  ngOnInit(): void {
    this.scan.resetNextScanAmount();
    this.listen((event) => void this.processScan(this.scan.serialFrom(event)));
    const initial = this.optionsState().initialSerial;
    if (initial) void this.processScan(initial);
  }

  /** A scanned or typed serial number. */
  async processScan(serial: string): Promise<void> {
    // An empty serial or a closing dialog ends here without a sound, whereas a busy or full dialog
    // signals an error below.
    if (!serial || this.isClosing()) return;
    if (this.scan.getNextScanAmount() > 1) return;
    if (this.checking || this.scannedSerials().length >= this.maxScanAmount()) {
      this.navigation.notifyError();
      return;
    }
    // Set before the first `await`, so a second scan already finds it true. The `finally` releases
    // it on refusal, failure and cancelled questions too; otherwise no further serial would get
    // in.
    this.checking = true;
    try {
      await this.check(serial);
    } finally {
      this.checking = false;
    }
  }

  openKeyboardInput(): Promise<void> {
    // Typed codes take the same route as scans and meet the same guards.
    return this.askTypedCode(
      { header: this.i18n.t('scanSerialNumbers'), backdropDismiss: false },
      this.i18n.t('ok'),
      (typed) => void this.processScan(typed),
    );
  }

  /**
   * Loops only on a format mismatch: the first request goes out without the override, and after
   * the user agrees the same serial is posted again with it. Any other status leaves the loop as
   * accepted, as does an answer whose data is no record.
   */
  private async check(serial: string): Promise<void> {
    let overrideFormat = false;
    for (;;) {
      const answer = await this.post(serial, overrideFormat);
      if (answer === 'failed') {
        this.navigation.notifyError();
        return;
      }
      // Refused (the server client has shown it), or the dialog was closed meanwhile.
      if (!answer || this.isClosing()) return;
      const reply = isRecord(answer.data) ? answer.data : {};
      if (reply['status'] !== 'FORMAT_MISMATCH') break;
      const proceed = await this.snFormat.handleFormatMismatch(
        serial,
        reply['overridable'] === true,
        nonEmptyText(reply['humanMessage']),
      );
      // The question may stay open for a while, so closing is tested again before another request
      // goes out.
      if (!proceed || this.isClosing()) return;
      overrideFormat = true;
    }
    // A new array is needed for the signal to notify; pushing into the old one would leave the
    // count and rows stale.
    this.entriesState.update((serials) => [...serials, serial]);
    this.scan.resetNextScanAmount();
    // With an amount of 2, the second accepted serial makes the length 2 and closes the dialog.
    if (this.scannedSerials().length >= this.maxScanAmount()) void this.closeWithEntries();
  }

  /**
   * Keeps two outcomes apart for `check`: null ends the scan quietly, 'failed' makes it signal the
   * error.
   */
  private async post(
    serial: string,
    overrideFormat: boolean,
  ): Promise<ApiResult<unknown> | null | 'failed'> {
    const { transferId, transferLineId } = this.optionsState();
    try {
      // Without the default, a call that completes without a value would reject and be taken for
      // 'failed'.
      return await lastValueFrom(
        this.api.post<unknown>(
          TRANSFER_SERIAL_CHECK_PATH,
          this.data.getScannedTransferLineSerialNumberPostData(
            transferId,
            transferLineId,
            serial,
            overrideFormat,
          ),
          this.i18n.t('processingScan'),
        ),
        { defaultValue: null },
      );
    } catch {
      return 'failed';
    }
  }
}
