/*
 * Pins how box positions are chosen and offered, and how one record of the box look-up is read.
 * Each case calls a plain function with plain values, so no component or service is set up.
 * Positions are whole numbers kept as text, which is why the expectations are strings.
 */
import { nextBoxLetter, pickBoxOf, selectableLetters } from './box-letters';

describe('box positions', () => {
  it.each<[string, string[], string]>([
    ['the first box', [], '1'],
    ['after the last one', ['1', '2', '3'], '4'],
    ['after a last one moved up', ['1', '2', '5'], '6'],
    ['past the highest when the next one is held', ['4', '5', '3'], '6'],
    ['past the highest when a box moved down onto the next one', ['1', '4', '2', '3'], '5'],
  ])('a new box takes its own position: %s', (_name, letters, next) => {
    // With 4, 5 and 3 listed, the last box suggests 4, which is held, so the highest plus one is
    // taken: 6. The free 1 and 2 are not handed out.
    expect(nextBoxLetter(letters)).toBe(next);
  });

  it.each<[string, number, string[], string, string[]]>([
    ['free positions of the cart', 5, ['1', '2'], '5', ['3', '4', '5']],
    ['its own position above the cart at the end', 5, ['1', '2', '5'], '6', ['3', '4', '6']],
    ['a position another box holds too, at the end', 3, ['2'], '2', ['1', '3', '2']],
    ['nothing extra without a position', 2, [], '', ['1', '2']],
  ])('a box’s select offers %s', (_name, size, others, own, offered) => {
    // For size 3 with 2 held by another box, the count gives 1 and 3; the box's own 2 is then
    // appended, so the select can still show it.
    expect(selectableLetters(size, others, own)).toEqual(offered);
  });
});

describe('a box of the look-up', () => {
  it('is read field by field', () => {
    expect(
      pickBoxOf({
        id: 7,
        name: 'Box 7',
        allowMultipleOrders: '1',
        currentOrders: [{ orderId: 500 }, { orderId: 'A-1' }],
        fixedCartPosition: '03',
      }),
    ).toEqual({
      id: 7,
      name: 'Box 7',
      allowMultipleOrders: true,
      currentOrders: ['500', 'A-1'],
      fixedCartPosition: '3',
    });
  });

  it.each<[string, unknown, string | null]>([
    ['a number', 4, '4'],
    ['none', undefined, null],
    ['zero', 0, null],
    ['a text that is no whole number', '2a', null],
  ])('takes a cart position of %s', (_name, position, letter) => {
    expect(pickBoxOf({ id: 1, fixedCartPosition: position })?.fixedCartPosition).toBe(letter);
  });

  it.each([[{}], [{ id: '' }], [{ id: null }], [[1]], ['box']])(
    'is nothing without an id: %j',
    (value) => {
      expect(pickBoxOf(value)).toBeNull();
    },
  );
});
