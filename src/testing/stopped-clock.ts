/**
 * For the enclosing suite: the clock stands at `now` in every test and moves only when the test advances it (the
 * group's countdown, the screens' ticks and waits); `setImmediate` stays real, so promises and lazily loaded
 * modules still settle. Log lines are silenced. `teardown` runs after each test, before the clock is given back.
 */
export function useStoppedClock(now: number, teardown: () => void): void {
  beforeEach(() => {
    vi.useFakeTimers({ now, toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    teardown();
    vi.useRealTimers();
  });
}
