import { SafeStyle } from '@angular/platform-browser';
import type { Dayjs } from 'dayjs/esm';
import { cssUrl } from './bucket-addresses';
import type { CardItem } from './card-item';
import { itemPictureAddress } from './card-picture';
import { ProgramCard } from './program-card';
import type { Question } from './question';

/** One card of the program with the member's progress, as "usercards?groupid=" lists it. */
export interface UserCard {
  cardid: number;
  cardtitle: string;
  /** Position among the cards of its kind. */
  indx: number;
  /** Content items; the group service reads only their `type` and `url`. */
  carditems: CardItem[];
  text?: string | null;
  actioncontent?: string | null;
  /** Child cards; an empty list for a card without children. */
  cards: UserChildCard[];
  /** Points needed before a reward card unlocks; 0 or less means none (spelled so by the backend). */
  pointtreshold?: number | null;
  /** Days needed before a reward card unlocks; 0 or less means none (spelled so by the backend). */
  daystreshold?: number | null;
  programcardid: unknown;
  ratingquestion?: string | null;
  groupid: unknown;
  opendate?: string | null;
  /** Null while the card is not completed. */
  completedate?: string | null;
  skipdate?: unknown;
  rating?: number | null;
  comment?: string | null;
  /** Days the card lasts. */
  duration?: number | null;
  minutes?: number;
  points: number;
  /** 1 when completing this card earns its points. */
  isactivity: number;
  cardtype: string;
  assetUrl?: string | null;
  /** Date-time text: the card's start in growth programs and for rewards. */
  start?: string | null;
  /** Days after the unlock day after which the card expires; 0 or null: never. */
  expiration?: number | null;
  status?: unknown;
  questions?: Question[];
  /** "ACTIVE", "HIDDEN" (left out of expiry and unlock notices) or another value. */
  programcardstatus?: string;
}

/**
 * A child card: the raw backend form, kept inside its parent. The expiry step adds `canExpire`,
 * `expirationDate` and `isExpired`; the card list writes `completedate`, `isactivity`, `isActivity` and
 * `thumbnail`.
 */
export interface UserChildCard extends UserCard {
  parentcardid?: number;
  canExpire?: boolean;
  expirationDate?: Dayjs;
  isExpired?: boolean;
  /** Set by the card list when the card opens without children. */
  isActivity?: boolean;
  /** Address of the picture of its row in the parent's card list; "" for none. */
  thumbnail?: string;
}

/** `completedate` counts as set when it is neither null nor absent. */
export function isCompleted(card: { completedate?: string | null }): boolean {
  return card.completedate !== null && card.completedate !== undefined;
}

/** What the points rules read of a card or a child card. */
export interface PointsFields {
  completedate?: string | null;
  isactivity: number;
  points: number;
}

/** Points that count: those of completed cards whose completion earns points. */
export function earnedPoints(card: PointsFields): number {
  return isCompleted(card) && card.isactivity === 1 ? card.points || 0 : 0;
}

/**
 * The points a card has earned, the one rule of the card load, the member's total and the program page's credit
 * when a card list returns: its completed children that earn points, plus its own points once it is completed as
 * an activity (opening a card with children completes it as no activity, so that earns nothing of its own).
 */
export function currentPointsOf(card: PointsFields, children: readonly PointsFields[] | null | undefined): number {
  return (children ?? []).reduce((sum, child) => sum + earnedPoints(child), earnedPoints(card));
}

/** A threshold of a reward card; 0 or less means none. */
function threshold(value: number | null | undefined): number | null {
  return typeof value === 'number' && value > 0 ? value : null;
}

/**
 * The screen form of a card. Its pictures become CSS background values, marked trusted by `trustStyle`: only
 * addresses the app shows (http, https, its own assets) are used, quoted and escaped, since they come from the
 * server. A card without its item list or its child list cannot be built.
 */
export function programCardFromUserCard(card: UserCard, trustStyle: (css: string) => SafeStyle): ProgramCard {
  if (!Array.isArray(card.carditems)) throw new Error(`Card ${card.cardid} has no item list`);
  if (!Array.isArray(card.cards)) throw new Error(`Card ${card.cardid} has no child list`);
  const children = card.cards;
  const itemPicture = cssUrl(itemPictureAddress(card.carditems));
  const ownPicture = cssUrl(card.assetUrl);
  const currentPoints = currentPointsOf(card, children);
  const totalPoints = children.reduce((sum, child) => sum + (child.points || 0), card.points || 0);
  return {
    id: card.cardid,
    title: card.cardtitle,
    indx: card.indx,
    carditems: card.carditems,
    type: 'cardContainer',
    url: itemPicture ? trustStyle(itemPicture) : '',
    text: card.text ?? '',
    action: card.actioncontent ?? '',
    children,
    currentPoints,
    pointsThreshold: threshold(card.pointtreshold),
    daysThreshold: threshold(card.daystreshold),
    totalPoints,
    programcardid: card.programcardid,
    ratingquestion: card.ratingquestion ?? null,
    groupid: card.groupid,
    opendate: card.opendate ?? null,
    completedate: card.completedate ?? null,
    skipdate: card.skipdate ?? null,
    rating: card.rating ?? null,
    comment: card.comment ?? null,
    duration: card.duration ?? null,
    minutes: card.minutes ?? 0,
    points: card.points,
    isactivity: card.isactivity,
    completed: currentPoints >= totalPoints,
    cardType: card.cardtype,
    isLocked: false,
    assetUrl: ownPicture ? trustStyle(ownPicture) : null,
    start: card.start ?? null,
    expiration: card.expiration ?? 0,
    status: card.status ?? null,
    questions: card.questions ?? [],
    canExpire: false,
    isExpired: false,
    programcardstatus: card.programcardstatus ?? '',
  };
}
