import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { NEVER, of } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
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

async function render(language: string) {
  const scan = new FakeScanService();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: ApiHttpService,
        useValue: {
          get: (path: string) =>
            of({ error: false, data: path === REASON_CODES_PATH ? { reasonCodes: [] } : LIST }),
        },
      },
      { provide: I18nService, useValue: { ...createEnglishI18n(), getLanguage: () => language } },
      { provide: ScanService, useValue: Object.assign(scan, { scanForRoute$: () => NEVER }) },
      { provide: BackButtonService, useValue: { backButtonForRoute$: () => NEVER } },
      { provide: KeyboardAmountService, useValue: { activate: vi.fn(), deactivate: vi.fn() } },
      // Only the page's reading of the list is in play here.
      ...[
        NavigationService,
        AlertService,
        AlertController,
        ModalController,
        HelperService,
        SettingsService,
        OrderFlowService,
        ItemLookupService,
        NonUniqueBarcodeService,
        StockItemActionsService,
      ].map((provide) => ({ provide, useValue: {} })),
    ],
  });
  const fixture = TestBed.createComponent(StockDiffComponent);
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  fixture.detectChanges();
  const lines = Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="line"]'),
  );
  return lines.map((line) => line.textContent!.replace(/\s+/g, ' ').trim());
}

describe('StockDiffComponent amounts', () => {
  it.each([
    ['da_DK', /Stock before regulation: 1\.249,5Location.*: -2,5$/, /: 1,25$/],
    ['en_GB', /Stock before regulation: 1,249\.5Location.*: -2\.5$/, /: 1\.25$/],
  ])('in %s the stock and the badges read %s and %s', async (language, first, second) => {
    const [one, two] = await render(language);
    expect(one).toMatch(first);
    expect(two).toMatch(second);
    expect(two).not.toContain('Stock before regulation');
  });
});
