import { Inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure, RequestService } from '../../services/common/request.service';
import { APPLE_SIGN_IN, AppleAuthorization, AppleSignInBridge } from '../../services/native/apple-sign-in';
import { AnalyticsLoggerService } from '../../services/native/analytics-logger.service';
import { noticeText, UserNotice } from '../failure-text';
import { StoreInitService } from '../store-init/store-init.service';

export const APPLE_CANCELLED = '用户取消了授权';
export const APPLE_TOKEN_REFUSED = 'TOKEN验证失败';
export const APPLE_LOGIN_FAILED = '苹果账号登录失败,请重试或联系客服';
export const WELCOME_BACK = '欢迎您回来~';
/** Apple shares no phone: such an account is known by this prefix followed by its id. */
export const APPLE_PHONE_PREFIX = 'apple';

interface Answer<T> {
  detail?: T;
}

/** Sign in with Apple: the native authorisation, then the platform's sign-in and the landing. */
@Injectable({ providedIn: 'root' })
export class AppleSignInService {
  /** One Apple sign-in at a time, across both of its stages. */
  private running = false;

  constructor(
    private readonly _http: RequestService,
    private readonly _auth: AccountService,
    private readonly _storeInit: StoreInitService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _nav: NavController,
    private readonly _analytics: AnalyticsLoggerService,
    @Inject(APPLE_SIGN_IN) private readonly _apple: AppleSignInBridge,
  ) {}

  /**
   * The whole Apple road. Resolves once the native part is done; the server part then runs on its
   * own. A call while an Apple sign-in is under way does nothing.
   */
  async signIn(): Promise<void> {
    if (this.running) {
      return;
    }
    this.running = true;
    let handedOver = false;
    const overlay = await this._loading.showLoader('验证中');
    try {
      let authorization: AppleAuthorization;
      try {
        authorization = await this._apple.authorize(['name', 'email']);
      } catch (err) {
        console.warn('Sign in with Apple did not authorise', describeFailure(err));
        throw new UserNotice(APPLE_CANCELLED);
      }
      try {
        await this._apple.signInToIdentityService(authorization.identityToken);
      } catch (err) {
        console.warn('The identity service refused the Apple token', describeFailure(err));
        throw new UserNotice(APPLE_TOKEN_REFUSED);
      }
      handedOver = true;
      void this.loginWithApple(authorization.identityToken, authorization.user).finally(() => (this.running = false));
    } catch (err) {
      console.warn('Sign in with Apple failed', describeFailure(err));
      const message = noticeText(err);
      if (message) {
        this.toast(message);
      }
    } finally {
      if (!handedOver) {
        this.running = false;
      }
      await this._loading.hideLoader(overlay);
    }
  }

  /** The platform's sign-in and the landing on the tabs; always resolves. */
  async loginWithApple(identityToken: string, user: string): Promise<void> {
    try {
      await this.appleIdAuth(identityToken, user);
      await this._nav.navigateRoot('/tabs');
      this.toast(WELCOME_BACK);
      void this._analytics
        .logEvent('login_apple', { third_party_id: this._auth.getUser()?.apple_user, type: 'APPLE' })
        .catch(() => undefined);
    } catch (err) {
      // A half-made sign-in is dropped rather than left behind.
      await this._auth.clear().catch((clearFailure) => console.error('Unable to clear the account', clearFailure));
      this.toast(noticeText(err) ?? APPLE_LOGIN_FAILED);
      console.warn('Apple sign-in failed', describeFailure(err));
      void this._analytics.logEvent('login_fail', { platform: 'APPLE' }).catch(() => undefined);
    }
  }

  /** Exchange at the platform, placeholder phone, selection and, without a shop, a buyer shop. */
  async appleIdAuth(identityToken: string, user: string): Promise<void> {
    const overlay = await this._loading.showLoader('加载中');
    let account: User | undefined;
    try {
      account = await this.appleLogin(identityToken, user);
    } finally {
      await this._loading.hideLoader(overlay);
    }
    if (!account || typeof account !== 'object') {
      throw new UserNotice(APPLE_LOGIN_FAILED);
    }
    if (!account.phone) {
      // The placeholder is kept with the account and becomes a new buyer shop's domain name.
      Object.assign(account, { phone: `${APPLE_PHONE_PREFIX}${account.id}`, country_code: 61 });
    }
    this._auth.setAvailableUsers([account]);
    await this._auth.selectUser(0);
    if (!account.entity?.admin_id) {
      await this._storeInit.buyerInit();
    }
  }

  /** The platform's Apple sign-in: the identity token and Apple's user identifier give a `User`. */
  async appleLogin(identityToken: string, user: string): Promise<User | undefined> {
    const answer = await this._http.post<Answer<User>>(
      '/apple/auth/admin-login',
      { code: identityToken, appleUser: user },
      {},
      environment.authURL,
      true,
    );
    return answer?.detail;
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
