/*
 * Exercises how the order view books picked goods into shipping packages and how those packages
 * are chosen, added and deleted. packingInto loads a demo order, enters the view and hands back
 * helpers around the shared test bed; the page writes its results into that same order object,
 * which is where contents reads them. Server calls stay open until a test replies, so an action
 * that waits for the server is started without awaiting, settled, answered and then checked.
 */
import { AlertButton, AlertInput } from '@ionic/angular';
import { DEMO_PICKING_ROAD_ORDER_NO } from '../../../../tools/fake-server/demo-data.mjs';
import { settle } from '../../../testing/api-harness';
import { ok, setupOrderViewTestBed } from '../../../testing/order-view-test-bed';
import { demoOrder } from '../../../testing/picking-demo';
import { ShippingPackage } from '../order-data';
import { SHIPPING_PACKAGE_ADD_PATH } from '../order-flow/order-flow.service';
import { ORDER_LINE_SCAN_PATH } from './line-scan';

const FILTERS = '5701234000013';
const MILK_POWDER = '5701234000112';
const ORDER_NO = DEMO_PICKING_ROAD_ORDER_NO;

/** A package of the order, empty unless told. */
function box(id: number, name: string, contentsCount = 0): ShippingPackage {
  return { id, name, contentsCount };
}

/** The order view on an order that packs into shipping packages, with these from the server. */
function packingInto(packages: ShippingPackage[]) {
  const t = setupOrderViewTestBed();
  const order = demoOrder(ORDER_NO);
  // Both fields are set before load and enter, so the view starts with the packages already known.
  order.hasShippingPackageRegistration = true;
  order.shippingPackages = packages;
  t.load(order);
  t.enter();
  const line = (id: number) => order.lines.find((l) => l.id === id)!;
  // Missing batch and serial numbers become null and a missing list becomes empty, so the expected
  // rows can be written out in full whatever the page left undefined.
  const contents = (id: number) =>
    (line(id).shippingPackageContents ?? []).map((c) => [
      c.shippingPackageId,
      c.amount,
      c.batchnumber ?? null,
      c.serialnumber ?? null,
    ]);
  /** Scans the code and lets the server's line scan commit it. */
  const commit = async (code: string) => {
    // Suits lines that open no dialog: with a dialog between the two steps no line scan would be
    // waiting for the reply.
    await t.scanCode(code);
    await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
  };
  // Answers the pending add request and gives back the body that was sent, so a test can check the
  // request as well as its effect.
  const added = async (id: number, name: string) => {
    const sent = await t.reply(SHIPPING_PACKAGE_ADD_PATH, ok({ shippingPackage: { id, name } }));
    await settle(20);
    return sent;
  };
  // Captures the newest alert at the time of the call; after another alert opens it has to be
  // called again.
  const choice = () => {
    const alert = t.alerts.last!;
    const options = alert.options as { inputs: AlertInput[]; buttons: AlertButton[] };
    const radios = options.inputs.map((i) => [i.label, i.value, i.checked]);
    const button = (text: string) => options.buttons.find((b) => b.text === text)!;
    return { alert, radios, button };
  };
  const view = () =>
    t.page.packages.packageView().map((e) => [e.name, e.itemCount, e.canDelete, e.preExisting]);
  return { ...t, order, line, contents, commit, added, choice, view };
}

