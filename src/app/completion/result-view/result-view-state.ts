import { isRecord } from '../../core/helper/is-record';
import { ScannedOrderPostData } from '../../core/data/request-bodies';
import { PartDeliveryDiscountLine } from '../part-delivery-discount/part-delivery-discount';

export type ResultMode = 'handle' | 'partdeliver';

/** The result page's navigation state as it reads it: anything but "partdeliver" is a normal finish. */
export interface ResultViewEntry {
  mode: ResultMode;
  setAsFinished: boolean;
  /** Only a part delivery sends discounts. */
  discountLines: PartDeliveryDiscountLine[];
}

/** Body of the fulfilment run of one order. */
export interface FulfilmentRunBody extends ScannedOrderPostData {
  mode: ResultMode;
  /** Present only for a part delivery with chosen discounts. */
  discountLines?: PartDeliveryDiscountLine[];
}

export function readResultViewEntry(state: unknown): ResultViewEntry {
  const record = isRecord(state) ? state : {};
  const mode: ResultMode = record['mode'] === 'partdeliver' ? 'partdeliver' : 'handle';
  const lines = record['discountLines'];
  return {
    mode,
    setAsFinished: record['setAsFinished'] === true,
    discountLines:
      mode === 'partdeliver' && Array.isArray(lines)
        ? (lines.filter(isRecord) as PartDeliveryDiscountLine[])
        : [],
  };
}

export function fulfilmentRunBody(
  order: ScannedOrderPostData,
  entry: ResultViewEntry,
): FulfilmentRunBody {
  const body: FulfilmentRunBody = { ...order, mode: entry.mode };
  if (entry.mode === 'partdeliver' && entry.discountLines.length > 0)
    body.discountLines = entry.discountLines;
  return body;
}
