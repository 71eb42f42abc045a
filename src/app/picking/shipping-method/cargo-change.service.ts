import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Observable, map, tap } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { isRecord } from '../../core/helper/is-record';
import { textOf } from '../order-view/order-info-fields';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';

export const CARGO_MAPPER_PATH = '/api/cargomapper';
export const CLEAR_DELIVERY_ID_ALERT_CLASS = 'clear-delivery-id-alert';
const SHIPPING_UPDATED_TOAST_MS = 1500;
/** A plain decimal number: no hex, no "Infinity", nothing but digits, a point and an exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Either `id` (a scanned method) or `identifier` (chosen from the list). */
export interface CargoChangeBody {
  id?: number;
  identifier?: string;
  cargoChangeTemplateId?: number;
  clearDeliveryId?: boolean;
}

export interface CargoChangeResult {
  shippingMethod: string;
  /** "" when the order has no pickup point after the change. */
  deliveryID: string;
}

function changePath(orderId: string): string {
  return `/tolbarn/api/order/${pathSegment(orderId)}/cargo/change`;
}

/** The steps that the shipping-method barcode and the shipping-method dialog share. */
@Injectable({ providedIn: 'root' })
export class CargoChangeService {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly alertController = inject(AlertController);

  readonly SCAN_PREFIX = '**CARGOCHANGE**';

  /** The method id of a shipping-method barcode: a whole number above 0 after the prefix. */
  parseScan(code: string): number | null {
    if (!code.startsWith(this.SCAN_PREFIX)) return null;
    const rest = code.slice(this.SCAN_PREFIX.length).trim();
    if (!DECIMAL.test(rest)) return null;
    const id = Number(rest);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  }

  /** True only for "Yes, remove"; a tap beside the question or a back press keeps the point. */
  async askClearDeliveryId(deliveryId: string): Promise<boolean> {
    const alert = await this.alertController.create({
      cssClass: CLEAR_DELIVERY_ID_ALERT_CLASS,
      header: this.i18n.t('clearDeliveryIdTitle'),
      message: this.i18n.t('clearDeliveryIdSingle', { deliveryId }),
      buttons: [
        { text: this.i18n.t('clearDeliveryIdNo'), role: 'keep' },
        { text: this.i18n.t('clearDeliveryIdYes'), role: 'clear', cssClass: 'alert-button-remove' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'clear';
  }

  /** One result, or none after an error answer (which the server client has shown). */
  change(orderId: string, body: CargoChangeBody): Observable<CargoChangeResult> {
    return this.api
      .withPathSegments(() =>
        this.api.post<unknown>(changePath(orderId), body, this.i18n.t('changingShippingMethod')),
      )
      .pipe(
        tap(() => {
          void this.navigation.notifySuccess(
            this.i18n.t('shippingMethodUpdated'),
            SHIPPING_UPDATED_TOAST_MS,
          );
        }),
        map(({ data }) => ({
          shippingMethod: isRecord(data) ? textOf(data['shippingMethod']) : '',
          deliveryID: isRecord(data) ? textOf(data['deliveryID']) : '',
        })),
      );
  }
}
