/*
 * Runs the real WeChat sign-in service against fakes for HTTP, account, shop set-up, overlays,
 * modal, navigation and analytics. Many of the fakes append to one shared steps list, so a test
 * can compare the order of side effects across services. Server answers are looked up by path in a
 * table that a test changes before it calls the service. The message bus is the real one, and its
 * toasts are collected through a subscription.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { PhoneBindResult, VerifyPhoneComponent } from '../../components/shared-widgets/verify-phone.component';
import type { User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { tick } from '../../../testing/fakes';
import { AnalyticsLoggerService } from '../../services/native/analytics-logger.service';
import { StoreInitService } from '../store-init/store-init.service';
import { WechatLoginService } from './wechat-login.service';

const WX_CODE = 'wx-one-time-code';
const SMS_CODE = '4827';
/**
 * Comes with the phone-less answer and has to go out as the Bearer header of the binding request.
 * The failure tests search the analytics calls for it and for the two codes above.
 */
const BIND_TOKEN = 'bind-token-secret';

const withPhone = (changes: Partial<User> = {}): User => ({
  id: 31,
  phone: '0412345678',
  country_code: '61',
  token: 'access-secret',
  refreshToken: 'refresh-secret',
  third_party_id: 'o-wechat-31',
  entity: { id: 201, admin_id: 31, site_name: '澳洲小铺' },
  ...changes,
});

/**
 * A function rather than a constant, because the service writes the typed phone and country code
 * into the object it receives: a shared one would no longer be phone-less in the next test. The
 * empty phone is what leads the service to the binding modal.
 */
const phoneless = (): User => ({ id: 1000001, phone: '', token: BIND_TOKEN, third_party_id: 'o-new', entity: {} });

/**
 * Its id, 32 against 1000001, lets a test tell that the bound account replaced the phone-less one.
 * The entity has no admin_id, so buyerInit follows the selection.
 */
const boundAnswer = (): User => withPhone({ id: 32, phone: '0498765432', third_party_id: 'o-new', entity: {} });

const bindResult: PhoneBindResult = { phone: '0498765432', country_code: '61', verify_code: SMS_CODE };

