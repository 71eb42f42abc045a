/*
 * Pins down the arithmetic of parcel weights and the key handling for typed counts and weights.
 * Weights start from a scanned total or from package grams, are changed by the steppers, and are
 * matched to the number of parcels. Typed input is replayed key by key through `typeOn`, which
 * carries the text and the just-tapped flag from one key to the next. A weight may be a number or
 * a text still being typed, so both forms occur in the cases.
 */
import {
  ParcelWeight,
  PressedKey,
  TypedTarget,
  scannedTotalKg,
  syncWeights,
  typedValue,
  weightMinus,
  weightPlus,
  weightValue,
  weightsFromPackages,
} from './parcels';

/** A key as the device sends it: a digit by its key code, or a named key with its code. */
function key(name: string): PressedKey {
  // Digit key codes run from 48 to 57, so '5' gets 53.
  if (/^[0-9]$/.test(name)) return { key: name, keyCode: 48 + Number(name) };
  // '*' carries code 56, the same as the digit 8, so the code alone cannot tell them apart. Names
  // outside this table and the digits give undefined.
  const named: Record<string, PressedKey> = {
    '.': { key: '.', keyCode: 190 },
    del: { key: 'Delete', keyCode: 46 },
    ime: { key: 'Unidentified', keyCode: 229 },
    '*': { key: '*', keyCode: 56 },
    a: { key: 'a', keyCode: 65 },
    enter: { key: 'Enter', keyCode: 13 },
  };
  return named[name];
}

/** Types the keys on a display that was just tapped, as the page does; returns the texts shown. */
function typeOn(target: TypedTarget, start: string, keys: string[]): string[] {
  let text = start;
  let justFocused = true;
  const shown: string[] = [];
  for (const k of keys) {
    // Null means the key was refused: text and tap flag stay as they were. The shown text is still
    // recorded, so the result has one entry per key.
    const next = typedValue(target, text, justFocused, key(k));
    if (next !== null) {
      text = next;
      justFocused = false;
    }
    shown.push(text);
  }
  return shown;
}

describe('parcel weights at entry', () => {
  // Grams become kilograms with three decimals: 1234.5 g is 1.2345 kg and rounds to 1.235. A total
  // of zero gives null, not a weight of 0.
  it.each([
    ['850 g', { value: 850, unit: 'g' }, 0.85],
    ['1.2345 kg', { value: 1.2345, unit: 'kg' }, 1.235],
    ['1234.5 g', { value: 1234.5, unit: 'g' }, 1.235],
    ['zero', { value: 0, unit: 'g' }, null],
  ] as const)('a scanned total of %s gives %s', (_, total, expected) => {
    expect(scannedTotalKg({ ...total, direction: '+' })).toBe(expected);
  });

  // Packages of at least 250 g keep their own weight, and lighter ones split what is left of the
  // order. With 3 kg and one package of 2 kg, two light ones get (3 - 2) / 2 = 0.5 each. With 2.1
  // kg the share would be 0.05, so it is raised to 0.25.
  it.each([
    ['one heavy package keeps its own weight', [2000], 3, [2]],
    ['light packages share the rest of 3 kg', [2000, 100, 0], 3, [2, 0.5, 0.5]],
    ['a share below the minimum is raised to it', [2000, 100, 0], 2.1, [2, 0.25, 0.25]],
    [
      'heavier than the order: no rest, light ones at the minimum',
      [2000, 1500, 10],
      3,
      [2, 1.5, 0.25],
    ],
    ['an order without weight', [300, 100], 0, [0.3, 0.25]],
    ['grams rounded to three decimals', [1234.56], 0, [1.235]],
    ['exactly the minimum counts as heavy', [250, 0], 1, [0.25, 0.75]],
  ])('%s', (_, grams, orderKg, expected) => {
    expect(weightsFromPackages(grams, orderKg)).toEqual(expected);
  });
});

