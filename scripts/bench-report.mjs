// The figures a benchmark hands to `npm run bench`: with BENCH_REPORT naming a file, each figure is
// appended to it as one JSON line; run alone, a benchmark prints its own lines and this does nothing.
import { appendFileSync } from 'node:fs';

/** @param {Record<string, number>} figures figure id to value, in the unit its goal is given in */
export function reportFigures(figures) {
  const file = process.env.BENCH_REPORT;
  if (!file) {
    return;
  }
  for (const [id, value] of Object.entries(figures)) {
    appendFileSync(file, `${JSON.stringify({ id, value })}\n`);
  }
}
