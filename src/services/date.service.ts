import { Injectable } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs/esm';

/** What the backend and the platform hand over as a point in time: ISO text, a `Date`, epoch milliseconds or a day value. */
export type DateInput = string | number | Date | Dayjs;

/**
 * Day values: a calendar date placed at local midnight. Lock, expiry and notice rules compare these by day, so the
 * choice between the local and the UTC calendar date decides on which local day a server date counts.
 */
@Injectable({ providedIn: 'root' })
export class DateService {
  /** The local calendar date of `date`, at 00:00 local time. */
  dateToMoment(date: DateInput): Dayjs {
    const d = dayjs(date).toDate();
    return localMidnight(d.getFullYear(), d.getMonth(), d.getDate());
  }

  /** The UTC calendar date of `date`, still placed at 00:00 local time. */
  dateToMomentUTC(date: DateInput): Dayjs {
    const d = dayjs(date).toDate();
    return localMidnight(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  }
}

/** `new Date(y, m, d)` would read years 0 to 99 as 19xx; setFullYear takes them as written. NaN stays invalid. */
function localMidnight(year: number, month: number, day: number): Dayjs {
  const midnight = new Date(0);
  midnight.setFullYear(year, month, day);
  midnight.setHours(0, 0, 0, 0);
  return dayjs(midnight);
}
