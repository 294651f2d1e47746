// The content items of a card and the rows the card list builds from them. Pure rules: the card list gives them the
// sanitiser's trust function and the clock, and keeps the requests and the screen to itself.
import { SafeStyle } from '@angular/platform-browser';
import { cssUrl } from './bucket-addresses';
import { youtubeThumbnailAddress } from './card-picture';
import type { ProgramCard, ProgramCardItemRef } from './program-card';
import { isCompleted, UserChildCard } from './user-card';

/** One content item of a card, as the backend sends it. */
export interface CardItem extends ProgramCardItemRef {
  /** Position within the card; items show in ascending order. */
  indx: number;
  /** HTML ("text"), plain text ("line") or a button label. */
  text?: string | null;
  /** Heading ("text", "line") or the sound's title ("audio"). */
  title?: string | null;
  completedate?: string | null;
  isActivity?: boolean;
}

/** A reward as the rewards page hands it over: the card list reads it by these fields alone. */
export interface RewardCardShape {
  type: 'rewardContainer';
  carditems: CardItem[];
  /** A background already prepared by the rewards page, or nothing. */
  assetUrl?: SafeStyle | string | null;
  programcardid?: unknown;
  groupid?: unknown;
  completedate?: string | null;
  isActivity?: boolean;
}

/** The three shapes the card list opens: a program card, a reward, or a raw child card of a program card. */
export type CardListCard = ProgramCard | RewardCardShape | UserChildCard;

/** One row of the card list, built once per item when the list opens. */
export interface CardItemView {
  index: number;
  text: string;
  title: string;
  type: string;
  /** A trusted background ("image", pictured videos), a plain address ("line"), or the item's `url`. */
  url: SafeStyle | string;
  videoUrl: string;
  audioUrl: string;
  videoSource: string;
  currentPoints: number;
  totalPoints: number;
  /** The child cards, on the "cardlist" row only. */
  children?: UserChildCard[];
  completed: boolean;
  isActivity?: boolean;
  assetUrl: SafeStyle | string | null | undefined;
}

/** The record posted when a card opens, fields in the order the backend receives them. */
export interface OpeningRecord {
  groupid: number | string;
  programcardid: number | string;
  opendate: string;
  isactivity: 0 | 1;
  completedate?: string;
}

type TrustStyle = (css: string) => SafeStyle;

/** A raw child card is the one shape without `type`. */
export function isChildCard(card: CardListCard): card is UserChildCard {
  return !('type' in card) || card.type === undefined;
}

/** The card's child list when it has one (program cards, even empty); reward and child cards have none. */
export function childrenOf(card: CardListCard): UserChildCard[] | undefined {
  const children = (card as { children?: unknown }).children;
  return Array.isArray(children) ? (children as UserChildCard[]) : undefined;
}

function hasChildren(card: CardListCard): boolean {
  return (childrenOf(card)?.length ?? 0) > 0;
}

const byIndex = (a: { indx: number }, b: { indx: number }) => Number(a.indx) - Number(b.indx);

/** A background made of an address, or "" for an address no background may use. */
function background(address: string | null | undefined, trust: TrustStyle): SafeStyle | string {
  const css = cssUrl(address);
  return css ? trust(css) : '';
}

/**
 * The card's own picture as a background: a child card carries the picture's address, program and reward cards a
 * background their builders prepared, used unchanged.
 */
export function cardPicture(card: CardListCard, trust: TrustStyle): SafeStyle | string {
  const asset = card.assetUrl;
  if (!asset) return '';
  return isChildCard(card) ? background(card.assetUrl, trust) : asset;
}

function rowUrl(item: CardItem, card: CardListCard, trust: TrustStyle): SafeStyle | string {
  switch (item.type) {
    case 'image':
      return background(item.url, trust);
    case 'line':
      return item.url ?? '';
    case 'video':
      if (card.assetUrl) return cardPicture(card, trust);
      // A Vimeo picture needs the metadata, which the card list asks for once it is shown.
      return item.source === 'youtube' && item.url ? background(youtubeThumbnailAddress(item.url), trust) : '';
    default:
      return item.url ?? '';
  }
}

