/*
 * Drives the bag page with its real cards, bag service and packing service, while storage,
 * sign-in, dialogs, navigation and the store are replaced by fakes. `open` fills the storage,
 * loads the bag and creates the page; the tests then tap rendered elements and compare the shown
 * texts, the page's lines and the stored lines. Changes made through a card pass through the bag
 * service asynchronously, so `settle` has to run before their results are read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { MemoryKeyValueStore, tick } from '../../../testing/fakes';
import { OrderLine, TEMP_ORDER_LIST_KEY } from '../../quickorder/order-lines';
import { DistributionService } from '../../quickorder/services/distribution.service';
import { makeDeliveryType } from '../../quickorder/services/packing.testing';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { ToastService } from '../../services/common/toast.service';
import { WechatMarketingService } from '../../services/user/wechat-marketing.service';
import { LoginService } from '../../signin/services/login.service';
import { FETCH_DELIVERY_CONFIGS } from '../../store/delivery-configs/delivery-configs.actions';
import { CartService } from '../services/cart.service';
import { CartPageModule } from './cart.module';
import { CartPage } from './cart.page';

/**
 * Its id is the `delivery_type` of both lines below. It charges 10 a kg with a minimum weight of
 * 1.
 */
const WEIGHT_TYPE = makeDeliveryType(1, '自定义', { single_fee: 10, min_weight: 1 });
/**
 * Goods are totalled by `expense`, not `price`: 2 × 25.5 = 51. The two units weigh 2 × 0.5 = 1 kg,
 * so delivery adds 10.
 */
const LINE_A: OrderLine = {
  id: 1001,
  common_stock_id: 1001,
  name: '奶粉',
  images: [{ url: 'stocks/a.jpg' }],
  expense: 25.5,
  price: 30,
  weight: 0.5,
  delivery_type: 1,
  qty: 2,
  is_selected: true,
};
/**
 * Starts unselected, so it counts as a line but adds nothing to the totals until a test selects
 * it.
 */
const LINE_B: OrderLine = {
  ...LINE_A,
  id: 1002,
  common_stock_id: 1002,
  name: '蜂蜜',
  expense: 10,
  qty: 1,
  is_selected: false,
};

