/*
 * Renders three setting list pages from their real modules and compares titles, rows, dividers,
 * icons and navigation with a table. Only the navigation controller is faked, so a click runs
 * through the list component and the page's own handler down to recorded calls. A separate case
 * covers the fallback icon.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';

import { MoreSettingPageModule } from '../more-setting/more-setting.module';
import { MoreSettingPage } from '../more-setting/more-setting.page';
import { SystemSettingPageModule } from '../system-setting/system-setting.module';
import { SystemSettingPage } from '../system-setting/system-setting.page';
import { ThemesPageModule } from '../themes/themes.module';
import { ThemesPage } from '../themes/themes.page';

/**
 * The path is the bare child segment; the test adds "/tabs/setting/" before comparing.
 */
type Row = [text: string, path: string, icon: string];

describe('setting list pages', () => {
  let nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    back: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    // `navigateForward` must return a promise because `navTo` chains `.catch` on its result. Fresh
    // spies per test keep the recorded calls of one case out of the next.
    nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), back: vi.fn() };
  });

  // Columns are case name, module, page, title, back target and cards of rows. A null back target
  // means the header goes back through history instead of to a fixed path.
  it.each<[string, Type<unknown>, Type<unknown>, string, string | null, Row[][]]>([
    [
      'more settings',
      MoreSettingPageModule,
      MoreSettingPage,
      '更多设置',
      null,
      [[['反馈', 'feedback', 'file-tray-stacked']], [['关于', 'about', 'information-outline']]],
    ],
    [
      'shop settings',
      SystemSettingPageModule,
      SystemSettingPage,
      '店铺设置',
      '/tabs/setting',
      [
        [
          ['网站信息', 'site-info', 'document-text-outline'],
          ['提现账号', 'withdrew', 'cash-outline'],
          ['客服信息', 'customer-service', 'call-outline'],
          ['修改店铺LOGO', 'logo', 'brush-outline'],
          ['修改店铺主题', 'skins', 'color-palette-outline'],
          ['客户身份证上传', 'id-upload', 'card-outline'],
        ],
      ],
    ],
    [
      'shop decoration',
      ThemesPageModule,
      ThemesPage,
      '店铺装修',
      '/tabs/setting',
      [
        [
          ['修改店铺LOGO', 'logo', 'brush-outline'],
          ['修改店铺主题', 'skins', 'color-palette-outline'],
        ],
      ],
    ],
  ])(
    '%s: title, back, rows in cards, and each row opens its child page',
    async (_case, module, page, title, back, cards) => {
      TestBed.configureTestingModule({ imports: [module], providers: [{ provide: NavController, useValue: nav }] });
      const fixture = TestBed.createComponent(page);
      fixture.detectChanges();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;

      expect(element.querySelector('.page-header-title')?.textContent?.trim()).toBe(title);
      // `lines` and `name` are read as element properties because the template binds them that
      // way; attributes might be absent. For the six-row card the dividers come out as five "full"
      // and one "none".
      const drawn = Array.from(element.querySelectorAll('app-setting-list')).map((card) =>
        Array.from(card.querySelectorAll('ion-item')).map((row) => [
          row.querySelector('ion-label')?.textContent?.trim(),
          (row as unknown as { lines?: string }).lines,
          (row.querySelector('ion-icon') as unknown as { name?: string } | null)?.name,
        ]),
      );
      // A divider under every row but the last of its card.
      expect(drawn).toEqual(
        cards.map((rows) => rows.map(([text, , icon], i) => [text, i === rows.length - 1 ? 'none' : 'full', icon])),
      );

      // The faked navigation leaves the page in place, so one rendering serves for clicking each
      // row in turn.
      const rows = Array.from(element.querySelectorAll<HTMLElement>('app-setting-list ion-item'));
      rows.forEach((row) => row.click());
      // Comparing the full call list checks order and count too. "更多设置" must give exactly
      // "/tabs/setting/feedback", then "/tabs/setting/about".
      expect(nav.navigateForward.mock.calls).toEqual(cards.flat().map(([, path]) => [`/tabs/setting/${path}`]));

      // A missing button does not throw here; the expectations below fail instead, as no back call
      // was recorded.
      element.querySelector<HTMLElement>('.page-header-back')?.click();
      if (back) {
        expect(nav.navigateBack).toHaveBeenCalledWith(back);
      } else {
        expect(nav.back).toHaveBeenCalled();
        expect(nav.navigateBack).not.toHaveBeenCalled();
      }
    },
  );

  it('a row without an icon shows "cog-outline"', async () => {
    TestBed.configureTestingModule({
      imports: [ThemesPageModule],
      providers: [{ provide: NavController, useValue: nav }],
    });
    const fixture = TestBed.createComponent(ThemesPage);
    // Assigned before the first change detection, so the first drawing already uses the row
    // without an icon.
    (fixture.componentInstance as { themeInfo: unknown }).themeInfo = [{ text: '无图标', path: 'logo' }];
    fixture.detectChanges();

    expect(
      ((fixture.nativeElement as HTMLElement).querySelector('ion-item ion-icon') as unknown as { name?: string }).name,
    ).toBe('cog-outline');
  });
});
