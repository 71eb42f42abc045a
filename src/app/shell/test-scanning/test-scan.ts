import { ScanEvent, ScanFieldValue } from '../../scanning/scan-input/scan-event';

/** The body of POST "/api/testscan". */
export interface TestScanRequest {
  /** The code as scanned: for a GS1 code the raw code, not the GTIN that was published. */
  barcode: string;
  bytedata: readonly number[] | null;
  decodetime: ScanFieldValue;
  length: ScanFieldValue;
  type: ScanFieldValue;
  model: string | null;
}

/** One line of the page's scan history. */
export interface TestScanEntry {
  /** The posted code, group separators made visible. */
  raw: string;
  /** The published code, when it differs from the posted one. */
  barcode: string | null;
  /** "(AI) value" per GS1 element, in the parser's order. */
  gs1: string[];
}

export const MAX_TEST_SCANS = 10;
const GROUP_SEPARATOR = String.fromCharCode(29);
const VISIBLE_GROUP_SEPARATOR = '␝';

export function testScanRequest(event: ScanEvent, model: string | null): TestScanRequest {
  return {
    barcode: event.gs1 && event.rawBarcode !== undefined ? event.rawBarcode : event.barcode,
    bytedata: event.bytedata ?? null,
    decodetime: event.decodetime ?? null,
    length: event.length ?? null,
    type: event.type ?? null,
    model,
  };
}

export function testScanEntry(posted: string, event: ScanEvent): TestScanEntry {
  // Object order puts integer-like AIs (10, 240) first, ascending, then "01", "02" as read: the
  // parser's order. Re-sorting here would change it.
  const ais = event.gs1 ? Object.entries(event.gs1.ais) : [];
  return {
    raw: posted.split(GROUP_SEPARATOR).join(VISIBLE_GROUP_SEPARATOR),
    barcode: event.barcode !== posted ? event.barcode : null,
    gs1: ais.map(([ai, value]) => `(${ai}) ${value}`),
  };
}

/** The newest entry first, the oldest dropped beyond the limit. */
export function addTestScan(
  history: readonly TestScanEntry[],
  entry: TestScanEntry,
): TestScanEntry[] {
  return [entry, ...history].slice(0, MAX_TEST_SCANS);
}
