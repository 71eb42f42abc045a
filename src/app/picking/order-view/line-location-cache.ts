import { isRecord } from '../../core/helper/is-record';
import { OrderData, OrderLine, OrderLineId, OrderLineLocation } from '../order-data';

type LocatedLine = Pick<OrderLine, 'id' | 'locations' | 'locationReservations'>;

type LocationOrder = Pick<OrderData, 'hasFullLocationTracking' | 'displayLineInfoFields'>;

interface CacheEntry {
  locations: OrderLine['locations'];
  reservations: OrderLine['locationReservations'];
  result: OrderLineLocation[];
}

/** Server texts compared as a picker reads them: without blanks around, in any case. */
function locationKey(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number'
    ? String(value).trim().toLowerCase()
    : '';
}

/** The line's locations that its reservations name; all of them when it has none. */
export function reservedLocations(
  line: Pick<OrderLine, 'locations' | 'locationReservations'>,
): OrderLineLocation[] {
  const locations = Array.isArray(line.locations) ? line.locations.filter(isRecord) : [];
  const reservations = Array.isArray(line.locationReservations)
    ? line.locationReservations.filter(isRecord)
    : [];
  if (reservations.length === 0) return locations;
  const reserved = new Set(reservations.map((r) => locationKey(r.location)));
  return locations.filter((location) => {
    const key = locationKey(location.itemlocation);
    return key !== '' && reserved.has(key);
  });
}

/**
 * The visible locations per line, worked out once per location and reservation list: a new list
 * object from the server makes the entry stale, changes inside the old one do not.
 */
export class LineLocationCache {
  private readonly entries = new Map<OrderLineId, CacheEntry>();

  visible(line: LocatedLine): OrderLineLocation[] {
    if (!Array.isArray(line.locations)) return [];
    const cached = this.entries.get(line.id);
    if (
      cached &&
      cached.locations === line.locations &&
      cached.reservations === line.locationReservations
    )
      return cached.result;
    const result = reservedLocations(line);
    this.entries.set(line.id, {
      locations: line.locations,
      reservations: line.locationReservations,
      result,
    });
    return result;
  }

  /** All of them with full location tracking or unless the order shows only the first. */
  displayed(order: LocationOrder, line: LocatedLine): OrderLineLocation[] {
    const visible = this.visible(line);
    if (order.hasFullLocationTracking || order.displayLineInfoFields?.displayPLMode !== 'FIRST')
      return visible;
    return visible.slice(0, 1);
  }

  hiddenCount(order: LocationOrder, line: LocatedLine): number {
    return this.visible(line).length - this.displayed(order, line).length;
  }

  clear(): void {
    this.entries.clear();
  }
}
