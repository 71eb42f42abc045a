/*
 * Checks which entries an order line's menus offer and in which order, and the helpers around
 * them: the registered locations, the split of an item's `place` text and the refusal of a zero
 * pick. Lines come from `pick`, which lays amounts and overrides over a demo line, and contexts
 * stand in for the app's page lookup. The single-order menus depend on order, line and context
 * together, while the multi-order ones take only plain flags and a line. The functions are called
 * directly, so no Angular setup is needed.
 */
import { pickLine } from '../../../testing/picking-demo';
import { OrderData, OrderLine, RegisteredLocation } from '../order-data';
import {
  CHANGE_LOCATION_PAGE,
  ITEM_INFO_PAGE,
  LineMenuContext,
  handledLineActions,
  multiPickHandledLineActions,
  multiPickOpenLineActions,
  openLineActions,
  placeLocations,
  registeredLocations,
  zeroPickRefused,
} from './line-menus';

function pick(amount: number, current = 0, extra: Partial<OrderLine> = {}): OrderLine {
  const amounts = { amount, currentScanAmount: current, originalAmount: amount };
  // The spread of `extra` comes last, so a case can override the plugin, the id or an amount set
  // here. The random id keeps lines of one list apart, though zeroPickRefused compares line
  // objects, not ids.
  return pickLine({ id: Math.random(), plugin: 'Tolbarn', ...amounts, ...extra });
}

/**
 * registeredLocations looks only at `location` and at the list an entry sits in, so the buffer
 * flag can stay false even for entries put in bufferLocations.
 */
const at = (location: string, amount: number, isBufferLocation = false): RegisteredLocation => ({
  orderId: '1',
  orderLineId: 1,
  itemnumber: '10045',
  batchnumber: null,
  location,
  amount,
  isBufferLocation,
});

/**
 * The amount of 1 matters: the zero-pick check must pass over this line for being a text line, not
 * for lacking an amount.
 */
const text = (): OrderLine => pick(1, 0, { plugin: 'TolbarnTextLine', itemnumber: '' });

/**
 * With isFLT false the order's status cannot hide zeroPick, so only the order's and the line's own
 * flags decide.
 */
const EVERY_PAGE: LineMenuContext = { isFLT: false, hasPage: () => true };
const NO_STOCK_PAGES: LineMenuContext = { isFLT: false, hasPage: () => false };

/**
 * Status is widened to an optional plain string, so a case can leave it out or write it as a
 * literal.
 */
type MenuOrder = Pick<
  OrderData,
  'blockHandlingWithoutBarcode' | 'serversideScan' | 'showSwapLineOrder' | 'partDeliveryAvailable'
> & { status?: string };

/**
 * Part delivery is on so that zeroPick shows until a case takes it away. Flags left out count as
 * off, which hides the server-side and swap entries but keeps scanWithoutBarcode, since that one
 * is hidden only by an explicit block.
 */
const PLAIN: MenuOrder = { partDeliveryAvailable: true };

