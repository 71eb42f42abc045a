// The multi-order pick's arithmetic in Node: matching one scan and spreading it over boxes, orders
// and order lines, and the print-as-you-go report, on a pick of 50 orders in 25 boxes with 1,000
// lines. The app's own modules are bundled with esbuild (from the Angular build tools) first.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { medianAndP95 } from './median.mjs';

const ORDERS = 50;
const BOXES = 25;
const LINES = 1000;
const ORDERS_PER_LINE = 3;
const SCANS = 2000;
const REPORTS = 200;
const WARM_UP = 100;

const ENTRY = `
export { HelperService } from './src/app/core/helper/helper.service';
export { matchMultiScanLine } from './src/app/multipick/multi-scan-flow/multi-scan-match';
export {
  assignScannedAmountsToBoxes,
  assignScannedAmountsToOrdersLines,
  buildPaygReport,
  getFlatOrderLineAmounts,
  updateBoxOrderScannedAmounts,
} from './src/app/multipick/multi-scan-flow/multi-scan-allocation';
`;

async function loadModules() {
  const outfile = path.resolve('dist/bench/multipick-spread.mjs');
  mkdirSync(path.dirname(outfile), { recursive: true });
  await build({
    stdin: { contents: ENTRY, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'node',
    outfile,
    external: ['@angular/*', 'js-md5'],
    logLevel: 'error',
  });
  return import(pathToFileURL(outfile).href);
}

/** Order o sits in box floor(o / 2); line i is in three orders, 2 to 4 pieces each. */
export function makePick() {
  const lines = [];
  for (let i = 0; i < LINES; i++) {
    const boxes = {};
    let amount = 0;
    for (let k = 0; k < ORDERS_PER_LINE; k++) {
      const order = (i * 7 + k * 17) % ORDERS;
      const orderId = 700000 + order;
      const letter = String(Math.floor(order / (ORDERS / BOXES)) + 1);
      const pieces = 2 + ((i + k) % 3);
      const box = (boxes[letter] ??= {
        boxId: 9000 + Number(letter),
        amount: 0,
        currentScanAmount: 0,
        orders: {},
      });
      const boxOrder = (box.orders[orderId] ??= {
        orderId,
        amount: 0,
        currentScanAmount: 0,
        lines: {},
      });
      const lineId = orderId * 10000 + i;
      boxOrder.lines[lineId] = { id: lineId, amount: pieces, currentScanAmount: 0 };
      boxOrder.amount += pieces;
      box.amount += pieces;
      amount += pieces;
    }
    lines.push({
      id: i + 1,
      itemnumber: `I${i}`,
      EAN: String(5701234000000 + i),
      amount,
      currentScanAmount: 0,
      boxes,
    });
  }
  return lines;
}

/** Rows of [figure, median µs, p95 µs]. */
export async function benchMultipickSpread() {
  const m = await loadModules();
  const helper = new m.HelperService();
  const fix = (n) => helper.fixFloat(n);
  const lines = makePick();

  // Each scan takes one piece of a line in the second half, so the match walks 500 lines or more.
  const scanTimes = [];
  for (let n = 0; n < WARM_UP + SCANS; n++) {
    const target = lines[LINES / 2 + (n % (LINES / 2))];
    const started = performance.now();
    const match = m.matchMultiScanLine(lines, target.EAN, null, 1, fix);
    if (match.kind !== 'found') throw new Error(`scan ${n} refused: ${match.refusal}`);
    const { line, amount } = match.result.currentMultiscanOrderLines[0];
    m.getFlatOrderLineAmounts(m.assignScannedAmountsToOrdersLines(line, amount, fix));
    const shares = m.assignScannedAmountsToBoxes(line, amount, fix);
    for (const [letter, share] of Object.entries(shares)) {
      line.boxes[letter].currentScanAmount += share;
      m.updateBoxOrderScannedAmounts(line.boxes[letter]);
    }
    line.currentScanAmount = fix(line.currentScanAmount + amount);
    if (n >= WARM_UP) scanTimes.push(performance.now() - started);
  }

  const reportTimes = [];
  for (let n = 0; n < WARM_UP + REPORTS; n++) {
    const started = performance.now();
    const report = m.buildPaygReport(lines, fix);
    if (report.length !== ORDERS) throw new Error(`report of ${report.length} orders`);
    if (n >= WARM_UP) reportTimes.push(performance.now() - started);
  }

  const size = `${LINES} lines, ${ORDERS} orders, ${BOXES} boxes`;
  return [
    [
      `multi-order pick: match and spread one scan (µs, Node, ${size})`,
      ...medianAndP95(scanTimes, 1, 1000),
    ],
    [
      `multi-order pick: print-as-you-go report (µs, Node, ${size})`,
      ...medianAndP95(reportTimes, 1, 1000),
    ],
  ];
}
