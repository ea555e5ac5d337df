/*
 * Drives the template form against a fake server in both of its modes. Rendered on its own, the
 * form keeps `storeInited` true and saves the skin itself; inside a small host that binds it to
 * false, it hands the code to the host instead. Before each test the server gets default answers
 * for four routes, and `render` then signs in a shop, creates the component and waits for the
 * catalogue. A test that needs another answer registers the same route again: before `render` to
 * affect loading, after it to affect saving. Results are read from the drawn cards, the recorded
 * requests, the toasts and the emitted codes.
 */
import { Component, NgModule, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { Entity, User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { ThemeService } from '../../services/user/theme.service';
import { ComponentsModule } from '../components.module';
import {
  collectToasts,
  FakeServer,
  quietConsole,
  ScreenFakes,
  settle,
  shopProfileTesting,
  signIn,
} from '../shop-profile.testing';
import { TemplateContentComponent } from './template-content.component';

/**
 * Order matters: the first entry is the one preselected for a shop without a template. The `extra`
 * member is absent from the form's own type, so comparing the stored body with `SKINS[1]` shows
 * that members the form doesn't know survive both the copy and the save.
 */
const SKINS = [
  { id: 1, domain_code: 'brimvale', name: '清新绿', img_key: 'skins/brimvale.png' },
  { id: 2, domain_code: 'coralline', name: '珊瑚红', img_key: 'skins/coralline.png', extra: { kept: true } },
];

/**
 * The phone, referrer and id return in the wizard's analytics assertion, where `id` 1 appears as
 * `userId` 1; change them together.
 */
const seller = (entity: Entity): User => ({ id: 1, phone: '0412345678', referrer_id: 9, token: 't', entity });

/**
 * Plays the wizard's part by collecting the emitted codes in order, so a test can check how often
 * the form emitted as well as what it emitted.
 */
@Component({
  selector: 'app-wizard-host',
  standalone: false,
  template: `<app-template-content [storeInited]="false" (isSaved)="saved.push($event)"></app-template-content>`,
})
class WizardHostComponent {
  saved: string[] = [];
}

/**
 * The host is not standalone, so it needs a module that imports `ComponentsModule`; without it
 * Angular could not resolve `app-template-content` in its template.
 */
@NgModule({ declarations: [WizardHostComponent], imports: [ComponentsModule] })
class WizardHostModule {}

describe('TemplateContentComponent', () => {
  let server: FakeServer;
  let fakes: ScreenFakes;
  let toasts: string[];

  beforeEach(() => {
    quietConsole();
    // Each catalogue request gets a fresh clone, so a test that edits a skin can't change `SKINS`
    // for the tests after it. The two write routes echo the payload spread over fixed members: a
    // patch of `{ id: 201, selected_template: 'coralline' }` comes back with those two values plus
    // the site name.
    server = new FakeServer()
      .on('get', '/admin/themes', () => ({ detail: [] }))
      .on('get', '/admin/themes/skins', () => ({ detail: structuredClone(SKINS) }))
      .on('put', '/admin/themes', (body) => ({ detail: { id: 50, ...(body as { payload: object }).payload } }))
      .on('patch', '/admin/entities', (body) => ({
        detail: { id: 201, site_name: '悉尼好物小铺', ...(body as { payload: Entity }).payload },
      }));
    const testing = shopProfileTesting(server);
    fakes = testing.fakes;
    TestBed.configureTestingModule({ imports: [WizardHostModule], providers: testing.providers });
    // The same array as in the fakes, not a copy, so whatever is added to it later is visible
    // through both names.
    toasts = fakes.toasts;
    collectToasts(toasts);
  });

  afterEach(() => vi.restoreAllMocks());

  // Sign-in comes first because the form reads the shop's template while it loads. The first
  // `detectChanges` runs `ngOnInit`, which starts loading without returning its promise; `settle`
  // gives that work time to finish, and the second `detectChanges` draws the loaded cards.
  async function render<T>(type: Type<T>, entity: Entity): Promise<ComponentFixture<T>> {
    await signIn(seller(entity));
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    await settle(10);
    fixture.detectChanges();
    return fixture;
  }

  // An element inside a component's template reports that component as its instance, so one query
  // finds the form both as the root of the fixture and nested in the wizard host.
  const formOf = (fixture: ComponentFixture<unknown>) =>
    fixture.debugElement.query((d) => d.componentInstance instanceof TemplateContentComponent)
      .componentInstance as TemplateContentComponent;
  const cards = (fixture: ComponentFixture<unknown>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.skin-card'));
  // Reads the drawn class rather than the form's field, so a click shows up here only after
  // another `detectChanges`. Returning a list makes a second marked card, or none at all, visible
  // to the assertion.
  const chosenNames = (fixture: ComponentFixture<unknown>) =>
    cards(fixture)
      .filter((card) => card.classList.contains('chosen'))
      .map((card) => card.querySelector('.skin-name')?.textContent?.trim());

  describe('loading', () => {
    it('shows one card per skin with its name and preview picture', async () => {
      const fixture = await render(TemplateContentComponent, { id: 201, selected_template: 'coralline' });

      expect(cards(fixture).map((card) => card.querySelector('.skin-name')?.textContent?.trim())).toEqual([
        '清新绿',
        '珊瑚红',
      ]);
      // The form joins image root and key with a slash, so the keys in `SKINS` carry no leading
      // one.
      expect(cards(fixture).map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
        `${environment.resourcesImageUrl}/skins/brimvale.png`,
        `${environment.resourcesImageUrl}/skins/coralline.png`,
      ]);
    });

    // One row for each outcome of the preselection: the shop's own code, the first skin's code
    // when the shop has none, and a code missing from the catalogue. In the last case 'retired' is
    // non-empty and therefore kept, but it equals no card's code, so the marked list is empty.
    it.each([
      ["the shop's template", { selected_template: 'coralline' }, 'coralline', ['珊瑚红']],
      ['the first skin when the shop has none', {}, 'brimvale', ['清新绿']],
      ['a code no skin has, with no card marked', { selected_template: 'retired' }, 'retired', []],
    ])('preselects %s', async (_case, entity, code, marked) => {
      const fixture = await render(TemplateContentComponent, { id: 201, ...entity });

      expect(formOf(fixture).selectedTemplate).toBe(code);
      expect(chosenNames(fixture)).toEqual(marked);
    });

    it("works on a copy of the catalogue, never on the theme service's records", async () => {
      const fixture = await render(TemplateContentComponent, { id: 201 });
      // A shallow copy of the list would still share its records, and this rename would then reach
      // the service.
      formOf(fixture).skins[0].name = 'changed';

      expect(TestBed.inject(ThemeService).getSkins()[0]['name']).toBe('清新绿');
    });

    it('keeps an empty list and no choice when the catalogue cannot be fetched', async () => {
      // Registered before `render`, since the catalogue is requested during initialisation. The
      // rejection skips both assignments in `initSkins`, so the list and the code keep their
      // initial `[]` and ''.
      server.on('get', '/admin/themes/skins', () => Promise.reject(new Error('offline')));
      const fixture = await render(TemplateContentComponent, { id: 201 });

      expect(cards(fixture)).toEqual([]);
      expect(formOf(fixture).selectedTemplate).toBe('');
    });
  });

  describe('settings mode', () => {
    it('offers "保存" and no help hint; a tap on a card chooses its skin', async () => {
      const fixture = await render(TemplateContentComponent, { id: 201 });
      cards(fixture)[1].click();
      fixture.detectChanges();

      expect(chosenNames(fixture)).toEqual(['珊瑚红']);
      expect(fixture.nativeElement.querySelector('.submit-button').textContent.trim()).toBe('保存');
      expect(fixture.nativeElement.querySelector('app-contact-us-tip')).toBeNull();
    });

    it("stores the chosen skin's record as the theme block, then names it as the shop's template", async () => {
      const fixture = await render(TemplateContentComponent, { id: 201, selected_template: 'brimvale' });
      cards(fixture)[1].click();
      // Called directly instead of through the button, because a click gives the test no promise
      // to await.
      await formOf(fixture).saveSkin();

      // The block holds the whole skin record, while the shop's patch carries just its id and the
      // new code.
      expect(server.sent('put', '/admin/themes')).toEqual([{ payload: { type: 'skins', body: SKINS[1] } }]);
      expect(server.sent('patch', '/admin/entities')).toEqual([
        { payload: { id: 201, selected_template: 'coralline' } },
      ]);
      expect(TestBed.inject(AccountService).getEntity().selected_template).toBe('coralline');
      expect(toasts).toEqual(['主题保存成功']);
      expect(fakes.loading.showLoader).toHaveBeenCalledWith('保存主题');
      expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(1);
    });

    // The two saves run in sequence, so the rows cover different paths: a failing theme block
    // stops the method before the shop is patched, a failing patch comes after the block was
    // accepted. Either way the signed-in shop keeps 'brimvale', one failure toast appears and the
    // loader is hidden once.
    it.each([
      ['theme block', 'put', '/admin/themes'],
      ['shop', 'patch', '/admin/entities'],
    ] as const)('leaves the shop as it was when the %s save fails, and says so', async (_case, verb, path) => {
      const fixture = await render(TemplateContentComponent, { id: 201, selected_template: 'brimvale' });
      // Replaces just the named route; the other save keeps its default answer.
      server.on(verb, path, () => Promise.reject(new Error('500')));
      cards(fixture)[1].click();
      await formOf(fixture).saveSkin();

      expect(TestBed.inject(AccountService).getEntity().selected_template).toBe('brimvale');
      expect(toasts).toEqual(['保存失败']);
      expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(1);
    });

    it('emits nothing', async () => {
      const fixture = await render(TemplateContentComponent, { id: 201 });
      const emitted = vi.fn();
      // `isSaved` belongs to the wizard; a complete save in settings mode must leave it silent.
      formOf(fixture).isSaved.subscribe(emitted);
      await formOf(fixture).saveSkin();

      expect(emitted).not.toHaveBeenCalled();
    });
  });

  describe('wizard mode', () => {
    it('hands the chosen code to the wizard and saves nothing itself', async () => {
      const fixture = await render(WizardHostComponent, { id: 202, selected_template: 'brimvale' });
      expect(fixture.nativeElement.querySelector('app-contact-us-tip').textContent).toContain('店铺初始化遇到问题');
      expect(fixture.nativeElement.querySelector('.submit-button').textContent.trim()).toBe('完成店铺初始化');
      cards(fixture)[1].click();
      formOf(fixture).tempSaveTemplate();

      // Exact equality also proves that the form emitted once.
      expect(fixture.componentInstance.saved).toEqual(['coralline']);
      expect(fakes.gtm).toHaveBeenCalledWith(
        { phone: '0412345678', referrer_id: 9, userId: 1, template: 'coralline' },
        'registerStepTwo',
        'register',
      );
      // Loading uses `get` requests, so any other verb in the log would mean that the form had
      // saved something itself.
      expect(server.calls.filter((call) => call.verb !== 'get')).toEqual([]);
    });

    // An `undefined` catalogue keeps the two default skins, whereas `[]` replaces them with an
    // empty list. With no skins and no shop template, the code falls through to '', and the form
    // still emits it once.
    it.each([
      ['a code that names no skin', { selected_template: 'retired' }, undefined, 'retired'],
      ['no choice when the catalogue is empty', {}, [], ''],
    ])('hands over %s', async (_case, entity, catalogue, emitted) => {
      if (catalogue) {
        server.on('get', '/admin/themes/skins', () => ({ detail: catalogue }));
      }
      const fixture = await render(WizardHostComponent, { id: 202, ...entity });
      formOf(fixture).tempSaveTemplate();

      expect(fixture.componentInstance.saved).toEqual([emitted]);
    });
  });
});
