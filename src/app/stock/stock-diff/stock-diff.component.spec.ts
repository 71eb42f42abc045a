/*
 * Renders the stock difference page against faked services and checks what its rows show: amounts
 * in the format of the language, only the rows near the screen for a long list, and fresh
 * locations and labels after a reload or a change of texts. Each test goes through `open`, which
 * builds the page, enters it and waits until the first list is drawn. The list object given to
 * `open` is the server's answer for that test, so changing its `items` changes what the next
 * reload brings.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { NEVER, of } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { afterScroll, giveScreen } from '../../../testing/virtual-list-screen';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { ItemLookupService } from '../../scanning/item-lookup/item-lookup.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { StockItemActionsService } from '../item-actions/stock-item-actions.service';
import { REASON_CODES_PATH } from '../reason-code';
import { StockDiffComponent } from './stock-diff.component';

/** Regulations of decimal amounts, one with a stock figure in the thousands. */
const LIST = {
  items: [
    {
      diffID: 1,
      title: 'Kaffebønner',
      itemNumber: '100',
      barcode: '1',
      stock: 1249.5,
      amount: -2.5,
    },
    { diffID: 2, title: 'Sirup', itemNumber: '200', barcode: '2', stock: null, amount: 1.25 },
  ],
};

/**
 * Answers the fixture, the faked screen and a reader of the drawn rows, with the first list
 * already on the page.
 */
async function open(language: string, list: { items: object[] } = LIST) {
  const scan = new FakeScanService();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: ApiHttpService,
        useValue: {
          // Every path but the reason codes gets the list. `list` is read at each request, so a
          // test can swap its items between two loads. With no reason codes the page draws no
          // select.
          get: (path: string) =>
            of({ error: false, data: path === REASON_CODES_PATH ? { reasonCodes: [] } : list }),
        },
      },
      { provide: I18nService, useValue: { ...createEnglishI18n(), getLanguage: () => language } },
      { provide: ScanService, useValue: Object.assign(scan, { scanForRoute$: () => NEVER }) },
      { provide: BackButtonService, useValue: { backButtonForRoute$: () => NEVER } },
      { provide: KeyboardAmountService, useValue: { activate: vi.fn(), deactivate: vi.fn() } },
      { provide: SettingsService, useValue: { getHighlightTime: () => 5 } },
      // Only the page's reading of the list is in play here.
      ...[
        NavigationService,
        AlertService,
        AlertController,
        ModalController,
        HelperService,
        OrderFlowService,
        ItemLookupService,
        NonUniqueBarcodeService,
        StockItemActionsService,
      ].map((provide) => ({ provide, useValue: {} })),
    ],
  });
  const fixture = TestBed.createComponent(StockDiffComponent);
  const screen = giveScreen(fixture);
  fixture.detectChanges();
  await settle();
  // Entering is what loads the list, and no Ionic outlet is here to call it. The settling after it
  // lets the answers arrive, and the second detectChanges draws them.
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  fixture.detectChanges();
  // A function, not a fixed array: rows are added and removed as the list scrolls, so each call
  // has to query the page again.
  const lines = () =>
    Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-testid="line"]'),
    );
  return { fixture, screen, lines };
}

async function render(language: string) {
  const { lines } = await open(language);
  // Runs of white space from the template become one space, so the patterns need not know its line
  // breaks.
  return lines().map((line) => line.textContent!.replace(/\s+/g, ' ').trim());
}

afterEach(() => {
  // Whatever a test left in the document is removed, so the next one starts with an empty body.
  document.body.innerHTML = '';
});

