/*
 * Drives the signed member routes over HTTP as members of the seed, mostly LEA, and checks the
 * fields and values that callers read. One server serves the whole suite; before each test the
 * store is reset and LEA gets fresh keys, so expected ids, points and answers can be written as
 * fixed numbers. Most calls go through the json helper, which insists on status 200, while tests
 * of a refusal use the signed call directly. Writes are checked by reading back through another
 * route, by signing in, or in the store where no route is used to show them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { GROUP_ROW_FIELDS } from '../../../src/models/group-row.ts';
import type { RunningServer } from '../server.ts';
import { sendJson, startServer } from '../testing.ts';
import { as, CLAIRE, DEVICE, LEA, NOAH, profilePath, SAM, type Call } from './route-testing.ts';

// The group list's fields are the ones the app's group model copies.
const GROUP_ROW = ['id', ...GROUP_ROW_FIELDS];
// The fields the other callers read, as their records name them.
const GROUP_DETAIL = [...GROUP_ROW, 'programtype', 'minVersion', 'ugCount'];
/**
 * Names are spelled exactly as the records carry them, "pointtreshold" included; correcting one
 * here would make the check fail. Parent cards and their children are both held to this list.
 */
const USER_CARD = [
  'cardid',
  'cardtitle',
  'indx',
  'carditems',
  'text',
  'actioncontent',
  'cards',
  'pointtreshold',
  'daystreshold',
  'programcardid',
  'ratingquestion',
  'groupid',
  'opendate',
  'completedate',
  'skipdate',
  'rating',
  'comment',
  'duration',
  'minutes',
  'points',
  'isactivity',
  'cardtype',
  'assetUrl',
  'start',
  'expiration',
  'status',
  'questions',
  'programcardstatus',
];
/**
 * The subscription and invoices are not listed, because a profile has them only for a group the
 * member pays for; the test for that case adds them.
 */
const PROFILE = [
  'identityId',
  'email',
  'firstName',
  'lastName',
  'lastLogin',
  'updatedDate',
  'questions',
  'roles',
  'chatNotificationDirect',
  'chatNotificationsAll',
  'isDeleted',
  'language',
];

/**
 * Returns the absent names instead of a boolean, so comparing with [] shows in the failure which
 * fields are gone. A field that is null counts as present: { rating: null } lacks "comment" but
 * not "rating".
 */
function missing(record: object, fields: string[]): string[] {
  return fields.filter((f) => !(f in record));
}

/**
 * Accepts only texts that Date.parse understands, so null and a plain number both fail.
 */
const isDateTime = (v: unknown) => typeof v === 'string' && !Number.isNaN(Date.parse(v));

