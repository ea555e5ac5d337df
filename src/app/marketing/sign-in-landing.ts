import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom, map, of, startWith, timeout } from 'rxjs';

/** How long a sign-in from the sheet may take to land on its own page. */
export const LANDING_WAIT_MS = 3000;

/**
 * The SMS-code sign-in opens the tab frame by itself once the user is in. A page that opened the
 * sheet waits here until that navigation has left `from` (or a short while has passed), so that
 * its own navigation comes last. Resolves true when the app has left `from`.
 */
export function leftAfterSignIn(router: Router, from: string, waitMs = LANDING_WAIT_MS): Promise<boolean> {
  return firstValueFrom(
    router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      startWith(null),
      map(() => router.url !== from),
      filter(Boolean),
      timeout({ first: waitMs, with: () => of(false) }),
    ),
  );
}
