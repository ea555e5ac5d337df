import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, AlertOptions, ModalController, NavController } from '@ionic/angular';
import { provideMockStore } from '@ngrx/store/testing';
import type { Mock } from 'vitest';

import { collectToasts, FakeServer, quietConsole, settle } from '../../components/shop-profile.testing';
import { AccountService } from '../../services/auth/account.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { TipsService } from '../../services/common/tips.service';
import { ToastService } from '../../services/common/toast.service';
import { CLIPBOARD } from '../../services/native/clipboard';
import { ConsoleService } from '../../catalogue/services/console.service';
import { GtmService } from '../../services/user/gtm.service';
import { PaymentService } from '../../services/user/payment.service';
import { PrintService } from '../../services/user/print.service';
import { StockLink, StocksService } from '../../services/user/stocks.service';
import { MemoryKeyValueStore, tick } from '../../../testing/fakes';
import { OrderLine, TempOrderSlot } from '../order-lines';
import { DistributionService } from '../services/distribution.service';
import { LightningOrderService } from '../services/lightning-order.service';
import { makeDeliveryType } from '../services/packing.testing';
import { VirtualStorageRecord } from '../services/virtual-storage.service';
import { SelectCouponComponent } from '../pickers/select-coupon.component';
import { LightningOrderPageModule } from './lightning-order.module';
import { LightningOrderPage, salesVolumeQuery } from './lightning-order.page';

/**
 * The payment stub answers this for whatever key is asked. An order total of $90.00 becomes
 * 433.485, shown as ¥433.
 */
const RATE = 4.8165;

/** 0.5 kg of milk powder at $50, cost $30: two of them pack into one parcel of $10. */
const milkLink: StockLink = {
  id: 2011005,
  stock_id: 1005,
  name: '澳洲A2奶粉',
  brand: 'A2',
  images: [{ url: 'stocks/a2.jpg' }],
  delivery_type: 1,
  weight: 0.5,
  price: 50,
  stock_price: 30,
};
/**
 * Differs from the milk in ids, name and brand only. The sales stub reports this link's id and not
 * the milk's, so the two can be told apart in the hot list.
 */
const honeyLink: StockLink = { ...milkLink, id: 2011024, stock_id: 1024, name: '麦卢卡蜂蜜', brand: 'Manuka' };
/**
 * Makes a new line on every call, because the page changes lines in place. The count is held in
 * both qty and quantity, price is the retail price per unit, and expense is the cost per unit.
 */
const milkLine = (qty = 2): OrderLine => ({
  id: milkLink.id,
  name: milkLink.name,
  images: milkLink.images,
  delivery_type: 1,
  weight: 0.5,
  qty,
  quantity: qty,
  price: 50,
  expense: 30,
  is_virtual: false,
  virtual_id: null,
  virtual_price: 0,
});

/**
 * The record id and the id of the coupon inside it differ on purpose: 9005 holds coupon 505, so
 * marking the applied coupon by the wrong id would not match. The extra fields are spread last and
 * can override the discount flag.
 */
const coupon = (id: number, fields: Record<string, unknown>, qty = 1): VirtualStorageRecord => ({
  id,
  qty,
  expired_at: '2030-12-31 23:59:59',
  coupon: { id: id - 8500, code: `C${id}`, is_discount_coupon: true, ...fields },
});
/**
 * The negative expense lowers the cost of the quote and leaves what the customer pays unchanged.
 */
const SAVE5 = coupon(9005, { name: '无门槛减5元', stocks: [{ expense: -5, minSpendLimit: 0 }] });
/**
 * Reached by two milks at $50 each, not by one.
 */
const SAVE15 = coupon(9003, { name: '满100减15元', stocks: [{ expense: -15, minSpendLimit: 100 }] });
const SHIP10 = coupon(9004, {
  name: '运费立减10元',
  is_discount_coupon: false,
  is_delivery_coupon: true,
  delivery_discount: 10,
  stocks: [],
});
/**
 * Its stock entry has no expense, so there is no amount to take off; the coupon judge reports it
 * as broken.
 */
