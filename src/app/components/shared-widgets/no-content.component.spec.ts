/*
 * Checks that the empty state shows its icon with either the default caption or the one passed in.
 */
import { TestBed } from '@angular/core/testing';

import { NoContentComponent } from './no-content.component';
import { SharedWidgetsModule } from './shared-widgets.module';

describe('NoContentComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [SharedWidgetsModule] }));

  function render(inputs: Record<string, unknown>): HTMLElement {
    const fixture = TestBed.createComponent(NoContentComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // The empty inputs in the first row leave msg unset, so that row pins the default caption.
  it.each([
    [{}, '暂无数据'],
    [{ msg: '暂无订单' }, '暂无订单'],
  ])('shows the tray icon over the caption (%o)', (inputs, caption) => {
    const host = render(inputs);
    // The name can be read as an attribute because the template writes it as static text, not as a
    // binding.
    expect(host.querySelector('ion-icon')!.getAttribute('name')).toBe('file-tray-outline');
    expect(host.querySelector('.no-content-msg')!.textContent!.trim()).toBe(caption);
  });
});
