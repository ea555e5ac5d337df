/*
 * Exercises the site information form in two settings: alone, where it edits an existing shop, and
 * inside a small host that embeds it the way the shop wizard does. Typed values pass through the
 * form's debounce and checks to AccountService and on to a fake server, whose recorded calls are
 * compared with what should have been asked or sent. Time is faked, so a debounced suffix check
 * waits until a test moves the clock. The user must be signed in before the form is created,
 * because the form reads the shop or the phone when it initialises.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { Entity, User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { ComponentsModule } from '../components.module';
import {
  collectToasts,
  FakeServer,
  quietConsole,
  ScreenFakes,
  settle,
  shopProfileTesting,
  signIn,
  typeInto,
} from '../shop-profile.testing';
import { DOMAIN_CHECK_DELAY_MS, SiteInfoContentComponent, SiteInfoResult } from './site-info-content.component';

/**
 * Path prefix of the suffix check; what follows it in a request path is the URL-encoded suffix,
 * which the fake handler and domainChecks both cut off and decode.
 */
const VALIDATE = '/admin/entities/validate-domain/';

/**
 * A factory, so each call gives a fresh object and no test can alter another's shop. The suffix
 * has 12 characters, deliberately beyond the 10 the format rule accepts for typed ones.
 */
const shop = (): Entity => ({ id: 201, master_code: 'SYD201', site_name: '悉尼好物小铺', domain_name: 'sydney-goods' });
const seller = (entity: Entity | null = shop(), phone = '0412345678'): User => ({
  id: 1,
  phone,
  referrer_id: 9,
  token: 't',
  refreshToken: 'r',
  entity,
});

// How the shop wizard embeds the form.
@Component({
  selector: 'app-wizard-host',
  standalone: false,
  template: `<app-site-info-content [storeInited]="false" (isSaved)="saved.push($event)"></app-site-info-content>`,
})
class WizardHostComponent {
  /**
   * Collects each emitted result, so a test can tell no hand-over (an empty list) from one or
   * several.
   */
  saved: SiteInfoResult[] = [];
}

/**
 * The host is not standalone, so it has to be declared in a module, and that module must import
 * ComponentsModule for the form's tag to resolve in the host template.
 */
@NgModule({ declarations: [WizardHostComponent], imports: [ComponentsModule] })
class WizardHostModule {}

