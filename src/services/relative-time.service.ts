import { DestroyRef, inject, Injectable, NgZone, signal, Signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { loadDateLocale, useDateLocale } from '../pipes/date-locale';
import { agoText } from '../pipes/time-ago.pipe';
import { DateInput } from './date.service';

/** Relative times move on this often; "a few seconds ago" turns into minutes no faster than that. */
export const RELATIVE_TIME_TICK_MS = 60_000;

/**
 * Relative times for long lists: one tick for the whole app, so that a list computes each of its texts once per tick
 * (and once the device language's texts have arrived), never at every check of the screen.
 */
@Injectable({ providedIn: 'root' })
export class RelativeTimeService {
  private readonly deviceLang = inject(TranslateService).getBrowserLang();
  private readonly tickSignal = signal(0);
  readonly tick: Signal<number> = this.tickSignal.asReadonly();

  constructor() {
    const next = () => this.tickSignal.update((n) => n + 1);
    // Outside Angular's zone: only the texts that read the tick are drawn again.
    const timer = inject(NgZone).runOutsideAngular(() => setInterval(next, RELATIVE_TIME_TICK_MS));
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
    void loadDateLocale(this.deviceLang).then(next);
  }

  /** How long ago `value` was, in the device language, as of the current tick. */
  ago(value: DateInput): string {
    this.tick();
    useDateLocale(this.deviceLang);
    return agoText(value);
  }
}
