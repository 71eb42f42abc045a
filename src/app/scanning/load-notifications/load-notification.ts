/** A note that the picker must read when an order or a multi-order pick loads. */
export interface LoadNotification {
  /** Only tells duplicates apart. */
  type: string;
  titleKey?: string;
  /** Used instead of `titleKey` when present. */
  title?: string;
  text: string;
}
