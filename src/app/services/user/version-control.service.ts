import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { describeFailure, RequestService } from '../common/request.service';
import { PushService } from '../native/push.service';

/** One published app version. */
export interface AppRelease {
  id: number;
  version_number: string;
  force_update: boolean;
  download_url_ios: string;
  download_url_android: string;
  release_note: string;
}

/** App-release records and the release statistics. */
@Injectable({ providedIn: 'root' })
export class VersionControlService {
  /** Every release record fetched in this run, merged by id. */
  versions: AppRelease[] = [];

  constructor(
    private readonly _http: RequestService,
    private readonly _push: PushService,
  ) {}

  /** Reports a sign-in of this device. Never fails towards its caller. */
  async sendLoginStat(userId: number | string | null | undefined): Promise<void> {
    try {
      const [deviceId, deviceUuid] = await Promise.all([this._push.initRegId(), this._push.uuid()]);
      await this._http.post('/admin/app-release/send-login-stat', {
        device_id: deviceId,
        user_id: userId,
        device_uuid: deviceUuid,
        version: environment.version,
      });
    } catch (err) {
      console.warn('Failed to send the login statistic', describeFailure(err));
    }
  }
}
