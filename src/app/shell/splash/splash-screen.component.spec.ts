/*
 * Tests the splash page: its version check, the conditions for leaving to the start page, the PIN
 * set-up, scans, the language choice and the device details. The setup helper replaces the page's
 * surroundings with fakes but keeps the real AppUpdateService on top of a fake plugin, so the
 * update address and the answer codes run through real code. Tests change the fakes' state during
 * a test and then trigger the page again. The first detectChanges starts the page's checks, so
 * anything a check should see has to be in place before it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DEVICE_SETUP_TEXTS } from '../../../testing/device-setup-test-bed';
import { FakeAppUpdate, FakeKeyValueStore, FakePhoneBridge } from '../../../testing/fake-platform';
import { createFakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { AppUpdateService } from '../../core/app-update/app-update.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { PinSetupService, SplashPinSteps } from '../../core/pin-setup/pin-setup.service';
import { AppUpdatePlugin, AppUpdateResult } from '../../core/platform/app-update-plugin';
import { ENVIRONMENT } from '../../core/platform/environment.token';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { PhoneBridge } from '../../core/platform/phone-bridge';
import { PlatformService } from '../../core/platform/platform.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SetupWizardService } from '../../core/setup-wizard/setup-wizard.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { ScanEvent, plainScanEvent } from '../../scanning/scan-input/scan-event';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { SplashScreenComponent } from './splash-screen.component';

const TEXTS: Record<string, string> = {
  ...DEVICE_SETUP_TEXTS,
  pinSetting: 'PIN Setup',
  specifyPinForSetting: 'Enter PIN code for setup',
  configNotValid: 'Barcode is not a valid configuration code. Please scan a PIN barcode.',
  internetOk: 'Internet connection OK',
  connectToInternet: 'Connect to the Internet',
  softwareUpdated: 'Software updated',
  updateTheSoftware: 'Update the software',
  configurationOk: 'Configuration OK',
  scanPinBarcode: 'Scan PIN barcode',
  deviceModel: 'Device model:',
  serialNumberLabel: 'Serial number:',
  currentVersion: 'Current version',
};

/**
 * With nothing set, the device is a configured, online production build that has the update
 * plugin. A missing pluginAnswer keeps the fake plugin's own default answer, while null holds
 * every answer back until the test releases it.
 */
interface Options {
  production?: boolean;
  version?: string;
  isWinApp?: boolean;
  isHidApp?: boolean;
  plugin?: boolean;
  online?: boolean;
  configured?: boolean;
  url?: string;
  inFlight?: boolean;
  pluginAnswer?: { ok: boolean; result: AppUpdateResult } | null;
}

