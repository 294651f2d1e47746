// Runs in both test zones: the days are local calendar days, written here as local times.
import { daysRewardStarted } from './reward-card';

describe('daysRewardStarted', () => {
  const now = new Date(2024, 5, 10, 0, 30);

  it.each([
    ['its own start late yesterday: one calendar day, though only an hour has passed', new Date(2024, 5, 9, 23, 30), 1],
    ['its own start three days ago', new Date(2024, 5, 7, 12, 0), 3],
    ['its own start tomorrow', new Date(2024, 5, 11, 8, 0), -1],
  ])('counts from %s', (_, start, days) => {
    // No row expects 99, so a wrong fall back to the group's days would show.
    expect(daysRewardStarted(start.toISOString(), () => 99, now)).toBe(days);
  });

  it('without a start of its own, counts the days since the group started', () => {
    expect(daysRewardStarted(null, () => 4, now)).toBe(4);
  });

  it('counts a week across the spring change of the clock as 7 days', () => {
    // Months count from 0, so this is 27 March 10:00 to 3 April 09:00. Where the clocks go forward
    // in between, only 166 hours pass, less than 7 × 24 = 168; dividing elapsed hours would give
    // 6.
    expect(daysRewardStarted(new Date(2025, 2, 27, 10).toISOString(), () => 0, new Date(2025, 3, 3, 9))).toBe(7);
  });
});
