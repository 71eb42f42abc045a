/*
 * Drives the list page against a faked flow service whose calls stay open until a case answers,
 * fails or completes them. That control over timing lets the cases overlap two loads or two taps
 * and check which one counts. `setup` builds a new page for each case, and the calls are then read
 * by their position in `t.calls`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { recordedCalls } from '../../../testing/recorded-calls';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { GoodsinListComponent } from './goodsin-list.component';

function setup() {
  const server = recordedCalls('loadGoodsInList', 'createAdHoc');
  const flow = { ...server.fake, setCurrentGoodsInId: vi.fn() };
  // No router event is emitted in these cases, so no arrival triggers a load and `t.calls[0]` is
  // the first call the case itself makes.
  const router = {
    events: new Subject<unknown>(),
    navigate: vi.fn((_commands: unknown[], _extras?: unknown) => Promise.resolve(true)),
  };
  const scan = { scanForRoute$: () => new Subject(), backButtonForRoute$: () => new Subject() };
  TestBed.configureTestingModule({
    providers: [
      { provide: GoodsInFlowService, useValue: flow },
      { provide: Router, useValue: router },
      { provide: ScanService, useValue: scan },
      { provide: BackButtonService, useValue: scan },
      { provide: NavigationService, useValue: { backToDash: vi.fn() } },
      { provide: I18nService, useValue: createEnglishI18n() },
    ],
  });
  const fixture = TestBed.createComponent(GoodsinListComponent);
  // Renders the template; without it the search field could not be found in the page element.
  fixture.detectChanges();
  return { ...server, flow, router, fixture, page: fixture.componentInstance };
}

describe('GoodsinListComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps key presses in the search field from the document-wide scan detector', () => {
    const t = setup();
    const seen: string[] = [];
    const listener = (event: Event) => seen.push(event.type);
    for (const type of ['keydown', 'keypress', 'keyup']) document.addEventListener(type, listener);
    const field = (t.fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    for (const type of ['keydown', 'keypress', 'keyup'])
      field.dispatchEvent(new KeyboardEvent(type, { key: '7', bubbles: true }));
    // The control event: fired outside the field, it must reach the document listener. The single
    // 'keydown' expected below is this one, which proves that the listeners work and that the
    // three events from the field were stopped.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '7', bubbles: true }));
    for (const type of ['keydown', 'keypress', 'keyup'])
      document.removeEventListener(type, listener);
    expect(seen).toEqual(['keydown']);
  });

  it('shows the answer of the latest load only', async () => {
    const t = setup();
    const first = t.page.loadList();
    const second = t.page.loadList('5701');
    // The answers arrive in reverse order. Load 2 fills the list with one row; load 1 then answers
    // with two rows, but its generation 1 no longer equals 2, so it is dropped.
    t.answer(t.calls[1], [{ id: '7001' }]);
    t.answer(t.calls[0], [{ id: '7001' }, { id: '7002' }]);
    await Promise.all([first, second]);
    expect(t.page.goodsinList().map((row) => row.id)).toEqual(['7001']);
    expect(t.page.barcodeFilter()).toBe('5701');
  });

  it('keeps the shown list when a load fails', async () => {
    const t = setup();
    void t.page.loadList();
    t.answer(t.calls[0], [{ id: '7001' }]);
    // The first answer must be in the list before the next load starts. That load raises the
    // generation at once, and a pending first answer would then be dropped, leaving nothing to
    // keep.
    await settle();
    const failed = t.page.loadList();
    t.calls[1].answer.error(new Error('HTTP 500'));
    await failed;
    expect(t.page.goodsinList().map((row) => row.id)).toEqual(['7001']);
  });

  it('creates one ad-hoc goods-in per tap and opens it by its id as text', async () => {
    const t = setup();
    const tap = t.page.createNewAdHocGoodsIn();
    // This tap comes while the first creation is still unanswered, so it returns without a call.
    void t.page.createNewAdHocGoodsIn();
    expect(t.calls.filter((c) => c.name === 'createAdHoc')).toHaveLength(1);
    t.answer(t.calls[0], { goodsInId: 7101 });
    await tap;
    expect(t.flow.setCurrentGoodsInId).toHaveBeenCalledWith('7101');
    expect(t.router.navigate).toHaveBeenCalledWith(['/goodsinview'], {
      queryParams: { id: '7101' },
    });
  });

  // Three ways to end without an id: an error, a completion with no value, and an answer lacking
  // `goodsInId`. Each must skip navigation and still release the guard, so the second tap makes
  // call number 2.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['fails', (t) => t.calls[0].answer.error(new Error('HTTP 500'))],
    ['is refused', (t) => t.calls[0].answer.complete()],
    ['answers without an id', (t) => t.answer(t.calls[0], {})],
  ])('stays on the tab when the ad-hoc creation %s, and takes the next tap', async (_n, end) => {
    const t = setup();
    const tap = t.page.createNewAdHocGoodsIn();
    end(t);
    await tap;
    expect(t.router.navigate).not.toHaveBeenCalled();
    void t.page.createNewAdHocGoodsIn();
    expect(t.calls).toHaveLength(2);
  });
});
