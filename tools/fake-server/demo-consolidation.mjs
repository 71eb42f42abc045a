// Consolidation units: the open units, routings, sub-carriers and templates of an order, the
// server's refusals by code, and successes with and without the new unit's label printed.
import {
  DEMO_LABEL_FORM_SEND_ORDER_NO,
  demoOwnOrderRoutes,
  demoSingleLine,
} from './demo-label-form.mjs';

const ok = (res) => ({ body: { error: false, msg: '', res } });

/** Sent without a label scan over a consolidation unit. */
export const DEMO_CONSOLIDATION_ORDER_NO = '500187';
/** Marked for consolidation, but the server says it does not apply. */
export const DEMO_CONSOLIDATION_INACTIVE_ORDER_NO = '500188';
/** Its units read has no routings or sub-carriers: a new unit needs them first. */
export const DEMO_CONSOLIDATION_BARE_ORDER_NO = '500189';

export const demoConsolidationUnits = [
  { id: 41, unitNumber: 'KU-0041', routing: 'DK-NORD', subCarrier: 'GLS', parcels: 3 },
  { id: 42, unitNumber: 'KU-0042', routing: 'DK-SYD', subCarrier: '', parcels: 0 },
  { id: 43, unitNumber: 'KU-0043', routing: '', subCarrier: '', parcels: 7 },
];
export const demoConsolidationRoutings = ['DK-NORD', 'DK-SYD', 'SE-VEST'];
export const demoConsolidationSubCarriers = [
  { value: 'GLS', label: 'GLS Erhverv' },
  { value: 'PN', label: 'PostNord Pallet' },
];
export const demoConsolidationTemplates = [
  { id: 51, name: 'Palle DK-Nord', routing: 'DK-NORD', subCarrier: 'GLS' },
  // Its label does not reach the print station.
  { id: 52, name: 'Rullebur', routing: '', subCarrier: '' },
];

/** Unit numbers that the server refuses, with the refusal it answers. */
export const demoConsolidationRefusals = {
  'KU-0090': { msg: 'UNIT_CLOSED', unitNumber: 'KU-0090' },
  'KU-0091': { msg: 'UNIT_WRONG_PROVIDER', unitNumber: 'KU-0091' },
  'KU-0092': { msg: 'ALREADY_ON_UNIT', otherUnitNumber: 'KU-0041' },
  'KU-0093': { msg: 'NO_PARCELS' },
  'KU-0094': { msg: 'UNIT_FULL' },
};
/** A routing whose new unit the server refuses with a code the app does not know. */
export const DEMO_CONSOLIDATION_BROKEN_ROUTING = 'SE-VEST';
/** The unit number a creation gives, by template or by routing and sub-carrier. */
export const DEMO_CONSOLIDATION_NEW_UNIT = 'KU-0100';

export function demoConsolidationOrder(orderID) {
  if (
    ![
      DEMO_CONSOLIDATION_ORDER_NO,
      DEMO_CONSOLIDATION_INACTIVE_ORDER_NO,
      DEMO_CONSOLIDATION_BARE_ORDER_NO,
    ].includes(orderID)
  )
    return null;
  return {
    orderID,
    status: 'OPEN',
    payg: null,
    customer: 'Grossisten Vejle',
    canBeParked: true,
    partDeliveryAvailable: true,
    displayLineInfoFields: { displayPL: true, displayBarcode: true },
    shipping: 'GLS Pallet',
    // Its labels are booked on the scanner: Skip there leads on to the units.
    hasLabelGenerator: true,
    supportsLabelGen: true,
    noLabelScanForFinish: true,
    consolidationActive: true,
    lines: [
      demoSingleLine({
        itemnumber: '10046',
        barcode: '5701234000020',
        title: 'Termokande 1 l',
        weight: 850,
        stock: 18,
        location: 'A-03-05',
      }),
    ],
  };
}

function unitsOf(orderID) {
  if (orderID === DEMO_CONSOLIDATION_ORDER_NO || orderID === DEMO_LABEL_FORM_SEND_ORDER_NO)
    return {
      active: true,
      units: demoConsolidationUnits,
      routings: demoConsolidationRoutings,
      subCarriers: demoConsolidationSubCarriers,
      templates: demoConsolidationTemplates,
    };
  if (orderID === DEMO_CONSOLIDATION_BARE_ORDER_NO) return { active: true };
  return { active: false };
}

function assigned(unitNumber, queued = true) {
  return ok({ unit: { unitNumber }, queued });
}

function assignAnswer(unitNumber) {
  if (demoConsolidationUnits.some((unit) => unit.unitNumber === unitNumber))
    return assigned(unitNumber);
  return ok(demoConsolidationRefusals[unitNumber] ?? { msg: 'UNKNOWN_UNIT', unitNumber });
}

function createAnswer(body) {
  if (body.templateID !== undefined) {
    const template = demoConsolidationTemplates.find((t) => t.id === body.templateID);
    if (!template) return { body: { error: true, msg: 'Skabelonen findes ikke' } };
    return assigned(DEMO_CONSOLIDATION_NEW_UNIT, template.id !== 52);
  }
  const routing = String(body.routing ?? '');
  const subCarrier = String(body.subCarrier ?? '');
  if (routing === '') return ok({ msg: 'ROUTING_REQUIRED', routings: demoConsolidationRoutings });
  if (subCarrier === '')
    return ok({ msg: 'SUBCARRIER_REQUIRED', subCarriers: demoConsolidationSubCarriers });
  if (routing === DEMO_CONSOLIDATION_BROKEN_ROUTING) return ok({ msg: 'CARRIER_OFFLINE' });
  return assigned(DEMO_CONSOLIDATION_NEW_UNIT);
}

/** Before the installation's start scan: it answers its own orders only. */
export function demoConsolidationRoutes({ startScanCode }) {
  const orderOf = (req) => decodeURIComponent(req.path.split('/')[4] ?? '');
  return [
    ...demoOwnOrderRoutes(demoConsolidationOrder, startScanCode),
    {
      method: 'GET',
      path: /^\/api\/consolidation\/order\/[^/]+\/units$/,
      handle: (req) => ok(unitsOf(orderOf(req))),
    },
    {
      method: 'POST',
      path: /^\/api\/consolidation\/order\/[^/]+\/unit$/,
      handle: (req) => assignAnswer(String(req.body?.unitNumber ?? '')),
    },
    {
      method: 'POST',
      path: /^\/api\/consolidation\/order\/[^/]+\/unit\/create$/,
      handle: (req) => createAnswer(req.body ?? {}),
    },
  ];
}
