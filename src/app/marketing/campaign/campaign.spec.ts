/*
 * Tests the campaign rules as plain functions, then the card and the coupon page through TestBed
 * with stubbed services. The stubs read variables that beforeEach resets, so a test changes rules,
 * entity, referees or the request mocks before the code under test reads them. The card is started
 * by calling start directly, which gives the tests a promise to wait on. Results are read from the
 * rendered elements, the emitted campaigns, the in-memory store, and the toasts collected from the
 * real communicator.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { VirtualStorageRecord } from '../../quickorder/services/virtual-storage.service';
import { AccountService } from '../../services/auth/account.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { AnalyticsLoggerService } from '../../services/native/analytics-logger.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { Referee, ReferService } from '../services/refer.service';
import { availableValue, campaignCoupons, canClaim, currentStep, DisplayCampaignStep } from './campaign-rules';
import { CpCardComponent } from './cp-card.component';
import { CpCouponPageModule } from './cp-coupon.module';
import { CpCouponPage } from './cp-coupon.page';

/**
 * Builds a claimable step that needs one referee; the extra fields are spread last, so they
 * override the defaults, even with undefined.
 */
const step = (bundleId: number, extra: DisplayCampaignStep = {}): DisplayCampaignStep => ({
  bundleId,
  ref: 1,
  text: `任务${bundleId}`,
  value: 5,
  button: '领取',
  cover: `cover-${bundleId}.png`,
  ...extra,
});
/**
 * Expenses are negative in these records, so a coupon with expense -10 is worth 10.
 */
const coupon = (id: number, extra: Partial<VirtualStorageRecord>): VirtualStorageRecord => ({
  id,
  cp_id: 5,
  bundle_name: '礼包',
  expense: -10,
  qty: 1,
  ...extra,
});

describe('display-campaign rules', () => {
  it.each([
    ['steps 1 and 2 claimed', [step(1, { isUsed: true }), step(2, { isUsed: true }), step(3)], 2],
    ['none claimed', [step(1), step(2)], 1],
  ])('the current step with %s', (_case, steps, bundleId) => {
    // With steps 1 and 2 claimed the last claimed one wins, giving 2; with none claimed the first
    // step is the fallback.
    expect(currentStep(steps).bundleId).toBe(bundleId);
  });

  it.each([
    [{ ref: 3 }, 2, false],
    [{ ref: 3 }, 3, true],
    [{ ref: 3, isUsed: true }, 3, false],
    [{ ref: 3, disabled: true }, 5, false],
  ])('the claim button of %o with %i referees: %s', (extra, referee, enabled) => {
    // Reaching the count exactly is enough: 3 referees open a step with ref 3, while 2 do not. A
    // claimed or disabled step stays closed however many referees there are.
    expect(canClaim(step(1, extra), referee)).toBe(enabled);
  });

  it('counts the campaign coupons that came in a bundle, used ones too', () => {
    const records = [
      coupon(1, {}),
      coupon(2, { expense: -20, qty: 0 }),
      coupon(3, { bundle_name: undefined }),
      coupon(4, { cp_id: 6 }),
    ];
    // The id is passed as a string while the records hold numbers, since the page takes it from
    // the route. Record 3 drops out for its missing bundle name and record 4 for its other
    // campaign.
    const own = campaignCoupons(records, '5');
    expect(own.map((record) => record.id)).toEqual([1, 2]);
    // The sum subtracts negative expenses: 0 + 10 + 20 = 30. The coupon with qty 0 is included.
    expect(availableValue(own)).toBe(30);
  });
});

