// Ad hoc transfers of the demo installation: the list, creation, details and types (a static
// destination list, a server search, one without destinations and one whose details fail), the
// line call with the questions a real server asks (a non-unique barcode, serial numbers, batches
// with one format that fails, buffer locations then locations, a location for a negative amount),
// a stock warning, the serial and batch checks, line delete, save and commit. State lives in the
// routes, so every reset of the fake server starts the transfers over.

const ok = (res, msg = '') => ({ body: { error: false, msg, res } });
/**
 * A refusal is told by the body's `error` flag and `msg`; no status is set here.
 */
const failure = (msg) => ({ body: { error: true, msg } });

export const DEMO_TRANSFER_ID = 301;
export const DEMO_COMMITTED_TRANSFER_ID = 302;
/** Without a destination: it cannot be committed until one is set. */
export const DEMO_OPEN_TRANSFER_ID = 303;
/**
 * Ids of created transfers count up from here. They must stay clear of the seeded ids 301 to 303,
 * because storing under a used id would replace that transfer.
 */
export const DEMO_CREATED_TRANSFER_FIRST_ID = 310;
/** A transfer of 1,000 lines for the benchmark; not in the list. */
export const DEMO_BENCH_TRANSFER_ID = 900;
export const DEMO_BENCH_TRANSFER_LINES = 1000;

/** Transfer types: `store` lists its destinations, `customer` searches them, `scrap` has none. */
export const DEMO_STATIC_CLASS = 'store';
/**
 * These class values are also the keys of `TARGETS` and the `class` of the `PROVIDERS` entries, so
 * the three must stay in step.
 */
export const DEMO_LOOKUP_CLASS = 'customer';
export const DEMO_NO_MODE_CLASS = 'scrap';
/** Its details are refused by the server. */
export const DEMO_BROKEN_CLASS = 'legacy';

/** Booked at once. */
export const DEMO_TRANSFER_PLAIN_ITEM = { itemnumber: '10046', barcode: '5701234000020' };
/** Asks for serial numbers; those not starting with "SN-" fail the format test. */
export const DEMO_TRANSFER_SERIAL_ITEM = { itemnumber: '30200', barcode: '5701234000051' };
/** Asks for batches; its batch numbers are also barcodes of their own. */
export const DEMO_TRANSFER_BATCH_ITEM = { itemnumber: '60020', barcode: '5701234000143' };
/**
 * Serves twice: as the choice offered with the batch question, and as the list `itemOf` searches
 * when a batch number is scanned in place of a barcode. The amounts add up to the item's stock of
 * 30.
 */
export const DEMO_TRANSFER_BATCHES = [
  { batchnumber: 'CS-2501', amount: 12 },
  { batchnumber: 'CS-2504', amount: 18 },
];
/** A batch number the server refuses outright. */
export const DEMO_TRANSFER_BLOCKED_BATCH = 'CS-0000';
export const DEMO_TRANSFER_BLOCKED_BATCH_TEXT = `Batch ${DEMO_TRANSFER_BLOCKED_BATCH} er spærret`;
/** Asks for buffer locations, then for locations. */
export const DEMO_TRANSFER_LOCATION_ITEM = { itemnumber: '60010', barcode: '5701234000136' };
/**
 * Offered with the location question for whichever item is scanned, not just for this one.
 */
export const DEMO_TRANSFER_LOCATIONS = [
  { itemlocation: 'E-01-01', stock: 30 },
  { itemlocation: 'E-01-02', stock: 20 },
];
/** Has less stock than a scan of 5 asks for: the stock warning. */
export const DEMO_TRANSFER_LOW_STOCK_ITEM = { itemnumber: '60040', barcode: '5701234000167' };
/**
 * No route here compares an amount with the stock. A scan of 5 is booked, and the answer carries
 * `calculatedStock` 4 beside the line's amount of 5.
 */
export const DEMO_TRANSFER_LOW_STOCK = 4;

