// The multi-order pick of the demo: orders assigned to the scanner users, boxes and carts, and the
// start that spreads every order over the boxes. `demoMultipickRoutes` makes its state afresh.

const ok = (res) => ({ body: { error: false, msg: '', res } });
const refused = (msg) => ({ body: { error: true, msg } });

/** The items of the multi-order orders; the mugs are in four of them. */
export const demoMultipickItems = [
  { itemnumber: '61010', name: 'Kaffekrus hvid 30 cl', barcode: '5701234100010', place: 'M-01-01' },
  { itemnumber: '61020', name: 'Termokrus stål', barcode: '5701234100027', place: 'M-01-04' },
  {
    itemnumber: '61030',
    name: 'Mælkeskummer elektrisk',
    barcode: '5701234100034',
    place: 'M-02-02',
    snreg: true,
  },
  {
    itemnumber: '61040',
    name: 'Kaffebønner Espresso 1 kg',
    barcode: '5701234100041',
    place: 'M-03-01',
    batchreg: 1,
  },
  { itemnumber: '61050', name: 'Filterpapir 100 stk', barcode: '5701234100058', place: 'M-01-07' },
];

/** A serial number of the milk frother and a batch of the beans, which the server resolves. */
export const DEMO_MULTIPICK_SERIAL = 'SN-61030-0001';
export const DEMO_MULTIPICK_BATCH = 'EB-2412';

// The registrations of a pick: batches are written as two capitals, a hyphen and four digits
// (year and month), serial numbers begin with "SN-".
const DEMO_MULTIPICK_BATCH_FORMAT = /^[A-Z]{2}-\d{4}$/;
/** A batch the server wants pick locations for; it lies at its own location. */
export const DEMO_MULTIPICK_LOCATED_BATCH = 'EB-2501';
/** A batch that goes through a buffer location first. */
export const DEMO_MULTIPICK_BUFFERED_BATCH = 'EB-2503';
/** Off the format but allowed after a yes; a batch of digits only is refused outright. */
export const DEMO_MULTIPICK_ODD_BATCH = 'eb2412';
export const DEMO_MULTIPICK_DIGITS_BATCH = '2412';
/** Delivered with another order already. */
export const DEMO_MULTIPICK_USED_SERIAL = 'SN-61030-0099';
/** The buffer locations of the pick; a submit with the second asks for pick locations too. */
export const DEMO_MULTIPICK_BUFFER_LOCATIONS = ['MB-01', 'MB-02'];
export const DEMO_MULTIPICK_LOCATING_BUFFER = 'MB-02';
/** The thermos cups waiting on the first buffer location, shown beside their pick location. */
const demoBufferStock = {
  itemlocation: DEMO_MULTIPICK_BUFFER_LOCATIONS[0],
  stock: 6,
  isBufferLocation: true,
  batchnumber: null,
};
/** The batches of the beans in stock. */
const demoAvailableBatches = [
  { batchnumber: DEMO_MULTIPICK_BATCH, amount: 10 },
  { batchnumber: DEMO_MULTIPICK_LOCATED_BATCH, amount: 6 },
  { batchnumber: DEMO_MULTIPICK_BUFFERED_BATCH, amount: 4 },
];
/** Where each batch of the beans lies. */
const demoBatchLocations = [
  {
    itemlocation: 'M-03-01',
    stock: 25,
    isBufferLocation: false,
    batchnumber: DEMO_MULTIPICK_BATCH,
  },
  {
    itemlocation: 'M-03-02',
    stock: 12,
    isBufferLocation: false,
    batchnumber: DEMO_MULTIPICK_LOCATED_BATCH,
  },
];

/** Order number to its lines [item number, amount]; "FREIGHT" is a text line. */
const orderLines = {
  600201: [
    ['61010', 2],
    ['61030', 1],
    ['FREIGHT', 1],
  ],
  600202: [
    ['61010', 1],
    ['61040', 2],
  ],
  600203: [
    ['61010', 3],
    ['61020', 1],
  ],
  600204: [
    ['61050', 4],
    ['61020', 2],
  ],
  600205: [
    ['61040', 1],
    ['61050', 1],
  ],
  600206: [['61010', 1]],
  600207: [['61020', 1]],
  600208: [['61050', 2]],
  600209: [['61010', 2]],
};

