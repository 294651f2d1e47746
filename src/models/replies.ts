import { GroupDetailRow } from './group-row';
import { PointsReply } from './points-reply';
import { UserCard } from './user-card';

// One reader per backend route: each turns a reply body into the record its callers use, or fails with a message
// that names the route. None quotes the body, which may carry a token.

function json<T>(body: string, notJson: string): T {
  try {
    return JSON.parse(body) as T;
  } catch {
    throw new Error(notJson);
  }
}

function list<T>(body: string, route: string): T[] {
  const value = json<unknown>(body, `The ${route} reply is not JSON`);
  if (!Array.isArray(value)) throw new Error(`The ${route} reply is not a list`);
  return value as T[];
}

/** POST "login": the OpenID token and the identity it is for. */
export function readSignInReply(body: string): { openIdToken: string; identityId: string } {
  const reply = json<{ openIdToken?: unknown; identityId?: unknown } | null>(body, 'POST login: the reply is not JSON');
  if (typeof reply?.openIdToken !== 'string' || typeof reply.identityId !== 'string') {
    throw new Error('The sign-in reply lacks openIdToken or identityId');
  }
  return { openIdToken: reply.openIdToken, identityId: reply.identityId };
}

/** GET "groups": the member's group list. */
export function readGroupList<T>(body: string): T[] {
  return json<T[]>(body, 'GET groups: the reply is not JSON');
}

/** GET "users/…/profile": the member's profile for a group. */
export function readProfileReply<T>(body: string): T {
  return json<T>(body, 'GET users/.../profile: the reply is not JSON');
}

/** GET "groups/…" (the resume check's read): the group's row, or nothing when the reply holds none. */
export function readGroupRead(body: string): GroupDetailRow | undefined {
  const rows = JSON.parse(body) as unknown;
  return Array.isArray(rows) ? (rows[0] as GroupDetailRow | undefined) : undefined;
}

/** GET "groups?id=": the program lookup's rows. */
export function readProgramLookup(body: string): GroupDetailRow[] {
  return list<GroupDetailRow>(body, 'groups?id=');
}

/** GET "usercards?groupid=": the member's cards of a group. */
export function readUserCards(body: string): UserCard[] {
  return list<UserCard>(body, 'usercards');
}

/** GET "points?groupid=": the group's points and its members. */
export function readPointsReply(body: string): PointsReply {
  return json<PointsReply>(body, 'The points reply is not JSON');
}

/** Any failing route: the message of its JSON reply, when it carries one. */
export function readFailureMessage(body: string): string | undefined {
  try {
    const message = (JSON.parse(body) as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.trim() ? message : undefined;
  } catch {
    return undefined;
  }
}
