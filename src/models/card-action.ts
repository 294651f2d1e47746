// The action buttons of a card, the records their completions post, and what the card list hands back. Pure rules:
// the card list gives them the card and the clock, and keeps the requests and the screen to itself.
import type { DateInput } from './day';
import { type CardListCard, isActivityCard } from './card-item';
import { isCompleted } from './user-card';

/** The item kinds shown as one full-width action button. */
export const BUTTON_KINDS = [
  'button',
  'button:question',
  'button:dismiss',
  'button:rating',
  'button:link',
  'application/pdf',
  'email/pdf',
  'gotochat',
] as const;
export type ButtonKind = (typeof BUTTON_KINDS)[number];

export function isButtonKind(kind: string): kind is ButtonKind {
  return (BUTTON_KINDS as readonly string[]).includes(kind);
}

/** Kinds that take the completed look once the card is completed; the others keep offering their action. */
const THREE_STATE: readonly ButtonKind[] = ['button', 'button:question', 'button:rating', 'gotochat'];
/** Kinds whose active look carries the expiry line when the card can expire. */
const WITH_EXPIRY: readonly ButtonKind[] = ['button', 'button:question'];
/** The document kinds: a fixed label, and the completed colour once the card is completed. */
const DOCUMENT_LABELS: Partial<Record<ButtonKind, string>> = {
  'application/pdf': 'CARD_ITEM.DOWNLOAD',
  'email/pdf': 'CARD_ITEM.SEND_BY_EMAIL',
};

export type ButtonClass = 'btn-blue' | 'btn-blue-grey' | 'btn-completed';

/**
 * A date shown as relative text under the label: counted in whole days from today, or as time ago. Only the
 * active look's line carries a word ("Expires"); under "Expired" and "Completed" the time stands alone.
 */
export interface ButtonSecondLine {
  key: 'COMMON.EXPIRES' | null;
  date: DateInput;
  mode: 'fromToday' | 'ago';
}

/** How one button looks and whether a tap on it acts. */
export interface ButtonLook {
  cssClass: ButtonClass;
  /** The item's own text, or a key of the language files when `translate` is set. */
  label: string;
  translate: boolean;
  second: ButtonSecondLine | null;
  tappable: boolean;
}

/** The fields of the card that the buttons follow. */
export interface ButtonCardState {
  isExpired?: boolean;
  canExpire?: boolean;
  expirationDate?: DateInput | null;
  completedate?: string | null;
}

function line(key: ButtonSecondLine['key'], date: DateInput | null | undefined, mode: ButtonSecondLine['mode']) {
  return date === undefined || date === null || date === '' ? null : { key, date, mode };
}

/**
 * The look of the button of an item of `kind` (label `text`) on `card`: the state shown is always the card's.
 * Three-state kinds are active, expired, or completed whenever the card is (also when expired); the others are
 * expired when the card is, active otherwise, and stay pressable after completion.
 */
export function buttonLook(kind: ButtonKind, text: string, card: ButtonCardState): ButtonLook {
  const completed = isCompleted(card);
  const expired = card.isExpired === true;
  const threeState = THREE_STATE.includes(kind);
  if (threeState && completed) {
    return {
      cssClass: 'btn-completed',
      label: 'CARD_ITEM.COMPLETED',
      translate: true,
      second: line(null, card.completedate, 'ago'),
      // A member may revise the answers of a completed questionnaire.
      tappable: kind === 'button:question',
    };
  }
  if (expired) {
    return {
      cssClass: 'btn-blue-grey',
      label: 'COMMON.EXPIRED',
      translate: true,
      second: line(null, card.expirationDate, 'ago'),
      tappable: false,
    };
  }
  const documentLabel = DOCUMENT_LABELS[kind];
  return {
    cssClass: documentLabel && completed ? 'btn-completed' : 'btn-blue',
    label: documentLabel ?? text,
    translate: documentLabel !== undefined,
    second:
      WITH_EXPIRY.includes(kind) && card.canExpire ? line('COMMON.EXPIRES', card.expirationDate, 'fromToday') : null,
    tappable: true,
  };
}

/** The record of a completion, fields in the order the backend receives them. */
export interface CompletionRecord {
  groupid: number | string;
  programcardid: number | string;
  completedate: string;
  rating: number | null;
  comment: string | null;
  isactivity: 0 | 1;
}

/** Whether the card can be recorded at all: every completion needs its `programcardid`. */
export function hasProgramCardId(card: CardListCard): boolean {
  return card.programcardid !== undefined && card.programcardid !== null;
}

export function completionRecord(
  card: CardListCard,
  now: Date,
  rating: number | null = null,
  comment: string | null = null,
): CompletionRecord {
  return {
    groupid: card.groupid as number | string,
    programcardid: card.programcardid as number | string,
    completedate: now.toISOString(),
    rating,
    comment,
    isactivity: isActivityCard(card) ? 1 : 0,
  };
}

/** The request to send a card's document by e-mail, fields in the order the backend receives them. */
export function emailRecord(card: CardListCard, url: string) {
  return { topic: 'DOWNLOAD' as const, groupid: card.groupid as number | string, url };
}

/** The in-app browser of a card's link, in the classic "key=yes|no" terms. */
export const LINK_BROWSER_OPTIONS: Readonly<Record<string, string>> = {
  zoom: 'no',
  location: 'yes',
  toolbartranslucent: 'yes',
  presentationstyle: 'fullscreen',
  closebuttoncaption: 'Done',
  hidenavigationbuttons: 'no',
  hidden: 'yes',
  hideurlbar: 'yes',
  toolbar: 'yes',
  toolbarcolor: '#0282AF',
  closebuttoncolor: '#FFFFFF',
};

/** The card list asks its opener to switch to the group's chat, for this card. */
export interface GoToChatRequest {
  cardList: CardListCard;
  context: 'goToChat';
}

/**
 * What the card list hands its opener when it closes: the card itself (after a completion, and on a plain close of
 * a card with a child list), a request to go to the chat, null (a plain close of a reward or child card), or nothing
 * (a link closed on a card already completed, a card without `programcardid`).
 */
export type CardListResult = CardListCard | GoToChatRequest | null | undefined;

export function isGoToChat(result: unknown): result is GoToChatRequest {
  return typeof result === 'object' && result !== null && (result as Partial<GoToChatRequest>).context === 'goToChat';
}
