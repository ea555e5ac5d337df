/*
 * Checks how order lines are packed into parcels and priced, calling the packing functions
 * directly with the real catalogue and its delivery configuration, without an app.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue } from '../src/catalogue';
import { packableLine, packLines } from '../src/order-pricing';

const catalogue = new Catalogue();
const ordered = (stockId: number, qty: number, price: number, expense: number) =>
  packableLine({ id: stockId, name: catalogue.find(stockId)!.name, qty, price, expense }, catalogue.find(stockId));

describe('order packing', () => {
  it('packs ordered lines with the catalogue sizes over the delivery configuration', () => {
    // Three milk tins (a "qty" type, tier of 3 for 36) fill a medium box; fish oil by weight; one wine by unit.
    const { boxes, deliveryFee, weight } = packLines(catalogue.deliveryConfigs(), [
      ordered(1001, 3, 32.9, 23.5),
      ordered(1008, 2, 20.3, 14.5),
      ordered(1029, 1, 21, 15),
      packableLine({ id: 'ADMIN_DISCOUNT', qty: 1, price: -5, expense: 0 }, undefined),
    ]);
    // The discount line has no catalogue entry and yields no box. The totals below are sums over
    // the three boxes: 36 + 8.8 + 18 = 62.8 for the fee and 3.7 + 1.1 + 1.6 = 6.4 for the weight.
    expect(boxes.map((box) => [box.type.id, box.qty, box.box_type, box.weight, box.price])).toEqual([
      [1, 3, 2, 3.7, 36],
      [2, 2, 1, 1.1, 8.8],
      [4, 1, 1, 1.6, 18],
    ]);
    expect({ deliveryFee, weight }).toEqual({ deliveryFee: 62.8, weight: 6.4 });
  });
});
