/*
 * Follows watchDayChange through a midnight, a return to the foreground and its stop function, on
 * fake timers.
 */
import { msUntilNextDay, watchDayChange } from './day-cache';

describe('watchDayChange', () => {
  afterEach(() => vi.useRealTimers());

  it('tells once at midnight, and on coming back to the foreground on a later day only', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2031-03-04T23:59:00'));
    expect(msUntilNextDay()).toBe(60_000);
    const onNewDay = vi.fn();
    // A bare event target with a visibility state is all the watcher uses of a document.
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    doc.visibilityState = 'visible';
    const stop = watchDayChange(onNewDay, doc as unknown as Document);

    doc.dispatchEvent(new Event('visibilitychange'));
    expect(onNewDay).not.toHaveBeenCalled();
    // The timer is set for 60,000 + 50 ms, so 60,100 ms just passes it.
    vi.advanceTimersByTime(60_100);
    expect(onNewDay).toHaveBeenCalledTimes(1);

    // Asleep in the background past the next midnight: the timer has not run, the return tells.
    vi.setSystemTime(new Date('2031-03-06T08:00:00'));
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(onNewDay).toHaveBeenCalledTimes(2);

    stop();
    vi.setSystemTime(new Date('2031-03-07T08:00:00'));
    doc.dispatchEvent(new Event('visibilitychange'));
    // 48 hours would cross midnight again, so a timer left armed would raise the count.
    vi.advanceTimersByTime(48 * 3600_000);
    expect(onNewDay).toHaveBeenCalledTimes(2);
  });
});
