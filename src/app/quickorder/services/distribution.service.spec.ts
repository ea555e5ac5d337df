/*
 * Covers DistributionService in two groups: holding and requesting the delivery configuration,
 * then packing order lines with it. A mock store takes the dispatches and no effect fills the
 * lists, so the tests call initialConfig themselves before they pack. The packing tests run the
 * service's own BoxPacker and follow one result from splitCat through get to packingTotals.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';

import { FETCH_DELIVERY_CONFIGS } from '../../store/delivery-configs/delivery-configs.actions';
import type { OrderLine } from '../order-lines';
import { BoxType, DeliveryType, DistributionService, packingTotals } from './distribution.service';
import { makeDeliveryType } from './packing.testing';

const deliveryType: DeliveryType = { id: 1, name: 'general' };
const boxType: BoxType = { id: 1, name: 'small' };

describe('DistributionService', () => {
  let service: DistributionService;
  let dispatch: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideMockStore()] });
    service = TestBed.inject(DistributionService);
    dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  });

  it('holds no configuration at first', () => {
    expect([service.deliveryTypes, service.boxTypes]).toEqual([[], []]);
  });

  it('replaces both held lists with the given ones on initialConfig', () => {
    const types = [deliveryType];
    const boxes = [boxType];
    // A first configuration with other entries shows that the second call replaces the lists and
    // does not merge them. The toBe checks then require the very arrays passed in, not copies.
    service.initialConfig([{ id: 9, name: 'old' }], [{ id: 9, name: 'old' }]);
    service.initialConfig(types, boxes);
    expect(service.deliveryTypes).toBe(types);
    expect(service.boxTypes).toBe(boxes);
  });

  // One empty list is enough to ask the store again, so the dispatch is skipped only in the row
  // where both are filled.
  it.each<[string, DeliveryType[], BoxType[], number]>([
    ['both lists are empty', [], [], 1],
    ['only the box types are empty', [deliveryType], [], 1],
    ['only the delivery types are empty', [], [boxType], 1],
    ['both lists are held', [deliveryType], [boxType], 0],
  ])('init dispatches FETCH_DELIVERY_CONFIGS when %s', (_label, types, boxes, dispatches) => {
    service.initialConfig(types, boxes);
    service.init();
    expect(dispatch).toHaveBeenCalledTimes(dispatches);
    if (dispatches) {
      expect(dispatch).toHaveBeenCalledWith(FETCH_DELIVERY_CONFIGS());
    }
  });
});

describe('DistributionService packing', () => {
  const general = makeDeliveryType(2, '自定义', {
    fee_type: 'unit',
    discounts: [
      { amount: 1, price: 9 },
      { amount: 2, price: 15 },
    ],
  });
  let service: DistributionService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideMockStore()] });
    service = TestBed.inject(DistributionService);
  });

  it("turns price and qty into numbers in the caller's lines, packs, and keeps the result for get", () => {
    service.initialConfig([general], [{ id: 1, name: 'small', length: 10, height: 10, width: 10, weight: 0.2 }]);
    // Quantity and price arrive as strings on the first line and are absent on the second, hence
    // the cast. Absent values become NaN, and that line ends up in no box.
    const lines = [
      { id: 1, name: 'honey', delivery_type: 2, qty: '3', price: '12.5', expense: 10, weight: 0.4 },
      { id: 2, name: 'no price', delivery_type: 2, expense: 5 },
    ] as unknown as OrderLine[];
    expect(service.get()).toEqual([]);

    const boxes = service.splitCat(lines);

    expect(lines.map((line) => [line.qty, line.price])).toEqual([
      [3, 12.5],
      [NaN, NaN],
    ]);
    expect(service.get()).toBe(boxes);
    // Three units cost 24: 15 for two plus 9 for one, from the tiers above.
    expect(boxes.map((box) => [box.qty, box.price])).toEqual([[3, 24]]);
    // The weight is 3 × 0.4 = 1.2, without the box type's own 0.2. Rounding to six decimals
    // removes the floating-point remainder that such a sum leaves.
    expect(packingTotals(boxes)).toEqual({ deliveryFee: 24, weight: 1.2 });
    // The held configuration is never sorted or changed by a packing.
    expect(general.discounts?.map((tier) => tier.amount)).toEqual([1, 2]);
  });

  it('packs into no box while the configuration is not loaded', () => {
    expect(service.splitCat([{ id: 1, delivery_type: 2, qty: 1, price: 5 }])).toEqual([]);
  });

  it('fails on a broken configuration and keeps the previous result', () => {
    service.initialConfig([general], []);
    const previous = service.splitCat([{ id: 1, delivery_type: 2, qty: 1, price: 5, expense: 4 }]);
    // With null discounts the packer throws before splitCat assigns its result, so get still
    // returns the earlier array itself.
    service.initialConfig([{ ...general, discounts: null as never }], []);
    expect(() => service.splitCat([{ id: 1, delivery_type: 2, qty: 1, price: 5, expense: 4 }])).toThrow();
    expect(service.get()).toBe(previous);
  });
});
