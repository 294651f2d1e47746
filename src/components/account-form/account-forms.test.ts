/*
 * Runs the four profile forms against one shared harness and checks what they draw, what they send
 * and what they keep. open() seeds in-memory stores, wraps their writes, builds one page and
 * returns handles to type, submit and look at the result. A change is then driven in steps: type,
 * submit without awaiting, take the request with sent(), answer it with ok() or refused(), and
 * await the end. Writes and the pop land in one shared list, so their order can be compared. The
 * hooks around the tests silence the console and fail a test that leaves a request unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AppService } from '../../core/app.service';
import { StorageKeys } from '../../core/storage-keys';
import { environment } from '../../environments/environment';
import { User } from '../../models/user';
import { ProfileEmailPage } from '../../pages/profile-email/profile-email.page';
import { ProfileFullnamePage } from '../../pages/profile-fullname/profile-fullname.page';
import { ProfilePasswordPage } from '../../pages/profile-password/profile-password.page';
import { ProfileUsernamePage } from '../../pages/profile-username/profile-username.page';
import { CREDENTIALS_FOR_IDENTITY } from '../../services/api.service';
import { SecureStorageService } from '../../services/native/secure-storage.service';
import { StorageService } from '../../services/native/storage.service';
import { UserService } from '../../services/user.service';
import { identityReply, MEMBER_ID, NOW, storedRecord } from '../../testing/credentials';
import { FakeSecureStorageService, FakeStorageService } from '../../testing/fake-storage';
import { nextRequest, settle } from '../../testing/http';
import { profileReply } from '../../testing/profiles';
import { useAppTranslations } from '../../testing/translations';

/**
 * The base address of the backend, which sent() cuts off so that the cases can name bare routes.
 */
const API = environment.ApiURI;
/**
 * The login seeded into secure storage. memberLea() reuses its e-mail, so the stored login and the
 * member in memory start out in agreement.
 */
const LOGIN = { email: 'lea.martin@kuvo.example', password: 'Old-secret-1' };

/**
 * Keys both tables below; as they are Records over this type, a form added here fails type
 * checking until it has a page and a submit method.
 */
type Form = 'email' | 'fullname' | 'username' | 'password';
const PAGES: Record<Form, Type<unknown>> = {
  email: ProfileEmailPage,
  fullname: ProfileFullnamePage,
  username: ProfileUsernamePage,
  password: ProfilePasswordPage,
};
/** What each form's button calls, as a tap on it does. */
const SUBMIT: Record<Form, string> = {
  email: 'updateEmail',
  fullname: 'updateFullname',
  username: 'updateUsername',
  password: 'updatePassword',
};

/**
 * Leaving `user` out gives memberLea(), whereas null passes the parameter default and opens the
 * form without a member. A null `storedProfile` is written to the store as null, which differs
 * from storing nothing.
 */
interface Options {
  /** The member the profile page loaded; null for a form opened by its address before any profile. */
  user?: User | null;
  /** What "profile" holds; undefined for nothing stored, 'unreadable' for a store that fails to read it. */
  storedProfile?: object | null | 'unreadable';
  lang?: 'en' | 'fr';
}

/**
 * A form as the profile page opens it for Léa, against the real API service and session service over in-memory
 * device stores: her stored login, a credentials record that needs no renewal, and requests answered by the test.
 */
