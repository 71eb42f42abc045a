import { ScanEvent } from './scan-event';

declare global {
  interface Window {
    /** Feeds a code or a plugin record into the scan road as if it had been scanned. */
    testScan?: (input: unknown) => void;
    /** Calls the listener with every published scan; returns the call that stops it. */
    testScanListen?: (listener: (event: ScanEvent) => void) => () => void;
  }
}

export interface ScanTestHooks {
  scan(input: unknown): void;
  listen(listener: (event: ScanEvent) => void): () => void;
}

/**
 * Exposed in every build: end-to-end tests and the benchmark drive the production build through
 * them. They reach nothing that a script running in the page could not reach anyway.
 */
export function exposeScanTestHooks(win: Window, hooks: ScanTestHooks): void {
  win.testScan = (input) => hooks.scan(input);
  win.testScanListen = (listener) => hooks.listen(listener);
}
