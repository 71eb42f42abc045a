import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { createFakePlatform } from '../../../testing/fake-platform';
import { ErrorTrackerService } from '../error-tracker/error-tracker.service';
import { I18nService } from '../i18n/i18n.service';
import { ENVIRONMENT } from '../platform/environment.token';
import { SettingsService } from './settings.service';

/**
 * A definition that passes the validity check as it stands. Tests spread it and break one field at
 * a time, so a rejected entry can be put down to that field alone.
 */
const VALID_DEFINITION = {
  choiceKey: 'orderType',
  title: 'Order type',
  actions: [{ key: 'pick', label: 'Pick' }],
};

/**
 * Call it once per test, before anything else is injected: TestBed refuses further configuration
 * once an instance has been made. The stored values are texts, because that is what the real store
 * holds.
 */
function setup(
  stored: Record<string, string> = {},
  configServerUrl = 'https://config.example.test',
) {
  // New fakes for each call, so nothing one test writes can be read by the next.
  const fakes = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
  // The mocked `t` returns its key with a prefix, so an expected value such as "t:cancel" shows
  // which key was asked for. `setLanguage` returns undefined, which SettingsService accepts
  // because it wraps the result in a promise.
  const i18n = {
    setLanguage: vi.fn(),
    t: vi.fn((key: string) => `t:${key}`),
  };
  // `setUser` is the one tracker method that SettingsService calls, so the mock needs no other.
  const tracker = { setUser: vi.fn() };
  // The environment is spread and only the configuration server address replaced, so the expected
  // update addresses do not depend on the build's own value.
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: I18nService, useValue: i18n },
      { provide: ErrorTrackerService, useValue: tracker },
      {
        provide: ENVIRONMENT,
        useValue: { ...environment, configServerUrl },
      },
    ],
  });
  // The fakes come back beside the service so that a test can compare a getter's answer with the
  // raw stored text.
  return { ...fakes, i18n, tracker, settings: TestBed.inject(SettingsService) };
}

