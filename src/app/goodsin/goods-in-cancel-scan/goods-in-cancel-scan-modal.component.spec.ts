/*
 * Renders the cancel-scan dialog against a recorded flow service and checks what it shows, which
 * calls it makes and what it closes with. `setup` creates the dialog, which at once asks for the
 * scans of its line. A test then answers the recorded calls by their index, renders again and
 * looks at the rows and messages. Since a call stays open until the test answers it, loading,
 * failing and reloading can be looked at separately.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { recordedCalls } from '../../../testing/recorded-calls';
import { I18nService } from '../../core/i18n/i18n.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { GoodsInLineScan } from '../goods-in';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { GoodsInCancelScanModalComponent } from './goods-in-cancel-scan-modal.component';

/**
 * Gives an open scan unless `state` says otherwise. Amount and time follow from the id, so
 * `scan(3)` has the amount 3 and the time 08:03; ids of one digit keep the minutes at two digits.
 */
const scan = (id: number, state: Partial<GoodsInLineScan> = {}): GoodsInLineScan => ({
  id,
  amount: id,
  timestamp: `03-02-2027 08:0${id}`,
  scannername: 'anna',
  scanCancelled: 0,
  scanBooked: 0,
  ...state,
});

function setup() {
  const server = recordedCalls('getLineScans', 'cancelScan');
  const scanService = new FakeScanService();
  const register = vi.spyOn(scanService, 'registerModalBackHandler');
  // One fake stands in for both services, so the handler the dialog registers with the back button
  // service lands on the spy above. The overrides have to come before anything is injected, since
  // TestBed refuses them afterwards.
  TestBed.overrideProvider(ScanService, { useValue: scanService });
  TestBed.overrideProvider(BackButtonService, { useValue: scanService });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  const harness = setupApiTestBed({
    providers: [{ provide: GoodsInFlowService, useValue: server.fake }],
  });
  const closes = vi.spyOn(TestBed.inject(ModalController), 'dismiss');
  const fixture = TestBed.createComponent(GoodsInCancelScanModalComponent);
  const dialog = fixture.componentInstance;
  // The props must be set before the first `detectChanges`, because that runs `ngOnInit`, which
  // loads the scans for the line id it finds.
  dialog.lineId = 700106;
  dialog.lineTitle = 'Rengøringsklude';
  dialog.itemNumber = '70060';
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Pending promises settle before change detection runs, so the view shows the state after the
  // answer.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  // Null means that the element is not rendered, which the tests use to tell the states of the
  // dialog apart.
  const text = (testId: string) =>
    element.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null;
  const rows = () => [...element.querySelectorAll('[data-testid="scan-row"]')];
  const trashButtons = () => element.querySelectorAll('.cancel-scan-button').length;
  /** Answers the confirmation alert with the button of that role. */
  const confirm = async (role: 'cancel' | 'yes') => {
    // The first wait lets the alert open, so that `last` is the confirmation and not undefined.
    await settle();
    await harness.alerts.last!.dismiss(undefined, role);
    await render();
  };
  return {
    ...harness,
    ...server,
    register,
    closes,
    fixture,
    dialog,
    element,
    render,
    text,
    rows,
    trashButtons,
    confirm,
  };
}

describe('GoodsInCancelScanModalComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows placeholders while the scans load, then the line and its scans by state', async () => {
    const t = setup();
    expect(t.text('cancel-scan-loading')).not.toBeNull();
    expect(t.calls.map((c) => [c.name, c.args])).toEqual([['getLineScans', [700106]]]);
    t.answer(t.calls[0], {
      scans: [scan(1, { scanCancelled: 1 }), scan(2, { scanBooked: 1 }), scan(3)],
    });
    await t.render();
    expect(t.text('cancel-scan-title')).toBe('Rengøringsklude');
    expect(t.text('cancel-scan-itemnumber')).toBe('Item number: 70060');
    // The open scan has a trash button instead of a state label, hence the undefined in third
    // place.
    expect(t.rows().map((row) => row.querySelector('.scan-state')?.textContent?.trim())).toEqual([
      'Cancelled',
      'Booked',
      undefined,
    ]);
    expect(t.trashButtons()).toBe(1);
    expect(t.text('cancel-scan-note')).toBeNull();
  });

  // The two flags say whether the empty state and the note are shown. They are never both true, as
  // the note belongs to a list that has rows but nothing to cancel.
  it.each<[string, unknown, boolean, boolean]>([
    ['no scans: the empty state only', { scans: [] }, true, false],
    ['an answer without scans: the empty state', {}, true, false],
    [
      'only booked and cancelled scans: the list and the note',
      { scans: [scan(1, { scanBooked: 1 }), scan(2, { scanCancelled: 1 })] },
      false,
      true,
    ],
  ])('%s', async (_name, data, empty, note) => {
    const t = setup();
    t.answer(t.calls[0], data);
    await t.render();
    expect(t.text('cancel-scan-empty') !== null).toBe(empty);
    expect(t.text('cancel-scan-note') !== null).toBe(note);
    expect(t.trashButtons()).toBe(0);
  });

  it('cancels a scan after the confirmation, reloads the scans and reports the change', async () => {
    const t = setup();
    t.answer(t.calls[0], { scans: [scan(3)] });
    await t.render();
    (t.element.querySelector('.cancel-scan-button') as HTMLElement).click();
    await settle();
    expect(t.alerts.last?.options).toMatchObject({
      header: 'Confirm cancellation',
      message: 'Confirm cancellation?',
      backdropDismiss: false,
    });
    await t.confirm('yes');
    expect(t.calls.map((c) => [c.name, c.args])).toEqual([
      ['getLineScans', [700106]],
      ['cancelScan', [3]],
    ]);
    t.answer(t.calls[1], {});
    await t.render();
    // The third call is the reload that follows a successful cancel. The row changes through its
    // answer, not through the cancel itself.
    expect(t.calls[2]?.name).toBe('getLineScans');
    t.answer(t.calls[2], { scans: [scan(3, { scanCancelled: 1 })] });
    await t.render();
    expect(t.trashButtons()).toBe(0);

    t.dialog.closeAction();
    expect(t.closes).toHaveBeenCalledWith({ changed: true }, 'confirm');
  });

  // Three ways in which nothing gets cancelled: the call is never made, it fails, or it completes
  // without a value. After each, the scans must not be read again and `changed` must stay false.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['a refused confirmation', () => undefined],
    ['a failed cancel', (t) => t.calls[1].answer.error(new Error('HTTP 500'))],
    ['an error answer of the cancel', (t) => t.calls[1].answer.complete()],
  ])('changes nothing after %s', async (name, fail) => {
    const t = setup();
    t.answer(t.calls[0], { scans: [scan(3)] });
    await t.render();
    (t.element.querySelector('.cancel-scan-button') as HTMLElement).click();
    await t.confirm(name === 'a refused confirmation' ? 'cancel' : 'yes');
    // After a refusal there is no second call to fail.
    if (t.calls[1]) fail(t);
    await t.render();
    expect(t.calls.filter((c) => c.name === 'getLineScans')).toHaveLength(1);
    expect(t.rows()).toHaveLength(1);
    t.dialog.closeAction();
    expect(t.closes).toHaveBeenCalledWith({ changed: false }, 'confirm');
  });

  it('keeps the listed scans when a reload fails, and ends the loading', async () => {
    const t = setup();
    t.answer(t.calls[0], { scans: [scan(3)] });
    await t.render();
    // Called directly, since the dialog itself reloads only after a cancel that went through.
    t.dialog.loadScans();
    t.calls[1].answer.error(new Error('HTTP 500'));
    await t.render();
    expect(t.dialog.loading()).toBe(false);
    expect(t.rows()).toHaveLength(1);
  });

  it('closes on the hardware back button as on its arrow, with the change', async () => {
    const t = setup();
    // The very same function must be registered, so `closeAction` has to be a fixed field and not
    // a new arrow for each use.
    expect(t.register).toHaveBeenCalledWith(t.element, t.dialog.closeAction);
    t.dialog.changed.set(true);
    const [, onBack] = t.register.mock.calls[0];
    // Two presses in a row must dismiss the dialog just once.
    onBack();
    onBack();
    expect(t.closes.mock.calls).toEqual([[{ changed: true }, 'confirm']]);
  });
});
