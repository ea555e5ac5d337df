import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { describeFailure, RequestService } from '../common/request.service';
import { DeviceIdService } from '../native/device-id.service';
import { withoutSecrets } from './analytics-safe';

export type MarketingAction = 'ACTIVATE_APP' | 'REGISTER' | 'ADD_TO_CART';

/** The body of one marketing statistic. */
export interface MarketingStat {
  device_tracking_id: string;
  action_time: number;
  action_type: string;
  platform: 'IOS' | 'Android';
  action_param: object;
}

export const MARKETING_STAT_PATH = '/wechat/app-v1/open-mkt';
const STAT_FAILED = '无法发送统计数据到腾讯数据源';

/** A failure as JSON text; an Error keeps its message, an HTTP failure its status and masked body. */
function failureJson(failure: unknown): string {
  const described =
    failure instanceof Error ? { name: failure.name, message: failure.message } : describeFailure(failure);
  try {
    return JSON.stringify(described) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** Device-level actions reported to the marketing server for the WeChat advertising data source. */
@Injectable({ providedIn: 'root' })
export class WechatMarketingService {
  constructor(
    private readonly _http: RequestService,
    private readonly _deviceId: DeviceIdService,
  ) {}

  /**
   * Sends one statistic, without a token so it works before sign-in. Without a device tracking id
   * nothing is sent. Never fails towards its caller.
   */
  async sendStat(actionType: MarketingAction | string, param: object | null = null): Promise<void> {
    try {
      if (!this._deviceId.getTrackingId()) {
        await this._deviceId.init();
      }
      const trackingId = this._deviceId.getTrackingId();
      if (!trackingId) {
        console.warn(STAT_FAILED, '找不到设备ID');
        return;
      }
      console.info('正在发送统计信息到微信数据源，设备ID：', trackingId);
      const body: MarketingStat = {
        device_tracking_id: trackingId,
        action_time: Math.floor(Date.now() / 1000),
        action_type: actionType,
        platform: this._deviceId.platform === 'ios' ? 'IOS' : 'Android',
        // Statistics never carry a password, an SMS code or bank details, whoever calls.
        action_param: withoutSecrets(param ?? {}),
      };
      await this._http.post(MARKETING_STAT_PATH, body, {}, environment.marketingURL, true);
    } catch (err) {
      console.warn(STAT_FAILED, failureJson(err));
    }
  }

  /** The once-per-launch activation statistic: finds the device id first, then reports "ACTIVATE_APP". */
  async sendActivation(): Promise<void> {
    try {
      await this._deviceId.init();
    } catch (err) {
      // `init` logs its own failures; this only guards against a broken bridge.
      console.warn('UID: ', err);
    }
    await this.sendStat('ACTIVATE_APP');
  }
}
