// Shared pieces of the questionnaire tests: the date and picker sheets the question controls open, and the answers
// the backend holds.
/* global window, document -- the callbacks of page.evaluate run in the browser */
import { value } from './harness.mjs';

export const sheet = (page) => page.locator('ion-modal.question-sheet');

/** The value a picker column of the open sheet rests on. */
export const columnValue = (page, name) =>
  page.waitForFunction((n) => document.querySelector(`ion-modal.question-sheet .${n}-column`)?.value, name);

/** Taps an option of a picker column and waits for the column to rest on `expected`. */
export async function pickInColumn(page, name, text, expected = text) {
  await sheet(page)
    .locator(`.${name}-column ion-picker-column-option`, { hasText: new RegExp(`^${text}$`) })
    .click();
  await page.waitForFunction(
    ([n, v]) => document.querySelector(`ion-modal.question-sheet .${n}-column`)?.value === v,
    [name, expected],
  );
}

/** In the open height sheet: centimetres (the amounts move to the nearest one, 170), then `amount`. */
export async function pickCentimetres(page, amount) {
  await pickInColumn(page, 'unit', 'cm');
  await page.waitForFunction(() => document.querySelector('ion-modal.question-sheet .amount-column')?.value === '170');
  await pickInColumn(page, 'amount', amount);
}

/** A slide of the onboarding questionnaire. */
export const unitsSlide = (page, i) => page.locator('page-units swiper-slide').nth(i);

/** Waits for slide i of the onboarding questionnaire to be the one in view, at rest. */
export async function unitsSlideShown(page, i) {
  await page.locator(`page-units swiper-slide:nth-child(${i + 1}):not([inert])`).waitFor();
  await page.waitForFunction((n) => {
    const box = document.querySelectorAll('page-units swiper-slide')[n]?.getBoundingClientRect();
    return box && Math.abs(box.left) < 1;
  }, i);
}

/** Taps one day of the open date sheet, once the calendar stands. */
export async function pickDay(page, { day, month, year }) {
  await sheet(page).locator('ion-datetime.datetime-ready').waitFor();
  const target = sheet(page).locator(
    `ion-datetime .calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
  );
  // Another year than the one the sheet opens on is chosen in the month and year wheel.
  if ((await target.count()) === 0) {
    const toggle = sheet(page).locator('ion-datetime .calendar-month-year-toggle');
    await toggle.click();
    await sheet(page)
      .locator('ion-datetime .year-column ion-picker-column-option', { hasText: String(year) })
      .click();
    await toggle.click();
  }
  await target.click();
}

/** Confirms the open sheet and waits for it to close. */
export async function done(page) {
  await sheet(page).locator('.sheet-done').click();
  await sheet(page).waitFor({ state: 'detached' });
}

/** The answers the backend holds for the signed-in member in a group, by question id. */
export async function held(page, groupId) {
  const profile = value(await page.evaluate((g) => window.kuvoTest.api('getGroupUserProfile', g), groupId));
  return Object.fromEntries(profile.questions.map((q) => [q.id, q.value]));
}
