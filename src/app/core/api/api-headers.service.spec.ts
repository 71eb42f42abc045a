/*
 * Pins down two results of the headers service: the idempotency key when `crypto.randomUUID` is
 * missing, and the names and order of the installation headers. Each test sets up its own test
 * bed, and globals replaced with `vi.stubGlobal` are put back after every test.
 */
import { TestBed } from '@angular/core/testing';
import { setupApiTestBed } from '../../../testing/api-harness';
import {
  HostKeyboardLayoutService,
  KEYBOARD_LAYOUT_EVENT,
} from '../platform/host-keyboard-layout.service';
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
        // Zero bytes leave just the fixed bits: byte 6 becomes 0x40 and byte 8 becomes 0x80.
        vi.spyOn(Math, 'random').mockReturnValue(0);
      },
      '00000000-0000-4000-8000-000000000000',
    ],
  ])('builds a version 4 key from %s', (_name, stub, key) => {
    setupApiTestBed();
    const headers = TestBed.inject(ApiHeadersService);
    // Stubbed after the service exists, so the set-up itself still has the real crypto.
    stub();
    expect(headers.newIdempotencyKey()).toBe(key);
  });

  it("sends the host's keyboard layout, never the scanner's stored one, and no device facts while unknown", () => {
    const { store } = setupApiTestBed();
    store.data.set('keyboardlayout', 'da-DK');
    const service = TestBed.inject(ApiHeadersService);
    TestBed.inject(HostKeyboardLayoutService).initialize();
    const headers = service.buildHeaders();
    expect(Object.keys(headers)).toEqual([
      'X-APIKEY',
      'X-SW-Version',
      'X-Scannername',
      'X-Printstation',
      'X-Language',
      'X-Serial',
      'X-UI-Layout-Hash',
      'X-KB-LAYOUT',
    ]);
    expect(headers['X-KB-LAYOUT']).toBe('en-US');
    // The layout is read per call, so the same service sends the new one next time.
    document.dispatchEvent(new CustomEvent(KEYBOARD_LAYOUT_EVENT, { detail: { layout: 'de-DE' } }));
    expect(service.buildHeaders()['X-KB-LAYOUT']).toBe('de-DE');
  });
});
