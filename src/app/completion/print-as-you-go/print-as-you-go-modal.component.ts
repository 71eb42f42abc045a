/*
 * Asks the user whether a batch should print as you go and reports the answer through the role the
 * dialog closes with. The host's props pass through input setters that clean them and write them
 * into signals, and the template and computed values read those signals. On a device without a
 * print station, the stations load on init, and picking one writes it to the settings, which
 * unlocks the activate button. Arming the batch and dropping refused orders are not done here.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonContent,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTitle,
} from '@ionic/angular';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { PrintStation } from '../../core/settings/print-station';
import { SettingsService } from '../../core/settings/settings.service';
import { HostModalCloser } from '../../scanning/dialog-hosting/host-modal-closer';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { DialogFooterComponent } from '../../core/ui/dialog-footer/dialog-footer.component';
import { PaygContext, PaygRefusedOrder, refusalText } from './payg';
import { usablePrintStations } from './usable-print-stations';
import { nonEmptyText } from '../../core/helper/server-text';

/** A refused order as the mixed-batch form lists it; no reason shows as "not set up". */
interface RefusedLine {
  /**
   * Falls back to an empty string when the order yields no usable id, so its line then starts with
   * a bare "#".
   */
  orderId: string;
  reason: string | null;
}

/**
 * The question before a batch prints as you go: switch it on or not, and for a multi-order pick
 * with refused orders whether to remove them. Without a print station on the device one must be
 * chosen first. Closes with role "activate" or "cancel".
 */
