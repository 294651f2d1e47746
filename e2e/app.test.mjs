import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { launchBrowser, startBackend, withPage } from './harness.mjs';

describe('the app shell', () => {
  let backend;
  let browser;
  before(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });
  after(async () => {
    await Promise.all([browser?.close(), backend?.stop()]);
  });

  it('loads and renders its root with no console error and no failed request', async (t) => {
    await withPage(t, browser, { baseURL: backend.url }, async ({ page, problems }) => {
      await page.goto('/');
      await page.locator('app-root ion-app').waitFor();
      await page.waitForLoadState('networkidle');
      assert.deepEqual(problems, []);
    });
  });

  for (const [locale, lang] of [
    ['fr-CA', 'fr'],
    ['de-DE', 'en'],
    ['en-US', 'en'],
  ]) {
    it(`follows the browser language: ${locale} gives ${lang}`, async (t) => {
      await withPage(t, browser, { baseURL: backend.url, locale }, async ({ page, problems }) => {
        const dictionary = page.waitForResponse((res) => res.url().endsWith(`/assets/i18n/${lang}.json`));
        await page.goto('/');
        assert.equal((await dictionary).status(), 200);
        assert.equal(await page.locator('html').getAttribute('lang'), lang);
        assert.deepEqual(problems, []);
      });
    });
  }
});
