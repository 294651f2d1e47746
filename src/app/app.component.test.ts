/*
 * Runs the app's root component through start-up, resume, pushes, deep links and logout, with
 * fakes in place of storage, server, push plugin and navigation. The start helper seeds the
 * stores, configures the injector, builds the root and waits for its start-up, then hands back the
 * fakes so a test can send further events. A test raises such an event, lets pending work finish
 * with settle, and then reads navigation, storage, error codes and the shared group selection.
 * That selection lives in the AppState singleton, which outlives a test's injector, so it is
 * emptied before each test.
 */
import { Router } from '@angular/router';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController, Platform, ToastController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import { GroupRow } from '../models/group-row';
import { PushHold, PushPayload } from '../models/push';
import { ApiService } from '../services/api.service';
import { ChatService } from '../services/chat.service';
import { ReplyError } from '../services/failure';
import { GroupService } from '../services/group.service';
import { AppLifecycle, WebAppLifecycle } from '../services/native/app-lifecycle';
import { IN_NATIVE_SHELL, ON_ANDROID } from '../services/native/shell';
import { LocalNotificationsService, WebLocalNotificationsService } from '../services/native/local-notifications';
import { AndroidPermissions } from '../services/native/permissions';
import { PushMessaging } from '../services/native/push-messaging';
import { SecureStorageService } from '../services/native/secure-storage.service';
import { SplashScreen } from '../services/native/splash-screen';
import { StorageService } from '../services/native/storage.service';
import { NetworkInfo } from '../services/native/network';
import { PushService } from '../services/push.service';
import { SpinnerService } from '../services/spinner.service';
import { UserService } from '../services/user.service';
import { SAVED_LOGIN, storedRecord } from '../testing/credentials';
import { FakeSecureStorageService, FakeStorageService } from '../testing/fake-storage';
import { groupRow } from '../testing/group-backend';
import { settle } from '../testing/http';
import { AppState } from '../core/app-state';
import { AppRootComponent, chooseLanguage } from './app.component';
import { lastChangeDiffers } from './session';
import { APP_RESUMED, AppService } from '../core/app.service';
import { RELOAD_APP } from '../core/reload-app';

/**
 * The loaded group carries this date. A resume reply that repeats it counts as unchanged, while
 * another date or none counts as changed content.
 */
const LAST_CHANGE = '2024-02-20T09:00:00.000Z';

/** The group service as the start-up and the resume check use it; failing calls record codes as the real ones. */
class FakeGroups {
  /**
   * Undefined until fetchGroup has run, which is how the resume check can tell that no group is
   * loaded.
   */
  group?: { id: number; userGroupsCount: number; lastChange?: string };
  userGroups?: GroupRow[];
  fetchUserGroupsFromCache = true;
  shouldUpdateApp = false;
  /** What "selected_group_id" held when the list was asked for. */
  storedAtListTime?: unknown;
  /**
   * A bare spy that changes nothing, so the resume tests can count how often a content update was
   * asked for.
   */
  readonly updateGroup = vi.fn();
  readonly clearGroup = vi.fn(() => (this.group = undefined));
  readonly checkIfShouldUpdateApp = vi.fn(() => false);

  /**
   * Storage and app must be the same instances the injector hands out. Otherwise the ids read here
   * and the codes recorded here would not be the ones the component and the assertions see.
   */
  constructor(
    private readonly storage: FakeStorageService,
    private readonly app: AppService,
    public rows: GroupRow[] | 'fail',
  ) {}

  /**
   * On 'fail' it records its own code before throwing, so the caller's code lands second: a
   * failing list at start-up gives 0008 and then 0020 or 0021.
   */
  async fetchAllUserGroups(): Promise<GroupRow[]> {
    // Taken before the failure branch, so it is noted for a failing list too. It stays undefined
    // when the list was never asked for.
    this.storedAtListTime = this.storage.data.get('selected_group_id');
    if (this.rows === 'fail') {
      this.app.recordError('0008');
      throw new ReplyError(500, '', 'GET', 'groups');
    }
    this.userGroups = this.rows;
    return this.rows;
  }

  /**
   * Takes no id: it loads whatever group is stored, so the selection has to be written to storage
   * first. The count comes from the list fetched earlier, so two rows give userGroupsCount 2, and
   * a call before the list gives 0.
   */
  async fetchGroup(): Promise<void> {
    const id = await this.storage.get<number>('selected_group_id');
    this.group = { id, userGroupsCount: this.userGroups?.length ?? 0, lastChange: LAST_CHANGE };
  }
}

/**
 * Every field is optional. With none set, start gives a signed-out member, online, in a browser,
 * at the root address and with an empty group list.
 */
interface Setup {
  /** The address the router shows: the container, filled, for the links pushed over it. */
  containerShows?: string;
  /**
   * Left undefined, the key is never written, which differs from a stored 0. Both must lead to the
   * welcome page.
   */
  loggedIn?: unknown;
  readFails?: boolean;
  /**
   * The group id kept from an earlier run. Its presence decides between the two start-up paths in
   * the tests below: A without a stored group, B with one.
   */
  stored?: number;
  rows?: GroupRow[] | 'fail';
  /**
   * 'fail' makes the profile request record 0012 and throw. 'questions' makes the profile ask for
   * answers, which sends the start-up to the units page instead of the menu.
   */
  profile?: 'fail' | 'questions';
  offline?: boolean;
  /**
   * A request already waiting in the push service before the root component is built.
   */
  hold?: PushHold;
  native?: boolean;
  /** The push plugin refuses its topic and its token, as without a Firebase project. */
  pushFails?: boolean;
  android?: boolean;
  /** What the check of the storage permission answers on Android. */
  permissionCheck?: 'missing' | 'failing' | 'granted';
  inChat?: boolean;
  /** A fault of the app itself, not a failure the start-up reports. */
  platformFault?: Error;
  /** A push tapped while the start-up reads the signed-in state, as one that launched the app. */
  launchTap?: Partial<PushPayload>;
  /** The address the page is loaded at. */
  address?: string;
  /** An address the app is opened with while the start-up reads the signed-in state. */
  openedWith?: string;
}

