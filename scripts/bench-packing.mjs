// `npm run bench:packing`: time per packing of quotes of 10, 200 and 2,000 lines over the stand-in's
// delivery configuration and catalogue, as the packing service runs it (a fresh copy of the delivery
// types per packing). Runs in Node on one core, without throttling.
import { readFileSync } from 'node:fs';

import { BoxPacker, deepCopy } from '../src/app/quickorder/services/box-packer.ts';
import { reportFigures } from './bench-report.mjs';

const SIZES = [10, 200, 2000];
const config = JSON.parse(readFileSync('fake-platform/fixtures/delivery-configs.json', 'utf8'));
const catalogue = JSON.parse(readFileSync('fake-platform/fixtures/catalogue.json', 'utf8'));

/** A deterministic quote: catalogue stocks in a shuffled order, 1 to 3 units each, with a discount line. */
function quote(size) {
  let seed = size;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const lines = [];
  for (let i = 0; i < size; i++) {
    const stock = catalogue[Math.floor(next() * catalogue.length)];
    const qty = 1 + Math.floor(next() * 3);
    lines.push({
      id: stock.id * 10000 + i,
      name: stock.name,
      images: stock.images,
      delivery_type: stock.delivery_type,
      height: stock.height,
      width: stock.width,
      length: stock.length,
      weight: stock.weight,
      qty,
      quantity: qty,
      price: stock.price,
      expense: stock.stock_price,
      is_virtual: false,
      virtual_id: null,
      virtual_price: 0,
    });
  }
  lines.push({
    id: 'ADMIN_DISCOUNT',
    name: '订单折扣',
    delivery_type: '折扣',
    qty: 1,
    quantity: 1,
    price: -10,
    expense: 0,
  });
  return lines;
}

function packOnce(packer, lines) {
  packer.init(config.boxTypes);
  return packer.splitCat(lines, deepCopy(config.deliveryTypes));
}

const packer = new BoxPacker(() => undefined);
console.log('Packing benchmark (Node %s, one core, no throttling)', process.version);
for (const size of SIZES) {
  const lines = quote(size);
  const runs = size >= 2000 ? 50 : 500;
  for (let i = 0; i < Math.min(runs, 50); i++) {
    packOnce(packer, lines);
  }
  const times = [];
  let boxes = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    boxes = packOnce(packer, lines);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  const fee = boxes.reduce((sum, box) => sum + box.price, 0);
  console.log(
    `${String(size).padStart(5)} lines: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms per packing ` +
      `(${runs} runs; ${boxes.length} boxes, fee $${fee.toFixed(2)})`,
  );
  reportFigures({ [`packing-${size}`]: median });
}
