/*
 * Tests UnitsPage against stubbed services, with the Angular component and its template really
 * rendered. Each test first calls `open`, which sets the page's inputs, builds new stubs, runs the
 * Ionic entry hooks by hand and draws once; the stubs and the page don't exist before that. Tests
 * then move or answer through the page's methods or by clicks, and read the result from the slide
 * in view, the values sent, the drawn elements or the calls on the stubs. The page answers its
 * question records in place, so the user `open` returns is the very object the page changes.
 * History state and the selected group are global, so they are reset after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet, NavController, Platform, provideIonicAngular, ToastController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AppState } from '../../core/app-state';
import { Question } from '../../models/question';
import { User } from '../../models/user';
import { ApiService } from '../../services/api.service';
import { CameraService, NoPictureError } from '../../services/camera.service';
import { GroupService } from '../../services/group.service';
import { NavigationService } from '../../services/navigation.service';
import { SessionService } from '../../services/session.service';
import { UserService } from '../../services/user.service';
import { settle } from '../../testing/http';
import { PICTURE_SLIDE, UnitsPage } from './units.page';

/**
 * Both camera stubs resolve with this address, so a picture test can check that the page hands it
 * back unchanged.
 */
const AVATAR = 'https://bucket.test/kuvo-public/avatars/us-east-1:abc.jpg';

/** The member's profile questions as the backend sends them, unanswered. */
function questions(): Question[] {
  // Built anew on each call, because the page normalises and answers these records in place and a
  // shared list would carry answers into the next test. The choices come in both forms the page
  // has to read: a list for question 1, JSON text for question 2, with number and string values
  // mixed.
  return [
    {
      id: 1,
      type: 'CHOICE',
      title: 'Your goal?',
      choices: [
        { text: 'Sleep', value: 'sleep' },
        { text: 'Move', value: 2 },
      ],
      value: null,
    },
    {
      id: 2,
      type: 'MULTIPLE',
      title: 'Which days?',
      choices: '[{"text":"Mon","value":1},{"text":"Tue","value":2},{"text":"Wed","value":"a"}]',
      value: null,
    },
    { id: 3, type: 'TEXT', title: 'What would help you?', value: null },
    { id: 4, type: 'NUMBER', title: 'How many minutes?', value: null },
    { id: 5, type: 'DATE', title: 'When were you born?', value: null },
  ];
}

/**
 * Left out, `hasProfilePicture` is undefined, which the page treats like false: the picture slide
 * then comes before the questions, so the default member gets 1 + 5 = 6 slides.
 */
function member(list: Question[] = questions(), hasProfilePicture?: boolean): User {
  return Object.assign(new User(), { hasUser: true, identityId: 'us-east-1:abc', questions: list, hasProfilePicture });
}

/**
 * For `group` and `selected`, leaving the key out differs from giving it as undefined or null:
 * `open` tests whether the key is present before it falls back to 101.
 */
interface Options {
  params?: Record<string, unknown>;
  user?: User;
  group?: { id: number } | undefined;
  /**
   * What the outlet stub answers to `canGoBack`: true for a pushed page, false for a root page.
   */
  pushed?: boolean;
  /** The profile request fails. */
  failing?: boolean;
  /** The selected group of the app state; 101 unless told. */
  selected?: number | null;
}

