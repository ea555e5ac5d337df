/*
 * Checks the segment bar through its rendered DOM: clicks go in, and the selected class, the
 * underline's inline styles and the emitted indexes are read back. The clock is fake, so a test
 * can stop just before or exactly at the delay between a tap and its effects. Most cases mount one
 * bar and set its inputs through a helper, while the last mounts two in a host to show that they
 * don't disturb each other. Tests about position must give elements their offsets after rendering
 * and before the delay ends, because the underline measures them only when the timer fires.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SegmentItem, SegmentsComponent } from './segments.component';
import { SharedWidgetsModule } from './shared-widgets.module';

const LIST: SegmentItem[] = [{ name: '全部' }, { name: '待付款' }, { name: '已发货' }];

/** jsdom lays nothing out: give an element the offsets a browser would measure. */
function placeAt(el: Element, offsetLeft: number, offsetWidth: number): void {
  // An own property is defined because the inherited offsetLeft is a getter without a setter, so a
  // plain assignment would fail. Being configurable, it can be placed again on the same element.
  Object.defineProperty(el, 'offsetLeft', { configurable: true, value: offsetLeft });
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: offsetWidth });
}

/**
 * Both bars get the same list, but each output fills its own array, so a tap handled by the wrong
 * bar would show in the other array.
 */
@Component({
  standalone: false,
  template: `
    <app-segments class="first" [list]="list" (change)="first.push($event)"></app-segments>
    <app-segments class="second" [list]="list" (change)="second.push($event)"></app-segments>
  `,
})
class TwoBarsHost {
  list = LIST;
  first: number[] = [];
  second: number[] = [];
}

// A module of its own lets the template checker see the bar's outputs in the host.
@NgModule({ imports: [SharedWidgetsModule], declarations: [TwoBarsHost] })
class TwoBarsHostModule {}

describe('SegmentsComponent', () => {
  beforeEach(() => {
    // Must come before any tap, so that the setTimeout in select is created on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ imports: [SharedWidgetsModule, TwoBarsHostModule] });
  });

  afterEach(() => vi.useRealTimers());

  describe('one bar', () => {
    let fixture: ComponentFixture<SegmentsComponent>;
    let emitted: number[];

    beforeEach(() => {
      fixture = TestBed.createComponent(SegmentsComponent);
      emitted = [];
      // Subscribed before any tap, since an EventEmitter does not replay earlier values.
      fixture.componentInstance.change.subscribe((i) => emitted.push(i));
    });

    function render(inputs: Record<string, unknown>): HTMLElement {
      for (const [name, value] of Object.entries(inputs)) {
        // setInput also marks the OnPush view dirty; a plain field write would not refresh a bar
        // that has already rendered.
        fixture.componentRef.setInput(name, value);
      }
      fixture.detectChanges();
      return fixture.nativeElement;
    }

    const segments = (host: HTMLElement) => Array.from(host.querySelectorAll<HTMLElement>('.segment'));
    const selected = (host: HTMLElement) => segments(host).map((s) => s.classList.contains('selected'));
    // Present only with a non-empty list, because the underline sits in the same conditional block
    // as the row.
    const underline = (host: HTMLElement) => host.querySelector<HTMLElement>('.shift-background')!;

    it('shows nothing for an empty list', () => {
      const host = render({ list: [] });
      expect(host.querySelector('.segments')).toBeNull();
    });

    it('starts with the first segment selected and the underline at rest', () => {
      const host = render({ list: LIST });
      expect(segments(host).map((s) => s.textContent!.trim())).toEqual(['全部', '待付款', '已发货']);
      expect(selected(host)).toEqual([true, false, false]);
      // An empty inline style means the underline was never moved, so the stylesheet's position
      // and width still apply.
      expect(underline(host).style.transform).toBe('');
      expect(underline(host).style.width).toBe('');
    });

    it('marks a given selectedIndex but leaves the underline at rest until the first tap', () => {
      const host = render({ list: LIST, selectedIndex: 2 });
      // Runs well past the delay to show that setting selectedIndex queues no move; only select
      // does.
      vi.advanceTimersByTime(1000);
      expect(selected(host)).toEqual([false, false, true]);
      expect(underline(host).style.transform).toBe('');
    });

    it('selects a tapped segment at once, then moves the underline and emits 100 ms later', () => {
      const host = render({ list: LIST });
      placeAt(segments(host)[2], 150, 80);
      placeAt(underline(host), 10, 70);

      segments(host)[2].click();
      // Needed for the selected class only. The later width and transform are written straight to
      // the element and need no change detection.
      fixture.detectChanges();

      expect(selected(host)).toEqual([false, false, true]);
      // One millisecond short of the delay, so the pending timer must not have fired yet.
      vi.advanceTimersByTime(99);
      expect(emitted).toEqual([]);
      expect(underline(host).style.transform).toBe('');

      vi.advanceTimersByTime(1);
      expect(emitted).toEqual([2]);
      expect(underline(host).style.width).toBe('80px');
      // The segment's offset less the box's own resting offset.
      expect(underline(host).style.transform).toBe('translateX(140px)');
    });

    it('emits every tap in order and ends under the last one', () => {
      const host = render({ list: LIST });
      placeAt(segments(host)[1], 70, 84);
      placeAt(segments(host)[0], 0, 70);
      placeAt(underline(host), 0, 70);

      segments(host)[1].click();
      vi.advanceTimersByTime(100);
      segments(host)[0].click();
      vi.advanceTimersByTime(100);

      expect(emitted).toEqual([1, 0]);
      expect(underline(host).style.width).toBe('70px');
      // Going back to the first segment writes an explicit shift of 0 - 0 = 0, unlike the empty
      // style of an untouched bar.
      expect(underline(host).style.transform).toBe('translateX(0px)');
    });

    it('emits nothing when destroyed within the 100 ms', () => {
      const host = render({ list: LIST });
      segments(host)[1].click();
      // Destroying clears the pending timer, so passing the 100 ms mark afterwards emits nothing.
      fixture.destroy();
      vi.advanceTimersByTime(200);
      expect(emitted).toEqual([]);
    });
  });

  it('keeps two bars in one document apart', () => {
    const fixture = TestBed.createComponent(TwoBarsHost);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const [first, second] = ['.first', '.second'].map((sel) => root.querySelector<HTMLElement>(sel)!);
    for (const bar of [first, second]) {
      placeAt(bar.querySelector('.shift-background')!, 0, 70);
    }
    placeAt(first.querySelectorAll('.segment')[1], 70, 70);
    // Offsets differ from the first bar's on purpose: measuring the wrong bar's segment would give
    // 70px for both shift and width instead of 90px and 96px.
    placeAt(second.querySelectorAll('.segment')[1], 90, 96);

    second.querySelectorAll<HTMLElement>('.segment')[1].click();
    fixture.detectChanges();
    vi.advanceTimersByTime(100);

    expect(fixture.componentInstance.second).toEqual([1]);
    expect(fixture.componentInstance.first).toEqual([]);
    expect(second.querySelector<HTMLElement>('.shift-background')!.style.transform).toBe('translateX(90px)');
    expect(second.querySelector<HTMLElement>('.shift-background')!.style.width).toBe('96px');
    expect(first.querySelector<HTMLElement>('.shift-background')!.style.transform).toBe('');
    expect(first.querySelector('.segment.selected')!.textContent!.trim()).toBe('全部');
    expect(second.querySelector('.segment.selected')!.textContent!.trim()).toBe('待付款');
  });
});
