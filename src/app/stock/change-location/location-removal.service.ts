/*
 * Removes a location from the item in hand in two ways, each after a yes/no question.
 * confirmRemoveLocationFromList edits the list and leaves storing it to a later save.
 * removeLocation posts the removal first and then takes the row out of the view held by
 * ChangeLocationItemService, whose generation tells whether the page has moved on in the meantime.
 */
import { Injectable, inject } from '@angular/core';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { ChangeLocationItemService } from './change-location-item.service';
import { itemNumberOf, withoutLocation } from './item-locations';

export const REMOVE_LOCATION_FROM_ITEM_PATH = '/api/locations/remove-location-from-item';

/** Body of the removal of a location from an item on the server. */
export interface RemoveLocationFromItemRequest {
  itemnumber: string;
  batchnumber: string | null;
  location: string;
  orderId: string | null;
}

/** Takes a location off the item: from the unsaved list, or on the server at once. */
@Injectable()
export class LocationRemovalService {
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly api = inject(ApiHttpService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly item = inject(ChangeLocationItemService);

  async confirmRemoveLocationFromList(location: string): Promise<void> {
    const yes = await this.alerts.askYesNo({
      header: this.i18n.t('confirmRemoval'),
      message: this.i18n.t('wishToRemoveThisLocation'),
    });
    // updateLocations also marks the item as changed, so leaving without a save will ask.
    if (yes) this.item.updateLocations((item) => withoutLocation(item, location));
  }

  /** On the server at once; the list drops it only once the server answered. */
  async removeLocation(location: string, tap?: Event): Promise<void> {
    // The button lies inside the row, whose own click handler would otherwise run as well.
    tap?.stopPropagation();
    const view = this.item.view();
    if (view.kind !== 'item') return;
    // Noted before the first wait and compared after both, so an answer given after a reset or a
    // new entry has no effect.
    const generation = this.item.generation;
    const yes = await this.alerts.askYesNo({
      header: this.i18n.t('removeLocation'),
      message: this.i18n.t('areYouSure'),
    });
    if (!yes || generation !== this.item.generation) return;
    const body: RemoveLocationFromItemRequest = {
      itemnumber: itemNumberOf(view.item),
      batchnumber: view.batch,
      location,
      orderId: this.orderFlow.getCurrentOrderNo(),
    };
    let result: ApiResult<unknown> | null;
    try {
      // A stream that ends without a value would make lastValueFrom reject; the default turns that
      // into null, which ends quietly below instead of showing the error.
      result = await lastValueFrom(
        this.api.post<unknown>(REMOVE_LOCATION_FROM_ITEM_PATH, body, this.i18n.t('processing')),
        { defaultValue: null },
      );
    } catch {
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
      return;
    }
    if (!result || generation !== this.item.generation) return;
    // Read again because the list may have been edited while the request ran. Those edits and the
    // changed flag are kept.
    const current = this.item.view();
    if (current.kind === 'item') {
      this.item.view.set({
        ...current,
        item: { ...current.item, locations: withoutLocation(current.item, location) },
      });
    }
  }
}
