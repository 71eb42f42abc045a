import { WeightElement } from '../../picking/order-data';

/** The lowest weight of a parcel made from a shipping package, and the bound of a heavy package. */
export const MIN_PARCEL_WEIGHT_KG = 0.25;

/** Kilograms: a number, or the text typed so far (such as "2."), read as a number where used. */
export type ParcelWeight = number | string;

/** The display that typed keys edit. */
export type TypedTarget = 'parcelNum' | 'weight';

export interface PressedKey {
  key: string;
  keyCode: number;
}

const POINT_KEY_CODES = [45, 46, 190, 229];
const WEIGHT_DIGITS_BEFORE_POINT = 4;
const WEIGHT_DIGITS_AFTER_POINT = 3;
const PARCEL_NUM_DIGITS = 1;

export function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** A typed text reads as its number; a lone point, or anything unreadable, as 0. */
export function weightValue(weight: ParcelWeight): number {
  const n = typeof weight === 'number' ? weight : Number.parseFloat(weight);
  return Number.isFinite(n) ? n : 0;
}

/** The typed text as it stands, or the number in its shortest decimal form. */
export function weightText(weight: ParcelWeight): string {
  return typeof weight === 'string' ? weight : String(weight);
}

/** The scanned weight's total in kilograms, or null when it is zero or unreadable. */
export function scannedTotalKg(total: WeightElement | null | undefined): number | null {
  const value = total?.value;
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return null;
  return round3(total?.unit === 'g' ? value / 1000 : value);
}

/**
 * One weight per shipping package: a heavy package keeps its own, the light ones share what the
 * order weighs beyond the heavy ones, each at least `MIN_PARCEL_WEIGHT_KG`.
 */
export function weightsFromPackages(packageGrams: number[], orderWeightKg: number): number[] {
  const kilos = packageGrams.map((grams) => round3(grams / 1000));
  const heavy = kilos.filter((kg) => kg >= MIN_PARCEL_WEIGHT_KG);
  const lightCount = kilos.length - heavy.length;
  const rest = Math.max(0, orderWeightKg - heavy.reduce((sum, kg) => sum + kg, 0));
  const share = lightCount === 0 ? 0 : round3(rest / lightCount);
  return kilos.map((kg) =>
    kg >= MIN_PARCEL_WEIGHT_KG ? kg : Math.max(share, MIN_PARCEL_WEIGHT_KG),
  );
}

/** Exactly `count` weights: new parcels weigh 1 kg, parcels beyond the count are dropped. */
export function syncWeights(weights: ParcelWeight[], count: number): ParcelWeight[] {
  const synced = weights.slice(0, count);
  while (synced.length < count) synced.push(1);
  return synced;
}

export function weightMinus(weight: ParcelWeight): ParcelWeight {
  const kg = weightValue(weight);
  if (kg > 1) return round3(kg - 1);
  if (kg === 1) return 0.5;
  if (kg === 0.5) return MIN_PARCEL_WEIGHT_KG;
  return weight;
}

export function weightPlus(weight: ParcelWeight): number {
  const kg = weightValue(weight);
  if (kg === MIN_PARCEL_WEIGHT_KG) return 0.5;
  if (kg === 0.5) return 1;
  return round3(kg + 1);
}

/** What a key gives on the focused display: a digit, a decimal point (weights only), or nothing. */
function typedCharacter(target: TypedTarget, { key, keyCode }: PressedKey): string | null {
  if (target === 'weight' && (POINT_KEY_CODES.includes(keyCode) || key === '*')) return '.';
  if (keyCode >= 48 && keyCode <= 57) return String(keyCode - 48);
  return null;
}

/**
 * The display's new text after a key, or null when the key changes nothing. Right after a tap on
 * the display a digit replaces the value; a text that would grow past its digits starts over with
 * the digit typed, so the parcel count is always the last digit and a weight has at most four
 * digits before the point and three after it.
 */
export function typedValue(
  target: TypedTarget,
  current: string,
  justFocused: boolean,
  pressed: PressedKey,
): string | null {
  const character = typedCharacter(target, pressed);
  if (character === null) return null;
  const isPoint = character === '.';
  const hadPoint = current.includes('.');
  let candidate: string;
  if (justFocused && !isPoint) {
    candidate = character;
  } else if (isPoint && hadPoint) {
    return null;
  } else {
    candidate = current + character;
    if (!candidate.endsWith('.')) {
      const limit = target === 'parcelNum' ? PARCEL_NUM_DIGITS : WEIGHT_DIGITS_BEFORE_POINT;
      const decimals = hadPoint ? candidate.length - candidate.indexOf('.') - 1 : 0;
      if (
        (!hadPoint && candidate.length > limit) ||
        (hadPoint && decimals > WEIGHT_DIGITS_AFTER_POINT)
      )
        candidate = character;
    }
  }
  if (target === 'parcelNum' && candidate === '0') return null;
  return candidate;
}
