/*
 * Runs `isUnderServerAddress` over pairs of request address and stored server address, one table
 * row for each rule it keeps.
 */
import { isUnderServerAddress } from './installation-address';

describe('isUnderServerAddress', () => {
  // Parsing lowers the host's case and drops the default port 443, so those rows match, while 8443
  // or http is another origin. A path counts by whole segments: /shop covers /shop/api/x but not
  // /shopping/api. Relative addresses do not parse on their own and file addresses are refused, so
  // both give false.
  it.each<[string, string, boolean]>([
    ['https://wms.example.com/api/x', 'https://wms.example.com', true],
    ['https://wms.example.com', 'https://wms.example.com', true],
    ['https://WMS.example.com/api', 'https://wms.example.com', true],
    ['https://wms.example.com:443/api', 'https://wms.example.com', true],
    ['https://wms.example.com/api?x=1', 'https://wms.example.com/', true],
    ['https://wms.example.com.evil.io/x', 'https://wms.example.com', false],
    ['https://wms.example.com@evil.io/', 'https://wms.example.com', false],
    ['https://evil.io/?https://wms.example.com', 'https://wms.example.com', false],
    ['http://wms.example.com/api', 'https://wms.example.com', false],
    ['https://wms.example.com:8443/api', 'https://wms.example.com', false],
    ['https://host/shop/api/x', 'https://host/shop', true],
    ['https://host/shop', 'https://host/shop/', true],
    ['https://host/shopping/api', 'https://host/shop', false],
    ['https://host/other/api', 'https://host/shop', false],
    ['translations/da_DK.json', 'https://wms.example.com', false],
    ['/api/scannersettings', 'https://wms.example.com', false],
    ['https://wms.example.com/api', '', false],
    ['https://wms.example.com/api', 'not an address', false],
    ['file:///android_asset/x', 'file:///android_asset', false],
  ])('%s under %j: %s', (url, server, expected) => {
    expect(isUnderServerAddress(url, server)).toBe(expected);
  });
});