/**
 * The order matters: stores are filled first, then the injector is configured, then single
 * services are adjusted, and the root is built last, because building it sets the start-up going.
 */
async function start(setup: Setup = {}) {
  const storage = new FakeStorageService();
  const secure = new FakeSecureStorageService();
  if (setup.loggedIn !== undefined) await storage.set('logged_in', setup.loggedIn);
  if (setup.readFails) storage.failing.add('logged_in');
  if (setup.stored !== undefined) await storage.set('selected_group_id', setup.stored);
  // Both records are present whether or not the member is signed in. The signed-out cases
  // therefore show that stored credentials alone do not open the menu, and the logout test has
  // something to remove.
  await secure.set('credentials', storedRecord());
  await secure.set('user_logins', SAVED_LOGIN);

  const app = new AppService();
  const groups = new FakeGroups(storage, app, setup.rows ?? []);
  const users = {
    isLoggedIn: false,
    forgetMember: vi.fn(),
    fetchProfile: vi.fn(async () => {
      // Records before it throws, as the failing group list does, so the expected order is 0012
      // and then the start-up's own code.
      if (setup.profile === 'fail') {
        app.recordError('0012');
        throw new ReplyError(500, '', 'GET', 'profile');
      }
      return { user: { shouldAnswerQuestions: setup.profile === 'questions' }, billing: {} };
    }),
  };
  const navigateRoot = vi.fn(async (..._args: unknown[]) => true);
  const navigateForward = vi.fn(async (..._args: unknown[]) => true);
  const toasts: unknown[] = [];
  // Changes the test window's real address, and has to happen before the root is built for the
  // start-up to see it as the address the page was loaded at.
  window.history.replaceState(null, '', setup.address ?? '/');
  const lifecycle = new WebAppLifecycle(document);
  const notifications = new WebLocalNotificationsService();
  // Set only once the code under test registers through onMessage. Firing a push before that
  // throws, so tests that send pushes start with native set to true.
  let pushListener!: (payload: PushPayload) => void;
  let tokenListener!: (token: string) => void;
  const pushMessaging = {
    subscribeToTopic: vi.fn(async () => {
      if (setup.pushFails) throw new Error('no push service');
    }),
    getToken: vi.fn(async () => {
      if (setup.pushFails) throw new Error('no push service');
      return 'token-1';
    }),
    onMessage: (l: (payload: PushPayload) => void) => (pushListener = l),
    onTokenRefresh: (l: (token: string) => void) => (tokenListener = l),
  };
  const permissions = {
    isAndroid: !!setup.android,
    checkPermission: vi.fn(async () => {
      // A check that throws has to end like a missing permission: the request is still made.
      if (setup.permissionCheck === 'failing') throw new Error('no answer');
      return { hasPermission: setup.permissionCheck === 'granted' };
    }),
    requestPermission: vi.fn(async () => ({ hasPermission: true })),
  };
  const api = { getGroupById: vi.fn(), registerDevice: vi.fn() };
  const errors = vi.fn();
  /** The signed-in member's services the root has asked for. */
  const made: string[] = [];
  // Wraps a value in a provider factory that notes its name when the injector runs it. Angular
  // runs such a factory on first injection and keeps the result, so the list holds just the
  // services something really asked for, each once.
  const counted =
    <T>(name: string, value: T) =>
    () => (made.push(name), value);

  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: AppService, useValue: app },
      { provide: StorageService, useValue: storage },
      { provide: SecureStorageService, useValue: secure },
      { provide: GroupService, useFactory: counted('groups', groups) },
      { provide: UserService, useFactory: counted('users', users) },
      { provide: ApiService, useFactory: counted('api', api) },
      { provide: NavController, useValue: { navigateRoot, navigateForward, setDirection: vi.fn() } },
      {
        provide: Platform,
        useValue: {
          // Rejects with the given fault itself, so a test can check that the very same object
          // reaches the error handler.
          ready: async () => {
            if (setup.platformFault) throw setup.platformFault;
            return 'dom';
          },
          // An Android browser's user agent: only the shell's own platform makes the app act as on Android.
          is: (p: string) => p === 'android',
        },
      },
      { provide: SplashScreen, useValue: { hide: vi.fn(async () => {}) } },
      { provide: PushMessaging, useValue: pushMessaging },
      { provide: AndroidPermissions, useValue: permissions },
      { provide: LocalNotificationsService, useValue: notifications },
      { provide: ChatService, useFactory: counted('chat', { isInChat: () => !!setup.inChat, forgetRoom: vi.fn() }) },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: IN_NATIVE_SHELL, useValue: !!setup.native },
      { provide: ON_ANDROID, useValue: !!setup.android },
      { provide: ErrorHandler, useValue: { handleError: errors } },
      { provide: RELOAD_APP, useValue: vi.fn() },
      {
        provide: NetworkInfo,
        useValue: {
          getStatus: async () => ({ connected: !setup.offline, connectionType: setup.offline ? 'none' : 'wifi' }),
          watch: () => {},
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: unknown) => {
            toasts.push(options);
            // The dismissal promise never settles, so a toast counts as still showing for as long
            // as the test runs.
            return { present: async () => {}, dismiss: async () => {}, onDidDismiss: () => new Promise(() => {}) };
          },
        },
      },
    ],
  });
  // Loads the real English texts, so expected messages can be taken from the same JSON. This first
  // inject also creates the injector, after which the testing module can no longer be configured.
  TestBed.inject(TranslateService).setTranslation('en', en);
  // Replaces the getter on this test's router. The filled container is only pretended; no route is
  // really activated.
  if (setup.containerShows) vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(setup.containerShows);
  // Has to be set before the root is built, since the start-up is what picks up a waiting request.
  if (setup.hold) TestBed.inject(PushService).hold = setup.hold;
  // Fills in a foreground chat push, and the given fields override it. Tests mostly state just the
  // group and whether the push was tapped.
  const firePush = (payload: Partial<PushPayload>) =>
    pushListener({ wasTapped: false, type: 'chat', groupId: '', title: 'T', body: 'B', ...payload });
  // Places the tap or the opened address in the middle of the start-up: the wrapped keys call
  // delivers the event first and returns the stored keys afterwards. The original is bound because
  // it is called without its object. The event is sent again on every further call of keys.
  if (setup.launchTap || setup.openedWith) {
    const keys = storage.keys.bind(storage);
    storage.keys = async () => {
      if (setup.launchTap) firePush(setup.launchTap);
      if (setup.openedWith) lifecycle.openUrl(setup.openedWith);
      return keys();
    };
  }
  // Built with new inside an injection context, so inject works in the class while no template is
  // rendered.
  const root = TestBed.runInInjectionContext(() => new AppRootComponent());
  // The started promise covers the start-up itself; settle then lets work finish that the start-up
  // does not wait for.
  await root.started;
  await settle();
  // The first command of the latest root navigation, or undefined when there was none. Earlier
  // navigations are hidden by later ones, so a test about a later event clears the spy first or
  // expects a different page.
  const rootPage = () => (navigateRoot.mock.calls.at(-1)?.[0] as string[] | undefined)?.[0];
  return {
    root,
    made: [...made],
    app,
    groups,
    users,
    storage,
    secure,
    // A getter, so the push service is looked up when a test reads it and not merely because start
    // has returned.
    get push() {
      return TestBed.inject(PushService);
    },
    api,
    lifecycle,
    notifications,
    toasts,
    errors,
    navigateRoot,
    navigateForward,
    rootPage,
    pushMessaging,
    permissions,
    spinner: TestBed.inject(SpinnerService),
    firePush,
    refreshToken: (token: string) => tokenListener(token),
  };
}

