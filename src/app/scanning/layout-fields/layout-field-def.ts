/** A field value as a page gives it; anything else is shown in its plain text form. */
export type LayoutFieldValue = string | number | null | undefined;

/** A page's definition of one field that a designed screen may show. */
export interface LayoutFieldDef<T = unknown> {
  /** Translation key. */
  label?: string;
  value: (data: T) => LayoutFieldValue;
  /** True leaves the field out. */
  hidden?: (data: T) => boolean;
}

export type LayoutFieldDefs<T = unknown> = Readonly<Record<string, LayoutFieldDef<T>>>;

/** Drawn together under a dangerous-goods heading. */
export const DANGEROUS_GOODS_FIELDS: readonly string[] = [
  'hazardCode',
  'undgNumber',
  'dgPackaging',
  'limitedQuantity',
  'dgContent',
  'tunnelRestrictionCode',
  'dgPackagingGroup',
];

/** Worth a row of a fixed layout: a text with more than blanks, or a number. */
export function isShownValue(value: unknown): boolean {
  return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
}

/** A dangerous-goods row of a fixed layout, labelled by its field key. */
export interface DangerousGoodsRow {
  key: string;
  value: string;
}

/**
 * The dangerous-goods rows of a fixed layout, in the fixed order: "hazardCode" shows while the
 * flag "displayHazardCode" is on and the value is set, and so on. Values come from the page's
 * field definitions, so the fixed and the designed layout show the same text.
 */
export function shownDangerousGoods<T>(
  defs: LayoutFieldDefs<T>,
  data: T,
  flags: object,
): DangerousGoodsRow[] {
  const switches = flags as Readonly<Record<string, unknown>>;
  const rows: DangerousGoodsRow[] = [];
  for (const field of DANGEROUS_GOODS_FIELDS) {
    const flag = `display${field[0].toUpperCase()}${field.slice(1)}`;
    const value = Object.hasOwn(defs, field) ? defs[field].value(data) : undefined;
    if (switches[flag] === true && isShownValue(value))
      rows.push({ key: field, value: String(value) });
  }
  return rows;
}
