import { COGNITO_OPENID_PROVIDER, CredentialsRecord, IdentityCredentialsReply } from '../services/aws-credentials';
import { environment } from '../environments/environment';

/** A fixed "now" for credential tests: 10 May 2024, 09:00 UTC. */
export const NOW = Date.UTC(2024, 4, 10, 9, 0, 0);
export const HOUR = 3_600_000;

export const MEMBER_ID = 'us-east-1:7f0c2a9e-41d3-4a5b-9c3d-2e8f3b6a0001';
export const SAVED_LOGIN = { email: 'ana.lopez@example.com', password: 'Tr0ub4dor&3-secret' };

/** A stored record as a sign-in earlier today left it: keys for another hour, login lifetime for six. */
export function storedRecord(overrides: Partial<CredentialsRecord> = {}): CredentialsRecord {
  return {
    identityId: MEMBER_ID,
    identityPoolId: environment.cognitoIdentityPoolId,
    awsRegion: 'us-east-1',
    logins: { [COGNITO_OPENID_PROVIDER]: 'OPENID-TOKEN-STORED' },
    email: SAVED_LOGIN.email,
    expiration: NOW + HOUR,
    tokenExpiration: NOW + 6 * HOUR,
    config: {
      accessKey: 'ASIASTOREDKEY',
      secretKey: 'STORED-SECRET-KEY',
      sessionToken: 'STORED-SESSION-TOKEN',
      defaultAcceptType: 'application/json',
      defaultContentType: 'application/json',
      region: 'us-east-1',
    },
    ...overrides,
  };
}

/** What the identity service gives for a renewal or after a sign-in. */
export function identityReply(identityId = MEMBER_ID): IdentityCredentialsReply {
  return {
    IdentityId: identityId,
    Credentials: {
      AccessKeyId: 'ASIANEWKEY',
      SecretKey: 'NEW-SECRET-KEY',
      SessionToken: 'NEW-SESSION-TOKEN',
      Expiration: new Date(NOW + HOUR),
    },
  };
}
