import { isRecord } from '../../core/helper/is-record';
import { LayoutFieldDefs } from '../../scanning/layout-fields/layout-field-def';
import { OrderData } from '../order-data';
import { DYNAMIC_STICKER, MANUAL_STICKER } from '../stickers/sticker';

/** Info entries the fixed block leaves out: the shipping row comes from `shippingMethod`. */
export const SKIP_LEGACY_INFO_FIELDS: readonly string[] = ['shippingLabel'];

/** Shown in place of an empty value that the picker may add. */
const ADD_MARK = '+';

/** The value of the first info entry with that key; nothing when there is none. */
export function infoValue(order: OrderData, key: string): string | undefined {
  const entries = Array.isArray(order.displayInfoFields) ? order.displayInfoFields : [];
  const entry = entries.find((e) => isRecord(e) && e.key === key);
  return entry ? textOf(entry.fieldValue) : undefined;
}

/** Each sticker's note, else its identifier. */
export function stickerTexts(order: OrderData): string[] {
  const stickers = Array.isArray(order.stickers) ? order.stickers : [];
  return stickers.filter(isRecord).map((s) => textOf(s['note']) || textOf(s['identifier']));
}

/** How a sticker chip is drawn: by hand ("manual") in primary, the server's in tertiary. */
export interface StickerChip {
  text: string;
  color: 'primary' | 'tertiary';
  outline: boolean;
}

export function stickerChips(order: OrderData): StickerChip[] {
  const stickers = Array.isArray(order.stickers) ? order.stickers : [];
  return stickers.filter(isRecord).map((s) => ({
    text: textOf(s['note']) || textOf(s['identifier']),
    color: s['type'] === MANUAL_STICKER ? 'primary' : 'tertiary',
    outline: s['type'] === DYNAMIC_STICKER,
  }));
}

/** The info entries the fixed block shows, label key and value, in the server's order. */
export function fixedInfoRows(order: OrderData): { label: string; value: string }[] {
  const entries = Array.isArray(order.displayInfoFields) ? order.displayInfoFields : [];
  return entries
    .filter(isRecord)
    .map((e) => ({ label: textOf(e.fieldLabel), value: textOf(e.fieldValue) }))
    .filter((row) => row.value !== '' && !SKIP_LEGACY_INFO_FIELDS.includes(row.label));
}

export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const info = (label: string, key: string) => ({
  label,
  value: (order: OrderData) => infoValue(order, key),
});

/** What a server-designed "orderInfo" screen may place, by field name. */
export const orderInfoFields: LayoutFieldDefs<OrderData> = {
  orderId: { label: 'orderLabel', value: (order) => order.orderID },
  reference: info('referenceLabel', 'reference'),
  orderDate: info('orderDateLabel', 'orderDate'),
  deliveryDate: info('deliveryDateLabel', 'deliveryDate'),
  name: info('nameLabel', 'name'),
  invoiceCompanyName: info('invoiceCompanyNameLabel', 'invoiceCompanyName'),
  fullInvoiceAddress: info('fullInvoiceAddressLabel', 'fullInvoiceAddress'),
  deliveryName: info('deliveryNameLabel', 'deliveryName'),
  deliveryCompanyName: info('deliveryCompanyNameLabel', 'deliveryCompanyName'),
  fullDeliveryAddress: info('fullDeliveryAddressLabel', 'fullDeliveryAddress'),
  paymentMethod: info('paymentMethodLabel', 'paymentMethod'),
  customerNote: info('customerNoteLabel', 'customerNote'),
  deliveryNote: info('deliveryNoteLabel', 'deliveryNote'),
  internalNote: info('internalNoteLabel', 'internalNote'),
  pickUpContact: info('displayPickUpContact', 'pickUpContact'),
  // The add mark keeps an empty but editable value from counting as empty.
  stickers: {
    label: 'stickers',
    value: (order) => {
      const texts = stickerTexts(order);
      if (texts.length > 0) return texts.join(', ');
      return order.stickersCanRemove === true ? ADD_MARK : '';
    },
  },
  shippingMethod: {
    label: 'shippingLabel',
    value: (order) =>
      textOf(order.shippingMethod) || (order.shippingMethodEditable === true ? ADD_MARK : ''),
  },
};
