/*
 * Changes the shipping method of the order on the page, either from a scanned code or through a
 * dialog. Both ways require the order to be marked editable and end in the same private step,
 * which writes the server's result into the order and asks Angular to check the view. While a
 * question or dialog is open, the page's `modalOpen` flag is set, and `finally` clears it on each
 * way out.
 */
import { ChangeDetectorRef, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { firstAnswer } from '../../core/helper/first-answer';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OrderData } from '../order-data';
import {
  defaultTemplateId,
  readCargoChangeTemplates,
} from '../shipping-method/cargo-change-template';
import {
  CargoChangeBody,
  CargoChangeResult,
  CargoChangeService,
} from '../shipping-method/cargo-change.service';
import { ChangeShippingModalComponent } from '../shipping-method/change-shipping-modal.component';
import type { OrderViewComponent } from './order-view.component';

/** The order's shipping method: changed by a scanned code or from the server's list. */
export class OrderShippingMethod {
  private readonly cargoChange = inject(CargoChangeService);
  private readonly navigation = inject(NavigationService);
  private readonly modalController = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor(private readonly page: OrderViewComponent) {}

  /** A shipping-method barcode is changed on its own and ends the scan; the change is not waited for. */
  takeCargoChangeScan(code: string): boolean {
    const id = this.cargoChange.parseScan(code);
    // Only null means that the code is no shipping method; an ID of 0 would still be taken.
    if (id === null) return false;
    void this.page.changeCargoMethodByScan(id);
    return true;
  }

  /** Changes the method to the scanned one, with the order's default e-mail template. */
  async changeCargoMethodByScan(id: number): Promise<void> {
    const order = this.page.orderData();
    if (!order) return;
    // Anything but a strict true refuses the change, a missing value included.
    if (order.shippingMethodEditable !== true) {
      this.navigation.notifyError();
      return;
    }
    const body: CargoChangeBody = { id };
    const template = defaultTemplateId(readCargoChangeTemplates(order.cargoChangeTemplates));
    // Without a default template the field stays out of the request altogether.
    if (template !== null) body.cargoChangeTemplateId = template;
    if (order.deliveryID) {
      this.page.modalOpen = true;
      try {
        body.clearDeliveryId = await this.cargoChange.askClearDeliveryId(order.deliveryID);
      } catch (error) {
        console.error('[OrderViewComponent] pickup-point question could not show', error);
        // The method is not changed when the question about the delivery ID failed; `finally`
        // still runs before this return takes effect.
        return;
      } finally {
        this.page.modalOpen = false;
      }
    }
    const result = await firstAnswer(this.cargoChange.change(order.orderID, body));
    // No answer leaves the order as it was.
    if (result) this.takeShippingChange(order, result);
  }

  /** The shipping method from the server's list; only while the order lets it change. */
  async openChangeShippingMethod(): Promise<void> {
    const order = this.page.orderData();
    // The `modalOpen` test keeps a second tap from stacking another dialog on the first.
    if (!order || order.shippingMethodEditable !== true || this.page.modalOpen) return;
    this.page.modalOpen = true;
    try {
      const modal = await this.modalController.create({
        component: ChangeShippingModalComponent,
        componentProps: {
          entityId: order.orderID,
          currentShippingMethod: order.shippingMethod ?? '',
          cargoChangeTemplates: readCargoChangeTemplates(order.cargoChangeTemplates),
          deliveryId: order.deliveryID ?? null,
        },
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<CargoChangeResult>();
      // A dialog closed without a result brings no data, and the order then stays unchanged.
      if (data && typeof data.shippingMethod === 'string') this.takeShippingChange(order, data);
    } catch (error) {
      console.error('[OrderViewComponent] shipping-method dialog could not open', error);
    } finally {
      this.page.modalOpen = false;
    }
  }

  private takeShippingChange(order: OrderData, result: CargoChangeResult): void {
    // The order is changed in place, which keeps its identity for the comparison at the start of
    // each scan. Such a change gives Angular no new reference to notice, hence the explicit mark.
    order.shippingMethod = result.shippingMethod;
    order.deliveryID = result.deliveryID;
    this.cdr.markForCheck();
  }
}