describe('open-line menu', () => {
  it('lists every entry in its fixed order when every condition holds', () => {
    const order = { ...PLAIN, serversideScan: true, showSwapLineOrder: true };
    // One non-empty barcode is enough for printAllAdditionalBarcodes, the only entry here that
    // depends on the contents of a list.
    const line = pick(2, 0, { additionalBarcodes: [{ barcode: '5709990000011' }] });
    expect(openLineActions(order, line, EVERY_PAGE)).toEqual([
      'scanWithoutBarcode',
      'scanAlternativeBarcodes',
      'addAdditionalBarcodes',
      'addColliBarcode',
      'changeLocation',
      'removeLocation',
      'swapLineItemOnOrder',
      'zeroPick',
      'showProductInfo',
      'stockRegulation',
      'printBarcodeLabels',
      'printAllAdditionalBarcodes',
    ]);
  });

  // Columns: name, order, line overrides, full location tracking, entries that must be missing.
  // The swapped line needs showSwapLineOrder on, or the entry would be missing for the other
  // reason. The picked order needs both the status and tracking, as either alone leaves zeroPick
  // in place.
  it.each<[string, MenuOrder, Partial<OrderLine>, boolean, string[]]>([
    [
      'handling without barcode blocked',
      { ...PLAIN, blockHandlingWithoutBarcode: true },
      {},
      false,
      ['scanWithoutBarcode'],
    ],
    ['no server-side scanning', PLAIN, {}, false, ['addAdditionalBarcodes', 'addColliBarcode']],
    ['swapping off', PLAIN, {}, false, ['swapLineItemOnOrder']],
    [
      'a swapped line',
      { ...PLAIN, showSwapLineOrder: true },
      { isSwappedItem: true },
      false,
      ['swapLineItemOnOrder'],
    ],
    ['no part delivery', { partDeliveryAvailable: false }, {}, false, ['zeroPick']],
    ['a zero-picked line', PLAIN, { isZeroPicked: true }, false, ['zeroPick']],
    [
      'a picked order with full location tracking',
      { ...PLAIN, status: 'PICKED' },
      {},
      true,
      ['zeroPick'],
    ],
    [
      'no additional barcodes',
      PLAIN,
      { additionalBarcodes: [] },
      false,
      ['printAllAdditionalBarcodes'],
    ],
  ])('leaves out what %s does not allow', (_, order, extra, isFLT, missing) => {
    const actions = openLineActions(order, pick(2, 0, extra), { isFLT, hasPage: () => true });
    for (const key of missing) expect(actions).not.toContain(key);
    // This entry has no condition; finding it shows that the list was built, as an empty list
    // would pass all the checks for absence.
    expect(actions).toContain('scanAlternativeBarcodes');
  });

  // Counterpart of the tracked row above: the same status, but isFLT false makes `status !==
  // PICKED_STATUS || !isFLT` true.
  it('offers zero pick on a picked order while full location tracking is off', () => {
    const actions = openLineActions({ ...PLAIN, status: 'PICKED' }, pick(2), EVERY_PAGE);
    expect(actions).toContain('zeroPick');
  });

  it('offers only the pages the app has', () => {
    // Answers yes for one address only, so each page entry can be seen to depend on its own page.
    const only = (url: string): LineMenuContext => ({ isFLT: false, hasPage: (u) => u === url });
    expect(openLineActions(PLAIN, pick(2), NO_STOCK_PAGES)).not.toEqual(
      expect.arrayContaining(['changeLocation']),
    );
    const withInfo = openLineActions(PLAIN, pick(2), only(ITEM_INFO_PAGE));
    expect(withInfo).toContain('showProductInfo');
    expect(withInfo).not.toContain('stockRegulation');
    expect(withInfo).not.toContain('changeLocation');
    // removeLocation stays without a page of its own because it needs none, and cancelScanning
    // because the line is not zero-picked.
    expect(handledLineActions(pick(2, 2), only(CHANGE_LOCATION_PAGE))).toEqual([
      'cancelScanning',
      'changeLocation',
      'removeLocation',
    ]);
  });
});

describe('handled-line menu', () => {
  // The third column holds only the entries before changeLocation. A skipped buffer step is
  // filtered out before counting, so a line with nothing else has 0 registered locations and no
  // showScannedLocations; adding A-01-02 makes it 1 and brings the entry back.
  it.each<[string, Partial<OrderLine>, string[]]>([
    ['a line with nothing registered', {}, ['cancelScanning']],
    [
      'a line with serial numbers and batches',
      {
        serialnumbers: [{ orderId: '1', orderLineId: 1, serialnumber: 'SN-1' }],
        batches: [{ orderId: '1', orderLineId: 1, itemnumber: '10045', number: 'B-1', amount: 1 }],
      },
      ['showScannedSerialNumbers', 'showScannedBatchnumbers', 'cancelScanning'],
    ],
    [
      'a line with only skipped buffer steps',
      { bufferLocations: [at('SKIP_BUFFER_LOCATION', 2)] },
      ['cancelScanning'],
    ],
    [
      'a line with a pick location',
      {
        bufferLocations: [at('SKIP_BUFFER_LOCATION', 2)],
        scannedLocations: [at('A-01-02', 2)],
      },
      ['showScannedLocations', 'cancelScanning'],
    ],
    ['a zero-picked line', { isZeroPicked: true }, ['undoZeroPick']],
  ])('for %s offers %j before the location entries', (_, extra, first) => {
    const actions = handledLineActions(pick(2, 2, extra), EVERY_PAGE);
    // The comparison is exact, so the demo line itself must carry no registrations or package
    // contents; either would add an entry to the first row.
    expect(actions).toEqual([
      ...first,
      'changeLocation',
      'removeLocation',
      'showProductInfo',
      'stockRegulation',
    ]);
  });

  it.each<[string, Partial<OrderLine>, boolean]>([
    ['without package contents', { shippingPackageContents: [] }, false],
    [
      'with package contents',
      {
        shippingPackageContents: [
          { shippingPackageId: 1, orderId: '1', orderLineId: 1, itemnumber: '10045', amount: 2 },
        ],
      },
      true,
    ],
  ])('%s offers the shipping packages after the location entries: %s', (_, extra, offered) => {
    const actions = handledLineActions(pick(2, 2, extra), EVERY_PAGE);
    // The slice drops cancelScanning, which comes first as the line has no registrations and is
    // not zero-picked.
    expect(actions.slice(1)).toEqual([
      'changeLocation',
      'removeLocation',
      ...(offered ? ['showScannedShippingPackages'] : []),
      'showProductInfo',
      'stockRegulation',
    ]);
  });

  // The two lists are joined first and filtered afterwards: BUF-1, the skip mark and A-01-02
  // become BUF-1 and A-01-02.
  it('lists buffer locations before pick locations, skipped buffer steps left out', () => {
    const line = pick(3, 3, {
      bufferLocations: [at('BUF-1', 1), at('SKIP_BUFFER_LOCATION', 2)],
      scannedLocations: [at('A-01-02', 3)],
    });
    expect(registeredLocations(line).map((l) => l.location)).toEqual(['BUF-1', 'A-01-02']);
  });
});

