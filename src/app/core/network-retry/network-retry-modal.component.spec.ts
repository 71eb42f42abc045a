import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { createFakeI18n, settle } from '../../../testing/api-harness';
import { createFakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { I18nService } from '../i18n/i18n.service';
import { NetworkRetryModalComponent, NetworkRetryReason } from './network-retry-modal.component';

/**
 * Without a reason the input is never assigned, so the dialog runs on its own default. The host's
 * `dismiss` only records the call and resolves to true: the dialog stays rendered, which lets a
 * test press a button again after it has closed.
 */
function setup(reason?: NetworkRetryReason) {
  const overlays = createFakeOverlayControllers();
  const host = { dismiss: vi.fn((_data?: unknown, _role?: string) => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers,
      { provide: I18nService, useValue: createFakeI18n() },
      { provide: IonModalToken, useValue: host },
      { provide: ScanService, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(NetworkRetryModalComponent);
  // Ionic assigns the props before the first render.
  if (reason) fixture.componentInstance.reason = reason;
  // The first change detection runs `ngOnInit`, so the countdown starts here and the reason must
  // be set before it.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Looked up anew on every call, so a test reads the button as last rendered.
  const retryButton = () =>
    element.querySelector<HTMLElement>('[data-testid="network-retry-try-again"]')!;
  const abortButton = () =>
    element.querySelector<HTMLElement>('[data-testid="network-retry-abort"]')!;
  const render = () => fixture.detectChanges();
  return {
    ...overlays,
    host,
    fixture,
    element,
    retryButton,
    abortButton,
    render,
    dialog: fixture.componentInstance,
  };
}

describe('NetworkRetryModalComponent', () => {
  // Installed before `setup`, because an interval started on the real clock would not follow the
  // advanced time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from 5 once a second and only then lets "Try again" close it with "retry"', async () => {
    const { retryButton, render, host, dialog, element } = setup();
    expect(element.querySelector<HTMLIonToolbarElement>('app-header ion-toolbar')?.color).toBe(
      'danger',
    );
    expect(element.querySelector('app-header ion-title')?.textContent?.trim()).toBe(
      'No connection',
    );
    expect(element.querySelector('.header-back-button, ion-menu-button')).toBeNull();
    const labels: string[] = [retryButton().textContent!.trim()];
    // The label is read once before the loop and once after each of the five ticks, which gives
    // the six labels from "Try again (5)" to "Try again".
    for (let second = 1; second <= 5; second++) {
      // Pressed before the tick, with 5, 4, 3, 2 and finally 1 second left; none of these presses
      // may close the dialog.
      retryButton().click();
      expect(host.dismiss).not.toHaveBeenCalled();
      expect((retryButton() as HTMLIonButtonElement).disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      render();
      labels.push(retryButton().textContent!.trim());
    }
    expect(labels).toEqual([
      'Try again (5)',
      'Try again (4)',
      'Try again (3)',
      'Try again (2)',
      'Try again (1)',
      'Try again',
    ]);
    expect((retryButton() as HTMLIonButtonElement).disabled).toBe(false);
    // Five more seconds must leave the count at 0: it stops there and does not run on to -5.
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialog.secondsLeft()).toBe(0);
    // The first press closes the dialog and the second finds it closed, hence a single dismissal.
    retryButton().click();
    retryButton().click();
    expect(host.dismiss).toHaveBeenCalledTimes(1);
    expect(host.dismiss).toHaveBeenCalledWith('retry', 'retry');
  });

  // The last row passes no reason and must read like "noReply", the default.
  it.each<[NetworkRetryReason | undefined, string]>([
    [
      'serverError',
      'The server answered with an error, so we do not know whether the last action was saved. Trying again may repeat part of it.',
    ],
    [
      'loadFailed',
      'The scanner could not reach the server, so this could not be loaded. Nothing has been changed — just try again.',
    ],
    [
      'noReply',
      'The scanner could not reach the server, so we do not know whether the last action was saved. Try again — it will not be carried out twice.',
    ],
    [
      undefined,
      'The scanner could not reach the server, so we do not know whether the last action was saved. Try again — it will not be carried out twice.',
    ],
  ])('with the reason %s says %j', (reason, message) => {
    const { element } = setup(reason);
    expect(element.querySelector('.network-retry__message')?.textContent?.trim()).toBe(message);
  });

  // A failed load has changed nothing, so there is no unfinished work to ask about and no alert
  // may appear.
  it('"Abort" after a failed load closes at once with "abort"', async () => {
    const { abortButton, host, alerts } = setup('loadFailed');
    expect(abortButton().textContent?.trim()).toBe('Abort');
    abortButton().click();
    await settle();
    expect(alerts.created).toHaveLength(0);
    expect(host.dismiss).toHaveBeenCalledWith('abort', 'abort');
  });

  it.each<NetworkRetryReason>(['noReply', 'serverError'])(
    '"Abort" after %s asks first; "No, keep trying" keeps the dialog, "Yes, abort" closes it',
    async (reason) => {
      const { abortButton, host, alerts } = setup(reason);
      // Two presses before the question is answered must open one alert, not two.
      abortButton().click();
      abortButton().click();
      await settle();
      expect(alerts.created).toHaveLength(1);
      expect(alerts.last!.options).toMatchObject({
        header: 'Abort and leave the work unfinished?',
        backdropDismiss: false,
        buttons: [
          { text: 'No, keep trying', role: 'cancel' },
          { text: 'Yes, abort', role: 'confirm' },
        ],
      });
      // Declining must also free the button again, or the next press would open nothing.
      await alerts.last!.dismiss(undefined, 'cancel');
      await settle();
      expect(host.dismiss).not.toHaveBeenCalled();

      abortButton().click();
      await settle();
      // The count covers the whole test: one alert declined, one now open.
      expect(alerts.created).toHaveLength(2);
      await alerts.last!.dismiss(undefined, 'confirm');
      await settle();
      expect(host.dismiss).toHaveBeenCalledWith('abort', 'abort');
    },
  );

  it('stops its countdown when it closes', async () => {
    const { fixture, dialog } = setup();
    // Destroyed with 5 seconds left and no answer given. A timer still running would bring the
    // count down to 2 within the next three seconds.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(dialog.secondsLeft()).toBe(5);
  });
});
