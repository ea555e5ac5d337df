/*
 * Lays out the buyer's page from the sign-in stream, the points and the stored user, and places
 * the order shortcuts, campaign cards and menus beneath. The base class receives the shared
 * services and supplies members that the template uses, such as `navTo`, `logo` and `figure`. The
 * template switches on `isLogged$`, so a sign-in or sign-out redraws the page without creating it
 * again. Signing in from here also has to deal with the user being moved to another page.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { SettingsMenuConstants } from '../../constants/settings/index.const';
import { MenuItem } from '../../components/menu-list/menu-item.model';
import { leftAfterSignIn } from '../../marketing/sign-in-landing';
import { AccountService } from '../../services/auth/account.service';
import { describeFailure } from '../../services/common/request.service';
import { CreditService } from '../../services/user/credit.service';
import { ThemeService } from '../../services/user/theme.service';
import { LoginService } from '../../signin/services/login.service';
import { SettingHome } from './setting-figures';

/**
 * Where the buyer is brought back to after a sign-in has led away from this page.
 */
const SETTING_TAB = '/tabs/setting';

/** The buyer's own page: sign-in or greeting, avatar, points, notifications, order shortcuts, cards and menus. */
@Component({
  selector: 'app-buyer-setting',
  standalone: false,
  template: `
    <div class="buyer-setting">
      <div class="buyer-header bg-buyer">
        @if (isLogged$ | async) {
          <div class="buyer-title">我的主页</div>
          <app-mode-switcher></app-mode-switcher>
        } @else {
          <div class="buyer-sign-in">
            <ion-icon name="person-circle-outline"></ion-icon>
            <button type="button" class="buyer-sign-in-text" (click)="loginSelect()">点击登录</button>
          </div>
        }
      </div>

      <div class="buyer-avatar-row">
        <button type="button" class="setting-avatar" (click)="navTo(logoPage, { backPath: backPath })">
          @if (logo) {
            <img [src]="avatar || logo" alt="WEMBRA" />
          }
        </button>
      </div>

      <div class="buyer-figures">
        <button type="button" class="setting-chip buyer-credit" (click)="navTo(creditPage)">
          <ion-icon name="star"></ion-icon>
          <span class="chip-text">积分:{{ (isLogged$ | async) ? figure(currentCredit$ | async) : '未登录' }}</span>
        </button>
        <div class="buyer-name">{{ (isLogged$ | async) ? userName : '' }}</div>
        <button type="button" class="setting-chip buyer-notice" (click)="navTo(noticePage)">
          @if (isLogged$ | async) {
            <ion-icon name="notifications-outline"></ion-icon>
          }
          <span class="chip-text">通知</span>
        </button>
      </div>

      <app-buyer-setting-orders></app-buyer-setting-orders>
      <app-sign-up-reward-v1-card></app-sign-up-reward-v1-card>
      <app-red-packet></app-red-packet>
      <div class="buyer-menus">
        <app-menu-list class="buyer-main-list" [menuList]="buyerMainList"></app-menu-list>
        <app-menu-list class="buyer-log-info" [menuList]="logInfo"></app-menu-list>
      </div>
    </div>
  `,
  styleUrl: './setting-home.scss',
})
export class BuyerSettingComponent extends SettingHome {
  /**
   * Both lists go to the menu component unfiltered, whatever the sign-in state; entries such as
   * "退出登录" are not hidden by this class.
   */
  readonly buyerMainList: MenuItem[] = SettingsMenuConstants.buyer.buyerMainList;
  readonly logInfo: MenuItem[] = SettingsMenuConstants.buyer.logInfo;

  constructor(
    _theme: ThemeService,
    _auth: AccountService,
    _credit: CreditService,
    _navCtrl: NavController,
    private readonly _login: LoginService,
    private readonly _router: Router,
  ) {
    // The base class takes the account service first and the theme second, the reverse of the
    // constructor above, so keep the two orders apart when adding a parameter.
    super(_auth, _theme, _credit, _navCtrl);
  }

  /** The user's avatar, always over https. */
  get avatar(): string {
    const avatar = this._auth.getUser()?.avatar;
    return typeof avatar === 'string' && avatar ? avatar.replace('http://', 'https://') : '';
  }

  get userName(): string {
    // Gives empty text rather than undefined while there is no user or no name.
    return this._auth.getUser()?.name ?? '';
  }

  /** The sign-in sheet; a sign-in from it lands on the tab frame, so the buyer is brought back here. */
  async loginSelect(): Promise<void> {
    // The address must be noted before the sheet opens, because the sign-in may navigate and the
    // router would then report the new page.
    const here = this._router.url;
    await this._login.loginSelect();
    try {
      // The order of the two checks matters: a sheet closed without signing in stops at the first,
      // so the buyer stays put. Only after a sign-in does the second ask whether the router has
      // left `here`.
      if ((await firstValueFrom(this._auth.isLogged$)) && (await leftAfterSignIn(this._router, here))) {
        await this._navCtrl.navigateBack(SETTING_TAB);
      }
    } catch (err) {
      console.error('Unable to return to the setting tab after the sign-in', describeFailure(err));
    }
  }

  /** The SMS-code sign-in on its own. */
  phoneLogin(): Promise<void> {
    // The `catch` logs the failure and turns it into a normal completion, so the caller cannot
    // tell from the promise whether the sign-in opened.
    return this._login.openPhoneLogin().catch((err: unknown) => {
      console.error('Unable to open the SMS-code sign-in', describeFailure(err));
    });
  }
}
