import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { I18nService } from '../../core/i18n/i18n.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { OrderData } from '../order-data';
import { OrderFlowService } from './order-flow.service';

function setup(flt = false) {
  const router = {
    navigateByUrl: vi.fn((_url: string, _extras?: unknown) => Promise.resolve(true)),
  };
  TestBed.overrideProvider(Router, { useValue: router });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  TestBed.overrideProvider(UiLayoutService, {
    useValue: { sync: vi.fn(), getUiLayoutHash: () => 'none' },
  });
  const harness = setupApiTestBed();
  harness.store.data.set('isFLT', String(flt));
  return { ...harness, router, flow: TestBed.inject(OrderFlowService) };
}

function order(orderID: string): OrderData {
  return {
    orderID,
    lines: [
      {
        id: 1,
        itemnumber: '10045',
        amount: 6,
        currentScanAmount: 0,
        originalScanAmount: 0,
        originalAmount: 6,
      },
    ],
  };
}

describe('OrderFlowService', () => {
  it('keeps the original order as a copy that changes in place do not reach', () => {
    const { flow } = setup();
    const loaded = order('1001');
    flow.setOrderData(loaded);
    flow.setOriginalOrderData(loaded);
    loaded.lines[0].currentScanAmount = 4;
    expect(flow.getOrderData()?.lines[0].currentScanAmount).toBe(4);
    expect(flow.getOriginalOrderData()?.lines[0].currentScanAmount).toBe(0);
    expect(flow.getCurrentOrderNo()).toBe('1001');
  });

  it('resets print as you go only when another order is loaded', () => {
    const { flow } = setup();
    const payg = TestBed.inject(PrintAsYouGoService);
    const reset = vi.spyOn(payg, 'reset');
    flow.setOrderData(order('1001'));
    flow.setOrderData(order('1001'));
    flow.setOrderData(order('1002'));
    expect(reset).toHaveBeenCalledTimes(2);
  });

  describe('openChangeLocationToolItem', () => {
    const item = { itemnumber: 'A/1', locations: [{ itemlocation: 'L-1' }] };

    it.each([
      ['item number', 'A/1', '5701', `${INSTALLATION}/tolbarn/api/productdetails-itemnumber/A%2F1`],
      ['barcode', '', '57 01', `${INSTALLATION}/tolbarn/api/productdetails-barcode/57%2001`],
    ])(
      'looks the item up by %s and opens its locations',
      async (_name, itemnumber, barcode, url) => {
        const t = setup();
        t.flow.openChangeLocationToolItem(itemnumber, barcode, null);
        const request = t.backend.expectOne(url);
        expect(request.request.method).toBe('GET');
        expect(t.loadings.last?.options.message).toBe('Retrieving info...');
        request.flush(JSON.stringify({ error: false, res: item }));
        await settle();
        expect(t.router.navigateByUrl).toHaveBeenCalledWith('/changeitemlocation', {
          state: { item, barcode, batchnumber: '' },
        });
      },
    );

    it('with full location tracking refuses an item without locations', async () => {
      const t = setup(true);
      t.flow.openChangeLocationToolItem('B-6', '5701', null);
      t.backend
        .expectOne(`${INSTALLATION}/tolbarn/api/productdetails-itemnumber/B-6`)
        .flush(JSON.stringify({ error: false, res: { itemnumber: 'B-6' } }));
      await settle();
      expect(t.alerts.last?.options.message).toBe('No Locations Assigned on item');
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('opens nothing after an error envelope', async () => {
      const t = setup();
      t.flow.openChangeLocationToolItem('B-6', '5701', 'LOT-1');
      t.backend
        .expectOne(`${INSTALLATION}/tolbarn/api/productdetails-itemnumber/B-6`)
        .flush(JSON.stringify({ error: true, msg: 'Unknown item' }));
      await settle();
      expect(t.alerts.last?.options.message).toBe('Unknown item');
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });
});
