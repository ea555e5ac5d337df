/*
 * Checks the carousel's start position, its timed advance with wrap-around, and that the timer
 * stops on destroy, all on a fake clock.
 */
import { TestBed } from '@angular/core/testing';

import { CatalogueComponentsModule } from '../catalogue-components.module';
import { CarouselComponent } from './carousel.component';

describe('CarouselComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('starts at its first slide and moves on by itself, back to the first after the last', async () => {
    // Has to come before the component is created, so that its interval is set on the fake clock.
    vi.useFakeTimers();
    await TestBed.configureTestingModule({ imports: [CatalogueComponentsModule] }).compileComponents();
    const fixture = TestBed.createComponent(CarouselComponent);
    fixture.componentRef.setInput('count', 3);
    fixture.componentRef.setInput('initialIndex', 1);
    fixture.componentRef.setInput('autoplayMs', 5000);
    fixture.componentRef.setInput('pager', true);
    const seen: number[] = [];
    // Subscribed before the first detectChanges, which shows that taking the initial position
    // emits nothing.
    fixture.componentInstance.slideChange.subscribe((index) => seen.push(index));
    fixture.detectChanges();
    const active = () => fixture.nativeElement.querySelectorAll('.carousel-dot-active');

    expect(fixture.componentInstance.active).toBe(1);
    vi.advanceTimersByTime(4999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    // Together with the step above this makes 15,000 ms, three moves from slide 1: to 2, round to
    // 0, then to 1.
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([2, 0, 1]);
    fixture.detectChanges();
    expect(active()).toHaveLength(1);
    expect(fixture.nativeElement.querySelectorAll('.carousel-dot')[1].classList).toContain('carousel-dot-active');

    fixture.destroy();
    vi.advanceTimersByTime(20_000);
    expect(seen).toEqual([2, 0, 1]);
  });
});
