/*
 * Exercises PaymentService with fake request, WeChat and orders services, while toasts are
 * collected from the injected message bus. The suites cover the exchange rate, the wallet with its
 * logout, WeChat payment and the Alipay address. Promises settled by hand hold a request open, so
 * that a test can call again or log out before the answer arrives. Several tests make calls in
 * sequence on one service instance, because the rules under test depend on state kept between
 * calls: the shared rate request, the balance flag and the set of unconfirmed orders.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { OrdersService } from '../../orders/services/orders.service';
import { BusMessage, CommunicatorService } from '../common/communicator.service';
import { RequestService } from '../common/request.service';
import { WechatService } from '../native/wechat.service';
import { PaymentService } from './payment.service';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the object is
 * returned; the "!" marks only tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const PAY_INFO = { partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: '1700000000', sign: 's' };
/**
 * Holds exactly the ten amounts and no oldestTransaction, so comparing a result with it by toEqual
 * also proves that the date was left out.
 */
const FIGURES = {
  totalProfit: 900,
  totalBalance: 5000,
  availableBalance: 120.5,
  availableProfit: 300,
  todayTotal: 80,
  todayProfit: 12,
  todayConfirmed: 40,
  monthTotal: 700,
  monthProfit: 130,
  monthConfirmed: 500,
};