/**
 * Read afresh through the singleton on each call, so an assertion sees the state as it is at that
 * moment.
 */
const states = () => AppState.Instance.states;

beforeEach(() => {
  // Restoring comes before the new console spies; the other way round it would undo them. It also
  // clears the router getter spied on in start.
  vi.restoreAllMocks();
  // Deletes the keys in place, so code holding the same states object sees them gone too. Without
  // this, a group selected in one test would still be selected in the next.
  for (const key of Object.keys(states())) delete (states() as Record<string, unknown>)[key];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Only the language part counts, in any letter case: FR-fr gives fr. Everything but French falls
// back to English, including a missing device language.
describe('chooseLanguage', () => {
  it.each([
    ['fr-CA', 'fr'],
    ['fr', 'fr'],
    ['FR-fr', 'fr'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['de-DE', 'en'],
    ['de', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('device language %s gives %s', (device, expected) => {
    expect(chooseLanguage(device)).toBe(expected);
  });
});

// Compares moments, not text: 10:00 at +01:00 is 09:00 UTC, so the first pair is equal. A missing
// or unreadable date counts as different, even when both are missing, so doubt leads to a refresh
// and not to stale content.
describe('lastChangeDiffers', () => {
  it.each([
    [LAST_CHANGE, '2024-02-20T10:00:00+01:00', false],
    [LAST_CHANGE, '2024-02-21T09:00:00Z', true],
    [undefined, LAST_CHANGE, true],
    [LAST_CHANGE, 'not a date', true],
    [undefined, undefined, true],
  ])('%s against %s: %s', (a, b, differs) => {
    expect(lastChangeDiffers(a, b)).toBe(differs);
  });
});

describe('AppRootComponent start-up', () => {
  const one = [groupRow(7)];
  const three = [groupRow(7), groupRow(8), groupRow(9)];

  // An undefined page means that no root navigation may happen, and missing errors mean that none
  // may be recorded. The fields selected, storedAfter and many are checked only where a case sets
  // them.
  interface StartCase extends Setup {
    name: string;
    page: string | undefined;
    errors?: string[];
    selected?: number;
    storedAfter?: number;
    many?: boolean;
  }

  // Path A starts without a stored group: a single group is selected and stored by itself, several
  // leave the choice open. Path B starts from the stored one. The last code tells which path
  // failed, 0020 for A and 0021 for B. An empty list is reported as 0020 on path A but as a
  // readable message on path B.
  it.each<StartCase>([
    { name: 'not signed in', page: '/welcome' },
    { name: 'signed out (logged_in 0)', loggedIn: 0, stored: 7, page: '/welcome' },
    { name: 'a failing read of logged_in', loggedIn: 1, readFails: true, page: '/welcome' },
    { name: 'path A, three groups', loggedIn: 1, rows: three, page: '/menu', many: true },
    { name: 'path A, one group', loggedIn: 1, rows: one, page: '/menu', selected: 7, storedAfter: 7, many: false },
    {
      name: 'path A, one group with unanswered questions',
      loggedIn: 1,
      rows: one,
      profile: 'questions',
      page: '/units',
      selected: 7,
      storedAfter: 7,
    },
    { name: 'path A, no group', loggedIn: 1, rows: [], page: undefined, errors: ['0020'] },
    { name: 'path A, failing list', loggedIn: 1, rows: 'fail', page: undefined, errors: ['0008', '0020'] },
    {
      name: 'path A, failing profile',
      loggedIn: 1,
      rows: one,
      profile: 'fail',
      page: undefined,
      errors: ['0012', '0020'],
    },
    { name: 'path B', loggedIn: 1, stored: 8, rows: three, page: '/menu', selected: 8, storedAfter: 8, many: true },
    {
      name: 'path B with unanswered questions',
      loggedIn: 1,
      stored: 7,
      rows: one,
      profile: 'questions',
      page: '/units',
      selected: 7,
    },
    { name: 'path B, failing list', loggedIn: 1, stored: 7, rows: 'fail', page: undefined, errors: ['0008', '0021'] },
    {
      name: 'path B, failing profile',
      loggedIn: 1,
      stored: 7,
      rows: one,
      profile: 'fail',
      page: undefined,
      errors: ['0012', '0021'],
    },
    {
      name: 'path B, empty list',
      loggedIn: 1,
      stored: 7,
      rows: [],
      page: undefined,
      errors: [en.GROUP.NO_GROUPS],
    },
  ])('$name', async (c) => {
    // A case extends Setup, so it is passed on whole; start ignores the fields that only state
    // expectations.
    const t = await start(c);
    expect(t.rootPage()).toBe(c.page);
    // Compares the order as well: the service's code comes first, the start-up's code after it.
    expect(t.app.errorCode).toEqual(c.errors ?? []);
    expect(t.app.appHasError).toBe(!!c.errors);
    expect(t.spinner.show).toBe(false);
    // A failing read of the signed-in flag counts as signed out, even though 1 is stored.
    expect(t.users.isLoggedIn).toBe(c.loggedIn === 1 && !c.readFails);
    if (c.selected !== undefined) expect(states().selectedGroupId).toBe(c.selected);
    if (c.storedAfter !== undefined) expect(await t.storage.get('selected_group_id')).toBe(c.storedAfter);
    if (c.many !== undefined) expect(states().hasManyGroups).toBe(c.many);
    if (c.page === '/units') expect(t.navigateRoot.mock.calls[0][1]).toMatchObject({ state: { withMenu: true } });
    // A failed start-up ends with its one plain line, not with an uncaught error for the app-wide handler.
    const ended = vi.mocked(console.error).mock.calls.filter(([line]) => /^Error occured/.test(String(line)));
    // Only a four-digit code goes with the console line. The empty list of path B records a
    // translated sentence instead, so that case takes the other branch and must print no such
    // line.
    if (c.errors?.some((e) => /^\d{4}$/.test(e))) {
      // The nested array demands exactly one call with exactly one argument, so a second report of
      // the same failure would break the test.
      expect(ended).toEqual([[expect.stringMatching(/^Error occured (GET (groups|profile): status 500|Error: .+)$/)]]);
    } else {
      expect(ended).toEqual([]);
    }
    expect(t.errors).not.toHaveBeenCalled();
  });

  // Signed out, none of the four services may be created, not merely left uncalled. Both lists are
  // sorted because the order of creation does not matter here.
  it.each([
    ['signed out', {}, []],
    ['signed in', { loggedIn: 1, rows: [groupRow(7)] }, ['users', 'groups', 'api', 'chat']],
  ])('%s: makes the signed-in services only once the member is known to be signed in', async (_who, setup, made) => {
    const t = await start(setup);
    expect([...t.made].sort()).toEqual([...made].sort());
  });

  // Unlike a failed request, such a fault must not be turned into the plain console line: it goes
  // to the error handler once, unchanged.
  it('hands a fault of the app itself to the app-wide handler', async () => {
    const fault = new TypeError('platform gone');
    const t = await start({ loggedIn: 1, platformFault: fault });
    expect(t.errors.mock.calls).toEqual([[fault]]);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('path A with three groups selects no group and stores none', async () => {
    const t = await start({ loggedIn: 1, rows: three });
    expect(states().selectedGroupId).toBeUndefined();
    expect(t.storage.data.has('selected_group_id')).toBe(false);
  });

  it('offline at launch: the toast, and no root page', async () => {
    const t = await start({ loggedIn: 1, stored: 7, rows: one, offline: true });
    expect(t.toasts).toEqual([expect.objectContaining({ message: en.NOTIFICATIONS.CONNECTION.LOST })]);
    expect(t.navigateRoot).not.toHaveBeenCalled();
    // Group 7 is stored, so undefined here means that the list was never requested while offline.
    expect(t.groups.storedAtListTime).toBeUndefined();
  });

  it('in the native shell: subscribes to "all" and keeps the token and each refresh', async () => {
    const t = await start({ native: true });
    expect(t.pushMessaging.subscribeToTopic).toHaveBeenCalledWith('all');
    expect(t.push.token).toBe('token-1');
    t.refreshToken('token-2');
    expect(t.push.token).toBe('token-2');
  });

  // Both the refused subscription at launch and the refused notice later may cost the member only
  // that feature: the menu still opens, and no error code is recorded.
  it('in the native shell: a push plugin that refuses its topic and token, or a notice not shown, stops nothing', async () => {
    const t = await start({ native: true, pushFails: true, loggedIn: 1, stored: 7, rows: [groupRow(7), groupRow(9)] });
    expect(t.rootPage()).toBe('/menu');
    expect(t.push.token).toBe('');
    vi.spyOn(t.notifications, 'schedule').mockRejectedValue(new Error('notifications refused'));
    t.firePush({ groupId: '9' });
    await settle();
    expect(console.warn).toHaveBeenCalledWith('Could not show the chat notice', expect.any(String));
    expect(t.app.errorCode).toEqual([]);
    expect(t.errors).not.toHaveBeenCalled();
  });

  it('in a browser: no push subscription', async () => {
    const t = await start();
    expect(t.pushMessaging.subscribeToTopic).not.toHaveBeenCalled();
  });

  // Only a granted permission spares the request on Android. A failing check counts as not
  // granted, and off Android nothing is requested.
  it.each([
    [true, 'missing', 1],
    [true, 'failing', 1],
    [true, 'granted', 0],
    [false, 'missing', 0],
  ] as const)('on Android %s, a %s storage permission: %i request', async (android, check, requests) => {
    const t = await start({ android, permissionCheck: check });
    // Nothing waits for the check, and its module loads on its own time: wait for it rather than for a few turns.
    if (android) await vi.waitFor(() => expect(t.permissions.checkPermission).toHaveBeenCalled(), { timeout: 5000 });
    await settle();
    expect(t.permissions.requestPermission).toHaveBeenCalledTimes(requests);
  });
});

describe('AppRootComponent resume', () => {
  // Starts with group 7 stored and two groups in the list, so the loaded group has a count of 2
  // and the date LAST_CHANGE. The reply is what the resume check then gets: an Error is recorded
  // as 0007 and thrown, anything else is sent as a JSON body.
  async function loaded(reply: unknown) {
    const t = await start({ loggedIn: 1, stored: 7, rows: [groupRow(7), groupRow(8)] });
    if (reply instanceof Error) {
      t.api.getGroupById.mockImplementation(async () => {
        t.app.recordError('0007');
        throw reply;
      });
    } else {
      t.api.getGroupById.mockResolvedValue({ status: 200, body: JSON.stringify(reply) });
    }
    // Subscribed after the start-up, so only resumes raised by the test itself are collected.
    const resumed: string[] = [];
    t.app.appResumed.subscribe((v) => resumed.push(v));
    return { ...t, resumed };
  }

  // A changed count or date turns off the list cache, but only a changed date updates the group.
  // With ugCount 3 against 2 and the same date, the list is fetched anew while the group stays as
  // it is.
  it.each([
    { name: 'unchanged', row: { ugCount: 2, lastChange: LAST_CHANGE }, fromCache: true, updated: false },
    {
      name: 'content changed',
      row: { ugCount: 2, lastChange: '2024-03-01T00:00:00Z' },
      fromCache: false,
      updated: true,
    },
    { name: 'group count changed', row: { ugCount: 3, lastChange: LAST_CHANGE }, fromCache: false, updated: false },
    { name: 'no last change', row: { ugCount: 2 }, fromCache: false, updated: true },
  ])('handler A, $name', async ({ row, fromCache, updated }) => {
    const t = await loaded([row]);
    // The field shouldUpdateApp starts out false, so finding it true later proves that the resume
    // took over this answer.
    t.groups.checkIfShouldUpdateApp.mockReturnValue(true);
    t.lifecycle.resume();
    await settle();
    expect(t.api.getGroupById).toHaveBeenCalledWith(7);
    expect(t.groups.fetchUserGroupsFromCache).toBe(fromCache);
    expect(t.groups.updateGroup).toHaveBeenCalledTimes(updated ? 1 : 0);
    expect(t.groups.shouldUpdateApp).toBe(true);
    expect(t.resumed).toEqual([APP_RESUMED]);
    expect(t.app.errorCode).toEqual([]);
  });

  // The resumed event has to come even when the check fails, because its subscribers would
  // otherwise never hear of the resume. An empty reply breaks no request, so it leaves only 0019.
  it.each([
    ['a failing read', new ReplyError(500, '', 'GET', 'groups'), ['0007', '0019']],
    ['an empty reply', [], ['0019']],
  ])('handler A, %s: records its code and still emits "app_resumed"', async (_name, reply, codes) => {
    const t = await loaded(reply);
    t.lifecycle.resume();
    await settle();
    expect(t.app.errorCode).toEqual(codes);
    expect(t.app.appHasError).toBe(true);
    expect(t.resumed).toEqual([APP_RESUMED]);
  });

  it('handler A does nothing while no group is loaded', async () => {
    // Two groups and none stored: the start-up selects nothing, so no group is loaded when the app
    // resumes.
    const t = await start({ loggedIn: 1, rows: [groupRow(7), groupRow(8)] });
    const resumed: string[] = [];
    t.app.appResumed.subscribe((v) => resumed.push(v));
    t.lifecycle.resume();
    await settle();
    expect(t.api.getGroupById).not.toHaveBeenCalled();
    expect(resumed).toEqual([]);
  });

  // Signed in, the request is used up and group 9 is stored. Signed out, nothing moves and the
  // request stays pending.
  it.each([
    [true, '/menu', 9],
    [false, undefined, 7],
  ])(
    'handler B, signed in %s: a pending chat request restarts the container on its group',
    async (signedIn, page, stored) => {
      const t = await start({ loggedIn: 1, stored: 7, rows: [groupRow(7), groupRow(9)] });
      // Changed only after a signed-in start, so the group is still loaded and the sign-in flag is
      // the one difference between the two cases.
      t.users.isLoggedIn = signedIn;
      // The start-up has already gone to the menu. Without clearing, rootPage would report that
      // navigation as the restart.
      t.navigateRoot.mockClear();
      t.push.hold = { groupId: 9, action: 'chat' };
      // Count and date match the loaded group, so the ordinary resume check finds no change and
      // adds no error.
      t.api.getGroupById.mockResolvedValue({
        status: 200,
        body: JSON.stringify([{ ugCount: 2, lastChange: LAST_CHANGE }]),
      });
      t.lifecycle.resume();
      await settle();
      expect(t.rootPage()).toBe(page);
      expect(await t.storage.get('selected_group_id')).toBe(stored);
      expect(t.push.hold === null).toBe(signedIn);
    },
  );
});

describe('AppRootComponent pushes and notification taps', () => {
  // Group 7 is selected, 9 is another group of the member, and 42, used below, is not theirs. The
  // native flag gets the push listener registered.
  const member = () => start({ loggedIn: 1, stored: 7, rows: [groupRow(7), groupRow(9)], native: true });

  it('a tapped chat push selects and stores its group and leaves a pending chat request', async () => {
    const t = await member();
    t.firePush({ wasTapped: true, groupId: '9' });
    await settle();
    expect(states().selectedGroupId).toBe(9);
    expect(await t.storage.get('selected_group_id')).toBe(9);
    expect(t.push.hold).toEqual({ groupId: 9, action: 'chat' });
    expect(t.push.notification?.groupId).toBe(9);
  });

  // Each payload fails one condition. The malformed id begins with a valid 9, so a parser that
  // stops at the first non-digit would wrongly accept it.
  it.each([
    ['another type', { wasTapped: true, type: 'program', groupId: '9' }],
    ['a group the member is not in', { wasTapped: true, groupId: '42' }],
    ['a malformed group id', { wasTapped: true, groupId: '9; drop' }],
    ['a foreground push of a group the member is not in', { groupId: '42' }],
  ])('%s selects nothing', async (_name, payload) => {
    const t = await member();
    t.firePush(payload);
    await settle();
    expect(states().selectedGroupId).toBe(7);
    expect(t.push.hold).toBeNull();
    expect(t.notifications.shown).toEqual([]);
  });

  it('a foreground chat push of another group shows a chat notice at once', async () => {
    const t = await member();
    t.firePush({ groupId: '9', title: 'New message', body: 'Hello' });
    await settle();
    // The push carries its group id as text, while the notice must hold the number 9, which a
    // later tap reads back.
    expect(t.notifications.shown).toEqual([
      { id: expect.any(Number), title: 'New message', text: 'Hello', data: { groupId: 9, type: 'chat' } },
    ]);
    expect(t.push.hold).toBeNull();
  });

  it('the notice of a foreground push, tapped later, selects its group and the next resume restarts on it', async () => {
    const t = await member();
    t.firePush({ groupId: '9' });
    await settle();
    // Taps the very notice that was shown, so the data written into it and the reading of that
    // data are tested together.
    t.notifications.tap(t.notifications.shown[0]);
    await settle();
    expect(states().selectedGroupId).toBe(9);
    // Drops the start-up's navigation, so the menu found below can only come from the resume.
    t.navigateRoot.mockClear();
    t.api.getGroupById.mockResolvedValue({
      status: 200,
      body: JSON.stringify([{ ugCount: 2, lastChange: LAST_CHANGE }]),
    });
    t.lifecycle.resume();
    await settle();
    expect(t.rootPage()).toBe('/menu');
    expect(await t.storage.get('selected_group_id')).toBe(9);
    expect(t.push.notification?.groupId).toBe(9);
  });

  // Outside the chat, the push leaves a request for the chat. With the chat open there is nothing
  // left to do, and neither case shows a notice.
  it.each([
    [false, { groupId: 7, action: 'chat' }],
    [true, null],
  ])('a foreground chat push of the selected group, in the chat %s', async (inChat, hold) => {
    const t = await start({ loggedIn: 1, stored: 7, rows: [groupRow(7)], native: true, inChat });
    // Stored as text here, although the start-up leaves a number. The push must be recognised as
    // belonging to the selected group in this form too.
    states().selectedGroupId = '7';
    t.firePush({ groupId: '7' });
    await settle();
    expect(t.push.hold).toEqual(hold);
    expect(t.notifications.shown).toEqual([]);
  });

  it('a tapped chat notice selects its group and leaves a pending chat request', async () => {
    const t = await member();
    t.notifications.tap({ title: 'T', text: 'B', data: { groupId: 9, type: 'chat' } });
    await settle();
    expect(states().selectedGroupId).toBe(9);
    expect(t.push.hold).toEqual({ groupId: 9, action: 'chat' });
    expect(t.push.notification?.groupId).toBe(9);
  });

  // Its data has no chat type. Unlike a chat notice, which waits for the next resume, it stores
  // the group and goes to the menu at once.
  it('a tapped program notice selects its group without a chat request or badge', async () => {
    const t = await member();
    t.navigateRoot.mockClear();
    t.notifications.tap({ id: 9001, title: 'T', text: 'Card', data: { groupId: 9 } });
    await settle();
    expect(states().selectedGroupId).toBe(9);
    expect(await t.storage.get('selected_group_id')).toBe(9);
    expect(t.rootPage()).toBe('/menu');
    expect(t.push.hold).toBeNull();
    expect(t.push.notification).toBeNull();
  });

  it('a tapped notice of a group the member is not in selects nothing', async () => {
    const t = await member();
    t.notifications.tap({ title: 'T', text: 'B', data: { groupId: 42, type: 'chat' } });
    await settle();
    expect(states().selectedGroupId).toBe(7);
    expect(t.push.hold).toBeNull();
  });
});

describe("AppRootComponent requests for a group, checked against the member's groups", () => {
  const rows = [groupRow(7), groupRow(9)];
  const OWN = 9;
  const FOREIGN = 42;
  const tapped = (groupId: number) => ({ wasTapped: true, groupId: String(groupId) });

  // One way in which a request for a group can reach the app, with what should remain once it has
  // been handled.
  interface Source {
    source: string;
    setup: (groupId: number) => Setup;
    act?: (t: Awaited<ReturnType<typeof start>>, groupId: number) => void;
    /** The selected and stored group before the request, where the member stays on a foreign one. */
    had?: number;
    /** A tap while running leaves the request pending, for the next resume. */
    pending?: boolean;
    /** Whether the own group is stored at once (a notice only selects it until the resume stores it). */
    stores?: boolean;
  }
  // Requests that arrive during the start-up are used up by it, so nothing stays pending. Those
  // made while running wait for a resume, which these tests do not trigger.
  const sources: Source[] = [
    {
      source: 'a start-up with a stored group and a pending request',
      setup: (groupId) => ({ stored: 7, hold: { groupId, action: 'chat' } }),
      had: 7,
    },
    { source: 'a tap that launches the app', setup: (groupId) => ({ stored: 7, launchTap: tapped(groupId) }), had: 7 },
    {
      source: 'a tap that launches the app with no stored group',
      setup: (groupId) => ({ launchTap: tapped(groupId) }),
    },
    {
      source: 'a tap while running',
      setup: () => ({ stored: 7 }),
      act: (t, groupId) => t.firePush(tapped(groupId)),
      had: 7,
      pending: true,
      stores: true,
    },
    {
      source: 'a chat notice tapped while running',
      setup: () => ({ stored: 7 }),
      act: (t, groupId) => t.notifications.tap({ title: 'T', text: 'B', data: { groupId, type: 'chat' } }),
      had: 7,
      pending: true,
      stores: false,
    },
  ];
  // Runs each source twice, once for group 9 and once for group 42, so a new source is checked
  // against a foreign group as well.
  const cases = sources.flatMap((s) => [
    { ...s, whose: 'own', groupId: OWN },
    { ...s, whose: 'foreign', groupId: FOREIGN },
  ]);

  it.each(cases)(
    '$source, for an $whose group',
    async ({ setup, act, had, pending, stores = true, whose, groupId }) => {
      // The source's own fields are spread last and complete the common sign-in. A missing stored
      // group thus stays missing, which puts the start-up on path A.
      const t = await start({ loggedIn: 1, rows, native: true, ...setup(groupId) });
      act?.(t, groupId);
      await settle();
      const own = whose === 'own';
      // A foreign request leaves the earlier selection: 7, or undefined where no group was stored.
      expect(states().selectedGroupId).toBe(own ? OWN : had);
      // Asks for the key first, so a group that was never stored shows up as undefined without
      // going through get.
      const stored = t.storage.data.has('selected_group_id') ? await t.storage.get('selected_group_id') : undefined;
      // The tapped chat notice has stores set to false: group 9 is selected while storage still
      // holds 7.
      expect(stored).toBe(own && stores ? OWN : had);
      expect(t.push.hold).toEqual(own && pending ? { groupId: OWN, action: 'chat' } : null);
      expect(t.push.notification?.groupId ?? null).toBe(own ? OWN : null);
      expect(t.rootPage()).toBe('/menu');
      expect(t.app.errorCode).toEqual([]);
      const dropped = vi
        .mocked(console.warn)
        .mock.calls.filter(([line]) => /Dropped a request for group 42/.test(line));
      // A refused request must leave exactly one trace in the log, and an accepted one none.
      expect(dropped).toHaveLength(own ? 0 : 1);
    },
  );
});

describe('AppRootComponent deep links', () => {
  // The window is shared by the tests of this file, so the address is put back for those that
  // follow.
  afterEach(() => window.history.replaceState(null, '', '/'));
  // The container has filled its tabs: pages are pushed over it only then.
  const member = { loggedIn: 1, stored: 7, rows: [groupRow(7)], containerShows: '/menu/tabs/program' };
  // The first command of each page pushed over the root, in order; root navigations are not among
  // them.
  const opened = (t: Awaited<ReturnType<typeof start>>) =>
    t.navigateForward.mock.calls.map(([commands]) => (commands as string[])[0]);

  // Signed in, the two profile pages open, while the sign-in pages do not. Signed out, it is the
  // reverse. Welcome and menu are first pages themselves, so they are not pushed again, and an
  // unknown address is ignored. The query string must not disturb the match.
  it.each([
    ['profile-test', true, ['profile-test']],
    ['profile-username', true, ['profile-username']],
    ['login', true, []],
    ['register', true, []],
    ['menu', true, []],
    ['profile-test', false, []],
    ['profile-username', false, []],
    ['login', false, ['login']],
    ['forgot-password', false, ['forgot-password']],
    ['welcome', false, []],
    ['error', false, ['error']],
    ['nowhere', true, []],
  ])('the address /%s, signed in %s, opens %j over the first page', async (segment, signedIn, pages) => {
    const t = await start({ ...(signedIn ? member : {}), address: `/${segment}?ref=mail` });
    expect(t.rootPage()).toBe(signedIn ? '/menu' : '/welcome');
    expect(opened(t)).toEqual(pages);
    // Only after the first page.
    if (pages.length) {
      // Vitest numbers the calls of all mocks in one sequence, so the two spies can be compared
      // for order.
      expect(t.navigateRoot.mock.invocationCallOrder[0]).toBeLessThan(t.navigateForward.mock.invocationCallOrder[0]);
    }
  });

  // The page name may stand right after the scheme or as the path behind a host; both forms must
  // work. The last address names a page for signed-out members and adds nothing to the list.
  it('opens the page of an address the app is opened with, before its first page once that is set, or later', async () => {
    const t = await start({ ...member, native: true, openedWith: 'kuvo://profile-test' });
    expect(opened(t)).toEqual(['profile-test']);
    t.lifecycle.openUrl('kuvo://app/profile-username');
    await settle();
    t.lifecycle.openUrl('kuvo://login');
    await settle();
    expect(opened(t)).toEqual(['profile-test', 'profile-username']);
  });

  // A page is pushed only over a first page. Where the start-up sets none, both the loaded address
  // and one opened later must come to nothing.
  it.each([
    ['offline', { ...member, offline: true }],
    ['after a failed start-up', { loggedIn: 1, rows: 'fail' as const }],
  ])('opens nothing %s, with no first page', async (_when, setup) => {
    const t = await start({ ...setup, address: '/profile-test' });
    t.lifecycle.openUrl('/profile-test');
    await settle();
    expect(t.navigateForward).not.toHaveBeenCalled();
  });
});

describe('AppRootComponent logout', () => {
  it('forgets the session in order, keeps the e-mail without the password and shows the sign-in screen', async () => {
    const t = await start({ loggedIn: 1, stored: 7, rows: [groupRow(7), groupRow(8)] });
    const steps: string[] = [];
    // Wraps one method of a store so that it notes the call and then does the real work. All
    // wrappers write to the same list, which makes the order across the two stores visible.
    const record = <T extends object>(store: T, name: string, method: 'remove' | 'set') => {
      const original = (store as Record<string, (...a: unknown[]) => Promise<void>>)[method].bind(store);
      (store as Record<string, unknown>)[method] = async (key: string, ...rest: unknown[]) => {
        steps.push(`${name} ${method} ${key}`);
        return original(key, ...rest);
      };
    };
    // Wrapped only after the start-up, so its own writes do not show up among the logout steps.
    record(t.secure, 'protected', 'remove');
    record(t.secure, 'protected', 'set');
    record(t.storage, 'plain', 'remove');
    record(t.storage, 'plain', 'set');
    // Switched on beforehand, so the check further down shows that logout itself turns the spinner
    // off.
    t.spinner.show = true;

    await t.root.logout();

    // The credentials go first, so they are already gone if a later step fails.
    expect(steps).toEqual([
      'protected remove credentials',
      'plain remove selected_group_id',
      'plain set logged_in',
      'protected set user_logins',
    ]);
    expect(await t.storage.get('logged_in')).toBe(0);
    expect(t.secure.peek('user_logins')).toEqual({ email: SAVED_LOGIN.email, password: '' });
    expect(t.secure.peek('credentials')).toBeUndefined();
    expect(t.users.isLoggedIn).toBe(false);
    expect(t.rootPage()).toBe('/login');
    expect(t.spinner.show).toBe(false);
    expect(states()).toMatchObject({ hasManyGroups: false, selectedGroupId: null });
  });

  // Here logout is triggered through the app service's subject, not called directly, which tests
  // that the root listens to it.
  it('runs on every logout request', async () => {
    const t = await start({ loggedIn: 1, stored: 7, rows: [groupRow(7)] });
    t.app.shouldLogOut.next();
    await settle();
    expect(t.rootPage()).toBe('/login');
    expect(await t.storage.get('logged_in')).toBe(0);
  });

  it('a failing storage step records "0023" and leaves the member where they are', async () => {
    const t = await start({ loggedIn: 1, stored: 7, rows: [groupRow(7)] });
    t.navigateRoot.mockClear();
    // Only the plain store fails, which is the second logout step: by then the credentials have
    // been removed, but logged_in has not yet been set to 0.
    t.storage.remove = async () => {
      throw new Error('storage is gone');
    };
    // A direct caller gets the failure as a rejection, beside the recorded code, and the sign-in
    // screen is not shown.
    await expect(t.root.logout()).rejects.toThrow(/^Error occured/);
    expect(t.app.errorCode).toEqual(['0023']);
    expect(t.app.appHasError).toBe(true);
    expect(t.navigateRoot).not.toHaveBeenCalled();

    // Asked for by a logout request, the failure ends in its one line too.
    t.app.shouldLogOut.next();
    await settle();
    expect(console.error).toHaveBeenCalledWith('Error occured Error: storage is gone');
    expect(t.errors).not.toHaveBeenCalled();
  });
});
