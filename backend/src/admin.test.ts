/*
 * Drives the /__admin controls over HTTP against running servers, and checks what they change
 * through the replies and, for data, directly in server.state. One test starts a server with test
 * set to false, where the routes must be absent. The data and fault groups below it each share one
 * server, started in before and closed in after. State therefore carries over between tests: the
 * data tests leave their last fixture loaded, while the fault tests clear the list before each
 * run.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RouteModule } from './api.ts';
import type { RunningServer } from './server.ts';
import { send, sendJson, startServer } from './testing.ts';

/**
 * Both routes are public, so requests need no signature. A pong shows that the request got past
 * the fault middleware to its handler.
 */
const ping: RouteModule = (api) => {
  api.public('get', 'ping', (_req, res) => res.json({ pong: true }));
  api.public('get', 'users/:id/profile', (req, res) => res.json({ id: req.params.id }));
};

const admin = (server: RunningServer, path: string, body?: unknown, method = 'POST') =>
  sendJson(server.url, method, `/__admin/${path}`, body);

const get = (server: RunningServer, path: string) => send(server.url, { method: 'GET', path, headers: {} });

describe('admin route', () => {
  it('is absent unless the server runs for tests', async () => {
    const server = await startServer({ test: false });
    try {
      const reply = await admin(server, 'reset', {});
      assert.equal(reply.status, 404);
    } finally {
      await server.close();
    }
  });

  describe('data', () => {
    let server: RunningServer;
    let dir: string;
    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
      const member = (email: string) => ({
        identityId: 'us-east-1:x',
        email,
        password: 'p',
        firstName: 'A',
        lastName: 'B',
        username: 'ab',
      });
      // The two fixtures differ in the e-mail alone, so that field tells which one is loaded.
      writeFileSync(join(dir, 'seed.json'), JSON.stringify({ members: [member('seed@kuvo.example')] }));
      writeFileSync(join(dir, 'other.json'), JSON.stringify({ members: [member('other@kuvo.example')] }));
      // Cut off inside the array, so the file exists but cannot be parsed: a 400, where a missing
      // file gives a 404.
      writeFileSync(join(dir, 'broken.json'), '{"members": [');
      server = await startServer({ fixturesDir: dir });
    });
    after(async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('resets to a fresh copy of the seed, uploads included', async () => {
      const { store, bucket } = server.state;
      // Changes a loaded record in place. A reset that handed the same objects back would still
      // show 'Changed'.
      store.data.members[0].firstName = 'Changed';
      store.data.groups.push({ id: 1 });
      bucket.put('chat/images/a', Buffer.from('x'), 'image/png');
      assert.equal((await admin(server, 'reset')).status, 200);
      assert.equal(store.data.members[0].firstName, 'A');
      assert.deepEqual(store.data.groups, []);
      assert.equal(bucket.objects.size, 0);
    });

    it('loads another fixture by name, and refuses names that are unknown, broken or paths', async () => {
      assert.equal((await admin(server, 'fixture', { name: 'other' })).status, 200);
      assert.equal(server.state.store.data.members[0].email, 'other@kuvo.example');
      // A reset now returns to the loaded fixture.
      server.state.store.data.members = [];
      await admin(server, 'reset');
      assert.equal(server.state.store.data.members[0].email, 'other@kuvo.example');
      // The number is stopped by the router's type check, before loadFixture runs. For the other
      // names the status comes from the FixtureError, whose notFound picks 404 over 400. The data
      // is checked after each refusal, since a failed load must leave the current fixture in
      // place.
      for (const [name, status] of [
        ['missing', 404],
        ['broken', 400],
        ['../seed', 400],
        [42, 400],
      ] as const) {
        const reply = await admin(server, 'fixture', { name });
        assert.equal(reply.status, status, String(name));
        assert.equal(server.state.store.data.members[0].email, 'other@kuvo.example');
      }
    });
  });

  describe('faults', () => {
    let server: RunningServer;
    before(async () => {
      server = await startServer({ routes: [ping] });
    });
    after(() => server.close());
    // A fault without times stays in the list, and the first match wins, so a leftover for ping
    // would hide the one set by the next test.
    beforeEach(() => admin(server, 'fault', undefined, 'DELETE'));

    it('answers with the given status, for the given number of requests', async () => {
      // The count goes from 2 to 1 on the first request and to 0 on the second, which removes the
      // fault, so the third reaches the route. The query in the address plays no part in the
      // match.
      await admin(server, 'fault', { route: 'ping', status: 503, times: 2 });
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await get(server, '/api/ping?x=1')).status);
      assert.deepEqual(statuses, [503, 503, 200]);
    });

    it('matches one path segment with "*" and leaves other routes alone', async () => {
      // The encoded colon is decoded after the path is split, so the identity stays one segment
      // and fits the "*". The path ping has one segment against the pattern's three and cannot
      // match.
      await admin(server, 'fault', { route: 'users/*/profile', status: 500 });
      assert.equal((await get(server, '/api/users/us-east-1%3Aabc/profile?groupid=3')).status, 500);
      assert.equal((await get(server, '/api/ping')).status, 200);
    });

    it('sends a body that is not JSON', async () => {
      await admin(server, 'fault', { route: 'ping', malformed: true });
      const reply = await get(server, '/api/ping');
      assert.equal(reply.status, 200);
      assert.throws(() => reply.json(), SyntaxError);
    });

    it('delays the normal reply', async () => {
      // With a delay and nothing else the middleware waits, then passes the request on, so the
      // body is the route's own.
      await admin(server, 'fault', { route: 'ping', delayMs: 150 });
      const started = Date.now();
      const reply = await get(server, '/api/ping');
      // Timer and clock may disagree slightly, so the bound sits 10 ms under the delay.
      assert.ok(Date.now() - started >= 140);
      assert.deepEqual(reply.json(), { pong: true });
    });

    it('drops the connection', async () => {
      await admin(server, 'fault', { route: 'ping', closeSocket: true });
      await assert.rejects(get(server, '/api/ping'), /socket hang up|ECONNRESET/);
    });

    it('clears every fault on DELETE', async () => {
      await admin(server, 'fault', { route: 'ping', status: 500 });
      await admin(server, 'fault', undefined, 'DELETE');
      assert.equal((await get(server, '/api/ping')).status, 200);
    });

    it('refuses a fault it cannot apply', async () => {
      // In order: no route, no effect, a status outside 100 to 599, and a count below 1. A count
      // of 0 has to be refused here, because takeFirst would still play such a fault once.
      for (const fault of [
        {},
        { route: 'ping' },
        { route: 'ping', status: 42 },
        { route: 'ping', status: 500, times: 0 },
      ]) {
        assert.equal((await admin(server, 'fault', fault)).status, 400, JSON.stringify(fault));
      }
      // A chat fault has no status or malformed body, so it needs a delay or a cut connection to
      // have an effect.
      for (const fault of [{}, { event: 'add-message' }, { event: 'add-message', delayMs: -1 }, { event: 7 }]) {
        assert.equal((await admin(server, 'chat/fault', fault)).status, 400, JSON.stringify(fault));
      }
      // Leaving identityId out means all connections, so a value of the wrong type is refused
      // instead of being taken as absent.
      assert.equal((await admin(server, 'chat/drop', { identityId: 7 })).status, 400);
    });
  });
});
