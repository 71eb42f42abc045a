/*
 * Checks that a closer sends one close request per dialog, waits for a dialog still opening and
 * accepts a new tap after a refusal. `closerIn` builds it with a fake overlay as host, or with no
 * host, where the fake modal controller takes the call instead.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken, ModalController } from '@ionic/angular';
import { FakeOverlayElement, openFakeOverlay } from '../../../testing/fake-overlay-elements';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import { HostModalCloser } from './host-modal-closer';

/** A closer for a component shown in a dialog made by `open` (or in none), as the app has it. */
function closerIn(open: (() => FakeOverlayElement) | null) {
  const controller = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  // The token's factory reads this variable only when the closer asks for it, so the dialog can be
  // opened after the overlay record has started.
  let host: FakeOverlayElement | null = null;
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: controller },
      ...(open ? [{ provide: IonModalToken, useFactory: () => host }] : []),
    ],
  });
  // The overlay record runs from start-up on, before any dialog opens.
  TestBed.inject(OverlayStackService);
  host = open?.() ?? null;
  const closer = runInInjectionContext(TestBed.inject(Injector), () => new HostModalCloser());
  return { closer, controller, host: host! };
}

/**
 * Three timer rounds let chained promises and overlay events finish before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('HostModalCloser', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('closes a dialog that is still opening once it has been presented, with its data', async () => {
    const { closer, host } = closerIn(() => openFakeOverlay('ion-modal', { present: false }));
    const closed = vi.fn();
    host.addEventListener('ionModalDidDismiss', (e) => closed((e as CustomEvent).detail));
    closer.close('B-6', 'select');
    // Dropped because the first call is still pending, so the dialog later closes with B-6.
    closer.close('B-8', 'select');
    await settle();
    expect(closed).not.toHaveBeenCalled();
    host.present();
    await settle();
    expect(closed).toHaveBeenCalledExactlyOnceWith({ data: 'B-6', role: 'select' });
  });

  it('takes the next tap when the framework refused to close the dialog', async () => {
    const { closer, host } = closerIn(() => openFakeOverlay('ion-modal'));
    host.refuseDismiss = true;
    closer.close(undefined, 'cancel');
    await settle();
    expect(host.isConnected).toBe(true);
    host.refuseDismiss = false;
    closer.close(undefined, 'cancel');
    await settle();
    // One refused and one successful call. The refusal answers false, which clears the closer's
    // `closing` flag; without that the second tap would be ignored.
    expect(host.dismiss).toHaveBeenCalledTimes(2);
    expect(host.isConnected).toBe(false);
  });

  it('closes the top dialog when it is not shown in one', async () => {
    const { closer, controller } = closerIn(null);
    closer.close('x', 'confirm');
    closer.close('y', 'confirm');
    await settle();
    // The second call comes before the first has settled, so only x reaches the controller.
    expect(controller.dismiss.mock.calls).toEqual([['x', 'confirm']]);
  });
});
