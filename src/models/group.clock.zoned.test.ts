// Runs in both test zones: every rule here reads the clock, and none of its expectations depends on the zone.
import { programCard } from '../testing/program-cards';
import { Countdown, Group } from './group';
import { GroupRow } from './group-row';
import { ProgramCard } from './program-card';

/**
 * Noon UTC keeps the calendar date at 10 June for zone offsets from twelve hours behind UTC to
 * just under twelve ahead, so day rules see the same date in both test zones.
 */
const NOW = new Date('2024-06-10T12:00:00Z');
const DAY_MS = 86_400_000;

/**
 * The default start equals the faked present, so an unmodified row gives a countdown of zeros. The
 * overrides are spread last and so replace any default, even with undefined.
 */
function row(overrides: Partial<GroupRow> = {}): GroupRow {
  return { id: 7, name: 'Team Alpha', startdate: NOW.toISOString(), ...overrides };
}

/** A loaded group as the group service hands it over: program type first, then the cards. */
function loaded(type: string, cards: ProgramCard[], overrides: Partial<GroupRow> = {}): Group {
  // The type has to be set before the cards: assigning cards sorts them by the rules of the
  // program type, and without one the assignment throws, as a test below checks.
  const group = new Group(row(overrides));
  group.programType = type;
  group.cards = cards;
  return group;
}

/**
 * Reads the faked clock, so it may only be called inside a running test. The it.each tables are
 * built before beforeEach has run and would see the real time, which is why they hold offsets in
 * milliseconds and the tests convert them.
 */
const isoFromNow = (ms: number) => new Date(Date.now() + ms).toISOString();

beforeEach(() => {
  // The fake timers must be in place before a test builds a group, because a group with a start
  // begins ticking in its constructor. A tick scheduled on the real timers could not be driven by
  // advanceTimersByTime.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Most tests never stop their group's tick; going back to the real timers discards those still
  // pending, so none carries over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Group construction', () => {
  it('copies the row and computes its countdown at once', () => {
    const source = row({ assetUrl: 'pic.png', completeddate: '2024-07-01', lastChange: '2024-06-01', ownerid: 'o1' });
    const group = new Group(source);
    // toMatchObject checks only the listed fields, so the group may carry more than the row does;
    // the values below the spread are the state before any cards are assigned.
    expect(group).toMatchObject({
      ...source,
      userGroupsCount: 0,
      firstVisit: true,
      programCards: [],
      rewardsCards: [],
    });
    expect(group.countdown).toEqual({ daysLeft: 0, hoursLeft: 0, minutesLeft: 0, secondsLeft: 0 });
  });

  it('the empty group has the id -999, no start, no cards and no tick', () => {
    const group = new Group();
    const emitted = vi.fn();
    group.countdownObserver.subscribe(emitted);
    // Five seconds would cover five ticks, so a silent stream together with a timer count of 0
    // shows that a group without a start schedules nothing.
    vi.advanceTimersByTime(5000);
    expect(group.id).toBe(-999);
    expect(group.startdate).toBeUndefined();
    expect(group.cards).toBeUndefined();
    expect(group.countdown).toEqual(new Countdown());
    expect(vi.getTimerCount()).toBe(0);
    expect(emitted).not.toHaveBeenCalled();
    expect(group.isProgramStarted()).toBe(false);
    expect(group.getProgressPercentage()).toBe(0);
  });
});

