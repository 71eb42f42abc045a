/*
 * Drives the stock count check through its dialogs and compares what reaches the server. Checks
 * are started without waiting, because their promise ends only after the user's last answer; in
 * between, settle() lets pending work run, the fake alert list shows which dialog is on top, and
 * key events on the page type the count. The fake scan service holds the amount for the next scan,
 * which a sent count resets. The request bodies caught by the HTTP test backend are the final
 * evidence.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { demoAnswer } from '../../../testing/picking-demo';
import { BACKGROUND_REQUEST } from '../../core/api/background-request';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { RunningStockCountCheck } from './running-stock-count-check';
import { RunningStockCountService } from './running-stock-count.service';

const DIFF = `${INSTALLATION}/tolbarn/api/runningcountdiff`;
const REASONS = `${INSTALLATION}/api/stockdiff/reasoncodes`;

const KEY_CODES: Record<string, number> = { Backspace: 8, Enter: 13, a: 65, '.': 190 };

/**
 * By default an active check for item 10046 that expects 17 left. A different item number counts
 * as a new question; the same one is asked only once until reset.
 */
function check(itemNumber = '10046', isActive = true): RunningStockCountCheck {
  return { isActive, amountToActivate: 17, data: { itemNumber, orderId: '500125' } };
}

/**
 * Builds a fresh service per test. The provider overrides have to come before anything is
 * injected, since the first inject creates the test module and fixes its providers.
 */
function setup() {
  const scan = new FakeScanService();
  // The service calls nothing else on the navigation service, so this one spy is enough.
  const navigation = { notifyError: vi.fn() };
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  TestBed.overrideProvider(ScanService, { useValue: scan });
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const harness = setupApiTestBed();
  // The alert opened last is on top, as Ionic stacks them.
  vi.spyOn(TestBed.inject(OverlayStackService), 'isTop').mockImplementation(
    (element) => harness.alerts.opened.at(-1) === (element as unknown),
  );
  // Ends up as `scannername` in every request body the tests expect.
  harness.store.data.set('scannername', 'anna');
  const counts = TestBed.inject(RunningStockCountService);
  const top = () => harness.alerts.opened.at(-1);
  const press = (...keys: string[]) => {
    for (const key of keys) {
      // The service reads `keyCode`, not `key`, so both are set: "7" becomes 48 + 7 = 55, other
      // keys come from the table.
      const keyCode = /^[0-9]$/.test(key) ? 48 + Number(key) : KEY_CODES[key];
      // Dispatched on the body so that the event passes window and document on its way down, where
      // the capturing listeners sit.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode, bubbles: true }));
    }
  };
  /** Answers the open alert as a tap on one of its buttons would. */
  const answer = async (role: string, data?: unknown) => {
    // Settling first lets the service present the dialog it is about to open; without it, top()
    // could still be the previous one or nothing.
    await settle();
    await top()!.dismiss(data, role);
    await settle();
  };
  // Matching also takes the requests off the backend's open list, so a second call returns only
  // the counts sent since the first.
  const sentCounts = () =>
    harness.backend.match(DIFF).map((r) => JSON.parse(r.request.body as string));
  return { ...harness, scan, navigation, counts, top, press, answer, sentCounts };
}

/** Declines the question and types the count, up to the reason list. */
async function declineAndType(t: ReturnType<typeof setup>, ...keys: string[]) {
  // Answering settles afterwards, so the count prompt is already listening when the keys arrive.
  // On return the reason request is pending and still has to be flushed by the test.
  await t.answer('cancel');
  t.press(...keys, 'Enter');
  await settle();
}

