/*
 * Drives the goods-in edit page through its public methods and signals, with the services it
 * injects replaced by fakes. Server calls are recorded and stay open until a test answers,
 * completes or fails them, so each test decides when and in which order answers arrive. The Ionic
 * lifecycle hooks are called by hand, and a test that expects the effect of an answer waits for
 * the page's pending promises where the page awaits it. Checks read the page's signals, the
 * recorded arguments and the navigation spies instead of rendered markup.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { RecordedCall, recordedCalls } from '../../../testing/recorded-calls';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { GoodsInEditComponent, SUPPLIER_SEARCH_WAIT_MS } from './goods-in-edit.component';

/**
 * A full record in an editable status. Tests spread it and override single fields, so a case
 * differs from this baseline just in what it is about.
 */
const RECORD = {
  id: 7001,
  suppliername: 'Nordisk Kaffe Import A/S',
  supplierid: 'S-1042',
  reference: 'PO-24117',
  expectedArrival: '2027-02-03',
  note: 'Palle 3 af 3',
  source: 'ERP',
  created: '03-02-2027 08:14:22',
  status: 'ready',
};

/**
 * The query has to be given up front, because the page reads the route snapshot when it is
 * entered. Nothing is entered here: a test that skips ionViewWillEnter starts without a load or a
 * probe, so its first recorded call is its own.
 */
function setup(query: Record<string, string>) {
  const server = recordedCalls(
    'loadGoodsIn',
    'probeSuppliers',
    'searchSuppliers',
    'saveGoodsInHeader',
    'createAdHocWithHeader',
  );
  // The default reference is read synchronously on entry, so it is a plain function beside the
  // recorded calls and needs no answer.
  const flow = { ...server.fake, getDefaultAdHocReference: () => 'Fra scanner anna' };
  const navigation = {
    normalBack: vi.fn(() => Promise.resolve(true)),
    backToDash: vi.fn(() => Promise.resolve(true)),
    replaceWith: vi.fn((_url: string) => Promise.resolve(true)),
    notifySuccess: vi.fn((_message: string) => Promise.resolve()),
    notifyError: vi.fn(),
  };
  // A real param map gives the page the same null for an absent parameter as the router would.
  const route = { snapshot: { queryParamMap: convertToParamMap(query) } };
  // One object stands in for both the scan and the back button service. Its subjects are not
  // handed out, so no scan or back event occurs in these tests.
  const scan = { scanForRoute$: () => new Subject(), backButtonForRoute$: () => new Subject() };
  TestBed.configureTestingModule({
    providers: [
      { provide: GoodsInFlowService, useValue: flow },
      { provide: NavigationService, useValue: navigation },
      { provide: ActivatedRoute, useValue: route },
      { provide: ScanService, useValue: scan },
      { provide: BackButtonService, useValue: scan },
      { provide: I18nService, useValue: createEnglishI18n() },
    ],
  });
  const page = TestBed.createComponent(GoodsInEditComponent).componentInstance;
  // Filters afresh on every use, so a test has to ask again after an action to see the calls that
  // action made.
  const named = (name: string) => server.calls.filter((call) => call.name === name);
  return { ...server, flow, navigation, route, page, named };
}

/** Enters the edit page of the record and answers its load and the supplier probe. */
async function editing(record: Record<string, unknown> = RECORD, hasSuppliers = true) {
  const t = setup({ goodsinId: String(record['id']) });
  t.page.ionViewWillEnter();
  t.answer(t.named('loadGoodsIn')[0], record);
  // The probe is sent after the awaited load has been processed, so the pending promises must run
  // before it can be looked up.
  await settle();
  const probe = t.named('probeSuppliers')[0];
  // A record whose status is not editable sends no probe, so there may be nothing to answer.
  if (probe) t.answer(probe, { hasSuppliers });
  await settle();
  return t;
}

