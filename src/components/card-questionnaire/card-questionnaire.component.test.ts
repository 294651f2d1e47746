/*
 * Drives the questionnaire through its rendered slides, with the backend call and the modals
 * replaced by mocks that record what reaches them. A test hands question records to `open`, then
 * taps and types in the slide in view, and checks the sent answers, the closing result or the
 * records themselves. The fixture, the mocks and the next sheet's answer are shared variables that
 * `beforeEach` or `open` sets anew, so `open` has to run before the helpers that read the fixture.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken, ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Question, QuestionChoice } from '../../models/question';
import { ApiService } from '../../services/api.service';
import { settle } from '../../testing/http';
import { CardQuestionnaireComponent } from './card-questionnaire.component';

/**
 * Months count from zero here, so this is 10 May 2024, 09:00 UTC. The answers of `answeredCard`
 * are dated 5 May at the same hour, which gives "Completed 5 days ago".
 */
const NOW = Date.UTC(2024, 4, 10, 9, 0, 0);
const PICTURE = 'https://bucket.test/assets/questions/sleep.svg';

/** One question of each kind, unanswered, as a card's list arrives from the backend. */
function freshCard(): Question[] {
  // Each call builds new records, since the component writes answers into the ones it is given.
  // Choice values mix numbers and strings (6 beside '7'), and the "MULTIPLE" choices come as JSON
  // text, so both forms pass through the opening step.
  return [
    {
      id: 1,
      type: 'CHOICE',
      title: 'How many hours do you sleep?',
      assetURI: PICTURE,
      choices: [
        { text: 'None', value: 0 },
        { text: 'Six', value: 6 },
        { text: 'Seven', value: '7' },
      ],
      value: null,
    },
    {
      id: 2,
      type: 'MULTIPLE',
      title: 'Which habits stay?',
      assetURI: PICTURE,
      choices: '[{"text":"Water","value":"a"},{"text":"Stretch","value":"b"},{"text":"Plan","value":2}]',
      value: null,
    },
    { id: 3, type: 'TEXT', title: 'What do you want to change?', assetURI: PICTURE, value: null },
    { id: 4, type: 'NUMBER', title: 'How many push-ups?', assetURI: PICTURE, value: null },
    { id: 5, type: 'DATE', title: 'When were you born?', assetURI: PICTURE, value: null },
    { id: 6, type: 'WEIGHT', title: 'Your weight?', assetURI: PICTURE, value: null },
    { id: 7, type: 'HEIGHT', title: 'Your height?', assetURI: PICTURE, value: null },
  ];
}

/** The same card answered before, the way the backend gives the answers back. */
function answeredCard(): Question[] {
  // Matched to the questions by position, so the order must follow `freshCard`. The blank in '[2,
  // "a"]' matters: an answer sent by the component is written without it, and one of the closing
  // results below depends on that difference.
  const values: Question['value'][] = [6, '[2, "a"]', 'Rest more', '12', '1991-04-17', '139 lb', `5'7"`];
  return freshCard().map((q, i) => ({ ...q, value: values[i], updateDate: '2024-05-05T09:00:00.000Z' }));
}

