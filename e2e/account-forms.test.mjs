/* global window, document, localStorage -- the callbacks of page.evaluate run in the browser */
// The account forms (e-mail, full name, user name, password) and the developer test page, against the local
// backend. The profile page pushes the forms; here they open by their segments, as the shell opens an address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hubSettled, keepPicture, signInThroughScreens, useBackendAndBrowser, value } from './harness.mjs';

/**
 * Her values are read back by the tests: the address is expected in the current-value line and on
 * the sign-in screen, and the password must still work after an address change.
 */
const LEA = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
const SAM_EMAIL = 'sam+coach@kuvo.example';

/**
 * One backend serves every test in this file, so each test begins with admin('reset'). Without it,
 * a name, address or password changed by one test would still be there when the next signs in.
 */
const local = useBackendAndBrowser();

/** Opens a form by its segment over the page shown, and waits until it has settled. */
async function openForm(page, segment) {
  await page.evaluate((address) => window.kuvoTest.openUrl(address), `kuvo://app/${segment}`);
  const form = page.locator(`page-${segment}`);
  await form.locator('ion-back-button').waitFor({ state: 'visible' });
  // A locator is looked up again at each use, so callers can keep this one across redraws and also
  // wait on it until the form has left the DOM.
  return form;
}

/**
 * Goes down to the native input inside the ion-input, because fill() and inputValue() work on a
 * native field and not on the wrapping element.
 */
const field = (form, name) => form.locator(`ion-input[name="${name}"] input`);
/**
 * The button is absent while a slow request runs, so waiting for this locator doubles as waiting
 * for the sending to end.
 */
const button = (form) => form.locator('ion-button.submit-button');
/**
 * Elements without text are dropped, so an error element that is present but blank does not count
 * as a line.
 */
const errorLines = async (form) =>
  (await form.locator('.field-error').allInnerTexts()).map((text) => text.trim()).filter(Boolean);

/** Waits until the form shows exactly these error lines (it redraws once the typed value has been checked). */
async function linesShown(form, expected) {
  // The browser callback cannot receive a locator, so the form's tag name, such as
  // page-profile-email, is handed over as a selector.
  const selector = await form.evaluate((el) => el.localName);
  await form
    .page()
    .waitForFunction(
      ([page, lines]) => {
        const shown = [...document.querySelectorAll(`${page} .field-error`)].map((l) => l.textContent.trim());
        // Two arrays are never === to each other, so their JSON texts are compared. The number and
        // the order of the lines therefore count too.
        return JSON.stringify(shown.filter(Boolean)) === JSON.stringify(lines);
      },
      [selector, expected],
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  // A timeout of the wait above is swallowed on purpose of this assertion: it then fails with the
  // actual and the expected lines side by side instead of a bare timeout.
  assert.deepEqual(await errorLines(form), expected);
}

/** Sends the form with its button and waits for the pop back to the page below. */
async function send(form) {
  await button(form).click();
  // A change that fails leaves the form open, so this wait times out in that case. Callers may
  // take the change as accepted once send() returns.
  await form.waitFor({ state: 'detached' });
}

/** Waits until the sign-in screen's e-mail field holds the stored login's address. */
const prefilled = (page, email) =>
  page.waitForFunction(
    (address) => document.querySelector('page-login input[autocomplete="email"]')?.value === address,
    email,
  );

/**
 * With nothing stored under the key this gives null, since JSON.parse(null) is null; a test that
 * then reads a property of it throws.
 */
const storedProfile = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('kuvo:profile')));

