/* global document, window -- the callbacks of page.evaluate run in the browser */
// Each of the 25 pages, opened the way a member reaches it: by taps from the welcome screen, the container and the
// profile, and by its segment for the two pages only a link opens. (navigation.test.mjs opens each by its address.)
// A road is one browser context walked from row to row; each row asserts its page's own screen and that nothing went
// wrong on the way: no console error, no failed request, no outside host reached (the harness refuses any, and a
// refused request fails). A picture of each screen is kept as e2e/artifacts/pages-<number>-<page>.png.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowAvatarProbe, hubSettled, keepPicture, signInFromWelcome, useBackendAndBrowser } from './harness.mjs';

// Léa is in three groups; in "Spring Reset Lyon" she pays a subscription and has answered its profile questions.
const LEA = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
const SAM = 'sam+coach@kuvo.example';
// Open invitations of the seed: Maya's into group 101, Li's into group 102, both groups with profile questions.
const MAYA = { email: 'maya.cohen@example.com', code: 'SPRING-4821' };
const LI = { email: 'li.wei+kuvo@example.com', code: 'KV 7&+Q2' };
const PASSWORD = 'New-Member 2024';

/** The member's group list, which the registration reads once the new member is signed in. */
const isGroupList = (url) => url.pathname.endsWith('/api/groups') && !url.searchParams.has('id');

/** Goes back one page and waits for the page below to be shown again. */
async function back(page, url, selector) {
  await page.goBack();
  await page.waitForURL(url);
  await page.locator(selector).waitFor({ state: 'visible' });
}

/** The three registration steps with an invitation, ending with "Continue" on the password. */
const registration = {
  async invitation(page, { email, code }) {
    await page.locator('page-register input[name=email]').fill(email);
    await page.locator('page-register input[name=confirmationCode]').fill(code);
    await page.locator('page-register button[type=submit]').click();
  },
  // The name step is filled from the invitation once its check has come back.
  async name(page) {
    await page.waitForFunction(() => document.querySelector('page-register-name input[name=lastName]')?.value);
    await page.locator('page-register-name button[type=submit]').click();
  },
  async password(page) {
    await page.locator('page-register-password input[name=password]').fill(PASSWORD);
    await page.locator('page-register-password input[name=confirmPassword]').fill(PASSWORD);
    await page.locator('page-register-password button[type=submit]').click();
  },
};

const openUrl = (page, address) => page.evaluate((a) => window.kuvoTest.openUrl(a), address);
const tab = (page, name) => page.locator(`page-tabs ion-tab-button#tab-button-${name}`).click();

/**
 * Each row: the page, how it is reached, what it opens with (after the rows before it on its road), the address it
 * shows and a selector that only its own screen draws, visible.
 */
