/*
 * Runs the app's shell: it launches the start-up work, turns bus messages into toasts or a logout,
 * tracks the network state and decides what the back button does. The constructor asks for the
 * exchange rate and waits for the platform; once that is ready, onPlatformReady starts the
 * remaining tasks without awaiting them, so a slow one does not hold up the others. The bus,
 * back-button and plugin listeners are all tied to one Subscription, which ngOnDestroy closes.
 */
import { Component, Inject, NgZone, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { App, URLOpenListenerEvent } from '@capacitor/app';
import { Platform, ToastController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { installTestHooks } from '../../testing/test-hooks';
import { AccountService } from '../services/auth/account.service';
import { ClearService } from '../services/common/clear.service';
import { BusMessage, CommunicatorService } from '../services/common/communicator.service';
import { KeyValueStoreService } from '../services/common/key-value-store.service';
import { RequestService } from '../services/common/request.service';
import { RouterHistoryService } from '../services/common/router-history.service';
import { GlobalConfigService } from '../services/user/global-config.service';
import { PaymentService } from '../services/user/payment.service';
import { ThemeService } from '../services/user/theme.service';
import { UserModeService } from '../services/user/user-mode.service';
import { WechatMarketingService } from '../services/user/wechat-marketing.service';
import { KeyboardService } from './keyboard.service';
import { SHELL_PLUGINS, ShellPlugins } from './shell-plugins';
import { StatusBarService } from './status-bar.service';
import { VersionCheckService } from './version-check.service';

/**
 * Two presses count as a double press only when they are less than this far apart.
 */
export const EXIT_WINDOW_MS = 2000;
export const DEFAULT_TOAST_MS = 1500;
const DASHBOARD = '/tabs/dashboard';
const DEEP_LINK_ROUTES = ['/login'];

interface ToastData {
  msg?: string;
  duration?: number;
}

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
})
export class AppComponent implements OnDestroy {
  isOffline = false;
  /**
   * Time of the last dashboard press that showed the hint; 0 means none yet, which Date.now() puts
   * well outside the window.
   */
  private lastBackPress = 0;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _http: RequestService,
    private readonly _auth: AccountService,
    private readonly _comm: CommunicatorService,
    private readonly _clear: ClearService,
    private readonly _history: RouterHistoryService,
    private readonly _config: GlobalConfigService,
    private readonly _statusBar: StatusBarService,
    private readonly _keyboard: KeyboardService,
    private readonly _versionCheck: VersionCheckService,
    private readonly _userMode: UserModeService,
    private readonly _wechatMarketing: WechatMarketingService,
    private readonly _payment: PaymentService,
    // Created with the shell so the theme blocks follow every sign-in change from the start.
    _theme: ThemeService,
    private readonly platform: Platform,
    private readonly router: Router,
    private readonly toastCtrl: ToastController,
    private readonly zone: NgZone,
    @Inject(SHELL_PLUGINS) private readonly _plugins: ShellPlugins,
    kvStore: KeyValueStoreService,
  ) {
    installTestHooks({
      request: _http,
      store: kvStore,
      account: _auth,
      bus: _comm,
      router,
    });
    // Not awaited: it logs its own failure and leaves the default rate.
    void this._payment.fetchOstraRate();
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The start-up tasks run side by side; each logs its own failure. */
  private onPlatformReady(): void {
    this.initializeApp();
    void this._versionCheck.runVersionCheck();
    void this._wechatMarketing.sendActivation();
    void this.trackOffline();
    this.installBackButton();
    void this._plugins.hideSplash().catch(() => undefined);
  }

  /**
   * Meant to run once per instance: each call adds another bus subscription, so a second call
   * would show every toast twice.
   */
  initializeApp(): void {
    void this._statusBar.statusBarInit();
    void this.registerDeepLinks();
    void this._auth.checkLogin().catch((err: unknown) => console.error('login check failed', err));
    this.subscriptions.add(this._comm.getCommunicate().subscribe((message) => this.onBusMessage(message)));
    this._history.watch();
    void this._config
      .fetch('display_campaign_rules')
      .catch((err: unknown) => console.warn('display_campaign_rules prefetch failed', err));
    void this._keyboard.init().catch((err: unknown) => console.error('keyboard init failed', err));
    void this._userMode.init();
  }

  onBusMessage(message: BusMessage): void {
    if (message.action === 'toast') {
      const data = (message.data ?? {}) as ToastData;
      // With || instead of ?? a duration of 0 also becomes the default; Ionic would keep a toast
      // with duration 0 open until it is dismissed.
      void this.presentToast(data.msg ?? '', data.duration || DEFAULT_TOAST_MS);
    } else if (message.action === 'logout') {
      void this._clear.clear();
    }
  }

  /** Double press on the dashboard leaves the app; everywhere else the framework navigates back. */
  async onBackButton(now = Date.now()): Promise<boolean> {
    try {
      if (this.router.url !== DASHBOARD) {
        return false;
      }
      // Presses at 10000 and 11500 are 1500 ms apart and leave the app; at 10000 and 12500 the
      // second shows the hint again and opens a new window.
      if (now - this.lastBackPress < EXIT_WINDOW_MS) {
        await this.leaveApp();
      } else {
        await this.presentToast('再次点击返回退出APP', DEFAULT_TOAST_MS);
        // Stores the time of the press itself, not the later moment when the toast was up.
        this.lastBackPress = now;
      }
    } catch (err) {
      console.error('back button handling failed', err);
    }
    // Also reached after a caught error, so a failed press counts as handled and causes no
    // navigation.
    return true;
  }

  leaveApp(): Promise<void> {
    return App.exitApp();
  }

  private installBackButton(): void {
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(10, (processNextHandler) => {
        // The next handler runs only on false, so away from the dashboard the press passes on to
        // Ionic's lower-priority handling.
        void this.onBackButton().then((handled) => {
          if (!handled) {
            processNextHandler();
          }
        });
      }),
    );
  }

  private async trackOffline(): Promise<void> {
    try {
      // zone.run lets Angular redraw after the change even if the plugin calls back outside its
      // zone.
      const handle = await this._plugins.onNetworkStatus((status) =>
        this.zone.run(() => (this.isOffline = !status.connected)),
      );
      // If the component is destroyed before the handle arrives, the closed Subscription runs this
      // teardown at once, so the listener does not outlive it.
      this.subscriptions.add(() => void handle.remove());
    } catch (err) {
      console.error('offline tracking failed', err);
    }
  }

  private async registerDeepLinks(): Promise<void> {
    try {
      const handle = await this._plugins.onUrlOpen((event: URLOpenListenerEvent) => {
        let path = '';
        try {
          // With a custom scheme the part after the two slashes parses as the host, so app/login
          // yields the path '/login'. Text that is no URL is compared as it stands.
          path = new URL(event.url).pathname;
        } catch {
          path = event.url;
        }
        if (DEEP_LINK_ROUTES.includes(path)) {
          console.info('Successfully matched route', event.url);
        } else {
          console.info("Got a deeplink that didn't match", event.url);
        }
      });
      this.subscriptions.add(() => void handle.remove());
    } catch (err) {
      console.error('deep link registration failed', err);
    }
  }

  private async presentToast(message: string, duration: number): Promise<void> {
    // Catches its own failure, so callers can drop the promise and onBackButton still records the
    // press when no toast could be shown.
    try {
      const toast = await this.toastCtrl.create({ message, duration, position: 'middle', cssClass: 'bus-toast' });
      await toast.present();
    } catch (err) {
      console.error('toast failed', err);
    }
  }
}
