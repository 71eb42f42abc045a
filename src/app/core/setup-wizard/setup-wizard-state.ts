import { PrintStation } from '../settings/print-station';
import { ScannerUser } from '../settings/scanner-user';
import { isRecord } from '../helper/is-record';

/** The answer data of GET "/api/scanner/app/setup/options". */
export interface SetupOptions {
  printStations?: unknown;
  /** The stations are offered only when this is exactly true. */
  wsPrintActive?: unknown;
  scannerUsers?: unknown;
}

/** What the setup wizard page is opened with, and what waits for the badge login. */
export interface SetupWizardState {
  printStations: PrintStation[];
  scannerUsers: ScannerUser[];
  askPrintStation: boolean;
  askUser: boolean;
  destination: string;
}

export const SETUP_WIZARD_URL = '/setupwizard';

function isPrintStation(value: unknown): value is PrintStation {
  return isRecord(value) && (typeof value['id'] === 'string' || typeof value['id'] === 'number');
}

function isScannerUser(value: unknown): value is ScannerUser {
  return isRecord(value) && typeof value['scannername'] === 'string';
}

export function printStationsOf(value: unknown): PrintStation[] {
  return Array.isArray(value) ? value.filter(isPrintStation) : [];
}

export function scannerUsersOf(value: unknown): ScannerUser[] {
  return Array.isArray(value) ? value.filter(isScannerUser) : [];
}

/** An in-app path; anything else falls back to the start page. */
export function destinationOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
    ? value
    : fallback;
}

/** The state as a navigation or a history entry holds it (a reload keeps the history entry's). */
export function readSetupWizardState(
  value: unknown,
  fallbackDestination: string,
): SetupWizardState | null {
  if (!isRecord(value) || !('askPrintStation' in value || 'askUser' in value)) return null;
  return {
    printStations: printStationsOf(value['printStations']),
    scannerUsers: scannerUsersOf(value['scannerUsers']),
    askPrintStation: value['askPrintStation'] === true,
    askUser: value['askUser'] === true,
    destination: destinationOf(value['destination'], fallbackDestination),
  };
}
