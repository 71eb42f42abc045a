/** The AIs read from one code, each with its value as read. */
export type Gs1AiMap = Map<string, string>;

/** What a GS1 code carries, as far as the app uses it. */
export interface Gs1Result {
  /** 14 digits with a valid check digit: AI 01, else AI 02, else the start of AI 8006. */
  readonly gtin: string | null;
  /** AI 10. */
  readonly batch: string | null;
  /** AI 21. */
  readonly serial: string | null;
  /** YYYY-MM-DD from AI 17, else from AI 15. */
  readonly expiry: string | null;
  /** AI 30, else AI 37, when it is a whole number above 0. */
  readonly quantity: number | null;
  /** AI 240, trimmed. */
  readonly additionalId: string | null;
  /** AI 241, trimmed. */
  readonly customerPartNo: string | null;
  /** The code was marked as GS1 rather than recognised by a leading GTIN. */
  readonly explicit: boolean;
  /**
   * Every AI read. AIs not starting with "0" come first in numeric order, then the others in the
   * order read: the order the test-scanning page lists them in.
   */
  readonly ais: Readonly<Record<string, string>>;
}
