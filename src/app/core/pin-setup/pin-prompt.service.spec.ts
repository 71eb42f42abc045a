/*
 * Checks what the PIN prompt shows and how each way of closing it turns into a PIN or null. Fake
 * overlay controllers stand in for Ionic's, so a test opens the prompt, waits until the fake alert
 * is open, and closes it with chosen data and role. Texts come from a small table that falls back
 * to the key itself.
 */
import { TestBed } from '@angular/core/testing';
import { createFakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { I18nService } from '../i18n/i18n.service';
import { PinPromptService } from './pin-prompt.service';

const TEXTS: Record<string, string> = {
  pinSetting: 'PIN Setup',
  specifyPinForSetting: 'Enter PIN code for setup',
  cancel: 'Cancel',
};

function setup() {
  const overlays = createFakeOverlayControllers();
  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers,
      { provide: I18nService, useValue: { t: (key: string) => TEXTS[key] ?? key } },
    ],
  });
  return { prompt: TestBed.inject(PinPromptService), alerts: overlays.alerts };
}

describe('PinPromptService', () => {
  it('asks in a number field that a tap beside it does not close', async () => {
    const { prompt, alerts } = setup();
    // Left pending on purpose: ask() settles only once the alert is dismissed, and this test looks
    // only at the options.
    void prompt.ask();
    await vi.waitFor(() => expect(alerts.last?.open).toBe(true));
    expect(alerts.last!.options).toEqual({
      header: 'PIN Setup',
      message: 'Enter PIN code for setup',
      backdropDismiss: false,
      inputs: [{ name: 'pin', type: 'number', placeholder: 'PIN-kode' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
  });

  // The role decides before the value is read, so Cancel gives null even though "4711" was typed.
  // On confirm the value is made text and trimmed: 4711 becomes "4711", and missing values become
  // empty text and then null.
  it.each<[string, unknown, string | undefined, string | null]>([
    ['OK with a PIN', { values: { pin: '4711' } }, 'confirm', '4711'],
    ['OK with the number the field hands back', { values: { pin: 4711 } }, 'confirm', '4711'],
    ['OK with blanks around the PIN', { values: { pin: ' 4711 ' } }, 'confirm', '4711'],
    ['OK with an empty field', { values: { pin: '' } }, 'confirm', null],
    ['OK without values', undefined, 'confirm', null],
    ['Cancel', { values: { pin: '4711' } }, 'cancel', null],
    ['the back button', undefined, undefined, null],
  ])('answers %s', async (_name, data, role, pin) => {
    const { prompt, alerts } = setup();
    const asked = prompt.ask();
    // ask() creates and presents the alert asynchronously, so there is nothing to dismiss until it
    // is open.
    await vi.waitFor(() => expect(alerts.last?.open).toBe(true));
    await alerts.last!.dismiss(data, role);
    await expect(asked).resolves.toBe(pin);
  });
});
