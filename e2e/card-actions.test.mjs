/* global window, document, location -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { closeTop, groupSession, lists, openCard, picture, top } from './cards.mjs';
import { useBackendAndBrowser, value } from './harness.mjs';

/**
 * The identity of the member whom groupSession signs in, compared below with the one the backend
 * notes on an e-mail.
 */
const LEA_ID = 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f';

/** The action buttons of the top card list: label, second line and class. */
async function looks(card) {
  // This reads the buttons once, without waiting, so the card must already show the state wanted.
  // Runs of white space in the second line become one space, and a button without a small element
  // gives null there. The look is the first of the three classes that the button carries.
  return card.locator('card-button ion-button').evaluateAll((buttons) =>
    buttons.map((b) => ({
      label: b.querySelector('.label').textContent.trim(),
      second: b.querySelector('small')?.textContent.replace(/\s+/g, ' ').trim() ?? null,
      look: ['btn-blue', 'btn-blue-grey', 'btn-completed'].find((c) => b.classList.contains(c)),
      disabled: b.classList.contains('button-disabled'),
    })),
  );
}

/**
 * hasText matches a part of the text and ignores case, so the label may be followed by a second
 * line in the same button.
 */
const button = (card, label) => card.locator('card-button ion-button', { hasText: label });

/** Waits for the top card list to close itself and gives how it closed. */
async function closed(page, count) {
  // `count` is the number of lists open before the close: 1 for a single card, 2 for a child over
  // its parent. The result is read only after one list has gone, so the last entry belongs to that
  // one.
  await page.waitForFunction((n) => document.querySelectorAll('ion-modal card-list').length === n - 1, count);
  return (await page.evaluate(() => window.kuvoTest.cards.results())).at(-1);
}

/** The member's progress on a card, as the backend now lists it. */
async function progress(page, group, programCardId) {
  const reply = value(await page.evaluate((g) => window.kuvoTest.api('getFullProgramByGroupId', g), group));
  // The cards are flattened by one level, so a card nested in another is found by its id like a
  // top one. An id in neither level leaves undefined, and the next line throws.
  const card = JSON.parse(reply.body)
    .flatMap((c) => [c, ...c.cards])
    .find((c) => c.programcardid === programCardId);
  return { completedate: card.completedate, rating: card.rating, comment: card.comment };
}

