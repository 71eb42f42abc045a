import { isRecord } from '../../core/helper/is-record';
import { serverText } from '../../core/helper/server-text';
import { LayoutFieldDefs } from '../../scanning/layout-fields/layout-field-def';
import { GoodsIn, GoodsInInfoDisplayFlags, GoodsInLine } from '../goods-in';

/** Shown in place of a location list that only the list of entries holds. */
const MORE_LOCATIONS_MARK = '+';

function locationEntries(line: GoodsInLine): string[] {
  return Array.isArray(line.addedDataLocations)
    ? line.addedDataLocations.filter(isRecord).map((entry) => serverText(entry.itemlocation))
    : [];
}

/** The line's item locations, one per row: the list of entries when it has any, else the text. */
export function formatLocationList(line: GoodsInLine): string[] {
  const entries = locationEntries(line);
  if (entries.length > 0) return entries;
  const text = serverText(line.addedDataLocation);
  return text === '' ? [] : text.split(/\r\n|\r|\n/);
}

/** What a server-designed "goodsinInfo" screen may place in the header, by field name. */
export const goodsinInfoFields: LayoutFieldDefs<GoodsIn> = {
  id: { label: 'id', value: (g) => g.id },
  externalId: { label: 'externalId', value: (g) => g.externalid },
  reference: { label: 'refenrece', value: (g) => g.reference },
  supplier: { label: 'provider', value: (g) => g.suppliername },
  dateCreated: { label: 'created', value: (g) => g.created },
  dateUpdated: { label: 'lastEdited', value: (g) => g.updated },
  responsible: { label: 'responsible', value: (g) => g.user },
  note: { label: 'note', value: (g) => g.note },
  arrivalDate: { label: 'expectedArrival', value: (g) => g.expectedArrival },
};

const item = (line: GoodsInLine) => (isRecord(line.item) ? line.item : {});

/** What a server-designed "goodsinLine" screen may place on a line, by field name. */
export const goodsinLineFields: LayoutFieldDefs<GoodsInLine> = {
  itemName: { value: (line) => line.title },
  itemNumber: { value: (line) => line.itemnumber },
  unit: { label: 'uom', value: (line) => line.uom },
  barcode: { label: 'barcodeLabel', value: (line) => line.barcode },
  location: {
    label: 'locationList',
    value: (line) =>
      serverText(line.assignedLocation) ||
      serverText(line.addedDataLocation) ||
      (locationEntries(line).length > 0 ? MORE_LOCATIONS_MARK : ''),
  },
  colli: { label: 'collinumberLabel', value: (line) => line.amountPerUnitOfMeasure },
  supplierItemNumber: { label: 'supplierSkuLabel', value: (line) => line.supplierItemNumber },
  quantityInOrder: { label: 'amountOnOrderLabel', value: (line) => line.onOrder },
  stock: { label: 'stockNumberLabel', value: (line) => line.stock },
  note: { label: 'note', value: (line) => line.note },
  hazardCode: { label: 'hazardCode', value: (line) => item(line).hazardcode },
  undgNumber: { label: 'undgNumber', value: (line) => item(line).undgNumber },
  dgPackaging: { label: 'dgPackaging', value: (line) => item(line).dgPackaging },
  limitedQuantity: { label: 'limitedQuantity', value: (line) => item(line).limitedquantity },
  dgContent: { label: 'dgContent', value: (line) => item(line).dgContent },
  tunnelRestrictionCode: {
    label: 'tunnelRestrictionCode',
    value: (line) => item(line).tunnelRestrictionCode,
  },
  dgPackagingGroup: { label: 'dgPackagingGroup', value: (line) => item(line).dgPackagingGroup },
};

/** One row of the fixed header: a label key and the value as text. */
export interface GoodsInInfoRow {
  label: string;
  value: string;
  /** Drawn as a note. */
  note?: boolean;
}

/**
 * The fixed header rows the record's display flags switch on, in a fixed order; the external id,
 * reference and note only when they hold something.
 */
export function goodsInInfoRows(record: GoodsIn): GoodsInInfoRow[] {
  const flags: GoodsInInfoDisplayFlags = isRecord(record.displayGoodsinInfoFields)
    ? record.displayGoodsinInfoFields
    : {};
  const rows: GoodsInInfoRow[] = [];
  const add = (on: boolean | undefined, label: string, value: unknown, onlyWhenSet = false) => {
    const text = serverText(value);
    if (on === true && (!onlyWhenSet || text !== '')) rows.push({ label, value: text });
  };
  add(flags.displayID, 'id', record.id);
  add(flags.displayExternalID, 'externalId', record.externalid, true);
  add(flags.displayReference, 'refenrece', record.reference, true);
  add(flags.displaySupplier, 'provider', record.suppliername);
  add(flags.displayDateCreated, 'created', record.created);
  add(flags.displayDateUpdated, 'lastEdited', record.updated);
  add(flags.displayResponsible, 'responsible', record.user);
  const note = serverText(record.note);
  if (flags.displayNote === true && note !== '')
    rows.push({ label: 'note', value: note, note: true });
  return rows;
}
