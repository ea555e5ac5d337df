/*
 * Drives the quote's product list through its real module, packing and order services, with the
 * network, dialogs, loader, clipboard and image drawing faked. Each test binds an array of lines,
 * waits for the recomputation, and then checks the emitted totals, the order held by
 * `LightningOrderService` or the drawn rows. The same array stays shared between test and
 * component, because lines are changed in place. Dialogs are answered through a scripted `press`,
 * and drafts get predictable ids, so links and requests can be compared exactly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions, ModalController } from '@ionic/angular';
import { provideMockStore } from '@ngrx/store/testing';
import type { Mock } from 'vitest';

import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { TipsService } from '../../services/common/tips.service';
import { ToastService } from '../../services/common/toast.service';
import { CLIPBOARD } from '../../services/native/clipboard';
import { GtmService } from '../../services/user/gtm.service';
import { PrintService } from '../../services/user/print.service';
import { tick } from '../../../testing/fakes';
import { adminDiscountLine, OrderLine, setCouponLine } from '../order-lines';
import { DistributionService } from '../services/distribution.service';
import { LightningOrderService } from '../services/lightning-order.service';
import { makeDeliveryType } from '../services/packing.testing';
import { ProductsListComponent } from './products-list.component';
import { QuoteListModule } from './quote-list.module';
import { quoteImageRecord, QuoteTotals, quoteTotals } from './quote-totals';

/**
 * The draft's id is appended to this, so the first saved draft gives a link ending in 41.
 */
const PREVIEW = 'http://127.0.0.1:3100/shop/sydney-goods/order?preview=';

/** Two units of 0.5 kg: one box of 1.0 kg, charged $10. */
function milk(changes: Partial<OrderLine> = {}): OrderLine {
  // In money this is 2 × 50 = 100 in sales and 2 × 30 = 60 in cost, a profit of 40. Those are the
  // base figures of the totals tests.
  return {
    id: 2011005,
    name: '澳洲A2奶粉',
    images: [{ url: 'stocks/a2.jpg' }],
    delivery_type: 1,
    weight: 0.5,
    qty: 2,
    quantity: 2,
    price: 50,
    expense: 30,
    is_virtual: false,
    virtual_id: null,
    virtual_price: 0,
    ...changes,
  };
}

/**
 * A line taken from the exchange centre. It differs from milk in `is_virtual` and `virtual_id`,
 * which the row tests use to show that its count is fixed. Its margin is 40 - 19.5 = 20.5.
 */
const honey = (): OrderLine =>
  milk({
    id: 2011007,
    name: '麦卢卡蜂蜜',
    qty: 1,
    quantity: 1,
    price: 40,
    expense: 19.5,
    is_virtual: true,
    virtual_id: 9002,
  });
const coupon = { id: 9003, coupon: { id: 501, code: 'SAVE15', name: '满100减15', stocks: [{ expense: -15 }] } };

interface Dialog {
  options: AlertOptions;
  /**
   * Copied from the options when the alert is created, so it holds the text the dialog opens with
   * until something writes a new one.
   */
  message: string;
  classes: Set<string>;
  /** Presses a button; gives what its handler answered (false keeps the dialog open). */
  press(text: string, values?: Record<string, unknown>): unknown;
}