/** What the server has assigned to each scanner user when a run begins. */
const assignedAtStart = {
  anna: [600201, 600202, 600203, 600204, 600205, 600206],
  jonas: [600208, 600209],
};

/** The multi-order list on the pick slip of the first three orders. */
export const DEMO_MULTIPICK_LIST = '**NEXTLIST-7-3**';
export const DEMO_MULTIPICK_LIST_ORDERS = [600201, 600202, 600203];
/** A list whose two orders print their labels as they are picked, when the picker says yes. */
export const DEMO_MULTIPICK_PAYG_LIST = '**NEXTLIST-8-2**';
export const DEMO_MULTIPICK_PAYG_ORDERS = [600204, 600205];
/** The line scans the server answers with a question: a location, and a buffer location first. */
export const DEMO_MULTIPICK_LOCATION_ITEM = '61050';
export const DEMO_MULTIPICK_BUFFER_ITEM = '61020';
/** Loaded on another scanner until a start forces it. */
export const DEMO_MULTIPICK_HELD_ORDER = 600206;
/** Assigned to nobody: a scan on the tab assigns it. */
export const DEMO_MULTIPICK_FREE_ORDER = 600207;

/** Box codes: six free boxes, one that still holds an order, one for several orders. */
export const DEMO_FREE_BOXES = ['BOX-01', 'BOX-02', 'BOX-03', 'BOX-04', 'BOX-05', 'BOX-06'];
export const DEMO_HELD_BOX = 'BOX-07';
export const DEMO_TOTE = 'TOTE-01';
/** Carts: four free boxes, two boxes, and three boxes of which one still holds an order. */
export const DEMO_CART_FOUR = 'CART-A';
export const DEMO_CART_TWO = 'CART-B';
export const DEMO_CART_HELD = 'CART-C';

function demoBoxes() {
  const box = (id, name, fields = {}) => ({
    id,
    name,
    allowMultipleOrders: false,
    currentOrders: [],
    fixedCartPosition: null,
    ...fields,
  });
  const boxes = new Map();
  DEMO_FREE_BOXES.forEach((code, i) => boxes.set(code, box(701 + i, `Kasse ${i + 1}`)));
  boxes.set(DEMO_HELD_BOX, box(707, 'Kasse 7', { currentOrders: [{ orderId: 599001 }] }));
  boxes.set(DEMO_TOTE, box(710, 'Stor kasse', { allowMultipleOrders: true }));
  const cart = (letter, firstId, count, held = []) =>
    Array.from({ length: count }, (_, i) =>
      box(firstId + i, `Vogn ${letter} · ${i + 1}`, {
        fixedCartPosition: i + 1,
        currentOrders: held.includes(i + 1) ? [{ orderId: 599002 }] : [],
      }),
    );
  const carts = new Map([
    [DEMO_CART_FOUR, cart('A', 721, 4)],
    [DEMO_CART_TWO, cart('B', 731, 2)],
    [DEMO_CART_HELD, cart('C', 741, 3, [2])],
  ]);
  return { boxes, carts };
}

function itemOf(itemnumber) {
  return demoMultipickItems.find((item) => item.itemnumber === itemnumber);
}

/**
 * The pick as the start answers it: each order goes into the box at its place in the list (the
 * last box takes the rest when it allows several orders), one line per item over all orders.
 */
