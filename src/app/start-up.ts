import { describeFailure } from '../services/failure';

/** The pages the start-up and the logout set as root. */
export const ROOT_PAGES = { welcome: '/welcome', login: '/login', menu: '/menu', units: '/units' } as const;

/** Sets a page as the root of the root navigator, with its navigation state, and records it as the page shown. */
export type RootPageOpener = (page: string, state?: Record<string, unknown>) => Promise<boolean>;

/** A failed start-up or logout: "Error occured" and the cause. */
export class StartUpError extends Error {
  constructor(cause: unknown) {
    super(`Error occured ${describeFailure(cause)}`);
    this.name = 'StartUpError';
  }
}
