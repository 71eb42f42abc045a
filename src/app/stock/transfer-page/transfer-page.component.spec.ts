/*
 * Checks that the amounts on the transfer page follow the number format of the language in the
 * line badges, the total, the available stock and the batch alert. A helper builds the page around
 * one fixed transfer, calls the entry hook and waits for the load before rendering. It returns two
 * readers, one for rendered texts and one for the batch alert, and a table-driven test compares
 * what they read with the strings expected for each language.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { NEVER, of } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { DataService } from '../../core/data/data.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { SnFormatService } from '../../picking/registration/sn-format.service';
import { BatchNumberScannerModalService } from '../../scanning/batch-scanner/batch-number-scanner-modal.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { LocationScannerModalService } from '../../scanning/location-scanner/location-scanner-modal.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { StockItemActionsService } from '../item-actions/stock-item-actions.service';
import { TransferPageComponent } from './transfer-page.component';

/** Two lines of decimal amounts, the first with a batch and an available stock figure. */
const TRANSFER = {
  id: 12,
  target: 'W2',
  displayAvailableStock: true,
  allowDecimals: true,
  lines: [
    {
      id: 1,
      title: 'Kaffebønner',
      itemnumber: '100',
      amount: 2.5,
      calculatedStock: 1249.5,
      batches: [{ batchnumber: 'B1', amount: 2.5 }],
    },
    { id: 2, title: 'Sirup', itemnumber: '200', amount: 1.25, calculatedStock: 3 },
  ],
};

/**
 * Neither NumberFormatService nor the page's own TransferLineActions is replaced below, so the
 * formatting under test is the application's and not a stub's.
 */
async function render(language: string) {
  const scan = new FakeScanService();
  // The texts stay English in both cases and only the reported language changes, which is why the
  // da_DK row also expects the label "Available stock:".
  const i18n = { ...createEnglishI18n(), getLanguage: () => language };
  // No sheet opens in the test. The mock records the actions it is given, so that one of them can
  // be run by hand later.
  const actions = { choose: vi.fn() };
  const alerts = { present: vi.fn() };
  // The scan and back button streams never emit, so the page is driven only by the calls made in
  // this spec. The route supplies the id 12, and the API stub answers every get with the same
  // transfer.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap({ transferId: '12' }) } },
      },
      { provide: ApiHttpService, useValue: { get: () => of({ error: false, data: TRANSFER }) } },
      { provide: DataService, useValue: { processTransferForOutput: <T>(t: T) => t } },
      { provide: I18nService, useValue: i18n },
      {
        provide: SettingsService,
        useValue: { getTransferAllowNegativeAmount: () => false, getHighlightTime: () => 5 },
      },
      {
        provide: ScanService,
        useValue: Object.assign(scan, { scanForRoute$: () => NEVER }),
      },
      { provide: BackButtonService, useValue: { backButtonForRoute$: () => NEVER } },
      { provide: KeyboardAmountService, useValue: { activate: vi.fn(), deactivate: vi.fn() } },
      { provide: StockItemActionsService, useValue: actions },
      { provide: AlertService, useValue: alerts },
      // Only the page's reading of the transfer is in play here.
      ...[
        NavigationService,
        ModalController,
        NonUniqueBarcodeService,
        SnFormatService,
        BatchNumberScannerModalService,
        LocationScannerModalService,
      ].map((provide) => ({ provide, useValue: {} })),
      {
        provide: HelperService,
        useValue: { fixFloat: (n: number) => Number(n.toFixed(10)), blurActiveElement: vi.fn() },
      },
    ],
  });
  const fixture = TestBed.createComponent(TransferPageComponent);
  // The fixture does not run Ionic's lifecycle, so the hook is called directly. It starts the
  // load, whose answer is handled after an await; rendering before settle() could still show the
  // placeholder rows.
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Template line breaks and indentation collapse to single spaces, so a label and its number can
  // be compared as one string.
  const texts = (testId: string) =>
    Array.from(element.querySelectorAll(`[data-testid="${testId}"]`), (node) =>
      node.textContent!.replace(/\s+/g, ' ').trim(),
    );
  /** The message of the first line's batch alert. */
  const batchRows = () => {
    fixture.componentInstance.openLineActions(0);
    const sheet = actions.choose.mock.calls[0][1] as { key: string; run: () => void }[];
    sheet.find((action) => action.key === 'showScannedBatchnumbers')!.run();
    return alerts.present.mock.calls[0][1] as string;
  };
  return { texts, batchRows };
}

describe('TransferPageComponent amounts', () => {
  // The figures reach both separators: 1249.5 becomes 1.249,5 in Danish and 1,249.5 in British
  // English, while the total comes from 2.5 + 1.25 = 3.75.
  it.each([
    ['da_DK', ['2,5', '1,25'], '3,75', 'Available stock: 1.249,5', 'B1 (2,5)'],
    ['en_GB', ['2.5', '1.25'], '3.75', 'Available stock: 1,249.5', 'B1 (2.5)'],
  ])(
    'in %s the badges read %j, the total %s, the stock %s and the batch %s',
    async (language, badges, total, stock, batch) => {
      const { texts, batchRows } = await render(language);
      expect(texts('line-amount')).toEqual(badges);
      expect(texts('total-items')).toEqual([total]);
      // Only the first line is compared, as its stock is the one large enough to need a thousands
      // separator.
      expect(texts('line-stock')[0]).toBe(stock);
      expect(batchRows()).toBe(batch);
    },
  );
});
