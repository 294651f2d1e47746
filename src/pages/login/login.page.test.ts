/*
 * Drives the sign-in page through its rendered form and checks what a sign-in leaves behind: the
 * stored login, the logged-in mark, the selected group, the profile, the navigation and the error
 * lines. setUp gives each test its own fakes and page but does not render it, so a test can still
 * change a fake before its first detectChanges(). The state in AppState is shared, and is emptied
 * before each test. The groups of tests follow the course of a sign-in, from the prefilled e-mail
 * over the choice of a group to the failures, and end with the form while a request runs.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AppState } from '../../core/app-state';
import { StorageKeys } from '../../core/storage-keys';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { GroupRow } from '../../models/group-row';
import { ApiService } from '../../services/api.service';
import { SavedLogin } from '../../services/aws-credentials';
import { ReplyError } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { SecureStorageService } from '../../services/native/secure-storage.service';
import { StorageService } from '../../services/native/storage.service';
import { PushService } from '../../services/push.service';
import { UserService } from '../../services/user.service';
import { FakeSecureStorageService, FakeStorageService } from '../../testing/fake-storage';
import { LoginPage } from './login.page';

const DEMO: SavedLogin = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
/**
 * Makes one row per id, in the order given: rows(3, 7) is "Group 3" followed by "Group 7".
 */
const rows = (...ids: number[]): GroupRow[] => ids.map((id) => ({ id, name: `Group ${id}` }));
/**
 * The 401 reply, the failure the tests expect to see as the access-denied text. It is a function
 * so that each use gets an error of its own.
 */
const wrongLogin = () => new ReplyError(401, '{"message":"Wrong e-mail or password"}', 'POST', 'login');

/** The page with the real group service, push service and protected store over fakes of the backend. */
function setUp(options: { lang?: 'en' | 'fr'; saved?: SavedLogin; groups?: GroupRow[] } = {}) {
  // Read by the fake at the time of each call, so setGroups can change the answer after the page
  // exists.
  let groups = options.groups ?? rows(12);
  const api = {
    login: vi.fn(async (_login: SavedLogin) => ({})),
    getAllUserGroups: vi.fn(async () => groups),
  };
  // The profile carries the id it was asked for as profileOf, so a stored profile shows which
  // group it was fetched for. isLoggedIn is a plain field that a test can set beforehand and read
  // afterwards.
  const users = {
    isLoggedIn: false,
    forgetMember: vi.fn(),
    fetchProfile: vi.fn(async (groupId: number | string) => ({
      user: { hasUser: true, identityId: 'us-east-1:demo', profileOf: groupId },
      billing: { hasBilling: false },
    })),
  };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const storage = new FakeStorageService();
  const secure = new FakeSecureStorageService();
  // Written straight into the store's map as JSON text, before the page is created, as if an
  // earlier run had left it there.
  if (options.saved) secure.data.set(StorageKeys.userLogins, JSON.stringify(options.saved));
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang: options.lang ?? 'en' }),
      { provide: ApiService, useValue: api },
      { provide: UserService, useValue: users },
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: storage },
      { provide: SecureStorageService, useValue: secure },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('fr', fr);
  // The texts are registered and the language chosen before the page is created, so its first
  // render already finds them.
  translate.use(options.lang ?? 'en');
  const fixture: ComponentFixture<LoginPage> = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const email = () => el.querySelector<HTMLInputElement>('input[type=email]')!;
  const password = () => el.querySelector<HTMLInputElement>('input[type=password]')!;
  // The input event is what passes the text to the form control and marks it as edited; setting
  // value alone does neither.
  const type = (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const signIn = async () => {
    // Awaits the handler itself, so everything the sign-in does before its promise ends is done
    // when the test looks.
    await page.onLogin();
    fixture.detectChanges();
  };
  return {
    fixture,
    page,
    el,
    api,
    users,
    nav,
    storage,
    secure,
    email,
    password,
    type,
    signIn,
    setGroups: (next: GroupRow[]) => (groups = next),
    errorLines: () => [...el.querySelectorAll('.form-errors li')].map((li) => li.textContent),
    // The store holds JSON text. A key that was not written gives undefined, which keeps it apart
    // from a stored 0 or null.
    stored: (key: string) => {
      const value = storage.data.get(key);
      return value === undefined ? undefined : JSON.parse(value);
    },
  };
}

/**
 * Deletes the keys in place instead of putting in a new object, so code that already holds the
 * states object sees it emptied too.
 */
