/*
 * Covers the service that asks the user about ambiguous barcodes and reports each answer to the
 * server. Its `gate` method decides whether a scan may go on and remembers confirmations, while
 * `chooseItem` asks on every warning and returns the chosen item number. The cases start a service
 * call without awaiting it, close the dialog through `answer`, and only then await the result and
 * inspect the reports. Dialogs, storage and HTTP come from a shared harness.
 */
import { TestBed } from '@angular/core/testing';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { NavigationService } from '../../core/navigation/navigation.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { NonUniqueBarcodeItem, NonUniqueBarcodeWarning } from './non-unique-barcode-warning';
import { NonUniqueBarcodeService } from './non-unique-barcode.service';
import { barcodeItem, nonUniqueWarning } from '../../../testing/non-unique-warning';

const CONFIRM = `${INSTALLATION}/api/scan/nonunique/confirm`;

/**
 * By default an item is outside the context and carries the plain barcode source, so a case states
 * only what matters to it.
 */
function item(itemnumber: string, inContext = false, source = 'barcode'): NonUniqueBarcodeItem {
  return barcodeItem(itemnumber, { source, inContext });
}

/**
 * Three items, one of them an additional barcode. The reports are expected to list all three as
 * candidates, whatever is in scope.
 */
function warning(overrides: Partial<NonUniqueBarcodeWarning> = {}): NonUniqueBarcodeWarning {
  return nonUniqueWarning({
    itemCount: 3,
    resolvedTitle: 'Title B-6',
    items: [item('B-6'), item('B-8'), item('B-6-BOX', false, 'additionalBarcode')],
    ...overrides,
  });
}

function setup() {
  const navigation = { notifyError: vi.fn() };
  // Overrides have to be registered before the first injection, because the test bed refuses them
  // once its injector exists.
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.overrideProvider(UiLayoutService, {
    useValue: { sync: vi.fn(), getUiLayoutHash: () => 'none' },
  });
  const harness = setupApiTestBed();
  // The name is sent with every report, and a remembered confirmation counts only for the user who
  // gave it.
  harness.store.data.set('scannername', 'anna');
  const service = TestBed.inject(NonUniqueBarcodeService);

  /** Waits for the dialog the service opens and closes it as the user would. */
  const answer = async (role: string, data?: unknown) => {
    // Call this right after the service call, with nothing awaited in between. It waits for one
    // dialog more than exist now, so a dialog that is already open would be counted and the wait
    // would time out.
    const count = harness.modals.created.length;
    await vi.waitFor(() => expect(harness.modals.created.length).toBe(count + 1));
    const modal = harness.modals.last!;
    await modal.dismiss(data, role);
    return modal;
  };
  // Matching takes the requests out of the backend's open list, so each call returns only the
  // reports sent since the previous one.
  const reports = () =>
    harness.backend.match(CONFIRM).map((r) => JSON.parse(r.request.body as string) as unknown);
  return { ...harness, service, navigation, answer, reports };
}

