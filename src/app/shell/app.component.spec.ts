/*
 * Tests the root component with its services, platform and native plugins replaced by fakes that
 * log their calls or keep the listeners they are given. Every test starts with a freshly created
 * component on the dashboard while the platform is still not ready. A test then either resolves
 * the ready promise to run the whole start-up, or calls initializeApp or onBackButton directly to
 * look at one part alone.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonicModule, Platform, ToastController } from '@ionic/angular';

import { AccountService } from '../services/auth/account.service';
import { ClearService } from '../services/common/clear.service';
import { CommunicatorService } from '../services/common/communicator.service';
import { KeyValueStoreService } from '../services/common/key-value-store.service';
import { RequestService } from '../services/common/request.service';
import { RouterHistoryService } from '../services/common/router-history.service';
import { GlobalConfigService } from '../services/user/global-config.service';
import { PaymentService } from '../services/user/payment.service';
import { ThemeService } from '../services/user/theme.service';
import { UserModeService } from '../services/user/user-mode.service';
import { WechatMarketingService } from '../services/user/wechat-marketing.service';
import { MemoryKeyValueStore } from '../../testing/fakes';
import { ComponentsModule } from '../components/components.module';
import { AppComponent } from './app.component';
import { KeyboardService } from './keyboard.service';
import { SHELL_PLUGINS } from './shell-plugins';
import { StatusBarService } from './status-bar.service';
import { VersionCheckService } from './version-check.service';

// Gives the root component a compilation scope without booting the whole app module.
@Component({ selector: 'app-blank', standalone: false, template: '' })
class BlankPage {}

@NgModule({ declarations: [AppComponent, BlankPage], imports: [CommonModule, IonicModule, ComponentsModule] })
class RootTestingModule {}

describe('AppComponent', () => {
  let fixture: ComponentFixture<AppComponent>;
  let component: AppComponent;
  let toasts: { message: string; duration: number; position: string }[];
  // Shared log of fake calls in the order they ran; the binding is constant, so beforeEach empties
  // the array in place.
  const calls: string[] = [];
  const clear = { clear: vi.fn(async () => undefined) };
  // Resolves the fake platform's ready promise; until a test calls it, onPlatformReady does not
  // run.
  let platformReady: () => void;
  let backButtonHandlers: { priority: number; handler: (next: () => void) => void }[];
  let urlOpen: ((event: { url: string }) => void) | null;
  let networkStatus: ((status: { connected: boolean }) => void) | null;

  beforeEach(async () => {
    toasts = [];
    calls.length = 0;
    clear.clear.mockClear();
    backButtonHandlers = [];
    urlOpen = null;
    networkStatus = null;
    const ready = new Promise<void>((resolve) => (platformReady = resolve));
    const handle = { remove: async () => undefined };
    await TestBed.configureTestingModule({
      imports: [RootTestingModule],
      providers: [
        { provide: KeyValueStoreService, useValue: new MemoryKeyValueStore() },
        { provide: RequestService, useValue: {} },
        {
          provide: AccountService,
          useValue: { checkLogin: vi.fn(async () => (calls.push('checkLogin'), false)) },
        },
        { provide: ClearService, useValue: clear },
        { provide: RouterHistoryService, useValue: { watch: () => calls.push('watch') } },
        {
          provide: GlobalConfigService,
          useValue: { fetch: vi.fn(async (key: string) => (calls.push(`config:${key}`), {})) },
        },
        { provide: StatusBarService, useValue: { statusBarInit: async () => calls.push('statusBar') } },
        { provide: UserModeService, useValue: { init: async () => calls.push('userMode') } },
        { provide: WechatMarketingService, useValue: { sendActivation: async () => calls.push('activation') } },
        { provide: ThemeService, useValue: {} },
        { provide: PaymentService, useValue: { fetchOstraRate: vi.fn(async () => (calls.push('rate'), 5)) } },
        { provide: VersionCheckService, useValue: { runVersionCheck: async () => calls.push('versionCheck') } },
        { provide: KeyboardService, useValue: { init: async () => calls.push('keyboard') } },
        {
          provide: Platform,
          useValue: {
            ready: () => ready,
            backButton: {
              subscribeWithPriority: (priority: number, handler: (next: () => void) => void) => {
                backButtonHandlers.push({ priority, handler });
                return { unsubscribe: () => undefined };
              },
            },
          },
        },
        {
          provide: SHELL_PLUGINS,
          useValue: {
            // Keeps the listener the component registers, so a test can send it events itself; the
            // handle only satisfies the later remove call.
            onUrlOpen: async (listener: typeof urlOpen) => ((urlOpen = listener), handle),
            onNetworkStatus: async (listener: typeof networkStatus) => ((networkStatus = listener), handle),
            hideSplash: async () => void calls.push('splash'),
          },
        },
        provideRouter([{ path: '**', component: BlankPage }]),
        {
          provide: ToastController,
          useValue: {
            create: async (opts: { message: string; duration: number; position: string }) => {
              toasts.push(opts);
              return { present: async () => undefined };
            },
          },
        },
      ],
    }).compileComponents();
    // The constructor runs here and logs 'rate', which is why the order test empties the log
    // first.
    fixture = TestBed.createComponent(AppComponent);
    component = fixture.componentInstance;
    // Replaced on the instance so that a double press does not reach App.exitApp.
    vi.spyOn(component, 'leaveApp').mockResolvedValue(undefined);
    // onBackButton compares the router's URL with the dashboard path, so the tests start there;
    // the wildcard route gives every path the blank page.
    await TestBed.inject(Router).navigateByUrl('/tabs/dashboard');
  });

  afterEach(() => vi.restoreAllMocks());

  it('asks for the exchange rate once on creation, before the platform is ready', () => {
    expect(calls).toEqual(['rate']);
    expect(TestBed.inject(PaymentService).fetchOstraRate).toHaveBeenCalledTimes(1);
  });

  it('starts the login check, bus, history, campaign rules and keyboard in order', () => {
    calls.length = 0;
    component.initializeApp();
    // The fakes log before anything is awaited, so the full order can be read right after the
    // call. Deep-link registration also runs, between statusBar and checkLogin, but its fake logs
    // nothing.
    expect(calls).toEqual([
      'statusBar',
      'checkLogin',
      'watch',
      'config:display_campaign_rules',
      'keyboard',
      'userMode',
    ]);
  });

  it('once the platform is ready starts every start-up task', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    platformReady();
    // 'splash' comes from the last call in onPlatformReady, so once it is logged the link, network
    // and back-button listeners are in place.
    await vi.waitFor(() => expect(calls).toContain('splash'));

    for (const task of ['checkLogin', 'versionCheck', 'activation', 'keyboard', 'userMode']) {
      expect(calls).toContain(task);
    }
    // Deep links: "/login" is registered and only logged.
    urlOpen!({ url: 'wembra://app/login' });
    // In this URL 'app' is the host and '/login' the path, and the path is what gets looked up in
    // DEEP_LINK_ROUTES.
    expect(info).toHaveBeenCalledWith('Successfully matched route', 'wembra://app/login');
    // Offline watch.
    networkStatus!({ connected: false });
    expect(component.isOffline).toBe(true);
    networkStatus!({ connected: true });
    expect(component.isOffline).toBe(false);
    // Back button on the dashboard.
    // Above the router outlet's own handler (priority 0).
    const shellHandlers = backButtonHandlers.filter((b) => b.priority === 10);
    expect(shellHandlers).toHaveLength(1);
    // The handler passes no time, so Date.now() is used; that is far more than 2000 ms after the
    // initial 0, which makes this a first press that shows the hint.
    shellHandlers[0].handler(() => undefined);
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['再次点击返回退出APP']));
  });

  // The last row pins that a duration of 0 falls back to 1500, just like a missing one.
  it.each([
    [{ msg: 'x' }, 1500],
    [{ msg: 'x', duration: 4000 }, 4000],
    [{ msg: 'x', duration: 0 }, 1500],
  ])('shows a bus toast %j in the middle for %i ms', async (data, duration) => {
    component.initializeApp();
    TestBed.inject(CommunicatorService).communicate('toast', data);
    // One timer turn lets pending promise steps run before the toasts are read.
    await new Promise((r) => setTimeout(r));
    expect(toasts).toEqual([expect.objectContaining({ message: 'x', duration, position: 'middle' })]);
  });

  it('runs the logout on the bus action "logout"', () => {
    component.initializeApp();
    TestBed.inject(CommunicatorService).communicate('logout');
    expect(clear.clear).toHaveBeenCalledTimes(1);
  });

  // The window is 2000 ms: a gap of 1500 falls inside, giving one hint and one exit, while 2500
  // falls outside, so the second press counts as a first one again and shows a second hint.
  it.each([
    [1500, true],
    [2500, false],
  ])('on the dashboard a second press %i ms later leaves the app: %s', async (gap, leaves) => {
    // Starts at 10000 because lastBackPress begins at 0: a time below 2000 would already pass as a
    // second press.
    await component.onBackButton(10_000);
    await component.onBackButton(10_000 + gap);
    expect(component.leaveApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(toasts.filter((t) => t.message === '再次点击返回退出APP')).toHaveLength(leaves ? 1 : 2);
  });

  it('never leaves the app from another page and lets the framework go back', async () => {
    await TestBed.inject(Router).navigateByUrl('/tabs/orders');
    // Times 1 and 2 both lie within 2000 ms of the initial 0, so it is the URL check alone that
    // keeps the app open here; false hands the press to the next handler.
    expect(await component.onBackButton(1)).toBe(false);
    expect(await component.onBackButton(2)).toBe(false);
    expect(component.leaveApp).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('shows the offline notice above the page while offline', () => {
    component.isOffline = true;
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('app-offline')).not.toBeNull();
    component.isOffline = false;
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('app-offline')).toBeNull();
  });
});
