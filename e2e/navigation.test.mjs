/* global localStorage, window -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowAvatarProbe, hubSettled, keepPicture, signInFromWelcome, useBackendAndBrowser } from './harness.mjs';

// The seeded demo member, in three groups: with none chosen yet, the start-up opens the container on the hub.
// She has no picture of her own (allowAvatarProbe).
const LEA = { email: 'demo@kuvo.example', password: 'Demo-2024!' };

const picture = (page, name) => keepPicture(page, `navigation-${name}`);

/** Signs Léa in from the welcome screen and waits for the hub of her groups. */
async function signIn(page) {
  await page.goto('/');
  await signInFromWelcome(page, LEA);
  await hub(page);
}

async function hub(page) {
  await page.waitForURL(/\/menu\/hub$/);
  await page.locator('page-menu page-hub').waitFor({ state: 'visible' });
  await hubSettled(page);
}

/** The pages of the root navigator, bottom first. */
function stack(page) {
  return page
    .locator('app-root ion-app > ion-router-outlet > .ion-page')
    .evaluateAll((els) => els.map((el) => el.localName));
}

const local = useBackendAndBrowser();

describe('deep links', () => {
  // Each address is loaded afresh, as a link from outside opens the app; the stored session decides who it is for.
  const cases = [
    { segment: 'profile-test', signedIn: true, opens: 'page-profile-test', under: 'page-menu' },
    { segment: 'profile-username', signedIn: true, opens: 'page-profile-username', under: 'page-menu' },
    { segment: 'login', signedIn: true, opens: null, under: 'page-menu' },
    { segment: 'profile-test', signedIn: false, opens: null, under: 'page-welcome' },
    { segment: 'login', signedIn: false, opens: 'page-login', under: 'page-welcome' },
    { segment: 'register', signedIn: false, opens: 'page-register', under: 'page-welcome' },
    { segment: 'nowhere', signedIn: false, opens: null, under: 'page-welcome' },
  ];
  for (const { segment, signedIn, opens, under } of cases) {
    const who = signedIn ? 'a signed-in member' : 'nobody signed in';
    it(`/${segment} for ${who} ${opens ? `opens ${opens} over ${under}` : `keeps ${under}`}`, async (t) => {
      await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        if (signedIn) await signIn(page);
        await page.goto(`/${segment}?from=mail`);
        if (opens) {
          await page.locator(opens).waitFor({ state: 'visible' });
          await page.waitForURL(new RegExp(`/${segment}\\?from=mail$|/${segment}$`));
          assert.deepEqual(await stack(page), [under, opens]);
          // The back control of a pushed page comes once the page has settled.
          await page.locator(`${opens} ion-back-button`).waitFor({ state: 'visible' });
        } else {
          await page.locator(under).waitFor({ state: 'visible' });
          if (signedIn) await hub(page);
          else await page.waitForURL(/\/welcome$/);
          assert.deepEqual(await stack(page), [under]);
        }
        assert.deepEqual(problems, []);
      });
    });
  }

  it('back from a page opened by its address shows the page the start-up chose, filled', async (t) => {
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      await signIn(page);
      await page.goto('/profile-test');
      const opened = page.locator('page-profile-test');
      await opened.waitFor({ state: 'visible' });
      await picture(page, 'profile-test-over-the-hub');
      await opened.locator('ion-back-button').click();
      await opened.waitFor({ state: 'detached' });
      await hub(page);
      assert.deepEqual(await stack(page), ['page-menu']);
      assert.deepEqual(problems, []);
    });
  });

  it("opens the page of an address the shell opens the app with, through the wrapper's URL-open event", async (t) => {
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      await signIn(page);
      await page.evaluate(() => window.kuvoTest.openUrl('kuvo://login'));
      await page.evaluate(() => window.kuvoTest.openUrl('kuvo://app/profile-username'));
      await page.locator('page-profile-username').waitFor({ state: 'visible' });
      assert.deepEqual(await stack(page), ['page-menu', 'page-profile-username']);
      assert.deepEqual(problems, []);
    });
  });
});

