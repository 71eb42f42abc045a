// Returns of the demo installation: three return orders that the start scan opens, the return
// scan with its put-back question, the put-back location check, the batch check of returned
// batches, the handling (answered with HTML), remainder return orders and the return stickers.

const ok = (res) => ({ body: { error: false, msg: '', res } });
/**
 * A refusal carries no `res`, only the message, so `error` has to be looked at before anything
 * else in the body.
 */
const refused = (msg) => ({ body: { error: true, msg } });

export const RETURN_SCAN_PATH = '/tolbarnreturn/api/scan';
export const RETURN_LOCATION_CHECK_PATH = '/tolbarnreturn/api/scan/location';
/**
 * The handle route matches its path with a regular expression of its own and uses this prefix only
 * to cut the return's id out of the path, so the two must be changed together.
 */
export const RETURN_HANDLE_PATH_PREFIX = '/tolbarnreturn/api/returnorder/handle/';
export const RETURN_REMAINDER_PATH = '/tolbarnreturn/api/returnorder/create-remainder';
export const RETURN_BATCH_CHECK_PATH = '/tolbarn/api/batch/get';

/** Registered line by line on the device. */
export const DEMO_RETURN_CODE = 'RMA:9001';
/** Scanned server-side; the server asks for put-back locations. */
export const DEMO_RETURN_SERVERSIDE_CODE = 'RMA:9002';
/** A credit return: everything returned is discarded. Its handling fails. */
export const DEMO_RETURN_CREDIT_CODE = 'RMA:9003';

export const DEMO_RETURN_PLAIN = { itemnumber: '70010', barcode: '5701234000310' };
export const DEMO_RETURN_BATCH = { itemnumber: '70020', barcode: '5701234000327' };
export const DEMO_RETURN_SERIAL = { itemnumber: '70030', barcode: '5701234000334' };
export const DEMO_RETURN_DONE = { itemnumber: '70040', barcode: '5701234000341' };
export const DEMO_RETURN_FLASK = { itemnumber: '70050', barcode: '5701234000358' };
/** One of the two items of the demo's shared barcode. */
export const DEMO_RETURN_GLOVES = { itemnumber: '20110', barcode: '5701234000037' };
/** Shipped with the order and known to the installation. */
export const DEMO_RETURN_SHIPPED_BATCHES = ['RB-1001', 'RB-1002'];
/** Shipped with the order, but the installation has no stock of it. */
export const DEMO_RETURN_EMPTY_BATCH = 'RB-1003';
/**
 * Two shipped numbers stand against a line that returns only one piece, so the numbers on the line
 * do not tell which one came back.
 */
export const DEMO_RETURN_SHIPPED_SERIALS = ['RSN-0001', 'RSN-0002'];
/** Put-back locations the server suggests for the thermos flask. */
export const DEMO_RETURN_PUT_BACK_LOCATIONS = [
  { itemlocation: 'R-01-01', stock: 4 },
  { itemlocation: 'R-01-02', stock: 0 },
];
/** A location the put-back check refuses. */
export const DEMO_RETURN_BLOCKED_LOCATION = 'R-99-99';
export const DEMO_RETURN_REMAINDER_IDS = [9101];
export const DEMO_RETURN_REASON_CODES = [
  { code: 'DMG', title: 'Beskadiget' },
  { code: 'WRONG', title: '' },
];

/**
 * Not copied by `demoReturnOrder`: all three returns refer to this same object and to the one
 * below it, so treat both as read-only.
 */
const allInfoFields = {
  displayName: true,
  displayNote: true,
  displayRmaType: true,
  displayPaymentMethod: true,
};
const allLineFields = {
  displayPicture: false,
  displayPL: true,
  displaySKU: true,
  displayBarcode: true,
  displayReason: true,
  displayDescription: true,
};

function line(id, item, title, amount, extra = {}) {
  return {
    id,
    itemnumber: item.itemnumber,
    title,
    barcode: item.barcode,
    EAN: item.barcode,
    amount,
    currentScanAmount: 0,
    originalScanAmount: 0,
    amountBackToStock: 0,
    amountDiscarded: 0,
    place: 'R-01-01',
    reason: 'Fortrudt køb',
    description: '',
    ...extra,
  };
}

