/*
 * Opens the label print picker through its service, renders the dialog with the props handed to
 * the fake modal, and works it through Ionic events and clicks. Each print mode posts its own body
 * to its own address, so a typical test opens the picker, changes rows, prints, checks the request
 * and then answers it. What the user is told is read from two places: `events` keeps the order of
 * error signals and toasts, and the alert list holds the messages. The dialog should close only
 * after a successful answer, so many tests also check the modal's state.
 */
import { TestBed } from '@angular/core/testing';
import { renderLastModal } from '../../../testing/dialog-in-fake-modal';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { BarcodePrintPickerComponent } from './barcode-print-picker.component';
import { BarcodePrintPickerOptions } from './barcode-print-picker-options';
import { BarcodePrintPickerService } from './barcode-print-picker.service';
import { provideBatchLabelPrinter } from '../../goodsin/goods-in-flow/batch-label-printer-provider';
import { BackButtonService } from '../../core/navigation/back-button.service';

/**
 * One address per print mode: raw barcodes, order lines and goods-in batches.
 */
const RAW = `${INSTALLATION}/tolbarn/print/multirawbarcodes/queue`;
const ORDER_LINES = `${INSTALLATION}/tolbarn/api/print/multiplebarcode`;
const BATCHES = `${INSTALLATION}/tolbarn/api/print/batchnumber`;

const TEXTS: Record<string, string> = {
  error: 'Error',
  processing: 'Processing…',
  specifyAmount: 'Specify quantity',
  noBarcodesSelected: 'No barcodes selected',
  barcodeSentToPrinter: 'Barcode sent to the printer.',
  skippedInvalidBarcodes:
    'The following barcodes were skipped as they are invalid: {{invalidBarcodes}}',
};

/**
 * The server's success envelope. The raw print reads `res` for skipped barcodes, while the other
 * modes are answered with plain true.
 */
const ok = (res: unknown = true) => JSON.stringify({ error: false, res });

function setup() {
  TestBed.overrideProvider(BackButtonService, { useValue: { backButtonPressed: vi.fn() } });
  const harness = setupApiTestBed({ providers: [provideBatchLabelPrinter()] });
  harness.store.data.set('scannername', 'anna');
  // Kept as text and sent as text: '7' appears as `printstationId` in the order line and batch
  // requests, but not in the raw one.
  harness.store.data.set('printstation', '7');
  harness.i18n.t.mockImplementation((key: string, params?: Record<string, unknown> | null) =>
    (TEXTS[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) =>
      String(params?.[name] ?? ''),
    ),
  );
  // Toasts and error signals share one list, so a test can prove that one came without the other.
  const events: string[] = [];
  // The success toast is added to the harness's navigation fake here, before the service is
  // injected, so that the picker finds it when it prints.
  const navigation = harness.navigation as typeof harness.navigation & {
    notifySuccess: ReturnType<typeof vi.fn>;
  };
  navigation.notifyError.mockImplementation(() => events.push('notifyError'));
  navigation.notifySuccess = vi.fn((message: string) => {
    events.push(`toast:${message}`);
    return Promise.resolve();
  });
  return { ...harness, navigation, events, service: TestBed.inject(BarcodePrintPickerService) };
}

/** Opens the picker through its service and renders the dialog with the props it was given. */
async function openPicker(options: BarcodePrintPickerOptions) {
  const t = setup();
  let closed = false;
  // Not awaited: `open` settles only when the dialog has closed. The flag lets a test see whether
  // that has happened.
  const opened = t.service.open(options).then(() => (closed = true));
  await settle();
  const { modal, fixture, element, render } = renderLastModal(
    t.modals,
    BarcodePrintPickerComponent,
  );
  // Imitates an Ionic component, which reports its value in `detail`. Rendering right after it
  // brings the DOM in line before the next step.
  const fire = (target: Element, name: string, detail: unknown) => {
    target.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
    render();
  };
  // Queried anew on each call, so that a render in between cannot leave a test with outdated rows.
  const rows = () => Array.from(element.querySelectorAll('[data-testid="print-entry"]'));
  const view = {
    ...t,
    modal,
    opened,
    // A function, because copying `closed` into the object would freeze it at false.
    isClosed: () => closed,
    element,
    dialog: fixture.componentInstance,
    rows,
    selectAll: (checked: boolean) =>
      fire(element.querySelector('[data-testid="print-select-all"]')!, 'ionChange', { checked }),
    select: (index: number, checked: boolean) =>
      fire(rows()[index].querySelector('.print-entry__selected')!, 'ionChange', { checked }),
    typeGeneral: (value: string) =>
      fire(element.querySelector('[data-testid="print-general-amount"]')!, 'ionInput', { value }),
    typeAmount: (index: number, value: string) =>
      fire(rows()[index].querySelector('.print-entry__amount')!, 'ionInput', { value }),
    // Returns with the request sent but unanswered; a test decides afterwards whether to flush a
    // success, an error or nothing.
    print: async () => {
      element.querySelector<HTMLElement>('[data-testid="print-print"]')!.click();
      await settle();
    },
    // Read from the component's state and not from the input fields, so it also works when the
    // rows show no amount field.
    amounts: () => view.dialog.entries().map((entry) => entry.amount),
    selected: () => view.dialog.entries().map((entry) => entry.selected),
    // Holds the message of every alert created, so an empty list means that nothing was reported
    // at all.
    errors: () => t.alerts.created.map((alert) => alert.options.message),
  };
  return view;
}

