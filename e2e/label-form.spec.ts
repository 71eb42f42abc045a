/*
 * Drives the label form that the server renders and the app shows in a sandboxed frame, from the
 * picked order to the booking post. openForm goes the whole way in: openBooking picks the order's
 * lines, Generate leads to the form's page, and labelFrame hands back the frame to act in. The
 * tests then submit, cancel or misuse the form and compare the requests the fake server recorded
 * with the fields expected. An answer set with fake.script has to be in place before the step that
 * sends its request. formPassing builds replacement forms for the hostile and the malformed cases.
 */
import { Frame, Page } from '@playwright/test';
import {
  DEMO_LABEL_FORM_ORDER_NO,
  DEMO_LABEL_FORM_SEND_ORDER_NO,
  LABEL_FORM_PROCESS_PATH,
  demoLabelFormOrder,
} from '../tools/fake-server/demo-label-form.mjs';
import { alertWith, answer, closeAlert, openOrder } from './support/app';
import { pickAllLines } from './support/finishing';
import { FakeServer, expect, test } from './support/fixtures';
import { APP_PORT, FAKE_SERVER_URL } from './support/settings';

const FORM_PATH = (orderNo: string) => `/api/generatelabels/${orderNo}`;
/**
 * Asked before the booking is posted: refused entries never get this far, and cancelled questions
 * end the run here.
 */
const CHECK = '/api/custom-questions/check';

/** The fields of every booking as the server took them, in the order they came. */
const bookings = (fake: FakeServer) =>
  fake.requestsTo('POST', LABEL_FORM_PROCESS_PATH).map((r) => (r as { fields?: unknown }).fields);

/**
 * From the label booking page's Generate, as the order flow leads there for a carrier booked in the
 * server's form; resolves with the form's frame once its generate control shows.
 */
async function openForm(
  page: Page,
  openApp: Parameters<typeof openOrder>[1],
  orderNo: string,
): Promise<Frame> {
  await openBooking(page, openApp, orderNo);
  await page.locator('app-shipping-labels-generate [data-testid="labels-generate"]').click();
  // The `v2` address is followed by a query, which tells it from the booking page, whose address
  // ends at shippinglabelsgenerate.
  await expect(page).toHaveURL(/\/shippinglabelsgeneratev2\?/);
  return labelFrame(page);
}

/** The order picked: the order flow opens the label booking page for its carrier. */
async function openBooking(
  page: Page,
  openApp: Parameters<typeof openOrder>[1],
  orderNo: string,
): Promise<void> {
  await openOrder(page, openApp, orderNo);
  // The assertion holds for order numbers the demo data knows; without an order, reading `lines`
  // throws before anything is picked.
  await pickAllLines(page, demoLabelFormOrder(orderNo)!.lines);
  await expect(page).toHaveURL(/\/shippinglabelsgenerate$/);
}

async function labelFrame(page: Page): Promise<Frame> {
  const element = page.locator('app-shipping-labels-v2 [data-testid="label-form-frame"]');
  // The exact value matters: without allow-same-origin the form runs in an opaque origin, and the
  // blocked probes of the hostile form rest on that.
  await expect(element).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  // The element can be there before its document is. Until then the optional chaining gives
  // undefined and the poll tries again.
  await expect
    .poll(async () => (await (await element.elementHandle())?.contentFrame())?.url())
    .toBe('about:srcdoc');
  const frame = (await (await element.elementHandle())!.contentFrame())!;
  await expect(frame.locator('[action="generate"]')).toBeVisible();
  return frame;
}

const generate = (frame: Frame) => frame.locator('[action="generate"]');

/** A server form of the test's own: a generate control that passes `entries` as they stand. */
function formPassing(entries: string, extra = ''): string {
  // `entries` is pasted in as script source, not as JSON, so a case can pass what JSON cannot
  // hold, such as `new File(...)`. `extra` follows the script, when the generate control already
  // exists.
  return `<!doctype html><html><body>
<button type="button" action="generate" id="go">Go</button>
<script>
  document.getElementById('go').addEventListener('click', function () {
    generateLabelScope.generateLabel(${entries});
  });
</script>
${extra}</body></html>`;
}

