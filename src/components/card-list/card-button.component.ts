/*
 * Draws one action button of a card and reports its taps, leaving what a tap does to the parent.
 * The label, the second line, the colours and whether a tap is taken come from the look, while the
 * kind only chooses an icon. A tap goes out through the output and its effect comes back as
 * changed inputs, so the component keeps no state of its own. An icon shows only if its name
 * agrees in three places: the computed value, a case of the template and the set registered in the
 * constructor.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  checkmarkCircle,
  cloudDownloadOutline,
  mailOutline,
  openOutline,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import { ButtonKind, ButtonLook } from '../../models/card-action';
import { TimeAgoPipe } from '../../pipes/time-ago.pipe';

/** The icon of an active button, by what a tap does; plain buttons have none. */
const ACTIVE_ICONS: Partial<Record<ButtonKind, string>> = {
  'application/pdf': 'cloud-download-outline',
  'email/pdf': 'mail-outline',
  'button:link': 'open-outline',
  'button:rating': 'star-outline',
  gotochat: 'chatbubbles-outline',
};

/** One action button of a card, drawn from its look; the card list acts on the tap. */
@Component({
  selector: 'card-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe, TimeAgoPipe],
  // On the host, not the Ionic button: that copies its aria attributes to its inner button once, as it loads, and
  // would keep the mark after the spinner has gone.
  host: { '[attr.aria-busy]': 'busy() || null' },
  template: `<ion-button
    expand="block"
    [class]="look().cssClass"
    [disabled]="!look().tappable"
    (click)="pressed.emit($event)"
  >
    @switch (icon()) {
      @case ('checkmark-circle') {
        <ion-icon slot="start" name="checkmark-circle" aria-hidden="true"></ion-icon>
      }
      @case ('time-outline') {
        <ion-icon slot="start" name="time-outline" aria-hidden="true"></ion-icon>
      }
      @case ('cloud-download-outline') {
        <ion-icon slot="start" name="cloud-download-outline" aria-hidden="true"></ion-icon>
      }
      @case ('mail-outline') {
        <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
      }
      @case ('open-outline') {
        <ion-icon slot="start" name="open-outline" aria-hidden="true"></ion-icon>
      }
      @case ('star-outline') {
        <ion-icon slot="start" name="star-outline" aria-hidden="true"></ion-icon>
      }
      @case ('chatbubbles-outline') {
        <ion-icon slot="start" name="chatbubbles-outline" aria-hidden="true"></ion-icon>
      }
    }
    <span class="text">
      <span class="label">{{ look().translate ? (look().label | translate) : look().label }}</span>
      @if (look().second; as second) {
        <small>
          @if (second.key) {
            {{ second.key | translate }}
          }
          {{ second.date | timeAgo: second.mode }}</small
        >
      }
    </span>
    @if (busy()) {
      <ion-spinner slot="end" name="crescent" aria-hidden="true"></ion-spinner>
    }
  </ion-button>`,
  styles: `
    :host {
      display: block;
      margin: 18px 0 6px;
    }
    ion-button {
      --border-radius: 14px;
      --box-shadow: 0 4px 12px rgba(0, 0, 0, 0.12);
      --padding-top: 12px;
      --padding-bottom: 12px;
      min-height: 56px;
      margin: 0;
      font-weight: 700;
      letter-spacing: 0.04em;
      text-transform: uppercase;
    }
    /* A button that takes no tap keeps its colours: its look already says why. */
    ion-button.button-disabled {
      opacity: 1;
    }
    .btn-blue {
      --background: var(--ion-color-primary, #1f6f78);
      --background-activated: var(--ion-color-primary-shade, #1b6269);
      --background-hover: var(--ion-color-primary-tint, #357d86);
      --color: #fff;
    }
    .btn-blue-grey {
      --background: #90a4ae;
      --color: #fff;
      --box-shadow: none;
    }
    .btn-completed {
      --background: #e3f4ec;
      --background-activated: #cdeadc;
      --background-hover: #d6efe3;
      --color: #1e7a4f;
      --box-shadow: none;
      border: 1.5px solid #9fd8bd;
      border-radius: 14px;
    }
    .text {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 3px;
      white-space: normal;
      line-height: 1.25;
    }
    small {
      font-size: 0.72rem;
      font-weight: 600;
      letter-spacing: 0.02em;
      text-transform: none;
      opacity: 0.9;
    }
    ion-icon {
      font-size: 1.3rem;
    }
    ion-spinner {
      width: 20px;
      height: 20px;
      color: currentColor;
    }
  `,
})
export class CardButtonComponent {
  /**
   * Used only for the icon of an active button. A kind without an entry in the icon table, such as
   * "button:question", draws no icon and still emits its taps in the same way.
   */
  readonly kind = input.required<ButtonKind>();
  /**
   * Sets whether the button is disabled, through its tappable flag. Being busy does not disable
   * it, so the parent has to refuse a second tap while an action runs, as CardActions does with
   * its own busy signal.
   */
  readonly look = input.required<ButtonLook>();
  /** Its action is under way: the completion or the download it waits for. */
  readonly busy = input(false);
  /**
   * Passes on the click event itself, because the action of a link stops its propagation.
   */
  readonly pressed = output<Event>();

  /**
   * The look is asked before the kind, so a state shown by colour wins over the action. An
   * "application/pdf" button gives "checkmark-circle" with the class "btn-completed",
   * "time-outline" with "btn-blue-grey" and "cloud-download-outline" with any other class.
   */
  protected readonly icon = computed(() => {
    const look = this.look();
    if (look.cssClass === 'btn-completed') return 'checkmark-circle';
    if (look.cssClass === 'btn-blue-grey') return 'time-outline';
    // Undefined for a plain button: it matches no case of the template, so the start slot stays
    // empty.
    return ACTIVE_ICONS[this.kind()];
  });

  constructor() {
    // Ionicons also registers these camel-case keys under their dashed names, which is how the
    // template asks for them. A new icon needs an entry here as well as its own case in the
    // template.
    addIcons({
      chatbubblesOutline,
      checkmarkCircle,
      cloudDownloadOutline,
      mailOutline,
      openOutline,
      starOutline,
      timeOutline,
    });
  }
}
