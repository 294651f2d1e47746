/*
 * Runs the reset form and its confirmation over a fake API and a fake NavController, with the
 * app's own texts loaded. The form tests type an address, run resetPassword() and then read the
 * flags, the rendered lines and the navigation. The confirmation tests put a state in the browser
 * history before they create the page, because the page reads its address while it is constructed.
 * Both kinds start from setUp, whose fakes succeed unless a test replaces an answer.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { ApiService } from '../../services/api.service';
import { ReplyError } from '../../services/failure';
import { ForgotPasswordSuccessPage } from '../forgot-password-success/forgot-password-success.page';
import { ForgotPasswordPage } from './forgot-password.page';
import { useAppTranslations } from '../../testing/translations';

const ADDRESS = 'sam+coach@kuvo.example';
/**
 * Only the status varies: resetFailureKey() decides by it alone, so one body serves for all
 * refusals.
 */
const refusal = (status: number) => new ReplyError(status, '{"message":"No"}', 'POST', 'resetpassword');

function setUp(lang: 'en' | 'fr' = 'en') {
  // The key must keep this spelling, since it is the method name the page calls.
  const api = { resetPassowrd: vi.fn(async (_email: string) => ({ status: 200, body: '{}' })) };
  const nav = { navigateRoot: vi.fn(async () => true), setDirection: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang }),
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
    ],
  });
  useAppTranslations(lang);
  return { api, nav };
}

function openForm(lang: 'en' | 'fr' = 'en') {
  const { api, nav } = setUp(lang);
  const fixture = TestBed.createComponent(ForgotPasswordPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Looked up on each call, so that a test reads the element now in the page and not one kept from
  // an earlier render.
  const email = () => el.querySelector<HTMLInputElement>('input[type=email]')!;
  const reset = async (address?: string) => {
    // Without an argument the field is left as it is, which makes a retry of the same address; an
    // empty string is typed like any other text.
    if (address !== undefined) {
      email().value = address;
      // Setting value from a script fires no event; this one makes the form control take the text
      // over.
      email().dispatchEvent(new Event('input'));
    }
    // Called directly instead of through the button, because a click gives no promise to wait for.
    await page.resetPassword();
    fixture.detectChanges();
  };
  return {
    fixture,
    page,
    el,
    api,
    nav,
    email,
    reset,
    // Gives undefined when the block is not drawn, which tells "absent" from "drawn but empty".
    block: () => el.querySelector('.bg-img .message-block')?.textContent?.trim(),
    errorLines: () => [...el.querySelectorAll('.form-errors li')].map((li) => li.textContent),
  };
}

describe('ForgotPasswordPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

  // Each address fails a different validator: Validators.email accepts an empty value, so
  // Validators.required has to catch it, while "sam.coach" is refused for having no @.
  it.each([
    { name: 'an empty field', address: '' },
    { name: 'a malformed address', address: 'sam.coach' },
  ])('$name: sends nothing and labels the box at once', async ({ address }) => {
    const t = openForm();
    await t.reset(address);
    expect(t.api.resetPassowrd).not.toHaveBeenCalled();
    expect(t.el.querySelector('.input-error-label')?.textContent?.trim()).toBe('* Enter a valid email address');
    // An invalid form returns before the request, and formSubmitted is what lets the label show on
    // a field nobody has left yet.
    expect([t.page.formSubmitted, t.page.formProcessing, t.page.displaySentResetPassword]).toEqual([
      true,
      false,
      false,
    ]);
    expect(t.el.querySelector('.reset-button')).not.toBeNull();
  });

  it('a refusal shows the neutral block under the slogan, which stays; a later success opens the confirmation', async () => {
    const t = openForm();
    // The first two calls are refused, and the third falls back to the default answer of setUp, a
    // success. Both statuses are below 500 and not 0, so resetFailureKey() gives no key and the
    // block is shown instead of an error line.
    t.api.resetPassowrd.mockRejectedValueOnce(refusal(404)).mockRejectedValueOnce(refusal(400));
    await t.reset(ADDRESS);
    expect(t.block()).toBe(en.REGISTER.PASSWORD_RESET_MSG);
    expect(t.errorLines()).toEqual([]);
    expect(t.email().value).toBe(ADDRESS);
    expect(t.el.querySelector('.reset-button')).not.toBeNull();
    await t.reset();
    expect(t.block()).toBe(en.REGISTER.PASSWORD_RESET_MSG);
    await t.reset();
    expect(t.api.resetPassowrd).toHaveBeenCalledWith(ADDRESS);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith(['/forgot-password-success'], { state: { email: ADDRESS } });
  });

  it.each([
    { name: 'no reply', failure: new ReplyError(0, '', 'POST', 'resetpassword'), key: 'NO_CONNECTION' as const },
    { name: 'a server fault', failure: refusal(503), key: 'RESET_NOT_SENT' as const },
  ])('$name: says that no e-mail is coming, in the language of the app, without the block', async (c) => {
    const { failure, key } = c;
    for (const [lang, texts] of [
      ['en', en],
      ['fr', fr],
    ] as const) {
      // The loop configures the module twice within one test, and a module already used to create
      // a component cannot be configured again.
      TestBed.resetTestingModule();
      const t = openForm(lang);
      t.api.resetPassowrd.mockRejectedValue(failure);
      await t.reset(ADDRESS);
      // The star and the outer spaces belong to the rendered line, as errorLines does not trim.
      expect(t.errorLines()).toEqual([` * ${texts.LOGIN[key]} `]);
      expect(t.block()).toBeUndefined();
      await t.reset();
      // The second failure replaces the first line instead of adding to it, because
      // resetPassword() empties the errors before it sends.
      expect(t.errorLines()).toHaveLength(1);
    }
  });

  it('sends the address the field held, and confirms the one it holds when the reply comes', async () => {
    const t = openForm();
    let accept!: () => void;
    // Keeps the request open until accept() is called. The variable is filled as soon as the page
    // calls the API, which happens before resetPassword() first waits, so it is set once the call
    // below returns.
    t.api.resetPassowrd.mockImplementation(() => new Promise((r) => (accept = () => r({ status: 200, body: '' }))));
    t.email().value = ADDRESS;
    t.email().dispatchEvent(new Event('input'));
    const running = t.page.resetPassword();
    t.fixture.detectChanges();
    expect(t.el.querySelector('small-spinner')).not.toBeNull();
    // Edits the field while the request is open: the API has already been given the old address,
    // and the page reads the control again after the reply.
    t.page.forgotPasswordForm.controls.email.setValue('sam@kuvo.example');
    accept();
    await running;
    expect(t.api.resetPassowrd).toHaveBeenCalledWith(ADDRESS);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith(['/forgot-password-success'], {
      state: { email: 'sam@kuvo.example' },
    });
  });
});

