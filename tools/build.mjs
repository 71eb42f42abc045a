#!/usr/bin/env node
// Builds one device build with the build settings taken from the environment:
//   PALLVIK_ERROR_TRACKER_DSN   error tracker address with its public key (empty: no tracking)
//   PALLVIK_CONFIG_SERVER_URL   configuration server (PIN and gateway look-ups, update feed)
//   PALLVIK_DRIVER_DOWNLOAD_URL, PALLVIK_REMOTE_SUPPORT_DOWNLOAD_URL   the settings page's download links
// The translation files are merged with their fallbacks first (tools/translations.mjs).
// Usage: node tools/build.mjs <idata|win|hid>[-dev] [--output-path DIR]
import { spawnSync } from 'node:child_process';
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
process.exit(result.status ?? 1);
