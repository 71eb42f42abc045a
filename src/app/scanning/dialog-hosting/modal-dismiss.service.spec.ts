/*
 * Follows `dismissHostModal` through its outcomes: closing the host dialog, retrying after
 * presentation, answering false on a refusal or a vanished dialog, and falling back to the
 * controller outside any dialog. Fake overlay elements stand for the dialogs and can be told to
 * stay unpresented or to refuse closing.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { openFakeOverlay } from '../../../testing/fake-overlay-elements';
import { ModalDismissService } from './modal-dismiss.service';

function setup() {
  const controller = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: controller }],
  });
  return { controller, service: TestBed.inject(ModalDismissService) };
}

/** A registration dialog's component element inside its dialog. */
function dialogWithComponent(options: { present?: boolean } = {}) {
  // The returned element sits two levels below the dialog, so the service has to climb the
  // ancestors to find it.
  const modal = openFakeOverlay('ion-modal', options);
  const component = modal.appendChild(document.createElement('app-registration'));
  return { modal, component: component.appendChild(document.createElement('div')) };
}

describe('ModalDismissService', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('closes the dialog holding the component and leaves the one above it open', async () => {
    const { service } = setup();
    const host = dialogWithComponent();
    // Opened later and so on top: closing simply the top dialog would hit this one instead of the
    // host.
    const above = openFakeOverlay('ion-modal');
    const result = { status: 'completed', entries: [{ serial: 'SN-1' }] };
    expect(await service.dismissHostModal(host.component, result, 'confirm')).toBe(true);
    expect(host.modal.dismiss).toHaveBeenCalledWith(result, 'confirm');
    expect(above.dismiss).not.toHaveBeenCalled();
  });

  it('closes a dialog that completes while it is still opening, once it has been presented', async () => {
    const { service } = setup();
    const host = dialogWithComponent({ present: false });
    const result = { status: 'completed', entries: [] };
    const closing = service.dismissHostModal(host.component, result, 'confirm');
    await Promise.resolve();
    // The first attempt is made at once and fails, as the dialog is not presented yet; it stays in
    // the page and the service waits.
    expect(host.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(host.modal.isConnected).toBe(true);

    // Listening starts after the failed attempt, so the recorded detail comes from the retry and
    // shows that data and role were kept for it.
    const closed = vi.fn();
    host.modal.addEventListener('ionModalDidDismiss', (e) => closed((e as CustomEvent).detail));
    host.modal.present();
    expect(await closing).toBe(true);
    expect(host.modal.dismiss).toHaveBeenLastCalledWith(result, 'confirm');
    expect(closed).toHaveBeenCalledWith({ data: result, role: 'confirm' });
  });

  it('answers false without waiting when a presented dialog refuses to close', async () => {
    const { service } = setup();
    const host = dialogWithComponent();
    host.modal.refuseDismiss = true;
    expect(await service.dismissHostModal(host.component, undefined, 'cancel')).toBe(false);
    // A single call shows there was no retry. Waiting for a presentation that has already happened
    // would leave the caller's promise pending.
    expect(host.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('answers false when the dialog goes away before it was presented', async () => {
    const { service } = setup();
    const host = dialogWithComponent({ present: false });
    const closing = service.dismissHostModal(host.component);
    await Promise.resolve();
    // Announces the dismissal without any presentation. The wait has to end on this event as well,
    // or `closing` would not settle.
    host.modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(await closing).toBe(false);
  });

  it('answers false at once when the dialog has already closed and left the page', async () => {
    const { service } = setup();
    const host = dialogWithComponent();
    await host.modal.dismiss(undefined, 'cancel');
    expect(host.modal.isConnected).toBe(false);
    const settled = vi.fn();
    // Not awaited on purpose: if the service waited forever, the assertion after one timer round
    // would fail instead of the test hanging.
    void service.dismissHostModal(host.component, { status: 'completed' }, 'confirm').then(settled);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toHaveBeenCalledWith(false);
  });

  it('closes the top dialog for a component outside any dialog', async () => {
    const { service, controller } = setup();
    const loose = document.body.appendChild(document.createElement('div'));
    expect(await service.dismissHostModal(loose, { status: 'cancelled' }, 'cancel')).toBe(true);
    expect(controller.dismiss).toHaveBeenCalledWith({ status: 'cancelled' }, 'cancel');
    // The controller rejects when there is no overlay to close; the service turns that rejection
    // into false.
    controller.dismiss.mockRejectedValueOnce('overlay does not exist');
    expect(await service.dismissHostModal(loose)).toBe(false);
  });
});