describe('SiteInfoContentComponent', () => {
  let server: FakeServer;
  let fakes: ScreenFakes;
  let toasts: string[];
  /** Suffixes the server reports as another shop's. */
  let taken: Set<string>;

  beforeEach(() => {
    // Must come before a form is created: the debounce timer has to be scheduled on the fake clock
    // for advanceTimersByTimeAsync to fire it.
    vi.useFakeTimers();
    quietConsole();
    taken = new Set(['taken-one']);
    // Answers a save with the stored shop overlaid by the sent payload, so fields the form does
    // not send survive in the answer while the edited ones come back changed.
    server = new FakeServer().on('patch', '/admin/entities', (body) => ({
      detail: { ...shop(), ...(body as { payload: Entity }).payload, master_code: 'SYD201' },
    }));
    // True means taken. The set is read when a request arrives, so a test can still add a suffix
    // after this setup has run.
    server.on('get', `${VALIDATE}*`, (_body, path) => ({
      detail: taken.has(decodeURIComponent(path.slice(VALIDATE.length))),
    }));
    const testing = shopProfileTesting(server);
    fakes = testing.fakes;
    TestBed.configureTestingModule({ imports: [WizardHostModule], providers: testing.providers });
    toasts = fakes.toasts;
    collectToasts(toasts);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The suffixes the server was asked about, decoded and in request order. Suffixes that the form
  // rejects or passes by itself leave no entry here.
  const domainChecks = () =>
    server.calls
      .filter((c) => c.path.startsWith(VALIDATE))
      .map((c) => decodeURIComponent(c.path.slice(VALIDATE.length)));

  // Waits out the check that load() queues, so the unchanged suffix has already passed, without a
  // request, before the test starts typing.
  async function settings(user = seller()): Promise<ComponentFixture<SiteInfoContentComponent>> {
    await signIn(user);
    const fixture = TestBed.createComponent(SiteInfoContentComponent);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(DOMAIN_CHECK_DELAY_MS);
    fixture.detectChanges();
    return fixture;
  }

  // Does not move the clock, so the check queued by load() is still pending when this returns; a
  // test that needs the preset marked valid has to advance the time itself.
  async function wizard(user = seller({})): Promise<ComponentFixture<WizardHostComponent>> {
    await signIn(user);
    const fixture = TestBed.createComponent(WizardHostComponent);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector);
  const text = (fixture: ComponentFixture<unknown>, selector: string) => el(fixture, selector)?.textContent?.trim();
  // An element inside a template reports the component owning that template as its
  // componentInstance, so the same lookup finds the form both as the fixture's root and below the
  // wizard host.
  const formOf = (fixture: ComponentFixture<unknown>) =>
    fixture.debugElement.query((d) => d.componentInstance instanceof SiteInfoContentComponent)
      .componentInstance as SiteInfoContentComponent;

  // With the default wait the debounce fires and the check runs. A shorter wait leaves it pending,
  // and the next typed value restarts the pause.
  async function typeDomain(fixture: ComponentFixture<unknown>, value: string, wait = DOMAIN_CHECK_DELAY_MS) {
    typeInto(el(fixture, '.domain-input')!, value);
    await vi.advanceTimersByTimeAsync(wait);
    fixture.detectChanges();
  }

  describe('suffix check', () => {
    // The accepted length runs from 4 to 10: one character, 2 to 8 in the middle, one at the end.
    // So "abcd" and "abcdefghij" pass while the 11 letters of "abcdefghijk" fail. Length is tested
    // before format, and a suffix failing either never reaches the server; "taken-one" is well
    // formed, so it is asked about and refused there.
    it.each([
      ['', '*域名长度不得小于4位', false],
      ['abc', '*域名长度不得小于4位', false],
      ['a.bc', '*请检查域名格式', false],
      ['ab cd', '*请检查域名格式', false],
      ['-abc', '*请检查域名格式', false],
      ['abc_', '*请检查域名格式', false],
      ['abcdefghijk', '*请检查域名格式', false],
      ['商城abcd', '*请检查域名格式', false],
      ['abcd', '*域名已经通过', true],
      ['a-_b', '*域名已经通过', true],
      ['abcdefghij', '*域名已经通过', true],
      ['0412345678', '*域名已经通过', true],
      ['taken-one', '*域名已经存在', true],
    ])('%j shows %s (server asked: %s)', async (typed, info, asked) => {
      const fixture = await settings();
      await typeDomain(fixture, typed);

      expect(text(fixture, '.domain-info')).toBe(info);
      expect(domainChecks()).toEqual(asked ? [typed] : []);
      expect(formOf(fixture).isDomainValid).toBe(info === '*域名已经通过');
    });

    it('lower-cases typed capitals in the field and in the check', async () => {
      const fixture = await settings();
      await typeDomain(fixture, 'MyShop');

      expect((el(fixture, '.domain-input') as unknown as { value: string }).value).toBe('myshop');
      expect(domainChecks()).toEqual(['myshop']);
      expect(formOf(fixture).siteInfo.domain_name).toBe('myshop');
    });

    it("passes the shop's own suffix without asking the server, though it is longer than 10", async () => {
      const fixture = await settings();
      // Typing something else first proves that returning to the loaded suffix passes by
      // comparison with originDomain, and not merely because the field was never touched.
      await typeDomain(fixture, 'other');
      await typeDomain(fixture, 'sydney-goods');

      expect(domainChecks()).toEqual(['other']);
      expect(formOf(fixture).isDomainValid).toBe(true);
      expect(el(fixture, '.domain-info')).toBeNull();
    });

    it('treats a failed check as taken', async () => {
      // Takes the place of the handler from the setup for this test, so "abcd", which would
      // otherwise be free, ends up refused.
      server.on('get', `${VALIDATE}*`, () => Promise.reject(Object.assign(new Error('502'), { status: 502 })));
      await signIn(seller());
      const fixture = TestBed.createComponent(SiteInfoContentComponent);
      fixture.detectChanges();
      await typeDomain(fixture, 'abcd');

      expect(text(fixture, '.domain-info')).toBe('*域名已经存在');
      expect(formOf(fixture).isDomainValid).toBe(false);
    });

    it('asks the server once per pause in typing, for the last value', async () => {
      const fixture = await settings();
      for (const value of ['abcd', 'abcde', 'abcdef']) {
        // Each value gets 400 ms, short of the 500 ms pause, so each new one restarts the wait.
        // After the loop 400 ms have passed since "abcdef", and the further 100 ms below complete
        // its pause.
        await typeDomain(fixture, value, DOMAIN_CHECK_DELAY_MS - 100);
      }
      expect(domainChecks()).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);

      expect(domainChecks()).toEqual(['abcdef']);
    });

    it('drops a late server answer for a suffix typed over since', async () => {
      const fixture = await settings();
      const form = formOf(fixture);
      // Holds the resolver of the first server check, so the test decides when that answer
      // arrives.
      let answer!: (taken: boolean) => void;
      vi.spyOn(TestBed.inject(AccountService), 'checkDomain').mockReturnValueOnce(
        new Promise<boolean>((resolve) => (answer = resolve)),
      );
      await typeDomain(fixture, 'abcd');
      expect(form.domainInfo).toBe('正在检测域名');

      await typeDomain(fixture, 'abc');
      // False means the suffix is free, so without the sequence guard this answer would mark the
      // form valid. It belongs to check 2, while typing "abc" has already started check 3, so its
      // result is discarded.
      answer(false);
      await settle();

      expect(form.domainInfo).toBe('域名长度不得小于4位');
      expect(form.isDomainValid).toBe(false);
    });
  });

  describe('site name', () => {
    // One non-blank character is enough, and surrounding spaces do not matter. The loaded suffix
    // has already passed in settings(), so here the button depends on the name alone.
    it.each([
      ['', false],
      ['   ', false],
      ['  好物 ', true],
    ])('%j valid: %s; the button follows both checks', async (name, valid) => {
      const fixture = await settings();
      typeInto(el(fixture, 'ion-input')!, name);
      fixture.detectChanges();

      expect(el(fixture, '.site-name-error')?.textContent?.trim()).toBe(valid ? undefined : '*请输入正确商城名称');
      expect((el(fixture, '.submit-button') as HTMLIonButtonElement).disabled).toBe(!valid);
    });
  });

  describe('settings mode', () => {
    it('shows the fixed address front, the console address and "保存", and no help hint', async () => {
      const fixture = await settings();
      expect(text(fixture, '.shop-url')).toBe(`${environment.shopURL}/`);
      expect(text(fixture, '.admin-url')).toBe(environment.adminUrl);
      expect(text(fixture, '.submit-button')).toBe('保存');
      expect(el(fixture, 'app-contact-us-tip')).toBeNull();

      (el(fixture, '.shop-url') as HTMLButtonElement).click();
      expect(toasts).toEqual(['域名前缀不可修改']);
    });

    it('saves nothing when nothing changed', async () => {
      const fixture = await settings();
      await formOf(fixture).saveSiteInfo();

      expect(toasts).toEqual(['您还没有修改网站信息']);
      expect(fakes.confirm).not.toHaveBeenCalled();
      expect(server.sent('patch', '/admin/entities')).toEqual([]);
    });

    // Each row changes both fields, which gets past the "nothing changed" exit and leaves the
    // checks as the reason for stopping. In the second row the suffix is free, so the blank name
    // alone blocks the save.
    it.each([
      ['a taken suffix', '新名字', 'taken-one'],
      ['a blank name', '   ', 'fresh-shop'],
      ['a malformed suffix', '新名字', 'bad.shop'],
    ])('does not ask to save %s', async (_case, name, domain) => {
      const fixture = await settings();
      typeInto(el(fixture, 'ion-input')!, name);
      await typeDomain(fixture, domain);
      await formOf(fixture).saveSiteInfo();

      expect(fakes.confirm).not.toHaveBeenCalled();
      expect(server.sent('patch', '/admin/entities')).toEqual([]);
    });

    it('saves after the confirm dialog; the server answer becomes the shop and the form reloads from it', async () => {
      const fixture = await settings();
      const form = formOf(fixture);
      const auth = TestBed.inject(AccountService);
      typeInto(el(fixture, 'ion-input')!, '新名字');
      await typeDomain(fixture, 'fresh-shop');
      await form.saveSiteInfo();

      expect(fakes.confirm).toHaveBeenCalledWith({ header: '保存网站信息', message: '确定要保存吗?' });
      expect(server.sent('patch', '/admin/entities')).toEqual([
        { payload: { id: 201, site_name: '新名字', domain_name: 'fresh-shop' } },
      ]);
      expect(auth.getEntity()).toMatchObject({ site_name: '新名字', domain_name: 'fresh-shop' });
      // The origin values move to the saved ones because save() calls load() again; another save
      // without edits would then count as unchanged.
      expect([form.originSiteName, form.originDomain]).toEqual(['新名字', 'fresh-shop']);
      expect(toasts).toEqual(['保存成功']);
      expect(fakes.loading.showLoader).toHaveBeenCalledWith('保存网站信息');
      expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(1);
      expect(fakes.gtm).toHaveBeenCalledWith(
        { entityId: 201, siteName: '新名字', domainName: 'fresh-shop' },
        'updateSiteNameDetail',
        'siteInfo',
      );
    });

    it('leaves the held shop as it was when the save fails, and says so', async () => {
      server.on('patch', '/admin/entities', () => Promise.reject(Object.assign(new Error('500'), { status: 500 })));
      const fixture = await settings();
      const form = formOf(fixture);
      const auth = TestBed.inject(AccountService);
      typeInto(el(fixture, 'ion-input')!, '新名字');
      await typeDomain(fixture, 'fresh-shop');
      // Typing alone never reaches the app-wide shop.
      expect(auth.getEntity()).toMatchObject({ site_name: '悉尼好物小铺', domain_name: 'sydney-goods' });

      await form.saveSiteInfo();

      expect(auth.getEntity()).toMatchObject({ site_name: '悉尼好物小铺', domain_name: 'sydney-goods' });
      expect(toasts).toEqual(['保存失败']);
      // The typed values stay in the form after a failure, so the user can try again without
      // retyping them.
      expect(form.siteInfo).toMatchObject({ site_name: '新名字', domain_name: 'fresh-shop' });
      // The analytics event is pushed in the finally block of save(), so a failed save reports it
      // as well.
      expect(fakes.gtm).toHaveBeenCalledWith(expect.anything(), 'updateSiteNameDetail', 'siteInfo');
      expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(1);
    });

    it('sends nothing when the confirm dialog is cancelled', async () => {
      // Only the name is edited here, so the checks pass and the flow really gets as far as the
      // dialog. Declining returns before save(), which is why no analytics event is expected
      // either.
      fakes.confirm.mockResolvedValueOnce(false);
      const fixture = await settings();
      typeInto(el(fixture, 'ion-input')!, '新名字');
      fixture.detectChanges();
      await formOf(fixture).saveSiteInfo();

      expect(server.sent('patch', '/admin/entities')).toEqual([]);
      expect(fakes.gtm).not.toHaveBeenCalled();
    });
  });

  describe('wizard mode', () => {
    // Calls the handler directly and awaits it, so the quiet suffix check is finished before the
    // view is refreshed and the test looks at the result.
    async function next(fixture: ComponentFixture<WizardHostComponent>): Promise<void> {
      await formOf(fixture).saveTempInfo();
      fixture.detectChanges();
    }

    it('presets the suffix with the phone, shows the help hint and "下一步", and no console address', async () => {
      const fixture = await wizard();
      const form = formOf(fixture);
      expect(form.siteInfo).toEqual({ site_name: '', domain_name: '0412345678' });
      expect(el(fixture, 'app-contact-us-tip')?.textContent).toContain('店铺初始化遇到问题');
      expect(text(fixture, '.submit-button')).toBe('下一步');
      expect(el(fixture, '.admin-url')).toBeNull();
    });

    // Both presets pass because they equal the suffix set at load. Typed by hand over another
    // preset, the 11-digit one would fail the format rule, whose limit is 10.
    it.each([
      ['a phone', '0412345678'],
      // Longer than the typed-suffix rule allows; the shop creation decides.
      ['an 11-digit mainland phone', '13812345678'],
    ])('offers the preset %s without asking the server and hands it over', async (_case, phone) => {
      const fixture = await wizard(seller({}, phone));
      typeInto(el(fixture, 'ion-input')!, '我的小店');
      await vi.advanceTimersByTimeAsync(DOMAIN_CHECK_DELAY_MS);
      fixture.detectChanges();
      expect((el(fixture, '.submit-button') as HTMLIonButtonElement).disabled).toBe(false);
      expect(el(fixture, '.domain-info')).toBeNull();

      await next(fixture);

      expect(domainChecks()).toEqual([]);
      expect(fixture.componentInstance.saved).toEqual([{ site_name: '我的小店', domain_name: phone }]);
      expect(fakes.gtm).toHaveBeenCalledWith(
        { phone, referrer_id: 9, shopName: '我的小店', shopDomain: phone },
        'registerStepOne',
        'register',
      );
      expect(server.sent('patch', '/admin/entities')).toEqual([]);
    });

    it('checks a suffix typed over the preset like any other', async () => {
      taken.add('taken1');
      const fixture = await wizard();
      typeInto(el(fixture, 'ion-input')!, '我的小店');
      await typeDomain(fixture, 'taken1');
      await next(fixture);

      // Asked twice: once when typing pauses, and again by the quiet check that saveTempInfo runs
      // before handing anything over.
      expect(domainChecks()).toEqual(['taken1', 'taken1']);
      expect(fixture.componentInstance.saved).toEqual([]);
      expect(text(fixture, '.domain-info')).toBe('*域名已经存在');
      expect(fakes.gtm).not.toHaveBeenCalled();
    });

    it('hands over nothing while the name is blank', async () => {
      const fixture = await wizard();
      // The clock has not moved, yet the preset suffix passes, since saveTempInfo runs its own
      // check at once; the empty name is what stops the hand-over.
      await next(fixture);

      expect(fixture.componentInstance.saved).toEqual([]);
      expect(text(fixture, '.site-name-error')).toBe('*请输入正确商城名称');
    });
  });
});
