// Stand-in for the public picture bucket, path-style under /s3: members PUT objects under their temporary keys
// (signature checked as S3 does, service "s3"), and anyone GETs them. Files under backend/public-bucket are
// served as objects too, for the assets the app reads from the bucket.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { crc32 } from 'node:zlib';
import express, { type Request, type Response, type Router } from 'express';
import { sha256Hex, verifySignature, type KeyTable } from './sigv4.ts';

export const PUBLIC_BUCKET = 'kuvo-public';
export const publicBucketDir = join(import.meta.dirname, '..', 'public-bucket');
const MAX_OBJECT_BYTES = 20 * 1024 * 1024;

export interface StoredObject {
  body: Buffer;
  contentType: string;
  etag: string;
  /** The identity whose keys wrote it; the seeded files have none. */
  owner?: string;
}

export class Bucket {
  readonly objects = new Map<string, StoredObject>();

  put(key: string, body: Buffer, contentType: string, owner?: string): StoredObject {
    const object = { body, contentType, etag: `"${createHash('md5').update(body).digest('hex')}"`, owner };
    this.objects.set(key, object);
    return object;
  }

  clear(): void {
    this.objects.clear();
  }
}

/** What members may upload: pictures, which a browser never runs as a page. */
const PICTURE_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/**
 * Headers of every member upload served back: the browser takes the declared type as it is, and whatever it holds
 * renders sandboxed, without scripts or the bucket's origin, should it ever be opened as a page.
 */
const UPLOAD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
} as const;

/**
 * Where a member may write, as the bucket policy of the identity pool's role would have it: their own avatar
 * and chat photos. Everything else, the seeded assets included, is read-only.
 */
const writable: Array<(key: string, identityId: string, existing?: StoredObject) => boolean> = [
  (key, identityId) => key === `avatars/${identityId}.jpg`,
  // A chat photo is written once by its sender; another member cannot replace what the room was shown.
  (key, identityId, existing) => /^chat\/images\/[^/]+$/.test(key) && (!existing || existing.owner === identityId),
];

class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const xmlEscape = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

function sendError(res: Response, error: S3Error): void {
  res
    .status(error.status)
    .type('application/xml')
    .send(
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
        `<Error><Code>${error.code}</Code><Message>${xmlEscape(error.message)}</Message>` +
        `<RequestId>${randomUUID()}</RequestId></Error>`,
    );
}

