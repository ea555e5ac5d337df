/*
 * Drives the address step of the quick order through its rendered form, with the real recognition
 * service, order service and asset tables behind it. Navigation, the overlay, alerts, analytics
 * and the picker are mocks, so a test can check what was asked of them. Two separate fakes answer
 * requests: the fake server stands behind RequestService, and Angular's HTTP testing controller
 * holds the asset files until a test flushes them. Most tests begin with open, which stores a
 * quote and brings the page to its loaded state; the cases about pasted text go on with recognise.
 */
import { readFileSync } from 'node:fs';

import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, PickerController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { collectToasts, FakeServer, settle, typeInto } from '../../components/shop-profile.testing';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { GtmService } from '../../services/user/gtm.service';
import { nextRequest, tick } from '../../../testing/fakes';
import { DIVISION_TABLE_URL, ZIP_TABLE_URL } from '../services/auto-address.service';
import { Receiver } from '../services/customers.service';
import { LightningOrderService } from '../services/lightning-order.service';
import { CITY_FILE, PROVINCE_FILE } from './address-files';
import { AddressCardComponent } from './address-card/address-card.component';
import { CustomerAddressComponentsModule } from './customer-address.module';
import { CustomerAddressPage, searchReceivers } from './customer-address.page';

const RECEIVERS_PATH = '/orders/receivers-and-customers?count=20&desc=ASC&orderBy=updated_at&pageNo=-1';
/**
 * Reads the real table from the src folder, so the expected cities depend on the project's own
 * data. The path is relative, so the tests have to run from the project root.
 */
const asset = (url: string): object => JSON.parse(readFileSync(`src/${url}`, 'utf8'));

const receiver = (name: string, phone: string, street = '西湖区文三路88号'): Receiver => ({
  name,
  phone,
  state: '浙江省',
  city: '杭州市',
  street,
});
/**
 * Five entries, one more than the recent list shows, so the last one can be reached only by
 * searching.
 */
const LISTED = [
  receiver('王芳', '13800138001'),
  receiver('李雷', '13912345678'),
  receiver('Lucy Li', '13700001111'),
  receiver('张伟', '15800002222'),
  receiver('刘洋', '18600003333'),
];
const honey = { id: 2011024, name: '蜂蜜', qty: 1, quantity: 1, price: 30.8, expense: 22, images: [] };

