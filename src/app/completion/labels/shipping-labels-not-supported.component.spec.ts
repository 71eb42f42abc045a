/*
 * Drives the page for carriers without label booking through the shared finishing-page harness.
 * `open` sets up the page with an order and earlier labels, enters it and returns the harness. The
 * cases then scan a code or skip, and judge the result by the recorded events, alerts and backend
 * calls. A request that the page makes has to be answered inside the case before the flow goes on.
 */
import { settle } from '../../../testing/api-harness';
import { setupFinishingPage } from '../../../testing/finishing-page-test-bed';
import { pickLine } from '../../../testing/picking-demo';
import { OrderData } from '../../picking/order-data';
import { LabelLink } from '../../picking/order-flow/finishing';
import { ShippingLabelsNotSupportedComponent } from './shipping-labels-not-supported.component';

const EARLIER: LabelLink[] = [
  {
    labelLink: '/labels/N-1.pdf',
    labelType: 'label',
    createdPretty: 'today',
    isOld: false,
    trackingNo: 'T-1',
  },
];

async function open(options: { order?: OrderData | null; labels?: LabelLink[] } = {}) {
  // Only a missing `order` gets the default. `null` passes through as "no order loaded", so `??`
  // would not do here.
  const order =
    options.order === undefined
      ? { orderID: 'N-1', lines: [pickLine()], shipping: 'Fragtmand', hasLabelGenerator: true }
      : options.order;
  const t = setupFinishingPage(ShippingLabelsNotSupportedComponent, {
    url: '/shippinglabelsnotsupported',
    order,
    state: { shippingLabels: options.labels ?? [] },
  });
  await t.enter();
  // Cuts each opening at the first " {", so the cases compare just the target, such as `open
  // /shippinglabelsview`, and not what follows it.
  const opened = () => t.events.filter((e) => e.startsWith('open')).map((e) => e.split(' {')[0]);
  return { ...t, opened };
}

describe('ShippingLabelsNotSupportedComponent', () => {
  it('names the carrier that books no labels here', async () => {
    const t = await open();
    expect(t.text('[data-testid="labels-not-supported"]')).toEqual([
      'Label generation is not supported by Fragtmand',
    ]);
    expect(t.text('[data-testid="labels-print-hint"]')).toEqual([]);
  });

  it.each([
    ['no earlier labels: every code is refused', [], 'N-1', 'Scanning is not allowed here'],
    ['earlier labels: another code is refused', EARLIER, 'X-1', 'Wrong barcode scanned.'],
    ['earlier labels: the order number prints them all', EARLIER, 'N-1', null],
  ])('%s', async (_, labels, code, refusal) => {
    const t = await open({ labels });
    await t.scanCode(code);
    if (refusal) {
      expect([t.alertMessages(), t.events]).toEqual([[refusal], ['error feedback']]);
      // A refused scan ends on the page: the alert appears and no request goes out.
      t.backend.expectNone(() => true);
      return;
    }
    expect(await t.answer('POST /tolbarn/api/printactivelabels', {})).toEqual({
      orderID: 'N-1',
      scannername: 'anna',
      printstationId: '3',
    });
    expect(t.opened()).toEqual(['open /shippinglabelsview']);
  });

  it('prints them all on a scan of an order number that the server sent as a JSON number', async () => {
    // The cast puts a number where the type promises a string. The scanned '500186' must still
    // match 500186, and the request body keeps the number unchanged.
    const numbered = { orderID: 500186 as unknown as string, lines: [pickLine()] };
    const t = await open({ order: numbered, labels: EARLIER });
    await t.scanCode('500186');
    expect(t.alertMessages()).toEqual([]);
    expect(await t.answer('POST /tolbarn/api/printactivelabels', {})).toMatchObject({
      orderID: 500186,
    });
  });

  it.each([
    [
      'with no label scan sends at once, past packages and consolidation',
      {
        noLabelScanForFinish: true,
        hasShippingPackageRegistration: true,
        consolidationActive: true,
      },
      false,
      ['open /resultview'],
    ],
    [
      'with no label scan sends a running part delivery as one',
      { noLabelScanForFinish: true },
      true,
      ['open /resultview'],
    ],
    ['opens the label scanning with no codes accepted', {}, false, ['open /shippinglabelsview']],
  ])('Skip %s', async (_, flags: Partial<OrderData>, partDelivery, expected) => {
    const t = await open({ order: { orderID: 'N-1', lines: [pickLine()], ...flags } });
    // Put in beforehand so that the empty list checked at the end proves that opening the label
    // scanning dropped the code.
    t.flow.addShippingLabelScanned('OLD-LABEL');
    t.flow.setIsPartDelivery(partDelivery);
    const skipped = t.page.skipLabelGenerate();
    if (partDelivery) {
      // A part delivery waits for its discount check. `skipped` must therefore stay un-awaited
      // until that request is answered, or the case would hang.
      await settle(5);
      await t.answer('POST /api/partdelivery/discount-check/N-1', { needed: false });
    }
    await skipped;
    expect(t.opened()).toEqual(expected);
    // The gate's second argument names the step: 'parthandle' for a part delivery, 'handle' for a
    // whole order. Without the flag nothing is sent, so the gate is not asked.
    expect(t.gate.mock.calls.map((c) => c[1])).toEqual(
      flags.noLabelScanForFinish ? [partDelivery ? 'parthandle' : 'handle'] : [],
    );
    if (!flags.noLabelScanForFinish) expect(t.flow.getShippingLabelsScanned()).toEqual([]);
  });

  it('without a loaded order goes to the start page; scans and Skip do nothing', async () => {
    const t = await open({ order: null, labels: EARLIER });
    await t.scanCode('N-1');
    await t.page.skipLabelGenerate();
    t.backend.expectNone(() => true);
    // Earlier labels were passed in, yet the scan of N-1 neither prints nor alerts, because the
    // missing order is checked first.
    expect([t.events, t.alertMessages()]).toEqual([['start page'], []]);
  });
});
