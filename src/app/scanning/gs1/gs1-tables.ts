/** The GS character (code 29): FNC1 between variable-length fields in transmitted GS1 data. */
export const GROUP_SEPARATOR = '\x1D';

/** Symbology identifiers that mark the data behind them as GS1. */
export const GS1_SYMBOLOGY_IDS: readonly string[] = [']C1', ']e0', ']d2', ']Q3', ']J1'];

/** Short path and query names of a Digital Link address, keyed in lower case. */
export const GS1_DIGITAL_LINK_ALIASES: ReadonlyMap<string, string> = new Map([
  ['gtin', '01'],
  ['itip', '8006'],
  ['cpv', '22'],
  ['lot', '10'],
  ['ser', '21'],
  ['exp', '17'],
  ['bbd', '15'],
  ['expdt', '7003'],
]);

/** How long the value of an AI is: exactly `fixed` characters, or 1 to `max` when `fixed` is null. */
export interface Gs1AiLength {
  readonly fixed: number | null;
  readonly max: number;
}

const exactly = (length: number): Gs1AiLength => ({ fixed: length, max: length });
const upTo = (length: number): Gs1AiLength => ({ fixed: null, max: length });

function table(rows: [Gs1AiLength, string[]][]): ReadonlyMap<string, Gs1AiLength> {
  const entries = new Map<string, Gs1AiLength>();
  for (const [length, ais] of rows) ais.forEach((ai) => entries.set(ai, length));
  return entries;
}

function range(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
}

/** The AIs the parser knows: a subset of the GS1 General Specifications. */
export const GS1_AI_LENGTHS: ReadonlyMap<string, Gs1AiLength> = table([
  [exactly(2), ['20']],
  [exactly(3), ['422', '424', '426']],
  [exactly(4), ['8111']],
  [exactly(6), ['11', '12', '13', '15', '16', '17', '7006', '8005']],
  [exactly(10), ['7003']],
  [exactly(13), ['410', '411', '412', '413', '414', '415', '416', '417', '7001']],
  [exactly(14), ['01', '02', '8001']],
  [exactly(17), ['402']],
  [exactly(18), ['00', '8006', '8017', '8018', '8026']],
  [upTo(2), ['7010']],
  [upTo(3), ['427', '7008']],
  [upTo(4), ['7004']],
  [upTo(6), ['242']],
  [upTo(8), ['30', '37']],
  [upTo(10), ['7009', '7011', '8019']],
  [upTo(12), ['421', '7005', '7007', '8008', '8011']],
  [upTo(15), ['423', '425']],
  [
    upTo(20),
    [...['10', '21', '22', '243', '254', '420'], ...range(710, 716), ...['7240', '8002', '8012']],
  ],
  [upTo(25), ['255', '8013', '8020']],
  [upTo(28), ['235']],
  [
    upTo(30),
    ['90', '240', '241', '250', '251', '253', '400', '401', '403', '7002', '8003', '8004', '8010'],
  ],
  [upTo(34), ['8007']],
  [upTo(50), ['8009']],
  [upTo(70), ['8110', '8112', '8200']],
  [upTo(90), range(91, 99)],
]);

/**
 * Four-digit AIs known by their first three digits. The fourth digit (a decimal point position or
 * a country index) is not interpreted, so measures stay texts.
 */
export const GS1_AI_PREFIX_LENGTHS: ReadonlyMap<string, Gs1AiLength> = table([
  [exactly(6), [...range(310, 316), ...range(320, 337), ...range(340, 357), ...range(360, 369)]],
  [upTo(15), ['390', '392']],
  [upTo(18), ['391', '393']],
  [exactly(4), ['394']],
  [exactly(6), ['395']],
  [upTo(30), ['703', '723']],
]);

const DIGITS = /^\d+$/;

/** The length rule of a known AI, or null for an AI the parser does not know. */
export function lookupGs1Ai(ai: string): Gs1AiLength | null {
  const entry = GS1_AI_LENGTHS.get(ai);
  if (entry) return entry;
  if (ai.length === 4 && DIGITS.test(ai)) return GS1_AI_PREFIX_LENGTHS.get(ai.slice(0, 3)) ?? null;
  return null;
}
