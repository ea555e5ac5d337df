/*
 * Drives the points page with its own credit and shop services running on a stubbed
 * RequestService, so request order, paging and merging are checked together with the page. The
 * variables `balance`, `shop` and `history` play the server: `get` answers from them at call time,
 * and a test changes them to imitate a server-side effect. The setup creates the page without
 * loading it, so each test calls `open` first. Toasts are collected from the communicator, and the
 * confirm question answers yes unless a test says otherwise.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { AccountService } from '../../services/auth/account.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { ToastService } from '../../services/common/toast.service';
import { CreditRecord } from '../../services/user/credit.service';
import { CreditPageModule } from './credit.module';
import { CreditPage } from './credit.page';
import { CreditStock } from './credit-stocks.service';

/** 25 entries, newest first; the even ones earned on an order. */
const HISTORY: CreditRecord[] = Array.from({ length: 25 }, (_, i) => ({
  id: 25 - i,
  updated_at: '2025-03-08T14:30:00',
  comment: `记录${25 - i}`,
  amount: 10,
  ...((25 - i) % 2 === 0 ? { order_id: 3000 + i } : {}),
}));
/**
 * Imitates the server's form: `images` is JSON text. The angle brackets in the name are there for
 * the escaping check in the exchange question.
 */
const item = (id: number, credit: number, qty_limit: number): CreditStock => ({
  id,
  stock_id: id + 1000,
  name: `商品<${id}>`,
  images: JSON.stringify([{ url: `stocks/${id}.jpg` }]),
  credit,
  qty_limit,
});

