/*
 * Checks the dialog for ambiguous barcodes inside a fake modal: what it lists in each mode, how it
 * copes with odd server data, and which data and role it passes on when it closes. Four items that
 * share the code 5701 but differ in source, amount and context serve as fixtures. Each case
 * renders through `setup` and then reads text or clicks by CSS class, so renaming a class in the
 * template breaks these cases.
 */
import { renderInFakeModal } from '../../../testing/dialog-in-fake-modal';
import { NonUniqueBarcodeModalComponent } from './non-unique-barcode-modal.component';
import {
  NonUniqueBarcodeItem,
  NonUniqueBarcodeModalMode,
  NonUniqueBarcodeWarning,
} from './non-unique-barcode-warning';
import { nonUniqueWarning } from '../../../testing/non-unique-warning';

const OWN: NonUniqueBarcodeItem = {
  itemnumber: 'B-6',
  title: 'Bolt M6',
  barcode: '5701',
  amount: 1,
  source: 'barcode',
  inContext: true,
};
/**
 * The title holds markup characters to show that titles are rendered as plain text.
 */
const BY_NUMBER: NonUniqueBarcodeItem = {
  itemnumber: '5701',
  title: 'Washer <small>',
  barcode: '5701',
  amount: 1,
  source: 'itemnumber',
  inContext: false,
};
/**
 * An amount above 1 is what makes the dialog add "×6" to the item number.
 */
const BOX: NonUniqueBarcodeItem = {
  itemnumber: 'B-6-BOX',
  title: 'Bolt M6 box',
  barcode: '5701',
  amount: 6,
  source: 'additionalBarcode',
  inContext: false,
};
/**
 * Same source as the box but amount 1, so its number must appear without a suffix.
 */
const SINGLE: NonUniqueBarcodeItem = {
  ...BOX,
  itemnumber: 'B-6-ONE',
  title: 'Bolt M6 one',
  amount: 1,
};

/**
 * Additional barcodes stand first and third in the list, so a dialog that merely kept the given
 * order would fail the grouping case.
 */
function warning(overrides: Partial<NonUniqueBarcodeWarning> = {}): NonUniqueBarcodeWarning {
  return nonUniqueWarning({
    itemCount: 4,
    contextMatchCount: 1,
    items: [BOX, OWN, SINGLE, BY_NUMBER],
    ...overrides,
  });
}