// Tom has one group: the start-up opens the container's tabs on it.
const TOM = { email: 'tom.becker@kuvo.example', password: 'Tom-2024!' };
const TAB_PAGES = ['chat', 'program', 'rewards'];
const SIGNED_OUT_PAGES = [
  'welcome',
  'login',
  'register',
  'register-name',
  'register-password',
  'forgot-password',
  'forgot-password-success',
];
const MEMBER_PAGES = [
  'error',
  'hub',
  'menu',
  'profile-billing-history',
  'profile-billing',
  'profile-email',
  'profile-billing-unsubscribe',
  'profile-fullname',
  'profile-management',
  'profile-test',
  'profile-username',
  'program',
  'profile-password',
  'rewards',
  'tabs',
  'profile',
  'units',
  'chat',
];

describe('every page of the table by its address', () => {
  it('the table holds the 25 segments', () => {
    assert.equal(new Set([...SIGNED_OUT_PAGES, ...MEMBER_PAGES]).size, 25);
  });

  /** What shows for a segment: a tab page inside the container's tabs on its tab, any other pushed over the root. */
  async function opened(page, segment, root) {
    if (segment === 'menu' || segment === 'tabs' || TAB_PAGES.includes(segment)) {
      const tab = TAB_PAGES.includes(segment) ? segment : 'program';
      await page.locator(`page-menu page-tabs page-${tab}`).waitFor({ state: 'visible' });
      await page.waitForURL(new RegExp(`/menu/tabs/${tab}$`));
      await page.locator(`ion-tab-button#tab-button-${tab}.tab-selected`).waitFor();
      assert.deepEqual(await stack(page), ['page-menu']);
      return;
    }
    await page.locator(`page-${segment}`).waitFor({ state: 'visible' });
    if (segment === root) return assert.deepEqual(await stack(page), [`page-${root}`]);
    assert.deepEqual(await stack(page), [`page-${root}`, `page-${segment}`]);
    // The container under a pushed page has filled: its tabs are there to go back to.
    if (root === 'menu') assert.equal(await page.locator('page-menu page-tabs').count(), 1);
  }

  for (const [who, segments, root] of [
    ['nobody signed in', SIGNED_OUT_PAGES, 'welcome'],
    ['a signed-in member', MEMBER_PAGES, 'menu'],
  ]) {
    it(`each page for ${who} opens at its address`, async (t) => {
      await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        await page.goto('/');
        if (root === 'menu') {
          await signInFromWelcome(page, TOM);
          await page.locator('page-menu page-tabs page-program').waitFor({ state: 'visible' });
        } else {
          await page.locator('page-welcome').waitFor({ state: 'visible' });
        }
        for (const segment of segments) {
          await t.test(`/${segment}`, async () => {
            await page.goto(`/${segment}`);
            await opened(page, segment, root);
            assert.deepEqual(problems, []);
          });
        }
      });
    });
  }
});

describe("a member's pages", () => {
  it("are not reached when signed out: back after a logout lands on the welcome screen, not the member's hub", async (t) => {
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      await signIn(page);
      await page.evaluate(() => window.kuvoTest.requestLogout());
      await page.waitForURL(/\/login$/);
      await page.locator('page-login button[type="submit"]').waitFor({ state: 'visible' });
      await page.goBack();
      await page.waitForURL(/\/welcome$/);
      await page.locator('page-welcome .login-button').waitFor({ state: 'visible' });
      // The sign-in screen leaves with an animation of its own, under load still running here.
      await page.locator('page-login').waitFor({ state: 'detached' });
      assert.deepEqual(await stack(page), ['page-welcome']);
      assert.equal(await page.locator('page-menu, page-hub').count(), 0);
      assert.equal(await page.evaluate(() => localStorage.getItem('kuvo:logged_in')), '0');
      await picture(page, 'back-after-logout');
      assert.deepEqual(problems, []);
    });
  });
});
