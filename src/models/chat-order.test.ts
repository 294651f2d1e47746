/*
 * Checks that messages stay in row-id order, with unconfirmed copies last, when each one is
 * inserted at a place found by binary search.
 */
import { confirmedCount, findByRowId, insertByRowId, Ordered } from './chat-order';

/**
 * An `undefined` id makes an unconfirmed copy. These belong at the end, because `confirmedCount`
 * walks back from there and stops at the first row id it meets.
 */
const list = (...ids: (number | undefined)[]): Ordered[] => ids.map((rowId) => ({ rowId }));
const ids = (l: Ordered[]) => l.map((m) => m.rowId);

describe('the order of held messages', () => {
  it.each([
    ['into an empty list', [], 5, [5]],
    ['after the last', [135, 136], 137, [135, 136, 137]],
    ['before the first', [137, 138], 135, [135, 137, 138]],
    ['into a gap a drop left', [135, 136, 161], 137, [135, 136, 137, 161]],
    ['before the own copies awaiting the server', [1, 2, undefined, undefined], 3, [1, 2, 3, undefined, undefined]],
    ['into a list of own copies only', [undefined], 4, [4, undefined]],
  ])('inserts %s', (_case, held, rowId, after) => {
    const messages = list(...held);
    expect(insertByRowId(messages, { rowId })).toBe(true);
    expect(ids(messages)).toEqual(after);
  });

  it('holds a row id once', () => {
    const messages = list(135, 136, 161, undefined);
    expect(insertByRowId(messages, { rowId: 136 })).toBe(false);
    expect(ids(messages)).toEqual([135, 136, 161, undefined]);
  });

  it('ends up in row-id order whatever the arrival order', () => {
    const messages: Ordered[] = [];
    // 136 and 161 arrive twice, so nine arrivals leave seven messages; 137 comes after 161 yet
    // lands before it.
    for (const rowId of [135, 136, 161, 137, 138, 160, 139, 136, 161]) insertByRowId(messages, { rowId });
    expect(ids(messages)).toEqual([135, 136, 137, 138, 139, 160, 161]);
  });

  it('counts the confirmed messages and finds them by row id', () => {
    const messages = list(2, 4, 9, undefined);
    expect(confirmedCount(messages)).toBe(3);
    expect(findByRowId(messages, 4)).toBe(messages[1]);
    // The search for 5 ends at index 2, where 9 stands, so a place alone is no match.
    expect(findByRowId(messages, 5)).toBeUndefined();
    expect(findByRowId(messages, undefined)).toBeUndefined();
  });
});
