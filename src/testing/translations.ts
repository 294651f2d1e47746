import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import fr from '../assets/i18n/fr.json';

/** Gives the test bed's translation service the app's two language files and switches it to `lang`. */
export function useAppTranslations(lang: 'en' | 'fr' = 'en'): TranslateService {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('fr', fr);
  translate.use(lang);
  return translate;
}
