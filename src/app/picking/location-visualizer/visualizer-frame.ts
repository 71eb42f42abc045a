import { isRecord } from '../../core/helper/is-record';
import { normaliseServerAddress } from '../../core/pin-setup/server-address';

export type VisualizerMode = 'plan' | 'shelf';

export const VISUALIZE_PATH = '/location/visualize/';

/** A location as the order line carries it; the visualizer reads only these fields. */
export interface VisualizerLocation {
  itemlocation: string;
  locationSeries?: { hall?: unknown } | null;
  locationseriesName?: unknown;
}

function bytesOf(code: string): number[] {
  const chars = Array.from(code, (c) => c.charCodeAt(0));
  // The server reads the code as single ISO-8859-1 bytes; a code that has characters beyond that
  // cannot be written so and goes as UTF-8 instead of failing.
  if (chars.every((c) => c <= 0xff) && code.length === chars.length) return chars;
  return Array.from(new TextEncoder().encode(code));
}

/** The code's bytes in unpadded URL-safe Base64. */
export function base64urlOfCode(code: string): string {
  const binary = String.fromCharCode(...bytesOf(code));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The server page's path for a view and a location code. */
export function visualizerPath(mode: VisualizerMode, code: string): string {
  return `${VISUALIZE_PATH}${mode === 'plan' ? 'plan' : 'shelf'}/b64:${base64urlOfCode(code)}`;
}

/**
 * The absolute address of the page and its origin, only when it stands as a server address
 * (http or https, no user name, query or fragment); anything else gives none, so the frame stays
 * empty.
 */
export function frameTarget(absolute: string): { address: string; origin: string } | null {
  const address = normaliseServerAddress(absolute);
  return address === null ? null : { address, origin: new URL(address).origin };
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Hall and, when it differs, the series name; else the location code; empty without a location. */
export function visualizerTitle(location: VisualizerLocation | null | undefined): string {
  if (!location) return '';
  const hall = trimmedText(
    isRecord(location.locationSeries) ? location.locationSeries['hall'] : null,
  );
  const series = trimmedText(location.locationseriesName);
  const parts = [hall, series !== hall ? series : ''].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : String(location.itemlocation ?? '');
}

export type FrameMessage =
  { type: 'locviz:ready'; viz: string } | { type: 'locviz:state'; viz: string; scale: number };

/**
 * A message of the framed page, or null: only from that frame's window and the server's origin,
 * only objects of the two known types, only with a finite scale.
 */
export function frameMessage(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frameWindow: unknown,
  origin: string | null,
): FrameMessage | null {
  if (!frameWindow || event.source !== frameWindow || origin === null || event.origin !== origin)
    return null;
  const data: unknown = event.data;
  if (!isRecord(data) || typeof data['viz'] !== 'string') return null;
  if (data['type'] === 'locviz:ready') return { type: 'locviz:ready', viz: data['viz'] };
  const scale = data['scale'];
  if (data['type'] === 'locviz:state' && typeof scale === 'number' && Number.isFinite(scale))
    return { type: 'locviz:state', viz: data['viz'], scale };
  return null;
}
