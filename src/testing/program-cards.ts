/*
 * Builds complete program cards for tests from a set of defaults, with the caller's overrides
 * spread last so they win. Ids come from a counter shared by all calls in the module.
 */
import { ProgramCard } from '../models/program-card';

let nextId = 1;

/** A program card with neutral values; each call gets a fresh id unless one is given. */
export function programCard(overrides: Partial<ProgramCard> = {}): ProgramCard {
  // The counter advances even when an id is given: a first call with id 50 returns 50, and the
  // next default card gets 2, not 1.
  return {
    id: nextId++,
    title: 'Card',
    indx: 0,
    carditems: [],
    type: 'cardContainer',
    url: '',
    text: '',
    action: '',
    children: [],
    currentPoints: 0,
    pointsThreshold: null,
    daysThreshold: null,
    totalPoints: 0,
    programcardid: null,
    ratingquestion: null,
    groupid: null,
    opendate: null,
    completedate: null,
    skipdate: null,
    rating: null,
    comment: null,
    duration: 0,
    minutes: 0,
    points: 0,
    isactivity: 1,
    completed: false,
    cardType: 'PROGRAM',
    isLocked: false,
    assetUrl: null,
    start: null,
    expiration: 0,
    status: null,
    questions: [],
    canExpire: false,
    isExpired: false,
    programcardstatus: 'ACTIVE',
    ...overrides,
  };
}
