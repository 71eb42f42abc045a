/*
 * Drives the rendered status bar through the service and backend that the shared test bed
 * supplies. `setup` makes an offer and returns helpers for reading and tapping the bar; `armed`
 * goes one step further and switches printing on. The tests then tap through the action sheets,
 * answer the pending requests by hand and compare the visible texts, the chips and the arming
 * calls sent to the server.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/api-harness';
import { STATIONS, setupPaygTestBed } from '../../../testing/payg-test-bed';
import { RenderedActionSheet } from '../../../testing/rendered-overlays';
import { shownText } from '../../../testing/scanner-test-bed';
import { PaygEligibility } from './payg';
import { PaygStatusBarComponent } from './payg-status-bar.component';

/**
 * Lists three orders while `setup` passes only '1042' as the caller's own, so the expected chips
 * and arming calls also prove that the ids in the offer take precedence.
 */
const ELIGIBLE: PaygEligibility = { eligible: true, orderIds: ['1042', '1043', '1044'] };

/** The bar over a batch of three orders, offered but not yet armed. */
function setup(printstation = '3') {
  const t = setupPaygTestBed({ printstation });
  t.service.offer(ELIGIBLE, 'pick', ['1042']);
  const fixture = TestBed.createComponent(PaygStatusBarComponent);
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  render();
  const view = {
    ...t,
    render,
    // Queried anew on each call, because the offer and the running state are separate template
    // branches with separate buttons; a stored element would go stale after arming.
    text: () => shownText(element.querySelector('ion-button')),
    // The colour is read as a property because the template binds it as one; the cast is needed
    // since `HTMLElement` declares no `color`.
    chips: () =>
      [...element.querySelectorAll('ion-chip')].map((chip) => ({
        text: shownText(chip),
        color: (chip as unknown as { color?: string }).color,
      })),
    isEmpty: () => element.querySelector('[data-testid="payg-bar"]') === null,
    // Both branches of the bar hold a single button, so the first match is the right one. The tap
    // starts asynchronous work, hence the wait before rendering again.
    tapBar: async () => {
      element.querySelector<HTMLElement>('ion-button')!.click();
      await settle();
      render();
    },
    /** The open action sheet, once it shows. */
    sheet: async (): Promise<RenderedActionSheet> => {
      // A sheet is created and presented asynchronously, so it may not exist yet right after the
      // tap.
      await vi.waitFor(() => expect(t.actionSheets.top).toBeDefined());
      return t.actionSheets.top!;
    },
    tapInSheet: async (text: string) => {
      await (await view.sheet()).tap(text);
      await settle();
      render();
    },
  };
  return view;
}

/** Armed from the bar's offer, its arming call read. */
async function armed(printstation = '3') {
  const view = setup(printstation);
  await view.tapBar();
  // Reading the calls also uses them up, so a later `armCalls` lists just what the test itself
  // caused.
  view.armCalls();
  return view;
}

/** Taps "Print station" in the open actions; the installation answers with these stations. */
async function chooseStationFrom(view: Awaited<ReturnType<typeof armed>>, stations: unknown[]) {
  await view.tapInSheet('Print station');
  // The list is passed on raw, so a test can include entries that the component is expected to
  // leave out.
  view.backend.expectOne(STATIONS).flush({ error: false, res: { printStations: stations } });
}

const buttonTexts = (sheet: RenderedActionSheet) => sheet.buttons.map((b) => b.text);

