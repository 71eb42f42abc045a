/*
 * Shows the print-as-you-go state as a single bar and turns taps into calls on the service. What
 * is displayed comes from the service's `state` signal, so starting, stopping or choosing a
 * station changes the service and the bar follows. A tap on the offer arms the batch, while a tap
 * on the running bar opens an action sheet. When printing is blocked, that sheet can lead to a
 * second one with the stations, whose choice is stored before the service is asked to look again.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ActionSheetController, IonButton, IonChip, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircleOutline, printOutline } from 'ionicons/icons';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { FAILURE_TOAST_MS, NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { PaygOrderState } from './payg';
import { PrintAsYouGoService } from './print-as-you-go.service';
import { usablePrintStations } from './usable-print-stations';

// Runs when the module loads, because the template and the sheet buttons refer to icons by name;
// 'print-outline' is found through the `printOutline` entry.
addIcons({ printOutline, closeCircleOutline });

/**
 * The part of Ionic's button options used here. Handlers return nothing, which lets the sheet
 * close after a tap; returning false would keep it open.
 */
interface SheetButton {
  text: string;
  role?: string;
  icon?: string;
  handler?: () => void;
}

/**
 * The one-line print-as-you-go bar under the header of both picking pages: the offer to switch
 * on, the running state with a progress chip per order, or the pause for want of a print station.
 */
@Component({
  selector: 'app-payg-status-bar',
  imports: [IonButton, IonChip, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (state().armed) {
      <div class="payg-bar" [class.payg-bar--blocked]="state().blocked" data-testid="payg-bar">
        <ion-button
          class="payg-bar__actions"
          fill="clear"
          size="small"
          [color]="state().blocked ? 'warning' : 'dark'"
          (click)="openActions()"
        >
          <ion-icon slot="start" name="print-outline" />
          {{ (state().blocked ? 'paygPaused' : 'paygActive') | t }}
        </ion-button>
        @if (!state().blocked) {
          @for (order of state().orders; track $index) {
            <ion-chip class="payg-chip" [color]="chipColor(order)" data-testid="payg-chip"
              >{{ order.orderId }} {{ order.printed }}/{{ order.of }}</ion-chip
            >
          }
        }
      </div>
    } @else if (state().offered) {
      <div class="payg-bar payg-bar--off" data-testid="payg-bar">
        <ion-button
          class="payg-bar__start"
          fill="clear"
          size="small"
          color="medium"
          (click)="start()"
        >
          <ion-icon slot="start" name="print-outline" />
          {{ 'paygOffTapToStart' | t }}
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .payg-bar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px;
      padding: 2px 8px;
      background: var(--ion-color-light);
    }
    .payg-bar--blocked {
      background: var(--ion-color-warning-tint);
      color: var(--ion-color-warning-contrast);
    }
    .payg-bar--off {
      font-style: italic;
      opacity: 0.8;
    }
    .payg-bar ion-button {
      text-transform: none;
    }
    .payg-chip {
      margin: 0;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class PaygStatusBarComponent {
  private readonly payg = inject(PrintAsYouGoService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly actionSheets = inject(ActionSheetController);

  readonly state = this.payg.state;
  readonly blocked = computed(() => this.state().blocked);
  /** One road at a time: a tap while the actions or the station choice run is dropped. */
  private busy = false;

  /**
   * The order of the tests matters: a failed order with 3 of 3 printed is red, not green. The
   * check on `of` keeps 0/0 from counting as finished, and 1/3 falls through to the default
   * colour.
   */
  chipColor(order: PaygOrderState): string | undefined {
    if (order.failed) return 'danger';
    if (order.of > 0 && order.printed >= order.of) return 'success';
    return undefined;
  }

  start(): void {
    this.payg.rearm();
  }

  async openActions(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap cannot get in while the sheet is still being
    // created.
    this.busy = true;
    try {
      // Stays false after stop, cancel, a dismissal without a choice or a sheet that could not be
      // shown, and then the method ends with the first sheet.
      let chooseStation = false;
      const stationButton = {
        text: this.i18n.t('paygChoosePrintStation'),
        icon: 'print-outline',
        handler: () => {
          chooseStation = true;
        },
      };
      // `blocked` is read once, as the sheet opens; an open sheet keeps its buttons even if the
      // state changes meanwhile.
      await this.showSheet(this.i18n.t('paygTitle'), [
        ...(this.blocked() ? [stationButton] : []),
        {
          text: this.i18n.t('paygStop'),
          icon: 'close-circle-outline',
          handler: () => this.payg.deactivate(),
        },
        { text: this.i18n.t('cancel'), role: 'cancel' },
      ]);
      // After the first sheet has gone, so the two never show at once.
      if (chooseStation) await this.choosePrintStation();
    } finally {
      // In `finally`, so that a rejected station lookup frees the bar too; otherwise this instance
      // would ignore every later tap.
      this.busy = false;
    }
  }

  /** No arming call of its own: `refreshState` tells the server once a station is set. */
  private async choosePrintStation(): Promise<void> {
    // Rejects if the stream fails or ends without a value, and the rejection passes through to
    // `openActions`.
    const stations = await firstValueFrom(usablePrintStations(this.settings));
    if (stations.length === 0) {
      // Not awaited, so the bar can be tapped again without waiting for the toast.
      void this.navigation.notifyFailure(this.i18n.t('paygNoPrintStations'), FAILURE_TOAST_MS);
      return;
    }
    await this.showSheet(this.i18n.t('paygChoosePrintStation'), [
      ...stations.map((station) => ({
        text: String(station.name ?? ''),
        handler: () => {
          // Stored before the refresh, which has to find the new station to lift the pause. Ids
          // may be numbers or text, and 2 is saved as '2'.
          this.settings.setPrintstation(String(station.id));
          this.payg.refreshState();
        },
      })),
      { text: this.i18n.t('cancel'), role: 'cancel' },
    ]);
  }

  private async showSheet(header: string, buttons: SheetButton[]): Promise<void> {
    try {
      const sheet = await this.actionSheets.create({ header, buttons });
      await sheet.present();
      // Ionic runs the tapped button's handler before it dismisses the sheet, so whatever a
      // handler has set is settled when this method returns.
      await sheet.onWillDismiss();
    } catch (error) {
      // The error ends here, so to the caller a sheet that failed to show looks like one dismissed
      // without a choice.
      console.error('[PaygStatusBarComponent] could not show the actions', error);
    }
  }
}