describe('OrderViewComponent shipping packages', () => {
  it('records every commit in the current package, adding to the entry of the same line', async () => {
    const t = packingInto([box(11, 'Kasse A'), box(12, 'Kasse B')]);
    t.flow.setCurrentShippingPackage(11);
    // The amount serves one commit and falls back to 1: the first scan books 3, the second 1,
    // which makes the 4 in package 11.
    t.scan.setNextScanAmount(3);
    await t.commit(FILTERS);
    await t.commit(FILTERS);
    t.flow.setCurrentShippingPackage(12);
    await t.commit(FILTERS);
    expect(t.contents(1)).toEqual([
      [11, 4, null, null],
      [12, 1, null, null],
    ]);
    // The view follows each commit, also while the line list shows. Both came with the order.
    expect(t.view()).toEqual([
      ['Kasse A', 4, false, true],
      ['Kasse B', 1, false, true],
    ]);
  });

  it('records the batches a scan registered with their amounts, told apart from earlier ones', async () => {
    const t = packingInto([box(11, 'Kasse A')]);
    t.flow.setCurrentShippingPackage(11);
    const powder = t.line(3);
    const batch = (number: string, amount: number) => ({
      orderId: ORDER_NO,
      orderLineId: 3,
      itemnumber: '40020',
      number,
      amount,
    });
    // The same object stands in batches and later in tmpBatches, which lets the page tell the old
    // entry from what this scan registered.
    const earlier = batch('MP-1', 1);
    powder.batches = [earlier];
    // With 5 wanted, the 1 + 2 + 1 = 4 pieces in the batches still fit on the line.
    powder.amount = 5;
    await t.scanCode(MILK_POWDER);
    // As the batch dialog leaves the line: the committed entries, then this scan's.
    powder.tmpBatches = [earlier, batch('MP-2', 2), batch('MP-3', 1)];
    // Confirming the dialog releases the line scan that the reply below answers.
    await t.dialogs[0].close({
      role: 'confirm',
      data: { status: 'completed', bufferLocations: [], locations: [] },
    });
    await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
    // MP-1 is missing on purpose: it was committed before this scan, so booking it again would
    // count its piece twice in the package.
    expect(t.contents(3)).toEqual([
      [11, 2, 'MP-2', null],
      [11, 1, 'MP-3', null],
    ]);
    expect(powder.batches.map((b) => b.number)).toEqual(['MP-1', 'MP-2', 'MP-3']);
  });

  it('adds the first package without asking; a further add from the choice opens it again with the new package checked', async () => {
    const t = packingInto([]);
    // Not awaited, because the call goes on until the add request is answered.
    void t.page.packages.openShippingPackagePopup();
    await settle(20);
    expect(t.alerts.created).toHaveLength(0);
    expect(await t.added(21, 'Kolli 1')).toEqual({ orderId: ORDER_NO, barcode: null });
    expect(t.flow.getCurrentShippingPackageName()).toBe('Kolli 1');
    expect(t.alerts.created).toHaveLength(0);

    void t.page.packages.openShippingPackagePopup();
    await settle(20);
    const first = t.choice();
    // The radio carries the package id as a string, while the package itself has a numeric id.
    expect(first.radios).toEqual([['Kolli 1', '21', true]]);
    // "add" keeps the choice open until the new package is there.
    expect(first.button('Add').handler!(undefined)).toBe(false);
    await settle(20);
    expect(first.alert.open).toBe(true);
    await t.added(22, 'Kolli 2');
    expect(first.alert.open).toBe(false);
    const second = t.choice();
    expect(second.alert).not.toBe(first.alert);
    expect(second.radios).toEqual([
      ['Kolli 1', '21', false],
      ['Kolli 2', '22', true],
    ]);
    expect(t.view()).toEqual([
      ['Kolli 1', 0, true, false],
      ['Kolli 2', 0, true, false],
    ]);
  });

  // The handler receives the chosen radio value, a string, and the current id must come out as a
  // number; undefined is what arrives when nothing was chosen.
  it.each<[string, unknown, number]>([
    ['a chosen package becomes current', '12', 12],
    ['no choice keeps the current package', undefined, 11],
  ])('"specify": %s', async (_name, value, current) => {
    const t = packingInto([box(11, 'Kasse A'), box(12, 'Kasse B')]);
    t.flow.setCurrentShippingPackage(11);
    void t.page.packages.openShippingPackagePopup();
    await settle(20);
    t.choice().button('Specify').handler!(value);
    expect(t.flow.getCurrentShippingPackageId()).toBe(current);
  });

  it('opens one choice and sends one add however often they are tapped', async () => {
    const t = packingInto([box(11, 'Kasse A')]);
    void t.page.packages.openShippingPackagePopup();
    // Tapped twice in the same turn and once more with the alert already showing, so both the
    // opening phase and the open alert are covered.
    void t.page.packages.openShippingPackagePopup();
    await settle(20);
    void t.page.packages.openShippingPackagePopup();
    await settle(20);
    expect(t.alerts.created).toHaveLength(1);
    const { button } = t.choice();
    button('Add').handler!(undefined);
    button('Add').handler!(undefined);
    await settle(20);
    await t.added(12, 'Kasse B');
    t.backend.expectNone(t.url(SHIPPING_PACKAGE_ADD_PATH));
    expect(t.flow.getShippingPackages()).toHaveLength(2);
  });

  it('adds nothing when the add answer carries no package', async () => {
    const t = packingInto([]);
    void t.page.packages.openShippingPackagePopup();
    await settle(20);
    // A successful answer without a shippingPackage must leave the list empty and no package
    // current.
    await t.reply(SHIPPING_PACKAGE_ADD_PATH, ok({}));
    expect([t.flow.getShippingPackages(), t.flow.getCurrentShippingPackageId()]).toEqual([
      [],
      null,
    ]);
  });

  describe('deleting a package', () => {
    const DELETE = '/api/shippingpackage/12/delete';

    // Walks through the delete question with the given role. It returns the delete promise, so
    // after a confirm that sends a request it does not resolve until the server has answered.
    async function confirmDelete(t: ReturnType<typeof packingInto>, role: string) {
      const entry = t.page.packages.packageView().find((e) => e.id === 12)!;
      const done = t.page.packages.deletePackage(entry);
      await settle(20);
      expect(t.page.modalOpen).toBe(true);
      expect(t.alertTexts().at(-1)).toEqual(['Delete parcel', 'Delete the empty parcel Kasse B?']);
      await t.alerts.last!.dismiss(undefined, role);
      await settle(20);
      expect(t.page.modalOpen).toBe(false);
      return done;
    }

    function twoPackages() {
      const t = packingInto([box(11, 'Kasse A', 2), box(12, 'Kasse B')]);
      t.flow.setCurrentShippingPackage(12);
      return t;
    }

    it('deletes the confirmed empty package; the first remaining one becomes current', async () => {
      const t = twoPackages();
      // No line has anything booked in Kasse A, so its item count is 0, yet the contentsCount of 2
      // from the server bars deletion.
      expect(t.view()).toEqual([
        ['Kasse A', 0, false, true],
        ['Kasse B', 0, true, false],
      ]);
      const done = confirmDelete(t, 'confirm');
      // confirmDelete settles twice with 20, so the test settles 40 before the request can be
      // answered; awaiting confirmDelete here would hang.
      await settle(40);
      expect(await t.reply(DELETE, ok({}))).toEqual({ orderId: ORDER_NO });
      await done;
      expect(t.view()).toEqual([['Kasse A', 0, false, true]]);
      expect(t.flow.getCurrentShippingPackageName()).toBe('Kasse A');
    });

    it('sends nothing when cancelled, or when content came since the view was drawn', async () => {
      const t = twoPackages();
      await confirmDelete(t, 'cancel');
      t.backend.expectNone(t.url(DELETE));

      // Recorded while the view by package is off: the entry still offers deletion.
      await t.commit(FILTERS);
      // Forces the outdated state that the commit has just corrected, so the check made after the
      // confirmation is what stops the request.
      t.page.packages.packageView.set(
        t.page.packages.packageView().map((e) => ({ ...e, canDelete: true })),
      );
      await confirmDelete(t, 'confirm');
      t.backend.expectNone(t.url(DELETE));
      // Deletion is off again for Kasse B, so the refused attempt also redrew the outdated entry.
      expect(t.view()).toEqual([
        ['Kasse A', 0, false, true],
        ['Kasse B', 1, false, true],
      ]);
      expect(t.flow.getShippingPackages()).toHaveLength(2);
    });

    it('keeps the package when the server refuses', async () => {
      const t = twoPackages();
      const done = confirmDelete(t, 'confirm');
      await settle(40);
      await t.reply(DELETE, { error: true, msg: 'Kollien har en label' });
      await done;
      expect(t.flow.getShippingPackages()).toHaveLength(2);
      expect(t.flow.getCurrentShippingPackageId()).toBe(12);
    });
  });

  it('starts every entry with the line list, keeping the packages and contents of the order', async () => {
    const t = packingInto([box(11, 'Kasse A')]);
    t.flow.setCurrentShippingPackage(11);
    await t.commit(FILTERS);
    t.page.packages.toggleByPackageView();
    expect(t.page.footerShown()).toBe(false);
    // A second entry on the same order resets the display but not the data held by the order and
    // the flow.
    t.enter();
    expect(t.page.packages.showByPackage()).toBe(false);
    expect(t.page.footerShown()).toBe(true);
    expect(t.flow.getCurrentShippingPackageName()).toBe('Kasse A');
    expect(t.view()).toEqual([['Kasse A', 1, false, true]]);
  });
});
