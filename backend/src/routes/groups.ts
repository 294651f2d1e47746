// The member's groups: the list, and one group with its program.
import { replyError, type RouteModule } from '../api.ts';
import { assetBase, dataOf, groupDetailRow, groupRow, groupsOf, memberGroup } from '../data.ts';
import { wholeNumber } from './validate.ts';

export const groupRoutes: RouteModule = (api, { store }) => {
  api.member('get', 'groups', (req, res) => {
    const data = dataOf(store);
    const base = assetBase(req);
    const raw = (req.query as Record<string, unknown>).id;
    if (raw === undefined) return res.json(groupsOf(data, req.identityId).map((g) => groupRow(data, g, base)));
    // The id is tested against undefined, not for truthiness, so a parsed 0 would go on to the
    // group lookup instead of being called malformed.
    const id = wholeNumber(raw);
    if (id === undefined) return replyError(res, 400, 'id must be a whole number');
    const group = memberGroup(data, req.identityId, id);
    if (!group) return replyError(res, 404, 'No such group for this member');
    // One group still travels in an array, so the reply has the same outer shape as the list. Only
    // the row differs: it is built for this member as well as for the group.
    res.json([groupDetailRow(data, group, req.identityId, base)]);
  });
};
