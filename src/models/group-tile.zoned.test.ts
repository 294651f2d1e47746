// Runs in both test zones; the clock change only happens in Paris's, where a plain count of elapsed time falls short.
import { groupRow } from '../testing/group-backend';
import { groupTileFromRow } from './group-tile';

describe('groupTileFromRow', () => {
  afterEach(() => vi.useRealTimers());

  it('counts a start at the same clock time seven calendar days later as 7 days, across the spring change', () => {
    // Europe/Paris moves its clocks forward on 30 March 2025, so this week is an hour short of seven days.
    const now = new Date(2025, 2, 27, 10, 0);
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const start = new Date(2025, 3, 3, 10, 0).toISOString();
    const tile = groupTileFromRow(groupRow(7, { startdate: start }), new Date(), (address) => address ?? null);
    expect([tile.programStartsIn, tile.programStarted]).toEqual([7, false]);
  });
});
