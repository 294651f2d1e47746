// Verifies AWS Signature Version 4 with aws4 as an independent implementation of the signer the app uses: the
// signature is recomputed over exactly the headers the client says it signed, with their values as received.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import aws4, { type Request as Aws4Request } from 'aws4';
import type { TemporaryKeys } from './identity.ts';

export const REGION = 'us-east-1';
/** Farthest a request's signing time may be from the server's clock. */
export const MAX_SKEW_MS = 15 * 60 * 1000;

export interface KeyTable {
  keyById(accessKeyId: string): TemporaryKeys | undefined;
  now(): number;
}

export interface SignedRequest {
  method: string;
  /** Path and query exactly as they came on the request line. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The payload hash that goes into the canonical request, settled by the caller. */
  payloadHash: string;
  service: string;
}

export type Verdict = { ok: true; keys: TemporaryKeys } | { ok: false; message: string };

export const MESSAGES = {
  missing: 'Missing Authentication Token',
  malformed: 'Malformed Authorization header',
  invalidToken: 'The security token included in the request is invalid',
  expiredToken: 'The security token included in the request is expired',
  skew: 'Signature expired: the request time is too far from the server time',
  mismatch: 'The request signature we calculated does not match the signature you provided',
} as const;

export function sha256Hex(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

interface Authorization {
  accessKeyId: string;
  date: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
}

function parseAuthorization(header: string): Authorization | undefined {
  const match = /^AWS4-HMAC-SHA256\s+(.+)$/.exec(header.trim());
  if (!match) return undefined;
  const fields = new Map<string, string>();
  for (const part of match[1].split(',')) {
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  const scope = (fields.get('Credential') ?? '').split('/');
  const signedHeaders = (fields.get('SignedHeaders') ?? '').split(';');
  const signature = fields.get('Signature') ?? '';
  if (scope.length !== 5 || scope[4] !== 'aws4_request' || !scope[0]) return undefined;
  if (!/^\d{8}$/.test(scope[1]) || !/^[0-9a-f]{64}$/.test(signature)) return undefined;
  if (signedHeaders.some((h) => !h || h !== h.toLowerCase())) return undefined;
  const [accessKeyId, date, region, service] = scope;
  return { accessKeyId, date, region, service, signedHeaders, signature };
}

function parseAmzDate(value: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : undefined;
}

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

// aws4 options that its typings leave out.
interface SignerRequest extends Aws4Request {
  extraHeadersToInclude: Record<string, boolean>;
  extraHeadersToIgnore: Record<string, boolean>;
}

function computeSignature(req: SignedRequest, auth: Authorization, keys: TemporaryKeys, host: string, amzDate: string) {
  const headers: Record<string, string> = {};
  for (const name of auth.signedHeaders) {
    const value = name === 'host' ? host : headerText(req.headers, name);
    if (value === undefined) return undefined;
    headers[name] = value;
  }
  // aws4 takes the body hash from this header; it is always the caller's, checked against any value sent.
  headers['x-amz-content-sha256'] = req.payloadHash;
  const include = Object.fromEntries(auth.signedHeaders.map((h) => [h, true]));
  const options: SignerRequest = {
    method: req.method,
    path: req.url,
    host,
    service: auth.service,
    region: auth.region,
    headers,
    doNotModifyHeaders: true,
    extraHeadersToInclude: include,
    // Only what the client listed goes into the canonical headers, even where aws4 adds its own.
    extraHeadersToIgnore: { host: !include.host, 'x-amz-content-sha256': !include['x-amz-content-sha256'] },
  };
  const signer = new aws4.RequestSigner(options, {
    accessKeyId: keys.accessKeyId,
    secretAccessKey: keys.secretKey,
    sessionToken: keys.sessionToken,
  });
  signer.datetime = amzDate;
  if (signer.signedHeaders() !== auth.signedHeaders.join(';')) return undefined;
  return signer.signature();
}

export function verifySignature(table: KeyTable, req: SignedRequest): Verdict {
  const header = headerText(req.headers, 'authorization');
  if (!header) return { ok: false, message: MESSAGES.missing };
  const auth = parseAuthorization(header);
  if (!auth) return { ok: false, message: MESSAGES.malformed };
  const amzDate = headerText(req.headers, 'x-amz-date') ?? '';
  const signedAt = parseAmzDate(amzDate);
  if (signedAt === undefined || auth.date !== amzDate.slice(0, 8)) return { ok: false, message: MESSAGES.malformed };
  if (auth.region !== REGION || auth.service !== req.service) return { ok: false, message: MESSAGES.malformed };

  const keys = table.keyById(auth.accessKeyId);
  const token = headerText(req.headers, 'x-amz-security-token') ?? '';
  if (!keys || !sameText(token, keys.sessionToken)) return { ok: false, message: MESSAGES.invalidToken };
  const now = table.now();
  if (keys.expiresAt <= now) return { ok: false, message: MESSAGES.expiredToken };
  if (Math.abs(now - signedAt) > MAX_SKEW_MS) return { ok: false, message: MESSAGES.skew };
  const declaredHash = headerText(req.headers, 'x-amz-content-sha256');
  if (declaredHash !== undefined && declaredHash !== req.payloadHash) return { ok: false, message: MESSAGES.mismatch };

  // Signers differ on a non-default port: the app signs the Host as the browser sends it, port included, while
  // others sign the bare host name. Either form of the received Host is accepted.
  const received = headerText(req.headers, 'host') ?? '';
  const hosts = [received];
  const bare = received.replace(/:\d+$/, '');
  if (bare !== received) hosts.push(bare);
  for (const host of hosts) {
    let signature: string | undefined;
    try {
      signature = computeSignature(req, auth, keys, host, amzDate);
    } catch {
      return { ok: false, message: MESSAGES.malformed };
    }
    if (signature && sameText(signature, auth.signature)) return { ok: true, keys };
  }
  return { ok: false, message: MESSAGES.mismatch };
}
