/*
 * Runs the unsigned routes over HTTP against one server that the whole suite shares, with the
 * store reset before each test so that a used invitation or a recorded e-mail does not reach the
 * next one. Sign-in and invitation cases stand in tables, and each row becomes a test of its own.
 * The tests read the reply first. Where the reply cannot show the effect, they look into
 * server.state, or sign in and make a signed call as the new member.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RunningServer } from '../server.ts';
import { sendJson, startServer } from '../testing.ts';
import { as, CLAIRE, LEA, SAM } from './route-testing.ts';

// Invitations of the seed: one open for group 101, one open for group 102 whose e-mail and code carry a "+",
// a blank and an "&", one for group 102 without a last name, and Claire's, already accepted.
const MAYA = { email: 'maya.cohen@example.com', confirmationCode: 'SPRING-4821' };
const LI = { email: 'li.wei+kuvo@example.com', confirmationCode: 'KV 7&+Q2' };
const ANA = { email: 'ana.lopez@example.com', confirmationCode: 'CREW-3307' };

/**
 * Both values are encoded, so the code "KV 7&+Q2" travels as KV%207%26%2BQ2 and arrives whole. The
 * result already starts with /api, so it goes to sendJson directly and not through post, which
 * would add the prefix again.
 */
function invitationQuery(email: string, code: string): string {
  return `/api/invitations/accept?email=${encodeURIComponent(email)}&confirmationCode=${encodeURIComponent(code)}`;
}

