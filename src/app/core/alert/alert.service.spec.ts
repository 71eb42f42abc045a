/*
 * Checks how alerts are presented, awaited and closed, using two kinds of test controller. `setup`
 * uses fake overlays that record options, open state and closing role, and logs error feedback and
 * alert creation in one list so their order can be compared. `setupRendered` uses alerts whose
 * buttons can be tapped, for questions where the button decides the answer. Much of the suite is
 * about timing: a notice may be told to close before it has finished opening.
 */
import { Component, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { RenderingAlertController } from '../../../testing/rendered-overlays';
import { flush } from '../../../testing/scanner-test-bed';
import { createFakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { I18nService } from '../i18n/i18n.service';
import { NavigationService } from '../navigation/navigation.service';
import { AlertService, NoticeOptions } from './alert.service';

function setup(providers: (Provider | EnvironmentProviders)[] = []) {
  const overlays = createFakeOverlayControllers();
  // Shared by the feedback mock and the wrapped `create`, as two separate mocks would not show
  // which of them ran first.
  const order: string[] = [];
  const navigation = { notifyError: vi.fn(() => order.push('error feedback')) };
  // Kept before `create` is replaced below, so the wrapper calls the original and not itself; the
  // binding preserves its `this`.
  const create = overlays.alerts.create.bind(overlays.alerts);
  overlays.alerts.create = (options) => {
    order.push(`alert ${options.header}`);
    return create(options);
  };
  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers,
      { provide: NavigationService, useValue: navigation },
      { provide: I18nService, useValue: { t: (key: string) => key } },
      ...providers,
    ],
  });
  return { service: TestBed.inject(AlertService), alerts: overlays.alerts, navigation, order };
}

describe('AlertService', () => {
  // Each row lists the complete options expected, so an additional option with a value fails it.
  // The first row fixes the defaults: one OK button, and a tap beside the notice does not close
  // it.
  it.each<[string, NoticeOptions | undefined, Record<string, unknown>]>([
    [
      'one "OK" button, blocking',
      undefined,
      { header: 'Not found', message: 'x', buttons: ['OK'], backdropDismiss: false },
    ],
    [
      'a button text of its own and the line-break mark',
      { button: 'Okay', cssClass: 'pre-line-alert' },
      {
        header: 'Not found',
        message: 'x',
        buttons: ['Okay'],
        backdropDismiss: false,
        cssClass: 'pre-line-alert',
      },
    ],
    [
      'a notice that a tap beside it closes',
      { backdropDismiss: true },
      { header: 'Not found', message: 'x', buttons: ['OK'], backdropDismiss: true },
    ],
  ])('presents a notice with %s, without error feedback', async (_name, options, expected) => {
    const { service, alerts, navigation } = setup();
    const alert = await service.present('Not found', 'x', options);
    expect(alerts.created.map((a) => a.options)).toEqual([expected]);
    // The caller gets the alert itself, already open, and can close it later.
    expect(alert).toBe(alerts.last);
    expect(alerts.last!.open).toBe(true);
    expect(navigation.notifyError).not.toHaveBeenCalled();
  });

  it('informs until the notice has been closed', async () => {
    const { service, alerts } = setup();
    let closed = false;
    const informing = service.inform('Done', 'Saved').then(() => (closed = true));
    await vi.waitFor(() => expect(alerts.last?.open).toBe(true));
    // Gives a promise that resolves too early the chance to set `closed` before the check.
    await Promise.resolve();
    expect(closed).toBe(false);
    await alerts.last!.dismiss();
    await informing;
    expect(closed).toBe(true);
  });

  it('gives the error feedback before the error alert, which resolves once on screen', async () => {
    const { service, alerts, order } = setup();
    const alert = await service.notifyError('Server down', 'Error', 'Ok');
    // The feedback has to come first, so the user is warned before the alert appears.
    expect(order).toEqual(['error feedback', 'alert Error']);
    expect(alerts.last!.options).toEqual({
      header: 'Error',
      message: 'Server down',
      buttons: ['Ok'],
      backdropDismiss: false,
    });
    // Unlike `inform`, this call resolves while the alert is still open; awaiting it does not wait
    // for the user.
    expect((alert as unknown as { open: boolean }).open).toBe(true);
  });

  it('still shows an error that lands after the app was torn down, without throwing', async () => {
    const { service, alerts, order } = setup();
    // Destroys the injector after the service was obtained. The late error must still reach the
    // screen, while the recorded order shows that the feedback is left out.
    TestBed.resetTestingModule();
    await service.notifyError('Server down', 'Error');
    expect(order).toEqual(['alert Error']);
    expect(alerts.last!.open).toBe(true);
  });

  it('closes a notice once its signal aborts, also when that happened while it opened', async () => {
    const { service, alerts } = setup();
    const over = new AbortController();
    await service.notifyError('Label not valid', 'Error', 'OK', { closeOn: over.signal });
    expect(alerts.last!.open).toBe(true);
    over.abort();
    // Closing by signal uses the cancel role, so it does not look like a confirmation.
    await vi.waitFor(() => expect(alerts.last!.dismissedWith).toEqual({ role: 'cancel' }));

    const early = new AbortController();
    const opening = service.present('Error', 'Late', { closeOn: early.signal });
    // Aborts while `present` is still opening the alert. A listener that only waits for a later
    // abort event would miss this one and leave the notice on screen.
    early.abort();
    await opening;
    await vi.waitFor(() => expect(alerts.opened).toEqual([]));
  });

  // Two notices are opened on the same page, one tied to it and one not, to show that leaving
  // closes the tied one alone.
  it('closes a page-owned notice once its page is left, not while the page only changes its query', async () => {
    @Component({ template: '' })
    class Blank {}
    const { service, alerts } = setup([
      provideRouter([
        { path: 'labels', component: Blank },
        { path: 'result', component: Blank },
      ]),
    ]);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/labels');
    const owned = await service.notifyError('Label not valid', 'Error', 'OK', {
      closeOnLeave: true,
    });
    const kept = await service.notifyError('Server down', 'Error');
    // Only the query changes here, so the user is still on the same page and both notices must
    // stay.
    await router.navigateByUrl('/labels?again=1');
    expect(alerts.opened).toEqual([owned, kept]);
    await router.navigateByUrl('/result');
    // The notice opened without `closeOnLeave` outlives the change of page.
    await vi.waitFor(() => expect(alerts.opened).toEqual([kept]));
  });

  // The second row closes the alert with no role, and the question then answers undefined, which
  // callers can tell apart from a pressed button.
  it.each([
    ['a button', 'confirm', 'confirm'],
    ['the back button', undefined, undefined],
  ])('answers a question closed by %s with its role', async (_name, role, answer) => {
    const { service, alerts } = setup();
    const asked = service.ask(
      'Reset?',
      'Sure?',
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
      ['pre-line-alert', 'must-answer-alert'],
    );
    await vi.waitFor(() => expect(alerts.last?.open).toBe(true));
    // A question cannot be closed by a tap beside it, and several style classes are passed on as a
    // list.
    expect(alerts.last!.options).toMatchObject({
      backdropDismiss: false,
      cssClass: ['pre-line-alert', 'must-answer-alert'],
    });
    await alerts.last!.dismiss(undefined, role);
    await expect(asked).resolves.toBe(answer);
  });
});

