import { amountOf } from '../order-flow/amount-of';
import { isNonPickLine } from '../line-plugin';
import { OrderData, OrderLine } from '../order-data';
import { isLineHandled } from './line-amounts';

type Lines = Pick<OrderData, 'lines'>;

function linesOf(order: Lines): OrderLine[] {
  return Array.isArray(order.lines) ? order.lines : [];
}

function pickLines(order: Lines): OrderLine[] {
  return linesOf(order).filter((line) => !isNonPickLine(line));
}

function isOpen(line: OrderLine): boolean {
  return line.currentScanAmount !== line.amount;
}

function isZeroPicked(line: OrderLine): boolean {
  return line.isZeroPicked === true;
}

/** Handled again from an order picked before, with something on it. */
function isRehandledWithAmount(line: OrderLine): boolean {
  return line.modifiedByPicked === true && amountOf(line.currentScanAmount) > 0;
}

/** No pick line is left open, zero-picked lines aside. */
export function allLinesAreScanned(order: Lines | null): boolean {
  return order !== null && !pickLines(order).some((line) => isOpen(line) && !isZeroPicked(line));
}

/** The order allows a part delivery and some line must go with one or was zero-picked. */
export function forcePartDeliveryBecauseOfPartlyPickedLines(
  order: Pick<OrderData, 'lines' | 'partDeliveryAvailable'> | null,
): boolean {
  return (
    order?.partDeliveryAvailable === true &&
    linesOf(order).some((line) => line.forcePartDelivery === true || isZeroPicked(line))
  );
}

/**
 * Something was picked while lines are still open and nothing is zero-picked, or every line still
 * open is zero-picked and some line is zero-picked or must go with a part delivery.
 */
export function partDeliveryOrderButtonAvailable(
  order: Pick<OrderData, 'lines' | 'partDeliveryAvailable'> | null,
): boolean {
  if (order?.partDeliveryAvailable !== true) return false;
  const picks = pickLines(order);
  const zeroPicked = linesOf(order).some(isZeroPicked);
  const picked = picks.some(
    (line) =>
      amountOf(line.currentScanAmount) - amountOf(line.originalScanAmount) > 0 ||
      isRehandledWithAmount(line),
  );
  const open = picks.some(isOpen);
  const openNotZeroPicked = picks.some((line) => isOpen(line) && !isZeroPicked(line));
  const forced = picks.some(
    (line) => isRehandledWithAmount(line) && line.forcePartDelivery === true,
  );
  return (!zeroPicked && picked && open) || (!openNotZeroPicked && (zeroPicked || forced));
}

/** Zero-picked lines count as open here: a zero pick needs a part delivery, not the finish. */
export function finishOrderButtonAvailable(
  order: Pick<OrderData, 'lines' | 'noLabelScanForFinish'> | null,
): boolean {
  return (
    order?.noLabelScanForFinish === true &&
    !pickLines(order).some((line) => isOpen(line) || isZeroPicked(line))
  );
}

export function partDeliverWithFinishButtonAvailable(
  order: Pick<
    OrderData,
    'lines' | 'partDeliveryAvailable' | 'showPartDeliveryWithFinishButton' | 'noLabelScanForFinish'
  > | null,
): boolean {
  return (
    partDeliveryOrderButtonAvailable(order) &&
    order?.showPartDeliveryWithFinishButton === true &&
    !finishOrderButtonAvailable(order)
  );
}

export function parkOrderButtonAvailable(
  order: Pick<OrderData, 'lines' | 'canBeParked'> | null,
): boolean {
  if (order?.canBeParked !== true) return false;
  const picks = pickLines(order);
  return picks.some(isLineHandled) && picks.some(isOpen);
}

export function scanAllButtonAvailable(
  order: Pick<OrderData, 'lines' | 'showScanAllButton'> | null,
): boolean {
  return (
    order?.showScanAllButton === true &&
    pickLines(order).some((line) => isOpen(line) || isZeroPicked(line))
  );
}
