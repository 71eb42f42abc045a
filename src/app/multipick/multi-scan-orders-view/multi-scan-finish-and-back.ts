import { Signal, inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { I18nService } from '../../core/i18n/i18n.service';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
import { MultiScanOrderData } from '../multi-scan-order-data';
import { physicalBoxIds } from './picking-lines';

/** What the finish and the back button read of the picking page. */
export interface MultiScanFinishAndBackHost {
  readonly multiscanOrderData: Signal<MultiScanOrderData | null>;
  readonly fulfilContinuationPending: Signal<boolean>;
}

/**
 * The two ways off the picking page: the finish of the pick and the back button, which empties
 * the physical boxes before the pick is left. Made in the page's field initializer, where it
 * takes its services.
 */
export class MultiScanFinishAndBack {
  private readonly flow = inject(MultiScanFlowService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);

  private leaving = false;

  constructor(private readonly host: MultiScanFinishAndBackHost) {}

  async finishMultipick(): Promise<void> {
    if (this.host.fulfilContinuationPending()) return;
    await this.flow.endMultipick();
  }

  async handleBack(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      const sure = await this.alerts.askYesNo({
        header: this.i18n.t('confirmCancel'),
        message: this.i18n.t('interruptQuestion'),
      });
      if (sure !== true) return;
      const ids = physicalBoxIds(this.host.multiscanOrderData()?.lines ?? []);
      if (ids.length > 0 && !(await firstAnswer(this.flow.clearBoxes(ids)))) return;
      await this.flow.confirmAndExit();
    } finally {
      this.leaving = false;
    }
  }
}
