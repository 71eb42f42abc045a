/*
 * Drives the start scan from the scanned code to the action that runs, with the collaborators that
 * would scan, navigate or show messages replaced by stubs. Most stubs append a line to one shared
 * `calls` list, so a test can compare what happened and in which order. Tests of `handleScan`
 * answer the resolver request through the fake backend and, where the service asks, dismiss the
 * fake dialog. Tests of `run` call it directly and need no server answer.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { MultiScanFlowService } from '../../multipick/multi-scan-flow/multi-scan-flow.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { OrderScanService } from './order-scan.service';
import { StartScanAction, StartScanResolution } from './start-scan-resolution';
import { START_SCAN_CHOICES_KEY, StartScanChoicesService } from './start-scan-choices.service';
import { StartScanService } from './start-scan.service';

const RESOLVE = `${INSTALLATION}/api/startscan/resolve`;

/**
 * Leaves `params` out altogether when none are given, so the default case also covers actions
 * without that field.
 */
function action(
  key: string,
  target = 'startScan',
  params?: StartScanAction['params'],
): StartScanAction {
  return { key, label: `Label ${key}`, target, ...(params ? { params } : {}) };
}

/**
 * Two actions are the smallest offer that can lead to a question, since a single one runs at once.
 * Their targets differ, so the log shows which one ran.
 */
const TWO = [action('pick', 'startScan'), action('info', 'itemInfo')];
const QUESTION = { choiceKey: 'orderOrItem', title: 'What is 5701?', body: 'Pick one' };

/**
 * Builds a service with its stubs and the helpers `resolve` and `dialog`. The resolver is on
 * unless a test passes false, and the scanner is "anna", which sets the scope for saved answers.
 */
function setup(resolver = true) {
  const calls: string[] = [];
  // The two toast stubs must return promises because the service chains `catch` on them.
  // `notifySuccess` stays out of `calls`, so a success toast has to be asserted on the stub
  // itself.
  const navigation = {
    notifyError: vi.fn(() => calls.push('error feedback')),
    notifySuccess: vi.fn((_message: string, _duration?: number) => Promise.resolve()),
    notifyFailure: vi.fn((message: string) => {
      calls.push('failure ' + message);
      return Promise.resolve();
    }),
  };
  // Codes are logged exactly as received, so added or lost spaces show up. The item scan line
  // leaves out an amount of 1 but prints any other value, so even a forgotten amount would appear
  // as "amount undefined".
  const orderScan = {
    handleDefaultScan: vi.fn((code: string, singlePack?: boolean) =>
      calls.push(`start scan ${code}${singlePack ? ' single-pack' : ''}`),
    ),
    handleItemScan: vi.fn((code: string, item: string | null, entry: string, amount?: number) =>
      calls.push(`item scan ${code} ${item} ${entry}${amount === 1 ? '' : ` amount ${amount}`}`),
    ),
    setForceLoad: vi.fn((force: boolean) => calls.push(`force ${force}`)),
    setPendingPartDelivery: vi.fn((pending: unknown) =>
      calls.push(`part delivery ${JSON.stringify(pending)}`),
    ),
  };
  const orderFlow = {
    openChangeLocationToolItem: vi.fn((item: string, code: string, batch: string | null) =>
      calls.push(`change location ${JSON.stringify([item, code, batch])}`),
    ),
  };
  // `createUrlTree` returns a plain object in place of a real tree, and `navigateByUrl` reads the
  // path and query back from it for the log. The resolved promise is needed because the service
  // chains `catch` on the navigation.
  const router = {
    createUrlTree: vi.fn(
      (commands: string[], extras?: { queryParams?: Record<string, string> }) => ({
        commands,
        queryParams: extras?.queryParams,
      }),
    ),
    navigateByUrl: vi.fn((tree: UrlTree | string) => {
      const { commands, queryParams } = tree as unknown as {
        commands: string[];
        queryParams?: Record<string, string>;
      };
      calls.push(`open ${commands[0]}${queryParams ? ' ' + JSON.stringify(queryParams) : ''}`);
      return Promise.resolve(true);
    }),
  };
  // The overrides have to be registered before anything is injected, since TestBed does not accept
  // them once its injector exists.
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.overrideProvider(OrderScanService, { useValue: orderScan });
  TestBed.overrideProvider(OrderFlowService, { useValue: orderFlow });
  TestBed.overrideProvider(Router, { useValue: router });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  TestBed.overrideProvider(UiLayoutService, {
    useValue: { sync: vi.fn(), getUiLayoutHash: () => 'none' },
  });
  const harness = setupApiTestBed();
  // The switch is stored as the text "true" or "false" and must be in place before a scan, because
  // `handleScan` asks the settings for it each time.
  harness.store.data.set('_startScanResolver', String(resolver));
  harness.store.data.set('scannername', 'anna');
  const service = TestBed.inject(StartScanService);
  const choices = TestBed.inject(StartScanChoicesService);

  // Plays one full round: scans the code, checks the request and its loading message, answers with
  // `res` in a success envelope and lets pending promises finish. If the answer leads to a
  // question, the dialog is left for the test to handle.
  const resolve = async (res: StartScanResolution | Record<string, unknown>, code = '5701') => {
    service.handleScan(code);
    const request = harness.backend.expectOne(RESOLVE);
    expect(request.request.method).toBe('POST');
    expect(JSON.parse(request.request.body as string)).toEqual({ barcode: code });
    expect(harness.loadings.last?.options.message).toBe(`Retrieving data from ${code}...`);
    request.flush(JSON.stringify({ error: false, msg: '', res }));
    await settle();
  };
  // The dialog component is loaded by a dynamic import, which can take longer than `settle` waits,
  // so this polls until the modal exists. It expects exactly one modal in the whole test, so a
  // test can use it for the first question but not for a second.
  const dialog = async () => {
    await vi.waitFor(() => expect(harness.modals.created.length).toBe(1));
    return harness.modals.last!;
  };
  return {
    ...harness,
    service,
    choices,
    navigation,
    orderScan,
    orderFlow,
    router,
    calls,
    resolve,
    dialog,
    multiScanFlow: TestBed.inject(MultiScanFlowService),
  };
}

