import type { DeliveryType } from '../../store/delivery-configs/delivery-config.model';

/** A delivery type with everything set (a "weight" type, caps 350 and 3.5); members may be replaced or removed. */
export function makeDeliveryType(id: number, name: string, overrides: Partial<DeliveryType> = {}): DeliveryType {
  return {
    id,
    name,
    max_value: 350,
    max_weight: 3.5,
    mix_with_self: 6,
    mix_with_same_type: 6,
    mix_with_other_types: 2,
    can_mix_with_type: [],
    fee_type: 'weight',
    single_fee: 10,
    min_weight: 1,
    discounts: [],
    far_locations: [],
    ...overrides,
  };
}
