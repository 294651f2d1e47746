/* global window */ // the callbacks of page.evaluate run in the browser
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPage, useBackendAndBrowser } from './harness.mjs';

const GROUP = 101;
const LEA = {
  login: { email: 'demo@kuvo.example', password: 'Demo-2024!' },
  name: { firstName: 'Léa', lastName: 'Martin' },
  id: 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f',
};
const CLAIRE = {
  login: { email: 'claire.dubois@kuvo.example', password: 'Claire-2024!' },
  name: { firstName: 'Claire', lastName: 'Dubois' },
  id: 'us-east-1:cd05b222-d7de-49de-b17f-c6dc88382a6e',
};
const HOSTILE = 'look <img src=x onerror="window.hacked=1"> </strong><script>window.hacked=2</script>';

/** A member's own app in its own browser context, signed in and in the group's chat. */
async function member({ browser, backend }, who) {
  const session = await openPage(browser, { baseURL: backend.url });
  const { page } = session;
  await page.goto('/');
  await page.waitForFunction(() => window.kuvoTest?.chat !== undefined);
  const signedIn = await page.evaluate((login) => window.kuvoTest.signIn(login), who.login);
  assert.equal(signedIn.ok, true, JSON.stringify(signedIn));
  // The client moves to a WebSocket once connected; that is the connection the server will cut.
  const upgraded = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
  await page.evaluate(([group, name]) => window.kuvoTest.chat.open(group, name), [GROUP, who.name]);
  const websocket = await upgraded;
  return {
    ...session,
    closed: new Promise((resolve) => websocket.on('close', resolve)),
    messages: () => page.evaluate(() => window.kuvoTest.chat.messages()),
    /** Waits until the held messages pass `test`, and gives them. */
    async until(test, what) {
      const end = Date.now() + 15_000;
      for (;;) {
        const list = await page.evaluate(() => window.kuvoTest.chat.messages());
        if (test(list)) return list;
        if (Date.now() > end) assert.fail(`${who.name.firstName} waited in vain for ${what}`);
        await page.waitForTimeout(50);
      }
    },
    send: (text) => page.evaluate((t) => window.kuvoTest.chat.send(t), text),
    like: (rowId) => page.evaluate((r) => window.kuvoTest.chat.like(r), rowId),
  };
}

const withText = (text) => (m) => m.text === text;
const rowIdsHeldOnce = (messages) => new Set(messages.map((m) => m.rowId)).size === messages.length;

describe('the group chat through the local server', () => {
  const local = useBackendAndBrowser();

  it('two members exchange messages and likes, and keep talking after the connection drops', async () => {
    const [lea, claire] = await Promise.all([member(local, LEA), member(local, CLAIRE)]);
    try {
      // The newest page of the seeded history comes first.
      for (const m of [lea, claire]) await m.until((list) => list.length >= 20, 'first page');

      await lea.send(HOSTILE);
      const seen = await claire.until(
        (list) => list.some((m) => m.text?.startsWith('look ')),
        'message from the other member',
      );
      const sent = seen.find((m) => m.text.startsWith('look '));
      assert.equal(sent.from, LEA.id);
      assert.equal(
        sent.text,
        'look &lt;img src=x onerror=&quot;window.hacked=1&quot;&gt; &lt;/strong&gt;&lt;script&gt;' +
          'window.hacked=2&lt;/script&gt;',
      );
      const own = await lea.until((list) => list.some((m) => m.text?.startsWith('look ')), 'own message');
      assert.equal(own.filter((m) => m.rowId === sent.rowId).length, 1);

      // Likes travel both ways, each shown once under the id the server gave it. The seeded history holds
      // confirmed likes, some of the other member's, so each wait looks at the liked message itself.
      await claire.like(sent.rowId);
      const likedOnSent = (list) =>
        list.some((m) => m.rowId === sent.rowId && m.likes.some(([user, id]) => user === CLAIRE.id && id !== null));
      const likedByClaire = await lea.until(likedOnSent, 'like from the other member');
      const [, likeId] = likedByClaire.find((m) => m.rowId === sent.rowId).likes[0];
      assert.equal(typeof likeId, 'number');
      const claireView = await claire.until(likedOnSent, 'own like confirmed');
      assert.deepEqual(claireView.find((m) => m.rowId === sent.rowId).likes, [[CLAIRE.id, likeId]]);
      const older = claireView.find((m) => m.from === CLAIRE.id && m.likes.length === 0);
      await lea.like(older.rowId);
      await claire.until(
        (list) => list.some((m) => m.rowId === older.rowId && m.likes.length === 1),
        'like from the first member',
      );

      // The server cuts both connections; each client reconnects by itself, rejoins its room and catches up.
      const dropped = await local.backend.admin('chat/drop');
      assert.equal(dropped.dropped, 2);
      await Promise.all([lea.closed, claire.closed]);
      // Typed while the connection is down: it goes out once the client is back in the room.
      await claire.send('after the drop');
      await lea.until((list) => list.some((m) => m.text === 'after the drop'), 'message sent across the drop');
      await lea.send('live again');
      const last = await claire.until((list) => list.some((m) => m.text === 'live again'), 'live message after');
      for (const list of [last, await lea.messages()]) {
        assert.ok(rowIdsHeldOnce(list), 'every message held once');
        assert.equal(list.filter(withText('after the drop')).length, 1);
      }
      for (const m of [lea, claire]) {
        assert.equal(await m.page.evaluate(() => window.hacked), undefined);
        assert.deepEqual(m.problems, []);
      }
    } finally {
      await Promise.all([lea.close(), claire.close()]);
    }
  });
});