describe('StartScanService', () => {
  it('with the resolver off hands the code unchanged to the start scan and leaves a part delivery alone', () => {
    const t = setup(false);
    // The spaces around 1001 must survive, hence the double space in the expected line. The
    // missing "part delivery null" shows that the early return comes before the pending part
    // delivery is cleared.
    t.service.handleScan(' 1001 ');
    t.backend.expectNone(RESOLVE);
    expect(t.calls).toEqual(['start scan  1001 ']);
  });

  it('with the resolver on clears the pending part delivery before it asks the server', async () => {
    const t = setup();
    await t.resolve({ actions: [action('a')] });
    // This first entry comes with every scan while the resolver is on, which is why later tests
    // compare `calls.slice(1)`.
    expect(t.calls).toEqual(['part delivery null', 'start scan 5701']);
  });

  describe('failures', () => {
    it.each([
      ['an error envelope with a message', { error: true, msg: 'Blocked code' }, 'Blocked code'],
      ['an error envelope without a message', { error: true, msg: '' }, 'No results found 5701.'],
      [
        'an answer without actions',
        { error: false, res: { actions: [] } },
        'No results found 5701.',
      ],
      [
        'an answer whose actions are absent',
        { error: false, res: { autoRun: true } },
        'No results found 5701.',
      ],
    ])('%s gives error feedback and a failure toast', async (_name, body, message) => {
      const t = setup();
      t.service.handleScan('5701');
      t.backend.expectOne(RESOLVE).flush(JSON.stringify(body));
      await settle();
      // The error feedback comes before the toast. An empty `msg` and an empty or absent action
      // list all end in the same text built from the scanned code.
      expect(t.calls.slice(1)).toEqual(['error feedback', `failure ${message}`]);
      expect(t.alerts.created).toHaveLength(0);
    });

    it('leaves an HTTP failure to the server client', async () => {
      const t = setup();
      t.service.handleScan('5701');
      // A failed request reaches the subscription's error callback, which does nothing, so neither
      // a second toast nor a fallback start scan may follow.
      t.backend.expectOne(RESOLVE).flush('', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(t.navigation.notifyFailure).not.toHaveBeenCalled();
      expect(t.orderScan.handleDefaultScan).not.toHaveBeenCalled();
    });
  });

  describe('deciding', () => {
    it('runs the first action without a dialog on autoRun, even over a saved answer', async () => {
      const t = setup();
      // The saved answer "info" would open the item page, so the logged start scan proves that
      // `autoRun` is checked before saved answers are looked up.
      t.choices.save('orderOrItem', 'info');
      await t.resolve({ actions: [...TWO, action('third')], autoRun: true, question: QUESTION });
      expect(t.calls.slice(1)).toEqual(['start scan 5701']);
      expect(t.modals.created).toHaveLength(0);
    });

    it('runs a single action at once on the code the resolution names', async () => {
      const t = setup();
      // The action has no barcode of its own, so it gets the resolution's "0005701" and not the
      // scanned "5701". The question is ignored because there is nothing to choose between.
      await t.resolve({ actions: [action('a')], question: QUESTION, barcode: '0005701' });
      expect(t.calls.slice(1)).toEqual(['start scan 0005701']);
    });

    it('runs a saved answer among the offered keys with a toast of its label', async () => {
      const t = setup();
      t.choices.save('orderOrItem', 'info');
      await t.resolve({ actions: TWO, question: QUESTION });
      // The toast is checked apart from `calls`, since its stub does not log. The label comes from
      // the offered action, not from storage, which holds just the key "info".
      expect(t.navigation.notifySuccess).toHaveBeenCalledWith(
        'Using your default: Label info. Change it in Settings.',
        2500,
      );
      expect(t.calls.slice(1)).toEqual(['open /showiteminfo {"showItemInfoBarcode":"5701"}']);
      expect(t.modals.created).toHaveLength(0);
    });

    it('asks when the saved answer is not offered, and keeps it stored', async () => {
      const t = setup();
      // "gone" matches neither "pick" nor "info", so the lookup finds nothing and the dialog
      // opens. The stored answer is kept and can apply again when a later answer offers that key.
      t.choices.save('orderOrItem', 'gone');
      await t.resolve({ actions: TWO, question: QUESTION });
      const modal = await t.dialog();
      expect(modal.options).toMatchObject({
        backdropDismiss: false,
        componentProps: { question: QUESTION, actions: TWO },
      });
      expect(t.choices.get('orderOrItem')).toBe('gone');
    });

    it('without a question asks under the scanned code as title', async () => {
      const t = setup();
      await t.resolve({ actions: TWO });
      const modal = await t.dialog();
      // The empty `choiceKey` marks the question as one that cannot be remembered, so an answer to
      // it is never stored.
      expect(modal.options.componentProps?.['question']).toEqual({
        choiceKey: '',
        title: '5701',
        body: '',
      });
    });

    it('saves a chosen answer before it runs it, and runs it directly on the next same question', async () => {
      const t = setup();
      await t.resolve({ actions: TWO, question: QUESTION });
      const modal = await t.dialog();
      // The replacement reads the saved answer at the moment `run` is called. If the service saved
      // after running, the log would say "run with saved null".
      const run = vi.spyOn(t.service, 'run').mockImplementation(() => {
        t.calls.push(`run with saved ${t.choices.get('orderOrItem')}`);
      });
      await modal.dismiss({ actionKey: 'info', save: true }, 'select');
      await settle();
      // The action has been through JSON, so it equals `TWO[1]` in content without being the same
      // object. The 1 is the default amount, passed on from `handleScan`.
      expect(run).toHaveBeenCalledWith(TWO[1], '5701', 1);
      expect(t.calls.at(-1)).toBe('run with saved info');
      run.mockRestore();

      // With the real `run` restored, the same question finds the stored "info": the modal count
      // stays at 1 and the item page opens directly.
      await t.resolve({ actions: TWO, question: QUESTION });
      expect(t.modals.created).toHaveLength(1);
      expect(t.calls.at(-1)).toBe('open /showiteminfo {"showItemInfoBarcode":"5701"}');
    });

    // The last column holds what may still run. The first two rows run the action without storing
    // it; the other three neither run nor store anything, and the final row shows that "save"
    // alone does not let an unoffered key through.
    it.each([
      [
        'a choice without "save"',
        { actionKey: 'pick', save: false },
        'select',
        QUESTION,
        ['start scan 5701'],
      ],
      [
        '"save" on a question that cannot be remembered',
        { actionKey: 'pick', save: true },
        'select',
        { ...QUESTION, choiceKey: '' },
        ['start scan 5701'],
      ],
      ['cancel', undefined, 'cancel', QUESTION, []],
      ['"select" without data', undefined, 'select', QUESTION, []],
      ['a key that was not offered', { actionKey: 'other', save: true }, 'select', QUESTION, []],
    ])('after %s saves nothing', async (_name, data, role, question, ran) => {
      const t = setup();
      await t.resolve({ actions: TWO, question });
      const modal = await t.dialog();
      await modal.dismiss(data, role);
      await settle();
      expect(t.calls.slice(1)).toEqual(ran);
      // Checks that the key itself is absent, which also rules out a write of an empty object.
      expect(t.store.data.has(START_SCAN_CHOICES_KEY)).toBe(false);
    });

    it('drops the decision when another user logged in while the dialog was open', async () => {
      const t = setup();
      await t.resolve({ actions: TWO, question: QUESTION });
      const modal = await t.dialog();
      // Changing the scanner name alters the user text that the service noted before it opened the
      // dialog. Without that comparison, "pick" would run and be saved under "jonas".
      t.store.data.set('scannername', 'jonas');
      await modal.dismiss({ actionKey: 'pick', save: true }, 'select');
      await settle();
      expect(t.calls.slice(1)).toEqual([]);
      expect(t.store.data.has(START_SCAN_CHOICES_KEY)).toBe(false);
    });
  });

  it('hands the amount scanned with the code to an item scan, also after the choice dialog', async () => {
    const t = setup();
    // The first scan takes the single-action path and the second the dialog path, so the amounts 3
    // and 2 show that both routes pass the value on.
    t.service.handleScan('5701', 3);
    t.backend
      .expectOne(RESOLVE)
      .flush(
        JSON.stringify({ error: false, msg: '', res: { actions: [action('k', 'itemScan')] } }),
      );
    await settle();
    t.service.handleScan('5702', 2);
    t.backend.expectOne(RESOLVE).flush(
      JSON.stringify({
        error: false,
        msg: '',
        res: { actions: [action('k', 'itemScan'), action('p', 'startScan')], question: QUESTION },
      }),
    );
    await settle();
    const modal = await t.dialog();
    // The data has no `save` field, which counts as not saving; the key alone is enough to run the
    // action.
    await modal.dismiss({ actionKey: 'k' }, 'select');
    await settle();
    // The filter drops the "part delivery null" entry that each of the two scans adds.
    expect(t.calls.filter((c) => c.startsWith('item scan'))).toEqual([
      'item scan 5701 null /tabs/dash amount 3',
      'item scan 5702 null /tabs/dash amount 2',
    ]);
  });

  describe('run', () => {
    // Each row gives an action and the full log expected when it runs on "WORK". Rows with their
    // own barcode show it winning over "WORK", even when it is empty; the item number row uses an
    // empty barcode to make the page fall back to 10045.
    it.each<[string, StartScanAction, string[]]>([
      [
        'startScan with force',
        action('k', 'startScan', { force: true }),
        ['force true', 'start scan WORK'],
      ],
      [
        'startScan on its own code',
        action('k', 'startScan', { barcode: 'OWN' }),
        ['start scan OWN'],
      ],
      [
        'startScan on an empty own code',
        action('k', 'startScan', { barcode: '' }),
        ['start scan '],
      ],
      ['returnOrder', action('k', 'returnOrder', { barcode: 'RMA:7' }), ['start scan RMA:7']],
      [
        'partDeliver for one order',
        action('k', 'partDeliver', { orderId: 1001 }),
        ['part delivery {"orderId":"1001"}', 'start scan WORK'],
      ],
      [
        'partDeliver for any order',
        action('k', 'partDeliver'),
        ['part delivery {"orderId":null}', 'start scan WORK'],
      ],
      ['singlePack', action('k', 'singlePack'), ['start scan WORK single-pack']],
      ['itemScan', action('k', 'itemScan'), ['item scan WORK null /tabs/dash']],
      [
        'itemInfo by the code',
        action('k', 'itemInfo'),
        ['open /showiteminfo {"showItemInfoBarcode":"WORK"}'],
      ],
      [
        'itemInfo by item number',
        action('k', 'itemInfo', { barcode: '', itemId: 10045 }),
        ['open /showiteminfo {"showItemInfoBarcode":"10045"}'],
      ],
      ['stockRegulation', action('k', 'stockRegulation', { barcode: 'X' }), ['open /stockdiff']],
      [
        'changeLocation by item number',
        action('k', 'changeLocation', { itemId: 10045 }),
        ['change location ["10045","WORK",null]'],
      ],
      [
        'changeLocation by code',
        action('k', 'changeLocation'),
        ['change location ["","WORK",null]'],
      ],
      [
        'locationInfo at a location',
        action('k', 'locationInfo', { location: 'A-01' }),
        ['open /showlocationinfo {"showLocationInfo":"A-01"}'],
      ],
      [
        'locationInfo on the code',
        action('k', 'locationInfo'),
        ['open /showlocationinfo {"showLocationInfo":"WORK"}'],
      ],
    ])('%s', (_name, given, expected) => {
      // `run` is called without `handleScan`, so there is no leading "part delivery null" and the
      // whole log can be compared.
      const t = setup();
      t.service.run(given, 'WORK');
      expect(t.calls).toEqual(expected);
    });

    it('multipick keeps the code for the assigned-orders tab and opens it', () => {
      const t = setup();
      t.service.run(action('k', 'multipick'), '**NEXTLIST-1-4**');
      // The real flow service is used here, so taking the code back out proves that it was stored
      // for the tab. The route carries no query, which leaves this hand-over as the way the code
      // travels.
      expect(t.multiScanFlow.takePendingLoadBarcode()).toBe('**NEXTLIST-1-4**');
      expect(t.calls).toEqual(['open /tabs/multiscan']);
    });

    it('refuses an unknown target by its label and runs nothing', () => {
      const t = setup();
      t.service.run({ key: 'k', label: 'Teleport <b>', target: 'teleport' }, 'WORK');
      // The message names the label, which the user can recognise, and not the target. The absence
      // of other entries shows that neither a scan nor a page was started.
      expect(t.calls).toEqual([
        'error feedback',
        'failure This app version cannot run "Teleport <b>". Update the app.',
      ]);
    });
  });
});
