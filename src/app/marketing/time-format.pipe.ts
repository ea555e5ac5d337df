import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs/esm';

/** Dates with times on the coupon, exchange-centre and points screens: 12-hour clock, no AM/PM mark. */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD hh:mm';

/** A server time in the given dayjs form; nothing for a missing or unreadable time. */
export function formatTime(value: unknown, format = DATE_TIME_FORMAT): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  const time = dayjs(value as string | number | Date);
  return time.isValid() ? time.format(format) : '';
}

/** `{{ record.expired_at | appTime }}`, or with a form: `| appTime: 'M月D日: hh:mm'`. */
@Pipe({ name: 'appTime', standalone: true })
export class TimeFormatPipe implements PipeTransform {
  transform(value: unknown, format = DATE_TIME_FORMAT): string {
    return formatTime(value, format);
  }
}
