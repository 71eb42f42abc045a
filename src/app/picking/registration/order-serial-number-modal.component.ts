/*
 * Registers serial numbers for the amount in hand of one order line. Scans, typed entries, tapped
 * forced numbers and the opening code all meet in `processSerialNumberScan`, which checks the
 * amount and logs before the number goes to the server. An OK answer leads to `register`, which
 * adds the entries and closes the dialog once they reach the line amount. Until then the entries
 * are mirrored to the line's `currentSerialnumbers`, because the line is sent with each check;
 * completion moves them to `tmpSerialnumbers`.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { OrderLine, RegisteredSerialNumber } from '../order-data';
import { RegistrationModalResult } from '../../scanning/registration-dialog/registration-modal-result';
import {
  OrderLineRegistrationDialog,
  OrderLineRegistrationOptions,
} from './order-line-registration-dialog';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { SerialBatchFrameComponent } from '../../scanning/registration-dialog/serial-batch-frame.component';
import { nonEmptyText } from '../../core/helper/server-text';

export const SERIAL_NUMBER_SCAN_PATH = '/tolbarn/api/serialnumberscan';

export interface OrderSerialNumberModalOptions extends OrderLineRegistrationOptions {
  /** The code that matched the line is itself a serial number. */
  isSerialNumberScan?: boolean;
}

/** A serial number the server requires for the line, still to be registered. */
export interface RemainingForcedSerialNumber {
  serialnumber: string;
  /**
   * 1 less the times the number is already on the line; entries that come to 0 or below are left
   * out of the list.
   */
  toUseAmountRemaining: number;
}

/**
 * Collects one server-checked serial number per unit of the amount in hand for an order line and
 * closes itself once they cover it. The numbers travel on the line, not in the close data.
 */
