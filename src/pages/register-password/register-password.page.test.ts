/*
 * Runs the password step of the registration with its real template, form and RegistrationFlow,
 * while the API, user, navigation and storage services are replaced by fakes. Each test calls
 * open(), which puts the parameters of the earlier steps into the history state, creates the page
 * and returns helpers to type, submit and read back what was shown, sent and stored. The session
 * and group services are not replaced, so the checks on storage and AppState cover their work too.
 * AppState and the history state outlive a test, so they are reset around each one.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { AppState } from '../../core/app-state';
import { StorageKeys } from '../../core/storage-keys';
import { GroupRow } from '../../models/group-row';
import { ApiService, Registration } from '../../services/api.service';
import { SavedLogin } from '../../services/aws-credentials';
import { ReplyError } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { SecureStorageService } from '../../services/native/secure-storage.service';
import { StorageService } from '../../services/native/storage.service';
import { UserService } from '../../services/user.service';
import { FakeSecureStorageService, FakeStorageService } from '../../testing/fake-storage';
import { RegistrationParams } from '../../services/page-params';
import { RegisterPasswordPage } from './register-password.page';
import { typeInto } from '../../testing/forms';
import { useAppTranslations } from '../../testing/translations';

/**
 * The plus sign, the blank and the ampersand change under URL encoding or trimming, so the
 * equality checks below would notice if the page altered these values on their way to the API.
 */
const LI: Required<RegistrationParams> = {
  email: 'li.wei+kuvo@example.com',
  confirmationCode: 'KV 7&+Q2',
  firstName: 'Li',
  lastName: 'Wei',
};
/**
 * 13 characters long, so it passes the minimum of 8.
 */
const PASSWORD = 'Li-Wei 2024&+';
/**
 * rows(3, 7) gives two groups, "Group 3" and "Group 7", in the order of the arguments; that order
 * matters where the first group stands in for a missing id.
 */
const rows = (...ids: number[]): GroupRow[] => ids.map((id) => ({ id, name: `Group ${id}` }));
/**
 * A string passes through as the raw body, anything else is turned into JSON. A property that is
 * undefined vanishes on the way: { groupid: undefined } becomes "{}".
 */
const reply = (body: unknown) => ({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Leaving out state gives the parameters of LI, whereas an explicit null stands for a page opened
 * without any; the two must stay distinct, hence the comparison with undefined rather than a "??"
 * default.
 */
function open(options: { lang?: 'en' | 'fr'; groups?: GroupRow[]; state?: Required<RegistrationParams> | null } = {}) {
  // Must come before createComponent, because the page reads its parameters in its constructor.
  history.replaceState(options.state === undefined ? LI : options.state, '');
  // By default the list holds one group with the id 12, the same id that the registration reply
  // below names.
  const groups = options.groups ?? rows(12);
  const api = {
    registerClient: vi.fn(async (_r: Registration) => reply({ groupid: 12 })),
    login: vi.fn(async (_l: SavedLogin) => ({})),
    getAllUserGroups: vi.fn(async () => groups),
  };
  // A plain object, so the flag that the sign-in and the sign-out set on it can be read back by
  // the tests.
  const users = { isLoggedIn: false, forgetMember: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true), setDirection: vi.fn() };
  const storage = new FakeStorageService();
  const secure = new FakeSecureStorageService();
  const lang = options.lang ?? 'en';
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang }),
      { provide: ApiService, useValue: api },
      { provide: UserService, useValue: users },
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: storage },
      { provide: SecureStorageService, useValue: secure },
    ],
  });
  useAppTranslations(lang);
  const fixture = TestBed.createComponent(RegisterPasswordPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const input = (name: string) => el.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  const type = (name: string, text: string) => typeInto(fixture, input(name), text);
  // One argument fills both boxes alike, because the confirmation defaults to the password. No
  // argument leaves both boxes as they are, which is how a retry is played; an empty text is still
  // typed, since only undefined is skipped.
  const submit = async (password?: string, confirmation = password) => {
    if (password !== undefined) type('password', password);
    if (confirmation !== undefined) type('confirmPassword', confirmation);
    // Called directly rather than through a click, so that the await covers the whole run up to
    // the navigation or the error line.
    await page.submitRegistrationFull();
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
    input,
    type,
    submit,
    labels: () => [...el.querySelectorAll('.input-error-label')].map((e) => e.textContent?.trim()),
    // Not trimmed, unlike the labels, so the expected lines carry the blanks around the asterisk.
    errorLines: () => [...el.querySelectorAll('.form-errors li')].map((li) => li.textContent),
    // An absent key gives undefined instead of reaching JSON.parse, which would throw on it.
    stored: (key: string) => {
      const value = storage.data.get(key);
      return value === undefined ? undefined : JSON.parse(value);
    },
  };
}

