/*
 * Checks that a value kept by `parseCheckedBody` goes to one reader only, shown by object
 * identity.
 */
import { parseCheckedBody, readPointsReply, readUserCards } from './replies';

describe('reply readers', () => {
  it('take the value the form check parsed, for the same text and once: no two readers share one', () => {
    const cards = JSON.stringify([{ cardid: 1, cards: [] }]);
    const points = JSON.stringify({ group: { points: 3, participants: [] } });
    const checked = parseCheckedBody(cards);
    // Reading a different text parses that text and leaves the kept cards value waiting for its
    // reader.
    expect(readPointsReply(points)).toEqual({ group: { points: 3, participants: [] } });
    const first = readUserCards(cards);
    expect(first).toBe(checked);
    const second = readUserCards(cards);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });
});
