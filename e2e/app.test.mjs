/* global document, localStorage, window -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowAvatarProbe, hubSettled, keepPicture, signInFromWelcome, useBackendAndBrowser } from './harness.mjs';

// Seeded members: Léa in three groups, Claire in one group with no profile answers yet.
const DEMO = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
const CLAIRE = { email: 'claire.dubois@kuvo.example', password: 'Claire-2024!' };
const TOM = { email: 'tom.becker@kuvo.example', password: 'Tom-2024!' };

const TEXTS = {
  en: { locale: 'en-US', lost: 'Your network connection was lost', retry: 'Retry' },
  fr: { locale: 'fr-FR', lost: 'Votre connexion réseau a été perdue', retry: 'Réessayer' },
};

const TAB_ICONS = ['tab-icon kuvo-chat-icon-off', 'tab-icon kuvo-home-icon', 'tab-icon kuvo-rewards-icon-off'];

const picture = (page, name) => keepPicture(page, `app-${name}`);

/** What the device store holds under a key of the plain or of the protected store. */
function stored(page, key) {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Counts the sign-in requests the page sends from now on. */
function countSignIns(page) {
  let count = 0;
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/login') count++;
  });
  return () => count;
}

/** The tabs of the selected group, on the program tab. */
async function onProgramTab(page) {
  await page.waitForURL(/\/menu\/tabs\/program$/);
  const tabs = page.locator('page-tabs');
  await tabs.locator('page-program').waitFor({ state: 'visible' });
  assert.deepEqual(
    await tabs.locator('ion-tab-button .tab-icon').evaluateAll((els) => els.map((e) => e.className)),
    TAB_ICONS,
  );
  await tabs.locator('ion-tab-button#tab-button-program.tab-selected').waitFor();
  assert.equal(await tabs.locator('ion-tab-button.tab-selected').count(), 1);
}

/** Tom, a member of one group, signed in from the welcome screen and on his program tab. */
async function tomOnProgramTab(page, allowProblem) {
  allowAvatarProbe(allowProblem);
  await page.goto('/');
  await signInFromWelcome(page, TOM);
  await onProgramTab(page);
}

// One backend and one browser for the file; each test has a fresh page, and the tests that change data reset it.
const local = useBackendAndBrowser();

describe('the app shell', () => {
  it('loads and renders its root with no console error and no failed request', async (t) => {
    await local.withPage(t, {}, async ({ page, problems }) => {
      await page.goto('/');
      await page.locator('app-root ion-app').waitFor();
      await page.waitForLoadState('networkidle');
      assert.deepEqual(problems, []);
    });
  });

  for (const [locale, lang] of [
    ['fr-CA', 'fr'],
    ['de-DE', 'en'],
    ['en-US', 'en'],
  ]) {
    it(`follows the browser language: ${locale} gives ${lang}`, async (t) => {
      await local.withPage(t, { locale }, async ({ page, problems }) => {
        const dictionary = page.waitForResponse((res) => res.url().endsWith(`/assets/i18n/${lang}.json`));
        await page.goto('/');
        assert.equal((await dictionary).status(), 200);
        assert.equal(await page.locator('html').getAttribute('lang'), lang);
        assert.deepEqual(problems, []);
      });
    });
  }
});