export function demoMultipick(orders, boxes) {
  const lines = new Map();
  const textLines = [];
  orders.forEach((orderNo, index) => {
    const box = boxes[Math.min(index, boxes.length - 1)];
    (orderLines[orderNo] ?? []).forEach(([itemnumber, amount], k) => {
      const orderLineId = Number(`${orderNo}${k + 1}`);
      if (itemnumber === 'FREIGHT') {
        textLines.push({
          id: `T${orderLineId}`,
          plugin: 'TolbarnTextLine',
          lineType: 'shipping',
          itemnumber: '',
          title: `Fragt GLS (${orderNo})`,
          amount: 1,
          // Nothing to pick: it comes done and stays out of the open lines.
          currentScanAmount: 1,
          boxes: {},
        });
        return;
      }
      const item = itemOf(itemnumber);
      let line = lines.get(itemnumber);
      if (!line) {
        line = {
          id: lines.size + 1,
          plugin: 'Tolbarn',
          itemnumber,
          title: item.name,
          EAN: item.barcode,
          barcode: item.barcode,
          uom: 'stk',
          place: item.place,
          locations: item.batchreg
            ? demoBatchLocations
            : [
                { itemlocation: item.place, stock: 40, isBufferLocation: false, batchnumber: null },
                ...(itemnumber === DEMO_MULTIPICK_BUFFER_ITEM ? [demoBufferStock] : []),
              ],
          snreg: item.snreg === true,
          batchreg: item.batchreg ?? 0,
          amount: 0,
          currentScanAmount: 0,
          boxes: {},
        };
        lines.set(itemnumber, line);
      }
      line.amount += amount;
      const part = (line.boxes[box.letter] ??= {
        boxId: box.id,
        amount: 0,
        currentScanAmount: 0,
        orders: {},
      });
      part.amount += amount;
      const order = (part.orders[orderNo] ??= {
        orderId: orderNo,
        amount: 0,
        currentScanAmount: 0,
        lines: {},
      });
      order.amount += amount;
      order.lines[orderLineId] = {
        id: orderLineId,
        amount,
        currentScanAmount: 0,
        forcedBatches: [],
        suggestedBatches: item.batchreg ? [{ batchnumber: DEMO_MULTIPICK_BATCH, amount: 10 }] : [],
        availableBatches: item.batchreg ? demoAvailableBatches : [],
      };
    });
  });
  const listOrders = DEMO_MULTIPICK_LIST_ORDERS;
  return {
    orderIds: [...orders],
    lines: [...lines.values(), ...textLines],
    serversideScan: listOrders.every((id) => orders.includes(id)),
    allowDecimals: false,
    allowPartDelivery: true,
    listBatches: true,
    displayLineInfoFields: { displayPL: true, displayBarcode: true, displaySKU: true },
    payg: DEMO_MULTIPICK_PAYG_ORDERS.every((id) => orders.includes(id))
      ? { eligible: true, flagged: true, orderIds: [...orders], progress: { printed: 0, of: 1 } }
      : null,
  };
}

/** The server's line scan: "OK", or the question its item asks before the scan is booked. */
function demoMultipickLineScanAnswer(body) {
  const itemnumber = String(body?.orderLineData?.itemnumber ?? '');
  const amount = typeof body?.amount === 'number' ? body.amount : 1;
  if (itemnumber === DEMO_MULTIPICK_BUFFER_ITEM) {
    return ok({ status: 'PENDING_BUFFER_LOCATION', bufferLocationsAmount: amount });
  }
  if (itemnumber === DEMO_MULTIPICK_LOCATION_ITEM) {
    return ok({ status: 'PENDING_LOCATION', locationsAmount: amount });
  }
  return ok({ status: 'OK' });
}

/** The server's reading of a code scanned in a server-side pick. */
function demoMultipickScanReply(code) {
  if (code === DEMO_MULTIPICK_SERIAL)
    return { barcode: code, itemnumber: '61030', barcodetype: 'sn' };
  if (code === DEMO_MULTIPICK_BATCH)
    return { barcode: code, itemnumber: '61040', barcodetype: 'batch' };
  const item = demoMultipickItems.find((it) => it.barcode === code);
  return item
    ? { barcode: code, itemnumber: item.itemnumber, barcodetype: 'item' }
    : { barcode: code };
}

/** The first day of the month two years after the batch's year and month, as a date alone. */
function demoMultipickBatchExpiry(batchnumber) {
  const year = 2000 + Number(batchnumber.slice(-4, -2)) + 2;
  return `${year}-${batchnumber.slice(-2)}-01`;
}

