/*
 * Runs the card list with its real buttons and actions against fake services, and checks what each
 * kind of button sends, shows and closes with. Each test opens a list on a card, clicks through
 * the DOM, moves a fake clock and then reads the calls the fakes recorded. Modals come from a fake
 * controller that records them and closes them with answers the test set beforehand. Time stands
 * still unless a test moves it, so delays are checked to the millisecond, while lazily imported
 * modals still load on the real event loop. The order matters: answers have to be set before the
 * press that opens their modal.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GestureController } from '@ionic/angular/gesture-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { CardListResult, LINK_BROWSER_OPTIONS } from '../../models/card-action';
import { CardItem, CardListCard } from '../../models/card-item';
import { UserChildCard } from '../../models/user-card';
import { ApiService } from '../../services/api.service';
import { AppLauncher } from '../../services/native/app-launcher';
import { FileDownloads } from '../../services/native/file-downloads';
import { FileOpener } from '../../services/native/file-opener';
import { InAppBrowser } from '../../services/native/in-app-browser';
import { Vibration } from '../../services/native/vibration';
import { PermissionService } from '../../services/permission.service';
import { SoundService } from '../../services/sound.service';
import { VimeoService } from '../../services/vimeo.service';
import { programCard } from '../../testing/program-cards';
import { childCard } from '../../testing/user-cards';
import { CardQuestionnaireComponent } from '../card-questionnaire/card-questionnaire.component';
import { EmailSentModalComponent } from '../email-sent-modal/email-sent-modal.component';
import { RatingCommentComponent } from '../rating-comment/rating-comment.component';
import { SuccessCheckMarkComponent } from '../success-check-mark/success-check-mark.component';
import { CardListComponent } from './card-list.component';

/**
 * Taken while the module loads, before any test installs the fake clock. With the faked
 * setTimeout, flush would wait for a timer that nothing moves forward.
 */
const realTimeout = globalThis.setTimeout.bind(globalThis);
/**
 * The time at which every test starts. A completion made before the clock is moved carries exactly
 * this date, which lets the tests compare whole date strings.
 */
const NOW = new Date('2024-05-10T08:00:00.000Z');
const item = (indx: number, type: string, fields: Partial<CardItem> = {}): CardItem => ({ indx, type, ...fields });
/**
 * Put first in the cards built by the card helper below, so their buttons start at indx 2. It
 * draws no button, so the first button is still number 0 for press and label.
 */
const TEXT = item(1, 'text', { title: 'Plank', text: '<p>Hold it.</p>' });
const PDF = 'https://files.kuvo.test/docs/core-plan.pdf';

/**
 * A promise settled from outside, which lets a test hold a request open or a modal decide when it
 * closes.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A modal the fake controller made: what it was made with, and how it closes. */
interface FakeModal {
  /**
   * The component class, by which the tests tell one modal from another and by which answers are
   * looked up.
   */
  component: unknown;
  props: Record<string, unknown>;
  /**
   * Closes the modal with the data given. A test may call it as the member would, or check that
   * the code under test has called it.
   */
  dismiss: ReturnType<typeof vi.fn<(data?: unknown) => Promise<boolean>>>;
  present: ReturnType<typeof vi.fn<() => Promise<void>>>;
}

