import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { useAppTranslations } from '../../testing/translations';
import { UnsubscribeModalComponent } from './unsubscribe-modal.component';

/**
 * `modalType` is a plain string, wider than the component's own type, so that unknown values can
 * be passed too.
 */
function render(modalType: string, lang: 'en' | 'fr' = 'en') {
  const modals = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang }),
      { provide: ModalController, useValue: modals },
    ],
  });
  useAppTranslations(lang);
  const fixture = TestBed.createComponent(UnsubscribeModalComponent);
  // Set before the first `detectChanges`, so the first draw already has its type.
  fixture.componentRef.setInput('modalType', modalType);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, modals };
}

describe('UnsubscribeModalComponent', () => {
  it.each([
    ['UNSUBSCRIBED', 'en', 'unsubscribe_cancelled_icon@2x.png', 'Your subscription has been cancelled.', 'Got it'],
    ['RESUME', 'en', 'unsubscribe_subscriptionback_icon@2x.png', 'Your subscription is back.', 'Thanks'],
    ['RESUME', 'fr', 'unsubscribe_subscriptionback_icon@2x.png', 'Votre abonnement est réactivé.', 'Merci'],
  ] as const)(
    '%s in %s: its picture, text and button, which closes it with nothing',
    (type, lang, picture, text, button) => {
      const { el, modals } = render(type, lang);
      expect(el.querySelector('img')!.getAttribute('src')).toBe(`assets/imgs/${picture}`);
      expect(el.querySelector('.text')!.textContent!.trim()).toBe(text);
      const close = el.querySelector<HTMLElement>('ion-button')!;
      expect(close.textContent!.trim()).toBe(button);
      close.click();
      // An empty argument list is part of the check: a call that passed data to the opener would
      // fail.
      expect(modals.dismiss).toHaveBeenCalledWith();
    },
  );

  // "constructor" is a name that plain objects inherit, so a bare `CONTENT[type]` lookup would
  // find a function; the component's `Object.hasOwn` test rejects it.
  it.each(['', 'CANCELLED', 'constructor'])('draws nothing for the type %j', (type) => {
    expect(render(type).el.children).toHaveLength(0);
  });
});
