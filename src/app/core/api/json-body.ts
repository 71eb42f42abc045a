import { isPlainRecord, isRecord } from '../helper/is-record';

/**
 * From this many characters a JSON body goes out as a Blob of its UTF-8 bytes: the browser copies
 * a string body again while it sends, which a whole order's body makes slow on a handheld.
 */
export const BLOB_BODY_CHARS = 64 * 1024;

/** The Blob takes a long text far faster in pieces of this size than as one string. */
export const BLOB_PART_CHARS = 256 * 1024;

/** The body's JSON text, or the same bytes as a Blob once it is long. */
export function jsonBody(value: unknown): string | Blob {
  const text = jsonText(value ?? null);
  return text.length < BLOB_BODY_CHARS
    ? text
    : new Blob(textParts(text, BLOB_PART_CHARS), { type: 'application/json' });
}

/**
 * `JSON.stringify` of the value, to the byte. A plain object is written member by member: the
 * engine's fast writer gives up on the whole text at the first member it cannot take (an object
 * keyed by numbers, as the order states are) and starts again on its slow road, which for a whole
 * order's body takes several times longer. Each member is written as an object of its own, so that
 * `toJSON(key)` and the members JSON leaves out go as they do in the whole.
 */
export function jsonText(value: unknown): string {
  if (!isRecord(value) || !isPlainRecord(value) || typeof value['toJSON'] === 'function')
    return JSON.stringify(value);
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const member = JSON.stringify({ [key]: value[key] });
    if (member !== '{}') members.push(member.slice(1, -1));
  }
  return `{${members.join(',')}}`;
}

/**
 * The text cut in pieces of about `size` characters. A cut never falls inside a surrogate pair:
 * each half would be written as a replacement character.
 */
export function textParts(text: string, size: number): string[] {
  const parts: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end++;
    parts.push(text.slice(start, end));
    start = end;
  }
  return parts;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
