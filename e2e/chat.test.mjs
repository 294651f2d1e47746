/* global window */ // the callbacks of page.evaluate run in the browser
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLAIRE, INES, LEA, MARCO, memberInChat as member } from './chat-members.mjs';
import { useBackendAndBrowser } from './harness.mjs';

const HOSTILE = 'look <img src=x onerror="window.hacked=1"> </strong><script>window.hacked=2</script>';

/** The message of this text as the server confirmed it (with its row id), not the member's own copy on its way. */
const confirmed = (text) => (list) => list.some((m) => m.text === text && m.rowId !== undefined);
const count = (list, text) => list.filter(withText(text)).length;
const inRowIdOrder = (list) => list.every((m, i) => i === 0 || m.rowId > list[i - 1].rowId);

const withText = (text) => (m) => m.text === text;
const rowIdsHeldOnce = (messages) => new Set(messages.map((m) => m.rowId)).size === messages.length;

describe('the group chat through the local server', () => {
  const local = useBackendAndBrowser();

  /** Both members in the chat of a freshly seeded backend, their first page in, then `body`; clean runs only. */
  async function bothInChat(body) {
    await local.backend.admin('reset');
    const [lea, claire] = await Promise.all([member(local, LEA), member(local, CLAIRE)]);
    try {
      for (const m of [lea, claire]) await m.until((list) => list.length >= 20, 'first page');
      await body(lea, claire);
      for (const m of [lea, claire]) assert.deepEqual(m.problems, []);
    } finally {
      await Promise.all([lea.close(), claire.close()]);
    }
  }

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
      const own = await lea.until(
        (list) => list.some((m) => m.text?.startsWith('look ') && m.rowId !== undefined),
        'own message confirmed',
      );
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
      for (const list of [last, await lea.until(confirmed('live again'), 'own message confirmed')]) {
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

  it('after a drop, live messages that come before the catch-up take their place among the ones missed', () =>
    bothInChat(async (lea, claire) => {
      // Lea's catch-up is answered late, so that what is said once she is back reaches her before it.
      await local.backend.admin('chat/fault', { event: 'new-message', identityId: LEA.id, delayMs: 2000, times: 1 });
      // The room tells the others when she is back in it.
      const back = claire.page.waitForEvent('console', (msg) => msg.text() === 'User Léa Martin joined');
      assert.deepEqual(await local.backend.admin('chat/drop', { identityId: LEA.id }), { dropped: 1 });
      await lea.closed;
      for (const text of ['missed 1', 'missed 2', 'missed 3']) {
        await claire.send(text);
        await claire.until(confirmed(text), text);
      }
      await back;
      await claire.send('live after the drop');
      const list = await lea.until(
        (l) => ['missed 1', 'missed 2', 'missed 3', 'live after the drop'].every((text) => count(l, text) === 1),
        'the missed messages and the live one',
      );
      assert.ok(inRowIdOrder(list), `row ids in order: ${list.map((m) => m.rowId).join(', ')}`);
      assert.deepEqual(
        list.slice(-4).map((m) => m.text),
        ['missed 1', 'missed 2', 'missed 3', 'live after the drop'],
      );
    }));

  it('a catch-up lost with its connection behind a live message is asked again from before the gap', () =>
    bothInChat(async (lea, claire) => {
      // Lea's first catch-up is held back, so that a live message reaches her before it and the connection is cut
      // again while it is still on its way.
      await local.backend.admin('chat/fault', { event: 'new-message', identityId: LEA.id, delayMs: 4000, times: 1 });
      const back = claire.page.waitForEvent('console', (msg) => msg.text() === 'User Léa Martin joined');
      const reconnected = lea.nextConnection();
      assert.deepEqual(await local.backend.admin('chat/drop', { identityId: LEA.id }), { dropped: 1 });
      await lea.closed;
      await claire.send('written while away');
      await claire.until(confirmed('written while away'), 'the message written while away');
      const second = await reconnected;
      await back;
      await claire.send('live before the catch-up');
      await lea.until((l) => count(l, 'live before the catch-up') === 1, 'the live message');
      const cut = new Promise((resolve) => second.on('close', resolve));
      assert.deepEqual(await local.backend.admin('chat/drop', { identityId: LEA.id }), { dropped: 1 });
      await cut;
      const list = await lea.until(
        (l) => count(l, 'written while away') === 1,
        'the message written while away, after the second connection',
      );
      assert.equal(count(list, 'live before the catch-up'), 1);
      assert.ok(inRowIdOrder(list), `row ids in order: ${list.map((m) => m.rowId).join(', ')}`);
    }));

  it("1,000 like events from one connection reach the room only as far as the server's limit lets them", () =>
    bothInChat(async (lea, claire) => {
      const held = await lea.messages();
      const unliked = held.filter((m) => !m.likes.some(([user]) => user === LEA.id)).map((m) => m.rowId);
      assert.ok(unliked.length > 10, `${unliked.length} messages Léa has not liked`);
      const started = Date.now();
      await lea.page.evaluate((rowIds) => {
        for (let i = 0; i < 1000; i++) window.kuvoTest.chat.like(rowIds[i % rowIds.length]);
      }, unliked);
      // Said after the likes on the same connection, so it reaches the room after every like let through.
      await lea.send('after the hearts');
      const seen = await claire.until(confirmed('after the hearts'), 'the message after the likes');
      const seconds = Math.ceil((Date.now() - started) / 1000);
      const liked = seen.filter((m) => unliked.includes(m.rowId) && m.likes.some(([user]) => user === LEA.id));
      // Ten at once, then one a second.
      assert.ok(liked.length >= 10 && liked.length <= 10 + seconds, `${liked.length} likes in ${seconds} s`);
    }));

  it('a storm of cut connections under traffic shows every message written once, in order', async () => {
    await local.backend.admin('reset');
    const [lea, ...writers] = await Promise.all([LEA, CLAIRE, INES, MARCO].map((who) => member(local, who)));
    try {
      await lea.until((list) => list.length >= 20, 'first page');
      // Every catch-up is answered a little late, so that live messages and cuts fall while it is on its way.
      await local.backend.admin('chat/fault', { event: 'new-message', identityId: LEA.id, delayMs: 300 });
      const written = [];
      let storming = true;
      // Each writer keeps within the server's allowance of one message a second.
      const writing = writers.map(async (writer, w) => {
        for (let n = 1; storming; n++) {
          const text = `storm ${w}.${n}`;
          await writer.send(text);
          written.push(text);
          await writer.until(confirmed(text), text);
          await writer.page.waitForTimeout(1000);
        }
      });
      const ROUNDS = 100;
      try {
        for (let round = 0; round < ROUNDS; round++) {
          const reconnected = lea.nextConnection();
          // The client may still be on its way back into the room: the cut waits until there is one to cut.
          while ((await local.backend.admin('chat/drop', { identityId: LEA.id })).dropped === 0) {
            await lea.page.waitForTimeout(20);
          }
          await reconnected;
          // Cut again at once, or a moment into the catch-up, or once it has answered.
          await lea.page.waitForTimeout([0, 150, 400][round % 3]);
        }
      } finally {
        storming = false;
        await Promise.allSettled(writing);
      }
      await Promise.all(writing);
      await local.backend.admin('chat/fault', {}, 'DELETE');
      const list = await lea.until(
        (l) => written.every((text) => count(l, text) === 1),
        `all ${written.length} messages written during the storm`,
      );
      assert.ok(written.length >= 30, `${written.length} messages written`);
      assert.ok(inRowIdOrder(list), `row ids in order: ${list.map((m) => m.rowId).join(', ')}`);
      assert.ok(rowIdsHeldOnce(list), 'every message held once');
      for (const m of [lea, ...writers]) assert.deepEqual(m.problems, []);
    } finally {
      await Promise.all([lea, ...writers].map((m) => m.close()));
    }
  });

  it('a text sent as the connection is cut reaches the room once, or shows as not sent until sent again', () =>
    bothInChat(async (lea, claire) => {
      // Lost on the way: the server cuts the connection on it without taking it.
      await local.backend.admin('chat/fault', {
        event: 'add-message',
        identityId: LEA.id,
        closeSocket: true,
        times: 1,
      });
      lea.allowProblem(/A chat message was not sent/);
      await lea.send('cut off');
      await lea.until((list) => list.some((m) => m.text === 'cut off' && m.notSent), 'its copy shown as not sent');
      assert.equal(await lea.resendFailed(), 1);
      await lea.until(confirmed('cut off'), 'sent again');

      // And as the connection happens to drop: whichever way each round goes, no text is lost or doubled. What is
      // written as the connection closes the browser reports, and it is that very moment the rounds aim at.
      for (const m of [lea, claire]) m.allowProblem(/WebSocket is already in CLOSING or CLOSED state/);
      const rounds = ['round 1', 'round 2', 'round 3', 'round 4', 'round 5'];
      for (const text of rounds) {
        await Promise.all([local.backend.admin('chat/drop'), lea.send(text)]);
        const settled = (list) => list.some((m) => m.text === text && (m.rowId !== undefined || m.notSent));
        const after = await lea.until(settled, `${text} confirmed or shown as not sent`);
        if (after.some((m) => m.text === text && m.notSent)) await lea.resendFailed();
        await lea.until(confirmed(text), `${text} confirmed`);
      }
      await lea.send('the end');
      const seen = await claire.until(confirmed('the end'), 'the last message');
      for (const text of ['cut off', ...rounds]) assert.equal(count(seen, text), 1, text);
      assert.ok(inRowIdOrder(seen), 'in row-id order');
      const own = await lea.until(confirmed('the end'), 'own last message');
      for (const text of ['cut off', ...rounds]) assert.equal(count(own, text), 1, text);
    }));
});