function setup(o: Options = {}) {
  const overlays = createFakeOverlayControllers();
  const scans = new Subject<ScanEvent>();
  const pinConfigDone = new Subject<void>();
  // The settings getters read this object at call time, so a test can configure the device halfway
  // by assigning stored.domain. An empty domain makes the device count as not configured.
  const stored = {
    domain: o.configured === false ? '' : 'https://wms.example.test',
    apikey: 'key',
  };
  const settings = {
    getDomain: vi.fn(() => stored.domain),
    getApiKey: vi.fn(() => stored.apikey),
    setConfigured: vi.fn(),
    setLanguage: vi.fn(() => Promise.resolve()),
    getUpdateUrl: vi.fn(
      (v: string, b: string, hid: boolean) =>
        `https://config.test/updatexml?v=${v}&b=${b}&hid=${hid}`,
    ),
    appUpdateStrings: vi.fn(() => ({ updateTitle: 'Update available' })),
  };
  const platform = {
    version: o.version ?? '4.2.16 (build: 4216000)',
    isWinApp: o.isWinApp ?? false,
    isHidApp: o.isHidApp ?? false,
    isOnline: signal(o.online ?? true),
    deviceInfo: { model: 'iData K1' },
    deviceSerialNumber: 'SN-77',
  };
  const appUpdate = new FakeAppUpdate();
  appUpdate.present = o.plugin ?? true;
  // Held back unless a test gives an answer: the plugin answers when it likes.
  const pending: (() => void)[] = [];
  // Keeps the fake's own method before it is replaced below; calling appUpdate.checkAppUpdate from
  // the replacement would call itself without end.
  const realCheck = appUpdate.checkAppUpdate.bind(appUpdate);
  appUpdate.checkAppUpdate = (success, error, url, options) => {
    if (o.pluginAnswer === null) {
      // The call is recorded by hand, because the fake's own method does not run until the test
      // releases it. Each held check is added to pending in call order, so pending[0] belongs to
      // the first check.
      appUpdate.calls.push({ updateUrl: url, options });
      pending.push(() => realCheck(success, error, url, options));
      return;
    }
    // The answer has to be set before the fake's method runs.
    if (o.pluginAnswer) appUpdate.answer = o.pluginAnswer;
    realCheck(success, error, url, options);
  };
  const bridge = new FakePhoneBridge();
  // Differs on purpose from the 4.2.16 in the environment below, so the update address shows which
  // of the two sources was used.
  bridge.version = { version: '4.3.0', build: '4300001' };
  // True stands for an accepted navigation; one test makes the first answer false.
  const navController = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const wizard = { pinSetupInFlight: signal(o.inFlight ?? false) };
  const pinSetup = {
    configureFromSplash: vi.fn((_pin: string, _steps: SplashPinSteps) => Promise.resolve()),
  };
  const uiLayout = { refresh: vi.fn() };
  const navigation = { notifyError: vi.fn() };
  const i18n = {
    revision: signal(0),
    t: vi.fn((key: string, params?: Record<string, unknown>) =>
      params?.['lng'] ? `${key}@${params['lng']}` : (TEXTS[key] ?? key),
    ),
    getLanguage: vi.fn(() => 'sv_SE'),
  };
  const router = { url: o.url ?? '/splash' };

  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers,
      { provide: Router, useValue: router },
      { provide: NavController, useValue: navController },
      { provide: I18nService, useValue: i18n },
      { provide: SettingsService, useValue: settings },
      { provide: PlatformService, useValue: platform },
      { provide: PhoneBridge, useValue: bridge },
      { provide: AppUpdatePlugin, useValue: appUpdate },
      {
        provide: ENVIRONMENT,
        useValue: {
          ...environment,
          production: o.production ?? true,
          appVersion: '4.2.16',
          appBuild: '4216000',
        },
      },
      {
        provide: ScanService,
        useValue: {
          scanForRoute$: vi.fn(() => scans.asObservable()),
          pinConfigDone$: pinConfigDone.asObservable(),
          resetNextScanAmount: vi.fn(),
        },
      },
      { provide: PinSetupService, useValue: pinSetup },
      { provide: SetupWizardService, useValue: wizard },
      { provide: UiLayoutService, useValue: uiLayout },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  // The real check, through the fake plugin; only its background refresh is held back.
  const appUpdateService = TestBed.inject(AppUpdateService);
  // Has to be in place before the component is created and used; afterEach restores it.
  vi.spyOn(appUpdateService, 'refresh').mockResolvedValue();
  // Creates the page without rendering it, which leaves each test time to adjust the fakes first.
  const fixture = TestBed.createComponent(SplashScreenComponent);
  const page = fixture.componentInstance;
  // Waits for pending work before rendering, so that texts changed by signals are on the page when
  // they are read.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Runs of white space become one space, so expected texts do not depend on line breaks in the
  // template.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  // Lets up to 20 chained promise steps finish without a timer. A longer chain of awaits in the
  // code under test would need a higher count.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    fixture,
    page,
    render,
    text,
    settle,
    overlays,
    scans,
    pinConfigDone,
    settings,
    stored,
    platform,
    appUpdate,
    appUpdateService,
    pending,
    bridge,
    navController,
    wizard,
    pinSetup,
    uiLayout,
    navigation,
    router,
  };
}

