/** One line of a shipment's customs content; a booking carries `lineId`, `amount`, `tariff` and `coo`. */
export interface CustomsLine {
  /** The order line, as the server sends its id. */
  lineId: number | string;
  itemnumber?: string;
  title?: string;
  /** Units declared; 0 leaves the line out of the declaration. */
  amount: number;
  tariff: string;
  /** Country of origin. */
  coo: string;
}

/** An order line that still lacks a value to declare. */
export interface CustomsValueLine {
  lineId: number | string;
  itemnumber: string;
  /** Units; shown only. */
  amount: number;
  title?: string;
}

/** A typed value per unit of one line. */
export interface CustomsLineValue {
  lineId: number | string;
  value: number;
}

/** How a customs dialog closed; its lists are empty when cancelled. */
export type CustomsDialogStatus = 'completed' | 'cancelled';

export interface CustomsValuesResult {
  status: CustomsDialogStatus;
  lineValues: CustomsLineValue[];
}

export interface CustomsLinesResult {
  status: CustomsDialogStatus;
  lines: CustomsLine[];
}

/** A typed decimal value, or null when the text is empty or no number. */
export function decimalValue(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}
