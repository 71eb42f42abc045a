/*
 * Offers the user photo taking for an order and uploads each photo before anything else is asked.
 * take() runs a loop over three steps, and the plan made from the order's photoDocumentation value
 * sets both the step it starts with and whether it goes on after an upload. The boolean it
 * resolves to tells the caller whether the finish may continue; a declined question counts as a
 * yes to that.
 */
import { inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { CameraService } from '../../core/camera/camera.service';
import { lastAnswer } from '../../core/helper/first-answer';
import { I18nService } from '../../core/i18n/i18n.service';
import { MUST_ANSWER_ALERT } from '../../core/navigation/back-button.service';
import { PlatformService } from '../../core/platform/platform.service';
import { OrderData } from '../order-data';
import { asksForPhotos, photoDocumentationPlan } from './finish-roads';

export const PHOTO_DOCUMENTATION_PATH = '/api/photodocumentation/';

/** The photos an order asks for before it is finished, each uploaded as soon as it is taken. */
export class PhotoDocumentation {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly camera = inject(CameraService);
  private readonly platform = inject(PlatformService);

  /**
   * Resolves false when an upload failed: the server client has shown why and the finish ends
   * there.
   */
  async take(order: OrderData | null): Promise<boolean> {
    // The null test comes first because the later tests read the order. When one of these
    // conditions holds, the finish goes on without a question.
    if (
      !order ||
      this.platform.isWinApp ||
      !asksForPhotos(order.photoDocumentation) ||
      !this.camera.isAvailable()
    )
      return true;
    const plan = photoDocumentationPlan(order.photoDocumentation);
    let step: 'ask' | 'askAnother' | 'camera' = plan.first;
    for (;;) {
      // A plan that starts with 'camera' skips the question, so cancelling there opens the camera
      // again at once.
      if (step !== 'camera' && !(await this.askForPhoto(step === 'askAnother'))) return true;
      let photo: string;
      try {
        photo = await this.camera.takePicture();
      } catch (error) {
        // Cancelled or failed: the step starts again from its beginning.
        console.warn('[OrderFlowService] no photo taken', String(error));
        // This also holds for an additional photo: cancelling it leads back to the plan's first
        // step, not to 'askAnother'.
        step = plan.first;
        continue;
      }
      const uploaded = await lastAnswer(
        this.api.uploadFile(
          PHOTO_DOCUMENTATION_PATH + pathSegment(order.orderID),
          'data',
          photo,
          this.i18n.t('uploadingPhoto'),
        ),
      );
      if (!uploaded) return false;
      if (plan.afterPhoto === 'goOn') return true;
      step = 'askAnother';
    }
  }

  /**
   * Only the role 'confirm' counts as a yes; any other role ends the photo taking.
   */
  private async askForPhoto(another: boolean): Promise<boolean> {
    const role = await this.alerts.ask(
      this.i18n.t('photoDocumentation'),
      this.i18n.t(another ? 'additionalPhotoDocumentation' : 'photoDocumentationQuestion'),
      [
        { text: this.i18n.t('no'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
      MUST_ANSWER_ALERT,
    );
    return role === 'confirm';
  }
}
