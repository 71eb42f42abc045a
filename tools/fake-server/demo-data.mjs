// A small believable installation for `npm start`; later flows add their records here.
import { demoConsolidationRoutes } from './demo-consolidation.mjs';
import { demoGoodsInItems, demoGoodsInRoutes } from './demo-goodsin.mjs';
import { demoLabelFormRoutes } from './demo-label-form.mjs';
import { demoMultipickRoutes, demoMultipickRunRoutes } from './demo-multipick.mjs';
import { demoOrderExtrasRoutes } from './demo-order-extras.mjs';
import { demoOrderPictureRoutes } from './demo-order-pictures.mjs';
import { demoRestockRoutes } from './demo-restock.mjs';
import { DEMO_RETURN_CODE, demoReturnRoutes } from './demo-returns.mjs';
import { demoShippingPackagesRoutes } from './demo-shipping-packages.mjs';
import {
  dangerousGoodsFields,
  demoStockItemRows,
  demoStockResolution,
  demoStockRoutes,
} from './demo-stock.mjs';
import { demoStatusCountRoutes } from './demo-status-count.mjs';
import { demoTransferRoutes } from './demo-transfer.mjs';

export const DEMO_API_KEY = 'demo-api-key-7f3c';

export const demoUsers = [
  { scannername: 'anna', username: 'Anna Holm', language: 'da_DK', badge: 'U-1001' },
  { scannername: 'jonas', username: 'Jonas Berg', language: 'sv_SE', badge: 'U-1002' },
  { scannername: 'lena', username: 'Lena Vogt', language: 'de_DE', badge: 'U-1003' },
];

export const demoPrintStations = [
  { id: 1, name: 'Pakkebord 1', master: true },
  { id: 2, name: 'Pakkebord 2', master: false },
];

export const demoItems = [
  { itemnumber: '10045', name: 'Kaffefilter nr. 4', barcode: '5701234000013', stock: 240 },
  { itemnumber: '10046', name: 'Termokande 1 l', barcode: '5701234000020', stock: 18 },
  { itemnumber: '20110', name: 'Arbejdshandsker str. 9', barcode: '5701234000037', stock: 96 },
  ...demoStockItemRows,
];

export const demoOrders = [
  { orderID: '500123', customer: 'Café Nørrebro', lines: [{ itemnumber: '10045', amount: 6 }] },
  { orderID: '500124', customer: 'Lagerhuset A/S', lines: [{ itemnumber: '20110', amount: 12 }] },
];

export const demoGlobalSettings = {
  fullLocationTracking: false,
  hideAssignNextOrdersButton: false,
  disableMultiBoxPicking: false,
  barcodeForNoBarcodeScan: 'NOBARCODE',
  barcodeForScanAll: '**SCANALL**',
  barcodeForShippingLabelGeneration: 'LABELGEN',
  hideLocationSuggestions: false,
  autoScanSingleLocation: false,
  autoAcceptBatch: false,
  autoAcceptFLTLocation: false,
  transferAllowNegativeAmount: false,
  logoutOnInactivity: 'no_logout',
  autoLogoutWarning: 1,
  startScanResolver: false,
  startScanHints: ['Scan en ordre, en bruger eller en vare'],
  startScanChoices: [],
};

/** The PIN printed on the demo set-up sheet; typed into the PIN prompt or scanned. */
export const DEMO_PIN = '1234';
export const DEMO_GATEWAY = 'demo';

const ok = (res) => ({ body: { error: false, msg: '', res } });

export const DEMO_TILE_CSS_PATH = '/api/scanner/startpage/tiles.css';

const demoTileCss = `
.figure { display: flex; flex-direction: column; gap: 2px; padding: 12px 14px; }
.figure .label { color: var(--dash-muted); font-size: 0.85rem; }
.figure .value { font-size: 1.8rem; font-weight: 700; font-variant-numeric: tabular-nums; }
.figure .sub { color: var(--dash-muted); font-size: 0.8rem; }
.good { color: var(--dash-green); }
.chart { padding: 10px 14px; }
.chart svg { width: 100%; height: 90px; }
`;

/** The next carrier pickup: 14:30 local time today, or tomorrow once that has passed. */
function nextPickup(now) {
  const pickup = new Date(now);
  pickup.setHours(14, 30, 0, 0);
  if (pickup.getTime() <= now) pickup.setDate(pickup.getDate() + 1);
  return pickup.getTime();
}

/**
 * The two installations of the demo gateway: the fake server answers as the first under its own
 * address and as the second under its other loopback name (see `demoGatewayList`).
 */
export const demoInstallations = [
  { name: 'Lager Nord', picked: 128, left: 42, dock: 3, picksPerHour: [6, 14, 22, 31, 18, 27, 10] },
  {
    name: 'Lager Syd',
    picked: 57,
    left: 19,
    dock: 1,
    picksPerHour: [3, 8, 12, 9, 15, 11, 4],
    // Tracks stock per location on every item: its stock pages pick and remove locations.
    fullLocationTracking: true,
    // Every positive stock regulation is confirmed by a scan of one of the item's locations.
    positiveScanCheckLocation: true,
  },
];

/** Tiles as a warehouse's handheld dashboard would define them, for one installation. */
export function demoStartPage(now, installation = demoInstallations[0]) {
  const bars = installation.picksPerHour
    .map(
      (n, i) =>
        `<rect x="${i * 14 + 2}" y="${60 - n * 2}" width="10" height="${n * 2}" fill="var(--dash-series-1)"/>`,
    )
    .join('');
  return {
    name: installation.name,
    refreshSeconds: 60,
    cssUrl: DEMO_TILE_CSS_PATH,
    tiles: [
      {
        key: 'picked-today',
        spanY: 1,
        html: `<div class="figure"><span class="label">Plukkede ordrer i dag</span><strong class="value good">${installation.picked}</strong><span class="sub">${installation.left} tilbage til kl. 16</span></div>`,
      },
      {
        key: 'next-pickup',
        spanY: 1,
        html: `<div class="figure"><span class="label">Næste afhentning · fragtbil</span><strong class="value" data-countdown-to="${nextPickup(now)}">–</strong><span class="sub">kl. 14:30, port ${installation.dock}</span></div>`,
      },
      {
        key: 'picks-per-hour',
        spanY: 2,
        html: `<div class="chart"><span class="label">Pluk pr. time</span><svg viewBox="0 0 100 60" role="img" aria-label="Pluk pr. time">${bars}</svg></div>`,
      },
    ],
  };
}

/** The same fake server under its other loopback name: the second installation of the gateway. */
function otherAddressOf(serverUrl) {
  const url = new URL(serverUrl);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

/** The installations of the demo gateway: first the fake server as given, then under its other name. */
export function demoGatewayList(serverUrl) {
  return [
    { url: new URL(serverUrl).origin, name: demoInstallations[0].name },
    { url: otherAddressOf(serverUrl), name: demoInstallations[1].name },
  ];
}

/** The installation a request was addressed to, told by the host name it used. */
function installationOf(req, serverUrl) {
  const host = String(req.headers.host ?? '');
  return host === new URL(otherAddressOf(serverUrl)).host
    ? demoInstallations[1]
    : demoInstallations[0];
}

/** Codes of the demo sheet that the start scan answers. */
export const DEMO_USER_BADGE = `**USERCHANGE**${demoUsers[0].badge}`;
export const DEMO_PRINT_STATION_CODE = 'PS-1';
export const DEMO_ORDER_NO = demoOrders[0].orderID;
/** Held by another scanner until the start scan is forced. */
export const DEMO_HELD_ORDER_NO = demoOrders[1].orderID;
/** Already finished: the start scan offers a return to sender. */
export const DEMO_FINISHED_ORDER_NO = '500100';
export { DEMO_RETURN_CODE };
/** A multi-order pick list of three orders: the assigned-orders tab takes it. */
export const DEMO_MULTI_ORDER_LIST = '**NEXTLIST-7-3**';
/** The coffee filters' own barcode, and also an additional one on a pack of six gloves. */
export const DEMO_NON_UNIQUE_BARCODE = '5701234000044';

/** A code the installation does not know: an error envelope, as a warehouse server answers it. */
const notFound = (code) => ({ body: { error: true, msg: `No results for ${code}` } });

function demoOrderRecord(order, extra = {}) {
  const full = demoPickingOrder(order.orderID);
  if (full) return { ...full, ...extra };
  return {
    orderID: order.orderID,
    customer: order.customer,
    lines: order.lines.map((line, i) => {
      const item = demoItems.find((it) => it.itemnumber === line.itemnumber);
      return {
        id: i + 1,
        itemnumber: line.itemnumber,
        title: item?.name ?? '',
        barcode: item?.barcode ?? '',
        amount: line.amount,
        currentScanAmount: 0,
      };
    }),
    payg: order.payg ?? null,
    ...extra,
  };
}

function demoOrderAnswer(order, forced) {
  const held = order.orderID === DEMO_HELD_ORDER_NO && !forced;
  return ok({
    order: demoOrderRecord(
      order,
      held
        ? { isAlreadyLoaded: true, alreadyLoadedBy: 'jonas', alreadyLoadedTimePretty: '08:12' }
        : {},
    ),
  });
}

const demoNonUniqueWarning = {
  scannedBarcode: DEMO_NON_UNIQUE_BARCODE,
  itemCount: 2,
  truncated: false,
  resolvedTitle: demoItems[0].name,
  resolvedItemnumber: demoItems[0].itemnumber,
  contextMatchCount: null,
  items: [
    {
      itemnumber: demoItems[0].itemnumber,
      title: demoItems[0].name,
      barcode: DEMO_NON_UNIQUE_BARCODE,
      amount: 1,
      source: 'barcode',
      inContext: false,
    },
    {
      itemnumber: demoItems[2].itemnumber,
      title: demoItems[2].name,
      barcode: DEMO_NON_UNIQUE_BARCODE,
      amount: 6,
      source: 'additionalBarcode',
      inContext: false,
    },
  ],
};

/** What the start scan, the item scan and their follow-up calls answer for the demo codes. */
function demoStartScanRoutes() {
  return [
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/start\/scan\/[^/]+\/[01]$/,
      handle: (req) => {
        const [, , , , , segment, force] = req.path.split('/');
        const code = Buffer.from(segment, 'base64').toString('latin1');
        if (code.startsWith('**USERCHANGE**')) {
          const badge = code.slice('**USERCHANGE**'.length);
          const user = demoUsers.find((u) => u.badge === badge);
          if (!user) return ok({ type: 'user', user: { scannername: '', error: 'unknown badge' } });
          const { badge: _badge, ...known } = user;
          return ok({ type: 'user', user: known });
        }
        if (code.startsWith('PS-')) {
          const station = demoPrintStations.find((p) => `PS-${p.id}` === code);
          return ok({
            type: 'printstation',
            printstation: station ?? { id: 0, name: '', error: 'unknown print station' },
          });
        }
        if (code === DEMO_FINISHED_ORDER_NO) {
          return ok({ type: 'returnToSenderPrompt', orderID: DEMO_FINISHED_ORDER_NO });
        }
        const order = demoOrderFor(code);
        return order ? demoOrderAnswer(order, force === '1') : notFound(code);
      },
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/start\/itemscan\/[^/]+$/,
      handle: (req) => {
        const code = decodeURIComponent(req.path.slice('/tolbarn/api/start/itemscan/'.length));
        const chosen = req.query.nonUniqueItemnumber;
        if (code === DEMO_NON_UNIQUE_BARCODE && !chosen) {
          return ok({ type: 'nonUniqueBarcode', barcodeWarning: demoNonUniqueWarning });
        }
        const item = chosen
          ? demoItems.find((it) => it.itemnumber === chosen)
          : demoItems.find((it) => it.barcode === code);
        const order =
          item && demoOrders.find((o) => o.lines.some((l) => l.itemnumber === item.itemnumber));
        return order ? demoOrderAnswer(order, false) : notFound(code);
      },
    },
    {
      method: 'POST',
      path: /^\/tolbarnreturn\/api\/returntosender\/create\/[^/]+$/,
      handle: () => ok({ type: 'returnToSenderCreated' }),
    },
    { method: 'POST', path: '/api/scan/nonunique/confirm', handle: () => ok({}) },
    { method: 'POST', path: '/tolbarn/api/log', handle: () => ok({}) },
    {
      method: 'POST',
      path: '/api/startscan/resolve',
      handle: (req) => ok(demoResolution(String(req.body?.barcode ?? ''))),
    },
  ];
}

/** The order a start scan loads for a code: the next order, or one by its number. */
function demoOrderFor(code) {
  return code === '**NEXTORDER**' ? demoOrders[0] : findDemoOrder(code);
}

