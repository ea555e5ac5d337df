/*
 * Renders both directives through a small host component and checks what they do to its elements
 * and to a stubbed tip service. render() creates the host under fake timers, so a test decides
 * when the 500 ms delay ends by advancing the clock. The platform stub reads the shared ios flag
 * when it is asked, so a test sets the flag before it renders.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';

import { TipsService, TipType } from '../../services/common/tips.service';
import { DirectivesModule } from './directives.module';

@Component({
  standalone: false,
  template: `
    @if (present) {
      <span class="price" afterRender [type]="type">12.50</span>
    }
    <div class="looks" appPlatformMode></div>
  `,
})
class DirectiveHost {
  present = true;
  type: TipType | '' = 'change_price_tip';
}

/**
 * The host is not standalone, so a module has to declare it and bring the directives into its
 * template.
 */
@NgModule({ imports: [DirectivesModule], declarations: [DirectiveHost] })
class DirectiveHostModule {}

describe('DirectivesModule', () => {
  const tips = { showTips: vi.fn(async () => undefined) };
  let ios = false;

  beforeEach(() => {
    vi.useFakeTimers();
    // One stub serves the whole suite; calls left from an earlier test would break the exact
    // counts.
    tips.showTips.mockClear();
    TestBed.configureTestingModule({
      imports: [DirectiveHostModule],
      providers: [
        { provide: TipsService, useValue: tips },
        { provide: Platform, useValue: { is: (name: string) => name === 'ios' && ios } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  function render(setup: Partial<DirectiveHost> = {}) {
    const fixture = TestBed.createComponent(DirectiveHost);
    // Applied before the first change detection, so the directive starts with the altered values.
    Object.assign(fixture.componentInstance, setup);
    fixture.detectChanges();
    return fixture;
  }

  describe('afterRender', () => {
    it('asks for its tip 500 ms after rendering, with the element measured then', () => {
      const fixture = render();
      const price = fixture.nativeElement.querySelector('.price') as HTMLElement;
      const rect = { x: 10, y: 200, width: 50, height: 18 } as DOMRect;
      vi.spyOn(price, 'getBoundingClientRect').mockReturnValue(rect);

      vi.advanceTimersByTime(499);
      expect(tips.showTips).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(tips.showTips).toHaveBeenCalledExactlyOnceWith('change_price_tip', rect);

      // Another pass over the same element must not start a second timer, since the content-init
      // hook runs once per directive instance.
      fixture.detectChanges();
      vi.advanceTimersByTime(5000);
      expect(tips.showTips).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['without a type', { type: '' as const }, false],
      ['when removed before the delay', { present: true }, true],
    ])('asks for nothing %s', (_name, setup, removeEarly) => {
      const fixture = render(setup);
      if (removeEarly) {
        // 300 ms is still inside the 500 ms delay, so removal has a pending timer to clear; the
        // 1000 ms that follow would have let it fire.
        vi.advanceTimersByTime(300);
        fixture.componentInstance.present = false;
        fixture.detectChanges();
      }
      vi.advanceTimersByTime(1000);
      expect(tips.showTips).not.toHaveBeenCalled();
    });
  });

  it.each([
    [true, 'ios'],
    [false, 'md'],
  ])('appPlatformMode on iOS %s sets mode "%s"', (onIos, mode) => {
    ios = onIos;
    const fixture = render();
    const el = fixture.nativeElement.querySelector('.looks') as HTMLElement;
    expect(el.getAttribute('mode')).toBe(mode);
    // Restored after every check, e.g. when something else overwrote it.
    el.setAttribute('mode', 'other');
    fixture.componentInstance.type = '';
    fixture.detectChanges();
    expect(el.getAttribute('mode')).toBe(mode);
  });
});
