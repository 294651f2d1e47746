/*
 * Renders the logo header inside a small host component and checks the resulting DOM. Each test
 * calls the render helper for its own fixture, then changes a signal or the language and runs
 * change detection again before querying. No texts are registered at render time, so the language
 * test supplies them afterwards.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { LogoHeaderComponent, PARTNER_LOGO } from './logo-header.component';

@Component({
  imports: [LogoHeaderComponent],
  template: `<logo-header [menuButton]="menu()" />`,
})
class HostComponent {
  /**
   * Starts false so the first render covers the header without the menu button; setting it later
   * drives the input through the binding.
   */
  readonly menu = signal(false);
}

function render() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslateService()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, host: fixture.componentInstance };
}

describe('LogoHeaderComponent', () => {
  it('titles a borderless bar with the partner logo, and carries the menu button only when asked', () => {
    const { fixture, el, host } = render();
    expect(el.querySelector('ion-header')!.classList).toContain('ion-no-border');
    expect(el.querySelector('ion-title img.partner-logo')!.getAttribute('src')).toBe(PARTNER_LOGO);
    expect(el.querySelector('ion-menu-button')).toBeNull();
    host.menu.set(true);
    fixture.detectChanges();
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
  });

  it("names the icon-only back control in the app's language, again when the language changes", () => {
    const { fixture, el } = render();
    const translate = TestBed.inject(TranslateService);
    // The toolkit reads the label once and moves it into its own button.
    const label = () => {
      // Looked up on every call, since a language change may put a new element in place of the
      // earlier one.
      const control = el.querySelector('ion-back-button')!;
      return (
        control.getAttribute('aria-label') ?? control.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
      );
    };
    for (const [lang, texts, expected] of [
      ['en', en, 'Back'],
      ['fr', fr, 'Retour'],
    ] as const) {
      // Registered before the switch, so the texts are there when the language becomes current.
      translate.setTranslation(lang, texts);
      translate.use(lang);
      fixture.detectChanges();
      // A second control left beside the first would fail here, even with the right label.
      expect(el.querySelectorAll('ion-back-button')).toHaveLength(1);
      expect(label()).toBe(expected);
    }
  });
});
