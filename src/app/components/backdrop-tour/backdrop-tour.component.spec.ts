/*
 * Runs the tour overlay against the real TourService, with only the key-value store replaced, and
 * reads the results from the DOM. The tests hand steps to the service, move the fake clock so that
 * the overlay can build, then check inline styles, the lifted copy, the description and the
 * buttons. Two fixed rectangles supply the layout, so expected positions can be worked out by
 * hand. Exact clock steps matter, because the hide, the button delay and the move to the next step
 * run on separate timers.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { TourStep } from '../../services/common/tour.model';
import { TourService } from '../../services/common/tour.service';
import { ComponentsModule } from '../components.module';
import { BackdropTourComponent } from './backdrop-tour.component';

/** jsdom lays nothing out: the rectangles a browser would measure. */
const TARGET = { top: 100, bottom: 140, left: 30, right: 230, width: 200, height: 40, x: 30, y: 100 } as DOMRect;
/**
 * Its top equals the target's bottom, 140, as under a "bottom" step. The same box is returned for
 * a "top" step, so the button sums start from it there too.
 */
const DESCRIPTION = { top: 140, bottom: 190, left: 30, right: 230, width: 200, height: 50, x: 30, y: 140 } as DOMRect;
const WINDOW_HEIGHT = 800;

