/*
 * Shows a list of barcodes with tick boxes and label amounts, and sends the ticked ones to a
 * printer. The modal controller fills the inputs before the first render, and the template
 * handlers then replace entries in one signal, which the print methods read back. A tap on print
 * picks one of three request builders by mode, and each hands its request to the same sending
 * step. That step blocks a second job while one is running, closes the dialog on an answer and
 * only then reports the outcome. A refused selection or a request without an answer leaves the
 * dialog open with its entries intact.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Observable } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ModalDismissService } from '../dialog-hosting/modal-dismiss.service';
import { BATCH_LABEL_PRINTER } from './batch-label-printer';
import {
  BarcodePrintEntry,
  BarcodePrintMode,
  BarcodePrintPickerOptions,
  DEFAULT_PRINT_TITLE_KEY,
  DEFAULT_PRINT_TYPE_NAME,
} from './barcode-print-picker-options';

/**
 * Takes barcodes with item number and description, and its answer may name barcodes that were
 * skipped as invalid.
 */
export const RAW_BARCODE_PRINT_PATH = '/tolbarn/print/multirawbarcodes/queue';
/**
 * Takes item numbers with amounts, plus the scanner name, the print station and, where there is
 * one, the order.
 */
export const ORDER_LINE_PRINT_PATH = '/tolbarn/api/print/multiplebarcode';

/**
 * The field is unknown because nothing guarantees its shape at run time; printRaw tests for an
 * array before using it.
 */
interface RawPrintAnswer {
  invalidBarcodes?: unknown;
}

