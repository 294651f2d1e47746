/* global document, localStorage, window -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { allowAvatarProbe, keepPicture, useBackendAndBrowser, value } from './harness.mjs';

// The seed's invitations into group 102: one whose address and code carry a "+", a blank and an "&", and one that
// names no last name.
const LI = { email: 'li.wei+kuvo@example.com', code: 'KV 7&+Q2', firstName: 'Li', lastName: 'Wei' };
/**
 * Its empty last name makes step 2 start with a blank field, which the last test needs to see that
 * step refuse to go on until a name is typed.
 */
const ANA = { email: 'ana.lopez@example.com', code: 'CREW-3307', firstName: 'Ana', lastName: '' };
/**
 * Ends in "+" on purpose: the mismatch check swaps that last character for "-", and the blank and
 * the "&" go through the request body as typed.
 */
const PASSWORD = 'Li-Wei 2024&+';
/**
 * The "+" has to come back unchanged in the confirmation text and in the backend's list of
 * e-mails.
 */
const SAM = 'sam+coach@kuvo.example';

/**
 * Wording is compared with what the screens show, mostly character for character, so a change of
 * translation has to be made here too. The French reset texts differ in spelling, "réinitialiser"
 * in one and "ré-initialiser" in the other, and each is matched as it stands.
 */
const TEXTS = {
  en: {
    locale: 'en-US',
    firstTime: "It's my first time",
    code: 'CONFIRMATION CODE',
    badCode: '* Enter a valid confirmation code',
    lastName: '* Enter a last name',
    mustMatch: '* Password must match',
    continue: 'CONTINUE',
    forgot: 'I forgot my password',
    notSent: 'The e-mail could not be sent. Please try again in a moment.',
    resetMessage: /^You'll receive an email soon to reset your password\./,
    // A function because the address stands in the middle of the sentence; the result is compared
    // after runs of white space on the page are reduced to one blank.
    sent: (email) => `An email has been sent to ${email} to reset your password.`,
    thanks: 'THANKS A MILLION!',
  },
  fr: {
    locale: 'fr-FR',
    firstTime: "C'est ma première fois",
    code: 'CODE DE CONFIRMATION',
    badCode: '* Entrez un code de confirmation valide',
    lastName: '* Entrez un nom de famille',
    mustMatch: '* Les deux mots de passe doivent être identiques',
    continue: 'CONTINUER',
    forgot: "J'ai oublié mon mot de passe",
    notSent: "Le courriel n'a pas pu être envoyé. Veuillez réessayer dans un instant.",
    resetMessage: /^Vous recevrez bientôt un courriel pour réinitialiser votre mot de passe\./,
    sent: (email) => `Un courriel a été envoyé à ${email} pour ré-initialiser votre mot de passe.`,
    thanks: 'MERCI BEAUCOUP!',
  },
};

const picture = (page, name) => keepPicture(page, `registration-${name}`);
/**
 * Local storage holds strings and gives null for a missing key, hence the comparisons below with
 * '1', '102' and null rather than with numbers or booleans.
 */
const stored = (page, key) => page.evaluate((k) => localStorage.getItem(`kuvo:${k}`), key);

/** The registrations the app sends, as the backend receives them. */
function watchRegistrations(page) {
  // The same array is returned at once and filled later by the listener, so a test can read its
  // length at any point. It has to be set up before the app sends anything it should count.
  const sent = [];
  page.on('request', (req) => {
    // The invitation check goes to this same path with GET, so the method tells the two apart;
    // comparing the pathname leaves the query out of the match.
    if (req.method() === 'POST' && new URL(req.url()).pathname.endsWith('/api/invitations/accept')) sent.push(req);
  });
  return sent;
}

