import { createFeatureSelector, createSelector } from '@ngrx/store';

import { AUTHENTICATION_KEY, AuthenticationState } from './authentication.reducer';

export const selectAuthenticationState = createFeatureSelector<AuthenticationState>(AUTHENTICATION_KEY);

/** Usage: `this._store.select(selectedEntity)`; undefined until a shop has been created. */
export const selectedEntity = createSelector(selectAuthenticationState, (state) => state.selectedEntity);
