import { ScanEvent } from '../scan-input/scan-event';
import { ScanService } from '../scan-input/scan.service';

/**
 * Runs `open` (a dialog's creation and presentation) with the scans held, then hands on the scans
 * that came meanwhile, in their order. A dialog that is still opening is not yet the top dialog:
 * without the hold a scan meant for it would reach the page beneath and count there.
 */
export async function holdScansWhile<T>(
  scan: Pick<ScanService, 'holdScans' | 'scan$' | 'publishScan'>,
  open: () => Promise<T>,
): Promise<T> {
  const release = scan.holdScans();
  const held: ScanEvent[] = [];
  const taking = scan.scan$.subscribe((event) => held.push(event));
  try {
    return await open();
  } finally {
    taking.unsubscribe();
    release();
    for (const event of held) scan.publishScan(event);
  }
}
