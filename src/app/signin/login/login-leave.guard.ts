import { inject } from '@angular/core';
import { CanDeactivateFn, Router } from '@angular/router';

import { LoginPage } from './login.page';

/**
 * The leave check of the login page applies to a step back through the history (back button,
 * back gesture, browser back). The page's own links, the sign-in roads and the app's other
 * navigations leave on purpose and pass.
 */
export const loginLeaveGuard: CanDeactivateFn<LoginPage> = (page) => {
  const navigation = inject(Router).currentNavigation();
  if (navigation?.trigger !== 'popstate') {
    return true;
  }
  return page.canDeactivate();
};
