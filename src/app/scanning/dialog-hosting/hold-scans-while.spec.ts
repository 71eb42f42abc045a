/*
 * Checks against a fake scan service that scans arriving during a dialog's opening are replayed
 * afterwards, and that a failed opening ends the hold too.
 */
import { FakeScanService } from '../../../testing/fake-scan-service';
import { holdScansWhile } from './hold-scans-while';

describe('holdScansWhile', () => {
  it('keeps scans from everyone while the dialog opens and hands them on in order once it shows', async () => {
    const scan = new FakeScanService();
    const heard: string[] = [];
    // As a page or dialog hears them: only while nobody holds them.
    scan.scan$.subscribe((event) => {
      if (!scan.scansHeld()) heard.push(event.barcode);
    });
    // Assigned as soon as `holdScansWhile` runs, because it calls `open` before its first await;
    // the test then decides when the dialog shows.
    let presented!: () => void;
    const opened = holdScansWhile(
      scan,
      () => new Promise<string>((r) => (presented = () => r('dialog'))),
    );
    scan.scanCode('A');
    scan.scanCode('B');
    expect(heard).toEqual([]);
    presented();
    expect(await opened).toBe('dialog');
    expect(heard).toEqual(['A', 'B']);
    expect(scan.scansHeld()).toBe(false);
    scan.scanCode('C');
    expect(heard).toEqual(['A', 'B', 'C']);
  });

  it('lets scans go again when the dialog could not open', async () => {
    const scan = new FakeScanService();
    const failed = holdScansWhile(scan, () => Promise.reject(new Error('no dialog')));
    scan.scanCode('A');
    await expect(failed).rejects.toThrow('no dialog');
    expect(scan.scansHeld()).toBe(false);
    // The one scan is published twice: first while held, then again when the hold ends.
    expect(scan.published.map((event) => event.barcode)).toEqual(['A', 'A']);
  });
});
