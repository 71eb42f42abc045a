import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonChip, IonIcon, IonProgressBar, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  cardOutline,
  checkmarkCircle,
  closeCircle,
  cubeOutline,
  documentTextOutline,
  flagOutline,
  globeOutline,
  mailOutline,
  personOutline,
  printOutline,
  shieldOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { FulfilmentEvent, FulfilmentStepResult } from './fulfilment-event';
import {
  ENDED_STEP_STATES,
  FulfilmentProcess,
  FulfilmentStep,
  followScrollDelta,
  fulfilmentStateLabelKeys,
  nearEnd,
  overallPercent,
  stepIcon,
  stepLabel,
  stepResultText,
  textOf,
} from './fulfilment-progress';

addIcons({
  cardOutline,
  checkmarkCircle,
  closeCircle,
  cubeOutline,
  documentTextOutline,
  flagOutline,
  globeOutline,
  mailOutline,
  personOutline,
  printOutline,
  shieldOutline,
  storefrontOutline,
  timeOutline,
});

const SECOND_SCROLL_TO_END_MS = 300;
const FAILED = 'failed';

/** An order id as the plan sends it: a number, or a text of digits. */
function orderIdOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return 0;
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Shows a fulfilment run while it happens: the overall percentage, one block per process with its
 * steps on a rail, and red banners. It knows no server: the host feeds it every event. While the
 * user has not scrolled away it keeps the running step in view.
 */
