/*
 * Shows the transfers the server returns as tappable rows and lets the worker start a new one.
 * Before each showing the rows are cleared and fetched again, and the parsed answer lands in one
 * signal that the template renders. A tap on a row and a successful creation both end in the same
 * navigation to a transfer's page. Two plain fields guard the asynchronous work: a counter lets
 * overtaken answers be dropped, and a flag blocks a second creation while one is running.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
} from '@ionic/angular';
import { addCircleOutline } from 'ionicons/icons';
import { ApiHttpService } from '../../core/api/api-http.service';
import { DataService } from '../../core/data/data.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  NEW_TRANSFER_REFERENCE_PREFIX,
  TRANSFER_CREATE_PATH,
  TRANSFER_LIST_PATH,
  TRANSFER_LIST_URL,
  Transfer,
  readTransferList,
  transferIdOf,
  transferPageUrl,
} from '../transfer';

/** The ad hoc transfers the server lists, and the way to start a new one. */
@Component({
  selector: 'app-transfer-list',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'adHocOrders' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" data-testid="create" (click)="createNewTransfer()">
        <ion-icon slot="start" [icon]="addIcon" aria-hidden="true" />
        {{ 'addAdHocOrder' | t }}
      </ion-button>
      <p>{{ 'hereYouCanSeeActiveAdHocOrders' | t }}</p>
      <ion-list data-testid="transfers">
        @for (transfer of transfers(); track transfer.id) {
          <ion-item
            button
            [detail]="false"
            data-testid="transfer"
            (click)="showTransferPage(transfer.id)"
          >
            <ion-label>
              <strong
                >#{{ transfer.id
                }}{{ transfer.reference ? ' - ' + transfer.reference : '' }}</strong
              >
              @if (transfer.target) {
                <p data-testid="target">{{ 'toStockLabel' | t }} {{ transfer.target }}</p>
              }
              <p>{{ 'addedLabel' | t }} {{ transfer.createdPretty }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class TransferListComponent {
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly scan = inject(ScanService);
  private readonly settings = inject(SettingsService);

  /**
   * Replaced as a whole and not changed in place, so that the OnPush template notices each new
   * list.
   */
  readonly transfers = signal<Transfer[]>([]);
  protected readonly addIcon = addCircleOutline;
  /** Raised by every load; an answer of an earlier one is dropped. */
  private generation = 0;
  /**
   * True from the tap until the post and the navigation after it have settled. The template does
   * not read it, so it need not be a signal.
   */
  private creating = false;

  constructor() {
    // Subscribed in the constructor because inject() and takeUntilDestroyed() without an argument
    // need an injection context. The catch keeps a rejected back navigation from surfacing as an
    // unhandled rejection.
    inject(BackButtonService)
      .backButtonForRoute$(TRANSFER_LIST_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }

  /** Ionic calls this before every showing: the list is read afresh each time. */
  ionViewWillEnter(): void {
    // Emptied first, so rows of the previous visit are not on screen while the new list is on its
    // way. If the load brings no result, the list stays empty.
    this.transfers.set([]);
    void this.load();
  }

  async createNewTransfer(): Promise<void> {
    // No await stands between this check and the assignment below, so a second tap cannot slip in
    // between them.
    if (this.creating) return;
    this.creating = true;
    try {
      this.scan.resetNextScanAmount();
      const result = await firstAnswer(
        this.api.post<unknown>(
          TRANSFER_CREATE_PATH,
          { reference: NEW_TRANSFER_REFERENCE_PREFIX + this.settings.getScannername() },
          this.i18n.t('processing'),
        ),
      );
      // The answer is untyped, so its shape is checked before the field is read. A usable id opens
      // the page, a result without one reports an error, and no result at all adds no further
      // message here.
      const id = transferIdOf(isRecord(result?.data) ? result.data['transferId'] : null);
      // Awaited so that the flag stays up during the page change; a tap in that time creates no
      // second transfer.
      if (id) await this.showTransferPage(id);
      // An answer without the new id leaves nothing to open.
      else if (result) void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    } finally {
      // Reset in finally, as a rejected post or navigation would otherwise leave the button
      // without effect.
      this.creating = false;
    }
  }

  /**
   * Returns the navigation promise so that createNewTransfer() can wait for it; a row tap ignores
   * it.
   */
  showTransferPage(id: number): Promise<boolean> {
    return this.navigation.navigateTo(transferPageUrl(id));
  }

  private async load(): Promise<void> {
    // If the list is entered twice quickly, the loads take 1 and 2. Should answer 1 arrive last, 1
    // no longer equals the counter and the newer rows stay.
    const generation = ++this.generation;
    const result = await firstAnswer(
      this.api.get<unknown>(TRANSFER_LIST_PATH, this.i18n.t('loadingList')),
    );
    if (!result || generation !== this.generation) return;
    this.transfers.set(
      readTransferList(result.data).map((transfer) => this.data.processTransferForOutput(transfer)),
    );
  }
}