/**
 * Uses the English texts instead of echoing keys, because the tests find buttons by their visible
 * labels, such as "Yes".
 */
function setupRendered() {
  const alerts = new RenderingAlertController();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: I18nService, useValue: createEnglishI18n() },
      { provide: NavigationService, useValue: { notifyError: vi.fn() } },
    ],
  });
  return { alerts, service: TestBed.inject(AlertService) };
}

const QUESTION = { header: 'Add item to location', message: 'Add it?' };

describe('AlertService questions over rendered alerts', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ])('answers "%s" as %s', async (button, answer) => {
    const { alerts, service } = setupRendered();
    const asked = service.askYesNo(QUESTION);
    // The question opens asynchronously, so the alert is not available to tap until pending work
    // has run.
    await flush();
    expect(alerts.top?.options).toMatchObject({ ...QUESTION, backdropDismiss: false });
    await alerts.top!.tap(button);
    expect(await asked).toBe(answer);
  });

  // An aborted question answers null, which is neither yes nor no, so a caller must not treat it
  // as a refusal. Three moments are covered: while open, while opening and before asking.
  it('closes a question unanswered once its signal aborts, also before it is on screen', async () => {
    const { alerts, service } = setupRendered();
    const open = new AbortController();
    const asked = service.askYesNo({ ...QUESTION, closeOn: open.signal });
    await flush();
    // Held on to here, since `top` may no longer point to this alert once it has closed.
    const alert = alerts.top!;
    open.abort();
    expect(await asked).toBeNull();
    expect(alert.open).toBe(false);

    const early = new AbortController();
    const opening = service.askYesNo({ ...QUESTION, closeOn: early.signal });
    // The abort comes right after the call, before the alert is on screen. The flush further down
    // lets a late opening finish, so an alert left behind would be found.
    early.abort();
    expect(await opening).toBeNull();
    await flush();
    expect(alerts.opened).toEqual([]);

    const aborted = new AbortController();
    aborted.abort();
    expect(await service.askYesNo({ ...QUESTION, closeOn: aborted.signal })).toBeNull();
    // The two earlier questions account for both alerts: a signal that was already aborted creates
    // none at all.
    expect(alerts.created).toHaveLength(2);
  });

  // The checked radio value comes back together with the role, so the caller can see both what was
  // chosen and whether it was confirmed.
  it('offers "no" and "yes" with the radio choices and passes the one checked', async () => {
    const { alerts, service } = setupRendered();
    const chosen = service.choose('Finish', 'Sure?', [
      { type: 'radio', label: 'None', value: '', checked: true },
      { type: 'radio', label: 'DMG', value: 'DMG' },
    ]);
    await flush();
    expect(alerts.top!.buttons.map((b) => [b.text, b.role])).toEqual([
      ['No', 'cancel'],
      ['Yes', 'confirm'],
    ]);
    // The alert hands over its data as `{ values: 'DMG' }`; `choose` returns that value beside the
    // role instead of nested in the data.
    await alerts.top!.dismiss({ values: 'DMG' }, 'confirm');
    expect(await chosen).toEqual({ role: 'confirm', values: 'DMG' });
  });
});
