// Runs in both test zones: a day read through UTC would move back a day in Bogota and stay put in Paris, or the
// other way round, so the picked day and its text must come out the same in each.
import { TestBed } from '@angular/core/testing';
import { IonModalToken, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ZONED } from '../../testing/time-zone';
import { DateSheetComponent } from './date-sheet.component';
import { dayText } from './question-date.component';

describe(`the date answer ${ZONED}`, () => {
  it.each([
    ['2001-03-01', 'en', '01 March 2001'],
    ['2001-03-01', 'fr', '01 mars 2001'],
    ['2001-03-01T00:00:00', 'en', '01 March 2001'],
    ['1991-12-31', 'fr', '31 décembre 1991'],
    [null, 'en', ''],
  ])('shows %j in %s as %j', (value, lang, text) => {
    expect(dayText(value, lang)).toBe(text);
  });

  it('hands back the day tapped in the calendar, as written', async () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [DateSheetComponent],
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: IonModalToken, useValue: { dismiss } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('fr', { UNITS: { DONE: 'Valider', CANCEL: 'Annuler' } });
    TestBed.inject(TranslateService).use('fr');
    const fixture = TestBed.createComponent(DateSheetComponent);
    Object.assign(fixture.componentInstance, { day: '1990-01-01', locale: 'fr', title: 'Choisir une date' });
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const calendar = el.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    expect([calendar.value, calendar.locale, calendar.firstDayOfWeek, calendar.presentation]).toEqual([
      '1990-01-01',
      'fr',
      1,
      'date',
    ]);

    calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2001-03-01' } }));
    (el.querySelector('.sheet-done') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith('2001-03-01', 'confirm');
  });
});
