/* global window, document -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { keepPicture, useBackendAndBrowser, value } from './harness.mjs';
import { columnValue, done, held, pickDay, pickInColumn } from './question-sheets.mjs';

// Claire is in the growth group 101 and has answered nothing yet. Its card 1002 asks a text, a choice, a date, a
// height and a weight; its card 1007 a number and several choices.
const CLAIRE = { email: 'claire.dubois@kuvo.example', password: 'Claire-2024!' };
const FIND_YOUR_WHY = 1002;
const CHECK_IN = 1007;

// "By when do you want to reach your goal?" takes a day ahead: the picker opens in 1990 and offers years up to
// twenty ahead.
const GOAL_YEAR = new Date().getFullYear() + 5;

// Each language runs in its own time zone: the day picked must stay the day tapped in both.
const TEXTS = {
  'en-US': {
    zone: 'America/Bogota',
    placeholder: 'Enter an answer',
    selectDate: 'Select Date',
    date: `15 January ${GOAL_YEAR}`,
    update: 'UPDATE',
    completed: 'Completed a few seconds ago',
    skip: 'SKIP',
  },
  'fr-FR': {
    zone: 'Europe/Paris',
    placeholder: 'Saisissez une réponse',
    selectDate: 'Choisir une date',
    date: `15 janvier ${GOAL_YEAR}`,
    update: 'METTRE À JOUR',
    completed: 'Complété il y a quelques secondes',
    skip: 'PASSER',
  },
};

/** Waits until the app, freshly loaded, has its test handles and shows the first page start-up chose. */
async function started(page) {
  await page.waitForFunction(() => window.kuvoTest !== undefined);
  await page.locator('ion-router-outlet > .ion-page').first().waitFor();
}

/**
 * Keeps a picture of the screen as the member sees it, to be looked at in each language. A sheet rests on a paused
 * animation at its breakpoint, which finishing all animations would push off the screen, so sheets are taken as
 * they stand.
 */
const picture = (page, name, options) => keepPicture(page, `questionnaire-${name}`, options);

const loadGroup = async (page, id) => value(await page.evaluate((g) => window.kuvoTest.groups.load(g), id));
const result = (page) => page.evaluate(() => window.kuvoTest.questionnaire.result());

/** Opens the questionnaire on a card of the loaded group and waits for its first slide. */
async function open(page, cardId) {
  value(await page.evaluate((c) => window.kuvoTest.questionnaire.open(c), cardId));
  await slideShown(page, 0);
}

const slide = (page, i) => page.locator('card-questionnaire swiper-slide').nth(i);

/** Waits for slide i to be the one in view, once it and the modal around it have come to rest. */
async function slideShown(page, i) {
  await page.locator(`card-questionnaire swiper-slide:nth-child(${i + 1}):not([inert])`).waitFor();
  await page.waitForFunction((n) => {
    const box = document.querySelectorAll('card-questionnaire swiper-slide')[n]?.getBoundingClientRect();
    return box && Math.abs(box.left) < 1 && Math.abs(box.top) < 1;
  }, i);
}

const closed = (page) => page.locator('card-questionnaire').waitFor({ state: 'detached' });
/** The answers the backend holds for Claire in group 101, by question id. */
const answers = (page) => held(page, 101);

