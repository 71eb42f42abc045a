/*
 * Builds the text of a pop-up with version, serial number and device details, and tells from a tap
 * count when it should open. The translator comes in as a parameter, so these are plain functions
 * without injected services.
 */
import { TranslationParams } from '../../core/i18n/i18n.service';

type Translate = (key: string, params?: TranslationParams) => string;

/** Every this-many taps on the version line open the device facts. */
export const VERSION_POPUP_TAPS = 14;

export function opensVersionPopup(tapCount: number): boolean {
  // Zero needs its own test because 0 % 14 is also 0; counts 14 and 28 open the pop-up, 15 does
  // not.
  return tapCount > 0 && tapCount % VERSION_POPUP_TAPS === 0;
}

export interface VersionFacts {
  version: string;
  serialNumber: string;
  deviceInfo: object | null;
  scannerDeviceInfo: object | null;
}

/** Header and line-broken message of the device facts pop-up. */
export function versionPopupContent(
  facts: VersionFacts,
  t: Translate,
): { header: string; message: string } {
  const lines = [
    `${t('version')} ${facts.version}`,
    `${t('serialNumberLabel')} ${facts.serialNumber}`,
    ...fieldLines(facts.deviceInfo),
    ...fieldLines(facts.scannerDeviceInfo),
  ];
  return { header: `${t('version')} ${facts.version.slice(0, 4)}`, message: lines.join('\n') };
}

function fieldLines(record: object | null): string[] {
  // A missing record adds no lines at all.
  if (!record) return [];
  return Object.entries(record).map(([name, value]) => `${name}: ${String(value)}`);
}
