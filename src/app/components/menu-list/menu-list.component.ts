/*
 * Draws the entries of `menuList` and carries out taps on them. Three outside sources feed the
 * view: the saved SMS setting, the current mode and the sign-in state; the view is OnPush, so each
 * of them marks it for checking when it changes a field. A tap goes through itemClick(), which
 * refuses or accepts it, starts the named operation if there is one, and then navigates. The SMS
 * switch takes its own way through onSmsSwitch(), which stores the position before saving it.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { ClearService } from '../../services/common/clear.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { LOGOUT_MENU_TEXT, MenuAction, MenuItem } from './menu-item.model';

/** Draws one settings list as a card and acts on its taps (sign-in gate, named operations, navigation). */
@Component({
  selector: 'app-menu-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list class="menu-list" lines="none">
      @for (item of menuList; track $index) {
        @if (!item.extra) {
          @if (isLogged || item.text !== logoutText) {
            <ion-item class="menu-row" button [detail]="true" (click)="itemClick(item)">
              <ion-icon
                slot="start"
                [name]="item.icon || 'cog-outline'"
                [color]="item.icon ? modeColor : undefined"
              ></ion-icon>
              <ion-label class="menu-text">{{ item.text }}</ion-label>
            </ion-item>
          }
        } @else if (item.extra === 'sms') {
          <ion-item class="menu-row sms-row">
            <ion-icon slot="start" name="mail-outline" [color]="modeColor"></ion-icon>
            <ion-label class="menu-text" color="dark">接收短信通知</ion-label>
            <ion-toggle
              slot="end"
              color="primary"
              aria-label="接收短信通知"
              [checked]="acceptSMSNotification"
              (ionChange)="onSmsSwitch($event.detail.checked)"
            ></ion-toggle>
          </ion-item>
        }
      }
    </ion-list>
  `,
  styles: `
    .menu-list {
      margin: 0;
      padding: 0;
      border-radius: 15px;
      overflow: hidden;
      background: rgba(255, 255, 255, 0.85);
    }
    .menu-row {
      --background: transparent;
      --padding-start: 5px;
    }
    .menu-row + .menu-row,
    .sms-row {
      border-top: 1px solid rgba(0, 0, 0, 0.08);
    }
    .menu-text {
      font-size: 14px;
    }
  `,
})
export class MenuListComponent implements OnDestroy {
  @Input() menuList: MenuItem[] = [];

  /**
   * Shown until the status arrives from the account service; from then on it holds the answer or
   * the user's last choice.
   */
  acceptSMSNotification = true;
  isLogged = false;
  isSeller = false;

  readonly logoutText = LOGOUT_MENU_TEXT;

  /**
   * Gathers the mode and sign-in subscriptions so that one unsubscribe on destroy ends both.
   */
  private readonly subscriptions = new Subscription();
  /**
   * The Record type makes the compiler demand an entry for each MenuAction. The arrow functions
   * keep `this`, which would be lost otherwise because itemClick() calls the operation as a bare
   * function.
   */
  private readonly operations: Record<MenuAction, () => Promise<void>> = {
    logout: () => this.logout(),
    presentAlert: () => this.presentAlert(),
    toggleSMSNotification: () => this.toggleSMSNotification(),
  };

  constructor(
    private readonly _auth: AccountService,
    private readonly _mode: SwitchModeService,
    private readonly _comm: CommunicatorService,
    private readonly _toast: ToastService,
    private readonly _clear: ClearService,
    private readonly _navCtrl: NavController,
    private readonly cdr: ChangeDetectorRef,
  ) {
    // Field initialisers have run by now, so init() can already add to `subscriptions`. `menuList`
    // is not set yet; inputs arrive after construction, so init() must not read it.
    this.init();
  }

  /** The buyer colour in buyer mode, the primary colour in seller mode. */
  get modeColor(): string {
    return this.isSeller ? 'primary' : 'buyer';
  }

  /** Loads the SMS setting once for this list and follows the mode and the sign-in state. */
  init(): void {
    // Not awaited: the list is drawn at once and the switch is corrected when the answer comes.
    void this._auth.fetchNotificationStatus().then((status) => {
      this.acceptSMSNotification = status.accept_sms_notification;
      this.cdr.markForCheck();
    });
    this.subscriptions.add(
      this._mode.modeIsSeller$.subscribe((isSeller) => {
        this.isSeller = isSeller;
        this.cdr.markForCheck();
      }),
    );
    this.subscriptions.add(
      this._auth.isLogged$.subscribe((isLogged) => {
        this.isLogged = isLogged;
        this.cdr.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * The order of the checks decides which message appears. An entry with neither action nor path
   * says it is not open yet, signed in or not; only then does the sign-in gate apply, so a
   * signed-out user is not sent to sign in for something that does nothing.
   */
  itemClick(item: MenuItem): void {
    if (!item.action && !item.path) {
      this.toast('功能暂未开放');
      return;
    }
    if (!this.isLogged && !item.anonymousAccess) {
      this.toast('请先登录');
      return;
    }
    if (item.action) {
      // The own-key check keeps inherited names out: a plain lookup of 'constructor' would find a
      // function and run it.
      const operation = Object.hasOwn(this.operations, item.action)
        ? this.operations[item.action as MenuAction]
        : undefined;
      // Returns before navTo(), so an entry with an unknown action does not open its path either.
      if (!operation) {
        console.warn('Unknown menu action', item.action);
        return;
      }
      // Started before the navigation but not awaited: the page opens at once.
      void operation();
    }
    // Reached by entries with an action but no path as well; navTo() then returns without doing
    // anything. The catch turns a failed navigation into a log entry, since nobody awaits this
    // promise.
    this.navTo(item.path, item.extras).catch((err: unknown) => console.error('Menu navigation failed', err));
  }

  async navTo(path?: string, extras?: Record<string, unknown>): Promise<void> {
    if (!path) {
      return;
    }
    await this._navCtrl.navigateForward(path, { state: extras ?? {} });
  }

  /**
   * Both names lead to the same question, so no menu action signs out without asking.
   */
  logout(): Promise<void> {
    return this.presentAlert();
  }

  async presentAlert(): Promise<void> {
    const confirmed = await this._toast.confirm({
      header: '退出登录',
      message: '<strong>确定要退出登录吗</strong>？',
      cancelText: '返回',
    });
    // Only an exact true signs out; any other result leaves the session as it is.
    if (confirmed === true) {
      await this._clear.logout();
    }
  }

  /** Saves the switch's current position; a failure is only logged and the switch stays where it is. */
  async toggleSMSNotification(): Promise<void> {
    try {
      await this._auth.toggleSMSNotification(this.acceptSMSNotification);
    } catch (err) {
      console.error('Unable to save the SMS notification setting', describeFailure(err));
    }
  }

  onSmsSwitch(checked: boolean): void {
    // Must precede the save, because toggleSMSNotification() takes no argument and sends whatever
    // this field holds.
    this.acceptSMSNotification = checked;
    void this.toggleSMSNotification();
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
