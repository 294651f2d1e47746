/* global document, localStorage, window -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowAvatarProbe, hubSettled, keepPicture, useBackendAndBrowser } from './harness.mjs';

const DEMO = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
// A seeded member who belongs to no group.
const LONER = { email: 'noah.benali@kuvo.example', password: 'Noah-2024!' };
// A seeded member of one group: the container opens that group's tabs.
const CLAIRE = { email: 'claire.dubois@kuvo.example', password: 'Claire-2024!' };

const TEXTS = {
  en: {
    locale: 'en-US',
    imBack: "I'm back!",
    firstTime: "It's my first time",
    email: 'EMAIL',
    back: 'Back',
    login: 'LOGIN',
    denied: 'Wrong email/password combination',
    noGroups: 'You are not part of any group yet.',
    unreachable: 'The server could not be reached. Check your internet connection and try again.',
    failed: 'The sign-in did not go through. Please try again in a moment.',
  },
  fr: {
    locale: 'fr-FR',
    imBack: 'Je suis de retour !',
    firstTime: "C'est ma première fois",
    email: 'COURRIEL',
    back: 'Retour',
    login: 'CONNEXION',
    denied: 'Mauvaise combinaison du courriel et du mot de passe',
    noGroups: "Vous ne faites encore partie d'aucun groupe.",
    unreachable: 'Impossible de joindre le serveur. Vérifiez votre connexion internet et réessayez.',
    failed: "La connexion n'a pas abouti. Veuillez réessayer dans un instant.",
  },
};

const picture = (page, name) => keepPicture(page, `sign-in-${name}`);

/** The welcome screen, its picture loaded, then "I'm back!" to the sign-in screen. */
async function toLogin(page, texts) {
  // The listener is set up before the navigation, because a response that arrived earlier would be
  // missed and the wait would time out. It is awaited further down, once the screen shows.
  const background = page.waitForResponse((res) => res.url().endsWith('/images/welcome/credentials_home.jpg'));
  await page.goto('/welcome');
  const welcome = page.locator('page-welcome');
  // Waiting for the text in the expected language comes first, since `textContent` below is read
  // once and not retried.
  await welcome.locator('.register-button', { hasText: texts.firstTime }).waitFor();
  assert.equal((await background).status(), 200);
  const imBack = welcome.locator('.login-button');
  assert.equal((await imBack.textContent()).trim(), texts.imBack);
  // The button is returned unclicked, so a caller can first take a picture or start listening for
  // what the click will load. Callers that need neither click it at once.
  return imBack;
}

/**
 * Holds back the lazily loaded page whose selector is given until `release()`; `requested` settles once the app
 * has asked for it, so the navigation that opens it is under way.
 */
async function holdPage(page, selector) {
  // The Promise executors below run synchronously, so all three functions are assigned before the
  // route handler can call them.
  let arrived;
  let release;
  let served;
  const requested = new Promise((resolve) => (arrived = resolve));
  const gate = new Promise((resolve) => (release = resolve));
  const done = new Promise((resolve) => (served = resolve));
  // The page's chunk names its selector as a string, in whichever quotes the bundler printed.
  const names = new RegExp(`["'\`]${selector}["'\`]`);
  // Each matching chunk is fetched and searched for the quoted selector: for page-hub, "page-hub"
  // matches but "page-hub-card" does not. The route has to be in place before the app first asks
  // for the page, as a module the browser has loaded is not requested again.
  await page.route('**/chunk-*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // Other chunks pass straight through, so the app keeps working up to the page being held. The
    // body is handed on explicitly because it has already been read.
    if (!names.test(body)) return route.fulfill({ response, body });
    arrived();
    // `arrived` is called before this wait, so `requested` settles while the chunk is still held.
    // If `release()` was called earlier, the gate is already open and the chunk passes without
    // delay.
    await gate;
    await route.fulfill({ response, body });
    // This tells that the chunk was handed to the browser, not that its code has run, so a caller
    // checking for later effects needs a further pause.
    served();
  });
  return { requested, release, served: done };
}

/** Fills the form and taps "Login"; by the keyboard, the e-mail's next key and the password's go key instead. */
async function signIn(page, { email, password }, { keyboard = false } = {}) {
  // Returns as soon as the form is sent, without waiting for the outcome, so the same helper
  // serves accepted, refused and dropped sign-ins. `fill` replaces what a field holds, which lets
  // a test call it again on the same form.
  const form = page.locator('page-login form');
  const passwordField = form.locator('input[autocomplete="current-password"]');
  await form.locator('input[autocomplete="email"]').fill(email);
  if (keyboard) {
    await page.keyboard.press('Enter');
    // `keyboard.type` writes into whichever element has the focus, so the password field must hold
    // it before the password is typed.
    assert.equal(await passwordField.evaluate((el) => el === document.activeElement), true);
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    return;
  }
  await passwordField.fill(password);
  await form.locator('button[type="submit"]').click();
}

