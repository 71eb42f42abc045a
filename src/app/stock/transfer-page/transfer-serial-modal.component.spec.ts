/*
 * Tests the dialog that collects serial numbers for a transfer line, with simulated scans and a
 * server whose answers the tests give by hand. setup() replaces the API's post with one that
 * records each request in a shared list and leaves it pending. A test opens the dialog, scans, and
 * then answers a request by its position in that list, which lets it act while a check is still
 * running. The outcome is read from the recorded requests, the shown count, the feedback and the
 * dialog's closing result.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { setupScannerTestBed, flush, shownText } from '../../../testing/scanner-test-bed';
import { ApiResult } from '../../core/api/api-result';
import { DataService } from '../../core/data/data.service';
import { TRANSFER_SERIAL_CHECK_PATH } from '../transfer';
import {
  TransferSerialModalComponent,
  TransferSerialModalOptions,
} from './transfer-serial-modal.component';

/**
 * One recorded check: what the dialog sent, and the subject through which the test answers it.
 */
interface Sent {
  body: { serialnumber: string; overrideFormat: boolean };
  answer: Subject<ApiResult<unknown>>;
}

/**
 * Two serial numbers are needed by default, so one accepted number leaves the dialog open and the
 * second closes it.
 */
const OPTIONS: TransferSerialModalOptions = {
  maxScanAmount: 2,
  transferId: '12',
  transferLineId: '7',
  itemnumber: '30200',
  itemTitle: 'Espressomaskine',
};

/**
 * Returns its arguments as the body, so tests can compare what was sent. overrideFormat defaults
 * to false, so the body holds a boolean even when the argument is left out.
 */
const dataService = {
  getScannedTransferLineSerialNumberPostData: (
    transferId: string,
    transferLineId: string,
    serialnumber: string,
    overrideFormat = false,
  ) => ({ transferId, transferLineId, scannername: 'anna', serialnumber, overrideFormat }),
};

function setup() {
  // Comes before the shared set-up because TestBed accepts no further providers once something has
  // been injected.
  TestBed.configureTestingModule({ providers: [{ provide: DataService, useValue: dataService }] });
  const bed = setupScannerTestBed();
  const sent: Sent[] = [];
  // The test bed's server client is a plain object: the dialog's one call is added to it.
  Object.assign(bed.api, {
    post: vi.fn((path: string, body: Sent['body']) => {
      expect(path).toBe(TRANSFER_SERIAL_CHECK_PATH);
      // A subject emits nothing by itself, so the check stays pending until the test answers it,
      // fails it or completes it.
      const answer = new Subject<ApiResult<unknown>>();
      sent.push({ body, answer });
      return answer;
    }),
  });
  let closed: Promise<{ data?: unknown; role?: string }> | null = null;
  const open = async (options: Partial<TransferSerialModalOptions> = {}) => {
    const modal = await TestBed.inject(ModalController).create({
      component: TransferSerialModalComponent,
      componentProps: { options: { ...OPTIONS, ...options } },
    });
    // Requested before the dialog is presented, so that a test can await the closing result
    // however early the dialog closes.
    closed = modal.onDidDismiss();
    await modal.present();
    await flush();
  };
  // The index counts requests from 0 in the order sent, and a repeat with overrideFormat counts as
  // a request of its own.
  const answer = async (index: number, data: unknown) => {
    sent[index].answer.next({ data, error: false, msg: '' } as ApiResult<unknown>);
    sent[index].answer.complete();
    await flush();
  };
  const dialog = () => bed.modals.showing(TransferSerialModalComponent)[0];
  const text = (testId: string) => {
    // Renders first, so the text read is that of the current state and not of the last rendering.
    bed.modals.render();
    return shownText(dialog().host.querySelector(`[data-testid="${testId}"]`));
  };
  const scanCode = async (code: string) => {
    bed.scan.scanCode(code);
    await flush();
  };
  const serials = () => sent.map((s) => [s.body.serialnumber, s.body.overrideFormat]);
  // closed is a function because open() assigns the promise later; returning the variable itself
  // would hand out null. Call it only after open().
  return { ...bed, sent, serials, open, answer, dialog, text, scanCode, closed: () => closed! };
}

const ACCEPTED = { status: 'OK' };
const mismatch = (overridable: boolean) => ({
  status: 'FORMAT_MISMATCH',
  overridable,
  humanMessage: 'Serienummer skal starte med SN-',
});

