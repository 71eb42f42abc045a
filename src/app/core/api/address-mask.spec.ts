/*
 * Checks address masking through both entry points. The table gives single texts to `maskAddress`,
 * and the last case hands `createAddressMasker` the request address first and a different text
 * later.
 */
import { createAddressMasker, maskAddress } from './address-mask';

describe('address masking', () => {
  it.each<[string, string]>([
    ['https://config.example.test/pinconfig/48213', 'https://config.example.test/pinconfig/***'],
    [
      'https://config.example.test/pinconfig/48213?x=1',
      'https://config.example.test/pinconfig/***?x=1',
    ],
    ['http://10.0.0.5:8080/pinconfig/local-10.0.0.5:8080', 'http://***/pinconfig/***'],
    [
      'https://wms.example.test/api/scannersettings',
      'https://wms.example.test/api/scannersettings',
    ],
    [
      'Http failure response for https://config.example.test/pinconfig/48213: 404 Not Found',
      'Http failure response for https://config.example.test/pinconfig/***: 404 Not Found',
    ],
  ])('%s', (text, masked) => {
    expect(maskAddress(text)).toBe(masked);
  });

  it('masks a PIN of the request wherever another text repeats it', () => {
    // The PIN comes from this source address; being `local-` plus a host, it also makes `wms-7:81`
    // a name to mask after `//`.
    const mask = createAddressMasker('http://wms-7:81/pinconfig/local-wms-7:81');
    expect(mask('PIN local-wms-7:81 failed at http://wms-7:81/x')).toBe(
      'PIN *** failed at http://***/x',
    );
  });
});
