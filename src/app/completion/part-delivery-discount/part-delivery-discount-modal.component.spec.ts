/*
 * Opens the discount modal with a given check, taps its buttons and compares the amounts, the
 * warnings and the result it is dismissed with. `open` goes through the modal service of the test
 * bed, so closing is tested along with the display. The tables at the end test the conversion
 * between money values and whole cents, on which the modal's exact sums rest.
 */
import { demoAnswer } from '../../../testing/picking-demo';
import { setupScannerTestBed, shownText } from '../../../testing/scanner-test-bed';
import { PartDeliveryDiscountCheck } from './part-delivery-discount';
import { formatCents, toCents } from './part-delivery-discount';
import { PartDeliveryDiscountModalComponent } from './part-delivery-discount-modal.component';

/** The example of a shipment of 100.00 on an order of 120.00 that has captured 50.00 before. */
const EXAMPLE: PartDeliveryDiscountCheck = {
  needed: true,
  lines: [{ id: 'D-1', title: 'Rabat', itemnumber: 'R10', unitValue: -10, remaining: 5 }],
  shipmentAmount: 100,
  alreadyDelivered: 50,
  orderTotal: 120,
};

/**
 * The check is untyped on purpose of the cases that pass amounts as texts, as in '0.30'.
 */
async function open(check: unknown) {
  const { modals } = setupScannerTestBed();
  const modal = await modals.create({
    component: PartDeliveryDiscountModalComponent,
    componentProps: { check },
    backdropDismiss: false,
  });
  await modal.present();
  const host = modal.host;
  // Searches anew on each call, so that a reader sees the elements of the last render.
  const all = (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)];
  // Renders after the click, since the readers look at the drawn text and not at the component's
  // state.
  const tap = (selector: string, row = 0) => {
    all(selector)[row].click();
    modals.render();
  };
  const read = (testId: string) => all(`[data-testid="${testId}"]`).map((e) => shownText(e));
  return {
    modal,
    all,
    read,
    plus: (row = 0, times = 1) => {
      for (let i = 0; i < times; i++) tap('.pdd-increase', row);
    },
    minus: (row = 0) => tap('.pdd-decrease', row),
    disabled: (selector: string, row = 0) =>
      (all(selector)[row] as { disabled?: boolean }).disabled,
    capture: () => read('pdd-capture')[0],
    // Null stands for no warning on the screen, which keeps it apart from an empty text.
    warning: () => read('pdd-warning')[0] ?? null,
    tap,
  };
}

