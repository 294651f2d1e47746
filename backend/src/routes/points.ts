// A group's points: the group's average and each member's points, for the leaderboard.
import type { RouteModule } from '../api.ts';
import { memberPoints } from '../data.ts';
import { queriedGroup } from './validate.ts';

export const pointsRoutes: RouteModule = (api, { store }) => {
  api.member('get', 'points', (req, res) => {
    const found = queriedGroup(store, req, res);
    if (!found) return;
    const { data, group } = found;
    // A member id the store cannot resolve yields an empty array, which flatMap drops. Such a
    // member is neither listed nor counted in the average below.
    const participants = group.members.flatMap((identityId) => {
      const member = store.memberByIdentity(identityId);
      if (!member) return [];
      const { firstName, lastName } = member;
      return [{ userid: identityId, points: memberPoints(data, group, identityId), firstName, lastName }];
    });
    const total = participants.reduce((sum, p) => sum + p.points, 0);
    // Members with no points still count in the divisor: 8, 1 and 0 give 9 / 3 = 3. The length
    // test avoids 0 / 0, which would be NaN and turn into null in JSON.
    const points = participants.length ? Math.round(total / participants.length) : 0;
    res.json({ group: { points, participants }, friends: [] });
  });
};
