/*
 * Renders the welcome page in English or French and checks that each of its two buttons shows the
 * dictionary's text and navigates to its own segment. The render helper builds the component
 * against a stubbed NavController and hands back the DOM and the stub; each table row then clicks
 * one button and reads the recorded call.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { WelcomePage } from './welcome.page';

function render(lang: 'en' | 'fr') {
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({}), provideTranslateService(), { provide: NavController, useValue: nav }],
  });
  // The dictionary goes in before the language is chosen, and both come before the first change
  // detection, so the labels are already translated when the test reads them.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, lang === 'en' ? en : fr);
  translate.use(lang);
  const fixture = TestBed.createComponent(WelcomePage);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, nav };
}

describe('WelcomePage', () => {
  it.each([
    { lang: 'en' as const, button: '.register-button', text: "It's my first time", segment: 'register' },
    { lang: 'en' as const, button: '.login-button', text: "I'm back!", segment: 'login' },
    { lang: 'fr' as const, button: '.register-button', text: "C'est ma première fois", segment: 'register' },
    { lang: 'fr' as const, button: '.login-button', text: 'Je suis de retour !', segment: 'login' },
  ])('$lang: "$text" pushes $segment without animation', ({ lang, button, text, segment }) => {
    const { el, nav } = render(lang);
    const target = el.querySelector<HTMLButtonElement>(button)!;
    expect(target.textContent!.trim()).toBe(text);
    target.click();
    expect(nav.navigateForward).toHaveBeenCalledWith([segment], { animated: false });
  });
});
