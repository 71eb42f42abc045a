/*
 * Opens the two customs dialogs as rendered modals and checks what each hands back when it closes.
 * `open` presents either dialog and returns helpers that find, type and tap, rendering after each
 * touch so that the next read sees the new state. Both dialogs close without a role, on save as
 * well as on cancel, so a caller has to tell the two apart by `status` in the data.
 */
import { Type } from '@angular/core';
import { setupScannerTestBed } from '../../../testing/scanner-test-bed';
import { CustomsLine, CustomsValueLine } from './customs-line';
import { CustomsLinesModalComponent } from './customs-lines-modal.component';
import { CustomsValuesModalComponent } from './customs-values-modal.component';

async function open(component: Type<unknown>, componentProps: Record<string, unknown>) {
  const { modals } = setupScannerTestBed();
  const modal = await modals.create({ component, componentProps, backdropDismiss: false });
  await modal.present();
  // Queries the DOM anew on each call, so elements added or replaced by a render are found.
  const all = (selector: string) => [...modal.host.querySelectorAll<HTMLElement>(selector)];
  /** Types into the nth field of the kind, as Ionic reports each change. */
  const type = (selector: string, index: number, value: string) => {
    // This event does not bubble, so the selector has to match the very element that listens for
    // it.
    all(selector)[index].dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    modals.render();
  };
  const tap = (selector: string, index = 0) => {
    all(selector)[index].click();
    modals.render();
  };
  // Reads the property of the first match and throws when nothing matches, so a mistyped selector
  // cannot pass as an enabled button.
  const disabled = (selector: string) => (all(selector)[0] as { disabled?: boolean }).disabled;
  return { modal, all, type, tap, disabled };
}

describe('CustomsValuesModalComponent', () => {
  // The lines differ on purpose: one id is a number and the other a string, and only the first
  // line has a title.
  const LINES: CustomsValueLine[] = [
    { lineId: 1, itemnumber: '10045', amount: 2, title: 'Kaffe' },
    { lineId: 'L2', itemnumber: '10046', amount: 1 },
  ];

  it('shows each line with its amount, title and currency', async () => {
    const view = await open(CustomsValuesModalComponent, { lines: LINES, currency: 'DKK' });
    expect(
      view.all('[data-testid="customs-value-item"]').map((e) => e.textContent?.trim()),
    ).toEqual(['10045 (2)', '10046 (1)']);
    expect(view.all('ion-note').map((e) => e.textContent?.trim())).toEqual(['DKK', 'DKK']);
    // Two lines but one entry: a line without a title must leave out the element and not draw an
    // empty one.
    expect(view.all('small').map((e) => e.textContent?.trim())).toEqual(['Kaffe']);
  });

  // The last column is the expected disabled state. In all rows but the first, line one holds a
  // valid value, so a single bad second value must be enough to block Save.
  it.each([
    ['nothing typed', ['', ''], true],
    ['one value missing', ['12.5', ''], true],
    ['a value of 0', ['12.5', '0'], true],
    ['a negative value', ['12.5', '-3'], true],
    ['a value that is no number', ['12.5', 'abc'], true],
    ['0.01 on every line', ['0.01', '0.01'], false],
  ])('keeps save disabled until every value is above 0: %s', async (_, values, disabled) => {
    const view = await open(CustomsValuesModalComponent, { lines: LINES, currency: '' });
    values.forEach((value, i) => view.type('.customs-value-input', i, value));
    expect(view.disabled('.customs-save')).toBe(disabled);
  });

  it.each([
    [
      'save returns the values as numbers in line order',
      ['.customs-save'],
      {
        status: 'completed',
        lineValues: [
          { lineId: 1, value: 12.5 },
          { lineId: 'L2', value: 0.3 },
        ],
      },
    ],
    ['cancel returns no values', ['.customs-cancel'], { status: 'cancelled', lineValues: [] }],
  ])('%s, without a role', async (_, taps, data) => {
    const view = await open(CustomsValuesModalComponent, { lines: LINES, currency: 'DKK' });
    // Filled in from the bottom up, so the expected result proves that values follow line order
    // and not typing order. The cancel case types the same values and must still return none.
    view.type('.customs-value-input', 1, '0.3');
    view.type('.customs-value-input', 0, '12.5');
    for (const selector of taps) view.tap(selector);
    expect(await view.modal.onDidDismiss()).toEqual({ data, role: undefined });
  });
});

describe('CustomsLinesModalComponent', () => {
  const LINES: CustomsLine[] = [
    { lineId: 1, itemnumber: '10045', title: 'Kaffe', amount: 2, tariff: '0901', coo: 'BR' },
    { lineId: 2, itemnumber: '10046', amount: 1, tariff: '0902', coo: 'CN' },
  ];

  it('returns every row with its edits, a removed row with amount 0 and an emptied amount as 0', async () => {
    // The dialog gets a copy, which leaves `LINES` untouched as the reference for both the result
    // and the final comparison.
    const given = structuredClone(LINES);
    const view = await open(CustomsLinesModalComponent, { lines: given });
    // Removing a row only sets its amount to 0 in the result. The row also keeps its place on
    // screen, which is why index 1 still means the second line below.
    view.tap('.customs-line-remove', 0);
    view.type('.customs-line-amount', 1, '');
    view.type('[data-field="tariff"]', 1, '0903');
    view.type('[data-field="coo"]', 1, 'VN');
    view.tap('.customs-save');
    expect(await view.modal.onDidDismiss()).toEqual({
      data: {
        status: 'completed',
        lines: [
          { ...LINES[0], amount: 0 },
          { ...LINES[1], amount: 0, tariff: '0903', coo: 'VN' },
        ],
      },
      role: undefined,
    });
    // The edits must live in the dialog's own rows; otherwise the caller's lines would change even
    // when the worker cancels.
    expect(given).toEqual(LINES);
  });

  it('returns no lines when cancelled', async () => {
    const view = await open(CustomsLinesModalComponent, { lines: LINES });
    // An edit is made first, to show that cancelling drops it and returns an empty list instead of
    // the given lines.
    view.type('.customs-line-amount', 0, '5');
    view.tap('.customs-cancel');
    expect(await view.modal.onDidDismiss()).toEqual({
      data: { status: 'cancelled', lines: [] },
      role: undefined,
    });
  });
});

describe('customs dialogs footer', () => {
  // One line is enough for either dialog, as only the order of the footer buttons matters here.
  it.each<[string, Type<unknown>, Record<string, unknown>]>([
    [
      'values',
      CustomsValuesModalComponent,
      { lines: [{ lineId: 1, itemnumber: '10045', amount: 2 }], currency: 'DKK' },
    ],
    [
      'content',
      CustomsLinesModalComponent,
      { lines: [{ lineId: 1, itemnumber: '10045', amount: 2, tariff: '0901', coo: 'BR' }] },
    ],
  ])(
    'the %s dialog has cancel first and save last, as the other dialogs',
    async (_n, kind, props) => {
      const view = await open(kind, props);
      expect(view.all('ion-footer ion-button').map((b) => b.textContent?.trim())).toEqual([
        'Cancel',
        'Save',
      ]);
    },
  );
});
