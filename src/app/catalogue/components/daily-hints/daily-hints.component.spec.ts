/*
 * Covers the hints from three sides: how hintTarget turns a hint into a destination, how the
 * service stores and sorts hints by kind, and how the bottom sheet and the tutorial page follow
 * them. The table at the top tests the pure function alone. The rest uses the real service and
 * components over mocked requests, modal, navigation and browser, so the assertions are about
 * which of these mocks get called. Storage is cleared around each of those tests because the
 * opt-out is written to it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { quietConsole } from '../../../components/shop-profile.testing';
import { LoadingService } from '../../../services/common/loading.service';
import { RequestService } from '../../../services/common/request.service';
import { EXTERNAL_BROWSER } from '../../../services/native/external-browser';
import { DailyHintsPagePageModule } from '../../../support/daily-hints/daily-hints.module';
import { DailyHintsPage } from '../../../support/daily-hints/daily-hints.page';
import { DailyHintsService, Hint } from '../../services/daily-hints.service';
import { hintTarget } from '../../services/hint-target';
import { CatalogueComponentsModule } from '../catalogue-components.module';
import { DailyHintsComponent } from './daily-hints.component';

/**
 * Passed in explicitly so the table does not depend on the address the test environment runs
 * under.
 */
const ORIGIN = 'https://app.example.com';
/**
 * These three cover the link combinations: route only, both links, and web address only. The later
 * tests reuse them, and the ids matter where hints are spread or compared.
 */
const ROUTE_ONLY: Hint = { id: 1, internal_app_url: '/tabs/orders?tab=2' };
const BOTH: Hint = { id: 2, internal_app_url: '/tabs/stocks', external_url: 'https://help.example.com/a' };
const WEB_ONLY: Hint = { id: 3, external_url: 'https://help.example.com/b' };

