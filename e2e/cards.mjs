// Shared pieces of the card-list tests: the video and web hosts answered locally, and the card list's modals.
/* global window, document -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { keepPicture, value } from './harness.mjs';

export const LEA = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
/**
 * Read once when the module loads, from a path relative to this file, so the folder in which the
 * tests are started does not matter.
 */
const THUMBNAIL = readFileSync(new URL('../backend/fixtures/video-thumbnail.svg', import.meta.url), 'utf8');

// The video services, answered here: their players, thumbnails and metadata never leave the machine.
const YOUTUBE_API = `
window.YT = {
  PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 },
  Player: class {
    constructor(el, opts) {
      this.listeners = {};
      this.state = -1;
      this.frame = document.createElement('iframe');
      this.frame.className = 'youtube-stand-in';
      this.frame.src = 'https://www.youtube.com/embed/' + opts.videoId;
      this.frame.width = opts.width;
      this.frame.height = opts.height;
      el.appendChild(this.frame);
      setTimeout(() => this.emit('onReady', { target: this }));
    }
    addEventListener(name, fn) { (this.listeners[name] ??= []).push(fn); }
    removeEventListener(name, fn) { this.listeners[name] = (this.listeners[name] ?? []).filter((f) => f !== fn); }
    emit(name, event) { for (const fn of [...(this.listeners[name] ?? [])]) fn(event); }
    playVideo() { this.state = 1; setTimeout(() => this.emit('onStateChange', { target: this, data: 1 })); }
    pauseVideo() { this.state = 2; }
    stopVideo() {}
    cueVideoById() {}
    setSize() {}
    getPlayerState() { return this.state; }
    destroy() { this.frame.remove(); }
  },
};
window.onYouTubeIframeAPIReady?.();`;

/**
 * Speaks just enough of the player's message protocol: it says it is ready, echoes each method it
 * is sent, and reports a play as soon as someone subscribes to it. A message { method:
 * 'addEventListener', value: 'play' } therefore gets two answers, the echo and the play event,
 * with nobody pressing play.
 */
const VIMEO_PLAYER = `<body style="margin:0;background:#111"><script>
  const send = (m) => parent.postMessage(m, '*');
  addEventListener('message', (e) => {
    const d = typeof e.data === 'string' ? JSON.parse(e.data) : e.data;
    send({ method: d.method });
    if (d.method === 'addEventListener' && d.value === 'play') send({ event: 'play', data: { seconds: 0 } });
  });
  send({ event: 'ready' });
</script></body>`;

const svg = (route) => route.fulfill({ contentType: 'image/svg+xml', body: THUMBNAIL });
/**
 * Takes the page's body first and gives back the route handler that serves it.
 */
const html = (body) => (route) => route.fulfill({ contentType: 'text/html', body });

/** Routes every outside host the card list may reach to a stand-in, and records any other outside request. */
export async function standIns(context, origin) {
  // The caller gets this same array and it keeps filling as requests are made, so it has to be
  // checked after the test body and not on return.
  const outside = [];
  // Playwright tries the route added last first. This catch-all must therefore be added before the
  // ones below; added after them, it would abort the very hosts they answer.
  await context.route(
    // The browser's own pages (its PDF viewer) are no outside hosts.
    (url) => url.origin !== origin && /^https?:$/.test(url.protocol),
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  await context.route('https://img.youtube.com/**', svg);
  await context.route('https://i.vimeocdn.com/**', svg);
  await context.route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: YOUTUBE_API }),
  );
  await context.route('https://www.youtube.com/embed/**', html('<body style="margin:0;background:#111"></body>'));
  await context.route('https://vimeo.com/api/oembed.json?**', (route) => {
    // The video's address comes percent-encoded inside the query: "vimeo.com%2F148751763" gives
    // the id 148751763. An address without digits there gives no match and throws.
    const id = /vimeo\.com%2F(\d+)/.exec(route.request().url())[1];
    const frame = `<iframe src="https://player.vimeo.com/video/${id}" width="390" height="300" allow="autoplay"></iframe>`;
    return route.fulfill({ json: { type: 'video', html: frame } });
  });
  // Each video gets the same pair of thumbnails. Their host is answered by the route for
  // i.vimeocdn.com above.
  await context.route('https://vimeo.com/api/v2/video/*.json', (route) =>
    route.fulfill({
      json: [
        {
          thumbnail_large: 'https://i.vimeocdn.com/video/148751763_640.jpg',
          thumbnail_small: 'https://i.vimeocdn.com/video/148751763_100.jpg',
        },
      ],
    }),
  );
  await context.route('https://player.vimeo.com/video/**', html(VIMEO_PLAYER));
  await context.route('https://www.kuvo.example/**', html('<h1>Outside</h1>'));
  return outside;
}

export const picture = (page, name) => keepPicture(page, `card-list-${name}`);

export const lists = (page) => page.locator('ion-modal card-list');
/**
 * Looked up again at each use: the result follows whichever list is last at that moment, not the
 * one that was on top when this was called.
 */
export const top = (page) => lists(page).last();

export async function openCard(page, id) {
  // The count taken before opening is also the zero-based index of the new list: with one list
  // open, nth(1) is the second. Waiting for that index cannot be met by a list already there.
  const before = await lists(page).count();
  await page.evaluate((cardId) => window.kuvoTest.cards.open(cardId), id);
  await assert.doesNotReject(() => lists(page).nth(before).waitFor());
  return top(page);
}

export async function closeTop(page) {
  // Counted before the click, since the list may be gone by the time a later count is made.
  const count = await lists(page).count();
  await top(page).locator('close-button').click();
  await page.waitForFunction((n) => document.querySelectorAll('ion-modal card-list').length === n - 1, count);
}

/**
 * A test body's session: a fresh seed, Léa signed in and a group loaded, every outside host answered locally and
 * none reached otherwise.
 */
export function groupSession(local) {
  return async function withGroup(t, { locale = 'en-US', group = 101 } = {}, body) {
    await local.backend.admin('reset');
    await local.withPage(t, { locale }, async (session) => {
      // The routes are in place before the first page load, so the app's earliest requests are
      // covered too.
      const outside = await standIns(session.context, local.backend.url);
      await session.page.goto('/');
      // The test hooks appear only once the app has started; the calls below would throw before
      // that.
      await session.page.waitForFunction(() => window.kuvoTest !== undefined);
      value(await session.page.evaluate((l) => window.kuvoTest.signIn(l), LEA));
      value(await session.page.evaluate((g) => window.kuvoTest.groups.load(g), group));
      await body(session);
      // Checked after the body, so that requests made at any point of the test count. A body that
      // throws ends the session before this check.
      assert.deepEqual(outside, []);
    });
  };
}