function demoMultipickBatchAnswer(body) {
  const batchnumber = String(body?.batchnumber ?? '');
  const scanamount = typeof body?.scanamount === 'number' ? body.scanamount : 1;
  if (!DEMO_MULTIPICK_BATCH_FORMAT.test(batchnumber) && body?.overrideFormat !== true) {
    return /^\d+$/.test(batchnumber)
      ? ok({
          status: 'FORMAT_MISMATCH',
          overridable: false,
          humanMessage: 'Et batchnummer består ikke kun af cifre',
        })
      : ok({
          status: 'FORMAT_MISMATCH',
          overridable: true,
          humanMessage: 'Batchnumre skrives som to bogstaver, bindestreg og fire cifre',
        });
  }
  const batch = DEMO_MULTIPICK_BATCH_FORMAT.test(batchnumber)
    ? { number: batchnumber, expire: { date: demoMultipickBatchExpiry(batchnumber) } }
    : { number: batchnumber };
  if (batchnumber === DEMO_MULTIPICK_BUFFERED_BATCH) {
    return ok({ status: 'PENDING_BUFFER_LOCATION', bufferLocationsAmount: scanamount, batch });
  }
  if (batchnumber === DEMO_MULTIPICK_LOCATED_BATCH) {
    return ok({ status: 'PENDING_LOCATION', locationsAmount: scanamount, batch });
  }
  return ok({ status: 'OK', batch });
}

function demoMultipickSerialAnswer(body) {
  const serialnumber = String(body?.serialnumber ?? '');
  if (serialnumber === DEMO_MULTIPICK_USED_SERIAL) {
    return refused(`Serienummer ${serialnumber} er allerede leveret`);
  }
  if (!serialnumber.startsWith('SN-') && body?.overrideFormat !== true) {
    return ok({
      status: 'FORMAT_MISMATCH',
      overridable: true,
      humanMessage: 'Serienumre skrives SN-varenummer-løbenummer',
    });
  }
  return ok({ status: 'OK' });
}

function demoMultipickLocationAnswer(body) {
  const location = String(body?.location ?? '');
  const known = body?.isBuffer
    ? DEMO_MULTIPICK_BUFFER_LOCATIONS.includes(location)
    : demoMultipickItems.some((item) => item.place === location) ||
      demoBatchLocations.some((entry) => entry.itemlocation === location);
  return known ? ok({ status: 'OK' }) : refused(`Ukendt lokation: ${location}`);
}

/** The code rides in the payload beside its amount, where the question reader looks for it. */
function demoMultipickBufferAnswer(body) {
  const entries = Array.isArray(body?.bufferLocations) ? body.bufferLocations : [];
  if (entries.some((entry) => entry?.location === DEMO_MULTIPICK_LOCATING_BUFFER)) {
    const amount = typeof body?.amount === 'number' ? body.amount : 0;
    return { body: { error: false, msg: 'PENDING_LOCATION', locationsAmount: amount } };
  }
  return ok({ status: 'OK' });
}

const tail = (req, prefix) => decodeURIComponent(req.path.slice(prefix.length));

