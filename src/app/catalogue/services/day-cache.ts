import dayjs from 'dayjs/esm';

/** A per-day key of the web view's local storage: the prefix, then the device's local date YYYY-MM-DD. */
export function localDayKey(prefix: string, now: Date = new Date()): string {
  return `${prefix}${dayjs(now).format('YYYY-MM-DD')}`;
}

/** The parsed value stored under the key; undefined when nothing (or nothing readable) is there. */
export function readLocalJson(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null || text === '' ? undefined : JSON.parse(text);
  } catch (err) {
    console.warn('Ignoring an unreadable day cache entry', key, err);
    return undefined;
  }
}

/** Stores the value as JSON text; a full or blocked storage only costs the cache. */
export function writeLocalJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch (err) {
    console.warn('Unable to keep the day cache entry', key, err);
  }
}

/** Milliseconds from `now` to the next local midnight. */
export function msUntilNextDay(now: Date = new Date()): number {
  return dayjs(now).add(1, 'day').startOf('day').diff(dayjs(now));
}

/**
 * Calls `onNewDay` when the local date changes while the caller lives: at midnight, and when the
 * app comes back to the foreground on a later day (timers stand still in the background). Gives
 * the function that stops watching.
 */
export function watchDayChange(onNewDay: () => void, doc: Document = document): () => void {
  let day = localDayKey('');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const current = localDayKey('');
    if (current !== day) {
      day = current;
      onNewDay();
    }
  };
  const arm = () => {
    // A little past midnight, so the new date is already in force when the timer fires.
    timer = setTimeout(() => {
      check();
      arm();
    }, msUntilNextDay() + 50);
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') {
      clearTimeout(timer);
      check();
      arm();
    }
  };
  arm();
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearTimeout(timer);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}
