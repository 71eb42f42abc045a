import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  AlertController,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
} from '@ionic/angular';
import { keypadOutline } from 'ionicons/icons';
import { Subscription, filter } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HeaderComponent } from '../../shell/header/header.component';
import { ModalDismissService } from '../dialog-hosting/modal-dismiss.service';
import { ScanItemHeaderComponent } from '../dialog-hosting/scan-item-header.component';
import { NumPadService } from '../keypad/num-pad.service';
import { LocationScanEntry, LocationSuggestion } from '../location-scanner/location-scan-entry';
import { LocationScannerModalService } from '../location-scanner/location-scanner-modal.service';
import { refusalMessage, runScanCheck } from '../location-scanner/scan-check';
import { ScanService } from '../scan-input/scan.service';
import {
  BatchNumberScannerOptions,
  BatchNumberScannerSettings,
  BatchScanEntry,
  batchNumberScannerSettings,
} from './batch-scan-entry';

/** Shown under the fixed "Error" header; unlike the location scanner's text it is not translated. */
export const TOO_MANY_BATCHES_MESSAGE = 'Scan cancelled \u2014 too many scanned';

/** Collects batch numbers until their amounts cover the asked amount, then closes with them. */
@Component({
  selector: 'app-batch-number-scanner',
  imports: [
    HeaderComponent,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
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
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'scanBatchNumbers' | t }}</ion-title>
      <ion-buttons slot="end">
        <ion-button
          data-testid="typed-entry"
          [attr.aria-label]="'scanBatchnumber' | t"
          (click)="openTypedEntry()"
        >
          <ion-icon slot="icon-only" [icon]="keypadIcon" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
    </app-header>
    <ion-content>
      <app-scan-item-header
        [itemnumber]="settings().itemnumber"
        [itemTitle]="settings().itemTitle"
      />
      <div class="ion-padding scanner-status">
        <p>
          <i>{{ 'scanBatchNumbers' | t }}</i>
        </p>
        <p data-testid="remaining">{{ 'remainingBatchnumbers' | t }} {{ remaining() }}</p>
        <p data-testid="next-scan-amount">{{ 'nextScanAmount' | t }} {{ nextScanAmount() }}</p>
      </div>
      @if (entries().length) {
        <ion-list data-testid="entries">
          @for (entry of entries(); track $index) {
            <ion-item button [detail]="false" (click)="removeEntry($index)">
              <ion-label>{{ entry.batchnumber }}</ion-label>
              <ion-badge slot="end">{{ entry.amount }}</ion-badge>
            </ion-item>
          }
        </ion-list>
      }
      @if (settings().suggestedBatchnumbers.length) {
        <ion-list data-testid="suggestions">
          <ion-list-header>{{ 'suggestedBatchnumbers' | t }}</ion-list-header>
          @for (suggestion of settings().suggestedBatchnumbers; track $index) {
            <ion-item button [detail]="false" (click)="register(suggestion.batchnumber)">
              <ion-label>{{ suggestion.batchnumber }}</ion-label>
              @if (suggestion.amount) {
                <ion-badge slot="end" color="medium">{{ suggestion.amount }}</ion-badge>
              }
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
export class BatchNumberScannerComponent implements OnInit, OnDestroy {
  private readonly scan = inject(ScanService);
  private readonly numPad = inject(NumPadService);
  private readonly locationScanner = inject(LocationScannerModalService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly api = inject(ApiHttpService);
  private readonly alertController = inject(AlertController);
  private readonly modalDismiss = inject(ModalDismissService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly keypadIcon = keypadOutline;

  private readonly settingsState = signal<BatchNumberScannerSettings>(
    batchNumberScannerSettings({ maxScanAmount: 0 }),
  );
  readonly settings = this.settingsState.asReadonly();
  private readonly entriesState = signal<BatchScanEntry[]>([]);
  readonly entries = this.entriesState.asReadonly();
  readonly total = computed(() =>
    this.helper.fixFloat(this.entriesState().reduce((sum, entry) => sum + entry.amount, 0)),
  );
  readonly remaining = computed(() =>
    this.helper.fixFloat(this.settingsState().maxScanAmount - this.total()),
  );
  readonly nextScanAmount = this.scan.nextScanAmount;

  private scans: Subscription | null = null;
  /** Off while this dialog's own location scanner takes the scans. */
  private listening = true;
  private completed = false;

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: BatchNumberScannerOptions) {
    this.settingsState.set(batchNumberScannerSettings(value));
  }

  ngOnInit(): void {
    if (!this.settingsState().fixedScanAmount) this.scan.resetNextScanAmount();
    this.scans = this.scan.scan$
      .pipe(filter(() => this.listening && !this.numPad.isOpen()))
      .subscribe((event) => void this.register(this.scan.batchFrom(event)));
    const initial = this.settingsState().initialBatchBarcode;
    if (initial) void this.register(initial);
  }

  ngOnDestroy(): void {
    this.scans?.unsubscribe();
  }

  /**
   * A scan, a tap on a suggestion or a typed batch; counts the next scan amount unless the
   * locations asked for it give the amount.
   */
  async register(
    batchnumber: string,
    locations: LocationScanEntry[] = [],
    amount?: number,
  ): Promise<void> {
    if (this.completed) return;
    const settings = this.settingsState();
    const counted = amount ?? this.scan.getNextScanAmount();
    if (this.exceedsMax(counted)) {
      this.refuse(TOO_MANY_BATCHES_MESSAGE);
      return;
    }
    try {
      const check = settings.scanCallback
        ? await runScanCheck(settings.scanCallback(batchnumber, counted))
        : {};
      if (settings.askForLocation && locations.length === 0) {
        await this.askLocations(batchnumber, counted, check.suggestedLocations ?? []);
        return;
      }
      if (this.completed) return;
      // Entries may have changed while the caller's check ran.
      if (this.exceedsMax(counted)) {
        this.refuse(TOO_MANY_BATCHES_MESSAGE);
        return;
      }
      this.entriesState.update((entries) => [
        ...entries,
        { batchnumber, amount: counted, locations },
      ]);
      if (this.total() === this.helper.fixFloat(settings.maxScanAmount)) {
        this.completed = true;
        void this.modalDismiss.dismissHostModal(
          this.element.nativeElement,
          this.entriesState(),
          'confirm',
        );
      }
    } catch (error) {
      const message = refusalMessage(error);
      if (message) this.refuse(message);
    }
  }

  removeEntry(index: number): void {
    if (this.completed) return;
    this.entriesState.update((entries) => entries.filter((_, i) => i !== index));
  }

  async openTypedEntry(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.i18n.t('scanBatchnumber'),
      inputs: [{ name: 'barcode', type: 'text', placeholder: '' }],
      backdropDismiss: false,
      buttons: [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        {
          text: this.i18n.t('ok'),
          handler: (values: { barcode?: string } | undefined) => {
            const typed = values?.barcode ?? '';
            if (typed) void this.register(typed);
          },
        },
      ],
    });
    await alert.present();
  }

  private async askLocations(
    batchnumber: string,
    amount: number,
    suggestedLocations: readonly LocationSuggestion[],
  ): Promise<void> {
    const settings = this.settingsState();
    let found: LocationScanEntry[] | null;
    this.listening = false;
    try {
      found = await this.locationScanner.open({
        maxScanAmount: amount,
        suggestedLocations,
        fixedScanAmount: settings.fixedScanAmount,
        itemnumber: settings.itemnumber,
        itemTitle: settings.itemTitle,
      });
    } finally {
      this.listening = true;
    }
    if (!found?.length) return;
    this.scan.resetNextScanAmount();
    const located = this.helper.fixFloat(found.reduce((sum, entry) => sum + entry.amount, 0));
    await this.register(batchnumber, found, located);
  }

  private exceedsMax(amount: number): boolean {
    const max = this.helper.fixFloat(this.settingsState().maxScanAmount);
    return this.helper.fixFloat(this.total() + amount) > max;
  }

  /** The server client's error alert: error feedback, "Error" and one "OK". */
  private refuse(message: string): void {
    void this.api.handleError(message);
  }
}
