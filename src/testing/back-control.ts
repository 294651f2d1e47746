import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import fr from '../assets/i18n/fr.json';

/**
 * Switches the app's language to English, then French, and gives for each the number of back controls drawn and
 * what a screen reader says for the control. The toolkit reads the label once and moves it into its own button.
 */
export function backControlLabels(fixture: ComponentFixture<unknown>): [number, string | null | undefined][] {
  const el = fixture.nativeElement as HTMLElement;
  const translate = TestBed.inject(TranslateService);
  return (
    [
      ['en', en],
      ['fr', fr],
    ] as const
  ).map(([lang, texts]) => {
    translate.setTranslation(lang, texts);
    translate.use(lang);
    fixture.detectChanges();
    const control = el.querySelector('ion-back-button');
    const label =
      control?.getAttribute('aria-label') ?? control?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    return [el.querySelectorAll('ion-back-button').length, label];
  });
}