describe('multi-order line menus', () => {
  // These menus ask for no page lookup, so the page entries appear in both rows. undoZeroPick
  // takes the place of zeroPick on a zero-picked line and does not depend on part delivery, as the
  // second row shows.
  it.each([
    [
      'a server-side pick with part delivery, a line with a picture',
      { serversideScan: true, allowPartDelivery: true },
      { image: 'item.png' },
      [
        'scanWithoutBarcode',
        'scanAlternativeBarcodes',
        'addAdditionalBarcodes',
        'addColliBarcode',
        'changeLocation',
        'removeLocation',
        'zeroPick',
        'showProductInfo',
        'stockRegulation',
        'details',
        'printBarcodeLabels',
        'showImage',
      ],
    ],
    [
      'a device-side pick without part delivery, a zero-picked line',
      {},
      { isZeroPicked: true },
      [
        'scanWithoutBarcode',
        'scanAlternativeBarcodes',
        'changeLocation',
        'removeLocation',
        'undoZeroPick',
        'showProductInfo',
        'stockRegulation',
        'details',
        'printBarcodeLabels',
      ],
    ],
  ])('open line: %s', (_case, pickFlags, line, expected) => {
    expect(multiPickOpenLineActions(pickFlags, line)).toEqual(expected);
  });

  it('a zero-picked line offers no second zero pick, even with part delivery', () => {
    const actions = multiPickOpenLineActions({ allowPartDelivery: true }, { isZeroPicked: true });
    expect(actions).toContain('undoZeroPick');
    expect(actions).not.toContain('zeroPick');
  });

  // The casts allow bare entries because only the length of those lists is read; the location
  // entry is complete since its text is compared with the skip mark. Package contents are given on
  // purpose: the single-order menu would offer them, and this one must drop the entry.
  it.each([
    [
      'registrations, a picture and package contents',
      {
        serialnumbers: [{ serialnumber: 'SN1' }] as OrderLine['serialnumbers'],
        batches: [{ number: 'B1', amount: 1 }] as OrderLine['batches'],
        scannedLocations: [at('A-01', 1)],
        shippingPackageContents: [{}] as OrderLine['shippingPackageContents'],
        image: 'item.png',
      },
      [
        'showScannedSerialNumbers',
        'showScannedBatchnumbers',
        'showScannedLocations',
        'cancelScanning',
        'changeLocation',
        'removeLocation',
        'showProductInfo',
        'stockRegulation',
        'details',
        'showImage',
      ],
    ],
    [
      'a zero-picked line without registrations or picture',
      { isZeroPicked: true },
      [
        'undoZeroPick',
        'changeLocation',
        'removeLocation',
        'showProductInfo',
        'stockRegulation',
        'details',
      ],
    ],
  ])('handled line: %s', (_case, line, expected) => {
    expect(multiPickHandledLineActions(line)).toEqual(expected);
  });
});

describe('placeLocations', () => {
  // Blank parts are dropped: the second text splits into five parts, of which two remain. A value
  // that is not a string gives an empty list instead of throwing.
  it.each<[unknown, string[]]>([
    ['A-01-02\nB-04-01', ['A-01-02', 'B-04-01']],
    ['A-01-02\n\n  \nB-04-01\n', ['A-01-02', 'B-04-01']],
    [' \n\n', []],
    ['', []],
    [undefined, []],
  ])('splits %j into %j', (place, locations) => {
    expect(placeLocations(place)).toEqual(locations);
  });
});

describe('zeroPickRefused', () => {
  it('refuses the only pick line while nothing is scanned; text lines do not count', () => {
    // Only the first line counts, so no other open pick line is left and the zero pick is refused.
    expect(zeroPickRefused([pick(2), text()], 0)).toBe(true);
  });

  it('refuses the last pick line not zero-picked, and allows it once anything is scanned', () => {
    const other = pick(1, 0, { isZeroPicked: true });
    expect(zeroPickRefused([other, pick(2)], 1)).toBe(true);
    // The scanned amount of the line itself counts too: 1 of 2 picked means there is something to
    // deliver. In the next check the scan lies on the other line, with the same result.
    expect(zeroPickRefused([other, pick(2, 1)], 1)).toBe(false);
    expect(zeroPickRefused([pick(1, 1), pick(2)], 1)).toBe(false);
  });

  it('allows it while another pick line is open, and ignores lines without an amount', () => {
    expect(zeroPickRefused([pick(2), pick(1)], 0)).toBe(false);
    // Amounts of 0 and -1 are not counted, so the first line is again the last one open.
    expect(zeroPickRefused([pick(2), pick(0), pick(-1)], 0)).toBe(true);
  });
});
