/** Where the end-to-end builds look for their servers (see tools/e2e-build.mjs). */
export const FAKE_SERVER_PORT = 4300;
export const APP_PORT = 4301;
export const FAKE_SERVER_URL = `http://127.0.0.1:${FAKE_SERVER_PORT}`;
export const TRACKER_KEY = 'e2epublickey';
export const E2E_DSN = `http://${TRACKER_KEY}@127.0.0.1:${FAKE_SERVER_PORT}/1`;
export const BUILDS = ['idata', 'win', 'hid'] as const;
export type DeviceBuild = (typeof BUILDS)[number];
