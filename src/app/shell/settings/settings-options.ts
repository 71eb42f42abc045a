/** The languages of the language choice, as code and translated label key. */
export const LANGUAGE_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'da_DK', label: 'danish' },
  { value: 'en_GB', label: 'english' },
  { value: 'sv_SE', label: 'swedish' },
  { value: 'de_DE', label: 'german' },
];

/** Fixed names, the same in every language. */
export const KEYBOARD_LAYOUT_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'en-US', label: 'Engelsk' },
  { value: 'da-DK', label: 'Dansk' },
];

export const AUTO_VISUALIZE_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'off', label: 'disabled' },
  { value: 'map-shelf', label: 'autoVizMapThenShelf' },
  { value: 'shelf-map', label: 'autoVizShelfThenMap' },
  { value: 'map', label: 'autoVizMapOnly' },
  { value: 'shelf', label: 'autoVizShelfOnly' },
];

/** The printers of a print station a test page can go to, in the order of the dialog. */
export const TEST_PRINT_TARGETS: readonly { value: string; label: string }[] = [
  { value: 'order', label: 'testPrintOrderPrinter' },
  { value: 'goodsin', label: 'testPrintGoodsInPrinter' },
  { value: 'label', label: 'testPrintLabelPrinter' },
  { value: 'barcode', label: 'testPrintBarcodeLabelPrinter' },
];

/** The value of "Always ask" in a start-page default. */
export const ALWAYS_ASK = '';

/** Shown in the API key field in place of the key, which is never shown. */
export const STORED_API_KEY_MASK = '••••••••••••';