describe('welcome and sign-in', () => {
  const local = useBackendAndBrowser();

  for (const [lang, texts] of Object.entries(TEXTS)) {
    it(`${lang}: welcome, "I'm back!", the demo member signs in and lands on the container page`, async (t) => {
      await local.withPage(t, { locale: texts.locale }, async (session) => {
        const { page, problems, allowProblem } = session;
        allowAvatarProbe(allowProblem);
        const imBack = await toLogin(page, texts);
        await picture(page, `welcome-${lang}`);
        // Again the listener precedes the click that triggers the load.
        const background = page.waitForResponse((res) => res.url().endsWith('/images/welcome/login.jpg'));
        await imBack.click();
        const login = page.locator('page-login');
        const email = login.locator('input[type="email"]');
        await email.waitFor();
        assert.equal((await background).status(), 200);
        assert.equal(await email.getAttribute('placeholder'), texts.email);
        assert.equal(await email.getAttribute('inputmode'), 'email');
        // Pushed from the welcome screen: the back control shows.
        await login.locator('ion-back-button').waitFor({ state: 'visible' });
        await login.getByRole('button', { name: texts.back, exact: true }).waitFor();
        assert.equal((await login.locator('button[type="submit"]').innerText()).trim(), texts.login);
        await picture(page, `login-${lang}`);

        await signIn(page, DEMO, { keyboard: true });
        // Accepts /menu itself and anything beneath it, such as /menu/x, but not a longer name
        // such as /menus.
        await page.waitForURL(/\/menu(\/|$)/);
        await page.locator('page-menu').waitFor({ state: 'attached' });
        const stored = await page.evaluate(() => localStorage.getItem('kuvo:logged_in'));
        assert.equal(stored, '1');
        assert.deepEqual(problems, []);
      });
    });

    it(`${lang}: a wrong password shows the access-denied text and keeps the member here`, async (t) => {
      await local.withPage(t, { locale: texts.locale }, async (session) => {
        const { page, problems, allowProblem } = session;
        // One refused login surfaces in several ways: the failed request, the browser's own
        // console line and the app's log entry. Each needs its pattern, set before the sign-in, or
        // the empty `problems` check at the end fails.
        allowProblem(/HTTP 401: POST .*\/api\/login/);
        allowProblem(/status of 401/);
        allowProblem(/ApiService\.login|LoginPage\.onLogin/);
        // Collected separately from `problems` and from before the first navigation, so the lines
        // can be searched for the typed password afterwards.
        const consoleLines = [];
        page.on('console', (msg) => consoleLines.push(msg.text()));
        await (await toLogin(page, texts)).click();
        await signIn(page, { email: DEMO.email, password: 'not-the-password' });
        const errors = page.locator('page-login .form-errors li');
        // `allTextContents` does not wait, so the first entry must be there before the list is
        // read. Comparing the whole array also proves that no second message stands beside the
        // expected one.
        await errors.first().waitFor();
        assert.deepEqual(await errors.allTextContents(), [` * ${texts.denied} `]);
        await page.locator('page-login button[type="submit"]').waitFor();
        assert.equal(await page.locator('page-login input[type="password"]').inputValue(), 'not-the-password');
        assert.match(page.url(), /\/login$/);
        await picture(page, `denied-${lang}`);
        // The back control of the pushed sign-in screen returns to the welcome screen.
        await page.locator('page-login ion-back-button').click();
        await page.waitForURL(/\/welcome$/);
        await page.locator('page-welcome .login-button').waitFor({ state: 'visible' });
        assert.deepEqual(problems, []);
        // Shows that the failure was logged and that the listener caught it; with nothing
        // collected, the search for the password below would pass without proving anything.
        assert.ok(consoleLines.some((line) => line.includes('LoginPage.onLogin')));
        assert.deepEqual(
          consoleLines.filter((line) => line.includes('not-the-password')),
          [],
        );
      });
    });

    it(`${lang}: a dropped or garbled sign-in reply is told in the member's language, then a retry signs in`, async (t) => {
      await local.withPage(t, { locale: texts.locale }, async (session) => {
        const { page, problems, allowProblem } = session;
        allowAvatarProbe(allowProblem);
        allowProblem(/request failed: POST .*\/api\/login net::ERR_EMPTY_RESPONSE/);
        allowProblem(/ERR_EMPTY_RESPONSE/);
        allowProblem(/ApiService\.login|LoginPage\.onLogin/);
        await (await toLogin(page, texts)).click();
        const errors = page.locator('page-login .form-errors li');
        const submit = page.locator('page-login button[type="submit"]');
        // Both rounds use the same open form, so the second also covers a retry after an error.
        // The two texts differ, which lets each round recognise its own message.
        for (const [fault, text] of [
          [{ closeSocket: true }, texts.unreachable],
          [{ malformed: true }, texts.failed],
        ]) {
          // Without a count: the browser sends a POST again once when its reused connection closes unanswered.
          await local.backend.admin('fault', { route: 'login', ...fault });
          try {
            await signIn(page, DEMO);
            // The message of the previous round may still be on screen, so the wait is for this
            // round's text. The exact comparison below then proves that the old one is gone.
            await errors.filter({ hasText: text }).waitFor();
            await submit.waitFor();
            assert.deepEqual(await errors.allTextContents(), [` * ${text} `]);
          } finally {
            // Cleared even when a check above fails, since the fault would otherwise stay set on
            // the backend and break the sign-ins that follow.
            await local.backend.admin('fault', {}, 'DELETE');
          }
        }
        await picture(page, `garbled-${lang}`);
        await signIn(page, DEMO);
        await page.waitForURL(/\/menu(\/|$)/);
        assert.deepEqual(problems, []);
      });
    });

    it(`${lang}: a member with no group is told so and stays signed out; the next visit offers the e-mail again`, async (t) => {
      await local.withPage(t, { locale: texts.locale }, async ({ page, problems, allowProblem }) => {
        // No failed request is allowed here, just the app's log entry: this refusal must come
        // without an HTTP error on login.
        allowProblem(/LoginPage\.onLogin/);
        await (await toLogin(page, texts)).click();
        await signIn(page, LONER);
        const errors = page.locator('page-login .form-errors li');
        await errors.first().waitFor();
        assert.deepEqual(await errors.allTextContents(), [` * ${texts.noGroups} `]);
        // Accepts both a missing flag (null) and '0', as either means signed out.
        assert.notEqual(await page.evaluate(() => localStorage.getItem('kuvo:logged_in')), '1');
        assert.match(page.url(), /\/login$/);
        await picture(page, `no-group-${lang}`);

        // Signed out, the app starts again at the welcome screen, which is a root: no back control.
        await page.goto('/');
        const welcome = page.locator('page-welcome');
        await welcome.locator('.login-button').waitFor();
        // `isVisible` answers at once and gives false for an absent element too, so it proves
        // something only after the wait for the login button.
        assert.equal(await welcome.locator('ion-back-button').isVisible(), false);
        await welcome.locator('.login-button').click();
        const email = page.locator('page-login input[type="email"]');
        await email.waitFor();
        // `inputValue` reads the field as it stands, so the remembered e-mail must have been
        // filled in first. The field itself is awaited before this, because an absent one yields
        // undefined, which also differs from ''.
        await page.waitForFunction(() => document.querySelector('page-login input[type="email"]')?.value !== '');
        assert.equal(await email.inputValue(), LONER.email);
        assert.equal(await page.locator('page-login input[type="password"]').inputValue(), '');
        assert.equal(await page.locator('page-login .input-error-label').count(), 0);
        assert.deepEqual(problems, []);
      });
    });
  }

  // Each way the sign-in's routes fail, in French so that every line is seen translated (the server's own message
  // where its reply carries one): the line under the form (and, for the member routes the sign-in goes on to, the error modal with their code), the spinner gone, what
  // was typed still there. A slow reply shows the spinner in place of the button until it comes.
  for (const { name, typed = DEMO, fault, line, code, label = false } of [
    { name: 'empty fields', typed: { email: '', password: '' }, line: TEXTS.fr.denied },
    {
      name: 'a malformed e-mail',
      typed: { email: 'demo@', password: DEMO.password },
      line: TEXTS.fr.denied,
      label: true,
    },
    { name: 'a slow refusal', fault: { route: 'login', delayMs: 1500, status: 401 }, line: TEXTS.fr.denied },
    { name: 'a server error', fault: { route: 'login', status: 500 }, line: 'Injected fault' },
    { name: 'a failing group list', fault: { route: 'groups', status: 500 }, line: 'Injected fault', code: '0008' },
    { name: 'a garbled group list', fault: { route: 'groups', malformed: true }, line: TEXTS.fr.failed, code: '0008' },
    {
      name: 'a failing profile',
      typed: CLAIRE,
      fault: { route: 'users/*/profile', method: 'GET', status: 500 },
      line: 'Injected fault',
      code: '0012',
    },
  ]) {
    it(`fr: ${name} ends with its line${code ? ` and the code ${code}` : ''}, the spinner gone, the fields kept`, async (t) => {
      await local.withPage(t, { locale: TEXTS.fr.locale }, async ({ page, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        allowProblem(/HTTP (401|500): /);
        allowProblem(/status of (401|500)/);
        allowProblem(/ApiService\.|LoginPage\.onLogin|: status 500|not JSON/);
        await (await toLogin(page, TEXTS.fr)).click();
        if (fault) await local.backend.admin('fault', { ...fault, times: 1 });
        const spinner = page.locator('page-login small-spinner');
        const sent = page.waitForRequest((req) => req.url().endsWith('/api/login'));
        await signIn(page, typed);
        assert.deepEqual((await sent).postDataJSON(), typed);
        if (fault?.delayMs) {
          await spinner.waitFor();
          assert.equal(await page.locator('page-login button[type="submit"]').count(), 0);
        }
        const errors = page.locator('page-login .form-errors li');
        await errors.first().waitFor();
        assert.deepEqual(await errors.allTextContents(), [` * ${line} `]);
        if (code) {
          await page.locator('error-modal .codes').waitFor();
          assert.match(await page.locator('error-modal .codes').innerText(), new RegExp(`: ${code}$`));
        } else assert.equal(await page.locator('error-modal').count(), 0);
        assert.equal(await spinner.count(), 0);
        // The label stays after the failure only for a field the member typed in.
        assert.equal(await page.locator('page-login .input-error-label').count(), label ? 1 : 0);
        assert.equal(await page.locator('page-login input[type="email"]').inputValue(), typed.email);
        assert.equal(await page.locator('page-login input[type="password"]').inputValue(), typed.password);
        assert.match(page.url(), /\/login$/);
        await picture(page, `fault-${name.replace(/ /g, '-')}-fr`);
        assert.deepEqual(problems, []);
      });
    });
  }

  // No locale is passed, yet `toLogin` checks the English texts, so the default page has to come
  // up in English.
  it('after a logout the sign-in screen is the root: no back control, the e-mail offered again', async (t) => {
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      await (await toLogin(page, TEXTS.en)).click();
      await signIn(page, DEMO);
      // The demo member has several groups: the container opens the hub.
      await page.locator('page-menu page-hub').waitFor({ state: 'attached' });
      await hubSettled(page);
      // A refused silent sign-in is one of the failures that sign the member out.
      await page.evaluate(() => window.kuvoTest.recordError('0001'));
      await page.waitForURL(/\/login$/);
      const login = page.locator('page-login');
      const email = login.locator('input[type="email"]');
      await page.waitForFunction(() => document.querySelector('page-login input[type="email"]')?.value !== '');
      assert.equal(await email.inputValue(), DEMO.email);
      assert.equal(await login.locator('input[type="password"]').inputValue(), '');
      assert.equal(await login.locator('ion-back-button').isVisible(), false);
      await picture(page, 'login-root-en');
      assert.deepEqual(problems, []);
    });
  });

  // The container has decided what to open and is opening it when the logout comes: the sign-in screen must still
  // replace everything, and the container, on its way out, must neither open its page nor load anything again.
  for (const { member, who, opens } of [
    { member: DEMO, who: 'a member of several groups', opens: 'page-hub' },
    { member: CLAIRE, who: 'a member of one group', opens: 'page-tabs' },
  ]) {
    it(`a logout while the container opens ${opens} for ${who} leaves the sign-in screen as the only page`, async (t) => {
      await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        await (await toLogin(page, TEXTS.en)).click();
        const held = await holdPage(page, opens);
        await signIn(page, member);
        await held.requested;
        await page.locator('page-menu').waitFor({ state: 'attached' });
        await page.evaluate(() => window.kuvoTest.requestLogout());
        await page.waitForURL(/\/login$/);
        held.release();
        await held.served;
        // Whatever the container would still do, it has done once the app is idle.
        await page.evaluate(() => window.kuvoTest.idle());

        assert.match(page.url(), /\/login$/);
        const pages = await page
          .locator('app-root ion-app > ion-router-outlet > .ion-page')
          .evaluateAll((els) => els.map((el) => el.localName));
        assert.deepEqual(pages, ['page-login']);
        const login = page.locator('page-login');
        await login.locator('button[type="submit"]').waitFor({ state: 'visible' });
        assert.equal(await login.locator('ion-back-button').isVisible(), false);
        assert.equal(await page.locator(opens).count(), 0);
        assert.equal(await page.evaluate(() => localStorage.getItem('kuvo:logged_in')), '0');
        assert.equal(await page.evaluate(() => localStorage.getItem('kuvo:selected_group_id')), null);
        assert.equal(await page.locator('app-spinner').count(), 0);
        assert.deepEqual(problems, []);
      });
    });
  }
});
