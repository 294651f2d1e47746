/*
 * Draws the e-mail notice in French, with a stand-alone mock as its modal element, and checks the
 * title, picture and button before clicking to close.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import fr from '../../assets/i18n/fr.json';
import { EmailSentModalComponent } from './email-sent-modal.component';

describe('EmailSentModalComponent', () => {
  it('tells in French that the document was sent, and closes with nothing', async () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'fr' }),
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('fr', fr);
    TestBed.inject(TranslateService).use('fr');
    const fixture = TestBed.createComponent(EmailSentModalComponent);
    // Set before the click, as the component prefers this element. The controller has a separate
    // `dismiss` mock, so closing through it would not satisfy the last check.
    fixture.componentInstance.modal = { dismiss } as unknown as HTMLIonModalElement;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h2')!.textContent).toBe(fr.CARD_ITEM.EMAIL_SENT);
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/imgs/envelope.png');
    const close = el.querySelector<HTMLElement>('ion-button')!;
    expect(close.textContent).toBe('Fermer');
    close.click();
    // An empty argument list is what "closes with nothing" means: the opener receives no data.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
