/*
 * Checks how raw server categories become page entries and when an entry shows its count. The
 * records go through categoryEntries just as an answer would, including unknown keys and values
 * that are not records, and the badge cases feed its result to showsCountBadge.
 */
import { categoryEntries, showsCountBadge } from './order-list-category-defs';

describe('categoryEntries', () => {
  it("keeps only the keys the app knows, in the server's order, with their table facts", () => {
    // Five values go in and two come out. The key "constructor" is there because a plain object
    // used as the table would find an inherited member under that name.
    const entries = categoryEntries([
      { key: 'pickedOrders', count: 3 },
      { key: 'archivedOrders', count: 800, subCategories: [{ key: 'old' }] },
      { key: 'constructor', count: 1 },
      'not a record',
      { key: 'newOrders', label: 'Nye', count: 12, favorite: true },
    ]);
    expect(
      entries.map((e) => [e.key, e.label, e.count, e.favorite, e.translationKey, e.icon]),
    ).toEqual([
      ['pickedOrders', '', 3, false, 'orderListPicked', 'checkmark-circle-outline'],
      ['newOrders', 'Nye', 12, true, 'orderListNewOrders', 'cart-outline'],
    ]);
    expect(entries.every((e) => e.color === 'primary' && !e.expanded)).toBe(true);
  });

  it('splits the sub-categories of "newOrders" into cargo companies and subsites, each in order', () => {
    const [newOrders, parked] = categoryEntries([
      {
        key: 'newOrders',
        subCategories: [
          { key: 'GLS', kind: 'cargo' },
          { key: 'web-dk', kind: 'subsite' },
          { key: 'DAO' },
          { key: 'web-se', kind: 'subsite' },
        ],
      },
      { key: 'parkedOrders', subCategories: [{ key: 'GLS' }] },
    ]);
    // DAO has no kind and still lands with the cargo companies: everything not marked "subsite"
    // does.
    expect(newOrders.cargoSubs?.map((s) => s.key)).toEqual(['GLS', 'DAO']);
    expect(newOrders.subsiteSubs?.map((s) => s.key)).toEqual(['web-dk', 'web-se']);
    // The split needs both the key "newOrders" and at least one sub-category; each of these two
    // lacks one of them.
    expect(parked.cargoSubs).toBeUndefined();
    expect(categoryEntries([{ key: 'newOrders' }])[0].cargoSubs).toBeUndefined();
  });

  it.each([
    ['a single-orders category with 0', { key: 'singleOrders', isSingle: true, count: 0 }, false],
    [
      'a single-orders category with orders',
      { key: 'singleOrders', isSingle: true, count: 4 },
      true,
    ],
    ['any other category with 0', { key: 'badOrders', count: 0 }, true],
    [
      'a single-orders category with sub-categories',
      { key: 'singleOrders', isSingle: true, count: 0, subCategories: [{ key: 'x' }] },
      true,
    ],
  ])('the count badge of %s shows: %s', (_name, category, shown) => {
    // With a count of 0 and isSingle set, only the sub-category keeps the badge visible.
    expect(showsCountBadge(categoryEntries([category])[0])).toBe(shown);
  });
});
