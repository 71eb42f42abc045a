/*
 * Tests the update service against a fake store, HTTP backend, phone bridge and update plugin. The
 * first group covers the stored facts and their live signals, the second the background read of
 * the start-up answer, and the last two the plugin check as started from the update button and
 * from the settings page. Requests and plugin answers are released by hand where timing matters,
 * so a test can change settings or look at the state while an answer is still outstanding.
 */
import { TestBed } from '@angular/core/testing';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { SettingsService } from '../settings/settings.service';
import { AppUpdateOutcome, AppUpdateService, UPDATE_MUTE_MS } from './app-update.service';

const INIT = `${INSTALLATION}/api/scanner/app/start/init`;
const OTHER = 'https://other.example.test';
const FEED =
  'https://config.pallvik.invalid/updatexml?updateTypeManual=true&currentVersion=4.2.16&currentBuild=4216000';

function setup(
  options: Parameters<typeof setupApiTestBed>[0] = {},
  seed: Record<string, string> = {},
) {
  const harness = setupApiTestBed(options);
  // Keeps expected failures out of the test output; `restoreAllMocks` in `afterEach` puts the real
  // function back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The seed must be in the store before the services are injected: the facts service reads its
  // keys once, while it is built, and a later write to the map would not reach its signals.
  for (const [key, value] of Object.entries(seed)) harness.store.data.set(key, value);
  const service = TestBed.inject(AppUpdateService);
  const settings = TestBed.inject(SettingsService);
  // Every call copies the store anew, so a snapshot taken earlier stays as it was and can be
  // compared with a later one.
  const stored = () => Object.fromEntries(harness.store.data);
  return { ...harness, service, settings, stored };
}

