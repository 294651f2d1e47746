// A card document sent to the member's e-mail address; the local backend only records it.
import { replyError, type RouteModule } from '../api.ts';
import { dataOf, memberGroup } from '../data.ts';
import { bodyWith, wholeNumber } from './validate.ts';

export const emailRoutes: RouteModule = (api, { store }) => {
  api.member('post', 'email', (req, res) => {
    const body = bodyWith(res, req.body, ['topic', 'groupid', 'url']);
    if (!body) return;
    if (body.topic !== 'DOWNLOAD') return replyError(res, 400, 'topic must be "DOWNLOAD"');
    const groupId = wholeNumber(body.groupid);
    if (groupId === undefined) return replyError(res, 400, 'groupid must be a whole number');
    if (typeof body.url !== 'string' || !/^https?:\/\/\S+$/.test(body.url) || body.url.length > 2000) {
      return replyError(res, 400, 'url must be an http or https address');
    }
    const data = dataOf(store);
    if (!memberGroup(data, req.identityId, groupId)) return replyError(res, 404, 'No such group for this member');
    // Each accepted request adds a row, so the same document sent twice is recorded twice, unlike
    // a device registration, which replaces the earlier one.
    data.emails.push({
      identityId: req.identityId,
      topic: body.topic,
      groupid: groupId,
      url: body.url,
      sentAt: new Date().toISOString(),
    });
    res.json({ message: 'E-mail sent' });
  });
};
