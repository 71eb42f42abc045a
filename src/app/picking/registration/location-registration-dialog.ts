import { Directive, computed, inject, signal } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { DataService } from '../../core/data/data.service';
import { isRecord } from '../../core/helper/is-record';
import { firstAnswer } from '../../core/helper/first-answer';
import { AmountScannerDialog } from '../../scanning/scanner-dialog/amount-scanner-dialog';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { sameLineId } from '../order-flow/order-line-match';
import { OrderLine, RegisteredLocation } from '../order-data';
import { RegistrationRow } from '../../scanning/registration-dialog/registration-list.component';

export const LOCATION_SCAN_PATH = '/api/order/line/locationscan';

/** One entry per key: a second scan of the same adds its amount, rounded. */
export function mergeEntry<E extends { amount: number }>(
  entries: readonly E[],
  entry: E,
  same: (a: E, b: E) => boolean,
  fixFloat: (n: number) => number,
): E[] {
  const index = entries.findIndex((e) => same(e, entry));
  if (index < 0) return [...entries, entry];
  return entries.map((e, i) =>
    i === index ? { ...e, amount: fixFloat(e.amount + entry.amount) } : e,
  );
}

/** One entry per location, batch and line. */
export function samePickLocation(a: RegisteredLocation, b: RegisteredLocation): boolean {
  return (
    a.orderId === b.orderId &&
    sameLineId(a.orderLineId, b.orderLineId) &&
    a.itemnumber === b.itemnumber &&
    a.batchnumber === b.batchnumber &&
    a.location === b.location
  );
}

/** A location check's answer: only the status "OK" takes the location. */
export function isAcceptedLocation(answer: ApiResult<unknown> | null): boolean {
  return answer !== null && isRecord(answer.data) && answer.data['status'] === 'OK';
}

export function pickLocationLabel(entry: RegisteredLocation): string {
  return entry.location;
}

/** The same entries marked as buffer locations or as pick locations. */
export function markedAs(
  entries: readonly RegisteredLocation[],
  isBufferLocation: boolean,
): RegisteredLocation[] {
  return entries.map((entry) => ({ ...entry, isBufferLocation }));
}

/**
 * What every location dialog shares: locations checked one by one by the server, each for the
 * next scan amount, until together they cover the required amount.
 */
@Directive()
export abstract class LocationScanDialog<
  E extends { amount: number } = RegisteredLocation,
> extends AmountScannerDialog<E> {
  protected readonly alerts = inject(AlertService);

  protected readonly required = signal(0);
  protected readonly settingsState = computed(() => ({
    maxScanAmount: this.required(),
    fixedScanAmount: true,
  }));

  readonly entryRows = computed<RegistrationRow[]>(() =>
    this.entries().map((entry) => ({ label: this.entryLabel(entry), badge: entry.amount })),
  );

  /** Two entries that a second scan merges into one. */
  protected abstract sameEntry(a: E, b: E): boolean;
  protected abstract entryLabel(entry: E): string;

  /** The server's check of a location for an amount: true when it takes the location. */
  protected abstract checkLocation(location: string, amount: number): Promise<boolean>;
  /** The entries an accepted location adds, given the amount the dialog held before it. */
  protected abstract entriesFor(location: string, amount: number, before: number): E[];

  /** Only while on top: a dialog opened above it takes the scans meanwhile. */
  protected startListening(): void {
    this.listen((event) => void this.processLocation(event.barcode), true);
  }

  /** A scanned location, or a tapped one: both count the next scan amount. */
  async processLocation(location: string): Promise<void> {
    if (this.completed || this.isClosing()) return;
    const amount = this.scan.getNextScanAmount();
    if (this.totalWith(amount) > this.maxAmount()) {
      // The amount stays: the picker may lower it and scan again.
      void this.alerts.notifyError(this.i18n.t('scanCancelledTooMany'), this.i18n.t('error'));
      return;
    }
    const before = this.total();
    if (!(await this.checkLocation(location, amount))) return;
    if (this.completed || this.isClosing()) return;
    for (const entry of this.entriesFor(location, amount, before)) this.addEntry(entry);
    const covered = this.helper.fixFloat(before + amount);
    if (covered >= this.maxAmount()) this.complete();
    else this.scan.setNextScanAmount(this.helper.fixFloat(this.maxAmount() - covered));
  }

  protected addEntry(entry: E): void {
    this.entriesState.update((entries) =>
      mergeEntry(
        entries,
        entry,
        (a, b) => this.sameEntry(a, b),
        (n) => this.helper.fixFloat(n),
      ),
    );
  }
}

/** The location dialogs of the order view: every entry is for the order's current line. */
@Directive()
export abstract class LocationRegistrationDialog extends LocationScanDialog {
  protected readonly api = inject(ApiHttpService);
  protected readonly data = inject(DataService);
  protected readonly flow = inject(OrderFlowService);

  protected readonly lineState = signal<OrderLine | null>(null);
  readonly line = this.lineState.asReadonly();

  protected abstract readonly isBuffer: boolean;
  protected abstract batchNumber(): string | null;
  /** The locations of this scan that every check sends along. */
  protected abstract checkedLocations(): RegisteredLocation[];

  protected sameEntry(a: RegisteredLocation, b: RegisteredLocation): boolean {
    return samePickLocation(a, b);
  }

  protected entryLabel(entry: RegisteredLocation): string {
    return pickLocationLabel(entry);
  }

  protected async checkLocation(location: string, amount: number): Promise<boolean> {
    const line = this.flow.getCurrentOrderLine();
    if (!line) return false;
    const answer = await firstAnswer(
      this.api.post<unknown>(
        LOCATION_SCAN_PATH,
        this.data.getOrderLineScannedLocationPostData(
          location,
          amount,
          this.batchNumber() ?? '',
          this.isBuffer,
          this.flow.makeCurrentOrderStatesData(true),
          line,
          this.checkedLocations(),
        ),
        this.i18n.t('processingScan'),
      ),
    );
    return isAcceptedLocation(answer);
  }

  protected entriesFor(location: string, amount: number): RegisteredLocation[] {
    const line = this.flow.getCurrentOrderLine();
    return line ? [this.entryFor(line, location, amount)] : [];
  }

  protected entryFor(line: OrderLine, location: string, amount: number): RegisteredLocation {
    return {
      orderId: this.flow.getOrderData()?.orderID ?? '',
      orderLineId: line.id,
      itemnumber: line.itemnumber,
      batchnumber: this.batchNumber(),
      location,
      amount,
      isBufferLocation: this.isBuffer,
    };
  }
}
