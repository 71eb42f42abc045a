/*
 * Checks which addresses `webLink` turns into an openable URL and which it answers with null.
 */
import { webLink } from './external-link';

describe('webLink', () => {
  // The third row shows the normalising: spaces are trimmed and the scheme and host become lower
  // case.
  it.each([
    ['https://fw.example.test/k1/update.zip', 'https://fw.example.test/k1/update.zip'],
    ['http://192.168.1.20:8080/fw.bin', 'http://192.168.1.20:8080/fw.bin'],
    ['  HTTPS://FW.example.test/a  ', 'https://fw.example.test/a'],
  ])('opens the web address %j as %j', (address, url) => {
    expect(webLink(address)).toBe(url);
  });

  // The two addresses without a scheme fail because they are parsed without a base URL.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/firmware.zip',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=com.example',
    '//fw.example.test/update.zip',
    '/download/update.zip',
    '',
    null,
    42,
    { href: 'https://fw.example.test' },
  ])('refuses %j', (address) => {
    expect(webLink(address)).toBeNull();
  });
});
