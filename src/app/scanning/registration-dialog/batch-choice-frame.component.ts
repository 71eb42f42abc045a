/*
 * Lays out a dialog that asks for one batch: the shared header, the projected prompt and a
 * tappable list. The parent owns the batch numbers and passes them in; a tap comes back from the
 * list as a row index and leaves as the batch number at that index. The header's request for typed
 * entry is passed straight on.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScannerDialogHeaderComponent } from '../scanner-dialog/scanner-dialog-header.component';
import { RegistrationListComponent, RegistrationRow } from './registration-list.component';

/** The header and the batch list of a dialog that asks for one batch; the prompt is projected. */
@Component({
  selector: 'app-batch-choice-frame',
  imports: [ScannerDialogHeaderComponent, IonContent, RegistrationListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      titleKey="scanBatchnumber"
      keypadLabelKey="scanBatchnumber"
      (typedEntry)="typedEntry.emit()"
    />
    <ion-content>
      <ng-content />
      <app-registration-list
        data-testid="batches"
        [rows]="rows()"
        (tapped)="chosen.emit(batches()[$event])"
      />
    </ion-content>
  `,
  styles: `
    /* The header and the content are the dialog page's own rows, as if written in the dialog. */
    :host {
      display: contents;
    }
  `,
})
export class BatchChoiceFrameComponent {
  readonly batches = input.required<readonly string[]>();
  /** A tapped batch number. */
  readonly chosen = output<string>();
  readonly typedEntry = output<void>();

  /**
   * Keeps the order and length of `batches`, because the template looks a tapped row's index up
   * there; sorting or filtering only here would emit another batch.
   */
  protected readonly rows = computed<RegistrationRow[]>(() =>
    this.batches().map((batchnumber) => ({ label: batchnumber })),
  );
}
