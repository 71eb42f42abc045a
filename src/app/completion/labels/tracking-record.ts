/** The carrier numbers of one booked parcel label, as the server lists them. */
export interface TrackingRecord {
  trackingNo?: string;
  shipmentNo?: string;
  subCarrierTrackingNo?: string;
  subCarrierShipmentNo?: string;
}

const TRACKING_FIELDS = [
  'trackingNo',
  'shipmentNo',
  'subCarrierTrackingNo',
  'subCarrierShipmentNo',
] as const;

/** Codes this short are never taken for a label. */
export const MAX_IGNORED_CODE_LENGTH = 6;
const ORDER_NUMBER_PREFIX = 11;

/** Leading blanks, an optional sign, then the digits up to the first other character. */
function leadingInteger(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * Whether a code finishes the label scan: its first 11 characters read as the order number, or it
 * is the order's box barcode.
 */
export function isFinishingCode(
  code: string,
  orderNo: string | null,
  boxBarcode: string | null | undefined,
): boolean {
  const order = orderNo === null ? null : leadingInteger(orderNo);
  if (order !== null && leadingInteger(code.slice(0, ORDER_NUMBER_PREFIX)) === order) return true;
  return !!boxBarcode && code === boxBarcode;
}

/** Every listed parcel has one of its numbers among the accepted codes; an empty list never does. */
export function coversAllParcels(
  list: readonly TrackingRecord[],
  accepted: readonly string[],
): boolean {
  return (
    list.length > 0 &&
    list.every((record) =>
      TRACKING_FIELDS.some((field) => {
        const value = record[field];
        return typeof value === 'string' && accepted.includes(value);
      }),
    )
  );
}
