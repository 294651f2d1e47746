import { readPageParams, RegistrationParams } from '../../services/page-params';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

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
