/* global document, localStorage, PopStateEvent, window -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  allowAvatarProbe,
  keepPicture,
  refuseNextAvatarUpload,
  signInFromWelcome,
  toastSays,
  useBackendAndBrowser,
} from './harness.mjs';
import { done, held, pickCentimetres, pickDay, pickInColumn, unitsSlide, unitsSlideShown } from './question-sheets.mjs';

// Claire is only in group 101 and has answered none of its profile questions, which are of all seven kinds.
const CLAIRE = {
  email: 'claire.dubois@kuvo.example',
  password: 'Claire-2024!',
  identityId: 'us-east-1:cd05b222-d7de-49de-b17f-c6dc88382a6e',
};
/** A drawn picture, 640 × 480, as a phone's library would hand it over. */
const NEW_AVATAR = join(import.meta.dirname, 'stand-ins', 'new-avatar.png');

const TEXTS = {
  'en-US': {
    uploadPicture: 'Upload a profile picture',
    library: 'LIBRARY',
    takePicture: 'TAKE PICTURE',
    skip: 'SKIP',
    oops: 'oops! Go back',
    selectDate: 'Select Date',
  },
  'fr-FR': {
    uploadPicture: 'Ajoutez une photo de profil',
    library: 'GALERIE',
    takePicture: 'PRENDRE UNE PHOTO',
    skip: 'PASSER',
    oops: 'oups ! Retour',
    selectDate: 'Choisir une date',
  },
};

const picture = (page, name, options) => keepPicture(page, `units-${name}`, options);
const slide = unitsSlide;
const slideShown = unitsSlideShown;

/** A finger's swipe from right to left across a slide. */
async function swipeLeft(page, slideLocator) {
  const box = await slideLocator.boundingBox();
  await page.mouse.move(box.x + box.width - 20, box.y + 300);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 300, { steps: 12 });
  await page.mouse.up();
}

/** The tabs of the selected group, on the program tab. */
async function onProgramTab(page) {
  await page.waitForURL(/\/menu\/tabs\/program$/);
  await page.locator('page-tabs page-program').waitFor({ state: 'visible' });
}

/**
 * Claire signed in, on the program tab; her questions being unanswered, the stored session then opens the
 * questionnaire with its header on a reload. She has no picture yet: the probe's 404 is expected.
 */
async function claireBackInQuestionnaire(page, allowProblem) {
  allowAvatarProbe(allowProblem);
  await page.goto('/');
  await signInFromWelcome(page, CLAIRE);
  await onProgramTab(page);
  await page.reload();
  await page.waitForURL(/\/units$/);
}

/** The answers the backend holds for Claire's profile questions in group 101, by question id. */
async function profileAnswers(page) {
  const answers = await held(page, 101);
  return Object.fromEntries([101, 102, 103, 104, 105, 108, 109].map((id) => [id, answers[id]]));
}

/** Counts the answers the page sends from now on. */
function countAnswers(page) {
  let count = 0;
  page.on('request', (req) => {
    if (req.method() === 'POST' && /\/api\/users\/[^/]+\/profile$/.test(new URL(req.url()).pathname)) count++;
  });
  return () => count;
}

/** Width and height of a JPEG, read from its first frame header. */
function jpegSize(bytes) {
  assert.deepEqual([bytes[0], bytes[1]], [0xff, 0xd8], 'a JPEG');
  for (let at = 2; at < bytes.length;) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame header');
}

const local = useBackendAndBrowser();

