/*
 * Asks for one serial number and closes with it: the listener set up on init turns a scan event
 * into a serial number and hands it to selectSerial, which closes the host with that number and
 * the role 'confirm'. The count is only shown in the prompt; nothing here lowers it.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { HeaderComponent } from '../../core/ui/header/header.component';

/** One serial number of a stock regulation; the scan of it closes the dialog. */
@Component({
  selector: 'app-stock-diff-serial-modal',
  imports: [HeaderComponent, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'scanSerialNumber' | t }}</ion-title>
    </app-header>
    <ion-content>
      <p class="ion-padding stock-dialog__prompt" data-testid="prompt">
        <i>{{ 'scanSerialNumber' | t }}: {{ remainingCount }}</i>
      </p>
    </ion-content>
  `,
  styleUrl: '../stock-dialog.scss',
})
export class StockDiffSerialModalComponent extends ScannerDialog<never> implements OnInit {
  /** Serial numbers the regulation still needs, this one included. */
  @Input() remainingCount = 0;

  ngOnInit(): void {
    this.listen((event) => this.selectSerial(this.scan.serialFrom(event)), true);
  }

  /**
   * An empty number leaves the dialog open for another scan. A scan that comes while the dialog is
   * closing is dropped, so the first number stays the result.
   */
  selectSerial(serialnumber: string): void {
    if (this.isClosing() || serialnumber === '') return;
    void this.closeHost(serialnumber, 'confirm');
  }
}
