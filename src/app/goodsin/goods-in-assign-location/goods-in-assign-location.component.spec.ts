/*
 * Tests the page that assigns a storage location to one goods-in line or to all of them. The first
 * group checks the plain functions that read the navigation state and join a line's locations. The
 * second drives the page class through fakes: a scan or the picker sets the location, saving asks
 * a yes/no question, and a yes sends one server call whose answer decides whether the page goes
 * back. Questions and server calls stay open until a test answers them, so each test controls the
 * order of these steps.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { recordedCalls } from '../../../testing/recorded-calls';
import { AlertService } from '../../core/alert/alert.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { GoodsIn, GoodsInLine } from '../goods-in';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import {
  GoodsInAssignLocationComponent,
  lineLocations,
  readAssignLocationState,
} from './goods-in-assign-location.component';

const LINE = {
  id: 700101,
  itemnumber: '70010',
  title: 'Kaffebønner',
  amount: 24,
  amountReceived: 6,
  assignedLocation: 'A-01-02',
  addedDataLocations: [{ itemlocation: 'A-01-02' }, { itemlocation: 'A-01-03' }],
} as GoodsInLine;
const GOODSIN = { id: 7001, reference: 'PO-24117', lines: [LINE] } as GoodsIn;

/**
 * Builds the page with the given navigation state and enters it, so state-dependent work has
 * already run when this returns. Unless told otherwise, isFLT is true and location suggestions are
 * not hidden. The returned object also carries the recorded server calls and the function that
 * answers them.
 */