/**
 * Sorts the card's items, and its children when a "cardlist" item shows them, in place by `indx`, and builds one
 * row per item. The opener sees the new order, since it holds the same objects.
 */
export function cardItemViews(card: CardListCard, trust: TrustStyle): CardItemView[] {
  const items = card.carditems ?? [];
  items.sort(byIndex);
  const points = card as { currentPoints?: number; totalPoints?: number };
  return items.map((item) => {
    const children = item.type === 'cardlist' ? childrenOf(card)?.sort(byIndex) : undefined;
    const video = item.type === 'video';
    return {
      index: item.indx,
      text: item.text ?? '',
      title: item.title ?? '',
      type: item.type ?? '',
      url: rowUrl(item, card, trust),
      videoUrl: video ? (item.url ?? '') : '',
      audioUrl: item.type === 'audio' ? (item.url ?? '') : '',
      videoSource: video ? (item.source ?? '') : '',
      currentPoints: points.currentPoints ?? 0,
      totalPoints: points.totalPoints ?? 0,
      ...(item.type === 'cardlist' ? { children } : {}),
      completed: isCompleted(item),
      isActivity: item.isActivity,
      assetUrl: card.assetUrl,
    };
  });
}

/** The kinds whose first item makes the card's header. */
export const HEADER_KINDS: readonly string[] = ['image', 'video', 'audio'];

/**
 * The thumbnail of a child's row, and the Vimeo video whose small thumbnail replaces it once its metadata arrives.
 * The picture is the child's item of `indx` 1, or the child's own picture.
 */
export function childThumbnail(child: UserChildCard): { thumbnail: string; vimeoId?: string } {
  const own = child.assetUrl || '';
  if (!child.carditems?.length) return { thumbnail: '' };
  const first = child.carditems.find((item) => String(item.indx) === '1');
  if (!first) return { thumbnail: '' };
  if (first.type === 'image') return { thumbnail: first.url ?? '' };
  if (first.type === 'video' && !own && first.url) {
    if (first.source === 'youtube') return { thumbnail: youtubeThumbnailAddress(first.url) };
    if (first.source === 'vimeo') return { thumbnail: '', vimeoId: first.url };
  }
  return { thumbnail: own };
}

/**
 * The record of an opening: a card with child cards counts as completed as soon as it opens. Nothing to post for a
 * card without `programcardid`.
 */
export function openingRecord(card: CardListCard, now: Date): OpeningRecord | null {
  if (card.programcardid === undefined || card.programcardid === null) return null;
  const withChildren = hasChildren(card);
  const record: OpeningRecord = {
    groupid: card.groupid as number | string,
    programcardid: card.programcardid as number | string,
    opendate: now.toISOString(),
    isactivity: withChildren ? 0 : 1,
  };
  if (withChildren) record.completedate = now.toISOString();
  return record;
}

/** A card is an activity when it has no child cards. */
export function isActivityCard(card: CardListCard): boolean {
  return !hasChildren(card);
}

/** "Later" on an open child card, neither expired nor completed; "Back" everywhere else. */
export function closeLabel(card: CardListCard): 'BTN.LATER' | 'BTN.BACK' {
  const child = card as { parentcardid?: unknown; isExpired?: boolean; completedate?: string | null };
  const later = child.parentcardid !== undefined && child.parentcardid !== null && !child.isExpired;
  return later && !isCompleted(child) ? 'BTN.LATER' : 'BTN.BACK';
}

/** The reading time of a "text" item, or null when the card gives none. */
export function readingMinutes(card: CardListCard): number | null {
  const minutes = (card as { minutes?: number | null }).minutes;
  return typeof minutes === 'number' && minutes > 0 ? minutes : null;
}

/** A link of a card text as an address to open: web addresses only, anything else opens nothing. */
export function webAddress(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
