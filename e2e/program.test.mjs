/* global document, localStorage, window, getComputedStyle, DOMMatrix -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { standIns } from './cards.mjs';
import { allowAvatarProbe, keepPicture, signInThroughScreens, useBackendAndBrowser } from './harness.mjs';

const LEA = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
const SAM = { email: 'sam+coach@kuvo.example', password: 'Sam & Co 2024' };

const TEXTS = {
  en: { locale: 'en-US', daysLeft: /^\d+ DAYS LEFT$/, startingIn: 'STARTING IN', day: 'D' },
  fr: { locale: 'fr-FR', daysLeft: /^\d+ JOURS RESTANTS$/, startingIn: 'DÉBUTE DANS', day: 'J' },
};

/**
 * Every move of the slider that shows (a transition that takes time) noted in the page, from its first moment.
 * Outside hosts are kept away by the harness, YouTube's thumbnails drawn by a stand-in.
 */
async function recordMoves(session) {
  await session.context.addInitScript(() => {
    window.slideMoves = [];
    document.addEventListener('swipersettransition', (event) => {
      const [swiper, duration] = event.detail;
      // Read once the move has named its slide.
      if (duration > 0) window.queueMicrotask(() => window.slideMoves.push(swiper.activeIndex));
    });
  });
  // Léa and Sam have no picture of their own: the header's picture falls back to the default one.
  allowAvatarProbe(session.allowProblem);
}

/** The program tab once its slider has taken its place: the title of the tile in view, and the moves it made. */
async function settledProgram(page) {
  await page.waitForURL(/\/menu\/tabs\/program$/);
  await page.locator('page-program swiper-container[data-settled]').waitFor();
  return page.evaluate(() => {
    const swiper = document.querySelector('page-program swiper-container').swiper;
    const active = swiper.slides[swiper.activeIndex];
    return {
      index: swiper.activeIndex,
      title: active.querySelector('.card-title')?.textContent.trim(),
      locked: !!active.querySelector('.reward-locked'),
      moves: [...window.slideMoves],
    };
  });
}

/** Starts the app again with a group stored as the selection, as a relaunch does. */
async function relaunchOn(page, groupId) {
  await page.evaluate((id) => localStorage.setItem('kuvo:selected_group_id', String(id)), groupId);
  await page.goto('/');
  return settledProgram(page);
}

/** Signs in without the sign-in screen and marks the member signed in, as the sign-in screen leaves it. */
async function signedIn(page, login) {
  await page.goto('/');
  await page.waitForFunction(() => window.kuvoTest !== undefined);
  const outcome = await page.evaluate((l) => window.kuvoTest.signIn(l), login);
  assert.ok(outcome.ok, JSON.stringify(outcome));
  await page.evaluate(() => localStorage.setItem('kuvo:logged_in', '1'));
}

const text = (locator) => locator.evaluate((el) => el.innerText.replace(/\s+/g, ' ').trim());
const tile = (page, title) =>
  page.locator('page-program swiper-slide').filter({ has: page.locator('.card-title', { hasText: title }) });