describe('account forms', () => {
  it('a new e-mail address is kept: the sign-in after a logout offers it, and it signs in', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      const { page, problems } = session;
      await signInThroughScreens(session, LEA);
      const form = await openForm(page, 'profile-email');
      assert.equal(await form.locator('.current-value').innerText(), LEA.email);
      await field(form, 'email').fill('lea');
      await linesShown(form, ['Enter a valid email address']);
      // Reads the disabled property of the ion-button element itself, which holds even if no
      // attribute is written to the DOM.
      assert.equal(await button(form).evaluate((b) => b.disabled), true);
      await field(form, 'email').fill('lea.new@kuvo.example');
      await send(form);
      await page.evaluate(() => window.kuvoTest.requestLogout());
      await page.waitForURL(/\/login$/);
      // The address is awaited before the password field is read: the login page can be shown
      // before its stored address has been filled in.
      await prefilled(page, 'lea.new@kuvo.example');
      const email = page.locator('page-login input[autocomplete="email"]');
      assert.equal(await page.locator('page-login input[autocomplete="current-password"]').inputValue(), '');
      await email.fill('lea.new@kuvo.example');
      // The old password goes with the new address, so this sign-in also shows that changing one
      // left the other alone.
      await page.locator('page-login input[autocomplete="current-password"]').fill(LEA.password);
      await page.locator('page-login button[type="submit"]').click();
      await hubSettled(page);
      assert.deepEqual(problems, []);
    });
  });

  it('an e-mail address another member uses shows "0005" and keeps what was typed', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      const { page, problems, allowProblem } = session;
      // The refusal surfaces several times, as the failed request, the browser's console message
      // and the app's own log entries. Each needs its pattern, or the empty problems list asserted
      // at the end would not hold.
      allowProblem(/HTTP 409: POST .*\/api\/changeemail$/);
      allowProblem(/status of 409/);
      allowProblem(/ProfileEmailPage\.updateEmail failed/);
      allowProblem(/POST changeemail: status 409/);
      await signInThroughScreens(session, LEA);
      const form = await openForm(page, 'profile-email');
      await field(form, 'email').fill(SAM_EMAIL);
      await button(form).click();
      await page.locator('error-modal .codes').waitFor();
      // The pattern ties the code to both the colon and the end of the text, so 0005 must be the
      // only code: "Error code: 0005" matches, "Error code: 0001-0005" does not.
      assert.match(await page.locator('error-modal .codes').innerText(), /: 0005$/);
      // The value is read only once the button is back, that is, when the form has left its
      // sending state.
      await form.locator('ion-button.submit-button').waitFor();
      assert.equal(await field(form, 'email').inputValue(), SAM_EMAIL);
      await keepPicture(page, 'account-forms-en-email-taken');
      // The stored login is untouched: after a restart and a logout, the sign-in offers the address it had.
      await page.goto('/');
      await hubSettled(page);
      await page.evaluate(() => window.kuvoTest.requestLogout());
      await page.waitForURL(/\/login$/);
      // Finding the old address here shows that the refused one never reached the stored login.
      await prefilled(page, LEA.email);
      assert.deepEqual(problems, []);
    });
  });

  it('a new name is kept and shown as typed: the hub greeting, the chat and the leaderboard', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      const { page, problems } = session;
      await signInThroughScreens(session, LEA);
      const form = await openForm(page, 'profile-fullname');
      assert.equal(await form.locator('.current-value').innerText(), 'Léa Martin');
      assert.deepEqual(
        [await field(form, 'firstname').inputValue(), await field(form, 'lastname').inputValue()],
        ['Léa', 'Martin'],
      );
      await field(form, 'firstname').fill('');
      await linesShown(form, ['Enter a first name']);
      assert.equal(await button(form).evaluate((b) => b.disabled), true);
      // The first name is markup on purpose. Shown as text it reads "<b>x</b>"; interpreted as
      // HTML, innerText would give just "x" and a b element would exist, which is why the checks
      // below test both.
      await field(form, 'firstname').fill('<b>x</b>');
      await field(form, 'lastname').fill('Rose');
      await send(form);
      assert.equal((await storedProfile(page)).firstName, '<b>x</b>');

      // The hub's greeting, from the stored profile.
      await page.goto('/');
      await hubSettled(page);
      assert.equal(await page.locator('page-hub .welcome-title').innerText(), 'Welcome <b>x</b> Rose');
      assert.equal(await page.locator('page-hub .welcome-title b').count(), 0);

      // The group's chat: the member's own message under the new name.
      await page.evaluate(() => localStorage.setItem('kuvo:selected_group_id', '101'));
      await page.goto('/');
      await page.waitForURL(/\/menu\/tabs\/program$/);
      await page.locator('page-tabs ion-tab-button#tab-button-chat').click();
      await page.waitForURL(/\/menu\/tabs\/chat$/);
      // The message is typed only after the chat's spinner has gone, so the page's own loading is
      // over by then.
      await page.locator('page-chat app-spinner').waitFor({ state: 'detached' });
      await page.locator('page-chat textarea.chat-input').fill('Hello with my new name');
      await page.locator('page-chat .send-button').click();
      // Filtering by the text just sent ties the name check to this one message, whatever else the
      // chat already holds.
      const mine = page.locator('page-chat .message-spacing', { hasText: 'Hello with my new name' });
      await mine.locator('.my-username').waitFor();
      assert.equal(await mine.locator('.my-username').innerText(), '<b>x</b> Rose');
      assert.equal(await mine.locator('.my-username b').count(), 0);

      // The leaderboard, from the backend's points.
      await page.evaluate(() => window.kuvoTest.openLeaderBoard());
      const row = page.locator('group-leader-board ion-item.my-row');
      await row.waitFor();
      assert.equal(await row.locator('.member-name').innerText(), '<b>x</b> Rose');
      assert.deepEqual(problems, []);
    });
  });

  it('the user-name form, by its address: the current name is the stored one, the new one is kept', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      const { page, problems } = session;
      await signInThroughScreens(session, LEA);
      await page.goto('/profile-username');
      // Reassigned further down, when the form is opened a second time. Here it is built by hand
      // because the page is reached through its web address and not through openForm().
      let form = page.locator('page-profile-username');
      await form.locator('ion-back-button').waitFor({ state: 'visible' });
      // No user name is stored yet, so the line is empty; the second opening below shows "lea.m"
      // in the same place.
      assert.equal(await form.locator('.current-value').innerText(), '');
      await field(form, 'username').fill('ab');
      await linesShown(form, ['Please enter a valid username']);
      await field(form, 'username').fill('lea.m');
      await send(form);
      const profile = await storedProfile(page);
      // The first and last names are compared as well, to show that saving a user name does not
      // overwrite the rest of the stored profile.
      assert.deepEqual([profile.firstName, profile.lastName, profile.username], ['Léa', 'Martin', 'lea.m']);
      form = await openForm(page, 'profile-username');
      assert.equal(await form.locator('.current-value').innerText(), 'lea.m');
      assert.deepEqual(problems, []);
    });
  });

  // Each form emptied (its button disabled), then sent to a failing, slow or dropped route, in French: the error
  // modal with the form's code, the spinner gone, the values typed kept, the member still on the form.
  for (const { segment, typed, fault, code } of [
    {
      segment: 'profile-fullname',
      typed: [
        ['firstname', 'Léa'],
        ['lastname', 'Rose'],
      ],
      fault: { route: 'user', method: 'POST', delayMs: 1500, status: 500 },
      code: '0002',
    },
    {
      segment: 'profile-username',
      typed: [['username', 'lea.m']],
      fault: { route: 'user', method: 'POST', closeSocket: true },
      code: '0002',
    },
    {
      segment: 'profile-password',
      typed: [
        ['password', 'Nouveau-2026'],
        ['confirmPassword', 'Nouveau-2026'],
      ],
      fault: { route: 'password', status: 500 },
      code: '0004',
    },
    {
      segment: 'profile-email',
      typed: [['email', 'lea.new@kuvo.example']],
      fault: { route: 'changeemail', closeSocket: true },
      code: '0005',
    },
  ]) {
    // The delay is tested first because the full-name case has both a delay and a status. The
    // titles come out as "slow, failing" for the full name, "dropped" for the user name and
    // e-mail, and "failing" for the password.
    const how = fault.delayMs ? 'slow, failing' : fault.closeSocket ? 'dropped' : 'failing';
    it(`fr: ${segment.slice('profile-'.length)} form, empty then a ${how} route: code ${code}, the values kept`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale: 'fr-FR' }, async (session) => {
        const { page, problems, allowProblem } = session;
        // These patterns serve all four cases: a failing route answers 500, while a dropped
        // connection has no HTTP answer and appears as ERR_EMPTY_RESPONSE or status 0.
        allowProblem(/HTTP 500: POST /);
        allowProblem(/status of 500/);
        allowProblem(/ERR_EMPTY_RESPONSE/);
        allowProblem(/Profile\w+Page\.update\w+ failed|: status (0|500)/);
        await signInThroughScreens(session, LEA);
        const form = await openForm(page, segment);
        for (const [name] of typed) await field(form, name).fill('');
        // Waits instead of asserting once, because the button is disabled only after the emptied
        // values have been checked and the form redrawn.
        await page.waitForFunction(
          (s) => document.querySelector(`page-${s} ion-button.submit-button`)?.disabled === true,
          segment,
        );
        for (const [name, text] of typed) await field(form, name).fill(text);
        await linesShown(form, []);
        // A status fault is used up by one request. A dropped-connection fault is set without a
        // count, so it stays in force until it is deleted below.
        await local.backend.admin('fault', fault.closeSocket ? fault : { ...fault, times: 1 });
        try {
          await button(form).click();
          // Only the delayed case keeps the request open long enough, 1.5 s, to observe the
          // spinner standing in for the button.
          if (fault.delayMs) {
            await form.locator('ion-spinner[name="dots"]').waitFor();
            assert.equal(await button(form).count(), 0);
          }
          await page.locator('error-modal .codes').waitFor();
        } finally {
          // Runs even when the modal never appears, so the lasting fault is not left on the
          // backend that the following tests share.
          if (fault.closeSocket) await local.backend.admin('fault', {}, 'DELETE');
        }
        assert.match(await page.locator('error-modal .codes').innerText(), new RegExp(`: ${code}$`));
        // count() does not wait, so the button's return is awaited first; otherwise the spinner
        // could still be counted.
        await button(form).waitFor();
        assert.equal(await form.locator('ion-spinner').count(), 0);
        for (const [name, text] of typed) assert.equal(await field(form, name).inputValue(), text);
        await keepPicture(page, `account-forms-fr-${segment.slice('profile-'.length)}-failed`);
        assert.deepEqual(problems, []);
      });
    });
  }

  it('a change whose silent sign-in is refused signs the member out: the sign-in replaces the stack, form included', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      const { page, problems, allowProblem } = session;
      allowProblem(/HTTP 401: POST .*\/api\/login$/);
      allowProblem(/status of 401/);
      allowProblem(/AwsCredentials|ApiService\.|Profile\w+Page\.update\w+ failed|: status 401/);
      await signInThroughScreens(session, LEA);
      const form = await openForm(page, 'profile-fullname');
      await field(form, 'lastname').fill('Rose');
      // The login lifetime ends, and the stored login is refused.
      await page.evaluate(() => window.kuvoTest.patchStoredCredentials({ tokenExpiration: Date.now() + 1000 }));
      // Refuses a single sign-in, the silent one that the name change sets off; the sign-in
      // through the screens has already taken place.
      await local.backend.admin('fault', { route: 'login', status: 401, times: 1 });
      await button(form).click();
      await page.waitForURL(/\/login$/);
      await page.locator('page-login button[type="submit"]').waitFor({ state: 'visible' });
      // Once the root transition is over, the sign-in page is the only one left.
      await page.waitForFunction(() => {
        // The child combinators limit the match to pages directly in the root outlet. While the
        // transition runs, the outgoing page can still be there, hence the check for exactly one
        // page.
        const pages = document.querySelectorAll('app-root ion-app > ion-router-outlet > .ion-page');
        return pages.length === 1 && pages[0].localName === 'page-login';
      });
      assert.equal(await page.locator('page-profile-fullname').count(), 0);
      // The refused sign-in is the only code reported: the name change that failed with it adds no
      // 0002 and opens no modal.
      assert.deepEqual(await page.evaluate(() => window.kuvoTest.errorCodes()), ['0001']);
      assert.equal(await page.locator('error-modal').count(), 0);
      assert.deepEqual(problems, []);
    });
  });

  it('a new password is kept: a silent sign-in after the login lifetime uses it', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      const { page, problems } = session;
      await signInThroughScreens(session, LEA);
      const form = await openForm(page, 'profile-password');
      assert.equal(await form.locator('.current').count(), 0);
      await field(form, 'password').fill('Nouveau-2025');
      await field(form, 'confirmPassword').fill('Nouveau-2026');
      // Both entries are filled and differ in the last digit, 2025 against 2026, so the line
      // concerns the pair and not one empty field.
      await linesShown(form, ['Passwords must match']);
      assert.equal(await button(form).evaluate((b) => b.disabled), true);
      // Corrected on the password's side: the mismatch goes.
      await field(form, 'password').fill('Nouveau-2026');
      await linesShown(form, []);
      // The go key, as the keyboard sends the form.
      await field(form, 'confirmPassword').press('Enter');
      // send() is not used here because it would click the button; the same wait for the form to
      // leave the DOM confirms the change.
      await form.waitFor({ state: 'detached' });

      await page.evaluate(() => window.kuvoTest.patchStoredCredentials({ tokenExpiration: Date.now() + 1000 }));
      // The listener is set up before the call that causes the request and awaited after it.
      // Started later, it could miss a request that had already gone out.
      const signIn = page.waitForRequest((req) => req.method() === 'POST' && req.url().endsWith('/api/login'));
      value(await page.evaluate(() => window.kuvoTest.api('getAllUserGroups')));
      // The body sent must carry the new password, which shows that the stored login was updated
      // and not just the backend.
      assert.deepEqual((await signIn).postDataJSON(), { email: LEA.email, password: 'Nouveau-2026' });
      assert.deepEqual(await page.evaluate(() => window.kuvoTest.errorCodes()), []);
      assert.deepEqual(problems, []);
    });
  });
});