@Component({
  selector: 'app-fulfilment-progress',
  imports: [IonProgressBar, IonChip, IonIcon, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="fulfilment-overall" data-testid="fulfilment-overall">
      <div class="fulfilment-overall__row">
        <span class="fulfilment-overall__label" data-testid="fulfilment-label">{{ label() }}</span>
        <span class="fulfilment-overall__pct" data-testid="fulfilment-pct"
          >{{ overallPct() }}%</span
        >
      </div>
      <ion-progress-bar
        [value]="overallPct() / 100"
        [color]="hasFailure() ? 'danger' : 'primary'"
      />
    </div>
    @for (process of processes(); track $index) {
      <section class="fulfilment-process" [attr.data-state]="process.state()">
        @if (process.orderId > 0) {
          <div class="fulfilment-process__head">
            <span class="fulfilment-process__order"
              >{{ 'fulfilmentOrderLabel' | t }} #{{ process.orderId }}</span
            >
            <ion-chip [color]="chipColor(process.state())" class="fulfilment-process__chip">
              {{ chipText(process.state()) }}
            </ion-chip>
          </div>
        }
        <ol class="fulfilment-rail">
          @for (step of process.steps; track $index) {
            <li class="fulfilment-step" [attr.data-state]="step.state()">
              <span class="fulfilment-step__node">
                @switch (step.state()) {
                  @case ('in_progress') {
                    <ion-spinner name="crescent" />
                  }
                  @case ('done') {
                    <ion-icon name="checkmark-circle" />
                  }
                  @case ('failed') {
                    <ion-icon name="close-circle" />
                  }
                  @default {
                    <ion-icon [name]="step.icon" />
                  }
                }
              </span>
              <span class="fulfilment-step__text">
                <span class="fulfilment-step__label">{{ step.label }}</span>
                @if (step.resultText()) {
                  <span class="fulfilment-step__result">{{ step.resultText() }}</span>
                }
              </span>
            </li>
          }
        </ol>
      </section>
    }
    @for (banner of banners(); track $index) {
      <div class="fulfilment-banner" role="alert">{{ banner }}</div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .fulfilment-overall {
      position: sticky;
      top: 0;
      z-index: 2;
      padding: 10px 0 12px;
      background: var(--ion-background-color, #fff);
    }
    .fulfilment-overall__row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      margin-bottom: 6px;
      font-weight: 600;
    }
    .fulfilment-overall__pct {
      font-variant-numeric: tabular-nums;
    }
    .fulfilment-process {
      margin: 14px 0;
    }
    .fulfilment-process__head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      font-weight: 700;
    }
    .fulfilment-rail {
      list-style: none;
      margin: 6px 0 0;
      padding: 0;
    }
    .fulfilment-step {
      position: relative;
      display: flex;
      align-items: flex-start;
      gap: 10px;
      min-height: 36px;
      padding: 4px 0 4px 2px;
      color: var(--ion-color-medium);
    }
    /* The rail: a line from each node down to the next. */
    .fulfilment-step:not(:last-child)::before {
      content: '';
      position: absolute;
      left: 13px;
      top: 30px;
      bottom: -4px;
      width: 2px;
      background: var(--ion-color-light-shade, #ddd);
    }
    .fulfilment-step__node {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 24px;
      height: 24px;
      font-size: 22px;
    }
    .fulfilment-step__node ion-spinner {
      width: 22px;
      height: 22px;
    }
    .fulfilment-step__text {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .fulfilment-step__result {
      font-size: 0.85rem;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .fulfilment-step[data-state='in_progress'] {
      min-height: 48px;
      color: var(--ion-text-color, #000);
    }
    .fulfilment-step[data-state='in_progress'] .fulfilment-step__label {
      font-size: 1.1rem;
      font-weight: 700;
    }
    .fulfilment-step[data-state='done'] {
      color: var(--ion-text-color, #000);
    }
    .fulfilment-step[data-state='done'] .fulfilment-step__node {
      color: var(--ion-color-success);
    }
    .fulfilment-step[data-state='done']:not(:last-child)::before {
      background: var(--ion-color-success);
    }
    .fulfilment-step[data-state='failed'] {
      color: var(--ion-color-danger);
    }
    .fulfilment-step[data-state='failed'] .fulfilment-step__result {
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .fulfilment-step[data-state='skipped'] {
      opacity: 0.55;
    }
    .fulfilment-banner {
      margin: 12px 0;
      padding: 10px 12px;
      border-radius: 6px;
      color: var(--ion-color-danger-contrast, #fff);
      background: var(--ion-color-danger);
      white-space: pre-line;
    }
  `,
})
export class FulfilmentProgressComponent {
  private readonly i18n = inject(I18nService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Replaces the counter text of the overall row when set. */
  readonly overallLabel = input<string | null | undefined>(undefined);

  private readonly processList = signal<FulfilmentProcess[]>([]);
  readonly processes = this.processList.asReadonly();
  /** The first process of each id, for the step events. */
  private readonly processById = new Map<unknown, FulfilmentProcess>();
  private readonly bannerList = signal<string[]>([]);
  readonly banners = this.bannerList.asReadonly();
  private readonly index = signal(0);
  private readonly total = signal(0);
  private readonly curStepTotal = signal(0);
  private readonly curStepDone = signal(0);
  private readonly aborted = signal(false);
  private readonly streamFailed = signal(false);
  private readonly finished = signal(false);
  // Counted as steps and processes change, so that no event has to look at every row.
  private readonly failedSteps = signal(0);
  private readonly failedProcesses = signal(0);
  /** The view follows the running step until the user scrolls away. */
  readonly following = signal(true);

  readonly overallPct = computed(() =>
    overallPercent({
      finished: this.finished(),
      aborted: this.aborted(),
      streamFailed: this.streamFailed(),
      index: this.index(),
      total: this.total(),
      curStepDone: this.curStepDone(),
      curStepTotal: this.curStepTotal(),
    }),
  );

  readonly hasFailure = computed(
    () =>
      this.aborted() ||
      this.streamFailed() ||
      this.bannerList().length > 0 ||
      this.failedProcesses() > 0 ||
      this.failedSteps() > 0,
  );

  readonly label = computed(() => {
    const own = this.overallLabel();
    if (own) return own;
    const total = this.total();
    if (total <= 0) return '';
    this.i18n.revision();
    return this.i18n.t('fulfilmentProcessingOrder', { index: this.index(), total });
  });

  private scrollArea: HTMLElement | null = null;
  private followTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const listeners = new AbortController();
    afterNextRender(() => void this.listenToScrollArea(listeners.signal));
    destroyRef.onDestroy(() => {
      listeners.abort();
      clearTimeout(this.followTimer);
      for (const timer of this.timers) clearTimeout(timer);
      this.scrollArea = null;
    });
  }

  reset(): void {
    this.processList.set([]);
    this.processById.clear();
    this.bannerList.set([]);
    this.index.set(0);
    this.total.set(0);
    this.curStepDone.set(0);
    this.curStepTotal.set(0);
    this.finished.set(false);
    this.aborted.set(false);
    this.streamFailed.set(false);
    this.failedSteps.set(0);
    this.failedProcesses.set(0);
    this.following.set(true);
  }

  apply(event: FulfilmentEvent): void {
    if (!isRecord(event)) return;
    const e = event as Record<string, unknown>;
    switch (event.type) {
      case 'attempt_started':
        this.reset();
        return;
      case 'progress':
        this.index.set(numberOf(e['index']));
        this.total.set(numberOf(e['total']));
        this.curStepDone.set(0);
        this.curStepTotal.set(0);
        return;
      case 'plan':
        this.addPlan(e);
        return;
      case 'step':
        this.applyStep(e);
        return;
      case 'process_done': {
        const process = this.processOf(e['processId']);
        if (process) this.setProcessState(process, textOf(e['state']));
        return;
      }
      case 'blocked': {
        const text = textOf(e['messageText']);
        const key = textOf(e['messageKey']);
        this.addBanner(text !== '' ? text : key === '' ? '' : this.i18n.t(key));
        return;
      }
      case 'error': {
        const key = textOf(e['messageKey']);
        const data = e['messageData'];
        this.addBanner(key === '' ? '' : this.i18n.t(key, isRecord(data) ? data : null));
        return;
      }
      case 'batch_done':
        this.aborted.set(e['aborted'] === true);
        this.finished.set(true);
        return;
    }
  }

  /** The stream could not be followed to its end. */
  failStream(key = 'unexpectedErrorOccured'): void {
    this.streamFailed.set(true);
    this.finished.set(true);
    this.addBanner(this.i18n.t(key));
  }

  /** Once at the next turn and again a little later, when the last rows have been laid out. */
  scrollToEnd(): void {
    const toEnd = () => {
      const area = this.scrollArea;
      area?.scrollTo({ top: area.scrollHeight, behavior: 'smooth' });
    };
    this.later(toEnd, 0);
    this.later(toEnd, SECOND_SCROLL_TO_END_MS);
  }

  /** A state the table does not name is shown as the server wrote it. */
  chipText(state: string): string {
    this.i18n.revision();
    return Object.hasOwn(fulfilmentStateLabelKeys, state)
      ? this.i18n.t(fulfilmentStateLabelKeys[state])
      : state;
  }

  chipColor(state: string): string {
    if (state === 'completed') return 'success';
    if (state === FAILED) return 'danger';
    return 'medium';
  }

  private addPlan(e: Record<string, unknown>): void {
    const descriptors = Array.isArray(e['steps']) ? (e['steps'] as unknown[]) : [];
    const steps = descriptors.map((d) => this.makeStep(isRecord(d) ? d : {}));
    const process: FulfilmentProcess = {
      id: e['processId'],
      orderId: orderIdOf(e['orderId']),
      state: signal('running'),
      steps,
    };
    this.processList.update((list) => [...list, process]);
    if (process.id !== undefined && process.id !== null && !this.processById.has(process.id))
      this.processById.set(process.id, process);
    this.curStepTotal.set(steps.length);
    this.curStepDone.set(0);
    this.followRunningStep();
  }

  private makeStep(d: Record<string, unknown>): FulfilmentStep {
    const labelKey = textOf(d['labelKey']);
    const labelText = textOf(d['labelText']);
    const icon = textOf(d['icon']);
    return {
      key: textOf(d['key']),
      labelKey,
      labelText,
      icon: stepIcon(icon),
      label: stepLabel(labelText, labelKey, this.i18n),
      state: signal('pending'),
      resultText: signal(''),
    };
  }

  private applyStep(e: Record<string, unknown>): void {
    const state = textOf(e['state']);
    const process = this.processOf(e['processId']);
    const step = process?.steps.find((s) => s.key === e['stepKey']);
    if (step) {
      if (step.state() === FAILED) this.failedSteps.update((n) => n - 1);
      if (state === FAILED) this.failedSteps.update((n) => n + 1);
      step.state.set(state);
      step.resultText.set(
        stepResultText(e['result'] as FulfilmentStepResult | null | undefined, this.i18n),
      );
    }
    if (ENDED_STEP_STATES.has(state)) this.curStepDone.update((n) => n + 1);
    else if (state === 'in_progress') this.followRunningStep();
  }

  private setProcessState(process: FulfilmentProcess, state: string): void {
    if (process.state() === FAILED) this.failedProcesses.update((n) => n - 1);
    if (state === FAILED) this.failedProcesses.update((n) => n + 1);
    process.state.set(state);
  }

  private addBanner(text: string): void {
    this.bannerList.update((list) => [...list, text]);
  }

  private processOf(processId: unknown): FulfilmentProcess | undefined {
    return processId === undefined || processId === null
      ? undefined
      : this.processById.get(processId);
  }

  /** After the screen shows the new state; one pending look at a time. */
  private followRunningStep(): void {
    if (this.followTimer !== undefined) return;
    this.followTimer = setTimeout(() => {
      this.followTimer = undefined;
      const area = this.scrollArea;
      if (!area || !this.following()) return;
      const element = this.host.nativeElement;
      const step = element.querySelector<HTMLElement>('.fulfilment-step[data-state="in_progress"]');
      if (!step) return;
      const overall = element.querySelector<HTMLElement>('.fulfilment-overall');
      const delta = followScrollDelta(
        area.getBoundingClientRect(),
        overall?.getBoundingClientRect().height ?? 0,
        step.getBoundingClientRect(),
      );
      if (delta !== 0) area.scrollBy({ top: delta, behavior: 'smooth' });
    }, 0);
  }

  /**
   * The page's scroll area, found once the display is shown. Listeners never block the page's
   * own scrolling: a touch move or wheel turn stops the following, a scroll near the end resumes it.
   */
  private async listenToScrollArea(signal: AbortSignal): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    if (typeof content?.getScrollElement !== 'function') return;
    let area: HTMLElement;
    try {
      area = await content.getScrollElement();
    } catch {
      return;
    }
    if (signal.aborted || !area) return;
    this.scrollArea = area;
    const stop = () => this.following.set(false);
    const options: AddEventListenerOptions = { passive: true, signal };
    area.addEventListener('touchmove', stop, options);
    area.addEventListener('wheel', stop, options);
    area.addEventListener(
      'scroll',
      () => {
        if (nearEnd(area)) this.following.set(true);
      },
      options,
    );
  }

  private later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
