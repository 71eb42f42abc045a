import { Injectable, Injector, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { FAILURE_TOAST_MS, NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import {
  PaygContext,
  PaygEligibility,
  PaygRefusedOrder,
  PaygReport,
  PaygState,
  countOf,
  isPrintProblem,
  refusalText,
  serverText,
} from './payg';
import { nonEmptyText } from '../../core/helper/server-text';

export const PAYG_ARM_PATH = '/api/printasyougo/arm';
export const PAYG_SCAN_PATH = '/api/printasyougo/scan';
export const PAYG_LABEL_TOAST_MS = 2500;

const EMPTY_STATE: PaygState = { armed: false, offered: false, blocked: false, orders: [] };

/** A choice and the scanner name it was made under. */
interface UnderScanner<T> {
  value: T;
  scannername: string;
}

/**
 * Print as you go: the server books and prints an order's labels box by box while it is picked.
 * Holds the batch the server offered, asks once whether to switch it on, arms and releases it on
 * the server, reports every committed line and applies the print results, and publishes a
 * `PaygState` for the status bar of both picking pages.
 */
@Injectable({ providedIn: 'root' })
export class PrintAsYouGoService {
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);

  private eligibility: PaygEligibility | null = null;
  private context: PaygContext = 'pick';
  private orderIds: string[] = [];
  private batchKey = '';
  private armed = false;
  private readonly printed = new Map<string, number>();
  private readonly booked = new Map<string, number>();
  private readonly failures = new Set<string>();

  private openQuestion: Promise<boolean> | null = null;
  /** Which question is open: an answer to any other one is void. */
  private questionId = 0;
  private questionCount = 0;
  private sessionChoice: UnderScanner<boolean> | null = null;
  private lastAnswered: UnderScanner<string> | null = null;

  private toDrop: string[] = [];
  private readonly inFlight = new Set<Promise<void>>();
  /** Raised by every `offer` and `reset`; answers sent for an older batch are void. */
  private generation = 0;

  private readonly published = signal<PaygState>(EMPTY_STATE);
  readonly state = this.published.asReadonly();

  /** Starts a new batch for these orders; what was held before is released and dropped. */
  offer(
    eligibility: PaygEligibility | null | undefined,
    context: PaygContext,
    orderIds: readonly (string | number)[],
  ): void {
    this.reset();
    this.generation++;
    this.context = context;
    const offered = isRecord(eligibility) ? eligibility : null;
    this.eligibility = offered;
    const ids = offered !== null && Array.isArray(offered.orderIds) ? offered.orderIds : orderIds;
    this.orderIds = uniqueTexts(ids);
    this.batchKey = [...this.orderIds].sort().join(',');

    if (offered) {
      const reason = nonEmptyText(offered.reason);
      if (offered.eligible !== true && offered.flagged === true && reason !== null) {
        const orderId = nonEmptyText(offered.refusedOrderId);
        const prefix = orderId === null ? '' : `${orderId}: `;
        void this.navigation.notifyFailure(
          prefix + refusalText(this.i18n, reason, offered.detail),
          FAILURE_TOAST_MS,
        );
      }
      if (offered.eligible === true && isRecord(offered.progress)) {
        for (const id of this.orderIds) {
          this.printed.set(id, countOf(offered.progress.printed));
          this.booked.set(id, countOf(offered.progress.of));
        }
      }
    }
    this.publish();
  }

  /** Whether the batch ends up armed; asks the user when no earlier answer decides it. */
  promptIfEligible(): Promise<boolean> {
    if (!this.isEligible() && !this.isMixed()) return Promise.resolve(false);
    const scannername = this.settings.getScannername();
    const choice = this.sessionChoice;
    const answered = this.lastAnswered;
    if (answered && answered.value === this.batchKey && answered.scannername === scannername) {
      if (choice) this.armed = choice.value;
      this.arming();
      return Promise.resolve(this.armed);
    }
    if (choice && choice.scannername === scannername) {
      this.armed = choice.value;
      this.arming();
      return Promise.resolve(this.armed);
    }
    this.openQuestion ??= this.ask();
    return this.openQuestion;
  }

  /** Resolves once no question is open, so a picking page holds its scans until it is answered. */
  async gate(): Promise<void> {
    if (this.openQuestion) await this.openQuestion;
  }

  /** Switched on from the status bar. */
  rearm(): void {
    const scannername = this.settings.getScannername();
    this.sessionChoice = { value: true, scannername };
    this.lastAnswered = { value: this.batchKey, scannername };
    this.clearQuestion();
    this.armed = true;
    this.arming();
  }

  /** Stopped from the status bar. */
  deactivate(): void {
    this.armed = false;
    this.sessionChoice = { value: false, scannername: this.settings.getScannername() };
    this.arming();
  }

  /** Never fails: a failed or late report changes nothing. */
  report(orders: PaygReport): Promise<void> {
    if (!this.isActive() || !Array.isArray(orders) || orders.length === 0) return Promise.resolve();
    const generation = this.generation;
    const body = { scannername: this.settings.getScannername(), orders };
    // The whole body: an envelope whose `res` is null would otherwise be read as a result.
    const options = { background: true, fullBody: true };
    const sent = new Promise<void>((resolve) => {
      this.api.post<unknown>(PAYG_SCAN_PATH, body, undefined, options).subscribe({
        next: ({ data }) => {
          const result = isRecord(data) ? data['res'] : undefined;
          if (generation === this.generation) this.applyScanResult(result);
        },
        error: () => resolve(),
        complete: () => resolve(),
      });
    });
    const pending = sent.then(() => void this.inFlight.delete(pending));
    this.inFlight.add(pending);
    return pending;
  }

  /** Resolves once every report sent so far, and every one sent while waiting, has ended. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /**
   * Publishes again after a print station was chosen. An armed batch was told to the server as
   * not armed while it had no print station, so the server hears its state anew.
   */
  refreshState(): void {
    if (this.armed) this.arming();
    else this.publish();
  }

  /** Ends the batch; the remembered choice and the last-answered batch stay. */
  reset(): void {
    if (this.armed && this.orderIds.length > 0) this.sendArm(this.orderIds, false);
    this.generation++;
    this.eligibility = null;
    this.orderIds = [];
    this.armed = false;
    this.clearQuestion();
    this.toDrop = [];
    this.inFlight.clear();
    this.printed.clear();
    this.booked.clear();
    this.failures.clear();
    this.publish();
  }

  /** Takes orders out of the batch, released on the server when armed. */
  forgetOrders(orderIds: readonly (string | number)[]): void {
    const leaving = uniqueTexts(orderIds).filter((id) => this.orderIds.includes(id));
    if (leaving.length === 0) return;
    if (this.armed) this.sendArm(leaving, false);
    this.orderIds = this.orderIds.filter((id) => !leaving.includes(id));
    for (const id of leaving) {
      this.printed.delete(id);
      this.booked.delete(id);
      this.failures.delete(id);
    }
    this.publish();
  }

  /** The refused orders the user chose to remove from a mixed batch; asked once. */
  takeOrdersToDrop(): string[] {
    const ids = this.toDrop;
    this.toDrop = [];
    return ids;
  }

  coveredOrderIds(): string[] {
    return this.armed ? [...this.orderIds] : [];
  }

  orderIsFullyPrinted(orderId: string | number): boolean {
    const id = String(orderId);
    const booked = this.booked.get(id) ?? 0;
    return !this.failures.has(id) && booked > 0 && (this.printed.get(id) ?? 0) >= booked;
  }

  /** Every label of the batch is on its box, so the label pages after picking are not needed. */
  suppressesLabelStep(): boolean {
    return (
      this.armed &&
      this.failures.size === 0 &&
      this.orderIds.length > 0 &&
      this.orderIds.every((id) => this.orderIsFullyPrinted(id))
    );
  }

  refusalReason(): string | null {
    const eligibility = this.eligibility;
    if (!eligibility || eligibility.eligible === true) return null;
    return nonEmptyText(eligibility.reason);
  }

  isArmed(): boolean {
    return this.armed;
  }

  isActive(): boolean {
    return this.armed && this.settings.hasPrintStation();
  }

  hasFailure(orderId?: string | number): boolean {
    return orderId === undefined ? this.failures.size > 0 : this.failures.has(String(orderId));
  }

  private isEligible(): boolean {
    return this.eligibility?.eligible === true;
  }

  private isMixed(): boolean {
    const e = this.eligibility;
    return (
      e !== null &&
      e.mixed === true &&
      Array.isArray(e.orderIds) &&
      e.orderIds.length > 0 &&
      Array.isArray(e.refused) &&
      e.refused.length > 0
    );
  }

  private refusedOrders(): PaygRefusedOrder[] {
    if (!this.isMixed()) return [];
    return (this.eligibility?.refused ?? []).filter((order) => isRecord(order));
  }

  private clearQuestion(): void {
    this.openQuestion = null;
    this.questionId = 0;
  }

  /**
   * Asks in the dialog. A dialog that cannot be shown counts as declined for this batch, so that
   * `gate` does not hold the scans; it is not remembered, so the next prompt asks again.
   */
  private async ask(): Promise<boolean> {
    const id = ++this.questionCount;
    this.questionId = id;
    const refused = this.refusedOrders();
    let role: string | undefined;
    try {
      const { PrintAsYouGoModalComponent } = await import('./print-as-you-go-modal.component');
      // Resolved on use: most orders never ask.
      const modal = await this.injector.get(ModalController).create({
        component: PrintAsYouGoModalComponent,
        componentProps: { orderCount: this.orderIds.length, context: this.context, refused },
        backdropDismiss: false,
        cssClass: 'print-as-you-go-modal',
      });
      try {
        await modal.present();
        ({ role } = await modal.onWillDismiss());
      } finally {
        if (this.questionId === id) this.openQuestion = null;
      }
    } catch (error) {
      console.error('[PrintAsYouGoService] could not show the question', error);
      if (this.questionId !== id) return this.armed;
      this.clearQuestion();
      this.armed = false;
      this.arming();
      return false;
    }
    // The batch the question was about has ended or was switched on from the bar meanwhile.
    if (this.questionId !== id) return this.armed;
    this.questionId = 0;
    this.armed = role === 'activate';
    if (this.armed && refused.length > 0) {
      this.toDrop = uniqueTexts(refused.map((order) => order.orderId));
    }
    const scannername = this.settings.getScannername();
    this.sessionChoice = { value: this.armed, scannername };
    this.lastAnswered = { value: this.batchKey, scannername };
    this.arming();
    return this.armed;
  }

  /** Publishes, then tells the server the whole batch's state; without a print station it is not armed. */
  private arming(): void {
    this.publish();
    if (this.orderIds.length === 0) return;
    this.sendArm(this.orderIds, this.isActive());
  }

  /** Only informs the server: its answer is not read and a failure changes nothing. */
  private sendArm(orders: readonly string[], armed: boolean): void {
    const body = { scannername: this.settings.getScannername(), orders: [...orders], armed };
    this.api
      .post(PAYG_ARM_PATH, body, undefined, { background: true })
      .subscribe({ error: () => undefined });
  }

  private applyScanResult(result: unknown): void {
    if (!isRecord(result)) return;
    const progress = result['progress'];
    if (isRecord(progress)) {
      for (const [id, entry] of Object.entries(progress)) {
        if (!isRecord(entry)) continue;
        this.printed.set(id, countOf(entry['printed']));
        this.booked.set(id, countOf(entry['of']));
      }
    }

    const labels = Array.isArray(result['printed']) ? result['printed'].filter(isRecord) : [];
    const labelled = new Set(uniqueTexts(labels.map((label) => label['orderId'])));
    if (labels.length === 1) {
      const [label] = labels;
      void this.navigation.notifySuccess(
        this.i18n.t('paygLabelPrintedForOrder', {
          orderId: nonEmptyText(label['orderId']) ?? '',
          parcel: countOf(label['parcel']),
          of: countOf(label['of']),
        }),
        PAYG_LABEL_TOAST_MS,
      );
    } else if (labels.length > 1) {
      void this.navigation.notifySuccess(
        this.i18n.t('paygLabelsPrinted', { count: labels.length }),
        PAYG_LABEL_TOAST_MS,
      );
    }

    if (isPrintProblem(result['status'])) {
      const named = Array.isArray(result['problemOrders'])
        ? uniqueTexts(result['problemOrders'])
        : [];
      for (const id of named.length > 0 ? named : this.orderIds) {
        if (!labelled.has(id)) this.failures.add(id);
      }
      this.navigation.notifyError();
      const message = nonEmptyText(result['message']);
      void this.navigation.notifyFailure(
        message === null ? this.i18n.t('paygPrintProblem') : serverText(this.i18n, message),
        FAILURE_TOAST_MS,
      );
    }
    for (const id of labelled) this.failures.delete(id);
    this.publish();
  }

  private publish(): void {
    const armed = this.armed;
    this.published.set({
      armed,
      offered: !armed && this.isEligible(),
      blocked: armed && !this.settings.hasPrintStation(),
      orders: this.orderIds.map((orderId) => ({
        orderId,
        printed: this.printed.get(orderId) ?? 0,
        of: this.booked.get(orderId) ?? 0,
        failed: this.failures.has(orderId),
      })),
    });
  }
}

/** Order ids as texts, each once, in their first order; entries that are no id are left out. */
function uniqueTexts(ids: readonly unknown[]): string[] {
  const texts = ids.map(nonEmptyText).filter((id): id is string => id !== null);
  return [...new Set(texts)];
}
