/*
 * Runs the red-packet page with its own module and template while its account, referral, reward,
 * configuration, sign-in, modal and navigation services are mocked. State reaches the page through
 * three BehaviorSubjects and the milestones variable; results are read from the DOM, the page's
 * fields and the calls the mocks recorded. The page subscribes and loads during its first change
 * detection, so data for that load is set before open(). A value pushed later updates the page's
 * fields at once but needs another detectChanges to show in the DOM.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { AccountService } from '../../services/auth/account.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { LoginService } from '../../signin/services/login.service';
import { ReferAchievementCardComponent } from '../refer-achievement-card/refer-achievement-card.component';
import {
  ReferAchievementService,
  ReferRewardMilestone,
  ReferRewardStatus,
} from '../services/refer-achievement.service';
import { Referee, ReferService } from '../services/refer.service';
import { RedPacketPageModule } from './red-packet.module';
import { RedPacketPage } from './red-packet.page';

/**
 * The version follows from the amount, so milestone(3) is "refer-3"; fields are spread last and
 * override these defaults.
 */
const milestone = (amount: number, fields: Partial<ReferRewardMilestone> = {}): ReferRewardMilestone => ({
  version: `refer-${amount}`,
  title: `${amount}人奖励`,
  required_refer_amount: amount,
  ...fields,
});
/**
 * The page formats dates in local time; noon UTC still falls on 5 March in zones from UTC-12 to
 * just short of UTC+12.
 */
const referees = (count: number): Referee[] =>
  Array.from({ length: count }, (_, i) => ({
    user_id: 100 + i,
    phone: `04110001${i}`,
    updated_at: '2026-03-05T12:00:00Z',
  }));

