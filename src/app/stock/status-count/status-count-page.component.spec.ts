/*
 * Tests the status count page with its server client, scanner, alerts and settings replaced by
 * fakes. One part checks the order of events when a count is finished: the question about
 * finishing must wait until the server client's failure alerts are closed. The other loads 500
 * lines and checks that only rows near the screen are in the DOM, and that counting a line far
 * down scrolls to it and highlights it. The setup function builds a new page for each test and
 * returns the handles needed to drive it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NEVER, Observable, defer, of, throwError } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { afterScroll, giveScreen } from '../../../testing/virtual-list-screen';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { StatusCountDialogsService } from './status-count-dialogs.service';
import { StatusCountPageComponent } from './status-count-page.component';

/**
 * Wraps data in the shape of a successful answer, so that a test states only the data.
 */
const ok = <T>(data: T): ApiResult<T> => ({ error: false, msg: '', data }) as ApiResult<T>;

/**
 * The reason list is passed as a function so that each case decides how it answers. The count and
 * the scan answer have defaults, because the finishing tests need neither.
 */
function setup(
  reasons: () => Observable<ApiResult<unknown>>,
  { count = { id: 4, type: 'bylocation' } as object, scanAnswer = null as unknown } = {},
) {
  // One shared log for the closing of the alert and the question, because their order is what the
  // test compares.
  const effects: string[] = [];
  let closeAlert = () => undefined as void;
  // A promise runs its executor at once, so closeAlert is already the real function when setup
  // returns it. Until the test calls it, whatever waits on errorAlertsClosed stays waiting.
  const alertClosed = new Promise<void>((resolve) => {
    closeAlert = () => {
      effects.push('failure alert closed');
      resolve();
    };
  });
  // Tells the requests apart by path: reason codes come from the case, any other get answers with
  // the count. Through defer the reason function runs when the request is subscribed to, so a
  // failure arrives in the stream.
  const api = {
    get: vi.fn((path: string) => (path.includes('reasoncodes') ? defer(reasons) : of(ok(count)))),
    post: vi.fn(() => of(ok(scanAnswer))),
    withPathSegments: vi.fn(<T>(build: () => Observable<T>) => defer(build)),
    errorAlertsClosed: vi.fn(() => alertClosed),
  };
  // Records the header and answers as if the user had cancelled, so the run ends at the question.
  const alerts = {
    choose: vi.fn((header: string, _message: string, _inputs: readonly unknown[]) => {
      effects.push(`asked: ${header}`);
      return Promise.resolve({ role: 'cancel', values: undefined });
    }),
  };
  // Stands in for both the scan and the back button service. Their route streams never emit; the
  // test calls the page's scan method itself.
  const scan = Object.assign(new FakeScanService(), {
    scanForRoute$: () => NEVER,
    backButtonForRoute$: () => NEVER,
  });
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            queryParamMap: convertToParamMap({ statusCountId: '4', type: 'bylocation' }),
          },
        },
      },
      { provide: ApiHttpService, useValue: api },
      { provide: ScanService, useValue: scan },
      { provide: BackButtonService, useValue: scan },
      { provide: NavigationService, useValue: { getNavigationStack: () => [] } },
      { provide: I18nService, useValue: createEnglishI18n() },
      {
        provide: SettingsService,
        useValue: { getHighlightTime: () => 5, getScannername: () => 'anna' },
      },
      { provide: KeyboardAmountService, useValue: { activate: vi.fn() } },
      { provide: AlertService, useValue: alerts },
      { provide: NonUniqueBarcodeService, useValue: {} },
      { provide: StatusCountDialogsService, useValue: { isShown: () => false } },
      { provide: ImageModalService, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(StatusCountPageComponent);
  const page = fixture.componentInstance;
  return { fixture, page, alerts, effects, closeAlert };
}

describe('StatusCountPageComponent', () => {
  describe('finishing the count', () => {
    // The last value is the number of inputs the question must offer: none when the reason list
    // failed, two when it came with one reason.
    it.each<[string, () => Observable<ApiResult<unknown>>, number]>([
      ['the reason list failed', () => throwError(() => new Error('HTTP 500')), 0],
      ['the reason list came', () => of(ok({ reasonCodes: [{ code: 'DMG' }] })), 2],
    ])(
      'asks once the server client has closed its failure alerts, when %s',
      async (_case, reasons, choices) => {
        // The page is not entered here, so no count is loaded; finishing is called directly.
        const { page, alerts, effects, closeAlert } = setup(reasons);
        const finished = page.endStatusCount();
        await settle();
        // By now the reason request has had time to answer, yet the alert is still open. Without
        // this check a question asked too early would go unnoticed until the order is compared.
        expect(alerts.choose).not.toHaveBeenCalled();
        closeAlert();
        await finished;
        expect(effects).toEqual(['failure alert closed', 'asked: Finish']);
        // Index 2 is the third argument of choose, the inputs.
        expect(alerts.choose.mock.calls[0][2]).toHaveLength(choices);
      },
    );
  });

  describe('a long count', () => {
    // Id and item number run side by side: index 479 has id 480 and item number 70479. The scan
    // and the answer further down rely on this pair.
    const lines = Array.from({ length: 500 }, (_, i) => ({
      id: 1 + i,
      itemnumber: String(70000 + i),
      scancount: 0,
    }));

    it('draws the lines near the screen only; a counted line far down is drawn with its count, highlighted and brought into view', async () => {
      const { fixture, page } = setup(() => of(ok({ reasonCodes: [] })), {
        count: { type: 'bylocation', lines, locations: [] },
        scanAnswer: { msg: '', id: 77, statusCountItemId: 480, amount: 2 },
      });
      // The list needs a screen with a size before it can tell which rows are near it, so this
      // comes before the first drawing.
      const screen = giveScreen(fixture);
      fixture.detectChanges();
      await settle();
      // The test plays Ionic's part here, since it is this call that loads the count.
      page.ionViewWillEnter();
      await settle();
      await afterScroll(fixture);
      // A function and not a fixed list, because scrolling replaces the rows in the DOM.
      const drawn = () =>
        Array.from(
          (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
            '[data-testid=line]',
          ),
        );
      expect(drawn().length).toBeGreaterThan(0);
      expect(drawn().length).toBeLessThan(lines.length / 2);
      // Makes sure the row is missing beforehand; otherwise finding it after the scan would prove
      // nothing.
      expect(drawn().some((row) => row.dataset['lineId'] === '480')).toBe(false);

      page.handleScan('70479');
      await settle();
      await afterScroll(fixture);

      const counted = drawn().find((row) => row.dataset['lineId'] === '480');
      expect(counted?.classList).toContain('status-count-line--highlighted');
      expect(counted?.querySelector('[data-testid=line-counts]')?.textContent).toContain('2');
      // At the page's estimate of 96 px a row, index 479 starts near 45984 px. The bound of 38400
      // px leaves room for the part of the screen above a row brought to the middle.
      expect(screen.scrollTop).toBeGreaterThan(400 * 96);
    });
  });
});
