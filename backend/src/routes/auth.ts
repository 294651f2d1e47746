// The public routes: sign-in, the invitation check and registration, the password reset, and the access probe.
// They run without a signature, so they answer only what the caller already proves to know.
import { randomUUID } from 'node:crypto';
import { replyError, type RouteModule } from '../api.ts';
import type { Member } from '../store.ts';
import { dataOf, profileOf, type InvitationRecord } from '../data.ts';
import { bodyWith, isEmail, isText, queryText } from './validate.ts';

/**
 * Counted on the password as typed, blanks included: 7 characters are refused and 8 pass. Only
 * registration checks it here; sign-in just compares.
 */
export const MIN_PASSWORD = 8;
/**
 * Used for an unknown address and for a wrong password alike, so the reply does not tell which of
 * the two was wrong.
 */
const WRONG_LOGIN = 'Incorrect username or password.';
const BAD_INVITATION = 'This invitation is not valid. Check the e-mail address and the code you received.';

function openInvitation(invitations: InvitationRecord[], email: string, code: string): InvitationRecord | undefined {
  const wanted = email.trim().toLowerCase();
  return invitations.find((i) => !i.acceptedAt && i.email.toLowerCase() === wanted && i.confirmationCode === code);
}

/**
 * Joins the names in lower case and drops everything but a to z and digits, so "Li" and "Wei" give
 * "liwei". If that is taken, it tries "liwei2", then "liwei3", until one is free. Names without a
 * single such character, for example in another script, start from "member".
 */
function usernameFor(data: { members: Member[] }, firstName: string, lastName: string): string {
  const stem = `${firstName}${lastName}`.toLowerCase().replace(/[^a-z0-9]/g, '') || 'member';
  let name = stem;
  for (let n = 2; data.members.some((m) => m.username === name); n++) name = `${stem}${n}`;
  return name;
}

/**
 * The handlers return without replying when bodyWith or queryText gives nothing back, so they rely
 * on those helpers to have answered through res.
 */
export const authRoutes: RouteModule = (api, state) => {
  const { store, identity } = state;

  api.public('post', 'login', (req, res) => {
    const body = bodyWith(res, req.body, ['email', 'password']);
    if (!body) return;
    if (!isText(body.email, 254) || !isText(body.password, 256))
      return replyError(res, 400, 'email and password must be texts');
    const data = dataOf(store);
    const member = store.memberByEmail(body.email);
    if (!member || member.password !== body.password) return replyError(res, 401, WRONG_LOGIN);
    // Set only after the password matched, so a failed attempt leaves the last sign-in time as it
    // was.
    profileOf(data, member.identityId).lastLogin = new Date().toISOString();
    res.json({ openIdToken: identity.issueOpenIdToken(member.identityId), identityId: member.identityId });
  });

  api.public('get', 'invitations/accept', (req, res) => {
    const email = queryText(res, req.query, 'email');
    if (email === undefined) return;
    const code = queryText(res, req.query, 'confirmationCode');
    if (code === undefined) return;
    // A lookup only: checking an invitation does not use it up, and it can be checked repeatedly
    // before registration.
    const invitation = openInvitation(dataOf(store).invitations, email, code);
    if (!invitation) return replyError(res, 404, BAD_INVITATION);
    res.json({ email: invitation.email, firstName: invitation.firstName, lastName: invitation.lastName });
  });

  // All checks come before the first write, so a refused registration changes nothing and leaves
  // the invitation open. The handler has no await, so two requests with the same code cannot
  // interleave; an await between finding the invitation and setting acceptedAt would let both
  // register.
  api.public('post', 'invitations/accept', (req, res) => {
    const body = bodyWith(res, req.body, ['email', 'confirmationCode', 'firstName', 'lastName', 'password']);
    if (!body) return;
    const { email, confirmationCode, firstName, lastName, password } = body;
    if (!isEmail(email)) return replyError(res, 400, 'email must be an e-mail address');
    if (!isText(confirmationCode, 64)) return replyError(res, 400, 'confirmationCode must be a text');
    if (!isText(firstName, 80) || !firstName.trim() || !isText(lastName, 80) || !lastName.trim()) {
      return replyError(res, 400, 'firstName and lastName must be non-empty texts');
    }
    if (!isText(password, 256) || password.length < MIN_PASSWORD) {
      return replyError(res, 400, `The password must have at least ${MIN_PASSWORD} characters`);
    }
    const data = dataOf(store);
    const invitation = openInvitation(data.invitations, email, confirmationCode);
    if (!invitation) return replyError(res, 404, BAD_INVITATION);
    if (store.memberByEmail(invitation.email))
      return replyError(res, 409, 'An account already uses this e-mail address');
    // Looked up before the member is created: an invitation whose group no longer exists is
    // refused, instead of leaving an account without a group.
    const group = data.groups.find((g) => g.id === invitation.groupid);
    if (!group) return replyError(res, 404, BAD_INVITATION);
    // The address is taken from the invitation, not from the body, so it keeps the invitation's
    // spelling. Names are trimmed, but the password is kept as typed because sign-in compares it
    // exactly.
    const member: Member = {
      identityId: `us-east-1:${randomUUID()}`,
      email: invitation.email,
      password,
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      username: usernameFor(data, firstName, lastName),
    };
    data.members.push(member);
    group.members.push(member.identityId);
    // The result is dropped; the call is made for its effect on the data.
    profileOf(data, member.identityId);
    // This closes the invitation: openInvitation skips records with acceptedAt, so both the check
    // and a second registration now answer 404.
    invitation.acceptedAt = new Date().toISOString();
    res.json({ groupid: group.id });
  });

  // Every well-formed address gets the same answer, member or not: the route is public, so it must not tell who
  // has an account. Only a member's address is sent the e-mail; each request is recorded beside the card e-mails.
  api.public('post', 'resetpassword', (req, res) => {
    const body = bodyWith(res, req.body, ['email']);
    if (!body) return;
    if (!isEmail(body.email)) return replyError(res, 400, 'email must be an e-mail address');
    const member = store.memberByEmail(body.email);
    dataOf(store).emails.push({
      topic: 'RESETPASSWORD',
      email: body.email,
      identityId: member?.identityId ?? null,
      sentAt: new Date().toISOString(),
    });
    res.json({ message: 'If an account uses this address, a link to choose a new password is on its way' });
  });

  api.public('get', 'access', (req, res) => {
    const identityId = queryText(res, req.query, 'cognitoid');
    if (identityId === undefined) return;
    // An unknown identity gets 404 rather than access: false, so a successful reply carries
    // access: true.
    if (!store.memberByIdentity(identityId)) return replyError(res, 404, 'Unknown identity');
    res.json({ identityId, access: true });
  });
};