describe('RunningStockCountService', () => {
  it('asks once per item until reset, whatever the answer, with error feedback first', async () => {
    const t = setup();
    void t.counts.confirm(check(), 1);
    await settle();
    expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
    expect(t.top()?.options).toMatchObject({
      header: 'Continuous stock count',
      message:
        'Please confirm there is 17 item(s) left at the location - AFTER you have made your pick.',
      backdropDismiss: false,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Correct', role: 'confirm' },
      ],
    });
    // Scanned again while the question is open, then after "no" and a cancelled count.
    void t.counts.confirm(check(), 1);
    // The first cancel says no to the question, the second closes the count prompt that follows.
    // Those are the two alerts counted below, and no request goes out.
    await t.answer('cancel');
    await t.answer('cancel');
    void t.counts.confirm(check(), 1);
    await settle();
    expect(t.alerts.created).toHaveLength(2);
    expect(t.sentCounts()).toEqual([]);

    void t.counts.confirm(check('10045'), 4);
    await settle();
    expect(t.alerts.created).toHaveLength(3);

    t.counts.reset();
    void t.counts.confirm(check(), 1);
    await settle();
    expect(t.alerts.created).toHaveLength(4);
    // One error signal per question shown: 10046, 10045 and 10046 again after the reset. The
    // repeated scans returned before reaching it.
    expect(t.navigation.notifyError).toHaveBeenCalledTimes(3);
  });

  // Each of these fails the guard at the start of confirm(), before the item is remembered or the
  // error signal is given.
  it.each<[string, unknown]>([
    ['an inactive check', check('10046', false)],
    ['a check without data', { isActive: true, amountToActivate: 1 }],
    ['no check', null],
  ])('asks nothing for %s', async (_name, given) => {
    const t = setup();
    void t.counts.confirm(given as RunningStockCountCheck, 1);
    await settle();
    expect(t.alerts.created).toHaveLength(0);
    expect(t.navigation.notifyError).not.toHaveBeenCalled();
  });

  it('sends "correct" in the background, without amounts, and ignores its failure', async () => {
    const t = setup();
    void t.counts.confirm(check(), 1);
    await t.answer('confirm');
    const request = t.backend.expectOne(DIFF);
    expect(JSON.parse(request.request.body as string)).toEqual({
      orderID: '500125',
      itemnumber: '10046',
      scannername: 'anna',
      confirmed: true,
    });
    expect(request.request.context.get(BACKGROUND_REQUEST)).toBe(true);
    expect(t.loadings.created).toHaveLength(0);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    request.flush('', { status: 500, statusText: 'Server Error' });
    await settle();
    // Still just the question itself: the failed request opens no alert of its own.
    expect(t.alerts.created).toHaveLength(1);
    // A confirmed stock returns early and leaves the next scan amount alone; only a typed count
    // resets it.
    expect(t.scan.resets).toBe(0);
  });

  it('sends the typed count with the chosen reason and resets the next scan amount at once', async () => {
    const t = setup();
    t.scan.setNextScanAmount(3);
    // A null line amount is sent as null in the body, not left out.
    void t.counts.confirm(check(), null);
    await t.answer('cancel');
    const prompt = t.top()!;
    expect(prompt.options).toMatchObject({
      header: 'Specify quantity',
      message: '',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    t.press('1', '2');
    // The typed digits are shown by writing them to the open alert's message after each handled
    // key.
    expect((prompt as unknown as { message: string }).message).toBe('12');
    t.press('Enter');
    await settle();

    const list = t.backend.expectOne(REASONS);
    expect(t.loadings.last?.options.message).toBe('Fetching data…');
    list.flush(JSON.stringify(demoAnswer('GET', '/api/stockdiff/reasoncodes')));
    await settle();
    expect(t.top()?.options).toMatchObject({
      header: 'Stock regulation reason',
      backdropDismiss: false,
      inputs: [
        { type: 'radio', label: 'No reason code', value: '', checked: true },
        { type: 'radio', label: 'DMG - Beskadiget vare', value: 'DMG' },
        { type: 'radio', label: 'CNT', value: 'CNT' },
      ],
    });
    await t.answer('confirm', { values: 'DMG' });

    const [sent] = t.backend.match(DIFF);
    expect(JSON.parse(sent.request.body as string)).toEqual({
      orderID: '500125',
      itemnumber: '10046',
      lineAmount: null,
      scannername: 'anna',
      amount: 12,
      reasonCode: 'DMG',
    });
    expect(sent.request.context.get(BACKGROUND_REQUEST)).toBe(false);
    expect(t.loadings.last?.options.message).toBe('Save diff…');
    // The request has not been answered at this point, so the reset does not wait for the server.
    expect(t.scan.resets).toBe(1);
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  // The third column is the answer to the reason prompt: a text is confirmed as the chosen value,
  // "cancel" closes the prompt, null means no prompt opens. The last column holds the extra body
  // fields, where {} means sent without a `reasonCode` and null means nothing is sent.
  it.each<[string, () => unknown, unknown | 'cancel', Record<string, unknown> | null]>([
    ['no reason chosen', () => demoAnswer('GET', '/api/stockdiff/reasoncodes'), '', {}],
    ['a list the answer lacks', () => ({ error: false, res: {} }), null, {}],
    ['a list the server refuses', () => ({ error: true, msg: 'No access' }), null, {}],
    [
      'the reason prompt cancelled',
      () => demoAnswer('GET', '/api/stockdiff/reasoncodes'),
      'cancel',
      null,
    ],
  ])('with %s', async (_name, reasonList, choice, sentReason) => {
    const t = setup();
    void t.counts.confirm(check(), 2);
    await declineAndType(t, '4');
    t.backend.expectOne(REASONS).flush(JSON.stringify(reasonList()));
    await settle();
    if (choice === 'cancel') await t.answer('cancel');
    else if (choice !== null) await t.answer('confirm', { values: choice });

    const base = {
      orderID: '500125',
      itemnumber: '10046',
      lineAmount: 2,
      scannername: 'anna',
      amount: 4,
    };
    // Compared as a whole, so a `reasonCode` sent as an empty string would fail here.
    expect(t.sentCounts()).toEqual(sentReason === null ? [] : [{ ...base, ...sentReason }]);
  });

  // The digits are collected as text and converted at the end: "07" gives 7, and "12" less one
  // digit plus "3" gives 13. Beyond ten digits further ones are dropped, and an empty text counts
  // as cancelled even on OK.
  it.each<[string, string[], 'confirm' | 'cancel', number | null]>([
    ['Enter after digits', ['0', '7', 'Enter'], 'confirm', 7],
    ['Backspace', ['1', '2', 'Backspace', '3', 'Enter'], 'confirm', 13],
    ['Backspace on nothing, then OK', ['Backspace'], 'confirm', null],
    ['an eleventh digit', [...'12345678901', 'Enter'], 'confirm', 1234567890],
    ['other keys', ['5', 'a', '.', 'Enter'], 'confirm', 5],
    ['cancel after typing', ['9'], 'cancel', null],
  ])('takes the count from %s', async (_name, keys, close, amount) => {
    const t = setup();
    void t.counts.confirm(check(), 1);
    await t.answer('cancel');
    t.press(...keys);
    await settle();
    // Rows ending in Enter have closed the prompt already; the others need a button.
    if (t.top()?.options.header === 'Specify quantity') await t.answer(close);
    // The null rows never ask for reasons, so this must accept zero requests, which expectOne
    // would not.
    t.backend.match(REASONS).forEach((r) => r.flush(JSON.stringify({ error: false, res: {} })));
    await settle();
    expect(t.sentCounts().map((body) => body.amount)).toEqual(amount === null ? [] : [amount]);
  });

  it('gives the keys to the prompt on top only; the one beneath takes them once it is on top', async () => {
    const t = setup();
    // An empty reason list skips the reason prompt, so the count goes out right after the flush.
    const flushNoReasons = async () => {
      t.backend.expectOne(REASONS).flush(JSON.stringify({ error: false, res: {} }));
      await settle();
    };
    void t.counts.confirm(check('I1'), 2);
    await t.answer('cancel');
    const first = t.top()!;
    void t.counts.confirm(check('I2'), 5);
    await settle();
    // The second question covers the first prompt: neither takes the digit.
    t.press('9');
    await t.answer('cancel');
    const second = t.top()!;
    expect(second).not.toBe(first);

    // The listener of the first prompt was added earlier and runs first; it must let the keys pass
    // untouched, or the second prompt would never get them.
    t.press('7', 'Enter');
    await settle();
    await flushNoReasons();
    expect(second.dismissedWith?.role).toBe('confirm');
    expect(first.open).toBe(true);
    expect(first.options.message).toBe('');
    expect(t.sentCounts()).toEqual([
      expect.objectContaining({ itemnumber: 'I2', amount: 7, lineAmount: 5 }),
    ]);

    // With the second prompt gone the first is on top again. It sends 3 and its own line amount,
    // so neither the 9 nor the 7 typed above it was added.
    t.press('3', 'Enter');
    await settle();
    await flushNoReasons();
    expect(t.sentCounts()).toEqual([
      expect.objectContaining({ itemnumber: 'I1', amount: 3, lineAmount: 2 }),
    ]);
  });

  it('keeps the keys it handles from every other listener, so the keypad amount stays', async () => {
    // Switched on before setup so that timers started by the keypad run on the fake clock;
    // advancing it by 100 ms gives a delayed amount the chance to show.
    vi.useFakeTimers();
    const listener = new AbortController();
    try {
      const t = setup();
      const keypad = TestBed.inject(KeyboardAmountService);
      keypad.activate();
      const seen: string[] = [];
      // Added before the prompt opens, yet still behind it: the service listens on the window,
      // which a capturing event reaches before the document.
      document.addEventListener('keydown', (e) => seen.push(e.key), {
        capture: true,
        signal: listener.signal,
      });

      void t.counts.confirm(check(), 1);
      await t.answer('cancel');
      t.press('4', '2', 'Backspace', 'a');
      await vi.advanceTimersByTimeAsync(100);
      // Only "a" gets through, because the prompt stops just the keys it handles: digits,
      // Backspace and Enter.
      expect(seen).toEqual(['a']);
      expect(t.scan.getNextScanAmount()).toBe(1);

      t.press('Enter');
      await settle();
      t.backend.expectOne(REASONS).flush(JSON.stringify({ error: false, res: {} }));
      await settle();
      // "42" less one digit is 4; the "a" changed nothing.
      expect(t.sentCounts().map((body) => body.amount)).toEqual([4]);

      // Closed: the keys reach the keypad again.
      t.press('5');
      await vi.advanceTimersByTimeAsync(100);
      // Enter is missing from the list as well, since the prompt took it. The 5 arrives because
      // closing the prompt removed its listener.
      expect(seen).toEqual(['a', '5']);
      expect(t.scan.getNextScanAmount()).toBe(5);
      keypad.deactivate();
    } finally {
      // The document outlives the test, so the listener and the fake clock are removed even when
      // an expectation fails.
      listener.abort();
      vi.useRealTimers();
    }
  });
});
