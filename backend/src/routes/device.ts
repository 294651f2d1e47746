// Push registrations: one per member and device, replaced when the token changes.
import { replyError, type RouteModule } from '../api.ts';
import { dataOf } from '../data.ts';
import { bodyWith, isText } from './validate.ts';

const FIELDS = ['deviceid', 'token', 'model', 'platform', 'manufacturer', 'version', 'appVersion'];

export const deviceRoutes: RouteModule = (api, { store }) => {
  api.member('post', 'device', (req, res) => {
    const body = bodyWith(res, req.body, FIELDS);
    if (!body) return;
    // The token is checked against 4096 where the other fields get 200. The search stops at the
    // first field that fails, in the order of FIELDS, so a reply names one field even when several
    // are wrong.
    const bad = FIELDS.find((f) => !isText(body[f], f === 'token' ? 4096 : 200));
    if (bad) return replyError(res, 400, `${bad} must be a text`);
    if (!(body.token as string)) return replyError(res, 400, 'token must not be empty');
    const data = dataOf(store);
    const fields = Object.fromEntries(FIELDS.map((f) => [f, body[f] as string]));
    const record = { identityId: req.identityId, ...fields, registeredAt: new Date().toISOString() };
    // The member and the device id together make the key, so a second member on the same device
    // gets a record of their own. A match is overwritten in place below, which keeps its position
    // in the list.
    const at = data.devices.findIndex((d) => d.identityId === req.identityId && d.deviceid === fields.deviceid);
    if (at >= 0) data.devices[at] = record as (typeof data.devices)[number];
    else data.devices.push(record as (typeof data.devices)[number]);
    res.json({ message: 'Device registered' });
  });
};
