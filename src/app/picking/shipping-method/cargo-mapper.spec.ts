/*
 * Checks the pure functions behind the shipping-method dialog: filtering the list, reading the
 * server's answer and finding the default e-mail template. No Angular setup is needed, since each
 * case passes plain values and compares the return value.
 */
import { defaultTemplateId, readCargoChangeTemplates } from './cargo-change-template';
import { CargoMapper, filterCargoMappers, readCargoMappers } from './cargo-mapper';

const mappers: CargoMapper[] = [
  { id: 1, identifier: 'GLS-BUSINESS', title: 'GLS Erhverv', note: 'Til firmaadresse' },
  { id: 2, identifier: 'PN-PRIVATE', title: 'PostNord Privat', note: 'Omdeles til døren' },
  { id: 12, identifier: 'FREIGHT-PALLET', title: 'Fragtmand palle' },
];

describe('cargo mappers', () => {
  // The query `undefined` must find nothing: method 12 has no note, and a missing note must not be
  // searched as that word.
  it.each([
    ['', [1, 2, 12]],
    ['gls', [1]],
    ['pn-priv', [2]],
    ['døren', [2]],
    ['TIL', [1, 2]],
    ['pallet', [12]],
    ['undefined', []],
    ['zzz', []],
  ])('the query %j finds %j in the server order', (query, ids) => {
    expect(filterCargoMappers(mappers, query.toLowerCase()).map((m) => m.id)).toEqual(ids);
  });

  it('reads the list answer, leaving out entries without id or identifier', () => {
    expect(
      readCargoMappers({
        cargoMappers: [
          { id: 3, identifier: 'A', title: 'Alpha', note: null },
          { id: 'x', identifier: 'B', title: 'Beta' },
          { id: 4, title: 'No identifier' },
          null,
        ],
      }),
    ).toEqual([{ id: 3, identifier: 'A', title: 'Alpha' }]);
    expect(readCargoMappers({})).toEqual([]);
    expect(readCargoMappers(null)).toEqual([]);
  });

  // Only a real boolean marks a default; the text 'true' gives null.
  it.each([
    [
      [
        { id: 31, title: 'A', isDefault: false },
        { id: 32, title: 'B', isDefault: true },
      ],
      32,
    ],
    [[{ id: 31, title: 'A', isDefault: 'true' }], null],
    [[], null],
    [undefined, null],
  ])('the default template of %j is %j', (list, id) => {
    expect(defaultTemplateId(readCargoChangeTemplates(list))).toBe(id);
  });
});
