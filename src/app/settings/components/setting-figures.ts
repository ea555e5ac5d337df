import { formatNumber } from '@angular/common';
import { Directive } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AccountService } from '../../services/auth/account.service';
import { describeFailure } from '../../services/common/request.service';
import { CreditService } from '../../services/user/credit.service';
import { ThemeLogos, ThemeService } from '../../services/user/theme.service';

/** Where the setting homes open their children with a way back to the tab. */
export const LOGO_PAGE = '/tabs/setting/logo';
export const NOTIFICATION_CENTER_PAGE = '/tabs/setting/notification-center';
export const CREDIT_PAGE = '/tabs/setting/credit';
/** Without a leading slash: the logo page's back button returns to the tab with it. */
export const SETTING_BACK_PATH = 'tabs/setting';

/** The shop logo's address, or empty while the theme names no medium logo. */
export function logoAddress(logos: ThemeLogos | undefined): string {
  const md = typeof logos?.md === 'string' ? logos.md.trim() : '';
  return md ? `${environment.userImageUrl}/${md}` : '';
}

/** A points or wallet figure: grouped, at most three decimals ("12,345.679"). */
export function figureText(value: number | null | undefined): string {
  return formatNumber(Number(value) || 0, 'en-US', '1.0-3');
}

/** What both setting homes show and do: the sign-in state, the points, the shop logo and forward links. */
@Directive()
export abstract class SettingHome {
  readonly isLogged$: Observable<boolean>;
  readonly currentCredit$: Observable<number>;
  readonly logoPage = LOGO_PAGE;
  readonly creditPage = CREDIT_PAGE;
  readonly noticePage = NOTIFICATION_CENTER_PAGE;
  readonly backPath = SETTING_BACK_PATH;
  readonly figure = figureText;

  constructor(
    protected readonly _auth: AccountService,
    protected readonly _theme: ThemeService,
    protected readonly _credit: CreditService,
    protected readonly _navCtrl: NavController,
  ) {
    this.isLogged$ = this._auth.isLogged$;
    this.currentCredit$ = this._credit.get('currentCredit$');
  }

  /** The shop logo, or empty while the theme has none. */
  get logo(): string {
    return logoAddress(this._theme.logos);
  }

  navTo(path: string, state: Record<string, unknown> = {}): void {
    if (!path) {
      return;
    }
    this._navCtrl
      .navigateForward(path, { state })
      .catch((err: unknown) => console.error('Unable to open', path, describeFailure(err)));
  }
}
