/*
 * Checks that the JSON writer yields exactly what `JSON.stringify` would, whether the body goes
 * out as one string or as a Blob put together from pieces. Long bodies are compared as bytes,
 * since a wrong cut shows only after encoding.
 */
import { BLOB_BODY_CHARS, BLOB_PART_CHARS, jsonBody, jsonText, textParts } from './json-body';

function bytesOf(body: string | Blob): Promise<Uint8Array> {
  if (!(body instanceof Blob)) return Promise.resolve(new TextEncoder().encode(body));
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(body);
  });
}

/** Where two byte lists first differ, or -1; far quicker than a deep compare of a long body. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // Runs to the longer length, so a missing tail counts as a difference: [1, 2] against [1, 2, 3]
  // gives 2.
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('jsonBody', () => {
  // At least two and a half parts long, so the text is cut more than once.
  const long = (fill: string) => fill.repeat(Math.ceil((BLOB_PART_CHARS * 2.5) / fill.length));
  // Pairs are placed so that some fall across a cut.
  it.each([
    ['a short body', { scannername: 'anna', amount: 1 }],
    ['plain text', { lines: [{ note: long('x') }] }],
    ['letters outside ASCII', { lines: [{ title: long('Kaffebønner ') }] }],
    ['surrogate pairs on every cut', { note: 'x'.repeat(BLOB_PART_CHARS - 9) + long('😀') }],
    ['a lone surrogate, escaped', { note: long('a\ud800') }],
    [
      'a long order beside states keyed by order number',
      { orderData: { lines: [{ title: long('x') }] }, currentOrderStates: { 502001: [{ a: 1 }] } },
    ],
  ])('sends %s as the very bytes of its JSON', async (_name, value) => {
    const body = jsonBody(value);
    const text = JSON.stringify(value);
    expect(body instanceof Blob).toBe(text.length >= BLOB_BODY_CHARS);
    const sent = await bytesOf(body);
    const expected = new TextEncoder().encode(text);
    expect(sent.length).toBe(expected.length);
    expect(firstDifference(sent, expected)).toBe(-1);
  });

  // Integer keys come first and in rising order, whatever order they were written in: the first
  // row gives {"3":[1],"20":"x","b":1,"a":{"7":null}}.
  it.each<[string, unknown]>([
    ['members keyed by numbers', { b: 1, 20: 'x', 3: [1], a: { 7: null } }],
    [
      'members JSON leaves out',
      { a: undefined, b: () => 1, c: Symbol('s'), d: 2, [Symbol('k')]: 3 },
    ],
    ['only members JSON leaves out', { a: undefined }],
    ['an empty object', {}],
    ['a member whose toJSON reads its key', { at: { toJSON: (key: string) => `key ${key}` } }],
    ['an object with its own toJSON', { a: 1, toJSON: () => ({ b: 2 }) }],
    ['a __proto__ member', JSON.parse('{"__proto__": {"x": 1}, "y": 2}')],
    ['an object without prototype', Object.assign(Object.create(null) as object, { a: 1 })],
    [
      'a class instance',
      new (class Line {
        id = 1;
        get shown() {
          return true;
        }
      })(),
    ],
    ['a date', new Date(0)],
    ['an array', [1, { 2: 3 }]],
    ['null', null],
    ['a text', 'a "quoted" text'],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  // The size counts UTF-16 units and gives way to a pair: a cut after four units of "abc😀def"
  // would split the emoji, so that piece takes five. Encoded apart, the two halves would each
  // become a replacement character.
  it.each([
    ['', 4, []],
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['abc😀def', 4, ['abc😀', 'def']],
    ['😀😀', 1, ['😀', '😀']],
  ])('cuts %j in pieces of %i without splitting a pair', (text, size, parts) => {
    expect(textParts(text, size)).toEqual(parts);
  });
});
