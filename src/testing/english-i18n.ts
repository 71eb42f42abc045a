/*
 * Looks texts up in the app's own translation file, so tests follow its wording; an unknown key
 * comes back as itself.
 */
import { signal } from '@angular/core';
import enGB from '../../public/translations/en_GB.json';

const TEXTS = enGB as Record<string, string>;
export const TEST_VERSION = '4.2.16 (build: 4216000)';

/** A stand-in for `I18nService` that answers with the real English texts. */
export function createEnglishI18n() {
  return {
    revision: signal(0),
    t: vi.fn((key: string, params?: Record<string, unknown> | null) => {
      // The params are spread last, so a `version` passed by the caller replaces the default.
      const all: Record<string, unknown> = { version: TEST_VERSION, ...params };
      const text = TEXTS[key] ?? key;
      return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) =>
        all[name] === undefined ? '' : String(all[name]),
      );
    }),
    exists: vi.fn((key: string) => Object.hasOwn(TEXTS, key)),
    setLanguage: vi.fn((_code: string) => Promise.resolve()),
    getLanguage: vi.fn(() => 'en_GB'),
  };
}
