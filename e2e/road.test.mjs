/* global document -- the callbacks of page.evaluate run in the browser */
// A new member's whole road, in each language on a fresh seed: the invitation, the onboarding questionnaire, the
// program, the chat (seen by another member in a browser of his own), the rewards, the profile and a new name, the
// logout and the sign-in back to the program. Each step is kept as e2e/artifacts/road-<locale>-<step>.png.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { standIns } from './cards.mjs';
import { allowAvatarProbe, keepPicture, openPage, signInFromWelcome, useBackendAndBrowser } from './harness.mjs';
import { done, held, pickCentimetres, pickDay, pickInColumn, unitsSlide, unitsSlideShown } from './question-sheets.mjs';

// The seed's open invitation into Spring Reset Lyon (101), the growth group Tom is in as well.
const MAYA = { email: 'maya.cohen@example.com', code: 'SPRING-4821', password: 'Maya-Road 2024' };
const TOM = { email: 'tom.becker@kuvo.example', password: 'Tom-2024!' };
const NEW_AVATAR = join(import.meta.dirname, 'stand-ins', 'new-avatar.png');

const TEXTS = {
  en: { locale: 'en-US', firstTime: "It's my first time", hello: 'Hello, Spring Reset!' },
  fr: { locale: 'fr-FR', firstTime: "C'est ma première fois", hello: 'Bonjour, Spring Reset !' },
};

/**
 * Waits until the screen has come to rest: no spinner up, every picture loaded, nothing moving. (The app's idle signal
 * does not resolve on the chat tab while the chat's socket is connected.)
 */
const settled = (page) =>
  page.waitForFunction(() => {
    // The shadow roots of the page, those inside other shadow roots too (Ionic's ripples sit two deep).
    const shadows = [];
    const collect = (root) =>
      root
        .querySelectorAll('*')
        .forEach((el) => el.shadowRoot && (shadows.push(el.shadowRoot), collect(el.shadowRoot)));
    collect(document);
    return (
      [...document.images].every((img) => img.complete) &&
      ![...document.querySelectorAll('app-spinner, small-spinner')].some((s) => s.checkVisibility()) &&
      // Every transition and modal animation has ended, and the ripple of the last tap has faded.
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      !shadows.some((root) => root.querySelector('.ripple-effect'))
    );
  });
const text = (locator) => locator.evaluate((el) => el.innerText.replace(/\s+/g, ' ').trim());

const slide = unitsSlide;
const slideShown = unitsSlideShown;

/** The program tab with its slider at rest. */
async function onProgramTab(page) {
  await page.waitForURL(/\/menu\/tabs\/program$/);
  await page.locator('page-program swiper-container[data-settled]').waitFor();
}

async function openTab(page, tab) {
  await page.locator(`page-tabs ion-tab-button#tab-button-${tab}`).click();
  await page.waitForURL(new RegExp(`/menu/tabs/${tab}$`));
  await page.locator(`page-${tab}`).waitFor({ state: 'visible' });
}

/** Tom, in a browser of his own, signed in through the screens and on his group's chat tab. */
async function tomInChat(browser, backend, locale) {
  const session = await openPage(browser, { baseURL: backend.url, locale });
  allowAvatarProbe(session.allowProblem);
  const { page } = session;
  await page.goto('/');
  await signInFromWelcome(page, TOM);
  await page.waitForURL(/\/menu\/tabs\/program$/);
  await openTab(page, 'chat');
  await page.locator('page-chat app-spinner').waitFor({ state: 'detached' });
  return session;
}

