/**
 * Where the end-to-end tests find their servers. Every worker has a fake server and an app server of
 * its own: worker slot n (Playwright's parallel index) listens on E2E_PORT + 2n and E2E_PORT + 2n + 1.
 * E2E_PORT moves the whole set (default 6300, away from the demo's 4200 and 4300), so that two runs
 * on one machine do not meet. The values are read when a worker loads the tests, so they name that
 * worker's own servers.
 */
export const E2E_BASE_PORT = Number(process.env['E2E_PORT'] ?? 6300);
/** Two ports per worker: the set spans E2E_PORT to E2E_PORT + 2 * MAX_WORKERS - 1. */
export const MAX_WORKERS = 32;
const slot = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);

export const FAKE_SERVER_PORT = E2E_BASE_PORT + 2 * slot;
export const APP_PORT = FAKE_SERVER_PORT + 1;
export const FAKE_SERVER_URL = `http://127.0.0.1:${FAKE_SERVER_PORT}`;

export {
  BUILDS,
  CONFIG_SERVER_URL,
  E2E_DIST,
  E2E_DSN,
  TRACKER_KEY,
  TRACKER_URL,
} from './baked-addresses.mjs';
import { BUILDS } from './baked-addresses.mjs';

export type DeviceBuild = (typeof BUILDS)[number];
