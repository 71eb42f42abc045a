// The order's shipping method and the location pictures: the server's carriers, the change, and
// the small plan and shelf pages that the location visualizer frames.

const ok = (res) => ({ body: { error: false, msg: '', res } });

/** Editable, for delivery to pickup point 4711, with e-mail templates; its lines have halls. */
export const DEMO_CARGO_ORDER_NO = '500165';
/** Editable without a method, pickup point, templates or stickers: the header offers to add both. */
export const DEMO_CARGO_EMPTY_ORDER_NO = '500166';
/** Its method is fixed: a shipping-method barcode is refused. */
export const DEMO_CARGO_FIXED_ORDER_NO = '500167';
export const DEMO_PICKUP_POINT = '4711';
/** A carrier id the server refuses to change to. */
export const DEMO_REFUSED_CARGO_ID = 99;

/**
 * The list route returns this array as it stands and the change route searches it from the top, so
 * id and identifier must each stay unique. The id in DEMO_REFUSED_CARGO_ID must stay absent here,
 * because its absence is what makes the change fail.
 */
export const demoCargoMappers = [
  { id: 1, identifier: 'GLS-BUSINESS', title: 'GLS Erhverv', note: 'Levering til firmaadresse' },
  { id: 2, identifier: 'GLS-PARCELSHOP', title: 'GLS Pakkeshop', note: 'Afhentes i pakkeshop' },
  { id: 3, identifier: 'PN-PRIVATE', title: 'PostNord Privat', note: 'Omdeles til døren' },
  { id: 4, identifier: 'PN-BUSINESS', title: 'PostNord Erhverv', note: 'Inden kl. 16' },
  { id: 5, identifier: 'DAO-SHOP', title: 'DAO Pakkeshop', note: 'Billigste løsning' },
  { id: 6, identifier: 'DAO-HOME', title: 'DAO Hjem', note: 'Om aftenen' },
  { id: 7, identifier: 'BRING-PICKUP', title: 'Bring Afhentningssted', note: 'Kræver mobilnummer' },
  { id: 8, identifier: 'BRING-HOME', title: 'Bring Hjemmelevering', note: 'Aftenlevering' },
  { id: 9, identifier: 'DHL-EXPRESS', title: 'DHL Express', note: 'Næste hverdag før kl. 12' },
  { id: 10, identifier: 'UPS-STANDARD', title: 'UPS Standard', note: 'Europa' },
  { id: 11, identifier: 'COLLECT', title: 'Afhentes på lageret', note: 'Kunden ringes op' },
  // No note: found by its title and identifier only.
  { id: 12, identifier: 'FREIGHT-PALLET', title: 'Fragtmand palle' },
];

/**
 * All builds of the order share this one array, unlike the lines, which are built anew for each
 * order.
 */
const demoCargoTemplates = [
  { id: 31, title: 'Standardbesked', isDefault: true },
  { id: 32, title: 'Kort besked', isDefault: false },
];

/** A pick line of 200 g each, stocked at the given locations ([location, hall, series name]). */
export function extrasLine(id, itemnumber, title, barcode, amount, locations) {
  // A location without a hall gets a null locationSeries, not an object holding a null hall. So
  // ['Ø-12', null, null] gives locationSeries null and locationseriesName null, while ['B-04-01',
  // 'Hal B', 'Hal B'] gives { hall: 'Hal B' } and a series name equal to the hall.
  return {
    id,
    itemnumber,
    EAN: barcode,
    barcode,
    title,
    uom: 'stk',
    weight: 200,
    currentStock: 50,
    stockShort: false,
    locations: locations.map(([itemlocation, hall, seriesName]) => ({
      itemlocation,
      stock: 25,
      isBufferLocation: false,
      batchnumber: null,
      locationSeries: hall === null ? null : { hall },
      locationseriesName: seriesName,
    })),
    plugin: 'Tolbarn',
    lineType: 'Tolbarn',
    amount,
    currentScanAmount: 0,
    deliveredAmount: 0,
    snreg: false,
    batchreg: 0,
  };
}

/**
 * Builds the orders afresh on each call, so a caller that changes an order it was given does not
 * affect the next request.
 */
