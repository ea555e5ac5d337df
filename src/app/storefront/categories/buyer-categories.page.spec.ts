/*
 * Tests the categories page, its tiles and the product list page they lead to, through real
 * modules and a fake theme service. Each test first shapes the shared `theme` and `route` objects,
 * then creates a component, lets its loading end and reads the drawn elements. Navigation is a
 * spy, so a tap is checked by the arguments it passes and no page is opened. The last table goes
 * the other way and checks how an address becomes a filter.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Params } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { of } from 'rxjs';

import { environment } from '../../../environments/environment';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { PaymentService } from '../../services/user/payment.service';
import { Brand, ThemeRecord, ThemeService } from '../../services/user/theme.service';
import { rootReducers } from '../../store';
import { CartService } from '../services/cart.service';
import { ProductListByTypePageModule } from '../product-list-by-type/product-list-by-type.module';
import { ProductListByTypePage } from '../product-list-by-type/product-list-by-type.page';
import { BuyerCategoriesPageModule } from './buyer-categories.module';
import { BuyerCategoriesPage } from './buyer-categories.page';
import { CategoriesListComponent } from './categories-list.component';

/**
 * Covers the shapes the tiles must handle: a sub-category with two tags, one with a single tag,
 * and a category with no sub-categories. The first name contains a space, which must survive as
 * one path segment.
 */
const LEFT_MENU: ThemeRecord = {
  id: 3,
  type: 'leftMenu',
  body: [
    {
      name: '母婴',
      sub: [
        { name: '婴儿 奶粉', img: 'https://img.test/menu/a.png', tags: ['婴儿', '奶粉'] },
        { name: '孕妇营养', img: 'https://img.test/menu/b.png', tags: ['孕妇'] },
      ],
    },
    { name: '保健', sub: [] },
  ],
};

/** A theme service holding the given blocks, whose brand list answers `brands` when fetched. */
class FakeTheme {
  themes: ThemeRecord[] = [];
  /**
   * Starts empty and is filled by `fetchBrands`, so `getBrands` tells whether a fetch has already
   * brought brands.
   */
  held: Brand[] = [];
  fetchBrands = vi.fn(async () => {
    this.held = this.brands;
    return this.held;
  });
  /**
   * Puts `afterInit` in place of the blocks, so a test can tell a theme that was there from the
   * start from one that had to be loaded.
   */
  init = vi.fn(async () => {
    this.themes = this.afterInit;
  });
  afterInit: ThemeRecord[] = [];
  constructor(public brands: Brand[] = []) {}
  /**
   * Gives an empty object when there is no "logos" block. `md` is then undefined, which the page
   * takes as a theme not loaded yet.
   */
  get logos() {
    return (this.themes.find((t) => t.type === 'logos')?.body as { md?: string }) ?? {};
  }
  getByType(type: string) {
    return this.themes.find((t) => t.type === type);
  }
  getBrands() {
    return this.held;
  }
}

