/** One row of the display. */
export interface ScannedDataEntry {
  text: string;
  amount?: number | null;
}

export interface ScannedDataDisplayConfig<T = unknown> {
  /** A translation key, or a text shown unchanged when it has no translation. */
  title: string;
  /** Heading above the list; callers pass the line's item number. */
  secondaryTitle?: string;
  data?: readonly T[] | null;
  formatter: (record: T) => ScannedDataEntry;
  /** Shown when there is nothing to list; "none" when not given or empty. */
  emptyMessage?: string;
}

export const DEFAULT_EMPTY_MESSAGE = 'none';
