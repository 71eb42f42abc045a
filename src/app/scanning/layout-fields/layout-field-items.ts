import { isRecord } from '../../core/helper/is-record';
import { UiLayoutFieldEntry } from '../../core/ui-layout/ui-layout';
import { StyleMap, fieldStyleToCss } from './field-style-to-css';
import { DANGEROUS_GOODS_FIELDS, LayoutFieldDefs } from './layout-field-def';

/** One visible field, ready to draw; `T` is the page's drawing of a value. */
export interface DrawnLayoutField<T = unknown> {
  field: string;
  label: string;
  showLabel: boolean;
  inlineLabel: boolean;
  /** Always drawn as text, never as markup. */
  text: string;
  template: T | null;
  fieldStyle: StyleMap;
  boxStyle: StyleMap;
  valueStyle: StyleMap;
  clampStyle: StyleMap;
  clickable: boolean;
}

export type LineBlockType = 'field' | 'dg';
export type ListBlockType = 'plain' | 'card' | 'dg';

export interface LayoutBlock<K extends string, T = unknown> {
  /** The field name of its first item. */
  key: string;
  type: K;
  items: DrawnLayoutField<T>[];
}

/** The fields of a designed screen that are drawn for this record, in the screen's order. */
export function drawnLayoutFields<D, T>(
  fields: readonly UiLayoutFieldEntry[] | null | undefined,
  defs: LayoutFieldDefs<D>,
  data: D,
  templates: Readonly<Record<string, T>> = {},
  clickable: readonly string[] = [],
): DrawnLayoutField<T>[] {
  const drawn: DrawnLayoutField<T>[] = [];
  for (const entry of fields ?? []) {
    // A stored design is server data: an entry that names no field is passed over.
    if (!isRecord(entry) || typeof entry.field !== 'string') continue;
    const def = Object.hasOwn(defs, entry.field) ? defs[entry.field] : undefined;
    if (!def || def.hidden?.(data) === true) continue;
    const style = entry.style ?? {};
    const text = valueText(def.value(data));
    if (style.hideWhenEmpty === true && text.trim() === '') continue;
    const label = def.label ?? '';
    const showLabel = style.showLabel === true && label !== '';
    const css = fieldStyleToCss(style);
    drawn.push({
      field: entry.field,
      label,
      showLabel,
      inlineLabel: showLabel && style.inlineLabel === true,
      text,
      template: Object.hasOwn(templates, entry.field) ? templates[entry.field] : null,
      fieldStyle: { ...css.box, ...css.text },
      boxStyle: css.box,
      valueStyle: { ...css.text, ...css.clamp },
      clampStyle: css.clamp,
      clickable: clickable.includes(entry.field),
    });
  }
  return drawn;
}

/** Dangerous-goods fields next to each other share a group; every other field stands alone. */
export function lineBlocks<T>(
  items: readonly DrawnLayoutField<T>[],
): LayoutBlock<LineBlockType, T>[] {
  const blocks: LayoutBlock<LineBlockType, T>[] = [];
  for (const item of items) {
    const type: LineBlockType = isDangerousGoods(item.field) ? 'dg' : 'field';
    const last = blocks[blocks.length - 1];
    if (type === 'dg' && last?.type === 'dg') last.items.push(item);
    else blocks.push({ key: item.field, type, items: [item] });
  }
  return blocks;
}

/** Unlabelled fields are headings of their own; labelled ones of a kind next to each other share a card. */
export function listBlocks<T>(
  items: readonly DrawnLayoutField<T>[],
): LayoutBlock<ListBlockType, T>[] {
  const blocks: LayoutBlock<ListBlockType, T>[] = [];
  for (const item of items) {
    const type: ListBlockType = !item.showLabel
      ? 'plain'
      : isDangerousGoods(item.field)
        ? 'dg'
        : 'card';
    const last = blocks[blocks.length - 1];
    if (type !== 'plain' && last?.type === type) last.items.push(item);
    else blocks.push({ key: item.field, type, items: [item] });
  }
  return blocks;
}

function isDangerousGoods(field: string): boolean {
  return DANGEROUS_GOODS_FIELDS.includes(field);
}

/** Nothing is the empty text; numbers in their shortest decimal form. */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}
