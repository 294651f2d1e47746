/* global document, localStorage, requestAnimationFrame, window -- page.evaluate runs there */
// The app's long screens in Chromium at 4 × CPU slowdown (a mid-range phone), each beside a bare Ionic list of the
// same rows drawn in the same page: the leaderboard at 100 and 1,000 members (the points reply grown by the test
// route), the program and rewards tabs at 100 and 1,000 cards and rewards beside a bare slider of as many slides
// (each figure the median of three runs), and the chat paged through the long-chat fixture (rows drawn, DOM nodes,
// the app's time per older page at the first and the last pages) with a fling's frame rate. Needs the end-to-end build (dist/e2e, as `npm test`
// makes it) and runs the local backend itself.
import { launchBrowser, openPage, signInFromWelcome, startBackend } from '../../e2e/harness.mjs';

const SLOWDOWN = 4;
const LEA = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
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

async function chat(browser, backend, messages) {
  const session = await openPage(browser, { baseURL: backend.url });
  const { page } = session;
  try {
    await page.goto('/');
    await signInFromWelcome(page, TOM);
    await page.waitForURL(/\/menu\/tabs\/program$/);
    await page.locator('page-tabs ion-tab-button#tab-button-chat').click();
    await page.waitForFunction(() => document.querySelectorAll('page-chat .message-spacing').length >= 20);
    await slowed(page);
    const rowCount = () => page.evaluate(() => document.querySelectorAll('page-chat .message-spacing').length);
    // Only a window of the held messages is drawn; each drawn row tells how many the list holds.
    const heldInPage = () =>
      Number(document.querySelector('page-chat .message-spacing')?.getAttribute('aria-setsize') ?? 0);
    for (let held = 20; held < messages; held += 20) {
      await page.mouse.move(195, 300);
      await page.mouse.wheel(0, -1_000_000);
      await page.waitForFunction(
        (n) => Number(document.querySelector('page-chat .message-spacing')?.getAttribute('aria-setsize') ?? 0) >= n,
        Math.min(messages, held + 20),
        { timeout: 60_000 },
      );
    }
    const pages = await page.evaluate(() => performance.getEntriesByName('chat:older-page').map((e) => e.duration));
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const drawn = await rowCount();
    const appFps = await fling(
      page,
      `() => document.querySelector('page-chat ion-content').shadowRoot.querySelector('.inner-scroll')`,
    );
    const drawnTexts = await page.evaluate(() =>
      [...document.querySelectorAll('page-chat .message-text')].map((e) => e.textContent),
    );
    // The bare list holds as many rows as the chat, with the texts of those drawn.
    const texts = Array.from({ length: await page.evaluate(heldInPage) }, (_, i) => drawnTexts[i % drawnTexts.length]);
    await bareList(
      page,
      texts.map((text) => [text, '']),
      { avatar: true },
    );
    const bareFps = await fling(
      page,
      `() => window.benchHost.querySelector('ion-content').shadowRoot.querySelector('.inner-scroll')`,
    );
    return {
      drawn,
      nodes,
      firstPages: median(pages.slice(0, 10)),
      lastPages: median(pages.slice(-10)),
      appFps,
      bareFps,
    };
  } finally {
    await session.context.close();
  }
}

const ms = (x) => `${Math.round(x)} ms`;
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
const SLIDER_RUNS = 3;
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;

export async function measureScreens({ chatSizes = [1000] } = {}) {
  const browser = await launchBrowser();
  try {
    console.log(`\n## Screens in Chromium at ${SLOWDOWN} × CPU slowdown, beside a bare Ionic list of the same rows\n`);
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
    const long = await startBackend({ fixture: 'long-chat' });
    try {
      console.log(
        '\n| chat | rows drawn | DOM nodes | app time per older page, first 10 / last 10 (median) | fling, frames a second | bare Ionic list | ratio |',
      );
      console.log('| --- | --- | --- | --- | --- | --- | --- |');
      for (const messages of chatSizes) {
        const r = await chat(browser, long, messages);
        console.log(
          `| ${messages.toLocaleString('en-US')} messages paged | ${r.drawn} | ${r.nodes.toLocaleString('en-US')} | ${ms(r.firstPages)} / ${ms(r.lastPages)} | ${r.appFps.toFixed(0)} | ${r.bareFps.toFixed(0)} | ${ratio(r.appFps, r.bareFps)} |`,
        );
      }
    } finally {
      await long.stop();
    }
  } finally {
    await browser.close();
  }
}
