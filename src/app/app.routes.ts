import { Type } from '@angular/core';
import { Route, Routes } from '@angular/router';
import { DEFAULT_TAB, TAB_SEGMENTS } from '../services/tab.service';
import { memberGuard } from './member.guard';

/** One page that opens by name: its class name, its deep-link segment and its lazily loaded class. */
export interface PageEntry {
  readonly name: string;
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * The 25 pages, each loaded the first time it is opened. The segment of a page is its class name without "Page",
 * in lower case with "-" before each inner capital.
 */
export const PAGES: readonly PageEntry[] = [
  { name: 'ErrorPage', segment: 'error', load: () => import('../pages/error/error.page').then((m) => m.ErrorPage) },
  { name: 'HubPage', segment: 'hub', load: () => import('../pages/hub/hub.page').then((m) => m.HubPage) },
  { name: 'MenuPage', segment: 'menu', load: () => import('../pages/menu/menu.page').then((m) => m.MenuPage) },
  {
    name: 'ForgotPasswordPage',
    segment: 'forgot-password',
    load: () => import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    name: 'ProfileBillingHistoryPage',
    segment: 'profile-billing-history',
    load: () =>
      import('../pages/profile-billing-history/profile-billing-history.page').then((m) => m.ProfileBillingHistoryPage),
  },
  {
    name: 'ForgotPasswordSuccessPage',
    segment: 'forgot-password-success',
    load: () =>
      import('../pages/forgot-password-success/forgot-password-success.page').then((m) => m.ForgotPasswordSuccessPage),
  },
  { name: 'LoginPage', segment: 'login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  {
    name: 'ProfileBillingPage',
    segment: 'profile-billing',
    load: () => import('../pages/profile-billing/profile-billing.page').then((m) => m.ProfileBillingPage),
  },
  {
    name: 'ProfileEmailPage',
    segment: 'profile-email',
    load: () => import('../pages/profile-email/profile-email.page').then((m) => m.ProfileEmailPage),
  },
  {
    name: 'ProfileBillingUnsubscribePage',
    segment: 'profile-billing-unsubscribe',
    load: () =>
      import('../pages/profile-billing-unsubscribe/profile-billing-unsubscribe.page').then(
        (m) => m.ProfileBillingUnsubscribePage,
      ),
  },
  {
    name: 'ProfileFullnamePage',
    segment: 'profile-fullname',
    load: () => import('../pages/profile-fullname/profile-fullname.page').then((m) => m.ProfileFullnamePage),
  },
  {
    name: 'ProfileManagementPage',
    segment: 'profile-management',
    load: () => import('../pages/profile-management/profile-management.page').then((m) => m.ProfileManagementPage),
  },
  {
    name: 'ProfileTestPage',
    segment: 'profile-test',
    load: () => import('../pages/profile-test/profile-test.page').then((m) => m.ProfileTestPage),
  },
  {
    name: 'ProfileUsernamePage',
    segment: 'profile-username',
    load: () => import('../pages/profile-username/profile-username.page').then((m) => m.ProfileUsernamePage),
  },
  {
    name: 'ProgramPage',
    segment: 'program',
    load: () => import('../pages/program/program.page').then((m) => m.ProgramPage),
  },
  {
    name: 'ProfilePasswordPage',
    segment: 'profile-password',
    load: () => import('../pages/profile-password/profile-password.page').then((m) => m.ProfilePasswordPage),
  },
  {
    name: 'RegisterNamePage',
    segment: 'register-name',
    load: () => import('../pages/register-name/register-name.page').then((m) => m.RegisterNamePage),
  },
  {
    name: 'RegisterPage',
    segment: 'register',
    load: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    name: 'RegisterPasswordPage',
    segment: 'register-password',
    load: () => import('../pages/register-password/register-password.page').then((m) => m.RegisterPasswordPage),
  },
  {
    name: 'RewardsPage',
    segment: 'rewards',
    load: () => import('../pages/rewards/rewards.page').then((m) => m.RewardsPage),
  },
  { name: 'TabsPage', segment: 'tabs', load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  {
    name: 'WelcomePage',
    segment: 'welcome',
    load: () => import('../pages/welcome/welcome.page').then((m) => m.WelcomePage),
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    load: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  { name: 'UnitsPage', segment: 'units', load: () => import('../pages/units/units.page').then((m) => m.UnitsPage) },
  { name: 'ChatPage', segment: 'chat', load: () => import('../pages/chat/chat.page').then((m) => m.ChatPage) },
];

/**
 * Starts loading the code of the page most starts show first, the welcome screen, while the app boots: the router
 * asks for it only once the start-up has read the signed-in state, and its chunk and those it imports would then
 * come one after another. A start that shows another page leaves it unused; nothing is shown before the start-up
 * sets its first page.
 */
export function prefetchFirstScreen(): void {
  void PAGES.find((page) => page.segment === 'welcome')
    ?.load()
    .catch(() => undefined);
}

/** The screens of a member who is not signed in: the welcome, sign-in, registration and password-reset pages. */
export function isSignedOutPage(segment: string): boolean {
  return /^(welcome|login|register|forgot-password)\b/.test(segment);
}

/** The pages only a signed-in member reaches: all but those and the error page, which anybody may be shown. */
export function isMemberPage(segment: string): boolean {
  return segment !== 'error' && !isSignedOutPage(segment);
}

function page(segment: string, children?: Routes): Route {
  const entry = PAGES.find((p) => p.segment === segment);
  if (!entry) throw new Error(`No page at "${segment}"`);
  return {
    path: segment,
    loadComponent: entry.load,
    ...(isMemberPage(segment) ? { canActivate: [memberGuard] } : {}),
    ...(children ? { children } : {}),
  };
}

// Each tab's root page in the tabs page's own outlet.
const tabRoutes = (): Routes => [
  ...TAB_SEGMENTS.map((segment) => page(segment)),
  { path: '', pathMatch: 'full', redirectTo: DEFAULT_TAB },
];

// The container page's own navigator shows the hub or the tabs page.
const NESTED: Readonly<Record<string, () => Routes>> = {
  menu: () => [page('hub'), page('tabs', tabRoutes())],
  tabs: tabRoutes,
};

export const routes: Routes = [
  // Nothing is shown until the start-up sets the first page.
  { path: '', pathMatch: 'full', children: [] },
  ...PAGES.map(({ segment }) => page(segment, NESTED[segment]?.())),
];