function resetSession(): void {
  const { states } = AppState.Instance;
  for (const key of Object.keys(states)) delete (states as Record<string, unknown>)[key];
}

describe('LoginPage', () => {
  beforeEach(() => {
    resetSession();
    // Failed sign-ins are logged, and most of the failures here are intended, so the console is
    // kept quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  describe('prefill', () => {
    it('puts the stored e-mail in a pristine field and never the password', async () => {
      const { fixture, page, email, password, el } = setUp({ saved: DEMO });
      fixture.detectChanges();
      // The first render creates the fields, the wait lets the read from the store finish, and the
      // render after it draws what was read.
      await fixture.whenStable();
      fixture.detectChanges();
      expect(email().value).toBe(DEMO.email);
      expect(password().value).toBe('');
      // The prefill must not count as an edit: an edited field may show its error label, and one
      // edited by the member is no longer overwritten.
      expect(page.loginForm.controls.email.pristine).toBe(true);
      expect(el.querySelector('.input-error-label')).toBeNull();
    });

    it.each([
      { name: 'no stored login', fail: false },
      { name: 'a store that cannot be read', fail: true },
    ])('leaves both fields empty with $name', async ({ fail }) => {
      const { fixture, secure, email, password } = setUp();
      // Makes reading this one key fail; the outcome must be the same as with nothing stored.
      if (fail) secure.failing.add(StorageKeys.userLogins);
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      expect([email().value, password().value]).toEqual(['', '']);
    });

    it('does not overwrite what the member typed before the store answered', async () => {
      const { fixture, email, type } = setUp({ saved: DEMO });
      fixture.detectChanges();
      // Typed after the first render but before the wait, so the stored e-mail arrives when the
      // field has already been edited.
      type(email(), 'other@kuvo.example');
      await fixture.whenStable();
      fixture.detectChanges();
      expect(email().value).toBe('other@kuvo.example');
    });
  });

  describe('sign-in and the group choice', () => {
    // hold is the group of a chat request that waits for the sign-in. A single group is selected
    // whatever the request says; with several, one is selected only if the request names a group
    // of the list. For groups 3, 7 and 9, a request for 7 selects and stores 7 and fetches its
    // profile, while a request for 42 selects nothing and the profile is fetched for the first
    // group, 3. A row without badge leaves the notification unchecked, whereas null demands that
    // there is none for a group.
    it.each([
      {
        name: 'one group',
        groups: rows(12),
        hold: undefined,
        many: false,
        selected: 12,
        stored: 12,
        profileOf: 12,
      },
      {
        name: 'three groups',
        groups: rows(3, 7, 9),
        hold: undefined,
        many: true,
        selected: undefined,
        stored: undefined,
        profileOf: 3,
      },
      {
        name: 'one group and a pending chat request for it',
        groups: rows(12),
        hold: 12,
        many: false,
        selected: 12,
        stored: 12,
        profileOf: 12,
        badge: 12,
      },
      {
        name: 'one group and a pending chat request for a foreign group',
        groups: rows(12),
        hold: 42,
        many: false,
        selected: 12,
        stored: 12,
        profileOf: 12,
        badge: null,
      },
      {
        name: 'three groups and a pending chat request for group 7',
        groups: rows(3, 7, 9),
        hold: 7,
        many: true,
        selected: 7,
        stored: 7,
        profileOf: 7,
        badge: 7,
      },
      {
        name: 'three groups and a pending chat request for a foreign group',
        groups: rows(3, 7, 9),
        hold: 42,
        many: true,
        selected: undefined,
        stored: undefined,
        profileOf: 3,
        badge: null,
      },
    ])('$name', async ({ groups, hold, many, selected, stored, profileOf, badge }) => {
      const t = setUp({ groups });
      // The real push service, fetched before the sign-in because the waiting request must be in
      // place when the group list arrives.
      const push = TestBed.inject(PushService);
      // Left while signed out, when no group list can check it yet.
      if (hold) push.leaveUncheckedRequest(hold);
      t.fixture.detectChanges();
      t.type(t.email(), DEMO.email);
      t.type(t.password(), DEMO.password);
      await t.signIn();

      const { states } = AppState.Instance;
      expect(t.api.login).toHaveBeenCalledWith(DEMO);
      expect(t.secure.peek(StorageKeys.userLogins)).toEqual(DEMO);
      // The mark is stored as the number 1, and as 0 after a sign-out, not as a boolean.
      expect(t.stored(StorageKeys.loggedIn)).toBe(1);
      expect(states.hasManyGroups).toBe(many);
      expect(states.selectedGroupId).toBe(selected);
      // For a member of several groups without a usable request, undefined means that the key was
      // not written at all.
      expect(t.stored(StorageKeys.selectedGroupId)).toBe(stored);
      // The profile is fetched, forced, once the group is known, for that group.
      expect(t.users.fetchProfile).toHaveBeenCalledWith(profileOf, true);
      // The fields of the user part of the reply stand at the top level of what is stored.
      expect(t.stored(StorageKeys.profile)).toMatchObject({ identityId: 'us-east-1:demo', profileOf });
      // The waiting request is used up in each case, also when its group turned out not to be in
      // the list.
      expect(push.hold).toBeNull();
      // A missing notification and one without a group both become null, to match the table.
      if (badge !== undefined) expect(push.notification?.groupId ?? null).toBe(badge);
      expect(t.users.isLoggedIn).toBe(true);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith(['menu']);
      expect(t.page.requestErrors).toEqual([]);
    });

    it('a member with no group stays here signed out as after a logout, told so in the language of the app', async () => {
      const t = setUp({ groups: [], lang: 'fr' });
      // Seeded as if a session were already stored, so that the 0 and the missing credentials
      // below are shown to come from the sign-out and not from an empty store.
      t.storage.data.set(StorageKeys.loggedIn, '1');
      t.secure.data.set(StorageKeys.credentials, '{"identityId":"us-east-1:demo"}');
      t.fixture.detectChanges();
      t.type(t.email(), DEMO.email);
      t.type(t.password(), DEMO.password);
      await t.signIn();

      expect(t.errorLines()).toEqual([` * ${fr.GROUP.NO_GROUPS} `]);
      expect(t.stored(StorageKeys.loggedIn)).toBe(0);
      expect(t.secure.peek(StorageKeys.credentials)).toBeUndefined();
      // As a logout leaves it: the e-mail for the prefill, not the password typed.
      expect(t.secure.peek(StorageKeys.userLogins)).toEqual({ email: DEMO.email, password: '' });
      // With no group in the list there is no id to fetch a profile for, so the sign-in ends
      // before that step.
      expect(t.users.fetchProfile).not.toHaveBeenCalled();
      expect(t.users.isLoggedIn).toBe(false);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      expect([t.page.loginProcessing, t.page.formSumitted]).toEqual([false, false]);
    });

    it('stores the login that signed in, not what the fields hold when the reply comes', async () => {
      const t = setUp();
      let answer!: () => void;
      // The reply waits for answer(), which is filled when the page calls the API. onLogin() must
      // therefore reach that call before it first waits for anything, or answer would still be
      // unset when the test uses it.
      t.api.login.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({}))));
      t.fixture.detectChanges();
      t.type(t.email(), DEMO.email);
      t.type(t.password(), DEMO.password);
      const running = t.page.onLogin();
      // The fields change while the request is open; the login kept must be the one the server
      // accepted, or the next silent sign-in would use one that was not checked.
      t.type(t.email(), 'changed@kuvo.example');
      t.type(t.password(), 'changed-password');
      answer();
      await running;
      expect(t.secure.peek(StorageKeys.userLogins)).toEqual(DEMO);
    });

    it("asks for the group list afresh rather than serving an earlier account's", async () => {
      const t = setUp({ groups: rows(3, 7) });
      const groups = TestBed.inject(GroupService);
      // A list left from before. Served again, it would give a single group, 42: hasManyGroups
      // would be false and 42 would be stored as the selection.
      groups.userGroups = rows(42);
      t.fixture.detectChanges();
      await t.signIn();
      expect(t.api.getAllUserGroups).toHaveBeenCalledTimes(1);
      expect(AppState.Instance.states.hasManyGroups).toBe(true);
      expect(t.stored(StorageKeys.selectedGroupId)).toBeUndefined();
    });

    it('ignores a second tap while a sign-in runs', async () => {
      const t = setUp();
      t.fixture.detectChanges();
      // Both calls start in the same turn, so the second one begins while the first is still
      // waiting for its reply.
      await Promise.all([t.page.onLogin(), t.page.onLogin()]);
      expect(t.api.login).toHaveBeenCalledTimes(1);
    });
  });

  describe('failures', () => {
    // The expected texts are written out here instead of taken from the translation files, so a
    // changed translation fails the test as well.
    it.each([
      { lang: 'en' as const, text: 'Wrong email/password combination' },
      { lang: 'fr' as const, text: 'Mauvaise combinaison du courriel et du mot de passe' },
    ])('a wrong password shows exactly the access-denied text ($lang)', async ({ lang, text }) => {
      const t = setUp({ lang });
      t.api.login.mockRejectedValue(wrongLogin());
      t.fixture.detectChanges();
      await t.signIn();
      expect(t.errorLines()).toEqual([` * ${text} `]);
    });

    const NO_CONNECTION = {
      en: 'The server could not be reached. Check your internet connection and try again.',
      fr: 'Impossible de joindre le serveur. Vérifiez votre connexion internet et réessayez.',
    };
    const FAILED = {
      en: 'The sign-in did not go through. Please try again in a moment.',
      fr: "La connexion n'a pas abouti. Veuillez réessayer dans un instant.",
    };
    // Three kinds of outcome. The message inside a server's reply is shown as it came, the same in
    // both languages. A status of 0, a failed fetch and a timeout all read as no connection. The
    // rest gets the general text, even where the error has a message: "Invalid login token." comes
    // from the key exchange and not from a reply of the backend, so it stays off the screen.
    it.each([
      {
        name: 'a server error shows its message',
        failure: new ReplyError(500, '{"message":"Service unavailable"}', 'POST', 'login'),
        text: { en: 'Service unavailable', fr: 'Service unavailable' },
      },
      { name: 'no reply at all', failure: new ReplyError(0, '', 'POST', 'login'), text: NO_CONNECTION },
      { name: 'a key exchange that gets no reply', failure: new TypeError('Failed to fetch'), text: NO_CONNECTION },
      {
        name: 'a key exchange that gets no reply in time',
        failure: Object.assign(new Error('Request did not complete within 30000 ms'), { name: 'TimeoutError' }),
        text: NO_CONNECTION,
      },
      { name: 'a reply without a message', failure: new ReplyError(502, '<html>', 'POST', 'login'), text: FAILED },
      { name: 'a reply that is not JSON', failure: new Error('POST login: the reply is not JSON'), text: FAILED },
      {
        name: 'a key exchange refused',
        failure: Object.assign(new Error('Invalid login token.'), { name: 'NotAuthorizedException' }),
        text: FAILED,
      },
    ])('$name: a text the member can read, in the language of the app', async ({ failure, text }) => {
      for (const lang of ['en', 'fr'] as const) {
        // The second language needs a fresh module, as the first one has already been used to
        // create a page.
        TestBed.resetTestingModule();
        const t = setUp({ lang });
        t.api.login.mockRejectedValue(failure);
        t.fixture.detectChanges();
        await t.signIn();
        // Read from the page and not from the list on screen, so the text comes without the star
        // and spaces of a rendered line.
        expect(t.page.requestErrors).toEqual([text[lang]]);
      }
    });

    it('a refused group list after the sign-in shows the failure, not the access-denied text', async () => {
      const t = setUp();
      // The sign-in itself succeeds and only the step after it fails. The body "boom" holds no
      // message to show, which leads to the general text.
      t.api.getAllUserGroups.mockRejectedValue(new ReplyError(500, 'boom', 'GET', 'groups'));
      t.fixture.detectChanges();
      await t.signIn();
      expect(t.page.requestErrors).toEqual([FAILED.en]);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      // The steps before the group list stay done: the next start signs in silently with the stored login.
      expect(t.secure.peek(StorageKeys.userLogins)).toEqual({ email: '', password: '' });
      // Unlike an empty group list, a list that could not be fetched does not sign the member out
      // again.
      expect(t.stored(StorageKeys.loggedIn)).toBe(1);
      expect(t.users.fetchProfile).not.toHaveBeenCalled();
    });

    it('two failures in a row leave only the second', async () => {
      const t = setUp();
      // Two different failures, so the one line left can be told to be the second.
      t.api.login.mockRejectedValueOnce(new Error('first')).mockRejectedValueOnce(wrongLogin());
      t.fixture.detectChanges();
      await t.signIn();
      await t.signIn();
      expect(t.errorLines()).toEqual([' * Wrong email/password combination ']);
    });

    it('leaves the page idle, signed out, with what was typed', async () => {
      const t = setUp();
      t.api.login.mockRejectedValue(wrongLogin());
      t.fixture.detectChanges();
      t.type(t.email(), DEMO.email);
      t.type(t.password(), 'not-the-password');
      // Starts as true, so that false afterwards is the work of the failed sign-in and not just
      // the initial value.
      t.users.isLoggedIn = true;
      await t.signIn();
      expect([t.page.loginProcessing, t.page.formSumitted, t.users.isLoggedIn]).toEqual([false, false, false]);
      // Both fields keep their text, so the member can correct a typing error instead of starting
      // again.
      expect([t.email().value, t.password().value]).toEqual([DEMO.email, 'not-the-password']);
      expect(t.el.querySelector('.login-button')).not.toBeNull();
      expect(t.el.querySelector('small-spinner')).toBeNull();
    });

    it('never writes the password to the console', async () => {
      const lines: unknown[][] = [];
      for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
        // Each level is recorded, and void drops the number that push returns.
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
      }
      const t = setUp({ groups: [] });
      // Only the first sign-in is refused. The second gets past the login and meets the empty
      // group list, so the log lines of two different failures are collected.
      t.api.login.mockRejectedValueOnce(wrongLogin());
      t.fixture.detectChanges();
      t.type(t.email(), DEMO.email);
      t.type(t.password(), DEMO.password);
      await t.signIn();
      await t.signIn();
      // Without a recorded line the loop below would check nothing and pass.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(JSON.stringify(line.map(String))).not.toContain(DEMO.password);
    });
  });

  describe('the form while a sign-in runs', () => {
    // An untouched, empty e-mail serves as the malformed one. While the request runs the field has
    // both outline and label; after the refusal both go, since nobody edited the field. Once a bad
    // address is typed the label returns, but the outline does not, because it belongs to the busy
    // state.
    it('sends a malformed e-mail all the same, outlines it while busy and keeps the label only if edited', async () => {
      const t = setUp();
      let refuse!: () => void;
      t.api.login.mockImplementation(() => new Promise((_, reject) => (refuse = () => reject(wrongLogin()))));
      t.fixture.detectChanges();
      // Box and label are looked up at each use, as the label comes and goes between renders.
      const box = () => t.el.querySelector('.form-input-container')!;
      const label = () => t.el.querySelector('.input-error-label');

      const running = t.page.onLogin();
      t.fixture.detectChanges();
      expect(t.api.login).toHaveBeenCalledWith({ email: '', password: '' });
      expect(box().classList).toContain('invalid');
      expect(label()?.textContent).toBe('* Enter a valid email address');
      expect(t.el.querySelector('small-spinner')).not.toBeNull();
      expect(t.el.querySelector('.login-button')).toBeNull();
      refuse();
      await running;
      t.fixture.detectChanges();
      expect(box().classList).not.toContain('invalid');
      expect(label()).toBeNull();

      t.type(t.email(), 'not-an-address');
      expect(label()).not.toBeNull();
      expect(box().classList).not.toContain('invalid');
    });

    it("the e-mail field's next key moves to the password instead of signing in", () => {
      const t = setUp();
      t.fixture.detectChanges();
      // The event has to be cancelable: otherwise preventDefault() has no effect on it and
      // defaultPrevented stays false even when the page handles the key.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      t.email().dispatchEvent(enter);
      expect(enter.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(t.password());
      expect(t.api.login).not.toHaveBeenCalled();
    });

    it('signs in from the form submit, the way the keyboard sends it', async () => {
      const t = setUp();
      t.fixture.detectChanges();
      t.el.querySelector('form')!.dispatchEvent(new Event('submit'));
      // A dispatched event gives no promise, so the test polls until the sign-in has got as far as
      // navigating.
      await vi.waitFor(() => expect(t.nav.navigateRoot).toHaveBeenCalled());
    });

    it('builds the menu items of the sign-in page as it is about to be shown', () => {
      const t = setUp();
      // Called by hand, as only Ionic's router outlet runs this hook; the current page can be
      // checked without rendering the form.
      t.page.ionViewWillEnter();
      expect(AppState.Instance.states.currentPage).toBe('login');
    });

    it('pushes the password reset without animation', () => {
      const t = setUp();
      t.fixture.detectChanges();
      t.el.querySelector<HTMLButtonElement>('.forgot-password')!.click();
      // Pushed forward and not set as root, so the sign-in stays in the stack and the member can
      // go back to it.
      expect(t.nav.navigateForward).toHaveBeenCalledWith(['forgot-password'], { animated: false });
    });
  });
});
