import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { DataStoreService } from '../common/data-store.service';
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

/** The start statistic's answer: this device's push tags. */
export interface DeviceStat {
  tags?: string[];
}

interface Answer<T> {
  detail?: T;
}

/** App-release records and the release statistics. */
@Injectable({ providedIn: 'root' })
export class VersionControlService {
  /** Every release record fetched in this run, merged by id; never cleared. */
  versions: AppRelease[] = [];

  constructor(
    private readonly _http: RequestService,
    private readonly _push: PushService,
    private readonly _dataStore: DataStoreService,
  ) {}

  /** The records of `version`, the first being that version's own; [] for an unknown one. Failures propagate. */
  async fetch(version: string): Promise<AppRelease[]> {
    const answer = await this._http.get<Answer<AppRelease[]>>(
      `/admin/app-release/public?version=${encodeURIComponent(version)}`,
    );
    return this.keep(answer?.detail);
  }

  /** The releases, newest first. Failures propagate. */
  async fetchLatestVersion(): Promise<AppRelease[]> {
    const answer = await this._http.get<Answer<AppRelease[]>>('/admin/app-release/latest/public');
    return this.keep(answer?.detail);
  }

  get(version: string): AppRelease | undefined {
    return this.versions.find((release) => release.version_number === version);
  }

  /** Reports an app start of this device; gives its push tags. Never fails: a failure gives {}. */
  async sendStat(deviceUuid: string, deviceId: string, version: string): Promise<DeviceStat> {
    try {
      const answer = await this._http.post<Answer<DeviceStat>>(
        '/admin/app-release/send-stat/public',
        { device_uuid: deviceUuid, device_id: deviceId, version },
        {},
        environment.apiURL,
        true,
      );
      return answer?.detail ?? {};
    } catch (err) {
      console.warn('Failed to send the start statistic', describeFailure(err));
      return {};
    }
  }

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

  private keep(detail: AppRelease[] | undefined): AppRelease[] {
    const releases = Array.isArray(detail) ? detail : [];
    this._dataStore.insertOrUpdate(this.versions, releases);
    return releases;
  }
}
