/* global window, document -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { closeTop, groupSession, lists, openCard, picture, top } from './cards.mjs';
import { useBackendAndBrowser, value } from './harness.mjs';

describe('the card list in Chromium against the local backend', () => {
  const local = useBackendAndBrowser();

  // Without a group option the tests open cards numbered from 1001; those numbered from 2001 need
  // group 102, given as an option or loaded later.
  const withGroup = groupSession(local);

  it('opens a picture card: badge, lines, then drags it away', async (t) => {
    await withGroup(t, {}, async ({ page, problems }) => {
      const card = await openCard(page, 1003);
      // Waiting for the third picture makes sure that all three rows are there, since
      // allInnerTexts below reads the page without waiting.
      await assert.doesNotReject(() => card.locator('.line-row img').nth(2).waitFor());
      assert.equal(await card.locator('.points-badge').innerText(), '2/2');
      assert.deepEqual(await card.locator('.line-row strong').allInnerTexts(), ['Hydrate', 'Move', 'Plan']);
      assert.equal(await card.locator('.reading-time').innerText(), '8 mins');
      // A picture that failed to load has a natural width of 0, even though its element is
      // visible.
      const loaded = await card.locator('.line-row img').evaluateAll((imgs) => imgs.every((i) => i.naturalWidth > 0));
      assert.ok(loaded, 'the line pictures load');

      const header = await card.locator('.card-header').boundingBox();
      // The grip is 100 px below the top of the header, halfway across.
      await page.mouse.move(header.x + header.width / 2, header.y + 100);
      await page.mouse.down();
      // Nine moves of 40 px bring the pointer 360 px below the grip while the button is held, so
      // the card sees a drag and not a single jump.
      for (let dy = 40; dy <= 360; dy += 40) await page.mouse.move(header.x + header.width / 2, header.y + 100 + dy);
      await page.mouse.up();
      await page.waitForFunction(() => document.querySelectorAll('ion-modal card-list').length === 0);
      // The drag is the only close on this page, so the list of results has exactly one entry.
      // Dragging this card away counts as "card", not as "nothing".
      assert.deepEqual(await page.evaluate(() => window.kuvoTest.cards.results()), ['card']);
      assert.deepEqual(problems, []);
    });
  });

  it('plays a YouTube video and the app own video from their headers', async (t) => {
    await withGroup(t, {}, async ({ page, problems }) => {
      const youtube = await openCard(page, 1002);
      const header = youtube.locator('.card-list-video-header');
      // The still is a CSS background and no img element, so its address can only be read from the
      // computed style. It is checked before the click, which turns the header dark.
      await page.waitForFunction(() =>
        window
          .getComputedStyle(document.querySelector('.card-list-video-header'))
          .backgroundImage.includes('img.youtube.com'),
      );
      await header.click();
      await assert.doesNotReject(() => youtube.locator('iframe.youtube-stand-in').waitFor());
      // isVisible below answers at once, so the header must have changed before the overlay is
      // looked for.
      await page.waitForFunction(() => document.querySelector('.card-list-video-header').classList.contains('dark'));
      assert.equal(await youtube.locator('.play-overlay').isVisible(), false);
      await closeTop(page);

      const kuvo = await openCard(page, 1007);
      const video = kuvo.locator('video.kuvo-player');
      // The fragment #t=0.1 makes the browser start at 0.1 s rather than at 0.
      assert.match(await video.getAttribute('src'), /\/s3\/kuvo-public\/videos\/check-in\.webm#t=0\.1$/);
      await kuvo.locator('.play-overlay').click();
      await page.waitForFunction(() => {
        const v = document.querySelector('video.kuvo-player');
        // With the start at 0.1 s, a time above 0.3 can only come from playing; a video that
        // merely loaded would stay at 0.1.
        return !v.paused && v.currentTime > 0.3;
      });
      assert.deepEqual(problems, []);
    });
  });

  it('shows a Vimeo picture from its metadata and plays the video', async (t) => {
    await withGroup(t, { group: 102 }, async ({ page, problems }) => {
      const card = await openCard(page, 2005);
      // The address of the still comes from the video's metadata, so it may be set some time after
      // the card has opened.
      await page.waitForFunction(() =>
        window
          .getComputedStyle(document.querySelector('.card-list-video-header'))
          .backgroundImage.includes('i.vimeocdn.com'),
      );
      await card.locator('.play-overlay').click();
      await assert.doesNotReject(() => card.locator('.vimeo-player.playing iframe').waitFor());
      assert.equal(await card.locator('.play-overlay').isVisible(), false);
      assert.deepEqual(problems, []);
    });
  });

  it('plays and seeks a sound; the knob does not drag the card', async (t) => {
    await withGroup(t, {}, async ({ page, problems }) => {
      const card = await openCard(page, 1005);
      const play = card.locator('.play-pause');
      // The slider is disabled at first; playing and seeking begin once it accepts input.
      await assert.doesNotReject(() => card.locator('circular-slider:not(.disabled)').waitFor());
      await play.click();
      // The class paused marks the button while the sound is playing, and it goes away when the
      // sound is stopped, as the last wait of this test shows.
      await assert.doesNotReject(() => card.locator('.play-pause.paused').waitFor());
      // The button alone could change without any sound running; the clock leaving zero shows that
      // it really plays.
      await page.waitForFunction(() => document.querySelector('audio-player .time').textContent !== '00 : 00');

      // The knob from the top of the ring to its bottom: halfway through the 16 s sound.
      const ring = await card.locator('circular-slider').boundingBox();
      // Measured after playing has begun, because the knob moves along the ring with the sound.
      const knob = await card.locator('circular-slider .knob').boundingBox();
      await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
      await page.mouse.down();
      // The pointer first goes to the right edge, a quarter of the way round, and then to the
      // bottom. This follows the ring clockwise instead of cutting straight down through its
      // middle.
      await page.mouse.move(ring.x + ring.width * 0.9, ring.y + ring.height / 2, { steps: 4 });
      await page.mouse.move(ring.x + ring.width / 2, ring.y + ring.height * 0.95, { steps: 4 });
      await page.mouse.up();
      const at = await page.evaluate(() => document.querySelector('audio-player audio').currentTime);
      // Half of 16 s is 8 s. The range leaves room for the pointer's rounding and for the sound
      // that plays on between the release and this reading.
      assert.ok(at >= 7.5 && at <= 8.6, `seeked to ${at}`);
      // The ring is drawn filled to the share played, from its progress class.
      const drawn = await card
        .locator('.progress-circle')
        .evaluate((el) => el.ownerDocument.defaultView.getComputedStyle(el).backgroundImage);
      // Takes the percentage at which the first colour ends: 8 s of 16 s gives about 50. If the
      // style has another form the result is NaN, both comparisons fail, and the message shows the
      // style that was found.
      const filled = Number(/conic-gradient\(rgb\([^)]*\) ([\d.]+)%/.exec(drawn)?.[1]);
      assert.ok(filled >= 40 && filled <= 70, drawn);
      assert.equal(await lists(page).count(), 1);
      // The pointer went down the screen as it does when a card is dragged away, yet the container
      // has not moved. If no inline top was ever set, the fallback stands for zero.
      assert.equal(await card.locator('.modal-container').evaluate((el) => el.style.top || '0px'), '0px');

      await play.click();
      await assert.doesNotReject(() => card.locator('.play-pause:not(.paused)').waitFor());
      assert.deepEqual(problems, []);
    });
  });

  it('opens a child in a nested list, comes back, and opens a text link once', async (t) => {
    await withGroup(t, {}, async ({ page, problems }) => {
      const parent = await openCard(page, 1004);
      const rows = parent.locator('.children ion-item');
      await assert.doesNotReject(() => rows.nth(2).waitFor());
      assert.deepEqual(await parent.locator('.children ion-label').allInnerTexts(), [
        'Build a Balanced Plate',
        'Smart Snacks',
        'Hydration Habits',
      ]);
      // Only the file names are compared, so the address they are served from does not matter.
      // Their order must match that of the labels above.
      const pictures = await parent
        .locator('.thumb .picture')
        .evaluateAll((imgs) => imgs.map((i) => i.src.split('/').pop()));
      assert.deepEqual(pictures, ['plate.svg', 'snacks.svg', 'hydration.svg']);

      // The second round shows that the parent still opens its child after coming back. A child
      // left behind by the first round would make three lists, and the wait for two would time
      // out.
      for (let i = 0; i < 2; i++) {
        await rows.nth(2).click();
        await page.waitForFunction(() => document.querySelectorAll('ion-modal card-list').length === 2);
        const child = top(page);
        await assert.doesNotReject(() => child.locator('audio-player').waitFor());
        assert.equal((await child.locator('close-button').innerText()).trim(), 'Later');
        await closeTop(page);
      }
      const windows = [];
      // The listener collects every window from before the click, while waitForEvent returns just
      // the first. A link handled twice would therefore show up as a second entry.
      page.context().on('page', (p) => windows.push(p));
      const opened = page.context().waitForEvent('page');
      await parent.locator('a.externalLinks').click();
      await (await opened).waitForLoadState();
      assert.equal(windows.length, 1);
      assert.match(windows[0].url(), /^https:\/\/www\.kuvo\.example\/guides\/eat-well/);
      assert.equal(await lists(page).count(), 1);
      assert.deepEqual(problems, []);
    });
  });

  it('stays open and usable when the opening record fails', async (t) => {
    await withGroup(t, {}, async ({ page, problems, allowProblem }) => {
      allowProblem(/HTTP 500: POST .*\/api\/usercards/);
      allowProblem(/Failed to load resource: the server responded with a status of 500/);
      allowProblem(/The opening of the card was not recorded/);
      allowProblem(/ApiService.updateUserCard\(\) POST usercards: status 500/);
      // Set before the card is opened, because the request that has to fail is the one that
      // opening sends.
      await local.backend.admin('fault', { route: 'usercards', method: 'POST', status: 500, times: 1 });
      const card = await openCard(page, 1001);
      await assert.doesNotReject(() => page.locator('error-modal').waitFor());
      assert.match(await page.locator('error-modal .codes').innerText(), /0016/);
      // The error modal lies over a card that still has its content: the failed record neither
      // closes nor empties it.
      assert.equal(await card.locator('.text-block h2').innerText(), 'How this works');
      assert.equal(await lists(page).count(), 1);
      assert.deepEqual(problems, []);
    });
  });

  for (const locale of ['en-US', 'fr-FR']) {
    it(`${locale}: looks finished, card by card`, async (t) => {
      const lang = locale.slice(0, 2);
      await withGroup(t, { locale }, async ({ page, problems }) => {
        for (const [id, name] of [
          [1003, 'image'],
          [1002, 'youtube'],
          [1005, 'audio'],
          [1004, 'children'],
        ]) {
          const card = await openCard(page, id);
          await page.waitForFunction(() => [...document.images].every((i) => i.complete));
          await picture(page, `${lang}-${name}`);
          if (name === 'audio') {
            assert.equal((await card.locator('close-button').innerText()).trim(), lang === 'en' ? 'Back' : 'Retour');
          }
          // Each card is closed before the next one opens, so no picture shows one list on top of
          // another.
          await closeTop(page);
        }
        value(await page.evaluate(() => window.kuvoTest.groups.load(102)));
        await openCard(page, 2005);
        // document.images does not include CSS backgrounds, so the wait used in the loop above
        // would not notice this picture.
        await page.waitForFunction(() =>
          window
            .getComputedStyle(document.querySelector('.card-list-video-header'))
            .backgroundImage.includes('i.vimeocdn.com'),
        );
        await picture(page, `${lang}-vimeo`);
        await closeTop(page);
        const plain = await openCard(page, 2008);
        // This card has neither picture nor video, so the header is left out altogether and not
        // just hidden.
        assert.equal(await plain.locator('.card-header').count(), 0);
        await picture(page, `${lang}-no-header`);
        await closeTop(page);
        await page.evaluate(() => window.kuvoTest.cards.emailSent());
        const close = page.locator('email-sent-modal ion-button');
        await assert.doesNotReject(() => close.waitFor());
        await picture(page, `${lang}-email-sent`);
        // innerText gives the text as it is rendered, so capitals that come from the style sheet
        // count too.
        assert.equal(await close.innerText(), lang === 'en' ? 'CLOSE' : 'FERMER');
        await close.click();
        // Asked after the click, when the modal has been dismissed; it closes without handing back
        // a value.
        assert.equal(await page.evaluate(() => window.kuvoTest.cards.emailClosed()), undefined);
        await page.evaluate(() => window.kuvoTest.cards.checkMark());
        await assert.doesNotReject(() => page.locator('success-check-mark .disc').waitFor());
        // The picture should show the mark at rest. The disc is awaited first because every is
        // true for an empty list, so this would pass before any animation had started.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
        await picture(page, `${lang}-check-mark`);
        assert.deepEqual(problems, []);
      });
    });
  }
});
