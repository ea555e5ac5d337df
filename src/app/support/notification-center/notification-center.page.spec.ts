/*
 * Covers the notification centre from its pure helpers to the rendered page: the first query, the
 * date label, what a record opens, then paging, retry and sign-out. The page cases run the real
 * `NotificationService` over a fake request service, so the answers pass through the real address
 * building and parsing. Answers are used up in call order, so a case queues them before it calls
 * `init()` or `more()`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import dayjs from 'dayjs';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { quietConsole } from '../../components/shop-profile.testing';
import { AccountService } from '../../services/auth/account.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { DEVICE_INFO } from '../../services/native/device-info';
import { EXTERNAL_BROWSER } from '../../services/native/external-browser';
import { PushService } from '../../services/native/push.service';
import { NotificationCenterPageModule } from './notification-center.module';
import { convertDate, firstPage, NotificationCenterPage, recordAction } from './notification-center.page';
import { NotificationRecord, NotificationService } from './notification.service';

/**
 * Builds rows as the request answers them, with `notification` still a JSON string. Each id is one
 * minute older than the one before: `rows(1, 2)` gives id 1 at 23:59 and id 2 at 23:58 UTC on 31
 * December 2025. Only id 1 has an empty title, for the case about the replacement title.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: from + i === 1 ? '' : `通知${from + i}`,
    content: '内容',
    updated_at: new Date(Date.UTC(2026, 0, 1) - (from + i) * 60_000).toISOString(),
    platform: '["android"]',
    audience: '{"alias":["1"]}',
    notification: JSON.stringify({ android: { extras: { cmd: '/tabs/orders' } } }),
  }));

describe('notification centre', () => {
  // Pages count from 0, and at most one platform flag is 1; on the web both are 0.
  it.each([
    ['ios', { size: 20, index: 0, ios: 1, android: 0 }],
    ['android', { size: 20, index: 0, ios: 0, android: 1 }],
    ['web', { size: 20, index: 0, ios: 0, android: 0 }],
  ])('queries the first page on %s', (platform, query) => {
    expect(firstPage(platform)).toEqual(query);
  });

  // The current time is passed in as noon, so the labels do not depend on the clock. Two hours
  // back gives a relative label, while 30 seconds back and four days ahead both give the plain
  // date.
  it.each([
    ['30 s ago', '2026-03-01T11:59:30Z', '2026-03-01'],
    ['a future time', '2026-03-05T08:00:00Z', '2026-03-05'],
    ['2 h ago', '2026-03-01T10:00:00Z', '2 小时前'],
  ])('labels a record updated %s', (_case, updatedAt, label) => {
    expect(convertDate(updatedAt, dayjs('2026-03-01T12:00:00Z'))).toBe(label);
  });

  // The cast lets a case vary the notification alone; the other fields are blank fillers.
  const record = (notification: NotificationRecord['notification']) =>
    ({ id: 1, title: '', content: '', updated_at: '', notification }) as NotificationRecord;

  // The rows fix the precedence: a route wins over an address and Android wins over iOS, with an
  // empty route counting as none. A route starting with two slashes gives null, since a browser
  // would read it as another host, and so does an address with a script scheme.
  it.each([
    [
      'route before address',
      { android: { extras: { cmd: '/tabs/orders', url: 'https://x.example.com' } } },
      { route: '/tabs/orders' },
    ],
    [
      'empty route, then address',
      { android: { extras: { cmd: '', url: 'https://x.example.com/a' } } },
      { url: 'https://x.example.com/a' },
    ],
    ['Android before iOS', { android: { extras: { cmd: '/a' } }, ios: { extras: { cmd: '/i' } } }, { route: '/a' }],
    [
      'iOS when Android has none',
      { ios: { extras: { url: 'http://x.example.com/' } } },
      { url: 'http://x.example.com/' },
    ],
    ['no extras', { android: {} }, null],
    ['a route that leaves the app', { android: { extras: { cmd: '//evil.example.com' } } }, null],
    ['a script address', { android: { extras: { url: 'javascript:alert(1)' } } }, null],
  ])('record action: %s', (_case, notification, action) => {
    expect(recordAction(record(notification))).toEqual(action);
  });

  describe('NotificationCenterPage', () => {
    let get: Mock;
    let setBadge: Mock;
    let navigateByUrl: Mock;
    let openInApp: Mock;
    let logged: BehaviorSubject<boolean>;

    beforeEach(() => {
      quietConsole();
      get = vi.fn();
      setBadge = vi.fn(async () => undefined);
      navigateByUrl = vi.fn(async () => true);
      openInApp = vi.fn(async () => undefined);
      logged = new BehaviorSubject(true);
      // The platform is 'ios', which is why the addresses expected below carry ios=1 and
      // android=0, although the rows' extras sit under Android.
      TestBed.configureTestingModule({
        imports: [NotificationCenterPageModule],
        providers: [
          { provide: RequestService, useValue: { get } },
          { provide: PushService, useValue: { setBadge } },
          { provide: AccountService, useValue: { isLogged$: logged } },
          { provide: LoadingService, useValue: { showLoader: async () => ({}), hideLoader: async () => undefined } },
          { provide: DEVICE_INFO, useValue: { platform: () => 'ios' } },
          { provide: EXTERNAL_BROWSER, useValue: { openInApp, openSystem: vi.fn() } },
          { provide: Router, useValue: { navigateByUrl, events: { subscribe: () => ({ unsubscribe() {} }) } } },
        ],
      });
    });

    afterEach(() => vi.restoreAllMocks());

    // Runs no change detection, so no lifecycle hook has run when a case calls `init()` itself.
    function render() {
      const fixture = TestBed.createComponent(NotificationCenterPage);
      return fixture;
    }

    // Queues one answer per request, a number being the row count of a page. The ids run on across
    // pages and a failure uses none: `answers(20, error, 3)` yields ids 1 to 20, a rejection, then
    // ids 21 to 23.
    const answers = (...pages: (number | Error)[]) => {
      let from = 1;
      for (const page of pages) {
        if (page instanceof Error) {
          get.mockRejectedValueOnce(page);
        } else {
          get.mockResolvedValueOnce({ detail: rows(from, page) });
          from += page;
        }
      }
    };

    // A short page of 7 ends the paging with 27 records held. An empty page adds nothing to the 20
    // and leaves `hasMore` true.
    it.each([
      ['20', [20], 20, true],
      ['20 then 7', [20, 7], 27, false],
      ['20 then 0', [20, 0], 20, true],
    ])('pages: %s', async (_case, pages, held, more) => {
      answers(...pages);
      const page = render().componentInstance;
      await page.init();
      // `init()` has already used the first answer, so the loop starts at 1 and the requests match
      // the pages one for one.
      for (let i = 1; i < pages.length; i++) {
        await page.more();
      }

      expect(page.records).toHaveLength(held);
      expect(page.hasMore).toBe(more);
      expect(get.mock.calls.map(([url]) => url)).toEqual(
        pages.map((_, index) => `/admin/notification/get-records?size=20&index=${index}&ios=1&android=0`),
      );
      // The badge is reset to 0 once for each page that arrives, not just for the first.
      expect(setBadge.mock.calls).toEqual(pages.map(() => [0]));
      // The rows carried this as a string, so reaching the route shows that it has been parsed.
      expect(page.records[0].notification?.android?.extras?.cmd).toBe('/tabs/orders');
    });

    // The page index moves on only after a success, hence the requests for 0, 1 and 1 again. The
    // retry then adds its 3 rows to the 20 kept, which makes 23.
    it('after a failed "查看更多" keeps the list and the badge, and asks for the same page again', async () => {
      answers(20, new Error('offline'), 3);
      const page = render().componentInstance;
      await page.init();
      await page.more();
      expect(page.records).toHaveLength(20);
      expect(setBadge).toHaveBeenCalledTimes(1);
      await page.more();

      expect(get.mock.calls.map(([url]) => /index=(\d+)/.exec(url)?.[1])).toEqual(['0', '1', '1']);
      expect(page.records).toHaveLength(23);
    });

    it('shows titles, "系统消息" for an empty one, opens a record and forgets records at sign-out', async () => {
      answers(2);
      const fixture = render();
      await fixture.componentInstance.init();
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;

      expect(Array.from(element.querySelectorAll('.notice-title')).map((title) => title.textContent?.trim())).toEqual([
        '系统消息',
        '通知2',
      ]);
      // The first card is id 1, whose Android extras hold the route expected next.
      element.querySelector<HTMLElement>('.notice-card')?.click();
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/orders');

      // The records are dropped synchronously as the sign-in state changes, so the service can be
      // checked at once; the page needs another change detection to show its empty state.
      logged.next(false);
      expect(TestBed.inject(NotificationService).getRecords()).toEqual([]);
      fixture.detectChanges();
      expect(element.querySelector('app-no-content')?.textContent).toContain('暂无数据');
    });
  });
});
