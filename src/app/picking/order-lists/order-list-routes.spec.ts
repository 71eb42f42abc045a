/*
 * Pins down where a tap on each kind of order-list row navigates: a page URL, the query parameters
 * the orders page reads on entry and, for a saved search, router state. Category rows first pass
 * through `categoryEntries`, whose entries the target functions take. Expected and actual targets
 * are compared whole in nearly all cases, so a surplus parameter fails a case just as a missing
 * one does.
 */
import { categoryEntries } from './order-list-category-defs';
import {
  OrderListTarget,
  categoryTarget,
  groupTarget,
  savedSearchTarget,
  subCategoryTarget,
  subsiteTarget,
} from './order-list-routes';
import { OrderListCategory, OrderListSubCategory } from './order-list';

/**
 * Only the key is required, so each case spells out just the flags that decide its target.
 */
function entry(category: Partial<OrderListCategory> & { key: string }) {
  return categoryEntries([category])[0];
}

/**
 * Leaves out `state`; `toEqual` treats an undefined property as absent, so a target carrying
 * `state: undefined` still matches.
 */
const orders = (queryParams: Record<string, string>): OrderListTarget => ({
  url: '/orderlist/orders',
  queryParams,
});

describe('where the order-list rows lead', () => {
  // The second row sets both `isGroup` and `subCategories` to show that the group flag wins.
  // Labels may be translation keys such as `orderListParked`, because the orders page passes the
  // parameter through `i18n.t`.
  it.each<[string, Partial<OrderListCategory> & { key: string }, OrderListTarget]>([
    ['a group category', { key: 'viewByGroup', isGroup: true }, { url: '/orderlist/groups' }],
    [
      'a group category that has sub-categories too',
      { key: 'viewByGroup', isGroup: true, subCategories: [{ key: 'x' }] },
      { url: '/orderlist/groups' },
    ],
    [
      'a single-orders category, by its title key',
      { key: 'singleOrders', isSingle: true },
      orders({ singleMode: '1', label: 'orderListSingleOrders' }),
    ],
    [
      'any other category, by its own label',
      { key: 'pickedOrders', label: 'Plukket i dag' },
      orders({ category: 'pickedOrders', label: 'Plukket i dag' }),
    ],
    [
      'any other category without a label',
      { key: 'parkedOrders', label: '' },
      orders({ category: 'parkedOrders', label: 'orderListParked' }),
    ],
  ])('%s', (_name, category, target) => {
    expect(categoryTarget(entry(category))).toEqual(target);
  });

  // The sub-category's key lands in exactly one filter. In the first row the parent is
  // `newOrders`, yet the expected category is `stickerCategories`: the sticker flag replaces the
  // parent's key.
  it.each<
    [string, Partial<OrderListCategory> & { key: string }, OrderListSubCategory, OrderListTarget]
  >([
    [
      'a sticker opens the sticker category, titled by its label',
      { key: 'newOrders', isSticker: true },
      { key: 'FRAGILE', label: 'Skrøbelig' },
      orders({ category: 'stickerCategories', stickerFilter: 'FRAGILE', label: 'Skrøbelig' }),
    ],
    [
      'a sticker without a label is titled by its key',
      { key: 'stickerCategories', isSticker: true },
      { key: 'GIFT', label: '' },
      orders({ category: 'stickerCategories', stickerFilter: 'GIFT', label: 'GIFT' }),
    ],
    [
      'a scanner of the assigned orders is titled by its key, not its label',
      { key: 'assignedOrders' },
      { key: 'anna', label: 'Anna Holm' },
      orders({ category: 'assignedOrders', scannerFilter: 'anna', label: 'anna' }),
    ],
    [
      'a cargo company is titled by its key, not its label',
      { key: 'newOrders' },
      { key: 'GLS', label: 'GLS Denmark', kind: 'cargo' },
      orders({ category: 'newOrders', cargoFilter: 'GLS', label: 'GLS' }),
    ],
  ])('%s', (_name, category, sub, target) => {
    expect(subCategoryTarget(entry(category), sub)).toEqual(target);
  });

  it('a subsite is titled by its label, else by its key', () => {
    const newOrders = entry({ key: 'newOrders' });
    expect(subsiteTarget(newOrders, { key: 'webshop-dk', label: 'Webshop DK' })).toEqual(
      orders({ category: 'newOrders', subsiteFilter: 'webshop-dk', label: 'Webshop DK' }),
    );
    expect(subsiteTarget(newOrders, { key: 'webshop-se' }).queryParams?.['label']).toBe(
      'webshop-se',
    );
  });

  it('a saved search travels whole in the state, and one the device cannot run leads nowhere', () => {
    const search = { id: 7, name: 'Ekspres', supported: true, query: { a: 1 }, url: '/x' };
    // The orders page only tests that the `savedSearch` parameter exists; the record itself comes
    // from the state, and `label` is the title when that record is absent.
    expect(savedSearchTarget(search)).toEqual({
      url: '/orderlist/orders',
      queryParams: { savedSearch: '1', label: 'Ekspres' },
      state: { savedSearch: search },
    });
    // The copy differs in `supported` alone, so that flag by itself turns the target into null.
    expect(savedSearchTarget({ ...search, supported: false })).toBeNull();
    expect(savedSearchTarget({ id: 8, name: 'Web only' })).toBeNull();
  });

  it('a customer group opens its orders under "viewByGroup"', () => {
    // The group's name serves as both filter value and title.
    expect(groupTarget('Erhverv')).toEqual(
      orders({ category: 'viewByGroup', group: 'Erhverv', label: 'Erhverv' }),
    );
  });
});
