/*
 * Checks how restock ids, request paths and server answers are read. The readers are given broken
 * or partial values on purpose, because they are expected to fall back to empty texts, zeros,
 * nulls or empty lists. The path builder is the exception: it throws on a part it refuses.
 */
import { RefusedPathSegmentError } from '../../core/api/path-segment';
import {
  failedScansText,
  firstSuccessfulScan,
  readBookedScans,
  readRestockId,
  readRestockRoutineLists,
  restockRoutinePath,
} from './restock-routine';

describe('restock ids from the address', () => {
  // Leading zeros are dropped, so '007' is 7. The long number has 16 digits, one over the limit of
  // 15, which keeps accepted ids within the exact integer range.
  it.each<[string | null | undefined, number]>([
    ['41', 41],
    ['007', 7],
    ['0', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['12abc', 0],
    ['-3', 0],
    ['1.5', 0],
    ['1e3', 0],
    [' 7', 0],
    ['0x1f', 0],
    ['9999999999999999', 0],
  ])('%j reads as %s', (text, id) => {
    expect(readRestockId(text)).toBe(id);
  });
});

describe('restock routine paths', () => {
  it('encodes every part after the routine as one segment', () => {
    expect(restockRoutinePath(41)).toBe('/api/restockroutine/view/41');
    // The slash, question mark and hash are encoded, so the text stays one segment and cannot
    // start a query or fragment.
    expect(restockRoutinePath(41, 'pickupscans', 'cancel', 'a/b?c#d')).toBe(
      '/api/restockroutine/view/41/pickupscans/cancel/a%2Fb%3Fc%23d',
    );
    // Percent-encoding leaves dots as they are, and a ".." segment would step up a level in the
    // URL, so it is refused with an error.
    expect(() => restockRoutinePath(41, 'dropoffscans', '..', 'cancel', 3)).toThrow(
      RefusedPathSegmentError,
    );
  });
});

describe('restock answers', () => {
  it('reads both routine lists, an absent or broken one as empty', () => {
    // The null entry is dropped, the numeric status turns into text, and 'none' is not a list, so
    // it reads as empty.
    const lists = readRestockRoutineLists({
      assigned: [{ id: 4, name: 'Morgen', prettyStatus: 3 }, null],
      unassigned: 'none',
    });
    expect(lists).toEqual({
      assigned: [
        { id: 4, name: 'Morgen', prettyStatus: '3', prettyCreated: '', prettyAssignedUser: '' },
      ],
      unassigned: [],
    });
    expect(readRestockRoutineLists(null)).toEqual({ assigned: [], unassigned: [] });
  });

  // Only the first location of the first scan counts: A-2 is taken and A-3 ignored.
  it.each<[string, unknown, { batchnumber: string | null; location: string } | null]>([
    [
      'a booked batch at its location',
      [{ batchnumber: 'B1', locations: [{ location: 'A-1' }] }],
      { batchnumber: 'B1', location: 'A-1' },
    ],
    ['no batch and no location', [{ locations: [] }], { batchnumber: null, location: '' }],
    [
      'an empty batch',
      [{ batchnumber: '', locations: [{ location: 'A-2' }, { location: 'A-3' }] }],
      { batchnumber: null, location: 'A-2' },
    ],
    ['nothing booked', [], null],
    ['no list', undefined, null],
  ])('highlights the first successful scan: %s', (_case, scans, expected) => {
    expect(firstSuccessfulScan(scans)).toEqual(expected);
  });

  // The blank message is left out, so it makes no empty line; an object is not turned into text.
  it.each<[unknown, string]>([
    ['Lokation X kendes ikke', 'Lokation X kendes ikke'],
    [['One', '', 'Two'], 'One\nTwo'],
    [undefined, ''],
    [null, ''],
    [{ html: '<b>x</b>' }, ''],
  ])('shows failed scans %j as %j', (value, text) => {
    expect(failedScansText(value)).toBe(text);
  });

  it('reads booked scans with the location field of their page', () => {
    const scan = {
      id: 3,
      itemnumber: '1',
      amount: '2',
      pickLocation: 'A-1',
      scannedrestocklocation: 'E-1',
    };
    // A missing batch is an empty text here, whereas the line readers give null.
    expect(readBookedScans([scan], 'scannedrestocklocation')[0]).toMatchObject({
      id: 3,
      batchnumber: '',
      amount: 2,
      location: 'E-1',
    });
    expect(readBookedScans([scan], 'pickLocation')[0].location).toBe('A-1');
  });
});