describe("a new member's road", () => {
  const local = useBackendAndBrowser();

  for (const [lang, texts] of Object.entries(TEXTS)) {
    it(`${lang}: from the invitation through the program, chat, rewards and profile to a logout and back`, async (t) => {
      await local.backend.admin('reset');
      const tom = await tomInChat(local.browser, local.backend, texts.locale);
      try {
        await local.withPage(t, { locale: texts.locale }, async ({ page, context, problems, allowProblem }) => {
          // Maya has no picture until the questionnaire's upload: the header's probe answers 404 first.
          allowAvatarProbe(allowProblem);
          const outside = await standIns(context, local.backend.url);
          const step = async (name, options) => {
            // A finger leaves no hover behind: the pointer rests off the controls.
            await page.mouse.move(195, 1);
            await settled(page);
            await keepPicture(page, `road-${lang}-${name}`, options);
          };

          // The invitation: address and code, the name as invited, a password.
          await page.goto('/');
          await page.locator('page-welcome .register-button', { hasText: texts.firstTime }).click();
          const invitation = page.locator('page-register form');
          await invitation.locator('input[name=email]').fill(MAYA.email);
          await invitation.locator('input[name=confirmationCode]').fill(MAYA.code);
          await step('01-invitation');
          await invitation.locator('button[type=submit]').click();
          await page.waitForFunction(
            () => document.querySelector('page-register-name input[name=lastName]')?.value === 'Cohen',
          );
          await step('02-name');
          await page.locator('page-register-name button[type=submit]').click();
          const password = page.locator('page-register-password form');
          await password.locator('input[name=password]').fill(MAYA.password);
          await password.locator('input[name=confirmPassword]').fill(MAYA.password);
          await step('03-password');
          await password.locator('button[type=submit]').click();

          // The questionnaire: a picture from the library through the file chooser, then one answer of each kind.
          await page.waitForURL(/\/units$/);
          await slideShown(page, 0);
          await step('04-questionnaire-picture');
          const chooser = page.waitForEvent('filechooser');
          const upload = page.waitForResponse((res) => res.request().method() === 'PUT' && /avatars/.test(res.url()));
          await slide(page, 0).locator('.library').click();
          await (await chooser).setFiles(NEW_AVATAR);
          assert.equal((await upload).status(), 200);
          await page.waitForFunction(() =>
            /avatars\/.+\.jpg\?id=/.test(document.querySelector('page-units .avatar')?.style.backgroundImage ?? ''),
          );
          await step('05-questionnaire-picture-given');
          await slide(page, 0).locator('check-button').click();

          await slideShown(page, 1);
          await step('06-questionnaire-choice');
          await slide(page, 1).locator('ion-item.choice').first().click();
          await slideShown(page, 2);
          await slide(page, 2).locator('.picker-button').click();
          await pickDay(page, { day: 15, month: 1, year: 1990 });
          await step('07-questionnaire-date', { animations: 'allow' });
          await done(page);
          await slideShown(page, 3);
          await slide(page, 3).locator('.picker-button').click();
          await pickCentimetres(page, '165');
          await step('08-questionnaire-height', { animations: 'allow' });
          await done(page);
          await slideShown(page, 4);
          await slide(page, 4).locator('.picker-button').click();
          await pickInColumn(page, 'unit', 'kg');
          await done(page);
          await slideShown(page, 5);
          for (const i of [0, 2]) await slide(page, 5).locator('ion-item.choice').nth(i).click();
          await step('09-questionnaire-multiple');
          await slide(page, 5).locator('check-button').click();
          await slideShown(page, 6);
          await slide(page, 6).locator('ion-input input').fill('Calmer mornings.');
          await step('10-questionnaire-text');
          await slide(page, 6).locator('check-button').click();
          await slideShown(page, 7);
          await slide(page, 7).locator('ion-input input').fill('4');
          await slide(page, 7).locator('check-button').click();

          // The program tab: a card of the day opened and done; its tile and the header count its points.
          await onProgramTab(page);
          const answers = await held(page, 101);
          assert.deepEqual(
            [101, 102, 103, 104, 105, 108, 109].map((id) => answers[id] !== null),
            [true, true, true, true, true, true, true],
          );
          await step('11-program');
          // The card of the day holds a list of child cards: the first one, opened from it and done, counts
          // its points in the parent, its tile and the header.
          const header = page.locator('page-program header');
          assert.equal(await text(header.locator('.member-points')), '0');
          const active = page.locator('page-program swiper-slide.swiper-slide-active');
          assert.equal(await text(active.locator('.points-value')), '0/7');
          await active.locator('card-container').click();
          const lists = page.locator('ion-modal card-list');
          await lists.first().locator('.children ion-item').first().click();
          await page.waitForFunction(() => document.querySelectorAll('ion-modal card-list').length === 2);
          await step('12-card');
          await lists.last().locator('card-button ion-button').last().click();
          await page.waitForFunction(() => document.querySelectorAll('ion-modal card-list').length === 1);
          assert.equal(await text(lists.first().locator('.points-badge')), '2/7');
          await lists.first().locator('close-button').click();
          await lists.first().waitFor({ state: 'detached' });
          assert.equal(await text(active.locator('.points-value')), '2/7');
          assert.equal(await text(header.locator('.member-points')), '2');
          await step('13-card-done');

          // The chat: a message sent here shows on Tom's chat page.
          await openTab(page, 'chat');
          await page.locator('page-chat app-spinner').waitFor({ state: 'detached' });
          await page.locator('page-chat textarea.chat-input').fill(texts.hello);
          await page.locator('page-chat .send-button').click();
          const mine = page.locator('page-chat .message-spacing', { hasText: texts.hello });
          await mine.locator('.my-username').waitFor();
          await mine.locator('small-spinner').waitFor({ state: 'detached' });
          await step('14-chat');
          const seen = tom.page.locator('page-chat .message-spacing', { hasText: texts.hello });
          await seen.waitFor();
          assert.equal(await text(seen.locator('.other-username')), 'Maya Cohen');
          await settled(tom.page);
          await keepPicture(tom.page, `road-${lang}-15-chat-other-member`);

          // The rewards tab, then the header's picture to the profile.
          await openTab(page, 'rewards');
          await step('16-rewards');
          await page.locator('page-rewards .picture-button').click();
          await page.waitForURL(/\/profile$/);
          const profile = page.locator('page-profile');
          await profile.locator('.row-fullname .row-value').waitFor({ state: 'visible' });
          await step('17-profile');
          assert.equal(await text(profile.locator('.row-email .row-value')), MAYA.email);

          // A new full name, shown on the profile and in the chat.
          await profile.locator('.row-fullname').click();
          const form = page.locator('page-profile-fullname');
          await form.locator('ion-input[name="lastname"] input').waitFor({ state: 'visible' });
          await form.locator('ion-input[name="lastname"] input').fill('Cohen-Lévy');
          await step('18-full-name');
          await form.locator('ion-button.submit-button').click();
          await form.waitFor({ state: 'detached' });
          await page.waitForURL(/\/profile$/);
          assert.equal(await text(profile.locator('.row-fullname .row-value')), 'Maya Cohen-Lévy');
          await step('19-profile-renamed');
          await profile.locator('ion-back-button').click();
          await page.waitForURL(/\/menu\/tabs\/rewards$/);
          await openTab(page, 'chat');
          const again = `${texts.hello} (2)`;
          await page.locator('page-chat textarea.chat-input').fill(again);
          await page.locator('page-chat .send-button').click();
          const renamed = page.locator('page-chat .message-spacing', { hasText: again });
          await renamed.locator('small-spinner').waitFor({ state: 'detached' });
          assert.equal(await text(renamed.locator('.my-username')), 'Maya Cohen-Lévy');
          await step('20-chat-renamed');
          const seenRenamed = tom.page.locator('page-chat .message-spacing', { hasText: again });
          await seenRenamed.waitFor();
          assert.equal(await text(seenRenamed.locator('.other-username')), 'Maya Cohen-Lévy');

          // The logout: the sign-in with her address offered; signed in, the program tab, no questionnaire.
          await openTab(page, 'program');
          await page.locator('page-program .picture-button').click();
          await page.waitForURL(/\/profile$/);
          await profile.locator('.logout-row').click();
          await page.waitForURL(/\/login$/);
          await page.waitForFunction(
            (email) => document.querySelector('page-login input[autocomplete="email"]')?.value === email,
            MAYA.email,
          );
          await step('21-sign-in');
          await page.locator('page-login input[autocomplete="current-password"]').fill(MAYA.password);
          await page.locator('page-login button[type="submit"]').click();
          await onProgramTab(page);
          assert.equal(await page.locator('page-units').count(), 0);
          await step('22-back-on-program');
          assert.deepEqual(outside, []);
          assert.deepEqual(problems, []);
        });
        assert.deepEqual(tom.problems, []);
      } finally {
        await tom.close();
      }
    });
  }
});
