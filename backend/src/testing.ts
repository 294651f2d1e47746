// Helpers for the backend's tests: a server per test on a free port, and requests signed the way the app signs
// them (@smithy/signature-v4, host name without the port, query parsed as the browser's URL does).
import { request } from 'node:http';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import type { TemporaryKeys } from './identity.ts';
import { createServer, type RunningServer, type ServerOptions } from './server.ts';

// The AWS clients warn on every run that Node 20 support ends; the tests use them only as the app does.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  return createServer({ port: 0, quiet: true, test: true, ...options });
}

/** Temporary keys for a member, as sign-in followed by the credentials exchange would give them. */
export function keysFor(server: RunningServer, identityId: string): TemporaryKeys {
  return server.state.identity.issueKeys(identityId);
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json<T = unknown>(): T;
}

export interface Wire {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string | Buffer;
}

/** Sends exactly what it is given; node adds Host (with the port) and Content-Length. */
export function send(url: string, wire: Wire): Promise<Reply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method: wire.method, path: wire.path, headers: wire.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    req.end(wire.body);
  });
}

/** An unsigned JSON request; `body` is sent as given when it is a text. */
export function sendJson(url: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const text = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
  return send(url, { method, path, headers: { 'content-type': 'application/json' }, body: text });
}

export interface SignOptions {
  /** How the Host header is signed: the host name alone (as the app does), with its port, or not at all. */
  signHost?: 'bare' | 'port' | 'none';
  signingDate?: Date;
  credentials?: { accessKeyId: string; secretAccessKey: string; sessionToken?: string };
  /** A body text to sign and send in place of the JSON of `body`. */
  rawBody?: string;
  /** Changes the request after signing, to play an attacker. */
  tamper?: (wire: Wire) => void;
}

/** Builds, signs and sends an API request as the app's signed client does. */
export async function signedRequest(
  server: RunningServer,
  keys: TemporaryKeys | undefined,
  method: string,
  path: string,
  body?: unknown,
  options: SignOptions = {},
): Promise<Reply> {
  const url = new URL(server.url + path);
  const query: Record<string, string | string[]> = {};
  url.searchParams.forEach((value, key) => {
    const seen = query[key];
    query[key] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  });
  const text = options.rawBody ?? (body === undefined ? '' : JSON.stringify(body));
  const headers: Record<string, string> = { accept: 'application/json' };
  if (text) headers['content-type'] = 'application/json';
  const signHost = options.signHost ?? 'bare';
  if (signHost !== 'none') headers.host = signHost === 'bare' ? url.hostname : url.host;
  const credentials = options.credentials ??
    (keys && { accessKeyId: keys.accessKeyId, secretAccessKey: keys.secretKey, sessionToken: keys.sessionToken }) ?? {
      accessKeyId: '',
      secretAccessKey: '',
    };
  const signer = new SignatureV4({ credentials, region: 'us-east-1', service: 'execute-api', sha256: Sha256 });
  const signed = await signer.sign(
    { method, protocol: 'http:', hostname: url.hostname, path: url.pathname, query, headers, body: text || undefined },
    { signingDate: options.signingDate },
  );
  const sent: Record<string, string> = { ...(signed.headers as Record<string, string>) };
  delete sent.host;
  // Added after signing, as the app does.
  sent['content-type'] ??= 'application/json';
  sent['x-ionic-source'] = 'kuvo-app';
  const wire: Wire = { method, path, headers: sent, body: text || undefined };
  options.tamper?.(wire);
  return send(server.url, wire);
}
