import { AfterViewInit, Component, Inject, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, eyeOffOutline, eyeOutline, logoApple, logoWechat } from 'ionicons/icons';
import { first, firstValueFrom, map, Observable, timeout } from 'rxjs';

import { Entity, User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { AnimationService } from '../../services/common/animation.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { Mode, SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { DEVICE_INFO, DeviceInfo } from '../../services/native/device-info';
import { WechatService } from '../../services/native/wechat.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { AlertModalComponent, AlertModalResult } from '../alert-modal/alert-modal.component';
import { LoginTypes, WECHAT_WAKE_LOGIN_FAILED } from '../login-types';
import { AppleSignInService } from '../services/apple-sign-in.service';
import { LEAVE_APP, LeaveApp } from './leave-app';

export const PRIVACY_AGREE_KEY = 'isPrivacyAgree';
export const WRONG_CREDENTIALS_TOAST = '请输入正确手机号和密码';
export const LOGIN_FAILED_TOAST = '登录失败,请联系客服或重试';
export const EXIT_PROMPT = '确定退出塔沃优选吗?';
/** The form waits at most this long for the start-up login check before it shows anyway. */
export const LOGIN_CHECK_WAIT_MS = 10_000;
/** The selector of the card that fades in: the form or the shop list, whichever is shown. */
export const LOGIN_CARD_SELECTOR = '.login-card.fade-in-up';

/** The consent text of the first start; the dialog opens the privacy page when it is tapped. */
export const CONSENT_MESSAGE =
  '<p class="consent-text">欢迎您使用塔沃优选APP及服务。请您应阅读并遵守' +
  '<u class="consent-link">《使用条款和隐私政策》</u>。' +
  '为了给您提供更准确、更有个性化的服务，当我们向您提供服务时，可能会收集和使用您的信息。' +
  '请您务必审慎阅读、充分理解各条款内容，并选择接受或不接受。' +
  '您的使用、获取塔沃优选帐号、登录等行为即视为您已阅读并同意上述协议的约束。</p>';

/** The full-screen sign-in: phone and password, the shop choice, WeChat and Apple, and the consent. */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
})
export class LoginPage implements AfterViewInit, OnDestroy {
  /** As typed: no country code is added. */
  phone = '';
  password = '';
  showPwd = false;
  /** The shop list has replaced the form. */
  selectingUser = false;
  /** The leave check lets the page go without the exit prompt. Only ever goes from false to true. */
  canLogin = false;
  readonly backPath: string;
  showWechatLogin = true;
  showAppleLogin = true;
  isWechatInstalled = false;
  readonly isIos: boolean;
  isLogged = false;
  isStoreInited = false;
  entity: Entity = {};
  /** The start-up login check has ended (or was waited for long enough): the form may show. */
  sessionChecked = false;
  readonly mode$: Observable<Mode>;
  readonly showBackToHome$: Observable<boolean>;

