// Stock tools of the demo installation: item details by barcode and by item number, location
// details, the locations list of the picker, item and raw label printing, additional barcodes,
// and the changes of locations: an item's priority list, stock moves between locations, the
// removal of a location from an item and the move of a whole location.

const ok = (res) => ({ body: { error: false, msg: '', res } });
const notFound = (code) => ({ body: { error: true, msg: `No results for ${code}` } });

/** Tracked per location, with a buffer location; its cups also come in collis of 6. */
export const DEMO_FLT_ITEM = { itemnumber: '60010', barcode: '5701234000136' };
/** Kept in batches with expiry dates. */
export const DEMO_BATCH_ITEM = { itemnumber: '60020', barcode: '5701234000143' };
/** Dangerous goods; its location entries spell the location key `itemlocation`. */
export const DEMO_DANGEROUS_ITEM = { itemnumber: '60030', barcode: '5701234000150' };
/** Its answer brings a server-designed "productInfo" screen. */
export const DEMO_LAYOUT_ITEM = { itemnumber: '60040', barcode: '5701234000167' };
/** A gift card: no locations, no batches, no display switches. */
export const DEMO_BARE_ITEM = { itemnumber: '60050', barcode: '5701234000174' };

/** A priority list without full location tracking, with a dynamic location that is never saved. */
export const DEMO_PRIORITY_ITEM = { itemnumber: '60060', barcode: '5701234000181' };
/** Shares its location with eleven other items: a save asks whether it is for all of them. */
export const DEMO_SHARED_LOCATION_ITEM = { itemnumber: '60070', barcode: '5701234000198' };
/** The server does not store its locations: every save answers something else than "OK". */
export const DEMO_SAVE_REFUSED_ITEM = { itemnumber: '60080', barcode: '5701234000204' };
/** The save's answer for that item. */
export const DEMO_SAVE_REFUSED_ANSWER = 'LOCKED_BY_INVENTORY';
/** The location the shared item has with the others. */
export const DEMO_SHARED_LOCATION = 'L-01-01';
/** The items on it besides the shared item, with their amounts there. */
export const demoSharedLocationItems = Array.from({ length: 11 }, (_, i) => ({
  itemnumber: String(61001 + i),
  amount: (i + 1) * 5,
}));
/** The move of a location onto itself is refused with this answer. */
export const DEMO_SAME_LOCATION_ANSWER = 'SAME_LOCATION';

/** A location the installation knows that holds nothing. */
export const DEMO_EMPTY_LOCATION = 'E-09-09';
export const DEMO_BUFFER_LOCATION = 'BUF-01';
export const DEMO_BATCH_LOCATION = 'F-02-01';

/** The rows the stock items add to the demo item table. */
export const demoStockItemRows = [
  { ...DEMO_FLT_ITEM, name: 'Kaffekopper, 6 stk.', stock: 54 },
  { ...DEMO_BATCH_ITEM, name: 'Chokoladesirup 1 l', stock: 30 },
  { ...DEMO_DANGEROUS_ITEM, name: 'Afkalkningsmiddel 500 ml', stock: 16 },
  { ...DEMO_LAYOUT_ITEM, name: 'Mælkeskummer elektrisk', stock: 9 },
  { ...DEMO_BARE_ITEM, name: 'Gavekort 250 kr.', stock: 0 },
  { ...DEMO_PRIORITY_ITEM, name: 'Servietter hvide 33 cm', stock: 120 },
  { ...DEMO_SHARED_LOCATION_ITEM, name: 'Sukkerstykker 1 kg', stock: 40 },
  { ...DEMO_SAVE_REFUSED_ITEM, name: 'Rørepinde træ, 1000 stk.', stock: 25 },
];

const allFields = {
  displayItemNumber: true,
  displayBarcode: true,
  displayLocation: true,
  displayStock: true,
  displayUnit: true,
  displayGoodsinOrders: true,
  displayOpenSalesOrders: true,
  displayPurchasedBlocked: true,
  displaySalesBlocked: true,
  displaySupplierItemNumber: true,
};

/** Every dangerous-goods value shown; product and order-line screens take the same switches. */
export const dangerousGoodsFields = {
  displayHazardCode: true,
  displayUndgNumber: true,
  displayDgPackaging: true,
  displayLimitedQuantity: true,
  displayDgContent: true,
  displayTunnelRestrictionCode: true,
  displayDgPackagingGroup: true,
};

const expiry = (date) => ({ date: `${date} 00:00:00.000000`, timezone_type: 3, timezone: 'UTC' });