/** Codes that the start scan itself answers (orders, returns, print stations, pick lists). */
function isStartScanCode(code) {
  return (
    code === DEMO_RETURN_CODE ||
    code === DEMO_FINISHED_ORDER_NO ||
    code.startsWith('PS-') ||
    /^\*\*NEXTLIST-\d+-\d+\*\*$/.test(code) ||
    Boolean(demoOrderFor(code))
  );
}

/**
 * What the start-scan resolver offers for a code: the start scan for the codes it answers, the item
 * scan for an item's barcode (the shared one included), nothing for a code the installation does
 * not know.
 */
function demoResolution(code) {
  if (isStartScanCode(code))
    return { actions: [{ key: 'start', label: 'Start', target: 'startScan' }] };
  const stock = demoStockResolution(code);
  if (stock) return stock;
  if (code === DEMO_NON_UNIQUE_BARCODE || demoItems.some((it) => it.barcode === code))
    return { actions: [{ key: 'item', label: 'Find ordren til varen', target: 'itemScan' }] };
  return { actions: [] };
}

/** The settings page's save and test-print calls and the test scanning page's posts. */
function demoSettingsRoutes() {
  return [
    { method: 'POST', path: '/api/scannersettings/save', handle: () => ok({}) },
    {
      method: 'POST',
      path: '/api/scannersettings/get',
      handle: (req) =>
        ok({
          scannerSettings:
            req.body?.providerName === 'slow-wedge'
              ? { timeBeforeScanTest: 200, avgTimeByChar: 90 }
              : { timeBeforeScanTest: 80, avgTimeByChar: 30 },
        }),
    },
    { method: 'POST', path: '/api/print/testprint', handle: () => ok({ queued: true }) },
    { method: 'POST', path: '/api/testscan', handle: () => ok({}) },
  ];
}

/**
 * @param {{ serverUrl: string, startScanResolver?: boolean, fulfilmentPauseMs?: number }} options
 *   the fake server's own address, which the demo PIN names; whether the installations switch the
 *   start-scan resolver on (the demo does; the end-to-end tests' installation does not, so that a
 *   start-page scan there is the plain start scan unless a test scripts the start-up answer); the
 *   pause between the events of a fulfilment run (short unless the demo asks for a watchable one)
 */
export function demoRoutes({ serverUrl, startScanResolver = false, fulfilmentPauseMs = 20 }) {
  const globalSettings = { ...demoGlobalSettings, startScanResolver };
  const settingsOf = (req) => ({
    ...globalSettings,
    fullLocationTracking: installationOf(req, serverUrl).fullLocationTracking === true,
  });
  const host = new URL(serverUrl).host;
  const demoPin = `local-${host}`;
  return {
    demoPin,
    routes: [
      // First: its scan route hands a single order's scan on to the picking routes.
      ...demoMultipickRoutes(),
      // Before the start scan: it answers its own orders and leaves every other code to it.
      ...demoOrderViewRoutes(),
      ...demoReturnRoutes({
        startScanCode,
        nonUniqueBarcode: DEMO_NON_UNIQUE_BARCODE,
        nonUniqueWarning: demoNonUniqueWarning,
      }),
      ...demoOrderExtrasRoutes({ startScanCode }),
      ...demoLabelFormRoutes({ startScanCode }),
      ...demoConsolidationRoutes({ startScanCode }),
      // Before the picking and label routes: it answers its own order's packages and label links.
      ...demoShippingPackagesRoutes({ startScanCode }),
      ...demoStartScanRoutes(),
      ...demoSettingsRoutes(),
      ...demoPaygRoutes(),
      ...demoPickingRoutes(),
      ...demoLineActionRoutes(),
      ...demoOrderPictureRoutes({ photoOrders: [DEMO_LINE_ACTIONS_ORDER_NO] }),
      // Before the finishing routes: it answers the label links of its own orders only.
      ...demoLabelRoutes(),
      ...demoFinishingRoutes(),
      ...demoRegistrationRoutes(),
      ...demoOrderListRoutes(),
      ...demoPrintHistoryRoutes(),
      ...demoGoodsInRoutes(),
      ...demoStockRoutes({
        pickingItems: [...demoPickingItems, ...demoRegistrationItems, ...demoGoodsInItems],
        tableRows: demoItems,
        nonUniqueBarcode: DEMO_NON_UNIQUE_BARCODE,
        nonUniqueWarning: demoNonUniqueWarning,
        reasonCodes: demoReasonCodes,
        checksLocation: (req) => installationOf(req, serverUrl).positiveScanCheckLocation === true,
      }),
      ...demoRestockRoutes(),
      ...demoFulfilmentRoutes(fulfilmentPauseMs),
      ...demoMultipickRunRoutes(fulfilmentPauseMs),
      ...demoStatusCountRoutes({
        nonUniqueBarcode: DEMO_NON_UNIQUE_BARCODE,
        nonUniqueWarning: demoNonUniqueWarning,
      }),
      ...demoTransferRoutes({
        nonUniqueBarcode: DEMO_NON_UNIQUE_BARCODE,
        nonUniqueWarning: demoNonUniqueWarning,
      }),
      {
        method: 'GET',
        path: /^\/pinconfig\/[^/]+$/,
        handle: (req) => {
          const pin = decodeURIComponent(req.path.slice('/pinconfig/'.length));
          if (pin !== demoPin && pin !== DEMO_PIN && pin !== 'DEMO1234')
            return { body: { pin: '' } };
          return { body: { pin, domain: serverUrl, apikey: DEMO_API_KEY, gateway: DEMO_GATEWAY } };
        },
      },
      {
        method: 'GET',
        path: /^\/gateway\/[^/]+$/,
        handle: (req) => {
          const id = decodeURIComponent(req.path.slice('/gateway/'.length));
          if (req.query.json !== '1') return { status: 400, body: 'json=1 expected' };
          return { body: { gatewaylist: id === DEMO_GATEWAY ? demoGatewayList(serverUrl) : [] } };
        },
      },
      {
        method: 'GET',
        path: '/api/scanner/app/setup/options',
        handle: () =>
          ok({
            wsPrintActive: true,
            printStations: demoPrintStations,
            scannerUsers: demoUsers.map(({ badge: _badge, ...user }) => user),
          }),
      },
      {
        method: 'GET',
        path: '/api/scanner/app/start/init',
        handle: (req) => ok({ globalSettings: settingsOf(req) }),
      },
      {
        method: 'GET',
        path: '/api/scanner/startpage',
        handle: (req) => ok(demoStartPage(Date.now(), installationOf(req, serverUrl))),
      },
      {
        method: 'GET',
        path: DEMO_TILE_CSS_PATH,
        handle: () => ({
          body: demoTileCss,
          headers: { 'Content-Type': 'text/css; charset=utf-8' },
        }),
      },
      {
        method: 'GET',
        path: '/api/scannersettings',
        handle: (req) =>
          ok({
            users: demoUsers.map(({ badge: _badge, ...user }) => user),
            printStations: demoScannerSettingsPrintStations,
            providers: [],
            globalSettings: settingsOf(req),
            hasFirmwareUpdate: false,
            firmwareUpdateUrl: '',
          }),
      },
    ],
  };
}

// Print as you go: one order whose labels print box by box while it is picked, and one the
// server refuses. The eligible order's parcel plan books one label per completed colli of 6.

export const DEMO_PAYG_ORDER_NO = '500130';
export const DEMO_PAYG_REFUSED_ORDER_NO = '500131';
const PAYG_COLLI_SIZE = 6;

export const demoPaygOrders = [
  {
    orderID: DEMO_PAYG_ORDER_NO,
    customer: 'Byggemarked Syd',
    lines: [
      { itemnumber: '10045', amount: 12 },
      { itemnumber: '20110', amount: 6 },
    ],
    payg: {
      eligible: true,
      flagged: true,
      orderIds: [DEMO_PAYG_ORDER_NO],
      progress: { printed: 0, of: 3 },
    },
  },
  {
    orderID: DEMO_PAYG_REFUSED_ORDER_NO,
    customer: 'Kontorhuset ApS',
    lines: [{ itemnumber: '10046', amount: 2 }],
    payg: {
      eligible: false,
      flagged: true,
      reason: 'paygReasonNoCarrier',
      detail: 'Afhentes af kunden',
      refusedOrderId: DEMO_PAYG_REFUSED_ORDER_NO,
    },
  },
];

/** The scanner settings list the installation's own "no print station" entry, with id 0. */
export const demoScannerSettingsPrintStations = [
  { id: 0, name: 'Ingen printer' },
  ...demoPrintStations,
];

/** Collis completed so far: each line's scanned amount in whole collis. */
function paygCollis(report) {
  const lines = Array.isArray(report?.lines) ? report.lines : [];
  return lines.reduce(
    (sum, line) => sum + Math.floor((Number(line?.scanned) || 0) / PAYG_COLLI_SIZE),
    0,
  );
}

