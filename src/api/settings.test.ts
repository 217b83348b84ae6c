/*
 * Runs the reads and edits of the settings document against a fake server in memory, and checks
 * the requests sent, the text stored and the view each caller gets. The tests and the server share
 * `documentText`, `hook` and `count`, which are set back before each test. A test fills the
 * document, may set a hook that fails or holds a request, starts its edits and then compares. The
 * last group starts edits without waiting for the earlier ones, to show that they run one after
 * another.
 */
import { ServerError } from './errors';
import { forgetSymbols, resolve } from './instruments';
import {
  addSection,
  addSymbol,
  createList,
  deleteList,
  editWatchlists,
  moveItem,
  removeAt,
  renameList,
  setCurrentList,
  setFlag,
  settingsBlob,
  watchlists,
} from './settings';
import { NO_LISTS, UNREADABLE, WL_KEY, ops, type ListsView } from './watchlistDoc';
import { installFakeFetch, networkDown, type FakeReply, type SeenRequest } from '../test/fakeFetch';

type Obj = Record<string, unknown>;

// A fake server holding one settings document: GET reads it and POST replaces it. `hook` may
// answer a request itself (a failure) or hold it until a gate opens; `nth` counts from 0.
let documentText: string | undefined;
let hook: (
  request: SeenRequest,
  nth: { get: number; post: number },
) => FakeReply | Promise<void> | undefined;
const count = { get: 0, post: 0 };
const server = installFakeFetch(async (request) => {
  // Answered before the counting, so instrument lookups neither shift `nth` nor reach the hook.
  if (request.path.startsWith('/api/instrument'))
    return { json: { instrument: { label: 'Seven', exchange: 'BSE', token: '7' } } };
  // Copied before the count goes up, so the first request of a kind sees 0 and later ones do not
  // change what this hook was given.
  const nth = { ...count };
  if (request.method === 'POST') count.post += 1;
  else count.get += 1;
  const own = hook(request, nth);
  // A held request goes on to the normal handling once its gate opens, so a held write changes the
  // document only then. A reply from the hook ends the request here and leaves the document as it
  // was.
  if (own instanceof Promise) await own;
  else if (own) return own;
  // With no document the answer has no `body` at all, which is a different case from an empty
  // text.
  if (request.method === 'GET')
    return { json: documentText === undefined ? {} : { body: documentText } };
  documentText = (JSON.parse(request.body ?? '{}') as { body: string }).body;
  return { json: { ok: true } };
});

afterAll(() => server.restore());
beforeEach(() => {
  // Empties the array in place, as the fake server's record of requests is this same array.
  server.seen.length = 0;
  documentText = undefined;
  hook = () => undefined;
  count.get = 0;
  count.post = 0;
  // Symbols resolved in one test would otherwise still be known in the next.
  forgetSymbols();
});

const requests = () => server.seen.map((r) => `${r.method} ${r.path}`);
/**
 * `setImmediate` fires after the pending promise steps have run, so edits get as far as they can
 * before the test looks.
 */
const settle = () => new Promise((done) => setImmediate(done));

/** A gate that holds a request until the test opens it. */
function gate() {
  // The promise runs its function at once, so `open` is already the real one when `gate` returns.
  let open: () => void = () => undefined;
  const wait = new Promise<void>((done) => (open = done));
  return { wait, open };
}

/**
 * Parses twice, because the document holds the lists as JSON text under `WL_KEY`. It throws when
 * that key is absent, so use it only once lists are stored.
 */
function storeNow(): Obj {
  return JSON.parse((JSON.parse(documentText ?? '{}') as Obj)[WL_KEY] as string) as Obj;
}

/** The items of list "a" in the server's document. */
function itemsNow(): Obj[] {
  return ((storeNow().me as Obj).lists as Record<string, { items: Obj[] }>).a.items;
}

/**
 * Fields in `more` replace those of `home`. `kelo_theme` stands beside the lists so that a test
 * can see an edit keep what is not its own.
 */
