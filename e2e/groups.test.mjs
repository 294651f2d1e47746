/* global window -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { allowAvatarProbe, useBackendAndBrowser, value } from './harness.mjs';

// Léa, the demo member, is in the growth group 101 (started ten days ago), the challenge group 102 (five days ago)
// and the growth group 103, whose program asks for a newer app; Sam is in the challenge group 104, starting in three
// days, without rewards. Kim, of the "unusual-ids" fixture, has an identity id that needs escaping in every
// address.
const LEA = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
const LEA_ID = 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f';
const CLAIRE_ID = 'us-east-1:cd05b222-d7de-49de-b17f-c6dc88382a6e';
const KIM = { email: 'k&co+member@kuvo.example', password: 'Odd & Co + 1' };
const KIM_ID = 'us-east-1:a b&c+d=e/f?g';
const SAM = { email: 'sam+coach@kuvo.example', password: 'Sam & Co 2024' };
// Her one group's program needs a newer app than this one.
const NORA = { email: 'nora.weber@kuvo.example', password: 'Nora-2024!' };
const STARTS = 'Your program starts today!';
const UNLOCKED = 'New card unlocked!';
/**
 * Kept as a plain array because page.evaluate serialises its arguments; the checks spread the
 * served bytes into an array of the same form.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9];

/**
 * Resolved against this module, not the working directory. Expected notice texts are looked up
 * here, so a retitled card needs no change in the tests, while a card id missing from the seed
 * makes titleOf throw.
 */
const seed = JSON.parse(readFileSync(new URL('../backend/fixtures/seed.json', import.meta.url), 'utf8'));
const titleOf = (cardid) => seed.cards.find((c) => c.cardid === cardid).cardtitle;

/**
 * The address is relative to the baseURL that withPage sets to the backend. The wait matters
 * because the other helpers call window.kuvoTest, which may not exist yet when the navigation
 * resolves.
 */
async function openApp(page) {
  await page.goto('/');
  await page.waitForFunction(() => window.kuvoTest !== undefined);
}

/**
 * The login travels as an argument, since the callback runs in the browser and cannot see this
 * module's variables. value() fails the test at once if the outcome is not ok.
 */
const signIn = async (page, login) => value(await page.evaluate((l) => window.kuvoTest.signIn(l), login));
const loadGroup = async (page, id) => value(await page.evaluate((g) => window.kuvoTest.groups.load(g), id));
/**
 * Unlike its neighbours, this returns the raw outcome without value(), so that a test can also
 * assert a refusal by its ok and name.
 */
const upload = (page, key, type, bytes = JPEG) =>
  page.evaluate(([k, b, t]) => window.kuvoTest.pictures.upload(k, b, t), [key, bytes, type]);
const profile = async (page, groupId) =>
  value(await page.evaluate((g) => window.kuvoTest.pictures.profile(g), groupId));

/** The group's notices once the load has scheduled them, fire times as the page's local clock reads them. */
async function noticesOf(page, groupId, count) {
  // Polls until the callback returns something truthy. The count must match exactly: too few or
  // too many notices both end in a timeout, not in a list to compare.
  const handle = await page.waitForFunction(
    async ([id, n]) => {
      // A notice id is the group id times 1000 plus a number within the group, so 102004 gives
      // 102. This keeps apart the notices of several groups loaded in one session.
      const mine = (await window.kuvoTest.groups.notices()).filter((x) => Math.floor(x.id / 1000) === id);
      return mine.length === n ? mine : false;
    },
    [groupId, count],
  );
  // The handle points at an array inside the page; jsonValue copies it to Node, where deepEqual
  // can compare it.
  return handle.jsonValue();
}

/** "YYYY-MM-DD" of the UTC day of `iso`, moved on by `days`. */
function utcDay(iso, days = 0) {
  const d = new Date(iso);
  // Date.UTC carries a day past the end of the month over: January 30 plus 4 asks for January 34
  // and gives February 3. The time of day is dropped, so local time zones and clock changes cannot
  // shift the result.
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days)).toISOString().slice(0, 10);
}

const byId = (cards) => new Map(cards.map((c) => [c.id, c]));

