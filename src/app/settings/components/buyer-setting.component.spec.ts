/*
 * Renders the buyer's page and two campaign cover cards with shared fakes for sign-in, points,
 * logos and configuration, then checks the visible text and the recorded navigations. A test sets
 * the fakes first and renders afterwards, because the cards read their configuration once, on
 * creation. Sign-in is a stream and can also change after rendering. Both suites rebuild the fakes
 * before every test, so values set in one do not reach another.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { tick } from '../../../testing/fakes';
import { BuyerSettingComponent } from './buyer-setting.component';
import { RedPacketCardComponent } from './red-packet-card.component';
import { configureSettingHomes, recordNavigations, SettingHomeFakes, textOf } from './setting-homes.testing';
import { SignUpRewardV1CardComponent } from './sign-up-reward-v1-card.component';

describe('BuyerSettingComponent', () => {
  let fakes: SettingHomeFakes;

  beforeEach(() => {
    fakes = configureSettingHomes();
  });

  afterEach(() => vi.restoreAllMocks());

  // The first pass creates the children and starts their loading, the tick gives pending promises
  // time to settle, and the second pass paints the result.
  async function render(): Promise<ComponentFixture<BuyerSettingComponent>> {
    const fixture = TestBed.createComponent(BuyerSettingComponent);
    fixture.detectChanges();
    await tick();
    fixture.detectChanges();
    return fixture;
  }

  // Looks a button up by its visible label. The trailing `!` hides a miss from the compiler, so a
  // label that is not on the page fails at `click()`.
  const shortcut = (f: ComponentFixture<BuyerSettingComponent>, text: string) =>
    Array.from((f.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.buyer-order-shortcut')).find(
      (b) => textOf(b) === text,
    )!;
  // jsdom reads ion-label's textContent as empty; its markup holds the text.
  const menuTexts = (f: ComponentFixture<BuyerSettingComponent>) =>
    Array.from((f.nativeElement as HTMLElement).querySelectorAll('app-menu-list ion-label')).map((l) =>
      l.innerHTML.trim(),
    );

  it('signed out: offers sign-in, reads "积分:未登录", ignores the order shortcuts and still shows the menus', async () => {
    const navigations = recordNavigations();
    const fixture = await render();
    const host = fixture.nativeElement as HTMLElement;
    expect(textOf(host.querySelector('.buyer-sign-in-text'))).toBe('点击登录');
    expect(host.querySelector('app-mode-switcher')).toBeNull();
    expect(textOf(host.querySelector('.buyer-credit'))).toBe('积分:未登录');
    expect(host.querySelector('.buyer-notice ion-icon')).toBeNull();
    expect(textOf(host.querySelector('.buyer-name'))).toBe('');
    expect(menuTexts(fixture)).toContain('联系客服');
    expect(menuTexts(fixture)).not.toContain('退出登录');

    shortcut(fixture, '待发货').click();
    // The tap handler awaits the sign-in state before it decides, so without this pause the check
    // below would pass even if a navigation followed.
    await tick();
    expect(navigations).not.toHaveBeenCalled();

    host.querySelector<HTMLElement>('.buyer-sign-in-text')!.click();
    // No tick is needed here: the component calls the login service synchronously within the
    // click, before its first await.
    expect(fakes.loginSelect).toHaveBeenCalledTimes(1);
  });

  it('signed in: greets, shows the points and the name, and "待发货" opens the order list on state 2', async () => {
    const navigations = recordNavigations();
    // The name is read from the user on every rendering, while the stream merely says whether
    // somebody is signed in, so both have to be set.
    fakes.user = { name: '李小明' };
    fakes.isLogged$.next(true);
    fakes.credit$.next(88);
    const fixture = await render();
    const host = fixture.nativeElement as HTMLElement;
    expect(textOf(host.querySelector('.buyer-title'))).toBe('我的主页');
    expect(host.querySelector('app-mode-switcher')).not.toBeNull();
    expect(textOf(host.querySelector('.buyer-credit'))).toBe('积分:88');
    expect(textOf(host.querySelector('.buyer-name'))).toBe('李小明');
    expect(host.querySelector('.buyer-notice ion-icon')).not.toBeNull();
    expect(menuTexts(fixture)).toContain('退出登录');

    shortcut(fixture, '待发货').click();
    await tick();
    // "待发货" is the third shortcut, counted from 0, hence index 2. Comparing the whole call list
    // also rules out a second navigation.
    expect(navigations.mock.calls).toEqual([['/buyer-orders', { state: { selectedOrderStatusIndex: 2 } }]]);
  });

  it('follows a sign-out at once, without being created again', async () => {
    fakes.user = { name: '李小明' };
    fakes.isLogged$.next(true);
    const fixture = await render();
    // The page stays alive and one change detection must suffice, which holds because the template
    // reads the sign-in state through the async pipe.
    fakes.isLogged$.next(false);
    fixture.detectChanges();
    expect(textOf(fixture.nativeElement.querySelector('.buyer-credit'))).toBe('积分:未登录');
    expect(textOf(fixture.nativeElement.querySelector('.buyer-sign-in-text'))).toBe('点击登录');
  });

  describe('avatar frame', () => {
    const img = (f: ComponentFixture<BuyerSettingComponent>) =>
      (f.nativeElement as HTMLElement).querySelector<HTMLImageElement>('.setting-avatar img');

    // The columns are the test name, the shop logos, the user's avatar and the expected `src`,
    // with null for no picture. The last row pins that the logo decides whether there is a picture
    // at all: the avatar replaces the logo's address but cannot stand in for a missing logo.
    it.each<[string, { md?: string }, string | undefined, RegExp | null]>([
      [
        'an http avatar is loaded over https',
        { md: 'logo.png' },
        'http://cdn.example.com/a.png',
        /^https:\/\/cdn\.example\.com\/a\.png$/,
      ],
      ['no avatar shows the shop logo', { md: 'logo.png' }, undefined, /\/images\/user\/logo\.png$/],
      ['no shop logo leaves the frame empty, even with an avatar', {}, 'https://cdn.example.com/a.png', null],
    ])('%s', async (_name, logos, avatar, src) => {
      fakes.logos = logos;
      fakes.user = { avatar };
      fakes.isLogged$.next(true);
      const fixture = await render();
      if (src) {
        expect(img(fixture)!.getAttribute('src')).toMatch(src);
        expect(img(fixture)!.alt).toBe('WEMBRA');
      } else {
        expect(img(fixture)).toBeNull();
      }
    });
  });
});

describe('campaign cover cards', () => {
  let fakes: SettingHomeFakes;

  beforeEach(() => {
    fakes = configureSettingHomes();
  });

  afterEach(() => vi.restoreAllMocks());

  // Entries are functions so that the "failed" row can throw at the moment of reading. The row
  // without "active" shows that the flag must be exactly true; a missing one hides the card.
  it.each<[string, () => unknown, string | null]>([
    ['active', () => ({ active: true, card_cover: 'campaigns/card.png' }), 'campaigns/card.png'],
    ['inactive', () => ({ active: false, card_cover: 'campaigns/card.png' }), null],
    ['without "active"', () => ({ card_cover: 'campaigns/card.png' }), null],
    [
      'failed',
      () => {
        // The card awaits the read inside its `try`, so a thrown error ends in the same `catch` as
        // a rejected promise.
        throw new Error('offline');
      },
      null,
    ],
  ])('the red-packet card %s', async (_name, entry, cover) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.configs['red_packet_config'] = entry;
    const navigations = recordNavigations();
    const fixture = TestBed.createComponent(RedPacketCardComponent);
    fixture.detectChanges();
    await tick();
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('img');
    expect(fakes.configFetch).toHaveBeenCalledWith('red_packet_config');
    if (!cover) {
      expect(img).toBeNull();
      // A hidden card must leave no child element behind, since an empty wrapper would still take
      // up its padding.
      expect((fixture.nativeElement as HTMLElement).children.length).toBe(0);
      // An inactive campaign is a normal state and logs nothing; a failed read logs once.
      expect(error).toHaveBeenCalledTimes(_name === 'failed' ? 1 : 0);
      return;
    }
    // Matches just the end of the address, which leaves the prefix put before the configured path
    // out of the test.
    expect(img!.getAttribute('src')).toMatch(new RegExp(`/${cover}$`));
    expect(img!.alt).toBe('红包封面');
    img!.click();
    // The router's `navigate` hands a UrlTree to `navigateByUrl`; `String` serializes it, so path
    // and query can be compared as text.
    expect(String(navigations.mock.calls[0][0])).toBe('/tabs/setting/red-packet?hideTabBar=true');
  });

  it.each([
    ['active', { active: true, coverImg: 'campaigns/signup.png' }, true],
    ['inactive', { active: false, coverImg: 'campaigns/signup.png' }, false],
  ])('the sign-up reward card %s', async (_name, entry, shown) => {
    // This card names its picture in `coverImg`, where the red-packet entry uses `card_cover`. The
    // entry is wrapped in a function because the fake configuration holds functions.
    fakes.configs['sign_up_reward_v1_config'] = () => entry;
    const navigations = recordNavigations();
    const fixture = TestBed.createComponent(SignUpRewardV1CardComponent);
    fixture.detectChanges();
    await tick();
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('img');
    expect(Boolean(img)).toBe(shown);
    if (img) {
      expect(img.alt).toBe('活动');
      img.click();
      expect(String(navigations.mock.calls[0][0])).toBe('/marketing/signup-up-reward-v1-page?hideTabBar=true');
    }
  });
});
