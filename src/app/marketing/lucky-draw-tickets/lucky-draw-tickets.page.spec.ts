/*
 * Runs the tickets page with its real module and draw service, replacing the request service and
 * the navigation with fakes. One test follows a successful load through both segments and taps a
 * card in each, and the other makes the first request fail. Console errors are recorded so that
 * the failure can be checked without noise in the output.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { RequestService } from '../../services/common/request.service';
import { LuckyDrawTicketsPageModule } from './lucky-draw-tickets.module';
import { LuckyDrawTicketsPage } from './lucky-draw-tickets.page';

describe('LuckyDrawTicketsPage', () => {
  let get: Mock;
  let navigateForward: Mock;
  let logged: unknown[][];

  beforeEach(() => {
    navigateForward = vi.fn(async () => true);
    // The reward path /lucky-draw/summary/my-rewards is not equal to the first path, so it falls
    // to the second answer.
    get = vi.fn(async (path: string) =>
      path === '/lucky-draw/summary'
        ? { message: [{ id: 12, name: '会员专享抽奖', available_tickets_num: 3 }] }
        : { message: [{ id: 880001, gift: { name: '保温杯', image: 'http://img/thermos.png' } }] },
    );
    logged = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    TestBed.configureTestingModule({
      imports: [LuckyDrawTicketsPageModule],
      providers: [
        provideRouter([]),
        { provide: RequestService, useValue: { get } },
        { provide: NavController, useValue: { navigateForward, navigateBack: vi.fn(), back: vi.fn() } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function enter() {
    const fixture = TestBed.createComponent(LuckyDrawTicketsPage);
    fixture.detectChanges();
    // Called by hand, because no Ionic outlet is here to fire the hook.
    fixture.componentInstance.ionViewWillEnter();
    // The hook starts the load in a timer, and the load then awaits two requests in turn. A short
    // real wait lets both settle before the second render.
    await new Promise((resolve) => setTimeout(resolve, 10));
    fixture.detectChanges();
    return fixture;
  }
  // Joins the trimmed text of the direct children with spaces, so a card's title and lines read as
  // one string. An element without children gives its own text.
  const text = (root: HTMLElement, selector: string) =>
    Array.from(root.querySelectorAll(selector)).map((element) =>
      (element.children.length ? Array.from(element.children) : [element])
        .map((part) => part.textContent!.trim())
        .join(' '),
    );

  it('lists the tickets and the prizes, and each card leads on', async () => {
    const fixture = await enter();
    const root = fixture.nativeElement as HTMLElement;
    // The badges count list entries: the one draw listed gives 1, although it holds 3 tickets.
    expect(text(root, '.ldt-badge')).toEqual(['1', '1']);
    expect(text(root, 'app-lucky-draw-ticket-card .ld-card-body')).toEqual(['会员专享抽奖 抽奖券数量：3']);
    root.querySelector<HTMLElement>('app-lucky-draw-ticket-card button')!.click();
    expect(navigateForward).toHaveBeenCalledWith('/tabs/lucky-draw/start/12', { queryParams: { hideTabBar: 1 } });

    // A string on purpose: the page must accept '1' as well as the number 1, which the other test
    // uses.
    fixture.componentInstance.segmentChanged('1');
    fixture.detectChanges();
    expect(text(root, 'app-lucky-draw-reward-card .ld-card-body')).toEqual([
      '保温杯 中奖号码：880001 请联系客服获得奖品',
    ]);
    root.querySelector<HTMLElement>('app-lucky-draw-reward-card button')!.click();
    expect(navigateForward).toHaveBeenCalledWith('/tabs/setting/contact-us');
  });

  it('logs a failed load and shows the empty notices', async () => {
    get.mockRejectedValue(new Error('down'));
    const fixture = await enter();
    const root = fixture.nativeElement as HTMLElement;
    expect(logged.some(([first]) => first === '[抓取抽奖券失败]')).toBe(true);
    // The tickets are fetched first, so their failure ends the load before the prizes are asked
    // for.
    expect(get).toHaveBeenCalledTimes(1);
    expect(text(root, '.no-content-msg')).toEqual(['您暂无可用抽奖券']);
    fixture.componentInstance.segmentChanged(1);
    fixture.detectChanges();
    expect(text(root, '.no-content-msg')).toEqual(['您暂无可领取奖品']);
    expect(root.querySelectorAll('.ldt-badge').length).toBe(0);
  });
});
