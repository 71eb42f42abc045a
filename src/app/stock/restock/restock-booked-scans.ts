import { inject, signal } from '@angular/core';
import { Observable, lastValueFrom } from 'rxjs';
import { ApiResult } from '../../core/api/api-result';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { RestockBookedScan, readBookedScans } from './restock-routine';

type BookedScanCall = () => Observable<ApiResult<unknown>>;

/**
 * The booked scans a cancellation page shows: loaded on each entry, replaced by the list a
 * cancellation answers with. Make one in a field initializer; it injects what it calls.
 */
export class RestockBookedScans {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);

  readonly scans = signal<RestockBookedScan[]>([]);
  /** Raised on every entry; a late load of an earlier entry is dropped. */
  private entry = 0;

  constructor(private readonly locationField: 'scannedrestocklocation' | 'pickLocation') {}

  /** Empties the list for a new entry. */
  enter(): void {
    this.entry++;
    this.scans.set([]);
  }

  /** A load that fails sends the user to the start page once the alert is closed. */
  async load(call: BookedScanCall): Promise<void> {
    const entry = this.entry;
    try {
      const result = await lastValueFrom(call(), { defaultValue: null });
      if (result && entry === this.entry) {
        this.scans.set(readBookedScans(result.data, this.locationField));
      }
    } catch {
      if (entry !== this.entry) return;
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'), () => {
        void this.navigation.backToDash();
      });
    }
  }

  /** The answer's list under `listKey` replaces the shown one. */
  async cancel(call: BookedScanCall, listKey: string): Promise<void> {
    try {
      const result = await lastValueFrom(this.api.withPathSegments(call), { defaultValue: null });
      if (!result) return;
      // An answer without the list leaves the shown one as it was.
      const scans = isRecord(result.data) ? result.data[listKey] : undefined;
      if (Array.isArray(scans)) this.scans.set(readBookedScans(scans, this.locationField));
    } catch {
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    }
  }
}