/**
 * The order matters: `seed` takes its items by position (0, 3 and 5), so new entries belong at the
 * end. The flags `serial`, `batches` and `located` decide which questions `scanLine` asks; `line`
 * does not copy them into an answer.
 */
const ITEMS = [
  { ...DEMO_TRANSFER_PLAIN_ITEM, title: 'Termokande 1 l', uom: 'stk', stock: 18 },
  {
    ...DEMO_TRANSFER_SERIAL_ITEM,
    title: 'Espressomaskine Barista',
    uom: 'stk',
    serial: true,
    stock: 7,
  },
  { ...DEMO_TRANSFER_BATCH_ITEM, title: 'Chokoladesirup 1 l', uom: 'fl', batches: true, stock: 30 },
  {
    ...DEMO_TRANSFER_LOCATION_ITEM,
    title: 'Kaffekopper, 6 stk.',
    uom: 'pk',
    located: true,
    stock: 50,
  },
  {
    ...DEMO_TRANSFER_LOW_STOCK_ITEM,
    title: 'Mælkeskummer elektrisk',
    uom: '',
    stock: DEMO_TRANSFER_LOW_STOCK,
  },
  {
    itemnumber: '10045',
    barcode: '5701234000013',
    title: 'Kaffefilter nr. 4',
    uom: 'pk',
    stock: 240,
  },
  {
    itemnumber: '20110',
    barcode: '5701234000037',
    title: 'Arbejdshandsker str. 9',
    uom: 'par',
    stock: 96,
    located: true,
  },
];

/**
 * Types without an entry here get an empty list wherever destinations are answered. WH-VEST covers
 * a destination that has no locations of its own.
 */
const TARGETS = {
  [DEMO_STATIC_CLASS]: [
    {
      id: 'WH-NORD',
      name: 'Butik Nord',
      locations: [
        { id: 'NORD-A', name: 'Nord, lager A' },
        { id: 'NORD-B', name: 'Nord, lager B' },
      ],
    },
    { id: 'WH-SYD', name: 'Butik Syd', locations: [{ id: 'SYD-1', name: 'Syd, baglager' }] },
    { id: 'WH-VEST', name: 'Butik Vest', locations: [] },
  ],
};

/** The customers the search finds; a result carries its display text in `text`. */
const CUSTOMERS = [
  { id: 'C-1001', text: 'Café Bønnen, Aarhus', locations: [{ id: 'C-1001-BAR', name: 'Baren' }] },
  { id: 'C-1002', text: 'Café Mokka, Odense', locations: [] },
  { id: 'C-2001', text: 'Kaffehuset Vejle', locations: [{ id: 'C-2001-K', name: 'Køkken' }] },
];

/**
 * `mode` is passed on unconverted, so one type answers with the string '2' and the others with
 * numbers.
 */
const PROVIDERS = [
  { class: DEMO_STATIC_CLASS, name: 'Butikslager', mode: 1 },
  { class: DEMO_LOOKUP_CLASS, name: 'Kundelager', mode: '2' },
  { class: DEMO_NO_MODE_CLASS, name: 'Kassation', mode: 0 },
  { class: DEMO_BROKEN_CLASS, name: 'Gammel type', mode: 1 },
];

/**
 * Anchored at both ends: CS-2501 fits, cs-2501 and CS-25010 do not.
 */
const batchPattern = /^[A-Z]{2}-\d{4}$/;

function date(text) {
  return { date: text, timezone_type: 3, timezone: 'Europe/Copenhagen' };
}

/**
 * Finds the item a scan means, or null, which `scanLine` turns into a refusal. The answer to the
 * non-unique question wins over the barcode, since the barcode is still the ambiguous one when the
 * scan is repeated.
 */
