/*
 * Pins the numbers the box packer produces, with order lines and delivery types built in each case
 * and a mock in place of the log. Every case goes through splitCat, so an expected box reflects
 * grouping, packing, merging and pricing together, and a change to one pass can shift results that
 * seem to belong to another. Expectations therefore follow box order, which is the order of the
 * delivery types less any box that merging emptied. Cases with unusable input also prove that the
 * packing loops end.
 */
import type { BoxType, DeliveryType } from '../../store/delivery-configs/delivery-config.model';
import type { OrderLine } from '../order-lines';
import { Box, BoxPacker } from './box-packer';
import { makeDeliveryType } from './packing.testing';

/**
 * Expense differs from price so that a test shows which one was used: the caps count the expense
 * of 20, the entry value normally the price of 30. No dimensions are set, so the volume is null
 * and no box size is looked up.
 */
function line(id: number, qty: number, overrides: Partial<OrderLine> = {}): OrderLine {
  return { id, name: `stock ${id}`, delivery_type: 1, qty, price: 30, expense: 20, weight: 0.5, ...overrides };
}

/**
 * A new packer and log for each call keep cases apart. The types go in uncopied, and pricing a
 * type that charges by tiers sorts its discounts in place.
 */
function pack(lines: OrderLine[], types: DeliveryType[], boxTypes: BoxType[] = []) {
  const log = vi.fn();
  const packer = new BoxPacker(log);
  packer.init(boxTypes);
  return { boxes: packer.splitCat(lines, types), log };
}

/** What a box comes to: its units per entry, weight, size, fee. */
function summary(box: Box) {
  return {
    units: box.products.map((entry) => entry.qty),
    type: box.type.id,
    weight: box.weight,
    box_type: box.box_type,
    feeWeight: box.feeWeight,
    price: box.price,
  };
}

