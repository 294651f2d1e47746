/*
 * Checks what a member's session leaves behind, in the stores and in memory, after signing in,
 * choosing a group, signing out or changing the stored login. `signedIn` builds a complete
 * signed-in state over fake storage, with real user, chat, picture and spinner services around it.
 * A table then runs one case at a time: it makes the chosen writes fail, performs the operation
 * and compares snapshots with the expected ones. The failing cases matter most, since what is left
 * half done shows the order in which the session service works.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppState } from '../core/app-state';
import { AppService } from '../core/app.service';
import { StorageKeys } from '../core/storage-keys';
import { GroupRow } from '../models/group-row';
import { SAVED_LOGIN, storedRecord } from '../testing/credentials';
import { FakeChatSocket } from '../testing/chat-socket';
import { FakeSecureStorageService, FakeStorageService } from '../testing/fake-storage';
import { profileReply } from '../testing/profiles';
import { ApiService } from './api.service';
import { ChatService } from './chat.service';
import { ChatSocket } from './chat-socket';
import { GroupService } from './group.service';
import { SecureStorageService } from './native/secure-storage.service';
import { StorageService } from './native/storage.service';
import { S3Service } from './s3.service';
import { NoGroupError, SessionService } from './session.service';
import { SpinnerService } from './spinner.service';
import { UserService } from './user.service';

const rows = (...ids: number[]): GroupRow[] => ids.map((id) => ({ id, name: `Group ${id}` }));
const PROFILE = profileReply({ identityId: 'us-east-1:demo' });

/** A signed-in member of groups 12 and 7 with group 12 selected and loaded, a chat open and a picture. */
async function signedIn(list: GroupRow[] = rows(12, 7)) {
  const storage = new FakeStorageService();
  const secure = new FakeSecureStorageService();
  /** Writes (set or remove) of these keys fail, as a full or locked store does. */
  const failingWrites = new Set<string>();
  // Replaces `set` and `remove` on both stores with versions that look at `failingWrites` at the
  // time of the call. The set is empty during the set-up, so the seeding below goes through; a
  // case adds its keys afterwards.
  for (const store of [storage, secure]) {
    for (const op of ['set', 'remove'] as const) {
      const original = store[op].bind(store) as (key: string, value?: unknown) => Promise<void>;
      (store as unknown as Record<string, unknown>)[op] = async (key: string, value?: unknown) => {
        // The table's patterns match this text, so a change of wording here breaks the cases that
        // expect the raw write error.
        if (failingWrites.has(key)) throw new Error(`write of "${key}" failed`);
        return original(key, value);
      };
    }
  }
  await secure.set(StorageKeys.credentials, storedRecord());
  await secure.set(StorageKeys.userLogins, SAVED_LOGIN);
  await storage.set(StorageKeys.loggedIn, 1);
  await storage.set(StorageKeys.selectedGroupId, 12);
  // Stands in for the group service. `userGroups` starts out filled and is set again by a fetch,
  // while `clearGroup` drops just the loaded group.
  const groups = {
    group: { id: 12 } as unknown,
    userGroups: list as GroupRow[] | undefined,
    fetchAllUserGroups: vi.fn(async () => (groups.userGroups = list)),
    clearGroup: vi.fn(() => (groups.group = undefined)),
  };
  const api = {
    // The real one stores the new keys.
    login: vi.fn(() => secure.set(StorageKeys.credentials, storedRecord())),
    getGroupUserProfile: vi.fn(async () => PROFILE),
  };
  const app = new AppService();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: StorageService, useValue: storage },
      { provide: SecureStorageService, useValue: secure },
      { provide: ApiService, useValue: api },
      { provide: GroupService, useValue: groups },
      { provide: AppService, useValue: app },
      { provide: ChatSocket, useValue: new FakeChatSocket() },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
    ],
  });
  const session = TestBed.inject(SessionService);
  const users = TestBed.inject(UserService);
  users.isLoggedIn = true;
  await users.fetchProfile(12, true);
  const chat = TestBed.inject(ChatService);
  // Opens the chat on the fake socket, so that `isInChat()` starts out true and a sign-out has
  // something to close.
  chat.connectSocket();
  chat.messages = [{ rowId: 1 } as never];
  const s3 = TestBed.inject(S3Service);
  s3.pictureUri = 'https://pictures.test/us-east-1:demo.jpg';
  const spinner = TestBed.inject(SpinnerService);
  // Raised beforehand so that the two sign-outs can be told apart: one has to lower it, the other
  // has to leave it up.
  spinner.show = true;
  Object.assign(AppState.Instance.states, { selectedGroupId: 12, hasManyGroups: true });

  // The fake keeps values as JSON text. A missing key gives undefined, which `holds` turns into
  // null for the group so that both homes of the selection compare equal when empty.
  const plain = (key: string) => (storage.data.has(key) ? JSON.parse(storage.data.get(key)!) : undefined);
  /** What each store holds, the selection from both so that a disagreement shows. */
  const holds = () => ({
    storedGroup: plain(StorageKeys.selectedGroupId) ?? null,
    stateGroup: AppState.Instance.states.selectedGroupId ?? null,
    loggedIn: plain(StorageKeys.loggedIn),
    login: secure.peek(StorageKeys.userLogins),
    credentials: secure.peek(StorageKeys.credentials) !== undefined,
    profile: plain(StorageKeys.profile)?.identityId,
    isLoggedIn: users.isLoggedIn,
  });
  /** What the member's services hold in memory. */
  const memory = () => ({
    user: users.user?.identityId,
    group: (groups.group as { id?: number } | undefined)?.id,
    groupList: groups.userGroups?.length,
    chat: [chat.isInChat(), chat.messages.length],
    picture: s3.pictureUri,
  });
  return { session, storage, secure, failingWrites, app, spinner, holds, memory, groups };
}

