/** What the server's start-scan resolver offers for a code. */
export interface StartScanResolution {
  /** In the order to offer; absent counts as empty. */
  actions?: StartScanAction[];
  /** Run the first action without asking. */
  autoRun?: boolean;
  question?: StartScanQuestion;
  /** The code the actions work on when not empty; else the scanned code. */
  barcode?: string;
}

export interface StartScanActionParams {
  barcode?: string | null;
  itemId?: number | string | null;
  orderId?: number | string | null;
  force?: boolean;
  location?: string | null;
}

export interface StartScanAction {
  /** What a saved answer stores. */
  key: string;
  label: string;
  target: string;
  params?: StartScanActionParams;
}

export interface StartScanQuestion {
  /** Empty: the answer cannot be remembered. */
  choiceKey: string;
  title: string;
  body?: string;
}

/** The choice dialog's data on the role "select". */
export interface StartScanChoiceResult {
  actionKey: string;
  save: boolean;
}
