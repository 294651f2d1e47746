import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Swiper } from 'swiper';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import {
  heightSelectors,
  holdsAnswer,
  markChosen,
  multipleAnswerText,
  normalizeQuestion,
  Question,
  QuestionChoice,
  QuestionValue,
  toggleChoice,
  valuesDiffer,
  weightSelectors,
} from '../../models/question';
import { TimeAgoPipe } from '../../pipes/time-ago.pipe';
import { ApiService } from '../../services/api.service';
import { CheckButtonComponent } from '../questions/check-button.component';
import { QuestionControlComponent } from '../questions/question-control.component';

register();

/** What the questionnaire hands its opener when it has passed its last slide. */
export interface QuestionnaireResult {
  /** Every question holds an answer. */
  allCompleted: boolean;
  /** Some answer differs from the one held at opening. */
  somethingChanged: boolean;
}

/** The button under a slide's control: none, the check button, or "Update" once answered. */
export type QuestionAction = 'check' | 'update' | null;

/**
 * The questions of one card, one slide each, answered forwards only: every slide is left by a sent answer, by an
 * answer that holds nothing, or by "Skip". Answers are written into the card's own question records and each is
 * sent as it is given.
 */
@Component({
  selector: 'card-questionnaire',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonButton, TranslatePipe, TimeAgoPipe, QuestionControlComponent, CheckButtonComponent],
  templateUrl: './card-questionnaire.component.html',
  styleUrl: './card-questionnaire.component.scss',
})
export class CardQuestionnaireComponent implements OnInit, AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly overlay = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController);

  /** The card's own question records: answers are written into them. */
  @Input() questions: Question[] = [];
  /** The questions as they arrived, before anything was changed. */
  questionsOld: Question[] = [];

  /** The slides control, once the view stands. */
  questionnaireSlider?: Swiper;
  @ViewChild('slider') private sliderRef?: ElementRef<SwiperContainer>;
  @ViewChild(IonContent) private content?: IonContent;

  /** The slide in view. */
  readonly index = signal(0);
  /** An answer is on its way: further answers and "Skip" wait for it. */
  readonly sending = signal(false);
  private closed = false;

  /** The picker columns of the "HEIGHT" and "WEIGHT" questions. */
  protected readonly heightSelectors = heightSelectors;
  protected readonly weightSelectors = weightSelectors;

  ngOnInit(): void {
    this.questionsOld = structuredClone(this.questions);
    for (const question of this.questions) normalizeQuestion(question, true);
    if (!this.questions.length) this.close();
  }

  ngAfterViewInit(): void {
    const element = this.sliderRef?.nativeElement;
    if (!element?.initialize) return;
    // Slides move only through `next`: never by a swipe.
    Object.assign(element, { allowTouchMove: false, autoHeight: true, slidesPerView: 1, spaceBetween: 24 });
    element.initialize();
    this.questionnaireSlider = element.swiper;
  }

  actionOf(question: Question): QuestionAction {
    switch (question.type) {
      case 'CHOICE':
        return question.answered ? 'update' : null;
      case 'MULTIPLE':
      case 'TEXT':
      case 'NUMBER':
        return question.answered ? 'update' : 'check';
      default:
        return null;
    }
  }

  /** A tapped row of a "CHOICE": the question takes its value and the answer is sent, whatever that value is. */
  onChoose(question: Question, choice: QuestionChoice): void {
    if (this.busy()) return;
    question.value = choice.value;
    void this.onResponse(question);
  }

  /** Records an answer and sends it; the pickers give their value, the buttons send the value held. */
  async onResponse(question: Question, value?: QuestionValue): Promise<void> {
    if (this.busy()) return;
    if (value !== null && value !== undefined) question.value = value;
    if (question.type === 'MULTIPLE') {
      question.answered = true;
      question.value = multipleAnswerText(question.value);
    } else if (holdsAnswer(question)) {
      question.answered = true;
    }
    const answer = structuredClone(question);
    if (!holdsAnswer(answer)) {
      this.next();
      return;
    }
    this.sending.set(true);
    try {
      await this.api.setUserResponse(answer);
    } catch {
      // The route has recorded its code and raised the error modal; the slide stays as it is.
      return;
    } finally {
      this.sending.set(false);
    }
    // The time of the answer shown on a later opening.
    question.updateDate = new Date().toISOString();
    this.next();
  }

  onToggleChoice(question: Question, choice: QuestionChoice): void {
    if (this.sending()) return;
    toggleChoice(question, choice);
  }

  /** Leaves the slide with the answer held at opening; the rows show that answer again. */
  skip(question: Question): void {
    if (this.busy()) return;
    const old = this.old(question);
    if (old) question.value = structuredClone(old.value);
    if (question.type === 'MULTIPLE') markChosen(question);
    this.next();
  }

  next(): void {
    if (this.closed) return;
    const last = this.questions.length - 1;
    if (this.index() >= last) {
      this.close();
      return;
    }
    this.index.update((i) => i + 1);
    this.questionnaireSlider?.slideNext();
    void this.content?.scrollToTop(200);
  }

  hasChanged(question: Question): boolean {
    return valuesDiffer(question.value, this.old(question)?.value);
  }

  result(): QuestionnaireResult {
    return {
      allCompleted: this.questions.every((q) => holdsAnswer(q)),
      somethingChanged: this.questions.some((q) => this.hasChanged(q)),
    };
  }

  private old(question: Question): Question | undefined {
    return this.questionsOld.find((q) => q.id === question.id);
  }

  private busy(): boolean {
    return this.sending() || this.closed;
  }

  private close(): void {
    this.closed = true;
    const result = this.result();
    void (this.overlay ? this.overlay.dismiss(result) : this.modals.dismiss(result));
  }
}
