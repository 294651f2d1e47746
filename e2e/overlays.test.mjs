/* global window, document -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { keepPicture, useBackendAndBrowser } from './harness.mjs';

// Outside addresses the overlays open; answered here so that nothing leaves the machine.
const SUPPORT = 'https://support.kuvo.example';
const STORE = 'https://apps.apple.com';

const TEXTS = {
  'en-US': {
    code: 'Error code: 0016-0020',
    title: 'An error occurred',
    refresh: 'REFRESH',
    support: 'Contact our Support Team.',
    lost: 'Your network connection was lost',
    update: 'Update!',
    updateButton: 'UPDATE',
    loading: 'Loading',
  },
  'fr-FR': {
    code: "Code d'erreur\u202f: 0016-0020",
    title: 'Une erreur est survenue',
    refresh: 'ACTUALISER',
    support: "Contactez notre équipe d'assistance.",
    lost: 'Votre connexion réseau a été perdue',
    update: 'Mise à jour !',
    updateButton: 'METTRE À JOUR',
    loading: 'Chargement',
  },
};

/**
 * Opens the app, waits for the test handles of the non-production build and for the first page that start-up
 * chose, and gives the address it settled on.
 */
async function openApp(page) {
  for (const site of [SUPPORT, STORE]) {
    await page.context().route(`${site}/**`, (route) => route.fulfill({ contentType: 'text/html', body: 'outside' }));
  }
  await page.goto('/');
  return started(page);
}

/** Waits until the app, freshly loaded, has its test handles and shows the first page start-up chose. */
async function started(page) {
  await page.waitForFunction(() => window.kuvoTest !== undefined);
  await page.locator('ion-router-outlet > .ion-page').first().waitFor();
  return new URL(page.url()).pathname;
}

/**
 * Keeps a picture of the screen as the member sees it, to be looked at in each language. Finite animations are
 * taken at their end; the spinner's endless pulse only shows while animations run.
 */
const picture = (page, name, options) => keepPicture(page, `overlays-${name}`, options);

/** The overlay element drawn on top at the centre of `selector`'s box, by its tag name. */
function topmostAt(page, selector) {
  return page.evaluate((sel) => {
    const box = document.querySelector(sel).getBoundingClientRect();
    let el = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    while (el && !['APP-SPINNER', 'UPDATE-MODAL', 'NOPERMISSIONS', 'ERROR-MODAL', 'ION-MODAL'].includes(el.tagName)) {
      el = el.parentElement ?? el.getRootNode().host;
    }
    return el?.tagName.toLowerCase() ?? null;
  }, selector);
}

/** The overlay is announced as a modal dialog of `role` named `name`, and the focus has moved into it. */
async function focusedDialog(page, role, name) {
  const dialog = page.getByRole(role, { name, exact: true });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  await page.waitForFunction((r) => document.activeElement?.closest(`[role=${r}]`) !== null, role);
}