const SIGNED_IN_MEMORY = {
  user: 'us-east-1:demo',
  group: 12,
  groupList: 2,
  chat: [true, 1],
  picture: 'https://pictures.test/us-east-1:demo.jpg',
};
/**
 * The fake's `clearGroup` leaves `userGroups` alone, so an undefined list here means that it was
 * cleared separately.
 */
const FORGOTTEN = { user: undefined, group: undefined, groupList: undefined, chat: [false, 0], picture: undefined };
/**
 * Signing out keeps the e-mail and blanks the password, and "logged_in" is written as 0 rather
 * than removed.
 */
const SIGNED_OUT = {
  storedGroup: null,
  stateGroup: null,
  loggedIn: 0,
  login: { email: SAVED_LOGIN.email, password: '' },
  credentials: false,
  profile: undefined,
  isLoggedIn: false,
};
/**
 * The set-up loads the profile into memory but leaves none in the store, hence undefined here; a
 * stored profile in a sign-in case therefore comes from that sign-in.
 */
const BEFORE = {
  storedGroup: 12,
  stateGroup: 12,
  loggedIn: 1,
  login: SAVED_LOGIN,
  credentials: true,
  profile: undefined,
  isLoggedIn: true,
};
const NEW_LOGIN = { email: 'li.wei@example.com', password: 'An0ther-Secret' };

type Setup = Awaited<ReturnType<typeof signedIn>>;

/**
 * Without `fails` the operation must succeed. `holds` names just the fields to compare, and
 * `memory`, `codes` and `spinner` are checked when given.
 */
interface Case {
  name: string;
  list?: GroupRow[];
  failing?: string[];
  act: (t: Setup) => Promise<unknown>;
  fails?: RegExp | typeof NoGroupError;
  holds: Partial<ReturnType<Setup['holds']>>;
  memory?: Partial<ReturnType<Setup['memory']>>;
  codes?: string[];
  spinner?: boolean;
}

/**
 * The failing sign-ins show the order: the login is stored before the group, and the group before
 * the profile. With the group write failing, group 12 stays beside the new login; with the profile
 * write failing, group 5 is already selected. `isLoggedIn` starts true in the set-up, so false
 * afterwards means the sign-in lowered it.
 */
const signIn = (t: Setup) => t.session.signIn(NEW_LOGIN.email, NEW_LOGIN.password);
const signedInAfresh = { loggedIn: 1, login: NEW_LOGIN, credentials: true, profile: PROFILE.identityId };

