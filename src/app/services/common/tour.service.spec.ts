/*
 * Drives guided tours on a fake clock and compares the records published on `tour$` with the
 * expected order of steps. `shown` reduces those records to target ids or "hidden", which makes
 * skipped, repeated and leftover steps visible. Tests start a tour with `setTour`, then let time
 * pass or call `dismiss`, `addStep` or `close`. Switched-off steps are looked up in an in-memory
 * store, which tests also fill or make fail.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { KeyValueStoreService } from './key-value-store.service';
import { TOUR_STEP_DEFAULTS, TourStep } from './tour.model';
import { TourService } from './tour.service';

/**
 * Builds a step that needs no button: everything clickable is off and `autoNext` moves it on.
 * `extra` is spread last, so it can override any of these fields.
 */
const auto = (id: string, ms = 1000, extra: TourStep = {}): TourStep => ({
  show: true,
  targetElementId: id,
  showDescription: false,
  showNext: false,
  showClose: false,
  showDisable: false,
  duration: 0,
  autoNext: ms,
  ...extra,
});

describe('TourService', () => {
  let store: MemoryKeyValueStore;
  let tour: TourService;
  let published: TourStep[];

  /** What the overlay would show, one entry per record: the target id, or "hidden". */
  const shown = () => published.map((r) => (r.show ? r.targetElementId : 'hidden'));

  beforeEach(() => {
    // Installed before the service is created and used, so the timers it starts run on the fake
    // clock.
    vi.useFakeTimers();
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStoreService, useValue: store }] });
    tour = TestBed.inject(TourService);
    published = [];
    // A first hidden record arrives on subscribing, before any tour starts. Tests that compare
    // whole sequences empty the array first.
    tour.tour$.subscribe((record) => published.push(record));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts hidden with the defaults and lays a step over a fresh copy of them', async () => {
    expect(published).toEqual([{ ...TOUR_STEP_DEFAULTS }]);
    expect(published[0].show).toBe(false);

    await tour.setTour([{ show: true, targetElementId: 'a', textNext: '继续' }]);
    expect(published[1]).toEqual({ ...TOUR_STEP_DEFAULTS, show: true, targetElementId: 'a', textNext: '继续' });
    await tour.setTour([{ show: true, targetElementId: 'b', duration: undefined }]);
    // Fields of the earlier step do not leak into the next one, and a field left undefined keeps its default.
    expect(published[2].textNext).toBe('下一步');
    // A plain spread of the step over the defaults would copy the `undefined` and lose the 1000.
    expect(published[2].duration).toBe(1000);
  });

  it('publishes a step that leaves `show` out as hidden', async () => {
    await tour.setTour([{ targetElementId: 'a' }]);
    expect(published.at(-1)!.show).toBe(false);
  });

  describe('autoNext', () => {
    it('moves through the steps on their own timers and closes after the last', async () => {
      published.length = 0;
      await tour.setTour([auto('a', 300), auto('b', 500)]);
      expect(shown()).toEqual(['a']);

      // Stops 1 ms short of the 300 ms of "a", so the two advances together pin the exact moment
      // of the change.
      await vi.advanceTimersByTimeAsync(299);
      expect(shown()).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toEqual(['a', 'b']);
      expect(tour.currentStep?.targetElementId).toBe('b');

      // The 500 ms count from the moment "b" appeared, so the tour ends 800 ms after its start.
      await vi.advanceTimersByTimeAsync(500);
      expect(shown()).toEqual(['a', 'b', 'hidden']);
      // The closing record is just `{ show: false }`, without the defaults that a step record
      // carries.
      expect(published.at(-1)).toEqual({ show: false });
      expect(tour.currentStep).toBeUndefined();

      await vi.advanceTimersByTimeAsync(10_000);
      expect(shown()).toHaveLength(3);
    });

    it('reaches steps appended while it runs, one or a list at a time, but not after it ended', async () => {
      published.length = 0;
      await tour.setTour([auto('a')]);
      tour.addStep(auto('b'));
      tour.addStep([auto('c'), auto('d')]);
      // addStep shows nothing by itself.
      expect(shown()).toEqual(['a']);

      // Four steps of 1000 ms each: "b" appears at 1000, "c" at 2000, "d" at 3000, and the tour
      // closes at 4000.
      await vi.advanceTimersByTimeAsync(4000);
      expect(shown()).toEqual(['a', 'b', 'c', 'd', 'hidden']);

      tour.addStep(auto('late'));
      await vi.advanceTimersByTimeAsync(5000);
      expect(shown()).toEqual(['a', 'b', 'c', 'd', 'hidden']);
    });

    it.each([
      ['close', (t: TourService) => t.close()],
      ['dismiss without next', (t: TourService) => void t.dismiss({ next: false })],
      ['setTour with a step of its own', (t: TourService) => void t.setTour([{ show: true, targetElementId: 'x' }])],
    ])('is cancelled by %s, so the old tour never comes back', async (_name, interrupt) => {
      await tour.setTour([auto('a', 1000), auto('b', 1000)]);
      // At 600 ms the timer of "a" is still pending, so each interruption has something to cancel.
      await vi.advanceTimersByTimeAsync(600);
      published.length = 0;

      interrupt(tour);
      // Long enough for both old timers to have fired, had they survived. The async variant also
      // lets promises started by the interruption settle, as the callbacks return nothing to
      // await.
      await vi.advanceTimersByTimeAsync(10_000);

      expect(shown().filter((id) => id === 'a' || id === 'b')).toEqual([]);
      // The one record is "hidden" for `close` and `dismiss`, and "x" for the new tour, which has
      // no `autoNext` and therefore stays.
      expect(shown()).toHaveLength(1);
    });

    it('restarts its timer for the step that dismiss with next moves to', async () => {
      published.length = 0;
      await tour.setTour([auto('a', 1000), auto('b', 1000), auto('c', 1000)]);
      // The dismissal falls at 900 ms, so "b" is due to end at 1900. The advances below reach
      // 1899, where "b" must still show, and then 1900.
      await vi.advanceTimersByTimeAsync(900);
      await tour.dismiss({ next: true });
      expect(shown()).toEqual(['a', 'b']);

      // The cancelled timer of "a" would have fired at 1000 ms and skipped "b".
      await vi.advanceTimersByTimeAsync(999);
      expect(shown()).toEqual(['a', 'b']);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toEqual(['a', 'b', 'c']);
    });
  });

  describe('dismiss', () => {
    it('closes without next and shows the following step with next', async () => {
      // Neither step has `autoNext`, so only `dismiss` moves this tour.
      const steps = [
        { show: true, targetElementId: 'a' },
        { show: true, targetElementId: 'b' },
      ];
      published.length = 0;
      await tour.setTour(steps);
      await tour.dismiss({ next: true });
      expect(shown()).toEqual(['a', 'b']);
      await tour.dismiss({ next: true });
      expect(shown()).toEqual(['a', 'b', 'hidden']);

      published.length = 0;
      await tour.setTour(steps);
      // Calling it without options closes the tour, just as `next: false` does, although "b" is
      // still to come.
      await tour.dismiss();
      expect(shown()).toEqual(['a', 'hidden']);
    });
  });

  describe('switched-off steps', () => {
    const step = (id: string, tourStepId?: string): TourStep => ({ show: true, targetElementId: id, tourStepId });

    it('stores the switch-off of a step with a tourStepId and skips it in every later tour', async () => {
      await tour.setTour([step('a', 'intro'), step('b')]);
      await tour.dismiss({ next: false, disabled: true });
      // Advancing by 0 ms lets pending promise work finish, so a write still under way is done
      // before the store is inspected.
      await vi.advanceTimersByTimeAsync(0);
      expect(store.data.get('tour-disabled_intro')).toEqual({ disabled: true });

      published.length = 0;
      // The same list as before: "a" is now passed over without a record of its own, not even a
      // hidden one.
      await tour.setTour([step('a', 'intro'), step('b')]);
      expect(shown()).toEqual(['b']);
    });

    it('closes the tour when the switched-off step is the last one', async () => {
      // Seeds the record directly, so the test depends on the stored key and shape and not on an
      // earlier `dismiss`.
      store.data.set('tour-disabled_outro', { disabled: true });
      published.length = 0;
      await tour.setTour([step('a'), step('z', 'outro')]);
      await tour.dismiss({ next: true });
      expect(shown()).toEqual(['a', 'hidden']);
    });

    // A switch-off needs both an id to store it under and `disabled: true`. The first row lacks
    // both, the second has the id but declines.
    it.each([
      ['a step without tourStepId', [step('a')], {}],
      ['disabled left unchosen', [step('a', 'intro')], { disabled: false }],
    ])('stores nothing for %s', async (_name, steps, options) => {
      await tour.setTour(steps);
      await tour.dismiss({ next: true, ...options });
      await vi.advanceTimersByTimeAsync(0);
      // Compares every key in the store, so a record written under an unexpected name would fail
      // the test too.
      expect([...store.data.keys()]).toEqual([]);
    });

    it('shows a step whose stored record is not {disabled: true}, or whose flag cannot be read', async () => {
      store.data.set('tour-disabled_intro', { disabled: false });
      published.length = 0;
      await tour.setTour([step('a', 'intro')]);
      expect(shown()).toEqual(['a']);

      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Every read now fails, and the step must still appear: an unreadable flag counts as not
      // switched off. `published` is not emptied in between, so "b" follows "a".
      vi.spyOn(store, 'get').mockRejectedValue(new Error('store down'));
      await tour.setTour([step('b', 'intro')]);
      expect(shown()).toEqual(['a', 'b']);
    });

    it.each([
      ['shown', null],
      ['skipped to the next', { disabled: true }],
    ])('shows nothing when a switch-off read that would have %s returns after the tour closed', async (_n, record) => {
      // Set only once the service calls `get`. The test therefore relies on `setTour` reaching its
      // read before it hands back its promise; otherwise `release` would still be undefined when
      // called.
      let release!: () => void;
      vi.spyOn(store, 'get').mockImplementation(() => new Promise((r) => (release = () => r(record))));
      published.length = 0;
      // Not awaited here, because it cannot finish until `release` answers the read, and the tour
      // has to close before that.
      const running = tour.setTour([step('a', 'intro'), step('b')]);
      tour.close();
      release();
      await running;
      await vi.advanceTimersByTimeAsync(1000);
      // With `null` a late answer would have shown "a", with the disabled record "b". Only the
      // record from `close()` may appear.
      expect(shown()).toEqual(['hidden']);
    });
  });
});
