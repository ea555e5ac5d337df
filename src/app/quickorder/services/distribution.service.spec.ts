import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';

import { FETCH_DELIVERY_CONFIGS } from '../../store/delivery-configs/delivery-configs.actions';
import { BoxType, DeliveryType, DistributionService } from './distribution.service';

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
    service.initialConfig([{ id: 9, name: 'old' }], [{ id: 9, name: 'old' }]);
    service.initialConfig(types, boxes);
    expect(service.deliveryTypes).toBe(types);
    expect(service.boxTypes).toBe(boxes);
  });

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
