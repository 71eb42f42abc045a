import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, filter } from 'rxjs';
import { parseGs1 } from '../app/scanning/gs1/gs1-parser';
import { batchFrom, publishedBarcode, serialFrom } from '../app/scanning/gs1/gs1-scan-fields';
import { OverlayStackService } from '../app/core/navigation/overlay-stack.service';
import { ScanEvent, plainScanEvent } from '../app/scanning/scan-input/scan-event';
import { ScanHolds } from '../app/scanning/scan-input/scan-holds';

/**
 * The parts of `ScanService` that dialogs and widgets use: the published scans, the next scan
 * amount with its switches, and the GS1 readings. `scanCode` publishes as the scan road does.
 * Test beds also provide it as `BackButtonService`, for the dialogs' back handlers.
 */
export class FakeScanService {
  private readonly scans = new Subject<ScanEvent>();
  readonly scan$ = this.scans.asObservable();
  /** Every event published, also those handed on by dialogs. */
  readonly published: ScanEvent[] = [];

  private readonly amount = signal(1);
  readonly nextScanAmount = this.amount.asReadonly();
  private readonly amountReset = new Subject<void>();
  readonly scanAmountReset$ = this.amountReset.asObservable();
  resets = 0;

  private readonly decimals = signal(false);
  private readonly negative = signal(false);
  readonly allowDecimals = this.decimals.asReadonly();
  readonly allowNegative = this.negative.asReadonly();

  readonly backButtonPressed = vi.fn();
  private readonly modalBackHandlers = new Map<Element, () => void>();

  private readonly holds = new ScanHolds();
  readonly scansHeld = this.holds.held;
  holdScans(): () => void {
    return this.holds.hold();
  }

  getNextScanAmount(): number {
    return this.amount();
  }
  setNextScanAmount(amount: number): void {
    this.amount.set(amount);
  }
  resetNextScanAmount(): void {
    this.resets++;
    this.amount.set(1);
    this.amountReset.next();
  }
  setAllowDecimals(allow: boolean): void {
    this.decimals.set(allow);
  }
  setAllowNegative(allow: boolean): void {
    this.negative.set(allow);
  }
  batchFrom(event: ScanEvent): string {
    return batchFrom(event);
  }
  serialFrom(event: ScanEvent): string {
    return serialFrom(event);
  }
  publishScan(event: ScanEvent): void {
    this.published.push(event);
    this.scans.next(event);
  }

  /** Scans for the page under test, while no dialog is open; the path is not checked. */
  scanForRoute$(_path: string): Observable<ScanEvent> {
    const overlays = TestBed.inject(OverlayStackService);
    return this.scan$.pipe(filter(() => !this.scansHeld() && !overlays.has('modal')));
  }

  /** As the scan road filters them, over the overlays rendered in the test bed. */
  scanForTopModal$(element: Element): Observable<ScanEvent> {
    const overlays = TestBed.inject(OverlayStackService);
    return this.scan$.pipe(
      filter(() => {
        const top = overlays.top('modal');
        return (
          !this.scansHeld() &&
          top !== null &&
          top.contains(element) &&
          !overlays.hasBlockingAlert() &&
          !overlays.has('actionSheet')
        );
      }),
    );
  }

  private readonly overwrite: { active: boolean; barcode: string | null; callback?: () => void } = {
    active: false,
    barcode: null,
  };
  setOverwriteMode(on: boolean, callback?: () => void): void {
    this.overwrite.active = on;
    if (callback) this.overwrite.callback = callback;
    if (!on) this.overwrite.barcode = null;
  }
  isOverwriteMode(): boolean {
    return this.overwrite.active;
  }
  getOverwriteBarcode(): string | null {
    return this.overwrite.barcode;
  }
  /** A scan while the overwrite capture is on: kept, not published, and its callback run. */
  captureOverwrite(code: string): void {
    if (!this.overwrite.active) return;
    this.overwrite.barcode = code;
    this.overwrite.callback?.();
  }

  registerModalBackHandler(element: Element, handler: () => void): void {
    this.modalBackHandlers.set(element, handler);
  }

  unregisterModalBackHandler(element: Element): void {
    this.modalBackHandlers.delete(element);
  }

  /** The device's back over the top dialog: its registered handler, else a close as "cancel". */
  async pressBackOnTopModal(): Promise<void> {
    const top = TestBed.inject(OverlayStackService).top('modal');
    if (!top) return;
    for (const [element, handler] of this.modalBackHandlers) {
      if (top.contains(element)) {
        handler();
        return;
      }
    }
    await top.dismiss(undefined, 'cancel');
  }

  /** A scanned code, GS1 parsed, published as the scan road publishes it. */
  scanCode(code: string): ScanEvent {
    const gs1 = parseGs1(code);
    const event: ScanEvent = {
      ...plainScanEvent(publishedBarcode(code, gs1)),
      ...(gs1 ? { gs1, rawBarcode: code } : {}),
    };
    this.publishScan(event);
    return event;
  }
}
