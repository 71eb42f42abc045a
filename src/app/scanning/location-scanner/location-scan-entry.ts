/**
 * One location with the amount registered on it. Callers send these records inside their own
 * request bodies, so the field names are wire names.
 */
export interface LocationScanEntry {
  location: string;
  amount: number;
}

/** A location offered for a tap; its amount, when known, is the stock there. */
export interface LocationSuggestion {
  location: string;
  amount?: number | null;
}

export interface LocationScannerOptions {
  /** The amount the locations must cover exactly. */
  maxScanAmount: number;
  suggestedLocations?: readonly LocationSuggestion[] | null;
  /** Empty means the standard "Scan location" line. */
  description?: string | null;
  /** Keep the next scan amount as the caller left it and ignore typed amount keys. Default true. */
  fixedScanAmount?: boolean;
  itemnumber?: string | null;
  itemTitle?: string | null;
}

/** The options with their defaults filled in. */
export interface LocationScannerSettings {
  maxScanAmount: number;
  suggestedLocations: readonly LocationSuggestion[];
  description: string;
  fixedScanAmount: boolean;
  itemnumber: string | null;
  itemTitle: string | null;
}

export function locationScannerSettings(options: LocationScannerOptions): LocationScannerSettings {
  return {
    maxScanAmount: options.maxScanAmount,
    suggestedLocations: options.suggestedLocations ?? [],
    description: options.description ?? '',
    fixedScanAmount: options.fixedScanAmount ?? true,
    itemnumber: options.itemnumber ?? null,
    itemTitle: options.itemTitle ?? null,
  };
}
