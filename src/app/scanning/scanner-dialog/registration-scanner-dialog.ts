import { Directive, Input, WritableSignal, computed } from '@angular/core';
import {
  RegistrationFrameHost,
  RegistrationLook,
} from '../registration-dialog/registration-frame.component';
import { RegistrationRow } from '../registration-dialog/registration-list.component';
import { AmountScannerDialog, AmountScannerSettings } from './amount-scanner-dialog';

/** What the shared scanners offer for a tap, each suggestion with its amount when known. */
export const SCANNER_LOOK = {
  hideEmptyEntries: true,
  suggestionsTestId: 'suggestions',
  suggestionsBadgeColor: 'medium',
} satisfies Partial<RegistrationLook>;

export interface ItemScannerSettings extends AmountScannerSettings {
  itemnumber: string | null;
  itemTitle: string | null;
}

/**
 * A shared scanner whose entries carry amounts and whose screen is the registration frame: the
 * caller's options with their defaults, and the rows of its entries and of the codes it suggests.
 */
@Directive()
export abstract class RegistrationScannerDialog<
  E extends { amount: number },
  G extends { amount?: number | null },
  O,
  S extends ItemScannerSettings,
>
  extends AmountScannerDialog<E>
  implements RegistrationFrameHost
{
  abstract readonly look: RegistrationLook;
  protected abstract override readonly settingsState: WritableSignal<S>;
  protected abstract readonly settingsOf: (options: O) => S;

  readonly settings = computed(() => this.settingsState());
  readonly line = computed(() => ({
    itemnumber: this.settings().itemnumber,
    title: this.settings().itemTitle,
  }));

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: O) {
    this.settingsState.set(this.settingsOf(value));
  }

  readonly entryRows = computed<RegistrationRow[]>(() =>
    this.entries().map((entry) => ({ label: this.codeOf(entry), badge: entry.amount })),
  );
  readonly suggestionRows = computed<RegistrationRow[]>(() =>
    this.suggestions().map((suggestion) => ({
      label: this.codeOf(suggestion),
      badge: suggestion.amount || null,
    })),
  );

  /** A scan, a tap on a suggestion or a typed code. */
  abstract register(code: string): unknown;
  protected abstract suggestions(): readonly G[];
  protected abstract codeOf(entry: E | G): string;

  takeSuggestion(index: number): void {
    void this.register(this.codeOf(this.suggestions()[index]));
  }

  openTypedEntry(): Promise<void> {
    const key = this.look.keypadLabel ?? this.look.prompt;
    return this.askTypedScan(key, (typed) => void this.register(typed));
  }
}
