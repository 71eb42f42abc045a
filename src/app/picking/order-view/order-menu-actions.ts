/*
 * Opens the dialogs behind the order menu: label printing for all lines, the order's stickers and
 * its pictures. The sticker and picture dialogs share the page's `modalOpen` flag, which keeps a
 * second one from opening on top and is released in `finally`, even when opening fails. Changed
 * stickers are written back to the order object.
 */
import { ChangeDetectorRef, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { OrderPicturesModalComponent } from '../order-pictures/order-pictures-modal.component';
import { ORDER_STICKER_ENDPOINTS, stickerList } from '../stickers/sticker';
import { StickerModalComponent, StickerModalResult } from '../stickers/sticker-modal.component';
import { labelOf } from './line-actions';
import type { OrderViewComponent } from './order-view.component';

/** The order menu's label and picture entries, and the order's stickers. */
export class OrderMenuActions {
  private readonly modalController = inject(ModalController);
  private readonly printPicker = inject(BarcodePrintPickerService);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor(private readonly page: OrderViewComponent) {}

  async printAllBarcodeLabels(): Promise<void> {
    const order = this.page.orderData();
    if (!order) return;
    await this.printPicker.open({
      barcodes: order.lines.map(labelOf),
      withDescriptionAndAmount: true,
      mode: 'orderline-items',
      orderId: Number(order.orderID),
    });
  }

  /** The order's stickers; the one flag allows removing and adding alike. */
  async openStickerManagement(): Promise<void> {
    const order = this.page.orderData();
    if (!order || this.page.modalOpen) return;
    const stickers = stickerList(order.stickers);
    // Only a literal true allows editing; a missing flag means read-only.
    const editable = order.stickersCanRemove === true;
    // An empty list that cannot be added to has nothing to offer, so no dialog opens.
    if (stickers.length === 0 && !editable) return;
    this.page.modalOpen = true;
    try {
      const modal = await this.modalController.create({
        component: StickerModalComponent,
        componentProps: {
          entityId: order.orderID,
          stickers,
          ...ORDER_STICKER_ENDPOINTS,
          canRemove: editable,
          canAdd: editable,
        },
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<StickerModalResult>();
      // A dismissal without a sticker list leaves the order's stickers as they were.
      if (data && Array.isArray(data.stickers)) order.stickers = data.stickers;
    } catch (error) {
      console.error('[OrderViewComponent] stickers could not open', error);
    } finally {
      this.page.modalOpen = false;
      // The order is changed in place, so the view has to be told.
      this.cdr.markForCheck();
    }
  }

  /** Scans are dropped while it is open; it closes only while no upload runs. */
  async openPicturesModal(): Promise<void> {
    const order = this.page.orderData();
    if (!order || this.page.modalOpen) return;
    this.page.modalOpen = true;
    let dialog: OrderPicturesModalComponent | null = null;
    try {
      const modal = await this.modalController.create({
        component: OrderPicturesModalComponent,
        componentProps: {
          orderID: order.orderID,
          // The dialog hands over its own instance, so that `canDismiss` below can ask it about
          // uploads.
          registerInstance: (opened: OrderPicturesModalComponent) => (dialog = opened),
        },
        // Evaluated at each attempt to close. Before the instance is registered there is no upload
        // to ask about, and closing is allowed.
        canDismiss: () => Promise.resolve(!(dialog?.isUploading() ?? false)),
      });
      await modal.present();
      // Waits only until closing begins, so the flag falls before the closing animation ends; the
      // sticker dialog holds it until fully dismissed.
      await modal.onWillDismiss();
    } catch (error) {
      console.error('[OrderViewComponent] pictures could not open', error);
    } finally {
      this.page.modalOpen = false;
    }
  }
}
