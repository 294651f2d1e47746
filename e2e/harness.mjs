// Shared end-to-end helpers: a fresh local backend per test file, Chromium from the machine, and a page that
// records what went wrong in the browser so each test can assert a clean run.
/* global document -- the callbacks of page.waitForFunction run in the browser */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

const root = resolve(import.meta.dirname, '..');
export const artifacts = join(root, 'e2e', 'artifacts');
const staticDir = resolve(root, process.env.E2E_STATIC ?? 'dist/e2e/browser');

/** Starts the local backend in test mode on a free port, seeded afresh. */
export async function startBackend({ fixture, keyLifetime } = {}) {
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`No built app in ${staticDir}: run "npx ng build --configuration=e2e --output-path=dist/e2e"`);
  }
  const args = ['--import', 'tsx', 'backend/src/main.ts', '--port', '0', '--test', '--quiet', '--static', staticDir];
  if (fixture) args.push('--fixture', fixture);
  if (keyLifetime) args.push('--key-lifetime', String(keyLifetime));
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk) => {
      output += chunk;
      const match = /https?:\/\/[^\s]+/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[0].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    async admin(path, body = {}, method = 'POST') {
      const res = await fetch(`${url}/__admin/${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'GET' ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`admin ${path}: ${res.status}`);
      return res.headers.get('content-type')?.includes('json') ? res.json() : res.text();
    },
    async stop() {
      if (child.exitCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

const VIDEO_THUMBNAIL = readFileSync(join(root, 'backend', 'fixtures', 'video-thumbnail.svg'), 'utf8');
/** An embedded player's page: a dark frame that loads nothing more. */
const PLAYER = '<!doctype html><title>Player</title><body style="margin:0;background:#111"></body>';

/**
 * No run reaches an outside host: YouTube's thumbnails, which the program's tiles show, come from a drawn stand-in,
 * the embedded Vimeo and YouTube players (the test page's) from an empty dark page, and any other outside request is
 * refused, so it shows among the page's problems. A test may route more hosts to stand-ins of its own; its routes
 * come later and so take precedence.
 */
async function keepToOrigin(context, origin) {
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  );
  await context.route('https://img.youtube.com/**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: VIDEO_THUMBNAIL }),
  );
  for (const player of ['https://player.vimeo.com/video/**', 'https://www.youtube.com/embed/**']) {
    await context.route(player, (route) => route.fulfill({ contentType: 'text/html', body: PLAYER }));
  }
}

/**
 * A fresh context and page in the given locale (and time zone, when given). `problems` collects console errors,
 * uncaught page errors and failed requests; `allowProblem` lets a test accept the ones it provokes on purpose.
 */
export async function openPage(
  browser,
  { locale = 'en-US', baseURL, viewport = { width: 390, height: 844 }, timezoneId } = {},
) {
  const context = await browser.newContext({ locale, baseURL, viewport, ...(timezoneId ? { timezoneId } : {}) });
  if (baseURL) await keepToOrigin(context, new URL(baseURL).origin);
  const page = await context.newPage();
  const settled = new Set();
  settledRequests.set(page, settled);
  page.on('requestfinished', (req) => settled.add(req.url()));
  page.on('requestfailed', (req) => settled.add(req.url()));
  const problems = [];
  const allowed = [];
  const keep = (text) => !allowed.some((re) => re.test(text)) && problems.push(text);
  page.on('console', (msg) => msg.type() === 'error' && keep(`console: ${msg.text()}`));
  page.on('pageerror', (err) => keep(`page error: ${err.message}`));
  // A reload or a new address cancels what the document being left still loads (a chunk preloaded after the first
  // paint, a picture), also what it asks for after the navigation started: that is the test's doing, not the app's.
  // A picture whose element left the screen or took another address is cancelled by the browser as well (the
  // headers of two tabs share the member's fresh picture address). Other requests cancelled within one document
  // still count.
  let documents = 0;
  let leaving = false;
  const documentOf = new WeakMap();
  page.on('request', (req) => {
    if (req.isNavigationRequest() && req.frame() === page.mainFrame()) {
      documents++;
      leaving = true;
    }
    documentOf.set(req, documents);
  });
  page.on('domcontentloaded', () => (leaving = false));
  page.on('requestfailed', (req) => {
    const error = req.failure()?.errorText;
    const cancelled = error === 'net::ERR_ABORTED';
    if (cancelled && (req.resourceType() === 'image' || leaving || documentOf.get(req) !== documents)) return;
    keep(`request failed: ${req.method()} ${req.url()} ${error}`);
  });
  page.on(
    'response',
    (res) => res.status() >= 400 && keep(`HTTP ${res.status()}: ${res.request().method()} ${res.url()}`),
  );
  return {
    context,
    page,
    problems,
    allowProblem: (re) => allowed.push(re),
    async close() {
      await context.close();
    },
  };
}

/** The profile fetch probes for the member's picture: for members who have none, those 404s are allowed. */
export function allowAvatarProbe(allowProblem) {
  allowProblem(/HTTP 404: GET .*\/avatars\//);
  allowProblem(/Failed to load resource: the server responded with a status of 404/);
}

/**
 * The bucket refuses the next upload of a member's picture (a PUT under avatars/) with a 403, which the storage
 * client does not retry; reads of pictures go through. The refusal and what the app logs of it are allowed.
 */
export async function refuseNextAvatarUpload(page, allowProblem) {
  let refused = false;
  await page.route('**/s3/kuvo-public/avatars/**', (route) => {
    if (refused || route.request().method() !== 'PUT') return route.fallback();
    refused = true;
    return route.fulfill({
      status: 403,
      contentType: 'application/xml',
      body: '<Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>',
    });
  });
  allowProblem(/HTTP 403: PUT .*\/avatars\//);
  allowProblem(/status of 403/);
  allowProblem(/S3Service\.postPictureToS3\(avatars\/.* \(status 403\)|no new picture from the library/);
}

/** Waits for a notice (an Ionic toast) saying `text`. */
export async function toastSays(page, text) {
  await page.waitForFunction(
    (told) => document.querySelector('ion-toast')?.shadowRoot?.textContent?.includes(told),
    text,
  );
}

/** From the welcome screen, through "I'm back!", signs the member in on the sign-in screen. */
export async function signInFromWelcome(page, { email, password }) {
  await page.locator('page-welcome .login-button').click();
  const form = page.locator('page-login form');
  await form.locator('input[autocomplete="email"]').fill(email);
  await form.locator('input[autocomplete="current-password"]').fill(password);
  await form.locator('button[type="submit"]').click();
}

/**
 * Signs a member of several groups in as they do, through the welcome and sign-in screens, and waits for the hub
 * (no group chosen yet).
 */
export async function signInThroughScreens({ page, allowProblem }, login) {
  allowAvatarProbe(allowProblem);
  await page.goto('/');
  await signInFromWelcome(page, login);
  await hubSettled(page);
}

/** The value of a test-hook call's `{ok, value}` outcome, which must have succeeded. */
export function value(outcome) {
  assert.ok(outcome.ok, JSON.stringify(outcome));
  return outcome.value;
}

/** The addresses each page has finished or failed to load, across its documents. */
const settledRequests = new WeakMap();

/**
 * Waits until the hub shows its tiles with their pictures loaded, so that a test leaving it cancels no request of
 * the hub's (a cancelled request counts among the page's problems).
 */
export async function hubSettled(page, timeoutMs = 30_000) {
  await page.locator('page-hub .group-tile').first().waitFor();
  const pictures = await page
    .locator('page-hub .tile-picture')
    .evaluateAll((tiles) => tiles.map((tile) => /url\("(.*)"\)/.exec(tile.style.backgroundImage)?.[1]).filter(Boolean));
  const settled = settledRequests.get(page);
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`hub pictures not loaded: ${pictures.join(', ')}`)), timeoutMs);
    const check = () => {
      if (!pictures.every((address) => settled.has(address))) return;
      clearTimeout(timer);
      page.off('requestfinished', check).off('requestfailed', check);
      resolve();
    };
    page.on('requestfinished', check).on('requestfailed', check);
    check();
  });
}

/**
 * Keeps a picture of the screen as the member sees it, in e2e/artifacts/<name>.png, to be looked at; animations
 * are finished first unless told otherwise.
 */
export async function keepPicture(page, name, { animations = 'disabled' } = {}) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`), animations });
}