describe('start-up, stored session and logout', () => {
  for (const [lang, texts] of Object.entries(TEXTS)) {
    it(`${lang}: a fresh start welcomes; after sign-in each reload reopens the session; logout shows the sign-in screen`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale: texts.locale }, async (session) => {
        const { page, problems, allowProblem } = session;
        // The profile fetch probes for the member's picture; Claire has none.
        allowAvatarProbe(allowProblem);
        const signIns = countSignIns(page);

        await page.goto('/');
        await page.waitForURL(/\/welcome$/);
        await page.locator('page-welcome .login-button').waitFor({ state: 'visible' });
        await picture(page, `${lang}-welcome`);

        await signInFromWelcome(page, CLAIRE);
        await onProgramTab(page);
        assert.equal(await stored(page, 'kuvo:logged_in'), '1');
        assert.equal(await stored(page, 'kuvo:selected_group_id'), '101');
        assert.equal(signIns(), 1);
        await picture(page, `${lang}-tabs`);

        // Her profile questions are still unanswered: the stored session opens the questionnaire.
        await page.reload();
        await page.waitForURL(/\/units$/);
        await page.locator('page-units').waitFor({ state: 'visible' });

        // Once she has answered one, it opens her group's tabs on the program tab.
        const answer = await page.evaluate(() =>
          window.kuvoTest.api('setUserResponse', { id: 101, type: 'CHOICE', title: 'Goal', value: 'Feel better' }),
        );
        assert.equal(answer.ok, true);
        // From the app's own address: reloaded at /units, the address would open the questionnaire over the tabs.
        await page.goto('/');
        await onProgramTab(page);
        assert.equal(signIns(), 1);

        await page.waitForFunction(() => window.kuvoTest !== undefined);
        await page.evaluate(() => window.kuvoTest.requestLogout());
        await page.waitForURL(/\/login$/);
        const login = page.locator('page-login');
        await login.locator('button[type="submit"]').waitFor({ state: 'visible' });
        // The sign-in screen is the root now: no back control, the e-mail offered again, no password kept.
        assert.equal(await login.locator('ion-back-button').isVisible(), false);
        await page.waitForFunction(() => document.querySelector('page-login input[type="email"]')?.value !== '');
        assert.equal(await login.locator('input[type="email"]').inputValue(), CLAIRE.email);
        assert.equal(await login.locator('input[type="password"]').inputValue(), '');
        assert.equal(await stored(page, 'kuvo:logged_in'), '0');
        assert.equal(await stored(page, 'kuvo:selected_group_id'), null);
        assert.equal(await stored(page, 'kuvo-secure:credentials'), null);
        assert.equal(await page.locator('error-modal').count(), 0);
        await picture(page, `${lang}-after-logout`);

        await page.goto('/');
        await page.waitForURL(/\/welcome$/);
        await page.locator('page-welcome .login-button').waitFor({ state: 'visible' });
        assert.deepEqual(problems, []);
      });
    });
  }

  it('a backend that never answers the start-up ends in the error modal with its codes, the spinner gone', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      await tomOnProgramTab(page, allowProblem);
      // The e2e build gives up after 4 s; the backend would answer after 20.
      await local.backend.admin('fault', { route: 'groups', method: 'GET', delayMs: 20_000, times: 1 });
      allowProblem(/request failed: GET .*\/api\/groups/);
      allowProblem(/ApiService\.getAllUserGroups\(\) GET groups: status 0|Error occured/);
      const started = Date.now();
      await page.goto('/');
      await page.locator('app-spinner').waitFor();
      const modal = page.locator('error-modal');
      await modal.waitFor({ timeout: 15_000 });
      assert.ok(Date.now() - started >= 4000, 'not before the timeout');
      assert.equal(await modal.locator('.codes').innerText(), 'Error code: 0008-0021');
      assert.equal(await page.locator('app-spinner').count(), 0);
      await picture(page, 'en-timeout');
      assert.deepEqual(problems, []);
    });
  });

  it('a refused silent sign-in signs the member out; the call that waited fails on with its code over the sign-in screen', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      await tomOnProgramTab(page, allowProblem);
      // The faults below are for the call this test makes, not for the tab's own loading.
      await page.waitForLoadState('networkidle');
      // The login lifetime ends within the next seconds: the next signed call signs in again, which is refused.
      await page.evaluate(() => window.kuvoTest.patchStoredCredentials({ tokenExpiration: Date.now() + 5_000 }));
      await local.backend.admin('fault', { route: 'login', method: 'POST', status: 401, times: 1 });
      await local.backend.admin('fault', { route: 'groups', method: 'GET', status: 500, times: 1 });
      allowProblem(/status of (401|500)|HTTP (401|500): (POST .*\/api\/login|GET .*\/api\/groups)/);
      allowProblem(/ApiService\.(login\(api\)|getAllUserGroups\(\))/);
      const failed = await page.evaluate(() => window.kuvoTest.api('getAllUserGroups'));
      assert.equal(failed.ok, false);
      await page.waitForURL(/\/login$/);
      const modal = page.locator('error-modal');
      await modal.waitFor();
      assert.equal(await modal.locator('.codes').innerText(), 'Error code: 0001-0008');
      assert.equal(await page.locator('app-spinner').count(), 0);
      await page.locator('page-login').waitFor({ state: 'attached' });
      await picture(page, 'en-refused-silent-sign-in');
      assert.deepEqual(problems, []);
    });
  });

  it('a member of three groups lands on the container with no group selected, also after a reload', async (t) => {
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      const signIns = countSignIns(page);
      await page.goto('/');
      await signInFromWelcome(page, DEMO);
      for (const when of ['after sign-in', 'after a reload']) {
        await page.waitForURL(/\/menu\/hub$/);
        await page.locator('page-menu page-hub').waitFor({ state: 'visible' });
        await hubSettled(page);
        assert.equal(await page.locator('page-tabs').count(), 0, when);
        assert.equal(await stored(page, 'kuvo:selected_group_id'), null, when);
        if (when === 'after sign-in') {
          await picture(page, 'en-hub');
          await page.reload();
        }
      }
      assert.equal(signIns(), 1);
      assert.deepEqual(problems, []);
    });
  });

  for (const [lang, texts] of Object.entries(TEXTS)) {
    it(`${lang}: offline at launch shows the offline notice and no page; coming back online reloads into the app`, async (t) => {
      await local.withPage(t, { locale: texts.locale }, async ({ page, context, problems }) => {
        // The app's own files come as they would from the phone, while the device itself has no network.
        await context.route(`${local.backend.url}/**`, async (route) =>
          route.fulfill({ response: await route.fetch() }),
        );
        await context.setOffline(true);
        await page.goto('/');
        const toast = page.locator('ion-toast');
        await toast.waitFor();
        await page.waitForFunction(
          ([lost, retry]) => {
            const text = document.querySelector('ion-toast')?.shadowRoot?.textContent ?? '';
            return text.includes(lost) && text.includes(retry);
          },
          [texts.lost, texts.retry],
        );
        assert.equal(new URL(page.url()).pathname, '/');
        assert.equal(await page.locator('ion-router-outlet > .ion-page').count(), 0);
        await picture(page, `${lang}-offline-at-launch`);

        const reloaded = page.waitForEvent('load');
        await context.setOffline(false);
        await reloaded;
        await context.unrouteAll({ behavior: 'ignoreErrors' });
        await page.waitForURL(/\/welcome$/);
        await page.locator('page-welcome .login-button').waitFor({ state: 'visible' });
        assert.equal(await page.locator('ion-toast').count(), 0);
        assert.deepEqual(problems, []);
      });
    });
  }

  it('offline on the tabs: the notice lies above the tab bar, and a tab can still be tapped', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async ({ page, context, problems, allowProblem }) => {
      await tomOnProgramTab(page, allowProblem);
      await page.waitForLoadState('networkidle');
      // The tab pages' own files come as they would from the phone, while the device itself has no network.
      await context.route(`${local.backend.url}/**`, async (route) => route.fulfill({ response: await route.fetch() }));
      await context.setOffline(true);
      await page.locator('ion-toast').waitFor();
      await page.waitForFunction(
        (lost) => document.querySelector('ion-toast')?.shadowRoot?.textContent?.includes(lost),
        TEXTS.en.lost,
      );
      // Measured once the notice has slid in.
      const aboveTabBar = await page
        .waitForFunction(
          () => {
            const notice = document.querySelector('ion-toast').shadowRoot.querySelector('.toast-wrapper');
            const bar = document.querySelector('page-tabs ion-tab-bar');
            return notice.getBoundingClientRect().bottom <= bar.getBoundingClientRect().top;
          },
          null,
          { timeout: 5_000 },
        )
        .then(
          () => true,
          () => false,
        );
      assert.ok(aboveTabBar, 'the notice lies over the tab bar');
      await picture(page, 'en-offline-on-tabs');

      // A click that something else would intercept fails here.
      await page.locator('page-tabs ion-tab-button#tab-button-rewards').click({ timeout: 5_000 });
      await page.waitForURL(/\/menu\/tabs\/rewards$/);
      await page.locator('page-tabs ion-tab-button#tab-button-rewards.tab-selected').waitFor();
      // The page-wide link handler leaves the tab buttons to the tab bar: no window opens.
      assert.equal(context.pages().length, 1);
      assert.equal(await page.locator('ion-toast').count(), 1);
      assert.deepEqual(problems, []);
    });
  });
});
