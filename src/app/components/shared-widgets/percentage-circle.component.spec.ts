/*
 * Checks the ring's drawing against its input: the dash pattern of the coloured arc, the written
 * figure, the geometry of both paths and the stroke colour. The arc and the figure are tested as a
 * pair because they treat a value differently: the arc is clamped but not rounded, the figure is
 * rounded but not clamped.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PercentageCircleComponent } from './percentage-circle.component';
import { SharedWidgetsModule } from './shared-widgets.module';

describe('PercentageCircleComponent', () => {
  let fixture: ComponentFixture<PercentageCircleComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [SharedWidgetsModule] });
    fixture = TestBed.createComponent(PercentageCircleComponent);
  });

  function render(inputs: Record<string, unknown>): HTMLElement {
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Matches only the coloured arc; the grey ring beneath has the class "circle-bg", which this
  // selector doesn't match.
  const arc = (host: HTMLElement) => host.querySelector<SVGPathElement>('path.circle')!;

  // For 33.333 the figure is round(333.33) / 10 = 33.3 while the dash keeps every decimal. For
  // 99.96 it is round(999.6) / 10 = 100, so the text reads 100% although the arc is still just
  // short of full.
  it.each([
    { percentage: 0, dash: '0, 100', figure: '0%' },
    { percentage: 50, dash: '50, 100', figure: '50%' },
    { percentage: 100, dash: '100, 100', figure: '100%' },
    { percentage: 33.333, dash: '33.333, 100', figure: '33.3%' },
    { percentage: 99.96, dash: '99.96, 100', figure: '100%' },
    // Out of range: the figure tells the truth, the arc never exceeds the ring nor turns into a full one.
    { percentage: 150, dash: '100, 100', figure: '150%' },
    { percentage: -20, dash: '0, 100', figure: '-20%' },
    { percentage: -0.04, dash: '0, 100', figure: '0%' },
    { percentage: null, dash: '0, 100', figure: '0%' },
    { percentage: Number.NaN, dash: '0, 100', figure: '0%' },
  ])('draws $dash and writes $figure for $percentage', ({ percentage, dash, figure }) => {
    const host = render({ percentage });
    expect(arc(host).getAttribute('stroke-dasharray')).toBe(dash);
    expect(host.querySelector('text')!.textContent!.trim()).toBe(figure);
  });

  it('draws both circles on a ring of circumference 100 starting at the top, clockwise', () => {
    const host = render({ percentage: 50 });
    const paths = Array.from(host.querySelectorAll('path'));
    expect(paths).toHaveLength(2);
    for (const path of paths) {
      const d = path.getAttribute('d')!;
      // Captures the start point, the x radius and the sweep flag; the y radius is skipped, and
      // rotation and the large-arc flag must be 0. The leading comma drops the full match.
      const [, startX, startY, radius, sweep] = d.match(/^M(\S+) (\S+) a (\S+) \S+ 0 0 (\d)/)!;
      // 2 × π × 15.9155 is about 100.00, which is what lets a dash length be read as a percentage.
      expect(2 * Math.PI * Number(radius)).toBeCloseTo(100, 2);
      // The start point is the top of the circle around (18, 18).
      expect(Number(startX)).toBe(18);
      // For radius 15.9155 the start must be at y = 18 - 15.9155 = 2.0845.
      expect(Number(startY)).toBeCloseTo(18 - Number(radius), 4);
      expect(sweep).toBe('1');
    }
  });

  it.each([
    ['orange', '#ff9f00'],
    ['green', '#2f9c6b'],
    ['blue', '#3c9ee5'],
    ['black', '#181818'],
    ['purple', '#792e6f'],
    ['iphone', 'var(--ion-color-primary)'],
    ['wechat', 'var(--ion-color-primary)'],
    ['android', 'var(--ion-color-primary)'],
    ['desktop', 'var(--ion-color-primary)'],
    ['no-such-colour', '#181818'],
  ])('colours the arc for "%s"', (color, expected) => {
    // The DOM may rewrite a colour, for instance from hex to rgb(). Passing the expected value
    // through a style as well makes both sides take the same form.
    const probe = document.createElement('div');
    probe.style.setProperty('stroke', expected);
    const host = render({ color, percentage: 10 });
    expect(arc(host).style.getPropertyValue('stroke')).toBe(probe.style.getPropertyValue('stroke'));
  });

  it('defaults to a black ring at 0', () => {
    const host = render({});
    expect(arc(host).getAttribute('stroke-dasharray')).toBe('0, 100');
    // Accepts both notations, since the form read back depends on the DOM implementation.
    expect(arc(host).style.getPropertyValue('stroke')).toMatch(/#181818|rgb\(24, 24, 24\)/);
  });
});