describe('card actions in Chromium against the local backend', () => {
  const local = useBackendAndBrowser();
  const withGroup = groupSession(local);

  it('completes a card by its button, dismiss button, questionnaire and go-to-chat, and a child in its nested list', async (t) => {
    await withGroup(t, { group: 102 }, async ({ page, problems }) => {
      // Taken before the first action, as the lower bound for the completion dates checked at the
      // end.
      const since = Date.now();
      const lobby = await openCard(page, 2001);
      await button(lobby, 'Got it').click();
      assert.equal(await closed(page, 1), 'card');

      const parent = await openCard(page, 2007);
      assert.equal(await parent.locator('.points-badge').innerText(), '0/5');
      await parent.locator('.children ion-item').first().click();
      // Without this wait the next lookup could still find the parent's list, which is the last
      // one until the child's has opened.
      await page.waitForFunction(() => document.querySelectorAll('ion-modal card-list').length === 2);
      // `parent` and `child` are the same lazy locator, the last open list. While the child is
      // open both mean the child, and after it closes both mean the parent, so the parent's badge
      // is read only after the close.
      const child = top(page);
      await button(child, 'Mark as done').click();
      // The half second before closing shows the card done.
      await assert.doesNotReject(() => child.locator('ion-button.btn-completed').waitFor());
      assert.equal(await closed(page, 2), 'card');
      // The parent stayed open and was not loaded again by the test, so its points going from 0/5
      // to 2/5 show that the child's completion reached it.
      assert.equal(await parent.locator('.points-badge').innerText(), '2/5');
      assert.equal(await parent.locator('.children ion-item').first().locator('img.badge').count(), 1);
      // The parent does not close with its child. Left open, it would make the next count 2 and
      // not the 1 that closed() is given.
      await closeTop(page);

      let finalTest = await openCard(page, 2008);
      await button(finalTest, 'Tell the crew').click();
      assert.equal(await closed(page, 1), 'goToChat');

      // Completed, its questionnaire still opens; answers that change something complete the card again.
      finalTest = await openCard(page, 2008);
      // Both buttons read as completed, but only the questionnaire's can still be tapped; the one
      // leading to the chat is disabled.
      assert.deepEqual(
        (await looks(finalTest)).map((l) => [l.label, l.disabled]),
        [
          ['Completed', false],
          ['Completed', true],
        ],
      );
      await finalTest.locator('card-button ion-button').first().click();
      // Slides out of view are inert, so this selector follows whichever question is being shown.
      const answer = page.locator('card-questionnaire swiper-slide:not([inert])');
      await answer.locator('ion-input input').fill('95');
      await answer.locator('.check').click();
      assert.equal(await closed(page, 1), 'card');
      for (const id of [2001, 2011, 2008]) {
        // A card not completed has null here, which Date.parse turns into NaN, and NaN fails the
        // comparison below.
        const done = Date.parse((await progress(page, 102, id)).completedate);
        // The second of slack lets a date cut to whole seconds pass: 12:00:05.000 is accepted for
        // a start at 12:00:05.400.
        assert.ok(done >= since - 1000, `card ${id} completed now`);
      }
      assert.deepEqual(problems, []);
    });
  });

  it('rates a card with stars and a comment', async (t) => {
    await withGroup(t, { group: 102 }, async ({ page, problems }) => {
      const card = await openCard(page, 2005);
      await button(card, 'How did it go?').click();
      const rating = page.locator('rating-comment');
      await assert.doesNotReject(() => rating.waitFor());
      await rating.locator('label[data-rating="4"]').click();
      await rating.locator('textarea').fill('Harder than it looks');
      await rating.locator('ion-button', { hasText: 'Save rating' }).click();
      assert.equal(await closed(page, 1), 'card');
      // Read from the backend and not from the screen, so this proves that the stars and the
      // comment were stored.
      const saved = await progress(page, 102, 2005);
      assert.deepEqual([saved.rating, saved.comment], [4, 'Harder than it looks']);
      assert.deepEqual(problems, []);
    });
  });

  it('downloads a document into a window of its own, as a PDF', async (t) => {
    await withGroup(t, { group: 102 }, async ({ page, context, problems }) => {
      const card = await openCard(page, 2006);
      // The reply belongs to the new window, so it is awaited on the context and not on `page`.
      // Both waits start before the click, or a fast reply could be missed.
      const documentReply = context.waitForEvent('response', (r) => r.url().endsWith('/docs/core-plan.pdf'));
      const opened = context.waitForEvent('page');
      await button(card, 'Download').click();
      // From here to the end of the block `window` is the Playwright page of the new window and
      // not the browser's global.
      const [reply, window] = await Promise.all([documentReply, opened]);
      assert.equal(reply.status(), 200);
      assert.equal(reply.headers()['content-type'], 'application/pdf');
      assert.match(await window.evaluate(() => location.href), /\/docs\/core-plan\.pdf$/);
      assert.equal(await closed(page, 1), 'card');
      assert.ok((await progress(page, 102, 2006)).completedate);
      assert.deepEqual(problems, []);
    });
  });

  it('sends a document by e-mail, and completes a card once its link window closes', async (t) => {
    // With no options the session takes the defaults of groupSession: en-US and group 101, the
    // group asked for again when the progress is read.
    await withGroup(t, {}, async ({ page, context, problems }) => {
      let card = await openCard(page, 1005);
      const opened = context.waitForEvent('page');
      await button(card, 'Read the sleep guide').click();
      const guide = await opened;
      await guide.waitForURL('https://www.kuvo.example/guides/sleep-hygiene');
      // The card list stays open as long as the link's window does; it is the closing of that
      // window that completes the card.
      assert.equal(await lists(page).count(), 1);
      // A null opener means that the linked page gets no handle on the app's window.
      assert.equal(await guide.evaluate(() => window.opener), null);
      await guide.close();
      assert.equal(await closed(page, 1), 'card');
      assert.ok((await progress(page, 101, 1005)).completedate);

      // The card is already complete through its link, yet its e-mail button still works and again
      // closes the list with "card".
      card = await openCard(page, 1005);
      await button(card, 'Send By Email').click();
      const close = page.locator('email-sent-modal ion-button');
      await assert.doesNotReject(() => close.waitFor());
      // The list closes only after this confirmation is dismissed, so the order of these two steps
      // matters.
      await close.click();
      assert.equal(await closed(page, 1), 'card');
      const emails = await local.backend.admin('emails', undefined, 'GET');
      // The whole list is compared, so a second e-mail would fail too. Only the path of the
      // address counts, which leaves out its host and query.
      assert.deepEqual(
        emails.map((e) => [e.identityId, e.topic, e.groupid, new URL(e.url).pathname]),
        [[LEA_ID, 'DOWNLOAD', 101, '/s3/kuvo-public/assets/docs/sleep-guide.pdf']],
      );

      // On a card completed already, closing the link's window closes the card list with nothing.
      card = await openCard(page, 1005);
      const again = context.waitForEvent('page');
      await button(card, 'Read the sleep guide').click();
      await (await again).close();
      assert.equal(await closed(page, 1), 'nothing');
      assert.deepEqual(problems, []);
    });
  });

  it('keeps the card as it was under the error modal when its completion fails', async (t) => {
    await withGroup(t, { group: 102 }, async ({ page, problems, allowProblem }) => {
      // These name the messages that the provoked failure may leave; anything else still lands in
      // `problems` and fails the test at its end.
      allowProblem(/HTTP 500: POST .*\/api\/usercards/);
      allowProblem(/Failed to load resource: the server responded with a status of 500/);
      allowProblem(/The completion of the card was not recorded/);
      allowProblem(/ApiService.updateUserCard\(\) POST usercards: status 500/);
      const card = await openCard(page, 2006);
      // Placed after the card has opened and limited to one use, so that it meets the completion
      // request and nothing before it.
      await local.backend.admin('fault', { route: 'usercards', method: 'POST', status: 500, times: 1 });
      await button(card, 'I did it').click();
      await assert.doesNotReject(() => page.locator('error-modal').waitFor());
      assert.match(await page.locator('error-modal .codes').innerText(), /0016/);
      assert.equal(await lists(page).count(), 1);
      // Both buttons keep their labels and the blue look, so the failed completion left no trace
      // on the card.
      assert.deepEqual(
        (await looks(card)).map((l) => [l.label, l.look]),
        [
          ['Download', 'btn-blue'],
          ['I did it', 'btn-blue'],
        ],
      );
      // The backend is asked too: the strict null shows that nothing was stored behind the error.
      assert.equal((await progress(page, 102, 2006)).completedate, null);
      assert.deepEqual(problems, []);
    });
  });

  for (const locale of ['en-US', 'fr-FR']) {
    it(`${locale}: shows each look of the buttons`, async (t) => {
      const lang = locale.slice(0, 2);
      const fr = lang === 'fr';
      await withGroup(t, { locale, group: 102 }, async ({ page, problems }) => {
        // Completed before it expired, and expired before it was completed.
        let card = await openCard(page, 2002);
        // The pictures are awaited so that the screenshot does not catch them half loaded. An
        // image that failed to load also counts as complete.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete));
        const [completed] = await looks(card);
        assert.deepEqual(
          [completed.label, completed.look, completed.disabled],
          [fr ? 'Complété' : 'Completed', 'btn-completed', true],
        );
        // Under "Completed" and "Expired" the time stands alone.
        assert.match(completed.second, fr ? /^il y a 4 jours$/ : /^4 days ago$/);
        await picture(page, `${lang}-completed`);
        await closeTop(page);

        card = await openCard(page, 2003);
        const [expired] = await looks(card);
        assert.deepEqual(
          [expired.label, expired.look, expired.disabled],
          [fr ? 'Expiré' : 'Expired', 'btn-blue-grey', true],
        );
        // Looser than the check of the completed card: any time is accepted, as long as the
        // wording around it is in the right language.
        assert.match(expired.second, fr ? /^il y a / : /^.* ago$/);
        await card.locator('card-button').scrollIntoViewIfNeeded();
        await picture(page, `${lang}-expired`);
        await closeTop(page);

        card = await openCard(page, 2008);
        const [question, chat] = await looks(card);
        assert.equal(question.look, 'btn-blue');
        assert.match(question.second, fr ? /^Expire dans \d+ jours$/ : /^Expires in \d+ days$/);
        // Only the first button carries the expiry; the second has no second line at all.
        assert.deepEqual([chat.label, chat.second], ['Tell the crew', null]);
        await picture(page, `${lang}-expires`);
        await closeTop(page);

        // Cards are opened by id from the loaded group, so group 101 has to replace 102 before
        // card 1005 is asked for.
        value(await page.evaluate(() => window.kuvoTest.groups.load(101)));
        card = await openCard(page, 1005);
        await card.locator('card-button').last().scrollIntoViewIfNeeded();
        // Only the first label follows the language. The other two belong to the card's own
        // content and read the same in both runs.
        assert.deepEqual(
          (await looks(card)).map((l) => l.label),
          [fr ? 'Envoyer par courriel' : 'Send By Email', 'Read the sleep guide', 'Share your evening routine'],
        );
        await picture(page, `${lang}-actions`);
        await closeTop(page);

        // The demo member's Leaders Circle: a document to download, one to have e-mailed and a link, all open.
        value(await page.evaluate(() => window.kuvoTest.groups.load(103)));
        card = await openCard(page, 3002);
        // Only the first three buttons are compared, so the card may have more after them.
        assert.deepEqual(
          (await looks(card)).slice(0, 3).map((l) => [l.label, l.look, l.disabled]),
          [
            [fr ? 'Télécharger' : 'Download', 'btn-blue', false],
            [fr ? 'Envoyer par courriel' : 'Send By Email', 'btn-blue', false],
            ['Read the presence guide', 'btn-blue', false],
          ],
        );
        // The close chip is drawn small but takes a tap of 44 px at least.
        const chip = await card.locator('close-button').boundingBox();
        assert.ok(chip.width >= 44 && chip.height >= 44, `close chip ${chip.width} x ${chip.height}`);
        assert.deepEqual(problems, []);
      });
    });
  }
});
