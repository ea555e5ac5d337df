/*
 * Checks through the rendered DOM that the radio mark holds either a dot or an empty middle, and
 * that its ring keeps the class it was given whatever the app's mode. Each render() call builds a
 * new fixture from the inputs passed to it.
 */
import { TestBed } from '@angular/core/testing';

import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ComponentsModule } from '../components.module';
import { RadioComponent } from './radio.component';

describe('RadioComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [ComponentsModule] }));

  function render(inputs: Record<string, unknown>): HTMLElement {
    const fixture = TestBed.createComponent(RadioComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it.each([
    [{}, ['bg-buyer'], false],
    [{ isSelected: true }, ['bg-buyer'], true],
    [{ isSelected: true, defaultCss: 'bg-seller' }, ['bg-seller'], true],
  ])('%o: ring %o, dot shown %s', (inputs, ringClasses, dot) => {
    const host = render(inputs);
    const ring = host.querySelector('.radio')!;
    // Comparing the whole list of colour classes also catches a second one left beside the
    // expected one.
    expect(Array.from(ring.classList).filter((c) => c.startsWith('bg-'))).toEqual(ringClasses);
    const inner = ring.querySelector('.radio-dot');
    expect(inner !== null).toBe(dot);
    // Null was already checked against the expected flag above, so this only narrows the type for
    // the selected rows.
    if (inner) {
      expect(inner.classList).toContain('bg-buyer-dark');
    }
    // An unselected mark leaves its middle empty, so it never looks like a chosen one.
    expect(ring.querySelector('.radio-hole') !== null).toBe(!dot);
  });

  it('looks the same in seller mode', () => {
    // Switched before rendering, so a mark that followed the mode would come out in the seller
    // colour from the start.
    TestBed.inject(SwitchModeService).switchMode('seller');
    const host = render({ isSelected: true });
    expect(host.querySelector('.radio')!.classList).toContain('bg-buyer');
    expect(host.querySelector('.bg-seller')).toBeNull();
  });
});