function itemOf(body) {
  if (body.nonUniqueItemnumber) {
    const chosen = String(body.nonUniqueItemnumber);
    // A chosen number that is not in `ITEMS` still gives an item, with the number as its title. It
    // has no flags, so a positive amount of it is booked without further questions.
    return (
      ITEMS.find((item) => item.itemnumber === chosen) ?? {
        itemnumber: chosen,
        title: chosen,
        uom: '',
        stock: 100,
      }
    );
  }
  const code = String(body.barcode ?? '');
  const item = ITEMS.find((i) => i.barcode === code || i.itemnumber === code);
  if (item) return item;
  // A batch number scanned on its own names the syrup.
  if (DEMO_TRANSFER_BATCHES.some((b) => b.batchnumber === code)) {
    // The mark goes on a copy, so the shared entry in `ITEMS` stays unmarked and a later scan of
    // the real barcode is not taken for a batch scan.
    return { ...ITEMS.find((i) => i.batches), scannedBatch: true };
  }
  return null;
}

/**
 * `extra` is spread last so that it can replace the empty lists. Those lists are new on each call,
 * which matters because `scanLine` pushes into them. `calculatedStock` is the item's stock as it
 * stands, not lowered by the amount.
 */
function line(id, item, amount, extra = {}) {
  return {
    id,
    title: item.title,
    itemnumber: item.itemnumber,
    uom: item.uom ?? '',
    barcode: item.barcode ?? '',
    amount,
    calculatedStock: item.stock,
    locations: [],
    serialnumbers: [],
    batches: [],
    ...extra,
  };
}

/**
 * Builds new objects on each call, because the routes change transfers and lines in place. Line
 * ids 1 to 4 are used here and must stay unique across transfers, as a line is deleted by its id
 * alone.
 */
function seed() {
  // Picks positions 0 and 3 of `ITEMS`, the plain item and the cups.
  const [plain, , , cups] = ITEMS;
  const transfers = new Map([
    [
      DEMO_TRANSFER_ID,
      {
        id: DEMO_TRANSFER_ID,
        reference: 'Påfyldning Butik Nord',
        providerClass: DEMO_STATIC_CLASS,
        target: 'WH-NORD',
        targetName: 'Butik Nord',
        targetLocation: 'NORD-A',
        created: date('2026-12-21 08:12:00.000000'),
        updated: date('2026-12-22 14:40:00.000000'),
        commited: false,
        allowDecimals: false,
        displayAvailableStock: true,
        listBatches: true,
        lines: [
          line(1, plain, 3, { locations: [{ location: 'A-03-05' }] }),
          line(2, cups, 2, { locations: [{ location: 'E-01-01' }] }),
        ],
      },
    ],
    [
      DEMO_COMMITTED_TRANSFER_ID,
      {
        id: DEMO_COMMITTED_TRANSFER_ID,
        reference: 'Returnering Butik Syd',
        providerClass: DEMO_STATIC_CLASS,
        target: 'WH-SYD',
        targetName: 'Butik Syd',
        targetLocation: 'SYD-1',
        created: date('2026-12-18 10:00:00.000000'),
        commited: true,
        allowDecimals: false,
        displayAvailableStock: false,
        listBatches: false,
        lines: [line(3, plain, 1)],
      },
    ],
    [
      DEMO_OPEN_TRANSFER_ID,
      {
        id: DEMO_OPEN_TRANSFER_ID,
        reference: '',
        providerClass: DEMO_NO_MODE_CLASS,
        target: '',
        targetName: '',
        created: date('2026-12-23 07:30:00.000000'),
        commited: false,
        allowDecimals: true,
        displayAvailableStock: false,
        listBatches: false,
        lines: [line(4, ITEMS[5], 2.5)],
      },
    ],
  ]);
  return transfers;
}

/**
 * Gives the same lines each time, as they depend on nothing but the index. For i = 95 the line has
 * id 9095, item number 800095, amount 1 + 95 % 7 = 5 and location B-05-01.
 */
