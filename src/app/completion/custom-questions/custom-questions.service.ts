import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { CustomQuestionAnswers, CustomQuestionTrigger, questionSections } from './custom-questions';

export const CUSTOM_QUESTIONS_CHECK_PATH = '/api/custom-questions/check';
export const CUSTOM_QUESTIONS_ANSWER_PATH = '/api/custom-questions/answer';

/**
 * The questions the server asks of its own before a step. The gate never holds a step back because
 * the questions could not be fetched or saved: only a cancel or a change of page or task stops it.
 */
@Injectable({ providedIn: 'root' })
export class CustomQuestionsService {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  /**
   * Resolves true to go on with the step, false to stop it. `stillValid` is the caller's test that
   * the step still belongs to the task that started it; the page must stay the same as well.
   */
  async gate(
    orderIds: readonly (string | number)[],
    trigger: CustomQuestionTrigger,
    stillValid: () => boolean = () => true,
  ): Promise<boolean> {
    const url = this.router.url;
    const valid = () => this.router.url === url && stillValid();
    const orders = await this.check(orderIds, trigger);
    if (!valid()) return false;
    if (questionSections(orders).length === 0) return true;

    const { CustomQuestionsModalComponent } = await import('./custom-questions-modal.component');
    // Resolved on use: most steps ask nothing.
    const modal = await this.injector.get(ModalController).create({
      component: CustomQuestionsModalComponent,
      componentProps: { orders },
      backdropDismiss: false,
      cssClass: 'custom-questions-modal',
    });
    if (!valid()) {
      modal.remove();
      return false;
    }
    await modal.present();
    const { data, role } = await modal.onDidDismiss<CustomQuestionAnswers>();
    if (role !== 'confirm' || !isRecord(data) || !valid()) return false;
    await this.answer(trigger, data);
    return valid();
  }

  /** The check's `orders`; null when it failed or answered nothing. */
  private check(
    orderIds: readonly (string | number)[],
    trigger: CustomQuestionTrigger,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      this.api
        .post<unknown>(CUSTOM_QUESTIONS_CHECK_PATH, { orderIds, trigger }, undefined, {
          background: true,
        })
        .subscribe({
          next: ({ data }) => resolve(isRecord(data) ? data['orders'] : null),
          error: () => resolve(null),
          complete: () => resolve(null),
        });
    });
  }

  /** Ends however the call ends: the server client has shown any failure. */
  private answer(trigger: CustomQuestionTrigger, orders: CustomQuestionAnswers): Promise<void> {
    return new Promise((resolve) => {
      this.api
        .post(CUSTOM_QUESTIONS_ANSWER_PATH, { trigger, orders }, this.i18n.t('processing'))
        .subscribe({ error: () => resolve(), complete: () => resolve() });
    });
  }
}
