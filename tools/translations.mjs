// Writes the translation files the app loads: one per language, holding every text a look-up in
// that language finds (its own texts, then Danish, then English for the keys it lacks), so a start
// loads one file instead of the language and both fallbacks.
// Usage: node tools/translations.mjs [SOURCE_DIR] [OUT_DIR]
import { mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SOURCE_DIR = 'public/translations';
export const OUT_DIR = '.generated/translations';
/** Looked up in this order after a text's own language (see I18nService). */
export const FALLBACK_LANGUAGES = ['da_DK', 'en_GB'];

/** The texts of `language` with the fallbacks' texts for the keys it lacks; texts only. */
export function withFallbacks(language, files) {
  const merged = {};
  for (const source of [...FALLBACK_LANGUAGES].reverse().concat(language)) {
    for (const [key, text] of Object.entries(files[source] ?? {})) {
      if (typeof text === 'string') merged[key] = text;
    }
  }
  return merged;
}

export function writeTranslations(sourceDir = SOURCE_DIR, outDir = OUT_DIR) {
  const files = {};
  for (const name of readdirSync(sourceDir).filter((n) => n.endsWith('.json'))) {
    files[path.basename(name, '.json')] = JSON.parse(
      readFileSync(path.join(sourceDir, name), 'utf8'),
    );
  }
  mkdirSync(outDir, { recursive: true });
  for (const language of Object.keys(files)) {
    const target = path.join(outDir, `${language}.json`);
    // Builds may run side by side: each file appears whole or not at all.
    const temporary = `${target}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(withFallbacks(language, files)));
    renameSync(temporary, target);
  }
  return Object.keys(files);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeTranslations(process.argv[2], process.argv[3]);
}