function demoExtrasOrders() {
  const common = {
    status: 'OPEN',
    payg: null,
    canBeParked: true,
    partDeliveryAvailable: true,
    packingSystemState: 'PACKING_AFTER_LINES',
    noLabelScanForFinish: true,
    displayLineInfoFields: { displayPL: true, displayBarcode: true },
  };
  // A function rather than an array, so that each order owns its line objects and a scan amount
  // changed on one cannot show up on another.
  const lines = () => [
    extrasLine(1, '10045', 'Kaffefilter nr. 4', '5701234000013', 2, [
      ['A-01-02', 'Hal B', 'Gang 4'],
      ['B-04-01', 'Hal B', 'Hal B'],
    ]),
    extrasLine(2, '10046', 'Termokande 1 l', '5701234000020', 1, [['Ø-12', null, null]]),
  ];
  // Later keys win over the spread common ones. The second and third order leave out deliveryID
  // and cargoChangeTemplates altogether instead of sending them empty, so readers must cope with
  // missing keys.
  return [
    {
      ...common,
      orderID: DEMO_CARGO_ORDER_NO,
      customer: 'Risteriet Amager',
      shippingMethod: 'GLS Pakkeshop',
      shippingMethodEditable: true,
      deliveryID: DEMO_PICKUP_POINT,
      cargoChangeTemplates: demoCargoTemplates,
      lines: lines(),
    },
    {
      ...common,
      orderID: DEMO_CARGO_EMPTY_ORDER_NO,
      customer: 'Kaffekiosken',
      shippingMethod: '',
      shippingMethodEditable: true,
      stickers: [],
      stickersCanRemove: true,
      lines: lines(),
    },
    {
      ...common,
      orderID: DEMO_CARGO_FIXED_ORDER_NO,
      customer: 'Tehuset',
      shippingMethod: 'PostNord Privat',
      shippingMethodEditable: false,
      lines: lines(),
    },
  ];
}

/**
 * Compares strictly with the string order numbers, so the number 500165 finds nothing and callers
 * convert first. An unknown order gives null.
 */
export function demoExtrasOrder(orderID) {
  return demoExtrasOrders().find((o) => o.orderID === orderID) ?? null;
}

/** The location code of a picture path: unpadded URL-safe Base64 of its ISO-8859-1 bytes. */
export function visualizedLocation(encoded) {
  // Maps the two URL-safe characters back to the standard alphabet; Node decodes the text without
  // its padding. Reading the bytes as latin1 gives one character per byte, so 2C0xMg becomes the
  // bytes D8 2D 31 32 and then Ø-12. Reading them as UTF-8 would garble the Ø.
  const base64 = encoded.replace(/-/g, '+').replace(/_/g, '/');
  return Buffer.from(base64, 'base64').toString('latin1');
}

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: < becomes &#60;.
 * Both quote characters are covered too, which keeps the result usable inside an attribute.
 */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A plan or a shelf drawn around the location; it zooms on "locviz:zoom", takes the scale of
 * "locviz:restore" and tells its parent when it is ready and, on the plan, its scale.
 */
