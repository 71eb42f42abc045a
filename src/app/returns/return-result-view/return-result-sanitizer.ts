import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { styleLoads, testValue } from '../../scanning/start-page/tile-sanitizer';

/** Removed with their content: they run, load, embed, restyle the app or take input. */
const REMOVED_ELEMENTS: readonly string[] = [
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
  'use',
];

const ADDRESS_ATTRIBUTES: ReadonlySet<string> = new Set([
  'href',
  'xlink:href',
  'src',
  'srcset',
  'action',
  'formaction',
  'poster',
  'background',
  'ping',
]);

/** No element of the result may take the focus from the scanner or open a layer above the app. */
const REMOVED_ATTRIBUTES: readonly string[] = [
  'autofocus',
  'contenteditable',
  'tabindex',
  'popover',
];

/** A scheme in front of the address; relative addresses have none. */
const SCHEME = /^([a-z][a-z0-9+.-]*):/;
const KEPT_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  RETURN_DOM_FRAGMENT: true,
  FORBID_TAGS: [...REMOVED_ELEMENTS],
  ADD_FORBID_CONTENTS: [...REMOVED_ELEMENTS],
  FORBID_ATTR: [...REMOVED_ATTRIBUTES],
};

let purifier: Purifier | null = null;

/** An instance of its own: the start-page tiles follow stricter rules on the same library. */
function resultPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (element, event) => {
    if (removesResultAttribute(element, event.attrName, event.attrValue)) event.keepAttr = false;
  });
  purifier = instance;
  return instance;
}

/**
 * The handle answer as inert nodes ready to insert: text markup, tables, pictures and inline
 * styles stay (a failed line is marked in red); nothing that runs, loads a frame or takes input.
 */
export function sanitizeReturnResultHtml(html: string): DocumentFragment {
  return resultPurifier().sanitize(html, CONFIG) ?? document.createDocumentFragment();
}

/** `name` is lower-cased. */
function removesResultAttribute(element: Element, name: string, value: string): boolean {
  if (name.startsWith('on')) return true;
  if (ADDRESS_ATTRIBUTES.has(name)) return !isPlainAddress(value, name === 'srcset');
  if (name === 'style') return styleLoads(element, value);
  return false;
}

/** Http, https or relative; every candidate of a source set must be one. */
function isPlainAddress(value: string, isSet: boolean): boolean {
  const candidates = isSet ? value.split(',').map((c) => c.trim().split(/\s+/)[0] ?? '') : [value];
  return candidates.every((candidate) => {
    const scheme = SCHEME.exec(testValue(candidate));
    return scheme === null || KEPT_SCHEMES.has(scheme[1]);
  });
}
