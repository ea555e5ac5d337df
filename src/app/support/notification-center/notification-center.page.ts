import { AfterViewInit, Component, Inject } from '@angular/core';
import { Router } from '@angular/router';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';

import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { DEVICE_INFO, DeviceInfo } from '../../services/native/device-info';
import { EXTERNAL_BROWSER, ExternalBrowser, parseWebUrl } from '../../services/native/external-browser';
import { isInAppPath } from '../../services/native/notification-open';
import { PushService } from '../../services/native/push.service';
import {
  NOTIFICATION_PAGE_SIZE,
  NotificationQuery,
  NotificationRecord,
  NotificationService,
} from './notification.service';

dayjs.extend(relativeTime);

export const SYSTEM_MESSAGE_TITLE = '系统消息';

/** The first page's query on this platform. */
export function firstPage(platform: string): NotificationQuery {
  return {
    size: NOTIFICATION_PAGE_SIZE,
    index: 0,
    ios: platform === 'ios' ? 1 : 0,
    android: platform === 'android' ? 1 : 0,
  };
}

/** A record's time label: its date while it is under a minute old (or ahead of the clock), else the time since. */
export function convertDate(updatedAt: string, now = dayjs()): string {
  const time = dayjs(updatedAt);
  return time.isAfter(now.subtract(1, 'minute')) ? time.format('YYYY-MM-DD') : time.locale('zh-cn').from(now);
}

/** What tapping a record does: the Android payload first, a route before a web address. */
export function recordAction(record: NotificationRecord): { route: string } | { url: string } | null {
  const extras = record.notification?.android?.extras ?? record.notification?.ios?.extras;
  if (!extras) {
    return null;
  }
  if (typeof extras.cmd === 'string' && extras.cmd !== '') {
    return isInAppPath(extras.cmd) ? { route: extras.cmd } : null;
  }
  const url = parseWebUrl(extras.url);
  return url ? { url: url.href } : null;
}

/** The push history, newest first, twenty at a time; loading it clears the badge. */
@Component({
  selector: 'app-notification-center',
  standalone: false,
  templateUrl: './notification-center.page.html',
  styleUrls: ['./notification-center.page.scss'],
})
export class NotificationCenterPage implements AfterViewInit {
  pagination: NotificationQuery;
  readonly systemTitle = SYSTEM_MESSAGE_TITLE;
  private loading = false;

  constructor(
    readonly _notification: NotificationService,
    private readonly _loading: LoadingService,
    private readonly _push: PushService,
    private readonly _router: Router,
    @Inject(DEVICE_INFO) device: DeviceInfo,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
  ) {
    this.pagination = firstPage(device.platform());
    addIcons({ 'chevron-down-outline': chevronDownOutline });
  }

  get records(): NotificationRecord[] {
    return this._notification.getRecords();
  }

  /** Shown while the held count is a whole number of pages. */
  get hasMore(): boolean {
    const count = this._notification.records.length;
    return count > 0 && count % NOTIFICATION_PAGE_SIZE === 0;
  }

  ngAfterViewInit(): void {
    setTimeout(() => void this.init());
  }

  /** Loads the page of `query`; it becomes the current page only once it has arrived. */
  async init(query: NotificationQuery = this.pagination): Promise<void> {
    if (this.loading) {
      return;
    }
    this.loading = true;
    const loader = await this._loading.showLoader();
    try {
      await this._notification.fetch(query);
      this.pagination = query;
      await this._push.setBadge(0);
    } catch (err) {
      console.error('Unable to load the notifications', describeFailure(err));
    } finally {
      this.loading = false;
      await this._loading.hideLoader(loader);
    }
  }

  /** The next page; after a failed tap the next one asks for the same page again. */
  async more(): Promise<void> {
    await this.init({ ...this.pagination, index: this.pagination.index + 1 });
  }

  convertDate(updatedAt: string): string {
    return convertDate(updatedAt);
  }

  action(record: NotificationRecord): void {
    const target = recordAction(record);
    if (target && 'route' in target) {
      this.navTo(target.route);
    } else if (target) {
      void this._browser
        .openInApp(target.url)
        .catch((err: unknown) => console.error('Unable to open the address', err));
    }
  }

  navTo(route: string): void {
    void this._router.navigateByUrl(route);
  }
}
