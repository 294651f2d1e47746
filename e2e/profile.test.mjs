/* global document, localStorage -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { LEA } from './cards.mjs';
import {
  allowAvatarProbe,
  keepPicture,
  refuseNextAvatarUpload,
  toastSays,
  signInFromWelcome,
  signInThroughScreens,
  useBackendAndBrowser,
} from './harness.mjs';

// Léa is in three started groups: the growth group "Spring Reset Lyon" (a subscription and answered profile
// questions), the challenge group "Core Crew" and "Leaders Circle". Claire is in "Spring Reset Lyon" only and has
// answered none of her profile questions.
const CLAIRE = { email: 'claire.dubois@kuvo.example', password: 'Claire-2024!' };
/**
 * Sent as `id` in the body of a switch's POST and part of the upload address. There the colon is
 * percent-encoded, so the address holds `us-east-1%3A614f8688-…`, and a search for the raw id
 * would not match it.
 */
const LEA_ID = 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f';
/**
 * The closing slash matters: this value is the prefix of the routed pattern and is also compared
 * with the window's own address, which a browser reports with the slash.
 */
const SUPPORT = 'https://support.kuvo.example/';
/**
 * A folder, to which the tests join a file name. It is resolved from this module's place, so the
 * directory the tests are started in makes no difference.
 */
const NEW_PICTURE = resolve(import.meta.dirname, '..', 'backend', 'public-bucket', 'avatars');

/**
 * One entry gives one full run of the long test. `locale` sets up the browser context, while the
 * key goes into the test's title and the picture names, so one language's pictures do not
 * overwrite another's. `library` also serves to find its button, so a wrong text there shows up as
 * a timeout, not as a failed comparison.
 */
const TEXTS = {
  en: {
    locale: 'en-US',
    started: 'Started',
    details: 'Details',
    library: 'Library',
    all: 'All chat messages',
    current: 'Current program settings',
    others: 'My other programs',
    support: 'Questions? Contact our Support Team.',
    logout: 'Logout',
    modify: 'Modify my profile',
    subscription: 'Subscription Details',
  },
  fr: {
    locale: 'fr-FR',
    started: 'Commencé',
    details: 'Détails',
    library: 'Galerie',
    all: 'Tous les messages de discussion',
    current: 'Paramètres du programme actuel',
    others: 'Mes autres programmes',
    support: "Des questions ? Contactez notre équipe d'assistance.",
    logout: 'Déconnexion',
    modify: 'Modifier mon profil',
    subscription: "Détails de l'abonnement",
  },
};

const local = useBackendAndBrowser();

/**
 * A locator looks its element up again at each use, so one taken early still works after a reload
 * or a walk through other pages.
 */
const profile = (page) => page.locator('page-profile');
/**
 * `\s` covers line breaks and non-breaking spaces too, so "Léa\n  Martin" becomes "Léa Martin",
 * and French text compares equal whichever kind of space stands before its question mark.
 */
const clean = (text) => text.replace(/\s+/g, ' ').trim();

/** Opens a group from the hub and waits for its program tab. */
async function openGroup(page, name) {
  // `hasText` matches a part of the text, and a click needs exactly one match, so the name given
  // must fit a single tile.
  await page.locator('page-hub .group-tile', { hasText: name }).click();
  await page.waitForURL(/\/menu\/tabs\/program$/);
  await page.locator('page-program').waitFor({ state: 'visible' });
}

/** From the group header's picture to the profile, once its rows are drawn and its load has ended. */
async function openProfile(page) {
  // Works from the program tab only, which is where `openGroup` ends.
  await page.locator('page-program .picture-button').click();
  await page.waitForURL(/\/profile$/);
  await shown(page);
}

async function shown(page) {
  // The row has to come first: waiting for a spinner to be detached succeeds at once when none has
  // been drawn yet, so the other order could pass before the load had begun.
  await profile(page).locator('.row-email .row-value').waitFor({ state: 'visible' });
  await profile(page).locator('app-spinner').waitFor({ state: 'detached' });
}

/** Each program row of the profile: its name, and the status line of another program. */
const programRows = (page) =>
  profile(page)
    .locator('.program-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [row.querySelector('.program-name'), row.querySelector('.program-status')]
          .filter(Boolean)
          .map((el) => el.textContent.trim()),
      ),
    );

/**
 * Reads the element's `checked` property once, without retrying. After a tap or a reload, the
 * caller must first make sure that the switch has its final state.
 */
const toggleChecked = (page, name) =>
  profile(page)
    .locator(`.toggle-chat-${name}`)
    .evaluate((el) => el.checked);

/** Léa signed in through the screens, on her profile from the header of "Spring Reset Lyon". */
async function leaOnHerProfile(session) {
  await signInThroughScreens(session, LEA);
  await openGroup(session.page, 'Spring Reset Lyon');
  await openProfile(session.page);
}

