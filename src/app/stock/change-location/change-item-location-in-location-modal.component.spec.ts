/*
 * Runs the in-location dialog against a fake backend, from the first scan to the dismiss result.
 * The setup function opens it for an amount taken out of E-01-02 and returns helpers to scan
 * locations, read the rows and answer the waiting request. The first tests cover the arithmetic:
 * scan units against pieces, rounding, and scans above the rest. The later ones answer the request
 * with a booking, a question, a refusal or a failure, and check which rows stay and what is sent
 * next.
 */
import { ModalController } from '@ionic/angular';
import { TestBed } from '@angular/core/testing';
import { setupRegistrationTestBed } from '../../../testing/registration-test-bed';
import { flush } from '../../../testing/scanner-test-bed';
import { ProductDetails } from '../../scanning/item-lookup/product-details';
import {
  ChangeItemLocationInLocationModalComponent,
  LOCATION_CHANGE_PATH,
  LocationChangeRequest,
} from './change-item-location-in-location-modal.component';

const TOO_MANY = 'Scan canceled - more have been scanned than should be used!';
const BOOKED = { error: false, msg: '', res: { booked: 1 } };
const CUPS: ProductDetails = { itemnumber: '60010', itemNumber: '60010', baseAmount: 1 };

async function setup(requiredAmount: number, item: ProductDetails = CUPS, batchnumber = null) {
  const t = setupRegistrationTestBed();
  const modal = await TestBed.inject(ModalController).create({
    component: ChangeItemLocationInLocationModalComponent,
    componentProps: { outLocation: 'E-01-02', requiredAmount, item, batchnumber },
  });
  await modal.present();
  const closed = modal.onDidDismiss();
  await flush();
  const dialog = t.modals.showing(ChangeItemLocationInLocationModalComponent)[0];
  // Without an amount the scan uses the next scan amount the dialog has set itself, which is how
  // the tests check that proposal in use.
  const scanAt = async (location: string, amount?: number) => {
    if (amount !== undefined) t.scan.setNextScanAmount(amount);
    await t.scanCode(location);
  };
  const rows = () => t.rows(dialog, 'in-locations');
  const text = (testId: string) => t.text(dialog, testId);
  const sent = () => t.waiting(LOCATION_CHANGE_PATH) as LocationChangeRequest[];
  // Answers the waiting request and gives back the body it was sent with, so a test can reply and
  // check the request in one step.
  const answer = (body: unknown) =>
    t.reply(LOCATION_CHANGE_PATH, body) as Promise<LocationChangeRequest>;
  /** Taps a button of the question on top. */
  const tap = async (text: string) => {
    // The answer passes through several awaits in the send loop before the next request is posted,
    // hence the flush after the tap.
    await t.alerts.top!.tap(text);
    await flush(40);
  };
  return { ...t, dialog, closed, scanAt, rows, text, sent, answer, tap };
}

