import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { choiceMarks, choicesOf, PickerColumn, Question, QuestionChoice } from '../../models/question';
import { QuestionChoicesComponent } from './question-choices.component';
import { QuestionDateComponent } from './question-date.component';
import { QuestionPickerComponent } from './question-picker.component';
import { QuestionTextComponent } from './question-text.component';

/**
 * One question as both questionnaires draw it: its picture, its title and the control of its kind (the rows of a
 * "CHOICE" or "MULTIPLE", the typed field of a "TEXT" or "NUMBER", the date button, the two-column pickers). It
 * forwards what the member does; the questionnaire around it records and sends. A kind outside the seven gets no
 * control.
 */
@Component({
  selector: 'question-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    QuestionChoicesComponent,
    QuestionTextComponent,
    QuestionDateComponent,
    QuestionPickerComponent,
  ],
  template: `@if (question().assetURI) {
      <img class="question-picture" [src]="question().assetURI" alt="" />
    }
    <h2 class="question-title">{{ question().title }}</h2>
    @switch (question().type) {
      @case ('CHOICE') {
        <question-choices [choices]="choices()" [marked]="marked()" (choose)="choose.emit($event)" />
      }
      @case ('MULTIPLE') {
        <question-choices [multiple]="true" [choices]="choices()" [marked]="marked()" (choose)="toggled.emit($event)" />
      }
      @case ('TEXT') {
        @if (textArea()) {
          <question-text
            [multiline]="true"
            [value]="question().value"
            [placeholder]="'UNITS.TEXT_PLACEHOLDER' | translate"
            [label]="question().title"
            (changed)="typed.emit($event)"
          />
        } @else {
          <question-text [value]="question().value" [placeholder]="question().title" (changed)="typed.emit($event)" />
        }
      }
      @case ('NUMBER') {
        <question-text
          type="email"
          [value]="question().value"
          [placeholder]="question().title"
          (changed)="typed.emit($event)"
        />
      }
      @case ('DATE') {
        <question-date [value]="question().value" (picked)="picked.emit($event)" />
      }
      @case ('WEIGHT') {
        <question-picker
          [columns]="weightSelectors()"
          placeholder="UNITS.SELECT_WEIGHT"
          [value]="question().value"
          (picked)="picked.emit($event)"
        />
      }
      @case ('HEIGHT') {
        <question-picker
          [columns]="heightSelectors()"
          placeholder="UNITS.SELECT_HEIGHT"
          [value]="question().value"
          (picked)="picked.emit($event)"
        />
      }
    }`,
  styleUrl: './question-control.component.scss',
})
export class QuestionControlComponent {
  /** The questionnaire's own record, changed in place; every change comes from a tap in here, which redraws it. */
  readonly question = input.required<Question>();
  /** A "TEXT" answer in a text area of three rows (card questions) rather than one line titled by the question. */
  readonly textArea = input(false);
  readonly heightSelectors = input.required<readonly PickerColumn[]>();
  readonly weightSelectors = input.required<readonly PickerColumn[]>();

  /** A row of a "CHOICE" was tapped. */
  readonly choose = output<QuestionChoice>();
  /** A row of a "MULTIPLE" was tapped. */
  readonly toggled = output<QuestionChoice>();
  /** The text typed so far. */
  readonly typed = output<string>();
  /** A value confirmed in the date picker or the two-column picker. */
  readonly picked = output<string>();

  protected choices(): QuestionChoice[] {
    return choicesOf(this.question());
  }

  protected marked(): boolean[] {
    return choiceMarks(this.question());
  }
}
