/*
 * Sends the priority list of the item on the change-location page to the server. A save enters
 * through saveLocations, which lets one run at a time, and goes to the send step directly or by
 * way of a yes/no question when other items share the location. The item, batch and list are read
 * from ChangeLocationItemService at each step, and its generation number tells whether an answer
 * still belongs to the item on the page. The leave flag passes through unchanged and only matters
 * once the server has confirmed the save.
 */
import { Injectable, inject } from '@angular/core';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { LOCATION_CHANGE_DONE } from '../location-change-answers';
import { buildChangeForAllPrompt, normaliseMatchedItems } from './change-for-all';
import { ChangeLocationItemService } from './change-location-item.service';
import { itemNumberOf, savedLocations } from './item-locations';

export const SAVE_LOCATIONS_PATH = '/tolbarn/api/savelocations';

/** Body of the save of an item's priority list. */
export interface SaveLocationsRequest {
  itemnumber: string;
  batchnumber: string | null;
  /** Highest priority first. */
  locations: string[];
  applyToAllItemsInLocation: boolean;
  orderId: string | null;
}

/** Stores the item's priority list, asking first whether it goes for the location's other items. */
@Injectable()
export class LocationSaveService {
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly api = inject(ApiHttpService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly item = inject(ChangeLocationItemService);

  /** A save runs, from its question on: a second one is not started. */
  saving = false;

  async saveLocations(leave: boolean): Promise<void> {
    const view = this.item.view();
    // The flag is set before the first await, so a second tap returns here even while the question
    // is still open.
    if (view.kind !== 'item' || this.saving) return;
    this.saving = true;
    try {
      if (view.item.hasMatchedItemsByLocation) await this.confirmSaveWithMatched(leave);
      else await this.saveLocationsSend(leave, false);
    } finally {
      // Runs after an unanswered question, a failed send and a thrown error alike; otherwise the
      // page could not save again.
      this.saving = false;
    }
  }

  /** Closed without an answer, nothing is sent. */
  async confirmSaveWithMatched(leave: boolean): Promise<void> {
    const view = this.item.view();
    if (view.kind !== 'item') return;
    this.navigation.notifyError();
    const applyToAll = await this.alerts.askYesNo(
      buildChangeForAllPrompt(
        normaliseMatchedItems(
          view.item.matchedItemsByLocation,
          view.item.matchedItemnumbersByLocation,
        ),
        (key, params) => this.i18n.t(key, params),
      ),
    );
    // Compared with null because false is an answer too: "no" still saves the list, for this item
    // alone.
    if (applyToAll !== null) await this.saveLocationsSend(leave, applyToAll);
  }

  /** Stored: the item is left. Not stored: the item and its changes stay for another try. */
  async saveLocationsSend(leave: boolean, applyToAll: boolean): Promise<void> {
    const view = this.item.view();
    if (view.kind !== 'item') return;
    // Taken before the wait, so that it can be compared with the value after it.
    const generation = this.item.generation;
    const body: SaveLocationsRequest = {
      itemnumber: itemNumberOf(view.item),
      batchnumber: view.batch,
      locations: savedLocations(view.item, view.batch),
      applyToAllItemsInLocation: applyToAll,
      orderId: this.orderFlow.getCurrentOrderNo(),
    };
    let result: ApiResult<unknown> | null;
    try {
      // Without a default, lastValueFrom rejects when the request completes without a value; here
      // that becomes null and ends quietly at the check below.
      result = await lastValueFrom(
        this.api.post<unknown>(SAVE_LOCATIONS_PATH, body, this.i18n.t('savingLocationsToServer')),
        { defaultValue: null },
      );
    } catch {
      // Shown by the server client.
      return;
    }
    if (!result || generation !== this.item.generation) return;
    // Any other answer counts as not stored, even though the request itself succeeded.
    if (result.data !== LOCATION_CHANGE_DONE) {
      void this.alerts.notifyError(
        this.i18n.t('communicationErrorLocationsNotSaved'),
        this.i18n.t('error'),
      );
      return;
    }
    if (!leave) return;
    // With a navState the page goes back, and a failed navigation is ignored; without one the item
    // is cleared in place.
    if (this.item.navState) void this.navigation.normalBack().catch(() => undefined);
    else this.item.reset();
  }
}
