/*
 * Tests the activation question the way the service opens it, from the offer to the user's answer.
 * `open` makes the offer, starts the prompt, waits for the modal and returns helpers that read and
 * tap it. The service's promise stays pending while the dialog is open, so the tests tap first and
 * await `answer` afterwards. Station lists are answered by hand through the backend, which allows
 * the state before and after loading to be checked separately.
 */
import { TestRequest } from '@angular/common/http/testing';
import { settle } from '../../../testing/api-harness';
import { PaygTestBed, STATIONS, setupPaygTestBed } from '../../../testing/payg-test-bed';
import { RenderedModal } from '../../../testing/rendered-overlays';
import { shownText } from '../../../testing/scanner-test-bed';
import { PaygContext, PaygEligibility } from './payg';
import { PrintAsYouGoModalComponent } from './print-as-you-go-modal.component';

/**
 * The test bed extended with the open modal and the service's pending answer. `select` can be null
 * because the station choice is absent in several states, while both buttons are expected
 * throughout.
 */
interface Opened extends PaygTestBed {
  modal: RenderedModal;
  answer: Promise<boolean>;
  text: (testId: string) => string;
  has: (testId: string) => boolean;
  button: (name: 'activate' | 'decline') => HTMLElement & { disabled?: boolean };
  select: () => (HTMLElement & { disabled?: boolean }) | null;
  options: () => { name: string; value: string }[];
  render: () => void;
}

/** Opens the question as the service asks it, for a device with the given print station. */
async function open(
  printstation: string,
  eligibility: PaygEligibility = { eligible: true },
  context: PaygContext = 'pick',
  orderIds = ['1001'],
): Promise<Opened> {
  const t = setupPaygTestBed({ printstation });
  t.service.offer(eligibility, context, orderIds);
  // Kept as a promise and not awaited: it resolves only when the dialog closes, so waiting here
  // would block the test before any tap.
  const answer = t.service.promptIfEligible();
  // The modal appears asynchronously. Asking for exactly one also catches a prompt that opens
  // twice.
  await vi.waitFor(() => expect(t.modals.showing(PrintAsYouGoModalComponent)).toHaveLength(1));
  const modal = t.modals.showing(PrintAsYouGoModalComponent)[0];
  // Searches inside this modal on each call, so the helpers see the current content after a
  // render.
  const find = (testId: string) => modal.host.querySelector(`[data-testid="${testId}"]`);
  return {
    ...t,
    modal,
    answer,
    text: (testId) => shownText(find(testId)),
    has: (testId) => find(testId) !== null,
    button: (name) => modal.host.querySelector(`.payg-${name}`)!,
    select: () => modal.host.querySelector('.payg-station ion-select'),
    // The value is read as a property, since the text of an option shows only the station's name.
    options: () =>
      [...modal.host.querySelectorAll('ion-select-option')].map((option) => ({
        name: shownText(option),
        value: (option as unknown as { value: string }).value,
      })),
    render: () => t.modals.render(),
  };
}

/**
 * Combines the station "0", a numeric id and a text id, so one list covers both the filtering and
 * the conversion of ids to text.
 */
const STATION_LIST = [
  { id: 0, name: 'Ingen printer' },
  { id: 3, name: 'Pakkebord 3' },
  { id: 'PB-4', name: 'Pakkebord 4' },
];