/**
 * The expected call list for leaving: exactly one navigation to the start page, replacing the
 * history entry. An empty list means that the page stayed.
 */
const LEFT = [['/tabs/dash', { replaceUrl: true }]];

describe('SplashScreenComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('the version check', () => {
    it.each<[string, Options]>([
      ['a development build', { production: false }],
      ['an empty version text', { version: '' }],
      ['the Windows build', { isWinApp: true }],
      ['a device without the update plugin', { plugin: false }],
    ])('passes at once on %s, and a configured online device leaves', async (_case, options) => {
      // Each of these four cases must skip the plugin, hence the empty call list, and still count
      // as the latest version. The device is configured and online, so the page then marks it as
      // configured, refreshes the layout and leaves.
      const { fixture, appUpdate, navController, settings, uiLayout, appUpdateService } =
        setup(options);
      fixture.detectChanges();
      await Promise.resolve();
      expect(appUpdate.calls).toEqual([]);
      expect(fixture.componentInstance.latestVersion()).toBe(true);
      expect(settings.setConfigured).toHaveBeenCalledWith(true);
      expect(uiLayout.refresh).toHaveBeenCalledTimes(1);
      expect(appUpdateService.refresh).toHaveBeenCalledTimes(1);
      expect(navController.navigateRoot.mock.calls).toEqual(LEFT);
    });

    // The last column tells whether the page may go on. Codes 202 and 203 pass, 201 and 204 hold
    // the page, and a check that fails passes too, so a failed check does not keep the user on the
    // splash page.
    it.each<[string, { ok: boolean; result: AppUpdateResult }, boolean]>([
      ['up to date (202)', { ok: true, result: { code: 202 } }, true],
      ['update postponed (203)', { ok: true, result: { code: 203 } }, true],
      ['update offered (201)', { ok: true, result: { code: 201 } }, false],
      ['installer started (204)', { ok: true, result: { code: 204 } }, false],
      ['a failed check (404)', { ok: false, result: { code: 404 } }, true],
      ['a failed check (408)', { ok: false, result: { code: 408 } }, true],
    ])('asks the plugin; %s passes: %s', async (_case, pluginAnswer, passes) => {
      const { fixture, page, appUpdate, navController, settle } = setup({ pluginAnswer });
      fixture.detectChanges();
      await settle();
      // The address carries 4.3.0 and 4300001 from the bridge, not the values of the build record.
      expect(appUpdate.calls).toEqual([
        {
          updateUrl: 'https://config.test/updatexml?v=4.3.0&b=4300001&hid=false',
          options: { forceUpdate: false, strings: { updateTitle: 'Update available' } },
        },
      ]);
      expect(page.latestVersion()).toBe(passes);
      expect(navController.navigateRoot.mock.calls).toEqual(passes ? LEFT : []);
    });

    it('falls back to the build record when the bridge reports no version, and tells a HID build', async () => {
      const { fixture, bridge, appUpdate, settle } = setup({ isHidApp: true, pluginAnswer: null });
      // Must be cleared before the first detectChanges, since the check that follows asks the
      // bridge for its version.
      bridge.version = null;
      fixture.detectChanges();
      await settle();
      // The answer is held back, as only the address of the request matters here. Version and
      // build now come from the environment, and isHidApp turns the last parameter to true.
      expect(appUpdate.calls[0].updateUrl).toBe(
        'https://config.test/updatexml?v=4.2.16&b=4216000&hid=true',
      );
    });

    it('never takes a passed check back, and a tap on the open version line checks again', async () => {
      // The device is not configured, so a passed check cannot make the page leave and both
      // answers can be examined on it.
      const { fixture, page, pending, appUpdate, settle, navController } = setup({
        pluginAnswer: null,
        configured: false,
      });
      fixture.detectChanges();
      await settle();
      expect(page.latestVersion()).toBe(false);
      // Starts a second check while the first is still unanswered; both reach the plugin.
      page.updateSoftware();
      await settle();
      expect(appUpdate.calls).toHaveLength(2);
      appUpdate.answer = { ok: true, result: { code: 202 } };
      // The first check answers 202 and passes. The second then answers 201, which would hold the
      // page by itself, but latestVersion has to stay true.
      pending[0]();
      appUpdate.answer = { ok: true, result: { code: 201 } };
      pending[1]();
      expect(page.latestVersion()).toBe(true);
      expect(navController.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('leaving for the start page', () => {
    // Each row breaks one condition for leaving. The device must not be marked as configured
    // either, so setConfigured is checked along with the navigation.
    it.each<[string, Options]>([
      ['offline', { online: false }],
      ['not configured', { configured: false }],
      ['while a PIN set-up is in flight', { inFlight: true }],
      ['when the splash page is no longer the current page', { url: '/setupwizard' }],
    ])('stays %s', async (_case, options) => {
      const { fixture, navController, settings } = setup(options);
      fixture.detectChanges();
      await Promise.resolve();
      expect(navController.navigateRoot).not.toHaveBeenCalled();
      expect(settings.setConfigured).not.toHaveBeenCalled();
    });

    it('leaves once back online, through a new version check', async () => {
      const { fixture, platform, navController, appUpdate, settle } = setup({
        online: false,
        pluginAnswer: { ok: true, result: { code: 202 } },
      });
      fixture.detectChanges();
      await settle();
      // The version has passed with 202 by now, so being offline is what keeps the page here.
      expect(navController.navigateRoot).not.toHaveBeenCalled();
      platform.isOnline.set(true);
      // Runs the work that waits on the changed signal; without it the page would not yet have
      // reacted to being online.
      TestBed.tick();
      await settle();
      // The second call proves that coming back online asks the plugin again instead of reusing
      // the earlier pass.
      expect(appUpdate.calls).toHaveLength(2);
      expect(navController.navigateRoot.mock.calls).toEqual(LEFT);
    });

    it('leaves once, however often the checks pass', async () => {
      const { fixture, page, navController, settle } = setup();
      fixture.detectChanges();
      await settle();
      // Both ways of triggering the checks are repeated after the page has left, and neither may
      // navigate a second time.
      page.checkAllConditions();
      page.checkVersion();
      await settle();
      expect(navController.navigateRoot).toHaveBeenCalledTimes(1);
    });

    it('tries again after the start page refused the navigation', async () => {
      const { fixture, page, navController, settle } = setup({ plugin: false });
      // Only the first navigation is refused; later calls fall back to the accepting answer.
      navController.navigateRoot.mockResolvedValueOnce(false);
      fixture.detectChanges();
      // The refusal arrives through a promise, so it has to be handled before the conditions are
      // checked again.
      await settle();
      page.checkAllConditions();
      expect(navController.navigateRoot).toHaveBeenCalledTimes(2);
    });
  });

  describe('the configuration line', () => {
    it('turns OK on a scanned PIN whose settings loaded, without leaving on its own', async () => {
      const { fixture, page, stored, pinConfigDone, navController, render, text } = setup({
        configured: false,
        plugin: false,
      });
      fixture.detectChanges();
      expect(text()).toContain('Scan PIN barcode');
      // The domain is filled before the event is sent, because the page reads the settings when
      // the event arrives.
      stored.domain = 'https://wms.example.test';
      pinConfigDone.next();
      expect(page.hasDomainAndKey()).toBe(true);
      await render();
      expect(text()).toContain('Configuration OK');
      // All conditions hold at this point, yet the event updates only the configuration line.
      expect(navController.navigateRoot).not.toHaveBeenCalled();
    });

    it('opens the PIN prompt and runs the set-up with the typed PIN', async () => {
      const { fixture, page, overlays, pinSetup, settle } = setup({ configured: false });
      fixture.detectChanges();
      const answer = async (pin: string) => {
        // The prompt's promise is kept and awaited only after the alert has been dismissed, since
        // the prompt waits for that answer. The settle in between gives the alert time to appear.
        const done = page.showPINPrompt();
        await settle();
        await overlays.alerts.last!.dismiss({ values: { pin } }, 'confirm');
        await done;
      };
      // An empty PIN closes the prompt without starting a set-up; the same helper then opens a
      // second prompt for 1234.
      await answer('');
      expect(overlays.alerts.last!.options).toMatchObject({
        header: 'PIN Setup',
        message: 'Enter PIN code for setup',
        inputs: [{ name: 'pin', type: 'number', placeholder: 'PIN-kode' }],
        backdropDismiss: false,
      });
      expect(pinSetup.configureFromSplash).not.toHaveBeenCalled();
      await answer('1234');
      expect(pinSetup.configureFromSplash).toHaveBeenCalledWith('1234', expect.anything());
    });

    it('re-checks after a set-up that left no configuration, and leaves if it now holds', async () => {
      const { fixture, page, pinSetup, stored, navController } = setup({
        configured: false,
        plugin: false,
      });
      fixture.detectChanges();
      // Not awaited, because the set-up service is called before the method first yields, so its
      // arguments can be read on the next line.
      void page.configWithPIN('1234');
      // The callbacks that the page passes to the set-up service. The fake never calls them, so
      // the test does so in the service's place.
      const steps = pinSetup.configureFromSplash.mock.calls[0][1];
      stored.domain = 'https://wms.example.test';
      // Loaded settings update the configuration line but do not make the page leave, as the
      // set-up may still be going on.
      steps.settingsLoaded();
      expect(page.hasDomainAndKey()).toBe(true);
      expect(navController.navigateRoot).not.toHaveBeenCalled();
      // The end of the set-up checks all conditions again. The domain is now stored, so the page
      // leaves even though the set-up was cancelled.
      steps.setupCancelled();
      expect(navController.navigateRoot.mock.calls).toEqual(LEFT);
    });
  });

  it('answers any scan that reaches it with the "configNotValid" alert', async () => {
    const { fixture, scans, overlays, navigation, settle } = setup({ configured: false });
    fixture.detectChanges();
    scans.next(plainScanEvent('5701234567890'));
    await settle();
    // The error notice and the alert belong together: one scan gives exactly one of the former.
    expect(navigation.notifyError).toHaveBeenCalledTimes(1);
    expect(overlays.alerts.last!.options).toEqual({
      header: 'Not found',
      message: 'Barcode is not a valid configuration code. Please scan a PIN barcode.',
      buttons: ['OK'],
      backdropDismiss: false,
    });
  });

  it('shows the current language, offers each language in its own words and stores a choice', async () => {
    const { fixture, page, settings, text } = setup({ configured: false });
    fixture.detectChanges();
    expect(page.selectedLanguage()).toBe('sv_SE');
    // The suffix after each name proves that it was requested in its own language and not in the
    // current sv_SE.
    expect(text()).toContain('danish@da_DK english@en_GB swedish@sv_SE german@de_DE');
    page.onLanguageChange('de_DE');
    expect(settings.setLanguage).toHaveBeenCalledWith('de_DE');
    expect(page.selectedLanguage()).toBe('de_DE');
    page.onLanguageChange('xx_XX');
    // The count stays at one from the de_DE choice, so an unknown language code is dropped without
    // being stored.
    expect(settings.setLanguage).toHaveBeenCalledTimes(1);
  });

  it('shows the device model, serial number and version', () => {
    const { fixture, text } = setup({ configured: false, online: false });
    fixture.detectChanges();
    expect(text()).toContain('Device model: iData K1');
    expect(text()).toContain('Serial number: SN-77');
    // The text for currentVersion has no colon of its own, unlike the two labels above, so the
    // page has to add it.
    expect(text()).toContain('Current version: 4.2.16 (build: 4216000)');
    expect(text()).toContain('Connect to the Internet');
  });
});
