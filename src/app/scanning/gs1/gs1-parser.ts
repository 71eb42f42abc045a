import { Gs1AiMap, Gs1Result } from './gs1-result';
import {
  GROUP_SEPARATOR,
  GS1_DIGITAL_LINK_ALIASES,
  GS1_SYMBOLOGY_IDS,
  lookupGs1Ai,
} from './gs1-tables';

const DIGITS = /^\d+$/;
const SYMBOLOGY_ID = /^\][A-Za-z][A-Za-z0-9]/;
const DIGITAL_LINK = /^https?:\/\//i;
const SCHEME_AND_HOST = /^https?:\/\/[^/?#]*/i;
const BARE_GTIN_START = /^0[12](\d{14})/;
const BRACKETED_GROUP = /\((\d{2,4})\)([^(]*)/y;

/** Reads a scanned code as GS1 data; null when it is not GS1 in the app's sense. */
export function parseGs1(code: string, referenceYear?: number): Gs1Result | null {
  let text = code.trim();
  if (!text) return null;

  let explicit = false;
  let digitalLinkOnly = false;
  if (SYMBOLOGY_ID.test(text)) {
    explicit = GS1_SYMBOLOGY_IDS.includes(text.slice(0, 3));
    digitalLinkOnly = !explicit;
    text = text.slice(3);
  }

  if (DIGITAL_LINK.test(text)) {
    const ais = parseGs1DigitalLink(text);
    return ais ? buildGs1Result(ais, true, referenceYear) : null;
  }
  if (digitalLinkOnly) return null;

  const withoutLeadingGs = trimChars(text, [GROUP_SEPARATOR], 'start');
  if (withoutLeadingGs !== text) explicit = true;
  text = withoutLeadingGs;

  if (text.startsWith('(')) {
    const ais = parseGs1Bracketed(text);
    return ais ? buildGs1Result(ais, true, referenceYear) : null;
  }

  if (text.includes(GROUP_SEPARATOR)) explicit = true;
  if (!explicit) {
    const start = BARE_GTIN_START.exec(text);
    if (!start || !isValidGtin(start[1])) return null;
  }

  const ais = parseGs1ElementString(text);
  return ais ? buildGs1Result(ais, explicit, referenceYear) : null;
}

/**
 * Reads AI after AI from the start of an element string. Reading stops at the first thing it cannot
 * read; what was read until then is kept.
 */
export function parseGs1ElementString(elementString: string): Gs1AiMap | null {
  const ais: Gs1AiMap = new Map();
  let pos = 0;
  while (pos < elementString.length) {
    if (elementString[pos] === GROUP_SEPARATOR) pos++;

    let ai: string | null = null;
    for (const size of [2, 3, 4]) {
      const candidate = elementString.slice(pos, pos + size);
      if (candidate.length === size && DIGITS.test(candidate) && lookupGs1Ai(candidate)) {
        ai = candidate;
        break;
      }
    }
    if (ai === null) break;
    const length = lookupGs1Ai(ai)!;
    pos += ai.length;

    let value: string;
    if (length.fixed !== null) {
      if (elementString.length - pos < length.fixed) break;
      value = elementString.slice(pos, pos + length.fixed);
    } else {
      const end = elementString.indexOf(GROUP_SEPARATOR, pos);
      value = elementString.slice(pos, end < 0 ? undefined : end);
      if (!value || value.length > length.max) break;
    }
    ais.set(ai, value);
    pos += value.length;
  }
  return ais.size ? ais : null;
}

/** Reads the human-readable form "(01)…(10)…"; any group it cannot accept rejects the whole text. */
export function parseGs1Bracketed(text: string): Gs1AiMap | null {
  const ais: Gs1AiMap = new Map();
  const group = new RegExp(BRACKETED_GROUP);
  let pos = 0;
  while (pos < text.length) {
    group.lastIndex = pos;
    const match = group.exec(text);
    if (!match) return null;
    pos = group.lastIndex;

    const [, ai, raw] = match;
    const value = trimChars(raw, [' ', GROUP_SEPARATOR]);
    const length = lookupGs1Ai(ai);
    if (!length || !value || value.length > length.max) return null;
    if (length.fixed !== null && value.length !== length.fixed) return null;
    ais.set(ai, value);
  }
  return ais.size ? ais : null;
}

/** Reads a GS1 Digital Link address: path pairs from the GTIN (or ITIP) on, then the query. */
export function parseGs1DigitalLink(address: string): Gs1AiMap | null {
  const withoutFragment = address.split('#')[0];
  const rest = withoutFragment.replace(SCHEME_AND_HOST, '');
  const queryStart = rest.indexOf('?');
  const path = queryStart < 0 ? rest : rest.slice(0, queryStart);
  const query = queryStart < 0 ? '' : rest.slice(queryStart + 1);

  const segments = path
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => percentDecode(segment));

  const primary = segments.findIndex(
    (segment, i) => i + 1 < segments.length && ['01', '8006'].includes(aliasToAi(segment)),
  );
  if (primary < 0) return null;

  const ais: Gs1AiMap = new Map();
  for (let i = primary; i + 1 < segments.length; i += 2) {
    // Only the AI position is translated: a batch or serial may well read "lot" or "exp".
    const ai = aliasToAi(segments[i]);
    if (!lookupGs1Ai(ai)) break;
    ais.set(ai, segments[i + 1]);
  }

  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const ai = aliasToAi(percentDecode(part.slice(0, eq)));
    // The path wins over the query, and within the query the first occurrence wins.
    if (!DIGITS.test(ai) || !lookupGs1Ai(ai) || ais.has(ai)) continue;
    ais.set(ai, percentDecode(part.slice(eq + 1).replace(/\+/g, ' ')));
  }

  const gtin = ais.get('01');
  if (gtin !== undefined && DIGITS.test(gtin)) ais.set('01', gtin.padStart(14, '0'));
  return ais;
}

