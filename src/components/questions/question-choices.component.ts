import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { checkbox, checkmarkCircle, ellipseOutline, squareOutline } from 'ionicons/icons';
import { QuestionChoice } from '../../models/question';

/**
 * The rows of a "CHOICE" (one marked row, a tap answers) or "MULTIPLE" question (a tap toggles its row). The
 * opener works out which rows are marked, since the records change in place.
 */
@Component({
  selector: 'question-choices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonIcon],
  template: `<ion-list class="choices" lines="full" [attr.role]="multiple() ? 'group' : 'radiogroup'">
    @for (choice of choices(); track $index) {
      <ion-item
        class="choice"
        button
        [detail]="false"
        [class.marked]="marked()[$index]"
        [attr.role]="multiple() ? 'checkbox' : 'radio'"
        [attr.aria-checked]="marked()[$index] ? 'true' : 'false'"
        (click)="choose.emit(choice)"
      >
        <ion-label class="ion-text-wrap">{{ choice.text }}</ion-label>
        <ion-icon
          slot="end"
          aria-hidden="true"
          [name]="
            multiple()
              ? marked()[$index]
                ? 'checkbox'
                : 'square-outline'
              : marked()[$index]
                ? 'checkmark-circle'
                : 'ellipse-outline'
          "
        ></ion-icon>
      </ion-item>
    }
  </ion-list>`,
  styles: `
    .choices {
      padding: 0;
      border-radius: 12px;
      overflow: hidden;
      border: 1px solid var(--ion-color-step-150, #d9d9d9);
    }
    .choice {
      --min-height: 56px;
      font-size: 1.05em;
    }
    .choice ion-icon {
      font-size: 26px;
      color: var(--ion-color-step-300, #b3b3b3);
    }
    .choice.marked {
      --background: rgba(var(--ion-color-primary-rgb), 0.08);
      font-weight: 600;
    }
    .choice.marked ion-icon {
      color: var(--ion-color-primary);
    }
  `,
})
export class QuestionChoicesComponent {
  readonly choices = input.required<QuestionChoice[]>();
  /** One flag per choice: the row carries the check mark. */
  readonly marked = input.required<boolean[]>();
  /** Rows toggle, each with its own box, rather than one answer among them. */
  readonly multiple = input(false);
  readonly choose = output<QuestionChoice>();

  constructor() {
    addIcons({ checkbox, checkmarkCircle, ellipseOutline, squareOutline });
  }
}