describe('CardListComponent actions', () => {
  let fixture: ComponentFixture<CardListComponent>;
  // Both requests succeed by default; a test that needs a failure or a delay replaces the one
  // concerned.
  let api: { updateUserCard: ReturnType<typeof vi.fn>; sendEmail: ReturnType<typeof vi.fn> };
  // The modal the list itself runs in. Its dismiss calls show when the list closed and with what,
  // apart from the modals the list opens, which are kept in made.
  let own: { dismiss: ReturnType<typeof vi.fn> };
  // In the order of their creation, which is how tests can check that no modal was opened at all.
  let made: FakeModal[];
  /** What a modal of that component hands back as soon as it is shown; a modal without an answer stays open. */
  let answers: Map<unknown, (props: Record<string, unknown>) => unknown>;
  let ding: ReturnType<typeof vi.fn>;
  let success: ReturnType<typeof vi.fn>;
  let vibrate: ReturnType<typeof vi.fn>;
  let checkPermission: ReturnType<typeof vi.fn>;
  let download: ReturnType<typeof vi.fn>;
  let openFile: ReturnType<typeof vi.fn>;
  let browser: { open: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Only these are faked. Promises and the other ways of scheduling work keep running for real,
    // which the lazy imports depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
    // The actions log on success and on failure alike, so the output is silenced here for the
    // tests of both.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api = {
      updateUserCard: vi.fn().mockResolvedValue({ status: 200, body: '{}' }),
      sendEmail: vi.fn().mockResolvedValue({ status: 200, body: '{}' }),
    };
    own = { dismiss: vi.fn().mockResolvedValue(true) };
    made = [];
    answers = new Map();
    const modals = {
      create: vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
        // One promise for each modal, so closing one does not release an action that waits for
        // another.
        const closed = deferred<{ data: unknown }>();
        const modal: FakeModal = {
          component: options.component,
          props: options.componentProps ?? {},
          dismiss: vi.fn(async (data?: unknown) => (closed.resolve({ data }), true)),
          present: vi.fn(async () => {
            // The presence of an entry decides, not what it returns: an answer that gives
            // undefined still closes the modal, as if the member had left it without a result.
            const answer = answers.get(options.component);
            // Not awaited, as present only shows the modal. The data reaches the waiting action
            // through the closed promise.
            if (answer) void modal.dismiss(answer(modal.props));
          }),
        };
        // The object returned is a copy, but it shares these mock functions, so a call made by the
        // component is also seen on the entry in made.
        made.push(modal);
        return { ...modal, onDidDismiss: () => closed.promise, onWillDismiss: () => closed.promise };
      }),
      dismiss: vi.fn(),
    };
    ding = vi.fn();
    success = vi.fn();
    vibrate = vi.fn().mockResolvedValue(undefined);
    checkPermission = vi.fn().mockResolvedValue(true);
    download = vi.fn().mockResolvedValue('/cache/download.pdf');
    openFile = vi.fn().mockResolvedValue(undefined);
    browser = { open: vi.fn().mockResolvedValue(undefined) };
    toasts = { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) };
    TestBed.configureTestingModule({
      imports: [CardListComponent],
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: ApiService, useValue: api },
        { provide: GestureController, useValue: { create: () => ({ enable() {}, destroy() {} }) } },
        { provide: ModalController, useValue: modals },
        { provide: VimeoService, useValue: { thumbnails: vi.fn().mockResolvedValue(null) } },
        { provide: AppLauncher, useValue: { isAndroid: false, openUrl: vi.fn() } },
        { provide: SoundService, useValue: { ding: { play: ding }, success: { play: success } } },
        { provide: Vibration, useValue: { vibrate } },
        {
          provide: PermissionService,
          useValue: { checkPermission, PERMISSION: { READ_EXTERNAL_STORAGE: 'READ_EXTERNAL_STORAGE' } },
        },
        { provide: FileDownloads, useValue: { download } },
        { provide: FileOpener, useValue: { open: openFile } },
        { provide: InAppBrowser, useValue: browser },
        { provide: ToastController, useValue: toasts },
      ],
    });
    // The app's own translation files are loaded, so the expected labels are the texts a member
    // reads and not the keys.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('fr', fr);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The card and the modal are set before the first change detection, so the component already has
  // them when it initialises. It returns once the work started by opening has settled, which keeps
  // that work out of what a later press is checked for.
  async function open(card: CardListCard, lang = 'en') {
    TestBed.inject(TranslateService).use(lang);
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(CardListComponent);
    Object.assign(fixture.componentInstance, { cardList: card, modal: own });
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }
  /** Lets promises and the lazy modals' imports settle around moving the clock by `ms`, then redraws. */
  async function settle(ms = 0) {
    // Has to come before the clock moves: an action may still be waiting for a promise, and the
    // timer it starts afterwards would otherwise count from too late a moment. This is why
    // settle(499) followed by settle(1) adds up to exactly 500 ms.
    await flush();
    if (ms) await vi.advanceTimersByTimeAsync(ms);
    await flush();
    fixture.detectChanges();
  }
  /** Waits, on the real event loop, for a lazy modal to be made. */
  async function until(check: () => boolean) {
    // The clock does not advance here, so waiting for an import uses up none of the delays a test
    // measures. The bound turns a modal that never comes into a failed check instead of an endless
    // loop.
    for (let i = 0; i < 1000 && !check(); i++) await flush();
    expect(check()).toBe(true);
    fixture.detectChanges();
  }
  async function flush() {
    // Several rounds, because one settled promise often leads to another, as when a request is
    // followed by the wait before closing.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(0);
      // A turn of the real event loop, which the loading of a module needs.
      await new Promise((resolve) => realTimeout(resolve, 0));
    }
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Read anew on each call, since a redraw may replace the elements.
  const buttons = () => [...el().querySelectorAll<HTMLElement>('card-button')];
  /** The label of a button, and its second line after a "|". */
  const label = (i = 0) =>
    [...buttons()[i].querySelectorAll('.label, small')]
      .map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
      .join(' | ');
  // Clicks the inner Ionic button, so the tap passes through the output of the card button and the
  // list's own handling, not straight into the actions.
  async function press(i = 0) {
    buttons()[i].querySelector<HTMLElement>('ion-button')!.click();
    await settle();
  }
  /** The completion records posted, as the backend receives them: fields in order. */
  const completions = () =>
    api.updateUserCard.mock.calls
      .map(([body]) => body)
      .filter((body) => 'completedate' in body && !('opendate' in body));
  // One entry for each time the list closed. An entry of undefined means that it closed with
  // nothing, while an empty array means that it is still open.
  const closedWith = () => own.dismiss.mock.calls.map(([data]) => data as CardListResult);
  // The extra fields are spread last, so a test can override the defaults, for example with a
  // programcardid of null.
  const card = (carditems: CardItem[], fields = {}) =>
    programCard({ programcardid: 2002, groupid: 102, carditems: [TEXT, ...carditems], ...fields });

  describe('a completion', () => {
    it('sounds at once, vibrates 100 ms later, posts its record, shows the card done and closes at 500 ms', async () => {
      const shown = card([item(2, 'button', { text: 'I did it' })]);
      await open(shown);
      expect(label()).toBe('I did it');
      await press();
      expect(ding).toHaveBeenCalledTimes(1);
      expect(vibrate).not.toHaveBeenCalled();
      const [record] = completions();
      // Compared as entries, because comparing the objects would not notice a change in the order
      // of the fields.
      expect(Object.entries(record)).toEqual([
        ['groupid', 102],
        ['programcardid', 2002],
        ['completedate', NOW.toISOString()],
        ['rating', null],
        ['comment', null],
        ['isactivity', 1],
      ]);
      // Read from the object the test passed in: the completion is written on that card and not on
      // a copy, so whoever opened the list sees it too.
      expect([shown.completedate, shown.isactivity]).toEqual([NOW.toISOString(), 1]);
      expect(label()).toBe('Completed | a few seconds ago');
      // The waits add up from the tap: 99 ms is too early for the vibration and 100 ms brings it,
      // then 499 ms is too early for the closing and 500 ms brings it.
      await settle(99);
      expect(vibrate).not.toHaveBeenCalled();
      await settle(1);
      expect(vibrate).toHaveBeenCalledWith(100);
      await settle(399);
      expect(own.dismiss).not.toHaveBeenCalled();
      await settle(1);
      expect(closedWith()).toHaveLength(1);
      // Identity, not equality: the list hands back the very card it was given.
      expect(closedWith()[0]).toBe(shown);
    });

    // The flag is 0 only for the card that has children. It is checked both in the record sent and
    // on the card, since the action writes the record's flag back.
    it.each<[string, () => CardListCard, 0 | 1]>([
      ['a card without children', () => card([item(2, 'button', { text: 'Go' })]), 1],
      [
        'a card with children',
        () => card([item(2, 'cardlist'), item(3, 'button', { text: 'Go' })], { children: [childCard(1)] }),
        0,
      ],
      ['a child card', () => childCard(9, { carditems: [TEXT, item(2, 'button', { text: 'Go' })] }), 1],
    ])('on %s sends and writes isactivity %s', async (_case, make, flag) => {
      const shown = make();
      await open(shown);
      await press();
      expect(completions().map((r) => r.isactivity)).toEqual([flag]);
      expect((shown as { isactivity?: number }).isactivity).toBe(flag);
    });

    it.each<[string, CardItem, (card: CardListCard) => unknown]>([
      ['a dismiss button, also on a card completed before', item(2, 'button:dismiss', { text: 'Got it' }), (c) => c],
      [
        'a go-to-chat button',
        item(2, 'gotochat', { text: 'Tell the crew' }),
        (c) => ({ cardList: c, context: 'goToChat' }),
      ],
      ['a rating button without a question', item(2, 'button:rating', { text: 'Rate' }), (c) => c],
    ])('by %s closes 500 ms after it with its result', async (_case, button, result) => {
      // Only the dismiss case starts out completed, which shows that an earlier completion does
      // not keep the button from sending a new one.
      const shown = card([button], { completedate: button.type === 'button:dismiss' ? '2024-05-01T00:00:00Z' : null });
      await open(shown);
      await press();
      expect(completions()).toHaveLength(1);
      // Above all for the rating button: without a question on the card it completes with no
      // rating and opens no modal.
      expect(made).toHaveLength(0);
      await settle(500);
      expect(closedWith()).toEqual([result(shown)]);
    });

    it('that fails leaves the card as it was, open, and its button pressable again', async () => {
      api.updateUserCard.mockImplementation(async (body) => {
        // Records with an opendate go through the same call and still succeed, so the failure
        // falls on the completion alone.
        if ('opendate' in body) return { status: 200, body: '{}' };
        throw new Error('status 500');
      });
      const shown = card([item(2, 'button', { text: 'I did it' })]);
      await open(shown);
      await press();
      // Well past the 500 ms of a successful completion, so a closing that was merely late would
      // show up here.
      await settle(2000);
      expect([shown.completedate, shown.isactivity, label()]).toEqual([null, 1, 'I did it']);
      expect(own.dismiss).not.toHaveBeenCalled();
      // A second record proves that the busy flag was released after the failure; otherwise this
      // tap would be dropped without a trace.
      await press();
      expect(completions()).toHaveLength(2);
    });

    it('of a card without programcardid closes with nothing and sends nothing', async () => {
      await open(card([item(2, 'button', { text: 'Go' })], { programcardid: null }));
      await press();
      await settle(500);
      // No request of any kind, so this looks at the raw calls and not only at the completions.
      expect(api.updateUserCard).not.toHaveBeenCalled();
      expect(closedWith()).toEqual([undefined]);
    });

    it('takes no other tap while it runs', async () => {
      const reply = deferred<unknown>();
      await open(card([item(2, 'button', { text: 'Go' }), item(3, 'gotochat', { text: 'Chat' })]));
      // Replaced only after the list has opened, so that just the completion is held back and the
      // spinner can be seen while it waits.
      api.updateUserCard.mockReturnValue(reply.promise);
      await press(0);
      expect(buttons()[0].querySelector('ion-spinner')).not.toBeNull();
      await press(0);
      // The other button is refused as well, because the busy flag belongs to the whole list and
      // not to one row.
      await press(1);
      expect(completions()).toHaveLength(1);
      expect(ding).toHaveBeenCalledTimes(1);
      reply.resolve({ status: 200, body: '{}' });
      await settle(500);
      expect(closedWith()).toHaveLength(1);
    });

    it.each([
      ['during the half second', item(2, 'button', { text: 'Go' })],
      ['once a refused permission has stopped its download', item(2, 'application/pdf', { url: PDF })],
    ])('hands a child completed to the close button %s', async (_case, button) => {
      // Matters only to the PDF case. There the card is completed first and the download then
      // stops, which leaves the list open with its result pending.
      checkPermission.mockResolvedValue(false);
      const child = childCard(1, { carditems: [TEXT, button] });
      const list = await open(child);
      await press();
      await list.closeModal(new Event('click'));
      // Lets the action's own 500 ms run out after the close button was used. The single entry
      // expected below shows that the list does not close a second time.
      await settle(500);
      expect(closedWith()).toEqual([child]);
    });
  });

  describe('rating', () => {
    const rated = () => card([item(2, 'button:rating', { text: 'Rate' })], { ratingquestion: 'How hard was it?' });

    // The last column is the rating and comment expected in the record, or null where nothing may
    // be sent. An empty comment has to arrive as an empty string and not as null, which is what a
    // card without a question sends.
    it.each<[string, unknown, [number | null, string | null] | null]>([
      ['closed by its close icon', undefined, null],
      ['saved with 4 stars and a comment', { rating: 4, comment: 'ok' }, [4, 'ok']],
      ['saved with no comment typed', { rating: 2, comment: '' }, [2, '']],
    ])('%s', async (_case, result, sent) => {
      answers.set(RatingCommentComponent, () => result);
      const shown = rated();
      await open(shown);
      await press();
      // The rating modal may load lazily, so the press alone does not guarantee that it has been
      // made.
      await until(() => made.length > 0);
      expect(made.map((m) => [m.component, m.props])).toEqual([
        [RatingCommentComponent, { question: 'How hard was it?' }],
      ]);
      await settle(500);
      expect(completions().map((r) => [r.rating, r.comment])).toEqual(sent ? [sent] : []);
      expect(closedWith()).toEqual(sent ? [shown] : []);
      // The sound comes after the rating is given, so leaving the modal without one stays silent.
      expect(ding).toHaveBeenCalledTimes(sent ? 1 : 0);
    });
  });

  describe('questionnaire', () => {
    const QUESTIONS = [{ id: 205, type: 'NUMBER', title: 'How long?', value: null }];
    const asked = (completedate: string | null = null) =>
      card([item(2, 'button:question', { text: 'Log your time' })], { questions: QUESTIONS, completedate });

    // The third column is the completion date before the press and the last says whether the press
    // completes the card. Both flags of the result are needed, and an earlier date does not stand
    // in the way: the revised card is completed again.
    it.each<[string, unknown, string | null, boolean]>([
      ['closed without a result', undefined, null, false],
      ['finished without a change', { allCompleted: true, somethingChanged: false }, null, false],
      ['changed with a question left open', { allCompleted: false, somethingChanged: true }, null, false],
      ['changed with every question answered', { allCompleted: true, somethingChanged: true }, null, true],
      [
        'revised on a card completed before',
        { allCompleted: true, somethingChanged: true },
        '2024-05-01T00:00:00Z',
        true,
      ],
    ])('%s', async (_case, result, before, completes) => {
      answers.set(CardQuestionnaireComponent, () => result);
      const shown = asked(before);
      await open(shown);
      await press();
      await until(() => made.length > 0);
      // The questionnaire works on the card's own records.
      expect(made[0].props['questions']).toBe(QUESTIONS);
      await settle(500);
      expect(completions()).toHaveLength(completes ? 1 : 0);
      // The revised card goes from its older date to the current time, while the cases that
      // complete nothing keep the date they had.
      expect(shown.completedate).toBe(completes ? NOW.toISOString() : before);
      expect(closedWith()).toEqual(completes ? [shown] : []);
      expect(ding).toHaveBeenCalledTimes(completes ? 1 : 0);
    });
  });

  describe('download', () => {
    const withDocument = () => card([item(2, 'application/pdf', { url: PDF })]);

    // What was attempted, not what succeeded: a failing download counts as downloaded but not as
    // opened, and a failing opening counts as both. The steps run in the order of the first three
    // fields.
    type Outcome = { asked: boolean; downloaded: boolean; opened: boolean; toast: boolean; closes: boolean };
    const failingCompletion = () =>
      api.updateUserCard.mockImplementation(async (body) => {
        if ('opendate' in body) return { status: 200, body: '{}' };
        throw new Error('status 500');
      });
    // The cases follow the action step by step. Once the card is completed and permission granted,
    // the list closes even if the document fails, with a toast to say so. A failed completion or a
    // refused permission leaves it open.
    it.each<[string, () => void, Outcome]>([
      [
        'a failing completion',
        failingCompletion,
        { asked: false, downloaded: false, opened: false, toast: false, closes: false },
      ],
      [
        'a refused permission',
        () => checkPermission.mockResolvedValue(false),
        { asked: true, downloaded: false, opened: false, toast: false, closes: false },
      ],
      [
        'a granted permission',
        () => undefined,
        { asked: true, downloaded: true, opened: true, toast: false, closes: true },
      ],
      [
        'a failing download',
        () => download.mockRejectedValue(new Error('offline')),
        { asked: true, downloaded: true, opened: false, toast: true, closes: true },
      ],
      [
        'a failing opening',
        () => openFile.mockRejectedValue(new Error('no viewer')),
        { asked: true, downloaded: true, opened: true, toast: true, closes: true },
      ],
    ])('with %s', async (_case, arrange, expected) => {
      arrange();
      const shown = withDocument();
      await open(shown);
      expect(label()).toBe('Download');
      await press();
      await settle(499);
      // The failure cases keep the same timing, because showing the toast is not waited for.
      expect(own.dismiss).not.toHaveBeenCalled();
      await settle(1);
      expect(checkPermission.mock.calls).toEqual(expected.asked ? [['READ_EXTERNAL_STORAGE']] : []);
      // The sound follows the completion; a card completed stays so, whatever became of the document.
      expect(ding).toHaveBeenCalledTimes(expected.asked ? 1 : 0);
      // The permission is asked only after a successful completion, so the asked flag also tells
      // whether the card was completed.
      expect(shown.completedate).toBe(expected.asked ? NOW.toISOString() : null);
      expect(download.mock.calls).toEqual(expected.downloaded ? [[PDF, 'download.pdf']] : []);
      // The path is the one the fake download gave back, which shows that the opener receives the
      // local file and not the web address.
      expect(openFile.mock.calls).toEqual(expected.opened ? [['/cache/download.pdf']] : []);
      expect(toasts.create.mock.calls.map(([t]) => t.message)).toEqual(
        expected.toast ? ['The document could not be opened.'] : [],
      );
      expect(closedWith()).toEqual(expected.closes ? [shown] : []);
    });

    it('stays pressable once completed, in the completed colour, and downloads again', async () => {
      const shown = withDocument();
      shown.completedate = '2024-05-01T00:00:00Z';
      await open(shown);
      expect(buttons()[0].querySelector('ion-button')!.classList.contains('btn-completed')).toBe(true);
      await press();
      await settle(500);
      // A repeated download also sends the completion again, since each one goes through the same
      // action as the first.
      expect([completions().length, download.mock.calls.length]).toEqual([1, 1]);
    });
  });

  describe('e-mail', () => {
    const withDocument = () => card([item(2, 'email/pdf', { url: PDF })]);
    const emailNotices = () => made.filter((m) => m.component === EmailSentModalComponent);

    it('sends the document, shows the notice, and closes 500 ms after it closed', async () => {
      const shown = withDocument();
      await open(shown);
      expect(label()).toBe('Send By Email');
      await press();
      // Entries again, to check the order of the fields as well as their values.
      expect(api.sendEmail.mock.calls.map(([body]) => Object.entries(body))).toEqual([
        [
          ['topic', 'DOWNLOAD'],
          ['groupid', 102],
          ['url', PDF],
        ],
      ]);
      await until(() => emailNotices().length > 0);
      // Twice the closing delay, with the notice still open: the 500 ms begin only when the member
      // has closed it.
      await settle(1000);
      expect(own.dismiss).not.toHaveBeenCalled();
      await emailNotices()[0].dismiss();
      await settle(499);
      expect(own.dismiss).not.toHaveBeenCalled();
      await settle(1);
      expect(closedWith()).toEqual([shown]);
    });

    it.each([
      ['the e-mail request fails', 'sendEmail'],
      ['the completion fails', 'updateUserCard'],
    ] as const)('shows no notice and stays open when %s', async (_case, failing) => {
      await open(withDocument());
      // Set after opening, so that the failure hits the request made by the press.
      api[failing].mockRejectedValue(new Error('status 500'));
      await press();
      await settle(1000);
      expect(emailNotices()).toHaveLength(0);
      expect(own.dismiss).not.toHaveBeenCalled();
      // Both requests go out whichever of them fails, because they are started together. Only the
      // notice and the closing depend on both results.
      expect(api.sendEmail).toHaveBeenCalledTimes(1);
      expect(completions()).toHaveLength(1);
    });
  });

  describe('link', () => {
    const withLink = (url: string, fields = {}) => card([item(2, 'button:link', { text: 'Read', url })], fields);
    // The third argument is the callback that the action hands to the browser. Calling it plays
    // the part of the member closing the page.
    const exit = () => (browser.open.mock.calls[0][2] as () => void)();

    it('completes an open card once its browser closes, without sound, and closes 500 ms later', async () => {
      const shown = withLink('https://www.kuvo.test/sleep');
      await open(shown);
      await press();
      expect(browser.open).toHaveBeenCalledWith(
        'https://www.kuvo.test/sleep',
        LINK_BROWSER_OPTIONS,
        expect.any(Function),
      );
      // An open page completes nothing yet; the action waits for the callback.
      expect(completions()).toHaveLength(0);
      exit();
      await settle(499);
      // One completion, no sound and no closing at 499 ms. Unlike most button actions, a link
      // gives no feedback after its completion.
      expect([completions().length, ding.mock.calls.length, own.dismiss.mock.calls.length]).toEqual([1, 0, 0]);
      await settle(1);
      expect(closedWith()).toEqual([shown]);
    });

    it('closes a completed card with nothing once its browser closes', async () => {
      await open(withLink('https://www.kuvo.test/sleep', { completedate: '2024-05-01T00:00:00Z' }));
      await press();
      exit();
      // No time passes here: a card completed before has no new look to show, so its list closes
      // without the 500 ms wait.
      await settle();
      expect(closedWith()).toEqual([undefined]);
      expect(completions()).toHaveLength(0);
    });

    it('opens no address that is not a web address, and completes nothing', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open(withLink('javascript:alert(1)'));
      await press();
      // Long enough for a closing to have happened. The refused link also leaves the list open, so
      // the member can go on using it.
      await settle(1000);
      expect([browser.open.mock.calls.length, completions().length, own.dismiss.mock.calls.length]).toEqual([0, 0, 0]);
    });
  });

  describe('a nested card list', () => {
    const five = (id: number) => childCard(1, { cardid: id, indx: id, points: 5, carditems: [TEXT] });
    /** The child list completes its child, as a member would, and closes with it. */
    function childCompletes() {
      // The child opens in the same component as the list under test, so this answer applies to
      // the nested modal, which receives the child as its cardList.
      answers.set(CardListComponent, ({ cardList }) => {
        const child = cardList as UserChildCard;
        // Keeps a date the child already has, so opening it a second time hands back an unchanged,
        // completed child.
        child.completedate ??= NOW.toISOString();
        return child;
      });
    }

    it('adds a child once, then celebrates reaching the total for one second', async () => {
      const [a, b] = [five(1), five(2)];
      childCompletes();
      const list = await open(
        programCard({
          programcardid: 1,
          groupid: 1,
          carditems: [item(1, 'image', { url: 'https://cdn.test/a.jpg' }), item(2, 'cardlist')],
          children: [a, b],
          currentPoints: 10,
          totalPoints: 20,
        }),
      );
      const badge = () => el().querySelector('.points-badge')?.textContent?.trim();
      const checkMarks = () => made.filter((m) => m.component === SuccessCheckMarkComponent);
      // 10 points and 5 for the first child make 15 of 20. Opening the same child again must not
      // count it twice, and the second child then brings 20 of 20, which starts the celebration.
      await list.openCardList(a);
      await settle();
      expect(badge()).toBe('15/20');
      // The row reads the child itself, completed in its own list.
      expect(el().querySelectorAll('.thumb img.badge')).toHaveLength(1);
      await list.openCardList(a);
      await settle();
      expect(badge()).toBe('15/20');
      expect(checkMarks()).toHaveLength(0);
      await list.openCardList(b);
      // The check mark's second is measured from here, as waiting for the modal leaves the clock
      // where it was.
      await until(() => checkMarks().length > 0);
      expect(badge()).toBe('20/20');
      expect(checkMarks()).toHaveLength(1);
      expect(success).toHaveBeenCalledTimes(1);
      await settle(999);
      expect(checkMarks()[0].dismiss).not.toHaveBeenCalled();
      await settle(1);
      expect(checkMarks()[0].dismiss).toHaveBeenCalledTimes(1);
      // Reaching the total closes only the check mark; the parent list stays open.
      expect(own.dismiss).not.toHaveBeenCalled();
    });

    it("closes both lists at once on the child's go-to-chat", async () => {
      const child = five(1);
      answers.set(CardListComponent, ({ cardList }) => ({ cardList, context: 'goToChat' }));
      const parent = programCard({
        programcardid: 1,
        groupid: 1,
        carditems: [TEXT, item(2, 'cardlist')],
        children: [child],
      });
      const list = await open(parent);
      await list.openCardList(child);
      // The result names the parent card, although the child's list answered with the child. No
      // time is moved before this check, so the parent closes without the usual delay.
      expect(closedWith()).toEqual([{ cardList: parent, context: 'goToChat' }]);
    });
  });
});
