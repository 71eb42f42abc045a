/*
 * Lets the user set parcels, weights, a return label and customs data for an order, and passes
 * them to the order flow for booking. Each entry clears the state and fills it from the order, the
 * navigation state, the scanned weight and the registered packages, in that order, so later
 * sources win. Buttons, scans and typed keys then change the same signals. Booking by button and
 * by scan both run through one customs check, which holds the busy flag and goes on only when no
 * value is missing or the missing ones were saved.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonCheckbox, IonContent, IonIcon, IonItem, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, informationCircleOutline, remove } from 'ionicons/icons';
import { AlertService } from '../../core/alert/alert.service';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { PlatformService } from '../../core/platform/platform.service';
import { SettingsService } from '../../core/settings/settings.service';
import { LABEL_BOOKING_URL, OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { PersonTypedKeys } from '../../scanning/keypad/person-typed-keys';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import { listenForPageInput } from '../../scanning/scan-input/page-input';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import { CustomsLine } from '../customs/customs-line';
import { CustomsService } from '../customs/customs.service';
import { EarlierLabelsComponent } from './earlier-labels.component';
import { EarlierLabelsView, readShippingLabelsState } from './label-groups';
import {
  ParcelWeight,
  PressedKey,
  TypedTarget,
  scannedTotalKg,
  syncWeights,
  typedValue,
  weightMinus,
  weightPlus,
  weightText,
  weightValue,
  weightsFromPackages,
} from './parcels';

// The template names its icons by text, so they have to be registered before the page is rendered.
addIcons({ add, remove, informationCircleOutline });

/**
 * Page for orders with a server-rendered form; the order number and the finish flag are passed in
 * its query.
 */
export const DYNAMIC_LABEL_FORM_URL = '/shippinglabelsgeneratev2';

/**
 * The part of a customs line that goes into the booking; the other fields stay with the lines kept
 * for the dialog.
 */
type BookedCustomsLines = Pick<CustomsLine, 'lineId' | 'amount' | 'tariff' | 'coo'>[];

/** A positive weight counts; anything else means the order has none. */
function orderWeightKg(weight: unknown): number | null {
  // Zero, negative, non-finite and non-number values all give null, so the caller picks the
  // fallback: 1 kg for a single parcel, 0 kg for sharing among packages.
  return typeof weight === 'number' && Number.isFinite(weight) && weight > 0 ? weight : null;
}

/**
 * Books the carrier labels of a picked order: parcels and their weights, a return label and the
 * customs data, then hands the booking to the order flow. Lists the labels booked earlier and
 * prints them again.
 */
