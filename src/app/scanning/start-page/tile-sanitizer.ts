import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/** Removed with all their content: they run, load, embed, restyle the page or take input. */
export const REMOVED_ELEMENTS: readonly string[] = [
  'script',
  'noscript',
  'template',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'audio',
  'video',
  'source',
  'track',
  'foreignobject',
  'animate',
  'animatemotion',
  'animatetransform',
  'set',
  'use',
];

/** Attributes holding an address that a script or inline data could hide in. */
export const ADDRESS_ATTRIBUTES: readonly string[] = [
  'href',
  'xlink:href',
  'src',
  'srcset',
  'action',
  'formaction',
  'poster',
  'background',
  'ping',
];

/**
 * Removed whatever their value: tiles hold no links, and none may take the focus from the scanner
 * or open a layer above the app.
 */
export const ALWAYS_REMOVED_ATTRIBUTES: readonly string[] = [
  'href',
  'xlink:href',
  'target',
  'autofocus',
  'contenteditable',
  'tabindex',
  'popover',
];

// Browsers skip these inside an address or a style, so they may hide a scheme or a function name.
// eslint-disable-next-line no-control-regex
const BLANKS_AND_CONTROLS = /[\u0000-\u0020]/g;
const SCRIPT_ADDRESS = /^(?:javascript|vbscript|data):/;
const RAW_STYLE_DANGER = /(?:url|expression)\(|javascript:/;
/** What may not survive in a style value once escapes are undone, in any letter case. */
const STYLE_LOADS: readonly string[] = ['url(', 'image-set(', 'expression', 'javascript:'];
const HEX_DIGITS = /^[0-9a-fA-F]{1,6}/;
const CSS_WHITESPACE = /[ \t\n\r\f]/;

export type FragmentConfig = Config & { RETURN_DOM_FRAGMENT: true };

/** Removed elements go with their content, and the attributes named go whatever their value. */
export function fragmentConfig(removedAttributes: readonly string[]): FragmentConfig {
  return {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: [...REMOVED_ELEMENTS],
    // Without this, DOMPurify keeps the text of most removed elements.
    ADD_FORBID_CONTENTS: [...REMOVED_ELEMENTS],
    FORBID_ATTR: [...removedAttributes],
  };
}

const CONFIG = fragmentConfig(ALWAYS_REMOVED_ATTRIBUTES);

/**
 * An instance of its own, so that its hook never reaches other users of DOMPurify; the hook takes
 * away every attribute that `removes` names (`name` lower-cased).
 */
export function purifierRemoving(
  removes: (element: Element, name: string, value: string) => boolean,
): Purifier {
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (element, event) => {
    if (removes(element, event.attrName, event.attrValue)) event.keepAttr = false;
  });
  return instance;
}

let purifier: Purifier | null = null;

function tilePurifier(): Purifier {
  purifier ??= purifierRemoving(removesAttribute);
  return purifier;
}

/**
 * Server tile HTML as inert nodes ready to insert: parsed in a document of its own (nothing runs
 * or loads meanwhile) and never turned back into text, so what was judged is what is inserted.
 */
export function sanitizeTileHtml(html: string): DocumentFragment {
  return tilePurifier().sanitize(html, CONFIG) ?? document.createDocumentFragment();
}

/** Whether the tile rules take the attribute away; `name` is lower-cased. */
export function removesAttribute(element: Element, name: string, value: string): boolean {
  const test = testValue(value);
  if (name.startsWith('on')) return true;
  if (ALWAYS_REMOVED_ATTRIBUTES.includes(name)) return true;
  if (ADDRESS_ATTRIBUTES.includes(name) && SCRIPT_ADDRESS.test(test)) return true;
  if (name === 'style') return RAW_STYLE_DANGER.test(test) || styleLoads(element, value);
  return false;
}

/**
 * Judged twice: as written with CSS escapes undone, and as the browser parsed it, so that neither
 * an escape ("\75 rl(") nor a custom property hides an address.
 */
export function styleLoads(element: Element, value: string): boolean {
  if (cssLoads(value)) return true;
  const style = (element as Partial<ElementCSSInlineStyle>).style;
  if (!style) return false;
  for (let i = 0; i < style.length; i++) {
    const property = style.item(i);
    if (cssLoads(property + ':' + style.getPropertyValue(property))) return true;
  }
  return false;
}

function cssLoads(css: string): boolean {
  const test = testValue(decodeCssEscapes(css));
  return STYLE_LOADS.some((pattern) => test.includes(pattern));
}

/** Without blanks and control characters, in lower case: as a browser reads a scheme. */
export function testValue(value: string): string {
  return value.replace(BLANKS_AND_CONTROLS, '').toLowerCase();
}

/** Undoes CSS escapes as the CSS tokenizer reads them. */
export function decodeCssEscapes(css: string): string {
  let out = '';
  let i = 0;
  while (i < css.length) {
    const char = css[i];
    if (char !== '\\') {
      out += char;
      i++;
      continue;
    }
    const hex = HEX_DIGITS.exec(css.slice(i + 1, i + 7));
    if (hex) {
      const code = parseInt(hex[0], 16);
      const invalid = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
      out += invalid ? '\uFFFD' : String.fromCodePoint(code);
      i += 1 + hex[0].length;
      if (css[i] === '\r' && css[i + 1] === '\n') i += 2;
      else if (CSS_WHITESPACE.test(css[i] ?? '')) i++;
      continue;
    }
    const next = css.codePointAt(i + 1);
    if (next === undefined) {
      i++;
      continue;
    }
    const escaped = String.fromCodePoint(next);
    // An escaped line break continues a string; it stands for nothing.
    if (escaped !== '\n' && escaped !== '\r' && escaped !== '\f') out += escaped;
    i += 1 + escaped.length;
  }
  return out;
}