describe('the onboarding questionnaire against the local backend', () => {
  for (const [locale, text] of Object.entries(TEXTS)) {
    it(`${locale}: a member without answers gives a picture, answers all seven kinds and lands on the program tab`, async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, { locale }, async ({ page, problems, allowProblem }) => {
        await claireBackInQuestionnaire(page, allowProblem);
        const units = page.locator('page-units');
        await units.locator('logo-header img').waitFor({ state: 'visible' });
        await slideShown(page, 0);
        const first = slide(page, 0);
        assert.equal(await first.locator('.question-title').innerText(), text.uploadPicture);
        assert.equal((await first.locator('.library').innerText()).trim(), text.library);
        assert.equal((await first.locator('.take-picture').innerText()).trim(), text.takePicture);
        // With the header there are no top links and no check button on the picture slide.
        assert.equal(await first.locator('.oops, .top-skip, .check').count(), 0);
        assert.equal(await units.locator('swiper-slide').count(), 8);
        // The loaded member is the stored profile now.
        const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kuvo:profile')));
        assert.equal(stored.identityId, CLAIRE.identityId);
        await picture(page, `${locale}-picture`);

        // A picture from the library, through the browser's file chooser.
        const chooser = page.waitForEvent('filechooser');
        const upload = page.waitForResponse(
          (res) =>
            res.request().method() === 'PUT' &&
            decodeURIComponent(res.url()).includes(`/avatars/${CLAIRE.identityId}.jpg`),
        );
        await first.locator('.library').click();
        await (await chooser).setFiles(NEW_AVATAR);
        assert.equal((await upload).status(), 200);
        await page.waitForFunction(() =>
          /avatars\/.+\.jpg\?id=[0-9a-f-]{36}/.test(
            document.querySelector('page-units .avatar')?.style.backgroundImage ?? '',
          ),
        );
        const object = await fetch(`${local.backend.url}/s3/kuvo-public/avatars/${CLAIRE.identityId}.jpg`);
        assert.equal(object.status, 200);
        // Scaled to fit 300 × 300 and encoded as a JPEG, as the phone's camera would hand it over.
        assert.deepEqual(jpegSize(Buffer.from(await object.arrayBuffer())), { width: 300, height: 225 });
        await picture(page, `${locale}-picture-uploaded`);
        const sent = countAnswers(page);
        await first.locator('.skip').click();
        assert.equal(sent(), 0);

        // CHOICE: a tap sends it and moves on.
        await slideShown(page, 1);
        await picture(page, `${locale}-choice`);
        await slide(page, 1).locator('ion-item.choice', { hasText: 'Sleep better' }).click();

        // DATE
        await slideShown(page, 2);
        assert.equal(await slide(page, 2).locator('.picker-button').innerText(), text.selectDate);
        await slide(page, 2).locator('.picker-button').click();
        await pickDay(page, { day: 15, month: 1, year: 1990 });
        await done(page);

        // HEIGHT and WEIGHT
        await slideShown(page, 3);
        await slide(page, 3).locator('.picker-button').click();
        await pickCentimetres(page, '168');
        await done(page);
        await slideShown(page, 4);
        await slide(page, 4).locator('.picker-button').click();
        await pickInColumn(page, 'unit', 'kg');
        await done(page);

        // MULTIPLE: rows toggle, the check button sends.
        await slideShown(page, 5);
        for (const day of ['Tuesday', 'Thursday', 'Saturday', 'Thursday']) {
          await slide(page, 5).locator('ion-item.choice', { hasText: day }).click();
        }
        await picture(page, `${locale}-multiple`);
        await slide(page, 5).locator('.check').click();

        // TEXT: one line, the question as its placeholder.
        await slideShown(page, 6);
        const line = slide(page, 6).locator('ion-input input');
        assert.equal(await line.getAttribute('type'), 'text');
        assert.equal(await line.getAttribute('placeholder'), 'What would make these eight weeks a success for you?');
        await line.fill('Sleeping well every night.');
        await picture(page, `${locale}-text`);
        await slide(page, 6).locator('.check').click();

        // NUMBER, the last slide: sent, then the container on the program tab.
        await slideShown(page, 7);
        assert.equal(await slide(page, 7).locator('ion-input input').getAttribute('type'), 'email');
        assert.equal(await slide(page, 7).locator('.answered-when').count(), 0);
        await slide(page, 7).locator('ion-input input').fill('30');
        await slide(page, 7).locator('.check').click();
        await onProgramTab(page);

        assert.deepEqual(await profileAnswers(page), {
          101: 'sleep',
          102: '1990-01-15',
          103: '168 cm',
          104: '70 kg',
          105: '[2,6]',
          108: 'Sleeping well every night.',
          109: '30',
        });

        // Answered now: a reload opens the tabs rather than the questionnaire.
        await page.goto('/');
        await onProgramTab(page);
        assert.deepEqual(problems, []);
      });
    });
  }

  it('by its address, without the header: locked slides, links on top, nothing sent on the ways past', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      await page.goto('/');
      await signInFromWelcome(page, CLAIRE);
      await onProgramTab(page);
      // Opened by its address within the app, as the registration opens it: no parameters. (A fresh load at this
      // address would start up again, which leads Claire to the questionnaire with its header.)
      await page.evaluate(() => {
        window.history.pushState({}, '', '/units');
        window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await page.waitForURL(/\/units$/);
      await slideShown(page, 0);
      const units = page.locator('page-units');
      assert.equal(await units.locator('logo-header').count(), 0);
      const first = slide(page, 0);
      assert.equal((await first.locator('.oops').innerText()).trim().toLowerCase(), TEXTS['en-US'].oops.toLowerCase());
      await first.locator('.check').waitFor();
      await picture(page, 'en-US-locked-picture');
      const sent = countAnswers(page);

      // "oops! Go back" on the first slide does nothing; a swipe does not move the slides.
      await first.locator('.oops').click();
      await swipeLeft(page, first);
      await slideShown(page, 0);

      // The three ways on from the picture slide send nothing.
      await first.locator('.top-skip').click();
      await slideShown(page, 1);
      await slide(page, 1).locator('.oops').click();
      await slideShown(page, 0);
      await first.locator('.check').click();
      await slideShown(page, 1);
      await slide(page, 1).locator('.oops').click();
      await slideShown(page, 0);
      await first.locator('.skip').click();
      await slideShown(page, 1);
      await picture(page, 'en-US-locked-choice');
      for (let i = 1; i < 7; i++) {
        await slide(page, i).locator('.skip').click();
        await slideShown(page, i + 1);
      }
      assert.equal(sent(), 0);

      // Past the last slide the profile is read again; when that fails the member stays, under the error modal.
      await local.backend.admin('fault', { route: 'users/*/profile', method: 'GET', status: 500, times: 1 });
      allowProblem(/HTTP 500: GET .*\/profile|status of 500|getGroupUserProfile|the profile did not reload/);
      await slide(page, 7).locator('.skip').click();
      const modal = page.locator('error-modal');
      await modal.waitFor();
      assert.equal(await modal.locator('strong').innerText(), 'Error code: 0012');
      assert.match(page.url(), /\/units$/);
      await slideShown(page, 7);
      assert.deepEqual(problems, []);
    });
  });

  // In French, so that what the member is told is seen translated; the English texts are the unit tests'.
  it('fr-FR: with the bucket and the backend failing, the member is told, the spinners end and nothing is lost', async (t) => {
    await local.backend.admin('reset');
    await local.withPage(t, { locale: 'fr-FR' }, async ({ page, problems, allowProblem }) => {
      await claireBackInQuestionnaire(page, allowProblem);
      await slideShown(page, 0);
      const first = slide(page, 0);
      const avatar = () => first.locator('.avatar').evaluate((el) => el.style.backgroundImage);
      const before = await avatar();

      // The bucket refuses the upload: a translated notice, the picture's spinner gone, the picture as it was.
      await refuseNextAvatarUpload(page, allowProblem);
      const chooser = page.waitForEvent('filechooser');
      await first.locator('.library').click();
      await (await chooser).setFiles(NEW_AVATAR);
      await toastSays(page, "Votre photo n'a pas pu être envoyée. Veuillez réessayer.");
      assert.equal(await first.locator('.avatar-frame app-spinner').count(), 0);
      assert.equal(await avatar(), before);
      await picture(page, 'fr-FR-upload-failed');

      // With the header the slides swipe freely, and a question passed so is not sent.
      const sent = countAnswers(page);
      await swipeLeft(page, first);
      await slideShown(page, 1);
      for (let i = 1; i < 5; i++) {
        await slide(page, i).locator('.skip').click();
        await slideShown(page, i + 1);
      }
      assert.equal(sent(), 0);

      // A slow answer: the check button shows it busy, taps meanwhile are ignored, then the next slide.
      await local.backend.admin('fault', { route: 'users/*/profile', method: 'POST', delayMs: 3000, times: 1 });
      const multiple = slide(page, 5);
      await multiple.locator('ion-item.choice', { hasText: 'Tuesday' }).click();
      const answered = page.waitForResponse(
        (res) => res.request().method() === 'POST' && /\/api\/users\/[^/]+\/profile$/.test(res.url()),
      );
      await multiple.locator('.check').click();
      await multiple.locator('check-button[aria-busy="true"]').waitFor();
      await multiple.locator('ion-item.choice', { hasText: 'Friday' }).click();
      await multiple.locator('.check').click();
      assert.equal((await answered).status(), 200);
      await slideShown(page, 6);
      assert.equal(sent(), 1);
      assert.equal(await multiple.locator('check-button[aria-busy]').count(), 0);
      assert.equal((await profileAnswers(page))[105], '[2]');

      // Nothing typed: the answer goes as null, and the next slide follows.
      const empty = page.waitForRequest(
        (req) => req.method() === 'POST' && /\/api\/users\/[^/]+\/profile$/.test(req.url()),
      );
      await slide(page, 6).locator('.check').click();
      assert.deepEqual((({ id, value }) => ({ id, value }))((await empty).postDataJSON().question), {
        id: 108,
        value: null,
      });
      await slideShown(page, 7);

      // A refused answer: the error modal with its code over the slide, which keeps what was typed.
      await local.backend.admin('fault', { route: 'users/*/profile', method: 'POST', status: 500, times: 1 });
      allowProblem(/HTTP 500: POST .*\/profile|status of 500|setUserResponse|the answer was not sent/);
      const last = slide(page, 7);
      await last.locator('ion-input input').fill('trente');
      await last.locator('.check').click();
      const modal = page.locator('error-modal');
      await modal.waitFor();
      assert.match(await modal.locator('strong').innerText(), /0014$/);
      await picture(page, 'fr-FR-refused');
      await slideShown(page, 7);
      assert.equal(await last.locator('ion-input input').inputValue(), 'trente');
      assert.equal(await last.locator('check-button[aria-busy]').count(), 0);
      assert.match(page.url(), /\/units$/);
      assert.equal((await profileAnswers(page))[109], null);
      assert.equal(sent(), 3);
      assert.deepEqual(problems, []);
    });
  });
});
