import { inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { DataService } from '../../core/data/data.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { MUST_ANSWER_ALERT } from '../../core/navigation/back-button.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OrderInFlow } from './order-in-flow';

export const PARK_ORDER_PATH = '/tolbarn/api/parkorder/';
/** The role of the button that also removes the order's assignment on exit. */
const REMOVE_ASSIGNMENT = 'remove';

/** The two roads out of an order that is not finished: parking it, or leaving it as it is. */
export class OrderLeaving {
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);

  constructor(
    private readonly flow: OrderInFlow,
    private readonly endOrder: () => void,
  ) {}

  /** Resolves true once the order is parked and left; a failure has been shown and keeps it. */
  parkSend(): Promise<boolean> {
    const order = this.flow.order();
    if (!order) return Promise.resolve(false);
    return new Promise((resolve) => {
      this.api
        .post(
          PARK_ORDER_PATH + pathSegment(order.orderID),
          this.data.getParkingOrderPostData(order.lines),
          this.i18n.t('parkOrder'),
        )
        .subscribe({
          next: () => {
            this.endOrder();
            void this.navigation.goToLastEntryPoint();
            resolve(true);
          },
          error: () => resolve(false),
          complete: () => resolve(false),
        });
    });
  }

  /** Leaves the order after two questions; the second decides whether its assignment goes too. */
  async confirmAndExit(): Promise<void> {
    const sure = await this.alerts.ask(this.i18n.t('areYouSure'), this.i18n.t('areYouSure'), [
      { text: this.i18n.t('yes'), role: 'confirm' },
      { text: this.i18n.t('no'), role: 'cancel' },
    ]);
    if (sure !== 'confirm') return;
    const assignment = await this.alerts.ask(
      this.i18n.t('allocation'),
      this.i18n.t('removeAllocationOfOrder'),
      [
        { text: this.i18n.t('keep'), role: 'cancel' },
        { text: this.i18n.t('remove'), role: REMOVE_ASSIGNMENT },
      ],
      MUST_ANSWER_ALERT,
    );
    if (assignment !== 'cancel' && assignment !== REMOVE_ASSIGNMENT) return;
    const orderNo = this.flow.currentOrderNo() ?? this.flow.order()?.orderID;
    if (orderNo) {
      this.log.log(
        orderNo,
        this.i18n.t('__interruptOrderHandlingLog'),
        true,
        'OrderV3',
        assignment === REMOVE_ASSIGNMENT,
      );
    }
    this.endOrder();
    await this.navigation.goToLastEntryPoint();
  }
}
