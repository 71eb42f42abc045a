/*
 * Drives one scanner dialog for a test: `open` starts it and finds it among the rendered modals,
 * the readers query its element, and `scanAt` feeds the fake scan input. `open` has to run first,
 * as the readers rely on the dialog it remembers.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RenderedModal, RenderedOverlays } from './rendered-overlays';
import { FakeScanService } from './fake-scan-service';
import { flush, setupScannerTestBed, shownText } from './scanner-test-bed';

/** Opens a scanner dialog through its opener, scans into it and reads what it shows. */
export function scannerDialogHarness<O, E>(
  bed: RenderedOverlays & { scan: FakeScanService },
  openDialog: (options: O) => Promise<E[] | null>,
  component: Type<unknown>,
) {
  let result: Promise<E[] | null> | null = null;
  let dialog: RenderedModal | null = null;
  const open = async (options: O) => {
    // Kept without awaiting, so the dialog can be looked up and used while its result is still
    // pending.
    result = openDialog(options);
    await flush();
    // Takes the lowest open dialog of that component, or null when none is open after the flush.
    dialog = bed.modals.showing(component)[0] ?? null;
    return dialog;
  };
  const host = () => {
    // Change detection runs before each read, so the element shows the current state.
    bed.modals.render();
    return dialog!.host;
  };
  const text = (testId: string) => shownText(host().querySelector(`[data-testid="${testId}"]`));
  const items = (testId: string) =>
    Array.from(host().querySelectorAll<HTMLElement>(`[data-testid="${testId}"] ion-item`));
  /** Each registered entry as its label and badge. */
  const entries = () =>
    items('entries').map((i) => [
      shownText(i.querySelector('ion-label')),
      shownText(i.querySelector('ion-badge')),
    ]);
  const scanAt = async (code: string, amount?: number) => {
    // Without an amount the scan input keeps the one it has; 0 is still passed on.
    if (amount !== undefined) bed.scan.setNextScanAmount(amount);
    bed.scan.scanCode(code);
    await flush();
  };
  // `dialog` and `result` are functions because both variables change with every `open`.
  return { open, dialog: () => dialog!, host, text, items, entries, scanAt, result: () => result! };
}

/** The scanner test bed with one scanner dialog opened through the service that opens it. */
export function setupScannerDialog<S extends { open(options: never): Promise<unknown[] | null> }>(
  opener: Type<S>,
  component: Type<unknown>,
) {
  type Options = Parameters<S['open']>[0];
  type Entry = NonNullable<Awaited<ReturnType<S['open']>>>[number];
  const bed = setupScannerTestBed();
  const service = TestBed.inject(opener);
  const dialog = scannerDialogHarness<Options, Entry>(
    bed,
    (options) => service.open(options as never) as Promise<Entry[] | null>,
    component,
  );
  return { ...bed, service, ...dialog };
}