/** Turns the AIs of one code into its result; null when the code carries nothing the app uses. */
export function buildGs1Result(
  ais: Gs1AiMap,
  explicit: boolean,
  referenceYear?: number,
): Gs1Result | null {
  let gtin = ais.get('01') ?? ais.get('02') ?? ais.get('8006')?.slice(0, 14) ?? null;
  if (gtin !== null) {
    if (!isValidGtin(gtin)) return null;
    gtin = gtin.padStart(14, '0');
  }

  const additionalId = ais.get('240')?.trim() || null;
  const customerPartNo = ais.get('241')?.trim() || null;
  if (gtin === null && additionalId === null && customerPartNo === null) return null;

  const quantity =
    ['30', '37']
      .map((ai) => ais.get(ai))
      .filter((value): value is string => value !== undefined && DIGITS.test(value))
      .map((value) => Number(value))
      .find((value) => value > 0) ?? null;

  return {
    gtin,
    batch: ais.get('10') || null,
    serial: ais.get('21') || null,
    expiry: gs1DateToIso(ais.has('17') ? ais.get('17')! : (ais.get('15') ?? null), referenceYear),
    quantity,
    additionalId,
    customerPartNo,
    explicit,
    ais: listAis(ais),
  };
}

/** Whether the text is a GTIN-8, -12, -13 or -14 with the right GS1 mod-10 check digit. */
export function isValidGtin(text: string): boolean {
  if (!/^(\d{8}|\d{12,14})$/.test(text)) return false;
  const digits = text.padStart(14, '0');
  let sum = 0;
  for (let i = 0; i < 13; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10 === Number(digits[13]);
}

/** A GS1 date YYMMDD as YYYY-MM-DD, with the GS1 century rule around the reference year. */
export function gs1DateToIso(text: string | null, referenceYear?: number): string | null {
  if (text === null || !/^\d{6}$/.test(text)) return null;
  const reference = referenceYear ?? new Date().getFullYear();
  let year = Math.floor(reference / 100) * 100 + Number(text.slice(0, 2));
  if (year - reference >= 51) year -= 100;
  else if (reference - year >= 50) year += 100;

  const month = Number(text.slice(2, 4));
  if (month < 1 || month > 12) return null;
  const lastDay = daysInMonth(year, month);
  // Day 00 means the end of the month.
  const day = Number(text.slice(4, 6)) || lastDay;
  if (day > lastDay) return null;

  return [String(year).padStart(4, '0'), pad2(month), pad2(day)].join('-');
}

/** A 14-digit GTIN with a leading zero as the 13 digits the rest of the system knows it by. */
export function normalizeGtin(gtin: string): string {
  return gtin.length === 14 && gtin.startsWith('0') ? gtin.slice(1) : gtin;
}

/** YYYY-MM-DD as DD-MM-YYYY; any other text is returned as it is. */
export function formatDateDmy(date: string): string {
  const parts = date.split('-');
  if (parts.length !== 3) return date;
  const [year, month, day] = parts;
  return [day, month, year].join('-');
}

function trimChars(text: string, chars: string[], ends: 'start' | 'both' = 'both'): string {
  let start = 0;
  let end = text.length;
  while (start < end && chars.includes(text[start])) start++;
  if (ends === 'both') while (end > start && chars.includes(text[end - 1])) end--;
  return text.slice(start, end);
}

function aliasToAi(text: string): string {
  return GS1_DIGITAL_LINK_ALIASES.get(text.toLowerCase()) ?? text;
}

function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function listAis(ais: Gs1AiMap): Record<string, string> {
  const entries = [...ais.entries()];
  const numeric = entries
    .filter(([ai]) => !ai.startsWith('0'))
    .sort(([a], [b]) => Number(a) - Number(b));
  const zeroLed = entries.filter(([ai]) => ai.startsWith('0'));
  return Object.fromEntries([...numeric, ...zeroLed]);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