function withList(items: unknown[] = [], more: Obj = {}): string {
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

describe('reading', () => {
  // Every text that gives no JSON object reads as an empty document instead of failing.
  test.each<[string, string | undefined, Obj]>([
    ['a document', '{"kelo_theme":"light","x":[1]}', { kelo_theme: 'light', x: [1] }],
    ['no body', undefined, {}],
    ['an empty body', '', {}],
    ['a body that is not JSON', '{"kelo', {}],
    ['a JSON null', 'null', {}],
  ])('settingsBlob of %s', async (_name, text, expected) => {
    documentText = text;
    expect(await settingsBlob()).toEqual(expected);
    expect(requests()).toEqual(['GET /api/settings']);
  });

  test('watchlists reads the lists view afresh each time', async () => {
    // `toBe` asks for the shared `NO_LISTS` object itself, not just an equal one.
    expect(await watchlists()).toBe(NO_LISTS);
    documentText = withList();
    // The document changed between the two calls, so a view kept from the first would fail here.
    expect(await watchlists()).toMatchObject({ order: ['a'], current: 'a', cols: { ltp: true } });
    expect(requests()).toEqual(['GET /api/settings', 'GET /api/settings']);
  });
});

describe('editWatchlists', () => {
  test('reads, writes the whole document back as compact text in `body`, then gives the new view', async () => {
    documentText = withList();
    const view = await renameList('a', 'Main');
    expect(requests()).toEqual(['GET /api/settings', 'POST /api/settings']);
    const post = server.seen[1];
    expect(post.headers['Content-Type']).toBe('application/json');
    // The document travels as text in the single field `body`, so the request is JSON within JSON.
    expect(Object.keys(JSON.parse(post.body ?? ''))).toEqual(['body']);
    expect(JSON.parse(documentText ?? '')).toMatchObject({ kelo_theme: 'light' });
    expect(view.lists.a.name).toBe('Main');
  });

  test('a failed read writes nothing; an unreadable document is refused and not written', async () => {
    hook = () => networkDown();
    await expect(createList('X')).rejects.toThrow('Network request failed');
    hook = () => undefined;
    // This is valid JSON but not an object. `settingsBlob` reads such a document as empty, but an
    // edit must refuse it, or its write would replace the stored text.
    documentText = '[1,2]';
    await expect(createList('X')).rejects.toThrow(UNREADABLE);
    expect(requests()).toEqual(['GET /api/settings', 'GET /api/settings']);
    expect(documentText).toBe('[1,2]');
  });

  test('a failed write fails the call with that failure', async () => {
    // The hook answers the write itself, so the fake server stores nothing.
    hook = (r) => (r.method === 'POST' ? { status: 500, json: { error: 'disk full' } } : undefined);
    documentText = withList();
    const error = await createList('X').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ message: 'disk full', status: 500 });
  });

  // All three rows start from the same two items, a section at index 0 and a symbol at index 1.
  test.each<[string, () => Promise<ListsView>, Obj[]]>([
    ['removeAt', () => removeAt('a', 0), [{ k: 'sym', key: 'NSE:1', flag: '' }]],
    [
      'setFlag',
      () => setFlag('a', 1, 'red'),
      [
        { k: 'sec', id: 's', name: 'S' },
        { k: 'sym', key: 'NSE:1', flag: 'red' },
      ],
    ],
    [
      'moveItem',
      () => moveItem('a', 1, 0),
      [
        { k: 'sym', key: 'NSE:1', flag: '' },
        { k: 'sec', id: 's', name: 'S' },
      ],
    ],
  ])('%s edits the list on the server', async (_name, run, expected) => {
    documentText = withList([
      { k: 'sec', id: 's', name: 'S' },
      { k: 'sym', key: 'NSE:1', flag: '' },
    ]);
    const view = await run();
    expect(itemsNow()).toEqual(expected);
    // The caller's view must agree with what was stored, not only with the edit it asked for.
    expect(view.lists.a.items).toEqual(expected);
  });

  test('createList, addSection, setCurrentList and deleteList', async () => {
    documentText = withList();
    const made = await createList('');
    // The id is made during the edit, so the test takes it from `current`, which names the new
    // list.
    const id = made.current as string;
    expect(made.order).toEqual(['a', id]);
    expect(made.lists[id]).toEqual({ name: 'Watchlist', items: [] });
    const sectioned = await addSection(id, 0, 'Banks');
    expect(sectioned.lists[id].items).toEqual([
      { k: 'sec', id: expect.stringMatching(/^w/), name: 'Banks' },
    ]);
    // Makes 'a' current first, so that deleting it also shows `current` moving to the list that is
    // left.
    expect((await setCurrentList('a')).current).toBe('a');
    const left = await deleteList('a');
    expect(left).toMatchObject({ order: [id], current: id });
    expect(Object.keys(left.lists)).toEqual([id]);
  });

  test('addSymbol takes the instrument the directory knows when the edit runs', async () => {
    documentText = withList();
    const firstPost = gate();
    // Holding the rename's write keeps `addSymbol` waiting in the queue.
    hook = (r, nth) => (r.method === 'POST' && nth.post === 0 ? firstPost.wait : undefined);
    const blocking = renameList('a', 'Main');
    const adding = addSymbol('a', 'BSE:7');
    await settle();
    // The symbol becomes known after `addSymbol` was called but before its edit runs. Had the
    // directory been asked at the call, the item would lack its label, exchange and token.
    await resolve(['BSE:7']);
    firstPost.open();
    await blocking;
    expect((await adding).lists.a.items).toEqual([
      { k: 'sym', key: 'BSE:7', flag: '', note: '', label: 'Seven', ex: 'BSE', token: '7' },
    ]);
  });
});

