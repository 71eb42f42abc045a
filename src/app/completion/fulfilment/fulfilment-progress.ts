import { WritableSignal } from '@angular/core';
import {
  card,
  checkmarkCircle,
  closeCircle,
  cube,
  documentText,
  flag,
  globe,
  mail,
  person,
  print as printPictogram,
  shield,
  storefront,
  time,
} from 'ionicons/icons';
import { isRecord } from '../../core/helper/is-record';
import { FulfilmentStepResult } from './fulfilment-event';

/**
 * What the plan fixes of a step. The processes of a run mostly share their plan: the steps alike
 * share one of these.
 */
export interface FulfilmentStepPlan {
  key: string;
  /** The pictogram's image address. */
  icon: string;
  label: string;
}

/**
 * One step of a process on the display. Plain values: a long run has thousands of steps, and its
 * process's `changes` tells the drawn block to look again.
 */
export interface FulfilmentStep {
  plan: FulfilmentStepPlan;
  /** "pending" until its first step event, then what the server says. */
  state: string;
  resultText: string;
}

/** One process (order) of the run, in the order the plans arrived. */
export interface FulfilmentProcess {
  id: unknown;
  /** 0 or less: no order head. */
  orderId: number;
  /** "running" from its plan on, then what "process_done" says. */
  state: string;
  steps: FulfilmentStep[];
  /** Counts the changes of the process and of its steps. */
  changes: WritableSignal<number>;
}

/**
 * Pictogram of a pending or skipped step by the icon key the server sends, as an image address.
 * Drawn as a mask in the text colour: a long run has thousands of steps, too many for icon elements.
 */
export const fulfilmentStepIcons: Readonly<Record<string, string>> = {
  box: cube,
  shield: shield,
  printer: printPictogram,
  creditcard: card,
  store: storefront,
  clock: time,
  flag: flag,
  globe: globe,
  envelope: mail,
  user: person,
  created: documentText,
};
export const DEFAULT_STEP_ICON = documentText;
export const DONE_STEP_ICON = checkmarkCircle;
export const FAILED_STEP_ICON = closeCircle;

export const fulfilmentStateLabelKeys: Readonly<Record<string, string>> = {
  running: 'fulfilmentStateRunning',
  completed: 'fulfilmentStateCompleted',
  failed: 'fulfilmentStateFailed',
  skipped: 'fulfilmentStateSkipped',
};

/** The step states that end a step and count towards the percentage. */
export const ENDED_STEP_STATES: ReadonlySet<string> = new Set(['done', 'failed', 'skipped']);

/** The translations a display needs: a text for a key, and whether a key has one. */
export interface Texts {
  t(key: string, params?: Record<string, unknown> | null): string;
  exists(key: string): boolean;
}

/** A server field shown as text: anything but a text shows nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function stepIcon(key: string): string {
  return Object.hasOwn(fulfilmentStepIcons, key) ? fulfilmentStepIcons[key] : DEFAULT_STEP_ICON;
}

/** The pictogram every step of the state shares (a check mark, a cross), if it has one. */
export function statePictogram(state: string): string | null {
  if (state === 'done') return DONE_STEP_ICON;
  if (state === 'failed') return FAILED_STEP_ICON;
  return null;
}

/** The node of a step that is not running: a check mark, a cross, or its own pictogram. */
export function nodePictogram(state: string, icon: string): string {
  return statePictogram(state) ?? icon;
}

/** A pictogram as the value of a CSS mask. */
export function pictogramMask(icon: string): string {
  return `url("${icon}")`;
}

export function stepLabel(labelText: string, labelKey: string, texts: Texts): string {
  if (labelText !== '') return labelText;
  return labelKey === '' ? '' : texts.t(labelKey);
}

/** A translated key with its parameters, else the ready text; a key without translation is not shown. */
export function stepResultText(
  result: FulfilmentStepResult | null | undefined,
  texts: Texts,
): string {
  if (!isRecord(result)) return '';
  const key = textOf(result.key);
  if (key !== '' && texts.exists(key)) {
    return isRecord(result.data) ? texts.t(key, result.data) : texts.t(key);
  }
  return textOf(result.text);
}

export interface PercentState {
  finished: boolean;
  aborted: boolean;
  streamFailed: boolean;
  index: number;
  total: number;
  curStepDone: number;
  curStepTotal: number;
}

/**
 * (index - 1 + done / steps) / total as a whole per cent, halves upwards, within 0..100. Whole
 * numbers are counted exactly: 14.5 must not become 14.4999… and round down.
 */
export function overallPercent(s: PercentState): number {
  if (s.finished && !s.aborted && !s.streamFailed) return 100;
  if (!(s.total > 0)) return 0;
  const steps = s.curStepTotal > 0 ? s.curStepTotal : 0;
  const done = steps > 0 ? s.curStepDone : 0;
  const exact = [s.index, s.total, steps, done].every(Number.isSafeInteger);
  let pct: number;
  if (exact) {
    const numerator = ((s.index - 1) * (steps || 1) + done) * 100;
    const denominator = s.total * (steps || 1);
    pct = roundHalfUp(numerator, denominator);
  } else {
    const share = steps > 0 ? done / steps : 0;
    pct = Math.floor(((s.index - 1 + share) / s.total) * 100 + 0.5);
  }
  return Math.min(100, Math.max(0, pct));
}

/** numerator / denominator to the nearest whole number, halves upwards; denominator above 0. */
function roundHalfUp(numerator: number, denominator: number): number {
  const twice = 2 * numerator + denominator;
  const divisor = 2 * denominator;
  let quotient = Math.floor(twice / divisor);
  const rest = twice - quotient * divisor;
  if (rest < 0) quotient -= 1;
  else if (rest >= divisor) quotient += 1;
  return quotient;
}

/**
 * How far a scroll area moves so that a step is in view: down when its bottom lies below the
 * area's bottom less 32 px, else up when its top lies above the area's top plus the overall block
 * and 8 px; 0 when it is in view.
 */
export function followScrollDelta(
  area: Pick<DOMRect, 'top' | 'bottom'>,
  overallHeight: number,
  step: Pick<DOMRect, 'top' | 'bottom'>,
): number {
  const upper = area.top + overallHeight + 8;
  const lower = area.bottom - 32;
  if (step.bottom > lower) return step.bottom - lower;
  if (step.top < upper) return step.top - upper;
  return 0;
}

/** Whether the visible bottom is within 32 px of the end of the content. */
export function nearEnd(area: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>) {
  return area.scrollHeight - (area.scrollTop + area.clientHeight) <= 32;
}
