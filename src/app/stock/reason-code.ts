/** A stock regulation reason as the server lists it. */
export interface ReasonCode {
  /** Sent as `reasonCode`. */
  code: string;
  /** May be empty. */
  title: string;
}
