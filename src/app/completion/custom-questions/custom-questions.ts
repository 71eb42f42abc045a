import { isRecord } from '../../core/helper/is-record';

/** The step that asks: label booking, sending an order, sending a part delivery, the end of a multi-order pick. */
export type CustomQuestionTrigger = 'label' | 'handle' | 'parthandle' | 'picked';

export type CustomQuestionId = string | number;

export interface CustomQuestion {
  id: CustomQuestionId;
  /** "checkbox", "select", "textarea", "number"; any other is a one-line text question. */
  type: string;
  question: string;
  required: boolean;
  /** The choices of a "select". */
  options: string[];
}

export interface CustomQuestionGroup {
  name: string;
  questions: CustomQuestion[];
}

/** The check's answer: order id to the groups asked for it. */
export type CustomQuestionOrders = Record<string, CustomQuestionGroup[]>;

/** One order's groups, as the dialog shows them. */
export interface CustomQuestionSection {
  orderId: string;
  groups: CustomQuestionGroup[];
}

export interface CustomQuestionAnswer {
  questionId: CustomQuestionId;
  /** True or false for an answered "checkbox", else the trimmed text ("" when none). */
  value: boolean | string;
}

/** Order id to one answer per question of its groups, in group and question order. */
export type CustomQuestionAnswers = Record<string, CustomQuestionAnswer[]>;

/** The dialog's values: a checkbox choice or the text entered, under `answerKey`. */
export type CustomQuestionValues = Readonly<Record<string, boolean | string>>;

/** Kept per order: a question asked for two orders has two answers. */
export function answerKey(orderId: string, questionId: CustomQuestionId): string {
  return `${orderId}:${questionId}`;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function question(value: unknown): CustomQuestion | null {
  if (!isRecord(value)) return null;
  const id = value['id'];
  // Without an id an answer could not be told apart from another's.
  if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))))
    return null;
  return {
    id,
    type: typeof value['type'] === 'string' ? value['type'] : 'text',
    question: text(value['question']),
    required: value['required'] === true,
    options: Array.isArray(value['options'])
      ? value['options'].filter((o) => typeof o === 'string' || typeof o === 'number').map(text)
      : [],
  };
}

function group(value: unknown): CustomQuestionGroup | null {
  if (!isRecord(value) || !Array.isArray(value['questions'])) return null;
  const questions = value['questions'].map(question).filter((q) => q !== null);
  return questions.length > 0 ? { name: text(value['name']), questions } : null;
}

const WHOLE_NUMBER = /^\d+$/;

/** Whole-number ids ascending first, then the others in the order received. */
function compareOrderIds(a: string, b: string): number {
  const aWhole = WHOLE_NUMBER.test(a);
  const bWhole = WHOLE_NUMBER.test(b);
  if (aWhole && bWhole) {
    const [x, y] = [BigInt(a), BigInt(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (aWhole !== bWhole) return aWhole ? -1 : 1;
  return 0;
}

/**
 * The orders that have questions, in the order the dialog shows them; empty when `orders` is not
 * an object or holds no group with a question.
 */
export function questionSections(orders: unknown): CustomQuestionSection[] {
  if (!isRecord(orders)) return [];
  const sections: CustomQuestionSection[] = [];
  for (const [orderId, groups] of Object.entries(orders)) {
    if (!Array.isArray(groups)) continue;
    const usable = groups.map(group).filter((g) => g !== null);
    if (usable.length > 0) sections.push({ orderId, groups: usable });
  }
  return sections.sort((a, b) => compareOrderIds(a.orderId, b.orderId));
}

/** The one group over all orders, whose name becomes the dialog's title; else null. */
export function soleGroup(sections: readonly CustomQuestionSection[]): CustomQuestionGroup | null {
  const groups = sections.flatMap((section) => section.groups);
  return groups.length === 1 ? groups[0] : null;
}

export function isAnswered(q: CustomQuestion, value: boolean | string | undefined): boolean {
  if (q.type === 'checkbox') return typeof value === 'boolean';
  return typeof value === 'string' && value.trim() !== '';
}

/** Every required question of every group of every order is answered. */
export function isComplete(
  sections: readonly CustomQuestionSection[],
  values: CustomQuestionValues,
): boolean {
  return sections.every((section) =>
    section.groups.every((g) =>
      g.questions.every(
        (q) => !q.required || isAnswered(q, values[answerKey(section.orderId, q.id)]),
      ),
    ),
  );
}

export function buildAnswers(
  sections: readonly CustomQuestionSection[],
  values: CustomQuestionValues,
): CustomQuestionAnswers {
  const answers: CustomQuestionAnswers = {};
  for (const section of sections) {
    answers[section.orderId] = section.groups.flatMap((g) =>
      g.questions.map((q) => {
        const value = values[answerKey(section.orderId, q.id)];
        if (q.type === 'checkbox')
          return { questionId: q.id, value: typeof value === 'boolean' ? value : '' };
        return { questionId: q.id, value: typeof value === 'string' ? value.trim() : '' };
      }),
    );
  }
  return answers;
}
