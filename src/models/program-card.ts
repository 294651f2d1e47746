import { SafeStyle } from '@angular/platform-browser';
import type { Dayjs } from 'dayjs/esm';
import type { CardItem } from './card-item';
import type { UserChildCard } from './user-card';
import type { Question } from './question';

export type ProgramCardType = 'LOBBY' | 'PROGRAM' | 'REWARD';

/** A content item of a card, as far as the card record reads it (its picture); the card list reads the rest. */
export interface ProgramCardItemRef {
  type: string;
  url?: string | null;
  source?: string | null;
}

/** A program card as the screens use it, built by the group service from one card of the backend's card list. */
export interface ProgramCard {
  id: number;
  title: string;
  /** Position among the cards of its kind. */
  indx: number;
  carditems: CardItem[];
  type: 'cardContainer';
  /** CSS background value of the card's item picture, or the empty text. */
  url: SafeStyle | string;
  text: string;
  action: string;
  /** The raw child cards, kept as the backend sent them. */
  children: UserChildCard[];
  currentPoints: number;
  pointsThreshold: number | null;
  daysThreshold: number | null;
  totalPoints: number;
  programcardid: unknown;
  ratingquestion: string | null;
  groupid: unknown;
  opendate: string | null;
  completedate: string | null;
  skipdate: unknown;
  rating: number | null;
  comment: string | null;
  /** Days the card lasts; missing counts as 0. */
  duration: number | null;
  minutes: number;
  points: number;
  /** 1 when completing this card earns its points. */
  isactivity: number;
  completed: boolean;
  cardType: ProgramCardType | string;
  isLocked: boolean;
  /** CSS background value of the card's own picture. */
  assetUrl: SafeStyle | null;
  /** Date-time text; may be empty or null. */
  start: string | null;
  expiration: number;
  status: unknown;
  /** The card's questionnaire. */
  questions: Question[];
  canExpire: boolean;
  isExpired: boolean;
  /** "ACTIVE", "HIDDEN" or another value of the backend's. */
  programcardstatus: string;
  /** Set by the expiry step on cards that can expire. */
  expirationDate?: Dayjs;
  /** PROGRAM cards: true when the card has no children; also set by the card list on the card it opens. */
  isActivity?: boolean;
}
