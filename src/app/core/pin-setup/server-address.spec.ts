import { normaliseServerAddress, sameServerAddress } from './server-address';

describe('normaliseServerAddress', () => {
  it.each([
    ['https://wms.example.com', 'https://wms.example.com'],
    ['https://wms.example.com/', 'https://wms.example.com'],
    ['  https://WMS.Example.COM//  ', 'https://wms.example.com'],
    ['HTTP://127.0.0.1:4300', 'http://127.0.0.1:4300'],
    ['https://wms.example.com:443/', 'https://wms.example.com'],
    ['https://wms.example.com/Lager/', 'https://wms.example.com/Lager'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
  ])('keeps %j as %j', (text, stored) => {
    expect(normaliseServerAddress(text)).toBe(stored);
  });

  it.each([
    ['empty', ''],
    ['no scheme', 'wms.example.com'],
    ['a relative path', '/api/scanner'],
    ['another scheme', 'ftp://wms.example.com'],
    ['a script', 'javascript:alert(1)'],
    ['a scheme without host', 'https://'],
    ['a third slash instead of a host', 'https:///wms.example.com'],
    ['a user name', 'https://admin@wms.example.com'],
    ['a user name and password', 'https://admin:secret@wms.example.com'],
    ['an empty user part', 'https://@wms.example.com'],
    ['a host hidden behind user info', 'https://wms.example.com@evil.example'],
    ['a query', 'https://wms.example.com/?x=1'],
    ['an empty query', 'https://wms.example.com?'],
    ['a fragment', 'https://wms.example.com/#top'],
    ['a blank inside', 'https://wms.example .com'],
    ['a line break', 'https://wms.example.com\n/evil'],
    ['a backslash', 'https://evil.example\\@wms.example.com'],
  ])('refuses %s', (_case, text) => {
    expect(normaliseServerAddress(text)).toBeNull();
  });

  it.each([null, undefined, 42, { url: 'https://wms.example.com' }])(
    'refuses the non-text %j',
    (value) => {
      expect(normaliseServerAddress(value)).toBeNull();
    },
  );
});

describe('sameServerAddress', () => {
  it.each([
    ['https://wms2.example.com', 'https://WMS2.example.com/', true],
    ['https://wms2.example.com', 'http://wms2.example.com', false],
    ['https://wms2.example.com', 'https://wms2.example.com.evil.example', false],
    ['', '', false],
    ['not an address', 'not an address', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameServerAddress(a, b)).toBe(same);
  });
});
