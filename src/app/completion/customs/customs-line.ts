/** One line of a shipment's customs content; a booking carries `lineId`, `amount`, `tariff` and `coo`. */
export interface CustomsLine {
  /** The order line, as the server sends its id. */
  lineId: number | string;
  itemnumber?: string;
  title?: string;
  /** Units declared; 0 leaves the line out of the declaration. */
  amount: number;
  tariff: string;
  /** Country of origin. */
  coo: string;
}
