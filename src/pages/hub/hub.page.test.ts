/*
 * Renders the hub over fakes of storage, groups, chat and navigation, while the session and
 * navigation services stay real. open() prepares the fakes, renders the page and returns readers
 * for the heading and the tiles, so that tests compare what the member sees. Storage writes and
 * root navigations go into one shared list, calls, which lets a test check their order. The clock
 * is fixed and the selection in the shared AppState is cleared before each test, as both decide
 * what the tests expect.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AppState } from '../../core/app-state';
import { StorageKeys } from '../../core/storage-keys';
import { GroupRow } from '../../models/group-row';
import { ChatService } from '../../services/chat.service';
import { ReplyError } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { StorageService } from '../../services/native/storage.service';
import { FakeStorageService } from '../../testing/fake-storage';
import { groupRow, held } from '../../testing/group-backend';
import { useAppTranslations } from '../../testing/translations';
import { HubPage } from './hub.page';
import { renderPage } from '../../testing/render';
import { nextTurn as settled } from '../../testing/settle';

const NOW = new Date('2024-06-10T12:00:00Z').getTime();
const HOUR = 3_600_000;
/**
 * An ISO time at an offset from the fixed clock: at(24 * HOUR) is noon on the next day, and a
 * negative offset lies in the past.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

interface Options {
  /**
   * An Error stands for a request that fails; a promise lets a test decide when the list arrives.
   */
  rows?: GroupRow[] | Promise<GroupRow[]> | Error;
  profile?: object | null;
  lang?: 'en' | 'fr';
}

async function open({ rows = [], profile = { firstName: 'Léa', lastName: 'Martin' }, lang = 'en' }: Options = {}) {
  const calls: string[] = [];
  const storage = new FakeStorageService();
  // Stored before set is wrapped below, so this write stays out of calls, and before the page is
  // rendered, since its constructor already starts reading the name.
  if (profile) await storage.set(StorageKeys.profile, profile);
  // Begins with a loaded group, so that a test can see clearGroup take it away.
  const groups = {
    group: { id: 101 } as unknown,
    fetchAllUserGroups: vi.fn(async () => {
      if (rows instanceof Error) throw rows;
      return rows;
    }),
    clearGroup: vi.fn(() => (groups.group = undefined)),
  };
  const chat = { disconnectSocket: vi.fn() };
  const nav = {
    navigateRoot: vi.fn(async (commands: unknown[]) => {
      // Notes the selection as it stands at the moment of navigating, which shows whether the
      // group was selected before the container restarted.
      calls.push(`root ${commands.join('/')} (selected ${AppState.Instance.states.selectedGroupId})`);
      // A false answer would count as a failed restart and make the page accept taps again.
      return true;
    }),
  };
  // Bound, because the method is called later without its object and would lose this.
  const set = storage.set.bind(storage);
  storage.set = async (key, value) => {
    // Recorded when the write starts, not when it has finished.
    calls.push(`store ${key} ${JSON.stringify(value)}`);
    await set(key, value);
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang }),
      { provide: StorageService, useValue: storage },
      { provide: GroupService, useValue: groups },
      { provide: ChatService, useValue: chat },
      { provide: NavController, useValue: nav },
    ],
  });
  useAppTranslations(lang);
  const { fixture, el } = await renderPage(HubPage);
  return {
    page: fixture.componentInstance,
    fixture,
    storage,
    groups,
    chat,
    nav,
    calls,
    heading: () => el.querySelector('.welcome-title')?.textContent,
    tiles: () =>
      [...el.querySelectorAll<HTMLElement>('.group-tile')].map((tile) => ({
        name: tile.querySelector('.tile-name')?.textContent?.trim(),
        status: tile.querySelector('.tile-status')?.textContent?.trim() ?? null,
        picture: tile.querySelector<HTMLElement>('.tile-picture')?.style.backgroundImage ?? '',
      })),
    tap: (i: number) => el.querySelectorAll<HTMLElement>('.group-tile')[i].click(),
  };
}

