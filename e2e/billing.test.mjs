/* global window */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LEA } from './cards.mjs';
import { keepPicture, signInThroughScreens, useBackendAndBrowser } from './harness.mjs';

// Léa pays 19.99 EUR a month for "Spring Reset Lyon" (group 101), with two invoices; the plan is not cancelled.
const TEXTS = {
  en: {
    locale: 'en-US',
    price: '€19.99',
    interval: '/mo',
    history: 'Billing History',
    unsubscribe: 'Unsubscribe',
    resume: 'Resume',
    cancelled: 'Your subscription has been cancelled.',
    resumed: 'Your subscription is back.',
    gotIt: 'Got it',
    thanks: 'Thanks',
    cancelledHeading: 'Subscription cancelled',
  },
  fr: {
    locale: 'fr-FR',
    price: '19,99\u00a0€',
    interval: '/mois',
    history: 'Historique de facturation',
    unsubscribe: 'Se désabonner',
    resume: 'Reprendre',
    cancelled: 'Votre abonnement a été annulé.',
    resumed: 'Votre abonnement est réactivé.',
    gotIt: 'Compris',
    thanks: 'Merci',
    cancelledHeading: 'Abonnement annulé',
  },
};

/**
 * One backend serves the tests below, so each starts with a reset; a plan cancelled by one test
 * would otherwise still be cancelled in the next.
 */
const local = useBackendAndBrowser();

/**
 * Only the ends are trimmed. A no-break space inside the text, as in the French price, stays and
 * has to match exactly.
 */
const text = async (locator) => (await locator.innerText()).trim();

/** Signs Léa in, chooses group 101 on the hub, and opens the billing page by its address over the tabs. */
async function openBilling(session) {
  const { page } = session;
  // The hub and its group tiles come after sign-in, and the billing page is opened only once the
  // chosen group's tabs are up, so that it has a page beneath it to go back to.
  await signInThroughScreens(session, LEA);
  await page.locator('page-hub .group-tile', { hasText: 'Spring Reset Lyon' }).click();
  await page.waitForURL(/\/menu\/tabs\/program$/);
  await page.locator('page-program').waitFor({ state: 'visible' });
  await page.evaluate(() => window.kuvoTest.openUrl('/profile-billing'));
  await page.waitForURL(/\/profile-billing$/);
  const billing = page.locator('page-profile-billing');
  // The address alone does not prove that the plan is drawn. Callers read the page with count()
  // and isVisible(), which do not wait, so the price line has to be there before the locator is
  // handed over.
  await billing.locator('.price-line').waitFor();
  return billing;
}

/** Waits until the page of that selector is the one shown, its entering transition over. */
async function shown(page, selector) {
  const locator = page.locator(selector);
  await locator.waitFor({ state: 'visible' });
  // Playwright's visible state ignores opacity and movement, so a page still sliding in would
  // already pass the wait above. The selector goes in as an argument because the callback runs in
  // the browser and cannot reach this function's variables.
  await page.waitForFunction((s) => {
    const el = window.document.querySelector(s);
    // A computed transform of "none" means that no slide is applied any more. A page not found
    // gives null, which keeps the wait going.
    return el && !el.classList.contains('ion-page-invisible') && window.getComputedStyle(el).transform === 'none';
  }, selector);
  return locator;
}

