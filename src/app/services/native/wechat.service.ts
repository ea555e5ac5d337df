import { Inject, Injectable } from '@angular/core';

import { WechatLoginService } from '../../signin/services/wechat-login.service';
import { CommunicatorService } from '../common/communicator.service';
import { LoaderOverlay, LoadingService } from '../common/loading.service';
import { AnalyticsLoggerService } from './analytics-logger.service';
import { errorJson } from './error-json';
import {
  PayInfo,
  WECHAT_BRIDGE,
  WechatAuthAnswer,
  WechatBridge,
  WechatScene,
  WechatShareKind,
  WechatShareMessage,
  WechatShareRequest,
} from './wechat-bridge';

export const WECHAT_WAKE_FAILED = '唤醒微信失败';
/** A bridge that never answers an authorisation must not keep every later tap from signing in. */
export const AUTH_ANSWER_LIMIT_MS = 120_000;

function bridgeCode<K extends string>(codes: Readonly<Record<K, number>>, name: K): number {
  const code = codes[name];
  if (typeof code !== 'number') {
    throw new Error(`The WeChat bridge has no code for ${name}`);
  }
  return code;
}

/** The app's only way to the WeChat app: share, app payment, sign-in authorisation and the installed check. */
@Injectable({ providedIn: 'root' })
export class WechatService {
  /** The sign-in in progress, from the authorisation request to the end of its road. */
  private signIn: object | null = null;

  constructor(
    @Inject(WECHAT_BRIDGE) private readonly _bridge: WechatBridge | null,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _analytics: AnalyticsLoggerService,
    private readonly _wechatLogin: WechatLoginService,
  ) {}

  /** Shares to WeChat; always resolves, failures are shown as a toast. */
  async share(
    message?: WechatShareMessage | null,
    kind: WechatShareKind = 'WEBPAGE',
    scene: WechatScene = 'TIMELINE',
  ): Promise<void> {
    try {
      const waking = await this._loading.showLoader('唤醒微信');
      const installed = await this.isInstalled();
      await this._loading.hideLoader(waking);
      if (!this._bridge || !message || !installed) {
        this.wakeFailed();
        return;
      }
      // Also closes as soon as WeChat comes to the front and the app goes to the background.
      const jumping = await this._loading.showLoader('转跳中', true);
      await this.sharePromise(message, kind, scene, jumping);
    } catch (err) {
      console.warn('WeChat share failed', errorJson(err));
      this.wakeFailed();
    }
  }

  /** The bare share: resolves 1, or fails with the bridge's error. Closes `loader` either way. */
  async sharePromise(
    message: WechatShareMessage,
    kind: WechatShareKind = 'WEBPAGE',
    scene: WechatScene = 'TIMELINE',
    loader?: LoaderOverlay | null,
  ): Promise<1> {
    try {
      const bridge = this.requireBridge();
      // Copies: the caller's message and media never carry the bridge's kind code.
      const request: WechatShareRequest = {
        message: { ...message, media: { ...message.media, type: bridgeCode(bridge.kindCodes, kind) } },
        scene: bridgeCode(bridge.sceneCodes, scene),
      };
      await bridge.share(request);
      return 1;
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  /**
   * Starts a WeChat app payment with exactly the five gateway fields. Resolves 1 on success; fails
   * with the bridge's error, a cancellation included. The caller reports either outcome.
   */
  async requestPayment(payInfo: PayInfo): Promise<1> {
    const bridge = this.requireBridge();
    const { partnerid, prepayid, noncestr, timestamp, sign } = payInfo;
    await bridge.sendPaymentRequest({ partnerid, prepayid, noncestr, timestamp, sign });
    return 1;
  }

  /**
   * Starts the WeChat authorisation and returns at once; the sign-in road then runs by itself.
   * Throws at once when the bridge is missing. A call while a sign-in runs does nothing.
   */
  login(): void {
    const bridge = this.requireBridge();
    if (this.signIn) {
      return;
    }
    const attempt = {};
    this.signIn = attempt;
    const release = (): void => {
      if (this.signIn === attempt) {
        this.signIn = null;
      }
    };
    const limit = setTimeout(release, AUTH_ANSWER_LIMIT_MS);

    let authorisation: Promise<WechatAuthAnswer>;
    try {
      authorisation = bridge.auth();
    } catch (err) {
      clearTimeout(limit);
      release();
      throw err;
    }
    authorisation
      .then(
        (answer) => {
          clearTimeout(limit);
          return this._wechatLogin.loginWithWeChat(answer?.code ?? '');
        },
        (reason: unknown) => {
          clearTimeout(limit);
          // Refused or cancelled in WeChat: the user sees nothing.
          const error = errorJson(reason);
          console.warn('WeChat authorisation failed', error);
          this._analytics
            .logEvent('login_fail', { platform: 'WECHAT', error_type: 'wx-native-error', error })
            .catch((failure) => console.warn('Analytics event failed', errorJson(failure)));
        },
      )
      .catch((err) => console.error('WeChat sign-in ended unexpectedly', errorJson(err)))
      .finally(release);
  }

  /** Whether WeChat is installed; never fails. */
  async isInstalled(): Promise<boolean> {
    if (!this._bridge) {
      return false;
    }
    try {
      const answer = await this._bridge.isInstalled();
      return answer === 1 || answer === '1' || answer === true;
    } catch (err) {
      console.warn('WeChat installed check failed', errorJson(err));
      return false;
    }
  }

  private requireBridge(): WechatBridge {
    if (!this._bridge) {
      throw new Error('The WeChat bridge is missing');
    }
    return this._bridge;
  }

  private wakeFailed(): void {
    this._comm.communicate('toast', { msg: WECHAT_WAKE_FAILED });
  }
}
