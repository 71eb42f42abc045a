import { isRecord } from '../../core/helper/is-record';
import { LayoutFieldDefs } from '../../scanning/layout-fields/layout-field-def';
import { isBomNote } from '../line-plugin';
import { BatchChoice, OrderLine } from '../order-data';

function batchNumbers(batches: readonly BatchChoice[] | undefined): string[] {
  return Array.isArray(batches)
    ? batches.filter(isRecord).map((b) => String(b.batchnumber ?? ''))
    : [];
}

/** A line of either picking flow: a multi-order line has no amount at load and a numeric colli. */
export type PickLineFields = Omit<OrderLine, 'originalAmount' | 'originalScanAmount' | 'colli'> & {
  originalScanAmount?: number;
  colli?: string | number;
};

/** The forced batches when the line has any, else the suggested ones. */
export function lineBatchNumbers(
  line: Pick<OrderLine, 'forcedBatches' | 'suggestedBatches'>,
): string[] {
  const forced = batchNumbers(line.forcedBatches);
  return forced.length > 0 ? forced : batchNumbers(line.suggestedBatches);
}

/** Grams per unit with its unit; nothing when the weight is unknown or zero. */
export function lineWeightText(line: Pick<OrderLine, 'weight'>): string {
  const weight = line.weight;
  return typeof weight === 'number' && Number.isFinite(weight) && weight !== 0 ? `${weight}g` : '';
}

/**
 * What a server-designed "orderLine" screen may place on a line card, by field name. Multi-order
 * picking draws its lines from the same table.
 */
export const orderLineFields: LayoutFieldDefs<PickLineFields> = {
  title: { value: (line) => line.title },
  note: { label: 'note', value: (line) => line.note, hidden: (line) => isBomNote(line) },
  bom: {
    label: 'bomBadge',
    value: (line) => line.bomParent?.title,
    hidden: (line) => !isRecord(line.bomParent),
  },
  stockShort: {
    value: (line) => (line.stockShort ? '1' : ''),
    hidden: (line) => !line.stockShort,
  },
  locations: {
    label: 'place',
    value: (line) =>
      (Array.isArray(line.locations) ? line.locations : [])
        .filter(isRecord)
        .map((l) => l.itemlocation)
        .join(' '),
  },
  sku: { label: 'skuLabel', value: (line) => line.itemnumber },
  unit: { label: 'uom', value: (line) => line.uom },
  batchnumbers: { label: 'batchNumbersList', value: (line) => lineBatchNumbers(line).join(', ') },
  barcode: { label: 'barcodeLabel', value: (line) => line.barcode },
  stockCount: { label: 'stockNumberLabel', value: (line) => line.currentStock },
  price: { label: 'priceLabel', value: (line) => line.price },
  colli: { label: 'colliLabel', value: (line) => line.colli },
  weight: { label: 'weight', value: (line) => lineWeightText(line) },
  supplierItemNumber: { label: 'supplierSkuLabel', value: (line) => line.supplierItemNumber },
  hazardCode: { label: 'hazardCode', value: (line) => line.hazardCode },
  undgNumber: { label: 'undgNumber', value: (line) => line.undgNumber },
  dgPackaging: { label: 'dgPackaging', value: (line) => line.dgPackaging },
  limitedQuantity: { label: 'limitedQuantity', value: (line) => line.limitedQuantity },
  dgContent: { label: 'dgContent', value: (line) => line.dgContent },
  tunnelRestrictionCode: {
    label: 'tunnelRestrictionCode',
    value: (line) => line.tunnelRestrictionCode,
  },
  dgPackagingGroup: { label: 'dgPackagingGroup', value: (line) => line.dgPackagingGroup },
};