/**
 * AppState.Instance is shared by all tests and is not rebuilt with the TestBed. The keys are
 * deleted in place, so code that already holds the states object sees it emptied as well.
 */
function resetSession(): void {
  const { states } = AppState.Instance;
  for (const key of Object.keys(states)) delete (states as Record<string, unknown>)[key];
}

describe('RegisterPasswordPage', () => {
  beforeEach(() => {
    resetSession();
    // The failure paths log through console.error; the spies keep that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => history.replaceState(null, ''));

  describe('the two boxes', () => {
    const MUST_MATCH = '* Password must match';
    const VALID = '* Enter a valid password of at least 8 characters';
    // "Li-Wei2" has 7 characters, one short of the minimum, so typing it twice still labels both
    // boxes although the texts are equal. In the second case both texts have 13 characters, so
    // only the match rule fails.
    it.each([
      { name: 'both empty', password: '', confirmation: '', labels: [VALID, MUST_MATCH] },
      { name: 'one character off', password: PASSWORD, confirmation: 'Li-Wei 2024&-', labels: [MUST_MATCH] },
      { name: '7 characters twice', password: 'Li-Wei2', confirmation: 'Li-Wei2', labels: [VALID, MUST_MATCH] },
      { name: 'a confirmation of 7', password: PASSWORD, confirmation: 'Li-Wei2', labels: [MUST_MATCH] },
    ])('$name: sends nothing and labels the boxes', async ({ password, confirmation, labels }) => {
      const t = open();
      await t.submit(password, confirmation);
      expect(t.labels()).toEqual(labels);
      // The outlines must go with the labels: as many outlined boxes as label lines.
      expect(t.el.querySelectorAll('.form-input-container.invalid')).toHaveLength(labels.length);
      expect(t.api.registerClient).not.toHaveBeenCalled();
      // The attempt is remembered, so the labels may show, but the busy flag is down again and the
      // member can retry.
      expect([t.page.formSubmitted, t.page.registrationSlideProcessing]).toEqual([true, false]);
    });

    // The box corrected is the first one, so the error of the second has to clear although its own
    // text did not change.
    it('a password corrected to equal its confirmation clears the label and goes through', async () => {
      const t = open();
      await t.submit('Li-Wei 2024&-', PASSWORD);
      expect(t.labels()).toEqual(['* Password must match']);
      t.type('password', PASSWORD);
      expect(t.labels()).toEqual([]);
      await t.submit();
      expect(t.api.registerClient).toHaveBeenCalledTimes(1);
    });

    it('use new-password autofill, and the first box’s next key moves to the second', () => {
      const t = open();
      expect([t.input('password'), t.input('confirmPassword')].map((i) => i.autocomplete)).toEqual([
        'new-password',
        'new-password',
      ]);
      // The event must be cancelable; otherwise defaultPrevented stays false even after
      // preventDefault(). It does not bubble, so the handler has to sit on the box itself.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      t.input('password').dispatchEvent(enter);
      // With the default action prevented, Enter moves on instead of submitting a half-filled
      // form.
      expect(enter.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(t.input('confirmPassword'));
    });
  });

  describe('a registration that goes through', () => {
    it('sends the body in its order without the confirmation, then signs in and stores the session', async () => {
      const t = open();
      // Stands for a member who used the device before; the run has to remove this entry.
      t.storage.data.set(StorageKeys.profile, JSON.stringify({ identityId: 'us-east-1:previous-member' }));
      await t.submit(PASSWORD);
      const [[body]] = t.api.registerClient.mock.calls;
      // Compared as a list of entries, because toEqual on the object itself would ignore the order
      // of its keys.
      expect(Object.entries(body)).toEqual([
        ['email', LI.email],
        ['confirmationCode', LI.confirmationCode],
        ['firstName', 'Li'],
        ['lastName', 'Wei'],
        ['password', PASSWORD],
      ]);
      // The sign-in uses the address and password just registered, and the same pair is then kept
      // in the secure storage.
      expect(t.api.login).toHaveBeenCalledWith({ email: LI.email, password: PASSWORD });
      expect(t.secure.peek(StorageKeys.userLogins)).toEqual({ email: LI.email, password: PASSWORD });
      expect(t.stored(StorageKeys.loggedIn)).toBe(1);
      // Another member's profile does not stay behind; the questionnaire fetches this member's.
      expect(t.stored(StorageKeys.profile)).toBeUndefined();
      expect(t.users.isLoggedIn).toBe(true);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith(['units']);
      // Busy until the new root replaces the page.
      expect(t.page.registrationSlideProcessing).toBe(true);
    });

    // A usable id in the reply wins, also as a text: "12" is stored as the number 12. A missing
    // id, "twelve" and 1.5 all count as no id, and the first group of the list is taken: 5 from
    // rows(5, 9). The many flag follows the length of the list alone.
    it.each([
      { name: 'a number', groupid: 12, groups: rows(12), many: false, selected: 12 },
      { name: 'a text of digits', groupid: '12', groups: rows(12), many: false, selected: 12 },
      { name: 'two groups', groupid: 7, groups: rows(3, 7), many: true, selected: 7 },
      { name: 'no group id', groupid: undefined, groups: rows(5, 9), many: true, selected: 5 },
      { name: 'a text that is no number', groupid: 'twelve', groups: rows(5), many: false, selected: 5 },
      { name: 'a fraction', groupid: 1.5, groups: rows(5), many: false, selected: 5 },
    ])('a group id that is $name: the group stored and selected is $selected', async (c) => {
      const t = open({ groups: c.groups });
      t.api.registerClient.mockResolvedValue(reply({ groupid: c.groupid }));
      await t.submit(PASSWORD);
      const { states } = AppState.Instance;
      // The choice has to reach both the stored value and the running state.
      expect(t.stored(StorageKeys.selectedGroupId)).toBe(c.selected);
      expect([states.selectedGroupId, states.hasManyGroups]).toEqual([c.selected, c.many]);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith(['units']);
    });

    it("asks for the group list afresh rather than serving an earlier account's", async () => {
      const t = open();
      // Fills the cache with two groups while the API answers with one. Had the cached list been
      // used, hasManyGroups would be true and the API would not have been asked.
      TestBed.inject(GroupService).userGroups = rows(3, 7);
      await t.submit(PASSWORD);
      expect(t.api.getAllUserGroups).toHaveBeenCalledTimes(1);
      expect(AppState.Instance.states.hasManyGroups).toBe(false);
    });

    // The group list is read only after the sign-in, so by then the login, the signed-in mark and
    // group 12 from the reply are already stored. The checks below show each of them undone.
    it('a member with no group is signed out again, then shown the "No group" page', async () => {
      const t = open({ groups: [] });
      await t.submit(PASSWORD);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith(['/error'], { state: { errorType: 'No group' } });
      expect(t.users.forgetMember).toHaveBeenCalled();
      expect(t.stored(StorageKeys.loggedIn)).toBe(0);
      expect(t.secure.peek(StorageKeys.credentials)).toBeUndefined();
      // The address stays for the next sign-in; only the password is emptied.
      expect(t.secure.peek(StorageKeys.userLogins)).toEqual({ email: LI.email, password: '' });
      expect(t.stored(StorageKeys.selectedGroupId)).toBeUndefined();
      expect(t.users.isLoggedIn).toBe(false);
    });

    // Missing parameters become empty texts, not undefined, and the page itself does not refuse
    // them: the request goes out.
    it('opened by its address alone, it sends empty texts for what the earlier steps would have given', async () => {
      const t = open({ state: null });
      await t.submit(PASSWORD);
      expect(t.api.registerClient).toHaveBeenCalledWith({
        email: '',
        confirmationCode: '',
        firstName: '',
        lastName: '',
        password: PASSWORD,
      });
    });
  });

  describe('failures', () => {
    // The first argument of ReplyError is the status, and 0 means that no reply came. A message
    // from the backend is shown as it is in both languages; the other cases use the app's own
    // translated texts.
    it.each([
      {
        name: 'a refusal with a message',
        failure: new ReplyError(404, '{"message":"Invitation expired"}', 'POST', 'invitations/accept'),
        line: { en: 'Invitation expired', fr: 'Invitation expired' },
      },
      {
        name: 'a refusal whose body is not JSON',
        failure: new ReplyError(502, '<html>', 'POST', 'invitations/accept'),
        line: { en: en.REGISTER.FAILED, fr: fr.REGISTER.FAILED },
      },
      {
        name: 'no reply',
        failure: new ReplyError(0, '', 'POST', 'invitations/accept'),
        line: { en: en.LOGIN.NO_CONNECTION, fr: fr.LOGIN.NO_CONNECTION },
      },
    ])('$name: one line in the language of the app; idle with the boxes as typed', async ({ failure, line }) => {
      for (const lang of ['en', 'fr'] as const) {
        // A TestBed that has already created a component cannot be configured again, so the second
        // language needs a reset first.
        TestBed.resetTestingModule();
        const t = open({ lang });
        t.api.registerClient.mockRejectedValue(failure);
        await t.submit(PASSWORD);
        expect(t.errorLines()).toEqual([` * ${line[lang]} `]);
        expect([t.input('password').value, t.input('confirmPassword').value]).toEqual([PASSWORD, PASSWORD]);
        expect(t.page.registrationSlideProcessing).toBe(false);
        expect(t.el.querySelector('.continue-button')).not.toBeNull();
        // The registration was refused, so the flow stops before its sign-in.
        expect(t.api.login).not.toHaveBeenCalled();
      }
    });

    // Each failure is set for one call only; the retry then meets the default answer and succeeds.
    it.each([
      { name: 'the sign-in', fail: (t: ReturnType<typeof open>) => t.api.login.mockRejectedValueOnce(new Error('x')) },
      {
        name: 'the group list',
        fail: (t: ReturnType<typeof open>) =>
          t.api.getAllUserGroups.mockRejectedValueOnce(new ReplyError(500, '', 'GET', 'groups')),
      },
    ])('after a failure of $name, "Continue" resumes at the sign-in without registering again', async ({ fail }) => {
      const t = open();
      fail(t);
      await t.submit(PASSWORD);
      expect(t.errorLines()).toEqual([` * ${en.REGISTER.FAILED} `]);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      await t.submit();
      expect(t.api.registerClient).toHaveBeenCalledTimes(1);
      // Two sign-ins in both cases: even when the first one succeeded and only the group list
      // failed, the retry starts over from the sign-in.
      expect(t.api.login).toHaveBeenCalledTimes(2);
      expect(t.errorLines()).toEqual([]);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith(['units']);
    });

    it('ignores a second tap while the account is being made', async () => {
      const t = open();
      t.type('password', PASSWORD);
      t.type('confirmPassword', PASSWORD);
      // Both calls start before either is awaited. The first raises the busy flag before its first
      // await, so the second returns at once.
      await Promise.all([t.page.submitRegistrationFull(), t.page.submitRegistrationFull()]);
      expect(t.api.registerClient).toHaveBeenCalledTimes(1);
    });
  });
});
