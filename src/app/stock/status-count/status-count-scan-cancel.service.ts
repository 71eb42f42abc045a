/*
 * Asks the user to confirm, has the server delete the scan or group, then marks the history entry
 * as cancelled and shows the count that came back. Shared state changes only after the server has
 * answered, so a declined question or a missing answer leaves the entry open to another try.
 */
import { Injectable, inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { firstAnswer } from '../../core/helper/first-answer';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import {
  STATUS_COUNT_DELETE_SCANS_PATH,
  STATUS_COUNT_DELETE_SCAN_PATH,
  StatusCountScanResult,
  statusCountOf,
} from './status-count';
import { StatusCountStateService } from './status-count-state.service';

/** Cancels a scan of the history: a serial group by all its ids at once, a single scan by its id. */
@Injectable()
export class StatusCountScanCancelService {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly state = inject(StatusCountStateService);

  async cancelScan(entry: StatusCountScanResult): Promise<void> {
    if (entry.cancelled) return;
    // A group entry has `ids` and no `id`. If none of its scans came with an id, the list is empty
    // and the cancel ends in the error below.
    const ids = Array.isArray(entry.ids) ? entry.ids : [];
    const single = entry.id;
    if (ids.length === 0 && (single === undefined || single === null || single === '')) {
      void this.alerts.notifyError(this.i18n.t('thereIsNothingToCancel'), this.i18n.t('error'));
      return;
    }
    const yes = await this.alerts.askYesNo({
      header: this.i18n.t('cancelQuestion'),
      message: this.i18n.t('cancelScanQuestion'),
    });
    if (yes !== true) return;
    const loading = this.i18n.t('cancellingScan');
    const result = await firstAnswer(
      this.api.withPathSegments(() =>
        ids.length > 0
          ? this.api.post<unknown>(STATUS_COUNT_DELETE_SCANS_PATH, { ids }, loading)
          : this.api.postNoBody<unknown>(
              STATUS_COUNT_DELETE_SCAN_PATH + pathSegment(String(single)),
              loading,
            ),
      ),
    );
    if (!result) return;
    // Matched by object identity, so nothing is marked if newer scans pushed the entry out of the
    // history meanwhile.
    this.state.scanHistory.update((history) =>
      history.map((e) => (e === entry ? { ...e, cancelled: true } : e)),
    );
    // An answer without a readable count leaves the shown one in place.
    const fresh = statusCountOf(isRecord(result.data) ? result.data['sc'] : undefined);
    if (fresh) this.state.sc.set(fresh);
  }
}
