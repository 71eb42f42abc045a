import { Directive, Input, OnDestroy, computed, inject, signal } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { DataService } from '../../core/data/data.service';
import { LogService } from '../../core/log/log.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { SettingsService } from '../../core/settings/settings.service';
import { ScanEvent } from '../scan-input/scan-event';
import { AmountScannerDialog } from '../scanner-dialog/amount-scanner-dialog';
import { SerialBatchFrame } from './serial-batch-frame.component';
import { RegistrationModalService } from './registration-modal.service';
import { RegistrationItem } from './registration-status.component';

/** What a registration dialog registers; a scan gives its GS1 batch or serial, else its code. */
export type RegisteredCodeKind = 'batch' | 'serial';

const KIND_TEXTS: Record<RegisteredCodeKind, { promptKey: string; remainingLabelKey: string }> = {
  batch: { promptKey: 'scanBatchNumbers', remainingLabelKey: 'remainingBatchnumbers' },
  serial: { promptKey: 'scanSerialNumbers', remainingLabelKey: 'remainingSerialnumbers' },
};

/**
 * What the batch and serial registration dialogs of every folder share: options set before the
 * first render, codes by scan or typed entry, the entries and their amounts (which some flows keep
 * on the line too, as every request carries the whole line) and a leave that asks first once the
 * server holds registrations.
 */
@Directive()
export abstract class SerialBatchRegistrationBase<O, E>
  extends AmountScannerDialog<E>
  implements OnDestroy
{
  protected readonly alerts = inject(AlertService);
  protected readonly data = inject(DataService);
  protected readonly log = inject(LogService);
  protected readonly settings = inject(SettingsService);
  /** Opens the location dialogs a registration may ask for first. */
  protected readonly registration = inject(RegistrationModalService);
  private readonly back = inject(BackButtonService);
  private readonly backGuarded = signal(false);

  protected readonly optionsState = signal<O | null>(null);

  protected abstract readonly kind: RegisteredCodeKind;
  /** Translation keys: the title, and the keypad's label which heads the typed-entry prompt too. */
  protected abstract readonly titleKey: string;
  protected abstract readonly keypadLabelKey: string;
  /** The item the registrations are for. */
  protected abstract readonly item: () => RegistrationItem | null;

  /** A scanned, typed or offered code; a scan hands its event along. */
  protected abstract takeCode(code: string, event?: ScanEvent): void;

  /** The header's back and the device's back, where the dialog guards them. */
  readonly leave = () => void this.dismiss();

  /** Only a batch shows the next scan amount: a serial number is one unit. */
  readonly frame = computed<SerialBatchFrame>(() => ({
    titleKey: this.titleKey,
    keypadLabelKey: this.keypadLabelKey,
    ...KIND_TEXTS[this.kind],
    item: this.item(),
    remaining: this.remaining(),
    nextScanAmount: this.kind === 'batch' ? this.nextScanAmount() : null,
    backAction: this.backGuarded() ? this.leave : undefined,
  }));

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: O) {
    this.optionsState.set(value);
    this.optionsSet?.(value);
  }

  override ngOnDestroy(): void {
    if (this.backGuarded()) this.back.unregisterModalBackHandler(this.element.nativeElement);
    // The entries of an abandoned dialog vanish from the line; the working copy keeps what it had.
    this.mirrorEntries?.([]);
    super.ngOnDestroy();
  }

  openKeyboardInput(): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t(this.keypadLabelKey), backdropDismiss: false },
      this.i18n.t('ok'),
      (typed) => this.takeCode(typed),
    );
  }

  /** Leaving with registrations asks first. */
  async dismiss(): Promise<void> {
    if (this.isClosing()) return;
    if (!this.holdsRegistrations()) {
      await this.closeCancelled();
      return;
    }
    await this.confirmLeave('cancelScanDiscardsBatches', () => void this.closeCancelled());
  }

  /** One serial number, one unit. */
  protected override entryAmount(entry: E): number {
    return this.kind === 'serial' ? 1 : super.entryAmount(entry);
  }

  override removeEntry(index: number): void {
    if (this.completed) return;
    this.setEntries(this.entriesState().filter((_, i) => i !== index));
  }

  /** A registration the server holds is reserved there: leaving then asks first. */
  protected holdsRegistrations(): boolean {
    return this.entriesState().length > 0;
  }

  /** How a guarded leave closes; dialogs that never guard their back do not get here. */
  protected closeCancelled(): Promise<void> {
    return this.closeHost(undefined, 'cancel').then(() => undefined);
  }

  /** `onlyOnTop` as in `listen`: off, the dialog also hears scans beneath its own alerts. */
  protected listenForCodes(onlyOnTop = false): void {
    this.listen((event) => {
      const code = this.kind === 'batch' ? this.scan.batchFrom(event) : this.scan.serialFrom(event);
      this.takeCode(code, event);
    }, onlyOnTop);
  }

  /** The device's back leaves as the header's back does. */
  protected guardBack(): void {
    this.backGuarded.set(true);
    this.back.registerModalBackHandler(this.element.nativeElement, this.leave);
  }

  protected setEntries(entries: E[]): void {
    this.entriesState.set(entries);
    this.mirrorEntries?.(entries);
  }

  /** Where a flow keeps the open dialog's entries on its line as well. */
  protected mirrorEntries?(entries: E[]): void;

  protected optionsSet?(options: O): void;
}