describe('PaygStatusBarComponent', () => {
  it('shows nothing without an eligible batch', () => {
    const view = setup();
    // The new offer replaces the eligible one from `setup`, leaving the batch neither armed nor
    // offered, and the bar disappears.
    view.service.offer({ eligible: false, flagged: false }, 'pick', ['1042']);
    view.render();
    expect(view.isEmpty()).toBe(true);
    view.service.reset();
    view.render();
    expect(view.isEmpty()).toBe(true);
  });

  it('offers to start and switches print as you go on when tapped', async () => {
    const view = setup();
    expect(view.text()).toBe('Continuous printing off - tap to start');
    expect(view.chips()).toEqual([]);
    await view.tapBar();
    expect(view.armCalls()).toEqual([
      { scannername: 'anna', orders: ['1042', '1043', '1044'], armed: true },
    ]);
    expect(view.text()).toBe('Continuous print');
  });

  it('while armed shows a chip per order: red on a problem, green when every booked label printed', async () => {
    const view = await armed();
    // Nothing is booked yet, so 0/0 must stay uncoloured even though printed equals booked.
    expect(view.chips()).toEqual([
      { text: '1042 0/0', color: undefined },
      { text: '1043 0/0', color: undefined },
      { text: '1044 0/0', color: undefined },
    ]);
    // Not awaited here: the promise settles only after the request below has been answered, so
    // awaiting it first would hang the test.
    const sent = view.service.report([{ orderId: '1042', lines: [] }]);
    view.pendingReports()[0].flush({
      error: false,
      res: {
        status: 'FAILED',
        problemOrders: ['1044'],
        progress: {
          '1042': { printed: 3, of: 3 },
          '1043': { printed: 1, of: 3 },
          '1044': { printed: 3, of: 3 },
        },
      },
    });
    await sent;
    view.render();
    // 1044 has all 3 of 3 labels but is listed as a problem, so red wins over green; 1043 with 1
    // of 3 gets no colour yet.
    expect(view.chips()).toEqual([
      { text: '1042 3/3', color: 'success' },
      { text: '1043 1/3', color: undefined },
      { text: '1044 3/3', color: 'danger' },
    ]);
  });

  it('stops from its actions, which offer no station choice while a station is set', async () => {
    const view = await armed();
    await view.tapBar();
    const sheet = await view.sheet();
    expect(sheet.header).toBe('Continuous label printing');
    expect(buttonTexts(sheet)).toEqual(['Stop continuous printing', 'Cancel']);
    expect(sheet.button('Cancel').role).toBe('cancel');
    await view.tapInSheet('Stop continuous printing');
    // Just the stop call appears, because `armed` has already read the one that started printing.
    expect(view.armCalls()).toEqual([
      { scannername: 'anna', orders: ['1042', '1043', '1044'], armed: false },
    ]);
    expect(view.text()).toBe('Continuous printing off - tap to start');
  });

  it('a second tap while the actions show opens no second sheet', async () => {
    const view = await armed();
    await view.tapBar();
    await view.tapBar();
    // The first sheet is still waiting for its dismissal, so the second tap is dropped.
    expect(view.actionSheets.created).toHaveLength(1);
    await view.tapInSheet('Cancel');
    await view.tapBar();
    // Cancelling releases the bar, so the next tap opens a sheet again.
    expect(view.actionSheets.created).toHaveLength(2);
  });

  it('blocked, shows the pause without chips; a station chosen from it is stored and the server hears the batch is armed', async () => {
    // A stored '0' counts as no print station: the batch is armed but paused.
    const view = await armed('0');
    expect(view.text()).toBe('Continuous printing paused - no print station');
    expect(view.chips()).toEqual([]);

    await view.tapBar();
    expect(buttonTexts(await view.sheet())).toEqual([
      'Print station',
      'Stop continuous printing',
      'Cancel',
    ]);
    await chooseStationFrom(view, [
      { id: 0, name: 'Ingen printer' },
      { id: 2, name: 'Pakkebord 2' },
    ]);
    // This is the second sheet, which opens once the first has gone. The entry with id 0 is
    // missing from its buttons.
    const stations = await view.sheet();
    expect(stations.header).toBe('Print station');
    expect(buttonTexts(stations)).toEqual(['Pakkebord 2', 'Cancel']);
    await view.tapInSheet('Pakkebord 2');

    // The numeric id 2 from the server is stored as text.
    expect(view.store.data.get('printstation')).toBe('2');
    expect(view.text()).toBe('Continuous print');
    expect(view.chips().map((chip) => chip.text)).toEqual(['1042 0/0', '1043 0/0', '1044 0/0']);
    expect(view.armCalls()).toEqual([
      { scannername: 'anna', orders: ['1042', '1043', '1044'], armed: true },
    ]);
  });

  it('cancelling the station choice stores nothing and tells the server nothing', async () => {
    const view = await armed('');
    await view.tapBar();
    await chooseStationFrom(view, [{ id: 2, name: 'Pakkebord 2' }]);
    await view.sheet();
    await view.tapInSheet('Cancel');
    expect(view.store.data.get('printstation')).toBe('');
    expect(view.armCalls()).toEqual([]);
    expect(view.text()).toBe('Continuous printing paused - no print station');
  });

  it('without any station to choose shows a red toast and no sheet', async () => {
    const view = await armed('0');
    await view.tapBar();
    // Here the id is the text '0', where the earlier test used the number; both forms are left
    // out, so no choice remains.
    await chooseStationFrom(view, [{ id: '0', name: 'Ingen' }]);
    await settle();
    expect(view.toasts).toEqual([
      {
        message: 'No print stations are set up at this installation.',
        duration: 5000,
        color: 'danger',
      },
    ]);
    // The one sheet counted is the actions sheet; the station sheet was never created.
    expect(view.actionSheets.created).toHaveLength(1);
    expect(view.armCalls()).toEqual([]);
  });
});