function setup(state: unknown, options: { flt?: boolean; hideSuggestions?: boolean } = {}) {
  const server = recordedCalls('assignLocation', 'assignLocationAll');
  const scans = new Subject<{ barcode: string }>();
  // One resolver per question asked, in order: answers[0] settles the first question and
  // answers[1] the second. Until its resolver is called, the save that asked stays pending.
  const answers: ((yes: boolean | null) => void)[] = [];
  const alerts = {
    askYesNo: vi.fn(
      (_question: { header: string; message: string }) =>
        new Promise<boolean | null>((resolve) => answers.push(resolve)),
    ),
    present: vi.fn((_header: string, _message: string) => Promise.resolve()),
  };
  const navigation = { normalBack: vi.fn(() => Promise.resolve(true)), notifyError: vi.fn() };
  const picker = { open: vi.fn(() => Promise.resolve<string | null>('B-02-01')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: GoodsInFlowService, useValue: server.fake },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      { provide: Location, useValue: { getState: () => null } },
      {
        provide: SettingsService,
        useValue: {
          isFLT: () => options.flt ?? true,
          getHideLocationSuggestions: () => options.hideSuggestions ?? false,
        },
      },
      { provide: AlertService, useValue: alerts },
      { provide: NavigationService, useValue: navigation },
      { provide: LocationsPickerService, useValue: picker },
      { provide: ScanService, useValue: { scanForRoute$: () => scans } },
      { provide: BackButtonService, useValue: { backButtonForRoute$: () => new Subject() } },
      { provide: I18nService, useValue: createEnglishI18n() },
    ],
  });
  const fixture = TestBed.createComponent(GoodsInAssignLocationComponent);
  const page = fixture.componentInstance;
  // No Ionic outlet holds the component here, so its enter hook has to be called by hand.
  page.ionViewWillEnter();
  const scan = (barcode: string) => scans.next({ barcode });
  // Runs change detection before looking, so the result reflects the signals as they are now; null
  // means that the element is not drawn.
  const shown = (testId: string) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`);
  };
  return { ...server, alerts, answers, navigation, picker, page, scan, shown };
}

describe('reading the navigation state', () => {
  it.each([
    ['no state', undefined],
    ['no goods-in', { goodsInLine: LINE, allLines: false }],
    ['a goods-in without id', { goodsIn: { lines: [] }, allLines: true }],
    ['a goods-in that is a list', { goodsIn: [GOODSIN], allLines: true }],
  ])('refuses %s', (_case, state) => {
    expect(readAssignLocationState(state)).toBeNull();
  });

  it.each([
    ['one line', { goodsIn: GOODSIN, goodsInLine: LINE, allLines: false }, LINE, false],
    ['all lines', { goodsIn: GOODSIN, goodsInLine: null, allLines: true }, null, true],
    // Only the boolean means all lines; a line without id is no line.
    [
      'loose fields',
      { goodsIn: GOODSIN, goodsInLine: { title: 'x' }, allLines: 'true' },
      null,
      false,
    ],
  ])('takes %s', (_case, state, line, allLines) => {
    expect(readAssignLocationState(state)).toEqual({
      goodsIn: GOODSIN,
      goodsInLine: line,
      allLines,
    });
  });

  // The copies with an empty or null list still have their assignedLocation of A-01-02, yet give
  // an empty text: the joined text comes from addedDataLocations alone.
  it.each([
    [LINE, 'A-01-02, A-01-03'],
    [{ ...LINE, addedDataLocations: [] }, ''],
    [{ ...LINE, addedDataLocations: null }, ''],
  ])('joins the item locations of the line', (line, shown) => {
    expect(lineLocations(line)).toBe(shown);
  });
});

describe('GoodsInAssignLocationComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  // The faked browser history holds no state either, so there is nothing for the page to fall back
  // on.
  it('goes back at once without a goods-in in the navigation state', () => {
    const t = setup(null);
    expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
    expect(t.page.entry()).toBeNull();
  });

  it("starts from the line's assigned location, and each scan replaces it", () => {
    const t = setup({ goodsIn: GOODSIN, goodsInLine: LINE, allLines: false });
    expect(t.page.assignedLocation()).toBe('A-01-02');
    t.scan('B-01-01');
    // The trailing blank is kept in the expected value: a scanned code is taken as read, not
    // trimmed.
    t.scan('B 01 02 ');
    expect(t.page.assignedLocation()).toBe('B 01 02 ');
    // A code of blanks names no location.
    t.scan('  ');
    expect(t.page.assignedLocation()).toBe('B 01 02 ');
  });

  it('assigns the location to the one line after a yes, and goes back on "OK"', async () => {
    const t = setup({ goodsIn: GOODSIN, goodsInLine: LINE, allLines: false });
    t.scan('B-01-01');
    const saved = t.page.save();
    // A second save while the first question is still open must not ask again, as a double tap
    // would otherwise lead to two questions.
    void t.page.save();
    expect(t.alerts.askYesNo).toHaveBeenCalledTimes(1);
    expect(t.alerts.askYesNo.mock.calls[0][0]).toMatchObject({
      header: 'Assign Location',
      message: 'Do you want to assign the location to item 70010',
    });
    t.answers[0](true);
    // Lets the pending promises run, so that the yes reaches the server call. Awaiting the save
    // itself here would never end, since it also waits for the server's answer given below.
    await settle();
    expect(t.calls.map((call) => [call.name, call.args])).toEqual([
      ['assignLocation', [700101, 'B-01-01']],
    ]);
    t.answer(t.calls[0], 'OK');
    await saved;
    expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
  });

  it('assigns the location to all lines by the goods-in id, and names it in the question', async () => {
    const t = setup({ goodsIn: GOODSIN, goodsInLine: null, allLines: true });
    // In this mode there is no line to take a starting location from, so the scan has to supply
    // it.
    expect(t.page.assignedLocation()).toBeNull();
    t.scan('C-03-01');
    const saved = t.page.save();
    expect(t.alerts.askYesNo.mock.calls[0][0].message).toBe(
      'Do you want to assign the location to all lines of Goodsin #7001',
    );
    t.answers[0](true);
    await settle();
    // The id sent is that of the goods-in, 7001, and not the 700101 of its line.
    expect(t.calls.map((call) => [call.name, call.args])).toEqual([
      ['assignLocationAll', [7001, 'C-03-01']],
    ]);
    t.answer(t.calls[0], 'OK');
    await saved;
    expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
  });

  // Only the exact text "OK" counts as saved; any other answer, even one that arrives without an
  // error, is treated as a failure.
  it.each([
    ['a text other than "OK"', 'Location Z does not exist'],
    ['no data', undefined],
    ['"ok" in other case', 'ok'],
  ])('keeps the page and its location after %s, with the not-saved alert', async (_c, data) => {
    const t = setup({ goodsIn: GOODSIN, goodsInLine: LINE, allLines: false });
    // Nothing is scanned first: the line's own A-01-02 is enough to save with.
    const saved = t.page.save();
    t.answers[0](true);
    await settle();
    t.answer(t.calls[0], data);
    await saved;
    expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
    expect(t.alerts.present).toHaveBeenCalledWith(
      'Error',
      'Communication error, assign location not saved.',
    );
    expect(t.navigation.normalBack).not.toHaveBeenCalled();
    expect(t.page.assignedLocation()).toBe('A-01-02');
    // Asking a second time shows that the block on repeated saves is lifted after a failure, so
    // the user can try again without leaving the page.
    void t.page.save();
    expect(t.alerts.askYesNo).toHaveBeenCalledTimes(2);
  });

  it('leaves it to the server client when the call fails, and sends nothing after a no', async () => {
    const t = setup({ goodsIn: GOODSIN, goodsInLine: LINE, allLines: false });
    const first = t.page.save();
    t.answers[0](true);
    await settle();
    t.calls[0].answer.error(new Error('HTTP 500'));
    // The save resolves although the call failed; a rejection passed on by the page would make
    // this line throw.
    await first;
    expect(t.alerts.present).not.toHaveBeenCalled();
    expect(t.navigation.normalBack).not.toHaveBeenCalled();
    const second = t.page.save();
    t.answers[1](false);
    await second;
    // The single call is the failed one from the first save; the no added none.
    expect(t.calls).toHaveLength(1);
  });

  it('asks nothing without a location, nor in one-line mode without a line', async () => {
    const withoutLocation = setup({ goodsIn: GOODSIN, goodsInLine: null, allLines: true });
    await withoutLocation.page.save();
    expect(withoutLocation.alerts.askYesNo).not.toHaveBeenCalled();
    // A testing module cannot be configured again once a component was created from it, so it is
    // reset before the second setup in the same test.
    TestBed.resetTestingModule();
    const withoutLine = setup({ goodsIn: GOODSIN, goodsInLine: null, allLines: false });
    // With a location scanned, the missing line is the only thing left that can stop the save.
    withoutLine.scan('A-01-01');
    await withoutLine.page.save();
    expect(withoutLine.alerts.askYesNo).not.toHaveBeenCalled();
  });

  // The picker needs both settings to agree: isFLT must be true and suggestions must not be
  // hidden. The scan further down works in all three cases, so a location can be set without the
  // picker.
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])(
    'full tracking %s, suggestions hidden %s: picker offered %s',
    (flt, hideSuggestions, offered) => {
      const t = setup(
        { goodsIn: GOODSIN, goodsInLine: null, allLines: true },
        { flt, hideSuggestions },
      );
      expect(t.shown('pick-location') !== null).toBe(offered);
      // The save button is drawn only once there is a location, which all-lines mode starts
      // without.
      expect(t.shown('assign-save')).toBeNull();
      t.scan('A-01-01');
      expect(t.shown('assign-save')).not.toBeNull();
      expect(t.shown('assigned-location')?.textContent).toBe('A-01-01');
    },
  );

  it('takes a picked location and keeps the one it had when the picker closes empty', async () => {
    const t = setup({ goodsIn: GOODSIN, goodsInLine: LINE, allLines: false });
    await t.page.pickLocation();
    expect(t.picker.open).toHaveBeenCalledWith({ includeUsedLocations: true });
    expect(t.page.assignedLocation()).toBe('B-02-01');
    // Applies to the next opening only. The page then holds B-02-01 from the first pick, so a null
    // that was stored would show up in the last check.
    t.picker.open.mockResolvedValueOnce(null);
    await t.page.pickLocation();
    expect(t.page.assignedLocation()).toBe('B-02-01');
  });
});
