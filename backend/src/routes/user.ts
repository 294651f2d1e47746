// The member's own account: settings and names, the profile with its questions and subscription, the password
// and the e-mail address. A member reads and changes only their own records.
import type { Response } from 'express';
import { replyError, type MemberRequest, type RouteModule } from '../api.ts';
import type { Member, Store } from '../store.ts';
import { MIN_PASSWORD } from './auth.ts';
import { assetBase, dataOf, memberGroup, profileOf, profileReply, type Data } from '../data.ts';
import { bodyWith, isEmail, isRecord, isText, wholeNumber } from './validate.ts';

/** The member who signed, or a 403 when their identity is gone. */
function signer(store: Store, req: MemberRequest, res: Response): Member | undefined {
  // A caller that gets undefined must return at once, because the 403 has already been sent and a
  // second reply on the same response would fail.
  const member = store.memberByIdentity(req.identityId);
  if (!member) replyError(res, 403, 'Unknown member');
  return member;
}

/** The identity named in the path must be the signer's own. */
function ownPath(req: MemberRequest, res: Response): boolean {
  // Express has already decoded the path parameter, so an identity sent with its colon as %3A
  // still equals the signer's.
  if (req.params.identityId === req.identityId) return true;
  replyError(res, 403, 'A member may only reach their own profile');
  return false;
}

/** The fields `POST user` takes, one setting or the full name at a time. */
const USER_CHANGES: Array<{ fields: string[]; valid: (body: Record<string, unknown>) => boolean }> = [
  { fields: ['chatNotificationsAll'], valid: (b) => typeof b.chatNotificationsAll === 'boolean' },
  { fields: ['chatNotificationDirect'], valid: (b) => typeof b.chatNotificationDirect === 'boolean' },
  {
    fields: ['firstName', 'lastName'],
    // The length is measured before trimming and the handler stores the trimmed text, so 80
    // letters plus one blank (81) are refused, as is a name made only of blanks.
    valid: (b) => isText(b.firstName, 80) && !!b.firstName.trim() && isText(b.lastName, 80) && !!b.lastName.trim(),
  },
  { fields: ['username'], valid: (b) => isText(b.username, 40) && /^[\p{L}\p{N}_.-]{3,40}$/u.test(b.username) },
];

/**
 * Lengths count UTF-16 units, so one emoji takes two or more. A list may hold 100 × 200 = 20,000
 * characters of text in all, more than the 4000 of a single text.
 */
const MAX_ANSWER_TEXT = 4000;
const MAX_CHOSEN = 100;
const MAX_CHOSEN_TEXT = 200;

/**
 * Why an answer is refused, or undefined: every kind of question is answered by a text, a number or a flag, and a
 * multiple choice also by the flat list of the chosen values. The answer is read back into the member's profile
 * and cards, so it stays of that shape and size.
 */
function answerFault(value: unknown): string | undefined {
  // The finite check matters even for parsed JSON: the literal 1e999 is read as Infinity, which
  // could not be written back as a JSON number.
  const scalar = (v: unknown, maxText: number) =>
    (typeof v === 'number' && Number.isFinite(v)) ||
    typeof v === 'boolean' ||
    (typeof v === 'string' && v.length <= maxText);
  // An explicit null passes and is stored as the answer. A missing value is undefined, which is
  // neither a scalar nor an array, so it gets the general message below.
  if (value === null || scalar(value, MAX_ANSWER_TEXT)) return undefined;
  // A string that reaches this point can only be too long, hence its own message; an object or
  // undefined gets the other one.
  if (!Array.isArray(value)) {
    return typeof value === 'string'
      ? `value must be at most ${MAX_ANSWER_TEXT} characters`
      : 'value must be null, a text, a number, a flag or a list of them';
  }
  // The count is checked first, so the walk below visits at most 100 entries.
  if (value.length > MAX_CHOSEN) return `value must list at most ${MAX_CHOSEN} choices`;
  // Inside a list, flags, null and nested lists are refused. An empty list passes, because every()
  // is true when there is nothing to test.
  if (
    !value.every(
      (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= MAX_CHOSEN_TEXT),
    )
  ) {
    return `each chosen value must be a number or a text of at most ${MAX_CHOSEN_TEXT} characters`;
  }
  return undefined;
}

