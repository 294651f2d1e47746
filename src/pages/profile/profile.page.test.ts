/*
 * Runs the profile page against fakes of its services and checks what it draws, which calls it
 * makes and in what order. Each test goes through `open`, which builds the fakes, enters the page
 * once and returns handles to both. Several fakes write to one `calls` list, so a sequence can be
 * compared across services. One-off failures and held replies are mostly set after that first
 * entry, before a tap, a new entry or a resume. `AppState.Instance` is shared between tests, so
 * the selected group and `hasManyGroups` are set again before each page is created.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AppState } from '../../core/app-state';
import { APP_RESUMED, AppService } from '../../core/app.service';
import { environment } from '../../environments/environment';
import { Billing } from '../../models/billing';
import { GroupRow } from '../../models/group-row';
import { User } from '../../models/user';
import { ApiService } from '../../services/api.service';
import { ReplyError } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { WebAppLauncher, AppLauncher } from '../../services/native/app-launcher';
import { PictureCapture } from '../../services/native/camera';
import { PermissionService } from '../../services/permission.service';
import { S3Service } from '../../services/s3.service';
import { SessionService } from '../../services/session.service';
import { TabService } from '../../services/tab.service';
import { UserService } from '../../services/user.service';
import { groupRow, held } from '../../testing/group-backend';
import { profileReply } from '../../testing/profiles';
import { settle } from '../../testing/settle';
import { useAppTranslations } from '../../testing/translations';
import { ProfilePage } from './profile.page';

/**
 * The clock is frozen here, and `at` writes start dates relative to it: `at(30 * HOUR)` is
 * 2024-06-11T18:00:00.000Z.
 */
const NOW = new Date('2024-06-10T12:00:00Z').getTime();
const HOUR = 3_600_000;
const at = (ms: number) => new Date(NOW + ms).toISOString();
/**
 * Matches a version 4 UUID at the very end of an address: the third group starts with 4, the
 * fourth with 8, 9, a or b. Removing the match must leave the plain picture address.
 */