export const DEMO_STOCK_LAYOUT_HASH = 'demo-stock-layout-1';

/** The designed screen that the layout item's answer carries. */
export const demoStockLayout = {
  enabled: true,
  hash: DEMO_STOCK_LAYOUT_HASH,
  schemaVersion: 1,
  layout: {
    screens: {
      productInfo: {
        fields: [
          { field: 'title', style: { bold: true, fontSize: 20 } },
          { field: 'itemNumber', style: { showLabel: true } },
          { field: 'barcode', style: { showLabel: true } },
          { field: 'location', style: { showLabel: true } },
          { field: 'stock', style: { showLabel: true } },
          { field: 'unit', style: { showLabel: true, hideWhenEmpty: true } },
          { field: 'salesBlocked', style: { showLabel: true } },
          { field: 'supplierItemNumber', style: { showLabel: true, hideWhenEmpty: true } },
        ],
      },
    },
  },
};

/**
 * What each stock item's details hold beyond the table row. Locations are
 * [location, stock, batch number, buffer location, dynamic location].
 */
const demoStockDetails = {
  [DEMO_FLT_ITEM.itemnumber]: {
    uom: 'stk',
    onOrder: 24,
    openSalesOrders: 3,
    vendorItemnumber: 'KC-6-HVID',
    showPurchaseBlocked: true,
    purchaseBlocked: false,
    showSalesBlocked: true,
    salesBlocked: false,
    stockWithDiff: 52,
    collisize: 6,
    fullLocationTracking: true,
    locationseriesNameFull: 'Serie E',
    locations: [
      ['E-01-01', 30],
      ['E-01-02', 20],
      [DEMO_BUFFER_LOCATION, 4, null, true],
    ],
    itemLocations: ['E-01-01', 'E-01-02'],
    allowAdditionalBarcodePrinting: true,
    additionalBarcodes: ['5701234900136', '5701234900662'],
    displayProductInfoFields: allFields,
  },
  [DEMO_BATCH_ITEM.itemnumber]: {
    uom: 'fl.',
    onOrder: 0,
    showSalesBlocked: true,
    salesBlocked: true,
    batchreg: 1,
    locations: [
      [DEMO_BATCH_LOCATION, 12, 'CS-2501'],
      [DEMO_BATCH_LOCATION, 8, 'CS-2504'],
      ['F-02-02', 10, 'CS-2504'],
    ],
    itemLocations: [DEMO_BATCH_LOCATION, 'F-02-02'],
    batches: [
      { batchnumber: 'CS-2501', expire: expiry('2026-03-31') },
      { batchnumber: 'CS-2504', expire: expiry('2026-09-30') },
    ],
    displayProductInfoFields: allFields,
  },
  [DEMO_DANGEROUS_ITEM.itemnumber]: {
    uom: 'fl.',
    locations: [['G-01-01', 16]],
    itemLocations: ['G-01-01'],
    hazardcode: 'H290, H314',
    undgNumber: 'UN1805',
    dgPackaging: 'Plastflaske',
    limitedquantity: 'LQ 1 l',
    dgContent: 'Phosphorsyre 25 %',
    tunnelRestrictionCode: 'E',
    dgPackagingGroup: 'III',
    displayProductInfoFields: {
      displayItemNumber: true,
      displayBarcode: true,
      displayLocation: true,
      displayStock: true,
      ...dangerousGoodsFields,
    },
    /** In the location details answer. */
    otherLocationKey: true,
  },
  [DEMO_LAYOUT_ITEM.itemnumber]: {
    uom: 'stk',
    vendorItemnumber: 'MS-200',
    showSalesBlocked: true,
    salesBlocked: false,
    locations: [
      ['H-03-01', 7],
      ['E-01-02', 2],
    ],
    itemLocations: ['H-03-01', 'E-01-02'],
    displayProductInfoFields: allFields,
    uiLayout: { enabled: true, hash: DEMO_STOCK_LAYOUT_HASH, layout: demoStockLayout },
  },
  [DEMO_BARE_ITEM.itemnumber]: {},
  [DEMO_PRIORITY_ITEM.itemnumber]: {
    uom: 'pk.',
    locations: [
      ['K-01-01', 70],
      ['K-01-02', 30],
      ['K-02-05', 20, null, false, true],
    ],
    itemLocations: ['K-01-01', 'K-01-02', 'K-02-05'],
    displayProductInfoFields: allFields,
  },
  [DEMO_SHARED_LOCATION_ITEM.itemnumber]: {
    uom: 'pk.',
    locations: [[DEMO_SHARED_LOCATION, 40]],
    itemLocations: [DEMO_SHARED_LOCATION],
    hasMatchedItemsByLocation: true,
    matchedItemsByLocation: demoSharedLocationItems,
    displayProductInfoFields: allFields,
  },
  [DEMO_SAVE_REFUSED_ITEM.itemnumber]: {
    uom: 'pk.',
    locations: [['M-01-01', 25]],
    itemLocations: ['M-01-01'],
    displayProductInfoFields: allFields,
  },
};