/** Saves a screenshot named after the test when it failed, then closes the page's context. */
export async function finish(t, session, error) {
  if (error) {
    mkdirSync(artifacts, { recursive: true });
    const name = t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    await session.page.screenshot({ path: join(artifacts, `${name}.png`), fullPage: true }).catch(() => {});
  }
  await session.close();
}

/** Runs body with a fresh page; a failure leaves a screenshot under e2e/artifacts. */
export async function withPage(t, browser, options, body) {
  const session = await openPage(browser, options);
  try {
    await body(session);
  } catch (error) {
    await finish(t, session, error);
    throw error;
  }
  await finish(t, session);
}

/**
 * One backend and one browser for the enclosing suite (or the whole file when called at its top): both start before
 * its first test and stop after its last. `withPage` opens a page of that browser on that backend unless the options
 * name another address.
 */
export function useBackendAndBrowser() {
  const shared = {
    backend: undefined,
    browser: undefined,
    withPage: (t, options, body) => withPage(t, shared.browser, { baseURL: shared.backend.url, ...options }, body),
  };
  before(async () => {
    [shared.backend, shared.browser] = await Promise.all([startBackend(), launchBrowser()]);
  });
  after(async () => {
    await Promise.all([shared.browser?.close(), shared.backend?.stop()]);
  });
  return shared;
}
