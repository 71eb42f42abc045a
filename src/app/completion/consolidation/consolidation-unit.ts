import { isRecord } from '../../core/helper/is-record';
import { recordList, textList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';

/** An open unit the order's parcels can go on. */
export interface ConsolidationUnit {
  id: string;
  unitNumber: string;
  routing: string;
  subCarrier: string;
  parcels: number;
}

/** A preset for a new unit. */
export interface ConsolidationTemplate {
  /** Sent back as the server gave it. */
  id: string | number;
  name: string;
  routing: string;
  subCarrier: string;
}

export interface SubCarrierChoice {
  value: string;
  label: string;
}

/** The units read, with every missing list empty. */
export interface ConsolidationChoices {
  active: boolean;
  units: ConsolidationUnit[];
  routings: string[];
  subCarriers: SubCarrierChoice[];
  templates: ConsolidationTemplate[];
}

/** What a refusal shows, and the choices it brings along. */
export interface ConsolidationRefusal {
  messageKey: string;
  params: Record<string, string>;
  /** Replace the routing choices when set. */
  routings?: string[];
  /** Replace the sub-carrier choices when set. */
  subCarriers?: SubCarrierChoice[];
}

/** The answer of an assignment or a creation. */
export type ConsolidationOutcome =
  | { kind: 'assigned'; unitNumber: string; labelNotQueued: boolean }
  | { kind: 'refused'; refusal: ConsolidationRefusal };

export function subCarrierList(value: unknown): SubCarrierChoice[] {
  return recordList<Record<string, unknown>>(value)
    .map((entry) => ({ value: serverText(entry['value']), label: serverText(entry['label']) }))
    .filter((choice) => choice.value !== '');
}

function templateId(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : serverText(value);
}

function parcelCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The units read as the page shows it; a missing or broken list counts as empty. */
export function consolidationChoices(data: unknown): ConsolidationChoices {
  const record = isRecord(data) ? data : {};
  return {
    active: record['active'] === true,
    units: recordList<Record<string, unknown>>(record['units'])
      .map((unit) => ({
        id: serverText(unit['id']),
        unitNumber: serverText(unit['unitNumber']),
        routing: serverText(unit['routing']),
        subCarrier: serverText(unit['subCarrier']),
        parcels: parcelCount(unit['parcels']),
      }))
      .filter((unit) => unit.unitNumber !== ''),
    routings: textList(record['routings']),
    subCarriers: subCarrierList(record['subCarriers']),
    templates: recordList<Record<string, unknown>>(record['templates']).map((template) => ({
      id: templateId(template['id']),
      name: serverText(template['name']),
      routing: serverText(template['routing']),
      subCarrier: serverText(template['subCarrier']),
    })),
  };
}

/** The line under a unit's number: its routing, its sub-carrier, its parcels, as far as set. */
export function unitDetail(unit: ConsolidationUnit, parcelsText: string): string {
  return [unit.routing, unit.subCarrier, parcelsText].filter((part) => part !== '').join(' · ');
}

/** A template's routing and sub-carrier, as far as set. */
export function templateDetail(template: ConsolidationTemplate): string {
  return [template.routing, template.subCarrier].filter((part) => part !== '').join(' · ');
}

const UNIT_MESSAGES: Record<string, string> = {
  UNKNOWN_UNIT: 'consolidationUnknownUnit',
  UNIT_CLOSED: 'consolidationUnitClosed',
  UNIT_WRONG_PROVIDER: 'consolidationUnitWrongCarrier',
};

/** The refusal's message and what comes with it; any code it does not know is an unexpected error. */
export function consolidationRefusal(data: Record<string, unknown>): ConsolidationRefusal {
  const code = data['msg'];
  const unitMessage = typeof code === 'string' ? UNIT_MESSAGES[code] : undefined;
  if (unitMessage)
    return { messageKey: unitMessage, params: { unitNumber: serverText(data['unitNumber']) } };
  switch (code) {
    case 'NO_PARCELS':
      return { messageKey: 'consolidationNoParcels', params: {} };
    case 'ALREADY_ON_UNIT':
      return {
        messageKey: 'consolidationAlreadyOnUnit',
        params: { unitNumber: serverText(data['otherUnitNumber']) },
      };
    case 'ROUTING_REQUIRED': {
      const routings = textList(data['routings']);
      return {
        messageKey: 'consolidationRoutingRequired',
        params: {},
        ...(routings.length > 0 ? { routings } : {}),
      };
    }
    case 'SUBCARRIER_REQUIRED': {
      const subCarriers = subCarrierList(data['subCarriers']);
      return {
        messageKey: 'consolidationSubCarrierRequired',
        params: {},
        ...(subCarriers.length > 0 ? { subCarriers } : {}),
      };
    }
    default:
      return { messageKey: 'unexpectedErrorOccured', params: {} };
  }
}

/**
 * A success names its unit; any other record is a refusal, one without a known code an unexpected
 * error. Only data that is no record is no answer.
 */
export function consolidationOutcome(data: unknown): ConsolidationOutcome | null {
  if (!isRecord(data)) return null;
  const unit = data['unit'];
  if (isRecord(unit))
    return {
      kind: 'assigned',
      unitNumber: serverText(unit['unitNumber']),
      labelNotQueued: data['queued'] === false,
    };
  return { kind: 'refused', refusal: consolidationRefusal(data) };
}
