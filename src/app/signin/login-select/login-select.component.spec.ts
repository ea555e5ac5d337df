/*
 * Checks which sign-in options the sheet offers and what a tap on each one does. Every
 * collaborator is a mock built in `beforeEach`; a test changes the mocks or `platform` first, then
 * calls `open()`, and reads the rendered buttons with `options()` or presses one with `tap()`. The
 * mocks for dismissing and for both sign-in roads write to the shared `calls` list, so the tests
 * can compare the order of events and not just their number.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule, ModalController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { ToastService } from '../../services/common/toast.service';
import { DEVICE_INFO } from '../../services/native/device-info';
import { WechatService } from '../../services/native/wechat.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { AppleSignInService } from '../services/apple-sign-in.service';
import { LoginSelectComponent } from './login-select.component';

@NgModule({ declarations: [LoginSelectComponent], imports: [CommonModule, IonicModule] })
class LoginSelectTestingModule {}

describe('LoginSelectComponent', () => {
  let fixture: ComponentFixture<LoginSelectComponent>;
  let calls: string[];
  let dismiss: Mock;
  let wechat: { isInstalled: Mock; login: Mock };
  let loginTypes: Mock;
  let appleSignIn: Mock;
  let alert: Mock;
  let platform: string;

  // The first change detection runs `ngOnInit`, which starts loading the sign-in types; the second
  // one renders the options after that loading has settled. The platform must be set before this
  // call, since the component reads it once in its constructor.
  async function open(): Promise<void> {
    TestBed.configureTestingModule({
      imports: [LoginSelectTestingModule],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: WechatService, useValue: wechat },
        { provide: GlobalConfigService, useValue: { fetch: loginTypes } },
        { provide: AppleSignInService, useValue: { signIn: appleSignIn } },
        { provide: ToastService, useValue: { alert } },
        { provide: DEVICE_INFO, useValue: { platform: () => platform } },
      ],
    });
    fixture = TestBed.createComponent(LoginSelectComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Reads only the sign-in rows; the backdrop and the close button carry other classes.
  const options = (): string[] =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.login-select-option')).map((option) =>
      option.textContent!.trim(),
    );

  // Finds a button by its text or its `aria-label`. Two buttons are labelled "关闭", and `find`
  // takes the first in the document, which is the backdrop. An unknown text throws, so a tap that
  // hits nothing fails the test.
  function tap(text: string): void {
    const option = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('button')).find(
      (candidate) => candidate.textContent!.trim() === text || candidate.getAttribute('aria-label') === text,
    );
    if (!option) {
      throw new Error(`no button "${text}"`);
    }
    option.click();
  }

  beforeEach(() => {
    calls = [];
    // The comma expression logs the call with its data and then resolves to true, which gives
    // entries such as "dismiss true".
    dismiss = vi.fn(async (data?: unknown) => (calls.push(`dismiss ${data}`), true));
    wechat = { isInstalled: vi.fn(async () => true), login: vi.fn(() => void calls.push('wechat')) };
    loginTypes = vi.fn(async () => ({ show_apple_login: true, show_wechat_login: true }));
    appleSignIn = vi.fn(async () => void calls.push('apple'));
    alert = vi.fn(async () => undefined);
    platform = 'ios';
    // Expected failures are logged; keep the run's output for the unexpected ones.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  // WeChat needs both its flag and the installed app, Apple both its flag and iOS, and phone
  // sign-in is always there. A configuration of null counts as both flags off.
  it.each([
    // platform, WeChat installed, login_types → the options offered
    ['ios', true, { show_apple_login: true, show_wechat_login: true }, ['通过微信登录', '通过Apple登录', '手机号登录']],
    ['android', true, { show_apple_login: true, show_wechat_login: true }, ['通过微信登录', '手机号登录']],
    ['web', true, { show_apple_login: true, show_wechat_login: true }, ['通过微信登录', '手机号登录']],
    ['ios', false, { show_apple_login: true, show_wechat_login: true }, ['通过Apple登录', '手机号登录']],
    ['ios', true, { show_apple_login: false, show_wechat_login: false }, ['手机号登录']],
    ['ios', true, null, ['手机号登录']],
  ])('on %s with WeChat installed %s and %j offers %j', async (os, installed, types, offered) => {
    platform = os;
    wechat.isInstalled.mockResolvedValue(installed);
    loginTypes.mockResolvedValue(types);
    await open();
    expect(options()).toEqual(offered);
  });

  // The rejection comes before either flag is assigned, so both keep their initial false.
  it('offers only phone sign-in when "login_types" cannot be read', async () => {
    loginTypes.mockRejectedValue(new Error('offline'));
    await open();
    expect(options()).toEqual(['手机号登录']);
  });

  // Both taps happen in the same turn, before the dismissal has settled. The second finds the
  // choice already made, so each list holds one dismissal and at most one sign-in. Only the phone
  // option closes with true.
  it.each([
    ['手机号登录', ['dismiss true']],
    ['通过微信登录', ['dismiss undefined', 'wechat']],
    ['通过Apple登录', ['dismiss undefined', 'apple']],
    ['关闭', ['dismiss undefined']],
  ])('"%s" closes the sheet first, then starts its road once however often it is tapped', async (text, expected) => {
    await open();
    tap(text);
    tap(text);
    await fixture.whenStable();
    expect(calls).toEqual(expected);
  });

  // The mock throws directly from `login()`, after the sheet has closed, and the component turns
  // that into the alert.
  it('alerts "唤醒微信登录失败，请稍后重试" when the WeChat bridge is missing', async () => {
    wechat.login.mockImplementation(() => {
      throw new Error('The WeChat bridge is missing');
    });
    await open();
    tap('通过微信登录');
    await fixture.whenStable();
    expect(alert).toHaveBeenCalledWith('唤醒微信登录失败，请稍后重试');
  });
});
