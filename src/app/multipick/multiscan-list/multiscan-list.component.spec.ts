/*
 * Checks what the list of assigned orders does when the worker arrives at its tab: which orders it
 * selects, and when it sends a code left by the start scan. `arrive` plays the router's part by
 * setting the navigation state and reporting the end of the navigation, which makes the tab load
 * its list. The tests answer the HTTP requests by hand, so they can look at the moment before the
 * list is back.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { I18nService } from '../../core/i18n/i18n.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
import { MultiscanListComponent } from './multiscan-list.component';
import { BackButtonService } from '../../core/navigation/back-button.service';

/**
 * Ends with the scanner name that `setup` puts into the store.
 */
const LIST = `${INSTALLATION}/tolbarn/api/multipick/orders/anna`;

/**
 * Builds the component class alone, without rendering its template. The overrides come first
 * because TestBed accepts none once something has been injected.
 */
function setup() {
  const events = new Subject<unknown>();
  const navigation = signal<{ extras: { state?: unknown } } | null>(null);
  const router = {
    events,
    lastSuccessfulNavigation: navigation,
    navigateByUrl: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.overrideProvider(Router, { useValue: router });
  const scan = Object.assign(new FakeScanService(), {
    scanForRoute$: () => new Subject(),
    backButtonForRoute$: () => new Subject(),
  });
  TestBed.overrideProvider(ScanService, { useValue: scan });
  TestBed.overrideProvider(BackButtonService, { useValue: scan });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  const harness = setupApiTestBed();
  harness.store.data.set('scannername', 'anna');
  const tab = TestBed.runInInjectionContext(() => new MultiscanListComponent());
  /** Arrives at the tab, as the router reports it, with the navigation state given. */
  const arrive = (state?: unknown) => {
    // Set before the event, since a Subject calls its subscribers at once and the state has to be
    // there by then.
    navigation.set({ extras: { state } });
    events.next(new NavigationEnd(1, '/tabs/multiscan', '/tabs/multiscan'));
  };
  // A star marks a selected order, so one comparison covers both order and selection.
  const shown = () => tab.assignedOrders().map((o) => `${o.id}${o.selected ? '*' : ''}`);
  return { ...harness, tab, arrive, shown, flow: TestBed.inject(MultiScanFlowService) };
}

describe('MultiscanListComponent', () => {
  it('selects the preselected orders by their ids as text, for one list load only', async () => {
    const t = setup();
    // The types are crossed on purpose: text 600202 meets a number in the list, and number 600203
    // meets text.
    t.arrive({ preselectOrderIds: ['600202', 600203] });
    t.backend
      .expectOne(LIST)
      .flush({ res: { orders: [{ id: 600202 }, { id: '600203' }, { id: 600204 }] } });
    await settle();
    expect(t.shown()).toEqual(['600202*', '600203*', '600204']);
    expect(t.tab.selectAll()).toBe(false);

    // Arrives without a state: the same orders come back unselected, so the earlier preselection
    // was used up.
    t.arrive();
    t.backend.expectOne(LIST).flush({ res: { orders: [{ id: 600202 }, { id: '600203' }] } });
    await settle();
    expect(t.shown()).toEqual(['600202', '600203']);
  });

  it('sends a code the start scan left only once the list is back, so the order it adds stays', async () => {
    const t = setup();
    t.flow.setPendingLoadBarcode('**NEXTLIST-7-3**');
    t.arrive();
    const list = t.backend.expectOne(LIST);
    // The list is still unanswered here. An order added now would be overwritten when it arrives.
    expect(
      t.backend.match(`${INSTALLATION}/tolbarn/api/multipick/order/scan/**NEXTLIST-7-3**`),
    ).toEqual([]);
    list.flush({ res: { orders: [{ id: 600201 }] } });
    await settle();
    t.backend
      .expectOne(`${INSTALLATION}/tolbarn/api/multipick/order/scan/**NEXTLIST-7-3**`)
      .flush({ res: { orderNo: 600299 } });
    await settle();
    // The added order stands first and is selected, next to the one from the list.
    expect(t.shown()).toEqual(['600299*', '600201']);
    // The code has been taken, so a later arrival cannot send it again.
    expect(t.flow.takePendingLoadBarcode()).toBeNull();
  });
});