/**
 * Locations the installation knows: every item location, the empty one and a few free ones; a
 * location that stock is moved or saved to joins them.
 */
function knownLocations(items) {
  const names = new Set();
  for (const item of items) for (const [location] of item.locations) names.add(location);
  for (const name of [DEMO_EMPTY_LOCATION, 'E-09-10', 'E-09-11']) names.add(name);
  return names;
}

/**
 * The items of the installation in one shape: the picking items as they are, the stock items
 * with their details.
 */
function stockItems(pickingItems, tableRows) {
  const items = pickingItems.map((item) => ({
    ...item,
    displayProductInfoFields: {
      displayItemNumber: true,
      displayBarcode: true,
      displayLocation: true,
      displayStock: true,
    },
    itemLocations: item.locations.map(([location]) => location),
  }));
  for (const row of tableRows) {
    const details = demoStockDetails[row.itemnumber];
    if (details) items.push({ locations: [], ...row, ...details });
  }
  return items;
}

/** The item details answer of one item. */
function productDetails(item) {
  const { name, locations, additionalBarcodes, otherLocationKey: _other, ...rest } = item;
  return {
    ...rest,
    itemTitle: name,
    itemNumber: item.itemnumber,
    stockWithDiff: item.stockWithDiff ?? null,
    locations: locations.map(
      ([itemlocation, stock, batchnumber = null, buffer = false, dynamic = false]) => ({
        itemnumber: item.itemnumber,
        itemlocation,
        batchnumber,
        stock,
        isBufferLocation: buffer,
        dynamicLocation: dynamic,
      }),
    ),
    ...(additionalBarcodes
      ? { additionalBarcodes: additionalBarcodes.map((b) => ({ barcode: b })) }
      : {}),
  };
}

/** One item of the location details answer: all the item's locations, not only this one. */
function locationDetailsItem(item) {
  const key = item.otherLocationKey ? 'itemlocation' : 'itemLocation';
  return {
    itemTitle: item.name,
    itemNumber: item.itemnumber,
    itemnumber: item.itemnumber,
    barcode: item.barcode,
    stock: item.stock,
    stockWithDiff: item.stockWithDiff ?? null,
    fullLocationTracking: item.fullLocationTracking === true,
    locations: item.locations.map(([location, stock, batchnumber = '', buffer = false]) => ({
      [key]: location,
      batchnumber: batchnumber ?? '',
      stock,
      isBufferLocation: buffer,
    })),
  };
}

const codeAfter = (req, prefix) => decodeURIComponent(req.path.slice(prefix.length));

/**
 * @param {{ pickingItems: object[], tableRows: object[], nonUniqueBarcode: string,
 *   nonUniqueWarning: object }} installation  the items the orders pick (with their locations),
 *   the demo item table, and the barcode that fits two items with its warning
 */
