/*
 * Covers the way from raw navigation state to the groups a label page shows: reading the state,
 * grouping by kind and link, and the view that holds the result in signals. Grouping is
 * asynchronous because of the digest, so the view test controls when each digest resolves and lets
 * two entries overlap.
 */
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../../core/helper/helper.service';
import { LabelLink } from '../../picking/order-flow/finishing';
import { EarlierLabelsView, groupByKind, readShippingLabelsState } from './label-groups';

const label = (
  labelLink: string,
  labelType: LabelLink['labelType'],
  trackingNo: string,
): LabelLink => ({
  labelLink,
  labelType,
  trackingNo,
  createdPretty: 'today',
  isOld: false,
});

describe('label groups', () => {
  it('groups each kind by link in the order of first appearance, keyed by the digest', async () => {
    const labels = [
      label('/l/b.pdf', 'label', 'B1'),
      label('/l/r.pdf', 'return', 'R1'),
      label('/l/a.pdf', 'label', 'A1'),
      label('/l/b.pdf', 'label', 'B2'),
    ];
    // The fake digest only prefixes the link, so each expected key shows which link it came from.
    const md5 = vi.fn((text: string) => Promise.resolve(`md5:${text}`));
    const groups = await groupByKind(labels, md5);
    const tracking = (gs: typeof groups.labelGroups) =>
      gs.map((g) => [g.key, g.labels.map((l) => l.trackingNo)]);
    // B2 joins B1 although other labels lie between them, and /l/b.pdf stays ahead of /l/a.pdf
    // because it was seen first, not because of sorting.
    expect(tracking(groups.labelGroups)).toEqual([
      ['md5:/l/b.pdf', ['B1', 'B2']],
      ['md5:/l/a.pdf', ['A1']],
    ]);
    expect(tracking(groups.returnLabelGroups)).toEqual([['md5:/l/r.pdf', ['R1']]]);
  });

  it.each([
    ['no state', undefined, { shippingLabels: [] }],
    ['a state without labels', { navigationId: 3 }, { shippingLabels: [] }],
    [
      'entries that are no labels are left out',
      {
        shippingLabels: [null, { labelLink: 5 }, label('/x', 'label', 'X')],
        supportsDynamicForm: false,
      },
      { shippingLabels: [label('/x', 'label', 'X')], supportsDynamicForm: false },
    ],
  ])('reads the navigation state: %s', (_, raw, expected) => {
    // Unusable entries are filtered out one by one, and `supportsDynamicForm` appears in the
    // result only when the state carried a boolean.
    expect(readShippingLabelsState(raw)).toEqual(expected);
  });
});

describe('EarlierLabelsView', () => {
  it('knows at once that there are labels, and shows only the groups of the latest entry', async () => {
    // Each digest call parks its resolver here, so both `show` calls are still pending when the
    // test decides the order of completion.
    const digests: (() => void)[] = [];
    const md5 = (text: string) =>
      new Promise<string>((resolve) => digests.push(() => resolve(`md5:${text}`)));
    TestBed.configureTestingModule({ providers: [{ provide: HelperService, useValue: { md5 } }] });
    // The view calls `inject` in a field initializer, so constructing it needs an injection
    // context.
    const view = TestBed.runInInjectionContext(() => new EarlierLabelsView());

    const first = view.show([label('/l/old.pdf', 'label', 'OLD')]);
    // Nothing has been awaited yet: the count is set before the first digest resolves.
    expect(view.any()).toBe(true);
    const second = view.show([label('/l/new.pdf', 'return', 'NEW')]);
    // Reversed, the newer entry finishes first and the older one last. Without the entry number
    // check in `show`, the late result would put OLD back into `labelGroups`.
    for (const digest of digests.reverse()) digest();
    await Promise.all([first, second]);
    expect([view.labelGroups(), view.returnLabelGroups().map((g) => g.key)]).toEqual([
      [],
      ['md5:/l/new.pdf'],
    ]);

    view.clear();
    expect([view.any(), view.returnLabelGroups()]).toEqual([false, []]);
  });
});
