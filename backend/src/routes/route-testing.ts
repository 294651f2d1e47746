// Helpers for the route tests: the seed's members by e-mail, and requests signed under a member's own keys.
import type { RunningServer } from '../server.ts';
import { readFixture, type Member } from '../store.ts';
import { keysFor, signedRequest, type Reply, type SignOptions } from '../testing.ts';

const seed = readFixture('seed');

export function seedMember(email: string): Member {
  const member = seed.members.find((m) => m.email === email);
  if (!member) throw new Error(`No seed member ${email}`);
  return member;
}

/** Three groups (101, 102, 103). */
export const LEA = seedMember('demo@kuvo.example');
/** One group (101), no answered profile question. */
export const CLAIRE = seedMember('claire.dubois@kuvo.example');
/** No group. */
export const NOAH = seedMember('noah.benali@kuvo.example');
/** Groups 102 and 104, a "+" in the e-mail address. */
export const SAM = seedMember('sam+coach@kuvo.example');

/** A phone's registration as the app sends it. */
export const DEVICE = {
  deviceid: 'Pixel 8',
  token: 'push-token-1',
  model: 'Pixel 8',
  platform: 'android',
  manufacturer: 'Google',
  version: '14',
  appVersion: '1.4.0.dev',
};

export type Call = (method: string, path: string, body?: unknown, options?: SignOptions) => Promise<Reply>;

/** Signed requests under fresh keys of the member; `path` is relative to /api. */
export function as(server: RunningServer, member: Pick<Member, 'identityId'>): Call {
  const keys = keysFor(server, member.identityId);
  return (method, path, body, options) => signedRequest(server, keys, method, `/api/${path}`, body, options);
}

export function profilePath(member: Pick<Member, 'identityId'>): string {
  return `users/${encodeURIComponent(member.identityId)}/profile`;
}
