import { serverText } from '../../core/helper/server-text';
import { OrderListOrder, SingleOrderGroup } from './order-list';

/** The colour role of a status chip; any status not listed is `medium`. */
export const orderStatusColors: ReadonlyMap<string, string> = new Map([
  ['ALLPAYED', 'success'],
  ['RECEIVED', 'primary'],
  ['PARKED', 'warning'],
  ['PROCESSING', 'secondary'],
  ['PICKED', 'tertiary'],
  ['PACKED', 'dark'],
  ['READY_FOR_PICKUP', 'tertiary'],
  ['SENT', 'medium'],
  ['CONFLICTED', 'danger'],
]);

const DATE_LENGTH = 16;

/** One order as its card shows it, worked out once per answer so that a search only filters. */
export interface OrderCard {
  readonly order: OrderListOrder;
  readonly id: number;
  readonly ref: string;
  readonly status: string;
  readonly statusColor: string;
  readonly name: string;
  readonly date: string;
  /** Empty when the order has no total to show. */
  readonly total: string;
  readonly paymentMethod: string;
  readonly cargoMethod: string;
  readonly assignedScannername: string;
  readonly stickers: readonly string[];
  /** What the search looks in: the number as text and the lower-case names. */
  readonly searchIn: readonly string[];
}

/** `money` writes the total in the current language. */
export function orderCard(
  order: OrderListOrder,
  money: (value: number | string) => string,
): OrderCard {
  const ref = serverText(order.ref);
  const status = serverText(order.status);
  const companyName = serverText(order.companyName);
  const customerName = serverText(order.customerName);
  return {
    order,
    id: order.orderID,
    ref,
    status,
    statusColor: orderStatusColors.get(status) ?? 'medium',
    name: companyName || customerName || '-',
    date: (serverText(order.dateReceivedPretty) || serverText(order.dateDeliveryPretty)).slice(
      0,
      DATE_LENGTH,
    ),
    total: hasTotal(order.total)
      ? `${money(serverText(order.total))} ${serverText(order.currency)}`
      : '',
    paymentMethod: serverText(order.paymentMethod),
    cargoMethod: serverText(order.cargoMethod),
    assignedScannername: serverText(order.assignedScannername),
    stickers: Array.isArray(order.stickers)
      ? order.stickers.filter((s) => typeof s === 'string' && s !== '')
      : [],
    searchIn: [
      serverText(order.orderID),
      ref.toLowerCase(),
      customerName.toLowerCase(),
      companyName.toLowerCase(),
    ],
  };
}

/** A total of 0, also written as text, or an empty one is not shown. */
function hasTotal(total: unknown): boolean {
  const text = serverText(total).trim();
  return text !== '' && Number(text) !== 0;
}

/** The search text as the list is narrowed by it: trimmed and in lower case. */
export function searchQueryOf(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/** Orders whose number, reference or names contain the query; all of them for an empty query. */
export function filterCards(cards: readonly OrderCard[], query: string): readonly OrderCard[] {
  if (query === '') return cards;
  return cards.filter((card) => card.searchIn.some((field) => field.includes(query)));
}

/** "all" and "mix" have names of their own; an item group reads as its item. */
export function singleGroupLabel(group: SingleOrderGroup, t: (key: string) => string): string {
  if (group.key === 'all') return t('orderListAllOnelines');
  if (group.key === 'mix') return t('orderListMix');
  const itemNumber = serverText(group.itemNumber);
  const title = serverText(group.title);
  return title ? `${itemNumber} · ${title}` : itemNumber;
}
