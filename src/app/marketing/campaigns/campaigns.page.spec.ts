/*
 * Checks the partner campaign in two layers: the figure helpers called directly with small inputs,
 * then the page mounted from its own module with its services stubbed. For the page, beforeEach
 * builds new fetch mocks, a test calls open() to mount and load it, and then drives it through
 * taps or a refresh. Tests that tap switch to fake timers after open(), because the records
 * request waits out a 500 ms debounce. The outcome is read from the calls on the two fetch mocks,
 * the page's fields and, in one test, the rendered text.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { of } from 'rxjs';
import type { Mock } from 'vitest';

import { AccountService } from '../../services/auth/account.service';
import { AnimationService } from '../../services/common/animation.service';
import { LoadingService } from '../../services/common/loading.service';
import { ToastService } from '../../services/common/toast.service';
import { WechatService } from '../../services/native/wechat.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { ReferService } from '../services/refer.service';
import { CampaignDetail, CampaignService, CampaignStat } from '../../services/user/campaign.service';
import { FLOW_LIST, formatValue, incomeCalc, recordLines, rowsWithRates } from './campaign-figures';
import { CampaignsPageModule } from './campaigns.module';
import { CampaignsPage } from './campaigns.page';

/**
 * The page must hand these strings on unparsed: the debounce test expects the same two values as
 * arguments of the records request.
 */
const PERIOD = { start_at: '2026-12-01T00:00:00+10:00', end_at: '2026-12-31T23:59:59+10:00' };

describe('partner campaign figures', () => {
  // Net profit has a figure but a rate of 0, and web signups have a figure but no rate, so neither
  // may give a row or add income. What is left is 1000 × 10 % + 20 × 0.5 = 110.
  const example: CampaignDetail = {
    current: { ...PERIOD, service_fee_percentage: 10, each_qr_scan: 0.5, net_profit_percentage: 0 },
    stat: { service_fee: 1000, count_qr_scan: 20, net_profit: 500, count_web_signup: 9 },
  };

  // A row is kept for its rate, not its figure: 5 per shop with 0 shops still shows and adds 0.
  // With an empty stat the missing figure has to count as 0, or the income would become NaN.
  it.each<[string, CampaignDetail, string[], number]>([
    ['the 10 % fee and 0.5 per scan', example, ['服务费统计', '扫码引流量'], 110],
    [
      'a rate whose figure is 0',
      {
        current: { ...PERIOD, service_fee_percentage: 10, each_init_shop: 5 },
        stat: { service_fee: 1000, count_init_shop: 0 },
      },
      ['服务费统计', '初始化店铺量'],
      100,
    ],
    ['a figure that is missing', { current: { total_sales_percentage: 2 }, stat: {} }, ['成交量统计'], 0],
  ])('%s: only the rows with rates, and the expected income', (_case, detail, rows, income) => {
    const shown = rowsWithRates(FLOW_LIST, detail);
    expect(shown.map((row) => row.text)).toEqual(rows);
    // Compared within a tolerance, since percentages and unit prices are summed in floating point.
    expect(incomeCalc(shown, detail)).toBeCloseTo(income, 10);
  });

  // The user id -1 is replaced whether it comes as a number or a string. Other values must come
  // back as they are, type included, because toBe tells 12 from '12'.
  it.each([
    [-1, '用户代下单'],
    ['-1', '用户代下单'],
    [12, 12],
    ['', ''],
  ])('user %o reads %o', (value, shown) => {
    expect(formatValue({ name: 'user_id', text: '下单用户' }, { user_id: value })).toBe(shown);
  });

  // The replacement depends on the column's name, so a -1 under total stays a number.
  it('keeps -1 as it is outside the user column', () => {
    expect(formatValue({ name: 'total', text: '订单总价' }, { total: -1 })).toBe(-1);
  });

  // Six columns give three lines: both master_code columns and the empty ip go, while the total of
  // 0 must stay although it is falsy.
  it('leaves out empty columns and any "master_code" column; user agents wrap', () => {
    const fields = [
      { name: 'user_id', text: '下单用户' },
      { name: 'master_code', text: '商城编号' },
      { name: 'referrer_master_code', text: '推荐商城' },
      { name: 'user_agent', text: '设备信息' },
      { name: 'ip', text: '访问IP' },
      { name: 'total', text: '订单总价' },
    ];
    const lines = recordLines(fields, {
      user_id: -1,
      master_code: 'SYD201',
      referrer_master_code: 'SYD201',
      user_agent: 'Mozilla/5.0 (iPhone)',
      ip: '',
      total: 0,
    });
    expect(lines).toEqual([
      { text: '下单用户', value: '用户代下单', wraps: false },
      { text: '设备信息', value: 'Mozilla/5.0 (iPhone)', wraps: true },
      { text: '订单总价', value: 0, wraps: false },
    ]);
  });
});