const BROKEN = coupon(9007, { name: '坏券', stocks: [{ minSpendLimit: 0 }] });

/**
 * What a test holds of an opened alert: the options the page passed, the classes added afterwards,
 * and a way to press a button by its text.
 */
interface Dialog {
  options: AlertOptions;
  classes: Set<string>;
  press(text: string, values?: Record<string, unknown>): unknown;
}

describe('LightningOrderPage', () => {
  let fixture: ComponentFixture<LightningOrderPage>;
  let page: LightningOrderPage;
  let store: MemoryKeyValueStore;
  let server: FakeServer;
  let toasts: string[];
  let dialogs: Dialog[];
  // A queue: each opened modal takes the next answer. With nothing queued the modal closes with
  // undefined data, like a picker dismissed without a choice.
  let pickerAnswers: unknown[];
  let openedPickers: { component: unknown; componentProps?: object; cssClass?: string }[];
  let nav: { navigateForward: Mock; navigateBack: Mock };
  let confirm: Mock;
  let sales: Mock;
  let stocks: StockLink[];
  // While this is null the page finds no navigation at all, so no handed-over product is added.
  let navigation: { id: number; trigger: string; extras: { state?: object } } | null;

  beforeEach(() => {
    quietConsole();
    store = new MemoryKeyValueStore();
    // The fourth coupon has a quantity of 0 and is not counted as usable, which is why two milks
    // leave three usable coupons and not four.
    server = new FakeServer().on('get', '/admin/virtual-storage', () => ({
      detail: [SAVE5, SAVE15, SHIP10, coupon(9006, { name: '已用完', stocks: [{ expense: -5 }] }, 0)],
    }));
    stocks = [milkLink, honeyLink];
    // No stock link has the id 999, so that best seller must drop out of the hot list.
    sales = vi.fn(async () => [{ id: honeyLink.id }, { id: 999 }]);
    dialogs = [];
    pickerAnswers = [];
    openedPickers = [];
    navigation = null;
    nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    confirm = vi.fn(async () => true);
    const alert = {
      create: vi.fn(async (options: AlertOptions) => {
        let dismiss!: () => void;
        // Stays pending until a press is accepted, so the page's wait for the dismissal lasts as
        // long as the dialog would be open.
        const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
        const dialog = {
          options,
          classes: new Set<string>(),
          classList: { add: (name: string) => dialog.classes.add(name) },
          present: async () => undefined,
          onDidDismiss: () => dismissed,
          press(text: string, values?: Record<string, unknown>) {
            const buttons = options.buttons as { text: string; role?: string; handler?: (v: unknown) => unknown }[];
            const button = buttons.find((candidate) => candidate.text === text)!;
            // Follows Ionic's rule for alert buttons: a handler that returns false keeps the alert
            // open, and any other answer closes it. The cancel button has no handler and simply
            // closes.
            const answer = button.role === 'cancel' ? true : button.handler!(values);
            if (answer !== false) {
              dismiss();
            }
            return answer;
          },
        };
        dialogs.push(dialog);
        return dialog;
      }),
    };
    const modal = {
      create: vi.fn(async (options: { component: unknown; componentProps?: object; cssClass?: string }) => {
        // Recorded before the answer is handed out, so a test can check both that a picker opened
        // and what it was given.
        openedPickers.push(options);
        return { present: async () => undefined, onDidDismiss: async () => ({ data: pickerAnswers.shift() }) };
      }),
    };
    TestBed.configureTestingModule({
      imports: [LightningOrderPageModule],
      providers: [
        provideMockStore(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: RequestService, useValue: server.client() },
        { provide: KeyValueStoreService, useValue: store },
        {
          provide: StocksService,
          useValue: {
            fetchStockListPure: vi.fn(async () => stocks),
            // Read through a function, so the stub sees the array as it stands at the time of the
            // call.
            getStocks: () => stocks,
            // The two lookups use different keys: getStock goes by the link id such as 2011005,
            // getStockByCommonId by the catalogue id such as 1005.
            getStock: (id: number) => stocks.find((stock) => stock.id == id),
            getStockByCommonId: (id: number) => stocks.find((stock) => stock.stock_id == id),
            fetchStockByStockId: vi.fn(async (id: number) => stocks.find((stock) => stock.stock_id == id)),
          },
        },
        { provide: ConsoleService, useValue: { fetchStockSalesVolume: sales } },
        { provide: PaymentService, useValue: { get: () => RATE, fetchOstraRate: vi.fn() } },
        {
          provide: AccountService,
          useValue: { getEntity: () => ({ domain_name: 'sydney-goods', service_fee_percentage: 3 }) },
        },
        { provide: AlertController, useValue: alert },
        { provide: ModalController, useValue: modal },
        { provide: NavController, useValue: nav },
        {
          provide: Router,
          useValue: { currentNavigation: () => navigation, lastSuccessfulNavigation: () => null },
        },
        { provide: ToastService, useValue: { confirm, alert: vi.fn() } },
        { provide: GtmService, useValue: { push: vi.fn(async () => undefined) } },
        { provide: LoadingService, useValue: { showLoader: vi.fn(async () => ({})), hideLoader: vi.fn() } },
        { provide: PrintService, useValue: { renderPreviewOrder: vi.fn() } },
        { provide: CLIPBOARD, useValue: { writeText: vi.fn() } },
        { provide: TipsService, useValue: { showTips: vi.fn(async () => undefined) } },
      ],
    });
    // The delivery service is the real one and needs its delivery types before the page computes a
    // parcel. Type 1 matches the delivery_type of the fixtures.
    TestBed.inject(DistributionService).initialConfig([makeDeliveryType(1, '奶粉')], []);
    toasts = [];
    collectToasts(toasts);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Lets the awaits, the quote list's recomputation and the stored writes run, rendering in between. */
  async function flush(): Promise<void> {
    // One round is not enough, because the steps feed each other: changed lines are rendered, the
    // quote list reports totals, the page stores the slot and the new figures are rendered again.
    for (let i = 0; i < 4; i++) {
      fixture.detectChanges();
      await settle(10);
      await tick();
    }
    // Shows what the last round of awaits changed.
    fixture.detectChanges();
  }

  // Slots and index go into the store before the page exists, since the page reads them when it is
  // entered. Left out, the page starts from whatever an empty store yields.
  async function enter(mode: 'seller' | 'buyer' = 'seller', slots?: TempOrderSlot[], selectedIndex?: number) {
    if (slots) {
      await store.set('tempOrderList', slots);
    }
    if (selectedIndex !== undefined) {
      await store.set('selectedIndex', selectedIndex);
    }
    // The mode comes before the entry hook, because the page subscribes there and acts on the
    // current value at once.
    TestBed.inject(SwitchModeService).switchMode(mode);
    fixture = TestBed.createComponent(LightningOrderPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // No Ionic router outlet takes part in the test, so the lifecycle hook has to be called by
    // hand.
    page.ionViewWillEnter();
    await flush();
  }

  const host = (): HTMLElement => fixture.nativeElement;
  const text = (selector: string): string =>
    host().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const texts = (selector: string) =>
    Array.from(host().querySelectorAll(selector), (el) => el.textContent?.replace(/\s+/g, ' ').trim());
  const stored = async () => (await store.get<TempOrderSlot[]>('tempOrderList'))!;
  const lastDialog = () => dialogs[dialogs.length - 1];

  async function pickCoupon(answer: unknown): Promise<void> {
    // Queued first, because the modal stub takes its answer as soon as the page waits for the
    // dismissal.
    pickerAnswers.push(answer);
    await page.pickCoupon();
    await flush();
  }

  async function discount(entry: string): Promise<unknown> {
    // Not awaited here: the promise settles when the dialog is dismissed, which happens through
    // the press below. After a refused entry it stays pending, so only an accepted one is awaited.
    const opened = page.openDiscount();
    await settle();
    const answer = lastDialog().press('确认', { discount: entry });
    if (answer !== false) {
      await opened;
      await flush();
    }
    return answer;
  }

  // Covers the whole chain from lines to figures: discount on the price side, coupon on the cost
  // side, delivery on both, and the fee on what the customer pays.
  it('adds up the money of a quote with a discount, a coupon, a parcel and the shop fee', async () => {
    await enter('seller', [{ name: '一', step: 1, goods: [milkLine()] }]);
    expect(await discount('20')).toBe(true);
    await pickCoupon(SAVE5);
    host().querySelector<HTMLButtonElement>('.total-cost')!.click();
    fixture.detectChanges();

    expect(toasts).toEqual(['应用优惠券成功']);
    // 2 × $50 less $20, one parcel of $10; cost 2 × $30 less the $5 coupon; fee 3 % of $90.
    expect(text('.coupon-chip')).toBe('无门槛减5元');
    expect(text('.discount-amount')).toBe('$-20.00');
    // $60.00 goods, $10.00 delivery and $2.70 fee make $72.70; the $5.00 coupon brings it to
    // $67.70.
    expect(text('.total-cost-amount')).toBe('$67.70');
    expect(texts('.cost-row')).toEqual([
      '商品 $60.00',
      '运费 $10.00',
      '服务费(3%) $2.70',
      '使用优惠券无门槛减5元: $-5.00',
    ]);
    // $90.00 paid less $67.70 of cost. The coupon raises the seller's profit without lowering the
    // customer's total.
    expect(text('.profit-amount')).toBe('$22.30');
    expect(text('.order-total-amount')).toBe('$90.00');
    expect(text('.order-total-yuan')).toBe(`[约¥${Math.round(90 * RATE)}]`);
    // Both deductions are stored as extra lines under fixed ids. The discount is a negative price
    // with no expense, the coupon a negative expense with no price, and the milk line keeps its
    // own figures.
    expect((await stored())[0].goods!.map((line) => [line.id, line.price, line.expense])).toEqual([
      [2011005, 50, 30],
      ['ADMIN_DISCOUNT', -20, 0],
      ['COUPON_DISCOUNT', 0, -5],
    ]);
  });

  it('builds the hot list from the best sellers the seller has links for, and searches names and brands', async () => {
    await enter();

    expect(sales).toHaveBeenCalledWith(expect.objectContaining({ resultCount: 10 }));
    // Of the two reported sellers just the honey has a link, and the milk is not filled in,
    // because one linked seller is enough to skip the random fallback.
    expect(texts('.stock-name')).toEqual(['麦卢卡蜂蜜']);
    expect(text('.stock-card-title')).toBe('热销推荐');
    page.onSearch(new CustomEvent('ionInput', { detail: { value: 'a2' } }));
    fixture.detectChanges();
    // The lower-case entry finds the milk by its brand "A2", so the match ignores case.
    expect([text('.stock-card-title'), ...texts('.stock-name')]).toEqual(['搜索结果', '澳洲A2奶粉']);
    page.onSearch(new CustomEvent('ionInput', { detail: { value: '没有' } }));
    fixture.detectChanges();
    expect(host().querySelectorAll('.stock-placeholder')).toHaveLength(5);

    const query = salesVolumeQuery(new Date('2026-05-31T10:00:00.000Z'));
    expect(query.to).toBe('2026-05-31T10:00:00.000Z');
    // getMonth() counts from 0, so 1 is February. Three months before 31 May would be 31 February,
    // which is cut back to the 28th.
    expect([new Date(query.from).getMonth(), new Date(query.from).getDate()]).toEqual([1, 28]);
  });

  it('adds a pick once and raises its count when picked again', async () => {
    await enter();
    await page.selectStock(milkLink as never);
    await page.selectStock(milkLink as never);
    await page.selectStock(milkLink as never);
    await flush();

    // One line with a count of 3, and both count fields raised together.
    expect(page.goods.map((line) => [line.id, line.qty, line.quantity])).toEqual([[2011005, 3, 3]]);
    expect((await stored())[0].goods).toHaveLength(1);
  });

  describe('discount', () => {
    beforeEach(() => enter('seller', [{ name: '一', step: 1, goods: [milkLine()] }]));

    // Two milks earn 100 − 60 = $40.00, and the fee is 3 % of $110.00 including delivery, $3.30,
    // which leaves a bound of $36.70.
    it('names its bound, the profit before discount less the fee before it, and refuses past it', async () => {
      const opened = page.openDiscount();
      await settle();
      expect([lastDialog().options.header, lastDialog().options.message]).toEqual([
        '添加折扣',
        '*折扣金额应小于原始利润 $36.70',
      ]);
      // One cent past the bound is refused and the dialog stays open, so the next press goes to
      // the same dialog; the bound itself is still accepted.
      expect(lastDialog().press('确认', { discount: '36.71' })).toBe(false);
      expect([...lastDialog().classes]).toEqual(['discount-dialog-refused']);
      expect(lastDialog().press('确认', { discount: '36.70' })).toBe(true);
      await opened;
      await flush();
      expect(page.discount).toBe(-36.7);

      // Left open on purpose: only the header and placeholder, which change once a discount line
      // exists, are read.
      void page.openDiscount();
      await settle();
      expect([lastDialog().options.header, lastDialog().options.inputs?.[0].placeholder]).toEqual([
        '修改折扣',
        '当前折扣：36.70',
      ]);
    });

    it.each([
      ['', '请输入折扣金额'],
      ['-1', '折扣金额应大于0'],
    ])('refuses the entry "%s" with "%s", keeping the dialog open', async (entry, toast) => {
      expect(await discount(entry)).toBe(false);
      expect(toasts).toEqual([toast]);
      expect(page.goods.some((line) => line.id === 'ADMIN_DISCOUNT')).toBe(false);
    });

    it('takes 0 as a discount line of 0', async () => {
      expect(await discount('0')).toBe(true);
      // The line stores the negated entry, and toBe tells −0 from 0, so the expected value has to
      // be −0.
      expect(page.goods.find((line) => line.id === 'ADMIN_DISCOUNT')?.price).toBe(-0);
    });
  });

  describe('coupons', () => {
    // At $80 on a cost of $40 the total is exactly twice the cost and the picker is refused;
    // $79.99 is let through.
    it('opens the picker only while the retail total stays below twice the cost', async () => {
      const cheap = { ...milkLine(1), price: 80, expense: 40 };
      await enter('seller', [{ name: '一', step: 1, goods: [cheap] }]);
      await page.pickCoupon();
      expect([toasts, openedPickers]).toEqual([['零售价过大无法使用优惠券,请联系客服使用'], []]);

      page.goods[0].price = 79.99;
      // The copy gives the quote list a new array, so it recomputes and the page judges by the new
      // total instead of the old one.
      page.goods = [...page.goods];
      await flush();
      await pickCoupon(undefined);
      expect(
        openedPickers.map(({ component, cssClass, componentProps }) => [component, cssClass, componentProps]),
      ).toEqual([[SelectCouponComponent, 'modal-h-65', { item: {} }]]);
    });

    // One milk does not reach the $100 limit. The chip then counts the coupons that still fit, the
    // $5 one and the delivery one.
    it('refuses a coupon the quote does not reach, saying why, and makes no line', async () => {
      await enter('seller', [{ name: '一', step: 1, goods: [milkLine(1)] }]);
      await pickCoupon(SAVE15);

      expect(toasts).toEqual(['该优惠券需订单满$100.00可用']);
      expect(page.goods.map((line) => line.id)).toEqual([2011005]);
      expect(text('.coupon-chip')).toBe('您有2张优惠券可用');
    });

    // The delivery coupon takes the place of the discount coupon, whose line disappears. The fee
    // is still 3 % of $110.00 before the delivery discount, so the cost is 60 + 0 + 3.30 = $63.30.
    // The one toast belongs to the first coupon.
    it('applies a delivery coupon beside the lines and removes an applied coupon on an empty pick', async () => {
      await enter('seller', [{ name: '一', step: 1, goods: [milkLine()] }]);
      await pickCoupon(SAVE5);
      await pickCoupon(SHIP10);

      expect(toasts).toEqual(['应用优惠券成功']);
      expect(page.goods.map((line) => line.id)).toEqual([2011005]);
      expect([text('.coupon-chip'), text('.delivery-row'), text('.total-cost-amount')]).toEqual([
        '运费立减10元',
        '运费:$10.00 $0.00',
        '$63.30',
      ]);
      expect(text('.order-total-amount')).toBe('$100.00');

      // An object without an id is the picker's way of saying "no coupon", unlike undefined, which
      // changes nothing.
      await pickCoupon({});
      expect([page.promoCode, page.promoCodeStock, text('.coupon-chip')]).toEqual([{}, {}, '您有3张优惠券可用']);
    });

    // The added unit and the discount each bring a new totals update that judges the coupons
    // again, yet the toast must not repeat and the broken coupon must stay out of the usable ones.
    it('tells about a broken coupon once, not at every totals update', async () => {
      server.on('get', '/admin/virtual-storage', () => ({ detail: [BROKEN, SAVE5] }));
      await enter('seller', [{ name: '一', step: 1, goods: [milkLine()] }]);
      await page.selectStock(milkLink as never);
      await flush();
      await discount('5');

      expect(toasts).toEqual(['优惠券错误,清理联系客服或重试']);
      expect(page.availableCouponDiscount.map((record) => record.id)).toEqual([9005]);
    });
  });

  describe('slots and steps', () => {
    // Index 1 selects the second slot. Its discount line is dropped on loading and from the store
    // as well, while the first slot keeps its line.
    it('works on the stored selected slot, dropping its discount and coupon lines', async () => {
      const discountLine = { id: 'ADMIN_DISCOUNT', name: '订单折扣', qty: 1, quantity: 1, price: -5, expense: 0 };
      await enter(
        'seller',
        [
          { name: '一', step: 1, goods: [milkLine(1)] },
          { name: '二', step: 1, goods: [milkLine(4), discountLine] },
        ],
        1,
      );

      expect(page.goods.map((line) => [line.id, line.qty])).toEqual([[2011005, 4]]);
      const slots = await stored();
      expect(slots.map((slot) => slot.goods?.length)).toEqual([1, 1]);
      // Checks identity, not equality: the order service holds the very array the page works on.
      expect(TestBed.inject(LightningOrderService).getTempOrder().goods).toBe(page.goods);
    });

    it('goes to step 2 and back, storing the step, and comes back to the stored step', async () => {
      await enter('seller', [{ step: 1, goods: [milkLine()] }]);
      await page.nextStep();
      await flush();

      expect(host().querySelector('app-customer-address')).not.toBeNull();
      expect(host().querySelector('.top-bar')).toBeNull();
      expect((await stored()).map((slot) => slot.step)).toEqual([2]);

      // Leaving and entering again loads the slots from the store, so this shows that the step was
      // written and not just held by the page.
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      await flush();
      expect(host().querySelector('app-customer-address')).not.toBeNull();

      await page.backToStepOne();
      await flush();
      expect(host().querySelector('app-customer-address')).toBeNull();
      expect((await stored()).map((slot) => slot.step)).toEqual([1]);
    });

    it('answers "下一步" on an empty quote or one that loses money after the fee', async () => {
      await enter();
      await page.nextStep();
      // A price of $30.10 on a cost of $30 earns 10 cents, while 3 % of the price alone is already
      // 90 cents, so the step is refused.
      await page.selectStock({ ...milkLink, price: 30.1 } as never);
      await flush();
      await page.nextStep();

      expect(toasts).toEqual(['请先添加商品', '产品单价过低,请修改产品单价']);
      expect(page.step).toBe(1);
    });

    it('empties the quote after the question, and after an order without one, back at step 1', async () => {
      await enter('seller', [{ step: 2, goods: [milkLine()] }]);
      // The slot starts at step 2, as it does when an order has just been created, and both its
      // step and its lines must be reset.
      await page.emptyWithoutQuestion();
      await flush();
      expect([page.goods, (await stored())[0]]).toEqual([[], { step: 1, goods: [] }]);

      await page.selectStock(milkLink as never);
      await flush();
      // A declined question must leave the quote untouched.
      confirm.mockResolvedValueOnce(false);
      await page.emptyWithQuestion();
      expect(confirm).toHaveBeenCalledWith({ message: '确认清空报价？' });
      expect(page.goods).toHaveLength(1);
    });
  });

  it('takes only holdings of a whole amount from 1 to what is held, replacing the earlier ones', async () => {
    // Each holding has 3 units, so whole amounts from 1 to 3 are valid.
    const holding = (id: number, use_amount: unknown, stock_id = 1005) => ({
      id,
      stock_id,
      qty: 3,
      use_amount,
      price: 28,
      expense: 19.5,
    });
    await enter();
    pickerAnswers.push({ goods: [holding(9001, 2)] });
    await page.pickVirtualStorage();
    await flush();
    // 1.5 is not whole, 4 is more than the 3 held and 0 is too little, so three entries drop out.
    // 9005 is added. 9006 has no stock link, which shows the toast and ends the run, so the valid
    // 9008 after it is not added.
    pickerAnswers.push({
      goods: [
        holding(9002, 1.5),
        holding(9003, 4),
        holding(9004, 0),
        holding(9005, 1),
        holding(9006, 1, 4040),
        holding(9008, 1),
      ],
    });
    await page.pickVirtualStorage();
    await flush();

    expect(page.goods.map((line) => [line.virtual_id, line.qty, line.expense, line.is_virtual])).toEqual([
      [9005, 1, 19.5, true],
    ]);
    expect(toasts).toEqual(['兑换中心商品不在您的产品列表中,无法添加']);
  });

  it('adds a product handed over by another screen once, at step 1', async () => {
    // The second entry below sees the same navigation id, 7, and must not add the product again.
    // The stored step 2 has to give way to step 1, where the lines are shown.
    navigation = { id: 7, trigger: 'imperative', extras: { state: { item: { common_stock_id: 1024 } } } };
    await enter('seller', [{ step: 2, goods: [milkLine()] }]);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await flush();

    expect(page.goods.map((line) => [line.id, line.qty])).toEqual([
      [2011005, 2],
      [2011024, 1],
    ]);
    expect([toasts, page.step]).toEqual([['添加产品到列表'], 1]);
  });

  it('sends a buyer to the bag, on entry and when the mode turns while it is shown', async () => {
    await enter('buyer');
    expect(toasts).toEqual(['请先选择商品']);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/buyer/cart', { replaceUrl: true });
    expect(host().querySelector('app-products-list')).toBeNull();
    // A buyer's entry must cause neither a coupon request nor a sales query.
    expect([server.calls, sales.mock.calls]).toEqual([[], []]);

    // No new entry takes place here: the page stays subscribed to the mode while it is shown and
    // reacts to both turns.
    TestBed.inject(SwitchModeService).switchMode('seller');
    await flush();
    expect(host().querySelector('app-products-list')).not.toBeNull();
    TestBed.inject(SwitchModeService).switchMode('buyer');
    expect(toasts).toEqual(['请先选择商品', '请先选择商品']);
  });
});
