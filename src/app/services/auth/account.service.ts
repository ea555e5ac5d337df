import { DOCUMENT } from '@angular/common';
import { Inject, Injectable, OnDestroy } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { BehaviorSubject, Observable, ReplaySubject, Subscription, take, timer } from 'rxjs';

import { environment } from '../../../environments/environment';
import { INIT_ENTITY, INIT_ENTITY_SUCCESS } from '../../store/authentication/authentication.actions';
import { CommunicatorService } from '../common/communicator.service';
import { DataStoreService } from '../common/data-store.service';
import { KeyValueStoreService } from '../common/key-value-store.service';
import { describeFailure, RequestService } from '../common/request.service';
import { isUnreachable, RefreshUnavailable, SERVER_UNREACHABLE_TOAST } from '../common/refresh-outcome';
import { Mode, SwitchModeService } from '../common/switch-mode.service';
import { Tokens, TOKENS_KEY } from '../common/tokens';
import { AnalyticsLoggerService } from '../native/analytics-logger.service';
import { CrashReporterService } from '../native/crash-reporter.service';
import { PushService } from '../native/push.service';
import { defaultColors } from '../user/default-colors';
import { GlobalConfigService } from '../user/global-config.service';
import { VersionControlService } from '../user/version-control.service';
import { WechatMarketingService } from '../user/wechat-marketing.service';
import {
  BuyerModeConfig,
  CustomerServiceInfo,
  Entity,
  ForgotPasswordForm,
  LoginCredentials,
  NotificationStatus,
  SignupForm,
  User,
} from './account.model';

export const USER_KEY = 'user';
export const DEFAULT_BUYER_SHOP_NAME = '塔沃优选';
export const BUYER_SHOP_TEMPLATE = 'brimvale';
/** After this long without a created shop or a reported failure, a buyer-shop request may be sent again. */
export const BUYER_SHOP_REQUEST_TIMEOUT_MS = 30_000;

/** Shop members that arrive as JSON text. */
const ENTITY_JSON_FIELDS = ['services', 'color_theme', 'bank_detail'] as const;

/** The account state that `getByType` hands out by name. */
export interface AccountState {
  availableUsers: User[];
  user: User | null;
  entity: Entity;
  isLogged: boolean;
  isStoreInited: boolean;
  customerServiceInfo: Partial<CustomerServiceInfo>;
}

/** The login check's result; nothing when it failed for another reason than the token. */
export type LoginCheckResult = boolean | undefined;

interface Answer<T> {
  detail?: T;
}

interface BuyerShopFlight {
  userId: User['id'];
  dispatched: Promise<void>;
  /** Ends the flight's success watch and time-out. */
  watch: Subscription;
}

/** "3,7" gives [3, 7]; a list, an empty text and nothing stay as they are. */
function toCampaignIds(value: Entity['cp_id'] | number): Entity['cp_id'] {
  if (typeof value === 'number') {
    return [value];
  }
  if (typeof value !== 'string' || value.trim() === '') {
    return value;
  }
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^-?\d+$/.test(part))
    .map(Number);
}

