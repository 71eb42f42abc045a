import { HttpErrorResponse } from '@angular/common/http';
import { failedAnswerBody, unwrapApiEnvelope } from '../../core/api/api-result';
import { isRecord } from '../../core/helper/is-record';
import { OrderData } from '../order-data';
import { FinishMode } from './finishing';

export const PACKING_AFTER_LINES = 'PACKING_AFTER_LINES';

/** Where a finished pick goes next. */
export type FinishRoad =
  /** The packing page. */
  | 'packing'
  /** The label booking page. */
  | 'labelBooking'
  /** The page for carriers without label generation. */
  | 'labelsNotSupported'
  /** Custom questions, then the result page. */
  | 'send'
  | 'partDeliverySend'
  /** Nothing more until the user presses the finish button. */
  | 'awaitFinishButton'
  /** The label-scanning page, its codes emptied first. */
  | 'labelScanning';

type RoadFlags = Pick<
  OrderData,
  | 'packingSystemState'
  | 'hasLabelGenerator'
  | 'supportsLabelGen'
  | 'supportsDynamicForm'
  | 'noLabelScanAndNoButton'
  | 'noLabelScanForFinish'
>;

/** The rows both tables start with: packing first, then the label step. */
function packingOrLabelRoad(order: RoadFlags): FinishRoad | null {
  if (order.packingSystemState === PACKING_AFTER_LINES) return 'packing';
  if (order.hasLabelGenerator) {
    return order.supportsLabelGen || order.supportsDynamicForm
      ? 'labelBooking'
      : 'labelsNotSupported';
  }
  return null;
}

/** After every line is handled and the line states are saved; the first matching row wins. */
export function allLinesScannedRoad(order: RoadFlags, mode: FinishMode): FinishRoad {
  const road = packingOrLabelRoad(order);
  if (road) return road;
  if (order.noLabelScanAndNoButton) return 'send';
  if (order.noLabelScanForFinish)
    return mode === 'finishOrderButton' ? 'send' : 'awaitFinishButton';
  return 'labelScanning';
}

/** After a confirmed part delivery; `noLabelScanAndNoButton` plays no part here. */
export function partDeliveryRoad(order: RoadFlags): FinishRoad {
  const road = packingOrLabelRoad(order);
  if (road) return road;
  if (order.noLabelScanForFinish) return 'partDeliverySend';
  return 'labelScanning';
}

/** What the photo step asks before the first photo and after each uploaded one. */
export interface PhotoDocumentationPlan {
  first: 'ask' | 'camera';
  afterPhoto: 'askAnother' | 'goOn';
}

/** Absent, empty or "no" asks for no photos. */
export function asksForPhotos(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 'no';
}

export function photoDocumentationPlan(value: unknown): PhotoDocumentationPlan {
  switch (value) {
    case 'ask':
      return { first: 'ask', afterPhoto: 'askAnother' };
    case 'askone':
      return { first: 'ask', afterPhoto: 'goOn' };
    case 'exactlyone':
      return { first: 'camera', afterPhoto: 'goOn' };
    default:
      return { first: 'camera', afterPhoto: 'askAnother' };
  }
}

/**
 * Whether the save of the line states was refused: its payload carries a `code` that, read as a
 * decimal integer, is not 200. A payload without a code counts as saved.
 */
export function isRefusedSave(payload: unknown): boolean {
  if (!isRecord(payload)) return false;
  const code = payload['code'];
  if (code === undefined || code === null) return false;
  return Number.parseInt(String(code).trim(), 10) !== 200;
}

/** The payload's own message for the user, or null when it has none. */
export function payloadMessage(payload: unknown): string | null {
  if (!isRecord(payload)) return null;
  const msg = payload['msg'];
  if (typeof msg === 'string' && msg.trim() !== '') return msg;
  if (typeof msg === 'number' && Number.isFinite(msg)) return String(msg);
  return null;
}

/** The message of a failed request's own payload (its `res`, else the envelope), or null. */
export function failureMessage(error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse)) return null;
  const body = failedAnswerBody(error);
  return payloadMessage(unwrapApiEnvelope(body).data) ?? payloadMessage(body);
}
