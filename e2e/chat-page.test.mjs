/* global document, requestAnimationFrame, window -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { LEA, memberInChat } from './chat-members.mjs';
import {
  allowAvatarProbe,
  keepPicture,
  signInFromWelcome,
  signInThroughScreens,
  useBackendAndBrowser,
} from './harness.mjs';

// Tom is in one group, Spring Reset Lyon (101): his sign-in opens its tabs, and the chat is the first tab.
const TOM = {
  email: 'tom.becker@kuvo.example',
  password: 'Tom-2024!',
  id: 'us-east-1:5eed0000-0000-4000-8000-000000000002',
};
const PICTURE = join(resolve(import.meta.dirname, '..'), 'src', 'assets', 'imgs', 'group.png');

const SAM = { email: 'sam+coach@kuvo.example', password: 'Sam & Co 2024' };
const TEXTS = {
  en: { locale: 'en-US', close: 'Close', empty: 'No messages yet. Say hello to your group!' },
  fr: {
    locale: 'fr-FR',
    close: 'Fermer',
    empty: 'Aucun message pour l’instant. Dites bonjour à votre groupe !',
    notSent: 'Non envoyé',
    retry: 'Réessayer',
    remove: 'Supprimer',
    message: 'Message',
  },
};

/** Tom signs in on the sign-in screen and opens the chat tab of his group. */
async function tomInChat(page) {
  await page.goto('/');
  await signInFromWelcome(page, TOM);
  await page.waitForURL(/\/menu\/tabs\/program$/);
  await page.locator('page-tabs ion-tab-button#tab-button-chat').click();
  await page.waitForURL(/\/menu\/tabs\/chat$/);
  await rowsAtLeast(page, 20);
  await page.locator('page-chat app-spinner').waitFor({ state: 'detached' });
}

const rows = (page) => page.locator('page-chat .message-spacing');

async function rowsAtLeast(page, n) {
  await page.waitForFunction((count) => document.querySelectorAll('page-chat .message-spacing').length >= count, n);
}

/** How many messages the list holds, drawn or not (each drawn row tells the size of the whole list). */
function heldCount(page) {
  return page.evaluate(() =>
    Number(document.querySelector('page-chat .message-spacing')?.getAttribute('aria-setsize') ?? 0),
  );
}

async function heldAtLeast(page, n) {
  await page.waitForFunction(
    (count) => Number(document.querySelector('page-chat .message-spacing')?.getAttribute('aria-setsize') ?? 0) >= count,
    n,
  );
}

/** Waits until the list shows its newest message. */
function atBottom(page) {
  return page.waitForFunction(() => {
    const scroller = document.querySelector('page-chat ion-content').shadowRoot.querySelector('.inner-scroll');
    return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 2;
  });
}

/** The member scrolls the list to its top with the wheel, where the next older page is asked for. */
async function scrollToTop(page) {
  await page.mouse.move(195, 300);
  await page.mouse.wheel(0, -1_000_000);
}

/** In the page: the first row whose top is in view, and where it stands. */
function firstInViewNow() {
  const scroller = document.querySelector('page-chat ion-content').shadowRoot.querySelector('.inner-scroll');
  const edge = scroller.getBoundingClientRect().top;
  const list = [...document.querySelectorAll('page-chat .message-spacing')];
  const row = list.find((r) => r.getBoundingClientRect().top >= edge);
  return {
    index: list.indexOf(row),
    position: Number(row.getAttribute('aria-posinset')),
    text: row.textContent,
    top: Math.round(row.getBoundingClientRect().top),
  };
}

/**
 * Where the first row in view stood when the scroll that asks for the next page ended, before the page came. Only a
 * scroll that ends at the top counts: the end of the earlier scroll to the newest message can still come after this.
 */
async function recordPlaceAtScrollEnd(page) {
  await page.evaluate(`window.firstInViewNow = ${firstInViewNow}`);
  await page.evaluate(() => {
    const content = document.querySelector('page-chat ion-content');
    const scroller = content.shadowRoot.querySelector('.inner-scroll');
    const atTop = () => {
      if (scroller.scrollTop >= 20) return;
      window.placeBefore = window.firstInViewNow();
      content.removeEventListener('ionScrollEnd', atTop);
    };
    content.addEventListener('ionScrollEnd', atTop);
  });
}

const local = useBackendAndBrowser();