describe('start countdown', () => {
  const s = 1000;
  // The offset is first cut to whole seconds, then the days are rounded down and the rest is
  // counted forward from there. One second past is therefore -1 day plus 86,399 seconds, which
  // reads 23:59:59, and two and a half days past is -3 days plus 12 hours. Half a second past is
  // cut to 0 before the days are taken, so it gives zeros instead of -1 day.
  it.each([
    ['1 day, 1 hour, 1 minute and 1 second ahead', DAY_MS + 3_661 * s, [1, 1, 1, 1]],
    ['one second past', -1 * s, [-1, 23, 59, 59]],
    ['half a second past (truncated toward zero)', -500, [0, 0, 0, 0]],
    ['two days and a half past', -2.5 * DAY_MS, [-3, 12, 0, 0]],
  ])('a start %s gives %j', (_case, offset, [daysLeft, hoursLeft, minutesLeft, secondsLeft]) => {
    const group = new Group(row({ startdate: isoFromNow(offset) }));
    expect(group.countdown).toEqual({ daysLeft, hoursLeft, minutesLeft, secondsLeft });
  });

  it('follows the clock on every tick', () => {
    const group = new Group(row({ startdate: isoFromNow(10 * s) }));
    vi.advanceTimersByTime(3 * s);
    expect(group.countdown.secondsLeft).toBe(7);
  });

  // For a start 2500 ms ahead, the tick at 1000 has 1500 ms left and reads 1 second, those at 2000
  // and 3000 have 500 and -500 ms left and both read 0, and the one at 4000 reads -1 second. For
  // 2000 ms ahead, the tick at 3000 is a full second past the start, so only the tick at 2000
  // emits.
  it.each([
    // Ticks fall every 1000 ms after construction; the values read zero from just under a second before the start
    // until just under a second after it.
    ['2500 ms ahead', 2500, [2000, 3000]],
    ['2000 ms ahead', 2000, [2000]],
    ['1200 ms ahead', 1200, [1000, 2000]],
    ['already 1500 ms past', -1500, []],
  ])('emits true only from ticks inside the zero window (start %s)', (_case, offset, emittedAt) => {
    const group = new Group(row({ startdate: isoFromNow(offset) }));
    const times: number[] = [];
    group.countdownObserver.subscribe((value) => {
      expect(value).toBe(true);
      // The faked clock moves along with the timers, so this records the exact tick that emitted,
      // in milliseconds since the group was built.
      times.push(Date.now() - NOW.getTime());
    });
    vi.advanceTimersByTime(6000);
    expect(times).toEqual(emittedAt);
  });

  it('stopCountdown ends the tick and the stream of a replaced group', () => {
    const group = new Group(row({ startdate: isoFromNow(2500) }));
    const emitted = vi.fn();
    const completed = vi.fn();
    group.countdownObserver.subscribe({ next: emitted, complete: completed });
    group.stopCountdown();
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(emitted).not.toHaveBeenCalled();
    expect(completed).toHaveBeenCalledOnce();
    // Stopping leaves the countdown at its last computed value: 2500 ms cut to 2 seconds at
    // construction, untouched by the five seconds that pass afterwards.
    expect(group.countdown.secondsLeft).toBe(2);
  });
});

