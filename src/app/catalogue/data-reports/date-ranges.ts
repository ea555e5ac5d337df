import dayjs, { Dayjs } from 'dayjs/esm';

import type { DateRange } from '../services/console.service';

export type DateUnit = 'day' | 'week' | 'month';

/** The period buttons, in order. */
export const DATE_TYPES: readonly { name: string; value: DateUnit }[] = [
  { name: '今日', value: 'day' },
  { name: '本周', value: 'week' },
  { name: '本月', value: 'month' },
];

/** The current day, week (Sunday to Saturday) or month in local time, sent as UTC instants. */
export function rangeOf(unit: DateUnit, now: Dayjs = dayjs()): DateRange {
  return { from: now.startOf(unit).toISOString(), to: now.endOf(unit).toISOString() };
}
