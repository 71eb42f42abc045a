import { YesNoQuestion } from '../../core/alert/alert.service';
import { isRecord } from '../../core/helper/is-record';
import { PRE_LINE_ALERT } from '../../scanning/load-notifications/load-notifications.service';

/** Another item that shares the location. */
export interface MatchedItem {
  itemnumber: string;
  /** Its quantity; null when only its item number is known. */
  amount: number | null;
}

/** The question lists this many items by name; the rest are counted. */
export const CHANGE_FOR_ALL_LISTED = 10;

type Translate = (key: string, params?: Record<string, unknown>) => string;

/** The items with their amounts when the server sent them, else its bare item numbers. */
export function normaliseMatchedItems(items: unknown, itemnumbers: unknown): MatchedItem[] {
  if (items !== null && items !== undefined) {
    return (Array.isArray(items) ? items : []).filter(isRecord).map((item) => ({
      itemnumber: String(item['itemnumber'] ?? ''),
      amount:
        typeof item['amount'] === 'number' && Number.isFinite(item['amount'])
          ? item['amount']
          : null,
    }));
  }
  return (Array.isArray(itemnumbers) ? itemnumbers : [])
    .filter((itemnumber) => typeof itemnumber === 'string' || typeof itemnumber === 'number')
    .map((itemnumber) => ({ itemnumber: String(itemnumber), amount: null }));
}

/**
 * Whether a change applies to every item of the location. The lines are plain text: the alert
 * keeps their breaks through its class and shows no markup. The count includes the item in hand.
 */
export function buildChangeForAllPrompt(
  matchedItems: readonly MatchedItem[],
  translate: Translate,
): YesNoQuestion {
  const lines = matchedItems
    .slice(0, CHANGE_FOR_ALL_LISTED)
    .map(
      ({ itemnumber, amount }) =>
        '• ' +
        (amount === null ? itemnumber : translate('changeForAllItemLine', { itemnumber, amount })),
    );
  if (matchedItems.length > CHANGE_FOR_ALL_LISTED) {
    lines.push(
      translate('changeForAllMore', { count: matchedItems.length - CHANGE_FOR_ALL_LISTED }),
    );
  }
  return {
    header: translate('changeForAll', { count: matchedItems.length + 1 }),
    message: [translate('wishToChangeLocationsOfAll'), '', ...lines].join('\n'),
    cssClass: PRE_LINE_ALERT,
  };
}
