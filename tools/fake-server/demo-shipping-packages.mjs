// An order packed into shipping packages while it is picked: two packages from the server, one of
// them with content packed in an earlier session, the add and delete of packages, and after the
// label booking the page that ties each package to a booked label.

import { demoStartResolverRoute } from './demo-label-form.mjs';
import { extrasLine } from './demo-order-extras.mjs';

const ok = (res) => ({ body: { error: false, msg: '', res } });

/** Packs into shipping packages; booked on the label booking page, then the packages page. */
export const DEMO_PACKAGES_ORDER_NO = '500196';
/** The package the server already holds content for. */
export const DEMO_EARLIER_PACKAGE = { id: 7301, name: 'Palle 1', contentsCount: 3 };
export const DEMO_EMPTY_PACKAGE = { id: 7302, name: 'Kasse 2', contentsCount: 0 };
export const DEMO_PACKAGES_FILTERS = '5701234000013';
export const DEMO_PACKAGES_THERMOS = '5701234000020';

/** The labels booked for the order, each found by any of its carrier numbers. */
export const demoPackageLabels = [
  {
    id: 601,
    name: 'GLS 00370726200000001',
    trackingNo: '00370726200000001',
    shipmentNo: 'SHP-196-1',
  },
  {
    id: 602,
    name: 'GLS 00370726200000002',
    trackingNo: '00370726200000002',
    subCarrierShipmentNo: 'SUB-196-2',
  },
];

const PACKING_TYPES = { 7301: 'EUR-palle', 7302: 'Papkasse 60×40' };

/** A fresh copy of the order as the start scan sends it. */
export function demoPackagesOrder() {
  return {
    orderID: DEMO_PACKAGES_ORDER_NO,
    status: 'OPEN',
    payg: null,
    customer: 'Kafferisteriet Vesterbro',
    shipping: 'GLS',
    canBeParked: true,
    partDeliveryAvailable: true,
    hasLabelGenerator: true,
    supportsLabelGen: true,
    noLabelScanForFinish: true,
    hasShippingPackageRegistration: true,
    shippingPackages: [{ ...DEMO_EARLIER_PACKAGE }, { ...DEMO_EMPTY_PACKAGE }],
    displayLineInfoFields: { displayPL: true, displayBarcode: true, displayWeight: true },
    lines: [
      extrasLine(1, '10045', 'Kaffefilter nr. 4', DEMO_PACKAGES_FILTERS, 6, [
        ['A-03-01', null, null],
      ]),
      {
        ...extrasLine(2, '10046', 'Termokande 1 l', DEMO_PACKAGES_THERMOS, 2, [
          ['A-03-02', null, null],
        ]),
        weight: 650,
      },
    ],
  };
}

/**
 * @param {{ startScanCode: (req: object) => string }} options how a start scan's code is read
 */
export function demoShippingPackagesRoutes({ startScanCode }) {
  // The packages the device added to the order, as the server would keep them.
  let added = [];
  const deleted = new Set();
  let nextId = 7401;
  const ofOrder = (req) => String(req.body?.orderId ?? '') === DEMO_PACKAGES_ORDER_NO;
  const orderNoIn = (path) => decodeURIComponent(path.split('/')[4] ?? '');
  const packages = () =>
    [DEMO_EARLIER_PACKAGE, DEMO_EMPTY_PACKAGE, ...added]
      .filter((p) => !deleted.has(p.id))
      .map((p) => ({
        id: p.id,
        name: p.name,
        labelId: null,
        packingType: { title: PACKING_TYPES[p.id] ?? 'Papkasse' },
      }));
  return [
    {
      method: 'POST',
      path: /^\/tolbarn\/api\/start\/scan\/[^/]+\/[01]$/,
      handle: (req) => {
        if (startScanCode(req) !== DEMO_PACKAGES_ORDER_NO) return undefined;
        // A new load starts from what the server holds.
        added = [];
        deleted.clear();
        return ok({ order: demoPackagesOrder() });
      },
    },
    demoStartResolverRoute((code) => code === DEMO_PACKAGES_ORDER_NO),
    {
      method: 'POST',
      path: '/api/shippingpackage/add',
      handle: (req) => {
        if (!ofOrder(req)) return undefined;
        const id = nextId++;
        const shippingPackage = { id, name: `Kasse ${id - 7401 + 3}`, contentsCount: 0 };
        added.push(shippingPackage);
        return ok({ shippingPackage });
      },
    },
    {
      method: 'POST',
      path: /^\/api\/shippingpackage\/[^/]+\/delete$/,
      handle: (req) => {
        if (!ofOrder(req)) return undefined;
        const id = Number(decodeURIComponent(req.path.split('/')[3]));
        if (id === DEMO_EARLIER_PACKAGE.id) {
          return {
            body: { error: true, msg: 'Kollien indeholder varer fra en tidligere pakning' },
          };
        }
        deleted.add(id);
        return ok({});
      },
    },
    {
      method: 'POST',
      path: '/tolbarn/api/getlabellinks',
      handle: (req) => (ofOrder(req) ? ok([]) : undefined),
    },
    {
      method: 'GET',
      path: /^\/api\/order\/shippingpackages\/[^/]+$/,
      handle: (req) =>
        orderNoIn(req.path) === DEMO_PACKAGES_ORDER_NO
          ? ok({ packages: packages(), labels: demoPackageLabels })
          : ok({ packages: [], labels: [] }),
    },
    {
      method: 'POST',
      path: /^\/api\/order\/shippingpackages\/[^/]+\/save$/,
      handle: () => ok({ saved: true }),
    },
  ];
}
