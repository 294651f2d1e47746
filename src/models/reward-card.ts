import { SafeStyle } from '@angular/platform-browser';
import { cssUrl } from './bucket-addresses';
import type { CardItem, RewardCardShape } from './card-item';
import { firstItemPictureAddress } from './card-picture';
import { DateInput, localDay } from './day';
import type { ProgramCard } from './program-card';

/** One reward as the rewards tab shows it, built from one REWARD card of the group. */
export interface RewardCard extends RewardCardShape {
  /** The card's own list, shared with it. */
  carditems: CardItem[];
  type: 'rewardContainer';
  title: string;
  /** The tile's picture as a trusted CSS background value, or nothing. */
  assetUrl: SafeStyle | null;
  isLocked: boolean;
  /** The translated text of what is still missing; empty while unlocked. */
  lockedReason: string;
  pointsThreshold: number | null;
  daysThreshold: number | null;
  /** Date-time text the days are counted from; without one, the group's start counts. */
  start: string | null;
  programcardid: unknown;
  groupid: unknown;
  completedate: string | null;
}

/** What keeps a reward locked: the points still missing, else the days; nothing once it is open. */
export type RewardLock = { points: number } | { days: number } | null;

export const POINTS_LEFT_KEY = 'REWARDS.POINTS_LEFT';
export const DAYS_LEFT_KEY = 'REWARDS.DAYS_LEFT';

/**
 * The reward's picture: its own, as the group service prepared it, else the picture of its item of `indx` 1,
 * quoted and escaped before `trustStyle` marks it trusted.
 */
function rewardPicture(card: ProgramCard, trustStyle: (css: string) => SafeStyle): SafeStyle | null {
  if (card.assetUrl) return card.assetUrl;
  const css = cssUrl(firstItemPictureAddress(card.carditems ?? []));
  return css ? trustStyle(css) : null;
}

/** The reward of a REWARD card, still unlocked and without reason: the lock rules fill those in. */
export function rewardCardFromProgramCard(card: ProgramCard, trustStyle: (css: string) => SafeStyle): RewardCard {
  return {
    carditems: card.carditems,
    type: 'rewardContainer',
    title: card.title,
    assetUrl: rewardPicture(card, trustStyle),
    isLocked: false,
    lockedReason: '',
    pointsThreshold: card.pointsThreshold,
    daysThreshold: card.daysThreshold,
    start: card.start,
    programcardid: card.programcardid,
    groupid: card.groupid,
    completedate: card.completedate,
  };
}

/**
 * Whole days that count towards a reward's days threshold: from the local day of its own start to today's, or,
 * without a start, the days since the group's start (`groupDays`).
 */
export function daysRewardStarted(start: string | null, groupDays: () => number, now: DateInput = new Date()): number {
  return rewardDaysCounter(groupDays, now)(start);
}

/**
 * `daysRewardStarted` for many rewards at once (the tab goes through all of them each time it is shown): today and
 * the group's days are read once, and each start's days once.
 */
export function rewardDaysCounter(
  groupDays: () => number,
  now: DateInput = new Date(),
): (start: string | null) => number {
  const today = localDay(now);
  const byStart = new Map<string, number>();
  let ofGroup: number | undefined;
  return (start) => {
    if (!start) return (ofGroup ??= groupDays());
    let days = byStart.get(start);
    if (days === undefined) {
      days = today.diff(localDay(start), 'day');
      byStart.set(start, days);
    }
    return days;
  };
}

/**
 * What keeps a reward locked, the points threshold first. Points not loaded yet count as 0, so a reward with a
 * points threshold stays locked and says how many are missing; days that cannot be counted (a start that cannot be
 * read) count as none.
 */
export function rewardLock(
  reward: Pick<RewardCard, 'pointsThreshold' | 'daysThreshold'>,
  userPoints: number | undefined,
  days: number,
): RewardLock {
  const points = Number.isFinite(userPoints) ? (userPoints as number) : 0;
  const counted = Number.isFinite(days) ? days : 0;
  if (reward.pointsThreshold !== null && points < reward.pointsThreshold) {
    return { points: reward.pointsThreshold - points };
  }
  if (reward.daysThreshold !== null && counted < reward.daysThreshold) return { days: reward.daysThreshold - counted };
  return null;
}

/** Unlocked rewards first, each part in the order given (the cards' `indx` order). */
export function orderRewards(rewards: readonly RewardCard[]): RewardCard[] {
  return [...rewards.filter((r) => !r.isLocked), ...rewards.filter((r) => r.isLocked)];
}