describe('PrintAsYouGoModalComponent', () => {
  // Removes the `console.error` spy again, so that later tests do not run with errors muted.
  afterEach(() => vi.restoreAllMocks());

  it('with a print station stored asks at once, fetches no stations and closes as the user taps', async () => {
    const view = await open('3');
    expect(view.text('payg-question')).toBe(
      'Print the shipping label for each box as soon as it is finished?',
    );
    expect(view.text('payg-explain')).toBe(
      'The label is printed at your print station while you pack, so you can stick it on straight away.',
    );
    expect(view.has('payg-station-required')).toBe(false);
    expect(view.select()).toBeNull();
    expect(shownText(view.button('decline'))).toBe('Not now');
    expect(shownText(view.button('activate'))).toBe('Activate');
    expect(view.button('activate').disabled).toBe(false);
    // A stored station makes the list unnecessary, so no request for it may have gone out.
    view.backend.expectNone(STATIONS);

    view.button('decline').click();
    await expect(view.answer).resolves.toBe(false);
    // Declining closes with the role "cancel" and no data, which the service turns into the answer
    // false.
    expect(view.modal.result).toEqual({ data: undefined, role: 'cancel' });
  });

  it('without a print station offers the stations but "0", and a chosen one is stored and allows activation', async () => {
    const view = await open('');
    expect(view.text('payg-station-required')).toBe('Choose a print station before activating.');
    // The list has been requested but not answered yet: the select is already visible, though it
    // cannot be used.
    expect(view.select()?.disabled).toBe(true);
    expect(view.button('activate').disabled).toBe(true);
    // A tap on the disabled button does nothing.
    view.button('activate').click();
    await settle();
    expect(view.modal.open).toBe(true);

    view.backend.expectOne(STATIONS).flush({ error: false, res: { printStations: STATION_LIST } });
    view.render();
    expect(view.select()?.disabled).toBe(false);
    // The entry with id 0 is gone and the numeric 3 has become '3', the same text form in which a
    // station is stored.
    expect(view.options()).toEqual([
      { name: 'Pakkebord 3', value: '3' },
      { name: 'Pakkebord 4', value: 'PB-4' },
    ]);

    // The event is dispatched by hand with the value in `detail`, where Ionic's select puts it, so
    // no real option list has to be opened.
    view.select()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'PB-4' } }));
    view.render();
    // The choice is saved at once, before activation. The select and the hint then disappear and
    // the button becomes usable.
    expect(view.store.data.get('printstation')).toBe('PB-4');
    expect(view.select()).toBeNull();
    expect(view.has('payg-station-required')).toBe(false);
    expect(view.button('activate').disabled).toBe(false);

    view.button('activate').click();
    await expect(view.answer).resolves.toBe(true);
    expect(view.modal.result?.role).toBe('activate');
    // Read after the answer has settled, and it shows that activating in the dialog also reports
    // the batch to the server.
    expect(view.armCalls()).toEqual([{ scannername: 'anna', orders: ['1001'], armed: true }]);
  });

  // Three different answers must end in the same state: a list whose single entry is left out, a
  // response without the list, and an HTTP error. None of them may leave the dialog loading or
  // allow activation.
  it.each<[string, (request: TestRequest) => void]>([
    [
      'only the station "0"',
      (r) => r.flush({ error: false, res: { printStations: [{ id: '0', name: 'Ingen' }] } }),
    ],
    ['no list at all', (r) => r.flush({ error: false, res: { users: [] } })],
    ['a failed read', (r) => r.flush('gone', { status: 404, statusText: 'Not Found' })],
  ])(
    'with %s shows that there are no print stations and keeps activation off',
    async (_c, answer) => {
      // Mutes errors logged during these cases, so that an expected failure does not clutter the
      // test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const view = await open('0');
      answer(view.backend.expectOne(STATIONS));
      await settle();
      view.render();
      expect(view.text('payg-no-stations')).toBe(
        'No print stations are set up at this installation.',
      );
      // The request to choose a station would make no sense with nothing to choose from, so the
      // message replaces both the hint and the select.
      expect(view.has('payg-station-required')).toBe(false);
      expect(view.select()).toBeNull();
      expect(view.button('activate').disabled).toBe(true);
    },
  );

  it('for a mixed batch names the refused orders and asks to remove them', async () => {
    // The offer is only `mixed`, not `eligible`, and still opens the question. The count of 3 that
    // can print comes from its `orderIds`, not from the default '1001' of the caller.
    const view = await open(
      '3',
      {
        mixed: true,
        orderIds: ['11', '12', '13'],
        refused: [
          { orderId: 14, flagged: true, reason: 'paygReasonNoCarrier', detail: 'Pickup' },
          { orderId: '15', flagged: false, reason: 'paygReasonNoCarrier' },
          { orderId: 16, flagged: true, reason: 'Held by <i>customs</i>' },
        ],
      },
      'multipick',
    );
    expect(view.text('payg-question')).toBe('Not all of these orders can print labels as you pack');
    expect(view.text('payg-explain')).toBe(
      '3 can. 3 cannot, and a pick either prints labels box by box for every order or for none. Remove these from the batch to use it, or pick them all the ordinary way:',
    );
    const refused = [...view.modal.host.querySelectorAll('[data-testid="payg-refused"]')];
    // Order 14 has its detail added in brackets. Order 15 is not flagged, so the general text
    // replaces the reason it was sent with. The reason for 16 appears as sent, its tags shown as
    // plain characters and not rendered as markup.
    expect(refused.map(shownText)).toEqual([
      '#14 — The order has no carrier that can book a label (Pickup)',
      '#15 — The order is not set up for continuous label printing',
      '#16 — Held by <i>customs</i>',
    ]);
    expect(refused.map((line) => line.querySelector('strong')?.textContent)).toEqual([
      '#14',
      '#15',
      '#16',
    ]);
    // The mixed text already states how many orders can print, so the separate line with the count
    // is left out.
    expect(view.has('payg-orders-eligible')).toBe(false);
    expect(shownText(view.button('decline'))).toBe('Keep all, no printing');
    expect(shownText(view.button('activate'))).toBe('Remove and start');
  });

  // The counting line needs both a multi-order pick and several orders; the first two cases each
  // lack one of these conditions.
  it.each<[PaygContext, string[], string]>([
    ['pick', ['1', '2', '3'], ''],
    ['multipick', ['1'], ''],
    ['multipick', ['1', '2', '3'], '3 orders can print labels while you pack'],
  ])('in the context %s with the orders %j shows "%s"', async (context, ids, line) => {
    const view = await open('3', { eligible: true }, context, ids);
    expect(view.text('payg-orders-eligible')).toBe(line);
  });
});
