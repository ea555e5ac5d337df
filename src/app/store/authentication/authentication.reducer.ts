/*
 * Keeps the last created shop: INIT_ENTITY_SUCCESS puts it into a copy of the slice, and other
 * actions, INIT_ENTITY included, return the same state object.
 */
import { createReducer, on } from '@ngrx/store';

import type { Entity } from '../../services/auth/account.model';
import { INIT_ENTITY_SUCCESS } from './authentication.actions';

export const AUTHENTICATION_KEY = 'authentication';

export interface AuthenticationState {
  /** The last shop created through INIT_ENTITY; absent until one is. */
  selectedEntity?: Entity;
}

export const initialAuthenticationState: AuthenticationState = {};

export const authenticationReducer = createReducer(
  initialAuthenticationState,
  on(INIT_ENTITY_SUCCESS, (state, { entity }) => ({ ...state, selectedEntity: entity })),
);