/** Arming and scan reports: a label prints for every newly completed colli of an armed order. */
function demoPaygRoutes() {
  const armed = new Set();
  const printedSoFar = new Map();
  return [
    {
      method: 'POST',
      path: '/api/printasyougo/arm',
      handle: (req) => {
        const orders = Array.isArray(req.body?.orders) ? req.body.orders.map(String) : [];
        for (const id of orders) {
          if (req.body?.armed === true) armed.add(id);
          else armed.delete(id);
        }
        return ok({});
      },
    },
    {
      method: 'POST',
      path: '/api/printasyougo/scan',
      handle: (req) => {
        const reports = Array.isArray(req.body?.orders) ? req.body.orders : [];
        const ids = reports.map((report) => String(report?.orderId));
        const station = req.headers['x-printstation'];
        if (!station || station === '0') {
          return ok({ status: 'NO_PRINTER', problemOrders: ids, message: 'paygNoPrinter' });
        }
        const notArmed = ids.filter((id) => !armed.has(id));
        if (notArmed.length > 0) {
          return ok({ status: 'NOT_ENABLED', problemOrders: notArmed, message: 'paygNotEnabled' });
        }
        const progress = {};
        const printed = [];
        for (const report of reports) {
          const id = String(report.orderId);
          const order = demoPaygOrders.find((o) => o.orderID === id);
          if (order?.payg.eligible !== true) continue;
          const of = order.payg.progress.of;
          const collis = Math.min(paygCollis(report), of);
          // Fewer collis than labels: the order was picked again from the start.
          let done = Math.min(printedSoFar.get(id) ?? 0, collis);
          while (done < collis) {
            done += 1;
            printed.push({ orderId: id, parcel: done, of });
          }
          printedSoFar.set(id, done);
          progress[id] = { printed: done, of };
        }
        return ok({
          status: printed.length > 0 ? 'PRINTED' : 'NOTHING_TO_DO',
          progress,
          printed,
          problemOrders: [],
        });
      },
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Picking: the orders as full records and the calls of the order flow.

/** Weights in grams per unit and stock locations of the items the demo orders pick. */
const demoPickingItems = [
  {
    ...demoItems[0],
    weight: 120,
    locations: [
      ['A-01-02', 180],
      ['B-04-01', 60],
    ],
  },
  { ...demoItems[1], weight: 850, locations: [['A-03-05', 18]] },
  { ...demoItems[2], weight: 95, locations: [['C-02-01', 96]] },
  {
    itemnumber: '30200',
    name: 'Espressomaskine Barista',
    barcode: '5701234000051',
    stock: 7,
    weight: 9450,
    locations: [['D-01-01', 7]],
    snreg: true,
  },
  {
    itemnumber: '40010',
    name: 'Kaffebønner, løs vægt (kg)',
    barcode: '5701234000068',
    stock: 42.5,
    weight: 1000,
    locations: [['K-01-03', 42.5]],
    batchreg: 1,
  },
];

/** Packings the server knows by barcode. */
export const demoPackings = [
  { id: 1, title: 'Papkasse S', barcode: '5701234000082', weight: 180, amount: 0 },
  { id: 2, title: 'Papkasse L', barcode: '5701234000099', weight: 420, amount: 0 },
];

/** Not offered on the packing page: the server finds it by its barcode. */
export const demoServerOnlyPacking = {
  id: 3,
  title: 'Palle EUR',
  barcode: 'PALLE-01',
  weight: 2500,
  amount: 0,
};

export const demoReasonCodes = [
  { code: 'DMG', title: 'Beskadiget vare' },
  { code: 'CNT', title: '' },
];

/** Orders of the picking demo besides the two of the start scan. */
export const DEMO_SERVER_SIDE_ORDER_NO = '500125';
export const DEMO_DECIMAL_ORDER_NO = '500126';
export const DEMO_PARKED_ORDER_NO = '500127';
/** A serial number of the espresso machine, which the server resolves to its line. */
export const DEMO_SERIAL_NUMBER_CODE = 'SN-30200-0001';
/** Scanning the thermos on the server-side order asks for a running stock count. */
export const DEMO_STOCK_COUNT_ITEM = '10046';
/**
 * Picked line by line to its end: a colli of filters, three serial numbers, a batch whose location
 * is asked, gloves whose buffer location the line scan asks (and the picker skips), a thermos whose
 * pick location it asks. It is sent straight on after the last line.
 */
export const DEMO_PICKING_ROAD_ORDER_NO = '500128';
/** Offers scan all from the menu and by the installation's scan-all code; one line is done. */
export const DEMO_SCAN_ALL_ORDER_NO = '500129';
/** Picked before and loaded for single pack: every line is committed at once from what was picked. */
export const DEMO_SINGLE_PACK_ORDER_NO = '500122';
/** The scan-all code of the demo installation. */
export const DEMO_SCAN_ALL_CODE = demoGlobalSettings.barcodeForScanAll;
/**
 * Two orders of customers with an overdue balance, checked through the server: the thermos asks
 * for a running stock count, and each order is sent straight on after its last line. Scanned on
 * the first one's result page, the second starts clean: no weight, its own warning, its own count.
 */
export const DEMO_NEXT_ORDER_FIRST_NO = '500132';
export const DEMO_NEXT_ORDER_SECOND_NO = '500133';

function demoPickLine(id, itemnumber, amount, extra = {}) {
  const item = [...demoPickingItems, ...demoRegistrationItems].find(
    (it) => it.itemnumber === itemnumber,
  );
  return {
    id,
    itemnumber,
    EAN: item.barcode,
    barcode: item.barcode,
    title: item.name,
    uom: item.batchreg ? 'kg' : 'stk',
    weight: item.weight,
    currentStock: item.stock,
    stockShort: item.stock < amount,
    locations: item.locations.map(([itemlocation, stock, batchnumber = null]) => ({
      itemlocation,
      stock,
      isBufferLocation: false,
      batchnumber,
    })),
    place: item.locations.map(([location]) => location).join('\n'),
    plugin: 'Tolbarn',
    lineType: 'Tolbarn',
    amount,
    currentScanAmount: 0,
    deliveredAmount: 0,
    snreg: item.snreg === true,
    batchreg: item.batchreg ?? 0,
    ...extra,
  };
}

function demoTextLine(id, title, lineType = 'TolbarnTextLine') {
  return {
    id,
    itemnumber: '',
    title,
    plugin: 'TolbarnTextLine',
    lineType,
    amount: 1,
    currentScanAmount: 0,
  };
}

/** What the picking demo orders have in common. */
const demoPickingOrderCommon = {
  status: 'OPEN',
  payg: null,
  canBeParked: true,
  partDeliveryAvailable: true,
  packingSystemState: 'PACKING_AFTER_LINES',
  shipping: 'GLS',
  displayLineInfoFields: { displayPL: true, displayBarcode: true, displayWeight: true },
};

function demoPickingOrderRecords() {
  const common = demoPickingOrderCommon;
  return [
    {
      ...common,
      orderID: DEMO_ORDER_NO,
      customer: 'Café Nørrebro',
      hasShippingPackageRegistration: true,
      shippingPackages: [{ id: 7001, name: 'Kolli 1', contentsCount: 0 }],
      lines: [
        demoPickLine(1, '10045', 6),
        demoPickLine(2, '10046', 2),
        demoTextLine(3, 'Leveres ved bagdøren'),
        demoTextLine(4, 'Fragt GLS', 'ShippingLine'),
      ],
    },
    {
      ...common,
      orderID: DEMO_HELD_ORDER_NO,
      customer: 'Lagerhuset A/S',
      lines: [demoPickLine(1, '20110', 12), demoTextLine(2, 'Gebyr for småordre', 'FeeLine')],
    },
    {
      ...common,
      orderID: DEMO_SERVER_SIDE_ORDER_NO,
      customer: 'Kontorhuset ApS',
      serversideScan: true,
      lines: [
        demoPickLine(1, '10045', 4),
        demoPickLine(2, '30200', 1),
        demoPickLine(3, '20110', 6),
        demoPickLine(4, DEMO_STOCK_COUNT_ITEM, 1),
        demoTextLine(5, 'Ring ved levering: 31 22 45 60'),
      ],
    },
    {
      ...common,
      orderID: DEMO_DECIMAL_ORDER_NO,
      customer: 'Risteriet',
      allowDecimals: true,
      lines: [
        demoPickLine(1, '40010', 2.5),
        demoPickLine(2, '10045', 1),
        demoTextLine(3, 'Afvejes på bordvægten'),
      ],
    },
    {
      ...common,
      orderID: DEMO_PARKED_ORDER_NO,
      customer: 'Bageriet Ø',
      isParked: true,
      lines: [
        demoPickLine(1, '40010', 3, {
          currentParkedAmount: 1,
          parkedData: {
            isZeroPicked: false,
            serialnumbers: [],
            batches: [
              {
                orderId: DEMO_PARKED_ORDER_NO,
                orderLineId: 1,
                itemnumber: '40010',
                number: 'RB-2407',
                amount: 1,
                expire: '2027-03-31',
              },
            ],
            bufferLocations: [],
            scannedLocations: [],
          },
        }),
        demoPickLine(2, '20110', 3, {
          currentParkedAmount: 0,
          parkedData: { isZeroPicked: true },
        }),
        demoPickLine(3, '10045', 2),
      ],
    },
    {
      ...common,
      orderID: DEMO_PICKING_ROAD_ORDER_NO,
      customer: 'Kaffehuset Nord',
      packingSystemState: 'PACKING_BEFORE_LINES',
      noLabelScanAndNoButton: true,
      displayLineInfoFields: { ...common.displayLineInfoFields, displayBatchnumbers: true },
      lines: [
        demoPickLine(1, '10045', 6),
        demoPickLine(2, '30200', 3),
        demoPickLine(3, '40020', 1),
        demoPickLine(4, '20110', 1),
        demoPickLine(5, DEMO_STOCK_COUNT_ITEM, 1),
        demoTextLine(6, 'Leveres til varemodtagelsen'),
      ],
    },
    {
      ...common,
      orderID: DEMO_SCAN_ALL_ORDER_NO,
      customer: 'Café Sydhavn',
      packingSystemState: 'PACKING_BEFORE_LINES',
      showScanAllButton: true,
      noLabelScanForFinish: true,
      lines: [
        demoPickLine(1, '10045', 4),
        demoPickLine(2, '20110', 2, { currentScanAmount: 2, deliveredAmount: 2 }),
        demoPickLine(3, DEMO_STOCK_COUNT_ITEM, 3, { currentScanAmount: 1, deliveredAmount: 1 }),
        demoTextLine(4, 'Pakkes sammen med fakturaen'),
      ],
    },
    {
      ...common,
      orderID: DEMO_SINGLE_PACK_ORDER_NO,
      customer: 'Kiosken på Torvet',
      status: 'PICKED',
      packingSystemState: 'PACKING_BEFORE_LINES',
      noLabelScanForFinish: true,
      lines: [
        demoPickLine(1, '10045', 4, { currentScanAmount: 4, amountPicked: 4 }),
        demoPickLine(2, '20110', 3, { currentScanAmount: 2, amountPicked: 2 }),
        demoPickLine(3, DEMO_STOCK_COUNT_ITEM, 1, { amountPicked: 0 }),
      ],
    },
    ...[
      [DEMO_NEXT_ORDER_FIRST_NO, 'Cafeen ved Søen', '1.200,00 kr.', 5],
      [DEMO_NEXT_ORDER_SECOND_NO, 'Kaffebaren Vest', '780,50 kr.', 2],
    ].map(([orderID, customer, overdue, filters]) => ({
      ...common,
      orderID,
      customer,
      serversideScan: true,
      packingSystemState: 'PACKING_BEFORE_LINES',
      noLabelScanAndNoButton: true,
      overdueEnabled: true,
      orderIsOverdue: true,
      overdueMode: 'HTWARNING',
      orderOverdueAmountPretty: overdue,
      lines: [demoPickLine(1, DEMO_STOCK_COUNT_ITEM, 1), demoPickLine(2, '10045', filters)],
    })),
    // The print-as-you-go orders as the start scan sends them whole. The eligible one is sent
    // straight on after its last line, its labels already on the boxes.
    {
      ...common,
      ...demoPaygOrders[0],
      packingSystemState: 'PACKING_BEFORE_LINES',
      noLabelScanAndNoButton: true,
      lines: [demoPickLine(1, '10045', 12), demoPickLine(2, '20110', 6)],
    },
    {
      ...common,
      ...demoPaygOrders[1],
      lines: [demoPickLine(1, DEMO_STOCK_COUNT_ITEM, 2)],
    },
  ];
}

/** What the line scan asks on the picking road: a buffer location for the gloves, a pick location for the thermos. */
function demoOrderLineScanAnswer(body) {
  const orderNo = String(body?.orderData?.orderID ?? '');
  const itemnumber = String(body?.orderLineData?.itemnumber ?? '');
  const amount = typeof body?.amount === 'number' ? body.amount : 1;
  if (orderNo === DEMO_PICKING_ROAD_ORDER_NO) {
    const gathered = Array.isArray(body?.locations) ? body.locations : [];
    if (itemnumber === '20110' && !gathered.some((l) => l?.isBufferLocation)) {
      return ok({ status: 'PENDING_BUFFER_LOCATION', bufferLocationsAmount: amount });
    }
    if (itemnumber === DEMO_STOCK_COUNT_ITEM && !gathered.some((l) => l && !l.isBufferLocation)) {
      return ok({ status: 'PENDING_LOCATION', locationsAmount: amount });
    }
  }
  return ok({ status: 'OK' });
}

/** A fresh copy of a demo order as the start scan sends it, or null. */
/** The line menus' orders: client-side picking with swaps and zero picks. */
export const DEMO_LINE_ACTIONS_ORDER_NO = '500170';
/** Server-side scanning; handling without barcode blocked, no part delivery. */
export const DEMO_LINE_ACTIONS_SERVER_ORDER_NO = '500171';
/** Picked before and handled again. */
export const DEMO_LINE_ACTIONS_PICKED_ORDER_NO = '500172';
/** The additional barcode the demo answers for the Termokande. */
export const DEMO_ADDITIONAL_BARCODE = '5709990000011';

function demoLineActionOrderRecords() {
  const common = { ...demoPickingOrderCommon, showSwapLineOrder: true };
  return [
    {
      ...common,
      orderID: DEMO_LINE_ACTIONS_ORDER_NO,
      customer: 'Bageriet Amager',
      stickers: [
        { identifier: 'FRAGILE', note: 'Skrøbelig', type: 'manual', lock_order: false },
        { identifier: 'VIP-KUNDE', note: '', type: 'dynamic', lock_order: false },
      ],
      stickersCanRemove: true,
      lines: [
        demoPickLine(1, '10045', 2),
        demoPickLine(2, '10046', 1, {
          additionalBarcodes: [{ barcode: DEMO_ADDITIONAL_BARCODE }],
        }),
        demoPickLine(3, '10045', 1, { title: 'Ekstra kaffefilter' }),
        demoTextLine(4, 'Husk kvittering'),
      ],
    },
    {
      ...common,
      orderID: DEMO_LINE_ACTIONS_SERVER_ORDER_NO,
      customer: 'Kiosken Valby',
      serversideScan: true,
      blockHandlingWithoutBarcode: true,
      partDeliveryAvailable: false,
      showSwapLineOrder: false,
      // The filters come in collis of 6, which the colli barcode offers as its amount.
      lines: [demoPickLine(1, '10045', 2, { colli: 6 }), demoPickLine(2, '20110', 1)],
    },
    {
      ...common,
      orderID: DEMO_LINE_ACTIONS_PICKED_ORDER_NO,
      customer: 'Kontorhuset ApS',
      status: 'PICKED',
      lines: [
        demoPickLine(1, '10045', 2, { currentScanAmount: 1, amountPicked: 1 }),
        demoPickLine(2, '10046', 1),
      ],
    },
  ];
}

/** The answers of the line menus: forced items, location removal and label printing. */
function demoLineActionRoutes() {
  return [
    { method: 'POST', path: '/tolbarn/api/forceitem', handle: () => ok({}) },
    {
      method: 'POST',
      path: '/tolbarn/api/removeLocationFromItem',
      handle: (req) => {
        const { itemnumber, location, orderData } = req.body ?? {};
        const line = (orderData?.lines ?? []).find((l) => l.itemnumber === itemnumber);
        const left = String(line?.place ?? '')
          .split('\n')
          .filter((part) => part.trim() !== '' && part !== location);
        return ok({ currentLocations: left.join('\n') });
      },
    },
    { method: 'POST', path: '/tolbarn/api/print/multiplebarcode', handle: () => ok({}) },
    {
      method: 'POST',
      path: '/tolbarn/api/swapLineOnOrder',
      handle: (req) => demoSwapAnswer(req.body),
    },
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/order\/[^/]+\/sticker\/available$/,
      handle: () => ok({ stickers: demoAvailableStickers }),
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/order\/[^/]+\/sticker\/add$/,
      handle: (req) => {
        const sticker = demoAvailableStickers.find((s) => s.identifier === req.body?.identifier);
        return sticker ? ok({ sticker }) : { body: { error: true, msg: 'Unknown sticker' } };
      },
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/order\/[^/]+\/sticker\/remove$/,
      handle: () => ok({}),
    },
  ];
}

/** The swap refuses this item: the Arbejdshandsker cannot replace anything. */
export const DEMO_SWAP_REFUSED_ITEM = '20110';
export const DEMO_SWAP_REFUSAL = 'Arbejdshandsker kan ikke erstatte en vare på ordren';

/**
 * A booked swap: the old line keeps what is left of it, or becomes a text line when all of it
 * was swapped; the new line is marked swapped.
 */
function demoSwapAnswer(body) {
  const { orderId, lineid, newitemnumber, amount, newAmount } = body ?? {};
  const order = demoPickingOrder(String(orderId));
  const line = order?.lines.find((l) => String(l.id) === String(lineid));
  const known = [...demoPickingItems, ...demoRegistrationItems].some(
    (item) => item.itemnumber === newitemnumber,
  );
  // The server refuses a swap in its own words; an answer without "OK" says nothing more.
  if (newitemnumber === DEMO_SWAP_REFUSED_ITEM) {
    return { body: { error: true, msg: DEMO_SWAP_REFUSAL } };
  }
  if (!line || !known) return { body: { error: false, msg: '', res: 'ERROR' } };
  const left = line.amount - amount;
  const oldLineItem =
    left > 0
      ? { ...line, amount: left }
      : { ...demoTextLine(line.id, `Byttet: ${line.title}`), amount: 1 };
  const swaplineitem = {
    ...demoPickLine(900 + Number(line.id), newitemnumber, newAmount),
    isSwappedItem: true,
  };
  return {
    body: { error: false, msg: '', res: 'OK', swaplineitem, oldLineItem, allowTextLine: false },
  };
}

/** What an order can get: one sticker locks the order. */
const demoAvailableStickers = [
  { identifier: 'FRAGILE', note: 'Skrøbelig', type: 'manual', lock_order: false },
  { identifier: 'EXPRESS', note: 'Ekspres', type: 'manual', lock_order: false },
  { identifier: 'HOLD', note: 'Afvent betaling', type: 'manual', lock_order: true },
  { identifier: 'GAVE', note: '', type: 'manual', lock_order: false },
];

export function demoPickingOrder(orderID) {
  return (
    [
      ...demoPickingOrderRecords(),
      ...demoFinishingOrderRecords(),
      ...demoLabelOrderRecords(),
      ...demoRegistrationOrderRecords(),
      ...demoLineActionOrderRecords(),
    ].find((order) => order.orderID === orderID) ?? null
  );
}

function findDemoOrder(code) {
  return (
    [...demoOrders, ...demoPaygOrders].find((o) => o.orderID === code) ?? demoPickingOrder(code)
  );
}

/** The picking scan as the server answers it for the server-side order. */
function demoScanReply(body) {
  const code = String(body?.barcode ?? '');
  const scanAmount = typeof body?.scanAmount === 'number' ? body.scanAmount : 1;
  const [orderNo] = Object.keys(body?.currentOrderStates ?? {});
  const order = demoPickingOrder(orderNo) ?? demoPickingOrder(DEMO_SERVER_SIDE_ORDER_NO);
  const lineOf = (itemnumber) => order.lines.find((l) => l.itemnumber === itemnumber);
  if (code === DEMO_NON_UNIQUE_BARCODE) {
    return { error: false, barcode: code, scanAmount, barcodeWarning: demoNonUniqueWarning };
  }
  if (code === DEMO_SERIAL_NUMBER_CODE) {
    return {
      error: false,
      barcode: code,
      itemnumber: '30200',
      barcodetype: 'sn',
      lineId: lineOf('30200')?.id ?? null,
      scanAmount: 1,
    };
  }
  const item = demoPickingItems.find((it) => it.barcode === code || it.itemnumber === code);
  if (!item) return { error: true, msg: `Ukendt stregkode: ${code}` };
  const reply = {
    error: false,
    barcode: code,
    itemnumber: item.itemnumber,
    barcodetype: 'barcode',
    scanAmount,
  };
  const line = lineOf(item.itemnumber);
  if (line) reply.lineId = line.id;
  if (item.itemnumber === DEMO_STOCK_COUNT_ITEM) {
    reply.runningStockCount = {
      isActive: true,
      amountToActivate: item.stock - scanAmount,
      data: { itemNumber: item.itemnumber, orderId: order.orderID },
    };
  }
  return reply;
}

function demoPickingRoutes() {
  let nextPackageId = 7101;
  return [
    {
      method: 'POST',
      path: '/tolbarn/api/scan',
      handle: (req) => ({ body: demoScanReply(req.body) }),
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/parkorder\/[^/]+$/,
      handle: () => ok({ parked: true }),
    },
    {
      method: 'POST',
      path: '/tolbarn/api/order/line/scan',
      handle: (req) => demoOrderLineScanAnswer(req.body),
    },
    { method: 'POST', path: '/api/order/line/scan/cancel', handle: () => ok({}) },
    { method: 'POST', path: '/tolbarn/api/runningcountdiff', handle: () => ok({}) },
    {
      method: 'GET',
      path: '/api/stockdiff/reasoncodes',
      handle: () => ok({ reasonCodes: demoReasonCodes }),
    },
    {
      method: 'POST',
      path: '/tolbarn/api/packing/send',
      handle: (req) => {
        const packing = [...demoPackings, demoServerOnlyPacking].find(
          (p) => p.barcode === req.body?.barcode,
        );
        return packing
          ? ok([{ ...packing }])
          : { body: { error: true, msg: `Ukendt emballage: ${req.body?.barcode ?? ''}` } };
      },
    },
    {
      method: 'POST',
      path: '/api/shippingpackage/add',
      handle: () => {
        const id = nextPackageId++;
        return ok({ shippingPackage: { id, name: `Kolli ${id - 7100 + 1}`, contentsCount: 0 } });
      },
    },
    { method: 'POST', path: /^\/api\/shippingpackage\/[^/]+\/delete$/, handle: () => ok({}) },
  ];
}

// ---------------------------------------------------------------------------------------------
// Finishing: orders that reach every road after the last line, and the calls of those roads.

/** Sent straight on after the last line: no label scan and no finish button. */
export const DEMO_STRAIGHT_ON_ORDER_NO = '500140';
/** Saved after the last line; the finish button sends it. */
export const DEMO_FINISH_BUTTON_ORDER_NO = '500141';
/** Asks for photo documentation before it is saved. */
export const DEMO_PHOTO_ORDER_NO = '500142';
/** A part delivery of it captures more than is left of the order total: the discounts are asked. */
export const DEMO_DISCOUNT_ORDER_NO = '500143';
/** Sent straight on through custom questions of every type. */
export const DEMO_QUESTIONS_ORDER_NO = '500144';

function demoFinishingOrderRecords() {
  const common = {
    status: 'OPEN',
    payg: null,
    canBeParked: true,
    partDeliveryAvailable: true,
    packingSystemState: 'PACKING_BEFORE_LINES',
    shipping: 'PostNord',
    displayLineInfoFields: { displayPL: true, displayBarcode: true },
  };
  return [
    {
      ...common,
      orderID: DEMO_STRAIGHT_ON_ORDER_NO,
      customer: 'Kaffebaren Vesterbro',
      noLabelScanAndNoButton: true,
      lines: [demoPickLine(1, '10045', 2), demoPickLine(2, '20110', 1)],
    },
    {
      ...common,
      orderID: DEMO_FINISH_BUTTON_ORDER_NO,
      customer: 'Tehuset Aarhus',
      noLabelScanForFinish: true,
      lines: [demoPickLine(1, '10046', 1), demoTextLine(2, 'Afhentes af kunden')],
    },
    {
      ...common,
      orderID: DEMO_PHOTO_ORDER_NO,
      customer: 'Glas & Porcelæn ApS',
      photoDocumentation: 'ask',
      noLabelScanAndNoButton: true,
      lines: [demoPickLine(1, '10046', 2)],
    },
    {
      ...common,
      orderID: DEMO_DISCOUNT_ORDER_NO,
      customer: 'Webshoppen Kaffe.dk',
      noLabelScanForFinish: true,
      showPartDeliveryWithFinishButton: true,
      lines: [
        demoPickLine(1, '30200', 1),
        demoPickLine(2, '10045', 4),
        demoTextLine(3, 'Rabat 10 kr. pr. pose', 'DiscountLine'),
      ],
    },
    {
      ...common,
      orderID: DEMO_QUESTIONS_ORDER_NO,
      customer: 'Kantinen Nordhavn',
      noLabelScanAndNoButton: true,
      lines: [demoPickLine(1, '20110', 3)],
    },
  ];
}

/** The discount check of a part delivery of the discount order: 30.00 over until 3 are chosen. */
const demoDiscountCheck = {
  needed: true,
  lines: [
    {
      id: 'D-1',
      title: 'Rabat 10 kr. pr. pose',
      itemnumber: 'RABAT10',
      unitValue: '-10.00',
      remaining: 5,
    },
  ],
  shipmentAmount: '100.00',
  alreadyDelivered: 50,
  orderTotal: '120.00',
};

/** Questions of every type, required and optional, in two groups. */
const demoCustomQuestionGroups = [
  {
    name: 'Kvalitetskontrol',
    questions: [
      { id: 'q-sealed', type: 'checkbox', question: 'Er emballagen forseglet?', required: true },
      {
        id: 'q-condition',
        type: 'select',
        question: 'Varernes stand',
        required: true,
        options: ['Som ny', 'Let skrammet', 'Beskadiget'],
      },
      { id: 'q-note', type: 'textarea', question: 'Bemærkning til kunden', required: false },
    ],
  },
  {
    name: 'Forsendelse',
    questions: [
      { id: 'q-parcels', type: 'number', question: 'Antal kolli', required: true },
      { id: 'q-initials', type: 'text', question: 'Pakkerens initialer', required: false },
      {
        id: 'q-gift',
        type: 'select',
        question: 'Gaveindpakning',
        required: false,
        options: ['Ja', 'Nej'],
      },
      { id: 'q-fragile', type: 'checkbox', question: 'Skrøbelig mærkat påsat?', required: false },
    ],
  },
];

const demoLabelLinks = [
  {
    labelLink: '/labels/500123-1.pdf',
    labelType: 'label',
    createdPretty: 'i dag 08:41',
    isOld: false,
    trackingNo: '00370730253401234567',
  },
];

// ---------------------------------------------------------------------------------------------
// Packing and shipping labels: an order packed after its lines, one booked with customs data,
// one whose carrier books no labels from the scanner, and one whose carrier labels are scanned.

/** Packed after its lines; its carrier books labels. */
export const DEMO_PACKING_ORDER_NO = '500145';
/** Label booking with a return label and customs content; one line lacks a customs value. */
export const DEMO_LABEL_BOOKING_ORDER_NO = '500146';
/** Its carrier books no labels from the scanner; it has labels booked earlier. */
export const DEMO_NO_LABEL_GENERATION_ORDER_NO = '500147';
/** Its two booked parcels' carrier labels are scanned before it is finished. */
export const DEMO_LABEL_SCAN_ORDER_NO = '500148';
export const DEMO_LABEL_SCAN_BOX = 'BOX-500148';
/** The label-generation barcode of the demo installations. */
export const DEMO_LABEL_GENERATION_CODE = 'LABELGEN';

/** The parcels booked for the label-scan order, as the carrier-label check lists them. */
export const demoBookedParcels = [
  { trackingNo: '00370730253401111111', shipmentNo: 'SHP-500148-1' },
  {
    trackingNo: '00370730253402222222',
    subCarrierTrackingNo: 'SUB-500148-2',
    subCarrierShipmentNo: '',
  },
];

/** Labels booked earlier for the order whose carrier books none from the scanner. */
export const demoEarlierLabels = [
  {
    labelLink: '/labels/500147-1.pdf',
    labelType: 'label',
    createdPretty: 'i går 15:02',
    isOld: true,
    trackingNo: '00370730253403333331',
  },
  {
    labelLink: '/labels/500147-1.pdf',
    labelType: 'label',
    createdPretty: 'i går 15:02',
    isOld: true,
    trackingNo: '00370730253403333332',
  },
  {
    labelLink: '/labels/500147-2.pdf',
    labelType: 'label',
    createdPretty: 'i dag 07:55',
    isOld: false,
    trackingNo: '00370730253404444444',
  },
  {
    labelLink: '/labels/500147-retur.pdf',
    labelType: 'return',
    createdPretty: 'i dag 07:55',
    isOld: false,
    trackingNo: '00370730253405555555',
  },
];

/** The customs content of the label booking order's shipment. */
export const demoCustomsContent = [
  {
    lineId: 1,
    itemnumber: '10045',
    title: 'Kaffefilter nr. 4',
    amount: 2,
    tariff: '48239040',
    coo: 'DE',
  },
  {
    lineId: 2,
    itemnumber: '10046',
    title: 'Termokande 1 l',
    amount: 1,
    tariff: '96170000',
    coo: 'CN',
  },
];

function demoLabelOrderRecords() {
  const common = {
    status: 'OPEN',
    payg: null,
    canBeParked: true,
    partDeliveryAvailable: true,
    packingSystemState: 'PACKING_BEFORE_LINES',
    displayLineInfoFields: { displayPL: true, displayBarcode: true, displayWeight: true },
  };
  return [
    {
      ...common,
      orderID: DEMO_PACKING_ORDER_NO,
      customer: 'Kaffekompagniet',
      packingSystemState: 'PACKING_AFTER_LINES',
      shipping: 'GLS',
      hasLabelGenerator: true,
      supportsLabelGen: true,
      weight: 1.2,
      lines: [demoPickLine(1, '10045', 2)],
    },
    {
      ...common,
      orderID: DEMO_LABEL_BOOKING_ORDER_NO,
      customer: 'Nordic Coffee AS (Oslo)',
      shipping: 'DHL Express',
      hasLabelGenerator: true,
      supportsLabelGen: true,
      labelGenHasReturn: true,
      labelGenReturnDefaultOn: false,
      weight: 2.4,
      lines: [demoPickLine(1, '10045', 2), demoPickLine(2, '10046', 1)],
    },
    {
      ...common,
      orderID: DEMO_NO_LABEL_GENERATION_ORDER_NO,
      customer: 'Byggecenter Syd',
      shipping: 'Fragtmand Jensen',
      hasLabelGenerator: true,
      labelGenHasReturn: true,
      lines: [demoPickLine(1, '20110', 4)],
    },
    {
      ...common,
      orderID: DEMO_LABEL_SCAN_ORDER_NO,
      customer: 'Kontorforsyningen',
      shipping: 'PostNord',
      box: { barcode: DEMO_LABEL_SCAN_BOX },
      lines: [demoPickLine(1, '10045', 3)],
    },
  ];
}

/** Every number of a booked parcel approves it. */
function isBookedParcelCode(code) {
  return demoBookedParcels.some((parcel) => code !== '' && Object.values(parcel).includes(code));
}

function demoLabelRoutes() {
  // Saved customs values stay for the installation's life, as on a real server.
  const customsValuesSaved = new Set();
  const orderNoIn = (path) => decodeURIComponent(path.split('/')[3] ?? '');
  return [
    { method: 'GET', path: '/tolbarn/api/packing', handle: () => ok(demoPackings) },
    {
      method: 'POST',
      path: '/tolbarn/api/getlabellinks',
      handle: (req) => {
        const orderNo = String(req.body?.orderId ?? '');
        if (orderNo === DEMO_LABEL_BOOKING_ORDER_NO || orderNo === DEMO_PACKING_ORDER_NO)
          return ok([]);
        if (orderNo !== DEMO_NO_LABEL_GENERATION_ORDER_NO) return undefined;
        const returns = req.body?.includeReturnLabels === true;
        return ok(demoEarlierLabels.filter((l) => returns || l.labelType !== 'return'));
      },
    },
    { method: 'POST', path: '/tolbarn/api/printlabel', handle: () => ok({ printed: true }) },
    {
      method: 'POST',
      path: '/tolbarn/api/tt/scan',
      handle: (req) => {
        const approved =
          String(req.body?.orderId ?? '') === DEMO_LABEL_SCAN_ORDER_NO &&
          isBookedParcelCode(String(req.body?.tt ?? ''));
        return ok(approved ? { approved: true, list: demoBookedParcels } : { approved: false });
      },
    },
    {
      method: 'GET',
      path: /^\/api\/order\/[^/]+\/customs-lines$/,
      handle: (req) =>
        ok({
          lines: orderNoIn(req.path) === DEMO_LABEL_BOOKING_ORDER_NO ? demoCustomsContent : [],
        }),
    },
    {
      method: 'GET',
      path: /^\/api\/order\/[^/]+\/customs-values$/,
      handle: (req) => {
        const orderNo = orderNoIn(req.path);
        const missing = orderNo === DEMO_LABEL_BOOKING_ORDER_NO && !customsValuesSaved.has(orderNo);
        return ok({
          lines: missing
            ? [{ lineId: 2, itemnumber: '10046', amount: 1, title: 'Termokande 1 l' }]
            : [],
          currency: 'EUR',
        });
      },
    },
    {
      method: 'POST',
      path: /^\/api\/order\/[^/]+\/customs-values\/save$/,
      handle: (req) => {
        customsValuesSaved.add(orderNoIn(req.path));
        return ok({ saved: true });
      },
    },
  ];
}

function demoFinishingRoutes() {
  return [
    {
      method: 'POST',
      path: /^\/api\/order\/savehandterminalstates\/[^/]*$/,
      handle: () => ok({ code: 200, msg: '' }),
    },
    {
      method: 'POST',
      path: /^\/api\/partdelivery\/discount-check\/[^/]+$/,
      handle: (req) => {
        const orderNo = decodeURIComponent(req.path.split('/').pop() ?? '');
        return ok(orderNo === DEMO_DISCOUNT_ORDER_NO ? demoDiscountCheck : { needed: false });
      },
    },
    {
      method: 'POST',
      path: '/api/custom-questions/check',
      handle: (req) => {
        const ids = Array.isArray(req.body?.orderIds) ? req.body.orderIds.map(String) : [];
        const orders = {};
        if (ids.includes(DEMO_QUESTIONS_ORDER_NO))
          orders[DEMO_QUESTIONS_ORDER_NO] = demoCustomQuestionGroups;
        return ok({ orders });
      },
    },
    { method: 'POST', path: '/api/custom-questions/answer', handle: () => ok({ saved: true }) },
    { method: 'POST', path: '/tolbarn/api/getlabellinks', handle: () => ok(demoLabelLinks) },
    { method: 'POST', path: '/tolbarn/api/generatelabel', handle: () => ok({ booked: true }) },
    { method: 'POST', path: '/tolbarn/api/printactivelabels', handle: () => ok({ printed: 1 }) },
  ];
}

// ---------------------------------------------------------------------------------------------
// Registrations on order lines: serial numbers with their format check, batches (by hand and
// accepted automatically), pick locations and buffer locations.

export const DEMO_REGISTRATION_ORDER_NO = '500150';
/** Batches are accepted by themselves on this order, from its reservations and batch lists. */
export const DEMO_AUTO_BATCH_ORDER_NO = '500151';
/** A code that stands for two serial numbers of the espresso machine. */
export const DEMO_SERIAL_PAIR_CODE = 'SN-30200-PAIR';
export const DEMO_SERIAL_FORMAT_OVERRIDABLE = 'SN30200-0003';
export const DEMO_SERIAL_FORMAT_REFUSED = 'X-30200-0004';
export const DEMO_SERIAL_FORMAT_REFUSED_PLAIN = 'X-30200-0005';
/** A batch the server answers with a status of its own and a message. */
export const DEMO_BLOCKED_BATCH = 'RB-2301';
/** Its batches go to a buffer location first, then the server asks for the pick locations. */
export const DEMO_BUFFERED_ITEM = '40030';
/** This batch of the milk powder is picked from a location the picker names. */
export const DEMO_LOCATED_BATCH = 'MP-2409';

const DEMO_BATCH_FORMAT = /^[A-Z]{2}-\d{4}$/;

const demoRegistrationItems = [
  {
    itemnumber: '30210',
    name: 'Kaffekværn Pro',
    barcode: '5701234000105',
    stock: 4,
    weight: 3200,
    locations: [['D-01-02', 4]],
    snreg: true,
  },
  {
    itemnumber: '40020',
    name: 'Mælkepulver 1 kg',
    barcode: '5701234000112',
    stock: 40,
    weight: 1000,
    locations: [
      ['K-02-01', 25, 'MP-2406'],
      ['K-02-02', 15, DEMO_LOCATED_BATCH],
    ],
    batchreg: 1,
  },
  {
    itemnumber: DEMO_BUFFERED_ITEM,
    name: 'Kakaopulver 500 g',
    barcode: '5701234000129',
    stock: 30,
    weight: 500,
    locations: [['K-03-01', 30]],
    batchreg: 1,
  },
];

/** Buffer locations the server knows. */
const demoBufferLocations = ['BUF-01', 'BUF-02'];

function demoRegistrationOrderRecords() {
  const common = {
    ...demoPickingOrderCommon,
    hasFullLocationTracking: true,
    displayLineInfoFields: { displayPL: true, displayBarcode: true, displayBatchnumbers: true },
  };
  return [
    {
      ...common,
      orderID: DEMO_REGISTRATION_ORDER_NO,
      customer: 'Espressobaren Østerbro',
      listBatches: true,
      allowDecimals: true,
      autoAcceptBatch: false,
      lines: [
        demoPickLine(1, '30200', 2),
        demoPickLine(2, '30210', 1, {
          forcedSerialNumbers: [
            { serialnumber: 'SN-30210-0007' },
            { serialnumber: 'SN-30210-0008' },
          ],
        }),
        demoPickLine(3, '40010', 1.5, {
          suggestedBatches: [{ batchnumber: 'RB-2407', amount: 4.25 }],
          availableBatches: [
            { batchnumber: 'RB-2407', amount: 4.25 },
            { batchnumber: 'RB-2410', amount: 12.5 },
            { batchnumber: DEMO_BLOCKED_BATCH, amount: 2 },
          ],
        }),
        demoPickLine(4, DEMO_BUFFERED_ITEM, 2, {
          availableBatches: [{ batchnumber: 'KP-2411', amount: 30 }],
        }),
      ],
    },
    {
      ...common,
      orderID: DEMO_AUTO_BATCH_ORDER_NO,
      customer: 'Café Amager',
      allowDecimals: true,
      autoAcceptBatch: true,
      lines: [
        demoPickLine(1, '40020', 5, {
          forcedBatches: [
            { batchnumber: 'MP-2406', amount: 3 },
            { batchnumber: DEMO_LOCATED_BATCH, amount: 4 },
          ],
          locationReservations: [{ location: 'K-02-01', batchnumber: 'MP-2406', amount: 3 }],
        }),
        // Two batches whose amounts add up to the line's only when the sum is rounded.
        demoPickLine(2, '40010', 0.9, {
          availableBatches: [
            { batchnumber: 'RB-2407', amount: 0.3 },
            { batchnumber: 'RB-2410', amount: 0.6 },
          ],
        }),
      ],
    },
  ];
}

/** The end of the month three years after the batch's year and month (its last four digits). */
function demoBatchExpiry(batchnumber) {
  const year = 2000 + Number(batchnumber.slice(-4, -2)) + 3;
  const month = batchnumber.slice(-2);
  return `${year}-${month}-28 00:00:00.000000`;
}

function demoSerialNumberAnswer(body) {
  const serialnumber = String(body?.serialnumber ?? '');
  if (!body?.overrideFormat) {
    if (serialnumber === DEMO_SERIAL_FORMAT_OVERRIDABLE) {
      return ok({
        status: 'FORMAT_MISMATCH',
        overridable: true,
        humanMessage: 'Serienumre skrives SN-varenummer-løbenummer',
      });
    }
    if (serialnumber === DEMO_SERIAL_FORMAT_REFUSED) {
      return ok({
        status: 'FORMAT_MISMATCH',
        overridable: false,
        humanMessage: 'Serienummeret skal begynde med SN-',
      });
    }
    if (serialnumber === DEMO_SERIAL_FORMAT_REFUSED_PLAIN) {
      return ok({ status: 'FORMAT_MISMATCH', overridable: false });
    }
  }
  if (serialnumber === DEMO_SERIAL_PAIR_CODE) {
    return ok({ status: 'OK', scannedSerialNumbers: ['SN-30200-0101', 'SN-30200-0102'] });
  }
  return ok({ status: 'OK' });
}

function demoBatchNumberAnswer(body) {
  const batchnumber = String(body?.batchnumber ?? '');
  const scanamount = typeof body?.scanamount === 'number' ? body.scanamount : 1;
  if (!DEMO_BATCH_FORMAT.test(batchnumber) && !body?.overrideFormat) {
    return ok({
      status: 'FORMAT_MISMATCH',
      overridable: true,
      humanMessage: 'Batchnumre skrives som to bogstaver, bindestreg og fire cifre',
    });
  }
  if (batchnumber === DEMO_BLOCKED_BATCH) {
    return {
      body: {
        error: false,
        msg: `Batch ${DEMO_BLOCKED_BATCH} er spærret for plukning`,
        res: { status: 'BLOCKED' },
      },
    };
  }
  const batch = DEMO_BATCH_FORMAT.test(batchnumber)
    ? { number: batchnumber, expire: { date: demoBatchExpiry(batchnumber) } }
    : { number: batchnumber };
  if (body?.orderLine?.itemnumber === DEMO_BUFFERED_ITEM) {
    return ok({ status: 'PENDING_BUFFER_LOCATION', bufferLocationsAmount: scanamount, batch });
  }
  if (batchnumber === DEMO_LOCATED_BATCH) {
    return ok({ status: 'PENDING_LOCATION', locationsAmount: scanamount, batch });
  }
  return ok({ status: 'OK', batch });
}

function demoLocationAnswer(body) {
  const location = String(body?.location ?? '');
  const known = body?.isBuffer
    ? demoBufferLocations.includes(location)
    : [...demoPickingItems, ...demoRegistrationItems].some((item) =>
        item.locations.some(([itemlocation]) => itemlocation === location),
      );
  if (!known) return { body: { error: true, msg: `Ukendt lokation: ${location}` } };
  return ok({ status: 'OK' });
}

function demoBufferLocationsAnswer(body) {
  if (body?.currentOrderLine?.itemnumber === DEMO_BUFFERED_ITEM) {
    const amount = typeof body?.amount === 'number' ? body.amount : 0;
    return { body: { error: false, msg: 'PENDING_LOCATION', res: { locationsAmount: amount } } };
  }
  return ok({ status: 'OK' });
}

function demoRegistrationRoutes() {
  return [
    {
      method: 'POST',
      path: '/tolbarn/api/serialnumberscan',
      handle: (req) => demoSerialNumberAnswer(req.body),
    },
    {
      method: 'POST',
      path: '/tolbarn/api/batchnumberscan',
      handle: (req) => demoBatchNumberAnswer(req.body),
    },
    {
      method: 'POST',
      path: '/api/order/line/locationscan',
      handle: (req) => demoLocationAnswer(req.body),
    },
    {
      method: 'POST',
      path: '/api/order/line/bufferlocationsscan',
      handle: (req) => demoBufferLocationsAnswer(req.body),
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Order lists: categories (every key the app knows, one it does not), customer groups, saved
// searches and single-line orders over a few dozen orders, the demo order numbers among them.
// Favourite marks are kept per server; an assignment is answered but changes no order.

const DEMO_CARGO = ['PostNord', 'GLS', 'DAO'];
const DEMO_SUBSITES = [
  { key: 'webshop-dk', label: 'Webshop DK' },
  { key: 'webshop-se', label: 'Webshop SE' },
];
const DEMO_STICKERS = [
  { key: 'FRAGILE', label: 'Skrøbelig' },
  { key: 'EXPRESS', label: 'Ekspres' },
  { key: 'GIFT', label: '' },
];
const DEMO_GROUPS = ['Erhverv', 'Detail', 'Offentlig institution med et meget langt gruppenavn'];
const DEMO_LIST_NAMES = [
  ['Café Nørrebro', ''],
  ['Lagerhuset A/S', 'Per Lund'],
  ['', 'Mette Kjær'],
  ['Byggemarked Syd', ''],
  ['Kontorhuset ApS', 'Lot 12'],
  ['', ''],
  ['Nordisk Kaffe', 'Sara Dahl'],
  ['', 'Jens Holm'],
];
const DEMO_LIST_STATUSES = [
  'RECEIVED',
  'ALLPAYED',
  'PROCESSING',
  'PARKED',
  'PICKED',
  'READY_FOR_PICKUP',
];

/** The demo orders that the start scan loads come first; the others it does not find. */
const DEMO_LIST_KNOWN_ORDERS = [
  DEMO_ORDER_NO,
  DEMO_HELD_ORDER_NO,
  DEMO_PAYG_ORDER_NO,
  DEMO_PAYG_REFUSED_ORDER_NO,
  DEMO_SERVER_SIDE_ORDER_NO,
  DEMO_DECIMAL_ORDER_NO,
  DEMO_PARKED_ORDER_NO,
  DEMO_STRAIGHT_ON_ORDER_NO,
  DEMO_FINISH_BUTTON_ORDER_NO,
  DEMO_PHOTO_ORDER_NO,
  DEMO_DISCOUNT_ORDER_NO,
  DEMO_QUESTIONS_ORDER_NO,
  DEMO_REGISTRATION_ORDER_NO,
  DEMO_AUTO_BATCH_ORDER_NO,
];

/** The orders of the lists, each with what the fake server filters it by. */
export const demoListOrders = Array.from({ length: 36 }, (_, i) => {
  const orderID = Number(DEMO_LIST_KNOWN_ORDERS[i] ?? 500300 + i);
  const [companyName, customerName] = DEMO_LIST_NAMES[i % DEMO_LIST_NAMES.length];
  const status =
    String(orderID) === DEMO_PARKED_ORDER_NO
      ? 'PARKED'
      : i === 7
        ? 'ONHOLD'
        : DEMO_LIST_STATUSES[i % DEMO_LIST_STATUSES.length];
  const day = String(1 + (i % 28)).padStart(2, '0');
  // The single-line orders share two items; the last one has an item of its own ("mix").
  const single = i / 3;
  const item = single === 11 ? demoItems[2] : demoItems[single % 2];
  return {
    order: {
      orderID,
      ref: i % 3 === 0 ? '' : `WEB-${7100 + i}`,
      status,
      companyName,
      customerName,
      dateReceivedPretty: i % 5 === 4 ? '' : `2026-03-${day} 0${i % 10}:1${i % 6}:00`,
      dateDeliveryPretty: `2026-04-${day} 12:00:00`,
      total: i % 6 === 5 ? 0 : (149.5 + i * 37).toFixed(2),
      currency: 'DKK',
      paymentMethod: i % 4 === 3 ? '' : ['Faktura', 'Kort', 'MobilePay'][i % 3],
      cargoMethod: DEMO_CARGO[i % DEMO_CARGO.length],
      hasInternalNote: i % 4 === 1,
      hasNote: i % 5 === 2,
      hasDeliveryNote: i % 7 === 3,
      assignedScannername: i % 9 === 4 ? 'jonas' : i % 11 === 6 ? 'anna' : '',
      stickers: DEMO_STICKERS.filter((_, s) => (i + s) % 5 === 0).map((s) => s.key),
    },
    group: DEMO_GROUPS[i % DEMO_GROUPS.length],
    subsite: DEMO_SUBSITES[i % 2].key,
    /** Every third order has one line: the single-line orders, grouped by their item. */
    singleItem: i % 3 === 0 ? item : null,
  };
});

const STATUS_CATEGORIES = {
  pickedOrders: ['PICKED'],
  parkedOrders: ['PARKED'],
  readyForPickupOrders: ['READY_FOR_PICKUP'],
  partDeliveredOrders: ['PROCESSING'],
  badOrders: ['ONHOLD'],
};

export const DEMO_SAVED_SEARCHES = [
  {
    id: 11,
    name: 'Ekspres i dag',
    supported: true,
    query: { sticker: 'EXPRESS' },
    url: '/orders?sticker=EXPRESS',
  },
  {
    id: 12,
    name: 'Store ordrer',
    supported: true,
    query: { minTotal: 1000 },
    url: '/orders?minTotal=1000',
  },
  { id: 13, name: 'Kundeservice-kø', supported: false, query: null, url: '/crm/queue' },
];

function listOrdersOf(category, filters = {}) {
  return demoListOrders.filter(({ order, group, subsite }) => {
    if (filters.group && group !== filters.group) return false;
    if (filters.cargoFilter && order.cargoMethod !== filters.cargoFilter) return false;
    if (filters.subsiteFilter && subsite !== filters.subsiteFilter) return false;
    if (filters.stickerFilter && !order.stickers.includes(filters.stickerFilter)) return false;
    if (filters.scannerFilter && order.assignedScannername !== filters.scannerFilter) return false;
    switch (category) {
      case 'newOrders':
        return ['RECEIVED', 'ALLPAYED'].includes(order.status) && !order.assignedScannername;
      case 'assignedOrders':
        return order.assignedScannername !== '';
      case 'stickerCategories':
        return order.stickers.length > 0;
      case 'viewByGroup':
        return true;
      case 'printAsYouGoOrders':
        return [DEMO_PAYG_ORDER_NO, DEMO_PAYG_REFUSED_ORDER_NO].includes(String(order.orderID));
      default:
        return (STATUS_CATEGORIES[category] ?? []).includes(order.status);
    }
  });
}

function countOf(category, filters) {
  return listOrdersOf(category, filters).length;
}

/** Single-line orders by item; an item with one such order goes to "mix". */
function singleGroups(includeAssigned) {
  const singles = demoListOrders.filter(
    (o) => o.singleItem && (includeAssigned || !o.order.assignedScannername),
  );
  const all = demoListOrders.filter((o) => o.singleItem);
  const byItem = new Map();
  for (const o of all)
    byItem.set(o.singleItem.itemnumber, [...(byItem.get(o.singleItem.itemnumber) ?? []), o]);
  const grouped = [...byItem.entries()].filter(([, orders]) => orders.length > 1);
  const inGroup = (o, key) =>
    key === 'all' ||
    (key === 'mix'
      ? (byItem.get(o.singleItem.itemnumber) ?? []).length < 2
      : o.singleItem.itemnumber === key);
  const summary = (key, extra) => ({
    key,
    ...extra,
    assigned: all.filter((o) => inGroup(o, key) && o.order.assignedScannername).length,
    total: all.filter((o) => inGroup(o, key)).length,
  });
  return {
    groups: [
      summary('all', { itemNumber: '', title: '' }),
      ...grouped.map(([itemnumber, [first]]) =>
        summary(itemnumber, { itemNumber: itemnumber, title: first.singleItem.name }),
      ),
      summary('mix', { itemNumber: '', title: '' }),
    ],
    ordersOf: (key) => singles.filter((o) => inGroup(o, key)).map((o) => o.order),
  };
}

function demoOrderListRoutes() {
  const favoriteCategories = new Set();
  const favoriteSearches = new Set();
  const categories = () =>
    [
      {
        key: 'newOrders',
        label: '',
        count: countOf('newOrders'),
        subCategories: [
          ...DEMO_CARGO.map((key) => ({
            key,
            label: '',
            count: countOf('newOrders', { cargoFilter: key }),
            kind: 'cargo',
          })),
          ...DEMO_SUBSITES.map((s) => ({
            ...s,
            count: countOf('newOrders', { subsiteFilter: s.key }),
            kind: 'subsite',
          })),
        ],
      },
      {
        key: 'assignedOrders',
        label: '',
        count: countOf('assignedOrders'),
        subCategories: ['anna', 'jonas'].map((key) => ({
          key,
          label: demoUsers.find((u) => u.scannername === key)?.username ?? '',
          count: countOf('assignedOrders', { scannerFilter: key }),
        })),
      },
      { key: 'pickedOrders', label: '', count: countOf('pickedOrders') },
      { key: 'parkedOrders', label: '', count: countOf('parkedOrders') },
      { key: 'archivedOrders', label: 'Arkiv', count: 812 },
      {
        key: 'readyForPickupOrders',
        label: 'Klar til afhentning i butik',
        count: countOf('readyForPickupOrders'),
      },
      { key: 'partDeliveredOrders', label: '', count: countOf('partDeliveredOrders') },
      { key: 'badOrders', label: '', count: countOf('badOrders') },
      { key: 'viewByGroup', label: '', count: demoListOrders.length, isGroup: true },
      {
        key: 'singleOrders',
        label: '',
        count: singleGroups(false).ordersOf('all').length,
        isSingle: true,
      },
      {
        key: 'stickerCategories',
        label: '',
        count: countOf('stickerCategories'),
        isSticker: true,
        subCategories: DEMO_STICKERS.map((s) => ({
          ...s,
          count: countOf('stickerCategories', { stickerFilter: s.key }),
        })),
      },
      { key: 'printAsYouGoOrders', label: '', count: countOf('printAsYouGoOrders') },
    ].map((c) => ({
      isGroup: false,
      isSticker: false,
      isSingle: false,
      ...c,
      favorite: favoriteCategories.has(c.key),
    }));

  return [
    {
      method: 'GET',
      path: '/api/order/categories',
      handle: (req) =>
        ok({
          categories: categories(),
          ...(req.query.savedSearches === '1'
            ? {
                savedSearches: DEMO_SAVED_SEARCHES.map((s) => ({
                  ...s,
                  favorite: favoriteSearches.has(String(s.id)),
                })),
              }
            : {}),
        }),
    },
    {
      method: 'POST',
      path: '/api/order/listbycategory',
      handle: (req) => {
        const { category, ...filters } = req.body ?? {};
        if (category === 'viewByGroup' && !filters.group) {
          return ok({
            groups: DEMO_GROUPS.map((groupName) => ({
              groupName,
              count: countOf('viewByGroup', { group: groupName }),
            })),
          });
        }
        return ok({ orders: listOrdersOf(category, filters).map((o) => o.order) });
      },
    },
    {
      method: 'POST',
      path: '/api/order/single',
      handle: (req) => {
        const single = singleGroups(req.body?.includeAssigned === true);
        const bucket = String(req.body?.bucket ?? 'all');
        const known = single.groups.some((g) => g.key === bucket);
        return ok({ groups: single.groups, orders: known ? single.ordersOf(bucket) : [] });
      },
    },
    {
      method: 'POST',
      path: '/api/order/saved-search/run',
      handle: (req) => {
        const search = DEMO_SAVED_SEARCHES.find((s) => s.supported && s.url === req.body?.url);
        if (!search) return ok({ orders: [] });
        const orders = demoListOrders
          .map((o) => o.order)
          .filter((order) =>
            search.query.sticker
              ? order.stickers.includes(search.query.sticker)
              : Number(order.total) >= search.query.minTotal,
          );
        return ok({ orders });
      },
    },
    {
      method: 'POST',
      path: '/api/order/favorites/toggle',
      handle: (req) => {
        const marks = req.body?.type === 'savedSearch' ? favoriteSearches : favoriteCategories;
        const key = String(req.body?.key ?? '');
        if (marks.has(key)) marks.delete(key);
        else marks.add(key);
        return ok({ favorite: marks.has(key) });
      },
    },
    {
      method: 'POST',
      path: '/api/order/assign',
      handle: (req) => {
        const ids = Array.isArray(req.body?.orderIds) ? req.body.orderIds.map(Number) : [];
        const assigned = ids.filter((id) =>
          demoListOrders.some((o) => o.order.orderID === id),
        ).length;
        return ok({ success: assigned > 0, assigned });
      },
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Print history: the jobs of two users, enough for several pages, searched and filtered by the
// datatable query as the server does, and the reprint.

const DEMO_JOB_KINDS = [
  ['Shipping label', 'order'],
  ['Pick list', 'order'],
  ['Item label', 'item'],
  ['Goods-in label', 'goodsin'],
];

/** 120 jobs of the demo user (Anna Holm) and 30 of Jonas Berg, newest first. */
export const demoPrintJobs = Array.from({ length: 150 }, (_, i) => {
  const [printType, selfrefType] = DEMO_JOB_KINDS[i % DEMO_JOB_KINDS.length];
  const created = new Date(2026, 2, 28, 17, 45 - (i % 45), 0);
  created.setHours(created.getHours() - Math.floor(i / 3));
  const selfrefID =
    selfrefType === 'item' ? demoItems[i % demoItems.length].itemnumber : String(500100 + (i % 40));
  const pad = (n) => String(n).padStart(2, '0');
  return {
    id: 90000 + i,
    created: `${created.getFullYear()}-${pad(created.getMonth() + 1)}-${pad(created.getDate())} ${pad(created.getHours())}:${pad(created.getMinutes())}:00`,
    displayName: `${printType} ${selfrefID}${i % 10 === 0 ? ' — Pakkebord 1, ekstra kopi til kunden med følgeseddel' : ''}`,
    printType,
    selfrefType,
    selfrefID,
    createdby: i % 5 === 4 ? 'Jonas Berg' : 'Anna Holm',
    printStationName: demoPrintStations[i % 2].name,
    printerid: 3 + (i % 2),
  };
});

function demoPrintHistoryRoutes() {
  return [
    {
      method: 'GET',
      path: '/api/printhistory/datatable',
      handle: (req) => {
        const q = req.query;
        const search = String(q['search[value]'] ?? '').toLowerCase();
        const user = q['columns[5][search][value]'];
        const matching = demoPrintJobs.filter(
          (job) =>
            (!user || job.createdby === user) &&
            (!search ||
              [job.displayName, job.printType, job.selfrefType, job.selfrefID, job.createdby].some(
                (f) => String(f).toLowerCase().includes(search),
              )),
        );
        const start = Math.max(0, Number(q.start) || 0);
        const length = Math.max(0, Number(q.length) || 0);
        return {
          body: {
            draw: Number(q.draw) || 0,
            recordsTotal: demoPrintJobs.length,
            recordsFiltered: matching.length,
            data: matching.slice(start, start + length),
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/api/printhistory/reprint',
      handle: (req) => {
        const ids = Array.isArray(req.body?.selectedRows) ? req.body.selectedRows : [];
        return { body: { success: true, queued: ids.length } };
      },
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// The order view: orders that show every part of the screen, with item pictures served here.

/** Every part of the screen: pictures, locations, a bill of materials, notes, text lines. */
export const DEMO_SCREEN_ORDER_NO = '500160';
/** Picked before and handled again from what was picked. */
export const DEMO_PICKED_ORDER_NO = '500161';
/** The amount-mismatch and overdue warnings and a load notification, on the first entry only. */
export const DEMO_WARNINGS_ORDER_NO = '500162';
/** Drawn by the installation's designed "orderInfo" and "orderLine" screens. */
export const DEMO_DESIGNED_ORDER_NO = '500163';
/** 300 lines, some parked: the list draws only the rows in view. */
export const DEMO_LONG_ORDER_NO = '500164';
/** 2,000 generated lines for the benchmark. */
export const DEMO_BENCH_ORDER_NO = '502000';
/** The scan bench's 2,000-line order, matched on the device and, the second, through the server. */
export const DEMO_BENCH_SCAN_ORDER_NO = '502001';
export const DEMO_BENCH_SERVER_SCAN_ORDER_NO = '502002';
/** Two lines near the end of those orders, with codes of their own and room for every scan. */
export const DEMO_BENCH_SCAN_LINES = [
  { id: 2990, barcode: '5709999000011' },
  { id: 2995, barcode: '5709999000028' },
];
export const DEMO_PICTURE_PATH = '/img/items/';

/** Items of the order-view demo: [item number, name, picture colour (none: no picture), grams, stock]. */
const screenItems = [
  ['10045', 'Kaffefilter nr. 4', '#c8a27a', 120, 240],
  ['10046', 'Termokande 1 l', '#5b6770', 850, 18],
  ['20110', 'Arbejdshandsker str. 9', null, 95, 96],
  ['30200', 'Espressomaskine Barista', '#9a2f2f', 9450, 7],
  ['40010', 'Kaffebønner, løs vægt (kg)', '#6b3e26', 1000, 42.5],
  ['50100', 'Mælkekande 0,6 l', '#b8c4cc', 310, 33],
  ['50110', 'Kaffekopper, 6 stk.', '#f2efe9', 1450, 2],
  ['50120', 'Kaffekværn, manuel', '#3e3e3e', 780, 11],
  ['60010', 'Afkalkningsmiddel 1 l', '#2e86ab', 1100, 54],
  ['60020', 'Rengøringstabletter, 100 stk.', '#7fb069', 240, 120],
  ['70011', 'Drypbakke til kaffestation', '#8d99ae', 420, 15],
  ['70012', 'Vandtank 1,8 l', '#9ad1d4', 650, 9],
];

/** A small picture of the item: its colour and number. */
function demoItemPicture(itemnumber) {
  const item = screenItems.find(([number, , colour]) => number === itemnumber && colour);
  if (!item) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="12" fill="#fafafa"/><rect x="22" y="18" width="76" height="70" rx="10" fill="${item[2]}"/><text x="60" y="108" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#333">${item[0]}</text></svg>`;
}

function demoScreenLine(origin, id, itemnumber, amount, extra = {}) {
  const [, title, colour, weight, stock] = screenItems.find(([number]) => number === itemnumber);
  const index = screenItems.findIndex(([number]) => number === itemnumber);
  const barcode = `57012340${String(1000 + index * 7).padStart(5, '0')}`;
  return {
    id,
    itemnumber,
    EAN: barcode,
    barcode,
    title,
    image: colour ? `${origin}${DEMO_PICTURE_PATH}${itemnumber}.svg` : undefined,
    uom: itemnumber === '40010' ? 'kg' : 'stk',
    price: `${(49 + index * 37.5).toFixed(2).replace('.', ',')} kr.`,
    colli: String(1 + (index % 4) * 6),
    weight,
    currentStock: stock,
    stockShort: stock < amount,
    supplierItemNumber: `LEV-${itemnumber}`,
    locations: [
      {
        itemlocation: `A-${String(index + 1).padStart(2, '0')}-02`,
        stock: Math.ceil(stock / 2),
        isBufferLocation: false,
        batchnumber: null,
      },
      {
        itemlocation: `R-${String(index + 1).padStart(2, '0')}`,
        stock: Math.floor(stock / 2),
        isBufferLocation: true,
        batchnumber: null,
      },
    ],
    plugin: 'Tolbarn',
    lineType: 'Tolbarn',
    amount,
    currentScanAmount: 0,
    deliveredAmount: 0,
    snreg: false,
    batchreg: 0,
    ...extra,
  };
}

/** Every display switch of a fixed line card on. */
export const demoEveryLineFlag = {
  displayPicture: true,
  displayBom: true,
  displayNote: true,
  displayPL: true,
  displayPLMode: 'FIRST',
  displaySKU: true,
  displayUnit: true,
  displayBatchnumbers: true,
  displayBarcode: true,
  displayStockCount: true,
  displayPrice: true,
  displayColli: true,
  displayWeight: true,
  displaySupplierItemNumber: true,
  ...dangerousGoodsFields,
};

const screenInfoFields = [
  { key: 'reference', fieldLabel: 'referenceLabel', fieldValue: 'PO-88412' },
  { key: 'orderDate', fieldLabel: 'orderDateLabel', fieldValue: '22-12-2026' },
  { key: 'deliveryDate', fieldLabel: 'deliveryDateLabel', fieldValue: '29-12-2026' },
  { key: 'name', fieldLabel: 'nameLabel', fieldValue: 'Mette Kjær' },
  { key: 'deliveryName', fieldLabel: 'deliveryNameLabel', fieldValue: 'Kaffebaren Vesterbro' },
  {
    key: 'fullDeliveryAddress',
    fieldLabel: 'fullDeliveryAddressLabel',
    fieldValue: 'Istedgade 112\n1650 København V',
  },
  { key: 'paymentMethod', fieldLabel: 'paymentMethodLabel', fieldValue: 'Faktura 30 dage' },
  { key: 'customerNote', fieldLabel: 'customerNoteLabel', fieldValue: 'Ring på 31 22 45 60' },
  { key: 'internalNote', fieldLabel: 'internalNoteLabel', fieldValue: '' },
  { key: 'shipping', fieldLabel: 'shippingLabel', fieldValue: 'GLS' },
];

/** The orders of the order-view demo; `origin` is the address the pictures are fetched from. */
function demoOrderViewRecords(origin) {
  const common = {
    status: 'OPEN',
    payg: null,
    uiLayout: { enabled: false },
    canBeParked: true,
    partDeliveryAvailable: true,
    packingSystemState: 'PACKING_AFTER_LINES',
    displayLineInfoFields: demoEveryLineFlag,
  };
  const kit = { title: 'Kaffestation komplet', itemnumber: 'KIT-100' };
  const line = (...args) => demoScreenLine(origin, ...args);
  return [
    {
      ...common,
      orderID: DEMO_SCREEN_ORDER_NO,
      customer: 'Kaffebaren Vesterbro',
      displayInfoFields: screenInfoFields,
      stickers: [
        { identifier: 'FRAGILE', note: 'Skrøbelig', type: 'manual', lock_order: false },
        { identifier: 'VIP-KUNDE', note: '', type: 'dynamic', lock_order: false },
      ],
      stickersCanRemove: true,
      shippingMethod: 'GLS Erhverv',
      shippingMethodEditable: true,
      stockSnapshot: { timePretty: 'i dag 07:45' },
      lines: [
        line(1, '10045', 6, {
          locationReservations: [{ location: ' r-01 ', batchnumber: null, amount: 6 }],
        }),
        line(2, '10046', 2, { note: 'Kunden ønsker den sorte variant.\nIkke den hvide.' }),
        line(3, '20110', 12),
        line(4, '30200', 1, { stockWithDiff: 5 }),
        line(5, '40010', 2.5, {
          forcedBatches: [{ batchnumber: 'RB-2407' }, { batchnumber: 'RB-2411' }],
        }),
        line(6, '50100', 3, { suggestedBatches: [{ batchnumber: 'MK-0912' }] }),
        line(7, '50110', 4),
        line(8, '50120', 1, { barcode: '' }),
        line(9, '60010', 2, {
          hazardCode: 'H314',
          undgNumber: 'UN1805',
          dgPackaging: 'Plastdunk',
          limitedQuantity: 'LQ 1 l',
          dgContent: 'Phosphorsyre 30 %',
          tunnelRestrictionCode: 'E',
          dgPackagingGroup: 'III',
        }),
        line(10, '60020', 5),
        line(11, '70011', 1, { bomParent: kit, note: 'BOM' }),
        line(12, '70012', 1, { bomParent: kit, note: 'Monteres før afsendelse' }),
        demoTextLine(13, 'Leveres ved bagdøren', 'TolbarnTextLine'),
        demoTextLine(14, 'Fragt GLS Erhverv', 'ShippingLine'),
        demoTextLine(15, 'Gebyr for småordre', 'FeeLine'),
        demoTextLine(16, 'Montering af kaffestation', 'ServiceLine'),
        demoTextLine(17, 'Rabat 10 %', 'DiscountLine'),
      ],
    },
    {
      ...common,
      orderID: DEMO_PICKED_ORDER_NO,
      customer: 'Kontorhuset ApS',
      status: 'PICKED',
      lines: [
        line(1, '10045', 4, { currentScanAmount: 4, amountPicked: 4 }),
        line(2, '50110', 3, { currentScanAmount: 2, amountPicked: 2 }),
        demoTextLine(3, 'Pakkes i én kasse', 'TolbarnTextLine'),
      ],
    },
    {
      ...common,
      orderID: DEMO_WARNINGS_ORDER_NO,
      customer: 'Webshoppen Kaffe.dk',
      amountMismatch: {
        showNotice: true,
        withinTolerance: true,
        totalAmountOnOrderPretty: '1.249,00 kr.',
        authorizedOnGatewayPretty: '1.248,75 kr.',
      },
      overdueEnabled: true,
      orderIsOverdue: true,
      overdueMode: 'HTWARNING',
      orderOverdueAmountPretty: '3.450,00 kr.',
      loadNotifications: [
        { type: 'customer', title: 'Kunde', text: 'Varerne skal pakkes i neutral emballage.' },
      ],
      lines: [line(1, '10046', 1), line(2, '60020', 2)],
    },
    {
      ...common,
      orderID: DEMO_DESIGNED_ORDER_NO,
      customer: 'Tehuset Aarhus',
      displayInfoFields: screenInfoFields,
      shippingMethod: 'PostNord MyPack',
      uiLayout: { enabled: true, hash: 'demo-layout-1', layout: demoDesignedLayout },
      lines: [
        line(1, '50100', 2),
        line(2, '60010', 1, { hazardCode: 'H314', undgNumber: 'UN1805' }),
        demoTextLine(3, 'Afhentes af kunden', 'TolbarnTextLine'),
      ],
    },
    {
      ...common,
      orderID: DEMO_LONG_ORDER_NO,
      customer: 'Kantinen Nordhavn',
      get lines() {
        return demoGeneratedLines(origin, 300);
      },
    },
    {
      ...common,
      orderID: DEMO_BENCH_ORDER_NO,
      customer: 'Benchmark',
      get lines() {
        return demoGeneratedLines(origin, 2000);
      },
    },
    ...[DEMO_BENCH_SCAN_ORDER_NO, DEMO_BENCH_SERVER_SCAN_ORDER_NO].map((orderID) => ({
      ...common,
      orderID,
      customer: 'Benchmark',
      serversideScan: orderID === DEMO_BENCH_SERVER_SCAN_ORDER_NO,
      get lines() {
        return demoGeneratedLines(origin, 2000).map((line) => {
          const own = DEMO_BENCH_SCAN_LINES.find((l) => l.id === line.id);
          return own ? { ...line, barcode: own.barcode, EAN: own.barcode, amount: 1000 } : line;
        });
      },
    })),
  ];
}

/** Every tenth line parked with part of its amount, so that the scanned-lines view has rows too. */
function demoGeneratedLines(origin, count) {
  return Array.from({ length: count }, (_, i) => {
    const itemnumber = screenItems[i % screenItems.length][0];
    const amount = 1 + (i % 5);
    const parked =
      i % 10 === 3 ? { currentParkedAmount: 1, parkedData: { isZeroPicked: false } } : {};
    const noted = i % 7 === 2 ? { note: `Linje ${i + 1}: hold øje med udløbsdatoen.` } : {};
    return demoScreenLine(origin, 1001 + i, itemnumber, amount, { ...parked, ...noted });
  });
}

const demoDesignedLayout = {
  enabled: true,
  hash: 'demo-layout-1',
  schemaVersion: 1,
  layout: {
    screens: {
      orderInfo: {
        fields: [
          { field: 'orderId', style: { showLabel: true, inlineLabel: true, bold: true } },
          { field: 'deliveryName', style: { showLabel: true, inlineLabel: true } },
          { field: 'fullDeliveryAddress', style: { showLabel: true } },
          { field: 'shippingMethod', style: { showLabel: true, inlineLabel: true } },
        ],
      },
      orderLine: {
        picture: { position: 'right', width: 25 },
        badge: { position: 'bottom' },
        fields: [
          { field: 'title', style: { bold: true, fontSize: 16 } },
          { field: 'locations', style: { showLabel: true, inlineLabel: true } },
          { field: 'sku', style: { showLabel: true, inlineLabel: true, color: '#5260ff' } },
          { field: 'stockShort', style: { hideWhenEmpty: true } },
          { field: 'hazardCode', style: { showLabel: true, hideWhenEmpty: true } },
          { field: 'undgNumber', style: { showLabel: true, hideWhenEmpty: true } },
        ],
      },
    },
  },
};

/** A fresh copy of an order-view demo order, its pictures at `origin`, or null. */
export function demoOrderViewOrder(orderID, origin) {
  const order = demoOrderViewRecords(origin).find((o) => o.orderID === orderID);
  // The copy builds generated lines once, and only for the order asked for.
  return order ? { ...order } : null;
}

/** The code of a start scan, read back from its Base64 path segment. */
function startScanCode(req) {
  const [segment] = req.path.slice('/tolbarn/api/start/scan/'.length).split('/');
  return Buffer.from(segment, 'base64').toString('latin1');
}

function demoOrderViewRoutes() {
  const origin = (req) => `http://${req.headers.host}`;
  return [
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/start\/scan\/[^/]+\/[01]$/,
      handle: (req) => {
        const order = demoOrderViewOrder(startScanCode(req), origin(req));
        return order ? ok({ order }) : undefined;
      },
    },
    {
      method: 'POST',
      path: '/api/startscan/resolve',
      handle: (req) =>
        demoOrderViewOrder(String(req.body?.barcode ?? ''), '')
          ? ok({ actions: [{ key: 'start', label: 'Start', target: 'startScan' }] })
          : undefined,
    },
    {
      method: 'GET',
      path: /^\/img\/items\/[^/]+\.svg$/,
      handle: (req) => {
        const picture = demoItemPicture(req.path.slice(DEMO_PICTURE_PATH.length, -'.svg'.length));
        return picture
          ? { body: picture, headers: { 'Content-Type': 'image/svg+xml' } }
          : { status: 404, body: 'no picture' };
      },
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Fulfilment: every demo order's run as the server streams it, one event per line, step by step.

export const DEMO_FULFILMENT_PATH = /^\/tolbarn\/api\/fulfilment\/process\/[^/]+$/;
/** Its run cannot close the order in the bookkeeping system and is blocked. */
export const DEMO_FAILING_RUN_ORDER_NO = DEMO_FINISH_BUTTON_ORDER_NO;

/** What each order's payment captures and where its confirmation goes. */
const demoRunFacts = {
  [DEMO_ORDER_NO]: { amount: '412,50 kr.', email: 'indkob@cafe-norrebro.dk' },
  [DEMO_STRAIGHT_ON_ORDER_NO]: { amount: '189,00 kr.', email: 'ordre@kaffebaren.dk' },
  [DEMO_FINISH_BUTTON_ORDER_NO]: { amount: '349,00 kr.', email: 'butik@tehuset-aarhus.dk' },
  [DEMO_PHOTO_ORDER_NO]: { amount: '598,00 kr.', email: 'lager@glasogporcelaen.dk' },
  [DEMO_DISCOUNT_ORDER_NO]: { amount: '100,00 kr.', email: 'kunde@kaffe.dk' },
  [DEMO_QUESTIONS_ORDER_NO]: { amount: '267,00 kr.', email: 'kantine@nordhavn.dk' },
};

/**
 * The events of one order's run: validate, capture the payment, close in the shop (or the
 * bookkeeping system), e-mail the customer, print, and finish or part-deliver. The failing
 * order's close is refused and the rest is skipped; an order the installation does not know
 * ends in an error.
 */
export function demoFulfilmentRun(orderID, mode = 'handle') {
  const known = findDemoOrder(orderID) ?? demoOrderViewOrder(orderID, '');
  if (!known) {
    return [
      { type: 'error', messageKey: 'fulfilmentOrderNotFound', messageData: { orderId: orderID } },
      { type: 'batch_done', aborted: true },
    ];
  }
  const facts = demoRunFacts[orderID] ?? { amount: '249,00 kr.', email: 'kunde@example.dk' };
  const failing = orderID === DEMO_FAILING_RUN_ORDER_NO;
  const processId = `fulfil-${orderID}`;
  const partDelivery = mode === 'partdeliver';
  const steps = [
    [
      'validate',
      { labelKey: 'fulfilmentStepValidate', icon: 'shield' },
      ['fulfilmentResultValidated'],
    ],
    [
      'capture',
      { labelKey: 'fulfilmentStepCapture', icon: 'creditcard' },
      ['fulfilmentResultCaptured', { amount: facts.amount }],
    ],
    failing
      ? [
          'close',
          { labelKey: 'fulfilmentStepCloseEconomic', icon: 'store' },
          ['fulfilmentResultCloseFailed', { msg: 'Faktura 10231 er allerede bogført' }],
          'failed',
        ]
      : [
          'close',
          { labelKey: 'fulfilmentStepCloseShopify', icon: 'store' },
          ['fulfilmentResultClosed'],
        ],
    [
      'email',
      { labelKey: 'fulfilmentStepEmailCustomer', icon: 'envelope' },
      ['fulfilmentResultEmailSent', { emails: facts.email }],
    ],
    [
      'print',
      { labelKey: 'fulfilmentStepPrintDocuments', icon: 'printer' },
      ['fulfilmentResultPrintQueued'],
    ],
    partDelivery
      ? [
          'finish',
          { labelKey: 'fulfilmentStepPartDeliver', icon: 'box' },
          ['fulfilmentResultPartDelivered'],
        ]
      : [
          'finish',
          { labelKey: 'fulfilmentStepStatus', icon: 'flag' },
          ['fulfilmentResultStatusFinished'],
        ],
  ];
  const events = [
    { type: 'progress', index: 1, total: 1 },
    {
      type: 'plan',
      processId,
      orderId: Number(orderID),
      steps: steps.map(([key, label]) => ({ key, ...label })),
    },
  ];
  let refused = false;
  for (const [key, , [resultKey, data], endState = 'done'] of steps) {
    if (refused) {
      events.push({ type: 'step', processId, stepKey: key, state: 'skipped' });
      continue;
    }
    events.push({ type: 'step', processId, stepKey: key, state: 'in_progress' });
    events.push({
      type: 'step',
      processId,
      stepKey: key,
      state: endState,
      result: { key: resultKey, ...(data ? { data } : {}) },
    });
    refused = endState === 'failed';
  }
  events.push({ type: 'process_done', processId, state: failing ? 'failed' : 'completed' });
  if (failing) {
    events.push({
      type: 'blocked',
      messageText: 'Ordren er låst i e-conomic. Ret den dér, og afslut den igen.',
    });
  }
  events.push({ type: 'batch_done', aborted: false });
  return events;
}

/** The run as the server streams it: one line per event, each after a short pause. */
function demoFulfilmentRoutes(pauseMs) {
  return [
    {
      method: 'POST',
      path: DEMO_FULFILMENT_PATH,
      handle: (req) => {
        const orderID = decodeURIComponent(req.path.split('/').pop() ?? '');
        const events = demoFulfilmentRun(orderID, req.body?.mode);
        return {
          chunks: events.flatMap((event) => [{ pauseMs }, JSON.stringify(event) + '\n']),
        };
      },
    },
  ];
}
