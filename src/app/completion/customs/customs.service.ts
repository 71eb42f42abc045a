import { Injectable, inject } from '@angular/core';
import { ModalController, ModalOptions } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { firstAnswer } from '../../core/helper/first-answer';
import {
  CustomsLine,
  CustomsLineValue,
  CustomsLinesResult,
  CustomsValueLine,
  CustomsValuesResult,
} from './customs-line';
import { CustomsLinesModalComponent } from './customs-lines-modal.component';
import { CustomsValuesModalComponent } from './customs-values-modal.component';

export const customsPath = (orderNo: string, rest: string) =>
  `/api/order/${pathSegment(orderNo)}/${rest}`;

export interface MissingCustomsValues {
  lines: CustomsValueLine[];
  currency: string;
}

function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * The customs calls and dialogs of a label booking. Every call resolves null (or false) when it
 * failed or ended without an answer: the server client has shown why.
 */
@Injectable({ providedIn: 'root' })
export class CustomsService {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly modals = inject(ModalController);

  async loadContent(orderNo: string): Promise<CustomsLine[] | null> {
    const answer = await firstAnswer(
      // Built on subscription: an order number that cannot stand as a path segment sends nothing.
      this.api.withPathSegments(() => this.api.get<unknown>(customsPath(orderNo, 'customs-lines'))),
    );
    if (!answer) return null;
    return recordsOf<CustomsLine>(isRecord(answer.data) ? answer.data['lines'] : undefined);
  }

  async missingValues(orderNo: string): Promise<MissingCustomsValues | null> {
    const answer = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.get<unknown>(customsPath(orderNo, 'customs-values')),
      ),
    );
    if (!answer) return null;
    const data = isRecord(answer.data) ? answer.data : {};
    const currency = data['currency'];
    return {
      lines: recordsOf<CustomsValueLine>(data['lines']),
      currency: typeof currency === 'string' ? currency : '',
    };
  }

  async saveValues(orderNo: string, lineValues: CustomsLineValue[]): Promise<boolean> {
    const answer = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.post(
          customsPath(orderNo, 'customs-values/save'),
          { lineValues },
          this.i18n.t('processing'),
        ),
      ),
    );
    return answer !== null;
  }

  /** The typed values, or null when the dialog was cancelled or closed by the back button. */
  async askValues(lines: CustomsValueLine[], currency: string): Promise<CustomsLineValue[] | null> {
    const { data } = await this.present<CustomsValuesResult>(CustomsValuesModalComponent, {
      lines,
      currency,
    });
    if (data?.status !== 'completed' || data.lineValues.length === 0) return null;
    return data.lineValues;
  }

  /** The edited content, or null when the dialog closed without a save. */
  async editContent(lines: CustomsLine[]): Promise<CustomsLine[] | null> {
    const { data } = await this.present<CustomsLinesResult>(CustomsLinesModalComponent, { lines });
    return data?.status === 'completed' ? data.lines : null;
  }

  private async present<T>(
    component: ModalOptions['component'],
    componentProps: Record<string, unknown>,
  ) {
    const modal = await this.modals.create({
      component,
      componentProps,
      backdropDismiss: false,
    });
    await modal.present();
    return modal.onDidDismiss<T>();
  }
}
