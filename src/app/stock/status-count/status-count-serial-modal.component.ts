/*
 * Shows the serial numbers already counted in a group and closes with the next one scanned, or
 * with none when the user taps the button. The options fill a signal from which the rows are
 * computed. A scan comes in through the listener and the button through its click, and both end in
 * `closeHost`. Nothing is counted here: the serial number is only handed back.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, signal } from '@angular/core';
import { IonButton, IonContent, IonTitle } from '@ionic/angular';
import { serverText } from '../../core/helper/server-text';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { amountOf } from '../../picking/order-flow/amount-of';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { StatusCountScanResult } from './status-count';

export interface StatusCountSerialModalOptions {
  /** The serial numbers of the group counted so far. */
  currentScans?: StatusCountScanResult[];
}

/**
 * Tells a tap on the button from a scan, which closes with `confirm` and a serial number.
 */
export const FINISH_SERIAL_GROUP_ROLE = 'finish';

/** Asks the next serial number of a serial group, and ends the group by "finish". */
@Component({
  selector: 'app-status-count-serial-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    RegistrationListComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'scanSerialNumber' | t }}</ion-title>
    </app-header>
    <ion-content>
      <p class="status-count-dialog__prompt">
        <i>{{ 'scanSerialNumber' | t }}</i>
      </p>
      <app-registration-list data-testid="serials" [rows]="rows()" badgeColor="success" />
      @if (rows().length > 0) {
        <div class="ion-padding">
          <ion-button expand="block" color="success" data-testid="finish" (click)="finish()">
            {{ 'finish' | t }}
          </ion-button>
        </div>
      }
    </ion-content>
  `,
  styleUrl: './status-count-dialog.scss',
})
export class StatusCountSerialModalComponent extends ScannerDialog<never> implements OnInit {
  private readonly counted = signal<StatusCountScanResult[]>([]);
  /**
   * Follows `counted`; while it is empty the template leaves out the finish button, so a group
   * offers it only after its first counted number.
   */
  readonly rows = computed<RegistrationRow[]>(() =>
    this.counted().map((scan) => ({
      label: serverText(scan.serialnumber),
      badge: this.numbers.number(amountOf(scan.amount)),
    })),
  );

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: StatusCountSerialModalOptions) {
    // Anything but an array is taken as an empty group, so `rows` can map over it without a check.
    this.counted.set(Array.isArray(value.currentScans) ? value.currentScans : []);
  }

  ngOnInit(): void {
    this.listen((event) => this.selectSerial(this.scan.serialFrom(event)), true);
  }

  selectSerial(serial: string): void {
    // An empty serial number keeps the dialog open for another scan, and one that arrives during
    // closing is dropped, so the first result stands.
    if (!serial || this.isClosing()) return;
    void this.closeHost(serial, 'confirm');
  }

  finish(): void {
    if (this.isClosing()) return;
    void this.closeHost(undefined, FINISH_SERIAL_GROUP_ROLE);
  }
}
