import { LayoutFieldStyle } from '../../core/ui-layout/ui-layout';

/** Style property name to value text; applied property by property, never as one declaration. */
export type StyleMap = Record<string, string>;

export interface FieldCss {
  box: StyleMap;
  text: StyleMap;
  clamp: StyleMap;
}

const MARGINS = [
  ['marginTop', 'margin-top'],
  ['marginRight', 'margin-right'],
  ['marginBottom', 'margin-bottom'],
  ['marginLeft', 'margin-left'],
] as const;

/**
 * The style properties of one designed field. Only these properties are ever set, and each
 * server value ends up only as the value of its own property.
 */
export function fieldStyleToCss(style: LayoutFieldStyle | null | undefined): FieldCss {
  const s: LayoutFieldStyle = style ?? {};
  const box: StyleMap = {};
  const text: StyleMap = {};
  const clamp: StyleMap = {};

  for (const [member, property] of MARGINS) {
    const value = number(s[member]);
    if (value !== null) box[property] = `${value}px`;
  }
  const padding = number(s.padding);
  if (padding !== null) box['padding'] = `${padding}px`;
  const background = textValue(s.background);
  if (background !== null) box['background-color'] = background;
  const align = textValue(s.align);
  if (align !== null) box['text-align'] = align;

  const fontSize = number(s.fontSize);
  if (fontSize !== null) text['font-size'] = `calc(${fontSize}px * var(--font-scale, 1))`;
  if (s.bold === true) text['font-weight'] = 'bold';
  if (s.italic === true) text['font-style'] = 'italic';
  if (s.uppercase === true) text['text-transform'] = 'uppercase';
  const color = textValue(s.color);
  if (color !== null) text['color'] = color;

  const lines = number(s.ellipsis);
  if (lines === 1) {
    clamp['white-space'] = 'nowrap';
    clamp['overflow'] = 'hidden';
    clamp['text-overflow'] = 'ellipsis';
  } else if (lines !== null && lines > 1) {
    clamp['display'] = '-webkit-box';
    clamp['-webkit-line-clamp'] = String(Math.floor(lines));
    clamp['-webkit-box-orient'] = 'vertical';
    clamp['overflow'] = 'hidden';
  }
  return { box, text, clamp };
}

/** A set number member: a finite number other than 0. */
function number(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

function textValue(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