describe('CardQuestionnaireComponent', () => {
  let fixture: ComponentFixture<CardQuestionnaireComponent>;
  let questionnaire: CardQuestionnaireComponent;
  let setUserResponse: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  /** What the next picker sheet hands back, and the props each sheet was opened with. */
  let sheetAnswer: { data?: unknown; role?: string };
  let sheets: Record<string, unknown>[];

  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so waiting for the component still works, while the
    // clock stands still at `NOW` for the whole test.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    setUserResponse = vi.fn().mockResolvedValue({ status: 200, body: '{}' });
    dismiss = vi.fn().mockResolvedValue(true);
    sheetAnswer = {};
    sheets = [];
    // Stands in for the picker sheets. `sheetAnswer` is read when the sheet is asked for its
    // result, so a test sets it before the tap that opens the sheet, and may set it again between
    // two sheets.
    const modals = {
      create: vi.fn(async (options: { componentProps: Record<string, unknown> }) => {
        sheets.push(options.componentProps);
        return { present: async () => undefined, onWillDismiss: async () => sheetAnswer };
      }),
      dismiss: vi.fn(),
    };
    // With `IonModalToken` provided, the component closes through its own overlay. The closing
    // result therefore lands in `dismiss`, not in the `dismiss` of the modal controller.
    TestBed.configureTestingModule({
      imports: [CardQuestionnaireComponent],
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: ApiService, useValue: { setUserResponse } },
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: ModalController, useValue: modals },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      UNITS: {
        TEXT_PLACEHOLDER: 'Enter an answer',
        SELECT_DATE: 'Select Date',
        SELECT_WEIGHT: 'Select weight',
        SELECT_HEIGHT: 'Select height',
        SKIP: 'Skip',
        DONE: 'Done',
      },
      CARD_ITEM: { UPDATE: 'Update', COMPLETED: 'Completed' },
    });
    translate.use('en');
  });

  // Without this the frozen date would carry over into whatever runs next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens the questionnaire as the card list does: the card's own list handed over before it loads. */
  async function open(questions: Question[]): Promise<void> {
    // The list has to be set before the first `detectChanges`, because `ngOnInit` runs there: it
    // copies the list for later comparison, prepares the records and closes at once when the list
    // is empty.
    fixture = TestBed.createComponent(CardQuestionnaireComponent);
    questionnaire = fixture.componentInstance;
    questionnaire.questions = questions;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // The default is worked out on each call, so the helpers follow the component's index from slide
  // to slide.
  const slide = (i = questionnaire.index()) => el().querySelectorAll('swiper-slide')[i] as HTMLElement;
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

  // Searches only the slide in view, so '.skip' means that slide's own button. The wait lets a
  // mocked answer come back and the index move before the view is drawn again; the next tap then
  // finds the next slide.
  async function tap(selector: string, nth = 0): Promise<void> {
    (slide().querySelectorAll(selector)[nth] as HTMLElement).click();
    await settle();
    fixture.detectChanges();
  }

  // Raises Ionic's input event by hand with the value in its detail. Typing sends nothing, so
  // there is no answer to wait for.
  async function type(selector: string, value: string): Promise<void> {
    slide()
      .querySelector(selector)!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  }

  // Reads the copies handed to the mock, so a later change to the card's records does not alter
  // what is listed here.
  const sent = () => setUserResponse.mock.calls.map(([q]) => [q.id, q.value]);
  const closedWith = () => dismiss.mock.calls.map(([result]) => result);

  it('shows one slide per question with its picture, title, control and action', async () => {
    // The added "SLIDER" is a type `actionOf` does not name: it gets neither a control nor an
    // action button and can only be skipped.
    await open([...freshCard(), { id: 8, type: 'SLIDER', title: 'Rate it', assetURI: PICTURE, value: null }]);
    const slides = [...el().querySelectorAll('swiper-slide')];
    expect(slides.map((s) => s.querySelector('.question-picture')?.getAttribute('src'))).toEqual(
      Array(8).fill(PICTURE),
    );
    // The third entry is null for "CHOICE" and the pickers because tapping a row or confirming a
    // sheet already sends the answer, so an unanswered slide needs no button.
    const shape = slides.map((s) => [
      text(s.querySelector('.question-title')),
      s
        .querySelector('.question-control')
        ?.querySelector('question-choices, question-text, question-date, question-picker')
        ?.tagName.toLowerCase() ?? null,
      s.querySelector('.check') ? 'check' : s.querySelector('.update') ? 'update' : null,
      text(s.querySelector('.skip')),
    ]);
    expect(shape).toEqual([
      ['How many hours do you sleep?', 'question-choices', null, 'Skip'],
      ['Which habits stay?', 'question-choices', 'check', 'Skip'],
      ['What do you want to change?', 'question-text', 'check', 'Skip'],
      ['How many push-ups?', 'question-text', 'check', 'Skip'],
      ['When were you born?', 'question-date', null, 'Skip'],
      ['Your weight?', 'question-picker', null, 'Skip'],
      ['Your height?', 'question-picker', null, 'Skip'],
      ['Rate it', null, null, 'Skip'],
    ]);
    const textarea = slides[2].querySelector('ion-textarea') as HTMLIonTextareaElement;
    const field = slides[3].querySelector('ion-input') as HTMLIonInputElement;
    expect([textarea.rows, textarea.placeholder, field.type, field.placeholder]).toEqual([
      3,
      'Enter an answer',
      'email',
      'How many push-ups?',
    ]);
    expect(slides.map((s) => text(s.querySelector('.picker-button')))).toEqual([
      '',
      '',
      '',
      '',
      'Select Date',
      'Select weight',
      'Select height',
      '',
    ]);
    // Only the slide in view can be reached.
    expect(slides.map((s) => s.hasAttribute('inert'))).toEqual([false, true, true, true, true, true, true, true]);
  });

  it('opens again on answers given before: "Update" buttons, the marked rows and the values shown', async () => {
    await open(answeredCard());
    const slides = [...el().querySelectorAll('swiper-slide')];
    // The pickers show no "Update" even when answered, as `actionOf` gives null for them. In the
    // fourth entry the time note sits inside the button, so its text follows "Update" without a
    // blank.
    expect(slides.map((s) => text(s.querySelector('.update')) || null)).toEqual([
      'Update',
      'Update',
      'Update',
      'UpdateCompleted 5 days ago',
      null,
      null,
      null,
    ]);
    expect(text(slides[3].querySelector('.answered-when'))).toBe('Completed 5 days ago');
    const marks = (s: Element) => [...s.querySelectorAll('ion-item.choice')].map((r) => r.classList.contains('marked'));
    // The value 6 marks the second row. The list [2, "a"] marks "Plan" and "Water", the third and
    // first rows, whatever the order of the stored values.
    expect([marks(slides[0]), marks(slides[1])]).toEqual([
      [false, true, false],
      [true, false, true],
    ]);
    expect((slides[2].querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('Rest more');
    expect((slides[3].querySelector('ion-input') as HTMLIonInputElement).value).toBe('12');
    expect(slides.slice(4).map((s) => text(s.querySelector('.picker-button')))).toEqual([
      '17 April 1991',
      '139 lb',
      `5'7"`,
    ]);
  });

  it('answers every kind, sends each answer as given and closes with the result after the last', async () => {
    await open(freshCard());
    // Row 2 of the "CHOICE" is sent at once and moves on, so the next two taps fall on the
    // "MULTIPLE" slide: "Stretch", then "Water". The answer keeps the order of tapping,
    // '["b","a"]', not that of the rows.
    await tap('ion-item.choice', 2);
    await tap('ion-item.choice', 1);
    await tap('ion-item.choice', 0);
    await tap('.check');
    await type('ion-textarea', 'Sleep earlier');
    await tap('.check');
    await type('ion-input', '25');
    await tap('.check');
    sheetAnswer = { data: '2001-03-01', role: 'confirm' };
    await tap('question-date .picker-button');
    sheetAnswer = { data: '139 lb', role: 'confirm' };
    await tap('question-picker .picker-button');
    sheetAnswer = { data: '170 cm', role: 'confirm' };
    await tap('question-picker .picker-button');

    expect(sent()).toEqual([
      [1, '7'],
      [2, '["b","a"]'],
      [3, 'Sleep earlier'],
      [4, '25'],
      [5, '2001-03-01'],
      [6, '139 lb'],
      [7, '170 cm'],
    ]);
    // The date sheet gets its start as `day`, the picker sheets as `value`. With no answer held,
    // the date starts at 1990-01-01 and the pickers at null.
    expect(sheets.map((props) => [props['day'] ?? props['value'], props['title']])).toEqual([
      ['1990-01-01', 'Select Date'],
      [null, 'Select weight'],
      [null, 'Select height'],
    ]);
    expect(closedWith()).toEqual([{ allCompleted: true, somethingChanged: true }]);
  });

  it('sends a deep copy of the record, choices as a list and its flags set, and keeps the answer on the card', async () => {
    const card = freshCard();
    await open(card);
    // Skipping the "CHOICE" sends nothing, so the first recorded call belongs to the "MULTIPLE".
    await tap('.skip');
    await tap('ion-item.choice', 2);
    await tap('.check');
    const [body] = setUserResponse.mock.calls[0];
    expect(body).not.toBe(card[1]);
    // There is no `updateDate` in the body: the copy is taken before sending, and the time is
    // written to the card's record only after the backend has accepted the answer.
    expect(body).toEqual({
      id: 2,
      type: 'MULTIPLE',
      title: 'Which habits stay?',
      assetURI: PICTURE,
      choices: [
        { text: 'Water', value: 'a', checked: false },
        { text: 'Stretch', value: 'b', checked: false },
        { text: 'Plan', value: 2, checked: true },
      ],
      value: '[2]',
      answered: true,
    });
    expect(body.choices).not.toBe(card[1].choices);
    expect(card[1]).toMatchObject({ value: '[2]', answered: true, updateDate: new Date(NOW).toISOString() });
  });

  // An undefined last column means nothing may be sent. The value 0 and the empty list '[]' both
  // count as answers, while an empty text or number does not.
  it.each<[string, Question, (t: typeof tap) => Promise<void>, Question['value'] | undefined]>([
    ['a "CHOICE" whose value is 0', freshCard()[0], (t) => t('ion-item.choice', 0), 0],
    ['a "MULTIPLE" with nothing chosen', freshCard()[1], (t) => t('.check'), '[]'],
    ['an empty "TEXT"', freshCard()[2], (t) => t('.check'), undefined],
    ['an empty "NUMBER"', freshCard()[3], (t) => t('.check'), undefined],
  ])('%s: sent only when it holds an answer, and moves on', async (_what, question, answer, value) => {
    // The second question keeps the first from being the last slide, so moving on shows as index 1
    // instead of closing the questionnaire.
    await open([question, { id: 9, type: 'TEXT', title: 'Next', value: null }]);
    await answer(tap);
    expect(sent()).toEqual(value === undefined ? [] : [[question.id, value]]);
    expect(questionnaire.index()).toBe(1);
    // The check is strict: an unanswered record must hold false, not undefined. `onResponse` only
    // ever sets the flag to true, so the false has to be there from the opening on.
    expect(question.answered).toBe(value !== undefined);
  });

  it('restores the answers held at opening on "Skip", sends nothing and reports no change', async () => {
    const card = answeredCard();
    await open(card);
    await tap('.skip');
    // Turns "Stretch" on and "Water" off, so "Skip" has a real change to undo.
    await tap('ion-item.choice', 1);
    await tap('ion-item.choice', 0);
    await tap('.skip');
    await type('ion-textarea', 'Something else');
    await tap('.skip');
    for (let i = 3; i < card.length; i++) await tap('.skip');
    expect(sent()).toEqual([]);
    // Compared with newly built records, down to the blank in '[2, "a"]': neither opening nor
    // skipping may rewrite a stored value.
    expect(card.map((q) => q.value)).toEqual(answeredCard().map((q) => q.value));
    // The toggled rows show the answer held again, not the choices undone by "Skip".
    expect((card[1].choices as QuestionChoice[]).map((c) => c.checked)).toEqual([true, false, true]);
    expect(closedWith()).toEqual([{ allCompleted: true, somethingChanged: false }]);
  });

  type Steps = (drive: { tap: typeof tap; type: typeof type }) => Promise<void>;

  // Each case ends on its last slide, so the final tap closes the questionnaire. Sending '[2,
  // "a"]' again stores it without the blank, and as the text then differs from the one held at
  // opening, the same choices count as a change.
  it.each<[string, Question[], Steps, { allCompleted: boolean; somethingChanged: boolean }]>([
    [
      'all skipped, nothing answered',
      freshCard().slice(0, 2),
      async (d) => {
        await d.tap('.skip');
        await d.tap('.skip');
      },
      { allCompleted: false, somethingChanged: false },
    ],
    [
      'an answer sent again as it was',
      answeredCard().slice(2, 3),
      (d) => d.tap('.update'),
      { allCompleted: true, somethingChanged: false },
    ],
    [
      'the same choices sent again, stored with blanks',
      answeredCard().slice(1, 2),
      (d) => d.tap('.update'),
      { allCompleted: true, somethingChanged: true },
    ],
    [
      'an answer emptied',
      answeredCard().slice(3, 4),
      async (d) => {
        // Emptying '12' leaves the record flagged as answered, so the button is still "Update".
        // Nothing is sent for it, yet the result reports a change and an incomplete card.
        await d.type('ion-input', '');
        await d.tap('.update');
      },
      { allCompleted: false, somethingChanged: true },
    ],
  ])('closes with the result of %s', async (_what, questions, steps, result) => {
    await open(questions);
    await steps({ tap, type });
    expect(closedWith()).toEqual([result]);
  });

  it('stays on the slide when the answer is refused, and takes no second tap while one is on its way', async () => {
    let refuse!: (err: Error) => void;
    // Only the first call hangs until `refuse` is called, and `refuse` gets its value when that
    // call is made. The second try falls back to the mock that accepts.
    setUserResponse.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    const card = freshCard().slice(2, 4);
    await open(card);
    await type('ion-textarea', 'Sleep earlier');
    await tap('.check');
    // The answer counts as given at once: the slide offers "Update" while it is on its way.
    await tap('.update');
    await tap('.skip');
    expect(setUserResponse).toHaveBeenCalledTimes(1);
    refuse(new Error('refused'));
    await settle();
    fixture.detectChanges();
    // A refusal takes nothing back: the text and the flag stay on the record, so the member can
    // send the same answer again from the same slide.
    expect([questionnaire.index(), card[0].value, card[0].answered]).toEqual([0, 'Sleep earlier', true]);
    await tap('.update');
    expect(sent()).toEqual([
      [3, 'Sleep earlier'],
      [3, 'Sleep earlier'],
    ]);
    expect(questionnaire.index()).toBe(1);
  });

  it('closes at once on a card without questions', async () => {
    await open([]);
    // With no questions, "every question holds an answer" is true and "some answer changed" is
    // false.
    expect(closedWith()).toEqual([{ allCompleted: true, somethingChanged: false }]);
  });

  it('sends nothing when a picker sheet is cancelled', async () => {
    await open(freshCard().slice(4, 5));
    sheetAnswer = { role: 'cancel' };
    await tap('question-date .picker-button');
    // A cancelled sheet gives no data, so the only slide stays in view and the questionnaire stays
    // open.
    expect([sent(), questionnaire.index(), closedWith()]).toEqual([[], 0, []]);
  });
});
