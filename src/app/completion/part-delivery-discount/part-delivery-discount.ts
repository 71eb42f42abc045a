import { isRecord } from '../../core/helper/is-record';

/** Money as the server sends it: a number or a numeric text. */
export type MoneyValue = number | string;

export interface PartDeliveryDiscountCheckLine {
  id: number | string;
  title: string;
  itemnumber: string;
  /** Value of one unit; a discount is negative. */
  unitValue: MoneyValue;
  /** Units that may still be used. */
  remaining: number;
}

/** Answer of the part-delivery discount check. */
export interface PartDeliveryDiscountCheck {
  needed: boolean;
  lines: PartDeliveryDiscountCheckLine[];
  /** What this shipment captures without discounts. */
  shipmentAmount: MoneyValue;
  /** What earlier deliveries captured. */
  alreadyDelivered: MoneyValue;
  orderTotal: MoneyValue;
}

/** A discount line chosen for this shipment: `amount` units of it, 1 to its `remaining`. */
export interface PartDeliveryDiscountLine {
  id: PartDeliveryDiscountCheckLine['id'];
  amount: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;
/** Beyond this an exponent cannot name an amount of money; the text counts as unreadable. */
const EXPONENT_LIMIT = 400;

/**
 * Whole cents of a money value, a number or a numeric text, with halves rounded upwards (towards
 * plus infinity). Worked on the decimal digits as written, never on a binary product: 1.005 is
 * 100.5 cents and becomes 101, where 1.005 × 100 would give 100.49999… Unreadable values count as 0.
 */
export function toCents(value: unknown): number {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : '';
  const match = DECIMAL.exec(text);
  if (!match) return 0;
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  if (whole === '' && fraction === '') return 0;
  if (Math.abs(exponent) > EXPONENT_LIMIT) return 0;
  const digits = whole + fraction;
  // The power of ten that turns the digit string into cents.
  const shift = exponent + 2 - fraction.length;
  let cents: number;
  let rest = '';
  if (shift >= 0) {
    cents = Number(digits + '0'.repeat(shift));
  } else {
    const cut = digits.length + shift;
    cents = cut > 0 ? Number(digits.slice(0, cut)) : 0;
    rest = cut > 0 ? digits.slice(cut) : '0'.repeat(-cut) + digits;
  }
  const first = rest[0] ?? '0';
  const beyondHalf = /[1-9]/.test(rest.slice(1));
  const negative = sign === '-';
  // Upwards: a positive half grows, a negative half shrinks towards zero.
  if (negative ? first > '5' || (first === '5' && beyondHalf) : first >= '5') cents += 1;
  if (!Number.isFinite(cents)) return 0;
  return negative && cents !== 0 ? -cents : cents;
}

/** Cents as money: exactly two decimals, a point, no grouping and no currency sign. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A count of units: a whole number of at least 0; anything else counts as 0. */
export function wholeUnits(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

/** The discount lines that can be chosen: records with an id, in the order given. */
export function usableDiscountLines(lines: unknown): PartDeliveryDiscountCheckLine[] {
  if (!Array.isArray(lines)) return [];
  return lines.filter(
    (line): line is PartDeliveryDiscountCheckLine =>
      isRecord(line) &&
      ((typeof line.id === 'string' && line.id !== '') ||
        (typeof line.id === 'number' && Number.isFinite(line.id))),
  );
}
