/*
 * Runs the tabs page under a router with three empty tabs and checks which tab is selected, what
 * the tab service records and when Android restarts the container. `open` navigates to `/tabs`,
 * where the empty path redirects to the program tab. That first selection arrives asynchronously,
 * so tests that go on to switch tabs or call the program tab's handler wait until the current
 * index is 1. The restart is recognised by a root navigation to `/menu`, which is intercepted so
 * that the page under test stays in place.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController, Platform, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { EventsService } from '../../services/events.service';
import { GroupService } from '../../services/group.service';
import { PushService } from '../../services/push.service';
import { ApiService } from '../../services/api.service';
import { ON_ANDROID } from '../../services/native/shell';
import { TAB_WITH_SLIDER_SELECTED, TabService } from '../../services/tab.service';
import { TabsPage } from './tabs.page';

@Component({ selector: 'fake-tab', template: '' })
class FakeTab {}

/**
 * The entry the page's handlers receive; the position in the list is the tab's index: chat 0,
 * program 1, rewards 2.
 */
const tab = (index: number) => ({ index, tab: ['chat', 'program', 'rewards'][index] });

/** The tabs page with its three tabs under the router, on the given platform. */
async function open({ android = false, groupId = 7 } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang: 'en' }),
      provideRouter([
        {
          path: 'tabs',
          component: TabsPage,
          children: [
            { path: 'chat', component: FakeTab },
            { path: 'program', component: FakeTab },
            { path: 'rewards', component: FakeTab },
            { path: '', pathMatch: 'full', redirectTo: 'program' },
          ],
        },
      ]),
      { provide: GroupService, useValue: { group: { id: groupId } } },
      { provide: ApiService, useValue: {} },
      { provide: ON_ANDROID, useValue: android },
    ],
  });
  // An Android browser's user agent: only the shell's own platform makes the page act as on Android.
  vi.spyOn(TestBed.inject(Platform), 'is').mockImplementation((p) => p === 'android');
  const harness = await RouterTestingHarness.create();
  // The tab bar navigates through the same controller; only the container restart is kept from happening.
  const nav = TestBed.inject(NavController);
  // Bound before the spy is installed: a reference taken afterwards would be the mock itself, and
  // the pass-through below would call itself without end.
  const navigate = nav.navigateRoot.bind(nav);
  const navigateRoot = vi.spyOn(nav, 'navigateRoot');
  // `String(['/menu'])` is "/menu", so the array form the page uses is matched as well.
  const restarts = () => navigateRoot.mock.calls.filter(([url]) => String(url) === '/menu');
  // A restart resolves to true without navigating; any other URL goes on to the real controller,
  // which the tab bar needs to switch tabs.
  navigateRoot.mockImplementation(async (url, options) => String(url) === '/menu' || navigate(url, options));
  const page = await harness.navigateByUrl('/tabs', TabsPage);
  return {
    harness,
    page,
    restarts,
    tabs: TestBed.inject(TabService),
    push: TestBed.inject(PushService),
    router: TestBed.inject(Router),
  };
}

