/* global document, localStorage -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { closeTop, LEA, lists, standIns } from './cards.mjs';
import { keepPicture, useBackendAndBrowser } from './harness.mjs';

// Léa is in three groups, all started; she has 8 points in the growth group "Spring Reset Lyon", started ten days
// ago, whose rewards cover every lock rule. Sam's "Summer Run Club" starts in three days and has no rewards.
const SAM = { email: 'sam+coach@kuvo.example', password: 'Sam & Co 2024' };

const TEXTS = {
  en: {
    locale: 'en-US',
    welcome: 'Welcome Léa Martin',
    select: 'Select one of your groups',
    started: 'Started',
    startsIn: (n) => `Starts in ${n} days`,
    points: (n) => `${n} points left to unlock this reward.`,
    days: (n) => `This reward will be unlocked in ${n} days.`,
    back: 'Back',
  },
  fr: {
    locale: 'fr-FR',
    welcome: 'Bienvenue Léa Martin',
    select: 'Sélectionnez un de vos groupes',
    started: 'Commencé',
    startsIn: (n) => `Commence dans ${n} jours`,
    points: (n) => `Il vous manque que ${n} points pour débloquer cette récompense.`,
    days: (n) => `Cette récompense va être débloquer dans ${n} jours.`,
    back: 'Retour',
  },
};

const local = useBackendAndBrowser();

/** The profile fetch and the header probe for the member's picture; neither Léa nor Sam has one. */
function allowAvatarProbe(allowProblem) {
  allowProblem(/HTTP 404: GET .*\/avatars\//);
  allowProblem(/Failed to load resource: the server responded with a status of 404/);
}

/** Signs in from the welcome screen, as a member does, and waits for the hub's tiles. */
async function signInToHub(page, login) {
  await page.goto('/');
  await page.locator('page-welcome .login-button').click();
  const form = page.locator('page-login form');
  await form.locator('input[autocomplete="email"]').fill(login.email);
  await form.locator('input[autocomplete="current-password"]').fill(login.password);
  await form.locator('button[type="submit"]').click();
  await page.waitForURL(/\/menu\/hub$/);
  await page.locator('page-hub .group-tile').first().waitFor();
}

/** Each tile's name and status line. */
const hubTiles = (page) =>
  page
    .locator('page-hub .group-tile')
    .evaluateAll((tiles) =>
      tiles.map((t) => [
        t.querySelector('.tile-name').textContent.trim(),
        t.querySelector('.tile-status').textContent.trim(),
      ]),
    );

/** Each reward tile's title, then its reason, or "open" when it shows the trophy. */
const rewardTiles = (page) =>
  page
    .locator('page-rewards reward-container')
    .evaluateAll((tiles) =>
      tiles.map((t) => [
        t.querySelector('.reward-title').textContent.trim(),
        t.querySelector('.reward-unlocked') ? 'open' : t.querySelector('.locked-reason').textContent.trim(),
      ]),
    );

const activeReward = (page) =>
  page.evaluate(() => document.querySelector('page-rewards swiper-container').swiper.activeIndex);

/** Chooses a tab and waits until its page is the one shown. */
async function chooseTab(page, segment) {
  await page.locator(`page-tabs ion-tab-button#tab-button-${segment}`).click();
  await page.waitForURL(new RegExp(`/menu/tabs/${segment}$`));
  await page.locator(`page-${segment}`).waitFor({ state: 'visible' });
}

describe('the hub and the rewards tab', () => {
  for (const [lang, texts] of Object.entries(TEXTS)) {
    it(`in ${lang}: from the hub to a group's rewards, locked and open, and back to the hub by a fresh start`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale: texts.locale }, async ({ page, context, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        const outside = await standIns(context, local.backend.url);
        await signInToHub(page, LEA);
        const hub = page.locator('page-hub');
        assert.equal((await hub.locator('.welcome-title').innerText()).trim(), texts.welcome);
        assert.equal((await hub.locator('.welcome-select').innerText()).trim(), texts.select);
        assert.deepEqual(await hubTiles(page), [
          ['Spring Reset Lyon', texts.started],
          ['Core Crew', texts.started],
          ['Leaders Circle', texts.started],
        ]);
        await page.waitForLoadState('networkidle');
        await keepPicture(page, `hub-${lang}`);

        await hub.locator('.group-tile', { hasText: 'Spring Reset Lyon' }).click();
        await page.waitForURL(/\/menu\/tabs\/program$/);
        await page.locator('page-program').waitFor({ state: 'visible' });
        await chooseTab(page, 'rewards');
        const rewards = page.locator('page-rewards');
        await rewards.locator('reward-container').first().waitFor();
        assert.deepEqual(await rewardTiles(page), [
          ['Early Bird Badge', 'open'],
          ['Spring Welcome Gift', 'open'],
          ['Two-Week Streak', texts.days(4)],
          ['Spring Champion', texts.points(12)],
          ['Habit Builder', texts.days(3)],
        ]);
        await page.waitForLoadState('networkidle');
        await keepPicture(page, `rewards-${lang}-open`);

        // A locked reward opens nothing; its tile says what is missing.
        const streak = rewards.locator('reward-container', { hasText: 'Two-Week Streak' });
        await streak.click();
        await page.waitForFunction(
          () => document.querySelector('page-rewards swiper-container').swiper.activeIndex === 2,
        );
        await keepPicture(page, `rewards-${lang}-locked`);
        await streak.click();
        assert.equal(await lists(page).count(), 0);
        assert.equal((await streak.locator('.locked-reason').innerText()).trim(), texts.days(4));

        // Choosing the rewards tab again brings the first reward back into view.
        await chooseTab(page, 'program');
        await chooseTab(page, 'rewards');
        await page.waitForFunction(
          () => document.querySelector('page-rewards swiper-container').swiper.activeIndex === 0,
        );

        // An open reward shows its content.
        await rewards.locator('reward-container', { hasText: 'Early Bird Badge' }).click();
        const card = lists(page).first();
        await card.waitFor();
        await card.locator('text=You earned your first 5 points').waitFor();
        assert.equal((await card.locator('close-button').innerText()).trim(), texts.back);
        await keepPicture(page, `rewards-${lang}-card`);
        await closeTop(page);
        assert.equal(await activeReward(page), 0);

        // A fresh start without a chosen group shows the hub again.
        await page.evaluate(() => localStorage.removeItem('kuvo:selected_group_id'));
        await page.goto('/');
        await page.waitForURL(/\/menu\/hub$/);
        await page.locator('page-hub .group-tile').first().waitFor();
        assert.equal(await page.locator('page-tabs').count(), 0);
        assert.deepEqual(outside, []);
        assert.deepEqual(problems, []);
      });
    });
  }

  it('a group that starts later shows its count of days, and a group without rewards says so', async (t) => {
    await local.backend.admin('reset');
    for (const [lang, texts] of Object.entries(TEXTS)) {
      await local.withPage(t, { locale: texts.locale }, async ({ page, context, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        const outside = await standIns(context, local.backend.url);
        await signInToHub(page, SAM);
        // Three days ahead as the seed was loaded, a little less by now: two whole days.
        assert.deepEqual(await hubTiles(page), [
          ['Core Crew', texts.started],
          ['Summer Run Club', texts.startsIn(2)],
        ]);
        await page.locator('page-hub .group-tile', { hasText: 'Summer Run Club' }).click();
        await page.waitForURL(/\/menu\/tabs\/program$/);
        await chooseTab(page, 'rewards');
        const none = page.locator('page-rewards .no-rewards');
        await none.waitFor({ state: 'visible' });
        assert.ok(await none.evaluate((el, code) => el.classList.contains(code), lang));
        assert.equal(await page.locator('page-rewards swiper-slide').count(), 0);
        await page.waitForLoadState('networkidle');
        await keepPicture(page, `rewards-${lang}-none`);
        assert.deepEqual(outside, []);
        assert.deepEqual(problems, []);
      });
    }
  });
});
