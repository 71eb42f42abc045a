import { LinePlugin } from '../core/data/line-kinds';
import { OrderLine } from './order-data';

export { LinePlugin, isNonPickLine } from '../core/data/line-kinds';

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
