/*
 * Runs the list filter over three fixed rows and compares the ids that remain, in order. The table
 * pairs each field with a text that matches and, for several, one that fails on case or position.
 */
import { GoodsInListEntry } from '../goods-in';
import { filterGoodsInList } from './goods-in-list-filter';

/**
 * 'PO-24117' and 'po-24130' differ in case, so 'PO-' and 'po-' each keep one row. The last row
 * sends its absent fields through every search.
 */
const list: GoodsInListEntry[] = [
  {
    id: '7001',
    reference: 'PO-24117',
    externalid: 'EXT-88121',
    supplier: 'Nordisk Kaffe Import',
    lineItemNumbers: ['70010', 'KF-20'],
  },
  { id: '7002', reference: 'po-24130', externalid: null, supplier: 'Scandi Køkken' },
  { id: '17', reference: undefined, supplier: undefined, lineItemNumbers: null },
];

describe('filterGoodsInList', () => {
  it.each<[string, string, string[]]>([
    ['an empty text keeps every row in order', '', ['7001', '7002', '17']],
    ['an id prefix', '700', ['7001', '7002']],
    ['an id matched from its start only', '001', []],
    ['a reference as typed', 'PO-', ['7001']],
    ['a reference in another case', 'po-', ['7002']],
    ['an external id as typed', 'EXT', ['7001']],
    ['an external id not in its case', 'ext', []],
    ['a supplier in any case', 'nORDISK', ['7001']],
    ['a supplier with letters outside ASCII', 'scandi kø', ['7002']],
    ['an item number in any case', 'kf-2', ['7001']],
    ['an item number prefix only', '0010', []],
    ['a row without item numbers matched on its id', '1', ['17']],
  ])('%s', (_name, text, ids) => {
    expect(filterGoodsInList(list, text).map((row) => row.id)).toEqual(ids);
  });

  it('matches nothing on absent fields', () => {
    // An absent field turned into the text "undefined" would begin with 'u' and match.
    expect(filterGoodsInList([{ id: '' }], 'u')).toEqual([]);
  });
});