describe('card order', () => {
  it('puts LOBBY, then PROGRAM, then REWARD cards, each by indx, and drops other types', () => {
    const cards = [
      programCard({ id: 1, cardType: 'LOBBY', indx: 2 }),
      programCard({ id: 2, cardType: 'PROGRAM', indx: 5 }),
      programCard({ id: 3, cardType: 'REWARD', indx: 1 }),
      programCard({ id: 4, cardType: 'LOBBY', indx: 1 }),
      programCard({ id: 5, cardType: 'OTHER', indx: 0 }),
    ];
    const group = loaded('CHALLENGE', cards);
    expect(group.cards!.map((c) => c.id)).toEqual([4, 1, 2, 3]);
    // LOBBY cards share this list with the PROGRAM cards, so code that wants only the latter has
    // to filter by type, as the locks helper below does.
    expect(group.programCards.map((c) => c.id)).toEqual([4, 1, 2]);
    expect(group.rewardsCards.map((c) => c.id)).toEqual([3]);
  });

  // Ids run from 10 in list order, so 11 and 13 share indx 1 and must stay in that order, ahead of
  // 12 with indx 2 and 10 with indx 3.
  it('orders challenge PROGRAM cards by indx, keeping the list order of equal indx', () => {
    const cards = [3, 1, 2, 1].map((indx, i) => programCard({ id: 10 + i, indx }));
    expect(loaded('CHALLENGE', cards).cards!.map((c) => c.id)).toEqual([11, 13, 12, 10]);
  });

  // Cards 2 and 3 start on the same day, so card 2 stays first although its hour is later;
  // comparing full times would swap them. The start texts name no zone and are read as local time,
  // which keeps the days the same in each zone.
  it('orders growth PROGRAM cards by the local day of their start, keeping the list order on the same day', () => {
    const cards = [
      programCard({ id: 1, indx: 1, start: '2024-05-12T09:00:00' }),
      programCard({ id: 2, indx: 2, start: '2024-05-10T23:00:00' }),
      programCard({ id: 3, indx: 3, start: '2024-05-10T01:00:00' }),
      programCard({ id: 4, indx: 4, start: '2024-05-11T00:00:00' }),
    ];
    expect(loaded('growth', cards).cards!.map((c) => c.id)).toEqual([2, 3, 4, 1]);
  });

  it.each([
    ['no children', undefined, true],
    ['an empty child list', [], true],
    ['a child', [{ cardid: 1, cardtitle: 'c', points: 1, isactivity: 1 }], false],
  ])('marks a PROGRAM card with %s as an activity: %s', (_case, children, isActivity) => {
    const card = programCard({ children: children as ProgramCard['children'] });
    const lobby = programCard({ cardType: 'LOBBY' });
    // The cards setter marks the very objects it is given, so the test can read the result from
    // its own references.
    loaded('CHALLENGE', [card, lobby]);
    expect(card.isActivity).toBe(isActivity);
    expect(lobby.isActivity).toBeUndefined();
  });

  it('cannot sort or lock without a program type', () => {
    const group = new Group(row());
    expect(() => (group.cards = [programCard()])).toThrow();
    expect(() => group.calculateLocks()).toThrow();
  });

  // A group without a type is neither growth nor challenge, so one answer must not be derived by
  // negating the other.
  it.each([
    ['GROWTH', true, false],
    ['growth', true, false],
    ['Challenge', false, true],
    [undefined, false, false],
  ])('program type %s: growth %s, challenge %s', (type, growth, challenge) => {
    const group = new Group();
    group.programType = type;
    expect([group.isProgramGrowth(), group.isProgramChallenge()]).toEqual([growth, challenge]);
  });
});

describe('locks', () => {
  const locks = (group: Group) => group.programCards.filter((c) => c.cardType === 'PROGRAM').map((c) => c.isLocked);

  // A challenge card opens once the durations of the cards before it have passed, and its own
  // duration only delays later ones. With 2, 0 and 3 days the first opens on 2 March, and the
  // second and third both on 4 March, after 2 and 2 + 0 days.
  it.each([
    ['the day before the first unlock day', new Date(2024, 2, 1, 23, 59), [true, true, true]],
    ['the first unlock day', new Date(2024, 2, 2, 0, 0), [false, true, true]],
    ['3 March', new Date(2024, 2, 3, 12, 0), [false, true, true]],
    ['4 March', new Date(2024, 2, 4, 0, 0), [false, false, false]],
  ])('challenge cards of 2, 0 and 3 days from the UTC day 2 March, on %s', (_case, today, expected) => {
    vi.setSystemTime(today);
    const cards = [2, 0, 3].map((duration, indx) => programCard({ indx, duration }));
    const group = loaded('CHALLENGE', cards, { startdate: '2024-03-02T04:30:00Z' });
    group.calculateLocks();
    expect(locks(group)).toEqual(expected);
  });

  it('counts a missing duration as 0 days and leaves LOBBY and REWARD cards alone', () => {
    vi.setSystemTime(new Date(2024, 2, 2, 12));
    const lobby = programCard({ cardType: 'LOBBY', isLocked: false });
    const reward = programCard({ cardType: 'REWARD', isLocked: false });
    // The second card's unlock day rests on the first card's missing duration: read as 0, it lets
    // both cards open on the start day.
    const cards = [null, 1].map((duration, indx) => programCard({ indx, duration }));
    const group = loaded('CHALLENGE', [lobby, ...cards, reward], { startdate: '2024-03-02T04:30:00Z' });
    group.calculateLocks();
    expect(locks(group)).toEqual([false, false]);
    expect([lobby.isLocked, reward.isLocked]).toEqual([false, false]);
  });

  // Growth cards unlock by day, not by time: a start at 18:00 UTC is already open at noon. An
  // absent or empty start leaves the card open, while an unreadable one keeps it locked.
  it.each([
    ['a start two days ahead', '2024-06-12T12:00:00Z', true],
    ['a start today', '2024-06-10T18:00:00Z', false],
    ['a start in the past', '2024-06-01T12:00:00Z', false],
    ['a null start', null, false],
    ['an empty start', '', false],
    ['no start field', undefined, false],
    ['an unreadable start', 'someday', true],
    // The unlock day is kept with the start it was read from: a start changed after the load counts anew.
    ['a start moved from two days ahead to today', ['2024-06-12T12:00:00Z', '2024-06-10T18:00:00Z'], false],
    ['a start moved from the past to two days ahead', ['2024-06-01T12:00:00Z', '2024-06-12T12:00:00Z'], true],
  ])('a growth card with %s (%j) is locked: %s', (_case, starts, locked) => {
    const [loadedWith, start] = Array.isArray(starts) ? starts : [starts, starts];
    const card = programCard(start === undefined ? {} : { start: loadedWith });
    if (start === undefined) delete (card as Partial<ProgramCard>).start;
    const group = loaded('GROWTH', [card]);
    // This first run lets the group keep an unlock day for the original start, so the second run
    // shows whether a changed start is noticed.
    group.calculateLocks();
    card.start = start as string | null;
    // The assignment above puts the field back with the value undefined, so it has to be deleted
    // again for the card to have no start field at all.
    if (start === undefined) delete (card as Partial<ProgramCard>).start;
    group.calculateLocks();
    expect(card.isLocked).toBe(locked);
  });
});

