import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../../environments/environment';
import { describeFailure, RequestService } from '../common/request.service';

export type MarketingAction = 'ACTIVATE_APP' | 'REGISTER' | 'ADD_TO_CART';

/** The body of one marketing statistic. */
export interface MarketingStat {
  device_tracking_id: string;
  action_time: number;
  action_type: string;
  platform: 'IOS' | 'Android';
  action_param: object;
}

/** Device-level actions reported to the marketing server for the WeChat advertising data source. */
@Injectable({ providedIn: 'root' })
export class WechatMarketingService {
  constructor(private readonly _http: RequestService) {}

  /** Sends one statistic; without a device tracking id nothing is sent. Never fails towards its caller. */
  async sendStat(actionType: MarketingAction | string, param: object | null = null): Promise<void> {
    try {
      const trackingId = await this.trackingId();
      if (!trackingId) {
        console.warn('无法发送统计数据到腾讯数据源', '找不到设备ID');
        return;
      }
      console.info('正在发送统计信息到微信数据源，设备ID：', trackingId);
      const body: MarketingStat = {
        device_tracking_id: trackingId,
        action_time: Math.floor(Date.now() / 1000),
        action_type: actionType,
        platform: Capacitor.getPlatform() === 'ios' ? 'IOS' : 'Android',
        action_param: param ?? {},
      };
      await this._http.post('/wechat/app-v1/open-mkt', body, {}, environment.marketingURL, true);
    } catch (err) {
      console.warn('无法发送统计数据到腾讯数据源', JSON.stringify(describeFailure(err)));
    }
  }

  // The device-id lookup (IMEI on Android, IDFA on iOS) is not bundled yet; a browser has none.
  private async trackingId(): Promise<string> {
    return '';
  }
}
