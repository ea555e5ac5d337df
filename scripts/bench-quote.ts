// `npm run bench:quote`: the quote list's recomputation for a quote of 200 lines (plus the discount and
// coupon lines) over the stand-in's delivery configuration and catalogue: the totals alone, and the
// packing and totals together as the list runs them. Node, one core, no throttling.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import {
  addStock,
  OrderLine,
  PickedStock,
  setAdminDiscount,
  setCouponLine,
  setLineCount,
} from '../src/app/quickorder/order-lines';
import { quoteTotals } from '../src/app/quickorder/quote-list/quote-totals';
import { BoxPacker, deepCopy } from '../src/app/quickorder/services/box-packer';
import { reportFigures } from './bench-report.mjs';

const LINES = Number(process.env.BENCH_LINES ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);

const read = <T>(file: string): T => JSON.parse(readFileSync(`fake-platform/fixtures/${file}`, 'utf8')) as T;
const config = read<{ deliveryTypes: never[]; boxTypes: never[] }>('delivery-configs.json');
const catalogue = read<(PickedStock & { id: number })[]>('catalogue.json');

/** A quote picked line by line from the catalogue's stocks, as the quick order adds them (fixed, so every run is the same). */
function buildQuote(size: number): OrderLine[] {
  const lines: OrderLine[] = [];
  for (let i = 0; i < size; i++) {
    const stock = catalogue[(i * 7) % catalogue.length];
    const line = addStock(lines, { ...stock, id: stock.id * 1000 + i });
    setLineCount(line, 1 + (i % 3));
  }
  setAdminDiscount(lines, 10);
  setCouponLine(lines, {
    id: 9003,
    coupon: { id: 501, code: 'SAVE15', name: '满100减15', stocks: [{ expense: -15 }] },
  });
  return lines;
}

const packer = new BoxPacker(() => undefined);

/** What the list does on every change: numbers in place, packing, then the figures. */
function recompute(lines: OrderLine[]) {
  for (const line of lines) {
    line.price = Number(line.price);
    line.qty = Number(line.qty);
  }
  packer.init(config.boxTypes);
  return quoteTotals(lines, packer.splitCat(lines, deepCopy(config.deliveryTypes)));
}

/** Runs `task` for about SECONDS; gives the median and 95th percentile in ms. */
function time(task: () => unknown): { median: number; p95: number; runs: number } {
  for (let i = 0; i < 50; i++) task();
  const times: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  while (performance.now() < end) {
    const start = performance.now();
    task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    p95: times[Math.floor(times.length * 0.95)],
    runs: times.length,
  };
}

const lines = buildQuote(LINES);
const totals = recompute(lines);
const boxes = packer.splitCat(lines, deepCopy(config.deliveryTypes));
const ms = (value: number) => `${value.toFixed(4)} ms`;

console.log('Quote list benchmark (Node %s, one core, no throttling)', process.version);
console.log(
  `${LINES} lines + discount + coupon: ${boxes.length} parcels, fee $${totals.deliveryFeeTotal.toFixed(2)}, ` +
    `retail $${totals.orderTotalWithDiscount.toFixed(2)}, profit $${totals.profit.toFixed(2)}`,
);
const onlyTotals = time(() => quoteTotals(lines, boxes));
console.log(`totals:            median ${ms(onlyTotals.median)}, p95 ${ms(onlyTotals.p95)} (${onlyTotals.runs} runs)`);
const whole = time(() => recompute(lines));
console.log(`packing + totals:  median ${ms(whole.median)}, p95 ${ms(whole.p95)} (${whole.runs} runs)`);
reportFigures({ 'quote-recompute': whole.median });
