/*
 * Checks the two pure functions behind the history list: the query text sent for a page and the
 * date text shown for a job. The expected query is built here piece by piece, so both the values
 * and their order are compared.
 */
import { formatDate, printHistoryQuery } from './print-job';

/**
 * Written out rather than imported, so that a changed name or order in the real list fails the
 * test.
 */
const COLUMNS = [
  'id',
  'created',
  'displayName',
  'selfrefType',
  'selfrefID',
  'createdby',
  'printStationName',
  'printerid',
  'printType',
];

/**
 * With null no filter is expected; with a user, two more parameters follow directly behind column
 * 5, `createdby`.
 */
function columns(userFilter: string | null): string[] {
  return COLUMNS.flatMap((name, i) => [
    `columns[${i}][data]=${name}`,
    `columns[${i}][searchable]=true`,
    ...(i === 5 && userFilter !== null
      ? [`columns[5][search][value]=${userFilter}`, 'columns[5][search][regex]=false']
      : []),
  ]);
}

describe('printHistoryQuery', () => {
  it.each([
    [
      'names the page, the counter, the search and the nine columns, in that order',
      [50, 3, 'Label 500123', ''],
      ['start=50', 'length=50', 'draw=3', 'search[value]=Label%20500123', ...columns(null)],
    ],
    [
      'filters on the user right after the user column, with the value encoded',
      [0, 1, '', 'Anna & Co/Holm'],
      ['start=0', 'length=50', 'draw=1', 'search[value]=', ...columns('Anna%20%26%20Co%2FHolm')],
    ],
  ] as const)('%s', (_name, [start, draw, search, user], parts) => {
    // Splitting at "&" is sound because an "&" inside a value is encoded as %26.
    expect(printHistoryQuery(start, 50, draw, search, user).split('&')).toEqual(parts);
  });

  it('keeps a search text from reaching other parameters', () => {
    const query = printHistoryQuery(0, 50, 1, 'a&start=999#x', '');
    expect(new URLSearchParams(query).get('start')).toBe('0');
    expect(new URLSearchParams(query).get('search[value]')).toBe('a&start=999#x');
  });
});

describe('formatDate', () => {
  // Takes the month as 1 to 12 and turns a local time into UTC text, so the expected result holds
  // in whatever zone the test runs.
  const local = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).toISOString();

  it.each([
    ['a server time without a zone, read as local time', '2026-03-05 07:08:00', '05-03-2026 07:08'],
    ['a local ISO time', '2026-03-05T07:08:59', '05-03-2026 07:08'],
    ['a time with a zone, shown in local time', local(2026, 12, 31, 23, 59), '31-12-2026 23:59'],
    ['midnight as 00', '2026-01-09 00:05:00', '09-01-2026 00:05'],
    ['an empty value as nothing', '', ''],
    ['a text that is no date as sent', 'gestern', 'gestern'],
  ])('shows %s', (_name, value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });
});
