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
import { IonBadge, IonContent, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ScanItemHeaderComponent } from '../dialog-hosting/scan-item-header.component';
import { LocationScanEntry, LocationSuggestion } from '../location-scanner/location-scan-entry';
import { LocationScannerModalService } from '../location-scanner/location-scanner-modal.service';
import { refusalMessage, runScanCheck } from '../location-scanner/scan-check';
import { ScannerDialog } from '../scanner-dialog/scanner-dialog';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import {
  SerialNumberScannerOptions,
  SerialNumberScannerSettings,
  SerialScanEntry,
  serialNumberScannerSettings,
} from './serial-scan-entry';
import { ScannerDialogHeaderComponent } from '../scanner-dialog/scanner-dialog-header.component';

/** Collects distinct serial numbers, one unit each, until as many as asked are registered. */
@Component({
  selector: 'app-serial-number-scanner',
  imports: [
    ScannerDialogHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    ScanItemHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      titleKey="scanSerialNumbers"
      keypadLabelKey="registerSerialNumbers"
      (typedEntry)="openTypedEntry()"
    />
    <ion-content>
      <app-scan-item-header
        [itemnumber]="settings().itemnumber"
        [itemTitle]="settings().itemTitle"
      />
      <div class="ion-padding scanner-status">
        <p>
          <i>{{ 'scanSerialNumbers' | t }}</i>
        </p>
        <p data-testid="remaining">
          {{ 'remainingSerialnumbers' | t }} {{ numbers.number(remaining()) }}
        </p>
      </div>
      @if (entries().length) {
        <ion-list data-testid="entries">
          @for (entry of entries(); track $index) {
            <ion-item button [detail]="false" (click)="removeEntry($index)">
              <ion-label>{{ entry.serialnumber }}</ion-label>
              @if (entry.locations.length) {
                <ion-badge slot="end">{{ entry.locations[0].location }}</ion-badge>
              }
            </ion-item>
          }
        </ion-list>
      }
      @if (availableSuggestions().length) {
        <ion-list data-testid="suggestions">
          <ion-list-header>{{ 'suggestedSerialnumbers' | t }}</ion-list-header>
          @for (suggestion of availableSuggestions(); track $index) {
            <ion-item button [detail]="false" (click)="register(suggestion.serialnumber)">
              <ion-label>{{ suggestion.serialnumber }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .scanner-status p {
      margin: 4px 0;
    }
  `,
})
export class SerialNumberScannerComponent
  extends ScannerDialog<SerialScanEntry>
  implements OnInit, OnDestroy
{
  private readonly alerts = inject(AlertService);
  private readonly locationScanner = inject(LocationScannerModalService);
  private readonly overlays = inject(OverlayStackService);
  private readonly navigation = inject(NavigationService);

  private readonly settingsState = signal<SerialNumberScannerSettings>(
    serialNumberScannerSettings({ maxScanAmount: 0 }),
  );
  readonly settings = this.settingsState.asReadonly();
  readonly remaining = computed(
    () => this.settingsState().maxScanAmount - this.entriesState().length,
  );
  readonly availableSuggestions = computed(() => {
    const { suggestedSerialnumbers, existingSerialnumbers } = this.settingsState();
    const registered = new Set(this.entriesState().map((entry) => entry.serialnumber));
    return suggestedSerialnumbers.filter(
      (s) => !registered.has(s.serialnumber) && !existingSerialnumbers.includes(s.serialnumber),
    );
  });

  /** Spans the caller's check, the location scanner and the closing. */
  private registering = false;
  private destroyed = false;

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: SerialNumberScannerOptions) {
    this.settingsState.set(serialNumberScannerSettings(value));
  }

  ngOnInit(): void {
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
    const serialnumber = code.trim();
    if (!serialnumber || this.remaining() <= 0) return;
    if (this.registering) {
      this.navigation.notifyError();
      return;
    }
    if (this.isUsed(serialnumber)) {
      this.navigation.notifyError();
      void this.showAlert(this.i18n.t('serialnumberAlreadyUsed'));
      return;
    }
    this.registering = true;
    try {
      const settings = this.settingsState();
      const check = settings.scanCallback
        ? await runScanCheck(settings.scanCallback(serialnumber))
        : {};
      let locations: LocationScanEntry[] = [];
      if (settings.askForLocation) {
        const found = await this.askLocation(check.suggestedLocations ?? []);
        if (!found?.length) return;
        locations = found;
      }
      this.entriesState.update((entries) => [...entries, { serialnumber, locations }]);
      if (this.entriesState().length >= settings.maxScanAmount) {
        await this.closeWithEntries();
      }
    } catch (error) {
      const message = refusalMessage(error);
      if (message) void this.showAlert(message);
    } finally {
      this.registering = false;
    }
  }

  removeEntry(index: number): void {
    this.entriesState.update((entries) => entries.filter((_, i) => i !== index));
  }

  openTypedEntry(): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t('registerSerialNumbers') },
      'OK',
      (typed) => void this.register(typed),
    );
  }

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
    const host = this.hostModal ?? this.element.nativeElement.closest<HTMLElement>('ion-modal');
    if (host) {
      await this.overlays.whenPresented(host);
      if (this.destroyed || !this.overlays.isPresented(host)) return;
    }
    await this.register(code);
  }

  private async showAlert(message: string): Promise<void> {
    try {
      await this.alerts.present(this.i18n.t('error'), message, { backdropDismiss: true });
    } catch (error) {
      console.error('[SerialNumberScannerComponent] could not show an alert', error);
    }
  }
}
