import { Component, OnDestroy, OnInit } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular';
import { filter, merge, Subscription, take } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { StoreInitService } from '../store-init/store-init.service';

export const LOGIN_CHECK_FINALIZED = 'loginCheckFinalized';
export const DASHBOARD_PATH = '/tabs/dashboard';

/** The empty path and "home" both show this page. */
function isStartPage(url: UrlTree): boolean {
  const segments = url.root.children['primary']?.segments ?? [];
  return segments.length === 0 || (segments.length === 1 && segments[0].path === 'home');
}

/** The start page: shows the logo until the login check has ended, then enters the tab frame. */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
})
export class HomePage implements OnInit, OnDestroy {
  private subscription: Subscription | null = null;

  constructor(
    private readonly _auth: AccountService,
    private readonly _init: StoreInitService,
    private readonly _comm: CommunicatorService,
    private readonly _nav: NavController,
    private readonly _router: Router,
  ) {}

  ngOnInit(): void {
    // The bus does not replay, so a check that ended before this page existed is only seen on the
    // account's replaying signal. Whichever arrives first counts, and only once.
    const finalized$ = this._comm.getCommunicate().pipe(filter((message) => message.action === LOGIN_CHECK_FINALIZED));
    this.subscription = merge(finalized$, this._auth.loginCheckFinished$)
      .pipe(take(1))
      .subscribe(() => this.enter());
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private enter(): void {
    try {
      if (this._auth.getByType('isLogged') && !this._auth.getByType('isStoreInited')) {
        // Not awaited: the shop arrives later and opens the tab frame again by itself.
        this._init
          .buyerInit()
          .catch((failure: unknown) => console.warn('Start page: no buyer shop', describeFailure(failure)));
      }
    } catch (failure) {
      console.error('Start page: unable to read the sign-in state', describeFailure(failure));
    }
    if (!this.stillOnStartPage()) {
      // A refused session ends the check with a logout that routes on its own (to the login page);
      // entering the tabs now would override it.
      return;
    }
    this._nav
      .navigateRoot(DASHBOARD_PATH)
      .catch((failure: unknown) => console.error('Start page: unable to open the dashboard', describeFailure(failure)));
  }

  /** True while neither the shown page nor a navigation under way has left the start page. */
  private stillOnStartPage(): boolean {
    const pending = this._router.currentNavigation();
    if (pending && !isStartPage(pending.finalUrl ?? pending.extractedUrl)) {
      return false;
    }
    return isStartPage(this._router.parseUrl(this._router.url));
  }
}
