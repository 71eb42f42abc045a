import { PartDeliveryDiscountLine } from '../../completion/part-delivery-discount/part-delivery-discount';
import { CustomsLine } from '../../completion/customs/customs-line';

/**
 * How a finish started: every line handled ("regular"), the finish button, or a confirmed part
 * delivery. It travels through the photo step and decides the road after it.
 */
export type FinishMode = 'regular' | 'finishOrderButton' | 'partDelivery';

/** A label document the order already has; labels with the same link are one document. */
export interface LabelLink {
  labelLink: string;
  labelType: 'label' | 'return';
  createdPretty: string;
  /** Shown marked. */
  isOld: boolean;
  trackingNo: string;
}

/** Navigation state of the label booking page and of the page for carriers without label generation. */
export interface ShippingLabelsState {
  shippingLabels: LabelLink[];
  /** Only for the label booking page. */
  supportsDynamicForm?: boolean;
}

/** Body of the label booking call. */
export interface LabelBookingRequest {
  orderId: string;
  /** Kilograms per parcel. */
  weight: number[];
  numberOfPackages: number;
  returnLabel: boolean;
  scannername: string;
  /** The stored print station. */
  printstationId: string;
  /** Present only when given. */
  customsLines?: Pick<CustomsLine, 'lineId' | 'amount' | 'tariff' | 'coo'>[];
  /** Present only when given. */
  shippingPackageIds?: number[];
}

/**
 * A label booking as the label booking page hands it over; `onFailure` runs once when nothing
 * was booked, so that the page can end its busy state.
 */
export type LabelBooking = [
  orderId: string,
  weight: number[],
  numberOfPackages: number,
  returnLabel: boolean,
  customsLines?: LabelBookingRequest['customsLines'] | null,
  onFailure?: (() => void) | null,
  shippingPackageIds?: number[] | null,
];

/** Navigation state of the result page. */
export type ResultViewState =
  | { mode: 'handle' }
  | {
      mode: 'partdeliver';
      /** The part delivery also finishes the order. */
      setAsFinished: boolean;
      discountLines: PartDeliveryDiscountLine[];
    };

/** A start of sending or of a part delivery, held until its questions and navigation have ended. */
export interface PendingStart {
  orderNo: string;
}