describe('CampaignsPage', () => {
  // These three are set by open() rather than beforeEach, so a test can change what the fetch
  // mocks answer before the page loads.
  let fixture: ComponentFixture<CampaignsPage>;
  let page: CampaignsPage;
  let element: HTMLElement;
  let fetchCurrentDetail: Mock;
  let fetchStatByType: Mock;

  const detail: CampaignDetail = {
    current: { ...PERIOD, service_fee_percentage: 10, each_qr_scan: 0.5 },
    stat: { service_fee: 1000, count_qr_scan: 20 },
  };
  // The mock passes the requested type in as the marker, so the ip value of a shown line tells
  // which request it came from. The master_code column is there to be left out of the lines.
  const stat = (marker: string): CampaignStat => ({
    fields: [
      { name: 'ip', text: '访问IP' },
      { name: 'master_code', text: '商城编号' },
    ],
    results: [{ ip: marker, master_code: 'SYD201' }],
  });

  beforeEach(() => {
    // The page logs failed requests with console.error; the spy keeps the failures provoked here
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fetchCurrentDetail = vi.fn(async () => detail);
    fetchStatByType = vi.fn(async (_id: number, type: string) => stat(type));
    TestBed.configureTestingModule({
      imports: [CampaignsPageModule],
      providers: [
        provideRouter([]),
        { provide: CampaignService, useValue: { fetchCurrentDetail, fetchStatByType } },
        { provide: AccountService, useValue: { getEntity: () => ({ id: 201 }), getUser: () => null } },
        // The invite poster at the foot, as a visitor would see it: it draws nothing.
        { provide: ReferService, useValue: { getReferrer: () => of({}), init: vi.fn() } },
        { provide: GlobalConfigService, useValue: { fetch: vi.fn(async () => ({})) } },
        { provide: WechatService, useValue: {} },
        { provide: ToastService, useValue: {} },
        { provide: AnimationService, useValue: {} },
        {
          provide: LoadingService,
          useValue: { showLoader: vi.fn(async () => 'overlay'), hideLoader: vi.fn(async () => undefined) },
        },
        { provide: NavController, useValue: {} },
      ],
    });
  });

  afterEach(() => {
    // Destroying comes first, while a test's fake clock is still installed: ngOnDestroy cancels a
    // waiting debounce, and that timer has to be cleared on the clock that made it.
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first detectChanges runs ngOnInit, which starts the loading without returning its promise,
  // so the helper polls loaded instead. By then the debounced records function exists too; a tap
  // made earlier would send nothing.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(CampaignsPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await vi.waitFor(() => expect(page.loaded).toBe(true));
  }

  // Searches the page's current list, so it finds only rows that survived the filtering by rate.
  const row = (type: string) => page.flowList.find((candidate) => candidate.type === type)!;

  it('shows $110.00 for the example, and the eight counters with $0.00 when the campaign cannot be fetched', async () => {
    await open();
    expect(fetchCurrentDetail).toHaveBeenCalledWith(201);
    expect(`$${page.money(page.income)}`).toBe('$110.00');
    expect(page.flowList.map((r) => r.type)).toEqual(['service_fee', 'qr_scan']);
    fixture.destroy();

    // The page catches this rejection itself: the detail of the new instance stays empty, the list
    // is not filtered, the income is 0 and loading still completes.
    fetchCurrentDetail.mockRejectedValue(new Error('offline'));
    await open();
    expect(`$${page.money(page.income)}`).toBe('$0.00');
    expect(page.flowList).toHaveLength(8);
    expect(page.loaded).toBe(true);
  });

  it('sends one records request 500 ms after the last of quick taps, for the last card tapped', async () => {
    await open();
    // The page looks up setTimeout at each tap, so a fake clock installed now governs the wait.
    // The taps fall at 0 and 300 ms; the second restarts the wait, so nothing is sent at 799 ms
    // and the request goes out at 800 ms.
    vi.useFakeTimers();
    page.tap(row('service_fee'));
    vi.advanceTimersByTime(300);
    page.tap(row('qr_scan'));
    vi.advanceTimersByTime(499);
    expect(fetchStatByType).not.toHaveBeenCalled();
    expect(page.statLoading).toBe(true);

    vi.advanceTimersByTime(1);
    expect(fetchStatByType).toHaveBeenCalledTimes(1);
    expect(fetchStatByType).toHaveBeenCalledWith(201, 'qr_scan', PERIOD.start_at, PERIOD.end_at);
    await vi.waitFor(() => expect(page.statLoading).toBe(false));
    expect(page.recordsShownFor(row('qr_scan'))).toEqual([[{ text: '访问IP', value: 'qr_scan', wraps: false }]]);
    expect(page.recordsShownFor(row('service_fee'))).toEqual([]);
  });

  // The second tap on the same card clears the selection but still restarts the wait. When it
  // ends, getStatByType finds nothing selected, hides the spinner and returns before fetching.
  it('a card tapped twice within 500 ms fetches nothing and leaves no card selected', async () => {
    await open();
    vi.useFakeTimers();
    page.tap(row('qr_scan'));
    page.tap(row('qr_scan'));
    vi.advanceTimersByTime(500);

    expect(fetchStatByType).not.toHaveBeenCalled();
    expect([page.selectedType, page.statLoading]).toEqual([null, false]);
  });

  // The changes are functions because page is only assigned once open() has run.
  it.each([
    ['another card was selected', () => page.tap(row('service_fee'))],
    ['the selection was cleared', () => page.tap(row('qr_scan'))],
  ])('drops records that arrive after %s', async (_case, change) => {
    await open();
    // The promise executor runs at once and stores its resolver here, so the test decides when the
    // answer arrives; the ! is needed because the compiler can't see that assignment.
    let answer!: (stat: CampaignStat) => void;
    fetchStatByType.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    vi.useFakeTimers();
    page.tap(row('qr_scan'));
    vi.advanceTimersByTime(500);
    expect(fetchStatByType).toHaveBeenCalledTimes(1);

    change();
    answer(stat('late'));
    // Lets the page's code after its await run, so that the checks below see what it did with the
    // late answer.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.recordsType).toBeNull();
    expect(page.records).toEqual([]);
    // The spinner stays for the tap that is still waiting.
    expect(page.statLoading).toBe(true);
    // Ends the wait begun by change(). Selecting the other card leads to a second fetch, while a
    // cleared selection ends without one, hence 2 calls or 1.
    await vi.advanceTimersByTimeAsync(500);
    expect(page.statLoading).toBe(false);
    expect(fetchStatByType).toHaveBeenCalledTimes(page.selectedType === null ? 1 : 2);
  });

  it('keeps the shown records when a records request fails', async () => {
    await open();
    vi.useFakeTimers();
    page.tap(row('qr_scan'));
    await vi.advanceTimersByTimeAsync(500);
    const shown = page.recordsShownFor(row('qr_scan'));
    expect(shown).toHaveLength(1);

    fetchStatByType.mockRejectedValueOnce(new Error('offline'));
    // The first of these taps clears the selection and the second selects the card again. Both
    // fall into one wait, so they add a single request, the one that fails; the records are only
    // replaced after a successful answer.
    page.tap(row('qr_scan'));
    page.tap(row('qr_scan'));
    await vi.advanceTimersByTimeAsync(500);
    expect(fetchStatByType).toHaveBeenCalledTimes(2);
    expect([page.statLoading, page.recordsShownFor(row('qr_scan'))]).toEqual([false, shown]);
  });

  it('shows the income band, the counters with their rates and tips, and the selected records', async () => {
    // Opening the page fetches no records, so this one-time answer is still unused when the card
    // is clicked. Its empty results should give the "no records" card.
    fetchStatByType.mockResolvedValueOnce({ fields: [{ name: 'ip', text: '访问IP' }], results: [] });
    await open();
    await fixture.whenStable();
    fixture.detectChanges();
    const text = (selector: string) =>
      Array.from(element.querySelectorAll(selector)).map((node) => node.textContent!.replace(/\s+/g, ' ').trim());

    expect(element.querySelector('app-page-header')!.innerHTML).toContain('商家合作');
    expect([...text('.campaign-income'), ...text('.campaign-income-caption')]).toEqual(['$110.00', '预期收益']);
    expect(text('.counter-figure')).toEqual(['服务费统计:$1000', '扫码引流量:20']);
    expect(text('.counter-tips')).toEqual(['(*通过订单总价和对应商城服务费率得出)']);
    expect(text('.counter-rate')).toEqual(['提成百分比:10.00%', '提成单价:$0.50']);
    expect(element.querySelector('app-referer .referer-title')!.textContent).toBe('邀请海报');

    vi.useFakeTimers();
    // Cards follow the order of flowList, so index 1 is the scan counter. The spinner is expected
    // before the 500 ms are over, as the tap sets statLoading at once.
    (element.querySelectorAll('.counter-card')[1] as HTMLElement).click();
    fixture.detectChanges();
    expect(element.querySelector('.records-spinner')).not.toBeNull();
    expect(element.querySelectorAll('.counter-dimmed')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    expect(text('.record-card')).toEqual(['暂无记录']);
  });

  it('a pull keeps the selection and the records, and the rows it dropped stay dropped', async () => {
    await open();
    vi.useFakeTimers();
    page.tap(row('qr_scan'));
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    // Signups now have a rate of 1, but a refresh filters the list already on the page instead of
    // starting from FLOW_LIST, so a row dropped at opening can't return.
    fetchCurrentDetail.mockResolvedValue({
      current: { ...PERIOD, service_fee_percentage: 10, each_qr_scan: 0.5, each_app_signup: 1 },
      stat: {},
    });
    const complete = vi.fn(async () => undefined);

    // A target with complete() is all that refresh() reads from the event.
    await page.refresh({ target: { complete } } as unknown as Event);
    expect(complete).toHaveBeenCalled();
    expect(page.flowList.map((r) => r.type)).toEqual(['service_fee', 'qr_scan']);
    expect([page.selectedType, page.recordsShownFor(row('qr_scan'))]).toEqual([
      'qr_scan',
      [[{ text: '访问IP', value: 'qr_scan', wraps: false }]],
    ]);
    // The new stat is empty, so both remaining rows count as 0 even though their rates are
    // unchanged.
    expect(`$${page.money(page.income)}`).toBe('$0.00');
  });
});
