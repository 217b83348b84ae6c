/*
 * Exercises the settings module through its public calls against a fake server: sharing of reads,
 * tolerant reading, the edits to the watchlists, and edits that overlap or can no longer happen.
 * An edit reads the document, changes it, writes it back and resolves with the new lists view, so
 * tests check both what the server then holds and what the caller got. `requests()` gives the
 * traffic in order, which shows when a read was shared or a write left out. Gates hold chosen
 * answers back to create overlaps without relying on timing.
 */
import { ServerError } from '../request/errors';
import { forgetSymbols, resolve } from '../endpoints/instruments';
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
  SHARE_MS,
  watchlists,
  isGone,
  NO_LIST_CHOSEN,
} from './settings';
import { LIST_GONE, NO_LISTS, ROW_GONE, UNREADABLE, ops, type ListsView } from './watchlistDoc';
import { networkDown } from '../../test/fakeFetch';
import {
  fake,
  gate,
  installSettingsServer,
  itemsNow,
  settle,
  withList,
} from '../../test/settingsServer';

type Obj = Record<string, unknown>;

const server = installSettingsServer();
const { requests } = server;
afterAll(() => server.restore());
// The instrument directory outlives a single test. An instrument resolved in one would otherwise
// add its label and token to rows made in another.
beforeEach(() => {
  server.reset();
  forgetSymbols();
});

