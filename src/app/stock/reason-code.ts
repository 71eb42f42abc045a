import { AlertInput } from '@ionic/angular';
import { isRecord } from '../core/helper/is-record';
import { recordList } from '../core/helper/record-list';

export const REASON_CODES_PATH = '/api/stockdiff/reasoncodes';

/** A stock regulation reason as the server lists it. */
export interface ReasonCode {
  /** Sent as `reasonCode`. */
  code: string;
  /** May be empty. */
  title: string;
}

/** The reasons of a reason-codes answer's data; anything but a list of coded records reads as none. */
export function reasonCodesOf(data: unknown): ReasonCode[] {
  const list = isRecord(data) ? data['reasonCodes'] : undefined;
  return recordList<Record<string, unknown>>(list).flatMap((reason) => {
    const code = reason['code'];
    // A code of "" would read as the choice of no reason.
    if ((typeof code !== 'string' && typeof code !== 'number') || code === '') return [];
    const title = typeof reason['title'] === 'string' ? reason['title'] : '';
    return [{ code: String(code), title }];
  });
}

/** The code alone when the title is empty, else code, " - " and title. */
export function reasonCodeLabel(reason: ReasonCode): string {
  return reason.title ? `${reason.code} - ${reason.title}` : reason.code;
}

/** Radio choices of a reason: "no reason" (the value "", checked) first, then one per reason. */
export function reasonCodeInputs(
  reasons: readonly ReasonCode[],
  noReasonLabel: string,
): AlertInput[] {
  return [
    { type: 'radio', label: noReasonLabel, value: '', checked: true },
    ...reasons.map((reason): AlertInput => ({
      type: 'radio',
      label: reasonCodeLabel(reason),
      value: reason.code,
    })),
  ];
}
