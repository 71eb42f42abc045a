/** The server's request, in a scan answer, to confirm what is left at the location. */
export interface RunningStockCountCheck {
  isActive: boolean;
  /** Expected at the location after the pick. */
  amountToActivate: number;
  data: { itemNumber: string; orderId: string | number };
}