describe('BoxPacker', () => {
  // Two cases hide a subtle rule. Without configured caps, packing falls back to 350 and 3.5, but
  // merging compares with the raw max_value and max_weight, and a comparison with undefined is
  // false, so no move passes. In the merge into B, A's two units weigh 1 kg and B's one 0.4 kg;
  // B's space of 4 - 1 = 3 takes them, and the fee is 1.4 × 8 = 11.2. With three units of A the
  // space would still do, but A's own limit refuses.
  it.each<[string, OrderLine[], DeliveryType[], ReturnType<typeof summary>[]]>([
    [
      'an 8-unit line: room 6 (6, 17 and 7), boxes of 6 and 2, nothing merges, no size, fees 30 and 10',
      [line(1, 8)],
      [makeDeliveryType(1, 'A')],
      [
        { units: [6], type: 1, weight: 3, box_type: undefined, feeWeight: 3, price: 30 },
        { units: [2], type: 1, weight: 1, box_type: undefined, feeWeight: 1, price: 10 },
      ],
    ],
    [
      'the default caps: room 3 by floor(350 ÷ 100); without configured caps nothing merges',
      [line(1, 5, { expense: 100, price: 120, weight: 0.2 })],
      [makeDeliveryType(1, 'A', { max_value: undefined, max_weight: undefined, min_weight: 0 })],
      [
        { units: [3], type: 1, weight: 0.6, box_type: undefined, feeWeight: 0.6, price: 6 },
        { units: [2], type: 1, weight: 0.4, box_type: undefined, feeWeight: 0.4, price: 4 },
      ],
    ],
    [
      'a "weight" box lighter than min_weight is charged for min_weight and keeps its own weight',
      [line(1, 3, { weight: 0.1 })],
      [makeDeliveryType(1, 'A')],
      [{ units: [3], type: 1, weight: 0.3, box_type: undefined, feeWeight: 1, price: 10 }],
    ],
    [
      'a "weight" type without min_weight charges from 0',
      [line(1, 3, { weight: 0.1 })],
      [makeDeliveryType(1, 'A', { min_weight: undefined })],
      [{ units: [3], type: 1, weight: 0.3, box_type: undefined, feeWeight: 0.3, price: 3 }],
    ],
    [
      'three units of 0.2 kg weigh 0.6 kg, not 0.7',
      [line(1, 3, { weight: 0.2 })],
      [makeDeliveryType(1, 'A', { min_weight: 0 })],
      [{ units: [3], type: 1, weight: 0.6, box_type: undefined, feeWeight: 0.6, price: 6 }],
    ],
    [
      'separate lines of 0.1 and 0.2 kg sum to 0.3 kg',
      [line(1, 1, { weight: 0.1 }), line(2, 1, { weight: 0.2 })],
      [makeDeliveryType(1, 'A', { min_weight: 0 })],
      [{ units: [1, 1], type: 1, weight: 0.3, box_type: undefined, feeWeight: 0.3, price: 3 }],
    ],
    [
      'merging across types: A moves into B (which lists A) and its emptied box goes; B prices it',
      [line(1, 2, { weight: 0.5 }), line(2, 1, { delivery_type: 2, weight: 0.4 })],
      [
        makeDeliveryType(1, 'A'),
        makeDeliveryType(2, 'B', { mix_with_same_type: 4, mix_with_self: 4, can_mix_with_type: ['A'], single_fee: 8 }),
      ],
      [{ units: [1, 2], type: 2, weight: 1.4, box_type: undefined, feeWeight: 1.4, price: 11.2 }],
    ],
    [
      "merging across types is refused when the moving units exceed A's mix_with_other_types",
      [line(1, 3, { weight: 0.5 }), line(2, 1, { delivery_type: 2, weight: 0.4 })],
      [
        makeDeliveryType(1, 'A'),
        makeDeliveryType(2, 'B', { mix_with_same_type: 4, mix_with_self: 4, can_mix_with_type: ['A'], single_fee: 8 }),
      ],
      [
        { units: [3], type: 1, weight: 1.5, box_type: undefined, feeWeight: 1.5, price: 15 },
        { units: [1], type: 2, weight: 0.4, box_type: undefined, feeWeight: 1, price: 8 },
      ],
    ],
  ])('%s', (_label, lines, types, expected) => {
    expect(pack(lines, types).boxes.map(summary)).toEqual(expected);
  });

  it.each<[string, DeliveryType['discounts'], number, number]>([
    [
      'tiers of 3 and 1 price 7 units as 20 + 20 + 8, never the single fee',
      [
        { amount: 1, price: 8 },
        { amount: 3, price: 20 },
      ],
      7,
      48,
    ],
    ['with only the tier of 3, 2 units cost the single fee each', [{ amount: 3, price: 20 }], 2, 20],
    ['without tiers every unit costs the single fee', [], 4, 40],
  ])('fee tiers: %s', (_label, discounts, units, fee) => {
    // Any fee type other than "weight" reaches the tiers. They are used up largest first whatever
    // their listed order: 7 units take the tier of 3 twice and the tier of 1 once, 20 + 20 + 8 =
    // 48.
    const unitType = makeDeliveryType(1, 'U', {
      fee_type: 'unit',
      mix_with_same_type: 10,
      mix_with_self: 10,
      discounts,
    });
    // Tiers apply per box, so the units must share one. The low weight and expense leave the limit
    // of 10 units as the smallest room.
    const { boxes } = pack([line(1, units, { weight: 0.1, price: 5, expense: 4 })], [unitType]);
    expect(boxes.map((box) => [box.qty, box.price])).toEqual([[units, fee]]);
  });

  it('picks the first box size that holds the volume, adds its tare, then raises to the next tenth', () => {
    // Sizes are tried in the order given, not sorted, so the smaller one has to come first.
    const boxTypes = [
      { id: 'S', length: 10, height: 10, width: 10, weight: 0.15 },
      { id: 'M', length: 20, height: 20, width: 20, weight: 0.3 },
    ];
    const cube = { height: 10, width: 10, length: 6 };
    const { boxes } = pack([line(1, 2, { weight: 0.42, ...cube })], [makeDeliveryType(1, 'A')], boxTypes);
    // Volume 1200 does not fit S (1000); M's tare brings 0.84 kg to 1.14, raised to 1.2.
    expect(summary(boxes[0])).toMatchObject({ box_type: 'M', weight: 1.2, price: 12 });
    // The mass stays the volume of the contents, 2 × 600, and does not become the volume of the
    // chosen size.
    expect(boxes[0].mass).toBe(1200);
  });

  it.each([
    ['the text "null"', 'null'],
    ['an empty text', ''],
    ['no delivery type at all', undefined],
  ])('a line naming %s goes to every type named "自定义" and nowhere else', (_label, named) => {
    // Each type filters the full list by itself, so one untyped line is packed once for each type
    // of this name, from a separate copy.
    const types = [makeDeliveryType(1, '自定义'), makeDeliveryType(2, 'other'), makeDeliveryType(3, '自定义')];
    const { boxes } = pack([line(7, 1, { delivery_type: named })], types);
    expect(boxes.map((box) => box.type.id)).toEqual([1, 3]);
    expect(pack([line(7, 1, { delivery_type: named })], [makeDeliveryType(2, 'other')]).boxes).toEqual([]);
  });

  it('matches delivery types exactly as they arrive: "1" is not 1', () => {
    expect(pack([line(1, 1, { delivery_type: '1' })], [makeDeliveryType(1, 'A')]).boxes).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    [
      'pseudo lines only',
      [
        { id: 'ADMIN_DISCOUNT', delivery_type: '折扣', qty: 1, price: -20, expense: 0 },
        { id: 'COUPON_DISCOUNT', delivery_type: '折扣', qty: 1, price: 0, expense: -15 },
      ],
    ],
  ])('packs %s into no box', (_label, lines: OrderLine[]) => {
    // This type would take untyped lines, so the empty result shows that pseudo lines count as
    // naming a type, one that matches no id.
    expect(pack(lines, [makeDeliveryType(1, '自定义')]).boxes).toEqual([]);
  });

  it('keeps a "qty" type\'s boxes through merging, yet lets them take entries in', () => {
    const qtyType = makeDeliveryType(1, 'Q', {
      fee_type: 'qty',
      mix_with_same_type: 3,
      mix_with_self: 4,
      mix_with_other_types: 3,
      can_mix_with_type: ['A'],
    });
    // A's limit of 2 covers the one unit moving, and Q's limit of 3 just covers the 3 units
    // already held; a limit of 2 on Q would refuse the move. Q's first box has space for 4 - 3 = 1
    // unit.
    const other = makeDeliveryType(2, 'A', { mix_with_other_types: 2 });
    // Q: boxes of 3 and 1; A: one box of 1, which moves into Q's first box with space.
    const { boxes } = pack(
      [line(1, 4, { weight: 0.3 }), line(2, 1, { delivery_type: 2, weight: 0.3 })],
      [qtyType, other],
    );
    expect(boxes.map((box) => [box.type.id, box.products.map((entry) => [entry.type.id, entry.qty])])).toEqual([
      [
        1,
        [
          [1, 3],
          [2, 1],
        ],
      ],
      [1, [[1, 1]]],
    ]);
  });

  it('leaves out, without looping, the unit that alone passes a cap', () => {
    // A 4 kg unit gives a room of 0 and is over the weight cap with no box open, so the whole line
    // is dropped without a log entry. The room is then worked out afresh for the next line.
    const { boxes } = pack([line(1, 2, { weight: 4 }), line(2, 1, { weight: 0.5 })], [makeDeliveryType(1, 'A')]);
    expect(boxes.map((box) => box.products.map((entry) => entry.product.id))).toEqual([[2]]);
  });

  it.each<[string, Partial<DeliveryType>]>([
    ['missing', { mix_with_same_type: undefined }],
    ['0', { mix_with_same_type: 0 }],
    ['below 1', { mix_with_same_type: 0.5 }],
  ])('leaves out and logs, without looping, the lines of a type whose mix_with_same_type is %s', (_label, limit) => {
    // The check comes before any line of the type is read and returns from that type only, so the
    // second type is still packed.
    const { boxes, log } = pack(
      [line(1, 3), line(2, 1, { delivery_type: 2 })],
      [makeDeliveryType(1, 'A', limit), makeDeliveryType(2, 'B')],
    );
    expect(boxes.map((box) => box.type.id)).toEqual([2]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('mix_with_same_type'));
  });

  it('skips and logs a fee tier of less than one unit rather than looping', () => {
    const unitType = makeDeliveryType(1, 'U', {
      fee_type: 'unit',
      discounts: [
        { amount: 0, price: 1 },
        { amount: 2, price: 15 },
      ],
    });
    // The tier of 2 takes 15 and leaves one unit at the single fee of 10, which makes 25. Without
    // the skip, the tier of 0 would match forever, since subtracting 0 never lowers the count.
    const { boxes, log } = pack([line(1, 3, { weight: 0.1 })], [unitType]);
    expect(boxes[0].price).toBe(25);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('fee tier'));
  });

  it('fails, as a broken configuration, when a consulted list member is not a list', () => {
    // The fee type matters here: a "weight" type returns its fee before the discounts are read, so
    // the same broken value would go unnoticed.
    const broken = makeDeliveryType(1, 'U', { fee_type: 'unit', discounts: 'none' as never });
    expect(() => pack([line(1, 1)], [broken])).toThrow(TypeError);
  });

  it("packs copies: the caller's line objects are never in the result", () => {
    const lines = [line(1, 2, { images: [{ url: 'a.jpg' }] })];
    const { boxes } = pack(lines, [makeDeliveryType(1, 'A')]);
    expect(boxes[0].products[0].product).toEqual(lines[0]);
    expect(boxes[0].products[0].product).not.toBe(lines[0]);
    // Nested lists are copied as well, so changing a packed product's images cannot reach the
    // caller's line.
    expect(boxes[0].products[0].product.images).not.toBe(lines[0].images);
  });

  it('values an entry by cost when the fill-and-close case makes it, by retail price otherwise', () => {
    // Light and cheap line opens room 6; the dear second line fits one unit but not its 3 units.
    const { boxes } = pack(
      [line(1, 1, { price: 12, expense: 10, weight: 0.1 }), line(2, 3, { price: 200, expense: 150, weight: 1.5 })],
      [makeDeliveryType(1, 'A', { mix_with_self: 10 })],
    );
    expect(boxes[0].products.map((entry) => [entry.product.id, entry.qty, entry.value])).toEqual([
      [1, 1, 12],
      // Case 1 adds the whole room left (5 units) valued at cost: the caps are not tested per unit.
      [2, 5, 750],
    ]);
  });
});
