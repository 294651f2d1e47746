/*
 * Drives the trade of a sign-in token for temporary keys over HTTP, through the AWS SDK client
 * where its parsing counts and through raw posts where the wire format does. The tests share one
 * server and one client, and take their tokens straight from the server's identity state, so no
 * password is involved. One test carries the keys on to a signed request, and the rest look at
 * renewal, refusals and the error shape.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CognitoIdentityClient, GetCredentialsForIdentityCommand } from '@aws-sdk/client-cognito-identity';
import type { RouteModule } from './api.ts';
import { COGNITO_PROVIDER } from './identity.ts';
import type { RunningServer } from './server.ts';
import { send, signedRequest, startServer } from './testing.ts';

const LEA = 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f';
const NOAH = 'us-east-1:9dd33484-aaad-4a85-9cea-3cf154d9614a';

/**
 * Echoes the identity the server attached to the request, so a test can see for whom a signature
 * was accepted.
 */
const whoami: RouteModule = (api) => api.member('get', 'whoami', (req, res) => res.json({ id: req.identityId }));

describe('credentials exchange', () => {
  let server: RunningServer;
  let client: CognitoIdentityClient;
  before(async () => {
    // 600 seconds differs from the default of 3600, so the expiry check below also proves that the
    // option is applied.
    server = await startServer({ routes: [whoami], keyLifetimeSeconds: 600 });
    client = new CognitoIdentityClient({ region: 'us-east-1', endpoint: `${server.url}/cognito` });
  });
  after(async () => {
    client.destroy();
    await server.close();
  });

  it('trades a sign-in token for temporary keys that sign member routes', async () => {
    const token = server.state.identity.issueOpenIdToken(LEA);
    // Shadows the imported before hook inside this test. It is read ahead of the call, so the
    // server's own clock reading comes slightly later.
    const before = Date.now();
    const reply = await client.send(
      new GetCredentialsForIdentityCommand({ IdentityId: LEA, Logins: { [COGNITO_PROVIDER]: token } }),
    );
    assert.equal(reply.IdentityId, LEA);
    const { AccessKeyId, SecretKey, SessionToken, Expiration } = reply.Credentials!;
    assert.ok(Expiration instanceof Date);
    // 600 seconds are 600,000 ms; the 5 seconds of slack cover the round trip. The default
    // lifetime would miss by 3,000,000 ms.
    assert.ok(Math.abs(Expiration.getTime() - (before + 600_000)) < 5_000, `Expiration ${Expiration.toISOString()}`);
    const keys = {
      identityId: '',
      accessKeyId: AccessKeyId!,
      secretKey: SecretKey!,
      sessionToken: SessionToken!,
      expiresAt: 0,
    };
    const signed = await signedRequest(server, keys, 'GET', '/api/whoami');
    assert.deepEqual(signed.json(), { id: LEA });
  });

  it('renews keys with the same token, as the app does until its next sign-in', async () => {
    const token = server.state.identity.issueOpenIdToken(LEA);
    // The exchange looks the token up without using it up, so the same token works again, and
    // issueKeys draws a new random key id for the second call.
    const ask = () =>
      client.send(new GetCredentialsForIdentityCommand({ IdentityId: LEA, Logins: { [COGNITO_PROVIDER]: token } }));
    const [first, second] = [await ask(), await ask()];
    assert.notEqual(first.Credentials!.AccessKeyId, second.Credentials!.AccessKeyId);
  });

  // The logins are functions because this table is built while the suite is being declared, before
  // the hook has assigned server.
  const refused = [
    { name: 'an unknown token', logins: () => ({ [COGNITO_PROVIDER]: 'not-a-token' }) },
    {
      name: "another member's token",
      // This token is live, but its owner is Noah while the request names Lea, and the two must be
      // equal.
      logins: () => ({ [COGNITO_PROVIDER]: server.state.identity.issueOpenIdToken(NOAH) }),
    },
    { name: 'no logins', logins: () => undefined },
    {
      name: 'another provider',
      // A good token under the wrong provider name: the lookup by COGNITO_PROVIDER finds nothing.
      logins: () => ({ 'accounts.google.com': server.state.identity.issueOpenIdToken(LEA) }),
    },
  ];
  for (const { name, logins } of refused) {
    it(`refuses ${name} with NotAuthorizedException`, async () => {
      await assert.rejects(
        client.send(new GetCredentialsForIdentityCommand({ IdentityId: LEA, Logins: logins() })),
        (error: Error & { $metadata: { httpStatusCode: number } }) =>
          error.name === 'NotAuthorizedException' && error.$metadata.httpStatusCode === 400,
      );
    });
  }

  it('answers at /cognito without the slash, with epoch seconds, and in the AWS error shape', async () => {
    const token = server.state.identity.issueOpenIdToken(LEA);
    const post = (target: string, body: string) =>
      send(server.url, {
        method: 'POST',
        path: '/cognito',
        headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target },
        body,
      });
    const ok = await post(
      'AWSCognitoIdentityService.GetCredentialsForIdentity',
      JSON.stringify({ IdentityId: LEA, Logins: { [COGNITO_PROVIDER]: token } }),
    );
    assert.equal(ok.status, 200);
    assert.equal(ok.headers['content-type'], 'application/x-amz-json-1.1');
    // The SDK client turns this field into a Date, so the number can be seen only in a raw reply.
    assert.equal(typeof ok.json<{ Credentials: { Expiration: unknown } }>().Credentials.Expiration, 'number');
    // The rows fail at successive stages: the target is compared first, then the body is parsed,
    // then IdentityId is required. That is why "{}" gives a different error under GetId than under
    // the right target.
    const cases = [
      ['AWSCognitoIdentityService.GetId', '{}', 'UnknownOperationException'],
      ['AWSCognitoIdentityService.GetCredentialsForIdentity', '{"IdentityId":', 'SerializationException'],
      ['AWSCognitoIdentityService.GetCredentialsForIdentity', '{}', 'InvalidParameterException'],
    ];
    for (const [target, body, type] of cases) {
      const reply = await post(target, body);
      assert.equal(reply.status, 400);
      assert.equal(reply.json<{ __type: string }>().__type, type);
      assert.equal(typeof reply.json<{ message: string }>().message, 'string');
    }
  });
});
