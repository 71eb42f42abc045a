/*
 * Drives the label booking page against a fake backend and recorded events, and checks what it
 * shows, which calls it sends and which page opens next. Most tests enter through one helper,
 * which prepares the order, enters the page and answers the customs content call that each entry
 * sends. They then act by page methods, taps, scans or typed keys. The order of answers matters:
 * the booking call goes out only after the customs values check has been answered, and after the
 * missing values, if there are any, have been saved.
 */
import { settle } from '../../../testing/api-harness';
import { FinishingPageSetup, setupFinishingPage } from '../../../testing/finishing-page-test-bed';
import { pickLine } from '../../../testing/picking-demo';
import { OrderData, OrderLine } from '../../picking/order-data';
import { LabelLink } from '../../picking/order-flow/finishing';
import { CustomsLinesModalComponent } from '../customs/customs-lines-modal.component';
import { CustomsValuesModalComponent } from '../customs/customs-values-modal.component';
import { ShippingLabelsGenerateComponent } from './shipping-labels-generate.component';

/**
 * These keys carry the order number L-1, so they match only orders that keep the default number;
 * the test with a numeric order number spells out its own.
 */
const CUSTOMS_LINES = 'GET /api/order/L-1/customs-lines';
const CUSTOMS_VALUES = 'GET /api/order/L-1/customs-values';
const SAVE_VALUES = 'POST /api/order/L-1/customs-values/save';
const BOOKING = 'POST /tolbarn/api/generatelabel';
const PRINT_ALL = 'POST /tolbarn/api/printactivelabels';
const PRINT_ONE = 'POST /tolbarn/api/printlabel';
const GENERATION_CODE = 'GEN-LABEL';

/**
 * The first two labels share link, type and creation text and so show as one row with two tracking
 * numbers; the third differs in type and lands in the list of return labels.
 */
const EARLIER: LabelLink[] = [
  {
    labelLink: '/labels/L-1-a.pdf',
    labelType: 'label',
    createdPretty: 'today 08:41',
    isOld: false,
    trackingNo: 'T-100',
  },
  {
    labelLink: '/labels/L-1-a.pdf',
    labelType: 'label',
    createdPretty: 'today 08:41',
    isOld: false,
    trackingNo: 'T-101',
  },
  {
    labelLink: '/labels/L-1-r.pdf',
    labelType: 'return',
    createdPretty: 'yesterday',
    isOld: true,
    trackingNo: 'R-200',
  },
];

/**
 * The flags are spread last, so a test can replace any default, the order number and the lines
 * included.
 */
function labelOrder(flags: Partial<OrderData> = {}): OrderData {
  return {
    orderID: 'L-1',
    lines: [pickLine()],
    shipping: 'GLS',
    hasLabelGenerator: true,
    supportsLabelGen: true,
    ...flags,
  };
}

/** Coffee at 1 kg a unit, two in package 1; tea at 100 g, one in package 2; package 3 filled on the server. */
function packedOrder(weight: number): OrderData {
  // Ties an amount of an order line to a package. It copies the line's id and item number, so the
  // line has to exist before its contents can be built.
  const content = (shippingPackageId: number, line: OrderLine, amount: number) => ({
    shippingPackageId,
    orderId: 'L-1',
    orderLineId: line.id,
    itemnumber: line.itemnumber,
    amount,
  });
  // Two units of 1000 g make package 1 weigh 2 kg, which is heavy and keeps its weight. The 100 g
  // of package 2 are below the 0.25 kg bound, so that package takes a share of the rest.
  const coffee = pickLine({ id: 1, weight: 1000 });
  const tea = pickLine({ id: 2, itemnumber: '10046', weight: 100, amount: 1 });
  coffee.shippingPackageContents = [content(1, coffee, 2)];
  tea.shippingPackageContents = [content(2, tea, 1)];
  // Package 3 has no line content here and counts as filled through its contentsCount of 1;
  // package 4 has neither and is left out, which is why the tests expect three parcels from four
  // packages.
  return labelOrder({
    weight,
    lines: [coffee, tea],
    hasShippingPackageRegistration: true,
    shippingPackages: [
      { id: 1, name: 'Kolli 1', contentsCount: 0 },
      { id: 2, name: 'Kolli 2', contentsCount: 0 },
      { id: 3, name: 'Kolli 3', contentsCount: 1 },
      { id: 4, name: 'Kolli 4', contentsCount: 0 },
    ],
  });
}

