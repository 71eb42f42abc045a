import { TestBed } from '@angular/core/testing';
import { setupApiTestBed } from '../../../testing/api-harness';
import { ApiHeadersService } from './api-headers.service';

describe('ApiHeadersService', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, () => void, string]>([
    [
      'random bytes when the platform has no UUID generator',
      () => vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => b.fill(0xff) }),
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    ],
    [
      'a plain pseudo-random source without any crypto',
      () => {
        vi.stubGlobal('crypto', undefined);
        vi.spyOn(Math, 'random').mockReturnValue(0);
      },
      '00000000-0000-4000-8000-000000000000',
    ],
  ])('builds a version 4 key from %s', (_name, stub, key) => {
    setupApiTestBed();
    const headers = TestBed.inject(ApiHeadersService);
    stub();
    expect(headers.newIdempotencyKey()).toBe(key);
  });

  it('leaves out the keyboard layout when the stored one is empty, and device facts when unknown', () => {
    const { store } = setupApiTestBed();
    store.data.set('keyboardlayout', '');
    const headers = TestBed.inject(ApiHeadersService).buildHeaders();
    expect(Object.keys(headers)).toEqual([
      'X-APIKEY',
      'X-SW-Version',
      'X-Scannername',
      'X-Printstation',
      'X-Language',
      'X-Serial',
      'X-UI-Layout-Hash',
    ]);
  });
});
