import { type DOMPurify as Purifier } from 'dompurify';
import {
  ADDRESS_ATTRIBUTES,
  fragmentConfig,
  purifierRemoving,
  styleLoads,
  testValue,
} from '../../scanning/start-page/tile-sanitizer';

/**
 * Unlike the start-page tiles, the result keeps its links and pictures; no element of it may take
 * the focus from the scanner or open a layer above the app.
 */
const REMOVED_ATTRIBUTES: readonly string[] = [
  'autofocus',
  'contenteditable',
  'tabindex',
  'popover',
];
const CONFIG = fragmentConfig(REMOVED_ATTRIBUTES);

/** A scheme in front of the address; relative addresses have none. */
const SCHEME = /^([a-z][a-z0-9+.-]*):/;
const KEPT_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

let purifier: Purifier | null = null;

/**
 * The handle answer as inert nodes ready to insert: text markup, tables, pictures and inline
 * styles stay (a failed line is marked in red); nothing that runs, loads a frame or takes input.
 */
export function sanitizeReturnResultHtml(html: string): DocumentFragment {
  purifier ??= purifierRemoving(removesResultAttribute);
  return purifier.sanitize(html, CONFIG) ?? document.createDocumentFragment();
}

function removesResultAttribute(element: Element, name: string, value: string): boolean {
  if (name.startsWith('on')) return true;
  if (ADDRESS_ATTRIBUTES.includes(name)) return !isPlainAddress(value, name === 'srcset');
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