describe('PartDeliveryDiscountModalComponent', () => {
  it('reads out the example as units are chosen, warning while still over', async () => {
    const view = await open(EXAMPLE);
    expect(view.read('pdd-title')).toEqual(['Rabat']);
    expect(view.read('pdd-detail')).toEqual(['R10 · -10.00']);
    expect(view.read('pdd-order-total')).toEqual(['120.00']);
    expect(view.read('pdd-already-delivered')).toEqual(['50.00']);
    expect(view.capture()).toBe('100.00');
    // Of the order total of 120.00, 50.00 is delivered, which leaves 70.00. A shipment of 100.00
    // is 30.00 over that.
    expect(view.warning()).toBe(
      'This shipment is still 30.00 over what is left of the order total.',
    );
    expect(view.disabled('.pdd-decrease')).toBe(true);

    // Three units at -10.00 bring the capture to 70.00, exactly what is left, and that no longer
    // warns.
    view.plus(0, 3);
    expect([view.capture(), view.warning(), view.read('pdd-quantity')[0]]).toEqual([
      '70.00',
      null,
      '3 / 5',
    ]);

    // Three more taps on a count of 3 stop at the 5 units that remain, so the capture is 50.00 and
    // not 40.00.
    view.plus(0, 3);
    expect([view.capture(), view.read('pdd-quantity')[0]]).toEqual(['50.00', '5 / 5']);
    expect(view.disabled('.pdd-increase')).toBe(true);
    view.minus();
    expect(view.read('pdd-quantity')[0]).toBe('4 / 5');
  });

  it('warns of a capture of 0 or less in place of the over warning', async () => {
    const view = await open({ ...EXAMPLE, shipmentAmount: '20.00', alreadyDelivered: 500 });
    // With 500.00 delivered, 120.00 - 500.00 leaves -380.00, and 20.00 is 400.00 more than that.
    expect(view.warning()).toBe(
      'This shipment is still 400.00 over what is left of the order total.',
    );
    // Two units bring the capture to 0.00. That is still 380.00 over, but the warning about the
    // capture takes precedence.
    view.plus(0, 2);
    expect(view.capture()).toBe('0.00');
    expect(view.warning()).toBe(
      'This shipment would capture 0 or less. The payment may refuse the capture.',
    );
  });

  it('computes money in numeric texts as the same numbers, without binary drift', async () => {
    const view = await open({
      needed: true,
      lines: [
        { id: 1, title: 'A', itemnumber: 'A', unitValue: '-0.10', remaining: '3' },
        { id: 2, title: 'B', itemnumber: 'B', unitValue: '-0.20', remaining: 1 },
      ],
      shipmentAmount: '0.30',
      alreadyDelivered: '0',
      orderTotal: ' 12.50 ',
    });
    expect(view.read('pdd-order-total')).toEqual(['12.50']);
    view.plus(0, 1);
    view.plus(1, 1);
    // 0.30 - 0.10 - 0.20 is 5.55e-17 in binary arithmetic, yet exactly 0 in cents.
    expect(view.capture()).toBe('0.00');
    expect(view.warning()).toBe(
      'This shipment would capture 0 or less. The payment may refuse the capture.',
    );
  });

  it.each<[string, (view: Awaited<ReturnType<typeof open>>) => void, unknown]>([
    [
      'continue returns the chosen lines in the order of the check',
      (v) => {
        // Taps the second row first, so that the expected order can only come from the check and
        // not from the taps.
        v.plus(1, 1);
        v.plus(0, 2);
        v.tap('.pdd-continue');
      },
      {
        role: 'confirm',
        data: [
          { id: 'D-1', amount: 2 },
          { id: 7, amount: 1 },
        ],
      },
    ],
    [
      'continue with nothing chosen returns an empty list',
      (v) => v.tap('.pdd-continue'),
      { role: 'confirm', data: [] },
    ],
    [
      'cancel returns nothing',
      (v) => {
        // A unit is chosen first, to show that cancelling drops it and returns no data.
        v.plus(0, 1);
        v.tap('.pdd-cancel');
      },
      { role: 'cancel', data: undefined },
    ],
    [
      'the header’s back button cancels',
      (v) => v.tap('.header-back-button'),
      { role: 'cancel', data: undefined },
    ],
  ])('%s', async (_name, act, result) => {
    const view = await open({
      ...EXAMPLE,
      lines: [
        ...EXAMPLE.lines,
        { title: 'Without id', itemnumber: 'X', unitValue: -1, remaining: 9 },
        { id: 7, title: 'Fragt', itemnumber: 'F', unitValue: '-49.00', remaining: 1 },
      ],
    });
    // The line without an id is left out, so 'Fragt' is the second row although it is the third
    // line of the check.
    expect(view.read('pdd-title')).toEqual(['Rabat', 'Fragt']);
    act(view);
    expect(await view.modal.onDidDismiss()).toEqual(result);
  });

  it('shows the demo check with its warning', async () => {
    // The demo answer must give the same figures as the example above: a capture of 100.00 that is
    // 30.00 over.
    const view = await open(
      (demoAnswer('POST', '/api/partdelivery/discount-check/500143') as { res: unknown }).res,
    );
    expect([view.capture(), view.warning()]).toEqual([
      '100.00',
      'This shipment is still 30.00 over what is left of the order total.',
    ]);
  });
});

describe('toCents', () => {
  // Halves go up towards the larger number: 1.005 gives 101 but -1.005 gives -100, while -1.006 is
  // past the half and gives -101. Texts that are no plain number, such as '12,50', and values that
  // are not finite count as 0.
  it.each<[unknown, number]>([
    [12.5, 1250],
    ['12.50', 1250],
    [' 7 ', 700],
    // Halves upwards on the decimal value, where × 100 in binary lands just below it.
    [1.005, 101],
    ['1.005', 101],
    [2.675, 268],
    [1.115, 112],
    [-1.005, -100],
    [-1.006, -101],
    [-0.005, 0],
    [0.1 + 0.2, 30],
    ['1e2', 10000],
    [1e-7, 0],
    ['.5', 50],
    ['5.', 500],
    ['-0', 0],
    ['12,50', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['1e999999999', 0],
  ])('%j is %i cents', (value, cents) => {
    // `Object.is` tells 0 from -0, which `===` does not. '-0' and -0.005 must therefore give a
    // plain 0.
    expect(Object.is(toCents(value), cents)).toBe(true);
  });

  // Two decimals are kept even below one whole unit, and the sign stands in front: -5 cents show
  // as '-0.05'.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [123456, '1234.56'],
    [-3000, '-30.00'],
  ])('%i cents show as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});
