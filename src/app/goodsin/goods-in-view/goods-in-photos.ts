import { inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { CameraService } from '../../core/camera/camera.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { I18nService } from '../../core/i18n/i18n.service';
import { MUST_ANSWER_ALERT } from '../../core/navigation/back-button.service';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { photoDocumentationMode, photoModeAsks, photoModeRequires } from './goods-in-finishing';
import { GoodsInViewHost } from './goods-in-view-host';

/**
 * The receiving page's photo documentation: photos taken from the footer, and the photos that the
 * goods-in asks or requires before it is finished. Made in the page's field initializer, where it
 * takes its services.
 */
export class GoodsInPhotos {
  private readonly flow = inject(GoodsInFlowService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly camera = inject(CameraService);

  /** Photos uploaded from the page for the goods-in it shows; reset only for another id. */
  photosTaken = 0;

  constructor(private readonly host: GoodsInViewHost) {}

  /** The footer's photo: counts for the goods-in only while the page still shows it. */
  takeAPhoto(): void {
    void this.capturePhotoDocumentation(this.host.goodsinId());
  }

  /** True once a photo has been taken and uploaded for the goods-in. */
  async capturePhotoDocumentation(goodsInId: string): Promise<boolean> {
    if (goodsInId === '') return false;
    let photo: string;
    try {
      photo = await this.camera.takePicture();
    } catch (error) {
      console.warn('[GoodsInViewComponent] no photo taken', String(error));
      return false;
    }
    const uploaded = await firstAnswer(this.flow.uploadPhotoDocumentation(goodsInId, photo));
    if (!uploaded) return false;
    if (this.host.goodsinId() === goodsInId) this.photosTaken++;
    return true;
  }

  /**
   * Whether the finishing may go on as far as photos go: asked or required by the record's mode,
   * unless a photo was taken from the page already or the device has no camera. False only when
   * the receiver cancelled a required photo.
   */
  async ensurePhotoDocumentation(goodsInId: string): Promise<boolean> {
    if (this.photosTaken > 0 || !this.camera.isAvailable()) return true;
    const mode = photoDocumentationMode(this.host.goodsin());
    if (photoModeAsks(mode)) {
      const role = await this.alerts.ask(
        this.i18n.t('photoDocumentation'),
        this.i18n.t('photoDocumentationQuestion'),
        [
          { text: this.i18n.t('no'), role: 'cancel' },
          { text: this.i18n.t('yes'), role: 'confirm' },
        ],
        MUST_ANSWER_ALERT,
      );
      if (role === 'confirm') await this.capturePhotoDocumentation(goodsInId);
      return true;
    }
    if (!photoModeRequires(mode)) return true;
    while (!(await this.capturePhotoDocumentation(goodsInId))) {
      const role = await this.alerts.ask(
        this.i18n.t('photoDocumentation'),
        this.i18n.t('photoDocumentationRequiredGoodsIn'),
        [
          { text: this.i18n.t('cancel'), role: 'cancel' },
          { text: this.i18n.t('takeAPhoto'), role: 'confirm' },
        ],
        MUST_ANSWER_ALERT,
      );
      if (role !== 'confirm') return false;
    }
    return true;
  }
}