async function open(form: Form, { user = memberLea(), storedProfile, lang = 'en' }: Options = {}) {
  // Faking Date alone pins the clock to NOW, which the stored credentials are judged against,
  // while real timers keep running for code that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Shared by both stores and the navigation stub, so an entry's place shows whether a write ended
  // before the page was popped.
  const calls: string[] = [];
  const secure = new FakeSecureStorageService();
  // The seeding here and below goes through the plain set methods, before they are wrapped, so it
  // adds nothing to `calls` and cannot be made to fail by `failingWrites`.
  await secure.set(StorageKeys.credentials, storedRecord());
  await secure.set(StorageKeys.userLogins, LOGIN);
  const storage = new FakeStorageService();
  if (storedProfile === 'unreadable') storage.failing.add(StorageKeys.profile);
  else if (storedProfile !== undefined) await storage.set(StorageKeys.profile, storedProfile);
  /** Writes of these keys fail, as a full or locked store does. */
  const failingWrites = new Set<string>();
  for (const store of [storage, secure] as const) {
    // The original method is bound first because the property is replaced on the same object; the
    // wrapper calls this copy rather than itself.
    const set = store.set.bind(store);
    store.set = async (key: string, value: unknown) => {
      // Throws before the real write, so a failing key keeps its old value and leaves no entry.
      // The entry below is added after the awaited write, so it stands for a write that has ended.
      if (failingWrites.has(key)) throw new Error(`write of "${key}" failed`);
      await set(key, value);
      calls.push(`store ${key}`);
    };
  }
  const nav = { pop: vi.fn(async () => calls.push('pop')) };
  const userService = { user: user ?? undefined };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SecureStorageService, useValue: secure },
      { provide: StorageService, useValue: storage },
      { provide: UserService, useValue: userService },
      { provide: NavController, useValue: nav },
      { provide: CREDENTIALS_FOR_IDENTITY, useValue: async () => identityReply() },
    ],
  });
  useAppTranslations(lang);
  const fixture: ComponentFixture<unknown> = TestBed.createComponent(PAGES[form]);
  // The first pass creates the view and starts the page's loading, settle() lets pending promises
  // finish, and the second pass draws what they brought. Without the last one the tests would look
  // at the state before loading.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const page = fixture.componentInstance as Record<string, unknown>;
  // Finds an input by its name attribute. The result is asserted to exist, so a wrong name fails
  // with a TypeError where the element is used.
  const input = (name: string) => el.querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`)!;
  return {
    page,
    fixture,
    el,
    http,
    secure,
    storage,
    failingWrites,
    calls,
    nav,
    userService,
    app: TestBed.inject(AppService),
    /** Types a value into a field, as the member does (the field becomes dirty). */
    type(name: string, value: string) {
      // Setting the property alone would not reach the form control; the ionInput event reports
      // the change, as typing does. The pass after it redraws the error lines and the button.
      const field = input(name);
      field.value = value;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    },
    // Reads the element rather than the form control, so it shows what the member would see in the
    // field.
    value: (name: string) => input(name).value,
    /** The tap on the button. */
    tap: () => (page[SUBMIT[form]] as () => Promise<void>).call(page),
    /** The keyboard's go key, which submits the form whether or not the button shows. */
    goKey() {
      // Goes through the template's submit handling and gives back no promise, so callers wait
      // with settle(). The button's disabled state plays no part here, which leaves the page's own
      // check to stop an unwanted submit.
      el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      fixture.detectChanges();
    },
    // An error element without text is dropped, so the result holds just the lines that can be
    // read.
    errorLines: () =>
      [...el.querySelectorAll('.field-error')].map((line) => line.textContent!.trim()).filter((text) => text),
    outlined: () => [...el.querySelectorAll('.field-row.invalid ion-input')].map((field) => field.getAttribute('name')),
    // Has three outcomes: true or false for a button that is drawn, and undefined when there is
    // none, as while the spinner takes its place.
    buttonEnabled: () => {
      const button = el.querySelector<HTMLIonButtonElement>('ion-button.submit-button');
      return button ? !button.disabled : undefined;
    },
    spinner: () => el.querySelector('ion-spinner')?.getAttribute('name'),
    // Tells a missing line from an empty one: undefined when the element is not drawn, '' when it
    // is drawn without a value. The password form gives the first, a member without a user name
    // the second.
    current: () => el.querySelector('.current-value')?.textContent?.trim(),
    currentLabel: () => el.querySelector('.current-label')?.textContent?.trim(),
  };
}
/**
 * Derived from open() itself, so helpers that take an opened form follow its handles without a
 * second declaration.
 */
type Opened = Awaited<ReturnType<typeof open>>;

/**
 * Builds a new User at each call, so a form that changes the member in memory does not carry the
 * change into the next test.
 */
function memberLea(): User {
  return new User(profileReply({ identityId: MEMBER_ID, email: LOGIN.email, firstName: 'Léa', lastName: 'Martin' }));
}

/** The request under way, as the backend receives it. */
async function sent(http: HttpTestingController): Promise<{ req: TestRequest; route: string; body: unknown }> {
  // The slice drops the base address and the slash after it, so a post to the base plus
  // "/changeemail" reads "POST changeemail". Parsing the body also requires it to be JSON text: an
  // object passed unserialised would throw here.
  const req = await nextRequest(http);
  return {
    req,
    route: `${req.request.method} ${req.request.url.slice(API.length + 1)}`,
    body: JSON.parse(req.request.body as string),
  };
}

const ok = (req: TestRequest) => req.flush('{"message":"done"}');
/**
 * Needs a status text because HttpTestingController rejects a non-200 status without one. The
 * status is 409 unless the test gives another.
 */
const refused = (req: TestRequest, status = 409) =>
  req.flush('{"message":"refused"}', { status, statusText: 'Refused' });

// Keeps expected failures out of the test output. The error spy is also read later, to check what
// a failed write logs.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Fails the test if a request is still open, which catches a form that sends more than the test
  // answered.
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the account forms: what shows', () => {
  // The password form has no label and so draws no current value at all, while the user-name form
  // keeps its line and leaves it empty, as nothing is stored here.
  it.each([
    ['email', 'Current Email', LOGIN.email],
    ['fullname', 'Current Full Name', 'Léa Martin'],
    ['username', 'Current username', ''],
    ['password', undefined, undefined],
  ] as const)('%s form: the current value under its label', async (form, label, value) => {
    const f = await open(form);
    expect(f.currentLabel()).toBe(label);
    expect(f.current()).toBe(value);
    // With novalidate the browser leaves out its own checks and bubbles, so the form's error lines
    // are the ones shown.
    expect(f.el.querySelector('form.profile-form')!.hasAttribute('novalidate')).toBe(true);
  });

  it('shows the texts in French', async () => {
    // "court" has 5 characters, below the minimum of 8, so the error line appears and both it and
    // the button can be checked in French.
    const f = await open('password', { lang: 'fr' });
    f.type('password', 'court');
    expect(f.errorLines()).toEqual(["Entrez un mot de passe valide d'au moins 8 caractères"]);
    expect(f.el.querySelector('ion-button.submit-button')!.textContent!.trim()).toBe('Mettre à jour le mot de passe');
  });

  it('gives every field its autocomplete and the passwords the new-password one', async () => {
    // The name is read as an attribute, but autocomplete and type as properties of the Ionic
    // element, since that is where their bindings put the values.
    const autocomplete = async (form: Form) =>
      [...(await open(form)).el.querySelectorAll('ion-input')].map((field) => [
        field.getAttribute('name'),
        (field as HTMLIonInputElement).autocomplete,
        (field as HTMLIonInputElement).type,
      ]);
    expect(await autocomplete('password')).toEqual([
      ['password', 'new-password', 'password'],
      ['confirmPassword', 'new-password', 'password'],
    ]);
    // open() configures the testing module, which Angular refuses once the module has been used; a
    // second form in the same test needs this reset first.
    TestBed.resetTestingModule();
    expect(await autocomplete('email')).toEqual([['email', 'email', 'email']]);
  });

  // Typed in order; the lines are those shown afterwards, top to bottom.
  it.each<[string, Form, [string, string][], string[], boolean]>([
    ['names prefilled', 'fullname', [], [], true],
    ['the first name cleared', 'fullname', [['firstname', '']], ['Enter a first name'], false],
    ['the last name cleared', 'fullname', [['lastname', '']], ['Enter a last name'], false],
    ['a first name of blanks only', 'fullname', [['firstname', '   ']], ['Enter a first name'], false],
    ['a name typed as mark-up', 'fullname', [['firstname', '<b>x</b>']], [], true],
    ['the password form at first', 'password', [], [], false],
    ['7 characters', 'password', [['password', 'abcdefg']], ['Enter a valid password of at least 8 characters'], false],
    [
      'equal values of 8',
      'password',
      [
        ['password', 'abcdefgh'],
        ['confirmPassword', 'abcdefgh'],
      ],
      [],
      true,
    ],
    [
      'different values',
      'password',
      [
        ['password', 'abcdefgh'],
        ['confirmPassword', 'abcdefgi'],
      ],
      ['Passwords must match'],
      false,
    ],
    [
      'different values, then the password corrected to the confirmation',
      'password',
      [
        ['password', 'abcdefgh'],
        ['confirmPassword', 'abcdefgi'],
        ['password', 'abcdefgi'],
      ],
      [],
      true,
    ],
    ['a confirmation not typed in yet is not marked', 'password', [['password', 'abcdefgh']], [], false],
    ['the e-mail form at first', 'email', [], [], false],
    ['e-mail "a"', 'email', [['email', 'a']], ['Enter a valid email address'], false],
    ['e-mail "a@b.co"', 'email', [['email', 'a@b.co']], [], true],
    ['user name "ab"', 'username', [['username', 'ab']], ['Please enter a valid username'], false],
    ['user name "lea.m"', 'username', [['username', 'lea.m']], [], true],
    ['user name "<b>x</b>"', 'username', [['username', '<b>x</b>']], ['Please enter a valid username'], false],
  ])('%s (%s form)', async (_case, form, typed, lines, enabled) => {
    const f = await open(form);
    // Order matters, and a field may come twice. In the corrected case the passwords first differ
    // in their last letter (h against i), then the first field is retyped to end in i; the error
    // must go although the confirmation itself was not touched again.
    for (const [name, value] of typed) f.type(name, value);
    expect(f.errorLines()).toEqual(lines);
    // One outlined input is expected per error line. The button is checked apart from them because
    // an untouched form can be invalid without a line: the empty password form shows none, yet its
    // button is disabled.
    expect(f.outlined()).toHaveLength(lines.length);
    expect(f.buttonEnabled()).toBe(enabled);
  });

  it('prefills the names as the member has them, the button enabled at once', async () => {
    // Validity, not editing, enables the button: the loaded names already satisfy the form, so it
    // can be sent unchanged.
    const f = await open('fullname');
    expect([f.value('firstname'), f.value('lastname')]).toEqual(['Léa', 'Martin']);
    expect(f.buttonEnabled()).toBe(true);
  });
});

describe('the account forms: a change', () => {
  // One row of the table below: what is typed, the request expected from it, and the state
  // expected in both stores and in memory. A row without `profile` expects the stored profile to
  // be exactly as seeded.
  interface Case {
    form: Form;
    typed: [string, string][];
    route: string;
    body: object;
    login: object;
    /** The stored profile afterwards, by the fields that matter. */
    profile?: object;
    /** The member in memory afterwards. */
    user: object;
    /** Writes in their order, then the pop. */
    calls: string[];
  }
  // The member's starting fields, spread into the rows so that each shows just what its change
  // replaces: `{ ...lea, lastName: 'Rose' }` keeps the e-mail and the first name.
  const lea = { email: LOGIN.email, firstName: 'Léa', lastName: 'Martin' };
  it.each<[string, Case]>([
    [
      'a new e-mail: the stored login takes it, its password kept',
      {
        form: 'email',
        typed: [['email', 'lea.new@kuvo.example']],
        route: 'POST changeemail',
        body: { email: 'lea.new@kuvo.example' },
        login: { email: 'lea.new@kuvo.example', password: LOGIN.password },
        user: { ...lea, email: 'lea.new@kuvo.example' },
        calls: ['store user_logins', 'pop'],
      },
    ],
    [
      'a new full name: the member and the stored profile take it',
      {
        form: 'fullname',
        typed: [
          ['firstname', '<b>x</b>'],
          ['lastname', 'Rose'],
        ],
        route: 'POST user',
        body: { firstName: '<b>x</b>', lastName: 'Rose', id: MEMBER_ID },
        login: LOGIN,
        profile: { ...lea, firstName: '<b>x</b>', lastName: 'Rose' },
        user: { ...lea, firstName: '<b>x</b>', lastName: 'Rose' },
        calls: ['store profile', 'pop'],
      },
    ],
    [
      'a new user name: only the stored profile takes it',
      {
        form: 'username',
        typed: [['username', 'lea.m']],
        route: 'POST user',
        body: { username: 'lea.m', id: MEMBER_ID },
        login: LOGIN,
        profile: { ...lea, username: 'lea.m' },
        user: lea,
        calls: ['store profile', 'pop'],
      },
    ],
    [
      'a new password: the stored login takes it, its e-mail kept',
      {
        form: 'password',
        typed: [
          ['password', 'New-secret-2'],
          ['confirmPassword', 'New-secret-2'],
        ],
        route: 'POST password',
        body: { password1: 'New-secret-2', password2: 'New-secret-2' },
        login: { email: LOGIN.email, password: 'New-secret-2' },
        user: lea,
        calls: ['store user_logins', 'pop'],
      },
    ],
  ])('%s', async (_case, c) => {
    // The JSON round trip turns the User into plain data, the shape a device store would hold, and
    // detaches it from the member in memory.
    const f = await open(c.form, { storedProfile: JSON.parse(JSON.stringify(memberLea())) });
    for (const [name, value] of c.typed) f.type(name, value);
    // Empties the list in place because the store wrappers and the pop stub hold this same array;
    // assigning a new one would lose their entries.
    f.calls.length = 0;
    // Not awaited yet: the promise ends after the request is answered, so waiting here would block
    // the answer below. The processing state is already set when the call returns, so one redraw
    // shows the spinner.
    const done = f.tap();
    f.fixture.detectChanges();
    expect(f.spinner()).toBe('dots');
    expect(f.buttonEnabled()).toBeUndefined();
    // What is typed while the request runs is neither sent nor kept.
    for (const [name] of c.typed) f.type(name, 'typed-later@kuvo.example');
    const { req, route, body } = await sent(f.http);
    expect([route, body]).toEqual([c.route, c.body]);
    ok(req);
    await done;
    // Compares order as well as content: ['store profile', 'pop'] means the write had ended before
    // the page was left.
    expect(f.calls).toEqual(c.calls);
    expect(f.secure.peek(StorageKeys.userLogins)).toEqual(c.login);
    const stored = await f.storage.get<Record<string, unknown>>(StorageKeys.profile);
    // Reduces a record to the fields the row names, so other fields are not compared. With fields
    // `{ username: 'lea.m' }` a whole profile becomes `{ username: … }`, and a missing record
    // gives undefined for that field.
    const picked = (record: object | undefined, fields: object) =>
      Object.fromEntries(Object.keys(fields).map((k) => [k, (record as Record<string, unknown> | undefined)?.[k]]));
    if (c.profile) expect(picked(stored, c.profile)).toEqual(c.profile);
    else expect(stored).toEqual(JSON.parse(JSON.stringify(memberLea())));
    expect(picked(f.userService.user, c.user)).toEqual(c.user);
    expect(f.page['formProcessing']).toBe(false);
    expect(f.app.errorCode).toEqual([]);
  });

  // The full-name and user-name forms post to the same route and so share code 0002, while the
  // e-mail and password routes have codes of their own.
  it.each<[Form, [string, string][], string]>([
    ['email', [['email', 'sam@kuvo.example']], '0005'],
    [
      'fullname',
      [
        ['firstname', 'Léa'],
        ['lastname', 'Rose'],
      ],
      '0002',
    ],
    ['username', [['username', 'sam.taken']], '0002'],
    [
      'password',
      [
        ['password', 'New-secret-2'],
        ['confirmPassword', 'New-secret-2'],
      ],
      '0004',
    ],
  ])('%s form, the post refused: code %s, the values kept, nothing stored, no pop', async (form, typed, code) => {
    const storedProfile = JSON.parse(JSON.stringify(memberLea()));
    const f = await open(form, { storedProfile });
    for (const [name, value] of typed) f.type(name, value);
    f.calls.length = 0;
    const done = f.tap();
    // Answers with the default 409. The rejection ends inside the page's submit, so `done` still
    // resolves and can be awaited.
    refused((await sent(f.http)).req);
    await done;
    f.fixture.detectChanges();
    expect(f.app.errorCode).toEqual([code]);
    expect(f.app.appHasError).toBe(true);
    expect(typed.map(([name]) => f.value(name))).toEqual(typed.map(([, value]) => value));
    // An empty list covers two rules at once: nothing was written after the refusal, and the page
    // was not popped.
    expect(f.calls).toEqual([]);
    expect(f.secure.peek(StorageKeys.userLogins)).toEqual(LOGIN);
    expect(await f.storage.get(StorageKeys.profile)).toEqual(storedProfile);
    expect(f.spinner()).toBeUndefined();
    // The button is back and enabled with the typed values in place, so the member can send them
    // again.
    expect(f.buttonEnabled()).toBe(true);
  });

  it.each<[Form, [string, string][], string]>([
    ['email', [['email', 'lea.new@kuvo.example']], StorageKeys.userLogins],
    [
      'password',
      [
        ['password', 'New-secret-2'],
        ['confirmPassword', 'New-secret-2'],
      ],
      StorageKeys.userLogins,
    ],
    [
      'fullname',
      [
        ['firstname', 'Léa'],
        ['lastname', 'Rose'],
      ],
      StorageKeys.profile,
    ],
    ['username', [['username', 'lea.m']], StorageKeys.profile],
  ])('%s form, the post taken but the write of "%s" failing: no code, the member stays', async (form, typed, key) => {
    const f = await open(form, { storedProfile: JSON.parse(JSON.stringify(memberLea())) });
    for (const [name, value] of typed) f.type(name, value);
    // Set after open(), once the seeding is done, so just the write that follows the accepted
    // request fails.
    f.failingWrites.add(key);
    const done = f.tap();
    ok((await sent(f.http)).req);
    await done;
    f.fixture.detectChanges();
    expect(f.nav.pop).not.toHaveBeenCalled();
    // Codes are recorded by failing routes. Here the route succeeded and a device write failed, so
    // the form stays open without the error modal.
    expect(f.app.errorCode).toEqual([]);
    expect(f.secure.peek(StorageKeys.userLogins)).toEqual(LOGIN);
    expect(typed.map(([name]) => f.value(name))).toEqual(typed.map(([, value]) => value));
    expect(f.buttonEnabled()).toBe(true);
    // The first argument names the change and ends in "failed"; the second is the failure as text,
    // with the error's name before its message.
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/failed$/), `Error: write of "${key}" failed`);
  });

  it.each<[Form, [string, string][]]>([
    ['email', [['email', 'lea.new@kuvo.example']]],
    ['username', [['username', 'lea.m']]],
    [
      'password',
      [
        ['password', 'New-secret-2'],
        ['confirmPassword', 'New-secret-2'],
      ],
    ],
  ])('%s form: the go key pressed again while the change runs sends nothing more', async (form, typed) => {
    const f = await open(form, { storedProfile: JSON.parse(JSON.stringify(memberLea())) });
    for (const [name, value] of typed) f.type(name, value);
    // The key is pressed at three moments: to start the change, before its request has been picked
    // up, and while that request waits for its answer. The processing state must already hold at
    // the second press.
    f.goKey();
    expect(f.spinner()).toBe('dots');
    f.goKey();
    const { req } = await sent(f.http);
    f.goKey();
    // Gives a stray request time to go out before the check. sent() has taken the first one, so
    // whatever match() finds would be a second.
    await settle();
    expect(f.http.match(() => true)).toHaveLength(0);
    ok(req);
    await settle();
    expect(f.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('the go key on an invalid form sends nothing', async () => {
    const f = await open('email');
    // A lone "a" makes the form invalid and its button disabled, but the submit event does not
    // pass through the button. The missing spinner shows that the change was turned away before
    // processing began.
    f.type('email', 'a');
    f.goKey();
    await settle();
    expect(f.http.match(() => true)).toHaveLength(0);
    expect(f.spinner()).toBeUndefined();
  });

  it('full-name form opened before any profile was loaded: the change is sent, no profile is made up', async () => {
    const f = await open('fullname', { user: null });
    expect([f.value('firstname'), f.value('lastname'), f.current()]).toEqual(['', '', '']);
    f.type('firstname', 'Léa');
    f.type('lastname', 'Rose');
    const done = f.tap();
    ok((await sent(f.http)).req);
    await done;
    // Reading a key that holds nothing rejects in this store, so the rejection shows that the
    // names were not saved as a partial profile.
    await expect(f.storage.get(StorageKeys.profile)).rejects.toThrow();
    expect(f.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('never logs a password, at any console level, on success or failure', async () => {
    // Set up before the form is opened, so messages from its loading are captured too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    // Used twice on the same open form: a failed change leaves the page in place, so the second
    // attempt starts from there.
    const change = async (f: Opened, answer: (req: TestRequest) => void) => {
      f.type('password', 'Very-secret-9');
      f.type('confirmPassword', 'Very-secret-9');
      const done = f.tap();
      answer((await sent(f.http)).req);
      await done;
    };
    const f = await open('password');
    await change(f, (req) => refused(req, 500));
    // The second attempt fails later than the first: the request is accepted and storing the new
    // login fails, which logs from another point of the chain.
    f.failingWrites.add(StorageKeys.userLogins);
    await change(f, ok);
    const logged = spies.flatMap((spy) => spy.mock.calls.flat()).map((arg) => String(arg));
    // Without this the next check would also pass if nothing had been logged. That check looks for
    // the stored password as well as the typed one, since the login being rewritten holds the old
    // one.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((text) => /Very-secret-9|Old-secret-1/.test(text))).toEqual([]);
  });
});

describe('the user-name form: the stored profile', () => {
  it.each([
    ['a stored profile with a user name', { firstName: 'Léa', username: 'lea.m' }, 'lea.m'],
    ['a stored profile without one', { firstName: 'Léa' }, ''],
    ['no stored profile', undefined, ''],
    ['a profile that cannot be read', 'unreadable' as const, ''],
  ])('%s: current line "%s"', async (_case, storedProfile, current) => {
    // Whatever the reason for having no user name, a read that fails included, the line stays
    // drawn and empty and the form still opens.
    const f = await open('username', { storedProfile });
    expect(f.current()).toBe(current);
  });

  it('reads it again each time the page has been shown', async () => {
    const f = await open('username', { storedProfile: { firstName: 'Léa' } });
    await f.storage.set(StorageKeys.profile, { firstName: 'Léa', username: 'lea.rose' });
    // Ionic's navigation calls this hook when a page has been shown; no navigation runs here, so
    // the test calls it after changing the store behind the page's back.
    (f.page as unknown as ProfileUsernamePage).ionViewDidEnter();
    await settle();
    f.fixture.detectChanges();
    expect(f.current()).toBe('lea.rose');
  });

  it.each([
    ['nothing stored', undefined],
    ['a profile that cannot be read', 'unreadable' as const],
  ])('with %s, a new user name is sent and no record of the user name alone is stored', async (_case, stored) => {
    const f = await open('username', { storedProfile: stored });
    f.type('username', 'lea.m');
    f.calls.length = 0;
    const done = f.tap();
    ok((await sent(f.http)).req);
    await done;
    // Just the pop is listed, so no profile write took place. A record holding a user name alone
    // would otherwise stand in the store as if it were the whole profile.
    expect(f.calls).toEqual(['pop']);
    // Looks at the store's own map because get() would fail in the unreadable case, whether or not
    // something had been written.
    expect(f.storage.data.has(StorageKeys.profile)).toBe(false);
  });
});