const UUID_QUERY = /\?id=[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const AVATAR = `${environment.s3URI}${environment.s3Public}/avatars/us-east-1:lea.jpg`;

/** The member as the user service builds it; `questions` gives profile questions (answered or not). */
function member(questions: 'none' | 'answered' | 'unanswered' = 'answered', identityId = 'us-east-1:lea'): User {
  // Null marks an unanswered question. With 'none' the value goes unused, because the question
  // list itself is empty.
  const value = questions === 'answered' ? 'sleep' : null;
  // The two chat flags differ on purpose of the checks: a switch bound to the other one's field
  // would show the wrong state.
  return new User(
    profileReply({
      identityId,
      email: 'demo@kuvo.example',
      firstName: 'Léa',
      lastName: 'Martin',
      chatNotificationsAll: true,
      chatNotificationDirect: false,
      questions: questions === 'none' ? [] : [{ id: 1, type: 'TEXT', title: 'Why?', value } as never],
    }),
  );
}

function billing(hasBilling: boolean): Billing {
  // Without billing, both the subscription and the invoices are taken out of the reply.
  return new Billing(hasBilling ? profileReply() : profileReply({ subscription: undefined, invoices: undefined }));
}

interface Options {
  user?: User;
  billing?: Billing;
  rows?: GroupRow[];
  selected?: number | string;
  lang?: 'en' | 'fr';
  /** The first profile read, held back by the test; nothing is held before it. */
  pending?: Promise<{ user: User; billing: Billing }>;
}

/**
 * Builds the fakes, creates the page and enters it once before returning, so the first profile
 * read and group list read are already recorded. Tests that look at later steps therefore empty
 * `calls` first. The defaults give a member with billing and an answered question, and two groups
 * of which 101 is selected.
 */
async function open({
  user = member(),
  billing: bill = billing(true),
  rows = [groupRow(101, { name: 'Spring Reset Lyon' }), groupRow(102, { name: 'Core Crew' })],
  selected = 101,
  lang = 'en',
  pending,
}: Options = {}) {
  const calls: string[] = [];
  const states = AppState.Instance.states;
  states.selectedGroupId = selected;
  // With `pending`, the service starts without a member or billing, as before any profile was
  // loaded. `next` is the record a forced read brings in; an ordinary read leaves it waiting.
  const users = {
    user: (pending ? undefined : user) as User | undefined,
    billing: (pending ? undefined : bill) as Billing | undefined,
    next: undefined as User | undefined,
    fetchProfile: vi.fn(async (id: number | string, force = false) => {
      // The entry notes the group selected at the moment of the read, which proves that the choice
      // was made before it.
      calls.push(`profile ${id}${force ? ' forced' : ''} (selected ${states.selectedGroupId})`);
      if (force && users.next) users.user = users.next;
      if (pending) {
        const reply = await pending;
        // Cleared once the held reply has arrived, so later reads answer from `users.user` and
        // `users.billing`.
        pending = undefined;
        return reply;
      }
      return { user: users.user!, billing: users.billing! };
    }),
  };
  // The id is a number even where the selection is text, so '12' has to be matched with 12.
  const groups = {
    group: { id: Number(selected), name: 'Spring Reset Lyon', assetUrl: 'https://cdn.test/spring.svg' } as unknown,
    fetchUserGroupsFromCache: true,
    fetchAllUserGroups: vi.fn(async (_cache?: boolean) => rows),
  };
  const session = {
    chooseGroup: vi.fn(async (id: number | string) => {
      calls.push(`choose ${id}`);
      // Writes the choice into the shared state, so that a later read logs the new group and a
      // test can see the selection being put back.
      states.selectedGroupId = id;
    }),
    storeProfile: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    openSignedInApp: vi.fn(async () => {
      // Reads the tab when the app is opened, not at the end of the test, so the log shows whether
      // it had been reset by then. `tabs` is declared further down, which works because this body
      // runs only when called.
      calls.push(`root /menu (tab ${tabs.currentTabIndex})`);
      return true;
    }),
  };
  const nav = {
    navigateForward: vi.fn(async (commands: unknown[], extras?: { state?: object }) => {
      calls.push(`push ${commands.join('/')}${extras?.state ? ` ${JSON.stringify(extras.state)}` : ''}`);
      return true;
    }),
    navigateRoot: vi.fn(async (commands: unknown[], extras?: { state?: object }) => {
      calls.push(`root ${commands.join('/')}${extras?.state ? ` ${JSON.stringify(extras.state)}` : ''}`);
      return true;
    }),
    setDirection: vi.fn(),
  };
  const api = { updateUser: vi.fn(async (_fields: object) => ({ status: 200, body: '' })) };
  const pictureSets: (string | undefined)[] = [];
  let picture: string | undefined;
  const s3 = {
    safeStylePictureUri: '',
    get pictureUri() {
      return picture;
    },
    // A setter rather than a plain field, to keep every address assigned: the picture tests count
    // the assignments and compare them.
    set pictureUri(address: string | undefined) {
      picture = address;
      pictureSets.push(address);
    },
    postPictureToS3: vi.fn(async () => AVATAR),
  };
  const capture = {
    getPicture: vi.fn(async (_options: object): Promise<string | null> => 'file:///d/e/p.jpg?1700'),
    readFile: vi.fn(async () => new Uint8Array([0xff, 0xd8])),
  };
  const permissions = {
    PERMISSION: { READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE' },
    checkPermission: vi.fn(async () => true),
  };
  const sheets: { header?: string; buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
  const actionSheets = {
    create: vi.fn(async (options: (typeof sheets)[number]) => {
      // Keeps the options instead of drawing a sheet; tests call a button's `handler` themselves.
      sheets.push(options);
      return { present: async () => undefined };
    }),
  };
  const toasts: string[] = [];
  const toastController = {
    create: vi.fn(async ({ message }: { message: string }) => {
      toasts.push(message);
      return { present: async () => undefined };
    }),
  };
  const win = { open: vi.fn() };
  const tabs = new TabService();
  // Starts at 1 so that both outcomes can be told apart: undefined after a reset, 1 when the tab
  // was kept or put back.
  tabs.currentTabIndex = 1;
  // The fakes must be registered before `createComponent`, when the page injects its services.
  // `TabService` and the launcher are real objects, the launcher working on a fake window.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang }),
      { provide: UserService, useValue: users },
      { provide: GroupService, useValue: groups },
      { provide: SessionService, useValue: session },
      { provide: NavController, useValue: nav },
      { provide: ApiService, useValue: api },
      { provide: S3Service, useValue: s3 },
      { provide: PictureCapture, useValue: capture },
      { provide: PermissionService, useValue: permissions },
      { provide: ActionSheetController, useValue: actionSheets },
      { provide: ToastController, useValue: toastController },
      { provide: AppLauncher, useValue: new WebAppLauncher(win as unknown as Window) },
      { provide: TabService, useValue: tabs },
    ],
  });
  useAppTranslations(lang);
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Calls the Ionic hook by hand, as no router outlet is there to fire it. The work it starts is
  // not returned, so the helper waits for it to settle and only then redraws.
  const enter = async () => {
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
  };
  await enter();
  // Folds runs of white space into one space, so the template's line breaks do not matter. A
  // missing element gives undefined.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    page,
    fixture,
    el,
    calls,
    users,
    groups,
    session,
    nav,
    api,
    s3,
    pictureSets,
    capture,
    permissions,
    sheets,
    toasts,
    win,
    tabs,
    enter,
    text,
    app: TestBed.inject(AppService),
    tiles: () =>
      [...el.querySelectorAll('.program-row.other')].map((row) => [
        row.querySelector('.program-name')?.textContent?.trim(),
        row.querySelector('.program-status')?.textContent?.trim(),
      ]),
    details: () => el.querySelector<HTMLElement>('.details-button'),
    toggle: (name: 'all' | 'direct') => el.querySelector<HTMLElement & { checked: boolean }>(`.toggle-chat-${name}`)!,
    flip: async (name: 'all' | 'direct', checked: boolean) => {
      // Sends the event with its new value directly, in place of a click on the switch; the
      // element's own `checked` changes only if the page binds it.
      el.querySelector(`.toggle-chat-${name}`)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await settle();
      fixture.detectChanges();
    },
    tap: async (selector: string) => {
      el.querySelector<HTMLElement>(selector)!.click();
      await settle();
      fixture.detectChanges();
    },
  };
}

