/*
 * Runs the first step of the registration with its real template and form against a fake API and
 * fake navigation. setUp() builds the page and returns helpers that type, submit and read the
 * texts on screen. The tests follow a submit from the form check through the request to either the
 * push of the name step or one error line, and check that the button comes back each time.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { ApiService } from '../../services/api.service';
import { ReplyError } from '../../services/failure';
import { NavigationService } from '../../services/navigation.service';
import { RegisterPage } from './register.page';
import { typeInto } from '../../testing/forms';
import { useAppTranslations } from '../../testing/translations';

/**
 * A string is used as the raw body, so a reply that is not JSON can be played; other values are
 * turned into JSON.
 */
const reply = (body: unknown) => ({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });

function setUp(lang: 'en' | 'fr' = 'en') {
  // The reply carries an e-mail of its own, "x". The next step must still receive the address the
  // member typed, so a mix-up would show in the navigation check.
  const api = { checkClientInvitation: vi.fn(async () => reply({ firstName: 'Li', lastName: 'Wei', email: 'x' })) };
  const nav = { navigateForward: vi.fn(async () => true) };
  const navigation = { generateMenuItems: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang }),
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  useAppTranslations(lang);
  const fixture: ComponentFixture<RegisterPage> = TestBed.createComponent(RegisterPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const input = (name: string) => el.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  const type = (name: string, text: string) => typeInto(fixture, input(name), text);
  // Types into the real boxes, then awaits the page's own method, so the request is settled before
  // the screen is refreshed and read.
  const submit = async (email: string, code: string) => {
    type('email', email);
    type('confirmationCode', code);
    await page.submitRegistration();
    fixture.detectChanges();
  };
  // Trimmed, so a check that depends on the surrounding blanks has to read textContent itself.
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  return { fixture, page, el, api, nav, navigation, input, type, submit, texts };
}

