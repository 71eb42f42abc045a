/*
 * Checks the product field definitions through drawnLayoutFields, so what is compared is the field
 * name and text that a layout would draw, not the definitions themselves.
 */
import { UiLayoutFieldEntry } from '../../core/ui-layout/ui-layout';
import { ProductDetails } from '../../scanning/item-lookup/product-details';
import { drawnLayoutFields } from '../../scanning/layout-fields/layout-field-items';
import { productFieldDefs } from './product-field-defs';

/**
 * Every field is hidden when empty, so a field without a value is missing from the result instead
 * of appearing with an empty text.
 */
const fields = (...names: string[]): UiLayoutFieldEntry[] =>
  names.map((field) => ({ field, style: { showLabel: true, hideWhenEmpty: true } }));

const drawn = (item: ProductDetails, names: string[]) =>
  drawnLayoutFields(fields(...names), productFieldDefs, item).map((d) => [d.field, d.text]);

describe('productFieldDefs', () => {
  // Both blocked flags are true and only their show flags differ, so a difference between them
  // comes from the show flag. The stock of 0 must count as a value, not as empty.
  const item: ProductDetails = {
    itemnumber: '60040',
    itemNumber: '60040',
    itemTitle: 'Mælkeskummer',
    locationseriesNameFull: 'Serie H',
    locations: [
      {
        itemnumber: '60040',
        itemlocation: 'H-03-01',
        batchnumber: null,
        stock: 7,
        isBufferLocation: false,
        dynamicLocation: false,
      },
    ],
    stock: 0,
    showPurchaseBlocked: true,
    purchaseBlocked: true,
    showSalesBlocked: false,
    salesBlocked: true,
  };

  it('gives the values the page draws, and the shown blocked flags as 1 or 0', () => {
    expect(
      drawn(item, [
        'title',
        'itemNumber',
        'location',
        'stock',
        'openSalesOrders',
        'purchaseBlocked',
      ]),
    ).toEqual([
      ['title', 'Mælkeskummer'],
      ['itemNumber', '60040'],
      ['location', 'Serie H H-03-01'],
      ['stock', '0'],
      ['openSalesOrders', '0'],
      ['purchaseBlocked', '1'],
    ]);
  });

  // "constructor" is a name every plain object inherits, so a lookup that did not check for own
  // keys would find something under it.
  it.each<[string, () => ProductDetails, string[]]>([
    [
      'hides a blocked flag the item does not show, empty values and fields it does not know',
      () => item,
      ['salesBlocked', 'unit', 'hazardCode', 'weight', 'constructor'],
    ],
    [
      'leaves the location field out when hidden empty and the item has no locations',
      () => ({ itemnumber: '1' }),
      ['location', 'barcode'],
    ],
  ])('%s', (_name, shown, names) => {
    expect(drawn(shown(), names)).toEqual([]);
  });
});
