import { inject } from '@angular/core';
import { Router } from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';
import { setRoot } from './set-root';

/** `ErrorPage`: which dead end to show. */
export interface ErrorPageParams {
  errorType?: string;
}

/** `UnitsPage`: opened by the start-up with the container's menu, or from the profile page. */
export interface UnitsPageParams {
  withMenu?: boolean;
  profilePage?: boolean;
}

/** The registration steps hand on what the member has given so far. */
export interface RegistrationParams {
  email: string;
  confirmationCode: string;
  firstName?: string;
  lastName?: string;
}

/** The pages that take parameters, by their route segment, with the parameters each takes. */
export interface PageParams {
  error: ErrorPageParams;
  units: UnitsPageParams;
  register: Pick<RegistrationParams, 'email'>;
  'register-name': RegistrationParams;
  'register-password': RegistrationParams;
}

export type ParamPage = keyof PageParams;

type NavOptions = NonNullable<Parameters<NavController['navigateRoot']>[1]>;

/**
 * Opens a page with its parameters in the router state: pushed over the current page, or as the new root. The
 * state is kept in the history entry, so a reload of the page finds it again.
 */
export function openPage<P extends ParamPage>(
  nav: NavController,
  page: P,
  params: PageParams[P],
  options: NavOptions & { root?: boolean } = {},
): Promise<boolean> {
  const { root, ...rest } = options;
  const extras = { ...rest, state: { ...params } };
  return root ? setRoot(nav, [`/${page}`], extras) : nav.navigateForward([`/${page}`], extras);
}

/**
 * The parameters the page was opened with; to be called in the page's injection context (a field initialiser or
 * its constructor). They come from the history entry, which anything can write: each field is checked for its
 * type, and one of the wrong type is left out.
 */
export function readPageParams<P extends ParamPage>(_page: P): Partial<PageParams[P]> {
  const router = inject(Router);
  const state: unknown = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  if (!state || typeof state !== 'object') return {};
  const params: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(state as Record<string, unknown>)) {
    if (FIELD_TYPES[key] === typeof value) params[key] = value;
  }
  return params as Partial<PageParams[P]>;
}

/** The type of every parameter any page takes. */
const FIELD_TYPES: Record<string, 'string' | 'boolean'> = {
  errorType: 'string',
  withMenu: 'boolean',
  profilePage: 'boolean',
  email: 'string',
  confirmationCode: 'string',
  firstName: 'string',
  lastName: 'string',
};
