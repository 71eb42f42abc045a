import { Observable, catchError, defaultIfEmpty, map, of, take } from 'rxjs';
import { isRecord } from '../../core/helper/is-record';
import { PrintStation } from '../../core/settings/print-station';
import { SettingsService } from '../../core/settings/settings.service';

/**
 * The print stations a user can choose, as one value: the first answer without the entry "0"
 * (the server's "no print station"); none when the read fails or ends without an answer, which
 * the server client has already shown.
 */
export function usablePrintStations(settings: SettingsService): Observable<PrintStation[]> {
  return settings.getPrintStations().pipe(
    take(1),
    map((stations) =>
      stations.filter((station) => isRecord(station) && String(station.id) !== '0'),
    ),
    defaultIfEmpty<PrintStation[], PrintStation[]>([]),
    catchError(() => of<PrintStation[]>([])),
  );
}
