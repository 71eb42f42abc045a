/*
 * Collects scanned locations until their amounts add up to the amount taken out, then posts the
 * move. Amounts are kept in pieces, while the scan service counts in scan units, so each scan is
 * multiplied by the item's base amount and each proposal divided by it. Reaching the full total
 * starts a loop that posts, reads the reply and posts again as long as a question is answered. Two
 * flags guard the rows: one while a request or question is open, one after booking. The dialog
 * closes itself only after a booking.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { isRecord } from '../../core/helper/is-record';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { ProductDetails } from '../../scanning/item-lookup/product-details';
import {
  AmountScannerDialog,
  AmountScannerSettings,
} from '../../scanning/scanner-dialog/amount-scanner-dialog';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  CHANGE_FOR_ALL_QUESTION,
  LOCATION_NOT_EMPTY,
  locationNotEmptyQuestion,
} from '../location-change-answers';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';
import { MatchedItem, buildChangeForAllPrompt, normaliseMatchedItems } from './change-for-all';
import { InLocationEntry, InLocationModalResult, addInLocation } from './in-location-entry';
import { baseAmountOf, itemNumberOf } from './item-locations';

export const LOCATION_CHANGE_PATH = '/tolbarn/api/locationchange';

/** Body of the location change. */
export interface LocationChangeRequest {
  itemnumber: string;
  batchnumber: string | null;
  locationOut: { location: string; amount: number };
  locationsIn: { location: string; amount: number }[];
  /**
   * The literal type leaves no other value, so each request lets the server ask about the other
   * items.
   */
  askForAll: true;
  /** Null until the change-for-all question was answered. */
  changeForAll: boolean | null;
  allowNonEmptyLocation: boolean;
}

/** The answers a location change is sent with. */
interface LocationChangeAnswers {
  /**
   * Both names match those of the request, so the answers can be spread straight into its body.
   */
  changeForAll: boolean | null;
  allowNonEmptyLocation: boolean;
}

/** The server's reply to a location change, or why there is none. */
type LocationChangeOutcome =
  | { kind: 'answer'; body: Record<string, unknown> }
  /** Refused by the server (shown by the server client) or given up in the retry prompt. */
  | { kind: 'none' }
  | { kind: 'failed' };

/**
 * Places the amount taken out of one location on the locations scanned, then books the whole
 * move in one request, answering the server's questions on the way.
 */
