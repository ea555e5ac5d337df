/*
 * Opens the best-seller page on a faked HTTP reply and checks its caption, request, rows and tap.
 * The daily special service isn't replaced, so the limit of 20 is tested from the request through
 * to the rendered list. The setup already loads and renders the page, which leaves the test to
 * read the result and click.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { SpecialActionsService } from '../services/special-actions.service';
import { HighVolumnStocksRankPage } from './high-volumn-stocks-rank.page';
import { HighVolumnStocksRankPageModule } from './high-volumn-stocks-rank.module';

describe('HighVolumnStocksRankPage', () => {
  let fixture: ComponentFixture<HighVolumnStocksRankPage>;
  let element: HTMLElement;
  let http: { get: Mock };
  let loading: { showLoader: Mock; hideLoader: Mock };
  let openDetail: Mock;

  beforeEach(async () => {
    // Two entries more than the page may show, so the cut to 20 is visible. Ids fall and prices
    // rise with the index: the second entry has id 1999 and price 11, which the test looks for in
    // the second row.
    const ranked = Array.from({ length: 22 }, (_, i) => ({
      id: 2000 - i,
      name: `热销${i + 1}`,
      price: 10 + i,
      images: [],
    }));
    http = { get: vi.fn(async () => ({ detail: ranked })) };
    loading = { showLoader: vi.fn(async () => ({})), hideLoader: vi.fn(async () => undefined) };
    openDetail = vi.fn();
    // Keeps informational messages out of the test output.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await TestBed.configureTestingModule({
      imports: [HighVolumnStocksRankPageModule],
      providers: [
        provideRouter([]),
        { provide: RequestService, useValue: http },
        { provide: LoadingService, useValue: loading },
        { provide: SpecialActionsService, useValue: { openDetail } },
        { provide: NavController, useValue: {} },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(HighVolumnStocksRankPage);
    element = fixture.nativeElement;
    fixture.detectChanges();
    // One tick is enough here because the load starts directly in ngOnInit, with no timer before
    // it.
    await tick();
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  it('ranks the top 20 best first under its caption; a row opens the stock', () => {
    expect(loading.showLoader).toHaveBeenCalledWith('获取热销排行列表');
    expect(http.get).toHaveBeenCalledWith('/admin/high-volumn/top/20');
    // The number in the caption comes from the same limit as the one in the request address.
    expect(element.querySelector('.page-header-title')!.textContent!.trim()).toBe('商品热销排行 TOP20');
    const rows = element.querySelectorAll<HTMLElement>('.volume-row');
    expect(rows).toHaveLength(20);
    // The first row carries the highlight class and the fourth doesn't, so the highlight ends
    // somewhere within the leading rows.
    expect(rows[0].querySelector('.volume-rank')!.classList).toContain('volume-rank-top');
    expect(rows[3].querySelector('.volume-rank')!.classList).not.toContain('volume-rank-top');
    expect(rows[1].querySelector('.volume-price')!.textContent!.trim()).toBe('当前供货价: $11.00');
    expect(loading.hideLoader).toHaveBeenCalled();

    // Rows open by stock id alone; no id of a special is passed, unlike on the page of daily
    // specials.
    rows[1].click();
    expect(openDetail).toHaveBeenCalledWith(1999);
  });
});
