import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScannerDialogHeaderComponent } from '../scanner-dialog/scanner-dialog-header.component';
import { RegistrationItem, RegistrationStatusComponent } from './registration-status.component';

/** What the frame of a batch or serial registration dialog shows. */
export interface SerialBatchFrame {
  /** Translation keys. */
  titleKey: string;
  keypadLabelKey: string;
  promptKey: string;
  remainingLabelKey: string;
  item: RegistrationItem | null;
  remaining: number;
  nextScanAmount: number | null;
  /** In place of closing the dialog as cancelled. */
  backAction: (() => void) | undefined;
}

/**
 * The header, the status and the scrolling content of a batch or serial registration dialog.
 * Content marked `statusDetail` stands in the status; the rest below it.
 */
@Component({
  selector: 'app-serial-batch-frame',
  imports: [ScannerDialogHeaderComponent, IonContent, RegistrationStatusComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      [titleKey]="frame().titleKey"
      [keypadLabelKey]="frame().keypadLabelKey"
      [backAction]="frame().backAction"
      (typedEntry)="typedEntry.emit()"
    />
    <ion-content>
      <app-registration-status
        [line]="frame().item"
        [prompt]="frame().promptKey"
        [remainingLabel]="frame().remainingLabelKey"
        [remaining]="frame().remaining"
        [nextScanAmount]="frame().nextScanAmount"
      >
        <ng-content select="[statusDetail]" />
      </app-registration-status>
      <ng-content />
    </ion-content>
  `,
  styles: `
    /* The header and the content are the dialog page's own rows, as if written in the dialog. */
    :host {
      display: contents;
    }
  `,
})
export class SerialBatchFrameComponent {
  readonly frame = input.required<SerialBatchFrame>();
  readonly typedEntry = output<void>();
}