describe('ProfilePage', () => {
  beforeEach(() => {
    // Fakes nothing but `Date`: timers stay real, so waiting for the page's work does not hang on
    // a stopped clock.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    AppState.Instance.states.hasManyGroups = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the member, the current program and the version, and stores the profile it read', async () => {
    const p = await open();
    expect(p.text('.row-email .row-value')).toBe('demo@kuvo.example');
    expect(p.text('.row-fullname .row-value')).toBe('Léa Martin');
    expect(p.text('.current .program-name')).toBe('Spring Reset Lyon');
    expect(p.text('.version')).toBe(`v${environment.version}.${environment.mode}`);
    expect([p.toggle('all').checked, p.toggle('direct').checked]).toEqual([true, false]);
    // `toBe` asks for the same object, not an equal one: the switches change this record, and the
    // change has to show in the user service as well.
    expect(p.page.userProfile()).toBe(p.users.user);
    expect(p.users.fetchProfile).toHaveBeenCalledWith(101);
    expect(p.session.storeProfile).toHaveBeenCalledWith(p.users.user);
    expect(p.groups.fetchAllUserGroups).toHaveBeenCalledWith(true);
    expect(AppState.Instance.states.currentPage).toBe('profile');
    // Drawn and loaded: nothing was sent for the switches.
    expect(p.api.updateUser).not.toHaveBeenCalled();
  });

  it.each([
    {
      when: 'the selected group written as text',
      selected: '12',
      rows: [groupRow(12), groupRow(13, { name: 'Core Crew', startdate: at(20 * HOUR) })],
      tiles: [['Core Crew', 'Started']],
    },
    {
      when: 'a start 30 h ahead',
      selected: 12,
      rows: [groupRow(13, { name: 'Core Crew', startdate: at(30 * HOUR) }), groupRow(12)],
      tiles: [['Core Crew', 'Starts in 1 days']],
    },
    { when: 'one group only', selected: 12, rows: [groupRow(12)], tiles: [] },
  ])('lists the other programs with $when', async ({ selected, rows, tiles }) => {
    const p = await open({ selected, rows });
    // The first case selects '12' as text, yet row 12 must be left out of the tiles. On the dates,
    // 30 h ahead holds one whole day and reads "Starts in 1 days", while 20 h holds none and reads
    // "Started".
    expect(p.tiles()).toEqual(tiles);
    expect(!!p.el.querySelector('.other-programs')).toBe(tiles.length > 0);
  });

  it('shows the tiles in French', async () => {
    const p = await open({ rows: [groupRow(102, { name: 'Core Crew', startdate: at(50 * HOUR) })], lang: 'fr' });
    // 50 h are two whole days and 2 h, hence "2 jours".
    expect(p.tiles()).toEqual([['Core Crew', 'Commence dans 2 jours']]);
    expect(p.text('.other-programs ion-list-header')).toBe('Mes autres programmes');
  });

  it.each([
    { hasBilling: true, questions: 'answered', shown: true, push: 'push /profile-management' },
    { hasBilling: true, questions: 'none', shown: true, push: 'push /profile-billing' },
    {
      hasBilling: false,
      questions: 'answered',
      shown: true,
      push: 'push /units {"withMenu":true,"profilePage":true}',
    },
    { hasBilling: false, questions: 'none', shown: false, push: undefined },
  ] as const)(
    'billing $hasBilling, questions $questions: "Details" shown $shown, pushing $push, also after a resume',
    async ({ hasBilling, questions, shown, push }) => {
      const p = await open({ user: member(questions), billing: billing(hasBilling) });
      // A resume reloads, but the button stays as it was decided on entry.
      p.users.billing = billing(!hasBilling);
      // The billing was just turned round, so this reload brings the opposite answer. The cases
      // without questions prove the point: there, deciding again would hide the button in one and
      // show it in the other.
      p.app.appResumed.next(APP_RESUMED);
      await settle();
      p.fixture.detectChanges();
      expect(p.users.fetchProfile).toHaveBeenCalledTimes(2);
      expect(p.groups.fetchAllUserGroups).toHaveBeenCalledTimes(2);
      expect(!!p.details()).toBe(shown);
      // Puts the case's own billing back before the tap, so the expected page is not judged on the
      // reversed one. The handler is called directly because the last case has no button to click;
      // it must push nothing.
      p.users.billing = billing(hasBilling);
      p.page.listOptionClicked('currentProgram');
      expect(p.calls.filter((c) => c.startsWith('push'))).toEqual(push ? [push] : []);
    },
  );

  it('the "Details" tap does not reach the row', async () => {
    const p = await open();
    await p.tap('.details-button');
    // A tap that went on to the row would start a program switch and add 'choose 101' to this
    // list.
    expect(p.calls.filter((c) => !c.startsWith('profile'))).toEqual(['push /profile-management']);
  });

  it.each([
    ['email', 'push /profile-email'],
    ['fullname', 'push /profile-fullname'],
    ['password', 'push /profile-password'],
  ])('the %s row opens its form', async (row, push) => {
    const p = await open();
    await p.tap(`.row-${row}`);
    expect(p.calls.at(-1)).toBe(push);
  });

  it.each([
    ['all', true, false, { chatNotificationsAll: false }, 'Updated the all chat notifications'],
    ['direct', false, true, { chatNotificationDirect: true }, 'Updated the chat direct notifications'],
  ] as const)('the %s switch sends its one field', async (name, before, after, body, logged) => {
    const p = await open();
    expect(p.toggle(name).checked).toBe(before);
    await p.flip(name, after);
    // Comparing all calls shows that one request went out and that it held the changed flag alone,
    // without the other switch's value.
    expect(p.api.updateUser.mock.calls).toEqual([[body]]);
    expect(p.users.user).toMatchObject(body);
    expect(console.log).toHaveBeenCalledWith(logged);
  });

  it.each([
    ['all', 'Error updating all chat notifications'],
    ['direct', 'Error updating direct chat notifications'],
  ] as const)('a refused %s switch stays where the member put it', async (name, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = await open();
    p.api.updateUser.mockRejectedValueOnce(new ReplyError(500, '', 'POST', 'user'));
    const flipped = !p.toggle(name).checked;
    await p.flip(name, flipped);
    expect(p.toggle(name).checked).toBe(flipped);
    // The member in memory keeps the refused value too, so switch and record agree. The single
    // request checked below shows that nothing is sent to undo it.
    expect(p.users.user![name === 'all' ? 'chatNotificationsAll' : 'chatNotificationDirect']).toBe(flipped);
    expect(error).toHaveBeenCalledWith(logged, expect.anything());
    expect(p.api.updateUser).toHaveBeenCalledTimes(1);
  });

  describe('program switch', () => {
    it.each([
      {
        when: 'answered questions',
        questions: 'answered',
        calls: ['choose 102', 'profile 102 forced (selected 102)', 'root /menu (tab undefined)'],
        tab: undefined,
      },
      {
        when: 'no answer yet',
        questions: 'unanswered',
        calls: ['choose 102', 'profile 102 forced (selected 102)', 'root /units {"withMenu":true}'],
        tab: 1,
      },
    ] as const)('with $when: selects, reads afresh, then restarts', async ({ questions, calls, tab }) => {
      const p = await open();
      // The forced read swaps this record in, so the next page depends on the answers in the newly
      // chosen program, not on those shown before.
      p.users.next = member(questions);
      p.calls.length = 0;
      await p.tap('.program-row.other');
      // The order matters: the choice comes first, so that the read is for group 102, and the read
      // comes before the root, which depends on its answers. The tab is cleared before the menu
      // opens but kept at 1 for the questionnaire.
      expect(p.calls).toEqual(calls);
      expect(p.tabs.currentTabIndex).toBe(tab);
    });

    it('the current program row reloads it from the start', async () => {
      const p = await open();
      p.calls.length = 0;
      await p.tap('.program-row.current');
      expect(p.calls).toEqual(['choose 101', 'profile 101 forced (selected 101)', 'root /menu (tab undefined)']);
    });

    it.each([
      ['the profile read', 'fetchProfile'],
      ['the new root', 'openSignedInApp'],
    ] as const)('a failure of %s puts the selection and the tab back', async (_, step) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = await open();
      p.calls.length = 0;
      if (step === 'fetchProfile') {
        p.users.fetchProfile.mockRejectedValueOnce(new ReplyError(500, '', 'GET', 'profile'));
        // The fake rejects without recording a code, so the test records one itself. That code is
        // what sets this case apart from the failed navigation, where none is recorded and a toast
        // is expected.
        p.app.recordError('0012');
      } else {
        p.session.openSignedInApp.mockRejectedValueOnce(new Error('navigation cancelled'));
      }
      await p.tap('.program-row.other');
      // The second 'choose' is the page restoring the earlier group through the session, rather
      // than writing to the state alone.
      expect(p.calls.filter((c) => c.startsWith('choose'))).toEqual(['choose 102', 'choose 101']);
      expect(AppState.Instance.states.selectedGroupId).toBe(101);
      expect(p.tabs.currentTabIndex).toBe(1);
      expect(error).toHaveBeenCalledWith('ProfilePage.groupSelected', expect.anything());
      // The error modal tells of a failed read; a failure of the app's own gets a notice.
      expect(p.toasts).toEqual(step === 'fetchProfile' ? [] : ['The program could not be opened. Please try again.']);
      // The page stays usable: a later tap goes through.
      p.calls.length = 0;
      // The one-off failure is used up, so this tap meets working fakes and must get all the way
      // to the menu.
      await p.tap('.program-row.other');
      expect(p.calls.at(-1)).toBe('root /menu (tab undefined)');
    });

    it('a selection that could not be stored is left as it was', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = await open();
      p.session.chooseGroup.mockRejectedValueOnce(new Error('disk full'));
      p.calls.length = 0;
      await p.tap('.program-row.other');
      // The rejection replaces the fake's body for this call, so neither the log nor the state
      // changes. An empty list also shows that no read was made and no restoring choice followed.
      expect(p.calls).toEqual([]);
      expect(AppState.Instance.states.selectedGroupId).toBe(101);
    });
  });

  describe('loading', () => {
    it.each([
      ['the profile', 'fetchProfile'],
      ['the group list', 'fetchAllUserGroups'],
    ] as const)('a failed read of %s ends the spinner and keeps what was shown', async (_, step) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = await open();
      const source = step === 'fetchProfile' ? p.users.fetchProfile : p.groups.fetchAllUserGroups;
      // `open` has already loaded once, so this failure hits the second entry, when there is a
      // record and a tile to keep.
      source.mockRejectedValueOnce(new ReplyError(500, '', 'GET', step));
      await p.enter();
      expect(p.page.appLoading()).toBe(false);
      expect(p.el.querySelector('app-spinner')).toBeNull();
      expect(p.tiles()).toEqual([['Core Crew', 'Started']]);
      expect(error).toHaveBeenCalledWith('ProfilePage.getUserProfile', expect.anything());
    });

    it('the spinner alone shows until a first record arrives', async () => {
      const reply = held<{ user: User; billing: Billing }>();
      const p = await open({ pending: reply.promise });
      expect(p.el.querySelector('app-spinner')).not.toBeNull();
      expect(p.el.querySelector('.account')).toBeNull();
      reply.release({ user: member(), billing: billing(true) });
      await settle();
      p.fixture.detectChanges();
      expect(p.el.querySelector('app-spinner')).toBeNull();
      expect(p.text('.row-email .row-value')).toBe('demo@kuvo.example');
    });

    it('of two loads the later one wins, however their replies come', async () => {
      const p = await open();
      const first = held<{ user: User; billing: Billing }>();
      const second = held<{ user: User; billing: Billing }>();
      // The replies are handed out in call order: the first load waits on `first`, the second on
      // `second`. Neither load is awaited below, so both are under way together.
      p.users.fetchProfile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      void p.page.getUserProfile();
      void p.page.getUserProfile();
      const newer = member();
      second.release({ user: newer, billing: billing(true) });
      await settle();
      expect(p.page.appLoading()).toBe(false);
      // The older reply arrives last and holds a different member. It must neither replace the
      // newer record on the page nor be stored over it.
      first.release({ user: member('none'), billing: billing(true) });
      await settle();
      expect(p.page.userProfile()).toBe(newer);
      expect(p.session.storeProfile).toHaveBeenLastCalledWith(newer);
    });

    it('a resume after the page has gone refreshes nothing', async () => {
      const p = await open();
      p.fixture.destroy();
      p.app.appResumed.next(APP_RESUMED);
      await settle();
      // The one read counted is that of `open`; a subscription outliving the page would make it
      // two.
      expect(p.users.fetchProfile).toHaveBeenCalledTimes(1);
    });
  });

  describe('picture', () => {
    it('offers the library, the camera and a cancel, in that order', async () => {
      const p = await open();
      await p.tap('.avatar-button');
      expect(p.sheets).toHaveLength(1);
      expect(p.sheets[0].header).toBe('Upload a profile picture');
      expect(p.sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Library', undefined],
        ['Take Picture', undefined],
        ['Cancel', 'cancel'],
      ]);
    });

    it.each([
      ['Library', 'library'],
      ['Take Picture', 'camera'],
    ])('%s: shown at once under a fresh address, then again 250 ms later', async (button, source) => {
      const p = await open();
      await p.tap('.modify-picture');
      // From here `setTimeout` is faked as well, so the 250 ms can be stepped through. It comes
      // after `open` and the tap, which wait in real time.
      vi.useFakeTimers({ now: NOW });
      p.sheets[0].buttons.find((b) => b.text === button)!.handler!();
      // Advancing by 0 ms lets the awaited steps of the upload finish without reaching the second
      // assignment.
      await vi.advanceTimersByTimeAsync(0);
      expect(p.capture.getPicture).toHaveBeenCalledWith(expect.objectContaining({ source }));
      expect(p.capture.readFile).toHaveBeenCalledWith('file:///d/e', 'p.jpg');
      expect(p.pictureSets).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(250);
      expect(p.pictureSets).toHaveLength(2);
      const [first, second] = p.pictureSets as string[];
      for (const address of [first, second]) expect(address.replace(UUID_QUERY, '')).toBe(AVATAR);
      // The stored address is the same for each upload, so a new id each time makes the browser
      // fetch the picture again.
      expect(first).not.toBe(second);
      expect(p.toasts).toEqual([]);
    });

    it.each([
      ['a refused permission', 'permission', []],
      ['a closed camera', 'cancel', []],
      ['a failed camera', 'camera', ['Your picture could not be changed. Please try again.']],
      ['a failed upload', 'upload', ['Your picture could not be changed. Please try again.']],
    ] as const)('%s leaves the picture as it was', async (_, failure, toasts) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = await open();
      // Each failure stops the chain at a different step. A refused permission and a null picture
      // end it quietly; a rejected camera or upload call gives the notice.
      if (failure === 'permission') p.permissions.checkPermission.mockResolvedValueOnce(false);
      if (failure === 'cancel') p.capture.getPicture.mockResolvedValueOnce(null);
      if (failure === 'camera') p.capture.getPicture.mockRejectedValueOnce(new Error('camera busy'));
      if (failure === 'upload') p.s3.postPictureToS3.mockRejectedValueOnce(new Error('403'));
      await p.tap('.avatar-button');
      p.sheets[0].buttons[0].handler!();
      await settle();
      expect(p.pictureSets).toEqual([]);
      expect(p.toasts).toEqual(toasts);
    });

    it('a record without identity id (after a failed read) uploads nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = await open({ user: Object.assign(new User(), { hasUser: true }) });
      await p.tap('.avatar-button');
      p.sheets[0].buttons[1].handler!();
      await settle();
      // The identity is checked before the camera opens, so the member does not take a picture
      // that cannot be sent.
      expect(p.capture.getPicture).not.toHaveBeenCalled();
      expect(p.s3.postPictureToS3).not.toHaveBeenCalled();
      expect(p.pictureSets).toEqual([]);
      expect(p.toasts).toEqual(['Your picture could not be changed. Please try again.']);
    });
  });

  it.each([
    ['goes', undefined, ['sign out', 'root /login'], []],
    [
      'fails',
      new Error('the keys could not be removed'),
      ['sign out'],
      ['You could not be logged out. Please try again.'],
    ],
  ])(
    'a logout that %s: the one sign-out without spinner or code, then the sign-in',
    async (_, failure, calls, toasts) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = await open();
      p.session.signOut.mockImplementationOnce(async (...args: unknown[]) => {
        // Arguments would be added to the entry, so a plain 'sign out' proves that the page passed
        // none.
        p.calls.push(`sign out${args.length ? ` ${JSON.stringify(args)}` : ''}`);
        if (failure) throw failure;
      });
      p.calls.length = 0;
      await p.tap('.logout-row');
      // After a failed sign-out 'root /login' must be missing: the member stays on the page and
      // gets the notice.
      expect(p.calls).toEqual(calls);
      expect(p.app.errorCode).toEqual([]);
      expect(p.toasts).toEqual(toasts);
    },
  );

  it('the support link opens the support site once, in a new window', async () => {
    const p = await open();
    await p.tap('.support-link');
    // `href` gives the normalised form of the address, such as a slash after a bare host, so the
    // comparison does not depend on how the setting is written.
    expect(p.win.open.mock.calls).toEqual([[new URL(environment.supportURI).href, '_blank', 'noopener']]);
  });
});