describe('the billing pages', () => {
  for (const [lang, t] of Object.entries(TEXTS)) {
    // The language key names the test and ends up in each picture's name, so the two runs do not
    // write over each other's pictures.
    it(`in ${lang}: the plan, the invoices with one opened, cancel and resume`, async (test) => {
      await local.backend.admin('reset');
      await local.withPage(test, { locale: t.locale }, async (session) => {
        const { page, problems, context } = session;
        const billing = await openBilling(session);
        assert.equal(await text(billing.locator('.group-name')), 'Spring Reset Lyon');
        assert.equal(await text(billing.locator('.price')), t.price);
        assert.equal(await text(billing.locator('.currency')), 'EUR');
        assert.equal(await text(billing.locator('.interval')), t.interval);
        assert.equal(await text(billing.locator('.unsubscribe-row')), t.unsubscribe);
        // count() answers at once. A zero means something here only because openBilling has
        // already waited for the plan.
        assert.equal(await billing.locator('.resume-row').count(), 0);
        assert.ok(await billing.locator('logo-header ion-back-button').isVisible(), 'a pushed page goes back');
        await keepPicture(page, `billing-${lang}`);

        // The invoices, newest first; the first opens in a window of its own, as a PDF.
        await billing.locator('.history-row').click();
        const history = await shown(page, 'page-profile-billing-history');
        assert.equal(await text(history.locator('.billing-heading')), t.history);
        const rows = history.locator('.invoice-row');
        assert.equal(await rows.count(), 2);
        assert.equal(await text(rows.first().locator('.invoice-group')), 'Spring Reset Lyon');
        // The pattern checks the digits and slashes, not the order of day and month: 07/01/2024
        // and 01/07/2024 both pass, so it serves both languages.
        assert.match(await text(rows.first().locator('.invoice-date')), /^\d{2}\/\d{2}\/\d{4}$/);
        await keepPicture(page, `billing-history-${lang}`);
        // The wait for the new window starts before the click. Started after it, the wait could
        // miss a window that opened quickly.
        const [pdf] = await Promise.all([context.waitForEvent('page'), rows.first().locator('.download').click()]);
        assert.match(pdf.url(), /\/invoices\/KUVO-2024-0107\.pdf$/);
        // This request is made by Node, not by the browser, so it reads the header of the served
        // file whatever the browser's PDF viewer does with it.
        const served = await fetch(pdf.url());
        assert.equal(served.headers.get('content-type'), 'application/pdf');
        await pdf.close();
        await history.locator('ion-spinner').first().waitFor({ state: 'detached' });

        // Back to the plan, then cancel: the modal over the resume panel.
        await history.locator('logo-header ion-back-button').click();
        // Locators are looked up again at each use, so `billing` still works after the way back,
        // once the page has stopped moving.
        await shown(page, 'page-profile-billing');
        await billing.locator('.unsubscribe-row').click();
        const unsubscribe = await shown(page, 'page-profile-billing-unsubscribe');
        assert.equal(await text(unsubscribe.locator('.billing-heading')), t.unsubscribe);
        assert.equal(await unsubscribe.locator('.consequences li').count(), 2);
        await keepPicture(page, `billing-unsubscribe-${lang}`);
        await unsubscribe.locator('ion-button.unsubscribe').click();
        // Looked up at each use as well: the same constant finds the cancel modal now and the
        // resume modal further down.
        const modal = page.locator('unsubscribe-modal .panel');
        await modal.waitFor();
        assert.equal(await text(modal.locator('.text')), t.cancelled);
        // The heading is read while the modal is still open, which shows that the page beneath has
        // already changed.
        assert.equal(await text(unsubscribe.locator('.billing-heading')), t.cancelledHeading);
        await keepPicture(page, `billing-unsubscribed-modal-${lang}`);
        await modal.locator('ion-button', { hasText: t.gotIt }).click();
        // The modal has to be gone before going on: it would cover the back button, and the later
        // wait for the resume modal could be met by this one.
        await modal.waitFor({ state: 'detached' });
        await keepPicture(page, `billing-resume-panel-${lang}`);

        // Back on the plan, the row offers to resume; resuming says so.
        await unsubscribe.locator('logo-header ion-back-button').click();
        await shown(page, 'page-profile-billing');
        assert.equal(await text(billing.locator('.resume-row')), t.resume);
        await keepPicture(page, `billing-cancelled-${lang}`);
        await billing.locator('.resume-row').click();
        await shown(page, 'page-profile-billing-unsubscribe');
        await unsubscribe.locator('ion-button.resume').click();
        await modal.waitFor();
        assert.equal(await text(modal.locator('.text')), t.resumed);
        await keepPicture(page, `billing-resumed-modal-${lang}`);
        await modal.locator('ion-button', { hasText: t.thanks }).click();
        await modal.waitFor({ state: 'detached' });
        // Resuming brings the page back to the heading it had before the cancel, which closes the
        // circle.
        assert.equal(await text(unsubscribe.locator('.billing-heading')), t.unsubscribe);
        assert.deepEqual(problems, []);
      });
    });
  }

  // A failing cancel shows its code; a slow one keeps the button disabled with its loader, so a second tap sends
  // nothing more; a reply that cannot be read confirms nothing and the panel shows what the backend holds.
  for (const { name, fault, code } of [
    { name: 'a failing cancel', fault: { status: 500 }, code: '0003' },
    { name: 'a slow, failing cancel', fault: { delayMs: 1500, status: 500 }, code: '0003' },
    { name: 'a garbled cancel reply', fault: { malformed: true } },
  ]) {
    // The garbled case has no code, and that absence picks the title here, the wait for a new read
    // and the branch of checks after the tap.
    it(`${name} ${code ? `shows the code ${code}` : 'confirms nothing'} and keeps the panel usable`, async (test) => {
      await local.backend.admin('reset');
      await local.withPage(test, {}, async (session) => {
        const { page, problems, allowProblem } = session;
        const billing = await openBilling(session);
        await billing.locator('.unsubscribe-row').click();
        const unsubscribe = await shown(page, 'page-profile-billing-unsubscribe');
        // Set only now, so that opening the pages is not disturbed. The spread adds the case's own
        // fields; the slow case sends delayMs 1500 and status 500 with the route. One use is
        // enough for the one request expected.
        await local.backend.admin('fault', { route: 'users/*/profile', method: 'POST', ...fault, times: 1 });
        // The fault provoked here, and what the app logs of it.
        allowProblem(/HTTP 500: POST .*\/profile/);
        allowProblem(/status of 500/);
        allowProblem(/^console: .*POST users\/.*\/profile: status 500/);
        allowProblem(/^console: ProfileBillingUnsubscribePage: the subscription was not changed/);
        const button = unsubscribe.locator('ion-button.unsubscribe');
        const sent = [];
        // Listening starts before the tap, and only POSTs whose address ends in /profile are kept.
        // The && chain stands in for an if.
        page.on('request', (req) => req.method() === 'POST' && /\/profile$/.test(req.url()) && sent.push(req));
        // The profile is read again after an unreadable reply.
        const refetched =
          !code && page.waitForResponse((res) => res.request().method() === 'GET' && /\/profile/.test(res.url()));
        await button.click();
        if (fault.delayMs) {
          await button.locator('ion-spinner').waitFor();
          assert.equal(await button.evaluate((b) => b.disabled), true);
          // A plain click would wait for the button to become enabled. The forced one skips that
          // check and lands while the first request is still held back.
          await button.click({ force: true });
        }
        if (code) {
          const error = page.locator('error-modal');
          await error.waitFor();
          // The code has to end the text after a colon and a space, as in ": 0003".
          assert.match(await text(error.locator('.codes')), new RegExp(`: ${code}$`));
        } else {
          // Awaiting the new read first gives the zero below its meaning, since count() would
          // otherwise look before the reply had been handled.
          await refetched;
          assert.equal(await page.locator('error-modal').count(), 0);
        }
        await button.locator('ion-spinner').waitFor({ state: 'detached' });
        // Counted after the spinner has gone, so a request from the second tap would have had the
        // whole delay to appear.
        assert.equal(sent.length, 1);
        assert.equal(await page.locator('unsubscribe-modal').count(), 0);
        assert.equal(await text(unsubscribe.locator('.billing-heading')), 'Unsubscribe');
        assert.equal(await button.getAttribute('aria-disabled'), null);
        // Runs of spaces and commas become one dash: "a slow, failing cancel" gives
        // "a-slow-failing-cancel".
        await keepPicture(page, `billing-unsubscribe-${name.replace(/[ ,]+/g, '-')}`);
        assert.deepEqual(problems, []);
      });
    });
  }
});
