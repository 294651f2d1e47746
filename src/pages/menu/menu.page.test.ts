/*
 * Runs the real MenuPage under a real router with fake group and user services, and checks where
 * it navigates, what it loads and when the spinner shows. Each test goes through open(), which
 * sets the shared app state, registers the routes and fakes, and navigates to /menu. The fakes log
 * their calls in order and can be told to fail, to wait, or to wait and then fail. Filling goes on
 * after that first navigation has ended, so tests wait for an address, a logged call or a reported
 * error before they assert.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonRouterOutlet, provideIonicAngular } from '@ionic/angular';
import { AppState } from '../../core/app-state';
import { ReplyError } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { SpinnerService } from '../../services/spinner.service';
import { UserService } from '../../services/user.service';
import { MenuPage } from './menu.page';
import { settle } from '../../testing/settle';

@Component({ selector: 'fake-hub', template: 'hub' })
class FakeHub {}
/**
 * Has an outlet of its own, since the tab routes are children of the tabs route and need somewhere
 * to be drawn.
 */
@Component({ selector: 'fake-tabs', imports: [IonRouterOutlet], template: '<ion-router-outlet />' })
class FakeTabs {}
@Component({ selector: 'fake-program', template: 'program' })
class FakeProgram {}
@Component({ selector: 'fake-login', template: 'login' })
class FakeLogin {}
/** The app's root navigator, which hands its pages a stand-in for their route. */
@Component({ selector: 'fake-root', imports: [IonRouterOutlet], template: '<ion-router-outlet />' })
class FakeRoot {}

interface Case {
  many: boolean;
  selected: number | string | undefined;
}

type Step = 'group' | 'profile';

interface Loads {
  /** The step that fails. */
  fails?: Step;
  /** The step that waits until the test lets it go on. */
  held?: Step;
}

/**
 * Both state fields are written on each call because AppState.Instance outlives a single test; a
 * value left from an earlier case would otherwise decide the branch.
 */
