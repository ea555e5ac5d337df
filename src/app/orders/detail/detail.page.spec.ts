import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, NavigationEnd, Router } from '@angular/router';
import { AlertController, AlertOptions, ModalController, NavController, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { CLIPBOARD } from '../../services/native/clipboard';
import { EXTERNAL_BROWSER } from '../../services/native/external-browser';
import { GtmService } from '../../services/user/gtm.service';
import { PaymentService } from '../../services/user/payment.service';
import { OrderRecord } from '../models/order.model';
import { DetailPageModule } from './detail.module';
import { OrderDetailPage } from './detail.page';

/**
 * Spread into each order and edit rather than passed itself, so a test that changes one field
 * leaves the others' receiver alone.
 */
const RECEIVER = {
  name: '韩梅梅',
  phone: '13700001111',
  state: '广东省',
  city: '深圳市',
  street: '科技园南路15号',
  country: '中国',
};

describe('OrderDetailPage', () => {
  // The record as the server holds it. It is replaced rather than mutated, both by open() and by
  // patch.
  let order: OrderRecord;
  let patch: ReturnType<typeof vi.fn>;
  let alerts: AlertOptions[];
  let toasts: string[];
  let confirm: ReturnType<typeof vi.fn>;
  let inputs: ReturnType<typeof vi.fn>;
  let events: Subject<unknown>;
  // What the router reports as the state of the last successful navigation; null stands for no
  // such navigation.
  let navState: Record<string, unknown> | null;
  let percentage: number | undefined;
  let loaders: string[];
  let resume: Subject<void>;
  let payment: { get: () => number; createWx: ReturnType<typeof vi.fn>; createAlipay: ReturnType<typeof vi.fn> };
  let openSystem: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The figures the money tests build on: goods 60 and delivery 10 against a total of 100, plus
    // a line whose retail price (40) and expense (12.5) differ, so that seller and buyer prices
    // cannot be mixed up unnoticed.
    order = {
      id: 3013,
      status: 0,
      receiver: { ...RECEIVER },
      products: [{ id: 7, name: '奶粉', price: 40, expense: 12.5, qty: 2, images: [{ url: 'stocks/milk.png' }] }],
      total: 100,
      delivery_fee: 10,
      expense: 60,
    };
    // Answers like the server: a refund moves the order to -3, while any other patch merges its
    // payload into the stored order. Both return the new record, which the next get then delivers
    // too.
    patch = vi.fn(async (path: string, body: { payload?: Partial<OrderRecord> }) => {
      if (path.startsWith('/orders/refund/')) {
        order = { ...order, status: -3 };
        return { detail: [order] };
      }
      order = { ...order, ...body.payload };
      return { detail: [order] };
    });
    alerts = [];
    toasts = [];
    // Agrees to every question unless a test says otherwise.
    confirm = vi.fn(async () => true);
    inputs = vi.fn();
    events = new Subject();
    navState = null;
    percentage = 2;
    loaders = [];
    resume = new Subject();
    // The rate of 4.9 yuan is returned whatever key is asked for; the payment calls have no result
    // until a test gives them one.
    payment = { get: () => 4.9, createWx: vi.fn(), createAlipay: vi.fn() };
    openSystem = vi.fn(async () => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);

    TestBed.configureTestingModule({
      imports: [DetailPageModule],
      providers: [
        {
          provide: RequestService,
          useValue: {
            get: vi.fn(async (path: string) => ({ detail: path.startsWith('/orders/') ? structuredClone(order) : [] })),
            patch,
          },
        },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ orderId: '3013' }) } } },
        {
          provide: Router,
          useValue: {
            events,
            currentNavigation: () => null,
            // Read at call time, so a test can set navState after the page is open and before it
            // emits a NavigationEnd.
            lastSuccessfulNavigation: () => (navState ? { extras: { state: navState } } : null),
          },
        },
        { provide: PaymentService, useValue: payment },
        {
          provide: AccountService,
          useValue: {
            // Also read late: the test without a percentage clears the variable after this
            // provider has been set up.
            getEntity: () => ({ site_name: '悉尼好物小铺', service_fee_percentage: percentage }),
            getUser: () => ({ phone: '0412345678' }),
          },
        },
        {
          provide: LoadingService,
          useValue: {
            // The comma expression records the caption and then returns an overlay object, so
            // loaders keeps the order in which overlays appeared.
            showLoader: async (caption: string) => (loaders.push(caption), { caption }),
            hideLoader: async () => undefined,
          },
        },
        { provide: ToastService, useValue: { confirm, inputs } },
        { provide: GtmService, useValue: { push: vi.fn(async () => undefined) } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              // Alerts are recorded, never drawn; a test answers one by calling the handler of its
              // button.
              alerts.push(options);
              return { present: async () => undefined };
            }),
          },
        },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true), navigateBack: vi.fn() } },
        { provide: Platform, useValue: { resume } },
        { provide: EXTERNAL_BROWSER, useValue: { openSystem, openInApp: vi.fn() } },
        { provide: CLIPBOARD, useValue: { writeText: vi.fn(async () => undefined) } },
      ],
    });
    // The communicator is the real service, so toasts are caught on the same channel the page
    // sends them through.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push((data as { msg: string }).msg));
  });

  afterEach(() => vi.restoreAllMocks());

  // Opens the page in the given mode and resolves once the order is on screen. The first
  // detectChanges starts the life cycle, the load then runs from a timer, hence the wait for
  // loaded, and the second one renders the result.
  async function open(changes: Partial<OrderRecord>, mode: 'seller' | 'buyer' = 'seller') {
    // The changes stay in order for the rest of the test: a second open() starts from them, as the
    // buyer half of the negative profit test does with a total of 70.
    order = { ...order, ...changes };
    TestBed.inject(SwitchModeService).switchMode(mode);
    const fixture: ComponentFixture<OrderDetailPage> = TestBed.createComponent(OrderDetailPage);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.loaded).toBe(true));
    fixture.detectChanges();
    return fixture;
  }

  // Collapses white space so that template line breaks do not matter; a missing element reads as
  // an empty string.
  const text = (fixture: ComponentFixture<OrderDetailPage>, selector: string) =>
    (fixture.nativeElement.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  it('offers 同意退款 to the seller only; the buyer of a refund request sees no action', async () => {
    expect(text(await open({ status: -2 }), '.detail-action')).toBe('同意退款');
    const buyer = await open({ status: -2 }, 'buyer');
    expect(buyer.nativeElement.querySelector('.detail-action')).toBeNull();
    // Called directly because the button is gone for a buyer: the method has to refuse by itself,
    // before any question is asked.
    await buyer.componentInstance.openRefundAlert();
    expect(confirm).not.toHaveBeenCalled();
    expect(text(await open({ status: 1 }, 'buyer'), '.detail-action')).toBe('申请退款');
  });

  it('asks before approving a refund, sends it and reloads the order', async () => {
    const fixture = await open({ status: -2 });
    fixture.nativeElement.querySelector('.detail-action').click();
    // The click returns before the refund is done. The toast is sent after the reload, so once it
    // shows up the order already has its new status.
    await vi.waitFor(() => expect(toasts).toEqual(['退款申请已递交']));
    expect(confirm).toHaveBeenCalledWith({
      message: '订单收到退款请求,您确定要为订单 3013 申请退款吗，退款金额 $100.00',
      confirmText: '确定',
    });
    expect(patch).toHaveBeenCalledWith('/orders/refund/3013', {});
    fixture.detectChanges();
    // The reloaded status is -3, which reads 申请退款 and offers no further action.
    expect(text(fixture, '.detail-status')).toBe('申请退款');
    expect(fixture.nativeElement.querySelector('.detail-action')).toBeNull();
  });

  it('refuses to let a seller pay an order that loses money; a buyer always gets the payment choice', async () => {
    // Goods 60 and delivery 10 already use up a total of 70, so the 2% service fee pushes the
    // profit below zero.
    const seller = await open({ total: 70 });
    seller.nativeElement.querySelector('.detail-action').click();
    await vi.waitFor(() => expect(toasts).toEqual(['不能生成负利润订单,请修改折扣后重试']));
    expect(alerts).toEqual([]);

    const buyer = await open({ total: 70 }, 'buyer');
    await buyer.componentInstance.payForCustomer();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ header: '请选择付款方式', cssClass: 'alert-toast-pay' });
    // Only a seller gets the message about paying in the customer's place.
    expect(alerts[0].message).toBeUndefined();
    expect((alerts[0].buttons as { text: string }[]).map((button) => button.text)).toEqual(['微信支付', '支付宝']);
  });

  it("shows the seller's figures, the line's yuan of its retail price, and the totals in yuan", async () => {
    const fixture = await open({});
    fixture.componentInstance.showExpenseDetail = true;
    fixture.detectChanges();
    expect(text(fixture, '.detail-line-aud')).toBe('$40.00');
    // 40 × 4.9 = 196. The quantity of 2 plays no part, as the line shows a unit price.
    expect(text(fixture, '.detail-line-yuan')).toBe('[约¥196.00]');
    // 60 goods + 10 delivery + 2 service fee = 72, which leaves 100 - 72 = 28 as profit.
    expect(text(fixture, '.detail-total-cost')).toBe('总成本: $72.00');
    // Two amounts for a total of 100: 2.90 at 2.9%, and 2.00 at the shop's own 2%. Only the 2.00
    // enters the cost above.
    expect(text(fixture, '.detail-service-fee')).toBe('服务费(2.9%):$2.90 $2.00');
    expect(text(fixture, '.detail-profit')).toBe('利润:$28.00');
    expect(text(fixture, '.detail-order-total-yuan')).toBe('[¥490.00]');
    expect(text(fixture, '.detail-bar-yuan')).toBe('[约¥490]');

    const buyer = await open({}, 'buyer');
    // The buyer's line shows the expense instead of the price, and its yuan follow: 12.5 × 4.9 =
    // 61.25.
    expect(text(buyer, '.detail-line-aud')).toBe('$12.50');
    expect(text(buyer, '.detail-line-yuan')).toBe('[约¥61.25]');
    expect(buyer.nativeElement.querySelector('.detail-bar-profit')).toBeNull();
  });

  it('counts a missing shop percentage as 0, never showing NaN', async () => {
    percentage = undefined;
    const fixture = await open({});
    // Without a fee the profit is 100 - 60 - 10 = 30.
    expect(text(fixture, '.detail-profit')).toBe('利润:$30.00');
    expect(fixture.nativeElement.textContent).not.toContain('NaN');
  });

  it('saves the receiver the editor hands back to this order once, and nothing without one', async () => {
    await open({ status: 1 });
    const edited = { ...RECEIVER, street: '科技园北路1号' };
    navState = { receiver: edited };
    // Stands for the editor navigating back to this order while the page is still alive.
    events.next(new NavigationEnd(1, '/tabs/orders/detail/3013', '/tabs/orders/detail/3013'));
    await vi.waitFor(() => expect(patch).toHaveBeenCalledTimes(1));
    expect(patch).toHaveBeenCalledWith('/orders/3013', { payload: { id: 3013, receiver: edited } });

    // navState still holds the edited receiver here, so the address of order 3014 is the only
    // thing that prevents a save.
    events.next(new NavigationEnd(2, '/tabs/orders/detail/3014', '/tabs/orders/detail/3014'));
    // The reverse case: the right address, but no receiver in the state.
    navState = {};
    events.next(new NavigationEnd(3, '/tabs/orders/detail/3013', '/tabs/orders/detail/3013'));
    // Lets work already queued finish; otherwise a second patch could be sent after the check and
    // go unseen.
    await new Promise((resolve) => setTimeout(resolve));
    expect(patch).toHaveBeenCalledTimes(1);
  });

  it('says so when the receiver cannot be saved and shows the stored one again', async () => {
    const fixture = await open({ status: 1 });
    // Rejects one call only; later calls go back to the normal patch.
    patch.mockRejectedValueOnce({ status: 409 });
    await fixture.componentInstance.saveReceiver({ ...RECEIVER, name: '李雷' });
    fixture.detectChanges();
    expect(toasts).toEqual(['收货人信息保存失败,请重试']);
    expect(text(fixture, '.detail-receiver-name')).toBe('韩梅梅');
  });

  it("shows the shop and the user's phone as sender until edited; a failed save says so and keeps what is stored", async () => {
    const fixture = await open({ status: 1 });
    expect(text(fixture, '.detail-sender')).toBe('发货人 悉尼好物小铺 0412345678');
    // The default sender is for display and is not written to the order by merely opening it.
    expect(patch).not.toHaveBeenCalled();

    inputs.mockResolvedValueOnce(['悉尼小店']);
    await fixture.componentInstance.openEditSender('name');
    expect(inputs.mock.calls[0][0]).toMatchObject({ message: '修改发件人名字', confirmText: '确定' });
    // Editing the name sends the whole sender, so the default phone is stored along with it.
    expect(patch).toHaveBeenLastCalledWith('/orders/3013', {
      payload: { id: 3013, sender: { name: '悉尼小店', phone: '0412345678' } },
    });

    patch.mockRejectedValueOnce({ status: 500 });
    inputs.mockResolvedValueOnce(['0499999999']);
    await fixture.componentInstance.openEditSender('phone');
    fixture.detectChanges();
    expect(toasts).toEqual(['发货人信息保存失败,请重试']);
    // The name from the first save survives and the phone falls back to the value before the
    // failed edit, not to the typed 0499999999.
    expect(text(fixture, '.detail-sender')).toBe('发货人 悉尼小店 0412345678');
  });

  // Finds a button by its label. The assertion hides a missing label from the type checker, so a
  // wrong one surfaces as an error where the handler is called.
  const button = (options: AlertOptions, text: string) =>
    (options.buttons as { text: string; handler?: () => void }[]).find((candidate) => candidate.text === text)!;

  it('waits for WeChat, asks again after each return to the app, and reloads the order when it ends', async () => {
    // The promise executor runs at once, so paid is set before the page can ask for the payment;
    // calling it later ends the wait.
    let paid!: () => void;
    payment.createWx.mockReturnValueOnce(new Promise<void>((resolve) => (paid = resolve)));
    const fixture = await open({});
    // Drops the caption of the first load, leaving just the payment's own overlays to compare.
    loaders = [];
    const paying = fixture.componentInstance.createWx();
    await vi.waitFor(() => expect(payment.createWx).toHaveBeenCalledWith(3013));
    expect(loaders).toEqual(['等待微信支付']);

    resume.next();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].message).toBe('您要继续支付吗?');
    button(alerts[0], '继续支付').handler!();
    // Continuing brings the waiting overlay back without calling createWx again.
    await vi.waitFor(() => expect(loaders).toEqual(['等待微信支付', '等待微信支付']));
    // The watch outlives the first question, so another return to the app asks once more.
    resume.next();
    await vi.waitFor(() => expect(alerts).toHaveLength(2));

    paid();
    await paying;
    await vi.waitFor(() => expect(loaders.at(-1)).toBe('加载订单'));
    // After the payment has ended the watch is gone: this return must not add a third alert.
    resume.next();
    await new Promise((resolve) => setTimeout(resolve));
    expect(alerts).toHaveLength(2);
  });

  it('opens the Alipay page in the system browser, then asks whether it was paid', async () => {
    payment.createAlipay.mockResolvedValueOnce('https://pay.example.com/alipay?trade=1');
    const fixture = await open({});
    await fixture.componentInstance.createAlipay();
    expect(loaders).toContain('等待支付宝支付');
    expect(openSystem).toHaveBeenCalledWith('https://pay.example.com/alipay?trade=1');
    expect(alerts.at(-1)?.header).toBe('支付完成?');
    expect((alerts.at(-1)!.buttons as { text: string }[]).map((b) => b.text)).toEqual(['取消', '确定']);

    // Not a web address, so the browser is not called again; the last alert is still the one from
    // the first payment.
    payment.createAlipay.mockResolvedValueOnce('javascript:alert(1)');
    await fixture.componentInstance.createAlipay();
    expect(openSystem).toHaveBeenCalledTimes(1);
    expect(alerts.at(-1)?.header).toBe('支付完成?');
  });

  it('shows its overlays while loading and saving, and copies a tracking number', async () => {
    const fixture = await open({ status: 1 });
    await fixture.componentInstance.saveReceiver({ ...RECEIVER });
    // An empty answer keeps the old name but is still saved, which is why the sender overlay
    // appears below.
    inputs.mockResolvedValueOnce(['']);
    await fixture.componentInstance.openEditSender('name');
    expect(loaders).toEqual(['加载订单', '更新收货人信息', '更新发货人信息']);

    await fixture.componentInstance.copyDeliveryNo({ id: 1, delivery_no: 'FG1001', delivery_company: 'fastgo' });
    expect(TestBed.inject(CLIPBOARD).writeText).toHaveBeenCalledWith('FG1001');
    expect(toasts).toEqual(['订单号FG1001已复制']);
  });
});
