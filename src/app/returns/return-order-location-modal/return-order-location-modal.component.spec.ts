/*
 * Runs the location dialog in a real modal with simulated scans, while each test supplies the
 * server's answer to the location check. All cases start from one line of 5 and follow the amount
 * left, the next scan amount and the result the dialog closes with.
 */
import { okAnswer, setupRegistrationTestBed } from '../../../testing/registration-test-bed';
import { flush } from '../../../testing/scanner-test-bed';
import { ReturnOrderLine } from '../return-order';
import {
  RETURN_LOCATION_CHECK_PATH,
  ReturnOrderLocationModalComponent,
} from './return-order-location-modal.component';

const FLASK: ReturnOrderLine = {
  id: 1,
  itemnumber: '70050',
  title: 'Termokande 1 l',
  barcode: '5701234000358',
  amount: 5,
  currentScanAmount: 0,
  amountBackToStock: 0,
  amountDiscarded: 0,
};
const accepted = okAnswer({ msg: 'OK' });

/**
 * Stored settings go in before the modal is created, because the dialog reads the suggestion
 * setting only when it initialises. The dismissal promise is taken before the first scan, since
 * the dialog closes by itself once the amount is covered.
 */
async function setup(requiredAmount = 5, stored: Record<string, string> = {}) {
  const t = setupRegistrationTestBed(stored);
  const modal = await t.modals.create({
    component: ReturnOrderLocationModalComponent,
    componentProps: {
      line: FLASK,
      requiredAmount,
      returnOrderId: '9002',
      availableLocations: [{ itemlocation: 'R-01-01', stock: 4 }],
    },
  });
  await modal.present();
  const closed = modal.onWillDismiss();
  await flush();
  // Without an amount the scan uses what the dialog has preset, which is how the tests show that
  // the preset is right.
  const scanAt = async (location: string, amount?: number) => {
    if (amount !== undefined) t.scan.setNextScanAmount(amount);
    await t.scanCode(location);
  };
  return { ...t, modal, closed, scanAt };
}

describe('ReturnOrderLocationModalComponent', () => {
  it('takes everything at the preset amount in one scan and closes with it', async () => {
    const t = await setup();
    expect(t.scan.getNextScanAmount()).toBe(5);
    await t.scanAt('A');
    expect(await t.reply(RETURN_LOCATION_CHECK_PATH, accepted)).toEqual({
      location: 'A',
      currentReturnOrderStatesData: {},
      currentReturnOrderLine: expect.objectContaining({ id: 1, itemnumber: '70050' }),
      amount: 5,
    });
    const { data, role } = await t.closed;
    expect(role).toBe('confirm');
    // The last part of the scan id is a random number from 0 to 999, hence one to three digits.
    expect(data).toEqual({
      status: 'completed',
      totalAmount: 5,
      locations: [
        {
          scanId: expect.stringMatching(/^id-\d+-\d{1,3}$/),
          returnOrderId: '9002',
          returnOrderLineId: 1,
          itemnumber: '70050',
          location: 'A',
          amount: 5,
        },
      ],
    });
  });

  // Of 5, the first scan puts 2 on A and presets 3. The second overrides that with 1, so A grows
  // to 3 and 2 are left, which the scan of B takes without naming an amount.
  it('spreads the amount, merges a location taken twice and sets what is left', async () => {
    const t = await setup();
    await t.scanAt('A', 2);
    await t.reply(RETURN_LOCATION_CHECK_PATH, accepted);
    expect(t.scan.getNextScanAmount()).toBe(3);
    await t.scanAt('A', 1);
    await t.reply(RETURN_LOCATION_CHECK_PATH, accepted);
    await t.scanAt('B');
    await t.reply(RETURN_LOCATION_CHECK_PATH, accepted);
    const { data } = await t.closed;
    expect(
      (data as { locations: { location: string; amount: number }[] }).locations.map((l) => [
        l.location,
        l.amount,
      ]),
    ).toEqual([
      ['A', 3],
      ['B', 2],
    ]);
  });

  // Neither answer may count: all 5 remain, and the chosen amount of 2 stays set so the same scan
  // can be repeated.
  it.each([
    ['an answer other than "OK"', okAnswer({ msg: 'LOCKED' })],
    ['an error answer', { error: true, msg: 'Lokation spærret' }],
  ])('keeps the dialog as it was after %s', async (_, answer) => {
    const t = await setup();
    await t.scanAt('A', 2);
    await t.reply(RETURN_LOCATION_CHECK_PATH, answer);
    expect(t.text(t.modal, 'remaining')).toBe('Locations left: 5');
    expect(t.scan.getNextScanAmount()).toBe(2);
  });

  // 6 is more than the 5 left, so the scan is refused before any request is made.
  it('refuses more than is left without asking the server', async () => {
    const t = await setup();
    await t.scanAt('A', 6);
    expect(t.waiting(RETURN_LOCATION_CHECK_PATH)).toEqual([]);
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.top?.options.message).toBe(
      'Scan canceled - more have been scanned than should be used!',
    );
  });

  // The accepted scan of 2 had preset 3. Removing it brings the amount left back to 5 but does not
  // touch that preset.
  it('removes a gathered location: more is left, the next amount stays', async () => {
    const t = await setup();
    await t.scanAt('A', 2);
    await t.reply(RETURN_LOCATION_CHECK_PATH, accepted);
    await t.tapRow(t.modal, 'entries', 0);
    expect(t.text(t.modal, 'remaining')).toBe('Locations left: 5');
    expect(t.scan.getNextScanAmount()).toBe(3);
  });

  // The setting is stored as text, and the stock of 4 is read back from the badge as text too.
  it.each([
    ['shown', {}, [['R-01-01', '4']]],
    ['hidden by the setting', { hideLocationSuggestions: 'true' }, []],
  ])('suggestions %s', async (_, stored, rows) => {
    const t = await setup(5, stored);
    expect(t.rows(t.modal, 'available')).toEqual(rows);
  });
});
