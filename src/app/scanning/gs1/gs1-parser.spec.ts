/*
 * Pins down how scanned text becomes GS1 data, from the entry point parseGs1 to the lookups,
 * checks and formatters beside it. The first block sends whole codes through parseGs1, which picks
 * one of three readers (Digital Link, bracketed or element string) and hands the AIs to
 * buildGs1Result. Later blocks call the readers and helpers directly, so a failure there points to
 * the stage that changed. The readers treat bad input differently: the element string reader keeps
 * what it has read so far, while the bracketed one gives up the whole text.
 */
import {
  buildGs1Result,
  formatDateDmy,
  gs1DateToIso,
  isValidGtin,
  normalizeGtin,
  parseGs1,
  parseGs1Bracketed,
  parseGs1DigitalLink,
  parseGs1ElementString,
} from './gs1-parser';
import { Gs1Result } from './gs1-result';
import { lookupGs1Ai } from './gs1-tables';

/**
 * trim() does not count this character as white space, so a leading one survives the trim in
 * parseGs1 and marks the code as explicit.
 */
const GS = '\x1D';
/**
 * The check digit is 7: the weights 3 and 1 in turn give a sum of 43, which needs 7 to reach 50.
 * The leading zero lets the tests tell the 14-digit form from the 13-digit one.
 */
const GTIN = '09501101020917';
/**
 * Two-digit years are resolved against this year, so fixing it keeps the expected dates stable as
 * the calendar moves on. With 2025 the window runs from 1976 to 2075.
 */
const YEAR = 2025;

const parse = (code: string) => parseGs1(code, YEAR);

