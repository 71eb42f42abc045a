/*
 * Drives the settings page through its public methods and checks what it leaves in storage, shows
 * in its signals and sends to the server. A test calls `setup` for a page with chosen stored
 * values and build, then usually `show` to start a visit and `answer` to reply to the
 * scanner-settings request that visit sends. The order matters, because there is nothing to answer
 * before the page is shown. Requests wait in the fake backend until they are flushed, so a test
 * can also look at the page in between. Where a handler opens a dialog, the test keeps its
 * promise, dismisses the alert and only then awaits the promise.
 */
import { TestBed } from '@angular/core/testing';
import { INSTALLATION, settle } from '../../../testing/api-harness';
import {
  API_KEY,
  SAVE,
  SCANNER_SETTINGS,
  ok,
  setupSettingsPage as setup,
} from '../../../testing/settings-test-bed';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { START_SCAN_CHOICES_KEY } from '../../scanning/start-scan/start-scan-choices.service';

describe('SettingsComponent', () => {
  // Takes spies such as the one on `UiLayoutService.sync` off again, so that they don't carry over
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  describe('showing the page', () => {
    it('asks for the scanner settings on every visit, as a foreground call', () => {
      const t = setup();
      t.show();
      // The request is still unanswered at this point, which is the only time the busy mark and
      // the overlay text can be seen.
      expect(t.state.busy()).toBe(true);
      expect(t.loadings.last?.options.message).toBe('Fetching data…');
      t.answer({});
      // A second visit without a new request would leave the next `answer` with nothing to reply
      // to.
      t.show();
      t.answer({});
      t.backend.verify();
    });

    it('asks nothing without a server address', () => {
      const t = setup({ domain: '' });
      t.show();
      // The predicate matches any request at all, so this also rules out calls to other paths.
      t.backend.expectNone(() => true);
      // Without an address the fetch returns early, and the list stays as
      // `printStationOptions([])` built it.
      expect(t.page.printStations()).toEqual([{ value: '0', label: 'Ingen' }]);
    });

    it('copies the installation settings but not the negative-transfer flag, the layout or the start-scan settings', () => {
      // Both flags are stored as 'false' while the answer below says true, so a copy made by
      // mistake would show up as a changed value.
      const t = setup({
        stored: { transferAllowNegativeAmount: 'false', _startScanResolver: 'false' },
      });
      // Set before the page is shown, so that a call at any moment of the visit is recorded.
      const layout = vi.spyOn(TestBed.inject(UiLayoutService), 'sync');
      t.show();
      t.answer({
        users: [],
        globalSettings: {
          fullLocationTracking: 1,
          hideAssignNextOrdersButton: 'false',
          autoAcceptBatch: true,
          barcodeForScanAll: null,
          barcodeForNoBarcodeScan: 'NOBC',
          transferAllowNegativeAmount: true,
          startScanResolver: true,
          startScanChoices: [{ choiceKey: 'k', title: 'T', actions: [] }],
          uiLayout: { enabled: true, hash: 'h1' },
          logoutOnInactivity: 'logout_90',
          autoLogoutWarning: 3,
          latestAppVersion: '4.3.0',
          appUpdateRecommended: true,
        },
      });
      // The answer mixes numbers, text, booleans and null, while storage holds text: 1 and true
      // become 'true', 3 becomes '3' and null becomes an empty string.
      expect(t.stored()).toMatchObject({
        isFLT: 'true',
        _hideAssignNextOrdersButton: 'false',
        autoAcceptBatchNumber: 'true',
        barcodeForScanAll: '',
        barcodeForNoBarcodeScan: 'NOBC',
        logoutOnInactivity: 'logout_90',
        autoLogoutWarning: '3',
        transferAllowNegativeAmount: 'false',
        _startScanResolver: 'false',
      });
      expect(t.stored()['_startScanChoiceDefinitions']).toBeUndefined();
      expect(layout).not.toHaveBeenCalled();
      expect(t.appUpdate.store).toHaveBeenCalledWith('4.3.0', true);
      // 'logout_90' stands for 90 minutes, and 90 / 60 gives 1.5 hours. The shorter 'logout_30' in
      // the next test stays in minutes.
      expect(t.page.inactivityText()).toBe('1.5 hours');
      // The rows are read from storage again after the copy, so the 1 of the answer arrives here
      // as true.
      expect(t.page.installation().fullLocationTracking).toBe(true);
    });

    it('stores "no_logout" when the answer names no inactivity logout, but copies nothing without globalSettings', () => {
      const t = setup({ stored: { logoutOnInactivity: 'logout_30' } });
      t.show();
      expect(t.page.inactivityText()).toBe('30 min.');
      // An answer without `globalSettings` must leave the stored 'logout_30' alone and must not
      // reach the update service either.
      t.answer({ users: [] });
      expect(t.stored()['logoutOnInactivity']).toBe('logout_30');
      expect(t.appUpdate.store).not.toHaveBeenCalled();
      t.show();
      // An empty record is still a record, so it is copied, and its missing inactivity value
      // replaces 'logout_30' with 'no_logout'.
      t.answer({ globalSettings: {} });
      expect(t.stored()['logoutOnInactivity']).toBe('no_logout');
      expect(t.page.inactivityText()).toBe('No logout');
    });

    it('lists "Ingen" first and the stations after it; choosing "Ingen" stores "0"', () => {
      // An empty stored value means that no station was ever chosen. It counts as "no station"
      // just like '0', the value of "Ingen".
      const t = setup({ stored: { printstation: '' } });
      t.show();
      expect(t.page.printStations()).toEqual([{ value: '0', label: 'Ingen' }]);
      t.answer({
        printStations: [
          { id: 1, name: 'Pakkebord 1', master: true },
          { id: 2, name: 'Pakkebord 2', master: false },
        ],
      });
      expect(t.page.printStations().map((s) => s.label)).toEqual([
        'Ingen',
        'Pakkebord 1 (primær)',
        'Pakkebord 2',
      ]);
      // Listing the stations selects none of them, not even the primary one.
      expect(t.page.form().printStation).toBe('');
      expect(t.page.hasPrintStation()).toBe(false);
      t.page.onSetPrintStation('2');
      expect(t.stored()['printstation']).toBe('2');
      expect(t.page.hasPrintStation()).toBe(true);
      t.page.onSetPrintStation('0');
      expect(t.stored()['printstation']).toBe('0');
      expect(t.page.hasPrintStation()).toBe(false);
    });

    it('marks the primary station in every form the server sends its flag, as the setup wizard does', () => {
      const t = setup();
      t.show();
      // The index becomes the station id and name, so S0 to S3 carry the four forms that count as
      // primary. S4 to S9 carry those that don't, among them 'yes' and null.
      const masters = [true, 'true', 1, '1', false, 'false', 0, '0', 'yes', null];
      t.answer({ printStations: masters.map((master, id) => ({ id, name: `S${id}`, master })) });
      expect(t.page.printStations().map((s) => s.label)).toEqual([
        'Ingen',
        'S0 (primær)',
        'S1 (primær)',
        'S2 (primær)',
        'S3 (primær)',
        ...['S4', 'S5', 'S6', 'S7', 'S8', 'S9'],
      ]);
    });

    it.each([
      ['anna', 'Anna Holm'],
      // The placeholder a PIN set-up leaves matches nobody.
      ['Scannernavn', undefined],
    ])('for the stored scanner %j stores the scanner user name %j', (scannername, username) => {
      // No `scannerUsername` is stored, which is the condition for the page to look the name up in
      // the answered users. For 'anna' it finds 'Anna Holm'; for 'Scannernavn' it finds nobody and
      // the key stays unset.
      const t = setup({ stored: { scannername } });
      t.show();
      t.answer({ users: [{ scannername: 'anna', username: 'Anna Holm', language: 'da_DK' }] });
      expect(t.stored()['scannerUsername']).toBe(username);
    });

    it("switches the language with a chosen scanner user and loads that user's defaults", () => {
      const t = setup({ stored: { scannername: 'anna', scannerUsername: 'Anna Holm' } });
      t.show();
      t.answer({ users: [{ scannername: 'jonas', username: 'Jonas Berg', language: 'sv_SE' }] });
      // The user has to be in the answered list, as `onChangeUser` ignores a name it can't find
      // there.
      t.page.onChangeUser('jonas');
      expect(t.stored()).toMatchObject({
        scannername: 'jonas',
        scannerUsername: 'Jonas Berg',
        language: 'sv_SE',
      });
      expect(t.i18n.setLanguage).toHaveBeenCalledWith('sv_SE');
      expect(t.page.form().language).toBe('sv_SE');
      // The language came with the user record, so it is not posted back, unlike one picked in the
      // language field.
      t.backend.expectNone(SAVE);
    });

    it('drops an answer that arrives after the page was shown again', () => {
      const t = setup();
      t.show();
      // Held back unanswered, so that it can arrive after the second visit has begun.
      const first = t.backend.expectOne(SCANNER_SETTINGS);
      t.show();
      first.flush(ok({ printStations: [{ id: 9, name: 'Old' }] }));
      // One entry means "Ingen" alone: the late station 'Old' was not taken over. The current
      // visit's answer is still applied afterwards.
      expect(t.page.printStations()).toHaveLength(1);
      t.answer({ printStations: [{ id: 1, name: 'New' }] });
      expect(t.page.printStations().map((s) => s.label)).toEqual(['Ingen', 'New']);
    });

    // The same answer goes to all three builds. Just 'hid' and 'win' take the providers over,
    // while 'idata' keeps the empty list.
    it.each([
      ['idata', []],
      ['hid', [{ class: 'fast', name: 'Fast scanner' }]],
      ['win', [{ class: 'fast', name: 'Fast scanner' }]],
    ] as const)('on the %s build takes %j as predefined timings', (build, providers) => {
      const t = setup({ build });
      t.show();
      t.answer({ providers: [{ class: 'fast', name: 'Fast scanner' }] });
      expect(t.page.settingProviders()).toEqual(providers);
    });

    it('goes back one page on the back button', () => {
      const t = setup();
      // The subscription is made in the constructor, so back presses are handled here without
      // `show`.
      expect(t.back.backButtonForRoute$).toHaveBeenCalledWith('/settings');
      t.backPresses.next({ backToDash: false });
      expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
    });
  });

  describe('editing', () => {
    it('saves a chosen language on the server without busy mark or overlay and ignores a failure', async () => {
      const t = setup();
      t.show();
      t.answer({});
      t.page.onSetLanguage('en_GB');
      expect(t.i18n.setLanguage).toHaveBeenCalledWith('en_GB');
      // The visit's own request is already answered, so a busy mark seen here could come only from
      // the language save.
      expect(t.state.busy()).toBe(false);
      const save = t.backend.expectOne(SAVE);
      expect(save.request.method).toBe('POST');
      expect(save.request.body).toEqual({ userSettings: { language: 'en_GB' } });
      // The switch happens before the save is sent, so the request already carries the new
      // language in its header.
      expect(save.request.headers.get('X-Language')).toBe('en_GB');
      // The single overlay belongs to the scanner-settings request of the visit; the save must not
      // add a second.
      expect(t.loadings.created).toHaveLength(1);
      // A failed save shows no alert and doesn't take the choice back, so the form still says
      // 'en_GB' at the end.
      save.flush('', { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(t.alerts.created).toHaveLength(0);
      expect(t.page.form().language).toBe('en_GB');
    });

    // The first row is trimmed, lower-cased and loses its closing slash. A path and a port
    // survive, and an emptied field is stored as an empty address instead of being refused.
    it.each([
      [
        'a trailing slash, in its stored form',
        ' HTTPS://WMS.Other.test/ ',
        'https://wms.other.test',
      ],
      ['a path below the host', 'https://other.test/wms/', 'https://other.test/wms'],
      ['plain http', 'http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
      ['an emptied field', '', ''],
    ])('stores an address with %s', async (_name, typed, storedAs) => {
      const t = setup();
      t.show();
      // A plain object takes the place of the input element, since the handler does no more than
      // write its `value`.
      const field = { value: typed };
      await t.page.onDomainChange({ detail: { value: typed }, target: field });
      expect(t.stored()['domain']).toBe(storedAs);
      expect(field.value).toBe(storedAs);
      expect(t.page.form().domain).toBe(storedAs);
      expect(t.alerts.created).toHaveLength(0);
    });

    // Each of these makes `normaliseServerAddress` return null. In the first one the text before
    // the @ is user info, so the real host would be other.example.
    it.each([
      [
        'user info that sends every request to another host',
        'https://wms.example.test@other.example',
      ],
      ['a script address', 'javascript:alert(1)'],
      ['a query', 'https://other.test/?x=1'],
      ['a fragment', 'https://other.test/#x'],
      ['another scheme', 'ftp://other.test'],
      ['no scheme', 'other.test'],
    ])('refuses %s, keeps the stored address and says why', async (_name, typed) => {
      const t = setup({ stored: { _startScanResolver: 'true' } });
      t.show();
      const field = { value: typed };
      // Not awaited yet, because the handler waits for the alert, which is dismissed further down.
      const changing = t.page.onDomainChange({ detail: { value: typed }, target: field });
      await settle();
      expect(t.order).toEqual(['error feedback']);
      expect(t.alert().options).toMatchObject({ header: 'error', message: 'domainRefused' });
      expect(t.alert().options.backdropDismiss).toBe(false);
      // The stored resolver flag is checked as well, to show that a refusal changes nothing
      // besides the text in the field.
      expect(t.stored()).toMatchObject({ domain: INSTALLATION, _startScanResolver: 'true' });
      expect(field.value).toBe(INSTALLATION);
      await t.alert().dismiss();
      await changing;
    });

    it('reads number fields by their leading digits and ignores text without a number', () => {
      const t = setup({ stored: { highlighttime: '7' } });
      t.show();
      // '5.7' is stored as '5', cut off and not rounded. 'abc' and an empty text hold no number
      // and leave the earlier value, or the missing one, as it is.
      t.page.onHighlightTimeChange('5.7');
      expect(t.stored()['highlighttime']).toBe('5');
      t.page.onHighlightTimeChange('abc');
      t.page.onMultiscanBoxesChange('');
      expect(t.stored()['highlighttime']).toBe('5');
      expect(t.stored()['multiscanboxes']).toBeUndefined();
    });

    it('replaces the API key with a typed one, clears the field and never renders the key', async () => {
      const t = setup();
      t.show();
      // Reads the markup anew on each call, so the same helper serves before and after the change.
      const html = () => (t.fixture.nativeElement as HTMLElement).outerHTML;
      expect(html()).not.toContain(API_KEY);
      expect(t.page.form().hasApiKey).toBe(true);
      const field = { value: 'new-key-4711' };
      await t.page.onApiKeyChange({ detail: { value: 'new-key-4711' }, target: field });
      expect(t.protectedStorage.data.get('apikey')).toBe('new-key-4711');
      expect(field.value).toBe('');
      // An emptied field leaves the stored key alone.
      await t.page.onApiKeyChange({ detail: { value: '' }, target: field });
      expect(t.protectedStorage.data.get('apikey')).toBe('new-key-4711');
      // Renders the changed form first; without it the last check would look at the markup from
      // before the new key.
      t.fixture.detectChanges();
      expect(html()).not.toContain('new-key-4711');
    });

    it('fetches and applies predefined timings, then confirms', async () => {
      const t = setup({ build: 'hid' });
      const select = { value: 'fast' as unknown };
      t.page.onSetPredefinedSettings({ detail: { value: 'fast' }, target: select });
      // The select is emptied at once, before the request has been answered.
      expect(select.value).toBeNull();
      const request = t.backend.expectOne(`${INSTALLATION}/api/scannersettings/get`);
      // The body is JSON text and not an object, hence the comparison with a string.
      expect(request.request.body).toBe(JSON.stringify({ providerName: 'fast' }));
      // One timing comes as a number and one as text; both end up stored as text.
      request.flush(ok({ scannerSettings: { timeBeforeScanTest: 90, avgTimeByChar: '25' } }));
      await settle();
      expect(t.stored()).toMatchObject({ timeBeforeScanTest: '90', avgTimeByChar: '25' });
      expect(t.scan.setPredefinedSettings).toHaveBeenCalledTimes(1);
      expect(t.alert().options).toMatchObject({ header: 'approved', message: 'settingDone' });
    });
  });

  describe('start-page defaults', () => {
    const definitions = [
      {
        choiceKey: 'order-or-item',
        title: 'Order or item?',
        actions: [
          { key: 'order', label: 'Open the order' },
          { key: 'item', label: 'Show the item' },
        ],
      },
    ];
    // Saved answers are grouped by server address and scanner name, joined with a bar, so another
    // server or scanner has its own set.
    const scope = `${INSTALLATION}|anna`;

    // Stores the definitions and the given answers as two separate entries. A key in `saved`
    // without a definition therefore ends up among the "other" choices.
    function withSaved(saved: Record<string, string>) {
      return setup({
        stored: {
          scannername: 'anna',
          _startScanChoiceDefinitions: JSON.stringify(definitions),
          [START_SCAN_CHOICES_KEY]: JSON.stringify({ [scope]: saved }),
        },
      });
    }

    it('shows a saved answer that is no longer offered as "Always ask" and keeps it stored', () => {
      const t = withSaved({ 'order-or-item': 'gone', a: 'x', b: 'y', c: 'z' });
      t.show();
      // 'gone' is neither 'order' nor 'item', so the row falls back to the empty value of "Always
      // ask".
      expect(t.page.startScanDefaults().map((r) => r.value)).toEqual(['']);
      expect(t.page.otherStartScanChoices()).toEqual(['a', 'b', 'c']);
      // Loading the rows only reads: the outdated answer is still there and would count again if
      // the action came back.
      expect(JSON.parse(t.stored()[START_SCAN_CHOICES_KEY])[scope]['order-or-item']).toBe('gone');
    });

    it('saves a chosen answer and removes it again with "Always ask"', () => {
      const t = withSaved({});
      t.show();
      const [row] = t.page.startScanDefaults();
      t.page.onStartScanDefaultChange(row, 'item');
      expect(JSON.parse(t.stored()[START_SCAN_CHOICES_KEY])).toEqual({
        [scope]: { 'order-or-item': 'item' },
      });
      expect(t.page.startScanDefaults()[0].value).toBe('item');
      t.page.onStartScanDefaultChange(t.page.startScanDefaults()[0], '');
      // "Always ask" is stored as the absence of an answer. With the last answer gone, the scope's
      // own entry disappears too.
      expect(JSON.parse(t.stored()[START_SCAN_CHOICES_KEY])).toEqual({});
    });

    it('forgets the other saved answers only after "Yes"', async () => {
      const t = withSaved({ 'order-or-item': 'order', a: 'x', b: 'y' });
      t.show();
      // Kept as a promise, because it stays open until the dialog is dismissed. The role given to
      // `dismiss` decides the outcome.
      const cancelled = t.page.forgetOtherStartScanChoices();
      await settle();
      await t.alert().dismiss(undefined, 'cancel');
      await cancelled;
      expect(t.page.otherStartScanChoices()).toEqual(['a', 'b']);

      const confirmed = t.page.forgetOtherStartScanChoices();
      await settle();
      expect(t.alert().options).toMatchObject({ backdropDismiss: false });
      await t.alert().dismiss(undefined, 'confirm');
      await confirmed;
      expect(t.page.otherStartScanChoices()).toEqual([]);
      // The answer to the defined question survives; just 'a' and 'b', which have no definition,
      // are removed.
      expect(JSON.parse(t.stored()[START_SCAN_CHOICES_KEY])).toEqual({
        [scope]: { 'order-or-item': 'order' },
      });
    });
  });

  describe('actions', () => {
    it('logs out and opens /login after "Yes"', async () => {
      const t = setup();
      const done = t.page.logout();
      await settle();
      await t.alert().dismiss(undefined, 'confirm');
      await done;
      expect(t.auth.logout).toHaveBeenCalledTimes(1);
      expect(t.page.authenticated()).toBe(false);
      expect(t.navController.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    });

    it('opens the version pop-up on the 14th and 28th tap only', async () => {
      const t = setup();
      // Set after the page was built, so the pop-up must read these values when it opens and not
      // from the page's own copy of the version.
      Object.assign(t.platform, {
        version: '4.2.16 (build: 4216000)',
        deviceSerialNumber: 'SN-77',
      });
      const opened: number[] = [];
      for (let tap = 1; tap <= 28; tap++) {
        // Comparing the number of alerts before and after a tap ties each pop-up to the tap that
        // opened it.
        const before = t.alerts.created.length;
        t.page.versionClick();
        await settle();
        if (t.alerts.created.length > before) opened.push(tap);
      }
      expect(opened).toEqual([14, 28]);
      expect(t.alert().options).toMatchObject({
        header: 'Version 4.2.',
        message: 'Version 4.2.16 (build: 4216000)\nSerial number: SN-77\nandroidSecureId: a1b2',
        cssClass: 'pre-line-alert',
      });
    });
  });

  describe('download links', () => {
    it.each([
      ['https://fw.example.test/k1.zip', 'https://fw.example.test/k1.zip'],
      ['javascript:alert(1)', null],
      ['intent://scan#Intent;end', null],
    ])('with the firmware address %j offers %j', (address, link) => {
      const t = setup({ isIData: true });
      t.show();
      t.answer({ hasFirmwareUpdate: true, firmwareUpdateUrl: address });
      expect(t.page.firmwareLink()).toBe(link);
      // Calls the action directly with the raw address, as it has to turn down a script or intent
      // address by itself, without relying on the link being hidden.
      t.actions.openFirmwareUpdate(t.page.firmwareUpdateUrl());
      expect(t.externalBrowser.opened).toEqual(link === null ? [] : [link]);
    });

    it('offers no firmware link while the answer says there is no update', () => {
      const t = setup({ isIData: true });
      t.show();
      // The address alone would be accepted as a link, so the null can come only from the flag.
      t.answer({ hasFirmwareUpdate: false, firmwareUpdateUrl: 'https://fw.example.test/k1.zip' });
      expect(t.page.firmwareLink()).toBeNull();
    });
  });
});
