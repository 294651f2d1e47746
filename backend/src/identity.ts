// Stand-in for the identity pool: sign-in hands out an opaque OpenID token, and GetCredentialsForIdentity trades
// it for temporary keys, answering in the JSON 1.1 shape that the Cognito Identity client parses.
import { randomBytes, randomUUID } from 'node:crypto';
import express, { type Request, type Response, type Router } from 'express';

/** The provider name under which the identity pool expects its own OpenID tokens. */
export const COGNITO_PROVIDER = 'cognito-identity.amazonaws.com';
const TARGET = 'AWSCognitoIdentityService.GetCredentialsForIdentity';

export interface TemporaryKeys {
  identityId: string;
  accessKeyId: string;
  secretKey: string;
  sessionToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface IdentityOptions {
  keyLifetimeSeconds?: number;
  /** The app keeps renewing keys with the same token for 12 hours before it signs in again. */
  tokenLifetimeSeconds?: number;
  now?: () => number;
}

interface TokenRecord {
  identityId: string;
  expiresAt: number;
}

const ALPHANUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function accessKeyId(): string {
  const bytes = randomBytes(16);
  return 'ASIA' + Array.from(bytes, (b) => ALPHANUM[b % ALPHANUM.length]).join('');
}

export class IdentityService {
  readonly keyLifetimeMs: number;
  readonly tokenLifetimeMs: number;
  readonly now: () => number;
  private readonly tokens = new Map<string, TokenRecord>();
  private readonly keys = new Map<string, TemporaryKeys>();

  constructor({ keyLifetimeSeconds = 3600, tokenLifetimeSeconds = 24 * 3600, now = Date.now }: IdentityOptions = {}) {
    this.keyLifetimeMs = keyLifetimeSeconds * 1000;
    this.tokenLifetimeMs = tokenLifetimeSeconds * 1000;
    this.now = now;
  }

  /** Called by the sign-in route once the password has been checked. */
  issueOpenIdToken(identityId: string): string {
    this.sweep();
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, { identityId, expiresAt: this.now() + this.tokenLifetimeMs });
    return token;
  }

  /** The identity a live token was issued for. */
  identityOfToken(token: string): string | undefined {
    const record = this.tokens.get(token);
    return record && record.expiresAt > this.now() ? record.identityId : undefined;
  }

  issueKeys(identityId: string): TemporaryKeys {
    this.sweep();
    const keys: TemporaryKeys = {
      identityId,
      accessKeyId: accessKeyId(),
      secretKey: randomBytes(30).toString('base64'),
      sessionToken: randomBytes(96).toString('base64'),
      expiresAt: this.now() + this.keyLifetimeMs,
    };
    this.keys.set(keys.accessKeyId, keys);
    return keys;
  }

  /** Expired keys are still found, so that a request under them is told why it fails. */
  keyById(accessKeyId: string): TemporaryKeys | undefined {
    return this.keys.get(accessKeyId);
  }

  // Expired entries linger for a grace period so the verifier can still name them expired.
  private sweep(): void {
    const cutoff = this.now() - 3600_000;
    for (const [id, k] of this.keys) if (k.expiresAt < cutoff) this.keys.delete(id);
    for (const [t, r] of this.tokens) if (r.expiresAt < cutoff) this.tokens.delete(t);
  }
}

class CognitoError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

function reply(res: Response, status: number, body: unknown): void {
  res
    .status(status)
    .set('Content-Type', 'application/x-amz-json-1.1')
    .set('x-amzn-RequestId', randomUUID())
    // A Buffer, so that Express adds no charset to the protocol's content type.
    .send(Buffer.from(JSON.stringify(body)));
}

function credentialsFor(identity: IdentityService, input: unknown) {
  const body = (input ?? {}) as { IdentityId?: unknown; Logins?: unknown };
  if (typeof body.IdentityId !== 'string' || !body.IdentityId) {
    throw new CognitoError('InvalidParameterException', '1 validation error detected: IdentityId is required');
  }
  const logins = body.Logins;
  if (!logins || typeof logins !== 'object' || Object.keys(logins).length === 0) {
    throw new CognitoError('NotAuthorizedException', 'Unauthenticated access is not supported for this identity pool.');
  }
  const token = (logins as Record<string, unknown>)[COGNITO_PROVIDER];
  const owner = typeof token === 'string' ? identity.identityOfToken(token) : undefined;
  if (!owner || owner !== body.IdentityId) {
    throw new CognitoError('NotAuthorizedException', 'Invalid login token.');
  }
  const keys = identity.issueKeys(owner);
  return {
    IdentityId: owner,
    Credentials: {
      AccessKeyId: keys.accessKeyId,
      SecretKey: keys.secretKey,
      SessionToken: keys.sessionToken,
      // The JSON protocol carries timestamps as epoch seconds.
      Expiration: keys.expiresAt / 1000,
    },
  };
}

function handle(identity: IdentityService, req: Request, res: Response): void {
  try {
    if (req.get('x-amz-target') !== TARGET) {
      throw new CognitoError('UnknownOperationException', 'Only GetCredentialsForIdentity is offered here');
    }
    const raw = Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '';
    let input: unknown;
    try {
      input = raw ? JSON.parse(raw) : {};
    } catch {
      throw new CognitoError('SerializationException', 'Malformed JSON body');
    }
    reply(res, 200, credentialsFor(identity, input));
  } catch (error) {
    if (!(error instanceof CognitoError)) throw error;
    res.set('x-amzn-ErrorType', error.type);
    reply(res, 400, { __type: error.type, message: error.message });
  }
}

/** Mounted at /cognito: the client posts to its endpoint + "/". */
export function cognitoRouter(identity: IdentityService): Router {
  const router = express.Router();
  router.post('/', express.raw({ type: () => true, limit: '64kb' }), (req, res) => handle(identity, req, res));
  return router;
}
