/*
 * Exercises CargoChangeService against a faked backend, alert controller and navigation service.
 * The cases follow its three jobs: turning scanned text into a method id, posting a change, and
 * asking whether a pickup point is to be cleared. In the change cases the call is started first,
 * the faked answer or alert is handled next, and only then is the result awaited. Texts are
 * compared by translation key.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { NavigationService } from '../../core/navigation/navigation.service';
import { CargoChangeResult, CargoChangeService } from './cargo-change.service';

function setup() {
  const navigation = { notifyError: vi.fn(), notifySuccess: vi.fn(() => Promise.resolve()) };
  const harness = setupApiTestBed({
    providers: [{ provide: NavigationService, useValue: navigation }],
  });
  const service = TestBed.inject(CargoChangeService);
  return { ...harness, navigation, service };
}

describe('CargoChangeService', () => {
  describe('parseScan', () => {
    const prefix = '**CARGOCHANGE**';
    // The pattern and the number check work together: `0x10` is stopped by the pattern, although
    // Number would read it as 16, while `0`, `-3` and `1.5` pass the pattern and fall to the check
    // for a whole number above 0. `3.0` is accepted because its numeric value is 3.
    it.each([
      [`${prefix}12`, 12],
      [`${prefix} 7 `, 7],
      [`${prefix}3.0`, 3],
      [`${prefix}+4`, 4],
      [`${prefix}0`, null],
      [`${prefix}-3`, null],
      [`${prefix}1.5`, null],
      [`${prefix}`, null],
      [`${prefix}abc`, null],
      [`${prefix}0x10`, null],
      [`${prefix}Infinity`, null],
      [`${prefix}12abc`, null],
      ['12', null],
      [`x${prefix}12`, null],
      ['**cargochange**12', null],
    ])('%j gives %j', (code, id) => {
      expect(setup().service.parseScan(code)).toBe(id);
    });
  });

  describe('change', () => {
    it('posts the body to the order, shows the toast and hands back the new method', async () => {
      const t = setup();
      // firstValueFrom subscribes at once, so the request is already waiting when expectOne looks
      // for it. With toArray a stream that ends empty gives [] instead of a rejection.
      const result = firstValueFrom(
        t.service.change('50 01/2', { id: 12, cargoChangeTemplateId: 31 }).pipe(toArray()),
      );
      // The space and the slash of the order id are encoded, so the id stays one path segment.
      const request = t.backend.expectOne(
        `${INSTALLATION}/tolbarn/api/order/50%2001%2F2/cargo/change`,
      );
      expect(request.request.method).toBe('POST');
      expect(JSON.parse(request.request.body as string)).toEqual({
        id: 12,
        cargoChangeTemplateId: 31,
      });
      request.flush(JSON.stringify({ error: false, res: { shippingMethod: 'DHL Express' } }));
      expect(await result).toEqual<CargoChangeResult[]>([
        { shippingMethod: 'DHL Express', deliveryID: '' },
      ]);
      expect(t.navigation.notifySuccess).toHaveBeenCalledWith('shippingMethodUpdated', 1500);
      expect(t.loadings.created[0]?.options.message).toBe('changingShippingMethod');
    });

    it('ends without a value or toast after an error answer', async () => {
      const t = setup();
      const result = firstValueFrom(t.service.change('500165', { id: 99 }).pipe(toArray()));
      t.backend
        .expectOne(`${INSTALLATION}/tolbarn/api/order/500165/cargo/change`)
        .flush(JSON.stringify({ error: true, msg: 'Unknown method' }));
      await settle();
      await t.alerts.opened.at(-1)?.dismiss();
      expect(await result).toEqual([]);
      expect(t.navigation.notifySuccess).not.toHaveBeenCalled();
    });

    it('sends nothing for an order id that would climb out of the path', async () => {
      const t = setup();
      const result = firstValueFrom(t.service.change('..', { id: 1 }).pipe(toArray()));
      await settle();
      // The predicate matches every request, so a single one of any kind fails the test.
      t.backend.expectNone(() => true);
      await t.alerts.opened.at(-1)?.dismiss();
      expect(await result).toEqual([]);
    });
  });

  it.each([
    ['clear', true],
    ['keep', false],
    ['backdrop', false],
    [undefined, false],
  ])('the pickup-point question closed with role %j answers %j', async (role, clear) => {
    const t = setup();
    // Not awaited here: the promise settles only once the alert below has been dismissed.
    const answer = t.service.askClearDeliveryId('4711');
    await settle();
    const alert = t.alerts.opened.at(-1)!;
    expect(alert.options).toMatchObject({
      cssClass: 'clear-delivery-id-alert',
      header: 'clearDeliveryIdTitle',
      message: 'clearDeliveryIdSingle',
    });
    expect(t.i18n.t).toHaveBeenCalledWith('clearDeliveryIdSingle', { deliveryId: '4711' });
    await alert.dismiss(undefined, role);
    expect(await answer).toBe(clear);
  });
});