describe('RegisterPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('names itself for the menu each time it is about to be shown', () => {
    const t = setUp();
    // The hook is called by hand, because the page is created directly by the TestBed and not by
    // an Ionic outlet, which would call it.
    t.page.ionViewWillEnter();
    expect(t.navigation.generateMenuItems).toHaveBeenCalledWith('register');
  });

  // "li.wei" has no @ sign. "KV 7" counts 4 characters with its blank, one short of the minimum of
  // 5. An empty box fails as well, through "required".
  it.each([
    { name: 'both empty', email: '', code: '', labels: ['email', 'code'] },
    { name: 'a malformed e-mail', email: 'li.wei', code: 'KV 7&+Q2', labels: ['email'] },
    { name: 'a code of 4 characters', email: 'li@kuvo.example', code: 'KV 7', labels: ['code'] },
  ])('$name: sends nothing and labels and outlines each invalid box', async ({ email, code, labels }) => {
    const t = setUp();
    await t.submit(email, code);
    expect(t.api.checkClientInvitation).not.toHaveBeenCalled();
    // The table names the boxes by short keys; they are turned here into the texts expected on
    // screen, in the order of the boxes.
    const expected = { email: '* Enter a valid email address', code: '* Enter a valid confirmation code' };
    expect(t.texts('.input-error-label')).toEqual(labels.map((l) => expected[l as keyof typeof expected]));
    expect(t.el.querySelectorAll('.form-input-container.invalid')).toHaveLength(labels.length);
    expect([t.page.formSubmitted, t.page.registrationSlideProcessing]).toEqual([true, false]);
    expect(t.el.querySelector('.continue-button')).not.toBeNull();
  });

  // "A&B 1" has exactly 5 characters, the shortest code accepted. The second code starts with a
  // blank, which must survive.
  it.each([
    { email: 'a+b@x.com', code: 'A&B 1' },
    // The browser itself trims an e-mail box; the code box keeps its blanks.
    { email: 'Li.Wei+Kuvo@Example.com', code: ' KV 7&+Q2' },
  ])('sends $email and "$code" exactly as typed and pushes the name step with the invitation names', async (f) => {
    const t = setUp();
    await t.submit(f.email, f.code);
    expect(t.api.checkClientInvitation).toHaveBeenCalledWith({ email: f.email, confirmationCode: f.code });
    // The names come from the reply, the address and code from the form.
    expect(t.nav.navigateForward).toHaveBeenCalledWith(['/register-name'], {
      animated: false,
      state: { email: f.email, confirmationCode: f.code, firstName: 'Li', lastName: 'Wei' },
    });
    // Lowered even after a success, since the member can come back to this step.
    expect(t.page.registrationSlideProcessing).toBe(false);
  });

  it('shows the spinner in place of the button while the check runs', async () => {
    const t = setUp();
    // Holds the function that settles the pending request. It is assigned as soon as the page
    // calls the API, which happens before the first await of submitRegistration(), so it is set by
    // the time it is called below.
    let answer!: () => void;
    t.api.checkClientInvitation.mockImplementation(() => new Promise((r) => (answer = () => r(reply({})))));
    t.type('email', 'li@kuvo.example');
    t.type('confirmationCode', 'SPRING');
    // Not awaited yet: the request stays open while the spinner is checked.
    const running = t.page.submitRegistration();
    t.fixture.detectChanges();
    expect(t.el.querySelector('small-spinner')).not.toBeNull();
    expect(t.el.querySelector('.continue-button')).toBeNull();
    // A second submit during the check has to return at the busy flag; the call count below proves
    // that it sent nothing.
    void t.page.submitRegistration();
    answer();
    await running;
    t.fixture.detectChanges();
    expect(t.api.checkClientInvitation).toHaveBeenCalledTimes(1);
    expect(t.el.querySelector('.continue-button')).not.toBeNull();
  });

  const NO_CONNECTION = { en: en.LOGIN.NO_CONNECTION, fr: fr.LOGIN.NO_CONNECTION };
  const FAILED = { en: en.REGISTER.FAILED, fr: fr.REGISTER.FAILED };
  it.each([
    {
      name: 'a refusal with a message',
      // A function rather than a promise, so the rejection arises only when the page asks. A
      // promise rejected while the table is built would have no handler yet.
      outcome: () => Promise.reject(new ReplyError(404, '{"message":"Invitation expired"}', 'GET', 'invitations')),
      line: { en: 'Invitation expired', fr: 'Invitation expired' },
    },
    {
      name: 'a refusal whose body is not JSON',
      outcome: () => Promise.reject(new ReplyError(502, '<html>Bad gateway</html>', 'GET', 'invitations')),
      line: FAILED,
    },
    {
      name: 'no reply',
      outcome: () => Promise.reject(new ReplyError(0, '', 'GET', 'invitations')),
      line: NO_CONNECTION,
    },
    { name: 'an answer that is not JSON', outcome: async () => reply('<html>'), line: FAILED },
  ])('$name: one line in the language of the app, the fields kept, the button back', async ({ outcome, line }) => {
    // The module is reset before each language, because a TestBed in use cannot be configured a
    // second time.
    for (const lang of ['en', 'fr'] as const) {
      TestBed.resetTestingModule();
      const t = setUp(lang);
      t.api.checkClientInvitation.mockImplementation(outcome);
      await t.submit('li@kuvo.example', 'SPRING');
      // Fails a second time on purpose: the list must still hold one line, so the new error
      // replaces the old one instead of being added to it.
      await t.page.submitRegistration();
      t.fixture.detectChanges();
      expect(t.texts('.form-errors li')).toEqual([`* ${line[lang]}`]);
      // Compares the raw text, with the blanks that the trimming helper removes.
      expect(t.el.querySelector('.form-errors li')!.textContent).toBe(` * ${line[lang]} `);
      expect([t.input('email').value, t.input('confirmationCode').value]).toEqual(['li@kuvo.example', 'SPRING']);
      expect(t.el.querySelector('.continue-button')).not.toBeNull();
      expect(t.nav.navigateForward).not.toHaveBeenCalled();
    }
  });

  it("the e-mail's next key moves to the code, whose go key sends the form", () => {
    const t = setUp();
    // Without cancelable, preventDefault() would have no effect and the check below could not
    // succeed.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    t.input('email').dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(t.input('confirmationCode'));
    const code = t.input('confirmationCode');
    // Capitalization and correction by the keyboard would change a code that is sent exactly as
    // typed.
    expect([code.getAttribute('autocapitalize'), code.getAttribute('autocorrect')]).toEqual(['off', 'off']);
    expect(code.getAttribute('enterkeyhint')).toBe('go');
    // A submit button inside the form is what lets the go key send it.
    expect(t.el.querySelector('form button[type=submit]')).not.toBeNull();
  });
});