describe('reads at the same moment', () => {
  const gets = () => requests().filter((r) => r === 'GET /api/settings').length;

  test("the theme's read and the chart's lists share one read; a plain lists read does not", async () => {
    fake.text = withList([]);
    await Promise.all([settingsBlob(), watchlists(true), settingsBlob()]);
    expect(gets()).toBe(1);
    await Promise.all([watchlists(), watchlists()]);
    // The count runs on from the first group: one shared read, then one for each of the two plain
    // calls.
    expect(gets()).toBe(3);
  });

  test('a change sent since the read went out, or a reader that comes later, asks afresh', async () => {
    fake.text = withList([]);
    const slow = gate();
    // Only the first read is held, so the rename in between can finish its own read and write
    // while that one is still open.
    fake.hook = (request, nth) =>
      request.method === 'GET' && nth.get === 0 ? slow.wait : undefined;
    const first = settingsBlob();
    await settle();
    await renameList('a', 'Renamed');
    const second = settingsBlob();
    // The held read, the rename's read and a fresh one. Had the second reader joined the held
    // read, it would count 2 and could be given the document from before the rename.
    expect(gets()).toBe(3);
    slow.open();
    await Promise.all([first, second]);
    expect(((await second) as Obj).kelo_watchlists).toContain('Renamed');
  });

  test('a read that never answers holds back no one after the moment', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      fake.text = withList([]);
      // This promise never settles, so a reader that joined the first read would hang, and the
      // test with it.
      fake.hook = (request, nth) =>
        request.method === 'GET' && nth.get === 0 ? new Promise(() => {}) : undefined;
      void settingsBlob();
      // Moves the clock to the end of the sharing period, after which a new reader starts its own
      // read though the first is still open.
      jest.advanceTimersByTime(SHARE_MS);
      await expect(settingsBlob()).resolves.toHaveProperty('kelo_watchlists');
      expect(gets()).toBe(2);
    } finally {
      // Restored even when a check fails, so the tests that follow do not run on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('reading', () => {
  // Reading is tolerant: a missing, empty or broken body counts as an empty document. Edits are
  // stricter, as a test further down shows, because writing back over a document that could not be
  // read would lose it.
  test.each<[string, string | undefined, Obj]>([
    ['a document', '{"kelo_theme":"light","x":[1]}', { kelo_theme: 'light', x: [1] }],
    ['no body', undefined, {}],
    ['an empty body', '', {}],
    ['a body that is not JSON', '{"kelo', {}],
    ['a JSON null', 'null', {}],
  ])('settingsBlob of %s', async (_name, text, expected) => {
    fake.text = text;
    expect(await settingsBlob()).toEqual(expected);
    expect(requests()).toEqual(['GET /api/settings']);
  });

  test('watchlists reads the lists view afresh each time', async () => {
    // Checked by identity: without any lists the caller gets the `NO_LISTS` constant itself, not
    // an equal copy.
    expect(await watchlists()).toBe(NO_LISTS);
    fake.text = withList();
    expect(await watchlists()).toMatchObject({ order: ['a'], current: 'a', cols: { ltp: true } });
    expect(requests()).toEqual(['GET /api/settings', 'GET /api/settings']);
  });
});

describe('editWatchlists', () => {
  test('reads, writes the whole document back as compact text in `body`, then gives the new view', async () => {
    fake.text = withList();
    const view = await renameList('a', 'Main');
    expect(requests()).toEqual(['GET /api/settings', 'POST /api/settings']);
    const post = server.seen[1];
    expect(post.headers['Content-Type']).toBe('application/json');
    // The request is JSON with the single member `body`, and the document travels inside it as
    // text.
    expect(Object.keys(JSON.parse(post.body ?? ''))).toEqual(['body']);
    // The theme is still there although the edit concerned only the lists, since the write
    // replaces the whole document.
    expect(JSON.parse(fake.text ?? '')).toMatchObject({ kelo_theme: 'light' });
    expect(view.lists.a.name).toBe('Main');
  });

  test('a failed read writes nothing; an unreadable document is refused and not written', async () => {
    fake.hook = () => networkDown();
    await expect(createList('X')).rejects.toThrow('could not reach the server');
    fake.hook = () => undefined;
    fake.text = '[1,2]';
    await expect(createList('X')).rejects.toThrow(UNREADABLE);
    // One read for each of the two attempts and no write: the first fails in the request itself,
    // the second on an array where an object is needed.
    expect(requests()).toEqual(['GET /api/settings', 'GET /api/settings']);
    expect(fake.text).toBe('[1,2]');
  });

  test('a failed write fails the call with that failure', async () => {
    fake.hook = (r) =>
      r.method === 'POST' ? { status: 500, json: { error: 'disk full' } } : undefined;
    fake.text = withList();
    const error = await createList('X').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ message: 'disk full', status: 500 });
  });

  // Each edit is wrapped in a function so that it starts only after the document is in place. The
  // last argument says which entry the caller expects at the position it gives.
  test.each<[string, () => Promise<ListsView>, Obj[]]>([
    ['removeAt', () => removeAt('a', 0, { section: 's' }), [{ k: 'sym', key: 'NSE:1', flag: '' }]],
    [
      'setFlag',
      () => setFlag('a', 1, 'red', { key: 'NSE:1' }),
      [
        { k: 'sec', id: 's', name: 'S' },
        { k: 'sym', key: 'NSE:1', flag: 'red' },
      ],
    ],
    [
      'moveItem',
      () => moveItem('a', 1, 0, { key: 'NSE:1' }),
      [
        { k: 'sym', key: 'NSE:1', flag: '' },
        { k: 'sec', id: 's', name: 'S' },
      ],
    ],
  ])('%s edits the list on the server', async (_name, run, expected) => {
    // The section stands at 0 and the symbol at 1, so removing 0 leaves the symbol, and moving 1
    // to 0 swaps the two.
    fake.text = withList([
      { k: 'sec', id: 's', name: 'S' },
      { k: 'sym', key: 'NSE:1', flag: '' },
    ]);
    const view = await run();
    expect(itemsNow()).toEqual(expected);
    expect(view.lists.a.items).toEqual(expected);
  });

  test('createList, addSection, setCurrentList and deleteList', async () => {
    fake.text = withList();
    const made = await createList('');
    // The id is made up during the edit, so the test takes it from `current`: a new list becomes
    // the chosen one.
    const id = made.current as string;
    expect(made.order).toEqual(['a', id]);
    expect(made.lists[id]).toEqual({ name: 'Watchlist', items: [] });
    const sectioned = await addSection(id, 0, 'Banks');
    expect(sectioned.lists[id].items).toEqual([
      { k: 'sec', id: expect.stringMatching(/^w/), name: 'Banks' },
    ]);
    expect((await setCurrentList('a')).current).toBe('a');
    const left = await deleteList('a');
    // The deleted list was the chosen one, so the choice passes to the list that is left.
    expect(left).toMatchObject({ order: [id], current: id });
    expect(Object.keys(left.lists)).toEqual([id]);
  });

  test('addSymbol takes the instrument the directory knows when the edit runs', async () => {
    fake.text = withList();
    const firstPost = gate();
    // Holding the first write keeps the second edit in the queue, which leaves time to fill the
    // directory after `addSymbol` was called but before its edit runs.
    fake.hook = (r, nth) => (r.method === 'POST' && nth.post === 0 ? firstPost.wait : undefined);
    const blocking = renameList('a', 'Main');
    const adding = addSymbol('a', 'BSE:7');
    await settle();
    // The instrument becomes known only here. Details looked up at the time of the call would have
    // found nothing, and the row would lack its label, exchange and token.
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
    fake.text = withList();
    const firstPost = gate();
    fake.hook = (r, nth) => (r.method === 'POST' && nth.post === 0 ? firstPost.wait : undefined);
    const one = addSymbol('a', 'NSE:1');
    const two = addSymbol('a', 'NSE:2');
    await settle();
    // the first write has not ended, so the second read has not started
    expect(requests()).toEqual(['GET /api/settings', 'POST /api/settings']);
    firstPost.open();
    // Each caller gets the view as of its own edit: one row for the first, two for the second,
    // though both were asked for before either had ended.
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
    fake.text = withList();
    // Counts start at 0 for each method. Edits 0 to 5 use writes 0 to 5, edit 6 fails on its read
    // and sends no write, so from then on writes lag by one and edit 12 sends write 11.
    fake.hook = (r, nth) => {
      if (r.method === 'GET' && nth.get === 6) return networkDown();
      if (r.method === 'POST' && nth.post === 11) return { status: 500, json: { error: 'busy' } };
      return undefined;
    };
    const keys = Array.from({ length: 20 }, (_, i) => `NSE:${i + 1}`);
    // Two of the calls are meant to fail, and `allSettled` keeps every outcome in the order of the
    // keys, so an index here is also the index of the edit.
    const outcomes = await Promise.allSettled(keys.map((key) => addSymbol('a', key)));

    // the 7th edit failed on its read, and the 13th on its write (the 12th write of the run)
    const failed = outcomes.flatMap((o, i) => (o.status === 'rejected' ? [i] : []));
    expect(failed).toEqual([6, 12]);
    expect(outcomes[6]).toMatchObject({ reason: { message: 'could not reach the server' } });
    expect(outcomes[12]).toMatchObject({ reason: { status: 500, message: 'busy' } });

    const landed = keys.filter((_, i) => !failed.includes(i));
    expect(itemsNow().map((i) => i.key)).toEqual(landed);
    // each caller got its own view: everything that had landed up to and including its edit
    outcomes.forEach((o, i) => {
      if (o.status === 'fulfilled') {
        // For `NSE:8` at index 7 this gives seven keys, `NSE:1` to `NSE:6` and then `NSE:8`,
        // because `NSE:7` never landed.
        const upTo = landed.slice(0, landed.indexOf(keys[i]) + 1);
        expect((o.value.lists.a.items as Obj[]).map((item) => item.key)).toEqual(upTo);
      }
    });
    // one read and then its write, edit after edit; the failed read has no write
    const methods = server.seen.map((r) => r.method).join(' ');
    // Six full pairs, the lone read of the 7th edit and 13 more pairs make up the 20 edits. The
    // failed write still counts as a pair, since it was sent.
    expect(methods).toBe(
      ['GET POST', 'GET POST', 'GET POST', 'GET POST', 'GET POST', 'GET POST', 'GET']
        .concat(Array(13).fill('GET POST'))
        .join(' '),
    );
  });

  test('an edit whose own function fails does not stop the next', async () => {
    fake.text = withList();
    const broken = editWatchlists(() => {
      throw new Error('bad edit');
    });
    // Queued before the first edit's failure is awaited, so it has to get past a rejected edit
    // ahead of it.
    const fine = editWatchlists((home) => ops.renameList(home, 'a', 'Fine'));
    await expect(broken).rejects.toThrow('bad edit');
    expect((await fine).lists.a.name).toBe('Fine');
  });
});