describe('categories and the lists by brand or sub-category', () => {
  let theme: FakeTheme;
  let navigateForward: ReturnType<typeof vi.fn>;
  let route: { snapshot: { paramMap: ReturnType<typeof convertToParamMap>; queryParams: Params } };

  beforeEach(() => {
    // One name in Latin letters and one in Chinese; both must work as a tile and in the address.
    theme = new FakeTheme([
      { name: 'Wattle Lane', img: 'brands/wattle-lane.png' },
      { name: '金袋鼠', img: 'brands/golden-roo.png' },
    ]);
    navigateForward = vi.fn(async () => true);
    // The components receive this very object, so a test that changes `snapshot` before creating a
    // component decides which address that component sees.
    route = { snapshot: { paramMap: convertToParamMap({}), queryParams: {} } };
    TestBed.configureTestingModule({
      imports: [BuyerCategoriesPageModule, ProductListByTypePageModule],
      providers: [
        provideStore(rootReducers),
        { provide: ThemeService, useValue: theme },
        { provide: NavController, useValue: { navigateForward, back: vi.fn() } },
        { provide: ActivatedRoute, useValue: route },
        { provide: SwitchModeService, useValue: { modeColor$: of(['bg-buyer']) } },
        { provide: CartService, useValue: { selectStock: vi.fn() } },
        { provide: PaymentService, useValue: { rate$: of(5) } },
      ],
    });
  });

  // The first `detectChanges` runs `ngOnInit`, `whenStable` waits for the theme and brand
  // promises, and the second draws what they brought. Without the second the page would still show
  // its placeholders.
  async function openCategories() {
    const fixture = TestBed.createComponent(BuyerCategoriesPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const leftNames = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.left-entry .left-name')).map((e) => e.textContent);

  it('lists "品牌专区" then the theme\'s categories, loading the theme first when it is not there yet', async () => {
    // `themes` is still empty here, so `logos.md` is undefined and the page has to call `init`
    // before it can read "leftMenu".
    theme.afterInit = [{ id: 1, type: 'logos', body: { md: 'logos/m.png' } }, LEFT_MENU];
    const fixture = await openCategories();
    expect(theme.init).toHaveBeenCalledTimes(1);
    expect(leftNames(fixture.nativeElement)).toEqual(['品牌专区', '母婴', '保健']);
    expect(fixture.nativeElement.querySelector('.columns').classList).toContain('bg-buyer');
    // Entry 0 shows the brand tiles, pictures under the catalogue image root.
    const pictures = [...fixture.nativeElement.querySelectorAll('.brand-tile img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual([
      `${environment.resourcesImageUrl}/brands/wattle-lane.png`,
      `${environment.resourcesImageUrl}/brands/golden-roo.png`,
    ]);
    // Entry 0 is the brand area, so index 1 is the first category of the theme, 母婴.
    (fixture.nativeElement.querySelectorAll('.left-entry')[1] as HTMLElement).click();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.category-title').textContent).toBe('母婴');
    expect([...fixture.nativeElement.querySelectorAll('.sub-name')].map((e) => e.textContent)).toEqual([
      '婴儿 奶粉',
      '孕妇营养',
    ]);
  });

  it('without "leftMenu" shows 7 placeholder rows and still the brand tiles', async () => {
    // With `logos.md` set the theme counts as loaded, so `init` is skipped. The missing "leftMenu"
    // leaves the categories empty, while the brands load on their own path.
    theme.themes = [{ id: 1, type: 'logos', body: { md: 'logos/m.png' } }];
    const fixture = await openCategories();
    expect(theme.init).not.toHaveBeenCalled();
    expect(fixture.nativeElement.querySelectorAll('.left-entry')).toHaveLength(0);
    expect(fixture.nativeElement.querySelectorAll('.left-placeholder')).toHaveLength(7);
    expect(fixture.nativeElement.querySelectorAll('.brand-tile img')).toHaveLength(2);
  });

  it('fetches the brand list once per run, for the tab and every brand page', async () => {
    // The first opening finds no brands held and fetches two; the second opening and the brand
    // page below find those two and fetch nothing.
    await openCategories();
    await openCategories();
    // Must be set before the brand page is created, since the page takes the brand from the
    // snapshot.
    route.snapshot.paramMap = convertToParamMap({ brand: '金袋鼠' });
    const brandPage = TestBed.createComponent(ProductListByTypePage);
    brandPage.detectChanges();
    await brandPage.whenStable();
    brandPage.detectChanges();
    expect(theme.fetchBrands).toHaveBeenCalledTimes(1);
    expect(brandPage.nativeElement.querySelector('.brand-banner-name').textContent).toBe('金袋鼠');
    expect(brandPage.nativeElement.querySelector('.brand-banner img').getAttribute('src')).toBe(
      `${environment.resourcesImageUrl}/brands/golden-roo.png`,
    );
  });

  it('a failed brand list shows 10 placeholder tiles; a brand missing from it shows no banner', async () => {
    theme.brands = [];
    const fixture = await openCategories();
    expect(fixture.nativeElement.querySelectorAll('.brand-tile.placeholder')).toHaveLength(10);
    route.snapshot.paramMap = convertToParamMap({ brand: 'Nobody' });
    const brandPage = TestBed.createComponent(ProductListByTypePage);
    brandPage.detectChanges();
    await brandPage.whenStable();
    brandPage.detectChanges();
    expect(brandPage.nativeElement.querySelector('.brand-banner')).toBeNull();
    // The filter is built from the address alone, so it names the brand even when the brand list
    // does not know it.
    expect(brandPage.componentInstance.stocksFilter).toEqual({ brand: 'Nobody' });
  });

  it('a brand tile and a sub-category tile open their lists; tags go as one value per tag', async () => {
    const fixture = await openCategories();
    (fixture.nativeElement.querySelector('.brand-tile') as HTMLElement).click();
    expect(navigateForward).toHaveBeenLastCalledWith(['/tabs/buyer/categories', 'brand', 'Wattle Lane']);

    // The tiles component is created by itself, as the page starts on the brand area. Its category
    // is set before the first `detectChanges`; under OnPush a later direct assignment would not be
    // drawn.
    const tiles = TestBed.createComponent(CategoriesListComponent);
    tiles.componentInstance.category = LEFT_MENU.body[0];
    tiles.detectChanges();
    const [several, one] = [...tiles.nativeElement.querySelectorAll('.sub-tile')] as HTMLElement[];
    several.click();
    expect(navigateForward).toHaveBeenLastCalledWith(['/tabs/buyer/categories', 'cat', '婴儿 奶粉'], {
      queryParams: { tag: ['婴儿', '奶粉'] },
    });
    // A single tag still leaves as an array of one. The table below covers its return from the
    // address as a plain string.
    one.click();
    expect(navigateForward).toHaveBeenLastCalledWith(['/tabs/buyer/categories', 'cat', '孕妇营养'], {
      queryParams: { tag: ['孕妇'] },
    });
  });

  // The columns are a label, the path parameters, the query parameters and the expected filter.
  // The router gives a repeated query key as an array and a single one as a string, so `catTags`
  // must accept both forms.
  it.each<[string, Params, Params, object]>([
    ['several tags', { cat: '婴儿 奶粉' }, { tag: ['婴儿', '奶粉'] }, { cat: '婴儿 奶粉', catTags: ['婴儿', '奶粉'] }],
    ['one tag', { cat: '孕妇营养' }, { tag: '孕妇' }, { cat: '孕妇营养', catTags: '孕妇' }],
    ['a brand, whose tag is ignored', { brand: 'Wattle Lane' }, { tag: 'x' }, { brand: 'Wattle Lane' }],
    ['no parameter', {}, {}, {}],
  ])('reads %s from the address into its filter', (_label, params, queryParams, filter) => {
    route.snapshot = { paramMap: convertToParamMap(params), queryParams };
    // The filter is read with no `detectChanges` before it, so it has to be ready without
    // `ngOnInit`. `toEqual` ignores keys whose value is undefined, so the last row also accepts a
    // filter holding such keys.
    expect(TestBed.createComponent(ProductListByTypePage).componentInstance.stocksFilter).toEqual(filter);
  });
});