describe('parseGs1', () => {
  // Only the fields named in a row are compared. In an element string a variable-length value runs
  // to the next GS or to the end, so such a field comes last or is closed by GS: in 1725010110ABC
  // the date takes six characters and AI 10 then takes ABC. An AI 17 that is present but invalid
  // still hides AI 15, so 261340 (month 13) gives a null expiry and not 2026-03-15.
  it.each<[string, string, Partial<Gs1Result>]>([
    [
      'GS1-128 with its symbology identifier',
      `]C101${GTIN}1725010110ABC`,
      { gtin: GTIN, expiry: '2025-01-01', batch: 'ABC', explicit: true },
    ],
    [
      'GS1 DataMatrix with FNC1 between variable fields',
      `]d201${GTIN}21SER-9${GS}10LOT1${GS}17261231`,
      { gtin: GTIN, serial: 'SER-9', batch: 'LOT1', expiry: '2026-12-31', explicit: true },
    ],
    ['GS1 QR Code', `]Q301${GTIN}10A1`, { gtin: GTIN, batch: 'A1', explicit: true }],
    [
      'transmitted data with a leading FNC1',
      `${GS}01${GTIN}10ABC`,
      { gtin: GTIN, batch: 'ABC', explicit: true },
    ],
    [
      'a GS character later in the code',
      `10ABC${GS}01${GTIN}`,
      { gtin: GTIN, batch: 'ABC', explicit: true },
    ],
    [
      'a bare element string led by a valid GTIN',
      `01${GTIN}10ABC`,
      { gtin: GTIN, batch: 'ABC', explicit: false },
    ],
    [
      'a bare element string led by AI 02',
      `02${GTIN}3712`,
      { gtin: GTIN, quantity: 12, explicit: false },
    ],
    ['surrounding white space', `  ]C101${GTIN}10ABC \r\n`, { gtin: GTIN, batch: 'ABC' }],
    [
      'the bracketed form with day 00',
      `(01)${GTIN}(17)250100(10)ABC`,
      { gtin: GTIN, expiry: '2025-01-31', batch: 'ABC', explicit: true },
    ],
    [
      'the bracketed form with an impossible date',
      `(01)${GTIN}(17)250230(10)ABC`,
      { gtin: GTIN, expiry: null, batch: 'ABC' },
    ],
    [
      'a Digital Link address',
      `https://id.example.com/01/${GTIN}/10/ABC?17=250101`,
      { gtin: GTIN, batch: 'ABC', expiry: '2025-01-01', explicit: true },
    ],
    [
      'a Digital Link address behind a non-GS1 symbology identifier',
      `]Q1https://id.example.com/01/${GTIN}/21/S1`,
      { gtin: GTIN, serial: 'S1', explicit: true },
    ],
    ['AI 30 of 0 falling back to AI 37', `01${GTIN}300${GS}375`, { quantity: 5 }],
    ['AI 30 before AI 37', `01${GTIN}306${GS}372`, { quantity: 6 }],
    ['AI 15 when there is no AI 17', `(01)${GTIN}(15)260315`, { expiry: '2026-03-15' }],
    [
      'an invalid AI 17 even with a valid AI 15',
      `(01)${GTIN}(15)260315(17)261340`,
      { expiry: null },
    ],
    ['the item of AI 8006', `(8006)${GTIN}0102(21)X`, { gtin: GTIN, serial: 'X' }],
    [
      'AI 240 without a GTIN, trimmed',
      `${GS}240 PART-7 ${GS}10B1`,
      { gtin: null, additionalId: 'PART-7', batch: 'B1', explicit: true },
    ],
    ['AI 241 without a GTIN', '(241)CUST-42', { gtin: null, customerPartNo: 'CUST-42' }],
  ])('reads %s', (_, code, expected) => {
    expect(parse(code)).toMatchObject(expected);
  });

  // The codes drop out at different stages. A bare code must open with 01 or 02 and a valid
  // 14-digit GTIN, which guards plain item numbers against being read as GS1. The batch and expiry
  // row is read without trouble, since its GS makes it explicit, but buildGs1Result refuses it
  // because nothing in it identifies an item.
  it.each([
    ['a plain item number', '1234567890'],
    ['a bare GTIN with a wrong check digit', '0109501101020918'],
    ['a bare GTIN too short', `01${GTIN.slice(0, 13)}`],
    ['a bare code led by another AI', `10ABC17250101`],
    ['batch and expiry without GTIN, AI 240 or AI 241', `10ABC${GS}17250101`],
    ['a bracketed AI the parser does not know', `(01)${GTIN}(19)X`],
    ['a bracketed GTIN with a wrong check digit', '(01)09501101020918'],
    ['a non-GS1 symbology identifier before an element string', `]A001${GTIN}`],
    ['a Digital Link address without a GTIN', 'https://id.example.com/10/ABC'],
    ['a web address without GS1 data', 'https://www.example.com/'],
    ['an empty code', ''],
    ['white space only', ' \t '],
    ['a symbology identifier only', ']C1'],
    ['GS characters only', GS + GS],
  ])('is not GS1 for %s', (_, code) => {
    expect(parse(code)).toBeNull();
  });

  // The GS closes the batch; without it the value would run on to ABCZZZ9. After it the reader
  // finds no digits at ZZ, stops there and returns the two AIs it already holds.
  it('keeps the AIs read before text it cannot read', () => {
    const result = parse(`01${GTIN}10ABC${GS}ZZZ9`);
    expect(result?.gtin).toBe(GTIN);
    expect(result?.batch).toBe('ABC');
    expect(result?.ais).toEqual({ '01': GTIN, '10': 'ABC' });
  });

  it('lists the AIs as the test-scanning page shows them', () => {
    const code = `(01)${GTIN}(3103)000750(10)ABC(240)X(00)123456789012345675(17)250101`;
    const ais = parse(code)!.ais;
    // Compared as an entry list because toEqual ignores key order in objects. AI 01 stays ahead of
    // 00 since zero-led AIs keep the order read. Keys such as 10 and 3103 are integer-like, and
    // JavaScript lists those first and ascending in an object anyway.
    expect(Object.entries(ais)).toEqual([
      ['10', 'ABC'],
      ['17', '250101'],
      ['240', 'X'],
      ['3103', '000750'],
      ['01', GTIN],
      ['00', '123456789012345675'],
    ]);
  });

  // A later set on the map overwrites the earlier value. The query of a Digital Link address
  // follows the opposite rule, where the first occurrence stays.
  it('keeps the last value of a repeated AI', () => {
    expect(parse(`10A${GS}01${GTIN}10B`)?.batch).toBe('B');
  });

  describe('without a reference year', () => {
    // Restores the clock even when an assertion fails, so the faked year cannot leak into later
    // tests.
    afterEach(() => vi.useRealTimers());

    // Calls parseGs1 directly because the parse helper would supply YEAR. Seen from 2030, year 80
    // is 50 years ahead and stays 2080; seen from 2025 it is 55 ahead, past the limit of 50, and
    // becomes 1980.
    it('takes the century from the current year of the device', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2030, 5, 1));
      expect(parseGs1(`(01)${GTIN}(17)800101`)?.expiry).toBe('2080-01-01');
      vi.setSystemTime(new Date(2025, 5, 1));
      expect(parseGs1(`(01)${GTIN}(17)800101`)?.expiry).toBe('1980-01-01');
    });
  });

  // Only the absence of an exception is checked, as some of these codes give null and others a
  // result. The lone percent signs matter most: decodeURIComponent throws on them, and
  // percentDecode has to catch that and keep the text.
  it.each([
    '(',
    '()',
    '(01',
    '(01)',
    ')(',
    '((01)09501101020917',
    ']',
    ']C',
    'http://',
    'https://%',
    'https://x/01/%E0%A4%A/10/%',
    'https://x/01?01=%&10',
    `${GS}`,
    `01${GTIN}${GS}${GS}${GS}`,
    `01${GTIN}10`,
    '0'.repeat(500),
    '🙂(01)09501101020917',
    '(01)09501101020917(10)\u0000',
    `]C1${GS}(01)${GTIN}`,
  ])('does not throw on the malformed code %j', (code) => {
    expect(() => parse(code)).not.toThrow();
  });
});