export function demoMultipickRoutes() {
  const assigned = new Map(Object.entries(assignedAtStart).map(([name, ids]) => [name, [...ids]]));
  const { boxes, carts } = demoBoxes();
  const allBoxes = () => [...boxes.values(), ...[...carts.values()].flat()];
  const assignTo = (scannername, orderNo) => {
    const list = assigned.get(scannername) ?? [];
    if (!list.includes(orderNo)) list.unshift(orderNo);
    assigned.set(scannername, list);
  };

  return [
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/multipick\/orders\/[^/]+$/,
      handle: (req) => {
        const scannername = tail(req, '/tolbarn/api/multipick/orders/');
        return ok({ orders: (assigned.get(scannername) ?? []).map((id) => ({ id })) });
      },
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/multipick\/order\/scan\/[^/]+$/,
      handle: (req) => {
        const code = tail(req, '/tolbarn/api/multipick/order/scan/');
        const scannername = String(req.headers['x-scannername'] ?? 'anna');
        if (code === DEMO_MULTIPICK_LIST) return ok({ orderNos: DEMO_MULTIPICK_LIST_ORDERS });
        if (code === DEMO_MULTIPICK_PAYG_LIST) return ok({ orderNos: DEMO_MULTIPICK_PAYG_ORDERS });
        const next = /^\*\*NEXTORDERS-(\d+)\*\*$/.exec(code);
        if (next) {
          const list = assigned.get(scannername) ?? [];
          return ok({ orderNos: list.slice(0, Number(next[1])) });
        }
        const orderNo = Number(code);
        if (!orderLines[orderNo]) return refused(`No order found for ${code}`);
        assignTo(scannername, orderNo);
        return ok({ orderNo });
      },
    },
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/multipick\/boxes\/scan\/[^/]+$/,
      handle: (req) => {
        const code = tail(req, '/tolbarn/api/multipick/boxes/scan/');
        if (carts.has(code)) return ok({ type: 'cart', object: { boxes: carts.get(code) } });
        if (boxes.has(code)) return ok({ type: 'box', object: boxes.get(code) });
        return refused(`No box or cart found for ${code}`);
      },
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/boxes\/clearbyid\/[^/]+$/,
      handle: (req) => {
        const id = Number(tail(req, '/tolbarn/api/boxes/clearbyid/'));
        for (const box of allBoxes()) if (box.id === id) box.currentOrders = [];
        return ok({});
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/boxes/clearbyids',
      handle: (req) => {
        const ids = Array.isArray(req.body?.ids) ? req.body.ids.map(Number) : [];
        for (const box of allBoxes()) if (ids.includes(box.id)) box.currentOrders = [];
        return ok({});
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/multipick/start',
      handle: (req) => {
        const orders = (Array.isArray(req.body?.orders) ? req.body.orders : []).map(Number);
        const startBoxes = Array.isArray(req.body?.boxes) ? req.body.boxes : [];
        if (orders.length === 0 || startBoxes.length === 0) return refused('Nothing to start');
        if (orders.includes(DEMO_MULTIPICK_HELD_ORDER) && req.body?.forceLoad !== true) {
          return ok({
            alreadyLoadedData: [
              { orderId: DEMO_MULTIPICK_HELD_ORDER, loadedBy: 'jonas', loadedAt: '08:12' },
            ],
          });
        }
        return ok(demoMultipick(orders, startBoxes));
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/multipick/order/line/scan',
      handle: (req) => demoMultipickLineScanAnswer(req.body),
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/boxes\/[^/]+\/removeorder\/[^/]+$/,
      handle: (req) => {
        const [, boxId, orderId] = /^\/tolbarn\/api\/boxes\/([^/]+)\/removeorder\/([^/]+)$/.exec(
          req.path,
        );
        for (const box of allBoxes()) {
          if (box.id === Number(boxId)) {
            box.currentOrders = box.currentOrders.filter((o) => String(o.orderId) !== orderId);
          }
        }
        return ok({});
      },
    },
    {
      method: 'POST',
      path: /^\/api\/multipick\/parkorder\/[^/]+$/,
      handle: () => ok({}),
    },
    {
      method: 'POST',
      path: '/tolbarn/api/multipick/batchnumberscan',
      handle: (req) => demoMultipickBatchAnswer(req.body),
    },
    {
      method: 'POST',
      path: '/tolbarn/api/multipick/serialnumberscan',
      handle: (req) => demoMultipickSerialAnswer(req.body),
    },
    {
      method: 'POST',
      path: '/api/multipick/order/line/locationscan',
      handle: (req) => demoMultipickLocationAnswer(req.body),
    },
    {
      method: 'POST',
      path: '/api/order/line/bufferlocationsscan',
      // Only a line of a multi-order pick, known by its box map; a single order's goes on.
      handle: (req) =>
        req.body?.currentOrderLine?.boxes !== undefined
          ? demoMultipickBufferAnswer(req.body)
          : undefined,
    },
    {
      method: 'POST',
      path: '/tolbarn/api/scan',
      // Only the server-side scan of a multi-order pick; a single order's scan goes on.
      handle: (req) =>
        Array.isArray(req.body?.orderIds)
          ? { body: demoMultipickScanReply(String(req.body.barcode ?? '')) }
          : undefined,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// The end of the pick and the fulfilment of one order during it, streamed one event per line.

export const DEMO_MULTIPICK_END_PATH = '/tolbarn/api/multipick/end/stream';
export const DEMO_MULTIPICK_FULFIL_PATH = /^\/api\/multipick\/order\/[^/]+\/fulfil$/;
/** Its payment capture is refused, so its run fails and the rest of it is skipped. */
export const DEMO_MULTIPICK_FAILING_ORDER = 600202;

/** The steps of one order's run: [key, label key, icon, result key, result data]. */
const demoMultipickRunSteps = [
  ['pick', 'fulfilmentStepPickOrder', 'box', 'fulfilmentResultOrderPicked'],
  ['validate', 'fulfilmentStepValidate', 'shield', 'fulfilmentResultValidated'],
  ['capture', 'fulfilmentStepCapture', 'creditcard', 'fulfilmentResultCaptured'],
  ['close', 'fulfilmentStepCloseShopify', 'store', 'fulfilmentResultClosed'],
  ['print', 'fulfilmentStepPrintDocuments', 'printer', 'fulfilmentResultPrintQueued'],
  ['finish', 'fulfilmentStepStatus', 'flag', 'fulfilmentResultStatusFinished'],
];

/** The events of one order's process, the `index`-th of `total`. */
function demoMultipickProcess(orderId, index, total) {
  const processId = `multipick-${orderId}`;
  const failing = Number(orderId) === DEMO_MULTIPICK_FAILING_ORDER;
  const events = [
    { type: 'progress', index, total },
    {
      type: 'plan',
      processId,
      orderId: Number(orderId),
      steps: demoMultipickRunSteps.map(([key, labelKey, icon]) => ({ key, labelKey, icon })),
    },
  ];
  let refused = false;
  for (const [stepKey, , , resultKey] of demoMultipickRunSteps) {
    if (refused) {
      events.push({ type: 'step', processId, stepKey, state: 'skipped' });
      continue;
    }
    refused = failing && stepKey === 'capture';
    const result = refused
      ? { key: 'fulfilmentResultCaptureFailed', data: { msg: 'Kortet er udløbet' } }
      : { key: resultKey, ...(stepKey === 'capture' ? { data: { amount: '249,00 kr.' } } : {}) };
    events.push({ type: 'step', processId, stepKey, state: 'in_progress' });
    events.push({ type: 'step', processId, stepKey, state: refused ? 'failed' : 'done', result });
  }
  events.push({ type: 'process_done', processId, state: failing ? 'failed' : 'completed' });
  return events;
}

/**
 * The end of the pick runs one process per order still in it; the fulfilment of one order runs
 * its process alone, and an order the pick does not hold ends the run aborted.
 */
export function demoMultipickRun(orderIds, onlyOrder = null) {
  const held = (Array.isArray(orderIds) ? orderIds : []).map(Number);
  if (onlyOrder !== null && !held.includes(Number(onlyOrder))) {
    return [
      { type: 'error', messageKey: 'fulfilmentOrderNotFound', messageData: { orderId: onlyOrder } },
      { type: 'batch_done', aborted: true },
    ];
  }
  const orders = onlyOrder === null ? held : [Number(onlyOrder)];
  return [
    ...orders.flatMap((id, i) => demoMultipickProcess(id, i + 1, orders.length)),
    { type: 'batch_done', aborted: false },
  ];
}

export function demoMultipickRunRoutes(pauseMs) {
  const streamed = (events) => ({
    chunks: events.flatMap((event) => [{ pauseMs }, JSON.stringify(event) + '\n']),
  });
  return [
    {
      method: 'POST',
      path: DEMO_MULTIPICK_END_PATH,
      handle: (req) => streamed(demoMultipickRun(req.body?.orderIds)),
    },
    {
      method: 'POST',
      path: DEMO_MULTIPICK_FULFIL_PATH,
      handle: (req) => {
        const orderId = decodeURIComponent(req.path.split('/').at(-2) ?? '');
        return streamed(demoMultipickRun(req.body?.orderIds, orderId));
      },
    },
  ];
}
