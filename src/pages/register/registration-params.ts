import { readPageParams, RegistrationParams } from '../../services/page-params';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The invited person's names from the invitation check's reply; a name it does not give is left empty. */
export function readInvitation(body: string): { firstName: string; lastName: string } {
  const reply = JSON.parse(body) as { firstName?: unknown; lastName?: unknown } | null;
  return { firstName: text(reply?.firstName), lastName: text(reply?.lastName) };
}

/**
 * The values a later step was opened with (in its injection context); empty ones when it was opened by its
 * address alone, since the parameters count only when they hold an e-mail.
 */
export function readRegistrationParams(page: 'register-name' | 'register-password'): Required<RegistrationParams> {
  const params = readPageParams(page);
  if (!params.email) return { email: '', confirmationCode: '', firstName: '', lastName: '' };
  return {
    email: params.email,
    confirmationCode: text(params.confirmationCode),
    firstName: text(params.firstName),
    lastName: text(params.lastName),
  };
}
