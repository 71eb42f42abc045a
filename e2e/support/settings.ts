/**
 * Where the end-to-end builds look for their servers (see tools/e2e-build.mjs). E2E_PORT moves the
 * whole set, so that two runs on one machine do not meet.
 */
export const FAKE_SERVER_PORT = Number(process.env['E2E_PORT'] ?? 4300);
export const APP_PORT = FAKE_SERVER_PORT + 1;
export const FAKE_SERVER_URL = `http://127.0.0.1:${FAKE_SERVER_PORT}`;
export const TRACKER_KEY = 'e2epublickey';
export const E2E_DSN = `http://${TRACKER_KEY}@127.0.0.1:${FAKE_SERVER_PORT}/1`;
export const E2E_DIST = FAKE_SERVER_PORT === 4300 ? 'dist/e2e' : `dist/e2e-${FAKE_SERVER_PORT}`;
export const BUILDS = ['idata', 'win', 'hid'] as const;
export type DeviceBuild = (typeof BUILDS)[number];