describe('ChangeItemLocationInLocationModalComponent', () => {
  it('asks for the whole amount in one scan, books it and closes with the rows', async () => {
    const t = await setup(6, { itemnumber: '60010', itemNumber: '60010', baseAmount: 2 });
    // Six pieces at a base amount of 2 are 3 scan units; the texts show pieces, the scan service
    // holds units.
    expect(t.scan.getNextScanAmount()).toBe(3);
    expect(t.text('next-scan-amount')).toBe('Next scan amount: 6');
    expect(t.text('remaining')).toBe('Locations left: 6');

    await t.scanAt('E-09-09');
    expect(await t.answer(BOOKED)).toEqual({
      itemnumber: '60010',
      batchnumber: null,
      locationOut: { location: 'E-01-02', amount: 6 },
      locationsIn: [{ location: 'E-09-09', amount: 6 }],
      askForAll: true,
      changeForAll: null,
      allowNonEmptyLocation: false,
    });
    // The rows handed back also carry the item number and batch, which the request names once for
    // the whole move.
    const inLocations = [
      { itemnumber: '60010', batchnumber: null, location: 'E-09-09', amount: 6 },
    ];
    expect(await t.closed).toEqual({ data: { status: 'completed', inLocations }, role: 'confirm' });
  });

  it('spreads the amount: the rest becomes the next scan amount in scan units', async () => {
    // Two units at A place 4 of 10 pieces, so 6 pieces or 3 units are proposed. One unit at B
    // leaves 4 pieces, and the bare scan of A takes them as 2 units: A holds 8, B holds 2, and the
    // full total sends the request.
    const t = await setup(10, { itemnumber: '60010', baseAmount: 2 });
    await t.scanAt('A', 2);
    expect(t.scan.getNextScanAmount()).toBe(3);
    expect(t.text('remaining')).toBe('Locations left: 6');
    await t.scanAt('B', 1);
    await t.scanAt('A');
    expect(t.rows()).toEqual([
      ['A', '8'],
      ['B', '2'],
    ]);
    expect(t.sent().map((body) => body.locationsIn)).toEqual([
      [
        { location: 'A', amount: 8 },
        { location: 'B', amount: 2 },
      ],
    ]);
  });

  // The sums are rounded before every comparison: unrounded, these parts never add up to the
  // amount taken out, so the move could never be sent.
  it.each<[string, number, number[]]>([
    ['0.1 + 0.2 of 0.3', 0.3, [0.1, 0.2]],
    ['0.7 + 0.1 + 0.2 of 1', 1, [0.7, 0.1, 0.2]],
    ['1.1 + 2.2 of 3.3', 3.3, [1.1, 2.2]],
  ])('sends decimal parts that add up: %s', async (_name, required, parts) => {
    const t = await setup(required);
    for (const [i, amount] of parts.entries()) await t.scanAt(`L${i}`, amount);
    // No alert means that no part was refused as too much; the single body below means that the
    // last part completed the sum.
    expect(t.alerts.created).toHaveLength(0);
    expect(t.sent().map((body) => body.locationsIn.map((entry) => entry.amount))).toEqual([parts]);
  });

  it('shows the rest rounded', async () => {
    // In floating point 0.3 - 0.1 gives 0.19999999999999998, which must reach neither the text nor
    // the next scan amount.
    const t = await setup(0.3);
    await t.scanAt('A', 0.1);
    expect(t.text('remaining')).toBe('Locations left: 0.2');
    expect(t.scan.getNextScanAmount()).toBe(0.2);
  });

  it('refuses a scan above the rest whole and keeps the next scan amount', async () => {
    const t = await setup(0.3);
    await t.scanAt('A', 0.2);
    // The rest is 0.1, yet 0.2 is scanned: the scan is not cut down to fit, and B gets no row.
    await t.scanAt('B', 0.2);
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.top!.options).toMatchObject({
      header: 'Error',
      message: TOO_MANY,
      backdropDismiss: false,
    });
    expect(t.rows()).toEqual([['A', '0.2']]);
    expect(t.scan.getNextScanAmount()).toBe(0.2);
    expect(t.sent()).toEqual([]);
  });

  it('adds a second scan of a location to its row; another spelling is another row', async () => {
    // Three scans of 1 leave 2 of the 5 pieces open, so nothing is sent and the rows can be read.
    const t = await setup(5);
    await t.scanAt('E-09-09', 1);
    await t.scanAt('e-09-09', 1);
    await t.scanAt('E-09-09', 1);
    expect(t.rows()).toEqual([
      ['E-09-09', '2'],
      ['e-09-09', '1'],
    ]);
  });

  it('drops a tapped row and leaves the next scan amount', async () => {
    const t = await setup(5);
    await t.scanAt('A', 2);
    await t.scanAt('B', 1);
    // With 3 of 5 placed, 2 is the rest. Dropping A raises the rest to 4, but the next scan amount
    // must still be 2.
    t.scan.setNextScanAmount(2);
    await t.tapRow(t.dialog, 'in-locations', 0);
    expect(t.rows()).toEqual([['B', '1']]);
    expect(t.text('remaining')).toBe('Locations left: 4');
    expect(t.scan.getNextScanAmount()).toBe(2);
  });

  describe("the server's questions", () => {
    // A question comes as a successful reply and is told apart by its res alone, so it must not
    // sound as an error.
    const question = (res: string, extra = {}) => ({ error: false, msg: '', res, ...extra });
    const flags = (bodies: LocationChangeRequest[]) =>
      bodies.map(({ changeForAll, allowNonEmptyLocation }) => [
        changeForAll,
        allowNonEmptyLocation,
      ]);

    it.each<[string, 'No' | 'Yes', boolean]>([
      ['no', 'No', false],
      ['yes', 'Yes', true],
    ])('a %s to the change-for-all question is sent again with it', async (_n, button, all) => {
      const t = await setup(3);
      await t.scanAt('E-09-09', 3);
      await t.answer(
        question('CHANGE_FOR_ALL_QUESTION', { items: [{ itemnumber: '60040', amount: 2 }] }),
      );
      expect(t.feedback).toEqual([]);
      expect(t.alerts.top!.options).toMatchObject({
        header: 'Change for all 2 item numbers?',
        cssClass: 'pre-line-alert',
        backdropDismiss: false,
      });
      expect(t.alerts.top!.options.message).toContain('• 60040 (2 qty)');
      await t.tap(button);
      // The first request carried null for changeForAll; this is the second, sent with the answer
      // from the button.
      expect(flags([await t.answer(BOOKED)])).toEqual([[all, false]]);
      expect((await t.closed).role).toBe('confirm');
    });

    it('a yes to a location that is not empty moves for all, even after a no before', async () => {
      const t = await setup(3);
      await t.scanAt('E-09-09', 3);
      await t.answer(question('CHANGE_FOR_ALL_QUESTION', { itemnumbers: ['60040'] }));
      // An item known by its number only is listed without a quantity, so the message ends right
      // after the number.
      expect(t.alerts.top!.options.message).toMatch(/\n• 60040$/);
      await t.tap('No');
      await t.answer(question('LOCATION_NOT_EMPTY'));
      expect(t.alerts.top!.options).toMatchObject({
        header: 'Are you sure?',
        message: 'The new location is not empty, are you sure to move items to it?',
        backdropDismiss: false,
      });
      await t.tap('Yes');
      // The earlier no is overridden: the three requests carry null, then false, then true for
      // changeForAll.
      expect(flags([await t.answer(BOOKED)])).toEqual([[true, true]]);
    });

    // The back button closes the question without an answer; it has to end the sending just as a
    // no does.
    it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
      ['"no"', (t) => t.tap('No')],
      ['the back button', (t) => t.alerts.top!.dismiss().then(() => flush(40))],
    ])(
      '%s to the location-not-empty question sends nothing; a dropped row can be scanned anew',
      async (_name, decline) => {
        const t = await setup(3);
        await t.scanAt('H-03-01', 3);
        await t.answer(question('LOCATION_NOT_EMPTY'));
        await decline(t);
        expect(t.sent()).toEqual([]);
        expect(t.rows()).toEqual([['H-03-01', '3']]);

        // All 3 pieces are placed, so a further scan would be refused as too much until a row is
        // dropped. That the new scan is then sent shows that the dialog is no longer locked by the
        // earlier sending.
        await t.tapRow(t.dialog, 'in-locations', 0);
        await t.scanAt('E-09-09', 3);
        expect((await t.answer(BOOKED)).locationsIn).toEqual([{ location: 'E-09-09', amount: 3 }]);
      },
    );
  });

  it('drops the last row when the request fails, so its amount can be scanned again', async () => {
    const t = await setup(3);
    await t.scanAt('A', 1);
    await t.scanAt('B', 2);
    // An HTTP error, unlike a reply with error set, makes the request itself fail, and only then
    // is the last row dropped.
    t.backend
      .expectOne((request) => request.url.endsWith(LOCATION_CHANGE_PATH))
      .flush('Bad request', { status: 400, statusText: 'Bad Request' });
    await flush(40);
    expect(t.rows()).toEqual([['A', '1']]);
    expect(t.scan.getNextScanAmount()).toBe(2);
    // The server client has said what failed.
    await t.tap('OK');
    // Scanned without an amount: the 2 pieces B held are still proposed, so C completes the 3 and
    // a new request goes out.
    await t.scanAt('C');
    expect(t.sent().map((body) => body.locationsIn.map((entry) => entry.location))).toEqual([
      ['A', 'C'],
    ]);
  });

  it('keeps every row after a refusal, which the server client shows', async () => {
    const t = await setup(3);
    await t.scanAt('A', 3);
    // The reply arrives with its error flag set, so nothing is booked, but the rows stay for the
    // user to change.
    await t.answer({ error: true, msg: 'Location is blocked' });
    expect(t.alerts.top!.options).toMatchObject({
      header: 'Error',
      message: 'Location is blocked',
    });
    expect(t.rows()).toEqual([['A', '3']]);
    expect(t.modals.showing(ChangeItemLocationInLocationModalComponent)).toHaveLength(1);
  });
});