describe('UnitsPage', () => {
  let fixture: ComponentFixture<UnitsPage>;
  let page: UnitsPage;
  // This and the stubs below are assigned in `open`, so a test may only adjust them, for example
  // with a one-time rejection, after awaiting it.
  let fetchProfile: ReturnType<typeof vi.fn>;
  let setUserResponse: ReturnType<typeof vi.fn>;
  let camera: { takePicture: ReturnType<typeof vi.fn>; selectPicFromLibrary: ReturnType<typeof vi.fn> };
  let session: { storeProfile: ReturnType<typeof vi.fn>; openSignedInApp: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };
  // The handler the page registers while it is constructed, kept so that a test can press the back
  // button by calling it.
  let backHandler: () => void;
  let backRemoved: ReturnType<typeof vi.fn>;
  let pop: ReturnType<typeof vi.fn>;
  let generateMenuItems: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The page logs the failures it catches, and several tests provoke them on purpose; the
    // silenced console keeps their output out of the run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The picture tests switch to fake timers, which would otherwise stay on for the tests after
    // them.
    vi.useRealTimers();
    vi.restoreAllMocks();
    window.history.replaceState(null, '');
    // `AppState.Instance` is a singleton outside the TestBed, so resetting the TestBed would not
    // clear the group chosen here.
    AppState.Instance.states.selectedGroupId = null;
  });

  // Brings the page to the state after its first load. History state is set before the component
  // is created because the page reads its parameters in a field initialiser; the selected group is
  // read later, in `ionViewDidEnter`.
  async function open(options: Options = {}) {
    const { params = { withMenu: true }, user = member(), pushed = false } = options;
    // A destructuring default would replace an explicit undefined with group 101, and the case
    // without a loaded group could not be tested.
    const group = 'group' in options ? options.group : { id: 101 };
    window.history.replaceState(params, '');
    // Tested by key so that an explicit null gets through; with `??` it would become 101.
    AppState.Instance.states.selectedGroupId = 'selected' in options ? options.selected : 101;
    // The rejection is made when the stub is called, not here, so no rejected promise exists
    // before the page can catch it. The other branch gives the same `user` object on each call,
    // which the test of reopening the page relies on.
    fetchProfile = options.failing
      ? vi.fn(async () => Promise.reject(new Error('0012')))
      : vi.fn(async () => ({ user, billing: {} }));
    setUserResponse = vi.fn(async () => ({ status: 200, body: '{}' }));
    camera = { takePicture: vi.fn(async () => AVATAR), selectPicFromLibrary: vi.fn(async () => AVATAR) };
    session = { storeProfile: vi.fn(async () => undefined), openSignedInApp: vi.fn(async () => true) };
    // The page awaits both `create` and the toast's `present`, so the stub has to resolve with an
    // object that has that method.
    toasts = { create: vi.fn(async () => ({ present: async () => undefined })) };
    backRemoved = vi.fn();
    pop = vi.fn(async () => true);
    generateMenuItems = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        provideRouter([]),
        { provide: UserService, useValue: { fetchProfile } },
        { provide: ApiService, useValue: { setUserResponse } },
        { provide: GroupService, useValue: { group } },
        { provide: CameraService, useValue: camera },
        { provide: SessionService, useValue: session },
        { provide: NavigationService, useValue: { generateMenuItems } },
        { provide: ToastController, useValue: toasts },
        { provide: NavController, useValue: { pop } },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => pushed } },
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, handler: () => void) => {
                // Runs inside `createComponent`, since the page subscribes in its constructor;
                // another priority would make `open` itself fail.
                expect(priority).toBe(2);
                backHandler = handler;
                // Stands in for the subscription, so that a test can see the page let go of the
                // back button.
                return { unsubscribe: backRemoved };
              },
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Loaded before the component is created, so that the first drawing already holds the texts
    // that tests compare.
    translate.setTranslation('en', {
      UNITS: { OOPS: 'oops! Go back', SKIP: 'Skip', PROFILE_COMPLETE: 'Your profile is complete.' },
    });
    translate.use('en');
    fixture = TestBed.createComponent(UnitsPage);
    page = fixture.componentInstance;
    // Nothing navigates to the page here, so the Ionic lifecycle hooks are called by hand, in
    // their usual order.
    page.ionViewWillEnter();
    // Awaited before the drawing below, so that the profile is in place and the first drawing has
    // the slides instead of the loading state.
    await page.ionViewDidEnter();
    fixture.detectChanges();
    return user;
  }

  // A function, not a constant, because `fixture` is replaced by each `open`.
  const el = () => fixture.nativeElement as HTMLElement;
  // The key of the slide in view: `PICTURE_SLIDE`, or the question's place in the member's list.
  // It is not the position among the slides; with the picture slide first, question 2 stands at
  // position 3.
  const shown = () => page.slides()[page.index()];
  // The values in the order they were sent. The page sends a clone of the question, so a later
  // change to the record does not alter what is read here.
  const sent = () => setUserResponse.mock.calls.map(([q]) => (q as Question).value);

  describe('the screen by `withMenu`', () => {
    it.each([
      ['after registration', {}, false],
      ['with the menu header', { withMenu: true }, true],
      ['from the profile pages', { withMenu: true, profilePage: true }, true],
    ])('%s', async (_case, params, withMenu) => {
      await open({ params });
      expect(page.withMenu).toBe(withMenu);
      expect(el().querySelector('logo-header') !== null).toBe(withMenu);
      const pictureSlide = el().querySelector('.picture-slide')!;
      for (const selector of ['.oops', '.top-skip', '.check']) {
        // The ways past the picture slide are drawn only without the menu header, the opposite of
        // `logo-header` above.
        expect(pictureSlide.querySelector(selector) !== null).toBe(!withMenu);
      }
      // Without the menu, each of the 6 slides, picture included, has its own way back.
      expect(el().querySelectorAll('swiper-slide .oops').length).toBe(withMenu ? 0 : 6);
      expect(generateMenuItems).toHaveBeenCalledWith('units');
      expect(fetchProfile).toHaveBeenCalledWith(101);
    });
  });

  // The page turns a null group into 0 with `??` before it asks for the profile.
  it('with no group selected, as after a logout, asks for the profile of group 0', async () => {
    await open({ selected: null });
    expect(fetchProfile).toHaveBeenCalledWith(0);
  });

  it('loads the profile once, normalises its questions in place and stores the member', async () => {
    const user = await open();
    expect(page.userProfile).toBe(user);
    expect(page.isLoading()).toBe(false);
    // The JSON text has become a list in the member's own record, with `checked` added to each
    // choice; the number and string values keep their types.
    expect(user.questions[1].choices).toEqual([
      { text: 'Mon', value: 1, checked: false },
      { text: 'Tue', value: 2, checked: false },
      { text: 'Wed', value: 'a', checked: false },
    ]);
    expect(user.questions.some((q) => 'answered' in q)).toBe(false);
    expect(session.storeProfile).toHaveBeenCalledWith(user);
    expect(el().querySelectorAll('swiper-slide').length).toBe(6);
  });

  it('ends its spinner and shows no slide when the profile does not load', async () => {
    await open({ failing: true });
    expect(page.isLoading()).toBe(false);
    expect(el().querySelector('app-spinner')).toBeNull();
    // Looks at the drawn elements, because `slides()` still holds the picture slide here: that
    // list depends on the spinner's end and on the position, not on a loaded profile.
    expect(el().querySelectorAll('swiper-slide').length).toBe(0);
    // The failed load returns before the profile is stored, so the stored copy is not replaced by
    // an empty user.
    expect(session.storeProfile).not.toHaveBeenCalled();
  });

  describe('moving', () => {
    it('does nothing on "oops! Go back" from the first slide', async () => {
      await open({ params: {} });
      page.prev();
      expect(shown()).toBe(PICTURE_SLIDE);
    });

    it.each([
      ['the top "Skip" link', '.top-skip'],
      ['the check button', '.check'],
      ['the "Skip" button', '.skip'],
    ])('passes the picture slide by %s, sending nothing', async (_case, selector) => {
      // Opened without the menu, as two of the three controls are drawn only then.
      await open({ params: {} });
      (el().querySelector(`.picture-slide ${selector}`) as HTMLElement).click();
      expect(shown()).toBe(0);
      page.prev();
      expect(shown()).toBe(PICTURE_SLIDE);
      expect(setUserResponse).not.toHaveBeenCalled();
    });

    it('passes a question by "Skip" without sending it or changing its value', async () => {
      const user = await open();
      // The three moves go from the picture slide to questions 0, 1 and 2; the fourth, after the
      // value is set, is the skip under test.
      page.next();
      page.next();
      page.next();
      user.questions[2].value = 'typed, not sent';
      page.next();
      expect(shown()).toBe(3);
      expect(user.questions[2].value).toBe('typed, not sent');
      expect(setUserResponse).not.toHaveBeenCalled();
    });
  });

  describe('answering', () => {
    /** Opens on the question at `index` of the list. */
    async function at(index: number) {
      const user = await open();
      // Takes `index + 1` moves because the picture slide comes first: for index 1, from the
      // picture to question 0, then to question 1.
      for (let i = 0; i <= index; i++) page.next();
      expect(shown()).toBe(index);
      return user.questions[index];
    }

    it('sends a tapped choice at once and moves on', async () => {
      const question = await at(0);
      page.onChoose(question, question.choices![1] as never);
      // `onChoose` starts the sending without returning its promise, so the test has to let it
      // finish before it looks.
      await settle();
      expect(sent()).toEqual([2]);
      expect(shown()).toBe(1);
    });

    // `taps` are places in the list of choices, not values: 1 and 2 stand for the values 2 and
    // "a". Tapping both twice leaves an empty list, sent as "[]", which differs from the "null" of
    // a question never touched.
    it.each([
      ['untouched', 'null', [], null],
      ['after toggling 2 and "a"', '[2,"a"]', [1, 2], [2, 'a']],
      ['with every choice removed again', '[]', [1, 2, 1, 2], []],
    ])('sends a "MULTIPLE" %s as %s while the question keeps its list', async (_case, text, taps, list) => {
      const question = await at(1);
      const choices = question.choices as { value: unknown; checked?: boolean }[];
      for (const i of taps) page.onToggleChoice(question, choices[i] as never);
      await page.onResponse(question);
      expect(sent()).toEqual([text]);
      // The JSON text goes only on the clone that is sent; if it replaced the record's value, the
      // checkboxes would have no list to read on coming back.
      expect(question.value).toEqual(list);
      expect(choices.filter((c) => c.checked).map((c) => c.value)).toEqual(list ?? []);
      expect(shown()).toBe(2);
    });

    // An undefined `typed` means that `onTyped` is not called at all, so the null sent is the one
    // the question held. The empty string shows the other way to null: the page converts it on
    // sending.
    it.each([
      ['an empty "TEXT"', null, 2, ''],
      ['a typed "TEXT"', 'More sleep', 2, 'More sleep'],
      ['an untouched "NUMBER"', null, 3, undefined],
    ])('sends %s as %j', async (_case, expected, index, typed) => {
      const question = await at(index);
      if (typed !== undefined) page.onTyped(question, typed);
      await page.onResponse(question);
      expect(sent()).toEqual([expected]);
      expect(shown()).toBe(index + 1);
    });

    it('sends the date the picker gives; on the last slide the end follows', async () => {
      const question = await at(4);
      await page.onResponse(question, '1990-01-15');
      // On the last slide `onResponse` leads through `next` to `end`, which it does not await; the
      // profile reload and the opening of the app need this extra wait.
      await settle();
      expect(question.value).toBe('1990-01-15');
      expect(sent()).toEqual(['1990-01-15']);
      expect(session.openSignedInApp).toHaveBeenCalledOnce();
    });

    it('keeps the slide and its value when the answer is refused, and ignores a second tap meanwhile', async () => {
      const question = await at(2);
      let refuse!: (e: Error) => void;
      // Holds the request open until the test rejects it. `onResponse` reaches the API call before
      // its first wait, so `refuse` is already assigned when the call below returns.
      setUserResponse.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
      page.onTyped(question, 'More sleep');
      const first = page.onResponse(question);
      await page.onResponse(question);
      // While an answer is on its way, a skip is ignored just like the second answer above.
      page.next();
      expect(setUserResponse).toHaveBeenCalledOnce();
      refuse(new Error('0014'));
      // Resolves although the request was refused, because `onResponse` catches the failure; it
      // returns before `next`, so the slide stays.
      await first;
      expect(shown()).toBe(2);
      expect(question.value).toBe('More sleep');
    });

    it('shows an answered question again when the member comes back, and reads a stored "null" as no choice', async () => {
      const list = questions();
      // The text an untouched "MULTIPLE" sends, coming back from the backend as a string; loading
      // has to read it as an empty list.
      list[1].value = 'null';
      list[0].value = 2;
      const user = await open({ user: member(list, true) });
      expect(page.slides()).toEqual([0, 1, 2, 3, 4]);
      expect(user.questions[1].value).toEqual([]);
      const multiple = user.questions[1];
      // With a picture the slides start at question 0, so one move reaches the multiple question;
      // its drawn slide is then also at place 1.
      page.next();
      fixture.detectChanges();
      // As the member taps it: the row redraws itself.
      (el().querySelectorAll('swiper-slide')[1].querySelector('ion-item.choice') as HTMLElement).click();
      await page.onResponse(multiple);
      expect(sent()).toEqual(['[1]']);
      // The answer moved the page on to question 2, so two steps back lead to question 0.
      page.prev();
      page.prev();
      fixture.detectChanges();
      const marks = (i: number) =>
        [...el().querySelectorAll('swiper-slide')[i].querySelectorAll('ion-item.choice')].map((r) =>
          r.classList.contains('marked'),
        );
      expect(shown()).toBe(0);
      // Question 0 holds 2, the value of its second choice, so the second row is marked; question
      // 1 holds [1] after the tap on its first row.
      expect([marks(0), marks(1)]).toEqual([
        [false, true],
        [true, false, false],
      ]);
    });
  });

  // Within this test `shown` is the expected text and hides the helper of the same name.
  it.each([
    ['the typed text', 2, 'More sleep', 'ion-input', 'More sleep'],
    ['the number', 3, '30', 'ion-input', '30'],
    ['the picked date', 4, '1990-01-15', '.picker-text', '15 January 1990'],
  ])('shows %s held in an answered question, and sends it again', async (_case, index, held, selector, shown) => {
    const list = questions();
    list[index].value = held;
    const user = await open({ user: member(list, true) });
    // No extra move for a picture slide: the member has a picture, so the slides start at question
    // 0.
    for (let i = 0; i < index; i++) page.next();
    fixture.detectChanges();
    const field = el().querySelectorAll('swiper-slide')[index].querySelector(selector) as HTMLElement & {
      value?: string;
    };
    // `ion-input` carries its text in the `value` property, while the date is plain text in the
    // element, written out from the held "1990-01-15".
    expect(selector === 'ion-input' ? field.value : field.textContent?.trim()).toBe(shown);
    await page.onResponse(user.questions[index]);
    expect(sent()).toEqual([held]);
  });

  it('opened again on the held records, shows what was left in them, sent or not, and loading changes none', async () => {
    const user = await open();
    const [, multiple, text] = user.questions;
    const choices = multiple.choices as { value: unknown; checked?: boolean }[];
    // Changes the records without moving to their slides: toggling and typing work on the question
    // passed in, whichever slide is in view.
    page.onToggleChoice(multiple, choices[1] as never);
    page.onToggleChoice(multiple, choices[2] as never);
    page.onTyped(text, 'typed, not sent');
    fixture.destroy();

    // The same TestBed gives the second page the same stubs, so `fetchProfile` returns the very
    // user the first page changed.
    const again = TestBed.createComponent(UnitsPage);
    await again.componentInstance.ionViewDidEnter();
    again.detectChanges();
    expect(again.componentInstance.userProfile).toBe(user);
    // Loading normalises the questions a second time, now over choices that are already a list,
    // and must leave the value and the marks alone.
    expect(multiple.value).toEqual([2, 'a']);
    const slides = (again.nativeElement as HTMLElement).querySelectorAll('swiper-slide');
    const rows = [...slides[2].querySelectorAll('ion-item.choice')].map((r) => r.classList.contains('marked'));
    expect(rows).toEqual([false, true, true]);
    // The picture slide is drawn first, so slide 3 holds question 2, as slide 2 above holds
    // question 1.
    expect((slides[3].querySelector('ion-input') as HTMLElement & { value?: string }).value).toBe('typed, not sent');
    expect(setUserResponse).not.toHaveBeenCalled();
  });

  describe('the end', () => {
    async function onLastSlide(group?: { id: number }) {
      // One question and a picture leave a single slide, so the first `next` already runs the end.
      // The `group` key is always passed on, so undefined reaches the service stub and is not
      // replaced by 101.
      const user = await open({ user: member([questions()[2]], true), group });
      expect(page.slides()).toEqual([0]);
      return user;
    }

    it('reloads the loaded group`s profile, stores it, then opens the container', async () => {
      await onLastSlide({ id: 101 });
      const reloaded = member();
      // Set after the first load, so that only the reload gets this other user and the test can
      // tell which of the two was stored.
      fetchProfile.mockResolvedValueOnce({ user: reloaded, billing: {} });
      page.next();
      await settle();
      expect(fetchProfile).toHaveBeenLastCalledWith(101, true);
      expect(session.storeProfile).toHaveBeenLastCalledWith(reloaded);
      expect(session.openSignedInApp).toHaveBeenCalledOnce();
    });

    it('opens the container at once without a loaded group', async () => {
      await onLastSlide(undefined);
      page.next();
      await settle();
      // The one call is the first load; without a loaded group the end asks for no profile.
      expect(fetchProfile).toHaveBeenCalledTimes(1);
      expect(session.openSignedInApp).toHaveBeenCalledOnce();
    });

    it('stays on the last slide when the reload fails, and can try again', async () => {
      await onLastSlide({ id: 101 });
      fetchProfile.mockRejectedValueOnce(new Error('0012'));
      page.next();
      await settle();
      expect(session.openSignedInApp).not.toHaveBeenCalled();
      expect(shown()).toBe(0);
      // The failed reload cleared the page's `ending` flag; were it left set, this second try
      // would be ignored.
      page.next();
      await settle();
      expect(session.openSignedInApp).toHaveBeenCalledOnce();
    });

    it('offers "Your profile is complete." and the end when there is no slide', async () => {
      await open({ user: member([], true) });
      expect(el().querySelector('swiper-container')).toBeNull();
      expect(el().querySelector('.complete-text')?.textContent).toBe('Your profile is complete.');
      (el().querySelector('.complete .check') as HTMLElement).click();
      // The second tap comes before the reload has finished. `ending` is set before the first
      // wait, so the tap is ignored and the app opens once.
      (el().querySelector('.complete .check') as HTMLElement).click();
      await settle();
      expect(fetchProfile).toHaveBeenLastCalledWith(101, true);
      expect(session.openSignedInApp).toHaveBeenCalledOnce();
    });
  });

  describe('a late answer of the avatar probe', () => {
    // Three moves lead to question 2. When the picture slide goes, its position falls from 3 to 2
    // while its key stays 2. On the picture slide itself nothing is removed, because that slide is
    // kept as long as the member is on it.
    it.each([
      ['on a question', 3, [0, 1, 2, 3, 4]],
      ['on the picture slide', 0, [PICTURE_SLIDE, 0, 1, 2, 3, 4]],
    ])('leaves the member %s where they are', async (_case, moves, slides) => {
      const user = await open();
      for (let i = 0; i < moves; i++) page.next();
      const before = shown();
      // `slides()` is a cached computed that `shown()` has just read, so the shorter list expected
      // below appears only if this assignment is noticed by Angular's signals.
      user.hasProfilePicture = true;
      fixture.detectChanges();
      expect(shown()).toBe(before);
      expect(page.slides()).toEqual(slides);
    });

    it('brings the picture slide in before the member without moving them', async () => {
      const user = await open({ user: member(questions(), true) });
      page.next();
      user.hasProfilePicture = false;
      expect(page.slides()[0]).toBe(PICTURE_SLIDE);
      // The inserted slide shifts question 1 from position 1 to 2; the page holds its place by
      // key, so the member stays on the same question.
      expect(shown()).toBe(1);
    });
  });

  describe('the picture', () => {
    it.each([
      ['takePicture', 'takePicture'],
      ['selectPicFromLibrary', 'selectPicFromLibrary'],
    ] as const)('%s asks no permission and ends its spinner as the picture shows, 250 ms later', async (op, call) => {
      const user = await open();
      // Switched on only after `open`, so that loading runs on real time and just the spinner's
      // timer is held.
      vi.useFakeTimers();
      const address = await page[op]();
      expect(address).toBe(AVATAR);
      expect(camera[call]).toHaveBeenCalledWith(user, { askPermission: false });
      // The address is already there, but the spinner waits for its timer: still on at 249 ms, off
      // at 250.
      expect(page.uploadImageLoading()).toBe(true);
      // A second tap while it is on its way does nothing.
      expect(await page[op]()).toBeUndefined();
      expect(camera[call]).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(249);
      expect(page.uploadImageLoading()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.uploadImageLoading()).toBe(false);
      // A capture never moves the slides.
      expect(shown()).toBe(PICTURE_SLIDE);
    });

    it.each([
      ['a failed upload, told', new Error('403'), 1],
      ['a closed library, not told', new NoPictureError('No picture was taken'), 0],
    ])('ends the spinner at once after %s', async (_case, error, told) => {
      await open();
      camera.selectPicFromLibrary.mockRejectedValueOnce(error);
      expect(await page.selectPicFromLibrary()).toBeUndefined();
      expect(page.uploadImageLoading()).toBe(false);
      // No wait is needed before counting: the page asks for the toast in the same run in which it
      // catches the error.
      expect(toasts.create).toHaveBeenCalledTimes(told);
    });
  });

  describe('the back action', () => {
    it.each([
      ['pushed', true, 1],
      ['as root', false, 0],
    ])('on a page opened %s', async (_case, pushed, pops) => {
      await open({ pushed });
      backHandler();
      expect(pop).toHaveBeenCalledTimes(pops);
      // Leaving gives up the back button at once, without waiting for the page to be destroyed.
      page.ionViewWillLeave();
      expect(backRemoved).toHaveBeenCalled();
    });
  });
});