describe('the chat page', () => {
  for (const [lang, texts] of Object.entries(TEXTS)) {
    it(`in ${lang}: a member pages up, likes, tags, sends a text and a captioned photo, and sees the other member write`, async (t) => {
      await local.backend.admin('reset');
      const lea = await memberInChat(local, LEA);
      try {
        await local.withPage(t, { locale: texts.locale }, async ({ page, problems, allowProblem }) => {
          allowAvatarProbe(allowProblem);
          await tomInChat(page);
          // The newest page, with the seeded photos and the message with a web address.
          const link = page.locator('page-chat .message-text a.external-link');
          assert.equal(await link.getAttribute('href'), 'https://maps.kuvo.test/parc-tete-d-or');
          await page.locator('page-chat .photo-open img').first().waitFor();
          await atBottom(page);
          await keepPicture(page, `chat-${lang}-list`);

          // An older page goes in above: the message at the top stays where it was.
          await recordPlaceAtScrollEnd(page);
          await scrollToTop(page);
          await rowsAtLeast(page, 40);
          const before = await (await page.waitForFunction(() => window.placeBefore)).jsonValue();
          await page.waitForFunction(() => performance.getEntriesByName('chat:older-page').length > 0);
          const after = await page.evaluate(firstInViewNow);
          assert.equal(after.index, before.index + 20, JSON.stringify([before, after]));
          assert.equal(after.text, before.text);
          assert.ok(Math.abs(after.top - before.top) <= 2, `moved from ${before.top} to ${after.top}`);

          // A like on another member's message shows at once and reaches the other member.
          const liked = rows(page).filter({ hasText: 'Finally made it on time :)' });
          await liked.locator('.like-heart').click();
          await liked.locator('.like-heart[aria-pressed="true"]').waitFor();
          await lea.until(
            (list) =>
              list.some(
                (m) => m.text === 'Finally made it on time :)' && m.likes.some(([u, id]) => u === TOM.id && id),
              ),
            "Tom's like",
          );

          // "@" and two letters: the members whose name holds them; a tap writes the name.
          const field = page.locator('page-chat textarea.chat-input');
          await field.fill('Thanks @mO');
          await field.press('End');
          const suggestions = page.locator('page-chat #tagBox .tag-row');
          await suggestions.first().waitFor();
          assert.deepEqual(await suggestions.allTextContents(), ['Inès Moreau']);
          await keepPicture(page, `chat-${lang}-tags`);
          // A tap soon after the page was built counts as part of a scroll: the box says when taps count.
          await page.locator('page-chat #tagBox[data-taps-ready]').waitFor();
          await suggestions.first().click();
          assert.equal(await field.inputValue(), 'Thanks Inès Moreau ');
          await field.pressSequentially('for the map!');
          await page.locator('page-chat .send-button').click();
          assert.equal(await field.inputValue(), '');
          await lea.until(
            (list) => list.some((m) => m.text === 'Thanks <strong>Inès Moreau</strong> for the map!'),
            'the tagged text',
          );

          // A photo from the library with its caption.
          const chooser = page.waitForEvent('filechooser');
          await page.locator('page-chat .library-button').click();
          await (await chooser).setFiles(PICTURE);
          const caption = page.locator('ion-modal caption');
          await caption.locator('img.caption-preview').waitFor();
          await caption.locator('ion-textarea textarea').fill('Our meeting point');
          await keepPicture(page, `chat-${lang}-caption`);
          await caption.locator('.caption-send').click();
          const sentPhoto = rows(page).filter({ hasText: 'Our meeting point' });
          await sentPhoto.locator('.photo-open img').waitFor();
          await sentPhoto.locator('small-spinner').waitFor({ state: 'detached' });
          const photo = await sentPhoto.locator('.photo-open img').getAttribute('src');
          assert.match(photo, new RegExp(`^${local.backend.url}/s3/kuvo-public/chat/images/[0-9a-f-]{36}$`));
          await lea.until((list) => list.some((m) => m.text === 'Our meeting point'), 'the photo message');

          // The other member writes: the message shows at the bottom, scrolled into view.
          await lea.send('See you Tuesday, Tom');
          const fromLea = rows(page).filter({ hasText: 'See you Tuesday, Tom' });
          await fromLea.waitFor();
          await atBottom(page);
          assert.equal(await fromLea.isVisible(), true);
          await keepPicture(page, `chat-${lang}-conversation`);

          // A photo opens on the whole screen, and its labelled control closes it.
          await sentPhoto.locator('.photo-open').click();
          const viewer = page.locator('ion-modal image-viewer');
          await viewer.locator('swiper-container .swiper-zoom-container img').waitFor();
          await keepPicture(page, `chat-${lang}-viewer`);
          await viewer.getByRole('button', { name: texts.close }).click();
          await viewer.waitFor({ state: 'detached' });
          assert.deepEqual(problems, []);
        });
        assert.deepEqual(lea.problems, []);
      } finally {
        await lea.close();
      }
    });

    it(`in ${lang}: a group without messages shows the empty chat`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale: texts.locale }, async (session) => {
        const { page, problems } = session;
        await signInThroughScreens(session, SAM);
        await page.locator('page-hub .group-tile', { hasText: 'Summer Run Club' }).click();
        await page.waitForURL(/\/menu\/tabs\/program$/);
        await page.locator('page-tabs ion-tab-button#tab-button-chat').click();
        const empty = page.locator(`page-chat .no-message.${lang} img`);
        await empty.waitFor();
        assert.equal(await empty.getAttribute('alt'), texts.empty);
        await page.waitForFunction(() => document.querySelector('page-chat .no-message img')?.complete);
        await keepPicture(page, `chat-${lang}-empty`);
        assert.deepEqual(problems, []);
      });
    });
  }

  it('in fr: the tag box, and a text the server lost shown as not sent until tried again', async (t) => {
    await local.backend.admin('reset');
    const texts = TEXTS.fr;
    await local.withPage(t, { locale: texts.locale }, async ({ page, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      allowProblem(/A chat message was not sent/);
      await tomInChat(page);
      await atBottom(page);
      const field = page.locator('page-chat textarea.chat-input');
      assert.equal(await field.getAttribute('placeholder'), ` ${texts.message}`);
      await field.fill('@');
      await field.press('End');
      const suggestions = page.locator('page-chat #tagBox .tag-row');
      await suggestions.first().waitFor();
      assert.equal(await suggestions.first().textContent(), '@all | Notify everyone in the chat');
      assert.equal(await suggestions.count(), 5);
      await keepPicture(page, 'chat-fr-tags');
      await field.fill('');
      await field.press('End');
      await suggestions.first().waitFor({ state: 'detached' });

      // The server cuts the connection on the message without taking it.
      await local.backend.admin('chat/fault', {
        event: 'add-message',
        identityId: TOM.id,
        closeSocket: true,
        times: 1,
      });
      await field.fill('Bonjour à tous');
      await page.locator('page-chat .send-button').click();
      const lost = rows(page).filter({ hasText: 'Bonjour à tous' });
      await lost.locator('.not-sent').filter({ hasText: texts.notSent }).waitFor();
      assert.equal(await lost.locator('.not-sent-remove').textContent(), texts.remove);
      await atBottom(page);
      await keepPicture(page, 'chat-fr-not-sent');
      await lost.locator('.not-sent-retry').filter({ hasText: texts.retry }).click();
      await lost.locator('.not-sent').waitFor({ state: 'detached' });
      await page.waitForFunction(() =>
        window.kuvoTest.chat.messages().some((m) => m.text === 'Bonjour à tous' && m.rowId !== undefined),
      );
      assert.deepEqual(problems, []);
    });
  });

  for (const [lang, texts] of [
    ['en', { locale: 'en-US', notSent: 'Not sent', retry: 'Try again' }],
    ['fr', TEXTS.fr],
  ]) {
    it(`in ${lang}: offline, the notice stands above the composer, a text sent shows as not sent, and coming back reloads into the chat`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale: texts.locale }, async ({ page, context, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        allowProblem(/A chat message was not sent/);
        // Offline, the socket and the pictures of outside hosts cannot be reached; that is the point here.
        allowProblem(/ERR_INTERNET_DISCONNECTED|ERR_NAME_NOT_RESOLVED/);
        await tomInChat(page);
        await atBottom(page);
        // The app's own files come as they would from the phone, while the device itself has no network.
        await context.route(`${local.backend.url}/**`, async (route) =>
          route.fulfill({ response: await route.fetch() }),
        );
        await context.setOffline(true);
        // Whatever the browser does with the open socket, the server takes no message from it now.
        await local.backend.admin('chat/fault', { event: 'add-message', identityId: TOM.id, closeSocket: true });
        await page.locator('ion-toast').waitFor();
        await page.waitForFunction(() => {
          const notice = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
          const composer = document.querySelector('page-chat #chat-toolbar');
          return (
            !!notice && !!composer && notice.getBoundingClientRect().bottom <= composer.getBoundingClientRect().top
          );
        });
        await keepPicture(page, `chat-${lang}-offline`);
        // The like heart is drawn 32 px but takes a tap of 44 px.
        const heart = await rows(page).last().locator('.like-heart').boundingBox();
        assert.ok(heart.width >= 44 && heart.height >= 44, `heart ${heart.width} x ${heart.height}`);

        // A click that the notice would intercept fails here.
        const field = page.locator('page-chat textarea.chat-input');
        await field.click({ timeout: 5_000 });
        await field.fill('Offline hello');
        await page.locator('page-chat .send-button').click({ timeout: 5_000 });
        const lost = rows(page).filter({ hasText: 'Offline hello' });
        await lost.locator('.not-sent').filter({ hasText: texts.notSent }).waitFor();
        await lost.locator('.not-sent-retry').filter({ hasText: texts.retry }).click({ timeout: 5_000 });
        // Still offline: tried once more, it waits again, then stays one row, not sent.
        await lost.locator('.not-sent').waitFor({ state: 'detached' });
        await lost.locator('.not-sent').waitFor();
        assert.equal(await lost.count(), 1);
        await keepPicture(page, `chat-${lang}-offline-not-sent`);

        await local.backend.admin('chat/fault', {}, 'DELETE');
        const reloaded = page.waitForEvent('load');
        await context.setOffline(false);
        await reloaded;
        await context.unrouteAll({ behavior: 'ignoreErrors' });
        await page.waitForURL(/\/menu\/tabs\/program$/);
        assert.equal(await page.locator('ion-toast').count(), 0);
        assert.deepEqual(problems, []);
      });
    });
  }

  // How long each page takes the app, and the walk through the 10,000 messages of busy-chat (minutes here), are
  // the bench's to measure.
  it('pages through a thousand messages with the drawn rows bounded and the message in view still', async (t) => {
    await local.backend.admin('fixture', { name: 'long-chat' });
    try {
      await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        await tomInChat(page);
        let mostDrawn = 0;
        for (let held = 20; held < 1000; held += 20) {
          await page.evaluate(() => delete window.placeBefore);
          await recordPlaceAtScrollEnd(page);
          await scrollToTop(page);
          await heldAtLeast(page, held + 20);
          const before = await (await page.waitForFunction(() => window.placeBefore)).jsonValue();
          await page.waitForFunction((n) => performance.getEntriesByName('chat:older-page').length >= n, held / 20);
          const after = await page.evaluate(firstInViewNow);
          assert.equal(after.position, before.position + 20, JSON.stringify([held, before, after]));
          assert.equal(after.text, before.text);
          assert.ok(
            Math.abs(after.top - before.top) <= 2,
            `page ${held / 20}: moved from ${before.top} to ${after.top}`,
          );
          mostDrawn = Math.max(mostDrawn, await rows(page).count());
        }
        // Every message is held, a few screens of them drawn.
        assert.equal(await heldCount(page), 1000);
        assert.ok(mostDrawn <= 100, `${mostDrawn} rows drawn`);
        t.diagnostic(`at most ${mostDrawn} rows drawn of 1000 held`);
        // Back down to the newest message: the rows let go come back.
        await page.mouse.wheel(0, 1_000_000);
        await atBottom(page);
        const newest = page.locator('page-chat .message-spacing[aria-posinset="1000"]');
        await newest.waitFor();
        assert.equal(await newest.isVisible(), true);
        assert.equal(await page.evaluate(() => performance.getEntriesByName('chat:older-page').length), 49);
        assert.deepEqual(problems, []);
      });
    } finally {
      await local.backend.admin('fixture', { name: 'seed' });
    }
  });

  it('keeps its height and lets the scroll run while a scroll from the newest message draws and lets go of rows', async (t) => {
    await local.backend.admin('fixture', { name: 'long-chat' });
    try {
      await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
        allowAvatarProbe(allowProblem);
        await tomInChat(page);
        for (let held = 20; held < 120; held += 20) {
          await scrollToTop(page);
          await heldAtLeast(page, held + 20);
        }
        await page.mouse.wheel(0, 1_000_000);
        await atBottom(page);
        // Moved by the page alone, as a screen reader or a script would, 60 px a frame through several windows: rows
        // drawn then take their heights, and the room kept for rows let go is theirs to the fraction, so nothing
        // changes the list's height and the hold on the newest message has nothing to bring it back for.
        const frames = await page.evaluate(async () => {
          const scroller = document.querySelector('page-chat ion-content').shadowRoot.querySelector('.inner-scroll');
          const seen = [];
          for (let i = 0; i < 80; i++) {
            seen.push({ top: scroller.scrollTop, height: scroller.scrollHeight });
            scroller.scrollTop -= 60;
            await new Promise((frame) => requestAnimationFrame(frame));
          }
          return seen;
        });
        const heights = new Set(frames.map((f) => f.height));
        assert.ok(Math.max(...heights) - Math.min(...heights) <= 1, `the list's height went through ${[...heights]}`);
        const back = frames.findIndex((f, i) => i > 0 && f.top >= frames[i - 1].top);
        assert.equal(
          back,
          -1,
          `the scroll came back at frame ${back}: ${JSON.stringify(frames.slice(back - 1, back + 1))}`,
        );
        assert.ok(frames[0].top - frames.at(-1).top > 4000);
        assert.deepEqual(problems, []);
      });
    } finally {
      await local.backend.admin('fixture', { name: 'seed' });
    }
  });
});
