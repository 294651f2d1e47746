import { readFailureMessage } from '../../models/replies';
import { ReplyError } from '../../services/failure';

export const NO_CONNECTION_KEY = 'LOGIN.NO_CONNECTION';
export const FAILED_KEY = 'LOGIN.FAILED';
export const REGISTER_FAILED_KEY = 'REGISTER.FAILED';

/** No reply at all: the request never reached the server, or the connection dropped before it answered. */
function unreachable(failure: unknown): boolean {
  if (failure instanceof ReplyError) return failure.status === 0;
  // The key exchange goes through fetch, which fails with a TypeError when no reply comes, and gives up with a
  // TimeoutError when none comes in time.
  if (failure instanceof Error && failure.name === 'TimeoutError') return true;
  return failure instanceof TypeError && /fetch|network|load failed/i.test(failure.message);
}

/**
 * The text a failed request of a credential form shows: the server's message when its reply carries one, else a
 * translated text (`failedKey` names the form's own, a reply without one or an error of the app's). The technical
 * description (verb, path, status, parser errors) is for the console only: it means nothing to a member and is in
 * no member's language.
 */
export function failureText(
  failure: unknown,
  translate: (key: string) => string,
  failedKey: string = FAILED_KEY,
): string {
  if (failure instanceof ReplyError) {
    const message = readFailureMessage(failure.body);
    if (message) return message;
  }
  return translate(unreachable(failure) ? NO_CONNECTION_KEY : failedKey);
}

/** The HTTP status a failure carries, if any. */
export function statusOf(failure: unknown): unknown {
  return failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
}
