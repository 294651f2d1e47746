import { programCard } from '../testing/program-cards';
import { testZone, ZONED } from '../testing/time-zone';
import { Group } from './group';
import { ProgramCard } from './program-card';

const zone = testZone();

function loaded(type: string, startdate: string, cards: ProgramCard[]): Group {
  const group = new Group({ id: 1, name: 'Zoned', startdate });
  group.programType = type;
  group.cards = cards;
  return group;
}

const locks = (group: Group) => group.programCards.map((c) => c.isLocked);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.skipIf(!zone)(`Group ${ZONED}`, () => {
  // Instants chosen so that the local day differs between the two zones; today is the local day.
  it.each([
    ['2024-05-09T21:59:00Z', { 'America/Bogota': true, 'Europe/Paris': true }],
    // 22:00 on 9 May in Bogota (03:00 UTC on 10 May), already 05:00 on 10 May in Paris.
    ['2024-05-10T03:00:00Z', { 'America/Bogota': true, 'Europe/Paris': false }],
    ['2024-05-10T05:00:00Z', { 'America/Bogota': false, 'Europe/Paris': false }],
  ])('a growth card starting 2024-05-10T02:00:00Z, at %s, is locked: %j', (now, expected) => {
    vi.setSystemTime(new Date(now));
    const card = programCard({ start: '2024-05-10T02:00:00Z' });
    loaded('GROWTH', '2024-05-01T00:00:00Z', [card]).calculateLocks();
    expect(card.isLocked).toBe(expected[zone!]);
  });

  it.each([
    // Unlock days 2, 4 and 4 March (the UTC day of the start, then after 2 and 0 days).
    ['2024-03-02T04:00:00Z', { 'America/Bogota': [true, true, true], 'Europe/Paris': [false, true, true] }],
    ['2024-03-04T03:00:00Z', { 'America/Bogota': [false, true, true], 'Europe/Paris': [false, false, false] }],
    ['2024-03-04T05:00:00Z', { 'America/Bogota': [false, false, false], 'Europe/Paris': [false, false, false] }],
  ])('challenge cards of 2, 0 and 3 days from 2024-03-02T04:30Z, at %s, are locked: %j', (now, expected) => {
    vi.setSystemTime(new Date(now));
    const cards = [2, 0, 3].map((duration, indx) => programCard({ indx, duration }));
    const group = loaded('CHALLENGE', '2024-03-02T04:30:00Z', cards);
    group.calculateLocks();
    expect(locks(group)).toEqual(expected[zone!]);
  });

  it('counts the challenge start from its UTC day, which at UTC−5 is the day after the local one', () => {
    // 23:30 on 1 March at UTC−5 is 04:30 on 2 March UTC: the first card waits for 2 March local.
    vi.setSystemTime(new Date(2024, 2, 1, 23, 45));
    const group = loaded('CHALLENGE', '2024-03-01T23:30:00-05:00', [programCard({ duration: 1 })]);
    group.calculateLocks();
    expect(locks(group)).toEqual([true]);
  });

  it('sorts growth cards by their local day', () => {
    // 23:30 UTC on 15 June is still 15 June in Bogota but 16 June in Paris.
    const cards = [
      programCard({ id: 1, start: '2024-06-16T12:00:00Z' }),
      programCard({ id: 2, start: '2024-06-15T23:30:00Z' }),
    ];
    const order = loaded('GROWTH', '2024-06-01T00:00:00Z', cards).cards!.map((c) => c.id);
    expect(order).toEqual({ 'America/Bogota': [2, 1], 'Europe/Paris': [1, 2] }[zone!]);
  });

  it.each([
    // Local wall-clock times; in Paris both spans cross a change of the UTC offset, which does not count as time.
    ['spring', [2024, 2, 30, 12, 0], [2024, 2, 31, 12, 0], 1, 9],
    ['spring, half an hour short of a day', [2024, 2, 30, 12, 0], [2024, 2, 31, 11, 30], 0, 9],
    ['autumn', [2024, 9, 26, 12, 0], [2024, 9, 27, 12, 0], 1, 9],
    ['autumn, half an hour short of a day', [2024, 9, 26, 12, 0], [2024, 9, 27, 11, 30], 0, 9],
    ['autumn, at the start', [2024, 9, 26, 12, 0], [2024, 9, 26, 12, 0], 0, 10],
  ])('a 10-day program over the %s change of the clock', (_case, start, now, sinceStart, daysLeft) => {
    const [y, m, d, h, min] = start;
    const startdate = new Date(y, m, d, h, min).toISOString();
    const [ny, nm, nd, nh, nmin] = now;
    vi.setSystemTime(new Date(ny, nm, nd, nh, nmin));
    const group = loaded('CHALLENGE', startdate, [programCard({ duration: 10 })]);
    expect(group.daysProgramStarted()).toBe(sinceStart);
    expect(group.getDaysLeft()).toBe(daysLeft);
    expect(group.daysLeftPercentage).toBe((10 - daysLeft) * 10);
  });

  it('counts the countdown in real seconds, where a day before the spring change is 23 hours in Paris', () => {
    vi.setSystemTime(new Date(2024, 2, 30, 12, 0));
    const group = new Group({ id: 1, startdate: new Date(2024, 2, 31, 12, 0).toISOString() });
    const expected = {
      'America/Bogota': { daysLeft: 1, hoursLeft: 0, minutesLeft: 0, secondsLeft: 0 },
      'Europe/Paris': { daysLeft: 0, hoursLeft: 23, minutesLeft: 0, secondsLeft: 0 },
    };
    expect(group.countdown).toEqual(expected[zone!]);
    group.stopCountdown();
  });
});
