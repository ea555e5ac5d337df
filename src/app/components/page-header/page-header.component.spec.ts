/*
 * Exercises the two page headers and the side menu through the real header module, checking
 * rendered classes, icons and the navigation call behind each back button. Navigation is replaced
 * by mocks, while the mode service is the real one, so switching the mode in a test drives the
 * components through their own streams. Each header suite builds a fresh fixture before every
 * test, and its render() helper sets the inputs and runs change detection before anything is
 * queried.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular';

import { SwitchModeService } from '../../services/common/switch-mode.service';
import { MenuComponent } from './menu.component';
import { PageDesignedHeaderComponent } from './page-designed-header.component';
import { PageHeaderComponent } from './page-header.component';
import { PageHeaderModule } from './page-header.module';

/**
 * navigateBack must return a promise because the header chains catch() onto its result; back() is
 * called without using a return value.
 */
function fakeNav() {
  return { navigateBack: vi.fn().mockResolvedValue(true), back: vi.fn() };
}

/** The style rule that paints "bg-red-packet" (jsdom keeps stylesheets but does not compute cascaded colours). */
function redPacketRule(): CSSStyleRule {
  // Component styles are added to the document as ordinary style sheets, so the rule can be
  // searched for there once a header has been created.
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSStyleRule && rule.selectorText.includes('.bg-red-packet')) {
        // Accepts either spelling of the colour, since a CSS parser may rewrite it: f7, 4d and 2e
        // in hex are 247, 77 and 46.
        expect(rule.style.getPropertyValue('background')).toMatch(/#f74d2e|rgb\(247, 77, 46\)/i);
        return rule;
      }
    }
  }
  // Throwing makes a missing rule fail the test by name instead of handing undefined to the
  // selector check.
  throw new Error('no rule for bg-red-packet');
}

function classesOf(el: Element | null): string[] {
  // Without this, a "does not contain" check could pass merely because the element was never
  // rendered.
  if (!el) throw new Error('element not rendered');
  return Array.from(el.classList);
}

