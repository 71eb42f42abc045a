import { isRecord } from '../../core/helper/is-record';
import { OrderData, OrderLine, OrderLineId, OrderLineLocation } from '../order-data';

type LocatedLine = Pick<OrderLine, 'id' | 'locations' | 'locationReservations'>;

type LocationOrder = Pick<OrderData, 'hasFullLocationTracking' | 'displayLineInfoFields'>;

interface CacheEntry {
  locations: OrderLine['locations'];
  reservations: OrderLine['locationReservations'];
  result: OrderLineLocation[];
  /** The first of them alone, for an order that shows only the first. */
  first?: OrderLineLocation[];
}

/** Every line without locations to show gets this one list, so that its card can skip a pass. */
const NO_LOCATIONS: readonly OrderLineLocation[] = [];

/** Lines remembered: well over the rows a list draws at once, far below a long order's lines. */
export const REMEMBERED_LINES = 100;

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
 * object from the server makes the entry stale, changes inside the old one do not. Only the lines
 * used last are remembered, so scrolling through a long order does not grow it. A line keeps the
 * same answer object while it is remembered, which lets its card skip a pass.
 */
export class LineLocationCache {
  private readonly entries = new Map<OrderLineId, CacheEntry>();

  visible(line: LocatedLine): OrderLineLocation[] {
    return this.entry(line)?.result ?? [];
  }

  /** All of them with full location tracking or unless the order shows only the first. */
  displayed(order: LocationOrder, line: LocatedLine): readonly OrderLineLocation[] {
    const entry = this.entry(line);
    if (!entry || entry.result.length === 0) return NO_LOCATIONS;
    if (order.hasFullLocationTracking || order.displayLineInfoFields?.displayPLMode !== 'FIRST')
      return entry.result;
    return (entry.first ??= entry.result.slice(0, 1));
  }

  hiddenCount(order: LocationOrder, line: LocatedLine): number {
    return this.visible(line).length - this.displayed(order, line).length;
  }

  clear(): void {
    this.entries.clear();
  }

  private entry(line: LocatedLine): CacheEntry | null {
    if (!Array.isArray(line.locations)) return null;
    const cached = this.entries.get(line.id);
    this.entries.delete(line.id);
    const entry =
      cached &&
      cached.locations === line.locations &&
      cached.reservations === line.locationReservations
        ? cached
        : {
            locations: line.locations,
            reservations: line.locationReservations,
            result: reservedLocations(line),
          };
    // Map order is use order: the first key is the line used longest ago.
    this.entries.set(line.id, entry);
    if (this.entries.size > REMEMBERED_LINES)
      this.entries.delete(this.entries.keys().next().value!);
    return entry;
  }
}
