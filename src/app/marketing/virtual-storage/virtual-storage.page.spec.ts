/*
 * Tests of the two exchange-centre pages, the held goods and the redeemed codes, with their real
 * modules and templates over a fake request service. The get fake answers from the records array
 * at the time of each call, so a test can change the server's stock between two loads. Redeeming
 * runs from the input sheet's answer through the post fake to the toast and, after a success, a
 * reload.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { VirtualStorageRecord } from '../../quickorder/services/virtual-storage.service';
import { AccountService } from '../../services/auth/account.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { RequestService } from '../../services/common/request.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { ToastService } from '../../services/common/toast.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { CouponExchangePageModule } from '../coupon-exchange/coupon-exchange.module';
import { CouponExchangePage } from '../coupon-exchange/coupon-exchange.page';
import { VirtualStoragePageModule } from './virtual-storage.module';
import { VirtualStoragePage } from './virtual-storage.page';

/**
 * Builds a stocked item from its id: held(1, 3) is 商品1 with stock 1001 and quantity 3. Fields in
 * extra win, because they are spread last.
 */
const held = (id: number, qty: number, extra: Partial<VirtualStorageRecord> = {}): VirtualStorageRecord => ({
  id,
  stock_id: 1000 + id,
  name: `商品${id}`,
  image: { url: `stocks/${id}.jpg` },
  price: 28,
  expense: 19.5,
  qty,
  expired_at: '2030-12-31 15:05:00',
  ...extra,
});
/**
 * An error carrying a status and the server's body under error, the shape in which Angular's HTTP
 * client reports a refused request.
 */
const refusal = (status: number, body: unknown) => Object.assign(new Error('refused'), { status, error: body });

describe('exchange-centre pages', () => {
  let get: Mock;
  let post: Mock;
  let inputs: Mock;
  let records: VirtualStorageRecord[];
  let toasts: BusMessage['data'][];

  beforeEach(() => {
    // One item in stock, one used up with quantity 0, and one coupon with a negative expense; the
    // list is expected to show the first alone.
    records = [held(1, 3), held(2, 0), { id: 3, name: '满100减15元', qty: 1, expense: -15 }];
    get = vi.fn(async (url: string) => {
      // A deep copy, so the page holds its own objects and a later change to records reaches it by
      // another load, not through a shared reference.
      if (url === '/admin/virtual-storage') return { detail: structuredClone(records) };
      if (url === '/admin/virtual-storage-coupon') {
        return { detail: [{ created_at: '2026-03-02 15:05:00', code: 'WB-USED-1' }] };
      }
      // The page's load catches and logs errors, and the log is muted here, so a wrong address
      // shows up as missing goods and not as this message.
      throw new Error(`unexpected ${url}`);
    });
    post = vi.fn(async () => ({ detail: {} }));
    inputs = vi.fn();
    toasts = [];
    TestBed.configureTestingModule({
      imports: [VirtualStoragePageModule, CouponExchangePageModule],
      providers: [
        { provide: RequestService, useValue: { get, post } },
        { provide: AccountService, useValue: { isLogged$: new BehaviorSubject(false), getUser: () => null } },
        { provide: ToastService, useValue: { inputs } },
        // The campaign card has its own tests; here it finds no campaign.
        { provide: KeyValueStoreService, useValue: { get: async () => null, set: async () => undefined } },
        { provide: GlobalConfigService, useValue: { fetch: async () => ({}) } },
      ],
    });
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m: BusMessage) => m.action === 'toast' && toasts.push(m.data));
    // Muted because the failing cases make the pages log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  async function openCentre() {
    const fixture = TestBed.createComponent(VirtualStoragePage);
    // Loading is awaited by hand so that the first render already has the goods. That render also
    // runs ngOnInit, whose own load waits for a timer.
    await fixture.componentInstance.load();
    fixture.detectChanges();
    return fixture;
  }
  const texts = (root: HTMLElement, selector: string) =>
    Array.from(root.querySelectorAll(selector)).map((element) => element.textContent?.trim());

  it('lists held goods only, leaving out used-up stocks and coupons, with 12-hour times', async () => {
    const fixture = await openCentre();
    const root = fixture.nativeElement as HTMLElement;
    expect(texts(root, '.vs-name')).toEqual(['商品1']);
    expect(texts(root, '.vs-price')).toEqual(['$28.00']);
    expect(texts(root, '.vs-expense')).toEqual(['$19.50']);
    // 15:05 reads 03:05, since the format is a 12-hour clock without an AM/PM mark.
    expect(texts(root, '.vs-expired')).toEqual(['2030-12-31 03:05']);
    expect(root.querySelector('.vs-image')?.getAttribute('src')).toMatch(/\/stocks\/1\.jpg$/);
  });

  // A refusal with a text of its own shows that text; status 0 with a null body has none and falls
  // back to the general failure text.
  it.each([
    ['a valid code', async () => ({ detail: {} }), '使用兑换券成功', 'success'],
    [
      'a refused code',
      async () => Promise.reject(refusal(409, { detail: '兑换码已被使用' })),
      '兑换码已被使用',
      'danger',
    ],
    ['no answer', async () => Promise.reject(refusal(0, null)), '兑换失败，请稍后重试', 'danger'],
  ])('redeeming %s shows its toast; only a success reloads', async (_case, answer, msg, color) => {
    const fixture = await openCentre();
    post.mockImplementation(answer);
    inputs.mockResolvedValue(['']);
    // Added after the first load, so item 4 appears in the list only if the page has loaded again.
    records.push(held(4, 2));
    await fixture.componentInstance.couponUse();
    // The typed text goes unchanged, even when empty.
    expect(post).toHaveBeenCalledWith('/admin/virtual-storage-coupon/use', { code: '' });
    expect(toasts).toEqual([{ msg, color }]);
    // After a refusal the list must still be [1]; after a success the reload brings [1, 4].
    expect(fixture.componentInstance.virtualStorage.map((r) => r.id)).toEqual(color === 'success' ? [1, 4] : [1]);
  });

  it('keeps the held goods when a reload fails', async () => {
    const fixture = await openCentre();
    // Replaces the answers for all addresses from here on, after the centre has opened with its
    // goods.
    get.mockRejectedValue(refusal(500, null));
    await fixture.componentInstance.load();
    expect(fixture.componentInstance.virtualStorage.map((r) => r.id)).toEqual([1]);
  });

  it('shows the redeemed codes with their time on the 12-hour clock', async () => {
    const fixture = TestBed.createComponent(CouponExchangePage);
    // Awaited directly so the codes are there before the first render, which calls the hook once
    // more.
    await fixture.componentInstance.ngOnInit();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(texts(root, '.ce-date')).toEqual(['2026-03-02 03:05']);
    expect(texts(root, '.ce-code')).toEqual(['WB-USED-1']);
  });
});
