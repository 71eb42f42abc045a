/*
 * Opens the batch dialog through the modal controller and drives it as a user would: by tapping a
 * row, scanning a code or typing into the prompt. The setup function presents the dialog with the
 * batches under test and returns helpers that read its rows and feed it scans. A taken batch is
 * checked through the dismiss result, a refused one through the error alert and the dialog staying
 * open.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { flush, setupScannerTestBed, shownText } from '../../../testing/scanner-test-bed';
import { ProductBatch } from '../../scanning/item-lookup/product-details';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import { ChangeItemLocationBatchModalComponent } from './change-item-location-batch-modal.component';

const BATCHES: ProductBatch[] = [{ batchnumber: 'CS-2501' }, { batchnumber: 'CS-2504' }];

async function setup(availableBatches: unknown = BATCHES) {
  const t = setupScannerTestBed();
  TestBed.inject(OverlayStackService);
  const modal = await TestBed.inject(ModalController).create({
    component: ChangeItemLocationBatchModalComponent,
    componentProps: { availableBatches },
  });
  await modal.present();
  // Asked for before the test acts, so the result is at hand however early the dialog closes.
  const closed = modal.onDidDismiss();
  await flush();
  const dialog = t.modals.showing(ChangeItemLocationBatchModalComponent)[0];
  // Renders before handing out the element, so that queries see the dialog's current state.
  const host = () => {
    t.modals.render();
    return dialog.host;
  };
  const rows = () =>
    Array.from(host().querySelectorAll<HTMLElement>('[data-testid="batches"] ion-item'));
  const scanCode = async (code: string) => {
    t.scan.scanCode(code);
    await flush();
  };
  return { ...t, dialog, closed, rows, scanCode, host };
}

describe('ChangeItemLocationBatchModalComponent', () => {
  it('lists the batches and takes a tapped one', async () => {
    const t = await setup();
    expect(t.rows().map((row) => shownText(row))).toEqual(['CS-2501', 'CS-2504']);
    t.rows()[1].click();
    expect(await t.closed).toEqual({ data: 'CS-2504', role: 'confirm' });
  });

  // The GS1 code is 01 with a 14-digit article number, then 10 with the batch, of which only
  // CS-2501 is compared with the list. Case and blanks are not evened out, so 'cs-2504' and '
  // CS-2504' are refused.
  it.each<[string, string, string | null]>([
    ['the exact batch', 'CS-2504', 'CS-2504'],
    ['the batch of a GS1 code', '0105701234000143' + '10CS-2501', 'CS-2501'],
    ['another case', 'cs-2504', null],
    ['surrounding blanks', ' CS-2504', null],
    ['a batch not listed', 'CS-2599', null],
  ])('a scan of %s', async (_name, code, taken) => {
    const t = await setup();
    await t.scanCode(code);
    if (taken !== null) {
      expect(await t.closed).toEqual({ data: taken, role: 'confirm' });
      return;
    }
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.top!.options).toMatchObject({
      header: 'Error',
      message: 'Batch number cannot be used.',
      buttons: ['OK'],
      backdropDismiss: false,
    });
    expect(t.dialog.open).toBe(true);
  });

  it('takes a typed batch; a cancelled or empty entry changes nothing', async () => {
    const t = await setup();
    const keypad = t.host().querySelector<HTMLElement>('[data-testid="typed-entry"]')!;
    keypad.click();
    await flush();
    expect(t.alerts.top!.options).toMatchObject({ header: 'Scan batch number' });
    // The prompt holds a listed batch when it is cancelled, so only the button keeps it from being
    // taken.
    await t.alerts.top!.tap('Cancel', { barcode: 'CS-2501' });
    keypad.click();
    await flush();
    await t.alerts.top!.tap('OK', { barcode: '' });
    expect(t.dialog.open).toBe(true);
    keypad.click();
    await flush();
    await t.alerts.top!.tap('OK', { barcode: 'CS-2501' });
    expect(await t.closed).toEqual({ data: 'CS-2501', role: 'confirm' });
  });

  // With null for the batches the list is empty, so even a batch that other tests accept is
  // refused.
  it('offers nothing for an item without batches and refuses every scan', async () => {
    const t = await setup(null);
    expect(t.rows()).toHaveLength(0);
    await t.scanCode('CS-2501');
    expect(t.alerts.top!.options.message).toBe('Batch number cannot be used.');
  });
});
