import dayjs from 'dayjs/esm';

const LOCAL_DATE = 'YYYY-MM-DD';
/** A local date-time as the date controls take it (no zone). */
const LOCAL_DATE_TIME = 'YYYY-MM-DDTHH:mm:ss';

/** The local date of a control's value (a date or a date-time), as YYYY-MM-DD. */
export function localDate(value: string | Date | dayjs.Dayjs): string {
  return dayjs(value).format(LOCAL_DATE);
}

export function localDateTime(value: Date | dayjs.Dayjs): string {
  return dayjs(value).format(LOCAL_DATE_TIME);
}

/**
 * The start date the statement should use: the oldest transaction's date when that instant is
 * earlier than the current start (a bare date counts as local midnight), else none.
 */
export function widenedStart(fromTime: string, oldestTransaction: string | null | undefined): string | null {
  if (!oldestTransaction) {
    return null;
  }
  const oldest = dayjs(oldestTransaction);
  if (!oldest.isValid() || !oldest.isBefore(dayjs(fromTime))) {
    return null;
  }
  return /^\d{4}-\d{2}-\d{2}/.exec(oldestTransaction)?.[0] ?? localDate(oldest);
}
