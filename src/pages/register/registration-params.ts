import { Router } from '@angular/router';

/** What the registration steps hand on to the next one. */
export interface RegistrationParams {
  email: string;
  confirmationCode: string;
  firstName: string;
  lastName: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The invited person's names from the invitation check's reply; a name it does not give is left empty. */
export function readInvitation(body: string): Pick<RegistrationParams, 'firstName' | 'lastName'> {
  const reply = JSON.parse(body) as { firstName?: unknown; lastName?: unknown } | null;
  return { firstName: text(reply?.firstName), lastName: text(reply?.lastName) };
}

/**
 * The values a step was opened with; empty ones when it was opened by its address alone (the parameters count only
 * when they hold an e-mail).
 */
export function readRegistrationParams(router: Router): RegistrationParams {
  const state = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  const params = (state && typeof state === 'object' ? state : {}) as Record<string, unknown>;
  if (!text(params['email'])) return { email: '', confirmationCode: '', firstName: '', lastName: '' };
  return {
    email: text(params['email']),
    confirmationCode: text(params['confirmationCode']),
    firstName: text(params['firstName']),
    lastName: text(params['lastName']),
  };
}
