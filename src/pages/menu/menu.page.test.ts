import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonRouterOutlet, provideIonicAngular } from '@ionic/angular';
import { AppState } from '../../app/app-state';
import { ReplyError } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { SpinnerService } from '../../services/spinner.service';
import { UserService } from '../../services/user.service';
import { MenuPage } from './menu.page';

@Component({ selector: 'fake-hub', template: 'hub' })
class FakeHub {}
@Component({ selector: 'fake-tabs', imports: [IonRouterOutlet], template: '<ion-router-outlet />' })
class FakeTabs {}
@Component({ selector: 'fake-program', template: 'program' })
class FakeProgram {}
/** The app's root navigator, which hands its pages a stand-in for their route. */
@Component({ selector: 'fake-root', imports: [IonRouterOutlet], template: '<ion-router-outlet />' })
class FakeRoot {}

interface Case {
  many: boolean;
  selected: number | string | undefined;
}

async function open({ many, selected }: Case, groupFails = false, profileFails = false) {
  const { states } = AppState.Instance;
  states.hasManyGroups = many;
  states.selectedGroupId = selected;
  const calls: string[] = [];
  let spinnerDuringLoad: boolean | undefined;
  const groups: { group: { id: number } | null; fetchGroup(): Promise<void> } = {
    group: null,
    fetchGroup: async () => {
      calls.push('fetchGroup');
      // A container that refills without end is stopped here, so that the test fails rather than hangs.
      if (calls.length > 10) throw new Error('refilled without end');
      spinnerDuringLoad = TestBed.inject(SpinnerService).show;
      if (groupFails) throw new ReplyError(500, '', 'GET', 'groups');
      groups.group = { id: 12 };
    },
  };
  const users = {
    fetchProfile: async (id: number) => {
      calls.push(`fetchProfile ${id}`);
      if (profileFails) throw new ReplyError(500, '', 'GET', 'profile');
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
  const settled = () => vi.waitFor(() => expect(router.url).not.toBe('/menu'));
  return {
    harness,
    router,
    calls,
    settled,
    spinner: TestBed.inject(SpinnerService),
    spinnerDuringLoad: () => spinnerDuringLoad,
  };
}

describe('MenuPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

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
    if (calls.length) expect(page.spinnerDuringLoad()).toBe(true);
  });

  it.each([
    ['the group', true, false, ['fetchGroup']],
    ['the profile', false, true, ['fetchGroup', 'fetchProfile 12']],
  ])('stays empty with the spinner hidden when %s cannot be loaded', async (_what, groupFails, profileFails, calls) => {
    const page = await open({ many: false, selected: 12 }, groupFails, profileFails);
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('***Error***', expect.any(String)));
    expect(page.router.url).toBe('/menu');
    expect(page.calls).toEqual(calls);
    expect(page.spinner.show).toBe(false);
  });

  it('decides again when it is set as root again, as after a hub choice', async () => {
    const page = await open({ many: true, selected: undefined });
    await page.settled();
    expect(page.router.url).toBe('/menu/hub');

    AppState.Instance.states.selectedGroupId = 12;
    await page.router.navigateByUrl('/menu');
    await vi.waitFor(() => expect(page.router.url).toBe('/menu/tabs/program'));
    expect(page.calls).toEqual(['fetchGroup', 'fetchProfile 12']);
  });
});
