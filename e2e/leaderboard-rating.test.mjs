/* global document, getComputedStyle, localStorage, window -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowAvatarProbe, keepPicture, signInThroughScreens, useBackendAndBrowser } from './harness.mjs';

// Léa, the demo member, has no picture; in group 101 Inès, Marco and Tom have one, Claire has none. Tom and Léa
// have 8 points each, and the reply lists Léa first, so Tom stands above her.
const LEA = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
const RANKING = [
  ['Inès Moreau', '11', 'picture'],
  ['Marco Rossi', '9', 'picture'],
  ['Tom Becker', '8', 'picture'],
  ['Léa Martin', '8', 'default'],
  ['Claire Dubois', '1', 'default'],
];
const QUESTION = 'How useful was this card for you?';

const TEXTS = {
  en: {
    locale: 'en-US',
    avg: '7 avg.',
    members: 'Members',
    close: 'Close',
    save: 'Save rating',
    placeholder: 'Write your comment here...',
  },
  fr: {
    locale: 'fr-FR',
    avg: '7 moy.',
    members: 'Membres',
    close: 'Fermer',
    save: "Sauvegarder l'évaluation",
    placeholder: 'Écrivez votre commentaire ici...',
  },
};

/** Signs Léa in through the sign-in screen, then starts the app again with group 101 stored, as a relaunch does. */
async function signedInOnGroup101(page, allowProblem) {
  // Léa has no picture: the probes of her profile and the board's rows for her and Claire find none.
  await signInThroughScreens({ page, allowProblem }, LEA);
  await page.evaluate(() => localStorage.setItem('kuvo:selected_group_id', '101'));
  await page.goto('/');
  await page.waitForURL(/\/menu\/tabs\/program$/);
  await page.waitForFunction(() => window.kuvoTest !== undefined);
}

/** Opens the board and waits until every row's picture has settled: the member's own, or the default. */
async function openBoard(page) {
  await page.evaluate(() => window.kuvoTest.openLeaderBoard());
  const board = page.locator('group-leader-board');
  await board.locator('ion-item.my-row').waitFor();
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll('group-leader-board ion-item img')];
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
  });
  return board;
}

/** Opens the rating modal; the promise settles with what it hands back once it closes. */
function openRating(page) {
  const result = page.evaluate((q) => window.kuvoTest.openRating(q), QUESTION);
  // Should the test fail before the modal closes, its own failure is the one to report.
  result.catch(() => {});
  return result;
}

function rowsOf(board) {
  return board
    .locator('ion-item.member')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.member-name').textContent.trim(),
        item.querySelector('.member-points').textContent.trim(),
        item.querySelector('img').getAttribute('src').endsWith('assets/imgs/default_user_pic.png')
          ? 'default'
          : 'picture',
        item.classList.contains('my-row'),
        item.querySelector('.member-star').classList.contains('filled') ? 'star' : 'star-outline',
      ]),
    );
}

