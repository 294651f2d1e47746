import { UserCard, UserChildCard } from '../models/user-card';

let nextId = 100;

/** A card of the "usercards" reply with neutral values; each call gets a fresh id unless one is given. */
export function userCard(overrides: Partial<UserCard> = {}): UserCard {
  const id = overrides.cardid ?? nextId++;
  return {
    cardid: id,
    cardtitle: `Card ${id}`,
    indx: 0,
    carditems: [],
    text: null,
    actioncontent: null,
    cards: [],
    pointtreshold: null,
    daystreshold: null,
    programcardid: id + 1000,
    ratingquestion: null,
    groupid: 7,
    opendate: null,
    completedate: null,
    skipdate: null,
    rating: null,
    comment: null,
    duration: 0,
    minutes: 5,
    points: 0,
    isactivity: 1,
    cardtype: 'PROGRAM',
    assetUrl: null,
    start: null,
    expiration: null,
    status: 'PUBLISHED',
    questions: [],
    programcardstatus: 'ACTIVE',
    ...overrides,
  };
}

/** A child card: the same record with its parent's id. */
export function childCard(parent: number, overrides: Partial<UserChildCard> = {}): UserChildCard {
  return { ...userCard(overrides), parentcardid: parent };
}