/** A fresh record each time: the device changes what it receives. */
export function demoReturnOrder(code) {
  // Matches the full code with its prefix. The return scan only gets the bare number and puts
  // `RMA:` in front again, so each `returnOrderID` must equal the part of its code after the
  // colon.
  switch (code) {
    // One line for each way of registering: plain, by batch, by serial number, already scanned in
    // full, and freight. The batch line returns 2 pieces but names three batches of 1 each. The
    // freight line is written out instead of built by `line`, as it has no barcode, and its
    // `nonStock` keeps `itemOfCode` from finding it.
    case DEMO_RETURN_CODE:
      return {
        returnOrderID: '9001',
        type: 'return',
        name: 'Karen Holm',
        note: 'Kunden har returneret med GLS',
        paymentMethod: 'Kort',
        suppressEmails: true,
        labelFeeRemoved: false,
        reasonCodes: DEMO_RETURN_REASON_CODES,
        displayInfoFields: allInfoFields,
        displayLineInfoFields: allLineFields,
        stickers: [{ identifier: 'FRAGILE', note: 'Skrøbelig', type: 'manual' }],
        stickersCanRemove: true,
        canCreateRemainder: true,
        lines: [
          line(1, DEMO_RETURN_PLAIN, 'Espressokopper, 2 stk.', 2),
          line(2, DEMO_RETURN_BATCH, 'Kaffebønner 1 kg', 2, {
            batchreg: true,
            currentBatchnumbers: [
              { number: DEMO_RETURN_SHIPPED_BATCHES[0], amount: 1 },
              { number: DEMO_RETURN_SHIPPED_BATCHES[1], amount: 1 },
              { number: DEMO_RETURN_EMPTY_BATCH, amount: 1 },
            ],
          }),
          line(3, DEMO_RETURN_SERIAL, 'Kaffekværn elektrisk', 1, {
            snreg: true,
            currentSerialnumbers: DEMO_RETURN_SHIPPED_SERIALS.map((number) => ({ number })),
          }),
          line(4, DEMO_RETURN_DONE, 'Mælkekande stål', 1, {
            currentScanAmount: 1,
            originalScanAmount: 1,
            amountBackToStock: 1,
          }),
          {
            id: 5,
            itemnumber: 'FRAGT',
            title: 'Returfragt',
            amount: 1,
            currentScanAmount: 0,
            amountBackToStock: 0,
            amountDiscarded: 0,
            nonStock: true,
            description: 'Betalt af kunden',
          },
        ],
      };
    case DEMO_RETURN_SERVERSIDE_CODE:
      return {
        returnOrderID: '9002',
        type: 'return',
        serversideScan: true,
        displayInfoFields: allInfoFields,
        displayLineInfoFields: allLineFields,
        canCreateRemainder: false,
        lines: [
          line(1, DEMO_RETURN_FLASK, 'Termokande 1 l', 3),
          line(2, DEMO_RETURN_GLOVES, 'Arbejdshandsker str. 9', 2),
        ],
      };
    // `demoHandleHtml` recognises this return by the literal id 9003, so a new number here must be
    // changed there too.
    case DEMO_RETURN_CREDIT_CODE:
      return {
        returnOrderID: '9003',
        type: 'credit',
        displayInfoFields: allInfoFields,
        displayLineInfoFields: allLineFields,
        lines: [
          line(1, DEMO_RETURN_PLAIN, 'Espressokopper, 2 stk.', 1),
          line(2, DEMO_RETURN_BATCH, 'Kaffebønner 1 kg', 1, {
            batchreg: true,
            currentBatchnumbers: [{ number: DEMO_RETURN_SHIPPED_BATCHES[0], amount: 1 }],
          }),
        ],
      };
    // With null the start scan can tell that a code is no return, and `itemOfCode` accepts it as
    // an order without lines.
    default:
      return null;
  }
}

/**
 * Must name the same codes as the cases of `demoReturnOrder`: the resolver offers to start
 * whatever is listed here, and the start scan then has to find a record for it.
 */
const RETURN_CODES = [DEMO_RETURN_CODE, DEMO_RETURN_SERVERSIDE_CODE, DEMO_RETURN_CREDIT_CODE];

/** What the handling answers: a small page of the returns module; the credit return fails. */
export function demoHandleHtml(id, body) {
  // A body without lines gives a table with just its heading row.
  const rows = (body?.lines ?? [])
    .map(
      (l) =>
        `<tr><td>${l.itemnumber}</td><td>${l.amountBackToStock}</td><td>${l.amountDiscarded}</td></tr>`,
    )
    .join('');
  const table = `<table><tr><th>Vare</th><th>Lager</th><th>Kasseret</th></tr>${rows}</table>`;
  // The failure shows only in the text of the page. Both outcomes are plain HTML with the same
  // table, and the route sets neither a status nor an error flag for this one.
  if (id === '9003') {
    return `<p style="color:red">Returordre ${id} kunne ikke krediteres.</p>${table}`;
  }
  return `<p style="color:green">Returordre ${id} er behandlet.</p>${table}`;
}

/**
 * Finds a stock line by barcode or by item number. The item number is needed for the answer to a
 * shared barcode, where the chosen item is all that is known. Gives undefined for a null order.
 */
function itemOfCode(order, code) {
  return order?.lines.find((l) => !l.nonStock && (l.barcode === code || l.itemnumber === code));
}

/**
 * @param {{ startScanCode: (req: unknown) => string, nonUniqueBarcode: string,
 *   nonUniqueWarning: unknown }} options  reads the code of a start scan; the barcode that fits
 *   two items, and the server's warning for it
 */
