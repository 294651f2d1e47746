import { AppService } from '../core/app.service';
import { StorageKeys } from '../core/storage-keys';
import { environment } from '../environments/environment';
import { EMPTY_GROUP_ID } from '../models/group';
import { ParticipantRow } from '../models/participant';
import { UserCard } from '../models/user-card';
import { FakeStorageService } from '../testing/fake-storage';
import {
  detailRow,
  FakeGroupApi,
  groupRow,
  groupServiceBed,
  held,
  NOTICE_TEXTS,
  pointsBody,
} from '../testing/group-backend';
import { childCard, userCard } from '../testing/user-cards';
import { CARD_UNLOCKED_KEY, GroupService, PROGRAM_START_KEY } from './group.service';
import { WebLocalNotificationsService } from './native/local-notifications';

const NOW = new Date('2024-03-10T12:00:00Z');
const TEXTS = NOTICE_TEXTS;
/**
 * Matches a version 4 UUID: the third block starts with 4 and the fourth with 8, 9, a or b. It is
 * a string so that it can be embedded in a larger pattern, as in the avatar address check.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * The first name is the user id in capitals, so the full name the service builds can be predicted:
 * member "b" becomes "B Member".
 */
function member(userid: string, points: number): ParticipantRow {
  return { userid, points, firstName: userid.toUpperCase(), lastName: 'Member' };
}

/** A small challenge program: a lobby card, two program cards and a reward. */
function challengeCards(): UserCard[] {
  // Listed out of display order on purpose: once loaded, the group gives them as 10, 12, 11, 13,
  // so a load that kept the reply order would be noticed.
  return [
    userCard({ cardid: 11, cardtype: 'PROGRAM', indx: 2, duration: 3, points: 2 }),
    userCard({ cardid: 10, cardtype: 'LOBBY', indx: 0, points: 1, completedate: '2024-03-01T10:00:00Z' }),
    userCard({ cardid: 12, cardtype: 'PROGRAM', indx: 1, duration: 2, points: 2 }),
    userCard({ cardid: 13, cardtype: 'REWARD', indx: 0, pointtreshold: 5 }),
  ];
}