/** Lets the user choose which barcodes to print and how many labels of each. */
@Component({
  selector: 'app-barcode-print-picker',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonInput,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ titleKeyValue() | t }}</ion-title>
    </app-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-checkbox
            data-testid="print-select-all"
            justify="start"
            labelPlacement="end"
            [checked]="checkAll()"
            (ionChange)="onCheckAll($event.detail.checked)"
            >{{ 'selectAll' | t }}</ion-checkbox
          >
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="print-general-amount"
            type="number"
            inputmode="numeric"
            labelPlacement="stacked"
            [label]="'amount' | t"
            [placeholder]="'amount' | t"
            [value]="generalAmount()"
            (ionInput)="onGeneralAmount($event.detail.value)"
          />
        </ion-item>
        @for (entry of entries(); track $index) {
          <ion-item class="print-entry" data-testid="print-entry">
            <ion-checkbox
              slot="start"
              class="print-entry__selected"
              [checked]="entry.selected"
              (ionChange)="onEntrySelected($index, $event.detail.checked)"
            />
            <ion-label class="ion-text-wrap">
              <h2 class="print-entry__barcode">{{ entry.barcode }}</h2>
              @if (entry.description) {
                <p class="print-entry__description">{{ entry.description }}</p>
              }
            </ion-label>
            @if (perBarcode()) {
              <ion-input
                slot="end"
                class="print-entry__amount"
                type="number"
                inputmode="numeric"
                [placeholder]="'amount' | t"
                [value]="entry.amount"
                (ionInput)="onEntryAmount($index, $event.detail.value)"
              />
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-testid="print-cancel" (click)="cancel()">{{ 'cancel' | t }}</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button data-testid="print-print" fill="solid" color="primary" (click)="print()">{{
            'print' | t
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .print-entry__amount {
      max-width: 90px;
    }
  `,
})
export class BarcodePrintPickerComponent {
  /**
   * Tells the dismiss service which modal to close, namely the one hosting this element.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly alerts = inject(AlertService);
  private readonly api = inject(ApiHttpService);
  private readonly modalDismiss = inject(ModalDismissService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly printBatchLabels = inject(BATCH_LABEL_PRINTER);
  private readonly i18n = inject(I18nService);

  /**
   * Handlers replace the array and the changed entries instead of mutating them, since the signal
   * notifies the OnPush template only for a new reference.
   */
  readonly entries = signal<BarcodePrintEntry[]>([]);
  readonly checkAll = signal(true);
  /**
   * The amount shared by all entries, or null when there is none, as after a single entry's amount
   * was edited.
   */
  readonly generalAmount = signal<number | null>(null);
  /**
   * False hides the amount field of each entry, which leaves the general amount as the one way to
   * set amounts.
   */
  readonly perBarcode = signal(true);
  readonly titleKeyValue = signal(DEFAULT_PRINT_TITLE_KEY);

  /**
   * Also accepts plain strings; a value that print() does not name is handled as an order line
   * job.
   */
  private printMode: BarcodePrintMode | string = 'rawbarcode';
  private printType = DEFAULT_PRINT_TYPE_NAME;
  private order: number | undefined;
  /**
   * Needed for batch labels only, where its item number and id go to the label printer.
   */
  private goodsinLineValue: BarcodePrintPickerOptions['goodsinLine'];
  /** A second tap while the print job is on its way would print every label twice. */
  private printing = false;

  // Set by the modal controller before the first render.
  @Input() set barcodeEntries(entries: BarcodePrintEntry[]) {
    // Shallow copies keep the list apart from the caller's objects, so a later change to those
    // does not show up here.
    this.entries.set(entries.map((entry) => ({ ...entry })));
  }
  @Input() set mode(mode: BarcodePrintMode | string) {
    this.printMode = mode;
  }
  @Input() set quantityPerEachBarcode(perBarcode: boolean) {
    this.perBarcode.set(perBarcode);
  }
  @Input() set initialGeneralAmount(amount: number | null) {
    this.generalAmount.set(amount);
  }
  @Input() set printTypeName(name: string) {
    this.printType = name;
  }
  @Input() set orderId(id: number | undefined) {
    this.order = id;
  }
  @Input() set goodsinLine(line: BarcodePrintPickerOptions['goodsinLine']) {
    this.goodsinLineValue = line;
  }
  @Input() set titleKey(key: string) {
    this.titleKeyValue.set(key);
  }

  /**
   * Overwrites the selection of each entry, including those the user had set one by one.
   */
  onCheckAll(checked: boolean): void {
    this.checkAll.set(checked);
    this.entries.update((entries) => entries.map((entry) => ({ ...entry, selected: checked })));
  }

  onEntrySelected(index: number, selected: boolean): void {
    // Set directly and not through onCheckAll, which would also clear the other entries. It
    // becomes false after ticking as well as unticking a single entry.
    this.checkAll.set(false);
    this.updateEntry(index, { selected });
  }

  onGeneralAmount(value: unknown): void {
    const amount = amountOf(value);
    this.generalAmount.set(amount);
    // An emptied field clears the general amount but leaves the entries' amounts alone. With
    // entries at 3, typing 5 sets them all to 5, and clearing the field then keeps them at 5.
    if (amount === null) return;
    this.entries.update((entries) => entries.map((entry) => ({ ...entry, amount })));
  }

  onEntryAmount(index: number, value: unknown): void {
    // One entry now differs from the rest, so no general amount is shown; the other entries keep
    // theirs.
    this.generalAmount.set(null);
    this.updateEntry(index, { amount: amountOf(value) });
  }

  cancel(): void {
    void this.close('cancel');
  }

  print(): void {
    // Checked before the mode is looked at, so the guard covers all three kinds of job.
    if (this.printing) return;
    switch (this.printMode) {
      case 'rawbarcode':
        this.printRaw();
        return;
      case 'goodsin-batchnumbers':
        this.printBatches();
        return;
      default:
        this.printOrderLines();
    }
  }

  private printRaw(): void {
    const general = this.generalAmount();
    // With one shared amount, each entry must carry exactly that amount, ticked or not. If the
    // field was cleared after 5 had been applied, general is null while the entries hold 5, so the
    // user is asked for an amount and nothing is sent.
    if (!this.perBarcode() && this.entries().some((entry) => entry.amount !== general)) {
      void this.showError(this.i18n.t('specifyAmount'));
      return;
    }
    const selected = this.selectedEntries();
    if (!selected) return;
    const body = {
      barcodes: selected.map((entry) => ({
        barcode: entry.barcode,
        amount: entry.amount,
        itemnumber: entry.itemnumber ?? '',
        description: entry.description ?? '',
      })),
      printTypeName: this.printType,
    };
    this.send(
      this.api.post<RawPrintAnswer>(RAW_BARCODE_PRINT_PATH, body, this.i18n.t('processing')),
      (answer) => {
        // The answer itself may be missing, and a value that is no array counts as no invalid
        // barcodes.
        const invalid = answer?.invalidBarcodes;
        if (Array.isArray(invalid) && invalid.length > 0) {
          // Replaces the success message, so the user sees one or the other. For A1 and B2 the
          // text receives "A1, B2".
          void this.showError(
            this.i18n.t('skippedInvalidBarcodes', { invalidBarcodes: invalid.join(', ') }),
          );
        } else {
          void this.navigation.notifySuccess(this.i18n.t('barcodeSentToPrinter'));
        }
      },
    );
  }

  private printBatches(): void {
    const line = this.goodsinLineValue;
    if (!line) return;
    // Amounts are cut to whole labels before the filter, so 2.7 prints 2 while 0.5, zero, a
    // negative or an empty amount drops the batch.
    const batches = this.entries()
      .filter((entry) => entry.selected)
      .map((entry) => ({ batchnumber: entry.barcode, amount: wholeAmount(entry.amount) }))
      .filter((batch) => batch.amount > 0);
    // Also reached when entries are ticked but none has an amount of at least 1.
    if (batches.length === 0) {
      void this.showError(this.i18n.t('noBarcodesSelected'));
      return;
    }
    this.send(this.printBatchLabels(line.itemnumber, line.id, batches), () => this.toastSent());
  }

  private printOrderLines(): void {
    const selected = this.selectedEntries();
    if (!selected) return;
    // The entry's barcode is sent as the item number in this mode. The order id is left out
    // altogether when it is undefined or 0.
    const body = {
      scannername: this.settings.getScannername(),
      items: selected.map((entry) => ({ itemnumber: entry.barcode, amount: entry.amount })),
      printstationId: this.settings.getPrintstation(),
      ...(this.order ? { orderId: this.order } : {}),
    };
    this.send(this.api.post(ORDER_LINE_PRINT_PATH, body, this.i18n.t('processing')), () =>
      this.toastSent(),
    );
  }

  /** The selected entries, or null after telling the user that none are. */
  private selectedEntries(): BarcodePrintEntry[] | null {
    const selected = this.entries().filter((entry) => entry.selected);
    if (selected.length > 0) return selected;
    void this.showError(this.i18n.t('noBarcodesSelected'));
    return null;
  }

  /** Without an answer (already shown by the server client) the dialog stays open as it was. */
  private send<T>(request$: Observable<ApiResult<T>>, afterClose: (answer: T) => void): void {
    // Must come before subscribing: a source such as EMPTY completes during the subscribe call,
    // and setting the flag afterwards would leave it true and block further printing.
    this.printing = true;
    request$.subscribe({
      next: (result) => {
        // The callback waits for the dismissal, so its message appears once the dialog is gone.
        // Completion without a value never gets here, which keeps the dialog open.
        void this.close('confirm').then(() => afterClose(result.data));
      },
      error: () => (this.printing = false),
      complete: () => (this.printing = false),
    });
  }

  private toastSent(): void {
    void this.navigation.notifySuccess(this.i18n.t('barcodeSentToPrinter'));
  }

  /**
   * Returns no data to the opener; the role alone tells a confirmed print from a cancel.
   */
  private close(role: string): Promise<boolean> {
    return this.modalDismiss.dismissHostModal(this.host.nativeElement, undefined, role);
  }

  private async showError(message: string): Promise<void> {
    await this.alerts.notifyError(message, this.i18n.t('error'));
  }

  /**
   * Entries are addressed by position, not by barcode, so two entries with the same barcode stay
   * independent. An index outside the list changes nothing.
   */
  private updateEntry(index: number, change: Partial<BarcodePrintEntry>): void {
    this.entries.update((entries) =>
      entries.map((entry, i) => (i === index ? { ...entry, ...change } : entry)),
    );
  }
}

/** A field's number, or null while it holds none. */
function amountOf(value: unknown): number | null {
  // Tested first because Number('') and Number(null) are 0, which would turn an emptied field into
  // a real amount.
  if (value === null || value === undefined || value === '') return null;
  const amount = Number(value);
  // Text that is no number gives NaN and thus null, while "2.5" stays 2.5; rounding is left to the
  // batch label job.
  return Number.isFinite(amount) ? amount : null;
}

/**
 * Rounds down and treats a missing or non-finite amount as 0, which printBatches then filters out.
 */
function wholeAmount(amount: number | null): number {
  return amount === null || !Number.isFinite(amount) ? 0 : Math.floor(amount);
}