describe('the card questionnaire against the local backend', () => {
  const local = useBackendAndBrowser();

  for (const [locale, text] of Object.entries(TEXTS)) {
    it(`${locale}: answers questions of all seven kinds, and shows them again after a reload`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale, timezoneId: text.zone }, async ({ page, problems }) => {
        await page.goto('/');
        await started(page);
        value(await page.evaluate((l) => window.kuvoTest.signIn(l), CLAIRE));
        await loadGroup(page, 101);

        await open(page, FIND_YOUR_WHY);
        const textArea = slide(page, 0).locator('ion-textarea textarea');
        assert.equal(await textArea.getAttribute('placeholder'), text.placeholder);
        await textArea.fill('Go to bed before eleven.');
        await picture(page, `${locale}-text`);
        await slide(page, 0).locator('.check').click();

        await slideShown(page, 1);
        // The answer taken, no button keeps a busy mark, on its host or on the inner button Ionic draws.
        const marked = await page.evaluate(
          () =>
            [...document.querySelectorAll('card-questionnaire ion-button')].filter(
              (b) => b.getAttribute('aria-busy') === 'true' || b.shadowRoot?.querySelector('[aria-busy="true"]'),
            ).length,
        );
        assert.equal(marked, 0);
        await slide(page, 1).locator('ion-item.choice', { hasText: '7 to 8' }).click();

        await slideShown(page, 2);
        assert.equal(await slide(page, 2).locator('.picker-button').innerText(), text.selectDate);
        await slide(page, 2).locator('.picker-button').click();
        await pickDay(page, { day: 15, month: 1, year: GOAL_YEAR });
        await picture(page, `${locale}-date-sheet`, { animations: 'allow' });
        await done(page);

        await slideShown(page, 3);
        await slide(page, 3).locator('.picker-button').click();
        await columnValue(page, 'unit');
        // The unit moves the amounts to the nearest one in centimetres; the member then takes the next one.
        await pickInColumn(page, 'unit', 'cm');
        await page.waitForFunction(
          () => document.querySelector('ion-modal.question-sheet .amount-column')?.value === '170',
        );
        await pickInColumn(page, 'amount', '171');
        await picture(page, `${locale}-height-sheet`, { animations: 'allow' });
        await done(page);

        await slideShown(page, 4);
        await slide(page, 4).locator('.picker-button').click();
        await pickInColumn(page, 'unit', 'kg');
        await done(page);
        await closed(page);
        assert.deepEqual(await result(page), { allCompleted: true, somethingChanged: true });

        await open(page, CHECK_IN);
        await slide(page, 0).locator('ion-input input').fill('5');
        await slide(page, 0).locator('.check').click();
        await slideShown(page, 1);
        for (const row of ['Water first', 'Planning']) {
          await slide(page, 1).locator('ion-item.choice', { hasText: row }).click();
        }
        await picture(page, `${locale}-multiple`);
        await slide(page, 1).locator('.check').click();
        await closed(page);
        assert.deepEqual(await result(page), { allCompleted: true, somethingChanged: true });

        assert.deepEqual(await answers(page), {
          101: null,
          102: null,
          103: null,
          104: null,
          105: null,
          108: null,
          109: null,
          201: 'Go to bed before eleven.',
          202: 7,
          206: `${GOAL_YEAR}-01-15`,
          207: '171 cm',
          208: '70 kg',
          203: '5',
          204: '["water","plan"]',
        });

        // Opened again in the same session: the answers just given, and "Skip" through them changes nothing.
        await open(page, CHECK_IN);
        assert.equal(await slide(page, 0).locator('.answered-when').innerText(), text.completed);
        await slide(page, 0).locator('.skip').click();
        await slideShown(page, 1);
        await slide(page, 1).locator('.skip').click();
        await closed(page);
        assert.deepEqual(await result(page), { allCompleted: true, somethingChanged: false });

        await page.reload();
        await started(page);
        await loadGroup(page, 101);
        await open(page, FIND_YOUR_WHY);
        assert.equal(await slide(page, 0).locator('ion-textarea textarea').inputValue(), 'Go to bed before eleven.');
        assert.equal((await slide(page, 0).locator('.update').innerText()).trim(), text.update);
        await picture(page, `${locale}-reopened`);
        assert.deepEqual(await slide(page, 1).locator('ion-item.choice.marked').allInnerTexts(), ['7 to 8']);
        const shown = await page.locator('card-questionnaire .picker-button').allInnerTexts();
        assert.deepEqual(
          shown.map((s) => s.trim()),
          [text.date, '171 cm', '70 kg'],
        );
        // The browser's back action (Escape) closes it without a result, so the card list completes nothing.
        await page.keyboard.press('Escape');
        await closed(page);
        assert.equal(await result(page), null);

        await open(page, CHECK_IN);
        assert.equal(await slide(page, 0).locator('ion-input input').inputValue(), '5');
        assert.deepEqual(await slide(page, 1).locator('ion-item.choice.marked').allInnerTexts(), [
          'Water first',
          'Planning',
        ]);
        assert.equal((await slide(page, 0).locator('.skip').innerText()).trim(), text.skip);
        await picture(page, `${locale}-reopened-number`);
        assert.deepEqual(problems, []);
      });
    });
  }

  it('a refused answer leaves its slide in place under the error modal with "0014"', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      await page.goto('/');
      await started(page);
      value(await page.evaluate((l) => window.kuvoTest.signIn(l), CLAIRE));
      await loadGroup(page, 101);
      await local.backend.admin('fault', { route: 'users/*/profile', method: 'POST', status: 500, times: 1 });
      allowProblem(/ApiService\.setUserResponse|HTTP 500: POST|status of 500/);

      await open(page, FIND_YOUR_WHY);
      await slide(page, 0).locator('ion-textarea textarea').fill('Go to bed before eleven.');
      await slide(page, 0).locator('.check').click();
      const modal = page.locator('error-modal');
      await modal.waitFor();
      assert.equal(await modal.locator('strong').innerText(), 'Error code: 0014');
      const top = await page.evaluate(() => {
        const box = document.querySelector('error-modal ion-button').getBoundingClientRect();
        return (
          document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('error-modal') !== null
        );
      });
      assert.equal(top, true, 'the error modal lies above the questionnaire');
      await picture(page, 'en-US-refused');
      assert.equal(await page.locator('card-questionnaire swiper-slide:nth-child(1):not([inert])').count(), 1);
      assert.equal(await slide(page, 0).locator('ion-textarea textarea').inputValue(), 'Go to bed before eleven.');
      assert.equal((await answers(page))[201], null);
      assert.deepEqual(problems, []);
    });
  });
});
