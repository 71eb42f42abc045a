/*
 * Opens the batch and serial dialogs through the modal controller and checks what they show and
 * what they close with. Each test calls open, acts by tap or scan, then awaits the closing result
 * or checks that the dialog is still open. The scan tests cover GS1 codes, plain codes, an empty
 * scan and scans that come at the wrong moment.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { flush, setupScannerTestBed, shownText } from '../../../testing/scanner-test-bed';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import { plainScanEvent } from '../../scanning/scan-input/scan-event';
import { StockDiffBatchModalComponent } from './stock-diff-batch-modal.component';
import { StockDiffSerialModalComponent } from './stock-diff-serial-modal.component';

/**
 * The leading GS1 element, identifier 01 with its 14 digits. Tests append 10 and a batch, or 21
 * and a serial number, to form a whole code.
 */
const GTIN = '0105701234000143';

async function open(component: Type<unknown>, componentProps: Record<string, unknown>) {
  const t = setupScannerTestBed();
  // The result is unused; injecting the service makes sure it exists before the modal is created.
  TestBed.inject(OverlayStackService);
  const modal = await TestBed.inject(ModalController).create({ component, componentProps });
  await modal.present();
  // Taken before the test acts and not awaited here, so a test can tap or scan first and await the
  // answer afterwards.
  const closed = modal.onDidDismiss();
  await flush();
  const dialog = t.modals.showing(component)[0];
  // A function, not a value: it renders again at each call, so text and rows read the current
  // state instead of the one at opening.
  const host = () => {
    t.modals.render();
    return dialog.host;
  };
  const text = (testId: string) => shownText(host().querySelector(`[data-testid="${testId}"]`));
  const rows = () =>
    Array.from(host().querySelectorAll<HTMLElement>('[data-testid="batches"] ion-item'));
  const scanCode = async (code: string) => {
    t.scan.scanCode(code);
    await flush();
  };
  return { ...t, dialog, closed, host, text, rows, scanCode };
}

describe('StockDiffBatchModalComponent', () => {
  it('lists the server batches and answers with a tapped one', async () => {
    const t = await open(StockDiffBatchModalComponent, {
      availableBatches: [{ batchnumber: 'CS-2501' }, { batchnumber: 'CS-2504' }],
    });
    expect(t.text('prompt')).toBe('Scan batch number');
    expect(t.rows().map((row) => shownText(row))).toEqual(['CS-2501', 'CS-2504']);
    // Index 1 is the second row, so the answer must be the second batch; this covers the way from
    // row index back to batch.
    t.rows()[1].click();
    expect(await t.closed).toEqual({ data: 'CS-2504', role: 'confirm' });
  });

  // Any scanned batch answers: the server decides whether it can be regulated.
  it.each<[string, string, string]>([
    ['a GS1 code: its batch, not the whole code', `${GTIN}10CS-2599`, 'CS-2599'],
    ['a GS1 code without a batch: the raw code', `${GTIN}21SN-1`, `${GTIN}21SN-1`],
    ['a plain code: the code', 'CS-2501', 'CS-2501'],
  ])('a scan of %s', async (_name, code, batch) => {
    // With no batch on offer, the answer can come from the scan alone.
    const t = await open(StockDiffBatchModalComponent, { availableBatches: [] });
    expect(t.rows()).toHaveLength(0);
    await t.scanCode(code);
    expect(await t.closed).toEqual({ data: batch, role: 'confirm' });
  });

  it('takes no scan while an alert is open above it, nor a second one while it closes', async () => {
    // Null stands in for a missing server list and must still give a dialog that takes scans.
    const t = await open(StockDiffBatchModalComponent, { availableBatches: null });
    const alert = await t.alerts.create({ header: 'Other', buttons: ['OK'] });
    await alert.present();
    await t.scanCode('CS-2501');
    expect(t.dialog.open).toBe(true);
    await t.alerts.top!.tap('OK');
    await t.scanCode('CS-2504');
    await t.scanCode('CS-2599');
    // Tells the three scans apart: 'CS-2501' would mean that the scan under the alert was kept for
    // later, 'CS-2599' that the last one replaced the answer already given.
    expect(await t.closed).toEqual({ data: 'CS-2504', role: 'confirm' });
  });
});

describe('StockDiffSerialModalComponent', () => {
  // Zero has its own case because it is falsy and must still be printed.
  it.each([
    [3, 'Scan serial number: 3'],
    [0, 'Scan serial number: 0'],
  ])('shows how many serial numbers are still needed (%i)', async (remainingCount, shown) => {
    const t = await open(StockDiffSerialModalComponent, { remainingCount });
    expect(t.text('prompt')).toBe(shown);
  });

  it.each<[string, string, string]>([
    ['a GS1 code: its serial number', `${GTIN}21SN-30200-7`, 'SN-30200-7'],
    ['a plain code: the code', 'SN-30200-8', 'SN-30200-8'],
  ])('a scan of %s closes it', async (_name, code, serial) => {
    const t = await open(StockDiffSerialModalComponent, { remainingCount: 1 });
    await t.scanCode(code);
    expect(await t.closed).toEqual({ data: serial, role: 'confirm' });
  });

  it('answers nothing for a scan that names no code (a bare colli prefix)', async () => {
    const t = await open(StockDiffSerialModalComponent, { remainingCount: 1 });
    // Publishes the event itself, with empty text, instead of going through scanCode.
    t.scan.publishScan(plainScanEvent(''));
    await flush();
    // The closing promise is not awaited here, since it stays pending while the dialog is open.
    expect(t.dialog.open).toBe(true);
  });
});
