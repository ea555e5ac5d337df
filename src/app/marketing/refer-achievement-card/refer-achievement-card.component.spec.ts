/*
 * Exercises the reward card with its own module while the reward request, clipboard, modal,
 * navigation and system browser are mocked. Each test goes through open(), which creates the card
 * for one milestone and waits until the code request has settled, then checks the rendered text or
 * the calls the mocks recorded. Toasts are observed differently: CommunicatorService is not
 * mocked, and its toast messages are collected in a list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { CommunicatorService } from '../../services/common/communicator.service';
import { CLIPBOARD } from '../../services/native/clipboard';
import { EXTERNAL_BROWSER } from '../../services/native/external-browser';
import { ReferAchievementService } from '../services/refer-achievement.service';
import { ReferAchievementCardComponent } from './refer-achievement-card.component';
import { ReferAchievementCardModule } from './refer-achievement-card.module';

describe('ReferAchievementCardComponent', () => {
  let fixture: ComponentFixture<ReferAchievementCardComponent>;
  let element: HTMLElement;
  let getReward: Mock;
  let writeText: Mock;
  let dismiss: Mock;
  let navigateForward: Mock;
  let openSystem: Mock;
  let toasts: string[];

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getReward = vi.fn(async () => 'RP1-8KQ2');
    writeText = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    navigateForward = vi.fn(async () => true);
    openSystem = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [ReferAchievementCardModule],
      providers: [
        { provide: ReferAchievementService, useValue: { getReward } },
        { provide: CLIPBOARD, useValue: { writeText } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: EXTERNAL_BROWSER, useValue: { openSystem } },
      ],
    });
    toasts = [];
    // Subscribed before a card exists, so no toast it sends is missed; messages with other actions
    // are ignored.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push((data as { msg: string }).msg));
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  // help is spread last, so it can add links or replace the note. The input is set before the
  // first detectChanges, so the card has it when it initialises. The spinner is checked while the
  // code is still pending; loading is then polled because the request settles asynchronously, and
  // a second render shows the outcome.
  async function open(help: Record<string, string> = {}): Promise<ReferAchievementCardComponent> {
    fixture = TestBed.createComponent(ReferAchievementCardComponent);
    fixture.componentRef.setInput('rewardConfig', {
      version: 'refer-1',
      required_refer_amount: 1,
      help_note: '邀请1位好友注册即可领取',
      ...help,
    });
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    await vi.waitFor(() => expect(fixture.componentInstance.loading).toBe(false));
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('shows the code to copy; a copy puts it on the clipboard and toasts it', async () => {
    const card = await open();

    expect(getReward).toHaveBeenCalledWith('refer-1');
    expect(element.querySelector('.reward-card-congrats')!.textContent).toContain(
      '恭喜您完成了邀请任务！请查收下方奖励码',
    );
    expect(element.querySelector('.reward-code')!.textContent).toBe('RP1-8KQ2');
    await card.copy();
    expect(writeText).toHaveBeenCalledWith('RP1-8KQ2');
    expect(toasts).toEqual(['复制RP1-8KQ2到剪贴板']);
  });

  // The answers are functions because the table is built before beforeEach has created getReward;
  // calling one inside the test sets up that test's own mock.
  it.each([
    [
      'an empty code',
      () => getReward.mockResolvedValue(''),
      '十分抱歉,今日系统现有奖品已发放完,请联系客服获取下次发放时间',
    ],
    ['a failed request', () => getReward.mockRejectedValue(new Error('offline')), '奖励码获取失败，请稍后重试'],
  ])('after %s reads "%s", with no copy', async (_case, answer, text) => {
    // Has to come before open(), which sets off the request.
    answer();
    await open();

    expect(element.querySelector('.reward-code-missing')!.textContent).toBe(text);
    // The selector list matches either element, so null means that both the copy control and the
    // congratulation are absent.
    expect(element.querySelector('.reward-card-copy, .reward-card-congrats')).toBeNull();
  });

  it('"点击查看说明" closes the card and opens both help links; without a link there is none', async () => {
    const card = await open({
      help_internal_link: '/tabs/setting/tutorial',
      help_external_link: 'https://help.example.com/r',
    });
    expect(element.querySelector('.reward-card-help')!.textContent).toBe('点击查看说明');
    await card.navToHelp();
    expect(dismiss).toHaveBeenCalled();
    expect(navigateForward).toHaveBeenCalledWith('/tabs/setting/tutorial');
    expect(openSystem).toHaveBeenCalledWith('https://help.example.com/r');

    // open() replaces fixture and afterEach destroys just the current one, so the first card is
    // destroyed here.
    fixture.destroy();
    await open();
    expect(element.querySelector('.reward-card-note')!.textContent!.trim()).toBe('邀请1位好友注册即可领取');
    expect(element.querySelector('.reward-card-help')).toBeNull();
  });

  it('opens only a web page in the system browser', async () => {
    // The link is present but is not a web address, so it must not reach openSystem.
    const card = await open({ help_external_link: 'javascript:alert(1)' });
    await card.navToHelp();
    expect(openSystem).not.toHaveBeenCalled();
  });
});