describe('NonUniqueBarcodeService', () => {
  describe('gate', () => {
    it('asks once for a single in-scope candidate and remembers it until reset', async () => {
      const t = setup();
      // X-1 is not among the warning's items and drops out, which leaves B-8 as the single
      // candidate.
      const first = t.service.gate(warning(), ['B-8', 'X-1'], 'pick', '1001');
      const modal = await t.answer('confirm');
      await expect(first).resolves.toBe(true);
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      // A tap beside the dialog must not close it, so the question gets a deliberate answer.
      expect(modal.options).toMatchObject({ backdropDismiss: false });
      expect(modal.options.componentProps).toMatchObject({
        mode: 'confirm',
        inScope: [item('B-8')],
      });
      expect(t.reports()).toEqual([
        {
          barcode: '5701',
          itemnumber: 'B-8',
          action: 'confirm',
          context: 'pick',
          contextId: '1001',
          candidates: ['B-6', 'B-8', 'B-6-BOX'],
          scannername: 'anna',
        },
      ]);

      // B-8 was confirmed before, so the gate passes with neither a new dialog nor a new report.
      await expect(t.service.gate(warning(), ['B-8'], 'pick', '1001')).resolves.toBe(true);
      expect(t.modals.created).toHaveLength(1);
      expect(t.reports()).toEqual([]);

      // Forgets the confirmation; the same arguments lead to a dialog again.
      t.service.reset();
      const again = t.service.gate(warning(), ['B-8'], 'pick', '1001');
      await t.answer('confirm');
      await expect(again).resolves.toBe(true);
    });

    it('asks again for the same item once another scanner user scans it', async () => {
      const t = setup();
      const first = t.service.gate(warning(), ['B-8'], 'pick');
      await t.answer('confirm');
      await first;
      t.store.data.set('scannername', 'jonas');
      const second = t.service.gate(warning(), ['B-8'], 'pick');
      // Answering 'cancel' shows that the question was really asked: a remembered confirmation
      // would have resolved to true.
      await t.answer('cancel');
      await expect(second).resolves.toBe(false);
    });

    it('asks every time when two candidates are in scope, whatever was confirmed before', async () => {
      const t = setup();
      // Two rounds with equal arguments: if the first confirmation were remembered, the second
      // `answer` would find no new dialog.
      for (let round = 0; round < 2; round++) {
        const result = t.service.gate(warning(), ['B-6', 'B-8'], 'multipick', '1001,1002');
        const modal = await t.answer('confirm');
        await expect(result).resolves.toBe(true);
        expect(modal.options.componentProps?.['inScope']).toEqual([item('B-6'), item('B-8')]);
      }
      // One item number is reported although two are in scope, and both rounds appear because each
      // was asked.
      expect(t.reports()).toMatchObject([
        { itemnumber: 'B-6', context: 'multipick', contextId: '1001,1002' },
        { itemnumber: 'B-6', context: 'multipick', contextId: '1001,1002' },
      ]);
    });

    // An empty list differs from null. Empty means that nothing in the task can match, so the scan
    // passes. With null the server's marks decide, and a match count of 0 passes as well.
    it.each([
      ['no warning', null, ['B-6']],
      ['an in-scope list that fits none of the items', warning(), ['X-1']],
      ['an empty in-scope list', warning(), []],
      ['no item in the task when the server marked them', warning({ contextMatchCount: 0 }), null],
    ])('passes without a question for %s', async (_name, given, inScope) => {
      const t = setup();
      await expect(t.service.gate(given, inScope, 'pick')).resolves.toBe(true);
      expect(t.modals.created).toHaveLength(0);
      expect(t.navigation.notifyError).not.toHaveBeenCalled();
      expect(t.reports()).toEqual([]);
    });

    it('takes the items the server marked as in the task when no list is given', async () => {
      const t = setup();
      // B-6 comes first but is not marked, so picking the first item instead of the marked one
      // would fail here.
      const marked = warning({
        contextMatchCount: 1,
        items: [item('B-6'), item('B-8', true)],
      });
      const result = t.service.gate(marked, null, 'pick');
      const modal = await t.answer('confirm');
      await result;
      expect(modal.options.componentProps?.['inScope']).toEqual([item('B-8', true)]);
      expect(t.reports()).toMatchObject([{ itemnumber: 'B-8' }]);
    });

    it('without list or marks confirms the resolved item over all items', async () => {
      const t = setup();
      const result = t.service.gate(warning(), null, 'pick');
      const modal = await t.answer('confirm');
      await expect(result).resolves.toBe(true);
      // With neither a list nor marks nothing can be ruled out, so all three items are in scope,
      // yet the report names only the resolved B-6. The omitted context id is sent as an empty
      // string.
      expect(modal.options.componentProps?.['inScope']).toHaveLength(3);
      expect(t.reports()).toMatchObject([{ itemnumber: 'B-6', action: 'confirm', contextId: '' }]);
    });

    // Anything but 'confirm' counts as a cancel, including a dialog that closes without a role.
    it.each([['cancel'], ['backdrop'], [undefined]])(
      'a close by %s abandons the scan, is reported as "cancel" and is not remembered',
      async (role) => {
        const t = setup();
        const result = t.service.gate(warning(), ['B-8'], 'pick');
        await t.answer(role as string);
        await expect(result).resolves.toBe(false);
        expect(t.reports()).toMatchObject([{ itemnumber: 'B-8', action: 'cancel' }]);
        // The same item is asked about again, which shows that the cancel left nothing behind.
        const again = t.service.gate(warning(), ['B-8'], 'pick');
        await t.answer('confirm');
        await expect(again).resolves.toBe(true);
      },
    );

    it('keeps its answer when the report fails', async () => {
      const t = setup();
      const result = t.service.gate(warning(), ['B-8'], 'pick');
      await t.answer('confirm');
      // The gate resolves while the report is still unanswered, so the user does not wait for the
      // server.
      await expect(result).resolves.toBe(true);
      t.backend.expectOne(CONFIRM).flush('', { status: 500, statusText: 'Server Error' });
      // Lets the failed request run its course before the next check, so an effect on the
      // remembered answer would show.
      await settle();
      // Passes without another `answer` call: the confirmation is still remembered after the 500.
      await expect(t.service.gate(warning(), ['B-8'], 'pick')).resolves.toBe(true);
    });
  });

  describe('chooseItem', () => {
    it('asks in select mode with every item and reports the chosen one', async () => {
      const t = setup();
      // The numeric context id 42 is expected as the string '42' in the report.
      const result = t.service.chooseItem(warning(), 'goodsin', 42);
      const modal = await t.answer('select', 'B-6-BOX');
      // The chosen number comes from the dialog's data. The report's action is still 'confirm',
      // not the dialog role 'select'.
      await expect(result).resolves.toEqual({ ambiguous: true, itemnumber: 'B-6-BOX' });
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(modal.options.componentProps).toMatchObject({
        mode: 'select',
        inScope: warning().items,
      });
      expect(t.reports()).toEqual([
        {
          barcode: '5701',
          itemnumber: 'B-6-BOX',
          action: 'confirm',
          context: 'goodsin',
          contextId: '42',
          candidates: ['B-6', 'B-8', 'B-6-BOX'],
          scannername: 'anna',
        },
      ]);
    });

    it('skips item entries that are not records, in the dialog and in the report', async () => {
      const t = setup();
      // Null and a bare string stand between real items. Reading an item number from null would
      // throw, so they have to be dropped before the dialog and the report use the list.
      const items = [null, item('B-6'), 'x', item('B-8')] as unknown as NonUniqueBarcodeItem[];
      const result = t.service.chooseItem(warning({ items }), 'itemscan');
      const modal = await t.answer('select', 'B-8');
      await expect(result).resolves.toEqual({ ambiguous: true, itemnumber: 'B-8' });
      expect(modal.options.componentProps).toMatchObject({ inScope: [item('B-6'), item('B-8')] });
      expect(t.reports()).toMatchObject([{ candidates: ['B-6', 'B-8'] }]);

      // The gate gets the same malformed list, because it has to match item numbers against it as
      // well.
      const gated = t.service.gate(warning({ items }), ['B-8'], 'pick');
      await t.answer('confirm');
      await expect(gated).resolves.toBe(true);
    });

    it('closed by back reports "cancel" with the resolved item and gives no item number', async () => {
      const t = setup();
      const result = t.service.chooseItem(warning(), 'itemscan');
      await t.answer('cancel');
      // The choice and the report differ on purpose: the caller gets null, while the report names
      // the resolved B-6 with the action 'cancel'.
      await expect(result).resolves.toEqual({ ambiguous: true, itemnumber: null });
      expect(t.reports()).toMatchObject([{ itemnumber: 'B-6', action: 'cancel', contextId: '' }]);
    });

    it('asks every time and answers at once without a warning', async () => {
      const t = setup();
      // Without a warning `ambiguous` is false, which lets callers tell "nothing to ask" from
      // "asked but not chosen"; both have a null item number.
      await expect(t.service.chooseItem(null, 'itemscan')).resolves.toEqual({
        ambiguous: false,
        itemnumber: null,
      });
      expect(t.modals.created).toHaveLength(0);
      // The same choice twice must open two dialogs, as `chooseItem` remembers nothing, unlike
      // `gate`.
      for (let round = 0; round < 2; round++) {
        const result = t.service.chooseItem(warning(), 'itemscan');
        await t.answer('select', 'B-8');
        await result;
      }
      expect(t.modals.created).toHaveLength(2);
    });

    it('counts a dialog that cannot be shown as no choice', async () => {
      const t = setup();
      // Makes the next dialog creation fail. The result is then awaited directly, since no dialog
      // appears that `answer` could close.
      t.modals.failNextCreate = new Error('no overlay');
      const result = await t.service.chooseItem(warning(), 'itemscan');
      // The failure does not reach the caller as an error; it looks like a closed dialog and is
      // reported as a cancel.
      expect(result).toEqual({ ambiguous: true, itemnumber: null });
      expect(t.reports()).toMatchObject([{ action: 'cancel' }]);
    });
  });
});