describe('the program tab in Chromium against the local backend', () => {
  const local = useBackendAndBrowser();

  for (const [lang, words] of Object.entries(TEXTS)) {
    it(`${lang}: from the sign-in screen the tab opens at the member's card, keeps points in step and opens the board`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale: words.locale }, async (session) => {
        const { page, problems } = session;
        await recordMoves(session);
        // Léa is in three groups and has chosen none yet: the hub; the choice is played by storing it.
        await signInThroughScreens(session, LEA);

        // The first visit of a growth program shows the welcome card, then moves on once to her card.
        const first = await relaunchOn(page, 101);
        assert.deepEqual(first, { index: 3, title: 'Fuel Your Body', locked: false, moves: [3] });
        const header = page.locator('page-program header');
        assert.equal(await text(header.locator('.member-points')), '8');
        assert.equal(await text(header.locator('.group-points')), '7');
        assert.equal(await text(header.locator('.program-title')), 'Spring Reset: 8 Weeks to Better Habits');
        await keepPicture(page, `program-${lang}`);

        // Any later opening is built at her card: nothing moves.
        await page.goto('/');
        assert.deepEqual(await settledProgram(page), { index: 3, title: 'Fuel Your Body', locked: false, moves: [] });

        // A locked tile opens nothing; the container opens its card list, counted as completed without points of
        // its own: tile and header keep 2/7 and 8, and so does a reload.
        await tile(page, 'Sleep Reset').locator('card-container').dispatchEvent('click');
        await page.waitForLoadState('networkidle');
        assert.equal(await page.locator('ion-modal card-list').count(), 0);
        const container = tile(page, 'Fuel Your Body');
        await container.locator('card-container').click();
        const list = page.locator('ion-modal card-list');
        await list.waitFor();
        await list.locator('close-button').click();
        await list.waitFor({ state: 'detached' });
        assert.equal(await text(container.locator('.points-value')), '2/7');
        assert.equal(await text(header.locator('.member-points')), '8');
        await page.goto('/');
        await settledProgram(page);
        assert.equal(await text(tile(page, 'Fuel Your Body').locator('.points-value')), '2/7');
        assert.equal(await text(header.locator('.member-points')), '8');

        // The group's points open the leaderboard.
        await header.locator('.group-block').click();
        const board = page.locator('group-leader-board');
        await board.locator('ion-item.my-row').waitFor();
        await board.locator('.close-icon').click();
        await board.waitFor({ state: 'detached' });

        assert.deepEqual(problems, []);
      });
    });
  }

  it('a card completed from its tile moves its tile and the header; a child card going to the chat opens the chat tab', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      const { page, problems } = session;
      await recordMoves(session);
      // The card lists reach the video services: answered locally as well.
      const outside = await standIns(session.context, local.backend.url);
      await signedIn(page, LEA);
      const header = page.locator('page-program header');
      const lists = page.locator('ion-modal card-list');
      const button = (label) => lists.last().locator('card-button ion-button', { hasText: label });

      // In the challenge, Days 5-7 is the card to do: rated from its tile, it earns all its points at once. A swipe
      // to the next card and back comes first, as a member looks around.
      await relaunchOn(page, 102);
      assert.equal(await text(header.locator('.member-points')), '3');
      const slider = page.locator('page-program swiper-container');
      const box = await slider.boundingBox();
      const swipe = async (from, to, index) => {
        await page.mouse.move(box.x + from, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + to, box.y + box.height / 2, { steps: 8 });
        await page.mouse.up();
        await page.waitForFunction((i) => {
          const swiper = document.querySelector('page-program swiper-container').swiper;
          return swiper.activeIndex === i && !swiper.animating;
        }, index);
      };
      await swipe(box.width - 40, 60, 4);
      await swipe(60, box.width - 40, 3);
      const ladder = tile(page, 'Days 5–7 · Side Plank Ladder');
      assert.equal(await text(ladder.locator('.points-value')), '0/3');
      await ladder.locator('card-container').click();
      await button('How did it go?').click();
      const rating = page.locator('rating-comment');
      await rating.locator('label[data-rating="4"]').click();
      await rating.locator('ion-button.save-rating').click();
      await lists.waitFor({ state: 'detached' });
      // Earned in full: the check mark shows over the tab for a second, then leaves.
      const mark = page.locator('ion-modal success-check-mark');
      await mark.waitFor();
      await mark.waitFor({ state: 'detached' });
      assert.equal(await text(ladder.locator('.points-value')), '3/3');
      assert.equal(await ladder.locator('.completed-mark').count(), 1);
      assert.equal(await text(header.locator('.member-points')), '6');
      await page.goto('/');
      await settledProgram(page);
      assert.equal(await text(tile(page, 'Days 5–7 · Side Plank Ladder').locator('.points-value')), '3/3');
      assert.equal(await text(header.locator('.member-points')), '6');

      // In the growth program, a child card of Fuel Your Body asks for the chat: both lists close, the chat tab
      // shows, and the child's points are in the tile and the header.
      await relaunchOn(page, 101);
      const fuel = tile(page, 'Fuel Your Body');
      await fuel.locator('card-container').click();
      await lists.first().locator('.children ion-item', { hasText: 'Hydration Habits' }).click();
      await page.waitForFunction(() => document.querySelectorAll('ion-modal card-list').length === 2);
      await button('Share your bottle trick').click();
      await page.waitForURL(/\/menu\/tabs\/chat$/);
      await lists.first().waitFor({ state: 'detached' });
      await page.locator('page-tabs ion-tab-button').nth(1).click();
      await page.waitForURL(/\/menu\/tabs\/program$/);
      assert.equal(await text(fuel.locator('.points-value')), '4/7');
      assert.equal(await text(header.locator('.member-points')), '10');
      assert.equal(await page.locator('ion-modal success-check-mark').count(), 0);
      assert.deepEqual(outside, []);
      assert.deepEqual(problems, []);
    });
  });

  it('fr: the challenge lands on its last unlocked card past a hidden one, with the circle and the days left', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, { locale: TEXTS.fr.locale }, async (session) => {
      const { page, problems } = session;
      await recordMoves(session);
      await signedIn(page, LEA);
      // Days 8-10 is locked; the hidden coach tips sit between Days 3-4 and Days 5-7 and have no slide.
      const shown = await relaunchOn(page, 102);
      assert.deepEqual(shown, { index: 3, title: 'Days 5–7 · Side Plank Ladder', locked: false, moves: [] });
      assert.equal(await page.locator('page-program swiper-slide').count(), 7);
      const header = page.locator('page-program header');
      assert.match(await text(header.locator('.days-left')), TEXTS.fr.daysLeft);
      // The bar of the circle turns by 3.6° per point of progress, once its second-long turn has run.
      const progress = Number(await header.locator('.circle').getAttribute('data-progress'));
      assert.ok(progress > 0 && progress < 100, `progress ${progress}`);
      await page.waitForFunction((value) => {
        const bar = document.querySelector('page-program header .fill.fix');
        const { a, b } = new DOMMatrix(getComputedStyle(bar).transform);
        const degrees = (Math.atan2(b, a) * 180) / Math.PI;
        return Math.abs(((degrees + 360) % 360) - value * 3.6) < 0.5;
      }, progress);
      await keepPicture(page, 'program-fr-challenge');
      assert.deepEqual(problems, []);
    });
  });

  for (const [lang, words] of Object.entries(TEXTS)) {
    it(`${lang}: before the start of group 104 the header counts down, second by second, over locked cards`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale: words.locale }, async (session) => {
        const { page, problems } = session;
        await recordMoves(session);
        await signedIn(page, SAM);
        await page.evaluate(() => localStorage.setItem('kuvo:selected_group_id', '104'));
        await page.goto('/');
        await page.waitForURL(/\/menu\/tabs\/program$/);
        const header = page.locator('page-program header');
        assert.equal(await text(header.locator('.starting-in')), words.startingIn);
        const countdown = header.locator('.countdown-value');
        const pattern = new RegExp(`^2 ${words.day} : \\d+ H : \\d+ M : \\d+ S$`);
        const before = await text(countdown);
        assert.match(before, pattern);
        await page.waitForFunction((value) => {
          const el = document.querySelector('page-program header .countdown-value');
          return el.innerText.replace(/\s+/g, ' ').trim() !== value;
        }, before);
        assert.match(await text(countdown), pattern);
        // The welcome card stays open; every card of the program waits for the start.
        await page.locator('page-program card-container').first().waitFor();
        const locks = await page
          .locator('page-program card-container')
          .evaluateAll((tiles) => tiles.map((el) => !!el.querySelector('.reward-locked')));
        assert.deepEqual(locks, [false, true, true, true]);
        await keepPicture(page, `program-${lang}-countdown`);
        assert.deepEqual(problems, []);
      });
    });
  }
});
