import { WL_KEY } from '../api/documents/watchlistDoc';
import { installFakeFetch, type FakeReply, type SeenRequest } from './fakeFetch';

type Obj = Record<string, unknown>;

export type Hook = (
  request: SeenRequest,
  nth: { get: number; post: number },
) => FakeReply | Promise<void> | undefined;

/**
 * What the fake server holds: one settings document, which GET reads and POST replaces. `hook`
 * may answer a request itself (a failure) or hold it until a gate opens; `nth` counts from 0.
 * With `tags.on` it answers with an ETag of the document's version and refuses a write whose
 * If-Match names another, as the real server does, at the moment it takes the write.
 */
export const fake: {
  text: string | undefined;
  tags: { on: boolean; version: number; tag?: (version: number) => string };
  hook: Hook;
  /** may answer an instrument look-up itself; look-ups are not counted in `nth` */
  lookup: (request: SeenRequest) => FakeReply | undefined;
} = {
  text: undefined,
  tags: { on: false, version: 1 },
  hook: () => undefined,
  lookup: () => undefined,
};

const count = { get: 0, post: 0 };
const tagOf = (version: number) => (fake.tags.tag ?? ((v: number) => `"v${v}"`))(version);

/** Installs the fake settings server for one test file; instrument look-ups answer "Seven". */
export function installSettingsServer() {
  const server = installFakeFetch(async (request) => {
    if (request.path.startsWith('/api/instrument'))
      return (
        fake.lookup(request) ?? {
          json: { instrument: { label: 'Seven', exchange: 'BSE', token: '7' } },
        }
      );
    const nth = { ...count };
    if (request.method === 'POST') count.post += 1;
    else count.get += 1;
    const own = fake.hook(request, nth);
    if (own instanceof Promise) await own;
    else if (own) return own;
    const headers: Record<string, string> = fake.tags.on ? { ETag: tagOf(fake.tags.version) } : {};
    if (request.method === 'GET')
      return { json: fake.text === undefined ? {} : { body: fake.text }, headers };
    const wanted = request.headers['If-Match'];
    if (fake.tags.on && wanted !== undefined && wanted !== tagOf(fake.tags.version))
      return { status: 412, json: { error: 'the settings changed since they were read' } };
    fake.text = (JSON.parse(request.body ?? '{}') as { body: string }).body;
    fake.tags.version += 1;
    return { json: { ok: true } };
  });
  const reset = () => {
    server.seen.length = 0;
    fake.text = undefined;
    fake.tags = { on: false, version: 1 };
    fake.hook = () => undefined;
    fake.lookup = () => undefined;
    count.get = 0;
    count.post = 0;
  };
  const requests = () => server.seen.map((r) => `${r.method} ${r.path}`);
  return { ...server, reset, requests };
}

export const settle = () => new Promise((done) => setImmediate(done));

/** A gate that holds a request until the test opens it. */
export function gate() {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((done) => (open = done));
  return { wait, open };
}

export function storeNow(): Obj {
  return JSON.parse((JSON.parse(fake.text ?? '{}') as Obj)[WL_KEY] as string) as Obj;
}

/** The items of list "a" in the server's document. */
export function itemsNow(): Obj[] {
  return ((storeNow().me as Obj).lists as Record<string, { items: Obj[] }>).a.items;
}

/** The name of list "a" in the server's document. */
export function nameNow(): unknown {
  return ((storeNow().me as Obj).lists as Record<string, Obj>).a.name;
}

/** A document holding one home with one list "a", beside another setting. */
export function withList(items: unknown[] = [], more: Obj = {}): string {
  const home = {
    cols: { ltp: true },
    lists: { a: { name: 'A', items } },
    order: ['a'],
    current: 'a',
    recent: [],
  };
  return JSON.stringify({
    kelo_theme: 'light',
    [WL_KEY]: JSON.stringify({ me: { ...home, ...more } }),
  });
}
