import { OrderLine, ShippingPackage, ShippingPackageContent } from '../order-data';
import { amountOf } from '../order-flow/amount-of';
import { sameLineId } from '../order-flow/order-line-match';

/** One content entry of a package as the view by package lists it. */
export interface PackageViewRow {
  key: string;
  /** The entry itself, as its line holds it: a move takes this very object out. */
  content: ShippingPackageContent;
  title: string;
  amount: number;
  itemnumber: string;
  batchnumber: string | null;
  serialnumber: string | null;
}

/** One package of the view by package. */
export interface PackageViewEntry {
  id: number;
  name: string;
  rows: PackageViewRow[];
  itemCount: number;
  weightPretty: string;
  /** Came with the order and holds contents, on the device or on the server. */
  preExisting: boolean;
  canDelete: boolean;
}

/** What the view is built from; the tests of a package are the order flow's. */
export interface PackageViewSource {
  packages: readonly ShippingPackage[];
  contents: ReadonlyMap<number, readonly ShippingPackageContent[]>;
  lines: readonly OrderLine[];
  weightPretty: (id: number) => string;
  isPreExisting: (id: number) => boolean;
  isEmpty: (id: number) => boolean;
}

/** The packages in list order, each with its device contents in content order. */
export function buildPackageView(source: PackageViewSource): PackageViewEntry[] {
  // The server may give an id as a number in one place and as text in another.
  const contents = new Map<string, readonly ShippingPackageContent[]>();
  for (const [id, entries] of source.contents) contents.set(String(id), entries);
  return source.packages.map((pkg) => {
    const rows = (contents.get(String(pkg.id)) ?? []).map((content) =>
      packageViewRow(content, source.lines),
    );
    const empty = source.isEmpty(pkg.id);
    return {
      id: pkg.id,
      name: pkg.name,
      rows,
      itemCount: rows.reduce((sum, row) => sum + row.amount, 0),
      weightPretty: source.weightPretty(pkg.id),
      preExisting: source.isPreExisting(pkg.id) && !empty,
      canDelete: empty,
    };
  });
}

function packageViewRow(
  content: ShippingPackageContent,
  lines: readonly OrderLine[],
): PackageViewRow {
  const line = lines.find((l) => sameLineId(l.id, content.orderLineId));
  const batchnumber = content.batchnumber ?? null;
  const serialnumber = content.serialnumber ?? null;
  return {
    key: [
      content.shippingPackageId,
      content.orderLineId,
      batchnumber ?? '',
      serialnumber ?? '',
    ].join('|'),
    content,
    title: line?.title ?? content.itemnumber,
    amount: amountOf(content.amount),
    itemnumber: content.itemnumber,
    batchnumber,
    serialnumber,
  };
}

/**
 * The contents one committed scan put into the package: one entry per batch or serial number the
 * scan registered, else one entry of the scanned amount. Called while the committed lists still
 * hold only the earlier scans' entries; the working lists hold those very entries followed by the
 * new ones, so a new entry is one the committed list does not hold, however equal it looks.
 */
export function scanContents(
  line: OrderLine,
  amount: number,
  shippingPackageId: number,
  orderId: string,
): ShippingPackageContent[] {
  const base = { shippingPackageId, orderId, orderLineId: line.id, itemnumber: line.itemnumber };
  const newBatches = newEntries(line.tmpBatches, line.batches);
  if (newBatches.length > 0) {
    return newBatches.map((batch) => ({
      ...base,
      amount: amountOf(batch.amount),
      batchnumber: batch.number,
      serialnumber: null,
    }));
  }
  const newSerials = newEntries(line.tmpSerialnumbers, line.serialnumbers);
  if (newSerials.length > 0) {
    return newSerials.map((serial) => ({
      ...base,
      amount: 1,
      batchnumber: null,
      serialnumber: serial.serialnumber,
    }));
  }
  return [{ ...base, amount, batchnumber: null, serialnumber: null }];
}

function newEntries<T>(working: T[] | undefined, committed: T[] | undefined): T[] {
  if (!Array.isArray(working) || !Array.isArray(committed)) return [];
  return working.filter((entry) => !committed.includes(entry));
}