describe('AppUpdateService', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the stored recommendation', () => {
    // Each row gives the latest version, the recommendation and the keys expected afterwards,
    // starting from a stored 4.2.0 that is not recommended.
    it.each<[string, unknown, unknown, Record<string, string>]>([
      [
        'a latest version and true',
        '4.3.0',
        true,
        { latestAppVersion: '4.3.0', appUpdateRecommended: 'true' },
      ],
      [
        'the text "true", which is no recommendation',
        '4.3.0',
        'true',
        { appUpdateRecommended: 'false' },
      ],
      [
        'no latest version, which keeps the stored one',
        undefined,
        true,
        { latestAppVersion: '4.2.0', appUpdateRecommended: 'true' },
      ],
      ['null for both', null, null, { latestAppVersion: '4.2.0', appUpdateRecommended: 'false' }],
    ])('stores %s, tied to the current server', (_name, latest, recommended, expected) => {
      const { service, stored } = setup(
        {},
        { latestAppVersion: '4.2.0', appUpdateRecommended: 'false' },
      );
      service.store(latest, recommended);
      expect(stored()).toMatchObject({ ...expected, appUpdateServer: INSTALLATION });
      // The signals must agree with the store, since `store` writes the two separately.
      expect(service.latestVersion()).toBe(stored()['latestAppVersion']);
      expect(service.updateRecommended()).toBe(expected['appUpdateRecommended'] === 'true');
    });

    it('belongs to its server: hidden on another one, back again on the first while that has not answered', () => {
      const { service, settings } = setup();
      service.store('4.3.0', true);
      expect(service.isRecommendedHere()).toBe(true);
      // Changing the server leaves the stored facts alone. `isRecommendedHere` compares the
      // verdict's server with the current one on each call, so going back brings the
      // recommendation back without a new answer.
      settings.setDomain(OTHER);
      expect(service.isRecommendedHere()).toBe(false);
      settings.setDomain(INSTALLATION);
      expect(service.isRecommendedHere()).toBe(true);
    });

    it('starts from the stored keys; a mute time that is no number counts as none', () => {
      const { service } = setup(
        {},
        {
          latestAppVersion: '4.3.0',
          appUpdateRecommended: 'true',
          appUpdateServer: INSTALLATION,
          updateFabMutedUntil: 'soon',
        },
      );
      expect(service.latestVersion()).toBe('4.3.0');
      expect(service.isRecommendedHere()).toBe(true);
      expect(service.mutedUntil()).toBe(0);
    });

    it('mutes for exactly five days from the given time and keeps the mute stored', () => {
      const { service, stored } = setup();
      const now = 1_700_000_000_000;
      service.muteForFiveDays(now);
      // 5 * 24 * 60 * 60 * 1000 gives 432000000, so the mute ends at 1700432000000. The comparison
      // is strict: one millisecond earlier is still muted, the end itself is not.
      expect(UPDATE_MUTE_MS).toBe(432000000);
      expect(stored()['updateFabMutedUntil']).toBe(String(now + 432000000));
      expect(service.isMuted(now + UPDATE_MUTE_MS - 1)).toBe(true);
      expect(service.isMuted(now + UPDATE_MUTE_MS)).toBe(false);
    });

    it('clear forgets the keys and the live state', () => {
      const { service, stored } = setup();
      service.store('4.3.0', true);
      service.muteForFiveDays();
      service.clear();
      // `clear` removes just the keys listed in `APP_UPDATE_KEYS`; the server address is not one
      // of them and has to survive.
      expect(Object.keys(stored())).toEqual(['domain']);
      expect([service.latestVersion(), service.isRecommendedHere(), service.isMuted()]).toEqual([
        '',
        false,
        false,
      ]);
    });
  });

  describe('refresh', () => {
    // Called without an argument it builds a successful answer whose `res` is empty, which
    // `refresh` handles as having no global settings.
    const answer = (globalSettings?: unknown) =>
      JSON.stringify({ error: false, res: globalSettings === undefined ? {} : { globalSettings } });

    it.each([
      ['no server address', { domain: '' }],
      ['no API key', { apiKey: '' }],
    ])('asks nothing with %s', async (_name, options) => {
      const { service, backend } = setup(options);
      await service.refresh();
      backend.expectNone(() => true);
    });

    it('reads the start-up answer in the background and takes only the update facts and start-scan settings', async () => {
      const { service, backend, stored, loadings, state, alerts } = setup();
      // The promise is kept rather than awaited here: it settles only once the request is
      // answered, so awaiting it before the flush would hang the test.
      const done = service.refresh();
      expect(state.busy()).toBe(false);
      const request = backend.expectOne(INIT);
      expect(request.request.method).toBe('GET');
      request.flush(
        answer({
          latestAppVersion: '4.3.0',
          appUpdateRecommended: true,
          startScanResolver: true,
          startScanHints: ['Scan a box'],
          fullLocationTracking: true,
        }),
      );
      await done;
      expect(stored()).toMatchObject({
        latestAppVersion: '4.3.0',
        appUpdateRecommended: 'true',
        appUpdateServer: INSTALLATION,
        _startScanResolver: 'true',
        _startScanHints: '["Scan a box"]',
      });
      // The answer is applied only through `store` and `applyStartScanSettings`, so
      // `fullLocationTracking` in it must not leave this key behind.
      expect(stored()).not.toHaveProperty('isFLT');
      expect(loadings.created).toHaveLength(0);
      expect(alerts.created).toHaveLength(0);
    });

    it('an answer without globalSettings clears the start-scan settings and the recommendation', async () => {
      const { service, backend, stored } = setup(
        {},
        { latestAppVersion: '4.2.0', appUpdateRecommended: 'true', _startScanResolver: 'true' },
      );
      const done = service.refresh();
      backend.expectOne(INIT).flush(answer());
      await done;
      // With no settings `store` receives undefined twice: the version 4.2.0 stays, but the
      // recommendation becomes false because only the boolean true recommends.
      expect(stored()).toMatchObject({
        latestAppVersion: '4.2.0',
        appUpdateRecommended: 'false',
        _startScanResolver: 'false',
        _startScanHints: '[]',
        _startScanChoiceDefinitions: '[]',
      });
    });

    it.each<[string, (s: ReturnType<typeof setup>) => unknown]>([
      ['the server address', ({ settings }) => settings.setDomain(OTHER)],
      ['the API key', ({ settings }) => settings.setApiKey('another-api-key-0123456789')],
    ])('drops an answer that arrives after %s changed', async (_name, change) => {
      const ctx = setup();
      const done = ctx.service.refresh();
      // The change has to fall between the start of `refresh`, which notes the address and key,
      // and the flush, where they are compared again.
      await change(ctx);
      // Taken after the change, so that whatever the change itself stores is not mistaken for an
      // effect of the late answer.
      const before = ctx.stored();
      ctx.backend.expectOne(INIT).flush(
        answer({
          latestAppVersion: '4.3.0',
          appUpdateRecommended: true,
          startScanResolver: true,
        }),
      );
      // A dropped answer still resolves the promise: `next` returns early, and `complete` runs
      // after it.
      await done;
      expect(ctx.stored()).toEqual(before);
      expect(ctx.service.updateRecommended()).toBe(false);
    });

    it.each([
      [
        'an HTTP failure',
        (r: { flush: (b: string, o: object) => void }) =>
          r.flush('', { status: 500, statusText: 'Boom' }),
      ],
      [
        'an error envelope',
        (r: { flush: (b: string) => void }) => r.flush(JSON.stringify({ error: true, msg: 'No' })),
      ],
    ])('%s changes nothing and shows nothing', async (_name, fail) => {
      // Seeded with a recommendation, because a failure wrongly handled as an empty answer would
      // turn it to 'false' and show up here.
      const { service, backend, stored, alerts } = setup({}, { appUpdateRecommended: 'true' });
      const before = stored();
      const done = service.refresh();
      // The two callbacks declare different `flush` parameters; the cast lets the one test request
      // be passed to either.
      fail(backend.expectOne(INIT) as never);
      await done;
      await settle();
      expect(stored()).toEqual(before);
      expect(alerts.created).toHaveLength(0);
    });
  });

  describe('startUpdate', () => {
    // Counts the calls instead of setting flags, so a callback that runs twice is noticed. The
    // promise is returned inside an object, which leaves it to each test when to await it.
    function run(ctx: ReturnType<typeof setup>) {
      const outcome = { upToDate: 0, failed: 0 };
      const done = ctx.service.startUpdate(
        () => outcome.upToDate++,
        () => outcome.failed++,
      );
      return { outcome, done };
    }

    it('asks the plugin with the phone’s version and build, the HID flag and the dialog texts', async () => {
      const ctx = setup();
      // Set before the run, since the check asks the bridge for its version before it builds the
      // feed address.
      ctx.bridge.version = { version: '4.2.17', build: '4217001' };
      ctx.platform.isHidApp = true;
      await run(ctx).done;
      expect(ctx.appUpdate.calls).toEqual([
        {
          updateUrl:
            'https://config.pallvik.invalid/updatexml?updateTypeManual=true&currentVersion=4.2.17&currentBuild=4217001&hid=true',
          options: {
            forceUpdate: false,
            strings: {
              updateTitle: 'updateAvailable',
              updateMessage: 'updateAvailableFromTo',
              updateNow: 'updateNow',
              updateLater: 'updateLater',
              downloadingUpdate: 'downloadingUpdate',
              cancel: 'cancel',
            },
          },
        },
      ]);
      // The phone's version is known here only because the check loaded it; before that
      // `installedVersion` would give the build's.
      expect(ctx.service.installedVersion()).toBe('4.2.17');
    });

    // The boolean picks the plugin's success or error callback. That choice, not the code, decides
    // what counts as failed; among successes only 202 calls back.
    it.each<[string, boolean, number, { upToDate: number; failed: number }]>([
      ['an offer (201)', true, 201, { upToDate: 0, failed: 0 }],
      ['up to date (202)', true, 202, { upToDate: 1, failed: 0 }],
      ['a postponement (203)', true, 203, { upToDate: 0, failed: 0 }],
      ['a started installer (204)', true, 204, { upToDate: 0, failed: 0 }],
      ['a failed feed (404)', false, 404, { upToDate: 0, failed: 1 }],
      ['an unreadable feed (405)', false, 405, { upToDate: 0, failed: 1 }],
      ['a failed download (406)', false, 406, { upToDate: 0, failed: 1 }],
      ['a failed installer (407)', false, 407, { upToDate: 0, failed: 1 }],
      ['an unknown installed version (408)', false, 408, { upToDate: 0, failed: 1 }],
    ])('maps %s', async (_name, ok, code, expected) => {
      const ctx = setup();
      // A recommendation has to exist first, or the check that 202 clears it would prove nothing.
      ctx.service.store('4.3.0', true);
      ctx.appUpdate.answer = { ok, result: { code } };
      const { outcome, done } = run(ctx);
      await done;
      expect(outcome).toEqual(expected);
      // Only "up to date" clears the recommendation, and it keeps the latest version.
      expect(ctx.service.isRecommendedHere()).toBe(code !== 202);
      expect(ctx.service.latestVersion()).toBe('4.3.0');
    });

    // The plugin is present in the Windows row and missing in the other, so each row fails for one
    // reason alone.
    it.each([
      ['on the Windows build', { isWinApp: true }, true],
      ['without the update plugin', {}, false],
    ])('fails at once %s, without asking anything', async (_name, options, present) => {
      const ctx = setup(options);
      ctx.appUpdate.present = present;
      const { outcome, done } = run(ctx);
      await done;
      // `check` returns silently when no check is possible, so `startUpdate` has to report the
      // failure itself, and exactly once.
      expect(outcome).toEqual({ upToDate: 0, failed: 1 });
      expect(ctx.appUpdate.calls).toEqual([]);
      expect(ctx.service.canUpdate()).toBe(false);
    });

    it('handles each of several answers to one check on its own', async () => {
      const ctx = setup();
      ctx.appUpdate.hold = true;
      const { outcome, done } = run(ctx);
      // Resolves although the plugin has not answered: `startUpdate` waits until the plugin has
      // been asked, not for its reply.
      await done;
      const [answer] = ctx.appUpdate.held;
      answer.success({ code: 201 });
      answer.success({ code: 203 });
      expect(outcome).toEqual({ upToDate: 0, failed: 0 });
      answer.error({ code: 406 });
      expect(outcome).toEqual({ upToDate: 0, failed: 1 });
    });

    it('falls back to the build’s version and build without phone facts', async () => {
      const ctx = setup();
      await run(ctx).done;
      // Version 4.2.16 and build 4216000 come from the environment, and the address carries no
      // `hid` parameter.
      expect(ctx.appUpdate.calls[0].updateUrl).toBe(FEED);
      expect(ctx.service.installedVersion()).toBe('4.2.16');
    });
  });

  describe('checkFromSettings', () => {
    it('leaves the recommendation alone when up to date', async () => {
      const ctx = setup();
      ctx.service.store('4.3.0', true);
      // The same answer through `startUpdate` would clear the recommendation; `checkFromSettings`
      // never calls `store`.
      await expect(ctx.service.checkFromSettings()).resolves.toBe('upToDate');
      expect(ctx.service.isRecommendedHere()).toBe(true);
    });

    it('waits past an offer for what follows it', async () => {
      const ctx = setup();
      ctx.appUpdate.hold = true;
      let outcome: AppUpdateOutcome | null = null;
      void ctx.service.checkFromSettings().then((o) => (outcome = o));
      // The version lookup is asynchronous, so the plugin's callbacks are held only after this
      // wait.
      await settle();
      ctx.appUpdate.held[0].success({ code: 201 });
      await settle();
      // Code 201 matches no branch in `checkFromSettings`, so the promise stays pending until the
      // 406 arrives through the error callback.
      expect(outcome).toBeNull();
      ctx.appUpdate.held[0].error({ code: 406 });
      await settle();
      expect(outcome).toBe('error');
    });

    it('is unavailable without the plugin', async () => {
      const ctx = setup();
      ctx.appUpdate.present = false;
      // Decided before `check` is called, which would return without an answer and leave the
      // promise pending for good.
      await expect(ctx.service.checkFromSettings()).resolves.toBe('unavailable');
      expect(ctx.appUpdate.calls).toEqual([]);
    });
  });
});