/** Bucket and key from the request line; keys never carry dot segments, so they cannot leave a folder. */
function locate(req: Request): { bucket: string; key: string } {
  const path = req.originalUrl.split('?')[0].replace(/^\/s3\//, '');
  const slash = path.indexOf('/');
  if (slash <= 0) throw new S3Error(400, 'InvalidRequest', 'Path-style address needs a bucket and a key');
  let bucket: string;
  let segments: string[];
  try {
    bucket = decodeURIComponent(path.slice(0, slash));
    segments = path
      .slice(slash + 1)
      .split('/')
      .map((s) => decodeURIComponent(s));
  } catch {
    throw new S3Error(400, 'InvalidURI', 'Could not parse the specified URI');
  }
  if (bucket !== PUBLIC_BUCKET) throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist');
  const key = segments.join('/');
  const bad = segments.some((s) => s === '' || s === '.' || s === '..' || /[\\\0]/.test(s));
  if (bad || Buffer.byteLength(key) > 1024) throw new S3Error(400, 'KeyTooLongOrInvalid', 'Invalid object key');
  return { bucket, key };
}

/** Past the limit the body is still read to its end, up to this much, so that the client gets its reply. */
const MAX_DRAINED_BYTES = 4 * MAX_OBJECT_BYTES;

function readBody(req: Request): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_OBJECT_BYTES) chunks.push(chunk);
      else if (size > MAX_DRAINED_BYTES) req.destroy();
    });
    req.on('end', () =>
      size > MAX_OBJECT_BYTES
        ? reject(new S3Error(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size'))
        : resolveBody(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

/** Decodes an unsigned aws-chunked body: hex size lines, data, then a zero chunk and trailer headers. */
export function decodeAwsChunked(raw: Buffer): { data: Buffer; trailers: Record<string, string> } | undefined {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const end = raw.indexOf('\r\n', at);
    if (end < 0) return undefined;
    const size = parseInt(raw.subarray(at, end).toString('latin1').split(';')[0], 16);
    if (!Number.isFinite(size) || size < 0) return undefined;
    at = end + 2;
    if (size === 0) break;
    if (raw.length < at + size + 2 || raw.subarray(at + size, at + size + 2).toString('latin1') !== '\r\n') {
      return undefined;
    }
    parts.push(raw.subarray(at, at + size));
    at += size + 2;
  }
  const trailers: Record<string, string> = {};
  for (const line of raw.subarray(at).toString('latin1').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) trailers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { data: Buffer.concat(parts), trailers };
}

const checksums: Record<string, (data: Buffer) => string> = {
  'x-amz-checksum-crc32': (data) => {
    const value = Buffer.alloc(4);
    value.writeUInt32BE(crc32(data));
    return value.toString('base64');
  },
  'x-amz-checksum-sha256': (data) => createHash('sha256').update(data).digest('base64'),
  'x-amz-checksum-sha1': (data) => createHash('sha1').update(data).digest('base64'),
};

/** The object's bytes under the payload form the client declared, with its checksums checked. */
function payloadOf(req: Request, raw: Buffer, declared: string): Buffer {
  let data = raw;
  let sums: Record<string, unknown> = req.headers;
  if (/^[0-9a-f]{64}$/.test(declared)) {
    if (sha256Hex(raw) !== declared) {
      throw new S3Error(400, 'XAmzContentSHA256Mismatch', 'The provided x-amz-content-sha256 does not match');
    }
  } else if (declared === 'STREAMING-UNSIGNED-PAYLOAD-TRAILER') {
    const decoded = decodeAwsChunked(raw);
    const length = req.headers['x-amz-decoded-content-length'];
    if (!decoded || (length !== undefined && Number(length) !== decoded.data.length)) {
      throw new S3Error(400, 'IncompleteBody', 'The aws-chunked body is malformed');
    }
    data = decoded.data;
    sums = { ...req.headers, ...decoded.trailers };
  } else if (declared !== 'UNSIGNED-PAYLOAD') {
    throw new S3Error(400, 'InvalidArgument', 'Unsupported x-amz-content-sha256 value');
  }
  for (const [name, compute] of Object.entries(checksums)) {
    const expected = sums[name];
    if (typeof expected === 'string' && expected !== compute(data)) {
      throw new S3Error(400, 'BadDigest', `The ${name.slice(15).toUpperCase()} you specified did not match`);
    }
  }
  return data;
}

/** The served file of a key under the bucket's folder, when there is one. */
function seededFile(dir: string, key: string): string | undefined {
  const root = resolve(dir);
  const file = resolve(root, ...key.split('/'));
  return file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile() ? file : undefined;
}

async function putObject(keys: KeyTable, bucket: Bucket, dir: string, req: Request, res: Response): Promise<void> {
  const { key } = locate(req);
  const raw = await readBody(req);
  const declared = req.get('x-amz-content-sha256');
  if (!declared) throw new S3Error(400, 'InvalidRequest', 'Missing required header x-amz-content-sha256');
  const verdict = verifySignature(keys, {
    method: req.method,
    url: req.originalUrl,
    headers: req.headers,
    payloadHash: declared,
    service: 's3',
  });
  if (!verdict.ok) throw new S3Error(403, 'AccessDenied', verdict.message);
  const owner = verdict.keys.identityId;
  // The seeded files are nobody's to replace, chat photos included.
  if (seededFile(dir, key) || !writable.some((allowed) => allowed(key, owner, bucket.objects.get(key)))) {
    throw new S3Error(403, 'AccessDenied', 'Access Denied');
  }
  const contentType = (req.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!PICTURE_TYPES.has(contentType)) {
    throw new S3Error(403, 'AccessDenied', `Only pictures are taken (${[...PICTURE_TYPES].join(', ')})`);
  }
  const data = payloadOf(req, raw, declared);
  const stored = bucket.put(key, data, contentType, owner);
  res.status(200).set('ETag', stored.etag).end();
}

function getObject(bucket: Bucket, dir: string, req: Request, res: Response): void {
  const { key } = locate(req);
  const stored = bucket.objects.get(key);
  if (stored) {
    res.status(200).set({
      'Content-Type': stored.contentType,
      ETag: stored.etag,
      'Cache-Control': 'no-cache',
      ...UPLOAD_HEADERS,
    });
    res.send(stored.body);
    return;
  }
  const file = seededFile(dir, key);
  if (!file) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
  res.sendFile(file, { dotfiles: 'deny' });
}

function guarded(run: (req: Request, res: Response) => unknown) {
  return async (req: Request, res: Response) => {
    try {
      await run(req, res);
    } catch (error) {
      if (!(error instanceof S3Error)) throw error;
      sendError(res, error);
    }
  };
}

/** Mounted at /s3. */
export function bucketRouter(keys: KeyTable, bucket: Bucket, dir = publicBucketDir): Router {
  const router = express.Router();
  router.put(
    '/*path',
    guarded((req, res) => putObject(keys, bucket, dir, req, res)),
  );
  router.get(
    '/*path',
    guarded((req, res) => getObject(bucket, dir, req, res)),
  );
  return router;
}