describe('overlapping edits', () => {
  test("two quick edits both land; the second's read waits for the first's write", async () => {
    documentText = withList();
    const firstPost = gate();
    hook = (r, nth) => (r.method === 'POST' && nth.post === 0 ? firstPost.wait : undefined);
    const one = addSymbol('a', 'NSE:1');
    const two = addSymbol('a', 'NSE:2');
    // Gives a second read every chance to start, so its absence below shows that the queue held it
    // back.
    await settle();
    // the first write has not ended, so the second read has not started
    expect(requests()).toEqual(['GET /api/settings', 'POST /api/settings']);
    firstPost.open();
    // Each view is that of the caller's own edit: one item after the first, two after the second.
    expect((await one).lists.a.items).toHaveLength(1);
    expect((await two).lists.a.items).toHaveLength(2);
    expect(itemsNow().map((i) => i.key)).toEqual(['NSE:1', 'NSE:2']);
    expect(requests()).toEqual([
      'GET /api/settings',
      'POST /api/settings',
      'GET /api/settings',
      'POST /api/settings',
    ]);
  });

  test('twenty edits land in order, and a failing read and a failing write fail only their own callers', async () => {
    documentText = withList();
    hook = (r, nth) => {
      // Edits 1 to 6 use writes 0 to 5. Edit 7 fails on read 6 and writes nothing, so edits 8 to
      // 13 use writes 6 to 11, and write 11 belongs to edit 13.
      if (r.method === 'GET' && nth.get === 6) return networkDown();
      if (r.method === 'POST' && nth.post === 11) return { status: 500, json: { error: 'busy' } };
      return undefined;
    };
    const keys = Array.from({ length: 20 }, (_, i) => `NSE:${i + 1}`);
    // `allSettled` waits for the failures too and keeps the order of `keys`, so an index means the
    // same edit in both arrays.
    const outcomes = await Promise.allSettled(keys.map((key) => addSymbol('a', key)));

    // the 7th edit failed on its read, and the 13th on its write (the 12th write of the run)
    const failed = outcomes.flatMap((o, i) => (o.status === 'rejected' ? [i] : []));
    expect(failed).toEqual([6, 12]);
    expect(outcomes[6]).toMatchObject({ reason: { message: 'Network request failed' } });
    expect(outcomes[12]).toMatchObject({ reason: { status: 500, message: 'busy' } });

    const landed = keys.filter((_, i) => !failed.includes(i));
    expect(itemsNow().map((i) => i.key)).toEqual(landed);
    // each caller got its own view: everything that had landed up to and including its edit
    outcomes.forEach((o, i) => {
      if (o.status === 'fulfilled') {
        // For 'NSE:8', which is seventh in `landed`, this gives 'NSE:1' to 'NSE:6' and then
        // 'NSE:8'.
        const upTo = landed.slice(0, landed.indexOf(keys[i]) + 1);
        expect((o.value.lists.a.items as Obj[]).map((item) => item.key)).toEqual(upTo);
      }
    });
    // one read and then its write, edit after edit; the failed read has no write
    const methods = server.seen.map((r) => r.method).join(' ');
    // Six pairs, the lone read and thirteen pairs make twenty edits. The failed write still counts
    // as a POST in its pair.
    expect(methods).toBe(
      ['GET POST', 'GET POST', 'GET POST', 'GET POST', 'GET POST', 'GET POST', 'GET']
        .concat(Array(13).fill('GET POST'))
        .join(' '),
    );
  });

  test('an edit whose own function fails does not stop the next', async () => {
    documentText = withList();
    // The function throws after the read and before any write. The second edit is queued before
    // this failure is looked at, so it runs only if the queue goes on past it.
    const broken = editWatchlists(() => {
      throw new Error('bad edit');
    });
    const fine = editWatchlists((home) => ops.renameList(home, 'a', 'Fine'));
    await expect(broken).rejects.toThrow('bad edit');
    expect((await fine).lists.a.name).toBe('Fine');
  });
});
