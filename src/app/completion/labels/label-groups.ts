import { computed, inject, signal } from '@angular/core';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { LabelLink, ShippingLabelsState } from '../../picking/order-flow/finishing';

export type LabelKind = LabelLink['labelType'];

/** The labels of one document, keyed by the digest of its link. */
export interface LabelGroup {
  key: string;
  labels: LabelLink[];
}

/**
 * The labels of one kind, one group per link, in the order of each group's first label. The
 * digest only keys the groups; equal links fall together before it is asked for.
 */
export async function groupLabels(
  labels: readonly LabelLink[],
  kind: LabelKind,
  md5: (text: string) => Promise<string>,
): Promise<LabelGroup[]> {
  const byLink = new Map<string, LabelLink[]>();
  for (const label of labels) {
    if (label.labelType !== kind) continue;
    const group = byLink.get(label.labelLink);
    if (group) group.push(label);
    else byLink.set(label.labelLink, [label]);
  }
  return Promise.all(
    [...byLink].map(async ([link, group]) => ({ key: await md5(link), labels: group })),
  );
}

export interface EarlierLabelGroups {
  labelGroups: LabelGroup[];
  returnLabelGroups: LabelGroup[];
}

/** The label pages' two lists of earlier labels. */
export async function groupByKind(
  labels: readonly LabelLink[],
  md5: (text: string) => Promise<string>,
): Promise<EarlierLabelGroups> {
  const [labelGroups, returnLabelGroups] = await Promise.all([
    groupLabels(labels, 'label', md5),
    groupLabels(labels, 'return', md5),
  ]);
  return { labelGroups, returnLabelGroups };
}

function isLabelLink(value: unknown): value is LabelLink {
  return (
    isRecord(value) &&
    typeof value['labelLink'] === 'string' &&
    (value['labelType'] === 'label' || value['labelType'] === 'return')
  );
}

/** The label pages' navigation state as it arrived; anything else reads as no earlier labels. */
export function readShippingLabelsState(raw: unknown): ShippingLabelsState {
  if (!isRecord(raw)) return { shippingLabels: [] };
  const labels = raw['shippingLabels'];
  const state: ShippingLabelsState = {
    shippingLabels: Array.isArray(labels) ? labels.filter(isLabelLink) : [],
  };
  if (typeof raw['supportsDynamicForm'] === 'boolean')
    state.supportsDynamicForm = raw['supportsDynamicForm'];
  return state;
}

/** The earlier labels a label page lists, grouped anew on every entry; made in a field initializer. */
export class EarlierLabelsView {
  private readonly helper = inject(HelperService);
  private readonly count = signal(0);
  private entry = 0;

  readonly labelGroups = signal<LabelGroup[]>([]);
  readonly returnLabelGroups = signal<LabelGroup[]>([]);
  /** Known at entry, before the groups are keyed: a scan right after entry already sees them. */
  readonly any = computed(() => this.count() > 0);

  async show(labels: readonly LabelLink[]): Promise<void> {
    const entry = this.clear();
    this.count.set(labels.length);
    const groups = await groupByKind(labels, (text) => this.helper.md5(text));
    if (entry !== this.entry) return;
    this.labelGroups.set(groups.labelGroups);
    this.returnLabelGroups.set(groups.returnLabelGroups);
  }

  /** Also drops the groups of an entry still being keyed. */
  clear(): number {
    this.count.set(0);
    this.labelGroups.set([]);
    this.returnLabelGroups.set([]);
    return ++this.entry;
  }
}
