// `npm run bench:stocks`: the stocks page's filter over the stand-in's 5,000-stock catalogue, timed
// per keystroke as a seller types a few searches (with and without a selling type chosen), in one
// thread without throttling. The goal is one 16 ms frame per keystroke.
import { performance } from 'node:perf_hooks';

import { Catalogue } from '../fake-platform/src/catalogue';
import { filterStocks } from '../src/app/catalogue/stocks/stocks-filter';
import { reportFigures } from './bench-report.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const FRAME_MS = 16;
const SEARCHES: [sellingType: number | null, words: string][] = [
  [null, '金袋鼠 婴儿配方奶粉 1段'],
  [null, 'umf15+'],
  [null, 'Wattle Lane 羊奶粉 900g'],
  [2, 'coq10 150mg'],
  [5, '西拉干红葡萄酒 礼盒装'],
  [null, '不存在的商品名称'],
];

const stocks = new Catalogue().list();

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1]! };
}

const times: number[] = [];
let shown = 0;
for (let round = 0; round < ROUNDS; round++) {
  for (const [sellingType, words] of SEARCHES) {
    // One call per keystroke: every prefix of the words, then deleting back to nothing.
    const prefixes = [...words].map((_c, i) => words.slice(0, i + 1));
    for (const typed of [...prefixes, ...prefixes.reverse().slice(1), '']) {
      const start = performance.now();
      shown += filterStocks(stocks, sellingType, typed).length;
      const elapsed = performance.now() - start;
      // The first round warms the engine up and is not counted.
      if (round > 0) times.push(elapsed);
    }
  }
}

const { median, p95, max } = stats(times);
const ms = (value: number) => value.toFixed(3);
console.log(`Stocks filter over ${stocks.length} stocks, ${times.length} keystrokes (${ROUNDS - 1} rounds)`);
console.log(
  `per keystroke: median ${ms(median)} ms, p95 ${ms(p95)} ms, max ${ms(max)} ms (goal: under ${FRAME_MS} ms)`,
);
reportFigures({ 'stocks-keystroke-max': max, 'stocks-keystroke-p95': p95 });
// Keeps the results alive so the filter cannot be optimised away.
if (shown < 0) console.log(shown);
process.exitCode = max < FRAME_MS ? 0 : 1;
