import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { DateInput } from '../services/date.service';
import { useDateLocale } from './date-locale';

export type TimeAgoMode = 'ago' | 'fromToday';

/** Leeway for a sender whose clock runs ahead of this device: such a time still reads as past. */
const CLOCK_SKEW_SECONDS = 30;

/**
 * A date-time as relative text in the device language (not the app's: a German device gets German relative times
 * on English screens). "ago" measures from now; "fromToday" counts whole local days from today.
 */
@Pipe({ name: 'timeAgo' })
export class TimeAgoPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  /** The value of the current call. */
  dateToTransform?: DateInput;

  transform(value: DateInput, mode: TimeAgoMode | string): string | undefined {
    useDateLocale(this.translate.getBrowserLang());
    this.dateToTransform = value;
    if (mode === 'ago') return this.getMomentAgo();
    if (mode === 'fromToday') return this.getMomentFromToday();
    return undefined;
  }

  getMomentAgo(): string {
    const value = dayjs(this.dateToTransform);
    // Relative wording of an unreadable date would be made up; the library's own invalid-date text says what it is.
    if (!value.isValid()) return value.format();
    return value.subtract(CLOCK_SKEW_SECONDS, 'second').fromNow();
  }

  getMomentFromToday(): string {
    const value = dayjs(this.dateToTransform);
    if (!value.isValid()) return value.format();
    return value.startOf('day').from(dayjs().startOf('day'));
  }
}
