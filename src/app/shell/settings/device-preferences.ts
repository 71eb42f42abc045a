import { SettingsService } from '../../core/settings/settings.service';

/** The values of the editable controls, loaded from the store each time the page shows. */
export interface DevicePreferences {
  name: string;
  domain: string;
  /** Only whether a key is stored: the key itself never reaches the page. */
  hasApiKey: boolean;
  scannername: string;
  language: string;
  /** Number fields hold their text, so a typed text that gives no number stays as typed. */
  highlightTime: string;
  /** "" leaves the choice empty; "0" is "Ingen". */
  printStation: string;
  keyboardLayout: string;
  multiscanBoxes: string;
  playSpeakerBeep: boolean;
  gateway: string;
  locationChangeFinishWithItemScan: boolean;
  batchnumberAmountAsItemsScanned: boolean;
  autoVisualizeLocationMode: string;
}

export function readDevicePreferences(settings: SettingsService): DevicePreferences {
  return {
    name: settings.getName(),
    domain: settings.getDomain(),
    hasApiKey: settings.getApiKey() !== '',
    scannername: settings.getScannername(),
    language: settings.getLanguage(),
    highlightTime: String(settings.getHighlightTime()),
    printStation: settings.getPrintstation(),
    keyboardLayout: settings.getKeyboardLayout(),
    multiscanBoxes: String(settings.getMultiscanBoxes()),
    playSpeakerBeep: settings.getPlaySpeakerBeep(),
    gateway: settings.getGateway(),
    locationChangeFinishWithItemScan: settings.getLocationChangeFinishWithItemScan(),
    batchnumberAmountAsItemsScanned: settings.getBatchnumberAmountAsItemsScanned(),
    autoVisualizeLocationMode: settings.getAutoVisualizeLocationMode(),
  };
}

/** Leading digits count ("5.7" gives 5); null when the text starts with no number. */
export function wholeNumber(text: unknown): number | null {
  const value = parseInt(String(text ?? ''), 10);
  return Number.isNaN(value) ? null : value;
}