@Component({
  selector: 'app-shipping-labels-generate',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonCheckbox,
    EarlierLabelsComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.labels-win]': 'isWinApp' },
  template: `
    <app-header>
      <ion-title>{{ 'generateAndPrintLabel' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <h2 class="labels-carrier" data-testid="labels-carrier">{{ carrier() }}</h2>
      @if (earlier.any()) {
        <p class="labels-info" data-testid="labels-print-hint">
          <ion-icon name="information-circle-outline" aria-hidden="true" />
          <span>{{ 'scanOrderBarcodeToPrintLatestLabels' | t }}</span>
        </p>
      }
      @if (customsContentLines().length > 0) {
        <p class="labels-info" data-testid="labels-customs">
          <span>{{ 'shipmentCustomsDeclared' | t }}. </span>
          <a
            href=""
            class="labels-customs-link"
            (click)="$event.preventDefault(); openCustomsContent()"
            >{{ 'customsClearanceContent' | t }}</a
          >
        </p>
      }
      @if (!supportsDynamicForm()) {
        <div class="labels-stepper" data-testid="parcel-row">
          <ion-button class="labels-minus" fill="outline" aria-label="−" (click)="parcelNumMinus()">
            <ion-icon slot="icon-only" name="remove" />
          </ion-button>
          <button type="button" class="labels-value" (click)="parcelNumFocus()">
            <div class="labels-caption">{{ 'packagesAmount' | t }}</div>
            <div
              class="labels-display"
              data-testid="parcel-num"
              [class.labels-display--focused]="focusedElement() === 'parcelNum'"
            >
              {{ parcelNum() }}
            </div>
          </button>
          <ion-button class="labels-plus" fill="outline" aria-label="+" (click)="parcelNumPlus()">
            <ion-icon slot="icon-only" name="add" />
          </ion-button>
        </div>
        @for (weight of weights(); track $index; let i = $index) {
          <div class="labels-stepper" data-testid="weight-row">
            <ion-button class="labels-minus" fill="outline" aria-label="−" (click)="weightMinus(i)">
              <ion-icon slot="icon-only" name="remove" />
            </ion-button>
            <button type="button" class="labels-value" (click)="weightFocus(i)">
              <div class="labels-caption">
                {{ 'weight' | t }} - {{ 'package' | t }} {{ i + 1 }} {{ 'kgPara' | t }}
              </div>
              <div
                class="labels-display"
                data-testid="weight"
                [class.labels-display--focused]="
                  focusedElement() === 'weight' && focusedElementIndex() === i
                "
              >
                {{ shownWeight(weight) }}
              </div>
            </button>
            <ion-button class="labels-plus" fill="outline" aria-label="+" (click)="weightPlus(i)">
              <ion-icon slot="icon-only" name="add" />
            </ion-button>
          </div>
        }
        @if (showReturn()) {
          <ion-item lines="none">
            <ion-checkbox
              data-testid="return-label"
              labelPlacement="end"
              justify="start"
              [checked]="hasReturnLabel()"
              (ionChange)="onReturnLabelChange($event.detail.checked)"
              >{{ 'returnLabel' | t }}</ion-checkbox
            >
          </ion-item>
        }
      }
      <app-earlier-labels
        [labelGroups]="earlier.labelGroups()"
        [returnLabelGroups]="earlier.returnLabelGroups()"
        [orderId]="orderId()"
      />
      <div class="labels-buttons">
        <ion-button
          color="danger"
          data-testid="labels-skip"
          [disabled]="generating()"
          (click)="skipLabelGenerate()"
        >
          {{ 'skip' | t }}
        </ion-button>
        <ion-button
          data-testid="labels-generate"
          [disabled]="generating()"
          (click)="generateLabel()"
        >
          {{ 'generateAndPrint' | t }}
        </ion-button>
      </div>
      <p class="labels-info">{{ 'orScanBarcodeToGenerateShippingLabel' | t }}</p>
    </ion-content>
  `,
  styleUrls: ['./label-page.scss'],
  styles: `
    .labels-stepper {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      margin: 8px 0;
    }
    .labels-value {
      flex: 1;
      text-align: center;
      background: none;
      border: none;
      color: inherit;
      font: inherit;
    }
    .labels-caption {
      font-size: 0.85rem;
      color: var(--ion-color-medium);
    }
    .labels-display {
      font-size: 1.4rem;
      padding: 4px;
      border-radius: 6px;
    }
    .labels-display--focused {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .labels-buttons {
      display: flex;
      gap: 8px;
    }
    .labels-buttons ion-button {
      flex: 1;
    }
    :host(.labels-win) .labels-display {
      font-size: 2rem;
    }
    :host(.labels-win) .labels-stepper ion-button {
      height: 3.5rem;
      min-width: 3.5rem;
    }
  `,
})
export class ShippingLabelsGenerateComponent {
  private readonly router = inject(Router);
  private readonly handOver = inject(HandOverService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly customs = inject(CustomsService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly overlays = inject(OverlayStackService);

  readonly isWinApp = inject(PlatformService).isWinApp;

  readonly orderId = signal('');
  readonly carrier = signal('');
  readonly noLabelScanForFinish = signal(false);
  readonly supportsDynamicForm = signal(false);
  readonly showReturn = signal(false);
  readonly hasReturnLabel = signal(false);
  /**
   * Has to equal the length of the weights, since both go into one booking. Change it through
   * setParcelNum, or set both as the entry does.
   */
  readonly parcelNum = signal(1);
  /**
   * One entry for each parcel. A typed entry stays text, so that an unfinished 2. is kept, and
   * becomes a number only when booked.
   */
  readonly weights = signal<ParcelWeight[]>([1]);
  /**
   * Ids of the packages the parcels were taken from at entry. They stay as they are when the
   * parcel count changes; the booking compares the two lengths.
   */
  readonly bookedPackageIds = signal<number[]>([]);
  readonly earlier = new EarlierLabelsView();
  readonly customsContentLines = signal<CustomsLine[]>([]);
  /** Absent until the content dialog has been saved. */
  readonly customsLines = signal<BookedCustomsLines | null>(null);
  /**
   * Null until a display is tapped, and typed keys have no effect until then.
   */
  readonly focusedElement = signal<TypedTarget | null>(null);
  /**
   * Parcel that typed keys edit; it matters only while a weight has the focus.
   */
  readonly focusedElementIndex = signal(0);
  private justFocusedElement = false;
  /** The booking road runs: both buttons are disabled and a new start is dropped. */
  readonly generating = signal(false);

  /** Raised by every entry: answers that belong to an earlier one are dropped. */
  private entry = 0;

  constructor() {
    listenForPageInput(LABEL_BOOKING_URL, {
      scan: (code) => void this.handleScan(code),
      back: () => void this.orderFlow.normalGoBack(),
    });
    // Person-typed keys only: a keyboard-wedge scanner's code must not land in a focused weight.
    const typedKeys = new PersonTypedKeys<PressedKey>((pressed) => this.onKeyDown(pressed));
    // The listener sits on the document, which outlives this component, so it is removed through
    // this controller when the component is destroyed.
    const keys = new AbortController();
    inject(DOCUMENT).addEventListener(
      'keydown',
      (event) => typedKeys.press({ key: event.key ?? '', keyCode: event.keyCode }),
      { signal: keys.signal },
    );
    // Aborting stops new keys; cancelling drops what the key filter still holds, so no key reaches
    // a destroyed page.
    inject(DestroyRef).onDestroy(() => {
      keys.abort();
      typedKeys.cancel();
    });
  }

  /** Every entry starts from the loaded order and the navigation state. */
  ionViewWillEnter(): void {
    // Remembered by this entry's customs request, so that its answer can be told from one
    // belonging to a later entry.
    const entry = ++this.entry;
    // Comes before the order is checked, so a refused entry does not go on showing the previous
    // order.
    this.resetState();
    const order = this.orderFlow.getOrderData();
    if (!this.handOver.admit(order, ORDER_VIEW_URL)) return;

    this.orderId.set(order.orderID);
    this.noLabelScanForFinish.set(order.noLabelScanForFinish === true);
    this.carrier.set(order.shipping ?? '');
    this.supportsDynamicForm.set(order.supportsDynamicForm === true);
    this.showReturn.set(order.labelGenHasReturn === true);
    // The default counts only where a return label is offered; otherwise the hidden box could book
    // one that the user never saw.
    this.hasReturnLabel.set(
      order.labelGenHasReturn === true && order.labelGenReturnDefaultOn === true,
    );
    // First choice for the single parcel, 1 kg if the order has no weight. A scanned total
    // replaces it below, and registered packages replace both.
    this.weights.set([orderWeightKg(order.weight) ?? 1]);

    const state = readShippingLabelsState(this.handOver.entryState());
    // The navigation state overrules the order when it has a value, and that includes false; left
    // undefined, the order's flag stays.
    if (state.supportsDynamicForm !== undefined)
      this.supportsDynamicForm.set(state.supportsDynamicForm);
    // Neither this nor the customs content is awaited, so the parcels can be edited while both are
    // still loading. The order number has to be set by now, as the customs request reads it.
    void this.earlier.show(state.shippingLabels);
    void this.loadCustomsContent(entry);

    const scanned = scannedTotalKg(this.orderFlow.getWeightScannedObj().total);
    if (scanned !== null) this.weights.update(([, ...rest]) => [scanned, ...rest]);
    // Shares out the order's own weight, not the scanned total: an order of 3 kg with a scan of
    // 0.85 kg still spreads 3 kg over its packages.
    this.applyShippingPackages(orderWeightKg(order.weight) ?? 0);
  }

  shownWeight(weight: ParcelWeight): string {
    return weightText(weight);
  }

  parcelNumMinus(): void {
    if (this.parcelNum() <= 1) return;
    this.setParcelNum(this.parcelNum() - 1);
  }

  parcelNumPlus(): void {
    // Has no upper bound, so the button can go past 9, the highest count that a typed digit can
    // give.
    this.setParcelNum(this.parcelNum() + 1);
  }

  weightMinus(index: number): void {
    // Works on typed text too: 2. reads as 2 and becomes the number 1. The steps get smaller at
    // the low end, 1 to 0.5 to 0.25, and stop there.
    this.setWeight(index, weightMinus(this.weights()[index] ?? 1));
  }

  weightPlus(index: number): void {
    this.setWeight(index, weightPlus(this.weights()[index] ?? 1));
  }

  parcelNumFocus(): void {
    this.focusedElement.set('parcelNum');
    this.justFocusedElement = true;
  }

  /**
   * Marks the value as just tapped, so the next digit replaces it: on 2.4, the key 3 gives 3 and
   * not 2.43. A point typed first is appended instead, if the value has none yet.
   */
  weightFocus(index: number): void {
    this.focusedElement.set('weight');
    this.focusedElementIndex.set(index);
    this.justFocusedElement = true;
  }

  onReturnLabelChange(checked: boolean): void {
    this.hasReturnLabel.set(checked);
  }

  /** Keys edit the focused display while this page is on top, never behind a dialog. */
  onKeyDown(pressed: PressedKey): void {
    const target = this.focusedElement();
    // The listener keeps running while another page lies on top of this one, so the address is
    // compared as well; otherwise keys meant for that page would change a weight here.
    if (!target || this.router.url !== LABEL_BOOKING_URL || this.overlayOpen()) return;
    const index = this.focusedElementIndex();
    const current =
      target === 'parcelNum' ? String(this.parcelNum()) : weightText(this.weights()[index] ?? '');
    const next = typedValue(target, current, this.justFocusedElement, pressed);
    // Returns before the tap mark is cleared, so an ignored key, such as a letter, does not use it
    // up and the next digit still replaces the value.
    if (next === null) return;
    // The count is turned into a number at once, whereas a weight is stored as text: as a number,
    // 2. would lose its point and a following 5 would give 25 instead of 2.5.
    if (target === 'parcelNum') this.setParcelNum(Number(next));
    else this.setWeight(index, next);
    this.justFocusedElement = false;
  }

  generateLabel(): Promise<void> {
    return this.withCustomsValues(() => this.proceedWithLabelGenerate());
  }

  async proceedWithLabelGenerate(): Promise<void> {
    if (this.supportsDynamicForm()) {
      // This road does not reach the booking, whose callback would clear the flag, so it is
      // cleared here, before the navigation, and stays cleared if that fails.
      this.generating.set(false);
      const query = new URLSearchParams({
        orderId: this.orderId(),
        noLabelScanForFinish: String(this.noLabelScanForFinish()),
      });
      await this.orderFlow.openFinishingPage(`${DYNAMIC_LABEL_FORM_URL}?${query}`);
      return;
    }
    const packageIds = this.bookedPackageIds();
    // The ids belong to the parcels only while their numbers agree. Three packages reduced to two
    // parcels send null; raised to three again, the ids are sent, even though the last weight is
    // then a new 1 kg.
    await this.book(
      packageIds.length > 0 && packageIds.length === this.parcelNum() ? packageIds : null,
    );
  }

  async handleScan(code: string): Promise<void> {
    const order = this.orderFlow.getOrderData();
    if (!order) return;
    // Earlier labels change what a scan means: the order number prints them all again and every
    // other code is refused, the generation code included, so a scan cannot book a second time by
    // mistake.
    if (this.earlier.any()) {
      // The server may send the order number as a JSON number.
      if (code === serverText(order.orderID)) await this.orderFlow.printAllLabels(order);
      else this.refuseScan('wrongBarcodeScanned');
      return;
    }
    const generationCode = this.settings.getBarcodeForShippingLabelGeneration();
    // The scanned code has to equal the configured one exactly; anything else is refused with an
    // alert and an error signal.
    if (generationCode !== '' && code === generationCode) await this.generateLabelFromScan();
    else this.refuseScan('scanningNotAllowedHere');
  }

  /** Always the booking call, without package ids, also where the server-rendered form exists. */
  generateLabelFromScan(): Promise<void> {
    return this.withCustomsValues(() => this.book(null));
  }

  /**
   * Leaves without booking: the order's flag decides between finishing the order directly and
   * going to the label scanning.
   */
  async skipLabelGenerate(): Promise<void> {
    const order = this.orderFlow.getOrderData();
    if (!order) return;
    if (order.noLabelScanForFinish) await this.orderFlow.handleOrder();
    else await this.orderFlow.openLabelScanning();
  }

  async openCustomsContent(): Promise<void> {
    const lines = await this.customs.editContent(this.customsContentLines());
    // A cancelled dialog changes neither the shown lines nor what the booking sends, so content
    // saved before stays in force.
    if (!lines) return;
    this.customsContentLines.set(lines);
    // From here on the booking carries these lines, even if the user saved them unchanged.
    this.customsLines.set(
      lines.map(({ lineId, amount, tariff, coo }) => ({ lineId, amount, tariff, coo })),
    );
  }

  /** Missing customs values are asked and saved before `next` books; any stop ends the busy state. */
  async withCustomsValues(next: () => Promise<void>): Promise<void> {
    // The check and the set below run before the first await, so of two quick taps the second
    // already finds the flag set.
    if (this.generating()) return;
    this.generating.set(true);
    const missing = await this.customs.missingValues(this.orderId());
    // No result means that the check failed, which is different from a result without lines: the
    // first stops here, the second goes on to book.
    if (!missing) {
      this.generating.set(false);
      return;
    }
    // The flag stays set while the next step runs. After a successful booking nothing here clears
    // it; the next entry does.
    if (missing.lines.length === 0) await next();
    else await this.promptCustomsValues(missing.lines, missing.currency, next);
  }

  /**
   * Continues the attempt begun by withCustomsValues, so it has to release the busy flag itself
   * wherever it stops before the next step.
   */
  private async promptCustomsValues(
    lines: Parameters<CustomsService['askValues']>[0],
    currency: string,
    next: () => Promise<void>,
  ): Promise<void> {
    const lineValues = await this.customs.askValues(lines, currency);
    if (!lineValues) {
      this.generating.set(false);
      return;
    }
    // Booking waits for the save and is given up if that fails, so no label is booked while the
    // entered values are missing on the server.
    if (!(await this.customs.saveValues(this.orderId(), lineValues))) {
      this.generating.set(false);
      return;
    }
    await next();
  }

  /**
   * Both roads end here. Typed weights are read as numbers at this point: 2.5 as text becomes 2.5,
   * and a lone point becomes 0. The order flow gets a callback to release the busy flag, which a
   * failed booking needs so that the user can try again.
   */
  private book(packageIds: number[] | null): Promise<void> {
    return this.orderFlow.processShippingLabelGenerate(
      this.orderId(),
      this.weights().map(weightValue),
      this.parcelNum(),
      this.hasReturnLabel(),
      this.customsLines(),
      () => this.generating.set(false),
      packageIds,
    );
  }

  private refuseScan(key: 'wrongBarcodeScanned' | 'scanningNotAllowedHere'): void {
    void this.alerts.notifyError(this.i18n.t(key), this.i18n.t('error'));
  }

  /**
   * Changes count and weights together. From 2, 0.5, 0.5 a count of 2 leaves 2, 0.5, and going
   * back to 3 appends 1 rather than the dropped 0.5.
   */
  private setParcelNum(count: number): void {
    this.parcelNum.set(count);
    this.weights.update((weights) => syncWeights(weights, count));
  }

  /**
   * Builds a new array, because a signal reports a change only for a new reference. An index
   * without a parcel changes no weight.
   */
  private setWeight(index: number, weight: ParcelWeight): void {
    this.weights.update((weights) => weights.map((w, i) => (i === index ? weight : w)));
  }

  private overlayOpen(): boolean {
    return (
      this.overlays.has('modal') || this.overlays.has('alert') || this.overlays.has('actionSheet')
    );
  }

  /** Also the busy flag: a booking left the page with it set, and a user may come back. */
  private resetState(): void {
    this.generating.set(false);
    this.orderId.set('');
    this.carrier.set('');
    this.noLabelScanForFinish.set(false);
    this.supportsDynamicForm.set(false);
    this.showReturn.set(false);
    this.hasReturnLabel.set(false);
    this.customsContentLines.set([]);
    this.customsLines.set(null);
    this.weights.set([1]);
    this.parcelNum.set(1);
    // Left in place, the ids of the previous order would be sent for the next one whenever its
    // parcel count happened to match.
    this.bookedPackageIds.set([]);
    this.earlier.clear();
    this.focusedElement.set(null);
    this.focusedElementIndex.set(0);
    this.justFocusedElement = false;
  }

  private async loadCustomsContent(entry: number): Promise<void> {
    const lines = await this.customs.loadContent(this.orderId());
    // Drops an answer that arrives after the page was entered again, as its lines may belong to
    // another order. A failed load leaves the list empty, and the customs link stays hidden.
    if (lines && entry === this.entry) this.customsContentLines.set(lines);
  }

  /**
   * Replaces the single parcel of the entry by one for each filled package; without registration
   * or filled packages that parcel stays.
   */
  private applyShippingPackages(orderWeight: number): void {
    if (!this.orderFlow.getOrderData()?.hasShippingPackageRegistration) return;
    const packages = this.orderFlow.getNonEmptyShippingPackages();
    if (packages.length === 0) return;
    this.parcelNum.set(packages.length);
    // Ids and weights are mapped from the same list, so the id at a position belongs to the weight
    // at that position.
    this.bookedPackageIds.set(packages.map((p) => p.id));
    // For packages of 2000 g and 100 g in an order of 2.4 kg, the first keeps 2 and the second
    // gets the remaining 0.4.
    this.weights.set(
      weightsFromPackages(
        packages.map((p) => this.orderFlow.getPackageWeightGrams(p.id)),
        orderWeight,
      ),
    );
  }
}
