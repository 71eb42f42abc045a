import { Injectable, inject } from '@angular/core';
import { ApiHttpService } from '../api/api-http.service';
import { SettingsService } from '../settings/settings.service';

export const ORDER_LOG_PATH = '/tolbarn/api/log';

/** Order handling; the return flows write return-order handling as "TolbarnReturn". */
export type HandlingLogType = 'OrderV3' | 'TolbarnReturn';
export type ScanLogType = 'OrderScanLog' | 'GoodsInScanLog' | 'ReturnOrderScanLog';
export type LogType = HandlingLogType | ScanLogType;

const SCAN_LOG_TYPES: ReadonlySet<string> = new Set<ScanLogType>([
  'OrderScanLog',
  'GoodsInScanLog',
  'ReturnOrderScanLog',
]);

/** An order id or number, a goods-in or return order id, ids joined by commas, or a list of ids. */
export type LogOrderId = string | number | (string | number)[];

export interface LogEntry {
  orderID: LogOrderId;
  scannername: string;
  msg: string;
  cancelStatement: boolean;
  cancelAssignment: boolean;
  type: LogType;
}

type ScanLogPart = string | number | null | undefined;

function present(value: ScanLogPart): value is string | number {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Writes the steps of a task to the server's order log. Fire and forget: the server client shows
 * any failure, and the caller goes on regardless.
 */
@Injectable({ providedIn: 'root' })
export class LogService {
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);

  /** A foreground request: the app counts as busy while it is sent. */
  log(
    orderID: LogOrderId | null | undefined,
    msg: string,
    cancelStatement = false,
    type: LogType = 'OrderV3',
    cancelAssignment = false,
  ): void {
    const entry: LogEntry = {
      orderID: orderID ?? '',
      scannername: this.settings.getScannername(),
      msg,
      cancelStatement,
      cancelAssignment,
      type,
    };
    this.api.post(ORDER_LOG_PATH, entry).subscribe({ error: () => undefined });
  }

  /** Sends nothing for a type that is not a scan log type. */
  scanLog(
    orderID: LogOrderId | null | undefined,
    type: LogType,
    barcode?: ScanLogPart,
    amount: number | null = 0,
    itemnumber?: ScanLogPart,
    batch?: ScanLogPart,
    serial?: ScanLogPart,
  ): void {
    if (!SCAN_LOG_TYPES.has(type)) return;
    this.log(
      orderID,
      scanLogText(barcode, amount ?? 0, itemnumber, batch, serial),
      false,
      type,
      false,
    );
  }
}

/** The fixed English text of a scan entry; the people reading the server's log expect this form. */
export function scanLogText(
  barcode: ScanLogPart,
  amount: number,
  itemnumber: ScanLogPart,
  batch: ScanLogPart,
  serial: ScanLogPart,
): string {
  const parts: string[] = [];
  if (present(barcode)) parts.push(`Scanned Barcode: [${barcode}]`);
  if (present(itemnumber)) parts.push(`Matched Itemnumber: [${itemnumber}]`);
  parts.push(`Scan Amount: [${amount}]`);
  if (present(batch)) parts.push(`Scanned Batchnumber: [${batch}]`);
  if (present(serial)) parts.push(`Scanned Serialnumber: [${serial}]`);
  return parts.join(' | ');
}
