import { I18nService } from '../../core/i18n/i18n.service';
import { nonEmptyText } from '../../core/helper/server-text';

/** Which picking flow a batch belongs to. */
export type PaygContext = 'pick' | 'multipick';

/** Labels printed and labels booked so far. */
export interface PaygProgress {
  printed?: number;
  of?: number;
}

/** An order of a multi-order pick that cannot print as you go. */
export interface PaygRefusedOrder {
  orderId: string | number;
  flagged?: boolean;
  reason?: string | null;
  detail?: string | null;
}

/** The server's offer with an order or a multi-order pick; read field by field, never trusted whole. */
export interface PaygEligibility {
  eligible?: boolean;
  /** The order is set up for print as you go at all. */
  flagged?: boolean;
  /** A translation key or a ready text. */
  reason?: string | null;
  detail?: string | null;
  refusedOrderId?: string | number | null;
  /** When present, the batch instead of the caller's orders. */
  orderIds?: (string | number)[];
  /** Applied to every order of the batch. */
  progress?: PaygProgress | null;
  mixed?: boolean;
  refused?: PaygRefusedOrder[];
}

/** One progress chip of the status bar. */
export interface PaygOrderState {
  orderId: string;
  printed: number;
  of: number;
  failed: boolean;
}

/** What the status bar shows. */
export interface PaygState {
  armed: boolean;
  /** Not armed, and the batch is eligible. */
  offered: boolean;
  /** Armed while the device has no print station. */
  blocked: boolean;
  /** In batch order. */
  orders: PaygOrderState[];
}

export interface PaygLineReport {
  lineId: string | number;
  itemnumber: string;
  /** Picked for this order so far, not the change. */
  scanned: number;
}

export interface PaygOrderReport {
  orderId: string;
  lines: PaygLineReport[];
}

/** Sent after every committed line. */
export type PaygReport = PaygOrderReport[];

/** A label printed by one report. */
export interface PaygPrintedLabel {
  orderId: string | number;
  parcel: number;
  of: number;
}

/** The `data` of a scan report's answer. */
export interface PaygScanResult {
  status?: string;
  /** Per order id. */
  progress?: Record<string, PaygProgress>;
  printed?: PaygPrintedLabel[];
  problemOrders?: (string | number)[];
  /** Translation key of the problem text. */
  message?: string;
}

/** The carrier booking is still running: no problem, the next report goes on. */
export const TRANSIENT: readonly string[] = ['BOOKING_IN_PROGRESS', 'BOOKING_COOLING_DOWN'];
const NO_PROBLEM: readonly string[] = ['PRINTED', 'NOTHING_TO_DO', ...TRANSIENT];

/** Any other status, or none, is a print problem. */
export function isPrintProblem(status: unknown): boolean {
  return typeof status !== 'string' || !NO_PROBLEM.includes(status);
}

/** Counts the server sends; anything that is not a finite number reads as 0. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A server text that may be a translation key: its translation when there is one, else as sent. */
export function serverText(i18n: I18nService, text: string): string {
  return i18n.exists(text) ? i18n.t(text) : text;
}

/** A refusal reason in the user's language, followed by the server's detail in brackets. */
export function refusalText(i18n: I18nService, reason: string, detail: unknown): string {
  const more = nonEmptyText(detail);
  return serverText(i18n, reason) + (more === null ? '' : ` (${more})`);
}
