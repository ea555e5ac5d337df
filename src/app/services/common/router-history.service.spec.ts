/*
 * Runs a real Angular Router over a small route table and compares what the service recorded with
 * the addresses visited. Each test gets a new injector, so its history starts empty, and only
 * navigations that end after `watch()` can appear in it. Apart from the unmatched address, tests
 * navigate through `visit` and then read the result with `getHistory()` or `getPreviousUrl()`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { RouterHistoryService } from './router-history.service';

@Component({ template: '' })
class BlankPage {}

describe('RouterHistoryService', () => {
  let router: Router;
  let history: RouterHistoryService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: BlankPage },
          { path: 'old-home', redirectTo: 'home' },
          { path: 'tabs/dashboard', component: BlankPage },
          { path: 'tabs/orders/detail/:id', component: BlankPage },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    history = TestBed.inject(RouterHistoryService);
  });

  // Waits for each navigation before starting the next, because the router cancels one that is
  // overtaken and sends no `NavigationEnd` for it.
  const visit = async (...urls: string[]) => {
    for (const url of urls) {
      await router.navigateByUrl(url);
    }
  };

  it('gives the second-last visit as the previous address', async () => {
    history.watch();
    await visit('/home', '/tabs/dashboard');

    expect(history.getPreviousUrl()).toBe('/home');
  });

  // Each row is an argument list, so `urls` is first `[]` and then `['/home']`. Histories of
  // length 0 and 1 both miss the `length >= 2` check.
  it.each([[[]], [['/home']]])('falls back to the dashboard after %j', async (urls) => {
    history.watch();
    await visit(...urls);

    expect(history.getPreviousUrl()).toBe('/tabs/dashboard');
  });

  it('records completed navigations after redirects, oldest first, including repeats', async () => {
    history.watch();
    await visit('/old-home', '/tabs/orders/detail/42?from=list', '/home');
    // An address that matches no route makes the promise reject, so the rejection is swallowed
    // here and the assertion can still run.
    await router.navigateByUrl('/no-such-page').catch(() => undefined);

    expect(history.getHistory()).toEqual(['/home', '/tabs/orders/detail/42?from=list', '/home']);
  });

  it('records nothing before watch() and nothing twice after a second watch()', async () => {
    await visit('/home');
    history.watch();
    history.watch();
    await visit('/tabs/dashboard');

    expect(history.getHistory()).toEqual(['/tabs/dashboard']);
  });

  it('leaves a list handed out earlier as it was', async () => {
    history.watch();
    await visit('/home');
    // Keeps the array itself, not a copy: if the service pushed into its list in place, `earlier`
    // would grow as well.
    const earlier = history.getHistory();
    await visit('/tabs/dashboard');

    expect(earlier).toEqual(['/home']);
    expect(history.getHistory()).toEqual(['/home', '/tabs/dashboard']);
  });
});