describe('slides', () => {
  const lobby = (isLocked = false, id?: number) => programCard({ cardType: 'LOBBY', isLocked, ...(id ? { id } : {}) });
  const program = (isLocked: boolean, indx = 0) => programCard({ isLocked, indx });

  // The expected values are positions among the slides, not card ids. In the first case the slide
  // before the first locked one is at 1; with nothing locked it is the last slide, 3. A card with
  // id -1 takes up no position, so the unlocked PROGRAM card after it stands at 0.
  it.each([
    [
      'LOBBY, PROGRAM unlocked, PROGRAM locked, PROGRAM locked',
      1,
      () => [lobby(), program(false, 1), program(true, 2), program(true, 3)],
    ],
    ['nothing locked', 3, () => [lobby(), program(false, 1), program(false, 2), program(false, 3)]],
    ['only PROGRAM cards, the first locked', 2, () => [program(true, 1), program(false, 2), program(true, 3)]],
    ['the placeholder card left out', 0, () => [lobby(false, -1), program(false, 1), program(true, 2)]],
    ['rewards left out', 0, () => [program(false, 1), programCard({ cardType: 'REWARD', isLocked: true })]],
    ['no slide at all', undefined, () => [programCard({ cardType: 'REWARD' })]],
  ])('getLastUnluckedCard with %s gives %s', (_case, expected, cards) => {
    // Locks are set by hand: a challenge program without calculateLocks keeps them.
    expect(loaded('CHALLENGE', cards()).getLastUnluckedCard()).toBe(expected);
  });

  it('getLastUnluckedCard gives nothing before the cards arrive', () => {
    expect(new Group(row()).getLastUnluckedCard()).toBeUndefined();
  });

  // A missing list gives 0, but a list without a LOBBY card gives -1, so callers must tell the two
  // apart. The LOBBY card is passed second and still expected at 0, because the setter sorts it to
  // the front.
  it.each([
    ['no card list', 0, undefined],
    ['a LOBBY card', 0, [program(false), lobby()]],
    ['no LOBBY card', -1, [program(false)]],
  ])('getFirstLobbyCardIndex with %s gives %s', (_case, expected, cards) => {
    const group = new Group(row());
    group.programType = 'CHALLENGE';
    if (cards) group.cards = cards;
    expect(group.getFirstLobbyCardIndex()).toBe(expected);
  });
});

describe('visit key', () => {
  // The name is lower-cased and each space becomes its own underscore, so two blanks give two; a
  // tab is left as it is. An empty or missing name falls back to the id.
  it.each([
    ['Team Alpha 2', 7, 'team_alpha_2_visit'],
    ['', 42, '42_visit'],
    [undefined, 42, '42_visit'],
    ['Two  Blanks', 7, 'two__blanks_visit'],
    ['Tab\tStays', 7, 'tab\tstays_visit'],
  ])('%j with id %s gives %j', (name, id, key) => {
    expect(new Group(row({ name, id })).groupVisitLocalStorageKey).toBe(key);
  });
});

