import { API } from './config';
import { NotSignedIn, PlanLimitError, ServerError, Unreachable } from './errors';
import { ownFields } from './narrow';

export type AskOptions = {
  method?: string;
  /** sent as JSON only when it counts as true; `{}` is sent as "{}" */
  body?: unknown;
  headers?: Record<string, string>;
  /** ends the request early; it then fails as the HTTP client fails an aborted request */
  signal?: AbortSignal;
};

const refusedListeners = new Set<() => void>();
const answerListeners = new Set<() => void>();

/**
 * Hears every request the server refuses as not signed in, and every other sign that the
 * session may have ended elsewhere (`notSignedInHeard`). Returns an unsubscribe.
 */
export function onNotSignedIn(listener: () => void): () => void {
  refusedListeners.add(listener);
  return () => refusedListeners.delete(listener);
}

/** Hears every answer of the server with a status in 200–299: it can be reached. */
export function onAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

function tellAll(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one failing listener must not keep the others from hearing it
    }
  }
}

/** Something other than a request (the live socket) was refused as not signed in. */
export function notSignedInHeard(): void {
  tellAll(refusedListeners);
}

function refused(body: unknown): NotSignedIn {
  tellAll(refusedListeners);
  return new NotSignedIn(body);
}

let changes = 0;

/**
 * How many requests that may change the server's state (anything but GET: edits, sign-in and
 * sign-out) have gone out: a read sent before one may no longer be what the server holds.
 */
export const changesSent = (): number => changes;

/** The server's answer: always an object. */
export type Answer = Record<string, unknown>;

/** Percent-encodes a value put into a query or a path. */
export const enc = (value: string | number): string => encodeURIComponent(String(value));

/** An answer's body as JSON; null when it is empty or not JSON. */
export async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function record(value: unknown): Answer | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : null;
}

/** The answer with the response's headers, for the few callers that read one (the settings' ETag). */
export type Reply = { answer: Answer; header: (name: string) => string | null };

/**
 * The HTTP client's request, whose own failure (no answer at all) becomes `Unreachable`: the
 * platform's words ("Failed to fetch", "Network request failed") are never shown to a user.
 */
export async function reach(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw new Unreachable(error);
  }
}

/**
 * One request to the API server. Refusals become NotSignedIn, PlanLimitError or ServerError;
 * a failure to reach the server is `Unreachable`, without a status.
 */
export async function askReply(path: string, options: AskOptions = {}): Promise<Reply> {
  const sendBody = Boolean(options.body);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (sendBody) headers['Content-Type'] = 'application/json';
  Object.assign(headers, options.headers);

  if ((options.method ?? 'GET') !== 'GET') changes += 1;
  const response = await reach(API + path, {
    method: options.method ?? 'GET',
    headers,
    body: sendBody ? JSON.stringify(options.body) : undefined,
    credentials: 'include',
    ...(options.signal ? { signal: options.signal } : {}),
  });
  const header = (name: string) => response.headers.get(name);

  const parsed = await readJson(response);
  const { status } = response;
  if (status === 401 || status === 403) {
    const body = record(parsed);
    if (body?.needsVerify) return { answer: ownFields(body, { needsVerify: true }), header };
    if (!body || (!body.upgrade && !body.limit)) throw refused(body);
    throw new PlanLimitError(status, body);
  }
  if (status >= 200 && status <= 299) {
    tellAll(answerListeners);
    return { answer: parsed ? (parsed as Answer) : {}, header };
  }
  throw new ServerError(status, parsed);
}

/** One request to the API server, as askReply, giving only the answer. */
export async function ask(path: string, options: AskOptions = {}): Promise<Answer> {
  return (await askReply(path, options)).answer;
}
