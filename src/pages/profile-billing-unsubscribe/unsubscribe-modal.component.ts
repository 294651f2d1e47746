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
      <section class="card" role="dialog" aria-modal="true" aria-labelledby="unsubscribe-modal-text">
        <img [src]="content.picture" alt="" />
        <p id="unsubscribe-modal-text" class="text">{{ content.text | translate }}</p>
        <ion-button expand="block" (click)="close($event)">{{ content.button | translate }}</ion-button>
      </section>
    </div>
  }`,
  styles: `
    :host {
      position: absolute;
      inset: 0;
    }
    .backdrop {
      position: absolute;
      inset: 0;
      display: grid;
      place-items: center;
      background: rgba(10, 28, 32, 0.55);
    }
    .card {
      width: 80%;
      max-width: 420px;
      box-sizing: border-box;
      padding: 30px 22px 20px;
      border-radius: 20px;
      background: #fff;
      box-shadow: 0 16px 40px rgba(0, 0, 0, 0.3);
      text-align: center;
    }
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

  protected get content() {
    return Object.hasOwn(CONTENT, this.modalType) ? CONTENT[this.modalType as UnsubscribeModalType] : null;
  }

  close(_event?: Event): void {
    void this.modals.dismiss();
  }
}
