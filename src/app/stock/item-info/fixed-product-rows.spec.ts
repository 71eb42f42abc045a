/*
 * Checks which rows the item cards show for a given product and in which order. The tests start
 * from one product that fulfils every row's condition, with all its switches on, and change one
 * thing at a time, so a missing row can be traced to that change. The dangerous-goods card and the
 * batch button are checked with small products of their own.
 */
import { ProductDetails } from '../../scanning/item-lookup/product-details';
import { dangerousGoodsRows, fixedProductRows, hasBatches } from './fixed-product-rows';

const ALL_SWITCHES = {
  displayItemNumber: true,
  displayBarcode: true,
  displayLocation: true,
  displayStock: true,
  displayUnit: true,
  displayGoodsinOrders: true,
  displayOpenSalesOrders: true,
  displayPurchasedBlocked: true,
  displaySalesBlocked: true,
  displaySupplierItemNumber: true,
};

/**
 * The sales orders are left out on purpose, to reach the fallback to 0. Sales blocking is shown
 * but false, which must give a "no" row rather than no row.
 */
const FULL: ProductDetails = {
  itemnumber: '60010',
  itemNumber: '60010',
  barcode: '5701',
  uom: 'stk',
  onOrder: 24,
  showPurchaseBlocked: true,
  purchaseBlocked: true,
  showSalesBlocked: true,
  salesBlocked: false,
  vendorItemnumber: 'KC-6',
  allowAdditionalBarcodePrinting: true,
  additionalBarcodes: [{ barcode: '5709' }],
  displayProductInfoFields: ALL_SWITCHES,
};

/**
 * Reduces the rows to their labels for the tests that only ask which rows are there.
 */
const labels = (item: ProductDetails) => fixedProductRows(item).map((row) => row.label);

describe('fixedProductRows', () => {
  it('shows every switched-on row in order, with the sales orders at 0 when absent', () => {
    // The order is part of the check. The additional barcodes, locations and stock rows carry an
    // empty text because the page draws their content itself.
    expect(fixedProductRows(FULL)).toEqual([
      { kind: 'text', label: 'itemnumber', text: '60010' },
      { kind: 'barcode', label: 'barcode', text: '5701' },
      { kind: 'additionalBarcodes', label: 'additionalBarcode', text: '' },
      { kind: 'locations', label: 'locations', text: '' },
      { kind: 'stock', label: 'stock', text: '' },
      { kind: 'text', label: 'uom', text: 'stk' },
      { kind: 'text', label: 'inGoodsReceipt', text: '24' },
      { kind: 'text', label: 'onSalesOrders', text: '0' },
      { kind: 'yesNo', label: 'purchaseBlocked', text: 'yes' },
      { kind: 'yesNo', label: 'salesBlocked', text: 'no' },
      { kind: 'text', label: 'supplierSkuLabel', text: 'KC-6' },
    ]);
  });

  it.each<[string, unknown]>([
    ['without a switch record', undefined],
    ['with a switch record that is not a record', 'all'],
  ])('%s shows only the additional barcodes', (_name, switches) => {
    // The cast lets a value through that the type forbids. Both cases end up as an empty set of
    // switches, and the additional barcodes remain because their row depends on the item's
    // permission and list, not on a switch.
    const item = { ...FULL, displayProductInfoFields: switches } as ProductDetails;
    expect(labels(item)).toEqual(['additionalBarcode']);
  });

  // Each entry breaks one condition that applies besides the switch, and names the label that must
  // disappear.
  it.each<[string, Partial<ProductDetails>, string]>([
    ['no unit', { uom: '' }, 'uom'],
    ['purchase blocking not shown', { showPurchaseBlocked: false }, 'purchaseBlocked'],
    ['sales blocking not shown', { showSalesBlocked: undefined }, 'salesBlocked'],
    ['no supplier item number', { vendorItemnumber: undefined }, 'supplierSkuLabel'],
    [
      'additional barcodes not allowed',
      { allowAdditionalBarcodePrinting: false },
      'additionalBarcode',
    ],
    ['no additional barcodes', { additionalBarcodes: [] }, 'additionalBarcode'],
    [
      'additional barcodes without text',
      { additionalBarcodes: [{ barcode: '' }] },
      'additionalBarcode',
    ],
  ])('with %s leaves its row out although switched on', (_name, change, label) => {
    const rows = labels({ ...FULL, ...change });
    expect(rows).not.toContain(label);
    // The full product gives 11 rows, so 10 proves that the change removed its own row and no
    // other.
    expect(rows).toHaveLength(10);
  });
});

describe('dangerousGoodsRows', () => {
  it('shows each value that is set and switched on, in the card order', () => {
    // Three of the seven values must drop out, each for a different reason: the UNDG number is
    // switched on but empty, the packaging is set but switched off, and the tunnel code is set but
    // has no switch at all. Four rows remain.
    const item: ProductDetails = {
      itemnumber: '60030',
      hazardcode: 'H290',
      undgNumber: '',
      dgPackaging: 'Flaske',
      limitedquantity: 'LQ',
      dgContent: 'Syre',
      tunnelRestrictionCode: 'E',
      dgPackagingGroup: 'III',
      displayProductInfoFields: {
        displayHazardCode: true,
        displayUndgNumber: true,
        displayDgPackaging: false,
        displayLimitedQuantity: true,
        displayDgContent: true,
        displayDgPackagingGroup: true,
      },
    };
    expect(dangerousGoodsRows(item)).toEqual([
      { label: 'hazardCode', text: 'H290' },
      { label: 'limitedQuantity', text: 'LQ' },
      { label: 'dgContent', text: 'Syre' },
      { label: 'dgPackagingGroup', text: 'III' },
    ]);
  });

  it('shows nothing without switches', () => {
    // The hazard code is set, so only the missing switch record can keep it off the card.
    expect(dangerousGoodsRows({ itemnumber: '1', hazardcode: 'H290' })).toEqual([]);
  });
});

describe('hasBatches', () => {
  it.each<[unknown, boolean]>([
    [[{ batchnumber: 'B1' }], true],
    [[], false],
    [undefined, false],
    [{ batchnumber: 'B1' }, false],
  ])('with batches %j: %s', (batches, shown) => {
    // The cast admits a single batch object in place of a list; it must not count as having
    // batches.
    expect(hasBatches({ itemnumber: '1', batches } as ProductDetails)).toBe(shown);
  });
});
