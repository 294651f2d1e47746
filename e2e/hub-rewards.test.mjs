/* global document, localStorage -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { closeTop, LEA, lists } from './cards.mjs';
import { keepPicture, signInThroughScreens, useBackendAndBrowser } from './harness.mjs';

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
    points: (n) => `Il ne vous manque que ${n} points pour débloquer cette récompense.`,
    days: (n) => `Cette récompense va être débloquée dans ${n} jours.`,
    back: 'Retour',
  },
};

const local = useBackendAndBrowser();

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

/** Swipes the rewards slider one tile on, as a finger does, and waits until the move has ended. */
async function swipeToNext(page) {
  const before = await activeReward(page);
  const box = await page.locator('page-rewards swiper-container').boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await page.waitForFunction((n) => {
    const swiper = document.querySelector('page-rewards swiper-container').swiper;
    return swiper.activeIndex === n + 1 && !swiper.animating;
  }, before);
}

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
      await local.withPage(t, { locale: texts.locale }, async (session) => {
        const { page, problems } = session;
        await signInThroughScreens(session, LEA);
        const hub = page.locator('page-hub');
        assert.equal((await hub.locator('.welcome-title').innerText()).trim(), texts.welcome);
        assert.equal((await hub.locator('.welcome-select').innerText()).trim(), texts.select);
        assert.deepEqual(await hubTiles(page), [
          ['Spring Reset Lyon', texts.started],
          ['Core Crew', texts.started],
          ['Leaders Circle', texts.started],
        ]);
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

        // A locked reward, swiped into view, opens nothing; its tile says what is missing.
        await swipeToNext(page);
        await swipeToNext(page);
        await page.waitForFunction(
          () => document.querySelector('page-rewards swiper-container').swiper.activeIndex === 2,
        );
        const streak = rewards.locator('swiper-slide.swiper-slide-active reward-container');
        assert.equal((await streak.locator('.reward-title').innerText()).trim(), 'Two-Week Streak');
        await keepPicture(page, `rewards-${lang}-locked`);
        // Marked disabled for assistive technology, it still takes the member's tap.
        await streak.click({ force: true });
        await page.waitForLoadState('networkidle');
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
        assert.equal(await page.locator('page-tabs').count(), 0);
        assert.deepEqual(problems, []);
      });
    });
  }

  it('a group that starts later shows its count of days, and a group without rewards says so', async (t) => {
    await local.backend.admin('reset');
    for (const [lang, texts] of Object.entries(TEXTS)) {
      await local.withPage(t, { locale: texts.locale }, async (session) => {
        const { page, problems } = session;
        await signInThroughScreens(session, SAM);
        // Three days ahead as the seed was loaded, a little less by now: two whole days.
        assert.deepEqual(await hubTiles(page), [
          ['Core Crew', texts.started],
          ['Summer Run Club', texts.startsIn(2)],
        ]);
        await keepPicture(page, `hub-${lang}-upcoming`);
        await page.locator('page-hub .group-tile', { hasText: 'Summer Run Club' }).click();
        await page.waitForURL(/\/menu\/tabs\/program$/);
        await chooseTab(page, 'rewards');
        const none = page.locator('page-rewards .no-rewards');
        await none.waitFor({ state: 'visible' });
        assert.ok(await none.evaluate((el, code) => el.classList.contains(code), lang));
        assert.equal(await page.locator('page-rewards swiper-slide').count(), 0);
        await page.waitForLoadState('networkidle');
        await keepPicture(page, `rewards-${lang}-none`);
        assert.deepEqual(problems, []);
      });
    }
  });
});
