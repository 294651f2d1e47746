import dayjs, { Dayjs } from 'dayjs/esm';

/** What the backend and the platform hand over as a point in time: ISO text, a `Date`, epoch milliseconds or a day value. */
export type DateInput = string | number | Date | Dayjs;

/*
 * Day values: a calendar date placed at local midnight. Lock, expiry and notice rules compare these by day, so the
 * choice between the local and the UTC calendar date decides on which local day a server date counts.
 */

/** The local calendar date of `date`, at 00:00 local time. */
export function localDay(date: DateInput): Dayjs {
  const d = dayjs(date).toDate();
  return localMidnight(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The UTC calendar date of `date`, still placed at 00:00 local time. */
export function utcDay(date: DateInput): Dayjs {
  const d = dayjs(date).toDate();
  return localMidnight(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/**
 * Both calendar dates of `date`, the local and the UTC one, each at local midnight, as time values (NaN for an
 * unreadable date): `localDay` and `utcDay` from one reading of `date`, for rules that go through many cards.
 */
export function dayValues(date: DateInput): { local: number; utc: number } {
  const d = dayjs(date).toDate();
  return {
    local: localMidnightValue(d.getFullYear(), d.getMonth(), d.getDate()),
    utc: localMidnightValue(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()),
  };
}

function localMidnight(year: number, month: number, day: number): Dayjs {
  return dayjs(localMidnightValue(year, month, day));
}

/** `new Date(y, m, d)` would read years 0 to 99 as 19xx; setFullYear takes them as written. NaN stays invalid. */
function localMidnightValue(year: number, month: number, day: number): number {
  const midnight = new Date(0);
  midnight.setFullYear(year, month, day);
  return midnight.setHours(0, 0, 0, 0);
}

/** The two day rules under the names the date service gives them, for models that keep a `dateService` of their own. */
export interface DayRules {
  dateToMoment(date: DateInput): Dayjs;
  dateToMomentUTC(date: DateInput): Dayjs;
}

export const DAY_RULES: DayRules = { dateToMoment: localDay, dateToMomentUTC: utcDay };

const DAY_MS = 86_400_000;

/** A date-time's reading on the local clock (date and time of day), counted as if that reading were UTC. */
function localClockReading(date: DateInput): number {
  const d = dayjs(date).toDate();
  const reading = new Date(0);
  reading.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  reading.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return reading.getTime();
}

/**
 * Whole days from `now` to `start`, both read on the local clock, truncated toward zero: a start less than a day
 * ahead gives 0, one 30 hours past gives -1. A change to or from daylight-saving time between the two does not
 * shift the count, so a start at the same clock time seven calendar days later counts 7.
 */
export function wholeDaysToStart(start: DateInput, now: DateInput = new Date()): number {
  return Math.trunc((localClockReading(start) - localClockReading(now)) / DAY_MS) + 0;
}