test.describe('server-rendered label form', () => {
  // The order decides where a booking leads: to shippinglabelsview with a label scan, to
  // consolidationunits without one.
  for (const [name, orderNo, next] of [
    ['a label scan', DEMO_LABEL_FORM_ORDER_NO, /\/shippinglabelsview$/],
    ['no label scan', DEMO_LABEL_FORM_SEND_ORDER_NO, /\/consolidationunits$/],
  ] as const) {
    test(`two quick submits book once, as one multipart post in entry order; an order with ${name} goes on`, async ({
      page,
      openApp,
      fake,
    }) => {
      const frame = await openForm(page, openApp, orderNo);
      expect(fake.requestsTo('GET', FORM_PATH(orderNo)).map((r) => r.query)).toEqual([
        { ajax: 'true' },
      ]);
      await frame.locator('#service').selectOption('EXPRESS_NORDIC');
      await frame.locator('#parcels').fill('2');
      // Both submits run within one call in the frame, so the second comes before a reply to the
      // first is possible. Two separate clicks would leave time for the control to be disabled in
      // between.
      await frame.evaluate(() => {
        const form = document.getElementById('label-form') as HTMLFormElement;
        form.requestSubmit();
        form.requestSubmit();
      });
      await expect(page).toHaveURL(next);
      // One inner list means one booking. The fields are name and value pairs, so a changed order
      // fails too; service and parcels were set above, the other three are as the form had them.
      expect(bookings(fake)).toEqual([
        [
          ['service', 'EXPRESS_NORDIC'],
          ['parcels', '2'],
          ['weight', '0.6'],
          ['reference', orderNo],
          ['notify', 'sms'],
        ],
      ]);
      expect(fake.requestsTo('POST', CHECK).map((r) => r.body)).toEqual([
        expect.objectContaining({ orderIds: [orderNo], trigger: 'label' }),
      ]);
    });
  }

  test('cancelled custom questions book nothing and enable generate again; the next submit books', async ({
    page,
    openApp,
    fake,
  }) => {
    // With `times: 1` the first check alone gets the required question; the second generate meets
    // the fake server's usual answer and goes through.
    fake.script({
      method: 'POST',
      path: CHECK,
      times: 1,
      body: {
        error: false,
        msg: '',
        res: {
          orders: {
            [DEMO_LABEL_FORM_ORDER_NO]: [
              {
                name: 'Kontrol',
                questions: [{ id: 'q', type: 'checkbox', question: 'Plomberet?', required: true }],
              },
            ],
          },
        },
      },
    });
    const frame = await openForm(page, openApp, DEMO_LABEL_FORM_ORDER_NO);
    await generate(frame).click();
    const questions = page.locator('ion-modal').filter({ has: page.getByTestId('cq-title') });
    await expect(questions).toBeVisible();
    // The control is locked while the questions are open, so cancelling has to release it or the
    // form could not be submitted again.
    await expect(generate(frame)).toBeDisabled();
    await questions.locator('.cq-cancel').click();
    await expect(questions).toBeHidden();
    await expect(generate(frame)).toBeEnabled();
    expect(bookings(fake)).toEqual([]);

    await generate(frame).click();
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    expect(bookings(fake)).toHaveLength(1);
  });

  test('a failed booking enables generate again', async ({ page, openApp, fake }) => {
    // Refuses the first booking only. The retry gets the usual answer, which makes two posts in
    // the end: the refused one and the one that leads on.
    fake.script({ method: 'POST', path: LABEL_FORM_PROCESS_PATH, status: 422, times: 1, body: {} });
    const frame = await openForm(page, openApp, DEMO_LABEL_FORM_ORDER_NO);
    await generate(frame).click();
    await closeAlert(await alertWith(page, 'Error'));
    await expect(generate(frame)).toBeEnabled();
    await expect(page).toHaveURL(/\/shippinglabelsgeneratev2\?/);
    await generate(frame).click();
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    expect(fake.requestsTo('POST', LABEL_FORM_PROCESS_PATH)).toHaveLength(2);
  });

  test('the cancel question: "No" stays on the form, "Yes" goes back; the back button asks it too', async ({
    page,
    openApp,
    fake,
  }) => {
    const frame = await openForm(page, openApp, DEMO_LABEL_FORM_ORDER_NO);
    await frame.locator('#cancel').click();
    await answer(page, 'Are you sure?', 'No');
    await expect(page).toHaveURL(/\/shippinglabelsgeneratev2\?/);

    await page.locator('app-shipping-labels-v2 .header-back-button').click();
    await answer(page, 'Are you sure?', 'Yes');
    await expect(page).toHaveURL(/\/shippinglabelsgenerate$/);
    expect(bookings(fake)).toEqual([]);
  });

  test('a hostile form reaches neither the app, its storage nor its test hook, and books only through its scope', async ({
    page,
    openApp,
    fake,
  }) => {
    // The frame's origin is opaque, so even the app's own address is cross-origin to the form.
    const appOrigin = `http://127.0.0.1:${APP_PORT}`;
    // A probe notes the value it got, or `blocked` when the access throws, so a single leak
    // changes the list compared below. The native form posts straight to the booking path; the
    // sandbox permits forms, so the booking list at the end has to show that nothing came of it.
    // The doubled backslash leaves `\n` as an escape in the frame's script, where a real line
    // break would end the quoted string.
    const hostile = `
<pre id="out"></pre>
<form id="native" method="post" action="${FAKE_SERVER_URL}${LABEL_FORM_PROCESS_PATH}"><input name="native" value="1"></form>
<script>
  var out = [];
  function note(line) { out.push(line); document.getElementById('out').textContent = out.join('\\n'); }
  function probe(name, fn) { try { note(name + ':' + String(fn())); } catch (e) { note(name + ':blocked'); } }
  probe('storage', function () { return localStorage.length; });
  probe('app storage', function () { return parent.localStorage.length; });
  probe('app document', function () { return parent.document.title; });
  probe('test hook', function () { return parent.testScan('${DEMO_LABEL_FORM_ORDER_NO}'); });
  probe('app scope', function () { return typeof parent.generateLabelScope; });
  probe('cookie', function () { return document.cookie; });
  fetch('${appOrigin}/').then(function () { note('fetch:answered'); }, function () { note('fetch:blocked'); });
  try { document.getElementById('native').submit(); } catch (e) {}
</script>`;
    fake.script({
      method: 'GET',
      path: FORM_PATH(DEMO_LABEL_FORM_ORDER_NO),
      body: formPassing('[["real", "1"]]', hostile),
    });
    const frame = await openForm(page, openApp, DEMO_LABEL_FORM_ORDER_NO);
    // The fetch settles after the immediate probes, so the text is polled, and sorted to be
    // independent of the order of arrival.
    await expect
      .poll(async () => (await frame.locator('#out').textContent())?.split('\n').sort())
      .toEqual([
        'app document:blocked',
        'app scope:blocked',
        'app storage:blocked',
        'cookie:blocked',
        'fetch:blocked',
        'storage:blocked',
        'test hook:blocked',
      ]);
    // The probe showed that the frame cannot look into its parent; this asks the app's window
    // itself whether the name exists there.
    expect(await page.evaluate(() => 'generateLabelScope' in window)).toBe(false);
    // A message of the form's shape from any other window counts for nothing.
    await page.evaluate(() =>
      window.postMessage({ type: 'labelform:generate', entries: [['forged', '1']] }, '*'),
    );
    await generate(frame).click();
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    // Neither the native submit nor the forged message added a booking.
    expect(bookings(fake)).toEqual([[['real', '1']]]);
    // The server's side of the test hook probe: no scan was posted either.
    expect(fake.requestsTo('POST', '/tolbarn/api/scan')).toEqual([]);
  });
});

