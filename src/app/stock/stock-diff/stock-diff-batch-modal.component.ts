/*
 * Lets the user name a batch by tapping a listed one or scanning a code, and closes the dialog
 * with that text. The input setter filters the server's list into a signal, and the rows are
 * computed from it. Taps and scans both end in selectBatch; a scanned batch is not compared with
 * the list.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, signal } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { recordList } from '../../core/helper/record-list';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { StockDiffBatch } from './stock-diff-data';

/** The batch of a stock regulation: a tapped one of the server's list, or any scanned batch. */
@Component({
  selector: 'app-stock-diff-batch-modal',
  imports: [HeaderComponent, IonTitle, IonContent, RegistrationListComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'scanBatchnumber' | t }}</ion-title>
    </app-header>
    <ion-content>
      <p class="ion-padding stock-dialog__prompt" data-testid="prompt">
        <i>{{ 'scanBatchnumber' | t }}</i>
      </p>
      <app-registration-list
        data-testid="batches"
        [rows]="rows()"
        (tapped)="selectBatch(batches()[$event].batchnumber)"
      />
    </ion-content>
  `,
  styleUrl: '../stock-dialog.scss',
})
export class StockDiffBatchModalComponent extends ScannerDialog<never> implements OnInit {
  private readonly batchesState = signal<StockDiffBatch[]>([]);
  readonly batches = this.batchesState.asReadonly();
  /**
   * Must stay one to one and in the order of batches: the template uses the index of the tapped
   * row to look up the batch, so sorting or filtering only here would answer with the wrong one.
   */
  readonly rows = computed<RegistrationRow[]>(() =>
    this.batches().map(({ batchnumber }) => ({ label: batchnumber })),
  );

  @Input()
  set availableBatches(value: readonly StockDiffBatch[] | null | undefined) {
    // An entry whose batchnumber is not text is dropped, since it serves as both row label and
    // answer.
    this.batchesState.set(
      recordList<StockDiffBatch>(value).filter((batch) => typeof batch.batchnumber === 'string'),
    );
  }
  get availableBatches(): StockDiffBatch[] {
    return this.batchesState();
  }

  ngOnInit(): void {
    this.listen((event) => this.selectBatch(this.scan.batchFrom(event)), true);
  }

  /** A scan that names nothing (a bare colli prefix) answers nothing. */
  selectBatch(batchnumber: string): void {
    // While the dialog is closing, a second tap or scan must not answer again.
    if (this.isClosing() || batchnumber === '') return;
    // The scan road takes the text only with the role 'confirm'; with another role the question
    // counts as cancelled.
    void this.closeHost(batchnumber, 'confirm');
  }
}