describe('ForgotPasswordSuccessPage', () => {
  // The history entry belongs to the browser, not to the TestBed, so a state left in it would
  // reach the next test.
  afterEach(() => history.replaceState(null, ''));

  function openConfirmation(lang: 'en' | 'fr', state: unknown) {
    history.replaceState(state, '');
    const { nav } = setUp(lang);
    const fixture = TestBed.createComponent(ForgotPasswordSuccessPage);
    fixture.detectChanges();
    return { fixture, nav, el: fixture.nativeElement as HTMLElement };
  }

  // The spaces around the address must come from the translated texts, since the template puts
  // none between them and the bold element.
  it.each([
    { lang: 'en' as const, text: `An email has been sent to ${ADDRESS} to reset your password.` },
    { lang: 'fr' as const, text: `Un courriel a été envoyé à ${ADDRESS} pour ré-initialiser votre mot de passe.` },
  ])('names the address in bold between the two texts ($lang)', ({ lang, text }) => {
    const { el } = openConfirmation(lang, { email: ADDRESS });
    expect(el.querySelector('.email-sent')!.textContent!.trim()).toBe(text);
    expect(el.querySelector('.email-sent strong')!.textContent).toBe(ADDRESS);
  });

  it('shows markup in the address as text', () => {
    const { el } = openConfirmation('en', { email: '<b>x</b>@kuvo.example' });
    // Interpolation writes a text node, so the tags stay characters and no b element is created.
    expect(el.querySelector('.email-sent strong')!.textContent).toBe('<b>x</b>@kuvo.example');
    expect(el.querySelector('.email-sent b')).toBeNull();
  });

  it('opened by its address alone, shows the two texts around an empty address', () => {
    const { el } = openConfirmation('en', null);
    expect(el.querySelector('.email-sent strong')!.textContent).toBe('');
  });

  it('"Thanks a million!" sets the sign-in as the root page', () => {
    const { el, nav } = openConfirmation('en', { email: ADDRESS });
    const button = el.querySelector<HTMLButtonElement>('.thanks-button')!;
    expect(button.textContent!.trim()).toBe('Thanks a million!');
    button.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith(['login']);
  });
});