describe('developer test page', () => {
  it("plays the bucket's test video, and pauses it again", async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      const { page, problems } = session;
      await signInThroughScreens(session, LEA);
      await page.goto('/profile-test');
      const test = page.locator('page-profile-test');
      await test.locator('ion-back-button').waitFor({ state: 'visible' });
      await test.locator('ion-button', { hasText: 'PLAY' }).click();
      await page.waitForFunction(() => {
        const video = document.querySelector('page-profile-test video');
        // The time must move past 0.3 s as well, since a video can be unpaused and still be
        // waiting for data.
        return !video.paused && video.currentTime > 0.3;
      });
      // The same button pauses the video, and its label is still matched as PLAY while the video
      // runs.
      await test.locator('ion-button', { hasText: 'PLAY' }).click();
      await page.waitForFunction(() => document.querySelector('page-profile-test video').paused);
      assert.deepEqual(problems, []);
    });
  });
});

describe('the screens, in English and French', () => {
  for (const [lang, locale] of [
    ['en', 'en-US'],
    ['fr', 'fr-FR'],
  ]) {
    it(`${lang}: each form and the test page`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale }, async (session) => {
        const { page, problems } = session;
        await signInThroughScreens(session, LEA);
        for (const segment of ['profile-email', 'profile-fullname', 'profile-username', 'profile-password']) {
          const form = await openForm(page, segment);
          // The two entries differ, so this form is pictured with mismatched passwords, whereas
          // the other three are pictured as they open.
          if (segment === 'profile-password') {
            await field(form, 'password').fill('Nouveau-2025');
            await field(form, 'confirmPassword').fill('Nouveau');
          }
          await keepPicture(page, `account-forms-${lang}-${segment.slice('profile-'.length)}`);
          await form.locator('ion-back-button').click();
          // The next form opens over the page below only once this one is gone, so two forms never
          // overlap in a picture.
          await form.waitFor({ state: 'detached' });
        }
        await page.goto('/profile-test');
        await page.locator('page-profile-test ion-back-button').waitFor({ state: 'visible' });
        // A readyState of 4 means the browser has enough data to play through, so the picture is
        // not taken of a video that is still loading.
        await page.waitForFunction(() => document.querySelector('page-profile-test video').readyState >= 4);
        await keepPicture(page, `profile-test-${lang}`);
        assert.deepEqual(problems, []);
      });
    });
  }
});
