/*
 * Checks that the statistics page shows figures as their replies arrive, drops replies of an
 * earlier period and keeps old figures after a failure. The console service is replaced by fakes
 * whose promises stay open until a test settles them, so a test decides the order in which replies
 * reach the page. Replies are addressed by call name and by the position of the request, where 0
 * is the load started during setup. Because the page takes replies in promise callbacks, a test
 * has to wait a tick and run change detection before it reads the rendered text. The last test
 * needs no page and checks the week's limits directly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import dayjs from 'dayjs/esm';
import { of } from 'rxjs';

import { tick } from '../../../testing/fakes';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ConsoleService, DateRange } from '../services/console.service';
import { DataReportsPageModule } from './data-reports.module';
import { DataReportsPage } from './data-reports.page';
import { rangeOf } from './date-ranges';

/** A reply the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the compiler what it can't work out itself.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * These names serve both as the methods of the fake service and as the keys of the pending
 * replies, so a service method the page newly calls has to be added here and in the setup.
 */
type Call =
  'fetchVisitVolume' | 'fetchSignupVolume' | 'fetchOrderStat' | 'fetchStocksVolume' | 'fetchCartVolume' | 'fetchEvent';

describe('DataReportsPage', () => {
  let fixture: ComponentFixture<DataReportsPage>;
  let page: DataReportsPage;
  /** The replies asked for, per call, in order. */
  let pending: Record<Call, ReturnType<typeof deferred<any>>[]>;
  // Holds one range per load, in the order the loads began, because just one of the calls made by
  // a load records it.
  let bodies: DateRange[];

  // Settles a request that has already been made; an index the page hasn't reached yet finds no
  // entry and throws.
  const reply = (call: Call, index: number, value: unknown) => pending[call][index].resolve(value);
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();

  beforeEach(async () => {
    pending = {
      fetchVisitVolume: [],
      fetchSignupVolume: [],
      fetchOrderStat: [],
      fetchStocksVolume: [],
      fetchCartVolume: [],
      fetchEvent: [],
    };
    bodies = [];
    // Builds the service from the keys of the pending record, so each fake method files its open
    // reply under its own name.
    const fake = Object.fromEntries(
      (Object.keys(pending) as Call[]).map((call) => [
        call,
        vi.fn((...args: unknown[]) => {
          // The event call takes the event name first and the range second; the other calls take
          // the range as their first argument.
          const body = (call === 'fetchEvent' ? args[1] : args[0]) as DateRange;
          // One load makes several calls with the same range, so recording a single kind keeps one
          // entry per load.
          if (call === 'fetchOrderStat') bodies.push(body);
          const next = deferred<unknown>();
          pending[call].push(next);
          return next.promise;
        }),
      ]),
    );
    await TestBed.configureTestingModule({
      imports: [DataReportsPageModule],
      providers: [
        provideRouter([]),
        { provide: ConsoleService, useValue: fake },
        { provide: NavController, useValue: { back: vi.fn(), navigateBack: vi.fn() } },
        { provide: SwitchModeService, useValue: { modeColor$: of(['bg-seller']) } },
      ],
    }).compileComponents();
    // Silences the page's warnings about failed steps and also records them, which the failure
    // test relies on.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(DataReportsPage);
    page = fixture.componentInstance;
    // The first change detection runs ngAfterViewInit, which only sets a timer; the tick after it
    // lets that timer start the load for today.
    fixture.detectChanges();
    await tick();
  });

  afterEach(() => {
    // Destroying the page raises its load number, so replies a test left open can no longer change
    // it.
    fixture.destroy();
    vi.restoreAllMocks();
  });

  it('loads today once the view is ready and shows each figure as it arrives', async () => {
    // The start and end of a day don't depend on the hour, so the range computed here equals the
    // one the page computed a moment earlier.
    expect(bodies).toEqual([rangeOf('day')]);
    reply('fetchOrderStat', 0, { total: 1250.5 });
    reply('fetchSignupVolume', 0, 3);
    reply('fetchVisitVolume', 0, { sum: 42, detail: [] });
    // This reply lets the page go on to ask for the cart figures; until then there is no cart
    // request to settle, hence the tick before the cart reply below.
    reply('fetchStocksVolume', 0, { totalVolume: 5, stocks: [{ stock_name: '麦卢卡蜂蜜', volume: 5 }] });
    await tick();
    // The product lists change only once both replies came.
    fixture.detectChanges();
    // The stocks reply alone changes nothing on screen, because the page takes both product lists
    // in one step after the cart reply.
    expect(text('.reports-hot-stocks')).not.toContain('麦卢卡蜂蜜');
    reply('fetchCartVolume', 0, [{ stock_name: '鱼油', count: 7 }]);
    reply('fetchEvent', 0, { phoneTypes: { ios: 40, android: 40, wechat: 40, pc: 0 }, detail: [] });
    await tick();
    fixture.detectChanges();
    expect(text('.figure-turnover')).toBe('$1250.50');
    expect(text('.figure-signups')).toBe('3');
    expect(text('.figure-visitors')).toBe('42');
    expect(text('.reports-hot-stocks')).toContain('5 次');
    expect(text('.reports-hot-cart')).toContain('7 次');
    expect(page.phoneTypes.ios).toBe(40);
  });

  it('never lets a late reply of an earlier period overwrite the period tapped after it', async () => {
    // The promises aren't awaited because they stay open until the event reply comes. The requests
    // themselves go out synchronously, so three ranges are recorded by the next statement.
    void page.setBtnDate('week', 1);
    void page.setBtnDate('month', 2);
    expect(bodies.map((body) => body.from)).toEqual([rangeOf('day').from, rangeOf('week').from, rangeOf('month').from]);
    // The month answers first; then the day and the week, late.
    reply('fetchOrderStat', 2, { total: 300 });
    reply('fetchVisitVolume', 2, { sum: 30, detail: [] });
    reply('fetchEvent', 2, { phoneTypes: { ios: 30, android: 0, wechat: 0, pc: 0 }, detail: [] });
    await tick();
    // Index 0 is the day loaded at the start and 1 the week. Their replies carry the figures 1 and
    // 2, so a late one that got through would show in place of the month's 300 and 30.
    for (const late of [0, 1]) {
      reply('fetchOrderStat', late, { total: late + 1 });
      reply('fetchVisitVolume', late, { sum: late + 1, detail: [] });
      reply('fetchEvent', late, { phoneTypes: { ios: late + 1, android: 0, wechat: 0, pc: 0 }, detail: [] });
      reply('fetchStocksVolume', late, { stocks: [{ stock_name: 'late', volume: 1 }] });
      // The cart list is asked for once the stocks list came.
      await tick();
      // The stocks replies are settled in the order day, week, so the cart requests get the
      // indexes 0 and 1 as well. The month's stocks reply never comes, and so it adds no cart
      // request.
      reply('fetchCartVolume', late, [{ stock_name: 'late', count: 1 }]);
    }
    await tick();
    fixture.detectChanges();
    expect(text('.figure-turnover')).toBe('$300.00');
    expect(text('.figure-visitors')).toBe('30');
    expect(page.phoneTypes.ios).toBe(30);
    // Still the initial empty list: the late lists were dropped and the month's own lists never
    // arrived.
    expect(page.cartVolume).toEqual([]);
    expect(page.selectedDateType).toBe(2);
  });

  it('keeps the figures shown when a step fails, and shows no turnover without a total', async () => {
    reply('fetchOrderStat', 0, { total: 0 });
    reply('fetchVisitVolume', 0, { sum: 9, detail: [] });
    await tick();
    void page.setBtnDate('week', 1);
    // A rejected step goes to the warning without touching its figure, so the 9 visitors of the
    // day stay on screen.
    pending.fetchVisitVolume[1].reject(new Error('offline'));
    // An order reply without a total does replace the earlier statistics. The turnover then turns
    // empty instead of keeping the day's amount, unlike a failed step.
    reply('fetchOrderStat', 1, {});
    await tick();
    fixture.detectChanges();
    expect(text('.figure-visitors')).toBe('9');
    expect(text('.figure-turnover')).toBe('');
    expect(console.warn).toHaveBeenCalled();
  });

  it('ranges a week from Sunday to Saturday in local time, sent in UTC', () => {
    // Months count from 0, so this is Wednesday 15 May 2024 at 13:30 local time. The week around
    // it runs from Sunday the 12th at 00:00 to the last millisecond of Saturday the 18th, and
    // building the expected dates locally keeps the test independent of the time zone.
    const wednesday = dayjs(new Date(2024, 4, 15, 13, 30));
    expect(rangeOf('week', wednesday)).toEqual({
      from: new Date(2024, 4, 12, 0, 0, 0, 0).toISOString(),
      to: new Date(2024, 4, 18, 23, 59, 59, 999).toISOString(),
    });
  });
});