describe('the campaign card and page', () => {
  let post: Mock;
  let get: Mock;
  let rules: Record<string, unknown>;
  let entity: { cp_id?: number[] };
  let referees: BehaviorSubject<Referee[]>;
  let stored: Map<string, unknown>;
  let toasts: BusMessage['data'][];
  let logEvent: Mock;
  let fetchReferRecords: Mock;

  beforeEach(() => {
    // Step 72 has no cover, so that the default picture can be tested, and needs three referees,
    // so that its gate can stay shut.
    rules = { cp_id: 5, des: '邀请好友', detail: [step(71), step(72, { ref: 3, cover: undefined })] };
    entity = { cp_id: [2, 5] };
    referees = new BehaviorSubject<Referee[]>([]);
    fetchReferRecords = vi.fn(async () => []);
    stored = new Map();
    logEvent = vi.fn(async () => undefined);
    // The status call answers with one state per step, both unclaimed; other posts get an empty
    // detail.
    post = vi.fn(async (url: string) => (url === '/admin/bundles/status' ? { detail: [0, 0] } : { detail: [] }));
    get = vi.fn(async () => ({ detail: [coupon(1, {})] }));
    toasts = [];
    TestBed.configureTestingModule({
      imports: [CpCouponPageModule],
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '5' }) } } },
        { provide: RequestService, useValue: { get, post } },
        { provide: AccountService, useValue: { getEntity: () => entity, isLogged$: new BehaviorSubject(false) } },
        { provide: GlobalConfigService, useValue: { fetch: async () => rules } },
        { provide: ReferService, useValue: { getReferee: () => referees, fetchReferRecords } },
        {
          provide: KeyValueStoreService,
          useValue: {
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: unknown) => void stored.set(key, value),
          },
        },
        { provide: LoadingService, useValue: { showLoader: async () => ({}), hideLoader: async () => undefined } },
        { provide: AnalyticsLoggerService, useValue: { logEvent } },
      ],
    });
    // The communicator is the real one, so toasts are caught as bus messages rather than through a
    // mock.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m: BusMessage) => m.action === 'toast' && toasts.push(m.data));
    // The failure cases log errors on purpose; the spy keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  async function startCard() {
    const fixture = TestBed.createComponent(CpCardComponent);
    const card = fixture.componentInstance;
    const emitted: unknown[] = [];
    // The card emits the same campaign object each time and changes it in between, so each
    // emission is cloned. Without the clone, earlier entries would take on later values.
    card.updateChampaign.subscribe((campaign) => emitted.push(structuredClone(campaign)));
    // Awaiting start here means the campaign is in place before the first detectChanges. That call
    // also runs ngOnInit, which calls start again without anyone waiting for it.
    await card.start();
    fixture.detectChanges();
    return { fixture, card, emitted };
  }

  it.each([
    ['a shop of campaigns [2, 5] and rule 5', 5, [2, 5], true],
    ['a shop of campaigns [2, 5] and rule "5"', '5', [2, 5], true],
    ['a shop without a campaign list', 5, undefined, false],
  ])('%s sees the card: %s', async (_case, cpId, shopCampaigns, shown) => {
    // The configuration stub returns the rules when it is called, so this change must come before
    // the component starts.
    rules['cp_id'] = cpId;
    entity = shopCampaigns ? { cp_id: shopCampaigns } : {};
    const fixture = TestBed.createComponent(CpCardComponent);
    const started = fixture.componentInstance.start();
    if (shown) await started;
    else await expect(started).rejects.toThrow('用户未参加展示活动');
    fixture.detectChanges();
    // A refused shop leaves the campaign empty, and the template then draws no card at all.
    expect(fixture.nativeElement.querySelectorAll('.cp-card-settings').length).toBe(shown ? 1 : 0);
  });

  it.each([
    [[true, 0], 71, /cover-71\.png$/],
    [[1, 'x'], 72, /\/assets\/cp_card\.png$/],
    [[0, 0], 71, /cover-71\.png$/],
  ])('bundle states %j make step %i current, with its cover', async (states, current, cover) => {
    // States are read by truthiness: 1 and 'x' both count as claimed, which makes 72 the current
    // step and, as it has no cover, shows the default picture. With two zeros nothing is claimed
    // and 71 is the first step.
    post.mockResolvedValue({ detail: states });
    const { fixture, emitted } = await startCard();
    expect(post).toHaveBeenCalledWith('/admin/bundles/status', { payload: [71, 72] });
    expect(emitted.at(-1)).toMatchObject({ referee: 0 });
    // The current step is also written to the store, where the next start reads it back.
    expect((stored.get('current_cp_step') as DisplayCampaignStep).bundleId).toBe(current);
    expect(fixture.nativeElement.querySelector('.cp-card-picture').getAttribute('src')).toMatch(cover);
    // A new referee list after the start must bring a fresh emission with the new count, without
    // another request.
    referees.next([{ user_id: 9 }]);
    expect(emitted.at(-1)).toMatchObject({ referee: 1 });
  });

  it.each([
    ['the list loads', async () => [{ user_id: 9 }, { user_id: 10 }], 2],
    ['the list fails', () => Promise.reject(new Error('down')), 0],
  ])('the card reads the referees when it starts: %s', async (_case, load, counted) => {
    // Imitates the service by publishing the loaded list on the stream the card follows. When load
    // rejects, nothing is published and the count stays at 0.
    fetchReferRecords.mockImplementation(async () => {
      const list = await load();
      referees.next(list);
      return list;
    });
    const { emitted } = await startCard();
    // The card does not wait for the referee request, so a timer turn lets its pending promises
    // settle before the last emission is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetchReferRecords).toHaveBeenCalled();
    expect(emitted.at(-1)).toMatchObject({ referee: counted });
  });

  // The first detectChanges creates the card inside the page, so the view child exists when start
  // is called on it. The timer turn then lets unawaited loads finish before the page is drawn
  // again.
  async function openPage() {
    const fixture = TestBed.createComponent(CpCouponPage);
    fixture.detectChanges();
    await fixture.whenStable();
    await fixture.componentInstance.card!.start();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    return fixture;
  }

  it.each([
    ['the claim is accepted', async () => ({ detail: [] }), async () => ({ detail: [] }), ['领取成功'], false],
    ['the claim is refused', () => Promise.reject(new Error('refused')), null, ['领取失败'], true],
    [
      'the reload after it fails',
      async () => ({ detail: [] }),
      () => Promise.reject(new Error('down')),
      ['领取成功'],
      false,
    ],
  ])('claiming a step when %s', async (_case, claim, reload, shown, logged) => {
    // One referee is published before the page opens, which meets step 71's ref of 1.
    referees.next([{ user_id: 9 }]);
    const fixture = await openPage();
    const page = fixture.componentInstance;
    expect(page.availableValue).toBe(10);
    // The mocks are swapped after the page has opened, so the opening loads succeed and the claim
    // and what follows it see the new answers.
    post.mockImplementation(async (url: string) => (url === '/admin/bundles/use' ? claim() : { detail: [1, 0] }));
    // A refused claim returns before the reload, so that case has none to supply.
    if (reload) get.mockImplementation(reload);
    await page.redeemBundle(page.campaign!.detail![0]);
    expect(post).toHaveBeenCalledWith('/admin/bundles/use', { payload: [71] });
    // Comparing the whole list also proves that a failed reload adds no second toast after an
    // accepted claim.
    expect(toasts.map((toast) => (toast as { msg: string }).msg)).toEqual(shown);
    expect(logEvent.mock.calls.some(([name]) => name === 'redeem_bundle_fail')).toBe(logged);
  });

  it('shows the steps with their gates and the claimed label', async () => {
    post.mockResolvedValue({ detail: [true, false] });
    referees.next([{ user_id: 9 }, { user_id: 10 }]);
    const fixture = await openPage();
    const buttons = Array.from(fixture.nativeElement.querySelectorAll('.cp-step-claim') as NodeListOf<HTMLElement>);
    // The first button is off because its step is claimed, the second because 2 referees fall
    // short of its ref of 3.
    expect(buttons.map((button) => [button.textContent?.trim(), (button as HTMLIonButtonElement).disabled])).toEqual([
      ['已领取', true],
      ['领取', true],
    ]);
    expect(fixture.nativeElement.querySelector('.cp-card-value').textContent).toContain('可用金额:$10.00');
  });
});