/**
 * The second item has no amount on purpose: with amounts kept it falls back to 1.
 */
const ITEMS = [
  { barcode: 'A1', itemnumber: 'I-1', description: 'Box of 6', amount: 2 },
  { barcode: 'A2', itemnumber: 'I-2', description: 'Pallet' },
];

describe('BarcodePrintPickerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('raw barcodes', () => {
    // Without `withDescriptionAndAmount` everything but the barcode is dropped, so A1 prints once
    // although it was given amount 2, and the item numbers and descriptions go out as empty
    // strings.
    it('by default prints every barcode once with empty descriptions and the default print type', async () => {
      const view = await openPicker({ barcodes: ITEMS });
      expect(view.rows().map((row) => row.querySelector('.print-entry__description'))).toEqual([
        null,
        null,
      ]);
      expect(view.element.querySelector('ion-title')?.textContent?.trim()).toBe(
        'printBarcodeLabels',
      );
      await view.print();
      const request = view.backend.expectOne(RAW);
      expect(JSON.parse(request.request.body)).toEqual({
        barcodes: [
          { barcode: 'A1', amount: 1, itemnumber: '', description: '' },
          { barcode: 'A2', amount: 1, itemnumber: '', description: '' },
        ],
        printTypeName: 'HT Multiprint RAW Barcodes',
      });
      expect(view.loadings.last?.options.message).toBe('Processing…');
      // A result without `invalidBarcodes` counts as full success, which leads to the toast.
      request.flush(ok({}));
      await settle();
      expect(view.modal.dismissedWith).toEqual({ data: undefined, role: 'confirm' });
      expect(view.isClosed()).toBe(true);
      expect(view.events).toEqual(['toast:Barcode sent to the printer.']);
    });

    it('with descriptions and amounts sends what was given, only for the selected entries, in order', async () => {
      const view = await openPicker({
        barcodes: [...ITEMS, { barcode: 'A3' }],
        withDescriptionAndAmount: true,
        printTypeName: 'Additional barcode for: I-1',
      });
      // A2 and A3 were given no amount and start at 1.
      expect(view.amounts()).toEqual([2, 1, 1]);
      view.select(1, false);
      // The field delivers text; the request below carries the number 4.
      view.typeAmount(2, '4');
      await view.print();
      expect(JSON.parse(view.backend.expectOne(RAW).request.body)).toEqual({
        barcodes: [
          { barcode: 'A1', amount: 2, itemnumber: 'I-1', description: 'Box of 6' },
          { barcode: 'A3', amount: 4, itemnumber: '', description: '' },
        ],
        printTypeName: 'Additional barcode for: I-1',
      });
    });

    it('closes first and then lists the barcodes the server skipped, joined by ", "', async () => {
      const view = await openPicker({ barcodes: ITEMS });
      await view.print();
      // The server accepted the job but left two codes out, so the answer is a success that still
      // has to be reported as a problem.
      view.backend.expectOne(RAW).flush(ok({ invalidBarcodes: ['a', 'b'] }));
      await settle();
      expect(view.modal.dismissedWith?.role).toBe('confirm');
      // No success toast here, even though the dialog closed with the confirm role.
      expect(view.events).toEqual(['notifyError']);
      expect(view.alerts.last?.options).toEqual({
        header: 'Error',
        message: 'The following barcodes were skipped as they are invalid: a, b',
        backdropDismiss: false,
        buttons: ['OK'],
      });
    });

    it('with one general amount: typing 3 sets every entry, emptying it refuses to print', async () => {
      const view = await openPicker({ barcodes: ITEMS, quantityPerEachBarcode: false });
      expect(view.element.querySelector('.print-entry__amount')).toBeNull();
      expect(view.dialog.generalAmount()).toBe(1);
      view.typeGeneral('3');
      expect(view.amounts()).toEqual([3, 3]);
      view.typeGeneral('');
      // Emptying the general field leaves the rows at 3. Printing is refused all the same, because
      // in this mode the general amount is the one that must be filled in.
      expect(view.amounts()).toEqual([3, 3]);
      await view.print();
      view.backend.expectNone(RAW);
      expect(view.events).toEqual(['notifyError']);
      expect(view.errors()).toEqual(['Specify quantity']);
      expect(view.modal.open).toBe(true);

      // The refusal is not final: the dialog stayed open, and typing an amount again makes the
      // next print go through.
      view.typeGeneral('3');
      await view.print();
      expect(
        JSON.parse(view.backend.expectOne(RAW).request.body).barcodes.map(
          (b: { amount: number }) => b.amount,
        ),
      ).toEqual([3, 3]);
    });

    it('typing in an entry empties the general amount', async () => {
      const view = await openPicker({ barcodes: ITEMS });
      view.typeGeneral('5');
      expect(view.amounts()).toEqual([5, 5]);
      // Once one row differs, a single general amount no longer describes them all, so the field
      // is emptied. Only the row typed in changes: 5, 5 becomes 2, 5.
      view.typeAmount(0, '2');
      expect(view.dialog.generalAmount()).toBeNull();
      expect(view.amounts()).toEqual([2, 5]);
    });

    it('keeps the dialog open with its choices when the server answers with an error', async () => {
      const view = await openPicker({ barcodes: ITEMS });
      view.select(0, false);
      await view.print();
      // A refused job is reported by its `msg` alone. The dialog stays open with A1 still
      // unticked, so the user can retry without choosing again.
      view.backend.expectOne(RAW).flush('{"error": true, "msg": "Printer offline"}');
      await settle();
      expect(view.modal.open).toBe(true);
      expect(view.selected()).toEqual([false, true]);
      expect(view.errors()).toEqual(['Printer offline']);
      expect(view.events).not.toContain('toast:Barcode sent to the printer.');
    });

    it('sends one print job for a double tap', async () => {
      const view = await openPicker({ barcodes: ITEMS });
      await view.print();
      // The first request is still unanswered at this point, so the second tap has to be ignored.
      await view.print();
      // `match` returns all requests to the address, so a duplicate would show up as a length of
      // 2.
      expect(view.backend.match(RAW)).toHaveLength(1);
    });
  });

  describe('selection', () => {
    it('"Select All" sets every entry; unticking one entry unticks it and leaves the others', async () => {
      const view = await openPicker({ barcodes: [...ITEMS, { barcode: 'A3' }] });
      expect(view.dialog.checkAll()).toBe(true);
      expect(view.selected()).toEqual([true, true, true]);
      // Unticking one row only clears the "Select All" state. Were that change passed on to the
      // rows, the other two would lose their ticks as well.
      view.select(1, false);
      expect(view.dialog.checkAll()).toBe(false);
      expect(view.selected()).toEqual([true, false, true]);
      view.selectAll(false);
      expect(view.selected()).toEqual([false, false, false]);
      view.selectAll(true);
      expect(view.selected()).toEqual([true, true, true]);
    });

    it.each<[string, BarcodePrintPickerOptions['mode']]>([
      ['raw barcodes', 'rawbarcode'],
      ['order lines', 'orderline-items'],
      ['goods-in batches', 'goodsin-batchnumbers'],
    ])(
      'with nothing selected, %s show "No barcodes selected" and send nothing',
      async (_name, mode) => {
        // The goods-in line is passed in all three modes because batch printing without one stops
        // silently, and the expected message would never appear.
        const view = await openPicker({
          barcodes: ITEMS,
          mode,
          goodsinLine: { id: 4, itemnumber: 'I-1' },
        });
        view.selectAll(false);
        await view.print();
        view.backend.verify();
        expect(view.errors()).toEqual(['No barcodes selected']);
        expect(view.modal.open).toBe(true);
      },
    );
  });

  describe('order lines', () => {
    // An order id of 0 is treated like a missing one: the body has no `orderId` at all, not a 0.
    it.each<[string, number | undefined, Record<string, unknown>]>([
      ['order id 42', 42, { orderId: 42 }],
      ['order id 0', 0, {}],
      ['no order id', undefined, {}],
    ])('with %s sends the item numbers and amounts as held', async (_name, orderId, extra) => {
      // In this mode the `barcode` of an entry is its item number, and it is sent as `itemnumber`.
      // The default general amount of 5 only fills its field; I-2 keeps its own 2 until someone
      // types a general amount.
      const view = await openPicker({
        barcodes: [
          { barcode: 'I-1', description: 'Bolt', amount: 5 },
          { barcode: 'I-2', amount: 2 },
        ],
        withDescriptionAndAmount: true,
        mode: 'orderline-items',
        quantityPerEachBarcode: false,
        defaultGeneralAmount: 5,
        orderId,
      });
      expect(view.dialog.generalAmount()).toBe(5);
      await view.print();
      const request = view.backend.expectOne(ORDER_LINES);
      expect(JSON.parse(request.request.body)).toEqual({
        scannername: 'anna',
        items: [
          { itemnumber: 'I-1', amount: 5 },
          { itemnumber: 'I-2', amount: 2 },
        ],
        printstationId: '7',
        ...extra,
      });
      request.flush(ok());
      await settle();
      expect(view.modal.dismissedWith?.role).toBe('confirm');
      expect(view.events).toEqual(['toast:Barcode sent to the printer.']);
    });
  });

  describe('goods-in batch labels', () => {
    // Amounts are cut to whole numbers, so 2.7 prints 2 labels. L2 falls out because its amount is
    // 0 and L3 because it is unticked, which leaves one batch in the request.
    it('prints whole amounts above 0 through the goods-in flow', async () => {
      const view = await openPicker({
        barcodes: [
          { barcode: 'L1', itemnumber: 'I-1', description: 'Bolt', amount: 2.7 },
          { barcode: 'L2', itemnumber: 'I-1', description: 'Bolt', amount: 0 },
          { barcode: 'L3', itemnumber: 'I-1', description: 'Bolt', amount: 1 },
        ],
        withDescriptionAndAmount: true,
        mode: 'goodsin-batchnumbers',
        titleKey: 'printBatchLabels',
        goodsinLine: { id: 31, itemnumber: 'I-1' },
      });
      expect(view.element.querySelector('ion-title')?.textContent?.trim()).toBe('printBatchLabels');
      view.select(2, false);
      await view.print();
      const request = view.backend.expectOne(BATCHES);
      // `lineId` and `itemnumber` come from the goods-in line given in the options, not from the
      // entries.
      expect(JSON.parse(request.request.body)).toEqual({
        scannername: 'anna',
        itemnumber: 'I-1',
        printstationId: '7',
        lineId: 31,
        batches: [{ batchnumber: 'L1', amount: 2 }],
      });
      expect(view.loadings.last?.options.message).toBe('Processing…');
      request.flush(ok());
      await settle();
      expect(view.modal.dismissedWith?.role).toBe('confirm');
      expect(view.events).toEqual(['toast:Barcode sent to the printer.']);
    });

    it('refuses when no selected batch has a whole amount above 0', async () => {
      const view = await openPicker({
        barcodes: [{ barcode: 'L1', amount: 0.5 }],
        withDescriptionAndAmount: true,
        mode: 'goodsin-batchnumbers',
        goodsinLine: { id: 31, itemnumber: 'I-1' },
      });
      // The typed text replaces the 0.5 and gives no number to print. The row is still ticked, yet
      // the message is the same as with nothing selected.
      view.typeAmount(0, 'x');
      await view.print();
      expect(view.errors()).toEqual(['No barcodes selected']);
    });

    it('does nothing without a goods-in line', async () => {
      const unlinked = await openPicker({
        barcodes: [{ barcode: 'L1' }],
        mode: 'goodsin-batchnumbers',
      });
      // Without a line there is nothing to book the labels on, so the tap sends no request and
      // raises no alert.
      await unlinked.print();
      unlinked.backend.verify();
      expect(unlinked.errors()).toEqual([]);
    });
  });

  describe('BarcodePrintPickerService', () => {
    it('is shown from before the dialog is presented until it has closed, and then settles', async () => {
      const view = await openPicker({ barcodes: ITEMS });
      expect(view.service.isShown()).toBe(true);
      view.element.querySelector<HTMLElement>('[data-testid="print-cancel"]')!.click();
      await settle();
      expect(view.modal.dismissedWith?.role).toBe('cancel');
      // Waits for the promise from `open`, so the shown flag is checked only after the service has
      // finished closing.
      await view.opened;
      expect(view.service.isShown()).toBe(false);
      view.backend.verify();
    });
  });
});
