import { mediaBasePath } from './media-path.service';

describe('media base path', () => {
  it.each([
    ['http://localhost/index.html', '/android_asset/www'],
    ['https://localhost:8100/tabs/dash', '/android_asset/www'],
    ['https://apps.example.test/review/feature-x/', '/review/feature-x'],
    ['https://apps.example.test/review/feature-x', '/review/feature-x'],
    ['https://scanner.example.test:8443/tabs/dash?x=1', 'https://scanner.example.test:8443'],
  ])('for %s is %s', (address, expected) => {
    expect(mediaBasePath(new URL(address))).toBe(expected);
  });
});
