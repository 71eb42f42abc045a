/*
 * Checks how a goods-in line and its header are turned into display text. The line tests compare
 * the list of locations with the single designed field, which choose their source differently. The
 * header tests compare row labels, which depend on the display flags and on whether certain values
 * are empty.
 */
import { demoGoodsInInfoFlags } from '../../../../tools/fake-server/demo-goodsin.mjs';
import { GoodsIn, GoodsInLine } from '../goods-in';
import { formatLocationList, goodsInInfoRows, goodsinLineFields } from './goods-in-fields';

/**
 * The cast lets a case pass incomplete or odd values for the fields it is about.
 */
const line = (extra: Partial<GoodsInLine>) =>
  ({ id: 1, itemnumber: '70010', amount: 1, amountReceived: 0, ...extra }) as GoodsInLine;

describe('goods-in fields', () => {
  // Each case gives the expected rows and then the designed field. With both sources present the
  // rows come from the entries but the field shows the text; with entries alone it shows '+'. An
  // assigned location leads in the field and does not appear in the rows. A null entry is skipped.
  it.each<[string, Partial<GoodsInLine>, string[], string]>([
    [
      'the list of entries before the text',
      {
        addedDataLocations: [{ itemlocation: 'A-01' }, { itemlocation: 'A-02' }],
        addedDataLocation: 'Z',
      },
      ['A-01', 'A-02'],
      'Z',
    ],
    [
      'the text, a row per line break',
      { addedDataLocation: 'K-01\nK-02\r\nK-03' },
      ['K-01', 'K-02', 'K-03'],
      'K-01\nK-02\r\nK-03',
    ],
    ['only the list of entries', { addedDataLocations: [{ itemlocation: 'A-01' }] }, ['A-01'], '+'],
    [
      'the assigned location first in the designed field',
      { assignedLocation: 'B-9', addedDataLocation: 'K-01' },
      ['K-01'],
      'B-9',
    ],
    ['nothing', { addedDataLocations: [null as never], addedDataLocation: null }, [], ''],
  ])('locations: %s', (_name, extra, rows, designed) => {
    expect(formatLocationList(line(extra))).toEqual(rows);
    expect(goodsinLineFields['location'].value(line(extra))).toBe(designed);
  });

  // An item of null must give undefined and not throw.
  it('reads dangerous goods of a line without item data as empty', () => {
    expect(goodsinLineFields['hazardCode'].value(line({ item: null }))).toBeUndefined();
    expect(goodsinLineFields['hazardCode'].value(line({ item: { hazardcode: 'H314' } }))).toBe(
      'H314',
    );
  });

  // The external id is empty on purpose, so its row is missing even with its flag on.
  const goodsin: GoodsIn = {
    id: 7001,
    externalid: '',
    reference: 'PO-1',
    suppliername: 'Nordisk Kaffe',
    created: '03-02-2027',
    updated: '04-02-2027',
    user: 'Anna',
    note: 'Rampe 2',
    lines: [],
  };

  // Emptiness is treated per field: a null reference and a note of one blank lose their rows,
  // while an empty supplier name keeps its row. A flag of 1 does not count as on; it has to be
  // true.
  it.each<[string, Partial<GoodsIn>, string[]]>([
    [
      'every flag on: the empty external id left out',
      { displayGoodsinInfoFields: demoGoodsInInfoFlags },
      ['id', 'refenrece', 'provider', 'created', 'lastEdited', 'responsible', 'note'],
    ],
    [
      'the empty reference and note left out, an empty supplier kept',
      {
        displayGoodsinInfoFields: demoGoodsInInfoFlags,
        reference: null,
        note: ' ',
        suppliername: '',
      },
      ['id', 'provider', 'created', 'lastEdited', 'responsible', 'note'],
    ],
    ['no flags', { displayGoodsinInfoFields: null }, []],
    [
      'flags that are not exactly true',
      { displayGoodsinInfoFields: { displayID: 1 as never } },
      [],
    ],
  ])('header rows: %s', (_name, extra, labels) => {
    expect(goodsInInfoRows({ ...goodsin, ...extra }).map((row) => row.label)).toEqual(labels);
  });
});
