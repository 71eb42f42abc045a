// Status counts of the demo installation: the released counts (a regular one, one per location
// and one without a type), counts created per location, the scan call with its questions and
// the "6005" refusal, deletes of scans, and complete and delete of a count. State lives in the
// routes, so every reset of the fake server starts the counts over.
import { DEMO_BATCH_ITEM, DEMO_FLT_ITEM } from './demo-stock.mjs';

const ok = (res) => ({ body: { error: false, msg: '', res } });
/**
 * Sent without a status of its own; only the refusal for an item that is not on the location sets
 * 400.
 */
const failure = (msg) => ({ body: { error: true, msg } });

/**
 * The list route shows counts whose id lies below `DEMO_CREATED_COUNT_FIRST_ID`, so a released
 * count needs an id under 201. The benchmark count with 900 stays out of the list for the same
 * reason.
 */
export const DEMO_REGULAR_COUNT_ID = 101;
export const DEMO_LOCATION_COUNT_ID = 102;
export const DEMO_UNTYPED_COUNT_ID = 103;
/** A regular count of 3,000 lines for the benchmark; not in the released list. */
export const DEMO_BENCH_COUNT_ID = 900;
export const DEMO_BENCH_COUNT_LINES = 3000;
/** Ids of counts created per location start here. */
export const DEMO_CREATED_COUNT_FIRST_ID = 201;

/** Counted on two locations: a scan asks which. Its lines carry pictures. */
export const DEMO_COUNT_PICTURE_ITEM = DEMO_FLT_ITEM;
/** Counted by batch: a scan asks the batch number. */
export const DEMO_COUNT_BATCH_ITEM = DEMO_BATCH_ITEM;
/**
 * These numbers must also appear in `STOCK`, because a scan finds the location of a batch there.
 */
export const DEMO_COUNT_BATCHES = ['CS-2501', 'CS-2504'];
/** Counted by serial number, one at a time. */
export const DEMO_COUNT_SERIAL_ITEM = { itemnumber: '30200', barcode: '5701234000051' };
/** Counted as scanned. */
export const DEMO_COUNT_PLAIN_ITEM = { itemnumber: '10046', barcode: '5701234000020' };
/** Decimal amounts: the untyped count allows them. */
export const DEMO_COUNT_DECIMAL_ITEM = { itemnumber: '40010', barcode: '5701234000068' };
/** A location the demo counts per location; the thermos is not registered there. */
export const DEMO_COUNT_LOCATION = 'E-01-02';
export const DEMO_COUNT_FOREIGN_ITEM = DEMO_COUNT_PLAIN_ITEM;
export const DEMO_COUNT_NOT_ON_LOCATION = '6005';

/**
 * The optional fields steer the scan: `batches` makes it ask for a batch number, `serial` makes it
 * ask for a serial number and count one piece, and `picture` is the fill colour that gives the
 * item a drawing.
 */
const ITEMS = [
  { ...DEMO_COUNT_PICTURE_ITEM, title: 'Kaffekopper, 6 stk.', picture: '#f2efe9' },
  { ...DEMO_COUNT_BATCH_ITEM, title: 'Chokoladesirup 1 l', batches: DEMO_COUNT_BATCHES },
  { ...DEMO_COUNT_SERIAL_ITEM, title: 'Espressomaskine Barista', serial: true },
  { ...DEMO_COUNT_PLAIN_ITEM, title: 'Termokande 1 l' },
  { ...DEMO_COUNT_DECIMAL_ITEM, title: 'Kaffebønner, løs vægt (kg)' },
  { itemnumber: '10045', barcode: '5701234000013', title: 'Kaffefilter nr. 4' },
  { itemnumber: '20110', barcode: '5701234000037', title: 'Arbejdshandsker str. 9' },
  { itemnumber: '60040', barcode: '5701234000167', title: 'Mælkeskummer elektrisk' },
];

/** What the demo locations hold, by item and batch. */
const STOCK = [
  ['60010', null, 'E-01-01', 30],
  ['60010', null, DEMO_COUNT_LOCATION, 20],
  ['60020', 'CS-2501', 'F-02-01', 12],
  ['60020', 'CS-2504', 'F-02-02', 18],
  ['30200', null, 'D-01-01', 7],
  ['10046', null, 'A-03-05', 18],
  ['40010', null, 'K-01-03', 42.5],
  ['10045', null, 'A-01-02', 180],
  ['20110', null, 'C-02-01', 96],
  ['60040', null, DEMO_COUNT_LOCATION, 9],
];