function benchTransfer() {
  const lines = [];
  for (let i = 0; i < DEMO_BENCH_TRANSFER_LINES; i++) {
    const item = {
      itemnumber: String(800000 + i),
      barcode: String(5709000000000 + i),
      title: `Bench vare ${i}`,
      uom: 'stk',
      stock: 50,
    };
    lines.push(
      line(9000 + i, item, 1 + (i % 7), {
        locations: [{ location: `B-${String(i % 90).padStart(2, '0')}-01` }],
      }),
    );
  }
  return {
    id: DEMO_BENCH_TRANSFER_ID,
    reference: 'Benchmark',
    providerClass: DEMO_STATIC_CLASS,
    target: 'WH-NORD',
    targetName: 'Butik Nord',
    created: date('2026-12-20 06:00:00.000000'),
    commited: false,
    allowDecimals: false,
    displayAvailableStock: true,
    listBatches: false,
    lines,
  };
}

/**
 * Detaches an answer from the stored state, so a later booking cannot change an answer already
 * given. The JSON round trip suffices because transfers hold plain values only; dates are objects
 * with a text.
 */
const copy = (value) => JSON.parse(JSON.stringify(value));

/**
 * @param {{ nonUniqueBarcode: string, nonUniqueWarning: object }} installation  the barcode that
 *   fits two items, and its warning
 */
