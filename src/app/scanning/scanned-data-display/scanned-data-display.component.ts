/*
 * Shows a caller's records in a modal as plain text rows, with a badge where a row carries an
 * amount. The configuration comes in through the component props and is held in one signal, from
 * which the template takes the title, heading and rows. Rows are not stored: the configuration's
 * formatter makes them while the template renders, and without records the empty message takes the
 * list's place.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  DEFAULT_EMPTY_MESSAGE,
  ScannedDataDisplayConfig,
  ScannedDataEntry,
} from './scanned-data-display-config';

// Registered when the module loads, so that the template can ask for the icon by its name,
// "document-outline".
addIcons({ documentOutline });

/** Read-only list of what has been registered for a line: serials, batches or locations. */
@Component({
  selector: 'app-scanned-data-display',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ settings().title | t }}</ion-title>
    </app-header>
    <ion-content>
      @if (entries().length > 0) {
        <ion-list>
          <ion-list-header>
            <ion-label class="scanned-data__heading">{{
              settings().secondaryTitle || (settings().title | t)
            }}</ion-label>
          </ion-list-header>
          @for (row of entries(); track $index) {
            <ion-item class="scanned-data__row" data-testid="scanned-data-row">
              <ion-label class="ion-text-wrap scanned-data__text">{{ row.text }}</ion-label>
              @if (row.amount !== undefined && row.amount !== null) {
                <ion-badge slot="end" class="scanned-data__amount">{{ row.amount }}</ion-badge>
              }
            </ion-item>
          }
        </ion-list>
      } @else {
        <div class="scanned-data__empty ion-padding" data-testid="scanned-data-empty">
          <ion-icon name="document-outline" aria-hidden="true" />
          <p>{{ settings().emptyMessage || defaultEmptyMessage | t }}</p>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .scanned-data__empty {
      text-align: center;
      color: var(--ion-color-medium, #92949c);
    }
    .scanned-data__empty ion-icon {
      font-size: 48px;
    }
  `,
})
export class ScannedDataDisplayComponent {
  private readonly modalController = inject(ModalController);

  /**
   * Held as a member because a template cannot reach a module constant.
   */
  readonly defaultEmptyMessage = DEFAULT_EMPTY_MESSAGE;
  /**
   * A complete starting value lets the template read title and formatter before a configuration is
   * set; without data it gives the empty state.
   */
  readonly settings = signal<ScannedDataDisplayConfig>({
    title: '',
    formatter: (record) => ({ text: String(record) }),
  });

  // Set by the modal controller before the first render.
  @Input() set config(config: ScannedDataDisplayConfig) {
    this.settings.set(config);
  }

  /** Formatted at every redraw: callers hand over their live records. */
  entries(): ScannedDataEntry[] {
    // Missing and empty data both give an empty list. The template calls this twice when there are
    // rows, for the length check and for the loop, so the formatter runs twice per record and must
    // have no side effects.
    const { data, formatter } = this.settings();
    return data?.length ? data.map((record) => formatter(record)) : [];
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
