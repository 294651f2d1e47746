/*
 * Checks which calendar day the group service uses for card expiry and for unlock notices, where
 * the UTC day and the local day can differ. A test sets the fake clock first, because expired
 * cards and skipped notices are judged against the current time. It then calls `load`, which fills
 * the fake backend, fetches the group and gives a lookup of its cards by title. Expiry tests read
 * dates off those cards, while notice tests read the schedule back from the notification service
 * of the same test bed. The whole suite is skipped when `testZone()` gives no zone.
 */
import { LocalNotice } from './native/local-notifications';
import { detailRow, FakeGroupApi, groupRow, groupServiceBed, NOTICE_TEXTS, pointsBody } from '../testing/group-backend';
import { testZone, ZONED } from '../testing/time-zone';
import { userCard } from '../testing/user-cards';
import { UserCard } from '../models/user-card';
import { GroupService } from './group.service';
import { WebLocalNotificationsService } from './native/local-notifications';

const zone = testZone();
const START = NOTICE_TEXTS['NOTIFICATIONS.LOCAL.PROGRAM_START'];
const UNLOCKED = NOTICE_TEXTS['NOTIFICATIONS.LOCAL.CARD_UNLOCKED'];

describe.skipIf(!zone)(`GroupService dates ${ZONED}`, () => {
  let service: GroupService;
  let api: FakeGroupApi;
  let notices: WebLocalNotificationsService;

  beforeEach(() => {
    vi.useFakeTimers();
    for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    // Built after the timers are faked, and anew for each test, so no group or scheduled notice
    // carries over.
    ({ service, api, notices } = groupServiceBed());
  });

  afterEach(() => {
    service.clearGroup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function load(id: number, type: string, startdate: string, cards: UserCard[]) {
    api.serve(groupRow(id, { startdate }), detailRow(type), pointsBody(0), cards);
    await service.fetchGroupById(id);
    // Lets promise work that the fetch started but did not wait for run to its end; under fake
    // timers a real delay would never pass.
    await vi.advanceTimersByTimeAsync(0);
    const byTitle = new Map(service.group!.cards!.map((card) => [card.title, card]));
    // Titles must be unique within a test, since a later card replaces an earlier one of the same
    // title in the map. Children are not in it; they are reached through their parent.
    return (title: string) => byTitle.get(title)!;
  }

  const day = (value: { format(f: string): string } | undefined) => value?.format('YYYY-MM-DD');
  // Keeps only the fields the tests compare; `toEqual` then compares the `at` dates by their
  // instant.
  const listed = (scheduled: LocalNotice[]) => scheduled.map((n) => [n.id, n.title, n.text, n.trigger?.at]);

  describe('expiry', () => {
    // The start's UTC day is 2 March; at UTC−5 its local day is still 1 March.
    const challenge = () => [
      userCard({ cardtitle: 'A', indx: 1, duration: 2, expiration: 1 }),
      userCard({ cardtitle: 'B', indx: 2, duration: 5, expiration: 4, programcardstatus: 'HIDDEN' }),
      userCard({ cardtitle: 'C', indx: 3, duration: 3, expiration: 2 }),
      userCard({ cardtitle: 'D', indx: 4, duration: 1, expiration: null }),
    ];

    it('counts a challenge from the UTC day of its start, leaving hidden cards out', async () => {
      vi.setSystemTime(new Date('2024-03-02T12:00:00Z'));
      const card = await load(7, 'CHALLENGE', '2024-03-02T04:30:00Z', challenge());
      // A is the first card, so it unlocks on the start day: 2 March plus 1 day of expiration is 3
      // March.
      expect(day(card('A').expirationDate)).toBe('2024-03-03');
      // C unlocks after A's 2 days, on 4 March, and expires 2 days later. Counting the hidden B's
      // 5 days too would give 11 March.
      expect(day(card('C').expirationDate)).toBe('2024-03-06');
      // B has an expiration of 4 but is hidden; D is visible but has none. Either is enough to
      // keep a card from expiring.
      for (const never of [card('B'), card('D')]) {
        expect(never.canExpire).toBe(false);
        expect(never.expirationDate).toBeUndefined();
      }
      expect([card('A').canExpire, card('C').canExpire]).toEqual([true, true]);
    });

    it.each([
      // 23:30 UTC on 2 March is already 3 March in Paris, still 2 March in Bogota: the UTC day decides, everywhere.
      ['2024-03-02T23:30:00Z', false],
      // 00:30 UTC on 3 March is 2 March, 19:30 in Bogota.
      ['2024-03-03T00:30:00Z', true],
    ])('at %s card A counts as expired: %s', async (now, expired) => {
      vi.setSystemTime(new Date(now));
      const card = await load(7, 'CHALLENGE', '2024-03-02T04:30:00Z', challenge());
      // The expiration day itself already counts as expired: A's is 3 March, so it turns at 00:00
      // UTC that day.
      expect(card('A').isExpired).toBe(expired);
      expect(card('C').isExpired).toBe(false);
    });

    it('counts a growth card from the UTC day of its own start; one without a start cannot expire', async () => {
      vi.setSystemTime(new Date('2024-05-20T12:00:00Z'));
      const card = await load(8, 'GROWTH', '2024-05-01T00:00:00Z', [
        userCard({ cardtitle: 'Dated', start: '2024-05-10T02:00:00Z', expiration: 3 }),
        userCard({ cardtitle: 'Undated', start: null, expiration: 3 }),
      ]);
      // 10 May plus 3 days. The group's start of 1 May plays no part, and neither does the local
      // day, still 9 May at UTC−5.
      expect(day(card('Dated').expirationDate)).toBe('2024-05-13');
      expect(card('Dated').isExpired).toBe(true);
      expect(card('Undated')).toMatchObject({ canExpire: false, isExpired: false });
      expect(card('Undated').expirationDate).toBeUndefined();
    });

    it('gives children the unlock day of their parent', async () => {
      vi.setSystemTime(new Date('2024-03-02T12:00:00Z'));
      const parent = userCard({ cardtitle: 'P', duration: 2, expiration: 1 });
      parent.cards = [{ ...userCard({ expiration: 4 }), parentcardid: parent.cardid }];
      const card = await load(7, 'CHALLENGE', '2024-03-02T04:30:00Z', [userCard({ duration: 3 }), parent]);
      const [child] = card('P').children;
      // The card before P lasts 3 days, so P unlocks on 5 March, and the child's own 4 days lead
      // to 9 March. P's duration of 2 is not added, which would give 11 March.
      expect(day(child.expirationDate)).toBe('2024-03-09');
    });
  });

  describe('unlock notices', () => {
    it('schedules group 7 at 08:00 local on its unlock days; a later card takes the place of one due at the same time', async () => {
      // Months count from 0, so this is noon on 1 March, local time, ahead of both unlock days.
      vi.setSystemTime(new Date(2024, 2, 1, 12));
      const cancel = vi.spyOn(notices, 'cancel');
      // 02:00 UTC on 3 March: the UTC day is 3 March, also where the local day is still 2 March.
      await load(7, 'CHALLENGE', '2024-03-03T02:00:00Z', [
        userCard({ cardtitle: 'First', indx: 1, duration: 1 }),
        userCard({ cardtitle: 'Second', indx: 2, duration: 0 }),
        userCard({ cardtitle: 'Third', indx: 3, duration: 2 }),
      ]);
      // Ids are the group id times 1000 plus the card's place, from 1. All three are cancelled,
      // even 7002, which gets no new notice.
      expect(cancel).toHaveBeenCalledWith([7001, 7002, 7003]);
      // Second lasts 0 days, so it and Third both unlock on 4 March and only Third's notice stays.
      // The first card has the program-start title, the others the unlocked one.
      expect(listed(await notices.getScheduled())).toEqual([
        [7001, START, 'First', new Date(2024, 2, 3, 8)],
        [7003, UNLOCKED, 'Third', new Date(2024, 2, 4, 8)],
      ]);
    });

    it.each([
      ['07:00', 7],
      ['08:00', 8],
      ['23:00', 23],
    ])('gives no notice to a card that unlocks today, at %s', async (_case, hour) => {
      // At 07:00 the 08:00 notice time is still ahead, yet today's card gets none: the day
      // decides, not the hour.
      vi.setSystemTime(new Date(2024, 2, 5, hour));
      await load(9, 'CHALLENGE', '2024-03-05T12:00:00Z', [
        userCard({ cardtitle: 'Today', indx: 1, duration: 1 }),
        userCard({ cardtitle: 'Tomorrow', indx: 2, duration: 1 }),
      ]);
      expect(listed(await notices.getScheduled())).toEqual([[9002, UNLOCKED, 'Tomorrow', new Date(2024, 2, 6, 8)]]);
    });

    it('a reload cancels the notice of a card that has unlocked since', async () => {
      vi.setSystemTime(new Date(2024, 2, 1, 12));
      const cards = [
        userCard({ cardtitle: 'First', indx: 1, duration: 1 }),
        userCard({ cardtitle: 'Second', indx: 2, duration: 1 }),
      ];
      await load(7, 'CHALLENGE', '2024-03-03T12:00:00Z', cards);
      expect((await notices.getScheduled()).map((n) => n.id)).toEqual([7001, 7002]);
      // First unlocked at 08:00 this morning; Second is due tomorrow, so only 7002 is scheduled
      // again by the reload.
      vi.setSystemTime(new Date(2024, 2, 3, 9));
      await service.fetchGroupById(7);
      await vi.advanceTimersByTimeAsync(0);
      expect((await notices.getScheduled()).map((n) => n.id)).toEqual([7002]);
    });
  });
});
