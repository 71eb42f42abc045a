/*
 * Tests the order log writer through a stubbed server client that records each post. Calls to log
 * are checked for path, body and defaults; calls to scanLog for the text they build and for the
 * types they refuse. The setup function builds a new injector configuration and an empty record
 * for each test, so no entries carry over.
 */
import { TestBed } from '@angular/core/testing';
import { defer, of } from 'rxjs';
import { ApiHttpService } from '../api/api-http.service';
import { SettingsService } from '../settings/settings.service';
import { LogService } from './log.service';

interface SentPost {
  path: string;
  body: unknown;
  loadingMessage?: string;
  options?: unknown;
}

function setup(scannername = 'Anna') {
  const sent: SentPost[] = [];
  const api = {
    // The post is recorded on subscription, not on the call, as a cold request behaves: if the
    // service stopped subscribing, the sent list would stay empty and these tests would fail.
    post: (...args: [string, unknown, string?, unknown?]) =>
      defer(() => {
        const [path, body, loadingMessage, options] = args;
        sent.push({ path, body, loadingMessage, options });
        return of({ data: {} });
      }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiHttpService, useValue: api },
      { provide: SettingsService, useValue: { getScannername: () => scannername } },
    ],
  });
  return { log: TestBed.inject(LogService), sent };
}

describe('LogService', () => {
  it('posts one foreground entry to the order log with its fields in order', () => {
    const { log, sent } = setup();

    log.log('10042', 'Cancelled ordre handling.', true, 'OrderV3', true);

    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/tolbarn/api/log');
    // The service passes only path and body, so the request keeps the client's defaults.
    expect(sent[0].loadingMessage).toBeUndefined();
    expect(sent[0].options).toBeUndefined();
    // Compared as text because the order of the fields counts here; toEqual would accept them in
    // any order.
    expect(JSON.stringify(sent[0].body)).toBe(
      JSON.stringify({
        orderID: '10042',
        scannername: 'Anna',
        msg: 'Cancelled ordre handling.',
        cancelStatement: true,
        cancelAssignment: true,
        type: 'OrderV3',
      }),
    );
  });

  // Each row lists only the fields it is about, since toMatchObject ignores the rest. A null order
  // becomes an empty text, and a list of ids is sent as a list, not joined.
  it.each<[string, (l: LogService) => void, Record<string, unknown>]>([
    [
      'defaults',
      (l) => l.log('7', 'Scan all'),
      { orderID: '7', cancelStatement: false, cancelAssignment: false, type: 'OrderV3' },
    ],
    ['a list of order ids', (l) => l.log(['7', '8'], 'x'), { orderID: ['7', '8'] }],
    ['no order', (l) => l.log(null, 'x'), { orderID: '' }],
  ])('sends %s', (_, write, expected) => {
    const { log, sent } = setup();

    write(log);

    expect(sent[0].body).toMatchObject(expected);
  });

  it('sends an empty scanner name when none is stored', () => {
    const { log, sent } = setup('');

    log.log('7', 'x');

    expect(sent[0].body).toMatchObject({ scannername: '' });
  });

  describe('scan entries', () => {
    // The arguments run barcode, amount, item number, batch, serial, but the text puts the item
    // number before the amount. The amount is written even when it was not given, as 0, while
    // undefined and empty texts drop their part. Numbers print in their shortest form, so 3.0
    // becomes [3].
    it.each<[string, Parameters<LogService['scanLog']>, string]>([
      [
        'serial with item and amount',
        ['7', 'OrderScanLog', undefined, 1, '100', undefined, 'SN1'],
        'Matched Itemnumber: [100] | Scan Amount: [1] | Scanned Serialnumber: [SN1]',
      ],
      ['nothing but order and type', ['7', 'GoodsInScanLog'], 'Scan Amount: [0]'],
      [
        'every part',
        ['7', 'ReturnOrderScanLog', '5701234', 0.5, '100', 'B7', 'SN9'],
        'Scanned Barcode: [5701234] | Matched Itemnumber: [100] | Scan Amount: [0.5] | ' +
          'Scanned Batchnumber: [B7] | Scanned Serialnumber: [SN9]',
      ],
      ['empty texts left out', ['7', 'OrderScanLog', '', 2.25, '', '', ''], 'Scan Amount: [2.25]'],
      [
        'a whole amount without decimals',
        ['7', 'OrderScanLog', 'X1', 3.0],
        'Scanned Barcode: [X1] | Scan Amount: [3]',
      ],
    ])('%s', (_, args, text) => {
      const { log, sent } = setup();

      log.scanLog(...args);

      expect(sent).toHaveLength(1);
      expect(sent[0].body).toMatchObject({
        orderID: '7',
        msg: text,
        cancelStatement: false,
        cancelAssignment: false,
        type: args[1],
      });
    });

    // Both are valid log types to the compiler, so only the check at run time in scanLog stops
    // them before anything is posted.
    it.each(['OrderV3', 'TolbarnReturn'] as const)('sends nothing for the type %s', (type) => {
      const { log, sent } = setup();

      log.scanLog('7', type, 'X1', 1);

      expect(sent).toEqual([]);
    });
  });
});