describe('the app-wide overlays', () => {
  const local = useBackendAndBrowser();

  for (const [locale, text] of Object.entries(TEXTS)) {
    it(`${locale}: the error modal lies above the spinner and an open modal, and its button reloads the app`, async (t) => {
      await local.withPage(t, { locale }, async ({ page, problems }) => {
        await openApp(page);
        await page.evaluate(() => window.kuvoTest.openModal());
        await page.locator('ion-modal .test-modal-text').waitFor();
        await page.evaluate(() => window.kuvoTest.showSpinner(true));
        await page.locator('app-spinner').waitFor();
        await page.getByRole('progressbar', { name: text.loading, exact: true }).waitFor();
        assert.equal(await topmostAt(page, 'ion-modal .test-modal-text'), 'app-spinner');
        await picture(page, `${locale}-spinner`, { animations: 'allow' });

        await page.evaluate(() => window.kuvoTest.recordError('0016', '0020'));
        const modal = page.locator('error-modal');
        await modal.waitFor();
        // Above an open Ionic modal, which would pull the focus back into itself.
        await focusedDialog(page, 'alertdialog', text.title);
        assert.equal(await modal.locator('h2').innerText(), text.title);
        assert.equal(await modal.locator('strong').innerText(), text.code);
        assert.equal(await topmostAt(page, 'ion-modal .test-modal-text'), 'error-modal');
        assert.equal(await topmostAt(page, 'error-modal ion-button'), 'error-modal');
        await picture(page, `${locale}-error`);

        // A real click: it lands only if nothing covers the button.
        const button = modal.locator('ion-button');
        assert.equal((await button.innerText()).trim(), text.refresh);
        const reloaded = page.waitForEvent('load');
        await button.click();
        await reloaded;
        await started(page);
        assert.equal(await page.locator('error-modal, app-spinner, ion-modal').count(), 0);
        assert.deepEqual(problems, []);
      });
    });

    it(`${locale}: the no-permission modal lies above the spinner, opens support once and closes`, async (t) => {
      await local.withPage(t, { locale }, async ({ page, context, problems }) => {
        const start = await openApp(page);
        await page.evaluate(() => {
          window.kuvoTest.showSpinner(true);
          window.kuvoTest.refusePermission();
        });
        const modal = page.locator('nopermissions');
        await modal.waitFor();
        await focusedDialog(page, 'alertdialog', 'Permission denied!');
        assert.equal(await modal.locator('h2').innerText(), 'Permission denied!');
        const link = modal.locator('a');
        assert.equal((await link.innerText()).trim(), text.support);
        await picture(page, `${locale}-no-permission`);

        const pages = [];
        context.on('page', (p) => pages.push(p));
        const popup = context.waitForEvent('page');
        await link.click();
        await (await popup).waitForLoadState();
        assert.equal(pages.length, 1);
        assert.equal(new URL(pages[0].url()).origin, SUPPORT);
        assert.equal(new URL(page.url()).pathname, start);

        await modal.locator('ion-button.close').click();
        await modal.waitFor({ state: 'detached' });
        assert.equal(await page.locator('app-spinner').count(), 1);
        assert.equal(new URL(page.url()).pathname, start);
        // A later refusal brings the modal back.
        await page.evaluate(() => window.kuvoTest.refusePermission());
        await modal.waitFor();
        assert.deepEqual(problems, []);
      });
    });
  }

  it('a link inside the error message opens the support site outside the app', async (t) => {
    await local.withPage(t, {}, async ({ page, context, problems }) => {
      const start = await openApp(page);
      await page.evaluate(() => window.kuvoTest.recordError('0016'));
      const popup = context.waitForEvent('page');
      await page.locator('error-modal p a').click();
      const outside = await popup;
      await outside.waitForLoadState();
      assert.equal(new URL(outside.url()).origin, SUPPORT);
      assert.equal(new URL(page.url()).pathname, start);
      assert.deepEqual(problems, []);
    });
  });

  for (const [locale, text] of Object.entries(TEXTS)) {
    it(`${locale}: the update modal lies above the spinner, opens the store page, and gives way to the no-permission modal`, async (t) => {
      await local.withPage(t, { locale }, async ({ page, context, problems }) => {
        await openApp(page);
        await page.evaluate(() => window.kuvoTest.showSpinner(true));
        await page.evaluate(() => window.kuvoTest.requireUpdate());
        const modal = page.locator('update-modal');
        await modal.waitFor();
        await focusedDialog(page, 'dialog', text.update);
        assert.equal(await modal.locator('h2').innerText(), text.update);
        const button = modal.locator('ion-button');
        assert.equal((await button.innerText()).trim(), text.updateButton);
        assert.equal(await topmostAt(page, 'update-modal ion-button'), 'update-modal');
        await picture(page, `${locale}-update`);
        const popup = context.waitForEvent('page');
        await button.click();
        const store = await popup;
        await store.waitForLoadState();
        assert.equal(new URL(store.url()).origin, STORE);

        await page.evaluate(() => window.kuvoTest.refusePermission());
        await page.locator('nopermissions').waitFor();
        assert.equal(await topmostAt(page, 'update-modal ion-button'), 'nopermissions');
        assert.deepEqual(problems, []);
      });
    });
  }

  for (const [locale, text] of Object.entries(TEXTS)) {
    it(`${locale}: going offline shows the offline notice and coming back reloads the app`, async (t) => {
      await local.withPage(t, { locale }, async ({ page, context, problems }) => {
        await openApp(page);
        // Ionic fetches a few helpers of its own once the first screen is idle; cutting the network before they
        // arrive would fail them, which is not what this test is about.
        await page.waitForLoadState('networkidle');
        await context.setOffline(true);
        const toast = page.locator('ion-toast');
        await toast.waitFor();
        await page.waitForFunction(
          (lost) => document.querySelector('ion-toast')?.shadowRoot?.textContent?.includes(lost),
          text.lost,
        );
        await picture(page, `${locale}-offline`);
        const reloaded = page.waitForEvent('load');
        await context.setOffline(false);
        await reloaded;
        await started(page);
        assert.equal(await page.locator('ion-toast').count(), 0);
        assert.deepEqual(problems, []);
      });
    });
  }
});