export function demoStockRoutes({
  pickingItems,
  tableRows,
  nonUniqueBarcode,
  nonUniqueWarning,
  reasonCodes = [],
  checksLocation = () => false,
}) {
  const items = stockItems(pickingItems, tableRows);
  const known = knownLocations(items);
  const isKnown = (code) => [...known].some((name) => sameLocation(name, code));
  const byBarcode = (code) => items.find((item) => item.barcode === code);
  const byItemnumber = (code) => items.find((item) => item.itemnumber === code);
  return [
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/productdetails-barcode\/[^/]+$/,
      handle: (req) => {
        const code = codeAfter(req, '/tolbarn/api/productdetails-barcode/');
        if (code === nonUniqueBarcode) {
          const first = byItemnumber(nonUniqueWarning.resolvedItemnumber);
          return ok({ ...productDetails(first), barcodeWarning: nonUniqueWarning });
        }
        const item = byBarcode(code);
        return item ? ok(productDetails(item)) : notFound(code);
      },
    },
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/productdetails-itemnumber\/[^/]+$/,
      handle: (req) => {
        const code = codeAfter(req, '/tolbarn/api/productdetails-itemnumber/');
        const item = byItemnumber(code);
        return item ? ok(productDetails(item)) : notFound(code);
      },
    },
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/locationdetails\/[^/]+$/,
      handle: (req) => {
        const code = codeAfter(req, '/tolbarn/api/locationdetails/');
        if (!isKnown(code)) return notFound(code);
        return ok(itemsOn(items, code).map(locationDetailsItem));
      },
    },
    {
      method: 'GET',
      path: '/tolbarn/api/listlocations',
      handle: (req) => {
        const search = String(req.query.search ?? '').toLowerCase();
        const pageSize = Number(req.query.pageSize) || 20;
        const page = Math.max(1, Number(req.query.page) || 1);
        const used = new Set(items.flatMap((item) => item.locations.map(([name]) => name)));
        const listed = [...known]
          .sort()
          .filter((name) => req.query.includeUsedLocations === '1' || !used.has(name))
          .filter((name) => name.toLowerCase().includes(search));
        return ok({
          data: listed.slice((page - 1) * pageSize, page * pageSize),
          maxPages: Math.max(1, Math.ceil(listed.length / pageSize)),
        });
      },
    },
    { method: 'POST', path: '/tolbarn/api/print/barcodelabel', handle: () => ok({}) },
    {
      method: 'POST',
      path: '/tolbarn/print/multirawbarcodes/queue',
      handle: () => ok({ invalidBarcodes: [] }),
    },
    {
      method: 'POST',
      path: '/tolbarn/api/additionalbarcode/add',
      handle: (req) => {
        const barcode = String(req.body?.barcode ?? '');
        const owner = byBarcode(barcode);
        if (owner && owner.itemnumber !== req.body?.itemnumber) {
          return { body: { error: true, msg: `The barcode ${barcode} belongs to ${owner.name}` } };
        }
        return ok({});
      },
    },
    ...demoLocationChangeRoutes({ byItemnumber, items, known, isKnown }),
    ...demoStockDiffRoutes({
      items,
      byBarcode,
      byItemnumber,
      nonUniqueBarcode,
      nonUniqueWarning,
      reasonCodes,
      checksLocation,
    }),
  ];
}

const sameLocation = (a, b) => String(a).toLowerCase() === String(b ?? '').toLowerCase();
/** An entry's batch; an empty one is none. */
const batchOf = (entry) => entry[2] || null;

/** The items with stock entries on the location. */
function itemsOn(items, location) {
  return items.filter((item) => item.locations.some(([name]) => sameLocation(name, location)));
}

function stockOn(item, location) {
  return item.locations
    .filter(([name]) => sameLocation(name, location))
    .reduce((sum, [, stock]) => sum + stock, 0);
}

/** Entries are replaced, never changed in place: the routes of the next reset start afresh. */
function setLocations(item, locations) {
  item.locations = locations;
  item.itemLocations = [...new Set(locations.map(([name]) => name))];
}

const refused = (msg) => ({ body: { error: true, msg } });

/**
 * The changes of locations. Saves store an item's priority list for one batch (dynamic locations
 * stay as they are); a stock move asks whether it is for every item on a shared location and
 * whether to put stock onto a location that holds other items, then books; a whole location
 * moves only onto another one, after the same question when that holds items.
 */
