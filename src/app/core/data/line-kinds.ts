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

/** Handled by a tap, never scanned, counted, reported or sent as picked. */
export function isNonPickLine(line: { readonly plugin?: string }): boolean {
  return line.plugin === LinePlugin.TEXT;
}