describe('HubPage', () => {
  beforeEach(() => {
    // Only Date is faked: the timers stay real, so waiting for the next turn still ends.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    // AppState is one instance for all tests, and a selection left by one would be read by the
    // next.
    AppState.Instance.states.selectedGroupId = undefined;
    AppState.Instance.states.hasManyGroups = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Days are whole days cut towards zero: 49 h is 2.04 days and counts 2, and 30 h past is -1.25
  // and counts -1, where rounding down would give -2. Anything under 24 h ahead counts 0 and
  // already reads as started, so the edge lies exactly at 24 h.
  it.each([
    { when: '23 h 59 min ahead', startsIn: 23 * HOUR + 59 * 60_000, days: 0, status: 'Started' },
    { when: '24 h ahead', startsIn: 24 * HOUR, days: 1, status: 'Starts in 1 days' },
    { when: '49 h ahead', startsIn: 49 * HOUR, days: 2, status: 'Starts in 2 days' },
    { when: '30 h past', startsIn: -30 * HOUR, days: -1, status: 'Started' },
  ])('a start $when counts $days days and reads $status', async ({ startsIn, days, status }) => {
    const hub = await open({ rows: [groupRow(7, { name: 'Core Crew', startdate: at(startsIn) })] });
    expect(hub.page.userGroups()?.map((t) => [t.programStartsIn, t.programStarted])).toEqual([[days, days <= 0]]);
    expect(hub.tiles()).toMatchObject([{ name: 'Core Crew', status }]);
  });

  it('lists one tile per group in the order of the list, in French too', async () => {
    // Sorting by name or by id would put Alpha first, so this order can only be that of the list.
    // Alpha starts one millisecond past 72 h, which still counts 3 days.
    const rows = [
      groupRow(102, { name: 'Zeta', startdate: at(-5 * 24 * HOUR) }),
      groupRow(101, { name: 'Alpha', startdate: at(72 * HOUR + 1) }),
    ];
    const hub = await open({ rows, lang: 'fr' });
    expect(hub.heading()).toBe('Bienvenue Léa Martin');
    expect(hub.tiles()).toMatchObject([
      { name: 'Zeta', status: 'Commencé' },
      { name: 'Alpha', status: 'Commence dans 3 jours' },
    ]);
  });

  it.each([
    ['a stored profile', { firstName: 'Léa', lastName: 'Martin' }, 'Welcome Léa Martin'],
    ['no stored profile', null, 'Welcome'],
  ])('greets the member with %s', async (_, profile, heading) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hub = await open({ profile });
    expect(hub.heading()?.trim()).toBe(heading);
    // Without a stored profile the read fails: the page warns once and leaves the name unset, and
    // the heading keeps only its greeting.
    expect(warn).toHaveBeenCalledTimes(profile ? 0 : 1);
    if (!profile) expect(warn).toHaveBeenCalledWith('Getting profile', expect.anything());
  });

  // Both cases draw no tile, but only the failure is logged. The heading is there in both, because
  // the name is read apart from the list.
  it.each([
    ['an empty list', [], false],
    ['a failed list', new ReplyError(500, '', 'GET', 'groups'), true],
  ])('shows no tile for %s', async (_, rows, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const hub = await open({ rows });
    expect(hub.tiles()).toEqual([]);
    expect(hub.heading()).toBe('Welcome Léa Martin');
    expect(error.mock.calls.map((c) => c[0])).toEqual(logged ? ['***Error***'] : []);
  });

  // In the second case the quotes inside the address come out with a backslash before them, so the
  // whole text stays one url() value instead of ending early and starting another. A script
  // address and a missing one give no background at all.
  it.each([
    ['a web address', 'https://cdn.test/groups/a.svg', 'url("https://cdn.test/groups/a.svg")'],
    [
      'an address that would close the value',
      'https://x.test/a.png"), url("https://evil.test/b',
      'url("https://x.test/a.png\\"), url(\\"https://evil.test/b")',
    ],
    ['a script address', 'javascript:alert(1)', ''],
    ['no address', undefined, ''],
  ])('shows the picture of %s only as one quoted address', async (_, assetUrl, picture) => {
    const hub = await open({ rows: [groupRow(7, { assetUrl, startdate: at(-HOUR) })] });
    expect(hub.tiles()[0].picture).toBe(picture);
  });

  it('clears the group as it is about to show, and disconnects the chat once shown', async () => {
    const hub = await open();
    // Rendering the component does not run Ionic's view hooks, so the test calls them by hand, in
    // the order Ionic does.
    hub.page.ionViewWillEnter();
    expect(hub.groups.clearGroup).toHaveBeenCalledTimes(1);
    expect(hub.groups.group).toBeUndefined();
    expect(AppState.Instance.states.currentPage).toBe('hub');
    // Checked between the two hooks: the chat must still be connected while the hub is only about
    // to show.
    expect(hub.chat.disconnectSocket).not.toHaveBeenCalled();
    hub.page.ionViewDidEnter();
    expect(hub.chat.disconnectSocket).toHaveBeenCalledTimes(1);
  });

  it('a tap stores the group, then selects it, then restarts the container; a second tap meanwhile does nothing', async () => {
    const hub = await open({ rows: [groupRow(101), groupRow(102)] });
    const write = held<void>();
    const set = hub.storage.set.bind(hub.storage);
    // The write itself is done at once, but its promise stays open until release(), which holds
    // the page between storing and selecting.
    hub.storage.set = async (key, value) => {
      await set(key, value);
      await write.promise;
    };
    hub.tap(1);
    // Falls while the first tap is still waiting, so the page's selecting flag drops it and group
    // 101 appears nowhere in calls.
    hub.tap(0);
    await settled();
    expect(AppState.Instance.states.selectedGroupId).toBeUndefined();
    write.release();
    await settled();
    expect(hub.calls).toEqual(['store selected_group_id 102', 'root /menu (selected 102)']);
    expect(await hub.storage.get(StorageKeys.selectedGroupId)).toBe(102);
  });

  it('a failed write leaves the selection and the hub as they were, and a later tap goes through', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const hub = await open({ rows: [groupRow(101), groupRow(102)] });
    const set = hub.storage.set.bind(hub.storage);
    // Only the first write fails; later ones go to the storage kept above.
    hub.storage.set = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockImplementation(set);
    hub.tap(0);
    await settled();
    expect(AppState.Instance.states.selectedGroupId).toBeUndefined();
    expect(hub.nav.navigateRoot).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    // Goes through only because the failed write put the selecting flag back.
    hub.tap(1);
    await settled();
    expect(AppState.Instance.states.selectedGroupId).toBe(102);
    expect(hub.nav.navigateRoot).toHaveBeenCalledTimes(1);
  });
});