describe('CartPage', () => {
  let fixture: ComponentFixture<CartPage>;
  let page: CartPage;
  let store: MemoryKeyValueStore;
  let mockStore: MockStore;
  let isLogged$: BehaviorSubject<boolean>;
  let toasts: string[];
  let confirm: Mock;
  let loginSelect: Mock;
  let navigateForward: Mock;

  const el = (): HTMLElement => fixture.nativeElement;
  // Runs of white space shrink to one space, so template line breaks don't matter; a missing
  // element gives undefined.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const all = (selector: string) => Array.from(el().querySelectorAll<HTMLElement>(selector));
  // Reads what was stored, not the page's copy, so a test can tell the two apart.
  const storedGoods = () => (store.data.get(TEMP_ORDER_LIST_KEY) as { goods: OrderLine[] }[])[0].goods;
  // Lets the pending promises of a card change finish, then renders what the bag published back.
  const settle = async () => {
    await tick();
    fixture.detectChanges();
  };

  // The order matters: the stored lines have to be there before the bag service loads them, and
  // the configuration before the page is created and prices them. With `withConfig` false the
  // packing service keeps whatever the test gave it beforehand.
  async function open(lines: OrderLine[], { withConfig = true } = {}): Promise<void> {
    store.data.set(TEMP_ORDER_LIST_KEY, [{ step: 1, goods: lines }]);
    const distribution = TestBed.inject(DistributionService);
    if (withConfig) {
      distribution.initialConfig([WEIGHT_TYPE], []);
      mockStore.setState({ deliveryConfigs: { deliveryTypes: [WEIGHT_TYPE], boxTypes: [] } });
    }
    await TestBed.inject(CartService).init();
    fixture = TestBed.createComponent(CartPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // Signed in by default. The page takes the current value on creation, so a test for a visitor
    // has to change it before `open`.
    isLogged$ = new BehaviorSubject(true);
    toasts = [];
    // Agrees to each question unless a test queues another answer.
    confirm = vi.fn(async () => true);
    loginSelect = vi.fn(async () => undefined);
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [CartPageModule],
      providers: [
        provideRouter([]),
        provideMockStore({ initialState: { deliveryConfigs: { deliveryTypes: [], boxTypes: [] } } }),
        { provide: KeyValueStoreService, useValue: store },
        { provide: AccountService, useValue: { isLogged$ } },
        { provide: WechatMarketingService, useValue: { sendStat: vi.fn(async () => undefined) } },
        { provide: LoginService, useValue: { loginSelect } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: ToastService, useValue: { confirm } },
        {
          provide: CommunicatorService,
          useValue: { communicate: (_action: string, data: { msg: string }) => toasts.push(data.msg) },
        },
      ],
    });
    mockStore = TestBed.inject(MockStore);
  });

  afterEach(() => vi.restoreAllMocks());

  it('totals the selected lines with their delivery and counts every line', async () => {
    await open([{ ...LINE_A }, { ...LINE_B }]);

    expect(text('.cart-title')).toBe('我的购物袋');
    // Counts lines, selected or not; the units would add up to 3.
    expect(text('.cart-count')).toBe('共计2件物品');
    expect(all('.card-price').map((price) => price.textContent)).toEqual(['$25.50', '$10.00']);
    expect(all('.card-qty').map((qty) => qty.textContent)).toEqual(['2', '1']);
    // Only the selected line counts: 2 × 25.5 = 51 for the goods plus 10 for 1 kg of delivery.
    expect(text('.cart-sum-line')).toBe('总计 $61.00');
    expect(text('.cart-delivery')).toBe('包含运费 $10.00');
    expect(page.boxes).toHaveLength(1);
    // Packing works on copies: the page's own lines keep their fields.
    expect(page.goods[0]).toEqual(LINE_A);
    expect(el().querySelector<HTMLImageElement>('app-cart-card img')?.src).toMatch(/\/stocks\/a\.jpg$/);
  });

  it('asks for the delivery configuration and prices again when it arrives', async () => {
    // Spied on before `open`, because the page asks for the configuration while it is being
    // constructed.
    const dispatch = vi.spyOn(mockStore, 'dispatch');
    await open([{ ...LINE_A }], { withConfig: false });
    expect(dispatch).toHaveBeenCalledWith(FETCH_DELIVERY_CONFIGS());
    // Without a delivery type nothing can be charged for delivery, so the goods stand alone: 51.
    expect(text('.cart-sum-line')).toBe('总计 $51.00');
    expect(text('.cart-delivery')).toBe('包含运费 $0.00');

    // The packing service gets the types before the store changes, in the same order as in the
    // effect. The store's emission is what makes the page price again, and it prices with whatever
    // the packing service holds at that moment.
    TestBed.inject(DistributionService).initialConfig([WEIGHT_TYPE], []);
    mockStore.setState({ deliveryConfigs: { deliveryTypes: [WEIGHT_TYPE], boxTypes: [] } });
    fixture.detectChanges();

    expect(text('.cart-sum-line')).toBe('总计 $61.00');
  });

  it('logs a packing failure and shows the goods without delivery', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A string where the tiers should be a list, cast past the type, makes the packing throw.
    const broken = makeDeliveryType(1, '自定义', { fee_type: 'unit', discounts: 'none' as never });
    TestBed.inject(DistributionService).initialConfig([broken], []);
    // `withConfig` is off so that `open` does not replace the broken type with the good one.
    await open([{ ...LINE_A }], { withConfig: false });

    // The packing error is caught inside the page's calculation, so the goods total is still
    // worked out: 51 with a fee of 0.
    expect(text('.cart-sum-line')).toBe('总计 $51.00');
    expect(page.boxes).toEqual([]);
    expect(error).toHaveBeenCalledWith('Unable to pack the bag', expect.anything());
  });

  it('stores a selection and quantity changes made on a card, refusing to go below 1', async () => {
    await open([{ ...LINE_A }, { ...LINE_B }]);
    const [cardA, cardB] = all('app-cart-card');

    cardA.querySelector<HTMLElement>('.card-select')!.click();
    await settle();
    expect(storedGoods().map((line) => line.is_selected)).toEqual([false, false]);
    // With no line selected the packing is skipped, and the totals of an empty box list are 0.
    expect(text('.cart-sum-line')).toBe('总计 $0.00');
    expect(text('.cart-delivery')).toBe('包含运费 $0.00');

    cardB.querySelector<HTMLElement>('.card-select')!.click();
    cardB.querySelector<HTMLElement>('.card-plus')!.click();
    await settle();
    expect(storedGoods().map((line) => line.qty)).toEqual([2, 2]);
    // Two units at 10 make 20, and their 2 × 0.5 = 1 kg adds 10 for delivery.
    expect(text('.cart-sum-line')).toBe('总计 $30.00');

    cardB.querySelector<HTMLElement>('.card-minus')!.click();
    await settle();
    // The quantity is 1 by now, so this tap only brings the toast and the stored value stays 1.
    cardB.querySelector<HTMLElement>('.card-minus')!.click();
    await settle();
    expect(toasts).toEqual(['商品数量最小为1,如需删除您可以点击删除按钮删除该商品']);
    expect(storedGoods().map((line) => line.qty)).toEqual([2, 1]);
    expect(text('.cart-count')).toBe('共计2件物品');
  });

  it('select-all follows the lines and selects or clears them all in the page only', async () => {
    await open([{ ...LINE_A }, { ...LINE_A, id: 1003, common_stock_id: 1003 }]);
    const selectAll = () => el().querySelector<HTMLElement>('.cart-select-all')!;
    // Looked up anew on each call, so it reads the mark as last rendered.
    const mark = () => selectAll().querySelector('app-radio .radio')!.classList.contains('selected');
    expect(mark()).toBe(true);

    all('app-cart-card .card-select')[1].click();
    await settle();
    expect(mark()).toBe(false);

    // The mark was off, so this tap selects both lines. No `settle` is needed, as select-all
    // changes the page's copy synchronously and stores nothing.
    selectAll().click();
    fixture.detectChanges();
    expect(page.goods.map((line) => line.is_selected)).toEqual([true, true]);
    expect(mark()).toBe(true);
    // Four units of 0.5 kg: goods 102 and a 2 kg box at 10 a kg.
    expect(text('.cart-sum-line')).toBe('总计 $122.00');
    // The stored bag catches up with the next change made through a card.
    expect(storedGoods().map((line) => line.is_selected)).toEqual([true, false]);

    selectAll().click();
    fixture.detectChanges();
    expect(page.goods.map((line) => line.is_selected)).toEqual([false, false]);
    expect(text('.cart-sum-line')).toBe('总计 $0.00');
  });

  it('deletes a line after confirmation; the last one leaves edit mode for the empty state', async () => {
    await open([{ ...LINE_A }, { ...LINE_B }]);
    expect(el().querySelector('.card-delete')).toBeNull();

    el().querySelector<HTMLElement>('.cart-edit')!.click();
    fixture.detectChanges();
    expect(text('.cart-edit')).toBe('完成');
    // Only the next question is declined; later ones fall back to the agreeing default.
    confirm.mockResolvedValueOnce(false);
    all('.card-delete')[0].click();
    await settle();
    expect(confirm).toHaveBeenCalledWith({ header: '', message: '<div class="ion-text-left">确定要删除奶粉吗?</div>' });
    expect(storedGoods()).toHaveLength(2);

    all('.card-delete')[0].click();
    await settle();
    // The first card was deleted, so the line that came second is the one left, and it is now at
    // index 0 for the next tap.
    expect(storedGoods().map((line) => line.name)).toEqual(['蜂蜜']);
    all('.card-delete')[0].click();
    await settle();

    // Nobody tapped the edit button again: the page leaves edit mode itself when the bag it
    // receives is empty.
    expect(page.isEditing).toBe(false);
    expect(all('app-cart-card')).toHaveLength(0);
    expect(el().querySelector('.cart-edit')).toBeNull();
    expect(text('.cart-count')).toBe('共计0件物品');
    expect(text('.cart-empty-text')).toBe('哎呀,购物袋还是空的呢');
    const link = el().querySelector('.cart-empty-link')!;
    expect(link.textContent).toBe('去逛逛');
    expect(link.getAttribute('href')).toBe('/tabs/dashboard');
  });

  it('escapes the name in the delete question', async () => {
    await open([{ ...LINE_A, name: '<img src=x onerror=alert(1)>' }]);
    el().querySelector<HTMLElement>('.cart-edit')!.click();
    fixture.detectChanges();
    el().querySelector<HTMLElement>('.card-delete')!.click();
    // Read without waiting, since the card calls `confirm` within the click itself. The angle
    // brackets have become character references, so the name shows as text instead of forming an
    // image tag.
    expect(confirm.mock.calls[0][0].message).toBe(
      '<div class="ion-text-left">确定要删除&#60;img src=x onerror=alert(1)&#62;吗?</div>',
    );
  });

  describe('the order step', () => {
    // Calls the method directly and waits for it, so both its outcome and the rendering are
    // complete when a test looks.
    const order = async () => {
      await page.placeOrder();
      fixture.detectChanges();
    };

    // The page's only line is unselected; the selection is checked ahead of the sign-in.
    it('asks for a selection first', async () => {
      await open([{ ...LINE_B }]);
      await order();
      expect(toasts).toEqual(['请先选择商品']);
      expect(loginSelect).not.toHaveBeenCalled();
      expect(navigateForward).not.toHaveBeenCalled();
    });

    it('offers a visitor the sign-in sheet and stays', async () => {
      // Has to come before `open`, so that the page already starts out with a visitor.
      isLogged$.next(false);
      await open([{ ...LINE_A }]);
      await order();
      expect(loginSelect).toHaveBeenCalledTimes(1);
      expect(navigateForward).not.toHaveBeenCalled();
    });

    it('hands a signed-in buyer the selected lines, in bag order', async () => {
      const third = { ...LINE_A, id: 1003, common_stock_id: 1003 };
      await open([{ ...LINE_A }, { ...LINE_B }, third]);
      el().querySelector<HTMLElement>('ion-button.cart-order')!.click();
      await settle();
      // The unselected middle line is left out and the other two keep their order.
      expect(navigateForward).toHaveBeenCalledWith('/buyer/place-order', { state: { cartItems: [LINE_A, third] } });
      // The very object from the page's list, not a copy: a change made to it on either side shows
      // on the other.
      expect(navigateForward.mock.calls[0][1].state.cartItems[0]).toBe(page.goods[0]);
    });
  });
});
