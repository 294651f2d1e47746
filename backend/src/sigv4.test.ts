/*
 * Sends signed requests to a real server whose probe routes echo the identity, query, path
 * parameter and body the server understood. Valid requests must come back unchanged, and a table
 * of altered ones must each get a 403 with the message for its own cause. Public routes and
 * unparsable bodies are checked beside them. The first suite shares one server and two members'
 * keys, made before its tests run; the expiry test starts a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bodyOf, type RouteModule } from './api.ts';
import type { TemporaryKeys } from './identity.ts';
import type { RunningServer } from './server.ts';
import { MESSAGES } from './sigv4.ts';
import { keysFor, sendJson, signedRequest, startServer, type SignOptions } from './testing.ts';

const LEA = 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f';
const CLAIRE = 'us-east-1:cd05b222-d7de-49de-b17f-c6dc88382a6e';

/**
 * Echoing what the handler received lets a test tell a request that was accepted from one that was
 * also decoded correctly.
 */
const probe: RouteModule = (api) => {
  api.member('get', 'whoami', (req, res) => res.json({ identityId: req.identityId, query: req.query }));
  api.member('post', 'users/:id/echo', (req, res) =>
    res.json({ identityId: req.identityId, id: req.params.id, body: bodyOf(req) }),
  );
  api.public('post', 'open', (req, res) => res.json({ body: bodyOf(req) }));
};

