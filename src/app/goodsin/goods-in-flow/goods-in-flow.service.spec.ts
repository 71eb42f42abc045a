/*
 * Checks GoodsInFlowService against a fake backend: which request a call sends, which loading text
 * it shows, and what the service remembers between calls. A table drives most of it, with each row
 * calling one method and comparing method, URL, body and overlay text exactly. Separate tests
 * cover ids that are refused before sending, error answers shown or dropped, and the held record,
 * line and scan fields. setup() builds a fresh service per test, so nothing held in one test
 * reaches the next.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { sentRequests, settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { I18nService } from '../../core/i18n/i18n.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { GoodsIn, GoodsInHeader } from '../goods-in';
import { GoodsInFlowService } from './goods-in-flow.service';

/**
 * Builds the service on real API code with a fake backend, store and scan service, and returns the
 * harness together with the shortcuts the tests read. Each test calls it itself, so the returned
 * objects belong to that test alone.
 */
function setup() {
  const scan = new FakeScanService();
  // Overrides have to be registered before anything is injected, because TestBed accepts none once
  // its injector exists. The English texts are what lets the table compare loading messages
  // literally.
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  // The fake stays reachable as `scan`, so a test can read the decimal setting that the service
  // writes to it.
  TestBed.overrideProvider(ScanService, { useValue: scan });
  const harness = setupApiTestBed();
  // These two values come back in expected bodies as `scannername: 'anna'` and `printstationId:
  // '4'`. The print station is stored as text and is expected as text, not as the number 4.
  harness.store.data.set('scannername', 'anna');
  harness.store.data.set('printstation', '4');
  const flow = TestBed.inject(GoodsInFlowService);
  // A function rather than a value, so the requests are read when the test asks and not while
  // setup runs, when the call under test has not been made.
  const sent = () => sentRequests(harness.backend);
  // Collects the messages of the overlays created so far, in order of creation. A call without
  // loading text therefore leaves an empty list.
  const loadingTexts = () => harness.loadings.created.map((l) => l.options.message);
  return { ...harness, scan, flow, sent, loadingTexts };
}

/**
 * One object serves as both input and expected body in the header rows, which fits a service that
 * passes a header on unchanged.
 */
const header: GoodsInHeader = {
  suppliername: 'Nordisk Kaffe',
  supplierid: 'S-1',
  reference: 'PO 1',
  expectedArrival: '03-02-2027',
  note: '',
};

/**
 * The three fixtures have different shapes: a batch names its number `number`, while buffer and
 * storage places use `batchnumber`. They are compared as sent, so a renamed or converted key would
 * fail the rows that use them.
 */
const batch = { number: 'B-1', amount: 2, expire: '31-08-2027' };
const buffer = { bufferLocation: 'BUF-1', amount: 2, batchnumber: 'B-1' };
/**
 * Null here means a place without a batch. It has to reach the server as null, since the expected
 * body holds this same object.
 */
const place = { location: 'A-01', amount: 2, batchnumber: null };

/** The scan body as the server reads it, with what a test changes laid over it. */
const scanBody = (over: Record<string, unknown> = {}) => ({
  goodsinId: '7001',
  scanamount: 2,
  scannername: 'anna',
  barcode: '5701',
  batches: [],
  serialnumbers: [],
  bufferLocations: [],
  locations: [],
  location: false,
  overrideFormat: false,
  nonUniqueBarcodeCheck: true,
  chooseLineCheck: true,
  ...over,
});

