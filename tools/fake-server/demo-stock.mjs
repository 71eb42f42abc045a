// Stock tools of the demo installation: item details by barcode and by item number, location
// details, the locations list of the picker, item and raw label printing and additional barcodes.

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
 * [location, stock, batch number, buffer location].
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
};

/** Locations the installation knows: every item location, the empty one and a few free ones. */
function knownLocations(items) {
  const names = new Set();
  for (const item of items) for (const [location] of item.locations) names.add(location);
  for (const name of [DEMO_EMPTY_LOCATION, 'E-09-10', 'E-09-11']) names.add(name);
  return [...names].sort();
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
    locations: locations.map(([itemlocation, stock, batchnumber = null, buffer = false]) => ({
      itemnumber: item.itemnumber,
      itemlocation,
      batchnumber,
      stock,
      isBufferLocation: buffer,
      dynamicLocation: false,
    })),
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
export function demoStockRoutes({ pickingItems, tableRows, nonUniqueBarcode, nonUniqueWarning }) {
  const items = stockItems(pickingItems, tableRows);
  const locations = knownLocations(items);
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
        const wanted = code.toLowerCase();
        if (!locations.some((name) => name.toLowerCase() === wanted)) return notFound(code);
        return ok(
          items
            .filter((item) => item.locations.some(([name]) => name.toLowerCase() === wanted))
            .map(locationDetailsItem),
        );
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
        const listed = locations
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