describe('BackdropTourComponent', () => {
  let fixture: ComponentFixture<BackdropTourComponent>;
  let store: MemoryKeyValueStore;
  let tour: TourService;
  let target: HTMLElement;

  beforeEach(() => {
    // Installed before the component exists, so the timers it sets run on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(WINDOW_HEIGHT);
    // A plain function, not an arrow, because `this` must be the measured element. Only the
    // description gets a box here; the target is measured through getClientRects.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.id === 'wembra-tour-toast-description' ? DESCRIPTION : ({} as DOMRect);
    });
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [{ provide: KeyValueStoreService, useValue: store }],
    });
    tour = TestBed.inject(TourService);

    target = document.createElement('div');
    target.id = 'price-grid';
    target.innerHTML = '<span class="cell">奖品</span>';
    // The overlay reads only the first entry, so a one-element array can stand for the
    // DOMRectList.
    target.getClientRects = () => [TARGET] as unknown as DOMRectList;
    document.body.appendChild(target);

    fixture = TestBed.createComponent(BackdropTourComponent);
    document.body.appendChild(fixture.nativeElement);
    // The first pass runs ngOnInit, where the overlay subscribes to the tour.
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying comes first, so the overlay cancels its pending timers while the fake clock is
    // still installed.
    fixture.destroy();
    fixture.nativeElement.remove();
    target.remove();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
  const backdrop = () => $('#wembra-backdrop')!;
  const operations = () => $('#wembra-backdrop-operations')!;
  const description = () => $('#wembra-tour-toast-description');
  const clone = () => $('#wembra-tour-cloned-target');

  /** Starts a tour and lets the overlay build the first step. */
  async function start(...steps: TourStep[]): Promise<void> {
    // A shown record only schedules the build on a 0 ms timer, so the clock has to be advanced by
    // 0 before there is a step to check.
    await tour.setTour(steps);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // `extra` is spread last, so a test can override any of these values, the target id included.
  const step = (extra: TourStep = {}): TourStep => ({
    show: true,
    targetElementId: 'price-grid',
    position: 'bottom',
    ...extra,
  });

  describe('a displayed step', () => {
    it('lifts a deep copy of the target at its place and puts the description below it', async () => {
      await start(
        step({
          description: '这里是<b>奖品</b>',
          clonedElementClasses: ['glow', 'ring'],
          clonedElementAttribute: [{ attr: 'title', value: '高亮' }],
        }),
      );

      expect(backdrop().style.display).toBe('block');
      expect(backdrop().style.opacity).toBe('1');
      const copy = clone()!;
      expect(copy.parentElement).toBe(backdrop());
      expect(copy.querySelector('.cell')!.textContent).toBe('奖品');
      // The target has no class of its own, so the copy carries just the two from the step.
      expect(copy.className).toBe('glow ring');
      expect(copy.title).toBe('高亮');
      // The width is right minus left, 230 - 30 = 200. The component writes the margin as '0' and
      // the style object reads it back as '0px'.
      expect([copy.style.position, copy.style.top, copy.style.left, copy.style.width, copy.style.margin]).toEqual([
        'fixed',
        '100px',
        '30px',
        '200px',
        '0px',
      ]);
      // The original stays where it was.
      expect(target.id).toBe('price-grid');

      // Top is the target's bottom edge, 140. Bottom stays empty because only one of the two edges
      // is written for a step.
      const text = description()!;
      expect([text.style.top, text.style.left, text.style.width, text.style.bottom]).toEqual([
        '140px',
        '30px',
        '200px',
        '',
      ]);
      expect(text.querySelector('.tour-description-text')!.innerHTML).toBe('这里是<b>奖品</b>');
      // The default icon sits above the text, pointing up at the target.
      expect(text.firstElementChild!.tagName).toBe('ION-ICON');
      expect((text.firstElementChild as HTMLElement & { name: string }).name).toBe('arrow-up-outline');
    });

    it('puts the description above a "top" target with the icon below the text, and the buttons above it', async () => {
      await start(step({ position: 'top', icon: 'arrow-down-outline' }));
      const text = description()!;
      // The bottom offset counts up from the window's lower edge to the target's top: 800 - 100 =
      // 700px.
      expect([text.style.bottom, text.style.top]).toEqual([`${WINDOW_HEIGHT - 100}px`, '']);
      expect(text.lastElementChild!.tagName).toBe('ION-ICON');

      await vi.advanceTimersByTimeAsync(1000);
      // Measured from the description's box, not from the target: 800 - 140 + 20 = 680px.
      expect(operations().style.bottom).toBe(`${WINDOW_HEIGHT - DESCRIPTION.top + 20}px`);
      expect(operations().style.top).toBe('auto');
    });

    // A duration of 0 is falsy and becomes 500 in the overlay. A missing value would end up the
    // same there, so the 1000 ms of the first row must already be in the record it receives.
    it.each([
      ['left out', undefined, 1000],
      ['0', 0, 500],
      ['300', 300, 300],
    ])('with duration %s shows the buttons after %s ms, 20 px under the description', async (_n, duration, wait) => {
      await start(step({ duration }));
      expect(operations().style.opacity).toBe('0');
      // Stopping one millisecond short and then adding it pins the delay exactly, not just as an
      // upper limit.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(operations().style.opacity).toBe('0');
      await vi.advanceTimersByTimeAsync(1);
      expect(operations().style.opacity).toBe('1');
      // Top is 190 + 20 = 210px. Left comes from the description's box, the width from the
      // target's rectangle.
      expect([operations().style.top, operations().style.left, operations().style.width]).toEqual([
        `${DESCRIPTION.bottom + 20}px`,
        '30px',
        '200px',
      ]);
    });

    it('passes the description through the sanitiser and never sets markup properties on the copy', async () => {
      // The overlay warns for each property it skips, which happens twice here.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await start(
        step({
          description: '<b>看</b><img src="x" onerror="window.__hit = 1">',
          clonedElementAttribute: [
            { attr: 'innerHTML', value: '<img src=x onerror="window.__hit = 1">' },
            { attr: 'onclick', value: 'window.__hit = 1' },
          ],
        }),
      );
      const html = description()!.querySelector('.tour-description-text')!.innerHTML;
      expect(html).toContain('<b>看</b>');
      expect(html).not.toContain('onerror');
      // The cell is still inside the copy, so innerHTML was not assigned; that would have replaced
      // the children.
      expect(clone()!.querySelector('.cell')).not.toBeNull();
      expect(clone()!.onclick).toBeNull();
    });

    it('hides the description without moving the buttons when showDescription is false', async () => {
      await start(step({ showDescription: false, duration: 0 }));
      expect(description()!.style.display).toBe('none');
      await vi.advanceTimersByTimeAsync(500);
      expect(operations().style.opacity).toBe('1');
      // An empty top means that placing was skipped: a hidden description has no useful box to
      // measure, so only the opacity changes.
      expect(operations().style.top).toBe('');
    });

    it.each([
      ['no such element', { targetElementId: 'missing' }],
      ['no layout rectangle', {}],
    ])('shows nothing for a target with %s and lets taps through', async (_name, extra) => {
      // Replaces the rectangle from the setup with an empty list. In the first row it has no
      // effect, as the lookup by id already finds no element.
      target.getClientRects = () => [] as unknown as DOMRectList;
      await start(step(extra));
      // The build returns before it schedules the buttons, so even a wait past the longest button
      // delay changes nothing.
      await vi.advanceTimersByTimeAsync(2000);
      expect(clone()).toBeNull();
      expect(description()).toBeNull();
      expect(backdrop().style.opacity).not.toBe('1');
      // The backdrop's display is already 'block' at this point, so it is the absent class that
      // keeps pointer-events off.
      expect(backdrop().classList).not.toContain('displayed');
    });

    it.each([
      ['showNext', '#next-button'],
      ['showClose', '#close-button'],
      ['showDisable', '.disable-row'],
    ])('draws no %s control when the step turns it off', async (flag, selector) => {
      // The first tour proves that the control is drawn by default, so the later null cannot come
      // from a selector that matches nothing.
      await start(step());
      expect($(selector)).not.toBeNull();
      await start(step({ [flag]: false }));
      expect($(selector)).toBeNull();
    });
  });

  describe('buttons', () => {
    it('"不再显示" then "关闭": hides first, ends the tour 201 ms after the tap and stores the switch-off', async () => {
      // The second step is there to show that closing ends the whole tour and does not move on to
      // it.
      await start(step({ tourStepId: 'draw-grid' }), step());
      await vi.advanceTimersByTimeAsync(1000);
      const records: TourStep[] = [];
      // Subscribing delivers the current record at once, which is why one record is expected
      // before the tour publishes anything new.
      tour.tour$.subscribe((r) => records.push(r));

      $<HTMLButtonElement>('.disable-text')!.click();
      fixture.detectChanges();
      expect(($('.disable-row ion-icon') as HTMLElement & { name: string }).name).toBe('checkmark-circle-outline');
      $<HTMLButtonElement>('#close-button')!.click();

      expect(backdrop().style.opacity).toBe('0');
      // The teardown runs at 200 ms and the dismissal at 201, so here the screen is already clear
      // but the service has not yet been told.
      await vi.advanceTimersByTimeAsync(200);
      expect(clone()).toBeNull();
      expect(backdrop().style.display).toBe('none');
      expect(records).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(1);
      expect(records.at(-1)).toEqual({ show: false });
      // The key ends in the step's id, so a later tour that contains the same id finds the stored
      // choice.
      expect(store.data.get('tour-disabled_draw-grid')).toEqual({ disabled: true });

      // Skipped in the next tour: its second step is the first one shown.
      await start(step({ tourStepId: 'draw-grid', description: '一' }), step({ description: '二' }));
      expect(description()!.textContent).toContain('二');
    });

    it('"下一步" builds the following step once, however often it is tapped', async () => {
      await start(step({ description: '一' }), step({ description: '二' }), step({ description: '三' }));
      await vi.advanceTimersByTimeAsync(1000);

      // Both taps land before the clock moves. The first sets the dismiss timer and the second
      // returns early because of it; two dismissals would carry the tour on to "三".
      $<HTMLButtonElement>('#next-button')!.click();
      $<HTMLButtonElement>('#next-button')!.click();
      // The tour moves on 201 ms after the tap; the overlay builds the step on the following turn.
      await vi.advanceTimersByTimeAsync(202);
      fixture.detectChanges();

      expect(description()!.textContent).toContain('二');
      expect(tour.currentStep?.description).toBe('二');
      // The choice is cleared for every new step.
      expect(fixture.componentInstance.disableChosen).toBe(false);
    });
  });

  it('runs an autoNext highlight: each copy goes after autoNext, and the overlay fades when the tour ends', async () => {
    // With duration 0 the buttons are due after 500 ms. The step ends at 300, and the record that
    // follows cancels that timer, so the button area stays out of sight.
    const highlight = step({
      showDescription: false,
      showNext: false,
      showClose: false,
      showDisable: false,
      duration: 0,
      autoNext: 300,
    });
    await start(highlight, highlight);
    expect(clone()).not.toBeNull();
    expect(backdrop().querySelectorAll('#wembra-tour-cloned-target')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(300);
    // The next step has been built from a fresh copy; never two at once.
    expect(backdrop().querySelectorAll('#wembra-tour-cloned-target')).toHaveLength(1);

    // The second highlight runs out and no third follows, so the tour publishes its end. The
    // opacity drops at once, while the copy's container is torn down only after the 200 ms fade.
    await vi.advanceTimersByTimeAsync(300);
    expect(backdrop().style.opacity).toBe('0');
    await vi.advanceTimersByTimeAsync(200);
    expect(clone()).toBeNull();
    expect(backdrop().style.display).toBe('none');
    expect(fixture.componentInstance.shown).toBe(false);
  });
});
