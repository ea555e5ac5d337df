import { Inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { environment } from '../../environments/environment';
import { describeFailure } from '../services/common/request.service';
import { DEVICE_INFO, DeviceInfo } from '../services/native/device-info';
import { EXTERNAL_BROWSER, ExternalBrowser, parseWebUrl } from '../services/native/external-browser';
import { HotUpdateService } from '../services/native/hot-update.service';
import { PushService } from '../services/native/push.service';
import { AppRelease, VersionControlService } from '../services/user/version-control.service';

export const FORCED_UPDATE_HEADER = '版本更新';
export const FORCED_UPDATE_MESSAGE = '您好，检测到有版本更新，请点击下方按钮进入下载页面';
export const FORCED_UPDATE_BUTTON = '进入下载页';
const UNKNOWN_DEVICE = 'Unknown Device';

/** The start-up version check: hot update, push registration and tags, and the forced update. */
@Injectable({ providedIn: 'root' })
export class VersionCheckService {
  constructor(
    private readonly _hotUpdate: HotUpdateService,
    private readonly _push: PushService,
    private readonly _version: VersionControlService,
    private readonly alertCtrl: AlertController,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
    @Inject(DEVICE_INFO) private readonly _device: DeviceInfo,
  ) {}

  /**
   * Runs the check once; never fails. Resolves when the forced-update alert (if any) is on screen.
   * Without a signed-in user the release fetch fails, so anonymous users get no forced update.
   */
  async runVersionCheck(): Promise<void> {
    try {
      this._hotUpdate.checkHotUpdate();
      const regId = await this._push.initRegId();
      const uuid = await this._push.uuid();
      const stat = await this._version.sendStat(uuid, regId || UNKNOWN_DEVICE, environment.version);
      const tags = Array.isArray(stat?.tags) ? stat.tags.filter((tag) => typeof tag === 'string') : [];
      // Not awaited: a push service that never answers must not hold back the forced update.
      void this._push.initTag(tags);
      const [release] = await this._version.fetch(environment.version);
      if (release?.force_update) {
        await this.presentForcedUpdate(release);
      }
    } catch (err) {
      console.warn('Version check failed', describeFailure(err));
    }
  }

  private async presentForcedUpdate(release: AppRelease): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: FORCED_UPDATE_HEADER,
      message: FORCED_UPDATE_MESSAGE,
      buttons: [FORCED_UPDATE_BUTTON],
      backdropDismiss: false,
    });
    // Every way of closing leads to the download page; the dismissal fires once per alert.
    void alert.onDidDismiss().then(() => this.openDownloadPage(release));
    await alert.present();
  }

  private async openDownloadPage(release: AppRelease): Promise<void> {
    const address = this._device.platform() === 'android' ? release.download_url_android : release.download_url_ios;
    if (!parseWebUrl(address)) {
      console.warn('Refused a download address that is not http or https', typeof address);
      return;
    }
    try {
      await this._browser.openSystem(address);
    } catch (err) {
      console.warn('Opening the download page failed', err);
    }
  }
}
