/*
 * Exercises the picture bucket from outside, with the AWS S3 client for signed uploads and plain
 * unsigned requests for reading. The main group shares one server over a temporary folder of
 * seeded files, and its uploads stay in memory from test to test. Tests that store a chat photo
 * therefore use keys of their own, as a key taken by one member is closed to the others. The last
 * group calls the aws-chunked decoder directly, without a server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { PutObjectCommand, S3Client, type PutObjectCommandInput } from '@aws-sdk/client-s3';
import { decodeAwsChunked, PUBLIC_BUCKET } from './bucket.ts';
import type { TemporaryKeys } from './identity.ts';
import type { RunningServer } from './server.ts';
import { keysFor, send, startServer } from './testing.ts';

/**
 * Two member identities, for trying ownership from both sides. The identity is part of a member's
 * avatar key and is recorded as the owner of what they upload.
 */
const LEA = 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f';
const CLAIRE = 'us-east-1:cd05b222-d7de-49de-b17f-c6dc88382a6e';

/**
 * Takes just the three key fields it needs, so that a test can pass made-up keys. Path-style
 * addressing matters: the server reads the bucket from the path, as in /s3/kuvo-public/key, and
 * not from the host name.
 */
function clientFor(server: RunningServer, keys: Pick<TemporaryKeys, 'accessKeyId' | 'secretKey' | 'sessionToken'>) {
  return new S3Client({
    region: 'us-east-1',
    endpoint: `${server.url}/s3`,
    forcePathStyle: true,
    credentials: { accessKeyId: keys.accessKeyId, secretAccessKey: keys.secretKey, sessionToken: keys.sessionToken },
  });
}

/**
 * Sends no signature, since reading is open to anyone. Headers that the reply lacks come back as
 * null.
 */
async function get(server: RunningServer, path: string) {
  const res = await fetch(server.url + path);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    nosniff: res.headers.get('x-content-type-options'),
    policy: res.headers.get('content-security-policy'),
    body: Buffer.from(await res.arrayBuffer()),
  };
}

