// Checks of request bodies and queries; a route answers 400 with the message of the first check that fails.
import type { Response } from 'express';
import { badRequest, replyError, type MemberRequest } from '../api.ts';
import { dataOf, memberGroup, type Data, type GroupRecord } from '../data.ts';
import type { Store } from '../store.ts';

export type Body = Record<string, unknown>;

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && EMAIL.test(value);
}

/** ISO 8601 with the date and time, as the app's JSON dates are. */
export function isIsoDateTime(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value) && !Number.isNaN(Date.parse(value));
}

/** A whole number given as a number or as its decimal text; undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export function isText(value: unknown, max = 1000): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** The body as a record with exactly the given fields (the optional ones may be missing), or a 400. */
export function bodyWith(res: Response, body: unknown, required: string[], optional: string[] = []): Body | undefined {
  if (!isRecord(body)) {
    badRequest(res, 'The request needs a JSON object body');
    return undefined;
  }
  const missing = required.filter((k) => !(k in body));
  if (missing.length) {
    badRequest(res, `Missing field ${missing.join(', ')}`);
    return undefined;
  }
  const allowed = new Set([...required, ...optional]);
  const extra = Object.keys(body).filter((k) => !allowed.has(k));
  if (extra.length) {
    badRequest(res, `Unexpected field ${extra.join(', ')}`);
    return undefined;
  }
  return body;
}

/** A whole-number query parameter, or a 400. */
export function queryNumber(res: Response, query: unknown, name: string): number | undefined {
  const value = isRecord(query) ? query[name] : undefined;
  const n = wholeNumber(value);
  if (n === undefined) badRequest(res, `${name} must be a whole number`);
  return n;
}

/** A text query parameter, or a 400. */
export function queryText(res: Response, query: unknown, name: string): string | undefined {
  const value = isRecord(query) ? query[name] : undefined;
  if (typeof value !== 'string' || value === '') {
    badRequest(res, `${name} is required`);
    return undefined;
  }
  return value;
}

/** The signer's group named by the `groupid` query, or undefined once a 400 or 404 has been answered. */
export function queriedGroup(
  store: Store,
  req: MemberRequest,
  res: Response,
): { data: Data; group: GroupRecord } | undefined {
  const groupId = queryNumber(res, req.query, 'groupid');
  if (groupId === undefined) return undefined;
  const data = dataOf(store);
  const group = memberGroup(data, req.identityId, groupId);
  if (!group) {
    replyError(res, 404, 'No such group for this member');
    return undefined;
  }
  return { data, group };
}
