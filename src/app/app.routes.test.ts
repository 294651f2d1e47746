/*
 * Checks the page table and the routes built from it against a second, hand-written list, so a
 * page added, renamed or moved in one place alone fails here. The list drives both the comparison
 * with PAGES, where order counts, and one loading test per page, which runs the route's real lazy
 * import. The last test looks at the nested routes, which the list does not cover.
 */
import { Route } from '@angular/router';
import { PAGES, routes } from './app.routes';

const TABLE: [string, string][] = [
  ['ErrorPage', 'error'],
  ['HubPage', 'hub'],
  ['MenuPage', 'menu'],
  ['ForgotPasswordPage', 'forgot-password'],
  ['ProfileBillingHistoryPage', 'profile-billing-history'],
  ['ForgotPasswordSuccessPage', 'forgot-password-success'],
  ['LoginPage', 'login'],
  ['ProfileBillingPage', 'profile-billing'],
  ['ProfileEmailPage', 'profile-email'],
  ['ProfileBillingUnsubscribePage', 'profile-billing-unsubscribe'],
  ['ProfileFullnamePage', 'profile-fullname'],
  ['ProfileManagementPage', 'profile-management'],
  ['ProfileTestPage', 'profile-test'],
  ['ProfileUsernamePage', 'profile-username'],
  ['ProgramPage', 'program'],
  ['ProfilePasswordPage', 'profile-password'],
  ['RegisterNamePage', 'register-name'],
  ['RegisterPage', 'register'],
  ['RegisterPasswordPage', 'register-password'],
  ['RewardsPage', 'rewards'],
  ['TabsPage', 'tabs'],
  ['WelcomePage', 'welcome'],
  ['ProfilePage', 'profile'],
  ['UnitsPage', 'units'],
  ['ChatPage', 'chat'],
];

/**
 * The lookbehind spares the first capital, so no hyphen leads: "ForgotPasswordPage" loses "Page",
 * becomes "Forgot-Password", then "forgot-password".
 */
const kebab = (name: string) =>
  name
    .replace(/Page$/, '')
    .replace(/(?<!^)([A-Z])/g, '-$1')
    .toLowerCase();

/**
 * A missing parent gives undefined, so the expectation fails instead of the lookup throwing.
 */
function child(route: Route | undefined, path: string): Route | undefined {
  return route?.children?.find((r) => r.path === path);
}

describe('the page table', () => {
  it('lists the 25 pages in order, each at the kebab-case form of its name without "Page"', () => {
    expect(PAGES.map((p) => [p.name, p.segment])).toEqual(TABLE);
    for (const [name, segment] of TABLE) expect(kebab(name)).toBe(segment);
  });

  // The first page loaded brings the screen toolkit's modules in with it, which takes a while on a busy machine.
  it.each(TABLE)('%s loads at /%s with its selector', { timeout: 30_000 }, async (name, segment) => {
    const route = routes.find((r) => r.path === segment);
    // The cast reaches Angular's internal component definition, where the selectors are kept; the
    // first entry of the first selector is the element name.
    const load = route?.loadComponent as unknown as () => Promise<{ name: string; ɵcmp: { selectors: string[][] } }>;
    const page = await load();
    // The test build may prefix class names with "_".
    expect(page.name.replace(/^_/, '')).toBe(name);
    expect(page.ɵcmp.selectors[0][0]).toBe(`page-${segment}`);
  });

  it('nests the hub and the tabs in the container, and the three tabs in the tabs page, program first', () => {
    const menu = routes.find((r) => r.path === 'menu');
    expect(menu?.children?.map((r) => r.path)).toEqual(['hub', 'tabs']);
    // The tabs page is routed twice, inside the menu and at the top level, and both must carry the
    // same tabs.
    for (const tabs of [child(menu, 'tabs'), routes.find((r) => r.path === 'tabs')]) {
      expect(tabs?.children?.map((r) => r.path)).toEqual(['chat', 'program', 'rewards', '']);
      expect(child(tabs, '')?.redirectTo).toBe('program');
    }
  });
});
