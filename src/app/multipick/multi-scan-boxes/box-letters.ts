import { isRecord } from '../../core/helper/is-record';
import { isServerFlagOn } from '../../core/settings/server-flag';
import { isDigitsOnly } from '../../picking/order-flow/order-line-match';

/** A box as the box look-up answers it, read field by field. */
export interface PickBox {
  id: number | string;
  name: string;
  allowMultipleOrders: boolean;
  /** The orders the server still holds in the box. */
  currentOrders: string[];
  /** Its place on its cart as a position, when it comes with one. */
  fixedCartPosition: string | null;
}

function positionOf(value: unknown): string | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!isDigitsOnly(text) || Number(text) < 1) return null;
  return String(Number(text));
}

/** Null for a record without an id: nothing could be sent for it. */
export function pickBoxOf(value: unknown): PickBox | null {
  if (!isRecord(value)) return null;
  const id = value['id'];
  if (!((typeof id === 'string' && id !== '') || typeof id === 'number')) return null;
  const orders = Array.isArray(value['currentOrders']) ? value['currentOrders'] : [];
  return {
    id,
    name: typeof value['name'] === 'string' && value['name'] !== '' ? value['name'] : String(id),
    allowMultipleOrders: isServerFlagOn(value['allowMultipleOrders']),
    currentOrders: orders.map((order) =>
      String(isRecord(order) ? (order['orderId'] ?? '') : order),
    ),
    fixedCartPosition: positionOf(value['fixedCartPosition']),
  };
}

/**
 * The position of a new box: the last listed box's position plus one, or, when another box holds
 * that, the highest position held plus one. Two boxes never share a position.
 */
export function nextBoxLetter(letters: readonly string[]): string {
  const positions = letters.map((letter) => Number.parseInt(letter, 10)).filter(Number.isFinite);
  if (letters.length === 0 || positions.length === 0) return '1';
  const last = Number.parseInt(letters[letters.length - 1], 10);
  if (Number.isFinite(last) && !letters.includes(String(last + 1))) return String(last + 1);
  return String(Math.max(...positions) + 1);
}

/**
 * The positions a box's select offers: 1 to the cart size without those of the other boxes, and
 * the box's own position at the end when it is not among them.
 */
export function selectableLetters(
  cartSize: number,
  otherLetters: readonly string[],
  own: string,
): string[] {
  const taken = new Set(otherLetters);
  const letters: string[] = [];
  for (let position = 1; position <= cartSize; position++) {
    if (!taken.has(String(position))) letters.push(String(position));
  }
  if (own !== '' && !letters.includes(own)) letters.push(own);
  return letters;
}
