/*
 * Runs the real `UserService` over a fake profile route, a plain object as the loaded group and
 * Angular's HTTP testing backend. A test puts a reply or an error into `replies` under a group id,
 * sets the loaded group, calls `fetchProfile`, then checks the request count and the records held.
 * Each successful fetch also starts an avatar request that `fetchProfile` does not wait for, so
 * the probe tests answer it by hand and let the promises settle before looking at the outcome.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/http';
import { MEMBER, profileReply } from '../testing/profiles';
import { ProfileReply } from '../models/profile-reply';
import { ApiService } from './api.service';
import { avatarAddress } from '../models/bucket-addresses';
import { ReplyError } from './failure';
import { GroupService } from './group.service';
import { S3Service } from './s3.service';
import { UserService } from './user.service';

const AVATAR = avatarAddress(MEMBER);

describe('UserService', () => {
  let service: UserService;
  let groups: { group?: { id: number } };
  let replies: Map<number | string, ProfileReply | Error>;
  let getProfile: ReturnType<typeof vi.fn>;
  let http: HttpTestingController;
  let s3: S3Service;

  beforeEach(() => {
    // Keeps the probe's failure log out of the output and records its arguments, which the
    // missing-picture test reads back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The service is given this very object, so a later change to `groups.group` is what its next
    // `groupChanged` check sees.
    groups = {};
    replies = new Map();
    getProfile = vi.fn(async (groupId: number | string) => {
      const reply = replies.get(groupId);
      // A group without an entry fails with a 404; an `Error` stored as the entry is thrown as it
      // is.
      if (!reply || reply instanceof Error) throw reply ?? new ReplyError(404, '', 'GET', 'profile');
      // A copy per call, so nothing done to one reply can alter the table or a later reply.
      return structuredClone(reply);
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ApiService, useValue: { getGroupUserProfile: getProfile } },
        { provide: GroupService, useValue: groups },
      ],
    });
    service = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
    s3 = TestBed.inject(S3Service);
  });

  afterEach(() => {
    // Tests that ignore the avatar still leave its request open. Matching takes such requests off
    // the open list, which `verify` would otherwise reject.
    http.match(() => true).forEach((probe) => probe.flush(new ArrayBuffer(0)));
    http.verify();
    vi.restoreAllMocks();
  });

  /** Loads the profile of a group while that group is the loaded one. */
  async function loadFor(groupId: number) {
    groups.group = { id: groupId };
    return service.fetchProfile(groupId);
  }

  describe('the profile cache', () => {
    beforeEach(() => {
      replies.set(12, profileReply({ firstName: 'Twelve' }));
      replies.set(13, profileReply({ firstName: 'Thirteen' }));
    });

    // Each row holds a title, the second call, the total of requests and the name expected. With
    // 12 loaded and cached, asking for 13 unforced finds the group unchanged, so the cached
    // "Twelve" returns after one request.
    it.each<[string, () => Promise<unknown>, number, string]>([
      ['the same group again', () => service.fetchProfile(12), 1, 'Twelve'],
      ['another group id while the loaded group is unchanged', () => service.fetchProfile(13), 1, 'Twelve'],
      ['a forced call', () => service.fetchProfile(12, true), 2, 'Twelve'],
      ['a forced call for another group', () => service.fetchProfile(13, true), 2, 'Thirteen'],
      ['a call after the loaded group changed', () => loadFor(13), 2, 'Thirteen'],
      ['a call with no group loaded', () => ((groups.group = undefined), service.fetchProfile(13)), 2, 'Thirteen'],
    ])('%s', async (_case, second, requests, name) => {
      const first = await loadFor(12);
      const again = (await second()) as Awaited<ReturnType<UserService['fetchProfile']>>;
      expect(getProfile).toHaveBeenCalledTimes(requests);
      expect(again.user.firstName).toBe(name);
      expect(service.user).toBe(again.user);
      expect(service.billing).toBe(again.billing);
      // One request means the cache served, so the very same `User` instance must come back, not
      // an equal one.
      if (requests === 1) expect(again.user).toBe(first.user);
    });

    it('once the member is forgotten at a sign-out, holds nothing of them and asks again for the same group', async () => {
      await loadFor(12);
      // Group 12 stays loaded, so the second request comes from the cleared records and cached
      // group id alone.
      service.forgetMember();
      expect([service.user, service.billing]).toEqual([undefined, undefined]);
      expect((await service.fetchProfile(12)).user.firstName).toBe('Twelve');
      expect(getProfile).toHaveBeenCalledTimes(2);
    });

    it('gives the member and the subscription', async () => {
      const { user, billing } = await loadFor(12);
      expect(user).toMatchObject({ hasUser: true, firstName: 'Twelve' });
      expect(billing).toMatchObject({ hasBilling: true, formattedPrice: '9.99' });
    });

    it('a failing request fails the call and keeps the cached profile', async () => {
      const { user } = await loadFor(12);
      replies.set(13, new ReplyError(500, '', 'GET', 'profile'));
      // Without this move the cache for 12 would still serve, and the failing route would not be
      // asked.
      groups.group = { id: 13 };
      await expect(service.fetchProfile(13)).rejects.toThrow();
      expect(service.user).toBe(user);
    });

    it('a reply that cannot make a User leaves the cache under its own group, so the next call asks again', async () => {
      const { user } = await loadFor(12);
      replies.set(13, profileReply({ roles: undefined, firstName: 'Broken' }));
      groups.group = { id: 13 };
      await expect(service.fetchProfile(13)).rejects.toThrow();
      expect(service.user).toBe(user);
      // The cached group id is still 12 while 13 is loaded. The third request below depends on
      // that mismatch.
      expect(service.groupChanged).toBe(true);

      replies.set(13, profileReply({ firstName: 'Thirteen' }));
      expect((await service.fetchProfile(13)).user.firstName).toBe('Thirteen');
      expect(getProfile).toHaveBeenCalledTimes(3);
    });
  });

  describe('the avatar probe', () => {
    // Compares only the part before the query value, because that value differs between calls.
    const probeUrl = (url: string) => url.startsWith(`${AVATAR}?id=`);

    it('marks the picture found and makes it the current one, with a fresh query', async () => {
      replies.set(12, profileReply());
      const { user } = await loadFor(12);
      // Still undefined here: the profile is returned before the probe has an answer.
      expect(user.hasProfilePicture).toBeUndefined();
      const probe = http.expectOne((req) => probeUrl(req.url));
      expect(probe.request.responseType).toBe('arraybuffer');
      probe.flush(new ArrayBuffer(4));
      await settle();
      expect(user.hasProfilePicture).toBe(true);
      expect(probeUrl(s3.pictureUri!)).toBe(true);
      // The address is built a second time after the probe succeeds, so its query differs from the
      // one probed.
      expect(s3.pictureUri).not.toBe(probe.request.url);
    });

    it('marks the picture missing and leaves the current one alone', async () => {
      replies.set(12, profileReply());
      s3.pictureUri = 'https://bucket.test/earlier.jpg';
      const { user } = await loadFor(12);
      http.expectOne((req) => probeUrl(req.url)).flush(new ArrayBuffer(0), { status: 404, statusText: 'Not Found' });
      await settle();
      expect(user.hasProfilePicture).toBe(false);
      expect(s3.pictureUri).toBe('https://bucket.test/earlier.jpg');
      // The log says what happened, without the probe's fresh query.
      const line = vi.mocked(console.log).mock.calls.find((args) => String(args[0]).includes('no profile picture'));
      // The log call has separate arguments, hence the join; the pattern's end anchor lets nothing
      // follow the status.
      expect(line?.join(' ')).toMatch(/: status 404$/);
      expect(line?.join(' ')).not.toContain('?id=');
    });
  });
});
