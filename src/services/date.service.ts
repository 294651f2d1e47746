import { Injectable } from '@angular/core';
import { Dayjs } from 'dayjs/esm';
import { DateInput, DayRules, localDay, utcDay } from '../models/day';

export type { DateInput } from '../models/day';

/** The day rules for screens and services; models take them from `models/day.ts` directly. */
@Injectable({ providedIn: 'root' })
export class DateService implements DayRules {
  /** The local calendar date of `date`, at 00:00 local time. */
  dateToMoment(date: DateInput): Dayjs {
    return localDay(date);
  }

  /** The UTC calendar date of `date`, still placed at 00:00 local time. */
  dateToMomentUTC(date: DateInput): Dayjs {
    return utcDay(date);
  }
}
