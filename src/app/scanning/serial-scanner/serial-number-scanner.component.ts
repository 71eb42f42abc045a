/*
 * Runs a dialog that registers distinct serial numbers. Scans, tapped suggestions, typed codes and
 * an initial barcode all end in `register`, which refuses duplicates, lets the caller's check
 * object, may ask for a location and then appends an entry. The entries and settings are signals,
 * so the remaining count, the rows and the suggestions still on offer follow from them. The dialog
 * closes with its entries once the asked number is reached.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { LocationScanEntry, LocationSuggestion } from '../location-scanner/location-scan-entry';
import { LocationScannerModalService } from '../location-scanner/location-scanner-modal.service';
import { refusalMessage, runScanCheck } from '../location-scanner/scan-check';
import {
  RegistrationFrameComponent,
  RegistrationFrameHost,
} from '../registration-dialog/registration-frame.component';
import { RegistrationRow } from '../registration-dialog/registration-list.component';
import { SCANNER_LOOK } from '../scanner-dialog/registration-scanner-dialog';
import { ScannerDialog } from '../scanner-dialog/scanner-dialog';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import {
  SerialNumberScannerOptions,
  SerialNumberScannerSettings,
  SerialScanEntry,
  serialNumberScannerSettings,
} from './serial-scan-entry';

/** Collects distinct serial numbers, one unit each, until as many as asked are registered. */
@Component({
  selector: 'app-serial-number-scanner',
  imports: [RegistrationFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-registration-frame [dialog]="this" />`,
})
export class SerialNumberScannerComponent
  extends ScannerDialog<SerialScanEntry>
  implements OnInit, OnDestroy, RegistrationFrameHost
{
  private readonly alerts = inject(AlertService);
  private readonly locationScanner = inject(LocationScannerModalService);
  private readonly overlays = inject(OverlayStackService);
  private readonly navigation = inject(NavigationService);

  /**
   * The shared look is spread first, so the keys below it win over its own.
   */
  readonly look = {
    ...SCANNER_LOOK,
    prompt: 'scanSerialNumbers',
    keypadLabel: 'registerSerialNumbers',
    remainingLabel: 'remainingSerialnumbers',
    suggestionsHeader: 'suggestedSerialnumbers',
  };
  /**
   * Holds until the options arrive. With an amount of 0, `remaining` is 0 and `register` ignores
   * every code.
   */
  private readonly settingsState = signal<SerialNumberScannerSettings>(
    serialNumberScannerSettings({ maxScanAmount: 0 }),
  );
  readonly settings = this.settingsState.asReadonly();
  readonly line = computed(() => ({
    itemnumber: this.settings().itemnumber,
    title: this.settings().itemTitle,
  }));
  /** Each serial number counts one: there is no amount to scan. */
  readonly nextScanAmount = computed(() => null);
  readonly remaining = computed(
    () => this.settingsState().maxScanAmount - this.entriesState().length,
  );
  /**
   * Derived from the entries, so removing an entry brings its suggestion back without further
   * work.
   */
  readonly availableSuggestions = computed(() => {
    const { suggestedSerialnumbers, existingSerialnumbers } = this.settingsState();
    const registered = new Set(this.entriesState().map((entry) => entry.serialnumber));
    return suggestedSerialnumbers.filter(
      (s) => !registered.has(s.serialnumber) && !existingSerialnumbers.includes(s.serialnumber),
    );
  });

  /**
   * One badge is enough, because `askLocation` opens the location scanner for a single location.
   */
  readonly entryRows = computed<RegistrationRow[]>(() =>
    this.entries().map(({ serialnumber, locations }) => ({
      label: serialnumber,
      badge: locations.length ? locations[0].location : null,
    })),
  );
  readonly suggestionRows = computed<RegistrationRow[]>(() =>
    this.availableSuggestions().map(({ serialnumber }) => ({ label: serialnumber })),
  );

  /** Spans the caller's check, the location scanner and the closing. */
  private registering = false;
  /**
   * Read after the wait in `registerWhenPresented`, which can outlast the component.
   */
  private destroyed = false;

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: SerialNumberScannerOptions) {
    this.settingsState.set(serialNumberScannerSettings(value));
  }

  ngOnInit(): void {
    // An amount left over from an earlier scan has no meaning here, as each serial is one unit.
    this.scan.resetNextScanAmount();
    this.listen((event) => void this.register(this.scan.serialFrom(event)));
    const initial = this.settingsState().initialSerialBarcode;
    if (initial) void this.registerWhenPresented(initial);
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
  }

  /** A scan, a tap on a suggestion or a typed serial. */
  async register(code: string): Promise<void> {
    // Trimming comes before the comparisons, so " A1 " counts as a duplicate of a registered "A1".
    const serialnumber = code.trim();
    // A blank code, or one that arrives when the count is already full, is dropped without a
    // signal to the user.
    if (!serialnumber || this.remaining() <= 0) return;
    // A code that comes in while another is still being checked is refused, not queued. Otherwise
    // two runs could both pass the duplicate and count tests before either had added its entry.
    if (this.registering) {
      this.navigation.notifyError();
      return;
    }
    if (this.isUsed(serialnumber)) {
      this.navigation.notifyError();
      void this.showAlert(this.i18n.t('serialnumberAlreadyUsed'));
      return;
    }
    // Nothing is awaited between the tests above and this line, so no second call can slip in
    // between.
    this.registering = true;
    try {
      const settings = this.settingsState();
      // A rejection of the check lands in the catch below, before anything is added. Without a
      // callback the empty answer simply carries no suggested locations.
      const check = settings.scanCallback
        ? await runScanCheck(settings.scanCallback(serialnumber))
        : {};
      let locations: LocationScanEntry[] = [];
      if (settings.askForLocation) {
        const found = await this.askLocation(check.suggestedLocations ?? []);
        // Leaving the location scanner without a location abandons this serial. The finally block
        // still runs, so the next scan is accepted.
        if (!found?.length) return;
        locations = found;
      }
      this.entriesState.update((entries) => [...entries, { serialnumber, locations }]);
      // With an amount of 2, the first entry gives 1 >= 2 and the dialog stays open; the second
      // gives 2 >= 2 and closes it. The closing is awaited so that `registering` stays set until
      // it is done.
      if (this.entriesState().length >= settings.maxScanAmount) {
        await this.closeWithEntries();
      }
    } catch (error) {
      // An error for which `refusalMessage` yields no text ends the attempt silently.
      const message = refusalMessage(error);
      if (message) void this.showAlert(message);
    } finally {
      this.registering = false;
    }
  }

  removeEntry(index: number): void {
    // Builds a new array, since a signal does not notify its readers when the same array is
    // changed in place.
    this.entriesState.update((entries) => entries.filter((_, i) => i !== index));
  }

  takeSuggestion(index: number): void {
    // The index counts within the suggestions still on offer, in the order of `suggestionRows`,
    // not within the caller's full list.
    void this.register(this.availableSuggestions()[index].serialnumber);
  }

  openTypedEntry(): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t('registerSerialNumbers') },
      'OK',
      (typed) => void this.register(typed),
    );
  }

  /**
   * Compares exactly, including case. The caller's existing serials are taken as they are,
   * untrimmed.
   */
  private isUsed(serialnumber: string): boolean {
    return (
      this.entriesState().some((entry) => entry.serialnumber === serialnumber) ||
      this.settingsState().existingSerialnumbers.includes(serialnumber)
    );
  }

  private async askLocation(
    suggestedLocations: readonly LocationSuggestion[],
  ): Promise<LocationScanEntry[] | null> {
    const settings = this.settingsState();
    return this.withoutScans(() =>
      this.locationScanner.open({
        maxScanAmount: 1,
        suggestedLocations,
        fixedScanAmount: true,
        itemnumber: settings.itemnumber,
        itemTitle: settings.itemTitle,
      }),
    );
  }

  /** So that its alert shows over the dialog, and its completion can close the dialog. */
  private async registerWhenPresented(code: string): Promise<void> {
    // Without a host modal there is nothing to wait for, and the code is registered at once.
    const host = this.hostModal ?? this.element.nativeElement.closest<HTMLElement>('ion-modal');
    if (host) {
      await this.overlays.whenPresented(host);
      // The dialog may have gone away during the wait; its initial code is then dropped.
      if (this.destroyed || !this.overlays.isPresented(host)) return;
    }
    await this.register(code);
  }

  /**
   * Callers do not await this, so a failure is caught here and would otherwise surface as an
   * unhandled rejection.
   */
  private async showAlert(message: string): Promise<void> {
    try {
      await this.alerts.present(this.i18n.t('error'), message, { backdropDismiss: true });
    } catch (error) {
      console.error('[SerialNumberScannerComponent] could not show an alert', error);
    }
  }
}