describe('RedPacketPage', () => {
  let fixture: ComponentFixture<RedPacketPage>;
  let page: RedPacketPage;
  let element: HTMLElement;
  let isLogged$: BehaviorSubject<boolean>;
  let referee$: BehaviorSubject<Referee[]>;
  let rewardStatus$: BehaviorSubject<ReferRewardStatus[]>;
  let getRewardStatus: Mock;
  let milestones: unknown;
  let loginSelect: Mock;
  let nav: { navigateForward: Mock; navigateBack: Mock };
  let modal: { present: Mock; onDidDismiss: Mock };
  let createModal: Mock;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    isLogged$ = new BehaviorSubject(true);
    referee$ = new BehaviorSubject<Referee[]>([]);
    rewardStatus$ = new BehaviorSubject<ReferRewardStatus[]>([]);
    getRewardStatus = vi.fn(async () => undefined);
    milestones = [milestone(1), milestone(3)];
    loginSelect = vi.fn(async () => undefined);
    nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => new Promise(() => undefined)) };
    createModal = vi.fn(async () => modal);
    // Functions rather than values: refer_rewards_config reads milestones when the page fetches
    // it, so a test can reassign the variable after this setup has run.
    const entries: Record<string, () => unknown> = {
      red_packet_config: () => ({ header: '邀请好友领红包', title: '邀请有礼', subTitle: '红包抵扣', cover: '' }),
      refer_rewards_config: () => milestones,
    };
    TestBed.configureTestingModule({
      imports: [RedPacketPageModule],
      providers: [
        provideRouter([]),
        { provide: AccountService, useValue: { isLogged$ } },
        { provide: ReferService, useValue: { fetchReferRecords: vi.fn(async () => []), getReferee: () => referee$ } },
        { provide: ReferAchievementService, useValue: { rewardStatus$, getRewardStatus } },
        { provide: GlobalConfigService, useValue: { fetch: vi.fn(async (key: string) => entries[key]()) } },
        { provide: LoginService, useValue: { loginSelect } },
        { provide: ModalController, useValue: { create: createModal } },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  // The first detectChanges runs ngOnInit, which subscribes and starts the loads. ionViewWillEnter
  // is called by hand because no Ionic outlet hosts the page; this first entry does not load
  // again. The second detectChanges renders what the loads brought. A mocked request left pending
  // does not hold whenStable back, so a test can look at the page mid-load.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(RedPacketPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Turns style.left back into the share of the row that markerPosition returns, so 50% reads as
  // 0.5. A marker without the marker-above class is reported as below.
  const markers = () =>
    Array.from(element.querySelectorAll<HTMLElement>('.marker')).map((marker) => ({
      text: marker.querySelector('.marker-text')?.textContent?.trim(),
      left: parseFloat(marker.style.left) / 100,
      side: marker.classList.contains('marker-above') ? 'above' : 'below',
      caret: marker.querySelector('.marker-caret')?.getAttribute('name'),
    }));

  describe('milestones', () => {
    // Each row holds the case name, the entry, the expected markers (label, share, side, caret)
    // and the bar's length. The share is amount / (largest amount + 1): for 3, 1 and 5 that gives
    // 3/6, 1/6 and 5/6. The discarded 9 does not stretch the bar, so 1 and 2 sit at 1/3 and 2/3.
    // Sides alternate along the sorted row, starting above.
    it.each([
      [
        '3, 1 and 5',
        [milestone(3), milestone(1), milestone(5)],
        [
          ['领取1人奖励', 1 / 6, 'above', 'caret-down-outline'],
          ['领取3人奖励', 3 / 6, 'below', 'caret-up-outline'],
          ['领取5人奖励', 5 / 6, 'above', 'caret-down-outline'],
        ],
        5,
      ],
      [
        'a discarded one',
        [milestone(2), milestone(9, { is_discarded: true }), milestone(1)],
        [
          ['领取1人奖励', 1 / 3, 'above', 'caret-down-outline'],
          ['领取2人奖励', 2 / 3, 'below', 'caret-up-outline'],
        ],
        2,
      ],
      ['one', [milestone(1)], [['领取1人奖励', 1 / 2, 'above', 'caret-down-outline']], 1],
      ['none', [], [], 0],
    ])('with %s: order, marker positions and carets', async (_case, entry, expected, totalLength) => {
      milestones = entry;
      await open();

      const shown = markers();
      expect(shown.map((m) => [m.text, m.side, m.caret])).toEqual(
        expected.map(([text, , side, caret]) => [text, side, caret]),
      );
      // Compared with a tolerance because the share has been through a percentage string.
      shown.forEach((m, i) => expect(m.left).toBeCloseTo(expected[i][1] as number, 10));
      const bar = element.querySelector('app-progress-bar');
      expect(bar !== null).toBe(totalLength > 0);
      expect(page.totalLength).toBe(totalLength);
      // Rebuilds the versions from the digits in the labels, 领取3人奖励 giving refer-3. The request
      // must follow the sorted order without the discarded milestone, and is made with an empty
      // list when there are none.
      expect(getRewardStatus).toHaveBeenCalledWith(
        shown.map((_, i) => (expected[i][0] as string).replace(/\D/g, '')).map((n) => `refer-${n}`),
      );
    });

    it('keeps milestones of equal amounts in their entry order', async () => {
      // "b" comes before "a" in the entry, so ordering ties by version would fail here.
      milestones = [milestone(2, { version: 'b' }), milestone(1), milestone(2, { version: 'a' })];
      await open();
      expect(page.milestones.map((m) => m.version)).toEqual(['refer-1', 'b', 'a']);
    });

    // 1 <= 2 opens the first button; 3 <= 2 is false, so the second is disabled and its note
    // counts 3 - 2 = 1.
    it('with 2 referees and milestones 1 and 3: the first is open and done, the second closed with 1 to go', async () => {
      referee$.next(referees(2));
      await open();

      const buttons = element.querySelectorAll<HTMLIonButtonElement>('ion-button.marker-button');
      expect(Array.from(buttons).map((button) => button.disabled)).toEqual([false, true]);
      expect(Array.from(element.querySelectorAll('.marker-note')).map((note) => note.textContent!.trim())).toEqual([
        '已完成邀请1人',
        '还需邀请1人',
      ]);
    });

    it('shows spinners until the claimed states have answered, even when they fail', async () => {
      let answer!: () => void;
      getRewardStatus.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
      await open();
      expect(element.querySelectorAll('.marker-spinner')).toHaveLength(2);

      answer();
      // statusLoaded is set after the awaited request, so the page has to settle and render again
      // before labels replace the spinners.
      await fixture.whenStable();
      fixture.detectChanges();
      expect(element.querySelectorAll('.marker-spinner')).toHaveLength(0);
      expect(markers().map((m) => m.text)).toEqual(['领取1人奖励', '领取3人奖励']);
    });
  });

  describe('claimed states', () => {
    // Versions are compared as strings, so 7 and '7' match in either direction. An unclaimed
    // state, another milestone's state and an empty list read as not used.
    it.each<[string | number, ReferRewardStatus[], boolean]>([
      ['refer-1', [{ version: 'refer-1', isUsed: true }], true],
      ['7', [{ version: 7, isUsed: true }], true],
      [7, [{ version: '7', isUsed: true }], true],
      ['refer-1', [{ version: 'refer-1', isUsed: false }], false],
      ['refer-1', [{ version: 'refer-3', isUsed: true }], false],
      ['refer-1', [], false],
    ])('version %o with the states %o is used: %s', async (version, states, used) => {
      await open();
      rewardStatus$.next(states);
      expect(page.isUsed(version)).toBe(used);
    });

    it.each([
      [1, 2, true],
      [2, 2, true],
      [3, 2, false],
      [1, 0, false],
    ])('%i needed with %i referees is achieved: %s', async (needed, count, achieved) => {
      referee$.next(referees(count));
      await open();
      expect(page.hasAchieved(needed)).toBe(achieved);
    });

    it('labels a claimed milestone "已领取,点击查看"', async () => {
      referee$.next(referees(2));
      rewardStatus$.next([{ version: 'refer-1', isUsed: true }]);
      await open();
      expect(markers().map((m) => m.text)).toEqual(['已领取,点击查看', '领取3人奖励']);
    });
  });

  it('opens the reward card and asks for the claimed states again as soon as it shows', async () => {
    await open();
    // Drops the request made while loading, so the assertion below can be met only by the one
    // redeemBundle makes.
    getRewardStatus.mockClear();
    await page.redeemBundle(page.milestones[0]);

    expect(createModal).toHaveBeenCalledWith({
      component: ReferAchievementCardComponent,
      componentProps: { rewardConfig: page.milestones[0] },
      cssClass: 'modal-h-center',
    });
    expect(modal.present).toHaveBeenCalled();
    // onDidDismiss never resolves in this setup, so the states are asked for while the card is
    // still open, and for both milestones rather than just the opened one.
    expect(getRewardStatus).toHaveBeenCalledWith(['refer-1', 'refer-3']);
  });

  it('lists the referees by position, phone and date, or "快去邀请好友吧~"', async () => {
    await open();
    expect(element.querySelector('.records-empty')!.textContent).toBe('快去邀请好友吧~');

    referee$.next(referees(2));
    fixture.detectChanges();
    const rows = Array.from(element.querySelectorAll('.referee-row')).map((row) =>
      Array.from(row.querySelectorAll('span')).map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ['1', '041100010', '2026/03/05'],
      ['2', '041100011', '2026/03/05'],
    ]);
    expect(element.querySelector('.records-head')!.textContent).toBe('注册用户时间');
  });

  it('"邀请好友助力" opens the invite page, which comes back here', async () => {
    await open();
    (element.querySelector('.red-packet-invite') as HTMLElement).click();
    // The test router has not navigated anywhere, so its url, passed on as backPath, is "/".
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/setting/referer', { state: { backPath: '/' } });
  });

  it('opened again from its tab, asks for the referees and the claimed states afresh, with spinners meanwhile', async () => {
    await open();
    let answer!: () => void;
    // Set after open(), so the first load has finished and only the next request hangs; load()
    // resets statusLoaded, which brings the spinners back.
    getRewardStatus.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const fetchReferRecords = TestBed.inject(ReferService).fetchReferRecords as Mock;

    page.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    // One call comes from ngOnInit and one from the second entry; the first entry, inside open(),
    // adds none.
    expect(fetchReferRecords).toHaveBeenCalledTimes(2);
    expect(getRewardStatus).toHaveBeenCalledTimes(2);
    expect(element.querySelectorAll('.marker-spinner')).toHaveLength(2);
    answer();
  });

  it('offers a visitor the sign-in sheet, then opens the setting tab; a signed-in user gets no sheet', async () => {
    isLogged$.next(false);
    await open();
    // The page starts loginAlert without awaiting it, so the navigation is polled for. isLogged$
    // is still false after the sheet, which skips the wait for a sign-in landing.
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/setting'));
    expect(loginSelect).toHaveBeenCalledTimes(1);

    fixture.destroy();
    // Without this the visitor's call would still be counted and fail the last assertion.
    loginSelect.mockClear();
    isLogged$.next(true);
    await open();
    expect(loginSelect).not.toHaveBeenCalled();
  });
});
