/* global document, localStorage, requestAnimationFrame, window -- page.evaluate runs there */
// The app's long screens in Chromium at 4 × CPU slowdown (a mid-range phone), each beside a bare Ionic list of the
// same rows drawn in the same page: the leaderboard at 100 and 1,000 members (the points reply grown by the test
// route), the program and rewards tabs at 100 and 1,000 cards and rewards beside a bare slider of as many slides
// (each figure the median of three runs),
// and the chat at 1,000 messages (long-chat) and 10,000 (busy-chat): paged in from the newest (rows drawn, DOM
// nodes, JS heap after a collection, the app's `chat:older-page` time over the first and the last ten pages and at
// the last one, the pages between at full speed; more than 100 rows drawn at once fails the run), a fling's frame
// rate, the main thread's busy share while 10 messages a second arrive (written by the backend's test route as the
// room's other members), beside a bare list of the drawn rows taking an ion-item per message handed in at the same
// rate, and 1,000 like events a second on the rows in view (the test route again: one connection may send only ten
// at once, then one a second) with the frame gaps and the delay from a keystroke in the composer to its frame.
// Needs the end-to-end build (dist/e2e, as `npm test` makes it) and runs the local backend itself. The whole takes
// about 5 minutes, the 10,000-message chat about 3 of them; `--chat-sizes=1000` (a list, e.g. `1000,10000`, the
// default) chooses the chat's sizes and `--chat-only` leaves the other screens out.
// Each measure waits until the page is all but idle (at most 10 s); one taken on a page still busy is named under
// the tables.
import { CLAIRE, INES, LEA as LEA_MEMBER, MARCO } from '../../e2e/chat-members.mjs';
import { launchBrowser, openPage, signInFromWelcome, startBackend } from '../../e2e/harness.mjs';

const SLOWDOWN = 4;
const LEA = LEA_MEMBER.login;
const TOM = { email: 'tom.becker@kuvo.example', password: 'Tom-2024!' };

/** Two frames after now: what was changed has been laid out and painted. */
const painted = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/** In the page: from now on, the long tasks the browser reports. */
function watchLongTasks() {
  window.benchTasks = [];
  new PerformanceObserver((list) => window.benchTasks.push(...list.getEntries().map((e) => e.duration))).observe({
    type: 'longtask',
  });
}

async function slowed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

/** In the page: `html` drawn over the app (in place of what was drawn over it before); time to paint, longest task. */
async function drawnOver(page, html) {
  return page.evaluate(
    async ([html, paintedSource]) => {
      const paint = eval(paintedSource);
      window.benchHost?.remove();
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff';
      window.benchTasks = [];
      const start = performance.now();
      host.innerHTML = html;
      document.body.appendChild(host);
      await paint();
      const ms = performance.now() - start;
      const longest = Math.max(0, ...window.benchTasks);
      window.benchHost = host;
      return { ms, longest };
    },
    [html, `(${painted})`],
  );
}

/** A bare Ionic list of `rows` (each [name, points]) drawn over the app. */
const bareList = (page, rows, { avatar = true } = {}) =>
  drawnOver(
    page,
    '<ion-content><ion-list>' +
      rows
        .map(
          ([name, points]) =>
            '<ion-item>' +
            (avatar
              ? '<ion-avatar slot="start"><img src="assets/imgs/default_user_pic.png" alt=""></ion-avatar>'
              : '') +
            `<ion-label>${name}</ion-label><strong slot="end">${points}</strong></ion-item>`,
        )
        .join('') +
      '</ion-list></ion-content>',
  );

/**
 * A bare slider of `slides` (each [title, picture]) drawn over the app: Swiper's element as the app registers it,
 * with the app's slide layout, every slide in the page.
 */
const bareSlider = (page, slides) =>
  drawnOver(
    page,
    '<ion-content><swiper-container slides-per-view="auto" centered-slides="true" space-between="-30" style="height:100%">' +
      slides
        .map(
          ([title, picture]) =>
            '<swiper-slide style="width:80%;max-width:420px;padding:6px 0 26px;box-sizing:border-box">' +
            `<div style="height:100%;border-radius:24px;background:#fff url('${picture}') center / cover no-repeat">` +
            `<h2>${title}</h2></div></swiper-slide>`,
        )
        .join('') +
      '</swiper-container></ion-content>',
  );

