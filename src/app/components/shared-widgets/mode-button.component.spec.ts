/*
 * Exercises the mode button through its DOM: which colour class it carries for each mode and
 * state, when a tap becomes a btnClick, and how its icon, text and height are drawn. Every test
 * gets a new fixture, mode service and click counter from beforeEach, then sets its inputs through
 * render(). The mode comes from the injected service rather than an input, so the tests change it
 * there.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { Mode, SwitchModeService } from '../../services/common/switch-mode.service';
import { ModeButtonComponent } from './mode-button.component';
import { SharedWidgetsModule } from './shared-widgets.module';

describe('ModeButtonComponent', () => {
  let fixture: ComponentFixture<ModeButtonComponent>;
  let mode: SwitchModeService;
  let clicks: number;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [SharedWidgetsModule] });
    mode = TestBed.inject(SwitchModeService);
    fixture = TestBed.createComponent(ModeButtonComponent);
    clicks = 0;
    // Subscribed before any render, so an event emitted too early would be counted as well.
    fixture.componentInstance.btnClick.subscribe(() => clicks++);
  });

  function render(inputs: Partial<ModeButtonComponent>): HTMLButtonElement {
    for (const [name, value] of Object.entries(inputs)) {
      // The component is OnPush: setInput marks it for checking, whereas assigning the field
      // directly could leave the old view in place.
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('button')!;
  }

  // Keeps just the colour classes, so "mode-button" and "disabled" don't disturb the exact
  // comparisons.
  const colourClasses = (button: HTMLElement) => Array.from(button.classList).filter((c) => c.startsWith('bg-'));

  describe('colour', () => {
    // The last two rows show that an inserted class replaces the mode colour entirely: with
    // "bg-red-packet" a disabled buyer button gets neither "bg-buyer-light" nor a "-light" suffix
    // on its own class.
    it.each<{ m: Mode; disabled: boolean; insertedClass: string; expected: string }>([
      { m: 'seller', disabled: false, insertedClass: '', expected: 'bg-seller' },
      { m: 'seller', disabled: true, insertedClass: '', expected: 'bg-seller-light' },
      { m: 'buyer', disabled: false, insertedClass: '', expected: 'bg-buyer' },
      { m: 'buyer', disabled: true, insertedClass: '', expected: 'bg-buyer-light' },
      { m: 'seller', disabled: false, insertedClass: 'bg-red-packet', expected: 'bg-red-packet' },
      { m: 'buyer', disabled: true, insertedClass: 'bg-red-packet', expected: 'bg-red-packet' },
    ])(
      '$m, disabled $disabled, insertedClass "$insertedClass": $expected alone',
      ({ m, disabled, insertedClass, expected }) => {
        mode.switchMode(m);
        const button = render({ disabled, insertedClass });
        expect(colourClasses(button)).toEqual([expected]);
      },
    );

    it('follows the mode while it exists', () => {
      const button = render({ text: '添加' });
      expect(colourClasses(button)).toEqual(['bg-buyer']);

      // No input changes here. The async pipe marks the view when the service emits, and that is
      // what lets detectChanges() refresh an OnPush component.
      mode.switchMode('seller');
      fixture.detectChanges();

      // The same element is read again, which shows the class was swapped in place and the buyer
      // one removed.
      expect(colourClasses(button)).toEqual(['bg-seller']);
    });
  });

  describe('taps', () => {
    it('emit btnClick once per tap while enabled', () => {
      const button = render({ text: '添加' });
      button.click();
      button.click();
      expect(clicks).toBe(2);
    });

    it('emit nothing while disabled, even when the handler is reached, and the text is muted', () => {
      const button = render({ text: '添加', disabled: true });

      button.click();
      // A disabled native button swallows click(), so the bound handler is run directly to reach
      // the guard inside tap().
      fixture.debugElement.query(By.css('button')).triggerEventHandler('click', new MouseEvent('click'));

      expect(clicks).toBe(0);
      expect(button.disabled).toBe(true);
      expect(button.classList).toContain('disabled');
    });
  });

  describe('content and shape', () => {
    it('shows the default add icon before the text', () => {
      const button = render({ text: '新建报价' });
      const icon = button.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null;
      // A bound name may land on the element as a property or as an attribute, depending on
      // whether the icon element is upgraded, so both are read.
      expect(icon?.name ?? icon?.getAttribute('name')).toBe('add-outline');
      expect(button.querySelector('.mode-button-text')!.textContent!.trim()).toBe('新建报价');
    });

    it('hides the icon when its name is empty', () => {
      const button = render({ text: '确认', iconName: '' });
      expect(button.querySelector('ion-icon')).toBeNull();
      expect(button.querySelector('.mode-button-text')!.textContent!.trim()).toBe('确认');
    });

    // The radius is half the height: the default 40 gives 20px, and 50 gives 25px.
    it.each([
      [undefined, '40px', '20px'],
      [50, '50px', '25px'],
    ])('is a pill of height %s', (height, expectedHeight, radius) => {
      // Undefined means the input isn't set at all, which leaves the component's default in force;
      // passing undefined would overwrite it.
      const button = render(height === undefined ? {} : { height });
      expect(button.style.height).toBe(expectedHeight);
      expect(button.style.borderRadius).toBe(radius);
    });
  });
});
