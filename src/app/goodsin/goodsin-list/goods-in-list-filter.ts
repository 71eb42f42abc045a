import { serverText } from '../../core/helper/server-text';
import { GoodsInListEntry } from '../goods-in';

function startsWithExactly(value: unknown, text: string): boolean {
  const field = serverText(value);
  return field !== '' && field.startsWith(text);
}

function startsWithAnyCase(value: unknown, lowerText: string): boolean {
  const field = serverText(value);
  return field !== '' && field.toLowerCase().startsWith(lowerText);
}

/**
 * The rows the search text keeps, in the list's order: the id, reference or external id beginning
 * with the text exactly as typed, or the supplier or one of the item numbers beginning with it in
 * any case. An empty text keeps every row.
 */
export function filterGoodsInList(
  list: readonly GoodsInListEntry[],
  text: string,
): GoodsInListEntry[] {
  if (text === '') return [...list];
  const lower = text.toLowerCase();
  return list.filter(
    (entry) =>
      startsWithExactly(entry.id, text) ||
      startsWithExactly(entry.reference, text) ||
      startsWithExactly(entry.externalid, text) ||
      startsWithAnyCase(entry.supplier, lower) ||
      (Array.isArray(entry.lineItemNumbers) &&
        entry.lineItemNumbers.some((itemnumber) => startsWithAnyCase(itemnumber, lower))),
  );
}
