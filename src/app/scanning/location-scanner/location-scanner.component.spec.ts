/*
 * Runs the location scanner through its service, with the shared dialog harness supplying scans,
 * alerts and modals. A test usually sets the next scan amount, opens the dialog, scans or taps,
 * and then reads either the entries still listed or the result the opening resolves to. The amount
 * is set before opening because the default settings keep it, so the order of these two calls
 * matters. The cases cover the exact total, refusals, rounding, suggestions, going back and a
 * dialog that fails to open.
 */
import { setupScannerDialog } from '../../../testing/scanner-dialog-harness';
import { flush, shownText } from '../../../testing/scanner-test-bed';
import { LocationScannerModalService } from './location-scanner-modal.service';
import { LocationScannerComponent } from './location-scanner.component';

const TOO_MANY = 'Scan canceled - more have been scanned than should be used!';

/**
 * Adds a reader for the text of the whole dialog to the harness, for text such as the description.
 */
function setup() {
  const t = setupScannerDialog(LocationScannerModalService, LocationScannerComponent);
  const dialogText = () => shownText(t.host());
  return { ...t, dialogText };
}

describe('LocationScannerComponent', () => {
  it('refuses a scan above the remaining amount, resets the amount, then closes on the exact total', async () => {
    const t = setup();
    t.scan.setNextScanAmount(2);
    await t.open({ maxScanAmount: 5, itemnumber: 'IT-1' });

    await t.scanAt('A-01');
    await t.scanAt('A-02');
    expect(t.entries()).toEqual([
      ['A-01', '2'],
      ['A-02', '2'],
    ]);
    expect(t.text('remaining')).toBe('Locations left: 1');
    expect(t.text('next-scan-amount')).toBe('Next scan amount: 2');

    // Four of five are covered and the amount is still 2, so this scan would make 6 and is
    // refused.
    await t.scanAt('A-03');
    expect(t.feedback).toEqual(['notifyError']);
    const alert = t.alerts.top!;
    expect(alert.options).toMatchObject({
      header: 'Error',
      message: TOO_MANY,
      buttons: ['OK'],
      backdropDismiss: false,
    });
    // The refusal puts the amount back to 1 even though it is fixed by default, and adds no entry.
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.items('entries')).toHaveLength(2);

    // Still taken beneath the alert, with the reset amount.
    await t.scanAt('A-03');
    // With the amount at 1 the third scan makes 2 + 2 + 1 = 5, exactly the maximum, so the dialog
    // confirms.
    expect(await t.result()).toEqual([
      { location: 'A-01', amount: 2 },
      { location: 'A-02', amount: 2 },
      { location: 'A-03', amount: 1 },
    ]);
    expect(t.modals.created[0].result?.role).toBe('confirm');
    expect(t.service.isShown()).toBe(false);
  });

  // Plain floating-point sums would fail here: 0.1 + 0.2 gives 0.30000000000000004, which is above
  // 0.3, and 0.7 + 0.1 + 0.2 gives 0.9999999999999999, which never equals 1. The 0.2 + 0.2 row
  // shows that rounding does not let a real excess through.
  it.each<[string, number, number[], 'closes' | 'refuses last']>([
    ['0.1 + 0.2 covers 0.3', 0.3, [0.1, 0.2], 'closes'],
    ['0.7 + 0.1 + 0.2 covers 1', 1, [0.7, 0.1, 0.2], 'closes'],
    ['0.2 + 0.2 is above 0.3', 0.3, [0.2, 0.2], 'refuses last'],
    ['1.1 + 2.2 covers 3.3', 3.3, [1.1, 2.2], 'closes'],
  ])('compares rounded amounts: %s', async (_, max, amounts, outcome) => {
    const t = setup();
    await t.open({ maxScanAmount: max });
    for (const [i, amount] of amounts.entries()) await t.scanAt(`L${i}`, amount);
    if (outcome === 'closes') {
      expect((await t.result())?.map((e) => e.amount)).toEqual(amounts);
      expect(t.alerts.created).toHaveLength(0);
    } else {
      expect(t.alerts.top?.options.message).toBe(TOO_MANY);
      expect(t.modals.opened).toHaveLength(1);
    }
  });

  it('shows the remaining amount rounded', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 0.3 });
    await t.scanAt('L1', 0.1);
    // Unrounded, 0.3 - 0.1 would show as 0.19999999999999998.
    expect(t.text('remaining')).toBe('Locations left: 0.2');
  });

  it("keeps the caller's amount by default, so one scan of the whole amount closes at once", async () => {
    const t = setup();
    t.scan.setNextScanAmount(4);
    await t.open({ maxScanAmount: 4 });
    expect(t.scan.resets).toBe(0);
    await t.scanAt('B-7');
    expect(await t.result()).toEqual([{ location: 'B-7', amount: 4 }]);
  });

  it('starts from an amount of 1 when the amount is not fixed', async () => {
    const t = setup();
    t.scan.setNextScanAmount(4);
    await t.open({ maxScanAmount: 4, fixedScanAmount: false });
    expect(t.scan.getNextScanAmount()).toBe(1);
    expect(t.service.isFixedScanAmount()).toBe(false);
  });

  it("gives an entry's amount back when it is tapped", async () => {
    const t = setup();
    t.scan.setNextScanAmount(2);
    await t.open({ maxScanAmount: 3 });
    await t.scanAt('X');
    // Tapping the only entry removes its 2, so all 3 are open again and Y with 2 plus Z with 1
    // completes the dialog.
    t.items('entries')[0].click();
    expect(t.text('remaining')).toBe('Locations left: 3');
    await t.scanAt('Y');
    await t.scanAt('Z', 1);
    expect(await t.result()).toEqual([
      { location: 'Y', amount: 2 },
      { location: 'Z', amount: 1 },
    ]);
  });

  // The stock of 40 would be refused against a maximum of 2, so closing on one tap shows that the
  // next scan amount was used. A missing stock and a stock of 0 both show no badge.
  it('registers a tapped suggestion with the next scan amount, not its stock', async () => {
    const t = setup();
    t.scan.setNextScanAmount(2);
    await t.open({
      maxScanAmount: 2,
      suggestedLocations: [
        { location: 'S-1', amount: 40 },
        { location: 'S-2' },
        { location: 'S-3', amount: 0 },
      ],
      description: 'Pick from',
    });
    const suggestions = t.items('suggestions');
    expect(
      suggestions.map(
        (i) => i.querySelector('ion-badge') && shownText(i.querySelector('ion-badge')),
      ),
    ).toEqual(['40', null, null]);
    expect(t.dialogText()).toContain('Pick from');
    suggestions[1].click();
    expect(await t.result()).toEqual([{ location: 'S-2', amount: 2 }]);
  });

  // The opening is not awaited at first, so that the shown flag can be checked before the dialog
  // has been rendered. Dropping the scanned entry leaves the amount at 3.
  it("goes back with none, leaving the amount, and keeps reporting the last opening's flag", async () => {
    const t = setup();
    t.scan.setNextScanAmount(3);
    const opening = t.service.open({ maxScanAmount: 5 });
    // Shown before the dialog is on screen, so the page beneath can drop its scans.
    expect(t.service.isShown()).toBe(true);
    await flush();
    await t.scanAt('A');
    await t.modals.top!.dismiss(undefined, 'cancel');
    expect(await opening).toBeNull();
    expect(t.service.isShown()).toBe(false);
    expect(t.service.isFixedScanAmount()).toBe(true);
    expect(t.scan.getNextScanAmount()).toBe(3);
  });

  // A flag left set after a failed creation would keep reporting a dialog that is not there.
  it('clears its shown flag when the dialog cannot be opened', async () => {
    const t = setup();
    t.modals.failNextCreate = new Error('no modal');
    await expect(t.service.open({ maxScanAmount: 1 })).rejects.toThrow('no modal');
    expect(t.service.isShown()).toBe(false);
  });

  // Both codes arrive without a wait between them, before the closing has run its course. If the
  // second were counted, 1 + 1 would exceed 1 and raise the alert, so an empty alert list proves
  // it was ignored.
  it('takes no more scans after it has completed', async () => {
    const t = setup();
    await t.open({ maxScanAmount: 1 });
    t.scan.scanCode('A');
    t.scan.scanCode('B');
    expect(await t.result()).toEqual([{ location: 'A', amount: 1 }]);
    expect(t.alerts.created).toHaveLength(0);
  });
});
