/*
 * Tests the dash page through a real router, with fake services and fake time, and tests the
 * splitting of hints into codes on its own. The fake settings read from a map that a test may
 * change at any point, so the tests can tell when the page reads a value again. Scans travel
 * through one subject, filtered by the current route, which lets a click on the next-order button
 * come back to the page as a scan. Time moves only when a test advances it, which makes the hint
 * rotation exact.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject, filter } from 'rxjs';
import { ApiStateService } from '../../core/api/api-state.service';
import { routePath } from '../../core/auth/route-path';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { ScanEvent, plainScanEvent } from '../scan-input/scan-event';
import { ScanService } from '../scan-input/scan.service';
import { OrderScanService } from '../start-scan/order-scan.service';
import { StartScanService } from '../start-scan/start-scan.service';
import { DashComponent, HINT_FADE_MS, HINT_ROTATION_MS } from './dash.component';
import { hintParts } from './hint-parts';
import { StartpageWidgetsComponent } from './startpage-widgets.component';
import { StubPage } from '../../../testing/stub-routes';

/**
 * Takes the place of the real widgets under the same selector, so the page's template still
 * resolves while the widgets' own dependencies are not needed.
 */
@Component({ selector: 'app-startpage-widgets', template: '' })
class StubWidgets {}

/**
 * Builds the module and the router harness but opens no page, so a test can still change the store
 * or the amount before calling `open`.
 */
async function setup(stored: Record<string, string> = {}) {
  // Must come before the page is created, so that its timers are fake ones. The clock stands still
  // between ticks.
  vi.useFakeTimers({ now: new Date('2026-12-26T08:00:00Z') });
  // The flag defaults to 'false' so that the next-order button is shown; entries in `stored` come
  // later in the spread and override it.
  const store = new Map(Object.entries({ _hideAssignNextOrdersButton: 'false', ...stored }));
  const scans = new Subject<ScanEvent>();
  const startScanSettingsChanged = new Subject<void>();
  let amount = 1;
  const scan = {
    getNextScanAmount: () => amount,
    setNextScanAmount: (value: number) => (amount = value),
    resetNextScanAmount: vi.fn(() => (amount = 1)),
    publishScan: vi.fn((event: ScanEvent) => scans.next(event)),
    // As the scan input does: only while the page's path is the current one.
    scanForRoute$: (path: string) =>
      scans.pipe(filter(() => routePath(TestBed.inject(Router).url) === path)),
    // Never emits: the back button plays no part in these tests.
    backButtonForRoute$: () => new Subject<never>(),
  };
  const settings = {
    getName: () => store.get('name') ?? '',
    hasGateway: () => (store.get('gateway') ?? '') !== '',
    // Anything but the text 'false' hides the button, a missing entry included.
    getHideAssignNextOrdersButton: () => store.get('_hideAssignNextOrdersButton') !== 'false',
    getStartScanHints: () => JSON.parse(store.get('_startScanHints') ?? '[]') as string[],
    startScanSettingsChanged$: startScanSettingsChanged.asObservable(),
  };
  const startScan = { handleScan: vi.fn() };
  const orderScan = { handleDefaultScan: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'tabs/dash', component: DashComponent },
        { path: 'elsewhere', component: StubPage },
      ]),
      { provide: ScanService, useValue: scan },
      { provide: SettingsService, useValue: settings },
      { provide: StartScanService, useValue: startScan },
      { provide: OrderScanService, useValue: orderScan },
      { provide: I18nService, useValue: { t: (key: string) => key, revision: () => 0 } },
    ],
  });
  // The import has to be replaced before the first navigation creates the component.
  TestBed.overrideComponent(DashComponent, {
    remove: { imports: [StartpageWidgetsComponent] },
    add: { imports: [StubWidgets] },
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const open = async (url = '/tabs/dash') => {
    await harness.navigateByUrl(url);
    harness.detectChanges();
  };
  // A function and not a constant, because navigating to another route replaces the element.
  const el = () => harness.routeNativeElement as HTMLElement;
  const hint = () => el().querySelector('.hint-text')?.textContent?.trim();
  return {
    store,
    scans,
    scan,
    startScan,
    orderScan,
    startScanSettingsChanged,
    harness,
    router,
    open,
    el,
    hint,
    apiState: TestBed.inject(ApiStateService),
    // Lets promises settle while the timers run, then redraws, since advancing the time alone does
    // not update the DOM.
    tick: async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      harness.detectChanges();
    },
  };
}