describe('GroupService', () => {
  let service: GroupService;
  let app: AppService;
  let api: FakeGroupApi;
  let storage: FakeStorageService;
  let notices: WebLocalNotificationsService;

  // The clock is faked before the service exists, so the countdown of a loaded group runs on fake
  // time. The console spies keep the expected warnings quiet and also let a test assert on
  // `console.error`.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    ({ service, app, api, storage, notices } = groupServiceBed());
  });

  // The group is let go while the fake clock is still installed, so its countdown is stopped on
  // the same clock that started it. Restoring the real timers first would break that pairing.
  afterEach(() => {
    service.clearGroup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Serves a challenge group of the given id. */
  function serveGroup(id: number, cards: UserCard[] = challengeCards(), type = 'CHALLENGE'): void {
    // Calls add up: serving a second id lengthens the group list and leaves the first group in it.
    // Each group served here has 4 points and the single member "a" with 1 point.
    api.serve(groupRow(id), detailRow(type), pointsBody(4, [member('a', 1)]), cards);
  }

  // Compares the whole path, so counting "groups" does not pick up "usercards?groupid=12".
  const requests = (path: string) => api.calls.filter((call) => call === path).length;

  describe('the group list', () => {
    beforeEach(async () => {
      serveGroup(12);
      await storage.set(StorageKeys.selectedGroupId, 12);
    });

    // No group is loaded here, so `didGroupChange` answers false and the second cached call stays
    // local. Passing false skips that question and requests each time, hence 1 against 2.
    it.each([
      ['two calls in a row give one request', [true, true], 1],
      ['a call without the cache always requests', [false, false], 2],
    ])('%s', async (_case, useCache, expected) => {
      for (const use of useCache) await service.fetchAllUserGroups(use);
      expect(requests('groups')).toBe(expected);
      expect(service.userGroups?.map((g) => g.id)).toEqual([12]);
    });

    // With 12 stored and group 12 loaded, both calls find no difference and use the cache. Storing
    // 13 makes the comparison fail, so the next call requests the list although it is cached.
    it('serves the cache while the stored selection is the loaded group, and requests once it differs', async () => {
      await service.fetchGroup();
      api.calls.length = 0;
      await service.fetchAllUserGroups();
      await service.fetchAllUserGroups();
      expect(requests('groups')).toBe(0);

      await storage.set(StorageKeys.selectedGroupId, 13);
      await service.fetchAllUserGroups();
      expect(requests('groups')).toBe(1);
    });

    // The first call requests because nothing is cached, the second because of the flag, and the
    // third is served from the cache since a successful call sets the flag back to true: 2
    // requests in all.
    it('the flag set to false forces one request, then is true again', async () => {
      await service.fetchAllUserGroups();
      service.fetchUserGroupsFromCache = false;
      await service.fetchAllUserGroups();
      expect(service.fetchUserGroupsFromCache).toBe(true);
      await service.fetchAllUserGroups();
      expect(requests('groups')).toBe(2);
    });

    // The load itself takes the count from the program's `ugCount`; a later list request
    // overwrites it with the list length, here 2 for groups 12 and 13.
    it('counts the list in the loaded group after each request', async () => {
      await service.fetchGroup();
      api.serve(groupRow(13), detailRow('CHALLENGE'), pointsBody(0), []);
      await service.fetchAllUserGroups(false);
      expect(service.group?.userGroupsCount).toBe(2);
    });

    // The list is requested before `fetchGroupById` replaces anything and outside its try block,
    // so the error reaches the caller and the old group stays. That is also why "0022" is absent:
    // both codes come from the list route.
    it('a failing request fails the call and keeps the cached list and the loaded group', async () => {
      await service.fetchGroup();
      const loaded = service.group;
      api.groups = { fail: '0008' };
      await expect(service.fetchAllUserGroups(false)).rejects.toThrow();
      // `fetchGroupById` asks for the list with the cache allowed, so without this flag it would
      // be served the cached rows and not fail.
      service.fetchUserGroupsFromCache = false;
      await expect(service.fetchGroupById(12)).rejects.toThrow();
      expect(service.userGroups?.map((g) => g.id)).toEqual([12]);
      expect(service.group).toBe(loaded);
      expect(app.errorCode).toEqual(['0008', '0008']);
    });
  });

  describe('didGroupChange', () => {
    // The comparison is strict, so the text "12" counts as a change. With no group loaded the
    // answer is false whatever is stored, and the event is emitted exactly when the answer is
    // true.
    it.each([
      ['the number 12 against group 12', 12, 12, false],
      ['the text "12" against group 12 (the type counts)', '12', 12, true],
      ['13 against group 12', 13, 12, true],
      ['nothing stored (read as -1000) against group 12', undefined, 12, true],
      ['12 with no group loaded', 12, undefined, false],
    ])('%s', async (_case, stored, loadedId, expected) => {
      if (loadedId !== undefined) {
        serveGroup(loadedId);
        // `fetchGroupById` does not write the selection, so the row with nothing stored still has
        // an empty selection after this load.
        await service.fetchGroupById(loadedId);
      }
      if (stored !== undefined) await storage.set(StorageKeys.selectedGroupId, stored);
      const emitted: string[] = [];
      service.groupChanged.subscribe((text) => emitted.push(text));
      expect(await service.didGroupChange()).toBe(expected);
      expect(emitted).toEqual(expected ? ['Group Changed'] : []);
    });
  });

  describe('fetchGroup', () => {
    // The text "12" fails the strict comparison with the loaded id and triggers a reload, where it
    // is parsed to 12 and finds the same row. `fetchGroup` then stores the id of the loaded group,
    // which is a number.
    it('reloads group 12 when "12" is stored as text, and stores the number', async () => {
      serveGroup(12);
      await storage.set(StorageKeys.selectedGroupId, 12);
      await service.fetchGroup();
      await storage.set(StorageKeys.selectedGroupId, '12');
      api.calls.length = 0;
      await service.fetchGroup();
      expect(requests('usercards?groupid=12')).toBe(1);
      expect(await storage.get(StorageKeys.selectedGroupId)).toBe(12);
    });

    // `fetchGroup` compares the ids before it asks for anything, so even the group list is not
    // requested.
    it('does not reload the stored group when it is loaded', async () => {
      serveGroup(12);
      await storage.set(StorageKeys.selectedGroupId, 12);
      await service.fetchGroup();
      api.calls.length = 0;
      await service.fetchGroup();
      expect(api.calls).toEqual([]);
    });

    // "7" parses to 7, which matches neither 3 nor 5, so the first row of the list is taken. Only
    // `fetchGroup` writes the outcome back to storage, which is why the second half goes through
    // it.
    it('falls back to the first group when the stored one is not in the list, and stores its id', async () => {
      serveGroup(3);
      serveGroup(5);
      await service.fetchGroupById('7');
      expect(service.group?.id).toBe(3);
      await storage.set(StorageKeys.selectedGroupId, '7');
      service.clearGroup();
      await service.fetchGroup();
      expect(await storage.get(StorageKeys.selectedGroupId)).toBe(3);
    });

    // With no row, an empty group is put in place and the load fails on purpose before any program
    // request. That failure is caught, so `fetchGroup` carries on and stores the empty group's id.
    it('an empty list gives the empty group and "0022", stores -999, and a later load takes the first group', async () => {
      await storage.set(StorageKeys.selectedGroupId, 5);
      await service.fetchGroup();
      expect(service.group?.id).toBe(EMPTY_GROUP_ID);
      expect(app.errorCode).toEqual(['0022']);
      expect(app.appHasError).toBe(true);
      expect(await storage.get(StorageKeys.selectedGroupId)).toBe(EMPTY_GROUP_ID);
      // Nothing is asked for a group that does not exist.
      expect(api.calls).toEqual(['groups']);

      serveGroup(3);
      service.clearGroup();
      // An empty list is still a cached list, and with no group loaded no change is detected, so
      // only this flag makes the service ask again. The stored -999 then matches no row and group
      // 3 is taken as the first.
      service.fetchUserGroupsFromCache = false;
      await service.fetchGroup();
      expect(service.group?.id).toBe(3);
      expect(await storage.get(StorageKeys.selectedGroupId)).toBe(3);
    });

    // There is no fallback to the first group here: the storage read rejects before any load
    // starts, so no group is put in place.
    it('fails when no selection is stored', async () => {
      serveGroup(3);
      await expect(service.fetchGroup()).rejects.toThrow();
      expect(service.group).toBeUndefined();
    });
  });

  describe('a group load', () => {
    it('gives the group its program, members and sorted cards, and marks the first visit', async () => {
      api.serve(
        groupRow(7, { name: 'Team Alpha' }),
        detailRow('CHALLENGE', { programtitle: 'Core', ugCount: 3, minVersion: '9.0.0' }),
        pointsBody(6, [member('a', 5), member('b', 9), member('c', 5)]),
        challengeCards(),
      );
      await service.fetchGroupById(7);
      const group = service.group!;
      // The count is the program's `ugCount` of 3, not the length of the list, which has one
      // group.
      expect(group).toMatchObject({ id: 7, name: 'Team Alpha', programType: 'CHALLENGE', userGroupsCount: 3 });
      expect(service.program?.title).toBe('Core');
      expect(service.shouldUpdateApp).toBe(true);
      expect(service.groupPoints).toBe(6);
      // Sorting upwards by points gives a, c, b, and the reversal gives b, c, a, so the tied
      // members swap their reply order.
      expect(service.participants?.map((p) => p.userid)).toEqual(['b', 'c', 'a']);
      expect(group.cards?.map((c) => c.id)).toEqual([10, 12, 11, 13]);
      expect(group.programCards.map((c) => c.id)).toEqual([10, 12, 11]);
      expect(group.rewardsCards.map((c) => c.id)).toEqual([13]);
      expect(group.firstVisit).toBe(true);
      // The key comes from the group's name. It is written during the first load, so the second
      // load finds it among the storage keys and reports no first visit.
      expect(await storage.get('team_alpha_visit')).toBe(1);
      expect(app.errorCode).toEqual([]);

      await service.fetchGroupById(7);
      expect(service.group?.firstVisit).toBe(false);
    });

    // Program, points and cards are loaded in that order, and a failure in any of them ends in the
    // same catch, which adds "0022". A route that fails with a code of its own has recorded it
    // earlier, so it comes first; a reply that arrives but cannot be used adds nothing before
    // "0022".
    it.each<[string, (api: FakeGroupApi) => void, string[]]>([
      ['the program lookup fails (no code of its own)', (a) => a.program.set(7, { fail: undefined }), ['0022']],
      ['the program reply is empty', (a) => a.program.set(7, []), ['0022']],
      ['the program has no title', (a) => a.program.set(7, [{ ...detailRow('GROWTH'), programtitle: null }]), ['0022']],
      ['the program has no type', (a) => a.program.set(7, [detailRow('')]), ['0022']],
      ['the points fail', (a) => a.points.set(7, { fail: '0009' }), ['0009', '0022']],
      ['the points have no member list', (a) => a.points.set(7, { group: { points: 3 } }), ['0022']],
      ['the cards fail', (a) => a.cards.set(7, { fail: '0010' }), ['0010', '0022']],
      ['the cards are not JSON', (a) => a.cards.set(7, '<html>'), ['0022']],
      ['a card has no item list', (a) => a.cards.set(7, [{ ...userCard(), carditems: undefined }]), ['0022']],
      ['a card has no child list', (a) => a.cards.set(7, [{ ...userCard(), cards: undefined }]), ['0022']],
    ])(
      'when %s, the empty group takes its place after the codes of the failing route',
      async (_case, breakIt, codes) => {
        serveGroup(7);
        // Breaks one reply after the whole group was served, so the other routes stay valid and
        // the row's failure is the one that ends the load. The call still resolves, since failures
        // after the list are caught.
        breakIt(api);
        await expect(service.fetchGroupById(7)).resolves.toBeUndefined();
        expect(service.group?.id).toBe(EMPTY_GROUP_ID);
        expect(app.errorCode).toEqual(codes);
        expect(app.appHasError).toBe(true);
      },
    );
  });

  describe('loads that overlap', () => {
    it('a load whose group was replaced meanwhile drops its cards', async () => {
      serveGroup(1, [userCard({ cardid: 101, cardtype: 'PROGRAM' })]);
      serveGroup(2, [userCard({ cardid: 201, cardtype: 'PROGRAM' })]);
      const late = held();
      api.cards.set(1, late.promise);
      const first = service.fetchGroupById(1);
      // Lets the first load run up to the held cards request, so group 1 is already in place when
      // it is captured below and replaced by group 2.
      await vi.advanceTimersByTimeAsync(0);
      const replaced = service.group!;
      const completed = vi.fn();
      replaced.countdownObserver.subscribe({ complete: completed });

      await service.fetchGroupById(2);
      late.release([userCard({ cardid: 101, cardtype: 'PROGRAM' })]);
      await first;

      expect(service.group?.id).toBe(2);
      expect(service.group?.cards?.map((c) => c.id)).toEqual([201]);
      // The late reply is checked against the current group before its cards are used, so they
      // reach neither group. Being overtaken is not an error, so no code is recorded.
      expect(replaced.cards).toBeUndefined();
      expect(completed).toHaveBeenCalledOnce();
      expect(app.errorCode).toEqual([]);
    });

    // Here the request itself fails, so the error is not the one that marks an overtaken load. The
    // catch also compares the groups, and that comparison keeps group 2 from being replaced by an
    // empty group and "0022" from being added.
    it('a replaced load that then fails leaves the newer group in place, with only its route code', async () => {
      serveGroup(1);
      serveGroup(2);
      const late = held();
      api.cards.set(1, late.promise);
      const first = service.fetchGroupById(1);
      await vi.advanceTimersByTimeAsync(0);
      await service.fetchGroupById(2);
      late.release({ fail: '0010' });
      await first;
      expect(service.group?.id).toBe(2);
      expect(app.errorCode).toEqual(['0010']);
    });

    // The hold is on the points request, so the load is stopped before it assigns members. The
    // check is for the same array, not an equal one.
    it('a load overtaken by clearGroup leaves no group and keeps the members it had', async () => {
      serveGroup(1);
      await service.fetchGroupById(1);
      const members = service.participants;
      const late = held();
      api.points.set(1, late.promise);
      const load = service.fetchGroupById(1);
      await vi.advanceTimersByTimeAsync(0);
      service.clearGroup();
      late.release(pointsBody(99, [member('z', 99)]));
      await load;
      expect(service.group).toBeUndefined();
      expect(service.participants).toBe(members);
      expect(app.errorCode).toEqual([]);
    });

    // Clearing lets go of the group alone: its countdown observer completes, while the program and
    // the cached list remain.
    it('clearing the group stops its countdown', async () => {
      serveGroup(1);
      await service.fetchGroupById(1);
      const completed = vi.fn();
      service.group!.countdownObserver.subscribe({ complete: completed });
      service.clearGroup();
      expect(completed).toHaveBeenCalledOnce();
      expect(service.program).toBeDefined();
      expect(service.userGroups).toHaveLength(1);
    });
  });

  describe('points', () => {
    // Card 1 has 3 current points, from its completed child, out of 1 + 3 + 2 = 6; its own point,
    // with `isactivity` 0, counts towards the total alone. The lobby card adds 4, giving 7, and
    // the reward's 50 stay out.
    it('sums the completed activities of LOBBY and PROGRAM cards and their children', async () => {
      serveGroup(7, [
        userCard({
          cardid: 1,
          cardtype: 'PROGRAM',
          points: 1,
          isactivity: 0,
          completedate: '2024-03-02T10:00:00Z',
          cards: [
            childCard(1, { points: 3, isactivity: 1, completedate: '2024-03-02T11:00:00Z' }),
            childCard(1, { points: 2, isactivity: 1, completedate: null }),
          ],
        }),
        userCard({ cardid: 2, cardtype: 'LOBBY', points: 4, completedate: '2024-03-01T10:00:00Z' }),
        userCard({ cardid: 3, cardtype: 'REWARD', points: 50, completedate: '2024-03-01T10:00:00Z' }),
      ]);
      await service.fetchGroupById(7);
      const [lobby, program] = service.group!.programCards;
      // Undone by hand so that the recalculation has to set it: 4 points of 4 mark the lobby card
      // completed, while 3 of 6 leave the program card open.
      lobby.completed = false;
      service.calculateUserPoints();
      expect(service.userPoints).toBe(7);
      expect(program).toMatchObject({ currentPoints: 3, totalPoints: 6, completed: false });
      expect(lobby.completed).toBe(true);
    });

    it('is 0 without a group', () => {
      service.calculateUserPoints();
      expect(service.userPoints).toBe(0);
    });

    it('orders members by points, highest first, equal points in reverse reply order', () => {
      const rows = [member('a', 5), member('b', 9), member('c', 5)];
      const first = service.sortGroupParticipants(rows);
      expect(first).toBe(rows);
      expect(first.map((p) => p.userid)).toEqual(['b', 'c', 'a']);
      expect(first[0].fullname).toBe('B Member');
      expect(first[0].avatar).toMatch(new RegExp(`/avatars/b\\.jpg\\?id=${UUID}$`));
      // The addresses are copied as strings because the second call writes new ones into the same
      // member objects; spreading the list copies the array, not the members. That call also swaps
      // a and c again, so the check searches the whole list instead of comparing positions.
      const before = first.map((p) => p.avatar);
      const again = service.sortGroupParticipants([...first]);
      expect(again.map((p) => p.avatar)).not.toContain(before[0]);
    });

    // Unlike a full load, this call passes the failure on to its caller. Members and points are
    // assigned after the reply has been read, so the earlier values stay, including the group's 4
    // points.
    it('fetchParticipants keeps the members it had when the request fails', async () => {
      serveGroup(7);
      await service.fetchGroupById(7);
      const members = service.participants;
      api.points.set(7, { fail: '0009' });
      await expect(service.fetchParticipants()).rejects.toThrow();
      expect(service.participants).toBe(members);
      expect(service.groupPoints).toBe(4);
    });
  });

  // The equal case reads the app's own version and so follows it. The other two need an app
  // version above 1.2.0 and below 99.0.0.
  it.each([
    ['empty', '', false],
    ['null', null, false],
    ['older than the app', '1.2.0', false],
    ['the same as the app', environment.version, false],
    ['newer than the app', '99.0.0', true],
  ])('a minimum version that is %s (%j) asks for an update: %s', async (_case, minVersion, expected) => {
    api.serve(groupRow(7), detailRow('GROWTH', { minVersion }), pointsBody(0), []);
    await service.fetchGroupById(7);
    expect(service.checkIfShouldUpdateApp()).toBe(expected);
    expect(service.shouldUpdateApp).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['null', null],
  ])(
    'a minimum version that is %s never asks for an update, whatever the comparison says',
    async (_case, minVersion) => {
      // With this result any minimum that reached the comparison would ask for an update, so a
      // false answer shows that empty and null are turned away before it.
      vi.spyOn(app, 'compareAppVersions').mockReturnValue(-1);
      api.serve(groupRow(7), detailRow('GROWTH', { minVersion }), pointsBody(0), []);
      await service.fetchGroupById(7);
      expect(service.checkIfShouldUpdateApp()).toBe(false);
      expect(service.shouldUpdateApp).toBe(false);
    },
  );

  describe('updateGroup', () => {
    // `updateGroup` returns nothing to await, so the helper advances the clock to let the reload
    // finish. The flag is false right after the call because the stored selection is read first,
    // and false again at the end whether the reload worked or not.
    async function run(): Promise<string[]> {
      const emitted: string[] = [];
      service.groupUpdated.subscribe((text) => emitted.push(text));
      service.updateGroup();
      expect(service.updating).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(service.updating).toBe(false);
      return emitted;
    }

    it('reloads the stored group and emits "Updated"', async () => {
      serveGroup(7);
      await storage.set(StorageKeys.selectedGroupId, 7);
      // Holding the cards reply keeps the reload unfinished, which gives the test a moment at
      // which `updating` is true.
      const held7 = held();
      api.cards.set(7, held7.promise);
      const emitted: string[] = [];
      service.groupUpdated.subscribe((text) => emitted.push(text));
      service.updateGroup();
      await vi.advanceTimersByTimeAsync(0);
      expect(service.updating).toBe(true);
      held7.release(challengeCards());
      await vi.advanceTimersByTimeAsync(0);
      expect(service.updating).toBe(false);
      expect(service.group?.id).toBe(7);
      expect(emitted).toEqual(['Updated']);
    });

    // `fetchGroupById` handles the cards failure itself and resolves, so `updateGroup` sees a
    // finished reload and emits.
    it('still emits after a failed group load, which leaves the empty group', async () => {
      serveGroup(7);
      api.cards.set(7, { fail: '0010' });
      await storage.set(StorageKeys.selectedGroupId, 7);
      expect(await run()).toEqual(['Updated']);
      expect(service.group?.id).toBe(EMPTY_GROUP_ID);
    });

    // These two failures do reach `updateGroup`, as the storage read and the group list lie
    // outside the load's own handling. The rows hold functions because the table is built before
    // `beforeEach` has assigned `storage` and `api`.
    it.each([
      ['the selection cannot be read', () => storage.failing.add(StorageKeys.selectedGroupId)],
      ['the group list fails', () => (api.groups = { fail: '0008' })],
    ])('only logs when %s', async (_case, breakIt) => {
      await storage.set(StorageKeys.selectedGroupId, 7);
      breakIt();
      expect(await run()).toEqual([]);
      expect(console.error).toHaveBeenCalledWith('Failed updating the group', expect.any(String));
    });
  });

  describe('unlock notices', () => {
    // Hidden and lobby cards are filtered out before planning, and Twin shares its start with
    // First. The numbering runs over what is left, so Second gets 4002 directly after 4001, and
    // each notice is due at 8 in the morning local time.
    it('gives growth cards that share a start one notice, and ids by position among those kept', async () => {
      vi.setSystemTime(new Date(2024, 2, 1, 12));
      const cancel = vi.spyOn(notices, 'cancel');
      api.serve(groupRow(4, { startdate: '2024-03-05T12:00:00Z' }), detailRow('GROWTH'), pointsBody(0), [
        userCard({ cardtitle: 'First', start: '2024-03-05T12:00:00Z', indx: 1 }),
        userCard({ cardtitle: 'Twin', start: '2024-03-05T12:00:00Z', indx: 2 }),
        userCard({ cardtitle: 'Hidden', start: '2024-03-06T12:00:00Z', programcardstatus: 'HIDDEN' }),
        userCard({ cardtitle: 'Lobby', start: '2024-03-06T12:00:00Z', cardtype: 'LOBBY' }),
        userCard({ cardtitle: 'Second', start: '2024-03-07T12:00:00Z', indx: 3 }),
      ]);
      await service.fetchGroupById(4);
      // The load does not wait for the notices, so this lets the detached cancel and schedule
      // steps finish before they are checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(cancel).toHaveBeenCalledWith([4001, 4002]);
      const scheduled = await notices.getScheduled();
      expect(scheduled.map((n) => [n.id, n.title, n.text, n.trigger?.at, n.data])).toEqual([
        [4001, TEXTS[PROGRAM_START_KEY], 'First', new Date(2024, 2, 5, 8), { groupId: 4 }],
        [4002, TEXTS[CARD_UNLOCKED_KEY], 'Second', new Date(2024, 2, 7, 8), { groupId: 4 }],
      ]);
    });

    it('keeps two groups of more than 1,000 cards apart, and cancels what the device holds for a group', async () => {
      // Set before the groups' start on 1 March, so all 1,200 unlocks, one day apart, still lie
      // ahead and each gets a notice.
      vi.setSystemTime(new Date(2024, 0, 1, 12));
      const titles = (group: number) => Array.from({ length: 1200 }, (_, i) => `Group ${group}, card ${i + 1}`);
      for (const id of [7, 8]) {
        const cards = titles(id).map((cardtitle, i) => userCard({ cardtitle, indx: i + 1, duration: 1 }));
        api.serve(groupRow(id, { startdate: '2024-03-01T12:00:00Z' }), detailRow('CHALLENGE'), pointsBody(0), cards);
      }
      // Left by an earlier numbering: group 7's 1,005th card under what is group 8's id now.
      const at = new Date(2027, 3, 10, 8);
      // The stale notice is recognised by the group id in its data, not by its number. Loading
      // group 7 therefore cancels 8005; left in place, it could show up as an additional text for
      // group 7.
      await notices.schedule([
        { id: 8005, title: 'old', text: 'Group 7, card 1005', trigger: { at }, data: { groupId: 7 } },
      ]);
      for (const id of [7, 8]) {
        await service.fetchGroupById(id);
        await vi.advanceTimersByTimeAsync(0);
      }
      const scheduled = await notices.getScheduled();
      // Two groups of 1,200 cards must give 2,400 different ids; an id shared between the groups
      // would make the set smaller.
      expect(new Set(scheduled.map((n) => n.id)).size).toBe(2400);
      for (const id of [7, 8]) {
        const texts = scheduled.filter((n) => n.data?.['groupId'] === id).map((n) => n.text);
        expect(texts.sort()).toEqual(titles(id).sort());
      }
    });

    // Scheduling runs detached from the load and catches its own errors with a console warning, so
    // a rejection there neither empties the group nor records a code.
    it('a failure of the device notifications does not touch the load', async () => {
      vi.spyOn(notices, 'schedule').mockRejectedValue(new Error('not allowed'));
      vi.setSystemTime(new Date(2024, 1, 1, 12));
      serveGroup(7);
      await service.fetchGroupById(7);
      await vi.advanceTimersByTimeAsync(0);
      expect(service.group?.cards).toHaveLength(4);
      expect(app.errorCode).toEqual([]);
    });
  });
});
