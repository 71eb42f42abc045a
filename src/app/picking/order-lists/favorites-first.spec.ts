import { FavoritesFirst } from './favorites-first';

interface Row {
  name: string;
  favorite?: boolean;
}

const rows = (...names: string[]): Row[] => names.map((name) => ({ name }));
const names = (list: readonly Row[]) => list.map((row) => row.name + (row.favorite ? '*' : ''));

describe('FavoritesFirst', () => {
  it("keeps the server's order with the favourites moved to the top", () => {
    const list = rows('a', 'b', 'c', 'd');
    list[1].favorite = true;
    list[3].favorite = true;
    expect(names(new FavoritesFirst().sort(list))).toEqual(['b*', 'd*', 'a', 'c']);
  });

  it('moves a toggled row to the top and puts it back in its own place when unmarked', () => {
    const order = new FavoritesFirst();
    let list = order.sort(rows('a', 'b', 'c', 'd', 'e'));
    list[2].favorite = true;
    list = order.sort(list);
    expect(names(list)).toEqual(['c*', 'a', 'b', 'd', 'e']);
    // A second favourite goes below the first by its server place, not by when it was marked.
    list.find((row) => row.name === 'b')!.favorite = true;
    list = order.sort(list);
    expect(names(list)).toEqual(['b*', 'c*', 'a', 'd', 'e']);
    list.find((row) => row.name === 'c')!.favorite = false;
    list = order.sort(list);
    expect(names(list)).toEqual(['b*', 'a', 'c', 'd', 'e']);
  });

  it('forgets the places of records replaced by a reload', () => {
    const order = new FavoritesFirst();
    order.sort(rows('a', 'b', 'c'));
    // The server now lists them the other way round: the new records take the new places.
    expect(names(order.sort(rows('c', 'b', 'a')))).toEqual(['c', 'b', 'a']);
  });
});