/** Goes back one page and waits for the profile to be the page shown again. */
async function backToProfile(page) {
  // The page being left may be any that lies directly above the profile. The wait is for the
  // avatar button because the address can change before the page is visible again.
  await page.goBack();
  await page.waitForURL(/\/profile$/);
  await profile(page).locator('.avatar-button').waitFor({ state: 'visible' });
}

describe('the profile page', () => {
  for (const [lang, texts] of Object.entries(TEXTS)) {
    it(`in ${lang}: from the header to every page the profile leads to, a new picture, a switch, a program and a logout`, async (t) => {
      // A run leaves a switch off and a new picture behind. Without the reset, the next language
      // would fail where both switches are expected to be on.
      await local.backend.admin('reset');
      await local.withPage(t, { locale: texts.locale }, async (session) => {
        const { page, context, problems } = session;
        // Collected from before the sign-in, so that a post sent merely by loading a page would
        // show up in the later comparison.
        const userPosts = [];
        page.on('request', (req) => {
          // The whole path is compared, so requests below `/api/users/` are not counted.
          if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/user')
            userPosts.push(req.postDataJSON());
        });
        // Set on the context and not on the page, because the support site opens as a second page,
        // which a route on the first would not cover.
        await context.route(`${SUPPORT}**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Kuvo support</title><h1>How can we help?</h1>' }),
        );

        await leaOnHerProfile(session);
        const p = profile(page);
        assert.equal(clean(await p.locator('.row-email .row-value').textContent()), LEA.email);
        assert.equal(clean(await p.locator('.row-fullname .row-value').textContent()), 'Léa Martin');
        assert.equal(clean(await p.locator('.current-program ion-list-header').textContent()), texts.current);
        assert.equal(clean(await p.locator('.other-programs ion-list-header').textContent()), texts.others);
        // The current program stands first and has no status line. `programRows` drops the missing
        // element, which leaves a list of one text instead of two.
        assert.deepEqual(await programRows(page), [
          ['Spring Reset Lyon'],
          ['Core Crew', texts.started],
          ['Leaders Circle', texts.started],
        ]);
        assert.equal(clean(await p.locator('.details-button').textContent()), texts.details);
        assert.equal(clean(await p.locator('.support').textContent()), texts.support);
        assert.equal(clean(await p.locator('.logout-row').textContent()), texts.logout);
        assert.match(await p.locator('.version').innerText(), /^v\d+\.\d+\.\d+\.\w+$/);
        assert.deepEqual([await toggleChecked(page, 'all'), await toggleChecked(page, 'direct')], [true, true]);
        await keepPicture(page, `profile-${lang}`);
        // A duration of 0 scrolls without animation, so the picture is not taken halfway.
        await p.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
        await keepPicture(page, `profile-${lang}-bottom`);
        await p.locator('ion-content').evaluate((content) => content.scrollToTop(0));

        // "Details" with a subscription and questions: the management page, then each of its panels.
        await p.locator('.details-button').click();
        await page.waitForURL(/\/profile-management$/);
        const management = page.locator('page-profile-management');
        await management.locator('.subscription-details').waitFor({ state: 'visible' });
        assert.equal(clean(await management.locator('.modify-profile').textContent()), texts.modify);
        assert.equal(clean(await management.locator('.subscription-details').textContent()), texts.subscription);
        // `naturalHeight` stays 0 until an image has loaded, and for one that fails, so a broken
        // picture ends in a timeout. `every` is also true for an empty list, which is why the
        // panels are waited for beforehand.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('page-profile-management .panel-picture')].every(
            (img) => img.naturalHeight > 0,
          ),
        );
        await keepPicture(page, `profile-management-${lang}`);
        await management.locator('.subscription-details').click();
        await page.waitForURL(/\/profile-billing$/);
        await page.locator('page-profile-billing').waitFor({ state: 'visible' });
        await page.goBack();
        await page.waitForURL(/\/profile-management$/);
        await management.locator('.modify-profile').click();
        await page.waitForURL(/\/units$/);
        await page.locator('page-units').waitFor({ state: 'visible' });
        await page.goBack();
        await page.waitForURL(/\/profile-management$/);
        await backToProfile(page);

        // A new picture from the library (the browser's file chooser), shown here and in the header.
        await p.locator('.avatar-button').click();
        const library = page.locator('ion-action-sheet .action-sheet-button', { hasText: texts.library });
        await library.waitFor({ state: 'visible' });
        await keepPicture(page, `profile-${lang}-picture-sheet`);
        // Started before the tap and awaited after it: a listener added later could miss the
        // event, and awaiting it here would block the tap that causes it.
        const chooser = page.waitForEvent('filechooser');
        await library.click();
        // The method tells the upload apart from a request that reads a picture under the same
        // address.
        const uploaded = page.waitForResponse(
          (res) => res.request().method() === 'PUT' && res.url().includes(`/avatars/${encodeURIComponent(LEA_ID)}`),
        );
        await (await chooser).setFiles(join(NEW_PICTURE, 'us-east-1:5eed0000-0000-4000-8000-000000000001.jpg'));
        assert.equal((await uploaded).status(), 200);
        // The address must carry `?id=` after `.jpg`. The header is checked with the same pattern
        // further down.
        await page.waitForFunction(() =>
          /avatars\/.*\.jpg\?id=/.test(document.querySelector('page-profile .avatar').style.backgroundImage),
        );
        await page.waitForLoadState('networkidle');
        await keepPicture(page, `profile-${lang}-new-picture`);

        // A switch flipped is sent once and found after a reload; loading the page sends nothing.
        await p.locator('.toggle-chat-all').click();
        await page.waitForFunction(() => document.querySelector('page-profile .toggle-chat-all').checked === false);
        // A second post triggered by the same tap gets time to appear before the count is checked.
        await page.waitForLoadState('networkidle');
        // Comparing the whole list proves several things at once: the sign-in, the page loads and
        // the new picture posted nothing here, and the body names the flipped switch but not the
        // other one.
        assert.deepEqual(userPosts, [{ chatNotificationsAll: false, id: LEA_ID }]);
        await page.reload();
        await page.waitForURL(/\/profile$/);
        await shown(page);
        assert.deepEqual([await toggleChecked(page, 'all'), await toggleChecked(page, 'direct')], [false, true]);
        // Setting the switch to its stored value on load must not count as a tap, so the list
        // still holds the one post.
        assert.equal(userPosts.length, 1);
        // Back on the program tab, the header shows the new picture too.
        await page.goBack();
        await page.waitForURL(/\/menu\/tabs\/program$/);
        // While the picture is missing, the pattern is tested against `undefined`, which does not
        // match, so the wait simply goes on.
        await page.waitForFunction(() =>
          /avatars\/.*\.jpg\?id=/.test(document.querySelector('page-program .member-picture')?.getAttribute('src')),
        );
        await openProfile(page);

        // The support site opens in a window of its own.
        const popup = context.waitForEvent('page');
        await p.locator('.support-link').click();
        const support = await popup;
        await support.waitForLoadState();
        assert.equal(support.url(), SUPPORT);
        assert.equal(await support.title(), 'Kuvo support');
        await support.close();

        // Another program: the challenge group's tabs, its progress circle in the header.
        await p.locator('.program-row', { hasText: 'Core Crew' }).click();
        await page.waitForURL(/\/menu\/tabs\/program$/);
        await page.locator('page-program circular-progress').waitFor({ state: 'visible' });
        // 102 is the id of "Core Crew", compared as text because `localStorage` keeps strings.
        assert.equal(await page.evaluate(() => localStorage.getItem('kuvo:selected_group_id')), '102');
        await openProfile(page);
        // The chosen program has moved to the first row and lost its status line: before the
        // switch, its row also held the text for "Started".
        assert.deepEqual((await programRows(page))[0], ['Core Crew']);

        // The logout: a sign-in screen with the e-mail offered again, which back does not leave for the profile.
        await p.locator('.logout-row').click();
        await page.waitForURL(/\/login$/);
        const login = page.locator('page-login');
        await login.locator('button[type="submit"]').waitFor({ state: 'visible' });
        // Relies on the form being drawn already: with no input, the expression would compare
        // `undefined` with an empty string and pass at once.
        await page.waitForFunction(() => document.querySelector('page-login input[type="email"]')?.value !== '');
        assert.equal(await login.locator('input[type="email"]').inputValue(), LEA.email);
        assert.equal(await login.locator('input[type="password"]').inputValue(), '');
        assert.equal(await login.locator('ion-back-button').isVisible(), false);
        await keepPicture(page, `profile-${lang}-after-logout`);
        await page.goBack();
        // Back may end on either screen. `first()` is needed because both can be in the document
        // together, and a locator with two matches is refused.
        await page.locator('page-welcome .login-button, page-login button[type="submit"]').first().waitFor();
        // A count of zero means that the pages are gone from the document, not just hidden behind
        // the sign-in.
        assert.equal(await page.locator('page-profile, page-menu').count(), 0);
        assert.equal(await page.evaluate(() => localStorage.getItem('kuvo:logged_in')), '0');
        assert.deepEqual(problems, []);
      });
    });
  }

  it("the one-group member's program row leads to her questionnaire", async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      await page.goto('/');
      await signInFromWelcome(page, CLAIRE);
      // A member of one group lands on the program tab without choosing a tile, so `openGroup` has
      // no part here.
      await page.waitForURL(/\/menu\/tabs\/program$/);
      await page.locator('page-program').waitFor({ state: 'visible' });
      await openProfile(page);
      assert.deepEqual(await programRows(page), [['Spring Reset Lyon']]);
      assert.equal(await profile(page).locator('.other-programs').count(), 0);
      await profile(page).locator('.program-row').click();
      await page.waitForURL(/\/units$/);
      await page.locator('page-units').waitFor({ state: 'visible' });
      assert.deepEqual(problems, []);
    });
  });

  it('a refused switch stays flipped under the error modal with "0002"', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      const { page, problems, allowProblem } = session;
      await leaOnHerProfile(session);
      // Set after the profile has loaded and right before the tap, so that the single failure
      // falls on the switch's own post.
      await local.backend.admin('fault', { route: 'user', method: 'POST', status: 500, times: 1 });
      // The three patterns cover the different reports of this one failure. They are registered
      // before the tap, and whatever else goes wrong still fails the check at the end.
      allowProblem(/HTTP 500: POST .*\/api\/user$/);
      allowProblem(/status of 500/);
      allowProblem(/POST user: status 500/);
      await profile(page).locator('.toggle-chat-direct').click();
      const modal = page.locator('error-modal');
      await modal.waitFor();
      assert.match(await modal.locator('.codes').innerText(), /0002/);
      // The switch was on at the start, so `false` here is the member's choice, not put back after
      // the refusal.
      assert.equal(await toggleChecked(page, 'direct'), false);
      await keepPicture(page, 'profile-en-0002');
      assert.deepEqual(problems, []);
    });
  });

  it('with the bucket and the backend failing: the picture told, a slow switch kept, a failed program switch undone', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      const { page, problems, allowProblem } = session;
      await leaOnHerProfile(session);
      const p = profile(page);
      // A function, so that each call reads the style afresh. The value kept in `before` can then
      // be compared with the one after the failed upload.
      const avatar = () => p.locator('.avatar').evaluate((el) => el.style.backgroundImage);
      const before = await avatar();

      // The bucket refuses the upload: a notice, no spinner left, the picture as it was.
      await refuseNextAvatarUpload(page, allowProblem);
      await p.locator('.avatar-button').click();
      const library = page.locator('ion-action-sheet .action-sheet-button', { hasText: TEXTS.en.library });
      const chooser = page.waitForEvent('filechooser');
      await library.click();
      await (await chooser).setFiles(join(NEW_PICTURE, 'us-east-1:5eed0000-0000-4000-8000-000000000001.jpg'));
      await toastSays(page, 'Your picture could not be changed. Please try again.');
      assert.equal(await p.locator('app-spinner').count(), 0);
      assert.equal(await avatar(), before);
      await keepPicture(page, 'profile-en-picture-failed');

      // A slow reply: the switch moves at once and stays; a reload finds it where the member put it.
      await local.backend.admin('fault', { route: 'user', method: 'POST', delayMs: 2000, times: 1 });
      const saved = page.waitForResponse(
        (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/user',
      );
      await p.locator('.toggle-chat-direct').click();
      // Read while the reply is still held back for 2000 ms, which shows that the switch does not
      // wait for the backend.
      assert.equal(await toggleChecked(page, 'direct'), false);
      // The reload must come after the reply; otherwise it could read the old value or cut the
      // request off.
      assert.equal((await saved).status(), 200);
      await page.reload();
      await page.waitForURL(/\/profile$/);
      await shown(page);
      assert.deepEqual([await toggleChecked(page, 'all'), await toggleChecked(page, 'direct')], [true, false]);

      // The new program's profile comes back unreadable: the error modal with its code, the selection put back.
      await local.backend.admin('fault', { route: 'users/*/profile', method: 'GET', malformed: true, times: 1 });
      // Either name may appear in the report, so the pattern accepts both.
      allowProblem(/getGroupUserProfile|ProfilePage\.groupSelected/);
      await p.locator('.program-row', { hasText: 'Core Crew' }).click();
      const modal = page.locator('error-modal');
      await modal.waitFor();
      assert.match(await modal.locator('.codes').innerText(), /0012$/);
      assert.match(page.url(), /\/profile$/);
      // 101 is the id of "Spring Reset Lyon". It is waited for, not read once, because the
      // selection may be put back after the modal has appeared.
      await page.waitForFunction(() => localStorage.getItem('kuvo:selected_group_id') === '101');
      assert.equal(await page.locator('app-spinner').count(), 0);
      await keepPicture(page, 'profile-en-switch-failed');
      assert.deepEqual(problems, []);
    });
  });
});
