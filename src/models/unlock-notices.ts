import { localDay, utcDay } from './day';
import { FIRST_FREE_NOTICE_ID, LOWEST_NOTICE_ID } from './local-notice';
import { ProgramCard } from './program-card';
import { ProgramLocalNotification } from './program-local-notification';

/** Ids a group has in its first range: 1000 × its id + the position, the ids every earlier version stored. */
export const NOTICE_IDS_PER_GROUP = 1000;
/** Groups whose ids lie below this also own a range in the negative half, for the positions past the 1,000th. */
export const GROUPS_WITH_MORE_IDS = 100_000;
const NOTICE_HOUR = 8;

/**
 * The id of the notice at `position` (from 1) among a group's considered cards, or nothing when the group has no id
 * left for it. The first 1,000 positions keep 1000 × group id + position, so the notices a device holds from earlier
 * runs are still the ones the next load cancels; the positions after them go to the negative half, interleaved by
 * group (−(1 + group id + 100,000 × (position − 1,001))), where no other group's ids lie. So no card count takes a
 * group into another group's ids or into the free range of chat notices: past its ranges a card gets no notice.
 */
export function programNoticeId(groupId: number, position: number): number | undefined {
  if (!Number.isSafeInteger(groupId) || groupId < 0 || !Number.isSafeInteger(position) || position < 1) {
    return undefined;
  }
  if (position <= NOTICE_IDS_PER_GROUP) {
    const id = NOTICE_IDS_PER_GROUP * groupId + position;
    return id < FIRST_FREE_NOTICE_ID ? id : undefined;
  }
  if (groupId >= GROUPS_WITH_MORE_IDS) return undefined;
  const id = -(1 + groupId + GROUPS_WITH_MORE_IDS * (position - NOTICE_IDS_PER_GROUP - 1));
  return id >= LOWEST_NOTICE_ID ? id : undefined;
}

/** What a group load asks of the device's notifications. */
export interface UnlockNoticePlan {
  /** The ids of every considered position, to cancel first. */
  ids: number[];
  /** The notices to schedule, one per coming fire time. */
  notices: ProgramLocalNotification[];
  /** Considered cards past the group's ranges, which get no notice. */
  withoutId: number;
}

/** What the plan reads of the group. */
export interface NoticeGroup {
  id: number;
  startdate?: string;
  isProgramGrowth(): boolean;
  isProgramChallenge(): boolean;
}

/**
 * One notice per coming unlock, at 08:00 local time of the unlock day: the program's start for the first card,
 * an unlock for the others. `cards` are the group's non-hidden PROGRAM cards in reply order; a growth program
 * keeps the first card of each start. A card that unlocks today or earlier gets none. Two notices due at the same
 * time collapse into the later card's, at the earlier one's place in the list (found through an index by fire
 * time, so the plan grows linearly with the cards).
 */
export function planUnlockNotices(
  group: NoticeGroup,
  cards: readonly ProgramCard[],
  now: Date,
  titles: { start: string; unlocked: string },
): UnlockNoticePlan {
  const growth = group.isProgramGrowth();
  const challenge = group.isProgramChallenge();
  const todayAt8 = localDay(now).hour(NOTICE_HOUR).valueOf();
  const seenStarts = new Set<string>();
  const considered = growth
    ? cards.filter((card) => {
        const start = String(card.start ?? '');
        if (seenStarts.has(start)) return false;
        seenStarts.add(start);
        return true;
      })
    : cards;

  const ids: number[] = [];
  const notices: ProgramLocalNotification[] = [];
  const placeOfTime = new Map<number, number>();
  let withoutId = 0;
  let fireTime = utcDay(group.startdate ?? Number.NaN).hour(NOTICE_HOUR);
  considered.forEach((card, i) => {
    const id = programNoticeId(group.id, i + 1);
    if (id === undefined) withoutId++;
    else ids.push(id);
    if (growth) fireTime = utcDay(card.start ?? Number.NaN).hour(NOTICE_HOUR);
    const at = fireTime.valueOf();
    // An unreadable fire time (NaN) compares as neither before nor after, so it gets no notice either.
    if (id !== undefined && todayAt8 < at) {
      const notice: ProgramLocalNotification = {
        id,
        title: i === 0 ? titles.start : titles.unlocked,
        text: card.title,
        trigger: { at: fireTime.toDate() },
        data: { groupId: group.id },
      };
      const place = placeOfTime.get(at);
      if (place === undefined) {
        placeOfTime.set(at, notices.length);
        notices.push(notice);
      } else {
        notices[place] = notice;
      }
    }
    if (challenge) fireTime = fireTime.add(card.duration || 0, 'day');
  });
  return { ids, notices, withoutId };
}
