/*
 * Exercises AnimationService along its two routes. The entry fades and the tip bar are checked by
 * handing the service a fake controller whose animations merely record the calls chained on them,
 * so the assertions read back durations, styles and frames. The flying and expanding copies are
 * real DOM nodes under fake timers, and the tests step the clock to just before and onto each
 * deadline. Both routes share document.body and a silenced console.warn, which are set up or
 * cleared around each test. The timer tests must install the fake clock before calling the
 * service, or its setTimeout calls would run on real time.
 */
import { TestBed } from '@angular/core/testing';
import { AnimationController } from '@ionic/angular';

import { AnimationService } from './animation.service';

/** Records what a page animation asks of the UI kit's builder. */
class RecordedAnimation {
  elements: Element[] = [];
  durationMs?: number;
  before: Record<string, unknown> = {};
  fromTos: [string, string, string][] = [];
  frames: Record<string, unknown>[] = [];
  played = 0;
  /**
   * Has to be a promise, because the service chains catch() straight onto what play() returns.
   */
  playResult: Promise<void> = Promise.resolve();

  /**
   * Returns the same object, as the service builds an animation in one chain that starts with
   * create().addElement(element).
   */
  addElement(el: Element) {
    this.elements.push(el);
    return this;
  }
  duration(ms: number) {
    this.durationMs = ms;
    return this;
  }
  beforeStyles(styles: Record<string, unknown>) {
    // Merges instead of replacing, so styles given over several calls add up and a later value
    // wins for the same property.
    this.before = { ...this.before, ...styles };
    return this;
  }
  fromTo(property: string, from: string, to: string) {
    this.fromTos.push([property, from, to]);
    return this;
  }
  keyframes(frames: Record<string, unknown>[]) {
    this.frames = frames;
    return this;
  }
  play() {
    this.played++;
    return this.playResult;
  }
}

/**
 * Hands out recorded animations and keeps them in creation order. The two switches are read at
 * each create() call, so a test can flip them between runs on the same instance.
 */
class FakeAnimationController {
  readonly created: RecordedAnimation[] = [];
  failCreate = false;
  rejectPlay = false;

  create(): RecordedAnimation {
    // Throws synchronously and records nothing, so the failure reaches the try/catch in run() and
    // not the promise handler.
    if (this.failCreate) throw new Error('builder unavailable');
    const animation = new RecordedAnimation();
    // The rejection is created early but does not go unhandled: run() attaches its catch() in the
    // same synchronous turn.
    if (this.rejectPlay) animation.playResult = Promise.reject(new Error('play failed'));
    this.created.push(animation);
    return animation;
  }
}

type Box = Pick<DOMRect, 'top' | 'left' | 'width' | 'height'>;

/** An element laid out at the given rectangle (jsdom lays nothing out). */
function placed(box: Box, tag = 'div'): HTMLElement {
  const el = document.createElement(tag);
  // The spy sits on this one element object. cloneNode copies attributes and children but not such
  // a property, so the service has to take its measurements from the original and not from its
  // copy. The remaining edges are derived: top 300 with height 20 gives bottom 320.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
    ...box,
    right: box.left + box.width,
    bottom: box.top + box.height,
    x: box.left,
    y: box.top,
    toJSON: () => box,
  });
  document.body.appendChild(el);
  return el;
}

/** A value as the style engine serialises it (calc() terms may be reordered). */
function normalised(property: string, value: string): string {
  const probe = document.createElement('div');
  probe.style.setProperty(property, value);
  return probe.style.getPropertyValue(property);
}

/** A tap event whose target is `el`. */
function tapOn(el: HTMLElement): Event {
  let event!: Event;
  // click() dispatches synchronously, so the variable is set before the function returns. The
  // event keeps its target after dispatch, which is what flyTo reads; currentTarget would already
  // be null.
  el.addEventListener('click', (e) => (event = e), { once: true });
  el.click();
  return event;
}

/**
 * Must match the service's own unexported gradient character for character, since it is compared
 * as a plain string.
 */
const GRADIENT = 'linear-gradient(90deg, rgba(255,222,122,1) 0%, rgba(255,193,7,1) 50%, rgba(255,222,122,1) 100%)';

