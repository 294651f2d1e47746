import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';

/** The typed answer of a "TEXT" or "NUMBER" question: a text area of three rows, or a one-line field. */
@Component({
  selector: 'question-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonTextarea],
  template: `@if (multiline()) {
      <ion-textarea
        class="answer"
        fill="outline"
        [rows]="3"
        [value]="text()"
        [placeholder]="placeholder()"
        [attr.aria-label]="label() || placeholder()"
        (ionInput)="changed.emit($event.detail.value ?? '')"
      ></ion-textarea>
    } @else {
      <ion-input
        class="answer"
        fill="outline"
        [type]="type()"
        [value]="text()"
        [placeholder]="placeholder()"
        [attr.aria-label]="label() || placeholder()"
        (ionInput)="changed.emit($event.detail.value ?? '')"
      ></ion-input>
    }`,
  styles: `
    .answer {
      --border-radius: 12px;
      --padding-start: 16px;
      --padding-end: 16px;
      font-size: 1.05em;
      min-height: 56px;
    }
  `,
})
export class QuestionTextComponent {
  readonly value = input<unknown>(null);
  readonly multiline = input(false);
  /** Input type of the one-line field. */
  readonly type = input<'text' | 'email'>('text');
  readonly placeholder = input('');
  /** Accessible name when it differs from the placeholder. */
  readonly label = input('');
  readonly changed = output<string>();

  /** A number held as the answer shows as its decimal text. */
  readonly text = computed(() => {
    const value = this.value();
    return value === null || value === undefined ? '' : String(value);
  });
}