export const DEMO_COUNT_PICTURE_PATH = '/img/statuscount/';

/**
 * Undefined for an item without a picture. `addLine` relies on that to decide whether a line gets
 * an `imageUrl`, and the picture route to answer 404.
 */
function pictureOf(itemnumber) {
  const item = ITEMS.find((i) => i.itemnumber === itemnumber && i.picture);
  if (!item) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="12" fill="#fafafa"/><circle cx="60" cy="52" r="34" fill="${item.picture}" stroke="#8d6e63" stroke-width="4"/><text x="60" y="108" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#333">${item.itemnumber}</text></svg>`;
}

const itemByNumber = (itemnumber) => ITEMS.find((item) => item.itemnumber === itemnumber);
/**
 * Leaving out `batch` means any batch, while null means only rows without one. For 60020 that is
 * two rows without the argument, one row with CS-2501 and none with null.
 */
const stockOf = (itemnumber, batch) =>
  STOCK.filter(([number, b]) => number === itemnumber && (batch === undefined || b === batch));

/**
 * Local time as HH:MM:SS, the first eight characters of the time string.
 */
function time() {
  return new Date().toTimeString().slice(0, 8);
}

/** A count's record as the server keeps it: lines by item and batch, and where they are. */
function newCount(type, entries, extra = {}) {
  // `nextLineId` has to come in through `extra`, since `addLine` counts it up without setting a
  // start value.
  return { type, allowDecimals: false, lines: [], locations: [], entries, ...extra };
}

function addLine(count, origin, itemnumber, batchnumber, expectedStock) {
  const id = count.nextLineId++;
  const line = {
    id,
    itemnumber,
    batchnumber,
    expectedStock,
    scancount: 0,
    ...(pictureOf(itemnumber)
      ? { imageUrl: `${origin}${DEMO_COUNT_PICTURE_PATH}${itemnumber}.svg` }
      : {}),
  };
  count.lines.push(line);
  return line;
}

/**
 * Adds each combination of item, batch and location once, so repeated calls are harmless.
 */
function addLocation(count, itemnumber, batchnumber, itemlocation) {
  const known = count.locations.some(
    (l) =>
      l.itemnumber === itemnumber &&
      l.batchnumber === batchnumber &&
      l.itemlocation === itemlocation,
  );
  if (!known) count.locations.push({ itemnumber, batchnumber, itemlocation });
}

/** The record the app reads: no server-side fields. */
function view(count) {
  // Lines and locations are copied, so a later scan does not change an answer that was already
  // built. The title, the user, the closed flag, the serial numbers and the line counter stay
  // behind.
  return {
    type: count.type,
    allowDecimals: count.allowDecimals,
    lines: count.lines.map((line) => ({ ...line })),
    locations: count.locations.map((location) => ({ ...location })),
  };
}

