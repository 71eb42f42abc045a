/** One server tile as the start page shows it. */
export interface StartPageTile {
  /** Identifies the tile from one refresh to the next. */
  key: string;
  /** Never empty; shown only after the tile sanitizer. */
  html: string;
  /** Height in rows, 1 to 4. */
  spanY: number;
}

/** The start-page answer after `normalise`. */
export interface StartPage {
  name: string;
  /** At least `MIN_REFRESH_MS`. */
  refreshMs: number;
  /** Absolute address, or null. */
  cssUrl: string | null;
  tiles: StartPageTile[];
}

/** The outcome of one tile fetch. */
export type StartPageFetchResult =
  | { readonly kind: 'ok'; readonly page: StartPage }
  /** The server has no start page for handhelds. */
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'failed' };

export const START_PAGE_PATH = '/api/scanner/startpage';
export const DEFAULT_REFRESH_MS = 60_000;
export const MIN_REFRESH_MS = 15_000;
export const MAX_BACKOFF_MS = 300_000;
export const MAX_SPAN_Y = 4;
