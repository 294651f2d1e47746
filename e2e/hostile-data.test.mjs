/* global window -- the callbacks of page.evaluate run in the browser */
// Odd or hostile data from the backend never hides a control: a card text's HTML stays in its box, and a group
// name of any length leaves the leaderboard's close controls on screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lists, standIns } from './cards.mjs';
import { allowAvatarProbe, keepPicture, signInFromWelcome, useBackendAndBrowser } from './harness.mjs';

// Tom has one group, Spring Reset Lyon (101): his sign-in opens its tabs on the program.
const TOM = { email: 'tom.becker@kuvo.example', password: 'Tom-2024!' };
const HOSTILE =
  '<div class="ion-page" id="main" style="position:fixed;inset:0;z-index:99999;background:#c00">Covered</div>';
const LONG_NAME = `${'Spring Reset Lyon and friends '.repeat(49)}!`.slice(0, 1483);

const local = useBackendAndBrowser();

/** Answers a route of the backend with its own reply, changed by `change`. */
async function changeReply(context, origin, pattern, change) {
  await context.route(
    (url) => url.origin === origin && pattern.test(url.pathname + url.search),
    async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      change(body);
      await route.fulfill({ response, json: body });
    },
  );
}

async function signIn(page) {
  await page.goto('/');
  await signInFromWelcome(page, TOM);
  await page.locator('page-menu page-tabs page-program').waitFor({ state: 'visible' });
  await page.waitForFunction(() => window.kuvoTest !== undefined);
}

describe('hostile backend data', () => {
  it("a card text holding the app's own classes and placement stays in its box: the Back control still takes a tap", async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async ({ page, context, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      const outside = await standIns(context, local.backend.url);
      await changeReply(context, local.backend.url, /^\/api\/usercards\?groupid=101/, (cards) => {
        const card = cards.find((c) => c.programcardid === 1002);
        card.carditems.find((i) => i.type === 'text').text = HOSTILE;
      });
      await signIn(page);
      await page.evaluate(() => window.kuvoTest.cards.open(1002));
      const list = lists(page).first();
      await list.waitFor();
      const text = list.locator('.text-block .html > div');
      await text.waitFor();
      assert.deepEqual(await text.evaluate((el) => [el.className, el.id, el.getAttribute('style')]), ['', '', null]);
      // The block draws within the card's body, not over the header with its close control.
      const box = await text.boundingBox();
      const close = await list.locator('close-button').boundingBox();
      assert.ok(box.y >= close.y + close.height, `the text lies over the close control: ${JSON.stringify(box)}`);
      await keepPicture(page, 'hostile-card-text');
      // A click that something else would intercept fails here.
      await list.locator('close-button ion-button').click({ timeout: 5_000 });
      await list.waitFor({ state: 'detached' });
      assert.deepEqual(outside, []);
      assert.deepEqual(problems, []);
    });
  });

  for (const control of ['.close-icon', 'ion-footer ion-button']) {
    it(`a group name of 1,483 characters leaves the leaderboard's ${control} on screen and tappable`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, {}, async ({ page, context, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        await standIns(context, local.backend.url);
        await changeReply(context, local.backend.url, /^\/api\/groups$/, (rows) => {
          rows.find((g) => g.id === 101).name = LONG_NAME;
        });
        await signIn(page);
        await page.evaluate(() => window.kuvoTest.openLeaderBoard());
        const board = page.locator('group-leader-board');
        await board.locator('.group-name').waitFor();
        assert.equal((await board.locator('.group-name').textContent()).length, LONG_NAME.length);
        const viewport = page.viewportSize();
        for (const selector of ['.close-icon', 'ion-footer ion-button']) {
          const box = await board.locator(selector).boundingBox();
          assert.ok(box && box.y >= 0 && box.y + box.height <= viewport.height, `${selector} is off screen`);
        }
        await keepPicture(page, 'leaderboard-long-name');
        await board.locator(control).click({ timeout: 5_000 });
        await board.waitFor({ state: 'detached' });
        assert.deepEqual(problems, []);
      });
    });
  }
});