describe('member routes', () => {
  let server: RunningServer;
  let lea: Call;
  before(async () => {
    server = await startServer();
  });
  // Runs before every test, since many of them change cards, answers or sign-in data that others
  // expect in their first state.
  beforeEach(() => {
    server.state.store.reset();
    lea = as(server, LEA);
  });
  after(() => server.close());

  // Asserts status 200 before parsing, with the method, path and reply text in the message, so an
  // unexpected refusal shows its reason rather than a puzzling mismatch later. The type parameter
  // is only a claim about the shape; nothing checks it at run time.
  async function json<T = unknown>(call: Call, method: string, path: string, body?: unknown): Promise<T> {
    const reply = await call(method, path, body);
    assert.equal(reply.status, 200, `${method} ${path}: ${reply.text}`);
    return reply.json<T>();
  }

  describe('groups', () => {
    // The ids are compared in order, so the order of the rows is part of what is tested. For the
    // member without a group the reply must be an empty list with status 200, and the loop over
    // the rows has nothing to check.
    for (const [who, member, ids] of [
      ['three groups', LEA, [101, 102, 103]],
      ['one group', CLAIRE, [101]],
      ['no group', NOAH, []],
    ] as const) {
      it(`lists the rows of a member with ${who}`, async () => {
        const rows = await json<Record<string, unknown>[]>(as(server, member), 'GET', 'groups');
        assert.deepEqual(
          rows.map((r) => r.id),
          ids,
        );
        for (const row of rows) {
          assert.deepEqual(missing(row, GROUP_ROW), []);
          assert.ok(isDateTime(row.startdate) && isDateTime(row.lastChange), 'dates the models parse');
          // Asset addresses must be absolute and point at the local server; the port is left open
          // in the pattern.
          assert.match(row.assetUrl as string, /^http:\/\/127\.0\.0\.1:\d+\/s3\/kuvo-public\/assets\//);
        }
      });
    }

    it('gives one group with its program and the member’s group count, for both program types', async () => {
      const types: Record<string, unknown> = {};
      for (const id of [101, 102]) {
        // Even for a single id the route answers a list, so the rest is captured to prove that
        // nothing follows the first row.
        const [row, ...rest] = await json<Record<string, unknown>[]>(lea, 'GET', `groups?id=${id}`);
        assert.equal(rest.length, 0);
        assert.deepEqual(missing(row, GROUP_DETAIL), []);
        assert.equal(row.ugCount, 3);
        assert.ok(row.programtitle);
        types[id] = row.programtype;
      }
      assert.deepEqual(types, { 101: 'GROWTH', 102: 'CHALLENGE' });
      // The same group 101 gives 3 for LEA and 1 here, which shows that ugCount counts the groups
      // of the calling member and not something about the group.
      const [single] = await json<Record<string, unknown>[]>(as(server, CLAIRE), 'GET', 'groups?id=101');
      assert.equal(single.ugCount, 1);
    });
  });

  it('gives the group’s points with each member’s row, counting completed activities only', async () => {
    const reply = await json<{ group: { points: number; participants: Record<string, unknown>[] }; friends: [] }>(
      lea,
      'GET',
      'points?groupid=101',
    );
    assert.equal(typeof reply.group.points, 'number');
    assert.ok(Array.isArray(reply.friends));
    // Keyed by user id, so the checks below do not depend on the order of the participants, and
    // the size counts distinct members.
    const rows = new Map(reply.group.participants.map((p) => [p.userid, p]));
    assert.equal(rows.size, 5);
    // Léa completed 1001 (1), 1002 (3), 1003 (2) and the child 1011 (2); 1004 has child cards and earns nothing.
    assert.deepEqual(rows.get(LEA.identityId), {
      userid: LEA.identityId,
      points: 8,
      firstName: 'Léa',
      lastName: 'Martin',
    });
    // If the row is missing, the optional access yields undefined and the assertion fails with a
    // clear comparison instead of a thrown TypeError.
    assert.equal(rows.get(CLAIRE.identityId)?.points, 1);
  });

  describe('user cards', () => {
    it('gives the top-level cards with progress, their children inside, and card questions', async () => {
      const cards = await json<Record<string, unknown>[]>(lea, 'GET', 'usercards?groupid=101');
      for (const card of cards) assert.deepEqual(missing(card, USER_CARD), [], `card ${card.cardid}`);
      // Keyed by programcardid, the number the tests use to name a card. It differs from cardid:
      // the children of 1004 below name their parent as 504.
      const byId = new Map(cards.map((c) => [c.programcardid, c]));
      assert.ok(!byId.has(1011), 'child cards travel inside their parent');
      const parent = byId.get(1004)!;
      const children = parent.cards as Record<string, unknown>[];
      // The third value tells whether the card is still open: 1011 is completed and the other two
      // are not, which agrees with the 2 points counted for 1011 in the points test.
      assert.deepEqual(
        children.map((c) => [c.programcardid, c.parentcardid, c.completedate === null]),
        [
          [1011, 504, false],
          [1012, 504, true],
          [1013, 504, true],
        ],
      );
      for (const child of children) assert.deepEqual(missing(child, USER_CARD), []);
      assert.equal(byId.get(1003)!.rating, 4);
      assert.deepEqual(
        (byId.get(1002)!.questions as { id: number }[]).map((q) => q.id),
        [201, 202, 206, 207, 208],
      );
      // Sets ignore order and repetition but must be equal, so a missing type fails as well as an
      // unexpected one.
      assert.deepEqual(new Set(cards.map((c) => c.cardtype)), new Set(['LOBBY', 'PROGRAM', 'REWARD']));
      assert.ok(isDateTime(byId.get(1003)!.start), 'growth cards start on their own day');
    });

    it('gives challenge cards without a start of their own', async () => {
      const cards = await json<Record<string, unknown>[]>(lea, 'GET', 'usercards?groupid=102');
      // Only cards of type PROGRAM are held to this. The start must be null, not absent: a missing
      // field would be undefined and fail the strict comparison.
      assert.ok(cards.filter((c) => c.cardtype === 'PROGRAM').every((c) => c.start === null));
    });

    // Card 1005 is opened twice and then completed, and the later posts must not disturb what the
    // first one stored. LEA starts at 8 points in group 101 and ends at 11, so the completion adds
    // 3.
    it('keeps the first opening and a completion with rating and comment, and credits the points', async () => {
      const group = 101;
      const opened = { groupid: group, programcardid: 1005, opendate: '2026-03-01T08:00:00.000Z', isactivity: 1 };
      await json(lea, 'POST', 'usercards', opened);
      // The same card opened a day later: the read below must still show 1 March, so a second
      // opening does not overwrite the first.
      await json(lea, 'POST', 'usercards', { ...opened, opendate: '2026-03-02T08:00:00.000Z' });
      // Leaves out opendate, which must survive the completion, and sends groupid as the text
      // "101" where the openings sent a number; both forms must reach the same card.
      const completed = {
        groupid: String(group),
        programcardid: 1005,
        completedate: '2026-03-02T09:30:00.000Z',
        rating: 5,
        comment: 'Très utile — merci !',
        isactivity: 1,
      };
      await json(lea, 'POST', 'usercards', completed);
      const card = (await json<Record<string, unknown>[]>(lea, 'GET', `usercards?groupid=${group}`)).find(
        (c) => c.programcardid === 1005,
      )!;
      assert.deepEqual(
        [card.opendate, card.completedate, card.rating, card.comment],
        ['2026-03-01T08:00:00.000Z', '2026-03-02T09:30:00.000Z', 5, 'Très utile — merci !'],
      );
      const points = await json<{ group: { participants: { userid: string; points: number }[] } }>(
        lea,
        'GET',
        `points?groupid=${group}`,
      );
      assert.equal(points.group.participants.find((p) => p.userid === LEA.identityId)?.points, 11);
    });

    // Opening and completion arrive in one request with the same time, and both must be stored.
    // The isactivity value of 0 has to come back as 0 and not be lost as a falsy value.
    it('records a card with child cards as completed when it is opened', async () => {
      const at = '2026-03-01T08:00:00.000Z';
      await json(lea, 'POST', 'usercards', {
        groupid: 102,
        programcardid: 2007,
        opendate: at,
        completedate: at,
        isactivity: 0,
      });
      const card = (await json<Record<string, unknown>[]>(lea, 'GET', 'usercards?groupid=102')).find(
        (c) => c.programcardid === 2007,
      )!;
      assert.deepEqual([card.opendate, card.completedate, card.isactivity], [at, at, 0]);
    });
  });

  describe('profile', () => {
    it('gives the member, the questions of the group with the answers, the subscription and invoices', async () => {
      const profile = await json<Record<string, unknown>>(lea, 'GET', `${profilePath(LEA)}?groupid=101`);
      assert.deepEqual(missing(profile, [...PROFILE, 'subscription', 'invoices']), []);
      assert.equal(profile.identityId, LEA.identityId);
      // The roles come as one text holding a list in single quotes, such as "['member']". That is
      // not valid JSON, so the quotes are swapped before parsing.
      assert.deepEqual(JSON.parse((profile.roles as string).replaceAll("'", '"')), ['member']);
      const questions = profile.questions as { id: number; value: unknown; programcardid?: number }[];
      // Questions that belong to a card carry its programcardid and are left out here. The rest
      // are compared in order, with answers as stored texts: even the multiple choice is the text
      // "[1,3,6]", and an unanswered question has the value null.
      const profileQuestions = questions.filter((q) => !q.programcardid).map((q) => [q.id, q.value]);
      // Growth program 1 asks the questions for everyone and its own (105, 108, 109); card questions carry their card.
      assert.deepEqual(profileQuestions, [
        [101, 'sleep'],
        [102, '1991-04-17'],
        [103, '5\'7"'],
        [104, '139 lb'],
        [105, '[1,3,6]'],
        [108, null],
        [109, null],
      ]);
      assert.ok(questions.some((q) => q.programcardid === 1002));
      const subscription = profile.subscription as Record<string, unknown>;
      // Times in the subscription and the invoices are numbers, unlike the date texts elsewhere in
      // the profile.
      assert.equal(typeof subscription.current_period_end, 'number');
      assert.deepEqual(subscription.plan, { active: true, amount: 1999, currency: 'eur', interval: 'month' });
      const invoices = (profile.invoices as { data: Record<string, unknown>[] }).data;
      // Checked apart because every() is true for an empty list, so without it a profile with no
      // invoices would pass the next line.
      assert.ok(invoices.length > 0);
      assert.ok(invoices.every((i) => typeof i.created === 'number' && /^http/.test(i.invoice_pdf as string)));
    });

    it('gives a profile without a subscription where the member pays none, and for a member without a group', async () => {
      const unpaid = await json<Record<string, unknown>>(lea, 'GET', `${profilePath(LEA)}?groupid=103`);
      // Both keys must be absent altogether; a null value would still count as present for "in".
      assert.ok(!('subscription' in unpaid) && !('invoices' in unpaid));
      // A member without a group sends groupid 0, and the route must answer the full set of
      // profile fields rather than refuse.
      const noah = await json<Record<string, unknown>>(as(server, NOAH), 'GET', `${profilePath(NOAH)}?groupid=0`);
      assert.deepEqual(missing(noah, PROFILE), []);
    });

    it('gives Claire her profile questions unanswered', async () => {
      const profile = await json<{ questions: { value: unknown; programcardid?: number }[] }>(
        as(server, CLAIRE),
        'GET',
        `${profilePath(CLAIRE)}?groupid=101`,
      );
      const own = profile.questions.filter((q) => !q.programcardid);
      assert.ok(own.length > 0 && own.every((q) => q.value === null));
    });

    // Cancelling keeps the subscription in place until the period ends, so cancel_at must equal
    // current_period_end. Resuming then acts on the state the first call left and must clear both
    // the flag and the date. Each POST answers with the updated profile, so no further read is
    // needed.
    it('cancels and resumes the subscription, answering with the profile', async () => {
      const cancelled = await json<{ subscription: Record<string, unknown> }>(lea, 'POST', profilePath(LEA), {
        cancel: { groupid: 101 },
      });
      assert.equal(cancelled.subscription.cancel_at_period_end, true);
      assert.equal(cancelled.subscription.cancel_at, cancelled.subscription.current_period_end);
      const resumed = await json<{ subscription: Record<string, unknown> }>(lea, 'POST', profilePath(LEA), {
        resume: { groupid: 101 },
      });
      assert.deepEqual([resumed.subscription.cancel_at_period_end, resumed.subscription.cancel_at], [false, null]);
    });

    // Question 105 already has the answer "[1,3,6]" in the seed, so reading "[2,4]" shows that the
    // old answer was replaced. The post names no group, while the read asks for group 101.
    it('keeps an answer, which the next profile read gives back with its time', async () => {
      const question = { id: 105, type: 'MULTIPLE', title: 'Which days?', value: '[2,4]', answered: true };
      await json(lea, 'POST', profilePath(LEA), { question });
      const profile = await json<{ questions: { id: number; value: unknown; updateDate?: string }[] }>(
        lea,
        'GET',
        `${profilePath(LEA)}?groupid=101`,
      );
      const answer = profile.questions.find((q) => q.id === 105)!;
      assert.equal(answer.value, '[2,4]');
      assert.ok(isDateTime(answer.updateDate));
    });
  });

  describe('account', () => {
    // Each row gives the part of the record to send and the fields to read back. Two rows send
    // false, which would be lost if the route took falsy values for missing ones.
    for (const [what, change, read] of [
      ['the full name', { firstName: 'Léa-Rose', lastName: 'Martin' }, { firstName: 'Léa-Rose', lastName: 'Martin' }],
      ['the user name', { username: 'lea.rose' }, { username: 'lea.rose' }],
      ['the notifications for all messages', { chatNotificationsAll: false }, { chatNotificationsAll: false }],
      ['the notifications for mentions', { chatNotificationDirect: false }, { chatNotificationDirect: false }],
    ] as const) {
      it(`changes ${what}`, async () => {
        await json(lea, 'POST', 'user', { ...change, id: LEA.identityId });
        const user = await json<Record<string, unknown>>(lea, 'GET', 'user');
        // Picks only the changed fields out of the user record, so the rest of it does not matter
        // to the comparison.
        assert.deepEqual(Object.fromEntries(Object.keys(read).map((k) => [k, user[k]])), read);
        assert.ok(!('password' in user), 'the user record never carries the password');
      });
    }

    it('refuses a user name another member has', async () => {
      // The name is taken from the seed member, so the clash stays real if the seed is edited.
      const reply = await lea('POST', 'user', { username: SAM.username, id: LEA.identityId });
      assert.equal(reply.status, 409);
    });

    it('changes the password, after which only the new one signs in', async () => {
      await json(lea, 'POST', 'password', { password1: 'Nouveau mot 2&+', password2: 'Nouveau mot 2&+' });
      // Signs in through the public route without a signature, so the outcome depends on the
      // stored password alone and not on the keys lea holds.
      const login = (password: string) => sendJson(server.url, 'POST', '/api/login', { email: LEA.email, password });
      assert.equal((await login(LEA.password)).status, 401);
      assert.equal((await login('Nouveau mot 2&+')).status, 200);
    });

    // The refused change comes first and must leave the account usable for the second. The new
    // address holds a "+", and signing in with the unchanged password proves that the account
    // moved to it.
    it('changes the e-mail address, refusing one that another member uses', async () => {
      assert.equal((await lea('POST', 'changeemail', { email: SAM.email })).status, 409);
      await json(lea, 'POST', 'changeemail', { email: 'lea.martin+new@kuvo.example' });
      const login = await sendJson(server.url, 'POST', '/api/login', {
        email: 'lea.martin+new@kuvo.example',
        password: LEA.password,
      });
      assert.equal(login.status, 200);
    });
  });

  // The second post has the same deviceid and a new token. One entry with "push-token-2" must
  // remain: the registration is replaced, neither added beside the old one nor ignored.
  it('registers a device and keeps one registration per device', async () => {
    await json(lea, 'POST', 'device', DEVICE);
    await json(lea, 'POST', 'device', { ...DEVICE, token: 'push-token-2' });
    const devices = server.state.store.data.devices as { identityId: string; token: string }[];
    assert.deepEqual(
      devices.map((d) => [d.identityId, d.token]),
      [[LEA.identityId, 'push-token-2']],
    );
  });

  it('records a card document sent by e-mail', async () => {
    const url = 'https://files.kuvo.example/docs/sleep-guide.pdf';
    await json(lea, 'POST', 'email', { topic: 'DOWNLOAD', groupid: 101, url });
    // Read from the store, because the reply alone would not show which member and address were
    // recorded. The request names no member, so the identity must come from the signature.
    const emails = server.state.store.data.emails as { identityId: string; url: string }[];
    assert.deepEqual(
      emails.map((e) => [e.identityId, e.url]),
      [[LEA.identityId, url]],
    );
  });

  // Both routes answer lists. The length is checked before every(), which would also accept an
  // empty list of rewards.
  it('offers the program and reward lookups nothing calls', async () => {
    const [program] = await json<Record<string, unknown>[]>(lea, 'GET', 'programs?programid=2');
    assert.equal(program.programtype, 'CHALLENGE');
    const rewards = await json<Record<string, unknown>[]>(lea, 'GET', 'rewards?groupid=101');
    assert.ok(rewards.length > 0 && rewards.every((r) => r.cardtype === 'REWARD'));
  });
});
