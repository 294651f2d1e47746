/*
 * Sends the server requests it must refuse, and checks both the status and that the stored data
 * did not change. Two tables drive most of it: malformed bodies and queries, which must give 400,
 * and well-formed requests that reach beyond the signed-in member, which must give 403 or 404.
 * Every table case compares a text snapshot of the store from before with one from after the
 * request. A second suite starts its own server on a fixture written to a temporary directory, to
 * show that an identity id full of special characters still works in a path.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RunningServer } from '../server.ts';
import { send, sendJson, startServer, type Reply } from '../testing.ts';
import { as, CLAIRE, DEVICE, LEA, profilePath, type Call } from './route-testing.ts';

/**
 * A complete card record that the cases below spoil in one place at a time, so that a refusal can
 * be traced to that one field.
 */
const CARD_OPENED = { groupid: 101, programcardid: 1005, opendate: '2026-03-01T08:00:00.000Z', isactivity: 1 };
/**
 * Builds a copy that lacks the field; the shared record stays whole for the other cases.
 */
const without = (record: Record<string, unknown>, field: string) =>
  Object.fromEntries(Object.entries(record).filter(([k]) => k !== field));

describe('request checks', () => {
  let server: RunningServer;
  let lea: Call;
  before(async () => {
    server = await startServer();
  });
  beforeEach(() => {
    // A refused request should change nothing, but if one does, the reset keeps the damage from
    // reaching the next test.
    server.state.store.reset();
    // Signs as Lea in every case that uses it, including those that name another member in the
    // path or the body.
    lea = as(server, LEA);
  });
  after(() => server.close());

  /** The data as a text, once the fixture's relative dates are fixed. */
  async function snapshot(): Promise<string> {
    // The reading has to come first: if the dates were fixed only by the request under test, the
    // two snapshots would differ although nothing was written.
    await lea('GET', 'groups');
    // Covers the whole store and not just the record a case aims at, so a stray write anywhere in
    // it shows up as a difference.
    return JSON.stringify(server.state.store.data);
  }

  describe('bodies and queries that are refused with 400 and a message, changing nothing', () => {
    // A case gives either body, a value to be sent as JSON, or raw, the exact text to send when
    // the point is JSON that is broken or cannot be produced by JSON.stringify. Cases without
    // signed go to the public routes.
    type Sent = { method: string; path: string; body?: unknown; raw?: string; signed?: boolean };
    // Apart from the one fault named in its title, a case is meant to be acceptable, or a
    // different check might be the one that refuses it. Several sit just past a limit: 101
    // choices, a text of 4,001 characters, a choice of 201. "1e999" has to be raw text, because
    // JSON.parse reads it as Infinity and JSON.stringify would write that as null.
    const cases: Array<[string, Sent]> = [
      ['sign-in without a body', { method: 'POST', path: 'login' }],
      ['sign-in with a list', { method: 'POST', path: 'login', body: [LEA.email, LEA.password] }],
      ['sign-in without the password', { method: 'POST', path: 'login', body: { email: LEA.email } }],
      ['sign-in with a number as e-mail', { method: 'POST', path: 'login', body: { email: 5, password: 'x' } }],
      [
        'sign-in with an extra field',
        { method: 'POST', path: 'login', body: { email: LEA.email, password: LEA.password, admin: true } },
      ],
      ['sign-in with broken JSON', { method: 'POST', path: 'login', raw: '{"email":' }],
      ['an invitation check without the code', { method: 'GET', path: 'invitations/accept?email=a%40b.co' }],
      [
        'an invitation check with the e-mail twice',
        { method: 'GET', path: 'invitations/accept?email=a%40b.co&email=c%40d.co&confirmationCode=X' },
      ],
      [
        'a registration with a short password',
        {
          method: 'POST',
          path: 'invitations/accept',
          body: {
            email: 'maya.cohen@example.com',
            confirmationCode: 'SPRING-4821',
            firstName: 'Maya',
            lastName: 'Cohen',
            password: 'short',
          },
        },
      ],
      [
        'a registration with a blank name',
        {
          method: 'POST',
          path: 'invitations/accept',
          body: {
            email: 'maya.cohen@example.com',
            confirmationCode: 'SPRING-4821',
            firstName: ' ',
            lastName: 'Cohen',
            password: 'Maya-2024!',
          },
        },
      ],
      ['a password reset for no address', { method: 'POST', path: 'resetpassword', body: { email: 'maya' } }],

      [
        'a user change without id',
        { method: 'POST', path: 'user', body: { chatNotificationsAll: true }, signed: true },
      ],
      [
        'a user change of a flag to a text',
        { method: 'POST', path: 'user', body: { chatNotificationsAll: 'yes', id: LEA.identityId }, signed: true },
      ],
      [
        'a first name without the last name',
        { method: 'POST', path: 'user', body: { firstName: 'Léa', id: LEA.identityId }, signed: true },
      ],
      [
        'two changes at once',
        {
          method: 'POST',
          path: 'user',
          body: { chatNotificationsAll: true, username: 'lea2', id: LEA.identityId },
          signed: true,
        },
      ],
      [
        'a user name with a blank',
        { method: 'POST', path: 'user', body: { username: 'lea martin', id: LEA.identityId }, signed: true },
      ],
      ['an empty profile change', { method: 'POST', path: profilePath(LEA), body: {}, signed: true }],
      ['a cancel without group', { method: 'POST', path: profilePath(LEA), body: { cancel: {} }, signed: true }],
      [
        'a resume with a group that is no number',
        { method: 'POST', path: profilePath(LEA), body: { resume: { groupid: 'x' } }, signed: true },
      ],
      [
        'an answer that is not a question record',
        { method: 'POST', path: profilePath(LEA), body: { question: 'yes' }, signed: true },
      ],
      [
        'an answer whose value is a record',
        { method: 'POST', path: profilePath(LEA), body: { question: { id: 101, value: { a: 1 } } }, signed: true },
      ],
      // Sent as JSON texts: a list 5,000 deep is more than the test's own JSON.stringify can write.
      ...(
        [
          ['a list 5,000 lists deep', `${'['.repeat(5000)}1${']'.repeat(5000)}`],
          ['a list holding a record', '[1,{"a":1}]'],
          ['a list holding a list', '[1,[2]]'],
          ['a list of 101 choices', JSON.stringify(Array.from({ length: 101 }, (_, i) => i))],
          ['a text of 4,001 characters', JSON.stringify('x'.repeat(4001))],
          ['a choice of 201 characters', JSON.stringify(['x'.repeat(201)])],
          ['a number too large for JSON', '1e999'],
        ] as const
      ).map(([what, value]): [string, Sent] => [
        `an answer whose value is ${what}`,
        { method: 'POST', path: profilePath(LEA), raw: `{"question":{"id":101,"value":${value}}}`, signed: true },
      ]),
      [
        'a cancel and an answer at once',
        {
          method: 'POST',
          path: profilePath(LEA),
          body: { cancel: { groupid: 101 }, question: { id: 101, value: 'x' } },
          signed: true,
        },
      ],
      [
        'a short new password',
        { method: 'POST', path: 'password', body: { password1: 'short', password2: 'short' }, signed: true },
      ],
      [
        'two different new passwords',
        {
          method: 'POST',
          path: 'password',
          body: { password1: 'Long-enough-1', password2: 'Long-enough-2' },
          signed: true,
        },
      ],
      [
        'a new password without its confirmation',
        { method: 'POST', path: 'password', body: { password1: 'Long-enough-1' }, signed: true },
      ],
      [
        'an e-mail change to no address',
        { method: 'POST', path: 'changeemail', body: { email: 'lea@' }, signed: true },
      ],
      [
        'a card without isactivity',
        { method: 'POST', path: 'usercards', body: without(CARD_OPENED, 'isactivity'), signed: true },
      ],
      [
        'a card opened on a day that is no date',
        { method: 'POST', path: 'usercards', body: { ...CARD_OPENED, opendate: 'yesterday' }, signed: true },
      ],
      [
        'a card neither opened nor completed',
        { method: 'POST', path: 'usercards', body: without(CARD_OPENED, 'opendate'), signed: true },
      ],
      [
        'a rating of 9',
        {
          method: 'POST',
          path: 'usercards',
          body: { ...without(CARD_OPENED, 'opendate'), completedate: '2026-03-01T09:00:00.000Z', rating: 9 },
          signed: true,
        },
      ],
      [
        'a card of a group that is no number',
        { method: 'POST', path: 'usercards', body: { ...CARD_OPENED, groupid: '101 OR 1=1' }, signed: true },
      ],
      ['a device without its token', { method: 'POST', path: 'device', body: { ...DEVICE, token: '' }, signed: true }],
      [
        'a device without the app version',
        { method: 'POST', path: 'device', body: without(DEVICE, 'appVersion'), signed: true },
      ],
      [
        'a device with a number as model',
        { method: 'POST', path: 'device', body: { ...DEVICE, model: 8 }, signed: true },
      ],
      [
        'an e-mail of another topic',
        {
          method: 'POST',
          path: 'email',
          body: { topic: 'SPAM', groupid: 101, url: 'https://x.example/a.pdf' },
          signed: true,
        },
      ],
      [
        'an e-mail of a script address',
        {
          method: 'POST',
          path: 'email',
          body: { topic: 'DOWNLOAD', groupid: 101, url: 'javascript:alert(1)' },
          signed: true,
        },
      ],
      ['a signed body of broken JSON', { method: 'POST', path: 'usercards', raw: '{"groupid":', signed: true }],
      ['a group read with an id that is no number', { method: 'GET', path: 'groups?id=abc', signed: true }],
      ['points without a group', { method: 'GET', path: 'points', signed: true }],
      ['cards of group 1.5', { method: 'GET', path: 'usercards?groupid=1.5', signed: true }],
      ['a profile of group "x"', { method: 'GET', path: `${profilePath(LEA)}?groupid=x`, signed: true }],
      ['a program lookup without id', { method: 'GET', path: 'programs', signed: true }],
      ['rewards of no group', { method: 'GET', path: 'rewards?groupid=', signed: true }],
      ['an access probe without identity', { method: 'GET', path: 'access' }],
    ];

    // One test per row, declared before the server is up, so the rows may use constants but not
    // the server.
    for (const [what, sent] of cases) {
      it(`refuses ${what}`, async () => {
        // Shadows the before hook inside the test. The snapshot must be complete before the
        // request goes out, or it might already contain the change it is there to reveal.
        const before = await snapshot();
        let reply: Reply;
        if (sent.signed) {
          // The raw text is handed over separately from the body, so a signed request can carry
          // JSON that does not parse and still reach the check of its body.
          reply = await lea(sent.method, sent.path, sent.body, sent.raw ? { rawBody: sent.raw } : {});
        } else if (sent.raw !== undefined) {
          reply = await sendJson(server.url, sent.method, `/api/${sent.path}`, sent.raw);
        } else {
          reply = await sendJson(server.url, sent.method, `/api/${sent.path}`, sent.body);
        }
        // The reply text serves as the failure message, which shows what the server said when the
        // status is not the expected one.
        assert.equal(reply.status, 400, reply.text);
        const { message } = reply.json<{ message: string }>();
        // The message must be a text with something in it; its wording is left open, so it can be
        // rephrased without breaking these cases.
        assert.ok(typeof message === 'string' && message.length > 0);
        assert.equal(await snapshot(), before);
      });
    }
  });

  describe("a member's keys reach only that member's data", () => {
    // A card of group 104, which Lea is not in. One case sends it as it is; another puts her own
    // group 101 in its place, so that the membership holds and only the card's program is wrong.
    const claireCard = { groupid: 104, programcardid: 4002, opendate: '2026-03-01T08:00:00.000Z', isactivity: 1 };
    // The last column is the expected status. 403 answers requests that name another member's
    // identity, in the path or as the id in the body. 404 answers groups, programs, questions and
    // subscriptions outside Lea's reach, so a group she is not in looks the same to her as one
    // that does not exist.
    const cases: Array<[string, string, string, unknown, number]> = [
      ['reads another member’s profile', 'GET', `${profilePath(CLAIRE)}?groupid=101`, undefined, 403],
      ['answers for another member', 'POST', profilePath(CLAIRE), { question: { id: 101, value: 'x' } }, 403],
      ['answers a question there is none of', 'POST', profilePath(LEA), { question: { id: 999, value: 'x' } }, 404],
      ['cancels another member’s subscription', 'POST', profilePath(CLAIRE), { cancel: { groupid: 101 } }, 403],
      ['renames another member', 'POST', 'user', { firstName: 'X', lastName: 'Y', id: CLAIRE.identityId }, 403],
      ['reads a group it is not in', 'GET', 'groups?id=104', undefined, 404],
      ['reads the points of a group it is not in', 'GET', 'points?groupid=104', undefined, 404],
      ['reads the cards of a group it is not in', 'GET', 'usercards?groupid=104', undefined, 404],
      ['reads the rewards of a group it is not in', 'GET', 'rewards?groupid=104', undefined, 404],
      ['reads a program none of its groups runs', 'GET', 'programs?programid=4', undefined, 404],
      ['records a card in a group it is not in', 'POST', 'usercards', claireCard, 404],
      ['records a card of another program in its own group', 'POST', 'usercards', { ...claireCard, groupid: 101 }, 404],
      [
        'has a document mailed for a group it is not in',
        'POST',
        'email',
        { topic: 'DOWNLOAD', groupid: 104, url: 'https://x.example/a.pdf' },
        404,
      ],
      ['cancels a subscription it does not have', 'POST', profilePath(LEA), { cancel: { groupid: 103 } }, 404],
    ];

    for (const [what, method, path, body, status] of cases) {
      it(`refuses when it ${what}`, async () => {
        const before = await snapshot();
        // The request carries Lea's own valid signature, so a refusal here comes from what she may
        // reach and not from who she is.
        const reply = await lea(method, path, body);
        assert.equal(reply.status, status, reply.text);
        assert.ok(reply.json<{ message: string }>().message);
        // A reply with the right status could still follow a write, for instance if a check ran
        // too late; comparing the data rules that out.
        assert.equal(await snapshot(), before);
      });
    }

    it('refuses every member route without a signature', async () => {
      // All four are reads that Lea could make with her signature, so its absence is the only
      // reason left to refuse them.
      for (const path of ['groups', 'user', 'points?groupid=101', `${profilePath(LEA)}?groupid=101`]) {
        // Uses send with empty headers, because the signing helper would add the very thing this
        // test leaves out.
        const reply = await send(server.url, { method: 'GET', path: `/api/${path}`, headers: {} });
        // The path is the failure message, since one test runs through all four and the status
        // alone would not tell which of them answered wrongly.
        assert.equal(reply.status, 403, path);
      }
    });
  });
});

