// The records of the REST routes and the chat, typed over the fixture's collections, and the views they answer
// with. It stands below both, so neither reaches into the other for its data.
// Fixture dates are written relative to when the data was loaded ("now-10d", "unix:now+20d"), so that the demo
// programs stay under way whenever the backend runs; they are fixed once per load, so repeated reads agree.
import type { Request } from 'express';
import type { Fixture, Member, Store } from './store.ts';

export type ProgramType = 'GROWTH' | 'CHALLENGE';
export type CardType = 'LOBBY' | 'PROGRAM' | 'REWARD';

export interface GroupRecord {
  id: number;
  name: string;
  description: string;
  asset: string;
  assetUrl: string;
  createDate: string;
  updateDate: string;
  ownerid: string;
  programid: number;
  startdate: string;
  completeddate: string;
  cardType: string;
  lastChange: string;
  /** Identity ids of the group's members, in the order they joined. */
  members: string[];
}

export interface ProgramRecord {
  id: number;
  programtype: ProgramType;
  programtitle: string;
  programdesc: string;
  programasset: string;
  /** Lowest app version that may run the program; empty for any. */
  minVersion: string;
}

export interface CardItemRecord {
  indx: number;
  type: string;
  url?: string;
  text?: string;
  title?: string;
  source?: string;
}

export interface CardRecord {
  cardid: number;
  programid: number;
  programcardid: number;
  /** Set on child cards: the `cardid` of the parent. */
  parentcardid?: number | null;
  cardtitle: string;
  indx: number;
  cardtype: CardType;
  text: string | null;
  actioncontent: string | null;
  points: number;
  duration: number;
  minutes: number;
  pointtreshold: number | null;
  daystreshold: number | null;
  /** Day of the card's own start counted from the group's start (growth cards, some rewards); null for none. */
  startDay?: number | null;
  expiration: number | null;
  status: string;
  programcardstatus: string;
  assetUrl: string | null;
  ratingquestion: string | null;
  isactivity: 0 | 1;
  carditems: CardItemRecord[];
}

export interface UserCardRecord {
  identityId: string;
  groupid: number;
  programcardid: number;
  opendate: string | null;
  completedate: string | null;
  skipdate: string | null;
  rating: number | null;
  comment: string | null;
  isactivity: 0 | 1;
}

/** Points a member brought into a group before its cards were tracked here. */
export interface PointsRecord {
  groupid: number;
  identityId: string;
  points: number;
}

export interface InvitationRecord {
  email: string;
  confirmationCode: string;
  firstName: string;
  lastName: string;
  groupid: number;
  acceptedAt?: string | null;
}

export interface QuestionRecord {
  id: number;
  /** The program whose members are asked; null for every member. */
  programid: number | null;
  /** Set on card questions. */
  programcardid?: number | null;
  type: 'CHOICE' | 'MULTIPLE' | 'TEXT' | 'NUMBER' | 'DATE' | 'WEIGHT' | 'HEIGHT';
  title: string;
  assetURI: string;
  /** A list, or the JSON text of one, as the server sends either. */
  choices?: unknown;
}

export interface AnswerRecord {
  identityId: string;
  questionId: number;
  value: unknown;
  updateDate: string;
}

export interface ProfileRecord {
  identityId: string;
  roles: string;
  chatNotificationDirect: boolean;
  chatNotificationsAll: boolean;
  isDeleted: boolean;
  language: string;
  lastLogin: string;
  updatedDate: string;
}

export interface Subscription {
  id: string;
  current_period_start: number | '';
  current_period_end: number | '';
  ended_at: number | '' | null;
  canceled_at: number | '' | null;
  cancel_at: number | '' | null;
  cancel_at_period_end: boolean;
  plan: { active: boolean; amount: number; currency: string; interval: string };
}

export interface InvoiceRow {
  number: string;
  receipt_number: string;
  created: number;
  amount_due: number;
  amount_paid: number;
  invoice_pdf: string;
  paid: boolean;
  subtotal: number;
  tax: number;
  tax_percent: number;
  total: number;
}

export interface SubscriptionRecord {
  identityId: string;
  groupid: number;
  subscription: Subscription;
  invoices: { data: InvoiceRow[] };
}

export interface DeviceRecord {
  identityId: string;
  deviceid: string;
  token: string;
  model: string;
  platform: string;
  manufacturer: string;
  version: string;
  appVersion: string;
  registeredAt: string;
}

/** A card document sent by e-mail. */
export interface DocumentEmailRecord {
  identityId: string;
  topic: string;
  groupid: number;
  url: string;
  sentAt: string;
}

/** A password-reset request: the address as asked, and the member it reached (null when none, so none was sent). */
export interface ResetEmailRecord {
  topic: 'RESETPASSWORD';
  email: string;
  identityId: string | null;
  sentAt: string;
}