describe('public routes', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  // The tests use up invitations and expect exact lists of e-mails, so they depend on this reset
  // and not on the order they run in.
  beforeEach(() => server.state.store.reset());
  after(() => server.close());

  const post = (path: string, body: unknown) => sendJson(server.url, 'POST', `/api/${path}`, body);

  describe('sign-in', () => {
    for (const [what, email, password] of [
      ['the demo member', LEA.email, LEA.password],
      ['an address typed in another case', 'Demo@Kuvo.Example', LEA.password],
      ['a "+" in the address and "&" and blanks in the password', SAM.email, SAM.password],
    ]) {
      it(`gives an OpenID token and the identity id to ${what}`, async () => {
        const reply = await post('login', { email, password });
        assert.equal(reply.status, 200, reply.text);
        const { openIdToken, identityId } = reply.json<{ openIdToken: string; identityId: string }>();
        // Only the last row is SAM. The address in another case differs from LEA.email as a string
        // but must still lead to LEA, so it falls to the default here.
        const member = email === SAM.email ? SAM : LEA;
        assert.equal(identityId, member.identityId);
        // The server resolves the token back to an identity, so a token issued for somebody else
        // fails even when the identityId beside it is right.
        assert.equal(server.state.identity.identityOfToken(openIdToken), member.identityId);
      });
    }

    // The last row uses a password that is valid for another member: it must be compared with the
    // member found by the address, not looked up among all of them.
    for (const [what, email, password] of [
      ['a wrong password', LEA.email, 'Demo-2024?'],
      ['an unknown address', 'nobody@kuvo.example', LEA.password],
      ["another member's password", LEA.email, CLAIRE.password],
    ]) {
      it(`refuses ${what} with 401 and a message`, async () => {
        const reply = await post('login', { email, password });
        assert.equal(reply.status, 401);
        assert.match(reply.json<{ message: string }>().message, /Incorrect/);
      });
    }
  });

  describe('invitation check', () => {
    for (const [what, invitation, names] of [
      ['an open invitation', MAYA, { firstName: 'Maya', lastName: 'Cohen' }],
      ['an address with "+" and a code with a blank, "&" and "+"', LI, { firstName: 'Li', lastName: 'Wei' }],
      ['an invitation that names no last name', ANA, { firstName: 'Ana', lastName: '' }],
    ] as const) {
      it(`names the invited person for ${what}`, async () => {
        const reply = await sendJson(server.url, 'GET', invitationQuery(invitation.email, invitation.confirmationCode));
        assert.equal(reply.status, 200, reply.text);
        // The whole reply is compared, so an extra field, such as the confirmation code, would
        // fail here. A last name that is not known comes back as an empty text.
        assert.deepEqual(reply.json(), { email: invitation.email, ...names });
      });
    }

    // The second row pairs an address and a code that both exist but belong to different
    // invitations; they have to match in the same record.
    for (const [what, path] of [
      ['a wrong code', invitationQuery(MAYA.email, 'SPRING-4822')],
      ['another invitation’s code', invitationQuery(MAYA.email, LI.confirmationCode)],
      ['an invitation already accepted', invitationQuery(CLAIRE.email, 'LYON-1100')],
      // Sent unencoded, "&" ends the code and "+" becomes a blank: the code no longer matches.
      [
        'a code that was not encoded',
        `/api/invitations/accept?email=${encodeURIComponent(LI.email)}&confirmationCode=KV 7&+Q2`,
      ],
    ]) {
      it(`fails ${what} with a message`, async () => {
        // Only the unencoded row still holds a blank, which cannot stand raw in a request line.
        // Its "&" and "+" stay as they are, so the server reads the code as "KV 7".
        const reply = await sendJson(server.url, 'GET', path.replaceAll(' ', '%20'));
        assert.equal(reply.status, 404);
        assert.match(reply.json<{ message: string }>().message, /invitation is not valid/);
      });
    }
  });

  describe('registration', () => {
    it('creates the member in the invited group, answers its groupid, and the new password signs in', async () => {
      const reply = await post('invitations/accept', {
        ...LI,
        firstName: 'Li',
        lastName: 'Wei',
        password: 'Li-Wei 2024&+',
      });
      assert.equal(reply.status, 200, reply.text);
      assert.deepEqual(reply.json(), { groupid: 102 });

      const login = await post('login', { email: LI.email, password: 'Li-Wei 2024&+' });
      assert.equal(login.status, 200, login.text);
      const identityId = login.json<{ identityId: string }>().identityId;
      // The identity id from the sign-in reply is all that signing needs, so this call also shows
      // that the new member is known to the signed routes.
      const groups = await as(server, { identityId })('GET', 'groups');
      assert.deepEqual(
        groups.json<{ id: number }[]>().map((g) => g.id),
        [102],
      );
      const again = await sendJson(server.url, 'GET', invitationQuery(LI.email, LI.confirmationCode));
      assert.equal(again.status, 404, 'an invitation serves once');
    });

    it('refuses an invitation already used', async () => {
      const body = { ...MAYA, firstName: 'Maya', lastName: 'Cohen', password: 'Maya-2024!' };
      assert.equal((await post('invitations/accept', body)).status, 200);
      const second = await post('invitations/accept', { ...body, password: 'Other-2024!' });
      // The first acceptance closed the invitation, so the second finds none open and gets 404
      // before the check for an existing account could answer 409.
      assert.equal(second.status, 404);
      assert.ok(second.json<{ message: string }>().message);
    });
  });

  describe('password reset', () => {
    it('answers an unknown address as a known one, and e-mails only the member', async () => {
      const known = await post('resetpassword', { email: SAM.email });
      const unknown = await post('resetpassword', { email: 'nobody@kuvo.example' });
      assert.equal(known.status, 200, known.text);
      assert.equal(unknown.status, known.status);
      // The two replies are compared with each other and not with a fixed text: the wording may
      // change, but it must not differ between a member and a stranger.
      assert.deepEqual(unknown.json(), known.json());
      const emails = server.state.store.data.emails as { topic: string; email: string; identityId: string | null }[];
      // Both requests are recorded, in the order they came. The null identity id is what marks the
      // address that belongs to no member.
      assert.deepEqual(
        emails.map(({ topic, email, identityId }) => [topic, email, identityId]),
        [
          ['RESETPASSWORD', SAM.email, SAM.identityId],
          ['RESETPASSWORD', 'nobody@kuvo.example', null],
        ],
      );
    });
  });

  describe('access probe', () => {
    it('answers for a known identity and refuses an unknown one', async () => {
      const known = await sendJson(server.url, 'GET', `/api/access?cognitoid=${encodeURIComponent(LEA.identityId)}`);
      assert.deepEqual(known.json(), { identityId: LEA.identityId, access: true });
      // The value decodes to "us-east-1:nobody", which is shaped like an identity id but belongs
      // to no member.
      const unknown = await sendJson(server.url, 'GET', '/api/access?cognitoid=us-east-1%3Anobody');
      assert.equal(unknown.status, 404);
    });
  });
});
