import { describe, expect, it } from 'vitest';
import { HttpError } from '../src/http';
import { orderDeliveryFee, priceableLines } from '../src/order-pricing';
import { PlatformState } from '../src/state';

const state = new PlatformState();
const SELLER_ID = 1;
const product = (id: number | string, qty: unknown, extra: object = {}) => ({
  id,
  qty,
  price: 40,
  expense: 25,
  name: `#${id}`,
  ...extra,
});

describe('order pricing', () => {
  it('packs the products with the catalogue sizes and charges what the app computes', () => {
    // Three milk tins (qty type, tier of 3 for 36) fill a medium box; fish oil by weight; one wine (unit fee).
    const { boxes, deliveryFee, weight } = orderDeliveryFee(state, SELLER_ID, [
      product(1001, 3),
      product(1008, 2, { price: 20.3, expense: 14.5 }),
      product(1029, 1, { price: 21, expense: 15 }),
      product('ADMIN_DISCOUNT', 1, { price: -5, expense: 0 }),
    ]);
    expect(boxes.map((box) => [box.type.id, box.qty, box.box_type, box.weight, box.price])).toEqual([
      [1, 3, 2, 3.7, 36],
      [2, 2, 1, 1.1, 8.8],
      [4, 1, 1, 1.6, 18],
    ]);
    expect({ deliveryFee, weight }).toEqual({ deliveryFee: 62.8, weight: 6.4 });
  });

  it.each([
    ['an unknown stock', [product(99999, 1)], '无法为商品定价: #99999'],
    ['a count of 0', [product(1001, 0)], 'qty must be a whole number of at least 1'],
    ['a fractional count', [product(1001, 0.5)], 'qty must be a whole number of at least 1'],
    ['a missing price', [{ id: 1001, qty: 1 }], 'Every product needs a price'],
    ['no products', [], 'products must be a list of 1 to 500 lines'],
  ])('refuses an order with %s', (_label, products, reason) => {
    expect(() => priceableLines(state, SELLER_ID, products)).toThrow(new HttpError(400, reason));
  });
});
