import { maskAddress } from '../api/address-mask';
import { isPlainRecord } from '../helper/is-record';

/** "X-APIKEY", "apikey", "api_key", "x-api-key" and the like, in any letter case. */
const SECRET_FIELD = /^(x[-_]?)?api[-_]?key$/i;
const FILTERED = '[Filtered]';
const MAX_DEPTH = 16;
/** Shorter texts would blank out ordinary words if they ever were a key. */
const MIN_SECRET_LENGTH = 4;

let secretSource: () => readonly string[] = () => [];

/** Values that must never leave the device in a tracker event (the API key). */
export function setTrackerSecretSource(source: () => readonly string[]): void {
  secretSource = source;
}

/**
 * A copy of a tracker event or breadcrumb without API-key fields, without the key's value in any
 * text and with PIN look-up addresses masked. Runs in the tracker's send hooks, so nothing that a
 * caller forgot to leave out can reach the tracker.
 */
export function scrubTrackerData<T>(value: T): T {
  let secrets: string[] = [];
  try {
    secrets = secretSource().filter((s) => typeof s === 'string' && s.length >= MIN_SECRET_LENGTH);
  } catch {
    // The settings may not be readable yet at start-up; field and address scrubbing still apply.
  }
  return scrub(value, secrets, 0, new WeakSet()) as T;
}

function scrub(value: unknown, secrets: string[], depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > MAX_DEPTH || seen.has(value)) return FILTERED;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrub(item, secrets, depth + 1, seen));
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_FIELD.test(key)) continue;
    copy[key] = scrub(item, secrets, depth + 1, seen);
  }
  return copy;
}

function scrubText(text: string, secrets: string[]): string {
  let clean = text;
  for (const secret of secrets) clean = clean.split(secret).join(FILTERED);
  return maskAddress(clean);
}
