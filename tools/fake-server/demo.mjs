#!/usr/bin/env node
// `npm start`: the fake installation with its demo data, and the built app beside it.
import { existsSync } from 'node:fs';
import { startFakeServer } from './fake-server.mjs';
import { DEMO_PIN, demoGatewayList, demoRoutes } from './demo-data.mjs';
import { startStaticServer } from './static-server.mjs';

const serverPort = Number(process.env.FAKE_SERVER_PORT ?? 4300);
const appPort = Number(process.env.APP_PORT ?? 4200);
const appDir = process.argv[2] ?? 'dist/demo/idata/browser';

if (!existsSync(appDir)) {
  console.error(`No built app in ${appDir}; run "npm start" to build it first.`);
  process.exit(1);
}
const serverUrl = `http://127.0.0.1:${serverPort}`;
const { demoPin, routes } = demoRoutes({
  serverUrl,
  startScanResolver: true,
  fulfilmentPauseMs: 450,
});
await startFakeServer({ port: serverPort, routes });
const app = await startStaticServer({ root: appDir, port: appPort });

console.log('');
console.log(`  Warehouse app:          ${app.url}/`);
console.log(`  Fake warehouse server:  ${serverUrl}`);
console.log(`  PIN to type or scan:    ${DEMO_PIN}   (as a barcode: **PINCONFIG**${DEMO_PIN})`);
// The PIN prompt takes digits only: the local PIN works as a scanned barcode.
console.log(`  Local PIN barcode:      **PINCONFIG**${demoPin}`);
console.log(
  `  Gateway installations:  ${demoGatewayList(serverUrl)
    .map((entry) => `${entry.name} (${entry.url})`)
    .join(', ')}`,
);
console.log('');
console.log('  Stop with Ctrl+C.');
