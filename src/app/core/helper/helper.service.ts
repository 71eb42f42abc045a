import { Injectable } from '@angular/core';
import { loadOnce } from './load-once';

const DOUBLE_STEP_AT_ONE = Math.pow(2, -52);
const PLAIN_DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

type Md5 = (typeof import('js-md5'))['md5'];

/**
 * The MD5 code loads with the first digest asked for. The app build hands the CommonJS module over
 * as its default export only; the test runner also names its export.
 */
const loadMd5Core = loadOnce(() =>
  import('js-md5').then((module) => {
    const loaded = module as { md5?: Md5; default?: { md5?: Md5 } };
    const md5 = loaded.md5 ?? loaded.default?.md5;
    if (!md5) throw new Error('[HelperService] the MD5 code has no md5 export');
    return md5;
  }),
);

/** Small calculations shared by every flow; no state. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  /** Rounds an amount to two decimals; the added step lifts values stored just below a half. */
  fixFloat(n: number): number {
    const u = (n + DOUBLE_STEP_AT_ONE) * 100;
    const floor = Math.floor(u);
    const v = u - floor >= 0.5 ? floor + 1 : floor;
    return v / 100;
  }

  /**
   * MD5 of the low byte of every UTF-16 code unit, as lower-case hex. The MD5 code loads with the
   * first call; digests come in the order they were asked for.
   */
  async md5(text: string): Promise<string> {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    return (await loadMd5Core())(bytes);
  }

  validNumberWithDecimals(text: string): boolean {
    return PLAIN_DECIMAL.test(text);
  }

  reservationsAllowedByForcedBatches<R extends { batchnumber?: unknown }>(
    reservations: R[] | null | undefined,
    forcedBatches: { batchnumber?: unknown }[] | null | undefined,
  ): R[] {
    const all = reservations ?? [];
    if (!forcedBatches?.length) return all;
    return all.filter((reservation) =>
      forcedBatches.some((forced) => forced.batchnumber === reservation.batchnumber),
    );
  }

  blurActiveElement(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}
