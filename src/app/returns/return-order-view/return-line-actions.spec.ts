/*
 * Checks how the put-back locations of a return line are listed in an action sheet and taken off
 * again. The setup builds the class under test on a fake page host and a fake sheet controller,
 * which records the options of a sheet instead of showing it. The cases read the recorded buttons
 * and call a handler by hand, as a tap would. The line is handed back as well, because a removal
 * changes it in place and the assertions look at that same object.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetButton, ActionSheetController } from '@ionic/angular';
import { createFakeI18n } from '../../../testing/api-harness';
import { AlertService } from '../../core/alert/alert.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { ReturnOrder, ReturnOrderLine, ScannedReturnLocation } from '../return-order';
import { ReturnLineActions } from './return-line-actions';
import { ReturnMatching } from './return-matching';
import { ReturnOrderViewHost } from './return-order-view-host';

const putBack = (scanId: string, location: string, amount: number): ScannedReturnLocation => ({
  scanId,
  returnOrderId: 'R1',
  returnOrderLineId: 1,
  itemnumber: 'I1',
  location,
  amount,
});

/**
 * The amounts agree with each other: 2.5 + 1.25 = 3.75 scanned out of 4, all of it back to stock.
 * A fresh object per call keeps a removal in one case from reaching another.
 */
function returnLine(): ReturnOrderLine {
  return {
    id: 1,
    itemnumber: 'I1',
    barcode: 'B1',
    amount: 4,
    currentScanAmount: 3.75,
    amountBackToStock: 3.75,
    amountDiscarded: 0,
    scannedLocations: [putBack('s1', 'A-01', 2.5), putBack('s2', 'B-02', 1.25)],
  };
}

function setup(language: string) {
  const i18n = createFakeI18n();
  i18n.getLanguage.mockReturnValue(language);
  const sheets: { header: string; buttons: ActionSheetButton[] }[] = [];
  const actionSheets = {
    create: vi.fn((options: { header: string; buttons: ActionSheetButton[] }) => {
      sheets.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: I18nService, useValue: i18n },
      { provide: ActionSheetController, useValue: actionSheets },
      // Not reached by these cases.
      { provide: LogService, useValue: {} },
      { provide: AlertService, useValue: {} },
      { provide: BarcodePrintPickerService, useValue: {} },
      { provide: ImageModalService, useValue: {} },
    ],
  });
  const line = returnLine();
  const order = { returnOrderID: 'R1', lines: [line] } as unknown as ReturnOrder;
  const changed = vi.fn();
  // Holds just the two members these cases touch; cancelling a whole scan would also need the
  // original record and the highlight.
  const host = {
    returnOrderData: signal(order),
    changed,
  } as unknown as ReturnOrderViewHost;
  // The class calls inject() in its field initializers, which throws outside an injection context.
  const actions = TestBed.runInInjectionContext(
    () => new ReturnLineActions(host, {} as ReturnMatching),
  );
  return { actions, sheets, line, changed };
}

describe('ReturnLineActions put-back locations', () => {
  it.each<[string, string[]]>([
    ['da_DK', ['A-01 (2,5)', 'B-02 (1,25)']],
    ['en_GB', ['A-01 (2.5)', 'B-02 (1.25)']],
  ])('in %s lists each location with its amount', async (language, texts) => {
    const { actions, sheets } = setup(language);
    await actions.showScannedLocations(0);
    expect(sheets).toHaveLength(1);
    const [locations, cancel] = [sheets[0].buttons.slice(0, -1), sheets[0].buttons.at(-1)];
    expect(locations.map((button) => button.text)).toEqual(texts);
    expect(cancel?.role).toBe('cancel');
  });

  it('takes the tapped location off the line with its amount', async () => {
    const { actions, sheets, line, changed } = setup('da_DK');
    await actions.showScannedLocations(0);
    // Button 0 is A-01 with 2.5, so 3.75 - 2.5 leaves 1.25 in both totals. The handler does its
    // work synchronously, so nothing is awaited.
    void sheets[0].buttons[0].handler!();
    expect(line.scannedLocations!.map((entry) => entry.location)).toEqual(['B-02']);
    expect([line.amountBackToStock, line.currentScanAmount]).toEqual([1.25, 1.25]);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
