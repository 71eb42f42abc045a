/*
 * Drives SettingsActionsService through its dialogs on the shared settings test bed. An action's
 * promise stays open while its dialog does, so the tests start the action without awaiting it,
 * settle until the alert exists, dismiss it with a role, and only then await the promise. Awaiting
 * it first would hang the test.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/api-harness';
import {
  API_KEY,
  TEST_PRINT,
  TEXTS,
  ok,
  setupSettingsPage as setup,
} from '../../../testing/settings-test-bed';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';

describe('SettingsActionsService', () => {
  afterEach(() => vi.restoreAllMocks());

  // Answers the test print dialog with the given boxes ticked. The last `settle` is needed because
  // `testPrint` does not wait for the request it starts.
  async function runTestPrint(t: ReturnType<typeof setup>, ticked: string[]) {
    const done = t.actions.testPrint();
    await settle();
    await t.alert().dismiss({ values: ticked }, 'confirm');
    await done;
    await settle();
  }

  it('offers all four printers ticked, and with none ticked warns for 3000 ms and sends nothing', async () => {
    const t = setup({ stored: { printstation: '1' } });
    await runTestPrint(t, []);
    const inputs = (t.alert().options as { inputs: { value: string; checked: boolean }[] }).inputs;
    expect(inputs.map((i) => [i.value, i.checked])).toEqual([
      ['order', true],
      ['goodsin', true],
      ['label', true],
      ['barcode', true],
    ]);
    expect(t.navigation.notifySuccess).toHaveBeenCalledWith(
      'Choose at least one printer.',
      3000,
      'warning',
    );
    t.backend.expectNone(TEST_PRINT);
  });

  // Ticked as barcode, label but sent as label, barcode: the service filters its own target list
  // by the ticked values instead of sending the dialog's answer.
  it('posts the ticked printers in the order of the dialog and confirms the queued print', async () => {
    const t = setup({ stored: { printstation: '1' } });
    await runTestPrint(t, ['barcode', 'label']);
    const request = t.backend.expectOne(TEST_PRINT);
    expect(JSON.parse(request.request.body as string)).toEqual({ targets: ['label', 'barcode'] });
    request.flush(ok({}));
    await settle();
    expect(t.navigation.notifySuccess).toHaveBeenCalledWith(TEXTS['testPrintQueued'], 4000);
  });

  // The role alone decides here; the ticked values are not looked at unless it is 'confirm'.
  it('sends nothing when the test print dialog is cancelled', async () => {
    const t = setup({ stored: { printstation: '1' } });
    const done = t.actions.testPrint();
    await settle();
    await t.alert().dismiss(undefined, 'cancel');
    await done;
    t.backend.expectNone(TEST_PRINT);
    expect(t.navigation.notifySuccess).not.toHaveBeenCalled();
  });

  // `showPINPrompt` drops only null, so this also relies on the prompt answering null for an empty
  // PIN.
  it('hands a typed PIN to the set-up, and an empty one nowhere', async () => {
    const t = setup();
    for (const pin of ['', '4711']) {
      const done = t.actions.showPINPrompt();
      await settle();
      await t.alert().dismiss({ values: { pin } }, 'confirm');
      await done;
    }
    expect(t.pinSetup.configureFromSettings.mock.calls).toEqual([['4711']]);
  });

  it('resets: logs out, clears the update facts and the layout, removes every key, then opens /splash', async () => {
    const t = setup({
      stored: {
        uiLayout: JSON.stringify({ enabled: true, hash: 'h1' }),
        uiLayoutHash: 'h1',
        startScanChoices: '{}',
      },
    });
    // The same instance the service uses. The layout has to be present beforehand, or the null
    // check after the reset would prove nothing.
    const layout = TestBed.inject(UiLayoutService);
    expect(layout.layout()).not.toBeNull();
    const done = t.actions.resetScanner();
    await settle();
    await t.alert().dismiss(undefined, 'confirm');
    await done;
    // The key count is taken when the navigation happens, which shows that the page waits for the
    // store to be emptied before it opens /splash.
    expect(t.order).toEqual(['logout', 'update facts cleared', 'open /splash with 0 stored keys']);
    expect(t.protectedStorage.data.size).toBe(0);
    expect(layout.layout()).toBeNull();
    expect(t.navController.navigateRoot).toHaveBeenCalledWith('/splash', { replaceUrl: true });
  });

  // An undefined role stands for a dialog closed without a button; anything but 'confirm' counts
  // as no.
  it.each(['cancel', undefined])('keeps everything when the reset is answered %s', async (role) => {
    const t = setup();
    const done = t.actions.resetScanner();
    await settle();
    await t.alert().dismiss(undefined, role);
    await done;
    expect(t.order).toEqual([]);
    expect(t.protectedStorage.data.get('apikey')).toBe(API_KEY);
  });

  // Columns are the outcome, the headers of the alerts created and the number of error feedbacks.
  // 'postponed' and 'unavailable' end silently.
  it.each([
    ['upToDate', ['softwareUpdate'], 0],
    ['error', ['error'], 1],
    ['postponed', [], 0],
    ['unavailable', [], 0],
  ])('after an update check ending %s shows %j', async (outcome, headers, errors) => {
    const t = setup();
    t.appUpdate.checkFromSettings.mockResolvedValue(outcome);
    const done = t.actions.updateSoftware();
    await settle();
    expect(t.alerts.created.map((a) => a.options.header)).toEqual(headers);
    expect(t.navigation.notifyError).toHaveBeenCalledTimes(errors);
    // `updateSoftware` resolves only after its alert is closed, so each one is dismissed before
    // `done` is awaited.
    for (const alert of t.alerts.created) await alert.dismiss();
    await done;
  });
});
