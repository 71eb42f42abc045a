// A small believable installation for `npm start`; later flows add their records here.

export const DEMO_API_KEY = 'demo-api-key-7f3c';

export const demoUsers = [
  { scannername: 'anna', username: 'Anna Holm', language: 'da_DK', badge: 'U-1001' },
  { scannername: 'jonas', username: 'Jonas Berg', language: 'sv_SE', badge: 'U-1002' },
  { scannername: 'lena', username: 'Lena Vogt', language: 'de_DE', badge: 'U-1003' },
];

export const demoPrintStations = [
  { id: 1, name: 'Pakkebord 1', master: true },
  { id: 2, name: 'Pakkebord 2', master: false },
];

export const demoItems = [
  { itemnumber: '10045', name: 'Kaffefilter nr. 4', barcode: '5701234000017', stock: 240 },
  { itemnumber: '10046', name: 'Termokande 1 l', barcode: '5701234000024', stock: 18 },
  { itemnumber: '20110', name: 'Arbejdshandsker str. 9', barcode: '5701234000031', stock: 96 },
];

export const demoOrders = [
  { orderID: '500123', customer: 'Café Nørrebro', lines: [{ itemnumber: '10045', amount: 6 }] },
  { orderID: '500124', customer: 'Lagerhuset A/S', lines: [{ itemnumber: '20110', amount: 12 }] },
];

export const demoGlobalSettings = {
  fullLocationTracking: false,
  hideAssignNextOrdersButton: false,
  disableMultiBoxPicking: false,
  barcodeForNoBarcodeScan: 'NOBARCODE',
  barcodeForScanAll: '',
  barcodeForShippingLabelGeneration: '',
  hideLocationSuggestions: false,
  autoScanSingleLocation: false,
  autoAcceptBatch: false,
  autoAcceptFLTLocation: false,
  transferAllowNegativeAmount: false,
  logoutOnInactivity: 'no_logout',
  autoLogoutWarning: 1,
  startScanResolver: false,
  startScanHints: ['Scan en ordre, en bruger eller en vare'],
  startScanChoices: [],
};

const ok = (res) => ({ body: { error: false, msg: '', res } });

/**
 * @param {{ serverUrl: string }} options  the fake server's own address, which the demo PIN names
 */
export function demoRoutes({ serverUrl }) {
  const host = new URL(serverUrl).host;
  const demoPin = `local-${host}`;
  return {
    demoPin,
    routes: [
      {
        method: 'GET',
        path: /^\/pinconfig\/[^/]+$/,
        handle: (req) => {
          const pin = decodeURIComponent(req.path.slice('/pinconfig/'.length));
          if (pin !== demoPin && pin !== 'DEMO1234') return { body: { pin: '' } };
          return { body: { pin, domain: serverUrl, apikey: DEMO_API_KEY, gateway: 'demo' } };
        },
      },
      {
        method: 'GET',
        path: '/api/scanner/app/start/init',
        handle: () => ok({ globalSettings: demoGlobalSettings }),
      },
      {
        method: 'GET',
        path: '/api/scannersettings',
        handle: () =>
          ok({
            users: demoUsers.map(({ badge: _badge, ...user }) => user),
            printStations: demoPrintStations,
            providers: [],
            globalSettings: demoGlobalSettings,
            hasFirmwareUpdate: false,
            firmwareUpdateUrl: '',
          }),
      },
    ],
  };
}
