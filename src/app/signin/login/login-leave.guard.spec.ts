/*
 * Runs the guard in an injection context against a fake router and a fake page. A "popstate"
 * navigation must return the page's own answer, false or true, after asking it once. An
 * "imperative" one passes without asking, even though the page would have refused.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';

import { loginLeaveGuard } from './login-leave.guard';
import { LoginPage } from './login.page';

describe('loginLeaveGuard', () => {
  it.each([
    ['popstate', false, false, 1],
    ['popstate', true, true, 1],
    ['imperative', false, true, 0],
  ])('a %s navigation with canLogin %s passes: %s (page asked %d times)', (trigger, canLogin, passes, asked) => {
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { currentNavigation: () => ({ trigger }) } }],
    });
    // The page's answer is fixed per row, so the call count alone tells whether the guard
    // consulted it.
    const canDeactivate = vi.fn(() => canLogin);
    const page = { canDeactivate } as unknown as LoginPage;
    const route = {} as ActivatedRouteSnapshot;
    const state = {} as RouterStateSnapshot;
    const result = TestBed.runInInjectionContext(() => loginLeaveGuard(page, route, state, state));
    expect(result).toBe(passes);
    expect(canDeactivate).toHaveBeenCalledTimes(asked);
  });
});