describe('ProductsListComponent', () => {
  let fixture: ComponentFixture<ProductsListComponent>;
  let list: ProductsListComponent;
  let lightning: LightningOrderService;
  let goods: OrderLine[];
  let updates: QuoteTotals[];
  let toasts: string[];
  let dialogs: Dialog[];
  let put: Mock;
  let patch: Mock;
  let gtm: Mock;
  let confirm: Mock;
  let writeText: Mock;
  let render: Mock;
  let openModal: Mock;
  // One log for overlays: the caption when a loader opens, 'closed' when it is hidden, and 'modal'
  // when the image modal is presented. Sharing one array makes their order testable.
  let loaders: string[];

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each saved draft takes the next number, starting at 41, so a test can tell a new draft from
    // an updated one by its id.
    let nextId = 41;
    // Echoes the payload as the saved record, with the new id and with `order_payload` turned into
    // a JSON string, unlike the object that was sent.
    put = vi.fn(async (_path: string, { payload }: { payload: object }) => ({
      detail: [
        {
          ...payload,
          id: nextId++,
          order_payload: JSON.stringify((payload as { order_payload: unknown }).order_payload),
        },
      ],
    }));
    patch = vi.fn(async (_path: string, { payload }: { payload: object }) => ({ detail: [payload] }));
    gtm = vi.fn(async () => undefined);
    confirm = vi.fn(async () => true);
    writeText = vi.fn(async () => undefined);
    render = vi.fn(async () => 'data:image/png;base64,UVVPVEU=');
    openModal = vi.fn(async () => ({ present: vi.fn(async () => loaders.push('modal')) }));
    loaders = [];
    dialogs = [];
    const alert = {
      create: vi.fn(async (options: AlertOptions) => {
        // The promise executor runs at once, so `dismiss` is assigned before any button can be
        // pressed.
        let dismiss!: () => void;
        const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
        const dialog: Dialog & { present(): Promise<void>; onDidDismiss(): Promise<void>; classList: unknown } = {
          options,
          message: String(options.message ?? ''),
          classes: new Set(),
          classList: { add: (name: string) => dialog.classes.add(name) },
          present: async () => undefined,
          onDidDismiss: () => dismissed,
          press(text, values) {
            // Buttons are found by their visible text; a label that does not exist makes the test
            // fail with an error.
            const button = (
              options.buttons as { text: string; role?: string; handler?: (v: unknown) => unknown }[]
            ).find((candidate) => candidate.text === text)!;
            // A cancel button needs no handler and counts as closing. For others the handler
            // decides: false leaves the dismissal promise pending, as an open alert would.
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
    TestBed.configureTestingModule({
      imports: [QuoteListModule],
      providers: [
        provideMockStore(),
        { provide: RequestService, useValue: { put, patch } },
        { provide: GtmService, useValue: { push: gtm } },
        { provide: ToastService, useValue: { confirm } },
        { provide: AlertController, useValue: alert },
        {
          provide: LoadingService,
          useValue: {
            showLoader: vi.fn(async (caption: string) => (loaders.push(caption), { caption })),
            hideLoader: vi.fn(async (overlay: unknown) => overlay && loaders.push('closed')),
          },
        },
        { provide: PrintService, useValue: { renderPreviewOrder: render } },
        { provide: ModalController, useValue: { create: openModal } },
        { provide: AccountService, useValue: { getEntity: () => ({ domain_name: 'sydney-goods' }) } },
        { provide: CLIPBOARD, useValue: { writeText } },
        { provide: TipsService, useValue: { showTips: vi.fn(async () => undefined) } },
      ],
    });
    // Type 1 must be known before a list is bound, because the lines carry `delivery_type: 1` and
    // are packed by that type's rules.
    TestBed.inject(DistributionService).initialConfig([makeDeliveryType(1, '奶粉')], []);
    lightning = TestBed.inject(LightningOrderService);
    toasts = [];
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push((data as { msg: string }).msg));
    fixture = TestBed.createComponent(ProductsListComponent);
    list = fixture.componentInstance;
    updates = [];
    // Subscribed before the first bind, so the update caused by that bind is recorded too.
    list.update.subscribe((totals) => updates.push(totals));
  });

  /** Binds a list as the page does, then lets the recomputation run. */
  async function bind(lines: OrderLine[]): Promise<void> {
    // The test keeps the very array it binds, so it can check identity and see lines removed or
    // changed in place.
    goods = lines;
    fixture.componentRef.setInput('goods', goods);
    fixture.detectChanges();
    // The recomputation is asynchronous, so the rows and fees are drawn only by the second change
    // detection.
    await tick();
    fixture.detectChanges();
  }
  const host = (): HTMLElement => fixture.nativeElement;
  const texts = (selector: string) =>
    Array.from(host().querySelectorAll(selector), (element) => element.textContent?.replace(/\s+/g, ' ').trim());
  const lastDialog = () => dialogs[dialogs.length - 1];

  describe('totals', () => {
    // Even the first list bound must be computed and stored: a quote reopened from storage would
    // otherwise have no parcels or fee until it was edited.
    it('packs a stored quote bound as the first list, so the order being assembled holds its lines', async () => {
      await bind([milk()]);

      expect(updates).toHaveLength(1);
      expect(lightning.getTempOrder()).toMatchObject({ goods, delivery_fee: 10 });
      expect(lightning.goods).toBe(goods);
    });

    // A discount lowers what the customer pays: 100 - 20 = 80, and profit falls from 40 to 20. A
    // coupon leaves the price at 100 and lowers the cost instead: 60 - 15 = 45, so profit rises to
    // 55.
    it.each<[string, (lines: OrderLine[]) => void, Partial<QuoteTotals>]>([
      [
        'without discount or coupon',
        () => undefined,
        { orderTotalWithDiscount: 100, orderTotal: 100, profit: 40, expense: 60 },
      ],
      [
        'with a discount of 20',
        (lines) => lines.push(adminDiscountLine(20)),
        { orderTotalWithDiscount: 80, orderTotal: 100, profit: 20, expense: 60, couponDiscount: 0 },
      ],
      [
        'with a coupon worth 15',
        (lines) => setCouponLine(lines, coupon),
        { orderTotalWithDiscount: 100, orderTotal: 100, profit: 55, expense: 45, couponDiscount: -15 },
      ],
    ])('one line of 2 × $50 at cost $30 %s, plus one parcel of $10', async (_label, addPseudo, figures) => {
      const lines = [milk()];
      addPseudo(lines);
      // The empty list bound first emits nothing, so the single update counted below belongs to
      // the lines.
      await bind([]);
      await bind(lines);

      expect(updates).toHaveLength(1);
      expect(updates[0]).toMatchObject({ ...figures, deliveryFeeTotal: 10 });
      expect(updates[0].goods).toBe(goods);
      // The stored order adds the parcel fee to the discounted goods. In the discount row that is
      // 80 + 10 = 90, used for both `total` and `owing`.
      const total = updates[0].orderTotalWithDiscount + 10;
      expect(lightning.getTempOrder()).toEqual({
        goods,
        owing: total,
        total,
        expense: figures.expense,
        delivery_fee: 10,
      });
      expect(lightning.goods).toBe(goods);
      // Pseudo lines are counted, never shown and never packed.
      expect(texts('.quote-name')).toEqual(['澳洲A2奶粉']);
      expect(list.boxes).toHaveLength(1);
      expect(list.totalWeight).toBe(1);
    });

    it('draws the quote image from the full fee: a delivery coupon is not taken off', () => {
      // Calls the pure functions directly with one parcel of 10: goods 100 - 20 = 80, plus the
      // fee, gives the 90 expected on the image.
      const totals = quoteTotals([milk(), adminDiscountLine(20)], [{ price: 10, weight: 1 } as never]);
      expect(quoteImageRecord(totals, `${PREVIEW}41`, '05/01/2026')).toEqual({
        goods: totals.goods,
        customsTax: 0,
        transportFee: 10,
        total: 90,
        date: '05/01/2026',
        previewURL: `${PREVIEW}41`,
        status: 0,
      });
    });

    it('reports an empty quote as all zeros without pushing it, and asks for lines', async () => {
      await bind([milk()]);
      // Drops the update from the bind, so that only the one from emptying is compared.
      updates.length = 0;
      // A copy of the figures as they stood before emptying. Afterwards they must be unchanged,
      // with only `goods` now empty.
      const pushed = { ...lightning.getTempOrder() };
      await list.resetGoods(true);
      fixture.detectChanges();

      expect(goods).toEqual([]);
      expect(updates).toEqual([
        {
          goods,
          deliveryFeeTotal: 0,
          orderTotal: 0,
          orderTotalWithDiscount: 0,
          profit: 0,
          expense: 0,
          couponDiscount: 0,
        },
      ]);
      // The list is emptied in place; the empty quote's figures are not pushed.
      expect(lightning.getTempOrder()).toEqual({ ...pushed, goods: [] });
      expect(texts('.quote-empty')).toEqual(['请先添加商品']);
    });

    it('keeps the last parcels and fee when packing fails', async () => {
      await bind([]);
      await bind([milk()]);
      // Replaces the delivery type with one whose `discounts` is not a list, which makes the next
      // packing fail.
      TestBed.inject(DistributionService).initialConfig(
        [makeDeliveryType(1, '奶粉', { fee_type: 'qty', discounts: 'x' as never })],
        [],
      );
      // Adds a third unit at 50, so the goods total must move to 150 even though the parcels
      // cannot be worked out again.
      goods.push(milk({ id: 2011006, qty: 1, quantity: 1 }));
      await list.resetGoods();

      // The earlier box and its fee of 10 remain, so the quote does not fall to free delivery
      // because of a packing error.
      expect(list.boxes).toHaveLength(1);
      expect(updates[updates.length - 1]).toMatchObject({ deliveryFeeTotal: 10, orderTotal: 150 });
    });
  });

  describe('rows', () => {
    beforeEach(async () => {
      await bind([]);
      // Row 0 is the editable milk, row 1 the exchange-centre honey, and the third entry is a
      // discount of 5 that gets no row of its own.
      await bind([milk(), honey(), adminDiscountLine(5)]);
    });

    it('shows cost, exchange-centre origin, count targets and line totals', () => {
      expect(texts('.quote-head span')).toEqual(['图片', '名称', '零售价', '数量', '总价']);
      expect(texts('.quote-cost')).toEqual(['成本价:$30.00', '成本价:$19.50']);
      expect(texts('.quote-virtual')).toEqual(['来自兑换中心']);
      expect(texts('.quote-price')).toEqual(['$50.00', '$40.00']);
      expect(texts('.quote-line-total')).toEqual(['$100.00', '$40.00']);
      // Row ids follow the position in the list. Only the ordinary line is marked as editable; the
      // exchange-centre line is not.
      expect(
        Array.from(host().querySelectorAll('.quote-qty'), (e) => [e.id, e.classList.contains('quote-editable')]),
      ).toEqual([
        ['flyTo-0', true],
        ['flyTo-1', false],
      ]);
      expect(host().querySelector('.quote-img')?.getAttribute('src')).toBe(
        'http://127.0.0.1:3100/images/resources/stocks/a2.jpg',
      );
    });

    it('removes a line with the discount and coupon after an escaped question; cancelling keeps it', async () => {
      // The name contains markup because the question is built as HTML; it must reach the dialog
      // as escaped text.
      goods[0].name = '<img src=x onerror=alert(1)>奶粉';
      confirm.mockResolvedValueOnce(false);
      await list.removeItem(0);
      expect(goods).toHaveLength(3);
      // The analytics event is sent although the removal was cancelled, so it counts taps and not
      // removals.
      expect(gtm).toHaveBeenCalledWith({ stockId: 2011005, stockName: goods[0].name }, 'removeItem', 'cart');

      await list.removeItem(0);
      expect(confirm).toHaveBeenLastCalledWith({
        message: '<strong>确认删除</strong><br>&#60;img src=x onerror=alert(1)&#62;奶粉？',
      });
      // The discount line goes together with the milk, which is why one entry is left out of
      // three.
      expect(goods.map((line) => line.id)).toEqual([2011007]);
      // Only the honey counts now, 40 without the discount of 5. Its 0.5 kg still costs the same
      // 10 as a parcel of 1 kg.
      expect(updates[updates.length - 1]).toMatchObject({ orderTotalWithDiscount: 40, deliveryFeeTotal: 10 });

      // With the second argument true the question is skipped: the number of confirmations stays
      // at 2.
      await list.removeItem(0, true);
      expect(confirm).toHaveBeenCalledTimes(2);
      expect(goods).toEqual([]);
    });

    it('sets both counts from the dialog; an empty entry is 0, a negative or part count is refused', async () => {
      // Not awaited, because the dialog has to be answered while this call is still open. The tick
      // gives the alert time to be created.
      void list.changeQty(goods[0]);
      await tick();
      const dialog = lastDialog();
      expect([dialog.options.header, dialog.options.inputs![0].placeholder]).toEqual(['修改产品数量', '当前数量：2']);

      // A refused entry answers false, so the same dialog stays open and can be pressed again
      // below.
      expect(dialog.press('确认', { entry: '-1' })).toBe(false);
      expect(dialog.press('确认', { entry: '1.5' })).toBe(false);
      expect([dialog.message, [...dialog.classes]]).toEqual(['*请输入不小于0的整数', ['quote-dialog-refused']]);
      expect(dialog.press('确认', { entry: '3' })).toBe(true);
      await tick();
      // Both counts must move together; changing one alone would leave the line disagreeing with
      // itself.
      expect([goods[0].qty, goods[0].quantity]).toEqual([3, 3]);
      // The order total leaves out the discount line: 3 × 50 + 40 = 190.
      expect(updates[updates.length - 1].orderTotal).toBe(190);
      expect(gtm).toHaveBeenCalledWith(
        { stockId: 2011005, stockName: '澳洲A2奶粉', stockQuantity: 3 },
        'changeQty',
        'cart',
      );

      void list.changeQty(goods[0]);
      await tick();
      lastDialog().press('确认', { entry: '' });
      await tick();
      fixture.detectChanges();
      // A count of 0 does not remove the line. It stays in the list with a total of $0.00.
      expect(goods).toHaveLength(3);
      expect(texts('.quote-line-total')[0]).toBe('$0.00');

      const shown = dialogs.length;
      // For the exchange-centre line the call returns without opening a dialog, so it can be
      // awaited directly.
      await list.changeQty(goods[1]);
      expect(dialogs).toHaveLength(shown);
    });

    it('takes a price equal to the cost and refuses one cent below in red', async () => {
      void list.changePrice(goods[0]);
      await tick();
      const dialog = lastDialog();
      expect([dialog.options.header, dialog.message, dialog.options.inputs![0].placeholder]).toEqual([
        '修改产品单价',
        '*产品价格不得小于成本价 $30.00',
        '当前单价：50',
      ]);
      expect(dialog.press('确认', { entry: '29.99' })).toBe(false);
      expect([...dialog.classes]).toEqual(['quote-dialog-refused']);
      // The refused price has not been written to the line.
      expect(goods[0].price).toBe(50);
      expect(dialog.press('确认', { entry: '30' })).toBe(true);
      await tick();
      expect(goods[0].price).toBe(30);
      // At a price of 30 the milk earns nothing, so the profit is the honey's 20.5 less the
      // discount of 5. The order total is 2 × 30 + 40 = 100.
      expect(updates[updates.length - 1]).toMatchObject({ profit: 20.5 - 5, orderTotal: 100 });
    });

    it('lists the parcels and the fee, struck through beside the reduced one under a delivery coupon', async () => {
      // Worth 10 off delivery. The two products weigh 2 × 0.5 + 0.5 = 1.5 kg and cost 15 to send,
      // so the reduced fee is 5 beside the struck-through 15.
      fixture.componentRef.setInput('promoCode', { id: 502, delivery_discount: 10 });
      // The parcel details are opened by the button, whose label then offers to hide them again.
      host().querySelector<HTMLElement>('.quote-boxes-button')!.click();
      fixture.detectChanges();

      expect(texts('.quote-boxes-button')).toEqual(['隐藏分箱']);
      expect(texts('.quote-box-title')).toEqual(['第1箱']);
      expect(texts('.quote-box-entry')).toEqual(['1.澳洲A2奶粉 × 2', '2.麦卢卡蜂蜜 × 1']);
      expect(texts('.quote-box-weight')).toEqual(['重量:1.50kg']);
      expect(texts('.quote-box-fee')).toEqual(['本箱邮费:$15.00']);
      expect(texts('.quote-fee-total')[0]).toMatch(/^总运费:/);
      expect([texts('del.quote-fee-full'), texts('.quote-fee')]).toEqual([['$15.00'], ['$5.00']]);
      expect(gtm).toHaveBeenCalledWith({}, 'viewDeliveryDetail', 'cart');
    });
  });

  describe('sharing', () => {
    beforeEach(async () => {
      await bind([]);
      await bind([milk(), adminDiscountLine(20)]);
    });

    // Lists the saves first and the updates after them, so the result is grouped by method and not
    // in the order of the calls.
    const drafted = () => [
      ...put.mock.calls.map(([path, { payload }]) => ['PUT', path, payload.name]),
      ...patch.mock.calls.map(([path, { payload }]) => ['PATCH', path, payload.name]),
    ];

    it('saves one draft for the link and updates it for the image, both with the same preview link', async () => {
      await list.copyLink();
      // The draft holds the complete line array, pseudo lines included, beside an empty `order`.
      expect(put).toHaveBeenCalledWith('/admin/temp-preview-orders', {
        payload: { name: '草稿1', order_payload: { order: {}, goods } },
      });
      expect(writeText).toHaveBeenCalledWith(`${PREVIEW}41`);
      expect(toasts).toEqual(['复制成功。']);
      expect(loaders).toEqual(['生成购物车链接', 'closed']);
      expect(gtm).toHaveBeenCalledWith({ cartUrl: `${PREVIEW}41` }, 'copyUrl', 'cart');

      // The price changes between the two shares, so the update must carry the new lines and not
      // those saved for the link.
      goods[0].price = 60;
      await list.resetGoods();
      await list.showQuoteImage();
      expect(patch).toHaveBeenCalledWith('/admin/temp-preview-orders/41', {
        payload: { id: 41, name: '草稿1', order_payload: { order: {}, goods } },
      });
      // The image reuses draft 41. A second save would give the same quote two different links.
      expect(put).toHaveBeenCalledTimes(1);
      const [record, shop] = render.mock.calls[0];
      // The new total is 2 × 60 = 120, less the discount of 20, plus the fee of 10: 110.
      expect(record).toMatchObject({
        previewURL: `${PREVIEW}41`,
        transportFee: 10,
        total: 110,
        customsTax: 0,
        status: 0,
      });
      expect(record.goods).toBe(goods);
      expect(shop).toBe('http://127.0.0.1:3100/shop/sydney-goods');
      expect(openModal).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: { imgUrl: 'data:image/png;base64,UVVPVEU=', title: '报价图' },
          cssClass: 'modal-flow-middle',
        }),
      );
      // The first two entries belong to the link. For the image, the loader is closed before the
      // modal is presented, so the two overlays do not stack.
      expect(loaders.slice(2)).toEqual(['生成报价图', 'closed', 'modal']);
    });

    it('starts a new draft once the quote was emptied or an order was created', async () => {
      await list.copyLink();
      await list.copyLink();
      // Emptying ends draft 41. Although a similar line is added straight after, the next share
      // saves a second draft with id 42.
      await list.resetGoods(true);
      goods.push(milk());
      await list.resetGoods();
      await list.showQuoteImage();
      // A created order also ends the current draft. The first share after it saves draft 43, and
      // the second one updates 43 although `createdOrder` is still set.
      lightning.createdOrder = { id: 3100 } as never;
      await list.copyLink();
      await list.copyLink();

      expect(drafted()).toEqual([
        ['PUT', '/admin/temp-preview-orders', '草稿1'],
        ['PUT', '/admin/temp-preview-orders', '草稿2'],
        ['PUT', '/admin/temp-preview-orders', '草稿3'],
        ['PATCH', '/admin/temp-preview-orders/41', '草稿1'],
        ['PATCH', '/admin/temp-preview-orders/43', '草稿3'],
      ]);
      expect(writeText.mock.calls.map(([link]) => link)).toEqual([
        `${PREVIEW}41`,
        `${PREVIEW}41`,
        `${PREVIEW}43`,
        `${PREVIEW}43`,
      ]);
      // The image was made between the links, from the second draft, so 42 appears here and not
      // among the copied links.
      expect(render.mock.calls[0][0].previewURL).toBe(`${PREVIEW}42`);
    });

    it('shares nothing without lines or below cost', async () => {
      // 25 is below the cost of 30, which blocks both ways of sharing.
      goods[0].price = 25;
      await list.resetGoods();
      await list.copyLink();
      await list.showQuoteImage();
      await list.resetGoods(true);
      await list.copyLink();

      expect(toasts).toEqual(['产品单价过低,请修改产品单价', '产品单价过低,请修改产品单价', '请先添加商品']);
      // The checks come before any work: no draft is saved, nothing is copied or drawn, and no
      // loader appears.
      expect([put, patch, writeText, render].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0]);
      expect(loaders).toEqual([]);
    });

    it('fails the link silently and the image with a toast when the draft cannot be saved or drawn', async () => {
      // Three failures in a row: the save for the link, the save for the image, and then a
      // successful save followed by a failed drawing. Only the two image attempts may show a
      // toast.
      put.mockRejectedValueOnce({ status: 500 });
      await list.copyLink();
      put.mockRejectedValueOnce({ status: 500 });
      await list.showQuoteImage();
      render.mockRejectedValueOnce(new Error('canvas too large'));
      await list.showQuoteImage();

      expect(writeText).not.toHaveBeenCalled();
      expect(toasts).toEqual(['无法生成报价图,请重试', '无法生成报价图,请重试']);
      expect(openModal).not.toHaveBeenCalled();
      // One 'closed' per attempt shows that the loader is hidden on failure too.
      expect(loaders.filter((entry) => entry === 'closed')).toHaveLength(3);
      expect(goods).toHaveLength(2);
    });

    it('joins nothing while a share runs: a second tap saves no second draft', async () => {
      // The three calls start before the first has finished. The later ones are dropped, not
      // queued, since a queued one would have shown up as an update of the draft.
      await Promise.all([list.copyLink(), list.copyLink(), list.showQuoteImage()]);
      expect(put).toHaveBeenCalledTimes(1);
      expect(patch).not.toHaveBeenCalled();
    });

    it('hands the empty button to the page', () => {
      const emptied: unknown[] = [];
      // The component only announces the tap here; no dialog is answered and no line is removed by
      // this test, which leaves the emptying to the listener.
      list.empty.subscribe(() => emptied.push(true));
      host().querySelector<HTMLElement>('.quote-empty-button')!.click();
      expect(emptied).toEqual([true]);
      expect(texts('.quote-buttons ion-button')).toEqual(['清空', '分箱详情', '复制链接', '报价图']);
      expect(gtm).toHaveBeenCalledWith({}, 'removeAll', 'cart');
    });
  });
});