function demoLocationChangeRoutes({ byItemnumber, items, known, isKnown }) {
  const itemOf = (req) => byItemnumber(String(req.body?.itemnumber ?? ''));
  return [
    {
      method: 'POST',
      path: '/tolbarn/api/savelocations',
      handle: (req) => {
        const item = itemOf(req);
        if (!item) return notFound(req.body?.itemnumber);
        if (item.itemnumber === DEMO_SAVE_REFUSED_ITEM.itemnumber) {
          return ok(DEMO_SAVE_REFUSED_ANSWER);
        }
        const saved = req.body?.locations;
        if (!Array.isArray(saved)) return refused('No locations given');
        const batch = req.body?.batchnumber || null;
        const stays = (entry) => batchOf(entry) !== batch || entry[4] === true;
        const stockBefore = (name) =>
          item.locations.find((entry) => !stays(entry) && entry[0] === name)?.[1] ?? 0;
        setLocations(item, [
          ...item.locations.filter(stays),
          ...saved.map((name) => [String(name), stockBefore(name), batch]),
        ]);
        for (const name of saved) known.add(String(name));
        return ok('OK');
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/locationchange',
      handle: (req) => {
        const item = itemOf(req);
        if (!item) return notFound(req.body?.itemnumber);
        const { locationOut, locationsIn, changeForAll, allowNonEmptyLocation } = req.body;
        const batch = req.body.batchnumber || null;
        const ins = Array.isArray(locationsIn) ? locationsIn : [];
        const outAt = item.locations.findIndex(
          (entry) => sameLocation(entry[0], locationOut?.location) && batchOf(entry) === batch,
        );
        if (outAt < 0) return refused(`${item.name} is not on ${locationOut?.location}`);
        const amount = Number(locationOut.amount);
        const placed = ins.reduce((sum, entry) => sum + Number(entry.amount), 0);
        if (Math.abs(placed - amount) > 0.001) return refused('The amounts do not add up');
        if (item.locations[outAt][1] < amount) return refused('Negative stock not allowed');
        const others = itemsOn(items, locationOut.location).filter((other) => other !== item);
        if (changeForAll === null && others.length > 0) {
          return {
            body: {
              error: false,
              msg: '',
              res: 'CHANGE_FOR_ALL_QUESTION',
              items: others.map((other) => ({
                itemnumber: other.itemnumber,
                amount: stockOn(other, locationOut.location),
              })),
            },
          };
        }
        const occupied = ins.some((entry) =>
          itemsOn(items, entry.location).some((other) => other !== item),
        );
        if (occupied && !allowNonEmptyLocation) return ok('LOCATION_NOT_EMPTY');
        let locations = item.locations.map((entry, i) =>
          i === outAt ? [entry[0], round(entry[1] - amount), ...entry.slice(2)] : entry,
        );
        for (const { location, amount: inAmount } of ins) {
          const at = locations.findIndex(
            (entry) => sameLocation(entry[0], location) && batchOf(entry) === batch,
          );
          locations =
            at < 0
              ? [...locations, [String(location), Number(inAmount), batch]]
              : locations.map((entry, i) =>
                  i === at
                    ? [entry[0], round(entry[1] + Number(inAmount)), ...entry.slice(2)]
                    : entry,
                );
          known.add(String(location));
        }
        setLocations(item, locations);
        return ok({ booked: ins.length });
      },
    },
    {
      method: 'POST',
      path: '/api/locations/remove-location-from-item',
      handle: (req) => {
        const item = itemOf(req);
        if (!item) return notFound(req.body?.itemnumber);
        const batch = req.body.batchnumber || null;
        setLocations(
          item,
          item.locations.filter(
            (entry) => !(entry[0] === req.body.location && batchOf(entry) === batch),
          ),
        );
        return ok({});
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/location/move',
      handle: (req) => {
        const { oldLocation, newLocation, allowNonEmptyLocation } = req.body ?? {};
        if (!isKnown(oldLocation)) return notFound(oldLocation);
        if (sameLocation(oldLocation, newLocation)) return ok(DEMO_SAME_LOCATION_ANSWER);
        if (itemsOn(items, newLocation).length > 0 && !allowNonEmptyLocation) {
          return ok('LOCATION_NOT_EMPTY');
        }
        for (const item of itemsOn(items, oldLocation)) {
          setLocations(
            item,
            item.locations.map((entry) =>
              sameLocation(entry[0], oldLocation)
                ? [String(newLocation), ...entry.slice(1)]
                : entry,
            ),
          );
        }
        known.add(String(newLocation));
        return ok('OK');
      },
    },
  ];
}

const round = (n) => Math.round(n * 100) / 100;

// ---------------------------------------------------------------------------------------------
// Stock regulation: the pending lines and the scan that books them, asking as a server does.

export const STOCK_DIFF_PATH = '/tolbarn/api/apistockdiff';
export const STOCK_DIFF_SCAN_PATH = '/tolbarn/api/apistockdiffscan';
/** The answer's `msg` of a booked regulation: no question. */
export const DEMO_STOCK_DIFF_BOOKED = 'Stock regulation registered';
/** Booked at once: no batch, no serial numbers, no tracked locations. */
export const DEMO_PLAIN_DIFF_ITEM = { itemnumber: '10046', barcode: '5701234000020' };
/** Asks for serial numbers, one regulation each. */
export const DEMO_SERIAL_DIFF_ITEM = { itemnumber: '30200', barcode: '5701234000051' };

/** The pending lines the list starts with: [item number, amount, extra fields]. */
const demoPendingDiffs = [
  [DEMO_BATCH_ITEM.itemnumber, -2, { batchnumber: 'CS-2501', reasonCode: 'DMG' }],
  [DEMO_SERIAL_DIFF_ITEM.itemnumber, -1, { serialnumber: 'SN-30200-0002' }],
  [DEMO_FLT_ITEM.itemnumber, 3, { reasonCode: 'CNT' }],
  ['10045', -5, { stock: null }],
];

/**
 * The list of pending regulations and the scan that adds to it. The scan asks, in this order,
 * which item a shared barcode means, a serial number (serial items), a batch (batch items) and a
 * location (items tracked per location), each until the request carries the answer; the second
 * installation has every positive scan confirmed by a location first.
 */
function demoStockDiffRoutes({
  items,
  byItemnumber,
  nonUniqueBarcode,
  nonUniqueWarning,
  reasonCodes,
  checksLocation,
}) {
  let nextId = 9001;
  const lineOf = (item, amount, extra = {}) => ({
    diffID: nextId++,
    title: item.name,
    itemNumber: item.itemnumber,
    barcode: item.barcode,
    uom: item.uom ?? null,
    batchnumber: null,
    serialnumber: null,
    stock: item.stock ?? null,
    locations: item.locations.map(([itemlocation, , batchnumber = null]) => ({
      itemlocation,
      batchnumber,
    })),
    timestampPretty: '27-12-2026 08:15',
    responsible: 'anna',
    reasonCode: null,
    reasonTitle: null,
    amount,
    ...extra,
  });
  const titleOf = (code) => reasonCodes.find((reason) => reason.code === code)?.title ?? null;
  const lines = demoPendingDiffs.map(([itemnumber, amount, extra]) => {
    const line = lineOf(byItemnumber(itemnumber), amount, extra);
    return { ...line, reasonTitle: line.reasonCode ? titleOf(line.reasonCode) : null };
  });
  const question = (msg, fields = {}) => ok({ msg, ...fields });
  return [
    {
      method: 'GET',
      path: STOCK_DIFF_PATH,
      handle: (req) =>
        ok({
          items: lines,
          allowDecimals: true,
          positiveScanCheckLocation: checksLocation(req),
        }),
    },
    {
      method: 'POST',
      path: STOCK_DIFF_SCAN_PATH,
      handle: (req) => {
        const body = req.body ?? {};
        const code = String(body.barcode ?? '');
        if (code === nonUniqueBarcode && !body.nonUniqueItemnumber) {
          return question('PENDING_NONUNIQUE', { barcodeWarning: nonUniqueWarning });
        }
        const item = body.nonUniqueItemnumber
          ? byItemnumber(String(body.nonUniqueItemnumber))
          : items.find((candidate) => candidate.barcode === code);
        if (!item) return notFound(code);
        if (item.snreg && !body.serialnumber) return question('PENDING_SERIALNUMBER');
        const batch = body.batchnumber || null;
        if (item.batchreg && !batch) {
          return question('PENDING_BATCHNUMBER', {
            availableBatches: (item.batches ?? []).map(({ batchnumber }) => ({ batchnumber })),
          });
        }
        if (item.fullLocationTracking && !body.location) {
          return question('PENDING_LOCATION', {
            availableLocations: item.locations
              .filter((entry) => batchOf(entry) === batch && !entry[3])
              .map(([itemlocation]) => ({ itemlocation })),
          });
        }
        const reasonCode = body.reasonCode ?? null;
        const line = lineOf(item, Number(body.scanamount), {
          batchnumber: batch,
          serialnumber: body.serialnumber || null,
          reasonCode,
          reasonTitle: reasonCode ? titleOf(reasonCode) : null,
          responsible: String(body.scannername ?? ''),
        });
        lines.push(line);
        return ok({ msg: DEMO_STOCK_DIFF_BOOKED, scannedLineId: line.diffID });
      },
    },
  ];
}

/** What the start-scan resolver offers for a stock item or a demo location, else nothing. */
export function demoStockResolution(code) {
  if (demoStockItemRows.some((row) => row.barcode === code)) {
    return { actions: [{ key: 'info', label: 'Vis vareinfo', target: 'itemInfo' }] };
  }
  if (/^([A-Z]{1,3}-\d{2}-\d{2}|BUF-\d{2})$/i.test(code)) {
    return {
      actions: [
        {
          key: 'location',
          label: 'Vis lokation',
          target: 'locationInfo',
          params: { location: code },
        },
      ],
    };
  }
  return null;
}
