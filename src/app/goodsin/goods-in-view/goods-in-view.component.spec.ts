/*
 * Drives the goods-in page against recorded server calls that stay open until a spec answers them,
 * so answers can come late, in reverse order or as errors. `setup` swaps the flow, scan, keypad
 * and navigation services for fakes and returns them with the page. A spec enters the page through
 * `enter`, which starts a load, and then settles that load by its index through `answer`. The
 * cases follow that path: entry, outdated answers, failures, flags kept for a visit, the timed
 * highlight of a scanned line and the reload after a cancelled scan.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { recordedCalls } from '../../../testing/recorded-calls';
import { overrideGoodsInViewPage } from '../../../testing/goods-in-view-page';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { BackButtonEvent } from '../../scanning/scan-input/scan-event';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { GoodsIn, GoodsInLine } from '../goods-in';
import { GoodsInCancelScanModalComponent } from '../goods-in-cancel-scan/goods-in-cancel-scan-modal.component';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { GoodsInViewComponent } from './goods-in-view.component';

/**
 * The amounts are `unknown` so that a spec can pass a number or the text form of one.
 */
function line(id: number, amount: unknown, amountReceived: unknown): GoodsInLine {
  return { id, itemnumber: `I${id}`, title: `Item ${id}`, amount, amountReceived } as GoodsInLine;
}

/** An open line, a complete one and another open one. */
function goodsIn(id: string, extra: Partial<GoodsIn> = {}): GoodsIn {
  return {
    id,
    displayGoodsinInfoFields: { displayID: true },
    showFinishButton: true,
    lines: [line(1, 5, 2), line(2, 4, '4'), line(3, 2, 0)],
    ...extra,
  };
}

