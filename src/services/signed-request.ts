import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { environment } from '../environments/environment';
import { ReplyError } from './failure';

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request to the backend. `path` is the route with its query text. */
export interface RequestDescription {
  verb: HttpVerb;
  endpoint: string;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Signing options: member keys (`accessKeyId`, `secretAccessKey`, `sessionToken`), or the anonymous options of
 * `ApiService.defaultAwsCredentials`, whose `accessKey`/`secretKey` names the signer never reads.
 */
export interface SigningOptions {
  accessKeyId?: string;
  secretAccessKey?: string;
  sessionToken?: string;
  region?: string;
  accessKey?: string;
  secretKey?: string;
  serviceName?: string;
  defaultContentType?: string;
  defaultAcceptType?: string;
}

/** The request as it leaves, after signing. */
export interface PreparedRequest {
  url: string;
  method: HttpVerb;
  headers: Record<string, string>;
  body: string;
}

export const SIGNING_SERVICE = 'execute-api';
const JSON_TYPE = 'application/json';
const ORIGIN = /^(https?:\/\/[^/]+)(.*)$/i;

/**
 * Every step before sending: the origin and prefix split, the full path, the header set, the body text and the
 * signature. Kept free of Angular so the backend's tests sign exactly as the app does.
 */
export async function prepareSignedRequest(
  description: RequestDescription,
  options: SigningOptions,
): Promise<PreparedRequest> {
  const { verb, endpoint, path, body } = description;
  const split = ORIGIN.exec(endpoint);
  if (!split) {
    throw new ReplyError(0, '', verb, path, `Cannot send to "${endpoint}": it has no http or https scheme`);
  }
  const [, origin, prefix] = split;
  const fullPath = `${prefix}/${path}`;

  let headers: Record<string, string> = { ...(description.headers ?? {}) };
  setIfAbsent(headers, 'Content-Type', JSON_TYPE);
  setIfAbsent(headers, 'Accept', JSON_TYPE);
  const bodyText = verb === 'GET' || body === undefined || body === null ? '' : JSON.stringify(body);
  // An empty body goes out without a signed content type; it is set again, unsigned, below.
  if (bodyText === '') removeHeader(headers, 'Content-Type');

  // The browser sends the origin's host with its port (a default port is left out); the signature must cover
  // that same value.
  const host = new URL(origin).host;
  if (options.accessKeyId) {
    headers = await sign(host, fullPath, verb, headers, bodyText, options);
  }

  setIfAbsent(headers, 'Content-Type', JSON_TYPE);
  headers['x-ionic-source'] = environment.origin;
  removeHeader(headers, 'Host');
  removeHeader(headers, 'Content-Length');
  return { url: origin + fullPath, method: verb, headers, body: bodyText };
}

/**
 * Signs for the API gateway. Public routes carry no keys and go out unsigned; the backend serves them without a
 * signature.
 */
async function sign(
  host: string,
  fullPath: string,
  method: HttpVerb,
  headers: Record<string, string>,
  body: string,
  options: SigningOptions,
): Promise<Record<string, string>> {
  const signer = new SignatureV4({
    service: SIGNING_SERVICE,
    region: options.region ?? environment.awsRegion,
    credentials: {
      accessKeyId: options.accessKeyId ?? '',
      secretAccessKey: options.secretAccessKey ?? '',
      sessionToken: options.sessionToken || undefined,
    },
    sha256: Sha256,
    // The body hash stays inside the signature; the backend recomputes it from the body it receives.
    applyChecksum: false,
  });
  const queryAt = fullPath.indexOf('?');
  const signed = await signer.sign({
    method,
    protocol: 'https:',
    hostname: host,
    path: queryAt < 0 ? fullPath : fullPath.slice(0, queryAt),
    query: queryAt < 0 ? {} : parseQuery(fullPath.slice(queryAt + 1)),
    headers: { ...headers, host },
    body,
  });
  return { ...signed.headers };
}

/** The query as the server will read it, for the signer to encode canonically. */
export function parseQuery(text: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decode(pair.slice(at + 1));
    const seen = query[key];
    if (seen === undefined) query[key] = value;
    else query[key] = Array.isArray(seen) ? [...seen, value] : [seen, value];
  }
  return query;
}

function decode(text: string): string {
  return decodeURIComponent(text.replaceAll('+', ' '));
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

function setIfAbsent(headers: Record<string, string>, name: string, value: string): void {
  if (findHeader(headers, name) === undefined) headers[name] = value;
}

function removeHeader(headers: Record<string, string>, name: string): void {
  let key = findHeader(headers, name);
  while (key !== undefined) {
    delete headers[key];
    key = findHeader(headers, name);
  }
}
