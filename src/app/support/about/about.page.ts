import { AfterViewInit, Component, Inject } from '@angular/core';
import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { describeFailure } from '../../services/common/request.service';
import { DEVICE_INFO, DeviceInfo } from '../../services/native/device-info';
import { EXTERNAL_BROWSER, ExternalBrowser, parseWebUrl } from '../../services/native/external-browser';
import { AppRelease, VersionControlService } from '../../services/user/version-control.service';

export const PRIVACY_PATH = '/tabs/setting/privacy';

/** What the about page offers for the latest release: its number when it differs, and where to get it. */
export function latestOffer(
  running: string,
  latest: AppRelease | undefined,
  platform: string,
): { latestVersion?: string; downloadUrl?: string } {
  if (!latest || latest.version_number === running) {
    return {};
  }
  const address =
    platform === 'android' ? latest.download_url_android : platform === 'ios' ? latest.download_url_ios : undefined;
  // Only a web address is opened; anything else leaves the button out.
  return { latestVersion: latest.version_number, downloadUrl: parseWebUrl(address)?.href };
}

/** The running and latest versions, the running version's release note and the privacy link. */
@Component({
  selector: 'app-about',
  standalone: false,
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
})
export class AboutPage implements AfterViewInit {
  readonly version = environment.version;
  latestVersion: string | undefined;
  downloadUrl: string | undefined;
  /** Undefined while the running version has no release record. */
  releaseNote: string | undefined;
  hasRelease = true;

  constructor(
    private readonly _version: VersionControlService,
    private readonly _router: Router,
    @Inject(DEVICE_INFO) private readonly _device: DeviceInfo,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
  ) {}

  ngAfterViewInit(): void {
    setTimeout(() => void this.load());
  }

  async load(): Promise<void> {
    try {
      const [current] = await this._version.fetch(this.version);
      const [latest] = await this._version.fetchLatestVersion();
      if (!latest) {
        return;
      }
      const offer = latestOffer(this.version, latest, this._device.platform());
      this.latestVersion = offer.latestVersion;
      this.downloadUrl = offer.downloadUrl;
      this.hasRelease = !!current;
      this.releaseNote = current?.release_note ?? '';
    } catch (err) {
      console.warn('Unable to read the release records', describeFailure(err));
    }
  }

  update(): void {
    if (this.downloadUrl) {
      void this._browser
        .openSystem(this.downloadUrl)
        .catch((err: unknown) => console.error('Unable to open the download page', err));
    }
  }

  openPrivacy(): void {
    void this._router.navigateByUrl(PRIVACY_PATH);
  }
}
