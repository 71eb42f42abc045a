// Goods in of the demo: three released deliveries and the ad-hoc ones the scanner creates, their
// lines with the scans booked against them, the cancel of a scan, label prints, photo uploads and
// the completion jobs that the scanner follows. `demoGoodsInRoutes` makes its state afresh, so
// every reset starts from the same deliveries.

import { dangerousGoodsFields } from './demo-stock.mjs';

/**
 * Every handler answers through this pair, so a client tells success from refusal by `error` in
 * the body. A refusal carries `msg` and no `res`. A question to the receiver is not a refusal: it
 * travels as `ok` with its own `msg` or `status` inside `res`.
 */
const ok = (res) => ({ body: { error: false, msg: '', res } });
const refused = (msg) => ({ body: { error: true, msg } });

/** A coffee delivery in the fixed layout: every kind of line the receiving page draws. */
export const DEMO_GOODSIN_COFFEE = '7001';
/** A kitchenware delivery drawn by the installation's designed goods-in screens. */
export const DEMO_GOODSIN_DESIGNED = '7002';
/** A cleaning-goods delivery whose every line is received exactly. */
export const DEMO_GOODSIN_COMPLETE = '7003';
/** 2,000 generated lines for the benchmark; not in the released list. */
export const DEMO_GOODSIN_BENCH = '7999';
/** Ad-hoc goods-ins get the next id from here on. */
export const DEMO_GOODSIN_FIRST_AD_HOC = 7101;

/** On the coffee and the kitchenware deliveries: the list filtered by it shows both. */
export const DEMO_GOODSIN_SHARED_BARCODE = '5701234300016';
/** The serial numbers reserved for the milk frothers. */
export const DEMO_GOODSIN_RESERVED_SERIALS = [
  'SN-70020-0001',
  'SN-70020-0002',
  'SN-70020-0003',
  'SN-70020-0004',
  'SN-70020-0005',
];

/** Fits two items of the installation: the descaler and the cloths. */
export const DEMO_GOODSIN_NONUNIQUE_BARCODE = '5701234399990';
/** The carton code on both the descaler and the cloths lines of the coffee delivery. */
export const DEMO_GOODSIN_CARTON_BARCODE = '5701234300092';
/** The GTINs the GS1 labels of the coffee beans and the milk frothers carry. */
export const DEMO_GOODSIN_BEANS_GTIN = '5701234301011';
export const DEMO_GOODSIN_FROTHERS_GTIN = '5701234301028';
/** A batch the installation holds already, with its expiry. */
export const DEMO_GOODSIN_KNOWN_BATCH = 'EB-2502';
export const DEMO_GOODSIN_KNOWN_BATCH_EXPIRE = '31-08-2027';
/** Batch numbers starting so fail the installation's format test (the receiver may proceed). */
export const DEMO_GOODSIN_BAD_BATCH_PREFIX = 'LOT';
/** One label on a box of milk frothers: stands for the three reserved serial numbers left. */
export const DEMO_GOODSIN_SERIAL_BOX = 'BOX-70020-A';
/** The coffee delivery's completion walks through every step, one step per status poll. */
export const DEMO_GOODSIN_JOB_STEPS = ['queued', 'checking', 'booking', 'finishing'];
/** The kitchenware delivery's completion fails at booking with this text of the server. */
export const DEMO_GOODSIN_BOOKING_FAILURE = 'Varenummer 50110 er spærret for indkøb i ERP.';
/** Job ids start here; each completion gets the next one. */
export const DEMO_GOODSIN_FIRST_JOB = 880001;
/** The multipart field the photo must travel in. */
export const DEMO_GOODSIN_PHOTO_FIELD = 'data';
/** Storage locations look like A-01-02, buffer locations like BUF-1. */
const STORAGE_LOCATION = /^[A-Z]-\d{2}-\d{2}$/;
/**
 * Both patterns are anchored at each end, so the whole text must fit. BUF-1 passes here but not as
 * a storage location, and A-01-02 the other way round, so the two location scans never accept each
 * other's codes.
 */
const BUFFER_LOCATION = /^BUF-\d+$/;

/**
 * The hash appears twice in the kitchenware delivery: in its `uiLayout` wrapper and inside
 * `demoGoodsInLayout`. Both read this constant, which keeps them equal when it is changed.
 */
export const DEMO_GOODSIN_LAYOUT_HASH = 'demo-goodsin-layout-1';
/**
 * The kitchenware delivery joins this between the request's origin and the item number, giving
 * paths such as /img/items/50100.svg.
 */
const DEMO_PICTURE_PATH = '/img/items/';

/** Every header row and line part of the fixed layout switched on. */
export const demoGoodsInInfoFlags = {
  displayID: true,
  displayExternalID: true,
  displayReference: true,
  displaySupplier: true,
  displayDateCreated: true,
  displayDateUpdated: true,
  displayResponsible: true,
  displayNote: true,
};

/**
 * The dangerous goods flags are spread last, so a key of theirs that is also listed above would
 * win.
 */
export const demoGoodsInLineFlags = {
  displayPicture: true,
  displayItemName: true,
  displayItemNumber: true,
  displayUnit: true,
  displayBarcode: true,
  displayLocation: true,
  displayColli: true,
  displaySupplierItemNumber: true,
  displayQuantityInOrder: true,
  displayStock: true,
  displayNote: true,
  ...dangerousGoodsFields,
};

/** The designed screens that the kitchenware delivery carries. */
export const demoGoodsInLayout = {
  enabled: true,
  hash: DEMO_GOODSIN_LAYOUT_HASH,
  schemaVersion: 1,
  layout: {
    screens: {
      goodsinInfo: {
        fields: [
          { field: 'id', style: { showLabel: true, inlineLabel: true, bold: true } },
          { field: 'supplier', style: { showLabel: true, inlineLabel: true } },
          { field: 'reference', style: { showLabel: true, inlineLabel: true } },
          { field: 'arrivalDate', style: { showLabel: true, inlineLabel: true } },
          { field: 'note', style: { italic: true, hideWhenEmpty: true } },
        ],
      },
      goodsinLine: {
        picture: { position: 'right', width: 25 },
        badge: { position: 'firstField' },
        fields: [
          { field: 'itemName', style: { bold: true, fontSize: 16 } },
          { field: 'itemNumber', style: { color: '#5260ff' } },
          { field: 'location' },
          { field: 'stock', style: { showLabel: true, inlineLabel: true } },
          { field: 'barcode', style: { showLabel: true, inlineLabel: true, hideWhenEmpty: true } },
        ],
      },
    },
  },
};

