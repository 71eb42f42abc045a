export interface Transfer {
  created?: { date?: string | null };
  /** Display text of `created`, written by `processTransferForOutput`. */
  createdPretty?: string;
}