describe('quick-order step 2', () => {
  let fixture: ComponentFixture<CustomerAddressPage>;
  let page: CustomerAddressPage;
  let http: HttpTestingController;
  let lightning: LightningOrderService;
  // Rebuilt before every test, so call counts never carry over from one test to the next.
  let nav: { navigateBack: Mock; navigateForward: Mock };
  let loading: { showLoader: Mock; hideLoader: Mock };
  let alert: Mock;
  let gtm: Mock;
  let picker: Mock;
  let toasts: string[];

  beforeEach(() => {
    nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    loading = { showLoader: vi.fn(async () => ({ id: 'overlay' })), hideLoader: vi.fn(async () => undefined) };
    alert = vi.fn(async () => undefined);
    gtm = vi.fn(async () => undefined);
    // present does nothing, so no picker appears; tests read the options passed to create and call
    // the button handlers themselves.
    picker = vi.fn(async () => ({ present: async () => undefined }));
    // Answers only this exact path, query string included.
    const server = new FakeServer().on('get', RECEIVERS_PATH, () => ({ detail: { receiversAndCustomers: LISTED } }));
    TestBed.configureTestingModule({
      imports: [CustomerAddressComponentsModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: RequestService, useValue: server.client() },
        { provide: NavController, useValue: nav },
        { provide: LoadingService, useValue: loading },
        { provide: ToastService, useValue: { alert } },
        { provide: GtmService, useValue: { push: gtm } },
        { provide: PickerController, useValue: { create: picker } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    lightning = TestBed.inject(LightningOrderService);
    // Seller mode is set before the page is created, because the paste box belongs to the seller's
    // form and the order is later saved as "seller".
    TestBed.inject(SwitchModeService).switchMode('seller');
    toasts = [];
    collectToasts(toasts);
  });

  // Puts back the methods replaced by spyOn, console.error among them.
  afterEach(() => vi.restoreAllMocks());

  // Opens the page on a stored quote; an empty goods list is the case in which the page leaves at
  // once.
  async function open(goods: object[] = [honey]): Promise<void> {
    // The quote has to be stored before the component exists. Its figures agree: one honey at 30.8
    // plus 7.5 delivery makes 38.3.
    lightning.saveTempOrder({ goods: goods as never, total: 38.3, owing: 38.3, delivery_fee: 7.5 });
    fixture = TestBed.createComponent(CustomerAddressPage);
    page = fixture.componentInstance;
    // The coupon inputs are set before the first change detection, as a host would bind them.
    page.promoCode = { id: 12, code: 'SAVE10' };
    page.promoCodeStock = { id: 9004 };
    fixture.detectChanges();
    // The receiver form requests its two files only when it is rendered, and with no goods these
    // requests are not expected; waiting for them would hang or fail the test.
    if (goods.length > 0) {
      (await nextRequest(http, PROVINCE_FILE)).flush(asset(PROVINCE_FILE));
      (await nextRequest(http, CITY_FILE)).flush(asset(CITY_FILE));
    }
    await settle(10);
    fixture.detectChanges();
  }

  const el = (selector: string): HTMLElement => fixture.nativeElement.querySelector(selector) as HTMLElement;
  const card = (): AddressCardComponent =>
    fixture.debugElement.query((node) => node.componentInstance instanceof AddressCardComponent).componentInstance;
  const buttonText = (): string => el('app-mode-button .mode-button-text').textContent?.trim() ?? '';

  /** Pastes the text, taps "自动识别地址" and serves the parser's tables on the first use. */
  async function recognise(text: string): Promise<void> {
    typeInto(el('ion-textarea.paste-box'), text);
    el('.recognize-button').click();
    // The tables may already have been requested by the time this loop looks. match returns such a
    // request and takes it off the open list; otherwise nextRequest waits for it.
    for (const url of [DIVISION_TABLE_URL, ZIP_TABLE_URL]) {
      const pending = http.match(url);
      if (pending.length === 0) {
        (await nextRequest(http, url)).flush(asset(url));
      } else {
        pending[0].flush(asset(url));
      }
    }
    // Lets the parser finish its pending promises before the form is drawn again with the result.
    await settle(10);
    fixture.detectChanges();
  }

  it('goes back to the quick order, asking for nothing, when the quote holds no goods', async () => {
    await open([]);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/lightning-order');
    http.expectNone(RECEIVERS_PATH);
  });

  it('lists the first four receivers as recent ones and searches all of them literally, ignoring case', async () => {
    await open();
    expect(el('.receivers-title').textContent?.trim()).toBe('最近成交客户');
    expect([...fixture.nativeElement.querySelectorAll('.receiver-name')].map((n) => n.textContent)).toEqual([
      '王芳',
      '李雷',
      'Lucy Li',
      '张伟',
    ]);

    expect(searchReceivers(LISTED, 'lucy').map((r) => r.name)).toEqual(['Lucy Li']);
    expect(searchReceivers(LISTED, '1860').map((r) => r.name)).toEqual(['刘洋']);
    // Parentheses and a dot have a meaning in regular expressions; here they must match as plain
    // characters. The next check shows the same from the other side: a lone dot finds nobody
    // instead of everybody.
    expect(searchReceivers([...LISTED, receiver('王(芳).', '1')], '(芳).').map((r) => r.name)).toEqual(['王(芳).']);
    expect(searchReceivers(LISTED, '.')).toEqual([]);

    page.search('刘');
    fixture.detectChanges();
    expect(el('.receivers-title').textContent?.trim()).toBe('搜索结果');
    el('.receiver-row').click();
    fixture.detectChanges();
    // The form gets an equal copy and not the listed object itself, so editing the form cannot
    // change the list entry.
    expect(page.receiver).toEqual(LISTED[4]);
    expect(page.receiver).not.toBe(LISTED[4]);
    expect(el('app-radio .radio-dot')).not.toBeNull();
    expect(gtm).toHaveBeenCalledWith({}, 'addCustomerBySearch', 'cart');
  });

  // The first two cases carry name, phone and address in different layouts. The third has only an
  // address, so name and phone come out empty and the button keeps asking for the address.
  it.each<[string, string, Partial<Receiver>]>([
    [
      'a chat paste on three lines',
      '韩梅梅\n138 0013 8000\n广东省深圳市南山区科技园路1号',
      { name: '韩梅梅', phone: '13800138000', state: '广东省', city: '深圳市', street: '南山区科技园路1号' },
    ],
    [
      'name, phone and address with spaces',
      '张三 13812345678 河北省石家庄市长安区建设北大街1号',
      { name: '张三', phone: '13812345678', state: '河北省', city: '石家庄市', street: '长安区建设北大街1号' },
    ],
    [
      'a municipality, whose district stands in the city field',
      '北京市朝阳区建国路1号',
      { name: '', phone: '', state: '北京市', city: '朝阳区', street: '建国路1号' },
    ],
  ])('recognises %s into the form and enables the order button', async (_label, text, expected) => {
    await open();
    expect(buttonText()).toBe('请填写地址');

    await recognise(text);

    expect(page.receiver).toEqual(expected);
    // The page and the card must agree: the result has travelled up through receiverChange and
    // back down through the input.
    expect(card().receiver).toEqual(expected);
    expect(gtm).toHaveBeenCalledWith({}, 'addCustomerByAutofill', 'cart');
    expect(buttonText()).toBe(expected.name ? '生成订单' : '请填写地址');
  });

  it('keeps the typed receiver when nothing was pasted, and lists the cities of a recognised province', async () => {
    await open();
    // Stands for a receiver typed earlier; an empty paste must leave it untouched and show only
    // the toast.
    page.receiver = receiver('王芳', '13800138001');
    fixture.detectChanges();
    el('.recognize-button').click();
    await settle();
    expect(page.receiver.name).toBe('王芳');
    expect(toasts).toEqual(['请先粘贴收货人信息']);

    // No province was picked by hand, so the picker's own province is still the default 北京市.
    // Finding 苏州市 and 南京市 in the list proves that the cities follow the recognised 江苏省.
    await recognise('李小岚 13812345678 江苏省苏州市姑苏区人民路1号');
    el('.city-picker').click();
    await settle();
    const [{ columns }] = picker.mock.calls.at(-1) as [{ columns: { options: { text: string }[] }[] }];
    expect(columns[0].options.map((o) => o.text)).toContain('苏州市');
    expect(columns[0].options.map((o) => o.text)).toContain('南京市');
  });

  it('resets the city to the first of a picked province, and cuts a note that passed the field limit', async () => {
    // Fake timers are installed before the component is created, so that the debounce of the note
    // runs on them. That is also why this test builds the page itself instead of calling open.
    vi.useFakeTimers();
    try {
      lightning.saveTempOrder({ goods: [honey] as never });
      fixture = TestBed.createComponent(CustomerAddressPage);
      fixture.detectChanges();
      const form = card();
      // The lists are assigned directly, so the pending file requests need no answer.
      form.provinces = asset(PROVINCE_FILE) as never;
      form.cities = asset(CITY_FILE) as never;
      await form.openProvincePicker();
      const [{ buttons }] = picker.mock.calls[0] as [{ buttons: { handler?: (v: unknown) => void }[] }];
      // The second button is the confirm button, and its value arrives under the column name
      // "province", as Ionic would deliver it.
      buttons[1].handler?.({ province: { value: '320000000000' } });
      expect(fixture.componentInstance.receiver).toMatchObject({ state: '江苏省', city: '南京市' });
      await form.openProvincePicker();
      const [{ buttons: again }] = picker.mock.calls[1] as [{ buttons: { handler?: (v: unknown) => void }[] }];
      // Going back to 北京市 must replace 南京市 as well; the first entry of its city list is 市辖区.
      again[1].handler?.({ province: { value: '110000000000' } });
      expect(fixture.componentInstance.receiver).toMatchObject({ state: '北京市', city: '市辖区' });

      // A plain object stands in for the input element: takeNote needs only something with a value
      // property to write the cut text to.
      const field = { value: '罐底标记ABC' };
      form.onNoteInput({ detail: { value: '罐底标记ABC' }, target: field } as unknown as Event);
      // 499 ms is one short of the 500 ms wait, so nothing has been emitted yet; the next
      // millisecond completes it and the seven characters arrive as five.
      await vi.advanceTimersByTimeAsync(499);
      expect(fixture.componentInstance.note).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(fixture.componentInstance.note).toBe('罐底标记A');
      expect(field.value).toBe('罐底标记A');
      expect(toasts).toEqual(['备注最多显示5个汉字/字符']);
    } finally {
      // Runs even when a check fails, so the tests after this one get the real clock.
      vi.useRealTimers();
    }
  });

  it('stops a name customs would refuse with the alert, before anything is handed on', async () => {
    await open();
    // Left without a stub, since this spy must never be reached.
    const save = vi.spyOn(lightning, 'save');
    // 王先生 is a surname with a form of address, not the name on an identity card, so the order has
    // to stop at the alert before the overlay opens.
    page.receiver = receiver('王先生', '13800138001');
    await page.createOrder();
    expect(alert).toHaveBeenCalledWith('<p class="ion-text-start">因海关清关需求,请填写真实身份证姓名</p>');
    expect(save).not.toHaveBeenCalled();
    expect(loading.showLoader).not.toHaveBeenCalled();
  });

  it('hands the receiver, note and coupon to submission as a seller, then empties the quote and opens the order', async () => {
    await open();
    const emptied = vi.fn();
    page.empty.subscribe(emptied);
    const created = { id: 3025, status: 0 };
    // Replacing save keeps the real submission out, so the temporary order can still be read
    // afterwards exactly as the page handed it over.
    const save = vi.spyOn(lightning, 'save').mockResolvedValue(created as never);
    await recognise('韩梅梅 13800138000 广东省深圳市南山区科技园路1号');
    page.note = '罐底A';

    // Two taps in a row without waiting in between: the second falls into the running submission,
    // and save must still be called just once.
    el('app-mode-button button').click();
    el('app-mode-button button').click();
    await settle(10);

    expect(loading.showLoader).toHaveBeenCalledWith('生成订单');
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('seller');
    // save receives only the mode; goods, coupon, receiver and note reach it through the stored
    // temporary order, which is therefore checked here.
    expect(lightning.getTempOrder()).toMatchObject({
      goods: [honey],
      coupon: { id: 12, code: 'SAVE10' },
      promoCodeStock: { id: 9004 },
      receiver: { name: '韩梅梅', phone: '13800138000', state: '广东省', city: '深圳市', street: '南山区科技园路1号' },
      note: '罐底A',
    });
    expect(emptied).toHaveBeenCalledTimes(1);
    // The number in the path is the id of the created order, 3025.
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/orders/detail/3025');
    expect(gtm).toHaveBeenCalledWith(created, 'createOrder', 'cart');
    expect(loading.hideLoader).toHaveBeenCalledTimes(1);
  });

  it('keeps the receiver and note for another try when submission fails, and closes the overlay', async () => {
    await open();
    // The failure below is expected to be logged; this keeps the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(lightning, 'save').mockRejectedValue(new Error('生成订单失败'));
    const emptied = vi.fn();
    page.empty.subscribe(emptied);
    page.receiver = receiver('王芳', '13800138001');
    page.note = '罐底A';

    await page.createOrder();
    await tick();

    expect(page.receiver.name).toBe('王芳');
    expect(page.note).toBe('罐底A');
    // Emptying the quote and leaving the page are reserved for success; after a failure both must
    // be absent so the seller can submit again.
    expect(emptied).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(loading.hideLoader).toHaveBeenCalledTimes(1);
    // With the flag back at false, the button accepts another attempt.
    expect(page.submitting).toBe(false);
  });
});
