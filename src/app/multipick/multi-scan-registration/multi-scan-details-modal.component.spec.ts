/*
 * Renders the details modal over hand-built pick lines and checks the rows, badge colours, empty
 * message and closing result a user would get. Every test goes through setup, which fixes the
 * display language, opens the modal and adds a reader for the badge colours. SPLIT_LINE covers one
 * finished and two unfinished orders, so both colours and a box holding two orders come up in a
 * single render.
 */
import { TestBed } from '@angular/core/testing';
import { box, boxOrder, orderLine, pickLine } from '../../../testing/multipick-fixtures';
import { setupMultiRegistrationTestBed } from '../../../testing/multipick-registration-test-bed';
import { shownText } from '../../../testing/scanner-test-bed';
import { I18nService } from '../../core/i18n/i18n.service';
import { MultiScanLine } from '../multi-scan-order-data';
import { MultiScanDetailsModalComponent } from './multi-scan-details-modal.component';

/** The mugs over box "1" (order 10: 2 of 2) and box "2" (order 11: 0 of 1, order 12: 1 of 3). */
const SPLIT_LINE = () =>
  pickLine(1, '61010', {
    '1': box(701, [boxOrder(10, [orderLine('a', 2, 2)])]),
    '2': box(702, [boxOrder(11, [orderLine('b', 1)]), boxOrder(12, [orderLine('c', 3, 1)])]),
  });

async function setup(line: MultiScanLine, language = 'en_GB') {
  const t = setupMultiRegistrationTestBed();
  // Has to follow the test bed setup, which prepares the injector, and precede the opening, so
  // that the first render already formats amounts in this language.
  vi.spyOn(TestBed.inject(I18nService), 'getLanguage').mockReturnValue(language);
  const opened = await t.open(MultiScanDetailsModalComponent, { line, totalBoxCount: 2 });
  // A function rather than a value, so the DOM is read when a test asks for it. The colour is
  // taken from the element's property, not from an attribute.
  const badges = () =>
    Array.from(opened.modal.host.querySelectorAll('[data-testid="entries"] ion-badge')).map(
      (badge) => (badge as HTMLElement & { color?: string }).color,
    );
  return { ...t, ...opened, badges };
}

describe('MultiScanDetailsModalComponent', () => {
  it('shows one row per box and order, in the order of the pick, coloured by whether it is complete', async () => {
    const t = await setup(SPLIT_LINE());
    expect(t.rows(t.modal, 'entries')).toEqual([
      ['Position 1: Order #10', '2/2'],
      ['Position 2: Order #11', '0/1'],
      ['Position 2: Order #12', '1/3'],
    ]);
    // Only 2 of 2 matches exactly; 0 of 1 and 1 of 3 both count as incomplete, whether or not
    // scanning has begun.
    expect(t.badges()).toEqual(['success', 'danger', 'danger']);
    expect(t.modal.host.querySelector('[data-testid="no-orders"]')).toBeNull();
  });

  it.each<[string, string]>([
    ['da_DK', '0,5/2,5'],
    ['en_GB', '0.5/2.5'],
  ])('writes a decimal amount in %s as %s', async (language, shown) => {
    const line = pickLine(1, '61010', {
      '1': box(701, [boxOrder(10, [orderLine('a', 2.5, 0.5)])]),
    });
    const t = await setup(line, language);
    expect(t.rows(t.modal, 'entries')).toEqual([['Position 1: Order #10', shown]]);
  });

  it('hands back the tapped box and order with the role "showActions"', async () => {
    const t = await setup(SPLIT_LINE());
    // Index 2 is the third row, order 12 in box "2", which proves that the row index runs on
    // across boxes instead of restarting in each.
    await t.tapRow(t.modal, 'entries', 2);
    expect(await t.closed).toEqual({
      data: { boxLetter: '2', orderId: 12, currentScanAmount: 1 },
      role: 'showActions',
    });
  });

  it.each<[string, MultiScanLine['boxes']]>([
    ['no box', {}],
    ['boxes whose orders were all removed', { '1': box(701, []) }],
    ['a box map written as an empty list', [] as unknown as MultiScanLine['boxes']],
  ])('says there are no more orders on a line with %s', async (_, boxes) => {
    // All three shapes must flatten to zero entries, since the message depends on the entry count
    // and not on the box count.
    const t = await setup(pickLine(1, '61010', boxes));
    expect(shownText(t.modal.host.querySelector('[data-testid="no-orders"]'))).toBe(
      'There are no more orders on this line',
    );
    expect(t.rows(t.modal, 'entries')).toEqual([]);
  });

  it('closes on back without data', async () => {
    const t = await setup(SPLIT_LINE());
    await t.scan.pressBackOnTopModal();
    // The role differs from "showActions", so an opener can tell leaving from choosing.
    expect(await t.closed).toEqual({ data: undefined, role: 'cancel' });
  });
});
