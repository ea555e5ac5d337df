/*
 * Checks that the reducer stores the created shop on success alone, without changing the previous
 * state object.
 */
import type { Entity } from '../../services/auth/account.model';
import { INIT_ENTITY, INIT_ENTITY_SUCCESS } from './authentication.actions';
import { authenticationReducer, AuthenticationState } from './authentication.reducer';

const shop = (id: number): Entity => ({ id, site_name: `shop ${id}` });

describe('authenticationReducer', () => {
  it('starts empty', () => {
    expect(authenticationReducer(undefined, { type: '@@init' })).toEqual({});
  });

  it('sets selectedEntity on INIT_ENTITY_SUCCESS and keeps the rest of the slice', () => {
    // The cast lets in `other`, which the state type does not declare; it would vanish if the
    // reducer built a new slice instead of spreading the old one.
    const before = { selectedEntity: shop(1), other: 'kept' } as AuthenticationState;
    const next = authenticationReducer(before, INIT_ENTITY_SUCCESS({ entity: shop(2) }));
    expect(next).toEqual({ selectedEntity: shop(2), other: 'kept' });
    expect(before.selectedEntity).toEqual(shop(1));
  });

  it.each([
    ['an unrelated action', { type: '[Other] Something' }],
    ['the request INIT_ENTITY', INIT_ENTITY({ entity: { site_name: 'x' }, device_id: '' })],
  ])('leaves the slice untouched for %s', (_label, action) => {
    const state: AuthenticationState = { selectedEntity: shop(1) };
    // The same reference is expected, so selectors see no change when a creation is merely
    // requested.
    expect(authenticationReducer(state, action)).toBe(state);
  });
});
