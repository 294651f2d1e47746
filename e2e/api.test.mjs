/* global window -- the callbacks of page.evaluate run in the browser */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startBackend, useBackendAndBrowser, value } from './harness.mjs';

// Members of the seed: Léa, the demo member, in groups 101, 102 and 103; Claire in 101; Sam, with a "+" in the
// address and "&" and blanks in the password, in 102 and 104.
const LEA = { email: 'demo@kuvo.example', password: 'Demo-2024!' };
const LEA_ID = 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f';
const CLAIRE = { email: 'claire.dubois@kuvo.example', password: 'Claire-2024!' };
const SAM = { email: 'sam+coach@kuvo.example', password: 'Sam & Co 2024' };
const LI = { email: 'li.wei+kuvo@example.com', confirmationCode: 'KV 7&+Q2' };
// The member of the "unusual-ids" fixture, whose identity id needs encoding in every path.
const KIM = { email: 'k&co+member@kuvo.example', password: 'Odd & Co + 1' };
/**
 * Left raw, the "?" would start a query and the "/" a new path segment. Encoded as one segment it
 * reads us-east-1%3Aa%20b%26c%2Bd%3De%2Ff%3Fg.
 */
const KIM_ID = 'us-east-1:a b&c+d=e/f?g';

/**
 * The helpers below call window.kuvoTest inside the page, so they must wait until the app has put
 * it there; the page load alone does not promise that.
 */
async function openApp(page) {
  await page.goto('/');
  await page.waitForFunction(() => window.kuvoTest !== undefined);
}

const signIn = (page, login) => page.evaluate((l) => window.kuvoTest.signIn(l), login);
/**
 * evaluate hands its callback a single argument, so the operation's name and its argument list
 * travel as one array. The outcome is an object: value() unwraps a success, and the tests of
 * refusals read its ok, status, name and code instead.
 */
const call = (page, operation, ...args) =>
  page.evaluate(([op, list]) => window.kuvoTest.api(op, ...list), [operation, args]);
const errorCodes = (page) => page.evaluate(() => window.kuvoTest.errorCodes());

/** The JSON of a raw reply's body. */
const json = (outcome) => JSON.parse(value(outcome).body);

/** Every request to the API as it left the browser, with whether it carried a signature. */
function recordApi(page) {
  // The returned array keeps filling as the page works, so a test starts recording before openApp
  // and reads the array after its calls.
  const sent = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/')) return;
    const signed = Boolean(req.headers().authorization);
    // Cutting the 5 characters of "/api/" leaves the route alone: a GET of /api/groups?id=101 is
    // kept as route "GET groups" with query "?id=101". The path stays percent-encoded, as the
    // browser sent it.
    sent.push({ route: `${req.method()} ${url.pathname.slice(5)}`, query: url.search, body: req.postData(), signed });
  });
  return sent;
}

/**
 * Keeps every console line of the page and every secret the backend hands out (the OpenID token, the temporary
 * keys), so that a test can show that none of them, nor a password it typed, reached the console.
 */
function watchSecrets(page, passwords) {
  const lines = [];
  // Starts with the typed passwords, so that a set larger than that list later proves that secrets
  // were also read from replies.
  const secrets = new Set(passwords);
  const reading = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    // Only successful sign-ins and credential exchanges are read; the 401 of a wrong password, for
    // example, is passed over.
    if (res.status() !== 200 || !(path === '/api/login' || path.startsWith('/cognito'))) return;
    // Reading a body is asynchronous and the listener is not awaited, so each promise is kept for
    // the final check to wait on.
    reading.push(
      res.json().then((body) => {
        for (const secret of [body.openIdToken, body.Credentials?.SecretKey, body.Credentials?.SessionToken]) {
          if (secret) secrets.add(secret);
        }
      }),
    );
  });
  // The check to call last, while the page is still open: it sees only the console lines and
  // replies that came before it.
  return async () => {
    // Without this wait, a secret whose reply is still being parsed would be missing from the set
    // and go unchecked.
    await Promise.all(reading);
    assert.ok(secrets.size > passwords.length, 'secrets were handed out');
    const log = lines.join('\n');
    for (const secret of secrets) assert.ok(!log.includes(secret), 'a secret reached the console');
  };
}

