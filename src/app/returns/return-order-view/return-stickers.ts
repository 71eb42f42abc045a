/*
 * Opens the sticker dialog for the return order the host shows and puts the edited list back on
 * that order. The order decides both whether the dialog opens and whether it can edit. The
 * endpoints travel with the dialog's inputs, next to the order id.
 */
import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { StickerEndpoints } from '../../picking/stickers/sticker';
import {
  StickerModalComponent,
  StickerModalResult,
} from '../../picking/stickers/sticker-modal.component';
import { openPageDialog } from '../../scanning/dialog-hosting/open-page-dialog';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ReturnOrderViewHost } from './return-order-view-host';

export const RETURN_STICKER_ENDPOINTS: StickerEndpoints = {
  removeEndpoint: '/tolbarnreturn/api/order/{id}/sticker/remove',
  availableEndpoint: '/tolbarnreturn/api/order/{id}/sticker/available',
  addEndpoint: '/tolbarnreturn/api/order/{id}/sticker/add',
};

/**
 * The stickers of the shown return order, edited in the sticker dialog when the order allows it.
 * Made in the page's field initializer, where it takes its services.
 */
export class ReturnStickers {
  private readonly modals = inject(ModalController);
  private readonly scan = inject(ScanService);

  constructor(private readonly host: ReturnOrderViewHost) {}

  async openStickerManagement(): Promise<void> {
    const order = this.host.returnOrderData();
    // Opens for an order that has stickers, or for one without any that may be edited.
    if (!order || !(order.stickers?.length || order.stickersCanRemove)) return;
    // The one flag governs adding as well as removing; when it is absent the dialog gets both as
    // false.
    const editable = order.stickersCanRemove === true;
    const close = await openPageDialog<StickerModalResult>(
      this.scan,
      this.modals,
      StickerModalComponent,
      {
        entityId: order.returnOrderID,
        stickers: order.stickers ?? [],
        ...RETURN_STICKER_ENDPOINTS,
        canRemove: editable,
        canAdd: editable,
      },
    );
    // The list counts, not the role the dialog closed with. The order is changed in place, so the
    // host has to be told.
    if (close.data && Array.isArray(close.data.stickers)) {
      order.stickers = close.data.stickers;
      this.host.changed();
    }
  }
}
