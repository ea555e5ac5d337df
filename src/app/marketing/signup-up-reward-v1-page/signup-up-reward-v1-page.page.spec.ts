/*
 * Tests of the sign-up reward page, run through its real module and template while the state
 * service, sign-in, configuration, navigation and native bridges are fakes. A test first sets what
 * the fakes answer, then calls open(), which builds the page and waits until it has reacted to the
 * sign-in state. After that the test reads the rendered text, the page's fields or the calls the
 * fakes received. The order matters, because the page asks for its state shortly after it is
 * created and later changes to the fakes would miss that request.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { SingleImgComponent } from '../../components/single-img/single-img.component';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { CLIPBOARD } from '../../services/native/clipboard';
import { EXTERNAL_BROWSER } from '../../services/native/external-browser';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { LoginService } from '../../signin/services/login.service';
import { SignUpRewardService, SignUpRewardState } from './sign-up-reward.service';
import { SignupUpRewardV1PagePageModule } from './signup-up-reward-v1-page.module';
import { SignupUpRewardV1Page, SignUpRewardV1Config } from './signup-up-reward-v1-page.page';

describe('SignupUpRewardV1Page', () => {
  let fixture: ComponentFixture<SignupUpRewardV1Page>;
  let page: SignupUpRewardV1Page;
  let element: HTMLElement;
  // A BehaviorSubject hands its current value to the page as soon as it subscribes, so the value
  // set before open() decides whether the page starts as a member or as a visitor.
  let isLogged$: BehaviorSubject<boolean>;
  let loadState: Mock;
  let entry: SignUpRewardV1Config;
  let writeText: Mock;
  let loginSelect: Mock;
  let nav: { navigateBack: Mock; navigateForward: Mock; navigateRoot: Mock };
  let createModal: Mock;
  let openSystem: Mock;
  let toasts: string[];

  beforeEach(() => {
    // The failure cases make the page log an error; the log is muted here and given back by
    // restoreAllMocks in afterEach.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    isLogged$ = new BehaviorSubject(true);
    // The default state names neither task. The page compares both flags with true, so a missing
    // flag counts as an open task.
    loadState = vi.fn(async (): Promise<SignUpRewardState> => ({ reward: '', remainingAmount: 12 }));
    // The subtitle carries the placeholder twice, so filling in just the first occurrence would
    // fail the count test.
    entry = {
      header: '注册有礼',
      title: '仅剩#{remainingAmount}份',
      subTitle: '#{remainingAmount}份限量优惠码，先到先得，共#{remainingAmount}份',
      completeMsg: '已领取优惠码',
      finishedMsg: '优惠码已领完',
      incompleteMsg: '完成任务领取优惠码',
      help_internal_link: '/tabs/setting/tutorial',
      help_external_link: 'https://help.example.com/signup',
    };
    writeText = vi.fn(async () => undefined);
    loginSelect = vi.fn(async () => undefined);
    nav = {
      navigateBack: vi.fn(async () => true),
      navigateForward: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
    };
    createModal = vi.fn(async () => ({ present: vi.fn(async () => undefined) }));
    openSystem = vi.fn(async () => undefined);
    // Two contacts, of which the second has both the name the page looks for and a picture. A
    // lookup by position instead of by name would therefore find no picture.
    const contacts = [
      { name: '客服电话', value: '+61 2 8000 1234', tel: '+61280001234' },
      { name: '微信', value: 'tawo_service', src: 'contact/wechat-qrcode.png' },
    ];
    // The "tabs" route exists because the visitor test really navigates there with the router. The
    // configuration fake answers the campaign key with the entry and any other key with the
    // contacts.
    TestBed.configureTestingModule({
      imports: [SignupUpRewardV1PagePageModule],
      providers: [
        provideRouter([{ path: 'tabs', children: [] }]),
        { provide: SignUpRewardService, useValue: { loadState } },
        { provide: AccountService, useValue: { isLogged$ } },
        {
          provide: GlobalConfigService,
          useValue: { fetch: vi.fn(async (key: string) => (key === 'sign_up_reward_v1_config' ? entry : contacts)) },
        },
        {
          provide: LoadingService,
          useValue: { showLoader: vi.fn(async () => 'o'), hideLoader: vi.fn(async () => undefined) },
        },
        { provide: LoginService, useValue: { loginSelect } },
        { provide: ModalController, useValue: { create: createModal } },
        { provide: NavController, useValue: nav },
        { provide: CLIPBOARD, useValue: { writeText } },
        { provide: EXTERNAL_BROWSER, useValue: { openSystem } },
      ],
    });
    toasts = [];
    // The communicator is the real one: toasts are gathered from its message stream, by their text
    // alone.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push((data as { msg: string }).msg));
  });

  afterEach(() => {
    // Destroying the page ends its subscription to isLogged$, so nothing from one test reacts in
    // the next. The optional call covers a test that failed before it had a fixture.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(SignupUpRewardV1Page);
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // The page subscribes to the sign-in state in a timer, so nothing has happened right after the
    // first detectChanges. A member leads to loadState and a visitor to loginSelect; the sum of
    // both call counts lets the same wait serve either kind.
    await vi.waitFor(() => expect(loadState.mock.calls.length + loginSelect.mock.calls.length).toBeGreaterThan(0));
    await fixture.whenStable();
    // The second pass renders what arrived after the first, which ran with an empty state and
    // empty texts.
    fixture.detectChanges();
  }

  // Runs of white space become one space, so line breaks in the template do not matter. A missing
  // element gives undefined, which differs from an empty text.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  // The last column lists the subscription task first and the WeChat sign-in second, so with
  // wechatLogin true and wechatSubscribed false it reads open, then done. With a failed state the
  // label is empty, because the page asks for the campaign texts only after the state has been
  // read.
  it.each<[string, () => void, string, boolean, boolean, [string, string]]>([
    [
      'a code',
      () => loadState.mockResolvedValue({ reward: 'NEW-A1K9', wechatLogin: true, wechatSubscribed: true }),
      '已领取优惠码',
      false,
      true,
      ['已完成', '已完成'],
    ],
    [
      'both tasks done without a code',
      () => loadState.mockResolvedValue({ reward: '', wechatLogin: true, wechatSubscribed: true }),
      '优惠码已领完',
      true,
      false,
      ['已完成', '已完成'],
    ],
    [
      'an open task',
      () => loadState.mockResolvedValue({ reward: '', wechatLogin: true, wechatSubscribed: false }),
      '完成任务领取优惠码',
      true,
      false,
      ['待完成', '已完成'],
    ],
    ['a failed state', () => loadState.mockRejectedValue(new Error('offline')), '', true, false, ['待完成', '待完成']],
  ])('with %s the button reads "%s" (grey: %s, copy icon: %s)', async (_case, state, label, grey, icon, tasks) => {
    // Must come before open(), since the page reads its state during the opening.
    state();
    await open();

    const button = element.querySelector('.code-button')!;
    expect(text('.code-button')).toBe(label);
    expect(button.classList.contains('code-button-grey')).toBe(grey);
    expect(button.querySelector('ion-icon') !== null).toBe(icon);
    expect([text('.task-subscribe .task-state'), text('.task-wechat-login .task-state')]).toEqual(tasks);
    expect(text('.task-subscribe > span')).toBe('关注微信公众号');
    expect(text('.task-wechat-login > span')).toBe('微信登录APP');
  });

  it('copies a code with the toast "复制" + code + "到剪贴板"; without a code a tap does nothing', async () => {
    loadState.mockResolvedValue({ reward: 'NEW-A1K9', wechatLogin: true, wechatSubscribed: true });
    await open();
    (element.querySelector('.code-button') as HTMLElement).click();
    await vi.waitFor(() => expect(toasts).toEqual(['复制NEW-A1K9到剪贴板']));
    expect(writeText).toHaveBeenCalledWith('NEW-A1K9');

    // A second opening in the same test: the first page is destroyed and the recorded copy is
    // cleared, otherwise the earlier write would make the last expectation fail.
    fixture.destroy();
    writeText.mockClear();
    loadState.mockResolvedValue({ reward: '', wechatLogin: true, wechatSubscribed: true });
    await open();
    // Called directly rather than by a click, so the check for an empty code in the page itself is
    // what is tested.
    await page.copyCode();
    expect(writeText).not.toHaveBeenCalled();
  });

  it('puts the remaining count in every placeholder of its own copy: 12, then 10 on the next opening', async () => {
    await open();
    await vi.waitFor(() => expect(page.config.title).toBe('仅剩12份'));
    expect(page.config.subTitle).toBe('12份限量优惠码，先到先得，共12份');
    fixture.detectChanges();
    expect(text('.sign-up-reward-title')).toBe('仅剩12份');
    fixture.destroy();

    // Both openings receive the same entry object. Had the first one written 12 into it, no
    // placeholder would be left and the second would still show 12 instead of 10.
    loadState.mockResolvedValue({ reward: '', remainingAmount: 10 });
    await open();
    await vi.waitFor(() => expect(page.config.title).toBe('仅剩10份'));
    expect(page.config.subTitle).toBe('10份限量优惠码，先到先得，共10份');
    expect(entry.title).toBe('仅剩#{remainingAmount}份');
  });

  it("opens the official account's QR picture from the first task row", async () => {
    await open();
    // The contacts are fetched last, after the campaign texts; a tap before they arrive would find
    // no entry to take the picture from.
    await vi.waitFor(() => expect(page.contactList).toHaveLength(2));
    (element.querySelector('.task-subscribe') as HTMLElement).click();

    await vi.waitFor(() =>
      expect(createModal).toHaveBeenCalledWith({
        component: SingleImgComponent,
        componentProps: { imgUrl: `${environment.adminImageRoot}contact/wechat-qrcode.png` },
        cssClass: 'modal-single-image',
      }),
    );
  });

  it('the help button opens the route and the web address', async () => {
    await open();
    // The page starts with an empty configuration, so the links have to be there before the help
    // button is used.
    await vi.waitFor(() => expect(page.config.help_internal_link).toBeTruthy());
    await page.navToHelp();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/setting/tutorial');
    expect(openSystem).toHaveBeenCalledWith('https://help.example.com/signup');
  });

  describe('a visitor', () => {
    // Runs after the outer beforeEach and before open(), so the first value the page sees is
    // false.
    beforeEach(() => isLogged$.next(false));

    // The default loginSelect fake resolves without touching isLogged$, which is how a sheet
    // closed without signing in looks to the page.
    it('who closes the sign-in sheet goes back to the setting tab', async () => {
      await open();
      await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/setting'));
      expect(loadState).not.toHaveBeenCalled();
    });

    it('who signs in from the sheet stays, also when the sign-in opened the tab frame, and gets the state', async () => {
      const router = TestBed.inject(Router);
      // The fake first reports the sign-in and then leaves for "/tabs", all before loginSelect
      // resolves. The page thus finds a signed-in user on another route.
      loginSelect.mockImplementation(async () => {
        isLogged$.next(true);
        await router.navigateByUrl('/tabs');
      });
      await open();

      // The router had not navigated before the opening, so the remembered address is "/" and that
      // is where the page returns.
      await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/'));
      // The state is loaded by the page's subscription when the value turns to true, not by the
      // code that follows the sheet; a load in both places would count two.
      expect(loadState).toHaveBeenCalledTimes(1);
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });
  });
});