describe('public bucket', () => {
  let server: RunningServer;
  let s3: S3Client;
  let dir: string;
  // The served folder is public, one level below dir, so outside.txt lies just beyond its root.
  // The seeded photo sits under chat/images, where members may otherwise write, to show that
  // seeded files are kept there too. Their contents need not be real pictures, as a seeded file's
  // type follows from its extension.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bucket-'));
    mkdirSync(join(dir, 'public', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'public', 'assets', 'login-bg.png'), 'png bytes');
    mkdirSync(join(dir, 'public', 'chat', 'images'), { recursive: true });
    writeFileSync(join(dir, 'public', 'chat', 'images', 'seeded.jpg'), 'seeded photo');
    writeFileSync(join(dir, 'outside.txt'), 'must stay private');
    server = await startServer({ publicBucketDir: join(dir, 'public') });
    s3 = clientFor(server, keysFor(server, LEA));
  });
  after(async () => {
    s3.destroy();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  type Upload = Omit<PutObjectCommandInput, 'Bucket'>;
  // Each input is a function because a stream can be read once and has to be made when its test
  // runs. The two rows take different branches of payloadOf: the Buffer is compared with its
  // signed hash, while the stream has to be unwrapped from its chunks first.
  const uploads: Array<{ name: string; input: () => Upload; bytes: string; type: string }> = [
    {
      name: 'a Buffer (signed payload hash and CRC32 header)',
      input: () => ({ Key: `avatars/${LEA}.jpg`, Body: Buffer.from('jpeg bytes'), ContentType: 'image/jpeg' }),
      bytes: 'jpeg bytes',
      type: 'image/jpeg',
    },
    {
      name: 'a stream (aws-chunked with a CRC32 trailer)',
      // The length counts the data without the chunk framing: 6 bytes for 'first ' and 6 for
      // 'second'. The server compares it with what it decoded.
      input: () => ({
        Key: 'chat/images/5f0c8a4e-1b9d-4c55-9f0e-3f5b2a7c9d10',
        Body: Readable.from([Buffer.from('first '), Buffer.from('second')]),
        ContentLength: 12,
        ContentType: 'image/png',
      }),
      bytes: 'first second',
      type: 'image/png',
    },
  ];
  for (const { name, input, bytes, type } of uploads) {
    it(`stores ${name} from the S3 client and serves it back with its content type, never as a page`, async () => {
      const put = input();
      await s3.send(new PutObjectCommand({ Bucket: PUBLIC_BUCKET, ...put }));
      // The app adds a cache-busting query to avatar addresses.
      const reply = await get(server, `/s3/${PUBLIC_BUCKET}/${put.Key}?id=0e9a3c1d`);
      assert.equal(reply.status, 200);
      assert.equal(reply.type, type);
      assert.equal(reply.body.toString(), bytes);
      assert.equal(reply.nosniff, 'nosniff');
      assert.equal(reply.policy, 'sandbox');
    });
  }

  describe('content types of a chat photo', () => {
    // Turns image/png into chat/images/type-image-png. The slash has to go, because a chat photo's
    // key may have just one segment after chat/images/.
    const keyOf = (type: string) => `chat/images/type-${type.replace('/', '-')}`;
    const put = (type: string, key = keyOf(type)) =>
      s3.send(new PutObjectCommand({ Bucket: PUBLIC_BUCKET, Key: key, Body: Buffer.from('x'), ContentType: type }));
    for (const type of ['image/jpeg', 'image/png', 'image/gif', 'image/webp']) {
      it(`takes ${type}`, async () => {
        await put(type);
        assert.equal((await get(server, `/s3/${PUBLIC_BUCKET}/${keyOf(type)}`)).type, type);
      });
    }
    // SVG is refused although it is an image type, since it can carry scripts. The 404 afterwards
    // shows that the refusal came before anything was stored.
    for (const type of ['text/html', 'image/svg+xml', 'application/javascript', 'application/octet-stream']) {
      it(`refuses ${type}`, async () => {
        await assert.rejects(put(type), { name: 'AccessDenied' });
        assert.equal((await get(server, `/s3/${PUBLIC_BUCKET}/${keyOf(type)}`)).status, 404);
      });
    }
  });

  it("keeps a chat photo from being replaced by another member's upload, not by its sender's", async () => {
    const key = 'chat/images/2b1e9c3a-0d4f-4e8a-9c77-51a2b3c4d5e6';
    const upload = (client: S3Client, bytes: string) =>
      client.send(
        new PutObjectCommand({ Bucket: PUBLIC_BUCKET, Key: key, Body: Buffer.from(bytes), ContentType: 'image/png' }),
      );
    const claire = clientFor(server, keysFor(server, CLAIRE));
    // The first upload makes its sender the owner of the key. The second member then fails the
    // owner check, while the sender may write again, and the final read shows that the last
    // accepted bytes are served.
    try {
      await upload(s3, 'first');
      await assert.rejects(upload(claire, 'replaced'), { name: 'AccessDenied' });
      await upload(s3, 'sent again');
      assert.equal((await get(server, `/s3/${PUBLIC_BUCKET}/${key}`)).body.toString(), 'sent again');
    } finally {
      claire.destroy();
    }
  });

  it('keeps a seeded chat photo from being replaced by any member', async () => {
    // Seeded files are not among the stored objects, so the owner rule alone would take this key
    // as free. The separate check for a seeded file is what refuses the write.
    const put = new PutObjectCommand({
      Bucket: PUBLIC_BUCKET,
      Key: 'chat/images/seeded.jpg',
      Body: Buffer.from('replaced'),
      ContentType: 'image/jpeg',
    });
    await assert.rejects(s3.send(put), { name: 'AccessDenied' });
    assert.equal((await get(server, `/s3/${PUBLIC_BUCKET}/chat/images/seeded.jpg`)).body.toString(), 'seeded photo');
  });

  it('answers an upload over the size limit with its 400, having read it to the end', async () => {
    // One byte over the 20 MiB limit and far below the 80 MiB at which the server cuts the
    // connection. The body is thus read to its end and the client receives the 400 instead of a
    // connection error.
    const command = new PutObjectCommand({
      Bucket: PUBLIC_BUCKET,
      Key: 'chat/images/too-large',
      Body: Buffer.alloc(20 * 1024 * 1024 + 1),
      ContentType: 'image/jpeg',
    });
    await assert.rejects(
      s3.send(command),
      (error: Error & { $metadata: { httpStatusCode: number } }) =>
        error.name === 'EntityTooLarge' && error.$metadata.httpStatusCode === 400,
    );
  });

  // The checks run in a fixed order: bucket and key, signature, write permission, content type,
  // then checksum. The checksum row therefore needs a key the member may write, or it would be
  // refused earlier with another code.
  const refused = [
    { name: "another member's avatar", key: `avatars/${CLAIRE}.jpg`, code: 'AccessDenied', status: 403 },
    { name: 'a read-only asset', key: 'assets/login-bg.png', code: 'AccessDenied', status: 403 },
    { name: 'a key with a dot segment', key: 'chat/../avatars/x.jpg', code: 'KeyTooLongOrInvalid', status: 400 },
    { name: 'another bucket', key: 'chat/images/a', bucket: 'other-bucket', code: 'NoSuchBucket', status: 404 },
    { name: 'a wrong checksum', key: 'chat/images/b', checksum: 'AAAAAA==', code: 'BadDigest', status: 400 },
  ];
  for (const { name, key, bucket, checksum, code, status } of refused) {
    it(`refuses a PUT to ${name}`, async () => {
      // Without a checksum in the row the client computes its own. The content type is one the
      // bucket takes, so it cannot be the cause of a refusal.
      const command = new PutObjectCommand({
        Bucket: bucket ?? PUBLIC_BUCKET,
        Key: key,
        Body: Buffer.from('x'),
        ContentType: 'image/jpeg',
        ChecksumCRC32: checksum,
      });
      await assert.rejects(
        s3.send(command),
        (error: Error & { $metadata: { httpStatusCode: number } }) =>
          error.name === code && error.$metadata.httpStatusCode === status,
      );
    });
  }

  it('refuses a PUT under unknown keys or with no signature', async () => {
    const stranger = clientFor(server, { accessKeyId: 'ASIAUNKNOWN', secretKey: 'x', sessionToken: 'y' });
    const command = new PutObjectCommand({ Bucket: PUBLIC_BUCKET, Key: 'chat/images/c', Body: Buffer.from('x') });
    await assert.rejects(stranger.send(command), { name: 'AccessDenied' });
    stranger.destroy();
    // Sent without the S3 client, which would sign it. The hash header has to be there, because a
    // PUT lacking it gets a 400 before the signature is looked at.
    const unsigned = await send(server.url, {
      method: 'PUT',
      path: `/s3/${PUBLIC_BUCKET}/chat/images/c`,
      headers: { 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' },
      body: 'x',
    });
    assert.equal(unsigned.status, 403);
    assert.match(unsigned.text, /<Code>AccessDenied<\/Code>/);
  });

  it('serves seeded files, and neither unknown keys nor paths that climb out of the folder', async () => {
    const asset = await get(server, `/s3/${PUBLIC_BUCKET}/assets/login-bg.png`);
    assert.deepEqual([asset.status, asset.type, asset.body.toString()], [200, 'image/png', 'png bytes']);
    assert.equal((await get(server, `/s3/${PUBLIC_BUCKET}/assets/missing.png`)).status, 404);
    // These paths go through send because fetch would resolve the plain dot segments before
    // sending. The first path is refused for its '..' segments. In the others %2F is decoded after
    // the split, giving a segment such as '../outside.txt' that passes that check, and the test
    // that the resolved file lies under the root stops it.
    for (const path of ['assets/../../outside.txt', '..%2Foutside.txt', 'assets/..%2F..%2Foutside.txt']) {
      const reply = await send(server.url, { method: 'GET', path: `/s3/${PUBLIC_BUCKET}/${path}`, headers: {} });
      // The refusals differ in status, 400 for a bad key and 404 for no such file, so the check is
      // just that none succeeds.
      assert.notEqual(reply.status, 200, path);
      assert.doesNotMatch(reply.text, /must stay private/, path);
    }
  });
});

describe('aws-chunked decoding', () => {
  it('reads chunks and trailers, and rejects a body cut short', () => {
    // Chunks of 3 and 2 bytes join into 'abcde', the zero chunk ends the data, and the lines after
    // it are read as trailers. Empty lines have no colon and are skipped.
    const body = Buffer.from('3\r\nabc\r\n2\r\nde\r\n0\r\nx-amz-checksum-crc32:abcd\r\n\r\n');
    assert.deepEqual(decodeAwsChunked(body), {
      data: Buffer.from('abcde'),
      trailers: { 'x-amz-checksum-crc32': 'abcd' },
    });
    // The size line promises 5 bytes and a line break, 7 in all, but 5 bytes remain. The decoder
    // gives undefined instead of the partial data.
    assert.equal(decodeAwsChunked(Buffer.from('5\r\nabc\r\n')), undefined);
  });
});
