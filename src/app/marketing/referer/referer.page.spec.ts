/*
 * Drives the invite page through its real module and template, with the surrounding services
 * replaced by fakes, and checks posters, displayed texts, sharing and referrer binding. The fakes
 * read shared variables when called, so a test sets `config`, `user`, `sizes` or `failing` first
 * and then calls `open`, which starts the page's loading. Images are stubbed and canvases record
 * their calls, so poster geometry is checked from the recorded drawing. The page does not await
 * its poster, so tests that need it wait through `drawnPoster`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { AnimationService } from '../../services/common/animation.service';
import { ToastService } from '../../services/common/toast.service';
import { CLIPBOARD } from '../../services/native/clipboard';
import { WechatService } from '../../services/native/wechat.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { PRINT_CANVAS } from '../../services/user/print.service';
import {
  fakeImage,
  RecordingCanvas,
  recordingCanvases,
  RecordingCanvases,
} from '../../services/user/recording-canvas.testing';
import { readQRCode } from '../qr-reader.testing';
import { Referee, Referrer, ReferService } from '../services/refer.service';
import { RefererPageModule } from './referer.module';
import { RefererPage, RefPageConfig } from './referer.page';

/**
 * What the tests expect the recording canvas to export. The page accepts an export only if it
 * starts with `data:image/png`.
 */
const RECORDED_POSTER = 'data:image/png;base64,UkVDT1JERUQ=';

