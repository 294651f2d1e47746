// Program and reward lookups the backend offers beside the group routes.
import { replyError, type RouteModule } from '../api.ts';
import { assetBase, dataOf, groupsOf, programCards, userCardView, withAssets } from '../data.ts';
import { queryNumber, queriedGroup } from './validate.ts';

export const programRoutes: RouteModule = (api, { store }) => {
  api.member('get', 'programs', (req, res) => {
    const programId = queryNumber(res, req.query, 'programid');
    if (programId === undefined) return;
    const data = dataOf(store);
    // A program is given out only if one of the member's own groups runs it. Below, a program that
    // does not exist and one the member has no group for get the same 404, so the reply does not
    // reveal which it was.
    const runs = groupsOf(data, req.identityId).some((g) => g.programid === programId);
    const program = data.programs.find((p) => p.id === programId);
    if (!runs || !program) return replyError(res, 404, 'No such program for this member');
    res.json([withAssets(program, assetBase(req))]);
  });

  api.member('get', 'rewards', (req, res) => {
    const found = queriedGroup(store, req, res);
    // Nothing is sent here, so the route relies on queriedGroup having answered the request when
    // it returns no group.
    if (!found) return;
    const { data, group } = found;
    const base = assetBase(req);
    // The cards are filtered before the views are built, so the per-member work is done for reward
    // cards only.
    const rewards = programCards(data, group).filter((c) => c.cardtype === 'REWARD');
    res.json(rewards.map((card) => userCardView(data, group, card, req.identityId, base)));
  });
};
