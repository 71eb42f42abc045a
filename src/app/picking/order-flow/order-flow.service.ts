import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { ChangeItemLocationState } from '../../stock/change-item-location-state';
import { OrderData } from '../order-data';

export const PRODUCT_BY_ITEMNUMBER_PATH = '/tolbarn/api/productdetails-itemnumber/';
export const PRODUCT_BY_BARCODE_PATH = '/tolbarn/api/productdetails-barcode/';
export const CHANGE_ITEM_LOCATION_URL = '/changeitemlocation';

/** The one owner of the order being picked. */
@Injectable({ providedIn: 'root' })
export class OrderFlowService {
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly router = inject(Router);
  private readonly payg = inject(PrintAsYouGoService);

  private readonly order = signal<OrderData | null>(null);
  private currentOrderNo: string | null = null;
  private originalOrder: OrderData | null = null;
  private loadNotificationsAccepted = false;

  /** The held order, changed in place while picking. */
  readonly orderData = this.order.asReadonly();

  getOrderData(): OrderData | null {
    return this.order();
  }

  /** Holds the order itself, not a copy: pages change its lines in place. */
  setOrderData(order: OrderData): void {
    const previous = this.currentOrderNo;
    this.order.set(order);
    this.currentOrderNo = order.orderID;
    if (order.orderID !== previous) this.payg.reset();
  }

  /** A copy of the order as loaded, from which cancelled or text lines are restored. */
  setOriginalOrderData(order: OrderData): void {
    this.originalOrder = structuredClone(order);
  }

  getOriginalOrderData(): OrderData | null {
    return this.originalOrder;
  }

  getCurrentOrderNo(): string | null {
    return this.currentOrderNo;
  }

  /** The load-notification pop-up has been shown for the order or multi-order pick now loaded. */
  isLoadNotificationsAccepted(): boolean {
    return this.loadNotificationsAccepted;
  }

  setLoadNotificationsAccepted(accepted: boolean): void {
    this.loadNotificationsAccepted = accepted;
  }

  /** Looks the item up (by item number when given, else by barcode) and opens its locations. */
  openChangeLocationToolItem(
    itemnumber: string,
    barcode: string,
    batchnumber: string | null,
  ): void {
    const path = itemnumber
      ? PRODUCT_BY_ITEMNUMBER_PATH + encodeURIComponent(itemnumber)
      : PRODUCT_BY_BARCODE_PATH + encodeURIComponent(barcode);
    this.api.get<ChangeItemLocationState['item']>(path, this.i18n.t('loadingInfo')).subscribe({
      next: ({ data: item }) => {
        const locations = item?.locations;
        if (this.settings.isFLT() && (!Array.isArray(locations) || locations.length === 0)) {
          void this.api.handleError(this.i18n.t('noAssignedLocationsOnItem'));
          return;
        }
        const state: ChangeItemLocationState = { item, barcode, batchnumber: batchnumber ?? '' };
        this.router.navigateByUrl(CHANGE_ITEM_LOCATION_URL, { state }).catch((error: unknown) => {
          console.error('[OrderFlowService] could not open the item locations', error);
        });
      },
      // Shown by the server client; no page opens.
      error: () => undefined,
    });
  }
}