describe('edits that cannot happen', () => {
  const rows = [
    { k: 'sym', key: 'NSE:1', flag: '' },
    { k: 'sym', key: 'NSE:2', flag: '' },
  ];

  test('an edit by position acts on the entry it means after the list changed elsewhere', async () => {
    // the screen saw [NSE:1, NSE:2]; the web site has since put NSE:9 at the top
    fake.text = withList([{ k: 'sym', key: 'NSE:9', flag: '' }, ...rows]);
    // Position 0 now holds `NSE:9`, so the key decides and the row at 1 is removed. That leaves
    // `NSE:2` at 1, where the next edit's position and key agree.
    await removeAt('a', 0, { key: 'NSE:1' });
    await setFlag('a', 1, 'red', { key: 'NSE:2' });
    expect(itemsNow()).toEqual([
      { k: 'sym', key: 'NSE:9', flag: '' },
      { k: 'sym', key: 'NSE:2', flag: 'red' },
    ]);
  });

  // The edits fail after the read and before any write, because only the document as it stands now
  // can show that the list or row is gone.
  test.each<[string, () => Promise<ListsView>, string]>([
    ['removing a row deleted elsewhere', () => removeAt('a', 0, { key: 'NSE:7' }), ROW_GONE],
    ['moving a row deleted elsewhere', () => moveItem('a', 0, 1, { key: 'NSE:7' }), ROW_GONE],
    ['adding to a list deleted elsewhere', () => addSymbol('gone', 'NSE:3'), LIST_GONE],
    ['adding a section to a list gone', () => addSection('gone', 0, 'S'), LIST_GONE],
    ['renaming a list gone', () => renameList('gone', 'X'), LIST_GONE],
    ['deleting a list gone', () => deleteList('gone'), LIST_GONE],
    ['choosing a list gone', () => setCurrentList('gone'), LIST_GONE],
  ])('%s writes nothing and fails as gone', async (_name, run, message) => {
    fake.text = withList(rows);
    const before = fake.text;
    const error = await run().catch((e: unknown) => e);
    // Comparing errors this way looks at the message but not at an added property such as `gone`,
    // so the flag needs its own check.
    expect(error).toEqual(new Error(message));
    expect(isGone(error)).toBe(true);
    expect(requests()).toEqual(['GET /api/settings']);
    expect(fake.text).toBe(before);
  });

  // With no list named there is nothing to look up, so no read is needed. The failure carries the
  // same `gone` flag as the others, and a screen can handle it the same way.
  test.each([null, ''])('adding with no list (%p) fails at once, without a request', async (id) => {
    const error = await addSymbol(id, 'NSE:3').catch((e: unknown) => e);
    expect(error).toEqual(new Error(NO_LIST_CHOSEN));
    expect(isGone(error)).toBe(true);
    expect(requests()).toEqual([]);
  });
});