describe('GoodsInFlowService', () => {
  // Undoes the console spy of the refusal tests, so warnings raised in later tests are printed
  // again.
  afterEach(() => vi.restoreAllMocks());

  describe('server calls', () => {
    // A row holds a function instead of an observable, because the service does not exist until
    // setup() has run inside the test.
    type Call = (flow: GoodsInFlowService) => Observable<unknown>;
    // The columns are name, call, HTTP method, URL, body and loading text. A null body means the
    // request carries none, and a null loading text means no overlay. URLs are compared in encoded
    // form: the barcode `57 01&x=1#2` must become `57%2001%26x%3D1%232`, so its `&` and `#` stay
    // part of the value instead of starting a new parameter or a fragment.
    it.each<[string, Call, string, string, unknown, string | null]>([
      [
        'the list without a barcode',
        (f) => f.loadGoodsInList(),
        'GET',
        '/tolbarn/api/apigoodsinlist',
        null,
        'Loading released list…',
      ],
      [
        'the list with an empty barcode',
        (f) => f.loadGoodsInList(''),
        'GET',
        '/tolbarn/api/apigoodsinlist',
        null,
        'Loading released list…',
      ],
      [
        'the list filtered by a barcode that holds query characters',
        (f) => f.loadGoodsInList('57 01&x=1#2'),
        'GET',
        '/tolbarn/api/apigoodsinlist?barcode=57%2001%26x%3D1%232',
        null,
        'Loading released list…',
      ],
      [
        'a goods-in whose id holds path and query characters',
        (f) => f.loadGoodsIn('70/01?all=1'),
        'GET',
        '/tolbarn/api/apigoodsin/70%2F01%3Fall%3D1',
        null,
        'Loading item list...',
      ],
      [
        'a goods-in without loading text',
        (f) => f.loadGoodsIn(7001, false),
        'GET',
        '/tolbarn/api/apigoodsin/7001',
        null,
        null,
      ],
      [
        'a plain scan',
        (f) => f.scanGoodsIn('5701', 2, [], [], [], []),
        'POST',
        '/tolbarn/api/apigoodsinscan',
        scanBody(),
        'Processing scan…',
      ],
      [
        'a scan repeated with every answer, the item and the line chosen',
        (f) =>
          f.scanGoodsIn('5701', 2, [batch], ['SN-1'], [buffer], [place], true, true, '70010', '9'),
        'POST',
        '/tolbarn/api/apigoodsinscan',
        scanBody({
          batches: [batch],
          serialnumbers: ['SN-1'],
          bufferLocations: [buffer],
          locations: [place],
          location: true,
          overrideFormat: true,
          nonUniqueItemnumber: '70010',
          goodsinLineId: '9',
        }),
        'Processing scan…',
      ],
      [
        'a scan that carries only the chosen line',
        (f) => f.scanGoodsIn('5701', 2, [], [], [], [], false, false, null, '9'),
        'POST',
        '/tolbarn/api/apigoodsinscan',
        scanBody({ goodsinLineId: '9' }),
        'Processing scan…',
      ],
      [
        'receive all of a line',
        (f) => f.receiveAllLine(7001, 700101, [batch], [], [], [place]),
        'POST',
        '/tolbarn/api/goodsinlinereceiveall',
        {
          goodsinId: 7001,
          goodsinLineId: 700101,
          scannername: 'anna',
          batches: [batch],
          serialnumbers: [],
          bufferLocations: [],
          locations: [place],
          location: false,
        },
        'Processing…',
      ],
      [
        'the scans of a line, without overlay',
        (f) => f.getLineScans('70/1'),
        'GET',
        '/api/goodsin/line/70%2F1/scans',
        null,
        null,
      ],
      [
        'the batches of a line',
        (f) => f.getLineBatches(700101),
        'GET',
        '/api/goodsin/line/700101/batches',
        null,
        'Retrieving info...',
      ],
      [
        'the serial numbers of a line',
        (f) => f.getLineSerialNumbers(700102),
        'GET',
        '/api/goodsin/line/700102/serialnumbers',
        null,
        'Retrieving info...',
      ],
      [
        'the locations of a line',
        (f) => f.getLineLocations('1#2'),
        'GET',
        '/api/goodsin/line/1%232/locations',
        null,
        'Retrieving info...',
      ],
      [
        'the cancel of a scan',
        (f) => f.cancelScan('91?x'),
        'GET',
        '/tolbarn/api/goodsin/scan/delete/91%3Fx',
        null,
        'Processing…',
      ],
      [
        'finishing with the default mode',
        (f) => f.finishGoodsIn(7001),
        'POST',
        '/tolbarn/api/goodsin/handle/7001?Tolbarn-async=1',
        null,
        'Fetching data…',
      ],
      [
        'finishing complete',
        (f) => f.finishGoodsIn(7001, 'complete'),
        'POST',
        '/tolbarn/api/goodsin/handle/7001?Tolbarn-async=1',
        null,
        'Fetching data…',
      ],
      [
        'finishing in part',
        (f) => f.finishGoodsIn(7001, 'part'),
        'POST',
        '/tolbarn/api/goodsin/handle/7001?Tolbarn-async=1&Tolbarn-part=1',
        null,
        'Fetching data…',
      ],
      [
        'finishing with an internal rest goods-in',
        (f) => f.finishGoodsIn(7001, 'recreateInternal'),
        'POST',
        '/tolbarn/api/goodsin/handle/7001?Tolbarn-async=1&Tolbarn-recreaterest=1',
        null,
        'Fetching data…',
      ],
      [
        'finishing with a rest goods-in at the supplier',
        (f) => f.finishGoodsIn(7001, 'recreateProvider'),
        'POST',
        '/tolbarn/api/goodsin/handle/7001?Tolbarn-async=1&Tolbarn-recreaterestprovider=1',
        null,
        'Fetching data…',
      ],
      [
        'finishing with an unknown mode, or a name of the object prototype',
        (f) => f.finishGoodsIn(7001, 'toString'),
        'POST',
        '/tolbarn/api/goodsin/handle/7001?Tolbarn-async=1',
        null,
        'Fetching data…',
      ],
      [
        'finishing a goods-in whose id would bring its own flags',
        (f) => f.finishGoodsIn('7001?Tolbarn-part=1', 'complete'),
        'POST',
        '/tolbarn/api/goodsin/handle/7001%3FTolbarn-part%3D1?Tolbarn-async=1',
        null,
        'Fetching data…',
      ],
      [
        'the status of a completion job, in the background',
        (f) => f.getHandleJobStatus('j/1'),
        'GET',
        '/api/goodsin/handle/status/j%2F1',
        null,
        null,
      ],
      [
        'the quick ad-hoc goods-in',
        (f) => f.createAdHoc(),
        'POST',
        '/tolbarn/api/goodsin/adhoc',
        { reference: 'Fra scanner anna' },
        'Processing…',
      ],
      [
        'an ad-hoc goods-in with a header',
        (f) => f.createAdHocWithHeader(header),
        'POST',
        '/tolbarn/api/goodsin/adhoc/create',
        header,
        'Processing…',
      ],
      [
        'the supplier probe',
        (f) => f.probeSuppliers(),
        'GET',
        '/tolbarn/api/goodsin/suppliers?probe=1',
        null,
        null,
      ],
      [
        'a supplier search',
        (f) => f.searchSuppliers('Kaffe & Te'),
        'GET',
        '/tolbarn/api/goodsin/suppliers?q=Kaffe%20%26%20Te',
        null,
        null,
      ],
      [
        'a header save',
        (f) => f.saveGoodsInHeader('70/01', header),
        'POST',
        '/tolbarn/api/goodsin/save/70%2F01',
        header,
        'Processing…',
      ],
      [
        'a line location',
        (f) => f.assignLocation(700101, 'A-01'),
        'POST',
        '/tolbarn/api/assign/location',
        { goodsinLineID: 700101, location: 'A-01' },
        'Saving locations to server...',
      ],
      [
        'one location for every line',
        (f) => f.assignLocationAll(7001, 'A-01'),
        'POST',
        '/tolbarn/api/assign/location/all',
        { goodsinID: 7001, location: 'A-01' },
        'Saving locations to server...',
      ],
      [
        'a buffer location check with no batch, the body as given',
        (f) => f.scanBufferLocation({ location: 'BUF-1', amount: 2 }),
        'POST',
        '/api/goodsin/bufferstockscan',
        { location: 'BUF-1', amount: 2 },
        'Processing scan…',
      ],
      [
        'buffer locations without a batch',
        (f) => f.submitBufferLocations(7001, 700101, [buffer], 2),
        'POST',
        '/api/goodsin/bufferlocationsscan',
        {
          goodsInId: 7001,
          goodsInLineId: 700101,
          bufferLocations: [buffer],
          amount: 2,
          batchnumber: '',
        },
        'Processing…',
      ],
      [
        'buffer locations of a batch',
        (f) => f.submitBufferLocations(7001, 700101, [buffer], 2, 'B-1'),
        'POST',
        '/api/goodsin/bufferlocationsscan',
        {
          goodsInId: 7001,
          goodsInLineId: 700101,
          bufferLocations: [buffer],
          amount: 2,
          batchnumber: 'B-1',
        },
        'Processing…',
      ],
      [
        'a location check',
        (f) => f.scanLocation({ location: 'A-01', amount: 2, batchnumber: 'B-1' }),
        'POST',
        '/api/goodsin/locationscan',
        { location: 'A-01', amount: 2, batchnumber: 'B-1' },
        'Processing scan…',
      ],
      [
        'batch information, every value encoded in its fixed order',
        (f) => f.getBatchInfo('70 10', 'B&1', 700101, 1.5, 2),
        'GET',
        '/tolbarn/api/batch/get?itemnumber=70%2010&batchnumber=B%261&goodsinlineid=700101&alreadyscannedamount=1.5&amount=2',
        null,
        'Retrieving info...',
      ],
      [
        'an extra barcode',
        (f) => f.addBarcode('70010', '5701'),
        'POST',
        '/tolbarn/api/additionalbarcode/add',
        { itemnumber: '70010', barcode: '5701', scannername: 'anna' },
        'Processing…',
      ],
      [
        'item labels',
        (f) => f.printBarcodeLabels('70010', 3),
        'POST',
        '/tolbarn/api/print/barcodelabel',
        { scannername: 'anna', itemnumber: '70010', count: 3, printstationId: '4' },
        'Processing…',
      ],
      [
        'serial-number labels',
        (f) => f.printSerialNumbers('70020', 700102),
        'POST',
        '/tolbarn/api/print/serialnumber',
        { scannername: 'anna', itemnumber: '70020', printstationId: '4', lineId: 700102 },
        'Processing…',
      ],
      [
        'batch labels',
        (f) => f.printBatchNumbers('70010', 700101, [{ batchnumber: 'B-1', amount: 2 }]),
        'POST',
        '/tolbarn/api/print/batchnumber',
        {
          scannername: 'anna',
          itemnumber: '70010',
          printstationId: '4',
          lineId: 700101,
          batches: [{ batchnumber: 'B-1', amount: 2 }],
        },
        'Processing…',
      ],
    ])('%s', (_name, call, method, url, body, loading) => {
      const t = setup();
      // Set for all rows, though of the calls in the table only scanGoodsIn reads it. It is the
      // text '7001', while most other rows pass the number 7001 themselves, so a call that wrongly
      // took the held id into its body would show up by type.
      t.flow.setCurrentGoodsInId('7001');
      // Subscribing is what sends the request. The checks below follow without waiting, so the
      // request and its overlay must both exist as soon as subscribe returns.
      call(t.flow).subscribe();
      // A list of exactly one entry, so a second request fails the row as well. toEqual treats an
      // undefined key as absent but not a null one: the row that passes null as item number passes
      // only because the service leaves that key out.
      expect(t.sent()).toEqual([{ method, url, body }]);
      // The overlay may appear once at most; a repeated message would make the list longer than
      // expected.
      expect(t.loadingTexts()).toEqual(loading === null ? [] : [loading]);
    });

    // Guards the moment at which the id is read. Both calls are otherwise identical, so the
    // difference in the sent ids can only come from what the service held.
    it('sends the scan for the goods-in held at the moment of the call', () => {
      const t = setup();
      t.flow.setCurrentGoodsInId('7001');
      t.flow.scanGoodsIn('5701', 1, [], [], [], []).subscribe();
      // Replaces the id through the record instead of the id setter, which shows that both routes
      // feed the same held value.
      t.flow.setGoodsInData({ id: 7002, lines: [] });
      t.flow.scanGoodsIn('5701', 1, [], [], [], []).subscribe();
      // The first id stays text and the second stays a number, so the service must not convert
      // either one.
      expect(t.sent().map((r) => (r.body as { goodsinId: unknown }).goodsinId)).toEqual([
        '7001',
        7002,
      ]);
    });

    // Percent-encoding leaves dots as they are, and a URL parser resolves `.` and `..` as path
    // steps. `/tolbarn/api/apigoodsin/..` would become `/tolbarn/api/`, and
    // `/api/goodsin/line/./scans` would become `/api/goodsin/line/scans`, each a different address
    // from the one meant. The rows cover the GET calls, the body-less POST and a POST with a body.
    it.each<[string, (f: GoodsInFlowService) => Observable<unknown>]>([
      ['a goods-in', (f) => f.loadGoodsIn('..')],
      ['the scans of a line', (f) => f.getLineScans('.')],
      ['the cancel of a scan', (f) => f.cancelScan('..')],
      ['finishing', (f) => f.finishGoodsIn('..', 'part')],
      ['a header save', (f) => f.saveGoodsInHeader('.', header)],
    ])(
      'refuses an id of %s that would fold into another path, and sends nothing',
      async (_n, call) => {
        const t = setup();
        // Keeps console warnings out of the test output. The spy is not asserted on.
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const next = vi.fn();
        call(t.flow).subscribe(next);
        // Lets pending asynchronous work finish first, so the checks for no request and no value
        // also cover anything that would have happened late.
        await settle();
        expect(t.sent()).toEqual([]);
        expect(next).not.toHaveBeenCalled();
        // The user sees one message, although the caller receives no value. A caller therefore
        // cannot count on its next handler running for a refused id.
        expect(t.alerts.created.map((a) => a.options.message)).toEqual(['Wrong barcode scanned.']);
      },
    );

    // Sends the same kind of error envelope to a background call and to an ordinary one, so the
    // only difference left is how the service asked for them.
    it('drops an error answer of the job status without an alert, and shows one for the list', async () => {
      const t = setup();
      const status = vi.fn();
      const list = vi.fn();
      // One mock takes both value and error, so a single check proves that neither reached the
      // caller.
      t.flow.getHandleJobStatus(5).subscribe({ next: status, error: status });
      t.flow.loadGoodsInList().subscribe({ next: list, error: list });
      // match() hands over the open requests in the order they were sent, so the job status comes
      // first, just as it was subscribed first.
      const [statusRequest, listRequest] = t.backend.match(() => true);
      // The error is in the body; flush without options answers with a successful HTTP status.
      // This exercises the envelope handling, not the handling of failed HTTP requests.
      statusRequest.flush({ error: true, msg: 'Job 5 is unknown' });
      listRequest.flush({ error: true, msg: 'No access' });
      await settle();
      expect(status).not.toHaveBeenCalled();
      expect(list).not.toHaveBeenCalled();
      // Exactly one alert, with the list's text. A message of the status call would appear as an
      // additional entry.
      expect(t.alerts.created.map((a) => a.options.message)).toEqual(['No access']);
    });
  });

  describe('the goods-in in hand', () => {
    // Three cases because the flag is optional: a record that leaves `allowDecimals` out must act
    // like one that sets it to false.
    it.each<[string, Partial<GoodsIn>, boolean]>([
      ['allows decimals', { allowDecimals: true }, true],
      ['forbids them', { allowDecimals: false }, false],
      ['says nothing about them', {}, false],
    ])('switches decimal amounts of the scan input by a record that %s', (_n, flags, decimals) => {
      const t = setup();
      // Starts from the opposite of the expected value. If the record should switch decimals on,
      // they are off beforehand, so the check cannot pass on a setting that was there already.
      t.scan.setAllowDecimals(!decimals);
      t.flow.setGoodsInData({ id: 7001, lines: [], ...flags });
      expect(t.scan.allowDecimals()).toBe(decimals);
      // Holding a record also makes its id the current one, without a separate call to the id
      // setter.
      expect(t.flow.getCurrentGoodsInId()).toBe(7001);
    });

    // Fills the state with values that differ from the starting ones before resetting, so a field
    // that resetVars skipped would keep its old value and fail.
    it('forgets every held field on reset', () => {
      const t = setup();
      const line = { id: 1, itemnumber: '70010', amount: 1, amountReceived: 0 };
      // Fills two fields at once, the record and the current id 7001.
      t.flow.setGoodsInData({ id: 7001, lines: [line] });
      t.flow.setCurrentGoodsInLine(line);
      t.flow.setCurrentGoodsInLineScannedAmount(3);
      t.flow.setCurrentGoodsInLineScannedBarcode('5701');
      t.flow.resetVars();
      // Read through the getters in one list. Record, id and line go back to null, the amount to 0
      // and the barcode to an empty string, which are also the values of a new service.
      expect([
        t.flow.getGoodsInData(),
        t.flow.getCurrentGoodsInId(),
        t.flow.getCurrentGoodsInLine(),
        t.flow.getCurrentGoodsInLineScannedAmount(),
        t.flow.getCurrentGoodsInLineScannedBarcode(),
      ]).toEqual([null, null, null, 0, '']);
    });
  });
});
