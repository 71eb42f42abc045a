import { isRecord } from '../../core/helper/is-record';
import { GoodsIn, GoodsInId, GoodsInLine } from '../goods-in';
import { goodsInAmount, isGoodsInLineComplete, sameGoodsInId } from '../goods-in-lines';

/** The only icon class the receiving page gives a line: it holds batches or serial numbers. */
export const ARCHIVE_ICON_CLASS = 'ion-archive';
const CUBE_ICON = 'cube-outline';

/** The legacy icon classes that lines may name, to the icon set's names. */
export const GOODS_IN_LINE_ICONS: Readonly<Record<string, string>> = {
  [ARCHIVE_ICON_CLASS]: CUBE_ICON,
  'ion-ios-box': CUBE_ICON,
  'ion-ios-box-outline': CUBE_ICON,
  'ion-alert': 'alert-outline',
  'ion-alert-circled': 'alert-circle-outline',
  'ion-information-circled': 'information-circle-outline',
  'ion-location': 'location-outline',
  'ion-pricetag': 'pricetag-outline',
  'ion-ios-barcode': 'barcode-outline',
};

/** The icon for a class; a class outside the table shows the archive icon. */
export function lineIconName(iconClass: unknown): string {
  return typeof iconClass === 'string' && Object.hasOwn(GOODS_IN_LINE_ICONS, iconClass)
    ? GOODS_IN_LINE_ICONS[iconClass]
    : GOODS_IN_LINE_ICONS[ARCHIVE_ICON_CLASS];
}

function registers(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '0';
}

/**
 * Sets the page's own fields on every line of the record: the archive icon for batch and serial
 * lines, and hidden for a complete line, unless the record lets complete lines take more scans or
 * the line is the one just scanned.
 */
export function initLineProperties(record: GoodsIn, scannedLineId?: GoodsInId | null): void {
  const scanMore = record.allowScanMore === true;
  for (const line of record.lines) {
    line.icons =
      registers(line.batchReg) || registers(line.snReg) ? [{ class: ARCHIVE_ICON_CLASS }] : [];
    line.hidden =
      isGoodsInLineComplete(line) && !scanMore && !sameGoodsInId(line.id, scannedLineId);
    line.allowScanMore = record.allowScanMore;
  }
}

/** With the "scanned lines" switch on every line that received something, else those not hidden. */
export function listedLines(lines: readonly GoodsInLine[], showHandled: boolean): GoodsInLine[] {
  return lines.filter((line) =>
    !isRecord(line)
      ? false
      : showHandled
        ? goodsInAmount(line.amountReceived) > 0
        : line.hidden !== true,
  );
}

/** The icon names of a line's icon entries. */
export function lineIcons(line: GoodsInLine): string[] {
  return Array.isArray(line.icons) ? line.icons.map((icon) => lineIconName(icon?.class)) : [];
}

/** A line scrolled into view keeps at most this much room above it. */
export const SCROLL_MARGIN_MAX_PX = 80;

/** Where a line sits in the scroll container: `top` is its offset from the container's top. */
export interface LineInView {
  scrollTop: number;
  visibleHeight: number;
  top: number;
  height: number;
}

/**
 * The scroll position that brings the line into view with some room above it, or null when it is
 * wholly in view already.
 */
export function lineScrollTarget({
  scrollTop,
  visibleHeight,
  top,
  height,
}: LineInView): number | null {
  if (top >= 0 && top + height <= visibleHeight) return null;
  const margin = Math.min(SCROLL_MARGIN_MAX_PX, Math.max(0, visibleHeight - height));
  return Math.max(0, scrollTop + top - margin);
}
