import { isRecord } from '../../core/helper/is-record';
import { OrderData } from '../order-data';

/** The server asks for the notice when the captured amount differs from the order total. */
export function showsAmountMismatch(order: OrderData): boolean {
  return isRecord(order.amountMismatch) && order.amountMismatch.showNotice === true;
}

export function showsOverdueWarning(order: OrderData): boolean {
  return (
    order.overdueEnabled === true &&
    order.orderIsOverdue === true &&
    order.overdueMode === 'HTWARNING'
  );
}

/**
 * Plain text: the amounts are server texts, so the lines are broken by newlines (shown by the
 * "pre-line-alert" class) rather than by markup.
 */
export function amountMismatchMessage(order: OrderData, t: (key: string) => string): string {
  const mismatch = isRecord(order.amountMismatch) ? order.amountMismatch : null;
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  let first = t('authorizedAmountWarning');
  if (mismatch?.withinTolerance === true) first += ' - ' + t('authorizedAmountLimit');
  return [
    first,
    '',
    `${t('totalAmountOnOrder')}: ${text(mismatch?.totalAmountOnOrderPretty)}`,
    `${t('auhorizedOnGateway')}: ${text(mismatch?.authorizedOnGatewayPretty)}`,
  ].join('\n');
}
