import { Router } from '@angular/router';

/** The state the navigation under way (or the last one) was given; an empty record without one. */
export function navigationState(router: Router): Record<string, unknown> {
  const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras?.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

/** Text members of outside records: anything else reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