describe('days left and progress', () => {
  /** A group of a program whose PROGRAM cards last these days, started `daysAgo` days ago. */
  function started(daysAgo: number, durations: (number | null)[]): Group {
    const cards = durations.map((duration, indx) => programCard({ indx, duration }));
    // The reward's 50 days must stay out of the program's length: with cards of 4 and 6 days, one
    // day after the start, 9 days are left, not 59.
    cards.push(programCard({ cardType: 'REWARD', duration: 50 }));
    return loaded('CHALLENGE', cards, { startdate: isoFromNow(-daysAgo * DAY_MS) });
  }

  // Days left may go negative in getDaysLeft, while daysLeft stops at 0 and the progress at 100.
  // The progress follows from the whole days left: 1.5 days into a 3-day program leaves 1.5, cut
  // to 1, so 2 of 3 days are done and the result is 67. Before the start, days left and progress
  // are both 0.
  it.each([
    // daysAgo, durations, getDaysLeft, daysLeft, progress, days since the start
    [1, [4, 6], 9, 9, 10, 1],
    [11, [4, 6], -1, 0, 100, 11],
    [10, [10], 0, 0, 100, 10],
    [0, [10], 10, 10, 0, 0],
    [1, [3], 2, 2, 33, 1],
    [1.5, [3, null], 1, 1, 67, 1],
    [-2.5, [10], 0, 0, 0, -2],
  ])(
    '%s days after the start of a program of %j days',
    (daysAgo, durations, daysLeftNum, daysLeft, percentage, sinceStart) => {
      const group = started(daysAgo, durations);
      expect(group.getDaysLeft()).toBe(daysLeftNum);
      expect(group.daysLeftNum).toBe(daysLeftNum);
      expect(group.daysLeft).toBe(daysLeft);
      expect(group.daysLeftPercentage).toBe(percentage);
      expect(group.daysProgramStarted()).toBe(sinceStart);
    },
  );

  // A program of no days has no length to divide by, so its progress depends on the start alone: 0
  // before it, 100 from that moment on.
  it.each([
    ['before the start', -1, 0],
    ['at the start', 0, 100],
    ['after the start', 3, 100],
  ])('a program of no days has the progress %s (%i days ago): %s', (_case, daysAgo, percentage) => {
    const group = started(daysAgo, [0, null]);
    expect(group.getProgressPercentage()).toBe(percentage);
    expect(group.daysLeftPercentage).toBe(percentage);
  });

  it('keeps the stored progress until it is updated', () => {
    const group = started(0, [10]);
    // Setting the system time moves the clock without running the ticks in between, so the stored
    // progress is still 0 here and becomes 50, 5 of 10 days, only through the explicit update.
    vi.setSystemTime(NOW.getTime() + 5 * DAY_MS);
    expect(group.daysLeftPercentage).toBe(0);
    group.updateProgressPercentage();
    expect(group.daysLeftPercentage).toBe(50);
  });

  // The group started a day ago, so a missing list treated as a program of 0 days would give -1;
  // the expected 0 shows that it is a case of its own.
  it('counts no days left while the group has no card list', () => {
    expect(new Group(row({ startdate: isoFromNow(-DAY_MS) })).getDaysLeft()).toBe(0);
  });

  // The offset is the time from now to the start, so a positive one lies ahead. The start moment
  // itself already counts as started.
  it.each([
    ['one millisecond before the start', 1, false],
    ['at the start', 0, true],
    ['one millisecond after the start', -1, true],
  ])('isProgramStarted %s (%i ms): %s', (_case, offset, expected) => {
    expect(new Group(row({ startdate: isoFromNow(offset) })).isProgramStarted()).toBe(expected);
  });

  it('an unreadable start never starts and unlocks nothing', () => {
    const card = programCard();
    const group = loaded('CHALLENGE', [card], { startdate: 'soon' });
    group.calculateLocks();
    expect(group.isProgramStarted()).toBe(false);
    expect(group.daysLeftPercentage).toBe(0);
    expect(group.countdown.daysLeft).toBeNaN();
    expect(card.isLocked).toBe(true);
  });
});