describe('the API service against the local backend', () => {
  // The tests share this backend and change its data, so those that depend on the seed reset it or
  // load a fixture first.
  const local = useBackendAndBrowser();

  it('runs every route once, signed under the member’s keys or sent public, and reads the replies', async (t) => {
    // This test renames Léa and changes her e-mail and password, so a second run without fresh
    // data would fail at its first sign-in.
    await local.backend.admin('reset');
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      // The one refusal asked for below, a wrong password.
      allowProblem(/HTTP 401: POST .*\/api\/login$|status of 401|ApiService\.login\(page\): sign-in refused/);
      const newLogin = { email: 'lea.martin+new@kuvo.example', password: 'Nouveau mot 2 & +' };
      // The third password is the one typed for the new client's registration further down. The
      // two texts have to stay equal, or the console check would no longer cover it.
      const noSecrets = watchSecrets(page, [LEA.password, newLogin.password, 'Li-Wei 2024 & +']);
      const sent = recordApi(page);
      await openApp(page);
      value(await signIn(page, LEA));

      const groups = value(await call(page, 'getAllUserGroups'));
      assert.deepEqual(
        groups.map((g) => [g.id, g.name]),
        [
          [101, 'Spring Reset Lyon'],
          [102, 'Core Crew'],
          [103, 'Leaders Circle'],
        ],
      );
      assert.deepEqual(
        json(await call(page, 'getUserGroups')).map((g) => g.id),
        [101, 102, 103],
      );
      const [detail] = json(await call(page, 'getGroupById', 101));
      assert.equal(detail.ugCount, 3);
      assert.ok(!Number.isNaN(Date.parse(detail.lastChange)));
      assert.equal(json(await call(page, 'getProgramByGroupId', 102))[0].programtype, 'CHALLENGE');

      const points = json(await call(page, 'getPointsByGroupId', 101));
      assert.equal(points.group.participants.find((p) => p.userid === LEA_ID).firstName, 'Léa');
      const cards = json(await call(page, 'getFullProgramByGroupId', 101));
      // The length test matters: every() is true for an empty list, so a program without child
      // cards would pass otherwise.
      assert.ok(cards.some((c) => c.cards.length > 0 && c.cards.every((child) => child.parentcardid === c.cardid)));

      const profile = value(await call(page, 'getGroupUserProfile', 101));
      assert.equal(profile.identityId, LEA_ID);
      assert.equal(profile.subscription.plan.interval, 'month');
      assert.ok(profile.invoices.data.length > 0);

      // A signed POST whose JSON carries text outside ASCII.
      const answer = 'Me réveiller reposée — sans écran ✓ & + 😴';
      value(await call(page, 'setUserResponse', { id: 201, type: 'TEXT', title: 'Spring', value: answer }));
      // Reading the profile again compares the text the backend stored with the text typed, which
      // a successful reply to the write alone would not show.
      const answered = value(await call(page, 'getGroupUserProfile', 101));
      assert.equal(answered.questions.find((q) => q.id === 201).value, answer);

      const opened = new Date().toISOString();
      // Card 1005 is updated twice, first as opened and then as completed. The second call leaves
      // opendate out, and the check after it expects the first date still there, so an update must
      // keep the fields it does not name.
      value(await call(page, 'updateUserCard', { groupid: 101, programcardid: 1005, opendate: opened, isactivity: 1 }));
      value(
        await call(page, 'updateUserCard', {
          groupid: 101,
          programcardid: 1005,
          completedate: new Date().toISOString(),
          rating: 5,
          comment: 'Très utile, merci !',
          isactivity: 1,
        }),
      );
      const card = json(await call(page, 'getFullProgramByGroupId', 101)).find((c) => c.programcardid === 1005);
      assert.deepEqual([card.opendate, card.rating, card.comment], [opened, 5, 'Très utile, merci !']);

      value(await call(page, 'updateUser', { chatNotificationsAll: false }));
      // A second partial update: changing the name must leave the notification setting from the
      // call before at false.
      value(await call(page, 'updateUser', { firstName: 'Léa-Rose', lastName: 'Martin' }));
      const user = json(await call(page, 'getUserData'));
      assert.deepEqual([user.firstName, user.chatNotificationsAll], ['Léa-Rose', false]);

      const cancelled = json(await call(page, 'updateUserProfile', { cancel: { groupid: 101 } }));
      assert.equal(cancelled.subscription.cancel_at_period_end, true);
      // Undoes the cancellation just made, so the subscription ends the test with no end date.
      const resumed = json(await call(page, 'updateUserProfile', { resume: { groupid: 101 } }));
      assert.equal(resumed.subscription.cancel_at, null);

      value(await call(page, 'registerDevice', 'Pixel 8', 'push-token-e2e', 'Pixel 8', 'android', 'Google', '14'));
      const pdf = `${local.backend.url}/s3/kuvo-public/assets/docs/sleep-guide.pdf`;
      value(await call(page, 'sendEmail', { topic: 'DOWNLOAD', groupid: 101, url: pdf }));
      assert.equal(json(await call(page, 'getProgramById', 1))[0].programtype, 'GROWTH');
      assert.ok(json(await call(page, 'getGroupRewards', 101)).every((c) => c.cardtype === 'REWARD'));
      assert.equal(json(await call(page, 'accessControl', LEA_ID)).access, true);

      value(await call(page, 'changeUserEmail', newLogin.email));
      value(await call(page, 'changePassword', { password1: newLogin.password, password2: newLogin.password }));
      // Signing in with the new e-mail and password together shows that both changes were stored
      // exactly as typed, blanks, "&" and "+" included.
      value(await signIn(page, newLogin));

      const invited = json(await call(page, 'checkClientInvitation', LI));
      assert.deepEqual([invited.firstName, invited.lastName], ['Li', 'Wei']);
      const registration = { ...LI, firstName: 'Li', lastName: 'Wei', password: 'Li-Wei 2024 & +' };
      // parseInt takes the group id whether the reply holds it as a number or as text.
      assert.equal(Number.parseInt(json(await call(page, 'registerClient', registration)).groupid, 10), 102);
      value(await call(page, 'resetPassowrd', SAM.email));
      // The last argument shows in the log line "ApiService.login(page)" that the pattern at the
      // top of the test allows, so the two change together.
      const wrong = await call(page, 'login', { email: SAM.email, password: 'not it' }, 'page');
      assert.deepEqual([wrong.ok, wrong.status], [false, 401]);

      const routes = new Set(sent.map((s) => s.route));
      // The recorded paths are encoded, so the expected one must be too: the ":" of the identity
      // id appears as "%3A".
      const profilePath = `users/${encodeURIComponent(LEA_ID)}/profile`;
      for (const route of [
        'POST login',
        'GET invitations/accept',
        'POST user',
        `POST ${profilePath}`,
        'POST password',
        'POST resetpassword',
        'POST invitations/accept',
        'POST changeemail',
        'GET groups',
        'GET points',
        'GET usercards',
        `GET ${profilePath}`,
        'POST usercards',
        'POST device',
        'POST email',
        'GET user',
        'GET programs',
        'GET rewards',
        'GET access',
      ]) {
        assert.ok(routes.has(route), `${route} was sent`);
      }
      const publicRoutes = ['POST login', 'GET invitations/accept', 'POST invitations/accept', 'POST resetpassword'];
      // Checks both directions for each recorded request, repeats included: "GET groups" must be
      // signed and "POST login" must not. "GET access" is outside the public list but is also
      // expected without a signature.
      for (const { route, signed } of sent) {
        assert.equal(signed, !publicRoutes.includes(route) && route !== 'GET access', `${route} signed`);
      }
      assert.ok(
        sent.some((s) => s.route === 'GET groups' && s.query === '?id=101'),
        'a signed GET with a query',
      );
      // Even the refused login above leaves no error code behind.
      assert.deepEqual(await errorCodes(page), []);
      assert.deepEqual(problems, []);
      await noSecrets();
    });
  });

  it('sends e-mails, invitation codes and identity ids with a blank, "&" and "+" as typed', async (t) => {
    await local.backend.admin('fixture', { name: 'unusual-ids' });
    try {
      await local.withPage(t, {}, async ({ page, problems }) => {
        const noSecrets = watchSecrets(page, [KIM.password]);
        await openApp(page);
        value(await signIn(page, KIM));
        assert.deepEqual(
          value(await call(page, 'getAllUserGroups')).map((g) => g.id),
          [7],
        );
        value(await call(page, 'setUserResponse', { id: 1, type: 'TEXT', title: 'Anything?', value: 'a b&c+d' }));
        const profile = value(await call(page, 'getGroupUserProfile', 7));
        assert.equal(profile.identityId, KIM_ID);
        assert.equal(profile.email, KIM.email);
        assert.equal(profile.questions[0].value, 'a b&c+d');
        // The id comes back from the server, so a "+" decoded as a blank, or an "&" taken as the
        // start of another parameter, would show as a different id.
        assert.equal(json(await call(page, 'accessControl', KIM_ID)).identityId, KIM_ID);
        assert.deepEqual(await errorCodes(page), []);
        assert.deepEqual(problems, []);
        await noSecrets();
      });
    } finally {
      // Runs even when a check above fails, because Sam's sign-in below and the later tests need
      // the members of the seed.
      await local.backend.admin('fixture', { name: 'seed' });
    }
    await local.withPage(t, {}, async ({ page, problems }) => {
      await openApp(page);
      value(await signIn(page, SAM));
      assert.deepEqual(
        value(await call(page, 'getAllUserGroups')).map((g) => g.id),
        [102, 104],
      );
      assert.equal(json(await call(page, 'checkClientInvitation', LI)).email, LI.email);
      assert.deepEqual(problems, []);
    });
  });

  it('fails a call at once, sending nothing, when no usable credentials are stored', async (t) => {
    await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
      allowProblem(/console: ApiService\.refreshCredentialsFromLocalStorage\(\): 0017/);
      const sent = recordApi(page);
      await openApp(page);
      const failed = await call(page, 'getAllUserGroups');
      // The failure carries the app's own error name and code and no HTTP status is checked, since
      // no request to the API was made; the empty record below confirms that.
      assert.deepEqual([failed.ok, failed.name, failed.code], [false, 'CredentialsRefreshError', '0017']);
      assert.deepEqual(await errorCodes(page), ['0017']);
      assert.deepEqual(sent, []);
      assert.deepEqual(problems, []);
    });
  });

  describe('refused signatures', () => {
    /** Accepts the 403 and the route's log line a test provokes on purpose. */
    function expectRefusal(allowProblem, route, operation) {
      // The route goes into the pattern as it is, so a caller can anchor it: "user$" matches
      // /api/user but not /api/users/ followed by an id.
      allowProblem(new RegExp(`HTTP 403: [A-Z]+ .*/api/${route}`));
      allowProblem(/Failed to load resource: the server responded with a status of 403/);
      allowProblem(new RegExp(`console: ApiService\\.${operation}\\(\\)`));
    }

    it('a body changed after signing gets 403 and the route’s code', async (t) => {
      // The last check expects card 1005 not to be completed, while the first test completes it.
      await local.backend.admin('reset');
      await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
        expectRefusal(allowProblem, 'usercards', 'updateUserCard');
        const noSecrets = watchSecrets(page, [LEA.password]);
        await openApp(page);
        value(await signIn(page, LEA));
        // The app has already signed the body with rating 5 when this handler sends rating 1 in
        // its place. The replacement looks for the exact text "rating":5 without a blank; if the
        // app wrote its JSON otherwise, nothing would change and the call would succeed.
        await page.route('**/api/usercards', (route) =>
          route.continue({ postData: route.request().postData().replace('"rating":5', '"rating":1') }),
        );
        const body = { groupid: 101, programcardid: 1005, completedate: new Date().toISOString(), rating: 5 };
        const refused = await call(page, 'updateUserCard', { ...body, comment: null, isactivity: 1 });
        assert.deepEqual([refused.ok, refused.status], [false, 403]);
        assert.match(JSON.parse(refused.body).message, /signature/);
        assert.deepEqual(await errorCodes(page), ['0016']);
        // Removed before the card is read back, since the handler expects a request with a body
        // and a GET has none.
        await page.unroute('**/api/usercards');
        // The stored card shows that the refused request changed nothing.
        const card = json(await call(page, 'getFullProgramByGroupId', 101)).find((c) => c.programcardid === 1005);
        assert.equal(card.completedate, null);
        assert.deepEqual(problems, []);
        await noSecrets();
      });
    });

    it('another member’s keys get 403 on the member’s own profile and account', async (t) => {
      await local.backend.admin('reset');
      await local.withPage(t, {}, async ({ page, problems, allowProblem }) => {
        expectRefusal(allowProblem, 'users/', 'getGroupUserProfile');
        expectRefusal(allowProblem, 'user$', 'updateUser');
        await openApp(page);
        value(await signIn(page, CLAIRE));
        // Claire's keys, and Léa's identity in the record that builds the paths and bodies.
        await page.evaluate((id) => window.kuvoTest.patchStoredCredentials({ identityId: id }), LEA_ID);
        // The signature itself is valid, being made with Claire's keys. The refusal has to come
        // from comparing the owner of the keys with the identity in the path.
        const profile = await call(page, 'getGroupUserProfile', 101);
        assert.deepEqual([profile.ok, profile.status], [false, 403]);
        const rename = await call(page, 'updateUser', { firstName: 'Not', lastName: 'Léa' });
        assert.deepEqual([rename.ok, rename.status], [false, 403]);
        // One code for each refused call, in the order of the calls.
        assert.deepEqual(await errorCodes(page), ['0012', '0002']);
        assert.deepEqual(problems, []);
      });
    });

    it('expired keys get 403', async (t) => {
      // A backend of its own, so that the short key lifetime does not touch the one the other
      // tests share; baseURL below points the page at it.
      const shortLived = await startBackend({ keyLifetime: 1 });
      try {
        await local.withPage(t, { baseURL: shortLived.url }, async ({ page, problems, allowProblem }) => {
          expectRefusal(allowProblem, 'groups', 'getAllUserGroups');
          let expiresAt;
          // Has to listen before the sign-in, as the credentials reply is the only place the test
          // learns the real end of the keys.
          page.on('response', async (res) => {
            if (new URL(res.url()).pathname.startsWith('/cognito'))
              expiresAt = (await res.json()).Credentials.Expiration;
          });
          await openApp(page);
          value(await signIn(page, LEA));
          // The app would renew keys this close to their end; the stored record says they last another hour.
          await page.evaluate(() => window.kuvoTest.patchStoredCredentials({ expiration: Date.now() + 3_600_000 }));
          // A missed reply fails here at once; with expiresAt undefined, the wait below would
          // compare the clock with NaN and only end at its timeout.
          assert.ok(expiresAt > 0);
          // Expiration is in seconds and Date.now() in milliseconds: an end of 100 becomes 100000,
          // plus 50 so that the call goes out clearly after it.
          await page.waitForFunction((end) => Date.now() > end, expiresAt * 1000 + 50);
          const refused = await call(page, 'getAllUserGroups');
          assert.deepEqual([refused.ok, refused.status], [false, 403]);
          assert.match(JSON.parse(refused.body).message, /expired/);
          assert.deepEqual(await errorCodes(page), ['0008']);
          assert.deepEqual(problems, []);
        });
      } finally {
        await shortLived.stop();
      }
    });
  });
});
