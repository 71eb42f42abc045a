/*
 * Checks how UiLayoutService keeps its cached layout, the key-value store and its downloads in
 * step. Setup fills a fake store, creates the service and collects requests in a list, where each
 * one stays open until the test answers it. Tests can therefore answer late or out of order, which
 * is how the dropping of outdated downloads is exercised. Results are read through the service's
 * layout, screen and hash as well as directly from the store.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, defer } from 'rxjs';
import { createFakePlatform } from '../../../testing/fake-platform';
import { ApiHttpService } from '../api/api-http.service';
import { ApiResult } from '../api/api-result';
import { InstallationAccessService } from '../settings/installation-access.service';
import { UiLayout, UiLayoutSetting } from './ui-layout';
import { UiLayoutService } from './ui-layout.service';

interface Download {
  path: string;
  loadingMessage?: string;
  options?: unknown;
  answer: Subject<ApiResult<unknown>>;
}

/**
 * The defaults give one drawable screen and one with an empty field list. Overrides replace whole
 * top-level members; nothing is merged deeper.
 */
function layout(hash: string, fields: Partial<UiLayout> = {}): UiLayout {
  return {
    enabled: true,
    hash,
    schemaVersion: 1,
    layout: {
      screens: {
        orderInfo: { fields: [{ field: 'orderID', style: { bold: true } }] },
        orderLine: { fields: [] },
      },
    },
    ...fields,
  };
}

function setup(
  stored: Record<string, string> = {},
  configured = { domain: 'https://wms.test', apiKey: 'k' },
) {
  const fakes = createFakePlatform();
  // The store has to be filled before the service is injected, because the service reads the
  // stored layout while its fields are initialized.
  for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
  const downloads: Download[] = [];
  const api = {
    // With defer a request is recorded on subscription, not on the call, so a download that nobody
    // subscribes to would be missing from the list.
    get: (path: string, loadingMessage?: string, options?: unknown) =>
      defer(() => {
        const answer = new Subject<ApiResult<unknown>>();
        downloads.push({ path, loadingMessage, options, answer });
        return answer;
      }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: ApiHttpService, useValue: api },
      {
        provide: InstallationAccessService,
        useValue: { getDomain: () => configured.domain, getApiKey: () => configured.apiKey },
      },
    ],
  });
  const service = TestBed.inject(UiLayoutService);
  const answer = (download: Download, data: unknown) => {
    download.answer.next({ data });
    download.answer.complete();
  };
  return { service, store: fakes.store, downloads, answer };
}

/**
 * Writes both keys, as the service does: the header hash is read from its own key, while sync
 * compares the hash inside the layout.
 */
const stored = (l: UiLayout) => ({ uiLayout: JSON.stringify(l), uiLayoutHash: l.hash });