describe('an identity id with a blank, "&" and "+"', () => {
  // Each of the three characters goes wrong in its own way when left raw: a blank cannot stand in
  // a request path, "&" separates query parameters, and "+" is read as a blank in a query.
  // Encoded, the id becomes "us-east-1%3Aa%20b%26c%2Bd".
  const ODD = 'us-east-1:a b&c+d';
  let dir: string;
  let server: RunningServer;
  before(async () => {
    // A directory with a random suffix, so that test runs side by side do not overwrite each
    // other's fixture.
    dir = mkdtempSync(join(tmpdir(), 'kuvo-fixture-'));
    const member = {
      identityId: ODD,
      email: 'odd+one@kuvo.example',
      password: 'Odd & Co 1',
      firstName: 'Odd',
      lastName: 'One',
      username: 'oddone',
    };
    // The start is given relative to the present, one day back, so the group has begun whenever
    // the test runs. The member list refers to the member by the same odd id.
    const group = { id: 1, name: 'Odd Group', programid: 1, startdate: 'now-1d', members: [ODD] };
    const program = { id: 1, programtype: 'GROWTH', programtitle: 'Odd Program', minVersion: '' };
    // With programid null the question is tied to no program, and the test below still expects it
    // in the profile read for group 1.
    const question = { id: 1, programid: null, type: 'TEXT', title: 'Why?', assetURI: '' };
    // The file has to exist before the server starts, and its name without ".json" is the fixture
    // name passed below. It holds just the four lists this suite needs.
    writeFileSync(
      join(dir, 'odd.json'),
      JSON.stringify({ members: [member], groups: [group], programs: [program], questions: [question] }),
    );
    server = await startServer({ fixture: 'odd', fixturesDir: dir });
  });
  after(async () => {
    // The server is stopped first, so the directory is not removed while the server is still
    // running on it.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reaches its own profile through the encoded path, reading and writing', async () => {
    const odd = as(server, { identityId: ODD });
    // Encoding keeps the id a single path segment, which the server must decode back to exactly
    // the id that signed the request.
    const path = `users/${encodeURIComponent(ODD)}/profile`;
    // The check mark takes three bytes in UTF-8, so the value has 15 characters but 17 bytes; a
    // length or hash taken over characters instead of bytes would fail here.
    const write = await odd('POST', path, { question: { id: 1, type: 'TEXT', value: 'Parce que & + ✓' } });
    assert.equal(write.status, 200, write.text);
    const read = await odd('GET', `${path}?groupid=1`);
    assert.equal(read.status, 200, read.text);
    const profile = read.json<{ identityId: string; questions: { value: unknown }[] }>();
    // Compares with the raw id, so an id that came back still encoded, or with its "+" turned into
    // a blank, would be caught.
    assert.equal(profile.identityId, ODD);
    // Expects exactly one question holding the value just written, which shows that the write and
    // the read reached the same profile.
    assert.deepEqual(
      profile.questions.map((q) => q.value),
      ['Parce que & + ✓'],
    );
  });
});