describe('PaymentService', () => {
  let http: { get: Mock; post: Mock };
  let wechat: { requestPayment: Mock };
  let orders: { fetchOrderById: Mock };
  let toasts: string[];
  let service: PaymentService;

  beforeEach(() => {
    http = { get: vi.fn(), post: vi.fn() };
    wechat = { requestPayment: vi.fn(async () => 1) };
    // Only the reload after a failed confirmation is expected to reach this fake.
    orders = { fetchOrderById: vi.fn(async () => ({ id: 12, status: 1 })) };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: http },
        { provide: WechatService, useValue: wechat },
        { provide: OrdersService, useValue: orders },
      ],
    });
    // The instance is taken after the fakes are registered, since a provider can't be replaced
    // once the injector has been used.
    service = TestBed.inject(PaymentService);
    toasts = [];
    // Subscribing before the test acts matters, as the list is meant to hold every toast of the
    // test in order.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m: BusMessage) => m.action === 'toast' && toasts.push((m.data as { msg: string }).msg));
  });

  afterEach(() => vi.restoreAllMocks());

  describe('exchange rate', () => {
    it('is 5 before any answer, on the member and the stream', async () => {
      expect(service.get('rate')).toBe(5);
      expect(await firstValueFrom(service.rate$)).toBe(5);
    });

    // With the 1.4 % surcharge, 4.8 * 1.014 = 4.8672, and a numeric string gives the same. A zero
    // rate or a missing one (NaN after Number) falls back to the plain 5, to which no surcharge is
    // added.
    it.each([
      [{ rate: 4.8 }, 4.8672],
      [{ rate: '4.8' }, 4.8672],
      [{ rate: 0 }, 5],
      [{}, 5],
    ])('turns the gateway answer %j into %f with the 1.4 %% surcharge', async (detail, rate) => {
      http.get.mockResolvedValue({ detail });

      const fetched = await service.fetchOstraRate();

      // The product is a floating-point number, so it is compared to ten decimals rather than
      // exactly.
      expect(fetched).toBeCloseTo(rate, 10);
      expect(service.rate).toBeCloseTo(rate, 10);
      expect(await firstValueFrom(service.rate$)).toBeCloseTo(rate, 10);
      expect(http.get).toHaveBeenCalledWith('/ostrel/current-rate', {}, environment.paymentUrl);
    });

    it('shares one request in flight among three callers, then asks afresh after a failure', async () => {
      const answer = deferred<object>();
      http.get.mockReturnValueOnce(answer.promise);
      const published: number[] = [];
      service.rate$.subscribe((rate) => published.push(rate));

      // The first call stores its request before it first waits, so the other two find it and
      // await the same promise.
      const callers = [service.fetchOstraRate(), service.fetchOstraRate(), service.fetchOstraRate()];
      answer.resolve({ detail: { rate: 4.8 } });
      const results = await Promise.all(callers);

      expect(http.get).toHaveBeenCalledTimes(1);
      expect(new Set(results).size).toBe(1);
      // The stream replays its initial 5 on subscription, then each of the three callers publishes
      // the shared answer: 1 + 3 = 4.
      expect(published).toHaveLength(4);

      // The stored request is dropped once it settles, whether it succeeds or fails. The failing
      // call therefore sends request two and keeps the old rate, and the next sends request three,
      // giving 5 * 1.014 = 5.07.
      http.get.mockRejectedValueOnce(new Error('gateway down'));
      expect(await service.fetchOstraRate()).toBeUndefined();
      expect(service.rate).toBe(results[0]);
      http.get.mockResolvedValueOnce({ detail: { rate: 5 } });
      expect(await service.fetchOstraRate()).toBeCloseTo(5.07, 10);
      expect(http.get).toHaveBeenCalledTimes(3);
    });
  });

  describe('wallet', () => {
    it('drops balance calls while one is in flight, stores the figures, then sends again', async () => {
      const answer = deferred<object>();
      http.get.mockReturnValueOnce(answer.promise);

      const first = service.fetchBalance();
      // The in-flight flag is set before the first await, so this call returns at once although
      // the first answer is still open. Unlike the rate, the balance isn't shared with the extra
      // callers.
      expect(await service.fetchBalance()).toBeUndefined();
      expect(await service.fetchBalance()).toBeUndefined();
      answer.resolve({ detail: { ...FIGURES, oldestTransaction: '2026-09-01T02:00:00Z' } });

      expect(await first).toEqual(FIGURES);
      expect(http.get).toHaveBeenCalledTimes(1);
      expect(http.get).toHaveBeenCalledWith('/wallet/balance');
      expect(service.get('oldestTransaction')).toBe('2026-09-01T02:00:00Z');
      expect(await firstValueFrom(service.availableBalance$)).toBe(120.5);
      expect(await firstValueFrom(service.availableProfit$)).toBe(300);

      // A failure must release the in-flight flag and leave the stored figures alone. The
      // successful call after it proves the release: without it the request count would stay at
      // two.
      http.get.mockRejectedValueOnce(new Error('401'));
      await expect(service.fetchBalance()).rejects.toThrow('401');
      expect(service.get('availableBalance')).toBe(120.5);
      http.get.mockResolvedValueOnce({ detail: FIGURES });
      await service.fetchBalance();
      expect(http.get).toHaveBeenCalledTimes(3);
    });

    it('clear zeroes the wallet and keeps the rate; a balance answer arriving after it is not stored', async () => {
      http.get.mockResolvedValueOnce({ detail: { rate: 4.8 } });
      await service.fetchOstraRate();
      const late = deferred<object>();
      http.get.mockReturnValueOnce(late.promise);
      const pending = service.fetchBalance();

      // Logging out raises the wallet generation while the request is open. When the answer
      // arrives, its generation no longer matches, so fetchBalance returns nothing and the
      // previous account's figures stay out of the zeroed wallet.
      service.clear();
      late.resolve({ detail: FIGURES });

      expect(await pending).toBeUndefined();
      expect(await firstValueFrom(service.availableBalance$)).toBe(0);
      expect(await firstValueFrom(service.availableProfit$)).toBe(0);
      expect(service.get('availableBalance')).toBe(0);
      expect(service.rate).toBeCloseTo(4.8672, 10);
    });

    it('merges statement rows by id and keeps the count, with the query encoded once', async () => {
      http.get
        .mockResolvedValueOnce({
          detail: {
            results: [
              { id: 1, income: 10 },
              { id: 2, income: 20 },
            ],
            count: 2,
          },
        })
        .mockResolvedValueOnce({ detail: { results: [{ id: 2, income: 25 }], count: 1 } });

      // The empty searchKey is expected to vanish from the address, while -1 here and 0 in the
      // next query must stay, so a plain truthiness filter would be wrong. In the second address
      // the space is %20; encoding twice would turn it into %2520.
      await service.fetchWallet({ count: 20, pageNo: -1, desc: 'DESC', searchKey: '', from: '2026-11-28' });
      const rows = await service.fetchWallet({ pageNo: 0, to: '2026-12-28 23:59' });

      expect(http.get.mock.calls.map(([path]) => path)).toEqual([
        '/wallet?count=20&pageNo=-1&desc=DESC&from=2026-11-28',
        '/wallet?pageNo=0&to=2026-12-28%2023%3A59',
      ]);
      // The return value holds only the rows of this query, whereas the cache keeps row 1 and
      // takes the new income 25 for row 2.
      expect(rows).toEqual([{ id: 2, income: 25 }]);
      expect(service.get('transactions')).toEqual([
        { id: 1, income: 10 },
        { id: 2, income: 25 },
      ]);
      // The count belongs to the last query, so it is 1 even though two rows are cached.
      expect(service.get('totalTransCount')).toBe(1);
    });
  });

  describe('WeChat payment', () => {
    const preOrder = { pay_info: PAY_INFO, orderId: 12 };

    it('pre-orders at the gateway, pays in WeChat with the five fields, confirms and returns the pre-order', async () => {
      http.post.mockResolvedValue({ detail: preOrder });
      http.get.mockResolvedValue({ detail: 'ok' });

      expect(await service.createWx(12)).toEqual(preOrder);

      expect(http.post).toHaveBeenCalledWith(
        '/console-app/pre-order',
        { payload: { orderId: 12 } },
        {},
        environment.paymentUrl,
      );
      expect(wechat.requestPayment).toHaveBeenCalledWith(PAY_INFO);
      expect(http.get).toHaveBeenCalledWith('/admin/payments/success/12');
      expect(toasts).toEqual([]);
    });

    // The rows expect a readable Chinese reason to be shown as it is, and a technical code such as
    // ERR_COMM, or a pre-order that can't be paid, to give the general retry text.
    it.each([
      ['a pre-order without payment fields', { detail: { orderId: 12 } }, null, '支付失败，请重试'],
      ['WeChat failing in English', { detail: preOrder }, { response: 'ERR_COMM' }, '支付失败，请重试'],
      ['WeChat cancelled by the user', { detail: preOrder }, { response: '用户取消支付' }, '用户取消支付'],
      ['WeChat failing with an error', { detail: preOrder }, new Error('未安装微信'), '未安装微信'],
    ])('on %s toasts the reason and sends no confirmation', async (_label, answer, wechatFailure, toast) => {
      http.post.mockResolvedValue(answer);
      // The first row has no WeChat failure, so the default success stays in place; the payment
      // must stop earlier, for lack of pay_info.
      if (wechatFailure) wechat.requestPayment.mockRejectedValue(wechatFailure);

      expect(await service.createWx(12)).toBeUndefined();

      expect(toasts).toEqual([toast]);
      expect(wechat.requestPayment).toHaveBeenCalledTimes('pay_info' in answer.detail ? 1 : 0);
      // The only GET on this road is the confirmation, so no GET at all means that an unpaid order
      // was never reported as paid.
      expect(http.get).not.toHaveBeenCalled();
    });

    it('toasts the server text of a refused pre-order, never the generic HTTP message', async () => {
      // HttpErrorResponse composes its own English message from the status and address; the toast
      // must take the server's detail instead. The status 0 failure further down carries only a
      // ProgressEvent, hence the general text.
      http.post.mockRejectedValue(
        new HttpErrorResponse({ status: 409, error: { detail: '订单已付款' }, url: 'http://x/payment' }),
      );
      await service.createWx(12);
      http.post.mockRejectedValue(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
      await service.createWx(12);

      expect(toasts).toEqual(['订单已付款', '支付失败，请重试']);
    });

    it('after WeChat took the money, a failed confirmation says it is being confirmed and reloads the order', async () => {
      http.post.mockResolvedValue({ detail: preOrder });
      http.get.mockRejectedValue(new HttpErrorResponse({ status: 502, error: { detail: 'Bad Gateway' } }));

      expect(await service.createWx('12')).toBeUndefined();

      // The money is already taken, so neither the server's "Bad Gateway" nor the retry text may
      // appear: either could lead the user to pay twice.
      expect(toasts).toEqual(['微信支付已完成，订单付款确认中，请勿重复支付']);
      // The orders service is loaded on demand.
      await vi.waitFor(() => expect(orders.fetchOrderById).toHaveBeenCalledWith('12'));
    });

    // Each createWx call builds a new GatewayPayments, so the memory of a paid but unconfirmed
    // order lives in the set that PaymentService owns and hands over.
    it('the next try of an unconfirmed payment only asks for the confirmation again, never pays twice', async () => {
      http.post.mockResolvedValue({ detail: preOrder });
      http.get.mockRejectedValueOnce(new HttpErrorResponse({ status: 502 }));
      // Angular reports a 200 whose body can't be parsed as an HttpErrorResponse too; such an
      // answer doesn't count as a confirmation.
      http.get.mockRejectedValueOnce(new HttpErrorResponse({ status: 200, error: '<html>' }));
      http.get.mockResolvedValue({ detail: 'ok' });

      expect(await service.createWx(12)).toBeUndefined();
      expect(await service.createWx(12)).toBeUndefined();
      // This try made no pre-order, so success is reported with an empty object rather than
      // undefined, which stands for failure.
      expect(await service.createWx(12)).toEqual({});
      // Confirmed now: another order (or a later payment) takes the whole road again.
      expect(await service.createWx(12)).toEqual(preOrder);

      // Of the four tries, only the first and the last pre-order and pay, which makes two of each.
      // Every try asks for the confirmation, which makes four GETs.
      expect(http.post).toHaveBeenCalledTimes(2);
      expect(wechat.requestPayment).toHaveBeenCalledTimes(2);
      expect(http.get).toHaveBeenCalledTimes(4);
      expect(toasts).toEqual([
        '微信支付已完成，订单付款确认中，请勿重复支付',
        '微信支付已完成，订单付款确认中，请勿重复支付',
      ]);
    });
  });

  describe('Alipay', () => {
    it('returns the payment page address from the gateway', async () => {
      http.post.mockResolvedValue({ detail: 'https://pay.example/cashier/abc' });

      expect(await service.createAlipay(12)).toBe('https://pay.example/cashier/abc');
      expect(http.post).toHaveBeenCalledWith(
        '/ostrel/alipay',
        { payload: { isMobile: true, orderId: 12 } },
        {},
        environment.paymentUrl,
      );
    });

    // The arrangements are functions because the table is built before beforeEach assigns http;
    // they may run only inside the test.
    it.each([
      ['a failure', () => http.post.mockRejectedValue(new Error('500'))],
      ['an address that is not a web page', () => http.post.mockResolvedValue({ detail: 'javascript:alert(1)' })],
    ])('gives nothing on %s, without a toast', async (_label, arrange) => {
      arrange();
      expect(await service.createAlipay(12)).toBeUndefined();
      // Unlike the WeChat road, Alipay leaves telling the user to the caller, which sees only
      // undefined.
      expect(toasts).toEqual([]);
    });
  });
});
