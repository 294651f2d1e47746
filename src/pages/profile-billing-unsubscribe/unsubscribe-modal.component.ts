import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** What the modal confirms: its opener hands it over as the parameter "modalType". */
export type UnsubscribeModalType = 'UNSUBSCRIBED' | 'RESUME';

/** How the opener presents it: its own dimmed backdrop over the whole screen, the card centred on it. */
export const UNSUBSCRIBE_MODAL = { cssClass: 'see-through-modal', showBackdrop: false, backdropDismiss: false };

const CONTENT: Record<UnsubscribeModalType, { picture: string; text: string; button: string }> = {
  UNSUBSCRIBED: {
    picture: 'assets/imgs/unsubscribe_cancelled_icon@2x.png',
    text: 'BILLING.SUBSCRIPTION_CANCELLED_LONG',
    button: 'COMMON.GOT_IT',
  },
  RESUME: {
    picture: 'assets/imgs/unsubscribe_subscriptionback_icon@2x.png',
    text: 'BILLING.SUBSCRIPTION_RESUMED',
    button: 'COMMON.THANKS',
  },
};

/** Confirms a cancelled or resumed subscription; closes with nothing. An unknown type draws nothing. */
@Component({
  selector: 'unsubscribe-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `@if (content; as content) {
    <div class="backdrop">
      <section class="panel" role="dialog" aria-modal="true" aria-labelledby="unsubscribe-modal-text">
        <img [src]="content.picture" alt="" />
        <p id="unsubscribe-modal-text" class="text">{{ content.text | translate }}</p>
        <ion-button expand="block" (click)="close($event)">{{ content.button | translate }}</ion-button>
      </section>
    </div>
  }`,
  styleUrl: '../../components/card-modal.scss',
  styles: `
    img {
      display: block;
      width: 112px;
      height: 112px;
      margin: 0 auto 18px;
    }
    .text {
      margin: 0 0 22px;
      font-size: 18px;
      font-weight: 700;
      line-height: 1.4;
      color: #1d2b2e;
    }
    ion-button {
      margin: 0;
      --border-radius: 12px;
      font-weight: 700;
    }
  `,
})
export class UnsubscribeModalComponent {
  @Input() modalType = '';

  private readonly modals = inject(ModalController);
  /** The modal element, handed over by Ionic when the component opens in one. */
  modal?: HTMLIonModalElement;

  protected get content() {
    return Object.hasOwn(CONTENT, this.modalType) ? CONTENT[this.modalType as UnsubscribeModalType] : null;
  }

  close(event?: Event): Promise<boolean> {
    event?.stopPropagation();
    return this.modal ? this.modal.dismiss() : this.modals.dismiss();
  }
}
