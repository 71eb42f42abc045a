// The carrier form the server renders for label booking, and the booking of its entries, which the
// fake server keeps in the order the form sent them.

const ok = (res) => ({ body: { error: false, msg: '', res } });

/** Booked in the server's form; its parcel labels are scanned afterwards. */
export const DEMO_LABEL_FORM_ORDER_NO = '500185';
/** Booked in the server's form and sent without a label scan, over a consolidation unit. */
export const DEMO_LABEL_FORM_SEND_ORDER_NO = '500186';

export const LABEL_FORM_PROCESS_PATH = '/api/generatelabel/process';

/** A line of one unit at one location, as the finishing orders of these modules carry. */
export function demoSingleLine({ itemnumber, barcode, title, weight, stock, location }) {
  return {
    id: 1,
    itemnumber,
    EAN: barcode,
    barcode,
    title,
    uom: 'stk',
    weight,
    currentStock: stock,
    stockShort: false,
    locations: [{ itemlocation: location, stock, isBufferLocation: false, batchnumber: null }],
    place: location,
    plugin: 'Tolbarn',
    lineType: 'Tolbarn',
    amount: 1,
    currentScanAmount: 0,
    deliveredAmount: 0,
    snreg: false,
    batchreg: 0,
  };
}

/**
 * The start scan, the start-scan resolver and the (empty) label links of a module's own orders;
 * others pass on.
 */
export function demoOwnOrderRoutes(findOrder, startScanCode) {
  return [
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/start\/scan\/[^/]+\/[01]$/,
      handle: (req) => {
        const order = findOrder(startScanCode(req));
        return order ? ok({ order }) : undefined;
      },
    },
    demoStartResolverRoute((code) => Boolean(findOrder(code))),
    {
      method: 'POST',
      path: '/tolbarn/api/getlabellinks',
      handle: (req) => (findOrder(String(req.body?.orderId ?? '')) ? ok([]) : undefined),
    },
  ];
}

/** The start-scan resolver's answer for the codes a module's start scan loads; others pass on. */
export function demoStartResolverRoute(loads) {
  return {
    method: 'POST',
    path: '/api/startscan/resolve',
    handle: (req) =>
      loads(String(req.body?.barcode ?? ''))
        ? ok({ actions: [{ key: 'start', label: 'Start', target: 'startScan' }] })
        : undefined,
  };
}

/** An order of the label form; every field can be changed for a test. */
export function demoLabelFormOrder(orderID, fields = {}) {
  const common = {
    status: 'OPEN',
    payg: null,
    canBeParked: true,
    partDeliveryAvailable: true,
    displayLineInfoFields: { displayPL: true, displayBarcode: true },
    shipping: 'Bring Erhverv',
    hasLabelGenerator: true,
    supportsDynamicForm: true,
    weight: 0.6,
    lines: [
      demoSingleLine({
        itemnumber: '10045',
        barcode: '5701234000013',
        title: 'Kaffefilter nr. 4',
        weight: 120,
        stock: 240,
        location: 'A-01-02',
      }),
    ],
  };
  if (orderID === DEMO_LABEL_FORM_ORDER_NO)
    return { ...common, orderID, customer: 'Bageriet Sønderbro', ...fields };
  if (orderID === DEMO_LABEL_FORM_SEND_ORDER_NO)
    return {
      ...common,
      orderID,
      customer: 'Café Nørrebro',
      noLabelScanForFinish: true,
      consolidationActive: true,
      ...fields,
    };
  return null;
}

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The carrier's form: service, parcels, weight, a reference and a notice; its submit passes the
 * fields in form order to `generateLabelScope.generateLabel`, its cancel to `cancel`.
 */
export function demoLabelForm(orderID) {
  const order = escapeHtml(orderID);
  return `<!doctype html>
<html lang="da"><head><meta charset="utf-8"><title>Bring Erhverv</title>
<style>
  body { margin: 0; padding: 16px; font: 15px/1.4 sans-serif; color: #222; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  label { display: block; margin: 10px 0 4px; font-weight: 600; }
  input, select { width: 100%; box-sizing: border-box; padding: 8px; font-size: 15px; }
  .check { display: flex; gap: 8px; align-items: center; font-weight: normal; }
  .check input { width: auto; }
  .buttons { display: flex; gap: 8px; margin-top: 16px; }
  .buttons button { flex: 1; padding: 12px; font-size: 15px; border: 0; border-radius: 6px; }
  button[action="generate"] { background: #2a6ad2; color: #fff; }
  button[action="generate"]:disabled { background: #9ab; }
</style></head>
<body>
<h1>Bring Erhverv · ordre ${order}</h1>
<form id="label-form">
  <label for="service">Service</label>
  <select id="service" name="service">
    <option value="BUSINESS_PARCEL">Business Parcel</option>
    <option value="BUSINESS_PALLET">Business Pallet</option>
    <option value="EXPRESS_NORDIC">Express Nordic 09:00</option>
  </select>
  <label for="parcels">Antal kolli</label>
  <input id="parcels" name="parcels" type="number" min="1" value="1">
  <label for="weight">Vægt (kg)</label>
  <input id="weight" name="weight" type="number" step="0.1" value="0.6">
  <label for="reference">Reference</label>
  <input id="reference" name="reference" value="${order}">
  <label class="check"><input id="notify" name="notify" type="checkbox" value="sms" checked> Advisering pr. sms</label>
  <div class="buttons">
    <button type="button" id="cancel">Annuller</button>
    <button type="submit" action="generate">Bestil label</button>
  </div>
</form>
<script>
  var form = document.getElementById('label-form');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    generateLabelScope.generateLabel(Array.from(new FormData(form).entries()));
  });
  document.getElementById('cancel').addEventListener('click', function () {
    generateLabelScope.cancel();
  });
</script>
</body></html>`;
}

/** The text fields of a multipart body, in the order they were sent. */
export async function multipartFields(req) {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('multipart/form-data')) return null;
  const form = await new Request('http://fake/', {
    method: 'POST',
    headers: { 'content-type': type },
    body: req.rawBody,
  }).formData();
  return Array.from(form.entries(), ([name, value]) => [name, String(value)]);
}

/** Before the installation's start scan and label links: it answers its own orders only. */
export function demoLabelFormRoutes({ startScanCode }) {
  return [
    ...demoOwnOrderRoutes((orderID) => demoLabelFormOrder(orderID), startScanCode),
    {
      method: 'GET',
      path: /^\/api\/generatelabels\/[^/]+$/,
      handle: (req) => {
        const orderID = decodeURIComponent(req.path.split('/')[3]);
        if (!demoLabelFormOrder(orderID) || req.query.ajax !== 'true') return undefined;
        return {
          body: demoLabelForm(orderID),
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
        };
      },
    },
    {
      method: 'POST',
      path: LABEL_FORM_PROCESS_PATH,
      handle: async (req) => {
        // Kept on the recorded request, so that a test reads the fields as the server took them.
        req.fields = await multipartFields(req);
        if (req.fields === null)
          return { status: 400, body: { error: true, msg: 'multipart/form-data expected' } };
        return ok({ booked: true });
      },
    },
  ];
}