export function demoTransferRoutes({ nonUniqueBarcode, nonUniqueWarning }) {
  const transfers = seed();
  let nextTransferId = DEMO_CREATED_TRANSFER_FIRST_ID;
  // Starts above the seeded line ids and below the benchmark's, which begin at 9000.
  let nextLineId = 100;
  const transferOf = (id) => {
    // Ids come as text from a path or as a text or number from a body, while the map's keys are
    // numbers. Text that is no number becomes NaN, which matches no key, so the caller gets
    // undefined.
    const number = Number(id);
    // The benchmark transfer is built when it is first asked for and then kept, so bookings on it
    // last like those on the others.
    if (number === DEMO_BENCH_TRANSFER_ID && !transfers.has(number))
      transfers.set(number, benchTransfer());
    return transfers.get(number);
  };
  const lastSegment = (req) => decodeURIComponent(req.path.split('/').pop());

  function details(transfer) {
    const provider = PROVIDERS.find((p) => p.class === transfer.providerClass);
    const targets = TARGETS[transfer.providerClass] ?? [];
    // The type's own destinations are searched first, then the customers, whatever the type is.
    const known =
      targets.find((t) => t.id === transfer.target) ??
      CUSTOMERS.find((c) => c.id === transfer.target);
    // There are three cases: no destination gives null, a known one gives its name and locations,
    // and an unknown id is shown with the name stored on the transfer and no locations. Customers
    // have `text` instead of `name`, hence the fallback.
    const selectedTarget = transfer.target
      ? known
        ? { id: known.id, name: known.name ?? known.text, locations: known.locations }
        : { id: transfer.target, name: transfer.targetName, locations: [] }
      : null;
    // A newly created transfer has an empty type, so it answers with a null class, mode 0 and no
    // destinations.
    return {
      transferObject: copy(transfer),
      selectedProviderClass: transfer.providerClass || null,
      selectedProviderLocationMode: provider?.mode ?? 0,
      activeProviders: PROVIDERS.map(({ class: c, name }) => ({ class: c, name })),
      transferTargetList: copy(targets),
      selectedTarget,
      selectedTargetLocation: transfer.targetLocation ?? null,
    };
  }

  // Books a scan or answers with the next open question. Nothing is remembered between calls: the
  // caller repeats the request with all the answers gathered so far, and the checks run again from
  // the top. The order of the checks is therefore the order of the questions, and no line changes
  // until the last one has passed.
  function scanLine(req) {
    const body = req.body ?? {};
    const transfer = transferOf(body.transferId);
    if (!transfer) return failure(`Overførsel ${body.transferId} findes ikke`);
    const amount = Number(body.amount);
    // A missing amount becomes NaN and an empty one 0, and both are refused. Negative amounts pass
    // and take from the line.
    if (!Number.isFinite(amount) || amount === 0) return failure('Antallet skal være andet end 0');
    const answer = (res) => ok({ transfer: copy(transfer), ...res });
    if (body.barcode === nonUniqueBarcode && !body.nonUniqueItemnumber) {
      return answer({ msg: 'PENDING_NONUNIQUE', barcodeWarning: nonUniqueWarning });
    }
    const item = itemOf(body);
    if (!item) return failure(`Varen ${body.barcode} findes ikke`);
    // A transfer keeps one line per item number, so a repeated scan adds to the line that is
    // there.
    let booked = transfer.lines.find((l) => l.itemnumber === item.itemnumber);
    // For a new line this shows the coming id without using it up, so unanswered questions leave
    // no gaps in the ids.
    const lineId = booked?.id ?? nextLineId;
    // The line as it would be after booking, shown with the questions. Rounding to hundredths
    // removes floating-point remainders: 0.1 + 0.2 gives 0.3, not 0.30000000000000004.
    const after = line(lineId, item, Math.round(((booked?.amount ?? 0) + amount) * 100) / 100);
    const asked = (msg, extra = {}) =>
      answer({
        msg,
        displayAvailableStock: transfer.displayAvailableStock,
        transferLine: {
          ...after,
          ...(item.batches ? { availableBatches: copy(DEMO_TRANSFER_BATCHES) } : {}),
        },
        ...extra,
      });
    const serials = Array.isArray(body.serialnumbers) ? body.serialnumbers : [];
    const batches = Array.isArray(body.batches) ? body.batches : [];
    const locations = Array.isArray(body.locations) ? body.locations : [];
    // Takes exactly one serial number per unit, in either direction: an amount of -2 needs two.
    // Too many bring the question back just as too few do.
    if (item.serial && serials.length !== Math.abs(amount)) return asked('PENDING_SERIALNUMBERS');
    if (item.batches && batches.length === 0) {
      return asked('PENDING_BATCHES', { barcodetype: item.scannedBatch ? 'batch' : 'barcode' });
    }
    const available = copy(DEMO_TRANSFER_LOCATIONS);
    // A negative amount asks for a location for any item, not just located ones, and skips the
    // buffer question. An entry marked as a buffer location does not count as the answer.
    if (amount < 0 && !locations.some((l) => !l.isBufferLocation)) {
      return asked('PENDING_LOCATION', { locationsAmount: amount, availableLocations: available });
    }
    // A located item takes two rounds. Without entries the buffer question comes, with a buffer
    // entry alone the location question, and a request holding one of each kind goes through. The
    // second answer must therefore carry the buffer entry along.
    if (item.located && amount > 0) {
      if (!locations.some((l) => l.isBufferLocation)) {
        return asked('PENDING_BUFFER_LOCATION', { bufferLocationsAmount: amount });
      }
      if (!locations.some((l) => !l.isBufferLocation)) {
        return asked('PENDING_LOCATION', {
          locationsAmount: amount,
          availableLocations: available,
        });
      }
    }
    // From here on the scan is booked. A new line starts at 0 because the next statement sets the
    // total that `after` already holds. A line brought down to 0 stays in the transfer.
    if (!booked) {
      booked = line(nextLineId++, item, 0);
      transfer.lines.push(booked);
    }
    booked.amount = after.amount;
    for (const entry of locations) {
      // Buffer locations answer a question but are not kept on the line, and a location the line
      // already has is not added again.
      if (!entry.isBufferLocation && !booked.locations.some((l) => l.location === entry.location)) {
        booked.locations.push({ location: String(entry.location) });
      }
    }
    // These entries are what `checkSerial` later searches for numbers already used.
    for (const entry of serials) booked.serialnumbers.push({ serialnumber: String(entry.serial) });
    for (const entry of batches) {
      // The request calls the field `number`, the stored line `batchnumber`. Scanning the same
      // batch again adds a second entry instead of raising the first.
      booked.batches.push({ batchnumber: String(entry.number), amount: Number(entry.amount) });
    }
    // Turns 2026-12-21T08:12:00.000Z into "2026-12-21 08:12:00", the shape of the seeded dates
    // without their fractions.
    transfer.updated = date(new Date().toISOString().replace('T', ' ').slice(0, 19));
    return ok({
      msg: 'Linjen er tilføjet',
      transfer: copy(transfer),
      transferLine: copy(booked),
      displayAvailableStock: transfer.displayAvailableStock,
    });
  }

  // Checks a number without recording it; `scanLine` does that when the line is booked. Two checks
  // of the same number in a row therefore both pass.
  function checkSerial(req) {
    const body = req.body ?? {};
    const transfer = transferOf(body.transferId);
    if (!transfer) return failure(`Overførsel ${body.transferId} findes ikke`);
    const serial = String(body.serialnumber ?? '');
    // Only a literal `true` skips the format test. It does not skip the test for reuse below, so
    // an overridden number can still be refused.
    if (!serial.startsWith('SN-') && body.overrideFormat !== true) {
      return ok({
        status: 'FORMAT_MISMATCH',
        overridable: true,
        humanMessage: `Serienummeret ${serial} har ikke formatet SN-…`,
      });
    }
    // Looks at this transfer's lines only, so the same number may be used on another transfer.
    const used = transfer.lines.some((l) => l.serialnumbers.some((s) => s.serialnumber === serial));
    if (used) return failure(`Serienummer ${serial} er allerede overført`);
    return ok({ status: 'OK' });
  }

  function checkBatch(req) {
    const body = req.body ?? {};
    const transfer = transferOf(body.transferId);
    if (!transfer) return failure(`Overførsel ${body.transferId} findes ikke`);
    const batch = String(body.batchnumber ?? '');
    // Must come before the format test: CS-0000 has the right format and would pass it. Standing
    // here, the refusal also holds when the format is overridden.
    if (batch === DEMO_TRANSFER_BLOCKED_BATCH) return failure(DEMO_TRANSFER_BLOCKED_BATCH_TEXT);
    if (!batchPattern.test(batch) && body.overrideFormat !== true) {
      return ok({
        status: 'FORMAT_MISMATCH',
        overridable: true,
        humanMessage: `Batchnummeret ${batch} har ikke formatet AA-0000`,
      });
    }
    return ok({ status: 'OK' });
  }

  return [
    {
      method: 'GET',
      path: '/tolbarn/api/transfer/list',
      // Transfers come in the order they were added, new ones last. Setting `lines` to undefined
      // makes JSON leave the key out. The filter is needed because the benchmark transfer joins
      // the map once it has been opened.
      handle: () =>
        ok(
          [...transfers.values()]
            .filter((t) => t.id !== DEMO_BENCH_TRANSFER_ID)
            .map((t) => ({ ...copy(t), lines: undefined })),
        ),
    },
    {
      method: 'POST',
      path: '/tolbarn/api/transfer',
      handle: (req) => {
        const id = nextTransferId++;
        // Type and destination start empty and are set by the save route, so a new transfer cannot
        // be committed straight away.
        transfers.set(id, {
          id,
          reference: String(req.body?.reference ?? ''),
          providerClass: '',
          target: '',
          targetName: '',
          created: date(new Date().toISOString().replace('T', ' ').slice(0, 19)),
          commited: false,
          allowDecimals: false,
          displayAvailableStock: true,
          listBatches: true,
          lines: [],
        });
        return ok({ transferId: id });
      },
    },
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/transfer\/details\/[^/]+$/,
      handle: (req) => {
        const transfer = transferOf(lastSegment(req));
        return transfer ? ok(details(transfer)) : failure('Overførslen findes ikke');
      },
    },
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/transfer\/class-details\/[^/]+$/,
      handle: (req) => {
        const providerClass = lastSegment(req);
        const provider = PROVIDERS.find((p) => p.class === providerClass);
        // The broken type is listed in `PROVIDERS` so that it can be chosen, which is why it needs
        // a test of its own here.
        if (!provider || providerClass === DEMO_BROKEN_CLASS) {
          return failure(`Overførselstypen ${providerClass} kan ikke bruges`);
        }
        return ok({
          selectedProviderLocationMode: provider.mode,
          transferTargetList: copy(TARGETS[providerClass] ?? []),
        });
      },
    },
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/transfer\/locationsearch\/[^/]+$/,
      // An empty search gives no results; without that test it would match every customer, as each
      // text contains the empty string. "café" finds C-1001 and C-1002.
      handle: (req) => {
        const text = String(req.query.q ?? '').toLowerCase();
        return ok({
          results: text ? copy(CUSTOMERS.filter((c) => c.text.toLowerCase().includes(text))) : [],
        });
      },
    },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/transfer\/save\/[^/]+$/,
      // A save replaces the fields and does not merge them: a reference, type or destination left
      // out of the request is emptied.
      handle: (req) => {
        const transfer = transferOf(lastSegment(req));
        if (!transfer) return failure('Overførslen findes ikke');
        if (transfer.commited) return failure(`Overførsel #${transfer.id} er allerede afsluttet`);
        const body = req.body ?? {};
        transfer.reference = String(body.transferReference ?? '');
        transfer.providerClass = String(body.transferClass ?? '');
        const target = body.transferWarehouse === null ? '' : String(body.transferWarehouse ?? '');
        const known = [...(TARGETS[transfer.providerClass] ?? []), ...CUSTOMERS].find(
          (t) => t.id === target,
        );
        transfer.target = target;
        // An unknown destination id is stored all the same, with an empty name.
        transfer.targetName = known ? (known.name ?? known.text) : '';
        const place = body.transferWarehouseLocation;
        // The key is removed instead of emptied, so that `details` answers null for a transfer
        // without a destination location.
        if (place === null || place === undefined || place === '') delete transfer.targetLocation;
        else transfer.targetLocation = String(place);
        // The fields above are already stored at this point, so a refused commit still keeps them.
        // Transfer 303 has a line but no destination, and is refused here until a request names
        // one.
        if (body.commitTransfer === true) {
          if (!transfer.target || transfer.lines.length === 0) {
            return failure('Overførslen mangler en destination eller linjer');
          }
          transfer.commited = true;
          return ok({ transferId: transfer.id }, `Overførsel #${transfer.id} er afsluttet`);
        }
        return ok({ transferId: transfer.id }, `Overførsel #${transfer.id} er gemt`);
      },
    },
    { method: 'POST', path: '/tolbarn/api/transfer/serialnumberscan', handle: checkSerial },
    { method: 'POST', path: '/tolbarn/api/transfer/batchnumberscan', handle: checkBatch },
    { method: 'POST', path: '/tolbarn/api/transferline', handle: scanLine },
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/transferline\/[^/]+\/delete$/,
      handle: (req) => {
        // The id is the last segment but one: /tolbarn/api/transferline/2/delete gives "2". It
        // stays text, so the stored ids are turned into text to compare.
        const lineId = decodeURIComponent(req.path.split('/').at(-2));
        // The request names no transfer, so all of them are searched. The benchmark's lines are
        // found only after that transfer has been opened.
        const transfer = [...transfers.values()].find((t) =>
          t.lines.some((l) => String(l.id) === lineId),
        );
        if (!transfer) return failure(`Linje ${lineId} findes ikke`);
        transfer.lines = transfer.lines.filter((l) => String(l.id) !== lineId);
        return ok({ transfer: copy(transfer) });
      },
    },
    {
      method: 'GET',
      path: /^\/tolbarn\/api\/transfer\/[^/]+$/,
      // The path of the list route fits this pattern too, so a lookup that takes the first match
      // has to meet the list route earlier. Here "list" would become NaN and be refused.
      handle: (req) => {
        const transfer = transferOf(lastSegment(req));
        return transfer ? ok(copy(transfer)) : failure('Overførslen findes ikke');
      },
    },
  ];
}
