/*
 * Lets the user put an order on a consolidation unit and then carries the order on. Entering the
 * page clears its signals and reads the choices; an order that is not active for consolidation
 * skips the page at once. Scans and taps lead to assign, the two create buttons to create, and
 * both pass their answer to handleAssignResponse, which either shows a refusal and stays or
 * reports success and continues. An entry number taken before each request is compared afterwards,
 * so a late answer cannot move a page that was left or entered again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, cubeOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiResult } from '../../core/api/api-result';
import { callOutcome } from '../../core/api/call-outcome';
import { routePath } from '../../core/auth/route-path';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { CONSOLIDATION_URL, OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { listenForPageInput } from '../../scanning/scan-input/page-input';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import {
  ConsolidationRefusal,
  ConsolidationTemplate,
  ConsolidationUnit,
  SubCarrierChoice,
  consolidationChoices,
  consolidationOutcome,
  templateDetail,
  unitDetail,
} from './consolidation-unit';
import { ConsolidationService } from './consolidation.service';

// Registers the two icons under the names the template uses, add and cube-outline; without this
// the ion-icon elements would find nothing to draw.
addIcons({ add, cubeOutline });

const ADDED_TOAST_MS = 1500;

/**
 * Puts the order's booked parcels on a consolidation unit before it is sent: an open unit scanned
 * or tapped, or a new one created by routing and sub-carrier or from a template.
 */
