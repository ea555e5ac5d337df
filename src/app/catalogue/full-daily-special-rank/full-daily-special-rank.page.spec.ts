/*
 * Runs the ranking page in seller and buyer mode against a faked HTTP layer, with the actions,
 * navigation and loading overlay faked as well. The daily special service isn't replaced, so the
 * request address, the ranking and the fallback after a failure are tested through it. A test
 * opens the page in one mode, then reads the rendered cards and clicks them to see which fake was
 * called. The mode has to be set before the page is created, which the shared opening helper takes
 * care of.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { DailySpecial } from '../services/daily-special.service';
import { SpecialActionsService } from '../services/special-actions.service';
import { FullDailySpecialRankPage } from './full-daily-special-rank.page';
import { FullDailySpecialRankPageModule } from './full-daily-special-rank.module';

/**
 * Comes first in the faked reply but has position 2, so a page that kept the reply's order would
 * fail the ranking test.
 */
const milk: DailySpecial = {
  id: 1,
  stock_id: 1001,
  name: '奶粉',
  special_price: 20.68,
  origin_price: 32.9,
  stock_order: 2,
};
/**
 * Position 1 puts this one on top. Its id and stock_id differ, so a test notices when one is
 * passed in place of the other.
 */
const honey: DailySpecial = {
  id: 2,
  stock_id: 1024,
  name: '蜂蜜',
  special_price: 19.36,
  origin_price: 30,
  stock_order: 1,
};

describe('FullDailySpecialRankPage', () => {
  let fixture: ComponentFixture<FullDailySpecialRankPage>;
  let element: HTMLElement;
  let http: { get: Mock };
  let actions: Record<'openDetail' | 'openMaterials' | 'toQuickOrder' | 'addToBag', Mock>;
  let nav: { navigateForward: Mock };
  let loading: { showLoader: Mock; hideLoader: Mock };

  const all = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
  const texts = (selector: string) => all(selector).map((node) => node.textContent!.trim());

  // Leaves the new fixture in the shared variables, so a test that opens the page twice must
  // destroy the first fixture itself.
  async function open(mode: 'seller' | 'buyer'): Promise<void> {
    TestBed.inject(SwitchModeService).switchMode(mode);
    fixture = TestBed.createComponent(FullDailySpecialRankPage);
    element = fixture.nativeElement;
    fixture.detectChanges();
    // The load starts from a timer and then awaits the overlay and the request, so the cards are
    // rendered only after two ticks.
    await tick();
    await tick();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    // Keeps anything an earlier test stored in the browser from reaching this one.
    localStorage.clear();
    http = { get: vi.fn(async () => ({ detail: [milk, honey] })) };
    actions = {
      openDetail: vi.fn(),
      openMaterials: vi.fn(),
      toQuickOrder: vi.fn(),
      addToBag: vi.fn(async () => undefined),
    };
    // Returns a promise because the page attaches a catch to the navigation; a plain mock
    // returning undefined would throw there.
    nav = { navigateForward: vi.fn(async () => true) };
    loading = { showLoader: vi.fn(async () => ({})), hideLoader: vi.fn(async () => undefined) };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await TestBed.configureTestingModule({
      imports: [FullDailySpecialRankPageModule],
      providers: [
        provideRouter([]),
        { provide: RequestService, useValue: http },
        { provide: SpecialActionsService, useValue: actions },
        { provide: NavController, useValue: nav },
        { provide: LoadingService, useValue: loading },
      ],
    }).compileComponents();
  });

  afterEach(() => {
    // Clears the page's load timer in case it is still waiting.
    fixture.destroy();
    vi.restoreAllMocks();
  });

  it("lists the seller today's first page ranked by position, whose buttons alone act", async () => {
    await open('seller');

    expect(http.get).toHaveBeenCalledWith('/admin/daily-special?index=0&size=20');
    expect(loading.hideLoader).toHaveBeenCalled();
    expect(texts('.designed-header-title')).toEqual(['今日主推']);
    // The labels count the sorted rows from 1; together with the names below they show that the
    // honey, second in the reply, is ranked first.
    expect(texts('.special-card-rank')).toEqual(['今日TOP1', '今日TOP2']);
    expect(texts('.special-card-name')).toEqual(['蜂蜜', '奶粉']);
    // Removing all whitespace makes the comparison independent of the line breaks in the template.
    expect(all('.special-card-price')[0].textContent!.replace(/\s+/g, '')).toBe('当前供货价:$19.36');
    expect(all('.special-card-price')[1].textContent!.replace(/\s+/g, '')).toBe('市场价:$30.00');

    // For sellers a tap on the card itself must not navigate; the three buttons inside it do the
    // work.
    all('.special-card')[0].click();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    all('.special-card-detail')[0].click();
    all('.special-card-materials')[0].click();
    all('.special-card-order')[0].click();
    // The stock's id goes first and the id of the special second: 1024 and 2 for the honey.
    expect(actions.openDetail).toHaveBeenCalledWith(1024, 2);
    expect(actions.openMaterials).toHaveBeenCalledWith(1024);
    expect(actions.toQuickOrder).toHaveBeenCalledWith(honey);
  });

  it('offers the buyer the week\'s prices: the card opens the product, "加入购物袋" only adds', async () => {
    await open('buyer');

    expect(texts('.designed-header-title')).toEqual(['本周特惠']);
    expect(all('.special-card-price')[0].textContent!.replace(/\s+/g, '')).toBe('限时价格:$19.36');
    expect(texts('.special-card-add')[0]).toBe('加入购物袋');
    // The button sits inside a card that opens the product when tapped. Without the stopped
    // propagation in the page's addToBag, this click would also navigate and the check two lines
    // below would fail.
    all('.special-card-add')[0].click();
    expect(actions.addToBag).toHaveBeenCalledWith(honey);
    expect(nav.navigateForward).not.toHaveBeenCalled();

    // The second card is the milk after sorting, hence stock 1001 in the path.
    all('.special-card')[1].click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/buyer/item/1001');
  });

  it('after a failure shows what arrived earlier today, and closes the overlay', async () => {
    await open('seller');
    fixture.destroy();
    // Rejects just the next request, which is the one made by the second opening; the first
    // opening has already received its specials.
    http.get.mockRejectedValueOnce({ status: 500 });

    await open('seller');

    expect(texts('.special-card-name')).toEqual(['蜂蜜', '奶粉']);
    // Once per opening, so the overlay is closed after the failed load too.
    expect(loading.hideLoader).toHaveBeenCalledTimes(2);
  });
});
