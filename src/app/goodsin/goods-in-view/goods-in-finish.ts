import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertService } from '../../core/alert/alert.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import {
  GOODSIN_HANDLE_URL,
  GoodsInFinishMode,
  GoodsInFlowService,
} from '../goods-in-flow/goods-in-flow.service';
import { GoodsInHandleState } from '../goods-in-handle/goods-in-handle-steps';
import { GoodsInFinishButton } from './goods-in-finishing';
import { GoodsInPhotos } from './goods-in-photos';
import { GoodsInViewHost } from './goods-in-view-host';

/**
 * The receiving page's finishing: the confirmation, the photos the goods-in asks for, then the
 * server's completion and the job view that follows it. Made in the page's field initializer,
 * where it takes its services.
 */
export class GoodsInFinish {
  private readonly flow = inject(GoodsInFlowService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);

  /** A finishing from its confirmation until the completion has been asked for. */
  private finishing = false;

  constructor(
    private readonly host: GoodsInViewHost,
    private readonly photos: GoodsInPhotos,
  ) {}

  /**
   * Confirmation, photos, then the server's completion, all for the goods-in shown when the button
   * was tapped; a tap while one finishing runs is dropped, so the completion is asked for once.
   */
  async finish(button: GoodsInFinishButton): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      const id = this.host.goodsinId();
      const role = await this.alerts.ask(
        this.i18n.t(button.headerKey),
        this.i18n.t(button.messageKey),
        [
          { text: this.i18n.t('cancel'), role: 'cancel' },
          { text: this.i18n.t('yes'), role: 'confirm' },
        ],
      );
      if (role !== 'confirm') return;
      if (!(await this.photos.ensurePhotoDocumentation(id))) return;
      if (!this.showsGoodsIn(id)) return;
      await this.runFinish(id, button.mode);
    } finally {
      this.finishing = false;
    }
  }

  /** Without a job the server has completed the goods-in at once; else the job view follows it. */
  async runFinish(goodsInId: string, mode: GoodsInFinishMode): Promise<void> {
    const answer = await firstAnswer(this.flow.finishGoodsIn(goodsInId, mode));
    if (!answer || !this.showsGoodsIn(goodsInId)) return;
    const jobId = answer.data?.jobId;
    if (jobId === undefined || jobId === null || jobId === 0 || jobId === '' || jobId === '0') {
      await this.navigation.goToLastEntryPoint();
      return;
    }
    const state: GoodsInHandleState = { jobId, goodsinId: goodsInId };
    await this.router.navigateByUrl(GOODSIN_HANDLE_URL, { state });
  }

  private showsGoodsIn(id: string): boolean {
    return this.host.isActive() && this.host.goodsinId() === id;
  }
}
