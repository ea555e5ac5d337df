import { Injectable } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { PhoneBindResult, VerifyPhoneComponent } from '../../components/shared-widgets/verify-phone.component';
import type { User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure, HeaderMap, RequestService } from '../../services/common/request.service';
import { AnalyticsLoggerService } from '../../services/native/analytics-logger.service';
import { errorJson } from '../../services/native/error-json';
import { StoreInitService } from '../store-init/store-init.service';

export const WECHAT_LOGIN_FAILED = '微信登录失败,请重试或联系客服';
export const WELCOME_BACK = '欢迎您回来~';
export const PHONE_BIND_CANCELLED = '用户取消了手机号绑定';

interface Answer<T> {
  detail?: T;
}

function requireUser(user: User | null | undefined, request: string): User {
  if (!user || typeof user !== 'object') {
    throw new Error(`The ${request} answer carried no account`);
  }
  return user;
}

/** A failure as JSON text fit for logs and analytics: HTTP failures keep their status and a masked body. */
function failureJson(failure: unknown): string {
  return errorJson(describeFailure(failure));
}

/** Turns the one-time code that WeChat hands the app into a signed-in account. */
@Injectable({ providedIn: 'root' })
export class WechatLoginService {
  private running: Promise<void> | null = null;

  constructor(
    private readonly _http: RequestService,
    private readonly _auth: AccountService,
    private readonly _storeInit: StoreInitService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
    private readonly _analytics: AnalyticsLoggerService,
  ) {}

  /**
   * The whole sign-in road for a WeChat code; always resolves. While one road runs, another call
   * joins it rather than starting a second sign-in.
   */
  loginWithWeChat(code: string): Promise<void> {
    this.running ??= this.signIn(code).finally(() => (this.running = null));
    return this.running;
  }

  /** Exchange, phone binding, selection and shop creation; fails on any error. */
  async weChatAuth(code: string): Promise<User> {
    let user = await this.underLoader('加载中', () => this.wxLogin(code));
    if (!user.phone) {
      const bound = await this.askForPhone();
      if (!bound?.phone || !bound.country_code) {
        throw new Error(`${user.id}${PHONE_BIND_CANCELLED}`);
      }
      user.phone = bound.phone;
      user.country_code = bound.country_code;
      const pending = user;
      // The server answers with the bound account, which replaces the phone-less one.
      user = await this.underLoader('绑定手机号', () =>
        this.bindWxAndPhone(bound.phone, bound.country_code, pending.id, bound.verify_code, pending.token),
      );
    }
    this._auth.setAvailableUsers([user]);
    await this._auth.selectUser(0);
    if (!user.entity?.admin_id) {
      await this._storeInit.buyerInit();
    }
    return user;
  }

  async wxLogin(code: string): Promise<User> {
    const answer = await this._http.post<Answer<User>>('/wx/auth/admin-login', { code }, {}, environment.authURL, true);
    return requireUser(answer?.detail, 'WeChat sign-in');
  }

  /**
   * Binds the phone to the account of the WeChat sign-in in hand. `bindToken` is the token that sign-in
   * gave the phone-less account: the server takes the account from it, not from `user_id` alone.
   */
  async bindWxAndPhone(
    phone: string,
    country_code: string,
    user_id: User['id'],
    verify_code: string,
    bindToken?: string,
  ): Promise<User> {
    const headers: HeaderMap = bindToken ? { Authorization: `Bearer ${bindToken}` } : {};
    const answer = await this._http.post<Answer<User>>(
      '/init/with-phone',
      { phone, country_code, user_id, verify_code },
      headers,
      environment.authURL,
      true,
    );
    return requireUser(answer?.detail, 'phone binding');
  }

  private async signIn(code: string): Promise<void> {
    try {
      await this.weChatAuth(code);
      await this._nav.navigateRoot('/tabs');
      this.toast(WELCOME_BACK);
      this.logEvent('login_wechat', { third_party_id: this._auth.getUser()?.third_party_id, type: 'WECHAT' });
    } catch (err) {
      // The half-made sign-in is dropped.
      try {
        await this._auth.clear();
      } catch (clearFailure) {
        console.error('Unable to clear the failed WeChat sign-in', describeFailure(clearFailure));
      }
      this.toast(WECHAT_LOGIN_FAILED);
      const error = failureJson(err);
      console.warn('WeChat sign-in failed', error);
      this.logEvent('login_fail', { platform: 'WECHAT', error });
    }
  }

  private async askForPhone(): Promise<PhoneBindResult | undefined> {
    const modal = await this._modal.create({
      component: VerifyPhoneComponent,
      cssClass: 'modal-flow-middle',
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PhoneBindResult>();
    return data;
  }

  private async underLoader<T>(caption: string, work: () => Promise<T>): Promise<T> {
    const overlay = await this._loading.showLoader(caption);
    try {
      return await work();
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }

  private logEvent(name: string, params: Record<string, unknown>): void {
    this._analytics.logEvent(name, params).catch((err) => console.warn('Analytics event failed', errorJson(err)));
  }
}