function visualizerPage(view, location) {
  // The drawing does not depend on the location; only the label names it. The plan has four racks
  // at x 20, 65, 110 and 155, with the red dot at 77 inside the second. The shelf view has boards
  // at y 10, 45 and 80, with the red box on the middle one.
  const drawing =
    view === 'plan'
      ? `<svg viewBox="0 0 200 120" width="100%"><rect x="5" y="5" width="190" height="110" fill="#eef" stroke="#446"/>${[
          0, 1, 2, 3,
        ]
          .map((i) => `<rect x="${20 + i * 45}" y="20" width="25" height="80" fill="#ccd"/>`)
          .join('')}<circle cx="77" cy="50" r="8" fill="#d33"/></svg>`
      : `<svg viewBox="0 0 200 120" width="100%">${[0, 1, 2]
          .map(
            (i) =>
              `<rect x="10" y="${10 + i * 35}" width="180" height="30" fill="#edc" stroke="#654"/>`,
          )
          .join('')}<rect x="80" y="45" width="40" height="30" fill="#d33"/></svg>`;
  // The script runs in the frame and heeds only messages from its parent. Zooming moves in steps
  // of 0.5 and stops at 0.5: from 1 one step down gives 0.5, and another leaves it there. A
  // restored scale is taken without that floor. Messages of another type return before show(), so
  // they bring no state reply. The ready message is sent last, when the listener is in place, so a
  // parent can answer it at once with a restore.
  return `<!doctype html><html><head><meta charset="utf-8"><title>${view}</title>
<style>body{margin:0;font:14px sans-serif}#stage{transform-origin:0 0}</style></head>
<body><p id="label" data-view="${view}">${view === 'plan' ? 'Plan' : 'Shelf'}: <strong id="code">${escapeHtml(location)}</strong> <span id="scale">1</span></p>
<div id="stage">${drawing}</div>
<script>
  var view = ${JSON.stringify(view)};
  var scale = 1;
  function show() {
    document.getElementById('scale').textContent = String(scale);
    document.getElementById('stage').style.transform = 'scale(' + scale + ')';
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var m = event.data;
    if (!m || typeof m !== 'object') return;
    if (m.type === 'locviz:zoom' && (m.delta === 1 || m.delta === -1)) {
      scale = Math.max(0.5, Math.round((scale + m.delta * 0.5) * 10) / 10);
    } else if (m.type === 'locviz:restore' && typeof m.scale === 'number') {
      scale = m.scale;
    } else return;
    show();
    if (view === 'plan') window.parent.postMessage({ type: 'locviz:state', viz: view, scale: scale }, '*');
  });
  window.parent.postMessage({ type: 'locviz:ready', viz: view }, '*');
</script></body></html>`;
}

export function demoOrderExtrasRoutes({ startScanCode }) {
  return [
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/start\/scan\/[^/]+\/[01]$/,
      // The caller's startScanCode reads the code from the request. An order not held here gives
      // undefined rather than an error body.
      handle: (req) => {
        const order = demoExtrasOrder(startScanCode(req));
        return order ? ok({ order }) : undefined;
      },
    },
    {
      method: 'POST',
      path: '/api/startscan/resolve',
      // A barcode sent as a JSON number is turned into a string first, since the order lookup is
      // strict; a missing one becomes an empty string and matches no order.
      handle: (req) =>
        demoExtrasOrder(String(req.body?.barcode ?? ''))
          ? ok({ actions: [{ key: 'start', label: 'Start', target: 'startScan' }] })
          : undefined,
    },
    {
      method: 'GET',
      path: '/api/cargomapper',
      handle: () => ok({ cargoMappers: demoCargoMappers }),
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/order\/[^/]+\/cargo\/change$/,
      // Nothing is stored: the answer is worked out from the request, and a later start scan of
      // the order shows its first method again.
      handle: (req) => {
        // The path splits into an empty part, tolbarn, api, order and then the order number, hence
        // index 4.
        const orderID = decodeURIComponent(req.path.split('/')[4]);
        const body = req.body ?? {};
        // Either field is enough, and the first entry that matches one of them wins. The id is
        // compared strictly, so "5" does not find id 5.
        const mapper = demoCargoMappers.find(
          (m) =>
            (body.id !== undefined && m.id === body.id) ||
            (body.identifier !== undefined && m.identifier === body.identifier),
        );
        if (!mapper) return { body: { error: true, msg: 'Ukendt forsendelsesmetode' } };
        // Only a literal true clears the pickup point. Otherwise order 500165 keeps 4711, and an
        // order without a point, or an unknown one, answers with an empty string.
        const kept =
          body.clearDeliveryId === true ? '' : (demoExtrasOrder(orderID)?.deliveryID ?? '');
        return ok({ shippingMethod: mapper.title, deliveryID: kept });
      },
    },
    {
      method: 'GET',
      path: /^\/location\/visualize\/(plan|shelf)\/b64:[A-Za-z0-9_-]*$/,
      // The code's alphabet holds neither a slash nor a percent sign, so the split gives exactly
      // five parts and needs no URL decoding. The pattern also admits an empty code, which draws
      // the page with an empty label.
      handle: (req) => {
        const [, , , view, code] = req.path.split('/');
        return {
          body: visualizerPage(view, visualizedLocation(code.slice('b64:'.length))),
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
        };
      },
    },
  ];
}
