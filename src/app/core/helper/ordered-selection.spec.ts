/*
 * Checks `OrderedSelection` with number ids: the order it keeps through toggles and bulk adds, and
 * when a list counts as fully chosen.
 */
import { OrderedSelection } from './ordered-selection';

describe('OrderedSelection', () => {
  it('remembers the order of selection, adds only what is new and takes a toggle back', () => {
    const selection = new OrderedSelection<number>();
    selection.toggle(7);
    selection.toggle(3);
    // 3 is chosen already and the second 1 repeats within the list, so 1 and 9 are appended to [7,
    // 3].
    selection.addAll([1, 3, 9, 1]);
    expect(selection.ids()).toEqual([7, 3, 1, 9]);
    selection.toggle(3);
    expect(selection.ids()).toEqual([7, 1, 9]);
    expect(selection.size()).toBe(3);
  });

  it.each<[string, number[], number[], boolean]>([
    ['every given id chosen', [1, 2, 3], [2, 3], true],
    ['as many chosen as given, but others', [1, 2], [3, 4], false],
    ['one given id missing', [1, 2], [1, 2, 3], false],
    ['nothing given', [1], [], false],
  ])('covers all with %s: %s', (_name, chosen, given, covers) => {
    const selection = new OrderedSelection<number>();
    selection.addAll(chosen);
    expect(selection.coversAll(given)).toBe(covers);
  });
});
