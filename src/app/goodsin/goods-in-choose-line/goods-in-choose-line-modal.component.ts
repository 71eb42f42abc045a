/*
 * Lets the user pick one of several goods-in lines and closes with the id of the tapped one. The
 * lines come in through a prop whose setter stores them in a signal, which the template lists.
 * Both ways out go through the same closer, and the role tells the caller which was taken:
 * "select" comes with an id, "cancel" with null.
 */
import { ChangeDetectionStrategy, Component, Input, signal } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, IonTitle } from '@ionic/angular';
import { recordList } from '../../core/helper/record-list';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HostModalCloser } from '../../scanning/dialog-hosting/host-modal-closer';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { GoodsInLine } from '../goods-in';
import { GoodsInAmountBadgeComponent } from '../goods-in-amount-badge.component';

/**
 * Exported so that the code opening the dialog can compare against it and need not repeat the
 * text.
 */
export const CHOOSE_LINE_ROLE = 'select';

/**
 * Which of the goods-in lines that hold the scanned item takes the over-receipt. A tapped line
 * closes it with that line's id and the role "select"; the arrow and the back button cancel.
 */
@Component({
  selector: 'app-goods-in-choose-line-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    GoodsInAmountBadgeComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="cancelAction">
      <ion-title>{{ 'goodsInChooseLineTitle' | t }}</ion-title>
    </app-header>
    <ion-content>
      <p class="lead ion-padding-horizontal">{{ 'goodsInChooseLineLead' | t }}</p>
      <ion-list>
        @for (line of linesState(); track line.id) {
          <ion-item button [detail]="false" class="line-choice" (click)="choose(line)">
            <ion-label class="ion-text-wrap">
              <h2>{{ line.title }}</h2>
              <p>
                <span class="label">{{ 'itemnumber' | t }}</span> {{ line.itemnumber }}
              </p>
              @if (line.expectedArrival) {
                <p data-testid="choice-arrival">
                  <span class="label">{{ 'expectedArrival' | t }}</span>
                  {{ line.expectedArrival }}
                </p>
              }
              @if (line.note) {
                <p class="note" data-testid="choice-note">{{ line.note }}</p>
              }
            </ion-label>
            <app-goods-in-amount-badge slot="end" [line]="line" />
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .lead {
      margin-top: 12px;
    }
    .label {
      color: var(--ion-color-medium-shade, #808289);
    }
    .note {
      font-style: italic;
      white-space: pre-line;
    }
  `,
})
export class GoodsInChooseLineModalComponent {
  private readonly closer = new HostModalCloser();

  /**
   * Empty until Ionic sets the prop. The template tracks rows by line id, so the ids in it should
   * be unique.
   */
  readonly linesState = signal<GoodsInLine[]>([]);

  // A setter: Ionic assigns the dialog's props to this name.
  @Input()
  set lines(value: GoodsInLine[] | null | undefined) {
    // Null and undefined are accepted as well; `recordList` turns what comes in into the list the
    // template loops over.
    this.linesState.set(recordList<GoodsInLine>(value));
  }
  get lines(): GoodsInLine[] {
    return this.linesState();
  }

  /**
   * An arrow in a field, because the header gets it as a plain function and calls it without the
   * component.
   */
  readonly cancelAction = () => this.closer.close(null, 'cancel');

  choose(line: GoodsInLine): void {
    // Only the id is handed back, not the line, so the caller has to find the line again in its
    // own list.
    this.closer.close(line.id, CHOOSE_LINE_ROLE);
  }
}