describe('the leaderboard and the rating modal', () => {
  const local = useBackendAndBrowser();

  for (const [lang, text] of Object.entries(TEXTS)) {
    it(`${lang}: the leaderboard ranks group 101 with pictures, the member's row marked and the tie in place`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale: text.locale }, async ({ page, problems, allowProblem }) => {
        await signedInOnGroup101(page, allowProblem);
        const board = await openBoard(page);
        assert.equal((await board.locator('.group-name').textContent()).trim(), 'Spring Reset Lyon');
        assert.equal((await board.locator('.group-points').innerText()).replace(/\s+/g, ' ').trim(), text.avg);
        assert.equal(
          (await board.locator('.members-header').innerText()).trim().toLowerCase(),
          text.members.toLowerCase(),
        );
        assert.deepEqual(
          await rowsOf(board),
          RANKING.map(([name, points, pic]) => {
            const mine = name === 'Léa Martin';
            return [name, points, pic, mine, mine ? 'star' : 'star-outline'];
          }),
        );
        const pictures = await board.locator('ion-item img').evaluateAll((imgs) => imgs.map((img) => img.src));
        assert.ok(
          pictures.slice(0, 3).every((src) => /\/s3\/kuvo-public\/avatars\/.+\.jpg\?id=[0-9a-f-]{36}$/.test(src)),
        );
        await keepPicture(page, `leaderboard-${lang}`);

        await board.getByRole('button', { name: text.close, exact: true }).last().click();
        await board.waitFor({ state: 'detached' });
        assert.deepEqual(await page.evaluate(() => window.kuvoTest.errorCodes()), []);
        assert.deepEqual(problems, []);
      });
    });

    it(`${lang}: the rating modal takes stars by tap and keyboard and a comment that was not typed`, async (t) => {
      await local.withPage(t, { locale: text.locale }, async ({ page, problems }) => {
        await page.goto('/');
        await page.waitForFunction(() => window.kuvoTest !== undefined);
        await page.locator('page-welcome').waitFor();
        const result = openRating(page);
        const modal = page.locator('rating-comment');
        await modal.locator('h2', { hasText: QUESTION }).waitFor();
        const save = modal.locator('ion-button.save-rating');
        assert.equal((await save.innerText()).trim().toLowerCase(), text.save.toLowerCase());
        const textarea = modal.locator('ion-textarea textarea');
        assert.equal(await textarea.getAttribute('placeholder'), text.placeholder);

        await keepPicture(page, `rating-${lang}-open`);
        // Saving before any star is chosen leaves the modal open.
        await save.click();
        await modal.locator('label[data-rating="2"]').click();
        // The stars are one radio group: the arrow keys move the choice.
        await modal.getByRole('radio', { name: '2 stars' }).focus();
        await page.keyboard.press('ArrowRight');
        assert.equal(await modal.getByRole('radio', { name: '3 stars' }).isChecked(), true);
        // Orange up to the chosen star, light grey after it, once the colours have eased in.
        const on = 'rgb(242, 158, 76)';
        const grey = 'rgb(221, 221, 221)';
        await page.waitForFunction(
          (expected) =>
            [...document.querySelectorAll('rating-comment label.star ion-icon')]
              .map((icon) => getComputedStyle(icon).color)
              .join() === expected.join(),
          [on, on, on, grey, grey],
        );

        // Text that comes without a key, as pasted or dictated, is what gets saved.
        await textarea.click();
        await page.keyboard.insertText('Clear and short, ');
        await page.keyboard.type('thanks');
        await keepPicture(page, `rating-${lang}-chosen`);
        await save.click();
        assert.deepEqual(await result, { rating: 3, comment: 'Clear and short, thanks' });
        await modal.waitFor({ state: 'detached' });
        assert.deepEqual(problems, []);
      });
    });
  }

  it('draws a group of a thousand members a few screens at a time, down to the last one', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      // Pictures of the members made up here are missing: each shows the default one.
      allowAvatarProbe(allowProblem);
      await page.route(/\/api\/points\?groupid=101/, async (route) => {
        const reply = await (await route.fetch()).json();
        const crowd = Array.from({ length: 995 }, (_, i) => ({
          userid: `us-east-1:00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
          points: 7 - Math.floor(i / 200),
          firstName: 'Member',
          lastName: String(i + 1).padStart(3, '0'),
        }));
        reply.group.participants.push(...crowd);
        await route.fulfill({ json: reply });
      });
      await signedInOnGroup101(page, allowProblem);
      await page.evaluate(() => window.kuvoTest.openLeaderBoard());
      const board = page.locator('group-leader-board');
      await board.locator('ion-item.my-row').waitFor();
      const drawn = await board.locator('ion-item.member').count();
      assert.ok(drawn > 10 && drawn < 100, `${drawn} rows drawn`);
      assert.equal(await board.locator('ion-item.member img[loading="lazy"]').count(), drawn);
      await keepPicture(page, 'leaderboard-en-thousand');
      // Scrolled to its end, the list draws the last members, and no more rows than before.
      await board.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => viewport.scrollTo(0, 1e7));
      const last = board.locator('ion-item.member', { hasText: 'Claire Dubois' });
      await last.waitFor();
      assert.ok((await board.locator('ion-item.member').count()) < 100);
      assert.equal(await last.isVisible(), true);
      assert.deepEqual(problems, []);
    });
  });

  it('keeps the rows when the reload of the points fails, and the error modal shows 0009', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      await signedInOnGroup101(page, allowProblem);
      allowProblem(/HTTP 500: GET .*\/api\/points/);
      allowProblem(/status of 500/);
      allowProblem(/ApiService\.getPointsByGroupId/);
      await local.backend.admin('fault', { route: 'points', status: 500, times: 1 });
      await page.evaluate(() => window.kuvoTest.openLeaderBoard());
      const codes = page.locator('error-modal .codes');
      await codes.waitFor();
      assert.match(await codes.innerText(), /: 0009$/);
      const board = page.locator('group-leader-board');
      assert.deepEqual(
        (await rowsOf(board)).map(([name, points]) => [name, points]),
        RANKING.map(([name, points]) => [name, points]),
      );
      assert.deepEqual(await page.evaluate(() => window.kuvoTest.errorCodes()), ['0009']);
      await keepPicture(page, 'leaderboard-points-failed');
      assert.deepEqual(problems, []);
    });
  });

  it('the close icon hands back nothing from the rating modal', async (t) => {
    await local.withPage(t, {}, async ({ page, problems }) => {
      await page.goto('/');
      await page.waitForFunction(() => window.kuvoTest !== undefined);
      const result = openRating(page);
      const modal = page.locator('rating-comment');
      await modal.locator('label[data-rating="4"]').click();
      await modal.getByRole('button', { name: 'Close', exact: true }).click();
      assert.equal(await result, undefined);
      assert.deepEqual(problems, []);
    });
  });
});
