import { PLACEHOLDER_CARD_ID } from '../../models/group';
import { ProgramCard } from '../../models/program-card';

/** The cards the program slider shows, one slide each: the "ACTIVE" LOBBY and PROGRAM cards, in their order. */
export function slideCards(programCards: readonly ProgramCard[]): ProgramCard[] {
  return programCards.filter((card) => card.programcardstatus === 'ACTIVE');
}

/** The cards the group's last-unlocked index counts: every LOBBY and PROGRAM card, hidden ones too. */
export function countedCards(programCards: readonly ProgramCard[]): ProgramCard[] {
  return programCards.filter((card) => card.id !== PLACEHOLDER_CARD_ID);
}

/** The place of each card among its slides, by list: the page asks again for the same list at each entry. */
const slidePlaces = new WeakMap<readonly ProgramCard[], Map<ProgramCard, number>>();

/**
 * The slide that shows the card at `index` of `counted`. The group counts every LOBBY and PROGRAM card while the
 * slider shows only some, so a card without a slide of its own is shown by the nearest slide before it (the first
 * slide when none is before). An index that names no card (−1: no LOBBY card on a first visit) gives nothing.
 */
export function slideIndexOf(
  counted: readonly ProgramCard[],
  slides: readonly ProgramCard[],
  index: number | undefined,
): number | undefined {
  if (index === undefined || index < 0 || index >= counted.length || slides.length === 0) return undefined;
  let slideOf = slidePlaces.get(slides);
  if (!slideOf) {
    slideOf = new Map(slides.map((card, i) => [card, i]));
    slidePlaces.set(slides, slideOf);
  }
  for (let i = index; i >= 0; i--) {
    const slide = slideOf.get(counted[i]);
    if (slide !== undefined) return slide;
  }
  return 0;
}