/**
 * Whatever the page setup accepts can be given here and is passed on; the two fields below are
 * used by the helper itself.
 */
interface Open extends Partial<FinishingPageSetup> {
  /** The customs content the entry loads. */
  content?: unknown[];
  /**
   * Grams of a single packing item added before entry. When absent, no packing is added and the
   * page falls back on the order's own weight.
   */
  scannedGrams?: number;
}

/**
 * The options replace whole defaults and are not merged into them: a test that gives a state with
 * only shippingLabels has no supportsDynamicForm in it, so the flag of the order decides.
 */
async function open(options: Open = {}) {
  const t = setupFinishingPage(ShippingLabelsGenerateComponent, {
    url: '/shippinglabelsgenerate',
    order: labelOrder(),
    state: { shippingLabels: [], supportsDynamicForm: false },
    ...options,
  });
  // Has to run before the entry, because the page reads the filled packages once, while it is
  // being entered.
  t.flow.initShippingPackages();
  if (options.scannedGrams !== undefined) {
    const order = t.flow.getOrderData()!;
    order.packing = [
      { id: 9, title: 'Box', barcode: 'B', weight: options.scannedGrams, amount: 1 },
    ];
    // Brings the scanned total up to date with the item just added; the page takes that total over
    // during entry, so a later call would not reach the shown weight.
    t.flow.recalculateWeightScanned();
  }
  const page = t.page;
  // Used for the first entry and for coming back. Each entry requests the customs content anew,
  // and leaving that request open would make a later check for outstanding calls fail.
  const enterAgain = async (content: unknown[] = []) => {
    await t.enter();
    await t.answer(CUSTOMS_LINES, { lines: content });
  };
  await enterAgain(options.content);
  // The groups are keyed by a digest whose code loads with the first one.
  if (page.earlier.any()) {
    // The earlier labels are known before their groups are built, so the rows may still be missing
    // here. Either kind is enough, since a test may pass labels of one kind only.
    await vi.waitFor(() =>
      expect(
        page.earlier.labelGroups().length + page.earlier.returnLabelGroups().length,
      ).toBeGreaterThan(0),
    );
    // The groups arrived after the last rendering, so the rows need another one before a test can
    // read or tap them.
    t.render();
  }
  // Reads the rendered text, not the signal, so a test that changes a weight itself renders before
  // it compares.
  const weights = () => t.text('[data-testid="weight"]');
  const parcelNum = () => t.text('[data-testid="parcel-num"]')[0];
  const buttonsDisabled = () =>
    ['labels-skip', 'labels-generate'].map(
      (id) => (t.element.querySelector(`[data-testid="${id}"]`) as HTMLIonButtonElement).disabled,
    );
  /** Generate, with the customs-values check answered as given (no lines by default). */
  /** Resolves once the check is answered; `done` once the road has ended. */
  const generate = async (missing: unknown = { lines: [], currency: 'DKK' }) => {
    // Not awaited: this promise ends only after the booking call is answered, and the test has yet
    // to answer it.
    const done = page.generateLabel();
    // Gives the page time to send the customs values check, which has to be pending before it can
    // be answered.
    await settle(20);
    await t.answer(CUSTOMS_VALUES, missing);
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited along with the result, and the test would hang before it could answer the
    // booking.
    return { done };
  };
  // Answers the booking as successful and hands back the body that the page sent, for the test to
  // compare.
  const booked = async () => {
    const body = await t.answer(BOOKING, { booked: true });
    return body as Record<string, unknown>;
  };
  return { ...t, page, enterAgain, weights, parcelNum, buttonsDisabled, generate, booked };
}

