/*
 * Checks the pure functions behind the order list: how a raw order becomes a card, how a typed
 * text narrows the cards, and how a group of single orders is labelled. The search cases build
 * their cards with orderCard itself, so they also cover the search fields it prepares. A marker
 * function stands in for the money format, which shows exactly what value reaches it.
 */
import { filterCards, orderCard, searchQueryOf, singleGroupLabel } from './order-card';
import { OrderListOrder } from './order-list';

/**
 * Only the order number is required, so each case names just the fields it is about.
 */
const order = (fields: Partial<OrderListOrder> & { orderID: number }): OrderListOrder => fields;
/** Marks the text that the language's money format gets. */
const money = (value: number | string) => `<${value}>`;

describe('the order search', () => {
  const cards = [
    order({ orderID: 512, ref: 'WEB-1', customerName: 'Mette' }),
    order({ orderID: 700, customerName: 'Lot 12' }),
    order({ orderID: 701, companyName: 'Nordisk Kaffe', ref: 'PO-99' }),
    order({ orderID: 702 }),
  ].map((o) => orderCard(o, money));
  // Takes the same path as typed text: normalised by searchQueryOf first, then matched. The ids
  // come back in card order.
  const found = (text: string) => filterCards(cards, searchQueryOf(text)).map((c) => c.id);

  // The query "12" hits 512 through its number and 700 through the lower-cased name "lot 12",
  // while 701 and 702 contain it nowhere.
  it.each([
    ['12 finds the number 512 and the customer Lot 12', '12', [512, 700]],
    ['upper case finds lower case', 'LOT', [700]],
    ['blanks around the text are ignored', '  lot 12 ', [700]],
    ['the reference', 'po-9', [701]],
    ['the company name', 'kaffe', [701]],
    ['an empty text shows every order', '', [512, 700, 701, 702]],
    ['blanks only count as empty', '   ', [512, 700, 701, 702]],
    ['nothing matches', 'xyz', []],
  ])('%s', (_name, text, ids) => {
    expect(found(text)).toEqual(ids);
  });
});

describe('orderCard', () => {
  it.each<[string, Partial<OrderListOrder>, string]>([
    ['the company name first', { companyName: 'Firma', customerName: 'Kunde' }, 'Firma'],
    ['else the customer name', { companyName: '', customerName: 'Kunde' }, 'Kunde'],
    ['else a dash', {}, '-'],
  ])('shows %s', (_name, names, shown) => {
    expect(orderCard(order({ orderID: 1, ...names }), money).name).toBe(shown);
  });

  // A total sent as text reaches the money format unparsed, hence "<1249.00>". For the zero test
  // it is read as a number, so "0.00" is hidden just like 0.
  it.each<[string, Partial<OrderListOrder>, string]>([
    [
      'a total in the money format, with its currency',
      { total: 149.5, currency: 'DKK' },
      '<149.5> DKK',
    ],
    ['a total sent as text', { total: '1249.00', currency: 'DKK' }, '<1249.00> DKK'],
    ['no total of 0', { total: 0, currency: 'DKK' }, ''],
    ['no total of "0.00"', { total: '0.00', currency: 'DKK' }, ''],
    ['no empty total', { total: '', currency: 'DKK' }, ''],
    ['no missing total', { currency: 'DKK' }, ''],
  ])('shows %s', (_name, fields, shown) => {
    expect(orderCard(order({ orderID: 1, ...fields }), money).total).toBe(shown);
  });

  // The cut drops the seconds without rounding: 07:08:59 reads 07:08. An empty received date
  // counts as missing and lets the delivery date through.
  it.each<[string, Partial<OrderListOrder>, string]>([
    [
      'cuts a received date to 16 characters',
      { dateReceivedPretty: '2026-03-05 07:08:59' },
      '2026-03-05 07:08',
    ],
    [
      'falls back to the delivery date',
      { dateReceivedPretty: '', dateDeliveryPretty: '2026-04-01 12:00:00' },
      '2026-04-01 12:00',
    ],
    ['shows no date without one', {}, ''],
  ])('%s', (_name, fields, shown) => {
    expect(orderCard(order({ orderID: 1, ...fields }), money).date).toBe(shown);
  });

  // ONHOLD is not in the colour map and a missing status becomes an empty text, so both end at the
  // default colour.
  it.each([
    ['PARKED', 'warning'],
    ['READY_FOR_PICKUP', 'tertiary'],
    ['CONFLICTED', 'danger'],
    ['ONHOLD', 'medium'],
    [undefined, 'medium'],
  ])('colours the status %s as %s', (status, color) => {
    expect(orderCard(order({ orderID: 1, status }), money).statusColor).toBe(color);
  });

  it('drops sticker entries that are no text', () => {
    // The cast gets values past the compiler that the type forbids but a server answer could still
    // hold.
    const stickers = ['EXPRESS', 3, '', null] as unknown as string[];
    expect(orderCard(order({ orderID: 1, stickers }), money).stickers).toEqual(['EXPRESS']);
  });
});

describe('singleGroupLabel', () => {
  // An unknown key comes back as itself, so a wrong key would show up in the label.
  const t = (key: string) =>
    ({ orderListAllOnelines: 'All onelines', orderListMix: 'Mix' })[key] ?? key;

  // The key "all" wins even when an item number is present. An empty title also drops the
  // separator, leaving "10046" alone.
  it.each([
    [{ key: 'all', itemNumber: '10045' }, 'All onelines'],
    [{ key: 'mix' }, 'Mix'],
    [{ key: 'g1', itemNumber: '10045', title: 'Kaffefilter' }, '10045 · Kaffefilter'],
    [{ key: 'g2', itemNumber: '10046', title: '' }, '10046'],
  ])('%o reads %s', (group, label) => {
    expect(singleGroupLabel(group, t)).toBe(label);
  });
});