describe('GoodsInEditComponent', () => {
  // The search tests switch to fake timers. Without restoring them here, later tests would run on
  // a clock that stands still.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('entering', () => {
    it('starts create mode from the default reference, editable, and probes for suppliers', async () => {
      // Both parameters are given on purpose: create mode wins, so the id 7001 is neither kept nor
      // loaded.
      const t = setup({ mode: 'create', goodsinId: '7001' });
      t.page.ionViewWillEnter();
      expect(t.page.createMode()).toBe(true);
      expect(t.page.goodsinId()).toBe('');
      expect(t.page.reference()).toBe('Fra scanner anna');
      expect(t.page.editable()).toBe(true);
      // The supplier field shows although no supplier is set, because the default reference is not
      // blank.
      expect(t.page.showSupplierField()).toBe(true);
      expect(t.calls.map((call) => call.name)).toEqual(['probeSuppliers']);
      // Create mode has no record to load, yet the form waits for the probe, which decides between
      // supplier list and free text.
      expect(t.page.ready()).toBe(false);
      t.answer(t.calls[0], { hasSuppliers: true });
      await settle();
      expect(t.page.ready()).toBe(true);
      expect(t.page.hasSupplierList()).toBe(true);
    });

    it('loads the goods-in without an overlay and copies its header, absent fields unset', async () => {
      // The numeric supplier id 42 is expected back as the text '42', and the missing name as null
      // in the signal but as an empty string in the header.
      const t = await editing({ id: 7001, reference: 'PO-1', supplierid: 42, status: 'ready' });
      expect(t.named('loadGoodsIn')[0].args).toEqual(['7001', false]);
      expect(t.page.reference()).toBe('PO-1');
      expect(t.page.supplierid()).toBe('42');
      expect(t.page.suppliername()).toBeNull();
      expect(t.page.header()).toEqual({
        suppliername: '',
        supplierid: '42',
        reference: 'PO-1',
        expectedArrival: '',
        note: '',
      });
    });

    it.each([
      ['finished', false],
      ['cancelled', false],
      [undefined, false],
      ['preparation', true],
      ['allscanned', true],
    ])(
      'status %s: editable %s, probing for suppliers only when editable',
      async (status, editable) => {
        // The undefined row overrides the status of the record, which the page reads as null and
        // so as not editable. With no probe to wait for, the page must become ready from the load
        // alone.
        const t = await editing({ ...RECORD, status });
        expect(t.page.editable()).toBe(editable);
        expect(t.named('probeSuppliers')).toHaveLength(editable ? 1 : 0);
        expect(t.page.ready()).toBe(true);
      },
    );

    it('goes straight back without an id and without create mode', () => {
      const t = setup({});
      // The page goes back within the hook itself, before any request, so no waiting is needed
      // here.
      t.page.ionViewWillEnter();
      expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
      expect(t.calls).toHaveLength(0);
    });

    // Three different endings lead to the same result: a stream that completes without a value,
    // one that errors, and a value that is not a record.
    it.each([
      ['an error answer', (t: ReturnType<typeof setup>) => t.calls[0].answer.complete()],
      ['a failed request', (t: ReturnType<typeof setup>) => t.calls[0].answer.error(new Error())],
      ['no record', (t: ReturnType<typeof setup>) => t.answer(t.calls[0], 'nope')],
    ])('goes back when the load ends with %s', async (_case, end) => {
      const t = setup({ goodsinId: '7001' });
      t.page.ionViewWillEnter();
      end(t);
      await settle();
      expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
      expect(t.page.loaded()).toBe(false);
    });

    it('lets the supplier be typed as free text when the probe fails', async () => {
      const t = setup({ mode: 'create' });
      t.page.ionViewWillEnter();
      // In create mode the probe is the first recorded call. Its failure must still make the page
      // ready, or the placeholders would stay.
      t.calls[0].answer.error(new Error('HTTP 500'));
      await settle();
      expect(t.page.ready()).toBe(true);
      expect(t.page.hasSupplierList()).toBe(false);
    });

    it('drops the answers of a visit that was left: no going back from another page', async () => {
      const t = setup({ goodsinId: '7001' });
      t.page.ionViewWillEnter();
      t.page.ionViewWillLeave();
      // The error arrives after the visit counter was raised by leaving. If the page still acted
      // on it, it would call normalBack while the user is elsewhere.
      t.calls[0].answer.error(new Error('late'));
      await settle();
      expect(t.navigation.normalBack).not.toHaveBeenCalled();
    });
  });

  // The supplier id S-1042 of the base record stays set in all four rows, so the first two also
  // show that an id alone does not reveal the field. A blank reference counts as empty.
  it.each([
    ['', null, false],
    ['   ', null, false],
    ['PO-1', null, true],
    ['', 'Rengøring Engros', true],
  ])('reference "%s" and supplier %s: supplier field shown %s', async (reference, name, shown) => {
    const t = await editing({ ...RECORD, reference, suppliername: name });
    expect(t.page.showSupplierField()).toBe(shown);
  });

  describe('supplier search', () => {
    it('sends one search for the text typed last, once typing has paused', async () => {
      vi.useFakeTimers();
      const t = await editing({ ...RECORD, suppliername: null });
      // Each text comes 400 ms after the one before, short of the 500 ms pause. Every new text
      // restarts the wait, so after 1200 ms in total still nothing has been sent.
      for (const text of ['n', 'no', 'nor']) {
        t.page.typeSupplierSearch(text);
        vi.advanceTimersByTime(SUPPLIER_SEARCH_WAIT_MS - 100);
      }
      expect(t.named('searchSuppliers')).toHaveLength(0);
      t.page.typeSupplierSearch(' nord ');
      // The pause is checked at its edge: nothing at 499 ms, one search at 500 ms, and that with
      // the surrounding spaces removed.
      vi.advanceTimersByTime(SUPPLIER_SEARCH_WAIT_MS - 1);
      expect(t.named('searchSuppliers')).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(t.named('searchSuppliers').map((call) => call.args)).toEqual([['nord']]);
      expect(t.page.supplierSearching()).toBe(true);
      t.answer(t.named('searchSuppliers')[0], { suppliers: [{ id: 'S-1', name: 'Nordisk' }] });
      expect(t.page.supplierResults()).toEqual([{ id: 'S-1', name: 'Nordisk' }]);
      expect(t.page.supplierSearching()).toBe(false);
      expect(t.page.supplierSearchEmpty()).toBe(false);
    });

    it('ends the spinner at once when the field is emptied, and sends nothing', async () => {
      vi.useFakeTimers();
      const t = await editing({ ...RECORD, suppliername: null });
      t.page.typeSupplierSearch('nord');
      vi.advanceTimersByTime(SUPPLIER_SEARCH_WAIT_MS);
      const first = t.named('searchSuppliers')[0];
      // This text is still waiting for its pause when the field is emptied. Emptying must drop
      // that wait and also unsubscribe the first search, which is already under way.
      t.page.typeSupplierSearch('nordx');
      t.page.typeSupplierSearch('');
      expect(t.page.supplierSearching()).toBe(false);
      expect(first.answer.observed).toBe(false);
      // Twice the pause goes by to show that the waiting text was really dropped and not just
      // delayed.
      vi.advanceTimersByTime(SUPPLIER_SEARCH_WAIT_MS * 2);
      expect(t.named('searchSuppliers')).toHaveLength(1);
    });

    it('never lets an older answer replace a newer one', () => {
      const t = setup({ mode: 'create' });
      // Calling the search directly skips the typing pause, so both requests are sent at once and
      // the second one replaces the first.
      t.page.onSupplierSearchInput('kaffe');
      t.page.onSupplierSearchInput('nordisk');
      const [older, newer] = t.named('searchSuppliers');
      expect(older.answer.observed).toBe(false);
      t.answer(newer, { suppliers: [{ id: 'S-2', name: 'Nordisk' }] });
      // The older answer comes last, the order in which it would overwrite the newer list if it
      // were still taken.
      t.answer(older, { suppliers: [{ id: 'S-1', name: 'Kaffe' }] });
      expect(t.page.supplierResults()).toEqual([{ id: 'S-2', name: 'Nordisk' }]);
      expect(t.page.supplierSearchTerm()).toBe('nordisk');
    });

    // No visit is entered in these cases, so the first recorded call is the search itself and not
    // the supplier probe.
    it.each([
      ['an empty list', (t: ReturnType<typeof setup>) => t.answer(t.calls[0], { suppliers: [] })],
      ['no list', (t: ReturnType<typeof setup>) => t.answer(t.calls[0], {})],
      ['an error answer', (t: ReturnType<typeof setup>) => t.calls[0].answer.complete()],
      ['a failure', (t: ReturnType<typeof setup>) => t.calls[0].answer.error(new Error())],
    ])('shows "no suppliers" after %s', (_case, end) => {
      const t = setup({ mode: 'create' });
      t.page.onSupplierSearchInput('zz');
      end(t);
      expect(t.page.supplierSearching()).toBe(false);
      expect(t.page.supplierSearchEmpty()).toBe(true);
      expect(t.page.supplierResults()).toEqual([]);
    });

    it('choosing a supplier takes its id and name and drops the search in flight', async () => {
      const t = await editing();
      // The record already has a supplier name, so the search field stays hidden until it is asked
      // for.
      t.page.startSupplierSearch();
      expect(t.page.showSupplierSearch()).toBe(true);
      t.page.onSupplierSearchInput('rengøring');
      const first = t.named('searchSuppliers')[0];
      t.answer(first, { suppliers: [{ id: 'S-2010', name: 'Rengøring Engros' }] });
      t.page.onSupplierSearchInput('rengøring e');
      // The second search is still open, but the list of the first remains until a new answer
      // replaces it, so there is an entry to choose.
      t.page.chooseSupplier(t.page.supplierResults()[0]);
      expect(t.named('searchSuppliers')[1].answer.observed).toBe(false);
      expect(t.page.showSupplierSearch()).toBe(false);
      expect(t.page.supplierSearchText()).toBe('');
      expect(t.page.supplierResults()).toEqual([]);
      expect(t.page.header()).toMatchObject({
        supplierid: 'S-2010',
        suppliername: 'Rengøring Engros',
      });
    });
  });

  describe('saving', () => {
    it('saves the header once per tap, then shows the server text and goes back', async () => {
      const t = await editing();
      t.page.note.set('');
      const tap = t.page.save();
      // The second tap comes while the first call is open and must return without sending. The
      // save runs synchronously up to its first await, so the call is already recorded when it is
      // counted.
      void t.page.save();
      const saves = t.named('saveGoodsInHeader');
      expect(saves).toHaveLength(1);
      expect(saves[0].args).toEqual([
        '7001',
        {
          suppliername: 'Nordisk Kaffe Import A/S',
          supplierid: 'S-1042',
          reference: 'PO-24117',
          expectedArrival: '2027-02-03',
          note: '',
        },
      ]);
      t.answer(saves[0], { msg: 'Goods in 7001 saved' });
      await tap;
      expect(t.navigation.notifySuccess).toHaveBeenCalledWith('Goods in 7001 saved');
      expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['an error answer', (call: RecordedCall) => call.answer.complete()],
      ['a failed request', (call: RecordedCall) => call.answer.error(new Error())],
    ])('keeps the input and takes another tap after %s', async (_case, end) => {
      const t = await editing();
      t.page.reference.set('PO-NEW');
      const tap = t.page.save();
      end(t.named('saveGoodsInHeader')[0]);
      await tap;
      expect(t.page.saving()).toBe(false);
      expect(t.page.reference()).toBe('PO-NEW');
      expect(t.navigation.normalBack).not.toHaveBeenCalled();
      // Saving works again without entering the page anew, which shows that the saving flag was
      // lowered after the failure.
      void t.page.save();
      expect(t.named('saveGoodsInHeader')).toHaveLength(2);
    });

    it('creates the ad-hoc goods-in and replaces this page with its receiving page', async () => {
      const t = setup({ mode: 'create' });
      t.page.ionViewWillEnter();
      // The probe is left unanswered here, as saving does not depend on it.
      const tap = t.page.save();
      const create = t.named('createAdHocWithHeader')[0];
      expect(create.args[0]).toEqual({
        suppliername: '',
        supplierid: '',
        reference: 'Fra scanner anna',
        expectedArrival: '',
        note: '',
      });
      // The id contains a slash and a space to show the encoding: they become %2F and %20 in the
      // query of the new address.
      t.answer(create, { goodsInId: 'A/7 1' });
      await tap;
      expect(t.navigation.replaceWith).toHaveBeenCalledWith('/goodsinview?id=A%2F7%201');
    });

    it('stays with its input when the creation answers without an id', async () => {
      const t = setup({ mode: 'create' });
      t.page.ionViewWillEnter();
      const tap = t.page.save();
      // The call succeeded but carries no id to navigate to, so the page reports an error and lets
      // the user tap again.
      t.answer(t.named('createAdHocWithHeader')[0], {});
      await tap;
      expect(t.navigation.replaceWith).not.toHaveBeenCalled();
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(t.page.saving()).toBe(false);
    });
  });
});
