/*
 * Runs the two order pickers as real components inside their module, with the storage service,
 * modal, dialog, credit and loader replaced by fakes. Records go in through a fake store, either
 * as a plain list or as a pushed stream, and results are read from the arguments of `dismiss`.
 * Toasts are collected from the real message bus, so the tests see what the user would be told.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { ToastService } from '../../services/common/toast.service';
import { CreditService } from '../../services/user/credit.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { VirtualStorageRecord, VirtualStorageService } from '../services/virtual-storage.service';
import { OrderPickersModule } from './pickers.module';
import { SelectCouponComponent } from './select-coupon.component';
import { SelectVirtualStorageComponent } from './select-virtual-storage.component';

/**
 * `stock_id` differs from `id` on purpose, so a mix-up of the two would show in the assertions on
 * ids.
 */
const held = (id: number, qty: number): VirtualStorageRecord => ({
  id,
  stock_id: id + 1000,
  name: `商品${id}`,
  qty,
  image: { url: `stocks/${id}.jpg` },
  expired_at: '2030-12-31 23:59:59',
});
const coupon = (id: number, more: Partial<VirtualStorageRecord> = {}): VirtualStorageRecord => ({
  id,
  name: `券${id}`,
  qty: 1,
  expense: -5,
  coupon: { is_discount_coupon: true, stocks: [{ expense: -5 }] },
  ...more,
});