describe('parseGs1ElementString', () => {
  // Object.entries moves integer-like keys such as 10 ahead of 01, which does no harm because
  // toEqual compares maps without regard to order.
  const map = (entries: Record<string, string>) => new Map(Object.entries(entries));

  // AIs are tried at two, three and then four digits. For 3103000750 neither 31 nor 310 is known,
  // so 3103 matches through its prefix and leaves 000750. A value that breaks its length rule ends
  // the reading: 21 characters for AI 10 drop that AI but keep the GTIN before it, and an empty AI
  // 10 also costs the AI 21 behind it.
  it.each<[string, string, Record<string, string> | null]>([
    ['fixed then variable', `01${GTIN}10ABC`, { '01': GTIN, '10': 'ABC' }],
    ['a four-digit AI by its three-digit prefix', '3103000750', { '3103': '000750' }],
    ['a measure with the decimal position left uninterpreted', '3922012345', { '3922': '012345' }],
    ['an exact four-digit AI before the prefix table', '7240ABC', { '7240': 'ABC' }],
    ['a two-digit AI of the internal range', '9012345', { '90': '12345' }],
    ['a fixed value of any characters', '11AB-CDE', { '11': 'AB-CDE' }],
    ['a GS after a fixed value', `17250101${GS}10X`, { '17': '250101', '10': 'X' }],
    ['a variable value at its maximum', `10${'A'.repeat(20)}`, { '10': 'A'.repeat(20) }],
    ['a variable value over its maximum', `01${GTIN}10${'A'.repeat(21)}`, { '01': GTIN }],
    ['a fixed value cut short', `01${GTIN}1725010`, { '01': GTIN }],
    ['an empty variable value', `01${GTIN}10${GS}21X`, { '01': GTIN }],
    ['an AI number the table lacks', '19ABC', null],
    ['an AI of letters', 'AB123', null],
    ['nothing', '', null],
  ])('reads %s', (_, text, expected) => {
    // A null expectation passes through unchanged, since a reader that found no AI returns null
    // and not an empty map.
    expect(parseGs1ElementString(text)).toEqual(expected && map(expected));
  });
});

describe('parseGs1Bracketed', () => {
  // Only the ends are trimmed, so the space inside AB C stays. Trimming comes before the length
  // check; otherwise the padded GTIN would fail its fixed length of 14.
  it('trims spaces and GS characters around the values', () => {
    expect(parseGs1Bracketed(`(01) ${GTIN} (10)${GS}AB C${GS}`)).toEqual(
      new Map([
        ['01', GTIN],
        ['10', 'AB C'],
      ]),
    );
  });

  // A value ends only at the next opening bracket or at the end of the text.
  it('allows a closing bracket inside a value', () => {
    expect(parseGs1Bracketed('(10)A)B')?.get('10')).toBe('A)B');
  });

  // Each group must start exactly where the previous one ended, so text in front or a stray
  // opening bracket leaves a position where nothing matches. In (10)AB(C the batch AB is read
  // first, then the rest fails and the batch is lost with it.
  it.each([
    ['text before the first group', `x(01)${GTIN}`],
    ['a one-digit AI', '(1)ABC'],
    ['a five-digit AI', '(12345)ABC'],
    ['an empty value', `(01)${GTIN}(10)`],
    ['a fixed value of the wrong length', '(17)25010'],
    ['a variable value over its maximum', `(10)${'A'.repeat(21)}`],
    ['an opening bracket in a value', `(01)${GTIN}(10)AB(C`],
    ['an unknown AI', '(19)X'],
    ['nothing', ''],
  ])('rejects the whole text for %s', (_, text) => {
    expect(parseGs1Bracketed(text)).toBeNull();
  });
});

