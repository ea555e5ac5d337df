/*
 * Checks three settings pages that wrap a shop-profile form. One test body runs per table row: it
 * mounts the page through that page's own module against a fake server, lets loading finish, then
 * looks at the header title, the form's submit button and where the back button leads. The page
 * component is created directly, so no route is involved.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';

import { FakeServer, quietConsole, settle, shopProfileTesting } from '../components/shop-profile.testing';
import { CustomerServicePageModule } from './customer-service/customer-service.module';
import { CustomerServicePage } from './customer-service/customer-service.page';
import { SiteInfoPageModule } from './site-info/site-info.module';
import { SiteInfoPage } from './site-info/site-info.page';
import { SkinsPageModule } from './skins/skins.module';
import { SkinsPage } from './skins/skins.page';

describe('shop-profile frames', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds title, module, page, back path and form selector; the selector limits the
  // button lookup to that page's form.
  it.each<[string, Type<unknown>, Type<unknown>, string, string]>([
    ['网站信息', SiteInfoPageModule, SiteInfoPage, '/tabs/setting/system-setting', 'app-site-info-content'],
    ['主题设置', SkinsPageModule, SkinsPage, '/tabs/setting/themes', 'app-template-content'],
    [
      '客服信息',
      CustomerServicePageModule,
      CustomerServicePage,
      '/tabs/setting/system-setting',
      'app-customer-service-content',
    ],
  ])('"%s" over its form in settings mode', async (title, module, page, back, form) => {
    quietConsole();
    const navigateBack = vi.fn(async () => true);
    const { providers } = shopProfileTesting(new FakeServer());
    // The NavController fake follows the shared providers, since Angular takes the last provider
    // given for a token.
    TestBed.configureTestingModule({
      imports: [module],
      providers: [...providers, { provide: NavController, useValue: { navigateBack, back: vi.fn() } }],
    });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    // Gives the form's loading time to finish, so the second pass renders its result.
    await settle(10);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;

    expect(element.querySelector('.page-header-title')?.textContent?.trim()).toBe(title);
    // Settings mode: the form's own "保存" rather than the wizard's step button.
    expect(element.querySelector(`${form} ion-button.submit-button`)?.textContent?.trim()).toBe('保存');
    element.querySelector<HTMLElement>('.page-header-back')?.click();
    expect(navigateBack).toHaveBeenCalledWith(back);
  });
});
