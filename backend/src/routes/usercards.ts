// The cards of a group's program with the member's progress, and the record of a card opened or completed.
import type { Response } from 'express';
import { replyError, type RouteModule } from '../api.ts';
import { assetBase, dataOf, memberGroup, programCards, userCardView } from '../data.ts';
import { bodyWith, isIsoDateTime, isText, wholeNumber, type Body, queriedGroup } from './validate.ts';

/**
 * Fields a body may leave out. Leaving one out differs from sending null: the handler keeps the
 * stored value in the first case and, except for opendate, clears it in the second.
 */
const OPTIONAL = ['opendate', 'completedate', 'rating', 'comment', 'skipdate'];

/**
 * On false the 400 has already been sent, so the caller must just return.
 */
function checkProgress(res: Response, body: Body): boolean {
  for (const field of ['opendate', 'completedate', 'skipdate']) {
    if (field in body && body[field] !== null && !isIsoDateTime(body[field])) {
      replyError(res, 400, `${field} must be an ISO 8601 date-time`);
      return false;
    }
  }
  // Only the presence of the key counts, so opendate: null satisfies this, while a body with
  // nothing but a rating or a skipdate is refused.
  if (!('opendate' in body) && !('completedate' in body)) {
    replyError(res, 400, 'Send opendate, completedate or both');
    return false;
  }
  // The comparison is strict: "1" and true are refused.
  if (body.isactivity !== 0 && body.isactivity !== 1) {
    replyError(res, 400, 'isactivity must be 0 or 1');
    return false;
  }
  const rating = body.rating;
  // Fractions are allowed, so 3.5 passes, and 0 is a real rating distinct from null.
  if (rating !== undefined && rating !== null && !(typeof rating === 'number' && rating >= 0 && rating <= 5)) {
    replyError(res, 400, 'rating must be null or a number from 0 to 5');
    return false;
  }
  if (body.comment !== undefined && body.comment !== null && !isText(body.comment, 2000)) {
    replyError(res, 400, 'comment must be null or a text of at most 2000 characters');
    return false;
  }
  return true;
}

export const userCardRoutes: RouteModule = (api, { store }) => {
  api.member('get', 'usercards', (req, res) => {
    const found = queriedGroup(store, req, res);
    if (!found) return;
    const { data, group } = found;
    const base = assetBase(req);
    // The list follows the program's cards rather than the member's rows.
    res.json(programCards(data, group).map((card) => userCardView(data, group, card, req.identityId, base)));
  });

  api.member('post', 'usercards', (req, res) => {
    const body = bodyWith(res, req.body, ['groupid', 'programcardid', 'isactivity'], OPTIONAL);
    if (!body || !checkProgress(res, body)) return;
    const groupId = wholeNumber(body.groupid);
    const programCardId = wholeNumber(body.programcardid);
    if (groupId === undefined || programCardId === undefined) {
      return replyError(res, 400, 'groupid and programcardid must be whole numbers');
    }
    const data = dataOf(store);
    const group = memberGroup(data, req.identityId, groupId);
    if (!group) return replyError(res, 404, 'No such group for this member');
    // The card must belong to the group's own program, so a card id that exists only in another
    // program gets the 404.
    const card = data.cards.find((c) => c.programcardid === programCardId && c.programid === group.programid);
    if (!card) return replyError(res, 404, 'No such card in this group');
    // Progress is kept per member, group and card: the same card reached through two groups has
    // two separate rows.
    let row = data.usercards.find(
      (u) => u.identityId === req.identityId && u.groupid === groupId && u.programcardid === programCardId,
    );
    if (!row) {
      // The first report creates the row with nulls, so fields the body omits still have a value;
      // the updates below then treat new and existing rows alike.
      row = {
        identityId: req.identityId,
        groupid: groupId,
        programcardid: programCardId,
        opendate: null,
        completedate: null,
        skipdate: null,
        rating: null,
        comment: null,
        isactivity: card.isactivity,
      };
      data.usercards.push(row);
    }
    // A card is opened again and again; the first opening is the one kept.
    if (typeof body.opendate === 'string' && !row.opendate) row.opendate = body.opendate;
    // The test is for the key, not the value: completedate: null takes a completion back, while a
    // body without rating leaves the earlier rating alone. opendate differs, since a null there
    // changes nothing.
    if ('completedate' in body) row.completedate = body.completedate as string | null;
    if ('skipdate' in body) row.skipdate = body.skipdate as string | null;
    if ('rating' in body) row.rating = body.rating as number | null;
    if ('comment' in body) row.comment = body.comment as string | null;
    row.isactivity = body.isactivity as 0 | 1;
    res.json({ message: 'Card updated' });
  });
};