describe('parseGs1DigitalLink', () => {
  // Plain objects make the expected rows short; null stays null, so "no primary key" remains
  // distinct from an empty result.
  const read = (address: string) => {
    const ais = parseGs1DigitalLink(address);
    return ais && Object.fromEntries(ais);
  };

  // Path segments are split before they are decoded, so A%2FB remains one value, A/B. In the query
  // a plus sign becomes a space before decoding, which lets %2B survive as a real plus. Names are
  // translated only in AI positions, counted in pairs from the primary key. An unknown AI in the
  // path ends the path, because the pairing can no longer be relied on, whereas an unknown query
  // key is just skipped.
  it.each<[string, string, Record<string, string> | null]>([
    [
      'the path before the query',
      `https://id.example.com/01/${GTIN}/10/ABC?10=XYZ&17=250101`,
      { '01': GTIN, '10': 'ABC', '17': '250101' },
    ],
    [
      'short names in any case',
      `HTTPS://ID.EXAMPLE.COM/GTIN/${GTIN}/Lot/ABC?EXP=250101&ser=S1`,
      { '01': GTIN, '10': 'ABC', '17': '250101', '21': 'S1' },
    ],
    ['a GTIN-13 padded to 14 digits', 'http://example.com/01/9501101020917', { '01': GTIN }],
    [
      'the primary key behind other path segments',
      `https://example.com/shop/item/01/${GTIN}/21/S1`,
      { '01': GTIN, '21': 'S1' },
    ],
    [
      'an ITIP as primary key',
      `https://example.com/itip/${GTIN}0102/ser/S1`,
      { '8006': `${GTIN}0102`, '21': 'S1' },
    ],
    [
      'percent-encoded values',
      `https://example.com/01/${GTIN}/10/A%2FB?21=X%20Y+Z%2B`,
      { '01': GTIN, '10': 'A/B', '21': 'X Y Z+' },
    ],
    [
      'an undecodable segment kept as it is',
      `https://example.com/01/${GTIN}/10/%E0%A4%A`,
      { '01': GTIN, '10': '%E0%A4%A' },
    ],
    [
      'a batch that reads like a short name',
      `https://example.com/01/${GTIN}/10/lot/21/exp`,
      { '01': GTIN, '10': 'lot', '21': 'exp' },
    ],
    [
      'values not held to the AI lengths',
      `https://example.com/01/${GTIN}/10/${'A'.repeat(30)}`,
      { '01': GTIN, '10': 'A'.repeat(30) },
    ],
    [
      'reading stopped by an unknown path AI',
      `https://example.com/01/${GTIN}/foo/bar/10/ABC`,
      { '01': GTIN },
    ],
    ['a lone trailing segment ignored', `https://example.com/01/${GTIN}/10`, { '01': GTIN }],
    [
      'the first of a repeated query key',
      `https://example.com/01/${GTIN}?10=A&lot=B&10=C`,
      { '01': GTIN, '10': 'A' },
    ],
    [
      'query parts that are no known AI skipped',
      `https://example.com/01/${GTIN}?linkType=all&flag&19=X&3103=000750`,
      { '01': GTIN, '3103': '000750' },
    ],
    ['nothing from the fragment', `https://example.com/01/${GTIN}#/10/ABC?21=S`, { '01': GTIN }],
    ['no primary key', 'https://example.com/10/ABC/21/S1', null],
    ['a primary key without a value', 'https://example.com/01', null],
    ['a primary key only in the query', `https://example.com/?01=${GTIN}`, null],
  ])('reads %s', (_, address, expected) => {
    expect(read(address)).toEqual(expected);
  });
});

