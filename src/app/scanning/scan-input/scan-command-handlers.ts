import { InjectionToken } from '@angular/core';

/**
 * Where the scan input hands the command barcodes that other parts of the app carry out. Each is
 * resolved when its command is scanned, so that the services behind them may themselves depend on
 * `ScanService`. The owning feature provides its handler in the app config.
 */
export type ScanCommandHandler = (text: string) => void;

function unhandled(command: string): () => ScanCommandHandler {
  return () => () => console.warn(`[ScanService] ${command} scanned, but nothing handles it`);
}

/** The PIN behind "**PINCONFIG**"; the set-up closes the session-expired dialog and logs out. */
export const PIN_CONFIG_SCAN_HANDLER = new InjectionToken<ScanCommandHandler>(
  'PIN_CONFIG_SCAN_HANDLER',
  {
    providedIn: 'root',
    factory: unhandled('A PIN barcode'),
  },
);

/** The text behind "**GATEWAY**": the installation to switch to. */
export const GATEWAY_SCAN_HANDLER = new InjectionToken<ScanCommandHandler>('GATEWAY_SCAN_HANDLER', {
  providedIn: 'root',
  factory: unhandled('A gateway barcode'),
});

/** A whole "**USERCHANGE**" code, prefix included, for the start scan. */
export const USER_CHANGE_SCAN_HANDLER = new InjectionToken<ScanCommandHandler>(
  'USER_CHANGE_SCAN_HANDLER',
  {
    providedIn: 'root',
    factory: unhandled('A user badge'),
  },
);