describe('order pickers', () => {
  // Stands in for the storage service. The exchange-centre picker reads `virtualStorage` from it
  // and the coupon picker follows `available$`.
  let store: {
    virtualStorage: VirtualStorageRecord[];
    available$: BehaviorSubject<VirtualStorageRecord[]>;
    discountCoupons$: BehaviorSubject<VirtualStorageRecord[]>;
    fetch: Mock;
    use: Mock;
    setAvailableCoupon: Mock;
    getByType: (key: string) => unknown;
  };
  let dismiss: Mock;
  let inputs: Mock;
  let fetchCurrentJifen: Mock;
  let navigateForward: Mock;
  let toasts: unknown[];

  beforeEach(() => {
    store = {
      virtualStorage: [],
      available$: new BehaviorSubject<VirtualStorageRecord[]>([]),
      discountCoupons$: new BehaviorSubject<VirtualStorageRecord[]>([]),
      fetch: vi.fn(async () => []),
      use: vi.fn(async () => ({})),
      setAvailableCoupon: vi.fn(),
      // Reads `store` at call time, so a test may assign a new `virtualStorage` after the
      // providers are set up. Keys other than 'virtualStorage' give the stream the coupon picker
      // subscribes to.
      getByType: (key: string) => (key === 'virtualStorage' ? store.virtualStorage : store.available$),
    };
    dismiss = vi.fn(async () => true);
    inputs = vi.fn();
    fetchCurrentJifen = vi.fn(async () => 320);
    navigateForward = vi.fn(async () => true);
    toasts = [];
    // The service object is a spread copy of `store`, but the mocks inside it are the same
    // functions. Programming `store.use` later therefore still reaches the component.
    TestBed.configureTestingModule({
      imports: [OrderPickersModule],
      providers: [
        { provide: VirtualStorageService, useValue: { ...store, discountCoupons$: store.discountCoupons$ } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: ToastService, useValue: { inputs } },
        { provide: CreditService, useValue: { fetchCurrentJifen } },
        {
          provide: LoadingService,
          useValue: { showLoader: vi.fn(async () => ({})), hideLoader: vi.fn(async () => undefined) },
        },
        { provide: GlobalConfigService, useValue: { fetch: vi.fn(async () => ({})) } },
      ],
    });
    // Only bus messages with the action 'toast' are kept. The whole data object is stored, so
    // message and colour are compared together.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m: BusMessage) => m.action === 'toast' && toasts.push(m.data));
    // The pickers log the failures they catch; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('the exchange-centre picker', () => {
    async function openPicker() {
      const fixture = TestBed.createComponent(SelectVirtualStorageComponent);
      fixture.detectChanges();
      // The component only schedules its load with a timer after the view is ready, so the helper
      // awaits a load of its own and then draws the result.
      await fixture.componentInstance.load();
      fixture.detectChanges();
      return fixture;
    }

    it('offers copies of the held stocks that have units, and closes with the ones chosen', async () => {
      store.virtualStorage = [held(1, 3), held(2, 0), held(3, 2)];
      const fixture = await openPicker();
      const picker = fixture.componentInstance;
      expect(picker.virtualStorage.map((record) => record.id)).toEqual([1, 3]);
      // The record must be a clone, since the picker writes `use_amount` onto it.
      expect(picker.virtualStorage[0]).not.toBe(store.virtualStorage[0]);
      // The points are fetched only when nothing is held, and here two stocks are.
      expect(fetchCurrentJifen).not.toHaveBeenCalled();
      const text = fixture.nativeElement.querySelector('.held-stock').textContent;
      expect(text).toContain('拥有数量:3');
      expect(text).toContain('有效期至:12月31日: 11:59');

      // Four presses with 3 held go 1, 2, 3 and then stay at 3.
      for (let i = 0; i < 4; i++) picker.plus(picker.virtualStorage[0]);
      expect(picker.virtualStorage[0].use_amount).toBe(3);
      await picker.confirm();
      expect(dismiss).toHaveBeenLastCalledWith({ goods: [expect.objectContaining({ id: 1, use_amount: 3 })] });
      // The service's own record is untouched even after confirming, so closing the picker and
      // opening it again starts from a clean copy.
      expect(store.virtualStorage[0].use_amount).toBeUndefined();
    });

    it('takes a typed amount only as a whole number from 1 to what is held', async () => {
      store.virtualStorage = [held(1, 3)];
      const picker = (await openPicker()).componentInstance;
      const record = picker.virtualStorage[0];
      // The rows build on each other. '2' sets the amount, the three refusals leave it at 2, and
      // the empty entry finally clears it to 0.
      for (const [typed, amount, toast] of [
        ['2', 2, undefined],
        ['4', 2, '数量不足'],
        ['0', 2, '请输入1到3之间的整数'],
        ['1.5', 2, '请输入1到3之间的整数'],
        ['', 0, undefined],
      ] as const) {
        toasts = [];
        inputs.mockResolvedValueOnce([typed]);
        await picker.typeAmount(record);
        expect({ typed, amount: record.use_amount, toasts }).toEqual({
          typed,
          amount,
          toasts: toast ? [{ msg: toast, color: 'danger' }] : [],
        });
      }
      // The last dialog was opened before its empty entry was applied, so its placeholder still
      // shows 2.
      expect(inputs).toHaveBeenLastCalledWith(
        expect.objectContaining({
          header: '修改使用数量',
          inputs: [expect.objectContaining({ type: 'number', placeholder: '当前数量：2' })],
        }),
      );
      // A cancelled dialog answers false instead of a list of values, and the amount must then
      // stay as it was.
      inputs.mockResolvedValueOnce(false);
      await picker.typeAmount(record);
      expect(record.use_amount).toBe(0);
      await picker.confirm();
      // Confirming with nothing chosen still hands back an object with an empty list, which the
      // page can tell apart from a close without a value.
      expect(dismiss).toHaveBeenLastCalledWith({ goods: [] });
    });

    it('with nothing held shows the points and leads to the exchange centre', async () => {
      const fixture = await openPicker();
      expect(fixture.nativeElement.querySelector('.picker-credit').textContent.trim()).toBe('我的积分:320');
      await fixture.componentInstance.toExchangeCentre();
      // The modal is closed without a choice, and the navigation follows.
      expect(dismiss).toHaveBeenCalledWith();
      expect(navigateForward).toHaveBeenCalledWith('/tabs/setting/virtual-storage');
    });
  });

  describe('the coupon picker', () => {
    function openPicker() {
      const fixture = TestBed.createComponent(SelectCouponComponent);
      fixture.detectChanges();
      return fixture.componentInstance;
    }

    it('works on its own copy of what the page pushed and hands back the marked coupon, or {} for none', async () => {
      const pushed = [coupon(1), coupon(2, { isSelected: true })];
      store.available$.next(pushed);
      const picker = openPicker();
      // The stream replays its latest value on subscription, so coupons pushed before the picker
      // opened are there after the first change detection.
      expect(picker.availableCoupons).toEqual(pushed);
      expect(picker.availableCoupons[1]).not.toBe(pushed[1]);

      await picker.confirm();
      // Confirming also sends the marked list back to the service, so that the choice outlives
      // this modal.
      expect(store.setAvailableCoupon).toHaveBeenCalledWith(picker.availableCoupons);
      expect(dismiss).toHaveBeenLastCalledWith(expect.objectContaining({ id: 2, isSelected: true }));
      // With the mark removed no coupon is found and {} is returned, meaning "no coupon". Closing
      // passes no value at all, which leaves the page's choice undecided.
      picker.availableCoupons[1].isSelected = false;
      await picker.confirm();
      expect(dismiss).toHaveBeenLastCalledWith({});
      await picker.close();
      expect(dismiss).toHaveBeenLastCalledWith();

      // A push from the page replaces the copy, marks and all.
      store.available$.next([coupon(3)]);
      expect(picker.availableCoupons.map((record) => record.id)).toEqual([3]);
    });

    it('redeems a code, reloads the exchange centre, and shows the refusal the server gives', async () => {
      const picker = openPicker();
      inputs.mockResolvedValueOnce(['WB-SAVE5']);
      await picker.couponUse();
      expect(inputs).toHaveBeenCalledWith({
        header: '兑换码兑换',
        inputs: [{ name: 'code', type: 'text', placeholder: '请输入兑换码' }],
      });
      expect(store.use).toHaveBeenCalledWith('WB-SAVE5');
      expect(store.fetch).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual([{ msg: '使用兑换券成功', color: 'success' }]);

      toasts = [];
      // A refusal that carries a `detail` is shown in the server's words. The plain error below
      // has none, so the picker's own fallback text is used.
      store.use.mockRejectedValueOnce({ status: 409, error: { detail: '兑换码已被使用' } });
      await picker.couponRedeem('WB-SAVE5');
      store.use.mockRejectedValueOnce(new Error('offline'));
      await picker.couponRedeem('X');
      expect(toasts).toEqual([
        { msg: '兑换码已被使用', color: 'danger' },
        { msg: '兑换失败,请重试', color: 'danger' },
      ]);
      // Still the one reload from the successful code: a failed redemption returns before the
      // fetch.
      expect(store.fetch).toHaveBeenCalledTimes(1);
    });
  });
});