async function open({ many, selected }: Case, { fails, held }: Loads = {}) {
  const { states } = AppState.Instance;
  states.hasManyGroups = many;
  states.selectedGroupId = selected;
  const calls: string[] = [];
  let spinnerDuringLoad: boolean | undefined;
  // The promise executor runs synchronously, so this is assigned before anything can call it; the
  // compiler can't see that, hence the "!".
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Waiting comes before failing, so a step that is both held and failing throws only after
  // release(), when the container may already have been left.
  const step = async (name: Step) => {
    if (held === name) await gate;
    if (fails === name) throw new ReplyError(500, '', 'GET', name);
  };
  const groups: { group: { id: number } | null; fetchGroup(): Promise<void> } = {
    group: null,
    fetchGroup: async () => {
      calls.push('fetchGroup');
      // A container that refills without end is stopped here, so that the test fails rather than hangs.
      if (calls.length > 10) throw new Error('refilled without end');
      // Sampled in the middle of the load, as the spinner is hidden again by the time a test can
      // look.
      spinnerDuringLoad = TestBed.inject(SpinnerService).show;
      await step('group');
      // Set only once the step has succeeded: the container reads this field right after
      // fetchGroup, and its id gives the logged "fetchProfile 12".
      groups.group = { id: 12 };
    },
  };
  const users = {
    fetchProfile: async (id: number) => {
      calls.push(`fetchProfile ${id}`);
      await step('profile');
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideRouter([
        {
          path: '',
          component: FakeRoot,
          children: [
            {
              path: 'menu',
              component: MenuPage,
              children: [
                { path: 'hub', component: FakeHub },
                {
                  path: 'tabs',
                  component: FakeTabs,
                  children: [
                    { path: 'program', component: FakeProgram },
                    { path: '', pathMatch: 'full', redirectTo: 'program' },
                  ],
                },
              ],
            },
            { path: 'login', component: FakeLogin },
          ],
        },
      ]),
      { provide: GroupService, useValue: groups },
      { provide: UserService, useValue: users },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/menu');
  const router = TestBed.inject(Router);
  // Fits only cases where the container opens something; after a failed load the address stays
  // /menu and this would time out.
  const settled = () => vi.waitFor(() => expect(router.url).not.toBe('/menu'));
  return {
    harness,
    router,
    calls,
    settled,
    release,
    spinner: TestBed.inject(SpinnerService),
    // A function, so that the test reads the latest sample; a plain property would keep the value
    // from the moment open() returned.
    spinnerDuringLoad: () => spinnerDuringLoad,
  };
}

describe('MenuPage', () => {
  // Silences the expected reports and also makes console.error a spy that the failure tests can
  // query.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'several groups, none selected', many: true, selected: undefined, url: '/menu/hub', calls: [] },
    {
      name: 'several groups, one selected',
      many: true,
      selected: 12,
      url: '/menu/tabs/program',
      calls: ['fetchGroup', 'fetchProfile 12'],
    },
    {
      name: 'one group',
      many: false,
      selected: undefined,
      url: '/menu/tabs/program',
      calls: ['fetchGroup', 'fetchProfile 12'],
    },
  ])('$name: shows $url', async ({ many, selected, url, calls }) => {
    const page = await open({ many, selected });
    await page.settled();
    // Once the tabs have opened on their first tab, the container leaves its navigator alone.
    await page.harness.fixture.whenStable();
    expect(page.router.url).toBe(url);
    expect(page.calls).toEqual(calls);
    expect(page.spinner.show).toBe(false);
    // The hub case loads nothing, so no sample was taken and the value is still undefined.
    if (calls.length) expect(page.spinnerDuringLoad()).toBe(true);
  });

  it.each([
    ['the group', 'group', ['fetchGroup']],
    ['the profile', 'profile', ['fetchGroup', 'fetchProfile 12']],
  ] as const)('stays empty with the spinner hidden when %s cannot be loaded', async (_what, fails, calls) => {
    const page = await open({ many: false, selected: 12 }, { fails });
    // The report is the signal to wait for here: the container hides the spinner just before it
    // logs, so the checks below see the final state.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('***Error***', expect.any(String)));
    expect(page.router.url).toBe('/menu');
    expect(page.calls).toEqual(calls);
    expect(page.spinner.show).toBe(false);
  });

  it('decides again when it is set as root again, as after a hub choice', async () => {
    const page = await open({ many: true, selected: undefined });
    await page.settled();
    expect(page.router.url).toBe('/menu/hub');

    // The first pass ended on the hub without loading, so the single group and profile pair
    // expected below comes from the second pass alone.
    AppState.Instance.states.selectedGroupId = 12;
    await page.router.navigateByUrl('/menu');
    await vi.waitFor(() => expect(page.router.url).toBe('/menu/tabs/program'));
    expect(page.calls).toEqual(['fetchGroup', 'fetchProfile 12']);
  });

  // A logout while the container loads: the sign-in page replaces it, and the container must not come back.
  it.each([
    { held: 'group', fails: undefined, calls: ['fetchGroup'] },
    { held: 'profile', fails: undefined, calls: ['fetchGroup', 'fetchProfile 12'] },
    { held: 'group', fails: 'group', calls: ['fetchGroup'] },
    { held: 'profile', fails: 'profile', calls: ['fetchGroup', 'fetchProfile 12'] },
  ] as const)(
    'left while the $held loads, it stops there (a failure: $fails) and opens nothing',
    async ({ held, fails, calls }) => {
      const page = await open({ many: false, selected: 12 }, { held, fails });
      // A fake logs its call before it waits, so a matching list means the held step has been
      // reached and is pending.
      await vi.waitFor(() => expect(page.calls).toEqual(calls));
      expect(page.spinner.show).toBe(true);

      await page.router.navigateByUrl('/login');
      // Nothing else hides the spinner: the container leaves none up behind it.
      expect(page.spinner.show).toBe(false);
      // Released only after the login page is in place: a held group that now succeeds must not
      // lead on to fetchProfile, and a held step that now fails must not be reported.
      page.release();
      await page.harness.fixture.whenStable();
      // Whatever the released step would still start runs on promises and zero-delay tasks: let them all run.
      await settle();
      expect(page.router.url).toBe('/login');
      expect(page.calls).toEqual(calls);
      expect(page.spinner.show).toBe(false);
      // Looks for the container's own marker only, so other console errors don't fail the test.
      expect(console.error).not.toHaveBeenCalledWith('***Error***', expect.anything());
    },
  );
});
