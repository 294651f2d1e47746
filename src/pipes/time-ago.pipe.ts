import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs, { Dayjs } from 'dayjs/esm';
import { DateInput } from '../services/date.service';
import { useDateLocale } from './date-locale';

export type TimeAgoMode = 'ago' | 'fromToday';

/** Leeway for a sender whose clock runs ahead of this device: such a time still reads as past. */
const CLOCK_SKEW_SECONDS = 30;

/**
 * A date-time as relative text in the device language (not the app's: a German device gets German relative times
 * on English screens). "ago" measures from now; "fromToday" counts whole local days from today.
 *
 * The device language may still be on its way when the first texts are written, so the pipe is checked on every
 * change detection and writes its text again once that language has arrived; otherwise it keeps its last text
 * until the value or the mode changes, as a pure pipe would.
 */
@Pipe({ name: 'timeAgo', pure: false })
export class TimeAgoPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  /** Read once: the pipe runs for every row of a list at every change detection, and the device keeps its language. */
  private readonly deviceLang = this.translate.getBrowserLang();

  /** The value of the current call. */
  dateToTransform?: DateInput;

  private last?: { value: DateInput; mode: string; locale: string; text: string | undefined };

  transform(value: DateInput, mode: TimeAgoMode | string): string | undefined {
    const locale = useDateLocale(this.deviceLang);
    this.dateToTransform = value;
    const last = this.last;
    if (last && last.value === value && last.mode === mode && last.locale === locale) return last.text;
    const text = mode === 'ago' ? this.getMomentAgo() : mode === 'fromToday' ? this.getMomentFromToday() : undefined;
    this.last = { value, mode, locale, text };
    return text;
  }

  getMomentAgo(): string {
    return agoText(this.dateToTransform);
  }

  getMomentFromToday(): string {
    return fromTodayText(this.dateToTransform);
  }
}

/** A day value keeps the language it was made in; the text is written in the one set now. */
function dayValue(value: DateInput | undefined): Dayjs {
  return dayjs(value).locale(dayjs.locale());
}

/** How long ago a date-time was, in the date library's current language. */
export function agoText(input: DateInput | undefined): string {
  const value = dayValue(input);
  // Relative wording of an unreadable date would be made up; the library's own invalid-date text says what it is.
  if (!value.isValid()) return value.format();
  return value.subtract(CLOCK_SKEW_SECONDS, 'second').fromNow();
}

/** Whole local days from today to a date-time, in the date library's current language. */
export function fromTodayText(input: DateInput | undefined): string {
  const value = dayValue(input);
  if (!value.isValid()) return value.format();
  return value.startOf('day').from(dayjs().startOf('day'));
}