@Component({
  selector: 'app-consolidation-units',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'consolidationUnits' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p class="consolidation-info">{{ 'consolidationScanOrPick' | t }}</p>
      @for (unit of units(); track unit.id) {
        <ion-card button data-testid="consolidation-unit" (click)="selectUnit(unit)">
          <ion-card-header class="consolidation-unit-header">
            <ion-icon name="cube-outline" aria-hidden="true" />
            <div>
              <ion-card-title>{{ unit.unitNumber }}</ion-card-title>
              <ion-card-subtitle>{{ unitSubtitle(unit) }}</ion-card-subtitle>
            </div>
          </ion-card-header>
        </ion-card>
      } @empty {
        <p data-testid="consolidation-no-units">{{ 'consolidationNoOpenUnits' | t }}</p>
      }
      @if (templates().length > 0) {
        <ion-card data-testid="consolidation-templates">
          <ion-card-header>
            <ion-card-title>{{ 'consolidationTemplates' | t }}</ion-card-title>
            <ion-card-subtitle>{{ 'consolidationTemplatesHint' | t }}</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>
            @for (template of templates(); track template.id) {
              <ion-button
                expand="block"
                size="large"
                data-testid="consolidation-template"
                [disabled]="busy()"
                (click)="createFromTemplate(template)"
              >
                <ion-icon slot="start" name="add" aria-hidden="true" />
                <span class="consolidation-template">
                  <span>{{ template.name }}</span>
                  @if (templateDetail(template); as detail) {
                    <small>{{ detail }}</small>
                  }
                </span>
              </ion-button>
            }
          </ion-card-content>
        </ion-card>
      }
      <ion-card data-testid="consolidation-create">
        <ion-card-header>
          <ion-card-title>{{ 'consolidationCreateUnit' | t }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          @if (routings().length > 0) {
            <ion-item>
              <ion-select
                data-testid="consolidation-routing"
                interface="popover"
                [label]="'consolidationRouting' | t"
                [value]="selectedRouting()"
                (ionChange)="selectedRouting.set(textOf($event.detail.value))"
              >
                @for (routing of routings(); track routing) {
                  <ion-select-option [value]="routing">{{ routing }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
          @if (subCarriers().length > 0) {
            <ion-item>
              <ion-select
                data-testid="consolidation-sub-carrier"
                interface="popover"
                [label]="'consolidationSubCarrier' | t"
                [value]="selectedSubCarrier()"
                (ionChange)="selectedSubCarrier.set(textOf($event.detail.value))"
              >
                @for (choice of subCarriers(); track choice.value) {
                  <ion-select-option [value]="choice.value">{{ choice.label }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
          <ion-button
            expand="block"
            data-testid="consolidation-create-unit"
            [disabled]="busy()"
            (click)="createUnit()"
          >
            <ion-icon slot="start" name="add" aria-hidden="true" />
            {{ 'consolidationCreateUnit' | t }}
          </ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .consolidation-unit-header {
      display: flex;
      flex-direction: row;
      align-items: center;
      gap: 12px;
    }
    .consolidation-unit-header ion-icon {
      font-size: 2rem;
    }
    .consolidation-template {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
    }
  `,
})
export class ConsolidationUnitsComponent {
  private readonly router = inject(Router);
  private readonly consolidation = inject(ConsolidationService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly navigation = inject(NavigationService);
  private readonly handOver = inject(HandOverService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);

  /**
   * The order of the current entry. Requests are built from it, and stillHere compares it with the
   * order flow's current number.
   */
  readonly orderId = signal('');
  readonly units = signal<ConsolidationUnit[]>([]);
  readonly routings = signal<string[]>([]);
  readonly subCarriers = signal<SubCarrierChoice[]>([]);
  readonly templates = signal<ConsolidationTemplate[]>([]);
  /**
   * Both selections hold plain values and are not tied to the lists above, so replacing a list
   * does not change what is sent.
   */
  readonly selectedRouting = signal('');
  readonly selectedSubCarrier = signal('');
  /** A creation runs: the create buttons are disabled and a new one is dropped. */
  readonly busy = signal(false);
  /**
   * A template can reach only members of its class, so the imported function is exposed as a
   * field.
   */
  readonly templateDetail = templateDetail;

  /** Raised by every entry: an answer that belongs to an earlier one is dropped. */
  private entry = 0;

  constructor() {
    // A scanned code is used as the unit number as it stands, without a look in units(), so a unit
    // missing from the list can still be tried and the server decides.
    listenForPageInput(CONSOLIDATION_URL, {
      scan: (code) => void this.assign(code),
      back: () => void this.orderFlow.normalGoBack(),
    });
  }

  ionViewWillEnter(): void {
    // Raised before anything else, so that answers still on their way from an earlier entry no
    // longer match.
    const entry = ++this.entry;
    // Everything is cleared before the read, because the same page instance can be entered again
    // and would otherwise show the last order's units until the new answer arrives.
    this.units.set([]);
    this.routings.set([]);
    this.subCarriers.set([]);
    this.templates.set([]);
    this.selectedRouting.set('');
    this.selectedSubCarrier.set('');
    // A creation whose page was left does not lower this flag when it succeeds, so a new entry has
    // to.
    this.busy.set(false);
    const orderId = this.orderFlow.getCurrentOrderNo() ?? '';
    this.orderId.set(orderId);
    // When admit declines, nothing is read and the page does nothing more itself.
    if (!this.handOver.admit(this.orderFlow.getOrderData(), ORDER_VIEW_URL)) return;
    if (orderId === '') {
      void this.navigation.backToDash();
      return;
    }
    // Not awaited: the page appears with empty lists and fills when the answer comes.
    void this.load(entry);
  }

  unitSubtitle(unit: ConsolidationUnit): string {
    // Empty parts are skipped: routing DK-N, no sub-carrier and 2 parcels give DK-N, the separator
    // dot and the translated text for count 2.
    return unitDetail(unit, this.i18n.t('consolidationParcelsOnUnit', { count: unit.parcels }));
  }

  textOf(value: unknown): string {
    // The select's change event carries an untyped value; anything but a string becomes the empty
    // choice.
    return typeof value === 'string' ? value : '';
  }

  selectUnit(unit: ConsolidationUnit): Promise<void> {
    // The unit number is what the server is given, not the id, so a tap and a scan of the same
    // unit send the same request.
    return this.assign(unit.unitNumber);
  }

  createUnit(): Promise<void> {
    // The selections are read inside the callback, which create runs only once it has let the call
    // through; a dropped tap builds no request.
    return this.create(() =>
      this.consolidation.createUnit(
        this.orderId(),
        this.selectedRouting(),
        this.selectedSubCarrier(),
      ),
    );
  }

  createFromTemplate(template: ConsolidationTemplate): Promise<void> {
    // A template goes by its id alone; the routing and sub-carrier selected on the page are not
    // sent.
    return this.create(() =>
      this.consolidation.createUnitFromTemplate(this.orderId(), template.id),
    );
  }

  private async load(entry: number): Promise<void> {
    const answer = await callOutcome(this.consolidation.getForOrder(this.orderId()));
    // The page check comes first, so even a failure is ignored once the user has moved on;
    // otherwise the step back below would act on another page.
    if (!this.stillHere(entry) || answer === null) return;
    if (answer === 'failed') {
      // Without the choices the page has nothing to offer, so a failed read leaves it again.
      await this.orderFlow.normalGoBack();
      return;
    }
    const choices = consolidationChoices(answer.data);
    // An inactive order is treated like one already assigned, so it goes on without any choice
    // being shown.
    if (!choices.active) {
      await this.continue();
      return;
    }
    this.units.set(choices.units);
    this.routings.set(choices.routings);
    this.subCarriers.set(choices.subCarriers);
    this.templates.set(choices.templates);
    // The first entry of each list is preselected. Routings DK-N and DK-S give DK-N; an empty list
    // gives an empty string, which createUnit then sends, leaving it to the server to ask for a
    // value.
    this.selectedRouting.set(choices.routings[0] ?? '');
    this.selectedSubCarrier.set(choices.subCarriers[0]?.value ?? '');
  }

  /** A failed assignment changes nothing: the server client has said why. */
  private async assign(unitNumber: string): Promise<void> {
    // Taken before the wait. Read afterwards, it would equal the current entry every time and the
    // check would prove nothing.
    const entry = this.entry;
    const answer = await callOutcome(this.consolidation.assignToUnit(this.orderId(), unitNumber));
    if (answer !== null && answer !== 'failed' && this.stillHere(entry))
      await this.handleAssignResponse(answer.data);
  }

  /** One creation at a time; one that fails or ends without an answer enables create again. */
  private async create(call: () => Observable<ApiResult>): Promise<void> {
    // The check and the raising of the flag run with no await between them, so two quick taps
    // cannot both pass. This also covers a tap that lands before the disabled state is drawn.
    if (this.busy()) return;
    this.busy.set(true);
    const entry = this.entry;
    const answer = await callOutcome(call());
    if (answer === null || answer === 'failed') {
      this.busy.set(false);
      return;
    }
    // On success the flag stays raised while the order is carried on, so no second unit can be
    // created meanwhile; a refusal lowers it in handleSoftError.
    if (this.stillHere(entry)) await this.handleAssignResponse(answer.data);
  }

  private async handleAssignResponse(data: unknown): Promise<void> {
    // Assignments and creations are answered in the same shape, so both end here. Callers have
    // already checked that the page is still the right one.
    const outcome = consolidationOutcome(data);
    if (!outcome) {
      this.busy.set(false);
      return;
    }
    if (outcome.kind === 'refused') {
      await this.handleSoftError(outcome.refusal);
      return;
    }
    // Awaited before the success toast and the next step, so the notice about the label is not
    // lost in the page change. Only an explicit queued false from the server leads here; a missing
    // value does not.
    if (outcome.labelNotQueued)
      await this.alerts.inform(outcome.unitNumber, this.i18n.t('consolidationLabelNotQueued'));
    // The toast is not waited for; the order moves on while it shows.
    void this.navigation.notifySuccess(
      this.i18n.t('consolidationAddedToUnit', { unitNumber: outcome.unitNumber }),
      ADDED_TOAST_MS,
    );
    await this.continue();
  }

  private async handleSoftError(refusal: ConsolidationRefusal): Promise<void> {
    // Lowered before the alert opens, so the create buttons are ready as soon as it closes.
    this.busy.set(false);
    // The chosen routing and sub-carrier stay as they were.
    if (refusal.routings) this.routings.set(refusal.routings);
    // A refusal that brings no list leaves the present choices alone; consolidationRefusal leaves
    // the field out when the server's list is empty.
    if (refusal.subCarriers) this.subCarriers.set(refusal.subCarriers);
    const alert = await this.alerts.notifyError(
      this.i18n.t(refusal.messageKey, refusal.params),
      this.i18n.t('error'),
      this.i18n.t('ok'),
    );
    // The method ends only when the user has closed the alert, and so do the assign or create
    // calls waiting on it.
    await alert.onDidDismiss();
  }

  private async continue(): Promise<void> {
    // The mark has to be set before the order is handled further, so that the flow does not lead
    // back to this page for the same order.
    this.orderFlow.markConsolidationAssigned();
    await this.orderFlow.continueHandleOrder();
  }

  /** The same entry of this page, for the order it was entered with. */
  private stillHere(entry: number): boolean {
    // Each part catches a different case: the entry number a page left and entered again, the url
    // a page that was left, and the order number a switch to another order while the request was
    // open.
    return (
      entry === this.entry &&
      routePath(this.router.url) === CONSOLIDATION_URL &&
      this.orderFlow.getCurrentOrderNo() === this.orderId()
    );
  }
}