describe('SettingsService', () => {
  // Nothing is stored here, so each row pins the fallback that applies when a key is absent.
  describe('a fresh device', () => {
    // The first column only names the row in the test title; the second does the reading. Two
    // flags are on by default, `locationChangeFinishWithItemScan` and
    // `_hideAssignNextOrdersButton`. The numbers that have no default read as null, not 0.
    it.each<[string, (s: SettingsService) => unknown, unknown]>([
      ['domain', (s) => s.getDomain(), ''],
      ['apikey', (s) => s.getApiKey(), ''],
      ['scannername', (s) => s.getScannername(), ''],
      ['scannerUsername', (s) => s.getScannerUsername(), ''],
      ['printstation', (s) => s.getPrintstation(), ''],
      ['hasPrintStation', (s) => s.hasPrintStation(), false],
      ['language', (s) => s.getLanguage(), ''],
      ['name', (s) => s.getName(), ''],
      ['gateway', (s) => s.getGateway(), ''],
      ['hasGateway', (s) => s.hasGateway(), false],
      ['configured', (s) => s.hasBeenConfigured(), false],
      ['keyboardlayout', (s) => s.getKeyboardLayout(), 'en-US'],
      ['timeBeforeScanTest', (s) => s.getTimeBeforeScanTest(), null],
      ['avgTimeByChar', (s) => s.getAvgTimeByChar(), null],
      ['playSpeakerBeep', (s) => s.getPlaySpeakerBeep(), false],
      ['highlighttime', (s) => s.getHighlightTime(), 5],
      ['multiscanboxes', (s) => s.getMultiscanBoxes(), 5],
      ['locationChangeFinishWithItemScan', (s) => s.getLocationChangeFinishWithItemScan(), true],
      ['batchnumberAmountAsItemsScanned', (s) => s.getBatchnumberAmountAsItemsScanned(), false],
      ['autoVisualizeLocationMode', (s) => s.getAutoVisualizeLocationMode(), 'off'],
      ['routeVisualizerScale', (s) => s.getRouteVisualizerScale(), null],
      ['logoutOnInactivity', (s) => s.getLogoutOnInactivity(), 'no_logout'],
      ['isAutoLogoutEnabled', (s) => s.isAutoLogoutEnabled(), false],
      ['getAutoLogoutTimeout', (s) => s.getAutoLogoutTimeout(), 0],
      ['autoLogoutWarning', (s) => s.getAutoLogoutWarning(), 1],
      ['isFLT', (s) => s.isFLT(), false],
      ['_hideAssignNextOrdersButton', (s) => s.getHideAssignNextOrdersButton(), true],
      ['disableMultiBoxPicking', (s) => s.disableMultiBoxPicking(), false],
      ['hideLocationSuggestions', (s) => s.getHideLocationSuggestions(), false],
      ['autoScanSingleLocation', (s) => s.getAutoScanSingleLocation(), false],
      ['autoAcceptBatchNumber', (s) => s.getAutoAcceptBatchNumber(), false],
      ['autoAcceptLocation', (s) => s.getAutoAcceptLocation(), false],
      ['transferAllowNegativeAmount', (s) => s.getTransferAllowNegativeAmount(), false],
      ['barcodeForNoBarcodeScan', (s) => s.getBarcodeForNoBarcodeScan(), ''],
      ['barcodeForScanAll', (s) => s.getBarcodeForScanAll(), ''],
      ['barcodeForShippingLabelGeneration', (s) => s.getBarcodeForShippingLabelGeneration(), ''],
      ['_startScanResolver', (s) => s.hasStartScanResolver(), false],
      ['_startScanHints', (s) => s.getStartScanHints(), []],
      ['_startScanChoiceDefinitions', (s) => s.getStartScanChoiceDefinitions(), []],
    ])('reads %s as %j', (_key, read, expected) => {
      // A setup of its own for each row matters because reading can write: the auto-visualize
      // getter stores "off" on a fresh device.
      const { settings } = setup();
      expect(read(settings)).toEqual(expected);
    });
  });

  // Guards against a cache slipping into the service. Both the number and the flag are first
  // changed in the store without their setters, then read through the same instance.
  it('reads the store on every call, so a value written behind its back is seen', () => {
    const { settings, store } = setup();
    expect(settings.getHighlightTime()).toBe(5);
    store.data.set('highlighttime', '12');
    expect(settings.getHighlightTime()).toBe(12);
    // This flag is on while absent, so reading false proves that the stored text was used and not
    // the default.
    store.data.set('_hideAssignNextOrdersButton', 'false');
    expect(settings.getHideAssignNextOrdersButton()).toBe(false);
  });

  // Only four forms are on. "yes" and "TRUE" are truthy in JavaScript and still store "false", so
  // a plain truthiness test in storeBool would fail here.
  it.each<[unknown, string]>([
    [true, 'true'],
    ['true', 'true'],
    [1, 'true'],
    ['1', 'true'],
    [false, 'false'],
    ['false', 'false'],
    [0, 'false'],
    ['0', 'false'],
    ['yes', 'false'],
    ['', 'false'],
    ['TRUE', 'false'],
    [null, 'false'],
    [undefined, 'false'],
  ])('storeBool stores %j as %j', (value, expected) => {
    const { settings, store } = setup();
    settings.storeBool('isFLT', value);
    expect(store.data.get('isFLT')).toBe(expected);
  });

  // Mixes number and text forms across three setters. The text "0" is the telling one: it is a
  // non-empty string, yet it must be stored as "false".
  it('server flag setters go through storeBool and read back as flags', () => {
    const { settings, store } = setup();
    settings.setIsFLT(1);
    settings.setHideAssignNextOrdersButton('0');
    settings.setAutoAcceptBatchNumber('1');
    expect(store.data.get('isFLT')).toBe('true');
    expect(store.data.get('_hideAssignNextOrdersButton')).toBe('false');
    expect(store.data.get('autoAcceptBatchNumber')).toBe('true');
    expect(settings.isFLT()).toBe(true);
    expect(settings.getHideAssignNextOrdersButton()).toBe(false);
    expect(settings.getAutoAcceptBatchNumber()).toBe(true);
  });

  // Text that is present but malformed. "8s" gives 8 because whole numbers are read from the
  // leading digits, while "abc" has none and falls back to 5. The scale is read as a whole text,
  // so "wide" gives null, and "Infinity" is turned down because it is not finite. "True" is not
  // exactly "true", so it reads as false.
  it.each<[Record<string, string>, (s: SettingsService) => unknown, unknown]>([
    [{ highlighttime: 'abc' }, (s) => s.getHighlightTime(), 5],
    [{ highlighttime: '8s' }, (s) => s.getHighlightTime(), 8],
    [{ multiscanboxes: '' }, (s) => s.getMultiscanBoxes(), 5],
    [{ timeBeforeScanTest: '' }, (s) => s.getTimeBeforeScanTest(), null],
    [{ timeBeforeScanTest: '40' }, (s) => s.getTimeBeforeScanTest(), 40],
    [{ avgTimeByChar: 'x' }, (s) => s.getAvgTimeByChar(), null],
    [{ autoLogoutWarning: 'soon' }, (s) => s.getAutoLogoutWarning(), 1],
    [{ autoLogoutWarning: '3' }, (s) => s.getAutoLogoutWarning(), 3],
    [{ routeVisualizerScale: '1.75' }, (s) => s.getRouteVisualizerScale(), 1.75],
    [{ routeVisualizerScale: 'Infinity' }, (s) => s.getRouteVisualizerScale(), null],
    [{ routeVisualizerScale: 'wide' }, (s) => s.getRouteVisualizerScale(), null],
    [{ routeVisualizerScale: '' }, (s) => s.getRouteVisualizerScale(), null],
    [{ configured: 'True' }, (s) => s.hasBeenConfigured(), false],
  ])('stored %j reads as %j', (stored, read, expected) => {
    const { settings } = setup(stored);
    expect(read(settings)).toEqual(expected);
  });

  // A valid scale is stored first, so the test shows that bad values leave it in place and do not
  // clear it.
  it('setRouteVisualizerScale ignores anything but a finite number', () => {
    const { settings, store } = setup();
    settings.setRouteVisualizerScale(1.5);
    // The text "2" is refused although it looks like a number: the setter checks the type and does
    // not convert.
    for (const bad of [NaN, Infinity, '2', null]) settings.setRouteVisualizerScale(bad);
    expect(store.data.get('routeVisualizerScale')).toBe('1.5');
  });

  describe('auto-visualize mode', () => {
    // The old flag "true" becomes "map-shelf" on the first read, and that read also writes the new
    // key and deletes the old one.
    it('migrates the old flag once: "map-shelf", old key removed', () => {
      const { settings, store } = setup({ autoVisualizeLocationAfterPick: 'true' });
      expect(settings.getAutoVisualizeLocationMode()).toBe('map-shelf');
      expect(store.data.has('autoVisualizeLocationAfterPick')).toBe(false);
      expect(store.data.get('autoVisualizeLocationMode')).toBe('map-shelf');
      // A mode chosen after the migration has to survive the next read. It would be lost if the
      // getter looked at the old flag again.
      settings.setAutoVisualizeLocationMode('shelf');
      expect(settings.getAutoVisualizeLocationMode()).toBe('shelf');
    });

    // "off" is written out as well, so later reads find the new key and skip the migration.
    it('an old flag that is not "true" migrates to "off"', () => {
      const { settings, store } = setup({ autoVisualizeLocationAfterPick: 'false' });
      expect(settings.getAutoVisualizeLocationMode()).toBe('off');
      expect(store.data.get('autoVisualizeLocationMode')).toBe('off');
      expect(store.data.has('autoVisualizeLocationAfterPick')).toBe(false);
    });

    // The getter returns as soon as it finds the new key, so the old flag is not even looked at.
    it('a stored mode wins over a leftover old flag', () => {
      const { settings } = setup({
        autoVisualizeLocationMode: 'shelf-map',
        autoVisualizeLocationAfterPick: 'true',
      });
      expect(settings.getAutoVisualizeLocationMode()).toBe('shelf-map');
    });

    // Matching is exact: capitals and a trailing space are enough to make a mode unknown. The
    // empty text counts as a stored value, so it is normalised and does not start the migration.
    it.each(['MAP', 'map ', 'sideways', ''])(
      'unknown stored mode %j reads and is rewritten as "off"',
      (bad) => {
        const { settings, store } = setup({ autoVisualizeLocationMode: bad });
        expect(settings.getAutoVisualizeLocationMode()).toBe('off');
        expect(store.data.get('autoVisualizeLocationMode')).toBe('off');
      },
    );

    // "Shelf" ends as "off" although "shelf" is a valid mode, so callers must pass the exact
    // spelling.
    it('the setter normalises what it is given', () => {
      const { settings, store } = setup();
      settings.setAutoVisualizeLocationMode('Shelf');
      expect(store.data.get('autoVisualizeLocationMode')).toBe('off');
      settings.setAutoVisualizeLocationMode('map');
      expect(store.data.get('autoVisualizeLocationMode')).toBe('map');
    });
  });

  describe('start-scan settings', () => {
    // Covers the round trip through JSON text: lists go in as values, are stored as strings and
    // come back equal. The choices arrive as `startScanChoices` but are stored as
    // `_startScanChoiceDefinitions`.
    it('stores the server settings and tells subscribers once per call', () => {
      const { settings, store } = setup();
      const heard = vi.fn();
      settings.startScanSettingsChanged$.subscribe(heard);
      settings.applyStartScanSettings({
        startScanResolver: true,
        startScanHints: ['Scan an order'],
        startScanChoices: [VALID_DEFINITION],
      });
      // Three keys are written but one announcement is heard, so a listener does not run on
      // half-updated settings.
      expect(heard).toHaveBeenCalledTimes(1);
      expect(settings.hasStartScanResolver()).toBe(true);
      expect(settings.getStartScanHints()).toEqual(['Scan an order']);
      expect(settings.getStartScanChoiceDefinitions()).toEqual([VALID_DEFINITION]);

      // Without an argument the three keys are overwritten with empty values, not removed, and
      // this too is announced.
      settings.applyStartScanSettings();
      expect(heard).toHaveBeenCalledTimes(2);
      expect(store.data.get('_startScanResolver')).toBe('false');
      expect(store.data.get('_startScanHints')).toBe('[]');
      expect(store.data.get('_startScanChoiceDefinitions')).toBe('[]');
    });

    // This flag is stricter than the other server flags: 1 and the text "true", which storeBool
    // accepts, are stored as "false" here.
    it.each<[unknown, string]>([
      ['true', 'false'],
      [1, 'false'],
      [undefined, 'false'],
      [true, 'true'],
    ])('the resolver flag %j is stored as %j (only exactly true turns it on)', (flag, expected) => {
      const { settings, store } = setup();
      settings.applyStartScanSettings({ startScanResolver: flag });
      expect(store.data.get('_startScanResolver')).toBe(expected);
    });

    // A missing list has to become the text "[]", since JSON.stringify gives undefined, not text,
    // for an undefined value.
    it('missing lists are stored as empty lists', () => {
      const { settings, store } = setup();
      settings.applyStartScanSettings({ startScanResolver: true });
      expect(store.data.get('_startScanHints')).toBe('[]');
      expect(store.data.get('_startScanChoiceDefinitions')).toBe('[]');
    });

    // Subscribers must therefore read the getters once for the current state and use the stream
    // only for later changes.
    it('has no memory: a late subscriber hears nothing of earlier changes', () => {
      const { settings } = setup();
      settings.applyStartScanSettings();
      const heard = vi.fn();
      settings.startScanSettingsChanged$.subscribe(heard);
      expect(heard).not.toHaveBeenCalled();
    });

    // "[oops" makes JSON.parse throw. The other three parse without error but give something other
    // than an array, which takes a different path to the same empty list.
    it.each([
      ['not JSON', '[oops'],
      ['a record', '{"0":"Scan"}'],
      ['a text', '"Scan"'],
      ['null', 'null'],
    ])('stored lists that are %s read as empty lists and stay stored', (_what, text) => {
      const { settings, store } = setup({
        _startScanHints: text,
        _startScanChoiceDefinitions: text,
      });
      expect(settings.getStartScanHints()).toEqual([]);
      expect(settings.getStartScanChoiceDefinitions()).toEqual([]);
      // Reading does not repair the stored text, unlike the auto-visualize mode, which is
      // rewritten when unknown.
      expect(store.data.get('_startScanHints')).toBe(text);
    });

    // Of the five entries, the empty text, the number, null and the record are dropped one by one,
    // and "Scan" stays.
    it('keeps only the non-empty texts among the hints', () => {
      const { settings } = setup({ _startScanHints: JSON.stringify(['', 7, 'Scan', null, {}]) });
      expect(settings.getStartScanHints()).toEqual(['Scan']);
    });

    it('keeps only the well-formed choice definitions', () => {
      // An empty action list is still well-formed, so this definition must come through.
      const noActions = { ...VALID_DEFINITION, choiceKey: 'carrier', actions: [] };
      // After the two good entries, each one fails in its own way: an empty or numeric key, a null
      // title, actions that are no list, an action without a label, a null action, a list in place
      // of a record, null and a bare text.
      const entries = [
        VALID_DEFINITION,
        noActions,
        { ...VALID_DEFINITION, choiceKey: '' },
        { ...VALID_DEFINITION, choiceKey: 3 },
        { ...VALID_DEFINITION, title: null },
        { ...VALID_DEFINITION, actions: { key: 'a', label: 'A' } },
        { ...VALID_DEFINITION, actions: [{ key: 'a', label: 'A' }, { key: 'b' }] },
        { ...VALID_DEFINITION, actions: [null] },
        [VALID_DEFINITION],
        null,
        'orderType',
      ];
      // Bad entries are dropped singly, so the good ones keep their order and are not lost with
      // the rest.
      const { settings } = setup({ _startScanChoiceDefinitions: JSON.stringify(entries) });
      expect(settings.getStartScanChoiceDefinitions()).toEqual([VALID_DEFINITION, noActions]);
    });
  });

  describe('setDomain', () => {
    // Start-scan settings that belong to the first address. Both tests start from them, and only
    // the address passed to setDomain differs.
    const SAVED = {
      domain: 'https://a.example.test',
      _startScanResolver: 'true',
      _startScanHints: '["Scan"]',
      _startScanChoiceDefinitions: JSON.stringify([VALID_DEFINITION]),
    };

    // The start-scan getters fall back to empty and exactly one announcement is made, the one that
    // comes from applyStartScanSettings.
    it('a new address empties the start-scan settings and announces it', () => {
      const { settings, store } = setup(SAVED);
      const heard = vi.fn();
      settings.startScanSettingsChanged$.subscribe(heard);
      settings.setDomain('https://b.example.test');
      expect(store.data.get('domain')).toBe('https://b.example.test');
      expect(settings.getDomain()).toBe('https://b.example.test');
      expect(settings.hasStartScanResolver()).toBe(false);
      expect(settings.getStartScanHints()).toEqual([]);
      expect(settings.getStartScanChoiceDefinitions()).toEqual([]);
      expect(heard).toHaveBeenCalledTimes(1);
    });

    // Saving the same address again must cost nothing, or the start-scan settings would be gone
    // until the server sent them again.
    it('the same address keeps them and announces nothing', () => {
      const { settings } = setup(SAVED);
      const heard = vi.fn();
      settings.startScanSettingsChanged$.subscribe(heard);
      settings.setDomain('https://a.example.test');
      expect(settings.hasStartScanResolver()).toBe(true);
      expect(settings.getStartScanHints()).toEqual(['Scan']);
      expect(settings.getStartScanChoiceDefinitions()).toEqual([VALID_DEFINITION]);
      expect(heard).not.toHaveBeenCalled();
    });
  });

  describe('inactivity logout', () => {
    // The two getters judge the text separately. "logout_x" is neither empty nor "no_logout", so
    // it counts as enabled, but it has no digits and gives 0 minutes. The pattern may match
    // anywhere, so "logout_x logout_45" gives 45, and "logout_007" is read in base ten as 7.
    it.each<[string | undefined, boolean, number]>([
      [undefined, false, 0],
      ['no_logout', false, 0],
      ['', false, 0],
      ['logout_30', true, 30],
      ['logout_15', true, 15],
      ['logout_x', true, 0],
      ['logout_', true, 0],
      ['logout_x logout_45', true, 45],
      ['logout_007', true, 7],
    ])('logoutOnInactivity %j: enabled %s, timeout %i minutes', (stored, enabled, minutes) => {
      const { settings } = setup(stored === undefined ? {} : { logoutOnInactivity: stored });
      expect(settings.isAutoLogoutEnabled()).toBe(enabled);
      expect(settings.getAutoLogoutTimeout()).toBe(minutes);
    });
  });

  // The id is compared as text: "0" means none, but "00" is a different text and counts as a
  // station.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['00', true],
    ['12', true],
  ])('printstation %j counts as a print station: %s', (id, expected) => {
    const { settings } = setup(id === undefined ? {} : { printstation: id });
    expect(settings.hasPrintStation()).toBe(expected);
  });

  describe('API key', () => {
    // The key is looked for among all the ordinary store's values, not just under its own name, so
    // a copy under another key would fail the test too.
    it('lives only in protected storage', async () => {
      const { settings, store, protectedStorage } = setup();
      await settings.setApiKey('k'.repeat(32));
      expect(protectedStorage.data.get('apikey')).toBe('k'.repeat(32));
      expect(settings.getApiKey()).toBe('k'.repeat(32));
      expect([...store.data.values()]).not.toContain('k'.repeat(32));
      expect(store.data.has('apikey')).toBe(false);
    });

    // There is no fallback from protected storage to the ordinary store, even when a value sits
    // there under the same name.
    it('ignores a clear-text key left in the ordinary store', () => {
      const { settings } = setup({ apikey: 'leaked' });
      expect(settings.getApiKey()).toBe('');
    });
  });

  // `isLoggedIn`, `uiLayout` and `startScanChoices` are keys that SettingsService does not use
  // itself. They are seeded to show that the whole store is cleared, not a list of known keys.
  it('resetScanner empties the store, other services’ keys included, and the protected key', async () => {
    const { settings, store, protectedStorage } = setup({
      domain: 'https://a.example.test',
      configured: 'true',
      isLoggedIn: 'true',
      uiLayout: '{}',
      startScanChoices: '{}',
    });
    await settings.setApiKey('secret');
    // The wait is for protected storage, whose clearing is asynchronous; the ordinary store is
    // cleared before the promise is returned.
    await settings.resetScanner();
    expect(store.data.size).toBe(0);
    expect(protectedStorage.data.size).toBe(0);
    expect(settings.getApiKey()).toBe('');
    expect(settings.hasBeenConfigured()).toBe(false);
    expect(settings.getDomain()).toBe('');
  });

  describe('changeUser', () => {
    // One call has four effects, and the exact-once checks make sure that none of them is doubled.
    it('stores the user, switches the language, names the user to the tracker and announces it', () => {
      const { settings, store, i18n, tracker } = setup();
      const heard = vi.fn();
      settings.userChanged$.subscribe(heard);
      settings.changeUser({ scannername: 'Scanner 3', username: 'anna', language: 'sv_SE' });
      expect(store.data.get('scannername')).toBe('Scanner 3');
      expect(store.data.get('scannerUsername')).toBe('anna');
      expect(store.data.get('language')).toBe('sv_SE');
      expect(i18n.setLanguage).toHaveBeenCalledExactlyOnceWith('sv_SE');
      expect(tracker.setUser).toHaveBeenCalledExactlyOnceWith('anna');
      expect(heard).toHaveBeenCalledTimes(1);
    });

    // An empty text is still a text, so it replaces "old" in the store. It is also falsy, so the
    // tracker falls back to the scanner name.
    it('an empty user name is stored, and the tracker gets the scanner name', () => {
      const { settings, store, tracker } = setup({ scannerUsername: 'old' });
      settings.changeUser({ scannername: 'Scanner 3', username: '' });
      expect(store.data.get('scannerUsername')).toBe('');
      expect(tracker.setUser).toHaveBeenCalledExactlyOnceWith('Scanner 3');
    });

    // A missing user name and an empty language both mean "not given". The new scanner name is
    // stored while the older values beside it stay.
    it('without user name or language those stored values stay', () => {
      const { settings, store, i18n } = setup({ scannerUsername: 'old', language: 'de_DE' });
      settings.changeUser({ scannername: 'Scanner 4', language: '' });
      expect(store.data.get('scannername')).toBe('Scanner 4');
      expect(store.data.get('scannerUsername')).toBe('old');
      expect(store.data.get('language')).toBe('de_DE');
      expect(i18n.setLanguage).not.toHaveBeenCalled();
    });

    // Storing null through a text conversion would leave the word "null" as a user name; the key
    // must stay absent.
    it('a null user name from the server is not stored as text', () => {
      const { settings, store } = setup();
      settings.changeUser({ scannername: 'Scanner 5', username: null });
      expect(store.data.has('scannerUsername')).toBe(false);
    });
  });

  it('setLanguage stores the code before the translations switch', () => {
    const { settings, store, i18n } = setup();
    // The check runs inside the mocked call, at the moment of the switch. If the two steps were
    // swapped, the store would still be empty there and the failed expectation would throw through
    // setLanguage into the test.
    i18n.setLanguage.mockImplementation(() => expect(store.data.get('language')).toBe('en_GB'));
    settings.setLanguage('en_GB');
    expect(i18n.setLanguage).toHaveBeenCalledExactlyOnceWith('en_GB');
  });

  describe('getUpdateUrl', () => {
    // The last two rows show why the values are encoded: a raw "&" would start another parameter
    // and a raw "#" would cut the address short. An empty build keeps its parameter with nothing
    // after the equals sign, whereas a false `hid` leaves its parameter out.
    it.each<[string, string, boolean, string]>([
      [
        '4.2.16',
        '4216000',
        true,
        'https://config.example.test/updatexml?updateTypeManual=true&currentVersion=4.2.16&currentBuild=4216000&hid=true',
      ],
      [
        '4.2.16',
        '4216000',
        false,
        'https://config.example.test/updatexml?updateTypeManual=true&currentVersion=4.2.16&currentBuild=4216000',
      ],
      [
        '4.2.16 beta&x=1',
        '',
        false,
        'https://config.example.test/updatexml?updateTypeManual=true&currentVersion=4.2.16%20beta%26x%3D1&currentBuild=',
      ],
      [
        '5.0#1',
        '12/3?',
        true,
        'https://config.example.test/updatexml?updateTypeManual=true&currentVersion=5.0%231&currentBuild=12%2F3%3F&hid=true',
      ],
    ])('version %j, build %j, hid %s gives %s', (version, build, hid, url) => {
      const { settings } = setup();
      expect(settings.getUpdateUrl(version, build, hid)).toBe(url);
    });

    // One or two trailing slashes in the configured address must lead to the same result as none.
    it.each(['https://config.example.test/', 'https://config.example.test//'])(
      'puts no second slash before the feed when the configuration server is set as %j',
      (configServerUrl) => {
        const { settings } = setup({}, configServerUrl);
        expect(settings.getUpdateUrl('4.2.16', '4216000', false)).toBe(
          'https://config.example.test/updatexml?updateTypeManual=true&currentVersion=4.2.16&currentBuild=4216000',
        );
      },
    );
  });

  // Field names and translation keys are not all alike: `updateTitle` is read from
  // "updateAvailable" and `updateMessage` from "updateAvailableFromTo".
  it('appUpdateStrings translates each dialog text with its key', () => {
    const { settings } = setup();
    expect(settings.appUpdateStrings()).toEqual({
      updateTitle: 't:updateAvailable',
      updateMessage: 't:updateAvailableFromTo',
      updateNow: 't:updateNow',
      updateLater: 't:updateLater',
      downloadingUpdate: 't:downloadingUpdate',
      cancel: 't:cancel',
    });
  });
});

describe('SettingsService.copyInstallationSettings', () => {
  it('copies the installation settings but leaves the negative-transfer flag to the start-up answer', () => {
    // Both seeded values differ from what the copy would write: one has to survive it and the
    // other has to be overwritten.
    const { settings, store } = setup({
      transferAllowNegativeAmount: 'false',
      logoutOnInactivity: 'logout_15',
    });
    // `fullLocationTracking` is stored as `isFLT`, and the null code becomes an empty text.
    // `logoutOnInactivity` is left out on purpose to show that its absence switches the logout
    // off.
    settings.copyInstallationSettings({
      fullLocationTracking: '1',
      barcodeForScanAll: null,
      transferAllowNegativeAmount: true,
      autoLogoutWarning: 3,
    });
    // The whole store is compared at once, and keys not listed here are allowed.
    expect(Object.fromEntries(store.data)).toMatchObject({
      isFLT: 'true',
      barcodeForScanAll: '',
      transferAllowNegativeAmount: 'false',
      logoutOnInactivity: 'no_logout',
      autoLogoutWarning: '3',
    });
  });
});