describe('parcel steppers', () => {
  /** Applies the steps to the weight, returning every weight it passes. */
  const stepping = (start: ParcelWeight, steps: ('-' | '+')[]) => {
    // The weight carries over between steps, so each expected value builds on the one before it.
    let w = start;
    return steps.map((s) => (w = s === '-' ? weightMinus(w) : weightPlus(w)));
  };

  // Minus halves 1 to 0.5 and then 0.25, where it stops; 0.75 stays as it is. From 1.2 it takes
  // off a whole kilogram, which in floating point gives 0.19999999999999996 and so needs rounding
  // to 0.2.
  it.each([
    ['1 down to the floor', 1, ['-', '-', '-'], [0.5, 0.25, 0.25]],
    ['0.25 up by doubling, then whole kilograms', 0.25, ['+', '+', '+'], [0.5, 1, 2]],
    ['0.75 does not go down, goes up by 1', 0.75, ['-', '+'], [0.75, 1.75]],
    ['1.2 down keeps three decimals', 1.2, ['-'], [0.2]],
    ['a typed text steps as its number', '2.', ['-', '-'], [1, 0.5]],
    ['0 does not go down', 0, ['-', '+'], [0, 1]],
  ] as const)('%s', (_, start, steps, expected) => {
    expect(stepping(start, [...steps])).toEqual(expected);
  });

  it('keeps exactly one weight per parcel: new parcels weigh 1 kg, extra ones are dropped', () => {
    // Kept weights pass through untouched, so the text '0.5' is not turned into a number.
    expect(syncWeights([2, '0.5'], 4)).toEqual([2, '0.5', 1, 1]);
    expect(syncWeights([2, 0.5, 3], 1)).toEqual([2]);
  });
});

describe('typed parcel counts and weights', () => {
  // The first digit after a tap replaces the shown value, while a point extends it: '1' becomes
  // '1.' and then '1.5'. A digit that would break the format starts a new value: 3 after '2.512'
  // would be a fourth decimal, so '3' alone remains.
  it.each([
    ['a weight typed over the shown 1', 'weight', '1', ['2', '.', '5', '1', '2'], '2.512'],
    ['a fourth decimal starts over', 'weight', '1', ['2', '.', '5', '1', '2', '3'], '3'],
    ['a fifth digit before the point starts over', 'weight', '1', ['1', '2', '3', '4', '5'], '5'],
    ['a second point is ignored', 'weight', '2.5', ['.'], '2.5'],
    ['a point right after the tap extends the shown value', 'weight', '1', ['.', '5'], '1.5'],
    ['Delete, the IME key and "*" give a point', 'weight', '1', ['4', 'del', '2'], '4.2'],
    ['the IME key code gives a point', 'weight', '1', ['4', 'ime', '2'], '4.2'],
    ['"*" gives a point although its code is a digit\'s', 'weight', '1', ['4', '*', '2'], '4.2'],
    ['a weight of 0 can be typed', 'weight', '1', ['0'], '0'],
    ['other keys change nothing', 'weight', '1', ['a', 'enter'], '1'],
    ['the parcel count is the last digit', 'parcelNum', '1', ['3', '4'], '4'],
    ['0 is refused for the parcel count', 'parcelNum', '2', ['0'], '2'],
    ['a point is no point on the parcel count', 'parcelNum', '2', ['3', '.'], '3'],
  ] as const)('%s', (_, target, start, keys, expected) => {
    expect(typeOn(target, start, [...keys]).at(-1)).toBe(expected);
  });

  it('keeps the tap fresh while 0 is refused, so the next digit still replaces the count', () => {
    // The refused 0 leaves '5' on display, and 7 then gives '7', not '57'.
    expect(typeOn('parcelNum', '5', ['0', '7'])).toEqual(['5', '7']);
  });

  // '2.' and '.' are stages of typing that can still be there when the weight is used. A plain
  // `Number('.')` would be NaN, so a lone point has to read as 0.
  it.each([
    ['2.', 2],
    ['.', 0],
    ['', 0],
    [1.5, 1.5],
  ] as const)('the typed weight %j reads as %s where it is used', (typed, kg) => {
    expect(weightValue(typed)).toBe(kg);
  });
});