function setup(options: { highlightTime?: string } = {}) {
  const server = recordedCalls('loadGoodsIn', 'getLineScans');
  // The two setters only record what they are given. The page takes its record from the load
  // answer, so nothing has to be read back from here.
  const flow = {
    ...server.fake,
    setGoodsInData: vi.fn((_record: GoodsIn) => undefined),
    setCurrentGoodsInId: vi.fn((_id: string) => undefined),
  };
  // One object shared with the route override below; `enter` changes it in place, because the page
  // reads the id anew on each entry.
  const query: { id?: string } = {};
  const scan = new FakeScanService();
  const backs = new Subject<BackButtonEvent>();
  // The same fake stands in for the scan and the back-button service, so it needs the back-button
  // stream before the page's constructor subscribes.
  Object.assign(scan, { backButtonForRoute$: () => backs.asObservable() });
  const navigation = {
    notifyError: vi.fn(),
    backToDash: vi.fn(() => Promise.resolve(true)),
    navigateTo: vi.fn(() => Promise.resolve(true)),
    normalBack: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.overrideProvider(ScanService, { useValue: scan });
  TestBed.overrideProvider(BackButtonService, { useValue: scan });
  const { keypad } = overrideGoodsInViewPage(query);
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  const harness = setupApiTestBed({
    providers: [{ provide: GoodsInFlowService, useValue: flow }],
  });
  // Stored as text, in seconds. Without it the default applies, which the highlight specs expect
  // to have run out after 5000 ms.
  if (options.highlightTime) harness.store.data.set('highlighttime', options.highlightTime);
  const fixture = TestBed.createComponent(GoodsInViewComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const enter = (id?: string) => {
    if (id === undefined) delete query.id;
    else query.id = id;
    // The fixture has no Ionic outlet to announce a showing, so the entry hook is called by hand.
    // Calling it again stands for a new visit on the same component instance.
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  // In call order: index 0 is the load of the first entry, and each reload or further entry adds
  // one.
  const loads = () => server.calls.filter((c) => c.name === 'loadGoodsIn');
  /** Answers a load and lets the page draw it. */
  const answer = async (index: number, record: GoodsIn) => {
    // Settling comes before drawing: the page continues after its awaited answer in a later
    // microtask, and only then does it set the record.
    server.answer(loads()[index], record);
    await settle();
    fixture.detectChanges();
  };
  const listed = () => page.listed().map((l) => l.id);
  // Read from the drawn page, unlike `listed`, so it is current only after a change detection.
  const title = () => element.querySelector('[data-testid="goodsin-title"]')?.textContent?.trim();
  return {
    ...harness,
    ...server,
    flow,
    scan,
    backs,
    keypad,
    navigation,
    fixture,
    page,
    element,
    enter,
    loads,
    answer,
    listed,
    title,
  };
}

describe('GoodsInViewComponent', () => {
  // Fake timers would otherwise stay in force for the specs that follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('entering', () => {
    // A missing id is turned into an empty one, so both cases fail the same check, and the entry
    // returns before it notes an id, switches the keypad on or loads.
    it.each<[string, string | undefined]>([
      ['a missing id', undefined],
      ['an empty id', ''],
    ])('with %s goes to the goods-in tab: no load, no keypad', async (_name, id) => {
      const t = setup();
      t.enter(id);
      await settle();
      expect(t.navigation.navigateTo.mock.calls).toEqual([['/tabs/goodsin', true]]);
      expect(t.loads()).toEqual([]);
      expect(t.keypad.activate).not.toHaveBeenCalled();
      expect(t.flow.setCurrentGoodsInId).not.toHaveBeenCalled();
      expect(t.title()).toBe('Goods in #');
      expect(t.element.querySelector('app-goods-in-info')).toBeNull();
    });

    it('notes the id, switches the keypad on and shows the loaded record', async () => {
      const t = setup();
      t.enter('7001');
      expect(t.flow.setCurrentGoodsInId).toHaveBeenCalledWith('7001');
      expect(t.keypad.activate).toHaveBeenCalledTimes(1);
      expect(t.loads().map((c) => c.args)).toEqual([['7001']]);
      const record = goodsIn('7001');
      await t.answer(0, record);
      expect(t.flow.setGoodsInData).toHaveBeenCalledWith(record);
      expect(t.title()).toBe('Goods in #7001');
      expect(t.listed()).toEqual([1, 3]);
    });

    it('leaves the keypad when the page is left, and goes back on the back button', () => {
      const t = setup();
      t.enter('7001');
      t.page.ionViewWillLeave();
      // Destroying the page switches the keypad off too, but the fixture is still alive here, so
      // the one call comes from leaving.
      expect(t.keypad.deactivate).toHaveBeenCalledTimes(1);
      // The subscription ends with the component, not with leaving, so it still reacts here.
      t.backs.next({ backToDash: false });
      expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
    });
  });

  describe('answers that no longer belong to the page', () => {
    it('drops the answer for the goods-in of an earlier entry and shows the current one', async () => {
      const t = setup();
      t.enter('7001');
      t.enter('7002');
      // The newer load is answered first. The late answer for 7001 then fails on both the id and
      // the load generation.
      await t.answer(1, goodsIn('7002'));
      await t.answer(0, goodsIn('7001'));
      expect(t.title()).toBe('Goods in #7002');
      expect(t.flow.setGoodsInData.mock.calls.map(([r]) => r.id)).toEqual(['7002']);
    });

    it('drops the answer of a load that a newer one overtook', async () => {
      const t = setup();
      t.enter('7001');
      await t.answer(0, goodsIn('7001'));
      // Both loads carry the same id, so only the generation tells them apart: these two are 2 and
      // 3, and once 3 has started, the answer of 2 is dropped whenever it comes.
      const older = t.page.loadGoodsIn();
      const newer = t.page.loadGoodsIn();
      await t.answer(2, goodsIn('7001', { reference: 'newer' }));
      await t.answer(1, goodsIn('7001', { reference: 'older' }));
      expect([await older, await newer]).toEqual(['dropped', 'shown']);
      expect(t.page.goodsin()?.reference).toBe('newer');
    });

    it('drops an answer that arrives after the page was left', async () => {
      const t = setup();
      t.enter('7001');
      // Leaving changes neither the id nor the generation; the active flag alone makes this answer
      // fall away.
      t.page.ionViewWillLeave();
      await t.answer(0, goodsIn('7001'));
      expect(t.page.goodsin()).toBeNull();
      expect(t.flow.setGoodsInData).not.toHaveBeenCalled();
    });
  });

  describe('failed loads', () => {
    it('sends the user to the start page when the first load of a visit fails', async () => {
      const t = setup();
      t.enter('7001');
      t.loads()[0].answer.error(new Error('HTTP 500'));
      await settle();
      expect(t.navigation.backToDash).toHaveBeenCalledTimes(1);
    });

    it('keeps the shown record when a later load fails, even when nothing was latched', async () => {
      const t = setup();
      t.enter('7001');
      // With no display flags to latch, the next load may still pass for the first one. The record
      // already on screen is what must keep the user here.
      await t.answer(0, goodsIn('7001', { displayGoodsinInfoFields: undefined }));
      void t.page.loadGoodsIn();
      t.loads()[1].answer.error(new Error('HTTP 500'));
      await settle();
      t.fixture.detectChanges();
      expect(t.navigation.backToDash).not.toHaveBeenCalled();
      expect(t.title()).toBe('Goods in #7001');
    });

    // Neither case may count as a failed load. A stream that completes without a value yields
    // null, and the odd answer must be read as no record instead of throwing, since a throw there
    // would send the user to the start page.
    it.each<[string, unknown]>([
      ['an error answer that the server client showed', undefined],
      ['an answer that is no record', ['7001']],
    ])('stays empty after %s', async (_name, data) => {
      const t = setup();
      t.enter('7001');
      if (data === undefined) t.loads()[0].answer.complete();
      else t.answer(0, data as GoodsIn);
      await settle();
      expect(t.navigation.backToDash).not.toHaveBeenCalled();
      expect(t.page.goodsin()).toBeNull();
    });

    it('does not leave for the start page for a failed load of a goods-in left already', async () => {
      const t = setup();
      t.enter('7001');
      t.enter('7002');
      // This was a first load with nothing on screen, which would normally leave for the start
      // page; the check for an outdated load has to come before that.
      t.loads()[0].answer.error(new Error('HTTP 500'));
      await settle();
      expect(t.navigation.backToDash).not.toHaveBeenCalled();
    });
  });

  it('keeps the flags of the first load for the visit and takes them anew on the next one', async () => {
    const t = setup();
    t.enter('7001');
    await t.answer(0, goodsIn('7001', { showFinishButton: true, allowScanMore: false }));
    void t.page.loadGoodsIn();
    await t.answer(1, goodsIn('7001', { showFinishButton: false, allowScanMore: true }));
    expect(t.page.goodsin()).toMatchObject({ showFinishButton: true, allowScanMore: false });
    expect(t.listed()).toEqual([1, 3]);

    t.enter('7001');
    await t.answer(2, goodsIn('7001', { showFinishButton: false, allowScanMore: true }));
    expect(t.page.goodsin()).toMatchObject({ showFinishButton: false, allowScanMore: true });
    expect(t.listed()).toEqual([1, 2, 3]);
  });

  describe('the highlight of a scanned line', () => {
    async function shownWithHighlight(t: ReturnType<typeof setup>, extra: Partial<GoodsIn> = {}) {
      t.enter('7001');
      await t.answer(0, goodsIn('7001', extra));
      void t.page.loadGoodsIn(2);
      await t.answer(1, goodsIn('7001', extra));
    }

    it('lists a complete line for the stored highlight time, then hides it', async () => {
      vi.useFakeTimers();
      const t = setup({ highlightTime: '2' });
      await shownWithHighlight(t);
      expect(t.listed()).toEqual([1, 2, 3]);
      expect(t.page.currentScannedLineId()).toBe('2');
      // The stored '2' becomes 2000 ms: at 1999 the line is still listed, and one more millisecond
      // ends the highlight and hides it.
      vi.advanceTimersByTime(1999);
      expect(t.listed()).toEqual([1, 2, 3]);
      vi.advanceTimersByTime(1);
      expect(t.page.currentScannedLineId()).toBeNull();
      expect(t.listed()).toEqual([1, 3]);
    });

    it('ends the highlight but keeps the line where complete lines take more scans', async () => {
      vi.useFakeTimers();
      const t = setup();
      await shownWithHighlight(t, { allowScanMore: true });
      vi.advanceTimersByTime(5000);
      expect(t.page.currentScannedLineId()).toBeNull();
      expect(t.listed()).toEqual([1, 2, 3]);
    });

    it('moves to a later line at once, and the earlier timer clears or hides nothing', async () => {
      vi.useFakeTimers();
      const t = setup();
      await shownWithHighlight(t);
      vi.advanceTimersByTime(3000);
      t.page.processLineVisibility(1);
      expect(t.page.currentScannedLineId()).toBe('1');
      // The highlight of line 1 set the properties again: line 2 is hidden once no longer scanned.
      expect(t.listed()).toEqual([1, 3]);
      // Now at 5000 ms, when the first timer would have fired.
      vi.advanceTimersByTime(2000);
      expect(t.page.currentScannedLineId()).toBe('1');
      vi.advanceTimersByTime(3000);
      expect(t.page.currentScannedLineId()).toBeNull();
      expect(t.listed()).toEqual([1, 3]);
    });
  });

  describe('the cancel-scan dialog of a line', () => {
    // The counts include the load of the entry, so 2 means one reload and 1 means none.
    it.each<[string, unknown, number]>([
      ['reloads without a highlight once a scan was cancelled', { changed: true }, 2],
      ['does not reload when nothing was cancelled', { changed: false }, 1],
      ['does not reload when it closes without data', undefined, 1],
    ])('%s', async (_name, data, loadCount) => {
      const t = setup();
      t.enter('7001');
      await t.answer(0, goodsIn('7001'));
      // Not awaited yet, because the dialog has to be found and dismissed first.
      const opened = t.page.openCancelScan(goodsIn('7001').lines[0]);
      await settle();
      expect(t.modals.last?.options).toMatchObject({
        component: GoodsInCancelScanModalComponent,
        componentProps: { lineId: 1, lineTitle: 'Item 1', itemNumber: 'I1' },
      });
      await t.modals.last?.dismiss(data, 'confirm');
      // Must resolve while the reload is still unanswered, as its answer is given only below.
      await opened;
      expect(t.loads()).toHaveLength(loadCount);
      if (loadCount === 2) {
        await t.answer(1, goodsIn('7001'));
        expect(t.page.currentScannedLineId()).toBeNull();
      }
    });
  });
});
