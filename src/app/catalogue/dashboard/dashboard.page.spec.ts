/*
 * Exercises the dashboard page in its real module with the real mode service and reducers, while
 * account, theme, hints, login, modal and printing are faked. Shared variables hold what the fakes
 * answer; tests change them, call open, then look at the rendered headers or at the spies. The
 * cases cover the buyer header's scrolling, the sign-in entry points, the avatar choice, the
 * seller header and the opening hint. A mode switch made before open decides the first face shown;
 * one made later needs another detectChanges.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { BehaviorSubject, of } from 'rxjs';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { FLOW_MIDDLE_MODAL, OrderImgModalComponent } from '../../components/order-img-modal/order-img-modal.component';
import type { Entity, User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { AnimationService } from '../../services/common/animation.service';
import { DesktopLoginService } from '../../services/common/desktop-login.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { GtmService } from '../../services/user/gtm.service';
import { PaymentService } from '../../services/user/payment.service';
import { PrintService } from '../../services/user/print.service';
import { ThemeService } from '../../services/user/theme.service';
import { LoginService } from '../../signin/services/login.service';
import { rootReducers } from '../../store';
import { OpenHintsComponent } from '../components/open-hints/open-hints.component';
import { DailyHintsService, Hint } from '../services/daily-hints.service';
import { DailySpecialService } from '../services/daily-special.service';
import { HomeBannerService } from '../services/home-banner.service';
import { DashboardPage } from './dashboard.page';
import { DashboardPageModule } from './dashboard.module';

describe('DashboardPage', () => {
  let fixture: ComponentFixture<DashboardPage>;
  let page: DashboardPage;
  let element: HTMLElement;
  let isLogged$: BehaviorSubject<boolean>;
  // The fakes read user, entity, logos and hints through closures, so assigning a new value is
  // enough to change their answers and no provider has to be rebuilt.
  let user: User | null;
  let entity: Entity;
  let logos: { md?: string };
  let hints: Hint[];
  let hintsFetch: Mock;
  let modal: { create: Mock; present: Mock };
  let loginSelect: Mock;
  let desktopStart: Mock;
  let renderShopQRCode: Mock;
  let mode: SwitchModeService;

  // Searches the element of the latest open call, so it cannot be used before one. It returns null
  // when nothing matches, which the tests use to prove absence.
  const find = (selector: string) => element.querySelector<HTMLElement>(selector);

  // The first detectChanges runs ngOnInit, which starts loading the hints without awaiting them.
  // The tick lets that work settle before the second render, so a test can then assert that a
  // modal did or did not open.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(DashboardPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    fixture.detectChanges();
    await tick();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    isLogged$ = new BehaviorSubject(false);
    user = null;
    entity = {};
    logos = {};
    hints = [];
    hintsFetch = vi.fn(async () => undefined);
    modal = { create: vi.fn(), present: vi.fn(async () => undefined) };
    // The fake modal hands back an object carrying the shared present spy, so a test can tell a
    // modal that was created from one that was also presented.
    modal.create.mockImplementation(async () => ({ present: modal.present }));
    loginSelect = vi.fn(async () => undefined);
    desktopStart = vi.fn(async () => undefined);
    renderShopQRCode = vi.fn(async () => 'data:image/png;base64,AAAA');
    // The page logs a warning when the hints fail to load; silencing it keeps the failure case
    // from cluttering the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await TestBed.configureTestingModule({
      imports: [DashboardPageModule],
      providers: [
        provideRouter([]),
        {
          provide: AccountService,
          useValue: { isLogged$, getUser: () => user, getEntity: () => entity, switchMode: vi.fn() },
        },
        {
          provide: ThemeService,
          useValue: {
            // A getter, so the page sees the value logos has at the time of reading. A plain
            // property would freeze the empty object assigned in beforeEach.
            get logos() {
              return logos;
            },
            getByType: () => undefined,
          },
        },
        { provide: DailyHintsService, useValue: { fetch: hintsFetch, getOpenHints: () => hints } },
        { provide: LoginService, useValue: { loginSelect } },
        { provide: DesktopLoginService, useValue: { start: desktopStart } },
        { provide: PrintService, useValue: { renderShopQRCode } },
        { provide: ModalController, useValue: modal },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
        // The seller home's own services: its loads are tested with it.
        {
          provide: DailySpecialService,
          useValue: { topRankKey: () => 'today', readTopRankOfDay: () => [] },
        },
        { provide: HomeBannerService, useValue: { banners: [{ id: 1 }], fetch: vi.fn(async () => []) } },
        { provide: PaymentService, useValue: { get: () => of(0), fetchBalance: vi.fn(async () => undefined) } },
        { provide: AnimationService, useValue: { fadeIn: vi.fn(), fadeInUp: vi.fn() } },
        { provide: GtmService, useValue: { push: vi.fn() } },
        // The buyer home's catalogue list.
        provideStore(rootReducers),
      ],
    }).compileComponents();
    // The real service, taken from the injector so that switching it here drives the same instance
    // the page listens to.
    mode = TestBed.inject(SwitchModeService);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  // Up to 80 px the height is 160 - scrollTop / 2 and the opacity 1 - scrollTop / 80: 40 px gives
  // 140 and 0.5, 79 px gives 120.5 and 0.0125. At 80 the formula lands on 120 and 0, the collapsed
  // values, so there is no jump. A negative offset is not clamped: -20 gives 170 and 1.25.
  it.each([
    [0, 160, 1],
    [40, 140, 0.5],
    [79, 120.5, 0.0125],
    [80, 120, 0],
    [200, 120, 0],
    [-20, 170, 1.25],
  ])('a buyer home scrolled to %i px gives a header of %f px at opacity %f', async (scrollTop, height, opacity) => {
    await open();
    page.setHeaderProperties(scrollTop);
    // Compared with a tolerance because the divisions can leave floating-point residue.
    expect(page.headerProperties.height).toBeCloseTo(height, 10);
    expect(page.headerProperties.opacity).toBeCloseTo(opacity, 10);
  });

  it('shows the buyer home under the buyer header, whose scroll offset sizes the header', async () => {
    await open();
    const home = find('app-buyer-dashboard .buyer-home')!;
    // Pins the offset on the element itself, so the test does not depend on a real layout with
    // content long enough to scroll. The event then carries it to the page, giving 160 - 40 / 2 =
    // 140.
    Object.defineProperty(home, 'scrollTop', { value: 40, configurable: true });
    home.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect(find('.dashboard-buyer-header')!.style.height).toBe('140px');

    mode.switchMode('seller');
    fixture.detectChanges();
    expect(find('app-buyer-dashboard')).toBeNull();
  });

  it('collapses the signed-in buyer header at 80 px: the name and a thick switcher beside the avatar', async () => {
    isLogged$.next(true);
    user = { id: 2, name: '小王' };
    await open();
    // One pixel short of the limit the height is still 120.5, so the full greeting must remain and
    // the collapsed name must be absent.
    page.setHeaderProperties(79);
    fixture.detectChanges();
    // Whitespace is removed first, since line breaks and indentation in a template can end up in
    // textContent.
    expect(find('.buyer-header-greeting')!.textContent!.replace(/\s+/g, '')).toBe('Hi,小王');
    expect(find('.buyer-header-name-collapsed')).toBeNull();

    page.setHeaderProperties(80);
    fixture.detectChanges();
    expect(find('.dashboard-buyer-header')!.style.height).toBe('120px');
    expect(find('.buyer-header-greeting')).toBeNull();
    expect(find('.buyer-header-name-collapsed')!.textContent!.trim()).toBe('小王');
    expect(find('.buyer-header-switcher-collapsed')).not.toBeNull();

    // The seller face and back: the header stays collapsed until the next scroll report.
    mode.switchMode('seller');
    // Leaving buyer mode removes the header element, but its height is a field of the page, which
    // stays alive. The header built on return therefore takes up the same 120 px.
    fixture.detectChanges();
    mode.switchMode('buyer');
    fixture.detectChanges();
    expect(find('.dashboard-buyer-header')!.style.height).toBe('120px');
  });

  it('offers a visitor the sign-in sheet from "未登录" and the avatar, and a signed-in user nothing', async () => {
    await open();
    const visitor = find('.buyer-header-visitor')!;
    expect(visitor.textContent!.trim()).toBe('未登录');
    visitor.click();
    find('.buyer-header-avatar')!.click();
    await tick();
    // One call from the label and one from the avatar.
    expect(loginSelect).toHaveBeenCalledTimes(2);

    // Sent while the page is open: it reaches the page through its subscription to isLogged$, with
    // no new component needed.
    isLogged$.next(true);
    fixture.detectChanges();
    expect(find('.buyer-header-visitor')).toBeNull();
    find('.buyer-header-avatar')!.click();
    await tick();
    // The count is still two, because the page's loginSelect returns without calling the service
    // once the user is signed in.
    expect(loginSelect).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no logo', {}, 'http://cdn.example.com/a.png', null],
    [
      'a logo and an http avatar',
      { md: 'logos/md.png' },
      'http://cdn.example.com/http://a.png',
      'https://cdn.example.com/http://a.png',
    ],
    ['a logo and no avatar', { md: 'logos/md.png' }, '', `/images/user/logos/md.png`],
  ])('with %s the buyer avatar shows %s', async (_what, shopLogos, avatar, shown) => {
    logos = shopLogos;
    user = { id: 2, avatar };
    await open();
    const img = find('.buyer-header-avatar img');
    if (shown === null) {
      expect(img).toBeNull();
      expect(find('.buyer-header-avatar .dashboard-avatar-placeholder')).not.toBeNull();
    } else {
      // Compares the end of the address because the logo's base comes from the environment
      // settings.
      expect(img!.getAttribute('src')!.endsWith(shown)).toBe(true);
    }
  });

  it("shows the seller the shop's name when the user has none, and its two shortcuts", async () => {
    entity = { site_name: '悉尼好物小铺' };
    // A user without a name yields an empty userName, which makes sellerName fall back to the
    // shop's site_name.
    user = { id: 1 };
    mode.switchMode('seller');
    await open();
    expect(find('.seller-header-name')!.textContent!.trim()).toBe('悉尼好物小铺');
    expect(find('app-seller-dashboard')).not.toBeNull();
    expect(find('.dashboard-buyer-header')).toBeNull();

    find('.seller-header-scan')!.click();
    expect(desktopStart).toHaveBeenCalledTimes(1);

    expect(find('.seller-header-shop')!.textContent!.trim()).toBe('我的店铺');
    find('.seller-header-shop')!.click();
    // Opening the poster goes through dynamic imports, the drawing and the modal's creation, so
    // the test polls until present is called rather than counting on a single tick.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modal.create).toHaveBeenCalledWith({
      component: OrderImgModalComponent,
      componentProps: { imgUrl: 'data:image/png;base64,AAAA' },
      ...FLOW_MIDDLE_MODAL,
    });
  });

  // Two hints are offered, and the one with id 7 must be chosen because it comes first. Destroying
  // the page and opening it again must fetch and show it a second time, which proves the page
  // keeps no record of having shown it.
  it('opens the first opening hint on every creation, without animation', async () => {
    hints = [
      { id: 7, hint_type: 'open-hints', image: 'a.png' },
      { id: 8, hint_type: 'open-hints' },
    ];
    await open();
    fixture.destroy();
    await open();

    expect(hintsFetch).toHaveBeenCalledTimes(2);
    expect(modal.create).toHaveBeenCalledTimes(2);
    expect(modal.create).toHaveBeenLastCalledWith({
      component: OpenHintsComponent,
      componentProps: { openHint: hints[0] },
      cssClass: 'modal-flow-middle',
      backdropDismiss: true,
      animated: false,
    });
  });

  // The two rows take different ways to the same result: an empty list makes the page return
  // early, while a rejected fetch lands in its catch block and is logged.
  it.each([
    ['no opening hints', async () => undefined],
    ['a failed hint fetch', async () => Promise.reject(new Error('offline'))],
  ])('opens nothing with %s', async (_what, fetch) => {
    // Replaced before open, since the page fetches its hints as soon as it initialises.
    hintsFetch.mockImplementation(fetch);
    await open();
    expect(modal.create).not.toHaveBeenCalled();
  });
});