@Component({
  selector: 'app-print-as-you-go-modal',
  imports: [
    HeaderComponent,
    DialogFooterComponent,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonText,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false" [showMenuButton]="false">
      <ion-title>{{ 'paygTitle' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @if (mixed()) {
        <p class="payg-question" data-testid="payg-question">{{ 'paygMixedQuestion' | t }}</p>
        <p data-testid="payg-explain">
          {{
            'paygMixedExplain' | t: { eligible: orderCountState(), refused: refusedLines().length }
          }}
        </p>
        <ul class="payg-refused">
          @for (line of refusedLines(); track $index) {
            <li data-testid="payg-refused">
              <strong>#{{ line.orderId }}</strong> —
              {{ line.reason ?? ('paygReasonNotFlagged' | t) }}
            </li>
          }
        </ul>
      } @else {
        <p class="payg-question" data-testid="payg-question">{{ 'paygActivateQuestion' | t }}</p>
        <p data-testid="payg-explain">{{ 'paygActivateExplain' | t }}</p>
        @if (contextState() === 'multipick' && orderCountState() > 1) {
          <p data-testid="payg-orders-eligible">
            {{ 'paygOrdersEligible' | t: { count: orderCountState() } }}
          </p>
        }
      }
      @if (!hasPrintStation()) {
        @if (stationsUnavailable()) {
          <ion-text color="warning">
            <p data-testid="payg-no-stations">{{ 'paygNoPrintStations' | t }}</p>
          </ion-text>
        } @else {
          <ion-text color="warning">
            <p data-testid="payg-station-required">{{ 'paygPrintStationRequired' | t }}</p>
          </ion-text>
          <ion-item class="payg-station">
            <ion-select
              interface="action-sheet"
              [label]="'paygChoosePrintStation' | t"
              labelPlacement="stacked"
              [disabled]="loadingStations()"
              [value]="selectedPrintStation() ?? undefined"
              (ionChange)="choosePrintStation($event)"
            >
              @for (station of printStations(); track $index) {
                <ion-select-option [value]="stationValue(station)">{{
                  station.name
                }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        }
      }
    </ion-content>
    <app-dialog-footer>
      <ion-button class="payg-decline" fill="outline" (click)="close('cancel')">{{
        (mixed() ? 'paygMixedContinueWithout' : 'paygNotNow') | t
      }}</ion-button>
      <ion-button
        class="payg-activate"
        [disabled]="!hasPrintStation()"
        (click)="close('activate')"
        >{{ (mixed() ? 'paygMixedDropAndStart' : 'paygActivate') | t }}</ion-button
      >
    </app-dialog-footer>
  `,
  styles: `
    .payg-question {
      font-size: 1.3rem;
      font-weight: bold;
    }
    .payg-refused {
      padding-left: 1.2em;
    }
  `,
})
export class PrintAsYouGoModalComponent implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly closer = new HostModalCloser();

  /**
   * These starting values also serve when the host leaves a prop out, because its setter then does
   * not run.
   */
  readonly orderCountState = signal(1);
  readonly contextState = signal<PaygContext>('pick');
  readonly refusedState = signal<PaygRefusedOrder[]>([]);

  readonly printStations = signal<PrintStation[]>([]);
  readonly selectedPrintStation = signal<string | null>(null);
  readonly loadingStations = signal(false);
  /**
   * Stays false until a load has ended with an empty list, so the notice does not flash up while
   * stations are still loading.
   */
  readonly stationsUnavailable = signal(false);
  /**
   * Taken from the settings at creation, so it must stay below the settings field: initialisers
   * run from top to bottom. Afterwards it changes only in choosePrintStation.
   */
  readonly hasPrintStation = signal(this.settings.hasPrintStation());

  // Setters: Ionic assigns the dialog's props to these names.
  @Input()
  set orderCount(value: number | null | undefined) {
    // Anything but a finite number counts as one order: null, NaN or the text '3' gives 1. Zero is
    // finite and stays 0.
    this.orderCountState.set(typeof value === 'number' && Number.isFinite(value) ? value : 1);
  }
  get orderCount(): number {
    return this.orderCountState();
  }

  @Input()
  set context(value: PaygContext | null | undefined) {
    this.contextState.set(value === 'multipick' ? 'multipick' : 'pick');
  }
  get context(): PaygContext {
    return this.contextState();
  }

  @Input()
  set refused(value: PaygRefusedOrder[] | null | undefined) {
    // Entries that are not records are dropped here, so refusedLines can read fields without
    // checking again. A list holding nothing else ends up empty and shows the plain question.
    this.refusedState.set(Array.isArray(value) ? value.filter((order) => isRecord(order)) : []);
  }
  get refused(): PaygRefusedOrder[] {
    return this.refusedState();
  }

  /**
   * Follows the cleaned list, not the context, so the mixed wording and the list of refused orders
   * appear together or not at all.
   */
  readonly mixed = computed(() => this.refusedState().length > 0);

  readonly refusedLines = computed<RefusedLine[]>(() => {
    // Read for the dependency, not the value: a new revision makes this computed run again and
    // build the reason texts anew, though the refused orders are unchanged.
    this.i18n.revision();
    // A reason text needs both flagged === true and a non-empty reason. An order { orderId: 15,
    // flagged: false } gets null, and the template then puts in its own wording.
    return this.refusedState().map((order) => {
      const reason = nonEmptyText(order.reason);
      return {
        orderId: nonEmptyText(order.orderId) ?? '',
        reason:
          order.flagged === true && reason !== null
            ? refusalText(this.i18n, reason, order.detail)
            : null,
      };
    });
  });

  /**
   * With a station already set nothing is loaded, since the template leaves the whole picker out.
   */
  ngOnInit(): void {
    if (this.settings.hasPrintStation()) {
      this.selectedPrintStation.set(this.settings.getPrintstation());
      return;
    }
    // Set before subscribing: if the stations arrived synchronously, setting it afterwards would
    // leave the select disabled for good.
    this.loadingStations.set(true);
    usablePrintStations(this.settings)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((stations) => {
        this.printStations.set(stations);
        // With no station to choose, the notice replaces the select, the activate button stays
        // disabled and declining is the one way left.
        this.stationsUnavailable.set(stations.length === 0);
        this.loadingStations.set(false);
      });
  }

  /**
   * The id becomes text so that the option equals selectedPrintStation, which holds strings:
   * station 4 is offered as '4'.
   */
  stationValue(station: PrintStation): string {
    return String(station.id);
  }

  /** Stored at once: the device then has a print station and activation becomes possible. */
  choosePrintStation(event: Event): void {
    const value: unknown = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const id = nonEmptyText(value);
    // The id '0' is turned away like a missing one. Nothing is stored then, and the earlier
    // selection stays.
    if (id === null || id === '0') return;
    this.settings.setPrintstation(id);
    this.selectedPrintStation.set(id);
    // Asks the settings again instead of assuming true, so the button follows their own rule for
    // what counts as a print station.
    this.hasPrintStation.set(this.settings.hasPrintStation());
  }

  close(role: 'activate' | 'cancel'): void {
    // Repeats the condition of the disabled button for calls that reach this method another way.
    // Cancelling needs no station.
    if (role === 'activate' && !this.hasPrintStation()) return;
    this.closer.close(undefined, role);
  }
}
