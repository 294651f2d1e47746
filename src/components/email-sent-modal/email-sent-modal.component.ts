import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** How an opener presents the e-mail notice: its own half-dark backdrop over the card. */
export const EMAIL_SENT_MODAL = { cssClass: 'see-through-modal', showBackdrop: false, backdropDismiss: false };

/** Confirms that a card's document was sent by e-mail; closes with nothing. */
@Component({
  selector: 'email-sent-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `<div class="backdrop">
    <section class="panel" role="dialog" aria-modal="true" aria-labelledby="email-sent-title">
      <h2 id="email-sent-title">{{ 'CARD_ITEM.EMAIL_SENT' | translate }}</h2>
      <img src="assets/imgs/envelope.png" alt="" />
      <ion-button expand="block" (click)="close($event)">{{ 'BTN.CLOSE' | translate }}</ion-button>
    </section>
  </div>`,
  styleUrl: '../card-modal.scss',
  styles: `
    h2 {
      margin: 0 0 18px;
      font-size: 1.1rem;
      font-weight: 600;
      line-height: 1.4;
      color: #1d2b2e;
    }
    img {
      display: block;
      width: 120px;
      margin: 0 auto 20px;
    }
    ion-button {
      margin: 0;
      text-transform: uppercase;
    }
  `,
})
export class EmailSentModalComponent {
  /**
   * Used only when `modal` is unset.
   */
  private readonly modals = inject(ModalController);
  /** The modal element, handed over by Ionic when the component opens in one. */
  modal?: HTMLIonModalElement;

  /**
   * Gives back the promise of the dismissal, so a caller in code can wait for it. The event is
   * optional for the same reason: the template passes the click, other callers may pass nothing.
   */
  close(event?: Event): Promise<boolean> {
    // Keeps the click from reaching listeners on elements further out once the button has handled
    // it.
    event?.stopPropagation();
    // The element dismisses exactly the modal that holds this notice. The controller, called
    // without an id, dismisses the topmost one, which is the notice only as long as nothing has
    // opened above it.
    return this.modal ? this.modal.dismiss() : this.modals.dismiss();
  }
}