describe('signature check of member routes', () => {
  let server: RunningServer;
  let lea: TemporaryKeys;
  let claire: TemporaryKeys;
  before(async () => {
    server = await startServer({ routes: [probe] });
    lea = keysFor(server, LEA);
    claire = keysFor(server, CLAIRE);
  });
  after(() => server.close());

  it('passes a signed GET whose query carries encoded blanks, "&", "+" and e-mail addresses', async () => {
    const email = 'sam+coach@kuvo.example';
    const code = 'a b&c+d';
    // The code "a b&c+d" travels as a%20b%26c%2Bd. A bare "&" would split the parameter and a bare
    // "+" would be read as a blank, so the reply shows whether the query was decoded exactly once.
    // The id comes back as the text "7".
    const path = `/api/whoami?email=${encodeURIComponent(email)}&confirmationCode=${encodeURIComponent(code)}&id=7`;
    const reply = await signedRequest(server, lea, 'GET', path);
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual(reply.json(), { identityId: LEA, query: { email, confirmationCode: code, id: '7' } });
  });

  it('passes a signed POST with a non-ASCII JSON body under an encoded identity in the path', async () => {
    const body = { comment: 'Très bien, merci ! 👍', rating: 5 };
    // The colon of the identity is sent as %3A and must be signed and checked in the same form,
    // yet reach the handler decoded. The accents and the emoji take several bytes each, so both
    // sides must hash the same UTF-8 bytes.
    const reply = await signedRequest(server, lea, 'POST', `/api/users/${encodeURIComponent(LEA)}/echo`, body);
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual(reply.json(), { identityId: LEA, id: LEA, body });
  });

  for (const signHost of ['port', 'none'] as const) {
    it(`passes when the Host header is signed as "${signHost}"`, async () => {
      const reply = await signedRequest(server, lea, 'GET', '/api/whoami', undefined, { signHost });
      assert.equal(reply.status, 200, reply.text);
    });
  }

  // The options are functions because the table is built while the suite is being declared, before
  // the hook has filled in the two members' keys. It also means that the old signing date is
  // computed when its test runs.
  const refused: Array<{ name: string; message: string; options: () => SignOptions }> = [
    {
      name: 'a tampered body',
      message: MESSAGES.mismatch,
      // The change is made after signing, so the signature still belongs to the original body.
      options: () => ({ tamper: (w) => (w.body = '{"comment":"changed"}') }),
    },
    {
      name: 'a tampered query',
      message: MESSAGES.mismatch,
      // This works only because the shared request below carries x=1; without it the replacement
      // would change nothing and the request would pass.
      options: () => ({ tamper: (w) => (w.path = w.path.replace('x=1', 'x=2')) }),
    },
    {
      name: 'a forged body hash header',
      message: MESSAGES.mismatch,
      // Body and hash header are both replaced after signing, so neither matches what the
      // signature covers.
      options: () => ({
        tamper: (w) => {
          w.body = '{"comment":"changed"}';
          w.headers['x-amz-content-sha256'] = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
        },
      }),
    },
    {
      name: 'an unknown access key',
      message: MESSAGES.invalidToken,
      // The key id is not one the server issued, so the refusal names the token rather than a
      // signature mismatch.
      options: () => ({ credentials: { accessKeyId: 'ASIAUNKNOWN', secretAccessKey: 'x', sessionToken: 'y' } }),
    },
    {
      name: "another member's session token with my key",
      message: MESSAGES.invalidToken,
      // Key id and secret belong together here and the token is a genuine one, but issued with the
      // other key: the server must tie a token to its key.
      options: () => ({
        credentials: {
          accessKeyId: lea.accessKeyId,
          secretAccessKey: lea.secretKey,
          sessionToken: claire.sessionToken,
        },
      }),
    },
    {
      name: "my key id with another member's secret",
      message: MESSAGES.mismatch,
      // The mirror case: id and token fit each other, so only the signature made with the wrong
      // secret can give the request away.
      options: () => ({
        credentials: {
          accessKeyId: lea.accessKeyId,
          secretAccessKey: claire.secretKey,
          sessionToken: lea.sessionToken,
        },
      }),
    },
    {
      name: 'a signing time 20 minutes old',
      message: MESSAGES.skew,
      // 20 × 60,000 ms is 1,200,000 ms, so the tolerated clock difference has to be under 20
      // minutes for this row to pass.
      options: () => ({ signingDate: new Date(Date.now() - 20 * 60_000) }),
    },
    {
      name: 'no Authorization header',
      message: MESSAGES.missing,
      // The other signed headers stay in place; a header that is absent and one that cannot be
      // parsed, as in the next row, have different messages.
      options: () => ({ tamper: (w) => delete w.headers.authorization }),
    },
    {
      name: 'a malformed Authorization header',
      message: MESSAGES.malformed,
      options: () => ({ tamper: (w) => (w.headers.authorization = 'AWS4-HMAC-SHA256 Credential=nonsense') }),
    },
    {
      name: 'empty keys',
      message: MESSAGES.malformed,
      options: () => ({ credentials: { accessKeyId: '', secretAccessKey: '' } }),
    },
  ];
  for (const { name, message, options } of refused) {
    it(`answers 403 with a message to ${name}`, async () => {
      const reply = await signedRequest(server, lea, 'POST', `/api/users/x/echo?x=1`, { comment: 'orig' }, options());
      assert.equal(reply.status, 403);
      // The whole reply is compared, so a refusal may carry nothing besides its message.
      assert.deepEqual(reply.json(), { message });
    });
  }

  it('serves a public route with no signature and with an empty-key signature', async () => {
    const plain = await sendJson(server.url, 'POST', '/api/open', { email: 'a@b.c' });
    assert.deepEqual(plain.json(), { body: { email: 'a@b.c' } });
    // The member keys are left undefined here; a public route must answer whatever the signature
    // is.
    const anonymous = await signedRequest(server, undefined, 'POST', '/api/open', { email: 'a@b.c' });
    assert.equal(anonymous.status, 200, anonymous.text);
  });

  it('answers 400 with a message to a body that is not JSON, signed or not', async () => {
    // The first request signs the broken text itself, so its signature is valid and the 400 can
    // only come from parsing the body.
    const replies = [
      await signedRequest(server, lea, 'POST', '/api/users/x/echo', undefined, { rawBody: '{"a":' }),
      await sendJson(server.url, 'POST', '/api/open', '{"email":'),
    ];
    for (const reply of replies) {
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.json(), { message: 'Malformed JSON body' });
    }
  });
});

describe('expired temporary keys', () => {
  it('answers 403 once the keys have expired', async () => {
    // With a lifetime of 0 seconds the keys are expired as soon as they are issued, so the test
    // needs no waiting. The lifetime is set for a whole server, hence a separate one.
    const server = await startServer({ routes: [probe], keyLifetimeSeconds: 0 });
    try {
      const reply = await signedRequest(server, keysFor(server, LEA), 'GET', '/api/whoami');
      assert.equal(reply.status, 403);
      assert.match(reply.json<{ message: string }>().message, /expired/);
    } finally {
      await server.close();
    }
  });
});
