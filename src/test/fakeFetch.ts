/** A recorded request, as the server would see it. */
export type SeenRequest = {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
  /** the request's abort signal, when it was given one */
  signal?: AbortSignal;
};

/** What the fake server answers: a status, response headers and a raw body text (or a JSON value). */
export type FakeReply =
  { status?: number; text?: string; json?: unknown; headers?: Record<string, string> } | Error;

export type FakeServer = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

/**
 * Replaces the global fetch with a fake server for one test file and records every request.
 * Call the returned `restore` in afterEach/afterAll.
 */
export function installFakeFetch(server: FakeServer): { seen: SeenRequest[]; restore: () => void } {
  const original = global.fetch;
  const seen: SeenRequest[] = [];
  global.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const request: SeenRequest = {
      url,
      path: url.replace(/^[a-z]+:\/\/[^/]+/i, ''),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: typeof init.body === 'string' ? init.body : undefined,
      credentials: init.credentials,
      ...(init.signal ? { signal: init.signal } : {}),
    };
    seen.push(request);
    const reply = await server(request);
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const headers = new Map(
      Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    return {
      status,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      ok: status >= 200 && status <= 299,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as Response;
  }) as typeof fetch;
  return { seen, restore: () => (global.fetch = original) };
}

/** The error a phone's fetch raises when there is no network. */
export function networkDown(): TypeError {
  return new TypeError('Network request failed');
}