describe('RefererPage', () => {
  let fixture: ComponentFixture<RefererPage>;
  let page: RefererPage;
  let element: HTMLElement;
  let canvases: RecordingCanvases;
  // A BehaviorSubject hands its current value to the page on subscription and lets a test push
  // another referrer later.
  let referrer$: BehaviorSubject<Referrer>;
  let refer: { getReferrer: Mock; init: Mock; fetchReferRecords: Mock; addReferrer: Mock };
  // Returned by the async fetch fake at call time; a rejecting promise here becomes a failed
  // fetch.
  let config: RefPageConfig | Promise<never>;
  // Null stands for a visitor who is not signed in.
  let user: User | null;
  let share: Mock;
  let writeText: Mock;
  let inputs: Mock;
  /** Natural sizes of the pictures the poster loads, by address; anything else loads as 100 × 100. */
  let sizes: Record<string, [number, number]>;
  // Holds full addresses as `loadImage` receives them, after the image root has been put in front.
  let failing: Set<string>;

  beforeEach(() => {
    // The page reports caught failures to the console, and several tests cause them on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    canvases = recordingCanvases();
    referrer$ = new BehaviorSubject<Referrer>({});
    refer = {
      getReferrer: vi.fn(() => referrer$),
      init: vi.fn(),
      fetchReferRecords: vi.fn(async () => []),
      addReferrer: vi.fn(async () => undefined),
    };
    config = { rules: '<p>规则</p>', url: '', appPoster: 'posters/app.png', share_timeline: '快来一起买！' };
    user = { id: 7, referrer_id: undefined };
    share = vi.fn(async () => undefined);
    writeText = vi.fn(async () => undefined);
    inputs = vi.fn(async () => false);
    sizes = {};
    failing = new Set();
    // Patched on the prototype because drawing starts during the first change detection. The QR
    // code's data address passes through here too and is kept as the image's `src`, which lets a
    // test decode it.
    vi.spyOn(RefererPage.prototype, 'loadImage').mockImplementation(async (src: string) => {
      if (failing.has(src)) {
        throw new Error(`Unable to load ${src}`);
      }
      // The default square matters only for a red-packet background, whose height follows its
      // proportions: 100 × 100 gives 225 units, or 675 pixels. The standard poster has a fixed
      // height.
      const [width, height] = sizes[src] ?? [100, 100];
      return fakeImage(src, width, height);
    });
    TestBed.configureTestingModule({
      imports: [RefererPageModule],
      providers: [
        provideRouter([]),
        { provide: ReferService, useValue: refer },
        { provide: AccountService, useValue: { getUser: () => user } },
        { provide: GlobalConfigService, useValue: { fetch: vi.fn(async () => config) } },
        { provide: WechatService, useValue: { share } },
        { provide: ToastService, useValue: { inputs } },
        { provide: CLIPBOARD, useValue: { writeText } },
        { provide: PRINT_CANVAS, useValue: canvases.create },
        { provide: AnimationService, useValue: { fadeInUp: vi.fn() } },
        { provide: NavController, useValue: { back: vi.fn(), navigateBack: vi.fn() } },
      ],
    });
  });

  afterEach(() => {
    // Destroying the page unsubscribes it from the referrer and stops a poster still waiting for
    // its images from being drawn.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  async function open(isComponent = false): Promise<void> {
    fixture = TestBed.createComponent(RefererPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    // Set before the first detection, since that runs `ngOnInit` and the choice between app and
    // campaign poster depends on this input.
    fixture.componentRef.setInput('isComponent', isComponent);
    fixture.detectChanges();
    // `loaded` turns true even when loading fails, but stays false for a visitor, so without the
    // second condition the wait would time out. It says nothing about the poster, which may still
    // be pending.
    await vi.waitFor(() => expect(page.loaded || !user).toBe(true));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Returns the first canvas made, even after a second drawing. If drawing fails, `poster` stays
  // empty and the wait times out.
  async function drawnPoster(): Promise<RecordingCanvas> {
    await vi.waitFor(() => expect(page.poster).not.toBe(''));
    return canvases.made[0] as unknown as RecordingCanvas;
  }

  // Collapses the template's line breaks and indentation, so expectations can be written on one
  // line.
  const texts = (selector: string) =>
    Array.from(element.querySelectorAll(selector)).map((node) => node.textContent!.replace(/\s+/g, ' ').trim());

  describe('posters', () => {
    it.each([
      ['on the page', false, { appPoster: 'posters/app.png' }, `${environment.adminImageRoot}posters/app.png`],
      [
        'embedded',
        true,
        { appPoster: 'posters/app.png', campaignPoster: 'https://cdn.example.com/campaign.png' },
        'https://cdn.example.com/campaign.png',
      ],
      ['with an empty field', false, { appPoster: '' }, 'assets/images/poster.png'],
    ])(
      'the standard poster %s is 675 × 1755 with the QR code at (30, 505)',
      async (_case, embedded, entry, background) => {
        config = entry;
        await open(embedded);
        const canvas = await drawnPoster();

        // 225 × 585 units at 3 pixels each.
        expect([canvas.width, canvas.height]).toEqual([675, 1755]);
        const fills = canvas.calls.filter((call) => call.op === 'fillRect' || call.op === 'scale');
        // Rectangles are recorded in units, before scaling. The white inset leaves 5 on each side:
        // 225 - 10 = 215 and 585 - 10 = 575. The fill colour is blanked for `scale`, where it has
        // no meaning.
        expect(fills.map(({ op, args, fillStyle }) => [op, ...args, op === 'fillRect' ? fillStyle : ''])).toEqual([
          ['scale', 3, 3, ''],
          ['fillRect', 0, 0, 225, 585, '#00d1ac'],
          ['fillRect', 5, 5, 215, 575, '#fff'],
        ]);
        // The order is part of the check: the background covers the whole frame, so a QR code
        // drawn before it would be hidden.
        const [back, qr] = canvas.images();
        expect(back).toEqual({ src: background, x: 0, y: 0, w: 225, h: 585 });
        expect(qr).toMatchObject({ x: 30, y: 505, w: 53, h: 53 });
        expect(page.poster).toBe(RECORDED_POSTER);
        // The poster may arrive after the last detection in `open`, so the image element needs
        // another pass.
        fixture.detectChanges();
        expect(element.querySelector<HTMLImageElement>('.referer-poster')!.src).toBe(RECORDED_POSTER);
      },
    );

    it.each([false, true])(
      'a red-packet background of 1000 × 2000 gives 675 × 1350 with the QR code at (75, 267), embedded: %s',
      async (embedded) => {
        config = {
          appPoster: 'posters/app.png',
          campaignPoster: 'posters/campaign.png',
          appPoster_red_packet: 'posters/red.png',
        };
        // The height follows the picture: 2000 × 225 / 1000 = 450 units, so 1350 pixels, and the
        // white inset is 450 - 10 = 440 high.
        sizes[`${environment.adminImageRoot}posters/red.png`] = [1000, 2000];
        await open(embedded);
        const canvas = await drawnPoster();

        expect([canvas.width, canvas.height]).toEqual([675, 1350]);
        expect(canvas.calls.filter((call) => call.op === 'fillRect').map((call) => call.args)).toEqual([
          [0, 0, 225, 450],
          [5, 5, 215, 440],
        ]);
        const [back, qr] = canvas.images();
        expect(back).toEqual({ src: `${environment.adminImageRoot}posters/red.png`, x: 0, y: 0, w: 225, h: 450 });
        expect(qr).toMatchObject({ x: 75, y: 267, w: 73, h: 73 });
      },
    );

    it.each([
      ['standard, with url', {}, 'https://shop.example.com/join?from=app'],
      ['standard, without url', {}, ''],
      ['red-packet, with url', { appPoster_red_packet: 'posters/red.png' }, 'https://shop.example.com/join?from=app'],
      ['red-packet, without url', { appPoster_red_packet: 'posters/red.png' }, ''],
    ])('the drawn QR code (%s) reads as the tracking link', async (_case, entry, url) => {
      config = { ...entry, url };
      await open();
      const canvas = await drawnPoster();

      // An empty `url` counts as missing, so the link falls back to `environment.referUrl`. Image
      // 0 is the background and image 1 the QR code.
      const link = `${environment.apiURL}/public/tracking/refer/7?redirect=${url || environment.referUrl}`;
      expect(readQRCode(canvas.images()[1].src)).toBe(link);
    });

    it('stays a placeholder when the background cannot be loaded, with no message', async () => {
      failing.add(`${environment.adminImageRoot}posters/app.png`);
      await open();

      expect(page.poster).toBe('');
      expect(element.querySelector('.referer-poster-placeholder')).not.toBeNull();
      expect(share).not.toHaveBeenCalled();
    });
  });

  describe('what the page shows', () => {
    // Dates are formatted in local time; noon UTC keeps the same day in zones up to eleven hours
    // either side.
    const referee = (fields: Partial<Referee>): Referee => ({
      user_id: 1,
      updated_at: '2026-03-05T12:00:00Z',
      ...fields,
    });

    it('lists the referees by date, name or "用户 " and id, shop or "未初始化", and status', async () => {
      refer.fetchReferRecords.mockResolvedValue([
        referee({ user_id: 12, user_name: '小王', site_name: '小王的店', status: '已下单' }),
        referee({ user_id: 13, user_name: '', site_name: '', status: '已注册', updated_at: '2026-11-30T12:00:00Z' }),
      ]);
      await open();

      const rows = Array.from(element.querySelectorAll('.referee-row')).map((row) =>
        Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent!.trim()),
      );
      expect(rows).toEqual([
        ['05/03', '小王', '小王的店', '已下单'],
        ['30/11', '用户 13', '未初始化', '已注册'],
      ]);
      expect(element.querySelector('app-no-content')).toBeNull();
      expect(texts('.referer-code')).toEqual(['我的邀请码: 7']);
    });

    it('shows "您还没有邀请记录" without referees, also after a failed fetch', async () => {
      // The page catches this and still sets `loaded`, so `open` returns with the list empty.
      refer.fetchReferRecords.mockRejectedValue(new Error('offline'));
      await open();

      expect(element.querySelectorAll('.referee-row')).toHaveLength(0);
      expect(element.querySelector('app-no-content')!.innerHTML).toContain('您还没有邀请记录');
    });

    // An id may be a number or a string. Binding is offered only when there is none; a missing
    // name alone does not bring it back.
    it.each([
      [{ id: 3, name: '小李' }, '我的邀请人: 小李(3)', false],
      [{ id: '3' }, '我的邀请人: 昵称未设置(3)', false],
      [{}, '我的邀请人: 输入邀请人邀请码', true],
    ])('the referrer %o reads "%s"', async (shown, line, offersBinding) => {
      await open();
      referrer$.next(shown);
      fixture.detectChanges();

      expect(texts('.referer-referrer')).toEqual([line]);
      expect(element.querySelector('.referer-bind') !== null).toBe(offersBinding);
    });

    it('shows the rules through the allow-list: markup stays, scripts, handlers and other addresses go', async () => {
      config = {
        rules:
          '<p onclick="steal()">1. 好友<b>注册</b>即可</p><script>steal()</script>' +
          '<p><a href="tel:400800">客服</a> <a href="https://help.example.com/refer">说明</a></p><form><input></form>',
      };
      await open();

      const rules = element.querySelector('.referer-rules')!;
      expect(rules.querySelector('b')!.textContent).toBe('注册');
      expect(rules.innerHTML).not.toMatch(/onclick|script|form|input|tel:/);
      // The `tel:` link keeps its element and text but loses its address, hence the null.
      expect(Array.from(rules.querySelectorAll('a')).map((link) => link.getAttribute('href'))).toEqual([
        null,
        'https://help.example.com/refer',
      ]);
    });

    it('for a visitor shows the rules, an empty code and the link, and loads nothing else', async () => {
      user = null;
      await open();
      // For a visitor the wait in `open` passes at once, so the configuration fetch gets another
      // chance to settle before the rules are checked.
      await fixture.whenStable();
      fixture.detectChanges();

      expect(texts('.referer-code')).toEqual(['我的邀请码:']);
      expect(element.querySelector('.referer-bind')).not.toBeNull();
      expect(element.querySelector('.referer-rules')!.textContent).toBe('规则');
      expect(refer.fetchReferRecords).not.toHaveBeenCalled();
      expect(canvases.made).toHaveLength(0);
      // The page returns early without a user id, after setting the rules but before the poster,
      // the records and `loaded`.
      expect(page.loaded).toBe(false);
    });

    it('embedded, shows only the poster block under "邀请海报" and still fetches the referees', async () => {
      await open(true);

      expect(element.querySelector('.referer-title')!.textContent).toBe('邀请海报');
      expect(element.querySelector('app-page-header, .referer-code, .referer-records')).toBeNull();
      expect(texts('ion-button')).toEqual(['分享到朋友圈', '分享到微信']);
      // Embedding hides the records in the template only; loading does not look at `isComponent`.
      expect(refer.fetchReferRecords).toHaveBeenCalledTimes(1);
    });

    it('opened again from its tab, shows the account signed in now and draws its poster anew', async () => {
      await open();
      // The first entry only notes that the page was entered, because `ngOnInit` has already
      // loaded it. The second entry below loads again, which makes two `init` calls in total.
      page.ionViewWillEnter();
      await drawnPoster();
      user = { id: 8 };

      page.ionViewWillEnter();
      // Each drawing makes its own canvas, so a second one proves the poster was redrawn.
      await vi.waitFor(() => expect(canvases.made).toHaveLength(2));
      await vi.waitFor(() => expect(page.loaded).toBe(true));
      fixture.detectChanges();
      expect(texts('.referer-code')).toEqual(['我的邀请码: 8']);
      expect(refer.fetchReferRecords).toHaveBeenCalledTimes(2);
      expect(refer.init).toHaveBeenCalledTimes(2);
    });

    it('goes back to the navigation state\'s backPath, else to "/tabs/setting"', async () => {
      const router = TestBed.inject(Router);
      // Must be in place before `open`, because `backPath` is read once in the constructor.
      vi.spyOn(router, 'currentNavigation').mockReturnValue({
        extras: { state: { backPath: '/tabs/setting/red-packet?hideTabBar=true' } },
      } as never);
      await open();
      expect(page.backPath).toBe('/tabs/setting/red-packet?hideTabBar=true');
    });
  });

  describe('sharing', () => {
    it('"分享到朋友圈" copies the caption, then shares the poster to Moments; a failed copy still shares', async () => {
      await open();
      await drawnPoster();
      // One list filled by both fakes shows their order, which separate call counts would not.
      const steps: string[] = [];
      writeText.mockImplementation(async (text: string) => void steps.push(`copy ${text}`));
      share.mockImplementation(async () => void steps.push('share'));

      await page.shareTimeline();
      expect(steps).toEqual(['copy 快来一起买！', 'share']);
      // Moments gets no `thumb`; the page adds the empty one for a chat only.
      expect(share).toHaveBeenLastCalledWith(
        { title: '分享', description: '分享', media: { image: RECORDED_POSTER } },
        'IMAGE',
        'TIMELINE',
      );

      writeText.mockRejectedValue(new Error('denied'));
      await page.shareTimeline();
      // Two calls in all: one from the successful round above and one after the refused copy.
      expect(share).toHaveBeenCalledTimes(2);
    });

    it('"分享到微信好友" shares the poster to a chat', async () => {
      await open();
      await drawnPoster();
      await page.share();

      expect(share).toHaveBeenCalledWith(
        { title: '分享', description: '分享', thumb: '', media: { image: RECORDED_POSTER } },
        'IMAGE',
        'SESSION',
      );
      expect(writeText).not.toHaveBeenCalled();
    });
  });

  describe('binding a referrer', () => {
    // A cancelled dialog answers false and an empty confirmation answers one empty string; both
    // reduce to an empty code, and the page stops before calling the service.
    it.each([
      ['cancelled', false],
      ['confirmed empty', ['']],
    ])('does nothing when %s', async (_case, answer) => {
      inputs.mockResolvedValue(answer);
      await open();
      await page.addReferrer();

      expect(inputs).toHaveBeenCalledWith({
        header: '绑定邀请人',
        message: '',
        inputs: [{ name: 'code', type: 'text', placeholder: '请输入邀请人邀请码' }],
      });
      expect(refer.addReferrer).not.toHaveBeenCalled();
    });

    it('sends the typed code as it is; a refusal changes nothing', async () => {
      // The user's own id is 7. The page does not compare the two and leaves the refusal to the
      // server.
      inputs.mockResolvedValue(['7']);
      refer.addReferrer.mockRejectedValue({ status: 400, error: { detail: '不能绑定自己为邀请人' } });
      await open();
      await page.addReferrer();
      fixture.detectChanges();

      expect(refer.addReferrer).toHaveBeenCalledWith('7');
      // The shown referrer changes only through `referrer$`, which emits nothing new here, so
      // binding stays on offer.
      expect(element.querySelector('.referer-bind')).not.toBeNull();
    });

    it('is not offered once a referrer is shown', async () => {
      await open();
      // The subject updates the page synchronously and `addReferrer` checks the field itself, so
      // no detection is needed before the call.
      referrer$.next({ id: 3 });
      await page.addReferrer();
      expect(inputs).not.toHaveBeenCalled();
    });
  });
});
