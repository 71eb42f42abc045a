/*
 * Pins down the rules by which a PIN becomes a look-up address and a server's reply becomes
 * something that may be stored. The three functions are called directly with table rows, without a
 * test bed or HTTP. The address and answer tests build on fixed sample values, and rows override
 * single fields so that one cause explains each outcome.
 */
import { isValidPin, pinLookupUrl, readPinAnswer } from './pin-config';

const CONFIG = 'https://config.example.test';

describe('isValidPin', () => {
  it.each([
    '1234',
    'DEMO1234',
    'a',
    'local-127.0.0.1',
    'local-127.0.0.1:4300',
    'local-wms',
    'local-wms-01.lager.local:8080',
    'local-[::1]:8080',
    'local-[fe80::1]',
  ])('accepts %j', (pin) => {
    expect(isValidPin(pin)).toBe(true);
  });

  // The rows fail at different steps. "local-wms:65536" fits the five-digit port pattern and falls
  // at the range check, while "local-[::g]" already fails the pattern, since g is no hex digit.
  // "LOCAL-wms" misses the case-sensitive prefix, so it is judged as an ordinary PIN and its
  // hyphen refuses it.
  it.each([
    ['empty', ''],
    ['a blank', '12 34'],
    ['a slash', '12/34'],
    ['a path climb', '..'],
    ['a query', '1234?x=1'],
    ['a hyphen outside local PINs', 'AB-12'],
    ['a non-ASCII letter', 'Æ123'],
    ['local- alone', 'local-'],
    ['a local host with a path', 'local-127.0.0.1:4300/evil'],
    ['a local host with user info', 'local-user@127.0.0.1'],
    ['a local host with a query', 'local-wms?x'],
    ['a local host with a fragment', 'local-wms#x'],
    ['a local port above 65535', 'local-wms:65536'],
    ['a local port of 0', 'local-wms:0'],
    ['an empty local port', 'local-wms:'],
    ['a local label ending in a hyphen', 'local-wms-.lager'],
    ['an empty local label', 'local-wms..lager'],
    ['a broken IPv6 address', 'local-[::g]'],
    ['an upper-case prefix', 'LOCAL-wms'],
  ])('refuses %s', (_case, pin) => {
    expect(isValidPin(pin)).toBe(false);
  });
});

describe('pinLookupUrl', () => {
  // An ordinary PIN goes to the configured server, with or without a trailing slash there. A local
  // PIN ignores that server and goes over plain http to its own host.
  it.each([
    ['1234', CONFIG, `${CONFIG}/pinconfig/1234`],
    ['1234', `${CONFIG}/`, `${CONFIG}/pinconfig/1234`],
    // The whole PIN, prefix and colon included, as it stands, in the path of the host it names.
    ['local-127.0.0.1:4300', CONFIG, 'http://127.0.0.1:4300/pinconfig/local-127.0.0.1:4300'],
    ['local-wms', CONFIG, 'http://wms/pinconfig/local-wms'],
    ['local-[::1]:8080', CONFIG, 'http://[::1]:8080/pinconfig/local-[::1]:8080'],
  ])('%j on %j is looked up at %j', (pin, config, url) => {
    expect(pinLookupUrl(pin, config)).toBe(url);
    // Parsing the expected address proves the PIN stays one path segment: a "?", "#" or ".." in it
    // would change the pathname.
    expect(new URL(url).pathname).toBe('/pinconfig/' + pin);
  });

  it('gives nothing for a PIN that is not valid', () => {
    expect(pinLookupUrl('local-evil.example/x', CONFIG)).toBeNull();
  });
});

describe('readPinAnswer', () => {
  const ACTIVE = { pin: '1234', domain: 'https://wms.example.com/', apikey: 'k-1', gateway: 'g7' };

  it('reads an active answer with its address in stored form', () => {
    expect(readPinAnswer(ACTIVE)).toEqual({
      kind: 'active',
      domain: 'https://wms.example.com',
      apikey: 'k-1',
      gateway: 'g7',
    });
  });

  // The gateway is optional, so an unusable value becomes empty text instead of failing the
  // answer. Numbers are turned into text, as 12 into "12".
  it.each([
    ['a missing gateway', { ...ACTIVE, gateway: undefined }, ''],
    ['a numeric gateway', { ...ACTIVE, gateway: 12 }, '12'],
    ['a gateway of another type', { ...ACTIVE, gateway: { id: 1 } }, ''],
  ])('stores %s as %j', (_case, answer, gateway) => {
    expect(readPinAnswer(answer)).toMatchObject({ kind: 'active', gateway });
  });

  // Null is no record and is read as an empty answer, so it ends at the same missing-pin check as
  // {}.
  it.each([
    ['an empty pin', { ...ACTIVE, pin: '' }],
    ['a missing pin', { ...ACTIVE, pin: undefined }],
    ['an empty answer', {}],
    ['no answer data', null],
  ])('reads %s as no active set-up', (_case, answer) => {
    expect(readPinAnswer(answer)).toEqual({ kind: 'inactive' });
  });

  // Unlike pin and gateway, a numeric API key is not converted: 123 counts as missing.
  it.each([
    ['a missing address', { ...ACTIVE, domain: undefined }],
    ['an empty address', { ...ACTIVE, domain: '' }],
    ['an address with user info', { ...ACTIVE, domain: 'https://u:p@wms.example.com' }],
    ['an address with a query', { ...ACTIVE, domain: 'https://wms.example.com?k=1' }],
    ['an address of another scheme', { ...ACTIVE, domain: 'javascript:alert(1)' }],
    ['a missing API key', { ...ACTIVE, apikey: undefined }],
    ['an empty API key', { ...ACTIVE, apikey: '' }],
    ['a numeric API key', { ...ACTIVE, apikey: 123 }],
  ])('reads an active answer with %s as incomplete', (_case, answer) => {
    expect(readPinAnswer(answer)).toEqual({ kind: 'incomplete' });
  });
});
