/*
 * Renders the choice dialog in a fake modal host and checks what it shows and how it closes. Each
 * test gets its own dialog from one setup function, which passes in the question and two fixed
 * actions and returns helpers that act like the user. A helper fires the Ionic event or click on
 * the rendered element, so the template bindings are tested along with the class. The outcome is
 * read from the host's recorded dismiss calls, as a pair of data and role.
 */
import { renderInFakeModal } from '../../../testing/dialog-in-fake-modal';
import { Subject } from 'rxjs';
import { SettingsService } from '../../core/settings/settings.service';
import { StartScanChoiceModalComponent } from './start-scan-choice-modal.component';
import { StartScanAction, StartScanQuestion } from './start-scan-resolution';

/**
 * The markup in the first label is deliberate: the tests expect it to appear literally and to
 * create no bold element.
 */
const ACTIONS: StartScanAction[] = [
  { key: 'pick', label: 'Pick <b>order</b>', target: 'startScan' },
  { key: 'info', label: 'Item info', target: 'itemInfo' },
];

/**
 * The settings service is replaced by its one stream the dialog reads, so a test can stand in for
 * a badge scan by emitting on the subject.
 */
function setup(question: StartScanQuestion) {
  const userChanged = new Subject<void>();
  const { host, fixture, element, render } = renderInFakeModal(
    StartScanChoiceModalComponent,
    { question, actions: ACTIONS },
    [{ provide: SettingsService, useValue: { userChanged$: userChanged.asObservable() } }],
  );
  const proceed = () => element.querySelector<HTMLIonButtonElement>('.ssc-proceed')!;
  const choose = (key: string) => {
    // The event carries the key where the template reads it, in detail.value; rendering afterwards
    // brings the button state and the row highlight up to date.
    element
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: key } }));
    render();
  };
  const tick = (checked: boolean) => {
    element
      .querySelector('ion-checkbox')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    render();
  };
  return { fixture, element, host, userChanged, render, proceed, choose, tick };
}

/**
 * Its choiceKey makes the answer one that can be saved, so the hint and the checkbox appear.
 */
const REMEMBERED: StartScanQuestion = {
  choiceKey: 'orderOrItem',
  title: 'What is 5701?',
  body: 'Pick one',
};

describe('StartScanChoiceModalComponent', () => {
  it('shows the question, the settings hint and the rows as plain text', () => {
    const { element } = setup(REMEMBERED);
    expect(element.querySelector('app-header ion-title')?.textContent?.trim()).toBe(
      'What is 5701?',
    );
    expect(element.querySelector('.ssc-settings-hint')?.textContent?.trim()).toBe(
      'You can change the default answer anytime in Settings.',
    );
    expect(element.querySelector('.ssc-body')?.textContent).toBe('Pick one');
    const rows = [...element.querySelectorAll('.ssc-action ion-radio')];
    expect(rows.map((r) => r.textContent)).toEqual(['Pick <b>order</b>', 'Item info']);
    expect(element.querySelector('.ssc-action b')).toBeNull();
    expect(element.querySelector('ion-checkbox')?.textContent).toBe('Save my choice');
  });

  it('enables "Proceed" only once a row is chosen and closes with the choice and the checkbox', () => {
    const { proceed, choose, tick, host, element } = setup(REMEMBERED);
    expect(proceed().disabled).toBe(true);
    expect(proceed().textContent?.trim()).toBe('Proceed');
    proceed().click();
    expect(host.dismiss).not.toHaveBeenCalled();

    choose('info');
    expect(proceed().disabled).toBe(false);
    expect(element.querySelector('.ssc-action--selected ion-radio')?.textContent).toBe('Item info');
    tick(true);
    proceed().click();
    // The second click stands for a double tap; the exact call list below allows one dismiss.
    proceed().click();
    expect(host.dismiss.mock.calls).toEqual([[{ actionKey: 'info', save: true }, 'select']]);
  });

  it('offers neither the hint nor the checkbox for a question that cannot be remembered', () => {
    const { element, choose, proceed, host } = setup({ choiceKey: '', title: '5701', body: '' });
    expect(element.querySelector('.ssc-settings-hint')).toBeNull();
    expect(element.querySelector('.ssc-body')).toBeNull();
    expect(element.querySelector('ion-checkbox')).toBeNull();
    choose('pick');
    proceed().click();
    expect(host.dismiss).toHaveBeenCalledWith({ actionKey: 'pick', save: false }, 'select');
  });

  it.each([
    [
      'the cancel button',
      (t: ReturnType<typeof setup>) => t.element.querySelector<HTMLElement>('.ssc-cancel')!.click(),
    ],
    [
      'the header back button',
      (t: ReturnType<typeof setup>) =>
        t.element.querySelector<HTMLElement>('.header-back-button')!.click(),
    ],
    ['a change of user', (t: ReturnType<typeof setup>) => t.userChanged.next()],
  ])('closes as "cancel" on %s', (_name, act) => {
    const t = setup(REMEMBERED);
    // A row is chosen first to show that cancelling drops the selection: the data is undefined,
    // not the key.
    t.choose('pick');
    act(t);
    expect(t.host.dismiss.mock.calls).toEqual([[undefined, 'cancel']]);
  });
});