function setup(props: {
  warning: NonUniqueBarcodeWarning;
  inScope?: NonUniqueBarcodeItem[];
  mode?: NonUniqueBarcodeModalMode;
}) {
  const { host, fixture, element } = renderInFakeModal(NonUniqueBarcodeModalComponent, props);
  // Collapses the line breaks and indentation of the template, so expectations can be written as
  // single-line strings.
  const text = (selector: string) =>
    [...element.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  const click = (selector: string, index = 0) => {
    // Change detection runs after the click so that the next `text` call sees the updated view.
    element.querySelectorAll<HTMLElement>(selector)[index].click();
    fixture.detectChanges();
  };
  return { fixture, element, host, text, click };
}

describe('NonUniqueBarcodeModalComponent', () => {
  it('in select mode lists own items first, then the additional barcodes with their amount', () => {
    const { text, element, click, host } = setup({ warning: warning(), mode: 'select' });
    expect(text('app-header ion-title')).toEqual(['Which item?']);
    expect(text('.nub-lead')).toEqual([
      'The barcode 5701 is registered on 4 items. Select which item you just scanned:',
    ]);
    // Grouping keeps the given order within each group: B-6 before 5701, then the box before the
    // single one.
    expect(text('.nub-choice__title')).toEqual([
      'Bolt M6',
      'Washer <small>',
      'Bolt M6 box',
      'Bolt M6 one',
    ]);
    expect(text('.nub-choice__number')).toEqual(['B-6', '5701', 'B-6-BOX · ×6', 'B-6-ONE']);
    expect(text('.nub-separator')).toEqual(['Additional barcode']);
    expect(element.querySelector('ion-footer')).toBeNull();
    // The second click must have no effect: only the first choice reaches the modal.
    click('.nub-choice', 2);
    click('.nub-choice', 0);
    expect(host.dismiss.mock.calls).toEqual([['B-6-BOX', 'select']]);
  });

  it('lists only the entries of the server lists that are items', () => {
    // The cast lets null and a string into a typed list, as a malformed server answer could. Both
    // props get it because each is filtered separately.
    const items = [null, OWN, 'x', BOX] as unknown as NonUniqueBarcodeItem[];
    const { text } = setup({ warning: warning({ items }), inScope: items, mode: 'select' });
    expect(text('.nub-choice__number')).toEqual(['B-6', 'B-6-BOX · ×6']);
  });

  it('shows a scanned code with markup characters as text and the count as a number', () => {
    // The code comes with its own tags and quotes, and the count as a string, to check both values
    // that are put into the rich text lead.
    const { element } = setup({
      warning: warning({
        scannedBarcode: '<b>&"\'</b>',
        itemCount: '3' as unknown as number,
        items: [],
      }),
      mode: 'select',
    });
    const lead = element.querySelector('.nub-lead')!;
    expect(lead.textContent).toBe(
      'The barcode <b>&"\'</b> is registered on 3 items. Select which item you just scanned:',
    );
    // Only the translation's own bold marks are markup.
    expect([...lead.querySelectorAll('b')].map((b) => b.textContent)).toEqual([
      '<b>&"\'</b>',
      '3 items',
    ]);
  });

  it.each([
    [[OWN], 'Confirm that you are picking:', 'Bolt M6'],
    [[OWN, BOX], 'Confirm that you are picking one of:', 'Bolt M6, Bolt M6 box'],
    [[], 'Confirm that you are picking:', 'Bolt M6'],
  ])('in confirm mode with %j in scope leads with "%s" and names "%s"', (inScope, lead, titles) => {
    // No mode is given, so the default 'confirm' applies. The row with nothing in scope expects
    // the title from `resolvedTitle` instead.
    const { text } = setup({ warning: warning({ resolvedTitle: 'Bolt M6' }), inScope });
    expect(text('app-header ion-title')).toEqual(['Non unique barcode']);
    expect(text('.nub-lead')[0]).toContain(lead);
    expect(text('.nub-confirm-titles')).toEqual([titles]);
  });

  it('shows and hides the details of every item with its source badge', () => {
    const { text, click, element } = setup({ warning: warning(), inScope: [OWN] });
    expect(element.querySelector('.nub-details')).toBeNull();
    expect(text('.nub-details-toggle')).toEqual(['Show details']);
    click('.nub-details-toggle');
    // The details keep the server's order and are not grouped, unlike the choices in select mode.
    expect(text('.nub-detail h2')).toEqual(['B-6-BOX', 'B-6', 'B-6-ONE', '5701']);
    expect(text('.nub-detail ion-badge')).toEqual([
      'Additional barcode',
      'Item barcode',
      'Additional barcode',
      'Item number',
    ]);
    expect(text('.nub-detail')[1]).toContain('Barcode: 5701');
    const badges = [...element.querySelectorAll<HTMLIonBadgeElement>('.nub-detail ion-badge')];
    // Only B-6 is marked as in context, so only the second badge is green and one row is
    // highlighted.
    expect(badges.map((b) => b.color)).toEqual(['medium', 'success', 'medium', 'medium']);
    expect(element.querySelectorAll('.nub-detail--in-context')).toHaveLength(1);
    expect(text('.nub-details-toggle')).toEqual(['Hide details']);
    click('.nub-details-toggle');
    expect(element.querySelector('.nub-details')).toBeNull();
  });

  it('notes a truncated list', () => {
    const { text } = setup({ warning: warning({ truncated: true }), inScope: [OWN] });
    expect(text('.nub-truncated')).toEqual(['Only the first matches are shown.']);
  });

  it.each([
    ['.nub-confirm', 'confirm'],
    ['.nub-cancel', 'cancel'],
    ['.header-back-button', 'cancel'],
  ])('%s closes the dialog once with the role "%s"', (selector, role) => {
    const { click, host } = setup({ warning: warning(), inScope: [OWN] });
    click(selector);
    // After a cancel, a further click on confirm must not send a second dismissal with another
    // role.
    click('.nub-confirm');
    expect(host.dismiss.mock.calls).toEqual([[undefined, role]]);
  });
});