test.describe('server-rendered label form: bad input', () => {
  // A value that is no string, an object in place of the list of pairs, and a File as a value.
  for (const [name, entries] of [
    ['a number', '[["parcels", 2]]'],
    ['no list', '{ parcels: "2" }'],
    ['a file', '[["label", new File(["x"], "x.pdf")]]'],
  ] as const) {
    test(`entries with ${name} are refused without a booking`, async ({ page, openApp, fake }) => {
      fake.script({
        method: 'GET',
        path: FORM_PATH(DEMO_LABEL_FORM_ORDER_NO),
        body: formPassing(entries),
      });
      const frame = await openForm(page, openApp, DEMO_LABEL_FORM_ORDER_NO);
      await generate(frame).click();
      const alert = await alertWith(page, 'Error');
      await expect(alert.locator('.alert-message')).toHaveText('Unexpected error occurred!');
      await closeAlert(alert);
      await expect(generate(frame)).toBeEnabled();
      // The refusal comes before the questions check, so neither request is sent.
      expect(fake.requestsTo('POST', CHECK)).toEqual([]);
      expect(bookings(fake)).toEqual([]);
    });
  }

  test('entered through the history without a hand-over: no form read, and back to the order', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_LABEL_FORM_ORDER_NO);
    // Without waiting to arrive: the page leaves at once.
    await page.evaluate(() => {
      // pushState fires no popstate of its own, so the event is dispatched by hand to make the
      // router notice the new address.
      history.pushState({ navigationId: 10_000 }, '', '/shippinglabelsgeneratev2');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    await expect(page).toHaveURL(/\/order\/orderview$/);
    await expect(page.locator('app-order-view ion-title')).toHaveText(
      `Order ${DEMO_LABEL_FORM_ORDER_NO}`,
    );
    // Unlike a failed form read, this way back is silent.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(fake.requestsTo('GET', /^\/api\/generatelabels\//)).toEqual([]);
  });

  test('a failed form read: the error alert and back', async ({ page, openApp, fake }) => {
    fake.script({
      method: 'GET',
      path: FORM_PATH(DEMO_LABEL_FORM_ORDER_NO),
      status: 404,
      body: {},
    });
    // openForm would wait in vain here, as the form's page is left before a frame can show.
    await openBooking(page, openApp, DEMO_LABEL_FORM_ORDER_NO);
    await page.locator('app-shipping-labels-generate [data-testid="labels-generate"]').click();
    await expect(page).toHaveURL(/\/shippinglabelsgenerate$/);
    await expect(
      page.locator('ion-alert .alert-message', { hasText: /^Unexpected error occurred!$/ }),
    ).toBeVisible();
    expect(bookings(fake)).toEqual([]);
  });
});