export type EmailRecord = DocumentEmailRecord | ResetEmailRecord;

/** The fixture's collections as the routes use them. */
export interface Data {
  members: Member[];
  groups: GroupRecord[];
  programs: ProgramRecord[];
  cards: CardRecord[];
  usercards: UserCardRecord[];
  points: PointsRecord[];
  invitations: InvitationRecord[];
  questions: QuestionRecord[];
  answers: AnswerRecord[];
  profiles: ProfileRecord[];
  subscriptions: SubscriptionRecord[];
  devices: DeviceRecord[];
  emails: EmailRecord[];
}

const DAY = 86_400_000;
const UNITS: Record<string, number> = { d: DAY, h: 3_600_000, m: 60_000 };
const RELATIVE = /^(unix:)?now((?:[+-]\d+[dhm])*)$/;

/** "now", "now-10d", "now+2d-3h" as ISO text, or with "unix:" as Unix seconds; other values as they are. */
export function resolveRelative(value: unknown, base: number): unknown {
  if (typeof value !== 'string') return value;
  const match = RELATIVE.exec(value);
  if (!match) return value;
  let at = base;
  for (const [, sign, amount, unit] of match[2].matchAll(/([+-])(\d+)([dhm])/g)) {
    at += (sign === '-' ? -1 : 1) * Number(amount) * UNITS[unit];
  }
  return match[1] ? Math.floor(at / 1000) : new Date(at).toISOString();
}

function resolveDeep(value: unknown, base: number): unknown {
  if (Array.isArray(value)) return value.map((v) => resolveDeep(v, base));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveDeep(v, base)]));
  }
  return resolveRelative(value, base);
}

const resolved = new WeakSet<Fixture>();

/** The store's data with its relative dates fixed, once per load or reset. */
export function dataOf(store: Store): Data {
  const fixture = store.data;
  if (!resolved.has(fixture)) {
    const base = Date.now();
    for (const key of Object.keys(fixture) as (keyof Fixture)[]) {
      if (key === 'members' || key === 'chats') continue;
      fixture[key] = resolveDeep(fixture[key], base) as never;
    }
    resolved.add(fixture);
  }
  return fixture as unknown as Data;
}

/** Where the seeded assets of the public bucket are served, as the request reached us. */
export function assetBase(req: Request): string {
  return `${req.protocol}://${req.get('host')}/s3/kuvo-public/assets`;
}

/** Replaces "{assets}" in a fixture address with the served asset base. */
export function withAssets<T>(value: T, base: string): T {
  if (typeof value === 'string') return value.replaceAll('{assets}', base) as T;
  if (Array.isArray(value)) return value.map((v) => withAssets(v, base)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withAssets(v, base)])) as T;
  }
  return value;
}

export function groupsOf(data: Data, identityId: string): GroupRecord[] {
  return data.groups.filter((g) => g.members.includes(identityId));
}

/** The member's group with this id, or undefined when there is none or the member is not in it. */
export function memberGroup(data: Data, identityId: string, groupId: number): GroupRecord | undefined {
  return data.groups.find((g) => g.id === groupId && g.members.includes(identityId));
}

export function programOf(data: Data, group: GroupRecord): ProgramRecord | undefined {
  return data.programs.find((p) => p.id === group.programid);
}

/** A group as the group list gives it. */
export function groupRow(data: Data, group: GroupRecord, base: string) {
  const program = programOf(data, group);
  return withAssets(
    {
      id: group.id,
      asset: group.asset,
      assetUrl: group.assetUrl,
      completeddate: group.completeddate,
      createDate: group.createDate,
      description: group.description,
      name: group.name,
      ownerid: group.ownerid,
      programasset: program?.programasset ?? '',
      programdesc: program?.programdesc ?? '',
      programid: group.programid,
      programtitle: program?.programtitle ?? '',
      startdate: group.startdate,
      updateDate: group.updateDate,
      cardType: group.cardType,
      lastChange: group.lastChange,
    },
    base,
  );
}

/** A group with its program, as "groups?id=" gives it; `ugCount` is the member's number of groups. */
export function groupDetailRow(data: Data, group: GroupRecord, identityId: string, base: string) {
  const program = programOf(data, group);
  return {
    ...groupRow(data, group, base),
    programtype: program?.programtype ?? '',
    minVersion: program?.minVersion ?? '',
    ugCount: groupsOf(data, identityId).length,
  };
}

function answerOf(data: Data, identityId: string, questionId: number): AnswerRecord | undefined {
  return data.answers.find((a) => a.identityId === identityId && a.questionId === questionId);
}

/** A question with the member's answer in `value` (null when unanswered). */
export function questionView(data: Data, question: QuestionRecord, identityId: string, base: string) {
  const answer = answerOf(data, identityId, question.id);
  const { programid: _program, ...fields } = question;
  return withAssets(
    {
      ...fields,
      value: answer ? answer.value : null,
      ...(answer ? { updateDate: answer.updateDate } : {}),
    },
    base,
  );
}

