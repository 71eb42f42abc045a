/*
 * Checks the request bodies and date texts that DataService produces, with only the settings
 * replaced by a stub. Tables of rows feed most tests: each row names a case, gives the input and
 * states the expected output. Bodies are compared as JSON text or by their key lists, so the order
 * of fields counts as well as their values. The sample records at the top are shared by many
 * tests, which works only as long as the body builders leave their arguments alone; one test near
 * the end checks that for two of them.
 */
import { TestBed } from '@angular/core/testing';
import { MultiScanLine, MultiScanOrderData } from '../../multipick/multi-scan-order-data';
import { CurrentOrderStates } from '../../picking/current-order-states';
import {
  OrderData,
  OrderLine,
  RegisteredBatch,
  RegisteredLocation,
  RegisteredSerialNumber,
} from '../../picking/order-data';
import { ReturnOrderLine } from '../../returns/return-order';
import { Transfer } from '../../stock/transfer';
import { SettingsService } from '../settings/settings.service';
import { DataService } from './data.service';

/**
 * The stub has just the one settings method that DataService calls. HelperService is not replaced,
 * so the decimal cases below run through its real rounding.
 */
function setup(scannername = 'Anna') {
  TestBed.configureTestingModule({
    providers: [{ provide: SettingsService, useValue: { getScannername: () => scannername } }],
  });
  // Call setup once per test: TestBed refuses a new configuration after something has been
  // injected.
  return TestBed.inject(DataService);
}

/** Same fields, same values, same order. */
function expectBody(body: unknown, expected: unknown): void {
  // Comparing the JSON text catches a changed field order, which toEqual would let pass. Fields
  // that hold undefined vanish from both sides, just as they do when a body is sent.
  expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
}

/**
 * A pick line with 2 of 5 scanned and nothing picked earlier. The overrides are spread last, so a
 * test names only the fields that matter to it.
 */
function line(overrides: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 11,
    itemnumber: '100',
    amount: 5,
    currentScanAmount: 2,
    originalScanAmount: 0,
    originalAmount: 5,
    ...overrides,
  };
}

/**
 * The record says isBufferLocation false even where a test passes a buffer name. The builders copy
 * such records as they are, so only the list a record sits in decides where it ends up.
 */
const loc = (location: string, amount = 1): RegisteredLocation => ({
  orderId: '10042',
  orderLineId: 11,
  itemnumber: '100',
  batchnumber: null,
  location,
  amount,
  isBufferLocation: false,
});
const serial = (serialnumber: string): RegisteredSerialNumber => ({
  orderId: '10042',
  orderLineId: 11,
  serialnumber,
});
/**
 * The amount has no default here, because a batch record is meaningful only together with its
 * count.
 */
const batch = (number: string, amount: number): RegisteredBatch => ({
  orderId: '10042',
  orderLineId: 11,
  itemnumber: '100',
  number,
  amount,
});
/**
 * Reused by many rows and placed in the bodies by reference; a builder that wrote to it would
 * disturb later tests.
 */
const order: OrderData = { orderID: '10042', lines: [line()], isParked: false };
const orderLine = order.lines[0];
/**
 * One line nested as box, order and order line, with 4 wanted and 2 scanned at each level. The box
 * key 2 differs from its boxId 71, while the order and line keys repeat the ids they hold.
 */
const multiLine: MultiScanLine = {
  id: 3,
  itemnumber: '200',
  amount: 4,
  currentScanAmount: 2,
  boxes: {
    '2': {
      boxId: 71,
      amount: 4,
      currentScanAmount: 2,
      orders: {
        '500123': {
          orderId: 500123,
          amount: 4,
          currentScanAmount: 2,
          lines: { '11': { id: 11, amount: 4, currentScanAmount: 2 } },
        },
      },
    },
  },
};
const multiOrder: MultiScanOrderData = { orderIds: ['1', '2'], lines: [multiLine] };
/**
 * The lineId 3 matches multiLine, and the key 0 is not one of the order ids in multiOrder.
 */
const multiStates: CurrentOrderStates = {
  '0': [{ lineId: 3, itemnumber: '200', currentScanAmount: 2, amount: 4 }],
};
/**
 * Keyed by the order number, with the same id and amounts as the default line: 2 scanned out of 5.
 */