function released(origin) {
  const regular = newCount('regular', null, { nextLineId: 1 });
  for (const [itemnumber, batch, location, stock] of STOCK.filter(([n]) =>
    ['60010', '60020', '30200', '10046', '10045'].includes(n),
  )) {
    // Stock rows of the same item and batch share one line, which starts at 0 and sums them. Item
    // 60010 lies on two locations with 30 and 20, giving one line that expects 50 and two location
    // entries; the two batches of 60020 stay separate lines with 12 and 18.
    const line =
      regular.lines.find((l) => l.itemnumber === itemnumber && l.batchnumber === batch) ??
      addLine(regular, origin, itemnumber, batch, 0);
    line.expectedStock += stock;
    addLocation(regular, itemnumber, batch, location);
  }
  // Holds only what lies on its location: 60010 with 20 and 60040 with 9. `location` is kept on
  // the count because the scan books there whatever the request says.
  const byLocation = newCount('bylocation', null, {
    nextLineId: 1,
    location: DEMO_COUNT_LOCATION,
  });
  for (const [itemnumber, batch, location, stock] of STOCK.filter(
    ([, , l]) => l === DEMO_COUNT_LOCATION,
  )) {
    addLine(byLocation, origin, itemnumber, batch, stock);
    addLocation(byLocation, itemnumber, batch, location);
  }
  // Without a type the list leaves the field out, and the scan treats the count like a regular
  // one.
  const untyped = newCount(undefined, null, { nextLineId: 1, allowDecimals: true });
  addLine(untyped, origin, DEMO_COUNT_DECIMAL_ITEM.itemnumber, null, 42.5);
  addLocation(untyped, DEMO_COUNT_DECIMAL_ITEM.itemnumber, null, 'K-01-03');
  // The spread copies the line counter as it stands, so it must come after the lines are added;
  // otherwise a line added by a scan would reuse an id.
  return new Map([
    [DEMO_REGULAR_COUNT_ID, { ...regular, title: 'Ugeoptælling reol A-F', user: 'Anna Holm' }],
    [
      DEMO_LOCATION_COUNT_ID,
      { ...byLocation, title: `Lokation ${DEMO_COUNT_LOCATION}`, user: 'Jonas Berg' },
    ],
    [DEMO_UNTYPED_COUNT_ID, { ...untyped, title: 'Stikprøve kaffebønner', user: 'Lena Vogt' }],
  ]);
}

function benchCount(origin) {
  const count = newCount('regular', null, { nextLineId: 1 });
  // Everything follows from `i`, so the count is the same on each build. For 135 the item is
  // 700135, the batch LOT-135, the expected stock 10 + 15 = 25 and the location B-45-01, and the
  // line has a picture.
  for (let i = 0; i < DEMO_BENCH_COUNT_LINES; i++) {
    const itemnumber = String(700000 + i);
    const line = addLine(count, origin, itemnumber, i % 5 === 0 ? `LOT-${i}` : null, 10 + (i % 40));
    // The generated items are not in `ITEMS`, so `addLine` gives them no picture; every third line
    // borrows the one of the picture item.
    if (i % 3 === 0)
      line.imageUrl = `${origin}${DEMO_COUNT_PICTURE_PATH}${DEMO_COUNT_PICTURE_ITEM.itemnumber}.svg`;
    addLocation(count, itemnumber, line.batchnumber, `B-${String(i % 90).padStart(2, '0')}-01`);
  }
  return count;
}

/**
 * Accepts one to three letters and two pairs of digits, as in E-01-02, or BUF with two digits, in
 * upper or lower case.
 */
const locationPattern = /^([A-Z]{1,3}-\d{2}-\d{2}|BUF-\d{2})$/i;

/**
 * @param {{ nonUniqueBarcode: string, nonUniqueWarning: object }} installation  the barcode that
 *   fits two items, and its warning
 */
