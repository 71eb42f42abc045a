/*
 * Checks the two sides of the boundary between the app and the server's label form. One side is
 * the document built for the frame, where the policy and the bridge must precede the server's
 * markup. The other is what comes back: `labelFormMessage` filters by source window and type, then
 * passes the entries to `formEntries`, which accepts or refuses a list as a whole. Documents are
 * checked both as text, for order, and through DOMParser, for what a browser makes of them.
 */
import {
  MAX_ENTRY_NAME_LENGTH,
  MAX_ENTRY_VALUE_LENGTH,
  MAX_FORM_ENTRIES,
  formEntries,
  labelFormDocument,
  labelFormMessage,
  labelFormPolicy,
} from './label-form-frame';

const SERVER = 'https://wms.example.test:8443/';
const APP = 'http://localhost';

describe('labelFormDocument', () => {
  // Reading the policy back through the parser undoes the attribute escaping: `'none'` stands in
  // the text as `&#39;none&#39;`, yet compares equal to the plain result of `labelFormPolicy`.
  const policyOf = (doc: string) =>
    new DOMParser()
      .parseFromString(doc, 'text/html')
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute('content');

  it.each<[string, string]>([
    ['with a doctype', '<!DOCTYPE html>\n<html><head><script>evil()</script></head></html>'],
    ['without a doctype', '<script>evil()</script><form></form>'],
    ['with leading blanks', '  \n<!doctype html><script>evil()</script>'],
  ])('%s puts the policy and the bridge before every script of the server', (_name, html) => {
    const doc = labelFormDocument(html, SERVER, APP);
    expect(doc.startsWith('<!doctype html><meta http-equiv="Content-Security-Policy"')).toBe(true);
    // Order matters because a policy in a meta element does not cover content that stands before
    // it, and the form's scripts can use the bridge only once it is defined.
    expect(doc.indexOf('generateLabelScope')).toBeLessThan(doc.indexOf('evil()'));
    // The server's doctype is cut off and a fixed one put in front, so exactly one is left whether
    // the input had one, none, or one after blanks.
    expect(doc.match(/<!doctype/gi)).toHaveLength(1);
    const parsed = new DOMParser().parseFromString(doc, 'text/html');
    // No head tag is written before the meta element; the parser opens the head by itself and must
    // place the policy there as its first element.
    expect(parsed.head.firstElementChild?.getAttribute('http-equiv')).toBe(
      'Content-Security-Policy',
    );
    expect(policyOf(doc)).toBe(labelFormPolicy(SERVER));
  });

  it('posts to the app origin only, or to any where the app has no http origin', () => {
    expect(labelFormDocument('', SERVER, 'http://localhost:8100')).toContain(
      'app.postMessage(message, "http://localhost:8100")',
    );
    // 'null' is how a page with an opaque origin reports itself. It does not parse as a URL, so
    // the target falls back to "*".
    expect(labelFormDocument('', SERVER, 'null')).toContain('app.postMessage(message, "*")');
  });

  it('the policy names the server origin only, and forbids forms and base addresses', () => {
    // Path, query and quotes are there to be dropped: only scheme, host and port reach the policy.
    const policy = labelFormPolicy(`${SERVER}tolbarn/?x="1"`);
    expect(policy).toContain("script-src 'unsafe-inline' https://wms.example.test:8443;");
    expect(policy).toContain('connect-src https://wms.example.test:8443;');
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("form-action 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).not.toContain('"');
  });

  it.each(['not an address', 'javascript:alert(1)', 'file:///tmp/x'])(
    'a server address "%s" lets nothing load',
    (address) => {
      // The first address fails to parse; the other two parse but are neither http nor https. All
      // three end in the same 'none' source.
      expect(labelFormPolicy(address)).toContain("connect-src 'none'");
      expect(labelFormPolicy(address)).not.toMatch(/javascript|file|address/);
    },
  );
});

describe('formEntries', () => {
  it('keeps pairs of texts in their order, empty values and repeated names too', () => {
    expect(
      formEntries([
        ['service', 'EXPRESS'],
        ['notify', ''],
        ['service', 'PALLET'],
      ]),
    ).toEqual([
      ['service', 'EXPRESS'],
      ['notify', ''],
      ['service', 'PALLET'],
    ]);
    expect(formEntries([])).toEqual([]);
  });

  // One bad entry refuses the whole list: `['a', 'b']` is a valid pair, but the bare 'c' after it
  // still makes the result null. Numbers are refused, not converted to text.
  it.each<[string, unknown]>([
    ['no list', { service: 'EXPRESS' }],
    ['null', null],
    ['a bare text in the list', [['a', 'b'], 'c']],
    ['a pair with a number', [['parcels', 2]]],
    ['a pair with an object value', [['file', { name: 'x.pdf' }]]],
    ['a triple', [['a', 'b', 'c']]],
    ['a single', [['a']]],
    ['a name too long', [['n'.repeat(MAX_ENTRY_NAME_LENGTH + 1), 'v']]],
    ['a value too long', [['n', 'v'.repeat(MAX_ENTRY_VALUE_LENGTH + 1)]]],
    ['too many entries', Array.from({ length: MAX_FORM_ENTRIES + 1 }, () => ['n', 'v'])],
  ])('refuses %s', (_name, value) => {
    expect(formEntries(value)).toBeNull();
  });

  it('takes the longest name and value and the most entries', () => {
    // The limits are inclusive: 500 entries with names of 200 and values of 10,000 characters
    // pass, while one more of any of them is refused in the table above.
    const pair = ['n'.repeat(MAX_ENTRY_NAME_LENGTH), 'v'.repeat(MAX_ENTRY_VALUE_LENGTH)];
    expect(formEntries(Array.from({ length: MAX_FORM_ENTRIES }, () => pair))).toHaveLength(
      MAX_FORM_ENTRIES,
    );
  });
});

describe('labelFormMessage', () => {
  // The frame is compared by identity. The `{}` in the row for another window looks the same but
  // is a different object, so its message is dropped.
  const frame = {};
  it.each<[string, unknown, unknown, ReturnType<typeof labelFormMessage>]>([
    ['a cancel', frame, { type: 'labelform:cancel' }, { type: 'labelform:cancel' }],
    [
      'a generate',
      frame,
      { type: 'labelform:generate', entries: [['a', 'b']] },
      { type: 'labelform:generate', entries: [['a', 'b']] },
    ],
    [
      'a generate with broken entries',
      frame,
      { type: 'labelform:generate', entries: [['a', 1]] },
      { type: 'labelform:generate', entries: null },
    ],
    ['another window', {}, { type: 'labelform:cancel' }, null],
    ['no window', null, { type: 'labelform:cancel' }, null],
    ['another type', frame, { type: 'locviz:ready' }, null],
    ['a text', frame, 'labelform:cancel', null],
  ])('%s', (_name, source, data, message) => {
    expect(labelFormMessage({ source: source as MessageEventSource, data }, frame)).toEqual(
      message,
    );
  });

  it('without a frame nothing counts, not even a message without a source', () => {
    // Source and frame are both null here and would compare equal, so the missing frame has to be
    // ruled out first.
    expect(labelFormMessage({ source: null, data: { type: 'labelform:cancel' } }, null)).toBeNull();
  });
});