const ROADS = [
  {
    road: 'signed out: the welcome screen, the sign-in and the password reset',
    rows: [
      {
        page: 'WelcomePage',
        way: 'a signed-out start',
        open: (page) => page.goto('/'),
        url: /\/welcome$/,
        screen: 'page-welcome .register-button',
      },
      {
        page: 'LoginPage',
        way: '"I\'m back!" on the welcome screen',
        open: (page) => page.locator('page-welcome .login-button').click(),
        url: /\/login$/,
        screen: 'page-login form input[autocomplete="current-password"]',
      },
      {
        page: 'ForgotPasswordPage',
        way: '"I forgot my password" on the sign-in',
        open: (page) => page.locator('page-login .forgot-password').click(),
        url: /\/forgot-password$/,
        screen: 'page-forgot-password form input[type=email]',
      },
      {
        page: 'ForgotPasswordSuccessPage',
        way: 'a reset sent for a known address',
        async open(page) {
          await page.locator('page-forgot-password input[type=email]').fill(SAM);
          await page.locator('page-forgot-password button[type=submit]').click();
        },
        url: /\/forgot-password-success$/,
        screen: 'page-forgot-password-success .email-sent',
      },
    ],
  },
  {
    road: 'a registration whose group list comes back empty',
    async setUp({ page, context }) {
      await context.route(
        (url) => isGroupList(url),
        (route) => route.fulfill({ contentType: 'application/json', body: '[]' }),
      );
      await page.goto('/');
    },
    rows: [
      {
        page: 'RegisterPage',
        way: '"It\'s my first time" on the welcome screen',
        open: (page) => page.locator('page-welcome .register-button').click(),
        url: /\/register$/,
        screen: 'page-register input[name=confirmationCode]',
      },
      {
        page: 'RegisterNamePage',
        way: 'an open invitation and its code',
        open: (page) => registration.invitation(page, LI),
        url: /\/register-name$/,
        screen: 'page-register-name input[name=lastName]',
      },
      {
        page: 'RegisterPasswordPage',
        way: 'the name from the invitation',
        open: (page) => registration.name(page),
        url: /\/register-password$/,
        screen: 'page-register-password input[name=confirmPassword]',
      },
      {
        page: 'ErrorPage',
        way: 'the registration, with no group for the new member',
        open: (page) => registration.password(page),
        url: /\/error$/,
        screen: 'page-error .user-no-group-error',
      },
    ],
  },
  {
    road: 'a new member: the questionnaire after the registration and at the next start',
    async setUp({ page }) {
      await page.goto('/');
      await page.locator('page-welcome .register-button').click();
      await registration.invitation(page, MAYA);
      await registration.name(page);
    },
    rows: [
      {
        page: 'UnitsPage',
        way: 'the registration',
        open: (page) => registration.password(page),
        url: /\/units$/,
        // Opened without the header, with the links on top.
        screen: 'page-units swiper-slide:first-child .oops',
      },
      {
        page: 'UnitsPage',
        way: 'a start with the questions unanswered',
        open: (page) => page.goto('/'),
        url: /\/units$/,
        screen: 'page-units logo-header + ion-content swiper-slide:first-child .library',
      },
    ],
  },
  {
    road: 'a member of three groups: the container, the tabs, the profile and every page it opens',
    rows: [
      {
        page: 'MenuPage',
        way: 'the sign-in',
        async open(page) {
          await page.goto('/');
          await signInFromWelcome(page, LEA);
        },
        url: /\/menu\/hub$/,
        screen: 'app-root ion-router-outlet > page-menu',
      },
      {
        page: 'HubPage',
        way: 'the container, for a member of several groups',
        open: (page) => hubSettled(page),
        url: /\/menu\/hub$/,
        screen: 'page-menu page-hub .group-tile',
      },
      {
        page: 'TabsPage',
        way: "a group's tile on the hub",
        open: (page) => page.locator('page-hub .group-tile', { hasText: 'Spring Reset Lyon' }).click(),
        url: /\/menu\/tabs\/program$/,
        screen: 'page-menu page-tabs ion-tab-bar',
      },
      {
        page: 'ProgramPage',
        way: 'the tab the tabs open on',
        open: () => undefined,
        url: /\/menu\/tabs\/program$/,
        screen: 'page-tabs page-program swiper-container[data-settled]',
      },
      {
        page: 'ChatPage',
        way: 'the chat tab',
        async open(page) {
          await tab(page, 'chat');
          await page.locator('page-chat app-spinner').waitFor({ state: 'detached' });
        },
        url: /\/menu\/tabs\/chat$/,
        screen: 'page-tabs page-chat .message-spacing',
      },
      {
        page: 'RewardsPage',
        way: 'the rewards tab',
        open: (page) => tab(page, 'rewards'),
        url: /\/menu\/tabs\/rewards$/,
        screen: 'page-tabs page-rewards reward-container',
      },
      {
        page: 'ProfilePage',
        way: "the avatar in the group's header",
        async open(page) {
          await page.locator('page-rewards .picture-button').click();
          await page.locator('page-profile app-spinner').waitFor({ state: 'detached' });
        },
        url: /\/profile$/,
        screen: 'page-profile .row-email .row-value',
      },
      ...['email', 'fullname', 'password'].map((form, i, forms) => ({
        page: `Profile${form[0].toUpperCase()}${form.slice(1)}Page`,
        way: `the ${form} row of the profile`,
        async open(page) {
          if (i > 0) await back(page, /\/profile$/, `page-profile .row-${forms[i - 1]}`);
          await page.locator(`page-profile .row-${form}`).click();
        },
        url: new RegExp(`/profile-${form}$`),
        screen: `page-profile-${form} ion-input[name=${form === 'fullname' ? 'firstname' : form}]`,
      })),
      {
        page: 'ProfileManagementPage',
        way: '"Details" of the current program, with a subscription and questions',
        async open(page) {
          await back(page, /\/profile$/, 'page-profile .details-button');
          await page.locator('page-profile .details-button').click();
        },
        url: /\/profile-management$/,
        screen: 'page-profile-management .modify-profile',
      },
      {
        page: 'UnitsPage',
        way: '"Modify my profile" on the management page',
        open: (page) => page.locator('page-profile-management .modify-profile').click(),
        url: /\/units$/,
        screen: 'page-units logo-header + ion-content swiper-slide:first-child .library',
      },
      {
        page: 'ProfileBillingPage',
        way: '"Subscription Details" on the management page',
        async open(page) {
          await back(page, /\/profile-management$/, 'page-profile-management .subscription-details');
          await page.locator('page-profile-management .subscription-details').click();
        },
        url: /\/profile-billing$/,
        screen: 'page-profile-billing .price-line',
      },
      {
        page: 'ProfileBillingHistoryPage',
        way: '"Billing History" on the plan',
        open: (page) => page.locator('page-profile-billing .history-row').click(),
        url: /\/profile-billing-history$/,
        screen: 'page-profile-billing-history .invoice-row',
      },
      {
        page: 'ProfileBillingUnsubscribePage',
        way: '"Unsubscribe" on the plan',
        async open(page) {
          await back(page, /\/profile-billing$/, 'page-profile-billing .unsubscribe-row');
          await page.locator('page-profile-billing .unsubscribe-row').click();
        },
        url: /\/profile-billing-unsubscribe$/,
        screen: 'page-profile-billing-unsubscribe ion-button.unsubscribe',
      },
      {
        page: 'ProfileUsernamePage',
        way: 'its segment, as the shell opens a link',
        open: (page) => openUrl(page, 'kuvo://app/profile-username'),
        url: /\/profile-username$/,
        screen: 'page-profile-username ion-input[name=username]',
      },
      {
        page: 'ProfileTestPage',
        way: 'its segment, as the shell opens a link',
        open: (page) => openUrl(page, 'kuvo://app/profile-test'),
        url: /\/profile-test$/,
        screen: 'page-profile-test .play-button',
      },
    ],
  },
];

