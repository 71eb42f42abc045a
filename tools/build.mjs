#!/usr/bin/env node
// Builds one device build with the build settings taken from the environment:
//   PALLVIK_ERROR_TRACKER_DSN   error tracker address with its public key (empty: no tracking)
//   PALLVIK_CONFIG_SERVER_URL   configuration server (PIN and gateway look-ups, update feed)
//   PALLVIK_DRIVER_DOWNLOAD_URL, PALLVIK_REMOTE_SUPPORT_DOWNLOAD_URL   the settings page's download links
// The translation files are merged with their fallbacks first (tools/translations.mjs); afterwards
// index.html gets a preload link for every file the start needs (tools/preload-links.mjs), and each
// of those files the hint to compile it while it loads (tools/compile-hints.mjs).
// Usage: node tools/build.mjs <idata|win|hid>[-dev] [--output-path DIR]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { addCompileHints } from './compile-hints.mjs';
import { addPreloadLinks } from './preload-links.mjs';
import { writeTranslations } from './translations.mjs';

const [configuration = 'idata', ...rest] = process.argv.slice(2);
const defines = {
  PALLVIK_ERROR_TRACKER_DSN: process.env.PALLVIK_ERROR_TRACKER_DSN ?? '',
  PALLVIK_CONFIG_SERVER_URL: process.env.PALLVIK_CONFIG_SERVER_URL ?? '',
  PALLVIK_DRIVER_DOWNLOAD_URL: process.env.PALLVIK_DRIVER_DOWNLOAD_URL ?? '',
  PALLVIK_REMOTE_SUPPORT_DOWNLOAD_URL: process.env.PALLVIK_REMOTE_SUPPORT_DOWNLOAD_URL ?? '',
};
writeTranslations();
const args = ['ng', 'build', '--configuration', configuration];
for (const [name, value] of Object.entries(defines))
  args.push('--define', `${name}=${JSON.stringify(value)}`);
const result = spawnSync('npx', [...args, ...rest], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);
const browser = path.join(outputPath(), 'browser');
const added = addPreloadLinks(browser);
console.log(`index.html: ${added.length} preload links added`);
console.log(`${addCompileHints(browser).length} files marked to compile while they load`);

/** Where `ng build` wrote: the --output-path given, else the configuration's own. */
function outputPath() {
  const at = rest.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at !== -1) return rest[at].includes('=') ? rest[at].split('=')[1] : rest[at + 1];
  const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
  return angular.projects.app.architect.build.configurations[configuration].outputPath;
}
