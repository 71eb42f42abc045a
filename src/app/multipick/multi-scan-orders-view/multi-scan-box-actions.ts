/*
 * Carries out box and order removals, parking and sticker handling for the picking page, which is
 * reached through a small host interface. removeBox and removeOrder ask the user, then let the
 * server agree if the box is physical, and only then change local state through the matching
 * handleRemoved method. Those two methods keep the running pick, its start copy, the flow's order
 * numbers and the print-as-you-go state in step, then log and redraw. A no from the user or a
 * falsy server answer ends the action with the pick unchanged.
 */
import { Signal, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { DataService } from '../../core/data/data.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { MUST_ANSWER_ALERT } from '../../core/navigation/back-button.service';
import {
  ORDER_STICKER_ENDPOINTS,
  stickerEndpoint,
  stickerList,
} from '../../picking/stickers/sticker';
import { StickerModalComponent } from '../../picking/stickers/sticker-modal.component';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
import { MultiPickOrderId, MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';
import {
  boxLettersHoldingOrder,
  isVirtualBox,
  ordersInBox,
  physicalBoxIds,
  removeBoxFromPick,
  removeOrderFromPick,
} from './picking-lines';

/** What the box and order actions read of the picking page. */
export interface MultiScanBoxActionsHost {
  /**
   * Read again after each wait instead of being passed along, since the page's pick may have gone
   * while a dialog or server call was open.
   */
  readonly multiscanOrderData: Signal<MultiScanOrderData | null>;
  /** Set while the stickers are open: the page drops scans meanwhile. */
  modalOpen: boolean;
  /**
   * Needed because removals change the pick in place, so the signal keeps the same object and does
   * not announce the change.
   */
  redraw(): void;
}

/**
 * The picking page's box and order actions: a box or an order taken out of the pick, or an
 * order parked, on the server first where a physical box holds it, then in the pick and its
 * start copy; and an order's stickers. Made in the page's field initializer, where it takes its services.
 */
export class MultiScanBoxActions {
  private readonly flow = inject(MultiScanFlowService);
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly api = inject(ApiHttpService);
  private readonly modalController = inject(ModalController);

  /**
   * `inject` in the fields above works only in an injection context, so creating this object
   * later, for instance in a click handler, would throw.
   */
  constructor(private readonly host: MultiScanBoxActionsHost) {}

  async removeBox(boxLetter: string): Promise<void> {
    const pick = this.host.multiscanOrderData();
    // The first line that has the box is enough, as only the box id and whether it is virtual are
    // needed from it.
    const box = pick?.lines.find((line) => line.boxes?.[boxLetter])?.boxes[boxLetter];
    if (!pick || !box) return;
    if (!(await this.confirmNoYes('confirmRemoval', this.i18n.t('confirmRemovalOfBoxAndOrders'))))
      return;
    // A virtual box skips the server call; for a physical one a falsy answer stops here, before
    // anything local has changed.
    if (!isVirtualBox(box) && !(await firstAnswer(this.flow.clearBox(box.boxId)))) return;
    this.handleRemovedBox(boxLetter);
  }

  handleRemovedBox(boxLetter: string): void {
    const pick = this.host.multiscanOrderData();
    if (!pick) return;
    // Must be read before the box is removed: afterwards the lines no longer tell which orders
    // were in it, and the steps below need those ids.
    const orderIds = ordersInBox(pick.lines, boxLetter);
    this.payg.forgetOrders(orderIds);
    removeBoxFromPick(pick, boxLetter, this.fix);
    // The start copy gets the same removal, otherwise it would still contain orders that the
    // running pick has lost.
    const start = this.flow.getOriginalMultiscanOrderData();
    if (start) removeBoxFromPick(start, boxLetter, this.fix);
    for (const orderId of orderIds) this.flow.removeOrderFromCurrentMultiscanOrderNos(orderId);
    this.log.log(orderIds, this.i18n.t('__orderRemovedBecauseOfBoxLog'), true);
    this.host.redraw();
  }

  async removeOrder(boxLetter: string, orderId: MultiPickOrderId): Promise<void> {
    const message = this.i18n.t('confirmRemovalOfOrder', { orderId });
    if (!(await this.confirmNoYes('confirmRemoval', message))) return;
    await this.processRemoveOrder(boxLetter, orderId);
  }

  /** Resolves true once the order is out of the box, false when it stays (or no line has it). */
  async processRemoveOrder(boxLetter: string, orderId: MultiPickOrderId): Promise<boolean> {
    const box = this.host.multiscanOrderData()?.lines.find((line) => line.boxes?.[boxLetter])
      ?.boxes[boxLetter];
    // Without a line that has this box there is no box id to send, so the caller gets false and
    // nothing changes.
    if (!box) return false;
    if (
      !isVirtualBox(box) &&
      !(await firstAnswer(this.flow.removeOrderFromBox(box.boxId, orderId)))
    )
      return false;
    this.handleRemovedOrder(boxLetter, orderId);
    return true;
  }

  /**
   * Local half of a removal, with no server call and no question; parking calls it directly when
   * the server needs no separate unassignment.
   */
  handleRemovedOrder(boxLetter: string, orderId: MultiPickOrderId): void {
    const pick = this.host.multiscanOrderData();
    if (!pick) return;
    this.payg.forgetOrders([orderId]);
    removeOrderFromPick(pick, boxLetter, orderId, this.fix);
    const start = this.flow.getOriginalMultiscanOrderData();
    if (start) removeOrderFromPick(start, boxLetter, orderId, this.fix);
    this.flow.removeOrderFromCurrentMultiscanOrderNos(orderId);
    this.log.log(orderId, this.i18n.t('__orderRemovedFromMultiPickLog'), true);
    this.host.redraw();
  }

  /**
   * Parks the order on the server and then takes it out of the pick. The local removal comes last,
   * so a refused parking leaves the order where it was.
   */
  async removeAndParkOrder(
    line: MultiScanLine,
    boxLetter: string,
    orderId: MultiPickOrderId,
  ): Promise<void> {
    const pick = this.host.multiscanOrderData();
    if (!pick) return;
    const box = line.boxes?.[boxLetter];
    // The question makes sense only for a physical box, and only when the counts of orders and
    // physical boxes differ. With 3 orders over 2 boxes, 3 !== 2 and the user is asked; with 2
    // orders over 2 boxes the order is removed locally without asking.
    const askUnassign =
      box !== undefined &&
      !isVirtualBox(box) &&
      this.flow.getCurrentMultiscanOrderNos().length !== physicalBoxIds(pick.lines).length;
    const message = this.i18n.t('confirmRemovalOfOrder', { orderId });
    if (!(await this.confirmNoYes('confirmRemovalAndParking', message))) return;
    // Built after the confirmation and before the removal, so the order numbers and lines sent
    // still include the order being parked.
    const body = this.data.getScannedMultiscanOrderPostData(
      this.flow.getCurrentMultiscanOrderNos(),
      pick.lines,
    );
    if (!(await firstAnswer(this.flow.parkOrder(orderId, body)))) return;
    if (askUnassign) await this.showUnassignBoxPrompt(boxLetter, orderId);
    else this.handleRemovedOrder(boxLetter, orderId);
  }

  async showUnassignBoxPrompt(boxLetter: string, orderId: MultiPickOrderId): Promise<void> {
    const role = await this.alerts.ask(
      this.i18n.t('allocation'),
      this.i18n.t('unassignOrderToBox', { orderId }),
      [
        { text: this.i18n.t('keep'), role: 'keep' },
        { text: this.i18n.t('remove'), role: 'remove' },
      ],
      MUST_ANSWER_ALERT,
    );
    // Keep removes the order from the local pick only, without telling the server to take it out
    // of the box. Remove goes through processRemoveOrder, which makes that server call first for a
    // physical box.
    if (role === 'keep') this.handleRemovedOrder(boxLetter, orderId);
    else if (role === 'remove') await this.processRemoveOrder(boxLetter, orderId);
  }

  /** Every box letter holding the order, one after the other; true when each removal held. */
  async removeFromAllBoxes(orderId: MultiPickOrderId): Promise<boolean> {
    let all = true;
    const lines = this.host.multiscanOrderData()?.lines ?? [];
    // The letters are worked out before the first removal, and each removal is awaited before the
    // next starts. If the order is in boxes 1 and 3 and box 1 is refused, box 3 is still tried and
    // the result is false. An order in no box gives true.
    for (const letter of boxLettersHoldingOrder(lines, orderId)) {
      try {
        if (!(await this.processRemoveOrder(letter, orderId))) all = false;
      } catch (error) {
        // Caught per box, so that one error does not keep the remaining boxes from being tried.
        console.error('[MultiScanOrdersViewComponent] order could not be removed', error);
        all = false;
      }
    }
    return all;
  }

  /** The stickers the server has for the order, added and removed in their dialog. */
  async openStickerManagement(orderId: MultiPickOrderId): Promise<void> {
    const answer = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.get<unknown>(
          stickerEndpoint(ORDER_STICKER_ENDPOINTS.availableEndpoint, orderId),
          this.i18n.t('loading'),
        ),
      ),
    );
    const data = answer?.data;
    // An answer without a usable object opens no dialog, and the page's scan block is not set.
    if (!isRecord(data)) return;
    // Set before the dialog is created, so scans are already dropped while it loads; the finally
    // block clears it even when creating or presenting fails, or the page would go on dropping
    // scans.
    this.host.modalOpen = true;
    try {
      const modal = await this.modalController.create({
        component: StickerModalComponent,
        componentProps: {
          entityId: orderId,
          stickers: stickerList(data['current']),
          ...ORDER_STICKER_ENDPOINTS,
          preloadedStickers: stickerList(data['stickers']),
          canRemove: true,
          canAdd: true,
        },
        backdropDismiss: false,
      });
      await modal.present();
      // Waits for the dialog to close, which keeps the scan block in place for as long as it is
      // open.
      await modal.onDidDismiss();
    } catch (error) {
      console.error('[MultiScanOrdersViewComponent] stickers could not open', error);
    } finally {
      this.host.modalOpen = false;
    }
  }

  /**
   * An arrow function, because it is handed over as a bare callback and must still find
   * `this.helper`.
   */
  private readonly fix = (n: number) => this.helper.fixFloat(n);

  /** A question a tap beside it does not close; true for a yes. */
  private async confirmNoYes(headerKey: string, message: string): Promise<boolean> {
    const answer = await this.alerts.askYesNo({ header: this.i18n.t(headerKey), message });
    // Anything other than an explicit true counts as a no, so a dialog that ends without an answer
    // removes nothing.
    return answer === true;
  }
}