/** Step 1: the invitation's address and code, typed, then "Continue"; gives the invitation check's request. */
async function invitationStep(page, { email, code }) {
  const form = page.locator('page-register form');
  await form.locator('input[name=email]').fill(email);
  await form.locator('input[name=confirmationCode]').fill(code);
  // The wait begins before the click and is awaited after it; begun afterwards, it could miss a
  // request that leaves immediately.
  const check = page.waitForRequest((req) => new URL(req.url()).pathname.endsWith('/api/invitations/accept'));
  await form.locator('button[type=submit]').click();
  // Resolves when the request is sent, not when it is answered, so callers still have to wait for
  // step 2 to be filled in. Input refused on the phone sends no request, so this helper suits only
  // entries that pass the form's own checks.
  return check;
}

/** Step 3: the password and its confirmation, then "Continue". */
async function passwordStep(page, password, confirmation = password) {
  // With no third argument both fields get the same password; a different one produces the
  // mismatch. Nothing is awaited after the click, so the helper serves refusals and successes
  // alike.
  const form = page.locator('page-register-password form');
  await form.locator('input[name=password]').fill(password);
  await form.locator('input[name=confirmPassword]').fill(confirmation);
  await form.locator('button[type=submit]').click();
}

describe('registration by invitation and the password reset', () => {
  const local = useBackendAndBrowser();
  // Several tests accept Li's invitation, and the reset test expects exactly one e-mail in each
  // language, so none of them can build on what an earlier one left behind.
  beforeEach(() => local.backend.admin('reset'));

  for (const [lang, texts] of Object.entries(TEXTS)) {
    // Walks the three steps in one page session, with a refusal on the phone at step 1 and at step
    // 3 and a return from step 2 to step 1, then loads the app again to see what survives in
    // storage.
    it(`${lang}: a new member registers with the "+ &" invitation, fixes the password and reaches the questionnaire; a restart keeps them signed in`, async (t) => {
      await local.withPage(t, { locale: texts.locale }, async ({ page, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        // Listening starts before the first navigation, so the count of zero further down covers
        // the whole visit.
        const registrations = watchRegistrations(page);
        await page.goto('/');
        await page.locator('page-welcome .register-button', { hasText: texts.firstTime }).click();
        const step1 = page.locator('page-register');
        const code = step1.locator('input[name=confirmationCode]');
        await code.waitFor();
        assert.equal(await code.getAttribute('placeholder'), texts.code);
        await step1.locator('ion-back-button').waitFor({ state: 'visible' });

        // A code one character short is refused on the phone.
        await step1.locator('input[name=email]').fill(LI.email);
        // 'KV 7&+Q2' is cut to 'KV 7', four of its eight characters. The address is already valid,
        // so the refusal comes from the code alone.
        await code.fill(LI.code.slice(0, 4));
        await step1.locator('button[type=submit]').click();
        await step1.locator('.input-error-label', { hasText: texts.badCode }).waitFor();
        await picture(page, `code-${lang}`);

        // The query expected below is
        // "?email=li.wei%2Bkuvo%40example.com&confirmationCode=KV%207%26%2BQ2". A bare "&" would
        // split the code in two, and a bare "+" could be read as a blank.
        const check = await invitationStep(page, LI);
        // Both reach the backend as typed: encoded in the query.
        assert.equal(
          new URL(check.url()).search,
          `?email=${encodeURIComponent(LI.email)}&confirmationCode=${encodeURIComponent(LI.code)}`,
        );
        const step2 = page.locator('page-register-name');
        // The page can be in the document before its fields are filled, so the wait is for a
        // value, not for the element. This works because Li's invitation has a last name.
        await page.waitForFunction(() => document.querySelector('page-register-name input[name=lastName]')?.value);
        assert.equal(await step2.locator('input[name=firstName]').inputValue(), LI.firstName);
        assert.equal(await step2.locator('input[name=lastName]').inputValue(), LI.lastName);
        assert.equal((await step2.locator('button[type=submit]').innerText()).trim(), texts.continue);
        await picture(page, `name-${lang}`);

        // Back to step 1, as left, and on again: a new step 2, prefilled from the invitation once more.
        await step2.locator('input[name=firstName]').fill('Lina');
        await step2.locator('ion-back-button').click();
        await page.waitForURL(/\/register$/);
        // Step 1 still holds the code because going back returns to the page as it was left.
        assert.equal(await step1.locator('input[name=confirmationCode]').inputValue(), LI.code);
        await invitationStep(page, LI);
        // The wait that follows asks for exactly 'Li': a test for any value would also accept the
        // 'Lina' typed into the earlier step 2.
        await page.waitForURL(/\/register-name$/);
        await page.waitForFunction(
          (first) => document.querySelector('page-register-name input[name=firstName]')?.value === first,
          LI.firstName,
        );
        await step2.locator('button[type=submit]').click();

        const step3 = page.locator('page-register-password');
        // The confirmation becomes 'Li-Wei 2024&-', as long as the password and different in its
        // last character only, so a comparison of lengths or beginnings would not notice it.
        await passwordStep(page, PASSWORD, `${PASSWORD.slice(0, -1)}-`);
        await step3.locator('.input-error-label', { hasText: texts.mustMatch }).waitFor();
        // The invitation checks already sent do not count here, since the list takes POST requests
        // only.
        assert.equal(registrations.length, 0, 'nothing is sent while the two differ');
        await picture(page, `password-${lang}`);

        // Only the confirmation is typed again; the password has to have stayed in its field after
        // the refusal.
        await step3.locator('input[name=confirmPassword]').fill(PASSWORD);
        await step3.locator('button[type=submit]').click();
        await page.waitForURL(/\/units$/);
        await page.locator('page-units').waitFor({ state: 'attached' });
        assert.equal(registrations.length, 1);
        // Compares the names in order, so an additional field, such as the confirmation of the
        // password, or a different order fails the test.
        assert.deepEqual(Object.keys(registrations[0].postDataJSON()), [
          'email',
          'confirmationCode',
          'firstName',
          'lastName',
          'password',
        ]);
        assert.equal(await stored(page, 'logged_in'), '1');
        // The group comes from the invitation: the new member never picks one on a screen.
        assert.equal(await stored(page, 'selected_group_id'), '102');
        // The questionnaire stores the profile it loads: the new member's own.
        await page.waitForFunction(
          (email) => JSON.parse(localStorage.getItem('kuvo:profile') ?? 'null')?.email === email,
          LI.email,
        );

        // A restart finds the new member signed in, with questions still to answer.
        await page.goto('/');
        // A full load drops what the app held in memory, so reaching the questionnaire again rests
        // on what was stored.
        await page.waitForURL(/\/units$/);
        await page.locator('page-units').waitFor({ state: 'attached' });
        assert.equal(await page.locator('page-welcome').count(), 0);
        assert.equal(await stored(page, 'logged_in'), '1');
        assert.deepEqual(problems, []);
      });
    });

    // One form goes through four submissions without a reload: empty, answered 503, answered 400,
    // and accepted. The address is typed once, before the second, and has to stay for the others.
    it(`${lang}: a reset that finds no server says so; one that goes through confirms the address and ends on the sign-in`, async (t) => {
      await local.withPage(t, { locale: texts.locale }, async ({ page, problems, allowProblem }) => {
        // The test ends by requiring an empty list of problems, so each failure it provokes is
        // announced first: the request's own line, the browser's "status of" message and the
        // page's error.
        allowProblem(/HTTP 503: POST .*\/api\/resetpassword/);
        allowProblem(/HTTP 400: POST .*\/api\/resetpassword/);
        allowProblem(/status of (503|400)/);
        allowProblem(/ForgotPasswordPage\.resetPassword/);
        await page.goto('/welcome');
        await page.locator('page-welcome .login-button').click();
        await page.locator('page-login .forgot-password', { hasText: texts.forgot }).click();
        const form = page.locator('page-forgot-password form');
        await form.locator('input[type=email]').waitFor();

        await form.locator('button[type=submit]').click();
        await form.locator('.input-error-label').waitFor();

        // With times at 1 the fault is used up by the next request, so a later submission meets
        // the backend's normal answer unless another fault is set.
        await local.backend.admin('fault', { route: 'resetpassword', status: 503, times: 1 });
        await form.locator('input[type=email]').fill(SAM);
        await form.locator('button[type=submit]').click();
        const errors = form.locator('.form-errors li');
        await errors.first().waitFor();
        // allTextContents keeps the blanks of the markup, hence the ones around the text.
        // Comparing the whole list also proves that the line shows once and alone.
        assert.deepEqual(await errors.allTextContents(), [` * ${texts.notSent} `]);
        // No e-mail is on its way: the block that says one may be does not show.
        assert.equal(await page.locator('page-forgot-password .message-block').count(), 0);
        await picture(page, `reset-failed-${lang}`);

        // A refusal gets the neutral block, whatever its reason.
        await local.backend.admin('fault', { route: 'resetpassword', status: 400, times: 1 });
        await form.locator('button[type=submit]').click();
        await page.locator('page-forgot-password .message-block').waitFor();
        assert.match(await page.locator('page-forgot-password .message-block').innerText(), texts.resetMessage);
        // The line left by the 503 has to go when the next reply brings the neutral block, or the
        // two would contradict each other.
        assert.equal(await errors.count(), 0);
        await picture(page, `reset-refused-${lang}`);

        // Both faults are spent by now, so this submission is the one that succeeds.
        await form.locator('button[type=submit]').click();
        const confirmation = page.locator('page-forgot-password-success');
        await confirmation.locator('.email-sent').waitFor();
        assert.equal(
          (await confirmation.locator('.email-sent').innerText()).replace(/\s+/g, ' ').trim(),
          texts.sent(SAM),
        );
        assert.equal(await confirmation.locator('.email-sent strong').innerText(), SAM);
        // isVisible answers at once and is false for a hidden button as well as for an absent one;
        // the wait for the e-mail text above ensures the page is already there.
        assert.equal(await confirmation.locator('ion-back-button').isVisible(), false);
        await picture(page, `reset-sent-${lang}`);
        // Three requests carried the address, yet one e-mail is expected: the 503 and the 400 must
        // not have produced any.
        const emails = await local.backend.admin('emails', undefined, 'GET');
        assert.deepEqual(
          emails.map((e) => [e.topic, e.email]),
          [['RESETPASSWORD', SAM]],
        );

        const thanks = confirmation.locator('.thanks-button');
        assert.equal((await thanks.innerText()).trim(), texts.thanks);
        await thanks.click();
        await page.waitForURL(/\/login$/);
        const login = page.locator('page-login');
        // Waiting for the button first gives the immediate checks below a page that has finished
        // appearing.
        await login.locator('button[type=submit]').waitFor({ state: 'visible' });
        assert.equal(await login.locator('ion-back-button').isVisible(), false);
        // The sign-in offers the stored login's address, and there is none: not the address of the reset.
        assert.equal(await login.locator('input[type=email]').inputValue(), '');
        assert.deepEqual(problems, []);
      });
    });
  }

  // Each way the two steps that send fail, in French: refused on the phone (labels, nothing sent), refused or
  // failing on the backend (one line, the server's own message where its reply carries one, else translated; the
  // group list after the account is made also raises the error modal with its code), slow (the spinner in place of
  // the button), and always the spinner gone and what was typed kept.
  const FR = {
    badEmail: '* Entrez une adresse de courriel valide',
    validPassword: "* Entrez un mot de passe valide d'au moins 8 caractères",
    failed: "L'inscription n'a pas abouti. Veuillez réessayer dans un instant.",
    unreachable: 'Impossible de joindre le serveur. Vérifiez votre connexion internet et réessayez.',
    invalid: 'This invitation is not valid. Check the e-mail address and the code you received.',
  };
  // Both steps call the same route, so the method decides which of them a fault strikes: GET
  // checks the invitation, POST makes the account.
  const GET = { route: 'invitations/accept', method: 'GET' };
  const POST = { route: 'invitations/accept', method: 'POST' };
  // A row without "typed" uses Li's valid entries. "labels" lists the refusals made on the phone,
  // and a row without any expects "line" from a reply that failed. "code" is the one shown in the
  // error modal, and "retry" submits a second time.
  for (const { step, name, typed, fault, labels = [], line, code, retry = false } of [
    { step: 1, name: 'empty fields', typed: ['', ''], labels: [FR.badEmail, TEXTS.fr.badCode] },
    { step: 1, name: 'a malformed e-mail', typed: ['li.wei', LI.code], labels: [FR.badEmail] },
    { step: 1, name: 'a code no invitation has', typed: [LI.email, 'KV 7&+Q3'], line: FR.invalid },
    { step: 1, name: 'a slow, garbled reply', fault: { ...GET, delayMs: 1500, malformed: true }, line: FR.failed },
    { step: 1, name: 'a dropped reply', fault: { ...GET, closeSocket: true }, line: FR.unreachable },
    { step: 3, name: 'empty fields', typed: ['', ''], labels: [FR.validPassword, TEXTS.fr.mustMatch] },
    { step: 3, name: 'a slow server error', fault: { ...POST, delayMs: 1500, status: 500 }, line: 'Injected fault' },
    // The account is made, the sign-in that follows fails: "Continue" then resumes at the sign-in.
    {
      step: 3,
      name: 'a garbled sign-in once the account is made',
      fault: { route: 'login', malformed: true },
      line: FR.failed,
      retry: true,
    },
    {
      step: 3,
      name: 'a failing group list',
      fault: { route: 'groups', status: 500 },
      line: 'Injected fault',
      code: '0008',
    },
  ]) {
    it(`fr, step ${step}: ${name} ends with ${labels.length ? 'its labels' : 'its line'}, the spinner gone, the fields kept`, async (t) => {
      await local.withPage(t, { locale: TEXTS.fr.locale }, async ({ page, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        // The patterns cover all the rows together, so a row may allow messages it never causes.
        allowProblem(/HTTP (404|500): /);
        allowProblem(/status of (404|500)/);
        allowProblem(/ERR_EMPTY_RESPONSE/);
        allowProblem(/RegisterPage\.submitRegistration|RegisterPasswordPage\.submitRegistrationFull|ApiService\./);
        const sent = [];
        // Unlike watchRegistrations, this keeps GET as well as POST, because at step 1 the request
        // that must not leave is the GET.
        page.on('request', (req) => new URL(req.url()).pathname.endsWith('/api/invitations/accept') && sent.push(req));
        await page.goto('/');
        await page.locator('page-welcome .register-button').click();
        await page.locator('page-register input[name=email]').waitFor();
        let selector = 'page-register';
        let fields = ['email', 'confirmationCode'];
        let values = typed ?? [LI.email, LI.code];
        // For step 3 the first two steps are played with valid entries and without a fault, so
        // that what fails afterwards belongs to the password step.
        if (step === 3) {
          await invitationStep(page, LI);
          await page.waitForFunction(() => document.querySelector('page-register-name input[name=lastName]')?.value);
          await page.locator('page-register-name button[type=submit]').click();
          selector = 'page-register-password';
          fields = ['password', 'confirmPassword'];
          values = typed ?? [PASSWORD, PASSWORD];
          await page.locator(`${selector} input[name=password]`).waitFor();
          // Empties the array the listener still writes to, dropping step 1's invitation check;
          // otherwise "nothing is sent" would fail at step 3.
          sent.length = 0;
        }
        const form = page.locator(`${selector} form`);
        // Set just before the submission so that earlier steps do not use it up. A dropped
        // connection stays in force, so a repeated request is dropped too, while the other faults
        // strike once and let a second "Continue" through.
        if (fault) await local.backend.admin('fault', fault.closeSocket ? fault : { ...fault, times: 1 });
        try {
          for (const [i, f] of fields.entries()) await form.locator(`input[name=${f}]`).fill(values[i]);
          await form.locator('button[type=submit]').click();
          // The delay of 1500 ms keeps the request open long enough to see the spinner. It is
          // awaited first because count() does not wait and could otherwise still find the button.
          if (fault?.delayMs) {
            await form.locator('small-spinner').waitFor();
            assert.equal(await form.locator('button[type=submit]').count(), 0);
          }
          if (labels.length) {
            await form.locator('.input-error-label').first().waitFor();
            assert.deepEqual(
              (await form.locator('.input-error-label').allInnerTexts()).map((l) => l.trim()),
              labels,
            );
            // Read once the labels are showing, when the form has already decided to refuse.
            assert.equal(sent.length, 0, 'nothing is sent');
          } else {
            const errors = form.locator('.form-errors li');
            await errors.first().waitFor();
            assert.deepEqual(await errors.allTextContents(), [` * ${line} `]);
          }
        } finally {
          // The lasting fault is lifted even when an assertion throws, so it cannot reach a later
          // test.
          if (fault?.closeSocket) await local.backend.admin('fault', {}, 'DELETE');
        }
        // The modal's text must end in the code, as in ": 0008". Rows without a code also prove
        // that their error stays in the form and raises no modal.
        if (code) {
          await page.locator('error-modal .codes').waitFor();
          assert.match(await page.locator('error-modal .codes').innerText(), new RegExp(`: ${code}$`));
        } else assert.equal(await page.locator('error-modal').count(), 0);
        assert.equal(await form.locator('small-spinner').count(), 0);
        // The values are read after the failure, so a form that cleared itself or was built again
        // empty would be noticed.
        for (const [i, f] of fields.entries())
          assert.equal(await form.locator(`input[name=${f}]`).inputValue(), values[i]);
        // A run of blanks and commas becomes one dash: "a slow, garbled reply" gives
        // "a-slow-garbled-reply".
        await picture(page, `fault-step${step}-${name.replace(/[ ,]+/g, '-')}-fr`);
        if (retry) {
          await form.locator('button[type=submit]').click();
          await page.waitForURL(/\/units$/);
          // The one POST counted dates from the first "Continue"; a second would mean that the
          // retry tried to make the account again instead of resuming at the sign-in.
          assert.equal(sent.filter((req) => req.method() === 'POST').length, 1, 'the account is made once');
        }
        assert.deepEqual(problems, []);
      });
    });
  }

  // The reset's other failures, beside the empty field, the server error and the refusal above.
  for (const { name, address = SAM, fault, label = false, line } of [
    { name: 'a malformed address', address: 'sam.coach@', label: true },
    { name: 'a slow server error', fault: { delayMs: 1500, status: 503 }, line: TEXTS.fr.notSent },
    { name: 'a dropped reply', fault: { closeSocket: true }, line: FR.unreachable },
  ]) {
    // The page is opened directly by its address, so these cases do not depend on the way there
    // from the sign-in.
    it(`fr, the reset: ${name} ends with ${label ? 'its label' : 'its line'}, the spinner gone, the address kept`, async (t) => {
      await local.withPage(t, { locale: TEXTS.fr.locale }, async ({ page, problems, allowProblem }) => {
        allowProblem(/ERR_EMPTY_RESPONSE/);
        allowProblem(/HTTP 503: POST .*\/api\/resetpassword/);
        allowProblem(/status of 503/);
        allowProblem(/ForgotPasswordPage\.resetPassword/);
        let sent = 0;
        // The reset carries its address outside the query, so the end of the full URL is enough to
        // recognise it.
        page.on('request', (req) => req.url().endsWith('/api/resetpassword') && sent++);
        await page.goto('/forgot-password');
        const form = page.locator('page-forgot-password form');
        await form.locator('input[type=email]').fill(address);
        // No "times" is given, so the fault holds for as many requests as the page makes, until
        // the DELETE in the finally block.
        if (fault) await local.backend.admin('fault', { route: 'resetpassword', ...fault });
        try {
          await form.locator('button[type=submit]').click();
          if (fault?.delayMs) {
            await form.locator('small-spinner').waitFor();
            assert.equal(await form.locator('button[type=submit]').count(), 0);
          }
          if (label) {
            await form.locator('.input-error-label', { hasText: FR.badEmail }).waitFor();
            assert.equal(sent, 0, 'nothing is sent');
          } else {
            await form.locator('.form-errors li').first().waitFor();
            assert.deepEqual(await form.locator('.form-errors li').allTextContents(), [` * ${line} `]);
          }
        } finally {
          if (fault) await local.backend.admin('fault', {}, 'DELETE');
        }
        assert.equal(await form.locator('small-spinner').count(), 0);
        // The neutral block would suggest that an e-mail may be coming, which none of these cases
        // can promise.
        assert.equal(await page.locator('page-forgot-password .message-block').count(), 0);
        assert.equal(await form.locator('input[type=email]').inputValue(), address);
        await picture(page, `fault-reset-${name.replace(/[ ,]+/g, '-')}-fr`);
        assert.deepEqual(problems, []);
      });
    });
  }

  // Two members register one after the other in the same running app and the same group, 102, so
  // an answer kept by group rather than by member would show up for the second one.
  it("after a logout, a registration into the same group holds none of the previous member's answers", async (t) => {
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      await page.goto('/');
      await page.locator('page-welcome .register-button').click();
      await page.locator('page-register input[name=email]').waitFor();
      await invitationStep(page, LI);
      await page.waitForFunction(() => document.querySelector('page-register-name input[name=lastName]')?.value);
      await page.locator('page-register-name button[type=submit]').click();
      await passwordStep(page, PASSWORD);
      await page.waitForURL(/\/units$/);
      // Li answers a question, and the profile with that answer is held, as the questionnaire holds it.
      const answer = await page.evaluate(() => window.kuvoTest.api('setUserResponse', { id: 106, value: 3 }));
      value(answer);
      value(await page.evaluate(() => window.kuvoTest.pictures.profile(102)));
      // Kept for the end of the test, where the identity held for Ana is compared with this one.
      const li = await page.evaluate(() => window.kuvoTest.heldProfile());
      // Makes sure there is something to leak: without a held answer, the last checks would pass
      // whatever the logout does.
      assert.deepEqual(li.answered, [106]);

      // Signed out without a reload, then straight to the registration.
      await page.evaluate(() => window.kuvoTest.requestLogout());
      await page.waitForURL(/\/login$/);
      await page.locator('page-login button[type=submit]').waitFor({ state: 'visible' });
      // The registration opens through the app's own link, because page.goto would load the app
      // anew and clear the memory this test is about.
      await page.evaluate(() => window.kuvoTest.openUrl('kuvo://register'));
      await page.locator('page-register input[name=email]').waitFor();
      await invitationStep(page, ANA);
      const step2 = page.locator('page-register-name');
      await page.waitForFunction(() => document.querySelector('page-register-name input[name=firstName]')?.value);
      // The wait above is on the first name, since Ana's last name is empty and waiting for it
      // would never end.
      assert.equal(await step2.locator('input[name=lastName]').inputValue(), '');
      await step2.locator('button[type=submit]').click();
      await step2.locator('.input-error-label', { hasText: TEXTS.en.lastName }).waitFor();
      await picture(page, 'no-last-name-en');
      await step2.locator('input[name=lastName]').fill('Lopez');
      await step2.locator('button[type=submit]').click();
      await passwordStep(page, 'Ana-Lopez-2024');
      await page.waitForURL(/\/units$/);

      // Two outcomes are accepted: no profile is held yet, or one with another identity and no
      // answers. Comparing the group alone would not do, as it is 102 for both members.
      const held = await page.evaluate(() => window.kuvoTest.heldProfile());
      assert.ok(
        held === null || (held.identityId !== li.identityId && held.answered.length === 0),
        JSON.stringify(held),
      );
      assert.equal(await stored(page, 'profile'), null);
      assert.equal(await stored(page, 'selected_group_id'), '102');
      assert.equal(await stored(page, 'logged_in'), '1');
      assert.deepEqual(problems, []);
    });
  });
});