  /** A sign-in (password or shop choice) is under way; further taps do nothing. */
  private signingIn = false;
  private initTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _auth: AccountService,
    private readonly _storage: KeyValueStoreService,
    private readonly _wechat: WechatService,
    private readonly _apple: AppleSignInService,
    private readonly _config: GlobalConfigService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _toast: ToastService,
    private readonly _animation: AnimationService,
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
    _mode: SwitchModeService,
    router: Router,
    @Inject(DEVICE_INFO) device: DeviceInfo,
    @Inject(LEAVE_APP) private readonly _leaveApp: LeaveApp,
  ) {
    const backPath = router.currentNavigation()?.extras.state?.['backPath'];
    this.backPath = typeof backPath === 'string' ? backPath : '';
    // Sign in with Apple needs the native iOS app; a browser on an iPhone has no bridge to it.
    this.isIos = device.platform() === 'ios';
    this.mode$ = _mode.mode$;
    this.showBackToHome$ = this.mode$.pipe(map((mode) => mode === 'buyer'));
    addIcons({
      'eye-outline': eyeOutline,
      'eye-off-outline': eyeOffOutline,
      'logo-wechat': logoWechat,
      'logo-apple': logoApple,
      'chevron-forward-outline': chevronForwardOutline,
    });
  }

  get availableUsers(): User[] {
    return this._auth.getAvailableUsers();
  }

  ngAfterViewInit(): void {
    // On the next turn, once the first layout is done.
    this.initTimer = setTimeout(() => {
      this.initTimer = null;
      void this.init();
    });
  }

  ionViewDidEnter(): void {
    this._animation.fadeInUp(LOGIN_CARD_SELECTOR);
  }

  ngOnDestroy(): void {
    if (this.initTimer !== null) {
      clearTimeout(this.initTimer);
    }
  }

  async init(): Promise<void> {
    try {
      const agreed = await this._storage.get<boolean>(PRIVACY_AGREE_KEY);
      if (agreed !== true) {
        void this.loadPrivacyAlertModal();
      }
    } catch (err) {
      console.error('Unable to read the privacy consent', err);
    }
    this.isWechatInstalled = await this._wechat.isInstalled().catch(() => false);
    // Opened cold, the page starts beside the login check, which settles the signed-in state.
    await this.loginCheckEnded();
    this.isLogged = this._auth.getByType('isLogged');
    this.isStoreInited = this._auth.getByType('isStoreInited');
    this.entity = this._auth.getEntity();
    void this.getLoginConfig();
    if (this.isLogged) {
      this.continue();
      return;
    }
    this.sessionChecked = true;
    setTimeout(() => this._animation.fadeInUp(LOGIN_CARD_SELECTOR), 10);
  }

  async getLoginConfig(): Promise<void> {
    try {
      const types = await this._config.fetch<LoginTypes>('login_types');
      this.showAppleLogin = !!types?.show_apple_login;
      this.showWechatLogin = !!types?.show_wechat_login;
    } catch (err) {
      // Both stay allowed.
      console.error('Unable to read the sign-in types', err);
    }
  }

  /** Password sign-in; one at a time. */
  async login(): Promise<void> {
    if (this.signingIn) {
      return;
    }
    this.signingIn = true;
    const overlay = await this._loading.showLoader('登录中');
    try {
      let users: User[];
      try {
        users = await this._auth.login({ password: this.password, phone: this.phone });
      } catch (err) {
        console.warn('Password sign-in refused', describeFailure(err));
        this.toast(WRONG_CREDENTIALS_TOAST);
        return;
      }
      this.canLogin = true;
      try {
        if (users.length > 1) {
          this.selectingUser = true;
          setTimeout(() => this._animation.fadeInUp(LOGIN_CARD_SELECTOR), 10);
          return;
        }
        if (users.length === 0) {
          throw new Error('The sign-in answer holds no account');
        }
        await this._auth.selectUser(0);
        await this.enterShop(users[0]);
      } catch (err) {
        console.error('Password sign-in failed', describeFailure(err));
        this.toast(LOGIN_FAILED_TOAST);
      }
    } finally {
      await this._loading.hideLoader(overlay);
      this.signingIn = false;
    }
  }

  /** Signs in to the shop at that position of the list; one at a time. */
  async selectEntity(index: number): Promise<void> {
    if (this.signingIn) {
      return;
    }
    this.signingIn = true;
    const overlay = await this._loading.showLoader('加载中');
    try {
      await this._auth.selectUser(index);
      await this.enterShop(this.availableUsers[index]);
    } catch (err) {
      console.error('Unable to sign in to the chosen shop', describeFailure(err));
    } finally {
      await this._loading.hideLoader(overlay);
      this.signingIn = false;
    }
  }

  register(): void {
    this.canLogin = true;
    void this._nav.navigateForward('/register');
  }

  forgotPassword(): void {
    void this._nav.navigateForward('/reset-pwd');
  }

  goBack(): void {
    void this._nav.navigateBack(this.backPath || '/tabs');
  }

  wechatLogin(): void {
    try {
      this._wechat.login();
    } catch (err) {
      console.warn('WeChat sign-in could not start', err);
      void this._toast.alert(WECHAT_WAKE_LOGIN_FAILED);
    }
  }

  signInWithApple(): void {
    void this._apple.signIn();
  }

  /** Sends a user who is already signed in on. */
  continue(): void {
    this.isLogged = false;
    this.canLogin = true;
    void this._nav.navigateRoot(this.isStoreInited ? '/tabs' : '/store-init');
  }

  /** The leave check: lets the page go once signed in; otherwise asks whether to leave the app. */
  canDeactivate(): boolean {
    if (!this.canLogin) {
      void this.exitAlert();
    }
    return this.canLogin;
  }

  async exitAlert(): Promise<void> {
    await this._toast.alert(EXIT_PROMPT, [
      { text: '取消', role: 'cancel' },
      { text: '确认', handler: () => void this._leaveApp() },
    ]);
  }

  async loadPrivacyAlertModal(): Promise<void> {
    try {
      const dialog = await this._modal.create({
        component: AlertModalComponent,
        componentProps: { msg: CONSENT_MESSAGE },
        cssClass: 'modal-flow-middle',
        animated: true,
        backdropDismiss: false,
      });
      await dialog.present();
      const { data } = await dialog.onWillDismiss<AlertModalResult>();
      if (data === 'confirm') {
        await this._storage.set(PRIVACY_AGREE_KEY, true);
      } else if (data === undefined) {
        await this._leaveApp();
      }
      // "navToPrivacy": the dialog has opened the privacy page; consent stays unrecorded.
    } catch (err) {
      console.error('The privacy consent dialog failed', err);
    }
  }

  shopName(user: User): string {
    return user.entity?.site_name || '尚未初始化';
  }

  private async loginCheckEnded(): Promise<void> {
    try {
      await firstValueFrom(this._auth.loginCheckFinished$.pipe(first(), timeout(LOGIN_CHECK_WAIT_MS)));
    } catch (err) {
      console.warn('The login check has not ended; showing the sign-in form', err);
    }
  }

  private async enterShop(user: User | undefined): Promise<void> {
    await this._nav.navigateRoot(user?.entity?.master_code ? '/tabs/dashboard' : '/store-init');
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
