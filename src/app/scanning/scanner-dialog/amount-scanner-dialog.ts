import { Directive, Signal, computed, inject } from '@angular/core';
import { HelperService } from '../../core/helper/helper.service';
import { ScannerDialog } from './scanner-dialog';

export interface AmountScannerSettings {
  maxScanAmount: number;
  fixedScanAmount: boolean;
}

/** A scanner dialog whose entries carry amounts that must cover the asked amount exactly. */
@Directive()
export abstract class AmountScannerDialog<E> extends ScannerDialog<E> {
  protected readonly helper = inject(HelperService);

  protected abstract readonly settingsState: Signal<AmountScannerSettings>;

  /** Rounded as every amount sum is, so that 0.1 + 0.2 covers 0.3. */
  readonly total = computed(() =>
    this.helper.fixFloat(
      this.entriesState().reduce((sum, entry) => sum + this.entryAmount(entry), 0),
    ),
  );
  readonly remaining = computed(() =>
    this.helper.fixFloat(this.settingsState().maxScanAmount - this.total()),
  );
  readonly nextScanAmount = this.scan.nextScanAmount;

  protected completed = false;

  /** Entries without an amount of their own, such as serial numbers, say what each counts. */
  protected entryAmount(entry: E): number {
    return (entry as { amount: number }).amount;
  }

  removeEntry(index: number): void {
    if (this.completed) return;
    this.entriesState.update((entries) => entries.filter((_, i) => i !== index));
  }

  /** A fixed amount is the caller's: it stays as the caller left it. */
  protected resetAmountUnlessFixed(): void {
    if (!this.settingsState().fixedScanAmount) this.scan.resetNextScanAmount();
  }

  /**
   * A scan counts 1, or what is left when that is less: a typed amount of 0.5 is then registered
   * by one scan instead of being refused as too many.
   */
  protected resetToOneOrLeft(): void {
    this.scan.resetNextScanAmount();
    const left = this.remaining();
    if (left > 0 && left < 1) this.scan.setNextScanAmount(left);
  }

  protected maxAmount(): number {
    return this.helper.fixFloat(this.settingsState().maxScanAmount);
  }

  protected totalWith(amount: number): number {
    return this.helper.fixFloat(this.total() + amount);
  }

  /** A code typed on the keypad, taken as a scan of it would be. */
  protected askTypedScan(headerKey: string, take: (code: string) => void): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t(headerKey), backdropDismiss: false },
      this.i18n.t('ok'),
      take,
    );
  }

  protected complete(): void {
    this.completed = true;
    void this.closeWithEntries();
  }
}