describe('CreditPage', () => {
  let get: Mock;
  let post: Mock;
  let confirm: Mock;
  let toasts: BusMessage['data'][];
  // The server's balance; the page's own copy is `currentCredit`, which changes only when the page
  // asks again.
  let balance: number;
  let shop: CreditStock[];
  let history: CreditRecord[];
  let fixture: ComponentFixture<CreditPage>;
  let page: CreditPage;

  beforeEach(() => {
    balance = 100;
    shop = [item(1, 30, 5), item(2, 50, 0)];
    // Copied because the exchange test adds an entry at the front, which would otherwise stay in
    // the shared constant.
    history = structuredClone(HISTORY);
    get = vi.fn(async (url: string) => {
      if (url === '/admin/seller-jifen/current') return { detail: balance };
      if (url === '/admin/seller-jifen/count') return { detail: history.length };
      // A copy for each answer, so quantities the page writes on its items never reach the
      // server's side.
      if (url === '/admin/virtual-storage-stocks') return { detail: structuredClone(shop) };
      // The base address is needed only because `URL` refuses a relative path.
      const pageNo = Number(new URL(url, 'http://x').searchParams.get('pageNo'));
      // Pages -1 and 0 both give the newest 20 entries; page 1 gives entries 20 to 39, which here
      // are the last five of 25.
      return { detail: history.slice(Math.max(0, pageNo) * 20, (Math.max(0, pageNo) + 1) * 20) };
    });
    post = vi.fn();
    confirm = vi.fn(async () => true);
    toasts = [];
    TestBed.configureTestingModule({
      imports: [CreditPageModule],
      providers: [
        { provide: RequestService, useValue: { get, post } },
        { provide: AccountService, useValue: { isLogged$: new BehaviorSubject(false) } },
        {
          provide: LoadingService,
          useValue: { showLoader: vi.fn(async () => ({})), hideLoader: vi.fn(async () => undefined) },
        },
        { provide: ToastService, useValue: { confirm } },
      ],
    });
    // Subscribed before the page exists; messages with other actions are dropped.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m: BusMessage) => m.action === 'toast' && toasts.push(m.data));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(CreditPage);
    page = fixture.componentInstance;
  });

  afterEach(() => vi.restoreAllMocks());

  // Calls `load` directly because `ionViewWillEnter` does not return the promise, and the test has
  // to wait for it.
  async function open(): Promise<void> {
    await page.load();
    fixture.detectChanges();
  }
  const rows = () => Array.from(fixture.nativeElement.querySelectorAll('.credit-record') as NodeListOf<HTMLElement>);

  it('opens with the balance, the items that have units and the newest history page', async () => {
    await open();
    // The page awaits each request before sending the next, so this order is fixed.
    expect(get.mock.calls.map(([url]) => url)).toEqual([
      '/admin/seller-jifen/current',
      '/admin/seller-jifen/count',
      '/admin/seller-jifen?count=20&pageNo=-1',
      '/admin/virtual-storage-stocks',
    ]);
    expect(fixture.nativeElement.querySelector('.credit-balance-figure').textContent.trim()).toBe('100');
    // Item 2 has no units and is filtered out; the remaining one starts with a quantity of 1.
    expect(page.stocks.map((stock) => [stock.id, stock.qty])).toEqual([[1, 1]]);
    // `firstImage` accepts an array only, so a filled address shows that the JSON text was parsed
    // on the way in.
    expect(fixture.nativeElement.querySelector('.credit-stock-image').getAttribute('src')).toMatch(/\/stocks\/1\.jpg$/);
    expect(rows()).toHaveLength(20);
    // Entry 25 was spent, entry 24 earned on an order.
    const [spent, earned] = rows().map((row) => row.querySelector('.credit-record-amount') as HTMLElement);
    expect([spent.textContent?.trim(), spent.className]).toEqual(['-10', 'credit-record-amount spent']);
    expect([earned.textContent?.trim(), earned.className]).toEqual(['+10', 'credit-record-amount earned']);
    expect(rows()[1].querySelector('.credit-record-time')?.textContent?.trim()).toBe('2025-03-08 02:30');
  });

  it('pages older history on scrolling until all of it is there', async () => {
    await open();
    expect(page.hasMoreHistory).toBe(true);
    const complete = vi.fn();
    await page.loadMoreHistory({ target: { complete } });
    fixture.detectChanges();
    // Opening already brought the newest page under -1, so scrolling continues with 1.
    expect(get).toHaveBeenLastCalledWith('/admin/seller-jifen?count=20&pageNo=1');
    expect(rows().map((row) => row.querySelector('.credit-record-comment')?.textContent)).toEqual(
      HISTORY.map((entry) => entry.comment),
    );
    // The scroller waits for this call before it can ask again.
    expect(complete).toHaveBeenCalled();
    // All 25 entries are held, which equals the count.
    expect(page.hasMoreHistory).toBe(false);
  });

  it('enables "兑换" only for a whole quantity within the units left and the balance', async () => {
    await open();
    // Item 1 costs 30 points with 5 units left. With 100 points, 3 cost 90 and pass, while 4 cost
    // 120 and fail. With 1000 points, 5 pass and 6 fail on the units alone.
    const cases: [number, number | null, boolean][] = [
      [100, 3, true],
      [100, 4, false],
      [100, 0, false],
      [100, null, false],
      [100, 1.5, false],
      [1000, 5, true],
      [1000, 6, false],
    ];
    for (const [points, qty, allowed] of cases) {
      page.currentCredit = points;
      page.stocks[0].qty = qty;
      // Comparing whole objects puts the points and quantity of a failing case into the message.
      expect({ points, qty, allowed: page.canExchange(0) }).toEqual({ points, qty, allowed });
    }
    expect(page.canExchange(5)).toBe(false);

    const stock = page.stocks[0];
    stock.qty = 1;
    page.min(stock);
    expect(stock.qty).toBe(1);
    // `add` stops at the units left and ignores the balance; `canExchange` is what holds the cost
    // against it.
    stock.qty = 5;
    page.add(stock);
    expect(stock.qty).toBe(5);
    page.min(stock);
    page.add(stock);
    expect(stock.qty).toBe(5);
  });

  it('exchanges after the question, then reloads balance, history (new entries first) and shop', async () => {
    await open();
    page.stocks[0].qty = 3;
    // Changes the server's state during the post: three units at 30 points leave 10 of 100. The
    // page can show these values only by asking again.
    post.mockImplementation(async () => {
      balance = 10;
      shop = [item(1, 30, 0), item(2, 50, 0)];
      history.unshift({ id: 26, comment: '积分兑换', amount: 90 });
      return { detail: [item(1, 30, 0)] };
    });
    await page.openExchangeAlert(0);
    fixture.detectChanges();

    // The question is shown as HTML, so the name is escaped there, while the request below carries
    // it unchanged.
    expect(confirm).toHaveBeenCalledWith({
      header: '积分兑换',
      message: '您确定要用 <b>90积分</b> 兑换商品 <b>商品&#60;1&#62;</b> 吗?',
    });
    expect(post).toHaveBeenCalledWith('/admin/virtual-storage-stocks/exchange', {
      payload: { virtualStockId: 1, stockId: 1001, qty: 3, name: '商品<1>' },
    });
    expect(page.currentCredit).toBe(10);
    expect(page.records[0].id).toBe(26);
    expect(page.count).toBe(26);
    // Item 1 now has no units, so it leaves the shop list like item 2.
    expect(page.stocks).toEqual([]);
    expect(toasts).toEqual([{ msg: '使用积分成功', color: 'success' }]);
  });

  it('keeps everything as it was when the exchange fails, without a message', async () => {
    await open();
    // The rejection stays queued through the first attempt, which the declined question ends
    // before any post; the second attempt meets it.
    post.mockRejectedValueOnce({ status: 400, error: { detail: '积分不足' } });
    confirm.mockResolvedValueOnce(false);
    await page.openExchangeAlert(0);
    expect(post).not.toHaveBeenCalled();
    await page.openExchangeAlert(0);
    // The post comes before any field is updated, so its failure leaves balance and shop
    // untouched.
    expect(page.currentCredit).toBe(100);
    expect(page.stocks).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});
