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
