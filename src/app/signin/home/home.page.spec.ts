/*
 * Drives the start page through the end of a login check and looks at where it navigates. The
 * router and the message bus are real, while the account, the shop set-up and Ionic's navigation
 * are mocks. Each test sets `state`, opens the page, ends the check through the bus (`finalize`)
 * or the replaying subject (`checkFinished`), lets promises settle with `tick()` and then reads
 * the `navigateRoot` calls. The order of opening and ending matters, because only the subject
 * reaches a page that subscribes late.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { ReplaySubject } from 'rxjs';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { AccountService, LoginCheckResult } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { StoreInitService } from '../store-init/store-init.service';
import { HomePage } from './home.page';

@Component({ selector: 'app-blank', standalone: false, template: '' })
class BlankPage {}

/**
 * `HomePage` is not standalone, so it needs a module that declares it and brings in the Ionic
 * elements of its template.
 */
@NgModule({ declarations: [HomePage, BlankPage], imports: [CommonModule, IonicModule] })
class HomeTestingModule {}

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage> | null;
  let state: { isLogged: boolean; isStoreInited: boolean };
  let checkFinished: ReplaySubject<LoginCheckResult>;
  let auth: { getByType: Mock; loginCheckFinished$: ReplaySubject<LoginCheckResult> };
  let init: { buyerInit: Mock };
  let nav: { navigateRoot: Mock };
  let router: Router;

  // Sends the message that the page filters for by its action; a page opened afterwards does not
  // receive it.
  const finalize = () => TestBed.inject(CommunicatorService).communicate('loginCheckFinalized');
  const open = () => {
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
  };

  beforeEach(async () => {
    fixture = null;
    state = { isLogged: false, isStoreInited: false };
    // A buffer of one hands the last result to a page that subscribes after the check has ended.
    checkFinished = new ReplaySubject<LoginCheckResult>(1);
    // `getByType` looks up `state` at the time of the call, so a test can replace the whole object
    // after this set-up and the page still sees the new values.
    auth = {
      getByType: vi.fn((name: keyof typeof state) => state[name]),
      loginCheckFinished$: checkFinished,
    };
    init = { buyerInit: vi.fn(async () => undefined) };
    nav = { navigateRoot: vi.fn(async () => true) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `HomePage` keeps its template and styles in separate files, which `compileComponents`
    // resolves before the first fixture is created.
    await TestBed.configureTestingModule({
      imports: [HomeTestingModule],
      providers: [
        { provide: AccountService, useValue: auth },
        { provide: StoreInitService, useValue: init },
        { provide: NavController, useValue: nav },
        provideRouter([
          // The logout's way to the login page, held up so that it is still under way.
          { path: 'login-pending', canActivate: [() => new Promise<boolean>(() => undefined)], component: BlankPage },
          { path: '**', component: BlankPage },
        ]),
      ],
    }).compileComponents();
    router = TestBed.inject(Router);
    // The page enters the dashboard only while the router is on the start page, so each test
    // begins with a finished navigation to it.
    await router.navigateByUrl('/home');
  });

  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  it('waits for the end of the login check before doing anything', async () => {
    open();
    await tick();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(auth.getByType).not.toHaveBeenCalled();
  });

  // In the second row the bus message is lost because nobody listens yet, and the replayed `false`
  // opens the dashboard. In the third both signals reach the page, and `take(1)` drops the later
  // one; without it `navigateRoot` would run twice.
  it.each<[string, () => void]>([
    ['the bus action arriving after the page was created', () => (open(), finalize())],
    ['a check that ended before the page subscribed', () => (checkFinished.next(false), finalize(), open())],
    ['both signals of the same check', () => (open(), checkFinished.next(false), finalize())],
  ])('enters the dashboard as the root page once on %s', async (_label, act) => {
    act();
    await tick();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/dashboard');
  });

  // The shop is started only for a signed-in user without one: true/false gives one call, while
  // true/true and false/false give none.
  it.each([
    [true, false, 1],
    [true, true, 0],
    [false, false, 0],
  ])(
    'signed in %s, shop set up %s: starts the buyer shop %i time(s) and always enters',
    async (isLogged, isStoreInited, starts) => {
      state = { isLogged, isStoreInited };
      open();
      finalize();
      await tick();
      expect(init.buyerInit).toHaveBeenCalledTimes(starts);
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/dashboard');
    },
  );

  // The promise never settles, so an `await` on `buyerInit()` would keep the page from ever
  // navigating.
  it('does not wait for a buyer shop still under way', async () => {
    init.buyerInit.mockReturnValue(new Promise<void>(() => undefined));
    state = { isLogged: true, isStoreInited: false };
    open();
    finalize();
    await tick();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard');
  });

  it('logs a failing buyer shop instead of leaving it unhandled, and enters anyway', async () => {
    const failure = new Error('config down');
    init.buyerInit.mockRejectedValue(failure);
    state = { isLogged: true, isStoreInited: false };
    open();
    finalize();
    await tick();
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), failure);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard');
  });

  // The throw comes from the first read, before `buyerInit` is reached; the page's catch logs it
  // and carries on to the route check.
  it('still enters when reading the sign-in state fails, logging the failure', async () => {
    auth.getByType.mockImplementation(() => {
      throw new Error('broken state');
    });
    open();
    finalize();
    await tick();
    expect(console.error).toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard');
  });

  // The URL "/" parses to a tree without a primary child, which the page counts as zero segments
  // and so as the start page.
  it('treats the empty path as the start page too', async () => {
    await router.navigateByUrl('/');
    open();
    finalize();
    await tick();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard');
  });

  // The rows cover both halves of the route check. After "/login" the router's own URL has
  // changed. With "/login-pending" the guard never answers, so the URL is still "/home" and only
  // `currentNavigation()` tells that the user is leaving; `void` keeps the test from waiting for
  // that navigation.
  it.each<[string, () => Promise<unknown>]>([
    ['has moved to /login', () => router.navigateByUrl('/login')],
    ['is on its way elsewhere', async () => void router.navigateByUrl('/login-pending')],
  ])('leaves the routing to the logout when the page %s', async (_label, leave) => {
    open();
    await leave();
    finalize();
    await tick();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('ignores a check that ends after the page was destroyed', async () => {
    open();
    fixture!.destroy();
    // Cleared so that `afterEach` does not destroy the same fixture again.
    fixture = null;
    finalize();
    checkFinished.next(true);
    await tick();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('shows the logo and a spinner', () => {
    open();
    const element: HTMLElement = fixture!.nativeElement;
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/icon/logoicon.png');
    expect(element.querySelector('ion-spinner')).not.toBeNull();
  });
});
