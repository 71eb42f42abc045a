import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defaultIfEmpty, map, of, take } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { formatCountdown } from './countdown';
import {
  DEFAULT_REFRESH_MS,
  MAX_SPAN_Y,
  MIN_REFRESH_MS,
  START_PAGE_PATH,
  StartPage,
  StartPageFetchResult,
  StartPageTile,
} from './start-page';
import { isRecord } from '../../core/helper/is-record';
import { loadOnce } from '../../core/helper/load-once';

const FAILED: StartPageFetchResult = { kind: 'failed' };
const UNSUPPORTED: StartPageFetchResult = { kind: 'unsupported' };
/** Statuses of a server that has no start page for handhelds. */
const UNSUPPORTED_STATUSES: readonly number[] = [404, 405];
const ABSOLUTE_ADDRESS = /^https?:\/\//i;

/** The server's start-page tiles: the request, the reading of its answer and the tile HTML. */
@Injectable({ providedIn: 'root' })
export class StartPageWidgetsService {
  private readonly api = inject(ApiHttpService);
  /** The sanitizer loads with the first tile: no screen before the tiles needs it. */
  private readonly loadSanitizer = loadOnce(() =>
    import('./tile-sanitizer').then((module) => module.sanitizeTileHtml),
  );

  /** One outcome per subscription; unsubscribing drops the request. */
  fetch(): Observable<StartPageFetchResult> {
    return this.api.get<unknown>(START_PAGE_PATH, undefined, { background: true }).pipe(
      take(1),
      map(({ data }): StartPageFetchResult => {
        const page = this.normalise(data);
        return page ? { kind: 'ok', page } : UNSUPPORTED;
      }),
      // A background call swallows an error envelope: no answer at all.
      defaultIfEmpty(FAILED),
      catchError((error: unknown) =>
        of(
          error instanceof HttpErrorResponse && UNSUPPORTED_STATUSES.includes(error.status)
            ? UNSUPPORTED
            : FAILED,
        ),
      ),
    );
  }

  /** Null when the answer is not a start page. */
  normalise(answer: unknown): StartPage | null {
    if (!isRecord(answer) || !Array.isArray(answer['tiles'])) return null;
    const seconds = Number(answer['refreshSeconds']);
    const refreshMs = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_REFRESH_MS;
    const name = answer['name'];
    return {
      name: typeof name === 'string' ? name : '',
      refreshMs: Math.max(MIN_REFRESH_MS, refreshMs),
      cssUrl: this.stylesheetUrl(answer['cssUrl']),
      tiles: (answer['tiles'] as unknown[]).flatMap((entry) => {
        const tile = readTile(entry);
        return tile ? [tile] : [];
      }),
    };
  }

  /** Absolute http(s) addresses as they are, server paths on the stored server, nothing else. */
  stylesheetUrl(value: unknown): string | null {
    if (typeof value !== 'string' || value === '') return null;
    if (ABSOLUTE_ADDRESS.test(value)) return value;
    if (value.startsWith('/')) return this.api.normalizeUrl(value);
    return null;
  }

  async sanitize(html: string): Promise<DocumentFragment> {
    return (await this.loadSanitizer())(html);
  }

  formatCountdown(targetMs: number, nowMs: number): string {
    return formatCountdown(targetMs, nowMs);
  }
}

function readTile(entry: unknown): StartPageTile | null {
  if (!isRecord(entry)) return null;
  const { key, html } = entry;
  if (typeof key !== 'string' || typeof html !== 'string' || html === '') return null;
  const span = Number(entry['spanY']);
  const rows = Number.isFinite(span) && span !== 0 ? Math.floor(span) : 1;
  return { key, html, spanY: Math.min(MAX_SPAN_Y, Math.max(1, rows)) };
}
