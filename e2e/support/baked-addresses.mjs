// The build settings of the end-to-end builds (tools/e2e-build.mjs), shared with the tests. No
// host answers these names: the fixtures route their requests to the worker's own fake server, so
// that one build of each device serves every worker.
export const CONFIG_SERVER_URL = 'http://config-server.e2e.test';
export const TRACKER_KEY = 'e2epublickey';
export const TRACKER_URL = 'http://tracker.e2e.test';
export const E2E_DSN = `http://${TRACKER_KEY}@tracker.e2e.test/1`;
export const E2E_DIST = 'dist/e2e';
export const BUILDS = /** @type {const} */ (['idata', 'win', 'hid']);