// Numbered across the roads, for the pictures kept of each screen (pages-<number>-<page>.png).
ROADS.flatMap(({ rows }) => rows).forEach((row, i) => (row.number = i + 1));

const local = useBackendAndBrowser();

describe('every page by its way in', () => {
  it("the rows open each of the 25 pages, each row looking for its own page's element", () => {
    const rows = ROADS.flatMap((road) => road.rows);
    assert.equal(new Set(rows.map((row) => row.page)).size, 25);
    // ProfileBillingHistoryPage draws page-profile-billing-history.
    const element = (name) =>
      `page-${name
        .replace(/Page$/, '')
        .replace(/\B[A-Z]/g, (c) => `-${c}`)
        .toLowerCase()}`;
    assert.deepEqual(
      rows.filter((row) => !new RegExp(`(^| )${element(row.page)}( |$)`).test(row.screen)).map((row) => row.page),
      [],
    );
  });

  for (const { road, setUp, rows } of ROADS) {
    it(road, async (t) => {
      await local.withPage(t, {}, async (session) => {
        const { page, problems } = session;
        // None of these members has a picture of their own.
        allowAvatarProbe(session.allowProblem);
        await setUp?.(session);
        assert.deepEqual(problems.splice(0), [], 'on the way to the first row');
        // A row that fails leaves the road elsewhere: the rows after it are skipped, and the road fails with a
        // picture of where it stopped.
        let stopped;
        for (const { number, page: name, way, open, url, screen } of rows) {
          await t.test(`${name} by ${way}`, { skip: stopped && `stopped at ${stopped}` }, async () => {
            try {
              await open(page);
              await page.waitForURL(url);
              await page.locator(screen).first().waitFor({ state: 'visible' });
              assert.deepEqual(problems.splice(0), []);
              await keepPicture(page, `pages-${String(number).padStart(2, '0')}-${name}`);
            } catch (error) {
              stopped = name;
              throw error;
            }
          });
        }
        if (stopped) throw new Error(`the road stopped at ${stopped}`);
      });
    });
  }
});