describe('AnimationService', () => {
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // A fresh spy for each test keeps the warning counts independent and the test output quiet.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('builder animations', () => {
    let builder: FakeAnimationController;
    let service: AnimationService;

    beforeEach(() => {
      builder = new FakeAnimationController();
      // useValue makes the service receive the very instance held in builder, so switches set by a
      // test take effect and its created list can be read.
      TestBed.configureTestingModule({ providers: [{ provide: AnimationController, useValue: builder }] });
      service = TestBed.inject(AnimationService);
    });

    /** Elements of a browser that has the Web Animations API. */
    function animatable(className: string): HTMLElement {
      const el = document.createElement('div');
      el.className = className;
      // run() returns early when an element has no animate function, so this stub is what lets a
      // test reach the builder. It is not called itself, as the fake builder only records.
      (el as unknown as { animate: () => void }).animate = vi.fn();
      document.body.appendChild(el);
      return el;
    }

    it.each([
      {
        name: 'fadeInUp',
        // Wrapped in a function because the table is built before beforeEach has created a
        // service.
        run: (s: AnimationService) => s.fadeInUp(),
        cls: 'fade-in-up',
        before: { opacity: 0.3, transform: 'translateY(20px)' },
        fromTos: [
          ['transform', 'translateY(20px)', 'translateY(0px)'],
          ['opacity', '0.3', '1'],
        ],
      },
      {
        name: 'fadeIn',
        run: (s: AnimationService) => s.fadeIn(),
        cls: 'fade-in',
        before: { opacity: 0.3 },
        fromTos: [['opacity', '0.3', '1']],
      },
    ])('$name runs 300 ms on the first element of its default selector', ({ run, cls, before, fromTos }) => {
      // Two elements match, yet one animation is expected, because run() looks up a single element
      // with querySelector.
      const first = animatable(cls);
      animatable(cls);

      run(service);

      expect(builder.created).toHaveLength(1);
      const [animation] = builder.created;
      expect(animation.elements).toEqual([first]);
      expect(animation.durationMs).toBe(300);
      expect(animation.before).toEqual(before);
      expect(animation.fromTos).toEqual(fromTos);
      expect(animation.played).toBe(1);
      expect(warn).not.toHaveBeenCalled();
    });

    it('tipBarToast grows, holds and collapses the bar over 2000 ms', () => {
      const bar = animatable('tip-bar');

      service.tipBarToast();

      const [animation] = builder.created;
      expect(animation.elements).toEqual([bar]);
      expect(animation.durationMs).toBe(2000);
      expect(animation.before).toEqual({ height: '25px', background: GRADIENT });
      // The first frame repeats the height and gradient of the before styles, so the bar does not
      // jump when playback starts.
      expect(animation.frames).toEqual([
        { offset: 0, height: '25px', width: '20%', background: GRADIENT },
        { offset: 0.2, height: '25px', width: '100%', background: '#ffc107' },
        { offset: 0.9, height: '25px', width: '100%', background: '#ffc107' },
        { offset: 1, height: '0', width: '100%', background: '#ffc107' },
      ]);
      expect(animation.played).toBe(1);
    });

    it('takes a given selector instead of the default', () => {
      // The default selector has a match too, so falling back to it would show up in the recorded
      // elements.
      animatable('fade-in');
      const card = animatable('order-card');

      service.fadeIn('.order-card');

      expect(builder.created[0].elements).toEqual([card]);
    });

    // The first three rows end at the null check after the lookup. In the last one querySelector
    // throws a syntax error, which the outer catch turns into the same single warning.
    it.each([
      ['fadeInUp', (s: AnimationService) => s.fadeInUp()],
      ['fadeIn', (s: AnimationService) => s.fadeIn()],
      ['tipBarToast', (s: AnimationService) => s.tipBarToast()],
      ['an invalid selector', (s: AnimationService) => s.fadeIn('##')],
    ])('%s without a matching element only warns', (_name, run) => {
      animatable('something-else');

      expect(() => run(service)).not.toThrow();

      expect(warn).toHaveBeenCalledOnce();
      // Both exits come before create(), so the list is empty here and every() holds.
      expect(builder.created.every((a) => a.played === 0)).toBe(true);
    });

    it('only warns when the builder fails to build or to play', async () => {
      animatable('fade-in');
      builder.failCreate = true;
      expect(() => service.fadeIn()).not.toThrow();
      expect(warn).toHaveBeenCalledOnce();

      builder.failCreate = false;
      builder.rejectPlay = true;
      service.fadeIn();
      // The rejected play() is reported from a promise callback, so the microtask queue has to run
      // before the count can go from 1 to 2.
      await Promise.resolve();
      await Promise.resolve();
      expect(warn).toHaveBeenCalledTimes(2);
    });
  });

  it('leaves the element untouched where the Web Animations API is missing', () => {
    TestBed.configureTestingModule({});
    const service = TestBed.inject(AnimationService);
    const el = document.createElement('div');
    el.className = 'fade-in-up';
    document.body.appendChild(el);
    // Pins the precondition: if the DOM implementation gained animate(), the test would stop here
    // instead of taking a different path through run().
    expect(typeof (el as Partial<HTMLElement>).animate).not.toBe('function');

    expect(() => service.fadeInUp()).not.toThrow();

    // The before styles of fadeInUp would have left 0.3 here and a 20 px shift below.
    expect(el.style.opacity).toBe('');
    expect(el.style.transform).toBe('');
  });

  describe('flyTo', () => {
    let service: AnimationService;

    beforeEach(() => {
      vi.useFakeTimers();
      service = TestBed.inject(AnimationService);
    });

    // A function, so each call queries the page afresh. It finds copies by the class flyTo adds to
    // its clone, which the tapped original does not get.
    const copies = () => Array.from(document.body.querySelectorAll<HTMLElement>('.custom-dark-theme'));

    it('styles a copy on the tapped element, then runs up, flies, fades and is removed at 690 ms', () => {
      // Width and height differ on purpose: the font size follows the width (30px) and the line
      // height follows the height (20px), so swapping them would fail.
      const tapped = placed({ top: 300, left: 40, width: 30, height: 20 }, 'span');
      tapped.textContent = '1';
      const target = placed({ top: 100, left: 200, width: 40, height: 40 });

      service.flyTo(tapOn(tapped), target);

      const [copy] = copies();
      expect(copies()).toHaveLength(1);
      expect(copy).not.toBe(tapped);
      expect(copy.textContent).toBe('1');
      expect(tapped.classList).not.toContain('custom-dark-theme');
      expect(copy.parentElement).toBe(document.body);
      expect(copy.style).toMatchObject({
        position: 'absolute',
        top: '300px',
        left: '40px',
        width: '30px',
        height: '20px',
        fontSize: '30px',
        lineHeight: '20px',
        transition: 'all 0.1s',
      });

      vi.advanceTimersByTime(10);
      expect(copy.style.transform).toBe('translateY(20px)');

      // Now at 110 ms. The shift is target minus tapped element: 100 - 300 = -200 down the page
      // and 200 - 40 = 160 across.
      vi.advanceTimersByTime(100);
      expect(copy.style.transition).toBe('all 0.5s');
      expect(copy.style.transform).toBe('translateY(-200px) translateX(160px)');
      expect(copy.style.opacity).toBe('0.05');

      // 110 + 579 = 689 ms, one short of the removal.
      vi.advanceTimersByTime(579);
      expect(copy.isConnected).toBe(true);
      vi.advanceTimersByTime(1);
      expect(copy.isConnected).toBe(false);
      expect(tapped.isConnected).toBe(true);
    });

    // The comparison is strict: with both tops at 300, 300 < 300 is false, so a level target gets
    // the upward run-up.
    it.each([
      ['above', 100, 'translateY(20px)'],
      ['below', 500, 'translateY(-20px)'],
      ['level with', 300, 'translateY(-20px)'],
    ])('first moves the copy away from a target %s the tapped element', (_where, targetTop, runUp) => {
      const tapped = placed({ top: 300, left: 40, width: 30, height: 20 });
      const target = placed({ top: targetTop, left: 40, width: 40, height: 40 });

      service.flyTo(tapOn(tapped), target);
      vi.advanceTimersByTime(10);

      expect(copies()[0].style.transform).toBe(runUp);
    });

    it('lets two quick calls fly side by side, each removed 690 ms after its own call', () => {
      const tapped = placed({ top: 300, left: 40, width: 30, height: 20 });
      const target = placed({ top: 100, left: 200, width: 40, height: 40 });

      service.flyTo(tapOn(tapped), target);
      vi.advanceTimersByTime(200);
      service.flyTo(tapOn(tapped), target);
      // References are taken while both copies are attached, in the order they were appended;
      // after a removal, copies() would no longer return the first.
      const [first, second] = copies();
      expect(copies()).toHaveLength(2);

      // The clock stands at 690 ms, the first call's deadline. The second call began at 200 ms, so
      // its copy stays until 890 ms.
      vi.advanceTimersByTime(490);
      expect([first.isConnected, second.isConnected]).toEqual([false, true]);
      vi.advanceTimersByTime(200);
      expect(second.isConnected).toBe(false);
    });

    // An event that was never dispatched has a null target, so the second row fails the
    // HTMLElement check just as a missing event does.
    it.each([
      ['no event', () => null, true],
      ['an event without a target', () => new Event('click'), true],
      ['no target', (el: HTMLElement) => tapOn(el), false],
    ])('does nothing with %s', (_case, event, withTarget) => {
      const tapped = placed({ top: 300, left: 40, width: 30, height: 20 });
      const target = withTarget ? placed({ top: 100, left: 200, width: 40, height: 40 }) : null;
      // Counted after the setup elements are in place, so only additions by flyTo could change it.
      const childrenBefore = document.body.children.length;

      expect(() => service.flyTo(event(tapped), target)).not.toThrow();
      vi.advanceTimersByTime(1000);

      expect(document.body.children.length).toBe(childrenBefore);
      expect(copies()).toHaveLength(0);
    });
  });

  describe('expandCard', () => {
    let service: AnimationService;

    beforeEach(() => {
      vi.useFakeTimers();
      service = TestBed.inject(AnimationService);
    });

    const CARD = { top: 300, left: 20, width: 335, height: 200 };

    it('gives nothing and adds nothing without a card', () => {
      expect(service.expandCard(null)).toBeNull();
      expect(service.expandCard(undefined)).toBeNull();
      expect(document.body.children).toHaveLength(0);
    });

    it('overshoots the screen after 10 ms and settles on it 500 ms later', () => {
      const card = placed(CARD);
      card.innerHTML = '<h3>标题</h3>';

      const opened = service.expandCard(card)!;

      const copy = opened.element;
      expect(copy).not.toBe(card);
      expect(copy.innerHTML).toBe('<h3>标题</h3>');
      expect(copy.parentElement).toBe(document.body);
      expect(opened.reverse).toBeTypeOf('function');
      expect(copy.style).toMatchObject({
        position: 'absolute',
        top: '300px',
        left: '20px',
        width: '335px',
        height: '200px',
        transition: 'all 0.5s',
      });

      // The overshoot is the negated card position less the margin: -300 - 10 = -310 and -20 - 5 =
      // -25.
      vi.advanceTimersByTime(10);
      expect(copy.style).toMatchObject({
        width: normalised('width', 'calc(100vw + 5px)'),
        height: normalised('height', 'calc(100vh + 10px)'),
        transform: 'translateY(-310px) translateX(-25px)',
      });

      // 10 + 499 = 509 ms, so the overshoot must still stand; the next millisecond reaches the
      // settle step, whose shift of -300 and -20 puts the copy's corner at 0, 0.
      vi.advanceTimersByTime(499);
      expect(copy.style.transform).toBe('translateY(-310px) translateX(-25px)');
      vi.advanceTimersByTime(1);
      expect(copy.style).toMatchObject({
        transition: 'all 0.15s',
        width: '100vw',
        height: '100vh',
        transform: 'translateY(-300px) translateX(-20px)',
      });
      // Opening schedules no removal, so the copy stays until reverse() is called.
      vi.advanceTimersByTime(10_000);
      expect(copy.isConnected).toBe(true);
    });

    it('reverse() returns the copy to where the card was at the call and removes it 300 ms later', () => {
      const card = placed(CARD);
      const { element: copy, reverse } = service.expandCard(card)!;
      vi.advanceTimersByTime(600);
      // The page scrolled while the article was open.
      vi.mocked(card.getBoundingClientRect).mockReturnValue(new DOMRect(20, 80, 335, 200));

      reverse();

      // The card's position is held in top and left, so a zero transform is what brings the copy
      // back onto it.
      expect(copy.style).toMatchObject({
        transition: 'all 0.3s',
        top: '300px',
        left: '20px',
        width: '335px',
        height: '200px',
        transform: 'translateY(0px) translateX(0px)',
      });
      vi.advanceTimersByTime(299);
      expect(copy.isConnected).toBe(true);
      vi.advanceTimersByTime(1);
      expect(copy.isConnected).toBe(false);
      expect(card.isConnected).toBe(true);
    });

    it('is not re-opened by the opening steps when reversed during them', () => {
      const card = placed(CARD);
      const { element: copy, reverse } = service.expandCard(card)!;

      // Reversed at 5 ms, before the growing step due at 10 ms. The check at 300 ms lies past that
      // step but before the removal at 5 + 300 = 305 ms, so a timer left running would show as a
      // widened copy.
      vi.advanceTimersByTime(5);
      reverse();
      vi.advanceTimersByTime(295);

      expect(copy.style.width).toBe('335px');
      expect(copy.style.transform).toBe('translateY(0px) translateX(0px)');
      vi.advanceTimersByTime(5);
      expect(copy.isConnected).toBe(false);
    });
  });
});
