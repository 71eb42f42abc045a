import { DEFAULT_KEY_LAYOUT_PAIR, KEY_LAYOUT_MAPS } from './key-layout-maps';

/** The parts of a key event the mapping reads; a DOM `KeyboardEvent` fits. */
export interface KeyEventLike {
  readonly which?: number;
  readonly keyCode?: number;
  readonly key?: string;
  readonly shiftKey?: boolean;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
}

/** The keyboard-wedge detector's own decoding, used for keys the layout tables leave out. */
export type KeyEventDecoder = (event: KeyEventLike) => string | number | null | undefined;

export interface KeyMappingContext {
  /** The layout the scanner types in (the stored setting). */
  readonly scannerLayout: string;
  /** The layout the host's operating system reports. */
  readonly osLayout: string;
  /** An AltGraph press came just before this event. */
  readonly isAltGraph: boolean;
  readonly decode: KeyEventDecoder;
}

export interface KeyMappingResult {
  /** What the key adds to the code being gathered; empty for keys that add nothing. */
  readonly text: string;
  /** The AltGraph mark to keep for the next key event. */
  readonly isAltGraph: boolean;
}

const SPACE = 32;
const ALT = 18;
const CLOSE_BRACKET = 221;
const DASH_KEYS = [189, 109, 173];
const GROUP_SEPARATOR = '\x1D';

/** The key number the detector works with: `which`, else `keyCode`. */
export function keyNumber(event: KeyEventLike): number {
  return event.which || event.keyCode || 0;
}

/** The table for a pair of layouts, falling back to the en-US pair for unknown layouts. */
export function keyLayoutMap(scannerLayout: string, osLayout: string): ReadonlyMap<string, string> {
  return (
    KEY_LAYOUT_MAPS[`${scannerLayout}#${osLayout}`] ?? KEY_LAYOUT_MAPS[DEFAULT_KEY_LAYOUT_PAIR]
  );
}

/** Turns one key press of a keyboard-wedge scanner into the character the scanner meant. */
export function mapKeyEvent(event: KeyEventLike, context: KeyMappingContext): KeyMappingResult {
  const key = keyNumber(event);
  const unchanged = (text: string): KeyMappingResult => ({ text, isAltGraph: context.isAltGraph });

  if (key === SPACE) return unchanged(' ');
  // Scanners type FNC1 as Ctrl+]; Ctrl+Alt is AltGraph on Windows, not FNC1.
  if (key === CLOSE_BRACKET && event.ctrlKey && !event.altKey) return unchanged(GROUP_SEPARATOR);
  if (DASH_KEYS.includes(key)) return unchanged('-');

  const altGraphPress = key === ALT && !event.altKey;
  const id =
    (!altGraphPress && context.isAltGraph ? 'g' : '') +
    (event.shiftKey ? 's' : '') +
    (event.altKey ? 'a' : '') +
    (event.ctrlKey ? 'c' : '') +
    key;
  const isAltGraph = altGraphPress;

  const mapped = keyLayoutMap(context.scannerLayout, context.osLayout).get(id);
  if (mapped !== undefined) return { text: mapped, isAltGraph };

  const decoded = context.decode(event);
  return { text: decoded === null || decoded === undefined ? '' : String(decoded), isAltGraph };
}
