import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

/**
 * The check button of the questionnaires: full width, only a check mark, named "Done" for screen readers. The tap
 * reaches the host, where the questionnaire listens.
 */
@Component({
  selector: 'check-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The busy mark sits on the host: an Ionic button copies its own aria attributes to its inner button once, as it
  // loads, and would keep a mark that has gone.
  host: { '[attr.aria-busy]': "busy() ? 'true' : null" },
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `<ion-button class="answer-button check" expand="block" [attr.aria-label]="'UNITS.DONE' | translate">
    <ion-icon slot="icon-only" name="checkmark"></ion-icon>
  </ion-button>`,
  styleUrl: './check-button.component.scss',
})
export class CheckButtonComponent {
  /** An answer is on its way. */
  readonly busy = input(false);

  constructor() {
    addIcons({ checkmark });
  }
}