describe('TransferSerialModalComponent', () => {
  it('checks each serial number with the server and closes with them, in order, once it holds enough', async () => {
    const t = setup();
    // Set before opening, so that the expectation after it can only hold if opening the dialog
    // puts the amount back to 1.
    t.scan.setNextScanAmount(3);
    await t.open();
    // Opening resets the next scan amount, so a typed amount cannot block the first scan.
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.text('remaining')).toBe('Serial numbers left: 2');

    await t.scanCode('SN-1');
    expect(t.sent[0].body).toEqual({
      transferId: '12',
      transferLineId: '7',
      scannername: 'anna',
      serialnumber: 'SN-1',
      overrideFormat: false,
    });
    await t.answer(0, ACCEPTED);
    expect(t.text('remaining')).toBe('Serial numbers left: 1');
    // Not compared with each other: the server decides whether a repeat is accepted.
    await t.scanCode('SN-1');
    // The second accepted number reaches maxScanAmount 2, and the dialog closes without a further
    // step by the user.
    await t.answer(1, ACCEPTED);

    expect(await t.closed()).toEqual({ data: ['SN-1', 'SN-1'], role: 'confirm' });
  });

  // The columns are the title, how the request ends, and the feedback expected from the dialog.
  it.each<[string, unknown, string[]]>([
    ['a refused request shows only the server client alert', 'refused', []],
    ['an HTTP failure gives error feedback', 'failed', ['notifyError']],
  ])('%s and collects nothing', async (_, outcome, feedback) => {
    const t = setup();
    await t.open();
    await t.scanCode('SN-1');
    // A failed request errors the subject, while a refused one completes without a value. The
    // dialog has to tell the two apart, as only the failure gives feedback of its own.
    if (outcome === 'failed') t.sent[0].answer.error(new HttpErrorResponse({ status: 500 }));
    else t.sent[0].answer.complete();
    await flush();
    expect(t.feedback).toEqual(feedback);
    expect(t.text('remaining')).toBe('Serial numbers left: 2');
    // The dialog stays open for the next serial number.
    await t.scanCode('SN-2');
    expect(t.serials()).toEqual([
      ['SN-1', false],
      ['SN-2', false],
    ]);
  });

  // The columns are the title, whether the format may be overridden, the button tapped, the
  // requests expected, and the count left. Starting from 2, the count falls to 1 only where the
  // number is sent again and accepted.
  it.each<[string, boolean, string, [string, boolean][], number]>([
    [
      'overridable, yes: sent again with overrideFormat',
      true,
      'Yes',
      [
        ['AB', false],
        ['AB', true],
      ],
      1,
    ],
    ['overridable, no: dropped', true, 'No', [['AB', false]], 2],
    [
      'not overridable: the server text is shown and it is dropped',
      false,
      'OK',
      [['AB', false]],
      2,
    ],
  ])('a format mismatch, %s', async (_, overridable, button, serials, remaining) => {
    const t = setup();
    await t.open();
    await t.scanCode('AB');
    await t.answer(0, mismatch(overridable));
    const question = t.alerts.top!;
    if (!overridable) expect(question.options.message).toBe('Serienummer skal starte med SN-');
    await question.tap(button);
    await flush();
    expect(t.serials()).toEqual(serials);
    // Two expected requests mean that the repeat is still pending, and the count does not fall
    // until it is accepted.
    if (serials.length === 2) await t.answer(1, ACCEPTED);
    expect(t.text('remaining')).toBe(`Serial numbers left: ${remaining}`);
  });

  it('takes no scan while a serial number is being checked or its format question is open', async () => {
    const t = setup();
    await t.open();
    // This check is left unanswered, so the scan of SN-2 meets a running request. SN-3 below meets
    // the open format question instead.
    await t.scanCode('AB');
    await t.scanCode('SN-2');
    expect(t.feedback).toEqual(['notifyError']);
    await t.answer(0, mismatch(true));
    await t.scanCode('SN-3');
    expect(t.feedback).toEqual(['notifyError', 'notifyError']);
    expect(t.serials()).toEqual([['AB', false]]);

    await t.alerts.top!.tap('Yes');
    await flush();
    // Index 1 is the repeat of AB with overrideFormat. SN-2 and SN-3 were never sent, so SN-4 gets
    // index 2.
    await t.answer(1, ACCEPTED);
    // The scan asked about is the one collected; nothing overtook it.
    await t.scanCode('SN-4');
    await t.answer(2, ACCEPTED);
    expect(await t.closed()).toEqual({ data: ['AB', 'SN-4'], role: 'confirm' });
  });

  it('sends nothing after it was closed while a check or format question was open', async () => {
    const t = setup();
    await t.open();
    await t.scanCode('AB');
    await t.answer(0, mismatch(true));
    await t.modals.dismiss(undefined, 'cancel');
    // The alert may already be gone once the dialog is closed, hence the optional call. In either
    // case no second request may follow.
    await t.alerts.top?.tap('Yes');
    await flush();
    expect(t.serials()).toEqual([['AB', false]]);
    expect((await t.closed()).role).toBe('cancel');
  });

  it('checks an initial serial number at once, and closes on it when one is needed', async () => {
    const t = setup();
    // No scan is simulated here: the request comes from opening alone, and with one number needed
    // its acceptance closes the dialog.
    await t.open({ maxScanAmount: 1, initialSerial: 'SN-9' });
    expect(t.serials()).toEqual([['SN-9', false]]);
    await t.answer(0, ACCEPTED);
    expect(await t.closed()).toEqual({ data: ['SN-9'], role: 'confirm' });
  });

  // Both rows send nothing, but only the second gives feedback. A next scan amount of 2 is passed
  // over silently, while a maxScanAmount of 0 counts as an error.
  it.each<[string, Partial<TransferSerialModalOptions>, number, string[]]>([
    ['a typed next scan amount above 1 ignores the scan', {}, 2, []],
    [
      'no amount asked gives error feedback and sends nothing',
      { maxScanAmount: 0 },
      1,
      ['notifyError'],
    ],
  ])('%s', async (_, options, amount, feedback) => {
    const t = setup();
    await t.open(options);
    // Set after opening, because opening resets the amount.
    t.scan.setNextScanAmount(amount);
    await t.scanCode('SN-1');
    expect(t.sent).toHaveLength(0);
    expect(t.feedback).toEqual(feedback);
  });

  it('handles a typed serial number like a scan', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 1 });
    // The button can only be found in the dialog's host once it has been rendered.
    t.modals.render();
    (t.dialog().host.querySelector('[data-testid="typed-entry"]') as HTMLElement).click();
    await flush();
    // The spaces around the typed number must be gone from the closing result below.
    await t.alerts.top!.tap('OK', { barcode: ' SN-7 ' });
    await flush();
    await t.answer(0, ACCEPTED);
    expect(await t.closed()).toEqual({ data: ['SN-7'], role: 'confirm' });
  });
});