describe('ShippingLabelsGenerateComponent', () => {
  describe('parcels and weights at entry', () => {
    // Each row gives the options, the parcel count and the weights as shown. For the packages in
    // an order of 3 kg, 1 kg remains beyond the heavy 2 kg and two light parcels get 0.5 each. In
    // an order of 2.1 kg the share would be 0.05, so both are raised to 0.25. The scanned 1234.5 g
    // become 1.2345 kg, rounded to 1.235.
    it.each([
      ['an order without weight or scanned weight', {}, '1', ['1']],
      ['the order weight', { order: labelOrder({ weight: 2.4 }) }, '1', ['2.4']],
      [
        'a scanned total of 850 g',
        { order: labelOrder({ weight: 2.4 }), scannedGrams: 850 },
        '1',
        ['0.85'],
      ],
      ['a scanned total in kilograms', { scannedGrams: 1234.5 }, '1', ['1.235']],
      [
        'three non-empty packages in an order of 3 kg',
        { order: packedOrder(3) },
        '3',
        ['2', '0.5', '0.5'],
      ],
      [
        'three non-empty packages in an order of 2.1 kg',
        { order: packedOrder(2.1) },
        '3',
        ['2', '0.25', '0.25'],
      ],
      [
        'packages without their registration flag',
        { order: { ...packedOrder(3), hasShippingPackageRegistration: false } },
        '1',
        ['3'],
      ],
    ] as const)('%s', async (_, options, parcels, weights) => {
      const t = await open(options as Open);
      expect([t.parcelNum(), t.weights()]).toEqual([parcels, weights]);
    });

    it('shows the carrier, the return label as the order sets it and the earlier labels by kind', async () => {
      // Both return flags are needed for a ticked box: the first offers the return label, the
      // second turns it on at entry.
      const t = await open({
        order: labelOrder({ labelGenHasReturn: true, labelGenReturnDefaultOn: true }),
        state: { shippingLabels: EARLIER },
      });
      expect(t.text('[data-testid="labels-carrier"]')).toEqual(['GLS']);
      expect(t.page.hasReturnLabel()).toBe(true);
      expect(t.text('[data-testid="labels-print-hint"]')).toEqual([
        'Scan the order barcode to print the latest labels',
      ]);
      // Joins the texts of each row with spaces, so one string shows the creation text and the
      // tracking numbers grouped under it.
      const tracking = (kind: string) =>
        [...t.element.querySelectorAll(`[data-testid="earlier-${kind}"] .earlier-label`)].map(
          (row) => [...row.querySelectorAll('p, h3')].map((e) => e.textContent?.trim()).join(' '),
        );
      expect(tracking('label')).toEqual(['today 08:41 T-100 T-101']);
      expect(tracking('return')).toEqual(['yesterday R-200']);
    });
  });

  describe('booking', () => {
    it('books the parcels with the return label and scanner, then opens the label scanning', async () => {
      // The order weight gives one parcel of 2 kg. Adding a parcel appends one of 1 kg, and minus
      // on the first takes it from 2 to 1, hence the weights 1 and 1 below.
      const t = await open({ order: labelOrder({ weight: 2, labelGenHasReturn: true }) });
      t.page.parcelNumPlus();
      t.page.weightMinus(0);
      t.page.onReturnLabelChange(true);
      const { done } = await t.generate();
      // toEqual treats an undefined field like a missing one, so this also holds that no package
      // ids and no customs lines are sent with a value.
      expect(await t.booked()).toEqual({
        orderId: 'L-1',
        weight: [1, 1],
        numberOfPackages: 2,
        returnLabel: true,
        scannername: 'anna',
        printstationId: '3',
      });
      await done;
      expect(t.events).toEqual(['questions label L-1', 'open /shippinglabelsview']);
    });

    // The steps are presses on the parcel count. Minus leaves two parcels against three remembered
    // ids, so none are sent. Minus and then plus bring the count back to three and the ids are
    // sent again, but the third weight was dropped on the way and returns as 1 instead of 0.5.
    it.each([
      ['as taken from the packages', [], [1, 2, 3], [2, 0.5, 0.5]],
      ['not after the parcel count changed', ['-'], undefined, [2, 0.5]],
      [
        'again once the count matches, the new third parcel at 1 kg',
        ['-', '+'],
        [1, 2, 3],
        [2, 0.5, 1],
      ],
    ] as const)('sends the package ids %s', async (_, steps, ids, weights) => {
      const t = await open({ order: packedOrder(3) });
      for (const step of steps) {
        if (step === '-') t.page.parcelNumMinus();
        else t.page.parcelNumPlus();
      }
      const { done } = await t.generate();
      const body = await t.booked();
      await done;
      expect([body['shippingPackageIds'], body['weight']]).toEqual([ids, weights]);
    });

    it('disables both buttons while it runs and drops a second start without a call', async () => {
      const t = await open();
      // Started without the helper, because the second start has to come while the customs values
      // check is still unanswered.
      const first = t.page.generateLabel();
      await settle(20);
      t.render();
      expect(t.buttonsDisabled()).toEqual([true, true]);
      // Awaiting this start is fine: it returns at once because the first one holds the busy flag.
      await t.page.generateLabel();
      t.call(CUSTOMS_VALUES).flush({ error: false, msg: '', res: { lines: [] } });
      await settle(20);
      await t.booked();
      await first;
      // Fails if a request is still open, so a second check or booking sent by the dropped start
      // would show up here.
      t.backend.verify();
    });

    it('enables the buttons again when the booking fails', async () => {
      const t = await open();
      const { done } = await t.generate();
      await t.fail(BOOKING);
      await done;
      // The failed booking runs the callback that the page handed over, which clears the busy
      // flag; no page is opened.
      expect([t.page.generating(), t.buttonsDisabled(), t.events]).toEqual([
        false,
        [false, false],
        ['questions label L-1', 'error feedback'],
      ]);
    });

    it('can book again after coming back to the page from a booking', async () => {
      const t = await open();
      const { done: first } = await t.generate();
      await t.booked();
      await first;
      // A successful booking leaves the flag set, since the page is being left. Only the next
      // entry clears it, which the rest of this test relies on.
      expect(t.page.generating()).toBe(true);

      await t.enterAgain();
      expect(t.buttonsDisabled()).toEqual([false, false]);
      const { done: again } = await t.generate();
      await t.booked();
      await again;
      // One opening for each booking, which shows that the second one ran to its end.
      expect(t.events.filter((e) => e === 'open /shippinglabelsview')).toHaveLength(2);
    });

    it('hands over to the server-rendered form, which does not exist yet, and ends its busy state', async () => {
      const t = await open({
        order: labelOrder({ noLabelScanForFinish: true }),
        state: { shippingLabels: [], supportsDynamicForm: true },
      });
      expect(t.element.querySelector('[data-testid="parcel-row"]')).toBeNull();
      // Rejects the one navigation of this test as the router does for an unknown route, so the
      // page has to end its attempt without an exception reaching the test.
      t.router.navigateByUrl.mockImplementationOnce(() =>
        Promise.reject(new Error('Cannot match any routes')),
      );
      await (
        await t.generate()
      ).done;
      expect(t.router.navigateByUrl).toHaveBeenCalledWith(
        '/shippinglabelsgeneratev2?orderId=L-1&noLabelScanForFinish=true',
        { state: { handOver: expect.any(String) } },
      );
      // The busy flag is cleared before the navigation starts, so the buttons are usable even
      // though no page was opened.
      expect(t.buttonsDisabled()).toEqual([false, false]);
      // After the customs values check nothing else is requested: the booking belongs to the other
      // form.
      t.backend.expectNone(() => true);
    });

    it.each([
      ['sets the finish by the order', { noLabelScanForFinish: true }, ['open /resultview']],
      ['opens the label scanning', {}, ['open /shippinglabelsview']],
    ])('Skip %s', async (_, flags, expected) => {
      const t = await open({ order: labelOrder(flags) });
      await t.page.skipLabelGenerate();
      // Cuts off any state printed after the address and keeps only the openings, so other
      // recorded events do not disturb the comparison.
      expect(t.events.map((e) => e.split(' {')[0]).filter((e) => e.startsWith('open'))).toEqual(
        expected,
      );
    });
  });

  describe('customs', () => {
    // Has the shape of the answer to the values check. A non-empty list of lines is what makes the
    // page open its dialog before booking.
    const MISSING = {
      lines: [{ lineId: 1, itemnumber: '10045', amount: 2, title: 'Kaffe' }],
      currency: 'DKK',
    };
    // Item number and title serve the dialog only; the booking is expected to carry just the line
    // id, amount, tariff and country of origin.
    const CONTENT = [
      { lineId: 1, itemnumber: '10045', title: 'Kaffe', amount: 2, tariff: '0901', coo: 'BR' },
      { lineId: 2, itemnumber: '10046', amount: 1, tariff: '0902', coo: 'CN' },
    ];

    it('asks the missing values, saves them and then books', async () => {
      const t = await open();
      const { done } = await t.generate(MISSING);
      const dialog = t.modals.last!;
      expect([dialog.options.component, dialog.options.componentProps]).toEqual([
        CustomsValuesModalComponent,
        MISSING,
      ]);
      await dialog.dismiss({ status: 'completed', lineValues: [{ lineId: 1, value: 12.5 }] });
      // The save is sent only after the dialog's promise has been handled, so the request needs a
      // moment to appear.
      await settle(20);
      expect(await t.answer(SAVE_VALUES, {})).toEqual({ lineValues: [{ lineId: 1, value: 12.5 }] });
      await t.booked();
      await done;
    });

    // A dialog can end with data that says cancelled, or with no data and just a role. Both have
    // to count as no answer.
    it.each([
      ['cancelled', { data: { status: 'cancelled', lineValues: [] } }],
      ['closed by the back button', { role: 'cancel' }],
    ])('books nothing when the values dialog is %s', async (_, close) => {
      const t = await open();
      const { done } = await t.generate(MISSING);
      const { data, role } = close as { data?: unknown; role?: string };
      await t.modals.last!.dismiss(data, role);
      await done;
      t.render();
      // Neither the save nor the booking may have been requested.
      t.backend.expectNone(() => true);
      expect(t.buttonsDisabled()).toEqual([false, false]);
    });

    it.each([
      ['the values check', CUSTOMS_VALUES],
      ['the save of the values', SAVE_VALUES],
    ])('ends the attempt quietly when %s fails', async (_, failing) => {
      const t = await open();
      const done = t.page.generateLabel();
      await settle(20);
      // To reach the save, the check has to report a missing value and the dialog has to be
      // completed first; for the failing check these steps are skipped and the check stays open.
      if (failing === SAVE_VALUES) {
        await t.answer(CUSTOMS_VALUES, MISSING);
        await t.modals.last!.dismiss({
          status: 'completed',
          lineValues: [{ lineId: 1, value: 3 }],
        });
        await settle(20);
      }
      await t.fail(failing);
      await done;
      t.backend.expectNone(() => true);
      expect(t.page.generating()).toBe(false);
    });

    it('sends the content only once the content dialog was saved, a removed row as 0', async () => {
      const t = await open({ content: CONTENT });
      expect(t.text('[data-testid="labels-customs"]')[0]).toBe(
        'The shipment is declared for customs. Customs content',
      );

      const cancelled = t.page.openCustomsContent();
      expect(t.modals.last!.options).toMatchObject({
        component: CustomsLinesModalComponent,
        componentProps: { lines: CONTENT },
      });
      // A cancelled dialog leaves the page without lines to send, so the booking that follows has
      // no customs lines, although content was loaded and shown.
      await t.modals.last!.dismiss({ status: 'cancelled', lines: [] });
      await cancelled;
      let { done } = await t.generate();
      expect((await t.booked())['customsLines']).toBeUndefined();
      await done;

      // The first booking left the page busy, so a second start needs a fresh entry, which also
      // loads the content again.
      await t.enterAgain(CONTENT);
      const saved = t.page.openCustomsContent();
      await t.modals.last!.dismiss({
        status: 'completed',
        lines: [
          { ...CONTENT[0], amount: 0 },
          { ...CONTENT[1], tariff: '0903' },
        ],
      });
      await saved;
      // The outer parentheses are needed: without them the line would start with a brace and be
      // read as a block, not as an assignment to done.
      ({ done } = await t.generate());
      // The removed row stays in the list with amount 0 rather than being left out, and the
      // changed tariff of the other row is taken over.
      expect((await t.booked())['customsLines']).toEqual([
        { lineId: 1, amount: 0, tariff: '0901', coo: 'BR' },
        { lineId: 2, amount: 1, tariff: '0903', coo: 'CN' },
      ]);
      await done;
    });
  });

  describe('scans', () => {
    // Each row ends with what the scan should cause: a text starting with POST names the expected
    // call, anything else is the message of the alert. The generation code books only while there
    // are no earlier labels; once there are some, only the order number is accepted.
    it.each([
      ['earlier labels: the order number prints them all', EARLIER, '', 'L-1', PRINT_ALL],
      [
        'earlier labels: the generation code is refused',
        EARLIER,
        GENERATION_CODE,
        GENERATION_CODE,
        'Wrong barcode scanned.',
      ],
      ['earlier labels: any other code is refused', EARLIER, '', 'X-1', 'Wrong barcode scanned.'],
      [
        'no earlier labels: the generation code books',
        [],
        GENERATION_CODE,
        GENERATION_CODE,
        BOOKING,
      ],
      [
        'no earlier labels, no generation code: refused',
        [],
        '',
        'L-1',
        'Scanning is not allowed here',
      ],
      [
        'no earlier labels: another code is refused',
        [],
        GENERATION_CODE,
        'X-1',
        'Scanning is not allowed here',
      ],
    ])('%s', async (_, labels, generationCode, code, expected) => {
      const t = await open({
        state: { shippingLabels: labels },
        settings: { barcodeForShippingLabelGeneration: generationCode },
      });
      await t.scanCode(code);
      // Only a booking asks for customs values first; printing and refusing have no such call to
      // answer.
      if (expected === BOOKING) await t.answer(CUSTOMS_VALUES, { lines: [] });
      if (expected.startsWith('POST')) {
        t.call(expected);
        expect(t.alertMessages()).toEqual([]);
      } else {
        // The nested empty array means that the error signal was given exactly once, without
        // arguments.
        expect([t.alertMessages(), t.navigation.notifyError]).toEqual([
          [expected],
          expect.objectContaining({ mock: expect.objectContaining({ calls: [[]] }) }),
        ]);
      }
    });

    it('prints them all on a scan of an order number that the server sent as a JSON number', async () => {
      // Set up by hand because the helper answers the customs content under the number L-1, which
      // this order does not have.
      const t = setupFinishingPage(ShippingLabelsGenerateComponent, {
        url: '/shippinglabelsgenerate',
        order: labelOrder({ orderID: 500185 as unknown as string }),
        state: { shippingLabels: EARLIER },
      });
      await t.enter();
      await t.answer('GET /api/order/500185/customs-lines', { lines: [] });
      await vi.waitFor(() => expect(t.page.earlier.any()).toBe(true));
      await t.scanCode('500185');
      expect(t.alertMessages()).toEqual([]);
      // The scanned text is compared with the number's text form, while the call still carries the
      // number as it came.
      expect(await t.answer(PRINT_ALL, {})).toMatchObject({ orderID: 500185 });
    });

    it('books by the booking call on a generation scan also where the form exists, without package ids', async () => {
      const t = await open({
        order: packedOrder(3),
        state: { shippingLabels: [], supportsDynamicForm: true },
        settings: { barcodeForShippingLabelGeneration: GENERATION_CODE },
      });
      await t.scanCode(GENERATION_CODE);
      await t.answer(CUSTOMS_VALUES, { lines: [] });
      const body = await t.booked();
      // Three parcels match three packages here, so the button's booking call would carry the ids;
      // the scan leaves them out but keeps the weights taken from the packages.
      expect([body['weight'], body['shippingPackageIds']]).toEqual([[2, 0.5, 0.5], undefined]);
    });

    it('prints one earlier group by its first label and says so', async () => {
      const t = await open({ state: { shippingLabels: EARLIER } });
      await t.tap('[data-testid="earlier-return"] .earlier-label');
      expect(await t.answer(PRINT_ONE, {})).toEqual({
        orderID: 'L-1',
        labelLink: '/labels/L-1-r.pdf',
        labelType: 'return',
        scannername: 'anna',
        printstationId: '3',
      });
      expect(t.events).toContain('toast Label sent to the printer. 1500');
    });
  });

  describe('typed keys', () => {
    // The gap between keys tells a person from a scanner, so the tests control the clock instead
    // of waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const press = (keys: string, gapMs: number) => {
      for (const k of keys) {
        // For a digit the character code equals its key code, such as 50 for 2; the point gets the
        // key code of the period key.
        document.dispatchEvent(
          new KeyboardEvent('keydown', { key: k, keyCode: k === '.' ? 190 : k.charCodeAt(0) }),
        );
        vi.advanceTimersByTime(gapMs);
      }
    };

    it('edits the focused weight from keys typed by a person, not from a scanner typing a code', async () => {
      const t = await open();
      t.page.weightFocus(0);
      // Right after the tap the 2 replaces the shown 1, then the point and the 5 are appended: 2,
      // then 2., then 2.5.
      press('2.5', 100);
      t.render();
      expect(t.weights()).toEqual(['2.5']);
      press('5701234', 5);
      // Lets the time after the last fast key run out, so a key held back until then would show up
      // in the weight.
      vi.advanceTimersByTime(100);
      t.render();
      expect(t.weights()).toEqual(['2.5']);
    });

    it('ignores keys while a dialog is open above the page', async () => {
      const t = await open();
      t.page.parcelNumFocus();
      const dialog = document.createElement('ion-modal');
      document.body.append(dialog);
      // Announces the dialog the way Ionic does, by an event that bubbles up from the element; the
      // page then has to treat it as open, although it is a bare element.
      dialog.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
      press('3', 100);
      dialog.remove();
      t.render();
      // The display was focused, so without the dialog the 3 would have become the parcel count.
      expect(t.parcelNum()).toBe('1');
    });
  });

  it.each([
    [false, ['back']],
    [true, ['start page']],
  ])('back with backToDash %s', async (backToDash, expected) => {
    expect(await (await open()).pressBack(backToDash)).toEqual(expected);
  });
});