describe('SessionService: what each store holds after each operation', () => {
  beforeEach(() => {
    // `AppState.Instance` is shared by all the cases, so a group left by one would show up in the
    // next. The keys are deleted in place, which keeps the `states` object itself.
    for (const key of Object.keys(AppState.Instance.states)) {
      delete (AppState.Instance.states as Record<string, unknown>)[key];
    }
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each<Case>([
    {
      name: 'sign-in, one group',
      list: rows(12),
      act: signIn,
      holds: { ...signedInAfresh, storedGroup: 12, stateGroup: 12, isLoggedIn: true },
    },
    {
      name: 'sign-in, three groups: none chosen',
      list: rows(3, 7, 9),
      // Signs out first because the set-up has group 12 selected, which is not among 3, 7 and 9.
      // With the selection emptied, null at the end shows that the sign-in chose none.
      act: async (t) => {
        await t.session.signOut();
        await signIn(t);
      },
      holds: { ...signedInAfresh, storedGroup: null, stateGroup: null, isLoggedIn: true },
    },
    {
      name: 'sign-in, no group: signed out again',
      list: [],
      act: signIn,
      fails: NoGroupError,
      holds: { ...SIGNED_OUT, login: { email: NEW_LOGIN.email, password: '' } },
      memory: FORGOTTEN,
    },
    {
      name: 'sign-in, the group write failing',
      list: rows(5),
      failing: [StorageKeys.selectedGroupId],
      act: signIn,
      fails: /write of "selected_group_id" failed/,
      // The steps before stay done: the next start signs in silently with the stored login.
      holds: { ...BEFORE, login: NEW_LOGIN, isLoggedIn: false },
    },
    {
      name: 'sign-in, the profile write failing',
      list: rows(5),
      failing: [StorageKeys.profile],
      act: signIn,
      fails: /write of "profile" failed/,
      holds: { ...BEFORE, login: NEW_LOGIN, storedGroup: 5, stateGroup: 5, isLoggedIn: false },
    },
    {
      name: 'choose a group',
      // Moves the selection from 12 to 7 in the store and in the app state; the loaded group in
      // memory stays 12.
      act: (t) => t.session.chooseGroup(7),
      holds: { ...BEFORE, storedGroup: 7, stateGroup: 7 },
      memory: SIGNED_IN_MEMORY,
    },
    {
      name: 'choose a group, the write failing',
      failing: [StorageKeys.selectedGroupId],
      // The state must still say 12 after the failed write, so it may not change ahead of the
      // store.
      act: (t) => t.session.chooseGroup(7),
      fails: /write of "selected_group_id" failed/,
      holds: BEFORE,
    },
    {
      name: 'sign out with the spinner',
      // The error code is passed but `codes` stays empty: it is recorded when the sign-out fails,
      // not when it succeeds.
      act: (t) => t.session.signOut({ spinner: true, errorCode: '0023' }),
      holds: SIGNED_OUT,
      memory: FORGOTTEN,
      codes: [],
      spinner: false,
    },
    {
      name: 'sign out without the spinner',
      act: (t) => t.session.signOut(),
      holds: SIGNED_OUT,
      memory: FORGOTTEN,
      spinner: true,
    },
    {
      name: 'sign out, the keys failing to go',
      failing: [StorageKeys.credentials],
      // With the keys still in place nothing else may go: stores and memory are as before, the
      // code is recorded and the spinner still comes down. The caller gets the sign-out's own
      // message, not that of the write.
      act: (t) => t.session.signOut({ spinner: true, errorCode: '0023' }),
      fails: /^Error occured/,
      holds: BEFORE,
      memory: SIGNED_IN_MEMORY,
      codes: ['0023'],
      spinner: false,
    },
    {
      name: 'sign out, "logged_in" failing after the group went',
      failing: [StorageKeys.loggedIn],
      // Credentials and group are gone, yet the saved password, the flag and the memory remain, so
      // those are dealt with after the "logged_in" write. No code was passed, so none is recorded.
      act: (t) => t.session.signOut(),
      fails: /^Error occured/,
      holds: { ...BEFORE, credentials: false, storedGroup: null, stateGroup: null },
      memory: SIGNED_IN_MEMORY,
      codes: [],
    },
  ])('$name', async (c) => {
    const t = await signedIn(c.list);
    // Added after the set-up, which itself writes some of these keys.
    for (const key of c.failing ?? []) t.failingWrites.add(key);
    const done = c.act(t);
    if (c.fails) await expect(done).rejects.toThrow(c.fails);
    else await done;
    const holds = t.holds();
    expect(holds).toMatchObject(c.holds);
    // Whatever happened, the two homes of the selection agree.
    expect(holds.stateGroup).toBe(holds.storedGroup);
    if (c.memory) expect(t.memory()).toEqual(c.memory);
    // An empty array is truthy, so `codes: []` does check that nothing was recorded.
    if (c.codes) expect(t.app.errorCode).toEqual(c.codes);
    // Compared with undefined because false is itself an expected value.
    if (c.spinner !== undefined) expect(t.spinner.show).toBe(c.spinner);
  });

  it('a changed e-mail or password mends the stored login, keeping the other half', async () => {
    const t = await signedIn();
    await t.session.updateStoredLogin({ password: 'N3w-Secret' });
    expect(t.secure.peek(StorageKeys.userLogins)).toEqual({ email: SAVED_LOGIN.email, password: 'N3w-Secret' });
    // The second change has to build on the first: the e-mail is new and the password is the one
    // just stored, not the original.
    await t.session.updateStoredLogin({ email: 'new@example.com' });
    expect(t.secure.peek(StorageKeys.userLogins)).toEqual({ email: 'new@example.com', password: 'N3w-Secret' });
  });
});