/** In the page: frames drawn while `scroller` is moved up by 60 px a frame for 2 s. */
async function fling(page, scrollerSource) {
  return page.evaluate(async (source) => {
    const scroller = eval(source)();
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => setTimeout(r, 300));
    return new Promise((done) => {
      let frames = 0;
      const start = performance.now();
      const step = (now) => {
        frames++;
        scroller.scrollTop -= 60;
        if (now - start < 2000) requestAnimationFrame(step);
        else done((frames * 1000) / (now - start));
      };
      requestAnimationFrame(step);
    });
  }, scrollerSource);
}

async function leaderboard(browser, backend, members) {
  const session = await openPage(browser, { baseURL: backend.url });
  const { page } = session;
  try {
    await page.route(/\/api\/points\?groupid=101/, async (route) => {
      const reply = await (await route.fetch()).json();
      const extra = members - reply.group.participants.length;
      reply.group.participants.push(
        ...Array.from({ length: extra }, (_, i) => ({
          userid: `us-east-1:00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
          points: 7 - Math.floor((i * 7) / extra),
          firstName: 'Member',
          lastName: String(i + 1),
        })),
      );
      await route.fulfill({ json: reply });
    });
    await page.goto('/');
    await signInFromWelcome(page, LEA);
    await page.waitForURL(/\/menu\/hub$/);
    await page.evaluate(() => localStorage.setItem('kuvo:selected_group_id', '101'));
    await page.goto('/');
    await page.waitForURL(/\/menu\/tabs\/program$/);
    await page.waitForFunction(() => window.kuvoTest !== undefined);
    // Once, unmeasured, so that the code of the board is loaded and the points reply has the crowd.
    await page.evaluate(() => window.kuvoTest.openLeaderBoard());
    await page.locator('group-leader-board ion-item.my-row').waitFor();
    await page.locator('group-leader-board .close-button').click();
    await page.locator('group-leader-board').waitFor({ state: 'detached' });
    await slowed(page);
    await page.evaluate(watchLongTasks);
    const app = await timeUntil(
      page,
      () => void window.kuvoTest.openLeaderBoard(),
      'group-leader-board ion-item.member',
    );
    const rows = Array.from({ length: members }, (_, i) => [`Member ${i + 1}`, 7 - Math.floor((i * 7) / members)]);
    const bare = await bareList(page, rows);
    return { app, bare };
  } finally {
    await session.context.close();
  }
}

/** In the page: runs `act`, then waits until `selector` is in the page and painted; the time and longest task. */
async function timeUntil(page, act, selector) {
  return page.evaluate(
    async ([actSource, selector, paintedSource]) => {
      const paint = eval(paintedSource);
      window.benchTasks = [];
      const start = performance.now();
      eval(actSource)();
      while (!document.querySelector(selector)) await new Promise((r) => setTimeout(r, 5));
      await paint();
      return { ms: performance.now() - start, longest: Math.max(0, ...window.benchTasks) };
    },
    [`(${act})`, selector, `(${painted})`],
  );
}

/**
 * The program tab and the rewards tab of Léa's growth program with its cards reply grown to `count` slides of each
 * (copies of its last program card and of its last reward): from the hub's tap on the group to the first tile
 * painted, then from the tap on the rewards tab to its first tile, each beside a bare slider of as many slides.
 */
async function sliders(browser, backend, count) {
  const session = await openPage(browser, { baseURL: backend.url });
  const { page } = session;
  try {
    await page.route(/\/api\/usercards\?groupid=101/, async (route) => {
      const reply = await (await route.fetch()).json();
      const slides = reply.filter((c) => c.cardtype !== 'REWARD' && c.programcardstatus === 'ACTIVE').length;
      const rewards = reply.filter((c) => c.cardtype === 'REWARD');
      const lastCard = reply.filter((c) => c.cardtype === 'PROGRAM').at(-1);
      const lastReward = rewards.at(-1);
      const copies = (card, n, from, at) =>
        Array.from({ length: n }, (_, i) => ({
          ...card,
          cardid: from + i,
          programcardid: from + i,
          cardtitle: `${card.cardtitle} ${i + 1}`,
          indx: at + i,
        }));
      reply.push(
        ...copies(lastCard, count - slides, 100_000, lastCard.indx + 1),
        ...copies(lastReward, count - rewards.length, 200_000, lastReward.indx + 1),
      );
      await route.fulfill({ json: reply });
    });
    await page.goto('/');
    await signInFromWelcome(page, LEA);
    await page.waitForURL(/\/menu\/hub$/);
    await page.locator('page-hub .group-tile').first().waitFor();
    await slowed(page);
    await page.evaluate(watchLongTasks);
    const program = await timeUntil(
      page,
      () =>
        [...document.querySelectorAll('page-hub .group-tile')]
          .find((tile) => tile.textContent.includes('Spring Reset Lyon'))
          .click(),
      'page-program swiper-slide card-container',
    );
    await page.locator('page-program swiper-container[data-settled]').waitFor({ timeout: 120_000 });
    const rewards = await timeUntil(
      page,
      () => document.querySelector('page-tabs ion-tab-button#tab-button-rewards').click(),
      'page-rewards swiper-slide reward-container',
    );
    await page.waitForURL(/\/menu\/tabs\/rewards$/);
    const picture = 'assets/imgs/default_user_pic.png';
    const slides = Array.from({ length: count }, (_, i) => [`Card ${i + 1}`, picture]);
    const bare = await bareSlider(page, slides);
    return { program, rewards, bare };
  } finally {
    await session.context.close();
  }
}

/** The other members of group 101, who speak and like while Tom reads. */
const OTHERS = [LEA_MEMBER, CLAIRE, INES, MARCO].map((member) => member.id);
const LIVE_PER_SECOND = 10;
const LIKES_PER_SECOND = 1000;
/** Like events go to the server in batches this often, each for the many members of a busy room. */
const LIKE_BATCH_MS = 20;
const STORM_SECONDS = 5;
/** Pages measured at the start and at the end of the paging; those between run at full speed. */
const MEASURED_PAGES = 10;
/** The most rows the chat may draw at once, however many it holds. */
const MOST_DRAWN = 100;

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Runs `act(i)` `perSecond` times a second for `seconds`, on time whatever each takes; waits for all of them. */
async function paced(perSecond, seconds, act) {
  const start = performance.now();
  const pending = [];
  for (let i = 0; i < perSecond * seconds; i++) {
    const wait = start + (i * 1000) / perSecond - performance.now();
    if (wait > 0) await sleep(wait);
    pending.push(act(i));
  }
  await Promise.all(pending);
}

/** The share of wall time the page's main thread spent in tasks while `during` ran. */
async function busyShare(cdp, during) {
  const read = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await read();
  await during();
  const after = await read();
  return (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp);
}

/** Measures taken while the page was still busy from what came before: its share then, by what was measured. */
const unsettled = [];

/**
 * Until the page's main thread has been all but idle for a moment: what was drawn has been built (Ionic's
 * components come to life over several frames after they are put in the page) and its garbage swept. The garbage is
 * collected first: left to the engine, that of the phase before (a like storm's) could be marked and swept during
 * the next measure or not, which moved the busy share with live messages between 35 and 57 %. After 10 s it goes on,
 * and the measure `what` is marked as taken on a busy page.
 */
async function quiet(cdp, what) {
  await cdp.send('HeapProfiler.collectGarbage');
  let busy = 1;
  for (let tries = 0; tries < 30; tries++) if ((busy = await busyShare(cdp, () => sleep(300))) < 0.05) return;
  unsettled.push(`${what} (${Math.round(busy * 100)} % busy before)`);
}

const percentile = (list, p) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * p))];
const median = (list) => percentile(list, 0.5) ?? 0;

/** In the page: the member's scroller of the chat. */
const chatScroller = `() => document.querySelector('page-chat ion-content').shadowRoot.querySelector('.inner-scroll')`;

/**
 * The chat of Tom's group holding `messages`, paged in 20 at a time from the newest (the app's `chat:older-page`
 * measure of the first and last pages at the slowdown, those between at full speed), then at the slowdown: its
 * rows, nodes and heap; a fling beside a bare Ionic list of as many rows; the main thread's busy share while 10
 * messages a second arrive, beside a bare list of the drawn rows taking an ion-item per message; and 1,000 like
 * events a second on the rows in view, with the frame gaps and the delay of keystrokes in the composer.
 */
async function chat(browser, backend, messages) {
  const session = await openPage(browser, { baseURL: backend.url });
  const { page } = session;
  const cdp = await page.context().newCDPSession(page);
  const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.goto('/');
    await signInFromWelcome(page, TOM);
    await page.waitForURL(/\/menu\/tabs\/program$/);
    await page.locator('page-tabs ion-tab-button#tab-button-chat').click();
    await page.waitForFunction(() => document.querySelectorAll('page-chat .message-spacing').length >= 20);
    await cdp.send('Performance.enable');
    const pages = Math.ceil(messages / 20) - 1;
    let mostDrawn = 0;
    for (let n = 1, held = 20; n <= pages; n++, held += 20) {
      await throttle(n <= MEASURED_PAGES || n > pages - MEASURED_PAGES ? SLOWDOWN : 1);
      await page.mouse.move(195, 300);
      await page.mouse.wheel(0, -1_000_000);
      // Only a window of the held messages is drawn; each drawn row tells how many the list holds.
      await page.waitForFunction(
        (n) => Number(document.querySelector('page-chat .message-spacing')?.getAttribute('aria-setsize') ?? 0) >= n,
        Math.min(messages, held + 20),
        { timeout: 60_000 },
      );
      mostDrawn = Math.max(
        mostDrawn,
        await page.evaluate(() => document.querySelectorAll('page-chat .message-spacing').length),
      );
    }
    // The rows drawn stay a few screens whatever the pages read (e2e/chat-page.test.mjs walks 1,000 the same way).
    if (mostDrawn > MOST_DRAWN) throw new Error(`the chat drew ${mostDrawn} rows of ${messages} held`);
    await throttle(SLOWDOWN);
    const times = await page.evaluate(() => performance.getEntriesByName('chat:older-page').map((e) => e.duration));
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await quiet(cdp, "the chat's fling");
    const appFps = await fling(page, chatScroller);
    const drawnTexts = await page.evaluate(() =>
      [...document.querySelectorAll('page-chat .message-text')].map((e) => e.textContent),
    );
    const held = await page.evaluate(() =>
      Number(document.querySelector('page-chat .message-spacing')?.getAttribute('aria-setsize') ?? 0),
    );
    // The bare list holds as many rows as the chat, with the texts of those drawn.
    const texts = Array.from({ length: held }, (_, i) => drawnTexts[i % drawnTexts.length]);
    await bareList(
      page,
      texts.map((text) => [text, '']),
      { avatar: true },
    );
    await quiet(cdp, "the bare list's fling");
    const bareFps = await fling(
      page,
      `() => window.benchHost.querySelector('ion-content').shadowRoot.querySelector('.inner-scroll')`,
    );
    await page.evaluate(() => window.benchHost.remove());

    // Live messages at the newest one, where the chat follows them.
    await throttle(1);
    await page.mouse.wheel(0, 1_000_000);
    await page.waitForFunction((source) => {
      const scroller = eval(source)();
      return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 2;
    }, chatScroller);
    await throttle(SLOWDOWN);
    // The bare list: the drawn rows, and an ion-item per message handed in at the same rate, kept at its end.
    await bareList(
      page,
      drawnTexts.map((text) => [text, '']),
      { avatar: true },
    );
    await quiet(cdp, 'the bare list with live messages');
    const bareBusy = await busyShare(cdp, () =>
      paced(LIVE_PER_SECOND, STORM_SECONDS, (i) =>
        page.evaluate(
          (text) => {
            const list = window.benchHost.querySelector('ion-list');
            const item = document.createElement('ion-item');
            item.innerHTML =
              '<ion-avatar slot="start"><img src="assets/imgs/default_user_pic.png" alt=""></ion-avatar><ion-label></ion-label>';
            item.querySelector('ion-label').textContent = text;
            list.appendChild(item);
            const scroller = window.benchHost.querySelector('ion-content').shadowRoot.querySelector('.inner-scroll');
            scroller.scrollTop = scroller.scrollHeight;
          },
          texts[i % texts.length],
        ),
      ),
    );
    await page.evaluate(() => window.benchHost.remove());
    // Likes given and taken back on the rows in view by the room's other members, while Tom types.
    const inView = await page.evaluate(() =>
      window.kuvoTest.chat
        .messages()
        .slice(-20)
        .map((m) => m.rowId),
    );
    await page.locator('page-chat textarea.chat-input').click();
    await quiet(cdp, 'the like events');
    await page.evaluate(() => {
      const field = document.querySelector('page-chat textarea.chat-input');
      window.benchKeys = [];
      let pressed = 0;
      field.addEventListener('keydown', (e) => (pressed = e.timeStamp));
      // To the frame that draws it, from when the key was pressed.
      field.addEventListener('input', () =>
        requestAnimationFrame(() => window.benchKeys.push(performance.now() - pressed)),
      );
      window.benchGaps = [];
      window.benchFrames = true;
      let last = performance.now();
      const frame = (now) => {
        window.benchGaps.push(now - last);
        last = now;
        if (window.benchFrames) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const batch = (LIKES_PER_SECOND * LIKE_BATCH_MS) / 1000;
    let sent = 0;
    const liking = paced(1000 / LIKE_BATCH_MS, STORM_SECONDS, (k) =>
      Promise.all(
        OTHERS.map((identityId, m) =>
          backend
            .admin('chat/like', {
              identityId,
              rowIds: Array.from({ length: batch / OTHERS.length }, (_, i) => inView[(k + i + m) % inView.length]),
            })
            .then(({ toggled }) => (sent += toggled)),
        ),
      ),
    );
    const typing = (async () => {
      for (let k = 0; k < 10; k++) {
        await sleep(400);
        await page.keyboard.press('a');
      }
    })();
    await Promise.all([liking, typing]);
    const { gaps, keys } = await page.evaluate(() => {
      window.benchFrames = false;
      return { gaps: window.benchGaps.slice(1), keys: window.benchKeys };
    });

    await quiet(cdp, 'the chat with live messages');
    const say = (i) =>
      backend.admin('chat/say', { identityId: OTHERS[i % OTHERS.length], groupId: 101, text: texts[i % texts.length] });
    const appBusy = await busyShare(cdp, async () => {
      await paced(LIVE_PER_SECOND, STORM_SECONDS, say);
      await page.waitForFunction(
        (n) => Number(document.querySelector('page-chat .message-spacing')?.getAttribute('aria-setsize')) >= n,
        held + LIVE_PER_SECOND * STORM_SECONDS,
      );
    });
    return {
      drawn: mostDrawn,
      nodes,
      heap,
      firstPages: median(times.slice(0, MEASURED_PAGES)),
      lastPages: median(times.slice(-MEASURED_PAGES)),
      lastPage: times.at(-1),
      appFps,
      bareFps,
      appBusy,
      bareBusy,
      likes: sent / STORM_SECONDS,
      gaps: { p50: percentile(gaps, 0.5), p99: percentile(gaps, 0.99), max: Math.max(...gaps) },
      keys: { p50: median(keys), max: Math.max(...keys) },
    };
  } finally {
    await session.context.close();
  }
}

const ms = (x) => `${Math.round(x).toLocaleString('en-US')} ms`;
const SLIDER_RUNS = 3;
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;

const mib = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const share = (x) => `${Math.round(x * 100)} %`;

/** The fixture of the local backend that holds a chat of this many messages. */
const chatFixture = (messages) => (messages <= 1000 ? 'long-chat' : 'busy-chat');

export async function measureScreens({ chatSizes = [1000, 10_000], chatOnly = false } = {}) {
  const browser = await launchBrowser();
  try {
    console.log(`\n## Screens in Chromium at ${SLOWDOWN} × CPU slowdown, beside a bare Ionic list of the same rows\n`);
    if (!chatOnly) await otherScreens(browser);
    const results = [];
    for (const messages of chatSizes) {
      const backend = await startBackend({ fixture: chatFixture(messages) });
      try {
        results.push([messages, await chat(browser, backend, messages)]);
      } finally {
        await backend.stop();
      }
    }
    if (results.length === 0) return;
    const size = (messages) => `${messages.toLocaleString('en-US')} messages`;
    console.log(
      '\n| chat | rows drawn | DOM nodes | JS heap | app time per older page, first 10 / last 10 (median) | the last page | fling, frames a second | bare Ionic list | ratio |',
    );
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- |');
    for (const [messages, r] of results) {
      console.log(
        `| ${size(messages)} paged | ${r.drawn} | ${r.nodes.toLocaleString('en-US')} | ${mib(r.heap)} | ${ms(r.firstPages)} / ${ms(r.lastPages)} | ${ms(r.lastPage)} (page ${Math.ceil(messages / 20)}) | ${r.appFps.toFixed(0)} | ${r.bareFps.toFixed(0)} | ${ratio(r.appFps, r.bareFps)} |`,
      );
    }
    console.log(
      `\n| chat, live | main thread busy, ${LIVE_PER_SECOND} messages a second | bare Ionic list | ratio | like events a second | frame gaps p50 / p99 / max | keystroke to its frame, median / max |`,
    );
    console.log('| --- | --- | --- | --- | --- | --- | --- |');
    for (const [messages, r] of results) {
      console.log(
        `| ${size(messages)} held | ${share(r.appBusy)} | ${share(r.bareBusy)} | ${ratio(r.appBusy, r.bareBusy)} | ${Math.round(r.likes).toLocaleString('en-US')} | ${ms(r.gaps.p50)} / ${ms(r.gaps.p99)} / ${ms(r.gaps.max)} | ${ms(r.keys.p50)} / ${ms(r.keys.max)} |`,
      );
    }
    for (const what of unsettled) console.log(`\nMeasured on a page still busy: ${what}.`);
  } finally {
    await browser.close();
  }
}

async function otherScreens(browser) {
  const seed = await startBackend();
  try {
    console.log(
      '| leaderboard | to the first rows painted | longest task | bare Ionic list | its longest task | ratio |',
    );
    console.log('| --- | --- | --- | --- | --- | --- |');
    for (const members of [100, 1000]) {
      const { app, bare } = await leaderboard(browser, seed, members);
      console.log(
        `| ${members.toLocaleString('en-US')} members | ${ms(app.ms)} | ${ms(app.longest)} | ${ms(bare.ms)} | ${ms(bare.longest)} | ${ratio(app.ms, bare.ms)} |`,
      );
    }
    console.log(
      '\n| sliders | program tab, to the first tile painted | longest task | rewards tab, to the first tile painted | longest task | bare Ionic slider | its longest task | ratios, program / rewards |',
    );
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
    for (const count of [100, 1000]) {
      // The shared machine's load moves these by a fifth from run to run: each figure is the median of three.
      const runs = [];
      for (let run = 0; run < SLIDER_RUNS; run++) runs.push(await sliders(browser, seed, count));
      const pick = (read) => ({
        ms: median(runs.map((r) => read(r).ms)),
        longest: median(runs.map((r) => read(r).longest)),
      });
      const [program, rewards, bare] = [pick((r) => r.program), pick((r) => r.rewards), pick((r) => r.bare)];
      console.log(
        `| ${count.toLocaleString('en-US')} cards and rewards | ${ms(program.ms)} | ${ms(program.longest)} | ${ms(rewards.ms)} | ${ms(rewards.longest)} | ${ms(bare.ms)} | ${ms(bare.longest)} | ${ratio(program.ms, bare.ms)} / ${ratio(rewards.ms, bare.ms)} |`,
      );
    }
  } finally {
    await seed.stop();
  }
}