/**
 * Cancel and resume share their checks and their reply and differ only in the three fields they
 * set. The caller must have checked that the path is the signer's own and that the body is a
 * record, which the cast below relies on. A reply is sent on each path through here.
 */
function subscriptionChange(data: Data, member: Member, req: MemberRequest, res: Response, kind: 'cancel' | 'resume') {
  const target = (req.body as Record<string, unknown>)[kind];
  const groupId = isRecord(target) ? wholeNumber(target.groupid) : undefined;
  // The undefined test comes first, so the keys are counted only when the target is a record. {
  // groupid: "101" } gives 101, while { groupid: 101, x: 1 } is refused.
  if (groupId === undefined || Object.keys(target as object).length !== 1) {
    return replyError(res, 400, `${kind} needs exactly one field, groupid, a whole number`);
  }
  const group = memberGroup(data, member.identityId, groupId);
  const paid = data.subscriptions.find((s) => s.identityId === member.identityId && s.groupid === groupId);
  // Membership of the group and a subscription row for it are both needed, and the same 404
  // answers when either is absent.
  if (!group || !paid) return replyError(res, 404, 'No subscription for this group');
  // The subscription's times are in whole seconds while Date.now() gives milliseconds:
  // 1700000000123 becomes 1700000000.
  const now = Math.floor(Date.now() / 1000);
  // This is the object inside the stored row, not a copy, so the reply built at the end already
  // reflects the change.
  const sub = paid.subscription;
  if (kind === 'cancel') {
    sub.cancel_at_period_end = true;
    sub.canceled_at = now;
    // Cancelling takes effect at the end of the running period: with current_period_end
    // 1800000000, cancel_at becomes 1800000000 while canceled_at holds the present time. A
    // repeated cancel moves only canceled_at.
    sub.cancel_at = sub.current_period_end;
  } else {
    // Resuming undoes exactly the three fields that cancelling sets and leaves the period alone,
    // so it changes nothing of substance on a subscription that was not cancelled.
    sub.cancel_at_period_end = false;
    sub.canceled_at = null;
    sub.cancel_at = null;
  }
  res.json(profileReply(data, member, group, assetBase(req)));
}

/**
 * Each POST handler writes only after its last check, so a refused request leaves the records as
 * they were. No handler awaits, so no other request can slip in between a uniqueness check and the
 * write that depends on it.
 */