@Component({
  selector: 'app-change-item-location-in-location-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    StockPromptComponent,
    RegistrationListComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'inLocationsTitle' | t }}</ion-title>
    </app-header>
    <ion-content>
      <div class="ion-padding in-location-status">
        <app-stock-prompt prompt="scanLocationsIn" />
        <p data-testid="remaining">{{ 'remainingLocationsLabel' | t }} {{ remaining() }}</p>
        <p data-testid="next-scan-amount">{{ 'nextScanAmount' | t }} {{ nextScanPieces() }}</p>
      </div>
      <app-registration-list
        data-testid="in-locations"
        badgeColor="success"
        [rows]="rows()"
        (tapped)="removeLocation($event)"
      />
    </ion-content>
  `,
  styles: `
    .in-location-status p {
      margin: 4px 0;
      text-align: center;
    }
  `,
})
export class ChangeItemLocationInLocationModalComponent
  extends AmountScannerDialog<InLocationEntry>
  implements OnInit
{
  private readonly api = inject(ApiHttpService);
  private readonly alerts = inject(AlertService);

  protected readonly settingsState = signal<AmountScannerSettings>({
    maxScanAmount: 0,
    fixedScanAmount: true,
  });
  private readonly itemState = signal<ProductDetails>({ itemnumber: '' });
  /**
   * Held from the first post until the last answer, the time spent in a question included; scans,
   * row removal and a second send are ignored meanwhile.
   */
  private sending = false;

  /** The location the amount is taken out of. */
  @Input() outLocation = '';
  /** Null without a batch. */
  @Input() batchnumber: string | null = null;

  /** Pieces taken out. */
  @Input()
  set requiredAmount(value: number) {
    // The amount lives in the settings only, and the getter reads it back from there, so there is
    // no second copy to keep in step.
    this.settingsState.set({ maxScanAmount: value, fixedScanAmount: true });
  }
  get requiredAmount(): number {
    return this.settingsState().maxScanAmount;
  }

  @Input()
  set item(value: ProductDetails) {
    // Kept in a signal so that the computed next scan amount in pieces follows a change of item.
    this.itemState.set(value);
  }
  get item(): ProductDetails {
    return this.itemState();
  }

  readonly rows = computed<RegistrationRow[]>(() =>
    this.entries().map(({ location, amount }) => ({ label: location, badge: amount })),
  );
  /**
   * Turns scan units into pieces for display: 3 units at a base amount of 2 show as 6.
   */
  readonly nextScanPieces = computed(() => this.pieces(this.nextScanAmount()));

  /**
   * Needs the amount and the item, so it waits for the inputs. The scan amount is set before
   * listening starts because the first scan already reads it: 6 pieces at a base amount of 2 give
   * 3 units.
   */
  ngOnInit(): void {
    // One scan places everything.
    this.scan.setNextScanAmount(this.requiredAmount / baseAmountOf(this.item));
    this.listen((event) => this.processInLocationScan(event.barcode), true);
  }

  getRemainingCount(): number {
    return this.remaining();
  }

  /** The amount it held can be scanned again; the next scan amount stays. */
  removeLocation(index: number): void {
    // The rows are read again for each request and for the result, so a removal while sending
    // would make them differ from what the server was asked to book.
    if (!this.sending) this.removeEntry(index);
  }

  processInLocationScan(code: string): void {
    if (this.completed || this.sending) return;
    const amount = this.pieces(this.scan.getNextScanAmount());
    // A scan that goes beyond the total is refused whole, before any row changes: with 0.2 of 0.3
    // placed, another 0.2 adds nothing.
    if (this.totalWith(amount) > this.maxAmount()) {
      this.notifyTooMany();
      return;
    }
    this.addInLocation(code, amount);
    const total = this.total();
    // Exact equality works only because the amounts are rounded; a raw 0.1 + 0.2 would never equal
    // 0.3. This branch leaves the next scan amount alone, so if the request fails and the row is
    // dropped, the same amount is still proposed.
    if (total === this.maxAmount()) {
      void this.sendLocationChange();
      return;
    }
    // The rest, in scan units.
    this.scan.setNextScanAmount(
      this.helper.fixFloat(this.maxAmount() - total) / baseAmountOf(this.item),
    );
  }

  addInLocation(location: string, amount: number): void {
    const entry: InLocationEntry = {
      itemnumber: itemNumberOf(this.item),
      batchnumber: this.batchnumber,
      location,
      amount,
    };
    // The rounding is handed in because a repeated location is added to its existing row, and that
    // sum has to be rounded too.
    this.entriesState.update((entries) =>
      addInLocation(entries, entry, (n) => this.helper.fixFloat(n)),
    );
  }

  /** Sends until the server books the move, a question is declined or the request fails. */
  async sendLocationChange(
    changeForAll: boolean | null = null,
    allowNonEmptyLocation = false,
  ): Promise<void> {
    if (this.sending || this.completed) return;
    this.sending = true;
    try {
      let answers: LocationChangeAnswers | null = { changeForAll, allowNonEmptyLocation };
      // Each pass posts once. A no to the change-for-all question followed by a yes to the
      // occupied location takes three: null and false, false and false, true and true.
      while (answers) {
        const outcome = await this.postLocationChange(answers);
        answers = await this.answerOutcome(outcome);
      }
    } finally {
      // Released on every way out, so that after a declined question or a failure rows can be
      // dropped and scanned anew.
      this.sending = false;
    }
  }

  /** The answers to send again with; null when nothing more is sent. */
  async handleChangeForAllQuestion(
    matchedItems: readonly MatchedItem[],
  ): Promise<LocationChangeAnswers | null> {
    const yes = await this.alerts.askYesNo(
      buildChangeForAllPrompt(matchedItems, (key, params) => this.i18n.t(key, params)),
    );
    // A no is an answer and is sent as false; only a question closed without one ends the sending.
    return yes === null ? null : { changeForAll: yes, allowNonEmptyLocation: false };
  }

  /** A yes moves onto the location for every item, whatever was answered before. */
  async handleLocationNotEmpty(): Promise<LocationChangeAnswers | null> {
    const yes = await this.alerts.askYesNo(locationNotEmptyQuestion((key) => this.i18n.t(key)));
    // Here a no and a closed question both stop, as there is nothing to send without consent. The
    // rows stay, so the user can drop one and choose another location.
    return yes ? { changeForAll: true, allowNonEmptyLocation: true } : null;
  }

  /**
   * Builds the body afresh on each pass and turns every ending of the call into an outcome, so the
   * loop needs no error handling of its own.
   */
  private async postLocationChange(answers: LocationChangeAnswers): Promise<LocationChangeOutcome> {
    const body: LocationChangeRequest = {
      itemnumber: itemNumberOf(this.item),
      batchnumber: this.batchnumber,
      locationOut: { location: this.outLocation, amount: this.requiredAmount },
      locationsIn: this.entries().map(({ location, amount }) => ({ location, amount })),
      askForAll: true,
      ...answers,
    };
    let result: ApiResult<unknown> | null;
    try {
      // A call that completes without a value would make lastValueFrom reject and count as failed,
      // which drops a row. The null default turns it into 'none', which keeps them all. The full
      // body is asked for because the matched items stand beside res.
      result = await lastValueFrom(
        this.api.post<unknown>(LOCATION_CHANGE_PATH, body, this.i18n.t('savingLocationsToServer'), {
          fullBody: true,
        }),
        { defaultValue: null },
      );
    } catch {
      return { kind: 'failed' };
    }
    if (!result) return { kind: 'none' };
    return { kind: 'answer', body: isRecord(result.data) ? result.data : {} };
  }

  private async answerOutcome(
    outcome: LocationChangeOutcome,
  ): Promise<LocationChangeAnswers | null> {
    switch (outcome.kind) {
      case 'failed':
        // The amount it held can be scanned again.
        this.entriesState.update((entries) => entries.slice(0, -1));
        return null;
      case 'none':
        return null;
      case 'answer':
        break;
      default: {
        // Assigning to never makes the compiler reject a new kind of outcome that has no case
        // here.
        const unknown: never = outcome;
        console.error('[ChangeItemLocationInLocationModalComponent] unknown outcome', unknown);
        return null;
      }
    }
    const { body } = outcome;
    // Only the two known questions lead to another request; any other res ends the loop as booked.
    if (body['res'] === CHANGE_FOR_ALL_QUESTION) {
      return this.handleChangeForAllQuestion(
        normaliseMatchedItems(body['items'], body['itemnumbers']),
      );
    }
    if (body['res'] === LOCATION_NOT_EMPTY) return this.handleLocationNotEmpty();
    // Set before closing starts, so a scan that comes in while the dialog closes is ignored.
    this.completed = true;
    const result: InLocationModalResult = { status: 'completed', inLocations: this.entries() };
    void this.closeHost(result, 'confirm');
    return null;
  }

  private pieces(scanAmount: number): number {
    // Rounded at once, so that the comparisons with the total start from clean decimals.
    return this.helper.fixFloat(scanAmount * baseAmountOf(this.item));
  }
}