/** A failure as JSON text for analytics, without request secrets. */
function failureText(failure: unknown): string {
  if (failure instanceof Error && !('status' in failure)) {
    return JSON.stringify({ message: failure.message });
  }
  try {
    return JSON.stringify(describeFailure(failure)) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** The signed-in account and its shop, the session restore at start, and the account-level server calls. */
@Injectable({ providedIn: 'root' })
export class AccountService implements OnDestroy {
  private availableUsers: User[] = [];
  private user: User | null = {};
  private entity: Entity = {};
  private isLogged = false;
  private isStoreInited = false;
  private customerServiceInfo: Partial<CustomerServiceInfo> = {};

  /** Bumped by `clear`: work that awaited across a logout must not bring the old session back. */
  private session = 0;
  private buyerShopFlight: BuyerShopFlight | null = null;

  private readonly isLoggedSubject = new BehaviorSubject<boolean>(false);
  /** The logged-in flag; replays the last value, starting with false. */
  readonly isLogged$: Observable<boolean> = this.isLoggedSubject.asObservable();

  private readonly loginCheckFinished = new ReplaySubject<LoginCheckResult>(1);
  /** The login check's result once it has finished; replayed to late subscribers. */
  readonly loginCheckFinished$: Observable<LoginCheckResult> = this.loginCheckFinished.asObservable();

  constructor(
    private readonly _http: RequestService,
    private readonly _storage: KeyValueStoreService,
    private readonly _comm: CommunicatorService,
    private readonly _dataStore: DataStoreService,
    private readonly _switchMode: SwitchModeService,
    private readonly _config: GlobalConfigService,
    private readonly _push: PushService,
    private readonly _version: VersionControlService,
    private readonly _wechatMarketing: WechatMarketingService,
    private readonly _analytics: AnalyticsLoggerService,
    private readonly _crash: CrashReporterService,
    private readonly _store: Store,
    private readonly _actions: Actions,
    private readonly _title: Title,
    @Inject(DOCUMENT) private readonly _document: Document,
  ) {}

  // ---- Server operations -------------------------------------------------------------------------

  /** Password sign-in; the accounts it gives (one per shop) become the available users. */
  async login(credentials: LoginCredentials): Promise<User[]> {
    const phone = credentials.phone;
    try {
      const answer = await this._http.post<Answer<User[]>>(
        '/auth/admin/login',
        { payload: credentials },
        {},
        environment.authURL,
        true,
      );
      this.availableUsers = answer?.detail ?? [];
      this.background('login analytics', () => this._analytics.logEvent('login', { phone }));
      return this.availableUsers;
    } catch (err) {
      this.background('login analytics', () =>
        this._analytics.logEvent('login_fail', { phone, error: failureText(err) }),
      );
      throw err;
    }
  }

  /**
   * Registers and selects the new account. Whatever the outcome, the password and the typed SMS
   * code are removed from the caller's form before it is reported as the "REGISTER" statistic.
   */
  async signup(form: SignupForm): Promise<void> {
    try {
      const answer = await this._http.put<Answer<{ user?: User }>>(
        '/auth/admin/signup',
        form,
        {},
        environment.authURL,
        true,
      );
      const user = answer?.detail?.user;
      if (!user) {
        throw new Error('The signup answer carried no user');
      }
      this.availableUsers = [user];
      this.background('push alias', () => this._push.setUserIdAlias(user.id));
      await this.selectUser(0);
      // The tracking endpoint is public: it gets the account, never its tokens.
      const { token: _token, refreshToken: _refreshToken, ...tracked } = user;
      this.background('signup tracking', () =>
        this._http.post('/public/tracking/signup-by-ref-completed', tracked, {}, environment.apiURL, true),
      );
    } finally {
      delete form.password;
      delete form.verify_code;
      this.background('REGISTER statistic', () => this._wechatMarketing.sendStat('REGISTER', form));
    }
  }

  async forgotPsw(form: ForgotPasswordForm): Promise<void> {
    await this._http.post('/auth/admin/forgot-password', form, {}, environment.authURL, true);
  }

  /** Asks the server to text a code to the phone; the code itself never passes through the app. */
  async sendVerifyCode(phone: string): Promise<void> {
    await this._http.post('/password/admin/verify-code', { phone }, {}, environment.authURL, true);
  }

  /** One-time-password sign-in: the account it gives becomes the only available user and is selected. */
  async loginByOtp(otp: string): Promise<void> {
    let user: User | undefined;
    try {
      const answer = await this._http.post<Answer<User>>('/public/otp/verify', { otp }, {}, environment.apiURL, true);
      user = answer?.detail;
      if (!user) {
        throw new Error('The verification answer carried no user');
      }
    } catch (err) {
      console.warn('Invalid OTP: ', describeFailure(err));
      throw err;
    }
    this.availableUsers = [user];
    await this.selectUser(0);
  }

  /** A one-time password for the web console. */
  async getAdminOtp(): Promise<{ otp: string }> {
    const answer = await this._http.get<Answer<{ otp: string }>>('/otp/admin-otp', {}, environment.authURL);
    return answer?.detail as { otp: string };
  }

  async acceptQRLogin(code: string): Promise<void> {
    const deviceId = await this._push.uuid();
    await this._http.post(`/admin/qr-code-login/accept/${encodeURIComponent(code)}`, { deviceId });
  }

  async rejectQRLogin(code: string): Promise<void> {
    const deviceId = await this._push.uuid();
    await this._http.post(`/admin/qr-code-login/reject/${encodeURIComponent(code)}`, { deviceId });
  }

  async loginByQRCode<T = unknown>(code: string): Promise<T> {
    const answer = await this._http.get<Answer<T>>(`/admin/qr-code-login/check-code/${encodeURIComponent(code)}`);
    return answer?.detail as T;
  }

  /** The SMS-notification switch; when it cannot be read, notifications count as on. */
  async fetchNotificationStatus(): Promise<NotificationStatus> {
    try {
      const answer = await this._http.get<Answer<NotificationStatus>>('/admin/notifications');
      return answer?.detail ?? { accept_sms_notification: true };
    } catch (err) {
      console.warn('Unable to read the notification status', describeFailure(err));
      return { accept_sms_notification: true };
    }
  }

  async toggleSMSNotification(on: boolean): Promise<void> {
    await this._http.patch('/admin/notifications', { enableSmsNotification: on });
  }

  async fetchCustomerServiceInfo(): Promise<void> {
    const answer = await this._http.get<Answer<CustomerServiceInfo>>('/admin/customer-service');
    if (answer?.detail) {
      this.customerServiceInfo = answer.detail;
    }
  }

  async updateCustomerService(record: Partial<CustomerServiceInfo>): Promise<void> {
    const answer = await this._http.patch<Answer<CustomerServiceInfo>>('/admin/customer-service', {
      payload: record,
    });
    this.customerServiceInfo = answer?.detail ?? {};
  }

  async saveCustomerService(record: Partial<CustomerServiceInfo>): Promise<void> {
    const answer = await this._http.put<Answer<CustomerServiceInfo>>('/admin/customer-service', { payload: record });
    this.customerServiceInfo = answer?.detail ?? {};
  }

  /** Saves shop changes; the server's whole shop replaces the held one and is applied again. */
  async updateEntity(changes: Partial<Entity>): Promise<void> {
    const answer = await this._http.patch<Answer<Entity>>('/admin/entities', { payload: changes });
    const updated = answer?.detail;
    if (!updated || typeof updated !== 'object') {
      throw new Error('The shop update answer carried no shop');
    }
    const user = this.user;
    if (!user) {
      // Signed out while the save was under way: there is no session to update.
      return;
    }
    user.entity = updated;
    await this._storage.set(USER_KEY, user);
    await this.setEntity();
  }

  /** The seller's shop initialisation; the caller reads the new shop from `detail`. */
  initWeb<T = unknown>(data: object): Promise<T> {
    return this._http.post<T>('/admin/init', data);
  }

  /** Whether the domain is taken; when it cannot be checked it counts as taken. */
  async checkDomain(domain: string): Promise<boolean> {
    try {
      const answer = await this._http.get<Answer<boolean>>(
        `/admin/entities/validate-domain/${encodeURIComponent(domain)}`,
      );
      return answer?.detail as boolean;
    } catch (err) {
      console.warn('Unable to check the domain', describeFailure(err));
      return true;
    }
  }

  // ---- Session -----------------------------------------------------------------------------------

  /** Selects one of the available users: stores it with its tokens and, when it has a shop, applies it. */
  async selectUser(index: number): Promise<void> {
    try {
      const user = this.availableUsers[index];
      if (!user) {
        throw new Error(`No available account at ${index}`);
      }
      this.user = user;
      await this._storage.set(USER_KEY, user);
      const tokens: Tokens = { token: user.token, refreshToken: user.refreshToken };
      this._http.setTokens(tokens);
      await this._storage.set(TOKENS_KEY, tokens);
      if (!user.entity?.id) {
        // No shop yet: the sign-in screens lead on to its creation.
        return;
      }
      if (user.entity.site_name) {
        this._title.setTitle(user.entity.site_name);
      }
      await this.setEntity();
      this.background('login statistic', () => this._version.sendLoginStat(user.id));
    } catch (err) {
      console.error('Unable to select the account', describeFailure(err));
      throw err;
    }
  }

  /**
   * The login check at start: restores the stored user, applies its shop, verifies the token and
   * asks for a buyer shop when a verified user has none. Always ends by publishing the logged-in
   * flag, `loginCheckFinished$` and the bus action "loginCheckFinalized", in that order.
   */
  async checkLogin(): Promise<LoginCheckResult> {
    let result: LoginCheckResult;
    try {
      result = await this.restoreSession(this.session);
    } catch (err) {
      console.error('Login check failed', describeFailure(err));
      result = undefined;
    }
    this.isLoggedSubject.next(this.isLogged);
    this.loginCheckFinished.next(result);
    this._comm.communicate('loginCheckFinalized');
    return result;
  }

  /** Applies the held user's shop: campaign ids, logged-in flag, mode, parsed members, reports. */
  async setEntity(): Promise<void> {
    const user = this.user;
    const entity = user?.entity;
    if (!user || !entity || typeof entity !== 'object') {
      return;
    }
    entity.cp_id = toCampaignIds(entity.cp_id);
    this.isLogged = true;
    this.isLoggedSubject.next(true);
    // Applied locally only: the shop already holds this mode. The flag may arrive as text ("1").
    this._switchMode.switchMode(Number(entity.is_seller_mode) === 1 ? 'seller' : 'buyer');
    for (const field of ENTITY_JSON_FIELDS) {
      // One field at a time: a malformed one stays as it came and the others are still parsed.
      try {
        this._dataStore.stringToObject(entity, [field]);
      } catch {
        console.warn(`Shop member "${field}" is not valid JSON; kept as received`);
      }
    }
    this.entity = entity;

    const adminId = String(entity.admin_id ?? '');
    this.background('sign-in analytics', async () => {
      await this._analytics.setUserId(adminId);
      await this._analytics.logEvent('login', { userId: adminId });
    });
    this.background('crash-reporter log', () => this._crash.log(`user login,user_id:${entity.admin_id}`));
    this.background('push alias', () => this._push.setUserIdAlias(user.id));
    this.fetchShopIcon(entity.master_code);
  }

  /** Switches the mode at once and saves it to the shop in the background. */
  switchMode(mode: Mode): void {
    this._switchMode.switchMode(mode);
    this.updateEntity({ is_seller_mode: mode === 'seller' ? 1 : 0 }).catch((err) =>
      console.warn('Unable to save the mode', describeFailure(err)),
    );
  }

  /** The shop record for a new buyer shop of the held user. */
  async getBuyerEntityInitialState(): Promise<Entity> {
    const config = await this._config.fetch<BuyerModeConfig>('buyer_mode_config');
    const user = this.user ?? {};
    return {
      site_name: config?.default_name || DEFAULT_BUYER_SHOP_NAME,
      domain_name: user.phone,
      admin_email: user.email,
      color_theme: { ...defaultColors },
      selected_template: BUYER_SHOP_TEMPLATE,
      services: {},
      is_seller_mode: config?.default_mode === 'seller' ? 1 : 0,
    };
  }

  /**
   * Asks the store to create a buyer shop for the held user; resolves once `INIT_ENTITY` is
   * dispatched. While one request for the same account is in flight (until the store reports the
   * shop created, the creation fails (`endBuyerShopRequest`), or the time-out passes), later calls
   * join it.
   */
  requestBuyerShop(): Promise<void> {
    const userId = this.user?.id;
    const current = this.buyerShopFlight;
    if (current && current.userId === userId) {
      return current.dispatched;
    }
    this.endBuyerShopFlight();
    if (userId === undefined || userId === null) {
      return Promise.reject(new Error('No signed-in account to create a shop for'));
    }

    const watch = new Subscription();
    const flight: BuyerShopFlight = { userId, dispatched: Promise.resolve(), watch };
    this.buyerShopFlight = flight;
    const end = () => {
      watch.unsubscribe();
      if (this.buyerShopFlight === flight) {
        this.buyerShopFlight = null;
      }
    };
    // Watch before dispatching, so no success can slip past.
    watch.add(this._actions.pipe(ofType(INIT_ENTITY_SUCCESS), take(1)).subscribe(end));
    watch.add(timer(BUYER_SHOP_REQUEST_TIMEOUT_MS).subscribe(end));
    flight.dispatched = this.dispatchBuyerShop(this.session).catch((err: unknown) => {
      end();
      throw err;
    });
    return flight.dispatched;
  }

  /**
   * Ends the buyer-shop request in flight after its creation failed, so that the next request
   * starts a new one. True when a request was in flight.
   */
  endBuyerShopRequest(): boolean {
    const open = this.buyerShopFlight !== null;
    this.endBuyerShopFlight();
    return open;
  }

  /** Forgets the session. The token pair goes first, before anything awaited. */
  async clear(): Promise<void> {
    // A refresh that failed and asked for this logout retries once; it must find no pair to send.
    this._http.clearToken();
    this.session++;
    this.endBuyerShopFlight();
    this.user = null;
    this.availableUsers = [];
    this.entity = {};
    this.isLogged = false;
    this.isStoreInited = false;
    this.customerServiceInfo = {};
    this.isLoggedSubject.next(false);
    await this._storage.remove(TOKENS_KEY);
    await this._storage.remove(USER_KEY);
  }

  // ---- Accessors ---------------------------------------------------------------------------------

  getUser(): User | null {
    return this.user;
  }

  getEntity(): Entity {
    return this.entity;
  }

  getAvailableUsers(): User[] {
    return this.availableUsers;
  }

  setAvailableUsers(users: User[]): void {
    this.availableUsers = users;
  }

  getCustomerServiceInfo(): Partial<CustomerServiceInfo> {
    return this.customerServiceInfo;
  }

  getByType<K extends keyof AccountState>(name: K): AccountState[K] {
    const state: AccountState = {
      availableUsers: this.availableUsers,
      user: this.user,
      entity: this.entity,
      isLogged: this.isLogged,
      isStoreInited: this.isStoreInited,
      customerServiceInfo: this.customerServiceInfo,
    };
    return state[name];
  }

  /** Whether the held user's shop has a name, that is, has been set up. */
  isInited(): boolean {
    return !!this.user?.entity?.site_name;
  }

  ngOnDestroy(): void {
    this.endBuyerShopFlight();
  }

  // ---- Internals ---------------------------------------------------------------------------------

  private async restoreSession(session: number): Promise<boolean> {
    const stored = await this._storage.get<User>(USER_KEY);
    if (!stored || session !== this.session) {
      return false;
    }
    this.user = stored;
    const entity = stored.entity;
    if (entity?.id) {
      await this.setEntity();
    }
    this.isLogged = false;
    try {
      await this._http.verifyToken();
    } catch (reason) {
      console.warn('Failed to verify token: ', describeFailure(reason));
      // A renewal or public key without a usable answer leaves the session as it was, to try again.
      if (!isUnreachable(reason) || session !== this.session) {
        return false;
      }
      if (!(reason instanceof RefreshUnavailable)) {
        this._comm.communicate('toast', { msg: SERVER_UNREACHABLE_TOAST });
      }
    }
    // A refused refresh signs the user out while verification waits, and verification may still
    // settle; that logout stands.
    if (session !== this.session) {
      return false;
    }
    this.isLogged = true;
    if (entity?.site_name) {
      this._title.setTitle(entity.site_name);
      this.isStoreInited = true;
    }
    if (stored.id && !entity?.id) {
      console.info('用户未初始化商城，自动初始化中...');
      await this.requestBuyerShop();
    }
    return this.isLogged;
  }

  private async dispatchBuyerShop(session: number): Promise<void> {
    const deviceId = await this._push.initRegId().catch(() => '');
    const entity = await this.getBuyerEntityInitialState();
    if (session !== this.session) {
      // Signed out meanwhile: there is no account left to create a shop for.
      return;
    }
    this._store.dispatch(INIT_ENTITY({ entity, device_id: deviceId || '' }));
  }

  private endBuyerShopFlight(): void {
    this.buyerShopFlight?.watch.unsubscribe();
    this.buyerShopFlight = null;
  }

  /** The shop's icon as the page icon; not awaited, a failure only logged. */
  private fetchShopIcon(masterCode: string | undefined): void {
    if (!masterCode) {
      return;
    }
    this._http
      .get<Answer<string>>(
        `/public/shop/domain/get-icon/${encodeURIComponent(masterCode)}`,
        {},
        environment.apiURL,
        true,
      )
      .then((answer) => {
        const name = answer?.detail;
        const link = this._document.getElementById('favIcon');
        if (name && link) {
          link.setAttribute('href', `${environment.userImageUrl}/${name}`);
        }
      })
      .catch((err) => console.warn('Unable to fetch system icon', describeFailure(err)));
  }

  /** Runs a side task without holding up the caller; its failure is only logged. */
  private background(label: string, task: () => unknown): void {
    try {
      Promise.resolve(task()).catch((err) => console.warn(`Background ${label} failed`, describeFailure(err)));
    } catch (err) {
      console.warn(`Background ${label} failed`, describeFailure(err));
    }
  }
}
