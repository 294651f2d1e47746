/*
 * Checks how a fixture file is built from another one and from a chat recipe, using small files in
 * a temporary folder, and then counts the messages in two of the backend's own fixtures. The small
 * files are written once, before the tests, which only read them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { FixtureError, readFixture } from './store.ts';

const ANN = 'us-east-1:a';
const BEN = 'us-east-1:b';

describe('fixtures made from others', () => {
  let dir: string;
  const write = (name: string, body: unknown) => writeFileSync(join(dir, `${name}.json`), JSON.stringify(body));
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
    // Row 1 belongs to the group whose chat the recipe makes, so it must disappear; row 7 is in
    // the other group and must stay. The highest ids here, row 7 and like 4, are where the
    // generated ones carry on, at 8 and 5.
    write('base', {
      members: [ANN, BEN].map((identityId, i) => ({ identityId, firstName: ['Ann', 'Ben'][i], lastName: 'Test' })),
      groups: [
        { id: 1, members: [ANN, BEN] },
        { id: 2, members: [BEN] },
      ],
      chats: [
        { rowId: 1, groupid: 1, created: 'now-1h', text: 'replaced', likes: [] },
        { rowId: 7, groupid: 2, created: 'now-1h', text: 'kept', likes: [{ id: 4, userid: BEN }] },
      ],
    });
    // Four messages ten minutes apart run from now-40m to now-10m. The two texts alternate, every
    // second message (2 and 4) has the photo, and only the third is liked.
    write('long', {
      extends: 'base',
      chatHistory: {
        groupid: 1,
        count: 4,
        spacingMinutes: 10,
        texts: ['hello {n}', 'bye'],
        photos: ['{chat-images}/a.jpg'],
        photoEvery: 2,
        likeEvery: 3,
      },
    });
    write('loop', { extends: 'loop' });
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("takes the other fixture's collections and makes the group's chat from the recipe", () => {
    const fixture = readFixture('long', dir);
    assert.equal(fixture.members.length, 2);
    const chats = fixture.chats as { rowId: number; groupid: number; created: string; text: string }[];
    assert.deepEqual(
      chats.map((c) => [c.rowId, c.groupid, c.created, c.text, (c as { photo?: string }).photo ?? null]),
      [
        [7, 2, 'now-1h', 'kept', null],
        [8, 1, 'now-40m', 'hello 1', null],
        [9, 1, 'now-30m', 'bye', '{chat-images}/a.jpg'],
        [10, 1, 'now-20m', 'hello 3', null],
        [11, 1, 'now-10m', 'bye', '{chat-images}/a.jpg'],
      ],
    );
    // The members take turns; the third message is liked by the member after its sender, under a new like id.
    const third = chats[3] as unknown as { from: { userid: string }; likes: { id: number; userid: string }[] };
    assert.equal(third.from.userid, ANN);
    assert.deepEqual(third.likes, [{ id: 5, userid: BEN, deletedAt: null }]);
  });

  it('refuses a fixture that extends itself', () => {
    // The error class matters: endless recursion would also throw, but as a RangeError, which this
    // check does not accept.
    assert.throws(() => readFixture('loop', dir), FixtureError);
  });

  for (const [name, count] of [
    ['long-chat', 1000],
    ['busy-chat', 10_000],
  ] as const) {
    // No folder is passed, so these are read from the default fixtures directory; a change to
    // those files can fail this test.
    it(`holds ${count} messages in one group for the ${name}`, () => {
      const chats = readFixture(name).chats as { groupid: number }[];
      assert.equal(chats.filter((c) => c.groupid === 101).length, count);
    });
  }
});
