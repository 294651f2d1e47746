import { GroupDetailRow } from './group-row';
import { PointsReply } from './points-reply';
import { ProfileReply } from './profile-reply';
import { UserCard } from './user-card';

// One reader per backend route: each turns a reply body into the record its callers use, or fails with a message
// that names the route. None quotes the body, which may carry a token.

/** A body parsed by the check of its route's form, kept for the reader of that same text. */
let checked: { body: string; value: unknown } | undefined;

/**
 * Parses a reply body for the check of its route's form (the API's): the value is kept for the reader that comes
 * next with the same text, so a long reply (a program's card list) is parsed once, not twice. The reader takes it
 * away, so no two readers ever share one value. Throws as `JSON.parse` does.
 */
export function parseCheckedBody(body: string): unknown {
  const value: unknown = JSON.parse(body);
  checked = { body, value };
  return value;
}

function json<T>(body: string, notJson: string): T {
  const kept = checked;
  if (kept?.body === body) {
    checked = undefined;
    return kept.value as T;
  }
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
  const value = json<unknown>(body, 'GET groups: the reply is not JSON');
  if (!Array.isArray(value)) throw new Error("GET groups: the reply is not of the route's form");
  return value as T[];
}

/** GET "users/…/profile": the member's profile for a group. */
export function readProfileReply<T>(body: string): T {
  const value = json<unknown>(body, 'GET users/.../profile: the reply is not JSON');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error("GET users/.../profile: the reply is not of the route's form");
  }
  return value as T;
}

/** The backend acted but its reply could not be read: what it now holds is fetched again. */
export class UnreadableReplyError extends Error {
  constructor() {
    super('The subscription reply could not be read');
    this.name = 'UnreadableReplyError';
  }
}

/** POST "users/…/profile" (a subscription cancelled or resumed): the profile record it answers with. */
export function readSubscriptionChangeReply(body: string): Partial<ProfileReply> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new UnreadableReplyError();
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new UnreadableReplyError();
  return parsed as Partial<ProfileReply>;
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

/** GET "invitations/accept": the invited person's names; a name it does not give is left empty. */
export function readInvitationReply(body: string): { firstName: string; lastName: string } {
  const reply = json<{ firstName?: unknown; lastName?: unknown } | null>(
    body,
    'GET invitations/accept: the reply is not JSON',
  );
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { firstName: text(reply?.firstName), lastName: text(reply?.lastName) };
}

/**
 * POST "invitations/accept": the group the new member joined, when the reply names it by a whole number ("12" as
 * 12). The account exists once the route answered, so a reply that says nothing usable gives nothing rather than
 * failing.
 */
export function readRegistrationReply(body: string): { groupid?: number } {
  let groupid: unknown;
  try {
    groupid = (JSON.parse(body) as { groupid?: unknown } | null)?.groupid;
  } catch {
    return {};
  }
  if (typeof groupid === 'string' && /^\s*-?\d+\s*$/.test(groupid)) groupid = Number(groupid);
  return typeof groupid === 'number' && Number.isSafeInteger(groupid) ? { groupid } : {};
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