describe('group loads and pictures against the local backend', () => {
  // Called inside the suite so that its before and after hooks belong to it. local.backend stays
  // undefined until the before hook has run, so read it only within tests.
  const local = useBackendAndBrowser();

  /** Runs body on a fresh seed with the member signed in. */
  async function signedIn(t, login, body) {
    // The tests share one backend, so the reset has to come before the page opens; otherwise
    // visits or uploads of an earlier test could change what this one sees.
    await local.backend.admin('reset');
    await local.withPage(t, {}, async (session) => {
      await openApp(session.page);
      await signIn(session.page, login);
      await body(session);
    });
  }

  it('loads a challenge group: sorted, locked, with points, members, expiries and unlock notices', async (t) => {
    await signedIn(t, LEA, async ({ page, problems }) => {
      const group = await loadGroup(page, 102);
      // Expected dates are counted from the start date that the load returned, so they follow the
      // seed and no calendar date is written down here.
      const day = (n) => utcDay(group.startdate, n);

      assert.deepEqual(
        [group.id, group.programType, group.stored, group.shouldUpdateApp],
        [102, 'CHALLENGE', 102, false],
      );
      // True only because the seed is fresh and the group has not been loaded before; the growth
      // test sees false when it comes back to a group.
      assert.equal(group.firstVisit, true);
      assert.deepEqual(
        group.cards.map((c) => [c.id, c.cardType, c.isLocked]),
        [
          [601, 'LOBBY', false],
          [602, 'PROGRAM', false],
          [603, 'PROGRAM', false],
          [604, 'PROGRAM', false],
          [605, 'PROGRAM', false],
          // Unlocks seven days after the start: two days from now.
          [606, 'PROGRAM', true],
          [607, 'PROGRAM', true],
          [608, 'PROGRAM', true],
          [620, 'REWARD', false],
          [621, 'REWARD', false],
          [622, 'REWARD', false],
          [623, 'REWARD', false],
        ],
      );
      // The group is five days in: expiry days 1 and 4 have passed, while day 7 is still two days
      // ahead, which is why 605 can expire but has not.
      const card = byId(group.cards);
      // The hidden card 604 neither expires nor moves the schedule of the expiry.
      assert.deepEqual(
        [602, 603, 604, 605, 606].map((id) => [id, card.get(id).canExpire, card.get(id).expires, card.get(id).expired]),
        [
          [602, true, day(1), true],
          [603, true, day(4), true],
          [604, false, null, false],
          [605, true, day(7), false],
          [606, false, null, false],
        ],
      );
      // A card is completed once its current points reach its total: 602 has 2 of 2, 603 has 0 of
      // 2.
      assert.deepEqual(
        [601, 602, 603, 607].map((id) => [
          id,
          card.get(id).currentPoints,
          card.get(id).totalPoints,
          card.get(id).completed,
        ]),
        [
          [601, 1, 1, true],
          [602, 2, 2, true],
          [603, 0, 2, false],
          [607, 0, 5, false],
        ],
      );
      assert.deepEqual(
        [620, 621, 622].map((id) => [card.get(id).pointsThreshold, card.get(id).daysThreshold]),
        [
          [4, null],
          [null, 15],
          [15, 30],
        ],
      );
      // The 3 matches the points earned on 601 and 602 (1 + 2). The 6 agrees with the average of
      // the five totals below, 31 / 5 = 6.2, without its fraction.
      assert.deepEqual([group.userPoints, group.groupPoints], [3, 6]);
      // Marco and Léa have 3 points each; the reply lists Léa first, so Marco comes before her.
      assert.deepEqual(group.participants, [
        ['Yuki Tanaka', 11],
        ['Inès Moreau', 8],
        ["Sam O'Neil", 6],
        ['Marco Rossi', 3],
        ['Léa Martin', 3],
      ]);

      // Cards that unlocked before today get no notice; the others fire at 08:00 on their unlock day.
      assert.deepEqual(await noticesOf(page, 102, 3), [
        { id: 102004, title: UNLOCKED, text: titleOf(606), at: `${day(7)} 08:00`, data: { groupId: 102 } },
        { id: 102005, title: UNLOCKED, text: titleOf(607), at: `${day(10)} 08:00`, data: { groupId: 102 } },
        { id: 102006, title: UNLOCKED, text: titleOf(608), at: `${day(20)} 08:00`, data: { groupId: 102 } },
      ]);
      assert.deepEqual(await page.evaluate(() => window.kuvoTest.errorCodes()), []);
      // Checked last, so that it covers console errors, page errors and failed requests from the
      // whole session.
      assert.deepEqual(problems, []);
    });
  });

  it('loads a growth group by the days of its cards, then another group, a missing one and one needing a newer app', async (t) => {
    await signedIn(t, LEA, async ({ page, problems }) => {
      const group = await loadGroup(page, 101);
      const day = (n) => utcDay(group.startdate, n);

      assert.deepEqual(
        [group.id, group.programType, group.userGroupsCount, group.shouldUpdateApp],
        [101, 'GROWTH', 3, false],
      );
      assert.deepEqual(
        group.cards.map((c) => [c.id, c.isLocked]),
        [
          [501, false],
          [502, false],
          [503, false],
          [504, false],
          // 505 and the hidden 506 start in four days.
          [505, true],
          [506, true],
          [507, true],
          [508, true],
          [520, false],
          [521, false],
          [522, false],
          [523, false],
          [524, false],
        ],
      );
      const card = byId(group.cards);
      const expiry = (c) => [c.id, c.canExpire, c.expires, c.expired];
      assert.deepEqual(
        [503, 504, 505, 506].map((id) => expiry(card.get(id))),
        [
          [503, true, day(13), false],
          [504, false, null, false],
          [505, true, day(21), false],
          [506, false, null, false],
        ],
      );
      // A growth child counts from its own start, seven days in: with three days to run it expires today.
      assert.deepEqual(card.get(504).children.map(expiry), [
        [511, false, null, false],
        [512, true, day(10), true],
        [513, false, null, false],
      ]);
      // 504's own point does not count (not an activity); its completed child's two do.
      assert.deepEqual(
        [card.get(504).currentPoints, card.get(504).totalPoints, card.get(504).completed],
        [2, 7, false],
      );
      assert.deepEqual([group.userPoints, group.groupPoints], [8, 7]);
      // Tom and Léa have 8 points each; the reply lists Léa first, so Tom comes before her.
      assert.deepEqual(group.participants, [
        ['Inès Moreau', 11],
        ['Marco Rossi', 9],
        ['Tom Becker', 8],
        ['Léa Martin', 8],
        ['Claire Dubois', 1],
      ]);
      assert.deepEqual(
        [520, 521, 522, 523, 524].map((id) => [card.get(id).pointsThreshold, card.get(id).daysThreshold]),
        [
          [5, null],
          [null, 14],
          [20, 28],
          [null, null],
          [5, 7],
        ],
      );
      assert.deepEqual(await noticesOf(page, 101, 3), [
        { id: 101004, title: UNLOCKED, text: titleOf(505), at: `${day(14)} 08:00`, data: { groupId: 101 } },
        { id: 101005, title: UNLOCKED, text: titleOf(507), at: `${day(21)} 08:00`, data: { groupId: 101 } },
        { id: 101006, title: UNLOCKED, text: titleOf(508), at: `${day(49)} 08:00`, data: { groupId: 101 } },
      ]);

      const challenge = await loadGroup(page, 102);
      assert.deepEqual([challenge.id, challenge.programType, challenge.stored], [102, 'CHALLENGE', 102]);
      assert.equal((await noticesOf(page, 101, 3)).length, 3, 'the first group keeps its notices');

      const fallback = await loadGroup(page, 999);
      assert.deepEqual([fallback.id, fallback.stored, fallback.firstVisit], [101, 101, false]);

      // Every group of the demo member works with this app; the road of a newer app is Nora's.
      const leaders = await loadGroup(page, 103);
      assert.deepEqual([leaders.id, leaders.shouldUpdateApp], [103, false]);
      assert.deepEqual(await page.evaluate(() => window.kuvoTest.errorCodes()), []);
      assert.deepEqual(problems, []);
    });
  });

  it("holds the member whose group's program needs a newer app at the update modal", async (t) => {
    await signedIn(t, NORA, async ({ page, problems, allowProblem }) => {
      allowAvatarProbe(allowProblem);
      const newer = await loadGroup(page, 105);
      assert.deepEqual([newer.id, newer.shouldUpdateApp], [105, true]);
      await page.locator('update-modal').waitFor({ state: 'visible' });
      assert.deepEqual(problems, []);
    });
  });

  it('announces the start of a challenge that has not begun, and each unlock after it', async (t) => {
    await signedIn(t, SAM, async ({ page, problems }) => {
      const group = await loadGroup(page, 104);
      const day = (n) => utcDay(group.startdate, n);
      assert.deepEqual(
        group.cards.map((c) => [c.id, c.isLocked]),
        [
          [801, false],
          [802, true],
          [803, true],
          [804, true],
        ],
      );
      // The card that unlocks on day 0 gets the starting title instead of the unlock one. The
      // start is three days off, so no unlock has passed and the numbers begin at 1.
      assert.deepEqual(await noticesOf(page, 104, 3), [
        { id: 104001, title: STARTS, text: titleOf(802), at: `${day(0)} 08:00`, data: { groupId: 104 } },
        { id: 104002, title: UNLOCKED, text: titleOf(803), at: `${day(7)} 08:00`, data: { groupId: 104 } },
        { id: 104003, title: UNLOCKED, text: titleOf(804), at: `${day(14)} 08:00`, data: { groupId: 104 } },
      ]);
      assert.deepEqual(problems, []);
    });
  });

  it('uploads the member’s avatar, serves it at its public address, and the profile finds it', async (t) => {
    await signedIn(t, LEA, async ({ page, problems, allowProblem }) => {
      // The probe before the upload finds no picture, and the upload to another member's key is refused.
      allowProblem(/HTTP 404: GET .*\/avatars\/|status of 404/);
      // Allowances must be registered before the requests they cover, because a problem is tested
      // against them at the moment it occurs. One refusal can surface several times, as the HTTP
      // response and as console errors, hence the alternatives.
      allowProblem(/HTTP 403: PUT .*\/avatars\/|status of 403|S3Service\.postPictureToS3/);
      const puts = [];
      page.on('request', (req) => req.method() === 'PUT' && puts.push(new URL(req.url()).pathname));
      await loadGroup(page, 101);
      assert.equal((await profile(page, 101)).hasProfilePicture, false);

      const address = value(await upload(page, `avatars/${LEA_ID}.jpg`, 'image/jpeg'));
      assert.equal(address, `${local.backend.url}/s3/kuvo-public/avatars/${LEA_ID}.jpg`);
      // Fetched from Node, outside the signed-in page and without credentials, so a 200 shows that
      // the address is publicly readable.
      const served = await fetch(address);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual([...new Uint8Array(await served.arrayBuffer())], JPEG);

      const found = await profile(page, 101);
      assert.equal(found.hasProfilePicture, true);
      // The address becomes part of a pattern, so its dots are escaped to match literally. The
      // profile adds an id query of 36 hex digits and hyphens to the plain address.
      assert.match(found.pictureUri, new RegExp(`^${address.replace(/[.?+]/g, '\\$&')}\\?id=[0-9a-f-]{36}$`));

      // The key is Léa's own, so only the type can cause this refusal. Comparing the PUT count
      // before and after shows that the page refused it without sending a request.
      const sent = puts.length;
      const html = await upload(page, `avatars/${LEA_ID}.jpg`, 'text/html');
      assert.deepEqual([html.ok, html.name], [false, 'UploadRefusedError']);
      assert.equal(puts.length, sent, 'what is not a picture is not sent');

      // Here the type is fine and the key is not hers: the request does go out and the backend
      // refuses it. The 404 afterwards confirms that nothing was stored.
      const foreign = await upload(page, `avatars/${CLAIRE_ID}.jpg`, 'image/jpeg');
      assert.deepEqual([foreign.ok, foreign.name], [false, 'AccessDenied']);
      assert.equal((await fetch(`${local.backend.url}/s3/kuvo-public/avatars/${CLAIRE_ID}.jpg`)).status, 404);
      assert.deepEqual(problems, []);
    });
  });

  it('reads back the avatar of a member whose identity id needs escaping', async (t) => {
    // Kim exists only in this fixture, so signedIn, which resets to the seed and signs in there,
    // does not fit.
    await local.backend.admin('fixture', { name: 'unusual-ids' });
    try {
      await local.withPage(t, {}, async ({ page, problems }) => {
        await openApp(page);
        await signIn(page, KIM);
        const address = value(await upload(page, `avatars/${KIM_ID}.jpg`, 'image/jpeg'));
        // Only the plus and the question mark are escaped in the address; the space, ampersand,
        // equals sign and slash stay as they are, and fetch encodes the space itself.
        assert.equal(address, `${local.backend.url}/s3/kuvo-public/avatars/us-east-1:a b&c%2Bd=e/f%3Fg.jpg`);
        const served = await fetch(address);
        assert.deepEqual([served.status, served.headers.get('content-type')], [200, 'image/jpeg']);
        assert.deepEqual([...new Uint8Array(await served.arrayBuffer())], JPEG);
        assert.deepEqual(problems, []);
      });
    } finally {
      // Runs even when the test fails, because the backend outlives it and would otherwise keep
      // serving the unusual ids.
      await local.backend.admin('fixture', { name: 'seed' });
    }
  });
});