describe('WechatLoginService', () => {
  let steps: string[];
  let toasts: string[];
  let post: Mock;
  // Functions rather than values, so that an entry can also reject, or stay pending until a test
  // releases it.
  let answers: Record<string, () => Promise<unknown>>;
  let account: {
    available: User[];
    selected: User | null;
    setAvailableUsers: Mock;
    selectUser: Mock;
    clear: Mock;
    getUser: () => User | null;
  };
  let storeInit: { buyerInit: Mock };
  let modal: { create: Mock; closeWith: PhoneBindResult | Partial<PhoneBindResult> | undefined };
  let nav: { navigateRoot: Mock };
  let analytics: { logEvent: Mock };
  let service: WechatLoginService;

  beforeEach(() => {
    steps = [];
    toasts = [];
    answers = {
      '/wx/auth/admin-login': async () => ({ detail: withPhone() }),
      '/init/with-phone': async () => ({ detail: boundAnswer() }),
    };
    post = vi.fn(async (path: string) => {
      // Recorded before the answer is asked for, so a refused request leaves its step in the list
      // too.
      steps.push(`post ${path}`);
      return answers[path]();
    });
    account = {
      available: [],
      selected: null,
      setAvailableUsers: vi.fn((users: User[]) => (account.available = users)),
      selectUser: vi.fn(async (index: number) => {
        steps.push(`select ${index}`);
        // Reads the list that setAvailableUsers stored, so the service has to set the list before
        // it selects: in the other order this would be undefined.
        account.selected = account.available[index];
      }),
      clear: vi.fn(async () => {
        steps.push('clear');
        account.selected = null;
      }),
      // The service reads third_party_id from here after navigation, so the login_wechat event
      // depends on the selection made above.
      getUser: () => account.selected,
    };
    storeInit = { buyerInit: vi.fn(async () => void steps.push('buyerInit')) };
    modal = {
      closeWith: bindResult,
      create: vi.fn(async () => ({
        present: async () => void steps.push('modal'),
        // Reads closeWith at dismissal, not at set-up, so a test can still change how the modal
        // closes.
        onDidDismiss: async () => ({ data: modal.closeWith }),
      })),
    };
    nav = { navigateRoot: vi.fn(async (url: string) => (steps.push(`navigate ${url}`), true)) };
    analytics = { logEvent: vi.fn(async () => undefined) };

    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: { post } },
        { provide: AccountService, useValue: account },
        { provide: StoreInitService, useValue: storeInit },
        {
          provide: LoadingService,
          useValue: {
            showLoader: vi.fn(async (caption: string) => (steps.push(`show ${caption}`), { caption })),
            hideLoader: vi.fn(async (overlay: { caption: string }) => void steps.push(`hide ${overlay.caption}`)),
          },
        },
        { provide: ModalController, useValue: modal },
        { provide: NavController, useValue: nav },
        { provide: AnalyticsLoggerService, useValue: analytics },
      ],
    });
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }: BusMessage) => {
        if (action === 'toast') {
          toasts.push((data as { msg: string }).msg);
        }
      });
    service = TestBed.inject(WechatLoginService);
  });

  // Each entry is the argument list of one call. The pattern [[, params]] in the tests therefore
  // takes the first call and skips its event name.
  const failureEvents = () => analytics.logEvent.mock.calls.filter(([name]) => name === 'login_fail');

  describe('an account that already has a phone', () => {
    it('is exchanged, selected and taken to the tabs with a welcome', async () => {
      await service.loginWithWeChat(WX_CODE);

      expect(post).toHaveBeenCalledWith('/wx/auth/admin-login', { code: WX_CODE }, {}, environment.authURL, true);
      expect(account.setAvailableUsers).toHaveBeenCalledWith([withPhone()]);
      // The overlay covers the exchange alone: it is hidden before the account is selected and the
      // tabs open.
      expect(steps).toEqual(['show 加载中', 'post /wx/auth/admin-login', 'hide 加载中', 'select 0', 'navigate /tabs']);
      expect(modal.create).not.toHaveBeenCalled();
      expect(storeInit.buyerInit).not.toHaveBeenCalled();
      expect(toasts).toEqual(['欢迎您回来~']);
      expect(analytics.logEvent).toHaveBeenCalledWith('login_wechat', {
        third_party_id: 'o-wechat-31',
        type: 'WECHAT',
      });
      expect(account.clear).not.toHaveBeenCalled();
    });

    // The three rows lack admin_id in different ways, and the service's test of entity?.admin_id
    // sends them all down the same branch.
    it.each<[string, User['entity']]>([
      ['no shop record', undefined],
      ['an empty shop record', {}],
      ['a shop without admin_id', { id: 9 }],
    ])('with %s gets a buyer shop before the tabs open', async (_case, entity) => {
      // An explicit undefined still overrides the default shop, because the spread in withPhone
      // copies the key along with its undefined value.
      answers['/wx/auth/admin-login'] = async () => ({ detail: withPhone({ entity }) });
      await service.loginWithWeChat(WX_CODE);
      expect(steps.slice(-3)).toEqual(['select 0', 'buyerInit', 'navigate /tabs']);
      expect(toasts).toEqual(['欢迎您回来~']);
    });
  });

  describe('an account without phone', () => {
    beforeEach(() => {
      answers['/wx/auth/admin-login'] = async () => ({ detail: phoneless() });
    });

    it('binds the phone typed in the binding modal, then signs in as the bound account', async () => {
      await service.loginWithWeChat(WX_CODE);

      expect(modal.create).toHaveBeenCalledWith({
        component: VerifyPhoneComponent,
        cssClass: 'modal-flow-middle',
        backdropDismiss: false,
      });
      // The user_id and the token both belong to the phone-less account, while the phone, country
      // code and SMS code come from the modal's result.
      expect(post).toHaveBeenCalledWith(
        '/init/with-phone',
        { phone: '0498765432', country_code: '61', user_id: 1000001, verify_code: SMS_CODE },
        { Authorization: `Bearer ${BIND_TOKEN}` },
        environment.authURL,
        true,
      );
      // Each request has an overlay of its own. The first is hidden before the modal opens, so it
      // does not lie over the form that the user has to fill in.
      expect(steps).toEqual([
        'show 加载中',
        'post /wx/auth/admin-login',
        'hide 加载中',
        'modal',
        'show 绑定手机号',
        'post /init/with-phone',
        'hide 绑定手机号',
        'select 0',
        'buyerInit',
        'navigate /tabs',
      ]);
      expect(account.setAvailableUsers).toHaveBeenCalledWith([boundAnswer()]);
      // 1000001 here would mean that the phone-less account had been selected instead of the
      // server's answer to the binding.
      expect(account.selected?.id).toBe(32);
      expect(toasts).toEqual(['欢迎您回来~']);
    });

    // Phone and country code are both required: without either one the service treats the modal as
    // cancelled and throws before the binding request is sent.
    it.each<[string, Partial<PhoneBindResult> | undefined]>([
      ['closed without data', undefined],
      ['closed without phone', { country_code: '61', verify_code: SMS_CODE }],
      ['closed without country code', { phone: '0498765432', verify_code: SMS_CODE }],
    ])('ends with the failure toast when the modal is %s', async (_case, data) => {
      modal.closeWith = data;
      await service.loginWithWeChat(WX_CODE);

      expect(post.mock.calls.map(([path]) => path)).toEqual(['/wx/auth/admin-login']);
      expect(account.selectUser).not.toHaveBeenCalled();
      expect(account.clear).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(['微信登录失败,请重试或联系客服']);
      const [[, params]] = failureEvents();
      // The service puts the account id directly in front of the cancellation text. The match is
      // partial because the message sits inside the JSON text of the whole failure.
      expect(params).toEqual({ platform: 'WECHAT', error: expect.stringContaining('1000001用户取消了手机号绑定') });
    });
  });

  describe('a failure anywhere on the road', () => {
    // Returns a function, so the rejection arises when post asks for the answer and not when the
    // table is built.
    const refused = (url: string, body: unknown) => async () => {
      throw new HttpErrorResponse({ status: 400, url, error: body });
    };

    // The second column holds functions because the table is built before beforeEach has run, when
    // the fakes they change do not exist yet.
    it.each<[string, () => void]>([
      [
        'the code exchange is refused',
        () =>
          (answers['/wx/auth/admin-login'] = refused(`${environment.authURL}/wx/auth/admin-login`, {
            detail: '微信授权码无效或已过期',
          })),
      ],
      ['the exchange answer carries no account', () => (answers['/wx/auth/admin-login'] = async () => ({}))],
      [
        'the binding is refused',
        () => {
          answers['/wx/auth/admin-login'] = async () => ({ detail: phoneless() });
          // The refusal body carries the SMS code and the binding token, so the search for secrets
          // below has something to find if the body were reported unmasked.
          answers['/init/with-phone'] = refused(`${environment.authURL}/init/with-phone`, {
            detail: '验证码错误',
            verify_code: SMS_CODE,
            token: BIND_TOKEN,
          });
        },
      ],
      ['selecting the account fails', () => account.selectUser.mockRejectedValue(new Error('storage full'))],
      [
        'starting the buyer shop fails',
        () => {
          // Without this change the default shop has an admin_id, buyerInit would be skipped and
          // the failure prepared on the next line would not happen.
          answers['/wx/auth/admin-login'] = async () => ({ detail: withPhone({ entity: null }) });
          storeInit.buyerInit.mockRejectedValue(new Error('config unavailable'));
        },
      ],
      ['the tabs cannot be opened', () => nav.navigateRoot.mockRejectedValue(new Error('navigation cancelled'))],
    ])('when %s: clears the account, toasts and reports it without secrets', async (_case, arrange) => {
      arrange();
      // The sign-in resolves even though a step failed: callers learn of the failure from the
      // toast, not from a rejection.
      await expect(service.loginWithWeChat(WX_CODE)).resolves.toBeUndefined();

      expect(account.clear).toHaveBeenCalledTimes(1);
      // Matters most for the rows that fail after the selection, in buyerInit or in navigation:
      // there an account was already selected and has to be taken back.
      expect(account.selected).toBeNull();
      expect(toasts).toEqual(['微信登录失败,请重试或联系客服']);
      // The success event is sent after navigation, so none of these failures may have reached it.
      expect(analytics.logEvent).not.toHaveBeenCalledWith('login_wechat', expect.anything());
      const events = failureEvents();
      expect(events).toHaveLength(1);
      const [[, params]] = events;
      expect(params).toEqual({ platform: 'WECHAT', error: expect.any(String) });
      // All analytics calls become one string, so a secret is found wherever it sits, even inside
      // the JSON text of the error parameter.
      const reported = JSON.stringify(analytics.logEvent.mock.calls);
      for (const secret of [WX_CODE, SMS_CODE, BIND_TOKEN, 'access-secret', 'refresh-secret']) {
        expect(reported).not.toContain(secret);
      }
      // Every overlay that opened was closed.
      const shown = steps.filter((step) => step.startsWith('show ')).map((step) => step.slice(5));
      // Both prefixes are five characters long, so slice(5) leaves the caption. When the binding
      // is refused, both lists are 加载中 and then 绑定手机号.
      const hidden = steps.filter((step) => step.startsWith('hide ')).map((step) => step.slice(5));
      expect(hidden).toEqual(shown);
    });

    it('keeps the server refusal in the report', async () => {
      answers['/wx/auth/admin-login'] = refused(`${environment.authURL}/wx/auth/admin-login`, {
        detail: '微信授权码无效或已过期',
      });
      await service.loginWithWeChat(WX_CODE);
      const [[, params]] = failureEvents();
      // The error parameter is itself JSON text, so it has to be parsed before its status and body
      // can be compared.
      expect(JSON.parse(params.error as string)).toMatchObject({
        status: 400,
        error: { detail: '微信授权码无效或已过期' },
      });
    });

    // Clearing the account and showing the toast belong to loginWithWeChat. A direct caller of
    // weChatAuth gets the original error object and handles it itself.
    it('weChatAuth itself passes the failure on', async () => {
      const refusal = new HttpErrorResponse({ status: 400 });
      answers['/wx/auth/admin-login'] = async () => {
        throw refusal;
      };
      await expect(service.weChatAuth(WX_CODE)).rejects.toBe(refusal);
      expect(account.clear).not.toHaveBeenCalled();
    });
  });

  it('runs one sign-in at a time: a second code while one runs is ignored', async () => {
    // Assigned only once post is called. The exclamation mark tells the compiler to accept its use
    // before it can see an assignment.
    let finishExchange!: () => void;
    answers['/wx/auth/admin-login'] = () =>
      new Promise((resolve) => (finishExchange = () => resolve({ detail: withPhone() })));

    const first = service.loginWithWeChat(WX_CODE);
    // Returns the promise of the first call, and its own code is dropped.
    const second = service.loginWithWeChat('another-code');
    // The service awaits the loader before it posts, so finishExchange is still unset at this
    // point. Without the wait, the next line would call undefined.
    await tick();
    finishExchange();
    await Promise.all([first, second]);

    expect(post).toHaveBeenCalledTimes(1);
    // Shows which of the two codes was sent: the first one.
    expect(post.mock.calls[0][1]).toEqual({ code: WX_CODE });
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);

    // Once it has ended, the next sign-in runs.
    answers['/wx/auth/admin-login'] = async () => ({ detail: withPhone() });
    // The service resets its running promise when a sign-in settles, so this call starts a new
    // exchange and brings the count to two.
    await service.loginWithWeChat('next-code');
    expect(post).toHaveBeenCalledTimes(2);
  });
});