describe('TabsPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  // On Android too, the first selection finds `nextTabIndex` undefined and is simply recorded,
  // which sets it to -1. Without that case the page would take it for a return from another tab
  // and restart.
  it.each([false, true])('opens on the program tab and records it plainly (Android %s)', async (android) => {
    const { harness, tabs, router, restarts } = await open({ android });
    await vi.waitFor(() => expect(tabs.currentTabIndex).toBe(1));
    expect(router.url).toBe('/tabs/program');
    expect(tabs.nextTabIndex).toBe(-1);
    expect(tabs.tabsHistory).toEqual([tab(1)]);
    expect(restarts()).toEqual([]);
    const icons = [...harness.routeNativeElement!.querySelectorAll('.tab-icon')].map((el) => el.className);
    expect(icons).toEqual(['tab-icon kuvo-chat-icon-off', 'tab-icon kuvo-home-icon', 'tab-icon kuvo-rewards-icon-off']);
  });

  it('a switch request selects that tab and runs its handler', async () => {
    const { tabs, router, page } = await open();
    await vi.waitFor(() => expect(tabs.currentTabIndex).toBe(1));
    // The request reaches the page through `tabChange`, the tab container then reports the change,
    // and the chat handler records index 0. The steps are asynchronous, so the URL and the index
    // are each waited for.
    tabs.changeTabInContainerPage(0);
    await vi.waitFor(() => expect(router.url).toBe('/tabs/chat'));
    await vi.waitFor(() => expect(tabs.currentTabIndex).toBe(0));
    expect(page.selectedIndex).toBe(0);
  });

  it('the rewards tab announces itself for its slider', async () => {
    const { page } = await open();
    const heard = vi.fn();
    TestBed.inject(EventsService).subscribe(TAB_WITH_SLIDER_SELECTED, heard);
    page.rewardTabSelected(tab(2));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  describe('the program tab on Android', () => {
    it.each([0, 2])('coming from tab %i restarts the container, then the fresh page records plainly', async (from) => {
      const { page, tabs, restarts } = await open({ android: true });
      await vi.waitFor(() => expect(tabs.currentTabIndex).toBe(1));
      // Taking a method off the page in the conditional loses its `this`, so `call` passes the
      // page back in.
      (from === 0 ? page.chatTabSelected : page.rewardTabSelected).call(page, tab(from));
      expect(restarts()).toEqual([]);

      // Recording the other tab left `nextTabIndex` at -1. The handler raises it to 1, sees that
      // the current index is still 0 or 2, restarts, and sets the current index to 1 while leaving
      // `nextTabIndex` at 1.
      page.programTabSelected(tab(1));
      expect(restarts()).toEqual([[['/menu'], { animated: false }]]);
      expect(tabs.currentTabIndex).toBe(1);
      expect(tabs.nextTabIndex).toBe(1);

      const recorded = tabs.tabsHistory.length;
      // Stands for the selection made by the fresh page: both indexes are now 1, so nothing
      // differs, the entry is added to the history and `nextTabIndex` returns to -1.
      page.programTabSelected(tab(1));
      expect(restarts()).toHaveLength(1);
      expect(tabs.tabsHistory).toHaveLength(recorded + 1);
      expect(tabs.nextTabIndex).toBe(-1);
    });

    it('after the profile page removed the index, restarts too', async () => {
      const { page, tabs, restarts } = await open({ android: true });
      await vi.waitFor(() => expect(tabs.currentTabIndex).toBe(1));
      // Undefined differs from 1 just as another tab's index does, so the restart follows.
      tabs.currentTabIndex = undefined;
      page.programTabSelected(tab(1));
      expect(restarts()).toHaveLength(1);
    });

    it('a pending switch to another tab is passed on instead', async () => {
      const { page, tabs } = await open({ android: true });
      await vi.waitFor(() => expect(tabs.currentTabIndex).toBe(1));
      const asked = vi.spyOn(tabs, 'changeTabInContainerPage');
      // Neither negative nor the program tab's index, so the handler hands 2 to the tab service
      // and returns before it records or restarts anything.
      tabs.nextTabIndex = 2;
      page.programTabSelected(tab(1));
      expect(asked).toHaveBeenCalledWith(2);
    });
  });

  // The badge needs an enabled notice whose group id equals the group's: 7 matches the default
  // group of `open`, 9 does not.
  it.each([
    ['no notice', null, false],
    ['a notice of the group on screen', { groupId: 7, enabled: true, context: 'chat' }, true],
    ['a notice of another group', { groupId: 9, enabled: true, context: 'chat' }, false],
  ] as const)('chat badge with %s: %s', async (_name, notice, shown) => {
    const { harness, push } = await open();
    // Copied, because `as const` makes the row's object readonly.
    push.notification = notice ? { ...notice } : null;
    harness.detectChanges();
    const badge = harness.routeNativeElement!.querySelector('ion-badge');
    // A missing badge gives null rather than an empty text, so the hidden case checks that the
    // element is not drawn at all.
    expect(badge?.textContent?.trim() ?? null).toBe(shown ? '1' : null);
    if (shown) expect(badge?.getAttribute('color')).toBe('danger');
  });
});
