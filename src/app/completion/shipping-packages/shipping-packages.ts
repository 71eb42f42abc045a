import { isRecord } from '../../core/helper/is-record';
import { TrackingRecord } from '../labels/tracking-record';

/** A package of the order as the packages read lists it. */
export interface AssignablePackage {
  id: number | string;
  name: string;
  labelId: number | string | null;
  packingType?: { title?: string } | null;
}

/** A booked label a package can be tied to. */
export interface AssignableLabel extends TrackingRecord {
  id: number | string;
  name: string;
}

export interface ShippingPackagesAnswer {
  packages: AssignablePackage[];
  labels: AssignableLabel[];
}

/** Package id to the label tied to it, as the save sends them. */
export type PackageAssignments = Record<string, { labelId: string }>;

const LABEL_CODES = [
  'trackingNo',
  'shipmentNo',
  'subCarrierTrackingNo',
  'subCarrierShipmentNo',
] as const;

/** The two lists of the answer; entries without an id are left out. */
export function readShippingPackages(data: unknown): ShippingPackagesAnswer {
  const answer = isRecord(data) ? data : {};
  const withId = (list: unknown) =>
    Array.isArray(list)
      ? list.filter(
          (entry) =>
            isRecord(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string'),
        )
      : [];
  return {
    packages: withId(answer['packages']) as unknown as AssignablePackage[],
    labels: withId(answer['labels']) as unknown as AssignableLabel[],
  };
}

/**
 * Every package's label as text, as loaded: the server reads "null" as no label, so an untouched
 * package keeps what it had.
 */
export function mapPackagesForUI(packages: readonly AssignablePackage[]): PackageAssignments {
  const assignments: PackageAssignments = {};
  for (const pkg of packages)
    assignments[String(pkg.id)] = { labelId: String(pkg.labelId ?? null) };
  return assignments;
}

/** The first label one of whose carrier numbers is the code. */
export function labelForCode(
  labels: readonly AssignableLabel[],
  code: string,
): AssignableLabel | null {
  return labels.find((label) => LABEL_CODES.some((field) => label[field] === code)) ?? null;
}
