import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { demoRoutes } from '../tools/fake-server/demo-data.mjs';

// The README's walk through the demo against the demo's own data, without a browser: every code it
// names for the start page is known to the start-scan resolver, and an order or return code loads.

const DEMO_HOST = '127.0.0.1:4300';

/** Codes of the walk that look like start-page codes but are scanned inside a page. */
const SCANNED_INSIDE_A_PAGE: Record<string, string> = {
  '500122': 'the single-pack page',
  '600202': 'an order of a multi-order pick',
  '600206': 'the multi-order tab',
  '600207': 'the multi-order tab',
};

/** Start-page codes of the walk that no pattern below recognises. */
const OTHER_START_PAGE_CODES = ['5701234000044'];

const START_PAGE_PATTERNS = [
  /^\d{6}$/, // an order number
  /^RMA:\d+$/, // a return
  /^PS-\d+$/, // a print station
  /^\*\*NEXTLIST-\d+-\d+\*\*$/, // a multi-order pick list
  /^\*\*USERCHANGE\*\*.+$/, // a user badge
];

/** The backticked codes of the README's walk through the demo, each once. */
function walkCodes(): string[] {
  const readme = readFileSync('README.md', 'utf8');
  const start = readme.indexOf('### A walk through the demo');
  const end = readme.indexOf('\n## ', start);
  expect(start).toBeGreaterThan(-1);
  const walk = readme.slice(start, end === -1 ? undefined : end);
  return [...new Set([...walk.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]))];
}

function startPageCodes(): string[] {
  return walkCodes().filter(
    (code) =>
      !(code in SCANNED_INSIDE_A_PAGE) &&
      (OTHER_START_PAGE_CODES.includes(code) || START_PAGE_PATTERNS.some((p) => p.test(code))),
  );
}

const { routes } = demoRoutes({ serverUrl: `http://${DEMO_HOST}`, startScanResolver: true });

/** The demo installation's answer body, as the first route that answers gives it. */
function demoCall(path: string, body: unknown): Record<string, unknown> {
  for (const route of routes) {
    if (route.method !== 'POST') continue;
    if (typeof route.path === 'string' ? route.path !== path : !route.path.test(path)) continue;
    const answer = route.handle({
      method: 'POST',
      path,
      query: {},
      body,
      headers: { host: DEMO_HOST },
    } as never) as { body: Record<string, unknown> } | undefined;
    if (answer !== undefined) return answer.body;
  }
  throw new Error(`no demo answer for POST ${path}`);
}

function startScan(code: string): Record<string, unknown> {
  const segment = Buffer.from(code, 'latin1').toString('base64');
  return demoCall(`/tolbarn/api/start/scan/${segment}/0`, {});
}

test.describe("the README's demo walk", () => {
  test('names the start-page codes the demo shows, order numbers among them', () => {
    const codes = startPageCodes();
    expect(codes).toEqual(
      expect.arrayContaining(['500123', '500185', '500196', 'RMA:9001', '**NEXTLIST-7-3**']),
    );
    for (const code of Object.keys(SCANNED_INSIDE_A_PAGE)) expect(walkCodes()).toContain(code);
  });

  test('every start-page code is known to the start-scan resolver', () => {
    const unknown = startPageCodes().filter((code) => {
      // The scan input takes a user badge as a command; it never reaches the resolver.
      if (code.startsWith('**USERCHANGE**'))
        return (startScan(code)['res'] as { type?: string } | undefined)?.type !== 'user';
      const answer = demoCall('/api/startscan/resolve', { barcode: code });
      const actions = (answer['res'] as { actions?: unknown[] } | undefined)?.actions ?? [];
      return actions.length === 0;
    });
    expect(unknown).toEqual([]);
  });

  test('every order number and return of the start page loads that order or return', () => {
    const unloaded = startPageCodes()
      .filter((code) => /^\d{6}$|^RMA:\d+$/.test(code))
      .filter((code) => {
        const res = startScan(code)['res'] as
          | {
              order?: { orderID?: unknown };
              // A finished order answers with the offer of a return to sender.
              orderID?: unknown;
              returnOrder?: { returnOrderID?: unknown };
            }
          | undefined;
        const loaded = code.startsWith('RMA:')
          ? `RMA:${String(res?.returnOrder?.returnOrderID)}`
          : String(res?.order?.orderID ?? res?.orderID);
        return loaded !== code;
      });
    expect(unloaded).toEqual([]);
  });
});
