/*
 * Renders the customer list page through its real module, with the customer service, the spinner
 * and the navigation replaced by fakes, and checks what reaches the DOM. The page starts loading
 * in ngOnInit, so a test that needs other data changes the fakes before it calls the render
 * helper. Toast texts are gathered in an array, which lets a tap be checked by its message.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';

import { collectToasts, quietConsole, settle } from '../../components/shop-profile.testing';
import { LoadingService } from '../../services/common/loading.service';
import { CustomersService, RECEIVERS_QUERY, Receiver } from '../services/customers.service';
import { CustomerManagementPageModule } from './customer-management.module';
import { CustomerManagementPage } from './customer-management.page';

const receivers: Receiver[] = [
  { name: '王小明', phone: '13800001111', state: '江苏省', city: '南京市', street: '玄武区中山路1号' },
  { name: '李华', phone: '13900002222', state: '北京市', city: '朝阳区', street: '建国路88号' },
];

describe('CustomerManagementPage', () => {
  let fetchCustomersList: ReturnType<typeof vi.fn>;
  let fetchReceiversAndCustomers: ReturnType<typeof vi.fn>;
  let loading: { showLoader: ReturnType<typeof vi.fn>; hideLoader: ReturnType<typeof vi.fn> };
  let toasts: string[];
  let navigateBack: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    quietConsole();
    // An empty but defined answer is enough here: the page only tests it for being present and
    // draws its cards from the other fetch.
    fetchCustomersList = vi.fn(async () => ({ results: [], count: 0 }));
    fetchReceiversAndCustomers = vi.fn(async () => receivers);
    loading = { showLoader: vi.fn(async () => ({})), hideLoader: vi.fn(async () => undefined) };
    navigateBack = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [CustomerManagementPageModule],
      providers: [
        { provide: CustomersService, useValue: { fetchCustomersList, fetchReceiversAndCustomers } },
        { provide: LoadingService, useValue: loading },
        { provide: NavController, useValue: { navigateBack, back: vi.fn() } },
      ],
    });
    toasts = [];
    collectToasts(toasts);
  });

  afterEach(() => vi.restoreAllMocks());

  // The first detectChanges runs ngOnInit, which starts the load without waiting for it; settle
  // gives the faked promises time to resolve, and the second pass draws the outcome.
  async function render(): Promise<ComponentFixture<CustomerManagementPage>> {
    const fixture = TestBed.createComponent(CustomerManagementPage);
    fixture.detectChanges();
    await settle(10);
    fixture.detectChanges();
    return fixture;
  }

  // Placeholders carry this class too, so a count alone does not tell them from real receivers.
  const cards = (fixture: ComponentFixture<CustomerManagementPage>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.customer-card'));

  it('fetches the customer records, then the receivers, and draws one card per receiver; a tap only says no', async () => {
    const fixture = await render();
    const element = fixture.nativeElement as HTMLElement;

    expect(fetchCustomersList).toHaveBeenCalledWith(RECEIVERS_QUERY);
    expect(fetchReceiversAndCustomers).toHaveBeenCalledWith(RECEIVERS_QUERY);
    // invocationCallOrder counts across mocks, so the smaller number belongs to the fetch that was
    // called first.
    expect(fetchCustomersList.mock.invocationCallOrder[0]).toBeLessThan(
      fetchReceiversAndCustomers.mock.invocationCallOrder[0],
    );
    expect(loading.showLoader).toHaveBeenCalledWith();
    expect(loading.hideLoader).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.page-header-title')?.textContent?.trim()).toBe('客户管理');
    expect(
      cards(fixture).map((card) => [
        card.querySelector('.customer-name')?.textContent,
        card.querySelector('.customer-phone')?.textContent,
        card.querySelector('.customer-address')?.textContent,
      ]),
    ).toEqual([
      ['收件人:王小明', '13800001111', '江苏省 南京市 玄武区中山路1号'],
      ['收件人:李华', '13900002222', '北京市 朝阳区 建国路88号'],
    ]);

    cards(fixture)[1].click();
    expect(toasts).toEqual(['暂时不能修改客户信息']);
    element.querySelector<HTMLElement>('.page-header-back')?.click();
    expect(navigateBack).toHaveBeenCalledWith('/tabs/setting');
  });

  // An empty array is still a successful load, so the placeholders must give way to the empty
  // state.
  it('shows the empty state when there are no receivers', async () => {
    fetchReceiversAndCustomers.mockResolvedValue([]);
    const fixture = await render();
    expect(cards(fixture)).toHaveLength(0);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-no-content')).not.toBeNull();
  });

  // The last value is the expected number of receiver fetches: missing customer records throw
  // before that fetch, giving 0, while a rejected fetch was itself called, giving 1.
  it.each([
    ['the customer records cannot be read', () => fetchCustomersList.mockResolvedValue(undefined), 0],
    ['the receivers fetch fails', () => fetchReceiversAndCustomers.mockRejectedValue(new Error('401')), 1],
  ])('keeps its three placeholders when %s', async (_case, arrange, receiverCalls) => {
    // The table is built before beforeEach has created the mocks, so the changes are wrapped in
    // functions and applied only here.
    arrange();
    const fixture = await render();

    expect(fetchReceiversAndCustomers).toHaveBeenCalledTimes(receiverCalls);
    expect(cards(fixture).map((card) => card.classList.contains('customer-placeholder'))).toEqual([true, true, true]);
    // The spinner must go away exactly once on the failure paths as well.
    expect(loading.hideLoader).toHaveBeenCalledTimes(1);
    cards(fixture)[0].click();
    expect(toasts).toEqual(['暂时不能修改客户信息']);
  });
});
