/** The session is gone: the server refused the request as not signed in. */
export class NotSignedIn extends Error {
  readonly notSignedIn = true;
  /** the refusal's parsed body, or null: the sign-in screen shows its `error` text */
  readonly body: unknown;
  constructor(body: unknown = null) {
    super('not signed in');
    this.name = 'NotSignedIn';
    this.body = body;
  }
}

/** The account's plan does not allow the action. */
export class PlanLimitError extends Error {
  readonly planLimit = true;
  readonly status: number;
  readonly body: unknown;
  readonly limit: unknown;
  constructor(status: number, body: Record<string, unknown>) {
    super(errorText(body) ?? 'your plan does not allow that');
    this.name = 'PlanLimitError';
    this.status = status;
    this.body = body;
    this.limit = body.limit ? body.limit : null;
  }
}

export const UNREACHABLE = 'could not reach the server';

/** No answer came at all: the HTTP client failed. It carries no status; `cause` is its error. */
export class Unreachable extends Error {
  readonly unreachable = true;
  constructor(cause: unknown) {
    super(UNREACHABLE);
    this.name = 'Unreachable';
    this.cause = cause;
  }
}

/** The server answered with any other status outside 200–299. */
export class ServerError extends Error {
  readonly status: number;
  readonly body: unknown;
  constructor(status: number, body: unknown) {
    super(errorText(body) ?? `server said ${status}`);
    this.name = 'ServerError';
    this.status = status;
    this.body = body;
  }
}

/** The `error` text of an answer body, when it has one. */
export function errorText(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const error = (body as { error?: unknown }).error;
  return typeof error === 'string' && error !== '' ? error : null;
}

/** The text a screen shows for any failure: the server's own words first, then the failure's. */
export function failureText(error: unknown, fallback: string): string {
  const fromBody = errorText((error as { body?: unknown } | null)?.body);
  if (fromBody) return fromBody;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

export function isNotSignedIn(error: unknown): boolean {
  return (error as { notSignedIn?: unknown } | null)?.notSignedIn === true;
}

export function isPlanLimit(error: unknown): error is PlanLimitError {
  return (error as { planLimit?: unknown } | null)?.planLimit === true;
}

/** A failure to reach the server at all carries no HTTP status. */
export function isUnreachable(error: unknown): boolean {
  return (
    typeof (error as { status?: unknown } | null)?.status !== 'number' && !isNotSignedIn(error)
  );
}
