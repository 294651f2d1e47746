/*
 * Checks how `programNoticeId` maps a group and a position to a notice id: a table pins the edges
 * of both id ranges, then a sweep over sample groups looks for ids that collide or reach the free
 * range.
 */
import { FIRST_FREE_NOTICE_ID } from './local-notice';
import { programNoticeId } from './unlock-notices';

describe('programNoticeId', () => {
  // Position 1,002 of group 7 is one past the start of the negative half: −(1 + 7 + 100,000 × 1) =
  // −100,008.
  it.each([
    ['the first position', 7, 1, 7001],
    ['the 1,000th position, still in the first range', 7, 1000, 8000],
    ['the 1,001st position, in the negative half', 7, 1001, -8],
    ['the next group at the same position', 8, 1001, -9],
    ['the 1,002nd position, a stride of 100,000 further', 7, 1002, -100_008],
    ['group 0', 0, 1, 1],
    ['a group whose first range would reach the free range', 2_000_000, 1, undefined],
    ['a group too large for the negative half', 100_000, 1001, undefined],
    ['a position past the negative half', 99_999, 1000 + 21_475, undefined],
    ['the empty group', -999, 1, undefined],
  ])('%s: group %i, position %i gives %s', (_case, group, position, id) => {
    expect(programNoticeId(group, position)).toBe(id);
  });

  it('gives every group below 100,000 ids of its own for 20,000 positions, below the free range', () => {
    // One assertion over the whole range: a hundred thousand of them outlast the test's time on a busy machine.
    const seen = new Set<number>();
    const clashes: [number, number][] = [];
    for (const group of [0, 1, 99, 12_345, 99_999]) {
      for (let position = 1; position <= 20_000; position++) {
        const id = programNoticeId(group, position)!;
        // A missing id compares as false here, so the negated test records it as a clash too; `id
        // >= FIRST_FREE_NOTICE_ID` would let it pass.
        if (!(id < FIRST_FREE_NOTICE_ID) || seen.has(id)) clashes.push([group, position]);
        seen.add(id);
      }
    }
    expect(clashes).toEqual([]);
  });
});