function addDays(iso: string, days: number): string {
  return new Date(Date.parse(iso) + days * DAY).toISOString();
}

/** A card of the group's program with the member's progress, its children and its questions. */
export function userCardView(
  data: Data,
  group: GroupRecord,
  card: CardRecord,
  identityId: string,
  base: string,
): Record<string, unknown> {
  const progress = data.usercards.find(
    (u) => u.identityId === identityId && u.groupid === group.id && u.programcardid === card.programcardid,
  );
  const children: Record<string, unknown>[] = data.cards
    .filter((c) => c.parentcardid === card.cardid)
    .map((child) => ({
      ...userCardView(data, group, child, identityId, base),
      parentcardid: card.cardid,
    }));
  const questions = data.questions
    .filter((q) => q.programcardid === card.programcardid)
    .map((q) => questionView(data, q, identityId, base));
  const hasStart = card.startDay !== undefined && card.startDay !== null;
  return withAssets(
    {
      cardid: card.cardid,
      cardtitle: card.cardtitle,
      indx: card.indx,
      carditems: card.carditems,
      text: card.text,
      actioncontent: card.actioncontent,
      cards: children,
      pointtreshold: card.pointtreshold,
      daystreshold: card.daystreshold,
      programcardid: card.programcardid,
      ratingquestion: card.ratingquestion,
      groupid: group.id,
      opendate: progress?.opendate ?? null,
      completedate: progress?.completedate ?? null,
      skipdate: progress?.skipdate ?? null,
      rating: progress?.rating ?? null,
      comment: progress?.comment ?? null,
      duration: card.duration,
      minutes: card.minutes,
      points: card.points,
      isactivity: progress?.isactivity ?? card.isactivity,
      cardtype: card.cardtype,
      assetUrl: card.assetUrl,
      start: hasStart ? addDays(group.startdate, card.startDay!) : null,
      expiration: card.expiration,
      status: card.status,
      questions,
      programcardstatus: card.programcardstatus,
    },
    base,
  );
}

/** The top-level cards of the group's program (child cards travel inside their parent). */
export function programCards(data: Data, group: GroupRecord): CardRecord[] {
  return data.cards.filter((c) => c.programid === group.programid && !c.parentcardid);
}

/** A member's points in a group: imported points plus the points of every completed activity. */
export function memberPoints(data: Data, group: GroupRecord, identityId: string): number {
  const imported = data.points
    .filter((p) => p.groupid === group.id && p.identityId === identityId)
    .reduce((sum, p) => sum + p.points, 0);
  const earned = data.usercards
    .filter((u) => u.identityId === identityId && u.groupid === group.id && u.completedate && u.isactivity === 1)
    .reduce((sum, u) => sum + (data.cards.find((c) => c.programcardid === u.programcardid)?.points ?? 0), 0);
  return imported + earned;
}

export function profileOf(data: Data, identityId: string): ProfileRecord {
  let profile = data.profiles.find((p) => p.identityId === identityId);
  if (!profile) {
    const now = new Date().toISOString();
    profile = {
      identityId,
      roles: "['member']",
      chatNotificationDirect: true,
      chatNotificationsAll: false,
      isDeleted: false,
      language: 'en',
      lastLogin: now,
      updatedDate: now,
    };
    data.profiles.push(profile);
  }
  return profile;
}

/** The profile reply: the member, the questions asked of them for the group, and the group's subscription. */
export function profileReply(data: Data, member: Member, group: GroupRecord | undefined, base: string) {
  const profile = profileOf(data, member.identityId);
  const cardsOfProgram = new Set(
    group ? data.cards.filter((c) => c.programid === group.programid).map((c) => c.programcardid) : [],
  );
  const asked = data.questions.filter((q) =>
    q.programcardid ? cardsOfProgram.has(q.programcardid) : q.programid === null || q.programid === group?.programid,
  );
  const paid = group
    ? data.subscriptions.find((s) => s.identityId === member.identityId && s.groupid === group.id)
    : undefined;
  return withAssets(
    {
      identityId: member.identityId,
      email: member.email,
      firstName: member.firstName,
      lastName: member.lastName,
      username: member.username,
      lastLogin: profile.lastLogin,
      updatedDate: profile.updatedDate,
      questions: asked.map((q) => questionView(data, q, member.identityId, base)),
      roles: profile.roles,
      chatNotificationDirect: profile.chatNotificationDirect,
      chatNotificationsAll: profile.chatNotificationsAll,
      isDeleted: profile.isDeleted,
      language: profile.language,
      ...(paid ? { subscription: paid.subscription, invoices: paid.invoices } : {}),
    },
    base,
  );
}
