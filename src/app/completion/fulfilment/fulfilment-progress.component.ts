import {
  ChangeDetectionStrategy,
  Component,
  ChangeDetectorRef,
  DestroyRef,
  ElementRef,
  afterEveryRender,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonProgressBar } from '@ionic/angular';
import { VirtualItem } from '@tanstack/virtual-core';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { VirtualList } from '../../core/ui/virtual-list/virtual-list';
import { FulfilmentEvent, FulfilmentStepResult } from './fulfilment-event';
import { FulfilmentProcessBlockComponent } from './fulfilment-process-block.component';
import {
  DONE_STEP_ICON,
  ENDED_STEP_STATES,
  FAILED_STEP_ICON,
  FulfilmentProcess,
  FulfilmentStep,
  FulfilmentStepPlan,
  followScrollDelta,
  nearEnd,
  overallPercent,
  pictogramMask,
  stepIcon,
  stepLabel,
  stepResultText,
  textOf,
} from './fulfilment-progress';

const SECOND_SCROLL_TO_END_MS = 300;
/** A process of ten steps; each block is measured once drawn. */
const ESTIMATED_BLOCK_PX = 420;
/** A handheld's screen: the first blocks are drawn before the page's scroll area is known. */
const FIRST_VIEW_PX = 800;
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
  host: {
    '[style.--pictogram-done]': 'doneMask',
    '[style.--pictogram-failed]': 'failedMask',
  },
  imports: [IonProgressBar, FulfilmentProcessBlockComponent],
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
    @let rows = processPass();
    <div #processRows class="line-list" [style.height.px]="list.totalSize">
      @for (item of rows; track item.key) {
        @if (list.rowAt(item.index); as process) {
          <app-fulfilment-process-block
            class="line-row"
            [attr.data-index]="item.index"
            [style.transform]="'translateY(' + (item.start - list.listOffset) + 'px)'"
            [process]="process"
          />
        }
      }
    </div>
    @for (banner of banners(); track $index) {
      <div class="fulfilment-banner" role="alert">{{ banner }}</div>
    }
  `,
  styles: `
    @use '../../core/ui/virtual-list/virtual-rows';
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

  protected readonly doneMask = pictogramMask(DONE_STEP_ICON);
  protected readonly failedMask = pictogramMask(FAILED_STEP_ICON);

  /** Replaces the counter text of the overall row when set. */
  readonly overallLabel = input<string | null | undefined>(undefined);

  private readonly processList = signal<FulfilmentProcess[]>([]);
  readonly processes = this.processList.asReadonly();
  /** The first process of each id, for the step events. */
  private readonly processById = new Map<unknown, FulfilmentProcess>();
  /**
   * The step plans and texts of the run, each kept once: its processes mostly share them, and a
   * long run has thousands of steps.
   */
  private readonly stepPlans = new Map<string, FulfilmentStepPlan>();
  private readonly runTexts = new Map<string, string>();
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

  /** A long run keeps only the blocks near the view drawn, so that it leaves no heap behind. */
  readonly list: VirtualList<FulfilmentProcess, number>;
  private readonly processRows = viewChild<ElementRef<HTMLElement>>('processRows');

  private scrollArea: HTMLElement | null = null;
  private followTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const cdr = inject(ChangeDetectorRef);
    this.list = new VirtualList<FulfilmentProcess, number>({
      render: () => cdr.markForCheck(),
      rowId: () => null,
      estimatedRowPx: ESTIMATED_BLOCK_PX,
      learnRowHeight: true,
      initialViewPx: FIRST_VIEW_PX,
    });
    const listeners = new AbortController();
    afterNextRender(() => void this.listenToScrollArea(listeners.signal));
    afterEveryRender({ read: () => this.list.afterDraw(this.processRows()?.nativeElement) });
    destroyRef.onDestroy(() => {
      listeners.abort();
      this.list.destroy();
      clearTimeout(this.followTimer);
      for (const timer of this.timers) clearTimeout(timer);
      this.scrollArea = null;
    });
  }

  reset(): void {
    this.processList.set([]);
    // Also where nothing draws: Ionic does not draw a page it keeps left behind.
    this.list.show([]);
    this.processById.clear();
    this.stepPlans.clear();
    this.runTexts.clear();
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

  /** Runs on every pass: the list takes the processes; answers the blocks to draw. */
  protected processPass(): readonly VirtualItem<string>[] {
    this.list.show(this.processes());
    return this.list.items;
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

  private addPlan(e: Record<string, unknown>): void {
    const descriptors = Array.isArray(e['steps']) ? (e['steps'] as unknown[]) : [];
    const steps = descriptors.map((d) => this.makeStep(isRecord(d) ? d : {}));
    const process: FulfilmentProcess = {
      id: e['processId'],
      orderId: orderIdOf(e['orderId']),
      state: 'running',
      steps,
      changes: signal(0),
    };
    this.processList.update((list) => [...list, process]);
    if (process.id !== undefined && process.id !== null && !this.processById.has(process.id))
      this.processById.set(process.id, process);
    this.curStepTotal.set(steps.length);
    this.curStepDone.set(0);
    this.followRunningStep();
  }

  private makeStep(d: Record<string, unknown>): FulfilmentStep {
    const key = textOf(d['key']);
    const iconKey = textOf(d['icon']);
    const label = stepLabel(textOf(d['labelText']), textOf(d['labelKey']), this.i18n);
    const name = JSON.stringify([key, iconKey, label]);
    let plan = this.stepPlans.get(name);
    if (!plan) {
      plan = { key, icon: stepIcon(iconKey), label };
      this.stepPlans.set(name, plan);
    }
    return { plan, state: 'pending', resultText: '' };
  }

  /** The run's one copy of the text. */
  private runText(text: string): string {
    const kept = this.runTexts.get(text);
    if (kept !== undefined) return kept;
    this.runTexts.set(text, text);
    return text;
  }

  private applyStep(e: Record<string, unknown>): void {
    const state = textOf(e['state']);
    const process = this.processOf(e['processId']);
    const step = process?.steps.find((s) => s.plan.key === e['stepKey']);
    if (process && step) {
      if (step.state === FAILED) this.failedSteps.update((n) => n - 1);
      if (state === FAILED) this.failedSteps.update((n) => n + 1);
      step.state = state;
      step.resultText = this.runText(
        stepResultText(e['result'] as FulfilmentStepResult | null | undefined, this.i18n),
      );
      process.changes.update((n) => n + 1);
    }
    if (ENDED_STEP_STATES.has(state)) this.curStepDone.update((n) => n + 1);
    else if (state === 'in_progress') this.followRunningStep();
  }

  private setProcessState(process: FulfilmentProcess, state: string): void {
    if (process.state === FAILED) this.failedProcesses.update((n) => n - 1);
    if (state === FAILED) this.failedProcesses.update((n) => n + 1);
    process.state = state;
    process.changes.update((n) => n + 1);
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
    this.list.mount(area);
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