const states: CurrentOrderStates = {
  '10042': [{ lineId: 11, itemnumber: '100', currentScanAmount: 2, amount: 5 }],
};

describe('DataService', () => {
  describe('registration bodies', () => {
    // Each row holds a name, a call and the full body expected from it. The call is wrapped in a
    // function because rows are built while tests are collected, before a service exists. Where
    // two numbers follow each other they differ, such as 2 scanned now and 1 scanned before, so
    // swapped arguments show up even though the types would accept them. Rows that leave out the
    // last argument also fix the default false of overrideFormat.
    it.each<[string, (d: DataService) => unknown, unknown]>([
      [
        'batch',
        (d) => d.getScannedBatchPostData(order, orderLine, 'B1', 2, 1),
        {
          order,
          orderLine,
          scanamount: 2,
          alreadyScannedAmount: 1,
          scannername: 'Anna',
          batchnumber: 'B1',
          overrideFormat: false,
        },
      ],
      [
        'batch after a format mismatch was accepted',
        (d) => d.getScannedBatchPostData(order, orderLine, 'B1', 2, 1, true),
        {
          order,
          orderLine,
          scanamount: 2,
          alreadyScannedAmount: 1,
          scannername: 'Anna',
          batchnumber: 'B1',
          overrideFormat: true,
        },
      ],
      [
        'multi-pick batch',
        (d) => d.getScannedMultiscanBatchPostData('1', 3, multiOrder, multiLine, 'B1', 2, 0),
        {
          orderId: '1',
          orderLineId: 3,
          order: multiOrder,
          orderLine: multiLine,
          scanamount: 2,
          alreadyScannedAmount: 0,
          scannername: 'Anna',
          batchnumber: 'B1',
          overrideFormat: false,
        },
      ],
      [
        'transfer batch',
        (d) => d.getScannedTransferLineBatchPostData('T1', 'L1', 'B1', 4, 1),
        {
          transferId: 'T1',
          transferLineId: 'L1',
          scanamount: 4,
          alreadyScannedAmount: 1,
          scannername: 'Anna',
          batchnumber: 'B1',
          overrideFormat: false,
        },
      ],
      [
        'serial number',
        (d) => d.getScannedSerialNumberPostData(order, orderLine, 'SN1'),
        { order, orderLine, scannername: 'Anna', serialnumber: 'SN1', overrideFormat: false },
      ],
      [
        'multi-pick serial number',
        (d) =>
          d.getScannedMultiscanSerialNumberPostData('1', 3, multiOrder, multiLine, 'SN1', true),
        {
          orderId: '1',
          orderLineId: 3,
          order: multiOrder,
          orderLine: multiLine,
          scannername: 'Anna',
          serialnumber: 'SN1',
          overrideFormat: true,
        },
      ],
      [
        'transfer serial number',
        (d) => d.getScannedTransferLineSerialNumberPostData('T1', 'L1', 'SN1'),
        {
          transferId: 'T1',
          transferLineId: 'L1',
          scannername: 'Anna',
          serialnumber: 'SN1',
          overrideFormat: false,
        },
      ],
      [
        'goods-in location',
        (d) => d.getScannedLocationPostData('A-01', 3, null),
        { location: 'A-01', amount: 3, batchnumber: null },
      ],
      [
        'goods-in buffer locations',
        (d) =>
          d.getGoodsInScannedBufferLocationsPostData(
            5,
            6,
            [{ bufferLocation: 'BUF1', amount: 2, batchnumber: 'B1' }],
            2,
            'B1',
          ),
        {
          goodsInId: 5,
          goodsInLineId: 6,
          bufferLocations: [{ bufferLocation: 'BUF1', amount: 2, batchnumber: 'B1' }],
          amount: 2,
          batchnumber: 'B1',
        },
      ],
      [
        'order buffer locations',
        (d) =>
          d.getOrderScannedBufferLocationsPostData(2, 'B1', states, orderLine, [loc('BUF1', 2)]),
        {
          amount: 2,
          batchnumber: 'B1',
          currentOrderStatesData: states,
          currentOrderLine: orderLine,
          bufferLocations: [loc('BUF1', 2)],
        },
      ],
      [
        'order line location',
        (d) =>
          d.getOrderLineScannedLocationPostData('A-01', 1, null, false, states, orderLine, [
            loc('A-02'),
          ]),
        {
          location: 'A-01',
          isBuffer: false,
          amount: 1,
          batchnumber: null,
          currentOrderStatesData: states,
          currentOrderLine: orderLine,
          locations: [loc('A-02')],
        },
      ],
      [
        'multi-pick line location',
        (d) =>
          d.getMultiScanOrderLineScannedLocationPostData(
            'A-01',
            1,
            'B1',
            true,
            states,
            multiLine,
            [],
          ),
        {
          location: 'A-01',
          isBuffer: true,
          amount: 1,
          batchnumber: 'B1',
          currentOrderStatesData: states,
          currentOrderLine: multiLine,
          locations: [],
        },
      ],
      [
        'order line scan',
        (d) =>
          d.getOrderLineScanPostData(order, orderLine, states, 2, [
            { ...loc('BUF1'), isBufferLocation: true },
          ]),
        {
          orderData: order,
          orderLineData: orderLine,
          currentOrderStates: states,
          amount: 2,
          locations: [{ ...loc('BUF1'), isBufferLocation: true }],
        },
      ],
      [
        'multi-pick line scan',
        (d) => d.getMultiScanOrderLineScanPostData(multiOrder, multiLine, multiStates, 1, []),
        {
          orderData: multiOrder,
          orderLineData: multiLine,
          currentOrderStates: multiStates,
          amount: 1,
          locations: [],
        },
      ],
    ])('%s', (_, build, expected) => {
      // The service is created here, inside the running test, and handed to the call from the row.
      expectBody(build(setup()), expected);
    });

    it('sends the records as held, with the fields the client added', () => {
      // A new order around a new line, so that the added field below does not leak into the shared
      // sample.
      const held: OrderData = { ...order, lines: [line({ modifiedByPicked: true })] };
      // Object.assign puts in a field that is not written in the OrderData literal, as code that
      // enriches a held record would do.
      Object.assign(held, { pickedWeight: 2.5 });

      const body = setup().getScannedSerialNumberPostData(held, held.lines[0], 'SN1');

      // The check is for identity, not equality: a builder that copied only known fields would
      // pass toEqual on those fields and still lose the extra ones.
      expect(body.order).toBe(held);
      expect(body.orderLine).toBe(held.lines[0]);
      // The round trip through JSON shows that the added field really reaches the text that is
      // sent.
      expect(JSON.parse(JSON.stringify(body)).order.pickedWeight).toBe(2.5);
    });

    it('writes an empty scanner name when none is stored', () => {
      const data = setup('');

      expect(data.getScannedTransferLineSerialNumberPostData('T', 'L', 'S').scannername).toBe('');
      expect(data.getScannedOrderPostData([]).scannername).toBe('');
    });
  });

  describe('finished order', () => {
    // Exactly one record per list, and different names for the buffer and the scanned location, so
    // the joined list reveals which of the two comes first.
    const registrations = {
      serialnumbers: [serial('SN1')],
      batches: [batch('B1', 2)],
      bufferLocations: [loc('BUF1')],
      scannedLocations: [loc('A-01')],
      shippingPackageContents: [
        { shippingPackageId: 4, orderId: '10042', orderLineId: 11, itemnumber: '100', amount: 2 },
      ],
    };

    // Rows give the line fields to override and the part of the sent line to check. A changed line
    // sends 2 + 3 = 5, while an unchanged one with the same numbers sends 2. The decimal row needs
    // rounding, since 0.1 + 0.2 gives 0.30000000000000004 in floating point and the body must say
    // 0.3.
    it.each<[string, Partial<OrderLine>, Record<string, unknown>]>([
      [
        'a line without registrations',
        { id: 11, currentScanAmount: 2 },
        {
          id: '11',
          itemnumber: '100',
          amount_delivered: 2,
          serialnumbers: [],
          batches: [],
          locations: [],
          shippingPackageContents: [],
          isZeroPicked: false,
        },
      ],
      [
        'a line with every registration',
        { id: 'L7', currentScanAmount: 2, isZeroPicked: true, ...registrations },
        {
          id: 'L7',
          itemnumber: '100',
          amount_delivered: 2,
          serialnumbers: registrations.serialnumbers,
          batches: registrations.batches,
          locations: [loc('BUF1'), loc('A-01')],
          shippingPackageContents: registrations.shippingPackageContents,
          isZeroPicked: true,
        },
      ],
      [
        'a line changed after loading',
        { currentScanAmount: 2, originalScanAmount: 3, modifiedByPicked: true },
        { amount_delivered: 5 },
      ],
      [
        'a changed line whose amounts add up in decimals',
        { currentScanAmount: 0.1, originalScanAmount: 0.2, modifiedByPicked: true },
        { amount_delivered: 0.3 },
      ],
      [
        'an unchanged line keeps its earlier picks out',
        { currentScanAmount: 2, originalScanAmount: 3, modifiedByPicked: false },
        { amount_delivered: 2 },
      ],
    ])('%s', (_, fields, expected) => {
      // The packing entries carry one numeric and one text id, to show that these pass through
      // unconverted, unlike the line ids.
      const body = setup().getScannedOrderPostData([line(fields)], [{ id: 9 }, { id: 'P2' }], true);

      // The exact list of keys, in order; an extra, missing or moved field fails here.
      expect(Object.keys(body)).toEqual(['scannername', 'packing', 'setAsFinished', 'lines']);
      expect(body.packing).toEqual([9, 'P2']);
      expect(body.setAsFinished).toBe(true);
      // Looks only at the fields the row names, which is why the full key list is checked
      // separately below.
      expect(body.lines[0]).toMatchObject(expected);
      // All eight keys are present even for a line without registrations: missing lists are sent
      // as empty lists and a missing flag as false.
      expect(Object.keys(body.lines[0])).toEqual([
        'id',
        'itemnumber',
        'amount_delivered',
        'serialnumbers',
        'batches',
        'locations',
        'shippingPackageContents',
        'isZeroPicked',
      ]);
    });

    it('leaves text lines out and writes every id as text', () => {
      // The third line has a plugin too but must stay, so it is the kind of plugin that removes a
      // line and not the mere presence of one.
      const lines = [
        line({ id: 1, plugin: 'TolbarnTextLine' }),
        line({ id: 2 }),
        line({ id: 'x3', plugin: 'Other' }),
      ];

      // Null packing and an omitted last argument exercise both fallbacks at once.
      const body = setup().getScannedOrderPostData(lines, null);

      // The numeric id 2 has become text, and the text id x3 is unchanged.
      expect(body.lines.map((l) => l.id)).toEqual(['2', 'x3']);
      expect(body.packing).toEqual([]);
      expect(body.setAsFinished).toBe(false);
    });
  });

  describe('parked order', () => {
    // The changed row parks 2 + 3 - 1 = 4, so earlier picks are added before the delivered amount
    // comes off. The decimal row gives 0.19999999999999998 unrounded and must be sent as 0.2. The
    // last row keeps two lists that the finished order would join.
    it.each<[string, Partial<OrderLine>, Record<string, unknown>]>([
      [
        'a line without registrations',
        { id: 11, currentScanAmount: 2 },
        {
          id: '11',
          explodedKey: '',
          itemnumber: '100',
          amount_parked: 2,
          serialnumbers: [],
          batches: [],
          bufferLocations: [],
          scannedLocations: [],
          isZeroPicked: false,
        },
      ],
      [
        'a changed, partly delivered line',
        {
          currentScanAmount: 2,
          originalScanAmount: 3,
          modifiedByPicked: true,
          deliveredAmount: 1,
          explodedKey: 'K1',
        },
        { explodedKey: 'K1', amount_parked: 4 },
      ],
      [
        'decimals after delivery',
        { currentScanAmount: 0.3, deliveredAmount: 0.1 },
        { amount_parked: 0.2 },
      ],
      [
        'buffer and scanned locations kept apart',
        { bufferLocations: [loc('BUF1')], scannedLocations: [loc('A-01')] },
        { bufferLocations: [loc('BUF1')], scannedLocations: [loc('A-01')] },
      ],
    ])('%s', (_, fields, expected) => {
      // A text line goes in front of the tested line in every row, so each row also proves that
      // such lines are dropped.
      const body = setup().getParkingOrderPostData([
        line({ plugin: 'TolbarnTextLine' }),
        line(fields),
      ]);

      // A parked order carries no scanner name, packing or finished flag, only its lines.
      expect(Object.keys(body)).toEqual(['lines']);
      // Guards the index below: with the text line still in the list, the first entry would be the
      // wrong one.
      expect(body.lines).toHaveLength(1);
      expect(body.lines[0]).toMatchObject(expected);
      // Differs from the finished order by explodedKey, amount_parked and the two separate
      // location lists, and has no shippingPackageContents.
      expect(Object.keys(body.lines[0])).toEqual([
        'id',
        'explodedKey',
        'itemnumber',
        'amount_parked',
        'serialnumbers',
        'batches',
        'bufferLocations',
        'scannedLocations',
        'isZeroPicked',
      ]);
    });
  });

  describe('multi-order pick', () => {
    it('sends every line, text lines too, with locations joined', () => {
      // The same plugin value is filtered out of finished and parked orders, but has to survive
      // here.
      const textLine: MultiScanLine = {
        id: 1,
        itemnumber: '',
        amount: 0,
        currentScanAmount: 0,
        boxes: {},
        plugin: 'TolbarnTextLine',
      };
      // The spread copies only the top level, so the boxes object is still the one held by
      // multiLine.
      const picked: MultiScanLine = {
        ...multiLine,
        batches: [batch('B1', 2)],
        bufferLocations: [loc('BUF1')],
        scannedLocations: [loc('A-01')],
        isZeroPicked: true,
      };

      const body = setup().getScannedMultiscanOrderPostData(['1', '2'], [textLine, picked]);

      // Line ids stay numbers here, where the finished order turns them into text. The amounts are
      // not listed per line either; they travel inside the boxes.
      expectBody(body, {
        scannername: 'Anna',
        orderIds: ['1', '2'],
        lines: [
          {
            id: 1,
            itemnumber: '',
            boxes: {},
            serialnumbers: [],
            batches: [],
            locations: [],
            isZeroPicked: false,
          },
          {
            id: 3,
            itemnumber: '200',
            boxes: multiLine.boxes,
            serialnumbers: [],
            batches: [batch('B1', 2)],
            locations: [loc('BUF1'), loc('A-01')],
            isZeroPicked: true,
          },
        ],
      });
      // The box map goes as held: the server reads every level of it.
      expect(body.lines[1].boxes).toBe(picked.boxes);
    });
  });

  describe('return order', () => {
    // Has no list fields by default. That matters for scannedLocations, where a missing field and
    // an empty list lead to different bodies.
    const returnLine = (fields: Partial<ReturnOrderLine>): ReturnOrderLine => ({
      id: 4,
      itemnumber: '100',
      amount: 1,
      currentScanAmount: 1,
      amountBackToStock: 1,
      amountDiscarded: 0,
      ...fields,
    });
    // The fields sent for every return line; amount and currentScanAmount are held on the line but
    // do not go into the body.
    const base = { id: 4, itemnumber: '100', amountBackToStock: 1, amountDiscarded: 0 };
    const putBack = {
      scanId: 'id-1700000000000-1',
      returnOrderId: 9001,
      returnOrderLineId: 4,
      itemnumber: '100',
      location: 'R-1',
      amount: 1,
    };

    // The first two rows differ only in scannedLocations: an empty list is sent as an empty list,
    // an absent field stays absent. Empty batches and serial numbers are dropped in both.
    it.each<[string, Partial<ReturnOrderLine>, Record<string, unknown>]>([
      [
        'empty lists and an empty location list',
        { batches: [], serialnumbers: [], scannedLocations: [] },
        { ...base, scannedLocations: [] },
      ],
      ['no location field and empty lists', { batches: [], serialnumbers: [] }, base],
      [
        'every registration',
        {
          scannedLocations: [putBack],
          batches: [{ number: 'B1', amount: 1, backToStock: true, location: 'R-1' }],
          serialnumbers: [{ number: 'SN1', backToStock: false, location: null }],
        },
        {
          ...base,
          scannedLocations: [putBack],
          batches: [{ number: 'B1', amount: 1, backToStock: true, location: 'R-1' }],
          serialnumbers: [{ number: 'SN1', backToStock: false, location: null }],
        },
      ],
    ])('%s', (_, fields, expected) => {
      const body = setup().getScannedReturnOrderPostData([returnLine(fields)]);

      // Comparing as text also fixes the order of the optional fields: locations, batches, then
      // serial numbers.
      expectBody(body, { scannername: 'Anna', lines: [expected] });
    });

    it('leaves non-stock lines out and asks for a remainder only when told', () => {
      // The two lines have different ids, 4 and 5, so the result shows which one was removed.
      const lines = [returnLine({ nonStock: true }), returnLine({ id: 5 })];

      const data = setup();

      const plain = data.getScannedReturnOrderPostData(lines);
      const withRemainder = data.getScannedReturnOrderPostData(lines, true);

      expect(plain.lines.map((l) => l.id)).toEqual([5]);
      // The key must be missing altogether; sending it as false would be a different body.
      expect(plain).not.toHaveProperty('createRemainder');
      // The flag is added after the lines, so it comes last.
      expect(Object.keys(withRemainder)).toEqual(['scannername', 'lines', 'createRemainder']);
      expect(withRemainder.createRemainder).toBe(true);
    });
  });

  it('changes none of its arguments', () => {
    // Both location lists are filled and the line is marked as changed, so that joining lists and
    // adding amounts really run. Those are the steps where a builder might write to its input.
    const lines = [
      line({
        bufferLocations: [loc('BUF1')],
        scannedLocations: [loc('A-01')],
        modifiedByPicked: true,
      }),
    ];
    // A text snapshot rather than a second reference, which would change along with the lines.
    const before = JSON.stringify(lines);
    const data = setup();

    data.getScannedOrderPostData(lines, [{ id: 1 }]);
    data.getParkingOrderPostData(lines);

    // Checked once after both builders, so a change made by either of them fails the test.
    expect(JSON.stringify(lines)).toBe(before);
  });

  describe('dates', () => {
    // Texts without a zone are read and printed in local time, so the expected hours equal the
    // input wherever the test runs. Fractions are not printed. The last row fits the date pattern
    // but has month 13, so the range check must reject it before Date turns it into January of the
    // next year.
    it.each<[string, string | null | undefined, string | undefined]>([
      ['a server date and time', '2024-03-05 07:08:09', '05-03-2024 07:08:09'],
      ['fractions of seconds', '2024-03-05 07:08:09.123456', '05-03-2024 07:08:09'],
      ['the T form', '2024-12-31T23:59:59', '31-12-2024 23:59:59'],
      ['an empty text', '', undefined],
      ['nothing', null, undefined],
      ['a text that is no date', 'soon', undefined],
      ['a date out of range', '2024-13-05 07:08:09', undefined],
    ])('%s', (_, value, expected) => {
      expect(setup().prettifyDate(value)).toBe(expected);
    });

    it('reads a time with a zone as that point in time', () => {
      // Months count from 0, so 2 is March. Both inputs below mean 06:08:09 UTC: the first reads
      // 07:08:09 at one hour ahead, the second is UTC already.
      const local = new Date(Date.UTC(2024, 2, 5, 6, 8, 9));
      const pad = (n: number) => String(n).padStart(2, '0');
      // Built from the local parts of that moment, so the test holds in whatever time zone the
      // machine uses.
      const expected =
        `${pad(local.getDate())}-${pad(local.getMonth() + 1)}-${local.getFullYear()} ` +
        `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;

      const data = setup();

      expect(data.prettifyDate('2024-03-05T07:08:09+01:00')).toBe(expected);
      expect(data.prettifyDate('2024-03-05T06:08:09Z')).toBe(expected);
    });

    // A missing date and a missing record both end in an empty text, not in undefined, so output
    // code gets a string either way.
    it.each<[string, Pick<Transfer, 'created' | 'createdPretty'>, string]>([
      [
        'a created date',
        { created: { date: '2024-03-05 07:08:09.000000' } },
        '05-03-2024 07:08:09',
      ],
      ['an empty created date', { created: { date: '' } }, ''],
      ['no created record', {}, ''],
    ])('completes a transfer with %s', (_, transfer, expected) => {
      const result = setup().processTransferForOutput(transfer);

      // The same object comes back, so a caller may use either the result or the record it passed
      // in.
      expect(result).toBe(transfer);
      expect(transfer.createdPretty).toBe(expected);
    });
  });
});
