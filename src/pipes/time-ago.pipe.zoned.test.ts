// Runs in both test zones: in Paris the day after the fixed "now" is 23 hours long.
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { loadDateLocale } from './date-locale';
import { TimeAgoPipe } from './time-ago.pipe';

// 30 March 2024 at noon, local time; in Paris the clocks go forward that night.
const NOW = new Date(2024, 2, 30, 12, 0, 0);
/**
 * A wall-clock time in March 2024, built from local parts so that a row means the same hour in
 * either test zone.
 */
const local = (d: number, h: number, min = 0, s = 0) => new Date(2024, 2, d, h, min, s);
/**
 * An exact distance from `NOW`; negative values lie in the past.
 */
const seconds = (n: number) => new Date(NOW.getTime() + n * 1000);

/**
 * The language must be mocked before the pipe is constructed, because the pipe reads it once in a
 * field initialiser. The testing module cannot be configured again after something was injected,
 * so a second call within one test needs a reset first.
 */
function pipeFor(deviceLanguage: string | undefined): TimeAgoPipe {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  vi.spyOn(TestBed.inject(TranslateService), 'getBrowserLang').mockReturnValue(deviceLanguage);
  return TestBed.runInInjectionContext(() => new TimeAgoPipe());
}

beforeEach(() => {
  // Only `Date` is frozen; timers and promises stay real, so the dynamic locale imports can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The 30-second leeway shifts every "ago" row: 20 seconds ahead becomes 10 seconds past, and 270
// seconds past becomes 300, which reads as 5 minutes. For "fromToday" both sides are cut to the
// start of their day, so any time today gives a difference of zero, which the library words as
// past.
describe('TimeAgoPipe', () => {
  // "ago" measures from now, "fromToday" counts whole local days from today.
  it.each([
    ['ago', '20 seconds ahead (a clock that runs fast)', seconds(20), 'a few seconds ago', 'il y a quelques secondes'],
    ['ago', '4.5 minutes ago', seconds(-270), '5 minutes ago', 'il y a 5 minutes'],
    ['ago', 'two hours ahead', seconds(7200), 'in 2 hours', 'dans 2 heures'],
    ['ago', 'three days ago', local(27, 12), '3 days ago', 'il y a 3 jours'],
    ['fromToday', 'later today', local(30, 23, 30), 'a few seconds ago', 'il y a quelques secondes'],
    ['fromToday', 'early today', local(30, 0, 5), 'a few seconds ago', 'il y a quelques secondes'],
    ['fromToday', 'just after midnight tomorrow', local(31, 0, 1), 'in a day', 'dans un jour'],
    ['fromToday', 'late tomorrow', local(31, 23, 59), 'in a day', 'dans un jour'],
    ['fromToday', 'in two days', new Date(2024, 3, 1, 8), 'in 2 days', 'dans 2 jours'],
    ['fromToday', 'late yesterday', local(29, 23, 59), 'a day ago', 'il y a un jour'],
    ['fromToday', 'three days ago', local(27, 18), '3 days ago', 'il y a 3 jours'],
  ])('"%s" of a time %s', (mode, _case, value, en, fr) => {
    expect(pipeFor('en').transform(value, mode)).toBe(en);
    TestBed.resetTestingModule();
    expect(pipeFor('fr').transform(value, mode)).toBe(fr);
  });

  it.each([
    ['text from the backend', seconds(-3600).toISOString()],
    ['a platform date', seconds(-3600)],
    ['a day value', dayjs(seconds(-3600))],
  ])('reads %s', (_case, value) => {
    // With the leeway the distance is 3630 seconds, still worded as one hour.
    expect(pipeFor('en').transform(value, 'ago')).toBe('an hour ago');
  });

  it.each(['ago', 'fromToday'])('"%s" writes a day value made in English in the device language', (mode) => {
    // The explicit `en` stays attached to the value, so the text would come out in English if the
    // pipe did not set the current locale on its copy.
    const made = dayjs(local(27, 12)).locale('en');
    expect(pipeFor('fr').transform(made, mode)).toBe('il y a 3 jours');
  });

  it('keeps the value of the current call', () => {
    const pipe = pipeFor('en');
    const value = seconds(-60);
    pipe.transform(value, 'ago');
    expect(pipe.dateToTransform).toBe(value);
  });

  // Modes are compared exactly, so even a difference in case gives `undefined`.
  it.each(['', 'since', 'AGO'])('gives nothing for the mode %j', (mode) => {
    expect(pipeFor('en').transform(NOW, mode)).toBeUndefined();
  });

  it.each(['ago', 'fromToday'])("shows the date library's text for a value it cannot read (%s)", (mode) => {
    expect(pipeFor('en').transform('not a date', mode)).toBe('Invalid Date');
  });

  // Loaded languages stay in module-level maps for the whole run of these tests. German must
  // therefore not be loaded by an earlier test, or the first expectation would already see German;
  // the same holds for Spanish in the next test.
  it('writes in the device language, not the screens’ language, once the date library has it', async () => {
    const pipe = pipeFor('de');
    // Until the German wording has arrived, English stands in.
    expect(pipe.transform(seconds(-7200), 'ago')).toBe('2 hours ago');
    // Joins the request that the first `transform` started, or resolves at once if it has already
    // finished.
    await loadDateLocale('de');
    expect(pipe.transform(seconds(-7200), 'ago')).toBe('vor 2 Stunden');
  });

  it('rewrites a text on screen in the device language once it arrives', async () => {
    @Component({ template: `{{ when | timeAgo: 'ago' }}`, imports: [TimeAgoPipe] })
    class Bubble {
      /**
       * One `Date` object serves both change detections, so value and mode stay equal and only the
       * changed locale name makes the pipe discard its last text.
       */
      when = seconds(-7200);
    }
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    vi.spyOn(TestBed.inject(TranslateService), 'getBrowserLang').mockReturnValue('es');
    const fixture = TestBed.createComponent(Bubble);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('2 hours ago');
    await loadDateLocale('es');
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('hace 2 horas');
  });

  // `xx` has no loader and `undefined` becomes an empty code, so nothing is fetched and the locale
  // stays English.
  it.each([['xx'], [undefined]])('falls back to English for a device language %j the library lacks', (lang) => {
    expect(pipeFor(lang).transform(seconds(-7200), 'ago')).toBe('2 hours ago');
  });
});
