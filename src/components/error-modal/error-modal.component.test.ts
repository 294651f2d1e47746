/*
 * Checks what the error modal shows and does, with the real English and French texts and the real
 * AppService. render() fills the service with codes first and draws the modal afterwards; the
 * tests then read the joined code line, the message with its link and the effect of the button.
 * The reload function is replaced by a spy, so a click can be counted without reloading the page
 * that runs the tests.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AppService } from '../../core/app.service';
import { RELOAD_APP } from '../../core/reload-app';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { environment } from '../../environments/environment';
import { ErrorModalComponent } from './error-modal.component';

function render(lang: 'en' | 'fr', codes: string[]) {
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({}), provideTranslateService({ lang }), { provide: RELOAD_APP, useValue: reload }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, lang === 'en' ? en : fr);
  translate.use(lang);
  const app = TestBed.inject(AppService);
  app.errorCode.push(...codes);
  app.appHasError = true;
  const fixture = TestBed.createComponent(ErrorModalComponent);
  fixture.detectChanges();
  return { root: fixture.nativeElement as HTMLElement, reload, fixture, app };
}

describe('ErrorModalComponent', () => {
  // Codes are joined by a hyphen in the order they were pushed, and a code may also be a whole
  // sentence, which has to pass through unchanged. The French label has a narrow no-break space
  // (U+202F) before its colon, so an ordinary blank there would fail the comparison.
  it.each([
    { lang: 'en' as const, codes: ['0016', '0020'], line: 'Error code: 0016-0020' },
    { lang: 'fr' as const, codes: ['0008', '0021'], line: "Code d'erreur\u202f: 0008-0021" },
    { lang: 'en' as const, codes: [en.GROUP.NO_GROUPS], line: `Error code: ${en.GROUP.NO_GROUPS}` },
    { lang: 'fr' as const, codes: [fr.GROUP.NO_GROUPS], line: `Code d'erreur\u202f: ${fr.GROUP.NO_GROUPS}` },
  ])('$lang: shows "$line"', ({ lang, codes, line }) => {
    const { root } = render(lang, codes);
    expect(root.querySelector('strong.codes')?.textContent?.trim()).toBe(line);
  });

  it('shows a code recorded while it is open', () => {
    const { root, fixture, app } = render('en', ['0007']);
    // The push changes the array in place and notifies nobody; the new code appears because the
    // modal reads the line again on the next check.
    app.errorCode.push('0019');
    fixture.detectChanges();
    expect(root.querySelector('strong.codes')?.textContent).toContain('0007-0019');
  });

  it.each(['en', 'fr'] as const)('%s: the message is HTML with a link to the support site', (lang) => {
    const { root } = render(lang, ['0016']);
    const link = root.querySelector<HTMLAnchorElement>('.message a');
    expect(link?.getAttribute('href')).toBe(environment.supportURI);
    // A literal "<a" in the visible text would mean that the message was escaped instead of parsed
    // as HTML.
    expect(root.querySelector('.message')?.textContent).not.toContain('<a');
    expect(root.querySelector('h2')?.textContent).toBe(lang === 'en' ? 'An error occurred' : 'Une erreur est survenue');
  });

  it('reloads the app from its button', () => {
    const { root, reload } = render('en', ['0016']);
    const button = root.querySelector<HTMLElement>('ion-button')!;
    expect(button.textContent?.trim()).toBe('Refresh');
    button.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
