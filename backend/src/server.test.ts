/*
 * Runs a real server on a free port over a temporary build folder and checks what it answers from
 * outside: pages and service paths, compression, a chat connection and the request log. One server
 * serves all the tests, so the folder must be filled before it starts, and the captured log lines
 * pile up from test to test. Two stub routes replace the registered API modules, which keeps the
 * API's replies fixed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { io as connect } from 'socket.io-client';
import { signChatHandshake } from '../../src/services/chat-handshake.ts';
import type { RouteModule } from './api.ts';
import type { RunningServer } from './server.ts';
import { keysFor, send, sendJson, signedRequest, startServer } from './testing.ts';

const LEA = 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f';
const INDEX = '<!doctype html><title>app</title>';
/**
 * Over 4000 characters, because the compression middleware by default leaves bodies under 1 KB as
 * they are; a short script would come back without gzip.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/**
 * One signed and one public route, with fixed statuses 200 and 401 that the log test expects to
 * read back.
 */
const routes: RouteModule = (api) => {
  api.member('get', 'groups', (_req, res) => res.json([]));
  api.public('post', 'login', (_req, res) => res.status(401).json({ message: 'Wrong e-mail or password' }));
};

describe('one server for the app and its services', () => {
  let server: RunningServer;
  let dir: string;
  const lines: string[] = [];
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'main.js'), SCRIPT);
    // The helper turns logging off and the admin routes on; only the first is overridden here, so
    // `/__admin` is mounted while the table below is checked.
    server = await startServer({ staticDir: dir, routes: [routes], quiet: false, log: (l) => lines.push(l) });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const html = { accept: 'text/html,application/xhtml+xml' };
  // Path, request headers, expected status and expected body. The Accept header matters: an
  // unknown path gets the index page only if it asks for HTML and lies outside the service
  // prefixes, so `/tabs/program` gives 200 but `/api/unknown` gives 404.
  const pages: Array<[string, Record<string, string>, number, string | RegExp]> = [
    ['/', html, 200, INDEX],
    ['/login', html, 200, INDEX],
    ['/tabs/program?x=1', html, 200, INDEX],
    ['/missing.js', { accept: '*/*' }, 404, /Not found/],
    ['/api/unknown', html, 404, /Not found/],
    ['/s3', html, 404, /Not found/],
    ['/__admin/reset', html, 404, /Not found/],
    // YouTube's thumbnail of any video, drawn, for the development build; nothing else lives there.
    ['/video-thumbnails/vi/aqz-KE-bpKQ/maxresdefault.jpg', { accept: 'image/*' }, 200, /^<svg/],
    ['/video-thumbnails/vi/aqz-KE-bpKQ', html, 404, /Not found/],
  ];
  for (const [path, headers, status, body] of pages) {
    it(`answers GET ${path} (${headers.accept}) with ${status}`, async () => {
      const reply = await send(server.url, { method: 'GET', path, headers });
      assert.equal(reply.status, status);
      if (typeof body === 'string') assert.equal(reply.text, body);
      else assert.match(reply.text, body);
    });
  }

  it('serves the built files gzipped', async () => {
    const res = await fetch(`${server.url}/main.js`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    // fetch unpacks the body but leaves the header in place, so both the encoding and the content
    // can be checked.
    assert.equal(await res.text(), SCRIPT);
  });

  it('accepts chat connections on the same port', async () => {
    const keys = keysFor(server, LEA);
    const signed = { accessKeyId: keys.accessKeyId, secretAccessKey: keys.secretKey, sessionToken: keys.sessionToken };
    const auth = await signChatHandshake(server.url, signed);
    // Without reconnection a refused handshake fails the test at once instead of being retried.
    const socket = connect(server.url, { transports: ['websocket'], reconnection: false, auth });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      assert.equal(socket.connected, true);
    } finally {
      socket.close();
    }
  });

  it('logs verb, path, status and time, and no query, body, token or signature', async () => {
    // The array is shared with the earlier tests, whose requests were logged too; emptying it
    // makes the count of two hold.
    lines.length = 0;
    const keys = keysFor(server, LEA);
    await signedRequest(server, keys, 'GET', '/api/groups?email=lea%40kuvo.example');
    const password = 'Secret-Pass-1';
    await sendJson(server.url, 'POST', '/api/login', { email: 'lea@kuvo.example', password });
    assert.equal(lines.length, 2, lines.join('\n'));
    assert.match(lines[0], /^GET \/api\/groups 200 \d+\.\dms$/);
    assert.match(lines[1], /^POST \/api\/login 401 \d+\.\dms$/);
    const all = lines.join('\n');
    // The domain alone is searched for, as it reads the same whether the @ was sent plain or as
    // %40; the token's first 20 characters would also reveal a shortened token.
    for (const secret of [password, 'kuvo.example', keys.accessKeyId, keys.sessionToken.slice(0, 20)]) {
      assert.ok(!all.includes(secret), secret);
    }
  });
});