/**
 * Spread first into each delivery, so that any field a delivery names itself overrides the
 * default, as the cleaning delivery does with `status`. The spread is shallow: the flag objects
 * and `uiLayout` are shared by the deliveries that keep them. They must be replaced rather than
 * changed in place, or the change would show in other deliveries and outlive a reset.
 */
const base = {
  status: 'ready',
  source: 'ERP',
  allowDecimals: false,
  fullLocationTracking: false,
  useCacheImages: true,
  allowScanMore: false,
  showFinishButton: true,
  showPartFinishButton: true,
  allowUserImport: false,
  allowRecreate: false,
  blockHandlingWithoutBarcode: false,
  autoPrintBarcode: false,
  displayGoodsinInfoFields: demoGoodsInInfoFlags,
  displayGoodsinLineInfoFields: demoGoodsInLineFlags,
  // The fixed-layout deliveries clear a designed layout another answer stored.
  uiLayout: { enabled: false },
};

/**
 * Defaults come first and `fields` last, so a caller can override anything. The arrays are created
 * on each call, hence no two lines share one. The defaulted lists let the barcode and serial
 * number code use them without a check. `scans` has no default and must be passed by the caller,
 * because booking and cancelling read it directly. `batches`, `serialnumbers`, `locations` and
 * `needs` may be absent, and their readers allow for that.
 */
function line(goodsInId, id, fields) {
  return {
    id,
    order_id: goodsInId,
    batchReg: 0,
    snReg: 0,
    uom: 'stk',
    image: '',
    assignedLocation: '',
    addedDataLocation: '',
    addedDataLocations: [],
    additionalBarcodes: [],
    forcedSerialNumbers: [],
    tmpSerialnumbers: [],
    note: '',
    item: {},
    ...fields,
  };
}

/**
 * The flags are stored as 1 or 0 rather than booleans. A scan with neither flag set is the only
 * kind that the cancel route still takes back.
 */
const scan = (id, amount, timestamp, scannername, state = {}) => ({
  id,
  amount,
  timestamp,
  scannername,
  scanCancelled: state.cancelled ? 1 : 0,
  scanBooked: state.booked ? 1 : 0,
});

function coffeeDelivery() {
  const id = Number(DEMO_GOODSIN_COFFEE);
  return {
    ...base,
    id,
    externalid: 'EXT-88121',
    reference: 'PO-24117',
    suppliername: 'Nordisk Kaffe Import A/S',
    supplierid: 'S-1042',
    created: '03-02-2027 08:14:22',
    updated: '03-02-2027 09:02:10',
    user: 'Anna Holm',
    note: 'Palle 3 af 3 kommer med eftermiddagsturen.',
    expectedArrival: '03-02-2027',
    allowUserImport: true,
    allowRecreate: true,
    autoPrintBarcode: true,
    batchLabelDefaultReceivedAmount: true,
    photoDocumentation: 'ask',
    lines: [
      line(id, 700101, {
        itemnumber: '70010',
        title: 'Kaffebønner Espresso 1 kg',
        barcode: DEMO_GOODSIN_SHARED_BARCODE,
        amount: 24,
        amountReceived: 6,
        batchReg: 1,
        amountPerUnitOfMeasure: 6,
        supplierItemNumber: 'NK-ESP-1000',
        onOrder: 24,
        stock: 12,
        assignedLocation: 'A-01-02',
        addedDataLocations: [{ itemlocation: 'A-01-02' }, { itemlocation: 'A-01-03' }],
        locationsAmount: 6,
        note: 'Bedst før mindst 6 måneder frem.',
        needs: { bufferLocations: true, locations: true },
        additionalBarcodes: [{ barcode: DEMO_GOODSIN_BEANS_GTIN }],
        scans: [scan(91001, 6, '03-02-2027 08:40:11', 'anna', { booked: true })],
        // Three part scans of one batch: 3 labels, however the amounts add up in floating point.
        batches: [
          { batchnumber: 'EB-2502', amount: 2.2, expire: '31-08-2027' },
          { batchnumber: 'EB-2411', amount: 3, expire: '30-04-2027' },
          { batchnumber: 'EB-2502', amount: 0.2, expire: '31-08-2027' },
          { batchnumber: 'EB-2502', amount: 0.6, expire: '31-08-2027' },
        ],
        locations: [{ itemlocation: 'A-01-02', stock: 18 }],
      }),
      line(id, 700102, {
        itemnumber: '70020',
        title: 'Mælkeskummer elektrisk',
        barcode: '5701234300023',
        amount: 5,
        amountReceived: 2,
        snReg: 1,
        amountPerUnitOfMeasure: 1,
        supplierItemNumber: 'NK-MS-220',
        onOrder: 5,
        stock: 3,
        addedDataLocation: 'B-04-01',
        forcedSerialNumbers: DEMO_GOODSIN_RESERVED_SERIALS.map((serialnumber, i) => ({
          serialnumber,
          scanned: i < 2,
        })),
        tmpSerialnumbers: DEMO_GOODSIN_RESERVED_SERIALS.slice(0, 2),
        additionalBarcodes: [{ barcode: DEMO_GOODSIN_FROTHERS_GTIN }],
        scans: [
          scan(91002, 1, '03-02-2027 08:45:02', 'anna', { booked: true }),
          scan(91003, 1, '03-02-2027 08:45:40', 'anna'),
        ],
        serialnumbers: DEMO_GOODSIN_RESERVED_SERIALS.slice(0, 2).map((serialnumber) => ({
          serialnumber,
        })),
      }),
      line(id, 700103, {
        itemnumber: '70030',
        title: 'Filterpapir nr. 4, 100 stk.',
        barcode: '5701234300030',
        // Sent as text by this installation.
        amount: '40',
        amountReceived: '40',
        amountPerUnitOfMeasure: 20,
        stock: 210,
        addedDataLocation: 'C-02-01',
        scans: [scan(91004, 40, '03-02-2027 08:31:57', 'jonas', { booked: true })],
      }),
      line(id, 700104, {
        itemnumber: '70040',
        title: 'Afkalkningsmiddel 500 ml',
        barcode: '5701234300047',
        amount: 12,
        amountReceived: 0,
        amountPerUnitOfMeasure: 12,
        supplierItemNumber: 'NK-AFK-500',
        onOrder: 12,
        stock: 4,
        addedDataLocation: 'K-02-01\nK-02-02',
        additionalBarcodes: [{ barcode: DEMO_GOODSIN_CARTON_BARCODE }],
        item: {
          hazardcode: 'H314',
          undgNumber: 'UN3265',
          dgPackaging: 'Plastflaske',
          limitedquantity: '1 L',
          dgContent: 'Citronsyre, sulfaminsyre',
          tunnelRestrictionCode: 'E',
          dgPackagingGroup: 'III',
        },
        scans: [],
      }),
      line(id, 700105, {
        itemnumber: '70050',
        title: 'Kaffekrus hvid 30 cl',
        barcode: '5701234300054',
        amount: 36,
        amountReceived: 38,
        amountPerUnitOfMeasure: 6,
        stock: 60,
        addedDataLocation: 'M-01-01',
        note: 'To krus for meget i kassen.',
        scans: [
          scan(91005, 36, '03-02-2027 08:50:12', 'anna', { booked: true }),
          scan(91006, 2, '03-02-2027 08:51:03', 'anna'),
        ],
      }),
      line(id, 700106, {
        itemnumber: '70060',
        title: 'Rengøringsklude, 10 stk.',
        barcode: '5701234300061',
        amount: 10,
        amountReceived: 4,
        amountPerUnitOfMeasure: 10,
        stock: 25,
        addedDataLocation: 'R-03-02',
        additionalBarcodes: [{ barcode: DEMO_GOODSIN_CARTON_BARCODE }],
        scans: [
          scan(91007, 1, '03-02-2027 08:52:30', 'jonas', { cancelled: true }),
          scan(91008, 3, '03-02-2027 08:53:14', 'jonas'),
          scan(91009, 1, '03-02-2027 08:53:59', 'jonas'),
        ],
      }),
    ],
  };
}