@Component({
  selector: 'app-order-serial-number-modal',
  imports: [SerialBatchFrameComponent, RegistrationListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-serial-batch-frame [frame]="frame()" (typedEntry)="openKeyboardInput()">
      @if (hasForced()) {
        <app-registration-list
          data-testid="forced"
          [rows]="forcedRows()"
          (tapped)="offerForced(remainingForced()[$event].serialnumber)"
        />
      } @else {
        <app-registration-list
          data-testid="entries"
          [rows]="entryRows()"
          (tapped)="removeEntry($event)"
        />
      }
    </app-serial-batch-frame>
  `,
})
export class OrderSerialNumberModalComponent
  extends OrderLineRegistrationDialog<OrderSerialNumberModalOptions, RegisteredSerialNumber>
  implements OnInit
{
  protected readonly kind = 'serial';
  protected readonly titleKey = 'registerSerialNumbers';
  protected readonly keypadLabelKey = 'scanSerialNumbers';

  /** As of opening: registrations made while the dialog is open do not shorten it. */
  readonly remainingForced = signal<RemainingForcedSerialNumber[]>([]);
  /** With forced serial numbers the registered numbers cannot be removed by a tap. */
  readonly hasForced = signal(false);
  /**
   * The rows are fixed at opening, but the badge follows the entries: it goes from 0 / 1 to 1 / 1
   * when the number is registered.
   */
  readonly forcedRows = computed<RegistrationRow[]>(() =>
    this.remainingForced().map(({ serialnumber }) => ({
      label: serialnumber,
      badge: `${this.registeredCount(serialnumber)} / 1`,
    })),
  );
  /**
   * Keeps the order of the entries, as the tapped row index is passed on to `removeEntry`.
   */
  readonly entryRows = computed<RegistrationRow[]>(() =>
    this.entriesState().map((entry) => ({ label: entry.serialnumber })),
  );

  /**
   * The order matters. `tmpSerialnumbers` is filled before the forced numbers are compared with
   * it, and the line amount is taken before the opening code is processed; with the initial amount
   * of 0 that code would be refused, as 0 + 1 > 0.
   */
  ngOnInit(): void {
    const options = this.optionsState();
    if (!options) return;
    const { line } = options;
    if (!Array.isArray(line.serialnumbers)) line.serialnumbers = [];
    line.tmpSerialnumbers = [...line.serialnumbers];
    this.setEntries([]);
    this.takeOrderLine(options);
    this.updateRemainingForced(line);
    // A higher amount left from earlier would make the first scan fail, since one number covers
    // one unit.
    this.scan.resetNextScanAmount();
    // Also beneath its own alerts: a scan there is the next serial number.
    this.listenForCodes();
    if (options.isSerialNumberScan && options.originalBarcode) {
      this.processSerialNumberScan(options.originalBarcode);
    }
  }

  protected takeCode(code: string): void {
    this.processSerialNumberScan(code);
  }

  registeredCount(serialnumber: string): number {
    return this.entriesState().filter((entry) => entry.serialnumber === serialnumber).length;
  }

  /** A scan, a typed number or a forced number used without its barcode. */
  processSerialNumberScan(serialnumber: string): void {
    const line = this.line();
    // A prompt or an action sheet can still deliver a number while the dialog is closing.
    if (!line || this.isClosing()) return;
    const amount = this.scan.getNextScanAmount();
    // With 2 units and 2 entries, 2 + 1 > 2 is refused. An amount above 1 is refused even if that
    // many units are left.
    if (amount > 1 || this.entriesState().length + amount > this.lineAmount()) {
      this.refuseTooMany();
      return;
    }
    // Logged before sending, so a repeat with the format overridden adds no second entry.
    this.logScan(1, undefined, serialnumber);
    void this.serialNumberScanSend(serialnumber);
  }

  offerForced(serialnumber: string): Promise<void> {
    return this.offerWithoutBarcode(serialnumber, (code) => this.processSerialNumberScan(code));
  }

  private async serialNumberScanSend(serialnumber: string): Promise<void> {
    const { line, orderData } = this.optionsState()!;
    // `sendChecked` supplies the override flag and may run the request twice: first with false,
    // then with true if the user accepts the format. The last argument tells it whether the dialog
    // still wants the answer.
    const checked = await this.snFormat.sendChecked(
      (overrideFormat) =>
        this.api.post<unknown>(
          SERIAL_NUMBER_SCAN_PATH,
          this.data.getScannedSerialNumberPostData(orderData, line, serialnumber, overrideFormat),
          this.i18n.t('processingScan'),
        ),
      serialnumber,
      () => !this.isClosing(),
    );
    if (checked?.reply['status'] === 'OK') {
      this.register(serialnumber, checked.reply['scannedSerialNumbers']);
    }
  }

  /** A code may stand for several serial numbers, which the server then lists. */
  private register(sent: string, listed: unknown): void {
    // Anything but a list, and a list without usable text, gives no numbers; the sent code is then
    // registered itself.
    const numbers = Array.isArray(listed)
      ? listed.map(nonEmptyText).filter((n): n is string => n !== null)
      : [];
    // All or nothing: with 2 units and 1 entry, two listed numbers make 3 and neither is added.
    if (numbers.length && this.entriesState().length + numbers.length > this.lineAmount()) {
      this.refuseTooMany();
      return;
    }
    const added = (numbers.length ? numbers : [sent]).map((serialnumber) => ({
      orderId: this.orderId,
      orderLineId: this.lineId,
      serialnumber,
    }));
    this.setEntries([...this.entriesState(), ...added]);
    this.scan.resetNextScanAmount();
    if (this.entriesState().length >= this.lineAmount()) void this.closeCompleted();
  }

  private async closeCompleted(): Promise<void> {
    const line = this.line()!;
    // Appends to the copy made at opening, so numbers committed earlier stay in front.
    line.tmpSerialnumbers = [...(line.tmpSerialnumbers ?? []), ...this.entriesState()];
    // Clears the line's open list, as its numbers are now in `tmpSerialnumbers`.
    this.mirrorEntries([]);
    const result: RegistrationModalResult = { status: 'completed' };
    await this.closeHost(result, 'confirm');
  }

  /**
   * With A and B forced and B already on the line, A keeps 1 and is listed, while B drops to 0 and
   * is left out. `hasForced` looks at the full list, so it stays true when all are used.
   */
  private updateRemainingForced(line: OrderLine): void {
    const forced = Array.isArray(line.forcedSerialNumbers) ? line.forcedSerialNumbers : [];
    const registered = line.tmpSerialnumbers ?? [];
    this.hasForced.set(forced.length > 0);
    this.remainingForced.set(
      forced
        .map(({ serialnumber }) => ({
          serialnumber,
          toUseAmountRemaining: registered
            .filter((entry) => entry.serialnumber === serialnumber)
            .reduce((left) => this.helper.fixFloat(left - 1), 1),
        }))
        .filter((entry) => entry.toUseAmountRemaining > 0),
    );
  }

  /**
   * Keeps the line in step with the entries, so the next check shows the server what is held.
   */
  protected override mirrorEntries(entries: RegisteredSerialNumber[]): void {
    const line = this.line();
    if (line) line.currentSerialnumbers = entries;
  }

  private refuseTooMany(): void {
    this.notifyTooMany();
    this.scan.resetNextScanAmount();
  }
}
