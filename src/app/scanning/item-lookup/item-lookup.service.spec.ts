/*
 * Drives the item look-up against a fake HTTP backend, from the barcode request through the user's
 * choice to the final product or null. Most tests put a stub in place of the chooser and fix its
 * answer up front; one keeps the app's own chooser and answers the modal it opens. A look-up is
 * started without awaiting it, since its promise settles only once the test has flushed the
 * request, and is awaited afterwards. A last table covers how the colli size is read as a number.
 */
import { TestBed } from '@angular/core/testing';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import {
  NonUniqueBarcodeChoice,
  NonUniqueBarcodeWarning,
} from '../non-unique-barcode/non-unique-barcode-warning';
import { ItemChooser } from './item-chooser';
import { ItemLookupService } from './item-lookup.service';
import { ProductDetails, colliSizeOf } from './product-details';
import { barcodeItem, nonUniqueWarning } from '../../../testing/non-unique-warning';

const BY_BARCODE = `${INSTALLATION}/tolbarn/api/productdetails-barcode/`;
const BY_ITEMNUMBER = `${INSTALLATION}/tolbarn/api/productdetails-itemnumber/`;

/**
 * The first answer in these tests names B-6, while the chosen item is B-6-BOX, so a result shows
 * whether it came from the barcode call or from the second call.
 */
const WARNING = nonUniqueWarning({
  items: [
    barcodeItem('B-6', { title: 'Bolt M6' }),
    barcodeItem('B-6-BOX', { title: 'Bolt M6 box', amount: 12, source: 'additionalBarcode' }),
  ],
});

/**
 * The success body as JSON text. The look-up resolves with what stands under `res`, so the tests
 * compare results with the inner object.
 */
function envelope(res: unknown): string {
  return JSON.stringify({ error: false, res });
}

/**
 * By default the stub reports no ambiguity, which makes `byBarcode` return its first answer
 * unchanged. The stub ignores its arguments but records them for the assertions.
 */
function setup(choice: NonUniqueBarcodeChoice = { ambiguous: false, itemnumber: null }) {
  const chooser = {
    chooseItem: vi.fn(
      (_warning: NonUniqueBarcodeWarning | null, _context: string, _contextId?: string | number) =>
        Promise.resolve(choice),
    ),
  };
  // TestBed takes overrides only until its injector exists, so this has to come before anything is
  // injected.
  TestBed.overrideProvider(ItemChooser, { useValue: chooser });
  const harness = setupApiTestBed();
  return { ...harness, chooser, lookup: TestBed.inject(ItemLookupService) };
}

/** Lets the look-up reach its next request or its end. */
async function next(): Promise<void> {
  await settle(20);
}

