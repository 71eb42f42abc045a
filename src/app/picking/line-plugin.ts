import { OrderLine } from './order-data';

/** The kinds of order line, in `plugin` and `lineType`. */
export const LinePlugin = {
  PICK: 'Tolbarn',
  TEXT: 'TolbarnTextLine',
  SHIPPING: 'ShippingLine',
  FEE: 'FeeLine',
  SERVICE: 'ServiceLine',
  DISCOUNT: 'DiscountLine',
} as const;

export type LinePlugin = (typeof LinePlugin)[keyof typeof LinePlugin];

interface LineTypeLook {
  icon: string;
  labelKey: string;
}

const TEXT_LOOK: LineTypeLook = { icon: 'document-text-outline', labelKey: 'lineTypeText' };

/** A pick line has neither icon nor label. */
const LOOKS: Readonly<Record<string, LineTypeLook | null>> = {
  [LinePlugin.PICK]: null,
  [LinePlugin.TEXT]: TEXT_LOOK,
  [LinePlugin.SHIPPING]: { icon: 'car-outline', labelKey: 'lineTypeShipping' },
  [LinePlugin.FEE]: { icon: 'cash-outline', labelKey: 'lineTypeFee' },
  [LinePlugin.SERVICE]: { icon: 'construct-outline', labelKey: 'lineTypeService' },
  [LinePlugin.DISCOUNT]: { icon: 'pricetag-outline', labelKey: 'lineTypeDiscount' },
};

/** Handled by a tap, never scanned, counted, reported or sent as picked. */
export function isNonPickLine(line: Pick<OrderLine, 'plugin'>): boolean {
  return line.plugin === LinePlugin.TEXT;
}

function lookOf(lineType: string | null | undefined): LineTypeLook | null {
  return lineType && Object.hasOwn(LOOKS, lineType) ? LOOKS[lineType] : TEXT_LOOK;
}

/** An absent or unknown type looks like a text line. */
export function lineTypeIcon(lineType: string | null | undefined): string | null {
  return lookOf(lineType)?.icon ?? null;
}

export function lineTypeLabelKey(lineType: string | null | undefined): string | null {
  return lookOf(lineType)?.labelKey ?? null;
}

/** The placeholder note of a bill-of-materials part, which is not shown. */
export function isBomNote(line: Pick<OrderLine, 'bomParent' | 'note'>): boolean {
  return (
    !!line.bomParent && typeof line.note === 'string' && line.note.trim().toLowerCase() === 'bom'
  );
}
