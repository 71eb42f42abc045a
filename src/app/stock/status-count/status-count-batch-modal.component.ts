import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { BatchChoiceDialog } from '../../scanning/registration-dialog/batch-choice-dialog';
import { BatchChoiceFrameComponent } from '../../scanning/registration-dialog/batch-choice-frame.component';

export interface StatusCountBatchModalOptions {
  availableBatches?: { batchnumber: string }[];
}

/** Asks the batch number of a counted item: scanned, tapped from the server's list or typed. */
@Component({
  selector: 'app-status-count-batch-modal',
  imports: [BatchChoiceFrameComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-batch-choice-frame
      [batches]="batches()"
      (chosen)="selectBatch($event)"
      (typedEntry)="openKeyboardInput()"
    >
      <p class="status-count-dialog__prompt">
        <i>{{ 'scanBatchnumber' | t }}</i>
      </p>
    </app-batch-choice-frame>
  `,
  styleUrl: './status-count-dialog.scss',
})
export class StatusCountBatchModalComponent extends BatchChoiceDialog implements OnInit {
  protected override readonly typedInputName = 'batchnumber';

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: StatusCountBatchModalOptions) {
    this.batches.set(
      recordList<{ batchnumber?: unknown }>(value.availableBatches)
        .map((batch) => serverText(batch.batchnumber))
        .filter((batchnumber) => batchnumber !== ''),
    );
  }

  ngOnInit(): void {
    // Not beneath an alert: its own typed-entry prompt keeps the scans from it.
    this.listenForBatches(true);
  }

  selectBatch(batch: string | undefined): void {
    if (!batch || this.isClosing()) return;
    void this.closeHost(batch, 'confirm');
  }

  protected override typedOkText(): string {
    return 'OK';
  }
}