describe('UiLayoutService', () => {
  it('downloads a new layout in the background and stores it', () => {
    const { service, store, downloads, answer } = setup();

    service.sync({ enabled: true, hash: 'h1' });

    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatchObject({
      path: '/api/scanner/app/ui-layout',
      loadingMessage: undefined,
      options: { background: true },
    });
    answer(downloads[0], layout('h1'));
    expect(store.data.get('uiLayoutHash')).toBe('h1');
    expect(JSON.parse(store.data.get('uiLayout')!)).toEqual(layout('h1'));
    expect(service.screen('orderInfo')?.fields[0].field).toBe('orderID');
    expect(service.getUiLayoutHash()).toBe('h1');
  });

  // Each later call raises the generation, which makes the open h1 download outdated. That
  // includes the sync with the cached hash h0: it changes nothing and requests nothing, but the
  // number is raised before the hashes are compared. In the last row the h3 download stays
  // unanswered, so h0 remains.
  it.each<[string, (s: UiLayoutService) => void]>([
    ['a sync with the cached hash', (s) => s.sync({ enabled: true, hash: 'h0' })],
    ['a disabling sync', (s) => s.sync({ enabled: false })],
    [
      'a sync with an embedded layout',
      (s) => s.sync({ enabled: true, hash: 'h2', layout: layout('h2') }),
    ],
    ['a newer download', (s) => s.sync({ enabled: true, hash: 'h3' })],
  ])('drops an older download after %s', (_, later) => {
    const { service, downloads, answer } = setup(stored(layout('h0')));
    service.sync({ enabled: true, hash: 'h1' });
    const before = service.layout();

    later(service);
    const afterLater = service.layout();
    answer(downloads[0], layout('h1'));

    expect(service.layout()).toBe(afterLater);
    expect(service.layout()?.hash).not.toBe('h1');
    expect(before?.hash).toBe('h0');
  });

  it('applies the answer of the newest download', () => {
    const { service, downloads, answer } = setup();
    service.sync({ enabled: true, hash: 'h1' });
    service.sync({ enabled: true, hash: 'h2' });

    // Answered in reverse order: h2 is stored first, and the late h1 must not overwrite it.
    answer(downloads[1], layout('h2'));
    answer(downloads[0], layout('h1'));

    expect(service.getUiLayoutHash()).toBe('h2');
  });

  // The enabled flag is tested before the hash, so even a setting whose hash equals the cached h0
  // clears the cache.
  it.each<[string, UiLayoutSetting | null | undefined]>([
    ['enabled false', { enabled: false, hash: 'h0' }],
    ['no enabled flag', { hash: 'h0' }],
    ['no setting', undefined],
    ['null', null],
  ])('clears the cache for a setting with %s', (_, setting) => {
    const { service, store, downloads } = setup(stored(layout('h0')));

    service.sync(setting);

    expect(store.data.has('uiLayout')).toBe(false);
    expect(store.data.has('uiLayoutHash')).toBe(false);
    expect(service.screen('orderInfo')).toBeNull();
    expect(service.getUiLayoutHash()).toBe('none');
    expect(downloads).toEqual([]);
  });

  // The outer setting is enabled in both rows; the embedded layout's own flag decides between
  // storing and clearing. An undefined hash means that the key was removed.
  it.each<[string, UiLayoutSetting, string | undefined]>([
    [
      'an enabled embedded layout is stored',
      { enabled: true, hash: 'h2', layout: layout('h2') },
      'h2',
    ],
    [
      'a disabled embedded layout clears the cache',
      { enabled: true, hash: 'h2', layout: layout('h2', { enabled: false }) },
      undefined,
    ],
  ])('without a download: %s', (_, setting, hash) => {
    const { service, store, downloads } = setup(stored(layout('h0')));

    service.sync(setting);

    expect(downloads).toEqual([]);
    expect(store.data.get('uiLayoutHash')).toBe(hash);
  });

  it('downloads when the embedded layout has no hash', () => {
    const { service, downloads } = setup();

    service.sync({ enabled: true, hash: 'h2', layout: layout('') });

    expect(downloads).toHaveLength(1);
  });

  // The hash is checked before the enabled flag. An answer without a usable hash is ignored and h0
  // stays, while a disabled layout with a hash removes both keys.
  it.each<[string, unknown, string | undefined]>([
    ['an empty hash leaves the cache', layout(''), 'h0'],
    ['no data leaves the cache', null, 'h0'],
    ['enabled false clears it', layout('h1', { enabled: false }), undefined],
  ])('a download answer with %s', (_, data, hash) => {
    const { service, store, downloads, answer } = setup(stored(layout('h0')));
    service.sync({ enabled: true, hash: 'h1' });

    answer(downloads[0], data);

    expect(store.data.get('uiLayoutHash')).toBe(hash);
  });

  it('ignores a failed download', () => {
    const { service, downloads } = setup(stored(layout('h0')));
    service.sync({ enabled: true, hash: 'h1' });

    // The service handles the error with an empty callback; without one, RxJS would rethrow it as
    // an unhandled error.
    downloads[0].answer.error(new Error('offline'));

    expect(service.getUiLayoutHash()).toBe('h0');
  });

  describe('screens', () => {
    it.each<[string, Record<string, string>, string]>([
      [
        'a stored layout of schema version 2',
        stored(layout('h0', { schemaVersion: 2 })),
        'orderInfo',
      ],
      ['a disabled stored layout', stored(layout('h0', { enabled: false })), 'orderInfo'],
      ['a screen without fields', stored(layout('h0')), 'orderLine'],
      ['an unknown screen', stored(layout('h0')), 'productInfo'],
      ['a stored text that is not JSON', { uiLayout: '{nope', uiLayoutHash: 'h0' }, 'orderInfo'],
      ['nothing stored', {}, 'orderInfo'],
    ])('gives nothing for %s', (_, data, name) => {
      const { service, store } = setup(data);

      expect(service.screen(name)).toBeNull();
      // Reading an unusable layout must not alter the store: even the text that fails to parse
      // stays as it was.
      expect(store.data.get('uiLayout')).toBe(data['uiLayout']);
    });

    it('starts from the stored layout', () => {
      const { service } = setup(stored(layout('h0')));

      expect(service.screen('orderInfo')).toEqual({
        fields: [{ field: 'orderID', style: { bold: true } }],
      });
    });
  });

  describe('refresh', () => {
    // Both values are needed, so each row leaves out one of them.
    it.each([
      ['no API key', { domain: 'https://wms.test', apiKey: '' }],
      ['no server address', { domain: '', apiKey: 'k' }],
    ])('sends nothing with %s', (_, configured) => {
      const { service, downloads } = setup({}, configured);

      service.refresh();

      expect(downloads).toEqual([]);
    });

    it('downloads on a configured device and drops an older sync download', () => {
      const { service, downloads, answer } = setup();
      service.sync({ enabled: true, hash: 'h1' });

      service.refresh();
      // The refresh raised the generation past the sync's, so h1 is dropped. h2 is accepted
      // although no setting announced it, because answers are matched by generation and not by the
      // expected hash.
      answer(downloads[0], layout('h1'));
      answer(downloads[1], layout('h2'));

      expect(downloads).toHaveLength(2);
      expect(service.getUiLayoutHash()).toBe('h2');
    });
  });
});