/**
 * Needs the origin because its pictures are given as full addresses on the host the client called.
 * That is why the deliveries are built at the first request and not when the routes are made.
 */
function kitchenwareDelivery(origin) {
  const id = Number(DEMO_GOODSIN_DESIGNED);
  const picture = (itemnumber) => `${origin}${DEMO_PICTURE_PATH}${itemnumber}.svg`;
  return {
    ...base,
    id,
    externalid: 'EXT-88140',
    reference: 'PO-24130',
    suppliername: 'Scandi Køkken Engros A/S',
    supplierid: 'S-1077',
    created: '02-02-2027 15:20:41',
    updated: '03-02-2027 07:58:03',
    user: 'Jonas Berg',
    note: 'Leveres på rampe 2.',
    expectedArrival: '03-02-2027',
    uiLayout: { enabled: true, hash: DEMO_GOODSIN_LAYOUT_HASH, layout: demoGoodsInLayout },
    lines: [
      line(id, 700201, {
        itemnumber: '50100',
        title: 'Mælkekande 0,6 l',
        barcode: '5701234001035',
        image: picture('50100'),
        amount: 12,
        amountReceived: 0,
        stock: 33,
        assignedLocation: 'A-06-02',
        addedDataLocations: [{ itemlocation: 'A-06-02' }],
        scans: [],
      }),
      line(id, 700202, {
        itemnumber: '50110',
        title: 'Kaffekopper, 6 stk.',
        barcode: '5701234001042',
        image: picture('50110'),
        amount: 8,
        amountReceived: 3,
        stock: 2,
        addedDataLocation: 'A-07-02',
        scans: [scan(92001, 3, '03-02-2027 08:05:44', 'jonas')],
      }),
      line(id, 700203, {
        itemnumber: '70010',
        title: 'Kaffebønner Espresso 1 kg',
        barcode: DEMO_GOODSIN_SHARED_BARCODE,
        amount: 6,
        amountReceived: 0,
        batchReg: 2,
        stock: 12,
        addedDataLocations: [{ itemlocation: 'A-01-02' }, { itemlocation: 'A-01-03' }],
        needs: { locations: true },
        scans: [],
      }),
    ],
  };
}

/**
 * Ordered and received amounts match on both lines and every scan is booked, so receive all and
 * cancel are both refused here. Its status still allows header edits, and completing it finishes
 * at once because `jobKind` knows no job for it.
 */
function cleaningDelivery() {
  const id = Number(DEMO_GOODSIN_COMPLETE);
  return {
    ...base,
    id,
    externalid: '',
    reference: 'PO-24102',
    suppliername: 'Grøn Rengøring ApS',
    supplierid: 'S-1003',
    created: '31-01-2027 10:02:17',
    updated: '03-02-2027 07:41:30',
    user: 'Lena Friis',
    note: '',
    expectedArrival: '01-02-2027',
    status: 'allscanned',
    // Complete lines stay listed on this installation.
    allowScanMore: true,
    photoDocumentation: 'exactlyone',
    lines: [
      line(id, 700301, {
        itemnumber: '60020',
        title: 'Rengøringstabletter, 100 stk.',
        barcode: '5701234300078',
        amount: 20,
        amountReceived: 20,
        stock: 140,
        addedDataLocation: 'R-01-01',
        scans: [scan(93001, 20, '01-02-2027 13:12:09', 'lena', { booked: true })],
      }),
      line(id, 700302, {
        itemnumber: '70070',
        title: 'Håndsæbe 500 ml',
        barcode: '5701234300085',
        amount: 2.5,
        amountReceived: 2.5,
        uom: 'kasse',
        stock: 7.5,
        addedDataLocation: 'R-01-04',
        scans: [scan(93002, 2.5, '01-02-2027 13:14:51', 'lena', { booked: true })],
      }),
    ],
  };
}

/**
 * All values follow from the index, so each build is identical. Every third line is fully received
 * and the others are untouched: index 3 gives item 80003 with 4 of 4 received, index 4 gives item
 * 80004 with 0 of 5. Padding the index to five digits keeps every barcode at 13 digits. Locations
 * run from Z-01-01 to Z-30-01 and then start again.
 */
function benchDelivery() {
  const id = Number(DEMO_GOODSIN_BENCH);
  return {
    ...base,
    id,
    reference: 'BENCH-2000',
    suppliername: 'Benchmark',
    lines: Array.from({ length: 2000 }, (_, i) =>
      line(id, 799000 + i, {
        itemnumber: String(80000 + i),
        title: `Testvare ${i + 1}`,
        barcode: `57012349${String(i).padStart(5, '0')}`,
        amount: 1 + (i % 5),
        amountReceived: i % 3 === 0 ? 1 + (i % 5) : 0,
        stock: i % 40,
        addedDataLocation: `Z-${String(1 + (i % 30)).padStart(2, '0')}-01`,
        scans: [],
      }),
    ),
  };
}

/** A line as the server sends it: without the demo's own bookkeeping. */
function publicLine({
  scans: _scans,
  batches: _batches,
  serialnumbers: _serials,
  needs: _needs,
  ...rest
}) {
  // The four dropped fields reach the client only through the separate line reads. `locations` is
  // not among them and stays in the line once it has been set. The result is a new object, but its
  // nested arrays are still those of the stored line.
  return rest;
}

