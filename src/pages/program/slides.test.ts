/*
 * Checks how a position in a group's card list turns into a slide position when hidden cards get
 * no slide of their own. The filter test and the index table share one list of five cards, so a
 * change to its order or statuses shifts the expected numbers in both.
 */
import { programCard } from '../../testing/program-cards';
import { ProgramCard } from '../../models/program-card';
import { countedCards, slideCards, slideIndexOf } from './slides';

// LOBBY, A, hidden H, B, hidden K: the slider shows LOBBY, A and B.
const lobby = programCard({ cardType: 'LOBBY' });
const a = programCard();
const h = programCard({ programcardstatus: 'HIDDEN' });
const b = programCard();
const k = programCard({ programcardstatus: 'HIDDEN' });
const cards: ProgramCard[] = [lobby, a, h, b, k];

describe('program slides', () => {
  it('show the ACTIVE cards only, in order', () => {
    expect(slideCards(cards)).toEqual([lobby, a, b]);
  });

  // Index 4 is hidden K, so the search steps back to B, the third slide, which is number 2.
  it.each([
    ['the welcome card', 0, 0],
    ['a card with its own slide', 3, 2],
    ['a hidden card: the slide before it', 2, 1],
    ['the last card, hidden', 4, 2],
    ['no card (no LOBBY card on a first visit)', -1, undefined],
    ['past the end', 5, undefined],
    ['nothing', undefined, undefined],
  ])('an index naming %s', (_case, index, slide) => {
    expect(slideIndexOf(cards, slideCards(cards), index)).toBe(slide);
  });

  // No card stands before H, so the backward search runs out and falls to 0.
  it('a hidden first card is shown by the first slide', () => {
    const list = [h, a, b];
    expect(slideIndexOf(list, slideCards(list), 0)).toBe(0);
  });

  it('the count of the last unlocked card leaves out the placeholder card', () => {
    const placeholder = programCard({ id: -1 });
    expect(countedCards([placeholder, a, b])).toEqual([a, b]);
  });
});