export function demoStatusCountRoutes({ nonUniqueBarcode, nonUniqueWarning }) {
  // Picture addresses are built from the host the request was sent to, so they lead back to this
  // server under the name the device used.
  const origin = (req) => `http://${req.headers.host}`;
  // Stays null until the first request, because the released counts contain picture addresses and
  // those need a request to take the host from.
  let counts = null;
  let nextCountId = DEMO_CREATED_COUNT_FIRST_ID;
  let nextScanId = 5001;
  /** Every booked scan, so that a delete can take it back. */
  const scans = new Map();
  const countsOf = (req) => (counts ??= released(origin(req)));
  const countOf = (req, id) => {
    const all = countsOf(req);
    // The 3,000 lines are built only when this count is first asked for, and kept from then on so
    // that scans add up.
    if (Number(id) === DEMO_BENCH_COUNT_ID && !all.has(DEMO_BENCH_COUNT_ID))
      all.set(DEMO_BENCH_COUNT_ID, benchCount(origin(req)));
    return all.get(Number(id));
  };

  function itemOf(body, count) {
    // A barcode of exactly false means the item was picked by number instead of scanned. Otherwise
    // a chosen item goes before the barcode, since a shared barcode alone would find whichever
    // item is listed first.
    if (body.barcode === false) {
      const itemnumber = String(body.itemnumber ?? '');
      // The benchmark's generated lines are items of their own.
      const listed = count.lines.some((l) => l.itemnumber === itemnumber);
      return itemByNumber(itemnumber) ?? (listed ? { itemnumber, title: itemnumber } : undefined);
    }
    if (body.nonUniqueItemnumber) return itemByNumber(String(body.nonUniqueItemnumber));
    return ITEMS.find((item) => item.barcode === body.barcode || item.itemnumber === body.barcode);
  }

  // Works as a dialogue without memory: each PENDING answer names what is lacking, and the scan
  // has to come again with that field filled in. All questions and refusals come before the first
  // change to the count, so an unfinished scan books nothing.
  function scan(req) {
    const body = req.body ?? {};
    const count = countOf(req, body.statuscountId);
    if (!count || count.closed) return failure(`Status count ${body.statuscountId} is not open`);
    if (body.barcode === nonUniqueBarcode && !body.nonUniqueItemnumber) {
      return ok({ msg: 'PENDING_NONUNIQUE', barcodeWarning: nonUniqueWarning });
    }
    const item = itemOf(body, count);
    if (!item) return failure(`Varen ${body.barcode} findes ikke`);
    const byLocation = count.type === 'bylocation';
    const batch = body.batchnumber ?? null;
    // The batch must be known before the location is considered, because it narrows down the
    // places: CS-2501 lies only on F-02-01, so no location question follows.
    if (item.batches && !batch) {
      return ok({
        msg: 'PENDING_BATCHNUMBER',
        availableBatches: item.batches.map((batchnumber) => ({ batchnumber })),
      });
    }
    const places = stockOf(item.itemnumber, item.batches ? batch : undefined).map(([, , l]) => l);
    let location = body.location ?? null;
    // In a count per location the count's own location wins over the one in the request. In other
    // counts the question comes only when the item lies on several places and none was given.
    if (byLocation) location = count.location;
    else if (!location && places.length > 1) {
      return ok({
        msg: 'PENDING_LOCATION',
        availableLocations: places.map((itemlocation) => ({ itemlocation })),
      });
    }
    // At most one place is left to choose from here; an item without stock gets null.
    location ??= places[0] ?? null;
    if (item.serial && !body.serialnumber) return ok({ msg: 'PENDING_SERIALNUMBER' });
    // Each serial number counts once per count. Booking adds it to the set, and `undo` removes it
    // so that it can be scanned again.
    if (item.serial && count.serials?.has(body.serialnumber)) {
      return failure(`Serienummer ${body.serialnumber} er allerede talt`);
    }
    // Lines are told apart by item and batch but not by location, so scans of 60010 on either of
    // its places add to the same line of the regular count.
    let line = count.lines.find((l) => l.itemnumber === item.itemnumber && l.batchnumber === batch);
    const foreign =
      item.itemnumber === DEMO_COUNT_FOREIGN_ITEM.itemnumber && location === DEMO_COUNT_LOCATION;
    // Asks for confirmation through a refusal: the same scan with `addItem` true goes on and gets
    // a new line. Only this one item is refused; others missing from the location are added
    // straight away.
    if (byLocation && !line && foreign && body.addItem !== true) {
      return {
        status: 400,
        body: {
          error: true,
          msg: 'Item not registered in location',
          data: {
            code: DEMO_COUNT_NOT_ON_LOCATION,
            scanLocation: location,
            msg: `${item.title} er ikke registreret på ${location}`,
          },
        },
      };
    }
    // Must be noted before `line` is filled in below, as the answer needs to know whether this
    // scan created it.
    const fresh = !line;
    if (!line) {
      // A new line expects only what lies on the scanned location, and 0 if nothing does. The
      // thermos added on E-01-02 expects 0, since its 18 pieces are on A-03-05.
      const expected = stockOf(item.itemnumber, batch)
        .filter(([, , l]) => l === location)
        .reduce((sum, [, , , stock]) => sum + stock, 0);
      line = addLine(count, origin(req), item.itemnumber, batch, expected);
      addLocation(count, item.itemnumber, batch, location);
    }
    // A serial number is always one piece. For other items a missing, zero or unreadable amount
    // counts as 1.
    const amount = item.serial ? 1 : Number(body.scanamount) || 1;
    // Rounding to two decimals keeps decimal amounts from drifting: 0.1 + 0.2 is stored as 0.3.
    line.scancount = Math.round((line.scancount + amount) * 100) / 100;
    if (item.serial) (count.serials ??= new Set()).add(body.serialnumber);
    const id = nextScanId++;
    // Keeps the count and line objects themselves, so `undo` can correct them directly without
    // searching.
    scans.set(id, { count, line, amount, serial: item.serial ? body.serialnumber : null });
    return ok({
      msg: '',
      id,
      statusCountItemId: line.id,
      amount,
      title: item.title,
      batchnumber: batch,
      ...(item.serial ? { serialnumber: body.serialnumber } : {}),
      time: time(),
      expectedStock: line.expectedStock,
      // Counts per location answer with the whole count, which may have a new line.
      ...(byLocation || fresh ? { sc: view(count) } : {}),
    });
  }

  // Unknown ids are skipped, and a booking is removed before it is subtracted, so an id given
  // twice is taken back once. The answer shows the count of the last scan undone. A line the scan
  // had created stays, with its amount lowered.
  function undo(ids) {
    let count = null;
    for (const id of ids) {
      const booked = scans.get(Number(id));
      if (!booked) continue;
      scans.delete(Number(id));
      booked.line.scancount = Math.round((booked.line.scancount - booked.amount) * 100) / 100;
      if (booked.serial) booked.count.serials?.delete(booked.serial);
      count = booked.count;
    }
    return count ? ok({ sc: view(count) }) : failure('Scan not found');
  }

  return [
    {
      method: 'GET',
      path: '/tolbarn/api/statuscount/list',
      handle: (req) =>
        ok(
          [...countsOf(req)]
            .filter(([id, count]) => id < DEMO_CREATED_COUNT_FIRST_ID && !count.closed)
            .map(([id, count]) => ({
              id,
              ...(count.type ? { type: count.type } : {}),
              title: count.title,
              status: 'Frigivet',
              created: '03-03-2025 08:15:00',
              user: count.user,
            })),
        ),
    },
    {
      method: 'POST',
      path: '/tolbarn/api/statuscount/createbylocation',
      handle: (req) => {
        const location = String(req.body?.location ?? '');
        if (!locationPattern.test(location)) return failure(`Ukendt lokation ${location}`);
        const id = nextCountId++;
        // `countsOf` builds the released counts first if this is the very first request. The new
        // count starts without lines; scans add them.
        countsOf(req).set(id, newCount('bylocation', null, { nextLineId: 1, location }));
        return ok({ id });
      },
    },
    { method: 'POST', path: '/tolbarn/api/statuscount/scan', handle: scan },
    {
      method: 'POST',
      path: '/tolbarn/api/statuscount/scan/delete/multi',
      // Anything but an array is treated as an empty list, which ends in the failure answer of
      // `undo`.
      handle: (req) => undo(Array.isArray(req.body?.ids) ? req.body.ids : []),
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/statuscount\/scan\/delete\/[^/]+$/,
      handle: (req) => undo([decodeURIComponent(req.path.split('/').pop())]),
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/statuscount\/(complete|delete)\/[^/]+$/,
      // Complete and delete have the same effect: the count is only marked closed and stays in the
      // map. The list, the scan and the read routes each check that mark.
      handle: (req) => {
        const count = countOf(req, decodeURIComponent(req.path.split('/').pop()));
        if (!count || count.closed) return failure('Status count not found');
        count.closed = true;
        return ok('OK');
      },
    },
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/statuscount\/[^/]+(\/0)?$/,
      handle: (req) => {
        // The id is the fifth part, as the leading slash yields an empty first one; a trailing /0
        // is accepted and ignored. The pattern would fit the list path too, which has its own
        // route at the top of this array.
        const [, , , , id] = req.path.split('/');
        const count = countOf(req, decodeURIComponent(id));
        return count && !count.closed ? ok(view(count)) : failure(`Status count ${id} not found`);
      },
    },
    {
      method: 'GET',
      path: /^\/img\/statuscount\/[^/]+\.svg$/,
      handle: (req) => {
        // Cuts the item number out between prefix and extension, so /img/statuscount/60010.svg
        // asks for 60010.
        const picture = pictureOf(req.path.slice(DEMO_COUNT_PICTURE_PATH.length, -'.svg'.length));
        return picture
          ? { body: picture, headers: { 'Content-Type': 'image/svg+xml' } }
          : { status: 404, body: 'no picture' };
      },
    },
  ];
}
