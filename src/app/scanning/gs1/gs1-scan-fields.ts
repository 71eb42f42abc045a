import { normalizeGtin, parseGs1 } from './gs1-parser';
import { Gs1Result } from './gs1-result';

/** The parts of a published scan that the GS1 helpers read. */
export interface Gs1ScanFields {
  readonly barcode: string;
  readonly gs1?: Gs1Result;
  readonly rawBarcode?: string;
}

/**
 * The barcode a scan is published with: the GTIN of a GS1 code, unless AI 240 or 241 names the
 * item, in which case the whole code is what the server looks up.
 */
export function publishedBarcode(code: string, gs1: Gs1Result | null | undefined): string {
  if (!gs1?.gtin || gs1.additionalId !== null || gs1.customerPartNo !== null) return code;
  return normalizeGtin(gs1.gtin);
}

/** The code a capture mode keeps: the GTIN whenever the code carries one, else the code. */
export function capturedBarcode(code: string): string {
  const gtin = parseGs1(code)?.gtin;
  return gtin ? normalizeGtin(gtin) : code;
}

/** The batch a scan stands for: the GS1 batch, else the raw code of a GS1 scan, else the barcode. */
export function batchFrom(event: Gs1ScanFields): string {
  return fieldFrom(event, event.gs1?.batch);
}

/** The serial a scan stands for: the GS1 serial, else the raw code of a GS1 scan, else the barcode. */
export function serialFrom(event: Gs1ScanFields): string {
  return fieldFrom(event, event.gs1?.serial);
}

function fieldFrom(event: Gs1ScanFields, value: string | null | undefined): string {
  if (!event.gs1) return event.barcode;
  return value ?? event.rawBarcode ?? event.barcode;
}
