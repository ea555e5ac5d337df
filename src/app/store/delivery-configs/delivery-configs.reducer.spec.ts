/*
 * Checks that the reducer of the delivery configuration replaces both lists on success and ignores
 * other actions.
 */
import { FETCH_DELIVERY_CONFIGS, FETCH_DELIVERY_CONFIGS_SUCCESS } from './delivery-configs.actions';
import { deliveryConfigsReducer, DeliveryConfigsState } from './delivery-configs.reducer';

const loaded: DeliveryConfigsState = {
  deliveryTypes: [{ id: 1, name: 'milk powder' }],
  boxTypes: [{ id: 1, name: 'small' }],
};

describe('deliveryConfigsReducer', () => {
  it('starts with two empty lists', () => {
    expect(deliveryConfigsReducer(undefined, { type: '@@init' })).toEqual({ deliveryTypes: [], boxTypes: [] });
  });

  it.each([
    ['replaced by new lists', [{ id: 2, name: 'general' }], [{ id: 2, name: 'large' }]],
    ['emptied by empty lists', [], []],
  ])('has both lists %s on FETCH_DELIVERY_CONFIGS_SUCCESS, keeping the rest', (_label, deliveryTypes, boxTypes) => {
    // The extra key, cast past the state type, shows that the reducer spreads the old state
    // instead of building a new one from the two lists.
    const before = { ...loaded, other: 'kept' } as DeliveryConfigsState;
    const next = deliveryConfigsReducer(before, FETCH_DELIVERY_CONFIGS_SUCCESS({ deliveryTypes, boxTypes }));
    expect(next).toEqual({ deliveryTypes, boxTypes, other: 'kept' });
  });

  it.each([
    ['an unrelated action', { type: '[Other] Something' }],
    ['the request FETCH_DELIVERY_CONFIGS', FETCH_DELIVERY_CONFIGS()],
  ])('leaves the slice untouched for %s', (_label, action) => {
    // `toBe` asks for the same object, not an equal one: an unchanged reference is what keeps
    // selectors from emitting again.
    expect(deliveryConfigsReducer(loaded, action)).toBe(loaded);
  });
});
