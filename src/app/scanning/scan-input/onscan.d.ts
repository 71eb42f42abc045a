/**
 * Gives the default import of 'onscan.js' its types: one object whose calls take the element being
 * listened on, except decodeKeyEvent, which takes a single key event and answers with a text or a
 * number.
 */
declare module 'onscan.js' {
  export interface OnScanOptions {
    onScan?: (code: string, quantity: number) => void;
    keyCodeMapper?: (event: KeyboardEvent) => string | number | null;
    timeBeforeScanTest?: number;
    avgTimeByChar?: number;
    minLength?: number;
    suffixKeyCodes?: number[];
    ignoreIfFocusOn?: string | string[] | false;
  }

  interface OnScan {
    attachTo(element: EventTarget, options: OnScanOptions): OnScan;
    detachFrom(element: EventTarget): void;
    setOptions(element: EventTarget, options: OnScanOptions): OnScan;
    isAttachedTo(element: EventTarget): boolean;
    decodeKeyEvent(event: KeyboardEvent): string | number;
  }

  const onScan: OnScan;
  export default onScan;
}
