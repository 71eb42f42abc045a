/*
 * Renders two sections of label groups and has a tapped group printed again through the server.
 * The page around it supplies the groups and the order id as signal inputs. `lists()` pairs each
 * input with its kind and header, and the template hands the tapped position and kind to
 * `printLabel`, which looks the group up again in the input of that kind. No copy of the groups is
 * kept here, so display and printing both follow the current inputs.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { firstAnswer } from '../../core/helper/first-answer';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { LabelGroup, LabelKind } from './label-groups';

export const PRINT_LABEL_PATH = '/tolbarn/api/printlabel';
const PRINTED_TOAST_MS = 1500;

/**
 * The labels booked earlier for the order, by kind; a tap prints that document again. Shared by
 * the label booking page and the page for carriers without label generation.
 */
@Component({
  selector: 'app-earlier-labels',
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (list of lists(); track list.kind) {
      @if (list.groups.length > 0) {
        <ion-list [attr.data-testid]="'earlier-' + list.kind">
          <ion-list-header>{{ list.header | t }}</ion-list-header>
          @for (group of list.groups; track group.key; let position = $index) {
            <ion-item button class="earlier-label" (click)="printLabel(position, list.kind)">
              <ion-label class="ion-text-wrap">
                <p
                  class="earlier-label__created"
                  [class.earlier-label__created--old]="group.labels[0].isOld"
                >
                  {{ group.labels[0].createdPretty }}
                </p>
                @for (label of group.labels; track $index) {
                  <h3 class="earlier-label__tracking">{{ label.trackingNo }}</h3>
                }
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    }
  `,
  styles: `
    .earlier-label__created--old {
      color: var(--ion-color-medium);
      opacity: 0.6;
    }
  `,
})
export class EarlierLabelsComponent {
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);

  readonly labelGroups = input<LabelGroup[]>([]);
  readonly returnLabelGroups = input<LabelGroup[]>([]);
  /** Printing needs a loaded order. */
  readonly orderId = input('');

  /**
   * Builds new objects on every call from the template, which is why the outer loop tracks by
   * `kind`: both sections keep their DOM nodes. `as const` keeps `kind` narrow enough to be passed
   * on as a `LabelKind`.
   */
  lists() {
    return [
      {
        kind: 'label' as const,
        header: 'previouslyGeneratedCargoLabels',
        groups: this.labelGroups(),
      },
      {
        kind: 'return' as const,
        header: 'previouslyGeneratedReturnLabels',
        groups: this.returnLabelGroups(),
      },
    ];
  }

  /** The group's first label stands for the document; the answer's content is not read. */
  async printLabel(position: number, kind: LabelKind): Promise<void> {
    const orderID = this.orderId();
    const groups = kind === 'label' ? this.labelGroups() : this.returnLabelGroups();
    // The position counts within one kind, not across both sections: the first return label
    // arrives as 0 with 'return'. The optional access covers a position beyond the end, should the
    // input have shrunk since it was drawn.
    const label = groups[position]?.labels[0];
    // A tap before the order id is set ends here, with no request and no toast.
    if (!orderID || !label) return;
    const printed = await firstAnswer(
      this.api.post(
        PRINT_LABEL_PATH,
        {
          orderID,
          labelLink: label.labelLink,
          labelType: label.labelType,
          scannername: this.settings.getScannername(),
          printstationId: this.settings.getPrintstation(),
        },
        this.i18n.t('processing'),
      ),
    );
    // A falsy answer ends the method without the success toast.
    if (printed)
      await this.navigation.notifySuccess(this.i18n.t('labelSentToPrinter'), PRINTED_TOAST_MS);
  }
}