describe('StockDiffComponent amounts', () => {
  // The amount is the last text of a row, so the patterns are tied to the end. For 1249.5 and -2.5
  // Danish gives 1.249,5 and -2,5, British English 1,249.5 and -2.5.
  it.each([
    ['da_DK', /Stock before regulation: 1\.249,5Location.*: -2,5$/, /: 1,25$/],
    ['en_GB', /Stock before regulation: 1,249\.5Location.*: -2\.5$/, /: 1\.25$/],
  ])('in %s the stock and the badges read %s and %s', async (language, first, second) => {
    const [one, two] = await render(language);
    expect(one).toMatch(first);
    expect(two).toMatch(second);
    // The second line has a stock of null, which leaves out the label as well as the figure.
    expect(two).not.toContain('Stock before regulation');
  });
});

describe('StockDiffComponent long list', () => {
  // The id is the index plus one: ids run from 1 to 300, and id 290 sits at index 289.
  const items = Array.from({ length: 300 }, (_, i) => ({
    ...LIST.items[1],
    diffID: 1 + i,
    title: `Vare ${i}`,
  }));

  it('draws only the rows near the screen, and a booked line far down is drawn, highlighted and brought into view', async () => {
    const { fixture, screen, lines } = await open('en_GB', { items });
    // Checked first, since an empty list would also pass the upper bound below.
    expect(lines().length).toBeGreaterThan(0);
    expect(lines().length).toBeLessThan(20);

    // The booked line named by its id as a text, as the server may send it.
    await fixture.componentInstance.reloadData('290');
    // The row far down exists only after the list has scrolled there and drawn again.
    await afterScroll(fixture);

    const booked = lines().find((line) => line.dataset['lineId'] === '290');
    expect(booked?.classList).toContain('stock-diff__line--highlighted');
    // Index 289 at the page's estimate of 200 px a row starts at about 57,800 px. The bound of
    // 50,000 leaves room for measured heights and the centring.
    expect(screen.scrollTop).toBeGreaterThan(200 * 250);
    expect(
      lines().filter((line) => line.classList.contains('stock-diff__line--highlighted')),
    ).toHaveLength(1);
  });
});

describe('StockDiffComponent rows', () => {
  // Each line keeps diffID 2 of the sample, so a later answer can bring the same line with other
  // locations.
  const line = (locations: string[]) => ({
    ...LIST.items[1],
    locations: locations.map((itemlocation) => ({ itemlocation, batchnumber: null })),
  });
  const texts = (lines: () => HTMLElement[]) =>
    lines().map((row) => row.textContent!.replace(/\s+/g, ' ').trim());

  it('shows the locations of each answer, also for a line that comes again with others', async () => {
    const answer = { items: [line(['A-1', 'A-2'])] };
    const { fixture, lines } = await open('en_GB', answer);
    expect(texts(lines)[0]).toContain('Location: A-1 A-2');

    // A new line object under the same id: the page keeps the location text per object, so a text
    // kept per id would still show A-1 here.
    answer.items = [line(['B-7'])];
    // Null means no booked line, so the reload highlights nothing.
    await fixture.componentInstance.reloadData(null);
    await settle();
    fixture.detectChanges();

    expect(texts(lines)[0]).toContain('Location: B-7');
    expect(texts(lines)[0]).not.toContain('A-1');
  });

  it('draws the labels of every row again when the texts change', async () => {
    const { fixture, lines } = await open('en_GB', { items: [line(['A-1']), line(['A-2'])] });
    const i18n = TestBed.inject(I18nService) as unknown as ReturnType<typeof createEnglishI18n>;
    // The English texts are kept for all keys but the two replaced below.
    const english = i18n.t.getMockImplementation()!;
    i18n.t.mockImplementation((key, params) =>
      key === 'skuLabel'
        ? 'Varenr.:'
        : key === 'locationList'
          ? 'Placering:'
          : english(key, params),
    );
    // The row labels are computed once and looked up again when `revision` changes; swapping the
    // mock alone would leave the old ones standing.
    i18n.revision.set(1);
    fixture.detectChanges();

    for (const text of texts(lines)) {
      // The parts of a row follow each other without a space in textContent. "Barcode" stays
      // English because its key was not replaced.
      expect(text).toMatch(/^SirupVarenr\.: 200Barcode: 2Placering: A-\d Created:/);
    }
  });
});
