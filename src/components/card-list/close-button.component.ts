import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { CardListCard, closeLabel } from '../../models/card-item';

/** The card list's way out; the card list closes itself on the tap, this button only names the way. */
@Component({
  selector: 'close-button',
  // The label follows completion and expiry fields written on the card in place, so it is read on every check.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `<ion-button class="close-pill" size="small" shape="round" (click)="onClick()">
    <ion-icon slot="start" name="chevron-down" aria-hidden="true"></ion-icon>
    {{ label() | translate }}
  </ion-button>`,
  styles: `
    /* The host takes the tap: at least 44 px high however small the pill is drawn, the space around it its own. */
    :host {
      display: inline-flex;
      align-items: center;
      min-width: 44px;
      min-height: 44px;
      margin: -8px 0;
      cursor: pointer;
    }
    ion-button {
      --background: rgba(255, 255, 255, 0.92);
      --background-hover: #fff;
      --background-activated: #fff;
      --color: var(--ion-color-primary, #1f6f78);
      --box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
      --padding-start: 10px;
      --padding-end: 14px;
      margin: 0;
      font-weight: 600;
      text-transform: none;
      letter-spacing: 0;
    }
  `,
})
export class CloseButtonComponent {
  readonly card = input.required<CardListCard>();

  constructor() {
    addIcons({ chevronDown });
  }

  label(): string {
    return closeLabel(this.card());
  }

  onClick(): void {
    // The host's own tap handler closes the modal.
  }
}