describe('PageHeaderComponent', () => {
  let nav: ReturnType<typeof fakeNav>;
  let mode: SwitchModeService;
  let fixture: ComponentFixture<PageHeaderComponent>;
  let host: HTMLElement;

  beforeEach(() => {
    nav = fakeNav();
    TestBed.configureTestingModule({
      imports: [PageHeaderModule],
      providers: [provideRouter([]), { provide: NavController, useValue: nav }],
    });
    // Taken from the same injector the component uses, so switchMode() here reaches the header
    // under test.
    mode = TestBed.inject(SwitchModeService);
    fixture = TestBed.createComponent(PageHeaderComponent);
    host = fixture.nativeElement;
  });

  function render(inputs: Partial<PageHeaderComponent> = {}): void {
    for (const [name, value] of Object.entries(inputs)) {
      // setInput also marks the OnPush component for checking; assigning the property directly
      // would not.
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  // These are functions so that each call queries the current DOM, as nothing exists before
  // render() and the back button may be absent.
  const padding = () => host.querySelector('app-safe-padding .safe-padding');
  const row = () => host.querySelector('.page-header-row');
  const backButton = () => host.querySelector<HTMLElement>('.page-header-back');

  describe('colour', () => {
    it('follows the mode on the safe padding and the row as soon as it changes', () => {
      render({ header: '订单' });
      expect(classesOf(padding())).toContain('bg-buyer');
      expect(classesOf(row())).toContain('bg-buyer');

      // No input changes here, so the new colour can only arrive through the mode stream and the
      // async pipe.
      mode.switchMode('seller');
      fixture.detectChanges();

      for (const el of [padding(), row()]) {
        expect(classesOf(el)).toContain('bg-seller');
        expect(classesOf(el)).not.toContain('bg-buyer');
      }
    });

    it('keeps "bg-red-packet" in both modes, painted by the header module itself', () => {
      render({ bgCss: 'bg-red-packet' });
      // Seller goes first because the test above shows buyer as the starting mode, which makes
      // both passes real changes.
      for (const m of ['seller', 'buyer'] as const) {
        mode.switchMode(m);
        fixture.detectChanges();
        for (const el of [padding(), row()]) {
          expect(classesOf(el)).toContain('bg-red-packet');
          expect(classesOf(el)).not.toContain(`bg-${m}`);
          // Having the class is not enough: one of the rule's comma-separated selectors must match
          // the element itself. For the padding, which sits in a child component, this holds only
          // while the header's styles are unencapsulated.
          expect(
            redPacketRule()
              .selectorText.split(',')
              .some((sel) => el!.matches(sel)),
          ).toBe(true);
        }
      }
    });
  });

  describe('back button', () => {
    it('goes back to backPath with a backward transition', () => {
      render({ backPath: '/tabs/setting' });
      backButton()!.click();
      expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/tabs/setting');
      expect(nav.back).not.toHaveBeenCalled();
    });

    it('steps back in the stack without backPath', () => {
      render();
      backButton()!.click();
      expect(nav.back).toHaveBeenCalledOnce();
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });

    it('is hidden by disableBack while the title stays', () => {
      render({ header: '设置', disableBack: true });
      expect(backButton()).toBeNull();
      expect(host.querySelector('.page-header-title')!.textContent!.trim()).toBe('设置');
    });

    it('reads "返回" and carries textCss like the title', () => {
      render({ header: '设置', textCss: 'text-dark' });
      expect(backButton()!.innerHTML).toContain('返回');
      expect(classesOf(backButton())).toContain('text-dark');
      expect(classesOf(host.querySelector('.page-header-title'))).toContain('text-dark');
    });
  });
});

describe('PageDesignedHeaderComponent', () => {
  let nav: ReturnType<typeof fakeNav>;
  let router: Router;
  let fixture: ComponentFixture<PageDesignedHeaderComponent>;

  beforeEach(() => {
    nav = fakeNav();
    TestBed.configureTestingModule({
      imports: [PageHeaderModule],
      providers: [provideRouter([]), { provide: NavController, useValue: nav }],
    });
    router = TestBed.inject(Router);
    // The route table is empty, so a real navigation to the path would be rejected; the stub also
    // supplies the promise that back() chains catch() onto.
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(PageDesignedHeaderComponent);
  });

  function render(inputs: Partial<PageDesignedHeaderComponent>): HTMLElement {
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('opens backPath by plain URL navigation, without a backward transition', () => {
    const host = render({ backPath: '/tabs/setting' });
    host.querySelector<HTMLElement>('.designed-header-back')!.click();
    expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/tabs/setting');
    // Both mocks are checked because either of them would mean Ionic's stack navigation had been
    // used instead of the router.
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('steps back in the stack without backPath', () => {
    const host = render({ header: '品牌' });
    host.querySelector<HTMLElement>('.designed-header-back')!.click();
    expect(nav.back).toHaveBeenCalledOnce();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('hides the back icon with disableBack and stays in the buyer colour in seller mode', () => {
    // Switched before the component is created, so the very first render already happens in seller
    // mode.
    TestBed.inject(SwitchModeService).switchMode('seller');
    const host = render({ header: '品牌', disableBack: true });
    expect(host.querySelector('.designed-header-back')).toBeNull();
    expect(host.querySelector('.designed-header-title')!.textContent!.trim()).toBe('品牌');
    expect(classesOf(host.querySelector('.designed-header-box'))).toEqual(expect.arrayContaining(['bg-buyer']));
    // Searches the whole header, so the safe padding is covered as well as the box.
    expect(host.querySelector('.bg-seller')).toBeNull();
  });
});

describe('MenuComponent', () => {
  it('lists one link per entry, with the cog icon when none is given, in the mode colour', () => {
    TestBed.configureTestingModule({ imports: [PageHeaderModule], providers: [provideRouter([])] });
    TestBed.inject(SwitchModeService).switchMode('seller');
    const fixture = TestBed.createComponent(MenuComponent);
    // The second entry leaves out its icon to exercise the fallback to the cog.
    fixture.componentRef.setInput('entries', [
      { text: '订单', path: '/tabs/orders', icon: 'list-outline' },
      { text: '设置', path: '/tabs/setting' },
    ]);
    fixture.detectChanges();

    const items = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item'));
    expect(items.map((item) => item.innerHTML)).toEqual([
      expect.stringContaining('订单'),
      expect.stringContaining('设置'),
    ]);
    // The name is read as a DOM property, which is where the template binding puts it, not as an
    // attribute.
    const icons = items.map((item) => item.querySelector('ion-icon') as HTMLElement & { name?: string });
    expect(icons.map((icon) => icon.name)).toEqual(['list-outline', 'cog-outline']);
    // every() would also pass on an empty list, but the comparison above has already fixed it at
    // two icons.
    expect(icons.every((icon) => icon.classList.contains('bg-seller'))).toBe(true);
  });
});