describe('ItemLookupService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Unencoded, "/" would split the code into two segments, "?" would start a query and "#" a
  // fragment. Encoded, "A/B?C#D%E F" becomes "A%2FB%3FC%23D%25E%20F", with "%" itself turned into
  // "%25".
  it.each<[string, 'byBarcode' | 'byItemnumber', string]>([
    ['a barcode', 'byBarcode', `${BY_BARCODE}A%2FB%3FC%23D%25E%20F`],
    ['an item number', 'byItemnumber', `${BY_ITEMNUMBER}A%2FB%3FC%23D%25E%20F`],
  ])(
    'sends %s with slashes, "?", "#", "%" and blanks as one encoded path segment',
    async (_n, method, url) => {
      const { lookup, backend, loadings } = setup();
      const result =
        method === 'byBarcode'
          ? lookup.byBarcode('A/B?C#D%E F', 'productdetails', 'Retrieving info...')
          : lookup.byItemnumber('A/B?C#D%E F', 'Retrieving info...');
      const request = backend.expectOne(url);
      expect(request.request.method).toBe('GET');
      expect(request.request.urlWithParams).toBe(url);
      expect(loadings.last?.options.message).toBe('Retrieving info...');
      request.flush(envelope({ itemnumber: 'X' }));
      expect(await result).toEqual({ itemnumber: 'X' });
    },
  );

  // Percent-encoding leaves dots as they are, and URL resolution drops "." and lets ".." remove
  // the segment before it, so "productdetails-barcode/.." would address the parent path instead of
  // an item.
  it.each<[string, 'byBarcode' | 'byItemnumber', string]>([
    ['a barcode', 'byBarcode', '..'],
    ['an item number', 'byItemnumber', '.'],
  ])(
    'refuses %s that would fold into another path: null, nothing sent',
    async (_n, method, code) => {
      const { lookup, backend, alerts, navigation } = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const result =
        method === 'byBarcode'
          ? lookup.byBarcode(code, 'productdetails', 'Retrieving info...')
          : lookup.byItemnumber(code, 'Retrieving info...');
      expect(await result).toBeNull();
      await settle();
      // The predicate matches any request, so this fails whatever address was called.
      backend.expectNone(() => true);
      expect(navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(alerts.opened.map((a) => a.options.message)).toEqual(['wrongBarcodeScanned']);
    },
  );

  it('returns an answer without warning as it came, after one call, and asks the chooser with no warning', async () => {
    const { lookup, backend, chooser } = setup();
    const product: ProductDetails = {
      itemnumber: 'B-6',
      itemTitle: 'Bolt M6',
      stock: 4,
      stockWithDiff: null,
    };
    const result = lookup.byBarcode('5701', 'stockdiff', 'Retrieving info...');
    backend.expectOne(`${BY_BARCODE}5701`).flush(envelope(product));
    expect(await result).toEqual(product);
    // The chooser is asked even when the barcode is unique: a missing warning reaches it as null,
    // and an omitted context id stays undefined.
    expect(chooser.chooseItem).toHaveBeenCalledWith(null, 'stockdiff', undefined);
    // Fails if a request is still open, which rules out a second call by item number.
    backend.verify();
  });

  it('settles a non-unique barcode through the chooser and a second call by the chosen item number', async () => {
    const { lookup, backend, chooser, loadings } = setup({
      ambiguous: true,
      itemnumber: 'B-6-BOX',
    });
    const result = lookup.byBarcode('5701', 'swapitem', 'Retrieving info...', 'ORD-9');
    backend
      .expectOne(`${BY_BARCODE}5701`)
      .flush(envelope({ itemnumber: 'B-6', barcodeWarning: WARNING }));
    // The second request is made only after the chooser's promise has resolved, so pending work
    // must run before the backend can be asked for it.
    await next();
    expect(chooser.chooseItem).toHaveBeenCalledWith(WARNING, 'swapitem', 'ORD-9');
    backend
      .expectOne(`${BY_ITEMNUMBER}B-6-BOX`)
      .flush(envelope({ itemnumber: 'B-6-BOX', collisize: 12 }));
    expect(await result).toEqual({ itemnumber: 'B-6-BOX', collisize: 12 });
    // Both calls pass on the caller's loading text, hence two loading indicators with the same
    // message.
    expect(loadings.created.map((l) => l.options.message)).toEqual([
      'Retrieving info...',
      'Retrieving info...',
    ]);
    backend.verify();
  });

  // The first answer does hold item B-6, but an ambiguous choice without an item number discards
  // it, so a cancelled choice can't pass for a hit.
  it('gives null without a second call when the user chose no item', async () => {
    const { lookup, backend } = setup({ ambiguous: true, itemnumber: null });
    const result = lookup.byBarcode('5701', 'productdetails', 'Retrieving info...');
    backend
      .expectOne(`${BY_BARCODE}5701`)
      .flush(envelope({ itemnumber: 'B-6', barcodeWarning: WARNING }));
    expect(await result).toBeNull();
    backend.verify();
  });

  // The choice also selects the stage that fails: without ambiguity the barcode call gets the
  // error, otherwise it succeeds and the follow-up call gets it.
  it.each<[string, NonUniqueBarcodeChoice]>([
    ['the barcode call', { ambiguous: false, itemnumber: null }],
    ['the call by the chosen item number', { ambiguous: true, itemnumber: 'B-6-BOX' }],
  ])('gives null after the server client showed an error envelope on %s', async (_n, choice) => {
    const { lookup, backend, alerts } = setup(choice);
    const failing = '{"error": true, "msg": "Item is blocked"}';
    const result = lookup.byBarcode('5701', 'changelocation', 'Retrieving info...');
    const first = backend.expectOne(`${BY_BARCODE}5701`);
    if (choice.ambiguous) {
      first.flush(envelope({ itemnumber: 'B-6', barcodeWarning: WARNING }));
      await next();
      backend.expectOne(`${BY_ITEMNUMBER}B-6-BOX`).flush(failing);
    } else {
      first.flush(failing);
    }
    expect(await result).toBeNull();
    await settle();
    // One alert in total: the look-up turns the failure into null and adds no message of its own.
    expect(alerts.created.map((a) => a.options.message)).toEqual(['Item is blocked']);
  });

  it("asks the app's non-unique barcode chooser by default and reports the choice", async () => {
    // There is no override here, so `ItemChooser` resolves through `useExisting` to
    // `NonUniqueBarcodeService`.
    const t = setupApiTestBed();
    t.store.data.set('scannername', 'anna');
    const lookup = TestBed.inject(ItemLookupService);
    const result = lookup.byBarcode('5701', 'productdetails', 'Retrieving info...');
    t.backend
      .expectOne(`${BY_BARCODE}5701`)
      .flush(envelope({ itemnumber: 'B-6', barcodeWarning: WARNING }));
    // With fake timers active, `vi.waitFor` advances them between its checks, so the modal can
    // open without real waiting.
    await vi.waitFor(() => expect(t.modals.opened).toHaveLength(1));
    await t.modals.last!.dismiss('B-6-BOX', 'select');
    await next();
    // This report is never flushed, yet the call by item number follows, so the look-up doesn't
    // wait for the server to answer the report.
    const report = t.backend.expectOne(`${INSTALLATION}/api/scan/nonunique/confirm`);
    expect(JSON.parse(report.request.body)).toMatchObject({
      itemnumber: 'B-6-BOX',
      action: 'confirm',
      context: 'productdetails',
    });
    t.backend.expectOne(`${BY_ITEMNUMBER}B-6-BOX`).flush(envelope({ itemnumber: 'B-6-BOX' }));
    expect(await result).toEqual({ itemnumber: 'B-6-BOX' });
  });
});

describe('colliSizeOf', () => {
  // The empty string needs its own check because `Number('')` is 0, which is finite and would give
  // a colli of no pieces. 'box' becomes NaN and falls back to 1, while '6' is converted to 6.
  it.each<[ProductDetails['collisize'], number]>([
    [undefined, 1],
    [12, 12],
    ['6', 6],
    ['', 1],
    ['box', 1],
  ])('reads %j as %s', (collisize, size) => {
    expect(colliSizeOf({ collisize })).toBe(size);
  });
});
