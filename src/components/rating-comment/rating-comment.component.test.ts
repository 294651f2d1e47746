/*
 * Drives the rating modal through its rendered page and reads what it would hand back from the
 * recorded calls of a mocked `dismiss`. `setUp` builds the component in one language and fills the
 * shared `fixture` and `dismiss`, so it has to run before a step or a query. `run` then turns each
 * step into the click or event a member would cause and redraws the page. Star colours are
 * compared in the form in which a style object returns them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { RatingCommentComponent } from './rating-comment.component';
import { STAR_OFF, STAR_ON } from './star-rating.component';

/** What the member does: tap a star, type (keys released), change the text without a key, save or close. */
/** A colour as the page reads it back. */
function colour(value: string): string {
  // A style object rewrites a colour on assignment, `#ddd` becoming `rgb(221, 221, 221)`, and
  // keeps '' for one it cannot parse. Sending the constants through it gives them the same form as
  // `icon.style.color`.
  const style = document.createElement('i').style;
  style.color = value;
  return style.color;
}
const ON = colour(STAR_ON);
const OFF = colour(STAR_OFF);

type Step = ['star', number] | ['type', string] | ['paste', string] | ['save'] | ['close'];

describe('RatingCommentComponent', () => {
  let fixture: ComponentFixture<RatingCommentComponent>;
  let dismiss: ReturnType<typeof vi.fn>;

  function setUp(lang: 'en' | 'fr' = 'en'): void {
    // The component ignores the resolved value; the tests look only at the arguments recorded.
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [RatingCommentComponent],
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang }),
        { provide: IonModalToken, useValue: { dismiss } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Both languages are set directly from their JSON, so the pipe has its texts at the first
    // check without waiting for a load.
    translate.setTranslation('en', en);
    translate.setTranslation('fr', fr);
    translate.use(lang);
    fixture = TestBed.createComponent(RatingCommentComponent);
    // The card list hands the question over as the modal's parameter before the first check.
    fixture.componentInstance.question = 'How useful was this card?';
    fixture.detectChanges();
  }

  // Functions rather than values, because `fixture` exists only after `setUp` and the page changes
  // between steps.
  const el = () => fixture.nativeElement as HTMLElement;
  const field = () => el().querySelector('ion-textarea') as HTMLIonTextareaElement;
  const starColours = () =>
    [...el().querySelectorAll<HTMLElement>('label.star ion-icon')].map((icon) => icon.style.color);

  function run(step: Step): void {
    switch (step[0]) {
      case 'star':
        // Clicking the label also activates the radio its `htmlFor` names, as a real tap does, so
        // one step can reach the star component twice.
        el().querySelector<HTMLElement>(`label[data-rating="${step[1]}"]`)!.click();
        break;
      case 'type':
      case 'paste':
        // The field tells each change with ionInput; only typing also releases a key.
        field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: step[1] } }));
        if (step[0] === 'type') field().dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }));
        break;
      case 'save':
        el().querySelector<HTMLElement>('ion-button.save-rating')!.click();
        break;
      case 'close':
        el().querySelector<HTMLElement>('button.close-button')!.click();
        break;
    }
    // Redraws after the step, so that the next step and the expectations meet the updated page.
    fixture.detectChanges();
  }

  it('shows the question, five stars named for a screen reader, the comment field and the save button', () => {
    setUp();
    expect(el().querySelector('h2')?.textContent?.trim()).toBe('How useful was this card?');
    const labels = [...el().querySelectorAll<HTMLLabelElement>('label.star')];
    // `dataset` is what the click handler parses, and `htmlFor` has to match a radio's id below,
    // or the label would activate nothing.
    expect(labels.map((l) => [l.dataset['rating'], l.htmlFor, l.textContent?.trim()])).toEqual([
      ['1', 'rating3-1', '1 star'],
      ['2', 'rating3-2', '2 stars'],
      ['3', 'rating3-3', '3 stars'],
      ['4', 'rating3-4', '4 stars'],
      ['5', 'rating3-5', '5 stars'],
    ]);
    const radios = [...el().querySelectorAll<HTMLInputElement>('input[type=radio]')];
    expect(radios.map((r) => [r.id, r.name, r.value])).toEqual([
      ['rating3-none', 'rating3', '0'],
      ...[1, 2, 3, 4, 5].map((n) => [`rating3-${n}`, 'rating3', String(n)]),
    ]);
    expect(field().placeholder).toBe('Write your comment here...');
    expect(el().querySelector('ion-button.save-rating')?.textContent?.trim()).toBe('Save rating');
  });

  it('speaks French', () => {
    setUp('fr');
    expect(field().placeholder).toBe('Écrivez votre commentaire ici...');
    expect(el().querySelector('ion-button.save-rating')?.textContent?.trim()).toBe("Sauvegarder l'évaluation");
  });

  // Each row holds a title, the steps, and the argument list of each expected `dismiss` call: `[]`
  // means it was never called, `[[undefined]]` that it was called once without a result. In the
  // last row the first save closes with 3; the later tap still sets the rating to 1, but the
  // second save and the close icon return early.
  it.each<[string, Step[], unknown[][]]>([
    ['Save before any star does nothing', [['type', 'Nice'], ['save']], []],
    ['three stars then five, saved, give 5', [['star', 3], ['star', 5], ['save']], [[{ rating: 5, comment: '' }]]],
    ['no comment gives ""', [['star', 4], ['save']], [[{ rating: 4, comment: '' }]]],
    [
      'a comment typed and deleted gives ""',
      [['star', 2], ['type', 'Grea'], ['type', 'Great'], ['type', ''], ['save']],
      [[{ rating: 2, comment: '' }]],
    ],
    [
      'a pasted comment is kept',
      [['star', 1], ['type', 'Too '], ['paste', 'Too long for me'], ['save']],
      [[{ rating: 1, comment: 'Too long for me' }]],
    ],
    ['the close icon gives nothing', [['star', 3], ['type', 'Fine'], ['close']], [[undefined]]],
    [
      'a second tap while closing changes nothing',
      [['star', 3], ['save'], ['star', 1], ['save'], ['close']],
      [[{ rating: 3, comment: '' }]],
    ],
  ])('%s', (_case, steps, dismissed) => {
    setUp();
    for (const step of steps) run(step);
    // Compares the whole list of calls, so a repeated dismissal fails as surely as a wrong result.
    expect(dismiss.mock.calls).toEqual(dismissed);
  });

  it('colours the chosen star and those before it, all grey with the empty choice held at first', () => {
    setUp();
    // Were `STAR_ON` rejected by the style object, `ON` would be '' and would match an icon
    // without a colour, so the comparisons below would prove nothing.
    expect(ON).not.toBe('');
    const none = el().querySelector<HTMLInputElement>('#rating3-none')!;
    expect([none.checked, none.disabled]).toEqual([true, true]);
    expect(starColours()).toEqual(Array(5).fill(OFF));

    run(['star', 3]);
    // With 3 chosen, stars 1 to 3 are on and 4 and 5 are off, in page order.
    expect(starColours()).toEqual([ON, ON, ON, OFF, OFF]);
    expect(el().querySelector<HTMLInputElement>('#rating3-3')!.checked).toBe(true);
    // Radios sharing a name exclude one another, so checking star 3 releases the empty choice.
    expect(none.checked).toBe(false);
    expect(fixture.componentInstance.rating()).toBe(3);
  });
});