describe('DashComponent', () => {
  // Fake timers are global and would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('hands every scan on the page to the start scan, with the display name read again', async () => {
    const t = await setup({ gateway: 'gw-1', name: 'Lager Nord' });
    await t.open();
    // Changed after the page was drawn, so the new name can appear only if the scan makes the page
    // read it again.
    t.store.set('name', 'Lager Syd');
    t.scans.next(plainScanEvent('500123'));
    expect(t.startScan.handleScan).toHaveBeenCalledWith('500123', 1);
    t.harness.detectChanges();
    expect(t.el().querySelector('.display-name')?.textContent).toBe('Lager Syd');

    // The count stays at 1 below, because the route filter holds back scans once another path is
    // current.
    await t.open('/elsewhere');
    t.scans.next(plainScanEvent('500124'));
    expect(t.startScan.handleScan).toHaveBeenCalledTimes(1);
  });

  it('takes the amount scanned with a code, so that it cannot count for the next page', async () => {
    const t = await setup();
    await t.open();
    t.scan.setNextScanAmount(4);
    t.scans.next(plainScanEvent('500123'));
    expect(t.startScan.handleScan).toHaveBeenCalledWith('500123', 4);
    // The 4 was handed on and the fake is back at its default of 1, after a single reset.
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.scan.resetNextScanAmount).toHaveBeenCalledTimes(1);
  });

  // The name needs both a gateway and a stored name; either one alone shows nothing.
  it.each([
    [{ gateway: 'gw-1', name: 'Lager Nord' }, 'Lager Nord'],
    [{ name: 'Lager Nord' }, undefined],
    [{ gateway: 'gw-1' }, undefined],
  ])('with %j shows the display name %j', async (stored, shown) => {
    const t = await setup(stored);
    await t.open();
    expect(t.el().querySelector('.display-name')?.textContent).toBe(shown);
  });

  it('publishes "**NEXTORDER**" with empty byte fields, which reaches the start scan once', async () => {
    const t = await setup();
    await t.open();
    (t.el().querySelector('.next-order') as HTMLElement).click();
    // `Date.now()` can be compared exactly here, because no time passes between the click and this
    // check.
    expect(t.scan.publishScan).toHaveBeenCalledWith({
      barcode: '**NEXTORDER**',
      bytedata: null,
      decodetime: null,
      length: null,
      type: null,
      timestamp: Date.now(),
    });
    // The published event returns through the subject to the page's own listener. A direct call
    // beside the publishing would show up as a second entry.
    expect(t.startScan.handleScan.mock.calls).toEqual([['**NEXTORDER**', 1]]);
  });

  it('drops a tap on the next-order button while a request runs (a double tap loads one order)', async () => {
    const t = await setup();
    await t.open();
    const button = t.el().querySelector('.next-order') as HTMLElement;
    button.click();
    // The first tap's order load is under way.
    t.apiState.markBusy();
    button.click();
    expect(t.scan.publishScan).toHaveBeenCalledTimes(1);
    // Once the request is over the same button works again, which shows that the tap was dropped
    // because of the busy state and not for good.
    t.apiState.markIdle();
    button.click();
    expect(t.scan.publishScan).toHaveBeenCalledTimes(2);
  });

  it('hides the next-order button while the stored hide flag is on or unset', async () => {
    const t = await setup({ _hideAssignNextOrdersButton: 'true' });
    await t.open();
    expect(t.el().querySelector('.next-order')).toBeNull();
    t.store.delete('_hideAssignNextOrdersButton');
    // Leaving and coming back builds the page anew, so it reads the flag again, now unset.
    await t.open('/elsewhere');
    await t.open();
    expect(t.el().querySelector('.next-order')).toBeNull();
  });

  it('shows the next-order button once the start-up settings stored after the page was drawn allow it', async () => {
    const t = await setup({ _hideAssignNextOrdersButton: 'true' });
    await t.open();
    t.store.set('_hideAssignNextOrdersButton', 'false');
    // The store alone does not notify the page; this event is what prompts it to read the flag
    // again.
    t.startScanSettingsChanged.next();
    t.harness.detectChanges();
    expect(t.el().querySelector('.next-order')).not.toBeNull();
  });

  it('sends forceOrderId straight to the start scan, and again on a later change', async () => {
    const t = await setup();
    await t.open('/tabs/dash?forceOrderId=500123');
    expect(t.orderScan.handleDefaultScan.mock.calls).toEqual([['500123']]);
    await t.open('/tabs/dash?forceOrderId=500124');
    // An empty id is ignored, so the list below still holds two calls.
    await t.open('/tabs/dash?forceOrderId=');
    expect(t.orderScan.handleDefaultScan.mock.calls).toEqual([['500123'], ['500124']]);
    expect(t.startScan.handleScan).not.toHaveBeenCalled();
  });

  it('rotates two hints every 5000 ms with a 300 ms fade, only while the URL is exactly "/tabs/dash"', async () => {
    const t = await setup({
      _startScanHints: JSON.stringify(['Scan an order', 'Scan **NEXTORDER**']),
    });
    await t.open();
    expect(t.hint()).toBe('Scan an order');
    // At 5000 ms the fade begins; the text changes 300 ms later, at 5300 ms, when the class is
    // taken off again.
    await t.tick(HINT_ROTATION_MS);
    expect(t.el().querySelector('.hint')?.classList).toContain('fading');
    await t.tick(HINT_FADE_MS);
    expect(t.hint()).toBe('Scan **NEXTORDER**');
    expect(t.el().querySelector('.hint-code')?.textContent).toBe('**NEXTORDER**');
    expect(t.el().querySelector('.hint')?.classList).not.toContain('fading');
    // This reaches 10300 ms. The second turn began at 10000 ms, counted from the start and not
    // from the end of the fade, so it is just complete and the list has wrapped round to the first
    // hint.
    await t.tick(HINT_ROTATION_MS);
    expect(t.hint()).toBe('Scan an order');

    // The query makes the URL differ from "/tabs/dash". Three turns would end on the second hint,
    // so finding the first one shows that the rotation stood still; an even number of turns would
    // prove nothing.
    await t.open('/tabs/dash?forceOrderId=9');
    await t.tick(3 * HINT_ROTATION_MS);
    expect(t.hint()).toBe('Scan an order');
  });

  it('does not rotate a single hint', async () => {
    const t = await setup({ _startScanHints: JSON.stringify(['Only one']) });
    await t.open();
    await t.tick(3 * HINT_ROTATION_MS);
    expect(t.hint()).toBe('Only one');
    expect(t.el().querySelector('.hint')?.classList).not.toContain('fading');
  });

  it('takes new hints when the start-scan settings are stored, keeping the place for an equal list', async () => {
    const t = await setup({ _startScanHints: JSON.stringify(['A', 'B']) });
    await t.open();
    // 5300 ms is one full turn including its fade, which moves from 'A' to 'B'.
    await t.tick(HINT_ROTATION_MS + HINT_FADE_MS);
    expect(t.hint()).toBe('B');
    // The stored list is unchanged, so the page must stay at 'B' and not jump back to 'A'.
    t.startScanSettingsChanged.next();
    t.harness.detectChanges();
    expect(t.hint()).toBe('B');

    t.store.set('_startScanHints', JSON.stringify(['C', 'D']));
    t.startScanSettingsChanged.next();
    t.harness.detectChanges();
    // A different list starts from its first hint, although the old one stood at its second.
    expect(t.hint()).toBe('C');

    // With no hints left the whole element goes, not just its text.
    t.store.set('_startScanHints', '[]');
    t.startScanSettingsChanged.next();
    t.harness.detectChanges();
    expect(t.el().querySelector('.hint')).toBeNull();
  });
});

describe('hintParts', () => {
  // The cases cover text around a code, a code alone and two codes with a blank between them.
  // Asterisks around words with blanks, or three asterisks alone, are plain text and come back as
  // one part.
  it.each([
    [
      'Scan **NEXTORDER** to go on',
      [
        ['Scan ', false],
        ['**NEXTORDER**', true],
        [' to go on', false],
      ],
    ],
    ['**NEXTORDER**', [['**NEXTORDER**', true]]],
    ['** not a code **', [['** not a code **', false]]],
    [
      'a **X** **Y**',
      [
        ['a ', false],
        ['**X**', true],
        [' ', false],
        ['**Y**', true],
      ],
    ],
    ['***', [['***', false]]],
  ])('cuts %j into its codes', (hint, parts) => {
    // Reduces the parts to pairs of text and code flag, so the order and the exact blanks are
    // compared too.
    expect(hintParts(hint).map((p) => [p.text, p.code])).toEqual(parts);
  });
});
