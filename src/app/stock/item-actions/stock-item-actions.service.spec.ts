import { labelCount } from './stock-item-actions.service';

describe('labelCount', () => {
  // The amount input's minimum holds only for its arrows: typed text reaches the handler as it is.
  it.each<[unknown, number]>([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['-3', 1],
    ['3', 3],
    ['12', 12],
    [' 4', 4],
    ['2.9', 2],
    ['1e3', 1],
    [7, 7],
    [undefined, 1],
    [null, 1],
  ])('reads %j as %s labels', (typed, count) => {
    expect(labelCount(typed)).toBe(count);
  });
});