describe('buildGs1Result', () => {
  // Feeding the map directly allows values that the element string and bracketed readers would
  // refuse, such as an empty batch or a 13-digit AI 02.
  const build = (entries: Record<string, string>) =>
    buildGs1Result(new Map(Object.entries(entries)), false, YEAR);

  // An invalid GTIN voids the whole result, even next to a usable AI 240. For the quantity, 4a is
  // dropped as non-numeric and 000 as not positive, so the search moves on to the next AI or ends
  // in null.
  it.each<[string, Record<string, string>, Partial<Gs1Result> | null]>([
    ['AI 01 before AI 02', { '02': '00012345678905', '01': GTIN }, { gtin: GTIN }],
    ['AI 02 before AI 8006', { '8006': '000123456789050102', '02': GTIN }, { gtin: GTIN }],
    ['a short valid GTIN padded', { '02': '9501101020917' }, { gtin: GTIN }],
    ['an invalid GTIN', { '01': '09501101020918', '240': 'X' }, null],
    [
      'an empty batch and serial',
      { '01': GTIN, '10': '', '21': '' },
      { batch: null, serial: null },
    ],
    ['white-space-only AI 240', { '240': '  ' }, null],
    ['a non-numeric AI 30', { '01': GTIN, '30': '4a', '37': '3' }, { quantity: 3 }],
    ['no positive quantity', { '01': GTIN, '30': '0', '37': '000' }, { quantity: null }],
    ['a quantity with leading zeros', { '01': GTIN, '37': '0012' }, { quantity: 12 }],
  ])('handles %s', (_, entries, expected) => {
    const result = build(entries);
    // toMatchObject does not accept null as its expectation, hence the separate branch.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});

describe('lookupGs1Ai', () => {
  // Prefix entries apply only to four digits, so 310 alone is unknown while 3103 is known. 3170
  // and 3380 fall into gaps between the prefix ranges.
  it.each([
    ['01', { fixed: 14, max: 14 }],
    ['20', { fixed: 2, max: 2 }],
    ['10', { fixed: null, max: 20 }],
    ['8006', { fixed: 18, max: 18 }],
    ['7240', { fixed: null, max: 20 }],
    ['3103', { fixed: 6, max: 6 }],
    ['3695', { fixed: 6, max: 6 }],
    ['3929', { fixed: null, max: 15 }],
    ['3931', { fixed: null, max: 18 }],
    ['3940', { fixed: 4, max: 4 }],
    ['7230', { fixed: null, max: 30 }],
    ['99', { fixed: null, max: 90 }],
    ['310', null],
    ['3170', null],
    ['3380', null],
    ['19', null],
    ['703A', null],
    ['', null],
  ])('knows %j as %j', (ai, expected) => {
    expect(lookupGs1Ai(ai)).toEqual(expected);
  });
});

describe('isValidGtin', () => {
  // Shorter numbers are padded to 14 digits first, so the weights line up from the right. For
  // 00000000 the sum is 0 and 10 - 0 gives 10, which the outer modulo turns into the check digit
  // 0.
  it.each([
    ['09501101020917', true],
    ['9501101020917', true],
    ['4006381333931', true],
    ['036000291452', true],
    ['96385074', true],
    ['00000000', true],
    ['09501101020918', false],
    ['4006381333932', false],
    ['123456789', false],
    ['095011010209170', false],
    ['0950110102091A', false],
    [' 9501101020917', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidGtin(text)).toBe(valid);
  });
});

describe('gs1DateToIso', () => {
  // The rows sit on both edges of the century window: 75 is 50 years ahead of 2025 and stays, 76
  // is 51 ahead and becomes 1976; from 2080, year 30 lies 50 back and becomes 2130. The century is
  // settled before the day is checked, so 000229 is valid as 2000 but not as 2100, which is no
  // leap year.
  it.each<[string | null, number, string | null]>([
    ['991231', 2025, '1999-12-31'],
    ['740101', 2025, '2074-01-01'],
    ['750101', 2025, '2075-01-01'],
    ['760101', 2025, '1976-01-01'],
    ['240200', 2025, '2024-02-29'],
    ['250200', 2025, '2025-02-28'],
    ['250229', 2025, null],
    ['000229', 2025, '2000-02-29'],
    ['000229', 2100, null],
    ['000228', 2100, '2100-02-28'],
    ['300101', 2080, '2130-01-01'],
    ['310101', 2080, '2031-01-01'],
    ['250430', 2025, '2025-04-30'],
    ['250431', 2025, null],
    ['251301', 2025, null],
    ['250001', 2025, null],
    ['25013', 2025, null],
    ['2501011', 2025, null],
    ['AB0101', 2025, null],
    ['', 2025, null],
    [null, 2025, null],
  ])('%j with the reference year %i gives %j', (text, year, expected) => {
    expect(gs1DateToIso(text, year)).toBe(expected);
  });
});

describe('normalizeGtin', () => {
  // Only one zero is removed, and only from 14 digits, so 00012345678905 keeps its second zero.
  // The check digit plays no part here.
  it.each([
    ['09501101020917', '9501101020917'],
    ['00012345678905', '0012345678905'],
    ['19501101020917', '19501101020917'],
    ['9501101020917', '9501101020917'],
    ['0123', '0123'],
  ])('%j becomes %j', (gtin, expected) => {
    expect(normalizeGtin(gtin)).toBe(expected);
  });
});

describe('formatDateDmy', () => {
  // The text is only split at its hyphens; anything that does not give three parts comes back
  // unchanged.
  it.each([
    ['2025-01-31', '31-01-2025'],
    ['1999-12-01', '01-12-1999'],
    ['not a date', 'not a date'],
  ])('%j becomes %j', (date, expected) => {
    expect(formatDateDmy(date)).toBe(expected);
  });
});