export function demoReturnRoutes({ startScanCode, nonUniqueBarcode, nonUniqueWarning }) {
  return [
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/start\/scan\/[^/]+\/[01]$/,
      // Answers undefined for any code that is not a return. The shipping package routes register
      // the same path and do likewise, so each set answers only for its own codes.
      handle: (req) => {
        const returnOrder = demoReturnOrder(startScanCode(req));
        return returnOrder ? ok({ type: 'returnOrder', returnOrder }) : undefined;
      },
    },
    {
      method: 'POST',
      path: '/api/startscan/resolve',
      handle: (req) =>
        RETURN_CODES.includes(String(req.body?.barcode ?? ''))
          ? ok({ actions: [{ key: 'start', label: 'Start', target: 'startScan' }] })
          : undefined,
    },
    {
      method: 'POST',
      path: RETURN_SCAN_PATH,
      // Keeps no state: every request is judged by its body alone. The order of the checks
      // matters, since a registration must be accepted before the barcode is looked at, and a
      // shared barcode must be settled before a line can be found.
      handle: (req) => {
        // A put-back registration: the server books the locations.
        if (req.body?.currentReturnOrderLine) return ok({});
        const id = String(req.body?.currentReturnOrderNo ?? '');
        const order = demoReturnOrder(`RMA:${id}`);
        const code = String(req.body?.barcode ?? '');
        const chosen = req.body?.nonUniqueItemnumber;
        // Asked only while no item is chosen; the same scan sent again with `nonUniqueItemnumber`
        // gets past this point.
        if (code === nonUniqueBarcode && !chosen) {
          return {
            body: { error: false, msg: 'PENDING_NONUNIQUE', barcodeWarning: nonUniqueWarning },
          };
        }
        // For a shared barcode the search uses the chosen item number. With 20110 chosen, return
        // 9002 gives its gloves line.
        const item = itemOfCode(order, code === nonUniqueBarcode ? String(chosen) : code);
        // An item that is not on the return is no error here: the answer has `error` false, an
        // empty message and no `res`.
        if (!item) return { body: { error: false, msg: '' } };
        // Only a missing or null amount becomes 1; a 0 that was sent stays 0.
        const amount = Number(req.body?.scanAmount ?? 1);
        return {
          body: {
            error: false,
            msg: 'PENDING_LOCATION',
            itemnumber: item.itemnumber,
            barcodetype: 'barcode',
            locationsAmount: amount,
            availableLocations: DEMO_RETURN_PUT_BACK_LOCATIONS,
          },
        };
      },
    },
    {
      method: 'POST',
      path: RETURN_LOCATION_CHECK_PATH,
      handle: (req) => {
        const location = String(req.body?.location ?? '');
        // The comparison is exact, and every other location is accepted, even one the server never
        // suggested.
        if (location === DEMO_RETURN_BLOCKED_LOCATION)
          return refused(`Lokation ${location} er spærret`);
        return ok({ msg: 'OK' });
      },
    },
    {
      method: 'GET',
      path: RETURN_BATCH_CHECK_PATH,
      handle: (req) => {
        // Other items are left unanswered with undefined, as this route knows the batches of the
        // one batch item only.
        if (req.query.itemnumber !== DEMO_RETURN_BATCH.itemnumber) return undefined;
        const batch = String(req.query.batchnumber ?? '');
        if (DEMO_RETURN_SHIPPED_BATCHES.includes(batch))
          return ok({ batchnumber: batch, amount: 12, finalized: true });
        // A batch that exists without stock answers with amount 0, whereas an unknown batch gets a
        // message and no amount. Both come with `error` false, so the caller must tell them apart
        // by the content of `res`.
        if (batch === DEMO_RETURN_EMPTY_BATCH)
          return ok({ batchnumber: batch, amount: 0, finalized: true });
        return ok({ msg: 'BATCH NOT FOUND' });
      },
    },
    {
      method: 'POST',
      path: /^\/tolbarnreturn\/api\/returnorder\/handle\/[^/]+$/,
      handle: (req) => {
        // The route's pattern allows no further slash, so all that follows the prefix is the id.
        // It is decoded before `demoHandleHtml` compares it.
        const id = decodeURIComponent(req.path.slice(RETURN_HANDLE_PATH_PREFIX.length));
        return {
          body: demoHandleHtml(id, req.body),
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
        };
      },
    },
    {
      method: 'POST',
      path: RETURN_REMAINDER_PATH,
      // The body is not read, so every request reports the same created ids.
      handle: () => ok({ success: true, created: DEMO_RETURN_REMAINDER_IDS }),
    },
    {
      method: 'GET',
      path: /^\/tolbarnreturn\/api\/order\/[^/]+\/sticker\/available$/,
      handle: () =>
        ok({
          stickers: [
            { identifier: 'FRAGILE', note: 'Skrøbelig', type: 'manual' },
            { identifier: 'CHECK', note: 'Kontrolleres', type: 'manual' },
          ],
        }),
    },
    {
      method: 'POST',
      path: /^\/tolbarnreturn\/api\/order\/[^/]+\/sticker\/add$/,
      // Echoes the identifier without storing it. Loading the return again shows the stickers
      // written in `demoReturnOrder`, whatever was added or removed.
      handle: (req) =>
        ok({
          sticker: { identifier: String(req.body?.identifier ?? ''), note: '', type: 'manual' },
        }),
    },
    {
      method: 'POST',
      path: /^\/tolbarnreturn\/api\/order\/[^/]+\/sticker\/remove$/,
      handle: () => ok({}),
    },
  ];
}
