/**
 * A reply outside 200-299, or no reply at all (status 0). It carries the verb and the path that failed but never
 * the request body, which may hold a password.
 */
export class ReplyError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly method: string,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${method} ${path} failed with status ${status}`);
    this.name = 'ReplyError';
  }
}

const BODY_EXCERPT = 300;

/**
 * A one-line account of a failure that is safe to log. Only the fields picked here are shown: objects of unknown
 * shape are never serialised, since a credentials record or a login could be among them.
 */
export function describeFailure(failure: unknown): string {
  if (failure instanceof ReplyError) {
    const body = failure.body.length > BODY_EXCERPT ? `${failure.body.slice(0, BODY_EXCERPT)}...` : failure.body;
    return `${failure.method} ${failure.path}: status ${failure.status}${body ? ` ${body}` : ''}`;
  }
  // Angular's own failure of a plain request: its message and its url carry the query, which may hold a key. Known
  // by its shape, since the local backend shares this file and must not load Angular.
  if (isHttpErrorResponse(failure)) {
    return `${failure.name} ${addressPath(failure.url)}: status ${failure.status}`;
  }
  if (failure instanceof Error) {
    const status = (failure as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
    return `${failure.name}: ${failure.message}${status ? ` (status ${status})` : ''}`;
  }
  if (typeof failure === 'string') return failure;
  return `non-error failure (${typeof failure})`;
}

/** The path of an address, without its query or fragment. */
function addressPath(address: string | null): string {
  if (!address) return '(no address)';
  try {
    return new URL(address, 'http://relative.invalid').pathname;
  } catch {
    return address.split(/[?#]/)[0];
  }
}

/** The fields of Angular's `HttpErrorResponse` that a failure line may show. */
function isHttpErrorResponse(failure: unknown): failure is { name: string; url: string | null; status: number } {
  const f = failure as { name?: unknown; status?: unknown } | null;
  return typeof f === 'object' && f !== null && f.name === 'HttpErrorResponse' && typeof f.status === 'number';
}

/** A failed start-up or sign-out: "Error occured" and the cause. Its code is recorded and the modal raised by then. */
export class StartUpError extends Error {
  constructor(cause: unknown) {
    super(`Error occured ${describeFailure(cause)}`);
    this.name = 'StartUpError';
  }
}