export const userRoutes: RouteModule = (api, state) => {
  const { store: db } = state;

  api.member('get', 'user', (req, res) => {
    const member = signer(db, req, res);
    if (!member) return;
    const profile = profileOf(dataOf(db), member.identityId);
    // The reply is made by exclusion: whatever else Member holds goes out, so a new private field
    // must be left out here as well.
    const { password: _secret, demo: _demo, ...fields } = member;
    res.json({ ...fields, ...profile });
  });

  api.member('post', 'user', (req, res) => {
    const body = req.body;
    if (!isRecord(body)) return replyError(res, 400, 'The request needs a JSON object body');
    const { id, ...change } = body;
    if (typeof id !== 'string') return replyError(res, 400, 'id must be the identity id of the signed-in member');
    if (id !== req.identityId) return replyError(res, 403, 'id must be the identity of the signed-in member');
    // Sorting makes the order of the fields irrelevant, and the joined names must equal one whole
    // set: lastName with firstName matches, firstName alone or two settings together do not, and
    // neither does an id with nothing else.
    const names = Object.keys(change).sort().join(',');
    const kind = USER_CHANGES.find((c) => [...c.fields].sort().join(',') === names);
    if (!kind || !kind.valid(change)) {
      return replyError(
        res,
        400,
        'Send one of chatNotificationsAll, chatNotificationDirect, firstName and lastName, or username',
      );
    }
    const member = signer(db, req, res);
    if (!member) return;
    const data = dataOf(db);
    // The signer is skipped, so sending one's current name again is no conflict. The comparison is
    // exact: "Lea" and "lea" count as different names.
    if ('username' in change && data.members.some((m) => m !== member && m.username === change.username)) {
      return replyError(res, 409, 'This user name is taken');
    }
    // The two notification flags live on the profile, the names on the member record; the update
    // date on the profile is stamped for both.
    const profile = profileOf(data, member.identityId);
    if ('chatNotificationsAll' in change) profile.chatNotificationsAll = change.chatNotificationsAll as boolean;
    if ('chatNotificationDirect' in change) profile.chatNotificationDirect = change.chatNotificationDirect as boolean;
    if ('firstName' in change) {
      member.firstName = (change.firstName as string).trim();
      member.lastName = (change.lastName as string).trim();
    }
    if ('username' in change) member.username = change.username as string;
    profile.updatedDate = new Date().toISOString();
    res.json({ message: 'Profile updated' });
  });

  api.member('get', 'users/:identityId/profile', (req, res) => {
    if (!ownPath(req, res)) return;
    const member = signer(db, req, res);
    if (!member) return;
    const data = dataOf(db);
    const raw = (req.query as Record<string, unknown>).groupid;
    const groupId = raw === undefined ? 0 : wholeNumber(raw);
    if (groupId === undefined) return replyError(res, 400, 'groupid must be a whole number');
    // No group yet (or the empty group of the app): the profile without a subscription.
    const group = groupId > 0 ? memberGroup(data, member.identityId, groupId) : undefined;
    // Only a positive id can miss: 0, -1 and an absent groupid all give the profile without a
    // subscription, and "abc" was answered with 400 above.
    if (groupId > 0 && !group) return replyError(res, 404, 'No such group for this member');
    res.json(profileReply(data, member, group, assetBase(req)));
  });

  api.member('post', 'users/:identityId/profile', (req, res) => {
    if (!ownPath(req, res)) return;
    const member = signer(db, req, res);
    if (!member) return;
    const data = dataOf(db);
    const body = req.body;
    // Exactly one key means that an answer and a subscription change cannot arrive together.
    if (!isRecord(body) || Object.keys(body).length !== 1) {
      return replyError(res, 400, 'Send one of question, cancel or resume');
    }
    if ('cancel' in body) return subscriptionChange(data, member, req, res, 'cancel');
    if ('resume' in body) return subscriptionChange(data, member, req, res, 'resume');
    if (!('question' in body) || !isRecord(body.question))
      return replyError(res, 400, 'Send one of question, cancel or resume');
    // An id that is no whole number becomes undefined, matches no question and so ends in the 404
    // rather than a 400.
    const questionId = wholeNumber(body.question.id);
    const question = data.questions.find((q) => q.id === questionId);
    if (!question) return replyError(res, 404, 'Unknown question');
    const value = body.question.value;
    const fault = answerFault(value);
    if (fault) return replyError(res, 400, fault);
    const updateDate = new Date().toISOString();
    // There is one answer per member and question: answering again overwrites the value and date
    // in place instead of adding a row.
    const answer = data.answers.find((a) => a.identityId === member.identityId && a.questionId === question.id);
    if (answer) Object.assign(answer, { value, updateDate });
    else data.answers.push({ identityId: member.identityId, questionId: question.id, value, updateDate });
    res.json({ message: 'Answer saved' });
  });

  api.member('post', 'password', (req, res) => {
    const body = bodyWith(res, req.body, ['password1', 'password2']);
    if (!body) return;
    const { password1, password2 } = body;
    if (!isText(password1, 256) || password1.length < MIN_PASSWORD) {
      return replyError(res, 400, `The password must have at least ${MIN_PASSWORD} characters`);
    }
    // Only password1 was checked for length; equality carries that check over to password2.
    if (password1 !== password2) return replyError(res, 400, 'The two passwords differ');
    const member = signer(db, req, res);
    if (!member) return;
    member.password = password1;
    res.json({ message: 'Password changed' });
  });

  api.member('post', 'changeemail', (req, res) => {
    const body = bodyWith(res, req.body, ['email']);
    if (!body) return;
    if (!isEmail(body.email)) return replyError(res, 400, 'email must be an e-mail address');
    const member = signer(db, req, res);
    if (!member) return;
    const taken = db.memberByEmail(body.email);
    // A member may send their own present address again; only another member's account is a
    // conflict.
    if (taken && taken !== member) return replyError(res, 409, 'An account already uses this e-mail address');
    member.email = body.email.trim();
    profileOf(dataOf(db), member.identityId).updatedDate = new Date().toISOString();
    res.json({ message: 'E-mail changed' });
  });
};
