import { recordList } from '../../core/helper/record-list';
import { BatchChoice } from '../../picking/order-data';
import { nonEmptyText } from '../../core/helper/server-text';

/**
 * The entries of a batch list of an order line, each under `batchnumber` (reservations and some
 * lists carry `number` instead); an entry without a batch number is left out, an amount that is no
 * number is dropped.
 */
export function batchChoicesOf(list: unknown): BatchChoice[] {
  return recordList<Record<string, unknown>>(list).flatMap((entry) => {
    const batchnumber = nonEmptyText(entry['batchnumber']) ?? nonEmptyText(entry['number']);
    if (batchnumber === null) return [];
    const amount = entry['amount'];
    return [
      typeof amount === 'number' && Number.isFinite(amount)
        ? { batchnumber, amount }
        : { batchnumber },
    ];
  });
}