describe('hints', () => {
  // The route takes precedence even when it is refused: a hint with a bad route and a good web
  // address gives null, not the address.
  it.each([
    ['a route', ROUTE_ONLY, { route: '/tabs/orders?tab=2' }],
    ['both links: the route, never the address', BOTH, { route: '/tabs/stocks' }],
    ['a web address', WEB_ONLY, { url: 'https://help.example.com/b' }],
    ['no link', { id: 4 }, null],
    [
      'a route that leaves the app, not falling back',
      { internal_app_url: '//evil.example.com', external_url: 'https://x.example.com' },
      null,
    ],
    ['a script address', { external_url: 'javascript:alert(1)' }, null],
  ])('a hint with %s', (_case, hint, target) => {
    expect(hintTarget(hint, ORIGIN)).toEqual(target);
  });

  describe('service, sheet and tutorial page', () => {
    let get: Mock;
    let dismiss: Mock;
    let navigateForward: Mock;
    let openSystem: Mock;

    beforeEach(() => {
      quietConsole();
      localStorage.clear();
      get = vi.fn();
      dismiss = vi.fn(async () => true);
      navigateForward = vi.fn(async () => true);
      openSystem = vi.fn(async () => undefined);
      TestBed.configureTestingModule({
        imports: [CatalogueComponentsModule, DailyHintsPagePageModule],
        providers: [
          { provide: RequestService, useValue: { get } },
          { provide: ModalController, useValue: { dismiss } },
          { provide: NavController, useValue: { navigateForward } },
          { provide: EXTERNAL_BROWSER, useValue: { openSystem, openInApp: vi.fn() } },
          { provide: LoadingService, useValue: { showLoader: async () => ({}), hideLoader: async () => undefined } },
        ],
      });
    });

    afterEach(() => {
      localStorage.clear();
      vi.restoreAllMocks();
    });

    it('merges by id, hands hints out by kind and asks again only while none are held', async () => {
      const hints = TestBed.inject(DailyHintsService);
      // An empty answer leaves nothing held, so the next fetch has to ask again.
      get.mockResolvedValueOnce({ detail: [] });
      await hints.fetch();
      // Id 1 appears twice; the later entry replaces the earlier one, so the tutorial list holds a
      // single hint with message 'b'.
      get.mockResolvedValueOnce({
        detail: [
          { id: 1, hint_type: 'tutorial', message: 'a' },
          { id: 2, hint_type: 'daily-hints' },
          { id: 1, hint_type: 'tutorial', message: 'b' },
          { id: 3, hint_type: 'open-hints' },
        ],
      });
      await hints.fetch();
      // Hints are held by now, so this third call sends no request and the count stays at 2.
      await hints.fetch();

      expect(get).toHaveBeenCalledTimes(2);
      expect(hints.getTutorial()).toEqual([{ id: 1, hint_type: 'tutorial', message: 'b' }]);
      expect(hints.getDailyHints().map((hint) => hint.id)).toEqual([2]);
      expect(hints.getOpenHints().map((hint) => hint.id)).toEqual([3]);
    });

    // Renders the sheet with its hints already set, so the first render shows the right button.
    // ViewChild is resolved by the same detectChanges.
    function sheet(hints: Hint[]) {
      const fixture = TestBed.createComponent(DailyHintsComponent);
      fixture.componentRef.setInput('hints', hints);
      fixture.detectChanges();
      return fixture;
    }

    const button = (element: HTMLElement) =>
      element.querySelector('.daily-hints-footer ion-button')?.textContent?.trim();

    // With a single hint, position 0 is already the last, so there is no step to a next slide.
    it('one hint shows "完成" at once, and it closes the sheet', () => {
      const fixture = sheet([ROUTE_ONLY]);
      const element = fixture.nativeElement as HTMLElement;

      expect(button(element)).toBe('完成');
      element.querySelector<HTMLElement>('.daily-hints-footer ion-button')?.click();
      expect(dismiss).toHaveBeenCalled();
    });

    it('three hints move with "下一个" to the last, which shows "完成"', () => {
      const fixture = sheet([ROUTE_ONLY, BOTH, WEB_ONLY]);
      const element = fixture.nativeElement as HTMLElement;
      const steps: [number, string | undefined][] = [];
      // Each pass records the state before moving. The third playNext is called on the last slide,
      // where it has no effect.
      for (let i = 0; i < 3; i++) {
        steps.push([fixture.componentInstance.position, button(element)]);
        fixture.componentInstance.playNext();
        fixture.detectChanges();
      }

      expect(steps).toEqual([
        [0, '下一个'],
        [1, '下一个'],
        [2, '完成'],
      ]);
      expect(element.textContent).toContain('不再提示');
    });

    // The stored value is written on ticking and is not removed on unticking, so 'true' is still
    // there at the end.
    it('keeps the opt-out after unticking', () => {
      const box = sheet([ROUTE_ONLY]).componentInstance;
      box.toggle(true);
      box.toggle(false);

      expect(localStorage.getItem('disableDailyHints')).toBe('true');
    });

    it('follows a route after closing the sheet, and opens a web address leaving it open', async () => {
      const box = sheet([ROUTE_ONLY, WEB_ONLY]).componentInstance;
      // Moves to the second slide, so the position check below can tell staying on the slide from
      // jumping back to 0.
      box.playNext();
      await box.openUrl(WEB_ONLY);
      expect(openSystem).toHaveBeenCalledWith('https://help.example.com/b');
      expect(dismiss).not.toHaveBeenCalled();
      expect(box.position).toBe(1);

      // This hint has both links. Closing the sheet and navigating to the route, with openSystem
      // still at one call, shows that the web address was not used.
      await box.openUrl(BOTH);
      expect(dismiss).toHaveBeenCalled();
      expect(navigateForward).toHaveBeenCalledWith('/tabs/stocks');
      expect(openSystem).toHaveBeenCalledTimes(1);
    });

    it('the tutorial lists only pictured tutorial hints and follows them without closing anything', async () => {
      // Only the first entry qualifies: the second has no picture and the third is of another
      // kind. Spreading ROUTE_ONLY last adds the route and sets id 1 again.
      get.mockResolvedValueOnce({
        detail: [
          { id: 1, hint_type: 'tutorial', image: 'https://img.example.com/1.png', message: '第一步', ...ROUTE_ONLY },
          { id: 2, hint_type: 'tutorial', message: '无图' },
          { id: 5, hint_type: 'daily-hints', image: 'https://img.example.com/5.png' },
        ],
      });
      const fixture = TestBed.createComponent(DailyHintsPage);
      // Called directly and awaited, so the list is complete before the render that follows.
      await fixture.componentInstance.getTutorialHints();
      fixture.detectChanges();

      expect(fixture.componentInstance.hints.map((hint) => hint.id)).toEqual([1]);
      expect((fixture.nativeElement as HTMLElement).querySelector('.tutorial-message')?.textContent).toBe('第一步');
      await fixture.componentInstance.openUrl(fixture.componentInstance.hints[0]);
      expect(navigateForward).toHaveBeenCalledWith('/tabs/orders?tab=2');
      // The page is not inside a modal, so following a hint there must not dismiss one.
      expect(dismiss).not.toHaveBeenCalled();
    });
  });
});
