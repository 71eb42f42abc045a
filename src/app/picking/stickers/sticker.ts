import { pathSegment } from '../../core/api/path-segment';
import { isRecord } from '../../core/helper/is-record';

/** A mark on an order or return order; two stickers with the same identifier are the same one. */
export interface Sticker {
  identifier: string;
  note?: string | null;
  /** "manual" may be removed by hand; "dynamic" and any other type are set by the server. */
  type?: string;
  lock_order?: boolean;
}

export const MANUAL_STICKER = 'manual';
export const DYNAMIC_STICKER = 'dynamic';

/** The stickers of a record or an answer; entries without an identifier are left out. */
export function stickerList(value: unknown): Sticker[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Sticker =>
      isRecord(entry) && typeof entry['identifier'] === 'string' && entry['identifier'] !== '',
  );
}

export function stickerTitle(sticker: Sticker): string {
  return typeof sticker.note === 'string' && sticker.note !== ''
    ? sticker.note
    : sticker.identifier;
}

export function isRemovable(sticker: Sticker, canRemove: boolean): boolean {
  return canRemove && sticker.type === MANUAL_STICKER;
}

/** The search: anywhere in the identifier or the note, case ignored; empty shows all. */
export function matchingStickers(stickers: readonly Sticker[], query: string): Sticker[] {
  const q = query.toLowerCase();
  if (q === '') return [...stickers];
  return stickers.filter(
    (s) =>
      s.identifier.toLowerCase().includes(q) ||
      (typeof s.note === 'string' && s.note.toLowerCase().includes(q)),
  );
}

/**
 * The caller's endpoint with its first "{id}" replaced by the record's id, as one path segment.
 * Throws `RefusedPathSegmentError` for an id that cannot stand as one: build it inside
 * `withPathSegments`.
 */
export function stickerEndpoint(endpoint: string, entityId: string | number): string {
  return endpoint.replace('{id}', () => pathSegment(entityId));
}

/** The three calls of the sticker dialogs, each a path with "{id}". */
export interface StickerEndpoints {
  removeEndpoint: string;
  availableEndpoint: string;
  addEndpoint: string;
}

export const ORDER_STICKER_ENDPOINTS: StickerEndpoints = {
  removeEndpoint: '/tolbarn/api/order/{id}/sticker/remove',
  availableEndpoint: '/tolbarn/api/order/{id}/sticker/available',
  addEndpoint: '/tolbarn/api/order/{id}/sticker/add',
};
