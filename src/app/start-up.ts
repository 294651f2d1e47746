import type { UnitsPageParams } from '../services/page-params';

/** The pages the start-up and the logout set as root. */
export const ROOT_PAGES = { welcome: '/welcome', login: '/login', menu: '/menu', units: '/units' } as const;

/** Sets a page as the root of the root navigator, with its navigation state, and records it as the page shown. */
export type RootPageOpener = (page: string, state?: UnitsPageParams) => Promise<boolean>;