/**
 * Copies the header and maps the lines into a new array, so the stored delivery keeps the scans
 * and batches that later calls need.
 */
function publicGoodsIn(goodsIn) {
  return { ...goodsIn, lines: goodsIn.lines.map(publicLine) };
}

/**
 * Amounts may arrive as numbers or as text, so all arithmetic on them goes through here: '40'
 * becomes 40. Missing, empty, non-numeric and infinite values count as 0, which the callers then
 * refuse as an amount or add without effect.
 */
function amountOf(value) {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Text amounts are converted before adding, since a plain `+` with '40' would join texts instead
 * of summing. The coffee delivery starts with 127 ordered and 90 received. An empty external id or
 * supplier becomes undefined, and JSON leaves such a key out.
 */
function listEntry(goodsIn, withItemNumbers = true) {
  return {
    id: String(goodsIn.id),
    reference: goodsIn.reference,
    externalid: goodsIn.externalid || undefined,
    supplier: goodsIn.suppliername || undefined,
    created: goodsIn.created,
    totalItems: goodsIn.lines.reduce((sum, l) => sum + amountOf(l.amount), 0),
    totalItemsReceieved: goodsIn.lines.reduce((sum, l) => sum + amountOf(l.amountReceived), 0),
    ...(withItemNumbers ? { lineItemNumbers: goodsIn.lines.map((l) => l.itemnumber) } : {}),
  };
}

/**
 * Used for the list filter. Unlike `holdsCode`, it does not match item numbers, so filtering the
 * list by 70010 finds nothing while scanning 70010 on the coffee delivery finds its line.
 */
function holdsBarcode(goodsIn, barcode) {
  return goodsIn.lines.some(
    (l) => l.barcode === barcode || l.additionalBarcodes.some((b) => b.barcode === barcode),
  );
}

/**
 * Rounds to two decimals, which removes the residue of binary fractions: 0.1 + 0.2 becomes 0.3.
 * Without it, a sum that is right on paper could fall just short of the amount it is compared with
 * and repeat a question.
 */
const fix = (n) => Math.round(n * 100) / 100;
/**
 * Rounds the total once, not each entry, so 2.2, 0.2 and 0.6 give exactly 3. Anything that is not
 * an array sums to 0, and an entry that is null or lacks the field adds 0.
 */
const sumOf = (list, field = 'amount') =>
  fix((Array.isArray(list) ? list : []).reduce((sum, entry) => sum + amountOf(entry?.[field]), 0));

/**
 * A scanned code may be the line's own barcode, its item number or one of its additional barcodes.
 * Several lines can match: the carton code fits both 700104 and 700106 of the coffee delivery, and
 * the scan route then asks which one is meant.
 */
function holdsCode(l, code) {
  return (
    l.barcode === code ||
    l.itemnumber === code ||
    l.additionalBarcodes.some((b) => b.barcode === code)
  );
}

/**
 * The items are looked up among the lines of this delivery. On the coffee delivery that gives two
 * items with the descaler as the resolved one; on a delivery with neither item the count is 0 and
 * the resolved texts are empty.
 */
function nonUniqueWarning(goodsIn) {
  const items = goodsIn.lines.filter((l) => l.itemnumber === '70040' || l.itemnumber === '70060');
  return {
    scannedBarcode: DEMO_GOODSIN_NONUNIQUE_BARCODE,
    itemCount: items.length,
    truncated: false,
    resolvedTitle: items[0]?.title ?? '',
    resolvedItemnumber: items[0]?.itemnumber ?? '',
    contextMatchCount: null,
    items: items.map((l) => ({
      itemnumber: l.itemnumber,
      title: l.title,
      barcode: DEMO_GOODSIN_NONUNIQUE_BARCODE,
      amount: 1,
      source: 'barcode',
      inContext: true,
    })),
  };
}

/**
 * The server's judgement of a scan or receive all of `amount` on a line, given the answers sent
 * with it: the next question, or the booking. Batch numbers that failed the format test and were
 * let through are remembered in `overridden`.
 */
function judgeReceipt(goodsIn, l, amount, body, overridden, kind) {
  // The checks run in a fixed order: batches, batch format, serial numbers, buffer locations,
  // locations. The first one not satisfied returns its question, and the client sends the request
  // again with the answer added. The line is not changed until all have passed, so an abandoned
  // question leaves nothing half booked. Answers that are missing or not arrays count as empty.
  const sent = {
    batches: Array.isArray(body.batches) ? body.batches : [],
    serialnumbers: Array.isArray(body.serialnumbers) ? body.serialnumbers : [],
    bufferLocations: Array.isArray(body.bufferLocations) ? body.bufferLocations : [],
    locations: Array.isArray(body.locations) ? body.locations : [],
  };
  // A function rather than a value, because it reads the line when it is called: a question shows
  // the line as it was, and the final answer shows it with the booked amount. `lastScanAmount` is
  // added for a scan only, not for receive all.
  const scannedLine = (fields = {}) => ({
    ...publicLine(l),
    ...(kind === 'scan' ? { lastScanAmount: amount } : {}),
    ...fields,
  });
  // `fields` end up on the scanned line and `extra` beside it at the top of the answer. The
  // location question uses both, to give the assigned location in each place.
  const ask = (msg, fields = {}, extra = {}) =>
    ok({
      msg,
      goodsin: publicGoodsIn(goodsIn),
      scannedLineId: l.id,
      scannedLines: [scannedLine(fields)],
      ...extra,
    });
  // Any value other than 0 demands batches, so 1 on the coffee line and 2 on the kitchenware line
  // behave alike here.
  if (l.batchReg !== 0) {
    // The batch amounts must cover the whole received amount: for a scan of 6, batches of 2 and 3
    // bring the question again. More than the amount is accepted.
    if (sumOf(sent.batches) < amount) return ask('PENDING_BATCHES');
    // A number that was let through before is skipped, so the receiver is not asked about it a
    // second time.
    const failing = sent.batches.find(
      (b) =>
        String(b.number).startsWith(DEMO_GOODSIN_BAD_BATCH_PREFIX) &&
        !overridden.has(String(b.number)),
    );
    if (failing) {
      // Only the boolean true proceeds; a text such as 'true' gets the same question again. This
      // answer carries `status` instead of `msg`, and neither the delivery nor the line.
      if (body.overrideFormat !== true)
        return ok({
          status: 'FORMAT_MISMATCH',
          overridable: true,
          humanMessage: 'Batch numbers of this supplier look like EB-2502.',
          batch: String(failing.number),
        });
      // Remembered before the later questions are put, so a request repeated for a location need
      // not carry `overrideFormat` again. The set belongs to the whole route set, so the number
      // then also passes on other lines and deliveries until the routes are made anew.
      overridden.add(String(failing.number));
    }
  }
  // Serial numbers already on the line do not count towards the amount. With the first two
  // reserved numbers on the frothers line, sending SN-70020-0001 and SN-70020-0003 for an amount
  // of 2 yields one new number, and the question comes back.
  const newSerials = sent.serialnumbers.filter((sn) => !l.tmpSerialnumbers.includes(sn));
  if (l.snReg !== 0 && newSerials.length < amount) return ask('PENDING_SERIALNUMBERS');
  // Comes before the storage location question. The coffee beans line needs both, so a scan of 6
  // is asked for buffer locations until they add up to 6, and only then for locations. The amounts
  // sent here merely satisfy the question; they are not stored on the line.
  if (l.needs?.bufferLocations && sumOf(sent.bufferLocations) < amount)
    return ask('PENDING_BUFFER_LOCATION', { bufferLocationsAmount: amount });
  // Entries to be skipped count in this sum too, which lets a receiver answer the question without
  // naming a location. The kitchenware beans line needs locations but no buffer, so it comes here
  // straight after its batches.
  if (l.needs?.locations && sumOf(sent.locations) < amount)
    return ask(
      'PENDING_LOCATION',
      { locationsAmount: amount, assignedLocation: l.assignedLocation },
      { assignedLocation: l.assignedLocation, isAssignedLocationIsBuffer: false },
    );
  // Booked.
  l.amountReceived = fix(amountOf(l.amountReceived) + amount);
  const scanId = Number(l.id) * 100 + l.scans.length;
  // Both flags start at 0, so a scan made here can be cancelled. The fixed timestamp keeps the
  // answers the same from run to run.
  l.scans.push({
    id: scanId,
    amount,
    timestamp: '03-02-2027 10:15:00',
    scannername: String(body.scannername ?? ''),
    scanCancelled: 0,
    scanBooked: 0,
  });
  // The client sends `number`, while the batch read gives `batchnumber`, so the field is renamed
  // on the way in. A batch received in several scans gets an entry for each, without merging.
  for (const b of sent.batches) {
    l.batches = [
      ...(l.batches ?? []),
      { batchnumber: b.number, amount: b.amount, expire: b.expire },
    ];
  }
  // New serial numbers are recorded in two lists: `tmpSerialnumbers`, which goes out with the line
  // and decides what counts as new next time, and `serialnumbers`, which only the line read
  // returns. They must grow together or the two views would disagree.
  if (newSerials.length) {
    l.tmpSerialnumbers = [...l.tmpSerialnumbers, ...newSerials];
    l.serialnumbers = [
      ...(l.serialnumbers ?? []),
      ...newSerials.map((serialnumber) => ({ serialnumber })),
    ];
    // Marks the reservation itself as used. Numbers that were never reserved are booked all the
    // same and simply match nothing here.
    for (const reserved of l.forcedSerialNumbers)
      if (newSerials.includes(reserved.serialnumber)) reserved.scanned = true;
  }
  for (const loc of sent.locations) {
    // The skipped part of the amount is booked but gets no location entry.
    if (loc.location === 'SKIP_LOCATION') continue;
    l.locations = [...(l.locations ?? []), { itemlocation: loc.location, stock: loc.amount }];
  }
  // Built after all the changes above, so the delivery and the line in the answer already contain
  // this receipt.
  return ok({
    msg: 'Scan booked',
    goodsin: publicGoodsIn(goodsIn),
    scannedLineId: l.id,
    scannedLines: [scannedLine()],
  });
}

/**
 * Only the length of `prefix` is used, so it must be the literal start of the route's own pattern.
 * Decoding comes after the cut, and an encoded slash within an id therefore stays part of the id.
 */
const segment = (path, prefix) => decodeURIComponent(path.slice(prefix.length));

/** The goods-in calls of the demo installation, with state of their own. */
export function demoGoodsInRoutes() {
  // Both ways of creating an ad-hoc goods-in draw from this counter, so their ids cannot collide
  // in the shared map.
  let nextAdHocId = DEMO_GOODSIN_FIRST_AD_HOC;
  /** @type {Map<string, ReturnType<typeof coffeeDelivery>>} */
  const released = new Map();
  // Fills the map at the first call that needs it, with picture addresses built from that
  // request's origin; later origins are ignored. Everything must reach the map through this
  // function. An ad-hoc goods-in put directly into the empty map would make its size 1, and the
  // three deliveries would never be loaded. Insertion order is also the order of the list.
  const records = (origin) => {
    if (released.size === 0) {
      for (const goodsIn of [coffeeDelivery(), kitchenwareDelivery(origin), cleaningDelivery()])
        released.set(String(goodsIn.id), goodsIn);
    }
    return released;
  };
  // Held apart from the map, so the list and the searches by line or scan id do not walk its 2,000
  // lines. It is built when first asked for and then kept, so receipts on it last as long as the
  // routes do.
  let bench = null;
  const origin = (req) => `http://${req.headers.host}`;
  // Ids are compared as text, since the map has text keys, so callers must convert a number first.
  // Returns null for an unknown id, which the handlers turn into a refusal.
  const find = (req, id) => {
    if (id === DEMO_GOODSIN_BENCH) return (bench ??= benchDelivery());
    return records(origin(req)).get(id) ?? null;
  };
  // Line ids are searched across all deliveries because these calls do not name the delivery. It
  // returns the delivery together with the line, since receiving needs both. `lineId` must be
  // text.
  const findLine = (req, lineId) => {
    for (const goodsIn of records(origin(req)).values()) {
      const found = goodsIn.lines.find((l) => String(l.id) === lineId);
      if (found) return { goodsIn, line: found };
    }
    return null;
  };
  // Makes one GET route per kind of detail. `read` gets the stored line rather than the public
  // one, which is how the scans and batches left out elsewhere can be fetched.
  const lineRead = (what, read) => ({
    method: 'GET',
    path: new RegExp(`^/api/goodsin/line/[^/]+/${what}$`),
    handle: (req) => {
      // The path starts with a slash, so the first part of the split is empty:
      // /api/goodsin/line/700101/scans has 700101 at index 4.
      const lineId = decodeURIComponent(req.path.split('/')[4]);
      const found = findLine(req, lineId);
      return found ? ok(read(found.line)) : refused(`Goods-in line ${lineId} not found`);
    },
  });

  /** Batch numbers let through the format test, per installation state. */
  const overridden = new Set();
  /** The completion jobs by id: the goods-in, how it behaves, and the polls answered so far. */
  const jobs = new Map();
  let nextJobId = DEMO_GOODSIN_FIRST_JOB;

  return [
    {
      method: 'POST',
      path: '/tolbarn/api/apigoodsinscan',
      handle: (req) => {
        const body = req.body ?? {};
        const goodsIn = find(req, String(body.goodsinId ?? ''));
        if (!goodsIn) return refused(`Goods in ${body.goodsinId} was not found`);
        const code = String(body.barcode ?? '');
        const amount = amountOf(body.scanamount);
        // Runs after conversion, so missing or non-numeric amounts are 0 and refused here together
        // with negative ones.
        if (!(amount > 0)) return refused('The scan amount must be above 0');
        const chosenItem = body.nonUniqueItemnumber;
        // Asked before any line is searched, because no line carries this barcode and the search
        // would end in a refusal. The repeated request brings the chosen item number and passes.
        if (code === DEMO_GOODSIN_NONUNIQUE_BARCODE && !chosenItem)
          return ok({ msg: 'PENDING_NONUNIQUE', barcodeWarning: nonUniqueWarning(goodsIn) });
        // With a chosen item the search goes by item number alone, as the ambiguous barcode
        // matches no line itself.
        let candidates = chosenItem
          ? goodsIn.lines.filter((l) => l.itemnumber === chosenItem)
          : goodsIn.lines.filter((l) => holdsCode(l, code));
        // A line id replaces the search by barcode or item. This is how the client answers the
        // choice of line below: it sends the scan again with the id of one line, leaving a single
        // candidate.
        if (body.goodsinLineId !== undefined)
          candidates = goodsIn.lines.filter((l) => String(l.id) === String(body.goodsinLineId));
        if (candidates.length === 0)
          return refused(`Barcode ${code} is not on goods in ${goodsIn.id}`);
        // Scanning the carton code on the coffee delivery ends here with the descaler and the
        // cloths lines. Nothing has been booked yet.
        if (candidates.length > 1)
          return ok({
            msg: 'PENDING_CHOOSE_LINE',
            lineChoices: candidates.map((l) => ({
              ...publicLine(l),
              expectedArrival: goodsIn.expectedArrival,
            })),
          });
        return judgeReceipt(goodsIn, candidates[0], amount, body, overridden, 'scan');
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/goodsinlinereceiveall',
      handle: (req) => {
        const body = req.body ?? {};
        const found = findLine(req, String(body.goodsinLineId ?? ''));
        if (!found) return refused(`Goods-in line ${body.goodsinLineId} not found`);
        const open = fix(amountOf(found.line.amount) - amountOf(found.line.amountReceived));
        if (!(open > 0)) return refused('Everything on this line has been received');
        return judgeReceipt(found.goodsIn, found.line, open, body, overridden, 'receiveAll');
      },
    },
    {
      method: 'POST',
      path: '/api/goodsin/locationscan',
      // Only the shape of the code is tested, so any code built like A-01-02 is accepted, whether
      // or not an item is stored there. Nothing is recorded.
      handle: (req) => {
        const location = String(req.body?.location ?? '');
        return STORAGE_LOCATION.test(location)
          ? ok({ status: 'OK' })
          : refused(`Location ${location} does not exist`);
      },
    },
    {
      method: 'POST',
      path: '/api/goodsin/bufferstockscan',
      handle: (req) => {
        const location = String(req.body?.location ?? '');
        return BUFFER_LOCATION.test(location)
          ? ok({ status: 'OK' })
          : refused(`${location} is no buffer location`);
      },
    },
    {
      method: 'POST',
      path: '/api/goodsin/bufferlocationsscan',
      handle: (req) => {
        const body = req.body ?? {};
        // This call spells the key `goodsInLineId`, while scanning and receive all read
        // `goodsinLineId`. The spellings are part of the request format and are not
        // interchangeable.
        const found = findLine(req, String(body.goodsInLineId ?? ''));
        if (!found) return refused(`Goods-in line ${body.goodsInLineId} not found`);
        // Tells the client whether storage locations must follow the buffer ones. It books
        // nothing; the receipt itself happens when the scan or receive all is sent again with all
        // the answers.
        if (!found.line.needs?.locations) return ok({ msg: 'OK' });
        return ok({
          msg: 'PENDING_LOCATION',
          scannedLines: [
            {
              ...publicLine(found.line),
              locationsAmount: amountOf(body.amount),
              assignedLocation: found.line.assignedLocation,
            },
          ],
        });
      },
    },
    {
      method: 'GET',
      path: '/tolbarn/api/batch/get',
      // An unknown batch is no error: the answer just lacks `expire`, so the client can tell that
      // it has to ask for the date.
      handle: (req) => {
        const known = req.query.batchnumber === DEMO_GOODSIN_KNOWN_BATCH;
        return ok({
          bufferLocationsAmount: 0,
          locationsAmount: 0,
          ...(known ? { expire: DEMO_GOODSIN_KNOWN_BATCH_EXPIRE } : {}),
        });
      },
    },
    {
      method: 'POST',
      path: '/api/goodsin/serialnumberscan',
      handle: (req) => {
        const code = String(req.body?.serialnumber ?? '').trim();
        if (!code) return refused('No serial number');
        // Skips the first two reserved numbers, which the frothers line holds from the start, and
        // returns 0003 to 0005. Any other code comes back as a single serial number. Nothing is
        // stored until the numbers arrive with a receipt.
        return ok({
          serialnumbers:
            code === DEMO_GOODSIN_SERIAL_BOX ? DEMO_GOODSIN_RESERVED_SERIALS.slice(2) : [code],
        });
      },
    },
    {
      method: 'GET',
      path: '/tolbarn/api/apigoodsinlist',
      // Ad-hoc goods-ins are listed as well, since only finished ones are left out. Without a
      // barcode in the query the second filter lets everything through.
      handle: (req) => {
        const barcode = req.query.barcode;
        const all = [...records(origin(req)).values()];
        return ok(
          all
            .filter((goodsIn) => goodsIn.status !== 'finished')
            .filter((goodsIn) => !barcode || holdsBarcode(goodsIn, barcode))
            // The cleaning delivery's row comes without its item numbers, as older servers send it.
            .map((goodsIn) => listEntry(goodsIn, String(goodsIn.id) !== DEMO_GOODSIN_COMPLETE)),
        );
      },
    },
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/apigoodsin\/[^/]+$/,
      handle: (req) => {
        const id = segment(req.path, '/tolbarn/api/apigoodsin/');
        const goodsIn = find(req, id);
        return goodsIn ? ok(publicGoodsIn(goodsIn)) : refused(`Goods in ${id} was not found`);
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/goodsin/adhoc',
      handle: (req) => {
        // The counter gives a number, but the map key must be text, as look-ups by path or body
        // use text. `lines` starts as an empty array because the list and the searches walk it
        // without a check.
        const id = nextAdHocId++;
        records(origin(req)).set(String(id), {
          ...base,
          id,
          externalid: '',
          reference: String(req.body?.reference ?? ''),
          suppliername: '',
          created: '03-02-2027 10:00:00',
          updated: '03-02-2027 10:00:00',
          user: '',
          note: '',
          status: 'preparation',
          lines: [],
        });
        return ok({ goodsInId: id });
      },
    },
    ...demoGoodsInFinishingRoutes({ find, jobs, nextJob: () => nextJobId++ }),
    ...demoGoodsInHeaderRoutes({
      find,
      findLine,
      // Goes through `records`, so the three deliveries are loaded before the first ad-hoc one is
      // added.
      add: (req, goodsIn) => records(origin(req)).set(String(goodsIn.id), goodsIn),
      newAdHocId: () => nextAdHocId++,
    }),
    lineRead('scans', (l) => ({ scans: l.scans })),
    lineRead('batches', (l) => ({ batches: l.batches ?? [] })),
    lineRead('serialnumbers', (l) => ({ serialnumbers: l.serialnumbers ?? [] })),
    lineRead('locations', (l) => ({ bufferLocations: [], locations: l.locations ?? [] })),
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/goodsin\/scan\/delete\/[^/]+$/,
      // Although it is a GET, this call changes state, so repeating it is not neutral: the second
      // call for the same scan is refused.
      handle: (req) => {
        const scanId = segment(req.path, '/tolbarn/api/goodsin/scan/delete/');
        for (const goodsIn of records(origin(req)).values()) {
          for (const l of goodsIn.lines) {
            const booked = l.scans.find((s) => String(s.id) === scanId);
            if (!booked) continue;
            if (booked.scanCancelled || booked.scanBooked)
              return refused('The scan can no longer be cancelled');
            // The scan stays in the list with its mark, which keeps it visible in the scans read
            // and keeps new scan ids unique. Cancelling 91008 takes the cloths line from 4
            // received to 1.
            booked.scanCancelled = 1;
            l.amountReceived = amountOf(l.amountReceived) - amountOf(booked.amount);
            return ok({});
          }
        }
        return refused(`Scan ${scanId} was not found`);
      },
    },
  ];
}

/**
 * How a completion goes: the coffee delivery's walks through every step, except with the rest
 * created at the supplier, whose system keeps the job waiting until the server says it may be
 * left; the kitchenware delivery's fails at booking; any other goods-in is completed at once,
 * without a job.
 */
function jobKind(id, query) {
  // `id` must be the text from the path, since it is compared strictly with the text constants.
  // The query value is text too, so only '1' selects the stalling job.
  if (id === DEMO_GOODSIN_COFFEE)
    return query['Tolbarn-recreaterestprovider'] === '1' ? 'stalls' : 'walks';
  if (id === DEMO_GOODSIN_DESIGNED) return 'failsAtBooking';
  return null;
}

/** The status of a job at its `polls`-th answer (from 1). */
function jobStatus(job) {
  // Only this figure depends on the clock. The step depends on the number of polls alone, so a
  // test can run through a job without waiting.
  const seconds = Math.floor((Date.now() - job.createdAt) / 1000);
  const at = (status, step, extra = {}) => ({
    id: job.id,
    status,
    step,
    secondsSinceCreated: seconds,
    ...extra,
  });
  if (job.kind === 'walks') {
    // The handler raises `polls` before it calls this, so the first poll is 1 and reads index 0.
    // Polls 1 to 4 give queued, checking, booking and finishing; from the fifth on the index is
    // past the end and the job is done.
    const step = DEMO_GOODSIN_JOB_STEPS[job.polls - 1];
    if (step) return at(step === 'queued' ? 'QUEUED' : 'RUNNING', step);
    return at('DONE', 'done');
  }
  if (job.kind === 'failsAtBooking') {
    // The failure repeats on every later poll. The goods-in does not become finished, so it stays
    // in the list and can be completed again with a new job.
    if (job.polls === 1) return at('RUNNING', 'checking');
    return at('FAILED', 'booking', { message: DEMO_GOODSIN_BOOKING_FAILURE });
  }
  // This job never reaches an end by itself: the first poll only reports it running, and from the
  // second on `canAbandon` is added.
  return at('RUNNING', 'checking', job.polls >= 2 ? { canAbandon: true } : {});
}

/**
 * Label prints of goods-in lines, photo uploads (refused without the photo in its field) and the
 * completion: a job per finishing, whose status moves one step per poll.
 */
function demoGoodsInFinishingRoutes({ find, jobs, nextJob }) {
  // `find`, `jobs` and `nextJob` are handed in so that these routes work on the same deliveries
  // and counters as the rest, and are renewed with them.
  return [
    { method: 'POST', path: '/tolbarn/api/print/serialnumber', handle: () => ok({}) },
    {
      method: 'POST',
      path: '/tolbarn/api/print/batchnumber',
      handle: (req) =>
        Array.isArray(req.body?.batches) && req.body.batches.length > 0
          ? ok({})
          : refused('No batch numbers to print'),
    },
    {
      method: 'POST',
      path: /^\/api\/goodsin\/photodocumentation\/[^/]+$/,
      handle: (req) => {
        const id = segment(req.path, '/api/goodsin/photodocumentation/');
        if (!find(req, id)) return refused(`Goods in ${id} was not found`);
        // Looks for the field name in the raw upload instead of parsing the multipart body. A
        // photo sent under another name is refused, and so is a request without a body.
        return String(req.rawBody).includes(`name="${DEMO_GOODSIN_PHOTO_FIELD}"`)
          ? ok({ uploaded: true })
          : refused('No photo in the upload');
      },
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/goodsin\/handle\/[^/]+$/,
      handle: (req) => {
        const id = segment(req.path, '/tolbarn/api/goodsin/handle/');
        const goodsIn = find(req, id);
        if (!goodsIn) return refused(`Goods in ${id} was not found`);
        // Only a finished goods-in is refused. While a job is still running the status is
        // unchanged, so a second completion starts another job.
        if (goodsIn.status === 'finished') return refused(`Goods in ${id} is already completed`);
        const kind = jobKind(id, req.query);
        if (!kind) {
          // Without a job the status changes right here, and job id 0 tells the client that there
          // is nothing to poll.
          goodsIn.status = 'finished';
          return ok({ jobId: 0 });
        }
        // `polls` starts at 0 because the status route counts before it answers. The job holds the
        // stored delivery itself, not a copy, so setting its status later also takes it off the
        // list.
        const job = { id: nextJob(), goodsIn, kind, polls: 0, createdAt: Date.now() };
        jobs.set(String(job.id), job);
        return ok({ jobId: job.id });
      },
    },
    {
      method: 'GET',
      path: /^\/api\/goodsin\/handle\/status\/[^/]+$/,
      handle: (req) => {
        const job = jobs.get(segment(req.path, '/api/goodsin/handle/status/'));
        if (!job) return refused('No such job');
        // Must come before `jobStatus`, which counts from 1. Each poll advances the job, even when
        // two clients follow the same one.
        job.polls += 1;
        const status = jobStatus(job);
        // The delivery becomes finished at the poll that reports it, not when the completion was
        // requested. If nobody polls to the end, it stays open.
        if (status.status === 'DONE') job.goodsIn.status = 'finished';
        return ok(status);
      },
    },
  ];
}

/** The goods-in items in the demo item table, with their locations, for the item look-ups. */
export const demoGoodsInItems = [
  {
    itemnumber: '70010',
    name: 'Kaffebønner Espresso 1 kg',
    barcode: DEMO_GOODSIN_SHARED_BARCODE,
    stock: 24,
    locations: [
      ['A-01-02', 18],
      ['A-01-03', 6],
    ],
  },
  {
    itemnumber: '70020',
    name: 'Mælkeskummer elektrisk',
    barcode: '5701234300023',
    stock: 3,
    locations: [['B-04-01', 3]],
  },
  {
    itemnumber: '70040',
    name: 'Afkalkningsmiddel 500 ml',
    barcode: '5701234300047',
    stock: 4,
    locations: [
      ['K-02-01', 2],
      ['K-02-02', 2],
    ],
  },
];

// Header edit, ad-hoc creation with a header, and location assignment.

/** The installation's supplier register, searched by name or id. */
export const DEMO_GOODSIN_SUPPLIERS = [
  { id: 'S-1042', name: 'Nordisk Kaffe Import A/S' },
  { id: 'S-1077', name: 'Nordisk Køkkenudstyr ApS' },
  { id: 'S-2010', name: 'Rengøring Engros' },
  { id: 'S-3301', name: 'Kaffekompagniet' },
];
/** The header the server still takes in these statuses. */
const HEADER_EDITABLE = ['preparation', 'ready', 'processing', 'allscanned'];
/**
 * The only fields a client can set through a header. Anything else in the body, such as an id,
 * status or lines, is ignored.
 */
const HEADER_FIELDS = ['suppliername', 'supplierid', 'reference', 'expectedArrival', 'note'];

/**
 * Always yields all five fields as text, with '' for a missing one. A save therefore replaces the
 * whole header: sending just a note would empty the supplier, reference and arrival date.
 */
const headerOf = (body) =>
  Object.fromEntries(HEADER_FIELDS.map((field) => [field, String(body?.[field] ?? '')]));

/**
 * Goods-in header and location calls over the records of `demoGoodsInRoutes`. A location that is
 * no storage location is answered with a text other than "OK", as the server does.
 */
function demoGoodsInHeaderRoutes({ find, findLine, add, newAdHocId }) {
  // Both outcomes use `ok`, so `error` is false even for an unknown location. Callers must compare
  // `res` with 'OK' before they store anything.
  const assignAnswer = (location) =>
    STORAGE_LOCATION.test(location) ? ok('OK') : ok(`Location ${location} does not exist`);
  return [
    {
      method: 'GET',
      path: '/tolbarn/api/goodsin/suppliers',
      // The probe only asks whether there is a register at all and returns no suppliers. Otherwise
      // the match ignores case and looks anywhere in the name or id: 'kaffe' finds S-1042 and
      // S-3301, and 's-10' finds S-1042 and S-1077. An empty search gives an empty list, not the
      // whole register.
      handle: (req) => {
        if (req.query.probe === '1') return ok({ hasSuppliers: true });
        const q = String(req.query.q ?? '').toLowerCase();
        return ok({
          suppliers: DEMO_GOODSIN_SUPPLIERS.filter(
            (s) => q !== '' && (s.name.toLowerCase().includes(q) || s.id.toLowerCase().includes(q)),
          ),
        });
      },
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/goodsin\/save\/[^/]+$/,
      handle: (req) => {
        const id = segment(req.path, '/tolbarn/api/goodsin/save/');
        const goodsIn = find(req, id);
        if (!goodsIn) return refused(`Goods in ${id} was not found`);
        // A finished goods-in is the case refused here, as its status is not in the list.
        if (!HEADER_EDITABLE.includes(goodsIn.status))
          return refused(`Goods in ${id} can no longer be edited`);
        // Changes the stored delivery in place, so the list, later reads and a running job all see
        // the new header.
        Object.assign(goodsIn, headerOf(req.body), { updated: '03-02-2027 10:30:00' });
        return ok({ msg: `Goods in ${id} saved` });
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/goodsin/adhoc/create',
      handle: (req) => {
        const id = newAdHocId();
        // The header is spread after the defaults so that its values win, while `status` and
        // `lines` come last and are fixed. With status 'preparation' the new goods-in can still be
        // edited.
        add(req, {
          ...base,
          id,
          externalid: '',
          created: '03-02-2027 10:00:00',
          updated: '03-02-2027 10:00:00',
          user: String(req.body?.scannername ?? ''),
          ...headerOf(req.body),
          status: 'preparation',
          lines: [],
        });
        return ok({ goodsInId: id });
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/assign/location',
      handle: (req) => {
        const location = String(req.body?.location ?? '');
        const found = findLine(req, String(req.body?.goodsinLineID ?? ''));
        if (!found) return refused(`Goods-in line ${req.body?.goodsinLineID} not found`);
        const answer = assignAnswer(location);
        // The line is changed only on acceptance, so a rejected location leaves the earlier
        // assignment in place. The answer is returned unchanged in both cases.
        if (answer.body.res === 'OK') found.line.assignedLocation = location;
        return answer;
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/assign/location/all',
      handle: (req) => {
        const location = String(req.body?.location ?? '');
        const goodsIn = find(req, String(req.body?.goodsinID ?? ''));
        if (!goodsIn) return refused(`Goods in ${req.body?.goodsinID} was not found`);
        const answer = assignAnswer(location);
        // Overwrites the assignment on every line of the delivery, including lines that are
        // complete or already had another location. A delivery without lines still answers OK.
        if (answer.body.res === 'OK') for (const l of goodsIn.lines) l.assignedLocation = location;
        return answer;
      },
    },
  ];
}
